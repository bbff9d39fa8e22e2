// Framing one flight on a map: its airports' positions, bounds, the camera move that shows it,
// its two pins and the camera to start from.

import {
  type CameraPosition,
  CameraUpdate,
  cameraPosition,
  type LatLngBounds,
  type Marker,
  makeMarker,
} from '../../platform/map_view';
import { LatLng, type Position } from '../../utils/location-utils';
import type { FlightBase } from '../base/flight_base';
import type { Flight } from '../flight';
import { Airport, RecordSet } from './airport';

/** Where a map opens when the flight gives no better point. */
const DEFAULT_TARGET = new LatLng(50.1039804, 14.2597373);
const BOUNDS_PADDING_DEG = 13;

function boundsOf(points: Iterable<Position>): LatLngBounds {
  let s = Number.POSITIVE_INFINITY;
  let w = Number.POSITIVE_INFINITY;
  let n = Number.NEGATIVE_INFINITY;
  let e = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    s = Math.min(s, p.latitude);
    w = Math.min(w, p.longitude);
    n = Math.max(n, p.latitude);
    e = Math.max(e, p.longitude);
  }
  if (s === Number.POSITIVE_INFINITY) throw new RangeError('Bounds of no points');
  return { southwest: new LatLng(s, w), northeast: new LatLng(n, e) };
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export class MapUtils {
  /** Position of the departure airport; null when the code finds no airport or it has no position. */
  static getDep(flight: FlightBase): LatLng | null {
    return Airport.searchForAirport(flight.departureAirport)?.latLng ?? null;
  }

  /** Position of the last landing's airport; null when there is none or it has no position. */
  static getDest(flight: FlightBase): LatLng | null {
    return flight.arrivalAirportVO?.latLng ?? null;
  }

  /**
   * The track's bounds when the flight has track points; otherwise the bounds of its departure
   * and arrival (either one alone when the other is unknown). Null with neither track nor airport.
   */
  static getBounds(flight: FlightBase): LatLngBounds | null {
    if (flight.trackLine.length > 0) return boundsOf(flight.trackLine);
    const dep = MapUtils.getDep(flight);
    const dest = MapUtils.getDest(flight);
    const a = dep ?? dest;
    const b = dest ?? dep;
    return a && b ? boundsOf([a, b]) : null;
  }

  /** Departure and arrival widened by 13 degrees on every side; null when either is unknown. */
  static getBoundsWithPadding(flight: Flight): LatLngBounds | null {
    const d = MapUtils.getDep(flight);
    const a = MapUtils.getDest(flight);
    if (!d || !a) return null;
    return {
      southwest: new LatLng(
        Math.min(d.latitude, a.latitude) - BOUNDS_PADDING_DEG,
        Math.min(d.longitude, a.longitude) - BOUNDS_PADDING_DEG,
      ),
      northeast: new LatLng(
        Math.max(d.latitude, a.latitude) + BOUNDS_PADDING_DEG,
        Math.max(d.longitude, a.longitude) + BOUNDS_PADDING_DEG,
      ),
    };
  }

  /** Bounds of the markers' positions; the set must hold at least one. */
  static getBoundsFromMarkers2(markers: Iterable<Marker>): LatLngBounds {
    return boundsOf([...markers].map((m) => m.position));
  }

  /**
   * A flight that ends where it started (or has one known airport) and no track file: onto that
   * airport at zoom 10. Otherwise a fit of its bounds with a 50-pixel margin. With neither track
   * nor a known airport, the default point at zoom 10.
   */
  static getCameraUpdate(flight: FlightBase): CameraUpdate {
    const dep = MapUtils.getDep(flight);
    const dest = MapUtils.getDest(flight);
    const a = dep ?? dest;
    const b = dest ?? dep;
    if (a && b && samePoint(a, b) && !flight.hasTrack) return CameraUpdate.newLatLngZoom(a, 10);
    const bounds = MapUtils.getBounds(flight);
    return bounds ? CameraUpdate.newLatLngBounds(bounds, 50) : CameraUpdate.newLatLngZoom(DEFAULT_TARGET, 10);
  }

  /** Default pins at the departure (id: the code as typed) and at the arrival, where known. */
  static getMarkers(flight: FlightBase): RecordSet<Marker> {
    const markers = new RecordSet<Marker>();
    const dep = MapUtils.getDep(flight);
    if (dep) markers.add(makeMarker(flight.departureAirport!, dep));
    const dest = MapUtils.getDest(flight);
    if (dest) markers.add(makeMarker(flight.arrivalAirport!, dest));
    return markers;
  }

  /** Over the departure, or the default point when it is unknown; zoom 10, north up, no tilt. */
  static getInitialPosition(flight: FlightBase): CameraPosition {
    return cameraPosition(MapUtils.getDep(flight) ?? DEFAULT_TARGET, 10, 0, 0);
  }
}
