/*
 * Tests the terrain overlay in two ways. The colour, id and bounds functions are called directly
 * with fixed numbers. The tile tests replace the elevation lookup with a spy and the rasterizer
 * with a double, then read the recorded drawing operations instead of pixels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Topography } from '../../model/navigation/topography';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { resetForTests } from '../../service/test_reset';
import { boundsOfTile, clearanceColor, RadarTileProvider, radarId } from './maps_tile_provider';
import { MapModel } from './maps-model';

beforeEach(() => resetForTests());

describe('terrain clearance', () => {
  // The result follows altitude minus ground: 4 m is still opaque, 5 m already translucent, and at
  // 300 m nothing is drawn.
  it.each([
    [1000, 996, 0xfff44336],
    [1000, 995, 0xb3f44336],
    [1000, 950, 0xb3ff9800],
    [1020, 1000, 0xb3f44336],
    [1050, 1000, 0xb3ff9800],
    [1000, 800, 0xb3ffeb3b],
    [1000, 700, null],
    [0, 0, 0xfff44336],
  ])('an aircraft at %i m over ground at %i m: %s', (alt, ele, color) => {
    expect(clearanceColor(alt, ele)).toBe(color);
  });

  // Altitudes go up to the next ten, not to the nearest: 432 gives 440, while 430 stays.
  it.each([
    [432, 'radar-440'],
    [430, 'radar-430'],
    [451, 'radar-460'],
    [0, 'radar-0'],
  ])('overlay id at %i m is %s', (alt, id) => {
    expect(radarId(alt)).toBe(id);
  });

  it('spans the world at zoom 0', () => {
    const b = boundsOfTile(0, 0, 0);
    // The east edge, 180, is expected as -180, the same meridian.
    expect([b.southwest.longitude, b.northeast.longitude]).toEqual([-180, -180]);
    expect(b.northeast.latitude).toBeCloseTo(85.0511, 4);
    expect(b.southwest.latitude).toBeCloseTo(-85.0511, 4);
  });

  it('paints a 4 px square per sample of 65 × 65 against one altitude', async () => {
    const draw = OffscreenDraw.useDouble();
    const m = new MapModel();
    m.lastLocation = { latitude: 50, longitude: 14, altitude: 1020, speed: 0, heading: 0 };
    const ele = vi.spyOn(Topography, 'getElevationOrNull').mockResolvedValue(1000);
    const tile = await new RadarTileProvider(m).getTile(8800, 5550, 14);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    // Samples lie 4 px apart with both edges included: 256 / 4 + 1 = 65 per side.
    expect(ele).toHaveBeenCalledTimes(65 * 65);
    const ops = draw.rasterized[0].ops;
    expect(ops).toHaveLength(65 * 65);
    // 1020 m over 1000 m leaves 20 m, the colour of that row in the table above.
    expect(ops[0]).toEqual({ kind: 'square', cx: 0, cy: 0, side: 4, color: 0xb3f44336 });
  });

  it('leaves ground of unknown height clear instead of judging it against sea level', async () => {
    const draw = OffscreenDraw.useDouble();
    const m = new MapModel();
    m.lastLocation = { latitude: 50, longitude: 14, altitude: 200, speed: 0, heading: 0 };
    // The western half of the tile has no elevation data, the eastern half lies at 150 m.
    const west = -180 + (8800 * 360) / 2 ** 14;
    // A tile is 360 / 2^14 degrees wide, so half of it is 180 / 2^14.
    const middle = west + 180 / 2 ** 14;
    vi.spyOn(Topography, 'getElevationOrNull').mockImplementation(async (p) => (p.longitude < middle ? null : 150));
    await new RadarTileProvider(m).getTile(8800, 5550, 14);
    const ops = draw.rasterized[0].ops.map((o) => (o.kind === 'square' ? o : null)).filter((o) => o !== null);
    // Columns 128 to 256 only, 33 of them, each of 65 samples: orange there, nothing over the unknown.
    expect(ops).toHaveLength(33 * 65);
    // Column 32 lies on the middle, which counts as known ground: 32 × 4 = 128.
    expect(Math.min(...ops.map((o) => o.cx))).toBe(128);
    // 200 m over 150 m leaves 50 m, as in the table's 1000 over 950.
    expect(ops[0]).toMatchObject({ color: 0xb3ff9800 });
  });
});
