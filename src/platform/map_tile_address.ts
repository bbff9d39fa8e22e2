// The address of a style's tile template, as the map engine wants it.

import { Config } from '../config';

/**
 * A tile template of a style document made absolute against the style's own address.
 * "{mapsBase}" stands for the map web services' address, a build setting; the engine's own
 * placeholders ({z}, {x}, {y}) stay as they are, not escaped as an address would have them.
 */
export function tileAddress(template: string, styleUrl: string | URL): string {
  return new URL(template.replace('{mapsBase}', Config.mapsBase), styleUrl).href
    .replace(/%7B/gi, '{')
    .replace(/%7D/gi, '}');
}
