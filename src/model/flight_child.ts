// The small records a flight carries, and the enumerations they and the flight use.
// Instants are `Date` objects; JSON carries them as integer milliseconds since the epoch.

import { J, type JsonObject, JV } from '../utils/json';
import { CURRENCIES, type Currency } from './enums';
import { Airport } from './navigation/airport';
import { User } from './user';

export const FLIGHT_ROLES = [
  'PIC',
  'FO',
  'DUAL',
  'P1S',
  'INSTRUCTOR',
  'EXAMINER',
  'SPIC',
  'STUDENT',
  'ATTENDANT',
] as const;
export type FlightRole = (typeof FLIGHT_ROLES)[number];

export const FLIGHT_RULES = ['VFR', 'IFR', 'Y', 'Z', 'Z2'] as const;
export type FlightRules = (typeof FLIGHT_RULES)[number];

export const CHARGE_TYPES = [
  'LANDING',
  'RENTAL',
  'INSTRUCTOR',
  'HANDLING',
  'FUEL',
  'HOTEL',
  'TAXI',
  'PILOT',
  'OTHER',
] as const;
export type ChargeType = (typeof CHARGE_TYPES)[number];

export const PAYMENT_TYPES = ['CASH', 'CC', 'INVOICE'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/** Named approach texts; a landing's approach is free text, so these are not a closed set. */
export const ApproachType = {
  VISUAL: 'VISUAL',
  ASR_SRA: 'ASR/SRA',
  LOC: 'LOC',
  LDA: 'LDA',
  LNAV: 'LNAV',
  LP: 'LP',
  NDB: 'NDB',
  VDF: 'VDF',
  VOR: 'VOR',
  CIRCLING: 'CIRCLING',
  SIDESTEP: 'SIDESTEP',
} as const;

/** An enumeration value that is none travels as the text "null". */
export function enumName(value: string | null): string {
  return value ?? 'null';
}

/** Java-style text hash, so equal texts hash equally. */
function textHash(s: string | null): number {
  if (s === null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

let landingSeq = 0;

export class Landing {
  // A number per object; its text is made only when asked for (most landings read are never keyed).
  private readonly seq = ++landingSeq;
  airport: string | null = '';
  approachType: string = ApproachType.VISUAL;
  day: number | null = 1;
  night: number | null = 0;
  runway: string | null = null;
  last: boolean | null = true;
  rawJson: JsonObject;

  /** A new landing, or (for the reader) one over the record it reads and writes back. */
  constructor(json: JsonObject = {}) {
    this.rawJson = json;
  }

  /** Identity of the entry (list keys, equality); a new one per object. */
  get key(): string {
    return `landing-${this.seq}`;
  }

  static fromJson(json: JsonObject): Landing {
    const l = new Landing(json);
    JV.int(json.date, 'date');
    l.airport = JV.str(json.airport, 'airport');
    l.approachType = JV.str(json.approachType, 'approachType') ?? ApproachType.VISUAL;
    l.day = JV.int(json.day, 'day');
    l.night = JV.int(json.night, 'night');
    l.runway = JV.str(json.runway, 'runway');
    l.last = JV.bool(json.last, 'last');
    return l;
  }

  toJson(): JsonObject {
    const j = this.rawJson;
    j.airport = this.airport;
    j.approachType = this.approachType;
    j.day = this.day;
    j.night = this.night;
    j.runway = this.runway;
    j.last = this.last;
    return j;
  }

  get airportVO(): Airport | null {
    return Airport.searchForAirport(this.airport);
  }

  /** An entry equals only itself, whatever it holds. */
  equals(other: unknown): boolean {
    return other instanceof Landing && other.key === this.key;
  }

  get hashCode(): number {
    return textHash(this.key);
  }
}

export class CrewMember {
  flightRole: FlightRole | null;
  person: string | null;
  status: string | null = 'CONFIRMED';

  constructor(flightRole: FlightRole | null = 'PIC', person: string | null = null) {
    this.flightRole = flightRole;
    this.person = person;
  }

  static fromJson(json: JsonObject): CrewMember {
    const c = new CrewMember(JV.enumOf(json.flightRole, 'flightRole', FLIGHT_ROLES), JV.str(json.person, 'person'));
    c.status = JV.str(json.status, 'status');
    return c;
  }

  toJson(): JsonObject {
    return { flightRole: enumName(this.flightRole), person: this.person, status: this.status };
  }
}

export class FlightPassenger {
  person: string | null = null;
  note: string | null = null;
  userVO: User = new User();

  static fromJson(json: JsonObject): FlightPassenger {
    const p = new FlightPassenger();
    p.person = J.str(json, 'person');
    p.userVO = User.fromJson(J.obj(json, 'userVO') ?? {});
    p.note = J.str(json, 'note');
    return p;
  }

  toJson(): JsonObject {
    return { person: this.person, note: this.note };
  }
}

export class FlightCharge {
  price: number | null = 0;
  type: ChargeType | null = 'LANDING';
  paymentType: PaymentType | null = 'CASH';
  currency: Currency | null = 'EUR';
  where: string | null = null;
  airport: string | null = null;
  note: string | null = null;
  /** Already in its flight's charge list; the form's new charge starts without it. */
  inFlight = true;

  static fromJson(json: JsonObject): FlightCharge {
    const c = new FlightCharge();
    c.inFlight = true;
    c.price = JV.num(json.price, 'price');
    c.where = JV.str(json.where, 'where');
    c.airport = JV.str(json.airport, 'airport');
    c.note = JV.str(json.note, 'note');
    c.type = JV.enumOf(json.type, 'type', CHARGE_TYPES);
    c.paymentType = JV.enumOf(json.paymentType, 'paymentType', PAYMENT_TYPES);
    c.currency = JV.enumOf(json.currency, 'currency', CURRENCIES);
    return c;
  }

  toJson(): JsonObject {
    return {
      price: this.price,
      type: enumName(this.type),
      paymentType: enumName(this.paymentType),
      currency: enumName(this.currency),
      where: this.where,
      airport: this.airport,
      note: this.note,
    };
  }
}

export class Document {
  name: string | null = null;
  path: string | null = null;
  lastModified: Date = new Date(0);
  length: number | null = null;
  mimeType: string | null = null;
  thumbnailUrl: string | null = null;

  static fromJson(json: JsonObject): Document {
    const d = new Document();
    d.name = JV.str(json.name, 'name');
    d.path = JV.str(json.path, 'path');
    d.lastModified = new Date(JV.int(json.lastModified, 'lastModified') ?? 0);
    d.length = JV.int(json.length, 'length');
    d.mimeType = JV.str(json.mimeType, 'mimeType');
    d.thumbnailUrl = JV.str(json.thumbnailUrl, 'thumbnailUrl');
    return d;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      path: this.path,
      length: this.length,
      mimeType: this.mimeType,
      thumbnailUrl: this.thumbnailUrl,
      lastModified: this.lastModified.getTime(),
    };
  }

  /** Same name and media type; the file lists remove documents by this. */
  equals(other: unknown): boolean {
    return other instanceof Document && other.name === this.name && other.mimeType === this.mimeType;
  }

  get hashCode(): number {
    return textHash(this.name) ^ textHash(this.mimeType);
  }
}

export class Comment {
  date: Date = new Date(0);
  text: string | null = null;
  userVO: User | null = null;

  static fromJson(json: JsonObject): Comment {
    const c = new Comment();
    J.str(json, 'userKey');
    c.text = J.str(json, 'text');
    c.date = new Date(J.intOr(json, 'date', 0));
    // A copy: the user reader adds keys to its map, and the feed flight's comments travel back as read.
    const user = J.obj(json, 'userVO');
    c.userVO = user ? User.fromJson({ ...user }) : null;
    return c;
  }
}

export class TrackPoint {
  lat: number | null = null;
  lon: number | null = null;
  ele: number | null = null;
  time: Date = new Date(0);
  speed: number | null = null;

  static fromJson(json: JsonObject): TrackPoint {
    const p = new TrackPoint();
    p.lat = JV.num(json.lat, 'lat');
    p.lon = JV.num(json.lon, 'lon');
    p.ele = JV.num(json.ele, 'ele');
    p.speed = JV.num(json.speed, 'speed');
    const time = JV.int(json.time, 'time');
    if (time === null) throw new Error('Track point without "time"');
    p.time = new Date(time);
    return p;
  }

  toJson(): JsonObject {
    return { lat: this.lat, lon: this.lon, ele: this.ele, speed: this.speed, time: this.time.getTime() };
  }
}

export class FlightTrack {
  flightId: number | null = null;
  track: TrackPoint[] = [];

  static fromJson(json: JsonObject): FlightTrack {
    const t = new FlightTrack();
    t.flightId = J.int(json, 'flightId');
    t.track = J.list(json, 'track', TrackPoint.fromJson);
    return t;
  }

  toJson(): JsonObject {
    return { flightId: this.flightId, track: this.track.map((p) => p.toJson()) };
  }
}
