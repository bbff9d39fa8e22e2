// The one airspace record, whichever provider it came from: its type, the colours and widths
// the map draws it with, and the lookups over all loaded airspaces.

import { colorAtPercent, makePolygon, type Polygon } from '../../platform/map_view';
import { LatLng, type LatLngBounds, LocUtils } from '../../utils/location-utils';
import type { DataSource } from './airport';
import { Aup, aupMatches } from './aup';
import type { Country } from './country';
import { type Notam, notamsOfRegion } from './notam';
import type { RadioFreq } from './radio';

export const AIRSPACE_TYPES = [
  'RMZ',
  'DRA',
  'NRA',
  'PROHIBITED',
  'RESTRICTED',
  'DANGER',
  'CTR',
  'ATZ',
  'TRA_GA',
  'G',
  'MTMA',
  'MTA',
  'MCTR',
  'MATZ',
  'TMZ',
  'TMA',
  'TRA',
  'TSA',
  'CLASS_B',
  'CLASS_A',
  'CLASS_C',
  'CLASS_D',
  'CTA',
  'CTZ',
  'TCA',
  'CBA',
  'MODEL',
  'TIZ',
  'TIA',
  'HELICOPETER_PROTECTION_ZONE',
  'HELICOPETER_TRAFFIC_ZONE',
  'OTH',
  'UIR',
  'WAVE',
  'DRONE',
  'DRAFT',
  'DPA',
  'ULM',
  'PARA',
  'GLIDING',
  'AWY',
  'ACRO',
  'UTA',
  'RAS',
  'ELS',
  'AWA',
  'HTA',
  'VFR_SECTOR',
  'FBZ',
  'FIZ',
  'LOCAL_TRA',
  'CLASS_E',
  'CLASS_F',
  'CLASS_N',
  'SECTOR',
  'FIC',
  'FIR',
  'CLASS',
  'UNKNOWN',
] as const;
export type AirspaceType = (typeof AIRSPACE_TYPES)[number];

const PRIORITY: ReadonlyMap<string, number> = new Map(AIRSPACE_TYPES.map((t, i) => [t, i]));

// Maps, not object literals: a provider's text such as "constructor" must find nothing.
const CLASS_LETTERS: ReadonlyMap<string, AirspaceType> = new Map([
  ['A', 'CLASS_A'],
  ['B', 'CLASS_B'],
  ['C', 'CLASS_C'],
  ['D', 'CLASS_D'],
  ['E', 'CLASS_E'],
]);

const SPECIAL_CODES: ReadonlyMap<string, AirspaceType> = new Map([
  ['P', 'PROHIBITED'],
  ['R', 'RESTRICTED'],
  ['HPGLDR', 'GLIDING'],
  ['GLDR', 'GLIDING'],
  ['HPZ', 'HELICOPETER_PROTECTION_ZONE'],
  ['HTZ', 'HELICOPETER_TRAFFIC_ZONE'],
]);

const RED = 0xfff44336;
const INDIGO = 0xff3f51b5;
const INDIGO_ACCENT = 0xff536dfe;
const CYAN = 0xff00bcd4;
const BROWN = 0xff795548;
const GREEN = 0xff4caf50;
const YELLOW = 0xffffeb3b;
const GREY = 0xff9e9e9e;
const PINK_ACCENT = 0xffff4081;
const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;

/** Countries whose national airspace-use plans the server serves. */
export const AUP_COUNTRIES: ReadonlySet<string> = new Set(['CZE', 'SVK', 'DEU', 'POL']);

/** openAIP countries whose zoomed-out map shows only the controlled airspace. */
const OPENAIP_THINNED = new Set([
  'FRA',
  'ESP',
  'PRT',
  'GBR',
  'IRL',
  'NOR',
  'LTU',
  'LVA',
  'EST',
  'SRB',
  'HRV',
  'BIH',
  'ALB',
]);
const OPENAIP_ZOOMED_OUT: ReadonlySet<AirspaceType> = new Set<AirspaceType>([
  'CTA',
  'TMZ',
  'TMA',
  'CLASS',
  'CLASS_A',
  'CLASS_B',
  'CLASS_C',
  'CLASS_D',
  'CLASS_E',
]);
const OFM_ZOOMED_OUT: ReadonlySet<AirspaceType> = new Set<AirspaceType>(['FIR', 'SECTOR', 'TMA']);

/**
 * The even-odd test of `LocUtils.isInsidePolygon`, reading each vertex once: the point lookups
 * run it over every loaded outline.
 */
function insideOutline(lat: number, lng: number, outline: readonly LatLng[]): boolean {
  let inside = false;
  const last = outline[outline.length - 1];
  let latJ = last.latitude;
  let lngJ = last.longitude;
  for (let i = 0; i < outline.length; i++) {
    const v = outline[i];
    const latI = v.latitude;
    const lngI = v.longitude;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
    latJ = latI;
    lngJ = lngI;
  }
  return inside;
}

interface OutlineBox {
  count: number;
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The bounds of each outline, kept while the outline keeps its length. */
const outlineBoxes = new WeakMap<readonly LatLng[], OutlineBox>();

/** Within the outline's bounds: the cheap test that spares most outlines the even-odd walk. */
function inBox(lat: number, lng: number, outline: readonly LatLng[]): boolean {
  let box = outlineBoxes.get(outline);
  if (box === undefined || box.count !== outline.length) {
    box = { count: outline.length, south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
    for (const v of outline) {
      if (v.latitude < box.south) box.south = v.latitude;
      if (v.latitude > box.north) box.north = v.latitude;
      if (v.longitude < box.west) box.west = v.longitude;
      if (v.longitude > box.east) box.east = v.longitude;
    }
    outlineBoxes.set(outline, box);
  }
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

export class Airspace {
  source: DataSource = 'OFM';
  id = '';
  designator = '';
  name = '';
  codeType = '';
  codeClass = '';
  limitUpper: number | null = null;
  limitLower: number | null = null;
  limitUpperBase = '';
  limitUpperUnit = '';
  limitLowerBase = '';
  limitLowerUnit = '';
  radio: RadioFreq[] = [];
  remark = '';
  country: Country;
  polygon: LatLng[] = [];
  sameExtentId: string | null = null;
  private _selected = false;

  /** Every airspace loaded in this run; the importers add to it. */
  static readonly allRecords: Airspace[] = [];

  constructor(country: Country) {
    this.country = country;
  }

  static resetForTests(): void {
    Airspace.allRecords.length = 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Airspace && other.id === this.id;
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(value: boolean) {
    this._selected = value;
  }

  private get iso3(): string | null {
    return this.country.isoA3;
  }

  /** The type the provider's text stands for; a non-blank `codeType` is normalised in place. */
  get type(): AirspaceType {
    if (isBlank(this.codeType)) return CLASS_LETTERS.get(this.codeClass) ?? 'UNKNOWN';
    const code = this.codeType.trim().toUpperCase();
    this.codeType = code;
    const special = SPECIAL_CODES.get(code) ?? CLASS_LETTERS.get(code);
    if (special) return special;
    const byClass = code === 'CLASS' ? CLASS_LETTERS.get(this.codeClass) : undefined;
    if (byClass) return byClass;
    return PRIORITY.has(code) ? (code as AirspaceType) : 'UNKNOWN';
  }

  /** Put in front of the name on cards: "CLASS C ", "TMA "; empty for KML records and unknown types. */
  get typeLabel(): string {
    const type = this.type;
    if (this.source === 'KML' || type === 'UNKNOWN') return '';
    return `${type.replaceAll('_', ' ')} `;
  }

  /** Index of the type: the map lists airspaces under a tap lowest first. */
  get priority(): number {
    return PRIORITY.get(this.type) ?? AIRSPACE_TYPES.length - 1;
  }

  /** The airspace-use plan entries of this airspace, earliest start first. */
  get aup(): Aup[] {
    const iso3 = this.iso3;
    if (iso3 === null || !AUP_COUNTRIES.has(iso3)) return [];
    return Aup.allRecords
      .filter((a) => a.countryISO3 === iso3 && aupMatches(a, this))
      .sort((a, b) => a.startDate - b.startDate);
  }

  /** The NOTAMs of this airspace's flight information region, active first. */
  get notams(): Notam[] {
    return notamsOfRegion(this.iso3, this.designator);
  }

  private get planActive(): boolean {
    return this.aup.some((a) => a.isActive);
  }

  get strokeColor(): number {
    return this.strokeColorOf(this.type, () => this.planActive);
  }

  private strokeColorOf(type: AirspaceType, planActive: () => boolean): number {
    switch (type) {
      case 'SECTOR':
      case 'FIR':
        return colorAtPercent(BLACK, 70);
      case 'RMZ':
        return INDIGO_ACCENT;
      case 'CTA':
      case 'CTZ':
      case 'TCA':
      case 'ATZ':
      case 'CLASS':
      case 'CLASS_A':
      case 'CLASS_B':
      case 'CLASS_C':
      case 'CTR':
        return INDIGO;
      case 'TMA':
      case 'TMZ':
        return CYAN;
      case 'CLASS_E':
        return this.name.includes('LF/MF') || this.iso3 === 'ESP' ? BROWN : INDIGO;
      case 'TSA':
      case 'TRA':
        return planActive() ? RED : colorAtPercent(RED, 40);
      case 'PROHIBITED':
      case 'RESTRICTED':
      case 'DANGER':
      case 'CLASS_D':
        return RED;
      case 'TRA_GA':
        return GREEN;
      case 'MTMA':
      case 'MCTR':
      case 'MTA':
      case 'MATZ':
        return BROWN;
      case 'G':
      case 'GLIDING':
        return colorAtPercent(YELLOW, 25);
      default:
        return PINK_ACCENT;
    }
  }

  /** Outline width in pixels; 4 for every airspace while a plan activates it. */
  get strokeWidth(): number {
    if (this.planActive) return 4;
    const type = this.type;
    if (type === 'FIR' || type === 'SECTOR' || type === 'CTR') return 3;
    return type === 'ATZ' ? 0 : 2;
  }

  get fillColor(): number {
    if (this.selected) return colorAtPercent(BLACK, 70);
    const lower = this.limitLower;
    if (lower !== null && this.limitLowerUnit === 'FT' && lower <= 10000 && this.planActive) {
      return colorAtPercent(RED, 40);
    }
    const type = this.type;
    const fromGround = lower === 0;
    switch (type) {
      case 'RMZ':
        return colorAtPercent(INDIGO_ACCENT, 20);
      case 'ATZ':
        return colorAtPercent(GREY, 20);
      case 'CTR':
        return fromGround ? colorAtPercent(INDIGO, 20) : TRANSPARENT;
      case 'CLASS_D':
      case 'PROHIBITED':
      case 'RESTRICTED':
      case 'DANGER':
        return fromGround ? colorAtPercent(RED, 30) : TRANSPARENT;
      case 'G':
      case 'GLIDING':
        return colorAtPercent(YELLOW, 25);
      case 'UNKNOWN': {
        if (this.name.toUpperCase().includes('CONT')) return TRANSPARENT;
        const surface = fromGround || this.limitLowerUnit === 'SFC' || this.limitLowerBase === 'SFC';
        return surface
          ? colorAtPercent(
              this.strokeColorOf(type, () => false),
              10,
            )
          : TRANSPARENT;
      }
      default:
        return TRANSPARENT;
    }
  }

  /** The map polygon of this airspace, as the map screen draws it. */
  get shape(): Polygon {
    return makePolygon(this.id, this.polygon, {
      fillColor: this.fillColor,
      strokeColor: this.strokeColor,
      strokeWidth: this.strokeWidth,
      geodesic: true,
      zIndex: 0,
      consumeTapEvents: false,
    });
  }

  /** A broad faint band along the border of a TMA, TMZ or class E airspace; none for the rest. */
  get shapeShadow(): Polygon | null {
    const type = this.type;
    if (type !== 'TMA' && type !== 'TMZ' && type !== 'CLASS_E') return null;
    return makePolygon(`shadow-${this.id}`, this.polygon, {
      fillColor: TRANSPARENT,
      strokeColor: colorAtPercent(this.strokeColor, 15),
      strokeWidth: 8 * this.strokeWidth,
      geodesic: true,
      zIndex: 0,
      visible: true,
      consumeTapEvents: false,
    });
  }

  /**
   * The airspaces to draw for the visible countries, bounds and zoom, in `allRecords` order.
   * Zoomed out to country scale, detailed providers show only their large airspaces.
   */
  static findAirspaces(countries: Iterable<Country>, bounds: LatLngBounds, zoom: number): Airspace[] {
    const visible = new Set<string | null>();
    for (const c of countries) visible.add(c.isoA3);
    const out: Airspace[] = [];
    for (const a of Airspace.allRecords) {
      const iso3 = a.country.isoA3;
      if (!visible.has(iso3)) continue;
      const type = a.type;
      if (zoom <= 7.3) {
        if (a.source === 'OFM' && !OFM_ZOOMED_OUT.has(type)) continue;
        if (a.source === 'OPENAIP' && OPENAIP_THINNED.has(iso3 ?? '') && !OPENAIP_ZOOMED_OUT.has(type)) continue;
      }
      if (type === 'SECTOR' || type === 'FIR') {
        out.push(a);
        continue;
      }
      if (iso3 === 'DEU' && type === 'TMA' && a.name.includes('AREA')) continue;
      if (zoom > 7.5 && iso3 === 'ESP' && type === 'CLASS_E') continue;
      if (LocUtils.isPolygonInsideBounds(bounds, a.polygon)) out.push(a);
    }
    return out;
  }

  /** The loaded airspaces whose outline holds the point. */
  static findAirspacesLoc(point: LatLng): Set<Airspace> {
    return Airspace.findAirspacesFormLocAndList(point, Airspace.allRecords);
  }

  /** The airspaces of the list whose outline holds the point, each once, in list order. */
  static findAirspacesFormLocAndList(point: LatLng, airspaces: Iterable<Airspace>): Set<Airspace> {
    const out = new Set<Airspace>();
    const { latitude, longitude } = point;
    for (const a of airspaces) {
      if (a.polygon.length < 3) continue;
      if (!inBox(latitude, longitude, a.polygon)) continue;
      if (insideOutline(latitude, longitude, a.polygon)) out.add(a);
    }
    return out;
  }
}

/** The positions of one border of an OFMX airspace, and where named borders are to be put in. */
export class AirspaceBorder {
  points: LatLng[] = [];
  /** The count of `points` right after a follow-border vertex → the name of the border to follow. */
  putBorderAtIndex = new Map<number, string>();
}

/** One vertex of an OFMX airspace border: "GRC", "CWA", "CCA" or "FNT". */
export class BorderVertex {
  borderTxtName = '';
  codeType = '';
  latLng: LatLng = new LatLng(0, 0);
  centerLatitude = 0;
  centerLongitude = 0;

  get center(): LatLng {
    return new LatLng(this.centerLatitude, this.centerLongitude);
  }
}
