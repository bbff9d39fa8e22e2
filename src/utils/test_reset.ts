/*
 * Gathers the resets of static state held in several modules into one call, so that what one test
 * sets there can be undone before the next.
 */
import { Config } from '../config';
import { AppLocalizations } from '../l10n/app_localizations';
import { UserSettings } from '../model/user';
import { fetchTransport, Http } from '../platform/http';
import { resetPlatformForTests } from '../platform/reset';
import { Auth } from './auth';
import { Util } from './util';

/** Puts every static service back to its process-start state. Tests only. */
export function resetForTests(): void {
  resetPlatformForTests();
  Http.transport = fetchTransport;
  Config.overrides = {};
  Auth.reset();
  UserSettings.deviceMetricUnits = false;
  Util.resetForTests();
  AppLocalizations.setLocale('en');
}
