/*
 * Clears process-wide state between tests by calling each holder's own reset, or by assigning the
 * starting value where the holder is a plain field. It runs synchronously and returns nothing, so
 * a test file can call it from a `beforeEach` before setting up its own user, locale or transport.
 * Whatever was set before the call is lost. Importing the module also loads `./sign_out` for its
 * side effect alone.
 */
import { Config } from '../config';
import { AppLocalizations } from '../l10n/app_localizations';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Airport } from '../model/navigation/airport';
import { Airspace } from '../model/navigation/airspace';
import { Aup } from '../model/navigation/aup';
import { Country } from '../model/navigation/country';
import { Notam } from '../model/navigation/notam';
import { OurAirports } from '../model/providers/our_airports';
import { UserSettings } from '../model/user';
import { Files } from '../platform/files';
import { fetchTransport, Http } from '../platform/http';
import { resetPlatformForTests } from '../platform/reset';
import { SignInProviders } from '../platform/sign_in_providers';
import { Util } from '../utils/util';
import { FlightService } from './flight_service';
// A refused token signs out in every test, as in the app.
import './sign_out';

/** Puts every static service back to its process-start state. Tests only. */
export function resetForTests(): void {
  resetPlatformForTests();
  Http.transport = fetchTransport;
  // A fresh object drops every override at once, whichever keys a test had set.
  Config.overrides = {};
  Auth.reset();
  Cache.clearMemory();
  UserSettings.deviceMetricUnits = false;
  Util.resetForTests();
  AppLocalizations.setLocale('en');
  Files.reset();
  Airport.resetForTests();
  Country.resetForTests();
  OurAirports.resetForTests();
  FlightService.resetForTests();
  SignInProviders.resetForTests();
  Airspace.resetForTests();
  Aup.resetForTests();
  Notam.resetForTests();
}
