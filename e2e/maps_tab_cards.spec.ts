// The detail cards on the real maps tab: what a tap on the map opens, the aerodrome chart over it,
// and the airspace pager moving the highlight on the map.

import { pinch } from './gestures';
import {
  holdRequests,
  LKPR,
  maps,
  move,
  openMaps,
  polygonLook,
  selection,
  shapesAt,
  slow,
  swipe,
  tapAt,
} from './maps_fixtures';
import { expect, newPilot, test } from './shell_fixtures';

const TEAL = '#2FB7AB';
const GREY = '#9E9E9E';

test('LKPR tapped on the map: its card, the NOTAM check, the chart over the map and back; a tap on the card closes it', async ({
  page,
  standIn,
}) => {
  await openMaps(page, newPilot(standIn));
  await move(page, LKPR[0], LKPR[1], 9.5);
  await slow.poll(() => shapesAt(page, ...LKPR)).toContain('LKPR-AHP');
  const notams = await holdRequests(page, /\/api\/notam\?icaoLocation=LKPR$/);
  await tapAt(page, ...LKPR);
  const card = page.getByTestId('selection-card-airport');
  await expect(card.locator('.maps-card-title')).toHaveText('LKPR - PRAHA RUZYNE');
  await expect(card.getByTestId('airport-freq').first()).toHaveText('118.100•PRAHA TOWER-LKPR TWR');
  await expect(card.getByTestId('airport-runway').first()).toHaveText('06/24•ASPH 12189x148ft/3715x45m');
  await expect(card.getByTestId('airport-chart')).toHaveText('CHART');
  await expect(card.getByTestId('airport-txt')).toHaveText('TXT');
  await expect(card.getByTestId('checking-notams')).toHaveText('  Checking NOTAMs');
  notams();
  await expect(card.getByTestId('checking-notams')).toHaveCount(0);
  await expect(card.locator('.sel-notam-title')).toHaveText(['RUNWAY CLOSED', 'ILS UNSERVICEABLE']);
  await expect(card.locator('.maps-card-close')).toHaveText('tap to close');
  await page.screenshot({ path: 'test-results/maps-card-airport.png' });

  const pdfs = await holdRequests(page, /\.pdf$/);
  await card.getByTestId('airport-chart').click();
  const title = page.getByTestId('pdf-viewer-title');
  await expect(title).toHaveText('LKPR 1/0');
  pdfs();
  await expect(title).toHaveText('LKPR 1/3');
  await expect(page.locator('.pdf-page-canvas[data-page="1"][data-drawn="true"]')).toBeVisible();
  // Two fingers zoom the chart's page, not the app's; apart again, the pages swipe as before.
  const chart = page.locator('.pdf-page-canvas[data-page="1"]');
  const width = (await chart.boundingBox())!.width;
  await pinch(page, page.locator('.pdf-pages'), 80, 280);
  await expect.poll(async () => (await chart.boundingBox())!.width).toBeGreaterThan(width * 2);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  await page.screenshot({ path: 'test-results/maps-chart-zoomed.png' });
  await pinch(page, page.locator('.pdf-pages'), 280, 40);
  await expect.poll(async () => (await chart.boundingBox())!.width).toBeCloseTo(width, 0);
  await swipe(page, page.locator('.pdf-pages'), -350);
  await expect(title).toHaveText('LKPR 2/3');
  await page.locator('[data-screen="pdf-viewer"] ion-back-button').click();
  await expect(page.locator('[data-screen="pdf-viewer"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  // The button had the tap to itself: the map is back with the card.
  await expect(page.locator(maps)).toBeVisible();
  await expect(card.locator('.maps-card-title')).toHaveText('LKPR - PRAHA RUZYNE');
  expect((await selection(page)).card).toBe('airport');

  await card.locator('.maps-card-title').click();
  await expect(card).toHaveCount(0);
  expect((await selection(page)).card).toBeNull();
});

test('the airspaces at one place: taps walk through them, the pager arrows follow, a swipe moves the highlight', async ({
  page,
  standIn,
}) => {
  await openMaps(page, newPilot(standIn));
  await move(page, 50.1, 14.2, 9.5);
  const at: [number, number] = [50.2, 14.15];
  await slow.poll(() => shapesAt(page, ...at)).toEqual(expect.arrayContaining(['LK-CTR-PR', 'LK-TMA-PR']));
  const card = page.getByTestId('selection-card-airspaces');
  const back = card.getByTestId('airspace-back');
  const forward = card.getByTestId('airspace-forward');
  const shown = card.locator('.sel-pager-row');
  const plainCtr = (await polygonLook(page, 'LK-CTR-PR'))!.fill;
  const plainTma = (await polygonLook(page, 'LK-TMA-PR'))!.fill;

  // Each tap selects the next airspace and the pager shows its page; the four-cornered sector and
  // FIR are tappable like any other outline.
  const walk: [string, string, string][] = [
    ['LK-CTR-PR', GREY, TEAL],
    ['LK-TMA-PR', TEAL, TEAL],
    ['LK-CTA-1', TEAL, TEAL],
    ['LK-SEC-1', TEAL, TEAL],
    ['LK-FIR', TEAL, GREY],
  ];
  for (const [i, [id, backColor, forwardColor]] of walk.entries()) {
    await tapAt(page, ...at);
    await expect(shown).toHaveAttribute('data-page', String(i));
    await expect(back).toHaveAttribute('data-color', backColor);
    await expect(forward).toHaveAttribute('data-color', forwardColor);
    await expect(card.locator(`[data-airspace-id="${id}"]`)).toBeInViewport({ ratio: 0.9 });
    expect((await selection(page)).airspaces).toEqual([id]);
    if (i === 0) await page.screenshot({ path: 'test-results/maps-card-pager-1.png' });
  }

  // The CTA shares the TMA's outline, not its limits: each page reads its own.
  const limits = (id: string) => card.locator(`[data-airspace-id="${id}"] [data-testid="airspace-limits"]`);
  await expect(limits('LK-TMA-PR')).toHaveText('4000FT HEI - 9500FT ALT');
  await expect(limits('LK-CTA-1')).toHaveText('4500FT HEI - 9500FT ALT');

  // Closed and tapped again: the first page; a swipe to the second highlights the TMA on the map.
  await card.locator('.maps-card-title').first().click();
  await expect(card).toHaveCount(0);
  await tapAt(page, ...at);
  await expect(shown).toHaveAttribute('data-page', '0');
  await expect.poll(async () => (await polygonLook(page, 'LK-CTR-PR'))?.fill).not.toBe(plainCtr);
  const highlighted = (await polygonLook(page, 'LK-CTR-PR'))!.fill;
  expect((await polygonLook(page, 'LK-TMA-PR'))?.fill).toBe(plainTma);
  await swipe(page, card.locator('.sel-pager'), -290);
  await expect(shown).toHaveAttribute('data-page', '1');
  await expect(back).toHaveAttribute('data-color', TEAL);
  await expect(forward).toHaveAttribute('data-color', TEAL);
  await expect.poll(async () => (await selection(page)).airspaces).toEqual(['LK-TMA-PR']);
  await expect.poll(async () => (await polygonLook(page, 'LK-TMA-PR'))?.fill).toBe(highlighted);
  expect((await polygonLook(page, 'LK-CTR-PR'))?.fill).toBe(plainCtr);
  await expect(card.locator('[data-airspace-id="LK-TMA-PR"]')).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: 'test-results/maps-card-pager-2.png' });
  // And it stays there.
  await expect(shown).toHaveAttribute('data-page', '1');
  expect((await selection(page)).airspaces).toEqual(['LK-TMA-PR']);

  // The arrow goes on to the last page, which turns the forward arrow grey.
  for (const [i, id] of ['LK-CTA-1', 'LK-SEC-1', 'LK-FIR'].entries()) {
    await forward.click();
    await expect(shown).toHaveAttribute('data-page', String(i + 2));
    await expect.poll(async () => (await selection(page)).airspaces).toEqual([id]);
  }
  await expect(forward).toHaveAttribute('data-color', GREY);
  await expect(card).toBeVisible();
});
