// Sun phase times from the low-precision solar position (the published suncalc formulas).
// Works on instants only (UTC arithmetic): the result never depends on the device's time zone.

const rad = Math.PI / 180;
const PI2 = Math.PI * 2;
const J0 = 0.0009;
const J1970 = 2440588;
const J2000 = 2451545;
const dayMs = 86_400_000;
const e = rad * 23.4397;
const P = rad * 102.9372;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  // Rounding the absolute value keeps both signs alike: -2.5 becomes -3, where Math.round alone
  // gives -2. NaN stays NaN.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class DateUtils {
  /** Julian date of the instant itself, whatever zone the device is in. */
  static toJulian(t: Date): number {
    // Julian days begin at noon, hence the half day. 2000-01-01 12:00 UTC is 10957.5 days after
    // 1970, and 10957.5 - 0.5 + 2440588 = 2451545.
    return t.getTime() / dayMs - 0.5 + J1970;
  }

  static fromJulian(j: number): Date | null {
    const x = (j + 0.5 - J1970) * dayMs;
    // NaN comes from the acos in getPhases when an altitude is not reached; null keeps an invalid
    // Date from reaching callers.
    if (Number.isNaN(x)) return null;
    return new Date(roundHalfAway(x));
  }

  /**
   * Days since 2000-01-01 12:00 UTC, with a fraction; negative before that.
   */
  static toDays(t: Date): number {
    return DateUtils.toJulian(t) - J2000;
  }
}

export class TimeUtils {
  /**
   * Expects `lw` in radians, positive to the west, and returns a whole number of days.
   */
  static getJulianCycle(d: number, lw: number): number {
    return roundHalfAway(d - J0 - lw / PI2);
  }
}

export const Name = {
  NIGHT_MORNING: 'NIGHT_MORNING',
  TWILIGHT_ASTRONOMICAL_MORNING: 'TWILIGHT_ASTRONOMICAL_MORNING',
  TWILIGHT_NAUTICAL_MORNING: 'TWILIGHT_NAUTICAL_MORNING',
  TWILIGHT_CIVIL_MORNING: 'TWILIGHT_CIVIL_MORNING',
  SUNRISE: 'SUNRISE',
  GOLDEN_HOUR_MORNING: 'GOLDEN_HOUR_MORNING',
  DAYLIGHT: 'DAYLIGHT',
  GOLDEN_HOUR_EVENING: 'GOLDEN_HOUR_EVENING',
  SUNSET: 'SUNSET',
  TWILIGHT_CIVIL_EVENING: 'TWILIGHT_CIVIL_EVENING',
  TWILIGHT_NAUTICAL_EVENING: 'TWILIGHT_NAUTICAL_EVENING',
  TWILIGHT_ASTRONOMICAL_EVENING: 'TWILIGHT_ASTRONOMICAL_EVENING',
  NIGHT_EVENING: 'NIGHT_EVENING',
} as const;
export type Name = (typeof Name)[keyof typeof Name];

// [name, startAngle, startRising, endAngle, endRising], in Name order.
const PHASES: readonly [Name, number, boolean, number, boolean][] = [
  [Name.NIGHT_MORNING, -18, false, -18, true],
  [Name.TWILIGHT_ASTRONOMICAL_MORNING, -18, true, -12, true],
  [Name.TWILIGHT_NAUTICAL_MORNING, -12, true, -6, true],
  [Name.TWILIGHT_CIVIL_MORNING, -6, true, -0.833, true],
  [Name.SUNRISE, -0.833, true, -0.3, true],
  [Name.GOLDEN_HOUR_MORNING, -0.3, true, 6, true],
  [Name.DAYLIGHT, 6, true, 6, false],
  [Name.GOLDEN_HOUR_EVENING, 6, false, -0.3, false],
  [Name.SUNSET, -0.3, false, -0.833, false],
  [Name.TWILIGHT_CIVIL_EVENING, -0.833, false, -6, false],
  [Name.TWILIGHT_NAUTICAL_EVENING, -6, false, -12, false],
  [Name.TWILIGHT_ASTRONOMICAL_EVENING, -12, false, -18, false],
  [Name.NIGHT_EVENING, -18, false, -18, true],
];

export class SunPhase {
  /** Dates stay null when the sun never reaches that altitude on that day. */
  startDate: Date | null = null;
  endDate: Date | null = null;

  /**
   * The parameters must keep the order of a PHASES row, because get and all spread the row into
   * them.
   */
  constructor(
    readonly name: Name,
    readonly startAngle: number,
    readonly startRising: boolean,
    readonly endAngle: number,
    readonly endRising: boolean,
  ) {}

  static get(name: Name): SunPhase {
    const row = PHASES.find((p) => p[0] === name);
    if (!row) throw new Error(`Unknown sun phase: ${name}`);
    return new SunPhase(...row);
  }

  /**
   * Makes new objects on each call, because getPhases writes its dates into them; shared ones
   * would change under an earlier caller.
   */
  static all(): SunPhase[] {
    return PHASES.map((row) => new SunPhase(...row));
  }
}

export class SunCalc {
  /** The 13 phases of the solar day nearest to `date` at lat/lng (degrees). */
  static getPhases(date: Date, lat: number, lng: number): SunPhase[] {
    // Callers give east as positive, the formulas below take west as positive: -73.7789° becomes
    // about +1.288 radians.
    const lw = rad * -lng;
    const phi = rad * lat;
    const d = DateUtils.toDays(date);
    const n = TimeUtils.getJulianCycle(d, lw);
    // Adds back what getJulianCycle took off before rounding, so `ds` stays within half a day of
    // `d`. The 0 is the hour angle of noon; julianAt uses the same form with `w`.
    const ds = J0 + (0 + lw) / PI2 + n;

    const M = rad * (357.5291 + 0.98560028 * ds);
    const C = rad * (1.9148 * Math.sin(M) + 0.02 * Math.sin(2 * M) + 0.0003 * Math.sin(3 * M));
    const L = M + C + P + Math.PI;
    // With sin(0) = 0 and cos(0) = 1 this comes down to asin(sin(e) * sin(L)).
    const dec = Math.asin(Math.sin(0) * Math.cos(e) + Math.cos(0) * Math.sin(e) * Math.sin(L));
    const eqTime = 0.0053 * Math.sin(M) - 0.0069 * Math.sin(2 * L);
    const jNoon = J2000 + ds + eqTime;

    const julianAt = (h0: number, rising: boolean): Date | null => {
      // Hour angle at which the sun stands at `h0` degrees. Outside -1 to 1 acos gives NaN, which
      // runs through to fromJulian and ends as null.
      const w = Math.acos((Math.sin(rad * h0) - Math.sin(phi) * Math.sin(dec)) / (Math.cos(phi) * Math.cos(dec)));
      const jSet = J0 + (w + lw) / PI2 + n + J2000 + eqTime;
      // The rise is the set mirrored at noon: a set 0.3 days after noon puts the rise 0.3 days
      // before it.
      return DateUtils.fromJulian(rising ? jNoon - (jSet - jNoon) : jSet);
    };

    const phases = SunPhase.all();
    for (const phase of phases) {
      // Neighbouring phases meet exactly because the end angle and direction of one row are
      // repeated as the start of the next.
      phase.startDate = julianAt(phase.startAngle, phase.startRising);
      phase.endDate = julianAt(phase.endAngle, phase.endRising);
    }
    return phases;
  }
}
