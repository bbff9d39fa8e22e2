/*
 * Pins the numeric results of the geographic and unit helpers: distances, midpoints, moved
 * positions, polygon tests and conversions. Geometry expectations are derived from a spherical
 * earth through `R` and `DEG`, so they follow from the formula instead of being copied output. The
 * unit cases depend on shared state, the signed-in user's metric setting and the app locale, which
 * is reset before each test and then set by the case itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../model/auth';
import type { User } from '../model/user';
import { resetForTests } from '../service/test_reset';
import { LatLng, type LatLngBounds, type LocationFix, LocUtils, type Position, UtilUnits } from './location-utils';
import { Util } from './util';

/**
 * Earth radius in metres. The helpers must use the same value, as distances are compared to within
 * half a millimetre.
 */
const R = 6_371_000;
/** Metres of one degree of arc on the earth sphere. */
const DEG = (R * Math.PI) / 180;

const p = (latitude: number, longitude: number): Position => ({ latitude, longitude });

/**
 * Nine decimals of a degree is well under a millimetre on the ground, enough to absorb
 * floating-point noise only.
 */
function expectPos(actual: Position, latitude: number, longitude: number): void {
  expect(actual.latitude).toBeCloseTo(latitude, 9);
  expect(actual.longitude).toBeCloseTo(longitude, 9);
}

/**
 * Only the settings are filled in; the cast hides that other user fields are undefined here.
 */
function signIn(useMetricUnits: boolean): void {
  Auth.user = { settings: { durationFormat: null, useMetricUnits } } as unknown as User;
}

beforeEach(() => {
  // Drops the user left by `signIn`; the cases that expect a failure without a user rely on it.
  resetForTests();
  Util.resetForTests();
});

describe('LatLng', () => {
  // Latitude is clamped to the poles, while longitude wraps into -180 up to but not including 180.
  // So 540 is one and a half turns and becomes -180, and 190 becomes -170.
  it.each([
    [95, 0, 90, 0],
    [-100, 10, -90, 10],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -900, 10, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lon, latitude, longitude) => {
    const c = new LatLng(lat, lon);
    expect([c.latitude, c.longitude]).toEqual([latitude, longitude]);
  });
});

describe('LocUtils distances', () => {
  // The pair at 179.5 and -179.5 is one degree apart across the antimeridian, not 359.
  it.each([
    [p(0, 0), p(0, 1), DEG],
    [p(0, 0), p(1, 0), DEG],
    [p(90, 0), p(0, 0), R * (Math.PI / 2)],
    [p(0, 179.5), p(0, -179.5), DEG],
    [p(50, 14), p(50, 14), 0],
  ])('%j to %j', (a, b, metres) => {
    expect(LocUtils.getDistanceInMeters(a, b)).toBeCloseTo(metres, 3);
    expect(LocUtils.getDistanceInKm(a, b)).toBeCloseTo(metres / 1000, 6);
  });

  // A missing end gives 0, which a caller can't tell from two equal points.
  it.each([
    [null, p(0, 0)],
    [p(0, 0), null],
    [undefined, undefined],
  ])('%j to %j: 0', (a, b) => {
    expect(LocUtils.getDistanceInMeters(a, b)).toBe(0);
    expect(LocUtils.getDistanceInKm(a, b)).toBe(0);
  });
});

describe('LocUtils.midPoint', () => {
  it.each([
    [p(0, 0), p(0, 90), 0, 45],
    [p(0, 0), p(60, 0), 30, 0],
    [p(10, 20), p(10, 20), 10, 20],
  ])('of %j and %j', (a, b, lat, lon) => {
    expectPos(LocUtils.midPoint(a, b), lat, lon);
  });

  it.each([
    [p(0, 170), p(0, -170)],
    [p(0, -170), p(0, 170)],
  ])('across the antimeridian (%j, %j) is written as -180', (a, b) => {
    const m = LocUtils.midPoint(a, b);
    expect(m).toBeInstanceOf(LatLng);
    expect(m.latitude).toBeCloseTo(0, 9);
    // Exact on purpose: a result of 180 is the same meridian but breaks the range `LatLng` keeps.
    expect(m.longitude).toBe(-180);
  });
});

describe('LocUtils.addDistance', () => {
  // Bearings are degrees clockwise from north, and a negative distance moves backwards along the
  // bearing.
  it.each([
    [p(0, 0), DEG, 90, 0, 1],
    [p(0, 0), DEG, 0, 1, 0],
    [p(0, 0), -DEG, 0, -1, 0],
    [p(0, 0), DEG, 180, -1, 0],
    [p(0, 179.5), DEG, 90, 0, -179.5],
    [p(0, -179.5), DEG, 270, 0, 179.5],
  ])('from %j, %d m on %d', (source, metres, bearing, lat, lon) => {
    expectPos(LocUtils.addDistance(source, metres, bearing), lat, lon);
  });

  // One degree reaches the pole and the second comes down the opposite meridian, back to latitude
  // 89.
  it('over the pole lands on longitude -180, never 180', () => {
    const to = LocUtils.addDistance(p(89, 0), 2 * DEG, 0);
    expect(to.latitude).toBeCloseTo(89, 9);
    expect(to.longitude).toBe(-180);
  });

  // With both missing, the bearing is the one reported, so it is checked first.
  it.each([
    [null, null, 'bearing is null'],
    [p(0, 0), undefined, 'bearing is null'],
    [null, 0, 'source is null'],
  ])('source %j, bearing %j fails with "%s"', (source, bearing, message) => {
    expect(() => LocUtils.addDistance(source, 100, bearing)).toThrow(new Error(message));
  });
});

describe('LocUtils position after some minutes', () => {
  // 100 m/s for 5 minutes is 30 km.
  const fix: LocationFix = { latitude: 0, longitude: 0, speed: 100, heading: 90 };

  // The ten-minute case doubles the distance to 60 km. `locInTime2` takes speed, heading and
  // minutes separately; its heading of 0 moves the latitude instead of the longitude.
  it('locIn5Min, locInTime and locInTime2 move along the heading at the speed', () => {
    expectPos(LocUtils.locIn5Min(fix), 0, 30_000 / DEG);
    expectPos(LocUtils.locInTime(fix, 10), 0, 60_000 / DEG);
    expectPos(LocUtils.locInTime2(p(0, 0), 100, 0, 5), 30_000 / DEG, 0);
  });

  it('a fix without a heading fails', () => {
    expect(() => LocUtils.locIn5Min({ ...fix, heading: null })).toThrow('bearing is null');
  });
});

describe('LocUtils.isInsidePolygon', () => {
  const square = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];
  // A "U" opening to the north: the notch between longitudes 4 and 6 is outside.
  const u = [p(0, 0), p(0, 10), p(10, 10), p(10, 6), p(2, 6), p(2, 4), p(10, 4), p(10, 0)];

  it.each([
    [square, p(5, 5), true],
    [square, p(15, 5), false],
    [square, p(5, -1), false],
    [square, p(0, 5), true], // the lower latitude of an edge counts
    [square, p(10, 5), false], // the upper one does not
    [u, p(5, 2), true],
    [u, p(5, 5), false],
    [u, p(1, 5), true],
    [[], p(0, 0), false],
  ])('%j contains %j: %s', (polygon, point, inside) => {
    // The point is the first argument here, though the table lists the polygon first.
    expect(LocUtils.isInsidePolygon(point, polygon)).toBe(inside);
  });
});

describe('LocUtils.isPolygonInsideBounds', () => {
  const bounds = (s: number, w: number, n: number, e: number): LatLngBounds => ({
    southwest: p(s, w),
    northeast: p(n, e),
  });
  const tri = (lat: number, lon: number) => [p(lat, lon), p(lat + 1, lon), p(lat, lon + 1)];

  // Overlap is enough for true: in the second case no vertex lies within the bounds. A west edge
  // greater than the east one (170 to -170) means the box crosses the antimeridian. In those cases
  // the other two vertices sit at latitude 50, outside the band, so the first vertex alone
  // decides.
  it.each([
    ['a vertex inside', bounds(0, 0, 10, 10), tri(5, 5), true],
    ['the bounds inside the polygon', bounds(4, 4, 5, 5), [p(0, 0), p(0, 10), p(10, 10), p(10, 0)], true],
    ['apart', bounds(0, 0, 10, 10), tri(20, 20), false],
    ['outside the latitude band', bounds(0, 0, 10, 10), tri(-5, 5), false],
    ['across the antimeridian, vertex at 179', bounds(-10, 170, 10, -170), [p(0, 179), p(50, 100), p(50, 110)], true],
    ['across the antimeridian, vertex at -175', bounds(-10, 170, 10, -170), [p(0, -175), p(50, 100), p(50, 110)], true],
    ['across the antimeridian, vertex at 0', bounds(-10, 170, 10, -170), [p(0, 0), p(50, 100), p(50, 110)], false],
    ['plain bounds, vertex at 179', bounds(-10, -170, 10, 170), [p(0, 179), p(50, 100), p(50, 110)], false],
  ])('%s: %s', (_name, b, polygon, expected) => {
    expect(LocUtils.isPolygonInsideBounds(b, polygon)).toBe(expected);
  });
});

describe('LocUtils units', () => {
  // The operations are wrapped in functions because the table is built before any user is signed
  // in. Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. A height
  // above ground is 0 when the ground is unknown or higher than the aircraft.
  it.each([
    // metric, operation, expected
    [false, () => LocUtils.altitude(1000), 3281],
    [true, () => LocUtils.altitude(1000), 1000],
    [true, () => LocUtils.altitude(-0.4), 0],
    [true, () => LocUtils.altitude(-0.6), -1],
    [true, () => LocUtils.altitude(-2.5), -3],
    [false, () => LocUtils.altitude(-100), -328],
    [true, () => LocUtils.aboveGround(100, null), 0],
    [false, () => LocUtils.aboveGround(100, undefined), 0],
    [true, () => LocUtils.aboveGround(90, 100), 0],
    [false, () => LocUtils.aboveGround(90, 100), 0],
    [true, () => LocUtils.aboveGround(250.5, 100), 151],
    [false, () => LocUtils.aboveGround(200, 100), 328],
    [true, () => LocUtils.elevationBySettings(100.7), 100.7],
    [true, () => LocUtils.speed(-1), 0],
    [false, () => LocUtils.speed(-1), 0],
    [true, () => LocUtils.speed(10), 36],
    [false, () => LocUtils.speed(10), 19],
  ])('metric %s: %s gives %d', (metric, op, expected) => {
    signIn(metric);
    // `toBe` tells 0 from -0, so the altitude of -0.4 must come out as plain 0.
    expect(op()).toBe(expected);
  });

  it('gives elevations in feet unrounded', () => {
    signIn(false);
    expect(LocUtils.elevationBySettings(100)).toBeCloseTo(328.084, 9);
  });

  it('the unit-free operations need no user', () => {
    expect([LocUtils.altitudeInFeets(1000), LocUtils.speedInKnots(100), LocUtils.speedInKmh(-0.1)]).toEqual([
      3281, 194, 0,
    ]);
    // 99.6 - 100 is -0.4, which `Math.round` turns into -0; the result must be a positive zero.
    expect(Object.is(LocUtils.aboveGroundInMeters(99.6, 100), 0)).toBe(true);
  });

  it.each([
    () => LocUtils.altitude(1),
    () => LocUtils.aboveGround(1, 0),
    () => LocUtils.elevationBySettings(1),
    () => LocUtils.speed(1),
  ])('%s fails without a signed-in user', (op) => {
    expect(op).toThrow(/signed-in user/);
  });
});

describe('UtilUnits', () => {
  // Feet, metres and km/h give 0 for missing input, and `mToFt` and `ktsToKmh` also for negative
  // input. `milesToMeters` differs: it keeps the sign and passes null through.
  it.each([
    [() => UtilUnits.mToFt(0), 0],
    [() => UtilUnits.mToFt(-5), 0],
    [() => UtilUnits.mToFt(null), 0],
    [() => UtilUnits.mToFt(1000), 3281],
    [() => UtilUnits.ftToMe(1000), 305],
    [() => UtilUnits.ftToMe(0), 0],
    [() => UtilUnits.ftToMe(undefined), 0],
    [() => UtilUnits.ktsToKmh(10), 19],
    [() => UtilUnits.ktsToKmh(-3), 0],
    [() => UtilUnits.ktsToKmh(null), 0],
    [() => UtilUnits.milesToMeters(1), 1609],
    [() => UtilUnits.milesToMeters(0.5), 805],
    [() => UtilUnits.milesToMeters(-1), -1609],
    [() => UtilUnits.milesToMeters(null), null],
  ])('%s gives %s', (op, expected) => {
    expect(op()).toBe(expected);
  });

  it('mToFtString groups by the app locale', () => {
    expect(UtilUnits.mToFtString(1000)).toBe('3,281');
    expect(UtilUnits.mToFtString(null)).toBe('0');
    Util.setLocale('cs');
    // Czech groups thousands with a no-break space, which looks like a plain space but doesn't
    // equal one.
    expect(UtilUnits.mToFtString(1000)).toBe('3\u00a0281');
  });
});
