/*
 * Runs the start-up sequence of SplashState against a real server with an in-memory database, and
 * checks which screen ends up as root, what stays in the preferences and which requests went out.
 * Before each test the navigator, dialogs, preferences and analytics are replaced by recording or
 * in-memory versions, and the HTTP transport notes each request before passing it on. A test first
 * creates a user and fills the preferences as an earlier run would have left them, then calls
 * checkToken directly. The database is shared by the whole run, so users get random addresses,
 * while client state starts over for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { seedOrganization } from '../../../server/routes/company';
import { DEFAULT_SETTINGS } from '../../../server/routes/users';
import { hashPassword } from '../../../server/security';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { Country } from '../../model/navigation/country';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { type MemoryPrefs, Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { AccountDetail } from '../account/account_detail';
import { CompanyCalendar } from '../company/company_calendar';
import { PaxCalendar } from '../company/pax/pax_calendar';
import { FlightList } from '../flight/flight_list';
import { LoginScreen } from '../login/login_screen';
import { SplashState } from './splash_screen';

let server: Awaited<ReturnType<typeof startServer>>;
let nav: MemoryNavigator;
let overlays: RecordingOverlays;
let prefs: MemoryPrefs;
let analytics: MemoryAnalytics;
/**
 * Holds entries such as "POST /api/auth/check-token" in sending order, without host or query, so a
 * test can check both presence and order.
 */
let requests: string[];

/**
 * Needed only where a test signs in through User.login as a user made by newUser, whose row starts
 * without a password hash.
 */
const PASSWORD = 'another-pw-1';

/**
 * Creates the account directly in the server's store and issues a token without a sign-in. The
 * random address keeps users of different tests apart in the one database.
 */
function newUser(profile: Record<string, unknown> = {}, organizations: object[] = []) {
  const store = server.app.store;
  const row = store.createUser({
    email: `u-${crypto.randomUUID()}@tamrok.test`,
    passwordHash: null,
    profile: { firstName: 'Petr', lastName: 'Malý', ...profile },
    settings: DEFAULT_SETTINGS,
  });
  if (organizations.length > 0) {
    store.db.prepare('UPDATE users SET organizations = ? WHERE id = ?').run(JSON.stringify(organizations), row.id);
  }
  return { row, token: store.createToken(row.id) };
}

/** The user as the app stored it at its last sign-in. */
async function storeUserLocally(token: string): Promise<User> {
  // Plain fetch bypasses Http.transport, so this preparation neither shows up in requests nor
  // meets a transport that a test has made fail. The token must still be valid here; revoke it
  // only afterwards.
  const res = await fetch(`${server.url}/api/auth/check-token`, { method: 'POST', headers: { DOdarozaToken: token } });
  const text = await res.text();
  await Preferences.setString('user', text);
  return User.fromJson(JSON.parse(text));
}

/** A flight saved offline and not uploaded yet. */
function pendingFlight(): Flight {
  // The negative id and the NEW flag mark a flight the server has not numbered yet. The refresh is
  // expected to send it as POST /api/flights, which the tests use as the sign of an upload.
  const f = Flight.fromJson({
    id: -1,
    syncFlag: 'SyncFlag.NEW',
    masterSwitchOn: Date.UTC(2025, 0, 15, 14),
    masterSwitchOff: Date.UTC(2025, 0, 15, 15),
    blockDuration: 3_600_000,
    departureAirport: 'LKPR',
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
  });
  return f;
}

/**
 * Compares by component: the type of the root element is the very function or class a test
 * imports, so nothing has to be rendered.
 */
const top = () => nav.top?.type;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is taken from server.url.
  server = await startServer({ port: 0, dbPath: ':memory:' });
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  nav = Navigator.memory();
  overlays = Overlays.record();
  prefs = Preferences.memory();
  analytics = AnalyticsService.memory();
  Config.overrides.apiBase = `${server.url}/api`;
  // The key is static and outlives a SplashState instance, so one left by a rejected token would
  // make the next test treat its user as a different one.
  SplashState.previousUserKey = null;
  requests = [];
  Http.transport = (req: HttpRequest) => {
    requests.push(`${req.method} ${new URL(req.url).pathname}`);
    return fetchTransport(req);
  };
  // The reference data has its own tests; here only whether and in which order it is asked for.
  vi.spyOn(Country, 'loadCountries').mockResolvedValue();
  vi.spyOn(OurAirports, 'loadAirports').mockResolvedValue();
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so spies set
  // inside a test are undone here too.
  return () => vi.restoreAllMocks();
});

describe('SplashState.checkToken', () => {
  // The time zone is the one key expected to survive the wipe: it is a choice for the device,
  // while the flights belong to a user.
  it('without a stored token wipes the stored data and opens the sign-in screen without a request', async () => {
    await Preferences.setString('flights', '[]');
    await Preferences.setString('timezone', 'Local');
    await new SplashState({}).checkToken();
    expect(top()).toBe(LoginScreen);
    expect(requests).toEqual([]);
    expect([...prefs.data.keys()]).toEqual(['timezone']);
    expect(Util.packageInfo?.buildNumber).toBeTruthy();
  });

  it('opens the logbook of a valid token after loading everything in order', async () => {
    const { token } = newUser();
    await Preferences.setString('AuthToken', token);
    await Preferences.setString('timezone', 'Local');
    const order: string[] = [];
    vi.mocked(Country.loadCountries).mockImplementation(async () => void order.push('countries'));
    vi.mocked(OurAirports.loadAirports).mockImplementation(async () => void order.push('airports'));
    // The original is kept before the spy replaces it; calling Cache.warmup inside the replacement
    // would call the spy again without end. It runs here without options, so nothing opens the
    // logbook early.
    const warmup = Cache.warmup;
    vi.spyOn(Cache, 'warmup').mockImplementation(async () => {
      // Noting Util.utc at this moment proves that the time-zone step ran before the warm-up. The
      // stored "Local" does not contain "UTC", hence false.
      order.push(`warmup utc=${Util.utc}`);
      await warmup();
    });
    await new SplashState({}).checkToken();
    expect(top()).toBe(FlightList);
    expect(order).toEqual(['countries', 'airports', 'warmup utc=false']);
    expect(Auth.token).toBe(token);
    expect(requests[0]).toBe('POST /api/auth/check-token');
    expect(requests).toContain('GET /api/flights');
    expect(analytics.userId).toBe(Auth.user?.email);
  });

  it.each([
    ['stored flights: the logbook opens on the newest before the others are filed, once', 3, true],
    ['nothing stored: the logbook waits for the refresh', 0, false],
  ])('%s', async (_label, count, early) => {
    const { token } = newUser();
    await storeUserLocally(token);
    await Preferences.setString('AuthToken', token);
    // With a count of 3 the ids -1, -2, -3 fall on 15, 16 and 17 January, so the newest flight is
    // -3 and the list is stored oldest first.
    const stored = Array.from({ length: count }, (_, i) => ({
      ...pendingFlight().toJson(),
      id: -1 - i,
      masterSwitchOn: Date.UTC(2025, 0, 15 + i, 14),
    }));
    await Preferences.setString('flights', JSON.stringify(stored));
    const opened: { filed: number; shown: (number | null)[] | null; refreshed: boolean }[] = [];
    let refreshed = false;
    const refresh = Cache.refreshAll;
    vi.spyOn(Cache, 'refreshAll').mockImplementation(async () => {
      await refresh();
      refreshed = true;
    });
    const setRoot = nav.setRoot.bind(nav);
    vi.spyOn(nav, 'setRoot').mockImplementation((page) => {
      // Takes a snapshot at the moment a root page is set, since by the end of checkToken the
      // flights are filed and the refresh is over in both cases.
      opened.push({ filed: Cache.flightMap.size, shown: Cache.flightPreview?.map((f) => f.id) ?? null, refreshed });
      return setRoot(page);
    });
    await new SplashState({}).checkToken();
    expect(top()).toBe(FlightList);
    // The single entry also proves that the logbook is opened once: after an early opening,
    // openApp sees listOpened and sets no second root. The preview is in newest-first order, -3,
    // -2, -1, while the map still holds nothing.
    expect(opened).toEqual([
      early ? { filed: 0, shown: [-3, -2, -1], refreshed: false } : { filed: 0, shown: null, refreshed: true },
    ]);
    // Once the sequence is over the older flights have been filed as well, so the map holds as
    // many as were stored.
    expect([...Cache.flightMap.values()].map((f) => f.syncFlag).length).toBe(count);
  });

  it('opens the sign-in screen for a rejected token and keeps the local data', async () => {
    const { token } = newUser();
    const stored = await storeUserLocally(token);
    // Revoked only after storeUserLocally, which needs the token to be accepted. From here on the
    // server rejects it, and checkToken ends at the sign-in screen before loadData.
    server.app.store.revokeToken(token);
    await Preferences.setString('AuthToken', token);
    await Preferences.setString('flights', JSON.stringify([pendingFlight().toJson()]));
    const warmup = vi.spyOn(Cache, 'warmup');
    await new SplashState({}).checkToken();
    expect(top()).toBe(LoginScreen);
    expect(overlays.alerts).toEqual([]);
    expect(warmup).not.toHaveBeenCalled();
    expect(await Preferences.getString('flights')).not.toBeNull();
    // The key is remembered because the next sign-in overwrites the stored user, and with it the
    // only other trace of whose flights are on the device.
    expect(SplashState.previousUserKey).toBe(stored.key);
  });

  describe('the sign-in after a rejected token', () => {
    it.each([
      ['a different user gets none of the previous data, and nothing of it is uploaded', false],
      ['the same user keeps the pending flight, which goes to their own account', true],
    ])('%s', async (_, sameUser) => {
      const previous = newUser();
      const row = previous.row;
      server.app.store.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(await hashPassword(PASSWORD), row.id);
      await storeUserLocally(previous.token);
      server.app.store.revokeToken(previous.token);
      await Preferences.setString('AuthToken', previous.token);
      await Preferences.setString('flights', JSON.stringify([pendingFlight().toJson()]));
      await new SplashState({}).checkToken();
      expect(top()).toBe(LoginScreen);

      // The sign-in screen stores the new token and user, then starts a new sequence.
      if (sameUser) await User.login(row.email, PASSWORD);
      else await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      // Drops the requests of the first run and of the sign-in, so that an upload found below can
      // only come from the second run.
      requests.length = 0;
      // A new instance learns the previous owner from the static key. For the demo user that key
      // differs from their own, so loadCaches deletes the stored flight before the warm-up; for
      // the same user the keys match and the flight stays.
      await new SplashState({}).checkToken();
      // Stored writes may still be queued when checkToken returns; reading the flights before they
      // settle could give an outdated list.
      await storedWritesSettled();

      expect(top()).toBe(FlightList);
      const uploaded = requests.includes('POST /api/flights');
      const stored = JSON.parse((await Preferences.getString('flights')) ?? '[]') as { departureAirport: string }[];
      if (sameUser) {
        expect(uploaded).toBe(true);
        expect([...Cache.flightMap.values()].map((f) => f.departureAirport)).toEqual(['LKPR']);
        expect(stored.map((f) => f.departureAirport)).toEqual(['LKPR']);
      } else {
        expect(uploaded).toBe(false);
        expect(Cache.flightMap.size).toBe(0);
        expect(stored).toEqual([]);
        // The new user has to be in the store after the previous data is deleted, which is why
        // loadCaches persists the user again following the wipe.
        expect(JSON.parse((await Preferences.getString('user'))!).email).toBe(DEFAULT_DEMO_EMAIL);
      }
      expect(SplashState.previousUserKey).toBeNull();
    });
  });

  describe('a token check failing other than with 401', () => {
    // Runs after the outer beforeEach and therefore replaces its transport. Only the token check
    // gets the 503; other requests still reach the server, so the refresh works normally.
    beforeEach(() => {
      Http.transport = async (req) => {
        requests.push(`${req.method} ${new URL(req.url).pathname}`);
        if (req.url.endsWith('/auth/check-token')) {
          return { status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' };
        }
        return fetchTransport(req);
      };
    });

    it('goes on with the stored user', async () => {
      const { token } = newUser();
      const stored = await storeUserLocally(token);
      await Preferences.setString('AuthToken', token);
      await new SplashState({}).checkToken();
      expect(top()).toBe(FlightList);
      // User.checkToken throws on the 503, unlike for a rejected token, and the catch branch takes
      // the user from the preferences instead.
      expect(Auth.user?.key).toBe(stored.key);
      expect(Auth.token).toBe(token);
      expect(overlays.alerts).toEqual([]);
    });

    it('without a stored user shows the sign-in screen with the "Login failed" dialog', async () => {
      await Preferences.setString('AuthToken', newUser().token);
      await new SplashState({}).checkToken();
      expect(top()).toBe(LoginScreen);
      // With no stored user to fall back on, the same failure ends at the sign-in screen, and the
      // dialog is shown after that screen has become the root.
      expect(overlays.alerts).toEqual([
        expect.objectContaining({
          title: 'Login failed',
          buttons: ['Close'],
          message: expect.stringMatching(/^Check/),
        }),
      ]);
      expect(Auth.user).toBeNull();
    });
  });

  describe('every loading step has its own guard', () => {
    // The mocks are wrapped in functions because the table is built while tests are collected,
    // before beforeEach has installed the spies.
    it.each([
      ['countries', () => vi.mocked(Country.loadCountries)],
      ['airports', () => vi.mocked(OurAirports.loadAirports)],
    ])('a failure loading the %s still reads the time zone, warms up and refreshes the caches', async (_, failing) => {
      failing().mockRejectedValue(new Error('no data'));
      const warmup = vi.spyOn(Cache, 'warmup').mockResolvedValue();
      const refresh = vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
      await Preferences.setString('AuthToken', newUser().token);
      await Preferences.setString('timezone', 'Local');
      await new SplashState({}).checkToken();
      expect(Util.utc).toBe(false);
      expect(warmup).toHaveBeenCalledOnce();
      expect(refresh).toHaveBeenCalledOnce();
      expect(top()).toBe(FlightList);
    });

    // The refresh writes the caches back to the store. After a failed warm-up they are empty, so
    // refreshing would replace the stored flights with nothing.
    it('a failed warm-up opens the app without a refresh that would store the empty caches', async () => {
      vi.spyOn(Cache, 'warmup').mockRejectedValue(new Error('store unreadable'));
      const refresh = vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
      await Preferences.setString('AuthToken', newUser().token);
      await new SplashState({}).checkToken();
      expect(refresh).not.toHaveBeenCalled();
      expect(top()).toBe(FlightList);
    });

    it('a failed refresh still opens the app', async () => {
      vi.spyOn(Cache, 'refreshAll').mockRejectedValue(new Error('Failed to load contacts: 500 x'));
      await Preferences.setString('AuthToken', newUser().token);
      await new SplashState({}).checkToken();
      expect(top()).toBe(FlightList);
    });
  });

  // An empty or missing choice leaves Util.utc untouched, so the true expected in the last two
  // rows is the value it had before the run.
  it.each([
    ['Local', false],
    ['UTC', true],
    ['', true],
    [null, true],
  ])('the time-zone choice %j shows times in UTC: %s', async (zone, utc) => {
    vi.spyOn(Cache, 'warmup').mockResolvedValue();
    vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
    await Preferences.setString('AuthToken', newUser().token);
    if (zone !== null) await Preferences.setString('timezone', zone);
    await new SplashState({}).checkToken();
    expect(Util.utc).toBe(utc);
  });

  it.each([
    ['ADMIN', ['CREW'], CompanyCalendar],
    ['LIMITED', ['CLIENT'], PaxCalendar],
  ])(
    'a user without the logbook and %s access, %j, lands in the company module',
    async (permission, categories, screen) => {
      vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
      const { row, token } = newUser({ pilotLogbookEnabled: false });
      // The membership has to exist before checkToken, since the company module is opened with the
      // organisation selected during sign-in. The cast only satisfies the type; the LIMITED row
      // passes its own value.
      const org = seedOrganization(server.app.store, {
        name: 'Aeroklub',
        members: [{ userId: row.id, permission: permission as 'ADMIN', categories }],
      });
      await Preferences.setString('AuthToken', token);
      await new SplashState({}).checkToken();
      // openApp does not wait for the company module's import, so checkToken can resolve before
      // the screen changes and the test has to poll.
      await vi.waitFor(() => expect(top()).toBe(screen));
      expect(Auth.selectedOrg?.key).toBe(org.key);
    },
  );

  it('a user without the logbook and without organisations lands on ACCOUNT with the explanation', async () => {
    vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
    await Preferences.setString('AuthToken', newUser({ pilotLogbookEnabled: false }).token);
    await new SplashState({}).checkToken();
    // Without an organisation the switch fails and falls back to ACCOUNT. Screen and explanation
    // arrive separately after checkToken has resolved, so each is waited for.
    await vi.waitFor(() => expect(top()).toBe(AccountDetail));
    await vi.waitFor(() => expect(overlays.calls.map((c) => c.kind)).toContain('dialog'));
  });
});

describe('SplashState.recordDeviceFacts', () => {
  it.each([
    [{ width: 412, height: 915, devicePixelRatio: 2.625 }, false],
    [{ width: 800, height: 1280, devicePixelRatio: 2 }, true],
  ])('%j is a tablet: %s', (media, tablet) => {
    // The sizes are passed in as an argument, so no window or rendered page is needed. The pixel
    // ratio and height must arrive in Util unchanged.
    new SplashState({}).recordDeviceFacts(media);
    expect(Util.isTablet).toBe(tablet);
    expect(Util.devicePixelRatio).toBe(media.devicePixelRatio);
    expect(Util.screenHeight).toBe(media.height);
  });
});
