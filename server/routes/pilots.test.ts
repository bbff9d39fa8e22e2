/*
 * Runs the pilot directory, the leaderboard and the message route through real HTTP requests
 * against a server with an in-memory database. One server, one signed-in user and the pilots
 * seeded at start are shared by all the tests, so the expected names and counts depend on that
 * seed data. The tests cover order, paging, privacy and the refusal of malformed input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';

let server: Awaited<ReturnType<typeof startServer>>;
let api: string;
let token: string;

// biome-ignore lint/suspicious/noExplicitAny: the tests read the server's JSON freely
const body = (res: Response): Promise<any> => res.json();
const get = (path: string) => fetch(`${api}${path}`, { headers: { DOdarozaToken: token } });
/**
 * Takes the body as raw text, so that a test can send a list or a wrongly typed field as it
 * stands.
 */
const send = (payload: string) =>
  fetch(`${api}/pilots/send-message`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json' },
    body: payload,
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  api = `${server.url}/api`;
  const store = server.app.store;
  token = store.createToken(store.createUser({ email: 'me@x.cz', passwordHash: null, profile: {}, settings: {} }).id);
});
afterAll(() => server.close());

describe('/pilots/list', () => {
  it('spans two pages of sharing pilots, largest time first; the private pilot is in neither list', async () => {
    const first = await body(await get('/pilots/list?limit=10&offset=0'));
    const second = await body(await get('/pilots/list?limit=10&offset=10'));
    // Ten of the 13 are the sharing pilots in the SEED list of pilots.ts, so adding a sharing
    // pilot there changes this count. The signed-in user is not listed to itself.
    const all = [...first, ...second];
    expect(first).toHaveLength(10);
    expect(all).toHaveLength(13);
    const times = all.map((t: { blockDuration: number }) => t.blockDuration);
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const board = await body(await get('/activity/top28days'));
    expect(board.length).toBeLessThanOrEqual(10);
    for (const list of [all, board]) {
      expect(list.map((t: { userVO: { lastName: string } }) => t.userVO.lastName)).not.toContain('Tichý');
    }
    expect(board.every((t: { time28: number }) => t.time28 > 0)).toBe(true);
    // Needs both filters: the other German pilot in the seed flies a PA28, and the other SR22
    // belongs to an Austrian.
    const de = await body(await get('/pilots/list?limit=10&offset=0&country=DE&type=SR22'));
    expect(de.map((t: { userVO: { lastName: string } }) => t.userVO.lastName)).toEqual(['Wagner']);
    const hidden = server.app.store.userByEmail('ondrej.tichy@pilots.tamrok.invalid')!;
    expect((await get(`/pilot/totals?pilotId=${hidden.id}`)).status).toBe(403);
  });

  it.each([
    'limit=0&offset=0',
    'limit=51&offset=0',
    'limit=10&offset=-1',
    'limit=10',
    'limit=10&offset=0&country=cz',
    'limit=10&offset=0&country=CZE',
    'limit=10&offset=0&type=c172',
    'limit=10&offset=0&type=C17XX',
  ])('refuses %s', async (q) => {
    expect((await get(`/pilots/list?${q}`)).status).toBe(400);
  });
});

describe('/pilots/send-message', () => {
  // The body is checked before the recipient is looked up, so the first six cases give 400 whoever
  // has id 1. The last is well formed and reaches the lookup.
  it.each([
    ['{"pilotId":1.5,"message":"x"}', 400],
    ['{"pilotId":"1","message":"x"}', 400],
    ['{"pilotId":1}', 400],
    ['{"pilotId":1,"message":"x","extra":1}', 400],
    [JSON.stringify({ pilotId: 1, message: 'x'.repeat(5001) }), 400],
    ['[1]', 400],
    ['{"pilotId":999999,"message":"x"}', 404],
  ])('%s → %s', async (payload, status) => {
    expect((await send(payload)).status).toBe(status);
  });
});
