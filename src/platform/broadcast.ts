// A multi-listener event stream. Listeners are called in the order they subscribed, at once or,
// for an asynchronous stream, a microtask later (so the publisher finishes its step first); a
// listener that throws does not keep the others (or the publisher) from going on.

export type Listener<T> = (value: T) => void;

export class Broadcast<T> {
  private readonly listeners = new Set<{ cb: Listener<T> }>();
  private readonly async: boolean;

  constructor(opts: { async?: boolean } = {}) {
    this.async = opts.async ?? false;
  }

  /** Subscribes; the returned function cancels the subscription (calling it twice is harmless). */
  listen(cb: Listener<T>): () => void {
    const entry = { cb };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.async) {
      // Who listens now hears it, unless they cancel in between (a screen that closed).
      const round = [...this.listeners];
      queueMicrotask(() => this.deliver(round, value));
      return;
    }
    this.deliver([...this.listeners], value);
  }

  private deliver(round: { cb: Listener<T> }[], value: T): void {
    // A snapshot, so listeners that subscribe or cancel while we deliver don't change this round.
    for (const entry of round) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.cb(value);
      } catch (error) {
        // Rethrown on its own so it reaches the app's uncaught-error guard.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener (tests, and owners that are torn down). */
  clear(): void {
    this.listeners.clear();
  }
}
