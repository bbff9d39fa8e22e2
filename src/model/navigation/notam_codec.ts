// Reading NOTAMs from JSON, kept apart from the record so the background worker that decodes
// the lists loads only this.

import { J, type JsonObject, JsonTypeError } from '../../utils/json';

/** What a NOTAM holds of its JSON. */
export interface NotamData {
  id: string | null;
  original: string | null;
  /** Epoch ms. */
  dateDownloaded: number;
  fir: string | null;
  icaoLocations: Set<string>;
  countryISO3: string | null;
  affected: string | null;
  startDate: number | null;
  endDate: number | null;
  description: string | null;
  levelLow: string | null;
  levelHigh: string | null;
  flightRules: Set<string>;
  subject: string | null;
  conditions: string | null;
  lat: number | null;
  lng: number | null;
  /** Metres. */
  radius: number;
  json: JsonObject;
}

export function textSet(o: JsonObject, key: string): Set<string> {
  const a = J.arr(o, key);
  if (!a) return new Set();
  return new Set(
    a.map((v, i) => {
      if (typeof v !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', v);
      return v;
    }),
  );
}

export function requiredInt(o: JsonObject, key: string): number {
  const v = J.int(o, key);
  if (v === null) throw new JsonTypeError(key, 'integer', o[key] ?? null);
  return v;
}

/** Every field of one NOTAM; a value of another JSON type than the field's throws. */
export function readNotam(json: JsonObject): NotamData {
  return {
    id: J.str(json, 'id'),
    original: J.str(json, 'original'),
    dateDownloaded: requiredInt(json, 'dateDownloaded'),
    fir: J.str(json, 'fir'),
    icaoLocations: textSet(json, 'icaoLocations'),
    countryISO3: J.str(json, 'countryISO3'),
    affected: J.str(json, 'affected'),
    startDate: J.int(json, 'startDate'),
    endDate: J.int(json, 'endDate'),
    description: J.str(json, 'description'),
    levelLow: J.str(json, 'levelLow'),
    levelHigh: J.str(json, 'levelHigh'),
    flightRules: textSet(json, 'flightRules'),
    subject: J.str(json, 'subject'),
    conditions: J.str(json, 'conditions'),
    lat: J.num(json, 'lat'),
    lng: J.num(json, 'lng'),
    radius: J.intOr(json, 'radius', 0),
    json,
  };
}

/** Each element of a JSON array text read by `read`; an element that is not an object fails the list. */
export function decodeObjects<T>(text: string, read: (json: JsonObject) => T): T[] {
  return J.parseArray(text).map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new JsonTypeError(`[${i}]`, 'object', e);
    return read(e as JsonObject);
  });
}

/** Blank text is the empty list; anything but a JSON array of valid NOTAMs fails. */
export function decodeNotams(text: string | null): NotamData[] {
  if (text == null || text.trim() === '') return [];
  return decodeObjects(text, readNotam);
}

/** The JSON text of a list of stored maps; plans and NOTAMs alike. */
export function encodeJsonList(list: readonly JsonObject[]): string {
  return JSON.stringify(list);
}

export const encodeNotams = encodeJsonList;
export const encodeAup = encodeJsonList;
