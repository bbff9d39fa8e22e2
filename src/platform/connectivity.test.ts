/*
 * Drives the connection state through its override and, with none set, through the Node fallback.
 * Override and listeners are static, so they outlive a test unless the reset after each one clears
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionType, Connectivity } from './connectivity';

describe('Connectivity override', () => {
  afterEach(() => Connectivity.resetForTests());

  it('answers the forced state and tells listeners of each change until they cancel', async () => {
    Connectivity.resetForTests('wifi');
    const seen: ConnectionType[] = [];
    const cancel = Connectivity.onChange((t) => seen.push(t));
    expect(await Connectivity.isOnline()).toBe(true);

    Connectivity.setOverride('none');
    expect(await Connectivity.check()).toBe('none');
    expect(await Connectivity.isOnline()).toBe(false);

    // Sent before the cancel, so "wifi" is recorded while the later "none" is not.
    Connectivity.setOverride('wifi');
    cancel();
    Connectivity.setOverride('none');
    expect(seen).toEqual(['none', 'wifi']);
  });

  it('without an override in Node reports an unknown connection, counted as online', async () => {
    Connectivity.resetForTests(null);
    const seen: ConnectionType[] = [];
    Connectivity.onChange((t) => seen.push(t));
    Connectivity.setOverride(null);
    // Clearing the override looks the type up through a promise before telling listeners; one
    // timer turn lets that finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['unknown']);
    expect(await Connectivity.isOnline()).toBe(true);
  });

  it('reset drops earlier listeners', () => {
    const seen: ConnectionType[] = [];
    Connectivity.onChange((t) => seen.push(t));
    Connectivity.resetForTests();
    // The reset itself notifies nobody, so this change is what would expose a surviving listener.
    Connectivity.setOverride('none');
    expect(seen).toEqual([]);
  });
});
