// The user's settings: UTC or device times, the pilot functions of a company user, and the
// logbook settings. Most changes stay in memory and the account home saves them all when the
// screen closes; the time zone, the pilot functions and the duration format are stored at once.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { PilotTotals } from '../../model/pilot_totals';
import { User, UserSettings } from '../../model/user';
import { IonToggle } from '../../platform/ionic_controls';
import { showSnack } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { offsetLabel, zoneAbbreviation } from '../../platform/time_zone';
import { TMDateUtils, Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { Partials, RED, TEAL } from '../partials/partials';
import { navigateToMain } from '../section_routes';
import { titleBar } from './account_bar';

/** The trailing text of the "Timezone" row. */
export function timezoneText(utc: boolean, at: Date = new Date()): string {
  // The trailing spaces are part of the text: the row renders it with `whiteSpace: 'pre'`, which
  // keeps them, and the test compares them exactly.
  if (utc) return 'UTC    ';
  return `${TMDateUtils.localTimezoneString} (${offsetLabel()}) ${zoneAbbreviation(at)}`;
}

/**
 * Holds almost no data of its own: the values live in `Auth.user` and `Util.utc`, and `setState`
 * serves to redraw after they change. A change made outside `setState` therefore needs an empty
 * `setState` call afterwards to show up.
 */
export class AccountSettingsState extends ScreenState {
  /**
   * True from the start of a pilot functions save until it succeeds or fails. A second call in
   * that time returns at once, so it can't take the unsaved flag as the value to restore.
   */
  savingPilotFunctions = false;

  /** Stores the choice for the next starts; a failing store still leaves this run's choice. */
  static async setUtc(value: boolean): Promise<void> {
    await Preferences.setString('timezone', value ? 'UTC' : 'Local');
  }

  /**
   * The switch and the row above it change before the store has answered. The promise is not
   * handed to the caller, so the rejection has to be caught here; otherwise it would go unhandled.
   */
  setUtcShown(value: boolean): void {
    this.setState(() => {
      Util.utc = value;
    });
    AccountSettingsState.setUtc(value).catch((e: unknown) => console.log(`Storing the time zone failed: ${String(e)}`));
  }

  /**
   * Shared by the two saves that report to the user: the details go to the log, the snack shows
   * only the localized message.
   */
  private failed(e: unknown): void {
    console.log(`Saving failed: ${e instanceof Error ? e.message : String(e)}`);
    showSnack(AppLocalizations.current.savingError, { color: RED });
  }

  /** Saved at once; the new home matches the flag. A failed save puts the flag back. */
  async setPilotFunctions(value: boolean): Promise<void> {
    // Keeps hold of the object being changed, so that a failure restores the flag on that same
    // object.
    const user = Auth.user;
    if (!user || this.savingPilotFunctions) return;
    const before = user.pilotLogbookEnabled;
    // Set before `save()` because the request carries the flag: switching off sends
    // `pilotLogbookEnabled: false`.
    user.pilotLogbookEnabled = value;
    this.savingPilotFunctions = true;
    try {
      // The assignment happens only once the save has succeeded; if it throws, `Auth.user` is
      // still the earlier object and the catch block repairs its flag.
      Auth.user = await user.save();
    } catch (e) {
      // Example: the flag is true, the user switches it off, the server answers 500, and the flag
      // is true again. It is restored before the redraw so that the switch shows the old value,
      // and the return below keeps the user on this screen.
      user.pilotLogbookEnabled = before;
      this.savingPilotFunctions = false;
      this.setState(() => {});
      this.failed(e);
      return;
    }
    this.savingPilotFunctions = false;
    await navigateToMain(AppSection.ACCOUNT);
  }

  /** The one logbook setting saved at once. */
  async setDecimal(value: boolean): Promise<void> {
    const user = Auth.user;
    if (!user) return;
    this.setState(() => {
      // Changed in memory before the recalculation and the save, since both depend on the new
      // format. A failed save leaves it in place, so a later settings save can still carry it.
      user.settings.durationFormat = value ? 'DECIMAL' : 'NORMAL';
    });
    // The cached totals count each flight's times in the format: they follow it at once.
    PilotTotals.recalc();
    try {
      Auth.user = await User.saveSettings();
    } catch (e) {
      this.failed(e);
    }
    // Redraws once more because a successful save has put a different user object into
    // `Auth.user`.
    this.setState(() => {});
  }

  async setMetric(value: boolean): Promise<void> {
    // The promise is kept and awaited last, so the redraw does not wait for the store. As its
    // failure is caught and logged, the switch can drop the returned promise without an unhandled
    // rejection.
    const done = UserSettings.setUseMetricUnits(value);
    this.setState(() => {});
    await done.catch((e: unknown) => console.log(`Storing the units failed: ${String(e)}`));
  }

  /** One of the settings saved when the screen closes. */
  set<K extends 'hideActivity' | 'enableClient' | 'enableTakeOffs' | 'enableDepArr' | 'enableXc'>(
    key: K,
    value: boolean,
  ): void {
    // Without a user there is nothing to change, and the call is ignored.
    const user = Auth.user;
    if (!user) return;
    this.setState(() => {
      // Sends nothing: the value waits in the user's settings until the home saves them. "Share
      // your logbook" is stored inverted, so switching it on arrives here as `hideActivity` false.
      user.settings[key] = value;
    });
  }
}

/**
 * Keeps no state: `checked` comes from the caller at each render and a change is only reported
 * through `onChange`. A caller has to store the new value and redraw, or the two drift apart.
 */
function Switch({
  id,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  /**
   * Ends up in the `data-switch` attribute, which identifies the row in the page independently of
   * its translated title.
   */
  id: string;
  title: string;
  /**
   * Without a subtitle no paragraph is drawn.
   */
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <IonItem data-switch={id} lines="none">
      <IonToggle
        className="wrap-label"
        checked={checked}
        disabled={disabled}
        style={{ '--track-background-checked': TEAL, '--handle-background-checked': '#FFFFFF' } as CSSProperties}
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <IonLabel className="ion-text-wrap">
          {title}
          {subtitle && <p>{subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

const divider = (key: string) => (
  <div key={key} style={{ borderBottom: '1px solid var(--ion-color-step-150, #d7d8da)' }} />
);
const gap = (key: string) => <div key={key} style={{ height: 20 }} />;

/**
 * Shows up to three groups. The time zone rows appear even without a user, "Pilot functions" needs
 * at least one organization, and the logbook settings need `pilotLogbookEnabled`. A user without
 * organizations but with the logbook enabled therefore sees the first and last group.
 */
export function AccountSettings() {
  const state = useScreenState(() => new AccountSettingsState({}), {});
  const l10n = useL10n();
  // Read afresh at each render, because the saves replace the user object; a copy kept from an
  // earlier render would show outdated settings.
  const user = Auth.user;
  const s = user?.settings;
  return (
    <IonPage data-screen="account-settings">
      {titleBar(l10n.kSettings)}
      <IonContent>
        <div style={{ maxWidth: 800, margin: '0 auto', ...Partials.getScreenPadding() }}>
          <IonList lines="none">
            <IonItem data-row="timezone">
              <IonLabel>Timezone</IonLabel>
              <span slot="end" data-testid="timezone-text" style={{ whiteSpace: 'pre' }}>
                {timezoneText(Util.utc)}
              </span>
            </IonItem>
            {divider('d1')}
            <Switch id="utc" title="UTC" checked={Util.utc} onChange={(v) => state.setUtcShown(v)} />
            {divider('d2')}
            {user && user.organizations.length > 0 && (
              <>
                {gap('g1')}
                <Switch
                  id="pilot-functions"
                  title="Pilot functions"
                  checked={user.pilotLogbookEnabled}
                  disabled={state.savingPilotFunctions}
                  onChange={(v) => void state.setPilotFunctions(v)}
                />
              </>
            )}
            {gap('g2')}
            {user?.pilotLogbookEnabled && s && (
              <>
                <Switch
                  id="decimal"
                  title={l10n.decimalFormat}
                  checked={s.durationFormat === 'DECIMAL'}
                  onChange={(v) => void state.setDecimal(v)}
                />
                {divider('d3')}
                <Switch
                  id="metric"
                  title={l10n.metricUnits}
                  subtitle={l10n.metricUnitsSubtitle}
                  checked={s.useMetricUnits}
                  onChange={(v) => void state.setMetric(v)}
                />
                {divider('d4')}
                <Switch
                  id="share"
                  title={l10n.privateProfile}
                  subtitle={l10n.privateProfileSubtitle}
                  checked={!s.hideActivity}
                  onChange={(v) => state.set('hideActivity', !v)}
                />
                {divider('d5')}
                {Partials.sectionHeader(l10n.optionalFields)}
                <Switch
                  id="client"
                  title={l10n.kClient}
                  checked={s.enableClient}
                  onChange={(v) => state.set('enableClient', v)}
                />
                <Switch
                  id="takeoffs"
                  title={l10n.kTakeoffs}
                  checked={s.enableTakeOffs}
                  onChange={(v) => state.set('enableTakeOffs', v)}
                />
                <Switch
                  id="airborne"
                  title={l10n.airborneTime}
                  checked={s.enableDepArr}
                  onChange={(v) => state.set('enableDepArr', v)}
                />
                <Switch
                  id="xc"
                  title="Cross Country (XC)"
                  checked={s.enableXc}
                  onChange={(v) => state.set('enableXc', v)}
                />
              </>
            )}
          </IonList>
        </div>
      </IonContent>
    </IonPage>
  );
}
