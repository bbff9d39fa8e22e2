// The maps tab's layers over the stand-in's Czech and Slovak data, from a position at Prague:
// the countries imported as they come into view, taps through overlapping airspaces, the METAR
// and live-traffic layers.

import type { Page, Request } from '@playwright/test';
import { LKPR, maps, markersOnEachOther, move, openMaps, selection, shapesAt, slow, tapAt } from './maps_fixtures';
import { expect, newPilot, test } from './shell_fixtures';

/**
 * Returns the live array: it keeps growing after the return, so callers can read it at any time.
 * It has to be called before the map is opened, or the first requests go unseen.
 */
function trace(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/bucket/') || /\/(notam|aup|live-traffic)/.test(u.pathname)) {
      // Entries carry no host and keep the query, as in "GET /api/notam?countryISO3=CZE", so the
      // tests can compare whole strings.
      seen.push(`${r.method()} ${u.pathname}${u.search}`);
    }
  });
  return seen;
}

test('Czechia comes in once with its NOTAMs and plans; panning east loads Slovakia; reopening imports again from the cache', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const seen = trace(page);
  // The Czech file waits until the overlay has been seen.
  let letGo: () => void = () => {};
  const held = new Promise<void>((r) => (letGo = r));
  await page.route('**/OFM/ofmx_lk.ofmx', async (route) => {
    // A HEAD passes straight through. Once released, the promise stays resolved, so a later GET is
    // not held either.
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  await openMaps(page, pilot);
  await expect(page.getByText('Loading layer for CZE')).toBeVisible();
  letGo();
  await move(page, 50.0, 14.6, 9);
  await expect(page.getByText('Loading layer for CZE')).toBeHidden();
  await slow.poll(() => shapesAt(page, 50.2, 14.15)).toEqual(expect.arrayContaining(['LK-CTR-PR', 'LK-TMA-PR']));
  expect(await shapesAt(page, LKPR[0], LKPR[1])).toContain('LKPR-AHP');
  await expect(page.locator('.map-marker[data-marker-id="LK-V1"]')).toBeVisible();
  // This waits for the first request. A second one coming later is caught by the plain check after
  // the pan east.
  await expect.poll(() => seen.filter((r) => r === 'GET /api/notam?countryISO3=CZE').length).toBe(1);
  await expect.poll(() => seen.filter((r) => r === 'GET /api/aup?countryISO3=CZE').length).toBe(1);
  await page.screenshot({ path: 'test-results/maps-layers-cze-9.png' });

  await move(page, 48.75, 19.3, 9);
  // The Slovak plan request shows that the new country is being handled; without it the hidden
  // loading text below could pass before the import began.
  await slow.poll(() => seen.some((r) => r === 'GET /api/aup?countryISO3=SVK')).toBe(true);
  await expect(page.getByText(/Loading layer for/)).toBeHidden();
  expect(seen.filter((r) => r === 'GET /api/notam?countryISO3=CZE')).toHaveLength(1);

  // Away and back: the files are asked for again, but only whether they changed.
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Logbook' }).click();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  await expect(page.locator(maps)).toBeHidden();
  // A mark in the growing list: the slice from here on holds what reopening asked for, not the
  // first import.
  const before = seen.length;
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  await slow.poll(() => shapesAt(page, 50.2, 14.15)).toEqual(expect.arrayContaining(['LK-CTR-PR']));
  const again = seen.slice(before).filter((r) => r.includes('/OFM/'));
  // The check with every() passes on an empty list, so at least one request has to be there. A GET
  // among them would mean a file was downloaded again.
  expect(again.length).toBeGreaterThan(0);
  expect(again.every((r) => r.startsWith('HEAD '))).toBe(true);
});

test('taps at one place walk through its airspaces, rectangles too; a tap on the card closes it', async ({
  page,
  standIn,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openMaps(page, newPilot(standIn));
  await move(page, 50.1, 14.2, 9.5);
  const at: [number, number] = [50.2, 14.15];
  await slow.poll(() => shapesAt(page, ...at)).toEqual(expect.arrayContaining(['LK-CTR-PR', 'LK-TMA-PR']));
  const walked: string[][] = [];
  // Five airspaces lie here, and the sixth tap shows that the walk goes round: the last entry is
  // LK-CTR-PR again.
  for (let i = 0; i < 6; i++) {
    await tapAt(page, ...at);
    await expect(page.getByTestId('selection-card-airspaces')).toBeVisible();
    await expect.poll(async () => (await selection(page)).airspaces.length).toBe(1);
    walked.push((await selection(page)).airspaces);
    if (i === 0) await page.screenshot({ path: 'test-results/maps-airspace-card-dark.png' });
  }
  // The sector and the FIR are four-cornered outlines.
  expect(walked).toEqual([['LK-CTR-PR'], ['LK-TMA-PR'], ['LK-CTA-1'], ['LK-SEC-1'], ['LK-FIR'], ['LK-CTR-PR']]);
  await page.getByTestId('maps-selection').click();
  await expect(page.getByTestId('selection-card-airspaces')).toHaveCount(0);
  expect((await selection(page)).airspaces).toEqual([]);
  // Closing the card also resets the walk. The last airspace shown was LK-CTR-PR, so without the
  // reset this tap would give LK-TMA-PR.
  await tapAt(page, ...at);
  await expect.poll(async () => (await selection(page)).airspaces).toEqual(['LK-CTR-PR']);
  // A tap on the airport is the airport's.
  await tapAt(page, LKPR[0], LKPR[1]);
  await expect(page.getByTestId('selection-card-airport')).toBeVisible();
  expect((await selection(page)).airspaces).toEqual([]);
});

test('METAR and traffic toggles: labels and cards; aircraft move with the redraw; stale and grounded ones stay off', async ({
  page,
  standIn,
}) => {
  const seen = trace(page);
  await openMaps(page, newPilot(standIn));
  await move(page, 50.1, 14.35, 10);
  const metars = page.getByRole('button', { name: 'METARs' });
  await metars.click();
  await expect(metars).toHaveAttribute('aria-pressed', 'true');
  const lkpr = page.locator('.map-marker[data-marker-id="METAR-LKPR-label"]');
  await expect(lkpr).toBeVisible();
  await lkpr.click();
  await expect(page.getByTestId('selection-card-metar')).toBeVisible();
  await page.screenshot({ path: 'test-results/maps-metar-card.png' });
  await page.getByTestId('maps-selection').click();
  await metars.click();
  await expect(lkpr).toHaveCount(0);

  await page.getByRole('button', { name: 'Traffic' }).click();
  const csa = page.locator('.map-marker[data-marker-id="airplane-49d3b1"]');
  // Waiting for this aircraft gives the absence checks below their worth: with no traffic in yet
  // they would pass too.
  await slow.poll(() => csa.count()).toBe(1);
  await expect(page.locator('.map-marker[data-marker-id^="airplane-"]').first()).toBeVisible();
  // Reported 30 s ago, and on the ground: never drawn.
  await expect(page.locator('.map-marker[data-marker-id="airplane-49d7cc"]')).toHaveCount(0);
  await expect(page.locator('.map-marker[data-marker-id="airplane-49d111"]')).toHaveCount(0);
  await expect(page.locator('.map-marker[data-marker-id="airplane-grnd01"]')).toHaveCount(0);
  await expect(csa.locator('.map-marker-label')).toHaveText(/ft|FL/);
  const first = await csa.evaluate((e) => e.style.transform);
  // The marker is placed by its style transform, so a changed value means that the aircraft was
  // moved on the map.
  await expect.poll(() => csa.evaluate((e) => e.style.transform)).not.toBe(first);
  await page.screenshot({ path: 'test-results/maps-traffic.png' });
  await csa.click();
  await expect(page.getByTestId('selection-card-traffic')).toBeVisible();
  await page.getByTestId('maps-selection').click();

  // Offline the download is skipped, not tried.
  const logs: string[] = [];
  // Listening starts before the connection goes, so the message cannot slip by.
  page.on('console', (m) => logs.push(m.text()));
  await page.context().setOffline(true);
  const asked = seen.filter((r) => r.includes('/live-traffic/')).length;
  // The message proves that a download came due while offline. Without it, an unchanged count
  // might just mean that too little time had passed.
  await slow.poll(() => logs.includes('Live traffic not downloaded: offline')).toBe(true);
  expect(seen.filter((r) => r.includes('/live-traffic/')).length).toBe(asked);
  await page.context().setOffline(false);
});

// One test per scheme. The scheme is in the title, which must differ, and in the screenshot names,
// so that the second run does not overwrite the first one's.
for (const scheme of ['light', 'dark'] as const) {
  test(`Czechia at zoom 7, 7.5, 9.5 and 12 with METARs and traffic (${scheme}): no label on another`, async ({
    page,
    standIn,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openMaps(page, newPilot(standIn));
    // Locators search anew at each use, so these can be set up before the markers exist and serve
    // at all four zooms.
    const vor = page.locator('.map-marker[data-marker-id="LK-V1"]');
    const echo = page.locator('.map-marker[data-marker-id="LK-P1"]');
    const threshold = page.locator('.map-marker[data-marker-id="rnw-LKPR-AHP06"]');
    const runway30 = page.locator('.map-marker[data-marker-id="rnw-LKPR-AHP30"]');
    await page.getByRole('button', { name: 'METARs' }).click();
    await page.getByRole('button', { name: 'Traffic' }).click();
    await move(page, 49.9, 15.3, 7);
    // At the lowest zoom no navaids or reporting points.
    await slow.poll(() => shapesAt(page, 50.2, 14.15)).toEqual(expect.arrayContaining(['LK-TMA-PR']));
    // The wait for LK-TMA-PR above means the Czech data are in, so a missing LK-V1 marker is down
    // to the zoom.
    await expect(vor).toHaveCount(0);
    // The aircraft over Prague crowd together at this zoom: their texts give way, the icons stay.
    await slow.poll(() => page.locator('.map-marker[data-marker-id^="airplane-"]').count()).toBeGreaterThan(10);
    // Polled, as the labels may still be settling after the move; an empty list means that no two
    // markers overlap.
    await expect.poll(() => markersOnEachOther(page)).toEqual([]);
    await page.screenshot({ path: `test-results/maps-zoom-7-${scheme}.png` });
    // Just above 7 the METARs of Prague, Vodochody and Kbely come in, a few kilometres apart.
    await move(page, 50.1, 14.4, 7.5);
    // Attached, not visible: a label that gives way to another is allowed here.
    await expect(page.locator('.map-marker[data-marker-id="METAR-LKVO-label"]')).toBeAttached();
    await expect.poll(() => markersOnEachOther(page)).toEqual([]);
    await page.screenshot({ path: `test-results/maps-zoom-7.5-${scheme}.png` });
    await move(page, 50.1, 14.3, 9.5);
    await expect(echo).toBeVisible();
    // Between the two limits: the reporting point is in, while the runway end is first expected at
    // the zoom 12 step below.
    await expect(threshold).toHaveCount(0);
    await expect(page.locator('.map-marker[data-marker-id^="METAR-"]').first()).toBeAttached();
    await expect.poll(() => markersOnEachOther(page)).toEqual([]);
    await page.screenshot({ path: `test-results/maps-zoom-9.5-${scheme}.png` });
    await move(page, 50.1, 14.26, 12);
    await expect(threshold).toBeVisible();
    // The runway numbers stay; a METAR label that would cover one gives way.
    await expect(runway30).toBeVisible();
    await expect.poll(() => markersOnEachOther(page)).toEqual([]);
    await page.screenshot({ path: `test-results/maps-zoom-12-${scheme}.png` });
  });
}
