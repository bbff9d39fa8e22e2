// Tests only: a store whose reads and writes of chosen keys fail.

import { MemoryPrefs } from './preferences';

export class FaultyPrefs extends MemoryPrefs {
  failReads = new Set<string>();
  failWritesOf = new Set<string>();

  override async get(key: string): Promise<string | null> {
    if (this.failReads.has(key)) throw new Error(`read of "${key}" failed`);
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWritesOf.has(key)) throw new Error(`write of "${key}" failed`);
    return super.set(key, value);
  }
}
