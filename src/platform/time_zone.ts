// The device's time zone as the platform names it: the zone id ("Europe/Prague"), its short
// name ("CET") and the current offset from UTC.

/** The device zone's id; throws when the platform cannot tell. */
export function deviceTimeZone(): string {
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!zone) throw new Error('The device has no time-zone name');
  return zone;
}

/** The short name of the device zone at `at`, as the British format writes it ("CET", "GMT+5:30"). */
export function zoneAbbreviation(at: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZoneName: 'short' }).formatToParts(at);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** Minutes east of UTC of local time at `at`. */
export function localOffsetMinutes(at: Date = new Date()): number {
  // getTimezoneOffset counts west, and gives -0 for UTC.
  return -at.getTimezoneOffset() || 0;
}

/** An offset as "+HH:MM" / "-HH:MM"; half- and quarter-hour zones keep their minutes. */
export function offsetLabel(minutesEast: number = localOffsetMinutes()): string {
  const sign = minutesEast < 0 ? '-' : '+';
  const abs = Math.abs(minutesEast);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
