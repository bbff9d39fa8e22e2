// The passenger side of the company module against the stand-in, on Playwright's clock at
// 2025-06-16 08:30 in Prague: the passenger calendar with other people's bookings cut down, a trip
// request from a free slot, the passenger's own trips, and what the stand-in lets a passenger do.

import type { Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import {
  barLabels,
  expect,
  newPilot,
  openSignedIn,
  type Pilot,
  type StandIn,
  stackScreens,
  test,
} from './shell_fixtures';

/**
 * The offset is written out, so the instant is the same in whichever zone the test runner works.
 * The 08:30 comes back in the add button's dialog, which takes its times of day from this clock.
 */
const NOW = new Date('2025-06-16T08:30:00+02:00');
/**
 * The screenshots go to the folder named in TAMROK_SHOTS, or to test-results under the working
 * directory when it is unset.
 */
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';
/**
 * The tests read 15:00 on the screen and at(15) in the store for the same trip; the two agree only
 * while the app shows times at +02:00.
 */
const LOCAL_TIME = { timezone: 'Local' };
/**
 * The ISO form in `at` needs two digits: 7 becomes "07", 16 stays "16".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** That wall-clock time of 2025 in Prague (summer time). */
const at = (hour: number, day = 16, month = 6) => Date.parse(`2025-${two(month)}-${two(day)}T${two(hour)}:00:00+02:00`);
/**
 * The polls compare against this list with toEqual, so order and number count: a download that is
 * missing, doubled or out of turn fails the test.
 */
const COMPANY = ['GET /api/aircraft-company', 'GET /api/contacts-company', 'GET /api/flights-company'];

/**
 * The screen's marker may sit on an element inside the Ionic page or on the page itself, hence two
 * selectors. Leaving out hidden pages matters because the navigation stack can keep earlier
 * screens in the DOM, and a locator matching two of them would fail in strict mode.
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );

/** Waits until the transitions and dialog animations have ended, so a screenshot shows the result. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('ion-modal')].every((m) => {
        // The panel that fades in lives in the modal's shadow root, so its opacity is read there.
        // Without a wrapper the show-modal class alone decides, and on a page with no modal
        // `every` is true for the empty list, so the helper also works for plain screens.
        const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
        return m.classList.contains('show-modal') && (!wrapper || getComputedStyle(wrapper).opacity === '1');
      }),
  );

/** A client of a taxi company (logbook off, LIMITED); a crew member's bookings; with `ownTrips`, two of the client's. */
function seedTaxi(standIn: StandIn, ownTrips: boolean) {
  const store = standIn.app.store;
  // With the logbook off the client starts on the passenger calendar, which is what `open` waits
  // for. The test with the logbook on has to go through the bottom bar instead.
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  const crew = newPilot(standIn, { pilotLogbookEnabled: false });
  const other = newPilot(standIn, { pilotLogbookEnabled: false });
  // The guest exists only as a contact of the company, with no user behind it; the pilot's id in
  // the key keeps it different for each seeded client.
  const guest = `c-guest-${pilot.id}`;
  const taxi = seedOrganization(store, {
    name: 'Sky Taxi',
    members: [
      { userId: pilot.id, permission: 'LIMITED', categories: ['CLIENT'] },
      { userId: crew.id, permission: 'WRITE', categories: ['CREW'] },
      { userId: other.id, permission: 'LIMITED', categories: ['PAX'] },
    ],
    aircraft: [
      { registration: 'OK-KLA', aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' } },
    ],
    contacts: [{ key: guest, firstName: 'Jan', lastName: 'Novák', categories: ['PAX'] }],
  });
  const kla = taxi.aircraft[0].key as string;
  // The map goes from user id to that member's contact key. The crew member is in the list above,
  // so the entry is expected to exist.
  const crewContact = taxi.memberContacts.get(crew.id)!;
  // Name, remark and price are filled in on purpose: the first test opens this booking as the
  // client and checks that "Novák", "Birthday" and "2500" do not appear. It lies on the clock's
  // own day, 10:00 to 11:00.
  const booking = seedCompanyFlight(store, taxi.id, crew.key, {
    status: 'CONFIRMED',
    type: 'SIGHTSEEING',
    departure: at(10),
    arrival: at(11),
    aircraftCompanyKey: kla,
    clientKey: guest,
    remarks: 'Birthday flight',
    crewMembers: [{ person: crewContact, flightRole: 'PIC' }],
    passengers: [{ person: guest }],
    charges: [{ price: 2500, type: 'LANDING', paymentType: 'CASH', currency: 'CZK' }],
  });
  // A finished flight on 10 June, in the month the calendar opens with. The first test expects
  // exactly one event there, so this one must not be drawn for the client.
  const flown = seedCompanyFlight(store, taxi.id, crew.key, {
    status: 'DONE',
    type: 'RENTAL',
    departure: at(9, 10),
    arrival: at(10, 10),
    aircraftCompanyKey: kla,
  });
  // Both trips are created under the pilot's own key, which sets them apart from the crew's
  // booking. The July one comes first in the array: at(9, 2, 7) is 2 July, 09:00. The last test
  // relies on that order when it cancels trips[0].
  const trips = ownTrips
    ? [
        seedCompanyFlight(store, taxi.id, pilot.key, {
          status: 'RESERVATION',
          type: 'AEROTAXI',
          departure: at(9, 2, 7),
          arrival: at(12, 2, 7),
          departureAirport: 'LKPR',
          landings: [{ airport: 'LKTB', last: true }],
          clientKey: taxi.contactKey,
          tags: ['RETURN-TRIP'],
        }),
        seedCompanyFlight(store, taxi.id, pilot.key, {
          status: 'CONFIRMED',
          type: 'AEROTAXI',
          departure: at(14, 20),
          arrival: at(15, 20),
          departureAirport: 'LKTB',
          landings: [{ airport: 'LKMT', last: true }],
          clientKey: taxi.contactKey,
          tags: ['ONE-WAY'],
        }),
      ]
    : [];
  return { pilot, crew, other, taxi, booking, flown, trips };
}

/**
 * The clock has to be installed before the app loads, or its first reading of the time would be
 * the real date. Waiting for an event means the bookings have arrived, so this helper suits only a
 * user who starts on the passenger calendar and has at least one event to see there.
 */
async function open(page: Page, pilot: Pilot) {
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  await expect(shown(page, 'pax-calendar').locator('.calendar-event').first()).toBeVisible();
}

async function storedFlights(standIn: StandIn, pilot: Pilot, orgId: number) {
  const res = await fetch(`${standIn.url}/api/flights-company?organizationId=${orgId}`, {
    headers: { DOdarozaToken: pilot.token },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/** Taps the day view's slot that starts at `hh:00`. */
async function tapSlot(page: Page, hh: string) {
  // Scrolling comes before measuring, because the box is given in viewport coordinates and the
  // mouse click uses the same ones.
  const label = shown(page, 'pax-calendar').locator('.calendar-view').getByText(`${hh}:00`, { exact: true });
  await label.scrollIntoViewIfNeeded();
  const box = (await label.boundingBox())!;
  // The tap goes 200 px right of the label's left edge, into the day's column, and a little below
  // the label's middle so that it falls after the hour line and not in the slot before. A label at
  // y 300 and 16 px high is tapped at y 312.
  await page.mouse.click(box.x + 200, box.y + box.height / 2 + 4);
}

/** A finger pulled down the list from near its top. */
async function pullDown(page: Page) {
  // The gesture is sent as raw touch input through a DevTools session, which Playwright offers
  // only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(140) });
  // Fifteen moves of at most 25 px, from 150 to 500, carry the finger 360 px down from its start
  // at 140; the small steps make it a drag and not a jump.
  for (let y = 150; y <= 500; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a client lands on the passenger calendar: bookings of others cut down, a return trip from a free slot', async ({
  page,
  standIn,
  requests,
}) => {
  // Without trips of their own, the client sees one foreign booking, and the request made further
  // down is the only flight stored under the client's key.
  const { pilot, taxi } = seedTaxi(standIn, false);
  await open(page, pilot);
  const cal = shown(page, 'pax-calendar');
  await expect(barLabels(page)).toHaveText(['Calendar', 'Flights', 'Account']);
  await expect(page.locator('.bottom-nav-bar button[aria-current="page"]')).toHaveAttribute(
    'data-section',
    'PAX_CALENDAR',
  );
  await expect(cal.locator('.company-flight-list-button')).toHaveCount(0);
  // The organisation's entry at start-up, then the calendar's opening.
  await expect.poll(() => requests.filter((r) => r.includes('company'))).toEqual([...COMPANY, ...COMPANY]);
  // Somebody else's booking shows only its aircraft.
  await expect(cal.locator('.calendar-event')).toHaveText(['OKKLA••']);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-calendar-month.png` });

  // The dial is opened to check that creating a reservation is its single entry, and tapped again
  // after the screenshot so that it is closed before the calendar is used.
  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await expect(cal.locator('.company-speed-dial ion-fab-list > div')).toHaveCount(1);
  await expect(cal.locator('.speed-dial-reservation')).toContainText('Create reservation');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-calendar-speed-dial.png` });
  await cal.locator('.company-speed-dial > ion-fab-button').click();

  // The exact match picks the day number alone, not a longer text containing 16. The day view it
  // opens is what tapSlot needs, as that looks for hour labels.
  await cal.locator('.calendar-view').getByText('16', { exact: true }).click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'day');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-calendar-day.png` });

  await cal.locator('.calendar-event', { hasText: 'OKKLA' }).first().click();
  const detail = shown(page, 'company-flight-detail');
  await expect(detail).toBeVisible();
  // The registration is awaited first: it shows that the details have been filled in. On a page
  // still empty, the three negative checks below would pass without proving anything.
  await expect(detail).toContainText('OK-KLA');
  await expect(detail).not.toContainText('Novák');
  await expect(detail).not.toContainText('Birthday');
  await expect(detail).not.toContainText('2500');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-booking-detail.png` });
  await detail.locator('ion-back-button').click();
  await expect(cal).toBeVisible();
  await expect(detail).toHaveCount(0);
  // The next tap goes to measured coordinates, so the screen must have stopped moving before
  // tapSlot takes its measurements.
  await settled(page);

  // Emptying the array in place keeps it the one that the fixture goes on filling; from here on it
  // holds only what the reservation causes.
  requests.length = 0;
  await tapSlot(page, '15');
  const dialog = page.locator('.pax-reservation-dialog');
  await expect(dialog.locator('.pax-title')).toHaveText('AEROTAXI');
  // The tapped slot gives the departure and the return is put one hour later: 15:00 and 16:00. The
  // patterns read only the leading time, as more text follows it.
  await expect(dialog.locator('.pax-depart-time')).toHaveText(/^15:00 /);
  await expect(dialog.locator('.pax-return-time')).toHaveText(/^16:00 /);
  await expect(dialog.locator('.pax-trip-return')).toHaveAttribute('data-selected', 'true');
  await expect(dialog.locator('.pax-create')).toHaveAttribute('data-valid', 'false');
  await dialog.locator('.pax-from input').fill('LKPR');
  // One airport is not enough: the button turns valid only after the second has been filled in as
  // well.
  await expect(dialog.locator('.pax-create')).toHaveAttribute('data-valid', 'false');
  await dialog.locator('.pax-to input').fill('LKTB');
  await expect(dialog.locator('.pax-create')).toHaveAttribute('data-valid', 'true');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-dialog-return.png` });
  await dialog.locator('.pax-trip-one-way').click();
  await expect(dialog.locator('.pax-return-row')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/pax-dialog-one-way.png` });
  // Going back to a return trip brings the row back with 16:00, the time that the stored arrival
  // is compared with below.
  await dialog.locator('.pax-trip-return').click();
  await expect(dialog.locator('.pax-return-time')).toHaveText(/^16:00 /);

  // The answer waits until the progress message has been seen.
  let answer: () => void = () => {};
  // The promise's executor runs at once, so `answer` is already the real resolver when the route
  // below is set up.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/api/flights-company', async (route) => {
    if (route.request().method() === 'POST') await answered;
    await route.continue();
  });
  await dialog.locator('.pax-create').click();
  await expect(page.locator('ion-toast').getByText('Saving record')).toBeVisible();
  answer();
  await expect(page.locator('ion-toast').getByText('Saved')).toBeVisible();
  await page.unroute('**/api/flights-company');
  await expect(dialog).toHaveCount(0);
  // The POST is in the log too, so the filter keeps the GETs alone: saving leads to exactly one
  // reload of the three lists.
  await expect.poll(() => requests.filter((r) => r.includes('company') && r.startsWith('GET'))).toEqual(COMPANY);
  // The crew's booking may be in the answer as well; the creator's key leaves only what this
  // client made.
  const made = (await storedFlights(standIn, pilot, taxi.id)).filter((f) => f.createdBy === pilot.key);
  expect(made).toHaveLength(1);
  // The request names no aircraft, hence the null key, and its times are the instants of 15:00 and
  // 16:00 in Prague. Fields not listed here are not compared.
  expect(made[0]).toMatchObject({
    status: 'RESERVATION',
    type: 'AEROTAXI',
    departure: at(15),
    arrival: at(16),
    departureAirport: 'LKPR',
    tags: ['RETURN-TRIP'],
    aircraftCompanyKey: null,
  });
  await expect(cal.locator('.calendar-event')).toHaveCount(2);

  // A closed dialog also reloads.
  requests.length = 0;
  // All company requests are compared this time, not only the GETs, so a POST sent by merely
  // closing the dialog would fail the check.
  await tapSlot(page, '18');
  await dialog.locator('.pax-close').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => requests.filter((r) => r.includes('company'))).toEqual(COMPANY);
});

test("a client with the logbook on: the bar's company item opens the passenger calendar", async ({ page, standIn }) => {
  const pilot = newPilot(standIn, { pilotLogbookEnabled: true });
  seedOrganization(standIn.app.store, {
    name: 'Sky Taxi',
    members: [{ userId: pilot.id, permission: 'LIMITED', categories: ['CLIENT'] }],
    aircraft: [{ registration: 'OK-TAX', aircraftType: { typeDesignator: 'PA34' } }],
  });
  // `open` cannot be used here, since it expects the passenger calendar straight after signing in.
  await page.clock.install({ time: NOW });
  await openSignedIn(page, pilot, LOCAL_TIME);
  await page.locator('.bottom-nav-bar button[data-section="COMPANY_CALENDAR"]').click();
  await expect(shown(page, 'pax-calendar')).toBeVisible();
  // The calendar is the only screen on the stack, so the bar replaces what was there and does not
  // push on top of it.
  await expect.poll(() => stackScreens(page)).toEqual(['pax-calendar']);
});

test("the passenger's trips under month headings; the add button departs in a day", async ({
  page,
  standIn,
  requests,
}) => {
  const { pilot } = seedTaxi(standIn, true);
  await open(page, pilot);
  await page.locator('.bottom-nav-bar button[data-section="PAX_FLIGHTS"]').click();
  const list = shown(page, 'pax-flight-list');
  await expect(list.locator('.company-flight-card')).toHaveCount(2);
  await expect(list.locator('.month-heading')).toHaveText(['July 2025', 'June 2025']);
  // The counts above say nothing about order; the class patterns do. Each heading must stand
  // directly before its card, July before June.
  await expect(list.locator('.pax-flights > *')).toHaveClass([
    /month-heading/,
    /company-flight-card/,
    /month-heading/,
    /company-flight-card/,
  ]);
  await expect(list.locator('.company-flight-card').first()).toContainText('LKPR');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-flight-list.png` });

  await list.locator('.pax-add ion-fab-button').click();
  const dialog = page.locator('.pax-reservation-dialog');
  // The defaults differ from those of a tapped slot: departure is one day after the clock's 16
  // June 08:30, and the return another day later, so the 17th and the 18th at the same time of
  // day.
  await expect(dialog.locator('.pax-depart-time')).toHaveText(/^08:30 /);
  await expect(dialog.locator('.pax-return-time')).toHaveText(/^08:30 /);
  await expect(dialog.locator('.pax-depart-date')).toContainText('17');
  await expect(dialog.locator('.pax-return-date')).toContainText('18');
  await dialog.locator('.pax-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(list.locator('.company-flight-card')).toHaveCount(2);

  // A request that says "Saved" is in the list at once.
  await list.locator('.pax-add ion-fab-button').click();
  // Only the airports are filled in; the suggested dates are kept, and they are enough for the
  // request to be accepted.
  await dialog.locator('.pax-from input').fill('LKTB');
  await dialog.locator('.pax-to input').fill('LKCS');
  await dialog.locator('.pax-create').click();
  await expect(page.locator('ion-toast').getByText('Saved')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(list.locator('.company-flight-card')).toHaveCount(3);
  await expect(list.locator('.company-flight-card', { hasText: 'LKCS' })).toBeVisible();

  // The calendar item opens the calendar afresh, with its downloads.
  requests.length = 0;
  await page.locator('.bottom-nav-bar button[data-section="PAX_CALENDAR"]').click();
  await expect(shown(page, 'pax-calendar')).toBeVisible();
  await expect.poll(() => requests.filter((r) => r.includes('company'))).toEqual(COMPANY);
  // The trip list is gone from the stack as well, so the calendar was not opened on top of it.
  await expect.poll(() => stackScreens(page)).toEqual(['pax-calendar']);
});

test('a passenger without trips sees the empty-logbook picture, and pulling still refreshes', async ({
  page,
  standIn,
  requests,
}) => {
  // The client's two trips are seeded here too, so the empty list also shows that another
  // passenger's trips are not listed. The crew's booking gives this user the event that `open`
  // waits for.
  const { other } = seedTaxi(standIn, true);
  await open(page, other);
  await page.locator('.bottom-nav-bar button[data-section="PAX_FLIGHTS"]').click();
  const empty = shown(page, 'pax-flight-list');
  await expect(empty.locator('.flights-empty')).toBeVisible();
  await expect(empty.locator('.company-flight-card')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pax-flight-list-empty.png` });
  // The log is cleared right before the gesture, so the three downloads that follow can only come
  // from pulling.
  requests.length = 0;
  await pullDown(page);
  await expect.poll(() => requests.filter((r) => r.includes('company'))).toEqual(COMPANY);
  await expect(empty.locator('.flights-empty')).toBeVisible();
});

test("with a passenger's token the stand-in takes only reservations and the user's own cancels", async ({
  standIn,
}) => {
  // No page is opened: the rules are tried directly over HTTP, with the client's token.
  const { pilot, taxi, booking, trips } = seedTaxi(standIn, true);
  // The body is spread after the organisation's key, so a field of the same name in the body would
  // win.
  const post = async (body: Record<string, unknown>) =>
    fetch(`${standIn.url}/api/flights-company`, {
      method: 'POST',
      headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ organizationKey: taxi.key, ...body }),
    });
  // A finished rental on 1 June is not a reservation, so it is refused although the client sends
  // it as a new flight.
  const flown = await post({ status: 'DONE', type: 'RENTAL', departure: at(8, 1), arrival: at(9, 1), hobbsEnd: 12 });
  expect(flown.status).toBe(403);
  // Cancelling is tried on two seeded flights with the same token. The crew's booking is refused
  // with 403, while trips[0], stored under the client's own key, is accepted and comes back as
  // CANCELLED.
  const others = await post({ ...booking, status: 'CANCELLED' });
  expect(others.status).toBe(403);
  const own = await post({ ...trips[0], status: 'CANCELLED' });
  expect(own.status).toBe(200);
  expect(((await own.json()) as { status: string }).status).toBe('CANCELLED');
});
