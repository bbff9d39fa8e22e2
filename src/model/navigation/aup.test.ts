/*
 * Checks how plan entries are matched to airspaces, how they are decoded, and how a download
 * travels from a server started for the run into memory and the store. The matching and decoding
 * cases build entries by hand, while the download cases go through the real login and HTTP code.
 * The static lists of `Aup` and `Airspace` are shared by all cases, so a reset runs before each
 * one. The download group then puts back the server address and the token it obtained once at its
 * start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import { Auth } from '../auth';
import { User } from '../user';
import { Airspace } from './airspace';
import { Aup, aupMatches, decodeAup } from './aup';
import { Country } from './country';

const HOUR = 3_600_000;

function country(iso3: string): Country {
  const c = new Country();
  c.isoA3 = iso3;
  return c;
}

/**
 * The outline stays empty because plan matching reads only the country and the designator. The TSA
 * type matters little here: any type is drawn 4 wide while a plan is active.
 */
function airspace(iso3: string, designator: string): Airspace {
  const a = new Airspace(country(iso3));
  a.id = `${iso3}-${designator}`;
  a.designator = designator;
  a.codeType = 'TSA';
  return a;
}

/**
 * In force by default, from an hour ago to an hour ahead. `extra` is spread last, so a case
 * overrides just the fields it is about. The raw object stays in `json`, which later cases send
 * back as a server answer.
 */
function entry(extra: Record<string, unknown> = {}): Aup {
  const now = Date.now();
  return Aup.fromJson({
    id: 'x',
    countryISO3: 'CZE',
    airspaceCode: 'TSA12',
    startDate: now - HOUR,
    endDate: now + HOUR,
    ...extra,
  });
}

let logs: string[];
beforeEach(() => {
  resetForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.join(' '));
  });
});
// One case fakes the clock and another makes the store fail. Undoing both here keeps a case that
// stops halfway from disturbing the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('matching plans to airspaces', () => {
  // For Czech airspaces "LK" is put before the code: TSA12 gives LKTSA12, a match, while LKTSA12
  // gives LKLKTSA12, which is none. Polish and German codes need only occur within the designator,
  // in the same letter case. France has no rule, so even an identical code fails.
  it.each([
    ['CZE', 'LKTSA12', 'TSA12', true],
    ['CZE', 'LKTSA12', 'LKTSA12', false],
    ['CZE', 'LKTSA12', 'TSA1', false],
    ['SVK', 'LZTSA1', 'LZTSA1', true],
    ['SVK', 'LZTSA1', 'TSA1', false],
    ['POL', 'EPTR12A', 'EPTR12A', true],
    ['POL', 'EPTR12A', 'TR12', true],
    ['POL', 'EPTR12A', 'tr12', false],
    ['DEU', 'TRA ALLGAEU', 'ALLGAEU', true],
    ['FRA', 'LFTSA12', 'LFTSA12', false],
  ])('%s airspace %s and code %s match: %s', (iso3, designator, code, matches) => {
    expect(aupMatches(entry({ airspaceCode: code }), airspace(iso3, designator))).toBe(matches);
  });

  // The blank check matters most for Germany and Poland: every string includes the empty one, so
  // without it an empty code would match all their airspaces.
  it.each(['CZE', 'SVK', 'DEU', 'POL'])('a blank code matches no %s airspace', (iso3) => {
    for (const code of ['', '  ', null]) {
      expect(aupMatches(entry({ airspaceCode: code }), airspace(iso3, 'LKTSA12'))).toBe(false);
    }
  });

  it("lists an airspace's own country's entries, earliest start first, and none for other countries", () => {
    const now = Date.now();
    const late = entry({ startDate: now + 5 * HOUR, endDate: now + 6 * HOUR });
    const early = entry({ startDate: now - 2 * HOUR });
    const svk = entry({ countryISO3: 'SVK' });
    // The later entry goes in first, so the expected order can only come from sorting. The Slovak
    // entry and TSA13 must both be filtered out.
    Aup.allRecords.push(late, svk, early, entry({ airspaceCode: 'TSA13' }));
    const cze = airspace('CZE', 'LKTSA12');
    expect(cze.aup).toEqual([early, late]);
    // Each read builds a new array, so sorting it leaves the order of `Aup.allRecords` alone.
    expect(cze.aup).not.toBe(cze.aup);
    // A French airspace never shows a plan, even of its own country and code.
    Aup.allRecords.push(entry({ countryISO3: 'FRA', airspaceCode: 'LFTSA12' }));
    expect(airspace('FRA', 'LFTSA12').aup).toEqual([]);
  });

  it('is active strictly inside its times', () => {
    // Only `Date` is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2026, 5, 15, 10);
    vi.setSystemTime(now);
    // Both comparisons are strict, so an entry starting or ending at this very millisecond is not
    // active.
    expect(entry({ startDate: now, endDate: now + HOUR }).isActive).toBe(false);
    expect(entry({ startDate: now - HOUR, endDate: now }).isActive).toBe(false);
    expect(entry({ startDate: now - 1, endDate: now + 1 }).isActive).toBe(true);
    expect(entry({ startDate: now + 1, endDate: now + HOUR }).isActive).toBe(false);
  });
});

describe('decoding', () => {
  it('keeps unknown keys and fails on a missing time, a wrong type or a text that is no array', () => {
    const [a] = decodeAup(JSON.stringify([{ ...entry().json, remarkCode: 'X' }]));
    expect(a.json.remarkCode).toBe('X');
    // The end time is missing here; the next two lines try a number where text is expected and a
    // fraction where a whole number is.
    expect(() => decodeAup(JSON.stringify([{ airspaceCode: 'A', startDate: 1 }]))).toThrow();
    expect(() => decodeAup(JSON.stringify([{ ...entry().json, levelLow: 10 }]))).toThrow();
    expect(() => decodeAup(JSON.stringify([{ ...entry().json, startDate: 1.5 }]))).toThrow();
    expect(() => decodeAup('')).toThrow();
    expect(() => decodeAup('{}')).toThrow();
  });
});

describe('download against the stand-in', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let token: string;
  let requests: HttpRequest[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    server = await startServer({ port: 0, dbPath: ':memory:' });
    Config.overrides.apiBase = `${server.url}/api`;
    // `beforeAll` runs ahead of the outer `beforeEach`, so the login needs its own silencing of
    // the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    token = Auth.token!;
  });
  afterAll(() => server.close());

  // Runs after the outer `beforeEach`, so these settings are made on top of the reset state. The
  // transport notes each request and still sends it.
  beforeEach(() => {
    Config.overrides.apiBase = `${server.url}/api`;
    Auth.token = token;
    requests = [];
    Http.transport = (req) => {
      requests.push(req);
      return fetchTransport(req);
    };
  });

  // Waits for queued writes before reading. Null means that nothing was ever stored under the key,
  // which differs from a stored empty list.
  async function stored(): Promise<Record<string, unknown>[] | null> {
    await storedWritesSettled();
    return JSON.parse((await Preferences.getString('aup')) ?? 'null');
  }

  it('downloads the Czech plan, keeps what is in force or to come, stores it and reports unknown codes', async () => {
    // The Slovak airspace bears the very designator that the Czech code TRA21 would match. TRA21
    // is still reported as not found, because only airspaces of the downloaded country are
    // searched.
    Airspace.allRecords.push(airspace('CZE', 'LKTSA22'), airspace('CZE', 'LKTRA60'), airspace('SVK', 'LKTRA21'));
    const list = await Aup.download('CZE');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe(`${server.url}/api/aup?countryISO3=CZE`);
    expect(requests[0].headers).toEqual({
      DOdarozaToken: token,
      userAgent: 'Tamrok',
      'Content-Type': 'application/json; charset=UTF-8',
      buildNumber: null,
    });
    // The ended TSA5A is dropped.
    expect(list.map((a) => a.airspaceCode)).toEqual(['TSA22', 'TRA60', 'TRA21', 'TRA1']);
    expect(Aup.allRecords).toEqual(list);
    expect(logs[0]).toBe('Downloading AUP for CZE');
    expect(logs[1]).toBe('Downloaded 4 AUP');
    expect(logs[2]).toBe('Saving aup start');
    expect(logs[3]).toMatch(/^4 aup stored in \d:\d\d:\d\d\.\d{6}$/);
    expect(logs.slice(4)).toEqual(['airspace CZE TRA21 NOT FOUND!!!', 'airspace CZE TRA1 NOT FOUND!!!']);
    expect((await stored())!.map((j) => j.airspaceCode)).toEqual(['TSA22', 'TRA60', 'TRA21', 'TRA1']);
    // The plan in force activates its airspace.
    expect(Airspace.allRecords[0].strokeWidth).toBe(4);
    // TRA60 is kept because its end has not passed, but its start is still ahead, so it is held
    // without being active.
    expect(Airspace.allRecords[1].aup.map((a) => a.isActive)).toEqual([false]);
  });

  it("replaces only the country's entries, and a second download leaves only its answer", async () => {
    await Aup.download('SVK');
    await Aup.download('CZE');
    await Aup.download('CZE');
    // Two Slovak and four Czech entries: the second Czech answer replaced the first instead of
    // adding four more.
    expect(Aup.allRecords.map((a) => a.countryISO3)).toEqual(['SVK', 'SVK', 'CZE', 'CZE', 'CZE', 'CZE']);
    expect((await stored())!).toHaveLength(6);
    // No consistency report for a country whose plans are not matched.
    logs.length = 0;
    expect(await Aup.download('FRA')).toEqual([]);
    // An empty answer returns right after the count is logged, before anything is replaced or
    // saved.
    expect(logs).toEqual(['Downloading AUP for FRA', 'Downloaded 0 AUP']);
  });

  // The only entry ended a minute ago, so nothing is left after filtering and the download returns
  // before touching memory or store.
  it('keeps earlier entries when every entry of the answer has ended', async () => {
    const kept = entry();
    Aup.allRecords.push(kept);
    Http.transport = async () => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: {},
      body: JSON.stringify([entry({ startDate: Date.now() - 2 * HOUR, endDate: Date.now() - 60_000 }).json]),
    });
    expect(await Aup.download('CZE')).toEqual([]);
    expect(Aup.allRecords).toEqual([kept]);
    expect(await stored()).toBeNull();
  });

  // The Czech entries are cached too, so the offline answer has to be filtered by country.
  it('answers offline from the cache, with the country’s entries only and no request', async () => {
    await Aup.download('CZE');
    await Aup.download('POL');
    Connectivity.setOverride('none');
    requests.length = 0;
    const offline = await Aup.download('POL');
    expect(offline.map((a) => a.countryISO3)).toEqual(['POL', 'POL']);
    expect(requests).toEqual([]);
  });

  // A null error marks the answer that is logged and gives an empty list; the other two must
  // reject with the given text. All three stop before the cached entries are replaced.
  it.each([
    ['a 500', { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' }, null],
    ['an object', { status: 200, reasonPhrase: 'OK', headers: {}, body: '{"a":1}' }, 'JSON field'],
    ['a bad entry', { status: 200, reasonPhrase: 'OK', headers: {}, body: '[{"startDate":1}]' }, 'JSON field'],
  ])('on %s leaves cache and store as they were', async (_, response, error) => {
    const kept = entry();
    Aup.allRecords.push(kept);
    Http.transport = async () => response;
    if (error === null) {
      expect(await Aup.download('CZE')).toEqual([]);
      expect(logs).toContain('Failed to load AUP: 500 Internal Server Error');
    } else {
      await expect(Aup.download('CZE')).rejects.toThrow(error);
    }
    expect(Aup.allRecords).toEqual([kept]);
    expect(await stored()).toBeNull();
  });

  it('a store that fails fails the download; the entries stay in memory for the map', async () => {
    // The original is kept so that writes under other keys still go through.
    const set = Preferences.setString;
    vi.spyOn(Preferences, 'setString').mockImplementation(async (k, v) => {
      if (k === 'aup') throw new Error('disk full');
      return set.call(Preferences, k, v);
    });
    await expect(Aup.download('SVK')).rejects.toThrow('disk full');
    // The list in memory is replaced before the write begins, so a failed write leaves the new
    // entries in place.
    expect(Aup.allRecords.map((a) => a.airspaceCode)).toEqual(['LZTSA1', 'LZTRA2']);
    // The next download stores again.
    vi.mocked(Preferences.setString).mockRestore();
    await Aup.download('SVK');
    // One failed write must not block the queue for those that follow.
    expect(await stored()).toHaveLength(2);
  });

  it('the stand-in answers [] for a country without plans, 400 for a bad query and 401 without a token', async () => {
    // Uses plain `fetch`, so the headers are exactly those given here; passing null leaves the
    // token out.
    const get = (q: string, t: string | null = token) =>
      fetch(`${server.url}/api/aup${q}`, { headers: t ? { DOdarozaToken: t } : {} });
    expect(await (await get('?countryISO3=AUT')).json()).toEqual([]);
    expect((await get('?countryISO3=cze')).status).toBe(400);
    expect((await get('')).status).toBe(400);
    expect((await get('?countryISO3=CZE', null)).status).toBe(401);
  });
});
