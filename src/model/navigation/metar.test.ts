/*
 * Checks METAR observations from CSV text to map label. Parser tests feed hand-built text to
 * `parseMetars`; lookup tests fill the static `Metar.allRecords` and query it; label tests draw
 * through a recording double and compare the drawing calls. The last block starts the real server
 * and lets `MetarService` download and parse the bucket file. Since the record list, pixel ratio
 * and console spy are shared, the hooks put them in a known state around each test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { MetarService } from '../../service/metar_service';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { Metar } from './metar';
import { parseMetars } from './metar_parse';

/**
 * Five lines, so the header appended after them lands on row index 5, where the parser looks for
 * it.
 */
const PREAMBLE = 'No errors\nNo warnings\n9 ms\ndata source=metars\n2 results\n';
/**
 * The order differs from the parser's own column list and ends with a column it does not know, so
 * reading cells by fixed position would fail these tests.
 */
const HEADER =
  'station_id,raw_text,observation_time,latitude,longitude,temp_c,dewpoint_c,wind_dir_degrees,wind_speed_kt,sea_level_pressure_mb,visibility_statute_mi,elevation_m,flight_category,extra';

function csv(...rows: string[]): string {
  return `${PREAMBLE}${HEADER}\n${rows.join('\n')}\n`;
}

/**
 * The cell between wind speed 12.9 and visibility 6.21 is empty: a missing pressure must become
 * null, not 0.
 */
const ROW_A = 'LKPR,LKPR 261500Z 27012KT Q1013,2026-12-26T15:00:00Z,50.1,14.26,15.5,8,270,12.9,,6.21,380,VFR,x';
/**
 * The quoted report contains a comma; split there, every later cell would shift by one. Latitude
 * is empty while longitude is present, which must leave the whole position null.
 */
const ROW_B = 'LKCS,"LKCS 261500Z, AUTO",2026-12-26T15:00:00Z,,14.43,-2.8,,,,1011.5,,432,MVFR,x';

/**
 * Longitude is fixed at 14, so the distance between two stations depends on their latitudes alone.
 */
function metar(id: string, lat: number | null, raw: string, slp: number | null = null): Metar {
  const m = new Metar();
  m.stationId = id;
  m.rawText = raw;
  m.position = lat === null ? null : new LatLng(lat, 14);
  m.seaLevelPressureMb = slp;
  return m;
}

// The record list is static and would carry over from one test to the next. The console mock keeps
// the output quiet and also records the calls that tests check later.
beforeEach(() => {
  resetForTests();
  Metar.allRecords = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  OffscreenDraw.reset();
});

describe('parseMetars', () => {
  it('reads the columns by header name, whatever their order', () => {
    const [a, b] = parseMetars(csv(ROW_A, ROW_B));
    // `toEqual` also rejects surplus keys, so the unknown `extra` column must not reach the
    // record.
    expect(a).toEqual({
      rawText: 'LKPR 261500Z 27012KT Q1013',
      stationId: 'LKPR',
      observationTime: new Date(Date.UTC(2026, 11, 26, 15)),
      position: { latitude: 50.1, longitude: 14.26 },
      tempC: 15.5,
      dewpointC: 8,
      windDirDegrees: 270,
      windSpeedKt: 12.9,
      visibilityStatuteMi: 6.21,
      seaLevelPressureMb: null,
      flightCategory: 'VFR',
      elevationM: 380,
    });
    expect(b).toMatchObject({
      rawText: 'LKCS 261500Z, AUTO',
      position: null,
      dewpointC: null,
      seaLevelPressureMb: 1011.5,
    });
  });

  it('skips a malformed row, blank lines and the trailing empty line, keeping the others', () => {
    // The text fails the date pattern, so `isoTime` throws and the row loop catches it for this
    // row alone.
    const badTime = ROW_A.replace('2026-12-26T15:00:00Z', 'yesterday');
    // Two cells only: reading latitude at index 3 throws before anything is built.
    const short = 'LKVO,LKVO 261500Z';
    const text = `${csv(ROW_A, '', badTime, '   ', short, ROW_B)}\n`;
    expect(parseMetars(text).map((m) => m.stationId)).toEqual(['LKPR', 'LKCS']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('skipped: Invalid observation time: yesterday'));
  });

  // Each case breaks the file as a whole. In the last one the additional first line pushes "2
  // results" to row index 5, where it is taken for the header and lacks the first column sought.
  it.each([
    ['five rows only', PREAMBLE],
    ['a missing column', `${PREAMBLE}${HEADER.replace('temp_c,', '')}\n${ROW_A}\n`],
    ['a sixth row that is not the header', `No errors\n${PREAMBLE}${HEADER}\n${ROW_A}\n`],
  ])('fails on %s', (_, text) => {
    expect(() => parseMetars(text)).toThrow();
  });
});

describe('Metar lookups', () => {
  // "Q0998" must lose its leading zero. A bare "Q" leaves an empty string, which `Number` would
  // turn into 0, so the number pattern has to refuse it first.
  it.each([
    ['LKPR 261500Z Q1013 NOSIG', 1013],
    ['LKCS 261500Z Q0998', 998],
    ['EGLL 261500Z A2992', null],
    ['XXXX Q', null],
  ])('%s gives QNH %s', (raw, qnh) => {
    expect(metar('X', 50, raw).qnh).toBe(qnh);
  });

  // From latitude 50, NONE is at distance zero but has no pressure, so SLP half a degree away wins
  // through its sea-level pressure. From 52, Q1 and Q2 are equally far, and the strict comparison
  // keeps the earlier. Without a point the first usable record in list order is expected.
  it('closest takes the nearest station with a pressure; the first on equal distances', () => {
    const none = metar('NONE', 50, 'no pressure');
    const slp = metar('SLP', 50.5, 'AUTO', 1012);
    const q1 = metar('Q1', 51, 'Q1013');
    const q2 = metar('Q2', 51, 'Q1014');
    const nowhere = metar('NOWHERE', null, 'Q1013');
    Metar.allRecords = [nowhere, none, q1, q2, slp];
    expect(Metar.closest(new LatLng(50, 14))?.stationId).toBe('SLP');
    expect(Metar.closest(new LatLng(52, 14))?.stationId).toBe('Q1');
    expect(Metar.closest(null)?.stationId).toBe('Q1');
    Metar.allRecords = [];
    expect(Metar.closest(new LatLng(50, 14))).toBeNull();
  });

  // A lies in the box, C is too far north, and B must be dropped before its null position reaches
  // the bounds check.
  it('load keeps the stations in view and skips those without position', async () => {
    Metar.allRecords = [metar('A', 50, ''), metar('B', null, ''), metar('C', 60, '')];
    const inView = await Metar.load({ southwest: new LatLng(49, 13), northeast: new LatLng(51, 15) });
    expect([...inView].map((m) => m.stationId)).toEqual(['A']);
  });
});

describe('Metar label', () => {
  function labelled(dir: number | null, speed: number | null, temp: number | null): Metar {
    const m = metar('LKPR', 50, '');
    m.windDirDegrees = dir;
    m.windSpeedKt = speed;
    m.tempC = temp;
    return m;
  }

  // At ratio 2 the text size is 40 and the arrow size 1.2 × 40 = 48, so the arrow turns about (24,
  // 24). Wind 270 minus bearing 90 gives 180 degrees, which is π.
  it('turns the arrow by direction minus bearing and truncates speed and temperature', async () => {
    const backend = OffscreenDraw.useDouble();
    Util.devicePixelRatio = 2;
    const m = labelled(270, 12.9, -2.8);
    let tapped: Metar | null = null;
    const [marker] = await m.getMarkers((x) => {
      tapped = x;
    }, 90);
    // The same bearing again still rasterizes a second bitmap, because labels are not cached as
    // navaid icons are.
    await m.getMarkers(() => {}, 90);
    expect(backend.rasterized).toHaveLength(2);
    const { ops, width, height } = backend.rasterized[0];
    // Each text is drawn twice, outline below fill. The restore comes before the label texts;
    // otherwise they would turn with the arrow.
    expect(ops.map((o) => o.kind)).toEqual(['save', 'rotate', 'text', 'text', 'restore', 'text', 'text']);
    expect(ops[1]).toEqual({ kind: 'rotate', x: 24, y: 24, angle: Math.PI });
    expect(ops[2]).toMatchObject({
      layout: { text: 'arrow_downward', style: { fontSize: 48, outline: 1, color: 0xffffffff } },
    });
    expect(ops[3]).toMatchObject({ layout: { style: { color: 0xff2a383f } } });
    // 12.9 becomes 12 and -2.8 becomes -2, since truncation goes toward zero; rounding would give
    // 13 and -3.
    expect(ops[5]).toMatchObject({ x: 40, y: 0, layout: { text: ' 12kt -2°C ', style: { weight: 600, outline: 2 } } });
    // 11 characters at 40 px plus the arrow laid out no wider than 40 px.
    expect([width, height]).toEqual([304, 48]);
    expect(marker).toMatchObject({ id: 'METAR-LKPR-label', anchor: { x: 0, y: 0.5 } });
    // If the handler were missing, the optional call would do nothing and the next check would
    // fail on null.
    marker.onTap?.();
    expect(tapped).toBe(m);
  });

  // Without a direction the save, rotate and restore calls disappear too, leaving the label's
  // outline and fill. A record without a position returns an empty list before any drawing.
  it('draws "–" for missing values and no arrow without a direction', async () => {
    const backend = OffscreenDraw.useDouble();
    await labelled(null, null, 15).getMarkers(() => {}, 0);
    const { ops } = backend.rasterized[0];
    expect(ops.map((o) => o.kind)).toEqual(['text', 'text']);
    expect(ops[0]).toMatchObject({ layout: { text: ' –kt 15°C ' } });
    const nowhere = labelled(90, 5, 5);
    nowhere.position = null;
    expect(await nowhere.getMarkers(() => {}, 0)).toEqual([]);
  });
});

describe('MetarService against the bucket', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The bucket path is
  // relative, so the tests have to run from the project root.
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', bucketDir: 'server/bucket' });
  }, 30_000);
  afterAll(() => {
    // Keep-alive sockets of the downloads would hold the close up.
    server.app.server.closeAllConnections();
    return server.close();
  }, 30_000);

  it('loads the bucket file into records', async () => {
    // Set inside the test because the address is known only once the server is listening.
    Config.overrides = { bucketBase: `${server.url}/bucket/tamrok-public-eu/` };
    const lines = readFileSync('server/bucket/METAR/metars.cache.csv', 'utf8').trim().split('\n');
    const metars = await MetarService.load();
    // Six lines are not observations: five of preamble and the header. The trim above removes the
    // final newline, which would otherwise count as one more. The equality holds as long as the
    // file has no blank, malformed or multi-line rows.
    expect(metars).toHaveLength(lines.length - 6);
    // The parser returns plain objects without getters; `qnh` below works only if the service has
    // turned them into `Metar` instances.
    expect(metars[0]).toBeInstanceOf(Metar);
    expect(metars[0].position).toBeInstanceOf(LatLng);
    expect(metars[0].qnh).toBe(1013);
    expect(console.log).toHaveBeenCalledWith(`METARS parsed to ${lines.length - 6} records`);
  });
});
