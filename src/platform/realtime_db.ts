// The cloud realtime database: `RealtimeDb.ref(path)` with `set`, `get` and `onValue`. With cloud
// options set it is Firebase's; otherwise the stand-in's "/rtdb/<path>" routes, whose live
// changes come as server-sent events read with `fetch` (an EventSource cannot send the token).

import { Config } from '../config';
import { Http, statusText } from './http';

export interface DbReference {
  readonly path: string;
  /** Replaces the value at the path; null removes it. */
  set(value: unknown): Promise<void>;
  get(): Promise<unknown>;
  /** Calls `onData` with the value now and after every change; returns the cancel function. */
  onValue(onData: (value: unknown) => void, onError?: (error: Error) => void): () => void;
}

export interface RealtimeDbBackend {
  ref(path: string): DbReference;
}

const RETRY_MS = 3000;

type Headers = () => Record<string, string | null>;

/**
 * The sign-in headers of the stand-in's calls: with a JSON body, and without one (the event
 * stream). The records that use the database, above this layer, plug in the REST calls' headers.
 */
export const standInHeaders: { json: Headers; plain: Headers } = { json: () => ({}), plain: () => ({}) };

function errorOf(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The stand-in server's database over its REST and event-stream routes. */
export class StandInRealtimeDb implements RealtimeDbBackend {
  ref(path: string): DbReference {
    const url = () => `${Config.apiBase}/rtdb/${path.split('/').map(encodeURIComponent).join('/')}`;
    return {
      path,
      async set(value: unknown): Promise<void> {
        // Writing nothing removes the value, as in the cloud database.
        const res =
          value === null || value === undefined
            ? await Http.delete(url(), standInHeaders.json())
            : await Http.put(url(), standInHeaders.json(), JSON.stringify(value));
        if (res.status !== 200) throw new Error(`Realtime database write of ${path} failed: ${statusText(res)}`);
      },
      async get(): Promise<unknown> {
        const res = await Http.get(url(), standInHeaders.json());
        if (res.status !== 200) throw new Error(`Realtime database read of ${path} failed: ${statusText(res)}`);
        return JSON.parse(res.body) as unknown;
      },
      onValue(onData, onError) {
        return listen(url, onData, onError);
      },
    };
  }
}

/** Reads the event stream; reconnects after a lost connection, stops on a refusal or the cancel. */
function listen(url: () => string, onData: (value: unknown) => void, onError?: (error: Error) => void): () => void {
  let cancelled = false;
  let abort: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const connect = async (): Promise<void> => {
    abort = new AbortController();
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream' };
      for (const [k, v] of Object.entries(standInHeaders.plain())) if (v !== null) headers[k] = v;
      const res = await fetch(url(), { headers, signal: abort.signal });
      if (res.status !== 200 || !res.body) {
        cancelled = true;
        onError?.(new Error(`Realtime database listen failed: ${res.status}-${res.statusText}`));
        return;
      }
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trimStart())
            .join('\n');
          if (data !== '' && !cancelled) onData(JSON.parse(data) as unknown);
          end = buffer.indexOf('\n\n');
        }
      }
    } catch (e) {
      if (cancelled) return;
      onError?.(errorOf(e));
    }
    if (!cancelled) retry = setTimeout(() => void connect(), RETRY_MS);
  };
  void connect();
  return () => {
    cancelled = true;
    if (retry !== null) clearTimeout(retry);
    abort?.abort();
  };
}

/** Firebase's realtime database, loaded on first use. */
class FirebaseRealtimeDb implements RealtimeDbBackend {
  private db: Promise<{
    mod: typeof import('firebase/database');
    db: import('firebase/database').Database;
  }> | null = null;

  private database() {
    this.db ??= (async () => {
      const [{ getApps, initializeApp }, mod] = await Promise.all([
        import('firebase/app'),
        import('firebase/database'),
      ]);
      const options = Config.cloudOptions!;
      const app = getApps()[0] ?? initializeApp(options);
      return { mod, db: mod.getDatabase(app, options.databaseURL) };
    })();
    return this.db;
  }

  ref(path: string): DbReference {
    const self = this;
    return {
      path,
      async set(value) {
        const { mod, db } = await self.database();
        await mod.set(mod.ref(db, path), value ?? null);
      },
      async get() {
        const { mod, db } = await self.database();
        return (await mod.get(mod.ref(db, path))).val() as unknown;
      },
      onValue(onData, onError) {
        let cancel: (() => void) | null = null;
        let cancelled = false;
        self.database().then(
          ({ mod, db }) => {
            if (cancelled) return;
            cancel = mod.onValue(
              mod.ref(db, path),
              (snap) => onData(snap.val() as unknown),
              (e) => onError?.(e),
            );
          },
          (e) => onError?.(errorOf(e)),
        );
        return () => {
          cancelled = true;
          cancel?.();
        };
      },
    };
  }
}

export class RealtimeDb {
  private static _backend: RealtimeDbBackend | null = null;

  static get backend(): RealtimeDbBackend {
    RealtimeDb._backend ??= Config.cloudOptions ? new FirebaseRealtimeDb() : new StandInRealtimeDb();
    return RealtimeDb._backend;
  }

  /** Swaps the database (tests); null goes back to the configured one. */
  static use(backend: RealtimeDbBackend | null): void {
    RealtimeDb._backend = backend;
  }

  static ref(path: string): DbReference {
    return RealtimeDb.backend.ref(path);
  }
}
