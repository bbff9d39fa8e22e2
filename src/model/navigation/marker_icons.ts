// What the aviation records share for their marker bitmaps: the picture turned into a map icon,
// a text that never lays out empty, and the country filter of the per-country lookups.

import { BitmapDescriptor } from '../../platform/map_view';
import type { PictureRecorder } from '../../platform/offscreen_draw';
import type { Country } from './country';

/** The picture cut to whole pixels and handed to the map. */
export async function toBitmap(picture: PictureRecorder, width: number, height: number): Promise<BitmapDescriptor> {
  const image = await picture.toImage(width, height);
  return BitmapDescriptor.fromBytes(image.png, image.width, image.height);
}

/**
 * Which markers give way where labels would lie on each other: the texts beside aircraft before
 * navaids, navaids before reporting points, all of them before METAR labels. Runway numbers,
 * NOTAMs and the aircraft icons never give way.
 */
export const LABEL_PRIORITY = { TRAFFIC: 4, NAVAID: 3, REPORTING_POINT: 2, METAR: 1 } as const;

/** A label needs one character at least to give the bitmap a width. */
export function labelText(text: string | null | undefined): string {
  return text == null || text.trim() === '' ? '?' : text;
}

/** The alpha-3 codes of a set of countries, the key the lookups compare by. */
export function countryCodes(countries: Iterable<Country>): Set<string | null> {
  const codes = new Set<string | null>();
  for (const c of countries) codes.add(c.isoA3);
  return codes;
}

/** Records by whole-metre distance, strictly closer than the limit. */
export function byDistance<T>(records: Iterable<T>, distance: (r: T) => number, limit: number): T[] {
  const found: { r: T; d: number }[] = [];
  for (const r of records) {
    const d = distance(r);
    if (d < limit) found.push({ r, d: Math.trunc(d) });
  }
  return found.sort((a, b) => a.d - b.d).map((f) => f.r);
}
