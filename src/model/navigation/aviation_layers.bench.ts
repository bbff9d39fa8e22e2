/*
 * Times the work behind the aviation map layers, each beside a baseline that does a bare minimum
 * of similar work, so a slow result can be told from a slow machine. The input is built while the
 * module loads and stays out of the timings. The elevation part also prints the memory held by
 * decoded tiles, then fills the `Topography` cache that the lookup benchmark relies on. The limits
 * stand in the titles, to be compared with the results by eye.
 */
import Papa from 'papaparse';
import { bench, describe } from 'vitest';
import { tileBytes } from '../../../scripts/make_srtm_tiles';
import { Files } from '../../platform/files';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { Airport } from './airport';
import { Runway, RunwayDirection } from './airport_runway';
import { parseMetars } from './metar_parse';
import { decodeTile, Topography, tileKey } from './topography';
import { Traffic } from './traffic';

const quiet = { time: 300, warmupTime: 50 };

// ---- METAR file of 5,000 stations ----
const HEADER =
  'raw_text,station_id,observation_time,latitude,longitude,temp_c,dewpoint_c,wind_dir_degrees,wind_speed_kt,wind_gust_kt,visibility_statute_mi,altim_in_hg,sea_level_pressure_mb,flight_category,elevation_m';
const metarRows = Array.from({ length: 5000 }, (_, i) => {
  // Padding to three digits gives K000 to K999, then K1000 to K4999, so the station ids stay
  // unique.
  const id = `K${String(i).padStart(3, '0')}`;
  return `${id} 261500Z 27012KT 9999 FEW040 15/08 Q1013,${id},2026-12-26T15:00:00Z,${40 + (i % 20)},${-100 + (i % 50)},15.0,8.0,270,12,,6.21,29.91,,VFR,${i % 900}.0`;
});
/**
 * Five lines come before the column names, so the parser has to find its way past them to the
 * header.
 */
const metarText = `No errors\nNo warnings\n9 ms\ndata source=metars\n5000 results\n${HEADER}\n${metarRows.join('\n')}\n`;

describe('METAR file of 5,000 rows (limit 150 ms)', () => {
  bench(
    'parseMetars',
    () => {
      parseMetars(metarText);
    },
    quiet,
  );
  bench(
    'baseline: bare CSV parse',
    () => {
      Papa.parse<string[]>(metarText, { delimiter: ',', skipEmptyLines: true });
    },
    quiet,
  );
});

// ---- elevation tiles ----
const tile = tileBytes(50, 14);
/**
 * The order must stay that of `corners` below, which pairs tiles with their cache keys by index.
 */
const tiles = await Promise.all([
  decodeTile(tile),
  decodeTile(tileBytes(50, 15)),
  decodeTile(tileBytes(49, 14)),
  decodeTile(tileBytes(49, 15)),
]);
/**
 * Node offers `gc` only when started with the flag that exposes it. Without it the growth also
 * counts garbage, and the printed line says so.
 */
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const heapBefore = process.memoryUsage();
const held = [];
// One after the other, as the lookups decode them; what stays is what the cache would hold.
for (let i = 0; i < 4; i++) held.push(await decodeTile(tile.slice()));
gc?.();
const heapAfter = process.memoryUsage();
/**
 * Typed array contents live outside the JavaScript heap, so `heapUsed` alone would miss the
 * pixels.
 */
const grown = heapAfter.heapUsed + heapAfter.arrayBuffers - (heapBefore.heapUsed + heapBefore.arrayBuffers);
/**
 * Four tiles of 1201 × 1201 two-byte samples make 11,539,208 bytes, printed as 11.0 MB.
 */
const pixels = held.reduce((n, r) => n + (r.pixels as Int16Array).byteLength, 0);
process.stdout.write(
  `four decoded tiles: pixels ${(pixels / 1_048_576).toFixed(1)} MB, heap growth ${(grown / 1_048_576).toFixed(1)} MB` +
    `${gc ? '' : ' (no forced GC: includes garbage)'} (limit 16 MB)\n`,
);

describe('decoding a full-size tile, 1201 × 1201 (limit 300 ms)', () => {
  bench(
    'decodeTile',
    async () => {
      await decodeTile(tile);
    },
    quiet,
  );
  bench(
    'baseline: copying the pixels out of the file',
    () => {
      // The bytes may be a view into a larger buffer, hence the offset.
      const view = new DataView(tile.buffer, tile.byteOffset);
      const out = new Int16Array(1201 * 1201);
      // Samples are read from byte 1000 on, two bytes each with the high byte first: sample 1
      // comes from byte 1002.
      for (let i = 0; i < out.length; i++) out[i] = view.getInt16(1000 + i * 2, false);
    },
    quiet,
  );
});

Files.reset();
Topography.resetForTests();
const corners = [
  [50, 14],
  [50, 15],
  [49, 14],
  [49, 15],
];
// Filling the cache beforehand keeps reading and decoding of tiles out of the lookup timing.
for (const [i, [lat, lng]] of corners.entries())
  Topography.cache.set(tileKey({ latitude: lat, longitude: lng }), tiles[i]);
/**
 * Scatters the points over latitudes 49 to 51 and longitudes 14 to 16, identically in every run.
 * Point 1 lies at 49.7919, 14.4729. The multipliers share no factor with 20,000, so the pattern
 * repeats only after 20,000 points.
 */
const points = Array.from(
  { length: 100_000 },
  (_, i) => new LatLng(49 + ((i * 7919) % 20000) / 10000, 14 + ((i * 104729) % 20000) / 10000),
);

describe('100,000 elevations on cached tiles (limit 100 ms)', () => {
  bench(
    'Topography.getElevation',
    async () => {
      for (const p of points) await Topography.getElevation(p);
    },
    quiet,
  );
  bench(
    'baseline: the pixel by index',
    () => {
      for (const p of points) {
        const t = tiles[0];
        const col = Math.round((p.longitude % 1) * 1200);
        // Rows count from the north edge. Latitude 49.25 gives row 900 and longitude 14.5 column
        // 600, so the index is 900 × 1201 + 600 = 1,081,500.
        const row = Math.round((1 - (p.latitude % 1)) * 1200);
        void t.pixels[row * 1201 + col];
      }
    },
    quiet,
  );
});

// ---- live traffic of 2,000 aircraft ----
const now = Math.floor(Date.now() / 1000);
/**
 * Positions are 0 to 19 seconds old when the module loads, and age further while the benchmarks
 * run.
 */
const trafficJson = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    icao24: `a${i}`,
    callsign: `CS${i}`,
    origin_country: 'Czech Republic',
    time_position: now - (i % 20),
    last_contact: now - (i % 20),
    longitude: 12 + (i % 60) / 10,
    latitude: 48 + (i % 30) / 10,
    baro_altitude: 300 + i * 5,
    on_ground: false,
    velocity: 80 + (i % 300),
    true_track: i % 360,
    vertical_rate: (i % 7) - 3,
    geo_altitude: 320 + i * 5,
    squawk: '7000',
  })),
);

describe('2,000 aircraft: records and positions (limit 20 ms, rebuilt every 300 ms)', () => {
  bench(
    'Traffic.fromJson and positionNow',
    () => {
      // Parsing the JSON is part of the measured work, here and in the baseline.
      const list = (JSON.parse(trafficJson) as Record<string, unknown>[]).map(Traffic.fromJson);
      for (const t of list) t.positionNow();
    },
    quiet,
  );
  bench(
    'baseline: JSON.parse and a destination point each',
    () => {
      const list = JSON.parse(trafficJson) as { latitude: number; longitude: number; true_track: number }[];
      for (const t of list) LocUtils.addDistance(t, 1000, t.true_track);
    },
    quiet,
  );
});

// ---- 3,000 airports ----
const airports = Array.from({ length: 3000 }, (_, i) => {
  const a = Object.assign(new Airport(), { id: `A${i}`, name: `Airfield ${i}`, icaoCode: i % 3 ? `LK${i}` : null });
  a.latLng = new LatLng(48 + (i % 30) / 10, 12 + (i % 60) / 10);
  const r = Object.assign(new Runway(), { surface: i % 2 ? 'ASPH' : 'GRAS', closed: i % 5 === 0 });
  // Odd airports get a runway with two placed ends, even ones only headings and a length, so both
  // ways of describing a runway are timed.
  if (i % 2)
    r.directions = [
      new RunwayDirection('09', a.latLng),
      new RunwayDirection('27', new LatLng(a.latLng.latitude, a.latLng.longitude + 0.02)),
    ];
  else Object.assign(r, { heading1: 90, heading2: 270, length: 800 });
  a.runways = [r];
  return a;
});

describe('circles and runway lines of 3,000 airports (limit 30 ms, every redraw)', () => {
  bench(
    'getCircle and runwayShapes',
    () => {
      for (const a of airports) {
        a.getCircle(() => {});
        // `runwayShapes` is a getter, so merely reading it does the work.
        void a.runwayShapes;
      }
    },
    quiet,
  );
  bench(
    'baseline: one plain object per circle and line',
    () => {
      for (const a of airports) {
        void { id: a.id, center: a.latLng, radius: 2600 };
        void { id: `rnw-${a.id}`, points: [a.latLng, a.latLng] };
      }
    },
    quiet,
  );
});
