/*
 * Runs one set of storage checks against the memory, IndexedDB and file backends, then checks
 * failing writes and reads and the coding of keys into file names. Calls go through the static
 * Preferences class, which holds a single current backend, so a test installs its own before
 * storing anything. The file backend works on a map of paths that outlives a test and has to be
 * cleared separately.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FilePrefs,
  IndexedDbPrefs,
  MemoryPrefs,
  Preferences,
  type PrefsBackend,
  prefFileName,
  prefKeyOfFile,
} from './preferences';

// A tiny stand-in for the phone's data directory.
const fs = vi.hoisted(() => ({
  files: new Map<string, string>(),
  failRead: false,
}));
// Vitest hoists this call above the imports, so the factory can use `fs` only because that is
// created with vi.hoisted.
vi.mock('@capacitor/filesystem', () => {
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async writeFile(o: { path: string; data: string }) {
        fs.files.set(o.path, o.data);
        return { uri: o.path };
      },
      async readFile(o: { path: string }) {
        // Thrown before the lookup, so a path that was never written fails in the same way as an
        // existing one.
        if (fs.failRead) throw new Error('I/O error');
        const data = fs.files.get(o.path);
        if (data === undefined) throw missing(o.path);
        return { data };
      },
      async stat(o: { path: string }) {
        // Directories exist only as path prefixes: "preferences" is found while some file lies
        // under it, and is missing again once the last one is deleted.
        const isDir = [...fs.files.keys()].some((p) => p.startsWith(`${o.path}/`));
        if (!fs.files.has(o.path) && !isDir) throw missing(o.path);
        return { type: isDir ? 'directory' : 'file' };
      },
      async rename(o: { from: string; to: string }) {
        // like platforms that refuse to move onto an existing file
        if (fs.files.has(o.to)) throw new Error('Destination exists');
        const data = fs.files.get(o.from);
        if (data === undefined) throw missing(o.from);
        fs.files.delete(o.from);
        fs.files.set(o.to, data);
      },
      async deleteFile(o: { path: string }) {
        if (!fs.files.delete(o.path)) throw missing(o.path);
      },
      async readdir(o: { path: string }) {
        const names = [...fs.files.keys()]
          .filter((p) => p.startsWith(`${o.path}/`))
          .map((p) => p.slice(o.path.length + 1));
        return { files: names.map((name) => ({ name, type: 'file' })) };
      },
    },
  };
});

// About 20 MB of logbook-like JSON.
function bigLogbook(): string {
  // Each record serialises to 229 to 233 characters plus a comma, so 90,000 of them come to about
  // 21 million.
  const flight = { id: 0, dep: 'LKPR', arr: 'LKTB', note: 'x'.repeat(150), crew: [{ role: 'PIC', key: 'c1' }] };
  const flights = Array.from({ length: 90_000 }, (_, i) => ({ ...flight, id: i }));
  return JSON.stringify(flights);
}

/**
 * Factories, not instances: each test gets an empty map or an IDBFactory with no databases yet.
 */
const backends: [string, () => PrefsBackend][] = [
  ['memory', () => new MemoryPrefs()],
  ['IndexedDB', () => new IndexedDbPrefs(new IDBFactory())],
  ['files', () => new FilePrefs()],
];

describe.each(backends)('Preferences on the %s backend', (_name, make) => {
  beforeEach(() => {
    fs.files.clear();
    fs.failRead = false;
    Preferences.useBackend(make());
  });

  it('round-trips a whole logbook under one key', async () => {
    const text = bigLogbook();
    expect(text.length).toBeGreaterThan(20_000_000);
    expect(await Preferences.setString('flights', text)).toBe(true);
    expect(await Preferences.getString('flights')).toBe(text);
  });

  it('reads absent keys as null, overwrites, removes, lists and clears', async () => {
    expect(await Preferences.getString('AuthToken')).toBeNull();
    await Preferences.setString('AuthToken', 'old');
    // On files this second write meets the refused rename, so it also covers the
    // delete-and-rename-again path.
    await Preferences.setString('AuthToken', 'new');
    await Preferences.setString('authtoken', 'lower');
    await Preferences.setString('user', '{"id":7}');
    expect(await Preferences.getString('AuthToken')).toBe('new');
    expect(await Preferences.getString('authtoken')).toBe('lower');
    // Sorted because backends list keys in different orders: the map by insertion, IndexedDB by
    // key.
    expect((await Preferences.keys()).sort()).toEqual(['AuthToken', 'authtoken', 'user']);

    await Preferences.remove('AuthToken');
    // Removing an absent key must resolve. The fake deleteFile throws on a missing path, so
    // FilePrefs has to check for the file first.
    await Preferences.remove('never-set');
    expect(await Preferences.getString('AuthToken')).toBeNull();
    expect((await Preferences.keys()).sort()).toEqual(['authtoken', 'user']);

    await Preferences.clear();
    expect(await Preferences.keys()).toEqual([]);
    expect(await Preferences.getString('user')).toBeNull();
  });
});

describe('failing writes raise', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in the memory store', async () => {
    const m = Preferences.memory();
    m.failWrites = true;
    await expect(Preferences.setString('flights', '[]')).rejects.toThrow('could not store "flights"');
    expect(await Preferences.getString('flights')).toBeNull();
  });

  it.each([
    [
      'the request throws',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      'full',
    ],
    [
      'the transaction aborts',
      function (this: IDBObjectStore) {
        // An explicit abort leaves the transaction's error null, so the backend's own "transaction
        // aborted" message is what gets matched. It needs a `function`, since `this` is the store.
        this.transaction.abort();
        return undefined;
      },
      'aborted',
    ],
  ])('in IndexedDB when %s', async (_case, put, message) => {
    Preferences.useBackend(new IndexedDbPrefs(new IDBFactory()));
    // Written before `put` is replaced, so there is an old value that the failed write must leave
    // alone.
    await Preferences.setString('flights', 'kept');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put as unknown as () => IDBRequest<IDBValidKey>);
    await expect(Preferences.setString('flights', 'lost')).rejects.toThrow(message);
    vi.restoreAllMocks();
    expect(await Preferences.getString('flights')).toBe('kept');
  });

  it('on files, and a read error other than a missing file raises too', async () => {
    fs.files.clear();
    Preferences.useBackend(new FilePrefs());
    await Preferences.setString('user', 'u');
    fs.failRead = true;
    await expect(Preferences.getString('user')).rejects.toThrow('I/O error');
    // This read fails with the same I/O error, but stat finds no such file, so the answer is null.
    await expect(Preferences.getString('absent')).resolves.toBeNull();
  });
});

describe('file names of keys', () => {
  it.each(['../../etc/passwd', 'a/b', '..', 'C:\\x', 'AuthToken', 'žluťoučký kůň', '%2e%2e'])(
    '%s becomes one safe file name and reads back',
    (key) => {
      const name = prefFileName(key);
      // For example, ".." becomes "2e2e.pref", with no dot or slash of the key left in it.
      expect(name).toMatch(/^[0-9a-f]+\.pref$/);
      expect(prefKeyOfFile(name)).toBe(key);
    },
  );

  it('keeps keys differing only in case apart, and refuses empty or overlong keys', () => {
    // "user" gives 75736572 and "USER" gives 55534552, which differ even where file names ignore
    // case.
    expect(prefFileName('user')).not.toBe(prefFileName('USER'));
    expect(() => prefFileName('')).toThrow();
    // The limit counts hex digits, two per UTF-8 byte: 101 bytes make 202, over the 200 allowed.
    expect(() => prefFileName('k'.repeat(101))).toThrow();
  });

  it('stores files only under the preferences folder, and leaves no temporary file', async () => {
    fs.files.clear();
    Preferences.useBackend(new FilePrefs());
    await Preferences.setString('../escape', 'v');
    await Preferences.setString('../escape', 'w');
    expect([...fs.files.keys()]).toEqual([`preferences/${prefFileName('../escape')}`]);
  });
});
