/*
 * Exercises the account home in two ways: by rendering it to static markup and reading the rows
 * out of the HTML, and by mounting its state object and calling the handlers a tap would call. The
 * effects are read from in-memory doubles for navigation, preferences, analytics, dialogs and
 * HTTP. The signed-in user, the token and the flight cache are shared globals, so a test sets
 * those it needs before it renders or mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { DateRange, type DateRangeValue } from '../../model/date_range';
import { Flight } from '../../model/flight';
import type { FlightFilter } from '../../model/flight_filter';
import { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { Launcher } from '../../platform/launcher';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays } from '../../platform/overlays';
import { type MemoryPrefs, Preferences } from '../../platform/preferences';
import { mountState } from '../../platform/screen_state';
import { storedWritesSettled } from '../../platform/serial';
import { WebBrowser } from '../../platform/web_browser';
import { FlightService } from '../../service/flight_service';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { CompanyCalendar } from '../company/company_calendar';
import { FlightList } from '../flight/flight_list';
import { sectionsFor } from '../main_sections';
import { SplashScreen } from '../splash/splash_screen';
import {
  AccountDetail,
  AccountDetailNoLogbookState,
  AccountDetailState,
  CIRCLE_RED,
  CIRCLE_TEAL,
  circleBorder,
  landingsText,
  webSiteUrl,
} from './account_detail';

let nav: MemoryNavigator;
let prefs: MemoryPrefs;
let analytics: MemoryAnalytics;

// The doubles are installed after the reset and anew for each test, so the pages, stored keys and
// events asserted on belong to that test alone.
beforeEach(() => {
  resetForTests();
  nav = Navigator.memory();
  prefs = Preferences.memory();
  analytics = AnalyticsService.memory();
});

it.each([
  [true, 'APP: account detail'],
  [false, 'APP: account detail company'],
])('reports the home of a user with the logbook %s as %s', (logbook, name) => {
  Auth.user = new User();
  Auth.user.pilotLogbookEnabled = logbook;
  mountState(logbook ? new AccountDetailState({}) : new AccountDetailNoLogbookState({}));
  // Comparing the whole list also proves that mounting reports the screen once, not twice.
  expect(analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: name } }]);
});

it('the home without the logbook has a header without totals, profile, settings and logout', async () => {
  const { renderToStaticMarkup } = await import('react-dom/server');
  Auth.user = new User();
  Auth.user.pilotLogbookEnabled = false;
  Auth.user.firstName = 'Eva';
  Auth.user.email = 'eva@tamrok.test';
  // Static rendering runs no effects, so the HTML shows the first render from the user set above.
  const html = renderToStaticMarkup(<AccountDetail />);
  // Matches come in document order, so this one comparison checks the order of the rows and that
  // no others are present.
  expect([...html.matchAll(/data-row="([a-z-]+)"/g)].map((m) => m[1])).toEqual(['profile', 'settings', 'logout']);
  expect(html).toContain('Edit profile');
  expect(html).toContain('Settings');
  expect(html).toContain('Logout');
  expect(html).not.toContain('account-total-time');
  expect(html).toContain('eva@tamrok.test');
});

it('the pilot home lists its rows in order', async () => {
  const { renderToStaticMarkup } = await import('react-dom/server');
  Auth.user = new User();
  const html = renderToStaticMarkup(<AccountDetail />);
  expect([...html.matchAll(/data-row="([a-z-]+)"/g)].map((m) => m[1])).toEqual([
    'totals',
    'reports',
    'aircraft',
    'contacts',
    'licences',
    'opening',
    'import',
    'export',
    'signature',
    'profile',
    'settings',
    'company',
    'support',
    'web-app',
    'web-pages',
    'terms',
    'privacy',
    'rate',
    'logout',
  ]);
  expect([...html.matchAll(/data-circle="([A-Z_0-9]+)"/g)].map((m) => m[1])).toEqual([
    'LAST_28_DAYS',
    'LAST_90_DAYS',
    'LAST_12_MONHTS',
  ]);
});

it('support, web app, web site and legal pages come from the build settings', async () => {
  const { renderToStaticMarkup } = await import('react-dom/server');
  Config.overrides = {
    supportEmail: 'help@club.test',
    webApp: 'https://app.club.test/',
    webSite: 'https://club.test/',
  };
  Auth.user = new User();
  const html = renderToStaticMarkup(<AccountDetail />);
  for (const t of ['help@club.test', '<p>app.club.test</p>', '<p>club.test</p>']) expect(html).toContain(t);
  // Two doubles are needed because mail and web pages leave by different routes: `WebBrowser.open`
  // refuses a "mailto:" address.
  const launcher = Launcher.record();
  const browser = WebBrowser.record();
  const state = mountState(new AccountDetailState({}));
  await state.openSupport();
  // The configured site ends in a slash and the path begins with one; the opened address must hold
  // just one between them.
  await state.openWeb(webSiteUrl('/terms-of-use'));
  await state.openWeb(webSiteUrl('/privacy-policy'));
  expect(launcher.launched).toEqual(['mailto:help@club.test']);
  expect(browser.opened).toEqual(['https://club.test/terms-of-use', 'https://club.test/privacy-policy']);
});

describe('landings', () => {
  // The locale is global, so it goes back to English after each case and cannot change the number
  // format in later tests.
  afterEach(() => Util.setLocale('en'));

  // Czech groups digits with a no-break space, written as an escape because it looks like a plain
  // space, which would fail the comparison.
  it.each([
    ['en', 3000, '3,000'],
    ['de', 3000, '3.000'],
    ['cs', 3000, '3\u00a0000'],
    ['en', 1500, '1,500'],
    ['en', 999, '999'],
    ['en', 0, '0'],
  ])('in %s, %i landings read %s, as in the list and the statistics', (locale, count, text) => {
    Util.setLocale(locale);
    expect(landingsText(count)).toBe(text);
    expect(landingsText(count)).toBe(Util.numberFmt.format(count));
  });
});

describe('period circles', () => {
  // The two cases stand on either side of the limit: 2 landings are still red, 3 are enough for
  // teal.
  it.each([
    [2, CIRCLE_RED],
    [3, CIRCLE_TEAL],
  ])('%i landings in 90 days give the border %s', (ldgs, border) => {
    const t = new PilotTotals();
    t.ldgs90 = ldgs;
    expect(circleBorder(t, DateRange.LAST_90_DAYS)).toBe(border);
    // The 28-day circle keeps the same border in both cases, so the 90-day landings must not
    // colour it.
    expect(circleBorder(t, DateRange.LAST_28_DAYS)).toBe(0xff2fb7ab);
  });

  it('a tap on the 28-day circle lists the flights of exactly those 28 days', async () => {
    Auth.user = new User();
    const now = new Date('2025-01-20T10:15:00Z');
    const state = mountState(new AccountDetailState({}));
    // The clock is passed in, so the bounds can be checked to the millisecond. The call is not
    // awaited; the page has to be on the stack after one turn of the microtask queue.
    void state.openCircle(DateRange.LAST_28_DAYS, () => now);
    await Promise.resolve();
    const top = nav.pages.at(-1)!;
    expect(top.type).toBe(FlightList);
    const filters = (top.props as { filters: FlightFilter[] }).filters;
    expect(filters).toHaveLength(1);
    expect(filters[0].type).toBe('DATE_RANGE');
    const v = filters[0].value as DateRangeValue;
    // The range runs back from the moment of the tap, not from midnight: 10:15 UTC on 20 January
    // 2025 gives a start of 10:15 UTC on 23 December 2024.
    expect([v.dateRange, v.from?.getTime(), v.to?.getTime()]).toEqual([
      'LAST_28_DAYS',
      now.getTime() - 28 * 24 * 3_600_000,
      now.getTime(),
    ]);
  });
});

it('the company module, opened twice, adds its bar item once and goes to the calendar alone', async () => {
  Auth.user = new User();
  const state = mountState(new AccountDetailState({}));
  await state.openCompanyModule();
  await state.openCompanyModule();
  // A single page after two calls shows that the calendar replaces the stack instead of being
  // pushed onto it.
  expect(nav.pages.map((p) => p.type)).toEqual([CompanyCalendar]);
  expect(sectionsFor(Auth.user, null)).toEqual(['FLIGHTS', 'ACTIVITY', 'MAPS', 'COMPANY_CALENDAR', 'ACCOUNT']);
  Auth.token = 't';
  await state.logout();
  // Signing out clears `Auth.user`, so the sections are asked for with a new user; the company
  // item must not carry over to whoever signs in next.
  expect(sectionsFor(new User(), null)).toEqual(['FLIGHTS', 'ACTIVITY', 'MAPS', 'ACCOUNT']);
});

it('a failed settings save after the settings screen says so', async () => {
  Auth.user = new User();
  const overlays = Overlays.record();
  // Each request gets a 500, so the save that follows the settings screen fails.
  Http.transport = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
  // A root page comes first, so a stack of two means that the settings are open and `pop` has a
  // page to return to.
  await Navigator.setRoot(<AccountDetail />);
  const state = mountState(new AccountDetailState({}));
  // Held without awaiting: the settings page has to appear and be popped before the promise is
  // awaited.
  const done = state.openSettings();
  await vi.waitFor(() => expect(nav.pages).toHaveLength(2));
  await nav.pop();
  await done;
  expect(overlays.calls.filter((c) => c.kind === 'snack').map((c) => [c.text, c.opts.color])).toEqual([
    ['Saving failed', '#F44336'],
  ]);
});

it('signs out, wiping the stored data, and leaves the sign-in screen alone on the stack', async () => {
  for (const [k, v] of [
    ['AuthToken', 't'],
    ['user', '{}'],
    ['flights', '[]'],
    ['timezone', 'UTC'],
  ]) {
    await Preferences.setString(k, v);
  }
  Auth.token = 't';
  Auth.user = new User();
  const state = mountState(new AccountDetailState({}));
  await state.logout();
  expect(nav.pages.map((p) => p.type)).toEqual([SplashScreen]);
  // The time zone is the one stored key that outlives signing out; the token, the user and the
  // flights are wiped.
  expect([...prefs.data.keys()]).toEqual(['timezone']);
  expect(Auth.user).toBeNull();
});

describe('with flights not yet uploaded', () => {
  // Saves two flights with the connection off, so both stay waiting for upload. They run from 8 to
  // 9 and from 10 to 11 UTC on 1 May 2024 (months count from 0) and do not overlap.
  async function twoPendingOffline(): Promise<AccountDetailState> {
    Connectivity.setOverride('none');
    Auth.token = 't';
    Auth.user = new User();
    for (const hour of [8, 10]) {
      const f = new Flight();
      f.masterSwitchOn = new Date(Date.UTC(2024, 4, 1, hour));
      f.masterSwitchOff = new Date(Date.UTC(2024, 4, 1, hour + 1));
      await FlightService.save(f);
    }
    // Storage writes finish later than `save`; without this wait a test could read the preferences
    // before both flights are in them.
    await storedWritesSettled();
    return mountState(new AccountDetailState({}));
  }

  // Reads the stored text at each call, and counts a missing key as no flights.
  const storedFlights = () => (JSON.parse(prefs.data.get('flights') ?? '[]') as unknown[]).length;

  it('asks first; Cancel keeps them and the pilot signed in', async () => {
    // The answer is set up beforehand because `logout` waits for the dialog before it goes on.
    const overlays = Overlays.record().answer('cancel');
    const state = await twoPendingOffline();
    await state.logout();
    // A button may be a plain string or an object, so both are reduced to their label before
    // comparing.
    expect(overlays.alerts.map((a) => [a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual(
      [['2 flights are not uploaded yet and will be deleted.', ['Cancel', 'Logout']]],
    );
    expect(nav.pages).toEqual([]);
    expect(Auth.token).toBe('t');
    expect(Cache.flightMap.size).toBe(2);
    expect(storedFlights()).toBe(2);
    // Cancelling has to lower the flag again, not only leave the data alone.
    expect(state.loggingOut).toBe(false);
  });

  it('asks first; Logout removes them and signs out', async () => {
    const overlays = Overlays.record().answer('logout');
    const state = await twoPendingOffline();
    await state.logout();
    expect(overlays.alerts).toHaveLength(1);
    expect(nav.pages.map((p) => p.type)).toEqual([SplashScreen]);
    // Checks for the key itself, since `storedFlights` would give 0 for an empty list as well.
    expect(prefs.data.has('flights')).toBe(false);
    expect(Cache.flightMap.size).toBe(0);
  });

  it('signs out without a question once the sync has uploaded them', async () => {
    const overlays = Overlays.record();
    const state = await twoPendingOffline();
    // The connection returns only after both flights were saved offline, so the uploads seen below
    // happen during `logout`.
    Connectivity.setOverride('wifi');
    const posted: string[] = [];
    // Plays the server: it echoes the flight sent and adds an id and a key. The method is recorded
    // first, so the replies carry 101 with "k1" and then 102 with "k2".
    Http.transport = async (req) => {
      posted.push(req.method);
      const body = JSON.parse(req.body ?? '{}');
      return {
        status: 201,
        reasonPhrase: 'Created',
        headers: {},
        body: JSON.stringify({ ...body, id: 100 + posted.length, key: `k${posted.length}` }),
      };
    };
    await state.logout();
    // One POST per flight: neither is skipped nor sent twice, and with nothing left waiting no
    // question is asked.
    expect(posted).toEqual(['POST', 'POST']);
    expect(overlays.alerts).toEqual([]);
    expect(nav.pages.map((p) => p.type)).toEqual([SplashScreen]);
  });
});
