// Enumerations of the company records travel by member name. A name the app does not know reads
// as none but goes back to the server as it came; a value that is none goes back as JSON null.

import type { JsonObject } from '../../utils/json';
import { J } from '../../utils/json';

/** Reads `key` as a member of `members`; an unknown name is remembered in `unknown`. */
export function readEnum<T extends string>(
  json: JsonObject,
  key: string,
  members: readonly T[],
  unknown: Record<string, string>,
): T | null {
  const name = J.str(json, key);
  delete unknown[key];
  if (name === null) return null;
  if ((members as readonly string[]).includes(name)) return name as T;
  unknown[key] = name;
  return null;
}

/** The member's name, else the unknown name it was read from, else null. */
export function writeEnum(value: string | null, key: string, unknown: Record<string, string>): string | null {
  return value ?? unknown[key] ?? null;
}
