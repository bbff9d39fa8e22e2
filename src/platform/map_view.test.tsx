// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng, LocUtils } from '../utils/location-utils';
import {
  anchorOffset,
  argbToCss,
  boundsToLngLat,
  type Circle,
  cameraPosition,
  circleRing,
  closedRing,
  collidingMarkers,
  colorAtPercent,
  dashArray,
  linePath,
  type MapEngine,
  type MapEngineInit,
  MapView,
  type Marker,
  makeCircle,
  makeMarker,
  makePolygon,
  makePolyline,
  PatternItem,
  type Polygon,
  type Polyline,
  RecordingMapController,
} from './map_view';

// React looks at this global when act is used; without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('engine conversions', () => {
  // Full opacity gives the hex form, anything less the rgba form. Alpha 0x80 is 128 / 255 =
  // 0.50196, rounded to three places as 0.502.
  it.each([
    [0xff000000, '#000000'],
    [0xfff44336, '#f44336'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('colour %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Lengths are divided by the width, so 8 and 16 at width 4 give 2 and 4. The pattern that starts
  // with a gap gets a 0 in front, and a 0 behind to keep dashes and gaps in pairs.
  it.each([
    ['dash 8 gap 15 at width 1', [PatternItem.dash(8), PatternItem.gap(15)], 1, [8, 15]],
    ['the same at width 4', [PatternItem.dash(8), PatternItem.gap(16)], 4, [2, 4]],
    ['a pattern starting with a gap', [PatternItem.gap(4), PatternItem.dash(2)], 1, [0, 4, 2, 0]],
    ['two dashes in a row', [PatternItem.dash(2), PatternItem.dash(3), PatternItem.gap(1)], 1, [5, 1]],
    ['a solid line', [], 3, null],
  ])('dash array of %s', (_, pattern, width, expected) => {
    expect(dashArray(pattern, width)).toEqual(expected);
  });

  it('draws a geodesic line along the great circle, a plain one through its vertices only', () => {
    const a = new LatLng(50, 0);
    const b = new LatLng(50, 60);
    expect(linePath([a, b], false)).toEqual([
      [0, 50],
      [60, 50],
    ]);
    const path = linePath([a, b], true);
    expect(path[0]).toEqual([0, 50]);
    expect(path.at(-1)).toEqual([60, 50]);
    // Steps of at most one degree of arc, and the middle point is the great circle's midpoint.
    const arcDeg = (LocUtils.getDistanceInMeters(a, b) / 6_371_000) * (180 / Math.PI);
    // The arc is about 37.5 degrees, so it takes 38 steps: 37 inner points and the two ends make
    // 39.
    expect(path.length).toBe(Math.ceil(arcDeg) + 1);
    // North of the straight line on the chart, highest at the great circle's midpoint.
    for (const p of path.slice(1, -1)) expect(p[1]).toBeGreaterThan(50);
    const mid = LocUtils.midPoint(a, b);
    const top = path.reduce((best, p) => (p[1] > best[1] ? p : best));
    expect(top[0]).toBeCloseTo(mid.longitude, 0);
    expect(top[1]).toBeCloseTo(mid.latitude, 1);
  });

  it('takes the short way across the 180th meridian', () => {
    // The inner points come from atan2, which stays within -180..180. Each longitude is shifted by
    // 360 until it lies within 180 of the one before, so the end at -170 is drawn at 190 and no
    // step jumps across the chart.
    const path = linePath([new LatLng(10, 170), new LatLng(12, -170)], true);
    expect(path[0]).toEqual([170, 10]);
    expect(path.at(-1)![0]).toBeCloseTo(190, 9);
    for (let i = 1; i < path.length; i++) expect(Math.abs(path[i][0] - path[i - 1][0])).toBeLessThan(2);
  });

  it('bounds across the antimeridian reach past 180 on the east', () => {
    // East (-172) is less than west (157), which marks the crossing, so east becomes -172 + 360 =
    // 188. The second box has east above west and stays as it is.
    const bounds = { southwest: new LatLng(-3, 157), northeast: new LatLng(25, -172) };
    expect(boundsToLngLat(bounds)).toEqual([
      [157, -3],
      [188, 25],
    ]);
    expect(boundsToLngLat({ southwest: new LatLng(49, 14), northeast: new LatLng(50, 16) })).toEqual([
      [14, 49],
      [16, 50],
    ]);
  });

  // At 30 % the alpha is 76.5, which rounds to 77, or 0x4d. The expected values are unsigned:
  // without the final >>> 0 in colorAtPercent, an alpha of 0x80 or more would come out negative.
  it.each([
    [0xff000000, 70, 0xb3000000],
    [0xfff44336, 40, 0x66f44336],
    [0xfff44336, 30, 0x4df44336],
    [0xffffeb3b, 25, 0x40ffeb3b],
    [0xff536dfe, 20, 0x33536dfe],
    [0xff00bcd4, 15, 0x2600bcd4],
    [0xffff4081, 10, 0x1aff4081],
    [0xff3f51b5, 100, 0xff3f51b5],
    [0xff3f51b5, 0, 0x003f51b5],
  ])('colour %s at %s %% is %s (alpha rounded half away from zero)', (base, percent, expected) => {
    expect(colorAtPercent(base, percent)).toBe(expected);
  });

  it('draws a circle as a closed ring at its radius on the sphere', () => {
    const center = new LatLng(50, 14);
    const ring = circleRing(center, 5000);
    // 72 vertices, 5 degrees of bearing apart, plus the first one repeated to close the ring.
    expect(ring).toHaveLength(73);
    expect(ring.at(-1)).toEqual(ring[0]);
    for (const [lng, lat] of ring) {
      expect(LocUtils.getDistanceInMeters(center, new LatLng(lat, lng))).toBeCloseTo(5000, 3);
    }
  });

  it('closes a polygon ring, along great circles when geodesic', () => {
    const pts = [new LatLng(50, 14), new LatLng(50, 16), new LatLng(49, 15)];
    expect(closedRing(pts, false)).toEqual([
      [14, 50],
      [16, 50],
      [15, 49],
      [14, 50],
    ]);
    const wide = [new LatLng(50, 0), new LatLng(50, 30), new LatLng(40, 15)];
    const ring = closedRing(wide, true);
    // Three corners and the closing pair make 4, so a longer ring proves that points were added
    // along the edges.
    expect(ring.length).toBeGreaterThan(4);
    expect(ring.at(-1)).toEqual([0, 50]);
    expect(closedRing([], true)).toEqual([]);
  });

  it('puts the anchor point of an icon on the position', () => {
    // The offset is negative because the icon's top-left corner moves left and up from the
    // position: 0.5 × 40 = 20 and 0.65 × 20 = 13.
    expect(anchorOffset({ x: 0.5, y: 0.65 }, 40, 20)).toEqual([-20, -13]);
    expect(anchorOffset({ x: 0.5, y: 1 }, 27, 41)).toEqual([-13.5, -41]);
  });
});

/**
 * Stands in for the WebGL engine behind MapView. RecordingMapController supplies the controller
 * methods, while the setters log the ids of each hand-over. The ids are copied at the call, so a
 * set changed in place later leaves earlier entries as they were.
 */
class EngineDouble extends RecordingMapController implements MapEngine {
  markerCalls: string[][] = [];
  polylineCalls: string[][] = [];
  shapeCalls: string[][] = [];
  destroyed = false;
  /**
   * Keeps init so a test can read what the view passed and call onReady itself; the double never
   * reports ready on its own.
   */
  constructor(readonly init: MapEngineInit) {
    super();
  }
  override async animateCamera(): Promise<void> {}
  override moveCamera(): void {}
  override getCameraPosition() {
    return this.init.camera;
  }
  override async setMapStyle(): Promise<void> {}
  setTileOverlays(): void {}
  setMyLocation(): void {}
  setMarkers(markers: readonly Marker[]): void {
    this.markerCalls.push(markers.map((m) => m.id));
  }
  setPolylines(polylines: readonly Polyline[]): void {
    this.polylineCalls.push(polylines.map((p) => p.id));
  }
  setShapes(polygons: readonly Polygon[], circles: readonly Circle[]): void {
    this.shapeCalls.push([...polygons, ...circles].map((s) => s.id));
  }
  override async shapeIdsAt(): Promise<string[]> {
    return [];
  }
  override async getScreenCoordinate(): Promise<{ x: number; y: number }> {
    return { x: 0, y: 0 };
  }
  override showMarkerInfoWindow(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

describe("labels out of each other's way", () => {
  const box = (id: string, x: number, y: number, priority: number | null, width = 40, height = 20) => ({
    id,
    x,
    y,
    width,
    height,
    priority,
  });

  // In the chain, b starts at 30 inside a, which ends at 40, and is hidden. c at 60 overlaps only
  // b, which was never placed, so c stays. In the touching case b starts exactly where a ends, and
  // t1 and t2 overlap but have null priority, so neither is tested.
  it.each([
    [
      'a METAR over a runway number gives way, whatever the order',
      [box('metar', 10, 5, 1), box('rnw30', 0, 0, null)],
      ['metar'],
    ],
    ['two METARs over each other: the first stays', [box('m1', 0, 0, 1), box('m2', 30, 10, 1)], ['m2']],
    ['the higher priority stays though it comes later', [box('metar', 0, 0, 1), box('vor', 20, 0, 3)], ['metar']],
    ['a hidden one hides nothing', [box('a', 0, 0, 2), box('b', 30, 0, 1), box('c', 60, 0, 1)], ['b']],
    [
      'edges that only touch, and markers always shown, stay',
      [box('a', 0, 0, 1), box('b', 40, 0, 1), box('t1', 0, 100, null), box('t2', 5, 105, null)],
      [],
    ],
    ['nothing in the way', [box('a', 0, 0, 1), box('b', 0, 50, 1)], []],
  ])('%s', (_, boxes, hidden) => {
    expect([...collidingMarkers(boxes)].sort()).toEqual(hidden);
  });
});

describe('MapView', () => {
  // The factory is a static shared by every MapView, so each test's replacement has to be undone
  // afterwards.
  const factory = MapView.engineFactory;
  afterEach(() => {
    MapView.engineFactory = factory;
  });

  it('starts one engine, reports it created once ready, hands over the sets at every render and ends it on unmount', async () => {
    const engines: EngineDouble[] = [];
    MapView.engineFactory = async (init) => {
      const e = new EngineDouble(init);
      engines.push(e);
      return e;
    };
    const created: unknown[] = [];
    const markers = new Set<Marker>([makeMarker('A', new LatLng(50, 14))]);
    const lines = [makePolyline('A-B-in', [new LatLng(50, 14), new LatLng(49, 16)])];
    const polygons = [makePolygon('CTR', [new LatLng(50, 14), new LatLng(50, 15), new LatLng(49, 15)])];
    const circles = new Set<Circle>([makeCircle('N1', new LatLng(50, 14), 1000)]);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    const render = () =>
      root.render(
        <MapView
          initialCameraPosition={cameraPosition(new LatLng(50, 14), 4)}
          markers={markers}
          polylines={lines}
          polygons={polygons}
          circles={circles}
          onMapCreated={(c) => created.push(c)}
        />,
      );
    // Awaiting an async act lets the factory's promise settle, so the engine has been handed over
    // before the checks run.
    await act(async () => render());
    expect(engines).toHaveLength(1);
    const engine = engines[0];
    expect(engine.init.styleUrl).toBe('assets/map_styles/base.json');
    expect(engine.init.options.compassEnabled).toBe(true);
    expect(engine.init.container.className).toBe('map-view');
    // There is one call, not two: the effect that runs at every render finds no engine yet on
    // mount and returns, so this hand-over comes from the factory's result.
    expect(engine.markerCalls).toEqual([['A']]);
    expect(engine.shapeCalls).toEqual([['CTR', 'N1']]);
    // The engine is there but has not reported ready, and onMapCreated waits for both.
    expect(created).toEqual([]);

    await act(async () => engine.init.onReady());
    expect(created).toEqual([engine]);

    // The same set, changed in place, goes over again at the next render.
    markers.add(makeMarker('B', new LatLng(49, 16)));
    circles.add(makeCircle('N2', new LatLng(49, 16), 500));
    await act(async () => render());
    expect(engine.shapeCalls.at(-1)).toEqual(['CTR', 'N1', 'N2']);
    expect(engine.markerCalls.at(-1)).toEqual(['A', 'B']);
    expect(engine.polylineCalls.at(-1)).toEqual(['A-B-in']);
    // The effect that starts the engine depends on the attempt count alone, so a new render
    // neither starts another nor reports created again.
    expect(engines).toHaveLength(1);
    expect(created).toHaveLength(1);

    await act(async () => root.unmount());
    expect(engine.destroyed).toBe(true);
  });

  it('destroys an engine that arrives after the view is gone, and reports nothing', async () => {
    let resolve!: (e: MapEngine) => void;
    let init!: MapEngineInit;
    // The promise stays open until the test resolves it, which allows the view to unmount while
    // its engine is still loading.
    MapView.engineFactory = (i) => {
      init = i;
      return new Promise((r) => {
        resolve = r;
      });
    };
    const created: unknown[] = [];
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () =>
      root.render(
        <MapView initialCameraPosition={cameraPosition(new LatLng(0, 0), 4)} onMapCreated={(c) => created.push(c)} />,
      ),
    );
    // With no engine yet, the cleanup has nothing to destroy and can only mark the start as
    // cancelled; the late result must then be destroyed where it arrives.
    await act(async () => root.unmount());
    const late = new EngineDouble(init);
    await act(async () => {
      resolve(late);
      // Ready is reported as well, so that the cancelled mark is what keeps onMapCreated from
      // firing, not a missing ready signal.
      init.onReady();
    });
    expect(late.destroyed).toBe(true);
    expect(created).toEqual([]);
  });
});
