// `compute(task, input)`: runs a registered pure function off the UI thread. In the browser it
// goes to a small pool of module workers; under Node, or where workers are unavailable, it runs
// inline. Inputs and results are structured-cloned either way, so callers get plain data back
// (no prototypes) on every platform alike.

import type { TaskReply, TaskRequest } from '../compute_worker';
import { runTask } from './tasks';

export { hasTask, registerTask, type TaskFn } from './tasks';

export type ComputeMode = 'auto' | 'inline';

interface Pending {
  task: string;
  input: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

function remoteError(e: { name: string; message: string; stack?: string }): Error {
  const err = new Error(e.message);
  err.name = e.name;
  if (e.stack) err.stack = e.stack;
  return err;
}

async function runInline(task: string, input: unknown): Promise<unknown> {
  const output = await runTask(task, structuredClone(input));
  return structuredClone(output);
}

export class Workers {
  static mode: ComputeMode = 'auto';
  private static pool: PoolWorker[] = [];
  private static nextId = 1;
  /** Set when a worker failed to start; everything runs inline from then on. */
  private static broken = false;

  static get workersAvailable(): boolean {
    return Workers.mode === 'auto' && !Workers.broken && typeof window !== 'undefined' && typeof Worker !== 'undefined';
  }

  private static poolSize(): number {
    const cores = typeof navigator !== 'undefined' ? (navigator.hardwareConcurrency ?? 2) : 2;
    return Math.max(1, Math.min(3, cores - 1));
  }

  private static pick(): PoolWorker {
    // The whole pool starts with the first task: a worker started later may find its script
    // out of reach (a browser gone offline fetches it over the network).
    if (Workers.pool.length === 0) for (let i = 1; i < Workers.poolSize(); i++) Workers.spawn();
    const idle = Workers.pool.find((w) => w.pending.size === 0);
    if (idle) return idle;
    if (Workers.pool.length < Workers.poolSize()) return Workers.spawn();
    return Workers.pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  private static spawn(): PoolWorker {
    const worker = new Worker(new URL('../compute_worker.ts', import.meta.url), { type: 'module' });
    const entry: PoolWorker = { worker, pending: new Map() };
    worker.onmessage = (ev: MessageEvent<TaskReply>) => {
      const reply = ev.data;
      const p = entry.pending.get(reply.id);
      if (!p) return;
      entry.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.output);
      else p.reject(remoteError(reply.error));
    };
    worker.onerror = (ev) => {
      // The worker script itself failed (not a task: those answer with an error reply).
      ev.preventDefault();
      Workers.broken = true;
      Workers.pool = Workers.pool.filter((w) => w !== entry);
      worker.terminate();
      for (const p of entry.pending.values()) runInline(p.task, p.input).then(p.resolve, p.reject);
      entry.pending.clear();
    };
    Workers.pool.push(entry);
    return entry;
  }

  static compute<I, O>(task: string, input: I): Promise<O> {
    if (!Workers.workersAvailable) return runInline(task, input) as Promise<O>;
    return new Promise<O>((resolve, reject) => {
      const entry = Workers.pick();
      const id = Workers.nextId++;
      entry.pending.set(id, { task, input, resolve: resolve as (v: unknown) => void, reject });
      const req: TaskRequest = { id, task, input };
      try {
        entry.worker.postMessage(req);
      } catch (e) {
        // The input could not be cloned.
        entry.pending.delete(id);
        reject(e);
      }
    });
  }

  /** Stops the workers and goes back to the default mode (tests). */
  static reset(mode: ComputeMode = 'auto'): void {
    for (const w of Workers.pool) w.worker.terminate();
    Workers.pool = [];
    Workers.broken = false;
    Workers.mode = mode;
  }
}

/** Runs the registered task `task` on `input` off the UI thread. */
export function compute<I, O>(task: string, input: I): Promise<O> {
  return Workers.compute<I, O>(task, input);
}
