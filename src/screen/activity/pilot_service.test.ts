/*
 * Runs PilotService against a server started in this process, so most tests check the real path
 * from query building to the stored row. One login before the first test yields the token and the
 * user, and both are put back before every test after the shared state has been reset. Each
 * request is recorded on its way to the server, and the tests compare those records without the
 * API base. For answers the server would not give on demand, a test swaps Http.transport for a
 * fixed response, which also bypasses the recording.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { User } from '../../model/user';
import { Connectivity } from '../../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { resetForTests } from '../../service/test_reset';
import { PilotService } from './pilot_service';

/**
 * Lives for the whole file, so a row written by one test is still in the database for the next.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let me: User;
let requests: HttpRequest[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from server.url, and
  // the API base has to be set before the login below.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  me = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  token = Auth.token!;
});
afterAll(() => server.close());

beforeEach(() => {
  // Has to come first: the lines below fill in again what the tests need after the reset.
  resetForTests();
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  Auth.user = me;
  requests = [];
  // Records first and then forwards, so a request that fails still shows up in the list.
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test. Without the
  // null here, the offline override would carry over into the tests that follow.
  return () => {
    vi.restoreAllMocks();
    Connectivity.setOverride(null);
  };
});

/**
 * Cuts the base off and keeps the query, so the expected strings do not depend on the port.
 */
const path = (r: HttpRequest) => r.url.slice(Config.apiBase.length);

describe('list', () => {
  // Null, empty and blank filters are left out, each independently of the other: the last row
  // drops the blank country and still sends type=PA28.
  it.each([
    [0, null, null, '/pilots/list?limit=10&offset=0'],
    [10, 'CZ', 'C172', '/pilots/list?limit=10&offset=10&country=CZ&type=C172'],
    [0, '', '  ', '/pilots/list?limit=10&offset=0'],
    [0, '  ', 'PA28', '/pilots/list?limit=10&offset=0&type=PA28'],
  ])('offset %s, country %j, type %j asks %s', async (offset, country, type, want) => {
    await PilotService.list(offset, country, type);
    expect(requests.map(path)).toEqual([want]);
    expect(requests[0].headers?.DOdarozaToken).toBe(token);
  });

  it('pages the sharing pilots, largest time first, and filters by country and type', async () => {
    // Two neighbouring pages: offset 10 continues where the first ten entries end.
    const first = (await PilotService.list(0, null, null))!;
    const second = (await PilotService.list(10, null, null))!;
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    const all = [...first, ...second];
    const times = all.map((t) => t.blockDuration);
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const names = all.map((t) => t.userVO!.lastName);
    expect(names).not.toContain('Tichý');
    expect(names).not.toContain(me.lastName);
    const cz = (await PilotService.list(0, 'CZ', 'C172'))!;
    expect(cz.map((t) => t.userVO!.lastName)).toEqual(['Procházka', 'Horák']);
  });

  it('escapes what it sends, and the stand-in refuses it', async () => {
    // An unescaped "&" would end the country value at "C" and begin another parameter. Encoded as
    // %26 it arrives whole, and the 400 answer becomes the error text.
    await expect(PilotService.list(0, 'C&Z', null)).rejects.toThrow('400 Bad Request');
    expect(requests.map(path)).toEqual(['/pilots/list?limit=10&offset=0&country=C%26Z']);
  });

  it('fails that load on an answer it cannot read', async () => {
    // Both bodies come with status 200, so the failure must arise while reading: first an object
    // where an array is expected, then an entry whose time is a fraction.
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '{"a":1}' });
    await expect(PilotService.list(0, null, null)).rejects.toThrow();
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '[{"blockDuration":1.5}]' });
    await expect(PilotService.leaderboard()).rejects.toThrow();
  });
});

describe('leaderboard', () => {
  it('keeps the server order: time of the last 28 days, largest first, at most ten', async () => {
    const board = (await PilotService.leaderboard())!;
    expect(requests.map(path)).toEqual(['/activity/top28days']);
    expect(board.length).toBeGreaterThan(0);
    expect(board.length).toBeLessThanOrEqual(10);
    const t28 = board.map((t) => t.time28);
    expect(t28.every((t) => t > 0)).toBe(true);
    expect(t28).toEqual([...t28].sort((a, b) => b - a));
    // A rising order, 1 before 5, would be turned round by any sorting in the client.
    Http.transport = async () => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: {},
      body: JSON.stringify([{ time28: 1 }, { time28: 5 }]),
    });
    expect((await PilotService.leaderboard())!.map((t) => t.time28)).toEqual([1, 5]);
  });

  it('fails with status and reason', async () => {
    Http.transport = async () => ({ status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' });
    await expect(PilotService.leaderboard()).rejects.toThrow(/^503 Service Unavailable$/);
  });
});

describe('offline', () => {
  it('sends nothing: no list, and a message is refused', async () => {
    Connectivity.setOverride('none');
    // Null tells "offline" apart from an empty page, which would be an empty array.
    expect(await PilotService.list(0, null, null)).toBeNull();
    expect(await PilotService.leaderboard()).toBeNull();
    const pilot = User.fromJson({ id: 7 });
    await expect(PilotService.sendMessage(pilot, 'Hello')).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});

describe('sendMessage', () => {
  it('posts the receiver id and the text, and the stand-in keeps it', async () => {
    // A listed pilot is a receiver the server knows. Fetching it is recorded too, so the message
    // is the last request, not the first.
    const target = (await PilotService.list(0, null, null))![0].userVO!;
    await PilotService.sendMessage(target, 'Job offer: ferry flight');
    expect(requests.at(-1)!.body).toBe(JSON.stringify({ pilotId: target.id, message: 'Job offer: ferry flight' }));
    // Reads the newest row straight from the database, which shows what was stored and not just
    // what was sent.
    const row = server.app.store.db
      .prepare('SELECT to_user, message FROM pilot_messages ORDER BY id DESC LIMIT 1')
      .get() as { to_user: number; message: string };
    expect(row).toEqual({ to_user: target.id, message: 'Job offer: ferry flight' });
  });

  // An id no pilot has gives 404, while a missing id gives 400. The patterns check the status only
  // and leave the reason open.
  it.each([
    [999_999, 'x', /^404 /],
    [null, 'x', /^400 /],
  ])('pilot %j fails with the status', async (id, text, want) => {
    await expect(PilotService.sendMessage(User.fromJson({ id }), text)).rejects.toThrow(want);
  });
});
