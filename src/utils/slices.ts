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
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    out.push(read(items[i], i));
    if ((i & 63) === 63 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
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
 * Each step should be short: the clock is looked at between steps only.
 */
export async function runInSlices<T>(steps: Iterator<unknown, T>): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
}
