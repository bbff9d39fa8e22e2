// Reading airspace-use plan entries from JSON, kept apart from the record so the background
// worker that decodes the lists loads only this.

import { J, type JsonObject } from '../../utils/json';
import { decodeObjects, requiredInt } from './notam_codec';

export interface AupData {
  countryISO3: string | null;
  airspaceCode: string | null;
  levelLow: string | null;
  levelHigh: string | null;
  /** Epoch ms. */
  startDate: number;
  endDate: number;
  issuedBy: string | null;
  info: string | null;
  json: JsonObject;
}

/** Every field of one entry; a value of another JSON type, or a missing start or end, throws. */
export function readAup(json: JsonObject): AupData {
  return {
    countryISO3: J.str(json, 'countryISO3'),
    airspaceCode: J.str(json, 'airspaceCode'),
    levelLow: J.str(json, 'levelLow'),
    levelHigh: J.str(json, 'levelHigh'),
    startDate: requiredInt(json, 'startDate'),
    endDate: requiredInt(json, 'endDate'),
    issuedBy: J.str(json, 'issuedBy'),
    info: J.str(json, 'info'),
    json,
  };
}

/** A JSON array text of entries; empty or any other text fails. */
export function decodeAup(text: string): AupData[] {
  return decodeObjects(text, readAup);
}
