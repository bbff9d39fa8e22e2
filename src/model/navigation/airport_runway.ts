// Runways of an aerodrome, with their ends (thresholds) and the surface the map colours them by.

import type { LatLng } from '../../utils/location-utils';

export const RUNWAY_SURFACES = [
  'ASPHALT',
  'GRASS',
  'CONCRETE',
  'COMPOSITE',
  'SAND',
  'TURF',
  'GRAVEL',
  'WATER',
  'UNKNOWN',
] as const;
export type RunwaySurface = (typeof RUNWAY_SURFACES)[number];

const EQUALS: [readonly string[], RunwaySurface][] = [[['GRAS', 'GRS', 'GRE', 'DIRT', 'G', 'WOOD'], 'GRASS']];
const AFTER_DIRT: [readonly string[], RunwaySurface][] = [
  [['ASPH', 'ASPH-G', 'ASPH-P', 'ASPHALT', 'ASP', 'ASPH/ CONC', 'TAR', 'BIT'], 'ASPHALT'],
  [['CON', 'CONS', 'CONC', 'CONCRETE/GRASS', 'GRASS/CONCRETE', 'PEM', 'C', 'PER'], 'CONCRETE'],
  [['TURF', 'TURF-F', 'TURF-G', 'TURF-P', 'TURF/GRASS'], 'TURF'],
  [['GRAVEL', 'GVL', 'GRVL-G', 'GRAVEL-G', 'GRVL-P', 'GRVL-TURF-P', 'GRV/GRASS'], 'GRAVEL'],
  [['COM', 'COP'], 'COMPOSITE'],
  [['SAN'], 'SAND'],
  [['UNKN', 'UNK'], 'UNKNOWN'],
];
const CONTAINS: [readonly string[], RunwaySurface][] = [
  [['ASPH'], 'ASPHALT'],
  [['GRVL', 'GRAVEL'], 'GRAVEL'],
  [['WATER'], 'WATER'],
  [['GRASS'], 'GRASS'],
  [['TURF'], 'TURF'],
  [['CONC'], 'CONCRETE'],
];

export function surfaceOf(surface: string | null): RunwaySurface {
  if (surface === null || surface.trim() === '') return 'UNKNOWN';
  for (const [texts, s] of EQUALS) if (texts.includes(surface)) return s;
  if (surface.includes('DIRT')) return 'GRASS';
  for (const [texts, s] of AFTER_DIRT) if (texts.includes(surface)) return s;
  for (const [parts, s] of CONTAINS) if (parts.some((p) => surface.includes(p))) return s;
  const name = surface.trim();
  return (RUNWAY_SURFACES as readonly string[]).includes(name) ? (name as RunwaySurface) : 'UNKNOWN';
}

/** Whether a runway size unit means feet ("F", "FT", "ft"); anything else is metres. */
export function isFeetUnit(unit: string): boolean {
  return unit.toLowerCase().includes('f');
}

export class RunwayDirection {
  constructor(
    public designator: string | null = null,
    public latLng: LatLng | null = null,
  ) {}

  /**
   * Degrees from the designator's digits: 09 → 90, 27L → 270, 5 → 50, 180 → 180; none without
   * digits. One or two digits are tens of degrees.
   */
  get bearing(): number | null {
    const digits = (this.designator ?? '').replace(/[^0-9]/g, '');
    if (digits === '') return null;
    const n = Number(digits);
    return digits.length <= 2 ? n * 10 : n;
  }
}

export class Runway {
  ofmAirportId: string | null = null;
  airportRef: string | null = null;
  leIdent: string | null = null;
  heIdent: string | null = null;
  surface: string | null = null;
  name: string | null = null;
  heading1 = 0;
  heading2 = 0;
  /** None when the file gives a length that is not a whole number. */
  length: number | null = 0;
  lengthUnit = 'M';
  width: number | null = 0;
  widthUnit = 'M';
  closed = false;
  directions: RunwayDirection[] = [];

  get surfaceType(): RunwaySurface {
    return surfaceOf(this.surface);
  }

  /** The length in metres, whatever unit it was given in; 0 when unknown. */
  get lengthInMetres(): number {
    const length = this.length ?? 0;
    return isFeetUnit(this.lengthUnit) ? length * 0.3048 : length;
  }
}
