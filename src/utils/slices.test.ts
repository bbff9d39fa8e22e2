import { describe, expect, it } from 'vitest';
import { mapInSlices, SLICE_MS } from './slices';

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
