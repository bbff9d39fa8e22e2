// The first page's code, gzip-compressed, beside a bare React + Ionic sign-in page built the same
// way in the same run: what the browser fetches before the splash can show.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// The runner sets NODE_ENV to "test", which would build React's development code.
process.env.NODE_ENV = 'production';

import { bench, describe } from 'vitest';

/** The scripts a page loads before it runs: its module scripts and their preloads. */
async function firstPageBytes(dir: string, page: string): Promise<Buffer[]> {
  const html = await readFile(path.join(dir, page), 'utf8');
  const files = [
    ...html.matchAll(/<script type="module"[^>]* src="\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]* href="\/?([^"]+)"/g),
  ].map((m) => m[1]);
  return Promise.all(files.map((f) => readFile(path.join(dir, f))));
}

async function builtSize(page: string | null): Promise<number> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tamrok-size-'));
  const previous = process.env.TAMROK_BUILD_PAGE;
  if (page) process.env.TAMROK_BUILD_PAGE = page;
  else delete process.env.TAMROK_BUILD_PAGE;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const html = page ? page : 'index.html';
    const parts = await firstPageBytes(outDir, html);
    return parts.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  } finally {
    if (previous === undefined) delete process.env.TAMROK_BUILD_PAGE;
    else process.env.TAMROK_BUILD_PAGE = previous;
    await rm(outDir, { recursive: true, force: true });
  }
}

const app = await builtSize(null);
const bare = await builtSize('e2e/bare_signin/index.html');
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
process.stdout.write(
  `first page code, gzip: app ${kib(app)}, bare Ionic sign-in page ${kib(bare)}, ratio ${(app / bare).toFixed(2)}\n`,
);

describe('first page code size (printed above)', () => {
  bench('gzip of the figures (keeps the runner content)', () => {
    gzipSync(Buffer.alloc(1024));
  });
});
