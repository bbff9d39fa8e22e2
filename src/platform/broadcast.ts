// A multi-listener event stream. Listeners are called synchronously in the order they
// subscribed; a listener that throws does not keep the others (or the publisher) from going on.

export type Listener<T> = (value: T) => void;

export class Broadcast<T> {
  private readonly listeners = new Set<{ cb: Listener<T> }>();

  /** Subscribes; the returned function cancels the subscription (calling it twice is harmless). */
  listen(cb: Listener<T>): () => void {
    const entry = { cb };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    // A snapshot, so listeners that subscribe or cancel while we deliver don't change this round.
    for (const entry of [...this.listeners]) {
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
