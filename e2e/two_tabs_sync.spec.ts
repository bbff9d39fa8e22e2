import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, newPilot, test } from './shell_fixtures';
import type { SyncReport } from './sync_harness';

async function openHarness(page: Page, token: string): Promise<void> {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((t) => window.tamrokSync!.signIn(t), token);
}

test('two tabs over one store sync five pending flights once', async ({ context, standIn }) => {
  const pilot = newPilot(standIn);
  // Written to the flights as their note, so the count further down finds only the ones saved
  // here.
  const tag = randomUUID();
  const first = await context.newPage();
  await openHarness(first, pilot.token);
  const saved: SyncReport = await first.evaluate((t) => window.tamrokSync!.saveOffline(5, t), tag);
  expect(saved).toEqual({ cached: 5, pending: 5 });

  // A second tab starts over the same store and finds the same five flights waiting.
  const second = await context.newPage();
  await openHarness(second, pilot.token);
  expect(await second.evaluate(() => window.tamrokSync!.warmup())).toEqual({ cached: 5, pending: 5 });

  // Both calls start before either is awaited, so the uploads can overlap.
  const both = await Promise.all([
    first.evaluate(() => window.tamrokSync!.sync()),
    second.evaluate(() => window.tamrokSync!.sync()),
  ]);
  const onServer = standIn.app.store.db
    .prepare("SELECT count(*) AS n FROM flights WHERE user_id = ? AND json_extract(json, '$.note') = ?")
    .get(pilot.id, tag) as { n: number };
  // Ten here would mean that each tab had uploaded its own copy.
  expect(onServer.n).toBe(5);

  expect(both).toEqual([
    { cached: 5, pending: 0 },
    { cached: 5, pending: 0 },
  ]);

  // After a restart the store holds each once, uploaded.
  await second.reload();
  await expect(second.locator('#state')).toHaveText('ready');
  await second.evaluate((t) => window.tamrokSync!.signIn(t), pilot.token);
  expect(await second.evaluate(() => window.tamrokSync!.warmup())).toEqual({ cached: 5, pending: 0 });
});
