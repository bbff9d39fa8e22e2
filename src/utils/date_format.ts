// Dates written by a fixed pattern ("MMM dd", "MMMM dd, yyyy") with month names in the app's
// language. Intl alone would reorder the fields to the locale's own habit.

import { Util } from './util';

const TOKENS = /MMMM|MMM|MM|dd|d|yyyy|'[^']*'/g;

function monthName(date: Date, locale: string, width: 'long' | 'short'): string {
  // Asked together with the day, so languages that inflect month names give the form used in dates.
  const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: width }).formatToParts(date);
  return parts.find((p) => p.type === 'month')?.value ?? '';
}

export class DateFormat {
  /** `locale`: the app's language at each call when not given. */
  constructor(
    readonly pattern: string,
    readonly locale: string | null = null,
  ) {}

  /** The date's device-time fields in the pattern. */
  format(date: Date): string {
    const locale = this.locale ?? Util.locale;
    return this.pattern.replace(TOKENS, (t) => {
      switch (t) {
        case 'MMMM':
          return monthName(date, locale, 'long');
        case 'MMM':
          return monthName(date, locale, 'short');
        case 'MM':
          return String(date.getMonth() + 1).padStart(2, '0');
        case 'dd':
          return String(date.getDate()).padStart(2, '0');
        case 'd':
          return String(date.getDate());
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        default:
          return t.slice(1, -1);
      }
    });
  }
}
