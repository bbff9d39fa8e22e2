import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/kanit/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Component, type ErrorInfo, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizations, loadLanguage, resolveLocale } from './l10n/app_localizations';
import { L10nProvider } from './l10n/l10n_react';
import { User } from './model/user';
import { type Analytics, AnalyticsService, Firebase } from './platform/analytics';
import { AppLifecycle } from './platform/app_lifecycle';
import { isChunkLoadError } from './platform/chunk_load';
import { CrashReportService } from './platform/crash_reports';
import { Navigator, NavRoot } from './platform/navigator';
import { registerOfflineFiles } from './platform/offline_web';
import { showSnack } from './platform/overlays';
import { ScreenState, useScreenState } from './platform/screen_state';
import { LoginScreen } from './screen/login/login_screen';
// Lets crew and passenger tiles open a contact before any contact screen has loaded.
import './screen/contact/contact_links';
// Lets crew tiles, contact pages and the flight filter open the statistics and the range dialog.
import './screen/account/pilot_links';
// Lets the flight list open a flight's detail and the calendar.
import './screen/flight/flight_screen_links';
// Lets contact pages and feed cards open the community feed.
import './screen/activity/activity_links';
// Lets company contact tiles open the company contact page.
import './screen/company/company_links';
import { Auth } from './model/auth';
import { Cache } from './model/cache';
import { type AppSection, mainSections } from './screen/main_sections';
import { RED } from './screen/partials/colors';
import { SplashScreen } from './screen/splash/splash_screen';
import { signOut } from './service/sign_out';
import { Util } from './utils/util';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function preferredLocale(): string {
  if (typeof navigator === 'undefined') return 'en';
  return resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

/** Root state: the locale in force and the revalidation of the sign-in on every return to the foreground. */
export class TamrokAppState extends ScreenState {
  locale = preferredLocale();
  private stopResume: (() => void) | null = null;
  private stopLanguage: (() => void) | null = null;

  override initState(): void {
    this.stopResume = AppLifecycle.onResume(() => void this.didChangeAppLifecycleState('resumed'));
    // A browser tab cannot close itself: closing the app leaves the sign-in screen instead.
    AppLifecycle.onCloseInBrowser = () => void Navigator.setRoot(<LoginScreen />, { animated: false });
    if (typeof window !== 'undefined') {
      const onLanguage = () =>
        this.setState(() => {
          this.locale = preferredLocale();
        });
      window.addEventListener('languagechange', onLanguage);
      this.stopLanguage = () => window.removeEventListener('languagechange', onLanguage);
    }
  }

  override dispose(): void {
    console.log('Dispose TAMROK app');
    this.stopResume?.();
    this.stopLanguage?.();
    this.stopResume = null;
    this.stopLanguage = null;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    console.log(`app is ${state}`);
    if (state === 'resumed') await this.revalidate();
  }

  /** Checks the token again; a rejected one signs out and closes the app. */
  async revalidate(): Promise<void> {
    const token = Auth.token;
    if (token === null || token.trim() === '' || Auth.user === null) return;
    console.log('revalidating of user start');
    let user: User | null;
    try {
      user = await User.checkToken(token);
    } catch (e) {
      // Not a rejection (no answer, a server error): the user stays signed in.
      void CrashReportService.instance.recordError(e);
      return;
    }
    if (user === null) {
      // Flights not yet uploaded are deleted only when the pilot says so; kept, the app stays
      // as it is until the next check.
      if (!(await signOut())) return;
      await AppLifecycle.closeApp();
      return;
    }
    Auth.user = user;
    Cache.refreshAll().catch((e) => console.log(`Refresh after resume failed: ${message(e)}`));
  }
}

function TamrokAppRoot() {
  const state = useScreenState(() => new TamrokAppState({}), {});
  if (Util.locale !== state.locale) Util.setLocale(state.locale);
  if (typeof document !== 'undefined') document.documentElement.lang = state.locale;
  return (
    <L10nProvider locale={state.locale}>
      <IonApp>
        <NavRoot root={<SplashScreen />} />
      </IonApp>
    </L10nProvider>
  );
}

/** The root component and the app-wide statics every screen reads. */
export class TamrokApp extends Component {
  /** The app's one analytics client. */
  static get analytics(): Analytics {
    return AnalyticsService.instance;
  }

  /** The sections of a logbook user without organisations; the bar computes each user's own list. */
  static readonly sections: readonly AppSection[] = mainSections;

  override render() {
    return <TamrokAppRoot />;
  }
}

/** Every uncaught error of the run, synchronous or not, goes to the crash reports. */
function installErrorGuard(target: Window): void {
  target.addEventListener('error', (ev) => {
    ev.preventDefault();
    void CrashReportService.instance.recordError(ev.error ?? ev.message);
  });
  target.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault();
    // A screen that could not be fetched (offline, a weak signal) is no crash: say so; the next
    // tap imports it again.
    if (isChunkLoadError(ev.reason)) {
      showSnack(AppLocalizations.current.screenLoadError, { color: RED });
      return;
    }
    void CrashReportService.instance.recordError(ev.reason);
  });
}

function recordFrameworkError(error: unknown, info: ErrorInfo): void {
  void CrashReportService.instance.recordError(error, info.componentStack ?? null);
}

/** Times everywhere on the 24-hour clock, whatever the device's setting: every picker the app shows. */
export function force24HourPickers(root: Document): void {
  const apply = (el: Element) => {
    if (el.getAttribute('hour-cycle') !== 'h23') el.setAttribute('hour-cycle', 'h23');
  };
  for (const el of root.querySelectorAll('ion-datetime')) apply(el);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.localName === 'ion-datetime') apply(node);
        for (const el of node.querySelectorAll('ion-datetime')) apply(el);
      }
    }
  }).observe(root.documentElement, { childList: true, subtree: true });
}

declare const __TAMROK_E2E__: boolean;

export async function main(rootEl: HTMLElement): Promise<void> {
  installErrorGuard(window);
  if (typeof __TAMROK_E2E__ !== 'undefined' && __TAMROK_E2E__) {
    (await import('./platform/e2e_location')).installE2ELocation();
  }
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  try {
    await Firebase.app();
  } catch (e) {
    console.log(e);
  }
  try {
    await CrashReportService.instance.setEnabled(true);
  } catch (e) {
    console.log(`Crash collection could not be switched on: ${message(e)}`);
  }
  force24HourPickers(document);
  try {
    // The device's language before the first screen; English, the fallback, is always there.
    await loadLanguage(preferredLocale());
  } catch (e) {
    console.log(`Texts of the device language could not be loaded: ${message(e)}`);
  }
  createRoot(rootEl, {
    onUncaughtError: recordFrameworkError,
    onCaughtError: recordFrameworkError,
  }).render(
    <StrictMode>
      <TamrokApp />
    </StrictMode>,
  );
  registerOfflineFiles();
}

const rootEl = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootEl) void main(rootEl);
