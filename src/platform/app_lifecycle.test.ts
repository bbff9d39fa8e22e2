// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './app_lifecycle';
import { DeviceInfo } from './device';

describe('AppLifecycle in the browser', () => {
  // Clears the listeners and the close hook but not the started flag, so the one document listener
  // is reused by later tests.
  afterEach(() => AppLifecycle.resetForTests());

  it('reports a resume when the tab becomes visible again, until cancelled', () => {
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads the variable at each event, so assigning state is enough to hide or show
    // the tab.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    let resumes = 0;
    const cancel = AppLifecycle.onResume(() => resumes++);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    cancel();
    document.dispatchEvent(new Event('visibilitychange'));
    // Of three events only the second counts: the first finds the tab hidden, the third comes
    // after cancel.
    expect(resumes).toBe(1);
  });

  it('closing the app runs the shell hook', async () => {
    const close = vi.fn();
    // Outside a native platform closeApp skips the plugin and goes straight to this hook.
    AppLifecycle.onCloseInBrowser = close;
    await AppLifecycle.closeApp();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceInfo in the browser', () => {
  afterEach(() => DeviceInfo.resetForTests());

  it('reads the build constants and the time zone', async () => {
    expect(await DeviceInfo.get()).toEqual({
      platform: 'web',
      isVirtual: false,
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '1',
      version: '0.1.0',
    });
    expect(DeviceInfo.timeZoneName()).toBe('Europe/Prague');
  });

  it('answers the override while one is set', async () => {
    DeviceInfo.override = { platform: 'ios', isVirtual: true, buildNumber: '77', version: '3.2.1' };
    expect((await DeviceInfo.get()).buildNumber).toBe('77');
    // Clearing the override must bring back the browser's answer, not the last one given.
    DeviceInfo.override = null;
    expect((await DeviceInfo.get()).platform).toBe('web');
  });
});
