/*
 * Runs the slicing code against two kinds of clock. The mapInSlices tests spend real time in a
 * busy loop, while the Slicer tests read a replaced performance.now that moves only when the
 * helper adds to it, so slice lengths can be checked exactly. The growsWith table tries sizes
 * around its threshold on real maps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { growsWith, mapInSlices, SLICE_MS, Slicer } from './slices';

/**
 * Spins rather than awaits, so the thread stays held and a queued timer can run only where
 * mapInSlices yields.
 */
function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // work
  }
}

describe('mapInSlices', () => {
  it('keeps item order and lets queued work run between slices of long work', async () => {
    let timerRanAt = -1;
    setTimeout(() => {
      timerRanAt = done;
    }, 0);
    let done = 0;
    const items = Array.from({ length: 256 }, (_, i) => i);
    const out = await mapInSlices(items, (n, i) => {
      // At 0.5 ms an item, about 16 items fill a slice, so 256 items need many slices and leave
      // the timer room to run in between.
      busy(SLICE_MS / 16);
      done++;
      return n * 10 + (i === n ? 1 : 0);
    });
    expect(out).toEqual(items.map((n) => n * 10 + 1));
    // The timer got its turn before the last item was read.
    expect(timerRanAt).toBeGreaterThan(0);
    expect(timerRanAt).toBeLessThan(items.length);
  });

  it('propagates a failing read', async () => {
    await expect(
      mapInSlices([1, 2, 3], (n) => {
        if (n === 2) throw new Error('bad');
        return n;
      }),
    ).rejects.toThrow('bad');
  });
});

describe('Slicer', () => {
  // A clock left frozen would make busy spin without end.
  afterEach(() => vi.restoreAllMocks());

  /** Runs `steps` steps of `stepMs` each on a fake clock; the work done in each slice, in ms. */
  async function slices(steps: number, stepMs: number, heavyAt: ReadonlySet<number> = new Set()): Promise<number[][]> {
    let now = 1000;
    // Must come before the Slicer is made, since its start field reads the clock at once. The
    // yield itself still waits on a real timer.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const out: number[][] = [[]];
    const slicer = new Slicer();
    for (let i = 0; i < steps; i++) {
      if (slicer.due(heavyAt.has(i))) {
        await slicer.next();
        out.push([]);
      }
      out[out.length - 1].push(i);
      now += stepMs;
    }
    return out;
  }

  // Both step lengths are powers of two, so the clock adds up without rounding: 8 ms is full after
  // 512 steps of 1/64 ms or 32 steps of 0.25 ms.
  it.each([
    [1 / 64, 10_000],
    [0.25, 400],
  ])('ends each slice once it has had its time, within 8 steps of %s ms', async (stepMs, steps) => {
    const all = await slices(steps, stepMs);
    expect(all.flat()).toEqual(Array.from({ length: steps }, (_, i) => i));
    // The last slice is left out because it ends when the steps run out, not when its time does.
    for (const slice of all.slice(0, -1)) {
      expect(slice.length * stepMs).toBeGreaterThanOrEqual(SLICE_MS);
      expect(slice.length * stepMs).toBeLessThanOrEqual(SLICE_MS + 8 * stepMs);
    }
  });

  it('gives a heavy step a slice of its own start, also as the second step', async () => {
    // 3000 steps take only 3 ms, so time alone cuts nothing and each new slice comes from a heavy
    // step.
    const all = await slices(3000, 0.001, new Set([1, 500, 501, 2999]));
    expect(all.map((s) => s[0])).toEqual([0, 1, 500, 501, 2999]);
  });
});

describe('growsWith', () => {
  const table = (size: number) => new Map(Array.from({ length: size }, (_, i) => [`k${i}`, i]));

  it.each([
    [16_384, 'new', true],
    [65_536, 'new', true],
    [16_384, 'k7', false],
    [16_383, 'new', false],
    [16_385, 'new', false],
    [8_192, 'new', false],
  ])('a table of %i and the key %s: %s', (size, key, grows) => {
    expect(growsWith(table(size), key)).toBe(grows);
  });
});
