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

/** Lower-cased compared fields of each record, made on first use. */
const lowered = new WeakMap<object, readonly string[]>();

function fieldsOf<T extends object>(record: T, fields: (r: T) => (string | null | undefined)[]): readonly string[] {
  let f = lowered.get(record);
  if (f === undefined) {
    f = fields(record)
      .filter((v): v is string => v !== null && v !== undefined)
      .map((v) => v.toLowerCase());
    lowered.set(record, f);
  }
  return f;
}

const airportFields = (a: Airport) => [a.icaoCode, a.iataCode, a.name];
const navaidFields = (a: NavaId) => [a.ident, a.name];
const navPointFields = (p: NavPoint) => [p.name];

/** Whole metres from the position; 0 for everything before the first fix. */
function metres(from: LatLng | null, to: LatLng | null): number {
  return Math.trunc(LocUtils.getDistanceInMeters(from, to));
}

/**
 * The matches of a lower-cased query in `records`, nearest first. Only the `limit` nearest are
 * sorted and kept; `count` is the number of matches.
 */
function nearestMatches<T extends object>(
  records: Iterable<T>,
  fields: (r: T) => (string | null | undefined)[],
  position: (r: T) => LatLng | null,
  query: string,
  from: LatLng | null,
  limit: number,
): { found: T[]; count: number } {
  // The best so far, sorted by distance; a new match enters only when it beats the last.
  const best: { r: T; d: number }[] = [];
  let count = 0;
  for (const r of records) {
    const f = fieldsOf(r, fields);
    let hit = false;
    for (let i = 0; i < f.length && !hit; i++) hit = f[i].includes(query);
    if (!hit) continue;
    count++;
    const d = metres(from, position(r));
    if (best.length === limit && d >= best[limit - 1].d) continue;
    let at = best.length;
    while (at > 0 && best[at - 1].d > d) at--;
    best.splice(at, 0, { r, d });
    if (best.length > limit) best.pop();
  }
  return { found: best.map((b) => b.r), count };
}

export class MapsSearchData {
  static searchAirports(query: string, from: LatLng | null, limit = SEARCH_LIMIT): Airport[] {
    const q = query.toLowerCase();
    return nearestMatches(Airport.allRecords, airportFields, (a) => a.latLng, q, from, limit).found;
  }

  static searchRadionav(query: string, from: LatLng | null, limit = SEARCH_LIMIT): NavaId[] {
    const q = query.toLowerCase();
    return nearestMatches(NavaId.allRecords, navaidFields, (a) => a.position, q, from, limit).found;
  }

  static searchNavid(query: string, from: LatLng | null, limit = SEARCH_LIMIT): NavPoint[] {
    const q = query.toLowerCase();
    return nearestMatches(NavPoint.allRecords, navPointFields, (p) => p.position, q, from, limit).found;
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
