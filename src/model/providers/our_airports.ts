// The world-wide airport table from the OurAirports airport list. Every airport code of
// the logbook is resolved against it; the airports of countries that no per-country
// provider covers are also put on the map from here.

import { Broadcast } from '../../platform/broadcast';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { LatLng } from '../../utils/location-utils';
import { growsWith, Slicer } from '../../utils/slices';
import { Airport } from '../navigation/airport';
import type { Runway } from '../navigation/airport_runway';
import { Country, elapsedText } from '../navigation/country';
import { NavaId } from '../navigation/navaid';
import type { RadioFreq } from '../navigation/radio';
import { Downloader } from './downloader';
import { type AirportColumns, FIELDS } from './our_airports_columns';
import { Rebuilder } from './records_rebuild';

const AIRPORTS_PATH = 'OA/airports.csv';
const FREQUENCIES_PATH = 'OA/airport-frequencies.csv';
const RUNWAYS_PATH = 'OA/runways.csv';
const NAVAIDS_PATH = 'OA/navaids.csv';

/** The parsers for a run without workers; their modules (and the CSV reader) stay out of the first page. */
async function ensureTasks(): Promise<void> {
  if (hasTask('parseOAPFreqencies') && hasTask('parseOAPRunways') && hasTask('parseOAPNavids')) return;
  const { parseOAPFreqencies, parseOAPNavids, parseOAPRunways } = await import('./our_airports_radio');
  const tasks: [string, (i: never) => unknown][] = [
    ['parseOAPFreqencies', parseOAPFreqencies],
    ['parseOAPRunways', parseOAPRunways],
    ['parseOAPNavids', parseOAPNavids],
  ];
  for (const [name, fn] of tasks) if (!hasTask(name)) registerTask(name, fn);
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
 * Main-thread side: the records rebuilt in the short slices of `slicer` with the code lookup filled
 * alongside, so the page keeps drawing while 70,000 airports come in. The table takes their place
 * only when complete. A step that makes the table or a code map double opens a slice of its own:
 * it moves every entry at once.
 */
async function rebuild(c: AirportColumns, slicer: Slicer): Promise<Map<string, Airport>> {
  // The columns were read from the worker's message in this task: that was its slice.
  await slicer.next();
  const map = new Map<string, Airport>();
  const index = Airport.newCodeIndex(map);
  const n = c.count;
  for (let i = 0; i < n; i++) {
    const a = airportAt(c, i);
    if (slicer.due(growsWith(map, a.id))) await slicer.next();
    map.set(a.id, a);
    if (slicer.due(index.growsWith(a))) await slicer.next();
    index.add(a);
  }
  index.seal();
  return map;
}

/** An airport `airportsICAO` holds: one with an ICAO code that is not blank. */
function hasIcao(a: Airport): a is Airport & { icaoCode: string } {
  return a.icaoCode !== null && a.icaoCode.trim() !== '';
}

/** An airport the map takes from this table: one of a country no other provider covers. */
function isOnMap(a: Airport): boolean {
  return a.iso2Country === null || !Country.iso2countriesCovered.has(a.iso2Country);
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
    await ensureTasks();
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
    if (!hasTask(PARSE_OUR_AIRPORTS_TASK)) {
      const { parseOurAirportsTask } = await import('./our_airports_parse');
      if (!hasTask(PARSE_OUR_AIRPORTS_TASK)) registerTask(PARSE_OUR_AIRPORTS_TASK, parseOurAirportsTask);
    }
    const columns = await compute<Uint8Array, AirportColumns>(PARSE_OUR_AIRPORTS_TASK, bytes);
    // One clock for the rebuild and the linking: each phase starts in the slice the last one left.
    const slicer = new Slicer();
    const airports = await rebuild(columns, slicer);
    await countries.catch(() => {});
    OurAirports.airports = airports;
    // Codes looked up before this table was in (misses included) are answered by it from now on.
    Airport.cache.clear();
    // A new table (a later sign-in) gets the frequencies and runways already read.
    OurAirports.attachFrequencies();
    OurAirports.attachRunways();
    await OurAirports.addInSlices(airports, slicer);
    OurAirports.changes.add('NEW_DATA');
    console.log(
      `OurAirports assets/data/airports.csv parsed ${elapsedText(performance.now() - start)} into ${OurAirports.airports.size} airports`,
    );
  }

  static addToGlobalAirportList(): void {
    for (const a of OurAirports.airports.values()) OurAirports.addToGlobal(a);
  }

  /** `addToGlobalAirportList` in the slices of `slicer`; adding to a table about to double opens one. */
  private static async addInSlices(airports: Map<string, Airport>, slicer: Slicer): Promise<void> {
    for (const a of airports.values()) {
      if (slicer.due(OurAirports.growsGlobal(a))) await slicer.next();
      OurAirports.addToGlobal(a);
    }
  }

  private static addToGlobal(a: Airport): void {
    a.country = (a.iso2Country !== null && Country.mapIso2.get(a.iso2Country)) || null;
    if (hasIcao(a)) OurAirports.airportsICAO.set(a.icaoCode, a);
    if (isOnMap(a)) Airport.allRecords.add(a);
  }

  /** Whether `addToGlobal` of `a` makes one of the global tables double. */
  private static growsGlobal(a: Airport): boolean {
    return (
      (hasIcao(a) && growsWith(OurAirports.airportsICAO, a.icaoCode)) ||
      (isOnMap(a) && growsWith(Airport.allRecords, a))
    );
  }
}
