/*
 * Checks the memory analytics client, the choice between local and Firebase clients, and the
 * masking and recording of crash reports. The services hold their client in static fields, so the
 * tests that switch implementations clear those fields first and put local clients back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { AnalyticsService, FirebaseAnalytics, MemoryAnalytics } from './analytics';
import { CrashReportService, FirebaseCrashReports, LocalCrashReports, redactSecrets } from './crash_reports';

/**
 * Dummy values are enough: the analytics choice only looks at whether options exist, and the
 * Firebase client loads nothing until its first call.
 */
const cloud = JSON.stringify({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', databaseURL: 'd' });

describe('memory analytics', () => {
  it('keeps screens, the login event and the user id', async () => {
    const a = AnalyticsService.memory();
    await AnalyticsService.instance.logScreen('APP: Flights');
    await AnalyticsService.instance.logLogin('email');
    await AnalyticsService.instance.setUserId('pilot@example.com');
    expect(a.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'APP: Flights' } },
      { name: 'login', params: { method: 'email' } },
    ]);
    expect(a.userId).toBe('pilot@example.com');
  });

  it('keeps only the latest events', async () => {
    const a = new MemoryAnalytics();
    for (let i = 0; i < MemoryAnalytics.keep + 5; i++) await a.logScreen(`s${i}`);
    expect(a.events).toHaveLength(MemoryAnalytics.keep);
    // With keep at 200, 205 events s0 to s204 are logged and the five oldest dropped, so s5 comes
    // first.
    expect(a.events[0].params.screen_name).toBe('s5');
  });
});

describe('choice of implementation', () => {
  afterEach(() => {
    // Config and both services are shared by the whole file; without this the last case would
    // leave Firebase clients in place for later tests.
    Config.overrides = {};
    AnalyticsService.memory();
    CrashReportService.local();
  });

  it.each([
    ['without cloud options', undefined, MemoryAnalytics, LocalCrashReports],
    ['with cloud options', cloud, FirebaseAnalytics, FirebaseCrashReports],
  ])('%s', (_case, options, analytics, crashes) => {
    Config.overrides = options ? { cloudOptions: options } : {};
    // The instance getter creates a client only when the field is null. The setter's type does not
    // accept null, so the cast reaches the private field directly.
    (AnalyticsService as unknown as { _instance: null })._instance = null;
    (CrashReportService as unknown as { _instance: null })._instance = null;
    expect(AnalyticsService.instance).toBeInstanceOf(analytics);
    expect(CrashReportService.instance).toBeInstanceOf(crashes);
  });
});

describe('crash reports', () => {
  // The last row guards against masking too much: "checkToken failed" contains the word token but
  // no value to hide.
  it.each([
    ['header value', 'sent DOdarozaToken: abc.def-123 to server', 'sent DOdarozaToken: [redacted] to server'],
    ['JSON field', '{"AuthToken":"s3cr3t","id":7}', '{"AuthToken":"[redacted]","id":7}'],
    ['query', 'GET /auth?token=xyz&x=1', 'GET /auth?token=[redacted]&x=1'],
    ['password', 'password=hunter2', 'password=[redacted]'],
    ['bearer', 'Authorization Bearer eyJhbGci.x.y', 'Authorization Bearer [redacted]'],
    ['plain text', 'checkToken failed: 500-Internal Server Error', 'checkToken failed: 500-Internal Server Error'],
  ])('masks secrets in a %s', (_case, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('records errors with their stack, masked, and records nothing while disabled', async () => {
    const c = CrashReportService.local();
    await c.recordError(new TypeError('token=abc is bad'), 'at x (token=abc)', true);
    await c.recordError('plain failure');
    await c.setEnabled(false);
    // Comes after disabling, so exactly the two earlier records may remain. The second of them
    // shows the defaults: no stack and not fatal.
    await c.recordError(new Error('not kept'));
    expect(c.records).toEqual([
      { message: 'TypeError: token=[redacted] is bad', stack: 'at x (token=[redacted])', fatal: true },
      { message: 'plain failure', stack: null, fatal: false },
    ]);
  });

  it('records through analytics as exception events in the Firebase form', async () => {
    const sent: [string, unknown][] = [];
    // Stands in for the analytics client with the one method this test needs; void discards the
    // number that push returns.
    const fake = { logEvent: async (name: string, params: unknown) => void sent.push([name, params]) };
    const c = new FirebaseCrashReports(fake as unknown as FirebaseAnalytics);
    const original = console.error;
    // Silences the expected error output; the finally block restores it even if recording rejects.
    console.error = () => {};
    try {
      await c.recordError(new Error(`password=pw ${'x'.repeat(200)}`), null, true);
    } finally {
      console.error = original;
    }
    expect(sent).toHaveLength(1);
    const [name, params] = sent[0] as [string, { description: string; fatal: boolean }];
    expect(name).toBe('exception');
    expect(params.fatal).toBe(true);
    // The masked text would be 227 characters long. Exactly 100 shows that the cut comes after
    // masking: cutting first and then replacing "pw" by "[redacted]" would give 108.
    expect(params.description).toHaveLength(100);
    expect(params.description.startsWith('Error: password=[redacted] xxx')).toBe(true);
  });
});
