/*
 * Runs `ContactService` end to end against a real server started in this process with an in-memory
 * database, so requests, status codes and stored rows are genuine. Before each test the contact
 * rows are deleted, the first account's token is put back, and recorders are installed for
 * requests, published events and log lines. The tests then compare four views of one action: what
 * was sent, what the cache holds, what `Preferences` holds and what was published. Swapping
 * `Auth.token` within a test plays a refused session or a second account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Contact } from '../model/contact';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import { ContactService } from './contact_service';
import { resetForTests } from './test_reset';

/**
 * The server accepts these bytes as a picture, whereas the plain text used in the failed-upload
 * test gets a 415.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * Server and tokens are made once and shared by the whole run; the three arrays below are replaced
 * before each test.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let otherToken: string;
let requests: HttpRequest[];
let events: string[];
let logs: string[];

/**
 * `extra` is spread last, so it can override the defaults. Without an `id` or `key` in it, the
 * contact counts as new when saved.
 */
function contact(lastName: string, extra: Record<string, unknown> = {}): Contact {
  return Contact.fromJson({ firstName: 'Eva', lastName, categories: ['CREW'], ...extra });
}

/**
 * Waits for pending writes first, or the read could see the list from before them. A missing entry
 * parses to null, so a test that maps over it fails instead of passing as an empty list.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  await storedWritesSettled();
  return JSON.parse((await Preferences.getString('contacts')) ?? 'null');
}

const lastNames = (list: Contact[] | null) => list?.map((c) => c.lastName);
/**
 * The server's port differs between runs, so only method and path are kept: a POST to
 * `<server>/api/contacts` becomes `POST /contacts`.
 */
const calls = () => requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api/, '')}`);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the API base can only be set once the
  // server is up.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  Config.overrides.apiBase = `${server.url}/api`;
  await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  token = Auth.token!;
  const store = server.app.store;
  // The second account is written straight into the store and handed a token, so it needs no
  // password or login and leaves `Auth.token` alone.
  const other = store.createUser({ email: 'other@tamrok.test', passwordHash: null, profile: {}, settings: {} });
  otherToken = store.createToken(other.id);
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset comes first so that the address, token and transport set below are the ones the test
  // runs with.
  resetForTests();
  server.app.store.db.exec('DELETE FROM contact_records');
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  requests = [];
  // A request is recorded before it is sent, so one that the server refuses still shows up in
  // `calls()`.
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  events = [];
  const cancel = ContactService.notificationCtrl.listen((e) => events.push(e));
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
  // Vitest runs the returned function after each test. Without the cancel, old listeners would go
  // on pushing into `events`, and one notification would be counted several times.
  return () => {
    cancel();
    vi.restoreAllMocks();
  };
});

describe('save', () => {
  it('a new contact without a picture is one request, cached, stored and published', async () => {
    const copy = contact('Malá', { unknown: [1] });
    const saved = await ContactService.save(copy);
    expect(calls()).toEqual(['POST /contacts']);
    expect(saved.rawJson.unknown).toEqual([1]);
    // `toBe` checks identity: the cache must hold the very object that `save` returned, not an
    // equal copy.
    expect(Cache.contactMap.get(saved.key!)).toBe(saved);
    expect((await stored()).map((c) => c.lastName)).toEqual(['Malá']);
    expect(events).toEqual(['NEW_DATA']);
    expect(logs).not.toContain('contact updated!!');

    // the working copy took the server's id: saving it again updates (200)
    copy.phone = '+420 601 000 000';
    // Had this created a second record, the download below would list Malá twice.
    await ContactService.save(copy);
    expect(logs).toContain('contact updated!!');
    expect(lastNames(await ContactService.download())).toEqual(['Malá']);
    expect(Cache.contactMap.get(saved.key!)!.phone).toBe('+420 601 000 000');
  });

  it('with a picked picture uploads it second and caches the upload reply', async () => {
    const copy = contact('Veselá');
    copy.pickedImage = { kind: 'picked', name: 'me.png', bytes: JPEG };
    const result = await ContactService.save(copy);

    expect(calls()).toEqual(['POST /contacts', `POST /contacts/${result.id}/image-main`]);
    // The token must be the only header; a content type set by hand would fail here.
    expect(requests[1].headers).toEqual({ DOdarozaToken: token });
    // The picked file was called `me.png`, yet the part goes out under a fixed name and type.
    expect(requests[1].files).toEqual([
      { field: 'image', fileName: 'image-main.jpg', mediaType: 'image/jpeg', bytes: JPEG },
    ]);
    expect(result.avatarUrl).toMatch(/^\/api\/gcs\/[0-9a-f]{32}$/);
    expect(Cache.contactMap.get(result.key!)).toBe(result);
    expect((await stored())[0].avatarUrl).toBe(result.avatarUrl);
    // once from the upload, once when the result is cached
    expect(events).toEqual(['NEW_DATA', 'NEW_DATA']);
  });

  it('a failed upload leaves the saved contact cached and stored, reports the failure, and a retry updates', async () => {
    const copy = contact('Veselá');
    copy.pickedImage = { kind: 'picked', name: 'notes.txt', bytes: new TextEncoder().encode('not a picture') };
    await expect(ContactService.save(copy)).rejects.toThrow('Failed to upload file: 415 Unsupported Media Type');
    const [key] = [...Cache.contactMap.keys()];
    // The working copy took the key from the first request although `save` rejected. That is what
    // lets the retry address the same record instead of creating another.
    expect(copy.key).toBe(key);
    expect((await stored()).map((c) => c.key)).toEqual([key]);
    expect(events).toEqual(['NEW_DATA']);

    copy.pickedImage = { kind: 'picked', name: 'me.jpg', bytes: JPEG };
    const retried = await ContactService.save(copy);
    expect(retried.key).toBe(key);
    expect(logs).toContain('contact updated!!');
    expect((await ContactService.download())?.map((c) => [c.key, c.avatarUrl !== null])).toEqual([[key, true]]);
  });

  it('raises "Failed to load contact: " when the server refuses, with no upload and no cache change', async () => {
    const copy = contact('X', { categories: ['CREW'] });
    copy.pickedImage = { kind: 'picked', name: 'me.jpg', bytes: JPEG };
    Auth.token = 'not-a-token';
    await expect(ContactService.save(copy)).rejects.toThrow('Failed to load contact: 401 Unauthorized');
    expect(calls()).toEqual(['POST /contacts']);
    expect(Cache.contactMap.size).toBe(0);
  });
});

describe('uploadImage', () => {
  it('a picture already on the server sends no part and leaves the contact as it is', async () => {
    const saved = await ContactService.save(contact('Malá'));
    events = [];
    const again = await ContactService.uploadImage({ kind: 'remote', url: 'https://x.example/a.jpg' }, saved.id);
    expect(requests.at(-1)!.files).toEqual([]);
    expect(again.key).toBe(saved.key);
    // The remote address passed in is not taken over as the contact's avatar.
    expect(again.avatarUrl).toBeNull();
    expect(events).toEqual(['NEW_DATA']);
  });
});

describe('download', () => {
  it('offline returns the cached contacts without a request', async () => {
    const cached = contact('Malá', { key: 'c1' });
    Cache.contactMap.set('c1', cached);
    Connectivity.setOverride('none');
    expect(await ContactService.download()).toEqual([cached]);
    expect(requests).toEqual([]);
  });

  it('a refused download returns none and leaves cache and store alone', async () => {
    Cache.contactMap.set('c1', contact('Malá', { key: 'c1' }));
    // Stored as raw text, so the exact comparison at the end would notice even a rewrite of the
    // same data.
    await Preferences.setString('contacts', '[{"key":"c1"}]');
    Auth.token = 'not-a-token';
    // Null marks a refusal; an account without contacts gets an empty list instead.
    expect(await ContactService.download()).toBeNull();
    expect(logs).toContain('Failed to load contacts: 401 Unauthorized');
    expect([...Cache.contactMap.keys()]).toEqual(['c1']);
    expect(await Preferences.getString('contacts')).toBe('[{"key":"c1"}]');
  });

  it('skips a contact the app cannot read, keeps the others and stores them', async () => {
    const bad = await ContactService.save(contact('Špatná'));
    await ContactService.save(contact('Dobrá'));
    // The row is changed directly in the database to give it a category that the app's own reader
    // rejects.
    server.app.store.db
      .prepare('UPDATE contact_records SET json = ? WHERE id = ?')
      .run(JSON.stringify({ id: bad.id, key: bad.key, categories: ['PILOT'] }), bad.id);
    // With the cache empty, Dobrá can only come from the download.
    Cache.contactMap.clear();
    events = [];
    expect(lastNames(await ContactService.download())).toEqual(['Dobrá']);
    expect(logs).toContain('Downloaded 1 contacts!');
    expect((await stored()).map((c) => c.lastName)).toEqual(['Dobrá']);
    expect(events).toEqual(['NEW_DATA']);
  });

  it('links a contact to a user account and embeds its public record', async () => {
    const pilot = server.app.store.createUser({
      email: 'pilot@tamrok.test',
      passwordHash: null,
      profile: { firstName: 'Ota', lastName: 'Kos', phone: '123' },
      settings: {},
    });
    const saved = await ContactService.save(contact('Kos', { user: pilot.key }));
    expect(saved.userVO).toMatchObject({ id: pilot.id, key: pilot.key, lastName: 'Kos' });
    // The account does have a phone, '123', so null here means it was withheld from the embedded
    // record.
    expect(saved.userVO!.phone).toBeNull();
  });
});

describe('delete', () => {
  it('removes from cache and store without publishing; 404 counts as done', async () => {
    const a = await ContactService.save(contact('Malá'));
    const b = await ContactService.save(contact('Veselá'));
    events = [];
    await ContactService.delete(a);
    expect([...Cache.contactMap.keys()]).toEqual([b.key]);
    expect((await stored()).map((c) => c.key)).toEqual([b.key]);

    // Puts the contact back in the cache only. The server no longer has it, so the second delete
    // meets a 404 and must still clear the cache.
    Cache.contactMap.set(a.key!, a);
    await ContactService.delete(a);
    expect([...Cache.contactMap.keys()]).toEqual([b.key]);
    expect((await ContactService.loadFromDb()).map((c) => c.key)).toEqual([b.key]);
    expect(events).toEqual([]);
  });

  it('raises "Failed to delete contact: " on another status and keeps the contact', async () => {
    const a = await ContactService.save(contact('Malá'));
    Auth.token = 'not-a-token';
    await expect(ContactService.delete(a)).rejects.toThrow('Failed to delete contact: 401 Unauthorized');
    expect([...Cache.contactMap.keys()]).toEqual([a.key]);
  });
});

describe("another user's contact", () => {
  it('answers 404 to save, delete and upload, and is not listed', async () => {
    const mine = await ContactService.save(contact('Malá'));
    Auth.token = otherToken;
    expect(await ContactService.download()).toEqual([]);
    // Carries the first account's real id and key, so the 404 comes from ownership and not from an
    // unknown record.
    const stolen = contact('Malá', { id: mine.id, key: mine.key });
    await expect(ContactService.save(stolen)).rejects.toThrow('Failed to load contact: 404 Not Found');
    await expect(ContactService.uploadImage({ kind: 'picked', name: 'a.jpg', bytes: JPEG }, mine.id)).rejects.toThrow(
      'Failed to upload file: 404 Not Found',
    );
    // Resolves because a 404 counts as done, though nothing was deleted: the first account still
    // finds its contact below, without a picture.
    await ContactService.delete(stolen);

    Auth.token = token;
    expect((await ContactService.download())?.map((c) => [c.key, c.avatarUrl])).toEqual([[mine.key, null]]);
  });
});

describe('local store', () => {
  it('loads a stored list, skipping a record with an unknown category; blank loads empty', async () => {
    await Preferences.setString('contacts', '[{"key":"a","categories":["PAX"]},{"key":"b","categories":["X"]}]');
    expect((await ContactService.loadFromDb()).map((c) => c.key)).toEqual(['a']);
    // Blank text is not valid JSON, so it has to be caught before parsing to load as empty.
    await Preferences.setString('contacts', '   ');
    expect(await ContactService.loadFromDb()).toEqual([]);
  });

  it('logs the store and the wipe', async () => {
    await ContactService.persist([contact('Malá', { key: 'a' })]);
    await ContactService.deleteStoredData();
    // The whole log is compared, so an extra line or another order fails too. Only the duration
    // varies, hence the pattern with six decimals.
    expect(logs).toEqual([
      'Saving contacts start',
      expect.stringMatching(/^1 contacts stored in 0:00:00\.\d{6}$/),
      'Contact data deleted',
    ]);
    expect(await ContactService.loadFromDb()).toEqual([]);
  });
});
