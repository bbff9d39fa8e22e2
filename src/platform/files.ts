// Files in the app's documents directory. The Capacitor plugin cannot set a file's
// modification time, so this layer keeps the times it was asked to set in a small
// index file beside the files; a file without an entry has the time it was written.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Storage of whole files by name relative to the documents directory. */
export interface FileBackend {
  /** The documents directory as the platform names it. */
  root(): Promise<string>;
  /** Time of the last write in milliseconds since the epoch; null when there is no such file. */
  writtenAt(name: string): Promise<number | null>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /** Moves a file to a new name, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
}

/** Files kept in memory: Node tests, and browsers without IndexedDB. */
export class MemoryFileBackend implements FileBackend {
  private readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();

  async root(): Promise<string> {
    return '/documents';
  }
  async writtenAt(name: string): Promise<number | null> {
    return this.files.get(name)?.mtime ?? null;
  }
  async read(name: string): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (!f) throw new Error(`File does not exist: ${name}`);
    return f.bytes.slice();
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, { bytes: bytes.slice(), mtime: Date.now() });
  }
  async delete(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new Error(`File does not exist: ${name}`);
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const bin = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The documents directory through @capacitor/filesystem (IndexedDB on the web). */
export class CapacitorFileBackend implements FileBackend {
  async root(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  }
  async writtenAt(name: string): Promise<number | null> {
    try {
      const st = await Filesystem.stat({ directory: Directory.Documents, path: name });
      return st.type === 'file' ? st.mtime : null;
    } catch {
      return null;
    }
  }
  async read(name: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ directory: Directory.Documents, path: name });
    if (typeof r.data === 'string') return fromBase64(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    // The web implementation keeps a Blob as it is, so reading it back needs no base64 round trip
    // (seconds for the airport file); the native plugins take base64 text.
    const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as BlobPart]);
    await Filesystem.writeFile({ directory: Directory.Documents, path: name, data, recursive: true });
  }
  async delete(name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: Directory.Documents, path: name });
  }
  async rename(from: string, to: string): Promise<void> {
    // Not every platform's rename replaces an existing file.
    if ((await this.writtenAt(to)) !== null) await this.delete(to);
    await Filesystem.rename({ directory: Directory.Documents, toDirectory: Directory.Documents, from, to });
  }
}

const INDEX_FILE = '.file-times.json';

/** One file of the documents directory. */
export class LocalFile {
  constructor(
    /** Name relative to the documents directory. */
    readonly name: string,
    /** Full path, for the console. */
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return Files.exists(this.name);
  }
  delete(): Promise<void> {
    return Files.delete(this.name);
  }
  readAsBytes(): Promise<Uint8Array> {
    return Files.readBytes(this.name);
  }
  readAsString(): Promise<string> {
    return Files.readText(this.name);
  }
  writeAsBytes(bytes: Uint8Array): Promise<void> {
    return Files.writeBytes(this.name, bytes);
  }
  writeAsString(text: string): Promise<void> {
    return Files.writeText(this.name, text);
  }
  lastModified(): Promise<Date> {
    return Files.modified(this.name);
  }
  /** Moves the file to `name`, replacing a file there; the file under its new name. */
  async rename(name: string): Promise<LocalFile> {
    await Files.rename(this.name, name);
    return Files.file(name);
  }
  setLastModified(time: Date): Promise<void> {
    return Files.setModified(this.name, time);
  }
}

function defaultBackend(): FileBackend {
  if (Capacitor.isNativePlatform()) return new CapacitorFileBackend();
  if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined') return new CapacitorFileBackend();
  return new MemoryFileBackend();
}

export class Files {
  private static _backend: FileBackend | null = null;
  private static _times: Promise<Map<string, number>> | null = null;
  private static _saving: Promise<void> = Promise.resolve();
  /** Times being set right now: visible at once, before the index is written. */
  private static readonly _pending = new Map<string, number>();

  static get backend(): FileBackend {
    Files._backend ??= defaultBackend();
    return Files._backend;
  }

  /** Swaps the storage (tests); forgets the loaded time index. */
  static use(backend: FileBackend): void {
    Files._backend = backend;
    Files._times = null;
    Files._saving = Promise.resolve();
    Files._pending.clear();
  }

  /** Back to an empty memory store. Tests only. */
  static reset(): void {
    Files.use(new MemoryFileBackend());
  }

  static documentsDirectory(): Promise<string> {
    return Files.backend.root();
  }

  /** The file of that name in the documents directory. */
  static async file(name: string): Promise<LocalFile> {
    const root = await Files.documentsDirectory();
    return new LocalFile(name, `${root.replace(/\/+$/, '')}/${name}`);
  }

  static async exists(name: string): Promise<boolean> {
    return (await Files.backend.writtenAt(name)) !== null;
  }

  static async readBytes(name: string): Promise<Uint8Array> {
    return Files.backend.read(name);
  }

  static async readText(name: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await Files.backend.read(name));
  }

  static async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    await Files.backend.write(name, bytes);
    await Files.forgetTime(name);
  }

  static writeText(name: string, text: string): Promise<void> {
    return Files.writeBytes(name, new TextEncoder().encode(text));
  }

  static async delete(name: string): Promise<void> {
    await Files.backend.delete(name);
    await Files.forgetTime(name);
  }

  /** The file keeps its write time; a time set for either name is dropped. */
  static async rename(from: string, to: string): Promise<void> {
    await Files.backend.rename(from, to);
    await Files.forgetTime(from);
    await Files.forgetTime(to);
  }

  /** The time set for the file, else the time it was written. Fails when there is no such file. */
  static async modified(name: string): Promise<Date> {
    const written = await Files.backend.writtenAt(name);
    if (written === null) throw new Error(`File does not exist: ${name}`);
    const set = Files._pending.get(name) ?? (await Files.times()).get(name);
    return new Date(set ?? written);
  }

  /** The new time shows at once; the returned promise settles when the index is written. */
  static setModified(name: string, time: Date): Promise<void> {
    const ms = time.getTime();
    Files._pending.set(name, ms);
    return Files.storeTime(name, ms);
  }

  private static async storeTime(name: string, ms: number): Promise<void> {
    try {
      if (!(await Files.exists(name))) throw new Error(`File does not exist: ${name}`);
      const times = await Files.times();
      times.set(name, ms);
      await Files.saveTimes(times);
    } finally {
      if (Files._pending.get(name) === ms) Files._pending.delete(name);
    }
  }

  private static times(): Promise<Map<string, number>> {
    Files._times ??= Files.loadTimes();
    return Files._times;
  }

  private static async loadTimes(): Promise<Map<string, number>> {
    const times = new Map<string, number>();
    if ((await Files.backend.writtenAt(INDEX_FILE)) === null) return times;
    try {
      const json: unknown = JSON.parse(new TextDecoder().decode(await Files.backend.read(INDEX_FILE)));
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        for (const [k, v] of Object.entries(json)) if (typeof v === 'number') times.set(k, v);
      }
    } catch (e) {
      // A damaged index only loses the set times; files fall back to their write times.
      console.log(`file time index unreadable: ${e}`);
    }
    return times;
  }

  private static async forgetTime(name: string): Promise<void> {
    Files._pending.delete(name);
    const times = await Files.times();
    if (times.delete(name)) await Files.saveTimes(times);
  }

  private static saveTimes(times: Map<string, number>): Promise<void> {
    // Writes are chained so an older snapshot never lands after a newer one.
    const backend = Files.backend;
    const next = Files._saving.then(() =>
      backend.write(INDEX_FILE, new TextEncoder().encode(JSON.stringify(Object.fromEntries(times)))),
    );
    Files._saving = next.catch(() => {});
    return next;
  }
}
