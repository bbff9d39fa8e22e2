import { roundHalfAwayFromZero, Util } from './util';

function wrapLongitude(lon: number): number {
  if (lon >= -180 && lon < 180) return lon;
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

interface Box {
  readonly length: number;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

// Outlines do not change once read; one that grew is measured again.
const boxes = new WeakMap<readonly Position[], Box>();

function boxOf(polygon: readonly Position[]): Box {
  const known = boxes.get(polygon);
  if (known && known.length === polygon.length) return known;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of polygon) {
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
  }
  const box = { length: polygon.length, south, north, west, east };
  boxes.set(polygon, box);
  return box;
}

/** A map coordinate in degrees: latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }
}

/** A position as the geodesy reads it; a `LatLng` or anything with the same two fields. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Map bounds by their south-west and north-east corners. */
export interface LatLngBounds {
  readonly southwest: Position;
  readonly northeast: Position;
}

/** A device location fix: speed in m/s, heading in degrees from north. */
export interface LocationFix extends Position {
  readonly speed: number;
  readonly heading: number | null | undefined;
}

const EARTH_RADIUS_M = 6_371_000;
const FT_PER_M = 3.28084;
const KT_PER_MPS = 1.94384;
const KMH_PER_MPS = 3.6;

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;
// Brings a longitude into range the way the midpoint and destination formulas want it.
const rangeLon = (deg: number): number => ((((deg + 540) % 360) + 360) % 360) - 180;

function metricUnitsOn(): boolean {
  const settings = Util.userSettings();
  if (!settings) throw new Error('No signed-in user: units unknown');
  return settings.useMetricUnits;
}

/** 0 instead of a negative value. */
const notBelowZero = (n: number): number => Math.max(n, 0);

export class LocUtils {
  static readonly kmToNM = 0.539957;

  /** Haversine distance on the earth sphere; 0 when either position is absent. */
  static getDistanceInMeters(a: Position | null | undefined, b: Position | null | undefined): number {
    if (!a || !b) return 0;
    const f1 = toRad(a.latitude);
    const f2 = toRad(b.latitude);
    const df = toRad(b.latitude - a.latitude);
    const dl = toRad(b.longitude - a.longitude);
    const h = Math.sin(df / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dl / 2) ** 2;
    return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  static getDistanceInKm(a: Position | null | undefined, b: Position | null | undefined): number {
    if (!a || !b) return 0;
    return LocUtils.getDistanceInMeters(a, b) / 1000;
  }

  /** The great-circle midpoint. */
  static midPoint(a: Position, b: Position): LatLng {
    const f1 = toRad(a.latitude);
    const f2 = toRad(b.latitude);
    const l1 = toRad(a.longitude);
    const dl = toRad(b.longitude - a.longitude);
    const bx = Math.cos(f2) * Math.cos(dl);
    const by = Math.cos(f2) * Math.sin(dl);
    const f3 = Math.atan2(Math.sin(f1) + Math.sin(f2), Math.sqrt((Math.cos(f1) + bx) ** 2 + by ** 2));
    const l3 = l1 + Math.atan2(by, Math.cos(f1) + bx);
    return new LatLng(toDeg(f3), rangeLon(toDeg(l3)));
  }

  /** The point reached from `source` after `distanceMeters` on the initial `bearing` (degrees from north). */
  static addDistance(
    source: Position | null | undefined,
    distanceMeters: number,
    bearing: number | null | undefined,
  ): LatLng {
    if (bearing === null || bearing === undefined) throw new Error('bearing is null');
    if (!source) throw new Error('source is null');
    const d = distanceMeters / EARTH_RADIUS_M;
    const t = toRad(bearing);
    const f1 = toRad(source.latitude);
    const l1 = toRad(source.longitude);
    const f2 = Math.asin(Math.sin(f1) * Math.cos(d) + Math.cos(f1) * Math.sin(d) * Math.cos(t));
    const l2 = l1 + Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(f1), Math.cos(d) - Math.sin(f1) * Math.sin(f2));
    return new LatLng(toDeg(f2), rangeLon(toDeg(l2)));
  }

  /** Where the aircraft will be after 5 minutes at its speed and heading. */
  static locIn5Min(fix: LocationFix): LatLng {
    return LocUtils.locInTime(fix, 5);
  }

  static locInTime(fix: LocationFix, minutes: number): LatLng {
    return LocUtils.addDistance(fix, fix.speed * 60 * minutes, fix.heading);
  }

  static locInTime2(
    position: Position | null | undefined,
    speedMps: number,
    heading: number | null | undefined,
    minutes: number,
  ): LatLng {
    return LocUtils.addDistance(position, speedMps * 60 * minutes, heading);
  }

  /** Even-odd rule on latitude and longitude taken as plane coordinates. */
  static isInsidePolygon(point: Position, polygon: readonly Position[]): boolean {
    let inside = false;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const pi = polygon[i];
      const pj = polygon[j];
      if (
        pi.latitude > point.latitude !== pj.latitude > point.latitude &&
        point.longitude <
          ((pj.longitude - pi.longitude) * (point.latitude - pi.latitude)) / (pj.latitude - pi.latitude) + pi.longitude
      ) {
        inside = !inside;
      }
    }
    return inside;
  }

  /** True when a corner of the bounds lies in the polygon or a vertex of the polygon lies in the bounds. */
  static isPolygonInsideBounds(bounds: LatLngBounds, polygon: readonly Position[]): boolean {
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    // A polygon whose box lies wholly beside the bounds has neither: the map asks this of every
    // outline at every update.
    if (ne.longitude >= sw.longitude && polygon.length > 0) {
      const box = boxOf(polygon);
      if (box.north < sw.latitude || box.south > ne.latitude || box.east < sw.longitude || box.west > ne.longitude) {
        return false;
      }
    }
    const corners: Position[] = [
      sw,
      ne,
      { latitude: sw.latitude, longitude: ne.longitude },
      { latitude: ne.latitude, longitude: sw.longitude },
    ];
    if (corners.some((c) => LocUtils.isInsidePolygon(c, polygon))) return true;
    const crossesAntimeridian = ne.longitude < sw.longitude;
    return polygon.some((v) => {
      if (v.latitude < sw.latitude || v.latitude > ne.latitude) return false;
      return crossesAntimeridian
        ? v.longitude >= sw.longitude || v.longitude <= ne.longitude
        : v.longitude >= sw.longitude && v.longitude <= ne.longitude;
    });
  }

  /** Initial great-circle bearing from `a` to `b`, degrees in [0, 360). */
  static bearing(a: Position, b: Position): number {
    const f1 = toRad(a.latitude);
    const f2 = toRad(b.latitude);
    const dl = toRad(b.longitude - a.longitude);
    const y = Math.sin(dl) * Math.cos(f2);
    const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
    const deg = (toDeg(Math.atan2(y, x)) + 360) % 360;
    // A tiny negative angle comes back as 360 after the modulo.
    return deg >= 360 ? 0 : deg;
  }

  /** Edges included; bounds whose west edge lies east of their east edge cross the 180th meridian. */
  static insideBounds(p: Position, bounds: LatLngBounds): boolean {
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    if (p.latitude < sw.latitude || p.latitude > ne.latitude) return false;
    if (sw.longitude <= ne.longitude) return p.longitude >= sw.longitude && p.longitude <= ne.longitude;
    return p.longitude >= sw.longitude || p.longitude <= ne.longitude;
  }

  static altitudeInMeters(m: number): number {
    return roundHalfAwayFromZero(m);
  }

  static altitudeInFeets(m: number): number {
    return roundHalfAwayFromZero(m * FT_PER_M);
  }

  /** Metres or feet by the user's units. */
  static altitude(m: number): number {
    return metricUnitsOn() ? LocUtils.altitudeInMeters(m) : LocUtils.altitudeInFeets(m);
  }

  static aboveGroundInMeters(alt: number, elevation: number | null | undefined): number {
    if (elevation === null || elevation === undefined) return 0;
    return notBelowZero(roundHalfAwayFromZero(alt - elevation));
  }

  static aboveGroundInFeets(alt: number, elevation: number | null | undefined): number {
    if (elevation === null || elevation === undefined) return 0;
    return notBelowZero(roundHalfAwayFromZero((alt - elevation) * FT_PER_M));
  }

  static aboveGround(alt: number, elevation: number | null | undefined): number {
    return metricUnitsOn() ? LocUtils.aboveGroundInMeters(alt, elevation) : LocUtils.aboveGroundInFeets(alt, elevation);
  }

  /** Metres or feet by the user's units, not rounded. */
  static elevationBySettings(m: number): number {
    return metricUnitsOn() ? m : m * FT_PER_M;
  }

  static speedInKmh(v: number): number {
    return notBelowZero(roundHalfAwayFromZero(v * KMH_PER_MPS));
  }

  static speedInKnots(v: number): number {
    return notBelowZero(roundHalfAwayFromZero(v * KT_PER_MPS));
  }

  /** km/h or knots by the user's units. */
  static speed(v: number): number {
    return metricUnitsOn() ? LocUtils.speedInKmh(v) : LocUtils.speedInKnots(v);
  }
}

export class UtilUnits {
  private static _heightFmt: Intl.NumberFormat | null = null;
  private static _heightFmtLocale: string | null = null;

  /** The locale's decimal pattern (grouping, no fixed decimals), following `Util.locale`. */
  static get heightFmt(): Intl.NumberFormat {
    if (UtilUnits._heightFmt === null || UtilUnits._heightFmtLocale !== Util.locale) {
      UtilUnits._heightFmt = new Intl.NumberFormat(Util.locale);
      UtilUnits._heightFmtLocale = Util.locale;
    }
    return UtilUnits._heightFmt;
  }

  static mToFt(m: number | null | undefined): number {
    if (m === null || m === undefined || m <= 0) return 0;
    return roundHalfAwayFromZero(m * 3.281);
  }

  static ftToMe(ft: number | null | undefined): number {
    if (ft === null || ft === undefined || ft <= 0) return 0;
    return roundHalfAwayFromZero(ft * 0.3048);
  }

  static milesToMeters(mi: number | null | undefined): number | null {
    if (mi === null || mi === undefined) return null;
    return roundHalfAwayFromZero(mi * 1609.34);
  }

  static ktsToKmh(kt: number | null | undefined): number {
    if (kt === null || kt === undefined || kt <= 0) return 0;
    return roundHalfAwayFromZero(kt * 1.852);
  }

  static mToFtString(m: number | null | undefined): string {
    return UtilUnits.heightFmt.format(UtilUnits.mToFt(m));
  }
}
