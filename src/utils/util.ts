import type { DateRange } from '../model/date_range';
import type { UserSettings } from '../model/user';
import type { DeviceFacts } from '../platform/device';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). Never gives -0. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The text with its first character upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The app's package information, as the platform reports it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The logical size of the screen. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * A time meant to be shown in UTC. JavaScript dates carry no zone, so this one answers the
 * wall-clock getters in UTC; formatters that take the zone from elsewhere check `TMDateUtils.isUtc`.
 */
export class UtcTime extends Date {
  readonly isUtc = true;

  // biome-ignore lint/suspicious/noExplicitAny: the same arguments as Date's
  constructor(...args: any[]) {
    // @ts-expect-error: Date takes these arguments as they come
    super(...args);
    // A replaced Date (a test clock) may answer a plain date of its own: give it this class.
    if (!(this instanceof UtcTime)) Object.setPrototypeOf(this, new.target.prototype);
  }

  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const REGIONAL_INDICATOR_OFFSET = 127_397;

export class Util {
  /** Show times in UTC (true) or in device time (false). */
  static utc = true;
  static isTablet = false;
  /** Set by the start-up screen before anything reads it. */
  static devicePixelRatio = 1;
  /** Logical screen height; set by the start-up screen before anything reads it. */
  static screenHeight = 0;
  /** Set at start-up; its build number goes into the request headers. */
  static packageInfo: PackageInfo | null = null;
  /** The app's current locale; the number formats follow it. */
  static locale = 'en';

  private static _numberFmt: Intl.NumberFormat | null = null;
  private static _decimalFmt: Intl.NumberFormat | null = null;
  private static _fmtLocale: string | null = null;
  // Hours as the locale writes them: the lists and totals write the same few thousand again and again.
  private static _hourTexts: string[] = [];

  static setLocale(name: string): void {
    Util.locale = name;
    Util.dropFormats();
  }

  /** The locale's decimal pattern, grouping thousands. */
  static get numberFmt(): Intl.NumberFormat {
    Util.checkFormatLocale();
    Util._numberFmt ??= new Intl.NumberFormat(Util.locale);
    return Util._numberFmt;
  }

  /** The pattern "0.0": one decimal, no grouping. */
  static get decimalFmt(): Intl.NumberFormat {
    Util.checkFormatLocale();
    Util._decimalFmt ??= new Intl.NumberFormat(Util.locale, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    });
    return Util._decimalFmt;
  }

  // The locale may also be assigned directly; formats of another locale are dropped then.
  private static checkFormatLocale(): void {
    if (Util._fmtLocale !== Util.locale) {
      Util.dropFormats();
      Util._fmtLocale = Util.locale;
    }
  }

  private static dropFormats(): void {
    Util._numberFmt = null;
    Util._decimalFmt = null;
    Util._fmtLocale = null;
    Util._hourTexts = [];
  }

  /** A duration in the signed-in user's format: "1:30" (NORMAL) or "1.5" (DECIMAL); null gives "0". */
  static formatDur(ms: number | null | undefined): string {
    if (ms === null || ms === undefined) return '0';
    if (Util.userSettings()?.durationFormat === 'DECIMAL') {
      return Util.decimalFmt.format(roundHalfAwayFromZero((ms / HOUR_MS) * 10) / 10);
    }
    const abs = Math.abs(ms);
    const hours = Math.floor(abs / HOUR_MS);
    const minutes = String(Math.floor((abs - hours * HOUR_MS) / MINUTE_MS)).padStart(2, '0');
    // Negative durations are rare corrections; they are written without grouping.
    if (ms < 0) return `-${hours}:${minutes}`;
    return `${Util.hourText(hours)}:${minutes}`;
  }

  private static hourText(hours: number): string {
    const fmt = Util.numberFmt;
    if (hours >= 100_000) return fmt.format(hours);
    let text = Util._hourTexts[hours];
    if (text === undefined) {
      text = fmt.format(hours);
      Util._hourTexts[hours] = text;
    }
    return text;
  }

  /** The flag emoji of a two-letter country code; a blank code gives "". */
  static countryToEmoji(code: string | null | undefined): string {
    if (code === null || code === undefined || code.trim() === '') return '';
    if (code.length < 2) throw new RangeError(`Country code "${code}" has fewer than two characters`);
    const upper = code.toUpperCase();
    return (
      String.fromCodePoint(upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET) +
      String.fromCodePoint(upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET)
    );
  }

  /** Same length and every element of `a` found in `b`; order and repetitions are not counted. */
  static areListsEqual<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a.length !== b.length) return false;
    return a.every((e) => b.includes(e));
  }

  /** The signed-in user's settings, or null; the sign-in state, which sits above, plugs in its reader. */
  static userSettings: () => UserSettings | null = () => null;
  /** The device's facts; the device layer, which sits above, plugs in its reader. */
  static deviceFacts: () => Promise<Pick<DeviceFacts, 'platform' | 'isVirtual'>> = async () => ({
    platform: 'web',
    isVirtual: false,
  });

  /** True on an Android emulator or iOS simulator; false on every other platform. */
  static async isEmulator(): Promise<boolean> {
    const facts = await Util.deviceFacts();
    if (facts.platform !== 'android' && facts.platform !== 'ios') return false;
    return facts.isVirtual;
  }

  /** Back to the process-start state (tests). */
  static resetForTests(): void {
    Util.utc = true;
    Util.isTablet = false;
    Util.devicePixelRatio = 1;
    Util.screenHeight = 0;
    Util.packageInfo = null;
    Util.setLocale('en');
    TMDateUtils.localTimezoneString = 'UTC';
  }
}

/** The texts a range label is made of. */
export interface RangeLabelTexts {
  readonly allTime: string;
  readonly thisMonth: string;
  readonly prevMonth: string;
  readonly kLast: string;
  readonly days28: string;
  readonly days90: string;
  readonly months6: string;
  readonly months12: string;
  readonly months24: string;
  dateRangeMonth(date: Date): string;
  dateShort(date: Date): string;
}

let zoneNames: { key: string; format: Intl.DateTimeFormat } | null = null;

export class TMDateUtils {
  /** The device's time-zone name once the account screens have read it. */
  static localTimezoneString = 'UTC';

  /** The time as shown: in UTC when `Util.utc` is set, else the very same object. */
  static zoneTime(time: Date): Date {
    if (!Util.utc || time instanceof UtcTime) return time;
    return new UtcTime(time.getTime());
  }

  static isUtc(time: Date): boolean {
    return time instanceof UtcTime;
  }

  /** The name of the zone a time is shown in: "UTC" for a UTC time, else the device zone's short name. */
  static timeZoneName(time: Date): string {
    if (time instanceof UtcTime) return 'UTC';
    // Making the formatter costs far more than using it, and every card names a zone twice: it is
    // kept while the locale and the device's zone (its winter and summer offsets) stay the same.
    const key = `${Util.locale} ${new Date(2000, 0, 1).getTimezoneOffset()} ${new Date(2000, 6, 1).getTimezoneOffset()}`;
    if (zoneNames?.key !== key) {
      zoneNames = { key, format: new Intl.DateTimeFormat(Util.locale, { timeZoneName: 'short' }) };
    }
    const parts = zoneNames.format.formatToParts(time);
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  }

  static getRangeLabel(range: DateRange, l10n: RangeLabelTexts, from?: Date | null, to?: Date | null): string {
    switch (range) {
      case 'ALL_TIME':
        return l10n.allTime;
      case 'THIS_MONTH':
        return `${l10n.thisMonth} (${l10n.dateRangeMonth(new Date())})`;
      case 'PREV_MONTH': {
        const now = new Date();
        // Month -1 of January is December of the year before.
        return `${l10n.prevMonth} (${l10n.dateRangeMonth(new Date(now.getFullYear(), now.getMonth() - 1, 1))})`;
      }
      case 'LAST_28_DAYS':
        return `${l10n.kLast} ${l10n.days28}`;
      case 'LAST_90_DAYS':
        return `${l10n.kLast} ${l10n.days90}`;
      case 'LAST_6_MONHTS':
        return `${l10n.kLast} ${l10n.months6}`;
      case 'LAST_12_MONHTS':
        return `${l10n.kLast} ${l10n.months12}`;
      case 'LAST_24_MONHTS':
        return `${l10n.kLast} ${l10n.months24}`;
      case 'CUSTOM':
        if (!from || !to) return 'Custom range';
        return `${l10n.dateShort(from)} - ${l10n.dateShort(to)}`;
    }
  }
}

export class TabletDetector {
  /** A tablet when the diagonal of the logical screen exceeds 1100. */
  static isTablet(media: ScreenSize): boolean {
    return Math.sqrt(media.width * media.width + media.height * media.height) > 1100;
  }
}
