// The own aircraft on the map: the 10-minute heading vector with its 5' and 10' marks, the
// recorded path, and where the camera leads while recording.

import {
  type BitmapDescriptor,
  type LatLng,
  type Marker,
  makeMarker,
  makePolyline,
  type Polyline,
} from '../../platform/map_view';
import { LocUtils } from '../../utils/location-utils';
import type { MapModel } from './maps-model';

const TEAL = 0xff2fb7ab;
const BLACK = 0xff000000;
const RED = 0xfff44336;
const SPEED_THRESHOLD = 5;
/** 100 km/h: the vector's length without a usable GPS track. */
const ASSUMED_SPEED = 27.7778;
const COMPASS_M_PER_MINUTE = 1666.668;

export interface HeadingVector {
  polylines: Polyline[];
  markers: Marker[];
  /** Metres ahead of the aircraft: the vector's end and the two marks. */
  length: number;
  marks: number[];
}

/** The vector from the last real fix; none without one. */
export function headingVector(
  model: MapModel,
  icons: readonly BitmapDescriptor[],
  now = Date.now(),
): HeadingVector | null {
  const from = model.lastLatLng;
  const fix = model.lastLocation;
  if (from === null || fix === null) return null;
  const gps = (fix.speed ?? 0) > SPEED_THRESHOLD && fix.heading !== null;
  const bearing = gps ? (fix.heading as number) : model.compassHeading;
  const speed = gps ? (fix.speed as number) : ASSUMED_SPEED;
  const length = speed * 60 * 10;
  const marks = [1, 2].map((i) => (gps ? speed * 60 * 5 * i : 5 * i * COMPASS_M_PER_MINUTE));
  const end = LocUtils.addDistance(from, length, bearing);
  const markers =
    icons.length === 2
      ? marks.map((d, i) =>
          makeMarker(`HeadingMark${5 * (i + 1)}-${now}`, LocUtils.addDistance(from, d, bearing), {
            icon: icons[i],
            anchor: { x: 0.5, y: 0.7 },
            zIndex: 100,
          }),
        )
      : [];
  const line = { cap: 'butt' as const, zIndex: 100, geodesic: false };
  return {
    polylines: [
      makePolyline('HeadingOut', [from, end], { ...line, color: BLACK, width: 10 }),
      makePolyline('Heading', [from, end], { ...line, color: TEAL, width: 8 }),
    ],
    markers,
    length,
    marks,
  };
}

export function flightPath(path: readonly LatLng[]): Polyline[] {
  const line = { cap: 'butt' as const, zIndex: 0, geodesic: false };
  return [
    makePolyline('trackOut', path, { ...line, color: BLACK, width: 4 }),
    makePolyline('track', path, { ...line, color: RED, width: 2 }),
  ];
}

/** Where the camera looks while recording: ahead of the aircraft, turned to its heading. */
export function followTarget(model: MapModel, zoom: number): { target: LatLng; bearing: number } | null {
  const at = model.lastLatLng;
  if (at === null) return null;
  const fix = model.lastLocation;
  const bearing =
    fix !== null && (fix.speed ?? 0) > SPEED_THRESHOLD && fix.heading !== null ? fix.heading : model.compassHeading;
  return { target: LocUtils.addDistance(at, 10000 / (zoom * 2), bearing), bearing };
}
