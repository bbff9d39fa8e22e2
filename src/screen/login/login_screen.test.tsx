/*
 * Drives the state object of the sign-in screen through e-mail, Google, Apple and Facebook
 * sign-in, without rendering the page. Requests normally go to a real server started in-process,
 * while overlays, navigation, analytics and the account chooser are doubles that record what
 * happened. A test scripts the chooser or the transport first, calls a login method, then checks
 * the requests, the dialogs, the signed-in user and the page on top. The server is shared by the
 * whole file, whereas the doubles and the recording arrays are made anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { AnalyticsService } from '../../platform/analytics';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { type AlertOptions, Overlays, RecordingOverlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { mountState } from '../../platform/screen_state';
import { type AppleIdRequest, DevAccount, type ScriptedChooser, SignInClients } from '../../platform/sign_in';
import { SignInProviders } from '../../platform/sign_in_providers';
import { resetForTests } from '../../service/test_reset';
import { SplashScreen } from '../splash/splash_screen';
import { LoginScreen, LoginScreenState } from './login_screen';

const DEMO_EMAIL = 'demo@tamrok.test';
const DEMO_PASSWORD = 'pw-demo-1';
const SITE = 'https://site.example';

/** Remembers which progress dialogs were still open when each alert opened. */
class OrderedOverlays extends RecordingOverlays {
  /**
   * One entry per alert, so [[]] means that exactly one alert opened and no progress dialog was
   * open at that moment.
   */
  readonly openAtAlert: string[][] = [];
  override showAlert(opts: AlertOptions): Promise<string | null> {
    // The list is copied because it changes as dialogs open and close; a kept reference would show
    // the later state instead of the one at the alert.
    this.openAtAlert.push([...this.openProgress]);
    return super.showAlert(opts);
  }
}

/**
 * Compared as a whole with the recorded alerts, so a changed title, message or button, or a second
 * alert, fails the test. The address in the message comes from the webSite override set before
 * each test.
 */
const LOGIN_FAILED = {
  title: 'Login failed',
  message: `Check your credentials, or create your account on ${SITE}`,
  buttons: ['Close'],
};

let server: Awaited<ReturnType<typeof startServer>>;
let requests: HttpRequest[];
let overlays: OrderedOverlays;
let nav: MemoryNavigator;
let chooser: ScriptedChooser;
let logs: string[];
let analyticsEvents: { name: string; params: unknown }[];

/** Fails requests whose path contains `path` with `status` (0: a network failure). */
function failOn(path: string, status: number): void {
  // Replaces the transport set in beforeEach but still records each request, so paths() keeps
  // working. Requests for other paths reach the server, which lets a provider's token step succeed
  // before the sign-in step fails.
  Http.transport = async (req) => {
    requests.push(req);
    if (!req.url.includes(path)) return fetchTransport(req);
    // fetch rejects with a TypeError when the network fails, so status 0 takes the thrown path
    // rather than returning a response.
    if (status === 0) throw new TypeError('Failed to fetch');
    return { status, reasonPhrase: 'Internal Server Error', headers: {}, body: '' } satisfies HttpResponse;
  };
}

function paths(): string[] {
  // Drops host, query and the /api prefix: a call to /api/auth/login?x=1 is listed as /auth/login.
  return requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''));
}

function onSplash(): boolean {
  // Requiring a single page proves that the login screen was replaced; a start-up screen pushed on
  // top of it would make the length 2.
  return nav.pages.length === 1 && nav.top?.type === SplashScreen;
}

function onLogin(): boolean {
  return nav.pages.length === 1 && nav.top?.type === LoginScreen;
}

function screen(): LoginScreenState {
  // Mounts a new state each time, so calling this twice in a test acts like opening the screen
  // again, with empty fields. The page in the navigator is a separate element and isn't tied to
  // this state.
  return mountState(new LoginScreenState({}));
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the database lives in memory. One server serves
  // all tests here, so a test that needs an identity without an account should use an address that
  // no other test registers.
  server = await startServer({ port: 0, dbPath: ':memory:', demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset runs before the doubles are installed, so it can't undo anything set below it.
  resetForTests();
  // Assigning a whole new object also drops overrides added by a single test, such as the Apple
  // client id.
  Config.overrides = { apiBase: `${server.url}/api`, webSite: SITE };
  requests = [];
  // The closure reads the requests variable at call time, so it fills the array made for the
  // current test.
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  overlays = new OrderedOverlays();
  Overlays.impl = overlays;
  // Starts with the login page as root, which makes onLogin() true until a sign-in replaces it.
  nav = Navigator.memory(<LoginScreen />);
  chooser = SignInClients.script();
  analyticsEvents = AnalyticsService.memory().events;
  logs = [];
  // Log lines are collected instead of printed, with the arguments joined by spaces. Tests use
  // them both to find expected messages and to check that passwords and tokens are not written
  // out.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('sign-in screen', () => {
  it('reports its screen, starts with a closed form and toggles it with the e-mail button', () => {
    let builds = 0;
    const s = mountState(new LoginScreenState({}), () => builds++);
    expect(analyticsEvents).toEqual([{ name: 'screen_view', params: { screen_name: 'APP: Login screen' } }]);
    expect(s).toMatchObject({ email: '', password: '', showEmailForm: false, appleRedirectUri: Config.appleRedirect });
    s.toggleEmailForm();
    expect(s.showEmailForm).toBe(true);
    s.toggleEmailForm();
    expect(s.showEmailForm).toBe(false);
    s.setEmail('a@b.example');
    s.setPassword('secret');
    expect(s).toMatchObject({ email: 'a@b.example', password: 'secret' });
    // Two toggles and two field changes give four rebuilds; mounting itself is not counted.
    expect(builds).toBe(4);
    expect(LoginScreenState.googleSignIn.scopes).toEqual(['email', 'profile', 'openid']);
  });
});

describe('e-mail sign-in', () => {
  it.each([
    ['an empty password', DEMO_EMAIL, ''],
    ['an empty e-mail', '', DEMO_PASSWORD],
  ])('with %s shows "Login failed" without a request', async (_, email, password) => {
    const s = screen();
    s.setEmail(email);
    s.setPassword(password);
    await s.login();
    expect(overlays.alerts).toEqual([LOGIN_FAILED]);
    // No request at all means the empty field is caught before the network is used.
    expect(requests).toEqual([]);
    expect(onLogin()).toBe(true);
  });

  // The network case uses the correct password, so only the failing transport can cause the
  // dialog; the wrong password is refused by the real server.
  it.each([
    ['a wrong password', () => {}, 'wrong-password'],
    ['a network failure', () => failOn('/auth/login', 0), DEMO_PASSWORD],
  ])('with %s shows "Login failed" and keeps the typed values', async (_, arrange, password) => {
    arrange();
    const s = screen();
    s.setEmail(DEMO_EMAIL);
    s.setPassword(password);
    await s.login();
    expect(paths()).toEqual(['/auth/login']);
    expect(overlays.alerts).toEqual([LOGIN_FAILED]);
    // Both fields keep their text after a failure, so the user can correct one of them without
    // typing the other again.
    expect(s).toMatchObject({ email: DEMO_EMAIL, password });
    expect(Auth.user).toBeNull();
    expect(onLogin()).toBe(true);
  });

  it('signs the demo account in and replaces itself by the start-up screen', async () => {
    const s = screen();
    s.setEmail(DEMO_EMAIL);
    s.setPassword(DEMO_PASSWORD);
    await s.login();
    expect(overlays.calls).toEqual([]);
    expect(Auth.user?.email).toBe(DEMO_EMAIL);
    expect(Auth.token).toBeTruthy();
    // The token must be stored in the preferences as well as held in memory, and both copies must
    // match.
    expect(await Preferences.getString('AuthToken')).toBe(Auth.token);
    expect(analyticsEvents.at(-1)).toEqual({ name: 'login', params: { method: 'email' } });
    expect(onSplash()).toBe(true);
    expect(logs.join('\n')).not.toContain(DEMO_PASSWORD);
    expect(logs.join('\n')).not.toContain(Auth.token);
  });

  it('selects the first of the user’s organisations', async () => {
    const user = {
      id: 5,
      key: 'u5',
      email: 'club@x.example',
      organizations: [
        { id: 1, name: 'Aeroklub One' },
        { id: 2, name: 'Aeroklub Two' },
      ],
    };
    // Answers every request with a fixed user, bypassing both the server and the request log. The
    // session token travels in a response header, while the body carries the user with two
    // organisations, of which the first must become the selected one.
    Http.transport = async () => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: { dodarozatoken: 't-5' },
      body: JSON.stringify(user),
    });
    const s = screen();
    s.setEmail('club@x.example');
    s.setPassword('pw');
    await s.login();
    expect(Auth.selectedOrg?.name).toBe('Aeroklub One');
    expect(onSplash()).toBe(true);
  });
});

describe('Google sign-in', () => {
  it('makes an account through the development provider, then signs in without the chooser', async () => {
    chooser.answer(new DevAccount('eva.google@x.example', 'Eva', 'Nováková'));
    await screen().loginWithGoogle();
    expect(chooser.asked).toEqual([{ provider: 'google', suggested: null }]);
    // Two steps in order: the development provider issues a token, then the server exchanges it
    // for a session. That is why requests[1] below is the server call whose form body holds the
    // token.
    expect(paths()).toEqual(['/dev-idp/google/token', '/auth/token-google']);
    expect(Auth.user).toMatchObject({ email: 'eva.google@x.example', firstName: 'Eva', lastName: 'Nováková' });
    expect(onSplash()).toBe(true);
    expect(logs).toContain('Google User: eva.google@x.example Eva Nováková dev-eva.google@x.example');
    expect(logs).toContain('Login with google token successful');
    const idToken = new URLSearchParams(requests[1].body).get('token')!;
    expect(logs.join('\n')).not.toContain(idToken);
    expect(logs.join('\n')).not.toContain(Auth.token);

    // still signed in on the device: no chooser, same account
    const firstKey = Auth.user?.key;
    // Clears the app's session but leaves the Google client signed in, which is the situation the
    // second half of the test needs.
    Auth.reset();
    // Puts the login page back as root; otherwise onSplash() would still be true from the first
    // sign-in and prove nothing.
    void nav.setRoot(<LoginScreen />);
    await screen().loginWithGoogle();
    // The count stays at 1 after two sign-ins, so the second one reused the account held by the
    // client.
    expect(chooser.asked).toHaveLength(1);
    expect(Auth.user?.key).toBe(firstKey);
    expect(onSplash()).toBe(true);
  });

  it('shows nothing when the chooser is cancelled', async () => {
    // No answer was scripted, and the chooser treats that as a cancel.
    await screen().loginWithGoogle();
    expect(chooser.asked).toHaveLength(1);
    expect(overlays.calls).toEqual([]);
    expect(requests).toEqual([]);
    expect(onLogin()).toBe(true);
  });

  // The first case fails before any request is sent, the second only when the server is asked to
  // accept the token; both must end in the same dialog.
  it.each([
    ['the provider fails', () => chooser.answer(new Error('Play services missing'))],
    [
      'the server fails',
      () => {
        chooser.answer(new DevAccount('g.fail@x.example'));
        failOn('/auth/token-google', 500);
      },
    ],
  ])('shows "Login failed" when %s', async (_, arrange) => {
    arrange();
    await screen().loginWithGoogle();
    expect(overlays.alerts).toEqual([LOGIN_FAILED]);
    expect(Auth.user).toBeNull();
    expect(onLogin()).toBe(true);
  });

  it('is signed out with the other providers', async () => {
    chooser.answer(new DevAccount('out.google@x.example', 'Out', 'Side'));
    await screen().loginWithGoogle();
    expect(await LoginScreenState.googleSignIn.isSignedIn()).toBe(true);
    // Signing out through the shared list must reach the Google client too, or the next sign-in
    // would skip the chooser and reuse the old account.
    await SignInProviders.signOutAll();
    expect(await LoginScreenState.googleSignIn.isSignedIn()).toBe(false);
  });
});

describe('Apple sign-in', () => {
  it('asks for the e-mail and the full name through the web flow settings', async () => {
    Config.overrides.appleClientId = 'io.tamrok';
    const seen: AppleIdRequest[] = [];
    const real = SignInClients.apple;
    // The wrapper records the request and passes it on to the real client, so the flow still runs
    // to its end. With no scripted answer it ends as a cancel.
    SignInClients.apple = {
      getAppleIdCredential: (req) => {
        seen.push(req);
        return real.getAppleIdCredential(req);
      },
    };
    const s = screen();
    await s.loginWithApple();
    expect(seen).toEqual([
      {
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: { clientId: 'io.tamrok', redirectUri: s.appleRedirectUri },
      },
    ]);
    // cancelled: nothing shown, no progress
    expect(overlays.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('makes an account from a first authorisation with names', async () => {
    chooser.answer(new DevAccount('adam.apple@x.example', 'Adam', 'Jablko'));
    await screen().loginWithApple();
    expect(paths()).toEqual(['/dev-idp/apple/token', '/auth/sign_in_with_apple']);
    // The names are sent to the server along with the identity, and here they lead to a new
    // account.
    expect(new URLSearchParams(requests[1].body).get('firstName')).toBe('Adam');
    expect(Auth.user).toMatchObject({ email: 'adam.apple@x.example', firstName: 'Adam' });
    expect(overlays.openProgress).toEqual([]);
    expect(overlays.alerts).toEqual([]);
    expect(logs).toContain('Login with Apple token successful');
    expect(onSplash()).toBe(true);
  });

  it('closes the progress, then shows the account-not-found dialog for an identity without an account', async () => {
    chooser.answer(new DevAccount('nobody.apple@x.example'));
    await screen().loginWithApple();
    // An authorisation without names sends the text "null" rather than leaving the field out. With
    // no account for the identity, the result is the account-not-found dialog instead of "Login
    // failed".
    expect(new URLSearchParams(requests[1].body).get('firstName')).toBe('null');
    expect(overlays.alerts).toEqual([
      {
        title: 'Account not found.',
        message: `To continue with using the app, create your account on ${SITE}.`,
        buttons: ['Close'],
      },
    ]);
    // Checks the order as well as the result: the progress must be closed before the alert opens,
    // not merely by the end.
    expect(overlays.openAtAlert).toEqual([[]]);
    expect(overlays.calls.map((c) => c.kind)).toEqual(['progress', 'alert']);
    expect(Auth.user).toBeNull();
    expect(onLogin()).toBe(true);
  });

  it('keeps the dialog texts English in every language', async () => {
    // Loaded inside the test because only this case needs a language other than the default.
    const { AppLocalizations, loadLanguage } = await import('../../l10n/app_localizations');
    await loadLanguage('de');
    AppLocalizations.setLocale('de');
    chooser.answer(new DevAccount('niemand.apple@x.example'));
    await screen().loginWithApple();
    expect(overlays.alerts[0].title).toBe('Account not found.');
  });

  it.each([
    ['a network failure', 0],
    ['a server error', 500],
  ])('after the progress has opened, %s closes it and shows "Login failed"', async (_, status) => {
    chooser.answer(new DevAccount('fail.apple@x.example', 'F', 'A'));
    // Only the server step fails; the provider's token request still passes, so the progress is
    // already open when the error comes.
    failOn('/auth/sign_in_with_apple', status);
    await screen().loginWithApple();
    expect(overlays.calls.map((c) => c.kind)).toEqual(['progress', 'alert']);
    expect(overlays.openAtAlert).toEqual([[]]);
    expect(overlays.alerts).toEqual([LOGIN_FAILED]);
    expect(onLogin()).toBe(true);
  });
});

describe('Facebook sign-in', () => {
  it('signs an existing account in by its e-mail', async () => {
    chooser.answer(new DevAccount(DEMO_EMAIL));
    await screen().loginWithFacebook();
    expect(paths()).toEqual(['/dev-idp/facebook/token', '/auth/facebook/callback']);
    expect(Auth.user?.email).toBe(DEMO_EMAIL);
    expect(overlays.openProgress).toEqual([]);
    expect(logs).toContain('Facebook token received');
    expect(logs).toContain('Login with Facebook token successful');
    // Facebook's token is sent in the query string, unlike the Google token, which is read from
    // the form body. The check below makes sure it doesn't reach the logs.
    const accessToken = new URL(requests[1].url).searchParams.get('accessToken')!;
    expect(logs.join('\n')).not.toContain(accessToken);
    expect(onSplash()).toBe(true);
  });

  // A provider error is silent here just like a cancel, whereas the same kind of error in the
  // Google flow shows "Login failed".
  it.each([
    ['a cancelled dialog', null],
    ['a failed login', new Error('Facebook unreachable')],
  ])('shows nothing after %s', async (_, answer) => {
    chooser.answer(answer);
    await screen().loginWithFacebook();
    expect(overlays.calls).toEqual([]);
    expect(requests).toEqual([]);
    expect(onLogin()).toBe(true);
  });

  it('stays without a message when the server has no account (204)', async () => {
    chooser.answer(new DevAccount('nobody.fb@x.example'));
    await screen().loginWithFacebook();
    expect(paths()).toEqual(['/dev-idp/facebook/token', '/auth/facebook/callback']);
    // The progress opens and closes but no alert follows, so a missing account is handled
    // differently here than in the Apple flow.
    expect(overlays.calls.map((c) => c.kind)).toEqual(['progress']);
    expect(overlays.openProgress).toEqual([]);
    expect(onLogin()).toBe(true);
  });

  it('closes the progress and shows "Login failed" when the server fails', async () => {
    chooser.answer(new DevAccount(DEMO_EMAIL));
    // A 500 is reported with a dialog, in contrast to the 204 answer above, which leaves the user
    // on the login page without one.
    failOn('/auth/facebook/callback', 500);
    await screen().loginWithFacebook();
    expect(overlays.openAtAlert).toEqual([[]]);
    expect(overlays.alerts).toEqual([LOGIN_FAILED]);
    expect(onLogin()).toBe(true);
  });

  it('suggests the last account and forgets it at the sign-out', async () => {
    // One answer for each of the three attempts: the first signs in, the other two cancel. Only
    // what the chooser was offered matters.
    chooser.answer(new DevAccount(DEMO_EMAIL), null, null);
    await screen().loginWithFacebook();
    await screen().loginWithFacebook();
    await SignInProviders.signOutAll();
    await screen().loginWithFacebook();
    // The first attempt has nothing to suggest, the second offers the account used before, and the
    // third has none again because the sign-out cleared it. Unlike Google, the chooser is asked
    // every time.
    expect(chooser.asked.map((a) => a.suggested?.email ?? null)).toEqual([null, DEMO_EMAIL, null]);
  });
});
