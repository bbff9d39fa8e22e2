// What the members of a club meet on Playwright's clock at Monday 2025-06-16 08:30 in Prague:
// retyping the times of a flight, cancelling an own confirmed booking, a manager reaching his own
// booking's detail, a clash explained, a new end date that keeps its time, and today's past hours.

import type { Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { DEFAULT_SETTINGS } from '../server/routes/users';
import { addFlight, expect, flightAt, newPilot, openSignedIn, type Pilot, type StandIn, test } from './shell_fixtures';

/**
 * The offset is written out, so this is the same instant (06:30 UTC) whatever zone the test
 * machine runs in. It falls on the day that `at` uses by default: a booking at(14) lies five and a
 * half hours ahead, while 08:00 has already begun.
 */
const NOW = new Date('2025-06-16T08:30:00+02:00');
/**
 * Passed along at sign-in. The tests compare digits typed into the forms with `at`, so the page's
 * local time has to be Prague time: a typed 0800 must be stored as at(8).
 */
const LOCAL_TIME = { timezone: 'Local' };
/**
 * Date.parse needs two-digit fields in an ISO string: at(8) must become 2025-06-16T08:00:00+02:00,
 * not T8:0:00.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** That wall-clock time of June 2025 in Prague (summer time). */
const at = (hour: number, minute = 0, day = 16) =>
  Date.parse(`2025-06-${two(day)}T${two(hour)}:${two(minute)}:00+02:00`);

/**
 * Ionic keeps the covered pages of a navigation stack in the DOM and marks them ion-page-hidden,
 * so they have to be excluded or a locator could match a screen that is not in front. The two
 * selectors cover a data-screen element inside the page and one that is itself the page.
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );
/**
 * Matches on part of the text. It resolves anew at each use, so the same call can wait for a toast
 * to appear and, with a count of 0, for it to go.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The order matters: seedMember names the aircraft by position, and the clash test expects the
 * first one to be preselected in the booking dialog.
 */
const FLEET = [
  { registration: 'OK-KLA', aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' } },
  { registration: 'OK-WEB', aircraftType: { manufacturer: 'Piper', model: 'PA-28', typeDesignator: 'PA28' } },
];

type Permission = 'ADMIN' | 'WRITE' | 'LIMITED';

/** A crew member of "Aeroklub Brno" with `permission`; without the logbook he lands on the calendar. */
function seedMember(standIn: StandIn, permission: Permission, logbook = false) {
  // The membership below refers to the pilot by `id`, while the bookings in these tests name their
  // creator by `key`.
  const pilot = newPilot(standIn, { pilotLogbookEnabled: logbook });
  const club = seedOrganization(standIn.app.store, {
    name: 'Aeroklub Brno',
    members: [{ userId: pilot.id, permission, categories: ['CREW'] }],
    aircraft: FLEET,
  });
  // Relies on the club's aircraft coming back in the order of FLEET. The cast is for the compiler
  // and checks nothing at run time.
  const [kla, web] = club.aircraft.map((a) => a.key as string);
  return { pilot, club, kla, web };
}

/**
 * Writes straight to the store, so a test can start from any status, such as CONFIRMED, without
 * playing the steps that lead there. `json` is spread last and may therefore replace the RENTAL
 * type.
 */
function booking(standIn: StandIn, orgId: number, createdBy: string, json: Record<string, unknown>) {
  return seedCompanyFlight(standIn.app.store, orgId, createdBy, { type: 'RENTAL', ...json });
}

/**
 * Reads over HTTP with the pilot's own token, so the tests check what the server returns to that
 * member after the screen has reported its result.
 */
async function storedCompanyFlights(standIn: StandIn, pilot: Pilot, orgId: number) {
  const res = await fetch(`${standIn.url}/api/flights-company?organizationId=${orgId}`, {
    headers: { DOdarozaToken: pilot.token },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * For members without a logbook, who land on the calendar. The clock has to be installed before
 * the app loads, or its first render would use the real date. Time keeps running from NOW
 * afterwards, so timers in the page still fire.
 */
async function openCalendar(page: Page, pilot: Pilot) {
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  const cal = shown(page, 'company-calendar');
  await expect(cal.locator('.calendar-view')).toBeVisible();
  return cal;
}

/**
 * Needs the calendar that openCalendar leaves in front. The exact match keeps 16 from also hitting
 * longer texts that contain it. Waiting for data-view makes sure that later lookups of hours work
 * on the day view and not on the view being left.
 */
async function dayView(page: Page) {
  const cal = shown(page, 'company-calendar');
  await cal.locator('.calendar-view').getByText('16', { exact: true }).click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'day');
  return cal;
}

/** The day view's hour row `hh:00`. */
function slotLabel(page: Page, hh: string) {
  return shown(page, 'company-calendar').locator('.calendar-view').getByText(`${hh}:00`, { exact: true });
}

/**
 * Mouse clicks take viewport coordinates and do not scroll, so the label is brought into view
 * before it is measured. The click lands 200 px right of the label's left edge, in the row beside
 * it, and slightly below the label's middle.
 */
async function tapSlot(page: Page, hh: string) {
  const label = slotLabel(page, hh);
  await label.scrollIntoViewIfNeeded();
  const box = (await label.boundingBox())!;
  await page.mouse.click(box.x + 200, box.y + box.height / 2 + 4);
}

/** The values of a form's time fields, in their order. */
const times = (page: Page, screen: string) =>
  shown(page, screen)
    .locator('.time-input')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

test('a manager retypes the company form: block start empties block end, each next field is retyped', async ({
  page,
  standIn,
}) => {
  const { pilot, club } = seedMember(standIn, 'WRITE');
  const cal = await openCalendar(page, pilot);
  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await cal.locator('.speed-dial-add-flight').click();
  const form = shown(page, 'company-flight-edit');
  // At 08:30 the form proposes the hour just past as block time, 07:30 to 08:30, with take-off
  // five minutes after its start and landing five minutes before its end. Polling is needed
  // because evaluateAll reads the values at once without waiting.
  await expect.poll(() => times(page, 'company-flight-edit')).toEqual(['0730', '0830', '0735', '0825']);

  const blockStart = form.locator('.time-blockStart');
  await blockStart.fill('');
  // Keyboard input goes to whichever field has the focus. The focus checks between the entries are
  // therefore also waits: typing before the focus has moved would put the digits into the wrong
  // field.
  await page.keyboard.type('0800');
  await expect(form.locator('.time-blockEnd')).toBeFocused();
  await expect(form.locator('.time-blockEnd')).toHaveValue('');
  await page.keyboard.type('0930');
  await expect(form.locator('.block-duration')).toHaveText('1:30');
  // The focus reaches full fields: what is typed replaces them.
  await expect(form.locator('.time-takeOff')).toBeFocused();
  await page.keyboard.type('0815');
  await expect(form.locator('.time-landing')).toBeFocused();
  await page.keyboard.type('0920');
  await expect.poll(() => times(page, 'company-flight-edit')).toEqual(['0800', '0930', '0815', '0920']);
  // 09:20 less 08:15 is 65 minutes, while the block time above runs from 08:00 to 09:30.
  await expect(form.locator('.flight-duration')).toHaveText('1:05');

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shown(page, 'company-flight-list')).toBeVisible();
  // If nothing was saved as DONE, find gives undefined and the match below fails. Take-off and
  // landing of the form are stored as `departure` and `arrival`.
  const saved = (await storedCompanyFlights(standIn, pilot, club.id)).find((f) => f.status === 'DONE');
  expect(saved).toMatchObject({ blockStart: at(8), blockEnd: at(9, 30), departure: at(8, 15), arrival: at(9, 20) });
});

test('a LIMITED crew member retypes the times of his own logbook flight', async ({ page, standIn }) => {
  const { pilot } = seedMember(standIn, 'LIMITED', true);
  // Done before sign-in, because the test types into the take-off and landing fields and checks
  // first that they are there.
  standIn.app.store.updateSettings(pilot.id, { ...DEFAULT_SETTINGS, enableDepArr: true });
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  // The aircraft is created first because the earlier flight refers to it by key. The test itself
  // picks no aircraft in the form.
  const aircraftKey = (await res.json()).key as string;
  await addFlight(standIn, pilot, { ...flightAt('2025-06-15T08:00:00Z'), aircraftKey, departureAirport: 'LKTB' });
  // openCalendar does not fit here: with the logbook enabled this pilot lands on the flight list.
  // The order of clock and sign-in is the same.
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  const list = shown(page, 'flight-list');
  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  const form = shown(page, 'flight-edit');
  await expect(form.locator('.time-takeOff')).toBeVisible();

  // The logbook form has its own field names: blockOn and blockOff stand where the company form
  // has blockStart and blockEnd. Clearing the first field and typing the rest checks the same
  // movement of the focus.
  await form.locator('.time-blockOn').fill('');
  await page.keyboard.type('0800');
  await expect(form.locator('.time-blockOff')).toBeFocused();
  await page.keyboard.type('0930');
  await expect(form.locator('.time-takeOff')).toBeFocused();
  await page.keyboard.type('0815');
  await expect(form.locator('.time-landing')).toBeFocused();
  await page.keyboard.type('0920');
  await expect.poll(() => times(page, 'flight-edit')).toEqual(['0800', '0930', '0815', '0920']);
  await expect(form.locator('.block-duration')).toHaveText('1:30');

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shown(page, 'flight-list')).toBeVisible();
  const flights = (await (
    await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } })
  ).json()) as Record<string, unknown>[];
  // The new flight is told from the seeded one by its block start at 08:00 on the 16th. This
  // form's block times are stored as masterSwitchOn and masterSwitchOff.
  expect(flights.find((f) => f.masterSwitchOn === at(8))).toMatchObject({
    masterSwitchOff: at(9, 30),
    departure: at(8, 15),
    arrival: at(9, 20),
  });
});

test('a LIMITED crew member cancels his own booking after a manager confirmed it', async ({ page, standIn }) => {
  const { pilot, club, web } = seedMember(standIn, 'LIMITED');
  const mine = booking(standIn, club.id, pilot.key, {
    status: 'CONFIRMED',
    departure: at(14),
    arrival: at(15),
    aircraftCompanyKey: web,
    remarks: 'MINE',
  });
  await openCalendar(page, pilot);
  const cal = await dayView(page);
  // The locator is resolved at each use, so after the cancellation it finds the redrawn event and
  // its new colour.
  const own = cal.locator('.calendar-event', { hasText: 'MINE' });
  await own.click();
  const dialog = page.locator('.reservation-dialog');
  await expect(dialog.locator('.reservation-status')).toHaveText('CONFIRMED');
  await dialog.locator('.reservation-cancel').click();
  await expect(dialog).toHaveCount(0);
  // A cancelled booking stays on the calendar and turns red. The record is likewise kept, with its
  // status changed and its remarks intact.
  await expect(own).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  const stored = (await storedCompanyFlights(standIn, pilot, club.id)).find((f) => f.id === mine.id);
  expect(stored).toMatchObject({ status: 'CANCELLED', remarks: 'MINE' });
});

test("an ADMIN's own reservation opens its detail, where he may edit it", async ({ page, standIn }) => {
  const { pilot, club, kla } = seedMember(standIn, 'ADMIN');
  const mine = booking(standIn, club.id, pilot.key, {
    status: 'RESERVATION',
    departure: at(14),
    arrival: at(15),
    aircraftCompanyKey: kla,
    remarks: 'MINE',
  });
  await openCalendar(page, pilot);
  const cal = await dayView(page);
  await cal.locator('.calendar-event', { hasText: 'MINE' }).click();
  const detail = shown(page, 'company-flight-detail');
  await expect(detail).toHaveAttribute('data-flight-id', String(mine.id));
  await expect(detail.locator('.company-edit-button')).toBeVisible();
  // Checked after the detail is in front. Earlier, a count of 0 would pass at once, before the tap
  // had opened anything.
  await expect(page.locator('.reservation-dialog')).toHaveCount(0);
});

test("a clash says the server's reason with the error, each time", async ({ page, standIn }) => {
  const { pilot, club, kla } = seedMember(standIn, 'LIMITED');
  // Made by somebody else on the first aircraft, from 10:00 to 11:00. The dialog is opened on the
  // free hour 12:00 and its start is then moved to 10:00, which makes the two overlap.
  booking(standIn, club.id, 'someone', {
    status: 'RESERVATION',
    departure: at(10),
    arrival: at(11),
    aircraftCompanyKey: kla,
  });
  await openCalendar(page, pilot);
  await dayView(page);
  await tapSlot(page, '12');
  const dialog = page.locator('.reservation-dialog');
  // The clash depends on the dialog having preselected the booked aircraft, so this is confirmed
  // before the time is changed.
  await expect(dialog.locator('.reservation-aircraft')).toHaveText('OK-KLA•Cessna 172•C172');
  // Moved onto the booked hour.
  await dialog.locator('.reservation-start-time').click();
  const wheel = page.locator('.time-wheel-start');
  // The first column holds the hours. The anchored pattern matches the whole text of an option,
  // not a part of it.
  await wheel.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^10$/ }).click();
  // A click outside the wheel closes it. The test waits until it is gone so that it cannot cover
  // the button pressed next.
  await page.mouse.click(200, 100);
  await expect(wheel).toHaveCount(0);
  await expect(dialog.locator('.reservation-start-time')).toHaveText(/^10:00 /);
  // The second round shows that the reason is given again. The first toast must have disappeared
  // by then, or it would satisfy the check for the second one.
  for (let i = 0; i < 2; i++) {
    await dialog.locator('.reservation-create').click();
    await expect(toast(page, 'Error while saving. The aircraft is already booked then')).toBeVisible();
    await expect(toast(page, 'Error while saving. The aircraft is already booked then')).toHaveCount(0, {
      timeout: 10_000,
    });
  }
  await expect(dialog).toBeVisible();
  // Just the seeded booking is there: neither attempt stored anything, and the dialog stayed open
  // for a correction.
  expect(await storedCompanyFlights(standIn, pilot, club.id)).toHaveLength(1);
});

test('a LIMITED crew member picks the start day as the end day: the end keeps its time, a grey Create says why', async ({
  page,
  standIn,
}) => {
  const { pilot, club } = seedMember(standIn, 'LIMITED');
  await openCalendar(page, pilot);
  await dayView(page);
  await tapSlot(page, '16');
  const dialog = page.locator('.reservation-dialog');
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^17:00 /);
  await dialog.locator('.reservation-end-date').click();
  // Confirms the sheet without choosing another day. The end had been set one hour after the 16:00
  // start and must still read 17:00 afterwards.
  await page.locator('.date-sheet .date-sheet-ok').click();
  await expect(page.locator('.date-sheet')).toHaveCount(0);
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^17:00 /);
  await expect(dialog.locator('.reservation-create')).toHaveAttribute('data-valid', 'true');
  await expect(dialog.locator('.reservation-invalid')).toHaveCount(0);

  // An end before the start: the grey button tells why.
  await dialog.locator('.reservation-end-time').click();
  const wheel = page.locator('.time-wheel-end');
  // An end of 15:00 against the start of 16:00 makes the booking invalid. The later choice of 18
  // makes it valid again, and the stored arrival proves that choice was taken.
  await wheel.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^15$/ }).click();
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^15:00 /);
  await page.mouse.click(200, 100);
  await expect(wheel).toHaveCount(0);
  await expect(dialog.locator('.reservation-create')).toHaveAttribute('data-valid', 'false');
  await expect(dialog.locator('.reservation-invalid')).toHaveText('The end must be after the start.');
  await dialog.locator('.reservation-end-time').click();
  await wheel.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^18$/ }).click();
  await page.mouse.click(200, 100);
  await expect(wheel).toHaveCount(0);
  await dialog.locator('.reservation-create').click();
  await expect(dialog).toHaveCount(0);
  const made = (await storedCompanyFlights(standIn, pilot, club.id)).find((f) => f.departure === at(16));
  expect(made).toMatchObject({ status: 'RESERVATION', arrival: at(18) });
});

test("today's past hours look past and take no booking; the speed dial's booking starts at the next whole hour", async ({
  page,
  standIn,
}) => {
  const { pilot } = seedMember(standIn, 'LIMITED');
  await openCalendar(page, pilot);
  const cal = await dayView(page);
  const past = cal.locator('.calendar-view .calendar-past');
  await expect(past).toBeVisible();
  // The three boxes below are compared with one another, so they are measured after a single
  // scroll. Scrolling in between would shift their viewport coordinates.
  await slotLabel(page, '08').scrollIntoViewIfNeeded();
  const greyed = (await past.boundingBox())!;
  const eight = (await slotLabel(page, '08').boundingBox())!;
  const nine = (await slotLabel(page, '09').boundingBox())!;
  // Greyed down to 09:00: the hour under way has begun already.
  expect(greyed.y + greyed.height).toBeGreaterThan(eight.y + eight.height);
  // The lower edge of the grey area may differ from the top of the 09:00 label by less than one
  // label height. An edge at the current time, 08:30, would be about half an hour's height too
  // high.
  expect(Math.abs(greyed.y + greyed.height - nine.y)).toBeLessThan(nine.height);
  await tapSlot(page, '08');
  await expect(page.locator('.reservation-dialog')).toHaveCount(0);

  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await cal.locator('.speed-dial-reservation').click();
  const dialog = page.locator('.reservation-dialog');
  // From 08:30 the next whole hour is 09:00, and the proposed booking lasts one hour.
  await expect(dialog.locator('.reservation-start-time')).toHaveText(/^09:00 /);
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^10:00 /);
});
