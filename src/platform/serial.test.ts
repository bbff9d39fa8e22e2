/*
 * Checks the ordering and failure rules of the per-key write queue against the preferences store,
 * and the sharing of a running call by singleFlight. Short timers keep an operation pending while
 * others arrive.
 */
import { beforeEach, expect, it } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { Preferences } from './preferences';
import { singleFlight, storedWritesSettled, storeSerialised } from './serial';

beforeEach(() => resetForTests());

it('stores writes of one key in call order, each serialising the state at its turn', async () => {
  let state = 'a';
  const first = storeSerialised('k', async () => {
    await new Promise((r) => setTimeout(r, 20));
    return state;
  });
  state = 'b';
  const second = storeSerialised('k', () => state);
  // Changed before the second producer gets its turn, so it stores c; producing at call time would
  // have stored b.
  state = 'c';
  await Promise.all([first, second]);
  await storedWritesSettled();
  expect(await Preferences.getString('k')).toBe('c');
});

it('a failing write raises to its caller and the next write still runs', async () => {
  const bad = storeSerialised('k', () => {
    throw new Error('boom');
  });
  const good = storeSerialised('k', () => 'ok');
  await expect(bad).rejects.toThrow('boom');
  await expect(good).resolves.toBe(true);
  expect(await Preferences.getString('k')).toBe('ok');
});

it('singleFlight lets later callers await the running call', async () => {
  let runs = 0;
  const op = singleFlight(async () => {
    runs++;
    await new Promise((r) => setTimeout(r, 10));
    return runs;
  });
  const [a, b] = await Promise.all([op(), op()]);
  // The second call joins the pending promise, so the counter stops at 1; once that settles, the
  // next call starts run 2.
  expect([a, b, runs]).toEqual([1, 1, 1]);
  expect(await op()).toBe(2);
});
