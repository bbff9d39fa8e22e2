/*
 * Exercises the flight service end to end: each test starts its own server on a free port with an
 * in-memory database, and the app's traffic reaches it over real HTTP. A recording transport
 * collects the app's requests while a helper that bypasses it plays another device, so what the
 * app sent can be told from what the test arranged. Most tests set up server or cache state, clear
 * the recorded requests, run one operation and then compare the requests, the cache, the stored
 * text and sometimes the server's list. Connectivity is switched by an override, so the server
 * stays reachable to the helper while the app believes it is offline. Store writes are queued,
 * which is why they are awaited before the store is read, a restart is simulated or the server
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Aircraft } from '../model/aircraft';
import { Auth } from '../model/auth';
import type { LocalFile } from '../model/base/flight_base';
import { Cache } from '../model/cache';
import { Flight } from '../model/flight';
import { TrackPoint } from '../model/flight_child';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { Files } from '../platform/files';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import type { JsonObject } from '../utils/json';
import { FlightService, LOCAL_FILES_KEY } from './flight_service';
import { resetForTests } from './test_reset';

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Tests assign a new array after their setup to forget its traffic. That works because the
 * transport installed in `beforeEach` pushes to whatever array this variable holds at that moment.
 */
let requests: HttpRequest[];
let log: string[];

/** "METHOD /path?query" of every request the app sent, in order. */
const sent = () => requests.map((r) => `${r.method} ${r.url.slice(Config.apiBase.length)}`);

/**
 * The flight has no id, so a save treats it as new. Block times run one hour from `hour` UTC (8:00
 * to 9:00 by default), and two calls with the same arguments differ in nothing but the object.
 */
function makeFlight(dep = 'LKPR', arr = 'LKKB', hour = 8): Flight {
  const f = new Flight();
  f.masterSwitchOn = new Date(Date.UTC(2024, 4, 1, hour));
  f.masterSwitchOff = new Date(Date.UTC(2024, 4, 1, hour + 1));
  f.departureAirport = dep;
  f.landings[0].airport = arr;
  f.aircraftKey = 'OK-TAM';
  return f;
}

/** A file the picker hands over; like a picker's temporary file it can be read once only. */
function picked(path: string, bytes: number[]): LocalFile & { reads: number } {
  return {
    path,
    reads: 0,
    async readBytes() {
      // The first call compares 0 with 0 and returns the bytes; the second compares 1 with 0 and
      // throws. A save that read the picked file again, instead of using its copy or the bytes
      // already read, would therefore fail the test.
      if (this.reads++ > 0) throw new Error(`${path} is gone`);
      return new Uint8Array(bytes);
    },
  };
}

/** Another device of the same pilot changing the server behind the app's back. */
async function onServer(method: string, path: string, body?: unknown): Promise<JsonObject> {
  // Calls `fetch` directly rather than `Http`, so these requests are missing from `requests` and
  // still work when the transport is replaced or the app is set offline.
  const res = await fetch(`${Config.apiBase}${path}`, {
    method,
    headers: { DOdarozaToken: Auth.token!, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer without a body becomes an empty object instead of a JSON parse error. Callers that
  // fetch `/flights` get an array and cast it themselves.
  const text = await res.text();
  return text ? JSON.parse(text) : {};
}

/**
 * Creates the flight on the server only: the cache learns of it at the next download. The result
 * is the server's JSON, from which tests take `id` and `modified`.
 */
const seed = (dep: string) => onServer('POST', '/flights', makeFlight(dep).toJson());

/**
 * Waits for the queued writes, then returns the raw records, so flags appear in their stored form
 * such as `SyncFlag.NEW`, not as the cache's `NEW`. A missing list reads as empty.
 */
async function stored(): Promise<JsonObject[]> {
  await storedWritesSettled();
  return JSON.parse((await Preferences.getString('flights')) ?? '[]');
}

/** A restart: the in-memory state is gone and the caches are filled from the store. */
async function restart(): Promise<void> {
  // Must come before the memory is cleared: `persist` hands the store a function that reads the
  // cache, so a write still waiting could otherwise store the emptied map.
  await storedWritesSettled();
  Cache.clearMemory();
  FlightService.resetForTests();
  // `loadFromDb` only returns the flights and leaves the cache alone, so they are filed here.
  for (const f of await FlightService.loadFromDb()) Cache.flightMap.set(f.id!, f);
}

function offline(): void {
  Connectivity.setOverride('none');
}

function online(): void {
  Connectivity.setOverride('wifi');
}

// The order matters. The port is known only once the server runs, the login needs the address
// built from it, and the recording transport goes in after the login so that request is not
// counted in `sent()`.
beforeEach(async () => {
  resetForTests();
  // Also clears the retry timer that a 5xx answer in the previous test may have scheduled; left
  // running, it would start a sync in the middle of a later test.
  FlightService.resetForTests();
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  requests = [];
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  log = [];
  // Keeps the console quiet and joins the arguments of each call into one string, so a test can
  // look for a whole log line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    log.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await storedWritesSettled();
  await server.close();
});

describe('refresh', () => {
  it('downloads the full list into an empty cache, stores it and totals it', async () => {
    const aircraft = new Aircraft();
    aircraft.key = 'OK-TAM';
    Cache.aircraftMap.set('OK-TAM', aircraft);
    await seed('LKPR');
    await seed('LKVO');
    const list = await FlightService.getLatestFlights();
    // With an empty cache there is no reference date to compare, so `downloadLatest` goes straight
    // to the full list without the last-modified probe.
    expect(sent()).toEqual(['GET /flights']);
    expect(list?.map((f) => f.departureAirport)).toEqual(['LKPR', 'LKVO']);
    expect([...Cache.flightMap.values()].map((f) => f.syncFlag)).toEqual(['SYNCED', 'SYNCED']);
    expect((await stored()).map((j) => j.departureAirport)).toEqual(['LKPR', 'LKVO']);
    expect(Cache.currentTotals.nrOfFlights).toBe(2);
  });

  it('asks only the last-modified probe when nothing changed', async () => {
    await seed('LKPR');
    await FlightService.listAll();
    requests = [];
    const list = await FlightService.getLatestFlights();
    expect(sent()).toEqual(['GET /flights/last-modified']);
    expect(log).toContain('No changes on server = returning local cache');
    expect(list).toHaveLength(1);
  });

  it('fetches what changed since the newest cached flight', async () => {
    await seed('LKPR');
    const second = await seed('LKVO');
    await FlightService.listAll();
    const third = await seed('LKTB');
    requests = [];
    await FlightService.getLatestFlights();
    // The date asked for is that of the second flight, the newest one downloaded so far. Should
    // the server send that flight again, it replaces its own entry, because the map is keyed by
    // id; hence three flights below, not four.
    expect(sent()).toEqual(['GET /flights/last-modified', `GET /flights?modified=${second.modified}`]);
    expect(Cache.flightMap.get(third.id as number)?.departureAirport).toBe('LKTB');
    expect(Cache.flightMap.size).toBe(3);
  });

  it('takes a 204 from the probe as an empty server and downloads the full list', async () => {
    const gone = await seed('LKPR');
    await FlightService.listAll();
    await onServer('DELETE', `/flights/${gone.id}`);
    requests = [];
    expect(await FlightService.getLatestFlights()).toEqual([]);
    expect(sent()).toEqual(['GET /flights/last-modified', 'GET /flights']);
    expect(await stored()).toEqual([]);
  });

  it('keeps the cache when the full download fails', async () => {
    await seed('LKPR');
    await FlightService.listAll();
    // Only GET is answered with 503. `downloadAndParseFlights` then returns null, and `runListAll`
    // skips the step that clears and refills the cache.
    Http.transport = async (req): Promise<HttpResponse> =>
      req.method === 'GET'
        ? { status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' }
        : fetchTransport(req);
    expect(await FlightService.listAll()).toHaveLength(1);
    expect(log).toContain('ERROR while downloading flight list 503');
  });
});

describe('pending changes', () => {
  it('go first, in cache order; the store then holds the NEW flight once under its server id', async () => {
    const [a, b, c] = [await seed('LKPR'), await seed('LKVO'), await seed('LKTB')];
    await FlightService.listAll();
    // The third flight is removed on the server before the app deletes it offline, so its queued
    // DELETE meets a 404 during the sync, which must count as success and not stop the upload
    // behind it.
    await onServer('DELETE', `/flights/${c.id}`);
    offline();
    const edit = Cache.flightMap.get(a.id as number)!;
    edit.note = 'edited offline';
    await FlightService.save(edit);
    await FlightService.delete(Cache.flightMap.get(b.id as number)!);
    await FlightService.delete(Cache.flightMap.get(c.id as number)!);
    const fresh = await FlightService.save(makeFlight('LKMT', 'LKMT'));
    const tempId = fresh.id!;
    expect(tempId).toBeLessThan(0);
    expect([...Cache.flightMap.values()].map((f) => f.syncFlag)).toEqual(['UPDATED', 'DELETED', 'DELETED', 'NEW']);

    online();
    requests = [];
    await FlightService.getLatestFlights();
    // Only the uploads are compared; the requests of the refresh that follows them are cut off by
    // the slice.
    expect(sent().slice(0, 4)).toEqual([
      'POST /flights',
      `DELETE /flights/${b.id}`,
      `DELETE /flights/${c.id}`,
      'POST /flights',
    ]);
    // The temporary id never leaves the device.
    expect(JSON.parse(requests[3].body!).id).toBeNull();
    expect(requests.some((r) => r.url.includes(String(tempId)))).toBe(false);

    const store = await stored();
    const mt = store.filter((j) => j.departureAirport === 'LKMT');
    expect(mt).toHaveLength(1);
    expect(mt[0].id).toBeGreaterThan(0);
    expect(mt[0].syncFlag).toBe('SyncFlag.SYNCED');
    expect(store.map((j) => j.id)).not.toContain(tempId);
    expect(store.every((j) => j.syncFlag === 'SyncFlag.SYNCED')).toBe(true);
    expect(store.find((j) => j.id === a.id)?.note).toBe('edited offline');
    // Three flights were seeded, two were deleted and one was added, which leaves two: the edited
    // LKPR and the new LKMT.
    expect((await onServer('GET', '/flights')) as unknown as JsonObject[]).toHaveLength(2);
  });

  it('stores each uploaded flight at once, so a sync that fails halfway loses nothing', async () => {
    offline();
    await FlightService.save(makeFlight('LKMT'));
    await FlightService.save(makeFlight('LKVO'));
    online();
    const real = Http.transport;
    // The second upload is refused: the first stays stored as uploaded.
    let posts = 0;
    Http.transport = async (req) => {
      // The method is tested first, so `posts` counts POST requests alone and a GET in between
      // does not shift which upload is refused.
      if (req.method === 'POST' && ++posts === 2)
        return { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' };
      return real(req);
    };
    await expect(FlightService.sync()).rejects.toThrow('1 flights could not be uploaded');
    expect(log).toContain('Failed to save flight: 500 Internal Server Error');
    const store = await stored();
    // Sorted because an uploaded flight moves: its temporary entry is deleted and the server's
    // record is appended to the map, so LKMT would now come after LKVO.
    expect(store.map((j) => [j.departureAirport, j.syncFlag]).sort()).toEqual([
      ['LKMT', 'SyncFlag.SYNCED'],
      ['LKVO', 'SyncFlag.NEW'],
    ]);
    expect(store.find((j) => j.departureAirport === 'LKMT')?.id).toBeGreaterThan(0);
  });

  it('run once when sync, listAll and getLatestFlights overlap', async () => {
    offline();
    await FlightService.save(makeFlight('LKMT'));
    online();
    // The list and refresh runs both call `sync` first, and all calls go through the same
    // `singleFlight` wrapper. Without that sharing, each could find the flight still NEW and post
    // it again.
    await Promise.all([FlightService.sync(), FlightService.listAll(), FlightService.getLatestFlights()]);
    expect(sent().filter((r) => r === 'POST /flights')).toHaveLength(1);
    expect((await onServer('GET', '/flights')) as unknown as JsonObject[]).toHaveLength(1);
    expect([...Cache.flightMap.values()].map((f) => f.syncFlag)).toEqual(['SYNCED']);
  });

  it('survive a full download that runs while they are made', async () => {
    await seed('LKPR');
    let made: Flight | null = null;
    Http.transport = async (req) => {
      // The save happens inside the first GET, before that request is passed on. `made` limits it
      // to one flight, and being offline for that moment sends the save down the `saveOffline`
      // path instead of posting.
      if (req.method === 'GET' && made === null) {
        offline();
        made = await FlightService.save(makeFlight('LKMT'));
        online();
      }
      return fetchTransport(req);
    };
    await FlightService.listAll();
    // The server's list does not contain LKMT. It survives because `runListAll` collects the
    // pending flights after the download, just before clearing the map, and appends those the list
    // lacks; that also puts it last.
    expect([...Cache.flightMap.values()].map((f) => [f.departureAirport, f.syncFlag])).toEqual([
      ['LKPR', 'SYNCED'],
      ['LKMT', 'NEW'],
    ]);
    expect((await stored()).map((j) => j.syncFlag)).toEqual(['SyncFlag.SYNCED', 'SyncFlag.NEW']);
  });

  it('a NEW flight deleted is dropped locally without a request, offline or online', async () => {
    for (const connect of [offline, online]) {
      offline();
      const f = await FlightService.save(makeFlight());
      connect();
      requests = [];
      expect(await FlightService.delete(f)).toBe(true);
      // `deleteNow` drops a flight that has never reached the server before it checks the
      // connection, so both rounds of the loop behave alike.
      expect(sent()).toEqual([]);
      expect(Cache.flightMap.size).toBe(0);
      expect(await stored()).toEqual([]);
    }
  });

  it('a 404 on delete counts as done', async () => {
    const f = await seed('LKPR');
    await FlightService.listAll();
    await onServer('DELETE', `/flights/${f.id}`);
    expect(await FlightService.delete(Cache.flightMap.get(f.id as number)!)).toBe(true);
    expect(Cache.flightMap.size).toBe(0);
  });
});

describe('offline', () => {
  it('stores a new flight flagged NEW under a negative id unique in the cache and publishes once', async () => {
    const events: string[] = [];
    FlightService.notificationCtrl.listen((e) => events.push(e));
    offline();
    const f = makeFlight();
    const result = await FlightService.save(f);
    expect(result).toBe(f);
    expect(f.syncFlag).toBe('NEW');
    expect(f.id).toBeLessThan(0);
    expect(events).toEqual(['NEW_DATA']);
    expect(log).toContain('connection not available - marking for SYNC');
    const store = await stored();
    expect(store).toEqual([expect.objectContaining({ id: f.id, syncFlag: 'SyncFlag.NEW' })]);

    const ids = new Set<number>([f.id!]);
    for (let i = 0; i < 50; i++) ids.add((await FlightService.save(makeFlight())).id!);
    // One id from the first save plus 50 from the loop. The flights have identical contents, so
    // the temporary ids are all that keeps their cache entries apart.
    expect(ids.size).toBe(51);
    expect(sent()).toEqual([]);
  });

  it('keeps NEW on a NEW flight and makes an edit of a synced flight UPDATED', async () => {
    const s = await seed('LKPR');
    await FlightService.listAll();
    offline();
    const fresh = await FlightService.save(makeFlight());
    const id = fresh.id;
    await FlightService.save(fresh);
    expect([fresh.id, fresh.syncFlag]).toEqual([id, 'NEW']);
    await FlightService.save(Cache.flightMap.get(s.id as number)!);
    expect((await stored()).map((j) => j.syncFlag)).toEqual(['SyncFlag.UPDATED', 'SyncFlag.NEW']);
  });

  it('deleting the stored data removes the attachment copies of flights not yet uploaded', async () => {
    offline();
    const f = makeFlight('LKPR', 'LKTB');
    f.pendingFiles = [picked('/picker/tmp/photo.jpg', [0xff, 0xd8, 0xff, 1])];
    await FlightService.save(f);
    // The names have to be read before the delete, since they are kept only in the stored list
    // that is about to go.
    const copies = (await stored())[0][LOCAL_FILES_KEY] as string[];
    expect(await Files.exists(copies[0])).toBe(true);
    await FlightService.deleteStoredData();
    expect(await Files.exists(copies[0])).toBe(false);
    expect(await Preferences.getString('flights')).toBeNull();
  });

  it('after a restart, the next sync uploads the flight with its track points and attachments', async () => {
    offline();
    const f = makeFlight('LKPR', 'LKTB');
    const point = new TrackPoint();
    [point.lat, point.lon, point.ele, point.time] = [50.1, 14.26, 380, new Date(Date.UTC(2024, 4, 1, 8, 5))];
    f.track = [point];
    const photo = picked('/picker/tmp/photo.jpg', [0xff, 0xd8, 0xff, 1]);
    f.pendingFiles = [photo, picked('/picker/tmp/route.gpx', [60, 103])];
    // This uses up the one read each picked file allows. The upload after the restart has to take
    // its bytes from the copies in the files area.
    await FlightService.save(f);
    const storedFlight = (await stored())[0];
    expect(storedFlight[LOCAL_FILES_KEY]).toEqual([
      expect.stringMatching(/^flight_files\/.+\/photo\.jpg$/),
      expect.stringMatching(/^flight_files\/.+\/route\.gpx$/),
    ]);

    await restart();
    expect(Cache.flightMap.size).toBe(1);
    online();
    requests = [];
    await FlightService.sync();
    // The pattern accepts digits only, so an attachment request under the negative temporary id
    // would fail here.
    expect(sent()).toEqual(['POST /flights', expect.stringMatching(/^POST \/flights\/\d+\/docs$/)]);
    // The local-only key is never posted.
    expect(JSON.parse(requests[0].body!)).not.toHaveProperty(LOCAL_FILES_KEY);
    expect(requests[1].files?.map((p) => [p.field, p.fileName, p.mediaType])).toEqual([
      ['file0', 'photo.jpg', 'image/jpeg'],
      ['file1', 'route.gpx', 'application/octet-stream'],
    ]);

    const [synced] = Cache.flightMap.values();
    expect(synced.syncFlag).toBe('SYNCED');
    // The server keeps the recorded points as its own "track.gpx" besides the uploads.
    expect(synced.documents.map((d) => d.name)).toEqual(['track.gpx', 'photo.jpg', 'route.gpx']);
    const track = (await onServer('GET', `/flights/${synced.id}/track`)) as { track: JsonObject[] };
    expect(track.track).toEqual([expect.objectContaining({ lat: 50.1, lon: 14.26 })]);
    // The copies are gone once uploaded, and the stored flight no longer lists them.
    for (const name of storedFlight[LOCAL_FILES_KEY] as string[]) expect(await Files.exists(name)).toBe(false);
    expect((await stored())[0]).not.toHaveProperty(LOCAL_FILES_KEY);

    const doc = await FlightService.fetchDocument(synced.documents.find((d) => d.name === 'photo.jpg')!.path!);
    expect(doc.status).toBe(200);
    expect(doc.bodyBytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1]));
  });
});

describe('online save', () => {
  it('posts, uploads the attachments as one multipart request with types by extension, and stores', async () => {
    const events: string[] = [];
    FlightService.notificationCtrl.listen((e) => events.push(e));
    const f = makeFlight();
    const names = ['a.jpeg', 'b.JPG', 'c.pdf', 'd.PNG', 'e.gpx', 'noext'];
    f.pendingFiles = names.map((n) => picked(`/picker/${n}`, [1]));
    const reply = await FlightService.save(f);
    expect(sent()).toEqual(['POST /flights', `POST /flights/${reply.id}/docs`]);
    expect(JSON.parse(requests[0].body!).id).toBeNull();
    // Only the token is passed. The `Content-Type` of a multipart request needs its boundary,
    // which the caller does not know.
    expect(requests[1].headers).toEqual({ DOdarozaToken: Auth.token });
    // The extension is matched without regard to case, and an unknown or missing one falls back to
    // `application/octet-stream`.
    expect(requests[1].files?.map((p) => [p.field, p.fileName, p.mediaType])).toEqual([
      ['file0', 'a.jpeg', 'image/jpeg'],
      ['file1', 'b.JPG', 'image/jpeg'],
      ['file2', 'c.pdf', 'application/pdf'],
      ['file3', 'd.PNG', 'image/png'],
      ['file4', 'e.gpx', 'application/octet-stream'],
      ['file5', 'noext', 'application/octet-stream'],
    ]);
    expect(reply.documents).toHaveLength(6);
    expect(Cache.flightMap.get(reply.id!)).toBe(reply);
    // The saved object now stands for the record: saving it again updates, never adds.
    expect(f.id).toBe(reply.id);
    expect(events).toEqual(['NEW_DATA']);
    expect((await stored()).map((j) => j.id)).toEqual([reply.id]);
  });

  it('keeps the saved record when the upload after it fails, so a retry is an update', async () => {
    const f = makeFlight();
    // Over the stand-in's limit for one file.
    f.pendingFiles = [
      picked(
        '/picker/huge.pdf',
        Array.from({ length: 10 * 1024 * 1024 + 1 }, () => 0),
      ),
    ];
    // The file is 10 × 1024 × 1024 + 1 = 10,485,761 bytes. The flight was posted before the
    // attachment was refused, so the save rejects although the record exists. The 413 is raised as
    // a plain error, which `saveReported` passes on instead of treating it as an offline save.
    await expect(FlightService.save(f)).rejects.toThrow('Failed to upload file: 413 Payload Too Large');
    const [kept] = Cache.flightMap.values();
    expect(kept.id).toBeGreaterThan(0);
    expect(f.id).toBe(kept.id);
    // UPDATED rather than SYNCED, because the attachment is still to be sent and the next sync has
    // to pick the flight up again.
    expect(kept.syncFlag).toBe('UPDATED');
    expect((await stored()).map((j) => [j.id, j.syncFlag])).toEqual([[kept.id, 'SyncFlag.UPDATED']]);

    f.pendingFiles = [picked('/picker/small.pdf', [1])];
    await FlightService.save(f);
    const onSrv = (await onServer('GET', '/flights')) as unknown as JsonObject[];
    expect(onSrv.map((j) => j.id)).toEqual([kept.id]);
    expect([...Cache.flightMap.values()].map((x) => x.syncFlag)).toEqual(['SYNCED']);
  });

  it('makes a form copy of a NEW flight that a sync uploaded meanwhile an update', async () => {
    offline();
    const cached = await FlightService.save(makeFlight('LKMT'));
    // A detached copy that still carries the negative id, like a form left open while the sync
    // replaces the cached entry.
    const copy = Flight.fromJson(structuredClone(cached.toJson()));
    online();
    await FlightService.sync();
    copy.note = 'edited in the form';
    // The copy's temporary id is looked up among the uploads of this run and resolved to the
    // server's id, so the post edits that record. Without the lookup the server would end up with
    // two flights.
    const reply = await FlightService.save(copy);
    expect(((await onServer('GET', '/flights')) as unknown as JsonObject[]).map((j) => j.note)).toEqual([
      'edited in the form',
    ]);
    expect([...Cache.flightMap.keys()]).toEqual([reply.id]);
  });
});

describe('reports failures with the status line', () => {
  const fail = async (): Promise<HttpResponse> => ({
    status: 500,
    reasonPhrase: 'Internal Server Error',
    headers: {},
    body: '',
  });

  // The id 7 makes the flights count as being on the server. Without an id, `delete` would return
  // true and `getTrack` an empty track, both without a request, and `sign` would fail with a
  // different message.
  it.each([
    ['delete', () => FlightService.delete(Object.assign(makeFlight(), { id: 7 })), 'Failed to delete flight: '],
    ['probe', () => FlightService.lastModifiedFromServer(), 'Failed to load last modified flight: '],
    ['track', () => FlightService.getTrack(Object.assign(makeFlight(), { id: 7 })), 'Failed to load flight: '],
    [
      'sign',
      () => FlightService.sign(Object.assign(makeFlight(), { id: 7 }), new Uint8Array([1])),
      'Failed to upload file: ',
    ],
  ])('%s', async (_name, run, prefix) => {
    Http.transport = fail;
    await expect(run()).rejects.toThrow(`${prefix}500 Internal Server Error`);
  });

  it('save logs a refusal and raises without a message; the cache is unchanged', async () => {
    // A 4xx answer means the server has decided, so the save fails. A 5xx answer would instead
    // keep the flight on the device for a later sync.
    Http.transport = async () => ({ status: 400, reasonPhrase: 'Bad Request', headers: {}, body: '' });
    const error = await FlightService.save(makeFlight()).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
    expect(log).toContain('Failed to save flight: 400 Bad Request');
    expect(Cache.flightMap.size).toBe(0);
  });
});

describe('track, signature and stored documents', () => {
  it('downloads a track once and signs a flight', async () => {
    const track = [{ lat: 50.1, lon: 14.26, ele: 380, speed: 0, time: 1_714_550_000_000 }];
    const s = await onServer('POST', '/flights', { ...makeFlight().toJson(), track });
    await FlightService.listAll();
    const f = Cache.flightMap.get(s.id as number)!;
    // The list does not bring the track points, which is why `getTrack` has to request them
    // separately.
    expect(f.track).toEqual([]);
    const points = await FlightService.getTrack(f);
    expect(points.map((p) => [p.lat, p.lon])).toEqual([[50.1, 14.26]]);
    expect(f.trackLine.map((p) => [p.latitude, p.longitude])).toEqual([[50.1, 14.26]]);
    requests = [];
    await FlightService.getTrack(f);
    // `getTrack` stored the points on the flight itself, and a flight that has points is answered
    // from memory.
    expect(sent()).toEqual([]);

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5]);
    const signed = await FlightService.sign(f, png);
    expect(signed.isSigned).toBe(true);
    const image = await FlightService.fetchDocument(`assets/flights/${f.id}/sign/sign.png`);
    expect(image.bodyBytes).toEqual(png);
  });

  it.each([
    ['assets/flights/1/docs/my file#1.pdf', '/gcs/assets/flights/1/docs/my%20file%231.pdf'],
    ['a/b?c', '/gcs/a/b%3Fc'],
  ])('percent-encodes each segment of %s', (path, expected) => {
    // Slashes stay as separators while each segment is encoded on its own: a space becomes `%20`,
    // `#` becomes `%23` and `?` becomes `%3F`. Unencoded, the last two would end the path and
    // start a fragment or a query.
    expect(FlightService.documentUrl(path)).toBe(Config.apiBase + expected);
  });

  it.each(['../users/1', 'a/./b', ''])('refuses the path %j', (path) => {
    expect(() => FlightService.documentUrl(path)).toThrow('Bad document path');
  });
});

describe('local store', () => {
  it.each([null, '', '   '])('reads %j as no flights', async (text) => {
    if (text !== null) await Preferences.setString('flights', text);
    expect(await FlightService.loadFromDb()).toEqual([]);
  });

  it('stores "[]" for no flights and forgets the list on deleteStoredData', async () => {
    await FlightService.persist();
    expect(await Preferences.getString('flights')).toBe('[]');
    expect(log).toContain('Saving flights start');
    expect(log.some((l) => /^0 flights stored in \d+:\d\d:\d\d\.\d{6}$/.test(l))).toBe(true);
    await FlightService.deleteStoredData();
    expect(await Preferences.getString('flights')).toBeNull();
    expect(log).toContain('Flight data deleted');
  });

  it('fails on a stored value that is not a list of flights', async () => {
    await Preferences.setString('flights', '[1]');
    // The text is valid JSON and a list, but its item is no flight. Loading must fail rather than
    // return a shorter list, because a skipped record could be a flight not yet uploaded.
    await expect(FlightService.loadFromDb()).rejects.toThrow();
  });
});

describe('save without an answer from the server', () => {
  // Rejects as `fetch` does when no HTTP answer arrives. `post` turns that into `NoAnswer`, which
  // leads to an offline save, unlike an answer with an error status.
  const unreachable = async (): Promise<HttpResponse> => {
    throw new TypeError('Failed to fetch');
  };

  it('stores a new flight as offline, and the next sync uploads it once', async () => {
    Http.transport = unreachable;
    const f = await FlightService.save(makeFlight('LKTB'));
    expect([f.syncFlag, f.id! < 0]).toEqual(['NEW', true]);
    expect((await stored()).map((j) => j.syncFlag)).toEqual(['SyncFlag.NEW']);

    Http.transport = (req) => {
      requests.push(req);
      return fetchTransport(req);
    };
    await FlightService.sync();
    await FlightService.sync();
    // The lost post may have reached the server: the sync looks for it first.
    expect(sent()).toEqual(['GET /flights?modified=0', 'POST /flights']);
    const onServerNow = (await onServer('GET', '/flights')) as unknown as JsonObject[];
    expect(onServerNow.map((j) => j.departureAirport)).toEqual(['LKTB']);
    expect((await stored()).map((j) => j.syncFlag)).toEqual(['SyncFlag.SYNCED']);
  });

  it('flags an edit of a synced flight UPDATED; an HTTP refusal still fails the save', async () => {
    const s = await seed('LKPR');
    await FlightService.listAll();
    Http.transport = unreachable;
    const edit = Cache.flightMap.get(s.id as number)!;
    edit.note = 'no signal';
    await FlightService.save(edit);
    expect((await stored()).map((j) => [j.syncFlag, j.note])).toEqual([['SyncFlag.UPDATED', 'no signal']]);

    Http.transport = async () => ({ status: 422, reasonPhrase: 'Unprocessable Entity', headers: {}, body: '' });
    await expect(FlightService.save(makeFlight('LKVO'))).rejects.toThrow();
    // Only the seeded flight remains: the refused one was not filed, whereas the unanswered save
    // above was kept.
    expect(Cache.flightMap.size).toBe(1);
  });
});
