// The map of one logbook flight: the maps screen's layers and selection, plus the flight's route
// or its recorded track, which the replay draws step by step while a clock runs up to the block
// time. None of the recorder's start-up runs here.

import type { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { MapUtils } from '../../model/navigation/map_utils';
import { AnalyticsService } from '../../platform/analytics';
import { type LatLng, type MapController, makeMarker, makePolyline } from '../../platform/map_view';
import { FlightService } from '../../service/flight_service';
import { TMDateUtils } from '../../utils/util';
import { MapsScreenState } from '../maps/maps_screen_body';
import { timerString } from '../maps/maps_texts';

export interface FlightDetailMapProps {
  flight: Flight;
}

/** The replay draws the track in this many frames. */
export const REPLAY_FRAMES = 125;
export const REPLAY_FRAME_MS = 80;
/** Map ready → layers; map ready → camera on the flight, track and replay. */
const LAYERS_DELAY_MS = 500;
const FLIGHT_DELAY_MS = 2000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Milliseconds as the "HH:mm:ss" of that long after midnight UTC (whole days drop out). */
export function elapsedText(ms: number): string {
  return timerString(ms, true);
}

/** "HH:mm" of the time in the zone the flight's detail shows it in (UTC or local). */
export function clockText(d: Date): string {
  const z = TMDateUtils.zoneTime(d);
  return `${pad2(z.getHours())}:${pad2(z.getMinutes())}`;
}

/** The block times of the replay bar, with the zone they are shown in, as on the detail. */
export function blockTimesText(on: Date | null, off: Date | null): string {
  const shown = on ?? off;
  if (shown === null) return '';
  const times = `${on ? clockText(on) : ''}${off ? ` - ${clockText(off)}` : ''}`;
  return `${times} ${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(shown))}`;
}

export class FlightDetailMapState extends MapsScreenState<FlightDetailMapProps> {
  replayTimer: ReturnType<typeof setInterval> | null = null;
  replayIndex = 0;
  replayElapsed = 0;
  replayPath: LatLng[] = [];
  private flightTimer: ReturnType<typeof setTimeout> | null = null;
  /** The camera is on the flight and its layers are drawn. */
  flightShown = false;

  get flight(): Flight {
    return this.props.flight;
  }

  override get recorderScreen(): boolean {
    return false;
  }

  /** One logbook flight: no planned route over it. */
  override readonly plansRoutes: boolean = false;

  override initState(): void {
    console.log('init flight detail state');
    super.initState();
    void AnalyticsService.instance.logScreen('APP: flight detail map');
    this.setState(() => (this.replayElapsed = this.flight.blockDuration ?? 0));
  }

  override dispose(): void {
    this.stopReplay();
    if (this.flightTimer !== null) clearTimeout(this.flightTimer);
    this.flightTimer = null;
    super.dispose();
  }

  override onMapCreated(c: MapController): void {
    this.mapController = c;
    void this.setMapStyle();
    this.cameraMoveTimer = setTimeout(() => void this.draw(), LAYERS_DELAY_MS);
    this.flightTimer = setTimeout(() => void this.showFlight(), FLIGHT_DELAY_MS);
    this.setState();
  }

  override onCameraMove(): void {
    this.lastUserMove = Date.now();
    if (this.cameraMoveTimer !== null) clearTimeout(this.cameraMoveTimer);
    this.cameraMoveTimer = setTimeout(() => {
      console.log('onCameraMove');
      void this.draw();
    }, LAYERS_DELAY_MS);
  }

  /** The camera onto the flight, the layers there, then the track and its replay. */
  async showFlight(): Promise<void> {
    this.flightTimer = null;
    const c = this.mapController;
    if (this.disposed || c === null) return;
    try {
      await c.animateCamera(MapUtils.getCameraUpdate(this.flight));
    } catch (e) {
      console.log(`camera not moved: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.disposed) return;
    await this.draw();
    if (this.disposed) return;
    if (this.flight.hasTrack) {
      try {
        await FlightService.getTrack(this.flight);
        if (!this.disposed) this.animateFlightPath();
      } catch (e) {
        // The map still shows the layers; play replays what the flight holds.
        console.log(`track not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.drawFlightPath();
    this.setState(() => (this.flightShown = true));
  }

  stopReplay(): void {
    if (this.replayTimer !== null) clearInterval(this.replayTimer);
    this.replayTimer = null;
  }

  /** Starts the replay again from an empty path and a zero clock. */
  animateFlightPath(): void {
    this.stopReplay();
    const flight = this.flight;
    if (!flight.hasTrack) return;
    this.replayPath = [];
    this.replayElapsed = 0;
    const block = flight.blockDuration ?? 0;
    const multiplier = block / REPLAY_FRAMES;
    console.log(`timerMultiplier: ${multiplier} blockDuration: ${block} frames:${REPLAY_FRAMES.toFixed(1)}`);
    const line = flight.trackLine;
    const pointsPerFrame = Math.round(line.length / REPLAY_FRAMES);
    this.replayIndex = 0;
    let frame = 0;
    this.setState();
    this.replayTimer = setInterval(() => {
      if (this.disposed) {
        this.stopReplay();
        return;
      }
      if (this.replayIndex >= line.length - 1) {
        // The last point too: the finished replay shows the whole track.
        for (; this.replayIndex < line.length; this.replayIndex++) this.replayPath.push(line[this.replayIndex]);
        this.stopReplay();
        this.replayElapsed = block;
        this.setState();
        return;
      }
      frame += 1;
      const end = Math.min(line.length, this.replayIndex + pointsPerFrame + 1);
      for (; this.replayIndex < end; this.replayIndex++) this.replayPath.push(line[this.replayIndex]);
      this.replayElapsed = Math.trunc(multiplier * frame);
      this.setState();
    }, REPLAY_FRAME_MS);
  }

  /** The drawn part of the track, or without one the great-circle route between the airports found. */
  override drawFlightPath(): void {
    const flight = this.flight;
    if (!flight.hasTrack) {
      const path: LatLng[] = [];
      const pins = new Map<string, LatLng>();
      const dep = Airport.searchForAirport(flight.departureAirport)?.latLng;
      if (dep) {
        path.push(dep);
        pins.set('trackFrom', dep);
      }
      flight.landings.forEach((l, i) => {
        const at = Airport.searchForAirport(l.airport)?.latLng;
        if (!at) return;
        path.push(at);
        // One marker per landing airport; the first keeps the plain id.
        pins.set(i === 0 ? 'trackTo' : `trackTo${i}`, at);
      });
      for (const id of [...this.markers.keys()]) {
        if ((id === 'trackFrom' || id.startsWith('trackTo')) && !pins.has(id)) this.markers.delete(id);
      }
      // The same pin object while it stays put, so the map keeps it.
      for (const [id, at] of pins) {
        const was = this.markers.get(id)?.position;
        if (was?.latitude !== at.latitude || was?.longitude !== at.longitude) this.markers.set(id, makeMarker(id, at));
      }
      this.replayPath = path;
    }
    const geodesic = !flight.hasTrack;
    const line = [...this.replayPath];
    this.polylines.set(
      'trackOut',
      makePolyline('trackOut', line, { color: 0xff000000, width: 4, geodesic, cap: 'butt' }),
    );
    this.polylines.set(
      'track',
      makePolyline('track', line, { color: 0xffff0000, width: 2, geodesic, cap: 'butt', zIndex: 0 }),
    );
  }

  /** Every build: the flight's line, then no empty entries. */
  beforeDetailBuild(): void {
    this.drawFlightPath();
    for (const [id, p] of this.polylines) if (p.points.length === 0) this.polylines.delete(id);
  }

  timerString(): string {
    return elapsedText(this.replayElapsed);
  }
}
