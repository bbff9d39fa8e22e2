/*
 * Checks when two filters count as equal, and that equal ones share a hash. A table pairs filters
 * over text, number, empty, airport and date range operands and compares each pair in both
 * directions. The other tests cover objects that are not plain filters and the lookup of a filter
 * in a list by an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { DateRange, DateRangeValue } from './date_range';
import { FLIGHT_FILTER_TYPES, FlightFilter, FlightFilterType } from './flight_filter';
import { Airport } from './navigation/airport';

/**
 * Each call builds a new object, so two airports with one id are not identical and the comparison
 * has to go through the record's own equals.
 */
function airport(id: string): Airport {
  const a = new Airport();
  a.id = id;
  return a;
}

describe('FlightFilter', () => {
  it('has the 22 filter kinds', () => {
    expect(FLIGHT_FILTER_TYPES).toHaveLength(22);
    // The set drops repeats, so a kind listed twice would show here even with the length right.
    expect(new Set(FLIGHT_FILTER_TYPES).size).toBe(22);
  });

  it.each<[string, FlightFilter, FlightFilter, boolean]>([
    ['same text', new FlightFilter('TAG', 'club'), new FlightFilter('TAG', 'club'), true],
    ['other text', new FlightFilter('TAG', 'club'), new FlightFilter('TAG', 'solo'), false],
    ['other type, same text', new FlightFilter('TAG', 'club'), new FlightFilter('TAG_AIRCRAFT', 'club'), false],
    ['engine count', new FlightFilter('AIRCRAFT_ENGINE_COUNT', 2), new FlightFilter('AIRCRAFT_ENGINE_COUNT', 2), true],
    ['no value', new FlightFilter('LANDINGS'), new FlightFilter('LANDINGS', null), true],
    ['value against none', new FlightFilter('NIGHT', 'Night'), new FlightFilter('NIGHT'), false],
    [
      'airport by its id',
      new FlightFilter('AIRPORT', airport('LKPR')),
      new FlightFilter('AIRPORT', airport('LKPR')),
      true,
    ],
    [
      'other airport',
      new FlightFilter('AIRPORT', airport('LKPR')),
      new FlightFilter('AIRPORT', airport('LKTB')),
      false,
    ],
    [
      'same period',
      new FlightFilter('DATE_RANGE', new DateRangeValue(DateRange.CUSTOM, new Date(1000), new Date(2000))),
      new FlightFilter('DATE_RANGE', new DateRangeValue(DateRange.CUSTOM, new Date(1000), new Date(2000))),
      true,
    ],
    [
      'other bounds',
      new FlightFilter('DATE_RANGE', new DateRangeValue(DateRange.CUSTOM, new Date(1000), new Date(2000))),
      new FlightFilter('DATE_RANGE', new DateRangeValue(DateRange.CUSTOM, new Date(1000), new Date(3000))),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Only equal pairs must share a hash; unequal ones may collide, so nothing is asked of them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('never equals another kind of object', () => {
    const f = new FlightFilter(FlightFilterType.ROLE, 'PIC');
    expect(f.equals({ type: 'ROLE', value: 'PIC' })).toBe(false);
    expect(f.equals(null)).toBe(false);
    // A subclass passes instanceof, so it is the constructor comparison in equals that turns it
    // down.
    class Other extends FlightFilter {}
    expect(f.equals(new Other('ROLE', 'PIC'))).toBe(false);
  });

  it('lets a chip find its filter in a list', () => {
    const filters = [new FlightFilter('ROLE', 'PIC'), new FlightFilter('TAG', 'club')];
    const chip = new FlightFilter('TAG', 'club');
    // The chip is a separate object, so indexOf would give -1 here.
    expect(filters.findIndex((f) => f.equals(chip))).toBe(1);
  });
});
