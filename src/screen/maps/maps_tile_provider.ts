// The terrain clearance overlay: 256 px tiles where the ground lies less than 300 m below the
// aircraft, red, orange or yellow by how little room is left.

import { Topography } from '../../model/navigation/topography';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { LatLng } from '../../utils/location-utils';
import { SLICE_MS, yieldToPage } from '../../utils/slices';
import type { MapModel } from './maps-model';

export const TILE_SIZE = 256;
const STEP = 4;

export function toLatitude(v: number): number {
  return (2 * Math.atan(Math.exp((v * Math.PI) / 180)) * 180) / Math.PI - 90;
}

function rawBounds(x: number, y: number, zoom: number) {
  const n = 2 ** zoom;
  const west = (x * 360) / n - 180;
  return {
    west,
    east: west + 360 / n,
    north: toLatitude(180 - (y * 360) / n),
    south: toLatitude(180 - ((y + 1) * 360) / n),
    width: 360 / n,
  };
}

export function boundsOfTile(x: number, y: number, zoom: number): { southwest: LatLng; northeast: LatLng } {
  const b = rawBounds(x, y, zoom);
  return { southwest: new LatLng(b.south, b.west), northeast: new LatLng(b.north, b.east) };
}

/** The colour (ARGB) of a sample with the aircraft at `alt` over ground at `ele`; null draws nothing. */
export function clearanceColor(alt: number, ele: number): number | null {
  if (ele + 5 > alt) return 0xfff44336;
  if (alt < ele + 30) return 0xb3f44336;
  if (alt < ele + 100) return 0xb3ff9800;
  if (alt < ele + 300) return 0xb3ffeb3b;
  return null;
}

/** The overlay's id: the altitude rounded up to 10 m, so a new band brings new tiles. */
export function radarId(altInMeters: number): string {
  return `radar-${Math.ceil(altInMeters / 10) * 10}`;
}

export class RadarTileProvider {
  constructor(private readonly model: MapModel) {}

  async getTile(x: number, y: number, zoom: number): Promise<{ width: number; height: number; png: Uint8Array }> {
    const b = rawBounds(x, y, zoom);
    const alt = this.model.altInMeters;
    const pic = OffscreenDraw.recorder();
    const lonStep = b.width / TILE_SIZE;
    const latStep = (b.north - b.south) / TILE_SIZE;
    let sliceStart = performance.now();
    for (let c = 0; c <= TILE_SIZE; c += STEP) {
      // Cached lookups resolve at once: without a turn of the event loop now and then a few
      // tiles would keep the page from drawing or answering taps. Not every column: a browser
      // clamps chained timers to 4 ms, which alone would cost a tile a quarter of a second.
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
      for (let r = 0; r <= TILE_SIZE; r += STEP) {
        const at = new LatLng(b.north - r * latStep, b.west + c * lonStep);
        // Ground of unknown height (no tile, no data) is left clear: not judged against sea level.
        const ele = await Topography.getElevationOrNull(at);
        const color = ele === null ? null : clearanceColor(alt, ele);
        if (color !== null) pic.drawSquare(c, r, STEP, color);
      }
    }
    const img = await pic.toImage(TILE_SIZE, TILE_SIZE);
    return { width: TILE_SIZE, height: TILE_SIZE, png: img.png };
  }
}
