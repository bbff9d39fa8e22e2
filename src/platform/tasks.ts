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
registerTask<string, number[] | null>('jsonArrayBounds', jsonArrayBounds);

/**
 * Where each element of a JSON array text starts and ends ([start0, end0, start1, end1, …]), once
 * the whole text has parsed; null when it holds no array. A parse error throws as `jsonDecode`
 * does. The caller parses the elements a few at a time, so no single task rebuilds a large list.
 */
export function jsonArrayBounds(text: string): number[] | null {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return null;
  const bounds: number[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = text.indexOf('[') + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
      continue;
    }
    if (depth === 0) {
      if (c === 44 || c === 93) {
        // "," or the closing "]": the element so far ends here.
        if (start >= 0) bounds.push(start, i);
        start = -1;
        if (c === 93) break;
        continue;
      }
      if (start < 0 && c !== 32 && c !== 9 && c !== 10 && c !== 13) start = i;
    }
    if (c === 34) inString = true;
    else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) depth--;
  }
  return bounds;
}
