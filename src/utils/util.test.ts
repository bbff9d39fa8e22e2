/*
 * Covers the helpers in util: rounding, duration texts, flags, list comparison, device checks,
 * zones and range labels. Much of what they answer depends on static state such as the locale, the
 * UTC switch and the signed-in user, so the tests set that state first and a reset runs before
 * each one. The zone tests also depend on the machine's time zone, which they expect to be that of
 * Prague. The last test loads a second copy of the module under a replaced Date.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsCs, AppLocalizationsEn, loadLanguage } from '../l10n/app_localizations';
import { Auth } from '../model/auth';
import { DateRange } from '../model/date_range';
import type { DurationFormat, User } from '../model/user';
import { type DeviceFacts, DeviceInfo } from '../platform/device';
import { resetForTests } from '../service/test_reset';
import { capitalize, roundHalfAwayFromZero, TabletDetector, TMDateUtils, UtcTime, Util } from './util';

/**
 * formatDur reaches this user through Util.userSettings and reads nothing but durationFormat, so a
 * partial object is cast to User.
 */
function signIn(durationFormat: DurationFormat | null): void {
  Auth.user = { settings: { durationFormat, useMetricUnits: false } } as unknown as User;
}

// Util keeps its locale, UTC switch and cached number formats in statics; without the reset one
// test's choice would decide the result of the next.
beforeEach(() => {
  resetForTests();
  Util.resetForTests();
});

// The Czech texts load on demand, as in the app.
beforeAll(() => loadLanguage('cs'));

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.49, 0],
    [-1.49, -1],
    [7, 7],
  ])('%d gives %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // -0.4 gives -1 * 0, which is -0, and the added 0 in the function turns that into plain 0.
    // Object.is tells the two apart where === does not.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe('Util.formatDur', () => {
  // Minutes are cut off, not rounded, and the cut is made on the absolute value: 59,999 ms is
  // still 0:00 and -60,000 ms is -0:01. Only the non-negative branch groups thousands, so 1250
  // hours read "1,250:00" but "-1250:00" when negative.
  it.each([
    [0, '0:00'],
    [59_999, '0:00'],
    [3_599_999, '0:59'],
    [5_400_000, '1:30'],
    [90_000_000, '25:00'],
    [4_500_000_000, '1,250:00'],
    [-60_000, '-0:01'],
    [-5_400_000, '-1:30'],
    [-4_500_000_000, '-1250:00'],
  ])('NORMAL %d ms gives %s', (ms, text) => {
    signIn('NORMAL');
    expect(Util.formatDur(ms)).toBe(text);
  });

  // The value is rounded to tenths before it is formatted, halves away from zero: 180,000 ms is
  // 0.05 hours, or 0.5 tenths, which becomes 0.1, and the negative one becomes -0.1. For -1,000 ms
  // the rounding gives plain 0, so no "-0.0" appears.
  it.each([
    [0, '0.0'],
    [59_999, '0.0'],
    [3_599_999, '1.0'],
    [5_400_000, '1.5'],
    [-5_400_000, '-1.5'],
    [-180_000, '-0.1'],
    [180_000, '0.1'],
    [-1_000, '0.0'],
    [4_500_000_000, '1250.0'],
  ])('DECIMAL %d ms gives %s', (ms, text) => {
    signIn('DECIMAL');
    expect(Util.formatDur(ms)).toBe(text);
  });

  // The null check comes before the settings are read, so the text is "0" in both formats, not
  // "0:00" or "0.0".
  it.each([['NORMAL' as const], ['DECIMAL' as const], [null]])('null gives "0" with format %s', (format) => {
    signIn(format);
    expect(Util.formatDur(null)).toBe('0');
  });

  it('writes NORMAL without a signed-in user or a chosen format', () => {
    expect(Util.formatDur(5_400_000)).toBe('1:30');
    signIn(null);
    expect(Util.formatDur(5_400_000)).toBe('1:30');
  });

  it('follows the app locale, also after the formats were first used', () => {
    signIn('NORMAL');
    expect(Util.formatDur(4_500_000_000)).toBe('1,250:00');
    Util.setLocale('cs');
    expect(Util.formatDur(4_500_000_000)).toBe('1\u00a0250:00');
    signIn('DECIMAL');
    expect(Util.formatDur(5_400_000)).toBe('1,5');
    // Assigning the locale directly drops nothing by itself; the next use of a format compares
    // locales and then rebuilds it.
    Util.locale = 'en';
    expect(Util.formatDur(5_400_000)).toBe('1.5');
  });
});

describe('Util.countryToEmoji', () => {
  // Each of the first two letters is shifted by a fixed offset: "C" is 67, and 67 + 127,397 is
  // U+1F1E8. A third letter is ignored, so GBR gives the flag of GB.
  it.each([
    ['cz', '🇨🇿'],
    ['CZ', '🇨🇿'],
    ['de', '🇩🇪'],
    ['GBR', '🇬🇧'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%s gives "%s"', (code, flag) => {
    expect(Util.countryToEmoji(code)).toBe(flag);
  });

  it('refuses a one-letter code', () => {
    expect(() => Util.countryToEmoji('c')).toThrow(RangeError);
  });
});

describe('Util.areListsEqual', () => {
  const x = { id: 'x' };
  const y = { id: 'y' };
  // Elements are looked up from the first list in the second, by identity for objects. Both
  // elements of [x, x] are found in [x, y], but y is not found in [x, x], and a new object with
  // the same id does not match.
  it.each([
    [[], [], true],
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2], [1, 3], false],
    [[x, x], [x, y], true],
    [[x, y], [x, x], false],
    [[x], [{ id: 'x' }], false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(Util.areListsEqual(a as unknown[], b as unknown[])).toBe(equal);
  });
});

describe('Util.isEmulator', () => {
  const facts = (platform: DeviceFacts['platform'], isVirtual: boolean): DeviceFacts => ({
    platform,
    isVirtual,
    buildNumber: '1',
    version: '0.1.0',
  });

  // The platform is checked before the virtual flag, so web stays false even when the flag is
  // true.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, true],
    ['ios', false, false],
    ['web', true, false],
  ] as const)('%s with virtual %s gives %s', async (platform, isVirtual, expected) => {
    DeviceInfo.override = facts(platform, isVirtual);
    await expect(Util.isEmulator()).resolves.toBe(expected);
  });
});

describe('TMDateUtils.zoneTime', () => {
  const t = new Date(2024, 6, 1, 8, 5); // 06:05 UTC in Prague summer time

  it('with UTC shown gives the same instant with UTC wall-clock fields', () => {
    Util.utc = true;
    const z = TMDateUtils.zoneTime(t);
    expect(z.getTime()).toBe(t.getTime());
    expect([z.getHours(), z.getMinutes(), z.getTimezoneOffset()]).toEqual([6, 5, 0]);
    expect(TMDateUtils.isUtc(z)).toBe(true);
    expect(TMDateUtils.timeZoneName(z)).toBe('UTC');
    // A time that is already a UtcTime comes back as the same object, so converting twice costs
    // nothing.
    expect(TMDateUtils.zoneTime(z)).toBe(z);
  });

  it('with device time returns the very object it was given, in whatever zone it was', () => {
    Util.utc = false;
    expect(TMDateUtils.zoneTime(t)).toBe(t);
    const u = new UtcTime(t.getTime());
    expect(TMDateUtils.zoneTime(u)).toBe(u);
    expect(TMDateUtils.isUtc(t)).toBe(false);
    expect(TMDateUtils.timeZoneName(t)).not.toBe('UTC');
  });

  it("names the zone in the app's current locale, winter and summer, after a change of locale too", () => {
    Util.utc = false;
    const winter = new Date(2024, 0, 10, 12);
    const before = Util.locale;
    try {
      // Only one formatter is kept, under a key that includes the locale. Coming back to en-GB at
      // the end shows that the German one is not used again.
      const names = ['en-GB', 'cs', 'de', 'en-GB'].map((locale) => {
        Util.setLocale(locale);
        return [TMDateUtils.timeZoneName(winter), TMDateUtils.timeZoneName(t)];
      });
      expect(names).toEqual([
        ['CET', 'CEST'],
        ['SEČ', 'SELČ'],
        ['MEZ', 'MESZ'],
        ['CET', 'CEST'],
      ]);
    } finally {
      Util.setLocale(before);
    }
  });
});

describe('TMDateUtils.getRangeLabel', () => {
  const en = new AppLocalizationsEn();
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [DateRange.ALL_TIME, 'All time'],
    [DateRange.LAST_28_DAYS, 'Last 28 days'],
    [DateRange.LAST_90_DAYS, 'Last 90 days'],
    [DateRange.LAST_6_MONHTS, 'Last 6 months'],
    [DateRange.LAST_12_MONHTS, 'Last 12 months'],
    [DateRange.LAST_24_MONHTS, 'Last 24 months'],
    [DateRange.CUSTOM, 'Custom range'],
  ])('%s without bounds is "%s"', (range, label) => {
    expect(TMDateUtils.getRangeLabel(range, en)).toBe(label);
  });

  // 31 March also shows why the month before is built from day 1: 31 February 2024 would roll over
  // to 2 March and name the wrong month.
  it.each([
    // Just after local midnight: UTC is still in the month before.
    [new Date(2024, 0, 1, 0, 30), 'This month (Jan 2024)', 'Previous month (Dec 2023)'],
    [new Date(2024, 2, 31, 23, 30), 'This month (Mar 2024)', 'Previous month (Feb 2024)'],
    [new Date(2024, 11, 15, 12), 'This month (Dec 2024)', 'Previous month (Nov 2024)'],
  ])('at %s names the local month and the one before', (now, thisMonth, prevMonth) => {
    // Replaces Date alone, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(TMDateUtils.getRangeLabel(DateRange.THIS_MONTH, en)).toBe(thisMonth);
    expect(TMDateUtils.getRangeLabel(DateRange.PREV_MONTH, en)).toBe(prevMonth);
  });

  it('CUSTOM with both bounds joins the short dates', () => {
    const from = new Date(2024, 2, 5);
    const to = new Date(2024, 3, 10);
    expect(TMDateUtils.getRangeLabel(DateRange.CUSTOM, en, from, to)).toBe('3/5/2024 - 4/10/2024');
    expect(TMDateUtils.getRangeLabel(DateRange.CUSTOM, en, from, null)).toBe('Custom range');
    expect(TMDateUtils.getRangeLabel(DateRange.CUSTOM, en, undefined, to)).toBe('Custom range');
  });

  it('takes the texts of the given catalogue, except the English "Custom range"', () => {
    const cs = new AppLocalizationsCs();
    expect(TMDateUtils.getRangeLabel(DateRange.LAST_28_DAYS, cs)).toBe('Posledních 28 dní');
    expect(TMDateUtils.getRangeLabel(DateRange.CUSTOM, cs)).toBe('Custom range');
  });
});

describe('TabletDetector.isTablet', () => {
  // The limit is on the diagonal and is exclusive: 800 x 800 gives about 1131, 600 x 900 about
  // 1082, and 1100 x 0 exactly 1100, which is not enough.
  it.each([
    [800, 800, true],
    [600, 900, false],
    [1100, 0, false],
    [1100, 1, true],
  ])('%d x %d: %s', (width, height, tablet) => {
    expect(TabletDetector.isTablet({ width, height })).toBe(tablet);
  });
});

describe('capitalize', () => {
  it.each([
    ['hello world', 'Hello world'],
    ['čEST', 'ČEST'],
    ['a', 'A'],
    ['1abc', '1abc'],
  ])('%s gives %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('UtcTime under a replaced Date', () => {
  // Kept because the test overwrites the global Date and needs the real one for its clock and for
  // putting it back.
  const Native = Date;
  afterEach(() => {
    globalThis.Date = Native;
    // Drops the copy of util that extends the test clock, so a later import does not get it.
    vi.resetModules();
  });

  it('keeps its UTC clock when the Date it extends answers plain dates (a test clock)', async () => {
    // As a browser test clock does: constructing it answers a date of the original kind.
    // biome-ignore lint/complexity/useArrowFunction: it must be constructible, as Date is
    const clockDate = function (...args: unknown[]) {
      // An object returned from a constructor replaces `this`, so after super the UtcTime
      // constructor holds a plain Date and has to set the prototype itself.
      return new (Native as unknown as new (...a: unknown[]) => Date)(...args);
    };
    clockDate.prototype = Native.prototype;
    clockDate.UTC = Native.UTC;
    clockDate.now = Native.now;
    globalThis.Date = clockDate as unknown as DateConstructor;
    // The class looks up the Date it extends when the module is loaded, so the global must be
    // replaced and the module cache emptied before the import.
    vi.resetModules();
    const fresh = await import('./util');
    // In Prague this instant is already 01:30 on 16 June, so both the hour and the day would show
    // a fall back to local getters.
    const t = new fresh.UtcTime(Native.UTC(2025, 5, 15, 23, 30));
    expect([t instanceof fresh.UtcTime, t.getHours(), t.getDate(), t.getTimezoneOffset()]).toEqual([true, 23, 15, 0]);
  });
});
