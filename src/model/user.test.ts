/*
 * Tests the user model in two blocks. The first works on JSON alone: a user is built over a raw
 * map, changed, and written back into that same map or into the stored preferences. The second
 * runs sign-in, token check, search and saving against a real server started in the process, with
 * a transport that records each request before passing it on. Tests that need a particular answer
 * replace that transport with a fixed reply. Auth, Preferences, Connectivity and Config are shared
 * global state, so both blocks reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { Config } from '../config';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { resetForTests } from '../service/test_reset';
import { Auth } from './auth';
import { User, UserSettings } from './user';

describe('User JSON', () => {
  beforeEach(() => resetForTests());

  it('writes its modelled keys back into the kept map and keeps the rest', () => {
    const json = {
      id: 7,
      key: 'u7',
      firstName: 'Jan',
      countryISO2: 'CZ',
      avatarUrl: 'a.png',
      unknownKey: { deep: [1, 2] },
      settings: { timezone: 'UTC', logbookStyle: 'FAA', durationFormat: 'DECIMAL', extra: 1 },
      organizations: [{ id: 3, name: 'Aeroklub', permission: 'ADMIN', currency: 'CZK', address: 'x' }],
    };
    const user = User.fromJson(json);
    user.firstName = 'Petr';
    // The changes to the country code and the avatar address are made to show that they do not
    // reach the output: toJson leaves the values that were read, while the changed first name is
    // written.
    user.countryISO2 = 'SK';
    user.avatarUrl = 'b.png';
    user.settings.enableXc = true;
    // Writes the settings into their own map, which hangs in the user's map; that is how enableXc
    // and the false defaults come to stand beside the untouched key "extra".
    user.settings.toJson();
    const out = user.toJson();
    // Identity, not equality: toJson hands back the map that was read, so the caller's json object
    // is itself changed.
    expect(out).toBe(json);
    expect(out).toMatchObject({
      firstName: 'Petr',
      countryISO2: 'CZ',
      avatarUrl: 'a.png',
      unknownKey: { deep: [1, 2] },
    });
    // the settings' map is the very object under "settings"
    expect(out.settings).toEqual({
      timezone: 'UTC',
      logbookStyle: 'FAA',
      durationFormat: 'DECIMAL',
      extra: 1,
      enableDepArr: false,
      enableTakeOffs: false,
      enableXc: true,
      enableClient: false,
      hideActivity: false,
    });
    // The organisation's "permission" key is read into the field access, and ADMIN gives the right
    // to write.
    expect(user.organizations[0]).toMatchObject({ id: 3, access: 'ADMIN', currency: 'CZK', name: 'Aeroklub' });
    expect(user.organizations[0].canWrite).toBe(true);
  });

  it('reads defaults for absent keys and writes "null" for no duration format', () => {
    // Kept in a variable because the test looks into it afterwards: settings.toJson() has to add a
    // "settings" map to this object, although it began empty.
    const json: Record<string, unknown> = {};
    const user = User.fromJson(json);
    expect(user).toMatchObject({ pilotLogbookEnabled: true, privateProfile: true, country: '', signatureUrl: '' });
    expect(user.settings.durationFormat).toBeNull();
    user.settings.toJson();
    expect(json.settings).toMatchObject({ durationFormat: 'null', enableDepArr: false, hideActivity: false });
  });

  it('fails the whole user on a value of the wrong JSON type', () => {
    expect(() => User.fromJson({ id: '7' })).toThrow();
    // A number with a fraction is refused as an id, but 7.0 is the same JavaScript value as 7 and
    // passes. One bad value deep in settings or organizations is enough to fail the whole user.
    expect(() => User.fromJson({ id: 7.5 })).toThrow();
    expect(() => User.fromJson({ settings: { enableXc: 'yes' } })).toThrow();
    expect(() => User.fromJson({ organizations: [{ id: 'x' }] })).toThrow();
    expect(User.fromJson({ id: 7.0 }).id).toBe(7);
  });

  // A blank name is skipped, so ' ' with a last name gives one letter. The first letter of the
  // email steps in only when neither name gives one, and the case of the letters is kept as typed.
  it.each([
    ['Jan', 'Novák', 'jan@x.cz', 'JN'],
    ['jan', 'novák', null, 'jn'],
    [' ', 'Novák', 'jan@x.cz', 'N'],
    [null, '', 'jan@x.cz', 'j'],
    [null, null, null, ''],
  ])('initials of %j %j %j are %j', (firstName, lastName, email, expected) => {
    expect(User.fromJson({ firstName, lastName, email }).initials()).toBe(expected);
  });

  it('keeps the metric-units choice of the device across a new reading and a restart', async () => {
    // Auth.user is set first so that the test can see the choice reach the signed-in user at once,
    // as well as a user read from JSON later.
    Auth.user = User.fromJson({ settings: {} });
    await UserSettings.setUseMetricUnits(true);
    expect(Auth.user.settings.useMetricUnits).toBe(true);
    expect(User.fromJson({ settings: {} }).settings.useMetricUnits).toBe(true);
    // restart: the in-memory value is gone, the preference brings it back
    UserSettings.deviceMetricUnits = false;
    await UserSettings.restoreDeviceChoices();
    expect(User.fromJson({}).settings.useMetricUnits).toBe(true);
    // and it never travels in JSON
    expect(JSON.stringify(Auth.user.settings.toJson())).not.toContain('Metric');
  });

  it('persists the kept map and loads it back; nothing stored fails', async () => {
    await expect(User.loadFromDb()).rejects.toThrow();
    const user = User.fromJson({ id: 1, email: 'a@b.c', settings: { timezone: 'UTC' } });
    user.settings.enableDepArr = true;
    // Brings the changed setting into the raw map before storing, since the raw map is what the
    // loaded user is compared with.
    user.settings.toJson();
    await User.persistToDb(user);
    const back = await User.loadFromDb();
    expect(back.settings.enableDepArr).toBe(true);
    expect(back.rawJson).toEqual(user.rawJson);
    await User.deleteStoredData();
    expect(await Preferences.getString('user')).toBeNull();
  });
});

describe('account and sign-in calls over HTTP', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const requests: HttpRequest[] = [];

  beforeAll(async () => {
    // One server with an in-memory database serves the whole block, so a change to an account
    // lasts into later tests. Port 0 lets the system pick a free port, which is why addresses are
    // built from server.url.
    server = await startServer({
      port: 0,
      dbPath: ':memory:',
      demoEmail: 'demo@tamrok.test',
      demoPassword: 'pw-demo-1',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    resetForTests();
    Config.overrides.apiBase = `${server.url}/api`;
    // Emptied in place because the recording closures below hold this very array.
    requests.length = 0;
    Http.transport = (req) => {
      requests.push(req);
      return fetchTransport(req);
    };
  });

  it('login stores the token, sets Auth.token and stores the user', async () => {
    const user = await User.login('demo@tamrok.test', 'pw-demo-1');
    expect(user.email).toBe('demo@tamrok.test');
    const token = await Preferences.getString('AuthToken');
    expect(token).toBeTruthy();
    expect(Auth.token).toBe(token);
    expect(Auth.user).toBeNull(); // the sign-in screen sets it
    expect(JSON.parse((await Preferences.getString('user'))!).email).toBe('demo@tamrok.test');
    // A sign-in carries no token header, as there is none yet.
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('a wrong password fails with the status and reason, storing nothing', async () => {
    await expect(User.login('demo@tamrok.test', 'wrong')).rejects.toThrow('Failed to login: 401-Unauthorized');
    expect(await Preferences.getString('AuthToken')).toBeNull();
    expect(Auth.token).toBeNull();
  });

  it('checkToken answers the user online, none for an unknown token, the stored user offline', async () => {
    const signedIn = await User.login('demo@tamrok.test', 'pw-demo-1');
    const token = Auth.token!;
    // Cleared so that the token sent below can only come from the argument.
    Auth.token = null;
    const user = await User.checkToken(token);
    expect(user?.id).toBe(signedIn.id);
    expect(Auth.user).toBe(user);
    expect(requests.at(-1)?.headers).toEqual({
      DOdarozaToken: token,
      'Content-Type': 'application/x-www-form-urlencoded',
    });

    expect(await User.checkToken('not-a-token')).toBeNull();
    expect(Auth.user).toBe(user); // unchanged

    // Offline the stored user is the answer. The unchanged request count proves that the network
    // was not tried, and once the stored data is deleted the same call fails.
    Connectivity.setOverride('none');
    const count = requests.length;
    const offline = await User.checkToken(token);
    expect(offline?.email).toBe('demo@tamrok.test');
    expect(requests.length).toBe(count);
    await User.deleteStoredData();
    await expect(User.checkToken(token)).rejects.toThrow();
  });

  it('checkToken selects the first organisation only when none is selected', async () => {
    const body = JSON.stringify({
      id: 1,
      organizations: [
        { id: 10, name: 'A' },
        { id: 11, name: 'B' },
      ],
    });
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body });
    await User.checkToken('t');
    expect(Auth.selectedOrg?.id).toBe(10);
    // Chosen by hand before a second check that returns the same two organisations: the choice of
    // 11 has to survive and not fall back to 10.
    Auth.selectedOrg = Auth.user!.organizations[1];
    await User.checkToken('t');
    expect(Auth.selectedOrg?.id).toBe(11);
  });

  // These statuses reject, in contrast to an unknown token, which resolves to null: a caller can
  // tell a failing server from an ended session.
  it.each([
    [500, 'Internal Server Error', 'Checking of token failed: 500-Internal Server Error'],
    [403, 'Forbidden', 'Checking of token failed: 403-Forbidden'],
  ])('checkToken fails on status %i', async (status, reasonPhrase, message) => {
    Http.transport = async () => ({ status, reasonPhrase, headers: {}, body: '' });
    await expect(User.checkToken('t')).rejects.toThrow(message);
  });

  it('a sign-in answer without the token header is a failed sign-in', async () => {
    // Status and body look like success and only the header is absent, so the message ends in
    // 200-OK. Neither token nor user may be stored.
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '{"id":1}' });
    await expect(User.login('a', 'b')).rejects.toThrow('Failed to login: 200-OK');
    await expect(User.loginWithFacebookToken('x')).rejects.toThrow('Failed to login with facebook: 200-OK');
    expect(await Preferences.getString('AuthToken')).toBeNull();
    expect(await Preferences.getString('user')).toBeNull();
  });

  it('search sends the query only for a non-blank text, percent-encoded', async () => {
    await User.login('demo@tamrok.test', 'pw-demo-1');
    // Spaces alone count as no text, so the address has no query part at all. In the search after
    // it the ampersand must become %26, or it would start a new parameter.
    await User.search('   ');
    expect(requests.at(-1)?.url).toBe(`${server.url}/api/users/search`);
    const found = await User.search('Novák & co');
    expect(requests.at(-1)?.url).toBe(`${server.url}/api/users/search?query=Nov%C3%A1k%20%26%20co`);
    expect(Array.isArray(found)).toBe(true);
    // Offline a search gives an empty list without a request, where checkToken falls back on
    // stored data.
    Connectivity.setOverride('none');
    const n = requests.length;
    expect(await User.search('x')).toEqual([]);
    expect(requests.length).toBe(n);
  });

  it('saves profile and settings; the settings reply does not become Auth.user', async () => {
    await User.login('demo@tamrok.test', 'pw-demo-1');
    const me = await User.checkToken(Auth.token!);
    me!.phone = '+420 123';
    const saved = await me!.save();
    expect(saved.phone).toBe('+420 123');
    // save() puts the user built from the reply in the place of the old one, so later changes
    // belong on saved, not on me.
    expect(Auth.user).toBe(saved);
    saved.settings.durationFormat = 'DECIMAL';
    // Takes no argument: it sends the settings of Auth.user, which is saved at this point. The
    // reply is a separate user object and leaves Auth.user alone.
    const reply = await User.saveSettings();
    expect(reply.settings.durationFormat).toBe('DECIMAL');
    expect(Auth.user).toBe(saved);
  });

  it('save with a picked picture uploads it and takes the upload reply', async () => {
    await User.login('demo@tamrok.test', 'pw-demo-1');
    const me = (await User.checkToken(Auth.token!))!;
    me.pickedImage = { kind: 'picked', name: 'me.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
    const saved = await me.save();
    const upload = requests.at(-1)!;
    // The upload is the last request of the save, so its reply, which holds the new avatar
    // address, becomes the result. The file goes out under a fixed name, not the name of the
    // picked one.
    expect(upload.url).toBe(`${server.url}/api/users/${me.id}/avatar`);
    expect(upload.headers).toEqual({ DOdarozaToken: Auth.token });
    expect(upload.files?.[0]).toMatchObject({ field: 'file', fileName: 'image-main.jpg', mediaType: 'image/jpeg' });
    expect(saved.avatarUrl).toBeTruthy();
    expect(Auth.user).toBe(saved);
  });

  it('Apple sign-in without names sends "null" and a 204 stores nothing', async () => {
    Http.transport = async (req) => {
      // Pushed by hand because this transport replaces the recording one from beforeEach.
      requests.push(req);
      return { status: 204, reasonPhrase: 'No Content', headers: {}, body: '' };
    };
    expect(await User.loginWithAppleToken('code-1', null, null)).toBeNull();
    // Absent names travel as the text "null", not as empty values or left-out fields.
    expect(requests[0].body).toBe('code=code-1&firstName=null&lastName=null&useBundleId=false');
    expect(await Preferences.getString('AuthToken')).toBeNull();
  });

  it('signs in through the development providers; unknown Apple and Facebook identities answer none', async () => {
    // Uses fetch directly, so these preparing calls stay out of requests and the last entry is
    // still the one the User method made.
    const idp = async (provider: string, body: object) =>
      (await fetch(`${server.url}/api/dev-idp/${provider}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as Record<string, string>;

    const google = await idp('google', { email: 'eva@tamrok.test', firstName: 'Eva', lastName: 'Dvořáková' });
    const user = await User.loginWithGoogleToken(google.idToken);
    expect(user.lastName).toBe('Dvořáková');
    expect(requests.at(-1)?.url).toBe(`${server.url}/api/auth/token-google?platform=web`);
    expect(Auth.token).toBe(await Preferences.getString('AuthToken'));

    // An identity without an account is no error: the call resolves to null, whereas a credential
    // used twice rejects.
    const fb = await idp('facebook', { email: 'nobody@tamrok.test' });
    expect(await User.loginWithFacebookToken(fb.accessToken)).toBeNull();
    const apple = await idp('apple', { email: 'nobody2@tamrok.test' });
    expect(await User.loginWithAppleToken(apple.authorizationCode, null, null)).toBeNull();
    // a used credential is not accepted again
    await expect(User.loginWithGoogleToken(google.idToken)).rejects.toThrow('Failed to login: 401-Unauthorized');
  });
});
