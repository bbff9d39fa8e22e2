// The two series of a flight's small chart: ground speed in knots and altitude over time, built
// from copies of the track points. The flight's own track is never changed: it is saved and
// stored with the flight, and the chart's gaps must not end up there.

import type { TrackPoint } from '../../model/flight_child';
import { LocUtils } from '../../utils/location-utils';
import { TMDateUtils } from '../../utils/util';

/** Points nearer than this to the last kept point add nothing to the speed. */
const MIN_STEP_M = 100;
/** A speed is computed only over at least this many seconds. */
const MIN_STEP_S = 6;
/** Faster than this (m/s) is a jump of the fix, not flight. */
const MAX_SPEED_MPS = 300;
export const KNOTS_PER_MPS = 1.943844;

/** One chart point: the time as shown (ms) and the value. */
export interface SeriesPoint {
  key: number;
  value: number;
}

export interface FlightChartSeries {
  /** Knots. */
  speed: SeriesPoint[];
  /** Metres or feet, by the user's units. */
  altitude: SeriesPoint[];
}

interface WorkPoint {
  lat: number | null;
  lon: number | null;
  ele: number | null;
  time: number;
  speed: number | null;
}

function distance(a: WorkPoint, b: WorkPoint): number | null {
  if (a.lat === null || a.lon === null || b.lat === null || b.lon === null) return null;
  return LocUtils.getDistanceInMeters({ latitude: a.lat, longitude: a.lon }, { latitude: b.lat, longitude: b.lon });
}

/**
 * Speeds filled in where the recorder left none, then the points the chart cannot draw left
 * out: no speed, a speed that is not a number or below 0, an elevation below 0 or none.
 */
export function chartPoints(track: readonly TrackPoint[]): WorkPoint[] {
  if (track.length === 0) return [];
  const points: WorkPoint[] = track.map((p) => ({
    lat: p.lat,
    lon: p.lon,
    ele: p.ele,
    time: p.time.getTime(),
    speed: p.speed,
  }));
  let ref = points[0];
  for (const p of points) {
    const d = distance(p, ref);
    // Includes the first point, which keeps its own speed; a point without position cannot move the reference.
    if (d === null || d < MIN_STEP_M) continue;
    if (p.speed === null) {
      const dt = (p.time - ref.time) / 1000;
      if (dt < MIN_STEP_S) continue;
      const v = d / dt;
      p.speed = v > MAX_SPEED_MPS ? ref.speed : v;
    }
    ref = p;
  }
  return points.filter(
    (p) => p.speed !== null && !Number.isNaN(p.speed) && p.speed >= 0 && p.ele !== null && p.ele >= 0,
  );
}

/** The time as the display zone shows it, for a chart axis that formats in device time. */
export function zoneKey(ms: number): number {
  const time = new Date(ms);
  // A time shown in UTC moves by the device's offset, so device-time labels read as UTC.
  return TMDateUtils.isUtc(TMDateUtils.zoneTime(time)) ? ms + time.getTimezoneOffset() * 60_000 : ms;
}

export function flightChartSeries(track: readonly TrackPoint[]): FlightChartSeries {
  const points = chartPoints(track);
  const speed: SeriesPoint[] = new Array(points.length);
  const altitude: SeriesPoint[] = new Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const key = zoneKey(p.time);
    speed[i] = { key, value: (p.speed as number) * KNOTS_PER_MPS };
    altitude[i] = { key, value: LocUtils.elevationBySettings(p.ele as number) };
  }
  return { speed, altitude };
}
