import { LocUtils, type Position } from './location-utils';
import { SunCalc, type SunPhase } from './sun_calc';

export { DateUtils, Name, SunCalc, SunPhase, TimeUtils } from './sun_calc';

/** The members of a flight the night calculation reads and writes. */
export interface NightFlight {
  readonly masterSwitchOn?: Date | null;
  readonly masterSwitchOff?: Date | null;
  readonly departureAirportVO?: { readonly latLng?: Position | null } | null;
  readonly arrivalAirportVO?: { readonly latLng?: Position | null } | null;
  readonly landings: { day: number | null; night: number | null }[];
}

/** The members of a flight whose take-off `markTakeOff` marks. */
export interface TakeOffFlight {
  readonly masterSwitchOn?: Date | null;
  readonly departureAirportVO?: { readonly latLng?: Position | null } | null;
  takeOffsDay: number | null;
  takeOffsNight: number | null;
}

export class CalcResult {
  nightDuration = 0;
}

const HALF_HOUR = 30 * 60 * 1000;
const DAY = 86_400_000;
const MAX_ROUNDS = 10;
const SUNRISE = 4;
const SUNSET = 8;

type Limit = 'morning' | 'evening';

/** Night ends 30 min before sunrise and begins 30 min after sunset. */
function limitOf(phases: SunPhase[], limit: Limit): number {
  const date = phases[limit === 'morning' ? SUNRISE : SUNSET].endDate;
  if (!date) throw new Error(`No ${limit === 'morning' ? 'sunrise' : 'sunset'} that day at that place`);
  return date.getTime() + (limit === 'morning' ? -HALF_HOUR : HALF_HOUR);
}

function limitAt(t: number, pos: Position, limit: Limit): number {
  return limitOf(SunCalc.getPhases(new Date(t), pos.latitude, pos.longitude), limit);
}

/**
 * The first limit later than t. The phases of the solar day nearest to t may
 * already be behind it (a flight leaving before midnight), so look at the next day then.
 */
function firstLimitAfter(t: number, pos: Position, limit: Limit): number {
  const u = limitAt(t, pos, limit);
  return u > t ? u : limitAt(t + DAY, pos, limit);
}

/** Strictly outside the day's limits; an instant exactly on one is neither day nor night. */
function nightAt(t: number, morning: number, evening: number): boolean {
  return t > evening || t < morning;
}

function dayAt(t: number, morning: number, evening: number): boolean {
  return t > morning && t < evening;
}

function iso(t: number): string {
  return new Date(t).toISOString();
}

export class NightTimeCalc {
  static debug = false;

  /** Average ground speed in km/h between the two places over the block. */
  static averageSpeed(from: Position, to: Position, start: Date, end: Date): number {
    return LocUtils.getDistanceInKm(from, to) / ((end.getTime() - start.getTime()) / 1000 / 60 / 60);
  }

  /**
   * Night time of the flight's block, or null without block times. Marks the last landing
   * as a day or a night landing when the arrival is clearly on one side of the limits.
   */
  static calcNightDuration(flight: NightFlight): CalcResult | null {
    const startDate = flight.masterSwitchOn;
    const endDate = flight.masterSwitchOff;
    if (!startDate || !endDate) return null;
    const dep = flight.departureAirportVO?.latLng;
    const arr = flight.arrivalAirportVO?.latLng;
    if (!dep || !arr) throw new Error('Night time needs the positions of both airports');

    const start = startDate.getTime();
    const end = endDate.getTime();
    const block = end - start;
    const v = NightTimeCalc.averageSpeed(dep, arr, startDate, endDate);
    if (NightTimeCalc.debug) {
      console.log(`Distance in Km: ${LocUtils.getDistanceInKm(dep, arr)}`);
      console.log(`average speed in Kmh: ${v}`);
    }

    const depPhases = SunCalc.getPhases(startDate, dep.latitude, dep.longitude);
    const arrPhases = SunCalc.getPhases(endDate, arr.latitude, arr.longitude);
    const depMorning = limitOf(depPhases, 'morning');
    const depEvening = limitOf(depPhases, 'evening');
    const arrMorning = limitOf(arrPhases, 'morning');
    const arrEvening = limitOf(arrPhases, 'evening');

    const startNight = nightAt(start, depMorning, depEvening);
    const endNight = nightAt(end, arrMorning, arrEvening);
    const startDay = dayAt(start, depMorning, depEvening);
    const endDay = dayAt(end, arrMorning, arrEvening);

    const last = flight.landings.at(-1);
    if (last && (endNight || endDay)) {
      // The whole entry (a series of circuits, say) moves to the one column.
      const count = Math.max((last.day ?? 0) + (last.night ?? 0), 1);
      last.day = endDay ? count : 0;
      last.night = endNight ? count : 0;
    }

    let night: number;
    const samePlace = dep.latitude === arr.latitude && dep.longitude === arr.longitude;
    if (startNight && endNight) {
      console.log('All NIGHT flight');
      night = block;
    } else if (startDay && endDay) {
      console.log('All DAY flight');
      night = 0;
    } else if (samePlace && startDay && endNight) {
      night = end - firstLimitAfter(start, arr, 'evening');
    } else if (samePlace && startNight && endDay) {
      night = firstLimitAfter(start, arr, 'morning') - start;
    } else {
      const m = NightTimeCalc.crossing(dep, arr, start, end, v, startNight ? 'morning' : 'evening');
      night = startNight ? m - start : end - m;
    }

    const result = new CalcResult();
    // Through minutes as a double and back, truncated to whole milliseconds.
    result.nightDuration = Math.trunc((night / 1000 / 60) * 1000 * 60);
    return result;
  }

  /**
   * Marks the take-off as a day or a night one by the same limits at the departure that mark
   * the landing at the arrival; one exactly on a limit, or a flight without a block start or a
   * departure position, is left alone.
   */
  static markTakeOff(flight: TakeOffFlight): void {
    const startDate = flight.masterSwitchOn;
    const dep = flight.departureAirportVO?.latLng;
    if (!startDate || !dep) return;
    const phases = SunCalc.getPhases(startDate, dep.latitude, dep.longitude);
    const morning = limitOf(phases, 'morning');
    const evening = limitOf(phases, 'evening');
    const start = startDate.getTime();
    const night = nightAt(start, morning, evening);
    if (!night && !dayAt(start, morning, evening)) return;
    const count = Math.max((flight.takeOffsDay ?? 0) + (flight.takeOffsNight ?? 0), 1);
    flight.takeOffsDay = night ? 0 : count;
    flight.takeOffsNight = night ? count : 0;
  }

  /**
   * Halves the route until the aircraft is over a point within a minute of that point's
   * limit (end of the night when `limit` is the morning, its beginning otherwise).
   */
  private static crossing(dep: Position, arr: Position, start: number, end: number, v: number, limit: Limit): number {
    const morning = limit === 'morning';
    console.log(morning ? 'Start at night' : 'Start at day');
    let from = dep;
    let to = arr;
    let tTo = end;
    let mid = LocUtils.midPoint(dep, arr);
    let m = end;
    for (let i = 0; i < MAX_ROUNDS; i++) {
      const flyMs = (LocUtils.getDistanceInKm(from, LocUtils.midPoint(from, to)) / v) * 60 * 60 * 1000;
      // Same place at both ends: no speed, so no time over the midpoint.
      if (!Number.isFinite(flyMs)) throw new Error(`Flying time to the midpoint is not a number: ${flyMs}`);
      m = tTo - Math.trunc(flyMs);
      const u = firstLimitAfter(start, mid, limit);
      if (NightTimeCalc.debug) {
        console.log(`aircraftAtMidpoint : ${iso(m)}`);
        console.log(`${morning ? 'sunriseAtMidpoint   : ' : 'sunsetAtMidpoint   : '}${iso(u)}`);
      }
      if (u > m) {
        console.log(morning ? 'Sunrise is after aircraft on position' : 'Sunset is after aircraft on position');
        from = mid;
        mid = LocUtils.midPoint(mid, to);
      } else if (u === m) {
        break;
      } else {
        console.log(morning ? 'Sunrise is before aircraft on position' : 'Sunset is before aircraft on position');
        to = mid;
        tTo = m;
        mid = LocUtils.midPoint(from, mid);
      }
      if (Math.abs(m - u) < 60_000) {
        console.log(`night calc difference is less than minute END in ${i} iteration;`);
        break;
      }
    }
    return m;
  }
}
