// What the pilot's own aircraft shares with a company aircraft.

import { J, type JsonObject, JsonTypeError } from '../../utils/json';
// Type only: aircraft.ts extends this base, so a value import would make a load cycle.
import type { AircraftType } from '../aircraft';

/** An array of texts; absent or null gives an empty list, any other element type fails. */
export function readTexts(json: JsonObject, key: string): string[] {
  const a = J.arr(json, key);
  if (!a) return [];
  return a.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    return e;
  });
}

function notBlank(s: string | null): s is string {
  return s !== null && s.trim() !== '';
}

export abstract class AircraftBase {
  id: number | null = null;
  key: string | null = null;
  archived: boolean | null = false;
  registration: string | null = null;
  tags: string[] = [];
  note: string | null = null;
  mainImage: string | null = null;
  /** Set by the server; the app never writes it. */
  defaultImage: string | null = null;
  jetPhotoImage: string | null = null;
  simulator: boolean | null = false;
  simulatorType: string | null = null;
  fstdLevel: string | null = null;
  /** Each record kind sets its own empty type and reads it from JSON. */
  abstract aircraftType: AircraftType;
  rawJson: JsonObject = {};

  /** Reads the fields every aircraft record has and keeps `json` as the record's map. */
  protected readBase(json: JsonObject): void {
    this.rawJson = json;
    this.id = J.int(json, 'id');
    this.key = J.str(json, 'key');
    this.archived = J.bool(json, 'archived');
    this.registration = J.str(json, 'registration');
    this.mainImage = J.str(json, 'mainImage');
    this.defaultImage = J.str(json, 'defaultImage');
    this.jetPhotoImage = J.str(json, 'jetPhotoImage');
    this.note = J.str(json, 'note');
    this.tags = readTexts(json, 'tags');
  }

  /** Address of the picture to show: the pilot's own, else the default one, else the empty text. */
  imageUrl(): string {
    if (notBlank(this.mainImage)) return this.mainImage;
    if (notBlank(this.defaultImage)) return this.defaultImage;
    return '';
  }
}
