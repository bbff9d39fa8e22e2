// Keeps the screen on while the map is shown: the keep-awake plugin on phones (loaded only
// there), the browser's wake lock elsewhere.

import { Capacitor } from '@capacitor/core';

interface WakeLockLike {
  release(): Promise<void>;
}

let lock: WakeLockLike | null = null;

async function keepOnNative(on: boolean): Promise<void> {
  const { KeepAwake } = await import('@capacitor-community/keep-awake');
  if (on) await KeepAwake.keepAwake();
  else await KeepAwake.allowSleep();
}

async function keepOnBrowser(on: boolean): Promise<void> {
  const nav =
    typeof navigator === 'undefined'
      ? null
      : (navigator as { wakeLock?: { request(t: 'screen'): Promise<WakeLockLike> } });
  if (on && lock === null && nav?.wakeLock) lock = await nav.wakeLock.request('screen');
  if (!on && lock !== null) {
    const held = lock;
    lock = null;
    await held.release();
  }
}

export const ScreenAwake = {
  async keepOn(on: boolean): Promise<void> {
    try {
      await (Capacitor.isNativePlatform() ? keepOnNative(on) : keepOnBrowser(on));
    } catch (e) {
      console.log(`Screen wake lock: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
