// open flightmaps (OFMX) provider. Its countries are covered: their airports come from
// the OFMX files, not from the global OurAirports table.

import { Assets } from '../../platform/assets';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { Airport } from '../navigation/airport';
import { type AirportCircuit, decodeCircuits } from '../navigation/airport_circuit';
import { Airspace } from '../navigation/airspace';
import type { Country } from '../navigation/country';
import { NavPoint } from '../navigation/nav_point';
import { NavaId } from '../navigation/navaid';
import { airspaceRebuilder } from './airspace_rebuild';
import { OFM_COUNTRIES } from './covered_countries';
import { Downloader } from './downloader';
import { elapsed } from './elapsed';
import { type OfmxResult, parseAllSAX, parseShapesPacked } from './ofm_parse';
import { OutlineSlicer } from './records_rebuild';

/**
 * Countries for which no circuit asset is read, which spares them a failing read and its log line
 * at each load.
 */
const NO_CIRCUITS = new Set(['DNK', 'NAM', 'FIN', 'ZAF', 'ITA']);

/**
 * Runs at each country load, so a name that is already registered is left alone. The names must
 * equal those passed to `compute`.
 */
function ensureTasks(): void {
  // The `never` parameter lets functions with different input types share one list.
  const tasks: [string, (i: never) => unknown][] = [
    ['parseAllSAX', parseAllSAX],
    ['parseShapesBG', parseShapesPacked],
    ['decodeCircuits', decodeCircuits],
  ];
  for (const [name, fn] of tasks) if (!hasTask(name)) registerTask(name, fn);
}

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

/** The per-country removals of airspaces the map should not show. */
export function removedByCountry(code: string, list: Airspace[]): Airspace[] {
  // Without a rule for the country the caller's own list is returned; with one, `filter` builds a
  // new list and leaves the input as it was.
  let out = list;
  if (code === 'DEU') {
    out = out.filter((a) => a.type !== 'UIR');
    // Name and type must both match: a TMA called "AREA 2" stays, and so does a TMA called
    // "AREA_C".
    out = out.filter((a) => !(a.type === 'TMA' && a.name === 'AREA'));
    out = out.filter((a) => !(a.type === 'CLASS_C' && a.name === 'AREA_C'));
    out = out.filter((a) => !(a.type === 'CLASS_E' && a.name === 'AREA_E'));
  } else if (code === 'CZE') {
    out = out.filter((a) => !isBlank(a.codeType));
  }
  return out;
}

/** The designator the NOTAM and airspace-use-plan lookups compare. */
export function designatorOf(code: string, a: Airspace): string {
  // A designator of nothing but blanks counts as missing, and the name takes its place.
  let d = isBlank(a.designator) ? a.name : a.designator;
  if (code === 'CZE' || code === 'POL') {
    // The trim must come before the search for a blank: "ATZ LKTB" becomes " LKTB", and cutting
    // that at its first blank would leave nothing.
    d = d.replaceAll('-', '').replaceAll('ATZ', '').trim();
    const blank = d.indexOf(' ');
    if (blank >= 0) d = d.slice(0, blank);
  }
  return d;
}

async function unpackOutlines(airspaces: Airspace[], shapes: Map<string, Float64Array>): Promise<void> {
  const slicer = new OutlineSlicer();
  for (const a of airspaces) {
    // An airspace without an entry keeps the polygon it has, and an outline whose id matches no
    // airspace is ignored.
    const flat = shapes.get(a.id);
    if (flat) a.polygon = await slicer.outline(flat);
  }
}

export class OFM {
  /** ISO 3166-1 alpha-3 code → stem of the country's file names (its ICAO prefix, lower case). */
  static readonly countryMap: ReadonlyMap<string, string> = OFM_COUNTRIES;

  /**
   * The main file is essential, so its failure rejects the call. Shapes and circuits each have
   * their own try block and only cost a log line. The shared record lists are not touched until
   * everything is read and joined, so a rejected load leaves nothing behind.
   */
  async loadOne(country: Country): Promise<void> {
    const code = country.isoA3 ?? '';
    console.log(`Loading OFM map for: ${code}`);
    const clock = elapsed();
    const stem = OFM.countryMap.get(code);
    if (stem === undefined) throw new Error(`No OFMX files for ${code}`);
    ensureTasks();
    const base = `OFM/ofmx_${stem.toLowerCase()}`;

    const text = await Downloader.getDataFileAsString(`${base}.ofmx`);
    const plain = await compute<string, OfmxResult>('parseAllSAX', text);
    // One rebuilder serves all records of the country, so a radio used by both an airport and an
    // airspace comes out as a single object. A second rebuilder for the airspaces would risk
    // splitting it.
    const r = airspaceRebuilder();
    const points = plain.points.map((p) => r.navPoint(p));
    const airports = plain.airports.map((p) => r.airport(p));
    let airspaces = plain.airspaces.map((p) => r.airspace(p, country));
    const vors = plain.vors.map((p) => r.navaid(p));

    // Without outlines the airspaces are still worth having: limits, radios and cards.
    try {
      const shapesText = await Downloader.getDataFileAsString(`${base}_ofmShapeExtension.xml`);
      const shapes = await compute<string, Map<string, Float64Array>>('parseShapesBG', shapesText);
      await unpackOutlines(airspaces, shapes);
    } catch (e) {
      console.log(`${code}: shapes not loaded, airspaces without outline: ${e instanceof Error ? e.message : e}`);
    }

    const byId = new Map<string, Airspace>();
    // With duplicate ids the first airspace lends its outline, the same choice the parser makes in
    // its own joins.
    for (const a of airspaces) if (!byId.has(a.id)) byId.set(a.id, a);
    for (const a of airspaces) {
      // This loop has to follow the unpacking of the outlines, as it passes on the array found at
      // that moment. It also precedes the country's removals, so an airspace can borrow from one
      // that is about to be removed.
      if (a.sameExtentId === null) continue;
      const b = byId.get(a.sameExtentId);
      if (!b) {
        console.log(`${code}: airspace ${a.id} shares the extent of unknown ${a.sameExtentId}, skipped`);
        continue;
      }
      // Only the outline is shared: a TMA over a CTA's outline keeps its own limits.
      a.polygon = b.polygon;
    }

    if (!NO_CIRCUITS.has(code)) {
      try {
        const circuitsText = await Assets.readText(`assets/circuits/${code.toUpperCase()}.json`);
        const circuits = (await compute<string, AirportCircuit[]>('decodeCircuits', circuitsText)).map((c) =>
          r.circuit(c),
        );
        const airportById = new Map<string, Airport>();
        for (const a of airports) if (!airportById.has(a.id)) airportById.set(a.id, a);
        // A circuit whose airport is not in this country's file is dropped silently.
        for (const c of circuits) airportById.get(c.airportId)?.circuits.push(c);
      } catch (e) {
        console.log(`${code}: traffic circuits not loaded: ${e instanceof Error ? e.message : e}`);
      }
    }

    // From here to the end nothing is awaited, so other code cannot run in between and see a
    // half-loaded country.
    airspaces = removedByCountry(code, airspaces);
    for (const a of airspaces) a.country = country;
    for (const a of airports) a.country = country;
    for (const p of points) p.country = country;
    for (const v of vors) v.country = country;
    for (const a of airspaces) a.designator = designatorOf(code, a);

    Airspace.allRecords.push(...airspaces);
    for (const a of airports) Airport.allRecords.add(a);
    NavPoint.allRecords.push(...points);
    NavaId.allRecords.push(...vors);
    // The airspaces are counted after the removals, so the number can be lower than that of the
    // file.
    console.log(
      `Country ${code} loaded in ${clock()} airspaces: ${airspaces.length} vfr: ${points.length} airports: ${airports.length}`,
    );
  }
}
