// A part of the app loaded on demand (a screen behind a tap) that could not be fetched: the
// browsers' texts for a failed dynamic import and Vite's for a failed preload of its files.

const CHUNK_FAILURES = [
  'Failed to fetch dynamically imported module', // Chromium
  'error loading dynamically imported module', // Firefox
  'Importing a module script failed', // Safari
  'Unable to preload CSS', // Vite
];

export function isChunkLoadError(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  return CHUNK_FAILURES.some((f) => text.includes(f));
}
