// The rows of a company flight list: latest departure first, a month heading above the first
// flight of each month.

import type { FlightCompany } from '../../model/company/flight_company';

/** A heading (the departure it was taken from) or a flight. */
export type CompanyListItem = Date | FlightCompany;

const departureOf = (f: FlightCompany) => f.departure?.getTime() ?? 0;

/** First day of the time's month, device time, as milliseconds. */
function monthOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** The flights, latest first. */
export function latestFirst(flights: Iterable<FlightCompany>): FlightCompany[] {
  return [...flights].sort((a, b) => departureOf(b) - departureOf(a));
}

/** The sorted flights with a heading before each month's first flight. */
export function monthItems(sorted: readonly FlightCompany[]): CompanyListItem[] {
  const items: CompanyListItem[] = [];
  let month = Number.POSITIVE_INFINITY;
  for (const f of sorted) {
    const m = monthOf(departureOf(f));
    if (m < month) {
      items.push(new Date(departureOf(f)));
      month = m;
    }
    items.push(f);
  }
  return items;
}
