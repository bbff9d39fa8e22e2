/*
 * Runs the app's root state against a real server with an in-memory database and checks what it
 * does when the app comes back to the foreground. Before each test the client side is set up
 * afresh with in-memory navigation, preferences and crash reports, and a transport that notes
 * every request before sending it on. A test then usually signs a new user in, changes one
 * condition such as a revoked token or a lost connection, and triggers the resume. The outcome is
 * read from the recorded requests and logs, the open pages, the stored keys and the `Auth` fields.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../server/app';
import { DEFAULT_SETTINGS } from '../server/routes/users';
import { Config } from './config';
import { TamrokAppState } from './main';
import { Auth } from './model/auth';
import { Cache } from './model/cache';
import { User } from './model/user';
import { AppLifecycle } from './platform/app_lifecycle';
import { Connectivity } from './platform/connectivity';
import { CrashReportService, type LocalCrashReports } from './platform/crash_reports';
import { fetchTransport, Http } from './platform/http';
import { type MemoryNavigator, Navigator } from './platform/navigator';
import { Overlays } from './platform/overlays';
import { type MemoryPrefs, Preferences } from './platform/preferences';
import { mountState, unmountState } from './platform/screen_state';
import { LoginScreen } from './screen/login/login_screen';
import { resetForTests } from './service/test_reset';

let server: Awaited<ReturnType<typeof startServer>>;
let nav: MemoryNavigator;
let prefs: MemoryPrefs;
let crashes: LocalCrashReports;
/**
 * Entries hold method and path only, such as `POST /api/auth/check-token`; host and query are
 * dropped.
 */
let requests: string[];
let logs: string[];
let state: TamrokAppState;

/** Signed in as a new pilot, as the start-up leaves it: token, user and stored lists. */
async function signedIn(): Promise<string> {
  const store = server.app.store;
  // One server serves all the tests, so the random address keeps their users apart.
  const row = store.createUser({
    email: `r-${crypto.randomUUID()}@tamrok.test`,
    passwordHash: null,
    profile: {},
    settings: DEFAULT_SETTINGS,
  });
  const token = store.createToken(row.id);
  await Preferences.setString('AuthToken', token);
  await Preferences.setString('timezone', 'Local');
  await Preferences.setString('flights', '[]');
  await Preferences.setString('contacts', '[]');
  Auth.token = token;
  Auth.user = await User.checkToken(token);
  // The token check above went through the recording transport itself; emptying the lists leaves
  // only what the test causes afterwards.
  requests.length = 0;
  logs.length = 0;
  return token;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the API base is built from `server.url`.
  server = await startServer({ port: 0, dbPath: ':memory:' });
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  nav = Navigator.memory();
  prefs = Preferences.memory();
  crashes = CrashReportService.local();
  Config.overrides.apiBase = `${server.url}/api`;
  requests = [];
  Http.transport = (req) => {
    requests.push(`${req.method} ${new URL(req.url).pathname}`);
    return fetchTransport(req);
  };
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  state = mountState(new TamrokAppState({}));
  // Vitest runs a function returned from `beforeEach` as clean-up after the test.
  return () => {
    unmountState(state);
    vi.restoreAllMocks();
  };
});

describe('revalidation when the app returns to the foreground', () => {
  it('does nothing before anyone has signed in', async () => {
    await state.didChangeAppLifecycleState('resumed');
    expect(logs).toEqual(['app is resumed']);
    expect(requests).toEqual([]);
  });

  it('keeps a valid sign-in and refreshes the caches without waiting', async () => {
    await signedIn();
    // This promise never settles: if the resume handler awaited the refresh, the next line would
    // hang until the test timed out.
    const refresh = vi.spyOn(Cache, 'refreshAll').mockReturnValue(new Promise(() => {}));
    await state.didChangeAppLifecycleState('resumed');
    expect(requests).toEqual(['POST /api/auth/check-token']);
    expect(Auth.user).not.toBeNull();
    expect(refresh).toHaveBeenCalledOnce();
    expect(nav.pages).toEqual([]);
  });

  it('after a rejected token wipes everything but the time-zone choice and shows the sign-in screen', async () => {
    const token = await signedIn();
    // Revoked on the server only; the client still holds the token and learns of the rejection
    // from its own check.
    server.app.store.revokeToken(token);
    // Goes through the lifecycle event instead of calling the method, so it also covers the
    // subscription; nothing is awaited here, hence the polling below.
    AppLifecycle.emitResume();
    await vi.waitFor(() => expect(nav.top?.type).toBe(LoginScreen));
    expect(logs.slice(0, 2)).toEqual(['app is resumed', 'revalidating of user start']);
    // Sign-in stored four keys: `AuthToken`, `timezone`, `flights` and `contacts`.
    expect([...prefs.data.keys()]).toEqual(['timezone']);
    expect(Auth.user).toBeNull();
    expect(Auth.token).toBeNull();
  });

  it('after a rejected token with a flight not uploaded asks first; Cancel keeps it and the session', async () => {
    const token = await signedIn();
    const pending = [
      { id: -4, syncFlag: 'SyncFlag.NEW', masterSwitchOn: 1_700_000_000_000, masterSwitchOff: 1_700_003_600_000 },
    ];
    await Preferences.setString('flights', JSON.stringify(pending));
    await Cache.warmup();
    const user = Auth.user;
    server.app.store.revokeToken(token);
    // The answer has to be in place before the resume, because the question comes up while that
    // call is still being awaited.
    const overlays = Overlays.record().answer('cancel');
    await state.didChangeAppLifecycleState('resumed');
    expect(overlays.alerts.map((a) => a.message)).toEqual(['1 flights are not uploaded yet and will be deleted.']);
    // Compares identity: the user must be the very same object, neither cleared nor fetched again.
    expect(Auth.user).toBe(user);
    expect(JSON.parse((await Preferences.getString('flights'))!)).toHaveLength(1);
    expect(nav.pages).toEqual([]);
  });

  it('offline takes the stored user as valid and refreshes', async () => {
    await signedIn();
    Connectivity.setOverride('none');
    const refresh = vi.spyOn(Cache, 'refreshAll').mockResolvedValue();
    await state.didChangeAppLifecycleState('resumed');
    // No request at all means that even the token check is skipped while offline.
    expect(requests).toEqual([]);
    expect(Auth.user).not.toBeNull();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('a token check failing other than with 401 changes nothing and is recorded as a crash', async () => {
    await signedIn();
    const user = Auth.user;
    // Takes the place of the recording transport, so `requests` stays empty in this test and the
    // server is never reached.
    Http.transport = async () => ({ status: 502, reasonPhrase: 'Bad Gateway', headers: {}, body: '' });
    const refresh = vi.spyOn(Cache, 'refreshAll');
    await state.didChangeAppLifecycleState('resumed');
    expect(Auth.user).toBe(user);
    expect(refresh).not.toHaveBeenCalled();
    expect(crashes.records.map((r) => r.message)).toEqual(['Error: Checking of token failed: 502-Bad Gateway']);
    expect(await Preferences.getString('AuthToken')).not.toBeNull();
  });

  it('stops listening when the root goes away', async () => {
    await signedIn();
    // The clean-up of `beforeEach` unmounts the same state again, so `unmountState` must cope with
    // a second call.
    unmountState(state);
    AppLifecycle.emitResume();
    expect(logs).toContain('Dispose TAMROK app');
    expect(logs).not.toContain('app is resumed');
  });
});
