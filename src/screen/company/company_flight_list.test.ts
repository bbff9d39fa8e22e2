import { beforeEach, describe, expect, it } from 'vitest';
import { FlightCompany } from '../../model/company/flight_company';
import { resetForTests } from '../../utils/test_reset';
import { flightItems } from './company_flight_list';

beforeEach(() => resetForTests());

const at = (y: number, m: number, d: number, id: number) =>
  FlightCompany.fromJson({ id, departure: new Date(y, m, d, 10).getTime(), arrival: new Date(y, m, d, 11).getTime() });

describe('CompanyFlightList', () => {
  it('latest first, a heading at each new month, in any cache order', () => {
    const { items } = flightItems([at(2025, 1, 3, 3), at(2025, 2, 5, 1), at(2024, 11, 24, 4), at(2025, 2, 20, 2)]);
    expect(
      items.map((i) => ('heading' in i ? `${i.heading.getFullYear()}-${i.heading.getMonth() + 1}` : i.flight.id)),
    ).toEqual(['2025-3', 2, 1, '2025-2', 3, '2024-12', 4]);
  });

  it('an empty cache gives no rows', () => {
    expect(flightItems([]).items).toEqual([]);
  });
});
