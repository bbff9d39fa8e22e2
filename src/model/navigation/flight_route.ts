// The pilot's planned routes: kept in memory, as JSON in the preferences store (offline use), and
// in the cloud realtime database under the user's node, which carries them to other devices.

import { Connectivity } from '../../platform/connectivity';
import { Preferences } from '../../platform/preferences';
import { type DbReference, RealtimeDb } from '../../platform/realtime_db';
import { compute } from '../../platform/workers';
import { isKeptCopy, keepUnreadable } from '../../service/record_service';
import { Auth } from '../../utils/auth';
import { J, type JsonObject } from '../../utils/json';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { errorText } from '../../utils/text';
import { Util } from '../../utils/util';
import { elapsedText } from './country';

const PENDING_KEY = 'flight-routes-cloud-pending';

/** Characters the cloud database refuses in a member name. */
const FORBIDDEN = /[.#$[\]/]/g;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class FlightRoutePoint {
  lat: number | null = null;
  lng: number | null = null;
  name = '';
  heading: number | null = null;
  elevation: number | null = null;
  distance = 0;

  private static _headingFormat: Intl.NumberFormat | null = null;
  private static _headingLocale: string | null = null;

  /** The pattern "000" in the current locale. */
  static get headingFormat(): Intl.NumberFormat {
    if (FlightRoutePoint._headingFormat === null || FlightRoutePoint._headingLocale !== Util.locale) {
      FlightRoutePoint._headingFormat = new Intl.NumberFormat(Util.locale, {
        minimumIntegerDigits: 3,
        useGrouping: false,
        maximumFractionDigits: 0,
      });
      FlightRoutePoint._headingLocale = Util.locale;
    }
    return FlightRoutePoint._headingFormat;
  }

  static create(lat: number, lng: number, name = ''): FlightRoutePoint {
    const p = new FlightRoutePoint();
    p.lat = lat;
    p.lng = lng;
    p.name = name;
    return p;
  }

  /** A terrain-profile sample. */
  static from(lat: number, lng: number, elevation: number | null, distance = 0): FlightRoutePoint {
    const p = FlightRoutePoint.create(lat, lng);
    p.elevation = elevation;
    p.distance = distance;
    return p;
  }

  static fromLabel(name: string, lat: number, lng: number, elevation: number | null, distance = 0): FlightRoutePoint {
    const p = FlightRoutePoint.from(lat, lng, elevation, distance);
    p.name = name;
    return p;
  }

  static fromJson(json: JsonObject): FlightRoutePoint {
    const p = new FlightRoutePoint();
    p.lat = J.num(json, 'lat');
    p.lng = J.num(json, 'lng');
    p.name = J.strOr(json, 'name', '');
    p.heading = J.num(json, 'heading');
    return p;
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng, name: this.name, heading: this.heading };
  }

  getLatLng(): LatLng | null {
    return this.lat === null || this.lng === null ? null : new LatLng(this.lat, this.lng);
  }

  /** "°" and the rounded heading in three digits; empty without a heading. */
  get headingLabel(): string {
    return this.heading === null ? '' : `°${FlightRoutePoint.headingFormat.format(Math.round(Math.abs(this.heading)))}`;
  }
}

export class FlightRoute {
  key: string | null = null;
  name = '';
  /** Newest first: the point planned last stands at index 0. */
  points: FlightRoutePoint[] = [];
  hidden: boolean | null = null;

  static allRecords: FlightRoute[] = [];
  static readonly tableName = 'flight-routes';
  /** Saves run one after another, each writing the list as it stands when its turn comes. */
  private static _saving: Promise<void> = Promise.resolve();
  private static _savesWaiting = 0;

  /** A route made on the map: no key, hidden, no points. */
  static create(name: string): FlightRoute {
    const r = new FlightRoute();
    r.name = name;
    r.hidden = true;
    return r;
  }

  /** The signed-in user's routes node; none when nobody is signed in. */
  static get routesRef(): DbReference | null {
    const key = Auth.user?.key;
    return key ? RealtimeDb.ref(`${key}/routes`) : null;
  }

  static resetForTests(): void {
    FlightRoute.allRecords = [];
    FlightRoute._saving = Promise.resolve();
    FlightRoute._savesWaiting = 0;
  }

  static fromJson(json: JsonObject): FlightRoute {
    const r = new FlightRoute();
    r.key = J.str(json, 'key');
    r.name = J.strOr(json, 'name', '');
    r.hidden = J.bool(json, 'hidden');
    r.points = J.list(json, 'points', FlightRoutePoint.fromJson);
    return r;
  }

  /** As `fromJson`, but a point that cannot be read is logged and left out. */
  static fromStoredJson(json: JsonObject): FlightRoute {
    const r = FlightRoute.fromJson({ ...json, points: null });
    const points = J.arr(json, 'points');
    if (points !== null) r.points = J.listSkipping(points, FlightRoutePoint.fromJson, `point of route "${r.name}"`);
    return r;
  }

  toJson(): JsonObject {
    return { key: this.key, name: this.name, hidden: this.hidden, points: this.points.map((p) => p.toJson()) };
  }

  getLatLng(): LatLng[] {
    return this.points.map((p) => p.getLatLng()).filter((p): p is LatLng => p !== null);
  }

  /** Each point carries the course flown to it from the point planned before it. */
  recalcHeading(): void {
    for (let i = 0; i + 1 < this.points.length; i++) {
      const to = this.points[i].getLatLng();
      const from = this.points[i + 1].getLatLng();
      if (to !== null && from !== null) this.points[i].heading = LocUtils.bearing(from, to);
    }
  }

  async addToRoute(point: FlightRoutePoint): Promise<void> {
    this.points.unshift(point);
    this.recalcHeading();
    await FlightRoute.saveAllToFirebase();
  }

  /** The routes of a cloud node: its values; the member names are only keys. */
  static fromCloudNode(value: unknown): FlightRoute[] {
    if (value === null || value === undefined) return [];
    if (!isObject(value)) throw new Error('Route node is not an object');
    return Object.values(value).map((v, i) => {
      if (!isObject(v)) throw new Error(`Route ${i} is not an object`);
      return FlightRoute.fromJson(v);
    });
  }

  /**
   * The cloud node of the routes: each under its name made safe for the database, with a
   * suffix where two share a name, so no route takes another's place.
   */
  static cloudNode(routes: readonly FlightRoute[]): JsonObject {
    const node: JsonObject = {};
    for (const r of routes) {
      const base = r.name.replace(FORBIDDEN, '_').trim() || 'route';
      let name = base;
      for (let n = 2; Object.hasOwn(node, name); n++) name = `${base} (${n})`;
      node[name] = r.toJson();
    }
    return node;
  }

  static async persistToLocalDb(routes: readonly FlightRoute[]): Promise<void> {
    console.log(`Saving ${FlightRoute.tableName} start`);
    const start = performance.now();
    const text = await compute<JsonObject[], string>(
      'jsonEncode',
      routes.map((r) => r.toJson()),
    );
    if (!(await Preferences.setString(FlightRoute.tableName, text))) {
      throw new Error(`Storing ${FlightRoute.tableName} failed`);
    }
    console.log(`${routes.length} ${FlightRoute.tableName} stored in ${elapsedText(performance.now() - start)}`);
  }

  /**
   * The stored routes, also made `allRecords`. A stored list that cannot be read whole is kept
   * under a key of its own (the next store writes over it) and read route by route, point by point.
   */
  static async loadFromLocalDb(): Promise<FlightRoute[]> {
    const text = await Preferences.getString(FlightRoute.tableName);
    let routes: FlightRoute[];
    try {
      routes = await decodeFlightRouteOffThread(text);
    } catch (e) {
      console.log(`Stored ${FlightRoute.tableName} not readable whole: ${errorText(e)}`);
      await keepUnreadable(FlightRoute.tableName, text ?? '');
      routes = readableRoutes(text ?? '');
    }
    FlightRoute.allRecords = routes;
    return routes;
  }

  /**
   * Stores all routes locally and, online and signed in, in the cloud node. Offline the stored
   * "cloud write pending" mark makes the next `pushPendingToCloud` write them.
   */
  static saveAllToFirebase(): Promise<void> {
    FlightRoute._savesWaiting++;
    const run = FlightRoute._saving
      .then(() => FlightRoute.saveNow())
      .finally(() => {
        FlightRoute._savesWaiting--;
      });
    FlightRoute._saving = run.catch(() => {});
    return run;
  }

  private static async saveNow(): Promise<void> {
    await FlightRoute.persistToLocalDb(FlightRoute.allRecords);
    const ref = FlightRoute.routesRef;
    if (ref === null) return;
    if (!(await Connectivity.isOnline())) {
      await Preferences.setString(PENDING_KEY, 'true');
      return;
    }
    await ref.set(FlightRoute.cloudNode(FlightRoute.allRecords));
    await Preferences.remove(PENDING_KEY);
  }

  /** True from a `saveAllToFirebase` call until that save has ended, well or not. */
  static get saving(): boolean {
    return FlightRoute._savesWaiting > 0;
  }

  static async isCloudWritePending(): Promise<boolean> {
    return (await Preferences.getString(PENDING_KEY)) !== null;
  }

  /**
   * Run by the route subscription before it takes remote changes: when a save made offline has
   * not reached the cloud, the local list is written there first. True when it wrote.
   */
  static async pushPendingToCloud(): Promise<boolean> {
    if (!(await FlightRoute.isCloudWritePending())) return false;
    const ref = FlightRoute.routesRef;
    if (ref === null || !(await Connectivity.isOnline())) return false;
    const run = FlightRoute._saving.then(async () => {
      const local = decodeFlightRoute(await Preferences.getString(FlightRoute.tableName));
      await ref.set(FlightRoute.cloudNode(local));
      await Preferences.remove(PENDING_KEY);
    });
    FlightRoute._saving = run.catch(() => {});
    await run;
    return true;
  }

  static async deleteLocalData(): Promise<void> {
    await Preferences.remove(FlightRoute.tableName);
    await Preferences.remove(PENDING_KEY);
    for (const k of await Preferences.keys()) {
      if (isKeptCopy(k, FlightRoute.tableName)) await Preferences.remove(k);
    }
    console.log('Flight route data deleted');
  }
}

export function encodeFlightRoute(routes: readonly FlightRoute[]): string {
  return JSON.stringify(routes.map((r) => r.toJson()));
}

function routesOf(list: unknown[]): FlightRoute[] {
  return list.map((e, i) => {
    if (!isObject(e)) throw new Error(`Route ${i} is not an object`);
    return FlightRoute.fromJson(e);
  });
}

/** A blank text gives no routes; anything else must be a JSON array of route objects. */
export function decodeFlightRoute(text: string | null | undefined): FlightRoute[] {
  if (text == null || text.trim() === '') return [];
  return routesOf(J.parseArray(text));
}

/** What of a damaged stored list can be read: the routes, each without its unreadable points. */
function readableRoutes(text: string): FlightRoute[] {
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(items) ? J.listSkipping(items, FlightRoute.fromStoredJson, 'stored route') : [];
}

/** The JSON is parsed on a worker; the records are made here, with their prototypes. */
async function decodeFlightRouteOffThread(text: string | null): Promise<FlightRoute[]> {
  if (text == null || text.trim() === '') return [];
  const json = await compute<string, unknown>('jsonDecode', text);
  if (!Array.isArray(json)) throw new Error('Stored routes are not a list');
  return routesOf(json);
}
