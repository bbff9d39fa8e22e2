// The OFMX event parser: one pass over the stream of XML events of a country's open
// flightmaps file (and of its shape extension), then joins over hash maps.

import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { Runway, RunwayDirection } from '../navigation/airport_runway';
import type { Airspace } from '../navigation/airspace';
import { NavPoint } from '../navigation/nav_point';
import { NavaId } from '../navigation/navaid';
import { RadioFreq } from '../navigation/radio';
import { newAirspace } from './airspace_rebuild';
import { packOutline } from './records_rebuild';
import { saxPass } from './xml';

/** An air traffic services unit of the file. */
export class Unit {
  /**
   * Stays null until the unit's UniUid is read; a unit without an id is left out of the lookup.
   */
  ofmUnitId: string | null = null;
  /**
   * Null for a unit that names no aerodrome. Its frequencies can then still reach airspaces
   * through their service.
   */
  ofmAirportId: string | null = null;
}

/** A service of a unit provided in an airspace. */
export class AirspaceService {
  ofmServiceId: string | null = null;
  ofmAirspaceId: string | null = null;
  /**
   * Used only when the services bring a SECTOR no frequency: it is then matched against the names
   * of the frequencies.
   */
  ofmUnitTxtName: string | null = null;
}

/**
 * The records after all joins. A radio record may sit in both an airport's and an airspace's list.
 * The airspaces have no outlines yet, only `sameExtentId` references that nobody has checked
 * against the list.
 */
export interface OfmxResult {
  points: NavPoint[];
  airports: Airport[];
  airspaces: Airspace[];
  vors: NavaId[];
}

/**
 * Stricter than `Number`, which reads an empty text as 0 and also accepts "0x10" and "Infinity".
 * "5.", ".5" and "1e3" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Whole numbers only: "4500" passes, while "45.5" gives null and is not rounded.
 */
const INTEGER = /^[+-]?\d+$/;

function decimalOrNone(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

// The outlines hold most of the numbers of a country: a plain decimal is taken without a pattern.
function fastDecimal(text: string): number | null {
  const v = Number(text);
  // `Number` turns an empty text into 0 and "0x10" into 16, so the length and the letter x are
  // tested. A text that does not end in a digit, such as "14.", is left to the pattern below.
  if (text.length > 0 && Number.isFinite(v)) {
    const c = text.charCodeAt(text.length - 1);
    if (c >= 48 && c <= 57 && !text.includes('x') && !text.includes('X')) return v;
  }
  return decimalOrNone(text);
}

function integerOrNone(text: string): number | null {
  const t = text.trim();
  return INTEGER.test(t) ? Number.parseInt(t, 10) : null;
}

/** "50.1003N" → 50.1003, "14.26W" → −14.26; a text without hemisphere letter is read as it stands. */
export function parseCord(text: string): number | null {
  const t = text.trim();
  const last = t.charAt(t.length - 1);
  // `includes('')` is true for any string, so an empty text needs the second test to not count as
  // having a hemisphere letter.
  const hemisphere = 'NSEW'.includes(last) && last !== '';
  const v = decimalOrNone(hemisphere ? t.slice(0, -1) : t);
  if (v === null) return null;
  return last === 'S' || last === 'W' ? -v : v;
}

/**
 * Opening one of these names makes it the current feature. Elements nested in it, such as the
 * UniUid inside a Fqy, are not listed and so leave the feature as it is.
 */
const FEATURES = new Set([
  'Ahp',
  'Rwy',
  'Rdn',
  'Fqy',
  'Dpn',
  'Vor',
  'Dme',
  'Prc',
  '_beztrajectory',
  'Uni',
  'Ase',
  'Abd',
  'Avx',
  'Sae',
  'Ser',
  'Gbr',
  'Adg',
]);

/** Features placed at their own coordinates: the position starts afresh at each of them. */
const POSITIONED = new Set(['Ahp', 'Rdn', 'Dpn', 'Vor']);

/**
 * The joins rest on these ids, so a missing one fails the whole parse instead of leaving a record
 * that nothing can find.
 */
function mid(attributes: Record<string, string>, element: string): string {
  const v = attributes.mid;
  if (v === undefined) throw new Error(`${element} without mid`);
  return v;
}

/**
 * Records with a null key are left out, so two missing references never match each other. Each
 * group keeps the order of the list, which the service join relies on.
 */
function groupBy<T>(list: T[], key: (t: T) => string | null): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const t of list) {
    const k = key(t);
    if (k === null) continue;
    const g = m.get(k);
    if (g) g.push(t);
    else m.set(k, [t]);
  }
  return m;
}

/** The first of each key, in list order. */
function firstBy<T>(list: T[], key: (t: T) => string | null): Map<string, T> {
  const m = new Map<string, T>();
  for (const t of list) {
    const k = key(t);
    if (k !== null && !m.has(k)) m.set(k, t);
  }
  return m;
}

/**
 * The pass only collects records and the ids they refer to; the joins wait until the end, so a
 * feature may refer to one that comes later in the file. An error thrown on the way rejects the
 * promise, and no partial result is returned.
 */
export async function parseAllSAX(text: string): Promise<OfmxResult> {
  const points: NavPoint[] = [];
  const airports: Airport[] = [];
  const runways: Runway[] = [];
  const freqs: RadioFreq[] = [];
  const units: Unit[] = [];
  const airspaces: Airspace[] = [];
  const services: AirspaceService[] = [];
  const vors: NavaId[] = [];
  // Id of the borrowing airspace → id of the one whose extent it shares.
  const sameExtent = new Map<string, string>();
  // The feature whose content is being read; null between features.
  let feature: string | null = null;
  // The element opened last, or null once any element has closed. White space between two elements
  // is therefore given to no field.
  let element: string | null = null;
  let lat: number | null = null;
  let lon: number | null = null;
  // The Adg feature names its airspace first and the shared one second, so the first id is kept
  // here until the second arrives.
  let derived: string | null = null;
  // The records being read, of the current feature.
  let airport: Airport | null = null;
  // Stays set after the runway closes, because the directions follow it as features of their own.
  let runway: Runway | null = null;
  let direction: RunwayDirection | null = null;
  let freq: RadioFreq | null = null;
  let point: NavPoint | null = null;
  let vor: NavaId | null = null;
  let unit: Unit | null = null;
  let airspace: Airspace | null = null;
  let service: AirspaceService | null = null;
  const dropped: string[] = [];

  // Both coordinates are needed. With one missing or unreadable the caller gets null and must take
  // the record out of its list again.
  const here = (what: string): LatLng | null => {
    if (lat === null || lon === null) {
      dropped.push(what);
      return null;
    }
    return new LatLng(lat, lon);
  };

  saxPass(text, {
    open(name, attrs) {
      if (FEATURES.has(name)) feature = name;
      element = name;
      // Otherwise a point without coordinates would inherit those of the point before it.
      if (POSITIONED.has(name)) {
        lat = null;
        lon = null;
      }
      switch (name) {
        case 'Ahp':
          airport = new Airport();
          airport.source = 'OFM';
          airports.push(airport);
          break;
        case 'Rwy':
          runway = new Runway();
          runways.push(runway);
          break;
        case 'Rdn':
          if (runway === null) throw new Error('Runway direction before any runway');
          direction = new RunwayDirection();
          // A direction names no runway that is read here; its place in the file, after its
          // runway, is the only link.
          runway.directions.push(direction);
          break;
        case 'Fqy':
          freq = new RadioFreq();
          freqs.push(freq);
          break;
        case 'Dpn':
          point = new NavPoint();
          points.push(point);
          break;
        case 'Vor':
          vor = new NavaId();
          vor.source = 'OFM';
          // Type and unit are defaults, replaced as soon as the file gives its own codeType or
          // uomFreq.
          vor.type = 'VOR';
          vor.unit = 'MHz';
          vors.push(vor);
          break;
        case 'Uni':
          unit = new Unit();
          units.push(unit);
          break;
        case 'Ase':
          airspace = newAirspace();
          airspace.source = 'OFM';
          airspaces.push(airspace);
          break;
        case 'Sae':
          service = new AirspaceService();
          services.push(service);
          break;
      }
      // Only these elements carry references, so the others leave before a key is built.
      // "AseUidSameExtent" does not end in "Uid" and needs its own test.
      if (!name.endsWith('Uid') && name !== 'AseUidSameExtent') return;
      // The same element means different things by feature: AhpUid is the aerodrome's own id
      // inside Ahp, but a reference to an aerodrome inside Uni and Rwy.
      switch (`${feature}/${name}`) {
        case 'Ahp/AhpUid':
          // The assertion holds because the feature can only be "Ahp" after its opening has
          // created the record; the cases below rest on the same order.
          (airport as Airport | null)!.id = mid(attrs, name);
          break;
        case 'Uni/UniUid':
          (unit as Unit | null)!.ofmUnitId = mid(attrs, name);
          break;
        case 'Uni/AhpUid':
          (unit as Unit | null)!.ofmAirportId = mid(attrs, name);
          break;
        case 'Fqy/UniUid':
          (freq as RadioFreq | null)!.ofmUnitId = mid(attrs, name);
          break;
        case 'Fqy/SerUid':
          (freq as RadioFreq | null)!.ofmServiceId = mid(attrs, name);
          break;
        case 'Rwy/AhpUid':
          (runway as Runway | null)!.ofmAirportId = mid(attrs, name);
          break;
        case 'Ase/AseUid':
          (airspace as Airspace | null)!.id = mid(attrs, name);
          break;
        case 'Sae/SerUid':
          (service as AirspaceService | null)!.ofmServiceId = mid(attrs, name);
          break;
        case 'Sae/AseUid':
          (service as AirspaceService | null)!.ofmAirspaceId = mid(attrs, name);
          break;
        case 'Dpn/DpnUid':
          (point as NavPoint | null)!.id = mid(attrs, name);
          break;
        case 'Vor/VorUid':
          (vor as NavaId | null)!.id = mid(attrs, name);
          break;
        case 'Adg/AseUid':
          derived = mid(attrs, name);
          break;
        case 'Adg/AseUidSameExtent':
          if (derived !== null) sameExtent.set(derived, mid(attrs, name));
          break;
      }
    },

    text(t) {
      if (element === null) return;
      // Read for whatever feature is open; the value is used when a positioned feature closes.
      if (element === 'geoLat') lat = parseCord(t);
      else if (element === 'geoLong') lon = parseCord(t);
      switch (feature) {
        case 'Ahp': {
          const a = airport as Airport | null;
          if (a === null) return;
          if (element === 'txtName') a.name = t;
          else if (element === 'codeIcao') a.icaoCode = t;
          else if (element === 'codeGps') a.localCode = t;
          else if (element === 'codeType') a.typeString = t.trim();
          else if (element === 'valElev') {
            const v = decimalOrNone(t);
            // An unreadable elevation stops the parse, whereas unreadable runway sizes,
            // frequencies and limits just become null.
            if (v === null) throw new Error(`Aerodrome elevation "${t}" is not a number`);
            // Cuts toward zero: 778.6 gives 778, and −3.5 gives −3.
            a.elevation = Math.trunc(v);
          } else if (element === 'uomDistVer') a.elevationUnit = t;
          else if (element === 'txtNameAdmin') a.txtNameAdmin = t;
          else if (element === 'txtRmk') a.remark = t;
          return;
        }
        case 'Rwy': {
          const r = runway as Runway | null;
          if (r === null) return;
          // No unit is read for runways; both sizes are taken as metres.
          r.lengthUnit = 'M';
          r.widthUnit = 'M';
          if (element === 'codeComposition') r.surface = t;
          else if (element === 'txtDesig') r.name = t;
          else if (element === 'valLen') r.length = integerOrNone(t);
          else if (element === 'valWid') r.width = integerOrNone(t);
          else if (element === 'codeSts') r.closed = t === 'CLSD';
          return;
        }
        case 'Rdn':
          if (element === 'txtDesig' && direction !== null) (direction as RunwayDirection).designator = t.trim();
          return;
        case 'Fqy': {
          const f = freq as RadioFreq | null;
          if (f === null) return;
          if (element === 'valFreqTrans') f.frequency = decimalOrNone(t);
          else if (element === 'txtCallSign') f.callSign = t;
          else if (element === 'codeType') f.type = t;
          else if (element === 'txtName') f.name = t;
          return;
        }
        case 'Dpn':
          if (element === 'txtName' && point !== null) (point as NavPoint).name = t;
          return;
        case 'Vor': {
          const v = vor as NavaId | null;
          if (v === null) return;
          if (element === 'codeId') v.ident = t;
          else if (element === 'codeType') v.type = t;
          else if (element === 'txtName') v.name = t;
          else if (element === 'txtRmk') v.remark = t;
          else if (element === 'valFreq') v.frequency = decimalOrNone(t);
          else if (element === 'uomFreq') v.unit = t;
          return;
        }
        case 'Dme':
          // The Dme is a separate feature, and its channel goes to the latest VOR. That variable
          // is null after a VOR was dropped, so the channel cannot slip to an earlier one.
          if (element === 'codeChannel' && vor !== null) (vor as NavaId).channel = t;
          return;
        case 'Ase': {
          const a = airspace as Airspace | null;
          if (a === null) return;
          // The name comes from codeId and the designator from txtLocalType. Limits accept whole
          // numbers only; anything else stays null.
          if (element === 'codeId') a.name = t;
          else if (element === 'codeType') a.codeType = t.trim();
          else if (element === 'codeClass') a.codeClass = t;
          else if (element === 'txtLocalType') a.designator = t;
          else if (element === 'valDistVerUpper') a.limitUpper = integerOrNone(t);
          else if (element === 'uomDistVerUpper') a.limitUpperUnit = t;
          else if (element === 'codeDistVerUpper') a.limitUpperBase = t;
          else if (element === 'valDistVerLower') a.limitLower = integerOrNone(t);
          else if (element === 'uomDistVerLower') a.limitLowerUnit = t;
          else if (element === 'codeDistVerLower') a.limitLowerBase = t;
          else if (element === 'txtRmk') a.remark = t;
          return;
        }
        case 'Sae':
          if (element === 'txtName' && service !== null) (service as AirspaceService).ofmUnitTxtName = t;
          return;
      }
    },

    // Positions are settled at the closing tag, when all children have been read. A record was
    // appended when its feature opened, so `pop` takes out the very one that is closing.
    close(name) {
      switch (name) {
        case 'Ahp': {
          const a = airport as Airport | null;
          if (a) {
            a.latLng = here(`aerodrome ${a.id}`);
            if (a.latLng === null) airports.pop();
          }
          break;
        }
        case 'Rdn': {
          const d = direction as RunwayDirection | null;
          if (d) {
            d.latLng = here(`runway direction ${d.designator ?? ''}`);
            // The direction was added to the current runway's list when it opened, so it is the
            // last one there.
            if (d.latLng === null) (runway as Runway | null)?.directions.pop();
          }
          break;
        }
        case 'Dpn': {
          const p = point as NavPoint | null;
          if (p) {
            const at = here(`reporting point ${p.id}`);
            if (at === null) points.pop();
            else p.position = at;
          }
          break;
        }
        case 'Vor': {
          const v = vor as NavaId | null;
          if (v) {
            const at = here(`VOR ${v.id}`);
            if (at === null) {
              vors.pop();
              // Keeps a following Dme from writing its channel to a VOR that is no longer in the
              // list.
              vor = null;
            } else v.position = at;
          }
          break;
        }
      }
      if (FEATURES.has(name)) feature = null;
      element = null;
    },
  });

  // Reported after the pass, with the wording gathered on the way.
  for (const what of dropped) console.log(`OFMX: ${what} has no coordinates of its own, skipped`);

  // 1. Frequencies to the aerodromes of their units.
  const unitById = firstBy(units, (u) => u.ofmUnitId);
  // A frequency of an unknown unit is lost to the airspaces as well, because both later joins
  // start from this list.
  const kept: RadioFreq[] = [];
  for (const f of freqs) {
    const u = f.ofmUnitId === null ? undefined : unitById.get(f.ofmUnitId);
    if (!u) {
      console.log(`OFMX: frequency ${f.frequency ?? ''} of unknown unit ${f.ofmUnitId ?? ''}, skipped`);
      continue;
    }
    // May be null. The frequency then joins no aerodrome but stays available to the services.
    f.ofmAirportId = u.ofmAirportId;
    kept.push(f);
  }

  // 2. Runways and frequencies of the aerodromes.
  const runwaysOf = groupBy(runways, (r) => r.ofmAirportId);
  const freqsOf = groupBy(kept, (f) => f.ofmAirportId);
  for (const a of airports) {
    // Each aerodrome gets an array of its own, while the records inside stay shared with the other
    // joins.
    a.runways = [...(runwaysOf.get(a.id) ?? [])];
    a.radio = [...(freqsOf.get(a.id) ?? [])];
  }

  // 3. Airspaces: the frequencies of their services; the last service that matches decides.
  const servicesOf = groupBy(services, (s) => s.ofmAirspaceId);
  const freqsOfService = groupBy(kept, (f) => f.ofmServiceId);
  let freqsOfUnitName: Map<string, RadioFreq[]> | null = null;
  for (const a of airspaces) {
    const own = servicesOf.get(a.id) ?? [];
    // Each turn replaces the list instead of adding to it: with S1 (120.1) and then S2 (121.2),
    // the airspace ends with 121.2 alone.
    for (const s of own) a.radio = [...(freqsOfService.get(s.ofmServiceId ?? '') ?? [])];
    // Only a SECTOR that has services but got no frequency from them falls back to the unit name:
    // a service with txtName "ACC" takes all kept frequencies named "ACC".
    if (a.radio.length === 0 && own.length > 0 && a.type === 'SECTOR') {
      // Built for the first sector that needs it and reused for the rest.
      freqsOfUnitName ??= groupBy(kept, (f) => f.name);
      for (const s of own) a.radio = [...(freqsOfUnitName.get(s.ofmUnitTxtName ?? '') ?? [])];
    }
  }

  // 4. Same extent.
  const airspaceById = firstBy(airspaces, (a) => a.id);
  for (const [derivedId, extentId] of sameExtent) {
    const a = airspaceById.get(derivedId);
    if (!a) {
      console.log(`OFMX: same extent for unknown airspace ${derivedId}, skipped`);
      continue;
    }
    // The lending airspace is not looked up here; `loadOne` does that when it shares the outlines.
    a.sameExtentId = extentId;
  }

  return { points, airports, airspaces, vors };
}

/** Airspace id → carrier of the outline read from the shape extension file. */
export async function parseShapesBG(text: string): Promise<Map<string, Airspace>> {
  const carriers: Airspace[] = [];
  // Not cleared when an element closes; the white space that follows is ignored by the blank test
  // below.
  let last: string | null = null;
  saxPass(text, {
    open(name, attrs) {
      last = name;
      if (name !== 'Ase') return;
      const a = newAirspace();
      a.source = 'OFM';
      a.id = mid(attrs, 'Ase');
      carriers.push(a);
    },
    text(raw) {
      const t = raw.trim();
      if (t === '' || last !== 'gmlPosList') return;
      // The outline belongs to the Ase opened last, since gmlPosList carries no id of its own.
      const carrier = carriers.at(-1);
      if (!carrier) throw new Error('Shape outline before any airspace');
      const polygon: LatLng[] = [];
      // An entry is "longitude,latitude" with an optional third number: "15,51,300" gives
      // longitude 15 and latitude 51, and 300 is left out. An entry without a comma is skipped,
      // but one with an unreadable number fails the whole file.
      for (const pair of t.split(' ')) {
        const comma = pair.indexOf(',');
        if (comma < 0) continue;
        const second = pair.indexOf(',', comma + 1);
        const lon = fastDecimal(pair.slice(0, comma));
        const lat = fastDecimal(second < 0 ? pair.slice(comma + 1) : pair.slice(comma + 1, second));
        if (lon === null || lat === null) throw new Error(`Shape coordinate "${pair}" is not a number`);
        polygon.push(new LatLng(lat, lon));
      }
      // Sets the outline as a whole, so this counts on receiving a position list in a single call.
      carrier.polygon = polygon;
    },
    close() {},
  });
  const map = new Map<string, Airspace>();
  // With duplicate ids the last outline wins, unlike the first-wins lookups of the main file.
  for (const c of carriers) map.set(c.id, c);
  return map;
}

/**
 * The compute task of `parseShapesBG`: the outlines packed as latitude, longitude pairs, so the
 * hand-over to the UI thread copies a few arrays instead of cloning a million objects.
 */
export async function parseShapesPacked(text: string): Promise<Map<string, Float64Array>> {
  const out = new Map<string, Float64Array>();
  for (const [id, carrier] of await parseShapesBG(text)) {
    // After this only numbers are left, two for each corner; `loadOne` turns them back into
    // points.
    out.set(id, packOutline(carrier.polygon));
  }
  return out;
}
