import { beforeEach, describe, expect, it, vi } from 'vitest';

let platform = 'android';
let checked = { location: 'prompt', coarseLocation: 'prompt' };
let requested = { location: 'prompt', coarseLocation: 'prompt' };

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => checked,
    requestPermissions: async () => requested,
  },
}));

const { Location, FixStream } = await import('./location');
const plugin = Location.impl;

const state = (location: string) => ({ location, coarseLocation: location });

describe('location permission answer', () => {
  beforeEach(() => {
    Location.impl = plugin;
  });

  it.each([
    ['android', 'granted', 'granted'],
    ['android', 'prompt-with-rationale', 'denied'],
    ['android', 'prompt', 'denied'],
    ['android', 'denied', 'deniedForever'],
    ['ios', 'denied', 'deniedForever'],
  ])('%s answering %s → %s', async (p, answer, want) => {
    platform = p;
    requested = state(answer);
    expect(await Location.requestPermissionAnswer()).toBe(want);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a browser whose site permission is %s → %s', async (s, want) => {
    platform = 'web';
    checked = state(s);
    expect(await Location.requestPermissionAnswer()).toBe(want);
  });

  it('in a browser background mode and the settings page are logged no-ops', async () => {
    platform = 'web';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await FixStream.impl.setBackgroundMode(true);
    await FixStream.impl.openAppSettings();
    expect(await FixStream.impl.alwaysGranted()).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'background location on (none in a browser)',
      'open app settings (none in a browser)',
    ]);
  });
});
