// Texts of the recorder's cards and the instrument strip, computed from the recorder.

import type { FlightRole } from '../../model/flight_child';
import { LocUtils } from '../../utils/location-utils';
import { roundHalfAwayFromZero } from '../../utils/util';
import type { MapModel } from './maps-model';

const pad = (n: number) => String(n).padStart(2, '0');

/** Elapsed milliseconds read as a UTC clock time: hours wrap after 24. */
export function timerString(elapsedMs: number, longHours: boolean): string {
  const d = new Date(elapsedMs);
  const h = d.getUTCHours();
  return `${longHours ? pad(h) : String(h)}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const ROLES: Record<FlightRole, [string, string]> = {
  PIC: ['PIC', 'Pilot in Command'],
  FO: ['SIC', 'Second in Command'],
  STUDENT: ['STU', 'Student'],
  P1S: ['P1S', 'PIC under Supervision'],
  SPIC: ['SPIC', 'Student PIC'],
  INSTRUCTOR: ['INS', 'Instructor'],
  DUAL: ['DUAL', 'Dual'],
  ATTENDANT: ['ATT', 'Flight attendant'],
  EXAMINER: ['EXM', 'Examiner'],
};

export function roleShort(role: FlightRole | null): string {
  return role === null ? '' : (ROLES[role]?.[0] ?? '');
}

export function roleName(role: FlightRole | null): string {
  return role === null ? '' : (ROLES[role]?.[1] ?? '');
}

const POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
  ' N ',
];

/** The compass point nearest to a heading; the earlier one on a tie. */
export function degree(heading: number): string {
  let best = 0;
  for (let i = 1; i < POINTS.length; i++) {
    if (Math.abs(heading - i * 22.5) < Math.abs(heading - best * 22.5)) best = i;
  }
  return POINTS[best];
}

/** GPS track above 5 m/s, else the compass; whole degrees. */
export function headingOf(model: MapModel): number {
  const fix = model.lastLocation;
  if (fix !== null && (fix.speed ?? 0) > 5 && fix.heading !== null) return roundHalfAwayFromZero(fix.heading);
  return roundHalfAwayFromZero(model.compassHeading);
}

export interface DashboardValue {
  label: string;
  value: string;
  unit: string;
}

/** The five instruments, by the units in force. */
export function dashboardValues(model: MapModel, metric: boolean): DashboardValue[] {
  const alt = model.altInMeters;
  const altitude = metric ? LocUtils.altitudeInMeters(alt) : LocUtils.altitudeInFeets(alt);
  const ground = model.groundElevation;
  // Unknown ground gives no height above it, not the height above sea level.
  const agl =
    ground === null
      ? '-'
      : metric
        ? LocUtils.aboveGroundInMeters(alt, ground)
        : LocUtils.aboveGroundInFeets(alt, ground);
  const v = model.lastLocation?.speed ?? 0;
  const speed = metric ? LocUtils.speedInKmh(v) : LocUtils.speedInKnots(v);
  const metar = model.closestMetar;
  const pressure = metar === null ? null : (metar.qnh ?? metar.seaLevelPressureMb);
  const heading = headingOf(model);
  return [
    { label: 'GPS alt', value: String(altitude), unit: metric ? 'M' : 'FT' },
    { label: 'AGL', value: String(agl), unit: metric ? 'M' : 'FT' },
    { label: 'GND speed', value: String(speed), unit: metric ? 'KMH' : 'KTS' },
    { label: 'Baro', value: pressure === null ? '-' : String(pressure), unit: metar?.stationId ?? '-' },
    { label: 'Heading', value: String(heading), unit: degree(heading) },
  ];
}
