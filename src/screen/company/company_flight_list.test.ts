/*
 * Checks how flights become the rows of the company list: their order, the month headings and the
 * zone those headings follow. The builder is called directly with flights made from JSON, so no
 * screen is mounted, and the rows are flattened to heading texts and flight ids for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { FlightCompany } from '../../model/company/flight_company';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { flightItems } from './company_flight_list';

beforeEach(() => resetForTests());

/**
 * Months count from zero, as in Date, so at(2025, 1, 3, 3) departs on 3 February and lands under
 * '2025-2'.
 */
const at = (y: number, m: number, d: number, id: number) =>
  FlightCompany.fromJson({ id, departure: new Date(y, m, d, 10).getTime(), arrival: new Date(y, m, d, 11).getTime() });

describe('CompanyFlightList', () => {
  it('latest first, a heading at each new month, in any cache order', () => {
    const { items } = flightItems([at(2025, 1, 3, 3), at(2025, 2, 5, 1), at(2024, 11, 24, 4), at(2025, 2, 20, 2)]);
    expect(
      items.map((i) => ('heading' in i ? `${i.heading.getFullYear()}-${i.heading.getMonth() + 1}` : i.flight.id)),
    ).toEqual(['2025-3', 2, 1, '2025-2', 3, '2024-12', 4]);
  });

  // 23:30 UTC on the last of a month is already the first of the next in Prague.
  it.each([
    [true, ['December 2026', 2, 'November 2026', 1]],
    [false, ['January 2027', 2, 'December 2026', 1]],
  ])('with UTC display %s the headings follow the zone the times are shown in', (utc, rows) => {
    Util.utc = utc;
    const flight = (id: number, iso: string) =>
      FlightCompany.fromJson({ id, departure: Date.parse(iso), arrival: Date.parse(iso) + 3_600_000 });
    // The false case needs a device zone at least half an hour ahead of UTC, or both flights would
    // stay in their UTC months.
    const { items } = flightItems([flight(1, '2026-11-30T23:30:00Z'), flight(2, '2026-12-31T23:30:00Z')]);
    expect(items.map((i) => ('heading' in i ? AppLocalizations.current.flightsDate(i.heading) : i.flight.id))).toEqual(
      rows,
    );
  });

  it('an empty cache gives no rows', () => {
    expect(flightItems([]).items).toEqual([]);
  });
});
