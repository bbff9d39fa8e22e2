// The pilot's planned routes: kept in memory, as JSON in the preferences store (offline use), and
// in the cloud realtime database under the user's node, which carries them to other devices.

import { Connectivity } from '../../platform/connectivity';
import { isKeptCopy, keepUnreadable } from '../../platform/kept_copies';
import { Preferences } from '../../platform/preferences';
import { type DbReference, RealtimeDb, standInHeaders } from '../../platform/realtime_db';
import { compute } from '../../platform/workers';
import { isJsonObject, J, type JsonObject } from '../../utils/json';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { errorText } from '../../utils/text';
import { Util } from '../../utils/util';
import { API } from '../api';
import { Auth } from '../auth';
import { elapsedText } from './country';

const PENDING_KEY = 'flight-routes-cloud-pending';
/** The node's routes as this device last took them: what both sides' changes are told from. */
const BASE_KEY = 'flight-routes-cloud-base';

/** Characters the cloud database refuses in a member name. */
const FORBIDDEN = /[.#$[\]/]/g;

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
  /** The node's routes as last taken (see `BASE_KEY`); null before the stored copy is read. */
  private static _base: FlightRoute[] | null = null;
  /** Counts the changes of `_base`, so a save knows whether the node was taken meanwhile. */
  private static _baseTaken = 0;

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
    FlightRoute._base = null;
    FlightRoute._baseTaken = 0;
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
    if (!isJsonObject(value)) throw new Error('Route node is not an object');
    return Object.values(value).map((v, i) => {
      if (!isJsonObject(v)) throw new Error(`Route ${i} is not an object`);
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
    FlightRoute._base = await FlightRoute.readBase(routes);
    FlightRoute.allRecords = routes;
    return routes;
  }

  /**
   * The stored base. Without one (stored before it was kept), a list not waiting for the cloud
   * is the node as last taken; one waiting counts as all new, so merging loses none of it.
   */
  private static async readBase(local: readonly FlightRoute[]): Promise<FlightRoute[]> {
    let text: string | null = null;
    try {
      text = await Preferences.getString(BASE_KEY);
    } catch (e) {
      console.log(`Stored ${BASE_KEY} not read: ${errorText(e)}`);
      return [];
    }
    if (text !== null) return readableRoutes(text);
    return (await FlightRoute.isCloudWritePending()) ? [] : cloneRoutes(local);
  }

  /** A node without a value (never written, or wiped) removes nothing here: the app never empties it. */
  private static baseFor(value: unknown): FlightRoute[] {
    return value === null || value === undefined ? [] : (FlightRoute._base ?? []);
  }

  private static takeBase(routes: readonly FlightRoute[]): void {
    FlightRoute._base = cloneRoutes(routes);
    FlightRoute._baseTaken++;
    const text = encodeFlightRoute(routes);
    Preferences.setString(BASE_KEY, text).catch((e) => console.log(`Routes base not stored: ${errorText(e)}`));
  }

  /**
   * Takes a value of the cloud node: the routes become the node's with this device's changes
   * since it last took the node applied onto them (see `mergeRoutes`), in place in `allRecords`.
   * True when the result differs from the node, so it has to be written.
   */
  static takeNode(value: unknown): boolean {
    const remote = routesOfNode(value);
    const merged = mergeRoutes(FlightRoute.baseFor(value), FlightRoute.allRecords, remote);
    FlightRoute.allRecords.splice(0, FlightRoute.allRecords.length, ...merged);
    FlightRoute.takeBase(remote);
    void FlightRoute.persistToLocalDb(FlightRoute.allRecords).catch((e) =>
      console.log(`Routes not stored: ${errorText(e)}`),
    );
    const due = !sameRoutes(merged, remote);
    // The node holds all of this device's list (a write whose answer was lost got through).
    if (!due && !FlightRoute.saving) {
      Preferences.remove(PENDING_KEY).catch((e) => console.log(`Routes mark not removed: ${errorText(e)}`));
    }
    return due;
  }

  /**
   * Stores all routes locally and, online and signed in, in the cloud node, merged onto it as
   * it stands. A write not made (offline) or failed leaves the stored "cloud write pending" mark,
   * and `pushPendingToCloud` makes it later.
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
    // Marked before the write: one that fails is sent again, merged, like one made offline.
    await Preferences.setString(PENDING_KEY, 'true');
    if (!(await Connectivity.isOnline())) return;
    // The node as it stands now, with this device's changes applied onto it: a whole-node write
    // of the local list would drop what another device wrote since this one last took the node.
    const value = await ref.get();
    const remote = routesOfNode(value);
    const taken = FlightRoute._baseTaken;
    const mine = cloneRoutes(FlightRoute.allRecords);
    const merged = mergeRoutes(FlightRoute.baseFor(value), mine, remote);
    await ref.set(FlightRoute.cloudNode(merged));
    await Preferences.remove(PENDING_KEY);
    // The node now holds this device's list: that is its base, unless it brought changes of
    // another device, which this device takes with the node's next value.
    if (taken === FlightRoute._baseTaken && sameRoutes(merged, mine)) FlightRoute.takeBase(merged);
  }

  /** True from a `saveAllToFirebase` call until that save has ended, well or not. */
  static get saving(): boolean {
    return FlightRoute._savesWaiting > 0;
  }

  static async isCloudWritePending(): Promise<boolean> {
    return (await Preferences.getString(PENDING_KEY)) !== null;
  }

  /**
   * When a save has not reached the cloud (made offline, or its write failed) and the device is
   * online: saves again, merged onto the node as it stands. True when it saved.
   */
  static async pushPendingToCloud(): Promise<boolean> {
    if (!(await FlightRoute.isCloudWritePending())) return false;
    if (FlightRoute.routesRef === null || !(await Connectivity.isOnline())) return false;
    await FlightRoute.saveAllToFirebase();
    return true;
  }

  static async deleteLocalData(): Promise<void> {
    await Preferences.remove(FlightRoute.tableName);
    await Preferences.remove(PENDING_KEY);
    await Preferences.remove(BASE_KEY);
    for (const k of await Preferences.keys()) {
      if (isKeptCopy(k, FlightRoute.tableName)) await Preferences.remove(k);
    }
    console.log('Flight route data deleted');
  }
}

/**
 * The routes of a cloud node value: each entry's route, whatever the entry is called. An entry
 * that is not a route is logged and skipped, so one bad entry does not hide the others.
 */
export function routesOfNode(value: unknown): FlightRoute[] {
  if (!isJsonObject(value)) return [];
  const out: FlightRoute[] = [];
  for (const entry of Object.values(value)) {
    try {
      if (!isJsonObject(entry)) throw new Error('not an object');
      out.push(FlightRoute.fromJson(entry));
    } catch (e) {
      console.log(`Route entry skipped: ${errorText(e)}`);
    }
  }
  return out;
}

function cloneRoutes(routes: readonly FlightRoute[]): FlightRoute[] {
  return routes.map((r) => FlightRoute.fromJson(r.toJson()));
}

const pointId = (p: FlightRoutePoint) => JSON.stringify([p.lat, p.lng, p.name]);
/** What a route is, headings aside (they follow from the points). */
const routeSig = (r: FlightRoute) => JSON.stringify([r.key, r.name, r.hidden, r.points.map(pointId)]);

function sameRoutes(a: readonly FlightRoute[], b: readonly FlightRoute[]): boolean {
  return a.length === b.length && a.every((r, i) => routeSig(r) === routeSig(b[i]));
}

/** Each item under its id and the count of earlier items with that id, so repeats stay apart. */
function byId<T>(items: readonly T[], id: (item: T) => string): Map<string, T> {
  const seen = new Map<string, number>();
  const out = new Map<string, T>();
  for (const item of items) {
    const k = id(item);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    out.set(`${k}#${n}`, item);
  }
  return out;
}

/**
 * The points of one route merged: the remote list without the points removed here, and the
 * points added here, each placed after the newer point it followed here (first when none).
 */
function mergePoints(
  base: readonly FlightRoutePoint[],
  local: readonly FlightRoutePoint[],
  remote: readonly FlightRoutePoint[],
): FlightRoutePoint[] {
  const b = byId(base, pointId);
  const l = byId(local, pointId);
  const out = [...byId(remote, pointId)].filter(([k]) => !(b.has(k) && !l.has(k)));
  const localIds = [...l.keys()];
  localIds.forEach((k, i) => {
    if (b.has(k) || out.some(([o]) => o === k)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const there = out.findIndex(([o]) => o === localIds[j]);
      if (there >= 0) {
        at = there + 1;
        break;
      }
    }
    out.splice(at, 0, [k, l.get(k)!]);
  });
  return out.map(([, p]) => FlightRoutePoint.fromJson(p.toJson()));
}

function mergeRoute(base: FlightRoute | undefined, local: FlightRoute, remote: FlightRoute): FlightRoute {
  const r = FlightRoute.fromJson(remote.toJson());
  if (base !== undefined && local.key !== base.key) r.key = local.key;
  if (base !== undefined && local.hidden !== base.hidden) r.hidden = local.hidden;
  r.points = mergePoints(base?.points ?? [], local.points, remote.points);
  return r;
}

/**
 * This device's routes changed since `base` (the node as it last took it) applied onto the
 * node's routes `remote`: routes by name, points by position and name; routes and points added
 * on either side are kept, a removal on one side holds where the other left the thing as it
 * was, and a route removed on one side but changed on the other is kept.
 */
export function mergeRoutes(
  base: readonly FlightRoute[],
  local: readonly FlightRoute[],
  remote: readonly FlightRoute[],
): FlightRoute[] {
  const name = (r: FlightRoute) => r.name;
  const b = byId(base, name);
  const l = byId(local, name);
  const r = byId(remote, name);
  const out: FlightRoute[] = [];
  const kept = (was: FlightRoute | undefined, now: FlightRoute) => was === undefined || routeSig(was) !== routeSig(now);
  for (const [k, there] of r) {
    const here = l.get(k);
    if (here !== undefined) out.push(mergeRoute(b.get(k), here, there));
    else if (kept(b.get(k), there)) out.push(FlightRoute.fromJson(there.toJson()));
  }
  for (const [k, here] of l) {
    if (!r.has(k) && kept(b.get(k), here)) out.push(FlightRoute.fromJson(here.toJson()));
  }
  for (const route of out) route.recalcHeading();
  return out;
}

export function encodeFlightRoute(routes: readonly FlightRoute[]): string {
  return JSON.stringify(routes.map((r) => r.toJson()));
}

function routesOf(list: unknown[]): FlightRoute[] {
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new Error(`Route ${i} is not an object`);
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

// The routes node is the realtime database's one user: on the stand-in it is read and written
// with the REST calls' sign-in headers.
standInHeaders.json = API.defaultHeader;
standInHeaders.plain = API.authHeader;
