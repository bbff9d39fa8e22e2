import { type MessageName, type MessageTable, messagesEn } from './app_localizations_en';

export type { MessageName, MessageTable };

// English, the fallback, ships with the first page; each other table loads when its language is
// first asked for (the device's language before the first screen, see `loadLanguage`).
const loaders: Record<string, () => Promise<MessageTable>> = {
  cs: () => import('./app_localizations_cs').then((m) => m.messagesCs),
  de: () => import('./app_localizations_de').then((m) => m.messagesDe),
  es: () => import('./app_localizations_es').then((m) => m.messagesEs),
  fr: () => import('./app_localizations_fr').then((m) => m.messagesFr),
  hu: () => import('./app_localizations_hu').then((m) => m.messagesHu),
  it: () => import('./app_localizations_it').then((m) => m.messagesIt),
  pl: () => import('./app_localizations_pl').then((m) => m.messagesPl),
  sk: () => import('./app_localizations_sk').then((m) => m.messagesSk),
};
const tables = new Map<string, MessageTable>([['en', messagesEn]]);
const loading = new Map<string, Promise<void>>();

/** The table of a language; English until that language's table has loaded. */
function tableOf(language: string): MessageTable {
  return tables.get(language) ?? messagesEn;
}

/** Whether the texts of the locale's language are at hand (unsupported languages have none to load). */
export function isLanguageLoaded(locale: string): boolean {
  const language = languageOf(locale);
  return tables.has(language) || !(language in loaders);
}

/** Loads the texts of the locale's language; a failed load is tried again at the next call. */
export function loadLanguage(locale: string): Promise<void> {
  const language = languageOf(locale);
  const load = loaders[language];
  if (tables.has(language) || !load) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = load().then(
      (table) => {
        tables.set(language, table);
      },
      (e: unknown) => {
        loading.delete(language);
        throw e;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** What the app's localisation scope asks of a catalogue. Locales are BCP 47 texts ("cs-CZ"). */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The first supported locale is the fallback. */
export const supportedLocales = ['en', 'cs', 'de', 'es', 'fr', 'hu', 'it', 'pl', 'sk'] as const;

/** The language subtag of a locale text; country and script are ignored. */
function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/, 1)[0].toLowerCase();
}

function isSupportedLanguage(language: string): boolean {
  return (supportedLocales as readonly string[]).includes(language);
}

/** The date patterns the screens use, by their skeleton. */
const SKELETONS = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  E: { weekday: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  d: { day: 'numeric' },
  Ed: { day: 'numeric', weekday: 'short' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type Skeleton = keyof typeof SKELETONS;

/**
 * The device's time zone as its winter and summer offsets: a formatter keeps the zone it was made
 * in, so the kept ones go when the phone crosses into another zone.
 */
function zoneStamp(): number {
  return new Date(2000, 0, 1).getTimezoneOffset() * 10_000 + new Date(2000, 6, 1).getTimezoneOffset();
}

// The messages are getters on the prototype (installed below), so a catalogue object holds only its locale name.
export interface AppLocalizations extends MessageTable {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged members are defined on the prototype
export abstract class AppLocalizations {
  static readonly supportedLocales = supportedLocales;
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = {
    isSupported: (locale) => isSupportedLanguage(languageOf(locale)),
    load: async (locale) => {
      await loadLanguage(locale);
      return lookupAppLocalizations(locale);
    },
    shouldReload: () => false,
  };

  private static _current: AppLocalizations | null = null;

  /** The catalogue of the app's current locale; English until the root application sets one. */
  static get current(): AppLocalizations {
    AppLocalizations._current ??= new AppLocalizationsEn();
    return AppLocalizations._current;
  }

  /**
   * Switches the app's locale; the same language keeps the catalogue object it has, unless that
   * object was made before the language's texts had loaded.
   */
  static setLocale(locale: string): AppLocalizations {
    const current = AppLocalizations._current;
    if (
      current &&
      current.localeName === languageOf(locale) &&
      current.formatLocale === regionalLocale(locale) &&
      (current.complete || !isLanguageLoaded(locale))
    ) {
      return current;
    }
    AppLocalizations._current = lookupAppLocalizations(locale);
    return AppLocalizations._current;
  }

  /** The catalogue in force; the context argument is there for callers written against a build context. */
  static of(_context?: unknown): AppLocalizations {
    return AppLocalizations.current;
  }

  static {
    for (const name of Object.keys(messagesEn) as MessageName[]) {
      Object.defineProperty(AppLocalizations.prototype, name, {
        get(this: AppLocalizations) {
          return this.table[name];
        },
      });
    }
  }

  readonly #complete: boolean;
  readonly #formatLocale: string;

  protected constructor(readonly localeName: string) {
    this.#complete = isLanguageLoaded(localeName);
    this.#formatLocale = regionalLocale(localeName);
  }

  /** The locale the dates are written in: the language in the device's region. */
  get formatLocale(): string {
    return this.#formatLocale;
  }

  /** Whether this catalogue was made with its own language's texts at hand. */
  get complete(): boolean {
    return this.#complete;
  }

  protected abstract get table(): MessageTable;

  /** Numeric day, month and year (skeleton yMd). */
  dateShort(date: Date): string {
    return this.format(date, 'yMd');
  }

  /** Abbreviated month and year (yMMM). */
  dateRangeMonth(date: Date): string {
    return this.format(date, 'yMMM');
  }

  /** Abbreviated weekday (E). */
  flightWeekDay(date: Date): string {
    return this.format(date, 'E');
  }

  /** Day, abbreviated month and year (yMMMd). */
  flightDate(date: Date): string {
    return this.format(date, 'yMMMd');
  }

  /** Day of month (d). */
  flightDay(date: Date): string {
    return this.format(date, 'd');
  }

  /** Day of month with the abbreviated weekday, in the language's order (Ed): "26 Sat", "so 26.", "Sa., 26.". */
  flightDayWeekDay(date: Date): string {
    return this.format(date, 'Ed');
  }

  /** Full month name and year (yMMMM). */
  flightsDate(date: Date): string {
    return this.format(date, 'yMMMM');
  }

  /** Weekday, day, abbreviated month and year (yMMMEd). */
  flightDateMedium(date: Date): string {
    return this.format(date, 'yMMMEd');
  }

  // Making a formatter costs far more than using one, and the lists format dates by the thousand.
  readonly #formats = new Map<string, Intl.DateTimeFormat>();
  #zone = Number.NaN;

  private format(date: Date, skeleton: Skeleton): string {
    // A time converted for UTC display (TMDateUtils.zoneTime) is shown in UTC, others in device time.
    const utc = (date as { isUtc?: boolean }).isUtc === true;
    const zone = zoneStamp();
    if (zone !== this.#zone) {
      this.#formats.clear();
      this.#zone = zone;
    }
    const key = utc ? `${skeleton} UTC` : skeleton;
    let format = this.#formats.get(key);
    if (format === undefined) {
      const options = SKELETONS[skeleton];
      format = new Intl.DateTimeFormat(this.formatLocale, utc ? { ...options, timeZone: 'UTC' } : options);
      this.#formats.set(key, format);
    }
    return format.format(date);
  }
}

export class AppLocalizationsCs extends AppLocalizations {
  constructor() {
    super('cs');
  }
  protected override get table(): MessageTable {
    return tableOf('cs');
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    super('de');
  }
  protected override get table(): MessageTable {
    return tableOf('de');
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  protected override get table(): MessageTable {
    return messagesEn;
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }
  protected override get table(): MessageTable {
    return tableOf('es');
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  constructor() {
    super('fr');
  }
  protected override get table(): MessageTable {
    return tableOf('fr');
  }
}

export class AppLocalizationsHu extends AppLocalizations {
  constructor() {
    super('hu');
  }
  protected override get table(): MessageTable {
    return tableOf('hu');
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  constructor() {
    super('it');
  }
  protected override get table(): MessageTable {
    return tableOf('it');
  }
}

export class AppLocalizationsPl extends AppLocalizations {
  constructor() {
    super('pl');
  }
  protected override get table(): MessageTable {
    return tableOf('pl');
  }
}

export class AppLocalizationsSk extends AppLocalizations {
  constructor() {
    super('sk');
  }
  protected override get table(): MessageTable {
    return tableOf('sk');
  }
}

/** A new catalogue object for the locale's language; any other language is a fault of the caller. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'cs':
      return new AppLocalizationsCs();
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'hu':
      return new AppLocalizationsHu();
    case 'it':
      return new AppLocalizationsIt();
    case 'pl':
      return new AppLocalizationsPl();
    case 'sk':
      return new AppLocalizationsSk();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
      'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
      'gen-l10n configuration that was used.',
  );
}

/** The first preferred locale whose language is supported picks that language; otherwise English. */
export function resolveLocale(preferred: readonly string[]): string {
  for (const locale of preferred) {
    const language = languageOf(locale);
    if (isSupportedLanguage(language)) return language;
  }
  return supportedLocales[0];
}

/**
 * The device's own locale of a language the app shows ("en-GB" for English on a British
 * device), so dates follow the region's habits; the language alone when the device has none.
 */
export function regionalLocale(language: string, preferred: readonly string[] = devicePreferredLocales()): string {
  const wanted = languageOf(language);
  for (const locale of preferred) {
    if (languageOf(locale) !== wanted) continue;
    try {
      return Intl.getCanonicalLocales(locale.trim().replaceAll('_', '-'))[0] ?? wanted;
    } catch {
      // Not a locale text: look further.
    }
  }
  return wanted;
}

function devicePreferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
