// The flight being saved, written to the store the moment Save is tapped, before anything else
// the save does (the list's write waits for other steps). A page closed at once keeps it: the
// next start takes it back into the list as a pending flight, and the sync finds its record
// when its upload reached the server. It goes once the list holding it is stored.

import type { Flight } from '../model/flight';
import { Preferences } from '../platform/preferences';
import type { JsonObject } from '../utils/json';
import { ownerOf, SENT_KEY, UPLOAD_SINCE_KEY } from './flight_upload_marks';

export const JOURNAL_KEY = 'flights-saving';

/**
 * Writes the flight's stored form as it would wait for the sync; the write starts before this
 * returns. A new flight (`newId`: the temporary id it gets) carries the marks of a first post.
 */
export function journalSave(stored: JsonObject, newId: number | null, since: number, sent: JsonObject): Promise<void> {
  const json = JSON.parse(JSON.stringify(stored)) as JsonObject;
  if (newId !== null) {
    json.id = newId;
    json.syncFlag = 'SyncFlag.NEW';
    json[UPLOAD_SINCE_KEY] = since;
    json[SENT_KEY] = sent;
  } else if (json.syncFlag !== 'SyncFlag.NEW') json.syncFlag = 'SyncFlag.UPDATED';
  return Preferences.setString(JOURNAL_KEY, JSON.stringify(json)).then(
    () => undefined,
    (e: unknown) => console.log(`Flight being saved not noted: ${e instanceof Error ? e.message : String(e)}`),
  );
}

export async function clearJournal(): Promise<void> {
  await Preferences.remove(JOURNAL_KEY).catch(() => undefined);
}

/**
 * A save noted and not in the stored list (the page closed first) joins `flights` as pending;
 * true when there was a note (the next stored list holds it, and it goes then).
 */
export async function takeNoted(flights: Flight[], read: (json: JsonObject) => Flight): Promise<boolean> {
  const json = await readJournal();
  if (json === null) return false;
  let noted: Flight;
  try {
    noted = read(json);
  } catch {
    return true;
  }
  const id = noted.id;
  // Uploaded and stored already: the record is its own.
  if (id === null || flights.some((f) => ownerOf(f) === id)) return true;
  const i = flights.findIndex((f) => f.id === id);
  // An edit whose copy in the list has not been uploaded since the note.
  if (i >= 0 && flights[i].modifiedMs === noted.modifiedMs) flights[i] = noted;
  else if (i < 0) flights.push(noted);
  return true;
}

async function readJournal(): Promise<JsonObject | null> {
  try {
    const text = await Preferences.getString(JOURNAL_KEY);
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
  } catch (e) {
    console.log(`Flight being saved not read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
