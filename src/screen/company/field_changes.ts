// Which fields of a record the member changed since its form opened, key by key of the record's
// JSON form. The prefill asks it which fields are still the app's to fill; the save of a stored
// record sends only the changed ones on top of the server's current copy.

import type { JsonObject } from '../../utils/json';

const text = (v: unknown): string => JSON.stringify(v ?? null);

export class FieldChanges {
  /** The value of each key as the member last saw it set by the app, as JSON text. */
  private readonly base = new Map<string, string>();

  constructor(private readonly read: () => JsonObject) {
    this.adoptAll();
  }

  /** The app itself (not the member) set these keys: their values count as unchanged. */
  adopt(keys: readonly string[]): void {
    const now = this.read();
    for (const k of keys) this.base.set(k, text(now[k]));
  }

  private adoptAll(): void {
    this.base.clear();
    const now = this.read();
    for (const k of Object.keys(now)) this.base.set(k, text(now[k]));
  }

  changed(key: string): boolean {
    return text(this.read()[key]) !== (this.base.get(key) ?? text(undefined));
  }

  /** Every key whose value differs from the one the form opened with (or the app set since). */
  changedKeys(): string[] {
    const now = this.read();
    const keys = new Set([...this.base.keys(), ...Object.keys(now)]);
    return [...keys].filter((k) => text(now[k]) !== (this.base.get(k) ?? text(undefined)));
  }

  /** `onto` with the changed keys of the record as it is now; `onto` itself is left alone. */
  applyTo(onto: JsonObject): JsonObject {
    const now = this.read();
    const out: JsonObject = JSON.parse(JSON.stringify(onto));
    for (const k of this.changedKeys()) out[k] = now[k] === undefined ? undefined : JSON.parse(text(now[k]));
    return out;
  }
}
