// The map's detail cards at a phone viewport with the stand-in's Czech records: the LKPR card with
// its NOTAM check and aerodrome documents, the airspace pager, and the METAR, traffic, NOTAM and
// beacon cards, each looked at in light and dark.

import type { Locator, Page } from '@playwright/test';
import type { SelectionCard } from '../src/screen/maps/cards/selection_card';
import { expect, test } from './fixtures';
import { holdRequests, swipe } from './maps_fixtures';

const TEAL = '#2FB7AB';
const GREY = '#9E9E9E';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/map_cards.html');
  await expect
    .poll(() => page.evaluate(() => window.tamrokCards?.error ?? window.tamrokCards?.ready), { timeout: 30_000 })
    .toBe(true);
}

function show(page: Page, kind: SelectionCard['kind'], id?: string): Promise<void> {
  return page.evaluate(([k, i]) => window.tamrokCards!.show(k as SelectionCard['kind'], i), [kind, id] as const);
}

async function shoot(page: Page, name: string, what: Locator = page.locator('body')): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await what.screenshot({ path: `test-results/cards/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await what.screenshot({ path: `test-results/cards/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('LKPR: frequencies, runways, documents, the NOTAM check and its NOTAMs', async ({ page }) => {
  await open(page);
  const release = await holdRequests(page, /\/api\/notam\?icaoLocation=LKPR$/);
  await show(page, 'airport', 'LKPR');
  const card = page.getByTestId('selection-card-airport');
  await expect(card.locator('.maps-card-title')).toHaveText('LKPR - PRAHA RUZYNE');
  await expect(card.getByTestId('airport-freq')).toHaveText([
    '118.100•PRAHA TOWER-LKPR TWR',
    '122.150•PRAHA ATIS-LKPR TWR',
  ]);
  await expect(card.getByTestId('airport-runway')).toHaveText([
    '06/24•ASPH 12189x148ft/3715x45m',
    '12/30•ASPH 10663x148ft/3250x45m',
  ]);
  await expect(card.getByText('1247ft/380m•Elevation')).toBeVisible();
  await expect(card.getByTestId('airport-chart')).toHaveText('CHART');
  await expect(card.getByTestId('airport-txt')).toHaveText('TXT');
  await expect(card.getByTestId('checking-notams')).toHaveText('  Checking NOTAMs');
  release();
  await expect(card.getByTestId('checking-notams')).toHaveCount(0);
  await expect(card.locator('.sel-notam-title')).toHaveText(['RUNWAY CLOSED', 'ILS UNSERVICEABLE']);
  await expect(card.locator('.maps-card-close')).toHaveText('tap to close');
  await shoot(page, 'airport', card);

  // "Show original" opens and closes the NOTAM as issued; the card stays.
  const first = card.locator('.sel-notam').first();
  await first.getByRole('button', { name: 'Show original' }).click();
  await expect(first.locator('.sel-original')).toContainText('RWY 06/24 CLSD DUE TO WIP.');
  await first.getByRole('button', { name: 'Show original' }).click();
  await expect(first.locator('.sel-original')).toHaveCount(0);
  expect(await page.evaluate(() => window.tamrokCards!.closed)).toBe(0);

  // A tap elsewhere on the card closes it.
  await card.locator('.maps-card-title').click();
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => window.tamrokCards!.closed)).toBe(1);
});

test('CHART shows the pages of the aerodrome chart, swiped one by one; TXT the text pages', async ({ page }) => {
  await open(page);
  const requested: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.pdf')) requested.push(new URL(r.url()).pathname);
  });
  await show(page, 'airport', 'LKPR');
  const release = await holdRequests(page, /\.pdf$/);
  await page.getByTestId('airport-chart').click();
  const title = page.getByTestId('pdf-viewer-title');
  await expect(title).toHaveText('LKPR 1/0');
  release();
  await expect(title).toHaveText('LKPR 1/3');
  await expect(page.locator('.pdf-page-canvas[data-page="1"][data-drawn="true"]')).toBeVisible();
  // The card did not take the tap as a close.
  expect(await page.evaluate(() => window.tamrokCards!.closed)).toBe(0);
  await shoot(page, 'pdf-page-1');

  await swipe(page, page.locator('.pdf-pages'), -350);
  await expect(title).toHaveText('LKPR 2/3');
  await expect(page.locator('.pdf-page-canvas[data-page="2"][data-drawn="true"]')).toBeInViewport();
  // The page has come to rest where it snapped.
  await expect.poll(() => page.locator('.pdf-pages').evaluate((e) => e.scrollLeft / e.clientWidth)).toBe(1);
  await expect(title).toHaveText('LKPR 2/3');
  await shoot(page, 'pdf-page-2');

  await page.locator('[data-screen="pdf-viewer"] ion-back-button').click();
  await expect(page.locator('[data-screen="pdf-viewer"]')).toHaveCount(0);
  await page.getByTestId('airport-txt').click();
  await expect(page.getByTestId('pdf-viewer-title')).toHaveText('LKPR 1/3');
  expect(requested).toEqual([
    '/aip-cz/vfrmanual/actual/pdf/ad-lkpr_map_cz.pdf',
    '/aip-cz/vfrmanual/actual/pdf/ad-lkpr_text_cz.pdf',
  ]);
});

test('a chart the service does not have shows "Document not available", and back returns to the card', async ({
  page,
}) => {
  await open(page);
  await show(page, 'airport', 'LKTB');
  await page.getByTestId('airport-chart').click();
  await expect(page.getByTestId('pdf-not-available')).toHaveText('Document not available');
  await expect(page.getByTestId('pdf-viewer-title')).toHaveText('LKTB 1/0');
  await page.locator('[data-screen="pdf-viewer"] ion-back-button').click();
  await expect(page.locator('[data-screen="pdf-viewer"]')).toHaveCount(0);
  await expect(page.getByTestId('selection-card-airport').locator('.maps-card-title')).toHaveText('LKTB - BRNO TURANY');
});

test('the airspace pager: arrows, swiping, the selection and the map redraw follow the page', async ({ page }) => {
  await open(page);
  await show(page, 'airspaces');
  const card = page.getByTestId('selection-card-airspaces');
  const back = card.getByTestId('airspace-back');
  const forward = card.getByTestId('airspace-forward');
  const titles = card.locator('.maps-card-title');
  await expect(titles).toHaveText(['CTR PRAHA CTR', 'TMA PRAHA TMA', 'FIR LKAA FIR']);
  await expect(card.getByTestId('airspace-limits').first()).toHaveText('0FT HEI - 4000FT ALT');
  await expect(back).toHaveAttribute('data-color', GREY);
  await expect(forward).toHaveAttribute('data-color', TEAL);
  await shoot(page, 'airspaces-page-1', card);

  await forward.click();
  await expect(back).toHaveAttribute('data-color', TEAL);
  await expect(forward).toHaveAttribute('data-color', TEAL);
  await expect.poll(() => page.evaluate(() => window.tamrokCards!.redraws)).toEqual(['LK-TMA-PR']);

  await swipe(page, card.locator('.sel-pager'), -290);
  await expect(forward).toHaveAttribute('data-color', GREY);
  await expect(back).toHaveAttribute('data-color', TEAL);
  await expect.poll(() => page.evaluate(() => window.tamrokCards!.redraws)).toEqual(['LK-TMA-PR', 'LK-FIR']);
  expect(await page.evaluate(() => window.tamrokCards!.selected())).toEqual(['LK-FIR']);
  // The FIR page lists the region's NOTAMs.
  await expect(card.locator('[data-airspace-id="LK-FIR"] .sel-notam-title').first()).toBeVisible();
  await shoot(page, 'airspaces-page-3', card);

  // Another tap at the same place hands the list over with the next (first) airspace selected.
  await page.evaluate(() => window.tamrokCards!.selectNextAirspace());
  await expect(back).toHaveAttribute('data-color', GREY);
  expect(await page.evaluate(() => window.tamrokCards!.closed)).toBe(0);

  // A single airspace: no back arrow and a grey forward arrow.
  await show(page, 'airspaces', 'LK-ATZ-TB');
  await expect(back).toHaveCount(0);
  await expect(forward).toHaveAttribute('data-color', GREY);
});

test('METAR, traffic, NOTAM and beacon cards', async ({ page }) => {
  await open(page);
  await show(page, 'metar', 'LKPR');
  const metar = page.getByTestId('selection-card-metar');
  await expect(metar.locator('.maps-card-title')).toHaveText(/^LKPR METAR .+ ago$/);
  await expect(metar.getByTestId('metar-category')).toHaveText('VFR');
  await expect(metar.locator('tr')).toContainText([
    'QNH:1013hPa',
    'Temperature:15.0°C',
    'Wind direction:270.0°',
    'Wind speed:12.0 (22km/h)',
    'Dewpoint:8.0°C',
    'Visibility:6.21mi (9994 meters)',
  ]);
  await shoot(page, 'metar', metar);

  await show(page, 'traffic', 'CSA3PV');
  const traffic = page.getByTestId('selection-card-traffic');
  await expect(traffic.locator('.maps-card-title')).toContainText('CSA3PV');
  await expect(traffic.locator('tr').filter({ hasText: 'Transponder Code' })).toBeVisible();
  await expect(traffic.locator('tr').filter({ hasText: 'Last seen' })).toContainText('ago');
  await shoot(page, 'traffic', traffic);

  await show(page, 'notam', 'A2315/26');
  const notam = page.getByTestId('selection-card-notam');
  await expect(notam.locator('.sel-notam-title')).toHaveText(['RUNWAY CLOSED']);
  await expect(notam.locator('tr')).toContainText(['Vertical limit:000 - 999', /Starts:.+UTC•.+/, /Ends:/, 'Rules:IV']);
  await shoot(page, 'notam', notam);

  await show(page, 'beacon', 'OKL');
  const beacon = page.getByTestId('selection-card-beacon');
  await expect(beacon.locator('.maps-card-title')).toHaveText('VOR 112.6MHZ PRAHA');
  await expect(beacon.locator('.sel-bold')).toHaveText('73X OKL');
  await shoot(page, 'beacon', beacon);
});
