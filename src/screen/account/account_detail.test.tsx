import { beforeEach, expect, it } from 'vitest';
import { User } from '../../model/user';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { type MemoryPrefs, Preferences } from '../../platform/preferences';
import { mountState } from '../../platform/screen_state';
import { Auth } from '../../utils/auth';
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
