import { describe, expect, it } from 'vitest';
import { DateFormat } from './date_format';

describe('DateFormat', () => {
  const day = new Date(2025, 6, 5, 0, 30);
  it.each([
    ['MMM dd', 'en', 'Jul 05'],
    ['yyyy', 'en', '2025'],
    ['MMMM dd, yyyy', 'en', 'July 05, 2025'],
    ['MMMM dd, yyyy', 'en-GB', '05 July 2025'],
    ['MMMM dd, yyyy', 'de', '05. Juli 2025'],
    ['MMMM dd, yyyy', 'cs', '05. července 2025'],
    // Czech writes a short month as its number, so the day must come first to be read.
    ['MMM dd', 'cs', '05. 7.'],
    ['MMM dd', 'de', '05. Juli'],
  ])('%s in %s', (pattern, locale, text) => {
    expect(new DateFormat(pattern, locale).format(day)).toBe(text);
  });
});
