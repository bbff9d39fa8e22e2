// One condition that narrows the logbook; the statistics rows, detail screens and the filter
// dialog all open the flight list with a list of these.

import { DateRangeValue } from './date_range';
import type { Airport } from './navigation/airport';

export const FlightFilterType = {
  AIRCRAFT: 'AIRCRAFT',
  AIRCRAFT_DESC: 'AIRCRAFT_DESC',
  AIRCRAFT_ENGINE: 'AIRCRAFT_ENGINE',
  AIRCRAFT_ENGINE_COUNT: 'AIRCRAFT_ENGINE_COUNT',
  AIRCRAFT_MODEL: 'AIRCRAFT_MODEL',
  AIRCRAFT_TYPE: 'AIRCRAFT_TYPE',
  AIRPORT: 'AIRPORT',
  APPROACH: 'APPROACH',
  CONTACT: 'CONTACT',
  DATE_RANGE: 'DATE_RANGE',
  IFR: 'IFR',
  IFR_SIM: 'IFR_SIM',
  LANDINGS: 'LANDINGS',
  MCC: 'MCC',
  NIGHT: 'NIGHT',
  ROLE: 'ROLE',
  SIGNED: 'SIGNED',
  SIM: 'SIM',
  TAG: 'TAG',
  TAG_AIRCRAFT: 'TAG_AIRCRAFT',
  TAKEOFFS: 'TAKEOFFS',
  XC: 'XC',
} as const;
export type FlightFilterType = (typeof FlightFilterType)[keyof typeof FlightFilterType];

export const FLIGHT_FILTER_TYPES: readonly FlightFilterType[] = Object.values(FlightFilterType);

/**
 * The operand: a key or label text, an engine count, an airport record, a date range, or a
 * `FlightRole` member (a text). LANDINGS, TAKEOFFS and SIGNED carry none.
 */
export type FlightFilterValue = string | number | Airport | DateRangeValue | null;

/** Java-style text hash, so equal texts hash equally. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

function timeOf(d: Date | null): number | null {
  return d === null ? null : d.getTime();
}

interface Equatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';
}

function valueEquals(a: FlightFilterValue, b: FlightFilterValue): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  // A range has no equality of its own: equal when it names the same period with the same bounds.
  if (a instanceof DateRangeValue && b instanceof DateRangeValue) {
    return a.dateRange === b.dateRange && timeOf(a.from) === timeOf(b.from) && timeOf(a.to) === timeOf(b.to);
  }
  return false;
}

function valueHash(v: FlightFilterValue): number {
  if (v === null) return 0;
  if (typeof v === 'string') return textHash(v);
  if (typeof v === 'number') return Number.isInteger(v) ? v | 0 : textHash(String(v));
  if (isEquatable(v)) return v.hashCode;
  return textHash(v.dateRange) ^ ((timeOf(v.from) ?? 0) | 0) ^ ((timeOf(v.to) ?? 0) | 0);
}

export class FlightFilter {
  constructor(
    public type: FlightFilterType,
    public value: FlightFilterValue = null,
  ) {}

  /** Same type and an equal operand; removing a filter by its chip relies on this. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof FlightFilter &&
      other.constructor === this.constructor &&
      other.type === this.type &&
      valueEquals(this.value, other.value)
    );
  }

  get hashCode(): number {
    return textHash(this.type) ^ valueHash(this.value);
  }
}
