// The time since an instant in words, with the platform's relative-time formatter in English
// ("5 days ago"): the largest unit of which at least one whole has passed.

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3_600_000],
  ['month', 30 * 24 * 3_600_000],
  ['day', 24 * 3_600_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

let formatter: Intl.RelativeTimeFormat | null = null;

/** An instant in the future reads as "0 seconds ago". */
export function timeAgo(time: Date, now: Date = new Date()): string {
  formatter ??= new Intl.RelativeTimeFormat('en', { numeric: 'always' });
  const elapsed = Math.max(0, now.getTime() - time.getTime());
  for (const [unit, ms] of UNITS) {
    if (elapsed >= ms) return formatter.format(-Math.floor(elapsed / ms), unit);
  }
  return formatter.format(-0, 'second');
}
