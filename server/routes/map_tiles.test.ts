/*
 * Checks the land mask at known points and the tile route's answers through inject, which needs no
 * open port. tileAt does the forward Web-Mercator projection on its own, so it also cross-checks
 * the inverse one that landMask uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { landMask } from './map_tiles';

type App = Awaited<ReturnType<typeof buildServer>>;
let app: App;

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' });
});
afterAll(() => app.close());

/** The tile holding a point at zoom z, and the pixel of the point in it. */
function tileAt(lat: number, lon: number, z: number): { x: number; y: number; px: number; py: number } {
  const n = 2 ** z * 256;
  const gx = ((lon + 180) / 360) * n;
  const r = (lat * Math.PI) / 180;
  const gy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  return { x: Math.floor(gx / 256), y: Math.floor(gy / 256), px: Math.floor(gx % 256), py: Math.floor(gy % 256) };
}

describe('base-map tiles', () => {
  it.each([
    ['Prague is land', 50.08, 14.43, 1],
    ['the North Sea is water', 55.5, 3.5, 0],
    ['Lake-free Vienna is land', 48.2, 16.37, 1],
  ])('%s', (_name, lat, lon, land) => {
    // For Prague the global column is 35394, which is tile 138 and pixel 66 in it.
    const t = tileAt(lat, lon, 8);
    expect(landMask(8, t.x, t.y)[t.py * 256 + t.px]).toBe(land);
  });

  it('answers a PNG per type that differs between satellite and terrain; other asks are 404', async () => {
    const sat = await app.inject({ method: 'GET', url: '/maps-ws/tiles/satellite/7/69/43.png' });
    const ter = await app.inject({ method: 'GET', url: '/maps-ws/tiles/terrain/7/69/43.png' });
    expect([sat.statusCode, sat.headers['content-type']]).toEqual([200, 'image/png']);
    // The first byte of a PNG is not text; the letters follow in bytes 1 to 3.
    expect(sat.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(ter.statusCode).toBe(200);
    expect(Buffer.compare(sat.rawPayload, ter.rawPayload)).not.toBe(0);
    // An unknown type, a column one past the last at zoom 7 (0 to 127), and a zoom that is no
    // number.
    for (const url of [
      '/maps-ws/tiles/roads/7/69/43.png',
      '/maps-ws/tiles/satellite/7/128/43.png',
      '/maps-ws/tiles/satellite/x/1/1.png',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
