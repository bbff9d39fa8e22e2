// "Visited Airports": a labelled marker on every airport of the given flights, added one by one
// while the camera widens to hold them, and on demand the dashed route of every flight.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Flight } from '../../model/flight';
import { Airport, RecordSet } from '../../model/navigation/airport';
import { elapsedText } from '../../model/navigation/country';
import { MapUtils } from '../../model/navigation/map_utils';
import { AnalyticsService } from '../../platform/analytics';
import {
  BitmapDescriptor,
  type CameraPosition,
  CameraUpdate,
  cameraPosition,
  LatLng,
  type MapController,
  MapView,
  type Marker,
  makeMarker,
  makePolyline,
  PatternItem,
  type Polyline,
} from '../../platform/map_view';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { BackButton } from '../partials/partials';
import { StackedLinesIcon } from './report_icons';

/**
 * The order of the flights decides the order in which airports get their markers and routes are
 * built.
 */
export interface AirportDistanceProps {
  /** The flights the list shows, newest first. */
  flights: Flight[];
}

/**
 * Camera target as long as no marker has been placed.
 */
const START_TARGET = new LatLng(50.0751244, 14.3937627);
/**
 * Waited after each marker, the last one included, so two airports take at least 600 ms before the
 * routes are built.
 */
const MARKER_PAUSE_MS = 300;
const BLACK = 0xff000000;
const RED = 0xfff44336;
/**
 * Used by both lines of a route, which also share their points, so their dashes coincide.
 */
const ROUTE_PATTERN = [PatternItem.dash(8), PatternItem.gap(15)];
/**
 * One empty set shared by all instances while lines are hidden; it must stay empty.
 */
const NO_LINES = new RecordSet<Polyline>();

/**
 * Holds what the map shows and fills it in the background once the map exists: markers first, one
 * pause apart, then all routes in one go. The sets are changed in place, so setState is what asks
 * for a redraw. Within the sequence each await is followed by a check that the page is still open.
 */
export class AirportDistanceState extends ScreenState<AirportDistanceProps> {
  mapController: MapController | null = null;
  markers = new RecordSet<Marker>();
  polylines = new RecordSet<Polyline>();
  airports = new RecordSet<Airport>();
  /** Whether the map shows `polylines`. */
  showLines = false;
  /**
   * Set only while a pause runs. Ending it early takes both parts: the timer to cancel and the
   * resolver to release the waiting loop.
   */
  private pause: { timer: ReturnType<typeof setTimeout>; resolve: (alive: boolean) => void } | null = null;

  get flights(): Flight[] {
    return this.props.flights;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: visited airports');
  }

  override dispose(): void {
    // Ends the marker sequence: nothing more is drawn or moved for a closed page.
    const pause = this.pause;
    this.pause = null;
    if (pause) {
      // Cancelling the timer alone would leave the awaited promise pending for good; resolving it
      // with false lets generateMarkers return.
      clearTimeout(pause.timer);
      pause.resolve(false);
    }
  }

  get initialCameraPosition(): CameraPosition {
    const first = this.markers.values().next();
    return cameraPosition(first.done ? START_TARGET : first.value.position, 4);
  }

  /** What the map draws: the routes only while they are switched on. */
  get visiblePolylines(): RecordSet<Polyline> {
    return this.showLines ? this.polylines : NO_LINES;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    // Runs unawaited, since it lasts as long as all its pauses together. It starts here because
    // the camera moves need the controller.
    void this.generateObjects();
  }

  toggleLines(): void {
    this.setState(() => {
      this.showLines = !this.showLines;
    });
  }

  async generateObjects(): Promise<void> {
    await this.generateMarkers();
    // generateMarkers returns normally when the page closes midway, so this check is what keeps
    // routes from being built afterwards.
    if (this.disposed) return;
    this.setState();
    this.generatePolylines();
    // Routes switched on while the markers were coming show now.
    this.setState();
  }

  async generateMarkers(): Promise<RecordSet<Marker>> {
    const start = performance.now();
    this.markers.clear();
    // All airports are gathered before the first await, each flight's departure ahead of its
    // landings; a repeated airport keeps its first place.
    for (const flight of this.flights) {
      this.addAirport(flight.departureAirport);
      for (const landing of flight.landings) this.addAirport(landing.airport);
    }
    for (const airport of this.airports) {
      // Without a position there is nowhere to put it.
      if (airport.latLng === null) continue;
      const icon = await AirportDistanceState.getAirportMarker(airport.codeLabel());
      // The page may have closed while the icon was being drawn.
      if (this.disposed) return this.markers;
      // The anchor puts the position on the dot, not on the image centre. At pixel ratio 2, in an
      // image 44 high, 0.65 is about 28.6, within the dot of radius 12 centred at 32.
      this.markers.add(
        makeMarker(airport.id, airport.latLng, {
          icon,
          anchor: { x: 0.5, y: 0.65 },
          infoWindow: { title: airport.icaoCode, snippet: airport.name },
        }),
      );
      // The box is computed again from every marker so far, with a padding of 40. Awaiting the
      // call makes the pause begin only after it has settled.
      await this.mapController?.animateCamera(
        CameraUpdate.newLatLngBounds(MapUtils.getBoundsFromMarkers2(this.markers), 40),
      );
      if (!(await this.wait(MARKER_PAUSE_MS))) return this.markers;
      // The marker joined the set before the pause, but its redraw is requested only now, after
      // the camera call.
      this.setState();
    }
    console.log(`generated ${this.markers.size} markers in ${elapsedText(performance.now() - start)}`);
    return this.markers;
  }

  private addAirport(code: string | null): void {
    const airport = Airport.searchForAirport(code);
    if (airport) this.airports.add(airport);
  }

  /** False when the page closed during the pause. */
  private wait(ms: number): Promise<boolean> {
    // The page may have closed during the camera call; dispose has then already run and could not
    // cancel a timer started now.
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Cleared so that dispose does not handle a pause that has already ended.
        this.pause = null;
        resolve(!this.disposed);
      }, ms);
      this.pause = { timer, resolve };
    });
  }

  /** The label in bold black over a black dot, drawn in device pixels. */
  static async getAirportMarker(label: string): Promise<BitmapDescriptor> {
    // Text size and offset grow with the pixel ratio, while the dot's radius, the 6 in its centre
    // and the 13 added to the height stay fixed. Ratio 2 gives a font of 26 and a dot centred at
    // 13 × 2 + 6 = 32.
    const ratio = Util.devicePixelRatio;
    const text = OffscreenDraw.layoutText(label, { fontSize: 13 * ratio, bold: true, color: BLACK });
    const picture = OffscreenDraw.recorder();
    picture.drawText(text, 0, -3 * ratio);
    picture.drawCircle(text.width / 2, 13 * ratio + 6, 12, BLACK);
    const image = await picture.toImage(text.width, text.height + 13);
    return BitmapDescriptor.fromBytes(image.png, image.width, image.height);
  }

  generatePolylines(): void {
    const start = performance.now();
    this.polylines.clear();
    for (const flight of this.flights) {
      const dep = Airport.searchForAirport(flight.departureAirport);
      const last = flight.landings.at(-1);
      // A route needs a departure with a position and a last landing with a record. Otherwise the
      // flight gets no line, even if stops in between are known.
      if (!dep?.latLng || !last || !Airport.searchForAirport(last.airport)) continue;
      const points: LatLng[] = [dep.latLng];
      let name = flight.departureAirport ?? '';
      for (const landing of flight.landings) {
        const at = Airport.searchForAirport(landing.airport)?.latLng;
        // Such a stop is left out of both the points and the name: AAAA, ZZZZ, CCCC with ZZZZ
        // unknown becomes AAAA-CCCC with two points.
        if (!at) continue;
        points.push(at);
        name += `-${landing.airport}`;
      }
      const line = { geodesic: true, cap: 'butt' as const, pattern: ROUTE_PATTERN };
      // The name identifies the route, so flights over the same stops share one pair. The suffix
      // keeps the two lines of a pair apart, and the higher zIndex puts the thin red one on top.
      this.polylines.add(makePolyline(`${name}-in`, points, { ...line, color: RED, width: 1, zIndex: 1 }));
      this.polylines.add(makePolyline(`${name}-out`, points, { ...line, color: BLACK, width: 3, zIndex: 0 }));
    }
    console.log(`generated ${this.polylines.size} polylines in ${elapsedText(performance.now() - start)}`);
  }
}

/** The map of the visited airports. */
export function AirportDistance(props: AirportDistanceProps) {
  const state = useScreenState((p: AirportDistanceProps) => new AirportDistanceState(p), props);
  return (
    <IonPage data-screen="airport-distance">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Visited Airports</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="routes-button"
              aria-label="Routes"
              aria-pressed={state.showLines}
              onClick={() => state.toggleLines()}
            >
              <StackedLinesIcon />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <MapView
          initialCameraPosition={state.initialCameraPosition}
          markers={state.markers}
          polylines={state.visiblePolylines}
          onMapCreated={(controller) => state.onMapCreated(controller)}
        />
      </IonContent>
    </IonPage>
  );
}
