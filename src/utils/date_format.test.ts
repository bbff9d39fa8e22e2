import { describe, expect, it } from 'vitest';
import { DateFormat } from './date_format';

describe('DateFormat', () => {
  const day = new Date(2025, 6, 5, 0, 30);
  it.each([
    ['MMM dd', 'en', 'Jul 05'],
    ['yyyy', 'en', '2025'],
    ['MMMM dd, yyyy', 'en', 'July 05, 2025'],
    ['MMMM dd, yyyy', 'de', 'Juli 05, 2025'],
    ['MMMM dd, yyyy', 'cs', 'července 05, 2025'],
  ])('%s in %s', (pattern, locale, text) => {
    expect(new DateFormat(pattern, locale).format(day)).toBe(text);
  });
});
