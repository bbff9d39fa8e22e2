// A save whose request got no answer: the server may have stored the record all the same. The
// next save of the same record first looks for it among the server's records, so it is adopted
// rather than posted a second time.

import { type JsonObject, sameJson } from './json';

export class LostPost<K> {
  /** The fields of the body the server keeps as sent. */
  private readonly fields: string[];

  constructor(
    /** The body that was posted. */
    readonly sent: JsonObject,
    /** The ids or keys of the records known before it was posted: none of them can be its record. */
    private readonly known: ReadonlySet<K>,
    /** Keys the server sets itself or does not keep. */
    serverKeys: readonly string[],
  ) {
    this.fields = Object.keys(sent).filter((k) => !serverKeys.includes(k));
  }

  /** The record filed from this post: not known before it, every other field as sent. */
  find<T>(records: Iterable<T>, idOf: (r: T) => K | null, jsonOf: (r: T) => JsonObject): T | null {
    for (const r of records) {
      const id = idOf(r);
      if (id === null || this.known.has(id)) continue;
      const json = jsonOf(r);
      if (this.fields.every((k) => sameJson(this.sent[k], json[k]))) return r;
    }
    return null;
  }

  /** The record as it is now still carries what was sent: adopting the stored one is the whole save. */
  unchangedIn(body: JsonObject): boolean {
    return this.fields.every((k) => sameJson(this.sent[k], body[k]));
  }
}
