/*
 * Holds the phase times of sun_calc against the suncalc package and checks the rules the phases
 * keep among themselves. The reference comparison goes through the BOUNDARIES table, which pairs
 * one end of a phase with one suncalc time. The other tests need no reference: they cover the
 * chaining of phases, altitudes that are not reached, and the Julian date arithmetic underneath.
 */
import suncalc from 'suncalc';
import { describe, expect, it } from 'vitest';
import { DateUtils, Name, SunCalc, SunPhase, TimeUtils } from './sun_calc';

/**
 * Taken from the result type of getTimes, so a misspelt reference name in the table fails the type
 * check.
 */
type Ref = keyof suncalc.GetTimesResult;

// Which reference time each phase boundary must match.
const BOUNDARIES: [Name, 'startDate' | 'endDate', Ref][] = [
  [Name.NIGHT_MORNING, 'endDate', 'nightEnd'],
  [Name.TWILIGHT_NAUTICAL_MORNING, 'startDate', 'nauticalDawn'],
  [Name.TWILIGHT_CIVIL_MORNING, 'startDate', 'dawn'],
  [Name.SUNRISE, 'startDate', 'sunrise'],
  [Name.SUNRISE, 'endDate', 'sunriseEnd'],
  [Name.GOLDEN_HOUR_MORNING, 'endDate', 'goldenHourEnd'],
  [Name.GOLDEN_HOUR_EVENING, 'startDate', 'goldenHour'],
  [Name.SUNSET, 'startDate', 'sunsetStart'],
  [Name.SUNSET, 'endDate', 'sunset'],
  [Name.TWILIGHT_CIVIL_EVENING, 'endDate', 'dusk'],
  [Name.TWILIGHT_NAUTICAL_EVENING, 'endDate', 'nauticalDusk'],
  [Name.NIGHT_EVENING, 'startDate', 'night'],
];

describe('SunCalc.getPhases', () => {
  it.each([
    ['LKPR winter evening', '2024-01-15T21:00:00Z', 50.1008, 14.26],
    ['EGLL midsummer noon', '2024-06-21T12:00:00Z', 51.4706, -0.461941],
    ['KJFK early morning UTC', '2024-03-10T03:30:00Z', 40.6398, -73.7789],
    ['YSSY southern summer', '2023-12-24T22:00:00Z', -33.9461, 151.1772],
    ['SKBO near the equator', '2024-09-23T17:00:00Z', 4.70159, -74.1469],
  ])('matches suncalc within a second: %s', (_label, iso, lat, lng) => {
    const date = new Date(iso);
    const phases = SunCalc.getPhases(date, lat, lng);
    const ref = suncalc.getTimes(date, lat, lng);
    for (const [name, field, key] of BOUNDARIES) {
      const ours = phases.find((p) => p.name === name)?.[field];
      // suncalc answers an invalid date for an altitude that is not reached, and its getTime is
      // NaN; getPhases has null there.
      const theirs = (ref[key] as Date).getTime();
      if (Number.isNaN(theirs)) {
        // no such altitude that day (London has no astronomical night in June)
        expect(ours, `${name}.${field}`).toBeNull();
      } else {
        expect(Math.abs(ours!.getTime() - theirs), `${name}.${field}`).toBeLessThan(1000);
      }
    }
  });

  it('chains the phases: each phase starts where the previous one ended', () => {
    const phases = SunCalc.getPhases(new Date('2024-04-02T10:00:00Z'), 50.1008, 14.26);
    // Object.values follows the order of declaration, so this ties the rows of PHASES to the order
    // of Name.
    expect(phases.map((p) => p.name)).toEqual(Object.values(Name));
    for (let i = 1; i < phases.length; i++) {
      expect(phases[i].startDate).toEqual(phases[i - 1].endDate);
    }
    // Both night rows hold the same angles and directions, so both carry the same pair of dates.
    expect(phases[0].startDate).toEqual(phases[12].startDate);
    expect(phases[0].endDate).toEqual(phases[12].endDate);
  });

  it('gives none where the sun never reaches the altitude (Svalbard, midsummer)', () => {
    // The sun stays above roughly 11.7° here that day, higher than even the 6° boundary, so the
    // acos argument falls below -1 and gives NaN.
    const phases = SunCalc.getPhases(new Date('2024-06-21T12:00:00Z'), 78.2461, 15.4656);
    expect(phases[4].endDate).toBeNull();
    expect(phases[8].endDate).toBeNull();
    expect(phases[0].endDate).toBeNull();
  });

  it('reads a plain UTC instant at its own time, not the wall clock', () => {
    // 2000-01-01 12:00 UTC is the J2000 epoch exactly.
    expect(DateUtils.toJulian(new Date(Date.UTC(2000, 0, 1, 12)))).toBe(2451545);
    expect(DateUtils.toDays(new Date(Date.UTC(2000, 0, 2, 0)))).toBe(0.5);
  });
});

describe('Julian dates', () => {
  it.each(['2024-01-15T21:00:00.000Z', '1999-12-31T23:59:59.999Z', '2024-07-01T06:31:45.386Z'])(
    'round-trips %s to the millisecond',
    (iso) => {
      // Near 2,451,545 a double can only step by about 0.04 ms when it counts days, so the way
      // back lands slightly off; the rounding in fromJulian restores the exact millisecond.
      expect(DateUtils.fromJulian(DateUtils.toJulian(new Date(iso)))?.toISOString()).toBe(iso);
    },
  );

  it('gives none for a Julian date that is not a number', () => {
    expect(DateUtils.fromJulian(Number.NaN)).toBeNull();
  });

  it('takes the nearest cycle, west longitudes moving it forward', () => {
    // 100.4 - 0.0009 rounds to 100; a quarter turn west in the second case adds 0.25, and 100.6491
    // rounds to 101.
    expect(TimeUtils.getJulianCycle(100.4, 0)).toBe(100);
    expect(TimeUtils.getJulianCycle(100.4, -Math.PI / 2)).toBe(101);
    expect(TimeUtils.getJulianCycle(-100.6, 0)).toBe(-101);
  });
});

describe('SunPhase', () => {
  it('builds a phase from the table', () => {
    const p = SunPhase.get(Name.SUNSET);
    expect([p.startAngle, p.startRising, p.endAngle, p.endRising]).toEqual([-0.3, false, -0.833, false]);
    expect(p.startDate).toBeNull();
    expect(SunPhase.all()[4].name).toBe(Name.SUNRISE);
  });
});
