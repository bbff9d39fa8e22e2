/*
 * Drives watchTouchLongPress through a hand-made map: touches go straight to the registered
 * listeners, the fake clock is moved on, and the reported positions are counted. Fake timers must
 * be on before the first touchstart, because that is where the timeout is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../utils/location-utils';
import { watchTouchLongPress } from './map_touch';

type Listener = (e: unknown) => void;

function fakeMap() {
  const listeners = new Map<string, Listener>();
  return {
    on: (type: string, l: Listener) => listeners.set(type, l),
    fire(type: string, x = 100, y = 100, fingers = 1, target: unknown = null) {
      listeners.get(type)?.({
        point: { x, y },
        lngLat: { lat: 50, lng: 14 },
        originalEvent: { touches: { length: fingers }, target },
      });
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('touch long press', () => {
  // The tremble moves hypot(4, 6), about 7.2 px, within the 10 px slop; the pan moves 20 px and
  // clears the timer.
  it.each([
    ['a still finger for 500 ms', [['touchstart']], 500, 1],
    ['a finger lifted before 500 ms', [['touchstart'], ['touchend']], 500, 0],
    ['a finger that pans', [['touchstart'], ['touchmove', 100, 120]], 500, 0],
    ['a finger that trembles within 10 px', [['touchstart'], ['touchmove', 104, 106]], 500, 1],
    ['two fingers', [['touchstart', 100, 100, 2]], 500, 0],
    ['not yet at 499 ms', [['touchstart']], 499, 0],
  ] as [string, [string, number?, number?, number?][], number, number][])('%s', (_, events, wait, presses) => {
    vi.useFakeTimers();
    const map = fakeMap();
    const seen: LatLng[] = [];
    watchTouchLongPress(map as never, (at) => seen.push(at));
    for (const [type, x, y, fingers] of events) map.fire(type, x, y, fingers);
    vi.advanceTimersByTime(wait);
    expect(seen).toHaveLength(presses);
    if (presses) expect([seen[0].latitude, seen[0].longitude]).toEqual([50, 14]);
  });

  it("a finger on a marker is the marker's (its drag)", () => {
    vi.useFakeTimers();
    const map = fakeMap();
    const seen: LatLng[] = [];
    watchTouchLongPress(map as never, (at) => seen.push(at));
    // The watcher reads only closest from the target, so a plain object answering for the marker
    // class is enough. 600 ms is well past the hold time.
    map.fire('touchstart', 100, 100, 1, { closest: (s: string) => (s === '.maplibregl-marker' ? {} : null) });
    vi.advanceTimersByTime(600);
    expect(seen).toHaveLength(0);
  });
});
