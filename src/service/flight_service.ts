// The pilot's logbook flights: server, in-memory cache and the stored list "flights".
//
// A flight changed offline carries its sync flag (NEW, UPDATED, DELETED) and is stored; `sync`
// uploads those before every download. A NEW flight has a negative id that the server never
// sees: it is posted with "id": null and its temporary entry is replaced by the server's record.
// Attachments picked for a flight saved offline are copied into the app's files area and their
// names stored with the flight under a local-only key, so they survive a restart.

import { Config } from '../config';
import { API } from '../model/api';
import { Auth } from '../model/auth';
import type { LocalFile } from '../model/base/flight_base';
import { Cache } from '../model/cache';
import { Flight } from '../model/flight';
import { FlightTrack, type TrackPoint } from '../model/flight_child';
import { PilotTotals } from '../model/pilot_totals';
import { Broadcast } from '../platform/broadcast';
import { Connectivity } from '../platform/connectivity';
import { Files } from '../platform/files';
import { type FilePart, Http, type HttpResponse, mediaTypeOf } from '../platform/http';
import { singleFlight, storedWritesSettled } from '../platform/serial';
import { J, type JsonObject, JsonTypeError } from '../utils/json';
import { LatLng } from '../utils/location-utils';
import { mapInSlices } from '../utils/slices';
import {
  copiesOf,
  deleteCopies,
  FILES_DIR,
  keepCopies,
  keepCopy,
  lastSegment,
  SavedAttachment,
} from './flight_attachment_copies';
import { baseModified, forgetBase, mergedUpload, rememberBase } from './flight_field_merge';
import { clearJournal, journalSave, takeNoted } from './flight_save_journal';
import { type SaveReport, storeNoting, wasStored } from './flight_save_report';
import { ServerError, ServerRetry } from './flight_server_retry';
import {
  carryOwner,
  clearDeviceMarks,
  dropSettledOwners,
  markOwned,
  matchesSent,
  ownerOf,
  SENT_KEY,
  sentFields,
  serverIdOf,
  takenIds,
  UPLOAD_SINCE_KEY,
} from './flight_upload_marks';
import {
  createdSince,
  FlightGoneError,
  FROM_UPLOAD_KEY,
  isTemporary,
  LOCAL_FILES_KEY,
  LOCAL_KEYS,
  latestDownloaded,
  NoAnswer,
  notOnServer,
  readReply,
  SAVE_TIMEOUT_MS,
  sentBy,
  uploadJson,
  withoutSignedInUser,
} from './flight_wire';
import {
  deleteList,
  elapsedText,
  failure,
  loadList,
  loadPreview,
  markFresh,
  parseList,
  persistList,
  resetStoreGuardsForTests,
  type StoreGuard,
  statusLine,
  takeOthers,
  topIndices,
} from './record_service';

const KEY = 'flights';
const NEW_DATA = 'NEW_DATA';
const SYNC_LOCK = 'tamrok-flight-sync';
const MAX_TEMP_ID = 999_999_999;

export { LOCAL_FILES_KEY, SavedAttachment };
/** The failures of one sync, reported once every other flight has been tried. */
export class SyncError extends Error {
  constructor(readonly failures: { flight: Flight; error: unknown }[]) {
    super(`${failures.length} flights could not be uploaded`);
  }
}

/** How many of the newest stored flights the warm-up decodes first: more than a screen holds. */
const PREVIEW_SIZE = 30;

/** The stored list as read ahead: all of it, and its newest records as soon as they are parsed. */
export interface StoredFlights {
  all: Promise<unknown[]>;
  /**
   * The newest records, newest first: those of the preview stored beside the list, or else the
   * very objects of `all`; null when the read failed.
   */
  newest: Promise<unknown[] | null>;
  /** Lets the parse go on after the newest records: it waits, so they reach the page first. */
  resume(): void;
}

/** The preview stored beside the list: its newest flights by block start, none flagged DELETED. */
function newestStored(list: unknown[]): unknown[] {
  const shown = list.filter((item) => (item as JsonObject).syncFlag !== 'SyncFlag.DELETED');
  return topIndices(
    shown.map((item) => {
      const on = (item as JsonObject).masterSwitchOn;
      return typeof on === 'number' ? on : 0;
    }),
    PREVIEW_SIZE,
  ).map((i) => shown[i]);
}

/** `run`, once the warm-up has filed the stored flights when one is filing them. */
function whenFilled<T>(run: () => Promise<T>): Promise<T> {
  const filling = Cache.flightsFilling();
  return filling === null ? run() : filling.then(run);
}

export class FlightService {
  private static _notificationCtrl: Broadcast<string> | null = null;
  /** Temporary ids of flights uploaded in this run of the app, with their server ids. */
  private static _uploaded = new Map<number, number>();
  /** The start took back the note of a save (see `noteSaving`); the next stored list holds it. */
  private static _journalRead = false;
  private static _sync = singleFlight(() => FlightService.runSync());
  private static _listAll = singleFlight(() => FlightService.runListAll());
  private static _latest = singleFlight(() => FlightService.runGetLatestFlights());

  /** "NEW_DATA" after a save, a download or a delete. */
  static get notificationCtrl(): Broadcast<string> {
    FlightService._notificationCtrl ??= new Broadcast<string>();
    return FlightService._notificationCtrl;
  }

  /** How many times the cached flights were announced changed in this run (see `publish`). */
  static changeCount = 0;

  private static publish(): void {
    FlightService.changeCount++;
    FlightService.notificationCtrl.add(NEW_DATA);
  }

  /** Tells the screens that the cached flights changed (the warm-up filing them behind an open list). */
  static announceChanges(): void {
    FlightService.publish();
  }

  /** Forgets the in-memory state, as a restart of the app does. Tests only. */
  static resetForTests(): void {
    resetStoreGuardsForTests();
    FlightService._notificationCtrl?.clear();
    FlightService._uploaded = new Map();
    FlightService._journalRead = false;
    ServerRetry.resetForTests();
    FlightService._sync = singleFlight(() => FlightService.runSync());
    FlightService._listAll = singleFlight(() => FlightService.runListAll());
    FlightService._latest = singleFlight(() => FlightService.runGetLatestFlights());
  }

  /** A negative id no cached flight has. */
  static temporaryId(): number {
    for (;;) {
      const id = -(1 + Math.floor(Math.random() * (MAX_TEMP_ID - 1)));
      if (!Cache.flightMap.has(id) && !FlightService._uploaded.has(id)) return id;
    }
  }

  /**
   * Files `next` under `id` (or removes the entry when null) and returns the attachment copies
   * of the entry it replaces that `next` no longer holds; the caller deletes them.
   */
  private static setEntry(id: number, next: Flight | null): SavedAttachment[] {
    const old = Cache.flightMap.get(id);
    if (next === null) Cache.flightMap.delete(id);
    else Cache.flightMap.set(id, next);
    const kept = new Set(copiesOf(next ?? undefined).map((c) => c.path));
    return copiesOf(old).filter((c) => !kept.has(c.path));
  }

  // ---- saving ----

  /** Online: the server's record as now cached. Offline: the same flight, flagged and stored. */
  static async save(flight: Flight): Promise<Flight> {
    return (await FlightService.saveReported(flight)).flight;
  }

  /** `save`, saying where the flight now is: on the server, in the device's store, or in memory only. */
  static async saveReported(flight: Flight): Promise<SaveReport> {
    // Before anything else: a page closed the instant Save is tapped keeps the flight.
    const newId = flight.id === null ? FlightService.temporaryId() : null;
    const noted = { id: newId, write: Promise.resolve() };
    try {
      const since = latestDownloaded(Cache.flightMap.values())?.modified?.getTime() ?? 0;
      const sent = newId === null ? {} : sentFields(uploadJson(flight, null), LOCAL_KEYS);
      noted.write = journalSave(FlightService.storedJson(flight), newId, since, sent);
    } catch {
      // A flight that cannot be written (no block times) is refused by the save itself.
    }
    const filling = Cache.flightsFilling();
    if (filling !== null) await filling;
    // A form's copy of a NEW flight that the running sync is uploading: wait, then it is an update.
    if (notOnServer(flight) && FlightService._sync.running()) await FlightService._sync().catch(() => undefined);
    let saved: Flight;
    let serverError = false;
    try {
      saved = await FlightService.saveNow(flight, noted.id);
    } catch (e) {
      if (!(e instanceof NoAnswer) && !(e instanceof ServerError)) {
        await noted.write.then(clearJournal);
        throw e;
      }
      // Nothing answered (a weak signal, a captive portal) or the server failed: the flight is
      // kept for the sync exactly as offline; after a server error the sync retries by itself.
      console.log(`Failed to save flight: ${e instanceof NoAnswer ? e.cause : e.status}`);
      serverError = e instanceof ServerError;
      saved = await FlightService.saveOffline(flight, noted.id);
      if (serverError) ServerRetry.schedule(() => FlightService.sync());
    }
    // The list holds it now; while the store fails the note is the one copy kept.
    await noted.write;
    if (wasStored(saved)) await clearJournal();
    return { flight: saved, uploaded: saved.syncFlag === 'SYNCED', stored: wasStored(saved), serverError };
  }

  private static async saveNow(flight: Flight, newId: number | null = null): Promise<Flight> {
    if (!(await Connectivity.isOnline())) return FlightService.saveOffline(flight, newId);
    const tempId = notOnServer(flight) ? flight.id : null;
    const serverId =
      tempId === null ? flight.id : serverIdOf(tempId, FlightService._uploaded, Cache.flightMap.values());
    if (tempId !== null && serverId === null) return FlightService.saveNew(flight, tempId);
    // A flight never stored gets an identity of its own for the record it becomes.
    const origin = tempId ?? (serverId === null ? (newId ?? FlightService.temporaryId()) : null);
    const entryKey = tempId ?? serverId;
    const before = entryKey === null ? undefined : Cache.flightMap.get(entryKey);
    let body = uploadJson(flight, serverId);
    if (serverId === null) FlightService.markSending(flight, body);
    else body = await FlightService.withOthersChanges(flight, before, body);
    const res = await FlightService.post(body);
    return FlightService.afterPost(flight, origin, entryKey, before, res);
  }

  /** Before a flight's first post: what it sends and since when, so the record of a lost answer is found. */
  private static markSending(flight: Flight, body: JsonObject): void {
    flight.rawJson[UPLOAD_SINCE_KEY] ??= latestDownloaded(Cache.flightMap.values())?.modified?.getTime() ?? 0;
    flight.rawJson[SENT_KEY] = sentFields(body, LOCAL_KEYS);
  }

  /** An update: the server's record as it is now, with what this device changed laid over it. */
  private static async withOthersChanges(flight: Flight, before: Flight | undefined, body: JsonObject) {
    rememberBase(flight, before, LOCAL_KEYS);
    const since = baseModified(flight);
    if (since === null) return body;
    const list = await FlightService.listSince(since + 1, 'Failed to save flight: ');
    const current = list.find((j) => (j as JsonObject | null)?.id === body.id) as JsonObject | undefined;
    return current === undefined ? body : mergedUpload(flight, body, current, LOCAL_KEYS);
  }

  /** The server's records changed at or after `since`, as JSON. */
  private static async listSince(since: number, failureText: string): Promise<unknown[]> {
    const url = `${Config.apiBase}/flights?modified=${since}`;
    const res = await Http.get(url, API.defaultHeader()).catch((e: unknown) => Promise.reject(new NoAnswer(e)));
    if (res.status >= 500) throw new ServerError(res.status);
    if (res.status !== 200) throw failure(failureText, res);
    return parseList(res.body);
  }

  /** Posts a flight; a request that gets no HTTP answer at all becomes `NoAnswer`. */
  private static async post(body: JsonObject): Promise<HttpResponse> {
    try {
      return await Http.post(`${Config.apiBase}/flights`, API.defaultHeader(), JSON.stringify(body), SAVE_TIMEOUT_MS);
    } catch (e) {
      throw new NoAnswer(e);
    }
  }

  /** Files the answer of a post, then uploads the flight's attachments. */
  private static async afterPost(
    flight: Flight,
    tempId: number | null,
    entryKey: number | null,
    before: Flight | undefined,
    res: HttpResponse,
  ): Promise<Flight> {
    if (res.status !== 200 && res.status !== 201) {
      console.log(`Failed to save flight: ${statusLine(res)}`);
      if (res.status === 404 && tempId === null) throw new FlightGoneError();
      if (res.status >= 500) throw new ServerError(res.status);
      throw new Error();
    }
    let reply = readReply(res);
    if (reply.id === null) throw new Error('Failed to save flight: the reply has no id');
    ServerRetry.succeeded();

    const files = await FlightService.uploadable(flight.pendingFiles);
    if (files.length > 0) {
      const parts: FilePart[] = [];
      try {
        for (const [i, file] of files.entries()) parts.push(await FlightService.part(i, file));
        reply = await FlightService.uploadDocs(reply.id, parts);
      } catch (e) {
        // The record is on the server: keep it with the files still to send, so a retry (the
        // form's or the next sync's) updates it instead of creating another.
        const saved = reply;
        saved.syncFlag = 'UPDATED';
        saved.pendingFiles = await keepCopies(files, parts);
        const orphans = FlightService.fileReply(saved, tempId, entryKey, before);
        FlightService.tookAnswer(flight, saved);
        if (flight.syncFlag === 'SYNCED') flight.syncFlag = 'UPDATED';
        await FlightService.persist();
        await deleteCopies(orphans);
        FlightService.publish();
        throw e;
      }
    }
    const orphans = FlightService.fileReply(reply, tempId, entryKey, before);
    FlightService.tookAnswer(flight, reply);
    // The server has it: a store that cannot be written is reported, the save is not failed.
    await storeNoting(reply, () => FlightService.persist());
    await deleteCopies([...orphans, ...files.filter((f): f is SavedAttachment => f instanceof SavedAttachment)]);
    FlightService.publish();
    return reply;
  }

  /** The saved object now stands for the server's record: saving it again updates that record. */
  private static tookAnswer(flight: Flight, reply: Flight): void {
    flight.id = reply.id;
    flight.key = reply.key;
    if (flight.syncFlag === 'NEW') flight.syncFlag = 'SYNCED';
    clearDeviceMarks(flight);
    forgetBase(flight);
  }

  /**
   * A flight with a temporary id. After an upload of it that did not complete cleanly its record
   * may be on the server already: found there, it becomes this flight's record. Before each post
   * the marks are stored, so even a run killed right after it finds the record.
   */
  private static async saveNew(flight: Flight, tempId: number): Promise<Flight> {
    if (J.int(flight.rawJson, UPLOAD_SINCE_KEY) !== null) {
      const list = await FlightService.listSince(J.int(flight.rawJson, UPLOAD_SINCE_KEY)!, 'Failed to save flight: ');
      const found = FlightService.pickRecord(flight, tempId, FlightService.readFlights(list));
      if (found !== null) return FlightService.adoptFound(flight, tempId, found);
    }
    const body = uploadJson(flight, null);
    FlightService.markSending(flight, body);
    const cached = Cache.flightMap.get(tempId);
    if (cached !== undefined && cached !== flight) {
      cached.rawJson[UPLOAD_SINCE_KEY] = flight.rawJson[UPLOAD_SINCE_KEY];
      cached.rawJson[SENT_KEY] = flight.rawJson[SENT_KEY];
    }
    // A flight the store never took (it was failing) has no older copy there to be posted again.
    if (cached !== undefined) {
      await FlightService.persist().catch((e: unknown) => {
        if (wasStored(cached)) throw e;
      });
    }
    const res = await FlightService.post(body);
    return FlightService.afterPost(flight, tempId, tempId, cached, res);
  }

  /**
   * The record an earlier post of the flight created: every field it sent matches, it was created
   * after the post began, and no other flight owns it.
   */
  private static pickRecord(flight: Flight, tempId: number, candidates: Flight[]): Flight | null {
    const since = J.int(flight.rawJson, UPLOAD_SINCE_KEY);
    if (since === null) return null;
    const taken = takenIds(tempId, FlightService._uploaded, Cache.flightMap.values());
    const sent = sentBy(flight);
    const match = (c: Flight) =>
      c.id !== null && !taken.has(c.id) && createdSince(c, since) && matchesSent(c.rawJson, sent);
    return candidates.find(match) ?? null;
  }

  /** The found record becomes the flight's; what changed since the lost post goes up as an update. */
  private static async adoptFound(flight: Flight, tempId: number, found: Flight): Promise<Flight> {
    console.log(`flight ${flight.departureAirport} - ${flight.arrivalAirport} is on the server as ${found.id}`);
    FlightService._uploaded.set(tempId, found.id!);
    clearDeviceMarks(found);
    const unchanged = matchesSent(found.rawJson, sentFields(uploadJson(flight, null), LOCAL_KEYS));
    if (!unchanged || flight.pendingFiles.length > 0) return FlightService.saveNow(flight);
    found.syncFlag = 'SYNCED';
    found.rawJson[FROM_UPLOAD_KEY] = true;
    const orphans = FlightService.fileReply(found, tempId, tempId, Cache.flightMap.get(tempId));
    FlightService.tookAnswer(flight, found);
    await storeNoting(found, () => FlightService.persist());
    await deleteCopies(orphans);
    FlightService.publish();
    return found;
  }

  /**
   * Files the server's record under its id and drops the temporary entry. When the entry was
   * changed while the request ran (an offline edit), that newer copy is kept, now under the
   * server's id and flagged UPDATED, so the edit is posted next time rather than lost.
   */
  private static fileReply(
    reply: Flight,
    tempId: number | null,
    entryKey: number | null,
    before: Flight | undefined,
  ): SavedAttachment[] {
    const serverId = reply.id!;
    const current = entryKey === null ? undefined : Cache.flightMap.get(entryKey);
    let next = reply;
    if (current !== undefined && current !== before && current.syncFlag !== 'SYNCED') {
      current.id = serverId;
      current.key ??= reply.key;
      if (current.syncFlag !== 'DELETED') current.syncFlag = 'UPDATED';
      next = current;
    }
    const orphans: SavedAttachment[] = [];
    if (tempId !== null) {
      FlightService._uploaded.set(tempId, serverId);
      // Stored with the record: after a restart no other flight takes it for its own.
      markOwned(next, tempId);
      if (tempId !== serverId) orphans.push(...FlightService.setEntry(tempId, null));
    }
    carryOwner(Cache.flightMap.get(serverId), next);
    orphans.push(...FlightService.setEntry(serverId, next));
    const kept = new Set(copiesOf(next).map((c) => c.path));
    return orphans.filter((c) => !kept.has(c.path));
  }

  private static async saveOffline(flight: Flight, newId: number | null = null): Promise<Flight> {
    console.log('connection not available - marking for SYNC');
    if (flight.id === null) {
      flight.syncFlag = 'NEW';
      flight.id = newId ?? FlightService.temporaryId();
    } else if (notOnServer(flight)) {
      const uploaded = serverIdOf(flight.id, FlightService._uploaded, Cache.flightMap.values());
      // A copy of a NEW flight that has been uploaded since: it edits the server's record now.
      if (uploaded !== null) {
        flight.id = uploaded;
        flight.syncFlag = 'UPDATED';
      }
    }
    if (flight.syncFlag !== 'NEW') {
      rememberBase(flight, Cache.flightMap.get(flight.id), LOCAL_KEYS);
      flight.syncFlag = 'UPDATED';
    }
    flight.pendingFiles = await Promise.all(flight.pendingFiles.map((f) => keepCopy(f)));
    const orphans = FlightService.setEntry(flight.id, flight);
    await storeNoting(flight, () => FlightService.persist());
    await deleteCopies(orphans);
    FlightService.publish();
    return flight;
  }

  /** A copy that is gone from the files area has been uploaded already. */
  private static async uploadable(files: LocalFile[]): Promise<LocalFile[]> {
    const out: LocalFile[] = [];
    for (const f of files) if (!(f instanceof SavedAttachment) || (await Files.exists(f.path))) out.push(f);
    return out;
  }

  /** Part "file0", "file1", … named by the path's last segment, typed by its extension. */
  private static async part(index: number, file: LocalFile): Promise<FilePart> {
    const fileName = lastSegment(file.path);
    return { field: `file${index}`, fileName, mediaType: mediaTypeOf(fileName), bytes: await file.readBytes() };
  }

  private static async uploadDocs(id: number, parts: FilePart[]): Promise<Flight> {
    const res = await Http.multipart(`${Config.apiBase}/flights/${id}/docs`, { DOdarozaToken: Auth.token }, parts);
    if (res.status !== 200) throw failure('Failed to upload file: ', res);
    return readReply(res);
  }

  // ---- deleting ----

  /** True whenever it completes; offline the flight is flagged DELETED and stays cached. */
  static async delete(flight: Flight): Promise<boolean> {
    const filling = Cache.flightsFilling();
    if (filling !== null) await filling;
    // A NEW flight that the running sync is uploading is deleted on the server once it is there.
    if (notOnServer(flight) && FlightService._sync.running()) await FlightService._sync().catch(() => undefined);
    return FlightService.deleteNow(flight);
  }

  private static async deleteNow(flight: Flight): Promise<boolean> {
    if (flight.id === null) return true;
    let id = flight.id;
    if (notOnServer(flight)) {
      const uploaded = serverIdOf(id, FlightService._uploaded, Cache.flightMap.values());
      if (uploaded === null) {
        // Never reached the server: there is nothing to ask it.
        const orphans = FlightService.setEntry(id, null);
        await FlightService.persist();
        await deleteCopies(orphans);
        FlightService.publish();
        return true;
      }
      id = uploaded;
    }
    if (!(await Connectivity.isOnline())) {
      const cached = Cache.flightMap.get(id);
      if (cached) cached.syncFlag = 'DELETED';
      flight.syncFlag = 'DELETED';
      await FlightService.persist();
      FlightService.publish();
      return true;
    }
    const res = await Http.delete(`${Config.apiBase}/flights/${id}`, API.defaultHeader());
    if (res.status !== 200 && res.status !== 404) throw failure('Failed to delete flight: ', res);
    const orphans = FlightService.setEntry(id, null);
    FlightService.publish();
    await FlightService.persist();
    await deleteCopies(orphans);
    return true;
  }

  // ---- sync and downloads ----

  /** Flights recorded or changed here and not yet on the server (deletions not counted). */
  static notUploadedCount(): number {
    let n = 0;
    for (const f of Cache.flightMap.values()) if (f.syncFlag === 'NEW' || f.syncFlag === 'UPDATED') n++;
    return n;
  }

  /** Uploads the flights changed offline, in cache order; one run at a time. */
  static sync(): Promise<void> {
    return whenFilled(() => FlightService._sync());
  }

  /**
   * Every pending flight is tried: one the server refuses does not hold back those behind it.
   * The failures are raised together at the end as a `SyncError`.
   */
  private static runSync(): Promise<void> {
    // Another tab of the web app over the same store syncs in turn, never at the same time.
    // Nothing pending here: another tab uploads its own flights.
    if (![...Cache.flightMap.values()].some((f) => f.syncFlag !== 'SYNCED')) {
      dropSettledOwners(Cache.flightMap.values());
      return Promise.resolve();
    }
    const run = async () => {
      await FlightService.takeStoredChanges();
      await FlightService.runSyncNow();
    };
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (locks === undefined) return run();
    return locks.request(SYNC_LOCK, run).then(() => undefined);
  }

  /**
   * Brings in what another tab changed in the store meanwhile, before anything is uploaded:
   * its flights and pending changes, and the records it uploaded of flights this tab still
   * holds as NEW (those are then dropped here, not posted a second time).
   */
  private static async takeStoredChanges(): Promise<void> {
    await storedWritesSettled();
    await takeOthers(KEY, FlightService.guard);
  }

  /** See `takeStoredChanges`: the flights another tab stored, merged into this tab's cache. */
  private static mergeStored(stored: Flight[]): void {
    let changed = false;
    const storedIds = new Set<number>();
    for (const s of stored) {
      if (s.id === null) continue;
      storedIds.add(s.id);
      const cached = Cache.flightMap.get(s.id);
      if (cached === undefined) {
        // Uploaded in this run already: the cache holds it under its server id.
        if (isTemporary(s.id) && serverIdOf(s.id, FlightService._uploaded, Cache.flightMap.values()) !== null) continue;
        // On the server: the next download brings it, and this tab may have removed it.
        if (s.syncFlag === 'SYNCED') continue;
        Cache.flightMap.set(s.id, s);
        changed = true;
      } else if (cached.syncFlag === 'SYNCED' && s.syncFlag !== 'SYNCED') {
        Cache.flightMap.set(s.id, s);
        changed = true;
      }
    }
    // The records it uploaded carry the temporary id of the flight they were.
    for (const [id, cached] of [...Cache.flightMap]) {
      if (!isTemporary(id) || cached.syncFlag !== 'NEW' || storedIds.has(id)) continue;
      const record = stored.find((s) => s.id !== null && !isTemporary(s.id) && ownerOf(s) === id);
      if (record === undefined) continue;
      console.log(`flight ${cached.departureAirport} - ${cached.arrivalAirport} was uploaded by another tab`);
      FlightService._uploaded.set(id, record.id!);
      Cache.flightMap.delete(id);
      Cache.flightMap.set(record.id!, record);
      changed = true;
    }
    if (changed) FlightService.publish();
  }

  private static async runSyncNow(): Promise<void> {
    const pending = [...Cache.flightMap.values()].filter((f) => f.syncFlag !== 'SYNCED');
    if (pending.length === 0) return;
    console.log(`SYNC START ${pending.length}`);
    const failures: { flight: Flight; error: unknown }[] = [];
    for (const flight of pending) {
      // Replaced or removed while the sync ran: the newer entry goes next time.
      if (flight.id === null || Cache.flightMap.get(flight.id) !== flight) continue;
      try {
        await FlightService.syncOne(flight);
      } catch (error) {
        console.log(
          `sync of flight ${flight.departureAirport} - ${flight.arrivalAirport} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        failures.push({ flight, error });
      }
    }
    dropSettledOwners(Cache.flightMap.values());
    if (failures.some((f) => f.error instanceof ServerError)) ServerRetry.schedule(() => FlightService.sync());
    if (failures.length > 0) throw new SyncError(failures);
  }

  private static async syncOne(flight: Flight): Promise<void> {
    switch (flight.syncFlag) {
      case 'NEW': {
        console.log(`syncing new flight ${flight.departureAirport} - ${flight.arrivalAirport}`);
        console.log(`size before save: ${Cache.flightMap.size}`);
        await FlightService.saveNow(flight);
        console.log(`size before: ${Cache.flightMap.size}`);
        console.log(`size after: ${Cache.flightMap.size}`);
        break;
      }
      case 'UPDATED':
        console.log(`syncing updated flight ${flight.departureAirport} - ${flight.arrivalAirport}`);
        try {
          await FlightService.saveNow(flight);
        } catch (e) {
          if (!(e instanceof FlightGoneError)) throw e;
          await FlightService.saveAsNew(flight);
        }
        break;
      case 'DELETED':
        await FlightService.deleteNow(flight);
        break;
      default:
        break;
    }
  }

  /**
   * An edit of a flight deleted on the server (another device): the pilot's edit is kept, as a
   * new flight under a temporary id until the server gives it one.
   */
  private static async saveAsNew(flight: Flight): Promise<void> {
    console.log(`flight ${flight.id} is gone from the server - uploading the edit as a new flight`);
    const oldId = flight.id!;
    const tempId = FlightService.temporaryId();
    flight.id = tempId;
    flight.key = null;
    flight.rawJson.key = null;
    clearDeviceMarks(flight);
    forgetBase(flight);
    delete flight.rawJson[FROM_UPLOAD_KEY];
    flight.syncFlag = 'NEW';
    Cache.flightMap.delete(oldId);
    Cache.flightMap.set(tempId, flight);
    await FlightService.persist();
    await FlightService.saveNow(flight);
  }

  /** Uploads what is pending, then replaces the cache by the server's whole list. */
  static listAll(): Promise<Flight[]> {
    return whenFilled(() => FlightService._listAll());
  }

  private static async runListAll(): Promise<Flight[]> {
    console.log('Downloading ALL records from server');
    if (!(await Connectivity.isOnline())) return [...Cache.flightMap.values()];
    const syncError = await FlightService.sync().then(
      () => null,
      (e: unknown) => e,
    );
    const list = await FlightService.downloadAndParseFlights();
    if (list !== null) {
      // Flights still pending (the connection dropped during the sync) stay, in their local form.
      const pending = new Map([...Cache.flightMap].filter(([, f]) => f.syncFlag !== 'SYNCED'));
      const previous = new Map(Cache.flightMap);
      Cache.flightMap.clear();
      for (const f of list) {
        if (f.id === null) continue;
        carryOwner(previous.get(f.id), f);
        const local = pending.get(f.id);
        Cache.flightMap.set(f.id, local ?? f);
        pending.delete(f.id);
      }
      for (const [id, f] of pending) Cache.flightMap.set(id, f);
      markFresh(KEY);
      await FlightService.persist();
      Cache.currentTotals = PilotTotals.get(Cache.flightMap.values(), true);
      FlightService.publish();
    }
    // The others are uploaded and downloaded; the refused ones are reported.
    if (syncError !== null) throw syncError;
    return [...Cache.flightMap.values()];
  }

  /** Uploads what is pending, then fetches only what changed on the server since the newest cached flight. */
  static getLatestFlights(): Promise<Flight[] | null> {
    return whenFilled(() => FlightService._latest());
  }

  private static async runGetLatestFlights(): Promise<Flight[] | null> {
    console.log('Downloading NEW records from server');
    if (!(await Connectivity.isOnline())) return [...Cache.flightMap.values()];
    const syncError = await FlightService.sync().then(
      () => null,
      (e: unknown) => e,
    );
    const result = await FlightService.downloadLatest();
    if (syncError !== null) throw syncError;
    return result;
  }

  private static async downloadLatest(): Promise<Flight[] | null> {
    if (Cache.flightMap.size === 0) return FlightService.listAll();
    const latest = await FlightService.lastModifiedFromServer();
    if (latest === null) return FlightService.listAll();
    // A save's answer is no reference: other devices may have changed flights before it.
    const reference = latestDownloaded(Cache.flightMap.values());
    if (reference === null) return FlightService.listAll();
    if (latest.modified?.getTime() === reference.modified!.getTime()) {
      console.log('No changes on server = returning local cache');
      return [...Cache.flightMap.values()];
    }
    console.log(`Downloading flight from date: ${reference.modified!.toISOString()}`);
    return FlightService.downloadAndParseFlights({ fromDate: reference.modified });
  }

  /** The server's most recently modified flight; none when it holds no flights. */
  static async lastModifiedFromServer(): Promise<Flight | null> {
    console.log('Downloading lastModifiedFromServer');
    const res = await Http.get(`${Config.apiBase}/flights/last-modified`, API.defaultHeader());
    if (res.status === 204) return null;
    if (res.status !== 200) throw failure('Failed to load last modified flight: ', res);
    return Flight.fromJson(J.parseObject(res.body));
  }

  /** Downloads the list (or the flights modified since `fromDate`) and merges it into the cache. */
  static async downloadAndParseFlights(opts: { fromDate?: Date | null } = {}): Promise<Flight[] | null> {
    console.log('DownloadAndParseFlights start');
    const start = performance.now();
    const query = opts.fromDate ? `?modified=${opts.fromDate.getTime()}` : '';
    const res = await Http.get(`${Config.apiBase}/flights${query}`, API.defaultHeader());
    console.log(`response ${res.status} in ${elapsedText(performance.now() - start)}`);
    if (res.status !== 200) {
      console.log(`ERROR while downloading flight list ${res.status}`);
      return null;
    }
    const list = FlightService.readFlights(await parseList(res.body));
    console.log(
      `DownloadAndParseFlights parsed into ${list.length} flights in ${elapsedText(performance.now() - start)}`,
    );
    FlightService.adoptDownloaded(list);
    for (const f of list) {
      if (f.id === null) continue;
      // A local change not yet uploaded wins over the server's older copy.
      const cached = Cache.flightMap.get(f.id);
      if (cached !== undefined && cached.syncFlag !== 'SYNCED') continue;
      carryOwner(cached, f);
      Cache.flightMap.set(f.id, f);
    }
    FlightService.publish();
    return list;
  }

  /**
   * A NEW flight whose upload did not complete cleanly and whose record the download brings:
   * filed under the server's id as an edit of that record (its attachments still to go), so
   * the list does not show it twice and the next sync does not post it again.
   */
  private static adoptDownloaded(list: Flight[]): void {
    for (const [tempId, local] of [...Cache.flightMap]) {
      if (!isTemporary(tempId) || local.syncFlag !== 'NEW') continue;
      const record = FlightService.pickRecord(local, tempId, list);
      if (record === null) continue;
      console.log(`flight ${local.departureAirport} - ${local.arrivalAirport} is on the server as ${record.id}`);
      FlightService._uploaded.set(tempId, record.id!);
      const unchanged = matchesSent(record.rawJson, sentFields(uploadJson(local, null), LOCAL_KEYS));
      const next = unchanged && local.pendingFiles.length === 0 ? record : local;
      if (next === local) {
        local.id = record.id;
        local.key = record.key;
        local.syncFlag = 'UPDATED';
      }
      markOwned(next, tempId);
      Cache.flightMap.delete(tempId);
      Cache.flightMap.set(record.id!, next);
    }
  }

  // ---- track, signature, stored documents ----

  /** The flight's track points, downloaded when it has none; the flight is changed in place. */
  static async getTrack(flight: Flight): Promise<TrackPoint[]> {
    if (flight.track.length > 0) return flight.track;
    // The server knows nothing of a flight not uploaded yet.
    if (flight.id === null || notOnServer(flight)) return flight.track;
    const res = await Http.get(`${Config.apiBase}/flights/${flight.id}/track`, API.authHeader());
    if (res.status !== 200) throw failure('Failed to load flight: ', res);
    const track = FlightTrack.fromJson(J.parseObject(res.body)).track;
    flight.track = track;
    flight.trackLine = track.filter((p) => p.lat !== null && p.lon !== null).map((p) => new LatLng(p.lat!, p.lon!));
    console.log(`flight track for ${flight.id} downloaded ${track.length} points available`);
    return track;
  }

  /** Uploads the signature (PNG) and returns the signed flight as the server has it. */
  static async sign(flight: Flight, image: Uint8Array): Promise<Flight> {
    if (!(await Connectivity.isOnline())) console.log('connection not available - signing anyway');
    if (flight.id === null || notOnServer(flight)) {
      throw new Error('Failed to upload file: the flight is not on the server yet');
    }
    const res = await Http.multipart(`${Config.apiBase}/flights/${flight.id}/sign`, { DOdarozaToken: Auth.token }, [
      { field: 'image', fileName: 'sign.png', mediaType: 'image/png', bytes: image },
    ]);
    if (res.status !== 200) throw failure('Failed to upload file: ', res);
    return readReply(res);
  }

  /** Address of a stored document; each segment of the server's path is percent-encoded. */
  static documentUrl(path: string): string {
    const segments = path.split('/').filter((s) => s !== '');
    // Dot segments would be resolved by the URL parser and leave "/gcs/".
    if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
      throw new Error(`Bad document path: ${path}`);
    }
    return `${Config.apiBase}/gcs/${segments.map(encodeURIComponent).join('/')}`;
  }

  /** Fetches a stored document with the sign-in headers; the answer's body comes as bytes. */
  static fetchDocument(path: string): Promise<HttpResponse> {
    return Http.getBytes(FlightService.documentUrl(path), API.authHeader());
  }

  // ---- local store ----

  /** Stores every cached flight (the newest state at the time of writing). */
  static persist(): Promise<void> {
    const store = whenFilled(() =>
      persistList(
        KEY,
        () => [...Cache.flightMap.values()].map(FlightService.storedJson),
        FlightService.guard,
        newestStored,
      ),
    );
    // The note of a save that the start took back is in the list now.
    if (!FlightService._journalRead) return store;
    FlightService._journalRead = false;
    return store.then(clearJournal);
  }

  /**
   * When the stored list could not be read at warm-up: the flights it holds that the cache
   * lacks are taken back before it is written over. Pending ones always; the others while no
   * whole download has replaced the cache.
   */
  private static readonly guard: StoreGuard = {
    idOf: (item) => (typeof item === 'object' && item !== null ? (item as JsonObject).id : undefined),
    takeOthers(stored) {
      const flights: Flight[] = [];
      for (const item of stored) {
        try {
          if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
            flights.push(FlightService.fromStoredJson(item as JsonObject));
          }
        } catch (e) {
          console.log(`Skipped unreadable flight of another tab: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      FlightService.mergeStored(flights);
    },
    keep(stored, isFresh) {
      let skipped = 0;
      let taken = 0;
      for (const [i, item] of stored.entries()) {
        let f: Flight;
        try {
          if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('not an object');
          f = FlightService.fromStoredJson(item as JsonObject);
        } catch (e) {
          console.log(`Skipped unreadable stored flight #${i}: ${e instanceof Error ? e.message : String(e)}`);
          skipped++;
          continue;
        }
        if (f.id === null || Cache.flightMap.has(f.id)) continue;
        // Uploaded in this run: the cache holds it under its server id.
        if (isTemporary(f.id) && serverIdOf(f.id, FlightService._uploaded, Cache.flightMap.values()) !== null) continue;
        if (f.syncFlag === 'SYNCED' && isFresh) continue;
        Cache.flightMap.set(f.id, f);
        taken++;
      }
      if (taken > 0) {
        console.log(`${taken} stored flights taken back into the cache`);
        FlightService.publish();
      }
      // The caller keeps a copy of the stored text.
      if (skipped > 0) throw new Error(`${skipped} stored flights unreadable`);
      return [];
    },
  };

  /**
   * The stored list read and parsed, its newest records first; started ahead of the warm-up by
   * the start-up, which hands it to `loadFromDb`. Reading early is what a quicker warm-up would do.
   */
  static readAhead(): StoredFlights {
    let found: (items: unknown[] | null) => void = () => {};
    const newest = new Promise<unknown[] | null>((resolve) => {
      found = resolve;
    });
    let resume: () => void = () => {};
    const resumed = new Promise<void>((resolve) => {
      resume = resolve;
    });
    const peek = {
      field: 'masterSwitchOn',
      count: PREVIEW_SIZE,
      found: (items: unknown[]) => {
        found(items);
        return resumed;
      },
    };
    // The preview stored beside the list stands for the newest records; the list is read once
    // they are on the page. Without one they are picked from the list as it is parsed.
    const all = loadPreview(KEY).then((preview) => {
      if (preview === null) return loadList(KEY, FlightService.guard, peek);
      found(preview);
      return resumed.then(() => loadList(KEY, FlightService.guard));
    });
    all.then(
      () => found(null),
      () => found(null),
    );
    return { all, newest, resume };
  }

  /**
   * The stored flights; the cache is not touched. `stored`: the list as `readAhead` read it.
   * `onNewest`: given the newest flights (a screenful, newest first, none flagged DELETED),
   * decoded before the others.
   */
  static async loadFromDb(
    opts: { stored?: StoredFlights; onNewest?: (newest: Flight[]) => void | Promise<void> } = {},
  ): Promise<Flight[]> {
    const start = performance.now();
    const stored = opts.stored ?? FlightService.readAhead();
    const readItem = (item: unknown, i: number): Flight | null => {
      const f = withoutSignedInUser(() => Flight.listItemFromJson(item, i));
      return f === null ? null : FlightService.restoreCopies(f);
    };
    // Decoded ahead, by the record they were read from.
    const early = new Map<unknown, Flight | { failed: unknown }>();
    const newestItems = await stored.newest;
    if (newestItems !== null && opts.onNewest) {
      const newest: Flight[] = [];
      for (const item of newestItems) {
        // A record that cannot be read is reported where it stands in the list.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        let f: Flight;
        try {
          f = withoutSignedInUser(() => Flight.fromJson(item as JsonObject));
        } catch {
          continue;
        }
        try {
          FlightService.restoreCopies(f);
        } catch (e) {
          // Its copies' names are gone from the record now: the error stands for it.
          early.set(item, { failed: e });
          continue;
        }
        early.set(item, f);
        if (f.syncFlag !== 'DELETED') newest.push(f);
      }
      newest.sort((a, b) => (b.masterSwitchOn?.getTime() ?? 0) - (a.masterSwitchOn?.getTime() ?? 0));
      try {
        await opts.onNewest(newest);
      } catch (e) {
        console.log(`Showing the newest stored flights failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    stored.resume();
    const items = await stored.all;
    // In slices: ten thousand flights read in one go would hold the page for a good part of a second.
    const read = await mapInSlices(items, (item, i) => {
      const f = early.get(item);
      if (f === undefined) return readItem(item, i);
      if ('failed' in f) throw f.failed;
      return f;
    });
    const flights = read.filter((f): f is Flight => f !== null);
    if (await takeNoted(flights, FlightService.fromStoredJson)) FlightService._journalRead = true;
    // A skipped record may be a flight not yet uploaded: fail, so the warm-up keeps a copy of the list.
    if (flights.length < items.length) throw new Error(`${items.length - flights.length} stored flights unreadable`);
    console.log(`injected ${flights.length} flights in ${elapsedText(performance.now() - start)}`);
    return flights;
  }

  static async deleteStoredData(): Promise<void> {
    // The attachment copies of flights not yet uploaded go with the list they belong to.
    let items: unknown[] = [];
    try {
      items = await loadList(KEY);
    } catch (e) {
      console.log(`Stored flights unreadable, attachment copies left: ${e instanceof Error ? e.message : String(e)}`);
    }
    for (const item of items) {
      const paths = typeof item === 'object' && item !== null ? (item as JsonObject)[LOCAL_FILES_KEY] : null;
      if (!Array.isArray(paths)) continue;
      for (const path of paths) {
        if (typeof path === 'string') await Files.delete(path).catch(() => undefined);
      }
    }
    await clearJournal();
    await deleteList(KEY, 'Flight data deleted');
  }

  /** The stored form of a flight: its JSON plus the names of its attachment copies. */
  static storedJson(flight: Flight): JsonObject {
    const json = flight.toJson();
    const copies = copiesOf(flight);
    return copies.length > 0 ? { ...json, [LOCAL_FILES_KEY]: copies.map((c) => c.path) } : json;
  }

  /** Reads one stored flight, its attachment copies included. */
  static fromStoredJson(json: JsonObject): Flight {
    return FlightService.restoreCopies(withoutSignedInUser(() => Flight.fromJson(json)));
  }

  private static restoreCopies(flight: Flight): Flight {
    // Most stored flights have no copies: no `delete` (slow) for a key the record lacks.
    if (!(LOCAL_FILES_KEY in flight.rawJson)) return flight;
    const names = J.arr(flight.rawJson, LOCAL_FILES_KEY);
    delete flight.rawJson[LOCAL_FILES_KEY];
    if (names === null) return flight;
    flight.pendingFiles = names.map((n, i) => {
      if (typeof n !== 'string' || !n.startsWith(`${FILES_DIR}/`) || n.split('/').includes('..')) {
        throw new JsonTypeError(`${LOCAL_FILES_KEY}[${i}]`, 'file name', n);
      }
      return new SavedAttachment(n);
    });
    return flight;
  }

  private static readFlights(items: unknown[]): Flight[] {
    return withoutSignedInUser(() => Flight.listFromJson(items)).map((f) => FlightService.restoreCopies(f));
  }

  /** The stored list's text. */
  static encodeFlights(flights: Flight[]): string {
    return JSON.stringify(flights.map(FlightService.storedJson));
  }

  /** Reads a stored or downloaded list; blank text is an empty list. */
  static decodeFlights(text: string): Flight[] {
    if (text.trim() === '') return [];
    return FlightService.readFlights(J.parseArray(text));
  }
}

// The warm-up, the refresh and the wipe of the cached lists, loaded on first use.
Cache.importLoaders = () => import('./cache_loader');
