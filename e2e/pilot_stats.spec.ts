// The pilot's statistics, the range dialog, another pilot's page with the job offer, and the
// eight logbook charts, against the stand-in at phone size.

import type { Locator, Page, Request } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/app';
import { test as base, expect as baseExpect } from './fixtures';

/**
 * startServer is async, so Awaited unwraps its promise to the running server, whose url, app.store
 * and close() the helpers below use.
 */
type StandIn = Awaited<ReturnType<typeof startServer>>;

/**
 * The server has worker scope: the tests that run in one worker share one database, and what one
 * test writes stays for the next. The three seeded flights must therefore be left alone, since
 * signIn counts them, and a test that needs a known contact list has to reset it first, as
 * directoryPilotAsCrew does.
 */
const test = base.extend<{ requests: string[] }, { statsServer: StandIn }>({
  statsServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port and the in-memory database belongs to this
      // instance, so parallel workers do not collide. The address is known only afterwards, from
      // server.url.
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        distDir: process.env.TAMROK_DIST ?? 'dist',
        bucketDir: 'server/bucket',
      });
      // Seeding has to finish before use() hands the server to a test, because signIn expects the
      // three flights right after login.
      await seedLogbook(server);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Overriding baseURL makes page.goto('/') in signIn open this worker's server, whichever port it
  // received.
  baseURL: async ({ statsServer }, use) => {
    await use(statsServer.url);
  },
  /** Every request the page sends, "METHOD /path?query", in order. */
  requests: async ({ page }, use) => {
    const seen: string[] = [];
    // The listener is attached before the test body runs, so requests from the first navigation
    // onwards are recorded. A fixture is set up on demand: a test that does not name "requests"
    // records nothing.
    page.on('request', (r: Request) => {
      const u = new URL(r.url());
      // The origin is dropped because the port differs from run to run, which lets a test compare
      // whole entries as fixed strings.
      seen.push(`${r.method()} ${u.pathname}${u.search}`);
    });
    await use(seen);
  },
});
/**
 * The longer limit serves the retrying locator assertions, which wait for pages and data. Plain
 * value checks such as toEqual on an array still run once, at once.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SHOTS = process.env.TAMROK_SHOTS;

/**
 * Writes through the HTTP API as the token's owner. Any status but 200 or 201 fails right here
 * rather than later as a puzzling count on a page. The parsed body is returned because callers
 * need the "key" of the new record to link others to it.
 */
async function post(server: StandIn, token: string, path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect([200, 201]).toContain(res.status);
  return (await res.json()) as Record<string, unknown>;
}

/** The demo pilot: 2 h and 1.5 h on a C172 in the last 90 days, 3 h on a PA28 200 days ago. */
async function seedLogbook(server: StandIn): Promise<void> {
  const store = server.app.store;
  const me = store.userByEmail(DEFAULT_DEMO_EMAIL)!;
  // The token comes straight from the store, so seeding needs no login request and no page.
  const token = store.createToken(me.id);
  const ac = async (registration: string, typeDesignator: string, model: string) =>
    (
      await post(server, token, '/aircraft', {
        registration,
        simulator: false,
        aircraftType: { typeDesignator, model, description: 'LandPlane', engineType: 'Piston', engineCount: 1 },
      })
    ).key as string;
  const c172 = await ac('OK-TAM', 'C172', 'Skyhawk');
  const pa28 = await ac('OK-PIP', 'PA28', 'Cherokee');
  const crew = await post(server, token, '/contacts', { firstName: 'Eva', lastName: 'Malá', categories: ['CREW'] });
  const now = Date.now();
  // These rows fix the numbers the tests expect. All time: 2 + 1.5 + 3 = 6.5 h, shown as 6:30,
  // with one landing per flight, 3 in all. Last 90 days: the rows at 10 and 60 days, 2 + 1.5 = 3.5
  // h, shown as 3:30, both on the C172. A change here must be carried into those expectations and
  // into the flight count in signIn.
  for (const [daysAgo, hours, aircraftKey, role, withCrew] of [
    [10, 2, c172, 'PIC', true],
    [60, 1.5, c172, 'DUAL', false],
    [200, 3, pa28, 'PIC', true],
  ] as const) {
    // Times are counted back from now, so the 10 and 60 day flights stay inside the 90 day range
    // and the 200 day one outside it whenever the tests run.
    const on = now - daysAgo * DAY;
    await post(server, token, '/flights', {
      masterSwitchOn: on,
      masterSwitchOff: on + hours * HOUR,
      blockDuration: hours * HOUR,
      picDuration: role === 'PIC' ? hours * HOUR : 0,
      dualDuration: role === 'DUAL' ? hours * HOUR : 0,
      departureAirport: 'LKPR',
      landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
      aircraftKey,
      flightRole: role,
      flightRules: 'VFR',
      crewMembers: withCrew ? [{ flightRole: 'FO', person: crew.key }] : [],
    });
  }
}

/** The first pilot of the directory, the demo pilot's only contact (as crew). */
async function directoryPilotAsCrew(server: StandIn) {
  const store = server.app.store;
  const me = store.userByEmail(DEFAULT_DEMO_EMAIL)!;
  const token = store.createToken(me.id);
  const list = (await (
    await fetch(`${server.url}/api/pilots/list?limit=10&offset=0`, { headers: { DOdarozaToken: token } })
  ).json()) as { userVO: { id: number; key: string; firstName: string; lastName: string } }[];
  // The id and the key serve different purposes: the contact is linked by key, while the totals
  // request and the stored messages carry the id. The directory must hold at least one pilot.
  const pilot = list[0].userVO;
  // Clears the whole table, including the seeded crew contact and whatever an earlier test in this
  // worker added. Without it a second call would leave two contacts with the same last name, and
  // the click on that name would fail for matching twice.
  store.db.exec('DELETE FROM contact_records');
  await post(server, token, '/contacts', {
    firstName: pilot.firstName,
    lastName: pilot.lastName,
    user: pilot.key,
    categories: ['CREW'],
  });
  return { store, me, token, pilot };
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the class is excluded to reach
 * the page on view. The locator is looked up anew at each use, so one constant stays valid while
 * pages come and go.
 */
const shown = (page: Page, screen: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await login.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(shown(page, 'flight-list')).toBeVisible();
  // Waiting for all three cards means the logbook has arrived before a test moves on to figures
  // derived from it.
  await expect(shown(page, 'flight-list').locator('.flight-card')).toHaveCount(3);
}

async function openAccountRow(page: Page, title: string): Promise<void> {
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText(title, { exact: true }).click();
}

/** A screenshot once `settled` has stopped moving (sheets and pages slide in). */
async function shot(page: Page, name: string, settled?: Locator): Promise<void> {
  if (!SHOTS) return;
  if (settled) {
    // The empty start value never equals a reading, so at least two polls are needed: the first
    // stores the box, and a later one passes when it finds the same box again.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await settled.boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('"Totals": the own page, the range dialog, and a type row listing only its flights', async ({ page }) => {
  await signIn(page);
  await openAccountRow(page, 'Totals');
  const stats = shown(page, 'pilot-detail');
  await expect(stats.locator('.pilot-total-time')).toHaveText('6:30');
  await expect(stats.locator('.pilot-landings')).toHaveText('3');
  // An array makes toHaveText check the number and the order of the headers as well as their
  // texts.
  await expect(stats.locator('.section-header')).toHaveText(['FUNCTION', 'TYPES', 'MODELS', 'APPROACH', 'CATEGORY']);
  await expect(stats.locator('.job-offer')).toHaveCount(0);
  await shot(page, 'stats-all-time');

  await stats.locator('.period-row').click();
  const dialog = page.locator('.date-range-dialog');
  await expect(dialog.locator('.date-range-row')).toHaveCount(9);
  await expect(dialog.locator('.date-range-row').last()).toHaveText('Custom range');
  await expect(dialog.locator('.date-range-row').first()).toHaveText('All time');
  await shot(page, 'range-dialog', dialog);
  await dialog.getByText('Last 90 days', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(stats.locator('.period-row')).toHaveText('Last 90 days');
  // The 3 h PA28 flight of 200 days ago drops out: 6:30 less 3:00 leaves 3:30.
  await expect(stats.locator('.pilot-total-time')).toHaveText('3:30');
  await expect(stats.locator('.type-row').first()).toContainText('C172');
  await shot(page, 'stats-90-days');

  await stats.locator('.type-row').first().click();
  const list = shown(page, 'flight-list');
  // The period alone gives a single chip, as the flight filter test at the end shows, so two chips
  // mean the tapped type was added to the period.
  await expect(list.locator('.filter-chip')).toHaveCount(2);
  await expect(list.locator('.flight-card')).toHaveCount(2);
});

test('cancelling the start picker keeps the range dialog, and its Cancel row keeps the period', async ({ page }) => {
  await signIn(page);
  await openAccountRow(page, 'Totals');
  const stats = shown(page, 'pilot-detail');
  await stats.locator('.period-row').click();
  const dialog = page.locator('.date-range-dialog');
  await dialog.getByText('Custom range', { exact: true }).click();
  const sheet = page.locator('.date-sheet');
  await expect(sheet.locator('.date-sheet-help')).toHaveText('START DATE');
  await shot(page, 'range-start-picker', sheet);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet has a Cancel of its own, so it must be gone before the dialog's Cancel is tapped;
  // the nine rows then show that the dialog underneath survived.
  await expect(sheet).toHaveCount(0);
  await expect(dialog.locator('.date-range-row')).toHaveCount(9);
  await dialog.getByText('Cancel', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(stats.locator('.period-row')).toHaveText('All time');
});

test('another pilot: figures, the job offer and its failure; a private pilot gets no request', async ({
  page,
  statsServer,
  requests,
}) => {
  const { store, me, token, pilot } = await directoryPilotAsCrew(statsServer);
  const hidden = store.userByEmail('ondrej.tichy@pilots.tamrok.invalid')!;
  // This has to follow directoryPilotAsCrew, which empties the contact table, and come before
  // signIn, so that both contacts exist when the app first loads them.
  await post(statsServer, token, '/contacts', {
    firstName: 'Ondřej',
    lastName: 'Tichý',
    user: hidden.key,
    categories: ['CREW'],
  });

  await signIn(page);
  await openAccountRow(page, 'Contacts');
  await shown(page, 'contact-list').getByText(pilot.lastName).click();
  await shown(page, 'contact-detail').locator('.contact-header').click();
  const stats = shown(page, 'pilot-detail');
  await expect(stats.locator('.pilot-name')).toHaveText(`${pilot.firstName} ${pilot.lastName}`);
  // Waiting for a type row first gives the next two checks their meaning: the figures have
  // arrived, so a missing APPROACH header is not just a page still loading, and the totals request
  // is already in the list, which is read without retrying.
  await expect(stats.locator('.type-row').first()).toBeVisible();
  await expect(stats.locator('.section-header')).not.toContainText(['APPROACH']);
  expect(requests).toContain(`GET /api/pilot/totals?pilotId=${pilot.id}`);
  await shot(page, 'stats-other-pilot');

  await stats.locator('.job-offer').click();
  const dialog = page.locator('.job-offer-dialog');
  await expect(dialog).toContainText(`Send message (Job offer) to ${pilot.firstName} ${pilot.lastName}`);
  await expect(dialog.locator('textarea')).toHaveAttribute('placeholder', 'Enter your text here');
  await dialog.locator('textarea').fill('Ferry flight next week?');
  await shot(page, 'job-offer', dialog);

  // A 500 first: the dialog and the text stay.
  await page.route('**/api/pilots/send-message', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });
  // The route above answers a single request, so this SEND gets the 500 and the next one reaches
  // the server.
  await dialog.getByRole('button', { name: 'SEND' }).click();
  await expect(page.locator('ion-toast')).toContainText('Message sending failed.');
  await expect(dialog.locator('textarea')).toHaveValue('Ferry flight next week?');
  await dialog.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog).toHaveCount(0);
  // The failure toast may still be in the DOM, hence the last one.
  await expect(page.locator('ion-toast').last()).toContainText('Message sent');
  const kept = store.db.prepare('SELECT to_user, message FROM pilot_messages WHERE from_user = ?').all(me.id);
  // Exactly one row: the failed attempt stored nothing and the retry was stored once. This also
  // relies on no other test in the worker sending a message as the demo pilot.
  expect(kept).toEqual([{ to_user: pilot.id, message: 'Ferry flight next week?' }]);

  // The private pilot.
  await stats.locator('ion-back-button').click();
  await expect(shown(page, 'contact-detail')).toBeVisible();
  await shown(page, 'contact-detail').locator('ion-back-button').click();
  await shown(page, 'contact-list').getByText('Tichý').click();
  await shown(page, 'contact-detail').locator('.contact-header').click();
  const privatePage = shown(page, 'pilot-detail');
  await expect(privatePage.locator('.private-profile')).toHaveText('Private profile');
  await expect(privatePage.locator('.period-row')).toHaveCount(0);
  // Matching by prefix also catches a request with further parameters, such as a date range. The
  // check runs after the private text is on view, when the page has settled on what to show.
  expect(requests.filter((r) => r.startsWith(`GET /api/pilot/totals?pilotId=${hidden.id}`))).toEqual([]);
});

test('another pilot’s page while the totals load and when they fail: the name, no figures, the failure', async ({
  page,
  statsServer,
}) => {
  const { pilot } = await directoryPilotAsCrew(statsServer);
  // The empty function satisfies the compiler. The promise executor below runs synchronously, so
  // answer is already the real resolve before anything can call it.
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // The handler waits on held, which keeps the page in its loading state until the test calls
  // answer(). It must be registered before the pilot's page is opened, or the request would go
  // through to the server.
  await page.route('**/api/pilot/totals?pilotId=*', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: '' });
  });

  await signIn(page);
  await openAccountRow(page, 'Contacts');
  await shown(page, 'contact-list').getByText(pilot.lastName).click();
  await shown(page, 'contact-detail').locator('.contact-header').click();
  const stats = shown(page, 'pilot-detail');
  await expect(stats.locator('.pilot-name')).toHaveText(`${pilot.firstName} ${pilot.lastName}`);
  await expect(stats.locator('.pilot-totals-loading')).toBeVisible();
  await expect(stats.locator('.pilot-total-time')).toHaveText('\u00a0');
  // While the totals are unknown, and again after they fail, the page must not claim that the
  // pilot has no flights.
  await expect(stats.getByText('No flights available')).toHaveCount(0);

  answer();
  await expect(stats.locator('.pilot-totals-error')).toHaveText("The pilot's totals could not be loaded.");
  await expect(stats.locator('.pilot-totals-loading')).toHaveCount(0);
  await expect(stats.getByText('No flights available')).toHaveCount(0);
  await expect(stats.locator('.pilot-total-time')).toHaveText('\u00a0');
  await shot(page, 'stats-other-pilot-failed', stats.locator('.pilot-totals-error'));
});

test('"Reports" lists the eight charts and each draws; ECharts loads only then', async ({ page, requests }) => {
  await signIn(page);
  // A function rather than a value, because requests keeps growing: each call filters the list as
  // it stands then.
  const engine = () => requests.filter((r) => /charts_engine-.*\.js$/.test(r));
  await openAccountRow(page, 'Reports');
  const menu = shown(page, 'pilot-charts');
  const titles = [
    'By month',
    'Total hours',
    'Aircraft type',
    'Aircraft model',
    'Aircraft registration',
    'Engine type',
    'Role',
    'Crew',
  ];
  await expect(menu.locator('ion-item')).toHaveText(titles);
  // Opening the menu alone must not fetch the chart engine; the single load is counted after the
  // loop.
  expect(engine()).toEqual([]);
  for (const [i, title] of titles.entries()) {
    await menu.getByText(title, { exact: true }).click();
    // The prefix matches whichever chart page is open but not the menu, whose name is
    // "pilot-charts".
    const chartPage = page.locator('.ion-page:not(.ion-page-hidden)[data-screen^="chart-"]');
    await expect(chartPage.locator('ion-title')).toHaveText(title);
    const chart = chartPage.locator('[data-testid="logbook-chart"]');
    await expect(chart).toHaveAttribute('data-ready', 'true');
    await expect(chart.locator('svg')).toBeVisible();
    // Bars, columns or the area: filled shapes in the series colour.
    await expect.poll(() => chart.locator('svg path[fill]:not([fill="none"])').count()).toBeGreaterThan(0);
    // Once the menu is hidden the page transition is over, so the box measured below for the taps
    // is the chart's final place.
    await expect(menu).toBeHidden();
    await shot(page, `chart-${i + 1}`, chartPage);
    if (i === 0 || i === 2) {
      // A double tap halves the window around the tap; the chart starts unzoomed.
      const box = (await chart.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.touchscreen.tap(at.x, at.y);
      await page.touchscreen.tap(at.x, at.y);
      // Halving the full 0-100 window around its middle gives about 25-75. The pattern allows a
      // start of 20 to 39 and an end of 60 to 79, which leaves room for the plot area not being
      // centred in the chart's box.
      await expect(chart).toHaveAttribute('data-zoom', /^(2[0-9]|3[0-9])-(6[0-9]|7[0-9])$/);
    }
    await chartPage.locator('ion-back-button').click();
    // The next round taps a title in the menu, so the way back has to be complete first.
    await expect(menu).toBeVisible();
  }
  // Eight charts were opened and the engine was requested once, so later charts reuse the loaded
  // module.
  expect(engine()).toHaveLength(1);
});

test('the flight filter offers the range dialog: "Last 90 days" leaves a chip and those flights', async ({ page }) => {
  await signIn(page);
  const list = shown(page, 'flight-list');
  await list.locator('.filter-button').click();
  await page.getByText('Date range', { exact: true }).click();
  const dialog = page.locator('.date-range-dialog');
  await dialog.getByText('Last 90 days', { exact: true }).click();
  // The one-element array also asserts that there is no second chip.
  await expect(list.locator('.filter-chip')).toHaveText(['Last 90 days']);
  // The flights of 10 and 60 days ago remain; the one of 200 days ago is filtered out.
  await expect(list.locator('.flight-card')).toHaveCount(2);
});
