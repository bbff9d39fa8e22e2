// What the map shows: the countries under the camera are imported one at a time, and the loaded
// aviation records are drawn by zoom. The map screen's state and the flight-detail map build on it.

import { AppLocalizations } from '../../l10n/app_localizations';
import { Airport } from '../../model/navigation/airport';
import { AirportPosition } from '../../model/navigation/airport_position';
import { Airspace } from '../../model/navigation/airspace';
import { Aup } from '../../model/navigation/aup';
import { Country } from '../../model/navigation/country';
import { Metar } from '../../model/navigation/metar';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { Notam } from '../../model/navigation/notam';
import { KML } from '../../model/providers/kml';
import { OFM } from '../../model/providers/ofm';
import { OpenAIP } from '../../model/providers/openaip';
import { OurAirports } from '../../model/providers/our_airports';
import { Connectivity } from '../../platform/connectivity';
import type {
  CameraPosition,
  Circle,
  LatLngBounds,
  MapController,
  Marker,
  Polygon,
  Polyline,
} from '../../platform/map_view';
import { ScreenState } from '../../platform/screen_state';
import { LatLng } from '../../utils/location-utils';

/** A country whose import failed is tried again by a layer update no sooner than this, unless the connection came back. */
export const RETRY_LOAD_MS = 60_000;

/** Above this many objects in one set the layers are cleared and drawn again. */
export const MAX_OBJECTS = 200;

/**
 * The thresholds are zoom levels of the map this app was first drawn on, one above the engine's:
 * a level shows as much there as the level below it does here.
 */
export const ZOOM_OFFSET = 1;

declare const __TAMROK_E2E__: boolean;

/**
 * Browser tests move the camera as a user's gesture would (the layers follow 500 ms later) and
 * read what is drawn and selected; only their build has the hooks. Zoom in the thresholds' scale.
 */
export function exposeMapForTests(
  c: MapController,
  screen: {
    onCameraMove(p: CameraPosition): void;
    selectionCard: { kind: string } | null;
    polygons: ReadonlyMap<string, Polygon>;
  },
): void {
  if (typeof __TAMROK_E2E__ === 'undefined' || !__TAMROK_E2E__) return;
  Object.assign(window, {
    tamrokMapMove(lat: number, lng: number, zoom: number): void {
      const p = { target: new LatLng(lat, lng), zoom: zoom - ZOOM_OFFSET, bearing: 0, tilt: 0 };
      c.moveCamera(p);
      screen.onCameraMove(p);
    },
    tamrokMapShapesAt: (lat: number, lng: number) => c.shapeIdsAt(new LatLng(lat, lng)),
    tamrokMapScreenPoint: (lat: number, lng: number) => c.getScreenCoordinate(new LatLng(lat, lng)),
    tamrokMapSelection: () => ({
      card: screen.selectionCard?.kind ?? null,
      airspaces: Airspace.allRecords.filter((a) => a.selected).map((a) => a.id),
    }),
    /** The vertices the engine holds for a line, as drawn; none when it is not drawn. */
    tamrokMapLinePoints: (id: string) =>
      (c as { drawnLinePoints?(id: string): Promise<number | null> }).drawnLinePoints?.(id) ?? null,
    /** The look of a polygon as last handed to the map (colours ARGB). */
    tamrokMapPolygon(id: string): { fill: number; strokeWidth: number } | null {
      const p = screen.polygons.get(id);
      return p ? { fill: p.fillColor, strokeWidth: p.strokeWidth } : null;
    },
  });
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

/** The importers a country's records come from, as the map calls them. */
export interface CountryLoader {
  loadOne(country: Country): Promise<void>;
}

/** Who records the departure airport once the airports are in. */
export interface DepartureRecorder {
  updateDepartureAirport(): void;
}

export abstract class MapsLayersState<P = Record<string, never>> extends ScreenState<P> {
  mapController: MapController | null = null;
  cameraPosition: CameraPosition | null = null;
  /** Zoom read by the last layer update, in the thresholds' scale. */
  zoom = 10.0;
  readonly polygons = new Map<string, Polygon>();
  readonly polylines = new Map<string, Polyline>();
  readonly circles = new Map<string, Circle>();
  readonly markers = new Map<string, Marker>();
  /** Every airspace drawn while the screen lives; taps are tested against them. */
  readonly drawnAirspaces: Airspace[] = [];
  private readonly drawnAirspaceSet = new Set<Airspace>();
  showMetars = false;
  showTraffic = false;
  loading = false;
  loadingText = '';
  /** Countries waiting for their import, in the order they came into view. */
  readonly countryQueue: Country[] = [];
  /** Loaders started and not yet settled; a settled one is dropped. */
  readonly pendingLoads = new Set<Promise<void>>();
  /** The countries this screen imported: their records go when it is closed. */
  readonly importedCountries = new Set<Country>();
  /**
   * Countries whose import failed, with the loaders to run again and when a layer update may try
   * them; the connection coming back lets the next update try them at once.
   */
  readonly failedLoads = new Map<Country, { loaders: CountryLoader[]; retryAt: number }>();
  /** The hint naming the countries in view that could not be loaded; none when all loaded. */
  loadFailureText: string | null = null;
  private stopConnectivity: (() => void) | null = null;
  /** Counts the clears: a run that started before the last clear adds nothing more. */
  layerGeneration = 0;
  ofmLoader: CountryLoader = new OFM();
  openAipLoader: CountryLoader = new OpenAIP();
  kmlLoader: CountryLoader = new KML();

  /** The recorder of the map screen; none for a map that records nothing. */
  abstract get departureRecorder(): DepartureRecorder | null;

  // ---- hooks of the other layers ----
  abstract selectAirport(airport: Airport): Promise<void>;
  abstract selectNotam(notam: Notam): Promise<void>;
  abstract selectMetar(metar: Metar): Promise<void>;
  abstract selectRadioBeacon(navaid: NavaId): Promise<void>;
  drawFlightPath(): void {}
  drawRoutePlan(): void {}
  async drawTraffic(): Promise<void> {}

  /** The engine's zoom in the thresholds' scale. */
  protected async readZoom(c: MapController): Promise<number> {
    return (await c.getZoomLevel()) + ZOOM_OFFSET;
  }

  /** The layer update after a camera move, a toggle or a selection; errors are logged and leave what was drawn. */
  async draw(forceRedraw = false): Promise<void> {
    const c = this.mapController;
    if (c === null) return;
    // The airports loaded so far already tell the departure. The drawing and the imports below
    // take a while, and a recording started meanwhile keeps the departure it found.
    this.departureRecorder?.updateDepartureAirport();
    try {
      Notam.activeIcon ??= await Notam.getMarkerActiveIcon();
      Notam.inactiveIcon ??= await Notam.getMarkerInactiveIcon();
      const z = await this.readZoom(c);
      const size = c.getViewSize();
      const w = Math.trunc(size.width);
      const h = Math.trunc(size.height);
      const w3 = Math.trunc(w / 3);
      const h3 = Math.trunc(h / 3);
      const northeast = await c.getLatLng({ x: w - w3, y: h3 });
      const southwest = await c.getLatLng({ x: w3, y: h - h3 });
      const countries = Country.findInsideBounds({ southwest, northeast });
      if (this.polygons.size > MAX_OBJECTS || this.markers.size > MAX_OBJECTS || this.circles.size > MAX_OBJECTS) {
        forceRedraw = true;
      }
      if (forceRedraw || z !== this.zoom) {
        console.log('deleteMapObjects');
        await this.deleteMapObjects();
      }
      await this.addMapObjects(countries);
      await this.loadCountries(countries);
      this.drawFlightPath();
      console.log(`############  DRAW force: ${forceRedraw} zoom: ${this.zoom}`);
    } catch (e) {
      console.log(`Map layers not updated: ${errorText(e)}`);
    }
  }

  /** Whether a run begun at `gen` has been overtaken by a clear. */
  protected overtaken(gen: number): boolean {
    return gen !== this.layerGeneration;
  }

  async deleteMapObjects(): Promise<void> {
    this.layerGeneration++;
    this.polygons.clear();
    this.polylines.clear();
    this.circles.clear();
    this.markers.clear();
  }

  async addMapObjects(countries: Iterable<Country>): Promise<void> {
    const c = this.mapController;
    if (c === null) return;
    const list = [...countries];
    const gen = this.layerGeneration;
    const bounds = await c.getVisibleRegion();
    const zoom = await this.readZoom(c);
    // A later clear (a zoom change, a toggle) has its own run drawing for the new state.
    if (this.overtaken(gen)) return;
    this.zoom = zoom;
    this.drawAirspaces(list, bounds, zoom);
    await this.drawAirports(list, bounds, zoom, gen);
    await this.drawNotams(bounds, zoom, gen);
    if (zoom > 7) {
      await this.drawRadioBeacons(list, bounds, gen);
      await this.drawMetars(bounds, gen);
      if (!this.overtaken(gen)) await this.drawTraffic();
    }
    if (zoom > 9) await this.drawVfrPoints(list, bounds, gen);
    this.drawRoutePlan();
    this.setState();
  }

  drawAirspaces(countries: Iterable<Country>, bounds: LatLngBounds, zoom: number): void {
    for (const a of Airspace.findAirspaces(countries, bounds, zoom)) {
      if (!this.drawnAirspaceSet.has(a)) {
        this.drawnAirspaceSet.add(a);
        this.drawnAirspaces.push(a);
      }
      this.polygons.set(a.id, a.shape);
      const shadow = a.shapeShadow;
      if (shadow) this.polygons.set(shadow.id, shadow);
    }
  }

  async drawAirports(
    countries: Iterable<Country>,
    bounds: LatLngBounds,
    zoom: number,
    gen = this.layerGeneration,
  ): Promise<void> {
    for (const a of AirportPosition.findAirports(countries, bounds)) {
      if (this.overtaken(gen)) return;
      if (a.type === 'HELIPORT') continue;
      if (zoom < 8 && (a.source !== 'OURAIRPORTS' || a.isSmallAirport())) continue;
      const circle = a.getCircle((x) => void this.selectAirport(x));
      this.circles.set(circle.id, circle);
      if (zoom >= 9.5) {
        for (const p of a.runwayShapes) this.polylines.set(p.id, p);
        for (const p of a.circuitShapes) this.polylines.set(p.id, p);
      }
      if (zoom >= 12) {
        const numbers = await a.generateRunwayNumbers();
        if (this.overtaken(gen)) return;
        for (const m of numbers) this.markers.set(m.id, m);
      }
    }
  }

  async drawNotams(bounds: LatLngBounds, zoom: number, gen = this.layerGeneration): Promise<void> {
    if (this.overtaken(gen)) return;
    for (const n of Notam.load(bounds)) {
      if (n.fir === null || !n.icaoLocations.has(n.fir)) continue;
      if (zoom <= 7.9 && n.radius < 100_000) continue;
      const at = n.latLng;
      if (at === null) continue;
      let taken = false;
      for (const m of this.markers.values()) {
        if (m.position.latitude === at.latitude && m.position.longitude === at.longitude) {
          taken = true;
          break;
        }
      }
      if (taken) continue;
      const circle = n.circle;
      const marker = n.getMarker((x) => void this.selectNotam(x));
      if (circle) this.circles.set(circle.id, circle);
      if (marker) this.markers.set(marker.id, marker);
    }
  }

  async drawRadioBeacons(
    countries: Iterable<Country>,
    bounds: LatLngBounds,
    gen = this.layerGeneration,
  ): Promise<void> {
    for (const aid of await NavaId.load(countries, bounds)) {
      const m = await aid.getMarker((x) => void this.selectRadioBeacon(x));
      if (this.overtaken(gen)) return;
      this.markers.set(m.id, m);
    }
  }

  async drawMetars(bounds: LatLngBounds, gen = this.layerGeneration): Promise<void> {
    if (!this.showMetars) return;
    const bearing = this.cameraPosition?.bearing ?? 0;
    for (const metar of await Metar.load(bounds)) {
      const markers = await metar.getMarkers((x) => void this.selectMetar(x), bearing);
      // Turned off meanwhile: the clear that went with it must stay clear.
      if (this.overtaken(gen) || !this.showMetars) return;
      for (const m of markers) this.markers.set(m.id, m);
    }
  }

  async drawVfrPoints(countries: Iterable<Country>, bounds: LatLngBounds, gen = this.layerGeneration): Promise<void> {
    for (const p of await NavPoint.load(countries, bounds)) {
      const m = await p.getMarker();
      if (this.overtaken(gen)) return;
      this.markers.set(m.id, m);
    }
  }

  showLoadingWidget(countries: Iterable<Country>): void {
    this.loadingText = `Loading layer for ${[...countries].map((c) => c.isoA3).join(', ')}`;
    this.loading = true;
  }

  /** Waits for every started loader; a failed one is logged, and each is dropped once settled. */
  private async settleLoads(): Promise<void> {
    const started = [...this.pendingLoads];
    if (started.length === 0) return;
    await Promise.allSettled(started);
    for (const p of started) this.pendingLoads.delete(p);
  }

  private startLoader(loader: CountryLoader, country: Country, name: string): void {
    const run = loader.loadOne(country).catch((e: unknown) => {
      console.log(`${name} import of ${country.isoA3} failed: ${errorText(e)}`);
      // Not loaded after all: the next update in view tries this loader again.
      country.loaded = false;
      const again = this.failedLoads.get(country) ?? { loaders: [], retryAt: 0 };
      if (!again.loaders.includes(loader)) again.loaders.push(loader);
      again.retryAt = Date.now() + RETRY_LOAD_MS;
      this.failedLoads.set(country, again);
      this.retryWhenOnline();
    });
    this.pendingLoads.add(run);
  }

  /** The connection coming back redraws the area, which imports the failed countries again. */
  private retryWhenOnline(): void {
    if (this.stopConnectivity !== null || this.disposed) return;
    this.stopConnectivity = Connectivity.onChange((type) => {
      if (type === 'none' || this.failedLoads.size === 0 || this.disposed) return;
      for (const f of this.failedLoads.values()) f.retryAt = 0;
      void this.draw();
    });
  }

  /** The loaders a country is imported through now: those that failed last time, else its tables'. */
  private loadersOf(country: Country): [CountryLoader, string][] {
    const code = country.isoA3 ?? '';
    const all: [CountryLoader, string][] = [];
    if (OFM.countryMap.has(code)) all.push([this.ofmLoader, 'OFM']);
    if (OpenAIP.countryMap.has(code)) all.push([this.openAipLoader, 'openAIP']);
    if (KML.countryMap.has(code)) all.push([this.kmlLoader, 'KML']);
    const failed = this.failedLoads.get(country)?.loaders;
    return failed ? all.filter(([l]) => failed.includes(l)) : all;
  }

  /** Names the countries in view whose import failed, once, until they load or leave the view. */
  private updateLoadFailure(wanted: ReadonlySet<Country>): void {
    const failed = [...this.failedLoads.keys()].filter((c) => wanted.has(c));
    const text =
      failed.length === 0
        ? null
        : `${AppLocalizations.current.mapLayerNotLoaded} ${failed.map((c) => c.isoA3).join(', ')}`;
    if (text !== this.loadFailureText) this.setState(() => (this.loadFailureText = text));
  }

  async loadCountries(countries: Iterable<Country>): Promise<void> {
    const wanted = new Set(countries);
    let failed = false;
    try {
      try {
        await OurAirports.loadRadioAndRunwaysData();
      } catch (e) {
        console.log(`Frequencies and runways not loaded: ${errorText(e)}`);
      }
      // A failed import waits for the connection or a while; offline it would only fail again.
      const online = this.failedLoads.size === 0 || (await Connectivity.isOnline());
      for (const c of wanted) {
        if (c.loaded || this.countryQueue.includes(c)) continue;
        const failed = this.failedLoads.get(c);
        if (failed && (!online || Date.now() < failed.retryAt)) continue;
        const code = c.isoA3 ?? '';
        if (OFM.countryMap.has(code) || OpenAIP.countryMap.has(code) || KML.countryMap.has(code)) {
          this.countryQueue.push(c);
        }
      }
      for (let i = this.countryQueue.length - 1; i >= 0; i--) {
        const c = this.countryQueue[i];
        if (c.loaded || !wanted.has(c)) this.countryQueue.splice(i, 1);
      }
      await this.settleLoads();
      while (this.countryQueue.length > 0) {
        this.setState(() => this.showLoadingWidget(this.countryQueue));
        const x = this.countryQueue[0];
        const code = x.isoA3 ?? '';
        // Marked and taken off the queue in the step that starts its loaders: an overlapping
        // update never imports it twice.
        x.loaded = true;
        this.importedCountries.add(x);
        this.countryQueue.splice(0, 1);
        const loaders = this.loadersOf(x);
        this.failedLoads.delete(x);
        for (const [loader, name] of loaders) this.startLoader(loader, x, name);
        await this.settleLoads();
        if (this.disposed) return;
        void Notam.downloadForFIR(code).catch((e: unknown) => console.log(`NOTAMs of ${code}: ${errorText(e)}`));
        void Aup.download(code).catch((e: unknown) => console.log(`AUP of ${code}: ${errorText(e)}`));
        await this.addMapObjects([x]);
      }
      this.updateLoadFailure(wanted);
      this.departureRecorder?.updateDepartureAirport();
    } catch (e) {
      failed = true;
      throw e;
    } finally {
      // The overlay never outlives the work it stands for.
      if ((failed || this.countryQueue.length === 0) && this.loading) this.setState(() => (this.loading = false));
    }
  }

  /**
   * On closing: the records of the countries this screen imported go and the countries count as
   * not loaded, so the next map imports them again. Start-up airports and navaids stay.
   */
  disposeLayers(): void {
    void this.deleteMapObjects();
    this.countryQueue.length = 0;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.failedLoads.clear();
    const gone = [...this.importedCountries];
    this.importedCountries.clear();
    for (const c of gone) c.loaded = false;
    removeImported(gone);
    // An import still running adds its records later: they go too, unless a new map has begun
    // importing the country meanwhile.
    const running = [...this.pendingLoads];
    if (running.length > 0) {
      void Promise.allSettled(running).then(() => removeImported(gone.filter((c) => !c.loaded)));
    }
  }
}

/** The provider records of these countries; the start-up airports and navaids stay. */
function removeImported(countries: readonly Country[]): void {
  if (countries.length === 0) return;
  const codes = new Set(countries.map((c) => c.isoA3));
  const imported = <T extends { country: Country | null; source?: string }>(r: T) =>
    r.country !== null && codes.has(r.country.isoA3) && r.source !== 'OURAIRPORTS';
  for (const a of [...Airport.allRecords]) if (imported(a)) Airport.allRecords.delete(a);
  removeWhere(Airspace.allRecords, imported);
  removeWhere(NavaId.allRecords, imported);
  removeWhere(NavPoint.allRecords, imported);
}

function removeWhere<T>(list: T[], drop: (x: T) => boolean): void {
  let j = 0;
  for (const x of list) if (!drop(x)) list[j++] = x;
  list.length = j;
}
