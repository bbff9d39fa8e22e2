// The texts the stores and the records' server calls log and fail with.

import type { HttpResponse } from '../platform/http';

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
