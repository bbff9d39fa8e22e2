// Reverse geocoding: the place marks of a position. On phones the system geocoder
// (`@capgo/nativegeocoder`, loaded only there); in the browser the maps web services' reverse
// lookup under the maps base. Tests put their own backend in `Geocoding.backend`.

import { Capacitor } from '@capacitor/core';
import { Config } from '../config';
import { Http, statusText } from './http';

export interface Placemark {
  /** The town or village; may be empty. */
  locality: string;
}

export type GeocodingBackend = (lat: number, lng: number) => Promise<Placemark[]>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The reverse lookup of the maps web services: {"results": [{"locality": …}, …]}. */
export const webGeocoder: GeocodingBackend = async (lat, lng) => {
  const params = new URLSearchParams({ lat: String(lat), lng: String(lng) });
  const res = await Http.get(`${Config.mapsBase}/geocode/reverse?${params.toString()}`);
  if (res.status !== 200) throw new Error(`Reverse geocoding failed: ${statusText(res)}`);
  const json = JSON.parse(res.body) as { results?: unknown };
  if (!Array.isArray(json.results)) throw new Error('Reverse geocoding answer without results');
  return json.results.map((r) => ({ locality: text((r as { locality?: unknown } | null)?.locality) }));
};

const nativeGeocoder: GeocodingBackend = async (latitude, longitude) => {
  const { NativeGeocoder } = await import('@capgo/nativegeocoder');
  const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
  return addresses.map((a) => ({ locality: text(a.locality) }));
};

export class Geocoding {
  static backend: GeocodingBackend | null = null;

  private static get current(): GeocodingBackend {
    return Geocoding.backend ?? (Capacitor.isNativePlatform() ? nativeGeocoder : webGeocoder);
  }

  /** The place marks at a position, most fitting first; throws when the lookup fails. */
  static placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]> {
    return Geocoding.current(lat, lng);
  }
}
