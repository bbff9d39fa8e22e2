// The named pure functions that `compute` can run off the UI thread. This module is loaded both
// on the main thread and inside the compute worker, so every task is registered here, at load
// time, by importing its function: a task registered anywhere else would be unknown to the worker.

export type TaskFn<I = unknown, O = unknown> = (input: I) => O | Promise<O>;

const registry = new Map<string, TaskFn>();

export function registerTask<I, O>(name: string, fn: TaskFn<I, O>): void {
  if (registry.has(name) && registry.get(name) !== fn) throw new Error(`Task "${name}" is already registered`);
  registry.set(name, fn as TaskFn);
}

export function hasTask(name: string): boolean {
  return registry.has(name);
}

export async function runTask(name: string, input: unknown): Promise<unknown> {
  const fn = registry.get(name);
  if (!fn) throw new Error(`Unknown task "${name}"`);
  return fn(input);
}

// Large JSON documents are parsed and written off the UI thread.
registerTask<string, unknown>('jsonDecode', (text) => JSON.parse(text));
registerTask<unknown, string>('jsonEncode', (value) => JSON.stringify(value));
