/*
 * Builds a seeded logbook in Node, has the page store one from the same count and seed, reloads,
 * then compares what comes back with totals worked out here. Only the two numbers cross into the
 * page, so both sides must arrive at equal flights from them. Storing has to finish before the
 * reload, since the page's memory is lost there.
 */
import { expect, test } from './fixtures';
import type { LoadedReport, StoredReport } from './harness';
import { expectedTotals, generateFlights } from './logbook_data';

const COUNT = 10_000;
const SEED = 20260501;

test('a 10,000-flight logbook is stored in IndexedDB, reloaded after a restart and totalled', async ({ page }) => {
  test.setTimeout(120_000);
  const data = generateFlights(COUNT, SEED);
  const expected = expectedTotals(data);
  const pending = data.filter((f) => f.syncFlag === 'SyncFlag.NEW').length;
  const deleted = data.filter((f) => f.syncFlag === 'SyncFlag.DELETED').length;

  await page.goto('/e2e/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const stored: StoredReport = await page.evaluate(([n, s]) => window.tamrokHarness!.storeLogbook(n, s), [COUNT, SEED]);
  expect(stored.indexedDb).toBe(true);
  expect(stored.flights).toBe(COUNT);
  expect(stored.bytes).toBeGreaterThan(COUNT * 500);

  // A restart: nothing survives but what the browser stored.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const loaded: LoadedReport = await page.evaluate(() => window.tamrokHarness!.warmup());

  expect(loaded.flights).toBe(COUNT);
  expect(loaded.aircraft).toBe(3);
  expect(loaded.pending).toBe(pending);
  expect(loaded.deleted).toBe(deleted);
  // Both counts must be above zero, or the two comparisons above would also hold for data with no
  // new or deleted flights.
  expect(pending).toBeGreaterThan(0);
  expect(deleted).toBeGreaterThan(0);
  expect({
    nrOfFlights: loaded.nrOfFlights,
    blockDuration: loaded.blockDuration,
    nightDuration: loaded.nightDuration,
    picDuration: loaded.picDuration,
    landingsDay: loaded.landingsDay,
    landingsNight: loaded.landingsNight,
  }).toEqual(expected);
});
