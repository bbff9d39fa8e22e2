// The first screen of every run and of every sign-in: checks the stored token, loads the
// reference data and the caches, then opens the sign-in screen or the first section.

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Country } from '../../model/navigation/country';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { DeviceInfo } from '../../platform/device';
import { warmUpWhenIdle } from '../../platform/idle_warmup';
import { Navigator } from '../../platform/navigator';
import { overlayElements, showAlert } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FlightService, type StoredFlights } from '../../service/flight_service';
import { J } from '../../utils/json';
import { type PackageInfo, TabletDetector, Util } from '../../utils/util';
import { FLIGHT_LIST_WARM_UP, FlightList } from '../flight/flight_list';
import { LoginScreen } from '../login/login_screen';
import { sectionsFor } from '../main_sections';
import { Partials, TEAL, usePrefersDark } from '../partials/partials';
import { preloadSections, sectionRootScreen } from '../section_routes';

export interface MediaFacts {
  width: number;
  height: number;
  devicePixelRatio: number;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function currentMedia(): MediaFacts {
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 };
}

async function readPackageInfo(): Promise<PackageInfo> {
  const facts = await DeviceInfo.get();
  return { appName: 'TAMROK', packageName: 'io.tamrok', version: facts.version, buildNumber: facts.buildNumber };
}

/** The key of the user stored on this device, null when none is stored or it cannot be read. */
async function storedUserKey(): Promise<string | null> {
  try {
    const text = await Preferences.getString('user');
    return text === null ? null : J.str(J.parseObject(text), 'key');
  } catch {
    return null;
  }
}

async function storedUser(): Promise<User | null> {
  try {
    return await User.loadFromDb();
  } catch (e) {
    console.log(`No stored user to continue with: ${message(e)}`);
    return null;
  }
}

/** Runs one loading step; a failure is printed and costs only this step. */
async function step(name: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    console.log(`${name} failed: ${message(e)}`);
    return false;
  }
}

/** The start-up screen is always alone on the stack: what replaces it becomes the root page. */
export class SplashState extends ScreenState {
  /**
   * The user whose data is on this device, remembered when the token was rejected: the sign-in
   * that follows stores its own user over the stored one before the next start-up runs.
   */
  static previousUserKey: string | null = null;

  private stopResize: (() => void) | null = null;
  /** Whether the logbook opened while the warm-up was still decoding the older flights. */
  private listOpened = false;
  /** Called once the logbook opened early is on screen. */
  private onListShown: () => void = () => {};

  override initState(): void {
    if (typeof window !== 'undefined') {
      // Rotation and resizes rebuild the page, which records the device facts again.
      const onResize = () => this.setState();
      window.addEventListener('resize', onResize);
      this.stopResize = () => window.removeEventListener('resize', onResize);
      warmUpWhenIdle(FLIGHT_LIST_WARM_UP);
    }
    void this.checkToken();
  }

  override dispose(): void {
    this.stopResize?.();
    this.stopResize = null;
  }

  /** Step one of every build. */
  recordDeviceFacts(media: MediaFacts): void {
    Util.isTablet = TabletDetector.isTablet(media);
    Util.devicePixelRatio = media.devicePixelRatio;
    Util.screenHeight = media.height;
    console.log(`Device Pixel Ratio: ${media.devicePixelRatio}`);
  }

  async checkToken(): Promise<void> {
    // The warm-up's module comes in while the token is read and checked.
    Cache.loadLoaders().catch((e) => console.log(`Loading the cache loaders failed: ${message(e)}`));
    try {
      Util.packageInfo = await readPackageInfo();
    } catch (e) {
      console.log(`Package information not available: ${message(e)}`);
    }
    const token = await Preferences.getString('AuthToken');
    // A state thrown away before it got here (a remount) leaves the sequence to its successor.
    if (this.disposed) return;
    if (token === null) {
      await Cache.deleteStoredData();
      console.log('Token NOT found - continue to login screen');
      await Navigator.setRoot(<LoginScreen />);
      return;
    }

    const ownerKey = SplashState.previousUserKey ?? (await storedUserKey());
    // The stored flights are read while the token is checked; only this sequence's warm-up takes them.
    const storedFlights = FlightService.readAhead();
    let user: User | null;
    try {
      user = await User.checkToken(token);
    } catch (e) {
      console.log(message(e));
      user = await storedUser();
      if (user === null) {
        storedFlights.resume();
        SplashState.previousUserKey = ownerKey;
        await Navigator.setRoot(<LoginScreen />);
        await this.showLoginFailed();
        return;
      }
      console.log('continuing offline with the stored user');
      Auth.user = user;
      if (user.organizations.length > 0 && Auth.selectedOrg === null) Auth.selectedOrg = user.organizations[0];
    }
    console.log('token found - continue to app');
    Auth.token = token;
    if (user === null) {
      storedFlights.resume();
      SplashState.previousUserKey = ownerKey;
      await Navigator.setRoot(<LoginScreen />);
      return;
    }
    SplashState.previousUserKey = null;

    await this.loadData(user, ownerKey, storedFlights);
    console.log('all OK - opening APP');
    await this.openApp(user);
    // The dialogs and snack bars come in once the start-up is done, so the first one shows at once.
    overlayElements().catch((e) => console.log(`Loading the dialogs failed: ${message(e)}`));
  }

  /**
   * Reference data, the time-zone choice and the caches; each step on its own. Steps that need
   * nothing of each other run side by side: the country outlines and the airport table (whose
   * records take their countries once both are in) beside the time-zone choice, the stored lists
   * and the refresh from the server, which keep their order. The first screen opens once the
   * caches are filled; the airport table may still be coming in then, and the screens showing
   * airport flags and names redraw when it is. A logbook opened early on the stored flights comes
   * first: the reference data and the sections' screens start once its cards are on screen.
   */
  private async loadData(user: User, ownerKey: string | null, read: StoredFlights): Promise<void> {
    // Another user's flights are deleted, not read into this one's caches.
    let storedFlights: StoredFlights | undefined = read;
    if (ownerKey !== null && user.key !== ownerKey) {
      read.resume();
      storedFlights = undefined;
    }
    // The logbook's sections load once its first cards are on screen: their code would compete
    // with the first card's. Without the logbook they load beside the caches.
    let listShown: () => void = () => {};
    const shown = user.pilotLogbookEnabled ? new Promise<void>((resolve) => (listShown = resolve)) : null;
    this.onListShown = listShown;
    // So do the country outlines and the airport table when stored flights open the logbook early;
    // otherwise (a first sign-in) they load beside the caches.
    const early =
      shown && storedFlights
        ? storedFlights.newest.then(
            (newest) => (newest?.length ?? 0) > 0,
            () => false,
          )
        : Promise.resolve(false);
    void early.then(async (opensEarly) => {
      if (opensEarly) await shown;
      const countries = Country.loadCountries();
      void step('Loading countries', () => countries);
      void step('Loading airports', () => OurAirports.loadAirports(countries));
    });
    const caches = this.loadCaches(user, ownerKey, storedFlights).finally(listShown);
    const sectionList = sectionsFor(user, Auth.selectedOrg);
    const sections = shown ? shown.then(() => preloadSections(sectionList)) : preloadSections(sectionList);
    await Promise.all([caches, sections]);
  }

  /**
   * The logbook opens as soon as the warm-up has decoded the newest stored flights; the others,
   * the totals and the refresh from the server follow behind it. With nothing stored it waits for
   * the refresh, so a first start never shows an empty logbook.
   */
  private async openListEarly(user: User): Promise<void> {
    if (this.listOpened || !user.pilotLogbookEnabled || (Cache.flightPreview?.length ?? 0) === 0) return;
    this.listOpened = true;
    console.log('stored flights in - opening the logbook');
    await Navigator.setRoot(<FlightList />);
    this.onListShown();
  }

  private async loadCaches(user: User, ownerKey: string | null, storedFlights?: StoredFlights): Promise<void> {
    await step('Reading the time-zone setting', async () => {
      const zone = await Preferences.getString('timezone');
      if (zone !== null && zone.trim() !== '') Util.utc = zone.includes('UTC');
    });
    // Another user's data (and pending flights) must never reach this user's caches or account.
    let ownData = true;
    if (ownerKey !== null && user.key !== ownerKey) {
      ownData = await step("Deleting the previous user's data", async () => {
        await Cache.deleteStoredData();
        await User.persistToDb(user);
      });
    }
    if (!ownData) return;
    // Without the stored lists in the caches, the refresh would store the caches over them.
    const warm = () => Cache.warmup({ storedFlights, onPreview: () => this.openListEarly(user) });
    const warmedUp = await step('Cache warm-up', warm);
    // A warm-up that did not get to the flights leaves the read-ahead waiting.
    storedFlights?.resume();
    if (warmedUp) await step('Cache refresh', () => Cache.refreshAll());
    AnalyticsService.instance
      .setUserId(user.email)
      .catch((e) => console.log(`Analytics user id not set: ${message(e)}`));
  }

  private async openApp(user: User): Promise<void> {
    if (user.pilotLogbookEnabled) {
      if (!this.listOpened) await Navigator.setRoot(<FlightList />);
      return;
    }
    // A failed switch lands on ACCOUNT with the explanation; a module that cannot load at all
    // opens the first section of the bar, so the start-up never hangs.
    import('../company/company_ui')
      .then(({ CompanyUI }) => CompanyUI.changeCompanyOrExplain(Auth.selectedOrg))
      .catch(async (e) => {
        console.log(`Opening the company module failed: ${message(e)}`);
        void Navigator.setRoot(await sectionRootScreen(sectionsFor(Auth.user, Auth.selectedOrg)[0]));
      });
  }

  private async showLoginFailed(): Promise<void> {
    const l10n = AppLocalizations.of();
    await showAlert({ title: l10n.loginFailedTitle, message: l10n.loginFailedMsg, buttons: [l10n.kClose] });
  }
}

/** The logo and a progress indicator while the start-up runs. */
export function SplashScreen() {
  const state = useScreenState(() => new SplashState({}), {});
  const dark = usePrefersDark();
  if (typeof window !== 'undefined') state.recordDeviceFacts(currentMedia());
  return (
    <IonPage data-screen="splash">
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          {Partials.appLogo(dark, 45)}
          <div style={{ height: 25 }} />
          <IonSpinner name="circular" style={{ color: TEAL }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
