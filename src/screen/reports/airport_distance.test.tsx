/*
 * Drives the visited-airports map state through its marker and route sequence on fake time, with
 * recording doubles in place of the map, the offscreen drawing, analytics and the console. Three
 * made-up airports form the airport table and flights refer to them by code, so an unlisted code
 * plays an airport without a record. Many cases run the sequence to its end and inspect the sets
 * and camera updates it leaves; others stop the clock inside a pause to see the state in between.
 * The doubles and the log are set up anew before every test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flight } from '../../model/flight';
import { Landing } from '../../model/flight_child';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { type CameraUpdate, RecordingMapController } from '../../platform/map_view';
import { OffscreenDraw, type RecordingDrawBackend } from '../../platform/offscreen_draw';
import { mountState, unmountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { AirportDistance, AirportDistanceState } from './airport_distance';

/**
 * The id differs from the code, so a test can tell markers, keyed by id, from routes, named by
 * code.
 */
function airport(id: string, icao: string, lat: number, lng: number): Airport {
  return Object.assign(new Airport(), {
    id,
    icaoCode: icao,
    ident: icao,
    name: `${icao} airfield`,
    latLng: new LatLng(lat, lng),
  });
}

/**
 * Codes are stored unchecked, so a flight can name an airport the table lacks; without arrivals
 * the landings are an empty array.
 */
function flight(dep: string, ...arrivals: string[]): Flight {
  const f = new Flight();
  f.departureAirport = dep;
  f.landings = arrivals.map((code) => Object.assign(new Landing(), { airport: code }));
  return f;
}

/**
 * Flattens a bounds update to south, west, north, east and padding for short comparisons. An
 * update of another kind comes back whole and so fails the comparison visibly.
 */
const bounds = (u: CameraUpdate) =>
  u.kind === 'bounds'
    ? [
        u.bounds.southwest.latitude,
        u.bounds.southwest.longitude,
        u.bounds.northeast.latitude,
        u.bounds.northeast.longitude,
        u.padding,
      ]
    : u;

let draw: RecordingDrawBackend;
let analytics: MemoryAnalytics;
let log: string[];

beforeEach(() => {
  resetForTests();
  // Fake time has to be in place before a map is created, since the pauses between markers use
  // setTimeout.
  vi.useFakeTimers();
  draw = OffscreenDraw.useDouble();
  analytics = AnalyticsService.memory();
  OurAirports.airports = new Map(
    [airport('10', 'AAAA', 50, 14), airport('20', 'BBBB', 49, 16), airport('30', 'CCCC', 48, 17)].map((a) => [a.id, a]),
  );
  log = [];
  // Collects the summary lines printed at the end of each stage. The closure reads log when
  // called, so it fills the array made for the current test.
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  OffscreenDraw.reset();
  resetForTests();
});

/** Mounts the state, creates the map and lets the marker sequence run to its end. */
async function runToEnd(flights: Flight[]) {
  let builds = 0;
  const state = mountState(new AirportDistanceState({ flights }), () => builds++);
  const map = new RecordingMapController();
  state.onMapCreated(map);
  // A pause is scheduled only after the previous one has ended, so promises must settle between
  // timers, which the async variant allows.
  await vi.runAllTimersAsync();
  // The build count is returned as a function because a plain number would be frozen at its value
  // here.
  return { state, map, builds: () => builds };
}

describe('AirportDistanceState markers', () => {
  it('adds one marker per airport, one every 300 ms, the camera widening to hold them all', async () => {
    // Both flights name the same two airports in opposite directions: two markers, and later two
    // routes of two lines each.
    const state = mountState(new AirportDistanceState({ flights: [flight('AAAA', 'BBBB'), flight('BBBB', 'AAAA')] }));
    expect(analytics.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'APP: visited airports' } });
    // No marker exists yet, so the camera falls back to the fixed start target.
    expect(state.initialCameraPosition).toMatchObject({
      target: { latitude: 50.0751244, longitude: 14.3937627 },
      zoom: 4,
    });
    const map = new RecordingMapController();
    state.onMapCreated(map);
    expect(state.mapController).toBe(map);

    // Advancing by zero only settles pending promises: the first icon is drawn, its marker added
    // and the camera moved, then the sequence halts in its first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect([...state.markers].map((m) => m.id)).toEqual(['10']);
    // A single marker gives a box whose two corners coincide.
    expect(map.cameraUpdates.map(bounds)).toEqual([[50, 14, 50, 14, 40]]);
    // This leaves the pause one millisecond short; the next one ends it and brings in the second
    // marker.
    await vi.advanceTimersByTimeAsync(299);
    expect(state.markers.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([...state.markers].map((m) => m.id)).toEqual(['10', '20']);
    expect(map.cameraUpdates.map(bounds)).toEqual([
      [50, 14, 50, 14, 40],
      [49, 14, 50, 16, 40],
    ]);
    // The last marker is followed by a pause too, so the lines appear at 600 ms and not together
    // with the second marker.
    expect(state.polylines.size).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.polylines.size).toBe(4);
    expect(log).toContainEqual(expect.stringMatching(/^generated 2 markers in \d:\d\d:\d\d\.\d{6}$/));
    expect(log).toContainEqual(expect.stringMatching(/^generated 4 polylines in \d:\d\d:\d\d\.\d{6}$/));
    expect(vi.getTimerCount()).toBe(0);
    // Later openings of the map would start over the first marker.
    expect(state.initialCameraPosition.target).toEqual(new LatLng(50, 14));
  });

  it('labels each marker with the airport, anchored on the dot, with its ICAO code and name above', async () => {
    const { state } = await runToEnd([flight('BBBB', 'AAAA')]);
    // BBBB is the departure and is collected first; the destructuring relies on the set keeping
    // insertion order.
    const [b, a] = [...state.markers];
    expect(b).toMatchObject({
      id: '20',
      position: new LatLng(49, 16),
      anchor: { x: 0.5, y: 0.65 },
      infoWindow: { title: 'BBBB', snippet: 'BBBB airfield' },
    });
    expect(a.id).toBe('10');
    expect(b.icon.kind).toBe('png');
    expect(draw.rasterized).toHaveLength(2);
  });

  it('collects airports in order of first use, each once, skipping codes without a record', async () => {
    // ZZZZ and YYYY are unknown, and the second flight only repeats AAAA and CCCC, which leaves
    // three airports with one camera update each.
    const { state, map } = await runToEnd([
      flight('CCCC', 'ZZZZ', 'AAAA'),
      flight('AAAA', 'CCCC'),
      flight('YYYY', 'BBBB'),
    ]);
    expect([...state.airports].map((a) => a.icaoCode)).toEqual(['CCCC', 'AAAA', 'BBBB']);
    expect([...state.markers].map((m) => m.id)).toEqual(['30', '10', '20']);
    expect(map.cameraUpdates).toHaveLength(3);
  });

  it('leaves the map at its start with no known airport', async () => {
    const { state, map } = await runToEnd([flight('ZZZZ', 'YYYY')]);
    expect(state.markers.size).toBe(0);
    expect(state.polylines.size).toBe(0);
    expect(map.cameraUpdates).toEqual([]);
    // With no airport collected the marker loop has nothing to do, yet the stage still finishes
    // and prints its summary.
    expect(log).toContainEqual(expect.stringMatching(/^generated 0 markers in /));
  });

  it('stops the sequence when the page closes during a pause: no timer left, nothing more added or moved', async () => {
    const state = mountState(new AirportDistanceState({ flights: [flight('AAAA', 'BBBB', 'CCCC')] }));
    const map = new RecordingMapController();
    state.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.markers.size).toBe(1);
    // The clock stands inside the first pause, so a timer is pending at this moment.
    unmountState(state);
    expect(vi.getTimerCount()).toBe(0);
    // Running whatever might be left would expose a step that outlived the unmount.
    await vi.runAllTimersAsync();
    expect(state.markers.size).toBe(1);
    expect(map.cameraUpdates).toHaveLength(1);
    expect(state.polylines.size).toBe(0);
    // An interrupted run returns before either summary line is reached.
    expect(log.filter((l) => l.startsWith('generated'))).toEqual([]);
  });
});

describe('AirportDistanceState.getAirportMarker', () => {
  // At ratio 2 the font is 13 × 2 = 26, the text sits at -3 × 2 = -6 and the dot at 13 × 2 + 6 =
  // 32. Four letters are 4 × 26 × 0.6 = 62.4 wide and 26 × 1.2 = 31.2 high; with 13 added to the
  // height and fractions dropped, the image is 62 by 44.
  it.each([
    [1, 'LKPR', { font: 13, textY: -3, dotY: 19, size: [31, 28] }],
    [2, 'LKPR', { font: 26, textY: -6, dotY: 32, size: [62, 44] }],
    [2.625, 'EDDM', { font: 34.125, textY: -7.875, dotY: 40.125, size: [81, 53] }],
  ])('at pixel ratio %s draws %s in bold black over a black dot of radius 12', async (ratio, label, e) => {
    Util.devicePixelRatio = ratio;
    const icon = await AirportDistanceState.getAirportMarker(label);
    expect(draw.rasterized).toHaveLength(1);
    const { ops, width, height } = draw.rasterized[0];
    // The double lays text out 0.6 × size wide per letter and 1.2 × size high.
    const textWidth = label.length * e.font * 0.6;
    expect(ops).toEqual([
      {
        kind: 'text',
        layout: expect.objectContaining({ text: label, style: { fontSize: e.font, bold: true, color: 0xff000000 } }),
        x: 0,
        y: e.textY,
      },
      { kind: 'circle', cx: textWidth / 2, cy: e.dotY, radius: 12, color: 0xff000000 },
    ]);
    expect([width, height]).toEqual(e.size);
    expect(icon).toMatchObject({ kind: 'png', width: e.size[0], height: e.size[1] });
  });
});

describe('AirportDistanceState routes', () => {
  it('makes a red line over a black one per route; a repeated route is one pair', async () => {
    // The third flight repeats the first and yields the same ids, so four lines remain of six. The
    // way back is a route of its own because the id follows the direction.
    const { state } = await runToEnd([flight('AAAA', 'BBBB'), flight('BBBB', 'AAAA'), flight('AAAA', 'BBBB')]);
    const lines = [...state.polylines];
    expect(lines.map((l) => l.id)).toEqual(['AAAA-BBBB-in', 'AAAA-BBBB-out', 'BBBB-AAAA-in', 'BBBB-AAAA-out']);
    const style = {
      geodesic: true,
      cap: 'butt',
      pattern: [
        { kind: 'dash', length: 8 },
        { kind: 'gap', length: 15 },
      ],
    };
    // The red line is narrower and lies on top, so the black one shows as its edge.
    expect(lines[0]).toMatchObject({ ...style, color: 0xfff44336, width: 1, zIndex: 1 });
    expect(lines[1]).toMatchObject({ ...style, color: 0xff000000, width: 3, zIndex: 0 });
    expect(lines[0].points).toEqual([new LatLng(50, 14), new LatLng(49, 16)]);
    expect(lines[2].points).toEqual([new LatLng(49, 16), new LatLng(50, 14)]);
  });

  it.each([
    ['runs through every landing', flight('AAAA', 'BBBB', 'CCCC'), 'AAAA-BBBB-CCCC', 3],
    ['skips a landing code without a record', flight('AAAA', 'ZZZZ', 'CCCC'), 'AAAA-CCCC', 2],
  ])('a flight with two landings %s', async (_, f, name, points) => {
    const { state } = await runToEnd([f]);
    const lines = [...state.polylines];
    expect(lines.map((l) => l.id)).toEqual([`${name}-in`, `${name}-out`]);
    expect(lines[0].points).toHaveLength(points);
  });

  // Each case breaks one condition for a route. In the second, two known airports are not enough
  // because the last landing is unknown.
  it.each([
    ['its departure has no record', flight('ZZZZ', 'AAAA')],
    ['its last landing has no record', flight('AAAA', 'BBBB', 'ZZZZ')],
    ['it has no landings', flight('AAAA')],
  ])('draws no line for a flight when %s', async (_, f) => {
    const { state } = await runToEnd([f]);
    expect(state.polylines.size).toBe(0);
    // Markers are collected independently of routes, so the known airports still get theirs.
    expect(state.markers.size).toBeGreaterThan(0);
  });

  it('shows the lines only while switched on, and none before they are made', async () => {
    let builds = 0;
    const state = mountState(new AirportDistanceState({ flights: [flight('AAAA', 'BBBB')] }), () => builds++);
    state.onMapCreated(new RecordingMapController());
    await vi.advanceTimersByTimeAsync(0);
    // Switched on during the first pause, before any line has been built.
    state.toggleLines();
    expect(state.showLines).toBe(true);
    expect(state.visiblePolylines.size).toBe(0);
    const before = builds;
    await vi.runAllTimersAsync();
    expect(builds).toBeGreaterThan(before);
    expect([...state.visiblePolylines].map((l) => l.id)).toEqual(['AAAA-BBBB-in', 'AAAA-BBBB-out']);
    // Switching off only hides the lines; the set is kept, so the next toggle brings both back.
    state.toggleLines();
    expect(state.visiblePolylines.size).toBe(0);
    state.toggleLines();
    expect(state.visiblePolylines.size).toBe(2);
  });
});

describe('AirportDistance', () => {
  it('renders the titled page with the routes button over the map', () => {
    // Static rendering runs no effects, so this covers the first markup only.
    const html = renderToStaticMarkup(<AirportDistance flights={[]} />);
    expect(html).toContain('data-screen="airport-distance"');
    expect(html).toContain('Visited Airports');
    expect(html).toContain('aria-label="Routes"');
    expect(html).toContain('class="map-view"');
  });
});
