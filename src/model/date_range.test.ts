/*
 * Pins the order and spelling of the range names, which DATE_RANGES takes from the declaration
 * order of the DateRange object, and the null bounds that the constructor's default parameters
 * give.
 */
import { describe, expect, it } from 'vitest';
import { DATE_RANGES, DateRange, DateRangeValue } from './date_range';

describe('DateRange', () => {
  it('lists the nine ranges in dialog order, month members spelled MONHTS', () => {
    expect(DATE_RANGES).toEqual([
      'ALL_TIME',
      'THIS_MONTH',
      'PREV_MONTH',
      'LAST_28_DAYS',
      'LAST_90_DAYS',
      'LAST_6_MONHTS',
      'LAST_12_MONHTS',
      'LAST_24_MONHTS',
      'CUSTOM',
    ]);
  });

  it('a value without bounds has both absent', () => {
    const v = new DateRangeValue(DateRange.ALL_TIME);
    expect([v.dateRange, v.from, v.to]).toEqual(['ALL_TIME', null, null]);
  });
});
