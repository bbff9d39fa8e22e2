/*
 * Checks that the two drawn route icons scale with the device pixel ratio, on the drawing double
 * set up before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { MapsPartials } from './maps_partials';

beforeEach(() => {
  resetForTests();
  OffscreenDraw.useDouble();
});

describe('route icons', () => {
  it.each([
    [3, 84, 60],
    [2.625, 73, 52],
  ])('at pixel ratio %s are %i and %i pixels square', async (ratio, point, mid) => {
    // The sizes are 28 and 20 times the ratio with the fraction dropped: 28 × 2.625 = 73.5 gives
    // 73.
    Util.devicePixelRatio = ratio;
    const a = await MapsPartials.routePointMapMarker();
    const b = await MapsPartials.routeMidPointMapMarker();
    expect([a.kind === 'png' && a.width, a.kind === 'png' && a.height]).toEqual([point, point]);
    expect([b.kind === 'png' && b.width, b.kind === 'png' && b.height]).toEqual([mid, mid]);
  });
});
