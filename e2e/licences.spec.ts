// The licence screens against the stand-in: a pilot with a small logbook and five licences,
// on Playwright's clock at 2025-06-15 14:00 in Prague.

import type { Locator, Page } from '@playwright/test';
import { settled, swipeLeft } from './gestures';
import { expect, newPilot, openSignedIn, type Pilot, preferenceKeys, type StandIn, test } from './shell_fixtures';

/**
 * The page's clock and the age of every seeded flight and licence relative to today hang on this
 * one moment, so expected dates and totals do not change with the day of the run.
 */
const NOW = Date.parse('2025-06-15T12:00:00Z');
const DAY = 86_400_000;
const HOUR = 3_600_000;
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';

// The page on screen: the stack keeps covered pages, hidden, in the DOM.
const shown = (page: Page, screen: string) =>
  page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"]`);

/**
 * Sends from the test process, not from the page, so routes set on the page do not touch it. The
 * status check makes a refused seed fail here rather than later as a missing row.
 */
async function post(standIn: StandIn, pilot: Pilot, path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/api${path}`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Reads the server's own copy, so a test can tell what was really saved or deleted from what the
 * screen shows.
 */
async function storedLicences(standIn: StandIn, pilot: Pilot): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standIn.url}/api/pilot/licences`, { headers: { DOdarozaToken: pilot.token } });
  return res.json();
}

/**
 * A one-hour flight with one day take-off and one day landing, starting whole days before `NOW`.
 * `extra` is spread last, so it can override any of these defaults.
 */
function flight(daysAgo: number, aircraftKey: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const on = NOW - daysAgo * DAY;
  return {
    masterSwitchOn: on,
    masterSwitchOff: on + HOUR,
    blockDuration: HOUR,
    departureAirport: 'LKPR',
    aircraftKey,
    flightRole: 'PIC',
    flightRules: 'VFR',
    takeOffsDay: 1,
    takeOffsNight: 0,
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
    ...extra,
  };
}

/** Two aircraft, three flights and five licences for a new pilot. */
async function seedPilot(standIn: StandIn): Promise<Pilot> {
  // The aircraft are posted first because the flights refer to them by the keys the server
  // returns.
  const pilot = newPilot(standIn);
  const sep = await post(standIn, pilot, '/aircraft', {
    registration: 'OK-SEP',
    aircraftType: { typeDesignator: 'C172', engineType: 'Piston', engineCount: 1 },
  });
  const mep = await post(standIn, pilot, '/aircraft', {
    registration: 'OK-MEP',
    aircraftType: { typeDesignator: 'PA34', engineType: 'Piston', engineCount: 2 },
  });
  await post(standIn, pilot, '/flights', flight(10, sep.key as string));
  await post(standIn, pilot, '/flights', flight(20, sep.key as string));
  // The one flight on the two-engine aircraft carries an examiner, so the MEP rating has one
  // sector and one examiner flight.
  await post(
    standIn,
    pilot,
    '/flights',
    flight(30, mep.key as string, { crewMembers: [{ flightRole: 'EXAMINER', person: 'someone' }] }),
  );
  // The end dates cover 20 days left, 3 days left and a day past; the recency entry has none. The
  // dates of the type rating are midnights in Prague: 23:00 UTC on 28 February is 1 March in
  // winter time, 22:00 UTC on 30 March 2027 is 31 March in summer time.
  for (const licence of [
    { type: 'CLASS_RATING', classRating: 'MEP_LAND', number: 'CZ.777', validTo: NOW + 20 * DAY },
    { type: 'MEDICAL', medical: 'CLASS_2', validTo: NOW + 3 * DAY },
    { type: 'CLASS_RATING', classRating: 'SEP_LAND', validTo: NOW - DAY },
    { type: 'RECENCY' },
    {
      type: 'TYPE_RATING',
      typeRating: 'PIC',
      authority: 'FAA',
      number: ' ',
      issueDate: Date.parse('2025-02-28T23:00:00Z'),
      validTo: Date.parse('2027-03-30T22:00:00Z'),
      restriction: 'VFR only',
    },
  ]) {
    // Awaited one at a time, so the licences reach the server in the order listed.
    await post(standIn, pilot, '/pilot/licences', licence);
  }
  return pilot;
}

/**
 * Expects a signed-in page standing on the flight list. The returned locator is looked up anew at
 * each use and matches the page on top, so it still works after leaving the list and coming back.
 */
async function openLicences(page: Page): Promise<Locator> {
  await expect(shown(page, 'flight-list')).toBeVisible();
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText('Licences/Ratings', { exact: true }).click();
  const list = shown(page, 'licence-list');
  await expect(list).toBeVisible();
  return list;
}

/**
 * `hasText` matches a part of the row's text, so the title may be followed by a number in
 * brackets. The title must still fit one row, as most actions on a locator fail when it finds
 * several.
 */
const row = (list: Locator, title: string) => list.locator('ion-item-sliding').filter({ hasText: title });

test.beforeEach(async ({ page }) => {
  // Installed before the app is opened, so its first reading of the date is already `NOW`. The
  // clock runs on from there.
  await page.clock.install({ time: new Date(NOW) });
});

test('the list: recency lines, expiry colours, a struck expired title; offline without the add button', async ({
  page,
  standIn,
  context,
}) => {
  const pilot = await seedPilot(standIn);
  // Another pilot's licences never reach this one.
  await post(standIn, newPilot(standIn), '/pilot/licences', { type: 'OTHER', name: 'Not mine' });
  await openSignedIn(page, pilot);
  const list = await openLicences(page);

  const mep = row(list, 'Class Rating - MEP LAND (CZ.777)');
  // The required figure comes first, the pilot's own in brackets. Just the flight on OK-MEP
  // counts: 1 sector of 10 falls short, 1 examiner flight of 1 is enough. Playwright trims and
  // collapses white space when comparing with strings, so the leading spaces do not matter.
  await expect(mep.locator('.recency-item')).toHaveText([' 10 sectors(1)', ' 1 flights with EXM(1)']);
  await expect(mep.locator('.recency-item.failed')).toHaveText([' 10 sectors(1)']);
  // 15 June plus the seeded 20 days.
  await expect(mep.locator('.licence-expiry')).toHaveText('05 Jul2025');
  await expect(mep.locator('.licence-expiry')).toHaveCSS('color', 'rgb(163, 97, 0)');
  // Three days left are shown in another colour than the 20 days of the rating above.
  await expect(row(list, 'Medical - CLASS 2').locator('.licence-expiry')).toHaveCSS('color', 'rgb(222, 27, 12)');
  const expired = row(list, 'Class Rating - SEP LAND');
  await expect(expired.locator('.licence-title')).toHaveCSS('text-decoration-line', 'line-through');
  // The two flights on OK-SEP, an hour and a landing each, make 2:00 hours and 2 landings. Both
  // were flown as PIC, and neither has an instructor, hence 0:00 in the last line.
  await expect(expired.locator('.recency-item')).toHaveText([
    ' 12:00 hours(2:00)',
    ' 12 landings(2)',
    ' 6:00 hours as PIC(2:00)',
    ' 1:00 hours with FI(0:00)',
  ]);
  const recency = row(list, 'Recency - PASSENGER');
  // Here the flights of both aircraft count: 10, 20 and 30 days old, they all fall within the 90
  // days and give 3 landings and 3 take-offs, just enough to pass.
  await expect(recency.locator('.recency-item')).toHaveText([' 3 landings(3)', ' 3 take-offs(3)']);
  await expect(recency.locator('.recency-item.passed')).toHaveCount(2);
  await expect(recency.locator('.recency-window')).toHaveText(' In last 90 days required');
  await expect(recency.locator('.licence-expiry')).toHaveCount(0);
  await expect(recency.locator('.licence-title')).toHaveCSS('font-weight', '600');
  await expect(row(list, 'Type Rating - PIC').locator('.recency-line')).toHaveText('VFR only ');
  // Checked before the absence below: on a list still empty, the other pilot's licence would be
  // missing anyway.
  await expect(list.locator('ion-item-sliding')).toHaveCount(5);
  await expect(list.getByText('Not mine')).toHaveCount(0);
  await settled(mep);
  await page.screenshot({ path: `${SHOTS}/licence-list.png` });

  // The button has to go while the list stays open, without a reload.
  await context.setOffline(true);
  await expect(list.locator('.licence-add')).toHaveCount(0);
  // Opened again offline, the stored rows show at once.
  await list.locator('ion-back-button').click();
  await shown(page, 'account-detail').getByText('Licences/Ratings', { exact: true }).click();
  const offline = shown(page, 'licence-list');
  await expect(offline.locator('ion-item-sliding')).toHaveCount(5);
  await expect(row(offline, 'Recency - PASSENGER').locator('.recency-item')).toHaveText([
    ' 3 landings(3)',
    ' 3 take-offs(3)',
  ]);
  await expect(offline.locator('.licence-add')).toHaveCount(0);
  await context.setOffline(false);
  // Coming back online returns the button to the page already open.
  await expect(offline.locator('.licence-add')).toBeVisible();
});

test('swipe to delete: Cancel sends nothing, DELETE removes, a failure brings the row back', async ({
  page,
  standIn,
  requests,
}) => {
  const pilot = await seedPilot(standIn);
  await openSignedIn(page, pilot);
  const list = await openLicences(page);
  await expect(list.locator('ion-item-sliding')).toHaveCount(5);
  const alert = page.locator('ion-alert');

  // The swipe measures the row once and then sends touches to fixed points, so a row still moving
  // with the page transition would be missed.
  await settled(row(list, 'Medical - CLASS 2').locator('ion-item').first());
  await swipeLeft(page, row(list, 'Medical - CLASS 2'));
  await expect(alert.getByRole('heading', { name: 'Confirmation' })).toBeVisible();
  await expect(alert).toContainText('Are you sure you wish to delete Medical?');
  await page.screenshot({ path: `${SHOTS}/licence-delete-confirm.png` });
  await alert.getByRole('button', { name: 'CANCEL' }).click();
  await expect(alert).toHaveCount(0);
  await expect(row(list, 'Medical - CLASS 2')).toBeVisible();
  // The swipe alone must not reach the server; the request belongs to the confirmation.
  expect(requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);

  await page.route('**/api/pilot/licences/*', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
  );
  await settled(row(list, 'Medical - CLASS 2').locator('ion-item').first());
  await swipeLeft(page, row(list, 'Medical - CLASS 2'));
  await alert.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Error while deleting.' })).toBeVisible();
  await expect(row(list, 'Medical - CLASS 2')).toBeVisible();
  // The full count shows that the row came back once and that no other row was lost.
  await expect(list.locator('ion-item-sliding')).toHaveCount(5);
  // Without this the third attempt would get the same error instead of reaching the server.
  await page.unroute('**/api/pilot/licences/*');

  await settled(row(list, 'Medical - CLASS 2').locator('ion-item').first());
  await swipeLeft(page, row(list, 'Medical - CLASS 2'));
  await alert.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Medical Deleted' })).toBeVisible();
  await expect(list.locator('ion-item-sliding')).toHaveCount(4);
  // The row is gone from the screen; this asks the server whether the licence is gone there too.
  expect((await storedLicences(standIn, pilot)).map((l) => l.type)).not.toContain('MEDICAL');
});

test('add: defaults, the rows of each type, a type rating saved through the type search', async ({
  page,
  standIn,
  requests,
}) => {
  const pilot = newPilot(standIn);
  await openSignedIn(page, pilot);
  const list = await openLicences(page);
  await expect(list.getByText('Nothing here yet')).toBeVisible();
  await list.locator('.licence-add ion-fab-button').click();
  const form = shown(page, 'licence-edit');
  await expect(form.locator('ion-title')).toHaveText('Add');
  // Given a list, `toHaveText` checks the number and order of the rows as well as their texts, so
  // an extra row for another type would fail here.
  await expect(form.locator('.licence-form-row .licence-value')).toHaveText([
    'Flight Crew Licence',
    'EASA',
    'PPL A',
    '-',
    '-',
  ]);
  await expect(form.locator('.licence-form-row .licence-label')).toHaveText([
    'Type',
    'Authority',
    'Crew Licence Type',
    'Date issued',
    'Date expires',
  ]);
  // This also waits for the inputs: `all()` below takes whatever is there at that moment, and with
  // none the loop would check nothing.
  await expect(form.locator('ion-input input')).toHaveCount(3);
  for (const input of await form.locator('ion-input input').all())
    await expect(input).toHaveAttribute('placeholder', '-');
  await settled(form.locator('.row-type'));
  await page.screenshot({ path: `${SHOTS}/licence-form-crew.png` });

  await form.locator('.row-type').click();
  const picker = shown(page, 'licence-select-type');
  await expect(picker.locator('ion-item')).toHaveCount(9);
  await settled(picker.locator('ion-item').first());
  await page.screenshot({ path: `${SHOTS}/licence-picker-type.png` });
  // Picking a type closes the picker, and the form drops the rows that type has no use for, here
  // the authority and the crew licence type.
  await picker.getByText('Insurance', { exact: true }).click();
  await expect(form.locator('.licence-form-row .licence-label')).toHaveText(['Type', 'Date issued', 'Date expires']);
  await settled(form.locator('.row-type'));
  await page.screenshot({ path: `${SHOTS}/licence-form-insurance.png` });

  await form.locator('.row-type').click();
  await shown(page, 'licence-select-type').getByText('Type Rating', { exact: true }).click();
  // Changing the type again brings in its own rows, with the rating preset to PIC and the ICAO
  // type still open.
  await expect(form.locator('.row-type-rating .licence-value')).toHaveText('PIC');
  await expect(form.locator('.row-icao-type .licence-value')).toHaveText('-');
  await form.locator('.row-icao-type').click();
  const search = shown(page, 'search-page');
  await search.locator('input.search-field').fill('A320');
  await search.locator('.aircraft-type-results ion-item').first().click();
  await expect(form.locator('.row-icao-type .licence-value')).toHaveText('A320');
  await form.getByLabel('Number/ID').fill('TR-42');
  await form.locator('.row-expires').click();
  const sheet = page.locator('.date-sheet');
  await expect(sheet).toBeVisible();
  // No day is picked: OK takes the one the sheet opened with, which is today on the installed
  // clock, 15 June 2025.
  await sheet.locator('.date-sheet-ok').click();
  await expect(form.locator('.row-expires .licence-value')).toHaveText('15 June 2025');
  await page.screenshot({ path: `${SHOTS}/licence-form-type-rating.png` });

  // The second click falls while the first save may still be under way; the request check below
  // expects a single POST all the same.
  await form.getByRole('button', { name: 'SAVE' }).dblclick();
  await expect(page.getByText('Saving record')).toBeVisible();
  const fresh = shown(page, 'licence-list');
  await expect(row(fresh, 'Type Rating - PIC A320 (TR-42)')).toBeVisible();
  expect(requests.filter((r) => r.startsWith('POST /api/pilot'))).toEqual(['POST /api/pilot/licences']);
  const [stored] = await storedLicences(standIn, pilot);
  // The form must store what it showed, including the authority that was left at its default.
  expect(stored).toMatchObject({
    type: 'TYPE_RATING',
    typeRating: 'PIC',
    icaoType: 'A320',
    number: 'TR-42',
    authority: 'EASA',
    // Midnight of the picked day in Prague.
    validTo: Date.parse('2025-06-14T22:00:00Z'),
  });
  // The values of these two are not known beforehand, so their types are checked.
  expect(stored.id).toEqual(expect.any(Number));
  expect(stored.key).toEqual(expect.any(String));
});

test('a failed save shows "Saving failed" on red and keeps the entries', async ({ page, standIn }) => {
  await openSignedIn(page, newPilot(standIn));
  const list = await openLicences(page);
  await list.locator('.licence-add ion-fab-button').click();
  const form = shown(page, 'licence-edit');
  await form.getByLabel('Restrictions').fill('Day only');
  // Only POST fails; reading the list on the same address still works.
  await page.route('**/api/pilot/licences', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
  );
  await form.getByRole('button', { name: 'SAVE' }).click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Saving failed' });
  await expect(toast).toBeVisible();
  // A custom property is returned as it was written, so this expects the hex form, unlike the
  // `rgb()` of the computed colours in the list.
  await expect(toast).toHaveCSS('--background', '#F44336');
  // The form stays on top with the text typed before, so the pilot can try again.
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Restrictions')).toHaveValue('Day only');
});

test('detail: nine rows; its pencil edits a copy; after a save, back shows the old values', async ({
  page,
  standIn,
}) => {
  const pilot = await seedPilot(standIn);
  await openSignedIn(page, pilot);
  const list = await openLicences(page);
  await row(list, 'Type Rating - PIC').locator('ion-item').first().click();
  const detail = shown(page, 'licence-detail');
  await expect(detail.locator('.licence-label')).toHaveText([
    'Type',
    'Authority',
    'Details',
    'ICAO type',
    'ID/Name',
    'Issued',
    'Valid to',
    'Restrictions',
    'Remarks',
  ]);
  // In the order of the labels above. The ICAO type was never set and the number is a single
  // blank, so both show a dash, while the missing remarks stay empty.
  await expect(detail.locator('.licence-value')).toHaveText([
    'Type Rating',
    'FAA',
    'PIC',
    '-',
    '-',
    '01 March 2025',
    '31 March 2027',
    'VFR only',
    '',
  ]);
  await settled(detail.locator('.licence-value').first());
  await page.screenshot({ path: `${SHOTS}/licence-detail.png` });

  // Edited and left: nothing changes.
  await detail.locator('.licence-edit').click();
  let form = shown(page, 'licence-edit');
  await expect(form.locator('ion-title')).toHaveText('Edit');
  await form.getByLabel('Number/ID').fill('DROPPED');
  await form.locator('.row-authority').click();
  await shown(page, 'licence-select-authority').getByText('CASA', { exact: true }).click();
  // The form has taken the new authority, so the check after going back shows that the edit did
  // not reach the licence behind the detail.
  await expect(form.locator('.row-authority .licence-value')).toHaveText('CASA');
  await form.locator('ion-back-button').click();
  // Index 1 is the authority in the row order checked above.
  await expect(detail.locator('.licence-value').nth(1)).toHaveText('FAA');
  await detail.locator('ion-back-button').click();
  await expect(row(list, 'Type Rating - PIC')).not.toContainText('DROPPED');

  // Saved from the detail: a new list, and under it the detail as it was.
  await row(list, 'Type Rating - PIC').locator('ion-item').first().click();
  await detail.locator('.licence-edit').click();
  form = shown(page, 'licence-edit');
  await form.getByLabel('Number/ID').fill('TR-9');
  await form.getByRole('button', { name: 'SAVE' }).click();
  const fresh = shown(page, 'licence-list');
  await expect(row(fresh, 'Type Rating - PIC (TR-9)')).toBeVisible();
  // Still five: the save changed the existing licence instead of adding a sixth.
  await expect(fresh.locator('ion-item-sliding')).toHaveCount(5);
  await fresh.locator('ion-back-button').click();
  // Index 4 is the ID/Name row. The list above already shows TR-9, but the detail left in the
  // stack keeps the dash it was opened with.
  await expect(detail.locator('.licence-value').nth(4)).toHaveText('-');
});

test('a restart without the server shows the stored licences; sign-out removes them', async ({ page, standIn }) => {
  const pilot = await seedPilot(standIn);
  await openSignedIn(page, pilot);
  await expect((await openLicences(page)).locator('ion-item-sliding')).toHaveCount(5);
  // The list can be on screen before it has been written to storage; a reload in between would
  // leave nothing to show offline.
  await expect.poll(() => preferenceKeys(page)).toContain('pilotlicences');

  // Init scripts run in each new document before its own scripts, so this takes effect with the
  // reload and the app finds itself offline from the start.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // Cuts off the data requests alone. The page and its scripts still have to load from the same
  // server, which taking the whole context offline would prevent.
  await page.route(/\/(api|bucket)\//, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const list = await openLicences(page);
  await expect(list.locator('ion-item-sliding')).toHaveCount(5);
  // The recency figures have to come from the device as well, as no data request gets through.
  await expect(row(list, 'Class Rating - MEP LAND (CZ.777)').locator('.recency-item')).toHaveText([
    ' 10 sectors(1)',
    ' 1 flights with EXM(1)',
  ]);
  await page.unrouteAll();

  await list.locator('ion-back-button').click();
  await shown(page, 'account-detail').getByText('Logout').click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Polled, because the login screen may appear before the stored key is removed.
  await expect.poll(() => preferenceKeys(page)).not.toContain('pilotlicences');
});
