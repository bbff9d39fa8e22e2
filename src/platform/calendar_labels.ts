// The calendar's own texts (titles, day names, what a screen reader says of a day)
// come from Intl in the app's language as the device's region writes it: "21 – 27 Dec 2026" on
// a British phone, "Dec 21 – 27, 2026" on an American one.

import { regionalLocale } from '../l10n/app_localizations';
import type { CalendarViewKind } from './calendar';

/** The locale the calendar writes in: the app's language in the device's region. */
export function calendarLocale(language: string | undefined, preferred?: readonly string[]): string {
  return regionalLocale(language ?? 'en', preferred);
}

/** The title over the shown range: month and year, the day, or a week's first and last day. */
export function calendarTitle(view: CalendarViewKind, start: Date, end: Date, locale: string, utc: boolean): string {
  const timeZone = utc ? 'UTC' : undefined;
  if (view === 'month')
    return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone }).format(start);
  if (view === 'day') return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone }).format(start);
  const last = new Date(end.getTime() - 1);
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone }).formatRange(
    start,
    last,
  );
}
