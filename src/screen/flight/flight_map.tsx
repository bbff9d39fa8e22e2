// The small map at the top of a flight's detail: a still picture of the route from the static-map
// service while online and without recorded points, else a fixed map view with the two pins and
// the recorded track, which frames the whole flight after a moment.

import { IonSpinner } from '@ionic/react';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { Config } from '../../config';
import type { FlightBase } from '../../model/base/flight_base';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { MapUtils } from '../../model/navigation/map_utils';
import { Connectivity } from '../../platform/connectivity';
import {
  CameraUpdate,
  LatLng,
  type LatLngBounds,
  type MapController,
  MapView,
  type MapViewOptions,
  makePolyline,
} from '../../platform/map_view';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { FlightService } from '../../service/flight_service';
import { realText } from '../../utils/text';
import { roundHalfAwayFromZero, Util } from '../../utils/util';
import { TEAL_TEXT } from '../partials/colors';
import { FlightListLinks } from './flight_list_links';

/** What the preview shows once it is prepared. */
export type PreviewKind = 'image' | 'map';

const FRAME_DELAY_MS = 1500;
const TRACK_RED = 0xffff0000;

function point(p: LatLng): string {
  return `${realText(p.latitude)},${realText(p.longitude)}`;
}

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The positions of the airports found, departure first, then each landing's in order. */
function routePoints(flight: FlightBase): LatLng[] {
  const out: LatLng[] = [];
  const dep = Airport.searchForAirport(flight.departureAirport)?.latLng;
  if (dep) out.push(dep);
  for (const l of flight.landings) {
    const p = Airport.searchForAirport(l.airport)?.latLng;
    if (p) out.push(p);
  }
  return out;
}

const previewOptions: Partial<MapViewOptions> = {
  compassEnabled: false,
  zoomControlsEnabled: false,
  scrollGesturesEnabled: false,
  zoomGesturesEnabled: false,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
};

export class FlightMap {
  /** The static-map address of the flight's route at `width` × `height` logical pixels. */
  static getImageUrl(flight: FlightBase, width: number, height: number): string {
    const scale = roundHalfAwayFromZero(Util.devicePixelRatio);
    const w = roundHalfAwayFromZero(width);
    const h = roundHalfAwayFromZero(height);
    const key = Config.mapsKey;
    const base = `${Config.mapsBase}/maps/api/staticmap?`;
    const route = routePoints(flight);
    const distinct: LatLng[] = [];
    for (const p of route) if (!distinct.some((q) => samePosition(p, q))) distinct.push(p);
    const markers = distinct.map((p) => `&markers=${point(p)}`).join('');
    if (distinct.length === 0) return `${base}center=Prague,Czechia&size=${w}x${h}&zoom=1&scale=${scale}&key=${key}`;
    if (distinct.length === 1) return `${base}size=${w}x${h}&zoom=10&scale=${scale}${markers}&key=${key}`;
    const path = `&path=color:0xff0000ff|weight:2|geodesic:true|${route.map(point).join('|')}`;
    return `${base}size=${w}x${h}&scale=${scale}${markers}${path}&key=${key}`;
  }

  /**
   * What to show. Online, a flight with a track file and no points downloads them first; a
   * failed download (or an unreadable answer) leaves the still picture. A failed connectivity
   * check counts as offline.
   */
  static async prepareMap(flight: FlightBase): Promise<PreviewKind> {
    let online: boolean;
    try {
      online = await Connectivity.isOnline();
    } catch (e) {
      console.log(`Connectivity check failed: ${e instanceof Error ? e.message : String(e)}`);
      online = false;
    }
    if (!online) return 'map';
    if (flight.hasTrack && flight.track.length === 0 && flight instanceof Flight) {
      try {
        await FlightService.getTrack(flight);
      } catch (e) {
        console.log(`Track not loaded: ${e instanceof Error ? e.message : String(e)}`);
        return 'image';
      }
    }
    return flight.track.length > 0 ? 'map' : 'image';
  }

  /** A tap: the full track map of a logbook flight, once the maps area has registered it. */
  static openTrackMap(flight: FlightBase): void {
    if (!(flight instanceof Flight)) return;
    const page = FlightListLinks.flightDetailMap?.(flight);
    if (page) void Navigator.push(page);
  }
}

const boxStyle = (width: number, height: number): CSSProperties => ({
  position: 'relative',
  width,
  height,
  overflow: 'hidden',
});

function Spinner() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="circular" style={{ color: TEAL_TEXT }} />
    </div>
  );
}

/**
 * The track's bounds grown to hold the airport pins too: a track recorded from the runway, or
 * cut short, would leave an airport out of the frame.
 */
export function framedBounds(bounds: LatLngBounds | null, pins: readonly LatLng[]): LatLngBounds | null {
  if (bounds === null) return null;
  let { southwest: sw, northeast: ne } = bounds;
  for (const p of pins) {
    sw = new LatLng(Math.min(sw.latitude, p.latitude), Math.min(sw.longitude, p.longitude));
    ne = new LatLng(Math.max(ne.latitude, p.latitude), Math.max(ne.longitude, p.longitude));
  }
  return { southwest: sw, northeast: ne };
}

/** The fixed map view; an empty box when either airport has no known position. */
function PreviewMap({ flight, width, height }: { flight: FlightBase; width: number; height: number }) {
  const [created, setCreated] = useState(false);
  const [framed, setFramed] = useState(false);
  const dep = MapUtils.getDep(flight);
  const dest = MapUtils.getDest(flight);
  useEffect(() => {
    if (!created) return;
    const timer = setTimeout(() => setFramed(true), FRAME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [created]);
  if (!dep || !dest) return <div className="flight-map-empty" style={boxStyle(width, height)} />;
  const bounds = framedBounds(MapUtils.getBounds(flight), [dep, dest]);
  const track = makePolyline('track', flight.trackLine, { color: TRACK_RED, width: 2, geodesic: false, cap: 'butt' });
  const onCreated = (controller: MapController) => {
    setCreated(true);
    setTimeout(() => {
      if (bounds) void controller.animateCamera(CameraUpdate.newLatLngBounds(bounds, 30));
    }, FRAME_DELAY_MS);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the map is a picture; the tap is a shortcut
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className="flight-map-view"
      data-track-points={flight.trackLine.length}
      data-map-created={created ? 'true' : undefined}
      data-framed={framed ? 'true' : undefined}
      style={boxStyle(width, height)}
      onClick={() => FlightMap.openTrackMap(flight)}
    >
      <MapView
        initialCameraPosition={MapUtils.getInitialPosition(flight)}
        cameraTargetBounds={(flight instanceof Flight ? MapUtils.getBoundsWithPadding(flight) : null) ?? undefined}
        markers={MapUtils.getMarkers(flight)}
        polylines={flight.trackLine.length > 0 ? [track] : []}
        options={previewOptions}
        onMapCreated={onCreated}
      />
    </div>
  );
}

export interface FlightMapProps {
  flight: FlightBase;
  width: number;
  height: number;
  /** Told what the preview shows once it is ready, and so whether the track's points came in. */
  onPrepared?: (kind: PreviewKind) => void;
}

/** The preview; its preparation runs again at every new flight or size. */
export function FlightMapPreview({ flight, width, height, onPrepared }: FlightMapProps): ReactElement {
  const [kind, setKind] = useState<PreviewKind | null>(null);
  // The latest callback, without starting the preparation again when it changes.
  const prepared = useRef(onPrepared);
  prepared.current = onPrepared;
  useEffect(() => {
    let live = true;
    setKind(null);
    void FlightMap.prepareMap(flight).then((k) => {
      if (!live) return;
      setKind(k);
      prepared.current?.(k);
    });
    return () => {
      live = false;
    };
  }, [flight]);
  if (kind === null) {
    return (
      <div className="flight-map flight-map-loading" style={boxStyle(width, height)}>
        <Spinner />
      </div>
    );
  }
  if (kind === 'map') {
    return (
      <div className="flight-map" style={boxStyle(width, height)}>
        <PreviewMap flight={flight} width={width} height={height} />
      </div>
    );
  }
  const url = FlightMap.getImageUrl(flight, width, height);
  const picture: CSSProperties = { width, height, objectFit: 'cover', display: 'block' };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture is a shortcut to the track map
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className="flight-map flight-map-image"
      style={boxStyle(width, height)}
      onClick={() => FlightMap.openTrackMap(flight)}
    >
      <NetworkImage url={url} placeholder={<Spinner />} error={<div className="flight-map-empty" />} style={picture} />
    </div>
  );
}
