// openAIP provider. Its countries are covered: their airports come from the openAIP
// files, not from the global OurAirports table.

import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { Runway } from '../navigation/airport_runway';
import type { Airspace } from '../navigation/airspace';
import { Airspace as AirspaceRecords } from '../navigation/airspace';
import type { Country } from '../navigation/country';
import { NavaId } from '../navigation/navaid';
import { RadioFreq } from '../navigation/radio';
import { airspaceRebuilder, newAirspace, unpackAirspaces } from './airspace_rebuild';
import { OPENAIP_COUNTRIES } from './covered_countries';
import { Downloader } from './downloader';
import { elapsed } from './elapsed';
import { OurAirports } from './our_airports';
import { type PackedAirspaces, packAirspaces } from './records_rebuild';
import { allBelow, child, parseXmlDocument, textOf, type XmlElement } from './xml';

/**
 * Guards the call of `Number`, which by itself would turn an empty text into 0 and accept forms
 * such as "0x10". Signs, exponents, "5.", ".5" and surrounding blanks pass; "118.105MHz" does not.
 */
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * For values that may be absent or unreadable without harm: both cases give null, and the caller
 * picks the fallback. Use `real` where a bad value must stop the parse.
 */
function realOrNone(text: string | null | undefined): number | null {
  return text != null && REAL.test(text) ? Number(text) : null;
}

/**
 * The thrown error leaves the parser that called it, so one bad number discards all records of
 * that file. `what` names the field in the message that ends up in the log.
 */
function real(text: string | null | undefined, what: string): number {
  const v = realOrNone(text);
  if (v === null) throw new Error(`${what}: "${text ?? ''}" is not a number`);
  return v;
}

function required(el: XmlElement, name: string): XmlElement {
  const c = child(el, name);
  if (c === null) throw new Error(`${el.tagName} without ${name}`);
  return c;
}

/** The text of the element's first node; an element without any node fails. */
function firstNodeText(el: XmlElement): string {
  const n = el.firstChild;
  if (n === null) throw new Error(`${el.tagName} is empty`);
  // A text node has a `nodeValue`; an element as first node has null there, so its text content is
  // used instead.
  return n.nodeValue ?? n.textContent ?? '';
}

function attr(el: XmlElement, name: string): string | null {
  return el.hasAttribute(name) ? el.getAttribute(name) : null;
}

/** A frequency in MHz that a name may carry: the air band only, so "12500" is no radio. */
export function airBandMhz(text: string): number | null {
  const v = realOrNone(text);
  // Both ends are included: 108 and 136.975 are accepted, 137 is not.
  return v !== null && v >= 108 && v <= 136.975 ? v : null;
}

/**
 * The rules run in this order and a later match overrides the type of an earlier one, so moving a
 * row can change results. Most put a blank in place of the keyword and the blank before it; the
 * ATZ rule needs a blank on both sides to change the name, but sets the type without the second.
 */
const NAME_RULES: [test: string, type: string, change: (name: string) => string][] = [
  [' ATZ', 'ATZ', (n) => n.replace(' ATZ ', ' ')],
  [' CTA', 'CTA', (n) => n.replaceAll(' CTA', ' ')],
  [' CTR', 'CTR', (n) => n.replaceAll(' CTR', ' ')],
  ['CTR ', 'CTR', (n) => n.replaceAll('CTR ', '')],
  ['RMZ ', 'RMZ', (n) => n.replaceAll('RMZ ', '')],
  [' TMA', 'TMA', (n) => n.replaceAll(' TMA', ' ')],
  [' FIR', 'FIR', (n) => n.replaceAll(' FIR', ' ')],
];

/** The type a name's keyword gives and the name without it; the type stays when none matches. */
export function openAipName(name: string, type: string | null): { name: string; type: string | null } {
  let n = name;
  let t = type;
  // There is no stop at the first match, and each rule sees the name left by the one before. "X
  // CTR Y TMA" becomes "X  Y TMA" with type CTR, then "X  Y" with type TMA.
  for (const [test, ruleType, change] of NAME_RULES) {
    if (!n.includes(test)) continue;
    t = ruleType;
    // Trimming removes the blank that a keyword at the end leaves behind; double blanks inside the
    // name stay.
    n = change(n).trim();
  }
  return { name: n, type: t };
}

/** Radios of the air-band numbers among the name's words. */
export function nameFrequencies(name: string): RadioFreq[] {
  const out: RadioFreq[] = [];
  for (const part of name.split(' ')) {
    // The length test keeps out short whole numbers that would lie in the band, such as "120";
    // "118.0" is just long enough.
    if (part.length < 5) continue;
    const mhz = airBandMhz(part.trim());
    if (mhz === null) continue;
    const r = new RadioFreq();
    r.frequency = mhz;
    out.push(r);
  }
  return out;
}

/** "lon lat[ alt], lon lat, …" into positions; runs of blanks separate the values. */
export function openAipPolygon(text: string): LatLng[] {
  const out: LatLng[] = [];
  for (const point of text.split(',')) {
    const parts = point.trim().split(/\s+/);
    // A trailing comma or an empty text yields a part with fewer than two values, which is
    // skipped, so an empty polygon text gives an empty list.
    if (parts.length < 2) continue;
    // The values are swapped here, longitude first in the file and latitude first in `LatLng`. A
    // third value is never looked at.
    out.push(new LatLng(real(parts[1], 'POLYGON latitude'), real(parts[0], 'POLYGON longitude')));
  }
  return out;
}

/**
 * The limit element, its ALT and a numeric value are required, and a missing one throws. The two
 * attributes may be absent and come back as null, which the caller turns into an empty text. The
 * value is cut toward zero, so -10.5 gives -10.
 */
function limit(asp: XmlElement, name: string): { base: string | null; unit: string | null; value: number } {
  const el = required(asp, name);
  const alt = required(el, 'ALT');
  return { base: attr(el, 'REFERENCE'), unit: attr(alt, 'UNIT'), value: Math.trunc(real(textOf(alt), `${name} ALT`)) };
}

export function loadOpenAipAirspacesDOM(text: string): Airspace[] {
  const doc = parseXmlDocument(text);
  return allBelow(doc, 'ASP').map((asp) => {
    const a = newAirspace();
    a.source = 'OPENAIP';
    a.id = firstNodeText(required(asp, 'ID'));
    // CATEGORY is only the starting type: a keyword in the name replaces it, so "MADRID CTR" with
    // category C becomes "MADRID" of type CTR.
    const named = openAipName(firstNodeText(required(asp, 'NAME')), attr(asp, 'CATEGORY'));
    a.name = named.name;
    a.codeType = named.type ?? '';
    const top = limit(asp, 'ALTLIMIT_TOP');
    const bottom = limit(asp, 'ALTLIMIT_BOTTOM');
    a.limitUpperBase = top.base ?? '';
    a.limitUpperUnit = top.unit ?? '';
    a.limitUpper = top.value;
    a.limitLowerBase = bottom.base ?? '';
    a.limitLowerUnit = bottom.unit ?? '';
    a.limitLower = bottom.value;
    a.polygon = openAipPolygon(textOf(required(required(asp, 'GEOMETRY'), 'POLYGON')));
    // Works on the shortened name, so it has to come after `a.name` is set. The frequency's digits
    // stay in the name as well.
    a.radio = nameFrequencies(a.name);
    return a;
  });
}

function runwayOf(rwy: XmlElement): Runway | null {
  const dirs = allBelow(rwy, 'DIRECTION');
  // Tested before the required children are read, so a runway without directions is dropped
  // quietly even if its NAME or SFC is missing too.
  if (dirs.length === 0) return null;
  const w = new Runway();
  w.name = textOf(required(rwy, 'NAME'));
  w.surface = textOf(required(rwy, 'SFC'));
  const len = child(rwy, 'LENGTH');
  const wid = child(rwy, 'WIDTH');
  // An absent LENGTH gives 0, but one that is present and not a number fails the file; WIDTH
  // follows the same rule.
  w.length = len ? Math.trunc(real(textOf(len), 'LENGTH')) : 0;
  w.width = wid ? Math.trunc(real(textOf(wid), 'WIDTH')) : 0;
  w.lengthUnit = (len && attr(len, 'UNIT')) ?? '';
  w.widthUnit = (wid && attr(wid, 'UNIT')) ?? '';
  // A heading that is not given stays 0, the runway's default.
  w.heading1 = realOrNone(attr(dirs[0], 'TC')) ?? 0;
  // With a single DIRECTION the first and last are the same element, so both headings are equal.
  w.heading2 = realOrNone(attr(dirs[dirs.length - 1], 'TC')) ?? 0;
  return w;
}

export function loadOpenAipAirportsDOM(text: string): Airport[] {
  const doc = parseXmlDocument(text);
  return allBelow(doc, 'AIRPORT').map((el) => {
    const a = new Airport();
    a.source = 'OPENAIP';
    a.selected = false;
    a.id = textOf(required(el, 'IDENTIFIER'));
    a.name = textOf(required(el, 'NAME'));
    const icao = child(el, 'ICAO');
    a.icaoCode = icao ? textOf(icao) : '';
    a.typeString = attr(el, 'TYPE') ?? '';
    const geo = required(el, 'GEOLOCATION');
    const elev = required(geo, 'ELEV');
    a.elevation = Math.trunc(real(textOf(elev), 'ELEV'));
    a.elevationUnit = attr(elev, 'UNIT') ?? '';
    a.latLng = new LatLng(real(textOf(required(geo, 'LAT')), 'LAT'), real(textOf(required(geo, 'LON')), 'LON'));
    a.runways = allBelow(el, 'RWY')
      .map(runwayOf)
      .filter((r): r is Runway => r !== null);
    a.radio = allBelow(el, 'RADIO').map((r) => {
      const f = new RadioFreq();
      // The FREQUENCY element must exist, but its text may be unreadable: the radio is then kept
      // with a null frequency.
      f.frequency = realOrNone(textOf(required(r, 'FREQUENCY')));
      const d = child(r, 'DESCRIPTION');
      f.callSign = d ? textOf(d) : '';
      return f;
    });
    return a;
  });
}

export function loadNavids(text: string): NavaId[] {
  const doc = parseXmlDocument(text);
  return allBelow(doc, 'NAVAID').map((el) => {
    const n = new NavaId();
    n.source = 'OPENAIP';
    n.unit = 'MHz';
    n.type = attr(el, 'TYPE');
    n.id = firstNodeText(required(el, 'IDENTIFIER'));
    n.name = firstNodeText(required(el, 'NAME'));
    n.ident = firstNodeText(required(el, 'ID'));
    const geo = required(el, 'GEOLOCATION');
    n.position = new LatLng(real(textOf(required(geo, 'LAT')), 'LAT'), real(textOf(required(geo, 'LON')), 'LON'));
    // RADIO and the two children read from it are each optional, and a missing one leaves null in
    // its field rather than failing the navaid.
    const radio = child(el, 'RADIO');
    const freq = radio && child(radio, 'FREQUENCY');
    n.frequency = freq ? realOrNone(textOf(freq)) : null;
    const channel = radio && child(radio, 'CHANNEL');
    n.channel = channel ? textOf(channel) : null;
    return n;
  });
}

/** The compute task of `loadOpenAipAirspacesDOM`: its airspaces packed for the hand-over. */
export function loadOpenAipAirspacesTask(text: string): PackedAirspaces {
  return packAirspaces(loadOpenAipAirspacesDOM(text));
}

/**
 * The first entry runs the packing variant under the name of the plain parser, so `compute` with
 * that name returns packed airspaces, whereas the other two return lists of records. The names
 * must match the strings used in `loadOne`.
 */
const TASKS: [string, (i: never) => unknown][] = [
  ['loadOpenAipAirspacesDOM', loadOpenAipAirspacesTask],
  ['loadOpenAipAirportsDOM', loadOpenAipAirportsDOM],
  ['loadNavids', loadNavids],
];

/**
 * Runs on every load; the check for an existing task keeps a second country from registering the
 * same names again.
 */
function ensureTasks(): void {
  for (const [name, fn] of TASKS) if (!hasTask(name)) registerTask(name, fn);
}

export class OpenAIP {
  /** ISO 3166-1 alpha-3 code → stem of the country's file names. */
  static readonly countryMap: ReadonlyMap<string, string> = OPENAIP_COUNTRIES;

  /**
   * Loads airspaces, airports and navaids one after the other, each step downloading, parsing
   * through `compute`, rebuilding and then storing. It rejects only for what happens outside the
   * guarded steps, such as an unknown country code; a failed file is logged and the next one is
   * still tried. The promise resolving therefore does not mean that all three files were loaded.
   */
  async loadOne(country: Country): Promise<void> {
    const code = country.isoA3 ?? '';
    const stem = OpenAIP.countryMap.get(code);
    if (stem === undefined) throw new Error(`No openAIP files for ${code}`);
    console.log(`Loading OPEN AIP map for: ${code}`);
    const clock = elapsed();
    ensureTasks();
    const file = (kind: string) => `OAIP/openaip_${kind}_${stem.toLowerCase()}.aip`;

    await guarded(async () => {
      const text = await Downloader.getDataFileAsString(file('airspace'));
      const packed = await compute<string, PackedAirspaces>('loadOpenAipAirspacesDOM', text);
      // The records are appended only once unpacking has finished, so a failure before that leaves
      // the shared list as it was.
      AirspaceRecords.allRecords.push(...(await unpackAirspaces(packed, country)));
    });

    await guarded(async () => {
      const text = await Downloader.getDataFileAsString(file('airports'));
      const plain = await compute<string, Airport[]>('loadOpenAipAirportsDOM', text);
      const r = airspaceRebuilder();
      const airports = plain.map((p) => r.airport(p));
      // The parsers receive nothing but the file's text, so the link to the country is made here
      // on the rebuilt records.
      for (const a of airports) a.country = country;
      // Done before the airports enter the shared set, so that they appear there with their
      // thresholds. It finds only what the OurAirports index holds at this moment; without an
      // entry the runways keep the directions they have.
      copyThresholds(airports);
      for (const a of airports) Airport.allRecords.add(a);
    });

    await guarded(async () => {
      const text = await Downloader.getDataFileAsString(file('navaid'));
      const plain = await compute<string, NavaId[]>('loadNavids', text);
      const r = airspaceRebuilder();
      const aids = plain.map((p) => r.navaid(p));
      for (const a of aids) a.country = country;
      NavaId.allRecords.push(...aids);
    });

    console.log(`${code} parsed in ${clock()}`);
  }
}

/**
 * Confines a failure to its own step by logging the message and resolving normally. Values thrown
 * that are not errors are logged as text.
 */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.log(String(e instanceof Error ? e.message : e));
  }
}

/** The thresholds of the OurAirports runway of the same name; of two such runways the first. */
export function copyThresholds(airports: Airport[]): void {
  for (const a of airports) {
    if (!a.icaoCode) continue;
    const oa = OurAirports.airportsICAO.get(a.icaoCode);
    if (!oa) continue;
    for (const w of a.runways) {
      // Names must be equal as text, so "14L/32R" does not match "32R/14L".
      const matches = oa.runways.filter((o) => o.name === w.name);
      if (matches.length === 0) continue;
      if (matches.length > 1) {
        console.log(`${oa.icaoCode}: ${matches.length} OurAirports runways named ${w.name}, the first one is used`);
      }
      // The array is shared with the OurAirports runway, not copied, so a later change to its
      // contents shows in both.
      w.directions = matches[0].directions;
    }
  }
}
