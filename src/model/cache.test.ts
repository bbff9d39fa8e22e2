/*
 * Checks which flight `Cache.getLastFlight` picks and how the key lookups answer, with records put
 * straight into the static maps. Those maps belong to the class and outlive a test, so the shared
 * state is reset before each case and the maps used here are emptied after it. The flight cases
 * depend on the order of insertion as much as on the block starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { Aircraft } from './aircraft';
import { Cache } from './cache';
import { Contact } from './contact';
import { Flight } from './flight';

const T = Date.UTC(2024, 4, 1, 8, 0);

/**
 * Each pair is an id and a block start in milliseconds, or null for none. The pairs are filed in
 * argument order, which becomes the map's iteration order.
 */
function cacheFlights(...flights: [number, number | null][]): void {
  for (const [id, on] of flights) {
    const f = Flight.fromJson({ id, key: `f${id}` });
    f.masterSwitchOn = on === null ? null : new Date(on);
    Cache.flightMap.set(id, f);
  }
}

beforeEach(() => resetForTests());

afterEach(() => {
  Cache.flightMap.clear();
  Cache.aircraftMap.clear();
  Cache.contactMap.clear();
  Cache.contactMapCompany.clear();
});

describe('Cache.getLastFlight', () => {
  it('gives null on an empty cache', () => {
    expect(Cache.getLastFlight()).toBeNull();
  });

  // Each row holds a title, the flights in insertion order and the expected id. In the tie row
  // flight 2 replaces 1, flight 3 replaces 2 because an equal start does not keep the earlier one,
  // and flight 4 is too early. A null start counts as minus infinity, so of two such flights the
  // second wins.
  it.each([
    [
      'a later flight inserted first',
      [
        [1, T + 60_000],
        [2, T],
        [3, T - 1],
      ],
      1,
    ],
    [
      'a later flight inserted last',
      [
        [1, T],
        [2, T + 1],
      ],
      2,
    ],
    [
      'a tie of the latest times: the one inserted later',
      [
        [1, T],
        [2, T + 5],
        [3, T + 5],
        [4, T],
      ],
      3,
    ],
    [
      'a flight without block start after one with it',
      [
        [1, T],
        [2, null],
      ],
      1,
    ],
    [
      'only flights without block start',
      [
        [1, null],
        [2, null],
      ],
      2,
    ],
  ] as [string, [number, number | null][], number][])('%s', (_, flights, id) => {
    cacheFlights(...flights);
    expect(Cache.getLastFlight()?.id).toBe(id);
  });

  it('goes by the insertion order, not the id', () => {
    cacheFlights([9, T], [1, T]);
    expect(Cache.getLastFlight()?.id).toBe(1);
  });

  // The later start is inserted first, so insertion order alone would wrongly give 2.
  it('reads block starts as they come from JSON', () => {
    Cache.flightMap.set(1, Flight.fromJson({ id: 1, masterSwitchOn: T + 1 }));
    Cache.flightMap.set(2, Flight.fromJson({ id: 2, masterSwitchOn: T }));
    expect(Cache.getLastFlight()?.id).toBe(1);
  });
});

describe('Cache lookups', () => {
  it('finds cached records by key and gives null for others', () => {
    const a = Aircraft.fromJson({ key: 'A1' });
    const c = Contact.fromJson({ key: 'C1' });
    Cache.aircraftMap.set('A1', a);
    Cache.contactMap.set('C1', c);
    // Filed under a different key than in the pilot's map, so a lookup in the wrong map would
    // show: "C1" must give null for the company.
    Cache.contactMapCompany.set('CC1', c);
    expect([Cache.findAircraft('A1'), Cache.findContact('C1'), Cache.findCompanyContact('CC1')]).toEqual([a, c, c]);
    expect([Cache.findAircraft('A2'), Cache.findContact('C2'), Cache.findCompanyContact('C1')]).toEqual([
      null,
      null,
      null,
    ]);
    expect([Cache.findAircraft(null), Cache.findContact(null), Cache.findCompanyContact(null)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
