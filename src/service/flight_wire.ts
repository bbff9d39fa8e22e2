// How a flight goes to the server and comes back: the body of a post without the keys kept on
// the device only, the answer read as the server's copy, and the failures of a post.

import { Auth } from '../model/auth';
import { Flight } from '../model/flight';
import type { HttpResponse } from '../platform/http';
import { J, type JsonObject } from '../utils/json';
import { BASE_KEY } from './flight_field_merge';
import {
  clearDeviceMarks,
  ORIGIN_KEY,
  SENT_KEY,
  sentFields,
  storedSent,
  UPLOAD_SINCE_KEY,
} from './flight_upload_marks';

/** Stored with a flight only: names of its attachment copies in the files area. */
export const LOCAL_FILES_KEY = 'localPendingFiles';
/** Stored with a flight whose copy is a save's answer rather than a download's. */
export const FROM_UPLOAD_KEY = 'localFromUpload';
/** Keys that live on the device only (the upload marks: see flight_upload_marks). */
export const LOCAL_KEYS = [LOCAL_FILES_KEY, UPLOAD_SINCE_KEY, FROM_UPLOAD_KEY, SENT_KEY, ORIGIN_KEY, BASE_KEY];

export function isTemporary(id: number | null): id is number {
  return id !== null && id < 0;
}

/** Not on the server yet: its id only keys the cache entry. */
export function notOnServer(flight: Flight): boolean {
  return flight.syncFlag === 'NEW' || isTemporary(flight.id);
}

/** Stored-list readers see no signed-in user, as they would on a background worker. */
export function withoutSignedInUser<T>(read: () => T): T {
  const user = Auth.user;
  Auth.user = null;
  try {
    return read();
  } finally {
    Auth.user = user;
  }
}

/** How long a flight's post may wait for its answer before the flight is kept for the next sync. */
export const SAVE_TIMEOUT_MS = 30_000;

/** A request that got no HTTP answer at all (network error, time-out). */
export class NoAnswer extends Error {
  constructor(cause: unknown) {
    super('No answer from the server', { cause });
  }
}

export function readReply(res: HttpResponse): Flight {
  const flight = Flight.fromJson(J.parseObject(res.body));
  // The server's copy is in step by definition, whatever flag it echoes.
  flight.syncFlag = 'SYNCED';
  clearDeviceMarks(flight);
  // Its modification time says nothing of what else changed on the server meanwhile.
  flight.rawJson[FROM_UPLOAD_KEY] = true;
  return flight;
}

/**
 * The newest modification time a download brought, from the cached flights that came from one:
 * a save's answer is newer than changes made elsewhere that this device has not fetched.
 */
export function latestDownloaded(flights: Iterable<Flight>): Flight | null {
  let latest: Flight | null = null;
  let latestMs = 0;
  for (const f of flights) {
    const ms = f.modifiedMs;
    if (ms === null || f.rawJson[FROM_UPLOAD_KEY] === true || notOnServer(f)) continue;
    if (latest === null || ms > latestMs) {
      latest = f;
      latestMs = ms;
    }
  }
  return latest;
}

/** The flight's JSON as the server gets it: without the keys kept on the device only. */
export function uploadJson(flight: Flight, id: number | null): JsonObject {
  const body: JsonObject = { ...flight.toJson(), id };
  for (const k of LOCAL_KEYS) delete body[k];
  return body;
}

/** The fields the flight sent in its last unanswered post; those it would send now when none were kept. */
export function sentBy(flight: Flight): JsonObject {
  return storedSent(flight) ?? sentFields(uploadJson(flight, null), LOCAL_KEYS);
}

/** Created after the upload mark, give or take the server's clock: an older record is another flight. */
export function createdSince(record: Flight, since: number): boolean {
  return (J.int(record.rawJson, 'created') ?? Number.POSITIVE_INFINITY) >= since - 5_000;
}

/** An update answered 404: the flight is not (or no longer) on the server. */
export class FlightGoneError extends Error {}
