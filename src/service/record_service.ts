// What the record services share: the failure texts of their server calls and the whole list
// stored as one JSON array under the service's key, written and read off the UI thread.

import type { HttpResponse } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { compute } from '../platform/workers';
import { JsonTypeError } from '../utils/json';
import { storedWritesSettled, storeSerialised } from './serial';

/** Stopwatch time as hours:minutes:seconds with microseconds, e.g. 0:00:00.052311. */
export function elapsedText(ms: number): string {
  const us = Math.max(0, Math.round(ms * 1000));
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  const h = Math.floor(us / 3_600_000_000);
  const m = Math.floor(us / 60_000_000) % 60;
  const s = Math.floor(us / 1_000_000) % 60;
  return `${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(us % 1_000_000, 6)}`;
}

/** "500 Internal Server Error": status and reason phrase as the failure texts quote them. */
export function statusLine(res: HttpResponse): string {
  return `${res.status} ${res.reasonPhrase}`;
}

/** An error whose message is the operation's fixed text followed by the status line. */
export function failure(prefix: string, res: HttpResponse): Error {
  return new Error(prefix + statusLine(res));
}

/**
 * Stores the JSON array that `items` gives under `key`. Writes of one key run one after the
 * other and `items` is called when this write's turn comes, so the newest list is stored last.
 */
export async function persistList(key: string, items: () => unknown[]): Promise<void> {
  console.log(`Saving ${key} start`);
  const start = performance.now();
  let count = 0;
  await storeSerialised(key, () => {
    const list = items();
    count = list.length;
    return compute<unknown[], string>('jsonEncode', list);
  });
  console.log(`${count} ${key} stored in ${elapsedText(performance.now() - start)}`);
}

/** Parses a JSON array off the UI thread; blank text is an empty list. */
export async function parseList(text: string): Promise<unknown[]> {
  if (text.trim() === '') return [];
  const items = await compute<string, unknown>('jsonDecode', text);
  if (!Array.isArray(items)) throw new JsonTypeError('(root)', 'array', items);
  return items;
}

/** The stored array under `key`; a missing key is an empty list. */
export async function loadList(key: string): Promise<unknown[]> {
  return parseList((await Preferences.getString(key)) ?? '');
}

/** Removes the stored list once the writes already queued for it have finished. */
export async function deleteList(key: string, message: string): Promise<void> {
  await storedWritesSettled();
  await Preferences.remove(key);
  console.log(message);
}
