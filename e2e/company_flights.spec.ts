// Company flights against the stand-in, on Playwright's clock at 2025-06-16 10:37 in Prague with
// times shown in UTC: the form of a new flown flight with its prefill, counters, landings, crew,
// passengers and fees; Save onto the list; the detail with editing, deleting and signing; and
// what a member demoted on the server meanwhile is refused.

import type { Page, Request } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, test } from './shell_fixtures';
import { drawSignature } from './signature';

/**
 * 10:37 in Prague summer time is 08:37 UTC, and the expected prefill follows from it: block end
 * 0837, block start an hour earlier at 0737. Moving NOW changes those times, the dates on the
 * cards and which seeded flights the calendar still shows.
 */
const NOW = new Date('2025-06-16T10:37:00+02:00');
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';
const UTC_TIMES = { timezone: 'UTC' };
/**
 * Takes a date and time without an offset, since the Z appended here makes it UTC. The results are
 * epoch milliseconds, the form in which the seeded and stored flights are compared.
 */
const Z = (iso: string) => Date.parse(`${iso}Z`);

/**
 * Ionic keeps covered pages in the DOM and marks them with ion-page-hidden, so a bare data-screen
 * selector could match a page lying under the current one. The two halves cover a screen nested
 * inside a page and a page that carries the attribute itself. The locator is evaluated at each
 * use, so one kept in a variable finds the screen again after navigation.
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The order matters: seedClub takes the first aircraft as kla and the second as web. The first one
 * asks for both fuel and hobbs, so its form has both counters to check.
 */
const FLEET = [
  {
    registration: 'OK-KLA',
    aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' },
    requireFuel: true,
    requireHobbs: true,
  },
  { registration: 'OK-WEB', aircraftType: { manufacturer: 'Piper', model: 'PA-28', typeDesignator: 'PA28' } },
];

/**
 * kla, web, krenek and svoboda hold the keys that stored flights refer to, not registrations or
 * names. The two aircraft keys are empty strings when the club is seeded without a fleet. last is
 * the seeded flight as the store returned it, and its id tells it apart from flights saved by a
 * test.
 */
interface Club {
  pilot: Pilot;
  orgId: number;
  kla: string;
  web: string;
  krenek: string;
  svoboda: string;
  last: Record<string, unknown>;
}

/** A pilot without the logbook, crew of a club with `permission`, its fleet, two contacts and the fleet's last flight. */
function seedClub(standIn: StandIn, permission: 'ADMIN' | 'WRITE' | 'LIMITED' | 'RESTRICTED', aircraft = FLEET): Club {
  const store = standIn.app.store;
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  const club = seedOrganization(store, {
    name: 'Aeroklub Brno',
    currency: 'CZK',
    members: [{ userId: pilot.id, permission, categories: ['CREW'] }],
    aircraft,
    contacts: [
      {
        firstName: 'Jan',
        lastName: 'Křenek',
        categories: ['CREW'],
        phone: '+420 601 222 333',
        email: 'jan@example.com',
      },
      { firstName: 'Karel', lastName: 'Svoboda', categories: ['PAX'] },
      { firstName: 'Ota', lastName: 'Adler', categories: ['PAX'] },
    ],
  });
  // The non-null assertion means a last name missing from the seeded contacts throws here, before
  // a flight could be stored with an undefined person.
  const key = (last: string) => club.contacts.find((c) => c.lastName === last)!.key as string;
  // An empty fleet gives an empty string here, which the flight below turns into null, so the club
  // without aircraft still gets a last flight, just one tied to no aircraft.
  const kla = (club.aircraft[0]?.key as string) ?? '';
  // The prefill checks rest on these numbers. The flight ends at LKTB with fuel 120 and hobbs 500,
  // so the next form starts from LKTB, 120 and 500. The block runs five minutes beyond the flight
  // at either end, and the duration of 3,600,000 ms is the hour from 09:00 to 10:00.
  const last = seedCompanyFlight(store, club.id, pilot.key, {
    status: 'DONE',
    type: 'RENTAL',
    blockStart: Z('2025-06-15T08:55:00'),
    blockEnd: Z('2025-06-15T10:05:00'),
    departure: Z('2025-06-15T09:00:00'),
    arrival: Z('2025-06-15T10:00:00'),
    flightDuration: 3_600_000,
    aircraftCompanyKey: kla || null,
    departureAirport: 'LKPR',
    landings: [
      { airport: 'LKPR', day: 1, night: 0, last: false },
      { airport: 'LKTB', day: 1, night: 0, last: true },
    ],
    crewMembers: [{ flightRole: 'PIC', person: key('Křenek'), status: 'CONFIRMED' }],
    clientKey: key('Křenek'),
    fuelStart: 140,
    fuelEnd: 120,
    hobbsStart: 499,
    hobbsEnd: 500,
    uplift: { type: 'FUEL', amount: 12.5, price: 0, currency: 'CZK' },
    remarks: 'Circuits',
  });
  const web = (club.aircraft[1]?.key as string) ?? '';
  return { pilot, orgId: club.id, kla, web, krenek: key('Křenek'), svoboda: key('Svoboda'), last };
}

function setPermission(standIn: StandIn, club: Club, permission: string) {
  standIn.app.store.db
    .prepare('UPDATE memberships SET permission = ? WHERE org_id = ? AND user_id = ?')
    .run(permission, club.orgId, club.pilot.id);
}

/**
 * Fetches from the test process rather than from the page, so routes, request listeners and the
 * offline switch of the browser leave it alone. It reads with the pilot's own token, and the
 * demotion test relies on that still working after the member has become LIMITED.
 */
async function storedFlights(standIn: StandIn, club: Club): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${standIn.url}/api/flights-company?organizationId=${club.orgId}`, {
    headers: { DOdarozaToken: club.pilot.token },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/** Waits until transitions and dialog animations have ended, so a screenshot shows the result. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The clock is installed before the app is opened, so the app computes its first dates from NOW
 * instead of the machine's time. Waiting for the calendar gives the helpers below a known starting
 * screen.
 */
async function open(page: Page, club: Club) {
  await page.clock.install({ time: NOW });
  await openSignedIn(page, club.pilot, UTC_TIMES);
  await expect(shown(page, 'company-calendar')).toBeVisible();
}

/**
 * Must start from the calendar. It waits for the English title, so a test that runs in another
 * language has to take the same steps itself.
 */
async function openForm(page: Page) {
  const cal = shown(page, 'company-calendar');
  await cal.locator('.company-speed-dial > ion-fab-button').click();
  await cal.locator('.speed-dial-add-flight').click();
  const form = shown(page, 'company-flight-edit');
  await expect(form.locator('.company-edit-title')).toHaveText('Add flight');
  return form;
}

/**
 * Must start from the calendar, and the club needs at least one flight the list can show, because
 * the wait for a first card would otherwise time out.
 */
async function openList(page: Page) {
  await shown(page, 'company-calendar').locator('.company-flight-list-button').click();
  const list = shown(page, 'company-flight-list');
  await expect(list.locator('.company-flight-card').first()).toBeVisible();
  return list;
}

/** Picks a contact from the company contact list, by its row. */
async function pickContact(page: Page, lastName: string) {
  // The tap on a row also closes the list. Waiting until the list is gone keeps the caller's next
  // click from landing while that screen still covers the form.
  const contacts = shown(page, 'company-contact-list');
  await contacts.locator('.company-contact-tile', { hasText: lastName }).click();
  await expect(contacts).toHaveCount(0);
}

test('an ADMIN records a flown flight: prefill, sections, people and fees, then the list', async ({
  page,
  standIn,
}) => {
  const club = seedClub(standIn, 'ADMIN');
  await open(page, club);
  const form = await openForm(page);
  await expect(form.locator('.status-button')).toHaveText('DONE');
  await expect(form.locator('.aircraft-button')).toHaveText('OK-KLA•C172');
  // Values read through evaluateAll are a single snapshot without retries, hence the poll until
  // the prefill has arrived. The order is block start, block end, take-off, landing. Take-off is
  // five minutes after block start and landing five before block end, so 0832 less 0742 gives the
  // flight time of 0:50.
  await expect
    .poll(() => form.locator('.time-input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
    .toEqual(['0737', '0837', '0742', '0832']);
  await expect(form.locator('.zone-start')).toHaveText('UTC');
  await expect(form.locator('.block-duration')).toHaveText('1:00');
  await expect(form.locator('.flight-duration')).toHaveText('0:50');
  // The departure is where the last flight ended, its final landing at LKTB, and not LKPR where it
  // began.
  await expect(form.locator('.dep-airport')).toHaveValue('LKTB');
  const fuel = form.locator('.counter-FUEL');
  await expect(fuel.locator('.counter-start')).toHaveValue('120');
  // Fuel runs down and hobbs runs up: from the last readings the prefill proposes 120 to 119 for
  // fuel and 500 to 501 for hobbs.
  await expect(fuel.locator('.counter-end')).toHaveValue('119');
  await expect(fuel.locator('.counter-difference')).toHaveText('1');
  await expect(form.locator('.counter-HOBBS .counter-start')).toHaveValue('500');
  await expect(form.locator('.counter-HOBBS .counter-end')).toHaveValue('501');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-form-top.png` });

  // A comma reads as a point.
  await fuel.locator('.counter-end').fill('105,5');
  // 120 less 105.5 is 14.5. Had the comma been dropped or the text cut at it, the difference would
  // come out as another number.
  await expect(fuel.locator('.counter-difference')).toHaveText('14.5');

  // A reservation shows neither refills nor landings.
  await form.locator('.status-button').click();
  await shown(page, 'select-status').locator('.status-row', { hasText: 'Reservation' }).click();
  await expect(form.locator('.status-button')).toHaveText('RESERVATION');
  await expect(form.locator('.refill-row')).toHaveCount(0);
  await expect(form.locator('.landings')).toHaveCount(0);
  // Going back to Done must bring the hidden sections back without losing what was typed: the fuel
  // end of 105.5 entered before this detour is still expected in the saved record.
  await form.locator('.status-button').click();
  await shown(page, 'select-status').locator('.status-row', { hasText: 'Done' }).click();
  await expect(form.locator('.refill-row')).toBeVisible();

  // Typed in lower case on purpose: the card and the stored landings are later expected to read
  // LKMT.
  await form.locator('.arr-airport').fill('lkmt');
  await form.locator('.add-airport').click();
  await expect(form.locator('.landing-row')).toHaveCount(2);
  // The added stop goes in front and the arrival stays the last row. The stored landings must keep
  // that order, LKTB and then LKMT.
  await expect(form.locator('.landing-row').nth(0)).toHaveClass(/landing-extra/);
  await expect(form.locator('.landing-row').nth(1)).toHaveClass(/landing-last/);
  await form.locator('.landing-row').nth(0).locator('.landing-airport').fill('LKTB');
  const night = form.locator('.landing-last .landing-night');
  await night.getByRole('button', { name: 'Night: one less' }).click();
  // The final landing ends up with no night landing, and the card later counts two day landings,
  // one for each row.
  await expect(night.locator('.counter-value')).toHaveText('0');

  await form.locator('.refill-uplift').click();
  await page.locator('.amount-dialog .amount-amount').fill('20,5');
  // Priced in the club's currency, as its fees are.
  await page.locator('.amount-dialog .amount-price').fill('850');
  // The saved uplift is expected to hold amount 20.5, price 850 and CZK, so the comma is read as a
  // point in this dialog too.
  await expect(page.locator('.amount-dialog .amount-unit')).toHaveText('CZK');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-form-uplift.png` });
  await page.locator('.amount-dialog .amount-ok').click();
  await expect(form.locator('.refill-uplift')).toContainText('UPLIFT-20.5');
  await form.locator('.incidents-field').fill('Left brake soft');
  await form.locator('.refill-row').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-form-counters.png` });

  // Crew: a role, then the contact list grouped by initial, searched without accents.
  await form.locator('.add-crew').click();
  await shown(page, 'select-role').locator('.role-tile').first().click();
  const contacts = shown(page, 'company-contact-list');
  // The pattern keeps just the headings made of a single letter. Adler, Křenek and Svoboda give A,
  // K and S, so the ř inside a name plays no part in the grouping.
  await expect(contacts.locator('.company-contact-group').filter({ hasText: /^[A-Z]$/ })).toHaveText(['A', 'K', 'S']);
  await contacts.locator('.company-contact-search').click();
  const search = page.locator('[data-screen="search-page"] .search-field');
  // The query without the accent and the one with it must both find Křenek. The one-element array
  // also demands that no second contact is listed.
  for (const q of ['kren', 'křen']) {
    await search.fill(q);
    await expect(page.locator('.company-contact-results .company-contact-tile')).toHaveText([/Křenek Jan/]);
  }
  await page.locator('.company-contact-results .company-contact-tile').click();
  await expect(contacts).toHaveCount(0);
  // The first from the last flight's crew, the second as added.
  await expect(form.locator('.crew-row')).toHaveText([/Jan Křenek.*PIC/, /Jan Křenek.*PIC/]);

  // The same passenger is picked twice and must appear once. The stored record is checked for this
  // too, with a single passenger entry.
  for (let i = 0; i < 2; i++) {
    await form.locator('.add-passenger').click();
    await pickContact(page, 'Svoboda');
  }
  await expect(form.locator('.passenger-section .contact-tile')).toHaveCount(1);

  await form.locator('.add-fee').click();
  const fee = shown(page, 'flight-charge');
  await expect(fee.locator('.charge-currency')).toContainText('CZK');
  // Saved without typing an amount, so the tile shows a landing fee of 0.0 in the currency taken
  // from the club.
  await fee.locator('.charge-save').click();
  await expect(form.locator('.fee-section .charge-tile')).toContainText('LANDING 0.0 CZK');
  await expect(form.getByText('Add image or document')).toHaveCount(0);
  await form.locator('.add-fee').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-form-crew-fees.png` });

  // 0822 less 0742 is 40 minutes. The changed landing time must reach the form, the card and the
  // stored record, where it is 40 * 60,000 = 2,400,000 ms.
  await form.locator('.time-landing').fill('0822');
  await expect(form.locator('.flight-duration')).toHaveText('0:40');
  // The progress toast may last only a moment: watched from before the tap.
  const saving = toast(page, 'Saving record').waitFor({ state: 'attached' });
  await form.locator('.app-bar-btn').click();
  await saving;
  const list = shown(page, 'company-flight-list');
  await expect(list.locator('.month-heading')).toHaveText(['June 2025']);
  // The newest flight comes first, so the one just saved for 16 June stands above the seeded one
  // of 15 June.
  const card = list.locator('.company-flight-card').first();
  await expect(card.locator('.company-flight-date')).toHaveText('16 Mon');
  await expect(card.locator('.company-dep')).toHaveText('🇨🇿LKTB');
  await expect(card.locator('.company-arr')).toHaveText('LKMT🇨🇿');
  await expect(card.locator('.company-dep-time')).toHaveText('07:42 UTC');
  await expect(card.locator('.company-arr-time')).toHaveText('08:22 UTC');
  await expect(card.locator('.company-status')).toHaveText('DONE');
  // The status in its colour's text shade: the grey fill colour is too pale to read on the light page.
  await expect(card.locator('.company-status')).toHaveCSS('color', 'rgb(112, 112, 112)');
  await expect(card.locator('.company-duration')).toHaveText('0:40');
  await expect(card.locator('.landings-day')).toHaveText('2');
  await expect(card.locator('.company-aircraft')).toHaveText('OK-KLA•C172');
  await expect(card.locator('.icon-fuel')).toHaveCount(1);
  await expect(card.locator('.company-issue')).toHaveText(' Left brake soft');
  await expect(card.locator('.company-issue')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-flight-list.png` });

  // The club now holds two flights, the seeded one and this one, so leaving out the seeded id
  // finds the saved record without knowing its id in advance.
  const saved = (await storedFlights(standIn, club)).find((f) => f.id !== club.last.id)!;
  expect(saved.flightDuration).toBe(40 * 60_000);
  // Fuel start and both hobbs readings were not touched in the form, so this also proves that
  // prefilled values are sent along with typed ones.
  expect([saved.fuelStart, saved.fuelEnd, saved.hobbsStart, saved.hobbsEnd]).toEqual([120, 105.5, 500, 501]);
  expect(saved.uplift).toMatchObject({ amount: 20.5, price: 850, currency: 'CZK' });
  expect(saved.passengers).toEqual([{ person: club.svoboda, note: null }]);
  expect((saved.charges as { currency: string }[])[0].currency).toBe('CZK');
  expect((saved.landings as { airport: string }[]).map((l) => l.airport)).toEqual(['LKTB', 'LKMT']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-GB', 'cs-CZ'] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      // Colour scheme and language are set when the browser context is created, so they have to be
      // set for a describe block and cannot be changed inside a test. The loops give four runs,
      // each with its own screenshot name.
      test.use({ colorScheme, locale });

      test('typed entries outlive two changes of aircraft and are saved', async ({ page, standIn }) => {
        const club = seedClub(standIn, 'ADMIN');
        // OK-WEB's last flight has neither landings nor crew.
        seedCompanyFlight(standIn.app.store, club.orgId, club.pilot.key, {
          status: 'DONE',
          type: 'RENTAL',
          departure: Z('2025-06-14T09:00:00'),
          arrival: Z('2025-06-14T10:00:00'),
          aircraftCompanyKey: club.web,
          fuelEnd: 50,
          landings: [],
        });
        await open(page, club);
        // These are the steps of openForm without its check of the English title, which the Czech
        // runs could not meet.
        const cal = shown(page, 'company-calendar');
        await cal.locator('.company-speed-dial > ion-fab-button').click();
        await cal.locator('.speed-dial-add-flight').click();
        const form = shown(page, 'company-flight-edit');
        await expect(form.locator('.dep-airport')).toHaveValue('LKTB');
        // The airport and the single crew row come from OK-KLA's last flight, as OK-WEB's has
        // neither. The form therefore opened with OK-KLA, and the loop below first moves away from
        // it and then back.
        await expect(form.locator('.crew-row')).toHaveCount(1);

        // Three kinds of entry are changed here: a text field, a counter reading and a list. Each
        // differs from the last flight of either aircraft, so a prefill that overwrote one would
        // show.
        await form.locator('.dep-airport').fill('LKMT');
        await form.locator('.counter-FUEL .counter-start').fill('80');
        await form.locator('.add-crew').click();
        await shown(page, 'select-role').locator('.role-tile').first().click();
        await pickContact(page, 'Svoboda');
        await expect(form.locator('.crew-row')).toHaveCount(2);

        for (const registration of ['OK-WEB', 'OK-KLA']) {
          // The wait is set up before the aircraft is picked, as a quick answer could otherwise be
          // missed. The checks come after it, because it is the answer with the new aircraft's
          // last flight that could overwrite the typed entries.
          const answered = page.waitForResponse((r) => r.url().includes('/flights-company/last'));
          await form.locator('.aircraft-button').click();
          await shown(page, 'company-aircraft-list').getByText(registration, { exact: true }).click();
          await expect(form.locator('.aircraft-button')).toContainText(registration);
          await answered;
          await expect(form.locator('.dep-airport')).toHaveValue('LKMT');
          await expect(form.locator('.crew-row')).toHaveCount(2);
        }
        // What the member left alone is the prefill's again.
        await expect(form.locator('.counter-FUEL .counter-start')).toHaveValue('80');
        // The end reading was left alone, so it follows OK-KLA's last reading again, 120 less 1,
        // and takes no account of the typed start of 80.
        await expect(form.locator('.counter-FUEL .counter-end')).toHaveValue('119');
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/company-form-${colorScheme}-${locale}.png` });

        await form.locator('.app-bar-btn').click();
        await expect(shown(page, 'company-flight-list')).toBeVisible();
        // Three flights are stored by now. The prefilled take-off of 07:42 UTC on 16 June belongs
        // to the new one alone.
        const saved = (await storedFlights(standIn, club)).find((f) => f.departure === Z('2025-06-16T07:42:00'))!;
        expect(saved).toMatchObject({
          departureAirport: 'LKMT',
          fuelStart: 80,
          fuelEnd: 119,
          aircraftCompanyKey: club.kla,
        });
        // The prefilled member comes first and the added one after him, so the order of the rows
        // survives both aircraft changes and the save.
        expect((saved.crewMembers as { person: string }[]).map((c) => c.person)).toEqual([club.krenek, club.svoboda]);
      });
    });
  }
}

test('a reservation confirmed through the form keeps its shape; a landing before take-off is refused', async ({
  page,
  standIn,
}) => {
  const club = seedClub(standIn, 'ADMIN');
  // The booking has no landings and no flight duration. Those are the two things that confirming
  // it must not make up.
  const booking = seedCompanyFlight(standIn.app.store, club.orgId, club.pilot.key, {
    status: 'RESERVATION',
    type: 'RENTAL',
    departure: Z('2025-06-18T08:00:00'),
    arrival: Z('2025-06-18T10:00:00'),
    aircraftCompanyKey: club.kla,
    landings: [],
    remarks: 'Booked',
  });
  await open(page, club);
  const list = await openList(page);
  // The list also holds the club's last flight, so the card is chosen by id and not by position.
  await list.locator(`.company-flight-card[data-flight-id="${booking.id}"]`).click();
  await shown(page, 'company-flight-detail').locator('.company-edit-button').click();
  const form = shown(page, 'company-flight-edit');
  await form.locator('.status-button').click();
  await shown(page, 'select-status').getByText('Confirmed', { exact: true }).click();
  await expect(form.locator('.status-button')).toHaveText('CONFIRMED');

  // Take-off is at 0800, so a landing at 0700 must be refused with the reason in a dialog. The
  // form stays open behind it, and the booked time of 1000 can be typed back in.
  await form.locator('.time-landing').fill('0700');
  await form.locator('.app-bar-btn').click();
  await expect(page.locator('ion-alert')).toContainText('Validation failed.');
  await expect(page.locator('ion-alert')).toContainText('Landing must be after take-off.');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await form.locator('.time-landing').fill('1000');
  await form.locator('.app-bar-btn').click();
  await expect(shown(page, 'company-flight-list')).toBeVisible();
  const stored = (await storedFlights(standIn, club)).find((f) => f.id === booking.id)!;
  expect(stored).toMatchObject({ status: 'CONFIRMED', landings: [], remarks: 'Booked' });
  // The field may be missing or null, and both count as no duration. A flight saved as DONE does
  // get one, as the first test shows.
  expect(stored.flightDuration ?? null).toBeNull();
});

test('Save: no aircraft, a refusal, offline and a double tap', async ({ page, standIn, context }) => {
  const bare = seedClub(standIn, 'ADMIN', []);
  await open(page, bare);
  let form = await openForm(page);
  // Collects the posts of both pages used in this test. The path is compared as a whole, so
  // requests to longer paths, such as signing, are not counted.
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/flights-company') posts.push(r);
  });
  await expect(form.locator('.aircraft-button')).toHaveText('Select aircraft•');
  await form.locator('.app-bar-btn').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Validation failed.');
  await expect(alert).toContainText('Aircraft is required.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The missing aircraft is caught in the page itself, so nothing may have been sent.
  expect(posts).toHaveLength(0);

  // A second club with its own pilot and a full fleet. Request listeners belong to a page, so the
  // new page needs its own, which adds to the same array.
  const club = seedClub(standIn, 'ADMIN');
  await page.close();
  const next = await context.newPage();
  next.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/flights-company') posts.push(r);
  });
  await open(next, club);
  form = await openForm(next);
  await form.locator('.remarks-field').fill('Kept through failures');
  await next.route('**/api/flights-company', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
  );
  await form.locator('.app-bar-btn').click();
  await expect(toast(next, 'Saving failed')).toBeAttached();
  await expect(toast(next, 'Saving failed')).toHaveAttribute('style', /#F44336/i);
  await expect(form.locator('.remarks-field')).toHaveValue('Kept through failures');
  // Without this the next attempts would still get the faked answer, and neither the offline case
  // nor the final save would be tested.
  await next.unroute('**/api/flights-company');

  await context.setOffline(true);
  await form.locator('.app-bar-btn').click();
  await expect(toast(next, 'Saving failed')).toBeAttached();
  await expect(shown(next, 'company-flight-edit')).toBeVisible();
  await context.setOffline(false);

  // The answer waits until the second tap is in; one post goes out.
  let release: () => void = () => {};
  // The promise's resolver is kept outside, so the test decides when the held request may go on.
  // Until release is called, the first save stays unanswered.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await next.route('**/api/flights-company', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.fallback();
  });
  // The array already holds the failed attempt, so the double tap is measured by the difference.
  const before = posts.length;
  await form.locator('.app-bar-btn').click();
  await form.locator('.app-bar-btn').click();
  release();
  await expect(shown(next, 'company-flight-list')).toBeVisible();
  expect(posts.length - before).toBe(1);
  // The remark was typed once, before the first failure. One stored flight with it shows that the
  // entries lasted through the failures and that no failed attempt left a copy behind.
  expect((await storedFlights(standIn, club)).filter((f) => f.remarks === 'Kept through failures')).toHaveLength(1);
});

test('detail: edit and save, delete offline and online, sign, contact links', async ({ page, standIn, context }) => {
  const club = seedClub(standIn, 'ADMIN');
  await open(page, club);
  const list = await openList(page);
  await list.locator('.company-flight-card').first().click();
  const detail = shown(page, 'company-flight-detail');
  await expect(detail.locator('.company-detail-title')).toHaveText('LKPR-LKTB');
  await expect(detail.locator('.flight-map')).toHaveCSS('height', '200px');
  await expect(detail.locator('.counter-row')).toHaveCount(2);
  // 140 less 120 is 20, the fuel used on the seeded flight.
  await expect(detail.locator('.counter-FUEL .counter-difference')).toHaveText('20');
  await expect(detail.locator('.uplift-uplift .uplift-amount')).toHaveText('12.5');
  // The seeded flight has an uplift and no other refill, so the other three items are greyed out.
  await expect(detail.locator('.uplift-item.inactive')).toHaveCount(3);
  await expect(detail.locator('.sign-tile')).toHaveText('Sign record');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-flight-detail.png` });

  // The client's contact page calls and mails.
  await page.evaluate(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    // Listens in the capture phase, ahead of the app's own handlers, notes the link and cancels
    // it, so the browser does not try to open a phone or mail program.
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target as HTMLAnchorElement;
        if (a.tagName === 'A' && /^(tel|mailto):/.test(a.href)) {
          // The href property is the address as the browser resolved it, which is why the spaces
          // of the phone number are expected as %20.
          w.launched.push(a.href);
          e.preventDefault();
        }
      },
      true,
    );
  });
  await detail.locator('.client-section .company-contact-tile').click();
  const contact = shown(page, 'company-contact-detail');
  await contact.getByText('+420 601 222 333').click();
  await contact.getByText('jan@example.com').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { launched: string[] }).launched))
    .toEqual(['tel:+420%20601%20222%20333', 'mailto:jan@example.com']);
  await contact.locator('ion-back-button').click();

  // Signing: an empty pad sends nothing; a drawing posts one PNG part.
  await page.evaluate(() => {
    const w = window as unknown as { formParts: string[][] };
    w.formParts = [];
    // Keeps the real fetch, bound to window because the browser refuses to run it on another
    // object. The wrapper notes the name, file name and type of each form part and passes the call
    // on unchanged.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData)
        for (const [name, v] of init.body.entries())
          w.formParts.push([name, (v as File).name ?? '', (v as File).type ?? '']);
      return send(input, init);
    };
  });
  const signPosts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/flights-company/${club.last.id}/sign`)
      signPosts.push(r);
  });
  await detail.locator('.sign-tile').click();
  const pad = shown(page, 'flight-sign');
  await expect(pad.getByText('SIGN RECORD')).toBeVisible();
  await pad.locator('.approve-button').click();
  await expect(toast(page, 'Missing data.')).toBeAttached();
  // The empty pad is refused in the page. The count of one after the drawing then proves that the
  // approval sent a single request.
  expect(signPosts).toHaveLength(0);
  await drawSignature(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/company-flight-sign.png` });
  await pad.locator('.approve-button').click();
  await expect(detail.locator('.status-signed')).toBeVisible();
  expect(signPosts).toHaveLength(1);
  // The boundary has to be in the header for the server to split the body into parts. The browser
  // adds it by itself when the content type is left to it.
  expect(await signPosts[0].headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  expect(await page.evaluate(() => (window as unknown as { formParts: string[][] }).formParts)).toEqual([
    ['image', 'signature.png', 'image/png'],
  ]);
  // The list beneath shows the mark without a reload.
  await detail.locator('ion-back-button').click();
  await expect(list.locator('.company-flight-card').first().locator('.status-signed')).toBeVisible();
  await list.locator('.company-flight-card').first().click();
  await expect(detail.locator('.status-signed')).toBeVisible();

  // Edit and save: the list comes on top; the detail below keeps the record as it was.
  await detail.locator('.company-edit-button').click();
  const form = shown(page, 'company-flight-edit');
  await expect(form.locator('.company-edit-title')).toHaveText('Edit flight');
  await form.locator('.remarks-field').fill('Circuits and a touch-and-go');
  await form.locator('.app-bar-btn').click();
  await expect(shown(page, 'company-flight-list').locator('.company-flight-card')).toContainText(
    'Circuits and a touch-and-go',
  );
  // Saving put the list above the old detail, so going back uncovers that detail with its earlier
  // remark, while the list already shows the new one.
  await shown(page, 'company-flight-list').locator('ion-back-button').click();
  await expect(detail.locator('.company-remarks')).toHaveText('Circuits');
  const stored = (await storedFlights(standIn, club)).find((f) => f.id === club.last.id)!;
  // Editing must not drop the signature: the form sends the flight again, and the signed document
  // is still attached afterwards.
  expect((stored.documents as { name: string }[]).map((d) => d.name)).toEqual(['signature.png']);

  // Delete: offline the flight stays; online it goes and the calendar opens.
  await detail.locator('.company-edit-button').click();
  // The connection is cut after the form has opened, so that the delete request is what fails and
  // not the way to the form.
  await context.setOffline(true);
  await form.locator('.delete-flight').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete flight?');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Error while deleting the flight.')).toBeAttached();
  await expect(shown(page, 'company-flight-edit')).toBeVisible();
  await context.setOffline(false);
  // Collected from here on, so the attempt made offline is not in the list and exactly one request
  // is expected.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname);
  });
  await form.locator('.delete-flight').click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, 'company-calendar')).toBeVisible();
  expect(deletes).toEqual([`/api/flights-company/${club.last.id}`]);
  expect(await storedFlights(standIn, club)).toHaveLength(0);
});

test('rights: a member demoted meanwhile is refused and the stand-in keeps the flight', async ({ page, standIn }) => {
  const club = seedClub(standIn, 'WRITE');
  await open(page, club);
  const list = await openList(page);
  await list.locator('.company-flight-card').first().click();
  const detail = shown(page, 'company-flight-detail');

  // The pad: the drawing stays after the refusal.
  await detail.locator('.sign-tile').click();
  await drawSignature(page);
  // The order is the point: the sign tile had to be there to open the pad, so the permission drops
  // after the drawing and before the approval.
  setPermission(standIn, club, 'LIMITED');
  await shown(page, 'flight-sign').locator('.approve-button').click();
  await expect(toast(page, 'Saving failed')).toBeAttached();
  await expect(shown(page, 'flight-sign')).toBeVisible();
  // Reads the canvas bytes, four per pixel. An empty pad, clear or plain white, holds just 0 and
  // 255, so a value in between means that ink is still there.
  const inked = await page
    .locator('[data-screen="flight-sign"] canvas.signature-pad')
    .evaluate((c: HTMLCanvasElement) =>
      c
        .getContext('2d')!
        .getImageData(0, 0, c.width, c.height)
        .data.some((v) => v !== 0 && v !== 255),
    );
  expect(inked).toBe(true);
  await shown(page, 'flight-sign').locator('ion-back-button').click();

  // The form: Save and Delete refused, entries kept.
  setPermission(standIn, club, 'WRITE');
  await detail.locator('.company-edit-button').click();
  const form = shown(page, 'company-flight-edit');
  setPermission(standIn, club, 'LIMITED');
  await form.locator('.remarks-field').fill('Changed by a demoted member');
  await form.locator('.app-bar-btn').click();
  await expect(toast(page, 'Saving failed')).toBeAttached();
  await expect(form.locator('.remarks-field')).toHaveValue('Changed by a demoted member');
  await form.locator('.delete-flight').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Error while deleting the flight.')).toBeAttached();
  const stored = (await storedFlights(standIn, club)).find((f) => f.id === club.last.id)!;
  // The seeded remark and the empty list of documents prove that the refused signature, save and
  // delete all left the record as it was.
  expect([stored.remarks, stored.documents ?? []]).toEqual(['Circuits', []]);

  // A write member saves; a LIMITED or RESTRICTED one sees neither the edit button nor the sign tile.
  setPermission(standIn, club, 'WRITE');
  // The same form is still open with the text from the refused attempt. Once the right is back,
  // Save goes through without typing it again.
  await form.locator('.app-bar-btn').click();
  await expect(shown(page, 'company-flight-list')).toBeVisible();
  expect((await storedFlights(standIn, club)).find((f) => f.id === club.last.id)!.remarks).toBe(
    'Changed by a demoted member',
  );

  // ... signs and deletes.
  await shown(page, 'company-flight-list').locator('.company-flight-card').first().click();
  const again = shown(page, 'company-flight-detail');
  await again.locator('.sign-tile').click();
  await drawSignature(page);
  await shown(page, 'flight-sign').locator('.approve-button').click();
  await expect(again.locator('.status-signed')).toBeVisible();
  await again.locator('.company-edit-button').click();
  await shown(page, 'company-flight-edit').locator('.delete-flight').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, 'company-calendar')).toBeVisible();
  expect(await storedFlights(standIn, club)).toHaveLength(0);
});

for (const permission of ['LIMITED', 'RESTRICTED'] as const) {
  test(`${permission} crew see the detail without the edit button or the sign tile`, async ({ page, standIn }) => {
    const club = seedClub(standIn, permission);
    // The calendar shows today onwards.
    seedCompanyFlight(standIn.app.store, club.orgId, club.pilot.key, {
      ...club.last,
      id: undefined,
      blockStart: Z('2025-06-17T09:00:00'),
      departure: Z('2025-06-17T09:05:00'),
      arrival: Z('2025-06-17T09:55:00'),
      blockEnd: Z('2025-06-17T10:00:00'),
    });
    await open(page, club);
    await shown(page, 'company-calendar').locator('.calendar-event').first().click();
    const detail = shown(page, 'company-flight-detail');
    // Comes first because a count of zero is also met by a page that has not been drawn yet. Once
    // the refill row is visible, the missing button and tile mean something.
    await expect(detail.locator('.uplift-row')).toBeVisible();
    await expect(detail.locator('.company-edit-button')).toHaveCount(0);
    await expect(detail.locator('.sign-tile')).toHaveCount(0);
  });
}

// Two pairs instead of every combination: each colour scheme and each language is covered once.
for (const [scheme, locale] of [
  ['light', 'en-GB'],
  ['dark', 'cs-CZ'],
] as const) {
  test.describe(`${scheme}, ${locale}`, () => {
    test.use({ colorScheme: scheme, locale });

    test('a stored flight whose time no date holds is left out; every other card shows', async ({ page, standIn }) => {
      const club = seedClub(standIn, 'ADMIN');
      const store = standIn.app.store;
      const base = { status: 'DONE', type: 'RENTAL', aircraftCompanyKey: club.kla, departureAirport: 'LKTB' };
      seedCompanyFlight(store, club.orgId, club.pilot.key, {
        ...base,
        departure: Z('2025-06-12T07:00:00'),
        arrival: Z('2025-06-12T08:00:00'),
        remarks: 'Readable',
      });
      // A JavaScript date reaches 8.64e15 ms from the epoch at most. 8.7e15 lies beyond that, so a
      // Date made from it is invalid, and some ways of formatting it throw.
      seedCompanyFlight(store, club.orgId, club.pilot.key, { ...base, departure: 8.7e15, arrival: 8.7e15 + 1 });
      const errors: string[] = [];
      // Attached before the app opens, so an uncaught exception during the first screens is noted
      // as well as one in the list.
      page.on('pageerror', (e) => errors.push(e.message));
      await open(page, club);
      const list = await openList(page);
      // Three flights are stored: the club's last one of 15 June, the readable one of 12 June and
      // the one without a valid date. Two cards mean that the bad record took no other down with
      // it.
      await expect(list.locator('.company-flight-card')).toHaveCount(2);
      const days = locale === 'cs-CZ' ? ['15. ne', '12. čt'] : ['15 Sun', '12 Thu'];
      await expect(list.locator('.company-flight-date')).toHaveText(days);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/company-flight-list-unreadable-${scheme}-${locale}.png` });
      expect(errors).toEqual([]);
    });
  });
}
