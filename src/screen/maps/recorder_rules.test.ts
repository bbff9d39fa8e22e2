/*
 * Checks, with real coordinates and UTC times, which aerodrome label a place gets and how a
 * flight's day, night and night duration follow from recorded places. The label cases fill two
 * sources, the drawn records and the global table, then ask for the label at one point. The night
 * cases build a flight whose durations are already calculated, apply the recorded places, and
 * compare the take-off counts, the last landing and the night share of the block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { applyRecordedNight, FIELD_RADIUS_M, fieldLabelAt } from './recorder_rules';

/**
 * The code doubles as the id because the cases key the global table by `a.id`. One case passes
 * 'heliport' to get a field the lookup must skip.
 */
function airport(icao: string, lat: number, lon: number, type = 'medium_airport'): Airport {
  const a = new Airport();
  a.id = icao;
  a.icaoCode = icao;
  a.latLng = new LatLng(lat, lon);
  a.typeString = type;
  return a;
}

/**
 * Same coordinates as the LKPR fixtures, so `east(m)` lies m metres from that airport too.
 */
const LKPR = new LatLng(50.1008, 14.26);
/** A point `m` metres east of LKPR. */
const east = (m: number) => LocUtils.addDistance(LKPR, m, 90);

beforeEach(() => {
  resetForTests();
  Auth.user = new User();
});

describe('the field a recording starts or ends at', () => {
  const far = airport('UKLU', 48.6343, 22.2634);
  it.each([
    ['the global table only (the map has drawn nothing)', [], [airport('LKPR', 50.1008, 14.26)], LKPR, 'LKPR'],
    ['a drawn airport', [airport('LKPR', 50.1008, 14.26)], [], LKPR, 'LKPR'],
    ['just inside the distance', [], [airport('LKPR', 50.1008, 14.26)], east(FIELD_RADIUS_M - 10), 'LKPR'],
    ['just beyond it: none', [], [airport('LKPR', 50.1008, 14.26)], east(FIELD_RADIUS_M + 10), null],
    ['a far airport, however alone, is never it', [far], [far], LKPR, null],
    [
      'the nearer of a drawn and a global one',
      [airport('LKVO', 50.2166, 14.3958)],
      [airport('LKPR', 50.1008, 14.26), airport('LKVO', 50.2166, 14.3958)],
      east(1000),
      'LKPR',
    ],
    [
      'a nearer heliport is passed over',
      [],
      [airport('LKHP', 50.1008, 14.261, 'heliport'), airport('LKPR', 50.1008, 14.26)],
      east(100),
      'LKPR',
    ],
  ])('%s', (_name, drawn, global, at, expected) => {
    for (const a of drawn) Airport.allRecords.add(a);
    OurAirports.airports = new Map(global.map((a) => [a.id, a]));
    // The limit is bracketed by 10 m on each side: with a radius of 10,000 m, 9,990 m east still
    // gives LKPR and 10,010 m gives null.
    expect(fieldLabelAt(at)).toBe(expected);
  });

  it('gives none without a position', () => {
    OurAirports.airports = new Map([['LKPR', airport('LKPR', 50.1008, 14.26)]]);
    expect(fieldLabelAt(null)).toBeNull();
  });
});

describe('day and night of a recording without its airports', () => {
  function recorded(on: string, minutes: number, dep: string | null, arr: string | null): Flight {
    const f = new Flight();
    f.masterSwitchOn = new Date(on);
    f.masterSwitchOff = new Date(f.masterSwitchOn.getTime() + minutes * 60_000);
    f.departureAirport = dep;
    f.landings[f.landings.length - 1].airport = arr;
    // Runs once times and airports are set, and before `applyRecordedNight`, which replaces only
    // the values it can compute.
    f.calculateDurations();
    return f;
  }
  const BRNO = new LatLng(49.1513, 16.6944);

  it.each([
    // [case, block on (UTC), minutes, departure, arrival, from, to, take-offs day/night, landing day/night, night]
    ['a December night near Prague', '2026-12-27T22:06:00Z', 3, null, null, LKPR, east(500), [0, 1], [0, 1], 'all'],
    ['a June morning near Prague', '2026-06-01T08:00:00Z', 30, null, null, LKPR, east(9000), [1, 0], [1, 0], 'none'],
    ['into the night, Prague to Brno', '2026-12-27T15:00:00Z', 60, null, null, LKPR, BRNO, [1, 0], [0, 1], 'part'],
    ['out of the night, Brno to Prague', '2026-12-27T05:45:00Z', 90, null, null, BRNO, LKPR, [0, 1], [1, 0], 'part'],
    [
      'departure known, the arrival from the track',
      '2026-12-27T22:06:00Z',
      20,
      'LKPR',
      null,
      null,
      BRNO,
      [0, 1],
      [0, 1],
      'all',
    ],
    [
      'arrival known, the departure from the track',
      '2026-12-27T22:06:00Z',
      20,
      null,
      'LKPR',
      BRNO,
      null,
      [0, 1],
      [0, 1],
      'all',
    ],
  ] as const)('%s', (_name, on, minutes, dep, arr, from, to, takeOffs, landing, night) => {
    // LKPR is the one airport in the table. A row that names it passes null as the recorded place
    // of that end, so the result has to come from the airport's own position.
    OurAirports.airports = new Map([['LKPR', airport('LKPR', 50.1008, 14.26)]]);
    const f = recorded(on, minutes, dep, arr);
    applyRecordedNight(f, from, to);
    const last = f.landings[f.landings.length - 1];
    expect([f.takeOffsDay, f.takeOffsNight]).toEqual(takeOffs);
    expect([last.day, last.night]).toEqual(landing);
    const block = f.blockDuration ?? 0;
    if (night === 'all') expect(f.nightDuration).toBe(block);
    else if (night === 'none') expect(f.nightDuration).toBe(0);
    else {
      // A missing block duration, read as 0 above, fails here too: nothing is both above 0 and
      // below 0.
      expect(f.nightDuration).toBeGreaterThan(0);
      expect(f.nightDuration).toBeLessThan(block);
    }
  });

  it('without any position keeps what it had', () => {
    // Same times as the first night row, where the places turn the take-off into [0, 1]. Here
    // `dep` ends up null, so the function returns at once and the earlier values stay.
    const f = recorded('2026-12-27T22:06:00Z', 3, null, null);
    applyRecordedNight(f, null, null);
    expect([f.takeOffsDay, f.takeOffsNight, f.nightDuration]).toEqual([1, 0, 0]);
  });
});
