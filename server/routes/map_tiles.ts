/*
 * Draws base-map tiles on request from country outlines. The route checks the address, tilePng
 * colours each pixel by the mask from landMask, and pngOf packs the result. The outlines are read
 * from disk at the first tile and shared by later ones. Pixel positions are global, counted over
 * the whole world at the given zoom, so neighbouring tiles fit together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pngOf } from './maps_ws';

// The base-map tiles the app asks for its satellite, terrain and hybrid map types, drawn here from
// the country outlines the app ships: land and water in each type's own colours, so a change of
// type shows on the map. Web-Mercator tiles of 256 px.

const SIZE = 256;
const MAX_ZOOM = 16;
const TYPES = new Set(['satellite', 'terrain']);

type Ring = [number, number][];
interface Shape {
  rings: Ring[];
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * Filled once and kept for the life of the process, so a changed outline file shows only after a
 * restart.
 */
let shapes: Shape[] | null = null;

function loadShapes(): Shape[] {
  if (shapes) return shapes;
  const file = path.resolve(import.meta.dirname, '../../public/assets/countries/ne_50m_admin_0_countries.json');
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    features: { geometry: { type: string; coordinates: unknown } }[];
  };
  const out: Shape[] = [];
  for (const f of json.features) {
    const polys =
      f.geometry.type === 'Polygon'
        ? [f.geometry.coordinates as Ring[]]
        : f.geometry.type === 'MultiPolygon'
          ? (f.geometry.coordinates as Ring[][])
          : [];
    for (const rings of polys) {
      // The box starts inside out, so the first point sets all four sides.
      let [west, south, east, north] = [180, 90, -180, -90];
      // Only the outer ring is measured, since holes lie within it.
      for (const [lon, lat] of rings[0]) {
        west = Math.min(west, lon);
        east = Math.max(east, lon);
        south = Math.min(south, lat);
        north = Math.max(north, lat);
      }
      out.push({ rings, west, south, east, north });
    }
  }
  shapes = out;
  return out;
}

const lonOf = (x: number, n: number) => (x / n) * 360 - 180;
/**
 * Inverse Web Mercator: y = 0 gives about 85.05° and y = n / 2 the equator.
 */
const latOf = (y: number, n: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;

/** Which pixels of the tile are land: scanlines through the outlines, even-odd. */
export function landMask(z: number, x: number, y: number): Uint8Array {
  const n = 2 ** z * SIZE;
  const px = x * SIZE;
  const py = y * SIZE;
  const west = lonOf(px, n);
  const east = lonOf(px + SIZE, n);
  const north = latOf(py, n);
  const south = latOf(py + SIZE, n);
  const near = loadShapes().filter((s) => s.east >= west && s.west <= east && s.north >= south && s.south <= north);
  const mask = new Uint8Array(SIZE * SIZE);
  for (let row = 0; row < SIZE; row++) {
    // The half pixel samples the row at its centre.
    const lat = latOf(py + row + 0.5, n);
    const crossings: number[] = [];
    for (const s of near) {
      if (lat < s.south || lat > s.north) continue;
      for (const ring of s.rings) {
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const [x1, y1] = ring[j];
          const [x2, y2] = ring[i];
          // The half-open test counts a vertex shared by two edges once and skips horizontal
          // edges, so the division never meets zero.
          if (y1 > lat !== y2 > lat) crossings.push(x1 + ((lat - y1) / (y2 - y1)) * (x2 - x1));
        }
      }
    }
    // Sorted crossings pair up as entry and exit. Neighbours spanning 5 to 10 and 10 to 15 give 5,
    // 10, 10, 15, so land continues over the border.
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      // Fills pixels whose centre lies in the span: crossings at 10.2 and 13.7 fill 10 to 13.
      const from = Math.max(0, Math.ceil(((crossings[k] + 180) / 360) * n - px - 0.5));
      const to = Math.min(SIZE - 1, Math.floor(((crossings[k + 1] + 180) / 360) * n - px - 0.5));
      for (let c = from; c <= to; c++) mask[row * SIZE + c] = 1;
    }
  }
  return mask;
}

/** A small repeatable grain, so the imagery does not read as a flat fill. */
function grain(gx: number, gy: number): number {
  let h = (gx * 374761393 + gy * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) & 0xff) / 255;
}

const PALETTE: Record<string, { land: [number, number, number]; water: [number, number, number]; grain: number }> = {
  satellite: { land: [74, 92, 58], water: [18, 38, 66], grain: 28 },
  terrain: { land: [214, 222, 186], water: [170, 211, 223], grain: 10 },
};

export function tilePng(type: string, z: number, x: number, y: number): Buffer {
  const mask = landMask(z, x, y);
  const { land, water, grain: g } = PALETTE[type];
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let i = 0; i < SIZE * SIZE; i++) {
    const c = mask[i] ? land : water;
    // Global coordinates carry the grain across tile edges without a seam; a strength of 28 shifts
    // a colour by -14 to 14.
    const d = (grain(x * SIZE + (i % SIZE), y * SIZE + Math.floor(i / SIZE)) - 0.5) * g;
    // A Buffer wraps values modulo 256, so a palette close to 0 or 255 needs this clamp.
    rgb[i * 3] = Math.max(0, Math.min(255, c[0] + d));
    rgb[i * 3 + 1] = Math.max(0, Math.min(255, c[1] + d));
    rgb[i * 3 + 2] = Math.max(0, Math.min(255, c[2] + d));
  }
  return pngOf(SIZE, SIZE, rgb);
}

export async function mapTileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/maps-ws/tiles/:type/:z/:x/:y', async (request, reply) => {
    const p = request.params as Record<string, string>;
    const z = Number(p.z);
    const x = Number(p.x);
    const y = Number(p.y.replace(/\.png$/, ''));
    const whole = [z, x, y].every((v) => Number.isInteger(v) && v >= 0);
    // Zoom z has 2^z columns and rows, so zoom 7 ends at 127. The type must be checked before
    // tilePng, which looks it up in the palette.
    if (!TYPES.has(p.type) || !whole || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tilePng(p.type, z, x, y));
  });
}
