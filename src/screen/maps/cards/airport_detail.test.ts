/*
 * Opens the card's state against a real server on this machine and checks which requests go out
 * and which NOTAMs end up in the airport and in `Notam.allRecords`. One server with an in-memory
 * database and one login serve the whole run; before each test the state is reset, then address,
 * token and a recording transport are set again. The failure tests first fill the airport through
 * the real server, then swap `Http.transport` for a canned answer and open the card again on the
 * same airport.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../../server/app';
import { Config } from '../../../config';
import { Auth } from '../../../model/auth';
import { Airport } from '../../../model/navigation/airport';
import { Country } from '../../../model/navigation/country';
import { Notam } from '../../../model/navigation/notam';
import { User } from '../../../model/user';
import { fetchTransport, Http, type HttpRequest } from '../../../platform/http';
import { mountState, unmountState } from '../../../platform/screen_state';
import { storedWritesSettled } from '../../../platform/serial';
import { resetForTests } from '../../../service/test_reset';
import { AirportDetailState } from './airport_detail';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let requests: HttpRequest[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address can only be read from the server
  // once it has started.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  // Kept outside `Auth`, so each test gets the same session back after its reset without logging
  // in again.
  token = Auth.token!;
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  requests = [];
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs the function returned here after each test. Pending stored writes settle first,
  // while the console is still silenced.
  return async () => {
    await storedWritesSettled();
    vi.restoreAllMocks();
  };
});

function airport(icao: string | null): Airport {
  const c = new Country();
  c.isoA2 = 'CZ';
  c.isoA3 = 'CZE';
  return Object.assign(new Airport(), { id: icao ?? 'x', icaoCode: icao, localCode: 'LKX', country: c });
}

async function opened(a: Airport): Promise<AirportDetailState> {
  const s = mountState(new AirportDetailState({ airport: a }));
  // The flag falls in a `finally`, so false means the download has ended, whether it succeeded or
  // failed.
  await vi.waitFor(() => expect(s.checkingNotams).toBe(false));
  return s;
}

const ids = (list: Notam[]) => list.map((n) => n.id);

describe('airport card NOTAMs', () => {
  it("downloads the aerodrome's NOTAMs into the airport, in the card's order", async () => {
    const a = airport('LKPR');
    const s = mountState(new AirportDetailState({ airport: a }));
    expect(s.checkingNotams).toBe(true);
    await vi.waitFor(() => expect(s.checkingNotams).toBe(false));
    expect(requests.map((r) => r.url)).toEqual([`${server.url}/api/notam?icaoLocation=LKPR`]);
    // The runway closure (MRLC) before the ILS NOTAM of tomorrow.
    expect(ids(a.notams)).toEqual(['A2315/26', 'B0412/26']);
    expect(ids(Notam.allRecords)).toEqual(['A2315/26', 'B0412/26']);
  });

  it('asks nothing for an airport without ICAO code', async () => {
    await opened(airport(null));
    await opened(airport('  '));
    expect(requests).toEqual([]);
  });

  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable answer', async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '{"not":"a list"' })],
  ])('%s ends the check and keeps the NOTAMs shown before', async (_, answer) => {
    const a = airport('LKPR');
    await opened(a);
    // A copy, so that a change made in place to the airport's list would still show up in the
    // comparison.
    const before = [...a.notams];
    Http.transport = answer;
    const s = await opened(a);
    expect(a.notams).toEqual(before);
    expect(ids(Notam.allRecords)).toEqual(['A2315/26', 'B0412/26']);
    unmountState(s);
  });

  it('a failed status empties the card but keeps the cached NOTAMs', async () => {
    const a = airport('LKPR');
    await opened(a);
    Http.transport = async () => ({ status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' });
    await opened(a);
    expect(a.notams).toEqual([]);
    expect(ids(Notam.allRecords)).toEqual(['A2315/26', 'B0412/26']);
  });
});
