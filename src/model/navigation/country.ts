// Country outlines from the Natural Earth admin-0 data set, with the ISO codes that tie
// the aviation data to countries: which country a point lies in, which countries the
// map shows, and which countries a per-country provider serves.

import { Assets } from '../../platform/assets';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { J, type JsonObject } from '../../utils/json';
import { LatLng, type LatLngBounds, LocUtils } from '../../utils/location-utils';
import { SLICE_MS, yieldToPage } from '../../utils/slices';
import { OFM_COUNTRIES, OPENAIP_COUNTRIES } from '../providers/covered_countries';

export const COUNTRIES_ASSET = 'assets/countries/ne_50m_admin_0_countries.json';

/** Elapsed time as the importers log it: 0:00:02.153000. */
export function elapsedText(ms: number): string {
  const us = Math.max(0, Math.round(ms * 1000));
  const h = Math.floor(us / 3_600_000_000);
  const m = Math.floor(us / 60_000_000) % 60;
  const s = Math.floor(us / 1_000_000) % 60;
  const frac = us % 1_000_000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(frac).padStart(6, '0')}`;
}

/** Alpha-2 codes that the data set gets wrong or leaves as "-99". */
const FIXED_ISO2: Record<string, string> = { FRA: 'FR', NOR: 'NO', MHL: 'MH', MLT: 'MT' };

export class Country {
  isoA2: string | null = null;
  isoA3: string | null = null;
  polygons: LatLng[][] = [];
  loaded = false;

  static allCountries: Country[] = [];
  static readonly mapIso2 = new Map<string, Country>();
  static readonly mapIso3 = new Map<string, Country>();
  static readonly iso3countriesCovered = new Set<string>();
  static readonly iso2countriesCovered = new Set<string>();

  /** Back to the empty statics of process start. Tests only. */
  static resetForTests(): void {
    Country.allCountries = [];
    Country.mapIso2.clear();
    Country.mapIso3.clear();
    Country.iso3countriesCovered.clear();
    Country.iso2countriesCovered.clear();
  }

  equals(other: unknown): boolean {
    return other instanceof Country && other.isoA3 === this.isoA3;
  }

  static async loadCountries(): Promise<void> {
    const text = await Assets.readText(COUNTRIES_ASSET);
    if (!hasTask(PARSE_COUNTRIES_PACKED_TASK)) registerTask(PARSE_COUNTRIES_PACKED_TASK, parseCountriesPacked);
    const packed = await compute<string, PackedCountries>(PARSE_COUNTRIES_PACKED_TASK, text);
    Country.allCountries = await unpackInSlices(packed);
    for (const c of Country.allCountries) {
      if (c.isoA2 === null) console.log(`country ISO2 missing ${c.isoA3}`);
      else Country.mapIso2.set(c.isoA2, c);
    }
    for (const c of Country.allCountries) {
      if (c.isoA3 === null) {
        console.log('country ISO3 missing ');
        continue;
      }
      Country.mapIso3.set(c.isoA3, c);
    }
    console.log('all countries parsed');
    for (const code of OFM_COUNTRIES.keys()) Country.iso3countriesCovered.add(code);
    for (const code of OPENAIP_COUNTRIES.keys()) Country.iso3countriesCovered.add(code);
    for (const code of Country.iso3countriesCovered) {
      const c = Country.mapIso3.get(code);
      if (!c) throw new Error(`Covered country ${code} has no outline`);
      if (c.isoA2 !== null) Country.iso2countriesCovered.add(c.isoA2);
    }
  }

  /** The first country with an outline polygon holding the point; Slovakia when none does. */
  static findByPosition(point: LatLng): Country {
    for (const c of Country.allCountries) {
      for (const poly of c.polygons) if (LocUtils.isInsidePolygon(point, poly)) return c;
    }
    const fallback = Country.allCountries.find((c) => c.isoA3 === 'SVK');
    if (!fallback) throw new Error('No element');
    return fallback;
  }

  /** The countries touching the bounds, in outline-file order; bounds may cross the 180th meridian. */
  static findInsideBounds(bounds: LatLngBounds): Country[] {
    return Country.allCountries.filter((c) => c.polygons.some((p) => LocUtils.isPolygonInsideBounds(bounds, p)));
  }
}

export const PARSE_COUNTRIES_TASK = 'parseCountries';

// Outlines are tested as plane polygons in latitude and longitude, so a ring must not
// span the 180th meridian: a ring that crosses it is cut there into one polygon on each
// side, and a vertex on the meridian at +180 stays just short of it (wrapped to -180 it
// would stretch its ring round the whole globe).
const EAST_EDGE = 180 - 1e-9;

type Pair = [lng: number, lat: number];

function pairOf(v: unknown): Pair {
  if (!Array.isArray(v) || typeof v[0] !== 'number' || typeof v[1] !== 'number') {
    throw new Error(`Bad coordinate ${JSON.stringify(v)}`);
  }
  return [v[0], v[1]];
}

function position([lng, lat]: Pair): LatLng {
  return new LatLng(lat, lng === 180 ? EAST_EDGE : lng);
}

/** Sutherland–Hodgman against the vertical line lng = cut; side -1 keeps the west, +1 the east. */
function clip(ring: Pair[], cut: number, side: 1 | -1): Pair[] {
  const inside = (p: Pair) => side * (p[0] - cut) >= 0;
  const out: Pair[] = [];
  for (let i = 0; i < ring.length; i++) {
    const cur = ring[i];
    const prev = ring[i === 0 ? ring.length - 1 : i - 1];
    const at = (): Pair => [cut, prev[1] + ((cur[1] - prev[1]) * (cut - prev[0])) / (cur[0] - prev[0])];
    if (inside(cur)) {
      if (!inside(prev)) out.push(at());
      out.push(cur);
    } else if (inside(prev)) {
      out.push(at());
    }
  }
  return out;
}

/** One GeoJSON ring as one polygon, or two when it crosses the 180th meridian. */
function rings(coords: unknown): LatLng[][] {
  if (!Array.isArray(coords)) throw new Error('Bad ring');
  const raw = coords.map(pairOf);
  // Unwrap so that no edge jumps by more than half the globe.
  const flat: Pair[] = [];
  let jumped = false;
  for (const [lng0, lat] of raw) {
    let lng = lng0;
    const prev = flat.at(-1);
    if (prev) {
      while (lng - prev[0] > 180) lng -= 360;
      while (lng - prev[0] < -180) lng += 360;
    }
    if (lng !== lng0) jumped = true;
    flat.push([lng, lat]);
  }
  const max = Math.max(...flat.map((p) => p[0]));
  const min = Math.min(...flat.map((p) => p[0]));
  const closed = raw.length > 0 && flat[flat.length - 1][0] === raw[raw.length - 1][0];
  // A ring round a pole (Antarctica) does not close when unwrapped; it is kept as it is.
  if (!jumped || !closed) return [raw.map(position)];
  if (max <= 180 && min >= -180) return [flat.map(position)];
  const cut = max > 180 ? 180 : -180;
  const shift = cut === 180 ? -360 : 360;
  const inRange = clip(flat, cut, cut === 180 ? -1 : 1);
  const beyond = clip(flat, cut, cut === 180 ? 1 : -1).map(([lng, lat]): Pair => [lng + shift, lat]);
  return [inRange, beyond].filter((r) => r.length >= 3).map((r) => r.map(position));
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new Error(`Bad ${what}`);
  return v;
}

/** The countries of the outline file, in file order. Runs on a background worker. */
export async function parseCountries(text: string): Promise<Country[]> {
  const start = performance.now();
  const root = J.parseObject(text);
  const features = J.arr(root, 'features');
  if (!features) throw new Error('Country outlines have no "features"');
  const result: Country[] = [];
  for (const f of features) {
    if (typeof f !== 'object' || f === null || Array.isArray(f)) throw new Error('Bad feature');
    const feature = f as JsonObject;
    const props = J.obj(feature, 'properties') ?? {};
    const c = new Country();
    c.isoA3 = J.str(props, 'ISO_A3');
    c.isoA2 = J.str(props, 'ISO_A2');
    const guA3 = J.str(props, 'GU_A3');
    const guA2 = J.str(props, 'GU_A2');
    J.str(props, 'CONTINENT');
    if (c.isoA2 === '-99') c.isoA2 = guA2;
    if (c.isoA3 === '-99') c.isoA3 = guA3;
    if (c.isoA3 !== null && FIXED_ISO2[c.isoA3]) c.isoA2 = FIXED_ISO2[c.isoA3];

    const geometry = J.obj(feature, 'geometry') ?? {};
    const type = J.str(geometry, 'type');
    if (type === 'Polygon') {
      const outer = list(geometry['coordinates'], 'polygon');
      if (outer.length > 0) c.polygons.push(...rings(outer[0]));
    } else if (type === 'MultiPolygon') {
      // Every ring, holes included, counts as a polygon of its own.
      for (const poly of list(geometry['coordinates'], 'multipolygon')) {
        for (const r of list(poly, 'polygon')) c.polygons.push(...rings(r));
      }
    } else {
      console.log(`Uknown geometry type ${type}`);
    }
    result.push(c);
  }
  console.log(
    `######## parseCountries DONE in ${elapsedText(performance.now() - start)} into ${result.length} countries.`,
  );
  return result;
}

export const PARSE_COUNTRIES_PACKED_TASK = 'parseCountriesPacked';

/**
 * The countries as the worker hands them back: the outline points of all of them in one array
 * (latitude, longitude, …) with the end of each polygon and of each country's polygons, so the
 * hand-over copies a few arrays instead of a hundred thousand points.
 */
export interface PackedCountries {
  isoA2: (string | null)[];
  isoA3: (string | null)[];
  loaded: boolean[];
  points: Float64Array;
  /** Per polygon: the end of its points (in points, not numbers). */
  polygonEnds: Int32Array;
  /** Per country: the end of its polygons. */
  countryEnds: Int32Array;
}

/** Worker side: `parseCountries`, packed. */
export async function parseCountriesPacked(text: string): Promise<PackedCountries> {
  const countries = await parseCountries(text);
  let polygons = 0;
  let points = 0;
  for (const c of countries) {
    polygons += c.polygons.length;
    for (const p of c.polygons) points += p.length;
  }
  const out: PackedCountries = {
    isoA2: countries.map((c) => c.isoA2),
    isoA3: countries.map((c) => c.isoA3),
    loaded: countries.map((c) => c.loaded),
    points: new Float64Array(points * 2),
    polygonEnds: new Int32Array(polygons),
    countryEnds: new Int32Array(countries.length),
  };
  let at = 0;
  let polygon = 0;
  countries.forEach((c, k) => {
    for (const p of c.polygons) {
      for (const point of p) {
        out.points[2 * at] = point.latitude;
        out.points[2 * at + 1] = point.longitude;
        at++;
      }
      out.polygonEnds[polygon++] = at;
    }
    out.countryEnds[k] = polygon;
  });
  return out;
}

/** Main-thread side: the countries rebuilt a few at a time, so the page keeps drawing meanwhile. */
async function unpackInSlices(packed: PackedCountries): Promise<Country[]> {
  const out: Country[] = [];
  let polygon = 0;
  let point = 0;
  let sliceStart = performance.now();
  for (let k = 0; k < packed.countryEnds.length; k++) {
    const c = new Country();
    c.isoA2 = packed.isoA2[k];
    c.isoA3 = packed.isoA3[k];
    c.loaded = packed.loaded[k];
    for (; polygon < packed.countryEnds[k]; polygon++) {
      const ring: LatLng[] = [];
      for (const end = packed.polygonEnds[polygon]; point < end; point++) {
        ring.push(new LatLng(packed.points[2 * point], packed.points[2 * point + 1]));
      }
      c.polygons.push(ring);
    }
    out.push(c);
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return out;
}
