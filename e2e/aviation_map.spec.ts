// The aviation layers in the browser against the stand-in: METARs and elevation tiles through
// the bucket (offline too), planned routes shared by two devices of one pilot, and the map of an
// aerodrome with its runways, labels and circuit, aids, reporting points, METARs and traffic.

import type { Page } from '@playwright/test';
import { syntheticHeight } from '../scripts/make_srtm_tiles';
import { expect, test } from './fixtures';

const slow = expect.configure({ timeout: 30_000 });

/**
 * Loads the page afresh each time. A second call on the same page drops what the modules held in
 * memory but keeps the browser's storage, which is how the tests tell a stored copy from a
 * remembered one.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/e2e/aviation_map.html');
  await slow.poll(() => page.evaluate(() => window.tamrokAviation !== undefined)).toBe(true);
}

/**
 * Returns a live array that goes on filling, also across reloads. Call it before `open`, or
 * earlier requests are missed. Only methods are kept, so expectations list the whole history, such
 * as GET and then HEAD.
 */
function bucketRequests(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r.method());
  });
  return seen;
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('METARs come from the bucket, are checked with a HEAD after that, and are read offline', async ({ page }) => {
  const requests = bucketRequests(page, '/METAR/metars.cache.csv');
  const lines = consoleLines(page);
  await open(page);
  expect(await page.evaluate(() => window.tamrokAviation!.loadMetars())).toBe(10);
  expect(lines).toContain('METARS parsed to 10 records');
  expect(requests).toEqual(['GET']);

  await open(page);
  expect(await page.evaluate(() => window.tamrokAviation!.loadMetars())).toBe(10);
  // No second GET: the HEAD was enough to keep using the stored file.
  expect(requests).toEqual(['GET', 'HEAD']);

  // This overrides only what the app believes about its connection; the browser itself stays
  // online. The unchanged request list therefore shows that the app holds back by itself.
  await page.evaluate(() => window.tamrokAviation!.setOffline(true));
  expect(await page.evaluate(() => window.tamrokAviation!.loadMetars())).toBe(10);
  // The stored name is the bucket path with a hyphen in place of the slash between folder and
  // file.
  expect(await page.evaluate(() => window.tamrokAviation!.fileExists('METAR-metars.cache.csv'))).toBe(true);
  expect(requests).toEqual(['GET', 'HEAD']);
});

test('the first elevation near LKPR downloads its tile, which answers offline later', async ({ page }) => {
  const requests = bucketRequests(page, '/SRTM-V2/');
  await open(page);
  const at = await page.evaluate(() => window.tamrokAviation!.elevation(50.1, 14.26));
  expect(at).toBeGreaterThan(0);
  // A precision of -1 allows a difference below 10 / 2 = 5, so 384 would pass against 380 and 386
  // would not.
  expect(at).toBeCloseTo(syntheticHeight(50.1, 14.26), -1);
  const tiles: string[] = [];
  page.on('request', (r) => tiles.push(r.url()));
  expect(requests).toEqual(['GET']);

  await open(page);
  await page.evaluate(() => window.tamrokAviation!.setOffline(true));
  // The reload has emptied the memory, so the very same value must come from the stored tile.
  expect(await page.evaluate(() => window.tamrokAviation!.elevation(50.1, 14.26))).toBe(at);
  expect(requests).toEqual(['GET']);
  expect(tiles.some((u) => u.includes('SRTM-V2'))).toBe(false);
});

test('a route saved on one device reaches the other; a foreign key is refused; logout removes the copy', async ({
  browser,
  baseURL,
}) => {
  // Separate contexts share no storage, so the two pages act like two devices and a route can
  // reach the other only through the server.
  const [one, two] = await Promise.all([browser.newContext({ baseURL }), browser.newContext({ baseURL })]);
  const a = await one.newPage();
  const b = await two.newPage();
  const linesA = consoleLines(a);
  await Promise.all([open(a), open(b)]);
  const [keyA, keyB] = await Promise.all([
    a.evaluate(() => window.tamrokAviation!.signIn()),
    b.evaluate(() => window.tamrokAviation!.signIn()),
  ]);
  expect(keyA).toBe(keyB);
  await b.evaluate(() => window.tamrokAviation!.listenRoutes());
  // Waits for the first snapshot before anything is saved, so the new route arrives as a change on
  // a listener that is already running.
  await slow.poll(() => b.evaluate(() => window.tamrokAviation!.received.length)).toBeGreaterThan(0);

  // The time in the name tells this route from those already stored for the same pilot.
  const name = `Prague round ${Date.now()}`;
  // The function runs in the browser and cannot see `name` here, so the value is handed over as an
  // argument.
  await a.evaluate(
    (n) =>
      window.tamrokAviation!.saveRoute(n, [
        [50.1, 14.26],
        [50.22, 14.4],
      ]),
    name,
  );
  // Looks at the latest snapshot only, since saving a route point by point can produce several.
  await slow.poll(() => b.evaluate(() => window.tamrokAviation!.received.at(-1))).toContain(name);
  expect(await b.evaluate(() => window.tamrokAviation!.listenError)).toBeNull();

  expect(await a.evaluate(() => window.tamrokAviation!.writeForeign())).toContain('403');

  // Shows that the copy exists before the logout; without this, the null below would prove
  // nothing.
  expect(await a.evaluate(() => window.tamrokAviation!.storedRoutes())).toContain(name);
  await a.evaluate(() => window.tamrokAviation!.logout());
  expect(await a.evaluate(() => window.tamrokAviation!.storedRoutes())).toBeNull();
  expect(linesA).toContain('Flight route data deleted');
  await Promise.all([one.close(), two.close()]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`draws the aviation layers in ${scheme}`, async ({ page }) => {
    // Set before the page loads, so the first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await open(page);
    await page.evaluate(() => window.tamrokAviation!.signIn());
    await page.evaluate(() => window.tamrokAviation!.draw());
    // `draw` resolves once rendering has been requested, not when the map exists, so `ready` still
    // has to be polled.
    await slow.poll(() => page.evaluate(() => window.tamrokAviation!.error ?? window.tamrokAviation!.ready)).toBe(true);
    const { markers, lines } = await page.evaluate(() => ({
      markers: window.tamrokAviation!.markers,
      lines: window.tamrokAviation!.lines,
    }));
    // Names one marker of each kind and allows others beside them.
    expect(markers).toEqual(
      expect.arrayContaining(['rnw-LKPR06', 'rnw-LKPR30', 'okl', 'rp1', 'METAR-LKPR-label', 'airplane-49d0a2']),
    );
    // Aircraft on the ground are not drawn.
    expect(markers).not.toContain('airplane-grnd01');
    // The ids carry a coordinate of the first point: longitude 14.2365 for runway 06/24, 14.2322
    // for 12/30 and latitude 50.125 for the circuit. Reordering the points in the page's airport
    // changes them.
    expect(lines).toEqual(['rnw-LKPR14.2365', 'rnw-LKPR14.2322', 'circuit-LKPR50.125']);
    // The count in the DOM must equal the markers handed to the map, so one that is silently left
    // out fails here.
    await slow.poll(() => page.locator('.map-marker').count()).toBe(markers.length);
    await expect(page.locator('.map-marker[data-marker-id="METAR-LKPR-label"] img')).toBeVisible();
    await page.screenshot({ path: `test-results/aviation-map-${scheme}.png` });
  });
}
