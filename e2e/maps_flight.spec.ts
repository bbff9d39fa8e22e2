// The maps tab with no hand on it: a recorded flight from Prague to Brno-Tuřany whose camera
// follows the aircraft, the my-position button, and a country first opened without a connection.

import type { Page } from '@playwright/test';
import { LKPR, maps, move, openMaps, shapesAt, slow } from './maps_fixtures';
import { expect, newPilot, test } from './shell_fixtures';

const LKTB: [number, number] = [49.1513, 16.6944];

/**
 * The callback runs inside the browser, so the id goes in as an argument. A null is handed on as
 * it is, and the callers' polls try again.
 */
const linePoints = (page: Page, id: string) =>
  page.evaluate(
    (i) => (window as unknown as { tamrokMapLinePoints(id: string): Promise<number | null> }).tamrokMapLinePoints(i),
    id,
  );

/** Fix `i` of `n` of the scripted flight: climbing to 1 000 m at 200 km/h along the straight line. */
async function flightFix(page: Page, i: number, n: number): Promise<void> {
  // Fix 20 of 40 gives 0.5, the halfway point, and fix 40 gives 1, the destination itself. Nothing
  // caps the fraction: fix 41 of 40 gives 1.025 and flies on past LKTB, which the part after the
  // reload uses.
  const t = i / n;
  const lat = LKPR[0] + (LKTB[0] - LKPR[0]) * t;
  const lon = LKPR[1] + (LKTB[1] - LKPR[1]) * t;
  const heading = 121;
  // The climb adds 40 m a fix: fix 15 is at 980 m, and from fix 16 on the cap holds 1 000 m. The
  // speed is in metres a second, 55.6 being about 200 km/h.
  await page.evaluate((f) => (window as unknown as { tamrokE2E: { emitFix(f: object): void } }).tamrokE2E.emitFix(f), {
    latitude: lat,
    longitude: lon,
    altitude: Math.min(1000, 380 + 40 * i),
    speed: 55.6,
    heading,
    timestamp: Date.now(),
  });
}

/**
 * Info opens the panel and a second tap shuts it, so the panel has to be shut on entry. The last
 * check waits for that, leaving the map uncovered.
 */
async function startRecording(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByTestId('map-timer-small')).toBeVisible();
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(page.getByTestId('maps-slide-panel')).not.toHaveClass(/open/);
}

test('flown LKPR to LKTB with no hand on the map: the track grows, the destination is drawn on arrival, also after a reload', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const pilot = newPilot(standIn);
  await page.clock.install();
  await openMaps(page, pilot);
  await slow.poll(() => shapesAt(page, ...LKPR)).toContain('LKPR-AHP');
  await startRecording(page);
  // The map was left alone long enough: the camera follows from the next fix on.
  await page.clock.runFor(6000);
  const n = 40;
  for (let i = 1; i <= n; i++) {
    await flightFix(page, i, n);
    // The recording's first point, then one per fix.
    await expect.poll(() => linePoints(page, 'track')).toBe(i + 1);
    if (i === n / 2) await page.screenshot({ path: 'test-results/maps-flight-mid.png' });
  }
  // The test does not move the map itself, so shapes found at LKTB mean the camera has come along.
  await slow.poll(() => shapesAt(page, ...LKTB)).toEqual(expect.arrayContaining(['LKTB-AHP', 'LK-ATZ-TB']));
  await expect(page.locator('.map-marker[data-marker-id="LK-V2"]')).toBeVisible();
  // The own position, not only the foot of the heading vector.
  await expect(page.locator('.map-my-location')).toBeVisible();
  await page.screenshot({ path: 'test-results/maps-flight-arrival.png' });

  await page.reload();
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.locator(maps)).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  await expect(page.getByTestId('map-timer-small')).toBeVisible();
  // linePoints calls this hook and would throw while the reloaded map has not set it yet.
  await page.waitForFunction(() => 'tamrokMapLinePoints' in window);
  // The part recorded before the reload, drawn again.
  let restored = 0;
  // A null counts as 0 and keeps the poll going. The count reached is kept, because the two fixes
  // below are measured against it, not against the 41 of before.
  await expect.poll(async () => (restored = (await linePoints(page, 'track')) ?? 0)).toBeGreaterThan(1);
  await flightFix(page, n + 1, n);
  await expect.poll(() => linePoints(page, 'track')).toBe(restored + 1);
  await flightFix(page, n + 2, n);
  await expect.poll(() => linePoints(page, 'track')).toBe(restored + 2);
});

test('"my position" from zoom 8.5 draws the layers of zoom 11; the column toggles the radio card', async ({
  page,
  standIn,
}) => {
  await openMaps(page, newPilot(standIn));
  await move(page, 50.0, 14.6, 8.5);
  await slow.poll(() => shapesAt(page, ...LKPR)).toContain('LKPR-AHP');
  // Reporting points come above zoom 9 only.
  await expect(page.locator('.map-marker[data-marker-id="LK-P1"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/maps-zoom-8.5.png' });
  await page.getByRole('button', { name: 'My position' }).click();
  await expect(page.locator('.map-marker[data-marker-id="LK-P1"]')).toBeVisible();
  await expect(page.locator('.map-marker[data-marker-id="LK-P2"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/maps-my-position.png' });

  const radio = page.locator('.maps-tools').getByRole('button', { name: 'Radio' });
  await expect(radio).toHaveAttribute('aria-pressed', 'false');
  await radio.click();
  await expect(radio).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('freq-detail')).toContainText('FREQ in your area');
  await radio.click();
  await expect(page.getByTestId('freq-detail')).toHaveCount(0);
});

test('a country first opened without a connection says so, and loads once the connection is back', async ({
  page,
  context,
  standIn,
}) => {
  let offline = true;
  // Just the Czech file fails; sign-in and the rest load as usual. The flag is read on each
  // request, so one handler serves both halves of the test.
  await page.route('**/OFM/ofmx_lk.ofmx', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await openMaps(page, newPilot(standIn));
  await expect(page.getByText('Layer not loaded, it will be tried again: CZE')).toBeVisible();
  // The blocked route leaves the browser itself online, so this gives the app an actual loss and
  // return of the connection.
  await context.setOffline(true);
  await page.screenshot({ path: 'test-results/maps-country-offline.png' });
  // Cleared before the connection returns, or the retry would be aborted like the first try.
  offline = false;
  await context.setOffline(false);
  await slow.poll(() => shapesAt(page, 50.2, 14.15)).toEqual(expect.arrayContaining(['LK-CTR-PR']));
  await expect(page.getByText('Layer not loaded, it will be tried again: CZE')).toHaveCount(0);
});
