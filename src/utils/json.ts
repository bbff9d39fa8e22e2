// Strict JSON field readers: a value of another JSON type than the field's throws,
// which fails the whole record (and the list holding it). Absent or null gives the fallback.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`JSON field "${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonTypeError';
  }
}

/** A time that no date can hold: one such record is left out of a list rather than failing it. */
export class UnreadableTimeError extends JsonTypeError {
  constructor(key: string, value: unknown) {
    super(key, 'time', value);
    this.name = 'UnreadableTimeError';
  }
}

/** The most a JavaScript date holds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

/**
 * The readers' checks on a value the caller read itself (`JV.int(json.id, 'id')`). For the records
 * read by the thousand: a named property read at each call site stays fast, where the one shared
 * `o[key]` of the readers below sees every key of every record and falls back to a slow lookup.
 */
export const JV = {
  str(v: unknown, key: string): string | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
    return v;
  },
  int(v: unknown, key: string): number | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'integer', v);
    return v;
  },
  num(v: unknown, key: string): number | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') throw new JsonTypeError(key, 'number', v);
    return v;
  },
  bool(v: unknown, key: string): boolean | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'flag', v);
    return v;
  },
  obj(v: unknown, key: string): JsonObject | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(key, 'object', v);
    return v as JsonObject;
  },
  arr(v: unknown, key: string): unknown[] | null {
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
    return v;
  },
  list<T>(v: unknown, key: string, read: (j: JsonObject) => T): T[] {
    return JV.items(v, key, read) ?? [];
  },
  /** As `list`, but null when absent or empty, so a record keeps the empty list it was made with. */
  items<T>(v: unknown, key: string, read: (j: JsonObject) => T): T[] | null {
    const a = JV.arr(v, key);
    const n = a === null ? 0 : a.length;
    if (n === 0) return null;
    // Sized up front: a list grown by `push` keeps room for 17 entries, and this runs for every
    // list of every stored flight.
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) {
      const e = a![i];
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new JsonTypeError(`${key}[${i}]`, 'object', e);
      out[i] = read(e as JsonObject);
    }
    return out;
  },
  enumOf<T extends string>(v: unknown, key: string, members: readonly T[]): T | null {
    const s = JV.str(v, key);
    if (s === null) return null;
    return (members as readonly string[]).includes(s) ? (s as T) : null;
  },
};

export const J = {
  str(o: JsonObject, key: string): string | null {
    // Each property is read once: the readers run for every field of every stored flight.
    return JV.str(o[key], key);
  },
  strOr(o: JsonObject, key: string, fallback: string): string {
    return J.str(o, key) ?? fallback;
  },
  /** An integer; a fraction fails (14.0 parses as 14 and passes). */
  int(o: JsonObject, key: string): number | null {
    return JV.int(o[key], key);
  },
  /** Milliseconds since the epoch that a date can hold; anything else fails with `UnreadableTimeError`. */
  time(o: JsonObject, key: string): number | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (!Number.isInteger(v) || Math.abs(v as number) > MAX_TIME_MS) throw new UnreadableTimeError(key, v);
    return v as number;
  },
  intOr(o: JsonObject, key: string, fallback: number): number {
    return J.int(o, key) ?? fallback;
  },
  /** A real; an integer is accepted. */
  num(o: JsonObject, key: string): number | null {
    return JV.num(o[key], key);
  },
  numOr(o: JsonObject, key: string, fallback: number): number {
    return J.num(o, key) ?? fallback;
  },
  bool(o: JsonObject, key: string): boolean | null {
    return JV.bool(o[key], key);
  },
  boolOr(o: JsonObject, key: string, fallback: boolean): boolean {
    return J.bool(o, key) ?? fallback;
  },
  obj(o: JsonObject, key: string): JsonObject | null {
    return JV.obj(o[key], key);
  },
  arr(o: JsonObject, key: string): unknown[] | null {
    return JV.arr(o[key], key);
  },
  /** An array of objects, each read by `read`. */
  list<T>(o: JsonObject, key: string, read: (j: JsonObject) => T): T[] {
    return JV.list(o[key], key, read);
  },
  /** Enumeration member by name; unknown or absent names give null. */
  enumOf<T extends string>(o: JsonObject, key: string, members: readonly T[]): T | null {
    return JV.enumOf(o[key], key, members);
  },
  /**
   * Reads each element of a list on its own: one that is not an object or fails its reader is
   * logged (by key or position, never its content) and left out, so one bad record costs only itself.
   */
  listSkipping<T>(items: unknown[], read: (j: JsonObject) => T, what: string): T[] {
    const out: T[] = [];
    items.forEach((item, i) => {
      const obj = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as JsonObject) : null;
      try {
        if (!obj) throw new Error('not an object');
        out.push(read(obj));
      } catch (e) {
        const key = obj && typeof obj.key === 'string' ? obj.key : `#${i}`;
        console.log(`Skipped unreadable ${what} ${key}: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    return out;
  },
  /** Parses a JSON text that must hold an object. */
  parseObject(text: string): JsonObject {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new JsonTypeError('(root)', 'object', v);
    return v as JsonObject;
  },
  parseArray(text: string): unknown[] {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) throw new JsonTypeError('(root)', 'array', v);
    return v;
  },
};

/**
 * What a JSON text cut short (a write that did not finish) still holds: every element and member
 * completed before the cut, with the arrays and objects open there closed. A whole text reads as
 * `JSON.parse` reads it; a text damaged otherwise than by a cut raises.
 */
export function parseCutShort(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const open: string[] = [];
    // Where the text could end cleanly, and what was open there.
    let cut = -1;
    let openAtCut: string[] = [];
    for (const [i, c] of jsonStructure(text)) {
      if (c === '{' || c === '[') {
        open.push(c === '{' ? '}' : ']');
        cut = i + 1;
      } else if (c === '}' || c === ']') {
        if (open.pop() !== c) throw e;
        cut = i + 1;
      } else {
        cut = i;
      }
      openAtCut = [...open];
    }
    if (cut < 0 || openAtCut.length === 0) throw e;
    return JSON.parse(text.slice(0, cut) + openAtCut.reverse().join(''));
  }
}

/** The brackets, braces and commas of a JSON text from `from` on, with their places; those inside strings do not count. */
export function* jsonStructure(text: string, from = 0): Generator<[number, string]> {
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[' || c === '}' || c === ']' || c === ',') yield [i, c];
  }
}

/** A JSON object: not null, not an array. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Equal JSON values, a missing key counting as null. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameJson(v, bs[i]));
  }
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  return [...new Set([...Object.keys(ao), ...Object.keys(bo)])].every((k) => sameJson(ao[k], bo[k]));
}
