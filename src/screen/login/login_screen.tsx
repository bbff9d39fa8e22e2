/*
 * Draws the login screen and runs its sign-in paths: e-mail with password, Google, Apple and
 * Facebook. A provider button calls the state object, which gets a credential from the provider's
 * client, exchanges it for a user through `User`, stores the answer in `Auth.user` and, given a
 * user, replaces this screen with the splash screen. Apple and Facebook make that exchange under a
 * progress dialog; Google and e-mail show none. The e-mail button only shows or hides a form,
 * which is loaded on demand and shares the state object with the buttons.
 */
import './login_screen.css';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { lazy, type ReactElement, Suspense } from 'react';
import { Config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { type ProgressHandle, showAlert, showProgress } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  type AppleIdCredential,
  type FacebookLoginResult,
  type GoogleSignInClient,
  SignInClients,
} from '../../platform/sign_in';
import { Partials, usePrefersDark } from '../partials/partials';
import { SplashScreen } from '../splash/splash_screen';
import { AppleLogo, FacebookLogo, GoogleLogo } from './provider_logos';

/**
 * `lazy` expects a module with a default export, so the named `EmailForm` is wrapped as one. The
 * import starts when the form is first rendered, not when the login screen opens.
 */
const EmailForm = lazy(() => import('./login_email_form').then((m) => ({ default: m.EmailForm })));

/**
 * JavaScript can throw any value, so one that is no `Error` is turned into text: a rejection with
 * 'offline' is logged as offline.
 */
function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Props = Record<string, never>;

export class LoginScreenState extends ScreenState<Props> {
  email = '';
  password = '';
  /**
   * While this is false `EmailForm` is not rendered, so its module is not requested either.
   */
  showEmailForm = false;
  /**
   * Read from `Config` once, when the state object is built; `loginWithApple` passes it on as the
   * redirect address.
   */
  appleRedirectUri = Config.appleRedirect;

  /** The app's Google sign-in client; the sign-out ends its session too. */
  static get googleSignIn(): GoogleSignInClient {
    return SignInClients.google;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: Login screen');
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.email = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  /**
   * Only the flag changes. The entered text lives in `email` and `password` on this object, so
   * hiding the form and showing it again does not lose it.
   */
  toggleEmailForm(): void {
    this.setState(() => {
      this.showEmailForm = !this.showEmailForm;
    });
  }

  /** The e-mail sign-in. */
  async login(): Promise<void> {
    // An empty field ends in the same alert as a refused sign-in, but without a request. Nothing
    // is trimmed: a single space counts as filled in.
    if (this.email === '' || this.password === '') {
      this._showLoginFailed();
      return;
    }
    try {
      const user = await User.login(this.email, this.password);
      // Stored before the check, so an answer without a user also replaces the user held until
      // now. The throw on the next line then leads to the catch below and its alert.
      Auth.user = user;
      if (!user) throw new Error('No user in the sign-in answer');
      // Of several organisations the first in the answer becomes the selected one. The length
      // check keeps `undefined` from being assigned when the list is empty.
      if (user.organizations.length > 0) Auth.selectedOrg = user.organizations[0];
      // A lost analytics event must not turn a sign-in into a failure.
      AnalyticsService.instance.logLogin('email').catch((e) => console.log(`Login event not logged: ${message(e)}`));
      // Awaited inside the try, so a failed navigation is logged and reported like a failed
      // sign-in.
      await this._openSplash();
    } catch (e) {
      console.log(`Login failed: ${message(e)}`);
      this._showLoginFailed();
    }
  }

  async loginWithGoogle(): Promise<void> {
    try {
      const google = LoginScreenState.googleSignIn;
      // An existing Google session is reused through the silent sign-in; the interactive one runs
      // only when there is no session.
      const account = (await google.isSignedIn()) ? await google.signInSilently() : await google.signIn();
      // Without an account there is no token to exchange, so the method ends with no alert and
      // leaves `Auth.user` as it was.
      if (!account) return;
      const authentication = await account.authentication();
      console.log(`Google User: ${account.email} ${account.displayName} ${account.id}`);
      const user = await User.loginWithGoogleToken(authentication.idToken);
      Auth.user = user;
      console.log('Login with google token successful');
      if (user) await this._openSplash();
    } catch (e) {
      console.log(`Google sign-in failed: ${message(e)}`);
      this._showLoginFailed();
    }
  }

  async loginWithApple(): Promise<void> {
    // Declared outside the try because the exchange below needs it. That try covers only Apple's
    // own step; later failures belong to `_withProgress`, so one failure does not raise two
    // alerts.
    let credential: AppleIdCredential | null;
    try {
      credential = await SignInClients.apple.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: { clientId: Config.appleClientId, redirectUri: this.appleRedirectUri },
      });
    } catch (e) {
      console.log(`Apple sign-in failed: ${message(e)}`);
      this._showLoginFailed();
      return;
    }
    // No credential ends the attempt quietly, before the progress dialog is opened.
    if (!credential) return;
    console.log(`Apple user: ${credential.userIdentifier} ${credential.email}`);
    const code = credential.authorizationCode;
    const { givenName, familyName } = credential;
    await this._withProgress(async (progress) => {
      const user = await User.loginWithAppleToken(code, givenName, familyName);
      Auth.user = user;
      // The dialog is closed before the alert or the splash screen appears, so it does not lie
      // over them. If `_openSplash` then throws, `_withProgress` dismisses the same handle a
      // second time.
      await progress.dismiss();
      // Here the exchange went through but gave no user, so the alert points to creating an
      // account instead of reporting a failed login.
      if (!user) {
        this._showAccountNotFound();
        return;
      }
      console.log('Login with Apple token successful');
      await this._openSplash();
    });
  }

  async loginWithFacebook(): Promise<void> {
    let result: FacebookLoginResult;
    try {
      result = await SignInClients.facebook.login(['email', 'public_profile']);
    } catch (e) {
      // A thrown error takes the shape of a reported failure, so the check below handles both in
      // one place.
      result = { status: 'failed', accessToken: null, message: message(e) };
    }
    const token = result.accessToken;
    // Only a success that carries a token goes on. The status 'failed' is logged; other outcomes
    // end without a log line.
    if (result.status !== 'success' || !token) {
      if (result.status === 'failed') console.log(`Facebook login failed: ${result.message}`);
      return;
    }
    await this._withProgress(async (progress) => {
      console.log('Facebook token received');
      const user = await User.loginWithFacebookToken(token);
      Auth.user = user;
      await progress.dismiss();
      if (!user) return;
      console.log('Login with Facebook token successful');
      await this._openSplash();
    });
  }

  /** The progress dialog of the provider sign-ins: only a teal indicator, not dismissible. */
  _showLoadingDialog(): ProgressHandle {
    return showProgress('');
  }

  /** Runs `body` under the progress dialog; any failure closes the dialog and says so. */
  private async _withProgress(body: (progress: ProgressHandle) => Promise<void>): Promise<void> {
    const progress = this._showLoadingDialog();
    try {
      // The await is what brings a rejection of `body` into this catch; returning the bare promise
      // would let it pass by.
      await body(progress);
    } catch (e) {
      // Closed first, so the alert does not open beneath a dialog the user cannot dismiss.
      await progress.dismiss();
      console.log(`Login failed: ${message(e)}`);
      this._showLoginFailed();
    }
  }

  /**
   * The alert is not awaited, so the sign-in methods finish without waiting for the user to close
   * it. The texts come from `AppLocalizations.current` because a hook such as `useL10n` works only
   * while a component renders.
   */
  private _showLoginFailed(): void {
    const l10n = AppLocalizations.current;
    void showAlert({ title: l10n.loginFailedTitle, message: l10n.loginFailedMsg, buttons: [l10n.kClose] });
  }

  private _showAccountNotFound(): void {
    void showAlert({
      title: 'Account not found.',
      message: `To continue with using the app, create your account on ${Config.webSite}.`,
      buttons: ['Close'],
    });
  }

  /** A new start-up sequence runs after every sign-in; going back cannot return here. */
  private async _openSplash(): Promise<void> {
    await Navigator.replace(<SplashScreen />);
  }
}

function providerButton(provider: string, icon: ReactElement, label: string, onPress: () => void): ReactElement {
  return (
    <IonButton
      className="login-provider"
      data-provider={provider}
      fill="outline"
      shape="round"
      expand="block"
      onClick={onPress}
    >
      <span className="login-provider-content">
        <span className="login-provider-icon">{icon}</span>
        <span className="login-provider-label">{label}</span>
      </span>
    </IonButton>
  );
}

/**
 * `void` drops the promise, as `onPress` expects no result; `loginWithGoogle` reports failures in
 * its own catch.
 */
function googleButton(state: LoginScreenState, l10n: AppLocalizations): ReactElement {
  return providerButton('google', <GoogleLogo />, l10n.loginWithGoogle, () => void state.loginWithGoogle());
}

function appleButton(state: LoginScreenState, l10n: AppLocalizations): ReactElement {
  return providerButton('apple', <AppleLogo />, l10n.loginWithApple, () => void state.loginWithApple());
}

function facebookButton(state: LoginScreenState, l10n: AppLocalizations): ReactElement {
  return providerButton('facebook', <FacebookLogo />, l10n.loginWithFacebook, () => void state.loginWithFacebook());
}

function emailButton(state: LoginScreenState, l10n: AppLocalizations): ReactElement {
  // Hidden from screen readers because the label beside it already names the button.
  const envelope = <IonIcon icon={mailOutline} className="login-envelope" aria-hidden="true" />;
  return providerButton('email', envelope, l10n.loginWithEmail, () => state.toggleEmailForm());
}

/** Where a user who is not signed in lands. */
export function LoginScreen() {
  // The buttons and the e-mail form all get this one state object.
  const state = useScreenState((p: Props) => new LoginScreenState(p), {});
  const l10n = useL10n();
  const dark = usePrefersDark();
  return (
    <IonPage data-screen="login">
      <IonContent className="login-screen">
        <div className="login-column">
          <div className="login-logo">{Partials.appLogo(dark, 50)}</div>
          <p className="login-headline">{l10n.loginHeadline}</p>
          {googleButton(state, l10n)}
          {appleButton(state, l10n)}
          {facebookButton(state, l10n)}
          {emailButton(state, l10n)}
          {state.showEmailForm && (
            <Suspense fallback={null}>
              <EmailForm state={state} l10n={l10n} />
            </Suspense>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
