/*
 * Runs AircraftService against a real server started in this process with an in-memory database,
 * so replies come from the server's own code except where a test installs a canned transport. One
 * server and two user tokens serve the whole run, while client state and the server's aircraft
 * rows are reset before each test. Requests, published events and log lines are recorded as a test
 * goes along. The tests then compare what a call returns with the cache, the stored list
 * "aircraft" and a fresh download, and check which failures leave those places untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Aircraft } from '../model/aircraft';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import { AircraftService, decodeAircraft } from './aircraft_service';
import { resetForTests } from './test_reset';

/**
 * Enough for the server to take the upload as a picture, whereas the text "hello" is refused with
 * 415. The same bytes are compared with what the server serves back afterwards.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let otherToken: string;
/**
 * Holds the requests that pass through the transport installed in beforeEach; a test that sets its
 * own Http.transport is no longer recorded here.
 */
let requests: HttpRequest[];
let events: string[];
let logs: string[];

/**
 * Builds a working copy without id or key, so saving it creates a record. `extra` is spread last
 * and can therefore add an identity or override a default.
 */
function aircraft(registration: string, extra: Record<string, unknown> = {}): Aircraft {
  return Aircraft.fromJson({
    registration,
    tags: ['club'],
    aircraftType: { manufacturer: 'CESSNA', model: '152', typeDesignator: 'C152', engineCount: 1 },
    ...extra,
  });
}

/**
 * Waits for queued writes first, because list and delete start their store write without awaiting
 * it, and an immediate read could still show the earlier list.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  await storedWritesSettled();
  return JSON.parse((await Preferences.getString('aircraft')) ?? 'null');
}

const registrations = (list: Aircraft[] | null) => list?.map((a) => a.registration);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base address is read back from
  // server.url.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  // Login leaves its token in Auth. It is copied here so each test can start from it, whatever
  // token the test before left behind.
  token = Auth.token!;
  const store = server.app.store;
  const other = store.createUser({ email: 'other@tamrok.test', passwordHash: null, profile: {}, settings: {} });
  otherToken = store.createToken(other.id);
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  // Deletes the rows directly in the database, so no request or event of this clean-up shows up in
  // what a test records.
  server.app.store.db.exec('DELETE FROM aircraft_records');
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  requests = [];
  // Records the request and still sends it. The closure reads the variable `requests`, so it
  // pushes into the array of the current test.
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  events = [];
  // Pushes into the variable, not into a fixed array: a test may assign a new empty array after
  // its set-up and count just the events that follow.
  const cancel = AircraftService.notificationCtrl.listen((e) => events.push(e));
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
  // Vitest runs a function returned from beforeEach after the test. Without the cancel, listeners
  // of earlier tests would stay on the static broadcast and push each event several times.
  return () => {
    cancel();
    vi.restoreAllMocks();
  };
});

describe('save, list and delete over HTTP', () => {
  it('creates, then updates the same working copy, and keeps cache and store in step', async () => {
    const copy = aircraft('OK-SAR', { extraKey: { kept: true } });
    const created = await AircraftService.save(copy);
    expect(created.id).toEqual(expect.any(Number));
    expect(created.rawJson.extraKey).toEqual({ kept: true });
    // the working copy now carries the server's identity, so saving it again is an update
    expect([copy.id, copy.key]).toEqual([created.id, created.key]);
    // A second aircraft is saved between the two saves of the first, so the order can be checked:
    // setting an existing Map key keeps its place, and OK-SAR must stay ahead of D-EFLY after its
    // update.
    await AircraftService.save(aircraft('D-EFLY'));
    copy.note = 'new prop';
    const updated = await AircraftService.save(copy);

    expect(updated.key).toBe(created.key);
    expect([...Cache.aircraftMap.keys()]).toEqual([created.key, expect.any(String)]);
    expect(Cache.aircraftMap.get(created.key!)!.note).toBe('new prop');
    expect((await stored()).map((a) => [a.registration, a.note])).toEqual([
      ['OK-SAR', 'new prop'],
      ['D-EFLY', null],
    ]);
    expect(events).toEqual(['NEW_DATA', 'NEW_DATA', 'NEW_DATA']);
    // The expected array has three entries, so this also proves that three saves cost exactly
    // three requests.
    expect(requests.map((r) => r.headers?.['Content-Type'])).toEqual(Array(3).fill('application/json; charset=UTF-8'));
  });

  it('list replaces the cache by the server list, stores it and publishes', async () => {
    await AircraftService.save(aircraft('OK-SAR'));
    await AircraftService.save(aircraft('G-BSCF'));
    // With cache and store emptied, the server is the one source left, so what is found below must
    // come from the download.
    Cache.aircraftMap.clear();
    await Preferences.remove('aircraft');
    events = [];

    expect(registrations(await AircraftService.list())).toEqual(['OK-SAR', 'G-BSCF']);
    expect([...Cache.aircraftMap.values()].map((a) => a.registration)).toEqual(['OK-SAR', 'G-BSCF']);
    expect((await stored()).map((a) => a.registration)).toEqual(['OK-SAR', 'G-BSCF']);
    expect(events).toEqual(['NEW_DATA']);
    // list does not wait for its store write; the line is there because stored() above did. The
    // duration varies, hence a pattern.
    expect(logs).toContainEqual(expect.stringMatching(/^2 aircraft stored in \d+:\d\d:\d\d\.\d{6}$/));
  });

  it('skips a record the app cannot read and keeps the rest of the downloaded list', async () => {
    const bad = await AircraftService.save(aircraft('OK-BAD'));
    await AircraftService.save(aircraft('OK-LEX'));
    // Changes the row behind the API: id and key stay valid, but registration becomes the number
    // 42, which the app's reader refuses. The key is what the skip message names.
    server.app.store.db
      .prepare('UPDATE aircraft_records SET json = ? WHERE id = ?')
      .run(JSON.stringify({ id: bad.id, key: bad.key, registration: 42 }), bad.id);
    expect(registrations(await AircraftService.list())).toEqual(['OK-LEX']);
    expect(logs).toContainEqual(expect.stringContaining(`Skipped unreadable aircraft ${bad.key}`));
  });

  it('delete removes from cache and store without publishing; a 404 counts as done', async () => {
    const a = await AircraftService.save(aircraft('OK-SAR'));
    const b = await AircraftService.save(aircraft('OK-NIK'));
    events = [];
    await AircraftService.delete(a);
    expect((await stored()).map((x) => x.registration)).toEqual(['OK-NIK']);

    // already gone on the server: answered 404, still removed here
    Cache.aircraftMap.set(a.key!, a);
    // The entry was put back by hand just before, so its absence afterwards shows that the 404
    // path removes it too, not the first delete.
    await AircraftService.delete(a);
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE' });
    expect([...Cache.aircraftMap.keys()]).toEqual([b.key]);
    expect((await stored()).map((x) => x.registration)).toEqual(['OK-NIK']);
    expect(events).toEqual([]);
    // Comes after the check of `events`, since list itself publishes.
    expect(registrations(await AircraftService.list())).toEqual(['OK-NIK']);
  });

  it('raises the fixed texts for refused calls and leaves the cache alone', async () => {
    const a = await AircraftService.save(aircraft('OK-SAR'));
    // A canned refusal: save and delete must throw before they touch the cache, so the one
    // aircraft saved earlier is still there at the end.
    Http.transport = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
    await expect(AircraftService.save(aircraft('OK-X'))).rejects.toThrow(
      'Failed to save aircraft: 500 Internal Server Error',
    );
    await expect(AircraftService.delete(a)).rejects.toThrow('Failed to delete aircraft: 500 Internal Server Error');
    expect([...Cache.aircraftMap.keys()]).toEqual([a.key]);
  });
});

describe('list offline and on failure', () => {
  it('offline returns the cached aircraft without a request', async () => {
    const cached = aircraft('OK-PLA', { key: 'k1' });
    Cache.aircraftMap.set('k1', cached);
    Connectivity.setOverride('none');
    expect(await AircraftService.list()).toEqual([cached]);
    expect(requests).toEqual([]);
  });

  it('a refused download returns none and changes neither cache nor store', async () => {
    Cache.aircraftMap.set('k1', aircraft('OK-PLA', { key: 'k1' }));
    // This text differs from what the app would write for the cached aircraft, so comparing it
    // exactly would reveal a rewrite.
    await Preferences.setString('aircraft', '[{"key":"k1"}]');
    Auth.token = 'not-a-token';
    // Null tells a refusal apart from an empty array, which would mean that the pilot has no
    // aircraft.
    expect(await AircraftService.list()).toBeNull();
    expect(logs).toContain('Failed to load aircraft: 401 Unauthorized');
    expect([...Cache.aircraftMap.keys()]).toEqual(['k1']);
    expect(await Preferences.getString('aircraft')).toBe('[{"key":"k1"}]');
    expect(events).toEqual([]);
  });
});

describe('search', () => {
  // The aircraft rows were deleted before the test, so these hits come from the registry. Case and
  // the dash do not matter: "oksar" finds OK-SAR.
  it.each([
    ['OK-SAR', ['OK-SAR']],
    ['oksar', ['OK-SAR']],
    ['d-e', ['D-EFLY', 'D-EDCA']],
  ])('finds %s in the registry', async (query, expected) => {
    const found = await AircraftService.search(query);
    expect(registrations(found)).toEqual(expected);
    expect(found[0].aircraftType.typeDesignator).toMatch(/^[A-Z0-9]{2,4}$/);
    expect(Cache.aircraftMap.size).toBe(0);
  });

  it('sends the registration whole as the query value', async () => {
    // Sent raw, "&" would begin a second parameter and "#" the fragment, cutting the query short.
    // Parsing the address again must give back the whole text.
    await AircraftService.search('D-E F&Y#1');
    expect(new URL(requests[0].url).searchParams.get('query')).toBe('D-E F&Y#1');
  });

  it('no match (204) gives an empty list and logs status and body size, not the body', async () => {
    // A 204 passes the status check and goes to the parser like a 200. Its empty body fails there,
    // and the catch turns that into an empty list and two log lines.
    expect(await AircraftService.search('XX-NONE')).toEqual([]);
    expect(logs).toEqual(['Error while parsing', '204 No Content, body of 0 characters']);

    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '<p>secret page</p>' });
    expect(await AircraftService.search('OK')).toEqual([]);
    expect(logs.join('\n')).not.toContain('secret');
    expect(logs.at(-1)).toBe('200 OK, body of 18 characters');
  });

  it('offline or refused gives an empty list', async () => {
    Connectivity.setOverride('none');
    expect(await AircraftService.search('OK')).toEqual([]);
    expect(requests).toEqual([]);
    // Back online, so the next search gets past the connectivity check and is refused by the
    // server for its token.
    Connectivity.setOverride('wifi');
    Auth.token = 'not-a-token';
    expect(await AircraftService.search('OK')).toEqual([]);
    expect(logs).toContain('Failed to search aircraft: 401 Unauthorized');
  });
});

describe('uploadImage', () => {
  it('sends one JPEG part with only the token header, and caches and stores the reply', async () => {
    const saved = await AircraftService.save(aircraft('OK-SAR'));
    events = [];
    const withImage = await AircraftService.uploadImage(saved, { kind: 'picked', name: 'photo.png', bytes: PNG });

    const upload = requests.at(-1)!;
    // The comparison is exact: a Content-Type set here would lack the multipart boundary, so that
    // header has to be left to the transport.
    expect(upload.headers).toEqual({ DOdarozaToken: token });
    expect(upload.files).toEqual([{ field: 'image', fileName: 'image-main.jpg', mediaType: 'image/jpeg', bytes: PNG }]);
    expect(withImage.mainImage).toMatch(/^\/api\/gcs\/[0-9a-f]{32}$/);
    // mainImage is a path without a host, so the server's address goes in front.
    const image = await fetch(`${server.url}${withImage.mainImage}`);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG);
    expect(Cache.aircraftMap.get(saved.key!)!.mainImage).toBe(withImage.mainImage);
    expect((await stored())[0].mainImage).toBe(withImage.mainImage);
    expect(events).toEqual(['NEW_DATA']);
  });

  it('reads the bytes of a file in the files area', async () => {
    const saved = await AircraftService.save(aircraft('OK-SAR'));
    // Has no `kind` property, which is how the service tells it from a picked image and knows to
    // call readBytes.
    const file = { path: 'pictures/a.png', readBytes: async () => PNG };
    expect((await AircraftService.uploadImage(saved, file)).mainImage).toMatch(/^\/api\/gcs\//);
  });

  it('a failed upload after the save leaves the saved aircraft cached and stored, and a retry updates it', async () => {
    const copy = aircraft('OK-SAR');
    const saved = await AircraftService.save(copy);
    const notAnImage = { kind: 'picked' as const, name: 'a.txt', bytes: new TextEncoder().encode('hello') };
    await expect(AircraftService.uploadImage(saved, notAnImage)).rejects.toThrow(
      'Failed to upload file: 415 Unsupported Media Type',
    );
    expect([...Cache.aircraftMap.keys()]).toEqual([saved.key]);
    expect((await stored()).map((a) => a.key)).toEqual([saved.key]);

    // Saves the working copy, not the reply. The first save gave it the server's id and key, so
    // this is an update and the list below still has one aircraft.
    await AircraftService.save(copy);
    // The three are the first save, the refused upload, which is a POST as well, and the second
    // save.
    expect(requests.filter((r) => r.method === 'POST').length).toBe(3);
    expect(registrations(await AircraftService.list())).toEqual(['OK-SAR']);
  });
});

describe("another user's aircraft", () => {
  it('answers 404 to save, delete and upload, and is not listed', async () => {
    const mine = await AircraftService.save(aircraft('OK-SAR'));
    Auth.token = otherToken;
    expect(await AircraftService.list()).toEqual([]);
    // Carries the real id and key of the first user's record, so nothing but ownership can make
    // the server refuse it.
    const stolen = aircraft('OK-SAR', { id: mine.id, key: mine.key });
    await expect(AircraftService.save(stolen)).rejects.toThrow('Failed to save aircraft: 404 Not Found');
    await expect(AircraftService.uploadImage(stolen, { kind: 'picked', name: 'a.png', bytes: PNG })).rejects.toThrow(
      'Failed to upload file: 404 Not Found',
    );
    // Resolves, because a 404 counts as done. That the record survived is shown by the owner's
    // list below.
    await AircraftService.delete(stolen);

    Auth.token = token;
    const list = await AircraftService.list();
    expect(list?.map((a) => [a.key, a.mainImage])).toEqual([[mine.key, null]]);
  });
});

describe('local store', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', '  \n '],
  ])('a %s stored value loads as an empty list', async (_name, value) => {
    if (value !== null) await Preferences.setString('aircraft', value);
    expect(await AircraftService.loadFromDb()).toEqual([]);
  });

  it('skips an unreadable stored record, and fails on a value that is not an array', async () => {
    // One readable record, one whose tags are text instead of a list, and one element that is no
    // object. A bad element costs itself; a value that is no array fails the whole load.
    await Preferences.setString('aircraft', '[{"key":"a","registration":"OK-A"},{"key":"b","tags":"x"},7]');
    expect((await AircraftService.loadFromDb()).map((a) => a.key)).toEqual(['a']);
    await Preferences.setString('aircraft', '{"key":"a"}');
    await expect(AircraftService.loadFromDb()).rejects.toThrow('expected array');
  });

  it('stores an empty list as "[]", and after deleteStoredData loads nothing', async () => {
    await AircraftService.persist([]);
    expect(await Preferences.getString('aircraft')).toBe('[]');
    expect(logs).toEqual(['Saving aircraft start', expect.stringMatching(/^0 aircraft stored in 0:00:00\.\d{6}$/)]);
    await AircraftService.persist([aircraft('OK-A', { key: 'a' })]);
    await AircraftService.deleteStoredData();
    expect(logs.at(-1)).toBe('Aircraft data deleted');
    expect(await AircraftService.loadFromDb()).toEqual([]);
  });

  it('of overlapping stores the later call wins even when the earlier write is slower', async () => {
    const backend = Preferences.backend;
    const set = backend.set.bind(backend);
    let first = true;
    // Holds back the first write by 30 ms. If writes were not queued, the older list would land
    // last and the store would end with "a" alone.
    backend.set = async (key, value) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      return set(key, value);
    };
    const older = AircraftService.persist([aircraft('OK-A', { key: 'a' })]);
    const newer = AircraftService.persist([aircraft('OK-A', { key: 'a' }), aircraft('OK-B', { key: 'b' })]);
    await Promise.all([older, newer]);
    expect(decodeAircraft((await Preferences.getString('aircraft'))!).map((a) => a.key)).toEqual(['a', 'b']);
  });
});
