// The world-wide airport table from the OurAirports airport list. Every airport code of
// the logbook is resolved against it; the airports of countries that no per-country
// provider covers are also put on the map from here.

import Papa from 'papaparse';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { LatLng } from '../../utils/location-utils';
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

/** Worker side: the records as plain data (a list keeps the file order across the hand-over). */
export function parseOurAirportsTask(text: string): Airport[] {
  return [...parseOurAiportsAirports(text).values()];
}

/** Main-thread side: records back with their prototypes. */
function rebuild(plain: Airport[]): Map<string, Airport> {
  const map = new Map<string, Airport>();
  for (const p of plain) {
    const a = Object.assign(new Airport(), p);
    a.latLng = p.latLng ? new LatLng(p.latLng.latitude, p.latLng.longitude) : null;
    map.set(a.id, a);
  }
  return map;
}

export const PARSE_OUR_AIRPORTS_TASK = 'parseOurAiportsAirports';

export class OurAirports {
  /** Every airport of the file that is not closed, by OurAirports id, in file order. */
  static airports = new Map<string, Airport>();
  /** The same airports by ICAO code, for those that have one. */
  static airportsICAO = new Map<string, Airport>();

  /** Back to the empty tables of process start. Tests only. */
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

  static async loadAirports(): Promise<void> {
    const start = performance.now();
    const text = await Downloader.getDataFileAsString(AIRPORTS_PATH);
    if (!hasTask(PARSE_OUR_AIRPORTS_TASK)) registerTask(PARSE_OUR_AIRPORTS_TASK, parseOurAirportsTask);
    const plain = await compute<string, Airport[]>(PARSE_OUR_AIRPORTS_TASK, text);
    OurAirports.airports = rebuild(plain);
    // A new table (a later sign-in) gets the frequencies and runways already read.
    OurAirports.attachFrequencies();
    OurAirports.attachRunways();
    OurAirports.addToGlobalAirportList();
    console.log(
      `OurAirports assets/data/airports.csv parsed ${elapsedText(performance.now() - start)} into ${OurAirports.airports.size} airports`,
    );
  }

  static addToGlobalAirportList(): void {
    for (const a of OurAirports.airports.values()) {
      a.country = (a.iso2Country !== null && Country.mapIso2.get(a.iso2Country)) || null;
      if (a.icaoCode !== null && a.icaoCode.trim() !== '') OurAirports.airportsICAO.set(a.icaoCode, a);
      if (a.iso2Country === null || !Country.iso2countriesCovered.has(a.iso2Country)) Airport.allRecords.add(a);
    }
  }
}
