import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/app';
import { settled, swipeLeft } from './gestures';
import { expect, test as shellTest } from './shell_fixtures';

// TAMROK_DIST lets a run use another build of the app; the stand-in serves `dist` otherwise.
const test = shellTest.extend<object, { standIn: Awaited<ReturnType<typeof startServer>> }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      // Only an unset variable falls back to `dist`; an empty TAMROK_DIST is passed on as it is.
      const distDir = process.env.TAMROK_DIST ?? 'dist';
      // Port 0 lets the system choose a free port, so parallel workers do not collide. The
      // in-memory database disappears with the server, so a run leaves no records behind.
      const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir: 'server/bucket' });
      // Playwright holds this await until the worker has finished with the fixture. Code above it
      // is set-up and code below it is teardown, so closing the server earlier would cut off tests
      // still running.
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

// Screenshots go to test-results/ unless TAMROK_SHOTS names another directory.
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';

/**
 * Held in memory and handed to the file chooser as a buffer, so the upload test depends on no
 * picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAoCAIAAADBrGu+AAAAe0lEQVR4nO3VQQ3AQAwDwYPTX4mWSQEUQIkdiDxGJ1sygF0pdtb9vUdncYIKaIIKaIJ4gef6j04FdM7vACeogCaogCaIF+BDHv/IOMFUgB9xfIk5QQU0QQU0wVSAD3n8I+MEUwF+xPEl5gQV0AQV0ARTAT7k8Y+MEwyzAbSaXOKIEfHqAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a selector on the screen name
 * alone could match a page nobody sees. The locator is evaluated anew at each use, which is why a
 * test can keep `list` in a constant, leave that screen and use it again after coming back.
 */
const shown = (page: Page, screen: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

/**
 * Returns only once the flight list is visible, so a caller may use the bottom bar straight away.
 * It needs a connection, so a test that goes offline signs in first.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  // Without `exact`, a label would match on any part of its text in either case, so another
  // control whose label contains "email" could make the locator ambiguous.
  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await login.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(shown(page, 'flight-list')).toBeVisible();
}

/** The account tab's menu entry of the aircraft list. */
async function openAircraftList(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements; `first()` keeps this step
  // working when more than one bottom bar is in the DOM.
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText('Aircraft', { exact: true }).click();
  await expect(shown(page, 'aircraft-list')).toBeVisible();
}

/**
 * Expects the aircraft list to be the visible screen. It does not wait for the form that opens, so
 * the caller's next action or assertion on that form does the waiting.
 */
async function openAdd(page: Page, entry: 'Aircraft' | 'Simulator'): Promise<void> {
  const list = shown(page, 'aircraft-list');
  await list.locator('.speed-dial-main').click();
  await list.getByRole('button', { name: entry, exact: true }).click();
}

// Works on the database directly, which is possible because the server shares this process. Only
// aircraft records go; whatever else the server holds carries over between tests of a worker. The
// checks for an empty list and for exactly one stored row rely on this.
test.beforeEach(({ standIn }) => {
  standIn.app.store.db.exec('DELETE FROM aircraft_records');
});

test('add by registration from the registry, see it listed, open its detail, swipe it away', async ({
  page,
  requests,
}) => {
  await signIn(page);
  await openAircraftList(page);
  const list = shown(page, 'aircraft-list');
  await expect(list.getByText('Nothing here yet')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/aircraft-list-empty.png` });

  await openAdd(page, 'Aircraft');
  const add = shown(page, 'aircraft-add');
  await expect(add.getByText('Registration-Tail')).toBeVisible();
  await add.getByPlaceholder('Aircraft ID').fill('ok-sar');
  await page.screenshot({ path: `${SHOTS}/aircraft-add.png` });
  await add.getByRole('button', { name: 'Continue' }).click();

  const edit = shown(page, 'aircraft-edit');
  await expect(edit.getByText('Add aircraft')).toBeVisible();
  // Typed as `ok-sar` and expected as `OK-SAR`. This reads the input's value, so capitals produced
  // by styling alone would not pass.
  await expect(edit.getByPlaceholder('Aircraft ID')).toHaveValue('OK-SAR');
  await expect(edit.locator('.type-row')).toContainText('CESSNA C172 172S Skyhawk SP');
  // A plain `expect` on an array does not retry. It comes after the model has appeared in the type
  // row, when the search has been answered. Entries must match in full, so they hold the method
  // and path without a query.
  expect(requests).toContain('GET /api/aircraft/search');

  // The wait is registered before the click and left without an await; starting it after the click
  // could miss the event, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByText('Change image').click();
  await (await chooser).setFiles({ name: 'plane.png', mimeType: 'image/png', buffer: PNG });
  await expect(edit.locator('img.picked-image')).toBeVisible();
  await edit.locator('.tag-field').fill('glass cockpit');
  // Enter turns the typed text into a tag. The list later shows `glass cockpit` as
  // `GLASS-COCKPIT`, with a hyphen for the space.
  await edit.locator('.tag-field').press('Enter');
  await page.screenshot({ path: `${SHOTS}/aircraft-edit.png` });
  await edit.getByRole('button', { name: 'Save' }).click();

  await expect(list).toBeVisible();
  const tile = list.locator('.aircraft-tile[data-registration="OK-SAR"]');
  await expect(tile).toBeVisible();
  // Given an array, `toHaveText` also checks the number of elements, so a second group would fail
  // the test.
  await expect(list.locator('.aircraft-group')).toHaveText(['C172']);
  // The tile leaves out the type code that the form shows: `CESSNA C172 172S Skyhawk SP` there
  // becomes `CESSNA 172S Skyhawk SP` here, with C172 as the group heading.
  await expect(tile.locator('.aircraft-type-line')).toHaveText('CESSNA 172S Skyhawk SP');
  await expect(tile.locator('.aircraft-chip')).toHaveText(['GLASS-COCKPIT']);
  await expect(tile.locator('img.network-image')).toBeVisible();
  // The prefix catches both the record and its image. The exact list fixes their order, record
  // first because the image path carries a record number, and also fails if a save is sent twice.
  const saves = requests.filter((r) => r.startsWith('POST /api/aircraft'));
  expect(saves).toEqual(['POST /api/aircraft', expect.stringMatching(/^POST \/api\/aircraft\/\d+\/image-main$/)]);
  await page.screenshot({ path: `${SHOTS}/aircraft-list.png` });

  await tile.click();
  const detail = shown(page, 'aircraft-detail');
  await expect(detail.locator('.detail-registration')).toHaveText('OK-SAR');
  await expect(detail.getByText('ICAO type: C172')).toBeVisible();
  await expect(detail.locator('.type-data')).toHaveText('Landplane, 1 x Piston, WTC:L');
  await expect(detail.locator('.detail-total')).toHaveText('0:00');
  await settled(detail.locator('img.network-image'));
  await page.screenshot({ path: `${SHOTS}/aircraft-detail.png` });

  await detail.locator('ion-back-button').click();
  await expect(list).toBeVisible();
  // The page transition ends before the finger comes down.
  await settled(list.locator('ion-item-sliding').first());
  await swipeLeft(page, list.locator('ion-item-sliding').first());
  // Looked up on the page and not inside `list`, because Ionic places its overlays outside the
  // page element that opened them.
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Confirmation' })).toBeVisible();
  await expect(alert).toContainText('Are you sure you wish to delete OK-SAR?');
  await page.screenshot({ path: `${SHOTS}/aircraft-delete-confirm.png` });
  await alert.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'OK-SAR removed' })).toBeVisible();
  // The exact list shows that one confirmed swipe sends a single DELETE, addressed by number and
  // not by registration.
  expect(requests.filter((r) => r.startsWith('DELETE'))).toEqual([
    expect.stringMatching(/^DELETE \/api\/aircraft\/\d+$/),
  ]);
  await expect(list.getByText('Nothing here yet')).toBeVisible();
});

test('a simulator: name in capitals, the level picker, grouped under SIM; a model is required for aircraft', async ({
  page,
}) => {
  await signIn(page);
  await openAircraftList(page);
  await openAdd(page, 'Simulator');
  const form = shown(page, 'simulator-edit');
  await expect(form.getByText('Add Simulator')).toBeVisible();
  await form.getByPlaceholder('Name*').fill('fnpt one');
  await form.locator('.level-row').click();
  const levels = shown(page, 'simulator-list');
  // These counts pin the whole list of sections and levels, so adding or removing a level means
  // changing them here.
  await expect(levels.locator('.simulator-section')).toHaveCount(5);
  await expect(levels.locator('.simulator-level')).toHaveCount(18);
  // A partial match would also accept a longer level name that contains this one.
  await levels.getByText('EASA FNPT Level II', { exact: true }).click();
  await expect(form.locator('.level-row')).toHaveText('EASA FNPT Level II');
  await form.getByPlaceholder('Type (B737,C170)*').fill('c172');
  await page.screenshot({ path: `${SHOTS}/simulator-edit.png` });
  await form.getByRole('button', { name: 'SAVE' }).click();

  const list = shown(page, 'aircraft-list');
  await expect(list.locator('.aircraft-tile[data-registration="FNPT ONE"]')).toBeVisible();
  // The group is SIM even though the type entered is C172, so a simulator does not mix with
  // aircraft of the same type.
  await expect(list.locator('.aircraft-group')).toHaveText(['SIM']);
  // Joins the chosen level and the type in capitals: `EASA FNPT Level II` and `c172` give `EASA
  // FNPT Level II - C172`.
  await expect(list.locator('.aircraft-type-line')).toHaveText('EASA FNPT Level II - C172');

  // A registration the registry does not know: the form starts without a model.
  await openAdd(page, 'Aircraft');
  await shown(page, 'aircraft-add').getByPlaceholder('Aircraft ID').fill('zz-top');
  await shown(page, 'aircraft-add').getByRole('button', { name: 'Continue' }).click();
  const edit = shown(page, 'aircraft-edit');
  await expect(edit.getByText('Select Model')).toBeVisible();
  // Saving without a model must bring up the alert; the test ends with that alert still open.
  await edit.getByRole('button', { name: 'Save' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Missing data.' })).toBeVisible();
  await expect(alert).toContainText('Registration and Model is required.');
});

test('a registration without a registry match is stored and shown in capitals', async ({ page, standIn }) => {
  await signIn(page);
  await openAircraftList(page);
  await openAdd(page, 'Aircraft');
  await shown(page, 'aircraft-add').getByPlaceholder('Aircraft ID').fill('ok-abc');
  await shown(page, 'aircraft-add').getByRole('button', { name: 'Continue' }).click();
  const edit = shown(page, 'aircraft-edit');
  await expect(edit.getByPlaceholder('Aircraft ID')).toHaveValue('OK-ABC');
  await edit.locator('.type-row').click();
  const search = page.locator('[data-screen="search-page"]');
  await search.locator('.search-field').fill('C152');
  // Whichever result comes first will do, as the test only needs some model to be chosen.
  await search.locator('.aircraft-type-results ion-item').first().click();
  // Waits until the choice has reached the form. Saving before that could meet the missing-data
  // alert instead of storing the record.
  await expect(edit.locator('.type-row')).not.toContainText('Select Model');
  await edit.getByRole('button', { name: 'Save' }).click();
  const list = shown(page, 'aircraft-list');
  // The visible tile shows that the save has gone through, so the direct read of the database
  // below does not run too early.
  await expect(list.locator('.aircraft-tile[data-registration="OK-ABC"]')).toBeVisible();
  const stored = standIn.app.store.db.prepare('SELECT json FROM aircraft_records').all() as { json: string }[];
  // Reads the registration from the stored JSON, which proves that the capitals are saved and not
  // just displayed. One exact entry is expected, so leftovers from another test would fail it.
  expect(stored.map((r) => JSON.parse(r.json).registration)).toEqual(['OK-ABC']);
});

test('the add button opens both actions with their labels in full', async ({ page }) => {
  await signIn(page);
  await openAircraftList(page);
  const list = shown(page, 'aircraft-list');
  await list.locator('.speed-dial-main').click();
  for (const name of ['Aircraft', 'Simulator']) {
    const label = list.locator('.speed-dial-label', { hasText: name });
    await expect(label).toBeVisible();
    // Not clipped: the whole label lies inside the screen and is as wide as its text.
    const fits = await label.evaluate((el) => {
      // `scrollWidth` is the room the text needs and `clientWidth` the room it has. A label 80
      // pixels wide whose text needs 96 gives 96 <= 80 and fails, even if its box lies fully on
      // the screen.
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
    });
    expect(fits).toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/aircraft-speed-dial.png` });
  await list.getByRole('button', { name: 'Simulator', exact: true }).click();
  await expect(shown(page, 'simulator-edit')).toBeVisible();
});

test('offline the list has no add button', async ({ page, context }) => {
  await signIn(page);
  // Switched off only after sign-in, which needs the server; the way to the list from here must
  // work without a connection.
  await context.setOffline(true);
  await openAircraftList(page);
  await expect(shown(page, 'aircraft-list').getByText('Nothing here yet')).toBeVisible();
  // A count of zero also holds while a page is still empty, so the visible text checked above is
  // what shows that the list has been drawn.
  await expect(shown(page, 'aircraft-list').locator('.speed-dial-main')).toHaveCount(0);
  await context.setOffline(false);
});
