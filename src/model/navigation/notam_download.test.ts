/*
 * Runs the NOTAM downloads against a real local server over HTTP and checks the three places a
 * result shows up: the returned list, the shared `Notam.allRecords` and the text stored under
 * "notams". One server and one login serve the whole file, while caches, request list and log
 * lines start anew for each test. Requests normally pass through a recorder to the server; tests
 * of empty or broken answers swap `Http.transport` for a canned reply. The expected ids and counts
 * rest on the server's own data, six NOTAMs for CZE and two each for SVK and POL.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import { Auth } from '../auth';
import { User } from '../user';
import { Notam } from './notam';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let requests: HttpRequest[];
let logs: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `server.url`. The
  // database lives in memory and ends with the process.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  token = Auth.token!;
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset comes first; base address and token are set after it, so they hold whatever it
  // clears.
  resetForTests();
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  requests = [];
  // Records, then really sends. A test that assigns its own transport loses the recording unless
  // it pushes to `requests` itself.
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.join(' '));
  });
  // Vitest runs a function returned from `beforeEach` after the test, so spies such as the failing
  // `setString` don't leak into the next one.
  return () => vi.restoreAllMocks();
});

async function storedIds(): Promise<string[] | null> {
  // The aerodrome download returns before its write is done; reading without this wait could still
  // see the previous text.
  await storedWritesSettled();
  const text = await Preferences.getString('notams');
  return text === null ? null : JSON.parse(text).map((j: { id: string }) => j.id);
}

const ids = (list: Notam[]) => list.map((n) => n.id);
const answer = (body: string, status = 200, reasonPhrase = 'OK'): HttpResponse => ({
  status,
  reasonPhrase,
  headers: {},
  body,
});

describe('downloadForFIR', () => {
  it("downloads a country's NOTAMs, replaces that country's and stores the whole list", async () => {
    await Notam.downloadForFIR('SVK');
    // Drops the lines of the SVK download, so the indexes below count from the CZE one.
    logs.length = 0;
    const cze = await Notam.downloadForFIR('CZE');
    expect(requests.at(-1)!.url).toBe(`${server.url}/api/notam?countryISO3=CZE`);
    expect(Object.keys(requests.at(-1)!.headers!)).toEqual([
      'DOdarozaToken',
      'userAgent',
      'Content-Type',
      'buildNumber',
    ]);
    expect(ids(cze)).toEqual(['A2315/26', 'A2290/26', 'A2201/26', 'A2330/26', 'A2333/26', 'B0412/26']);
    expect(logs[0]).toBe('Downloading NOTAMS for CZE');
    // The list is counted after the replacement: 2 held for SVK plus 6 fresh ones.
    expect(logs[1]).toBe('Saving notams start 8');
    expect(logs[2]).toMatch(/^8 notams stored in /);
    // Entries of other countries keep their order at the front, and the fresh ones are appended.
    expect(ids(Notam.allRecords)).toEqual(['A0811/26', 'A0790/26', ...ids(cze)]);
    expect(await storedIds()).toEqual(ids(Notam.allRecords));
    // The stand-in's times: in force, ended and tomorrow; a NOTAM without a position.
    const by = new Map(cze.map((n) => [n.id, n]));
    expect(by.get('A2315/26')!.active).toBe(true);
    expect(by.get('A2201/26')!.active).toBe(false);
    expect(by.get('B0412/26')!.active).toBe(false);
    expect(by.get('A2333/26')!.latLng).toBeNull();
    expect(by.get('A2315/26')!.original).toContain('Q) LKAA/QMRLC');

    // A repeated download swaps the six for six, so the total stays 8 instead of growing to 14.
    await Notam.downloadForFIR('CZE');
    expect(Notam.allRecords).toHaveLength(8);
  });

  it("keeps the country's NOTAMs on an empty answer and still stores the list", async () => {
    await Notam.downloadForFIR('CZE');
    Http.transport = async () => answer('[]');
    expect(await Notam.downloadForFIR('CZE')).toEqual([]);
    expect(Notam.allRecords).toHaveLength(6);
    // One line per download: the empty answer skips the replacement but still goes through
    // `persist`.
    expect(logs.filter((l) => l === 'Saving notams start 6')).toHaveLength(2);
  });

  it('the stand-in answers [] for an unknown country or aerodrome, 400 for a bad query, 401 without a token', async () => {
    expect(await Notam.downloadForFIR('AUT')).toEqual([]);
    expect(await Notam.downloadForAirport('LOWW')).toEqual([]);
    // An explicit null leaves the token out, because a default parameter applies only to
    // undefined.
    const get = (q: string, t: string | null = token) =>
      fetch(`${server.url}/api/notam${q}`, { headers: t ? { DOdarozaToken: t } : {} });
    for (const q of ['', '?countryISO3=cz', '?icaoLocation=LKP', '?icaoLocation=LKPR&countryISO3=CZE']) {
      expect((await get(q)).status).toBe(400);
    }
    expect((await get('?countryISO3=CZE', null)).status).toBe(401);
  });
});

describe('downloadForAirport', () => {
  it("replaces only that aerodrome's NOTAMs", async () => {
    await Notam.downloadForFIR('CZE');
    const lkpr = await Notam.downloadForAirport('LKPR');
    expect(requests.at(-1)!.url).toBe(`${server.url}/api/notam?icaoLocation=LKPR`);
    expect(ids(lkpr)).toEqual(['A2315/26', 'B0412/26']);
    // A2315/26 and B0412/26 leave their old places, first and last, and return at the end; the
    // other four move up.
    expect(ids(Notam.allRecords)).toEqual(['A2290/26', 'A2201/26', 'A2330/26', 'A2333/26', 'A2315/26', 'B0412/26']);
    expect(await storedIds()).toEqual(ids(Notam.allRecords));
  });

  it("clears the aerodrome's NOTAMs on an empty answer", async () => {
    await Notam.downloadForFIR('CZE');
    Http.transport = async () => answer('[]');
    expect(await Notam.downloadForAirport('LKPR')).toEqual([]);
    expect(Notam.allRecords.some((n) => n.icaoLocations.has('LKPR'))).toBe(false);
    // Unlike the country download, an empty answer counts here: 6 held less the 2 of LKPR.
    expect(Notam.allRecords).toHaveLength(4);
    expect(await storedIds()).toHaveLength(4);
  });

  it('percent-encodes the code it was given', async () => {
    Http.transport = async (req) => {
      requests.push(req);
      return answer('[]');
    };
    // Unencoded, the & would start a second query parameter; encoded, the whole text stays the
    // value of `icaoLocation`.
    await Notam.downloadForAirport('LK&countryISO3=CZE');
    expect(requests[0].url).toBe(`${server.url}/api/notam?icaoLocation=LK%26countryISO3%3DCZE`);
    // The stand-in refuses such a code.
    Http.transport = fetchTransport;
    expect(await Notam.downloadForAirport('LK&countryISO3=CZE')).toEqual([]);
    expect(logs).toContain('Failed to download notams: 400 Bad Request');
  });
});

describe('offline and failures', () => {
  it('offline answers from the cache without a request: the aerodrome, or only the country', async () => {
    await Notam.downloadForFIR('CZE');
    await Notam.downloadForFIR('POL');
    Connectivity.setOverride('none');
    // Both downloads had to go online to fill the cache; emptying the list leaves just requests
    // made while offline.
    requests.length = 0;
    expect(ids(await Notam.downloadForAirport('LKPR'))).toEqual(['A2315/26', 'B0412/26']);
    expect(ids(await Notam.downloadForFIR('POL'))).toEqual(['A1450/26', 'A1398/26']);
    expect(requests).toEqual([]);
  });

  it.each([
    ['a 500', answer('', 500, 'Internal Server Error'), null],
    ['an object', answer('{"id":"x"}'), 'JSON field'],
    ['a fractional radius', answer('[{"id":"x","dateDownloaded":1,"radius":1.5}]'), 'radius'],
  ])('on %s leaves cache and store unchanged', async (_, response, error) => {
    await Notam.downloadForFIR('CZE');
    const before = ids(Notam.allRecords);
    const storedBefore = await storedIds();
    Http.transport = async () => response;
    for (const call of [() => Notam.downloadForFIR('CZE'), () => Notam.downloadForAirport('LKPR')]) {
      // A status other than 200 returns an empty list before decoding. The other two bodies throw
      // while decoding, which comes before the replacement and the write, so one bad element
      // rejects the whole answer and changes nothing.
      if (error === null) expect(await call()).toEqual([]);
      else await expect(call()).rejects.toThrow(error);
    }
    if (error === null)
      expect(logs.filter((l) => l === 'Failed to download notams: 500 Internal Server Error')).toHaveLength(2);
    expect(ids(Notam.allRecords)).toEqual(before);
    expect(await storedIds()).toEqual(storedBefore);
  });

  it('a write that fails reaches the country download and leaves the list in memory', async () => {
    // The original is kept so that other keys are still written.
    const set = Preferences.setString;
    vi.spyOn(Preferences, 'setString').mockImplementation(async (k, v) => {
      if (k === 'notams') throw new Error('disk full');
      return set.call(Preferences, k, v);
    });
    await expect(Notam.downloadForFIR('CZE')).rejects.toThrow('disk full');
    // Memory is replaced before the write starts, so the six stay although the call rejected.
    expect(Notam.allRecords).toHaveLength(6);
    // The aerodrome download does not wait for its write; the failure is logged.
    await Notam.downloadForAirport('LKPR');
    await storedWritesSettled();
    expect(logs).toContain('Saving notams failed: disk full');
  });
});

describe('the map opening', () => {
  it('appends the stored list to what is held, each NOTAM once', async () => {
    await Notam.downloadForFIR('CZE');
    const stored = await Notam.loadFromDb();
    // Holds only while the server's download times lie within the last 48 hours, since
    // `loadFromDb` drops older entries.
    expect(ids(stored)).toEqual(ids(Notam.allRecords));
    // The stored entries are new objects; they are recognised by id, so the list stays at 6 rather
    // than 12.
    Notam.appendNew(stored);
    expect(Notam.allRecords).toHaveLength(6);
  });
});
