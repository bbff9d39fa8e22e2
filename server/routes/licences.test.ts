/*
 * Runs the licence endpoints over real HTTP against a server on an in-memory database, with two
 * pilots so that ownership can be checked. beforeAll has to finish first, because it fills the
 * base URL and both tokens that call() and the tests use. Records stay between tests: later tests
 * look a record up by id or compare the list before and after, while the first one expects its own
 * record alone, so it must run before others that save for the same pilot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';

let server: Awaited<ReturnType<typeof startServer>>;
let api: string;
let mine: string;
let theirs: string;

// biome-ignore lint/suspicious/noExplicitAny: the tests read the server's JSON freely
const body = (res: Response): Promise<any> => res.json();

/**
 * Without a body argument the request still carries the JSON content type, which is the
 * combination the delete test needs.
 */
const call = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${api}${path}`, {
    method,
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from the started server.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  api = `${server.url}/api`;
  const store = server.app.store;
  const me = store.createUser({ email: 'me@x.cz', passwordHash: null, profile: {}, settings: {} });
  const other = store.createUser({ email: 'other@x.cz', passwordHash: null, profile: {}, settings: {} });
  mine = store.createToken(me.id);
  theirs = store.createToken(other.id);
});
afterAll(() => server.close());

describe('/pilot/licences', () => {
  it('creates (201), updates (200) and lists only the pilot own records, keeping unknown keys', async () => {
    // A null id counts as no id, hence 201 and not 404.
    const created = await call('POST', '/pilot/licences', mine, { id: null, key: 'mine?', type: 'MEDICAL', x: [1] });
    expect(created.status).toBe(201);
    const rec = await body(created);
    expect(rec).toMatchObject({ id: expect.any(Number), type: 'MEDICAL', x: [1], modified: expect.any(Number) });
    expect(rec.key).toMatch(/^[0-9a-f]{32}$/);

    // The spread carries the id, which makes this an update; the forged key is dropped and the
    // row's own key comes back.
    const updated = await call('POST', '/pilot/licences', mine, { ...rec, key: 'forged', note: 'n' });
    expect(updated.status).toBe(200);
    expect(await body(updated)).toMatchObject({ id: rec.id, key: rec.key, note: 'n', x: [1] });

    await call('POST', '/pilot/licences', theirs, { type: 'RADIO' });
    const list = await body(await call('GET', '/pilot/licences', mine));
    expect(list.map((l: { id: number }) => l.id)).toEqual([rec.id]);
  });

  it("answers 404 to another pilot's id on save and delete, and leaves the record", async () => {
    const rec = await body(await call('POST', '/pilot/licences', mine, { type: 'LANGUAGE' }));
    const save = await call('POST', '/pilot/licences', theirs, { ...rec, note: 'taken over' });
    expect([save.status, save.statusText]).toEqual([404, 'Not Found']);
    expect((await call('DELETE', `/pilot/licences/${rec.id}`, theirs)).status).toBe(404);
    const list = await body(await call('GET', '/pilot/licences', mine));
    const kept = list.find((l: { id: number }) => l.id === rec.id);
    expect(kept).toMatchObject({ type: 'LANGUAGE' });
    // The 404 alone would not prove that the row stayed untouched.
    expect(kept).not.toHaveProperty('note');
  });

  it('deletes with the app JSON header and no body; a second delete is 404', async () => {
    const rec = await body(await call('POST', '/pilot/licences', mine, { type: 'OTHER' }));
    expect((await call('DELETE', `/pilot/licences/${rec.id}`, mine)).status).toBe(200);
    expect((await call('DELETE', `/pilot/licences/${rec.id}`, mine)).status).toBe(404);
    // An id that is not digits gets the same 404 as an unknown one.
    expect((await call('DELETE', '/pilot/licences/abc', mine)).status).toBe(404);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a numeric name', { name: 5 }],
    ['a text date', { validTo: '2027-01-01' }],
    ['a numeric option', { medical: 1 }],
    ['an array', [1]],
  ])('refuses a record with %s (400)', async (_, body) => {
    expect((await call('POST', '/pilot/licences', mine, body)).status).toBe(400);
  });

  // Two fields times five values give ten cases; ±8.7e15 lies beyond the ±8.64e15 ms a JavaScript
  // Date can hold.
  it.each(
    ['validTo', 'issueDate'].flatMap((field) =>
      [8.7e15, -8.7e15, Date.UTC(1850, 0, 1), Date.UTC(2201, 0, 1), '1850-01-01'].map((v): [string, unknown] => [
        field,
        v,
      ]),
    ),
  )('refuses %s %s (400) on a new record and an update, storing nothing', async (field, v) => {
    const rec = await body(
      await call('POST', '/pilot/licences', mine, { type: 'MEDICAL', [field]: Date.UTC(2030, 0, 1) }),
    );
    // The list is taken after the valid record is saved, so equality afterwards rules out both a
    // new row and a changed one.
    const before = await body(await call('GET', '/pilot/licences', mine));
    expect((await call('POST', '/pilot/licences', mine, { type: 'MEDICAL', [field]: v })).status).toBe(400);
    expect((await call('POST', '/pilot/licences', mine, { ...rec, [field]: v })).status).toBe(400);
    expect(await body(await call('GET', '/pilot/licences', mine))).toEqual(before);
  });

  it('wants a valid token', async () => {
    expect((await call('GET', '/pilot/licences', 'nope')).status).toBe(401);
  });
});
