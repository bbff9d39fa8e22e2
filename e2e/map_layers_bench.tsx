// Benchmark page for the map layers (a separate page of the test build, never loaded by the app):
// the map state's layer updates over the real MapLibre engine, beside a bare MapLibre map fed the
// same shapes and markers directly. `window.tamrokLayerBench.run()` answers the figures.

import { Map as MapLibreMap, Marker as MapLibreMarker } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { Airport } from '../src/model/navigation/airport';
import { Airspace } from '../src/model/navigation/airspace';
import { Country } from '../src/model/navigation/country';
import { NavaId } from '../src/model/navigation/navaid';
import { Traffic } from '../src/model/navigation/traffic';
import { OurAirports } from '../src/model/providers/our_airports';
import {
  cameraPosition,
  circleRing,
  closedRing,
  defaultMapViewOptions,
  type MapEngine,
  MapView,
} from '../src/platform/map_view';
import { createMapLibreEngine } from '../src/platform/map_view_maplibre';
import { mountState } from '../src/platform/screen_state';
import { MapsTrafficState, trafficIcons } from '../src/screen/maps/maps_traffic';
import { LatLng, LocUtils } from '../src/utils/location-utils';

/**
 * Both maps open on this point, and the records are scattered around it. Moving it far would take
 * them outside the country rectangle made in setUpRecords.
 */
const CENTRE = new LatLng(50.0, 14.5);
const ENGINE_ZOOM = 8;

/** Random but the same every run. */
function random(seed: number): () => number {
  // The state stays a whole number from 0 to 2147483647, so results lie in [0, 1). Seed 7 gives 7
  // * 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the modulo, or about 0.597.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Walks the circle in equal turns, 2.4° apart for 150 vertices. The last point is not a repeat of
 * the first, which is why the bare map passes each ring through closedRing.
 */
function ring(centre: LatLng, radius: number, vertices: number): LatLng[] {
  return Array.from({ length: vertices }, (_, i) => LocUtils.addDistance(centre, radius, (360 * i) / vertices));
}

/**
 * The real map state with stopwatches around its layer methods. Each override passes its arguments
 * on unchanged, so the drawing itself is the parent's.
 */
class BenchMap extends MapsTrafficState {
  departureRecorder = null;
  /**
   * A count and not a flag, since a second draw can start before the first one ends. Zero means no
   * draw is running.
   */
  inFlight = 0;
  /**
   * Milliseconds per layer, added up over calls until ours() deletes the keys.
   */
  readonly spent: Record<string, number> = {};
  private async timed<T>(name: string, run: () => Promise<T>): Promise<T> {
    const t = performance.now();
    try {
      // Without the await here, finally would run as soon as the promise was handed back and the
      // time would miss the asynchronous work. The time includes waiting, so layers that run side
      // by side can add up to more than the real duration.
      return await run();
    } finally {
      this.spent[name] = (this.spent[name] ?? 0) + performance.now() - t;
    }
  }
  /**
   * Timed by hand because this method returns nothing to await; going through timed would turn it
   * into an asynchronous one.
   */
  override drawAirspaces(...a: Parameters<MapsTrafficState['drawAirspaces']>): void {
    const t = performance.now();
    super.drawAirspaces(...a);
    this.spent.airspaces = (this.spent.airspaces ?? 0) + performance.now() - t;
  }
  override drawAirports(...a: Parameters<MapsTrafficState['drawAirports']>) {
    return this.timed('airports', () => super.drawAirports(...a));
  }
  override drawRadioBeacons(...a: Parameters<MapsTrafficState['drawRadioBeacons']>) {
    return this.timed('navaids', () => super.drawRadioBeacons(...a));
  }
  override loadCountries(...a: Parameters<MapsTrafficState['loadCountries']>) {
    return this.timed('loadCountries', () => super.loadCountries(...a));
  }
  override async draw(forceRedraw = false): Promise<void> {
    // Raised before the parent does anything, so a caller that checks right after starting a draw
    // already sees it. The finally below lowers it even when the draw fails.
    this.inFlight++;
    try {
      await super.draw(forceRedraw);
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. For an even count it takes the
 * upper of the two middle values: of 10 samples, the sixth smallest. An empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Swaps out whatever #root held, so the second map never shares the page with the first one's
 * element.
 */
function container(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0';
  document.getElementById('root')!.replaceChildren(el);
  return el;
}

function setUpRecords(): { cze: Country; airports: Airport[]; extra: Airspace[][] } {
  const cze = new Country();
  cze.isoA3 = 'CZE';
  cze.loaded = true;
  // Encloses every position generated below: latitudes 49.5 to 50.5, longitudes 14.05 to 15.3.
  cze.polygons = [[new LatLng(48, 12), new LatLng(48, 19), new LatLng(51.5, 19), new LatLng(51.5, 12)]];
  Country.allCountries = [cze];
  Country.mapIso3.set('CZE', cze);
  // The runway and frequency files are not part of this page.
  OurAirports.completer = Promise.resolve();
  // bare() uses the same seed and draws numbers in the same order: latitude, longitude and radius
  // for 250 polygons, then positions for 300 circles and 400 markers. An additional rnd() call in
  // either place would shift everything after it and the two maps would no longer get the same
  // data.
  const rnd = random(7);
  const near = (dLat: number, dLng: number) =>
    new LatLng(CENTRE.latitude + (rnd() - 0.5) * dLat, CENTRE.longitude + (rnd() - 0.5) * dLng);
  const airspace = (id: string, at: LatLng) => {
    const a = new Airspace(cze);
    a.id = id;
    a.codeType = 'CTR';
    a.codeClass = 'D';
    // The position was drawn by the caller before this radius, which falls between 3000 and 7000.
    a.polygon = ring(at, 3000 + rnd() * 4000, 150);
    return a;
  };
  for (let i = 0; i < 250; i++) Airspace.allRecords.push(airspace(`AS${i}`, near(1.0, 0.9)));
  const airports: Airport[] = [];
  for (let i = 0; i < 300; i++) {
    const a = new Airport();
    a.id = `AD${i}`;
    // Number 5 becomes LK05 and number 299 becomes LK299, so the codes stay distinct.
    a.icaoCode = `LK${String(i).padStart(2, '0')}`;
    a.source = 'OFM';
    a.typeString = 'AD';
    a.country = cze;
    a.latLng = near(1.0, 0.9);
    Airport.allRecords.add(a);
    airports.push(a);
  }
  for (let i = 0; i < 400; i++) {
    const n = new NavaId();
    n.id = `NAV${i}`;
    n.ident = `N${i}`;
    n.country = cze;
    n.position = near(1.0, 0.9);
    NavaId.allRecords.push(n);
  }
  // Sets of 50 that come into view with each pan, east of the first view.
  const extra: Airspace[][] = [];
  // Each set is a column at one longitude: 15.0 for the first, 15.3 for the seventh. They are only
  // returned here; ours() adds them to the records one pan at a time.
  for (let p = 0; p < 7; p++) {
    const set: Airspace[] = [];
    for (let i = 0; i < 50; i++) {
      set.push(
        airspace(`PAN${p}-${i}`, new LatLng(CENTRE.latitude + (rnd() - 0.5), CENTRE.longitude + 0.5 + p * 0.05)),
      );
    }
    extra.push(set);
  }
  return { cze, airports, extra };
}

/**
 * Measures in a fixed order: forced draws, pans, selections, the 100-pan check, then traffic. Each
 * stage starts from the records and camera the previous one left, so reordering them changes the
 * figures.
 */
async function ours(): Promise<Record<string, unknown>> {
  const { airports, extra } = setUpRecords();
  let engine: MapEngine | null = null;
  await new Promise<void>((ready) => {
    void createMapLibreEngine({
      container: container(),
      camera: cameraPosition(CENTRE, ENGINE_ZOOM),
      options: defaultMapViewOptions,
      styleUrl: MapView.styleUrl,
      onReady: () => ready(),
    }).then((e) => {
      engine = e;
    });
  });
  // onReady and the promise that delivers the engine are separate signals, and the map may be
  // ready before the variable is set.
  while (engine === null) await frame();
  const e = engine as MapEngine & { drawnIds(): { markers: string[]; shapes: string[] }; iconCount: number };
  const s = new BenchMap({});
  // A rebuild hands the sets over to the engine, as the map view does.
  let handover = 0;
  // Hands over the complete sets on each rebuild, not just the changes. The time spent here is
  // collected apart from the state's own work.
  mountState(s, () => {
    const t = performance.now();
    e.setShapes([...s.polygons.values()], [...s.circles.values()]);
    e.setMarkers([...s.markers.values()]);
    e.setPolylines([...s.polylines.values()]);
    handover += performance.now() - t;
  });
  s.mapController = e;
  // Waits for draws that were started without being awaited by their caller.
  const settle = async () => {
    while (s.inFlight > 0) await frame();
  };
  const time = async (run: () => Promise<unknown>) => {
    const t = performance.now();
    await run();
    return performance.now() - t;
  };
  // Warm-up: the icons are drawn once.
  await s.draw(true);
  await settle();
  const counts = { polygons: s.polygons.size, circles: s.circles.size, markers: s.markers.size };
  const forced: number[] = [];
  for (let i = 0; i < 10; i++) forced.push(await time(() => s.draw(true)));

  const pans: number[] = [];
  // Drops what the warm-up and forced draws added, so the figures below cover the pans alone. The
  // keys are deleted because spent is readonly.
  handover = 0;
  for (const k of Object.keys(s.spent)) delete s.spent[k];
  for (let p = 0; p < extra.length; p++) {
    // Adding the records and moving the camera happen outside the timer; only the draw that picks
    // up the new objects is measured.
    Airspace.allRecords.push(...extra[p]);
    e.moveCamera(cameraPosition(new LatLng(CENTRE.latitude, CENTRE.longitude + 0.1 + p * 0.02), ENGINE_ZOOM));
    pans.push(await time(() => s.draw()));
  }
  // A mean over the seven pans, while pan50 is a median, so the two need not add up exactly.
  const panEngine = handover / extra.length;
  const panParts = Object.fromEntries(Object.entries(s.spent).map(([k, v]) => [k, +(v / extra.length).toFixed(1)]));
  e.moveCamera(cameraPosition(CENTRE, ENGINE_ZOOM));
  await s.draw();
  const selections: number[] = [];
  for (let i = 0; i < 7; i++) {
    selections.push(
      await time(async () => {
        await s.selectAirport(airports[i]);
        // Keeps redraws that selectAirport leaves running inside the measured time.
        await settle();
      }),
    );
  }
  await s.cancelSelection();

  const rnd = random(11);
  for (let i = 0; i < 100; i++) {
    e.moveCamera(
      cameraPosition(new LatLng(CENTRE.latitude + (rnd() - 0.5), CENTRE.longitude + (rnd() - 0.5) * 1.5), ENGINE_ZOOM),
    );
    await s.draw();
  }
  await settle();
  // Read before the aircraft are added, so the comparison covers only what the pans left behind.
  const drawn = e.drawnIds();
  const want = { markers: [...s.markers.keys()], shapes: [...s.polygons.keys(), ...s.circles.keys()] };
  // Compares without regard to order, for lists whose ids don't repeat. [x, y] against [y, z] has
  // a union of three, not two, and so fails.
  const same = (a: string[], b: string[]) => a.length === b.length && new Set([...a, ...b]).size === a.length;
  const exact = same(drawn.markers, want.markers) && same(drawn.shapes, want.shapes);

  // 300 aircraft in view, redrawn as the 300 ms timer does.
  const now = Date.now();
  const trnd = random(5);
  Traffic.allRecords = Array.from({ length: 300 }, (_, i) =>
    Object.assign(new Traffic(), {
      icao24: `ac${i}`,
      latitude: CENTRE.latitude + (trnd() - 0.5),
      longitude: CENTRE.longitude + (trnd() - 0.5),
      trueTrack: trnd() * 360,
      velocity: 80 + trnd() * 300,
      baroAltitude: 300 + Math.round(trnd() * 10000),
      verticalRate: Math.round((trnd() - 0.5) * 10),
      positionTime: new Date(now),
      lastContact: new Date(now),
    }),
  );
  s.showTraffic = true;
  await s.draw(true);
  await s.drawTraffic();
  s.setState();
  const traffic: number[] = [];
  const trafficState: number[] = [];
  for (let i = 0; i < 20; i++) {
    traffic.push(
      await time(async () => {
        // The inner time is part of the outer one; the rest is mainly what setState costs.
        trafficState.push(await time(() => s.drawTraffic()));
        s.setState();
      }),
    );
    await frame();
  }
  const result = {
    counts,
    forcedDraw: median(forced),
    pan50: median(pans),
    pan50Engine: panEngine,
    panParts,
    selection: median(selections),
    exactAfter100Pans: exact,
    drawnAfterPans: { markers: drawn.markers.length, shapes: drawn.shapes.length },
    traffic300: median(traffic),
    traffic300State: median(trafficState),
    trafficIcons: trafficIcons.size,
    iconImages: e.iconCount,
  };
  e.destroy();
  // These lists are shared by the whole page, and setUpRecords appends to them, so a second run
  // would otherwise start with twice the objects.
  Airspace.allRecords.length = 0;
  Airport.allRecords.clear();
  NavaId.allRecords = [];
  Traffic.allRecords = [];
  return result;
}

/** The same shapes and markers straight into MapLibre: one source refilled, markers made anew. */
async function bare(): Promise<Record<string, number>> {
  const rnd = random(7);
  const near = () => new LatLng(CENTRE.latitude + (rnd() - 0.5) * 1.0, CENTRE.longitude + (rnd() - 0.5) * 0.9);
  const polygons = Array.from({ length: 250 }, () => ring(near(), 3000 + rnd() * 4000, 150));
  const circles = Array.from({ length: 300 }, () => ({ c: near(), r: 2600 }));
  const markers = Array.from({ length: 400 }, () => near());
  // One set of 50 with a fixed radius serves all the pans here, unlike the seven sets of ours().
  const extra = Array.from({ length: 50 }, () => ring(near(), 5000, 150));
  const map = new MapLibreMap({
    container: container(),
    style: { version: 8, sources: {}, layers: [] },
    center: [CENTRE.longitude, CENTRE.latitude],
    zoom: ENGINE_ZOOM,
  });
  // Sources and layers can be added only once the style has loaded.
  await new Promise<void>((r) => map.once('load', () => r()));
  map.addSource('s', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  map.addLayer({ id: 'f', type: 'fill', source: 's', paint: { 'fill-color': '#3949ab', 'fill-opacity': 0.2 } });
  map.addLayer({ id: 'l', type: 'line', source: 's', paint: { 'line-color': '#3949ab', 'line-width': 2 } });
  const canvas = document.createElement('canvas');
  canvas.width = 24;
  canvas.height = 24;
  canvas.getContext('2d')!.fillRect(0, 0, 24, 24);
  const iconUrl = canvas.toDataURL();
  let shown: MapLibreMarker[] = [];
  const drawAll = (withExtra: boolean) => {
    // Polygons take ids from 0 to at most 299 and circles start at 10000, so no two features share
    // one.
    const features = [
      ...[...polygons, ...(withExtra ? extra : [])].map((p, i) => ({
        type: 'Feature' as const,
        id: i,
        properties: {},
        geometry: { type: 'Polygon' as const, coordinates: [closedRing(p, true)] },
      })),
      ...circles.map((c, i) => ({
        type: 'Feature' as const,
        id: 10_000 + i,
        properties: {},
        geometry: { type: 'Polygon' as const, coordinates: [circleRing(c.c, c.r)] },
      })),
    ];
    // MapLibre prepares GeoJSON in a worker, so the timer sees the handover and not the finished
    // picture.
    (map.getSource('s') as unknown as { setData(d: unknown): void }).setData({ type: 'FeatureCollection', features });
    for (const m of shown) m.remove();
    shown = markers.map((p) => {
      const img = document.createElement('img');
      img.src = iconUrl;
      img.style.width = '12px';
      return new MapLibreMarker({ element: img }).setLngLat([p.longitude, p.latitude]).addTo(map);
    });
  };
  const time = (run: () => void) => {
    const t = performance.now();
    run();
    return performance.now() - t;
  };
  drawAll(false);
  const forced: number[] = [];
  for (let i = 0; i < 10; i++) forced.push(time(() => drawAll(false)));
  const pans: number[] = [];
  // The camera stays put; the pan is represented by refilling the source with 300 polygons in
  // place of 250.
  for (let i = 0; i < 7; i++) pans.push(time(() => drawAll(true)));
  const selections: number[] = [];
  for (let i = 0; i < 7; i++)
    selections.push(
      time(() => {
        drawAll(true);
        drawAll(true);
      }),
    );
  // 300 aircraft moved and turned in place.
  const planes = shown.slice(0, 300);
  const traffic: number[] = [];
  for (let i = 0; i < 20; i++) {
    traffic.push(
      time(() => {
        // Marker j was built from position j, so the index finds its starting point. In the last
        // round aircraft 299 is turned to (2093 + 19) % 360 = 312° and lies 0.019° east of its
        // start.
        planes.forEach((m, j) => {
          const p = markers[j];
          m.setLngLat([p.longitude + i * 0.001, p.latitude]);
          m.setRotation((j * 7 + i) % 360);
        });
      }),
    );
    await frame();
  }
  map.remove();
  return {
    forcedDraw: median(forced),
    pan50: median(pans),
    selection: median(selections),
    traffic300: median(traffic),
  };
}

(window as unknown as { tamrokLayerBench: unknown }).tamrokLayerBench = {
  async run() {
    // One after the other, since both use #root and the main thread; running them together would
    // spoil the times.
    const app = await ours();
    const base = await bare();
    return { app, bare: base };
  },
};
