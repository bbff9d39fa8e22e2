import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { op: string; opts?: Record<string, unknown> }[] = [];
let callback: ((p?: unknown, err?: unknown) => void) | null = null;
let background = 'granted';

vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    start: async (opts: Record<string, unknown>, cb: (p?: unknown, err?: unknown) => void) => {
      calls.push({ op: 'start', opts });
      callback = cb;
    },
    stop: async () => {
      calls.push({ op: 'stop' });
    },
    checkPermissions: async () => ({ location: 'granted', backgroundLocation: background }),
    requestPermissions: async (o: Record<string, unknown>) => {
      calls.push({ op: 'requestPermissions', opts: o });
      return { location: 'granted', backgroundLocation: background };
    },
  },
}));

const opened: unknown[] = [];
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: async (o: unknown) => opened.push(o) },
}));

const { NativeFixSource, openAppSettings } = await import('./location_native');
const { RECORDING_NOTIFICATION } = await import('../screen/maps/maps-model');

const flush = () => new Promise((r) => setTimeout(r, 0));
const opts = { highAccuracy: true, intervalMs: 1000, distanceFilterM: 10 };

describe('NativeFixSource', () => {
  beforeEach(() => {
    calls.length = 0;
    callback = null;
  });

  it('streams plugin fixes, bearing as heading, and restarts with the notification texts in background mode', async () => {
    const src = new NativeFixSource();
    const fixes: unknown[] = [];
    const stop = src.watch(opts, (f) => fixes.push(f));
    await flush();
    expect(calls.map((c) => c.op)).toEqual(['stop', 'start']);
    expect(calls[1].opts).toEqual({ requestPermissions: false, stale: false, distanceFilter: 10 });
    callback?.({ latitude: 50, longitude: 14, altitude: 432.5, speed: 51, bearing: 89.4, time: 1000 });
    callback?.(undefined, new Error('no fix'));
    expect(fixes).toEqual([
      { latitude: 50, longitude: 14, altitude: 432.5, speed: 51, heading: 89.4, timestamp: 1000 },
    ]);

    await src.setBackgroundMode(true, RECORDING_NOTIFICATION);
    expect(calls.slice(2).map((c) => c.op)).toEqual(['stop', 'start']);
    expect(calls[3].opts).toMatchObject({
      backgroundTitle: 'Flight recording active',
      backgroundMessage: 'TAMROK is monitoring your location on background to save your flight track.',
    });
    // The same mode again changes nothing.
    await src.setBackgroundMode(true, RECORDING_NOTIFICATION);
    expect(calls).toHaveLength(4);
    await src.setBackgroundMode(false);
    expect(calls[5].opts).not.toHaveProperty('backgroundMessage');

    stop();
    await flush();
    expect(calls.at(-1)?.op).toBe('stop');
    // A fix of the ended watch is not delivered.
    callback?.({ latitude: 1, longitude: 1, altitude: null, speed: null, bearing: null, time: null });
    expect(fixes).toHaveLength(1);
  });

  it.each([
    ['granted', true],
    ['always', true],
    ['when_in_use', false],
    ['denied', false],
  ])('location-always %s → %s', async (state, want) => {
    background = state;
    expect(await new NativeFixSource().alwaysGranted()).toBe(want);
  });

  it('background mode asked for without the notification puts the "all the time" question once not granted', async () => {
    background = 'when_in_use';
    await new NativeFixSource().setBackgroundMode(true);
    expect(calls).toEqual([{ op: 'requestPermissions', opts: { permissions: ['backgroundLocation'] } }]);
    calls.length = 0;
    background = 'granted';
    await new NativeFixSource().setBackgroundMode(true);
    expect(calls).toEqual([]);
  });

  it('opens the app page of the system settings', async () => {
    await openAppSettings();
    expect(opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});
