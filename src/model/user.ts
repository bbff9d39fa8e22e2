/*
 * Models the signed-in pilot and moves the account between server replies, the copy in the device
 * preferences and the shared Auth state. A reply is parsed by User.fromJson, which keeps the
 * received map; toJson writes the editable fields back into that same map, so keys not modelled
 * here return to the server unchanged. Successful sign-ins meet in signedIn, which stores the
 * token and the user, while checkToken renews the user or, offline, falls back on the local copy.
 * UserSettings.restoreDeviceChoices has to run before parsing, because the metric-units choice
 * comes from a static field and not from the JSON.
 */
import { Config } from '../config';
import { Connectivity } from '../platform/connectivity';
import { Http, type HttpResponse } from '../platform/http';
import { isApplePlatform, osName } from '../platform/os';
import { Preferences } from '../platform/preferences';
import { J, type JsonObject } from '../utils/json';
import { API } from './api';
import { Auth } from './auth';
import { Organization } from './company/organization';

/**
 * One list serves both as the run-time check in UserSettings.fromJson and as the source of the
 * type below, so a new format is added here only.
 */
export const DURATION_FORMATS = ['NORMAL', 'DECIMAL'] as const;
export type DurationFormat = (typeof DURATION_FORMATS)[number];

/** An image the pilot picked on the device, not yet uploaded. */
export interface PickedImage {
  /**
   * The tag that uploadImage tests; only this variant has bytes to send.
   */
  kind: 'picked';
  name: string;
  bytes: Uint8Array | Blob;
}
/** An image already on the server (or none); uploading it sends no part. */
export interface RemoteImage {
  kind: 'remote';
  url: string | null;
}
export type UserImage = PickedImage | RemoteImage;

const METRIC_PREF = 'useMetricUnits';

/**
 * Settings of one user, plus the device's own units choice held in a static field shared by all
 * instances.
 */
export class UserSettings {
  durationFormat: DurationFormat | null = null;
  enableDepArr = false;
  enableTakeOffs = false;
  enableXc = false;
  enableClient = false;
  /** Device-local choice: never in JSON. */
  useMetricUnits = false;
  hideActivity = false;
  /**
   * The received map itself, not a copy. Under a user it is also the "settings" object inside
   * User.rawJson.
   */
  rawJson: JsonObject = {};

  /**
   * The metric-units choice of this device. Kept in its own preference and put back
   * on every settings read, so it survives a restart, a token check and a sign-in.
   */
  static deviceMetricUnits = false;

  static async restoreDeviceChoices(): Promise<void> {
    // Only the exact text 'true' turns metric units on; a missing preference gives false.
    UserSettings.deviceMetricUnits = (await Preferences.getString(METRIC_PREF)) === 'true';
  }

  /** Sets the metric-units choice on this device and on the signed-in user's settings. */
  static async setUseMetricUnits(value: boolean): Promise<void> {
    // The static field is set before the await, so settings parsed while the preference is being
    // written already get the new value. With nobody signed in, just the static field and the
    // preference change.
    UserSettings.deviceMetricUnits = value;
    if (Auth.user) Auth.user.settings.useMetricUnits = value;
    await Preferences.setString(METRIC_PREF, value ? 'true' : 'false');
  }

  static fromJson(json: JsonObject): UserSettings {
    const s = new UserSettings();
    s.rawJson = json;
    // Copied at this moment: settings parsed before restoreDeviceChoices has run keep the value
    // the static field had then.
    s.useMetricUnits = UserSettings.deviceMetricUnits;
    // Read for type checking only; they travel back untouched in the kept map.
    J.strOr(json, 'timezone', 'Local');
    J.strOr(json, 'logbookStyle', 'EASA');
    s.durationFormat = J.enumOf(json, 'durationFormat', DURATION_FORMATS);
    s.enableDepArr = J.boolOr(json, 'enableDepArr', false);
    s.enableTakeOffs = J.boolOr(json, 'enableTakeOffs', false);
    s.enableXc = J.boolOr(json, 'enableXc', false);
    s.enableClient = J.boolOr(json, 'enableClient', false);
    s.hideActivity = J.boolOr(json, 'hideActivity', false);
    return s;
  }

  /**
   * Updates the kept map in place and returns it. As that map sits inside the user's own, the
   * values also show up in the next User.persistToDb of that user. User.toJson does not call this
   * method, so a changed setting stays out of the maps until it runs.
   */
  toJson(): JsonObject {
    const j = this.rawJson;
    // An unset format is sent as the text 'null', not as a JSON null.
    j.durationFormat = this.durationFormat ?? 'null';
    j.enableDepArr = this.enableDepArr;
    j.enableTakeOffs = this.enableTakeOffs;
    j.enableXc = this.enableXc;
    j.enableClient = this.enableClient;
    j.hideActivity = this.hideActivity;
    return j;
  }
}

/**
 * Builds the error and leaves throwing to the caller, so "throw fail(...)" ends the branch for the
 * type checker too. Prefix 'Failed to login: ' and separator '-' with a 401 reply give "Failed to
 * login: 401-Unauthorized".
 */
function fail(prefix: string, sep: string, res: HttpResponse): Error {
  return new Error(`${prefix}${res.status}${sep}${res.reasonPhrase}`);
}

/**
 * Names and values are both encoded, so a '&' or '=' inside a token cannot split a field: the pair
 * token, 'a&b' becomes token=a%26b.
 */
function formBody(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

const FORM = 'application/x-www-form-urlencoded';

export class User {
  id: number | null = null;
  created = 0;
  key: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  avatarUrl: string | null = null;
  settings: UserSettings = new UserSettings();
  street: string | null = null;
  city: string | null = null;
  country = '';
  countryISO2 = '';
  signatureUrl = '';
  organizations: Organization[] = [];
  pilotLogbookEnabled = true;
  privateProfile = true;
  /**
   * The map fromJson received. It is what persistToDb stores and what toJson updates and returns.
   */
  rawJson: JsonObject = {};
  /**
   * Set on the instance before save, which uploads it after the profile. It never enters rawJson,
   * so a user parsed from a reply starts with null.
   */
  pickedImage: PickedImage | null = null;

  static fromJson(json: JsonObject): User {
    const u = new User();
    u.rawJson = json;
    u.id = J.int(json, 'id');
    u.created = J.intOr(json, 'created', 0);
    u.key = J.str(json, 'key');
    u.firstName = J.str(json, 'firstName');
    u.lastName = J.str(json, 'lastName');
    u.email = J.str(json, 'email');
    u.phone = J.str(json, 'phone');
    u.avatarUrl = J.str(json, 'avatarUrl');
    u.street = J.str(json, 'street');
    u.city = J.str(json, 'city');
    u.country = J.strOr(json, 'country', '');
    u.countryISO2 = J.strOr(json, 'countryISO2', '');
    u.signatureUrl = J.strOr(json, 'signatureUrl', '');
    // An absent settings object is replaced by an empty one attached to the user's map, so values
    // written later by the settings' toJson are stored with the user.
    let settings = J.obj(json, 'settings');
    if (!settings) {
      // The settings' kept map is the very object under "settings" in the user's map.
      settings = {};
      json.settings = settings;
    }
    u.settings = UserSettings.fromJson(settings);
    u.organizations = J.list(json, 'organizations', Organization.fromJson);
    u.pilotLogbookEnabled = J.boolOr(json, 'pilotLogbookEnabled', true);
    u.privateProfile = J.boolOr(json, 'privateProfile', true);
    return u;
  }

  /**
   * Changes rawJson in place. Keys not assigned here, such as id and organizations, go back as
   * they were received.
   */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.firstName = this.firstName;
    j.lastName = this.lastName;
    j.email = this.email;
    j.phone = this.phone;
    j.street = this.street;
    j.city = this.city;
    j.country = this.country;
    j.pilotLogbookEnabled = this.pilotLogbookEnabled;
    return j;
  }

  initials(): string {
    const blank = (s: string | null) => s === null || s.trim() === '';
    // First match wins: Jan Novak gives "JN", a last name alone gives "N", otherwise the first
    // character of the email is used, and with no email the result is empty.
    if (!blank(this.firstName) && !blank(this.lastName)) return this.firstName!.charAt(0) + this.lastName!.charAt(0);
    if (!blank(this.lastName)) return this.lastName!.charAt(0);
    if (!blank(this.email)) return this.email!.charAt(0);
    return '';
  }

  get fullName(): string {
    // Null and blank parts are dropped before joining, so a missing first name leaves "Novak"
    // without a leading space.
    return [this.firstName, this.lastName].filter((s) => s && s.trim() !== '').join(' ');
  }

  // ---- local copy ----

  static async persistToDb(user: User): Promise<void> {
    // Stores the kept map, not the fields: an edit made on the instance is included only after
    // toJson has copied it over.
    const ok = await Preferences.setString('user', JSON.stringify(user.rawJson));
    console.log(`User JSON been saved? ${ok}`);
  }

  static async loadFromDb(): Promise<User> {
    const text = await Preferences.getString('user');
    // A missing copy is an error, not an empty user, so an offline checkToken rejects on a device
    // that has none.
    if (text === null) throw new Error('No user stored on this device');
    // Must come before fromJson, which copies the static units choice into the new settings.
    await UserSettings.restoreDeviceChoices();
    return User.fromJson(J.parseObject(text));
  }

  static async deleteStoredData(): Promise<void> {
    // Removes the user copy alone; the stored token, the units preference and the Auth fields
    // stay.
    await Preferences.remove('user');
    console.log('user data deleted');
  }

  // ---- sign-in ----

  /** Common end of the four sign-ins: token from the header, stored, then the user. */
  private static async signedIn(res: HttpResponse, prefix: string): Promise<User> {
    // The key is lower case here, while requests send the name as DOdarozaToken. A 200 reply
    // lacking it ends in an error such as "Failed to login: 200-OK".
    const token = res.headers['dodarozatoken'];
    // Without a token the app would be "signed in" with nothing to send: count it as failed.
    if (!token) throw fail(prefix, '-', res);
    await Preferences.setString('AuthToken', token);
    Auth.token = token;
    await UserSettings.restoreDeviceChoices();
    // Auth.user is not set here, unlike in checkToken; the sign-in methods just return the user.
    const user = User.fromJson(J.parseObject(res.body));
    await User.persistToDb(user);
    return user;
  }

  static async login(email: string, password: string): Promise<User> {
    const res = await Http.post(
      `${Config.apiBase}/auth/login`,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ email, password }),
    );
    if (res.status !== 200) throw fail('Failed to login: ', '-', res);
    return User.signedIn(res, 'Failed to login: ');
  }

  static async loginWithGoogleToken(idToken: string): Promise<User> {
    const res = await Http.post(
      `${Config.apiBase}/auth/token-google?platform=${osName()}`,
      { 'Content-Type': FORM },
      formBody([['token', idToken]]),
    );
    if (res.status !== 200) throw fail('Failed to login: ', '-', res);
    return User.signedIn(res, 'Failed to login: ');
  }

  static async loginWithAppleToken(
    code: string,
    firstName: string | null,
    lastName: string | null,
  ): Promise<User | null> {
    // Form fields carry text only, so an absent name goes out as the word 'null' and the flag as
    // 'true' or 'false'.
    const res = await Http.post(
      `${Config.apiBase}/auth/sign_in_with_apple`,
      { 'Content-Type': FORM },
      formBody([
        ['code', code],
        ['firstName', firstName ?? 'null'],
        ['lastName', lastName ?? 'null'],
        ['useBundleId', isApplePlatform() ? 'true' : 'false'],
      ]),
    );
    // A 204 gives null before signedIn is reached, so neither token nor user is stored. Callers
    // must handle null apart from a thrown error.
    if (res.status === 204) return null;
    if (res.status !== 200) {
      const e = fail('Failed to login: ', '-', res);
      console.log(e.message);
      throw e;
    }
    return User.signedIn(res, 'Failed to login: ');
  }

  static async loginWithFacebookToken(accessToken: string): Promise<User | null> {
    // The server takes the token in the query; the HTTP layer never logs URLs.
    const res = await Http.get(
      `${Config.apiBase}/auth/facebook/callback?accessToken=${encodeURIComponent(accessToken)}`,
    );
    // As with the Apple sign-in, 204 means no user and leaves the stored token alone.
    if (res.status === 204) return null;
    if (res.status !== 200) throw fail('Failed to login with facebook: ', '-', res);
    return User.signedIn(res, 'Failed to login with facebook: ');
  }

  static async checkToken(token: string): Promise<User | null> {
    // Offline the server is not asked: the last stored user becomes the current one, whatever the
    // token.
    if (!(await Connectivity.isOnline())) {
      Auth.user = await User.loadFromDb();
      return Auth.user;
    }
    const res = await Http.post(
      `${Config.apiBase}/auth/check-token`,
      { DOdarozaToken: token, 'Content-Type': FORM },
      formBody([['token', token]]),
    );
    // Null is kept for a refused token, and Auth.user stays as it was. Other failures throw, so a
    // caller can tell a rejected token from a server error.
    if (res.status === 401) return null;
    if (res.status !== 200) throw fail('Checking of token failed: ', '-', res);
    await UserSettings.restoreDeviceChoices();
    const user = User.fromJson(J.parseObject(res.body));
    Auth.user = user;
    // The first organization is only a default. A selection already made survives a repeated
    // check.
    if (user.organizations.length > 0 && Auth.selectedOrg === null) Auth.selectedOrg = user.organizations[0];
    await User.persistToDb(user);
    return user;
  }

  // ---- account ----

  private static async noteConnection(): Promise<void> {
    // Only logs. The request that follows is still attempted, and its own failure reaches the
    // caller.
    if (!(await Connectivity.isOnline())) console.log('connection not available');
  }

  async save(): Promise<User> {
    await User.noteConnection();
    // Needs a signed-in user: the body is the map of Auth.user with its edited fields written in.
    const res = await Http.post(`${Config.apiBase}/users`, API.defaultHeader(), JSON.stringify(Auth.user!.toJson()));
    if (res.status !== 200) throw fail('Failed to save user profile: ', ' ', res);
    let result = User.fromJson(J.parseObject(res.body));
    // The picture goes second, and its reply, a full user again, replaces the first one. If the
    // upload throws, the profile is already saved on the server but Auth.user still holds the old
    // object.
    if (this.pickedImage) result = await result.uploadImage(this.pickedImage, result.id);
    Auth.user = result;
    return result;
  }

  /**
   * Writes the current settings into the kept map before sending, so they remain there even when
   * the request fails. The parsed user is returned without being put in Auth.user.
   */
  static async saveSettings(): Promise<User> {
    await User.noteConnection();
    const res = await Http.put(
      `${Config.apiBase}/users/settings`,
      API.defaultHeader(),
      JSON.stringify(Auth.user!.settings.toJson()),
    );
    if (res.status !== 200) throw fail('Failed to save user settings: ', ' ', res);
    return User.fromJson(J.parseObject(res.body));
  }

  /**
   * Uploads the signature for Auth.user, who must be set, and returns the reply's user without
   * storing it.
   */
  async saveSignature(bytes: Uint8Array): Promise<User> {
    await User.noteConnection();
    const res = await Http.multipart(
      `${Config.apiBase}/users/${Auth.user!.id}/signature`,
      { DOdarozaToken: Auth.token },
      [{ field: 'file', fileName: 'sign.png', mediaType: 'image/png', bytes }],
    );
    if (res.status !== 200) throw fail('Failed to upload signature file: ', ' ', res);
    return User.fromJson(J.parseObject(res.body));
  }

  async uploadImage(image: UserImage, id: number | null): Promise<User> {
    // The tag decides the parts: a remote image gives an empty list, yet the request is still made
    // and its reply parsed.
    const parts =
      image.kind === 'picked'
        ? [{ field: 'file', fileName: 'image-main.jpg', mediaType: 'image/jpeg', bytes: image.bytes }]
        : [];
    const res = await Http.multipart(`${Config.apiBase}/users/${id}/avatar`, { DOdarozaToken: Auth.token }, parts);
    if (res.status !== 200) throw fail('Failed to upload file: ', ' ', res);
    return User.fromJson(J.parseObject(res.body));
  }

  static async search(text: string): Promise<User[]> {
    // Being offline yields an empty list, the same as a search without hits.
    if (!(await Connectivity.isOnline())) return [];
    // Blank text drops the parameter altogether; "jan n" becomes ?query=jan%20n.
    const query = text.trim() === '' ? '' : `?query=${encodeURIComponent(text)}`;
    const res = await Http.get(`${Config.apiBase}/users/search${query}`, API.defaultHeader());
    if (res.status !== 200) throw fail('Failed to load users: ', ' ', res);
    const users = J.parseArray(res.body).map((e, i) => {
      // typeof gives 'object' for null and arrays too, hence the extra tests. One bad element
      // fails the whole search and is named by its zero-based index.
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error(`Bad user at ${i}`);
      return User.fromJson(e as JsonObject);
    });
    console.log(`Downloaded ${users.length} users!`);
    return users;
  }
}
