import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/app';
import {
  addFlight,
  expect,
  flightAt,
  newPilot,
  openSignedIn,
  preferenceKeys,
  seedPreferences,
  test,
} from './shell_fixtures';

const flightList = '[data-screen="flight-list"]';
const loginScreen = '[data-screen="login"]';

test('the demo account signs in and the start-up loads everything before the logbook opens', async ({
  page,
  requests,
}) => {
  await page.goto('/');
  await page.getByText('Sign in with Email').click();
  await page.getByLabel('Email').fill(DEFAULT_DEMO_EMAIL);
  await page.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: /login/i }).click();
  await expect(page.locator(flightList)).toBeVisible();

  // Gives the position of the first request whose path ends this way: '/auth/check-token' finds
  // 'POST /api/auth/check-token', while a bucket path matches by its full text. A missing request
  // fails here with the list in the message; otherwise its -1 would pass as earlier than
  // everything.
  const at = (path: string) => {
    const i = requests.findIndex((r) => r.endsWith(` /api${path}`) || r.endsWith(path));
    expect(i, `${path} requested in ${requests.join(', ')}`).toBeGreaterThanOrEqual(0);
    return i;
  };
  const login = at('/auth/login');
  const check = at('/auth/check-token');
  const airports = at('/bucket/tamrok-public-eu/OA/airports.csv');
  const lists = ['/contacts', '/aircraft', '/pilot/licences', '/pilot/totals/opening'].map(at);
  // Either the list itself or its last-modified query may come first, so both count. If neither
  // was sent, the -1 fails the comparison with the lists below.
  const flights = requests.findIndex((r) => / \/api\/flights(\/last-modified)?$/.test(r));
  expect(login).toBeLessThan(check);
  // The airport table loads beside the caches; the refresh comes after the token check, its
  // lists before the flights.
  expect(check).toBeLessThan(airports);
  for (const i of lists) expect(check).toBeLessThan(i);
  // The flights must come after the last of the four lists, not just after one of them.
  expect(flights).toBeGreaterThan(Math.max(...lists));
  await expect(page.locator('.bottom-nav-bar')).toBeVisible();
});

// The Local row relies on the browser running in a zone one hour ahead of UTC in January. With no
// choice stored, the time is shown as for UTC.
test.describe('block start as the time-zone choice shows it', () => {
  for (const [choice, shown] of [
    ['Local', '15:00'],
    ['UTC', '14:00'],
    [null, '14:00'],
  ] as const) {
    test(`"timezone" ${choice ?? 'not set'} shows 14:00Z in January as ${shown}`, async ({ page, standIn }) => {
      const pilot = newPilot(standIn);
      await addFlight(standIn, pilot, flightAt('2025-01-15T14:00:00Z'));
      // For null the key is left out of the store entirely, rather than written with some value.
      await openSignedIn(page, pilot, choice === null ? {} : { timezone: choice });
      await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText(shown);
    });
  }
});

test('a reload with a token the stand-in has revoked shows the sign-in screen', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await openSignedIn(page, pilot);
  await expect(page.locator(flightList)).toBeVisible();
  // Only the server forgets the token; the browser still holds it, so the reload starts with a
  // token that gets refused.
  standIn.app.store.revokeToken(pilot.token);
  await page.reload();
  await expect(page.locator(loginScreen)).toBeVisible();
  await expect(page.getByText('More flying. Less paperwork.')).toBeVisible();
});

test('offline with a stored user the app opens from stored data without a request', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await addFlight(standIn, pilot, flightAt('2025-01-15T14:00:00Z'));
  await openSignedIn(page, pilot);
  // This online start has to fill the store that the offline start below reads from.
  await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText('14:00');

  // The device reports no connection, and nothing can reach the stand-in anyway.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  const tried: string[] = [];
  // Just API and bucket calls are cut off, so the reload can still fetch the app's own page and
  // scripts.
  await page.route(/\/(api|bucket)\//, (route) => {
    tried.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText('14:00');
  await expect(page.locator('.flight-route')).toContainText('LKPR');
  // Aborting alone would also let through an app that tries and copes with the failure; the empty
  // list shows it did not try.
  expect(tried).toEqual([]);
});

test.describe('a token check that fails other than with 401', () => {
  test('with a stored user goes on offline with it', async ({ page, standIn }) => {
    const pilot = newPilot(standIn);
    await addFlight(standIn, pilot, flightAt('2025-01-15T14:00:00Z'));
    await openSignedIn(page, pilot);
    await expect(page.locator(`${flightList} .flight-block-start`)).toBeVisible();
    await page.route('**/api/auth/check-token', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.reload();
    await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText('14:00');
  });

  test('without a stored user shows the sign-in screen with "Login failed"', async ({ page, standIn }) => {
    const pilot = newPilot(standIn);
    // Set before the first start, so no check has ever succeeded and there is no stored user to
    // fall back on.
    await page.route('**/api/auth/check-token', (route) => route.fulfill({ status: 500, body: 'broken' }));
    await openSignedIn(page, pilot);
    await expect(page.locator(loginScreen)).toBeVisible();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Login failed');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });
});

test('a return to the foreground with a revoked token wipes the stored data and shows the sign-in screen', async ({
  page,
  standIn,
  requests,
}) => {
  const pilot = newPilot(standIn);
  await addFlight(standIn, pilot, flightAt('2025-01-15T14:00:00Z'));
  await openSignedIn(page, pilot, { timezone: 'Local' });
  await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText('15:00');
  // Makes sure there is something to wipe before the token is revoked.
  expect(await preferenceKeys(page)).toEqual(expect.arrayContaining(['AuthToken', 'user', 'flights']));

  standIn.app.store.revokeToken(pilot.token);
  // Requests up to here belong to the first start, which made a token check of its own; slicing
  // from this point leaves them out.
  const before = requests.length;
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.locator(loginScreen)).toBeVisible();
  expect(requests.slice(before)).toContain('POST /api/auth/check-token');
  // The list must match exactly: token, user and flights are gone, and the time-zone choice alone
  // outlives the wipe. It is polled because each call reads the keys only once.
  await expect.poll(() => preferenceKeys(page)).toEqual(['timezone']);
});

test('a return to the foreground with a live token refreshes the caches and stays', async ({
  page,
  standIn,
  requests,
}) => {
  const pilot = newPilot(standIn);
  await openSignedIn(page, pilot);
  await expect(page.locator(flightList)).toBeVisible();
  // Sent from the test process, not the page, so it does not appear in requests and the app can
  // learn of it only by refreshing.
  await addFlight(standIn, pilot, flightAt('2025-02-01T08:30:00Z'));
  const before = requests.length;
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator(`${flightList} .flight-block-start`)).toHaveText('08:30');
  // The token check has to go out before any refresh request.
  expect(requests.slice(before)[0]).toBe('POST /api/auth/check-token');
});

test('a fresh profile seeded with only a time-zone choice lands on the sign-in screen', async ({ page, requests }) => {
  await seedPreferences(page, { timezone: 'UTC' });
  await page.goto('/');
  await expect(page.locator(loginScreen)).toBeVisible();
  // Without a token there is nothing to check, so the sign-in screen must appear with no API or
  // bucket call. The seeding visit is not recorded, as its path is neither.
  expect(requests).toEqual([]);
});
