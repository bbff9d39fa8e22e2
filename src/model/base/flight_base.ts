// What a logbook flight shares with a company flight: identity, airports, landings,
// crew, fees, passengers, documents and track. Instants are `Date` objects.

import type { JsonObject } from '../../utils/json';
import type { LatLng } from '../../utils/location-utils';
import {
  type CrewMember,
  type Document,
  type FlightCharge,
  type FlightPassenger,
  Landing,
  type TrackPoint,
} from '../flight_child';
import { Airport } from '../navigation/airport';

export const SYNC_FLAGS = ['NEW', 'UPDATED', 'DELETED', 'SYNCED'] as const;
export type SyncFlag = (typeof SYNC_FLAGS)[number];

/** A file picked on the device and not yet uploaded. */
export interface LocalFile {
  /** Where the file lives; its last segment is the name it is uploaded under. */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

function flagOf(airport: Airport | null): string {
  return airport ? airport.flagEmoji : '';
}

/**
 * An instant as a record holds it: a `Date`, or the milliseconds it was read as until it is
 * first asked for. Most of the thousands of flights read at each start are never shown, and a
 * `Date` apiece for each of their instants is much of the cost of reading them.
 */
export type Instant = Date | number | null;

/** The instant as a `Date`; the caller keeps it, so later reads get the same one. */
export function dateOf(t: Instant): Date | null {
  return typeof t === 'number' ? new Date(t) : t;
}

/** The instant in milliseconds, without making a `Date`. */
export function msOf(t: Instant): number | null {
  return t === null || typeof t === 'number' ? t : t.getTime();
}

export abstract class FlightBase {
  id: number | null = null;
  key: string | null = null;
  syncFlag: SyncFlag = 'SYNCED';
  /** Only the company flight reads it from JSON. */
  createdBy: string | null = null;
  #modified: Instant = null;
  departureAirport: string | null = null;
  takeOffsDay: number | null = 1;
  takeOffsNight: number | null = 0;
  /** In flight order; the last one is the arrival. */
  landings: Landing[];
  clientKey: string | null = null;
  tags: string[] = [];
  crewMembers: CrewMember[] = [];
  charges: FlightCharge[] = [];
  passengers: FlightPassenger[] = [];
  documents: Document[] = [];
  note: string | null = null;
  remarks: string | null = null;
  track: TrackPoint[] = [];
  /** The track as map coordinates, for drawing. */
  trackLine: LatLng[] = [];
  pendingFiles: LocalFile[] = [];
  rawJson: JsonObject;

  /**
   * A new flight has one landing for the form to fill. A reader passes the record it reads: the
   * flight keeps that map for writing back and starts without landings.
   */
  constructor(json?: JsonObject) {
    this.landings = json === undefined ? [new Landing()] : [];
    this.rawJson = json ?? {};
  }

  get modified(): Date | null {
    this.#modified = dateOf(this.#modified);
    return this.#modified;
  }
  set modified(v: Date | null) {
    this.#modified = v;
  }

  /** The last change in milliseconds, without making its `Date` (read for every flight at start). */
  get modifiedMs(): number | null {
    return msOf(this.#modified);
  }

  /** For the readers: the last change as read, made a `Date` when first asked for. */
  protected readModified(ms: number): void {
    this.#modified = ms;
  }

  private get lastLanding(): Landing | null {
    return this.landings.length > 0 ? this.landings[this.landings.length - 1] : null;
  }

  /** Code of the last landing; the empty text without landings. */
  get arrivalAirport(): string | null {
    const last = this.lastLanding;
    return last ? last.airport : '';
  }

  get arrivalAirportVO(): Airport | null {
    const last = this.lastLanding;
    return last ? Airport.searchForAirport(last.airport) : null;
  }

  get departureAirportVO(): Airport | null {
    return Airport.searchForAirport(this.departureAirport);
  }

  get depFlag(): string {
    return flagOf(this.departureAirportVO);
  }

  get arrFlag(): string {
    return flagOf(this.arrivalAirportVO);
  }

  get approachType(): string | null {
    return this.lastLanding?.approachType ?? null;
  }

  // A landing without a count adds nothing.
  getLandingsDay(): number {
    return this.landings.reduce((sum, l) => sum + (l.day ?? 0), 0);
  }

  getLandingsNight(): number {
    return this.landings.reduce((sum, l) => sum + (l.night ?? 0), 0);
  }

  getTotalLandings(): number {
    return this.getLandingsDay() + this.getLandingsNight();
  }

  getRouteLabel(): string {
    return `${this.depFlag} ${this.departureAirport ?? '????'}-${this.arrivalAirport ?? '????'} ${this.arrFlag}`;
  }

  get hasTrack(): boolean {
    return this.documents.some((d) => (d.name ?? '').includes('.gpx') || (d.name ?? '').includes('.kml'));
  }

  get hasAttachments(): boolean {
    return this.documents.some((d) => !(d.name ?? '').includes('.gpx'));
  }

  get isSigned(): boolean {
    return this.documents.some((d) => d.name === 'sign.png' || d.name === 'signature.png');
  }
}
