// How the caches meet local storage and the server: warm-up at start, refresh from the server,
// wipe at sign-out. Reached through `Cache.warmup`, `Cache.refreshAll` and `Cache.deleteStoredData`.

import { Aircraft } from '../model/aircraft';
import { Cache, type WarmupOptions } from '../model/cache';
import { Contact } from '../model/contact';
import type { Flight } from '../model/flight';
import { FlightRoute } from '../model/navigation/flight_route';
import { PilotLicence } from '../model/pilot_licence/pilot_licence';
import { PilotTotals } from '../model/pilot_totals';
import { User } from '../model/user';
import { Preferences } from '../platform/preferences';
import { compute } from '../platform/workers';
import { type JsonObject, jsonStructure } from '../utils/json';
import { yieldToPage } from '../utils/slices';
import { AircraftService } from './aircraft_service';
import { ContactService } from './contact_service';
import { FlightService } from './flight_service';
import { isKeptCopy, keepUnreadable, readStored } from './record_service';

const HASHES = '##############################';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const LISTS = ['contacts', 'aircraft', 'flights', 'pilotlicences'];

/** Reads a stored list record by record: an unreadable record is logged and skipped, the others kept. */
export async function readRecordByRecord<T>(key: string, read: (json: JsonObject) => T): Promise<T[]> {
  const text = await readStored(key);
  if (text === null || text.trim() === '') return [];
  await keepUnreadable(key, text);
  let items: unknown;
  try {
    items = await compute<string, unknown>('jsonDecode', text);
  } catch (e) {
    // A list cut short (a write that did not finish): the records complete before the cut.
    items = completeRecords(text);
    console.log(`Stored ${key} are not readable: ${message(e)}; ${(items as unknown[]).length} complete records found`);
  }
  if (!Array.isArray(items)) {
    console.log(`Stored ${key} are not a list`);
    return [];
  }
  const out: T[] = [];
  items.forEach((item, i) => {
    try {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('not an object');
      out.push(read(item as JsonObject));
    } catch (e) {
      console.log(`Skipped unreadable record #${i} of stored ${key}: ${message(e)}`);
    }
  });
  return out;
}

/**
 * The objects of a JSON array that are complete, read one by one: what a list cut short (or
 * damaged in one place) still holds. Every top-level element that parses on its own is kept.
 */
export function completeRecords(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let from = -1;
  for (const [i, c] of jsonStructure(text, start + 1)) {
    if (c === '{' || c === '[') {
      if (depth === 0) from = i;
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
      if (depth === 0 && from >= 0) {
        try {
          out.push(JSON.parse(text.slice(from, i + 1)));
        } catch {
          // Damaged inside: that record only.
        }
        from = -1;
      }
    }
  }
  return out;
}

/**
 * Files the stored flights in the cache. A flight without id, or with a temporary id another
 * stored flight has too, is not on the server: it gets a fresh temporary id of its own.
 */
function fileStoredFlights(flights: Flight[]): void {
  // Only temporary ids are compared by text: writing out every server flight would cost the start a long task.
  const seen = new Map<number, string>();
  for (const f of flights) {
    const text = f.id !== null && f.id < 0 ? JSON.stringify(f.rawJson) : '';
    // The same record twice is one flight.
    if (f.id !== null && f.id < 0 && seen.get(f.id) === text) continue;
    if (f.id === null || (f.id < 0 && seen.has(f.id))) {
      // Deleted before it ever reached the server: nothing is left to do for it.
      if (f.syncFlag === 'DELETED') continue;
      const old = f.id;
      f.id = FlightService.temporaryId();
      f.syncFlag = 'NEW';
      f.key = null;
      console.log(`Stored flight ${old ?? 'without id'} filed as new flight ${f.id}`);
    }
    seen.set(f.id, text);
    Cache.flightMap.set(f.id, f);
  }
}

/** One stored list: the service's own reader, and record by record when that fails. */
async function loadList<T>(key: string, load: () => Promise<T[] | null>, read: (json: JsonObject) => T): Promise<T[]> {
  try {
    return (await load()) ?? [];
  } catch (e) {
    console.log(`Loading stored ${key} failed: ${message(e)}`);
    try {
      return await readRecordByRecord(key, read);
    } catch (e2) {
      console.log(`Reading stored ${key} record by record failed: ${message(e2)}`);
      return [];
    }
  }
}

/** Removes the copies of unreadable lists (sign-out). */
async function deleteUnreadableCopies(): Promise<void> {
  for (const k of await Preferences.keys()) {
    if (LISTS.some((list) => isKeptCopy(k, list))) await Preferences.remove(k);
  }
}

/**
 * Each stored list is read on its own, so one that cannot be read costs only itself (or only
 * its unreadable records). Nothing stored is deleted here: an unreadable list may hold flights
 * not yet uploaded.
 */
export async function warmup(options: WarmupOptions = {}): Promise<void> {
  const contacts = await loadList('contacts', () => ContactService.loadFromDb(), Contact.fromJson);
  for (const c of contacts) if (c.key !== null) Cache.contactMap.set(c.key, c);

  const aircraft = await loadList('aircraft', () => AircraftService.loadFromDb(), Aircraft.fromJson);
  for (const a of aircraft) if (a.key !== null) Cache.aircraftMap.set(a.key, a);

  // The newest flights are decoded first and shown while the others are; the cache gets them
  // all at once, in stored order, as before, and the totals with them.
  let previewed = false;
  const fill = Cache.fillFlights(async () => {
    const flights = await loadList(
      'flights',
      () =>
        FlightService.loadFromDb({
          stored: options.storedFlights,
          onNewest: (newest) => {
            if (!options.onPreview) return;
            Cache.flightPreview = newest;
            previewed = true;
            return options.onPreview();
          },
        }),
      FlightService.fromStoredJson,
    );
    fileStoredFlights(flights);

    try {
      Cache.openingTotals = await PilotTotals.loadFromDb();
    } catch (e) {
      console.log(`Loading stored opening totals failed: ${message(e)}`);
    }
    try {
      // In slices, beside the list the pilot already sees; a sync that totals the flights anew
      // meanwhile has the newer figures.
      const before = Cache.currentTotals;
      const totals = await PilotTotals.getInSlices(Cache.flightMap.values(), true);
      if (Cache.currentTotals === before) Cache.currentTotals = totals;
    } catch (e) {
      console.log(`Totals of the stored flights failed: ${message(e)}`);
    }
  });
  // A list opened on the newest flights takes in the others, in a task of its own: it totals
  // them again, which on top of the warm-up's totals would hold the page too long.
  try {
    await fill;
  } finally {
    if (previewed) {
      await yieldToPage();
      FlightService.announceChanges();
    }
  }

  Cache.pilotLicences = await loadList('pilotlicences', () => PilotLicence.loadFromDb(), PilotLicence.fromJson);

  console.log(` ${HASHES}  Cache is warmed up  ${HASHES}  `);
  console.log(`${Cache.flightMap.size} flights loaded from DB`);
  console.log(`${aircraft.length} aircraftList loaded from DB`);
  console.log(`${contacts.length} contactList loaded from DB`);
}

/** Contacts, aircraft, licences and opening totals together; then the flights, pending ones first. */
export async function refreshAll(): Promise<void> {
  console.log(` ${HASHES}  REFRESH ALL started ${HASHES}  `);
  const results = await Promise.allSettled([
    ContactService.download(),
    AircraftService.list(),
    PilotLicence.list(),
    PilotTotals.downloadOpening(),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  await FlightService.getLatestFlights();
  console.log(` ${HASHES}  REFRESH ALL done  ${HASHES}  `);
}

export async function deleteStoredData(): Promise<void> {
  await FlightService.deleteStoredData();
  await PilotTotals.deleteStoredData();
  await PilotLicence.deleteStoredData();
  await ContactService.deleteStoredData();
  await AircraftService.deleteStoredData();
  await FlightRoute.deleteLocalData();
  await User.deleteStoredData();
  await deleteUnreadableCopies();
  Cache.flightMap.clear();
  Cache.aircraftMap.clear();
  Cache.aircraftMapActivity.clear();
  Cache.contactMap.clear();
  // In place, so a screen holding the list sees it empty too.
  Cache.pilotLicences.length = 0;
  Cache.flightListMapCompany.clear();
  Cache.aircraftMapCompany.clear();
  Cache.contactMapCompany.clear();
  // The next pilot on this device must not see these totals before the next warm-up.
  Cache.currentTotals = new PilotTotals();
  Cache.openingTotals = new PilotTotals();
}
