// The app's map view: camera, markers with bitmap icons and info windows, polylines, polygons
// and circles. The
// MapLibre GL engine behind it is loaded on first use, so screens that only import this module
// (the flight list linking to a map) open without it. Screen states talk to `MapController`;
// tests hand them a `RecordingMapController`.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Config } from '../config';
import { LatLng, type LatLngBounds, LocUtils } from '../utils/location-utils';
import { roundHalfAwayFromZero } from '../utils/util';
import { Connectivity } from './connectivity';

export { LatLng, type LatLngBounds };

/** Where the camera looks from. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export function cameraPosition(target: LatLng, zoom: number, bearing = 0, tilt = 0): CameraPosition {
  return { target, zoom, bearing, tilt };
}

/**
 * A camera move: onto a point at a zoom, onto a whole camera position (bearing and tilt too), or
 * fitting bounds with a margin in logical pixels.
 */
export type CameraUpdate =
  | { readonly kind: 'latLngZoom'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'position'; readonly position: CameraPosition }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number };

export const CameraUpdate = {
  newLatLngZoom(target: LatLng, zoom: number): CameraUpdate {
    return { kind: 'latLngZoom', target, zoom };
  },
  newCameraPosition(position: CameraPosition): CameraUpdate {
    return { kind: 'position', position };
  },
  newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdate {
    return { kind: 'bounds', bounds, padding };
  },
};

/**
 * A marker icon: the map's default pin, or a PNG drawn by the app. The PNG's pixels are device
 * pixels, as drawn off screen at the device's pixel ratio.
 */
export type BitmapDescriptor =
  | { readonly kind: 'default' }
  | { readonly kind: 'png'; readonly png: Uint8Array; readonly width: number; readonly height: number };

export const BitmapDescriptor = {
  defaultMarker: { kind: 'default' } as BitmapDescriptor,
  fromBytes(png: Uint8Array, width: number, height: number): BitmapDescriptor {
    return { kind: 'png', png, width, height };
  },
};

/** A point of an icon as fractions of its width and height from the top-left corner. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface InfoWindow {
  readonly title: string | null;
  readonly snippet: string | null;
  readonly anchor: Offset;
}

export interface Marker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: BitmapDescriptor;
  /** The icon's point that sits on `position`. */
  readonly anchor: Offset;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly infoWindow: InfoWindow;
  /** Between 0 and 1. */
  readonly alpha: number;
  readonly flat: boolean;
  readonly draggable: boolean;
  /** Whether the tap is the app's alone; carried for the map screen, which decides what else a tap does. */
  readonly consumeTapEvents: boolean;
  /** Called on a tap; a tap on a marker never reaches the shapes under it. */
  readonly onTap: (() => void) | null;
  /** Text shown beside the icon, as plain text. */
  readonly label: string | null;
  /** 32-bit ARGB of the label's text. */
  readonly labelColor: number;
  /** Called where a draggable marker was let go. */
  readonly onDragEnd: ((position: LatLng) => void) | null;
  /**
   * Null: always shown. Otherwise the marker gives way: it is hidden while it would cover a marker
   * shown before it (those always shown first, then the higher priorities, then in set order).
   */
  readonly collisionPriority: number | null;
  /** The same for the text label alone, which then gives way while its icon stays. */
  readonly labelCollisionPriority: number | null;
}

export interface MarkerOptions {
  icon?: BitmapDescriptor;
  anchor?: Offset;
  rotation?: number;
  visible?: boolean;
  zIndex?: number;
  infoWindow?: Partial<InfoWindow>;
  alpha?: number;
  flat?: boolean;
  draggable?: boolean;
  consumeTapEvents?: boolean;
  onTap?: (() => void) | null;
  label?: string | null;
  labelColor?: number;
  onDragEnd?: ((position: LatLng) => void) | null;
  collisionPriority?: number | null;
  labelCollisionPriority?: number | null;
}

/** A marker with the map's defaults: the default pin standing on its point, an empty info window above it. */
export function makeMarker(id: string, position: LatLng, opts: MarkerOptions = {}): Marker {
  return {
    id,
    position,
    icon: opts.icon ?? BitmapDescriptor.defaultMarker,
    anchor: opts.anchor ?? { x: 0.5, y: 1.0 },
    rotation: opts.rotation ?? 0,
    visible: opts.visible ?? true,
    zIndex: opts.zIndex ?? 0,
    infoWindow: {
      title: opts.infoWindow?.title ?? null,
      snippet: opts.infoWindow?.snippet ?? null,
      anchor: opts.infoWindow?.anchor ?? { x: 0.5, y: 0.0 },
    },
    alpha: opts.alpha ?? 1,
    flat: opts.flat ?? false,
    draggable: opts.draggable ?? false,
    consumeTapEvents: opts.consumeTapEvents ?? false,
    onTap: opts.onTap ?? null,
    label: opts.label ?? null,
    labelColor: opts.labelColor ?? 0xff000000,
    onDragEnd: opts.onDragEnd ?? null,
    collisionPriority: opts.collisionPriority ?? null,
    labelCollisionPriority: opts.labelCollisionPriority ?? null,
  };
}

/** Where a shown marker covers the view, in logical pixels, with its collision priority. */
export interface MarkerBox {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly priority: number | null;
}

/**
 * The markers to hide so that no label lies on another: those always shown are placed first;
 * then, by falling priority and in the given order, each one that would cover a placed one is
 * hidden, the others placed. Touching edges do not count as covering.
 */
export function collidingMarkers(boxes: readonly MarkerBox[]): Set<string> {
  const placed: MarkerBox[] = boxes.filter((b) => b.priority === null);
  const yielding = boxes
    .map((b, i) => ({ b, i }))
    .filter(({ b }) => b.priority !== null)
    .sort((p, q) => (q.b.priority ?? 0) - (p.b.priority ?? 0) || p.i - q.i);
  const hidden = new Set<string>();
  const covers = (a: MarkerBox, b: MarkerBox) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  for (const { b } of yielding) {
    if (placed.some((p) => covers(b, p))) hidden.add(b.id);
    else placed.push(b);
  }
  return hidden;
}

/**
 * The colour with its alpha set to the percentage of full opacity, rounded half away from zero
 * (70 % gives 0xB3, 10 % 0x1A); red, green and blue stay.
 */
export function colorAtPercent(argb: number, percent: number): number {
  const alpha = Math.min(255, Math.max(0, roundHalfAwayFromZero((255 * percent) / 100)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** A closed area. The outline closes itself: the last point joins the first. */
export interface Polygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** 32-bit ARGB. */
  readonly fillColor: number;
  readonly strokeColor: number;
  /** In logical pixels; 0 draws no outline. */
  readonly strokeWidth: number;
  /** Edges along great circles rather than straight on the projection. */
  readonly geodesic: boolean;
  readonly zIndex: number;
  readonly visible: boolean;
  /** Taps on the area reach `onTap` only, not the map. */
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;
}

export interface PolygonOptions {
  fillColor?: number;
  strokeColor?: number;
  strokeWidth?: number;
  geodesic?: boolean;
  zIndex?: number;
  visible?: boolean;
  consumeTapEvents?: boolean;
  onTap?: (() => void) | null;
}

export function makePolygon(id: string, points: readonly LatLng[], opts: PolygonOptions = {}): Polygon {
  return {
    id,
    points,
    fillColor: opts.fillColor ?? 0xff000000,
    strokeColor: opts.strokeColor ?? 0xff000000,
    strokeWidth: opts.strokeWidth ?? 10,
    geodesic: opts.geodesic ?? false,
    zIndex: opts.zIndex ?? 0,
    visible: opts.visible ?? true,
    consumeTapEvents: opts.consumeTapEvents ?? false,
    onTap: opts.onTap ?? null,
  };
}

/** A circle on the earth's surface: `radius` in metres around `center`. */
export interface Circle {
  readonly id: string;
  readonly center: LatLng;
  readonly radius: number;
  readonly fillColor: number;
  readonly strokeColor: number;
  /** In logical pixels; 0 draws no outline. */
  readonly strokeWidth: number;
  readonly zIndex: number;
  readonly visible: boolean;
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;
}

export interface CircleOptions {
  fillColor?: number;
  strokeColor?: number;
  strokeWidth?: number;
  zIndex?: number;
  visible?: boolean;
  consumeTapEvents?: boolean;
  onTap?: (() => void) | null;
}

export function makeCircle(id: string, center: LatLng, radius: number, opts: CircleOptions = {}): Circle {
  return {
    id,
    center,
    radius,
    fillColor: opts.fillColor ?? 0x00000000,
    strokeColor: opts.strokeColor ?? 0xff000000,
    strokeWidth: opts.strokeWidth ?? 10,
    zIndex: opts.zIndex ?? 0,
    visible: opts.visible ?? true,
    consumeTapEvents: opts.consumeTapEvents ?? false,
    onTap: opts.onTap ?? null,
  };
}

export type PatternItem =
  { readonly kind: 'dash'; readonly length: number } | { readonly kind: 'gap'; readonly length: number };

export const PatternItem = {
  dash(length: number): PatternItem {
    return { kind: 'dash', length };
  },
  gap(length: number): PatternItem {
    return { kind: 'gap', length };
  },
};

export type Cap = 'butt' | 'round' | 'square';

export interface Polyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** 32-bit ARGB. */
  readonly color: number;
  /** In logical pixels. */
  readonly width: number;
  /** Along great circles rather than straight on the projection. */
  readonly geodesic: boolean;
  readonly cap: Cap;
  /** Empty for a solid line. */
  readonly pattern: readonly PatternItem[];
  readonly zIndex: number;
}

export interface PolylineOptions {
  color?: number;
  width?: number;
  geodesic?: boolean;
  cap?: Cap;
  pattern?: PatternItem[];
  zIndex?: number;
}

export function makePolyline(id: string, points: readonly LatLng[], opts: PolylineOptions = {}): Polyline {
  return {
    id,
    points,
    color: opts.color ?? 0xff000000,
    width: opts.width ?? 10,
    geodesic: opts.geodesic ?? false,
    cap: opts.cap ?? 'butt',
    pattern: opts.pattern ?? [],
    zIndex: opts.zIndex ?? 0,
  };
}

/** Raster tiles the app draws itself (256 px PNG per Web-Mercator tile); a new id fetches them anew. */
export interface TileOverlay {
  readonly id: string;
  readonly tileSize: number;
  readonly zIndex: number;
  getTile(x: number, y: number, zoom: number): Promise<Uint8Array>;
}

/** What a screen may do with a created map. */
export interface MapController {
  /** Moves the camera with an animation; resolves when the move has started. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Ids of the polygons and circles drawn under a point, topmost first. */
  shapeIdsAt(point: LatLng): Promise<string[]>;
  /** Where a point lies on the view, in logical pixels from its top-left corner. */
  getScreenCoordinate(point: LatLng): Promise<{ x: number; y: number }>;
  /** Puts the camera there at once, turned to its bearing. */
  moveCamera(position: CameraPosition): void;
  /** Where the camera looks now. */
  getCameraPosition(): CameraPosition;
  /** Applies a style document (its address relative to the app); the app's objects stay. */
  setMapStyle(styleUrl: string): Promise<void>;
  /** The zoom level now. */
  getZoomLevel(): Promise<number>;
  /** The box of map positions the view shows now. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** The map position under a point of the view, in logical pixels from its top-left corner. */
  getLatLng(screen: { x: number; y: number }): Promise<LatLng>;
  /** The view's size in logical pixels. */
  getViewSize(): { width: number; height: number };
  /** Opens the info window of the marker with that id, when it is shown and has one. */
  showMarkerInfoWindow(markerId: string): void;
}

/** Keeps every camera move; for screen-state tests. */
export class RecordingMapController implements MapController {
  readonly cameraUpdates: CameraUpdate[] = [];
  /** What `shapeIdsAt` answers. */
  shapeIds: string[] = [];

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.cameraUpdates.push(update);
    if (update.kind === 'position') this.camera = update.position;
  }

  async shapeIdsAt(): Promise<string[]> {
    return [...this.shapeIds];
  }

  async getScreenCoordinate(): Promise<{ x: number; y: number }> {
    return { x: 0, y: 0 };
  }

  readonly moves: CameraPosition[] = [];
  readonly styles: string[] = [];
  camera: CameraPosition = cameraPosition(new LatLng(0, 0), 10);

  moveCamera(position: CameraPosition): void {
    this.moves.push(position);
    this.camera = position;
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  async setMapStyle(styleUrl: string): Promise<void> {
    this.styles.push(styleUrl);
  }

  /** The view's size; the visible region spans it linearly (north up). */
  viewSize = { width: 412, height: 915 };
  /** What `getVisibleRegion` answers; null: a box of 1° × 2° around the camera. */
  region: LatLngBounds | null = null;

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    if (this.region) return this.region;
    const { latitude: lat, longitude: lng } = this.camera.target;
    return { southwest: new LatLng(lat - 1, lng - 1), northeast: new LatLng(lat + 1, lng + 1) };
  }

  async getLatLng(screen: { x: number; y: number }): Promise<LatLng> {
    const { southwest: sw, northeast: ne } = await this.getVisibleRegion();
    const fx = screen.x / this.viewSize.width;
    const fy = screen.y / this.viewSize.height;
    return new LatLng(
      ne.latitude - fy * (ne.latitude - sw.latitude),
      sw.longitude + fx * (ne.longitude - sw.longitude),
    );
  }

  getViewSize(): { width: number; height: number } {
    return this.viewSize;
  }

  readonly infoWindows: string[] = [];

  showMarkerInfoWindow(markerId: string): void {
    this.infoWindows.push(markerId);
  }
}

// ---- what the engine adapter needs, kept here so it can be tested without WebGL ----

/** "#rrggbb" or "rgba(r, g, b, a)" of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A pixel dash pattern as MapLibre's dash array, whose lengths are multiples of the line width.
 * Null for a solid line. Items of the same kind in a row add up; a pattern that starts with a gap
 * gets a zero-length dash in front, since the array always starts with a dash.
 */
export function dashArray(pattern: readonly PatternItem[], width: number): number[] | null {
  if (pattern.length === 0) return null;
  const out: number[] = [];
  for (const item of pattern) {
    const length = item.length / width;
    const dashNext = out.length % 2 === 0;
    if ((item.kind === 'dash') === dashNext) out.push(length);
    else if (out.length === 0) out.push(0, length);
    else out[out.length - 1] += length;
  }
  if (out.length % 2 === 1) out.push(0);
  return out;
}

const toRad = (d: number) => (d * Math.PI) / 180;
const toDeg = (r: number) => (r * 180) / Math.PI;

/** One step of a drawn great circle at most this long, in degrees of arc. */
const GEODESIC_STEP_DEG = 1;

/**
 * The line's vertices as [longitude, latitude] pairs for drawing. Geodesic lines get points
 * along the great circle between each two vertices. Longitudes are unwrapped (they may leave
 * -180..180) so that a line crossing the 180th meridian takes the short way.
 */
export function linePath(points: readonly LatLng[], geodesic: boolean): [number, number][] {
  const out: [number, number][] = [];
  const push = (lng: number, lat: number) => {
    if (out.length > 0) {
      const prev = out[out.length - 1][0];
      while (lng - prev > 180) lng -= 360;
      while (prev - lng > 180) lng += 360;
    }
    out.push([lng, lat]);
  };
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (i > 0 && geodesic) {
      for (const q of greatCircleInterior(points[i - 1], p)) push(q[0], q[1]);
    }
    push(p.longitude, p.latitude);
  }
  return out;
}

/** Points strictly between a and b on their great circle, [lng, lat], evenly spaced. */
function greatCircleInterior(a: LatLng, b: LatLng): [number, number][] {
  const f1 = toRad(a.latitude);
  const l1 = toRad(a.longitude);
  const f2 = toRad(b.latitude);
  const l2 = toRad(b.longitude);
  const h = Math.sin((f2 - f1) / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin((l2 - l1) / 2) ** 2;
  const d = 2 * Math.asin(Math.min(1, Math.sqrt(h)));
  const steps = Math.ceil(toDeg(d) / GEODESIC_STEP_DEG);
  // Antipodal points have no one great circle; such a line is drawn straight.
  if (steps < 2 || Math.sin(d) < 1e-12) return [];
  const out: [number, number][] = [];
  for (let s = 1; s < steps; s++) {
    const t = s / steps;
    const ka = Math.sin((1 - t) * d) / Math.sin(d);
    const kb = Math.sin(t * d) / Math.sin(d);
    const x = ka * Math.cos(f1) * Math.cos(l1) + kb * Math.cos(f2) * Math.cos(l2);
    const y = ka * Math.cos(f1) * Math.sin(l1) + kb * Math.cos(f2) * Math.sin(l2);
    const z = ka * Math.sin(f1) + kb * Math.sin(f2);
    out.push([toDeg(Math.atan2(y, x)), toDeg(Math.atan2(z, Math.sqrt(x * x + y * y)))]);
  }
  return out;
}

/** Vertices of a drawn circle: enough that a large NOTAM area still looks round. */
const CIRCLE_STEPS = 72;

/** A circle's outline as a closed ring of [longitude, latitude] pairs, at true distances on the sphere. */
export function circleRing(center: LatLng, radius: number): [number, number][] {
  const points: LatLng[] = [];
  for (let i = 0; i < CIRCLE_STEPS; i++) points.push(LocUtils.addDistance(center, radius, (360 * i) / CIRCLE_STEPS));
  return closedRing(points, false);
}

/** A polygon's outline as a closed ring of [longitude, latitude] pairs (first pair repeated at the end). */
export function closedRing(points: readonly LatLng[], geodesic: boolean): [number, number][] {
  if (points.length === 0) return [];
  const path = linePath([...points, points[0]], geodesic);
  // The closing pair is the first vertex again, whatever way round the unwrapping went.
  path[path.length - 1] = [path[0][0], path[0][1]];
  return path;
}

/** South-west and north-east as MapLibre's [[w, s], [e, n]]; bounds across the 180th meridian get e + 360. */
export function boundsToLngLat(bounds: LatLngBounds): [[number, number], [number, number]] {
  const { southwest: sw, northeast: ne } = bounds;
  const east = ne.longitude < sw.longitude ? ne.longitude + 360 : ne.longitude;
  return [
    [sw.longitude, sw.latitude],
    [east, ne.latitude],
  ];
}

/**
 * Where an icon of `width` × `height` CSS pixels goes so that its `anchor` point lies on the
 * marker's position: the offset of its top-left corner.
 */
export function anchorOffset(anchor: Offset, width: number, height: number): [number, number] {
  return [-anchor.x * width, -anchor.y * height];
}

// ---- the view ----

export interface MapViewOptions {
  compassEnabled: boolean;
  zoomControlsEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
}

export const defaultMapViewOptions: MapViewOptions = {
  compassEnabled: true,
  zoomControlsEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
};

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  markers?: Iterable<Marker>;
  polylines?: Iterable<Polyline>;
  polygons?: Iterable<Polygon>;
  circles?: Iterable<Circle>;
  tileOverlays?: Iterable<TileOverlay>;
  /** Called once, when the map is ready for camera moves. */
  onMapCreated?: (controller: MapController) => void;
  options?: Partial<MapViewOptions>;
  /** The style document; `MapView.styleUrl` when not given. */
  styleUrl?: string;
  style?: CSSProperties;
  /** The camera's centre cannot leave these bounds. */
  cameraTargetBounds?: LatLngBounds;
  minZoom?: number;
  maxZoom?: number;
  /** A move the user made (a pan, a pinch, a turn); the app's own camera moves are not reported. */
  onCameraMove?: (position: CameraPosition) => void;
  /** The camera came to rest after any move, the app's own included. */
  onCameraIdle?: () => void;
  /** The own position, shown as the platform's location dot; none shows no dot. */
  myLocation?: LatLng | null;
  onTap?: (point: LatLng) => void;
  onLongPress?: (point: LatLng) => void;
  /**
   * The map could not start (a file it needs did not come), or started after such a failure
   * (none). It is tried again each time the connection comes back.
   */
  onStartFailure?: (message: string | null) => void;
}

/** What the engine adapter offers the component. */
export interface MapEngine extends MapController {
  setMarkers(markers: readonly Marker[]): void;
  setPolylines(polylines: readonly Polyline[]): void;
  /** Polygons and circles, drawn under the polylines. */
  setShapes(polygons: readonly Polygon[], circles: readonly Circle[]): void;
  /** App-drawn raster tiles, under the shapes. */
  setTileOverlays(overlays: readonly TileOverlay[]): void;
  /** The own-position dot, over the map and its lines; none removes it. */
  setMyLocation(at: LatLng | null): void;
  destroy(): void;
}

export interface MapEngineInit {
  container: HTMLElement;
  camera: CameraPosition;
  options: MapViewOptions;
  styleUrl: string;
  onReady: () => void;
  cameraTargetBounds?: LatLngBounds;
  minZoom?: number;
  maxZoom?: number;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  onTap?: (point: LatLng) => void;
  onLongPress?: (point: LatLng) => void;
}

export type MapEngineFactory = (init: MapEngineInit) => Promise<MapEngine>;

const loadMapLibre: MapEngineFactory = async (init) => {
  const { createMapLibreEngine } = await import('./map_view_maplibre');
  return createMapLibreEngine(init);
};

/** A map filling its box. Markers and polylines follow the props at every render, matched by id. */
export function MapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const engineRef = useRef<MapEngine | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Bumped to start the engine again after a failed start, once the connection is back.
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let stopRetry: (() => void) | null = null;
    if (attempt > 0) console.log(`Map view starting again (attempt ${attempt + 1})`);
    let ready = false;
    let engine: MapEngine | null = null;
    // The engine may report ready before or after it is handed over; created fires once both hold.
    const created = () => {
      if (!cancelled && ready && engine) latest.current.onMapCreated?.(engine);
    };
    const p = latest.current;
    void MapView.engineFactory({
      container,
      camera: p.initialCameraPosition,
      options: { ...defaultMapViewOptions, ...p.options },
      styleUrl: p.styleUrl ?? MapView.styleUrl,
      cameraTargetBounds: p.cameraTargetBounds,
      minZoom: p.minZoom,
      maxZoom: p.maxZoom,
      // Through the latest props, so a screen's handlers may change between renders.
      onCameraMove: (pos) => latest.current.onCameraMove?.(pos),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
      onTap: (pt) => latest.current.onTap?.(pt),
      onLongPress: (pt) => latest.current.onLongPress?.(pt),
      onReady: () => {
        ready = true;
        created();
      },
    }).then(
      (made) => {
        if (cancelled) {
          made.destroy();
          return;
        }
        engine = made;
        engineRef.current = made;
        made.setMarkers([...(latest.current.markers ?? [])]);
        made.setPolylines([...(latest.current.polylines ?? [])]);
        made.setShapes([...(latest.current.polygons ?? [])], [...(latest.current.circles ?? [])]);
        made.setTileOverlays([...(latest.current.tileOverlays ?? [])]);
        made.setMyLocation(latest.current.myLocation ?? null);
        if (failed.current) {
          failed.current = false;
          latest.current.onStartFailure?.(null);
        }
        created();
      },
      (e) => {
        const message = e instanceof Error ? e.message : String(e);
        console.log(`Map view could not start: ${message}`);
        if (cancelled) return;
        failed.current = true;
        latest.current.onStartFailure?.(message);
        stopRetry = Connectivity.onChange((type) => {
          if (type !== 'none' && !cancelled) setAttempt((n) => n + 1);
        });
      },
    );
    return () => {
      cancelled = true;
      stopRetry?.();
      engineRef.current = null;
      engine?.destroy();
    };
  }, [attempt]);

  // The sets are changed in place by the screens, so every render hands them over again.
  useEffect(() => {
    const engine = engineRef.current;
    if (!engine) return;
    engine.setMarkers([...(props.markers ?? [])]);
    engine.setPolylines([...(props.polylines ?? [])]);
    engine.setShapes([...(props.polygons ?? [])], [...(props.circles ?? [])]);
    engine.setTileOverlays([...(props.tileOverlays ?? [])]);
    engine.setMyLocation(props.myLocation ?? null);
  });

  return <div ref={containerRef} className="map-view" style={{ position: 'absolute', inset: 0, ...props.style }} />;
}

/** The base map's style document, relative to the app. */
MapView.styleUrl = Config.mapStyleUrl;
/** Makes the engine behind every map view; tests put a double here. */
MapView.engineFactory = loadMapLibre;
