// The pilot's aircraft and simulators: server, in-memory cache and the stored list "aircraft".
// Unlike flights there is no offline queue: saving, deleting and uploading need the server.

import { Config } from '../config';
import { Aircraft } from '../model/aircraft';
import { API } from '../model/api';
import { Auth } from '../model/auth';
import type { LocalFile } from '../model/base/flight_base';
import { Cache } from '../model/cache';
import type { PickedImage } from '../model/user';
import { Broadcast } from '../platform/broadcast';
import { Connectivity } from '../platform/connectivity';
import { Http } from '../platform/http';
import { J } from '../utils/json';
import {
  deleteList,
  failure,
  keyedGuard,
  loadList,
  markFresh,
  parseList,
  persistList,
  statusLine,
} from './record_service';

const KEY = 'aircraft';

/** A picture to upload: picked on the device, or a file in the app's files area. */
export type PictureFile = PickedImage | LocalFile;

/** The stored or downloaded JSON text of a list of aircraft. */
export function encodeAircraft(list: Aircraft[]): string {
  return JSON.stringify(list.map((a) => a.toJson()));
}

/** Reads a stored or downloaded list; blank text is an empty list, an unreadable element is skipped. */
export function decodeAircraft(text: string): Aircraft[] {
  if (text.trim() === '') return [];
  return Aircraft.listFromJson(J.parseArray(text));
}

// The JSON work of whole lists runs on a worker; records come back as plain data and are read here.
async function decodeOffThread(text: string): Promise<Aircraft[]> {
  return Aircraft.listFromJson(await parseList(text));
}

async function bytesOf(file: PictureFile): Promise<Uint8Array | Blob> {
  return 'kind' in file ? file.bytes : file.readBytes();
}

export class AircraftService {
  /** Publishes "NEW_DATA" after every change of the cached aircraft. */
  static readonly notificationCtrl = new Broadcast<string>();

  private static notify(): void {
    AircraftService.notificationCtrl.add('NEW_DATA');
  }

  private static cached(): Aircraft[] {
    return [...Cache.aircraftMap.values()];
  }

  private static file(aircraft: Aircraft): void {
    if (aircraft.key === null) {
      console.log(`Aircraft ${aircraft.registration} has no key and is not cached`);
      return;
    }
    Cache.aircraftMap.set(aircraft.key, aircraft);
  }

  /** Stores the list; a failed write is logged, since the server already holds the change. */
  private static async persistQuietly(records: Aircraft[]): Promise<void> {
    try {
      await AircraftService.persist(records);
    } catch (e) {
      console.log(`Failed to store aircraft: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Stores `records` as the list "aircraft"; writes of the list run one after another in call order. */
  static persist(records: Aircraft[]): Promise<void> {
    const list = [...records];
    return persistList(
      KEY,
      () => list.map((r) => r.toJson()),
      keyedGuard(Cache.aircraftMap, (items) => Aircraft.listFromJson(items)),
    );
  }

  /** The stored list; the cache is not touched. */
  static async loadFromDb(): Promise<Aircraft[]> {
    return Aircraft.listFromJson(
      await loadList(
        KEY,
        keyedGuard(Cache.aircraftMap, (items) => Aircraft.listFromJson(items)),
      ),
    );
  }

  static deleteStoredData(): Promise<void> {
    return deleteList(KEY, 'Aircraft data deleted');
  }

  /** Downloads the pilot's aircraft into the cache; none when the server refused, the cache as it is offline. */
  static async list(): Promise<Aircraft[] | null> {
    if (!(await Connectivity.isOnline())) return AircraftService.cached();
    const res = await Http.get(`${Config.apiBase}/aircraft`, API.defaultHeader());
    if (res.status !== 200) {
      console.log(`Failed to load aircraft: ${statusLine(res)}`);
      return null;
    }
    const downloaded = await decodeOffThread(res.body);
    Cache.aircraftMap.clear();
    markFresh(KEY);
    for (const a of downloaded) AircraftService.file(a);
    void AircraftService.persistQuietly(downloaded);
    AircraftService.notify();
    return AircraftService.cached();
  }

  /** The server's registry by registration; never cached. Empty offline, on a refusal or on a bad body. */
  static async search(registration: string): Promise<Aircraft[]> {
    if (!(await Connectivity.isOnline())) return [];
    const res = await Http.get(
      `${Config.apiBase}/aircraft/search?query=${encodeURIComponent(registration)}`,
      API.defaultHeader(),
    );
    if (res.status !== 200 && res.status !== 204) {
      console.log(`Failed to search aircraft: ${statusLine(res)}`);
      return [];
    }
    try {
      return Aircraft.listFromJson(J.parseArray(res.body));
    } catch {
      // The body may be large or hold anything: its size says enough.
      console.log('Error while parsing');
      console.log(`${statusLine(res)}, body of ${res.body.length} characters`);
      return [];
    }
  }

  /**
   * Saves on the server and files the reply in the cache and the store. The server's id and key
   * are also given to `aircraft`, so saving the same working copy again updates the record.
   */
  static async save(aircraft: Aircraft): Promise<Aircraft> {
    const res = await Http.post(`${Config.apiBase}/aircraft`, API.defaultHeader(), JSON.stringify(aircraft.toJson()));
    if (res.status !== 200 && res.status !== 201) throw failure('Failed to save aircraft: ', res);
    const saved = Aircraft.fromJson(J.parseObject(res.body));
    adoptIdentity(aircraft, saved);
    AircraftService.file(saved);
    AircraftService.notify();
    await AircraftService.persistQuietly(AircraftService.cached());
    return saved;
  }

  /** Deletes on the server (404 counts as done) and from cache and store; publishes nothing. */
  static async delete(aircraft: Aircraft): Promise<void> {
    const res = await Http.delete(`${Config.apiBase}/aircraft/${aircraft.id}`, API.defaultHeader());
    if (res.status !== 200 && res.status !== 404) throw failure('Failed to delete aircraft: ', res);
    if (aircraft.key !== null) Cache.aircraftMap.delete(aircraft.key);
    void AircraftService.persistQuietly(AircraftService.cached());
  }

  /** Uploads the aircraft's main picture; always sent as "image-main.jpg", image/jpeg. */
  static async uploadImage(aircraft: Aircraft, file: PictureFile): Promise<Aircraft> {
    const bytes = await bytesOf(file);
    const res = await Http.multipart(
      `${Config.apiBase}/aircraft/${aircraft.id}/image-main`,
      { DOdarozaToken: Auth.token },
      [{ field: 'image', fileName: 'image-main.jpg', mediaType: 'image/jpeg', bytes }],
    );
    if (res.status !== 200) throw failure('Failed to upload file: ', res);
    const saved = Aircraft.fromJson(J.parseObject(res.body));
    AircraftService.file(saved);
    AircraftService.notify();
    await AircraftService.persistQuietly(AircraftService.cached());
    return saved;
  }
}

/** Gives the working copy the server's id and key (its JSON map carries them back on the next save). */
function adoptIdentity(copy: Aircraft, saved: Aircraft): void {
  copy.id = saved.id;
  copy.key = saved.key;
  copy.rawJson.id = saved.id;
  copy.rawJson.key = saved.key;
}
