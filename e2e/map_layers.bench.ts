// The map layers in Chromium: 250 geodesic airspaces of 150 vertices, 300 airport circles and
// 400 navaid markers in view, drawn by the map state over the MapLibre engine, beside a bare
// MapLibre map given the same shapes and markers in the same run; ratios printed.
// Run by `npm run bench` only: it builds the test pages and starts a stand-in of its own.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';

// The runner sets NODE_ENV to "test", which would build React's development code.
process.env.NODE_ENV = 'production';
process.env.TAMROK_E2E = '1';

import { afterAll, bench, describe } from 'vitest';
import { startServer } from '../server/app';

const work = await mkdtemp(path.join(tmpdir(), 'tamrok-layers-'));
const distDir = path.join(work, 'dist');
await build({
  configFile: 'vite.config.ts',
  mode: 'production',
  logLevel: 'error',
  build: { outDir: distDir, emptyOutDir: true, sourcemap: false },
});
const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir: 'server/bucket' });
const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
page.setDefaultTimeout(180_000);

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

interface Figures {
  app: {
    counts: Record<string, number>;
    forcedDraw: number;
    pan50: number;
    pan50Engine: number;
    panParts: Record<string, number>;
    selection: number;
    exactAfter100Pans: boolean;
    drawnAfterPans: Record<string, number>;
    traffic300: number;
    traffic300State: number;
    trafficIcons: number;
    iconImages: number;
  };
  bare: { forcedDraw: number; pan50: number; selection: number; traffic300: number };
}

async function runOnce(): Promise<void> {
  await page.goto(`${server.url}/e2e/map_layers_bench.html`);
  await page.waitForFunction(() => 'tamrokLayerBench' in window);
  const f = (await page.evaluate(() =>
    (window as unknown as { tamrokLayerBench: { run(): Promise<unknown> } }).tamrokLayerBench.run(),
  )) as Figures;
  const row = (name: string, app: number, bare: number, limit: number) =>
    say(
      `${name}: ${app.toFixed(1)} ms (limit ${limit} ms${app <= limit ? '' : ', OVER'}), bare MapLibre ${bare.toFixed(1)} ms, ratio ${(app / bare).toFixed(2)}`,
    );
  say(`in view: ${JSON.stringify(f.app.counts)}`);
  row('forced draw', f.app.forcedDraw, f.bare.forcedDraw, 150);
  row('pan adding 50 objects', f.app.pan50, f.bare.pan50, 30);
  say(
    `  of which handing the objects to the engine: ${f.app.pan50Engine.toFixed(1)} ms; layers ${JSON.stringify(f.app.panParts)}`,
  );
  row('selection (two redraws)', f.app.selection, f.bare.selection, 300);
  row('300 aircraft redrawn', f.app.traffic300, f.bare.traffic300, 15);
  say(`  of which the markers made anew by the state: ${f.app.traffic300State.toFixed(1)} ms`);
  say(
    `after 100 pans the engine holds exactly the state's objects: ${f.app.exactAfter100Pans ? 'yes' : 'NO'} ${JSON.stringify(f.app.drawnAfterPans)}`,
  );
  say(`aircraft icons drawn: ${f.app.trafficIcons} (by look and 5° of turn); icon images made: ${f.app.iconImages}`);
}

afterAll(async () => {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
});

describe('map layers in Chromium (limits: forced draw 150 ms, pan 30 ms, selection 300 ms, traffic 15 ms)', () => {
  bench('app layers, then bare MapLibre, same data', runOnce, {
    iterations: Number(process.env.TAMROK_BENCH_RUNS ?? 1),
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
