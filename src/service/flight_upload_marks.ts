// The marks an upload leaves on the device, so that after a lost answer or a restart each flight
// recorded here finds its own record on the server, and never another flight's.
//
// - A NEW flight about to be posted carries the fields it sends. After a post whose answer never
//   came, only a server record whose every one of those fields matches can be its record.
// - A server record that a NEW flight became (by a known answer or by being found) carries the
//   flight's temporary id, stored with it. No other flight takes that record.
// All these keys live on the device only; an old stored list without them reads as before.

import { Flight } from '../model/flight';
import { J, type JsonObject } from '../utils/json';

/** On a NEW flight once it is about to be posted: the newest server modification time known then. */
export const UPLOAD_SINCE_KEY = 'localUploadSince';
/** On a NEW flight: the fields of its last post whose answer is not known. */
export const SENT_KEY = 'localSent';
/** On a server record: the temporary id of the flight recorded here that became it. */
export const ORIGIN_KEY = 'localOrigin';

/** Set or changed by the server (or kept apart by it): no sign of which flight a record is. */
const SERVER_KEYS = ['id', 'key', 'created', 'modified', 'syncFlag', 'track', 'documents'];

/** A JSON value as text with its keys sorted: equal values, equal texts. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as JsonObject;
    return `{${Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

/** What of a post's body tells the record apart: every field but the server's own, as sent. */
export function sentFields(body: JsonObject, localKeys: readonly string[]): JsonObject {
  const out = JSON.parse(JSON.stringify(body)) as JsonObject;
  for (const k of [...SERVER_KEYS, ...localKeys]) delete out[k];
  return out;
}

/** Every field that was sent has the same value in the record (its JSON form as the app writes it). */
export function matchesSent(record: JsonObject, sent: JsonObject): boolean {
  // Both as the app reads them: a blank text the server keeps as null is the same remark.
  const r = asRead(record);
  const s = asRead(sent);
  return r !== null && s !== null && Object.keys(sent).every((k) => canonical(r[k]) === canonical(s[k]));
}

function asRead(json: JsonObject): JsonObject | null {
  try {
    return Flight.fromJson(JSON.parse(JSON.stringify(json))).toJson();
  } catch {
    return null;
  }
}

/** The fields of the flight's last unanswered post, when they were stored. */
export function storedSent(flight: Flight): JsonObject | null {
  const v = flight.rawJson[SENT_KEY];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
}

export function ownerOf(flight: Flight): number | null {
  return J.int(flight.rawJson, ORIGIN_KEY);
}

/** `record` is what the flight with temporary id `tempId` became on the server. */
export function markOwned(record: Flight, tempId: number): void {
  record.rawJson[ORIGIN_KEY] = tempId;
  delete record.rawJson[UPLOAD_SINCE_KEY];
  delete record.rawJson[SENT_KEY];
}

/** A copy that replaces `old` (a download's) keeps the mark of whose record it is. */
export function carryOwner(old: Flight | undefined, next: Flight): void {
  const owner = old === undefined || old === next ? null : ownerOf(old);
  if (owner !== null) next.rawJson[ORIGIN_KEY] = owner;
}

/** The server id the flight with temporary id `tempId` became: known in this run, or marked on a record. */
export function serverIdOf(tempId: number, uploaded: Map<number, number>, cached: Iterable<Flight>): number | null {
  const known = uploaded.get(tempId);
  if (known !== undefined) return known;
  for (const f of cached) if (f.id !== null && f.id > 0 && ownerOf(f) === tempId) return f.id;
  return null;
}

/** Server ids that belong to flights other than the one with temporary id `tempId`. */
export function takenIds(tempId: number, uploaded: Map<number, number>, cached: Iterable<Flight>): Set<number> {
  const taken = new Set<number>();
  for (const [t, id] of uploaded) if (t !== tempId) taken.add(id);
  for (const f of cached) {
    const owner = ownerOf(f);
    if (owner !== null && owner !== tempId && f.id !== null) taken.add(f.id);
  }
  return taken;
}

/**
 * With no flight recorded here still waiting to be uploaded, no record can be mistaken for one:
 * the marks go, so the stored list does not carry them for ever.
 */
export function dropSettledOwners(cached: Iterable<Flight>): void {
  const all = [...cached];
  if (all.some((f) => f.syncFlag === 'NEW')) return;
  for (const f of all) if (ORIGIN_KEY in f.rawJson) delete f.rawJson[ORIGIN_KEY];
}

/** Keys of a server answer that only this device may set. */
export function clearDeviceMarks(record: Flight): void {
  for (const k of [UPLOAD_SINCE_KEY, SENT_KEY, ORIGIN_KEY]) delete record.rawJson[k];
}
