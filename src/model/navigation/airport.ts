// The one aerodrome record of the app, whichever provider it came from, and the
// airport-code lookup the logbook uses to turn stored codes back into records.

import type { Circle, Marker, Polyline } from '../../platform/map_view';
import { type LatLng, UtilUnits } from '../../utils/location-utils';
import { growsWith } from '../../utils/slices';
import { Util } from '../../utils/util';
import { OurAirports } from '../providers/our_airports';
import type { AirportCircuit } from './airport_circuit';
import type { Runway } from './airport_runway';
import {
  airportCircle,
  airportFillColor,
  airportRadius,
  airportStrokeColor,
  circuitShapes,
  isSmallAirport,
  runwayNumbers,
  runwayShapes,
} from './airport_shapes';
import type { Country } from './country';
import type { Notam } from './notam';
import type { RadioFreq } from './radio';

export const AIRPORT_TYPES = [
  'INTL_AIRPORT',
  'AIRPORT',
  'AD_MIL',
  'SEAPLANE_BASE',
  'ULTRALIGHT',
  'AIRFIELD_CIVIL',
  'AIRFIELD_MIL_CIVIL',
  'HELIPORT',
  'CLOSED',
  'BALLOONPORT',
  'GLIDING',
  'UNKNOWN',
] as const;
export type AirportType = (typeof AIRPORT_TYPES)[number];

export const DATA_SOURCES = ['OFM', 'OPENAIP', 'OURAIRPORTS', 'KML'] as const;
export type DataSource = (typeof DATA_SOURCES)[number];

/** Type codes of the three providers; the first equal code decides. */
const TYPE_CODES: ReadonlyMap<string, AirportType> = new Map<string, AirportType>([
  ['small_airport', 'AIRFIELD_CIVIL'],
  ['medium_airport', 'AIRPORT'],
  ['large_airport', 'AIRPORT'],
  ['seaplane_base', 'SEAPLANE_BASE'],
  ['heliport', 'HELIPORT'],
  ['balloonport', 'BALLOONPORT'],
  ['closed', 'CLOSED'],
  ['hp', 'HELIPORT'],
  ['INTL_APT', 'AIRPORT'],
  ['APT', 'AIRPORT'],
  ['AD', 'AIRPORT'],
  ['AD_MIL', 'AIRPORT'],
  ['UL', 'AIRPORT'],
  ['GLD', 'AIRPORT'],
  ['HELI_CIVIL', 'HELIPORT'],
  ['HELI_MIL', 'HELIPORT'],
  ['AF_CIVIL', 'AIRPORT'],
  ['AF_MIL_CIVIL', 'AIRPORT'],
  ['GLIDING', 'AIRPORT'],
  ['AD_CLOSED', 'CLOSED'],
  ['LIGHT_AIRCRAFT', 'AIRPORT'],
  ['HP', 'HELIPORT'],
]);

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

/** Java-style hash of a text, so equal ids give equal hashes. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** Insertion-ordered set of records that are equal by `id`: the first record of an id stays. */
export class RecordSet<T extends { id: string }> implements Iterable<T> {
  private readonly byId = new Map<string, T>();

  get size(): number {
    return this.byId.size;
  }
  /** False when a record of the same id is already in the set. */
  add(record: T): boolean {
    if (this.byId.has(record.id)) return false;
    this.byId.set(record.id, record);
    return true;
  }
  has(record: T): boolean {
    return this.byId.has(record.id);
  }
  delete(record: T): boolean {
    return this.byId.delete(record.id);
  }
  clear(): void {
    this.byId.clear();
  }
  values(): IterableIterator<T> {
    return this.byId.values();
  }
  [Symbol.iterator](): IterableIterator<T> {
    return this.byId.values();
  }
}

/**
 * The first airport of the table, in table order, for each IATA, ICAO, local code and
 * ident: the same answers as scanning the table field by field, without the scans.
 */
export class CodeIndex {
  size: number;
  readonly iata = new Map<string, Airport>();
  readonly icao = new Map<string, Airport>();
  readonly local = new Map<string, Airport>();
  readonly ident = new Map<string, Airport>();

  /** With `fill` false the index starts empty and is filled by `add`, row by row, then sealed. */
  constructor(
    readonly table: ReadonlyMap<string, Airport>,
    fill = true,
  ) {
    this.size = -1;
    if (!fill) return;
    for (const a of table.values()) this.add(a);
    this.size = table.size;
  }

  /** The next airport of the table, in table order. */
  add(a: Airport): void {
    CodeIndex.first(this.iata, a.iataCode, a);
    CodeIndex.first(this.icao, a.icaoCode, a);
    CodeIndex.first(this.local, a.localCode, a);
    CodeIndex.first(this.ident, a.ident, a);
  }

  /** Every airport of the table was added: the index answers for it from now on. */
  seal(): void {
    this.size = this.table.size;
    Airport.prepareIndex(this);
  }

  /** Whether `add` of `a` makes one of the code maps double: a step that moves all its codes at once. */
  growsWith(a: Airport): boolean {
    return (
      (a.iataCode !== null && growsWith(this.iata, a.iataCode)) ||
      (a.icaoCode !== null && growsWith(this.icao, a.icaoCode)) ||
      (a.localCode !== null && growsWith(this.local, a.localCode)) ||
      (a.ident !== null && growsWith(this.ident, a.ident))
    );
  }

  private static first(m: Map<string, Airport>, code: string | null, a: Airport): void {
    if (code !== null && !m.has(code)) m.set(code, a);
  }
}

export class Airport {
  source: DataSource = 'OFM';
  id = '';
  icaoCode: string | null = null;
  iataCode: string | null = null;
  localCode: string | null = null;
  name = '';
  country: Country | null = null;
  typeString = '';
  latLng: LatLng | null = null;
  elevation: number | null = null;
  elevationUnit = 'FT';
  txtNameAdmin: string | null = null;
  remark: string | null = null;
  radio: RadioFreq[] = [];
  /** NOTAMs shown on the aerodrome card; replaced after each download. */
  notams: Notam[] = [];
  selected = false;
  runways: Runway[] = [];
  circuits: AirportCircuit[] = [];
  ident: string | null = null;
  iso2Country: string | null = null;

  /** The airports the map draws and searches by position. */
  static readonly allRecords = new RecordSet<Airport>();
  /** Memory of `searchForAirport`: hits and misses, kept for the whole run. */
  static readonly cache = new Map<string, Airport | null>();

  /** Back to the empty statics of process start. Tests only. */
  static resetForTests(): void {
    Airport.allRecords.clear();
    Airport.cache.clear();
    Airport._index = null;
    Airport._prepared = null;
  }

  get type(): AirportType {
    const byCode = TYPE_CODES.get(this.typeString);
    if (byCode) return byCode;
    const name = this.typeString.trim();
    return (AIRPORT_TYPES as readonly string[]).includes(name) ? (name as AirportType) : 'UNKNOWN';
  }

  codeLabel(): string {
    if (!isBlank(this.icaoCode)) return this.icaoCode!;
    if (!isBlank(this.iataCode)) return this.iataCode!;
    if (!isBlank(this.localCode)) return this.localCode!;
    return this.type;
  }

  private get elevationInFeet(): boolean {
    return this.elevationUnit.toLowerCase().includes('f');
  }

  /** Whole feet: as stored when given in feet, else converted from metres. */
  get elevationFt(): number | null {
    return this.elevationInFeet ? this.elevation : UtilUnits.mToFt(this.elevation);
  }

  /** Whole metres: as stored when given in metres, else converted from feet. */
  get elevationM(): number | null {
    return this.elevationInFeet ? UtilUnits.ftToMe(this.elevation) : this.elevation;
  }

  get flagEmoji(): string {
    return isBlank(this.iso2Country) ? '' : Util.countryToEmoji(this.iso2Country);
  }

  equals(other: unknown): boolean {
    return other instanceof Airport && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }

  /**
   * The airport of a code in the global OurAirports table: trimmed and upper-cased;
   * three letters try the IATA code first, then ICAO code, local code and ident.
   * Hits and misses are remembered.
   */
  static searchForAirport(code: string | null | undefined): Airport | null {
    if (isBlank(code)) return null;
    const query = code!.trim().toUpperCase();
    const known = Airport.cache.get(query);
    if (known !== undefined) return known;
    const found = Airport.lookUp(query);
    Airport.cache.set(query, found);
    return found;
  }

  private static _index: CodeIndex | null = null;

  /** An empty code index for a table being filled (the airport loader builds it alongside). */
  static newCodeIndex(table: ReadonlyMap<string, Airport>): CodeIndex {
    return new CodeIndex(table, false);
  }

  /** An index built ahead for a table that is about to become the global one. */
  private static _prepared: CodeIndex | null = null;

  /** The index the lookups use once its table is the global one. */
  static prepareIndex(index: CodeIndex): void {
    Airport._prepared = index;
  }

  private static lookUp(query: string): Airport | null {
    const table = OurAirports.airports;
    let index = Airport._index;
    const fits = (i: CodeIndex | null): i is CodeIndex => i !== null && i.table === table && i.size === table.size;
    if (!fits(index)) {
      index = fits(Airport._prepared) ? Airport._prepared : new CodeIndex(table);
      Airport._prepared = null;
      Airport._index = index;
    }
    return (
      (query.length === 3 ? index.iata.get(query) : undefined) ??
      index.icao.get(query) ??
      index.local.get(query) ??
      index.ident.get(query) ??
      null
    );
  }

  // ---- map shapes ----

  getCircle(onSelect: (a: Airport) => void): Circle {
    return airportCircle(this, onSelect);
  }
  get radius(): number {
    return airportRadius(this);
  }
  get fillColor(): number {
    return airportFillColor(this);
  }
  get strokeColor(): number {
    return airportStrokeColor(this);
  }
  isSmallAirport(): boolean {
    return isSmallAirport(this);
  }
  get runwayShapes(): Polyline[] {
    return runwayShapes(this);
  }
  get circuitShapes(): Polyline[] {
    return circuitShapes(this);
  }
  generateRunwayNumbers(): Promise<Set<Marker>> {
    return runwayNumbers(this);
  }
}
