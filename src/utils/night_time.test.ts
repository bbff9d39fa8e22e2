/*
 * Checks the night duration of flights and how their last landing is marked, for flights between
 * fixed airports with block times given in UTC. Some expectations are exact milliseconds, which
 * pin today's results. Others compare with a second computation built from the suncalc library and
 * the helpers here, within a tolerance that allows for the search stopping early. The calculation
 * writes into the landing entries it is given, so tests build a new flight per case and then
 * inspect the same landings array. Spies on the console and on Date are undone after each test.
 */
import suncalc from 'suncalc';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocUtils, type Position } from './location-utils';
import { type NightFlight, NightTimeCalc } from './night_time';
import { SunCalc } from './sun_calc';

const LKPR: Position = { latitude: 50.1008, longitude: 14.26 };
const EGLL: Position = { latitude: 51.4706, longitude: -0.461941 };
const ENSB: Position = { latitude: 78.2461, longitude: 15.4656 };
const ENTC: Position = { latitude: 69.6833, longitude: 18.9189 };
const KJFK: Position = { latitude: 40.6398, longitude: -73.7789 };

const MIN = 60_000;
const HOUR = 60 * MIN;

type Counts = { day: number | null; night: number | null };

function flight(dep: Position, arr: Position, on: string | null, off: string | null, last: Counts) {
  // The first entry is a fixed witness that earlier landings stay untouched; `last` is the one the
  // calculation may rewrite. The array is returned by reference with the flight, so writes made
  // through `f` show up in `landings`.
  const landings: Counts[] = [{ day: 1, night: 0 }, last];
  const f: NightFlight = {
    masterSwitchOn: on === null ? null : new Date(on),
    masterSwitchOff: off === null ? null : new Date(off),
    departureAirportVO: { latLng: dep },
    arrivalAirportVO: { latLng: arr },
    landings,
  };
  return { f, landings };
}

// --- Independent check: where along the great circle does the aircraft meet the limit? ---

const rad = Math.PI / 180;

/**
 * Interpolates along the great circle: f = 0 gives a, f = 1 gives b. The weights are divided by
 * sin(d), so the two places must differ; equal ones would give 0/0 and NaN coordinates.
 */
function pointAt(a: Position, b: Position, f: number): Position {
  const [p1, l1, p2, l2] = [a.latitude * rad, a.longitude * rad, b.latitude * rad, b.longitude * rad];
  const d =
    2 * Math.asin(Math.sqrt(Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l2 - l1) / 2) ** 2));
  const A = Math.sin((1 - f) * d) / Math.sin(d);
  const B = Math.sin(f * d) / Math.sin(d);
  const x = A * Math.cos(p1) * Math.cos(l1) + B * Math.cos(p2) * Math.cos(l2);
  const y = A * Math.cos(p1) * Math.sin(l1) + B * Math.cos(p2) * Math.sin(l2);
  const z = A * Math.sin(p1) + B * Math.sin(p2);
  return { latitude: Math.atan2(z, Math.hypot(x, y)) / rad, longitude: Math.atan2(y, x) / rad };
}

/** suncalc's first morning (sunrise end − 30 min) or evening (sunset + 30 min) limit after t. */
function refLimitAfter(t: number, p: Position, morning: boolean): number {
  // The limit of the first day may already lie behind t. For a 21:00Z start, that morning's limit
  // has passed, so the second pass takes the next morning's.
  for (const day of [0, 1]) {
    const times = suncalc.getTimes(new Date(t + day * 86_400_000), p.latitude, p.longitude);
    const u = morning ? times.sunriseEnd.getTime() - 30 * MIN : times.sunset.getTime() + 30 * MIN;
    if (u > t) return u;
  }
  throw new Error('no limit');
}

/** Night by bisection on the fraction of the route flown, at constant ground speed. */
function refNight(dep: Position, arr: Position, on: string, off: string, endOfNight: boolean): number {
  const start = Date.parse(on);
  const end = Date.parse(off);
  // Positive while the limit over the point is still ahead of the aircraft, negative once the
  // aircraft arrives there after it. At f = 0 it is positive, because the limit is searched
  // strictly after the start.
  const gap = (f: number) => refLimitAfter(start, pointAt(dep, arr, f), endOfNight) - (start + f * (end - start));
  let [lo, hi] = [0, 1];
  // Sixty halvings shrink the interval far below a millisecond of flight, so the reference adds no
  // noticeable error of its own.
  for (let i = 0; i < 60; i++) {
    const f = (lo + hi) / 2;
    if (gap(f) > 0) lo = f;
    else hi = f;
  }
  const t = start + lo * (end - start);
  // A flight that starts at night has its night before the crossing; one that starts by day has it
  // after.
  return endOfNight ? t - start : end - t;
}

// Without this, the Date getters that one test makes throw would break the tests that run after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NightTimeCalc.calcNightDuration', () => {
  // Limits sit 30 minutes outside the sun times: sunset 15:28:36.819 gives 15:58:36.819, and a
  // block end at 16:30 leaves 31 min 23.181 s, or 1,883,181 ms. The two rows that cross a limit
  // between different airports pin where the halving search stops, so changing its tolerance or
  // its number of rounds can move them.
  it.each([
    ['all night', LKPR, EGLL, '2024-01-15T18:00:00Z', '2024-01-15T20:00:00Z', 2 * HOUR, 'night'],
    ['all day', LKPR, EGLL, '2024-01-15T09:00:00Z', '2024-01-15T11:00:00Z', 0, 'day'],
    // LKPR 2024-01-15: sunset 15:28:36.819Z, sunrise end 07:01:45.386Z
    ['same aerodrome over sunset', LKPR, LKPR, '2024-01-15T14:30:00Z', '2024-01-15T16:30:00Z', 1_883_181, 'night'],
    ['same aerodrome over sunrise', LKPR, LKPR, '2024-01-15T06:00:00Z', '2024-01-15T08:00:00Z', 1_905_386, 'day'],
    [
      'same aerodrome, landing after local midnight',
      LKPR,
      LKPR,
      '2024-01-15T15:00:00Z',
      '2024-01-15T23:30:00Z',
      27_083_181,
      'night',
    ],
    ['en route into the night', LKPR, EGLL, '2024-01-15T15:30:00Z', '2024-01-15T17:30:00Z', 4_274_999, 'night'],
    ['overnight, landing by day', LKPR, EGLL, '2024-01-15T21:00:00Z', '2024-01-16T09:00:00Z', 37_631_251, 'day'],
  ] as const)('%s', (_label, dep, arr, on, off, night, side) => {
    // Two by day and one by night add up to 3, so the expected entry has 3 in one column and 0 in
    // the other.
    const { f, landings } = flight(dep, arr, on, off, { day: 2, night: 1 });
    expect(NightTimeCalc.calcNightDuration(f)?.nightDuration).toBe(night);
    // The whole entry moves to one column; earlier entries are left alone.
    expect(landings[1]).toEqual(side === 'night' ? { day: 0, night: 3 } : { day: 3, night: 0 });
    expect(landings[0]).toEqual({ day: 1, night: 0 });
  });

  // The last value of each row tells the reference which limit to look for: true for a flight that
  // starts at night and meets the morning, false for one that meets the dusk.
  it.each([
    ['en route into the night', LKPR, EGLL, '2024-01-15T15:30:00Z', '2024-01-15T17:30:00Z', false],
    ['overnight, landing by day', LKPR, EGLL, '2024-01-15T21:00:00Z', '2024-01-16T09:00:00Z', true],
    ['westbound across the Atlantic at dusk', EGLL, KJFK, '2024-03-10T16:00:00Z', '2024-03-11T00:00:00Z', false],
  ] as const)('finds the crossing close to an independent bisection: %s', (_l, dep, arr, on, off, endOfNight) => {
    const { f } = flight(dep, arr, on, off, { day: 1, night: 0 });
    const night = NightTimeCalc.calcNightDuration(f)!.nightDuration;
    // The search stops once the limit over the point is within a minute of the aircraft; flying west
    // with the dusk, that minute stretches along the route, hence two minutes here.
    expect(Math.abs(night - refNight(dep, arr, on, off, endOfNight))).toBeLessThan(2 * MIN);
  });

  // With equal airports and a clear day or night at each end, the limit is taken directly and no
  // search runs, hence the much tighter tolerance than for routes.
  it.each([
    [
      'sunset',
      '2024-01-15T14:30:00Z',
      '2024-01-15T16:30:00Z',
      (s: number, e: number) => e - refLimitAfter(s, LKPR, false),
    ],
    ['sunrise', '2024-01-15T06:00:00Z', '2024-01-15T08:00:00Z', (s: number) => refLimitAfter(s, LKPR, true) - s],
    [
      'after midnight',
      '2024-01-15T15:00:00Z',
      '2024-01-15T23:30:00Z',
      (s: number, e: number) => e - refLimitAfter(s, LKPR, false),
    ],
  ] as const)('same aerodrome over %s agrees with suncalc within a second', (_l, on, off, ref) => {
    const { f } = flight(LKPR, LKPR, on, off, { day: 1, night: 0 });
    const night = NightTimeCalc.calcNightDuration(f)!.nightDuration;
    expect(Math.abs(night - ref(Date.parse(on), Date.parse(off)))).toBeLessThan(1000);
  });

  it('stops in the first round when the aircraft meets the limit over the midpoint', () => {
    const mid = LocUtils.midPoint(LKPR, EGLL);
    // The block is laid one hour either side of this dusk. At constant speed the aircraft is over
    // the midpoint halfway through, so the first round already finds a difference near zero and
    // the night is the remaining hour.
    const dusk =
      suncalc.getTimes(new Date('2024-01-15T12:00:00Z'), mid.latitude, mid.longitude).sunset.getTime() + 30 * MIN;
    // The spy only records; the exact wording of the log line is part of what this test checks.
    const log = vi.spyOn(console, 'log');
    const { f } = flight(LKPR, EGLL, new Date(dusk - HOUR).toISOString(), new Date(dusk + HOUR).toISOString(), {
      day: 1,
      night: 0,
    });
    const night = NightTimeCalc.calcNightDuration(f)!.nightDuration;
    expect(log).toHaveBeenCalledWith('night calc difference is less than minute END in 0 iteration;');
    expect(log.mock.calls.filter((c) => String(c[0]).includes('iteration'))).toHaveLength(1);
    expect(Math.abs(night - HOUR)).toBeLessThan(1000);
  });

  it('runs a zero block between two places without failing', () => {
    // LKPR is past its dusk limit, EGLL is not yet.
    const { f } = flight(LKPR, EGLL, '2024-01-15T16:30:00Z', '2024-01-15T16:30:00Z', { day: 1, night: 0 });
    // Distance over zero hours gives an infinite speed, so each flying time is 0, which is finite
    // and passes the check in the search. The crossing then stays at the block end, which equals
    // the start.
    expect(NightTimeCalc.calcNightDuration(f)?.nightDuration).toBe(0);
  });

  it('gives the same result whatever the device zone: no local-time getter is read', () => {
    const local = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getDay',
      'getHours',
      'getMinutes',
      'getSeconds',
      'getMilliseconds',
      'getTimezoneOffset',
      'toLocaleString',
      'toLocaleDateString',
      'toLocaleTimeString',
      'toString',
    ] as const;
    for (const name of local) {
      vi.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`local-time ${name} used`);
      });
    }
    // This route runs the midpoint search and passes midnight UTC, and must give the same
    // milliseconds as in the table above.
    const { f } = flight(LKPR, EGLL, '2024-01-15T21:00:00Z', '2024-01-16T09:00:00Z', { day: 1, night: 0 });
    expect(NightTimeCalc.calcNightDuration(f)?.nightDuration).toBe(37_631_251);
  });
});

describe('NightTimeCalc last landing', () => {
  // Null counts as 0 and the sum is raised to at least 1: null + null becomes 1, while 5 + null
  // stays 5. The arrival is at night, so the count lands in that column.
  it.each([
    ['empty entry', { day: 0, night: 0 }, { day: 0, night: 1 }],
    ['entry without counts', { day: null, night: null }, { day: 0, night: 1 }],
    ['five circuits by day', { day: 5, night: null }, { day: 0, night: 5 }],
  ])('counts at least one landing: %s', (_l, last, expected) => {
    const { f, landings } = flight(LKPR, EGLL, '2024-01-15T18:00:00Z', '2024-01-15T20:00:00Z', last);
    NightTimeCalc.calcNightDuration(f);
    expect(landings[1]).toEqual(expected);
  });

  it('stays as it was when the landing is exactly on the dusk limit', () => {
    const eve = SunCalc.getPhases(new Date('2024-01-15T16:00:00Z'), EGLL.latitude, EGLL.longitude)[8].endDate!;
    // Exactly sunset plus 30 minutes. Both the day and the night test use strict comparisons, so
    // the arrival is neither and the entry is not written, though the duration is still worked out
    // by the search.
    const off = new Date(eve.getTime() + 30 * MIN).toISOString();
    const { f, landings } = flight(LKPR, EGLL, '2024-01-15T15:00:00Z', off, { day: 2, night: 1 });
    expect(NightTimeCalc.calcNightDuration(f)?.nightDuration).toBeGreaterThan(0);
    expect(landings[1]).toEqual({ day: 2, night: 1 });
  });

  it('works on a flight without landings', () => {
    const f: NightFlight = {
      ...flight(LKPR, EGLL, '2024-01-15T18:00:00Z', '2024-01-15T20:00:00Z', { day: 1, night: 0 }).f,
      landings: [],
    };
    expect(NightTimeCalc.calcNightDuration(f)?.nightDuration).toBe(2 * HOUR);
  });
});

describe('NightTimeCalc failures', () => {
  // Missing block times give null rather than an error, and this is decided before the airports
  // are looked at.
  it.each([
    ['no block start', null, '2024-01-15T20:00:00Z'],
    ['no block end', '2024-01-15T18:00:00Z', null],
  ])('gives none with %s', (_l, on, off) => {
    expect(NightTimeCalc.calcNightDuration(flight(LKPR, EGLL, on, off, { day: 1, night: 0 }).f)).toBeNull();
  });

  // The limits of both airports are read before the landing is written, so a missing sunset throws
  // while the entry is still intact. Moving the marking earlier would break this.
  it('fails without marking the landing when the sun does not set (Svalbard in June)', () => {
    const { f, landings } = flight(ENSB, ENTC, '2024-06-21T10:00:00Z', '2024-06-21T12:00:00Z', { day: 2, night: 1 });
    expect(() => NightTimeCalc.calcNightDuration(f)).toThrow();
    expect(landings[1]).toEqual({ day: 2, night: 1 });
  });

  // An arrival on the limit is neither day nor night, so the shortcuts for equal places do not
  // apply and the search runs. The average speed is 0 there, and dividing by it gives no finite
  // flying time.
  it('fails when the search would run between equal places (landing exactly on the dusk limit)', () => {
    const eve = SunCalc.getPhases(new Date('2024-01-15T16:00:00Z'), LKPR.latitude, LKPR.longitude)[8].endDate!;
    const off = new Date(eve.getTime() + 30 * MIN).toISOString();
    const { f, landings } = flight(LKPR, LKPR, '2024-01-15T15:00:00Z', off, { day: 2, night: 1 });
    expect(() => NightTimeCalc.calcNightDuration(f)).toThrow(/not a number/);
    expect(landings[1]).toEqual({ day: 2, night: 1 });
  });

  it('fails when an airport has no position', () => {
    const { f } = flight(LKPR, EGLL, '2024-01-15T18:00:00Z', '2024-01-15T20:00:00Z', { day: 1, night: 0 });
    expect(() => NightTimeCalc.calcNightDuration({ ...f, arrivalAirportVO: { latLng: null } })).toThrow();
  });
});

describe('NightTimeCalc.averageSpeed', () => {
  it('is the great-circle distance over the block in km/h', () => {
    const v = NightTimeCalc.averageSpeed(
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      new Date('2024-01-15T10:00:00Z'),
      new Date('2024-01-15T10:30:00Z'),
    );
    // One degree along the equator is about 111.19 km on a sphere of radius 6371 km; flown in half
    // an hour, that doubles to about 222.39 km/h.
    expect(v).toBeCloseTo(2 * 6371 * (Math.PI / 180), 9);
  });
});
