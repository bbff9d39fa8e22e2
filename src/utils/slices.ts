// Long main-thread work cut into short slices, so the page keeps drawing and answering taps.

/** Longest stretch of work before the page gets its turn again. */
export const SLICE_MS = 8;

/** A new task: what the page has queued (drawing, input) runs before the caller goes on. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `read` for every item in order, yielding to the page whenever a slice has run `SLICE_MS`.
 * Returns the results in item order.
 */
export async function mapInSlices<T, R>(items: readonly T[], read: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = [];
  const slicer = new Slicer();
  for (let i = 0; i < items.length; i++) {
    if (slicer.due()) await slicer.next();
    out.push(read(items[i], i));
  }
  return out;
}

/** Runs `steps` to its end at once; its result. */
export function runToEnd<T>(steps: Iterator<unknown, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * Runs `steps` to its end, yielding to the page whenever a slice has run `SLICE_MS`; its result.
 * Each step should be short: the clock is looked at every few steps only.
 */
export async function runInSlices<T>(steps: Iterator<unknown, T>): Promise<T> {
  const slicer = new Slicer();
  for (;;) {
    if (slicer.due()) await slicer.next();
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The clock of one long piece of work done in short steps: asked before each step, it says when
 * the page is to get its turn first. One clock is kept across the phases of the work, so the
 * start of a phase counts in the slice the previous one left running.
 */
export class Slicer {
  private start = performance.now();
  private steps = 0;

  /**
   * True when the slice has had its `SLICE_MS` (the clock is read every 8 steps, so steps must be
   * short), or when the next step is `heavy` and the slice has done anything: a heavy step opens
   * a slice of its own. False for the first step of a slice, so every slice gets on.
   */
  due(heavy = false): boolean {
    const done = this.steps++;
    if (done === 0) return false;
    if (heavy) return true;
    return (done & 7) === 0 && performance.now() - this.start >= SLICE_MS;
  }

  /** Gives the page its turn; the step that asked is the first of the next slice. */
  async next(): Promise<void> {
    await yieldToPage();
    this.start = performance.now();
    this.steps = 1;
  }
}

/**
 * Whether adding `key` moves every entry of `table` into a new table twice the size, all in one
 * step: the engines double a full table, and its size is a power of two then. Below 16,384
 * entries that step is short enough not to count.
 */
export function growsWith<K>(table: { readonly size: number; has(key: K): boolean }, key: K): boolean {
  const n = table.size;
  return n >= 16_384 && (n & (n - 1)) === 0 && !table.has(key);
}
