// Dates of a fixed set of fields ("MMM dd", "MMMM dd, yyyy"): the pattern names the fields and
// their widths, the locale orders and punctuates them. In US English that is the pattern itself.

import { regionalLocale } from '../l10n/app_localizations';
import { Util } from './util';

const TOKENS = /MMMM|MMM|MM|M|dd|d|yyyy|y/g;

function optionsOf(pattern: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const token of pattern.match(TOKENS) ?? []) {
    if (token.startsWith('y')) options.year = 'numeric';
    else if (token === 'MMMM') options.month = 'long';
    else if (token === 'MMM') options.month = 'short';
    else if (token === 'MM') options.month = '2-digit';
    else if (token === 'M') options.month = 'numeric';
    else options.day = token === 'dd' ? '2-digit' : 'numeric';
  }
  return options;
}

export class DateFormat {
  private readonly options: Intl.DateTimeFormatOptions;

  /** `locale`: the app's language (in the device's region) at each call when not given. */
  constructor(
    readonly pattern: string,
    readonly locale: string | null = null,
  ) {
    this.options = optionsOf(pattern);
  }

  /** The date's device-time fields. */
  format(date: Date): string {
    return new Intl.DateTimeFormat(this.locale ?? regionalLocale(Util.locale), this.options).format(date);
  }
}
