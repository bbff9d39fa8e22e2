// The maps tab: the map with the own aircraft, its heading vector and recorded path, the button
// column, the recorder badge and the sliding panel. Loaded on first opening, in its own chunk.

import { IonIcon } from '@ionic/react';
import { closeCircle, informationCircleOutline, locate } from 'ionicons/icons';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Metar } from '../../model/navigation/metar';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { Notam } from '../../model/navigation/notam';
import { Topography } from '../../model/navigation/topography';
import { AnalyticsService } from '../../platform/analytics';
import { AppLifecycle } from '../../platform/app_lifecycle';
import {
  type BitmapDescriptor,
  type CameraPosition,
  CameraUpdate,
  cameraPosition,
  type LatLng,
  type MapController,
  MapView,
  type TileOverlay,
} from '../../platform/map_view';
import { Navigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { MetarService } from '../../service/metar_service';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { navigateToMain } from '../section_routes';
import { SelectionCardPlace } from './cards/selection_card_place';
import { FreqDetail } from './maps_freq_detail';
import { flightPath, followTarget, headingVector } from './maps_heading';
import { type MapHint, MapHints } from './maps_hints';
import { exposeMapForTests, ZOOM_OFFSET } from './maps_layers';
import { MapsPartials } from './maps_partials';
import { RoutePlanner } from './maps_routes';
import { selectRoute } from './maps_routes_dialog';
import { MapsSlidePanel, panelHeights } from './maps_slide_panel';
import { RadarTileProvider, radarId, TILE_SIZE } from './maps_tile_provider';
import { MapTimerSmall } from './maps_timer_small';
import { MapToggleButton } from './maps_toggle_button';
import { MapsTrafficState } from './maps_traffic';
import { MapModel, type MapModelEvent } from './maps-model';
import { Radar } from './radar';
import { ScreenAwake } from './screen_awake';

export type MapType = 'none' | 'normal' | 'satellite' | 'terrain' | 'hybrid';

const FOLLOW_PAUSE_MS = 5000;
const DAY_STYLE = 'assets/map/map_style_day.txt';
const NIGHT_STYLE = 'assets/map/map_style_night.txt';

/** The base map of a map type; the normal one by day or by night. */
export function mapStyleOf(type: MapType, dark: boolean): string {
  if (type === 'normal') return dark ? NIGHT_STYLE : DAY_STYLE;
  return `assets/map/map_style_${type}.txt`;
}

function darkScheme(): MediaQueryList | null {
  return typeof matchMedia === 'undefined' ? null : matchMedia('(prefers-color-scheme: dark)');
}

function logged(step: string, e: unknown): void {
  console.log(`Map start-up step "${step}" failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
}

export class MapsScreenState<P = Record<string, never>> extends MapsTrafficState<P> {
  lastUserMove = Date.now();
  initialPosition: LatLng | null = null;
  mapType: MapType = 'normal';
  showRadio = false;
  showRadar = false;
  predictedMarkerIcons: BitmapDescriptor[] = [];
  routePointIcon: BitmapDescriptor | null = null;
  routeMidPointIcon: BitmapDescriptor | null = null;
  readonly tileOverlays = new Map<string, TileOverlay>();
  panelOpen = false;
  /** The map view could not start (its files did not come); it starts again with the connection. */
  mapStartFailed = false;
  model: MapModel = MapModel.shared;
  cameraMoveTimer: ReturnType<typeof setTimeout> | null = null;
  private modelSubscription: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopScheme: (() => void) | null = null;
  /** Aborted when the screen goes: a dialog it asked for closes with it. */
  private readonly left = new AbortController();
  /** False on a map of a recorded flight, which draws no planned route. */
  readonly plansRoutes: boolean = true;
  readonly routePlanner: RoutePlanner = new RoutePlanner(this);

  get departureRecorder(): MapModel | null {
    return this.recorderScreen ? this.model : null;
  }

  get metric(): boolean {
    return Auth.user?.settings.useMetricUnits ?? false;
  }

  get utc(): boolean {
    return Util.utc;
  }

  get panelHeight(): number {
    const h = panelHeights(0, (this.model.route?.points.length ?? 0) > 0);
    return this.panelOpen ? h.open : h.collapsed;
  }

  /** The maps tab itself; a subclass showing one logbook flight runs none of the recorder's tasks. */
  get recorderScreen(): boolean {
    return true;
  }

  override initState(): void {
    console.log('Maps Screen initState()');
    if (!this.recorderScreen) return;
    void AnalyticsService.instance.logScreen('APP: Maps screen');
    void ScreenAwake.keepOn(true);
    this.model = MapModel.shared;
    const flight = this.model.flight;
    if (flight.aircraftVO === null && Cache.aircraftMap.size > 0) {
      flight.aircraftKey = Cache.aircraftMap.keys().next().value ?? null;
    }
    this.modelSubscription = this.model.events.listen((e: MapModelEvent) => {
      if (e === 'TIMER') return;
      if (e === 'ALTITUDE_CHANGED') this.initRadar();
      this.setState();
    });
    const stopResume = AppLifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
    const onHide = () => {
      if (document.visibilityState === 'hidden') this.didChangeAppLifecycleState('paused');
    };
    document.addEventListener('visibilitychange', onHide);
    this.stopLifecycle = () => {
      stopResume();
      document.removeEventListener('visibilitychange', onHide);
    };
    const scheme = darkScheme();
    if (scheme) {
      const onChange = () => this.didChangePlatformBrightness();
      scheme.addEventListener('change', onChange);
      this.stopScheme = () => scheme.removeEventListener('change', onChange);
    }
    void this.initLiveLog();
    void this.routePlanner.subscribeToRoutes().catch((e: unknown) => logged('routes', e));
  }

  /** Permission, first fix, icons, disclaimer and the stored data; a failing step is logged and the rest go on. */
  async initLiveLog(): Promise<void> {
    const location = this.model.location;
    if (!(await location.hasPermission().catch(() => false))) {
      // A screen already left asks nothing.
      if (this.disposed) return;
      await MapsPartials.enableLocationAlert(this.left.signal);
      if (this.disposed) return;
      const answer = await location.requestPermissionAnswer().catch(() => 'denied' as const);
      if (answer === 'deniedForever') {
        // Only the system settings can grant it now; the flight list follows when the pilot comes back.
        await location.openAppSettings().catch((e: unknown) => logged('app settings', e));
        setTimeout(() => void navigateToMain(AppSection.FLIGHTS), 2000);
        return;
      }
      if (answer !== 'granted') {
        await navigateToMain(AppSection.FLIGHTS);
        return;
      }
    }
    // A recording of an earlier run goes on.
    await this.model.restore();
    try {
      await this.model.getLastLocation();
    } catch (e) {
      logged('first position', e);
      await navigateToMain(AppSection.FLIGHTS);
      return;
    }
    if (this.disposed) return;
    this.initialPosition = this.model.mapCentre;
    this.model.startReceivingLocationUpdates();
    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (e) {
        logged(name, e);
      }
    };
    void this.initTopo().catch((e: unknown) => logged('elevation tiles', e));
    await step('route icons', async () => {
      this.routePointIcon = await MapsPartials.routePointMapMarker();
      this.routeMidPointIcon = await MapsPartials.routeMidPointMapMarker();
    });
    await step('heading marks', async () => {
      const icons: BitmapDescriptor[] = [];
      for (const i of [1, 2]) icons.push(await MapsPartials.predictedMapMarker(`${i * 5}'`));
      this.predictedMarkerIcons = icons;
    });
    this.setState();
    if (this.disposed) return;
    await MapsPartials.disclaimer(this.left.signal);
    if (this.disposed) return;
    await step('stored NOTAMs', async () => {
      Notam.appendNew(await Notam.loadFromDb());
    });
    await step('METARs', async () => {
      Metar.allRecords.push(...(await MetarService.load()));
    });
    void this.model.updateMetar();
    this.startTrafficTimers();
  }

  async initTopo(): Promise<void> {
    const at = this.model.lastLatLng;
    if (at !== null) await Topography.downloadTopoFilesByLocation(at);
    this.initRadar();
  }

  /** A fresh terrain overlay for the altitude now; its id changes with each 10 m band. */
  initRadar(): void {
    const id = radarId(this.model.altInMeters);
    // The same band keeps its overlay: its tiles read the altitude when they are drawn.
    if (this.tileOverlays.has(id)) return;
    for (const old of [...this.tileOverlays.keys()]) if (old.includes('radar')) this.tileOverlays.delete(old);
    const provider = new RadarTileProvider(this.model);
    this.tileOverlays.set(id, {
      id,
      tileSize: TILE_SIZE,
      zIndex: 0,
      getTile: async (x, y, z) => (await provider.getTile(x, y, z)).png,
    });
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    console.log(`app is ${state}`);
    if (state === 'resumed') this.model.startReceivingLocationUpdates();
    else if (!this.model.running) this.model.stopPositionStreamUpdates();
  }

  didChangePlatformBrightness(): void {
    console.log(`platform brightness: ${darkScheme()?.matches ? 'dark' : 'light'}`);
    void this.setMapStyle();
    // Runways, circuits and the marker texts take their colours from the brightness: drawn again.
    Notam.activeIcon = null;
    Notam.inactiveIcon = null;
    for (const p of NavPoint.allRecords) p.cachedIcon = null;
    for (const aid of NavaId.allRecords) aid.cachedIcon = null;
    void this.draw(true);
  }

  async setMapStyle(): Promise<void> {
    const c = this.mapController;
    if (c === null) return;
    await c.setMapStyle(mapStyleOf(this.mapType, darkScheme()?.matches ?? false));
  }

  /** Another base map: the panel's map-type button. */
  setMapType(type: MapType): void {
    this.setState(() => (this.mapType = type));
    void this.setMapStyle().catch((e: unknown) => logged('map style', e));
  }

  override dispose(): void {
    console.log('Dispose Maps screen');
    this.left.abort();
    void ScreenAwake.keepOn(false);
    this.stopLifecycle?.();
    this.stopScheme?.();
    if (!this.model.running) this.model.stopPositionStreamUpdates();
    this.modelSubscription?.();
    this.modelSubscription = null;
    this.routePlanner.dispose();
    if (this.cameraMoveTimer !== null) clearTimeout(this.cameraMoveTimer);
    this.stopTrafficTimers();
    // The imported countries go and load again on the next map; the start-up airports and navaids stay.
    this.disposeLayers();
    Metar.allRecords.length = 0;
  }

  onMapCreated(c: MapController): void {
    this.mapController = c;
    exposeMapForTests(c, this);
    void this.setMapStyle();
    this.cameraMoveTimer = setTimeout(() => void this.draw(), 500);
    this.setState();
  }

  /** Where the map view opens: the first fix at the opening zoom. */
  initialCamera(at: LatLng): CameraPosition {
    return cameraPosition(at, this.zoom - ZOOM_OFFSET);
  }

  /** The pilot's pan, pinch or turn: camera follow pauses, and the layers follow once it ends. */
  onCameraMove(position?: CameraPosition): void {
    this.lastUserMove = Date.now();
    if (position) this.cameraPosition = position;
    this.drawAfterCameraMove();
  }

  /**
   * Every camera move ends here, the app's own (follow, my position, a route point) as well as
   * the pilot's: the layers are drawn for where it came to rest.
   */
  onCameraIdle(): void {
    console.log('camera idle');
    const c = this.mapController;
    if (c === null) return;
    this.cameraPosition = c.getCameraPosition();
    this.drawAfterCameraMove();
  }

  /** One layer update 500 ms after the last move of a burst. */
  private drawAfterCameraMove(): void {
    if (this.cameraMoveTimer !== null) clearTimeout(this.cameraMoveTimer);
    this.cameraMoveTimer = setTimeout(() => {
      this.cameraMoveTimer = null;
      void this.draw();
    }, 500);
  }

  override drawRoutePlan(): void {
    this.routePlanner.drawRoutePlan();
  }

  onTap(point?: LatLng): void {
    this.lastUserMove = Date.now();
    if (point) this.handleAirspaceClick(point);
  }

  toggleMetars(): void {
    this.setState(() => (this.showMetars = !this.showMetars));
    void this.draw(true);
  }

  toggleTraffic(): void {
    this.setState(() => (this.showTraffic = !this.showTraffic));
    void this.draw(true);
  }

  onLongPress(point: LatLng): void {
    this.lastUserMove = Date.now();
    void this.routePlanner.onLongPress(point);
  }

  /** The Routes dialog. */
  selectRoute(): Promise<void> {
    return selectRoute(this.routePlanner, () => this.setState());
  }

  moveCameraToMyLocation(): void {
    const at = this.model.lastLatLng;
    if (at === null || this.mapController === null) return;
    this.lastUserMove = Date.now();
    void this.mapController.animateCamera(CameraUpdate.newCameraPosition(cameraPosition(at, 11 - ZOOM_OFFSET, 0, 0)));
  }

  togglePanel(): void {
    this.setState(() => (this.panelOpen = !this.panelOpen));
  }

  toggleUnits(): void {
    const user = Auth.user;
    if (user === null) return;
    // In memory only: neither stored nor sent.
    this.setState(() => (user.settings.useMetricUnits = !user.settings.useMetricUnits));
  }

  /** The Radio button of the column: the frequencies card, in place of the terrain profile. */
  toggleRadioCard(): void {
    this.setState(() => {
      this.showRadio = !this.showRadio;
      if (this.showRadio) this.showRadar = false;
    });
    void this.draw(true);
  }

  toggleRadio(): void {
    this.setState(() => {
      this.showRadio = !this.showRadio;
      if (this.showRadio) this.showRadar = false;
    });
    this.moveCameraToMyLocation();
  }

  toggleRadar(): void {
    this.setState(() => {
      this.showRadar = !this.showRadar;
      if (this.showRadar) this.showRadio = false;
    });
    if (this.showRadar) {
      this.model.events.add('ALTITUDE_CHANGED');
      this.moveCameraToMyLocation();
    }
  }

  async close(): Promise<void> {
    if (Navigator.canPop()) await Navigator.pop();
    else await navigateToMain(AppSection.FLIGHTS);
  }

  /** The recorded path of the recording in progress. */
  override drawFlightPath(): void {
    for (const p of flightPath(this.model.path)) this.polylines.set(p.id, p);
  }

  /** What the map lacks for now, one line each: the map itself, country layers, live traffic. */
  hints(): MapHint[] {
    const l = AppLocalizations.current;
    const out: MapHint[] = [];
    if (this.mapStartFailed) out.push({ id: 'maps-start-hint', text: l.mapNotStarted });
    if (!this.loading && this.loadFailureText !== null) out.push({ id: 'maps-layer-hint', text: this.loadFailureText });
    if (this.showTraffic && this.trafficFailing) out.push({ id: 'maps-traffic-hint', text: l.mapTrafficUnavailable });
    return out;
  }

  /** Camera follow, the heading vector and the flight path: every rebuild. */
  beforeBuild(): void {
    const c = this.mapController;
    const m = this.model;
    if (c !== null && m.running && m.path.length > 0 && Date.now() - this.lastUserMove > FOLLOW_PAUSE_MS) {
      const follow = followTarget(m, this.zoom);
      const to = follow && cameraPosition(follow.target, this.zoom - ZOOM_OFFSET, follow.bearing, 0);
      // Rebuilds that leave the aircraft where it was move nothing, so they start no layer update.
      if (to !== null && !sameCamera(c.getCameraPosition(), to)) c.moveCamera(to);
    }
    this.drawFlightPath();
    if (!this.showRadar)
      for (const id of [...this.tileOverlays.keys()]) if (id.includes('radar')) this.tileOverlays.delete(id);
    for (const id of [...this.markers.keys()]) if (id.startsWith('HeadingMark')) this.markers.delete(id);
    const vector = headingVector(m, this.predictedMarkerIcons);
    if (vector !== null) {
      for (const p of vector.polylines) this.polylines.set(p.id, p);
      for (const mk of vector.markers) this.markers.set(mk.id, mk);
    }
  }
}

/** Whether the camera already looks from there (the engine keeps bearings within ±180°). */
function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  const turn = ((((a.bearing - b.bearing) % 360) + 540) % 360) - 180;
  return (
    Math.abs(a.target.latitude - b.target.latitude) < 1e-9 &&
    Math.abs(a.target.longitude - b.target.longitude) < 1e-9 &&
    Math.abs(a.zoom - b.zoom) < 1e-9 &&
    Math.abs(turn) < 1e-6 &&
    a.tilt === b.tilt
  );
}

function ToolButton(props: { label: string; icon: string; size: number; on?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="maps-tool tap-size"
      aria-label={props.label}
      onClick={props.onClick}
      style={{ color: props.on === false ? 'rgba(0,0,0,0.45)' : 'rgba(0,0,0,0.87)' }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: props.size }} />
    </button>
  );
}

export default function MapsScreenBody() {
  const s = useScreenState(() => new MapsScreenState({}), {});
  s.beforeBuild();
  const m = s.model;
  return (
    <div className="maps-screen" data-map-type={s.mapType}>
      {s.initialPosition === null ? (
        <div className="maps-waiting">detecting your position and loading map...</div>
      ) : (
        <MapView
          initialCameraPosition={s.initialCamera(s.initialPosition)}
          styleUrl={mapStyleOf(s.mapType, darkScheme()?.matches ?? false)}
          markers={s.markers.values()}
          polylines={s.polylines.values()}
          polygons={s.polygons.values()}
          circles={s.circles.values()}
          tileOverlays={s.tileOverlays.values()}
          myLocation={m.lastLatLng}
          minZoom={7 - ZOOM_OFFSET}
          maxZoom={16 - ZOOM_OFFSET}
          options={{ zoomControlsEnabled: false, compassEnabled: true }}
          onMapCreated={(c) => s.onMapCreated(c)}
          onCameraMove={(p) => s.onCameraMove(p)}
          onCameraIdle={() => s.onCameraIdle()}
          onTap={(p) => s.onTap(p)}
          onLongPress={(p) => s.onLongPress(p)}
          onStartFailure={(e) => s.setState(() => (s.mapStartFailed = e !== null))}
        />
      )}
      <div className="maps-tools">
        <ToolButton
          label={AppLocalizations.current.kClose}
          icon={closeCircle}
          size={40}
          onClick={() => void s.close()}
        />
        <ToolButton
          label={AppLocalizations.current.a11yFlightInfo}
          icon={informationCircleOutline}
          size={40}
          onClick={() => s.togglePanel()}
        />
        <ToolButton
          label={AppLocalizations.current.a11yMyPosition}
          icon={locate}
          size={40}
          onClick={() => s.moveCameraToMyLocation()}
        />
        <MapToggleButton label="METARs" glyph="air" size={36} on={s.showMetars} onClick={() => s.toggleMetars()} />
        <MapToggleButton
          label={AppLocalizations.current.a11yTraffic}
          glyph="traffic"
          size={38}
          on={s.showTraffic}
          onClick={() => s.toggleTraffic()}
        />
        <MapToggleButton
          label={AppLocalizations.current.a11yRadio}
          glyph="headset_mic"
          size={36}
          on={s.showRadio}
          onClick={() => s.toggleRadioCard()}
        />
      </div>
      {s.routePlanner.showHint && <div className="maps-route-hint">{AppLocalizations.current.mapRouteHint}</div>}
      {m.running && (
        <div className="maps-badge">
          <MapTimerSmall model={m} onTap={() => s.togglePanel()} />
        </div>
      )}
      <SelectionCardPlace s={s} bottom={s.panelHeight + 2} />
      {s.selectionCard === null && s.showRadio && (
        <div className="maps-card-place" style={{ bottom: s.panelHeight + 4 }}>
          <FreqDetail location={m.lastLocation} onTap={() => s.setState(() => (s.showRadio = false))} />
        </div>
      )}
      {s.showRadar && (
        <div className="maps-card-place" style={{ bottom: s.panelHeight + 4 }}>
          <Radar
            fix={m.lastLocation}
            hasLastLocation={m.lastLocation !== null}
            compassHeading={m.compassHeading}
            metric={s.metric}
            onTap={() => s.setState(() => (s.showRadar = false))}
          />
        </div>
      )}
      {s.loading && (
        <div className="maps-loading-place" style={{ bottom: s.panelHeight + 10 }}>
          {MapsPartials.loadingWidget(s.loadingText)}
        </div>
      )}
      <MapHints hints={s.hints()} bottom={s.panelHeight + 10} />
      <MapsSlidePanel screen={s} />
    </div>
  );
}
