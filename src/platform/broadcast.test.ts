/*
 * Checks the synchronous mode of the event stream: cancelling, a throwing listener, and a cancel
 * made while a value is being delivered.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers to every listener until it cancels', () => {
    const b = new Broadcast<string>();
    const got: string[] = [];
    const cancelA = b.listen((v) => got.push(`a:${v}`));
    b.listen((v) => got.push(`b:${v}`));
    b.add('NEW_DATA');
    cancelA();
    // The entry is already gone from the set, so the second cancel changes nothing for the other
    // listener.
    cancelA();
    b.add('again');
    expect(got).toEqual(['a:NEW_DATA', 'b:NEW_DATA', 'b:again']);
  });

  it('keeps delivering when a listener throws, and rethrows that error on its own', async () => {
    const b = new Broadcast<number>();
    const got: number[] = [];
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The stream rethrows listener errors in a microtask. Wrapping the global collects them here
    // instead of leaving them uncaught, which would fail the run.
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (e) {
          errors.push(e);
        }
      });
    try {
      b.listen(() => {
        throw new Error('listener failed');
      });
      b.listen((v) => got.push(v));
      b.add(1);
      // The rethrow was queued during add, ahead of this continuation, so it has run by the next
      // line.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(got).toEqual([1]);
    expect(errors).toEqual([new Error('listener failed')]);
  });

  it('does not call a listener cancelled by an earlier one in the same round', () => {
    const b = new Broadcast<void>();
    let second = 0;
    let cancelSecond = () => {};
    // Reads the variable only when called, so it finds the cancel function assigned below.
    b.listen(() => cancelSecond());
    cancelSecond = b.listen(() => second++);
    b.add();
    expect(second).toBe(0);
  });
});
