// After the server answered an upload with an error, the sync is tried again by itself: soon at
// first, then less often, until one gets through. Nothing is retried while none failed.

/** The server refused for a reason of its own (a 5xx status): worth trying again later. */
export class ServerError extends Error {
  constructor(readonly status: number) {
    super('');
  }
}

export class ServerRetry {
  /** The first wait; each further failure doubles it, up to `maxMs`. */
  static baseMs = 5_000;
  static maxMs = 300_000;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static delay = 0;

  /** Runs `retry` after the next wait, unless one is already waiting. */
  static schedule(retry: () => Promise<unknown>): void {
    if (ServerRetry.timer !== null) return;
    ServerRetry.delay =
      ServerRetry.delay === 0 ? ServerRetry.baseMs : Math.min(ServerRetry.delay * 2, ServerRetry.maxMs);
    console.log(`server error - trying again in ${Math.round(ServerRetry.delay / 1000)} s`);
    ServerRetry.timer = setTimeout(() => {
      ServerRetry.timer = null;
      retry().catch(() => undefined);
    }, ServerRetry.delay);
  }

  /** An upload got through: the next failure starts with the short wait again. */
  static succeeded(): void {
    ServerRetry.delay = 0;
  }

  static resetForTests(): void {
    if (ServerRetry.timer !== null) clearTimeout(ServerRetry.timer);
    ServerRetry.timer = null;
    ServerRetry.delay = 0;
    ServerRetry.baseMs = 5_000;
  }
}
