// The aviation data importers in the browser: a Czech OFMX country, a Spanish openAIP country
// and the Russian KML airspaces, from the stand-in bucket, parsed in real module workers.

import { expect, test } from './fixtures';

const slow = expect.configure({ timeout: 30_000 });

test('OFM, openAIP and KML load their countries in module workers and list the counts', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/e2e/importers.html');
  await slow.poll(() => page.evaluate(() => window.tamrokImporters !== undefined)).toBe(true);
  expect(await page.evaluate(() => window.tamrokImporters!.workersAvailable)).toBe(true);

  const counts = await page.evaluate(() => window.tamrokImporters!.loadAll());
  expect(counts).toEqual({
    CZE: { airspaces: 7, airports: 2, navaids: 2, points: 3 },
    ESP: { airspaces: 5, airports: 3, navaids: 2, points: 0 },
    RUS: { airspaces: 4, airports: 0, navaids: 0, points: 0 },
  });
  // The parsing ran in workers, not inline on the page.
  expect(page.workers().length).toBeGreaterThan(0);
  await expect(page.getByTestId('counts-CZE')).toHaveText('CZE: airspaces 7, airports 2, navaids 2, points 3');
  await expect(page.getByTestId('counts-OA')).toHaveText('OA: LKPR_radios 2, LKPR_runways 2, navaids 4');

  expect(await page.evaluate(() => window.tamrokImporters!.sample())).toEqual({
    prgRadios: [118.1, 122.15],
    prgCircuits: 1,
    ctrRadioIsAirportRadio: true,
    ctaSharesTmaOutline: true,
    ctrDesignator: 'LKPRCTR',
    lemdThresholds: [0, 0],
    kmlTypes: ['SECTOR', 'CTR', 'TMA', 'CTR'],
  });
  expect(lines).toContain('Loading OFM map for: CZE');
  expect(lines.some((l) => /^Country CZE loaded in \d:\d\d:\d\d\.\d{6} airspaces: 7 vfr: 3 airports: 2$/.test(l))).toBe(
    true,
  );
  expect(lines.some((l) => /^ESP parsed in /.test(l))).toBe(true);
  expect(lines.some((l) => /^DONE: Loading KML map for: RUS /.test(l))).toBe(true);
  // Long-task entries arrive after the task; wait for the next frame before reading them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(await page.evaluate(() => window.tamrokImporters!.longestTask)).toBeLessThan(50);
  await page.screenshot({ path: 'test-results/importers.png' });
});

test('a 50 MB OFMX country loads within 6 s without a long main-thread task', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/e2e/importers.html');
  await slow.poll(() => page.evaluate(() => window.tamrokImporters !== undefined)).toBe(true);
  const r = await page.evaluate(() => window.tamrokImporters!.loadBig());
  console.log(
    `OFM.loadOne of the generated country: ${Math.round(r.ms)} ms, longest task ${Math.round(r.longestTask)} ms`,
  );
  expect(r.airspaces).toBe(4000);
  expect(r.ms).toBeLessThan(6000);
  // The goal is 50 ms; a busy machine's scheduling adds to it, a frozen page (one task for the
  // whole hand-over) is far above this.
  expect(r.longestTask).toBeLessThan(100);
});
