// The ACCOUNT section's root screen. A pilot gets the home with the logbook's totals, the recent
// period circles and every personal screen; a user without the logbook (company module only)
// gets the header, profile, settings and the sign-out.

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import {
  airplane,
  alertCircle,
  barChart,
  business,
  documentText,
  download,
  hammer,
  headset,
  openOutline,
  people,
  person,
  settings,
  star,
  swapVertical,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { DateRange, DateRangeValue } from '../../model/date_range';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { AppUpdate } from '../../platform/app_update';
import { IonProgressBar } from '../../platform/ionic_controls';
import { Launcher } from '../../platform/launcher';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { deviceTimeZone } from '../../platform/time_zone';
import { WebBrowser } from '../../platform/web_browser';
import { signOut } from '../../service/sign_out';
import { TMDateUtils, Util } from '../../utils/util';
import { AircraftList } from '../aircraft/aircraft_list';
import { CompanyCalendar } from '../company/company_calendar';
import { ContactList } from '../contact/contact_list';
import { LandingAircraftIcon } from '../flight/flight_card';
import { FlightList } from '../flight/flight_list';
import { FlightUtils } from '../flight/flight_utils';
import { AppSection, detectAppleReview, RunSections } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, textColor } from '../partials/colors';
import { GREY, Partials, RED } from '../partials/partials';
import { noAnimationRoute, replaceStack } from '../section_routes';
import { SplashScreen } from '../splash/splash_screen';

const BLUE = textColor('#2196F3');
/**
 * The two border colours are ARGB numbers with the alpha in the top byte; cssColor drops that byte
 * when it writes them for the page.
 */
export const CIRCLE_TEAL = 0xff2fb7ab;
export const CIRCLE_RED = 0xffff5252;

/** The period circles of the home: phones leave out the six months. */
export function circleRanges(tablet: boolean): DateRange[] {
  // The order here is the order on the screen, and PilotHome uses each value as the React key of
  // its circle, so a range must not appear twice.
  return tablet
    ? [DateRange.LAST_28_DAYS, DateRange.LAST_90_DAYS, DateRange.LAST_6_MONHTS, DateRange.LAST_12_MONHTS]
    : [DateRange.LAST_28_DAYS, DateRange.LAST_90_DAYS, DateRange.LAST_12_MONHTS];
}

/** A count of landings as the logbook list and the statistics write it: the locale's grouping. */
export function landingsText(count: number): string {
  return Util.numberFmt.format(count);
}

/** Block time and landings of a circle's period. */
export function circleFigures(totals: PilotTotals, range: DateRange): { time: number; landings: number } {
  // The twelve months are the default branch, so a range that has no circle, such as ALL_TIME,
  // would get the twelve-month figures too. Pass the ranges that circleRanges gives; a new circle
  // needs its own case here and in circleLabel.
  switch (range) {
    case DateRange.LAST_28_DAYS:
      return { time: totals.time28, landings: totals.ldgs28 };
    case DateRange.LAST_90_DAYS:
      return { time: totals.time90, landings: totals.ldgs90 };
    case DateRange.LAST_6_MONHTS:
      return { time: totals.time6, landings: totals.ldgs6 };
    default:
      return { time: totals.time12, landings: totals.ldgs12 };
  }
}

/** The circle's border as ARGB: the 90-day circle warns below three landings (recency). */
export function circleBorder(totals: PilotTotals, range: DateRange): number {
  // Two landings in the last 90 days give red, three give teal. The other circles stay teal even
  // at zero landings.
  return range === DateRange.LAST_90_DAYS && totals.ldgs90 < 3 ? CIRCLE_RED : CIRCLE_TEAL;
}

/**
 * Turns an ARGB number into #RRGGBB. For 0xff2fb7ab the mask leaves 0x2fb7ab, and the result is
 * #2FB7AB. The padding matters for colours with a small red part: 0xff00000a would otherwise give
 * a single digit instead of #00000A.
 */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The label above a circle. Its cases mirror those of circleFigures, so label and figures fall
 * back to the twelve months together.
 */
function circleLabel(range: DateRange, l10n: AppLocalizations): string {
  switch (range) {
    case DateRange.LAST_28_DAYS:
      return l10n.days28;
    case DateRange.LAST_90_DAYS:
      return l10n.days90;
    case DateRange.LAST_6_MONHTS:
      return l10n.months6;
    default:
      return l10n.months12;
  }
}

/**
 * The short text under a web row, while the tap opens the full address. The URL constructor throws
 * on a text without a scheme; the text is then shown as it stands, because an exception here would
 * break the drawing of the whole menu.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * Trailing slashes of the configured site are cut so that a path with its own leading slash does
 * not end up with two in a row. Without an argument the result is the bare site with no slash at
 * the end.
 */
export function webSiteUrl(path = ''): string {
  return `${Config.webSite.replace(/\/+$/, '')}${path}`;
}

/** What both homes share: the zone lookup, profile, settings and the sign-out. */
abstract class AccountHomeState extends ScreenState {
  /**
   * True while a sign-out runs. It stops a second start in logout and disables the row that
   * logoutRow builds.
   */
  loggingOut = false;

  /** The device's zone name for the settings screen; a failure keeps the name there was. */
  async localTimezone(): Promise<void> {
    try {
      // Read before setState, so an exception leaves the old name untouched. The name is a static
      // of TMDateUtils and therefore shared with other screens, not part of this state.
      const zone = deviceTimeZone();
      this.setState(() => {
        TMDateUtils.localTimezoneString = zone;
      });
    } catch (e) {
      console.log(`Time zone lookup failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async openProfile(): Promise<void> {
    const user = Auth.user;
    if (!user) return;
    // The screen's module is loaded when the row is tapped, not with the home. The other dynamic
    // imports in these classes work the same way.
    const { AccountProfile } = await import('./account_profile');
    await Navigator.push(<AccountProfile user={user} />);
    // The profile form edits the user record in place and a save replaces Auth.user, both outside
    // this state's knowledge. The empty setState draws the header again with the new name, flag
    // and avatar.
    this.setState(() => {});
  }

  /** Settings, then one save of everything changed there. */
  async openSettings(): Promise<void> {
    const { AccountSettings } = await import('./account_settings');
    await Navigator.push(<AccountSettings />);
    // "Pilot functions" leaves through a new home; this one is gone then.
    if (!this.mounted || !Auth.user) return;
    try {
      const user = await User.saveSettings();
      // The saved user is put in place before settingsChanged runs, so the hook works with the new
      // settings, and both changes are shown by one redraw. If the save fails, neither happens and
      // the red message appears.
      this.setState(() => {
        Auth.user = user;
        this.settingsChanged();
      });
    } catch (e) {
      console.log(`Saving the settings failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnack(AppLocalizations.current.savingError, { color: RED });
    }
  }

  /**
   * Removes what the form has stored on the device. The logout method calls it after a sign-out
   * that went through and waits for it before the splash screen opens.
   */
  protected abstract wipe(): Promise<void>;

  /** After the settings screen: what the settings decide is worked out again. */
  protected settingsChanged(): void {}

  /** Signs out (asking first about flights not yet uploaded) and starts over at the splash screen. */
  async logout(): Promise<void> {
    // A second tap during a running sign-out ends here; the disabled row takes effect after the
    // redraw, this check at once.
    if (this.loggingOut) return;
    this.setState(() => {
      this.loggingOut = true;
    });
    // Stays false when signOut answers false; then nothing is wiped and the account screen remains
    // open.
    let signedOut = false;
    try {
      signedOut = await signOut();
      if (signedOut) {
        // The flag lives for the whole run of the app, so without this reset the next user to sign
        // in would inherit the opened company module.
        RunSections.companyModuleOpened = false;
        await this.wipe();
      }
    } finally {
      // Runs after an exception as well, so the sign-out row can be tapped again.
      this.setState(() => {
        this.loggingOut = false;
      });
    }
    // Comes last because it replaces the whole stack, this screen included; by then the wipe is
    // done and the splash screen starts without the old data.
    if (signedOut) await replaceStack({ page: <SplashScreen />, animated: true });
  }
}

/**
 * State of the pilot's home. The totals are a snapshot of the cached flights, taken when the
 * screen starts and again after the settings are saved; the header and the circles read the same
 * object, so their figures belong together.
 */
export class AccountDetailState extends AccountHomeState {
  totals = new PilotTotals();

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: account detail');
    // Counted here without waiting for anything. The calls marked void around it run on their own
    // and do not hold up the screen.
    this.totals = PilotTotals.get(Cache.flightMap.values(), true);
    void this.localTimezone();
    void AppUpdate.promptOnce();
  }

  /**
   * The flights and other data kept on the device belong to the user who leaves, so they are
   * deleted before anyone else can sign in.
   */
  protected async wipe(): Promise<void> {
    await Cache.deleteStoredData();
  }

  /** The duration format decides how each flight's times count, so the totals are counted anew. */
  protected override settingsChanged(): void {
    this.totals = PilotTotals.get(Cache.flightMap.values(), true);
  }

  /** The flights of a circle's period: the list's own dates for that range. */
  async openCircle(range: DateRange, clock: () => Date = () => new Date()): Promise<void> {
    // The clock is a parameter so that a test can fix the current day. The filter carries the
    // range as well as its two dates, so the list gets the named period and its limits together.
    const [from, to] = FlightUtils.getRangeDates(range, clock);
    const filter = new FlightFilter(FlightFilterType.DATE_RANGE, new DateRangeValue(range, from, to));
    await Navigator.push(<FlightList filters={[filter]} />);
  }

  /**
   * Reached from the header and from the totals row alike; it opens on the full time span, not on
   * one of the circle periods.
   */
  async openStatistics(): Promise<void> {
    const user = Auth.user;
    if (!user) return;
    const { PilotDetail } = await import('./pilot_detail');
    await Navigator.push(<PilotDetail user={user} dateRange={DateRange.ALL_TIME} />);
  }

  async openCharts(): Promise<void> {
    const { PilotCharts } = await import('./pilot_charts');
    await Navigator.push(<PilotCharts />);
  }

  async openAircraft(): Promise<void> {
    await Navigator.push(<AircraftList />);
  }

  async openContacts(): Promise<void> {
    await Navigator.push(<ContactList />);
  }

  async openLicences(): Promise<void> {
    const { PilotLicenceList } = await import('../licence/licence_list');
    await Navigator.push(<PilotLicenceList />);
  }

  async openOpeningTotals(): Promise<void> {
    const { PilotOpeningScreen } = await import('./pilot_opening');
    await Navigator.push(<PilotOpeningScreen />);
  }

  /**
   * Import and export come from the same module, so opening one also loads the code of the other.
   */
  async openImport(): Promise<void> {
    const { PilotImportScreen } = await import('./pilot_export');
    await Navigator.push(<PilotImportScreen />);
  }

  async openExport(): Promise<void> {
    const { PilotExportScreen } = await import('./pilot_export');
    await Navigator.push(<PilotExportScreen />);
  }

  async openSignature(): Promise<void> {
    const { UserSignatureScreen } = await import('./user_signature_screen');
    await Navigator.push(<UserSignatureScreen />);
  }

  /**
   * The rejection is caught and logged here because the rows start this call with void and nobody
   * would handle it. The methods openWeb and rateApp follow the same rule; the user sees no
   * message in these cases.
   */
  openSupport(): Promise<void> {
    return Launcher.mail(Config.supportEmail).catch((e: unknown) => console.log(String(e)));
  }

  /** The web app, the web site or one of its pages, outside the app. */
  openWeb(url: string): Promise<void> {
    return WebBrowser.open(url).catch((e: unknown) => console.log(String(e)));
  }

  rateApp(): Promise<void> {
    return AppUpdate.impl.openStore().catch((e: unknown) => console.log(String(e)));
  }

  /** The company calendar with its item in the bar for the rest of the run. */
  async openCompanyModule(): Promise<void> {
    // Set before the calendar is opened, since its bottom bar has to find the flag when it is
    // drawn. The home is replaced, not covered, and logout clears the flag again.
    RunSections.companyModuleOpened = true;
    await replaceStack(noAnimationRoute(<CompanyCalendar />));
  }
}

/**
 * State of the home without the logbook. It counts no totals and keeps the empty settingsChanged
 * of the base class, so saved settings change just the user here.
 */
export class AccountDetailNoLogbookState extends AccountHomeState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: account detail company');
    void this.localTimezone();
    void AppUpdate.promptOnce();
  }

  /**
   * Nothing is deleted in this form; logout goes from the sign-out straight to the splash screen.
   */
  protected async wipe(): Promise<void> {}
}

/**
 * Takes a key because most gaps stand in the rows array, where React needs a distinct key for
 * every sibling.
 */
const gap = (key: string) => <div key={key} className="account-gap" style={{ height: 20 }} />;

/**
 * The optional color applies to the icon and the title; left out, both keep the theme's colour.
 * The testId ends up in the data-row attribute.
 */
interface RowProps {
  testId: string;
  icon?: string;
  title: ReactNode;
  subtitle?: string;
  color?: string;
  trailing?: ReactNode;
  disabled?: boolean;
  onTap: () => void;
}

/**
 * One line of the menu. The end slot is drawn whenever trailing is given, even if that element
 * itself renders nothing, as SignatureThumb does for a user without a signature.
 */
function Row({ testId, icon, title, subtitle, color, trailing, disabled, onTap }: RowProps) {
  return (
    <IonItem button detail={false} data-row={testId} disabled={disabled} onClick={onTap}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: color ?? undefined }} />}
      <IonLabel style={{ color }}>
        <span className="account-row-title">{title}</span>
        {subtitle && <p>{subtitle}</p>}
      </IonLabel>
      {trailing && <div slot="end">{trailing}</div>}
    </IonItem>
  );
}

/**
 * Avatar, name and e-mail, with the figures below them when totals are given. Landings are the day
 * and night counts added up: 120 by day and 15 by night show as 135.
 */
function Header({ user, totals, onTap }: { user: User; totals: PilotTotals | null; onTap?: () => void }) {
  const l10n = useL10n();
  const figure = (value: ReactElement, label: string) => (
    <div style={{ textAlign: 'center', padding: '0 16px' }}>
      {value}
      <div style={{ color: GREY_TEXT, fontSize: 12 }}>{label}</div>
    </div>
  );
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 8px 12px' }}>
      {Partials.avatar(user, 56, 35)}
      <div style={{ marginTop: 10, textAlign: 'center' }}>
        <span data-testid="account-flag" style={{ fontSize: 30 }}>{`${Util.countryToEmoji(user.countryISO2)} `}</span>
        <span data-testid="account-name" style={{ fontSize: 25, fontWeight: 700 }}>
          {user.fullName}
        </span>
      </div>
      <div data-testid="account-email" style={{ color: GREY_TEXT, fontSize: 14 }}>
        {user.email}
      </div>
      {totals && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
          {figure(
            <div data-testid="account-total-time" style={Partials.durationStyle(25)}>
              {Util.formatDur(totals.blockDuration)}
            </div>,
            l10n.totalTime,
          )}
          <div style={{ width: 1, height: 35, background: GREY }} />
          {figure(
            <div data-testid="account-landings" style={Partials.landingStyle(25)}>
              {landingsText(totals.landingsDay + totals.landingsNight)}
            </div>,
            l10n.kLandings,
          )}
        </div>
      )}
    </div>
  );
  // Without a handler the block stays plain content; a button with no action would still take the
  // keyboard focus.
  if (!onTap) return body;
  return (
    <button
      type="button"
      data-testid="account-header"
      onClick={onTap}
      style={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer' }}
    >
      {body}
    </button>
  );
}

/**
 * Reads the totals from the state at each drawing, so a recount after the settings shows without
 * further wiring. The border is counted into the 100 pixels, which keeps the circle the same size
 * with the wider tablet border.
 */
function Circle({ state, range }: { state: AccountDetailState; range: DateRange }) {
  const l10n = useL10n();
  const { time, landings } = circleFigures(state.totals, range);
  // With two landings in 90 days this gives #FF5252. The same text goes into data-border, where it
  // can be read without parsing the style.
  const border = cssColor(circleBorder(state.totals, range));
  return (
    <button
      type="button"
      data-circle={range}
      data-border={border}
      onClick={() => void state.openCircle(range)}
      style={{ all: 'unset', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ color: GREY_TEXT, fontWeight: 500 }}>{circleLabel(range, l10n)}</span>
      <span
        style={{
          marginTop: 10,
          width: 100,
          height: 100,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${Util.isTablet ? 6 : 5}px solid ${border}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span className="circle-time" style={{ fontSize: 22, fontWeight: 700 }}>
          {Util.formatDur(time)}
        </span>
        <span style={{ color: GREY_TEXT, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 3 }}>
          <span className="circle-landings">{landingsText(landings)}</span>
          <LandingAircraftIcon size={14} color={GREY} />
        </span>
      </span>
    </button>
  );
}

/**
 * A blank address returns early, so no image is requested and no error icon shows for a user who
 * has not signed yet.
 */
function SignatureThumb({ url }: { url: string }) {
  if (url.trim() === '') return null;
  return (
    <div style={{ width: 100 }}>
      <NetworkImage
        url={url}
        alt="signature"
        style={{ width: 100, maxHeight: 40, objectFit: 'contain', background: '#FFFFFF', display: 'block' }}
        placeholder={<IonProgressBar type="indeterminate" style={{ width: 100 }} />}
        error={<IonIcon icon={alertCircle} aria-hidden="true" />}
      />
    </div>
  );
}

/**
 * Shared by both homes. The row it returns has no key of its own, which is why PilotHome wraps it
 * in a keyed element inside its array.
 */
function logoutRow(state: AccountHomeState, l10n: AppLocalizations): ReactElement {
  return (
    <Row
      testId="logout"
      title={<span style={{ color: textColor(RED), fontWeight: 600 }}>{l10n.kLogout}</span>}
      disabled={state.loggingOut}
      onTap={() => void state.logout()}
    />
  );
}

function PilotHome({ state }: { state: AccountDetailState }) {
  const l10n = useL10n();
  const user = Auth.user;
  // The redraw at the end of logout may find no user any more; drawing nothing then bridges the
  // moment until the splash screen.
  if (!user) return null;
  const review = detectAppleReview(user);
  // Keys name the rows and are not positions: groups left out below leave holes in the numbering,
  // and the remaining rows keep their identity between drawings. A new row needs an unused key,
  // the gaps included.
  const rows: ReactElement[] = [
    <Row
      key="1"
      testId="totals"
      icon={timerOutline}
      title={l10n.accountTotals}
      onTap={() => void state.openStatistics()}
    />,
    <Row key="2" testId="reports" icon={barChart} title={l10n.charts} onTap={() => void state.openCharts()} />,
    <Row key="3" testId="aircraft" icon={airplane} title={l10n.aircraftList} onTap={() => void state.openAircraft()} />,
    <Row key="4" testId="contacts" icon={people} title={l10n.kContacts} onTap={() => void state.openContacts()} />,
    <Row
      key="5"
      testId="licences"
      icon={documentText}
      title={l10n.licencesRatings}
      onTap={() => void state.openLicences()}
    />,
    <Row
      key="6"
      testId="opening"
      icon={timeOutline}
      title={l10n.openingTotals}
      onTap={() => void state.openOpeningTotals()}
    />,
    <Row key="7" testId="import" icon={swapVertical} title="Import" onTap={() => void state.openImport()} />,
    <Row key="8" testId="export" icon={download} title="Export" onTap={() => void state.openExport()} />,
    <Row
      key="9"
      testId="signature"
      icon={hammer}
      title={l10n.mySignature}
      trailing={<SignatureThumb url={user.signatureUrl} />}
      onTap={() => void state.openSignature()}
    />,
    gap('g1'),
    <Row key="10" testId="profile" icon={person} title={l10n.editProfile} onTap={() => void state.openProfile()} />,
    <Row key="11" testId="settings" icon={settings} title={l10n.kSettings} onTap={() => void state.openSettings()} />,
  ];
  // The company module is offered to a user without any organization, and not when review is set.
  if (!review && user.organizations.length === 0) {
    rows.push(
      gap('g2'),
      <Row
        key="12"
        testId="company"
        icon={business}
        title={l10n.companyModule}
        subtitle={l10n.companyModuleDesc}
        onTap={() => void state.openCompanyModule()}
      />,
    );
  }
  rows.push(
    gap('g3'),
    <Row
      key="13"
      testId="support"
      icon={headset}
      color={BLUE}
      title={l10n.customerSupport}
      subtitle={Config.supportEmail}
      onTap={() => void state.openSupport()}
    />,
  );
  // With review set, the two web rows are left out, while support, terms, privacy and rating
  // remain.
  if (!review) {
    rows.push(
      <Row
        key="14"
        testId="web-app"
        icon={openOutline}
        color={BLUE}
        title="Web App"
        subtitle={hostOf(Config.webApp)}
        onTap={() => void state.openWeb(Config.webApp)}
      />,
      <Row
        key="15"
        testId="web-pages"
        icon={openOutline}
        color={BLUE}
        title="Web Pages"
        subtitle={hostOf(Config.webSite)}
        onTap={() => void state.openWeb(Config.webSite)}
      />,
    );
  }
  rows.push(
    <Row
      key="16"
      testId="terms"
      icon={openOutline}
      color={BLUE}
      title={l10n.termsOfUse}
      onTap={() => void state.openWeb(webSiteUrl('/terms-of-use'))}
    />,
    <Row
      key="17"
      testId="privacy"
      icon={openOutline}
      color={BLUE}
      title={l10n.privacyPolicy}
      onTap={() => void state.openWeb(webSiteUrl('/privacy-policy'))}
    />,
    <Row
      key="18"
      testId="rate"
      icon={star}
      color={BLUE}
      title={l10n.rateUsInAppStore}
      onTap={() => void state.rateApp()}
    />,
    gap('g4'),
    <div key="19">{logoutRow(state, l10n)}</div>,
  );
  return (
    <>
      <Header user={user} totals={state.totals} onTap={() => void state.openStatistics()} />
      {gap('h')}
      <div data-testid="account-circles" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '18px 0' }}>
        {circleRanges(Util.isTablet).map((r) => (
          <Circle key={r} state={state} range={r} />
        ))}
      </div>
      {gap('c')}
      <IonList lines="full" data-testid="account-menu">
        {rows}
      </IonList>
    </>
  );
}

/**
 * No totals and no onTap are passed to the header, so it shows neither figures nor a button. The
 * rows are written out directly as children and need no keys.
 */
function NoLogbookHome({ state }: { state: AccountDetailNoLogbookState }) {
  const l10n = useL10n();
  const user = Auth.user;
  if (!user) return null;
  return (
    <>
      <Header user={user} totals={null} />
      {gap('h')}
      <IonList lines="full" data-testid="account-menu">
        <Row testId="profile" icon={person} title={l10n.editProfile} onTap={() => void state.openProfile()} />
        <Row testId="settings" icon={settings} title={l10n.kSettings} onTap={() => void state.openSettings()} />
        {gap('g')}
        {logoutRow(state, l10n)}
      </IonList>
    </>
  );
}

/**
 * Each home has its own component so that its state is created by an unconditional hook call;
 * AccountDetail picks the component, not the hook.
 */
function PilotAccount() {
  const state = useScreenState(() => new AccountDetailState({}), {});
  return <PilotHome state={state} />;
}

function CompanyAccount() {
  const state = useScreenState(() => new AccountDetailNoLogbookState({}), {});
  return <NoLogbookHome state={state} />;
}

/**
 * Frame of the section with the bars above and below. A missing user or an unset flag counts as a
 * pilot, since just an explicit false selects the company form; without a user the pilot's home
 * then draws nothing.
 */
export function AccountDetail() {
  // The form is chosen once: a change of the flag shows when the section opens again.
  const [logbook] = useState(() => Auth.user?.pilotLogbookEnabled !== false);
  return (
    <IonPage data-screen="account-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        <div style={{ ...Partials.getScreenPadding(), paddingTop: 0 }}>
          {logbook ? <PilotAccount /> : <CompanyAccount />}
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
