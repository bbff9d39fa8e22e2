import { describe, expect, it } from 'vitest';
import { calendarLocale, calendarTitle } from './calendar_labels';

// Monday 21 to Sunday 27 December 2026; the view's end is the next midnight. An English phone
// set to a British region used to read "Dec 21 – 27, 2026".
const WEEK: [Date, Date] = [new Date(2026, 11, 21), new Date(2026, 11, 28)];
const ACROSS: [Date, Date] = [new Date(2026, 11, 28), new Date(2027, 0, 4)];
// ICU's thin and no-break spaces read as blanks here.
const nbsp = (s: string) => s.replace(/[\u00a0\u2009\u202f]/g, ' ');

describe('calendar titles', () => {
  it.each([
    ['en', ['en-GB'], 'en-GB'],
    ['en', ['cs-CZ', 'en-GB'], 'en-GB'],
    ['en', ['de-DE'], 'en'],
    ['cs', ['cs-CZ'], 'cs-CZ'],
    ['de', ['de_AT'], 'de-AT'],
    [undefined, ['en-US'], 'en-US'],
  ] as const)('the app in %s on a device preferring %j writes in %s', (language, preferred, locale) => {
    expect(calendarLocale(language, preferred)).toBe(locale);
  });

  it.each([
    ['en-GB', 'week', WEEK, '21 – 27 Dec 2026'],
    ['en-US', 'week', WEEK, 'Dec 21 – 27, 2026'],
    ['en-GB', 'week', ACROSS, '28 Dec 2026 – 3 Jan 2027'],
    ['cs-CZ', 'week', WEEK, '21.12.2026 – 27.12.2026'],
    ['de-DE', 'week', WEEK, '21.–27. Dez. 2026'],
    ['en-GB', 'month', WEEK, 'December 2026'],
    ['cs-CZ', 'month', WEEK, 'prosinec 2026'],
    ['en-GB', 'day', WEEK, '21 Dec 2026'],
  ] as const)('%s %s view: %s', (locale, view, [start, end], title) => {
    expect(nbsp(calendarTitle(view, start, end, locale, false))).toBe(title);
  });

  it('in UTC the title follows the UTC date', () => {
    // 23:30 UTC on the 20th is already the 21st in Prague.
    const start = new Date(Date.UTC(2026, 11, 20, 23, 30));
    expect(calendarTitle('day', start, start, 'en-GB', true)).toBe('20 Dec 2026');
    expect(calendarTitle('day', start, start, 'en-GB', false)).toBe('21 Dec 2026');
  });
});
