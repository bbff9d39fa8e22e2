/*
 * Checks the country codes, their search and localized names, and separately which addresses the
 * browser wrapper opens. The names come from the runtime's Intl data.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_CODES, countryName, searchCountries } from './country_picker';
import { WebBrowser } from './web_browser';

describe('countries', () => {
  it('lists the 249 assigned codes, each once', () => {
    expect(COUNTRY_CODES).toHaveLength(249);
    expect(new Set(COUNTRY_CODES).size).toBe(249);
    expect(COUNTRY_CODES).not.toContain('XK');
  });

  // "sk" matches a whole code, and "cesko" finds "Česko" because accents are folded; other
  // countries may match too, so only containment is checked.
  it.each([
    ['slovakia', 'en', 'SK', 'Slovakia'],
    ['sk', 'en', 'SK', 'Slovakia'],
    ['cesko', 'cs', 'CZ', 'Česko'],
  ])('"%s" in %s finds %s', (query, locale, code, name) => {
    expect(searchCountries(query, locale)).toContainEqual({ code, name });
  });

  it('names a country in the asked language', () => {
    expect(countryName('de', 'de')).toBe('Deutschland');
  });
});

describe('web links', () => {
  it('open http(s) addresses only', async () => {
    const browser = WebBrowser.record();
    await WebBrowser.open('https://club.test/terms-of-use');
    await expect(WebBrowser.open('javascript:alert(1)')).rejects.toThrow('Not a web address');
    // The rejected address must leave no trace in the record.
    expect(browser.opened).toEqual(['https://club.test/terms-of-use']);
  });
});
