// The airport reports over the demo pilot's logbook: the visited-airports map (markers one by
// one, camera holding them all, dashed routes on demand) and the airports list.

import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/app';
import { test as base, expect } from './fixtures';

type StandIn = Awaited<ReturnType<typeof startServer>>;

// Each test gets a stand-in of its own, so the demo pilot's logbook holds exactly these flights.
const test = base.extend<{ standIn: StandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
  standIn: async ({}, use) => {
    const distDir = process.env.TAMROK_DIST ?? 'dist';
    const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir: 'server/bucket' });
    await use(server);
    await server.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

const slow = expect.configure({ timeout: 30_000 });
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function api(standIn: StandIn, path: string, token: string | null, body: object): Promise<Response> {
  return fetch(`${standIn.url}/api${path}`, {
    method: 'POST',
    headers: { ...(token ? { DOdarozaToken: token } : {}), 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
}

function landing(airport: string, day: number, night = 0, last = true) {
  return { airport, approachType: 'VISUAL', day, night, last };
}

/** Four flights of the demo pilot, newest first: LKPR-LKTB, LKTB-LKPR, LKPR-LKVO-LOWW, EDDM-LKPR. */
async function seedDemoLogbook(standIn: StandIn): Promise<void> {
  const login = await api(standIn, '/auth/login', null, { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  expect(login.status).toBe(200);
  const token = login.headers.get('DOdarozaToken')!;
  const aircraft = await api(standIn, '/aircraft', token, {
    registration: 'OK-TAM',
    simulator: false,
    aircraftType: {
      typeDesignator: 'C172',
      model: '172',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 1,
    },
  });
  expect([200, 201]).toContain(aircraft.status);
  const aircraftKey = ((await aircraft.json()) as { key: string }).key;
  const now = Date.now();
  const flights = [
    [1, 'LKPR', [landing('LKTB', 1)]],
    [3, 'LKTB', [landing('LKPR', 1)]],
    [40, 'LKPR', [landing('LKVO', 1, 0, false), landing('LOWW', 1)]],
    [400, 'EDDM', [landing('LKPR', 2, 1)]],
  ] as const;
  for (const [daysAgo, dep, landings] of flights) {
    const on = now - daysAgo * DAY;
    const res = await api(standIn, '/flights', token, {
      masterSwitchOn: on,
      masterSwitchOff: on + HOUR,
      blockDuration: HOUR,
      departureAirport: dep,
      landings,
      aircraftKey,
      flightRole: 'PIC',
      flightRules: 'VFR',
    });
    expect(res.status).toBe(201);
  }
}

async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/e2e/reports_harness.html');
  await page.getByText('Sign in with Email').click();
  await page.getByLabel('Email').fill(DEFAULT_DEMO_EMAIL);
  await page.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: /login/i }).click();
  await slow(page.locator('[data-screen="flight-list"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.tamrokReports!.shownFlights()), { timeout: 30_000 }).toBe(4);
}

/** Pixels of the map's area close to the route's red (0xF44336), counted in a screenshot. */
async function redPixels(page: Page): Promise<number> {
  const map = page.locator('[data-screen="airport-distance"] .map-view');
  const png = await map.screenshot();
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 244) < 40 && Math.abs(data[i + 1] - 67) < 45 && Math.abs(data[i + 2] - 54) < 45) n++;
    }
    return n;
  }, png.toString('base64'));
}

test('the visited-airports map adds its markers one by one, keeps them in view and shows the routes on demand', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await seedDemoLogbook(standIn);
  await signInAsDemo(page);

  // Every change of the marker count, with its time, from before the page opens.
  await page.evaluate(() => {
    const w = window as unknown as { markerCounts: [number, number][] };
    w.markerCounts = [];
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-screen="airport-distance"] .map-marker').length;
      const last = w.markerCounts.at(-1);
      if (!last || last[0] !== n) w.markerCounts.push([n, performance.now()]);
    }).observe(document.body, { childList: true, subtree: true });
    window.tamrokReports!.openVisitedAirports();
  });
  const screen = page.locator('[data-screen="airport-distance"]');
  await expect(screen.locator('ion-title')).toHaveText('Visited Airports');
  const markers = screen.locator('.map-marker');
  await slow(markers).toHaveCount(5);

  // LKPR, LKTB, LKVO, LOWW, EDDM in order of first use over the newest-first flights.
  await expect(markers.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.markerId))).resolves.toEqual([
    '4408',
    '4409',
    '4410',
    '4434',
    '2218',
  ]);
  const counts = (
    await page.evaluate(() => (window as unknown as { markerCounts: [number, number][] }).markerCounts)
  ).filter(([n]) => n > 0);
  expect(counts.map(([n]) => n)).toEqual([1, 2, 3, 4, 5]);
  for (let i = 1; i < counts.length; i++) expect(counts[i][1] - counts[i - 1][1]).toBeGreaterThanOrEqual(250);

  // The icons are drawn at the device's pixel ratio (2 here) and shown one image pixel per device pixel.
  const icons = await markers
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => [i.naturalWidth, i.naturalHeight, i.getBoundingClientRect().width]),
    );
  for (const [naturalWidth, naturalHeight, cssWidth] of icons) {
    expect(naturalHeight).toBeGreaterThan(30);
    expect(naturalWidth).toBeGreaterThan(40);
    expect(cssWidth).toBeCloseTo(naturalWidth / 2, 0);
  }

  // The camera comes to frame them: every marker lies inside the map.
  const outside = async () => {
    const map = (await screen.locator('.map-view').boundingBox())!;
    const boxes = await markers.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    return boxes.filter(
      (b) => b.left < map.x || b.right > map.x + map.width || b.top < map.y || b.bottom > map.y + map.height,
    ).length;
  };
  await expect.poll(outside).toBe(0);
  await page.screenshot({ path: 'test-results/reports-visited-airports.png' });
  const redWithout = await redPixels(page);

  const routes = screen.getByRole('button', { name: 'Routes' });
  await routes.click();
  await expect.poll(() => redPixels(page), { timeout: 10_000 }).toBeGreaterThan(redWithout + 200);
  await page.screenshot({ path: 'test-results/reports-visited-airports-routes.png' });
  await routes.click();
  await expect.poll(() => redPixels(page), { timeout: 10_000 }).toBeLessThanOrEqual(redWithout + 20);

  // A marker's info window: ICAO code and name.
  // The map keeps repainting under SwiftShader (the marker never counts as stable), and LKVO
  // overlaps LKPR at this zoom: send the tap to the first marker itself.
  await markers.first().dispatchEvent('click');
  await expect(page.locator('.map-info-window')).toHaveText('LKPRVáclav Havel Airport Prague');
  await page.screenshot({ path: 'test-results/reports-visited-airports-info.png' });
});

test('the airports list shows every airport with its landings and closes with the tapped one', async ({
  page,
  standIn,
}) => {
  await seedDemoLogbook(standIn);
  await signInAsDemo(page);
  await page.evaluate(() => {
    (window as unknown as { chosen: Promise<string | null> }).chosen = window.tamrokReports!.openAirportList();
  });
  const screen = page.locator('[data-screen="airport-list"]');
  await expect(screen.locator('ion-title')).toHaveText('7 Landings');
  const rows = screen.locator('.airport-row');
  await expect(rows.locator('.airport-code')).toHaveText(['LKPR', 'LKTB', 'LKVO', 'LOWW', 'EDDM']);
  await expect(rows.locator('.airport-landings')).toHaveText(['4', '1', '1', '1', '0']);
  await expect(rows.locator('.airport-last')).toHaveText([
    '1 day ago',
    '1 day ago',
    '1 month ago',
    '1 month ago',
    '1 year ago',
  ]);
  await expect(rows.first().locator('.airport-name')).toHaveText('Václav Havel Airport Prague');
  await expect(rows.first().locator('.airport-flag')).toHaveText('🇨🇿');
  await expect(rows.nth(3).locator('.airport-flag')).toHaveText('🇦🇹');
  await page.screenshot({ path: 'test-results/reports-airport-list.png' });

  await rows.nth(1).click();
  await expect(screen).toHaveCount(0);
  await expect(page.evaluate(() => (window as unknown as { chosen: Promise<string | null> }).chosen)).resolves.toBe(
    'LKTB',
  );
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
});
