// What the record services share: the failure texts of their server calls and the whole list
// stored as one JSON array under the service's key, written and read off the UI thread.

import { isKeptCopy, keepUnreadable, sideKey } from '../platform/kept_copies';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled, writeSerialised } from '../platform/serial';
import type { JsonArrayIndex } from '../platform/tasks';
import { compute } from '../platform/workers';
import { JsonTypeError } from '../utils/json';
import { SLICE_MS, yieldToPage } from '../utils/slices';
import { elapsedText } from '../utils/status_texts';

// Records use these too, so they sit lower down.
export { isKeptCopy, keepUnreadable, sideKey } from '../platform/kept_copies';
export { elapsedText, failure, statusLine } from '../utils/status_texts';

/** Lists this long (in characters) are parsed in slices on the page. */
const SLICED_PARSE_FROM = 256 * 1024;
const WRITER = '-writer';
const PREVIEW = '-preview';
/** This run of the app among others over the same store (tabs of the web app). */
const RUN_ID = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random());
let writes = 0;
/** The writer stamp of each list as this run last read or wrote it. */
const seenStamp = new Map<string, string | null>();
/** Keys whose stored value could not be read: they are not written over until a read succeeds. */
const unread = new Set<string>();
/** Of those, keys whose cache holds the server's whole list since the failed read. */
const fresh = new Set<string>();
/** Keys whose newest list may sit under the side key. */
const sided = new Set<string>();

/**
 * What a service keeps of its stored list when the list could not be read at warm-up and is
 * read again before it is written over.
 */
export interface StoreGuard {
  /** The identity (id or key) of a stored item. */
  idOf(item: unknown): unknown;
  /**
   * Takes into memory what of `stored` must not be lost and returns stored items to write along.
   * `fresh`: the cache has been replaced by the server's whole list since the failed read.
   */
  keep(stored: unknown[], fresh: boolean): unknown[];
  /**
   * Another run of the app over the same store (a second tab) wrote the list since this one
   * last read or wrote it: takes what it must not lose of `stored` into memory before the write.
   */
  takeOthers?(stored: unknown[]): void;
}

/**
 * A few items of a list stored beside it, for a start to show before the whole list is read.
 * It is taken away before the list is written and stored again after it, so a preview that is
 * there belongs to the list stored now: a write that failed or was cut short leaves none.
 */
export function previewKey(key: string): string {
  return key + PREVIEW;
}

/** Picks the items of a list that its preview holds (see `previewKey`). */
export type PreviewPick = (list: unknown[]) => unknown[];

async function dropPreview(key: string): Promise<boolean> {
  try {
    await Preferences.remove(previewKey(key));
    return true;
  } catch (e) {
    console.log(`Preview of ${key} not removed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Stores the preview of the list just written; one that cannot be stored is not left behind. */
async function storePreview(key: string, list: unknown[], pick: PreviewPick): Promise<void> {
  try {
    await Preferences.setString(previewKey(key), JSON.stringify(pick(list)));
  } catch (e) {
    console.log(`Preview of ${key} not stored: ${e instanceof Error ? e.message : String(e)}`);
    await dropPreview(key);
  }
}

/**
 * The preview stored beside the list under `key`: its items, or null when there is none or it
 * cannot be read (the caller reads the whole list then).
 */
export async function loadPreview(key: string): Promise<unknown[] | null> {
  try {
    const text = await Preferences.getString(previewKey(key));
    if (text === null) return null;
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) throw new JsonTypeError('(root)', 'array', items);
    return items;
  } catch (e) {
    console.log(`Preview of ${key} not read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Names the run that wrote a list last, beside the list. */
function writerKey(key: string): string {
  return key + WRITER;
}

async function readStamp(key: string): Promise<string | null | undefined> {
  try {
    return await Preferences.getString(writerKey(key));
  } catch {
    return undefined;
  }
}

/** One writer of the list at a time across tabs, where the platform can lock. */
function underStoreLock<T>(key: string, op: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return op();
  return locks.request(`tamrok-store-${key}`, op) as Promise<T>;
}

/**
 * Takes in what another run (a second tab) stored under `key` since this run last read or
 * wrote the list; nothing is read when no other run has written it. A list that cannot be read
 * then is not written over blindly (see `persistList`).
 */
export async function takeOthers(key: string, guard: StoreGuard): Promise<void> {
  const stamp = await readStamp(key);
  if (stamp === undefined || stamp === null || stamp === seenStamp.get(key)) return;
  try {
    const text = await Preferences.getString(key);
    if (text !== null) guard.takeOthers?.(await parseList(text));
    seenStamp.set(key, stamp);
  } catch (e) {
    console.log(`Stored ${key} of another tab not read: ${e instanceof Error ? e.message : String(e)}`);
    markUnread(key);
  }
}

/**
 * The guard of a list of server records filed by key: while the cache holds no whole download,
 * stored records it lacks are taken back into it and written along.
 */
export function keyedGuard<T extends { key: string | null; toJson(): unknown }>(
  map: Map<string, T>,
  read: (items: unknown[]) => T[],
): StoreGuard {
  return {
    idOf: (item) => (typeof item === 'object' && item !== null ? (item as { key?: unknown }).key : undefined),
    keep(stored, isFresh) {
      if (isFresh) return [];
      const out: unknown[] = [];
      for (const r of read(stored)) {
        if (r.key === null || map.has(r.key)) continue;
        map.set(r.key, r);
        out.push(r.toJson());
      }
      return out;
    },
  };
}

/** Forgets which keys were unreadable, as a restart does. Tests only. */
export function resetStoreGuardsForTests(): void {
  seenStamp.clear();
  unread.clear();
  fresh.clear();
  sided.clear();
}

/** The cache of `key` now holds the server's whole list. */
export function markFresh(key: string): void {
  fresh.add(key);
}

/** The stored value of `key` was not read whole: the next write reads it again first. */
export function markUnread(key: string): void {
  unread.add(key);
  fresh.delete(key);
}

/** The stored text under `key`; a failed read marks the key so that it is not written over blindly. */
export async function readStored(key: string): Promise<string | null> {
  try {
    const text = await Preferences.getString(key);
    unread.delete(key);
    fresh.delete(key);
    return text;
  } catch (e) {
    unread.add(key);
    fresh.delete(key);
    throw e;
  }
}

/**
 * Stores the JSON array that `items` gives under `key`. Writes of one key run one after the
 * other and `items` is called when this write's turn comes, so the newest list is stored last.
 * A key that could not be read is read again first and `guard` keeps what it held; while it
 * still cannot be read the list goes under the side key and the stored one stays as it is.
 */
export async function persistList(
  key: string,
  items: () => unknown[],
  guard?: StoreGuard,
  preview?: PreviewPick,
): Promise<void> {
  console.log(`Saving ${key} start`);
  const start = performance.now();
  let count = 0;
  let target = key;
  const write = async () => {
    let extra: unknown[] = [];
    if (!unread.has(key) && guard?.takeOthers) await takeOthers(key, guard);
    if (unread.has(key)) {
      const wasFresh = fresh.has(key);
      let text: string | null = null;
      try {
        text = await readStored(key);
      } catch (e) {
        console.log(`Stored ${key} still unreadable: ${e instanceof Error ? e.message : String(e)}`);
        target = sideKey(key);
      }
      if (target === key && text !== null) {
        try {
          const stored = mergeSide(await parseList(text), await sideItems(key), guard);
          extra = guard ? guard.keep(stored, wasFresh) : [];
        } catch (e) {
          console.log(`Stored ${key} not readable whole: ${e instanceof Error ? e.message : String(e)}`);
          await keepUnreadable(key, text);
        }
      }
    }
    const list = [...items(), ...extra];
    count = list.length;
    const text = await compute<unknown[], string>('jsonEncode', list);
    if (preview) await dropPreview(key);
    await Preferences.setString(target, text);
    if (target !== key) sided.add(key);
    else if (sided.delete(key)) await Preferences.remove(sideKey(key));
    if (target === key && guard?.takeOthers) {
      const mine = `${RUN_ID}:${++writes}`;
      await Preferences.setString(writerKey(key), mine).then(
        () => seenStamp.set(key, mine),
        (e: unknown) => console.log(`Writer of ${key} not stored: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    // The list under the side key is read merged with the stored one: no preview stands for that.
    if (preview && target === key) await storePreview(key, list, preview);
  };
  await writeSerialised(key, () => (guard?.takeOthers ? underStoreLock(key, write) : write()));
  console.log(`${count} ${target} stored in ${elapsedText(performance.now() - start)}`);
}

/**
 * The value stored under the side key of `key` while `key` could not be read (see
 * `persistValue`): the newer one of the two; null when there is none.
 */
export async function readSideValue(key: string): Promise<string | null> {
  const text = await Preferences.getString(sideKey(key));
  if (text !== null) sided.add(key);
  return text;
}

/**
 * Before `key` is written over or removed: when its stored value could not be read, it is read
 * again and kept aside (it was never taken in); false while it still cannot be read.
 */
async function keepUnread(key: string): Promise<boolean> {
  if (!unread.has(key)) return true;
  let text: string | null;
  try {
    text = await readStored(key);
  } catch (e) {
    console.log(`Stored ${key} still unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  if (text !== null) await keepUnreadable(key, text);
  return true;
}

/**
 * Stores one value (not a list) under `key` with the guard of the lists: a stored value that
 * could not be read is kept aside before it is written over, and while it still cannot be read
 * the value goes under the side key. `text` is called when this write's turn comes.
 */
export async function persistValue(key: string, text: () => string): Promise<void> {
  await writeSerialised(key, async () => {
    const target = (await keepUnread(key)) ? key : sideKey(key);
    await Preferences.setString(target, text());
    if (target !== key) sided.add(key);
    else if (sided.delete(key)) await Preferences.remove(sideKey(key));
  });
}

/** Removes the value stored by `persistValue`; one that could not be read is kept aside first. */
export async function removeValue(key: string): Promise<void> {
  await writeSerialised(key, async () => {
    if (await keepUnread(key)) await Preferences.remove(key);
    await Preferences.remove(sideKey(key));
    sided.delete(key);
  });
}

/** Sign-out: the value, its side key and the copies kept of it go. */
export async function deleteValue(key: string): Promise<void> {
  await writeSerialised(key, async () => {
    for (const k of await Preferences.keys()) if (isKeptCopy(k, key)) await Preferences.remove(k);
    await Preferences.remove(key);
    unread.delete(key);
    sided.delete(key);
  });
}

/** Lists shorter than this (in characters) are parsed where they are read: a worker's round trip costs more. */
const INLINE_PARSE_BELOW = 16 * 1024;

/**
 * A look at a list's top elements before the whole list is parsed: the `count` elements with the
 * largest number under `field` go to `found`, largest first. The list `parseList` returns holds
 * these very objects.
 */
export interface ListPeek {
  field: string;
  count: number;
  /** The parse goes on once what it returns has settled. */
  found: (items: unknown[]) => void | Promise<void>;
}

/** The indices of the `n` largest keys, largest first; of equal keys the earlier first. */
export function topIndices(keys: ArrayLike<number>, n: number): number[] {
  const top: number[] = [];
  const at: number[] = [];
  if (n <= 0) return top;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (top.length === n && !(key > at[n - 1])) continue;
    let k = top.length === n ? n - 1 : top.length;
    while (k > 0 && at[k - 1] < key) {
      top[k] = top[k - 1];
      at[k] = at[k - 1];
      k--;
    }
    top[k] = i;
    at[k] = key;
  }
  return top;
}

function keyOf(item: unknown, field: string): number {
  const v = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[field] : undefined;
  return typeof v === 'number' ? v : 0;
}

/** Parses a JSON array off the UI thread; blank text is an empty list. */
export async function parseList(text: string, peek?: ListPeek): Promise<unknown[]> {
  if (text.trim() === '') return [];
  if (text.length < SLICED_PARSE_FROM) {
    const items =
      text.length < INLINE_PARSE_BELOW ? JSON.parse(text) : await compute<string, unknown>('jsonDecode', text);
    if (!Array.isArray(items)) throw new JsonTypeError('(root)', 'array', items);
    if (peek) {
      const keys = items.map((item) => keyOf(item, peek.field));
      await peek.found(topIndices(keys, peek.count).map((i) => items[i]));
    }
    return items;
  }
  // A large list: the worker checks the text and finds its elements; they are parsed here a few
  // at a time, where taking over the worker's parsed copy would hold the page in one long task.
  let bounds: number[];
  const early = new Map<number, unknown>();
  let checked: Promise<boolean> | null = null;
  if (peek) {
    // The elements are found by a quick scan; the text is checked beside it (after it, where
    // there is one worker only).
    const indexed = compute<[string, string], JsonArrayIndex | null>('jsonArrayIndex', [text, peek.field]);
    checked = compute<string, boolean>('jsonIsArray', text);
    checked.catch(() => {});
    const index = await indexed;
    if (index === null) throw new JsonTypeError('(root)', 'array', await compute<string, unknown>('jsonDecode', text));
    bounds = index.bounds;
    const top = topIndices(index.keys, peek.count);
    for (const i of top) early.set(i, JSON.parse(text.slice(bounds[2 * i], bounds[2 * i + 1])));
    await peek.found(top.map((i) => early.get(i)));
  } else {
    const found = await compute<string, number[] | null>('jsonArrayBounds', text);
    if (found === null) throw new JsonTypeError('(root)', 'array', await compute<string, unknown>('jsonDecode', text));
    bounds = found;
  }
  const items: unknown[] = [];
  let sliceStart = performance.now();
  for (let k = 0; k < bounds.length; ) {
    let end = k + 2;
    // About a hundred elements per parse, then a look at the clock.
    while (end < bounds.length && end - k < 200) end += 2;
    const part: unknown[] = JSON.parse(`[${text.slice(bounds[k], bounds[end - 1])}]`);
    for (const item of part) {
      // The objects already handed to the peek stand in for their second parse.
      items.push(early.size > 0 && early.has(items.length) ? early.get(items.length) : item);
    }
    k = end;
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  if (checked !== null && !(await checked)) throw new JsonTypeError('(root)', 'array', items);
  return items;
}

async function sideItems(key: string): Promise<unknown[] | null> {
  const text = await Preferences.getString(sideKey(key));
  if (text === null) return null;
  sided.add(key);
  return parseList(text);
}

/** The stored items with those of the side list, which is newer, in their place or after them. */
function mergeSide(items: unknown[], side: unknown[] | null, guard?: StoreGuard): unknown[] {
  if (side === null) return items;
  if (!guard) return side;
  const newer = new Map(side.map((item) => [guard.idOf(item), item]));
  const out = items.map((item) => {
    const id = guard.idOf(item);
    const replaced = newer.get(id);
    if (replaced === undefined) return item;
    newer.delete(id);
    return replaced;
  });
  return [...out, ...newer.values()];
}

/**
 * The stored array under `key`, with the list written under the side key while the key could
 * not be read; a missing key is an empty list. A failed read marks the key (see `persistList`).
 */
export async function loadList(key: string, guard?: StoreGuard, peek?: ListPeek): Promise<unknown[]> {
  // Read before the list, so a write by another tab in between is taken in at the next write.
  if (guard?.takeOthers) seenStamp.set(key, (await readStamp(key)) ?? null);
  const items = await parseList((await readStored(key)) ?? '', peek);
  try {
    return mergeSide(items, await sideItems(key), guard);
  } catch (e) {
    unread.add(key);
    throw e;
  }
}

/** Removes the stored list once the writes already queued for it have finished. */
export async function deleteList(key: string, message: string): Promise<void> {
  await storedWritesSettled();
  // The preview first: one left behind would show flights of a list that is gone.
  await Preferences.remove(previewKey(key));
  await Preferences.remove(key);
  await Preferences.remove(sideKey(key));
  await Preferences.remove(writerKey(key));
  seenStamp.delete(key);
  unread.delete(key);
  sided.delete(key);
  console.log(message);
}
