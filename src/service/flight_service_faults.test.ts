// The flight road under faults: a store that cannot be read or written, answers lost after the
// server acted, a run killed mid-sync, refusals and another device's changes. Every case counts
// the flights on the server and in the store after a restart.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Aircraft } from '../model/aircraft';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Contact } from '../model/contact';
import { Flight } from '../model/flight';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { FaultyHttp } from '../platform/faulty_http';
import { FaultyPrefs } from '../platform/faulty_prefs';
import { Http } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import type { JsonObject } from '../utils/json';
import { AircraftService } from './aircraft_service';
import { ContactService } from './contact_service';
import { ServerRetry } from './flight_server_retry';
import { FlightService } from './flight_service';
import { resetForTests } from './test_reset';

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Helpers such as storedFlights read this variable at the time of the call, so a test that
 * reassigns it, as switchDevice does, redirects them too. It must be the same object that was
 * handed to Preferences.useBackend, or the assertions would look at a store the services do not
 * write.
 */
let prefs: FaultyPrefs;
let http: FaultyHttp;

/**
 * Builds a one-hour flight on 1 May 2024 UTC, since month 4 counts from zero: the default hour 8
 * gives 08:00 to 09:00, hour 22 gives 22:00 to 23:00. Two calls with the same airport and hour
 * give flights alike in every field set here, which leg() relies on.
 */
function makeFlight(dep: string, hour = 8): Flight {
  const f = new Flight();
  f.masterSwitchOn = new Date(Date.UTC(2024, 4, 1, hour));
  f.masterSwitchOff = new Date(Date.UTC(2024, 4, 1, hour + 1));
  f.departureAirport = dep;
  f.landings[0].airport = 'LKKB';
  f.aircraftKey = 'OK-TAM';
  return f;
}

/**
 * Deliberately usable as an unsorted order of saving. Assertions sort a copy, [...FIVE].sort(),
 * because sort() works in place and would reorder this shared array for later tests.
 */
const FIVE = ['LKPR', 'LKVO', 'LKTB', 'LKMT', 'LKKV'];

/** Another device of the same pilot. */
async function onServer(method: string, path: string, body?: unknown): Promise<JsonObject> {
  // Calls fetch directly instead of going through Http.transport, where the faults are installed,
  // so what the other device does is neither disturbed by a fault nor held back by the offline
  // override.
  const res = await fetch(`${Config.apiBase}${path}`, {
    method,
    headers: { DOdarozaToken: Auth.token!, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // JSON.parse throws on an empty string, so an answer without a body, as a DELETE may give,
  // becomes an empty object.
  return text ? JSON.parse(text) : {};
}

/** Departure airports of the server's flights, sorted. */
async function serverFlights(): Promise<string[]> {
  // onServer is typed for a single object while this path answers with an array, hence the cast
  // through unknown.
  const list = (await onServer('GET', '/flights')) as unknown as JsonObject[];
  return list.map((j) => String(j.departureAirport)).sort();
}

/** Departure airports and flags of the stored flights, sorted. */
async function storedFlights(): Promise<string[]> {
  // Writes still under way must finish first, or the read below could see the list as it was
  // before the last save.
  await storedWritesSettled();
  // Reads the backing map of the fake store, which works even while failReads makes the services'
  // own reads of 'flights' fail. A key never written counts as an empty list.
  const list = JSON.parse((await prefs.data.get('flights')) ?? '[]') as JsonObject[];
  // The flag is reduced to its bare name, so 'SyncFlag.NEW' and 'NEW' both give, for example,
  // 'LKPR NEW'.
  return list.map((j) => `${j.departureAirport} ${String(j.syncFlag).replace('SyncFlag.', '')}`).sort();
}

/** A restart: the in-memory state is gone and the caches are warmed up from the store again. */
async function restart(): Promise<void> {
  // Pending writes land first, as they belong to the run that is ending. The store object itself
  // is kept, together with faults set on it: a test that wants a readable store after the restart
  // has to clear failReads before calling this.
  await storedWritesSettled();
  Cache.clearMemory();
  FlightService.resetForTests();
  await Cache.warmup();
}

const offline = () => Connectivity.setOverride('none');
const online = () => Connectivity.setOverride('wifi');

/**
 * Leaves five flights that were saved without a connection, and the connection switched back on. A
 * caller that wants to stay offline afterwards has to call offline() again.
 */
async function saveFiveOffline(): Promise<void> {
  offline();
  // The index shifts the hour, so the block times start at 06:00 for LKPR and 10:00 for LKKV and
  // no two flights coincide.
  for (const [i, dep] of FIVE.entries()) await FlightService.save(makeFlight(dep, 6 + i));
  online();
}

beforeEach(async () => {
  resetForTests();
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started and apiBase is set from it. The in-memory database keeps flights of one test out of
  // the next.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  // The login needs apiBase, and it runs before the faulty transport is installed, so its request
  // does not shift the post numbers the tests count on. onServer later uses the token it leaves in
  // Auth.
  Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  prefs = new FaultyPrefs();
  Preferences.useBackend(prefs);
  http = new FaultyHttp();
  Http.transport = http.transport;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The server is closed last, after the retry state is reset and pending writes have settled, so
// that work left over from the test does not run on into the next one.
afterEach(async () => {
  ServerRetry.resetForTests();
  vi.restoreAllMocks();
  await storedWritesSettled();
  await server.close();
});

describe('a stored list that cannot be read', () => {
  // The danger is a list that looks empty because reading it failed. After the restart the cache
  // knows none of the five pending flights, so writing the cache over the list, be it after the
  // refresh that brings EDDM or after the offline save of LOWW, would lose them. Seven flights
  // must reach the server in the end: five, EDDM and LOWW.
  it('keeps the pending flights through the start-up refresh and an offline save; each uploads once', async () => {
    await saveFiveOffline();
    await onServer('POST', '/flights', makeFlight('EDDM', 20).toJson());
    prefs.failReads.add('flights');
    await restart();
    // Confirms that the read fault took effect; with a filled cache the rest of the case would
    // prove nothing.
    expect(Cache.flightMap.size).toBe(0);
    // The start-up refresh, then a flight recorded offline, all while the list cannot be read.
    await Cache.refreshAll();
    offline();
    await FlightService.save(makeFlight('LOWW', 22));
    online();
    // The stored list must still have its five entries. LOWW is therefore not added to them at
    // this point, yet it has to survive the next restart, as the assertions below demand.
    expect(await storedFlights()).toHaveLength(5);

    prefs.failReads.clear();
    await restart();
    await FlightService.sync();
    expect(await serverFlights()).toEqual(['EDDM', 'LKKV', 'LKMT', 'LKPR', 'LKTB', 'LKVO', 'LOWW']);
    await restart();
    expect(await storedFlights()).toEqual(
      ['EDDM', 'LKKV', 'LKMT', 'LKPR', 'LKTB', 'LKVO', 'LOWW'].map((d) => `${d} SYNCED`),
    );
  });

  // Here no restart lies between the failed read and the save. The list becomes readable while the
  // cache still lacks the five flights, so the save and the sync have to bring the stored ones
  // back in by themselves.
  it('takes the stored flights back as soon as the list can be read again in the same run', async () => {
    await saveFiveOffline();
    prefs.failReads.add('flights');
    await restart();
    await FlightService.listAll();
    prefs.failReads.clear();
    offline();
    await FlightService.save(makeFlight('LOWW', 22));
    online();
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE, 'LOWW'].sort());
    await restart();
    expect(await storedFlights()).toEqual([...FIVE, 'LOWW'].sort().map((d) => `${d} SYNCED`));
  });

  it('guards the aircraft list the same way', async () => {
    const stored = ['OK-AAA', 'OK-BBB', 'OK-CCC'].map((r, i) => ({ id: i + 1, key: `a${i}`, registration: r }));
    await prefs.set('aircraft', JSON.stringify(stored));
    prefs.failReads.add('aircraft');
    await restart();
    const added = Aircraft.fromJson({ id: 9, key: 'a9', registration: 'OK-NEW' });
    // The cache is empty after the failed read, so persist receives a list of one aircraft while
    // the store holds three. Taken as the whole list it would wipe out a0 to a2; the restart must
    // show four.
    Cache.aircraftMap.set('a9', added);
    await AircraftService.persist([...Cache.aircraftMap.values()]);
    prefs.failReads.clear();
    await restart();
    expect([...Cache.aircraftMap.values()].map((a) => a.registration).sort()).toEqual([
      'OK-AAA',
      'OK-BBB',
      'OK-CCC',
      'OK-NEW',
    ]);
  });
});

describe('a stored contact list read again before it is written', () => {
  it('keeps the stored contacts the cache lacks until a whole download replaces them', async () => {
    const stored = ['Eva', 'Jan', 'Petr'].map((n, i) => ({ id: i + 1, key: `c${i}`, firstName: n }));
    await prefs.set('contacts', JSON.stringify(stored));
    prefs.failReads.add('contacts');
    await restart();
    // Unlike in the aircraft case, reads work again before persist is called. The cache never
    // loaded the three stored contacts, and persist gets Ida alone, so it has to merge with what
    // it reads from the store to end at four.
    prefs.failReads.clear();
    const added = Contact.fromJson({ id: 9, key: 'c9', firstName: 'Ida' });
    Cache.contactMap.set('c9', added);
    await ContactService.persist([added]);
    await restart();
    expect([...Cache.contactMap.values()].map((c) => c.firstName).sort()).toEqual(['Eva', 'Ida', 'Jan', 'Petr']);
  });
});

describe('an upload that did not complete cleanly', () => {
  // The server has stored flight n but the device never learns it, so posting it again blindly
  // would make six flights. The values cover the first, a middle and the last upload.
  it.each([1, 3, 5])('the answer of upload %i of five lost: five flights on the server, each once', async (n) => {
    await saveFiveOffline();
    // Post numbers run on across syncs, so the repeated sync uses numbers above n and the fault
    // strikes once.
    http.faultOfPost = (i) => (i === n ? 'lose-answer' : null);
    await expect(FlightService.sync()).rejects.toThrow();
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE].sort());
    await restart();
    // A further sync after a restart must find nothing to upload, which shows that the outcome was
    // stored and not just held in memory.
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE].sort());
    expect(await storedFlights()).toEqual([...FIVE].sort().map((d) => `${d} SYNCED`));
  });

  it('a form save online whose answer is lost: kept for the sync, which adopts the stored record', async () => {
    http.faultOfPost = (i) => (i === 1 ? 'lose-answer' : null);
    const saved = await FlightService.save(makeFlight('LKPR'));
    // The save resolves in spite of the lost answer and reports the flight as NEW, although the
    // server already has it. The sync after the restart has to match the two instead of creating a
    // second record.
    expect(saved.syncFlag).toBe('NEW');
    expect(await serverFlights()).toEqual(['LKPR']);
    await restart();
    await FlightService.sync();
    expect(await serverFlights()).toEqual(['LKPR']);
    expect(await storedFlights()).toEqual(['LKPR SYNCED']);
  });

  it('the answer lost during a refresh: the download brings the record, the list shows it once', async () => {
    await onServer('POST', '/flights', makeFlight('EDDM', 20).toJson());
    await FlightService.listAll();
    await saveFiveOffline();
    // Numbering starts afresh, so post 2 is the second upload made by the refresh below.
    http.posts = 0;
    http.faultOfPost = (i) => (i === 2 ? 'lose-answer' : null);
    await expect(FlightService.getLatestFlights()).rejects.toThrow();
    // The refresh rejects, but its download must still have been taken in. The flight whose answer
    // was lost exists both as a local copy and as a server record at this moment; six entries, not
    // seven, mean that they were joined.
    expect([...Cache.flightMap.values()].map((f) => f.departureAirport).sort()).toEqual(['EDDM', ...FIVE].sort());
    await FlightService.sync();
    expect(await serverFlights()).toEqual(['EDDM', ...FIVE].sort());
    expect([...Cache.flightMap.values()].every((f) => f.syncFlag === 'SYNCED')).toBe(true);
  });

  it('the run killed after the server stored upload 3: five flights on the server after a restart', async () => {
    await saveFiveOffline();
    http.faultOfPost = (i) => (i === 3 ? 'kill' : null);
    // The promise of a killed run is not awaited; the test watches the post counter instead. The
    // fault is then removed before the restart so that the new run gets its answers.
    void FlightService.sync();
    await vi.waitFor(() => expect(http.posts).toBe(3));
    http.faultOfPost = () => null;
    await restart();
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE].sort());
    await restart();
    expect(await storedFlights()).toEqual([...FIVE].sort().map((d) => `${d} SYNCED`));
  });

  it('the store write after upload 2 failing: five flights on the server after a restart', async () => {
    await saveFiveOffline();
    // The callback serves as a hook: it breaks the store at the moment post 2 is sent and returns
    // null, so the post itself goes through normally. The server then has a flight whose upload
    // could not be written down on the device.
    http.faultOfPost = (i) => {
      if (i === 2) prefs.failWritesOf.add('flights');
      return null;
    };
    // Whether this sync rejects is not part of the case; what counts is the number of flights
    // after the restart.
    await FlightService.sync().catch(() => undefined);
    prefs.failWritesOf.clear();
    http.faultOfPost = () => null;
    await restart();
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE].sort());
    await restart();
    expect(await storedFlights()).toEqual([...FIVE].sort().map((d) => `${d} SYNCED`));
  });
});

describe('one refused flight', () => {
  it('an edit of a flight deleted elsewhere, ahead of five NEW ones: one sync uploads all six', async () => {
    const gone = await onServer('POST', '/flights', makeFlight('EDDF', 4).toJson());
    await FlightService.listAll();
    // The round trip through JSON gives an independent object, as a form would hold. Setting the
    // note on the cached flight itself would change the cache before the save and hide the
    // difference between old and new.
    const edit = Flight.fromJson(JSON.parse(JSON.stringify(Cache.flightMap.get(gone.id as number)!.toJson())));
    edit.note = 'edited offline';
    offline();
    await FlightService.save(edit);
    online();
    await saveFiveOffline();
    // Deleting after the offline work is done means the sync sends an edit for an id the server no
    // longer has. The edit must not block the five NEW flights, and it is expected back on the
    // server as a flight of its own with its note intact.
    await onServer('DELETE', `/flights/${gone.id}`);
    await FlightService.sync();
    expect(await serverFlights()).toEqual(['EDDF', ...FIVE].sort());
    const onTheServer = (await onServer('GET', '/flights')) as unknown as JsonObject[];
    expect(onTheServer.find((j) => j.departureAirport === 'EDDF')?.note).toBe('edited offline');
    await restart();
    expect(await storedFlights()).toEqual(['EDDF', ...FIVE].sort().map((d) => `${d} SYNCED`));
  });
});

describe('another device', () => {
  // Both foreign changes reach the server after this device's last download but before its own
  // upload of LKPR. A refresh that asked just for changes newer than its own upload would miss
  // them.
  it('adds one flight and edits another before this device uploads: both are in the cache after the refresh', async () => {
    const a = await onServer('POST', '/flights', makeFlight('EDDF', 4).toJson());
    await FlightService.listAll();
    await onServer('POST', '/flights', makeFlight('LZIB', 5).toJson());
    // Posting the record with its id updates EDDF instead of adding a flight, which is why three
    // airports are expected below and not four.
    await onServer('POST', '/flights', { ...a, note: 'edited elsewhere' });
    offline();
    await FlightService.save(makeFlight('LKPR', 6));
    online();
    await FlightService.getLatestFlights();
    const cached = [...Cache.flightMap.values()];
    expect(cached.map((f) => f.departureAirport).sort()).toEqual(['EDDF', 'LKPR', 'LZIB']);
    expect(Cache.flightMap.get(a.id as number)?.note).toBe('edited elsewhere');
    // And later refreshes see later changes too.
    await onServer('POST', '/flights', makeFlight('LHBP', 7).toJson());
    await FlightService.getLatestFlights();
    expect([...Cache.flightMap.values()].map((f) => f.departureAirport).sort()).toEqual([
      'EDDF',
      'LHBP',
      'LKPR',
      'LZIB',
    ]);
  });
});

describe('one unreadable flight in the server list', () => {
  it('costs only itself: every other flight is read and stored', async () => {
    for (const [i, dep] of FIVE.entries()) await onServer('POST', '/flights', makeFlight(dep, 6 + i).toJson());
    http.rewrite = (req, res) => {
      // The pattern ends at /flights, so a request for a single flight or one with a query string
      // passes unchanged.
      if (req.method !== 'GET' || !/\/flights$/.test(req.url)) return res;
      const list = JSON.parse(res.body) as JsonObject[];
      // Spoils whichever record the server lists third by making its duration a text. The
      // assertions therefore count flights, 5 - 1 = 4, and name no airport.
      list[2] = { ...list[2], blockDuration: '60 min' };
      return { ...res, body: JSON.stringify(list) };
    };
    await FlightService.listAll();
    expect(Cache.flightMap.size).toBe(4);
    expect(await storedFlights()).toHaveLength(4);
  });
});

describe('two tabs over one store', () => {
  it('a tab that warmed up before the other tab synced uploads nothing twice', async () => {
    await saveFiveOffline();
    // This tab's memory as it was before the other tab ran its sync over the same store.
    const before = [...Cache.flightMap.values()].map((f) =>
      FlightService.fromStoredJson(JSON.parse(JSON.stringify(FlightService.storedJson(f)))),
    );
    await FlightService.sync();
    // Unlike restart(), this does not warm up from the store. Memory is filled with the old
    // copies, still unsent in this tab's view, while the store already has them as uploaded.
    // Saving LOWW and syncing must respect the store and end with six flights.
    Cache.clearMemory();
    FlightService.resetForTests();
    for (const f of before) Cache.flightMap.set(f.id!, f);
    offline();
    await FlightService.save(makeFlight('LOWW', 22));
    online();
    await FlightService.sync();
    expect(await serverFlights()).toEqual([...FIVE, 'LOWW'].sort());
    expect([...Cache.flightMap.values()].every((f) => f.syncFlag === 'SYNCED' && f.id! > 0)).toBe(true);
    await restart();
    expect(await storedFlights()).toEqual([...FIVE, 'LOWW'].sort().map((d) => `${d} SYNCED`));
  });
});

// ---- legs alike, lost answers, a store that cannot be written, two devices, server errors ----

/** Leg `i` of a day flown in a hurry: the same block times, aircraft and route; only the remark differs. */
function leg(i: number): Flight {
  const f = makeFlight('LKPR');
  f.remarks = `leg ${i + 1}`;
  return f;
}

/**
 * Sorted as text, 'leg 10' comes between 'leg 1' and 'leg 2', so both sides of a comparison have
 * to be sorted the same way.
 */
const TEN = Array.from({ length: 10 }, (_, i) => `leg ${i + 1}`);

async function serverRecords(): Promise<JsonObject[]> {
  // Sorting by numeric id puts the records in order of creation, which noneRewritten depends on.
  return ((await onServer('GET', '/flights')) as unknown as JsonObject[]).sort((a, b) => Number(a.id) - Number(b.id));
}

/** Remarks of the server's flights, sorted. */
async function serverRemarks(): Promise<string[]> {
  return (await serverRecords()).map((j) => String(j.remarks)).sort();
}

/** Remarks and flags of the stored flights, sorted. */
async function storedRemarks(): Promise<string[]> {
  await storedWritesSettled();
  const list = JSON.parse((await prefs.data.get('flights')) ?? '[]') as JsonObject[];
  return list.map((j) => `${j.remarks} ${String(j.syncFlag).replace('SyncFlag.', '')}`).sort();
}

/** Every server record still holds the remark of the post that created it. */
async function noneRewritten(): Promise<void> {
  // A delivered body without an id is one that creates a record, so the n-th of them should match
  // the n-th server record. If an upload was matched to the wrong leg and sent with that leg's id,
  // the remark there would differ. This holds just for tests whose flights all went through http,
  // as posts by onServer are not in its list.
  const created = http.delivered.filter((b) => b.id === null || b.id === undefined).map((b) => b.remarks);
  expect((await serverRecords()).map((j) => j.remarks)).toEqual(created);
}

describe('ten legs alike but for their remarks', () => {
  it.each([
    ['the server down after post 1', 1, false],
    ['the server down after post 4', 4, false],
    ['the server down after post 9', 9, false],
    ['the answer of post 4 lost, then the server down', 4, true],
  ])('%s: after a restart ten on the server, each once, none rewritten', async (_, n, lost) => {
    offline();
    for (let i = 0; i < 10; i++) await FlightService.save(leg(i));
    online();
    // With n = 4, posts 1 to 4 reach the server and post 5 meets it down. In the last row the
    // answer to post 4 is lost as well, so one leg is stored there without the device knowing.
    http.faultOfPost = (i) => (lost && i === n ? 'lose-answer' : i === n + 1 ? 'down' : null);
    await FlightService.sync().catch(() => undefined);
    // The outage is a state of its own beside the fault callback; both have to be reset before the
    // server can be reached again.
    http.down = false;
    http.faultOfPost = () => null;
    await restart();
    await FlightService.getLatestFlights();
    // The second restart and refresh would reveal a leg whose upload was not recorded, because it
    // would be posted again.
    await restart();
    await FlightService.getLatestFlights();
    expect(await serverRemarks()).toEqual([...TEN].sort());
    await noneRewritten();
    expect(await storedRemarks()).toEqual([...TEN].sort().map((r) => `${r} SYNCED`));
  });

  it('a list stored with the upload marks reads with the flight reader, and one stored without them still syncs', async () => {
    offline();
    for (let i = 0; i < 3; i++) await FlightService.save(leg(i));
    online();
    // Leaves the three legs in different states: the first confirmed, the second on the server
    // without an answer, the third cut off by the outage.
    http.faultOfPost = (i) => (i === 2 ? 'lose-answer' : i === 3 ? 'down' : null);
    await FlightService.sync().catch(() => undefined);
    await storedWritesSettled();
    const list = JSON.parse((await prefs.data.get('flights')) ?? '[]') as JsonObject[];
    // Each record as the flight reader takes it, marks and all.
    for (const j of list) expect(() => Flight.fromJson(JSON.parse(JSON.stringify(j))).toJson()).not.toThrow();
    // Collects the stored keys that a plain flight does not write, leaving out created and
    // modified. These must begin with 'local', which keeps the device's own marks apart from the
    // flight's fields.
    const deviceKeys = new Set(
      list
        .flatMap((j) => Object.keys(j))
        .filter((k) => !(k in makeFlight('X').toJson()) && k !== 'created' && k !== 'modified'),
    );
    expect([...deviceKeys].every((k) => k.startsWith('local'))).toBe(true);
    // The same list as an older release stored it: no marks but the time of the upload.
    const old = list.map((j) => {
      // Drops two of the marks and keeps the other keys. Leg 2 is then on the server with less to
      // recognise it by, and the refresh must still end with three flights.
      const { localSent: _s, localOrigin: _o, ...rest } = j;
      return rest;
    });
    await prefs.set('flights', JSON.stringify(old));
    http.down = false;
    http.faultOfPost = () => null;
    await restart();
    await FlightService.getLatestFlights();
    expect(await serverRemarks()).toEqual(['leg 1', 'leg 2', 'leg 3']);
    expect(await storedRemarks()).toEqual(['leg 1 SYNCED', 'leg 2 SYNCED', 'leg 3 SYNCED']);
  });
});

describe('a store that cannot be written', () => {
  // The upload succeeds while the list cannot be written, so the save has to resolve. Saving the
  // same form object again must be recognised as the same flight. Once writes work, the refresh
  // has to put it into the store, which the restart checks.
  it('online: the flight the server stored is saved; the same copy saved again uploads nothing new', async () => {
    prefs.failWritesOf.add('flights');
    const form = leg(0);
    await expect(FlightService.save(form)).resolves.toBeDefined();
    await FlightService.save(form);
    expect(await serverRemarks()).toEqual(['leg 1']);
    prefs.failWritesOf.clear();
    await FlightService.getLatestFlights();
    await restart();
    expect(await storedRemarks()).toEqual(['leg 1 SYNCED']);
  });

  // With neither server nor store reachable, memory holds the flight, so the restart comes only
  // after the sync and a successful write through listAll.
  it('offline: kept until the app closes; a second save finishes; uploaded once', async () => {
    prefs.failWritesOf.add('flights');
    offline();
    const form = leg(0);
    await expect(FlightService.save(form)).resolves.toBeDefined();
    await expect(FlightService.save(form)).resolves.toBeDefined();
    online();
    await FlightService.sync();
    expect(await serverRemarks()).toEqual(['leg 1']);
    prefs.failWritesOf.clear();
    await FlightService.listAll();
    await restart();
    expect(await storedRemarks()).toEqual(['leg 1 SYNCED']);
  });

  // The connection decides uploaded and the store decides stored, independently of each other.
  // Being offline does not count as a server error, so serverError stays false in all four rows.
  it.each([
    ['online, store failing', 'wifi', true, { uploaded: true, stored: false, serverError: false }],
    ['offline, store failing', 'none', true, { uploaded: false, stored: false, serverError: false }],
    ['offline, store working', 'none', false, { uploaded: false, stored: true, serverError: false }],
    ['online, store working', 'wifi', false, { uploaded: true, stored: true, serverError: false }],
  ] as const)('reports what is true: %s', async (_, connection, failing, report) => {
    if (failing) prefs.failWritesOf.add('flights');
    Connectivity.setOverride(connection);
    expect(await FlightService.saveReported(leg(0))).toMatchObject(report);
  });
});

describe('two devices editing one flight offline', () => {
  // Plays both devices in one process: the assertion helpers and the services move to the other
  // store together, and the restart drops the first device's memory. The connection override is
  // shared and not touched here, so a test sets it again after switching.
  async function switchDevice(store: FaultyPrefs): Promise<void> {
    prefs = store;
    // biome-ignore lint/correctness/useHookAtTopLevel: a store backend, not a React hook
    Preferences.useBackend(store);
    await restart();
  }

  /** A form's copy of the cached flight, changed and saved. */
  async function edit(id: number, change: Partial<Pick<Flight, 'remarks' | 'note'>>): Promise<void> {
    // The flight must already be in the cache. The copy is detached from it, so the cache keeps
    // the unedited version until the save.
    const cached = Cache.flightMap.get(id)!;
    const copy = FlightService.fromStoredJson(JSON.parse(JSON.stringify(FlightService.storedJson(cached))));
    Object.assign(copy, change);
    await FlightService.save(copy);
  }

  async function storedCopy(id: number): Promise<JsonObject> {
    await storedWritesSettled();
    return (JSON.parse((await prefs.data.get('flights')) ?? '[]') as JsonObject[]).find((j) => j.id === id)!;
  }

  // B edits first but uploads last. In the first row the server ends with remarks 'by A' and note
  // 'by B', so B's upload may not carry its old remark 'o' over A's change. In the second row both
  // changed the remark, and 'by B' wins because it arrives later; the note stays 'o'.
  it.each([
    ['different fields: both changes stay', { remarks: 'by A' }, { note: 'by B' }, { remarks: 'by A', note: 'by B' }],
    ['the same field: the later upload wins', { remarks: 'by A' }, { remarks: 'by B' }, { remarks: 'by B', note: 'o' }],
  ])('%s, and every copy equals the server', async (_, changeA, changeB, expected) => {
    const created = await onServer('POST', '/flights', { ...makeFlight('LKPR').toJson(), remarks: 'o', note: 'o' });
    const id = created.id as number;
    const deviceA = prefs;
    const deviceB = new FaultyPrefs();
    await FlightService.listAll();
    await switchDevice(deviceB);
    // Both devices download the record before either edits it, so the two edits start from the
    // same values.
    await FlightService.listAll();
    offline();
    await edit(id, changeB);
    await switchDevice(deviceA);
    offline();
    await edit(id, changeA);
    online();
    await FlightService.sync();
    await switchDevice(deviceB);
    online();
    await FlightService.getLatestFlights();
    const onTheServer = (await serverRecords()).find((j) => j.id === id)!;
    expect(onTheServer).toMatchObject(expected);
    expect(await storedCopy(id)).toMatchObject(expected);
    // The first pass brings B's upload to device A; the second shows that another restart and
    // refresh change nothing. Store and cache are checked separately, since they could differ.
    for (let i = 0; i < 2; i++) {
      await switchDevice(deviceA);
      await FlightService.getLatestFlights();
      expect(await storedCopy(id)).toMatchObject(expected);
      expect(Cache.flightMap.get(id)).toMatchObject(expected);
    }
  });
});

describe('a server error', () => {
  it('on a save: kept on the device as pending, reported, uploaded by itself once the server is back', async () => {
    // A short base delay lets the automatic retries happen well within the five seconds waited for
    // below.
    ServerRetry.baseMs = 20;
    // Posts 1 and 2 fail, so post 3 is the earliest that can succeed. One retry is not enough, and
    // no sync is called here: the retries have to keep themselves going.
    http.faultOfPost = (i) => (i <= 2 ? 'server-error' : null);
    const report = await FlightService.saveReported(leg(0));
    expect(report).toMatchObject({ uploaded: false, stored: true, serverError: true });
    expect(await storedRemarks()).toEqual(['leg 1 NEW']);
    await vi.waitFor(async () => expect(await storedRemarks()).toEqual(['leg 1 SYNCED']), { timeout: 5_000 });
    expect(await serverRemarks()).toEqual(['leg 1']);
  });

  it('in a sync: the refused flight is tried again by itself, the others are not posted twice', async () => {
    ServerRetry.baseMs = 20;
    await saveFiveOffline();
    // Post 1 is the first flight's refusal. With the other four as posts 2 to 5, post 6 is its
    // first retry, refused too, and post 7 gets through.
    http.faultOfPost = (i) => (i === 1 || i === 6 ? 'server-error' : null);
    await expect(FlightService.sync()).rejects.toThrow();
    await vi.waitFor(async () => expect(await serverFlights()).toEqual([...FIVE].sort()), { timeout: 5_000 });
    // Waited for separately, because the device records the upload after the server has stored it.
    await vi.waitFor(async () => expect(await storedFlights()).toEqual([...FIVE].sort().map((d) => `${d} SYNCED`)));
  });
});

describe('a page closed the instant Save is tapped', () => {
  it.each([
    ['offline', 'none'],
    ['online', 'wifi'],
  ] as const)('%s: the flight is back after the restart and on the server once', async (_, connection) => {
    // Offline the run stops at the held list write; online it stops at a post that is killed. In
    // both the save never finishes, so it is not awaited.
    Connectivity.setOverride(connection);
    // The list's write never completes: the page is gone before it does.
    prefs.holdWritesOf.add('flights');
    if (connection === 'wifi') http.faultOfPost = () => 'kill';
    void FlightService.save(leg(0));
    // This separate entry is what carries the flight across the restart, as the write of the list
    // itself is held back.
    await vi.waitFor(() => expect(prefs.data.has('flights-saving')).toBe(true));
    if (connection === 'wifi') await vi.waitFor(() => expect(http.posts).toBe(1));
    else await vi.waitFor(() => expect(prefs.heldWrites).toBe(1));
    // The held write is discarded, not completed, as with a closed page. This comes before
    // restart(), which waits for pending writes to settle.
    prefs.holdWritesOf.clear();
    prefs.dropHeld();
    http.faultOfPost = () => null;
    online();
    await restart();
    // The flight returns as NEW even in the online case, where its post was already sent. The
    // refresh therefore has to avoid creating a second record.
    expect([...Cache.flightMap.values()].map((f) => `${f.remarks} ${f.syncFlag}`)).toEqual(['leg 1 NEW']);
    await FlightService.getLatestFlights();
    expect(await serverRemarks()).toEqual(['leg 1']);
    await restart();
    expect(await storedRemarks()).toEqual(['leg 1 SYNCED']);
    // The entry has to be gone once the flight is in the list as SYNCED, since a leftover one
    // could bring the flight back as unsent.
    expect(prefs.data.has('flights-saving')).toBe(false);
  });
});
