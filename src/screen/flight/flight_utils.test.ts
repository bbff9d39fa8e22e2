/*
 * Checks the range bounds and the list filter against fixed instants. `at` wraps a local time as
 * the clock that `getRangeDates` accepts, so no bounded case depends on today's date, and `iso`
 * turns the resulting bounds into UTC text for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { DateRange } from '../../model/date_range';
import { FlightUtils } from './flight_utils';
import { flightAt } from './test_logbook';

// Unit tests run in Europe/Prague.
const at = (local: string) => () => new Date(local);
const iso = (d: Date) => d.toISOString();

describe('FlightUtils.getRangeDates', () => {
  // The LAST ranges count 24-hour days: 183 days before 2 July 10:00 UTC is 1 January 10:00 UTC,
  // although local clocks then differ by an hour between summer and winter.
  it.each<[DateRange, string, string, string]>([
    ['THIS_MONTH', '2024-05-01T00:30:00', '2024-05-01T00:00:00.000Z', '2024-04-30T22:30:00.000Z'],
    ['PREV_MONTH', '2024-01-15T12:00:00', '2023-12-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'],
    ['PREV_MONTH', '2024-03-10T12:00:00', '2024-02-01T00:00:00.000Z', '2024-03-01T00:00:00.000Z'],
    ['PREV_MONTH', '2024-08-10T12:00:00', '2024-07-01T00:00:00.000Z', '2024-08-01T00:00:00.000Z'],
    ['LAST_28_DAYS', '2024-05-29T12:00:00', '2024-05-01T10:00:00.000Z', '2024-05-29T10:00:00.000Z'],
    ['LAST_6_MONHTS', '2024-07-02T12:00:00', '2024-01-01T10:00:00.000Z', '2024-07-02T10:00:00.000Z'],
    ['LAST_24_MONHTS', '2024-07-02T12:00:00', '2022-07-03T10:00:00.000Z', '2024-07-02T10:00:00.000Z'],
  ])('%s at %s: %s to %s', (range, now, start, end) => {
    expect(FlightUtils.getRangeDates(range, at(now)).map(iso)).toEqual([start, end]);
  });

  // Destructuring the empty array leaves both bounds undefined, and the filter then returns the
  // whole list.
  it('ALL_TIME and CUSTOM have no bounds', () => {
    expect(FlightUtils.getRangeDates('ALL_TIME')).toEqual([]);
    expect(FlightUtils.getRangeDates('CUSTOM')).toEqual([]);
  });

  it('the previous month takes its last day and nothing of the current month', () => {
    // The bounds are 1 March and 1 April, 00:00 UTC.
    const [from, to] = FlightUtils.getRangeDates('PREV_MONTH', at('2024-04-10T12:00:00'));
    const last = flightAt('2024-03-31T20:00:00Z');
    const april = flightAt('2024-04-01T00:30:00Z');
    expect(FlightUtils.filterByDateRange([april, last], from, to)).toEqual([last]);
  });
});

describe('FlightUtils.filterByDateRange', () => {
  it('both bounds are strict; a missing bound leaves the list itself', () => {
    const a = flightAt('2024-05-01T00:00:00Z');
    const b = flightAt('2024-05-02T00:00:00Z');
    const list = [b, a];
    // `a` starts exactly on the lower bound and is dropped.
    expect(FlightUtils.filterByDateRange(list, a.masterSwitchOn, new Date('2024-05-03T00:00:00Z'))).toEqual([b]);
    // `toBe` checks identity: no copy is made.
    expect(FlightUtils.filterByDateRange(list, null, new Date())).toBe(list);
  });
});
