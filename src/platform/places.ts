// The places text search of the maps web services. The request carries the pilot's query and
// the web-services key, so its address is never logged.

import { Config } from '../config';
import { Http } from './http';

export interface PlaceResult {
  name: string;
  formattedAddress: string;
  lat: number;
  lng: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One result of the answer, or null when it lacks a name or a position. */
function placeOf(r: unknown): PlaceResult | null {
  if (!isObject(r)) return null;
  const loc = isObject(r.geometry) && isObject(r.geometry.location) ? r.geometry.location : null;
  if (loc === null || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') return null;
  if (typeof r.name !== 'string') return null;
  return {
    name: r.name,
    formattedAddress: typeof r.formatted_address === 'string' ? r.formatted_address : '',
    lat: loc.lat,
    lng: loc.lng,
  };
}

export class Places {
  /** The address of a text search: exactly "query" and "key". */
  static textSearchUrl(query: string): string {
    const params = new URLSearchParams({ query, key: Config.mapsKey });
    return `${Config.mapsBase}/maps/api/place/textsearch/json?${params.toString()}`;
  }

  /** The places found for a text; throws when the request fails or the answer is not read. */
  static async textSearch(query: string): Promise<PlaceResult[]> {
    const res = await Http.get(Places.textSearchUrl(query));
    if (res.status !== 200) throw new Error(`Places search failed: ${res.status}`);
    const json = JSON.parse(res.body) as unknown;
    if (!isObject(json) || !Array.isArray(json.results)) throw new Error('Places answer without results');
    const places = json.results.map(placeOf).filter((p): p is PlaceResult => p !== null);
    console.log(`${places.length} results found in google places`);
    return places;
  }
}
