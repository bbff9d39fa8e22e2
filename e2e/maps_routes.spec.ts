// Route planning on the maps tab against the stand-in, near Prague with the Czech fixture:
// long presses, dragged markers, the Routes dialog, a second device following, offline edits,
// the waypoint search with its places and the route chips of the sliding panel.

import type { BrowserContext, Page } from '@playwright/test';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, storedPreference, test } from './shell_fixtures';

/**
 * The fake last known position of each page here, and so the centre of the opened map from which
 * `screenOf` measures. Moving it moves every computed screen point.
 */
const LKPR: [number, number] = [50.1008, 14.26];
/** The engine's zoom at the map's opening zoom 10, whose scale is one above the engine's. */
const ZOOM = 9;
const maps = '[data-screen="maps"]';
/** 1.5 km east of the reporting point ECHO (50.05 N, 14.15 E); nothing else near. */
const NEAR_ECHO: [number, number] = [50.05, 14.171];
/** Open country 7 km from Kladno, the nearest place of the gazetteer. */
const NEAR_KLADNO: [number, number] = [50.155, 14.2];
/** Kralupy nad Vltavou. */
const KRALUPY: [number, number] = [50.2411, 14.3115];

/**
 * Signs in and leaves the map open with the panel closed, the Czech data loaded and an empty route
 * selected. It ends by waiting for the planning hint, which shows only while the route has no
 * points, so it does not suit a pilot who already has some.
 */
async function openMaps(page: Page, pilot: Pilot): Promise<void> {
  await page.addInitScript(
    (c) => {
      // An init script runs before the page's own scripts, so the app finds the position at its
      // first look.
      (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = c;
    },
    { lastKnown: LKPR },
  );
  await openSignedIn(page, pilot);
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  await expect(page.locator(`${maps} .map-view canvas`)).toBeVisible();
  // The Czech data, as the map loads it when the country comes into view.
  await page.evaluate(() =>
    (window as unknown as { tamrokE2EMapData: { loadCountry(c: string): Promise<void> } }).tamrokE2EMapData.loadCountry(
      'CZE',
    ),
  );
  // The route is selected: long presses plan from now on.
  await expect(page.getByText('Long press to plan, tap to select')).toBeVisible();
}

/** Where a position lies on the map, which has not moved from LKPR at its opening zoom (512 px tiles). */
async function screenOf(page: Page, [lat, lng]: [number, number]): Promise<{ x: number; y: number }> {
  // Read again at each call, because mouse and screenshot coordinates count from the viewport and
  // not from the map.
  const box = (await page.locator(`${maps} .map-view`).boundingBox())!;
  // Pixels per radian of longitude: the world is 512 * 2^9 = 262144 px wide, divided by 2π that is
  // about 41722. `merc` gives the latitude in the same unit, so one scale serves both axes. For
  // `NEAR_KLADNO`, 0.06° west and 0.0542° north of the centre, the result is about 44 px left and
  // 62 px up; y is subtracted because it grows downwards on the screen.
  const scale = (512 * 2 ** ZOOM) / (2 * Math.PI);
  const merc = (d: number) => Math.log(Math.tan(Math.PI / 4 + (d * Math.PI) / 360));
  return {
    x: box.x + box.width / 2 + scale * (((lng - LKPR[1]) * Math.PI) / 180),
    y: box.y + box.height / 2 - scale * (merc(lat) - merc(LKPR[0])),
  };
}

/** A long press of the map (the browser's context-menu gesture). */
async function longPress(page: Page, at: [number, number]): Promise<void> {
  // `page.mouse` acts on bare coordinates and checks nothing about what lies there. The spot has
  // to be on the screen and not under the panel or a dialog.
  const p = await screenOf(page, at);
  await page.mouse.click(p.x, p.y, { button: 'right' });
}

/**
 * Grabs the marker at the centre of its box and drops it where `to` lies on the unmoved map. The
 * eight steps give the page a run of move events, as a real drag would, instead of a single jump.
 */
async function drag(page: Page, markerId: string, to: [number, number]): Promise<void> {
  const box = (await page.locator(`${maps} [data-marker-id="${markerId}"]`).boundingBox())!;
  const target = await screenOf(page, to);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y, { steps: 8 });
  await page.mouse.up();
}

const chips = (page: Page) => page.locator(`${maps} [data-testid="maps-slide-panel"] .route-chip-label`);
const panel = (page: Page) => page.getByTestId('maps-slide-panel');

function cloudRoutes(standIn: StandIn, pilot: Pilot): { name: string; points: { name: string }[] }[] {
  const row = standIn.app.store.db.prepare('SELECT json FROM rtdb_routes WHERE user_id = ?').get(pilot.id) as
    | { json: string }
    | undefined;
  return row ? Object.values(JSON.parse(row.json) as Record<string, { name: string; points: { name: string }[] }>) : [];
}

/**
 * The device's own copy, in the same shape as `cloudRoutes`, so a test can tell what was saved
 * locally from what reached the cloud. A preference not yet written gives an empty list.
 */
async function storedRoutes(page: Page): Promise<{ name: string; points: { name: string }[] }[]> {
  const value = await storedPreference(page, 'flight-routes');
  return value ? JSON.parse(value) : [];
}

/** The colour of a point of the page as it is shown, [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // With `scale: 'css'` the one-pixel clip yields a 1 x 1 image even on a screen with a device
  // scale factor of 2. The PNG is decoded in the page, where a canvas is at hand, and the alpha
  // value is cut off.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/**
 * Leaves some room for blending at the edge of the line: [39, 39, 39] still counts as black, [40,
 * 0, 0] does not.
 */
const isBlack = (c: number[]) => c.every((v) => v < 40);

// One route goes through its whole life here, so each step builds on the points left by the one
// before. Marker and stored indexes count from the newest point (`route-point-0`), while the chips
// run from the oldest to the newest.
test('long presses plan a route named after what lies there; markers drag; the panel shows the chips', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await openMaps(page, pilot);
  // A new pilot: "Default" on the device and in the cloud node.
  await expect.poll(() => cloudRoutes(standIn, pilot).map((r) => r.name)).toEqual(['Default']);
  expect((await storedRoutes(page)).map((r) => r.name)).toEqual(['Default']);
  const hint = page.getByText('Long press to plan, tap to select');
  await expect(hint).toBeVisible();

  await longPress(page, NEAR_ECHO);
  await expect(page.locator(`${maps} [data-marker-id="route-point-0"]`)).toBeVisible();
  // The hint belongs to an empty route: it goes with the first point and is back after "Clear".
  await expect(hint).toBeHidden();
  await longPress(page, NEAR_KLADNO);
  // A mid-point marker needs two points to lie between, so its presence also shows that the second
  // press was taken.
  await expect(page.locator(`${maps} [data-marker-id="route-mid-point-0"]`)).toBeVisible();
  await page.getByRole('button', { name: 'Info' }).click();
  // The oldest point has nothing before it and so carries no course; each later chip starts with
  // the three-digit course from its predecessor.
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} Kladno$/]);
  // The panel opens taller with route points (no bottom inset here).
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(340);
  await page.screenshot({ path: 'test-results/routes-panel-chips.png' });
  await page.getByRole('button', { name: 'Info' }).click();
  // Waiting for the full 80 px lets the panel finish closing, so that it does not cover the map
  // when the pixel is read.
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(80);

  // The line, a quarter of the way from the older point.
  const a = await screenOf(page, NEAR_ECHO);
  const b = await screenOf(page, NEAR_KLADNO);
  // Halfway would hit the mid-point marker instead of the line. Seen from the map's centre, ECHO's
  // press is about 65 px left and 58 px down, Kladno's 44 px left and 62 px up; a quarter of the
  // way is about 60 px left and 28 px down. Rounded, because the clip is one whole pixel.
  const quarter = { x: Math.round(a.x + (b.x - a.x) / 4), y: Math.round(a.y + (b.y - a.y) / 4) };
  await expect.poll(async () => isBlack(await pixelAt(page, quarter.x, quarter.y))).toBe(true);
  await page.screenshot({ path: 'test-results/routes-map.png' });

  // The mid-point dragged: a new point between the two.
  await drag(page, 'route-mid-point-0', LKPR);
  // The new point takes index 1 between the two, which pushes ECHO, the oldest, from 1 to 2.
  await expect(page.locator(`${maps} [data-marker-id="route-point-2"]`)).toBeAttached();
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} LKPR$/, /^°\d{3} Kladno$/]);
  // The newest point dragged to Kralupy takes its name.
  await drag(page, 'route-point-0', KRALUPY);
  // The first two chips must stay as they are: moving the newest point changes its own name and
  // course only.
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} LKPR$/, /^°\d{3} Kralupy nad Vltavou$/]);
  await expect
    .poll(() => cloudRoutes(standIn, pilot)[0]?.points.map((p) => p.name))
    .toEqual(['Kralupy nad Vltavou', 'LKPR', 'ECHO']);

  // A chip tap opens that point's info window.
  await chips(page).nth(1).click();
  await expect(page.locator(`${maps} .map-info-window`)).toContainText('LKPR');
  // One to three digits pass here, whereas the chips are matched with exactly three.
  await expect(page.locator(`${maps} .map-info-window .map-info-snippet`)).toHaveText(/^°\d{1,3}$/);
  // Its delete icon: the point goes and the course of the next follows.
  const before = await chips(page).nth(2).textContent();
  // The name is matched as a substring, and "Delete °" fits just the chips with a course. ECHO has
  // none, so the first match is LKPR, the middle point.
  await panel(page).getByRole('button', { name: 'Delete °' }).first().click();
  await expect(chips(page)).toHaveCount(2);
  await expect(chips(page).nth(1)).toHaveText(/^°\d{3} Kralupy nad Vltavou$/);
  // The course to Kralupy now starts at ECHO and no longer at LKPR, so the label taken before the
  // deletion has to differ.
  expect(await chips(page).nth(1).textContent()).not.toBe(before);
  // "Clear": no chips, no markers, no line.
  await panel(page).getByRole('button', { name: 'Clear' }).click();
  await expect(chips(page)).toHaveCount(0);
  await expect(page.locator(`${maps} [data-marker-id^="route"]`)).toHaveCount(0);
  // The same pixel as before. That it is no longer black also shows that the earlier check saw the
  // line and not a dark spot of the map.
  await expect.poll(async () => isBlack(await pixelAt(page, quarter.x, quarter.y))).toBe(false);
  await expect.poll(() => cloudRoutes(standIn, pilot)[0]?.points.length).toBe(0);
  await expect(hint).toBeVisible();

  // Two presses in quick succession: the second lands while the first is being saved.
  await page.getByRole('button', { name: 'Info' }).click();
  // The presses below go to bare coordinates, so the panel has to be fully closed first.
  await expect.poll(async () => (await panel(page).boundingBox())?.height).toBe(80);
  await longPress(page, NEAR_ECHO);
  // Sent without waiting for the first point to appear. A save that started from the old, empty
  // route would lose ECHO; both points must be there, the later press first.
  await longPress(page, NEAR_KLADNO);
  await expect(page.locator(`${maps} [data-marker-id="route-mid-point-0"]`)).toBeVisible();
  await expect.poll(() => cloudRoutes(standIn, pilot)[0]?.points.map((p) => p.name)).toEqual(['Kladno', 'ECHO']);
  expect((await storedRoutes(page))[0].points.map((p) => p.name)).toEqual(['Kladno', 'ECHO']);
});

test('the Routes dialog makes, selects and deletes routes; "Default" stays', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await openMaps(page, pilot);
  await page.getByRole('button', { name: 'Info' }).click();
  await panel(page).getByRole('button', { name: 'Route' }).click();
  const dialog = page.getByTestId('routes-dialog');
  await expect(dialog.getByText('ROUTES')).toBeVisible();
  // The rows are compared as a whole, so this also proves that "Default" alone comes with no
  // "Delete" row.
  await expect(dialog.locator('.routes-dialog-row')).toHaveText(['Default', 'New route', 'CLOSE']);

  await dialog.getByRole('button', { name: 'New route' }).click();
  const name = page.getByTestId('route-name-dialog');
  await name.getByRole('button', { name: 'OK' }).click();
  // A blank name: the Routes dialog stays as it was.
  await expect(dialog.locator('.routes-dialog-row')).toHaveText(['Default', 'New route', 'CLOSE']);
  await dialog.getByRole('button', { name: 'New route' }).click();
  await name.getByPlaceholder('Name').fill('Vltava');
  await page.screenshot({ path: 'test-results/routes-name-dialog.png' });
  await name.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The new route goes after "Default" in the cloud, and it becomes the selected one: the next
  // opening of the dialog offers to delete "Vltava".
  await expect.poll(() => cloudRoutes(standIn, pilot).map((r) => r.name)).toEqual(['Default', 'Vltava']);

  await panel(page).getByRole('button', { name: 'Route' }).click();
  await expect(dialog.locator('.routes-dialog-row')).toHaveText([
    'Default',
    'Vltava',
    'New route',
    'Delete Vltava',
    'CLOSE',
  ]);
  await page.screenshot({ path: 'test-results/routes-dialog.png' });
  await dialog.getByRole('button', { name: 'Delete Vltava' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cloudRoutes(standIn, pilot).map((r) => r.name)).toEqual(['Default']);
  await panel(page).getByRole('button', { name: 'Route' }).click();
  // With the selected route gone, "Default" is selected again, and its dialog has no "Delete" row.
  await expect(dialog.locator('.routes-dialog-row')).toHaveText(['Default', 'New route', 'CLOSE']);
  await dialog.getByRole('button', { name: 'CLOSE' }).click();
  await expect(dialog).toHaveCount(0);
});

/** One pilot's map on this page and on a second device, each with its planning panel open. */
async function twoDevices(
  page: Page,
  context: BrowserContext,
  standIn: StandIn,
): Promise<{ pilot: Pilot; other: Page }> {
  const pilot = newPilot(standIn);
  await openMaps(page, pilot);
  const device = await context.browser()!.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Prague',
    locale: 'en-GB',
    baseURL: standIn.url,
    serviceWorkers: 'block',
  });
  const other = await device.newPage();
  await openMaps(other, pilot);
  await page.getByRole('button', { name: 'Info' }).click();
  await other.getByRole('button', { name: 'Info' }).click();
  return { pilot, other };
}

test("the pilot's other device follows; offline only the device keeps the change until the next map start", async ({
  page,
  context,
  standIn,
}) => {
  const { pilot, other } = await twoDevices(page, context, standIn);

  await longPress(page, NEAR_ECHO);
  // Nothing is pressed or reloaded on the other device: the point has to arrive there by itself.
  await expect(chips(other)).toHaveText([' ECHO']);
  await expect(other.locator(`${maps} [data-marker-id="route-point-0"]`)).toBeAttached();

  await context.setOffline(true);
  await longPress(page, NEAR_KLADNO);
  // Offline the geocoder cannot answer: the point has no name.
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} Unknown$/]);
  // The device's copy is awaited first. Without that, the cloud check below could pass merely
  // because the press had not been handled yet.
  await expect.poll(async () => (await storedRoutes(page))[0]?.points.length).toBe(2);
  expect(cloudRoutes(standIn, pilot)[0].points.map((p) => p.name)).toEqual(['ECHO']);
  await expect(chips(other)).toHaveText([' ECHO']);

  // Back online, the next map start sends what waited.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  // The map screen must be gone from the page; only then is the next visit a new start of the map,
  // which is what sends the waiting change.
  await expect(page.locator(maps)).toHaveCount(0);
  // `openMaps` cannot be used again here: it waits for the hint of an empty route, and this route
  // has two points.
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  // The point made offline is stored with an empty name; "Unknown" is only what the chips show for
  // it.
  await expect.poll(() => cloudRoutes(standIn, pilot)[0]?.points.map((p) => p.name)).toEqual(['', 'ECHO']);
  await expect(chips(other)).toHaveText([' ECHO', /^°\d{3} Unknown$/]);
  await other.context().close();
});

// Both devices change "Default" from the same empty state, one of them offline. Neither side may
// overwrite the other when the connection is back.
test('planned offline while the other device plans: back online, both points and its new route stay everywhere', async ({
  page,
  context,
  standIn,
}) => {
  const { pilot, other } = await twoDevices(page, context, standIn);

  await context.setOffline(true);
  await longPress(page, NEAR_KLADNO);
  // A lone point has no course, so just the space stands before the name. A regular expression is
  // matched against the text as it is, while for a plain string Playwright normalises the white
  // space.
  await expect(chips(page)).toHaveText([/^ Unknown$/]);
  // The offline point must be stored on the device before the other one starts planning, so that
  // there really are two changes to bring together.
  await expect.poll(async () => (await storedRoutes(page))[0]?.points.length).toBe(1);
  // Meanwhile the other device plans on "Default" and makes "Trip".
  await longPress(other, NEAR_ECHO);
  await expect(chips(other)).toHaveText([' ECHO']);
  await panel(other).getByRole('button', { name: 'Route' }).click();
  const dialog = other.getByTestId('routes-dialog');
  await dialog.getByRole('button', { name: 'New route' }).click();
  await other.getByTestId('route-name-dialog').getByPlaceholder('Name').fill('Trip');
  await other.getByTestId('route-name-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cloudRoutes(standIn, pilot).map((r) => r.name)).toEqual(['Default', 'Trip']);

  await context.setOffline(false);
  // The merged result, newest point first: the nameless offline point stands before ECHO, although
  // it was pressed earlier. "Trip" must stay too, without points.
  const both = [
    ['Default', ['', 'ECHO']],
    ['Trip', []],
  ];
  // Cuts routes down to their names and point names, so that the cloud and both devices can be
  // compared with one expected value.
  const named = (routes: { name: string; points: { name: string }[] }[]) =>
    routes.map((r) => [r.name, r.points.map((p) => p.name)]);
  await expect.poll(() => named(cloudRoutes(standIn, pilot))).toEqual(both);
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} Unknown$/]);
  await expect.poll(async () => named(await storedRoutes(page))).toEqual(both);
  await expect.poll(async () => named(await storedRoutes(other))).toEqual(both);
  // Making "Trip" also selected it on this device, so "Default" has to be chosen again before its
  // chips can be seen.
  await panel(other).getByRole('button', { name: 'Route' }).click();
  await dialog.getByRole('button', { name: 'Default' }).click();
  await expect(chips(other)).toHaveText([' ECHO', /^°\d{3} Unknown$/]);
  await other.context().close();
});

test('"Waypoint": nearby aids and airports, the search with places, "ADD" on both pages', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  // Installed before the app loads, so that the search delay tested further down runs on a clock
  // the test can stop.
  await page.clock.install();
  await openMaps(page, pilot);
  await longPress(page, NEAR_ECHO);
  await expect(page.locator(`${maps} [data-marker-id="route-point-0"]`)).toBeAttached();
  await page.getByRole('button', { name: 'Info' }).click();
  await panel(page).getByRole('button', { name: 'Waypoint' }).click();

  const screen = page.locator('[data-screen="maps-search"]');
  const list = screen.getByTestId('maps-search-list');
  await expect(list.locator('.section-header')).toHaveText(['AIRPORTS', 'RADIONAV']);
  await expect(list.locator('[data-kind="airport"]').first()).toContainText('LKPR');
  // 0 km fits LKPR, the fake position and the map's centre; the planned point ECHO lies more than
  // 8 km away from it.
  await expect(list.locator('[data-kind="airport"]').first()).toContainText('PRAHA RUZYNE 0Km');
  await expect(list.locator('[data-kind="navaid"]').first()).toContainText('OKL-73X 3Km');
  expect(await list.locator('[data-kind="airport"]').count()).toBeLessThanOrEqual(5);
  await expect(list.locator('.route-chip-label')).toHaveText([' ECHO']);

  // "ADD" on the screen itself: it stays, with the new chip last.
  await list.locator('[data-kind="navaid"]').first().getByRole('button', { name: 'ADD' }).click();
  await expect(list.locator('.route-chip-label')).toHaveText([' ECHO', /^°\d{3} OKL$/]);
  await expect(screen).toBeVisible();

  await screen.getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-screen="search-page"]');
  const field = search.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.pressSequentially('PRA');
  const results = search.getByTestId('maps-search-list');
  // Three letters bring airports and aids but no "PLACES" section, which takes a fourth letter.
  await expect(results.locator('.section-header')).toHaveText(['AIRPORTS', 'RADIONAV']);
  expect(await results.locator('[data-kind="airport"]').count()).toBeLessThanOrEqual(10);

  // One places request, 500 ms after the last keystroke; none for three letters.
  const places = () => standIn.app.gazetteerLog.filter((r) => r.service === 'places').length;
  // Only the difference to this count matters, so requests logged earlier do no harm.
  const already = places();
  // `pauseAt` moves the clock forward to the given time and stops it there, so the target has to
  // lie ahead of the page's present time. From here on time passes only through `runFor`, which
  // makes the two steps around 500 ms exact.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await field.pressSequentially('H');
  await expect(field).toHaveValue('PRAH');
  // After 499 ms the count must be unchanged; the next single millisecond completes the 500 and
  // lets the request go.
  await page.clock.runFor(499);
  expect(places()).toBe(already);
  await page.clock.runFor(1);
  await expect.poll(places).toBe(already + 1);
  await expect(results.locator('.section-header')).toHaveText(['AIRPORTS', 'RADIONAV', 'PLACES']);
  // The following steps need timers again, among them the delay before the next places request.
  await page.clock.resume();
  await expect(results.locator('[data-kind="place"]')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/routes-search-results.png' });

  // The clear icon: the nearby list again.
  await search.locator('ion-button.search-clear').click();
  await expect(field).toHaveValue('');
  await expect(results.locator('.section-header')).toHaveText(['AIRPORTS', 'RADIONAV']);
  // Emptying the field must not ask for places.
  expect(places()).toBe(already + 1);

  // "ADD" on the search page closes it; the chip is last.
  await field.pressSequentially('PRAHA-R');
  // Waiting for exactly one place makes sure the list belongs to the full text and not to an
  // earlier part of it, so "ADD" hits the right row.
  await expect(results.locator('[data-kind="place"]')).toHaveCount(1);
  await results.locator('[data-kind="place"]').getByRole('button', { name: 'ADD' }).click();
  await expect(search).toHaveCount(0);
  // These are the chips of the nearby list on the screen below, which has to show the point added
  // on the search page.
  await expect(list.locator('.route-chip-label')).toHaveText([' ECHO', /^°\d{3} OKL$/, /^°\d{3} Praha-Ruzyně$/]);

  // Back on the map: the panel has the same chips and the map the points.
  await screen.locator('ion-back-button').click();
  await expect(chips(page)).toHaveText([' ECHO', /^°\d{3} OKL$/, /^°\d{3} Praha-Ruzyně$/]);
  await expect(page.locator(`${maps} [data-marker-id="route-point-2"]`)).toBeAttached();
});

test('dark: the route, the dialog and the search page', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  // Set before the app opens, so that the map and all screens are dark from their first drawing.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openMaps(page, pilot);
  await longPress(page, NEAR_ECHO);
  await expect(page.locator(`${maps} [data-marker-id="route-point-0"]`)).toBeAttached();
  await longPress(page, NEAR_KLADNO);
  await expect(page.locator(`${maps} [data-marker-id="route-mid-point-0"]`)).toBeAttached();
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(chips(page)).toHaveCount(2);
  const a = await screenOf(page, NEAR_ECHO);
  const b = await screenOf(page, NEAR_KLADNO);
  // `(3a + b) / 4` is the same spot as `a + (b - a) / 4`: a quarter of the way from ECHO, clear of
  // the mid-point marker. The line has to be black in the dark scheme as well.
  await expect
    .poll(async () => isBlack(await pixelAt(page, Math.round((3 * a.x + b.x) / 4), Math.round((3 * a.y + b.y) / 4))))
    .toBe(true);
  await page.screenshot({ path: 'test-results/routes-dark-panel.png' });
  await panel(page).getByRole('button', { name: 'Route' }).click();
  await expect(page.getByTestId('routes-dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-dark-dialog.png' });
  await page.getByTestId('routes-dialog').getByRole('button', { name: 'CLOSE' }).click();
  await panel(page).getByRole('button', { name: 'Waypoint' }).click();
  const screen = page.locator('[data-screen="maps-search"]');
  await screen.getByRole('button', { name: 'Search' }).click();
  await page.locator('[data-screen="search-page"]').getByRole('textbox', { name: 'Search' }).pressSequentially('PRAHA');
  // Places come last, after the typing delay and a request, so waiting for one of them puts all
  // the results into the screenshot.
  await expect(page.locator('[data-screen="search-page"] [data-kind="place"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-dark-search.png' });
});
