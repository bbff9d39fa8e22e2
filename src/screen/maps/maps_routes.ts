// Route planning on the map: the pilot's named routes (kept on the device and, online, in the
// cloud database, which the screen follows), the selected route drawn as a line with draggable
// point and mid-point markers, long presses that add points named after what lies there.

import { AirportPosition } from '../../model/navigation/airport_position';
import { FlightRoute, FlightRoutePoint } from '../../model/navigation/flight_route';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { Connectivity } from '../../platform/connectivity';
import { Geocoding } from '../../platform/geocoding';
import {
  type BitmapDescriptor,
  CameraUpdate,
  type LatLng,
  type MapController,
  type Marker,
  makeMarker,
  makePolyline,
  type Polyline,
} from '../../platform/map_view';
import { isJsonObject } from '../../utils/json';
import { LocUtils } from '../../utils/location-utils';
import { errorText } from '../../utils/text';
import type { MapModel } from './maps-model';
import './maps_e2e_data';

export const DEFAULT_ROUTE = 'Default';
const ROUTE_Z = 20;
const BLACK = 0xff000000;

/** What the route planning needs of the map screen. */
export interface RouteMapHost {
  readonly model: MapModel;
  readonly markers: Map<string, Marker>;
  readonly polylines: Map<string, Polyline>;
  readonly routePointIcon: BitmapDescriptor | null;
  readonly routeMidPointIcon: BitmapDescriptor | null;
  readonly mapController: MapController | null;
  readonly disposed: boolean;
  /** False on a map that shows a recorded flight rather than the plan. */
  readonly plansRoutes?: boolean;
  draw(): Promise<void>;
  setState(fn?: () => void): void;
}

/** "Error: " + code + " " + message, as the database's failures are logged. */
export function subscriptionErrorText(e: unknown): string {
  const code = isJsonObject(e) && typeof e.code === 'string' ? e.code : e instanceof Error ? e.name : 'unknown';
  return `Error: ${code} ${errorText(e)}`;
}

/** A chip's text: the heading part, a blank and the name ("Unknown" when blank). */
export function routeChipLabel(p: FlightRoutePoint): string {
  const name = p.name.trim() === '' ? 'Unknown' : p.name;
  return `${p.headingLabel} ${name}`;
}

/** The info window's text of a point: "°" and the whole-degree heading; empty without heading. */
export function routePointSnippet(p: FlightRoutePoint): string {
  return p.heading === null ? '' : `°${Math.round(p.heading)}`;
}

export class RoutePlanner {
  /** The very list `FlightRoute.allRecords`, so routes made or deleted there show at once. */
  get routes(): FlightRoute[] {
    return FlightRoute.allRecords;
  }
  routesSubscription: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  /** What each drawn route marker shows, so an unchanged one is handed over as it was. */
  private readonly drawn = new Map<string, { marker: Marker; key: readonly unknown[] }>();
  /** Database events are taken one after another. */
  private events: Promise<void> = Promise.resolve();

  constructor(readonly host: RouteMapHost) {}

  private get model(): MapModel {
    return this.host.model;
  }

  /** The hint is shown while the selected route has no points and nothing is being recorded. */
  get showHint(): boolean {
    const r = this.model.route;
    return r !== null && r.points.length === 0 && !this.model.running;
  }

  async subscribeToRoutes(): Promise<void> {
    await FlightRoute.loadFromLocalDb();
    // A device without routes (a new install) keeps its first "Default" to itself until the node
    // has been read: written at once, it would replace the routes of the pilot's other devices.
    this.model.route = this.routes.find((r) => r.name === DEFAULT_ROUTE) ?? (await this.createLocalDefault());
    void this.host.draw();
    if (!(await Connectivity.isOnline())) return;
    const ref = FlightRoute.routesRef;
    if (ref === null || this.host.disposed) return;
    // The node is read first and what this device changed meanwhile (offline, say) is applied onto
    // it: neither side's points or routes are lost. A new pilot's "Default" goes up here too.
    let due = false;
    try {
      due = FlightRoute.takeNode(await ref.get());
    } catch (e) {
      console.log(`Routes not read: ${errorText(e)}`);
    }
    await this.reselect();
    if (due) await FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    if (this.host.disposed) return;
    this.routesSubscription = ref.onValue(
      (v) => {
        this.events = this.events.then(() => this.onRoutesChanged(v)).catch((e) => console.log(errorText(e)));
      },
      (e) => console.log(subscriptionErrorText(e)),
    );
    // Back online: what was saved meanwhile goes up at once, merged onto the node.
    this.connectivitySubscription = Connectivity.onChange((type) => {
      if (type === 'none') return;
      void FlightRoute.pushPendingToCloud().catch((e) => console.log(`Routes not sent: ${errorText(e)}`));
    });
  }

  private async onRoutesChanged(value: unknown): Promise<void> {
    console.log(`routes changed: ${isJsonObject(value) ? Object.keys(value).length : 0}`);
    if (this.host.disposed) return;
    // The node's routes with this device's changes not yet in it (planned offline, or a save
    // still on its way) applied onto them; when there are any, they are written.
    const due = FlightRoute.takeNode(value);
    await this.reselect();
    if (due && !FlightRoute.saving) {
      void FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    }
  }

  /** After the records were replaced: the selected route again by its name, drawn. */
  private async reselect(): Promise<void> {
    const name = this.model.route?.name;
    this.model.route = this.routes.find((r) => r.name === name) ?? (await this.findDefaultRoute());
    void this.host.draw();
  }

  async findDefaultRoute(): Promise<FlightRoute> {
    return this.routes.find((r) => r.name === DEFAULT_ROUTE) ?? (await this.createNewRoute(DEFAULT_ROUTE));
  }

  async createNewRoute(name: string): Promise<FlightRoute> {
    const route = FlightRoute.create(name);
    FlightRoute.allRecords.push(route);
    await FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    // The save's own database event may have replaced the list meanwhile: the new route is then
    // the last of that name in it.
    if (this.routes.includes(route)) return route;
    return this.routes.findLast((r) => r.name === name) ?? route;
  }

  private async createLocalDefault(): Promise<FlightRoute> {
    const route = FlightRoute.create(DEFAULT_ROUTE);
    FlightRoute.allRecords.push(route);
    await FlightRoute.persistToLocalDb(FlightRoute.allRecords).catch((e) =>
      console.log(`Routes not stored: ${errorText(e)}`),
    );
    return route;
  }

  /** Deletes the selected route (never "Default") and goes back to "Default". */
  async deleteSelectedRoute(): Promise<void> {
    const route = this.model.route;
    if (route === null || route.name === DEFAULT_ROUTE) return;
    const i = FlightRoute.allRecords.indexOf(route);
    if (i >= 0) FlightRoute.allRecords.splice(i, 1);
    void FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    this.model.route = await this.findDefaultRoute();
  }

  selectRouteNamed(route: FlightRoute): void {
    this.model.route = route;
    void this.host.draw();
  }

  /** Name of a reporting point, airport or navaid there, else the place found; "" when nothing. */
  async getPlaceName(point: LatLng): Promise<string> {
    const reporting = NavPoint.findByPosition(point)[0];
    if (reporting) return reporting.name ?? '';
    const airport = AirportPosition.findByPosition(point, 5000)[0];
    if (airport) return airport.codeLabel();
    const aid = NavaId.findByPosition(point, 2000)[0];
    if (aid) return aid.ident ?? '';
    try {
      const marks = await Geocoding.placemarkFromCoordinates(point.latitude, point.longitude);
      return marks[0]?.locality ?? '';
    } catch (e) {
      console.log(`Reverse geocoding failed: ${errorText(e)}`);
      return '';
    }
  }

  async onLongPress(point: LatLng): Promise<void> {
    if (this.model.route === null) return;
    const p = FlightRoutePoint.create(point.latitude, point.longitude);
    p.name = await this.getPlaceName(point);
    // Taken after the look-up: a database event may have put a fresh record in its place meanwhile.
    const route = this.model.route;
    if (route === null) return;
    await route.addToRoute(p).catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    void this.host.draw();
  }

  /**
   * The point drawn at index i, in the selected route as it is now: the same record, or the one at
   * that place with the same position when a database event has replaced the records meanwhile.
   */
  private pointNow(
    point: FlightRoutePoint,
    i: number,
    lat: number | null,
    lng: number | null,
  ): FlightRoutePoint | null {
    const points = this.model.route?.points ?? [];
    if (points.includes(point)) return point;
    const there = points[i];
    return there !== undefined && there.lat === lat && there.lng === lng ? there : null;
  }

  /** A point let go elsewhere: moved there and renamed after its new place. */
  async onPointDragEnd(point: FlightRoutePoint, i: number, to: LatLng): Promise<void> {
    const { lat, lng } = point;
    const name = await this.getPlaceName(to);
    const p = this.pointNow(point, i, lat, lng);
    const route = this.model.route;
    if (p !== null && route !== null) {
      p.lat = to.latitude;
      p.lng = to.longitude;
      p.name = name;
      route.recalcHeading();
      this.saveAll();
    }
    this.redrawRoute();
  }

  /** A mid-point let go: a new point between the two it lay between. */
  async onMidPointDragEnd(before: FlightRoutePoint, i: number, to: LatLng): Promise<void> {
    const { lat, lng } = before;
    const p = FlightRoutePoint.create(to.latitude, to.longitude);
    p.name = await this.getPlaceName(to);
    // The points may have changed while the name was looked up: insert after the same neighbour.
    const neighbour = this.pointNow(before, i, lat, lng);
    const route = this.model.route;
    if (neighbour !== null && route !== null) {
      route.points.splice(route.points.indexOf(neighbour) + 1, 0, p);
      route.recalcHeading();
      this.saveAll();
    }
    this.redrawRoute();
  }

  removePoint(point: FlightRoutePoint): void {
    const route = this.model.route;
    if (route === null) return;
    const i = route.points.indexOf(point);
    if (i >= 0) route.points.splice(i, 1);
    route.recalcHeading();
    this.saveAll();
  }

  clearRoute(): void {
    const route = this.model.route;
    if (route === null) return;
    route.points.length = 0;
    route.recalcHeading();
    this.saveAll();
  }

  /** Chip tap: the camera to the point and its marker's info window open. */
  showPoint(point: FlightRoutePoint): void {
    const at = point.getLatLng();
    const c = this.host.mapController;
    if (at === null || c === null) return;
    void c.animateCamera(CameraUpdate.newLatLngZoom(at, c.getCameraPosition().zoom));
    for (const m of this.host.markers.values()) {
      if (m.position.latitude === at.latitude && m.position.longitude === at.longitude) {
        c.showMarkerInfoWindow(m.id);
        break;
      }
    }
  }

  private saveAll(): void {
    void FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
  }

  private redrawRoute(): void {
    this.drawRoutePlan();
    this.host.setState();
  }

  /** Replaces the route's lines and markers; they reach the map at the next rebuild. */
  drawRoutePlan(): void {
    const host = this.host;
    if (host.plansRoutes === false) return;
    const kept = new Map(this.drawn);
    this.drawn.clear();
    // The same marker object for the same point in the same place: the map keeps its view, and an
    // info window opened on it stays open.
    const marker = (id: string, key: readonly unknown[], make: () => Marker) => {
      const old = kept.get(id);
      const m = old && old.key.length === key.length && old.key.every((k, i) => k === key[i]) ? old.marker : make();
      this.drawn.set(id, { marker: m, key });
      host.markers.set(id, m);
    };
    for (const id of [...host.markers.keys()]) if (id.startsWith('route')) host.markers.delete(id);
    for (const id of [...host.polylines.keys()]) if (id.startsWith('route')) host.polylines.delete(id);
    const route = this.model.route;
    if (route === null || route.points.length === 0) return;
    const line = route.getLatLng();
    host.polylines.set('route-plan', makePolyline('route-plan', line, { color: BLACK, width: 12, zIndex: ROUTE_Z }));
    host.polylines.set('route-inner', makePolyline('route-inner', line, { color: BLACK, width: 10, zIndex: ROUTE_Z }));
    const points = route.points;
    const centre = { x: 0.5, y: 0.5 };
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      const at = p.getLatLng();
      if (at === null) continue;
      const id = `route-point-${i}`;
      const icon = host.routePointIcon;
      marker(id, [route, p, p.lat, p.lng, p.name, p.heading, icon], () =>
        makeMarker(id, at, {
          icon: icon ?? undefined,
          anchor: centre,
          zIndex: ROUTE_Z,
          draggable: true,
          consumeTapEvents: true,
          infoWindow: { title: p.name, snippet: routePointSnippet(p) },
          onTap: () => host.mapController?.showMarkerInfoWindow(id),
          onDragEnd: (to) => void this.onPointDragEnd(p, i, to),
        }),
      );
      const next = points[i + 1]?.getLatLng() ?? null;
      if (next === null) continue;
      const midId = `route-mid-point-${i}`;
      const midIcon = host.routeMidPointIcon;
      const after = points[i + 1];
      marker(midId, [route, p, after, p.lat, p.lng, after.lat, after.lng, midIcon], () =>
        makeMarker(midId, LocUtils.midPoint(at, next), {
          icon: midIcon ?? undefined,
          anchor: centre,
          zIndex: ROUTE_Z,
          draggable: true,
          onDragEnd: (to) => void this.onMidPointDragEnd(p, i, to),
        }),
      );
    }
  }

  dispose(): void {
    this.routesSubscription?.();
    this.routesSubscription = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }
}
