// The copies kept of a stored list: under its side key while its own key cannot be read, and
// under numbered keys when it could not be read whole.

import { Preferences } from './preferences';

const SIDE = '-unsaved';
const UNREADABLE = '-unreadable-';

/** Where a list goes while its own key cannot be read. */
export function sideKey(key: string): string {
  return key + SIDE;
}

/** Keys of the copies kept of a stored list that could not be read whole. */
export function isKeptCopy(key: string, list: string): boolean {
  return key === sideKey(list) || key.startsWith(list + UNREADABLE);
}

/**
 * Keeps a copy of a stored list that could not be read whole. The service rewrites its key with
 * the records it could read at the next store, and a record skipped now may be a flight not yet
 * uploaded; the copy keeps it on the device until sign-out. The same text is kept only once.
 */
export async function keepUnreadable(key: string, text: string): Promise<void> {
  const copies = (await Preferences.keys()).filter((k) => k.startsWith(key + UNREADABLE));
  for (const k of copies) if ((await Preferences.getString(k)) === text) return;
  const next = Math.max(0, ...copies.map((k) => Number(k.slice(key.length + UNREADABLE.length)) || 0)) + 1;
  await Preferences.setString(key + UNREADABLE + next, text);
  console.log(`Unreadable stored ${key} kept under "${key + UNREADABLE + next}"`);
}
