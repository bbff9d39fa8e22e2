// The crew calendar against the stand-in, on Playwright's clock at 2025-06-16 08:30 in Prague:
// appointments in their status colours, the aircraft chips, a reservation from a free slot, the
// organisation picker and the explanation for a user without an organisation.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, stackScreens, test } from './shell_fixtures';

/**
 * The offset is written out, so the instant is the same whatever zone the test machine runs in.
 */
const NOW = new Date('2025-06-16T08:30:00+02:00');
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';
// Times in device time, as the pilot chose on an earlier run.
const LOCAL_TIME = { timezone: 'Local' };
/**
 * ISO times need two digits: hour 9 becomes "09", and `at(9)` then parses
 * "2025-06-16T09:00:00+02:00".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** That wall-clock time of June 2025 in Prague (summer time). */
const at = (hour: number, minute = 0, day = 16) =>
  Date.parse(`2025-06-${two(day)}T${two(hour)}:${two(minute)}:00+02:00`);

/**
 * The screen's attribute can sit on the navigation's page itself or on an element inside it, so
 * both forms are matched. Each excludes hidden pages, which stay in the DOM beneath the current
 * one.
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );

/**
 * Two aircraft in use and one archived. The tests expect only the first two as chips and in the
 * picker.
 */
const FLEET = [
  {
    registration: 'OK-KLA',
    aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' },
  },
  { registration: 'OK-WEB', aircraftType: { manufacturer: 'Piper', model: 'PA-28', typeDesignator: 'PA28' } },
  { registration: 'OK-OLD', archived: true, aircraftType: { typeDesignator: 'Z42' } },
];

/** A pilot without the logbook, crew of a club (with `permission`), and its flights of today. */
function seedClub(standIn: StandIn, permission: 'ADMIN' | 'LIMITED', more: object[] = []) {
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  const club = seedOrganization(standIn.app.store, {
    name: 'Aeroklub Brno',
    members: [{ userId: pilot.id, permission, categories: ['CREW'] }],
    aircraft: FLEET,
  });
  // Takes the first two keys, which relies on the club's aircraft being in the order of FLEET.
  const [kla, web] = club.aircraft.map((a) => a.key as string);
  // One flight for each status, with one that has no aircraft. Each lasts an hour, so the time
  // from 13:00 to 18:00 stays free for the slots the tests tap and for the pilot's own booking.
  const flights: [string, number, string | null][] = [
    ['RESERVATION', 10, kla],
    ['CONFIRMED', 12, web],
    ['CANCELLED', 18, kla],
    ['CREW_CONFIRMED', 20, null],
  ];
  for (const [status, hour, aircraftCompanyKey] of flights) {
    // The creator is 'someone', not the pilot, so these count as other people's bookings. The
    // status is repeated in the remarks because the calendar shows them, which lets a test find an
    // event by its text.
    seedCompanyFlight(standIn.app.store, club.id, 'someone', {
      status,
      type: 'RENTAL',
      departure: at(hour),
      arrival: at(hour + 1),
      aircraftCompanyKey,
      clientKey: club.contactKey,
      remarks: status,
    });
  }
  // In these further organisations the pilot is a CLIENT and not CREW; choosing one opens the
  // passenger calendar instead of the crew's.
  const others = more.map((o) =>
    seedOrganization(standIn.app.store, {
      ...(o as { name: string }),
      members: [{ userId: pilot.id, permission: 'LIMITED', categories: ['CLIENT'] }],
    }),
  );
  return { pilot, club, others };
}

/** Waits until the transitions and dialog animations have ended, so a screenshot shows the result. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('ion-modal')].every((m) => {
        // Ionic draws the dialog inside the modal's shadow root, which document.querySelector does
        // not enter, so the wrapper is looked up there.
        const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
        // A modal counts as open once it has its class and its wrapper is fully opaque. On a page
        // without modals `every` is true at once, so only the animations matter.
        return m.classList.contains('show-modal') && (!wrapper || getComputedStyle(wrapper).opacity === '1');
      }),
  );

async function open(page: Page, pilot: Pilot) {
  // The clock goes in before the app is loaded, so its first reading of the time is already NOW.
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  // Waits for an appointment, so this helper suits only a pilot with flights in view; the tests
  // with an empty calendar do these steps themselves.
  await expect(shown(page, 'company-calendar').locator('.calendar-event').first()).toBeVisible();
}

/**
 * Computed styles report colours as rgb(), so each hex colour is paired with that form: FF, 98 and
 * 00 are 255, 152 and 0.
 */
const HEX_RGB: Record<string, string> = {
  '#FF9800': 'rgb(255, 152, 0)',
  '#4CAF50': 'rgb(76, 175, 80)',
  '#F44336': 'rgb(244, 67, 54)',
  '#F47D44': 'rgb(244, 125, 68)',
};

/** "subject|background" of each appointment on screen. */
const appointments = (page: Page) =>
  shown(page, 'company-calendar')
    .locator('.calendar-event')
    .evaluateAll((els) => els.map((el) => `${el.textContent?.trim()}|${getComputedStyle(el).backgroundColor}`));

/** Taps the day view's slot that starts at `hh:00`. */
async function tapSlot(page: Page, hh: string) {
  const label = shown(page, 'company-calendar').locator('.calendar-view').getByText(`${hh}:00`, { exact: true });
  // The raw mouse click below does not scroll by itself, and the box is measured relative to the
  // viewport, so the label must be in view before it is measured.
  await label.scrollIntoViewIfNeeded();
  const box = (await label.boundingBox())!;
  // The label only gives the row. The click goes 200 pixels to the right of its left edge, into
  // the day's column, and slightly below its middle.
  await page.mouse.click(box.x + 200, box.y + box.height / 2 + 4);
}

/**
 * Asks the API with the pilot's own token, so the tests check what the server would give this
 * pilot.
 */
async function storedFlights(standIn: StandIn, pilot: Pilot, orgId: number) {
  const res = await fetch(`${standIn.url}/api/flights-company?organizationId=${orgId}`, {
    headers: { DOdarozaToken: pilot.token },
  });
  return (await res.json()) as Record<string, unknown>[];
}

test('ADMIN crew: status colours, chips, speed dial, and a reservation from a free slot', async ({ page, standIn }) => {
  const { pilot, club } = seedClub(standIn, 'ADMIN');
  await open(page, pilot);
  const cal = shown(page, 'company-calendar');
  // Waits for all four, because `appointments` reads the page once without retrying.
  await expect(cal.locator('.calendar-event')).toHaveCount(4);
  // Both sides are sorted, so the drawing order does not matter. The registration appears without
  // its dash, and the flight with no aircraft begins with the bullet.
  expect((await appointments(page)).sort()).toEqual(
    [
      `OKKLA•Aeroklub Brno•RESERVATION|${HEX_RGB['#FF9800']}`,
      `OKWEB•Aeroklub Brno•CONFIRMED|${HEX_RGB['#4CAF50']}`,
      `OKKLA•Aeroklub Brno•CANCELLED|${HEX_RGB['#F44336']}`,
      `•Aeroklub Brno•CREW_CONFIRMED|${HEX_RGB['#F47D44']}`,
    ].sort(),
  );
  await expect(cal.locator('.company-flight-list-button')).toBeVisible();
  await expect(cal.locator('.aircraft-chip-all')).toHaveText('ALL');
  // toHaveText collapses white space when it compares strings, so the padding does not decide the
  // result.
  await expect(cal.locator('.aircraft-chip')).toHaveText(['OK-KLA•C172', 'OK-WEB•PA28'].map((t) => `  ${t}  `));
  await page.screenshot({ path: `${SHOTS}/company-calendar-month.png` });

  await cal.locator('.aircraft-chip', { hasText: 'OK-KLA' }).click();
  // Only the OK-WEB flight goes. The one without an aircraft stays, since it may still concern any
  // of them.
  await expect(cal.locator('.calendar-event')).toHaveCount(3);
  await expect(cal.locator('.calendar-event', { hasText: 'OKWEB' })).toHaveCount(0);
  await expect(cal.locator('.calendar-event', { hasText: 'CREW_CONFIRMED' })).toHaveCount(1);
  await cal.locator('.aircraft-chip-all').click();
  await expect(cal.locator('.calendar-event')).toHaveCount(4);

  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await expect(cal.locator('.speed-dial-reservation')).toContainText('Create reservation');
  await expect(cal.locator('.speed-dial-add-flight')).toContainText('Add flight');
  await expect(cal.locator('.speed-dial-reservation .speed-dial-label')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-calendar-speed-dial.png` });
  // The same button closes the dial, which would otherwise stay open over the calendar for the
  // next steps.
  await cal.locator('.company-speed-dial > ion-fab-button').click();

  await cal.locator('.view-mode-button').click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'week');
  await page.screenshot({ path: `${SHOTS}/company-calendar-week.png` });
  // Back to the month, because the next step opens the day by tapping its number there.
  await cal.locator('.view-mode-button').click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'month');

  await cal.locator('.calendar-view').getByText('16', { exact: true }).click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'day');
  await page.screenshot({ path: `${SHOTS}/company-calendar-day.png` });

  await tapSlot(page, '16');
  const dialog = page.locator('.reservation-dialog');
  await expect(dialog.locator('.reservation-status')).toHaveText('RESERVATION');
  await expect(dialog.locator('.reservation-type')).toHaveText('RENTAL');
  // The dialog already names the first aircraft of the fleet before the pilot has chosen one.
  await expect(dialog.locator('.reservation-aircraft')).toHaveText('OK-KLA•Cessna 172•C172');
  await expect(dialog.locator('.reservation-start-time')).toHaveText(/^16:00 /);
  // Tapping 16:00 proposes a booking of one hour.
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^17:00 /);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-reservation-dialog.png` });
  await dialog.locator('.reservation-aircraft').click();
  const fleet = page.locator('[data-screen="company-aircraft-list"]');
  await expect(fleet.locator('.company-aircraft-registration').first()).toBeVisible();
  // Aircraft are grouped by type designator; the archived Z42 has no group.
  await expect(fleet.locator('.company-aircraft-group')).toHaveText(['C172', 'PA28']);
  await expect(fleet.locator('.company-aircraft-registration')).toHaveText(['OK-KLA', 'OK-WEB']);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-aircraft-picker.png` });
  await fleet.getByText('OK-KLA', { exact: true }).click();
  await expect(fleet).toHaveCount(0);
  await expect(dialog.locator('.reservation-aircraft')).toHaveText('OK-KLA•Cessna 172•C172');
  // The answer waits until the progress message has been seen.
  let answer: () => void = () => {};
  // The executor runs at once, so `answer` is already the promise's resolver when the route
  // handler first waits.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/api/flights-company', async (route) => {
    // Only the POST is held back. Other requests to this address, such as the calendar's download,
    // go through at once.
    if (route.request().method() === 'POST') await answered;
    await route.continue();
  });
  await dialog.locator('.reservation-create').click();
  await expect(page.locator('ion-toast').getByText('Saving record')).toBeVisible();
  answer();
  await expect(page.locator('ion-toast').getByText('Saved')).toBeVisible();
  // The second save below must reach the server without the handler.
  await page.unroute('**/api/flights-company');
  await expect(dialog).toHaveCount(0);
  // The new id is not known to the test, so the booking is found by its departure; no seeded
  // flight leaves at 16:00.
  const made = (await storedFlights(standIn, pilot, club.id)).find((f) => f.departure === at(16));
  expect(made).toMatchObject({ status: 'RESERVATION', type: 'RENTAL', arrival: at(17), createdBy: pilot.key });
  // The new booking has no remarks, so its text ends with the bullet. The anchors keep out the
  // seeded OKKLA events, which have a status after it.
  await expect(cal.locator('.calendar-event', { hasText: /^OKKLA•Aeroklub Brno•$/ })).toHaveCount(1);
  expect(await appointments(page)).toContain(`OKKLA•Aeroklub Brno•|${HEX_RGB['#FF9800']}`);

  // This booking will run from 15:00 to 16:30, half an hour into the one just saved from 16:00 to
  // 17:00.
  await tapSlot(page, '15');
  await expect(dialog.locator('.reservation-start-time')).toHaveText(/^15:00 /);
  await dialog.locator('.reservation-end-time').click();
  const wheel = page.locator('.time-wheel-end');
  // The end wheel opens at 16:00: only its minutes turn.
  await wheel.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^30$/ }).click();
  await expect(dialog.locator('.reservation-end-time')).toHaveText(/^16:30 /);
  // A click outside the wheel closes it; the create button is used only after it has gone.
  await page.mouse.click(200, 100);
  await expect(wheel).toHaveCount(0);
  await dialog.locator('.reservation-create').click();
  await expect(page.locator('ion-toast').getByText('Error while saving.')).toBeVisible();
  // A failed save leaves the dialog open with what the pilot entered.
  await expect(dialog).toBeVisible();
});

test('LIMITED crew of two organisations: no list or "Add flight"; the picker reloads the other', async ({
  page,
  standIn,
  requests,
}) => {
  const { pilot } = seedClub(standIn, 'LIMITED', [{ name: 'Sky Taxi', aircraft: [] }]);
  await open(page, pilot);
  const cal = shown(page, 'company-calendar');
  // The calendar is already on screen here, so a count of zero means that the button is left out
  // and not that it is late.
  await expect(cal.locator('.company-flight-list-button')).toHaveCount(0);
  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await expect(cal.locator('.speed-dial-reservation')).toBeVisible();
  await expect(cal.locator('.speed-dial-add-flight')).toHaveCount(0);
  await cal.locator('.company-speed-dial > ion-fab-button').click();

  await expect(cal.locator('.company-title-arrow')).toBeVisible();
  await cal.locator('.company-title').click();
  const picker = page.locator('.select-company');
  await expect(picker.locator('.select-company-row')).toHaveText(['Aeroklub Brno', 'Sky Taxi']);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-select.png` });
  // Empties the recorded array in place, so the fixture keeps adding to the same one and the
  // requests of the start are not counted.
  requests.length = 0;
  await picker.getByText('Sky Taxi', { exact: true }).click();
  await expect(shown(page, 'pax-calendar')).toBeVisible();
  // The switch's downloads, then the passenger calendar's own at its opening.
  const company = ['GET /api/aircraft-company', 'GET /api/contacts-company', 'GET /api/flights-company'];
  // The three downloads are expected twice and in this order, six in all. The poll goes on until
  // the second set has arrived.
  await expect.poll(() => requests.filter((r) => r.includes('company'))).toEqual([...company, ...company]);
  // The stack holds one screen only: the crew calendar was replaced and does not lie beneath the
  // passenger calendar.
  await expect.poll(() => stackScreens(page)).toEqual(['pax-calendar']);
});

// Two colour schemes and two languages give four runs. Elements are found by class and by texts
// expected to be the same in both languages.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-GB', 'cs-CZ'] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('a LIMITED crew member cancels his own booking from the calendar', async ({ page, standIn }) => {
        const { pilot, club } = seedClub(standIn, 'LIMITED');
        // The pilot's key as the creator makes this booking his own. It takes the second aircraft,
        // OK-WEB, from 14:00 to 15:30, between the seeded flights. It is stored before the
        // calendar opens, so the first download includes it.
        const mine = seedCompanyFlight(standIn.app.store, club.id, pilot.key, {
          status: 'RESERVATION',
          type: 'TRAINING',
          departure: at(14),
          arrival: at(15, 30),
          aircraftCompanyKey: club.aircraft[1].key,
          clientKey: club.contactKey,
          remarks: 'MINE',
        });
        await open(page, pilot);
        const cal = shown(page, 'company-calendar');
        await cal.locator('.calendar-view').getByText('16', { exact: true }).click();
        await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'day');
        // Goes into the screenshot names, as in "dark-cs-CZ", so the four runs do not overwrite
        // each other's pictures.
        const name = `${colorScheme}-${locale}`;
        const dialog = page.locator('.reservation-dialog');

        // First a new booking, closed without saving, to show that a free slot offers "create"
        // where the pilot's own booking later offers "cancel".
        await tapSlot(page, '16');
        await expect(dialog.locator('.reservation-create')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/company-reservation-new-${name}.png` });
        await dialog.locator('.reservation-close').click();
        await expect(dialog).toHaveCount(0);

        // Someone else's booking opens its detail, as before.
        await cal.locator('.calendar-event', { hasText: /•RESERVATION$/ }).click();
        await expect(shown(page, 'company-flight-detail')).toBeVisible();
        await shown(page, 'company-flight-detail').locator('ion-back-button').click();
        await expect(shown(page, 'company-calendar')).toBeVisible();

        // A locator searches again at each use, so this one still finds the booking after it has
        // been cancelled and redrawn.
        const own = cal.locator('.calendar-event', { hasText: 'MINE' });
        await expect(own).toHaveCSS('background-color', HEX_RGB['#FF9800']);
        await own.click();
        // The status written in its colour's text shade: darker on the light page, where orange is too pale to read.
        const statusText = colorScheme === 'light' ? 'rgb(163, 97, 0)' : HEX_RGB['#FF9800'];
        await expect(dialog.locator('.reservation-status')).toHaveCSS('color', statusText);
        await expect(dialog.locator('.reservation-aircraft')).toHaveText('OK-WEB•Piper PA-28•PA28');
        await expect(dialog.locator('.reservation-start-time')).toHaveText(/^14:00 /);
        await expect(dialog.locator('.reservation-end-time')).toHaveText(/^15:30 /);
        await expect(dialog.locator('.reservation-create')).toHaveCount(0);
        await expect(dialog.locator('.reservation-cancel')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/company-reservation-saved-${name}.png` });
        await dialog.locator('.reservation-cancel').click();
        await expect(dialog).toHaveCount(0);
        // A cancelled booking stays in the calendar and only changes its colour.
        await expect(own).toHaveCSS('background-color', HEX_RGB['#F44336']);
        const stored = (await storedFlights(standIn, pilot, club.id)).find((f) => f.id === mine.id);
        // Cancelling changes the status and must leave the type, the remarks and the end time as
        // they were.
        expect(stored).toMatchObject({ status: 'CANCELLED', type: 'TRAINING', remarks: 'MINE', arrival: at(15, 30) });
      });
    });
  }
}

test('a user without an organisation gets the explanation', async ({ page, standIn }) => {
  // No organisation is seeded for this pilot, so there is no appointment to wait for and `open`
  // cannot be used.
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  await expect(page.locator('.no-company-alert')).toBeVisible();
  await expect(page.locator('.no-company-alert')).toContainText('Company manager?');
  // Asks only that the account screen is in the DOM, since the alert lies over it.
  await expect(shown(page, 'account-detail')).toBeAttached();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-explanation.png` });
});

test('an empty fleet: the reservation dialog is grey and its picker points to the web application', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  // The organisation is seeded without aircraft or flights, and the pilot is ADMIN, so an empty
  // fleet is the only thing that limits the dialog.
  seedOrganization(standIn.app.store, {
    name: 'Empty Club',
    members: [{ userId: pilot.id, permission: 'ADMIN', categories: ['CREW'] }],
  });
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  const cal = shown(page, 'company-calendar');
  // With no appointment to wait for, the month's title shows that the calendar is ready.
  await expect(cal.locator('.calendar-title')).toHaveText('June 2025');
  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await cal.locator('.speed-dial-reservation').click();
  const dialog = page.locator('.reservation-dialog');
  await expect(dialog.locator('.reservation-aircraft')).toHaveText('--Select aircraft--');
  // Without an aircraft the booking is not valid, although its times are already filled in.
  await expect(dialog.locator('.reservation-create')).toHaveAttribute('data-valid', 'false');
  // 08:30 now: the booking starts at the next whole hour.
  await expect(dialog.locator('.reservation-start-time')).toHaveText(/^09:00 /);
  await dialog.locator('.reservation-aircraft').click();
  const empty = page.locator('.company-aircraft-empty');
  await expect(empty).toBeVisible();
  // The expected address is built from the running server's own URL, because its port is not
  // fixed; the root path gives it a closing slash.
  await expect(empty).toHaveText(`Create your fleet in the web application at ${new URL('/', standIn.url).href}`);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-aircraft-empty.png` });
});

test('the entry chunk holds no calendar code', async () => {
  // Reads the built files from disk, so the app must have been built into dist before this test
  // runs.
  const html = readFileSync('dist/index.html', 'utf8');
  // Collects the scripts that the page loads directly: src="/assets/main.js" gives
  // "assets/main.js", a path that can be read under dist.
  const entries = [...html.matchAll(/src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // With no script found the loop below would check nothing and still pass.
  expect(entries.length).toBeGreaterThan(0);
  for (const entry of entries) {
    const code = readFileSync(`dist/${entry}`, 'utf8');
    // Class names and view names are strings and survive minifying, so they reveal calendar code
    // even where its identifiers were shortened.
    expect(code).not.toMatch(/fc-timegrid|dayGridMonth|@fullcalendar/);
  }
});
