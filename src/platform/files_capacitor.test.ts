// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFileBackend, Files } from './files';

// The store copies what it keeps as a browser's IndexedDB does; the test page's own Blob does not
// survive that copy, the platform's does.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

describe('Files over the Capacitor plugin (web implementation)', () => {
  it('stores bytes, keeps set times in the index and deletes', async () => {
    Files.use(new CapacitorFileBackend());
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await Files.writeBytes('OA-airports.csv', bytes);
    expect(await Files.exists('OA-airports.csv')).toBe(true);
    expect(await Files.readBytes('OA-airports.csv')).toEqual(bytes);
    await Files.writeText('t.txt', 'Žluťoučký kůň');
    expect(await Files.readText('t.txt')).toBe('Žluťoučký kůň');

    const t = new Date(Date.UTC(2022, 1, 3, 4, 5, 6));
    await Files.setModified('OA-airports.csv', t);
    Files.use(new CapacitorFileBackend());
    expect((await Files.modified('OA-airports.csv')).getTime()).toBe(t.getTime());
    // Kept as the bytes themselves, not as base64 text.
    const raw = await Filesystem.readFile({ directory: Directory.Documents, path: 'OA-airports.csv' });
    expect(raw.data).toBeInstanceOf(Blob);

    // A copy an earlier version stored as base64 still reads.
    await Filesystem.writeFile({ directory: Directory.Documents, path: 'old.bin', data: btoa('abc') });
    expect(await Files.readText('old.bin')).toBe('abc');

    await Files.delete('OA-airports.csv');
    expect(await Files.exists('OA-airports.csv')).toBe(false);
  });
});
