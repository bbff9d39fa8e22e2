// The world-wide airport table from the OurAirports airport list. Every airport code of
// the logbook is resolved against it; the airports of countries that no per-country
// provider covers are also put on the map from here.

import Papa from 'papaparse';
import { Broadcast } from '../../platform/broadcast';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { LatLng } from '../../utils/location-utils';
import { SLICE_MS, yieldToPage } from '../../utils/slices';
import { Airport } from '../navigation/airport';
import type { Runway } from '../navigation/airport_runway';
import { Country, elapsedText } from '../navigation/country';
import { NavaId } from '../navigation/navaid';
import type { RadioFreq } from '../navigation/radio';
import { Downloader } from './downloader';
import { parseOAPFreqencies, parseOAPNavids, parseOAPRunways } from './our_airports_radio';
import { Rebuilder } from './records_rebuild';

const AIRPORTS_PATH = 'OA/airports.csv';
const FREQUENCIES_PATH = 'OA/airport-frequencies.csv';
const RUNWAYS_PATH = 'OA/runways.csv';
const NAVAIDS_PATH = 'OA/navaids.csv';

function ensureTasks(): void {
  const tasks: [string, (i: never) => unknown][] = [
    ['parseOAPFreqencies', parseOAPFreqencies],
    ['parseOAPRunways', parseOAPRunways],
    ['parseOAPNavids', parseOAPNavids],
  ];
  for (const [name, fn] of tasks) if (!hasTask(name)) registerTask(name, fn);
}

/** Columns read, by header name; the file has more, in an order that changed over time. */
const COLUMNS = [
  'id',
  'ident',
  'type',
  'name',
  'latitude_deg',
  'longitude_deg',
  'elevation_ft',
  'iso_country',
  'gps_code',
  'iata_code',
  'local_code',
] as const;
type Column = (typeof COLUMNS)[number];

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function real(text: string, column: string, row: number): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new Error(`airports.csv row ${row}: ${column} "${text}" is not a number`);
  return Number(t);
}

function wholeOrNone(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

function blankToNone(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** Airports of the OurAirports airport list that are not closed, by OurAirports id, in file order. */
export function parseOurAiportsAirports(text: string): Map<string, Airport> {
  const parsed = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true });
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new Error(`airports.csv row ${broken.row}: ${broken.message}`);
  const rows = parsed.data;
  if (rows.length === 0) throw new Error('airports.csv is empty');
  const header = rows[0].map((h) => h.trim());
  const at = {} as Record<Column, number>;
  for (const c of COLUMNS) {
    const i = header.indexOf(c);
    if (i < 0) throw new Error(`airports.csv has no column ${c}`);
    at[c] = i;
  }
  const needed = Math.max(...COLUMNS.map((c) => at[c])) + 1;

  const result = new Map<string, Airport>();
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    if (row.length < needed) throw new Error(`airports.csv row ${r}: ${row.length} columns, ${needed} needed`);
    const a = new Airport();
    a.source = 'OURAIRPORTS';
    a.id = row[at.id];
    a.ident = row[at.ident];
    a.typeString = row[at.type].trim();
    a.name = row[at.name];
    a.latLng = new LatLng(
      real(row[at.latitude_deg], 'latitude_deg', r),
      real(row[at.longitude_deg], 'longitude_deg', r),
    );
    a.elevation = wholeOrNone(row[at.elevation_ft]);
    a.elevationUnit = 'FT';
    a.iso2Country = row[at.iso_country];
    a.icaoCode = blankToNone(row[at.gps_code]);
    a.iataCode = row[at.iata_code];
    a.localCode = blankToNone(row[at.local_code]);
    if (a.icaoCode === null && a.localCode === null) a.localCode = a.ident;
    if (a.type === 'CLOSED') continue;
    // A later row of the same id replaces the earlier one but keeps its place, as a map does.
    result.set(a.id, a);
  }
  return result;
}

/** The text fields of a record, in the order they are packed. */
const TEXT_FIELDS = ['id', 'ident', 'typeString', 'name', 'iso2Country', 'icaoCode', 'iataCode', 'localCode'] as const;
const FIELDS = TEXT_FIELDS.length;

/**
 * The airports as columns, in file order: what the worker hands back. Numbers travel as typed
 * arrays (an elevation of none as NaN); the texts as one string with the end of each field
 * (row by row, `TEXT_FIELDS` order; a field of none as the bitwise complement of its end), so
 * the hand-over copies one string and a few arrays instead of half a million small strings.
 */
export interface AirportColumns {
  count: number;
  texts: string;
  ends: Int32Array;
  latitude: Float64Array;
  longitude: Float64Array;
  elevation: Float64Array;
}

/** Worker side: the records of the file, parsed as ever, laid out as columns. */
export function parseOurAirportsTask(input: string | Uint8Array): AirportColumns {
  // The stored file comes as its bytes: decoding ten megabytes of text is the worker's work too.
  const text = typeof input === 'string' ? input : new TextDecoder('utf-8').decode(input);
  const records = [...parseOurAiportsAirports(text).values()];
  const n = records.length;
  const ends = new Int32Array(n * FIELDS);
  const latitude = new Float64Array(n);
  const longitude = new Float64Array(n);
  const elevation = new Float64Array(n);
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; i < n; i++) {
    const a = records[i];
    for (let k = 0; k < FIELDS; k++) {
      const v = a[TEXT_FIELDS[k]];
      if (v === null) {
        ends[i * FIELDS + k] = ~length;
      } else {
        parts.push(v);
        length += v.length;
        ends[i * FIELDS + k] = length;
      }
    }
    latitude[i] = a.latLng!.latitude;
    longitude[i] = a.latLng!.longitude;
    elevation[i] = a.elevation ?? Number.NaN;
  }
  return { count: n, texts: parts.join(''), ends, latitude, longitude, elevation };
}

/** One record back from the columns, the same as the parser made it. */
function airportAt(c: AirportColumns, i: number): Airport {
  const a = new Airport();
  const ends = c.ends;
  const base = i * FIELDS;
  let from = base === 0 ? 0 : ends[base - 1];
  if (from < 0) from = ~from;
  const field = (k: number): string | null => {
    const end = ends[base + k];
    if (end < 0) {
      from = ~end;
      return null;
    }
    const v = c.texts.substring(from, end);
    from = end;
    return v;
  };
  a.source = 'OURAIRPORTS';
  a.id = field(0)!;
  a.ident = field(1);
  a.typeString = field(2)!;
  a.name = field(3)!;
  a.iso2Country = field(4);
  a.icaoCode = field(5);
  a.iataCode = field(6)!;
  a.localCode = field(7);
  a.latLng = new LatLng(c.latitude[i], c.longitude[i]);
  const elevation = c.elevation[i];
  a.elevation = Number.isNaN(elevation) ? null : elevation;
  a.elevationUnit = 'FT';
  return a;
}

/**
 * Main-thread side: the records rebuilt in short slices with the code lookup filled alongside, so
 * the page keeps drawing while 70,000 airports come in. The table takes their place only when
 * complete.
 */
async function rebuild(c: AirportColumns): Promise<Map<string, Airport>> {
  const map = new Map<string, Airport>();
  const index = Airport.newCodeIndex(map);
  const n = c.count;
  let sliceStart = performance.now();
  for (let i = 0; i < n; i++) {
    const a = airportAt(c, i);
    map.set(a.id, a);
    index.add(a);
    if ((i & 255) === 255 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  index.seal();
  return map;
}

export const PARSE_OUR_AIRPORTS_TASK = 'parseOurAiportsAirports';

export class OurAirports {
  /** Every airport of the file that is not closed, by OurAirports id, in file order. */
  static airports = new Map<string, Airport>();
  /** The same airports by ICAO code, for those that have one. */
  static airportsICAO = new Map<string, Airport>();
  /** Says "NEW_DATA" each time a loaded table has taken the place of the previous one. */
  static readonly changes = new Broadcast<string>();

  /** The run of `loadRadioAndRunwaysData` in progress or done; cleared when it fails. */
  static completer: Promise<void> | null = null;
  /** The parsed OurAirports frequencies and runways, attached again to every new airport table. */
  static frequencies: RadioFreq[] | null = null;
  static runways: Runway[] | null = null;
  private static navaidsLoaded = false;

  /** Back to the empty tables of process start. Tests only. */
  static resetForTests(): void {
    OurAirports.airports = new Map();
    OurAirports.airportsICAO = new Map();
    OurAirports.completer = null;
    OurAirports.frequencies = null;
    OurAirports.runways = null;
    OurAirports.navaidsLoaded = false;
  }

  /**
   * Frequencies, runways and navaids, once per run. Every caller shares one run; a failed run
   * fails all its waiters and lets a later call try again (the steps already done are kept).
   */
  static loadRadioAndRunwaysData(): Promise<void> {
    if (OurAirports.completer) return OurAirports.completer;
    const run = OurAirports.runRadioAndRunways();
    OurAirports.completer = run;
    run.catch(() => {
      if (OurAirports.completer === run) OurAirports.completer = null;
    });
    return run;
  }

  private static async runRadioAndRunways(): Promise<void> {
    const start = performance.now();
    ensureTasks();
    if (OurAirports.frequencies === null) {
      const text = await Downloader.getDataFileAsString(FREQUENCIES_PATH);
      const plain = await compute<string, RadioFreq[]>('parseOAPFreqencies', text);
      const r = new Rebuilder();
      OurAirports.frequencies = plain.map((p) => r.radio(p));
      OurAirports.attachFrequencies();
    }
    if (OurAirports.runways === null) {
      const text = await Downloader.getDataFileAsString(RUNWAYS_PATH);
      const plain = await compute<string, Runway[]>('parseOAPRunways', text);
      const r = new Rebuilder();
      OurAirports.runways = plain.map((p) => r.runway(p));
      OurAirports.attachRunways();
    }
    if (!OurAirports.navaidsLoaded) {
      const text = await Downloader.getDataFileAsString(NAVAIDS_PATH);
      const plain = await compute<[string, string[]], NavaId[]>('parseOAPNavids', [
        text,
        [...Country.iso2countriesCovered],
      ]);
      const r = new Rebuilder();
      const aids = plain.map((p) => r.navaid(p));
      for (const a of aids) a.country = (a.isoCountry !== null && Country.mapIso2.get(a.isoCountry)) || null;
      NavaId.allRecords.push(...aids);
      OurAirports.navaidsLoaded = true;
    }
    console.log(`Radio & Runaways & Navaids files DONE in: ${elapsedText(performance.now() - start)}`);
  }

  private static attachFrequencies(): void {
    for (const f of OurAirports.frequencies ?? []) {
      const a = f.airportRef === null ? undefined : OurAirports.airports.get(f.airportRef);
      a?.radio.push(f);
    }
  }

  private static attachRunways(): void {
    for (const w of OurAirports.runways ?? []) {
      const a = w.airportRef === null ? undefined : OurAirports.airports.get(w.airportRef);
      a?.runways.push(w);
    }
  }

  /**
   * Reads and parses the airport file; the records take their countries once `countries` (the
   * country outlines loading beside it) has settled, whether it loaded or failed.
   */
  static async loadAirports(countries: Promise<unknown> = Promise.resolve()): Promise<void> {
    const start = performance.now();
    const bytes = await Downloader.getDataFileAsBytes(AIRPORTS_PATH);
    if (!hasTask(PARSE_OUR_AIRPORTS_TASK)) registerTask(PARSE_OUR_AIRPORTS_TASK, parseOurAirportsTask);
    const columns = await compute<Uint8Array, AirportColumns>(PARSE_OUR_AIRPORTS_TASK, bytes);
    const airports = await rebuild(columns);
    await countries.catch(() => {});
    OurAirports.airports = airports;
    // Codes looked up before this table was in (misses included) are answered by it from now on.
    Airport.cache.clear();
    // A new table (a later sign-in) gets the frequencies and runways already read.
    OurAirports.attachFrequencies();
    OurAirports.attachRunways();
    await OurAirports.addInSlices(airports);
    OurAirports.changes.add('NEW_DATA');
    console.log(
      `OurAirports assets/data/airports.csv parsed ${elapsedText(performance.now() - start)} into ${OurAirports.airports.size} airports`,
    );
  }

  static addToGlobalAirportList(): void {
    for (const a of OurAirports.airports.values()) OurAirports.addToGlobal(a);
  }

  /** `addToGlobalAirportList` in short slices. */
  private static async addInSlices(airports: Map<string, Airport>): Promise<void> {
    let sliceStart = performance.now();
    let i = 0;
    for (const a of airports.values()) {
      OurAirports.addToGlobal(a);
      if ((++i & 255) === 0 && performance.now() - sliceStart > SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
    }
  }

  private static addToGlobal(a: Airport): void {
    a.country = (a.iso2Country !== null && Country.mapIso2.get(a.iso2Country)) || null;
    if (a.icaoCode !== null && a.icaoCode.trim() !== '') OurAirports.airportsICAO.set(a.icaoCode, a);
    if (a.iso2Country === null || !Country.iso2countriesCovered.has(a.iso2Country)) Airport.allRecords.add(a);
  }
}
