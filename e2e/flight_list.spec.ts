// The logbook list against the stand-in: a pilot with a few months of flights, two aircraft
// and two contacts; and a 10,000-flight logbook for the time to the first rows.

import type { Page } from '@playwright/test';
import { AIRCRAFT, generateFlights } from './logbook_data';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, test } from './shell_fixtures';

/**
 * Times and durations in the flight records are milliseconds, so the amounts below are written as
 * multiples of these two.
 */
const HOUR = 3_600_000;
const MIN = 60_000;
/**
 * Selectors are prefixed with this, because other screens, such as the search page, draw flight
 * cards of their own.
 */
const screen = '[data-screen="flight-list"]';

/**
 * The path is given without `/api`. A refused record fails the test here, at the seeding, rather
 * than later as a missing card.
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

interface Logbook {
  sep: string;
  mep: string;
  novak: string;
  dvorak: string;
}

/**
 * Builds a flight's JSON from its start and block time. With the default block of 1:25, a start at
 * 08:00 gives take-off at 08:05, landing at 09:20, the end at 09:25 and a flight time of 1:15.
 * `extra` is spread last, so its fields replace the defaults, landings and role included.
 */
function flight(
  start: string,
  dep: string,
  arr: string,
  aircraftKey: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const on = Date.parse(start);
  const block = (extra.block as number | undefined) ?? HOUR + 25 * MIN;
  // `block` is an input of this helper and not a field of a flight, so it is removed before
  // `extra` is spread into the record. This changes the caller's object: pass a fresh one for each
  // call.
  delete extra.block;
  return {
    masterSwitchOn: on,
    masterSwitchOff: on + block,
    departure: on + 5 * MIN,
    arrival: on + block - 5 * MIN,
    blockDuration: block,
    flightDuration: block - 10 * MIN,
    picDuration: block,
    departureAirport: dep,
    aircraftKey,
    flightRole: 'PIC',
    flightRules: 'VFR',
    takeOffsDay: 1,
    takeOffsNight: 0,
    landings: [{ airport: arr, approachType: 'VISUAL', day: 1, night: 0, last: true }],
    ...extra,
  };
}

/** A C172 of the pilot's; its key. */
async function cessna(standIn: StandIn, pilot: Pilot): Promise<string> {
  const sep = await post(standIn, pilot, '/aircraft', {
    registration: 'OK-SEP',
    aircraftType: { typeDesignator: 'C172' },
  });
  return sep.key as string;
}

/** Aircraft, contacts and nine flights from March to May 2024. */
async function seedLogbook(standIn: StandIn, pilot: Pilot): Promise<Logbook> {
  const sep = await post(standIn, pilot, '/aircraft', {
    registration: 'OK-SEP',
    aircraftType: {
      typeDesignator: 'C172',
      model: 'Skyhawk',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 1,
    },
  });
  const mep = await post(standIn, pilot, '/aircraft', {
    registration: 'OK-MEP',
    aircraftType: {
      typeDesignator: 'PA34',
      model: 'Seneca',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 2,
    },
  });
  const novak = await post(standIn, pilot, '/contacts', { firstName: 'Jan', lastName: 'Novák' });
  const dvorak = await post(standIn, pilot, '/contacts', { firstName: 'Petr', lastName: 'Dvořák' });
  const book: Logbook = {
    sep: sep.key as string,
    mep: mep.key as string,
    novak: novak.key as string,
    dvorak: dvorak.key as string,
  };
  // The tests count on these numbers. Six flights of 1:25 with 2:05, 2:20 and 0:45 make 13:40; the
  // landings add up to 15. The two flights on the twin-engine aircraft make 4:25. Changing or
  // adding a flight moves several expectations below.
  const flights = [
    flight('2024-03-09T08:00:00Z', 'LKPR', 'LKTB', book.sep, { remarks: 'First solo of the season' }),
    flight('2024-03-23T13:10:00Z', 'LKTB', 'LKPR', book.sep, { tags: ['CLUB'] }),
    flight('2024-04-06T07:30:00Z', 'LKPR', 'LOWW', book.mep, {
      block: 2 * HOUR + 5 * MIN,
      flightRole: 'FO',
      picDuration: 0,
      foDuration: 2 * HOUR + 5 * MIN,
      ifrDuration: HOUR,
      flightRules: 'IFR',
      crewMembers: [{ flightRole: 'PIC', person: book.novak }],
      landings: [{ airport: 'LOWW', approachType: 'ILS CAT I', day: 1, night: 0, last: true }],
    }),
    flight('2024-04-06T15:00:00Z', 'LOWW', 'LKPR', book.mep, {
      block: 2 * HOUR + 20 * MIN,
      nightDuration: 40 * MIN,
      crewMembers: [{ flightRole: 'FO', person: book.novak }],
      landings: [{ airport: 'LKPR', approachType: 'ILS CAT I', day: 2, night: 1, last: true }],
      note: 'Night currency',
      remarks: 'Vectors for ILS 24',
    }),
    flight('2024-04-20T09:45:00Z', 'LKPR', 'LKKV', book.sep, {
      passengers: [{ person: book.dvorak }],
      tags: ['TRIP', 'PAX'],
    }),
    flight('2024-05-04T06:50:00Z', 'LKKV', 'LKPR', book.sep, { passengers: [{ person: book.dvorak }] }),
    flight('2024-05-12T10:00:00Z', 'LKPR', 'LKMT', book.sep, { remarks: 'Cross-country to Ostrava' }),
    flight('2024-05-12T14:20:00Z', 'LKMT', 'LKPR', book.sep),
    flight('2024-05-26T16:05:00Z', 'LKPR', 'LKPR', book.sep, {
      block: 45 * MIN,
      landings: [{ airport: 'LKPR', approachType: 'VISUAL', day: 5, night: 0, last: true }],
      remarks: 'Circuits',
    }),
  ];
  for (const f of flights) await post(standIn, pilot, '/flights', f);
  return book;
}

/**
 * The colour scheme is set and the logbook stored before the app opens, so its first load already
 * has both. It returns once a card shows, which does not yet mean that the whole list is drawn.
 */
async function openList(page: Page, standIn: StandIn, opts: { scheme?: 'light' | 'dark' } = {}) {
  if (opts.scheme) await page.emulateMedia({ colorScheme: opts.scheme });
  const pilot = newPilot(standIn);
  const book = await seedLogbook(standIn, pilot);
  await openSignedIn(page, pilot);
  await expect(page.locator(`${screen} .flight-card`).first()).toBeVisible();
  return { pilot, book };
}

test.describe('screenshots', () => {
  // The scheme is part of each file name, so the two tests do not overwrite each other's pictures.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the list, ${scheme}`, async ({ page, standIn }) => {
      await openList(page, standIn, { scheme });
      await expect(page.locator(`${screen} .flight-card`)).toHaveCount(9);
      await page.screenshot({ path: `test-results/flight-list-${scheme}.png` });
      // The pause after the scroll gives the list time to draw the rows that came into view before
      // the picture is taken.
      await page.locator(`${screen} .virtual-list`).evaluate((el) => el.scrollBy(0, 700));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/flight-list-scrolled-${scheme}.png` });
      await page.locator(`${screen} .filter-button`).click();
      await expect(page.locator('.flight-filter-dialog')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/flight-filter-${scheme}.png` });
    });
  }
});

const cards = `${screen} .flight-card`;

test('flights newest first under one title per month, with landings, chips and the red ring', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await expect(page.locator(`${screen} .month-title`)).toHaveText(['May 2024', 'April 2024', 'March 2024']);
  const first = page.locator(cards).first();
  // The newest flight is the one of 26 May. The card shows the block start, 16:05, and not the
  // take-off, which the helper puts at 16:10.
  await expect(first.locator('.flight-block-start')).toHaveText('16:05');
  await expect(first.locator('.chip-user .flight-chip-label')).toHaveText('Kubová-PIC');
  const ils = page.locator(cards).filter({ hasText: 'Night currency' });
  // The digits after the dot are two counts side by side: 2 landings by day and 1 by night.
  await expect(ils.locator('.flight-landings')).toHaveText('ILS CAT I•21');
  // The crew member is stored with the role `FO`, and the chip shows it as SIC.
  await expect(ils.locator('.chip-crew .flight-chip-label')).toHaveText('Novák-SIC');
  // This is the sum of the nine block times, the circuits flight's 0:45 included.
  await expect(page.locator('.totals-time')).toHaveText('13:40');
  await expect(page.locator('.indicator-landings .indicator-value')).toHaveText('15');
  // The browser reports a computed colour in `rgb()` form, so the expectation has to be written
  // that way, whatever notation the style sheet uses.
  await expect(page.locator('.totals-ring')).toHaveCSS('border-top-color', 'rgb(255, 82, 82)');
});

test('a filter from the sheet adds a chip; removing the chip restores the list', async ({ page, standIn }) => {
  await openList(page, standIn);
  await page.locator(`${screen} .filter-button`).click();
  await expect(page.locator('.filter-option-row')).toHaveText([
    'Date range',
    'Role',
    'Contact',
    'Airport',
    'Aircraft category',
    'Aircraft type',
    'Aircraft model',
    'Aircraft registration',
    'Engine type',
    'SE - Single engine',
    'ME - Multi engine',
    'Approach',
    'IFR',
    'NIGHT',
  ]);
  await page.locator('.filter-option-row', { hasText: 'Aircraft model' }).click();
  const options = page.locator('[data-screen="filter-options"] .filter-option');
  // Each model is offered once, in alphabetical order, though seven of the flights share the
  // Skyhawk.
  await expect(options).toHaveText(['Seneca', 'Skyhawk']);
  await options.filter({ hasText: 'Seneca' }).click();
  await expect(page.locator(`${screen} .filter-chip`)).toHaveText('Seneca');
  // The Seneca flew out to LOWW and back on 6 April: two cards, with 2:05 and 2:20 making the 4:25
  // below.
  await expect(page.locator(cards)).toHaveCount(2);
  await expect(page.locator('.totals-time')).toHaveText('4:25');
  await page.screenshot({ path: 'test-results/flight-list-filtered.png' });
  await page.locator(`${screen} .filter-chip .chip-delete`).click();
  await expect(page.locator(`${screen} .filter-chip`)).toHaveCount(0);
  await expect(page.locator(cards)).toHaveCount(9);
});

test('search "lkpr" lists the flights through LKPR, once per matching field; a blank query none', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await page.locator(`${screen} .search-button`).click();
  const field = page.locator('[data-screen="search-page"] .search-field');
  // The query is in lower case while the codes are stored in capitals, so this also covers
  // matching without regard to case. Five flights depart from LKPR and five land there, which
  // gives the ten cards.
  await field.fill('lkpr');
  // Nine flights depart from or land at LKPR; the circuits flight does both, so it comes twice.
  await expect(page.locator('[data-screen="search-page"] .flight-card')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/flight-search.png' });
  // The field goes from a query with ten hits straight to blanks, so the old results have to be
  // cleared as well.
  await field.fill('   ');
  await expect(page.locator('[data-screen="search-page"] .flight-card')).toHaveCount(0);
});

test('swipe, CANCEL keeps the card; swipe, DELETE sends the delete and says so', async ({
  page,
  standIn,
  requests,
}) => {
  await openList(page, standIn);
  const card = page.locator(cards).first();
  // `card` means whichever card is first at the time it is used. After the delete that is another
  // flight, so the checks that the card stayed or went use the id read here.
  const id = await card.getAttribute('data-flight-id');
  // The delete option joins the cards a few frames after they show; a finger comes later.
  await expect(page.locator(`${screen} ion-item-sliding ion-item-options`).first()).toBeAttached();
  // The card is measured anew for each swipe, as it may have moved since the last try. The pointer
  // goes from near the right edge to near the left in 12 steps, so the page sees a drag and not a
  // single jump.
  const swipe = async () => {
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
  };
  const dialog = page.locator('ion-alert');
  // On a busy machine a swipe can be read as a tap or a scroll: swipe until the question shows.
  const swipeToDialog = () =>
    expect(async () => {
      await swipe();
      await expect(dialog).toBeVisible({ timeout: 2000 });
    }).toPass();
  await swipeToDialog();
  await expect(dialog).toContainText('CONFIRMATION');
  await expect(dialog).toContainText('LKPR-LKPR');
  await expect(dialog).toContainText('26 May 2024?');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator(`${cards}[data-flight-id="${id}"]`)).toBeVisible();
  // The dialog must be gone before the next swipe. One still closing could pass for the new
  // question, and the test would click a button that is going away.
  await expect(dialog).toHaveCount(0);

  await swipeToDialog();
  await dialog.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.locator('ion-toast')).toContainText('Flight deleted');
  await expect(page.locator(`${cards}[data-flight-id="${id}"]`)).toHaveCount(0);
  // The card's absence shows what the list did; this shows that the delete also reached the
  // server, and for the right flight.
  expect(requests).toContain(`DELETE /api/flights/${id}`);
});

test('a card swiped while the airport table comes in still asks, and comes back on CANCEL', async ({
  page,
  standIn,
}) => {
  // The table's download is held until the card is half-way out under the finger.
  let release!: () => void;
  // The function given to a promise runs at once, so `release` is set before anything can call it.
  // The `!` in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route is set before the app opens, or the download could already be through. The request
  // waits on `held` and then goes on to its real answer.
  await page.route('**/OA/airports.csv', async (route) => {
    await held;
    await route.continue();
  });
  await openList(page, standIn);
  const card = page.locator(cards).first();
  const flag = card.locator('.flag').first();
  // No flag while the download is held: this is the state the rest of the test starts from, and
  // the last line expects the opposite.
  await expect(flag).toHaveText('');
  // The delete option joins the cards a few frames after they show; a finger comes later.
  await expect(page.locator(`${screen} ion-item-sliding ion-item-options`).first()).toBeAttached();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag stops 180 pixels to the left of where it began with the button still down, so the
  // table arrives in the middle of the gesture.
  await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
  const sliding = page.locator(`${screen} ion-item-sliding`).first();
  // The class shows that the list took the movement as a swipe. Releasing the table earlier would
  // test a redraw before the swipe rather than during it.
  await expect(sliding).toHaveClass(/item-sliding-active-options-end/);
  release();
  // The next card shows its flags: the table is in.
  await expect(page.locator(cards).nth(1).locator('.flag').first()).not.toHaveText('');
  // This continues the same press, with no new button down. If the redraw had replaced or reset
  // the card, the gesture would be lost and no question would appear.
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('LKPR-LKPR');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toHaveCount(0);
  // Back in place, with the flags the table brought.
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(flag).not.toHaveText('');
});

test('offline and online again sends the last-modified probe', async ({ page, standIn, requests, context }) => {
  const lines: string[] = [];
  // The console listener is set before the app opens, so the messages from its start are kept too.
  page.on('console', (m) => lines.push(m.text()));
  await openList(page, standIn);
  await context.setOffline(true);
  // The list has heard that the connection went: coming back is news to it.
  await expect.poll(() => lines).toContain('connection changed none');
  // The count is taken while offline, and later requests are read from there on. A probe sent when
  // the list first opened therefore cannot satisfy the check.
  const before = requests.length;
  await context.setOffline(false);
  await expect.poll(() => requests.slice(before)).toContain('GET /api/flights/last-modified');
});

test('the landings report returns an airport as an AIRPORT chip; airports open the visited map', async ({
  page,
  standIn,
}) => {
  await openList(page, standIn);
  await page.locator('.indicator-landings').click();
  // Tapping the row leaves the report and hands LOWW back to the list as a filter.
  await page.locator('.airport-row[data-airport="LOWW"]').click();
  await expect(page.locator(`${screen} .filter-chip[data-filter-type="AIRPORT"]`)).toHaveText('LOWW');
  // An airport filter matches both ends of a flight: one of these two landed at LOWW, the other
  // departed from it.
  await expect(page.locator(cards)).toHaveCount(2);
  await page.locator('.indicator-airports').click();
  await expect(page.getByText('Visited Airports')).toBeVisible();
});

test('an empty logbook shows the header, the notice, and "No flights available" for every indicator', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await openSignedIn(page, pilot);
  await expect(page.locator(`${screen} .flights-empty`)).toContainText('No flights available');
  for (const name of ['landings', 'airports', 'people', 'aircraft']) {
    await page.locator(`.indicator-${name}`).click();
    // A notice from the previous indicator may still be on screen, and an expectation on several
    // matches would fail, so the last one is taken.
    await expect(page.locator('ion-toast').last()).toContainText('No flights available');
  }
});

test('10,000 flights: first rows within a second of the section opening, fewer than 200 cards', async ({
  page,
  standIn,
}) => {
  // Seeding, the first load and the measurement share this limit. The one-second target is checked
  // separately on the measured time.
  test.setTimeout(120_000);
  const pilot = newPilot(standIn);
  const store = standIn.app.store;
  const userId = store.db.prepare('SELECT id FROM users WHERE key = ?').get(pilot.key) as { id: number };
  // The stand-in gives aircraft their keys; the generated flights are pointed at them.
  const keys = new Map<string, string>();
  for (const a of AIRCRAFT) {
    const { id: _id, key, ...body } = a;
    keys.set(key as string, (await post(standIn, pilot, '/aircraft', body)).key as string);
  }
  const insert = store.db.prepare('INSERT INTO flights (user_id, key, created, modified, json) VALUES (?, ?, ?, ?, ?)');
  // Flights marked as deleted are left out, so slightly fewer than 10,000 may be stored.
  const rows = generateFlights(10_000, 7).filter((f) => f.syncFlag !== 'SyncFlag.DELETED');
  // `transaction` returns a function, which the `()` at the end calls. The rows go straight into
  // the table in one transaction, which spares thousands of HTTP calls and separate commits.
  store.db.transaction(() => {
    rows.forEach((f, i) => {
      // These four fields are kept out of the stored JSON: the key and the modification time have
      // columns of their own, filled below with values made from the index.
      const { id: _id, key: _key, syncFlag: _flag, modified: _m, ...json } = f;
      json.aircraftKey = keys.get(json.aircraftKey as string);
      insert.run(userId.id, `k10k-${i}`, 1, 1_000 + i, JSON.stringify(json));
    });
  })();
  await openSignedIn(page, pilot);
  // The first load of the whole logbook may take up to a minute. It is finished here and another
  // section opened, so the measurement below times the opening of the section and not the
  // download.
  await expect(page.locator(cards).first()).toBeVisible({ timeout: 60_000 });
  await page.locator('.bottom-nav-bar button', { hasText: 'Account' }).click();
  await expect(page.locator('[data-screen="account-detail"]')).toBeVisible();

  // The clock starts and stops inside the page, so the time Playwright needs to send commands does
  // not count.
  const ms = await page.evaluate(async () => {
    const start = performance.now();
    const button = [...document.querySelectorAll('.bottom-nav-bar button')].find((b) =>
      b.textContent?.includes('Logbook'),
    ) as HTMLElement;
    button.click();
    for (;;) {
      // The loop looks once per animation frame, which lets the app work in between. A loop
      // without a pause would block the thread that has to draw the card.
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('[data-screen="flight-list"] .flight-card')) return performance.now() - start;
    }
  });
  const inDom = await page.locator(cards).count();
  console.log(`10,000 flights: first card after ${Math.round(ms)} ms, ${inDom} cards in the DOM`);
  expect(ms).toBeLessThan(1000);
  // The bound shows that the list draws a window of rows; with the whole logbook in the DOM, the
  // count would run to thousands.
  expect(inDom).toBeLessThan(200);

  // Deep in the list only a window of cards is drawn.
  await page.locator(`${screen} .virtual-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(300);
  await expect(page.locator(cards).first()).toBeVisible();
  expect(await page.locator(cards).count()).toBeLessThan(200);
});

test('a flight with a departure only: the header’s landings and the landings report agree', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const sep = await cessna(standIn, pilot);
  await post(standIn, pilot, '/flights', flight('2024-05-12T10:00:00Z', 'LKPR', 'LKMT', sep));
  await post(standIn, pilot, '/flights', flight('2024-05-13T10:00:00Z', 'LKPR', '', sep));
  await openSignedIn(page, pilot);
  // The helper gives both flights a landing entry with one landing by day, so the header counts 2,
  // and the report's title and rows must come to the same number.
  await expect(page.locator('.indicator-landings .indicator-value')).toHaveText('2');
  await expect(page.locator('.indicator-airports .indicator-value')).toHaveText('2');
  await page.locator('.indicator-landings').click();
  const report = page.locator('[data-screen="airport-list"]');
  await expect(report.locator('ion-title')).toHaveText('2 Landings');
  await expect(report.locator('.airport-row')).toHaveCount(2);
});

test('Back from a flight’s detail finds the same card at the same place, from the top and the middle', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const sep = await cessna(standIn, pilot);
  for (let i = 0; i < 40; i++) {
    // `Date.UTC` carries days beyond the end of a month into the next: with i = 39 the day is 196,
    // which is 14 July 2024. The flights thus spread over seven months, enough to scroll through.
    const on = new Date(Date.UTC(2024, 0, 1 + i * 5, 8, 0)).toISOString();
    await post(standIn, pilot, '/flights', flight(on, 'LKPR', 'LKTB', sep, { remarks: `Leg ${i}` }));
  }
  await openSignedIn(page, pilot);
  const scroller = page.locator(`${screen} .virtual-list`);
  await expect(page.locator(cards).first()).toBeVisible();

  for (const y of [0, 1800]) {
    await scroller.evaluate((el, to) => el.scrollTo(0, to), y);
    // The first card wholly in view, and where it stands, once the drawn rows have settled.
    const firstInView = () =>
      scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const card = [...el.querySelectorAll<HTMLElement>('.flight-card')]
          .map((c) => ({ id: c.dataset.flightId, top: c.getBoundingClientRect().top, scrolled: el.scrollTop }))
          .sort((a, b) => a.top - b.top)
          .find((c) => c.top >= top);
        return JSON.stringify(card);
      });
    let last = '';
    await expect
      .poll(async () => {
        // Two readings in a row must agree on card, position and scroll offset. `last` then holds
        // the settled reading, which is parsed below.
        const now = await firstInView();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const seen = JSON.parse(last) as { id: string; top: number; scrolled: number };
    // The loose bound confirms that the scroll took place: asked for 1800, the list must stand at
    // 900 or more. It leaves room for the offset to shift as the rows settle.
    expect(seen.scrolled).toBeGreaterThanOrEqual(y / 2);
    const card = page.locator(`${cards}[data-flight-id="${seen.id}"]`);
    await card.click();
    await expect(page.locator('[data-screen="flight-detail"]')).toBeVisible();
    // The list's page stays in the DOM under the detail, so the button is sought on pages that are
    // not hidden.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await expect(page.locator('[data-screen="flight-detail"]')).toHaveCount(0);
    // The position is polled because the page may still be moving back into place. In the end it
    // must equal the earlier one exactly, to the pixel.
    await expect.poll(async () => (await card.boundingBox())?.y).toBe(seen.top);
    // The card's position alone would not prove the same scroll offset, since rows above it could
    // have changed height; so the offset is compared as well.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(seen.scrolled);
  }
});
