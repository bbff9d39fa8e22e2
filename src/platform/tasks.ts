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
registerTask<[string, string], JsonArrayIndex | null>('jsonArrayIndex', ([text, field]) => jsonArrayIndex(text, field));
registerTask<string, boolean>('jsonIsArray', (text) => Array.isArray(JSON.parse(text)));

/** The bounds of a JSON array's elements, and each element's number under one key (0 without). */
export interface JsonArrayIndex {
  bounds: number[];
  keys: Float64Array;
}

/**
 * The bounds and each element's number under `field` (a key of the element itself, not of an
 * object inside it), found by a scan of the text that does not parse it: quick, so the caller
 * can pick elements by that number (the newest, say) early. It checks nothing: null only when
 * the text starts no array. The caller checks the text as a whole apart (`jsonIsArray`).
 */
export function jsonArrayIndex(text: string, field: string): JsonArrayIndex | null {
  const open = text.search(/\S/);
  if (open < 0 || text.charCodeAt(open) !== 91) return null;
  const keys: number[] = [];
  const needle = `"${field}"`;
  const bounds = elementBounds(text, (elementStart, at) => {
    if (!text.startsWith(needle, at)) return;
    let i = at + needle.length;
    while (i < text.length && text.charCodeAt(i) <= 32) i++;
    if (text.charCodeAt(i) !== 58) return; // a text value, not the key
    i++;
    while (i < text.length && text.charCodeAt(i) <= 32) i++;
    let end = i;
    while (end < text.length && /[-+.eE0-9]/.test(text[end])) end++;
    const v = Number(text.slice(i, end));
    keys[elementStart] = end > i && Number.isFinite(v) ? v : 0;
  });
  const out = new Float64Array(bounds.length / 2);
  for (let k = 0; k < out.length; k++) out[k] = keys[k] ?? 0;
  return { bounds, keys: out };
}

/**
 * Where each element of a JSON array text starts and ends ([start0, end0, start1, end1, …]), once
 * the whole text has parsed; null when it holds no array. A parse error throws as `jsonDecode`
 * does. The caller parses the elements a few at a time, so no single task rebuilds a large list.
 */
export function jsonArrayBounds(text: string): number[] | null {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return null;
  return elementBounds(text);
}

/**
 * The element bounds of a text that holds a JSON array. `onText(element, at)`: told of every
 * text that starts at `at` directly inside an object element (its keys and text values), with
 * the element's number.
 */
function elementBounds(text: string, onText?: (element: number, at: number) => void): number[] {
  const bounds: number[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  let objectElement = false;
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
      if (start < 0 && c !== 32 && c !== 9 && c !== 10 && c !== 13) {
        start = i;
        objectElement = c === 123;
      }
    }
    if (c === 34) {
      inString = true;
      if (onText !== undefined && depth === 1 && objectElement) onText(bounds.length / 2, i);
    } else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) depth--;
  }
  return bounds;
}
