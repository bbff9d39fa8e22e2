/*
 * Checks that a failed load of on-demand code is recognised by a fragment of its message, whatever
 * address follows it. A bare "Failed to fetch" lacks the module wording and must stay false, as
 * must undefined.
 */
import { describe, expect, it } from 'vitest';
import { isChunkLoadError } from './chunk_load';

describe('isChunkLoadError', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/flight_edit-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Saving failed'), false],
    [undefined, false],
  ])('%s → %s', (reason, expected) => {
    expect(isChunkLoadError(reason)).toBe(expected);
  });
});
