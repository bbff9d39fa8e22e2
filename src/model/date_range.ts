// Named periods of the logbook statistics and the flight list's date filter. Never stored or sent.

/** In the order the range dialog lists them. The month members are spelled `MONHTS`. */
export const DateRange = {
  ALL_TIME: 'ALL_TIME',
  THIS_MONTH: 'THIS_MONTH',
  PREV_MONTH: 'PREV_MONTH',
  LAST_28_DAYS: 'LAST_28_DAYS',
  LAST_90_DAYS: 'LAST_90_DAYS',
  LAST_6_MONHTS: 'LAST_6_MONHTS',
  LAST_12_MONHTS: 'LAST_12_MONHTS',
  LAST_24_MONHTS: 'LAST_24_MONHTS',
  CUSTOM: 'CUSTOM',
} as const;
export type DateRange = (typeof DateRange)[keyof typeof DateRange];

export const DATE_RANGES: readonly DateRange[] = Object.values(DateRange);

/** A chosen period with its bounds; set once when built. */
export class DateRangeValue {
  constructor(
    readonly dateRange: DateRange,
    readonly from: Date | null = null,
    readonly to: Date | null = null,
  ) {}

  /**
   * The exclusive end the filters use. A picked end day is 00:00 of that day, yet the pilot means
   * the whole day: a custom range keeps flights until the next local midnight.
   */
  get filterTo(): Date | null {
    const to = this.to;
    if (to === null || this.dateRange !== DateRange.CUSTOM) return to;
    return new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
  }
}
