/*
 * Checks the message catalogues of nine languages: complete tables, selected wording, addresses
 * quoted inside messages, the choice of a locale and the writing of dates. The languages are
 * loaded once up front, because the tests then create catalogues and look them up synchronously.
 * Two pieces of state are shared, `Config.overrides` and the app-wide catalogue, and both are
 * reset after each test. Tests that change the time zone or the global `navigator` restore it
 * themselves. The expected dates assume a process running in Prague time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../config';
import {
  AppLocalizations,
  AppLocalizationsCs,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsHu,
  AppLocalizationsIt,
  AppLocalizationsPl,
  AppLocalizationsSk,
  loadLanguage,
  lookupAppLocalizations,
  type MessageName,
  regionalLocale,
  resolveLocale,
} from './app_localizations';
import { messagesEn } from './app_localizations_en';

// The message names as the catalogue publishes them, written out independently of the tables.
const NAMES = `
accountTotals addAirport addCrew addFee addFile addFlight addPassenger addTag airborneTime aircraftList
aircraftListEmptyMsg airport all allTime approach areYouSure btnContinue cancelReservation changeImage charts
chartsAircraftModel chartsAircraftRegistration chartsAircraftType chartsCrew chartsEngineType
chartsHoursByMonth chartsRole chartsTotalHours city company companyAircraftEmptyMsg companyModule
companyModuleDesc contactListEmptyMsg country createReservation customerSupport dateRange days28 days90
decimalFormat deleteAreYouSure deletingError details disclaimer3 disclaimer4 disclaimer5 disclaimerConfirm
editFlight editProfile explain1 explain2 explain3 explain4 explain5 flightsEmptyMsg incidents kAdd kAdjust
kAircraft kAirports kCalendar kCancel kCategory kClear kClient kClose kComments kCompany kConfirmation
kContact kContacts kCrew kDay kDelete kDeleted kDeleting kDisclaimer kDocument kEdit kEmail kFees kFiles
kFirstName kFlight kFollow kFollowing kFrom kFunction kHours kImage kIssued kLandings kLast kLastName kLogout
kName kNight kNote kPassengers kPassword kRules kSave kSaving kSettings kSimulator kTakeoffs kTiming kTo kType
kTypes licencesRatings locationAccess1 locationAccess2 locationAccess3 locationAccess4
locationAccessBackground locationAccessTitle loginButton loginFailedMsg loginFailedTitle loginHeadline
loginWithApple loginWithEmail loginWithFacebook loginWithGoogle mapLayerNotLoaded metricUnits metricUnitsSubtitle models
months12 months24 months6 myFlightsWith mySignature nameAndTypeRequired offlineNoData openingTotals optionAerotaxi
optionalFields optionOther optionRental optionSightseeing optionTraining people personalNote phoneNumber
pilotTotalsError
prevMonth privacyPolicy privateProfile privateProfileSubtitle rateUsInAppStore readMore recordFlight
regAndModelRequired remarks remarksAndEndorsements saved savingError searchInUsers sectionAccount
sectionActivity sectionFlights sectionMaps selectAircraft selectClient selectCompany selectDateRange
selectFromMyContacts showFlights signRecord statusCancelled statusConfirmed statusCrewConfirmed statusDone
statusInvoiced statusReservation street termsOfUse thisMonth totalTime validationFailed validTo viewActivity
viewProfile writeComment screenLoadError savedNotOnDevice keptUntilClosed serverErrorKept
reservationNoOrganisation reservationNoAircraft reservationEndBeforeStart tripNoAirports tripReturnBeforeDeparture
exportDownloaded unblockProfileNotice alreadyFollowing
mapNotStarted mapTrafficUnavailable mapRouteHint mapTypeNone mapTypeNormal mapTypeSatellite mapTypeTerrain
mapTypeHybrid mapRoute mapRadio mapRadar mapWaypoint mapExit
a11yBack a11yPickDate a11yDepartureAirport a11yArrivalAirport a11yClosestDeparture a11yClosestArrival
a11yBlockStart a11yBlockEnd a11yBlockStartNow a11yBlockEndNow a11yOneLess a11yOneMore a11ySearch a11yFilter
a11yRemoveFilter a11yMainSections a11yFlightInfo a11yMyPosition a11yTraffic a11yRadio a11yPanel a11yResetNorth
a11yStartRecording a11yStopRecording a11yPrevious a11yNext a11yViewMode a11yFeed a11yMore a11yLike a11yComment a11yFlightMap
a11yPlay a11ySend
`
  .trim()
  .split(/\s+/);

/**
 * Pairs each language code with its class, for tests that must cover every language. `as const`
 * keeps the pairs as tuples, so `Cls` is typed as a constructor and not as a mix of string and
 * class.
 */
const CLASSES = [
  ['cs', AppLocalizationsCs],
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['hu', AppLocalizationsHu],
  ['it', AppLocalizationsIt],
  ['pl', AppLocalizationsPl],
  ['sk', AppLocalizationsSk],
] as const;

/**
 * Differs from the default address, so an expected text can only match if the message really reads
 * the override.
 */
const SITE = 'https://site.test';
const APP = 'https://app.test/';

// The whole overrides object is replaced, so no key set by one test reaches the next. The
// catalogue goes back to English because the holder test below starts by expecting 'en'.
afterEach(() => {
  Config.overrides = {};
  AppLocalizations.setLocale('en');
});

beforeAll(async () => {
  for (const locale of AppLocalizations.supportedLocales) await loadLanguage(locale);
});

describe('message tables', () => {
  it('lists exactly the 246 messages in English', () => {
    expect(NAMES).toHaveLength(246);
    // Catches a name listed twice, which could otherwise hide a missing one behind the right
    // total.
    expect(new Set(NAMES).size).toBe(246);
    // Sorting both sides makes order irrelevant, while a missing or an additional message still
    // fails. NAMES is copied first because `sort` works in place.
    expect(Object.keys(messagesEn).sort()).toEqual([...NAMES].sort());
  });

  it.each(CLASSES)('%s defines every message as a non-empty text without outer blanks', (code, Cls) => {
    const l10n = new Cls();
    expect(l10n.localeName).toBe(code);
    for (const name of NAMES) {
      // NAMES holds plain strings, so the cast is needed to index the catalogue. Passing `name` to
      // the expectations below makes a failure say which message is at fault.
      const text = l10n[name as MessageName];
      expect(typeof text, name).toBe('string');
      expect(text.length, name).toBeGreaterThan(0);
      expect(text.trim(), name).toBe(text);
    }
    // Messages live on the prototype; the object itself carries only its locale name.
    expect(Object.keys(l10n)).toEqual(['localeName']);
  });

  it('keeps the English texts exactly, odd spelling and punctuation included', () => {
    const en = new AppLocalizationsEn();
    expect(en.kSaving).toBe('Saving record');
    expect(en.addAirport).toBe('add airport');
    expect(en.all).toBe('all');
    expect(en.deleteAreYouSure).toBe('Are you sure you wish to delete');
    expect(en.writeComment).toBe('Write a comment...');
    // The spelling is pinned as it stands, so changing this text in the catalogue means changing
    // this line too.
    expect(en.locationAccess3).toBe('Alow while using app');
    expect(en.validationFailed).toBe('Missing data.');
    expect(en.areYouSure).toBe('Are you sure? Action cannot be undone.');
    expect(en.explain1).toBe(
      'TAMROK works also as a aircraft reservation system with crew scheduling and digital aircraft logbook for general aviation.',
    );
    // Separate messages may share one English text and still differ elsewhere: in Czech, kCompany
    // is 'Firma' but company is 'Společnost'. They must not be merged on the strength of the
    // English table.
    expect([en.kAircraft, en.aircraftList, en.kCompany, en.company]).toEqual([
      'Aircraft',
      'Aircraft',
      'Company',
      'Company',
    ]);
  });

  // Several rows pin words that stay English in a translated table, such as German 'Invoiced' and
  // Hungarian 'Company'. `as const` keeps each name a literal type, so it can index the catalogue
  // without a cast.
  it.each([
    ['cs', 'kLastName', 'Příjmení'],
    ['de', 'kLastName', 'Nachname'],
    ['es', 'kLastName', 'Apellido'],
    ['fr', 'kLastName', 'Nom de famille'],
    ['hu', 'kLastName', 'Vezetéknév'],
    ['it', 'kLastName', 'Cognome'],
    ['pl', 'kLastName', 'Nazwisko'],
    ['sk', 'kLastName', 'Priezvisko'],
    ['cs', 'kCompany', 'Firma'],
    ['cs', 'company', 'Společnost'],
    ['de', 'company', 'Unternehmen'],
    ['hu', 'kCompany', 'Company'],
    ['pl', 'company', 'Firma'],
    ['de', 'kCrew', 'Crew'],
    ['de', 'kDay', 'Tag'],
    ['de', 'kNight', 'Nacht'],
    ['hu', 'kCrew', 'Legénység'],
    ['sk', 'kEmail', 'E-mail'],
    ['de', 'kEmail', 'Email'],
    ['fr', 'rateUsInAppStore', "Évaluez-nous dans l'App Store"],
    ['sk', 'rateUsInAppStore', 'Ohodnoťte nás v App Store'],
    ['de', 'statusInvoiced', 'Invoiced'],
    ['sk', 'statusInvoiced', 'Vyúčtované'],
    ['cs', 'writeComment', 'Napsat komentář ...'],
    ['de', 'searchInUsers', 'Suche in TAMROK-Benutzern'],
    ['it', 'searchInUsers', 'Cerca in TAMROK utenti'],
  ] as const)('%s %s is "%s"', (code, name, text) => {
    expect(lookupAppLocalizations(code)[name]).toBe(text);
  });
});

describe('messages ending with an address', () => {
  // Whole texts are compared because the ending varies: English, Czech and Slovak stop at the
  // address, German, Spanish, French, Italian and Polish add a full stop, and Hungarian continues
  // with "oldalon."
  it.each([
    ['en', `Check your credentials, or create your account on ${SITE}`],
    ['cs', `Zkontrolujte své přihlašovací údaje nebo si vytvořte účet na ${SITE}`],
    ['de', `Überprüfen Sie Ihre Anmeldeinformationen oder erstellen Sie Ihr Konto auf ${SITE}.`],
    ['es', `Verifique sus credenciales o cree su cuenta en ${SITE}.`],
    ['fr', `Vérifiez vos identifiants ou créez votre compte sur ${SITE}.`],
    ['hu', `Ellenőrizze a hitelesítő adatait, vagy hozza létre fiókját a ${SITE} oldalon.`],
    ['it', `Controlla le tue credenziali o crea il tuo account su ${SITE}.`],
    ['pl', `Sprawdź swoje dane uwierzytelniające lub utwórz konto na ${SITE}.`],
    ['sk', `Skontrolujte svoje prihlasovacie údaje alebo si vytvorte účet na ${SITE}`],
  ])('%s loginFailedMsg quotes the web site', (code, text) => {
    Config.overrides = { webSite: SITE };
    expect(lookupAppLocalizations(code).loginFailedMsg).toBe(text);
  });

  it.each([
    ['en', `Create your fleet in the web application at ${APP}`],
    ['cs', `Vytvořte flotilu ve webové aplikaci ${APP}`],
    ['de', `Fügen Sie Ihre Flotte in der Webanwendung ${APP}`],
    ['hu', `Adja hozzá flottáját a webalkalmazáshoz a ${APP} címen`],
    ['pl', `Dodaj swoją flotę w aplikacji internetowej pod adresem ${APP}`],
    ['sk', `Vytvorte flotilu vo webovej aplikácii ${APP}`],
  ])('%s companyAircraftEmptyMsg quotes the web application', (code, text) => {
    // Only webApp is overridden, so a message that quoted webSite by mistake would show another
    // address and fail.
    Config.overrides = { webApp: APP };
    expect(lookupAppLocalizations(code).companyAircraftEmptyMsg).toBe(text);
  });

  it('reads the address when the message is read, not when the catalogue is made', () => {
    const en = new AppLocalizationsEn();
    // The expected address is taken from Config, because a build setting may replace the default
    // one.
    expect(en.loginFailedMsg).toBe(`Check your credentials, or create your account on ${Config.webSite}`);
    Config.overrides = { webSite: 'https://later.test' };
    // The same object is read again after the override changed, which fails if the text was fixed
    // when the object was created.
    expect(en.loginFailedMsg.endsWith(' on https://later.test')).toBe(true);
  });
});

describe('locale selection', () => {
  // The first preferred locale with a catalogue wins: in ['pt-BR', 'sk_SK', 'fr'] Portuguese has
  // none, so Slovak is taken before French is considered. Region, letter case and the underscore
  // form do not matter. An empty list, or one with nothing usable, ends in 'en'.
  it.each([
    [['ru'], 'en'],
    [['ru', 'cs-CZ'], 'cs'],
    [['de-AT'], 'de'],
    [['pt-BR', 'sk_SK', 'fr'], 'sk'],
    [['zh-Hant-TW', 'HU-hu'], 'hu'],
    [[], 'en'],
    [['', 'x'], 'en'],
  ])('%j resolves to %s', (preferred, locale) => {
    expect(resolveLocale(preferred)).toBe(locale);
  });

  // Only the language part counts, so 'it-CH' is supported through Italian. There is no fallback
  // here: '' is unsupported, although `resolveLocale` answers 'en' for it.
  it.each([
    ['sk-SK', true],
    ['cs', true],
    ['it-CH', true],
    ['pt-BR', false],
    ['ru', false],
    ['', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new object of the language class for a regional locale, and never reloads', async () => {
    const de = await AppLocalizations.delegate.load('de-AT');
    expect(de).toBeInstanceOf(AppLocalizationsDe);
    expect(de.localeName).toBe('de');
    // `toBe` compares identity, so this shows that each load creates its own object, unlike
    // `setLocale`, which keeps the current one when the language is the same.
    expect(await AppLocalizations.delegate.load('de')).not.toBe(de);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
    // The order is part of the check: English first, the others alphabetically by code.
    expect(AppLocalizations.supportedLocales).toEqual(['en', 'cs', 'de', 'es', 'fr', 'hu', 'it', 'pl', 'sk']);
  });

  it('rejects an unsupported locale with the generator error text', async () => {
    // The lookup throws at once, so it has to be wrapped in a function for `toThrow` to catch the
    // error.
    expect(() => lookupAppLocalizations('pt-BR')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "pt-BR". This is likely an issue with the ' +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
    // Here the failure arrives as a rejected promise, so the expectation must be awaited. A string
    // given to `toThrow` needs to be only a part of the message.
    await expect(AppLocalizations.delegate.load('ru')).rejects.toThrow('unsupported locale "ru".');
  });

  it('keeps the app-wide catalogue in the holder that of() reads', () => {
    expect(AppLocalizations.of().localeName).toBe('en');
    const cs = AppLocalizations.setLocale('cs-CZ');
    expect(cs).toBeInstanceOf(AppLocalizationsCs);
    // Passing a context object makes no difference; the result is the same app-wide catalogue.
    expect(AppLocalizations.of({})).toBe(cs);
    expect(AppLocalizations.current).toBe(cs);
    // Same language: no new object.
    expect(AppLocalizations.setLocale('cs')).toBe(cs);
    expect(() => AppLocalizations.setLocale('ru')).toThrow('unsupported locale');
    // A failed switch must leave the previous catalogue in place, so the app still has texts to
    // show.
    expect(AppLocalizations.current).toBe(cs);
  });
});

describe('date methods', () => {
  // Half past midnight in Prague is still the previous day in UTC: the local date must be shown.
  const date = new Date(2026, 2, 5, 0, 30);

  // Months count from 0 in the Date constructor, so `date` is 5 March, a Thursday. The short and
  // long month forms are easy to swap: dateRangeMonth gives 'Mar 2026', flightsDate 'March 2026'.
  it('formats English dates by the skeletons', () => {
    const en = new AppLocalizationsEn();
    expect(en.dateShort(date)).toBe('3/5/2026');
    expect(en.dateRangeMonth(date)).toBe('Mar 2026');
    expect(en.flightWeekDay(date)).toBe('Thu');
    expect(en.flightDate(date)).toBe('Mar 5, 2026');
    expect(en.flightDay(date)).toBe('5');
    expect(en.flightsDate(date)).toBe('March 2026');
    expect(en.flightDateMedium(date)).toBe('Thu, Mar 5, 2026');
  });

  it('writes device-time dates in the zone the device is in now, after it crossed into another', () => {
    const en = new AppLocalizationsEn();
    // 00:30 on 2 January in Prague, still 1 January in New York.
    const flight = new Date(Date.UTC(2026, 0, 1, 23, 30));
    const zone = process.env.TZ;
    try {
      expect(en.flightDay(flight)).toBe('2');
      // Node applies a new TZ value to later date operations. In New York, 23:30 UTC is 18:30 on 1
      // January, so the same catalogue must now answer '1'; a formatter kept from the first call
      // with its old zone would still say '2'.
      process.env.TZ = 'America/New_York';
      expect(en.flightDay(flight)).toBe('1');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('takes patterns and names from the catalogue locale', () => {
    const cs = new AppLocalizationsCs();
    expect(cs.dateShort(date)).toBe('5. 3. 2026');
    // The Czech pattern puts a full stop after the day, where English gives a bare '5'.
    expect(cs.flightDay(date)).toBe('5.');
    expect(cs.flightsDate(date)).toBe('březen 2026');
    expect(new AppLocalizationsDe().flightWeekDay(date)).toBe('Do');
    expect(new AppLocalizationsFr().flightsDate(date)).toBe('mars 2026');
    for (const [code, Cls] of CLASSES) {
      // The expected text comes from Intl under the bare language code, so this compares the
      // pattern in all nine languages without fixing their wording here.
      expect(new Cls().flightDate(date), code).toBe(
        new Intl.DateTimeFormat(code, { year: 'numeric', month: 'short', day: 'numeric' }).format(date),
      );
    }
  });

  // The first device locale of the catalogue's own language supplies the region: for 'en', 'de-AT'
  // is skipped and 'en_US' becomes 'en-US'. With no match, as for 'de' on a British device, the
  // bare language is used. The last row has a malformed tag, which Intl would reject with a
  // RangeError, so it must not be returned.
  it.each([
    ['en', ['en-GB', 'cs'], 'en-GB'],
    ['en', ['de-AT', 'en_US'], 'en-US'],
    ['cs', ['en-GB', 'cs-CZ'], 'cs-CZ'],
    ['de', ['en-GB'], 'de'],
    ['en', ['', 'en-x-@@'], 'en'],
  ])('dates of %s with the device locales %j are written in %s', (language, preferred, locale) => {
    expect(regionalLocale(language, preferred)).toBe(locale);
  });

  it('writes dates in the region of a British device, not in US order', () => {
    // The descriptor is saved instead of the value, because `navigator` can be a getter on the
    // global object or be absent altogether.
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // `configurable: true` is what allows the property to be redefined or deleted again in the
    // finally block.
    Object.defineProperty(globalThis, 'navigator', { value: { languages: ['en-GB'] }, configurable: true });
    try {
      const en = new AppLocalizationsEn();
      // The region affects dates only; the catalogue itself is still plain English.
      expect(en.localeName).toBe('en');
      expect(en.dateShort(date)).toBe('05/03/2026');
      expect(en.flightDate(date)).toBe('5 Mar 2026');
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }
  });

  // One date in every language, as a reader of that language writes it.
  it.each([
    ['en', '26 Sat', '26 Dec 2026', 'December 2026'],
    ['cs', 'so 26.', '26. 12. 2026', 'prosinec 2026'],
    ['de', 'Sa., 26.', '26. Dez. 2026', 'Dezember 2026'],
    ['es', 'sáb 26', '26 dic 2026', 'diciembre de 2026'],
    ['fr', 'sam. 26', '26 déc. 2026', 'décembre 2026'],
    ['hu', '26., Szo', '2026. dec. 26.', '2026. december'],
    ['it', 'sab 26', '26 dic 2026', 'dicembre 2026'],
    ['pl', 'sob., 26', '26 gru 2026', 'grudzień 2026'],
    ['sk', 'so 26.', '26. 12. 2026', 'december 2026'],
  ])('%s: card day "%s", form date "%s", month title "%s"', (code, card, form, month) => {
    // The code comes from the table above, and each code there has an entry in CLASSES, so the `!`
    // holds.
    const l10n = CLASSES.find(([c]) => c === code)![1];
    // Month 11 is December. At ten in the morning local time the day is well away from midnight.
    const day = new Date(2026, 11, 26, 10);
    const catalogue = new l10n();
    expect(catalogue.flightDayWeekDay(day)).toBe(card);
    // The English row is left out because its form date has the day first, while English without a
    // region puts the month first, as in 'Mar 5, 2026' above.
    if (code !== 'en') expect(catalogue.flightDate(day)).toBe(form);
    expect(catalogue.flightsDate(day)).toBe(month);
  });
});
