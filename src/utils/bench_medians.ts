// For the benchmarks: each run timed on its own, so a figure and its bare baseline can be set
// side by side as medians, which a few slow runs on a busy machine do not move.

import { afterAll } from 'vitest';

const samples = new Map<string, number[]>();
const pairs: [string, string, string][] = [];

/** `run`, timed at every call under `name`; `before`, if given, runs first and is not timed. */
export function timed(name: string, run: () => unknown, before?: () => void): () => void {
  const list: number[] = [];
  samples.set(name, list);
  return () => {
    before?.();
    const start = performance.now();
    run();
    list.push(performance.now() - start);
  };
}

/** `run` (asynchronous), timed at every call under `name`. */
export function timedAsync(name: string, run: () => Promise<unknown>): () => Promise<void> {
  const list: number[] = [];
  samples.set(name, list);
  return async () => {
    const start = performance.now();
    await run();
    list.push(performance.now() - start);
  };
}

// Twice the machine's last-level cache, so a sweep leaves none of the measured data in it.
let sweep: Uint8Array | null = null;
let sweeps = 0;

/** Writes one byte in every cache line of a large buffer: what a run reads next comes from memory. */
export function evictCaches(): void {
  sweep ??= new Uint8Array(64 * 1_048_576);
  sweeps = (sweeps + 1) & 0xff;
  for (let i = 0; i < sweep.length; i += 64) sweep[i] = sweeps;
}

function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints, once every benchmark has run, the median of `ours` beside that of `baseline` and their ratio. */
export function reportRatio(label: string, ours: string, baseline: string): void {
  pairs.push([label, ours, baseline]);
}

afterAll(() => {
  for (const [label, ours, baseline] of pairs) {
    const a = samples.get(ours) ?? [];
    const b = samples.get(baseline) ?? [];
    if (a.length === 0 || b.length === 0) continue;
    const ma = median(a);
    const mb = median(b);
    // Straight to the terminal: the runner keeps the console of passing benchmarks to itself.
    process.stdout.write(
      `${label}: ${ma.toFixed(2)} ms vs baseline ${mb.toFixed(3)} ms (medians of ${a.length} and ${b.length} runs), ratio ${(ma / mb).toFixed(2)}\n`,
    );
  }
});
