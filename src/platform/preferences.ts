// The app's key-value store. Values can be large (a whole logbook as JSON under one key), so
// the browser keeps them in IndexedDB and a phone in files of the app's data directory; the
// small-value stores of the platform (localStorage, shared preferences) would not hold them.
// A write that fails raises: nothing is dropped silently.

import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** In-memory store (Node tests). `failWrites` makes every write fail, for testing error paths. */
export class MemoryPrefs implements PrefsBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`Preferences: could not store "${key}"`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`Preferences: could not remove "${key}"`);
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('Preferences: could not clear');
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/** One object store of one IndexedDB database; keys are the preference keys. */
export class IndexedDbPrefs implements PrefsBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly dbName = 'tamrok',
    private readonly storeName = 'preferences',
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(this.storeName)) req.result.createObjectStore(this.storeName);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the database: let go so it can, and reopen on the next call.
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('Preferences: cannot open IndexedDB'));
        req.onblocked = () => reject(new Error('Preferences: IndexedDB is blocked by another tab'));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** Runs one request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      let req: IDBRequest<T>;
      try {
        tx = db.transaction(this.storeName, mode);
        req = op(tx.objectStore(this.storeName));
      } catch (e) {
        reject(e);
        return;
      }
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('Preferences: IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Preferences: IndexedDB transaction aborted'));
    });
  }

  async get(key: string): Promise<string | null> {
    const v = await this.run('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }

  /** Closes the connection (tests that delete the database). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }
}

const FILE_DIR = 'preferences';
const FILE_EXT = '.pref';
const TMP_EXT = '.tmp';

/**
 * A key's file name: the hex of its UTF-8 bytes. Only [0-9a-f], so no key can name another
 * directory, and keys differing only in case stay apart on case-insensitive file systems.
 */
export function prefFileName(key: string): string {
  const hex = Array.from(new TextEncoder().encode(key), (b) => b.toString(16).padStart(2, '0')).join('');
  if (hex.length === 0 || hex.length > 200) throw new Error('Preferences: key must be 1 to 100 bytes');
  return hex + FILE_EXT;
}

export function prefKeyOfFile(name: string): string | null {
  if (!name.endsWith(FILE_EXT)) return null;
  const hex = name.slice(0, -FILE_EXT.length);
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return new TextDecoder().decode(bytes);
}

/** One file per key in the app's data directory (phones). */
export class FilePrefs implements PrefsBackend {
  private path(key: string): string {
    return `${FILE_DIR}/${prefFileName(key)}`;
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    const path = this.path(key);
    try {
      const res = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof res.data === 'string' ? res.data : await res.data.text();
    } catch (e) {
      // A missing file is an absent key; any other read failure is a real error.
      if (!(await this.exists(path))) return null;
      throw e;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const path = this.path(key);
    const tmp = path + TMP_EXT;
    // Written beside and then moved over, so a crash mid-write leaves the old value intact.
    await Filesystem.writeFile({
      path: tmp,
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Filesystem.rename({ from: tmp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    } catch {
      // Some platforms refuse to move onto an existing file.
      if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
      await Filesystem.rename({ from: tmp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    }
  }

  async remove(key: string): Promise<void> {
    const path = this.path(key);
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
  }

  async clear(): Promise<void> {
    for (const name of await this.fileNames()) {
      await Filesystem.deleteFile({ path: `${FILE_DIR}/${name}`, directory: Directory.Data });
    }
  }

  async keys(): Promise<string[]> {
    return (await this.fileNames()).map(prefKeyOfFile).filter((k): k is string => k !== null);
  }

  private async fileNames(): Promise<string[]> {
    if (!(await this.exists(FILE_DIR))) return [];
    const res = await Filesystem.readdir({ path: FILE_DIR, directory: Directory.Data });
    return res.files.filter((f) => f.type === 'file').map((f) => f.name);
  }
}

function defaultBackend(): PrefsBackend {
  if (Capacitor.isNativePlatform()) return new FilePrefs();
  if (typeof indexedDB !== 'undefined') return new IndexedDbPrefs();
  return new MemoryPrefs();
}

export class Preferences {
  private static _backend: PrefsBackend | null = null;

  static get backend(): PrefsBackend {
    Preferences._backend ??= defaultBackend();
    return Preferences._backend;
  }

  static useBackend(backend: PrefsBackend): void {
    Preferences._backend = backend;
  }

  /** A fresh, empty in-memory store (tests). */
  static memory(): MemoryPrefs {
    const m = new MemoryPrefs();
    Preferences._backend = m;
    return m;
  }

  /** The same as `memory()`; the name reads as a React hook to the linter, so prefer `memory()`. */
  static useMemory(): MemoryPrefs {
    return Preferences.memory();
  }

  /** The stored value, or null when the key is absent. */
  static getString(key: string): Promise<string | null> {
    return Preferences.backend.get(key);
  }

  /** Stores the value; true once it is stored. A failed write raises. */
  static async setString(key: string, value: string): Promise<boolean> {
    await Preferences.backend.set(key, value);
    return true;
  }

  static remove(key: string): Promise<void> {
    return Preferences.backend.remove(key);
  }

  static clear(): Promise<void> {
    return Preferences.backend.clear();
  }

  static keys(): Promise<string[]> {
    return Preferences.backend.keys();
  }
}
