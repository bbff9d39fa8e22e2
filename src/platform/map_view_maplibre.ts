// The MapLibre GL engine behind `MapView`. Only `map_view.tsx` imports this module, with a
// dynamic import, so the engine and its style sheet load when the first map opens.

import type { Feature, FeatureCollection } from 'geojson';
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  addProtocol,
  type LineLayerSpecification,
  Map as MapLibreMap,
  Marker as MapLibreMarker,
  Popup,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { mapControlTexts, navigationControl } from './map_controls';
import { tileAddress } from './map_tile_address';
import { watchTouchLongPress } from './map_touch';
import {
  anchorOffset,
  argbToCss,
  type BitmapDescriptor,
  boundsToLngLat,
  type CameraPosition,
  type CameraUpdate,
  type Circle,
  cameraPosition,
  circleRing,
  closedRing,
  collidingMarkers,
  dashArray,
  LatLng,
  type LatLngBounds,
  linePath,
  type MapEngine,
  type MapEngineInit,
  type Marker,
  type MarkerBox,
  type Polygon,
  type Polyline,
  type TileOverlay,
} from './map_view';
import { osName } from './os';

// Under the bundler the worker is its own file; the engine would look for it beside its own chunk.
setWorkerUrl(workerUrl);

/** MapLibre's default pin, in CSS pixels. */
const DEFAULT_PIN = { width: 27, height: 41 };
const CAMERA_MS = 600;

type Json = Record<string, unknown>;

/**
 * The style document (an address relative to the app, or absolute) with its relative source
 * addresses made absolute: the worker would resolve them against its own address.
 */
async function loadStyle(styleUrl: string): Promise<Json> {
  const url = new URL(styleUrl, new URL(import.meta.env.BASE_URL ?? '/', location.href));
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Map style ${styleUrl}: ${res.status}`);
  const style = (await res.json()) as Json;
  const sources = (style.sources ?? {}) as Record<string, Json>;
  for (const source of Object.values(sources)) {
    for (const key of ['data', 'url'] as const) {
      const value = source[key];
      if (typeof value === 'string') source[key] = new URL(value, url).href;
    }
    if (Array.isArray(source.tiles)) source.tiles = source.tiles.map((t: unknown) => tileAddress(String(t), url));
  }
  return style;
}

interface ShownMarker {
  marker: Marker;
  view: MapLibreMarker;
  img: HTMLImageElement | null;
  label: HTMLSpanElement | null;
  /** The icon shown, whose object URL this marker holds. */
  icon: BitmapDescriptor | null;
  /** Its size, and where its text label lies in it, as last measured; none until measured again after a change. */
  size: { width: number; height: number; label: { x: number; y: number; width: number; height: number } | null } | null;
  /** Hidden as it would cover another marker; the same for its text label alone. */
  givenWay: boolean;
  labelGivenWay: boolean;
}

/** The box id of a marker's text label. */
const labelBoxId = (id: string) => `${id}\u0000label`;

/**
 * One object URL per icon: the markers of one kind share their icon object, and an icon's image
 * is decoded once however many markers show it.
 */
class IconUrls {
  private readonly urls = new Map<BitmapDescriptor, { url: string; users: number }>();

  get size(): number {
    return this.urls.size;
  }

  take(icon: BitmapDescriptor & { kind: 'png' }): string {
    let entry = this.urls.get(icon);
    if (!entry) {
      entry = {
        url: URL.createObjectURL(new Blob([icon.png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
        users: 0,
      };
      this.urls.set(icon, entry);
    }
    entry.users++;
    return entry.url;
  }

  release(icon: BitmapDescriptor): void {
    const entry = this.urls.get(icon);
    if (!entry) return;
    if (--entry.users > 0) return;
    URL.revokeObjectURL(entry.url);
    this.urls.delete(icon);
  }
}

/** Lines that look alike share one source and layer; layers stack by z-index, then by first use. */
interface LineGroup {
  key: string;
  zIndex: number;
  order: number;
  width: number;
  color: string;
  cap: Polyline['cap'];
  dash: number[] | null;
  lines: Polyline[];
}

/** A line as it was handed to the engine: its points copied, since a caller may grow its list in place. */
interface DrawnLine {
  id: string;
  geodesic: boolean;
  points: readonly LatLng[];
}

function drawnCopy(lines: readonly Polyline[]): DrawnLine[] {
  return lines.map((p) => ({ id: p.id, geodesic: p.geodesic, points: p.points.slice() }));
}

function lineData(lines: readonly Polyline[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines.map((p) => ({
      type: 'Feature',
      properties: { id: p.id },
      geometry: { type: 'LineString', coordinates: linePath(p.points, p.geodesic) },
    })),
  };
}

/**
 * Whether the lines would be drawn as they were, point by point: whatever object holds the
 * points, a line whose points changed is drawn again.
 */
function sameLines(a: readonly Polyline[], b: readonly DrawnLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.geodesic !== y.geodesic || x.points.length !== y.points.length) return false;
    for (let j = 0; j < x.points.length; j++) {
      const p = x.points[j];
      const q = y.points[j];
      if (p.latitude !== q.latitude || p.longitude !== q.longitude) return false;
    }
  }
  return true;
}

function groupKey(p: Polyline): string {
  return JSON.stringify([p.zIndex, p.color, p.width, p.cap, p.pattern]);
}

/** Polygons and circles share one source, drawn by one fill and one outline layer, ordered by z-index. */
const SHAPES = 'shapes';
const SHAPES_FILL = 'shapes-fill';
const SHAPES_LINE = 'shapes-line';

type Shape = Polygon | Circle;

/** The engine's own feature id: polygons and circles may share an app id. */
function featureId(shape: Shape): string {
  return `${'center' in shape ? 'c' : 'p'}:${shape.id}`;
}

// Outlines are costly (geodesic steps, circle vertices); the same outline is worked out once.
const polygonRings = new WeakMap<readonly LatLng[], { geodesic: boolean; ring: [number, number][] }>();
const circleRings = new Map<string, [number, number][]>();

function ringOf(shape: Shape): [number, number][] {
  if ('center' in shape) {
    const key = `${shape.center.latitude},${shape.center.longitude},${shape.radius}`;
    let ring = circleRings.get(key);
    if (!ring) {
      ring = circleRing(shape.center, shape.radius);
      if (circleRings.size > 5000) circleRings.clear();
      circleRings.set(key, ring);
    }
    return ring;
  }
  const cached = polygonRings.get(shape.points);
  if (cached && cached.geodesic === shape.geodesic) return cached.ring;
  const ring = closedRing(shape.points, shape.geodesic);
  polygonRings.set(shape.points, { geodesic: shape.geodesic, ring });
  return ring;
}

/** Whether two shapes of one id look the same, so the drawn feature can stay. */
function sameLook(a: Shape, b: Shape): boolean {
  if (a === b) return true;
  if (a.fillColor !== b.fillColor || a.strokeColor !== b.strokeColor || a.strokeWidth !== b.strokeWidth) return false;
  if (a.zIndex !== b.zIndex) return false;
  if ('center' in a && 'center' in b) {
    return (
      a.radius === b.radius && a.center.latitude === b.center.latitude && a.center.longitude === b.center.longitude
    );
  }
  if ('points' in a && 'points' in b) return a.points === b.points && a.geodesic === b.geodesic;
  return false;
}

function shapeFeature(shape: Shape, fid: string, order: number): Feature {
  return {
    type: 'Feature',
    properties: {
      fid,
      id: shape.id,
      fill: argbToCss(shape.fillColor),
      stroke: argbToCss(shape.strokeColor),
      width: shape.strokeWidth,
      // Higher z-index on top; among equals, the later shape.
      sort: shape.zIndex * 1_000_000 + (order % 1_000_000),
    },
    geometry: { type: 'Polygon', coordinates: [ringOf(shape)] },
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

// Tiles of every overlay on any map, by id; the protocol answers the engine's tile requests from it.
const TILE_PROTOCOL = 'tamrok-tile';
const overlaysById = new Map<string, TileOverlay>();
let protocolAdded = false;

function ensureTileProtocol(): void {
  if (protocolAdded) return;
  protocolAdded = true;
  addProtocol(TILE_PROTOCOL, async (params) => {
    const m = /^tamrok-tile:\/\/([^/]+)\/(\d+)\/(\d+)\/(\d+)$/.exec(params.url);
    const overlay = m ? overlaysById.get(decodeURIComponent(m[1])) : undefined;
    if (!m || !overlay) throw new Error(`No tiles for ${params.url}`);
    const png = await overlay.getTile(Number(m[3]), Number(m[4]), Number(m[2]));
    return { data: png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer };
  });
}

/** Drawn in device pixels: shown at one image pixel per device pixel. */
function iconSize(icon: BitmapDescriptor & { kind: 'png' }): { width: number; height: number } {
  const ratio = window.devicePixelRatio || 1;
  return { width: icon.width / ratio, height: icon.height / ratio };
}

class MapLibreEngine implements MapEngine {
  private tileOverlays: readonly TileOverlay[] = [];
  private shownOverlays: string[] = [];
  private readonly shown = new Map<string, ShownMarker>();
  private readonly icons = new IconUrls();
  private polylines: readonly Polyline[] = [];
  private polygons: readonly Polygon[] = [];
  private circles: readonly Circle[] = [];
  /** The shapes on the map by feature id, with the order they were first drawn in. */
  private readonly drawnShapes = new Map<string, { shape: Shape; order: number }>();
  private shapeOrder = 0;
  private layerKeys: string[] = [];
  private drawnGroups: (LineGroup & { drawn: DrawnLine[] })[] = [];
  private myLocation: LatLng | null = null;
  private myLocationView: MapLibreMarker | null = null;
  private loaded = false;
  private destroyed = false;
  private readonly resizeObserver: ResizeObserver;

  constructor(
    private readonly map: MapLibreMap,
    container: HTMLElement,
  ) {
    this.resizeObserver = new ResizeObserver(() => this.map.resize());
    this.resizeObserver.observe(container);
    // Markers move with the camera: who covers whom is looked at again.
    this.map.on('move', () => this.scheduleCollisions());
    this.map.on('resize', () => this.scheduleCollisions());
  }

  /** How many icons have an image made for them; for tests. */
  get iconCount(): number {
    return this.icons.size;
  }

  /** Ids of the markers and shapes on the map; for tests and benchmarks. */
  drawnIds(): { markers: string[]; shapes: string[] } {
    return { markers: [...this.shown.keys()], shapes: [...this.drawnShapes.values()].map((d) => d.shape.id) };
  }

  onLoaded(): void {
    this.loaded = true;
    this.map.addSource(SHAPES, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      promoteId: 'fid',
    });
    this.map.addLayer({
      id: SHAPES_FILL,
      type: 'fill',
      source: SHAPES,
      layout: { 'fill-sort-key': ['get', 'sort'] },
      paint: { 'fill-color': ['to-color', ['get', 'fill']] },
    });
    this.map.addLayer({
      id: SHAPES_LINE,
      type: 'line',
      source: SHAPES,
      filter: ['>', ['get', 'width'], 0],
      layout: { 'line-sort-key': ['get', 'sort'], 'line-join': 'round' },
      paint: { 'line-color': ['to-color', ['get', 'stroke']], 'line-width': ['get', 'width'] },
    });
    this.shownOverlays = [];
    this.drawnShapes.clear();
    // A new style has none of the app's layers.
    this.drawnGroups = [];
    this.layerKeys = [];
    this.drawShapes();
    this.drawLines();
    this.drawTileOverlays();
  }

  /**
   * A tap on the map: the topmost shape with a tap action takes it, a shape that consumes taps
   * swallows it; otherwise it is the map's. Markers take their own taps before this.
   */
  handleTap(pixel: { x: number; y: number }, point: LatLng, onMapTap?: (point: LatLng) => void): void {
    if (this.loaded && !this.destroyed) {
      const features = this.map.queryRenderedFeatures([pixel.x, pixel.y], { layers: [SHAPES_FILL] });
      for (const fid of this.fidsOf(features)) {
        const shape = this.drawnShapes.get(fid)?.shape;
        if (shape?.onTap) {
          shape.onTap();
          return;
        }
        if (shape?.consumeTapEvents) return;
      }
    }
    onMapTap?.(point);
  }

  setTileOverlays(overlays: readonly TileOverlay[]): void {
    if (this.destroyed) return;
    if (sameItems(overlays, this.tileOverlays)) return;
    this.tileOverlays = overlays;
    if (this.loaded) this.drawTileOverlays();
  }

  private drawTileOverlays(): void {
    const wanted = new Map(this.tileOverlays.map((o) => [o.id, o]));
    for (const id of this.shownOverlays) {
      if (wanted.has(id)) continue;
      if (this.map.getLayer(`tiles-${id}`)) this.map.removeLayer(`tiles-${id}`);
      if (this.map.getSource(`tiles-${id}`)) this.map.removeSource(`tiles-${id}`);
      overlaysById.delete(id);
    }
    const before = this.map.getLayer(SHAPES_FILL) ? SHAPES_FILL : undefined;
    for (const o of this.tileOverlays) {
      overlaysById.set(o.id, o);
      if (this.shownOverlays.includes(o.id)) continue;
      ensureTileProtocol();
      this.map.addSource(`tiles-${o.id}`, {
        type: 'raster',
        tiles: [`${TILE_PROTOCOL}://${encodeURIComponent(o.id)}/{z}/{x}/{y}`],
        tileSize: o.tileSize,
      });
      this.map.addLayer({ id: `tiles-${o.id}`, type: 'raster', source: `tiles-${o.id}` }, before);
    }
    this.shownOverlays = this.tileOverlays.map((o) => o.id);
  }

  /** Feature ids, topmost first, each once. */
  private fidsOf(features: readonly { properties: Record<string, unknown> | null }[]): string[] {
    const withSort = features.map((f) => ({ fid: String(f.properties?.fid), sort: Number(f.properties?.sort) }));
    withSort.sort((a, b) => b.sort - a.sort);
    return [...new Set(withSort.map((f) => f.fid))];
  }

  async shapeIdsAt(point: LatLng): Promise<string[]> {
    if (!this.loaded || this.destroyed) return [];
    const pixel = this.map.project([point.longitude, point.latitude]);
    const fids = this.fidsOf(this.map.queryRenderedFeatures(pixel, { layers: [SHAPES_FILL] }));
    return [...new Set(fids.map((fid) => this.drawnShapes.get(fid)?.shape.id ?? fid.slice(2)))];
  }

  async getScreenCoordinate(point: LatLng): Promise<{ x: number; y: number }> {
    const { x, y } = this.map.project([point.longitude, point.latitude]);
    return { x, y };
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const b = this.map.getBounds();
    return { southwest: new LatLng(b.getSouth(), b.getWest()), northeast: new LatLng(b.getNorth(), b.getEast()) };
  }

  async getLatLng(screen: { x: number; y: number }): Promise<LatLng> {
    const p = this.map.unproject([screen.x, screen.y]);
    return new LatLng(p.lat, p.lng);
  }

  getViewSize(): { width: number; height: number } {
    const c = this.map.getContainer();
    return { width: c.clientWidth, height: c.clientHeight };
  }

  setShapes(polygons: readonly Polygon[], circles: readonly Circle[]): void {
    if (this.destroyed) return;
    if (sameItems(polygons, this.polygons) && sameItems(circles, this.circles)) return;
    this.polygons = polygons;
    this.circles = circles;
    if (this.loaded) this.drawShapes();
  }

  /** Only what changed goes to the engine: removed ids, new ids, ids whose shape looks different. */
  private drawShapes(): void {
    const wanted = new Map<string, Shape>();
    for (const shape of [...this.polygons, ...this.circles]) {
      if (!shape.visible) continue;
      if ('points' in shape && shape.points.length < 3) continue;
      wanted.set(featureId(shape), shape);
    }
    const remove: string[] = [];
    const add: Feature[] = [];
    for (const [fid, drawn] of this.drawnShapes) {
      const next = wanted.get(fid);
      if (next === undefined) {
        remove.push(fid);
        this.drawnShapes.delete(fid);
      } else if (!sameLook(drawn.shape, next)) {
        remove.push(fid);
        add.push(shapeFeature(next, fid, drawn.order));
        drawn.shape = next;
      } else {
        // The newest object carries the newest tap action.
        drawn.shape = next;
      }
    }
    for (const [fid, shape] of wanted) {
      if (this.drawnShapes.has(fid)) continue;
      const order = this.shapeOrder++;
      this.drawnShapes.set(fid, { shape, order });
      add.push(shapeFeature(shape, fid, order));
    }
    if (remove.length === 0 && add.length === 0) return;
    const source = this.map.getSource(SHAPES) as
      | { updateData(d: { remove?: string[]; add?: Feature[] }): Promise<void> }
      | undefined;
    void source?.updateData({ remove, add });
  }

  moveCamera(position: CameraPosition): void {
    if (this.destroyed) return;
    this.map.jumpTo({
      center: [position.target.longitude, position.target.latitude],
      zoom: position.zoom,
      bearing: position.bearing,
      pitch: position.tilt,
    });
  }

  getCameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return cameraPosition(new LatLng(c.lat, c.lng), this.map.getZoom(), this.map.getBearing(), this.map.getPitch());
  }

  async setMapStyle(styleUrl: string): Promise<void> {
    if (this.destroyed) return;
    const style = await loadStyle(styleUrl);
    if (this.destroyed) return;
    // The app's sources and layers are put back once the new style has loaded.
    this.loaded = false;
    this.map.once('style.load', () => {
      if (!this.destroyed) this.onLoaded();
    });
    this.map.setStyle(style as never, { diff: false });
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (this.destroyed) return;
    if (update.kind === 'latLngZoom') {
      this.map.easeTo({
        center: [update.target.longitude, update.target.latitude],
        zoom: update.zoom,
        duration: CAMERA_MS,
      });
      return;
    }
    if (update.kind === 'position') {
      const p = update.position;
      this.map.easeTo({
        center: [p.target.longitude, p.target.latitude],
        zoom: p.zoom,
        bearing: p.bearing,
        pitch: p.tilt,
        duration: CAMERA_MS,
      });
      return;
    }
    this.map.fitBounds(boundsToLngLat(update.bounds), { padding: this.padding(update.padding), duration: CAMERA_MS });
  }

  /** A margin larger than the map leaves no room to fit anything; keep a quarter of each side. */
  private padding(px: number): number {
    const c = this.map.getContainer();
    const limit = Math.min(c.clientWidth, c.clientHeight) / 4;
    return limit > 0 ? Math.min(px, limit) : px;
  }

  setMarkers(markers: readonly Marker[]): void {
    if (this.destroyed) return;
    const ids = new Set(markers.map((m) => m.id));
    for (const [id, s] of this.shown) {
      if (!ids.has(id)) this.removeMarker(id, s);
    }
    // Texts are written after every marker has moved, so no move waits for a layout of the texts.
    const texts: [HTMLSpanElement, string | null][] = [];
    for (const m of markers) {
      const s = this.shown.get(m.id);
      if (s?.marker === m) continue;
      if (s && this.canUpdate(s, m)) {
        if (s.label && s.marker.label !== m.label) {
          texts.push([s.label, m.label]);
          s.size = null;
        }
        this.updateMarker(s, m);
      } else {
        if (s) this.removeMarker(m.id, s);
        this.addMarker(m);
      }
    }
    for (const [el, text] of texts) el.textContent = text;
    this.scheduleCollisions();
  }

  private collisionFrame = 0;

  /** Once a frame at most. */
  private scheduleCollisions(): void {
    if (this.collisionFrame !== 0 || this.destroyed) return;
    this.collisionFrame = requestAnimationFrame(() => {
      this.collisionFrame = 0;
      this.placeCollidingMarkers();
    });
  }

  /** Markers that give way are hidden where they would cover another; DOM markers have no engine to do it. */
  private placeCollidingMarkers(): void {
    if (this.destroyed) return;
    // Most maps have no marker that gives way: nothing to measure.
    const anyYields = [...this.shown.values()].some(
      (s) =>
        s.givenWay ||
        s.labelGivenWay ||
        s.marker.collisionPriority !== null ||
        s.marker.labelCollisionPriority !== null,
    );
    if (!anyYields) return;
    const boxes: MarkerBox[] = [];
    for (const [id, s] of this.shown) {
      if (!s.marker.visible) continue;
      const el = s.view.getElement();
      const label = s.label;
      s.size ??= {
        width: el.offsetWidth,
        height: el.offsetHeight,
        label: label && {
          x: label.offsetLeft,
          y: label.offsetTop,
          width: label.offsetWidth,
          height: label.offsetHeight,
        },
      };
      const at = this.map.project([s.marker.position.longitude, s.marker.position.latitude]);
      const offset = s.view.getOffset();
      const x = at.x + offset.x;
      const y = at.y + offset.y;
      const text = s.size.label;
      if (text && s.marker.labelCollisionPriority !== null) {
        // The text gives way on its own: the icon is the rest of the marker.
        boxes.push({ id, x, y, width: text.x, height: s.size.height, priority: s.marker.collisionPriority });
        const priority = s.marker.labelCollisionPriority;
        boxes.push({
          id: labelBoxId(id),
          x: x + text.x,
          y: y + text.y,
          width: text.width,
          height: text.height,
          priority,
        });
      } else {
        boxes.push({ id, x, y, width: s.size.width, height: s.size.height, priority: s.marker.collisionPriority });
      }
    }
    const hidden = boxes.some((b) => b.priority !== null) ? collidingMarkers(boxes) : new Set<string>();
    for (const [id, s] of this.shown) {
      const giveWay = hidden.has(id);
      if (s.givenWay !== giveWay) {
        s.givenWay = giveWay;
        s.view.getElement().style.visibility = giveWay ? 'hidden' : '';
      }
      const labelGiveWay = hidden.has(labelBoxId(id));
      if (s.label && s.labelGivenWay !== labelGiveWay) {
        s.labelGivenWay = labelGiveWay;
        s.label.style.visibility = labelGiveWay ? 'hidden' : '';
      }
    }
  }

  /** A marker of the same id is moved and changed in place unless its make-up differs. */
  private canUpdate(s: ShownMarker, m: Marker): boolean {
    const old = s.marker;
    return (
      old.icon.kind === m.icon.kind &&
      old.flat === m.flat &&
      old.anchor.x === m.anchor.x &&
      old.anchor.y === m.anchor.y &&
      old.infoWindow.title === m.infoWindow.title &&
      old.infoWindow.snippet === m.infoWindow.snippet &&
      (old.label === null) === (m.label === null) &&
      (old.onTap !== null || old.consumeTapEvents) === (m.onTap !== null || m.consumeTapEvents)
    );
  }

  private updateMarker(s: ShownMarker, m: Marker): void {
    const old = s.marker;
    s.marker = m;
    if (old.position.latitude !== m.position.latitude || old.position.longitude !== m.position.longitude) {
      s.view.setLngLat([m.position.longitude, m.position.latitude]);
    }
    if (old.rotation !== m.rotation) s.view.setRotation(m.rotation);
    if (m.icon !== s.icon && m.icon.kind === 'png' && s.img) {
      const size = iconSize(m.icon);
      if (s.icon) this.icons.release(s.icon);
      s.img.src = this.icons.take(m.icon);
      s.img.style.width = `${size.width}px`;
      s.img.style.height = `${size.height}px`;
      s.view.setOffset(anchorOffset(m.anchor, size.width, size.height));
      s.icon = m.icon;
      s.size = null;
    }
    if (s.label && old.labelColor !== m.labelColor) s.label.style.color = argbToCss(m.labelColor);
    const el = s.view.getElement();
    if (old.zIndex !== m.zIndex) el.style.zIndex = String(m.zIndex);
    if (old.alpha !== m.alpha) el.style.opacity = m.alpha === 1 ? '' : String(m.alpha);
    if (old.visible !== m.visible) el.style.display = m.visible ? '' : 'none';
  }

  private removeMarker(id: string, s: ShownMarker): void {
    s.view.remove();
    if (s.icon) this.icons.release(s.icon);
    this.shown.delete(id);
  }

  private addMarker(m: Marker): void {
    let view: MapLibreMarker;
    let img: HTMLImageElement | null = null;
    let label: HTMLSpanElement | null = null;
    let icon: BitmapDescriptor | null = null;
    let size: { width: number; height: number };
    // A marker that is not flat stands upright on the screen whatever the map's bearing.
    const rotationAlignment = m.flat ? 'map' : 'viewport';
    if (m.icon.kind === 'png' || m.label !== null) {
      const el = document.createElement('div');
      el.style.display = 'flex';
      el.style.alignItems = 'center';
      if (m.icon.kind === 'png') {
        size = iconSize(m.icon);
        img = document.createElement('img');
        img.src = this.icons.take(m.icon);
        icon = m.icon;
        img.alt = '';
        img.draggable = false;
        img.style.width = `${size.width}px`;
        img.style.height = `${size.height}px`;
        img.style.display = 'block';
        el.appendChild(img);
      } else size = { width: 0, height: 0 };
      if (m.label !== null) {
        // The texts come from outside: plain text only.
        label = document.createElement('span');
        label.className = 'map-marker-label';
        label.textContent = m.label;
        label.style.color = argbToCss(m.labelColor);
        el.appendChild(label);
      }
      view = new MapLibreMarker({
        element: el,
        anchor: 'top-left',
        offset: anchorOffset(m.anchor, size.width, size.height),
        rotation: m.rotation,
        rotationAlignment,
      });
    } else {
      size = DEFAULT_PIN;
      view = new MapLibreMarker({
        anchor: 'top-left',
        offset: anchorOffset(m.anchor, size.width, size.height),
        rotation: m.rotation,
        rotationAlignment,
      });
    }
    const el = view.getElement();
    el.classList.add('map-marker');
    el.dataset.markerId = m.id;
    if (m.collisionPriority !== null) el.dataset.givesWay = '';
    if (label && m.labelCollisionPriority !== null) label.dataset.givesWay = '';
    el.style.zIndex = String(m.zIndex);
    if (m.alpha !== 1) el.style.opacity = String(m.alpha);
    if (!m.visible) el.style.display = 'none';
    const shown: ShownMarker = { marker: m, view, img, label, icon, size: null, givenWay: false, labelGivenWay: false };
    if (m.onTap || m.consumeTapEvents) {
      // A tap on a marker is the marker's: shapes under it and the map do not hear of it. The
      // action is looked up at the tap, since the marker may have been updated in place.
      el.addEventListener('click', (ev) => {
        ev.stopPropagation();
        shown.marker.onTap?.();
      });
    }
    const { title, snippet, anchor } = m.infoWindow;
    if (title || snippet) {
      const box = document.createElement('div');
      box.className = 'map-info-window';
      if (title) {
        const t = document.createElement('div');
        t.className = 'map-info-title';
        t.style.cssText = 'font-weight: 600; font-size: 14px; color: #000';
        t.textContent = title;
        box.appendChild(t);
      }
      if (snippet) {
        const sn = document.createElement('div');
        sn.className = 'map-info-snippet';
        sn.style.cssText = 'font-size: 13px; color: rgba(0, 0, 0, 0.6); margin-top: 2px';
        sn.textContent = snippet;
        box.appendChild(sn);
      }
      const offset: [number, number] = [(anchor.x - m.anchor.x) * size.width, (anchor.y - m.anchor.y) * size.height];
      view.setPopup(new Popup({ closeButton: false, anchor: 'bottom', offset }).setDOMContent(box));
    }
    if (m.draggable) {
      view.setDraggable(true);
      const onDragEnd = m.onDragEnd;
      if (onDragEnd)
        view.on('dragend', () => {
          const at = view.getLngLat();
          onDragEnd(new LatLng(at.lat, at.lng));
        });
    }
    view.setLngLat([m.position.longitude, m.position.latitude]).addTo(this.map);
    this.shown.set(m.id, shown);
  }

  showMarkerInfoWindow(markerId: string): void {
    if (this.destroyed) return;
    const view = this.shown.get(markerId)?.view;
    if (view?.getPopup() && !view.getPopup()!.isOpen()) view.togglePopup();
  }

  setPolylines(polylines: readonly Polyline[]): void {
    if (this.destroyed) return;
    const same = polylines.length === this.polylines.length && polylines.every((p, i) => p === this.polylines[i]);
    if (same) return;
    this.polylines = polylines;
    if (this.loaded) this.drawLines();
  }

  private drawLines(): void {
    const groups = new Map<string, LineGroup>();
    for (const p of this.polylines) {
      const key = groupKey(p);
      let g = groups.get(key);
      if (!g) {
        g = {
          key,
          zIndex: p.zIndex,
          order: groups.size,
          width: p.width,
          color: argbToCss(p.color),
          cap: p.cap,
          dash: dashArray(p.pattern, p.width),
          lines: [],
        };
        groups.set(key, g);
      }
      g.lines.push(p);
    }
    const ordered = [...groups.values()].sort((a, b) => a.zIndex - b.zIndex || a.order - b.order);
    // The same kinds of line in the same order: only the groups whose lines changed get new data.
    if (
      sameItems(
        ordered.map((g) => g.key),
        this.drawnGroups.map((g) => g.key),
      )
    ) {
      this.drawnGroups = ordered.map((g, i) => {
        const before = this.drawnGroups[i];
        if (sameLines(g.lines, before.drawn)) return { ...g, drawn: before.drawn };
        const source = this.map.getSource(this.layerKeys[i]) as { setData(d: FeatureCollection): void } | undefined;
        source?.setData(lineData(g.lines));
        return { ...g, drawn: drawnCopy(g.lines) };
      });
      return;
    }
    for (const key of this.layerKeys) this.removeLayer(key);
    this.layerKeys = [];
    this.drawnGroups = ordered.map((g) => ({ ...g, drawn: drawnCopy(g.lines) }));
    ordered.forEach((g, i) => {
      const id = `polylines-${i}`;
      this.map.addSource(id, { type: 'geojson', data: lineData(g.lines) });
      const layer: LineLayerSpecification = {
        id,
        type: 'line',
        source: id,
        layout: { 'line-cap': g.cap, 'line-join': 'round' },
        paint: { 'line-color': g.color, 'line-width': g.width },
      };
      if (g.dash) layer.paint!['line-dasharray'] = g.dash;
      this.map.addLayer(layer);
      this.layerKeys.push(id);
    });
  }

  /** How many vertices the engine holds for the line of that id, as drawn; none when it is not drawn. For tests. */
  async drawnLinePoints(id: string): Promise<number | null> {
    const i = this.drawnGroups.findIndex((g) => g.lines.some((p) => p.id === id));
    if (i < 0 || !this.loaded) return null;
    const source = this.map.getSource(this.layerKeys[i]) as { getData(): Promise<unknown> } | undefined;
    const data = (await source?.getData()) as FeatureCollection | undefined;
    const line = data?.features.find((f) => f.properties?.id === id);
    return line?.geometry.type === 'LineString' ? line.geometry.coordinates.length : null;
  }

  setMyLocation(at: LatLng | null): void {
    if (this.destroyed) return;
    const same =
      at === this.myLocation ||
      (at !== null &&
        this.myLocation !== null &&
        at.latitude === this.myLocation.latitude &&
        at.longitude === this.myLocation.longitude);
    if (same) return;
    this.myLocation = at;
    if (at === null) {
      this.myLocationView?.remove();
      this.myLocationView = null;
      return;
    }
    if (this.myLocationView === null) {
      const el = document.createElement('div');
      el.className = 'map-my-location';
      // The platform's own look: a blue dot ringed white, over the app's lines.
      el.style.cssText =
        'width: 14px; height: 14px; border-radius: 50%; background: #1a73e8; border: 3px solid #fff;' +
        ' box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.35), 0 1px 4px rgba(0, 0, 0, 0.4); z-index: 99; pointer-events: none';
      this.myLocationView = new MapLibreMarker({ element: el, anchor: 'center' });
      this.myLocationView.setLngLat([at.longitude, at.latitude]).addTo(this.map);
    } else this.myLocationView.setLngLat([at.longitude, at.latitude]);
  }

  private removeLayer(id: string): void {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.collisionFrame !== 0) cancelAnimationFrame(this.collisionFrame);
    this.resizeObserver.disconnect();
    for (const [id, s] of this.shown) this.removeMarker(id, s);
    this.myLocationView?.remove();
    this.map.remove();
  }
}

export async function createMapLibreEngine(init: MapEngineInit): Promise<MapEngine> {
  const style = await loadStyle(init.styleUrl);
  const { camera, options } = init;
  const map = new MapLibreMap({
    container: init.container,
    style: style as never,
    center: [camera.target.longitude, camera.target.latitude],
    zoom: camera.zoom,
    bearing: camera.bearing,
    pitch: camera.tilt,
    attributionControl: false,
    locale: mapControlTexts(),
    dragPan: options.scrollGesturesEnabled,
    scrollZoom: options.zoomGesturesEnabled,
    doubleClickZoom: options.zoomGesturesEnabled,
    touchZoomRotate: options.zoomGesturesEnabled,
    dragRotate: options.rotateGesturesEnabled,
    touchPitch: options.tiltGesturesEnabled,
    pitchWithRotate: options.tiltGesturesEnabled,
  });
  if (!options.rotateGesturesEnabled) map.touchZoomRotate.disableRotation();
  if (init.cameraTargetBounds) map.setMaxBounds(boundsToLngLat(init.cameraTargetBounds));
  if (options.compassEnabled || options.zoomControlsEnabled) {
    map.addControl(navigationControl(options), 'bottom-right');
  }
  if (init.minZoom !== undefined) map.setMinZoom(init.minZoom);
  if (init.maxZoom !== undefined) map.setMaxZoom(init.maxZoom);
  const engine = new MapLibreEngine(map, init.container);
  const position = () => engine.getCameraPosition();
  // Only the user's gestures carry the browser event; the app's own moves do not.
  map.on('move', (e) => {
    if ((e as { originalEvent?: unknown }).originalEvent) init.onCameraMove?.(position());
  });
  map.on('moveend', () => init.onCameraIdle?.());
  map.on('click', (e) => engine.handleTap(e.point, new LatLng(e.lngLat.lat, e.lngLat.lng), init.onTap));
  map.on('contextmenu', (e) => init.onLongPress?.(new LatLng(e.lngLat.lat, e.lngLat.lng)));
  // iOS web views raise no context menu for a held finger.
  if (osName() === 'ios') watchTouchLongPress(map, (at) => init.onLongPress?.(at));
  map.once('load', () => {
    engine.onLoaded();
    init.onReady();
  });
  return engine;
}
