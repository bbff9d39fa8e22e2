// The recorder and the maps tab's hot paths, each beside a bare pass over the same data: the
// timer over ten minutes of fake time, terrain tiles and the profile from a warm elevation
// raster, the overlay under altitude noise, the flight path, and the frequency card. The goals are printed with the measured figures.

import { bench, describe, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { Airspace } from '../../model/navigation/airspace';
import { Country } from '../../model/navigation/country';
import { type Raster, Topography, tileKey } from '../../model/navigation/topography';
import { User } from '../../model/user';
import { Compass } from '../../platform/compass';
import { FixStream, Location, positionAt } from '../../platform/location';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { freqCardData } from './maps_freq_detail';
import { flightPath } from './maps_heading';
import { MapsScreenState } from './maps_screen_body';
import { RadarTileProvider, radarId } from './maps_tile_provider';
import { MapModel } from './maps-model';
import { terrainProfile } from './radar';

const say = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Kept so that the last statement can put the real function back; `say` writes to stdout directly
 * and still prints while the log is silenced.
 */
const quiet = console.log;
console.log = () => {};

/**
 * A fixed seed gives the same noise and airspaces on every run, as long as the calls to `rnd` keep
 * their order. The first call turns 7 into 1282168116 and returns about 0.597.
 */
let seed = 7;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

Auth.user = new User();
FixStream.memory();
Compass.memory();
Location.memory().lastKnown = positionAt(50.1, 14.26);

// ---- one SRTM tile (3", 1201 × 1201) around Prague, decoded and cached ----
const SIDE = 1201;
const pixels = new Int16Array(SIDE * SIDE);
// Heights run from 200 to 1099, clear of the no-data value. Row 10, column 20 gives 200 + 70 + 60
// = 330.
for (let r = 0; r < SIDE; r++) for (let c = 0; c < SIDE; c++) pixels[r * SIDE + c] = 200 + ((r * 7 + c * 3) % 900);
const raster: Raster = {
  columns: SIDE,
  rows: SIDE,
  envelope: { minX: 14, minY: 50, width: 1, height: 1 },
  noData: -32768,
  pixels,
};
// The key is made from a point in the middle of the envelope, so lookups in that degree square
// find this raster in the cache.
Topography.cache.set(tileKey(new LatLng(50.5, 14.5)), raster);

// ---- the timer: ten minutes of fake time, 100 ms a tick ----
const TEN_MIN = 600_000;
function timerRun(): { model: MapModel; builds: number; timers: number } {
  // The fake clock goes in before the model is built, so that the model's timers and dates use it.
  // Callers must put the real timers back afterwards.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 1, 8));
  const model = new MapModel();
  model.lastLocation = { latitude: 50.1, longitude: 14.26, altitude: 400, speed: 0, heading: 0 };
  let builds = 0;
  let timers = 0;
  // The map screen's listener: a rebuild for every event but "TIMER".
  model.events.listen((e) => {
    if (e === 'TIMER') timers++;
    else builds++;
  });
  return { model, builds, timers };
}

{
  const run = timerRun();
  let builds = 0;
  let timers = 0;
  // Numbers are copied into the result of `timerRun`, so this block counts with a listener of its
  // own, added before the start so that no event is missed.
  run.model.events.listen((e) => (e === 'TIMER' ? timers++ : builds++));
  await run.model.start();
  // The async variant lets pending promises run between the timers. The run's figures are printed
  // below, not asserted.
  await vi.advanceTimersByTimeAsync(TEN_MIN);
  const error = Math.abs(run.model.elapsedMs - TEN_MIN);
  const before = builds;
  await vi.advanceTimersByTimeAsync(1000);
  say(
    `timer goals: elapsed error ${error} ms (< 100), ${timers} TIMER events, ` +
      `${builds} rebuilds over 10 min, ${builds - before} in the next second (map renders only on non-TIMER events)`,
  );
  await run.model.stop();
  vi.useRealTimers();
}

describe('recorder timer, 10 min of fake time (6,000 ticks)', () => {
  bench('MapModel ticks', async () => {
    const { model } = timerRun();
    await model.start();
    // Synchronous: all the ticks, 600,000 / 100 = 6,000 of them, run in this one call.
    vi.advanceTimersByTime(TEN_MIN);
    await model.stop();
    vi.useRealTimers();
  });
  bench('baseline: a bare interval reading the clock', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const start = Date.now();
    let elapsed = 0;
    const id = setInterval(() => {
      elapsed = Date.now() - start;
    }, 100);
    vi.advanceTimersByTime(TEN_MIN);
    clearInterval(id);
    vi.useRealTimers();
    // Never true, as the fake clock only moves forward; the check makes use of the result, so the
    // work cannot be dropped as dead code.
    if (elapsed < 0) throw new Error('clock');
  });
});

// ---- terrain tiles ----
// Node has no canvas: the recording double draws.
// biome-ignore lint/correctness/useHookAtTopLevel: not a React hook, the drawing double
OffscreenDraw.useDouble();
const tileModel = new MapModel();
tileModel.lastLocation = { latitude: 50.3, longitude: 14.4, altitude: 900, speed: 0, heading: 0 };
const provider = new RadarTileProvider(tileModel);
// Zoom 12 tiles over the cached square.
const tiles: [number, number][] = [];
// Four rows of five tiles: x 2211 to 2215, y 1375 to 1378, so i = 7 gives 2213, 1376. The first
// tile's corner is near 50.79° north, 14.33° east, and all twenty lie inside the cached degree
// square.
for (let i = 0; i < 20; i++) tiles.push([2211 + (i % 5), 1375 + Math.floor(i / 5)]);

describe('terrain clearance tile, warm raster (65 × 65 samples)', () => {
  bench('RadarTileProvider.getTile', async () => {
    await provider.getTile(2211, 1375, 12);
  });
  bench('baseline: the same samples read straight from the pixels', () => {
    let sum = 0;
    for (let c = 0; c <= 256; c += 4) for (let r = 0; r <= 256; r += 4) sum += pixels[(r * 3 + 600) * SIDE + c * 3];
    if (sum < 0) throw new Error('sum');
  });
});

describe('20 terrain clearance tiles', () => {
  bench('RadarTileProvider.getTile × 20', async () => {
    for (const [x, y] of tiles) await provider.getTile(x, y, 12);
  });
  bench('baseline: the same samples read straight from the pixels × 20', () => {
    let sum = 0;
    // Each pass reads 65 × 65 = 4,225 samples, 84,500 in all. `t` moves the first row down by one
    // per pass; the last row read is 256 × 3 + 19 = 787, inside the raster.
    for (let t = 0; t < 20; t++)
      for (let c = 0; c <= 256; c += 4) for (let r = 0; r <= 256; r += 4) sum += pixels[(r * 3 + t) * SIDE + c * 3];
    if (sum < 0) throw new Error('sum');
  });
});

// ---- the overlay under ±3 m of altitude noise ----
const noise = Array.from({ length: 600 }, (_, i) => 1000 + Math.round((rnd() * 2 - 1) * 3) + (i > 300 ? 40 : 0));
{
  const s = new MapsScreenState({});
  s.showRadar = true;
  let replaced = 0;
  let changes = 0;
  let lastId = '';
  let last: unknown = null;
  for (const alt of noise) {
    s.model.lastLocation = { latitude: 50.3, longitude: 14.4, altitude: alt, speed: 0, heading: 0 };
    s.initRadar();
    // Takes the first entry, so an overlay must exist after every `initRadar` call while the radar
    // is shown; with an empty map the destructuring throws.
    const [[id, overlay]] = [...s.tileOverlays.entries()];
    // Compared by identity: a new object under the same id would count here but not as an id
    // change, and the two figures are meant to be equal.
    if (overlay !== last) replaced++;
    if (id !== lastId) changes++;
    last = overlay;
    lastId = id;
  }
  say(`overlay goal: ${noise.length} altitude fixes, ${changes} id changes, ${replaced} overlays replaced (equal)`);
}

describe('terrain overlay over 600 fixes with ±3 m noise', () => {
  const s = new MapsScreenState({});
  bench('MapsScreenState.initRadar per fix', () => {
    for (const alt of noise) {
      s.model.lastLocation = { latitude: 50.3, longitude: 14.4, altitude: alt, speed: 0, heading: 0 };
      s.initRadar();
    }
  });
  bench('baseline: the overlay id per fix', () => {
    let n = 0;
    for (const alt of noise) n += radarId(alt).length;
    if (n < 0) throw new Error('n');
  });
});

// ---- terrain profile ----
const profileFix = { latitude: 50.2, longitude: 14.3, altitude: 800, speed: 0, heading: 45 };
describe('terrain profile at 100 km/h (558 lookups)', () => {
  bench('terrainProfile', async () => {
    await terrainProfile(profileFix, true, 45);
  });
  bench('baseline: 558 points along the heading, no lookups', () => {
    const p = new LatLng(50.2, 14.3);
    // Steps of 30 m along the heading; the last point is 557 × 30 = 16,710 m away.
    for (let i = 0; i < 558; i++) LocUtils.addDistance(p, 30 * i, 45);
  });
});

// ---- the recorded path: 10 h at 1 Hz ----
const path = Array.from({ length: 36_000 }, (_, i) => new LatLng(50 + i * 0.0001, 14 + Math.sin(i / 300) * 0.5));
describe('drawFlightPath, 36,000 points', () => {
  bench('flightPath', () => {
    flightPath(path);
  });
  bench('baseline: copy the points', () => {
    path.slice();
  });
});

// ---- the frequency card over 3,000 airspaces ----
const cze = new Country();
cze.isoA3 = 'CZE';
// Six hundred airspaces of each of the five types. An outline is 60 points, 6° apart, around a
// random centre with a radius of 0.05 to 0.45 degrees; the first point is not repeated at the end.
for (let i = 0; i < 3000; i++) {
  const a = new Airspace(cze);
  a.id = `AS${i}`;
  a.codeType = ['CTR', 'TMA', 'ATZ', 'FIR', 'SECTOR'][i % 5];
  const lat = 44 + rnd() * 12;
  const lng = 5 + rnd() * 20;
  const r = 0.05 + rnd() * 0.4;
  for (let v = 0; v < 60; v++) {
    const t = (2 * Math.PI * v) / 60;
    a.polygon.push(new LatLng(lat + r * Math.sin(t), lng + r * Math.cos(t)));
  }
  // Both benchmarks below read this shared list, so it is filled before they are registered.
  Airspace.allRecords.push(a);
}
const freqFix = { latitude: 50.1, longitude: 14.3, altitude: 800, speed: 50, heading: 90 };
describe('frequency card, 3,000 airspaces', () => {
  bench('freqCardData', () => {
    freqCardData(freqFix);
  });
  bench('baseline: even-odd test over every outline, both points', () => {
    // The fix and the point 15 km ahead of it on heading 90, which makes 2 × 3,000 = 6,000 polygon
    // tests per pass.
    const pts = [new LatLng(50.1, 14.3), LocUtils.addDistance(new LatLng(50.1, 14.3), 15_000, 90)];
    let n = 0;
    for (const p of pts) for (const a of Airspace.allRecords) if (LocUtils.isInsidePolygon(p, a.polygon)) n++;
    if (n < 0) throw new Error('n');
  });
});

console.log = quiet;
