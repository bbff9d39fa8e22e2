// The flight list's data: the visible flights under the filters, their month groups and totals,
// the search over them and the chip texts of the filters. Pure functions over the caches, so the
// list computes them once per change and the benchmark can time them.

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { DateRange, DateRangeValue } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import { type FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { Airport } from '../../model/navigation/airport';
import { PilotTotals } from '../../model/pilot_totals';
import { runInSlices, runToEnd } from '../../utils/slices';
import { TMDateUtils } from '../../utils/util';
import { FlightUtils } from './flight_utils';

/** A row below the totals header: a month title or a flight. */
export type ListItem = { kind: 'month'; date: Date; year: number; month: number } | { kind: 'flight'; flight: Flight };

export interface ListData {
  flights: Flight[];
  items: ListItem[];
  totals: PilotTotals;
  allTotals: PilotTotals;
}

function startOf(f: Flight): number {
  return f.masterSwitchOnMs ?? 0;
}

/** The cached flights without those flagged DELETED, latest block start first. */
export function visibleFlights(all: Iterable<Flight>): Flight[] {
  const list: Flight[] = [];
  for (const f of all) if (f.syncFlag !== 'DELETED') list.push(f);
  return list.sort((a, b) => startOf(b) - startOf(a));
}

function aircraftOf(f: Flight): Aircraft | null {
  return f.aircraftVO;
}

/** Whether `code` names the airport: its own label, or a code that resolves to it. */
export function codeIsAirport(code: string | null | undefined, airport: Airport): boolean {
  if (code === null || code === undefined || code.trim() === '') return false;
  if (code === airport.codeLabel()) return true;
  return Airport.searchForAirport(code)?.equals(airport) === true;
}

function hasTime(ms: number | null): boolean {
  return (ms ?? 0) >= 1;
}

function roleTest(role: unknown): (f: Flight) => boolean {
  switch (role) {
    case 'PIC':
      return (f) => hasTime(f.picDuration);
    case 'FO':
      return (f) => hasTime(f.foDuration);
    case 'DUAL':
    case 'STUDENT':
      return (f) => hasTime(f.dualDuration);
    case 'INSTRUCTOR':
    case 'EXAMINER':
      return (f) => hasTime(f.instructorDuration);
    default:
      // P1S, and the roles that no time is booked for (SPIC, ATTENDANT): the role flown.
      return (f) => f.flightRole === role;
  }
}

function sameText(a: string | null, b: unknown): boolean {
  return typeof b === 'string' && a !== null && a.toLowerCase() === b.toLowerCase();
}

function aircraftTest(test: (a: Aircraft) => boolean): (f: Flight) => boolean {
  return (f) => {
    const a = aircraftOf(f);
    return a !== null && test(a);
  };
}

function hasContact(f: Flight, key: unknown): boolean {
  if (f.crewMembers.some((c) => c.person === key)) return true;
  if (f.passengers.some((p) => p.person === key)) return true;
  return f.clientVO?.key === key;
}

/** What a filter keeps; null when it keeps everything. */
export function filterTest(filter: FlightFilter): ((f: Flight) => boolean) | null {
  const v = filter.value;
  switch (filter.type) {
    case FlightFilterType.ROLE:
      return roleTest(v);
    case FlightFilterType.IFR:
      return (f) => hasTime(f.ifrDuration);
    case FlightFilterType.NIGHT:
      return (f) => hasTime(f.nightDuration);
    case FlightFilterType.SIM:
      return (f) => hasTime(f.simDuration);
    case FlightFilterType.XC:
      return (f) => hasTime(f.xcDuration);
    case FlightFilterType.MCC:
      return aircraftTest((a) => a.mcc === true);
    case FlightFilterType.AIRCRAFT_TYPE:
      return aircraftTest((a) => a.aircraftType.typeDesignator === v);
    case FlightFilterType.AIRCRAFT_MODEL:
      return aircraftTest((a) => a.aircraftType.model === v);
    case FlightFilterType.AIRCRAFT_DESC:
      // Aircraft kept from older catalogues spell the category "LandPlane".
      return aircraftTest((a) => sameText(a.aircraftType.description, v));
    case FlightFilterType.AIRCRAFT_ENGINE:
      return aircraftTest((a) => a.aircraftType.engineType === v);
    case FlightFilterType.AIRCRAFT_ENGINE_COUNT:
      return aircraftTest((a) => {
        const n = a.aircraftType.engineCount ?? 0;
        if (v === 1) return n === 1;
        if (typeof v === 'number' && v > 1) return n >= 2;
        return true;
      });
    case FlightFilterType.TAG_AIRCRAFT:
      return aircraftTest((a) => a.tags.includes(v as string));
    case FlightFilterType.TAG:
      return (f) => f.tags.includes(v as string);
    case FlightFilterType.AIRCRAFT:
      return (f) => f.aircraftKey === v;
    case FlightFilterType.CONTACT:
      return (f) => hasContact(f, v);
    case FlightFilterType.AIRPORT: {
      if (!(v instanceof Airport)) return () => false;
      return (f) => codeIsAirport(f.departureAirport, v) || f.landings.some((l) => codeIsAirport(l.airport, v));
    }
    case FlightFilterType.APPROACH:
      return (f) => f.approachType === v;
    case FlightFilterType.SIGNED:
      return (f) => f.isSigned;
    default:
      // DATE_RANGE is applied before the others; IFR_SIM, LANDINGS and TAKEOFFS test nothing.
      return null;
  }
}

/** Filters whose flights are a selection of the logbook, so its opening totals do not belong. */
const CLEARS_OPENING: ReadonlySet<FlightFilterType> = new Set([
  FlightFilterType.TAG_AIRCRAFT,
  FlightFilterType.TAG,
  FlightFilterType.AIRCRAFT,
  FlightFilterType.CONTACT,
  FlightFilterType.AIRPORT,
  FlightFilterType.APPROACH,
]);

export function filterText(filter: FlightFilter): string {
  const v = filter.value;
  const value =
    v instanceof Airport
      ? v.codeLabel()
      : v instanceof DateRangeValue
        ? `${v.dateRange} ${v.from?.toISOString() ?? ''} ${v.to?.toISOString() ?? ''}`.trim()
        : String(v);
  return `FlightFilter(${filter.type}, ${value})`;
}

/** The flights that pass the filters, and whether the opening totals belong to their totals. */
export function applyFilters(
  visible: Flight[],
  filters: readonly FlightFilter[],
): { flights: Flight[]; opening: boolean } {
  let list = visible;
  let opening = true;
  const range = filters.find((f) => f.type === FlightFilterType.DATE_RANGE);
  if (range) {
    const v = range.value;
    if (v instanceof DateRangeValue) {
      list = FlightUtils.filterByDateRange(list, v.from, v.filterTo);
      opening = v.dateRange === DateRange.ALL_TIME;
    } else {
      console.log(`error!!! ${filterText(range)}`);
    }
  }
  const tests: ((f: Flight) => boolean)[] = [];
  for (const filter of filters) {
    if (filter.type === FlightFilterType.DATE_RANGE) continue;
    const test = filterTest(filter);
    if (test) tests.push(test);
    if (CLEARS_OPENING.has(filter.type)) opening = false;
  }
  if (tests.length > 0) list = list.filter((f) => tests.every((t) => t(f)));
  return { flights: list, opening };
}

/** One month title before the first flight of each month (the month as the device's clock has it). */
export function monthItems(flights: readonly Flight[]): ListItem[] {
  const items: ListItem[] = [];
  if (flights.length === 0) return items;
  let previous = Number.POSITIVE_INFINITY;
  // The device-time month of the flight before, in milliseconds: a flight inside it gets no title,
  // and needs no `Date` to tell (most of ten thousand flights are never shown).
  let monthFrom = 0;
  let monthTo = -1;
  for (const f of flights) {
    const ms = f.masterSwitchOnMs ?? 0;
    if (ms >= monthFrom && ms < monthTo) {
      items.push({ kind: 'flight', flight: f });
      continue;
    }
    const on = f.masterSwitchOn ?? new Date(0);
    const year = on.getFullYear();
    const month = on.getMonth();
    const start = Date.UTC(year, month, 1);
    monthFrom = new Date(year, month, 1).getTime();
    monthTo = new Date(year, month + 1, 1).getTime();
    if (start < previous) {
      // The first title is its month's first day at 00:00 UTC; later ones are the flight's own start.
      const date = items.length === 0 ? new Date(start) : on;
      items.push({ kind: 'month', date, year, month });
      previous = start;
    }
    items.push({ kind: 'flight', flight: f });
  }
  return items;
}

/** Everything the list shows, from the cached flights and the filters. */
export function setupListData(all: Iterable<Flight>, filters: readonly FlightFilter[]): ListData {
  return runToEnd(listDataSteps(all, filters));
}

/** `setupListData` in slices, the page given its turn between them (the whole logbook taken in). */
export function setupListDataInSlices(all: Iterable<Flight>, filters: readonly FlightFilter[]): Promise<ListData> {
  return runInSlices(listDataSteps(all, filters));
}

function* listDataSteps(all: Iterable<Flight>, filters: readonly FlightFilter[]): Generator<void, ListData, void> {
  // Taken whole at the first step, before the page gets a turn.
  const visible = visibleFlights(all);
  yield;
  // Flights flagged DELETED are gone for the pilot, so they count in neither total.
  const allTotals = yield* PilotTotals.totalling(visible, true);
  const { flights, opening } = applyFilters(visible, filters);
  // No filter narrowed the list: the same flights with the same opening give the same totals, and
  // neither record is changed after it was computed, so one record serves as both.
  const totals = flights === visible && opening ? allTotals : yield* PilotTotals.totalling(flights, opening);
  yield;
  return { flights, items: monthItems(flights), totals, allTotals };
}

function contains(field: string | null | undefined, query: string): boolean {
  return (field ?? '').toLowerCase().includes(query);
}

/** The search: one pass per field, concatenated; a flight matching in two fields is listed twice. */
export function searchFlights(flights: readonly Flight[], query: string): Flight[] {
  if (query.trim() === '') return [];
  const q = query.toLowerCase();
  const fields: ((f: Flight) => string | null | undefined)[] = [
    (f) => f.departureAirport,
    (f) => f.arrivalAirport,
    (f) => aircraftOf(f)?.registration,
    (f) => aircraftOf(f)?.aircraftType.typeDesignator,
    (f) => f.note,
    (f) => f.remarks,
  ];
  const out: Flight[] = [];
  for (const field of fields) for (const f of flights) if (contains(field(f), q)) out.push(f);
  return out;
}

/** The chips: every filter but a date range over all time. */
export function chipFilters(filters: readonly FlightFilter[]): FlightFilter[] {
  return filters.filter(
    (f) =>
      !(
        f.type === FlightFilterType.DATE_RANGE &&
        f.value instanceof DateRangeValue &&
        f.value.dateRange === 'ALL_TIME'
      ),
  );
}

/** The text of a filter's chip. */
export function chipLabel(filter: FlightFilter, l10n: AppLocalizations): string {
  const v = filter.value;
  switch (filter.type) {
    case FlightFilterType.DATE_RANGE:
      if (v instanceof DateRangeValue) return TMDateUtils.getRangeLabel(v.dateRange, l10n, v.from, v.to);
      break;
    case FlightFilterType.CONTACT:
      return Cache.findContact(v as string)?.lastName ?? '';
    case FlightFilterType.AIRCRAFT:
      return Cache.findAircraft(v as string)?.registration ?? '';
    case FlightFilterType.AIRPORT:
      if (v instanceof Airport) return v.codeLabel();
      break;
    case FlightFilterType.AIRCRAFT_ENGINE_COUNT:
      if (typeof v === 'number' && v > 1) return 'ME';
      if (v === 1) return 'SE';
      return String(v);
  }
  return String(v).split('.').pop()!;
}

/** Drops every filter of the new one's type and appends it, so one of that type results. */
export function replaceFilter(filters: FlightFilter[], filter: FlightFilter): void {
  for (let i = filters.length - 1; i >= 0; i--) if (filters[i].type === filter.type) filters.splice(i, 1);
  filters.push(filter);
}

/** Removes the first filter equal to `filter`. */
export function removeFilter(filters: FlightFilter[], filter: FlightFilter): void {
  const i = filters.findIndex((f) => f.equals(filter));
  if (i >= 0) filters.splice(i, 1);
}
