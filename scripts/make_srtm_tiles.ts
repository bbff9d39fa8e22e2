// Synthetic SRTM v2 elevation tiles (3 arc-seconds) for the stand-in bucket: the 5 × 5 degree
// squares around LKPR, laid out like the real files: 1201 × 1201 Int16 pixels, no-data -32768,
// the envelope half a pixel beyond the whole degrees. The heights are a smooth made-up terrain.
// Usage: npx tsx scripts/make_srtm_tiles.ts [bucket folder]; tiles already there are kept.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { writeArrayBuffer } from 'geotiff';

const SIZE = 1201;
const STEP = 1 / 1200;

export function tileName(lat: number, lng: number): string {
  const ns = lat >= 0 ? 'n' : 's';
  const ew = lng >= 0 ? 'e' : 'w';
  return `${ns}${String(Math.abs(lat)).padStart(2, '0')}_${ew}${String(Math.abs(lng)).padStart(3, '0')}_3arc_v2.tif`;
}

/** A flat 1000 m plateau south of Pilsen, for the terrain clearance overlay. */
export const PLATEAU = { south: 48.4, north: 48.6, west: 12.4, east: 12.6, height: 1000 };

/** Metres at a point: rolling hills over a slope to the north-east, a few hundred metres high. */
export function syntheticHeight(lat: number, lng: number): number {
  if (lat >= PLATEAU.south && lat <= PLATEAU.north && lng >= PLATEAU.west && lng <= PLATEAU.east) return PLATEAU.height;
  const h =
    300 +
    120 * Math.sin(lat * 4.1) * Math.cos(lng * 3.3) +
    60 * Math.sin(lat * 17 + lng * 11) +
    40 * (lat - 50) +
    30 * (lng - 14);
  return Math.max(0, Math.round(h));
}

// geotiff's writer lays the file out: the directory in the first 1000 bytes, one strip of
// big-endian pixels after it. It would write the pixels one DataView at a time and knows no
// Int16Array, so it is given one pixel and the full sizes, and the strip is filled here.
const DATA_OFFSET = 1000;

/** A tile of `size` × `size` pixels (rows from the north) with its corner at (lat, lng). */
export function srtmTiff(values: Int16Array, size: number, lat: number, lng: number): Uint8Array {
  const step = 1 / (size - 1);
  const header = new Uint8Array(
    writeArrayBuffer(new Uint16Array(1), {
      width: size,
      height: size,
      BitsPerSample: [16],
      SampleFormat: [2],
      SamplesPerPixel: [1],
      StripByteCounts: [size * size * 2],
      ModelPixelScale: [step, step, 0],
      ModelTiepoint: [0, 0, 0, lng - step / 2, lat + 1 + step / 2, 0],
      GTModelTypeGeoKey: 2,
      GTRasterTypeGeoKey: 1,
      GeographicTypeGeoKey: 4326,
      GeogCitationGeoKey: 'WGS 84',
      GDAL_NODATA: '-32768',
    }),
  ).subarray(0, DATA_OFFSET);
  const out = new Uint8Array(DATA_OFFSET + values.length * 2);
  out.set(header);
  const view = new DataView(out.buffer);
  for (let i = 0; i < values.length; i++) view.setInt16(DATA_OFFSET + i * 2, values[i], false);
  return out;
}

export function tileBytes(lat: number, lng: number): Uint8Array {
  const values = new Int16Array(SIZE * SIZE);
  for (let row = 0; row < SIZE; row++) {
    const pLat = lat + 1 - row * STEP;
    for (let col = 0; col < SIZE; col++) values[row * SIZE + col] = syntheticHeight(pLat, lng + col * STEP);
  }
  return srtmTiff(values, SIZE, lat, lng);
}

/** Writes the missing tiles of the 5 × 5 squares around LKPR (50.1, 14.26) into `bucketDir`/SRTM-V2. */
export function makeSrtmTiles(bucketDir: string): number {
  const dir = path.join(bucketDir, 'SRTM-V2');
  mkdirSync(dir, { recursive: true });
  let made = 0;
  for (let lat = 48; lat <= 52; lat++) {
    for (let lng = 12; lng <= 16; lng++) {
      const file = path.join(dir, tileName(lat, lng));
      if (existsSync(file)) continue;
      // Written beside and renamed, so a killed run leaves no partial tile behind.
      writeFileSync(`${file}.part`, tileBytes(lat, lng));
      renameSync(`${file}.part`, file);
      made++;
    }
  }
  return made;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? path.join(import.meta.dirname, '..', 'server', 'bucket');
  console.log(`SRTM tiles made: ${makeSrtmTiles(dir)}`);
}
