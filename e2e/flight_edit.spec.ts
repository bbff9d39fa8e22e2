// The flight form end to end against the stand-in: a new flight with the last flight's
// defaults, typed times, an online save back to the logbook and an offline save kept flagged.

import type { Page } from '@playwright/test';
import {
  addAircraft,
  addFlight,
  expect,
  flightAt,
  newPilot,
  openSignedIn,
  type Pilot,
  type StandIn,
  test,
} from './shell_fixtures';

/** The logbook's "Add flight" action opens the form. */
async function openAddFlight(page: Page) {
  const list = page.locator('[data-screen="flight-list"]');
  // The add action belongs to the speed dial, so the main button is tapped first to open it.
  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  const form = page.locator('[data-screen="flight-edit"]');
  await expect(form).toBeVisible();
  return form;
}

/**
 * Reads the logbook straight from the server with the pilot's token. The request leaves from the
 * test process, so neither offline mode nor the page's routes affect it.
 */
async function storedFlights(standIn: StandIn, pilot: Pilot): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } });
  return res.json();
}

test.beforeEach(async ({ page }) => {
  // Fixes the time before any page is opened, as the form derives its default times from the
  // clock. In these tests it is 09:07:45 UTC on a winter day.
  await page.clock.install({ time: new Date(Date.UTC(2025, 0, 15, 9, 7, 45)) });
});

test('a new flight with the last flight’s defaults, typed times, saved online', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  // The role is set to DUAL because the test never touches it in the form: the dual time checked
  // at the end can only come from this flight.
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey, flightRole: 'DUAL' });
  await openSignedIn(page, pilot, { timezone: 'Local' });
  const form = await openAddFlight(page);

  // Local time is one hour ahead of UTC here, so the clock reads 10:07. The form ends the flight
  // now and starts it an hour earlier, which gives 0907 to 1007 with the seconds dropped.
  await expect(form.locator('.time-blockOn')).toHaveValue('0907');
  await expect(form.locator('.time-blockOff')).toHaveValue('1007');
  await expect(form.locator('.block-duration')).toHaveText('1:00');
  // Not a copy of the last departure, which is LKPR, as the server's list in the upload test below
  // shows.
  await expect(form.locator('.dep-airport')).toHaveValue('LKTB');
  await expect(form.locator('.aircraft-button')).toHaveText('OK-TAM•C172');
  await page.screenshot({ path: 'test-results/flight-edit-top.png' });

  await form.locator('.time-blockOn').fill('0930');
  await form.locator('.time-blockOff').fill('1045');
  // From 09:30 to 10:45 is 75 minutes, recomputed from the typed digits.
  await expect(form.locator('.block-duration')).toHaveText('1:15');
  // The tag is trimmed, put in capitals and its inner space becomes a hyphen, so " my tag " turns
  // into "MY-TAG".
  await form.locator('.tag-input input').fill(' my tag ');
  await form.locator('.tag-input input').press('Enter');
  await expect(form.locator('.tag-chip')).toHaveText(['MY-TAG']);

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saving record')).toBeVisible();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  const flights = await storedFlights(standIn, pilot);
  // The server now holds two flights, and the tag tells the new one apart. A flight without tags
  // counts as having none.
  const saved = flights.find((f) => ((f.tags as string[] | undefined) ?? []).includes('MY-TAG'));
  // 75 minutes are 4,500,000 ms. The dual time equals the block time because of the role taken
  // over from the last flight.
  expect(saved).toMatchObject({
    blockDuration: 75 * 60_000,
    dualDuration: 75 * 60_000,
    departureAirport: 'LKTB',
    aircraftKey,
  });
});

test('saved offline, the flight is kept flagged new', async ({ page, standIn, context }) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot);
  await openAddFlight(page);
  // Goes offline only once the form is open, so its code and the aircraft have been loaded.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  // Runs inside the page, the only place where its IndexedDB can be reached, and hands back just
  // the flags.
  const flags = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The version has to be the one the app uses: a lower number fails to open, and a higher one
      // would start an upgrade.
      const req = indexedDB.open('tamrok', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // The logbook is kept as one JSON string under the key `flights`, not as a record per flight.
    const text = await new Promise<string>((resolve, reject) => {
      const req = db.transaction('preferences', 'readonly').objectStore('preferences').get('flights');
      req.onsuccess = () => resolve(req.result as string);
      req.onerror = () => reject(req.error);
    });
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
    return (JSON.parse(text) as { syncFlag: string }[]).map((f) => f.syncFlag);
  });
  expect(flags).toContain('SyncFlag.NEW');
});

test('a save that reaches no server is kept as offline and uploaded once later', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot);
  const form = await openAddFlight(page);
  // An airport the seeded flight does not use, so the new flight can be recognised on the phone
  // and on the server.
  await form.locator('.dep-airport').fill('LKVO');
  // The device still reports a connection; nothing behind it answers.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const list = page.locator('[data-screen="flight-list"]');
  await expect(list).toBeVisible();
  // Only the new flight waits for upload; the one fetched from the server carries no mark.
  await expect(list.locator('.pending-mark')).toHaveCount(1);
  const flags = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tamrok', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<string>((resolve, reject) => {
      const req = db.transaction('preferences', 'readonly').objectStore('preferences').get('flights');
      req.onsuccess = () => resolve(req.result as string);
      req.onerror = () => reject(req.error);
    });
    db.close();
    // Pairs the airport with the flag, so that the check below proves that the new flight, and not
    // the other one, is flagged.
    return (JSON.parse(text) as { syncFlag: string; departureAirport: string }[]).map(
      (f) => `${f.departureAirport} ${f.syncFlag}`,
    );
  });
  expect(flags).toContain('LKVO SyncFlag.NEW');

  // The server answers again, and the reload gives the app its chance to upload what was kept.
  await page.unroute('**/api/**');
  await page.reload();
  // Waits for the second row first. On a list not yet drawn, a count of zero marks would pass
  // without proving anything.
  await expect(list.locator('.flight-route').nth(1)).toBeVisible();
  await expect(list.locator('.pending-mark')).toHaveCount(0);
  // A second start must find nothing left to send; a flight still flagged would be uploaded twice.
  await page.reload();
  await expect(list.locator('.pending-mark')).toHaveCount(0);
  const onServer = (await storedFlights(standIn, pilot)).map((f) => f.departureAirport);
  // Sorted, since the server's order is of no interest here. A repeated upload would give three
  // entries.
  expect(onServer.sort()).toEqual(['LKPR', 'LKVO']);
});

test('letters typed into the block start give way to the held time when the field is left', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot, { timezone: 'Local' });
  const form = await openAddFlight(page);
  const blockOn = form.locator('.time-blockOn');
  await expect(blockOn).toHaveValue('0907');
  await blockOn.fill('abcd');
  // The text may stand as typed while the field has the focus; nothing is corrected at this point.
  await expect(blockOn).toHaveValue('abcd');
  // The tap moves the focus away, and it is this that brings back the last valid time.
  await form.locator('.dep-airport').click();
  await expect(blockOn).toHaveValue('0907');
  // Marks the flight so that it can be found on the server.
  await form.locator('.dep-airport').fill('LKMT');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  const saved = (await storedFlights(standIn, pilot)).find((f) => f.departureAirport === 'LKMT');
  // The local times 0907 and 1007 are 08:07 and 09:07 in UTC. The typed letters left no trace in
  // the saved record, and the clock's 45 seconds are gone.
  expect(saved).toMatchObject({
    masterSwitchOn: Date.UTC(2025, 0, 15, 8, 7),
    masterSwitchOff: Date.UTC(2025, 0, 15, 9, 7),
  });
});

test('a form chunk that cannot be fetched says so, and the next tap opens the form', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await openSignedIn(page, pilot);
  const list = page.locator('[data-screen="flight-list"]');
  await expect(list.locator('.speed-dial-main')).toBeVisible();
  // Set before the first tap, as the form's code is fetched only when needed. The middle of the
  // pattern allows for whatever the build adds to the file name.
  await page.route(/\/assets\/flight_edit-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  await expect(page.getByText('The screen could not be loaded. Check the connection and try again.')).toBeVisible();
  await expect(page.locator('[data-screen="flight-edit"]')).toHaveCount(0);

  await page.unroute(/\/assets\/flight_edit-[^/]*\.js$/);
  // The second tap has to fetch the code anew; if the failed load were remembered, the form would
  // stay shut.
  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  await expect(page.locator('[data-screen="flight-edit"]')).toBeVisible();
});
