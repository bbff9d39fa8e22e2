/*
 * Drives the settings state directly, without rendering the settings page, against in-memory
 * navigation, preferences and overlays. Requests go to a transport that records them in `sent` and
 * echoes them back, so a test can check both what was sent and what the state did with the reply.
 * The tests separate changes that are stored at once from those that wait for the account home to
 * save them, and cover what remains after a failed save. State and screens meet in `Auth.user`,
 * which is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Organization } from '../../model/company/organization';
import { User, UserSettings } from '../../model/user';
import type { HttpRequest } from '../../platform/http';
import { Http } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { type MemoryPrefs, Preferences } from '../../platform/preferences';
import { mountState } from '../../platform/screen_state';
import { offsetLabel } from '../../platform/time_zone';
import { resetForTests } from '../../service/test_reset';
import { TMDateUtils, Util } from '../../utils/util';
import { AccountDetail, AccountDetailState } from './account_detail';
import { AccountSettingsState, timezoneText } from './account_settings';

let overlays: RecordingOverlays;
let nav: MemoryNavigator;
let prefs: MemoryPrefs;
let sent: HttpRequest[];

beforeEach(() => {
  resetForTests();
  overlays = Overlays.record();
  nav = Navigator.memory();
  prefs = Preferences.memory();
  Config.overrides = { apiBase: 'https://api.test/api' };
  Auth.token = 'tok';
  Auth.user = User.fromJson({ id: 5, settings: {} });
  sent = [];
  // A settings request is answered with user 5 wrapped around the sent settings; any other request
  // gets its own body back. Tests of failure replace this transport.
  Http.transport = async (req) => {
    sent.push(req);
    const body = req.url.endsWith('/settings')
      ? { id: 5, settings: JSON.parse(req.body ?? '{}') }
      : JSON.parse(req.body ?? '{}');
    return { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(body) };
  };
});

/**
 * The double brackets matter: `flatMap` removes one level, leaving a [text, color] pair per snack
 * and nothing for other overlay calls.
 */
const snacks = () => overlays.calls.flatMap((c) => (c.kind === 'snack' ? [[c.text, c.opts.color]] : []));

describe('offset label', () => {
  // The negative half hour checks that sign and size are split first: -210 is minus 3 h 30 min,
  // whereas flooring -3.5 would give -4.
  it.each([
    [60, '+01:00'],
    [330, '+05:30'],
    [-210, '-03:30'],
    [345, '+05:45'],
    [0, '+00:00'],
    [-300, '-05:00'],
  ])('%i minutes east read %s', (minutes, label) => {
    expect(offsetLabel(minutes)).toBe(label);
  });

  it('the timezone row: "UTC    " with UTC on, else zone, offset and short name', () => {
    TMDateUtils.localTimezoneString = 'Europe/Prague';
    expect(timezoneText(true)).toBe('UTC    ');
    expect(timezoneText(false, new Date('2025-01-15T12:00:00Z'))).toBe('Europe/Prague (+01:00) CET');
  });
});

it('"UTC" switches the times at once and stores the choice', async () => {
  const state = mountState(new AccountSettingsState({}));
  state.setUtcShown(false);
  expect(Util.utc).toBe(false);
  // `setUtcShown` returns nothing to await, so the test yields once before reading the store.
  await Promise.resolve();
  expect(prefs.data.get('timezone')).toBe('Local');
});

it('"Share your logbook" off hides the activity; leaving after the optional fields sends one save with all', async () => {
  await Navigator.setRoot(<div />);
  const home = mountState(new AccountDetailState({}));
  // Left pending on purpose: the promise is awaited only after the pop below.
  const leaving = home.openSettings();
  await new Promise((r) => setTimeout(r, 0));
  // This state is not the one of the opened page, yet its changes count because both work on
  // `Auth.user`.
  const state = mountState(new AccountSettingsState({}));
  state.set('hideActivity', true);
  expect(Auth.user?.settings.hideActivity).toBe(true);
  state.set('enableClient', true);
  state.set('enableTakeOffs', true);
  state.set('enableDepArr', true);
  state.set('enableXc', true);
  expect(sent).toEqual([]);
  // Two pages mean the settings lie on top of the root; popping earlier would not close them.
  while (nav.pages.length < 2) await new Promise((r) => setTimeout(r, 5));
  await nav.pop();
  await leaving;
  expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT https://api.test/api/users/settings']);
  expect(JSON.parse(sent[0].body ?? '{}')).toMatchObject({
    hideActivity: true,
    enableClient: true,
    enableTakeOffs: true,
    enableDepArr: true,
    enableXc: true,
  });
});

it('"Decimal format" is saved at once', async () => {
  const state = mountState(new AccountSettingsState({}));
  await state.setDecimal(true);
  expect(sent.map((r) => [r.method, JSON.parse(r.body ?? '{}').durationFormat])).toEqual([['PUT', 'DECIMAL']]);
  expect(Auth.user?.settings.durationFormat).toBe('DECIMAL');
});

it('a failed "Decimal format" save says so and keeps the format for the next save', async () => {
  Http.transport = async () => {
    throw new Error('offline');
  };
  const state = mountState(new AccountSettingsState({}));
  await state.setDecimal(true);
  expect(snacks()).toEqual([['Saving failed', '#F44336']]);
  // Unlike the pilot functions, the format is not rolled back.
  expect(Auth.user?.settings.durationFormat).toBe('DECIMAL');
});

it('"Metric units" outlives the settings save', async () => {
  const state = mountState(new AccountSettingsState({}));
  await state.setMetric(true);
  // The save replaces `Auth.user`, so the flag is checked on the new object as well as in the
  // store and the static field.
  Auth.user = await User.saveSettings();
  expect(Auth.user.settings.useMetricUnits).toBe(true);
  expect(prefs.data.get('useMetricUnits')).toBe('true');
  expect(UserSettings.deviceMetricUnits).toBe(true);
});

describe('"Pilot functions"', () => {
  beforeEach(() => {
    Auth.user!.organizations = [Organization.fromJson({ id: 1, key: 'o', name: 'Club', permission: 'ADMIN' })];
  });

  it('saves the flag and opens the matching home', async () => {
    const state = mountState(new AccountSettingsState({}));
    await state.setPilotFunctions(false);
    expect(JSON.parse(sent[0].body ?? '{}').pilotLogbookEnabled).toBe(false);
    expect(nav.pages.map((p) => p.type)).toEqual([AccountDetail]);
  });

  it('a failed save puts the flag back and says so', async () => {
    // Here the server answers with an error status, whereas the "Decimal format" failure is a
    // transport that throws.
    Http.transport = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
    const state = mountState(new AccountSettingsState({}));
    await state.setPilotFunctions(false);
    expect(Auth.user?.pilotLogbookEnabled).toBe(true);
    expect(snacks()).toEqual([['Saving failed', '#F44336']]);
    expect(nav.pages).toEqual([]);
  });
});
