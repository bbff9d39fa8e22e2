// The rows of the waypoint search: the airports and radio aids near the pilot, and the airports,
// radio aids and reporting points whose codes or names hold the query, nearest first. Each
// record's compared fields are lower-cased once and kept, so a keystroke only compares.

import { Airport } from '../../model/navigation/airport';
import { AirportPosition } from '../../model/navigation/airport_position';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import type { PlaceResult } from '../../platform/places';
import { type LatLng, LocUtils } from '../../utils/location-utils';

export type SearchRow =
  | { kind: 'header' }
  | { kind: 'title'; text: string }
  | { kind: 'airport'; airport: Airport }
  | { kind: 'navaid'; aid: NavaId }
  | { kind: 'navpoint'; point: NavPoint }
  | { kind: 'place'; place: PlaceResult };

export const NEAR_AIRPORT_M = 200000;
export const NEAR_NAVAID_M = 1000000;
export const NEARBY_LIMIT = 5;
export const SEARCH_LIMIT = 10;
/** A query needs more characters than this before places are searched. */
export const PLACES_MIN_EXCLUSIVE = 3;
export const PLACES_DEBOUNCE_MS = 500;

/** Joins a record's compared fields; no typed query holds it, so no match spans two fields. */
const SEP = '\u0000';

/**
 * The compared fields of a data set, lower-cased and joined per record. Kept between keystrokes:
 * only records not seen at their place before are lower-cased again.
 */
class LoweredIndex<T> {
  records: T[] = [];
  texts: string[] = [];

  constructor(private readonly fields: (r: T) => (string | null | undefined)[]) {}

  sync(source: Iterable<T>): void {
    let i = 0;
    for (const r of source) {
      if (this.records[i] !== r) {
        this.records[i] = r;
        this.texts[i] = this.fields(r)
          .filter((v): v is string => v !== null && v !== undefined)
          .map((v) => v.toLowerCase())
          .join(SEP);
      }
      i++;
    }
    this.records.length = i;
    this.texts.length = i;
  }
}

const airportIndex = new LoweredIndex<Airport>((a) => [a.icaoCode, a.iataCode, a.name]);
const navaidIndex = new LoweredIndex<NavaId>((a) => [a.ident, a.name]);
const navPointIndex = new LoweredIndex<NavPoint>((p) => [p.name]);

/** Whole metres from the position; 0 for everything before the first fix. */
function metres(from: LatLng | null, to: LatLng | null): number {
  return Math.trunc(LocUtils.getDistanceInMeters(from, to));
}

/**
 * The matches of a lower-cased query in a data set, nearest first. Only the `limit` nearest
 * are sorted and kept.
 */
function nearestMatches<T>(
  index: LoweredIndex<T>,
  source: Iterable<T>,
  position: (r: T) => LatLng | null,
  query: string,
  from: LatLng | null,
  limit: number,
): T[] {
  index.sync(source);
  const { records, texts } = index;
  if (query.includes(SEP)) return [];
  // The best so far, sorted by distance; a new match enters only when it beats the last.
  const best: { r: T; d: number }[] = [];
  for (let i = 0; i < texts.length; i++) {
    if (!texts[i].includes(query)) continue;
    const r = records[i];
    const d = metres(from, position(r));
    if (best.length === limit && d >= best[limit - 1].d) continue;
    let at = best.length;
    while (at > 0 && best[at - 1].d > d) at--;
    best.splice(at, 0, { r, d });
    if (best.length > limit) best.pop();
  }
  return best.map((b) => b.r);
}

export class MapsSearchData {
  static searchAirports(query: string, from: LatLng | null, limit = SEARCH_LIMIT): Airport[] {
    const q = query.toLowerCase();
    return nearestMatches(airportIndex, Airport.allRecords, (a) => a.latLng, q, from, limit);
  }

  static searchRadionav(query: string, from: LatLng | null, limit = SEARCH_LIMIT): NavaId[] {
    const q = query.toLowerCase();
    return nearestMatches(navaidIndex, NavaId.allRecords, (a) => a.position, q, from, limit);
  }

  static searchNavid(query: string, from: LatLng | null, limit = SEARCH_LIMIT): NavPoint[] {
    const q = query.toLowerCase();
    return nearestMatches(navPointIndex, NavPoint.allRecords, (p) => p.position, q, from, limit);
  }

  /** The route header, then the nearest airports (under 200 km) and radio aids (under 1 000 km), 5 each. */
  static nearbyRows(from: LatLng | null): SearchRow[] {
    const rows: SearchRow[] = [{ kind: 'header' }];
    // Before the first fix every distance counts as 0: everything is near, in no order.
    const airports =
      from === null
        ? [...Airport.allRecords].filter((a) => a.latLng !== null)
        : AirportPosition.findByPosition(from, NEAR_AIRPORT_M);
    if (airports.length > 0) {
      rows.push({ kind: 'title', text: 'Airports' });
      for (const airport of airports.slice(0, NEARBY_LIMIT)) rows.push({ kind: 'airport', airport });
    }
    const aids = NavaId.findByPosition(from, NEAR_NAVAID_M);
    if (aids.length > 0) {
      rows.push({ kind: 'title', text: 'RADIONAV' });
      for (const aid of aids.slice(0, NEARBY_LIMIT)) rows.push({ kind: 'navaid', aid });
    }
    return rows;
  }

  /** The route header and the local sections for a query that is not blank. */
  static resultRows(query: string, from: LatLng | null): SearchRow[] {
    const rows: SearchRow[] = [{ kind: 'header' }];
    const airports = MapsSearchData.searchAirports(query, from);
    if (airports.length > 0) {
      rows.push({ kind: 'title', text: 'AIRPORTS' });
      for (const airport of airports) rows.push({ kind: 'airport', airport });
    }
    const aids = MapsSearchData.searchRadionav(query, from);
    if (aids.length > 0) {
      rows.push({ kind: 'title', text: 'RADIONAV' });
      for (const aid of aids) rows.push({ kind: 'navaid', aid });
    }
    const points = MapsSearchData.searchNavid(query, from);
    if (points.length > 0) {
      rows.push({ kind: 'title', text: 'NAVID' });
      for (const point of points) rows.push({ kind: 'navpoint', point });
    }
    return rows;
  }

  /** "123Km": whole kilometres from the position, no blank. */
  static distanceLabel(from: LatLng | null, to: LatLng | null): string {
    return `${Math.round(LocUtils.getDistanceInKm(from, to))}Km`;
  }
}
