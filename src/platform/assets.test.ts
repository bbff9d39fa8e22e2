/*
 * Reads one real file from the public folder twice, directly and through the asset reader, and
 * then checks that bad or missing paths reject.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

const COUNTRIES = 'assets/countries/ne_50m_admin_0_countries.json';

describe('Assets', () => {
  it('reads an asset of the public folder, as bytes and as UTF-8 text', async () => {
    const onDisk = readFileSync(new URL(`../../public/${COUNTRIES}`, import.meta.url));
    expect(Buffer.from(await Assets.readBytes(COUNTRIES)).equals(onDisk)).toBe(true);
    // The decoder drops a leading byte order mark and toString keeps it, so the file must not
    // start with one.
    expect((await Assets.readText(COUNTRIES)) === onDisk.toString('utf8')).toBe(true);
  });

  // Refused in turn for a ".." segment, a missing "assets/" prefix, an empty segment between two
  // slashes and, again, the prefix.
  it.each([['assets/../package.json'], ['src/main.tsx'], ['assets//x'], ['/etc/passwd']])('refuses %s', async (p) => {
    await expect(Assets.readText(p)).rejects.toThrow('Not an asset path');
  });

  it('fails on a missing asset', async () => {
    await expect(Assets.readText('assets/countries/none.json')).rejects.toThrow();
  });
});
