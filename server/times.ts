// Times travel as milliseconds since the epoch. A value no JavaScript date can hold (beyond
// ±8.64e15) breaks every member's list in the app, and a year before 1900 or after 2200 is a
// slip of the keyboard or a bad clock, so neither is stored.

const EARLIEST = Date.UTC(1900, 0, 1);
const LATEST = Date.UTC(2201, 0, 1);

/** Whole milliseconds within the years 1900 to 2200. */
export function isPlausibleTime(v: unknown): boolean {
  return Number.isSafeInteger(v) && (v as number) >= EARLIEST && (v as number) < LATEST;
}
