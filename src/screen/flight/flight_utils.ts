// Named date ranges as the two instants that bound them, and a flight list narrowed to them.

import { DateRange } from '../../model/date_range';
import type { Flight } from '../../model/flight';

const DAY_MS = 86_400_000;

// Fixed spans of 24-hour days, not calendar months.
const LAST_DAYS: Partial<Record<DateRange, number>> = {
  [DateRange.LAST_28_DAYS]: 28,
  [DateRange.LAST_90_DAYS]: 90,
  [DateRange.LAST_6_MONHTS]: 183,
  [DateRange.LAST_12_MONHTS]: 365,
  [DateRange.LAST_24_MONHTS]: 730,
};

export class FlightUtils {
  /**
   * Start and end of the range, or nothing for ALL_TIME and CUSTOM. Month starts are day 1 at
   * 00:00 UTC of the local year and month. The previous month ends, exclusively, where the
   * current one starts, so it covers that calendar month exactly whatever its length.
   */
  static getRangeDates(range: DateRange, clock: () => Date = () => new Date()): Date[] {
    const now = clock();
    const year = now.getFullYear();
    const month = now.getMonth();
    switch (range) {
      case DateRange.ALL_TIME:
      case DateRange.CUSTOM:
        return [];
      case DateRange.THIS_MONTH:
        return [new Date(Date.UTC(year, month, 1)), clock()];
      case DateRange.PREV_MONTH:
        // Month -1 of January is December of the year before.
        return [new Date(Date.UTC(year, month - 1, 1)), new Date(Date.UTC(year, month, 1))];
      default: {
        const days = LAST_DAYS[range]!;
        const start = new Date(now.getTime() - days * DAY_MS);
        return [start, clock()];
      }
    }
  }

  /** The flights strictly between the bounds, in order; the list itself when a bound is missing. */
  static filterByDateRange(flights: Flight[], from: Date | null | undefined, to: Date | null | undefined): Flight[] {
    if (!from || !to) return flights;
    const a = from.getTime();
    const b = to.getTime();
    return flights.filter((f) => {
      const t = f.masterSwitchOn?.getTime();
      return t !== undefined && t > a && t < b;
    });
  }
}
