// One entry of an organisation's shared aircraft logbook: a reservation or a flown flight. The
// server is its store; `CompanyCache.flights` holds the copies on screen.

import { AppLocalizations } from '../../l10n/app_localizations';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpResponse } from '../../platform/http';
import { J, type JsonObject, UnreadableTimeError } from '../../utils/json';
import { LostPost } from '../../utils/lost_post';
import { API } from '../api';
import { Auth } from '../auth';
import { readTexts } from '../base/aircraft_base';
import { FlightBase } from '../base/flight_base';
import {
  CrewMember,
  Document,
  FLIGHT_RULES,
  FlightCharge,
  FlightPassenger,
  type FlightRules,
  Landing,
} from '../flight_child';
import type { AircraftCompany } from './aircraft_company';
import { CompanyCache } from './company_cache';
import { checkSignIn, companyUrl, SaveRefused } from './company_http';
import type { ContactCompany } from './contact_company';
import { readEnum, writeEnum } from './enum_field';
import { Issue } from './issue';
import { Refill } from './refill';

/**
 * Gives both the `Status` type and the names `fromJson` accepts. A server name missing here is
 * read as null and sent back unchanged by `toJson`.
 */
export const STATUSES = ['RESERVATION', 'CREW_CONFIRMED', 'CONFIRMED', 'CANCELLED', 'DONE', 'INVOICED'] as const;
export type Status = (typeof STATUSES)[number];
/** A booking its creator may still cancel: not cancelled already, not flown or invoiced. */
export const CANCELLABLE: readonly Status[] = ['RESERVATION', 'CREW_CONFIRMED', 'CONFIRMED'];
export const TYPES = ['RENTAL', 'TRAINING', 'AEROTAXI', 'SIGHTSEEING', 'OTHER'] as const;
export type Type = (typeof TYPES)[number];
export const SUB_STATUSES = ['SERVICE', 'RENT', 'NOT_AIRWORTHY', 'OTHER'] as const;
export type SubStatus = (typeof SUB_STATUSES)[number];
export const TYPES_OF_FLIGHT = ['S', 'N', 'G', 'M', 'X'] as const;
export type TypeOfFlight = (typeof TYPES_OF_FLIGHT)[number];
export type CounterType = 'FUEL' | 'TACHO' | 'HOBBS' | 'CYCLE';

/**
 * Keyed by the whole union, so a code added to `TYPES_OF_FLIGHT` does not compile until it has a
 * label here. `STATUS_COLORS` is tied to `STATUSES` in the same way.
 */
export const TYPE_OF_FLIGHT_LABELS: Record<TypeOfFlight, string> = {
  S: 'S-Scheduled air service',
  N: 'N-Non scheduled air service',
  G: 'G-General aviation',
  M: 'M-Military',
  X: 'X-Other',
};

export const STATUS_COLORS: Record<Status, string> = {
  RESERVATION: '#FF9800',
  CONFIRMED: '#4CAF50',
  CREW_CONFIRMED: '#F47D44',
  CANCELLED: '#F44336',
  DONE: '#9E9E9E',
  INVOICED: '#9E9E9E',
};
/**
 * The same grey as DONE and INVOICED, so colour alone does not tell a missing status from a
 * finished flight.
 */
export const NO_STATUS_COLOR = '#9E9E9E';

/**
 * Each name is both a field of the class and a JSON key, which lets `fromJson` and `toJson` copy
 * them in a loop. Their order here is their order in the body of a new record.
 */
const COUNTERS = [
  'fuelStart',
  'fuelEnd',
  'tachoStart',
  'tachoEnd',
  'hobbsStart',
  'hobbsEnd',
  'cycleStart',
  'cycleEnd',
] as const;
type Counter = (typeof COUNTERS)[number];

/**
 * Used both as the limit asked for and as the test for a complete answer in `download`. The two
 * must stay the same number, or cached flights would be taken for deleted ones.
 */
const LIST_LIMIT = 100;
/** What the server sets on a stored flight itself, or does not keep. */
const SERVER_KEYS = [
  'id',
  'key',
  'createdBy',
  'modifiedBy',
  'organizationKey',
  'aircraftRegistration',
  'aircraftType',
  'aircraftModel',
  'typeOfFlight',
];

/**
 * An absent time becomes the epoch, so a flight read from JSON never has a null departure or
 * arrival.
 */
const date = (ms: number | null): Date => new Date(ms ?? 0);

/** Element `i` of a list answer; a flight whose time no date can hold is logged and left out. */
function listItem(e: unknown, i: number): FlightCompany | null {
  // An element that is not an object fails the whole list; only an unreadable time is forgiven.
  if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error(`flight #${i} is not an object`);
  try {
    return FlightCompany.fromJson(e as JsonObject);
  } catch (err) {
    // Any other reading error goes on to the caller and stops `download` before it has touched the
    // cache.
    if (!(err instanceof UnreadableTimeError)) throw err;
    // The id is logged when it is a number, otherwise the position counted from 0, as in `#3`.
    const id = (e as JsonObject).id;
    console.log(`Skipped unreadable company flight ${typeof id === 'number' ? id : `#${i}`}: ${err.message}`);
    return null;
  }
}

/**
 * A flight made with `new` is a draft whose id is null. One made by `fromJson` keeps the received
 * object in `rawJson`, and `toJson` writes the fields over it. Server calls give back new
 * instances and do not refresh the one they were called on, apart from what `save` normalises or
 * adopts before sending.
 */
export class FlightCompany extends FlightBase {
  departure: Date | null = null;
  arrival: Date | null = null;
  blockStart: Date | null = null;
  blockEnd: Date | null = null;
  type: Type | null = 'OTHER';
  organizationKey: string | null = null;
  status: Status | null = 'RESERVATION';
  aircraftCompanyKey: string | null = null;
  aircraftRegistration: string | null = null;
  flightDuration: number | null = null;
  /** Set by `calculateDurations` only; never sent. */
  blockDuration: number | null = null;
  flightRules: FlightRules | null = 'VFR';
  private _approachType: string | null = 'VISUAL';
  typeOfFlight: TypeOfFlight | null = 'G';
  fuelStart: number | null = null;
  fuelEnd: number | null = null;
  tachoStart: number | null = null;
  tachoEnd: number | null = null;
  hobbsStart: number | null = null;
  hobbsEnd: number | null = null;
  cycleStart: number | null = null;
  cycleEnd: number | null = null;
  uplift: Refill = new Refill('FUEL');
  oil: Refill = new Refill('OIL');
  prist: Refill = new Refill('PRIST');
  cargo: number | null = 0;
  issue: Issue = new Issue();
  /**
   * Holds, by JSON key, the names that the lists above lack. A status of FLOWN is read as null
   * with FLOWN kept here, so saving the flight does not erase a value this client cannot show.
   */
  private readonly unknown: Record<string, string> = {};
  /** Set while a post of this new record may have been stored though its answer was lost. */
  private lostPost: LostPost<number> | null = null;

  /** Approach of the flight as a whole (not the last landing's, as for a logbook flight). */
  override get approachType(): string | null {
    return this._approachType;
  }
  override set approachType(v: string | null) {
    this._approachType = v;
  }

  static fromJson(json: JsonObject): FlightCompany {
    const f = new FlightCompany();
    // Keys without a field in this class live on only in this object. Without it a save would drop
    // them from the record.
    f.rawJson = json;
    f.id = J.int(json, 'id');
    f.key = J.str(json, 'key');
    f.createdBy = J.str(json, 'createdBy');
    // The result is dropped because the class has no field for it. The value itself goes back
    // through `rawJson`, as do `aircraftType`, `aircraftModel` and `subStatus` below.
    J.str(json, 'modifiedBy');
    f.departure = date(J.time(json, 'departure'));
    f.arrival = date(J.time(json, 'arrival'));
    const bs = J.time(json, 'blockStart');
    const be = J.time(json, 'blockEnd');
    // A missing block time takes the departure's value in a `Date` of its own, so changing one in
    // place does not move the other.
    f.blockStart = bs === null ? new Date(f.departure.getTime()) : new Date(bs);
    f.blockEnd = be === null ? new Date(f.arrival.getTime()) : new Date(be);
    f.departureAirport = J.str(json, 'departureAirport');
    f.aircraftCompanyKey = J.str(json, 'aircraftCompanyKey');
    f.aircraftRegistration = J.str(json, 'aircraftRegistration');
    J.str(json, 'aircraftType');
    J.str(json, 'aircraftModel');
    f.clientKey = J.str(json, 'clientKey');
    // An absent note reads as an empty string, so such a record sends '' back where an untouched
    // draft sends null.
    f.note = J.strOr(json, 'note', '');
    f.remarks = J.strOr(json, 'remarks', '');
    f.landings = J.list(json, 'landings', Landing.fromJson);
    f.crewMembers = J.list(json, 'crewMembers', CrewMember.fromJson);
    f.charges = J.list(json, 'charges', FlightCharge.fromJson);
    f.passengers = J.list(json, 'passengers', FlightPassenger.fromJson);
    f.tags = readTexts(json, 'tags');
    f.flightDuration = J.int(json, 'flightDuration');
    f.status = readEnum(json, 'status', STATUSES, f.unknown);
    J.str(json, 'subStatus');
    f.flightRules = readEnum(json, 'flightRules', FLIGHT_RULES, f.unknown);
    f.approachType = J.strOr(json, 'approachType', 'VISUAL');
    f.type = readEnum(json, 'type', TYPES, f.unknown);
    f.documents = J.list(json, 'documents', Document.fromJson);
    f.cargo = J.numOr(json, 'cargo', 0);
    // The second argument names the type to use when the object is absent, so an empty record
    // still gets refills of FUEL, OIL and PRIST.
    f.uplift = Refill.fromJson(J.obj(json, 'uplift'), 'FUEL');
    f.oil = Refill.fromJson(J.obj(json, 'oil'), 'OIL');
    f.prist = Refill.fromJson(J.obj(json, 'prist'), 'PRIST');
    f.issue = Issue.fromJson(J.obj(json, 'issue'));
    for (const c of COUNTERS) f[c] = J.num(json, c);
    // Three outcomes: N is kept as N, an absent code becomes G, and an unlisted code such as Q
    // gives null with Q held in `unknown`. Without the last test the unlisted code would turn into
    // G and be overwritten by the next save.
    f.typeOfFlight =
      readEnum(json, 'typeOfFlight', TYPES_OF_FLIGHT, f.unknown) ?? (f.unknown.typeOfFlight ? null : 'G');
    return f;
  }

  /**
   * Writes into `rawJson` and returns that same object, so a caller that needs a lasting snapshot
   * has to serialise or copy it. In a new record the order of these assignments is the order of
   * the keys sent.
   */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.id = this.id;
    j.organizationKey = this.organizationKey;
    j.status = writeEnum(this.status, 'status', this.unknown);
    j.type = writeEnum(this.type, 'type', this.unknown);
    // Departure and arrival must be set. A draft without them throws a TypeError here, and `save`
    // then fails before it posts.
    const dep = this.departure!.getTime();
    const arr = this.arrival!.getTime();
    j.departure = dep;
    j.arrival = arr;
    // An empty block time is sent as the departure, but the field itself stays null.
    j.blockStart = this.blockStart?.getTime() ?? dep;
    j.blockEnd = this.blockEnd?.getTime() ?? arr;
    j.departureAirport = this.departureAirport;
    j.aircraftCompanyKey = this.aircraftCompanyKey;
    j.clientKey = this.clientKey;
    j.note = this.note;
    j.remarks = this.remarks;
    j.landings = this.landings.map((l) => l.toJson());
    j.crewMembers = this.crewMembers.map((c) => c.toJson());
    j.charges = this.charges.map((c) => c.toJson());
    j.passengers = this.passengers.map((p) => p.toJson());
    j.tags = this.tags;
    j.flightDuration = this.flightDuration;
    j.flightRules = writeEnum(this.flightRules, 'flightRules', this.unknown);
    j.approachType = this.approachType;
    j.documents = this.documents.map((d) => d.toJson());
    j.uplift = this.uplift.toJson();
    j.oil = this.oil.toJson();
    j.prist = this.prist.toJson();
    j.issue = this.issue.toJson();
    j.cargo = this.cargo;
    for (const c of COUNTERS) j[c] = this[c as Counter];
    j.typeOfFlight = writeEnum(this.typeOfFlight, 'typeOfFlight', this.unknown);
    return j;
  }

  /**
   * Null has two meanings: the flight names no aircraft, or the aircraft is not in the cache.
   * Nothing is downloaded here, and `clientVO` follows the same rule for contacts.
   */
  get aircraftVO(): AircraftCompany | null {
    const key = this.aircraftCompanyKey;
    return key === null ? null : (CompanyCache.aircraft.get(key) ?? null);
  }

  get clientVO(): ContactCompany | null {
    const key = this.clientKey;
    return key === null ? null : (CompanyCache.contacts.get(key) ?? null);
  }

  /**
   * The result is in milliseconds: from 1750428000000 to 1750431600000 gives 3600000, one hour.
   * Both block times must be set, which `fromJson` guarantees and a draft does not. It has to be
   * called again after either of them changes.
   */
  calculateDurations(): void {
    this.blockDuration = this.blockEnd!.getTime() - this.blockStart!.getTime();
  }

  getStatusColor(): string {
    return statusColor(this.status);
  }

  /**
   * A name the app does not know was read as null, so it shows as the text 'null' just as a
   * missing status does.
   */
  static statusLabel(status: Status | null): string {
    const l = AppLocalizations.of();
    switch (status) {
      case 'RESERVATION':
        return l.statusReservation;
      case 'CONFIRMED':
        return l.statusConfirmed;
      case 'CREW_CONFIRMED':
        return l.statusCrewConfirmed;
      case 'DONE':
        return l.statusDone;
      case 'INVOICED':
        return l.statusInvoiced;
      case 'CANCELLED':
        return l.statusCancelled;
      default:
        return 'null';
    }
  }

  static typeLabel(type: Type | null): string {
    const l = AppLocalizations.of();
    switch (type) {
      case 'RENTAL':
        return l.optionRental;
      case 'TRAINING':
        return l.optionTraining;
      case 'AEROTAXI':
        return l.optionAerotaxi;
      case 'SIGHTSEEING':
        return l.optionSightseeing;
      case 'OTHER':
        return l.optionOther;
      default:
        return 'null';
    }
  }

  // ---- server calls ----

  /** Downloads the organisation's flights into the cache; answers every cached flight. */
  static async list(): Promise<FlightCompany[]> {
    if (!(await Connectivity.isOnline())) return [...CompanyCache.flights.values()];
    await FlightCompany.download();
    // Answers the cache and not just the download, so flights older than the limited answer stay
    // on the list.
    return [...CompanyCache.flights.values()];
  }

  /**
   * The organisation's latest flights, filed in the cache. The answer stands for every flight
   * of its range (all of them when it is shorter than the limit, else those from its earliest
   * departure on), so a cached flight of that range it lacks was deleted and leaves the cache.
   */
  private static async download(): Promise<FlightCompany[]> {
    const url = companyUrl('/flights-company', {
      organizationId: String(Auth.selectedOrg?.id ?? ''),
      limit: String(LIST_LIMIT),
    });
    // A copy, because the live map can change while the request runs. Only flights in this copy
    // can be removed below, so one added in the meantime is never taken for deleted.
    const before = new Map(CompanyCache.flights);
    const started = performance.now();
    const res = await Http.get(url, API.defaultHeader());
    const elapsed = () => `${Math.round(performance.now() - started)} ms`;
    console.log(`response ${url} ${res.status} in ${elapsed()}`);
    // Comes before the status test, so a refused token is reported as a sign-in problem and not as
    // the bare error below.
    checkSignIn(res);
    if (res.status !== 200) {
      console.log(`ERORR ${res.status}`);
      throw new Error();
    }
    // Read in full before the cache changes, so a bad answer caches nothing of it.
    const items = J.parseArray(res.body);
    const read = items.map(listItem).filter((f): f is FlightCompany => f !== null);
    // Taken from the raw items, not from `read`. A flight skipped for its unreadable time is still
    // on the server, and its cached copy must not be removed as deleted.
    const ids = new Set(items.map((e) => (e as JsonObject).id));
    // Skipped items count as well: 100 received with one unreadable is still a full answer, and
    // older flights may lie beyond it.
    const whole = items.length < LIST_LIMIT;
    // With nothing read this is Infinity. An empty answer is whole, so every unchanged flight of
    // the snapshot is dropped; a full answer with no readable flight drops none.
    const earliest = Math.min(...read.map((f) => f.departure!.getTime()));
    for (const [id, f] of before) {
      // A flight saved while the request ran is newer than the answer: it stays.
      if (ids.has(id) || CompanyCache.flights.get(id) !== f) continue;
      // The comparison is strict because flights with the same departure may have been cut off by
      // the limit. For a full answer starting at 1000, a cached flight missing from it is dropped
      // at 1001 but stays at 1000. A null departure counts as 0.
      if (whole || (f.departure?.getTime() ?? 0) > earliest) CompanyCache.flights.delete(id);
    }
    for (const f of read) CompanyCache.flights.set(f.id ?? 0, f);
    console.log(`COMPANY FLIGHTS response parsed into ${read.length} flights in ${elapsed()}`);
    return read;
  }

  /** Sends the record; the server's copy enters the cache and is returned. */
  async save(): Promise<FlightCompany> {
    this.organizationKey = Auth.selectedOrg?.key ?? null;
    if (!(await Connectivity.isOnline())) console.log('connection not available - marking for SYNC');
    // These defaults go in before `adoptLostPost`, which compares the record with the body posted
    // earlier. Both sides have then been through the same changes.
    if (this.flightRules === null) this.flightRules = 'VFR';
    for (const l of this.landings) if (!l.approachType) l.approachType = 'VISUAL';
    this.approachType = 'VISUAL';
    // Must come before the post. If the search itself fails, the error leaves `save` here, so no
    // second record is created while the fate of the first is still unknown.
    const adopted = await this.adoptLostPost();
    if (adopted !== null) return adopted;
    console.log('Flight Saving start');
    // Serialised once, so the body noted for a lost answer is exactly what was sent, even if the
    // record is edited during the request.
    const text = JSON.stringify(this.toJson());
    // The ids known before the post, so that an identical flight which was already there is not
    // mistaken for the one just sent.
    const known = new Set(CompanyCache.flights.keys());
    let res: HttpResponse;
    try {
      res = await Http.post(companyUrl('/flights-company'), API.defaultHeader(), text);
    } catch (e) {
      // No answer: the server may have stored it all the same.
      if (this.id === null) this.lostPost = new LostPost(J.parseObject(text), known, SERVER_KEYS);
      // The caller still sees the failure. Recovery happens when `save` is called again on this
      // same instance, as the note lives only in its memory.
      throw e;
    }
    checkSignIn(res);
    if (res.status !== 200 && res.status !== 201) {
      console.log(`Failed to save flight: ${res.status} ${res.reasonPhrase} ${res.body}`);
      // A refusal is an answer, so no lost post is noted and the next save simply posts again.
      throw SaveRefused.of(res);
    }
    const saved = FlightCompany.fromJson(J.parseObject(res.body));
    // For an update this replaces the older copy under the same id. The cached and the returned
    // flight are one object.
    CompanyCache.flights.set(saved.id ?? 0, saved);
    return saved;
  }

  /**
   * After a post of this new record that got no answer: its record, when the server filed it.
   * Unchanged since, that record is the saved one; edited since, this becomes an update of it.
   */
  private async adoptLostPost(): Promise<FlightCompany | null> {
    const lost = this.lostPost;
    if (this.id !== null || lost === null) return null;
    // Searches a fresh download, which also files the flights it read in the cache. That is why
    // `save` can return the adopted record without storing it again.
    const found = lost.find(
      await FlightCompany.download(),
      (f) => f.id,
      (f) => f.rawJson,
    );
    // Cleared only once the download has succeeded. If that throws, the note stays and the next
    // save searches again.
    this.lostPost = null;
    if (found === null) return null;
    console.log(`company flight is on the server as ${found.id}`);
    // Nothing is left to send in this case, so `save` ends with the server's copy and makes no
    // post.
    if (lost.unchangedIn(this.toJson())) return found;
    // With the id filled in, the post that follows in `save` updates the stored record instead of
    // adding a second one. Null tells `save` to go on.
    this.id = found.id;
    this.key = found.key;
    return null;
  }

  /** True once the server no longer has it; none offline. */
  async delete(): Promise<boolean | null> {
    if (!(await Connectivity.isOnline())) return null;
    const res = await Http.delete(companyUrl(`/flights-company/${this.id}`), API.defaultHeader());
    checkSignIn(res);
    if (res.status !== 200 && res.status !== 404) {
      throw new Error(`Failed to delete flight: ${res.status} ${res.reasonPhrase}`);
    }
    // Also reached on 404, so a flight already removed elsewhere leaves the cache too. Offline or
    // after any other status it stays.
    CompanyCache.flights.delete(this.id ?? 0);
    return true;
  }

  /** The aircraft's latest finished flight; none offline or when it has none. */
  static async getLastFlight(aircraft: AircraftCompany): Promise<FlightCompany | null> {
    if (!(await Connectivity.isOnline())) return null;
    const url = companyUrl('/flights-company/last', { aircraftId: String(aircraft.id ?? '') });
    const res = await Http.get(url, API.defaultHeader());
    checkSignIn(res);
    // Statuses other than 200 give null without an error, as 204 does for an aircraft with no such
    // flight. A refused token is dealt with before this.
    if (res.status !== 200) return null;
    return FlightCompany.fromJson(J.parseObject(res.body));
  }

  /** Uploads the signature (PNG); answers the signed record, leaving the cache alone. */
  async sign(png: Uint8Array): Promise<FlightCompany> {
    if (!(await Connectivity.isOnline())) console.log('connection not available - marking for SYNC');
    const res = await Http.multipart(companyUrl(`/flights-company/${this.id}/sign`), { DOdarozaToken: Auth.token }, [
      { field: 'image', fileName: 'signature.png', mediaType: 'image/png', bytes: png },
    ]);
    checkSignIn(res);
    if (res.status !== 200) throw new Error(`Failed to upload signature: ${res.status} ${res.reasonPhrase}`);
    // If the flight is cached, that copy is still the one from before signing. A caller that shows
    // cached flights has to store this result or list again.
    return FlightCompany.fromJson(J.parseObject(res.body));
  }
}

export function statusColor(status: Status | null): string {
  return status === null ? NO_STATUS_COLOR : STATUS_COLORS[status];
}

/**
 * CONFIRMED and CANCELLED share the code C, so the code alone does not identify a status; their
 * colours differ.
 */
export function statusShortcut(status: Status | null): string {
  switch (status) {
    case 'RESERVATION':
      return 'R';
    case 'CONFIRMED':
      return 'C';
    case 'CREW_CONFIRMED':
      return 'CC';
    case 'DONE':
      return 'D';
    case 'INVOICED':
      return 'I';
    case 'CANCELLED':
      return 'C';
    default:
      return 'null';
  }
}
