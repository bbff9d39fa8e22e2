/*
 * Tests the update prompt with a fake store and recorded dialogs: it appears once per run, and
 * only the update answer opens the store. Both services are reset before each test because their
 * state is static.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppUpdate } from './app_update';
import { Overlays } from './overlays';
import { StoreReview } from './store_review';

beforeEach(() => {
  AppUpdate.resetForTests();
  StoreReview.resetForTests();
});

describe('AppUpdate.promptOnce', () => {
  it('offers a newer store version once per run; UPDATE NOW opens the store', async () => {
    const overlays = Overlays.record().answer('update');
    const store = AppUpdate.fake({ installed: '1.0.0', available: '1.1.0' });
    await AppUpdate.promptOnce();
    await AppUpdate.promptOnce();
    // The second call returns at the once-per-run flag, before the store is asked.
    expect(store.asked).toBe(1);
    expect(overlays.alerts).toHaveLength(1);
    expect(overlays.alerts[0].message).toContain('Version 1.1.0 is now available - you have 1.0.0.');
    expect(store.storeOpened).toBe(1);
  });

  it('says nothing without a newer version, and LATER leaves the store closed', async () => {
    const overlays = Overlays.record().answer('later');
    AppUpdate.fake(null);
    await AppUpdate.promptOnce();
    expect(overlays.alerts).toHaveLength(0);
    // A new fake also clears that flag, so this test can prompt a second time.
    const store = AppUpdate.fake({ installed: '1', available: '2' });
    await AppUpdate.promptOnce();
    expect(store.storeOpened).toBe(0);
  });

  it('in the browser neither the store nor the review prompt is asked', async () => {
    // After the reset the implementation follows the platform, and in a browser that one answers
    // null.
    await expect(AppUpdate.impl.availableUpdate()).resolves.toBeNull();
    await expect(StoreReview.requestReview()).resolves.toBeUndefined();
  });
});
