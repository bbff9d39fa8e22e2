/*
 * Starts the real server over a temporary folder and drives it through HTTP, checking statuses,
 * headers and JSON bodies. Requests are built by the small form and JSON helpers, and the sign-in
 * helpers hand back the token that later requests carry in the DOdarozaToken header. One server
 * and its accounts last for the whole run and nothing is reset between tests. The order therefore
 * matters: the first test expects enableXc to be false, and the token test after it turns the
 * setting on for the same demo user.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';

/**
 * Given to startServer as well as used as the default of login(), so the account the server knows
 * and the one the tests use cannot drift apart.
 */
const DEMO = { email: 'demo@tamrok.example', password: 'demo1234' };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// biome-ignore lint/suspicious/noExplicitAny: the tests read the server's JSON freely
const body = (res: Response): Promise<any> => res.json();

/**
 * Filled in by beforeAll, so these can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let dir: string;
let api: string;

/**
 * URLSearchParams turns each value into encoded text, so there is no way to send a real null
 * through this helper.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * Without a token the header is left out altogether rather than sent empty, which lets a test make
 * a request with no credentials.
 */
const json = (method: string, body: unknown, token?: string) => ({
  method,
  headers: { 'Content-Type': 'application/json; charset=UTF-8', ...(token ? { DOdarozaToken: token } : {}) },
  body: JSON.stringify(body),
});

/**
 * The body is parsed only on a 200, so a refused sign-in still returns its response. A missing
 * token header becomes an empty string, which the 401 cases compare against.
 */
async function login(email = DEMO.email, password = DEMO.password) {
  const res = await fetch(`${api}/auth/login`, json('POST', { email, password }));
  return { res, token: res.headers.get('DOdarozaToken') ?? '', user: res.status === 200 ? await body(res) : null };
}

/**
 * Checks the status itself, so a credential that was not issued fails here and not later as a
 * puzzling sign-in error.
 */
async function devCredential(provider: string, who: Record<string, string>) {
  const res = await fetch(`${api}/dev-idp/${provider}/token`, json('POST', who));
  expect(res.status).toBe(200);
  return body(res);
}

/**
 * Fetches a new credential on each call, because a used one is refused. The first call for an
 * e-mail creates the account and later calls sign in to it.
 */
async function googleSignIn(email: string, firstName: string, lastName: string) {
  const { idToken } = await devCredential('google', { email, firstName, lastName });
  const res = await fetch(`${api}/auth/token-google?platform=android`, form({ token: idToken }));
  return { res, token: res.headers.get('DOdarozaToken') ?? '', user: await body(res) };
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tamrok-server-'));
  mkdirSync(path.join(dir, 'bucket', 'airspaces'), { recursive: true });
  mkdirSync(path.join(dir, 'dist'));
  writeFileSync(path.join(dir, 'bucket', 'airspaces', 'cz.json'), '{"a":1}');
  // utimesSync takes seconds. Fixing the time gives the Last-Modified test an exact value to
  // expect.
  utimesSync(path.join(dir, 'bucket', 'airspaces', 'cz.json'), 1700000000, 1700000000);
  // Placed beside the bucket folder, not in it, so that the 404 for a path climbing out of the
  // bucket cannot be explained by the file not existing.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<html>app</html>');
  // Port 0 lets the system pick a free port, so the address is known only from server.url once the
  // server has started.
  server = await startServer({
    port: 0,
    bucketDir: path.join(dir, 'bucket'),
    distDir: path.join(dir, 'dist'),
    ...DEMO,
  });
  api = `${server.url}/api`;
});

afterAll(async () => {
  // The server is closed before its folders are removed, so it is not left running over deleted
  // files.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('e-mail sign-in and token check', () => {
  it('signs the demo user in with a token header and the user JSON', async () => {
    const { res, token, user } = await login();
    expect(res.status).toBe(200);
    // At least 40 letters, digits, underscores or hyphens, so the token fits in a header without
    // escaping.
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(user).toMatchObject({
      email: DEMO.email,
      firstName: 'Jan',
      lastName: 'Novák',
      countryISO2: 'CZ',
      signatureUrl: '',
      organizations: [],
      pilotLogbookEnabled: true,
      privateProfile: true,
      settings: { timezone: 'Local', logbookStyle: 'EASA', enableXc: false, hideActivity: false },
    });
    // These values are set by the server and differ between runs, so only their types are checked.
    expect(typeof user.id).toBe('number');
    expect(typeof user.key).toBe('string');
    expect(typeof user.created).toBe('number');
  });

  it.each([
    ['a wrong password', DEMO.email, 'wrong'],
    ['an unknown e-mail', 'nobody@tamrok.example', DEMO.password],
  ])('answers 401 Unauthorized for %s', async (_case, email, password) => {
    const { res, token } = await login(email, password);
    // Both cases must give the same status, reason phrase and absent token header.
    expect([res.status, res.statusText, token]).toEqual([401, 'Unauthorized', '']);
  });

  it('answers malformed JSON with 400 and a JSON body', async () => {
    // The body is written by hand, cut off after the password key, because json() can only produce
    // valid JSON.
    const res = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": "demo@tamrok.example", "password": ',
    });
    expect([res.status, res.statusText]).toEqual([400, 'Bad Request']);
    expect(await body(res)).toEqual({ error: 'Bad Request', message: 'Malformed JSON' });
  });

  it('accepts a live token and rejects unknown and revoked ones', async () => {
    const { token, user } = await login();
    // The headers given here replace those spread from form(), so its Content-Type has to be
    // spread in again beside the token.
    const check = (t: string) =>
      fetch(`${api}/auth/check-token`, { ...form({ token: t }), headers: { ...form({}).headers, DOdarozaToken: t } });
    const ok = await check(token);
    expect(ok.status).toBe(200);
    expect((await body(ok)).id).toBe(user.id);
    expect((await check('not-a-token')).status).toBe(401);

    const settings = (t?: string) => fetch(`${api}/users/settings`, json('PUT', { enableXc: true }, t));
    expect((await settings(token)).status).toBe(200);
    // The server runs in the test's own process, so the token is revoked directly in its store.
    // The same token was accepted just above, which makes the revocation the only reason for the
    // 401 that follows.
    server.app.store.revokeToken(token);
    // Covers a revoked token at both endpoints, then an unknown token and a missing one at the
    // settings endpoint.
    for (const res of [await check(token), await settings(token), await settings('unknown'), await settings()]) {
      expect([res.status, res.statusText]).toEqual([401, 'Unauthorized']);
    }
  });
});

describe('profile and settings', () => {
  it('merges settings and keeps keys the server does not know', async () => {
    const { token } = await login();
    // The first request stores one known and one unknown key, and the second sends neither.
    // Finding both in the second answer shows that an update merges into the stored settings
    // instead of replacing them.
    await fetch(`${api}/users/settings`, json('PUT', { durationFormat: 'DECIMAL', futureKey: { x: 1 } }, token));
    const res = await fetch(`${api}/users/settings`, json('PUT', { enableTakeOffs: true }, token));
    expect((await body(res)).settings).toMatchObject({
      timezone: 'Local',
      durationFormat: 'DECIMAL',
      enableTakeOffs: true,
      futureKey: { x: 1 },
    });
    // Unknown keys pass through, but a known key with the wrong type is refused.
    const bad = await fetch(`${api}/users/settings`, json('PUT', { enableXc: 'yes' }, token));
    expect(bad.status).toBe(400);
  });

  it('saves the profile, keeps unknown keys and ignores server-owned ones', async () => {
    const { token, user } = await login();
    // Sends the whole user back as a client would, with one ordinary change, two forged
    // server-owned fields and one unknown key. The answer must keep the original key and the empty
    // organizations list.
    const sent = {
      ...user,
      phone: '+420 123',
      key: 'forged',
      organizations: [{ id: 9, permission: 'ADMIN' }],
      extra: 7,
    };
    const res = await fetch(`${api}/users`, json('POST', sent, token));
    const saved = await body(res);
    expect(saved).toMatchObject({ phone: '+420 123', key: user.key, organizations: [], extra: 7 });
    // Overriding the headers drops the form Content-Type and the body is empty, so the header
    // alone identifies the user. Reading the user again shows that the profile was stored and not
    // merely echoed.
    const again = await body(
      await fetch(`${api}/auth/check-token`, { ...form({}), headers: { DOdarozaToken: token } }),
    );
    expect(again).toEqual(saved);
    expect((await fetch(`${api}/users`, json('POST', { privateProfile: 'no' }, token))).status).toBe(400);
  });
});

describe('avatar and signature files', () => {
  // No Content-Type is set for the request, since fetch has to add the multipart boundary itself.
  // The part is declared as image/jpeg whatever the bytes are.
  const upload = (url: string, token: string, bytes: Uint8Array, name: string) => {
    const body = new FormData();
    body.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name);
    return fetch(url, { method: 'POST', headers: { DOdarozaToken: token }, body });
  };

  it('stores the upload under a server name and serves it back', async () => {
    const { token, user } = await login();
    // The name has no image extension and the declared type is JPEG, yet the file comes back as
    // image/png, so neither of them decides the served type. The stored name is 32 hex digits and
    // keeps nothing of the uploaded one.
    const res = await upload(`${api}/users/${user.id}/avatar`, token, PNG, '../../../etc/passwd');
    expect(res.status).toBe(200);
    const { avatarUrl } = await body(res);
    expect(avatarUrl).toMatch(/^\/api\/gcs\/[0-9a-f]{32}$/);
    const file = await fetch(`${server.url}${avatarUrl}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);

    // A form without a file leaves the avatar alone and answers with the current URL.
    const none = await fetch(`${api}/users/${user.id}/avatar`, {
      method: 'POST',
      headers: { DOdarozaToken: token },
      body: new FormData(),
    });
    expect((await body(none)).avatarUrl).toBe(avatarUrl);

    const sig = await upload(`${api}/users/${user.id}/signature`, token, PNG, 'sign.png');
    expect((await body(sig)).signatureUrl).toMatch(/^\/api\/gcs\/[0-9a-f]{32}$/);
  });

  it('refuses another user, non-images and paths out of the store', async () => {
    const { token, user } = await login();
    // The token and image are good, so only the id in the path can cause the 404.
    expect((await upload(`${api}/users/${user.id + 1000}/avatar`, token, PNG, 'a.jpg')).status).toBe(404);
    // The bytes are markup under a .jpg name and a JPEG type, so a 415 requires the server to look
    // at the content.
    expect(
      (await upload(`${api}/users/${user.id}/avatar`, token, new TextEncoder().encode('<html>'), 'a.jpg')).status,
    ).toBe(415);
    // fetch resolves a plain ".." before sending, so the first path arrives as /api/x. The forms
    // with %2F reach the server unchanged and test its own path handling.
    for (const p of ['/gcs/../x', '/gcs/..%2F..%2Fpackage.json', '/gcs/%2Fetc%2Fpasswd', '/gcs/0123']) {
      expect((await fetch(`${api}${p}`)).status).toBe(404);
    }
  });
});

describe('development identity providers', () => {
  it('signs in with Google, creating the account once, and credentials are single-use', async () => {
    const { idToken } = await devCredential('google', {
      email: 'eva@tamrok.example',
      firstName: 'Eva',
      lastName: 'Malá',
    });
    const first = await fetch(`${api}/auth/token-google?platform=ios`, form({ token: idToken }));
    expect(first.status).toBe(200);
    expect(first.headers.get('DOdarozaToken')).toBeTruthy();
    const eva = await body(first);
    expect(eva).toMatchObject({ email: 'eva@tamrok.example', firstName: 'Eva', lastName: 'Malá' });
    // The same credential that has just succeeded is refused the second time.
    expect((await fetch(`${api}/auth/token-google?platform=ios`, form({ token: idToken }))).status).toBe(401);
    // A fresh credential with the e-mail in capitals must lead to the same account, so addresses
    // are matched without regard to case.
    expect((await googleSignIn('EVA@tamrok.example', 'Eva', 'Malá')).user.id).toBe(eva.id);
    expect((await fetch(`${api}/auth/token-google`, form({ token: 'made-up' }))).status).toBe(401);
  });

  it('answers 204 for an unknown Apple identity without names and creates it with names', async () => {
    const apple = async (firstName: string, lastName: string) => {
      const { authorizationCode } = await devCredential('apple', { email: 'ota@tamrok.example' });
      return fetch(
        `${api}/auth/sign_in_with_apple`,
        form({ code: authorizationCode, firstName, lastName, useBundleId: 'false' }),
      );
    };
    // The names are sent as the text "null", which the server must treat as no name. A 204 has no
    // body, so only the status and the absent token are checked.
    const unknown = await apple('null', 'null');
    expect([unknown.status, unknown.headers.get('DOdarozaToken')]).toEqual([204, null]);
    const created = await apple('Ota', 'Pavel');
    expect(created.status).toBe(200);
    const ota = await body(created);
    expect(ota).toMatchObject({ firstName: 'Ota', lastName: 'Pavel' });
    // With the account now in place, the request that got 204 before gets 200 and the same id.
    const repeated = await apple('null', 'null');
    expect([repeated.status, (await body(repeated)).id]).toEqual([200, ota.id]);
  });

  it('answers 204 for an unknown Facebook identity and signs a known one in', async () => {
    const facebook = async (email: string) => {
      const { accessToken } = await devCredential('facebook', { email });
      return fetch(`${api}/auth/facebook/callback?accessToken=${encodeURIComponent(accessToken)}`);
    };
    expect((await facebook('stranger@tamrok.example')).status).toBe(204);
    // The demo account was set up with a password, not through Facebook, so it is the e-mail that
    // links the identity to it.
    const known = await facebook(DEMO.email);
    expect(known.status).toBe(200);
    expect(known.headers.get('DOdarozaToken')).toBeTruthy();
    expect((await body(known)).email).toBe(DEMO.email);
  });

  it('accepts a credential only at its own provider', async () => {
    const { idToken } = await devCredential('google', { email: DEMO.email });
    // The e-mail belongs to an existing account, and an unknown one would give 204, so the 401
    // comes from using a Google credential at Facebook.
    expect((await fetch(`${api}/auth/facebook/callback?accessToken=${encodeURIComponent(idToken)}`)).status).toBe(401);
    expect((await fetch(`${api}/dev-idp/github/token`, json('POST', { email: DEMO.email }))).status).toBe(404);
    expect((await fetch(`${api}/dev-idp/google/token`, json('POST', { email: 'no-at-sign' }))).status).toBe(400);
  });
});

describe('user search', () => {
  it('finds other users by name or e-mail in any case, without their private fields', async () => {
    const petra = await googleSignIn('petra@tamrok.example', 'Petra', 'Svobodová');
    await googleSignIn('karel@tamrok.example', 'Karel', 'Dvořák');
    const search = async (suffix: string) =>
      body(await fetch(`${api}/users/search${suffix}`, { headers: { DOdarozaToken: petra.token } }));

    const all = await search('');
    // Accounts created by earlier tests are in the list too, hence arrayContaining and not an
    // exact match. The searching user is left out of the results.
    expect(all.map((u: { lastName: string }) => u.lastName)).toEqual(expect.arrayContaining(['Novák', 'Dvořák']));
    expect(all.some((u: { id: number }) => u.id === petra.user.id)).toBe(false);
    expect(all[0]).not.toHaveProperty('email');
    expect(all[0]).not.toHaveProperty('settings');

    // Covers an accented capital in a last name, the start of an e-mail, and a query that runs
    // from the first name across the space into the last.
    for (const q of ['DVOŘ', 'karel@', 'kArEl dvo']) {
      expect((await search(`?query=${encodeURIComponent(q)}`)).map((u: { firstName: string }) => u.firstName)).toEqual([
        'Karel',
      ]);
    }
    // %25 decodes to a percent sign, which must be matched literally. Taken as a wildcard it would
    // return everyone.
    expect(await search('?query=%25')).toEqual([]);
  });
});

describe('bucket and app files', () => {
  it('serves bucket files with Last-Modified and Content-Length, HEAD without a body', async () => {
    const url = `${server.url}/bucket/tamrok-public-eu/airspaces/cz.json`;
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The fixed file time is in seconds and Date takes milliseconds, hence the factor of 1000. The
    // length of 7 below is the byte count of {"a":1}.
    expect(head.headers.get('last-modified')).toBe(new Date(1700000000 * 1000).toUTCString());
    expect(head.headers.get('content-length')).toBe('7');
    expect(await head.text()).toBe('');
    expect(await (await fetch(url)).text()).toBe('{"a":1}');
  });

  it.each([
    '/bucket/tamrok-public-eu/missing.json',
    '/bucket/tamrok-public-eu/..%2Fsecret.txt',
    '/bucket/tamrok-public-eu/%2Fetc%2Fpasswd',
    '/bucket/tamrok-public-eu/../secret.txt',
  ])('answers 404 for %s', async (p) => {
    expect((await fetch(`${server.url}${p}`)).status).toBe(404);
  });

  it('serves index.html for app pages but 404 for unknown API paths', async () => {
    // No such file exists in dist, so the page falls back to index.html and the app's own router
    // can handle the address. Paths under /api must not get that fallback, or a client would
    // receive HTML where it expects JSON.
    expect(await (await fetch(`${server.url}/flights/12`)).text()).toBe('<html>app</html>');
    const res = await fetch(`${api}/nothing-here`);
    expect([res.status, res.statusText]).toEqual([404, 'Not Found']);
    expect(await body(res)).toEqual({ error: 'Not Found' });
  });
});
