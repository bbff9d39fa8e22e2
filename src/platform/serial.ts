import { Preferences } from './preferences';

const writeChains = new Map<string, Promise<unknown>>();

/**
 * Runs `op` after every earlier write of `key` has finished; a failed one raises to its caller
 * and does not block later ones.
 */
export function writeSerialised<T>(key: string, op: () => Promise<T>): Promise<T> {
  const previous = writeChains.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(op);
  writeChains.set(key, next);
  void next
    .finally(() => {
      if (writeChains.get(key) === next) writeChains.delete(key);
    })
    .catch(() => undefined);
  return next;
}

/**
 * Stores the text that `produce` makes under `key`, after every earlier write of that key
 * has finished. `produce` runs when its turn comes, so it serialises the newest state and an
 * older list is never stored last. A failed write raises to its caller and does not block later ones.
 */
export function storeSerialised(key: string, produce: () => string | Promise<string>): Promise<boolean> {
  return writeSerialised(key, async () => Preferences.setString(key, await produce()));
}

/** Resolves when every write queued so far has finished (tests, sign-out). */
export async function storedWritesSettled(): Promise<void> {
  await Promise.allSettled([...writeChains.values()]);
}

/**
 * Wraps an async operation so that only one run is in flight: a caller arriving while it runs
 * gets the running promise instead of starting another.
 */
export function singleFlight<T>(run: () => Promise<T>): (() => Promise<T>) & { running: () => boolean } {
  let current: Promise<T> | null = null;
  const call = () => {
    if (!current) {
      current = run().finally(() => {
        current = null;
      });
    }
    return current;
  };
  return Object.assign(call, { running: () => current !== null });
}
