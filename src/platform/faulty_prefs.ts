// Tests only: a store whose reads, writes and removals of chosen keys fail.

import { MemoryPrefs } from './preferences';

export class FaultyPrefs extends MemoryPrefs {
  failReads = new Set<string>();
  failWritesOf = new Set<string>();
  failRemovesOf = new Set<string>();
  /** Writes of these keys wait, as on a page about to close; `dropHeld` ends them unwritten. */
  holdWritesOf = new Set<string>();
  private held: ((e: Error) => void)[] = [];

  get heldWrites(): number {
    return this.held.length;
  }

  /** The page is gone: the held writes never happened. */
  dropHeld(): void {
    for (const fail of this.held.splice(0)) fail(new Error('the page was closed'));
  }

  override async get(key: string): Promise<string | null> {
    if (this.failReads.has(key)) throw new Error(`read of "${key}" failed`);
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWritesOf.has(key)) throw new Error(`write of "${key}" failed`);
    if (this.holdWritesOf.has(key)) return new Promise<void>((_, reject) => this.held.push(reject));
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failRemovesOf.has(key)) throw new Error(`removal of "${key}" failed`);
    return super.remove(key);
  }
}
