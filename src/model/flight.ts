// The pilot's logbook flight, its JSON form and the flight-time rules.
//
// Instants (block times, take-off, landing, modified) are `Date` objects, made from the milliseconds
// read when first asked for (`Instant`); the JSON form carries them as integer milliseconds since
// the epoch. Durations are integer milliseconds: the plain difference of two `getTime()` values.
// Never mutate a `Date` held by a flight; assign a new one.

import { J, type JsonObject, JsonTypeError, JV } from '../utils/json';
import { LatLng, LocUtils } from '../utils/location-utils';
import { NightTimeCalc } from '../utils/night_time';
import { Aircraft } from './aircraft';
import { Auth } from './auth';
import { dateOf, FlightBase, type Instant, msOf, SYNC_FLAGS, type SyncFlag } from './base/flight_base';
import { Cache } from './cache';
import type { Contact } from './contact';
import {
  Comment,
  CrewMember,
  Document,
  enumName,
  FLIGHT_ROLES,
  FLIGHT_RULES,
  FlightCharge,
  FlightPassenger,
  type FlightRole,
  type FlightRules,
  Landing,
  TrackPoint,
} from './flight_child';
import { User } from './user';

export { type LocalFile, SYNC_FLAGS, type SyncFlag } from './base/flight_base';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The member each stored "syncFlag" text names. */
const SYNC_FLAG_OF = new Map<string, SyncFlag>(SYNC_FLAGS.map((m) => [`SyncFlag.${m}`, m]));

/** A list of texts; null when absent or empty. */
function texts(value: unknown, key: string): string[] | null {
  const a = JV.arr(value, key);
  const n = a === null ? 0 : a.length;
  if (n === 0) return null;
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const e = a![i];
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    out[i] = e;
  }
  return out;
}

/**
 * An embedded object read by another record's reader, on a shallow copy: those readers may add
 * keys to the map they keep, and the flight's own map must travel back as it came.
 */
function embedded(json: JsonObject, key: string): JsonObject {
  return { ...(J.obj(json, key) ?? {}) };
}

function trackLineOf(track: TrackPoint[]): LatLng[] {
  if (track.length === 0) return [];
  return track.filter((p) => p.lat !== null && p.lon !== null).map((p) => new LatLng(p.lat!, p.lon!));
}

/** A "syncFlag" text that names no member: that flight cannot be read. */
export class UnknownSyncFlagError extends Error {
  constructor(text: string) {
    super(`Unknown sync flag: ${text}`);
    this.name = 'UnknownSyncFlagError';
  }
}

export class Flight extends FlightBase {
  // Block start and end, take-off and landing: see `Instant`.
  #masterSwitchOn: Instant = null;
  #masterSwitchOff: Instant = null;
  #departure: Instant = null;
  #arrival: Instant = null;
  aircraftKey: string | null = null;
  blockDuration: number | null = 0;
  flightDuration: number | null = 0;
  nightDuration: number | null = 0;
  ifrDuration: number | null = 0;
  xcDuration: number | null = 0;
  picDuration: number | null = 0;
  foDuration: number | null = 0;
  dualDuration: number | null = 0;
  instructorDuration: number | null = 0;
  simDuration: number | null = 0;
  /** Simulated instrument time (hood); set only by the timing adjustment. */
  simIfrDuration = 0;
  mccDuration: number | null = 0;
  flightRole: FlightRole | null = 'PIC';
  flightRules: FlightRules | null = 'VFR';
  comments: Comment[] = [];
  likes: string[] = [];
  /** Waits for the pilot's acceptance. */
  toApprove = false;
  /** The pilot of a feed flight. */
  userVO: User | null = null;
  /** Downloaded from the community feed. */
  fromFeed = false;

  get masterSwitchOn(): Date | null {
    this.#masterSwitchOn = dateOf(this.#masterSwitchOn);
    return this.#masterSwitchOn;
  }
  set masterSwitchOn(v: Date | null) {
    this.#masterSwitchOn = v;
  }

  /** The block start in milliseconds, without making its `Date` (totals and sorting read every flight). */
  get masterSwitchOnMs(): number | null {
    return msOf(this.#masterSwitchOn);
  }

  get masterSwitchOff(): Date | null {
    this.#masterSwitchOff = dateOf(this.#masterSwitchOff);
    return this.#masterSwitchOff;
  }
  set masterSwitchOff(v: Date | null) {
    this.#masterSwitchOff = v;
  }

  get departure(): Date | null {
    this.#departure = dateOf(this.#departure);
    return this.#departure;
  }
  set departure(v: Date | null) {
    this.#departure = v;
  }

  get arrival(): Date | null {
    this.#arrival = dateOf(this.#arrival);
    return this.#arrival;
  }
  set arrival(v: Date | null) {
    this.#arrival = v;
  }

  static fromJson(json: JsonObject): Flight {
    const f = new Flight(json);
    // Named reads (`json.id`): this runs for every stored flight at each start.
    f.id = JV.int(json.id, 'id');
    f.key = JV.str(json.key, 'key');
    const flag = JV.str(json.syncFlag, 'syncFlag');
    if (flag !== null) {
      const member = SYNC_FLAG_OF.get(flag);
      if (!member) throw new UnknownSyncFlagError(flag);
      f.syncFlag = member;
    }
    JV.int(json.created, 'created');
    f.readModified(JV.int(json.modified, 'modified') ?? 0);
    // A flight without take-off or landing time keeps none, so writing it back sends null, not 0.
    f.#departure = JV.int(json.departure, 'departure');
    f.#arrival = JV.int(json.arrival, 'arrival');
    // An absent block time reads as the epoch.
    f.#masterSwitchOn = JV.int(json.masterSwitchOn, 'masterSwitchOn') ?? 0;
    f.#masterSwitchOff = JV.int(json.masterSwitchOff, 'masterSwitchOff') ?? 0;
    f.departureAirport = JV.str(json.departureAirport, 'departureAirport');
    f.aircraftKey = JV.str(json.aircraftKey, 'aircraftKey');
    f.clientKey = JV.str(json.clientKey, 'clientKey');
    f.note = JV.str(json.note, 'note') ?? '';
    f.remarks = JV.str(json.remarks, 'remarks') ?? '';
    // A list absent or empty in the record keeps the new flight's own empty one: most of them are.
    f.landings = JV.items(json.landings, 'landings', Landing.fromJson) ?? f.landings;
    f.crewMembers = JV.items(json.crewMembers, 'crewMembers', CrewMember.fromJson) ?? f.crewMembers;
    f.charges = JV.items(json.charges, 'charges', FlightCharge.fromJson) ?? f.charges;
    f.passengers = JV.items(json.passengers, 'passengers', FlightPassenger.fromJson) ?? f.passengers;
    f.tags = texts(json.tags, 'tags') ?? f.tags;
    f.blockDuration = JV.int(json.blockDuration, 'blockDuration');
    f.flightDuration = JV.int(json.flightDuration, 'flightDuration');
    f.mccDuration = JV.int(json.mccDuration, 'mccDuration');
    f.picDuration = JV.int(json.picDuration, 'picDuration');
    f.foDuration = JV.int(json.foDuration, 'foDuration');
    f.dualDuration = JV.int(json.dualDuration, 'dualDuration');
    f.instructorDuration = JV.int(json.instructorDuration, 'instructorDuration');
    f.xcDuration = JV.int(json.xcDuration, 'xcDuration');
    f.ifrDuration = JV.int(json.ifrDuration, 'ifrDuration');
    f.nightDuration = JV.int(json.nightDuration, 'nightDuration');
    f.simDuration = JV.int(json.simDuration, 'simDuration');
    f.simIfrDuration = JV.int(json.simIfrDuration, 'simIfrDuration') ?? 0;
    f.takeOffsDay = JV.int(json.takeOffsDay, 'takeOffsDay');
    f.takeOffsNight = JV.int(json.takeOffsNight, 'takeOffsNight');
    f.flightRole = JV.enumOf(json.flightRole, 'flightRole', FLIGHT_ROLES);
    f.flightRules = JV.enumOf(json.flightRules, 'flightRules', FLIGHT_RULES);
    f.toApprove = JV.bool(json.toApprove, 'toApprove') ?? false;
    f.documents = JV.items(json.documents, 'documents', Document.fromJson) ?? f.documents;
    f.comments = JV.items(json.comments, 'comments', Comment.fromJson) ?? f.comments;
    f.likes = texts(json.likes, 'likes') ?? f.likes;
    // Written with the flight, so the stored copy keeps its points.
    const track = JV.items(json.track, 'track', TrackPoint.fromJson);
    if (track !== null) {
      f.track = track;
      f.trackLine = trackLineOf(track);
    }

    // Feed parts; a background worker has no signed-in user and skips them.
    const user = Auth.user;
    if (user !== null && f.createdBy !== user.key) {
      const aircraft = Aircraft.fromJson(embedded(json, 'aircraftVO'));
      if (aircraft.key !== null) Cache.aircraftMapActivity.set(aircraft.key, aircraft);
      f.userVO = User.fromJson(embedded(json, 'userVO'));
    }
    return f;
  }

  /**
   * Reads a list of flights. A flight that cannot be read (a value of a wrong type, a sync flag
   * naming no member) is logged and left out, so it does not cost the pilot the rest of the logbook.
   */
  static listFromJson(items: unknown[]): Flight[] {
    // Sized up front and cut to what was read: ten thousand flights grown one by one reallocate.
    const out = new Array<Flight>(items.length);
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const f = Flight.listItemFromJson(items[i], i);
      if (f !== null) out[n++] = f;
    }
    out.length = n;
    return out;
  }

  /** Item `i` of a list of flights; null (logged) when it cannot be read. */
  static listItemFromJson(item: unknown, i: number): Flight | null {
    try {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new JsonTypeError(`[${i}]`, 'object', item);
      }
      return Flight.fromJson(item as JsonObject);
    } catch (e) {
      const id = typeof item === 'object' && item !== null ? (item as JsonObject).id : undefined;
      console.log(`Skipped unreadable flight ${id ?? `#${i}`}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  toJson(): JsonObject {
    const on = this.#masterSwitchOn;
    const off = this.#masterSwitchOff;
    if (on === null || off === null) {
      throw new Error('Flight without block start or block end cannot be written');
    }
    const j = this.rawJson;
    j.id = this.id;
    j.key = this.key;
    j.syncFlag = `SyncFlag.${this.syncFlag}`;
    j.departure = msOf(this.#departure);
    j.arrival = msOf(this.#arrival);
    j.masterSwitchOn = msOf(on);
    j.masterSwitchOff = msOf(off);
    j.departureAirport = this.departureAirport;
    j.arrivalAirport = this.arrivalAirport;
    j.aircraftKey = this.aircraftKey;
    j.clientKey = this.clientKey;
    j.note = this.note;
    j.remarks = this.remarks;
    j.landings = this.landings.map((l) => l.toJson());
    j.crewMembers = this.crewMembers.map((c) => c.toJson());
    j.charges = this.charges.map((c) => c.toJson());
    j.passengers = this.passengers.map((p) => p.toJson());
    j.tags = [...this.tags];
    j.blockDuration = this.blockDuration;
    j.flightDuration = this.flightDuration;
    j.mccDuration = this.mccDuration;
    j.picDuration = this.picDuration;
    j.foDuration = this.foDuration;
    j.dualDuration = this.dualDuration;
    j.instructorDuration = this.instructorDuration;
    j.xcDuration = this.xcDuration;
    j.ifrDuration = this.ifrDuration;
    j.nightDuration = this.nightDuration;
    j.simDuration = this.simDuration;
    j.simIfrDuration = this.simIfrDuration;
    j.takeOffsDay = this.takeOffsDay;
    j.takeOffsNight = this.takeOffsNight;
    j.flightRules = enumName(this.flightRules);
    j.flightRole = enumName(this.flightRole);
    j.track = this.track.map((p) => p.toJson());
    j.toApprove = this.toApprove;
    j.documents = this.documents.map((d) => d.toJson());
    return j;
  }

  get aircraftVO(): Aircraft | null {
    if (this.aircraftKey === null) return null;
    const map = this.fromFeed ? Cache.aircraftMapActivity : Cache.aircraftMap;
    return map.get(this.aircraftKey) ?? null;
  }

  get clientVO(): Contact | null {
    if (this.clientKey === null) return null;
    return Cache.contactMap.get(this.clientKey) ?? null;
  }

  /** Flown with an instructor on board. */
  get withFO(): boolean {
    return this.crewMembers.some((c) => c.flightRole === 'INSTRUCTOR');
  }

  /** Flown with an examiner on board. */
  get withEXM(): boolean {
    return this.crewMembers.some((c) => c.flightRole === 'EXAMINER');
  }

  /** Distance in km along the track, else between the airports; -1 when it cannot be given. */
  calcDistance(): number {
    const dep = this.departureAirportVO;
    const arr = this.arrivalAirportVO;
    if (!this.hasTrack) {
      if (dep === null || arr === null || dep.id === arr.id) return -1;
    } else if (this.track.length > 0) {
      // Points without a position cannot be measured; the legs run between the others.
      const points = trackLineOf(this.track);
      let km = 0;
      let prev = points[0];
      for (const p of points) {
        km += LocUtils.getDistanceInMeters(prev, p) / 1000;
        prev = p;
      }
      return km;
    }
    if (dep === null || arr === null) return -1;
    return LocUtils.getDistanceInKm(dep.latLng, arr.latLng);
  }

  /** Derives the block, flight, role, MCC, cross-country, IFR, simulator and night times. */
  calculateDurations(): void {
    console.log('calculating durations');
    const on = this.masterSwitchOn!;
    let off = this.masterSwitchOff!;
    if (this.departure === null) this.departure = new Date(on.getTime());
    if (this.arrival === null) this.arrival = new Date(off.getTime());

    if (off.getTime() < on.getTime()) {
      off = new Date(off.getTime() + DAY);
      this.arrival = new Date(off.getTime() - 5 * MINUTE);
    }
    if (Math.trunc((off.getTime() - on.getTime()) / HOUR) > 23) {
      off = new Date(off.getTime() - DAY);
      this.arrival = new Date(off.getTime() - 5 * MINUTE);
    }
    this.masterSwitchOff = off;

    // A take-off after the landing (a 24-hour block, say) is no flight time, not a negative one.
    this.flightDuration = Math.max(0, this.arrival.getTime() - this.departure.getTime());
    const block = off.getTime() - on.getTime();
    this.blockDuration = block;

    const aircraft = this.aircraftVO;
    if (aircraft !== null) this.mccDuration = aircraft.mcc ? block : 0;

    this.picDuration = 0;
    this.foDuration = 0;
    this.dualDuration = 0;
    this.instructorDuration = 0;
    switch (this.flightRole) {
      case 'PIC':
      case 'SPIC':
      case 'P1S':
        this.picDuration = block;
        break;
      case 'FO':
        this.foDuration = block;
        break;
      case 'INSTRUCTOR':
      case 'EXAMINER':
        this.picDuration = block;
        this.instructorDuration = block;
        break;
      case 'DUAL':
      case 'STUDENT':
        this.dualDuration = block;
        break;
      default:
        break;
    }

    const user = Auth.user;
    if (user === null) throw new Error('No signed-in user: cross-country time needs the settings');
    if (user.settings.enableXc) this.xcDuration = this.departureAirport === this.arrivalAirport ? 0 : block;

    this.calculateIfrDuration();

    if (aircraft?.simulator) {
      this.simDuration = block;
      return;
    }
    this.calculateNightDuration();
  }

  /** Instrument time from the flight rules; never below 0. */
  calculateIfrDuration(): void {
    const block = this.blockDuration ?? 0;
    switch (this.flightRules) {
      case 'VFR':
        this.ifrDuration = 0;
        break;
      case 'IFR':
        this.ifrDuration = block;
        break;
      case 'Y':
      case 'Z':
        this.ifrDuration = Math.max(0, block - 10 * MINUTE);
        break;
      case 'Z2':
        this.ifrDuration = Math.max(0, block - 20 * MINUTE);
        break;
      default:
        break;
    }
  }

  /** Night time from the sun at both airports; keeps the old value when it cannot be computed. */
  calculateNightDuration(): void {
    console.log('########### calculating night ??');
    const dep = this.departureAirportVO;
    const arr = this.arrivalAirportVO;
    if (!dep?.latLng || !arr?.latLng || this.masterSwitchOn === null || this.masterSwitchOff === null) return;
    try {
      console.log('########### calculating night!');
      const result = NightTimeCalc.calcNightDuration(this);
      if (result === null) return;
      console.log(`########### Night duration is: ${result.nightDuration}`);
      this.nightDuration = result.nightDuration;
    } catch (e) {
      console.log(e, e instanceof Error ? e.stack : '');
    }
  }
}
