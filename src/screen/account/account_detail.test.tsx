import { beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../../model/flight';
import { User } from '../../model/user';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays } from '../../platform/overlays';
import { type MemoryPrefs, Preferences } from '../../platform/preferences';
import { mountState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { storedWritesSettled } from '../../service/serial';
import { Auth } from '../../utils/auth';
import { Cache } from '../../utils/cache';
import { resetForTests } from '../../utils/test_reset';
import { LoginScreen } from '../login/login_screen';
import { AccountDetailState } from './account_detail';

let nav: MemoryNavigator;
let prefs: MemoryPrefs;
let analytics: MemoryAnalytics;

beforeEach(() => {
  resetForTests();
  nav = Navigator.memory();
  prefs = Preferences.memory();
  analytics = AnalyticsService.memory();
});

it.each([
  [true, 'APP: account detail'],
  [false, 'APP: account detail company'],
])('reports the screen of a user with the logbook %s as %s', (logbook, name) => {
  Auth.user = new User();
  Auth.user.pilotLogbookEnabled = logbook;
  mountState(new AccountDetailState({}));
  expect(analytics.events).toEqual([{ name: 'screen_view', params: { screen_name: name } }]);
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
  expect(nav.pages.map((p) => p.type)).toEqual([LoginScreen]);
  expect([...prefs.data.keys()]).toEqual(['timezone']);
  expect(Auth.user).toBeNull();
});

describe('with flights not yet uploaded', () => {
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
    await storedWritesSettled();
    return mountState(new AccountDetailState({}));
  }

  const storedFlights = () => (JSON.parse(prefs.data.get('flights') ?? '[]') as unknown[]).length;

  it('asks first; Cancel keeps them and the pilot signed in', async () => {
    const overlays = Overlays.record().answer('cancel');
    const state = await twoPendingOffline();
    await state.logout();
    expect(overlays.alerts.map((a) => [a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual(
      [['2 flights are not uploaded yet and will be deleted.', ['Cancel', 'Logout']]],
    );
    expect(nav.pages).toEqual([]);
    expect(Auth.token).toBe('t');
    expect(Cache.flightMap.size).toBe(2);
    expect(storedFlights()).toBe(2);
    expect(state.loggingOut).toBe(false);
  });

  it('asks first; Logout removes them and signs out', async () => {
    const overlays = Overlays.record().answer('logout');
    const state = await twoPendingOffline();
    await state.logout();
    expect(overlays.alerts).toHaveLength(1);
    expect(nav.pages.map((p) => p.type)).toEqual([LoginScreen]);
    expect(prefs.data.has('flights')).toBe(false);
    expect(Cache.flightMap.size).toBe(0);
  });

  it('signs out without a question once the sync has uploaded them', async () => {
    const overlays = Overlays.record();
    const state = await twoPendingOffline();
    Connectivity.setOverride('wifi');
    const posted: string[] = [];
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
    expect(posted).toEqual(['POST', 'POST']);
    expect(overlays.alerts).toEqual([]);
    expect(nav.pages.map((p) => p.type)).toEqual([LoginScreen]);
  });
});
