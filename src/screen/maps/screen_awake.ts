// Keeps the screen on while the map is shown (the browser's wake lock; phones have the same).

interface WakeLockLike {
  release(): Promise<void>;
}

let lock: WakeLockLike | null = null;

export const ScreenAwake = {
  async keepOn(on: boolean): Promise<void> {
    const nav =
      typeof navigator === 'undefined'
        ? null
        : (navigator as { wakeLock?: { request(t: 'screen'): Promise<WakeLockLike> } });
    try {
      if (on && lock === null && nav?.wakeLock) lock = await nav.wakeLock.request('screen');
      if (!on && lock !== null) {
        const held = lock;
        lock = null;
        await held.release();
      }
    } catch (e) {
      console.log(`Screen wake lock: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
