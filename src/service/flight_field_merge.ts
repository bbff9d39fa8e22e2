// An edit of a stored flight carries only what this device changed: the server's copy the edit
// started from is kept with the flight until it is uploaded, and the update is the server's
// current record with the changed fields laid over it. A change made on another device to other
// fields meanwhile stays; the same field changed on both is the later upload's.

import type { Flight } from '../model/flight';
import { J, type JsonObject } from '../utils/json';
import { canonical } from './flight_upload_marks';

/** On a flight changed here: the server's copy the change started from (its fields and modification time). */
export const BASE_KEY = 'localBase';

/** The server's own keys and the track (kept apart by the server): never compared. */
const NOT_COMPARED = ['id', 'key', 'created', 'modified', 'syncFlag', 'track'];

function fieldsOf(json: JsonObject, localKeys: readonly string[]): JsonObject {
  const out = JSON.parse(JSON.stringify(json)) as JsonObject;
  for (const k of [...NOT_COMPARED, ...localKeys]) delete out[k];
  return out;
}

interface Base {
  modified: number;
  fields: JsonObject;
}

function baseOf(flight: Flight): Base | null {
  const v = flight.rawJson[BASE_KEY];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const modified = J.int(v as JsonObject, 'modified');
  const fields = (v as JsonObject).fields;
  if (modified === null || fields === null || typeof fields !== 'object' || Array.isArray(fields)) return null;
  return { modified, fields: fields as JsonObject };
}

/**
 * `edit` starts from `original`, a copy as the server has it: remembered once, so later saves of
 * the same edit compare with the same starting point.
 */
export function rememberBase(edit: Flight, original: Flight | undefined, localKeys: readonly string[]): void {
  if (BASE_KEY in edit.rawJson || original === undefined || original === edit) return;
  if (original.syncFlag !== 'SYNCED' || original.id === null || original.id <= 0 || original.id !== edit.id) return;
  const modified = original.modifiedMs;
  if (modified === null) return;
  edit.rawJson[BASE_KEY] = { modified, fields: fieldsOf(original.toJson(), [...localKeys, BASE_KEY]) };
}

export function forgetBase(flight: Flight): void {
  if (BASE_KEY in flight.rawJson) delete flight.rawJson[BASE_KEY];
}

/** Since when the server's copy must be looked at; null when the edit has no starting point. */
export function baseModified(flight: Flight): number | null {
  return baseOf(flight)?.modified ?? null;
}

/**
 * The update to send: `current` (the server's record now, changed since the base) with every
 * field this device changed from the base laid over it. `body` is the flight's own upload.
 */
export function mergedUpload(
  flight: Flight,
  body: JsonObject,
  current: JsonObject,
  localKeys: readonly string[],
): JsonObject {
  const base = baseOf(flight);
  if (base === null) return body;
  const mine = fieldsOf(body, [...localKeys, BASE_KEY]);
  const out: JsonObject = fieldsOf(current, [...localKeys, BASE_KEY]);
  for (const k of new Set([...Object.keys(mine), ...Object.keys(base.fields)])) {
    if (canonical(mine[k]) === canonical(base.fields[k])) continue;
    if (k in mine) out[k] = mine[k];
    else delete out[k];
  }
  out.id = body.id;
  out.syncFlag = body.syncFlag;
  // A track recorded here goes up with it; the server keeps its own otherwise.
  if (Array.isArray(body.track) && body.track.length > 0) out.track = body.track;
  return out;
}
