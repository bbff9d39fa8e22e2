// Airports found by position: the one nearest to the device (the flight forms' location
// buttons), the nearest to a map point, those within a distance and those in the map's view.

import { Location } from '../../platform/location';
import { LatLng, type LatLngBounds, LocUtils, type Position } from '../../utils/location-utils';
import { OurAirports } from '../providers/our_airports';
import { Airport } from './airport';
import { Country } from './country';

const FIX_TIMEOUT_MS = 3000;
/** Along a meridian, on the sphere the distances are computed on. */
const METRES_PER_DEGREE_LAT = (6_371_000 * Math.PI) / 180;

function sameCountry(a: Country | null, b: Country): boolean {
  return a !== null && a.isoA3 === b.isoA3;
}

/**
 * The nearest of `records` that `accept` lets through, strictly closer than `within` metres; the
 * first wins among equal distances.
 */
function nearest(
  records: Iterable<Airport>,
  point: Position,
  accept: (a: Airport) => boolean,
  within = Number.POSITIVE_INFINITY,
): Airport | null {
  let best: Airport | null = null;
  let bestDistance = within;
  const lat = point.latitude;
  for (const a of records) {
    // Without a position the geodesy answers 0 m, which would make it the nearest.
    if (a.latLng === null) continue;
    // No great circle is shorter than the meridian arc between the two latitudes: most airports
    // are out of the running before the trigonometry.
    if (Math.abs(a.latLng.latitude - lat) * METRES_PER_DEGREE_LAT * (1 - 1e-9) >= bestDistance) continue;
    if (!accept(a)) continue;
    const d = LocUtils.getDistanceInMeters(point, a.latLng);
    if (d < bestDistance) {
      best = a;
      bestDistance = d;
    }
  }
  return best;
}

export class AirportPosition {
  /**
   * The airport of the device's country nearest to the device, or null without a position.
   * Fails with the platform's error when no fix arrives within 3 s, and when the country
   * outlines are not loaded.
   */
  static async closestAirportFromCurrentPosition(): Promise<Airport | null> {
    if (!(await Location.checkPermission())) await Location.requestPermission();
    let position = await Location.lastKnownPosition();
    position ??= await Location.currentPosition({ timeoutMs: FIX_TIMEOUT_MS, highAccuracy: false });
    if (position === null) {
      console.log('last position is null :/');
      return null;
    }
    return AirportPosition.closestAirportFromOurAirports(new LatLng(position.latitude, position.longitude));
  }

  /** The nearest airport of the global table in the point's country; none when that country has none. */
  static closestAirportFromOurAirports(point: Position): Airport | null {
    if (OurAirports.airports.size === 0) return null;
    const country = Country.findByPosition(point);
    return nearest(
      OurAirports.airports.values(),
      point,
      (a) => a.type !== 'HELIPORT' && sameCountry(a.country, country),
    );
  }

  /** The nearest drawn airport that is not a heliport. */
  static closestAirport(point: Position): Airport | null {
    return nearest(Airport.allRecords, point, (a) => a.type !== 'HELIPORT');
  }

  /**
   * The aerodrome a pilot is at: the nearest one that is not a heliport, strictly closer than
   * `meters`, among the drawn airports and the whole global table, so it is found before the map
   * has drawn anything; none when nothing is that near. Among equal distances a drawn one wins.
   */
  static fieldAt(point: Position, meters: number): Airport | null {
    const notHeliport = (a: Airport) => a.type !== 'HELIPORT';
    const drawn = nearest(Airport.allRecords, point, notHeliport, meters);
    const within = drawn?.latLng ? LocUtils.getDistanceInMeters(point, drawn.latLng) : meters;
    return nearest(OurAirports.airports.values(), point, notHeliport, within) ?? drawn;
  }

  /** The drawn airports strictly closer than `meters`, nearest first by whole metres. */
  static findByPosition(point: Position, meters: number): Airport[] {
    const found: { airport: Airport; distance: number }[] = [];
    for (const airport of Airport.allRecords) {
      if (airport.latLng === null) continue;
      const d = LocUtils.getDistanceInMeters(point, airport.latLng);
      if (d < meters) found.push({ airport, distance: Math.trunc(d) });
    }
    return found.sort((a, b) => a.distance - b.distance).map((f) => f.airport);
  }

  /** The drawn airports of `countries` inside the bounds, in set order. */
  static findAirports(countries: Iterable<Country>, bounds: LatLngBounds): Set<Airport> {
    const codes = new Set<string | null>();
    for (const c of countries) codes.add(c.isoA3);
    const out = new Set<Airport>();
    for (const a of Airport.allRecords) {
      if (a.country === null || !codes.has(a.country.isoA3) || a.latLng === null) continue;
      if (LocUtils.insideBounds(a.latLng, bounds)) out.add(a);
    }
    return out;
  }
}
