// The map shapes of an aerodrome: its tappable circle coloured by source and state, its runway
// lines, runway designator labels and traffic circuits. Built anew at every redraw.

import {
  BitmapDescriptor,
  type Circle,
  type Marker,
  makeCircle,
  makeMarker,
  makePolyline,
  PatternItem,
  type Polyline,
} from '../../platform/map_view';
import { OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { osName } from '../../platform/os';
import { type LatLng, LocUtils } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import type { Airport } from './airport';
import type { Runway } from './airport_runway';

/**
 * Colours are 0xAARRGGBB, with opacity in the top byte: 0x80f44336 further down is this red at
 * about half strength.
 */
const RED = 0xfff44336;
const GREY = 0xff9e9e9e;
const SURFACE_COLORS: Partial<Record<string, number>> = {
  GRASS: 0xff4caf50,
  ASPHALT: 0xff000000,
  CONCRETE: 0xff9e9e9e,
};
const BROWN = 0xff795548;
const CIRCUIT_COLOR = 0x8a000000;
// Black asphalt and black circuits vanish on the night map: there they are drawn in white.
const ASPHALT_NIGHT = 0xffffffff;
const CIRCUIT_COLOR_NIGHT = 0x8affffff;

/**
 * Surface types missing from the table, such as UNKNOWN, fall back to brown. Brightness is asked
 * for at each asphalt runway and not stored here, so a redraw picks up a change of scheme.
 */
function surfaceColor(r: Runway): number {
  const type = r.surfaceType;
  if (type === 'ASPHALT' && platformIsDark()) return ASPHALT_NIGHT;
  return SURFACE_COLORS[type] ?? BROWN;
}
/**
 * Negative, because the label is moved along the landing bearing: going -80 m on bearing 90 ends
 * 80 m west of the threshold.
 */
const LABEL_OFFSET_M = -80;

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

/**
 * One sign is enough. The name is lowered first, so "Letňany Airfield" matches, and it must not be
 * null. A missing or blank ICAO code also makes an airport small.
 */
export function isSmallAirport(a: Airport): boolean {
  const name = a.name.toLowerCase();
  return (
    a.type === 'ULTRALIGHT' ||
    isBlank(a.icaoCode) ||
    name.includes('ultralight') ||
    name.includes('airfield') ||
    name.includes('airstrip')
  );
}

/**
 * Name and type count only for OURAIRPORTS; for other sources the ICAO code alone decides.
 */
export function airportRadius(a: Airport): number {
  if (a.source === 'OURAIRPORTS') return isSmallAirport(a) ? 2000 : 5500;
  return isBlank(a.icaoCode) ? 1200 : 2600;
}

/**
 * The order of the tests is the rule: selection beats source, and source beats runway state.
 * `every` is true for an empty list, so an airport without runways is filled like one whose
 * runways are all closed.
 */
export function airportFillColor(a: Airport): number {
  if (a.selected) return 0x99000000;
  if (a.source === 'OURAIRPORTS') return 0x33f44336;
  if (a.runways.every((r) => r.closed)) return 0x80f44336;
  return 0x00000000;
}

/**
 * Selection plays no part here, so a selected airport keeps its outline. NOTAMs are tested before
 * runways, so one NOTAM gives red even with a runway open.
 */
export function airportStrokeColor(a: Airport): number {
  if (a.source === 'OURAIRPORTS') return 0x66f44336;
  if (a.notams.length > 0) return RED;
  if (a.runways.some((r) => !r.closed)) return GREY;
  return RED;
}

/**
 * The airport must have a position: the `!` on latLng only satisfies the type checker and tests
 * nothing at run time.
 */
export function airportCircle(a: Airport, onSelect: (a: Airport) => void): Circle {
  return makeCircle(a.id, a.latLng!, airportRadius(a), {
    fillColor: airportFillColor(a),
    strokeColor: airportStrokeColor(a),
    strokeWidth: 2,
    zIndex: 1000,
    visible: true,
    consumeTapEvents: true,
    onTap: () => onSelect(a),
  });
}

function runwayLine(a: Airport, r: Runway): Polyline {
  const color = surfaceColor(r);
  const style = { color, width: 6, zIndex: 0, cap: 'butt' as const, geodesic: false };
  const first = r.directions[0];
  const last = r.directions[r.directions.length - 1];
  // With an empty list both ends are undefined, and the optional chaining sends the runway on to
  // the headings.
  if (first?.latLng && last?.latLng) {
    return makePolyline(`rnw-${a.id}${first.latLng.longitude}`, [first.latLng, last.latLng], style);
  }
  // The line is centred on the airport's own position: 1000 m with headings 90 and 270 runs from
  // 500 m west to 500 m east of it.
  const half = r.lengthInMetres / 2;
  const from = LocUtils.addDistance(a.latLng, half, r.heading2);
  const to = LocUtils.addDistance(a.latLng, half, r.heading1);
  return makePolyline(`rnw-${a.id}${r.heading2}-${r.heading1}`, [from, to], style);
}

export function runwayShapes(a: Airport): Polyline[] {
  // Applies to runways with thresholds too: without an airport position none is drawn.
  if (a.latLng === null) return [];
  return a.runways.map((r) => runwayLine(a, r));
}

export function circuitShapes(a: Airport): Polyline[] {
  const width = osName() === 'android' ? 2 : 1;
  const color = platformIsDark() ? CIRCUIT_COLOR_NIGHT : CIRCUIT_COLOR;
  // The filter has to come before the map, because the id reads the latitude of the first point
  // and would throw on an empty circuit.
  return a.circuits
    .filter((c) => c.points.length > 0)
    .map((c) =>
      makePolyline(`circuit-${a.id}${c.points[0].latitude}`, c.points, {
        color,
        pattern: [PatternItem.dash(8), PatternItem.gap(15)],
        width,
        zIndex: 0,
        cap: 'butt',
        geodesic: false,
      }),
    );
}

/** White bold designator on black, 2 px wider than the text. */
export async function runwayLabel(designator: string): Promise<BitmapDescriptor> {
  const r = Util.devicePixelRatio;
  const text = OffscreenDraw.layoutText(designator, {
    fontSize: 16 * r,
    weight: 700,
    color: 0xffffffff,
    background: 0xff000000,
  });
  const picture = OffscreenDraw.recorder();
  picture.drawText(text, 0, 0);
  // The width is cut to a whole number before the margin is added: a text 38.4 wide gives 38 + 2 =
  // 40.
  const image = await picture.toImage(Math.trunc(text.width) + 2, text.height);
  return BitmapDescriptor.fromBytes(image.png, image.width, image.height);
}

/**
 * A label 80 m short of each threshold, on the approach side. A designator without digits has no
 * bearing to place it by, so it gets no label; the others still do.
 */
export async function runwayNumbers(a: Airport): Promise<Set<Marker>> {
  // Markers are separate objects, so the set does not merge two with equal ids.
  const out = new Set<Marker>();
  for (const r of a.runways) {
    for (const d of r.directions) {
      if (d.designator === null || d.latLng === null) continue;
      const bearing = d.bearing;
      // Compared with null and not tested for truth, so a bearing of 0 would still be labelled.
      if (bearing === null) continue;
      // Labels are drawn one after another, so the markers come out in the order of runways and
      // directions.
      const icon = await runwayLabel(d.designator);
      const at: LatLng = LocUtils.addDistance(d.latLng, LABEL_OFFSET_M, bearing);
      out.add(makeMarker(`rnw-${a.id}${d.designator}`, at, { icon, anchor: { x: 0.5, y: 1.0 } }));
    }
  }
  return out;
}
