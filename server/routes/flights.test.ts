/*
 * Runs the flight routes end to end against a real server on an in-memory database, talking to it
 * over HTTP with fetch. One server, one demo user and one second user are shared by the whole run,
 * so flights pile up from test to test, and the first test depends on running before another has
 * saved one. Most checks create a flight of their own, act on it through the small request
 * helpers, and look at both the answer and what a later read returns. The racing tests hold an
 * upload half sent while another request changes or deletes the same flight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../app';

// biome-ignore lint/suspicious/noExplicitAny: the tests read the server's JSON freely
type AnyJson = any;

/**
 * The eight signature bytes of a PNG followed by two arbitrary ones. The signing route compares
 * only the signature, so these ten bytes pass as an image although nothing could draw them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/**
 * Filled in by beforeAll, so these four may be read only inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let api: string;
let token: string;
let otherToken: string;

const headers = (t: string) => ({ DOdarozaToken: t, 'Content-Type': 'application/json; charset=UTF-8' });

/**
 * The default for t is evaluated at call time, so it picks up the token set in beforeAll. Without
 * a body the Content-Type is left out too, so a GET or DELETE does not announce JSON that it does
 * not carry.
 */
async function call(method: string, path: string, t = token, body?: unknown) {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: body === undefined ? { DOdarozaToken: t } : headers(t),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: the 204 probe and a successful delete have empty bodies, on which
  // res.json() would throw. An empty body becomes null.
  const text = await res.text();
  return { res, json: text ? (JSON.parse(text) as AnyJson) : null };
}

/**
 * Each part is [field, file name, bytes, type]. No Content-Type is set here because fetch has to
 * write it itself, with the boundary it chose for the form; a hand-written header would lack that
 * boundary.
 */
async function upload(path: string, parts: [string, string, Uint8Array, string][], t = token) {
  const form = new FormData();
  for (const [field, name, bytes, type] of parts) form.append(field, new Blob([bytes], { type }), name);
  const res = await fetch(`${api}${path}`, { method: 'POST', headers: { DOdarozaToken: t }, body: form });
  return { res, json: (await res.json()) as AnyJson };
}

/**
 * A valid new flight: the null id asks for a create. The extras are spread last, so they override
 * a default, as { departureAirport: 'LKKB' } does, or add a key. unknownKey is there to show that
 * keys the server has no rule for survive a save.
 */
const flight = (extra: object = {}) => ({
  id: null,
  syncFlag: 'SyncFlag.NEW',
  masterSwitchOn: 1_700_000_000_000,
  masterSwitchOff: 1_700_003_600_000,
  departureAirport: 'LKPR',
  unknownKey: { kept: true },
  ...extra,
});

// Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
// read back from server.url. The first user logs in through the API, while the second is written
// straight to the store and needs no password.
beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:' });
  api = `${server.url}/api`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  token = login.headers.get('DOdarozaToken')!;
  const store = server.app.store;
  const other = store.createUser({ email: 'other@tamrok.example', passwordHash: null, profile: {}, settings: {} });
  otherToken = store.createToken(other.id);
});

afterAll(() => server.close());

describe('flight records', () => {
  // Must stay the first test that touches flights: the 204 is answered only while the demo user
  // owns none, and nothing clears the database between tests.
  it('answers 204 to the probe while the user has no flights, then the newest flight', async () => {
    const empty = await call('GET', '/flights/last-modified');
    expect(empty.res.status).toBe(204);
    expect(empty.res.statusText).toBe('No Content');

    const a = await call('POST', '/flights', token, flight());
    expect(a.res.status).toBe(201);
    expect(a.res.statusText).toBe('Created');
    expect(a.json).toMatchObject({ departureAirport: 'LKPR', unknownKey: { kept: true } });
    expect(a.json.id).toBeGreaterThan(0);
    expect(a.json.key).toMatch(/^[0-9a-f]{32}$/);
    // The server's copy carries no client flag, so it reads back as in step.
    expect(a.json.syncFlag).toBeUndefined();

    const b = await call('POST', '/flights', token, flight({ departureAirport: 'LKKB' }));
    // Holds even when both saves fall in the same millisecond, because the server takes at least
    // the user's highest time plus one.
    expect(b.json.modified).toBeGreaterThan(a.json.modified);
    const probe = await call('GET', '/flights/last-modified');
    expect(probe.json).toMatchObject({ id: b.json.id, modified: b.json.modified });

    // The forged modified and key must be ignored: the answer keeps the old key, and its time is
    // later than that of b, not 1.
    const updated = await call('POST', '/flights', token, { ...a.json, note: 'changed', modified: 1, key: 'x' });
    expect(updated.res.status).toBe(200);
    expect(updated.json).toMatchObject({ id: a.json.id, key: a.json.key, note: 'changed' });
    expect(updated.json.modified).toBeGreaterThan(b.json.modified);

    // The bound is inclusive, so b itself comes back together with the newer a. The order follows
    // the id and not the time, which is why a is first although it was saved last.
    const since = await call('GET', `/flights?modified=${b.json.modified}`);
    expect(since.json.map((f: AnyJson) => f.id)).toEqual([a.json.id, b.json.id]);
    const all = await call('GET', '/flights');
    expect(all.json.map((f: AnyJson) => f.id)).toEqual([a.json.id, b.json.id]);
  });

  // Another user's flight must look nonexistent, hence 404 and not 403, for saving, deleting,
  // reading the track and reading the signature.
  it('keeps every user to their own flights', async () => {
    const mine = (await call('POST', '/flights', token, flight())).json;
    const cases: [string, string, unknown?][] = [
      ['POST', '/flights', { ...mine, note: 'hijack' }],
      ['DELETE', `/flights/${mine.id}`],
      ['GET', `/flights/${mine.id}/track`],
      ['GET', `/gcs/assets/flights/${mine.id}/sign/sign.png`],
    ];
    for (const [method, path, body] of cases) {
      expect((await call(method, path, otherToken, body)).res.status, `${method} ${path}`).toBe(404);
    }
    // The empty list also shows that the refused save did not quietly create a copy for the other
    // user.
    expect((await call('GET', '/flights', otherToken)).json).toEqual([]);
    expect((await call('GET', '/flights')).json.find((f: AnyJson) => f.id === mine.id).note).toBeUndefined();
    expect((await call('GET', '/flights', 'bad-token')).res.status).toBe(401);
  });

  it.each([
    [{ id: -5 }, 'Invalid value of "id"'],
    [{ id: 'abc' }, 'Invalid value of "id"'],
    [{ track: {} }, 'Invalid value of "track"'],
    [{ blockDuration: '60 min' }, 'Invalid value of "blockDuration"'],
    [{ masterSwitchOn: 1.5 }, 'Invalid value of "masterSwitchOn"'],
    [{ departureAirport: 7 }, 'Invalid value of "departureAirport"'],
    [{ landings: ['LKPR'] }, 'Invalid value of "landings"'],
    [{ tags: [1] }, 'Invalid value of "tags"'],
    [{ toApprove: 'yes' }, 'Invalid value of "toApprove"'],
  ])('refuses a save with %j', async (extra, message) => {
    // The extra overrides one key of an otherwise valid flight, so the message can only come from
    // that key.
    const { res, json } = await call('POST', '/flights', token, flight(extra));
    expect(res.status).toBe(400);
    expect(json.error).toBe(message);
  });

  it('refuses a malformed modification time', async () => {
    expect((await call('GET', '/flights?modified=yesterday')).res.status).toBe(400);
  });

  // The id "abc" never reaches the database: it fails the pattern for ids and gets the same 404 as
  // a flight that is gone.
  it('deletes once; a second delete and an unknown id answer 404', async () => {
    const f = (await call('POST', '/flights', token, flight())).json;
    expect((await call('DELETE', `/flights/${f.id}`)).res.status).toBe(200);
    const again = await call('DELETE', `/flights/${f.id}`);
    expect(again.res.status).toBe(404);
    expect(again.res.statusText).toBe('Not Found');
    expect((await call('DELETE', '/flights/abc')).res.status).toBe(404);
  });

  it('keeps the track apart and keeps it when a copy without points is saved', async () => {
    const track = [{ lat: 50.1, lon: 14.26, ele: 380, speed: 0, time: 1_700_000_000_000 }];
    const f = (await call('POST', '/flights', token, flight({ track }))).json;
    expect(f.track).toBeUndefined();
    await call('POST', '/flights', token, { ...f, track: [] });
    // The save in between sent an empty track, as a client does with a copy taken from a list. The
    // points read back must still be those of the first save.
    expect((await call('GET', `/flights/${f.id}/track`)).json).toEqual({ flightId: f.id, track });
  });

  it('gives a flight saved with a track one server-kept "track.gpx", replaced by the next save', async () => {
    const track = [{ lat: 50.1, lon: 14.26, ele: 380, speed: 0, time: 1_700_000_000_000 }];
    const f = (await call('POST', '/flights', token, flight({ track }))).json;
    // The client sent no documents at all; the server built this one from the points.
    expect(f.documents.map((d: { name: string }) => d.name)).toEqual(['track.gpx']);
    const again = (await call('POST', '/flights', token, { ...f, track: [...track, { ...track[0], lat: 50.2 }] })).json;
    expect(again.documents.map((d: { name: string }) => d.name)).toEqual(['track.gpx']);
    // The name stays but the path changes, since the second save stores a new file under a new
    // random name.
    expect(again.documents[0].path).not.toBe(f.documents[0].path);
  });
});

describe('flight files', () => {
  it('stores documents under names of its own and serves them to the owner only', async () => {
    const f = (await call('POST', '/flights', token, flight())).json;
    const { res, json } = await upload(`/flights/${f.id}/docs`, [
      ['file0', '../../etc/passwd.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'application/pdf'],
      ['file1', 'photo.JPG', new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg'],
      ['other', 'x.png', PNG, 'image/png'],
    ]);
    expect(res.status).toBe(200);
    // Three parts were sent, but only fields named "file" plus digits are taken, so "other" is
    // dropped without failing the upload.
    expect(json.documents).toHaveLength(2);
    const [pdf, jpg] = json.documents;
    // Only the last segment of "../../etc/passwd.pdf" is left, and the length is that of the four
    // bytes sent.
    expect(pdf).toMatchObject({ name: 'passwd.pdf', mimeType: 'application/pdf', length: 4 });
    expect(jpg).toMatchObject({ name: 'photo.JPG', mimeType: 'image/jpeg' });
    expect(pdf.path).toMatch(new RegExp(`^assets/flights/${f.id}/docs/[0-9a-f]{32}$`));

    const own = await fetch(`${api}/gcs/${pdf.path}`, { headers: { DOdarozaToken: token } });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));

    const name = pdf.path.split('/').pop();
    const attempts = [
      fetch(`${api}/gcs/${pdf.path}`, { headers: { DOdarozaToken: otherToken } }),
      fetch(`${api}/gcs/${pdf.path}`),
      // The public picture route does not hand out a flight's documents.
      fetch(`${api}/gcs/${name}`),
    ];
    // In order: another user's token finds no such flight, no token at all is stopped before the
    // route, and the public route knows the file but refuses its kind.
    expect((await Promise.all(attempts)).map((r) => r.status)).toEqual([404, 401, 404]);
    expect((await upload(`/flights/${f.id}/docs`, [['file0', 'a.png', PNG, 'image/png']], otherToken)).res.status).toBe(
      404,
    );
  });

  it('sends a declared type that the name does not back as plain bytes', async () => {
    const f = (await call('POST', '/flights', token, flight())).json;
    const { json } = await upload(`/flights/${f.id}/docs`, [['file0', 'page.html', PNG, 'image/png']]);
    // The declared image/png is one of the served types, but the extension "html" does not stand
    // for it, so the declaration is not believed.
    expect(json.documents[0].mimeType).toBe('application/octet-stream');
  });

  it('signs with a PNG, replacing an earlier signature', async () => {
    const f = (await call('POST', '/flights', token, flight())).json;
    expect((await upload(`/flights/${f.id}/sign`, [['image', 'sign.png', PNG, 'image/png']])).res.status).toBe(200);
    // One byte longer than the first signature, so the read below can tell which of the two was
    // kept.
    const second = new Uint8Array([...PNG, 7]);
    const { res, json } = await upload(`/flights/${f.id}/sign`, [['image', 'sign.png', second, 'image/png']]);
    expect(res.status).toBe(200);
    // toEqual on the whole list: a second "sign.png" left beside the new one would fail here.
    expect(json.documents).toEqual([
      expect.objectContaining({ name: 'sign.png', path: `assets/flights/${f.id}/sign/sign.png` }),
    ]);
    // The query string plays no part in choosing the route; it merely gives the address a
    // different form for caches.
    const img = await fetch(`${api}/gcs/assets/flights/${f.id}/sign/sign.png?cache=7`, {
      headers: { DOdarozaToken: token },
    });
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(second);
    // The name and the declared type both say PNG, yet the answer is 415, because the route looks
    // at the bytes.
    const notPng = await upload(`/flights/${f.id}/sign`, [['image', 'sign.png', new Uint8Array([1, 2]), 'image/png']]);
    expect(notPng.res.status).toBe(415);
  });
});

/** A multipart body sent in two halves, the second once `between` has run. */
async function slowUpload(path: string, parts: [string, string, Uint8Array][], between: () => Promise<void>) {
  // The body is written by hand since FormData gives no way to pause in the middle of it.
  const boundary = 'slow-upload-boundary';
  const head = parts
    .map(
      ([field, name, bytes]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n${Buffer.from(bytes).toString('latin1')}\r\n`,
    )
    .join('');
  const text = `${head}--${boundary}--\r\n`;
  // In latin1 one character is one byte, so cutting the text at any place cuts the body at the
  // same byte.
  const half = Math.floor(text.length / 2);
  // A promise runs its executor at once, so sendRest is assigned before anything can call it,
  // which is what the "!" asserts.
  let sendRest!: () => void;
  const rest = new Promise<void>((r) => {
    sendRest = r;
  });
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(Buffer.from(text.slice(0, half), 'latin1'));
      await rest;
      controller.enqueue(Buffer.from(text.slice(half), 'latin1'));
      controller.close();
    },
  });
  // Not awaited yet, as the answer cannot come before the second half is sent. Node's fetch
  // demands duplex 'half' for a streamed body, and the cast is there for that option.
  const answer = fetch(`${api}${path}`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit);
  // The closing boundary is held back until this is done, so the server cannot finish reading the
  // upload before the edit or the delete has been answered.
  await between();
  sendRest();
  const res = await answer;
  return { res, json: (await res.json()) as AnyJson };
}

describe('uploads racing an edit', () => {
  it.each(['docs', 'sign'])('a flight edited while a slow %s upload arrives keeps both', async (kind) => {
    const f = (await call('POST', '/flights', token, flight())).json;
    const file: [string, string, Uint8Array] =
      kind === 'docs' ? ['file0', 'a.pdf', new Uint8Array([0x25, 0x50])] : ['image', 'sign.png', PNG];
    // The edit is based on f, which lists no documents. Had the upload written back the row it
    // read at its start, the note would be lost.
    const { res, json } = await slowUpload(`/flights/${f.id}/${kind}`, [file], async () => {
      expect((await call('POST', '/flights', token, { ...f, note: 'edited meanwhile' })).res.status).toBe(200);
    });
    expect(res.status).toBe(200);
    expect(json.note).toBe('edited meanwhile');
    expect(json.documents).toHaveLength(1);
    // Read again through the list, to prove that the merged flight was stored and not only put
    // together for the answer.
    const stored = (await call('GET', '/flights')).json.find((x: AnyJson) => x.id === f.id);
    expect(stored).toMatchObject({
      note: 'edited meanwhile',
      documents: [expect.objectContaining({ length: file[2].length })],
    });
  });

  it('a flight deleted while its documents arrive answers 404 and keeps nothing', async () => {
    const f = (await call('POST', '/flights', token, flight())).json;
    const { res } = await slowUpload(
      `/flights/${f.id}/docs`,
      [['file0', 'a.pdf', new Uint8Array([1, 2, 3])]],
      async () => {
        await call('DELETE', `/flights/${f.id}`);
      },
    );
    expect(res.status).toBe(404);
    // Asked of the database directly, since the API answers 404 for a deleted flight and could not
    // show a leftover row.
    expect(server.app.store.db.prepare('SELECT count(*) AS n FROM flight_docs WHERE flight_id = ?').get(f.id)).toEqual({
      n: 0,
    });
  });
});

describe('bad input', () => {
  // Built as text, as JSON.stringify could itself overflow on such depth: deep(2) gives
  // {"a":{"a":1}}.
  const deep = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

  it.each(['/flights', '/aircraft', '/contacts'])(
    'JSON nested 10,000 deep posted to %s answers 400 and stores nothing',
    async (path) => {
      // Counted before and after, because earlier tests have already left records behind.
      const before = (await call('GET', path)).json.length;
      const res = await fetch(`${api}${path}`, {
        method: 'POST',
        headers: headers(token),
        body: `{"departureAirport":"LKPR","registration":"OK-X","x":${deep(10_000)}}`,
      });
      expect(res.status).toBe(400);
      expect((await call('GET', path)).json.length).toBe(before);
    },
  );

  it('takes JSON nested as deep as a record gets, with brackets inside texts', async () => {
    // The note holds 400 opening brackets that are never closed. They are plain text and must not
    // count as nesting; the real nesting is about 50.
    const { res } = await call(
      'POST',
      '/flights',
      token,
      flight({ note: '[[[[{{{{'.repeat(50), extra: JSON.parse(deep(50)) }),
    );
    expect(res.status).toBe(201);
  });

  const BOUNDARY = 'b0undary';
  // Ends inside the first file, with no closing boundary, as when a connection drops. The sign
  // case renames the field to "image", so that it is the cut and not the field name that is
  // refused.
  const cut = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`;
  it.each([
    ['docs', 'without boundary', 'multipart/form-data', 'whatever'],
    ['docs', 'cut short', `multipart/form-data; boundary=${BOUNDARY}`, cut],
    ['sign', 'without boundary', 'multipart/form-data', 'whatever'],
    ['sign', 'cut short', `multipart/form-data; boundary=${BOUNDARY}`, cut.replace('file0', 'image')],
  ])('a %s upload %s answers 400 and stores nothing', async (kind, _label, type, body) => {
    const f = (await call('POST', '/flights', token, flight())).json;
    const res = await fetch(`${api}/flights/${f.id}/${kind}`, {
      method: 'POST',
      headers: { DOdarozaToken: token, 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    const stored = (await call('GET', '/flights')).json.find((x: AnyJson) => x.id === f.id);
    expect(stored.documents).toBeUndefined();
    // An unchanged time shows that the failed upload did not even mark the flight as modified.
    expect(stored.modified).toBe(f.modified);
  });
});
