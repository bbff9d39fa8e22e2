// The third-party sign-ins: Google, Sign in with Apple and Facebook Login, each behind a small
// client interface. On a phone each client is the provider's Capacitor plugin; none is part of
// this build, so every platform gets the development clients below. They ask the stand-in
// server's development identity provider for a credential that its sign-in routes accept, after
// an account chooser of our own. A native client only has to implement the same interface.

import { Config } from '../config';
import { J, type JsonObject } from '../utils/json';
import { Http, statusText } from './http';
import { Preferences } from './preferences';
import { SignInProviders } from './sign_in_providers';

// ---- Google ----

export const GOOGLE_SCOPES: readonly string[] = ['email', 'profile', 'openid'];

export interface GoogleSignInAuthentication {
  idToken: string;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  /** A fresh ID token for the account. */
  authentication(): Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInClient {
  readonly scopes: readonly string[];
  /** Whether an account is signed in on this device from an earlier sign-in. */
  isSignedIn(): Promise<boolean>;
  /** The signed-in account without any dialog; null when there is none. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  /** The account chooser; null when the user cancels. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

// ---- Apple ----

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdRequest {
  scopes: AppleIdScope[];
  /** The web flow (Android and the browser): the service id and the redirect address on our server. */
  webAuthenticationOptions: { clientId: string; redirectUri: string };
}

export interface AppleIdCredential {
  userIdentifier: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  authorizationCode: string;
}

export interface AppleSignInClient {
  /** Null when the user cancels. Apple keeps no session the app could end, so there is no sign-out. */
  getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential | null>;
}

// ---- Facebook ----

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Set on success only. */
  accessToken: string | null;
  /** Why a failed login failed. */
  message: string | null;
}

export interface FacebookLoginClient {
  login(permissions: string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

// ---- development clients ----

export type DevProvider = 'google' | 'apple' | 'facebook';

/** Who signs in with a development provider. */
export class DevAccount {
  constructor(
    readonly email: string,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
  ) {}

  static fromJson(json: JsonObject): DevAccount {
    return new DevAccount(J.str(json, 'email') ?? '', J.str(json, 'firstName'), J.str(json, 'lastName'));
  }

  toJson(): JsonObject {
    return { email: this.email, firstName: this.firstName, lastName: this.lastName };
  }

  get displayName(): string | null {
    const name = [this.firstName, this.lastName].filter((s) => s).join(' ');
    return name || null;
  }
}

/** The account chooser of the development providers; null when the user cancels. */
export type AccountChooser = (provider: DevProvider, suggested: DevAccount | null) => Promise<DevAccount | null>;

// The development providers' device sessions, as the real SDKs keep theirs.
const GOOGLE_SESSION = 'dev-signin-google';
const FACEBOOK_SESSION = 'dev-signin-facebook';

async function storedAccount(key: string): Promise<DevAccount | null> {
  const raw = await Preferences.getString(key);
  if (raw === null) return null;
  try {
    return DevAccount.fromJson(J.parseObject(raw));
  } catch {
    return null;
  }
}

/** Asks the stand-in's development identity provider for a one-time credential. */
async function devCredential(provider: DevProvider, account: DevAccount, names: boolean): Promise<JsonObject> {
  const body: JsonObject = { email: account.email };
  if (names) {
    body.firstName = account.firstName;
    body.lastName = account.lastName;
  }
  const res = await Http.post(
    `${Config.apiBase}/dev-idp/${provider}/token`,
    { 'Content-Type': 'application/json' },
    JSON.stringify(body),
  );
  if (res.status !== 200) throw new Error(`Development ${provider} sign-in failed: ${statusText(res)}`);
  return J.parseObject(res.body);
}

function requiredStr(json: JsonObject, key: string): string {
  const v = J.str(json, key);
  if (!v) throw new Error(`Development sign-in answer without "${key}"`);
  return v;
}

class DevGoogleSignIn implements GoogleSignInClient {
  constructor(readonly scopes: readonly string[]) {}

  async isSignedIn(): Promise<boolean> {
    return (await storedAccount(GOOGLE_SESSION)) !== null;
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    const account = await storedAccount(GOOGLE_SESSION);
    return account ? this.accountOf(account) : null;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const chosen = await SignInClients.chooser('google', await storedAccount(GOOGLE_SESSION));
    if (!chosen) return null;
    await Preferences.setString(GOOGLE_SESSION, JSON.stringify(chosen.toJson()));
    return this.accountOf(chosen);
  }

  async signOut(): Promise<void> {
    await Preferences.remove(GOOGLE_SESSION);
  }

  private accountOf(account: DevAccount): GoogleSignInAccount {
    return {
      id: `dev-${account.email.toLowerCase()}`,
      email: account.email,
      displayName: account.displayName,
      authentication: async () => ({
        idToken: requiredStr(await devCredential('google', account, this.scopes.includes('profile')), 'idToken'),
      }),
    };
  }
}

class DevSignInWithApple implements AppleSignInClient {
  async getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential | null> {
    const chosen = await SignInClients.chooser('apple', null);
    if (!chosen) return null;
    const fullName = request.scopes.includes('fullName');
    const json = await devCredential('apple', chosen, fullName);
    // Apple hands out only what was asked for.
    return {
      authorizationCode: requiredStr(json, 'authorizationCode'),
      userIdentifier: J.str(json, 'userIdentifier'),
      email: request.scopes.includes('email') ? J.str(json, 'email') : null,
      givenName: fullName ? J.str(json, 'givenName') : null,
      familyName: fullName ? J.str(json, 'familyName') : null,
    };
  }
}

class DevFacebookLogin implements FacebookLoginClient {
  async login(_permissions: string[]): Promise<FacebookLoginResult> {
    try {
      const chosen = await SignInClients.chooser('facebook', await storedAccount(FACEBOOK_SESSION));
      if (!chosen) return { status: 'cancelled', accessToken: null, message: null };
      const accessToken = requiredStr(await devCredential('facebook', chosen, false), 'accessToken');
      await Preferences.setString(FACEBOOK_SESSION, JSON.stringify(chosen.toJson()));
      return { status: 'success', accessToken, message: null };
    } catch (e) {
      // The Facebook SDK reports failures as a status, not as an exception.
      return { status: 'failed', accessToken: null, message: e instanceof Error ? e.message : String(e) };
    }
  }

  async logOut(): Promise<void> {
    await Preferences.remove(FACEBOOK_SESSION);
  }
}

// ---- test double ----

export type ChooserAnswer = DevAccount | null | Error;

/**
 * Test double for the account chooser: answers from a script, in order (an account, null for
 * a cancelled dialog, an Error for a provider that fails); without a scripted answer it cancels.
 */
export class ScriptedChooser {
  readonly asked: { provider: DevProvider; suggested: DevAccount | null }[] = [];
  private readonly script: ChooserAnswer[] = [];

  answer(...answers: ChooserAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  readonly choose: AccountChooser = async (provider, suggested) => {
    this.asked.push({ provider, suggested });
    const next = this.script.length > 0 ? this.script.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  };
}

// ---- the app's clients ----

/** The chooser of the running app: a sheet asking the e-mail address and the names. */
const sheetChooser: AccountChooser = async (provider, suggested) => {
  const { showDevAccountChooser } = await import('./sign_in_dev_dialog');
  const chosen = await showDevAccountChooser(provider, suggested);
  return chosen ? new DevAccount(chosen.email, chosen.firstName, chosen.lastName) : null;
};

export class SignInClients {
  static chooser: AccountChooser = sheetChooser;
  private static _google: GoogleSignInClient | null = null;
  static apple: AppleSignInClient = new DevSignInWithApple();
  static facebook: FacebookLoginClient = new DevFacebookLogin();

  /** The Google client, made on first use with the app's scopes. */
  static get google(): GoogleSignInClient {
    SignInClients._google ??= new DevGoogleSignIn(GOOGLE_SCOPES);
    return SignInClients._google;
  }

  static set google(client: GoogleSignInClient) {
    SignInClients._google = client;
  }

  /** Fresh development clients whose chooser is a script (tests); re-registers the sign-outs. */
  static script(...answers: ChooserAnswer[]): ScriptedChooser {
    const scripted = new ScriptedChooser().answer(...answers);
    SignInClients.chooser = scripted.choose;
    SignInClients._google = null;
    SignInClients.apple = new DevSignInWithApple();
    SignInClients.facebook = new DevFacebookLogin();
    registerSignInProviders();
    return scripted;
  }
}

/** Lets the sign-out end the Google and Facebook sessions. */
export function registerSignInProviders(): void {
  SignInProviders.register({
    name: 'Google',
    signOut: async () => {
      const google = SignInClients.google;
      if (await google.isSignedIn()) await google.signOut();
    },
  });
  SignInProviders.register({ name: 'Facebook', signOut: () => SignInClients.facebook.logOut() });
}

registerSignInProviders();
