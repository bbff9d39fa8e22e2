// A restart of the app in Chromium with 10,000 stored flights and the full-size airport table,
// beside a bare page that reads the same stored list from IndexedDB and draws 20 cards, in the
// same run: the time to the first card and the longest main-thread task of each.
// Run by `npm run bench` only: it builds the app and starts a stand-in of its own.

import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';

// The runner sets NODE_ENV to "test", which would build React's development code.
process.env.NODE_ENV = 'production';

import { afterAll, bench, describe } from 'vitest';
import { startServer } from '../server/app';
import { DEFAULT_SETTINGS } from '../server/routes/users';
import { AIRCRAFT, generateFlights } from './logbook_data';

const FLIGHTS = 10_000;
/** How long after its first card a start is watched for long tasks. */
const QUIET_MS = 3000;
const work = await mkdtemp(path.join(tmpdir(), 'tamrok-restart-'));
const distDir = path.join(work, 'dist');
const bucketDir = path.join(work, 'bucket');

await build({
  configFile: 'vite.config.ts',
  mode: 'production',
  logLevel: 'error',
  build: { outDir: distDir, emptyOutDir: true, sourcemap: false },
});
await mkdir(path.join(bucketDir, 'OA'), { recursive: true });
// The full-size table as the existing script makes it.
execFileSync('node', ['scripts/make_big_airports.mjs', path.join(bucketDir, 'OA', 'airports.csv')], {
  stdio: 'ignore',
});

// The bare page: the same stored list, parsed and drawn as 20 plain cards.
await writeFile(
  path.join(distDir, 'bare.html'),
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><div id="list"></div><script type="module">
const db = await new Promise((ok, fail) => { const r = indexedDB.open('tamrok', 1); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
const text = await new Promise((ok, fail) => { const r = db.transaction('preferences').objectStore('preferences').get('flights'); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
const flights = JSON.parse(text).sort((a, b) => b.masterSwitchOn - a.masterSwitchOn).slice(0, 20);
const list = document.getElementById('list');
for (const f of flights) {
  const card = document.createElement('div');
  card.className = 'bare-card';
  card.style.cssText = 'margin:8px;padding:12px;border-radius:8px;box-shadow:0 1px 3px #0003;font:14px sans-serif';
  const on = new Date(f.masterSwitchOn);
  card.textContent = on.toISOString().slice(0, 16) + '  ' + f.departureAirport + ' - ' + (f.landings.at(-1)?.airport ?? '') + '  ' + Math.round(f.blockDuration / 60000) + ' min';
  list.append(card);
}
</script></body></html>`,
);

const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir });
const store = server.app.store;
const user = store.createUser({
  email: 'restart@tamrok.test',
  passwordHash: null,
  profile: { firstName: 'Eva', lastName: 'Kubová', countryISO2: 'CZ' },
  settings: DEFAULT_SETTINGS,
});
const token = store.createToken(user.id);
// The server gives each aircraft its own key; the flights refer to them by it.
const aircraftKey = new Map<unknown, string>();
for (const a of AIRCRAFT) {
  const res = await fetch(`${server.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ ...a, id: null, key: null }),
  });
  aircraftKey.set(a.key, ((await res.json()) as { key: string }).key);
}
// The logbook on the server; the first start downloads and stores it, as a pilot's first sign-in does.
const insert = store.db.prepare(
  'INSERT INTO flights (user_id, key, created, modified, json, track) VALUES (?, ?, ?, ?, ?, ?)',
);
store.db.transaction(() => {
  generateFlights(FLIGHTS, 7).forEach((f, i) => {
    const json: Record<string, unknown> = {
      ...f,
      syncFlag: 'SyncFlag.SYNCED',
      aircraftKey: aircraftKey.get(f.aircraftKey),
    };
    delete json.id;
    insert.run(user.id, `f${i}`, 1_600_000_000_000 + i, 1_600_000_000_000 + i, JSON.stringify(json), '[]');
  });
})();

// What the page reports: the first card's time and the longest task before it settled.
const PROBE = `
  window.__longest = 0;
  window.__long = [];
  window.__firstCard = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longest = Math.max(window.__longest, e.duration);
      window.__long.push(Math.round(e.duration) + '@' + Math.round(e.startTime));
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('.flight-card, .bare-card')) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-GB' });
await context.addInitScript(PROBE);
const page: Page = await context.newPage();
page.setDefaultTimeout(120_000);

// First start: the token is stored; the list, the airport file and the outlines come from the stand-in.
await page.goto(`${server.url}/seed.txt`);
await page.evaluate(async (t) => {
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const r = indexedDB.open('tamrok', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('preferences');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  await new Promise<void>((ok, fail) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(t, 'AuthToken');
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
  db.close();
}, token);
await page.goto(`${server.url}/`);
await page.locator('.flight-card').first().waitFor();
// Everything stored before the restarts.
await page.waitForFunction(async () => {
  const db = await new Promise<IDBDatabase>((ok) => {
    const r = indexedDB.open('tamrok', 1);
    r.onsuccess = () => ok(r.result);
  });
  const text = await new Promise<string | undefined>((ok) => {
    const r = db.transaction('preferences').objectStore('preferences').get('flights');
    r.onsuccess = () => ok(r.result as string | undefined);
  });
  db.close();
  return (text?.length ?? 0) > 1_000_000;
});

const longest: Record<string, number[]> = { app: [], bare: [] };
const firstCard: Record<string, number[]> = { app: [], bare: [] };

/**
 * One start of `address`: the first card's time since navigation, then the longest task up to
 * `QUIET_MS` after it (work still running behind the list counts too).
 */
async function start(which: 'app' | 'bare', address: string, card: string): Promise<void> {
  try {
    await startOnce(which, address, card);
  } catch (e) {
    // The runner keeps a failing run's reason to itself.
    say(`${which} start failed: ${e instanceof Error ? e.stack : String(e)}`);
    throw e;
  }
}

async function startOnce(which: 'app' | 'bare', address: string, card: string): Promise<void> {
  await page.goto(address);
  await page.locator(card).first().waitFor();
  // Start-up work goes on behind the first card (the airport table, the totals): its tasks count too.
  await page.waitForTimeout(QUIET_MS);
  const probe = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __firstCard: number; __long: string[] };
    return { __longest: w.__longest, __firstCard: w.__firstCard, __long: w.__long };
  });
  longest[which].push(probe.__longest);
  firstCard[which].push(probe.__firstCard);
  if (process.env.TAMROK_BENCH_LOG === '1' || probe.__long.length > 0) {
    // Which start, and when its long tasks ran (duration@start, ms since navigation).
    say(
      `${which}: first card ${probe.__firstCard.toFixed(0)} ms, tasks over 50 ms: ${probe.__long.join(' ') || 'none'}`,
    );
  }
  if (firstCard.app.length > 0 && firstCard.bare.length > 0) report();
}

/** Straight to the terminal: the runner keeps the console of passing benchmarks to itself. */
function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function report(): void {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const max = (xs: number[]) => Math.max(...xs);
  const app = median(firstCard.app);
  const bare = median(firstCard.bare);
  say(
    `first card (median of ${firstCard.app.length}): app restart ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}`,
  );
  say(
    `longest main-thread task (to first card + ${QUIET_MS / 1000} s): app restart ${max(longest.app).toFixed(0)} ms (median of the starts ${median(longest.app).toFixed(0)} ms), bare page ${max(longest.bare).toFixed(0)} ms (median ${median(longest.bare).toFixed(0)} ms)`,
  );
}

afterAll(async () => {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
});

// TAMROK_BENCH_LOG=1 shows the page's console lines with their times, to see where a start goes.
if (process.env.TAMROK_BENCH_LOG === '1') {
  const t0 = Date.now();
  page.on('console', (m) => say(`${String(Date.now() - t0).padStart(7)} ${m.text().slice(0, 160)}`));
}

describe(`restart with ${FLIGHTS} stored flights and the full-size airport table`, () => {
  const options = {
    iterations: Number(process.env.TAMROK_BENCH_RUNS ?? 5),
    warmupIterations: 1,
    time: 0,
    warmupTime: 0,
  };
  // Each run waits QUIET_MS after its first card, so these times are the first card plus that.
  bench('app: restart until the first card', () => start('app', `${server.url}/`, '.flight-card'), options);
  bench(
    'baseline: bare page reading the same list, 20 cards',
    () => start('bare', `${server.url}/bare.html`, '.bare-card'),
    options,
  );
});
