/*
 * Checks how Cache fills itself from the stored lists at start-up, how Auth.clear wipes store and
 * caches, and in what order Cache.refreshAll downloads. The warm-up tests write JSON text under
 * the store's keys, run Cache.warmup and then look at the maps, the totals and the text left in
 * the store. Damaged text, interrupted writes and edits made during loading are played through to
 * show that readable flights survive, pending ones included, and are filed once. Cache, Auth and
 * Preferences are static and shared, so each group resets them before a test. A server is started
 * for the refreshAll group alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Aircraft } from '../model/aircraft';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Contact } from '../model/contact';
import { PilotLicence } from '../model/pilot_licence/pilot_licence';
import { PilotTotals } from '../model/pilot_totals';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { MemoryPrefs, Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import { SignInProviders } from '../platform/sign_in_providers';
import type { JsonObject } from '../utils/json';
import { FlightService } from './flight_service';
import { resetForTests } from './test_reset';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 1, 8, 0);
const MIN = 60_000;

/**
 * Each id starts one day after the previous one, so a higher id means a newer flight: id 3 starts
 * on 4 May and id -7 on 24 April. Stored flags carry the prefix "SyncFlag.", which the loaded
 * flight drops.
 */
function flightJson(id: number, minutes: number, flag = 'SyncFlag.SYNCED'): JsonObject {
  const on = T0 + id * 86_400_000;
  return {
    id,
    key: `f${id}`,
    syncFlag: flag,
    modified: on,
    masterSwitchOn: on,
    masterSwitchOff: on + minutes * MIN,
    aircraftKey: 'a1',
    blockDuration: minutes * MIN,
    flightDuration: minutes * MIN,
    picDuration: minutes * MIN,
    landings: [{ airport: 'LKPR', day: 1, night: 0 }],
  };
}

/**
 * Its key is the aircraftKey that flightJson gives to its flights.
 */
const AIRCRAFT = { id: 1, key: 'a1', registration: 'OK-ABC', aircraftType: { typeDesignator: 'C172' } };
const CONTACT = { id: 2, key: 'c1', firstName: 'Eva' };
const LICENCE = { id: 3, key: 'l1', type: 'MEDICAL', medical: 'CLASS_2' };
/**
 * 100 hours and 50 flights flown before the stored ones; warm-up has to add the stored flights on
 * top.
 */
const OPENING = { id: 4, blockDuration: 100 * 60 * MIN, nrOfFlights: 50 };
const USER = { id: 5, key: 'u5', firstName: 'Jan' };

/** Every key the sign-out must clear, plus the one it must keep. */
async function storeEverything(): Promise<void> {
  const text = (v: unknown) => JSON.stringify(v);
  await Preferences.setString('AuthToken', 't0ken');
  await Preferences.setString('DOdarozaToken', 't0ken');
  await Preferences.setString('user', text(USER));
  // One synced flight of 60 minutes and one pending flight of 30, together the 90 minutes and 2
  // flights expected in the totals.
  await Preferences.setString('flights', text([flightJson(1, 60), flightJson(-7, 30, 'SyncFlag.NEW')]));
  await Preferences.setString('aircraft', text([AIRCRAFT]));
  await Preferences.setString('contacts', text([CONTACT]));
  await Preferences.setString('pilot-opening', text(OPENING));
  await Preferences.setString('pilotlicences', text([LICENCE]));
  await Preferences.setString('flight-routes', text({ routes: [] }));
  await Preferences.setString('timezone', 'UTC');
}

/**
 * Takes a snapshot of the whole store, so comparing two of them also catches a key that was added
 * or removed.
 */
async function stored(): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const k of (await Preferences.keys()).sort()) out[k] = await Preferences.getString(k);
  return out;
}

describe('Cache.warmup', () => {
  beforeEach(() => resetForTests());

  it('loads every stored list into the caches and totals the flights with the opening totals', async () => {
    await storeEverything();
    const log = vi.spyOn(console, 'log');
    await Cache.warmup();
    expect([...Cache.contactMap.keys()]).toEqual(['c1']);
    expect([...Cache.aircraftMap.keys()]).toEqual(['a1']);
    expect([...Cache.flightMap.keys()]).toEqual([1, -7]);
    expect(Cache.flightMap.get(-7)?.syncFlag).toBe('NEW');
    expect(Cache.pilotLicences.map((l) => l.key)).toEqual(['l1']);
    expect(Cache.openingTotals.blockDuration).toBe(100 * 60 * MIN);
    // 6000 opening minutes plus 60 and 30 from the two flights; likewise 50 + 2 = 52 flights
    // below.
    expect(Cache.currentTotals.blockDuration).toBe((100 * 60 + 90) * MIN);
    expect(Cache.currentTotals.nrOfFlights).toBe(52);
    // Looks at the last four lines in their order and leaves open what was logged before them.
    expect(log.mock.calls.map((c) => c[0]).slice(-4)).toEqual([
      ' ##############################  Cache is warmed up  ##############################  ',
      '2 flights loaded from DB',
      '1 aircraftList loaded from DB',
      '1 contactList loaded from DB',
    ]);
    log.mockRestore();
  });

  it('keeps totals a sync counted while its own were still being added up', async () => {
    await storeEverything();
    const newer = new PilotTotals();
    // Bound before the spy replaces the method, so the mock can still run the real count.
    const inSlices = PilotTotals.getInSlices.bind(PilotTotals);
    const spy = vi.spyOn(PilotTotals, 'getInSlices').mockImplementation((flights, withOpening) => {
      // The real count is started but not awaited, and newer totals are filed while it is pending.
      // When it finishes, warm-up must notice that the totals have changed hands and drop its own
      // result.
      const counting = inSlices(flights, withOpening);
      // A sync files the server's flights and totals them before these slices are done.
      Cache.currentTotals = newer;
      return counting;
    });
    await Cache.warmup();
    spy.mockRestore();
    // Compares identity, because a recount with equal figures would still be a different object.
    expect(Cache.currentTotals).toBe(newer);
  });

  it('with nothing stored counts nothing and the totals hold only the opening totals', async () => {
    const log = vi.spyOn(console, 'log');
    await Cache.warmup();
    expect(log).toHaveBeenCalledWith('0 flights loaded from DB');
    expect(log).toHaveBeenCalledWith('0 aircraftList loaded from DB');
    expect(log).toHaveBeenCalledWith('0 contactList loaded from DB');
    expect(Cache.currentTotals.blockDuration).toBe(0);
    expect(Cache.currentTotals.nrOfFlights).toBe(0);
    log.mockRestore();
  });

  it('keeps entries already cached, a stored record replacing the one of its id', async () => {
    await Preferences.setString('flights', JSON.stringify([flightJson(1, 60)]));
    // Flight 2 exists in the cache alone and must stay the same object. Flight 1 is cached with 5
    // minutes and stored with 60, and the stored one has to win.
    const other = FlightService.fromStoredJson(flightJson(2, 10));
    Cache.flightMap.set(2, other);
    Cache.flightMap.set(1, FlightService.fromStoredJson(flightJson(1, 5)));
    await Cache.warmup();
    expect(Cache.flightMap.get(2)).toBe(other);
    expect(Cache.flightMap.get(1)?.blockDuration).toBe(60 * MIN);
  });

  // In turn: JSON cut short, text that is no JSON, an object where a list belongs, and a list
  // whose record has a text as id.
  it.each([
    ['flights', '[{"id": 1,'],
    ['contacts', 'not json'],
    ['aircraft', '{"not":"a list"}'],
    ['pilotlicences', '[{"id":"three"}]'],
  ])('an unreadable %s list costs only itself and stays stored', async (key, bad) => {
    await storeEverything();
    // Overwrites one list after all were stored intact, so the other three must still load.
    await Preferences.setString(key, bad);
    const before = await stored();
    await Cache.warmup();

    expect(Cache.contactMap.size).toBe(key === 'contacts' ? 0 : 1);
    expect(Cache.aircraftMap.size).toBe(key === 'aircraft' ? 0 : 1);
    expect(Cache.flightMap.size).toBe(key === 'flights' ? 0 : 2);
    expect(Cache.pilotLicences).toHaveLength(key === 'pilotlicences' ? 0 : 1);
    const after = await stored();
    // Nothing was deleted or changed; the unreadable text is also kept aside, once.
    expect(after).toEqual({ ...before, [`${key}-unreadable-1`]: bad });
    // A second start meets the same unreadable text. It must recognise the copy already kept and
    // not add another one under the next number.
    await Cache.warmup();
    expect(await stored()).toEqual(after);
  });

  it('skips an unreadable flight record and keeps the others, pending ones included', async () => {
    // The middle record has a text where a number belongs. The pending flight comes after it, so
    // stopping at the first bad record would lose that flight.
    const list = [
      flightJson(1, 60),
      { ...flightJson(2, 30), blockDuration: '30 min' },
      flightJson(-3, 45, 'SyncFlag.NEW'),
    ];
    const text = JSON.stringify(list);
    await Preferences.setString('flights', text);
    await Cache.warmup();
    expect([...Cache.flightMap.keys()]).toEqual([1, -3]);
    expect(Cache.flightMap.get(-3)?.syncFlag).toBe('NEW');
    // Warm-up reads but does not write the list back, so the text is still the original one, bad
    // record included.
    expect(await Preferences.getString('flights')).toBe(text);
    // The next store of the list writes only the readable flights; the copy still holds the third.
    await FlightService.persist();
    expect(JSON.parse((await Preferences.getString('flights-unreadable-1'))!)).toEqual(list);
  });
  it('keeps a copy of the stored list when a flight with an unknown sync flag is skipped', async () => {
    // The flag is unknown, so the flight is skipped instead of being taken for synced or new. The
    // copy is then what still holds it once the list is written again.
    const list = [flightJson(1, 60), flightJson(-2, 30, 'SyncFlag.LATER')];
    await Preferences.setString('flights', JSON.stringify(list));
    await Cache.warmup();
    expect([...Cache.flightMap.keys()]).toEqual([1]);
    expect(JSON.parse((await Preferences.getString('flights-unreadable-1'))!)).toEqual(list);
  });
});

describe('Cache.warmup on a damaged store', () => {
  beforeEach(() => {
    resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  const pending = (id: number, minutes: number) => flightJson(id, minutes, 'SyncFlag.NEW');

  // Each cut spoils or drops the fourth record and leaves the array unclosed, so JSON.parse fails
  // on the whole text. The third one ends after "LK" in the last record's airport.
  it.each([
    ['inside the last record', (t: string) => t.slice(0, t.lastIndexOf('"masterSwitchOff"'))],
    ['between two records', (t: string) => t.slice(0, t.lastIndexOf(',{'))],
    ['inside a text', (t: string) => t.slice(0, t.indexOf('LKPR', t.lastIndexOf('{')) + 2)],
  ])('restores every complete record of a list cut short %s', async (_label, cut) => {
    const list = [flightJson(1, 60), pending(-2, 30), pending(-3, 45), pending(-4, 50)];
    const text = cut(JSON.stringify(list));
    await Preferences.setString('flights', text);
    await Cache.warmup();
    expect([...Cache.flightMap.keys()]).toEqual([1, -2, -3]);
    // The damaged text stays aside until sign-out.
    expect(await Preferences.getString('flights-unreadable-1')).toBe(text);
  });

  it('keeps a NEW flight without id and one sharing a temporary id, each under an id of its own', async () => {
    // The second record shares the first one's id but differs in content, the third has no id, and
    // the fourth repeats the first exactly. Three flights have to come out of these four records.
    const list = [
      pending(-2, 30),
      { ...pending(-2, 45), note: 'second' },
      { ...pending(0, 50), id: null },
      pending(-2, 30),
    ];
    await Preferences.setString('flights', JSON.stringify(list));
    await Cache.warmup();
    const flights = [...Cache.flightMap.values()];
    // The exact copy of the first record is the same flight and is filed once.
    expect(flights.map((f) => f.blockDuration)).toEqual([30 * MIN, 45 * MIN, 50 * MIN]);
    expect(new Set(flights.map((f) => f.id)).size).toBe(3);
    // The replacement ids must be negative like other temporary ids, and the flights must still be
    // NEW, so that they remain marked as pending.
    expect(flights.every((f) => f.id! < 0 && f.syncFlag === 'NEW')).toBe(true);
    await FlightService.persist();
    expect(JSON.parse((await Preferences.getString('flights'))!)).toHaveLength(3);
  });
});

describe('Cache.warmup showing the newest flights first', () => {
  beforeEach(() => {
    resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** Stored out of date order, with a pending, a DELETED and an unreadable record among them. */
  function storedList(n: number): unknown[] {
    // 37 shares no factor with 60 or 3000, so each id from 0 to n - 1 comes up once, in scattered
    // order: for n = 60 it starts 0, 37, 14.
    const list: unknown[] = Array.from({ length: n }, (_, i) => flightJson((i * 37) % n, 30 + (i % 50)));
    list[5] = flightJson(-3, 45, 'SyncFlag.NEW');
    // This record and the unreadable one below are dated after all the others, so a preview that
    // failed to leave them out would show them at its very top.
    list[7] = flightJson(n + 5, 20, 'SyncFlag.DELETED');
    list[9] = { ...flightJson(n + 6, 20), syncFlag: 'SyncFlag.NO_SUCH_FLAG' };
    return list;
  }

  const figures = () => ({
    ids: [...Cache.flightMap.keys()],
    json: [...Cache.flightMap.values()].map((f) => f.toJson()),
    totals: JSON.stringify(Cache.currentTotals),
  });

  it.each([
    ['a short list', 60],
    ['a list parsed in slices', 3_000],
  ])('of %s ends with the same cache and totals, and the preview holds the newest flights', async (_label, n) => {
    const text = JSON.stringify(storedList(n));
    await Preferences.setString('flights', text);
    // The first run has no preview and gives the reference; the second run, with the preview, must
    // end in the same state.
    await Cache.warmup();
    const plain = figures();

    resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Preferences.setString('flights', text);
    const previews: { ids: (number | null)[]; cached: number }[] = [];
    await Cache.warmup({
      storedFlights: FlightService.readAhead(),
      // The ids are copied at the moment of the call, because warm-up sets the preview back to
      // null before it ends.
      onPreview: () => void previews.push({ ids: Cache.flightPreview!.map((f) => f.id), cached: Cache.flightMap.size }),
    });
    expect(figures()).toEqual(plain);
    expect(Cache.flightPreview).toBeNull();
    // Newest first, none DELETED, none unreadable, shown before any flight was filed.
    const visible = plain.json
      .filter((j) => j.syncFlag !== 'SyncFlag.DELETED')
      .sort((a, b) => (b.masterSwitchOn as number) - (a.masterSwitchOn as number));
    // The outer array has one element, so this also proves that onPreview ran once. The preview's
    // own length sets the slice, leaving its exact size open; the next line sets the lower limit.
    expect(previews).toEqual([{ ids: visible.slice(0, previews[0].ids.length).map((j) => j.id), cached: 0 }]);
    expect(previews[0].ids.length).toBeGreaterThan(20);
  });

  it('holds a save and a store write back until every stored flight is filed, so none is lost or doubled', async () => {
    const list = storedList(3_000);
    await Preferences.setString('flights', JSON.stringify(list));
    // Kept here and awaited after warm-up, because the save is meant to wait until the stored
    // flights are filed.
    let saved: Promise<unknown> | null = null;
    await Cache.warmup({
      storedFlights: FlightService.readAhead(),
      onPreview: () => {
        // The pilot edits a flight of the preview offline while the others are still decoded.
        Connectivity.setOverride('none');
        // This object comes from the preview, at a time when the cache holds no flight yet. The
        // save must end up replacing the stored record of the same id, not standing beside it.
        const edited = Cache.flightPreview![0];
        edited.note = 'edited';
        saved = FlightService.save(edited);
      },
    });
    await saved;
    // The store write can outlast the save itself, so the queue is emptied before the text is
    // read.
    await storedWritesSettled();
    const stored = JSON.parse((await Preferences.getString('flights'))!) as JsonObject[];
    // The one unreadable record stays aside; every other one is stored once, the edit kept.
    expect(stored).toHaveLength(list.length - 1);
    expect(new Set(stored.map((j) => j.id)).size).toBe(stored.length);
    expect(stored.filter((j) => j.note === 'edited')).toHaveLength(1);
    // 3000 records less the unreadable one make 2999. The DELETED flight is counted, since it
    // stays in the cache and is merely hidden from the preview.
    expect(Cache.flightMap.size).toBe(list.length - 1);
  });
});

/**
 * A store that fails chosen reads, writes and removals, and can die after a chosen write or
 * removal ("set:flights"): what the run does after that never reaches it.
 */
class FaultyStore extends MemoryPrefs {
  failGet = new Set<string>();
  failSet = new Set<string>();
  failRemove = new Set<string>();
  /**
   * Written as the operation and the key, such as "remove:flights-preview"; null means that the
   * store never dies.
   */
  killAfter: string | null = null;
  private dead = false;

  /**
   * Pays no heed to `dead`, so a test can read what the killed run left behind.
   */
  override async get(key: string): Promise<string | null> {
    if (this.failGet.has(key)) throw new Error(`read of "${key}" failed`);
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    // Returns without an error, because a rejection would let the code under test react to the
    // fault, which a killed run could not do.
    if (this.dead) return;
    if (this.failSet.has(key)) throw new Error(`write of "${key}" failed`);
    await super.set(key, value);
    // Set after the write has gone through, so the named write is the last one to reach the store.
    // Nothing sets it back, and it outlives a restart over the same store.
    this.dead = this.killAfter === `set:${key}`;
  }
  override async remove(key: string): Promise<void> {
    if (this.dead) return;
    if (this.failRemove.has(key)) throw new Error(`removal of "${key}" failed`);
    await super.remove(key);
    // Works as in set: the removal itself still takes place, and what follows it is dropped.
    this.dead = this.killAfter === `remove:${key}`;
  }
}

describe('Cache.warmup opening on the newest flights stored beside the list', () => {
  const N = 60;
  /** The newest flight, edited, and a NEW one newer than every other. */
  const EDITED = N - 1;
  // Negative like other temporary ids. Its date is set separately, because flightJson would place
  // id -9 before all the others.
  const ADDED = -9;

  beforeEach(() => {
    resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** A restart of the app over the same store. */
  const restart = (store: MemoryPrefs): void => {
    resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Follows the reset, so that the reset cannot put another backend in its place.
    Preferences.useBackend(store);
  };

  /** The start-up's warm-up: what the list shows first (and how many flights are filed then), then the cache. */
  async function start(): Promise<{ shown: { id: number | null; note: string | null }[]; filedThen: number }> {
    let shown: { id: number | null; note: string | null }[] = [];
    // Stays at -1 if onPreview is never called, which keeps "no preview" apart from "preview with
    // no flight filed".
    let filedThen = -1;
    await Cache.warmup({
      storedFlights: FlightService.readAhead(),
      onPreview: () => {
        // Copies the fields that are compared, since Cache.flightPreview is null again by the time
        // warm-up returns.
        shown = Cache.flightPreview!.map((f) => ({ id: f.id, note: f.note }));
        filedThen = Cache.flightMap.size;
      },
    });
    return { shown, filedThen };
  }

  // Applies the order of the flight list to stored JSON: DELETED left out, newest first. A missing
  // note becomes null to match the loaded flights, and filter makes a new array, so sorting leaves
  // the argument as it was.
  const rows = (json: JsonObject[]) =>
    json
      .filter((j) => j.syncFlag !== 'SyncFlag.DELETED')
      .sort((a, b) => (b.masterSwitchOn as number) - (a.masterSwitchOn as number))
      .map((j) => ({ id: j.id as number, note: (j.note as string | undefined) ?? null }));

  /** Stored and previewed by one write; then the pilot edits the newest flight and adds one, and the app stores again. */
  const storeThenChange = async (store: FaultyStore, fault: (s: FaultyStore) => void): Promise<JsonObject[]> => {
    Preferences.useBackend(store);
    const list: JsonObject[] = Array.from({ length: N }, (_, i) => flightJson(i, 30 + i));
    list[3] = flightJson(3, 20, 'SyncFlag.DELETED');
    await Preferences.setString('flights', JSON.stringify(list));
    await Cache.warmup();
    // Writes the list and its first preview while the store still works. The fault is set
    // afterwards, so it hits the second round of writes alone.
    await FlightService.persist();
    const before = JSON.parse((await store.get('flights'))!) as JsonObject[];
    fault(store);
    Cache.flightMap.get(EDITED)!.note = 'edited';
    // Takes its start time from id 65, later than flight 59, and is then given the temporary id,
    // so it belongs at the top of the list.
    const added = FlightService.fromStoredJson({ ...flightJson(N + 5, 25, 'SyncFlag.NEW'), id: ADDED, key: null });
    Cache.flightMap.set(ADDED, added);
    // Some faults may make this reject. The result is judged by what the store holds, so the
    // rejection is dropped here.
    await FlightService.persist().catch(() => undefined);
    return before;
  };

  it('stores the newest flights beside every write of the list, none DELETED', async () => {
    const store = new FaultyStore();
    await storeThenChange(store, () => {});
    const list = JSON.parse((await store.get('flights'))!) as JsonObject[];
    const preview = JSON.parse((await store.get('flights-preview'))!) as JsonObject[];
    // The preview must equal the beginning of the list's own rows, whatever its length; the next
    // line asks for at least 20.
    expect(rows(preview)).toEqual(rows(list).slice(0, preview.length));
    expect(preview.length).toBeGreaterThanOrEqual(20);
    expect(preview.some((j) => j.syncFlag === 'SyncFlag.DELETED')).toBe(false);
  });

  // The last two columns say which state the list opens on and which one the stored list holds. A
  // write takes the old preview away, writes the list, then writes the new preview. Killed after
  // the first step, both are old; killed after the second, no preview is left and the new list
  // supplies the view itself.
  it.each<[string, (s: FaultyStore) => void, 'new' | 'old', 'new' | 'old']>([
    ['no fault', () => {}, 'new', 'new'],
    ['the preview write failing', (s) => s.failSet.add('flights-preview'), 'new', 'new'],
    ['a run killed right after the list was written', (s) => (s.killAfter = 'set:flights'), 'new', 'new'],
    ['a run killed once the preview was taken away', (s) => (s.killAfter = 'remove:flights-preview'), 'old', 'old'],
    [
      'the preview neither taken away nor rewritten',
      (s) => {
        // Both faults are needed for a stale preview: the old one stays in place while the list is
        // rewritten. The early view is then old, but the cache must still end as the new list.
        s.failRemove.add('flights-preview');
        s.failSet.add('flights-preview');
      },
      'old',
      'new',
    ],
  ])(
    'after %s the list opens on the newest flights of a stored list and the whole stored list wins, once each',
    async (_label, fault, shows, keeps) => {
      const store = new FaultyStore();
      const before = await storeThenChange(store, fault);
      const after = JSON.parse((await store.get('flights'))!) as JsonObject[];
      // Makes sure the fault had the intended effect on the stored list before the restart is
      // judged.
      expect(rows(after).some((r) => r.id === ADDED)).toBe(keeps === 'new');

      restart(store);
      const { shown, filedThen } = await start();
      const expected = rows(shows === 'new' ? after : before);
      expect(shown).toEqual(expected.slice(0, shown.length));
      expect(shown.length).toBeGreaterThanOrEqual(20);
      // The early view must appear before any flight is filed; -1 would mean that it never
      // appeared.
      expect(filedThen).toBe(0);
      // Whatever was shown first, the cache ends as the stored list: nothing lost, nothing twice.
      const cached = [...Cache.flightMap.values()].map((f) => f.toJson());
      expect(rows(cached)).toEqual(rows(after));
      // rows() leaves DELETED flights out, so the full count is needed to show that this one was
      // kept as well.
      expect(Cache.flightMap.size).toBe(after.length);
      expect(Cache.flightPreview).toBeNull();
    },
  );

  // The first cannot be parsed, the second parses to an object, and the third is a proper list in
  // which no element is a flight.
  it.each([
    ['not JSON', '[{"id": 1,'],
    ['not a list', '{"id": 1}'],
    ['a list of things that are not flights', '[7, "x", null]'],
  ])('a preview that is %s is passed over for the stored list', async (_label, text) => {
    const store = new FaultyStore();
    await storeThenChange(store, () => {});
    // Written after the last store of the list, which would otherwise replace it with a good
    // preview.
    await store.set('flights-preview', text);
    const list = JSON.parse((await store.get('flights'))!) as JsonObject[];

    restart(store);
    const { shown } = await start();
    const expected = rows(list);
    // The list's own newest flights stand in; with no flight in the preview, nothing is shown early.
    if (shown.length > 0) expect(shown).toEqual(expected.slice(0, shown.length));
    expect(rows([...Cache.flightMap.values()].map((f) => f.toJson()))).toEqual(expected);
  });

  it('a preview that cannot be read costs only the early view', async () => {
    const store = new FaultyStore();
    await storeThenChange(store, () => {});
    // Set once the preview exists, so it is the read at the next start that fails. The early view
    // must then come from the stored list.
    store.failGet.add('flights-preview');
    const list = JSON.parse((await store.get('flights'))!) as JsonObject[];

    restart(store);
    const { shown } = await start();
    expect(shown).toEqual(rows(list).slice(0, shown.length));
    expect(shown.length).toBeGreaterThanOrEqual(20);
    expect(Cache.flightMap.size).toBe(list.length);
  });
});

describe('sign-out (Auth.clear)', () => {
  beforeEach(() => {
    resetForTests();
    // The register of providers is static, so those added by an earlier test would be signed out
    // here as well.
    SignInProviders.resetForTests();
  });

  it('removes every stored list and token but the time zone and empties every cache', async () => {
    await storeEverything();
    // A leftover copy of unreadable text may hold flights of this pilot, so sign-out has to remove
    // it too.
    await Preferences.setString('flights-unreadable-1', '[');
    await Cache.warmup();
    // A write stores the newest flights beside the list too: they go with it.
    await FlightService.persist();
    expect(await Preferences.getString('flights-preview')).not.toBeNull();
    Auth.token = 't0ken';
    Auth.user = User.fromJson({ ...USER });
    Auth.selectedOrg = Auth.user.organizations[0] ?? null;
    // Warm-up does not fill these maps from the store, so each gets an entry by hand; an empty map
    // would prove nothing.
    Cache.aircraftMapActivity.set('x', Aircraft.fromJson({ key: 'x' }));
    Cache.contactMapCompany.set('cc', Contact.fromJson({ key: 'cc' }));
    Cache.aircraftMapCompany.set('ac', Aircraft.fromJson({ key: 'ac' }));
    Cache.flightListMapCompany.set(9, FlightService.fromStoredJson(flightJson(9, 10)));
    // Keeps hold of the array itself. Sign-out must empty it in place, so that code still holding
    // this reference does not go on showing the licences.
    const licences = Cache.pilotLicences;
    const log = vi.spyOn(console, 'log');

    await Auth.clear();

    // Compares the whole store, so a key that sign-out forgot would show up here.
    expect(await stored()).toEqual({ timezone: 'UTC' });
    expect(log).toHaveBeenCalledWith('token removed? true');
    for (const line of [
      'Flight data deleted',
      'Pilot totals data deleted',
      'Pilot licence data deleted',
      'Contact data deleted',
      'Aircraft data deleted',
      'Flight route data deleted',
      'user data deleted',
    ]) {
      expect(log).toHaveBeenCalledWith(line);
    }
    expect([Auth.token, Auth.user, Auth.selectedOrg]).toEqual([null, null, null]);
    const maps = [
      Cache.flightMap,
      Cache.aircraftMap,
      Cache.aircraftMapActivity,
      Cache.contactMap,
      Cache.flightListMapCompany,
      Cache.aircraftMapCompany,
      Cache.contactMapCompany,
    ];
    expect(maps.map((m) => m.size)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(licences).toEqual([]);
    expect(Cache.pilotLicences).toEqual([]);
    expect(Cache.currentTotals.blockDuration).toBe(0);
    expect(Cache.openingTotals.blockDuration).toBe(0);
    log.mockRestore();

    // The next start finds no token: straight to the sign-in screen.
    expect(await Preferences.getString('AuthToken')).toBeNull();
  });

  it('waits for a list write still queued, so it cannot bring the data back', async () => {
    const prefs = Preferences.memory();
    const set = prefs.set.bind(prefs);
    // Delays each write by 30 ms, so the licence list is still on its way when sign-out begins.
    prefs.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return set(key, value);
    };
    Cache.pilotLicences.push(PilotLicence.fromJson({ ...LICENCE }));
    // Not awaited, so that write and sign-out overlap. If the removal did not wait for the write,
    // the licences would land in the store after it.
    const pending = PilotLicence.persist(Cache.pilotLicences);
    await Auth.clear();
    await pending;
    expect(await Preferences.getString('pilotlicences')).toBeNull();
  });

  it('signs out of every provider; a failing one is logged and the sign-out completes', async () => {
    const calls: string[] = [];
    SignInProviders.register({ name: 'Google', signOut: async () => void calls.push('Google') });
    SignInProviders.register({
      name: 'Facebook',
      // The failing provider stands between two working ones, so Apple being called shows that the
      // loop carries on after the error.
      signOut: async () => {
        throw new Error('not signed in');
      },
    });
    SignInProviders.register({ name: 'Apple', signOut: async () => void calls.push('Apple') });
    const log = vi.spyOn(console, 'log');
    await expect(Auth.clear()).resolves.toBeUndefined();
    expect(calls).toEqual(['Google', 'Apple']);
    expect(log).toHaveBeenCalledWith('Facebook sign-out failed: not signed in');
    // No token was stored in this test. The removal reports false, and sign-out still completes.
    expect(log).toHaveBeenCalledWith('token removed? false');
    log.mockRestore();
  });

  it('fails when the store cannot be wiped, before any provider is signed out', async () => {
    const prefs = Preferences.memory();
    await storeEverything();
    // Switched on after the data was stored, so it is the removals of sign-out that fail.
    prefs.failWrites = true;
    const signOut = vi.fn(async () => {});
    SignInProviders.register({ name: 'Google', signOut });
    await expect(Auth.clear()).rejects.toThrow('could not remove');
    // The store is wiped first and providers follow, so a failed wipe leaves the provider sessions
    // as they were.
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('Cache.refreshAll', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let log: { url: string; at: 'sent' | 'done' }[];

  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    resetForTests();
    FlightService.resetForTests();
    Config.overrides.apiBase = `${server.url}/api`;
    // Comes after the reset and the new base address: the downloads need the token that this login
    // obtains.
    await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    log = [];
  });

  // Strips the base address and the query, so entries can be compared as plain paths.
  const path = (req: HttpRequest) => req.url.slice(`${server.url}/api`.length).split('?')[0];

  // Logs a request when it is sent and again when it is answered, so the order of the entries
  // shows which requests overlapped. A path given as `fail` gets a 503 without reaching the
  // server.
  function record(fail?: string) {
    Http.transport = async (req) => {
      log.push({ url: `${req.method} ${path(req)}`, at: 'sent' });
      const res =
        fail === path(req)
          ? { status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' }
          : await fetchTransport(req);
      log.push({ url: `${req.method} ${path(req)}`, at: 'done' });
      return res;
    };
  }

  const FOUR = ['GET /contacts', 'GET /aircraft', 'GET /pilot/licences', 'GET /pilot/totals/opening'];

  it('downloads contacts, aircraft, licences and opening totals together, then the flights', async () => {
    // Saved before recording starts, so its request is not in the log. The cached list is then
    // emptied, so that the licence found later must come from the download.
    const licence = await PilotLicence.fromJson({ type: 'RADIO' }).save();
    Cache.pilotLicences = [];
    record();
    await Cache.refreshAll();

    const sent = log.filter((e) => e.at === 'sent').map((e) => e.url);
    expect(sent.slice(0, 4)).toEqual(FOUR);
    // All four are sent before any of them is answered, and the flights only after all four.
    expect(log.slice(0, 4).every((e) => e.at === 'sent')).toBe(true);
    // The position of the last answer among the four. The first request for flights has to come
    // after it.
    const lastOfFour = Math.max(...FOUR.map((u) => log.findIndex((e) => e.url === u && e.at === 'done')));
    const firstFlight = log.findIndex((e) => e.url.includes('/flights'));
    expect(firstFlight).toBeGreaterThan(lastOfFour);
    expect(Cache.pilotLicences.map((l) => l.id)).toEqual([licence.id]);
    // The server is shared by the tests of this group, so the licence is taken away again.
    await licence.delete();
  });

  it('fails with the first failed download once all four are done, and does not fetch flights', async () => {
    record('/pilot/licences');
    await expect(Cache.refreshAll()).rejects.toThrow('Failed to load pilot licences: 503 Service Unavailable');
    // All four have an answer although one was refused: refreshAll waits for the others before it
    // rejects, so no download is still running when the caller sees the error.
    expect(log.filter((e) => e.at === 'done').map((e) => e.url)).toEqual(expect.arrayContaining(FOUR));
    expect(log.some((e) => e.url.includes('/flights'))).toBe(false);
    expect(Cache.openingTotals).toBeInstanceOf(PilotTotals);
  });
});
