/*
 * Exercises `Files` over an in-memory store, mostly the times set by hand and their index file.
 * Calling `Files.use` again with the same store acts as a restart: the loaded index and pending
 * times are forgotten while the stored files stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, MemoryFileBackend } from './files';

let store: MemoryFileBackend;

beforeEach(() => {
  // `Files` keeps static state, so a new store per test stops files and times leaking into the
  // next.
  store = new MemoryFileBackend();
  Files.use(store);
});

describe('Files', () => {
  it('writes, reads text and bytes, deletes', async () => {
    expect(await Files.exists('a.txt')).toBe(false);
    await Files.writeText('a.txt', 'Letňany ✈');
    expect(await Files.exists('a.txt')).toBe(true);
    expect(await Files.readText('a.txt')).toBe('Letňany ✈');
    expect(await Files.readBytes('a.txt')).toEqual(new TextEncoder().encode('Letňany ✈'));
    await Files.delete('a.txt');
    expect(await Files.exists('a.txt')).toBe(false);
    await expect(Files.readText('a.txt')).rejects.toThrow();
    await expect(Files.modified('a.txt')).rejects.toThrow();
  });

  it('a set time shows at once and survives a restart through the index file', async () => {
    await Files.writeText('b.csv', 'x');
    const t = new Date(Date.UTC(2023, 4, 6, 7, 8, 9));
    // Not awaited on purpose: the time is pending as soon as the call returns, before the index is
    // written.
    const done = Files.setModified('b.csv', t);
    expect((await Files.modified('b.csv')).getTime()).toBe(t.getTime());
    // The index must be written before the restart below, which clears the pending time.
    await done;
    // A fresh start over the same storage reads the index again.
    Files.use(store);
    expect((await Files.modified('b.csv')).getTime()).toBe(t.getTime());
  });

  it('writing or deleting a file drops its set time', async () => {
    await Files.writeText('c.csv', 'x');
    await Files.setModified('c.csv', new Date(0));
    // A set time that survived would read as 0, far below `before`; equality is allowed since a
    // write can fall in the same millisecond.
    const before = Date.now();
    await Files.writeText('c.csv', 'y');
    expect((await Files.modified('c.csv')).getTime()).toBeGreaterThanOrEqual(before);

    await Files.setModified('c.csv', new Date(0));
    await Files.delete('c.csv');
    await Files.writeText('c.csv', 'z');
    // Rereads the index, so an entry left in storage would show too.
    Files.use(store);
    expect((await Files.modified('c.csv')).getTime()).toBeGreaterThanOrEqual(before);
  });

  it('setting the time of a missing file fails', async () => {
    await expect(Files.setModified('none.csv', new Date(0))).rejects.toThrow('none.csv');
  });

  it('a damaged index loses only the set times', async () => {
    await Files.writeText('d.csv', 'x');
    // Goes straight to the store, past `Files`, which already loaded its index during the write
    // above.
    await store.write('.file-times.json', new TextEncoder().encode('{not json'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without this the index in memory would be used and the damaged one never read.
    Files.use(store);
    expect(await Files.readText('d.csv')).toBe('x');
    expect((await Files.modified('d.csv')).getTime()).toBe(await store.writtenAt('d.csv'));
    vi.restoreAllMocks();
  });

  it('names files under the documents directory', async () => {
    const f = await Files.file('OA-airports.csv');
    expect(f.path).toBe('/documents/OA-airports.csv');
    expect(f.name).toBe('OA-airports.csv');
  });
});
