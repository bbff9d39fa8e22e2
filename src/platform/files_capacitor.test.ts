// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFileBackend, Files } from './files';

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

    await Files.delete('OA-airports.csv');
    expect(await Files.exists('OA-airports.csv')).toBe(false);
  });
});
