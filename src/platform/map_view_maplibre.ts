// The MapLibre GL engine behind `MapView`. Only `map_view.tsx` imports this module, with a
// dynamic import, so the engine and its style sheet load when the first map opens.

import type { Feature, FeatureCollection } from 'geojson';
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  addProtocol,
  type LineLayerSpecification,
  Map as MapLibreMap,
  Marker as MapLibreMarker,
  NavigationControl,
  Popup,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { watchTouchLongPress } from './map_touch';
import {
  anchorOffset,
  argbToCss,
  boundsToLngLat,
  type CameraPosition,
  type CameraUpdate,
  type Circle,
  cameraPosition,
  circleRing,
  closedRing,
  dashArray,
  LatLng,
  linePath,
  type MapEngine,
  type MapEngineInit,
  type Marker,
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
    if (Array.isArray(source.tiles)) source.tiles = source.tiles.map((t: unknown) => new URL(String(t), url).href);
  }
  return style;
}

interface ShownMarker {
  marker: Marker;
  view: MapLibreMarker;
  iconUrl: string | null;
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

function groupKey(p: Polyline): string {
  return JSON.stringify([p.zIndex, p.color, p.width, p.cap, p.pattern]);
}

/** Polygons and circles share one source, drawn by one fill and one outline layer, ordered by z-index. */
const SHAPES = 'shapes';
const SHAPES_FILL = 'shapes-fill';
const SHAPES_LINE = 'shapes-line';

type Shape = Polygon | Circle;

function shapeFeature(shape: Shape, order: number): Feature {
  const ring = 'center' in shape ? circleRing(shape.center, shape.radius) : closedRing(shape.points, shape.geodesic);
  return {
    type: 'Feature',
    properties: {
      id: shape.id,
      fill: argbToCss(shape.fillColor),
      stroke: argbToCss(shape.strokeColor),
      width: shape.strokeWidth,
      // Higher z-index on top; among equals, the later shape.
      sort: shape.zIndex * 1_000_000 + order,
    },
    geometry: { type: 'Polygon', coordinates: [ring] },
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

class MapLibreEngine implements MapEngine {
  private tileOverlays: readonly TileOverlay[] = [];
  private shownOverlays: string[] = [];
  private readonly shown = new Map<string, ShownMarker>();
  private polylines: readonly Polyline[] = [];
  private polygons: readonly Polygon[] = [];
  private circles: readonly Circle[] = [];
  private readonly shapesById = new Map<string, Shape>();
  private layerKeys: string[] = [];
  private loaded = false;
  private destroyed = false;
  private readonly resizeObserver: ResizeObserver;

  constructor(
    private readonly map: MapLibreMap,
    container: HTMLElement,
  ) {
    this.resizeObserver = new ResizeObserver(() => this.map.resize());
    this.resizeObserver.observe(container);
  }

  onLoaded(): void {
    this.loaded = true;
    this.map.addSource(SHAPES, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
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
    this.map.on('click', SHAPES_FILL, (e) => {
      for (const id of this.idsOf(e.features ?? [])) {
        const shape = this.shapesById.get(id);
        if (shape?.onTap) {
          shape.onTap();
          return;
        }
        if (shape?.consumeTapEvents) return;
      }
    });
    this.shownOverlays = [];
    this.drawShapes();
    this.drawLines();
    this.drawTileOverlays();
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

  /** Topmost first, each id once. */
  private idsOf(features: readonly { properties: Record<string, unknown> | null }[]): string[] {
    const withSort = features.map((f) => ({ id: String(f.properties?.id), sort: Number(f.properties?.sort) }));
    withSort.sort((a, b) => b.sort - a.sort);
    return [...new Set(withSort.map((f) => f.id))];
  }

  async shapeIdsAt(point: LatLng): Promise<string[]> {
    if (!this.loaded || this.destroyed) return [];
    const pixel = this.map.project([point.longitude, point.latitude]);
    return this.idsOf(this.map.queryRenderedFeatures(pixel, { layers: [SHAPES_FILL] }));
  }

  async getScreenCoordinate(point: LatLng): Promise<{ x: number; y: number }> {
    const { x, y } = this.map.project([point.longitude, point.latitude]);
    return { x, y };
  }

  setShapes(polygons: readonly Polygon[], circles: readonly Circle[]): void {
    if (this.destroyed) return;
    if (sameItems(polygons, this.polygons) && sameItems(circles, this.circles)) return;
    this.polygons = polygons;
    this.circles = circles;
    if (this.loaded) this.drawShapes();
  }

  private drawShapes(): void {
    this.shapesById.clear();
    const features: Feature[] = [];
    for (const shape of [...this.polygons, ...this.circles]) {
      if (!shape.visible) continue;
      if ('points' in shape && shape.points.length < 3) continue;
      this.shapesById.set(shape.id, shape);
      features.push(shapeFeature(shape, features.length));
    }
    const source = this.map.getSource(SHAPES) as { setData(d: FeatureCollection): void } | undefined;
    source?.setData({ type: 'FeatureCollection', features });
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
    for (const m of markers) {
      const s = this.shown.get(m.id);
      if (s?.marker === m) continue;
      if (s) this.removeMarker(m.id, s);
      this.addMarker(m);
    }
  }

  private removeMarker(id: string, s: ShownMarker): void {
    s.view.remove();
    if (s.iconUrl) URL.revokeObjectURL(s.iconUrl);
    this.shown.delete(id);
  }

  private addMarker(m: Marker): void {
    let view: MapLibreMarker;
    let iconUrl: string | null = null;
    let size: { width: number; height: number };
    if (m.icon.kind === 'png') {
      // Drawn in device pixels: shown at one image pixel per device pixel.
      const ratio = window.devicePixelRatio || 1;
      size = { width: m.icon.width / ratio, height: m.icon.height / ratio };
      iconUrl = URL.createObjectURL(new Blob([m.icon.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const img = document.createElement('img');
      img.src = iconUrl;
      img.alt = '';
      img.draggable = false;
      img.style.width = `${size.width}px`;
      img.style.height = `${size.height}px`;
      img.style.display = 'block';
      const el = document.createElement('div');
      el.appendChild(img);
      view = new MapLibreMarker({
        element: el,
        anchor: 'top-left',
        offset: anchorOffset(m.anchor, size.width, size.height),
        rotation: m.rotation,
        // A marker that is not flat stands upright on the screen whatever the map's bearing.
        rotationAlignment: m.flat ? 'map' : 'viewport',
      });
    } else {
      size = DEFAULT_PIN;
      view = new MapLibreMarker({
        anchor: 'top-left',
        offset: anchorOffset(m.anchor, size.width, size.height),
        rotation: m.rotation,
        // A marker that is not flat stands upright on the screen whatever the map's bearing.
        rotationAlignment: m.flat ? 'map' : 'viewport',
      });
    }
    const el = view.getElement();
    el.classList.add('map-marker');
    el.dataset.markerId = m.id;
    el.style.zIndex = String(m.zIndex);
    if (m.alpha !== 1) el.style.opacity = String(m.alpha);
    if (!m.visible) el.style.display = 'none';
    if (m.onTap || m.consumeTapEvents) {
      // A tap on a marker is the marker's: shapes under it and the map do not hear of it.
      el.addEventListener('click', (ev) => {
        ev.stopPropagation();
        m.onTap?.();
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
        const s = document.createElement('div');
        s.className = 'map-info-snippet';
        s.style.cssText = 'font-size: 13px; color: rgba(0, 0, 0, 0.6); margin-top: 2px';
        s.textContent = snippet;
        box.appendChild(s);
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
    this.shown.set(m.id, { marker: m, view, iconUrl });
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
    for (const key of this.layerKeys) this.removeLayer(key);
    this.layerKeys = [];
    ordered.forEach((g, i) => {
      const id = `polylines-${i}`;
      const data: FeatureCollection = {
        type: 'FeatureCollection',
        features: g.lines.map((p) => ({
          type: 'Feature',
          properties: { id: p.id },
          geometry: { type: 'LineString', coordinates: linePath(p.points, p.geodesic) },
        })),
      };
      this.map.addSource(id, { type: 'geojson', data });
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

  private removeLayer(id: string): void {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizeObserver.disconnect();
    for (const [id, s] of this.shown) this.removeMarker(id, s);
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
    map.addControl(
      new NavigationControl({ showCompass: options.compassEnabled, showZoom: options.zoomControlsEnabled }),
      'bottom-right',
    );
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
  map.on('click', (e) => init.onTap?.(new LatLng(e.lngLat.lat, e.lngLat.lng)));
  map.on('contextmenu', (e) => init.onLongPress?.(new LatLng(e.lngLat.lat, e.lngLat.lng)));
  // iOS web views raise no context menu for a held finger.
  if (osName() === 'ios') watchTouchLongPress(map, (at) => init.onLongPress?.(at));
  map.once('load', () => {
    engine.onLoaded();
    init.onReady();
  });
  return engine;
}
