// The community at phone size against the stand-in: the pilot directory with the leaderboard and
// its filters, the feed with likes, follow and comments, the blocked feed and a friend's flights.

import type { Locator, Page, Request } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/app';
import { test as base, expect as baseExpect } from './fixtures';

/**
 * The running server's type, taken from what startServer resolves to, so the fixtures and helpers
 * follow it without a second declaration.
 */
type StandIn = Awaited<ReturnType<typeof startServer>>;

/**
 * `requests` is made anew for each test, while `standIn` lives as long as the worker. Likes,
 * comments, contacts and settings written by one test are therefore still stored when the next one
 * runs, which is why tests below compare with a count read beforehand or look before they create.
 */
const test = base.extend<{ requests: string[] }, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      // Port 0 lets the system choose a free port, so parallel workers do not collide, and the
      // in-memory database gives each worker its own data.
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        distDir: process.env.TAMROK_DIST ?? 'dist',
        bucketDir: 'server/bucket',
      });
      await use(server);
      // Code after `use` is teardown: the server closes once the worker has no more tests that
      // need it.
      await server.close();
    },
    { scope: 'worker' },
  ],
  // The port is known only after the server has started, so the base URL has to come from the
  // fixture. It is what makes `page.goto('/')` reach this worker's server.
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  /** Every API request the page sends, "METHOD /path?query", in order. */
  requests: async ({ page }, use) => {
    // The listener is in place before the test body runs, so requests of the first page load are
    // included. Playwright sets up a fixture only for a test that names it. The test holds this
    // same array and sees it grow.
    const seen: string[] = [];
    page.on('request', (r: Request) => {
      const u = new URL(r.url());
      // `slice(4)` cuts "/api" and keeps the next slash: "/api/pilots/list?limit=10" is recorded
      // as "GET /pilots/list?limit=10". Scripts, styles and other paths are left out.
      if (u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname.slice(4)}${u.search}`);
    });
    await use(seen);
  },
});
const expect = baseExpect.configure({ timeout: 20_000 });
/**
 * Stays undefined when the variable is not set, and `shot` then takes no pictures.
 */
const SHOTS = process.env.TAMROK_SHOTS;

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so without the `:not` a locator
 * could match a screen that lies beneath the current one.
 */
const shown = (page: Page, screen: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

/**
 * Reads the demo account straight from the store and creates a new token at each call, so `api`
 * works without a sign-in in the page.
 */
function demo(standIn: StandIn): { id: number; key: string; token: string } {
  const store = standIn.app.store;
  const me = store.userByEmail(DEFAULT_DEMO_EMAIL)!;
  return { id: me.id, key: me.key, token: store.createToken(me.id) };
}

/**
 * Calls the server from the test process, not from the page, so these requests do not appear in
 * `requests`. The caller's headers come last and win over the defaults. `T` is only the caller's
 * claim about the JSON; nothing checks it.
 */
async function api<T>(standIn: StandIn, path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${standIn.url}/api${path}`, {
    ...init,
    headers: { DOdarozaToken: demo(standIn).token, 'Content-Type': 'application/json', ...init.headers },
  });
  // A refused call stops the test here instead of showing up later as missing data.
  baseExpect([200, 201]).toContain(res.status);
  return (await res.json()) as T;
}

/**
 * Only the fields the tests read: `id` matches a card's data-flight-id, `userVO.key` matches a
 * contact's `user`, and a document name ending in ".gpx" marks a flight with a recorded track.
 */
interface FeedJson {
  id: number;
  userVO: { id: number; key: string; firstName: string; lastName: string };
  documents: { name: string }[];
}

/**
 * Returns only when the flight list is visible, so a caller can use the navigation bar at once.
 * `exact` is needed because getByLabel otherwise accepts any label that contains "Email".
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await login.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(shown(page, 'flight-list')).toBeVisible();
}

async function openDirectory(page: Page): Promise<Locator> {
  await page.locator('.bottom-nav-bar button[data-section="ACTIVITY"]').first().click();
  const list = shown(page, 'pilot-list');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Waits for the first card, because callers go on to read the cards with calls that do not retry.
 */
async function openFeed(page: Page): Promise<Locator> {
  const list = await openDirectory(page);
  await list.locator('.feed-button').click();
  const feed = shown(page, 'activity-list');
  await expect(feed.locator('.activity-card').first()).toBeVisible();
  return feed;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Matches by prefix, so the result keeps each query string and its order, and a test can check
 * which pages were asked for.
 */
const pages = (requests: string[], path: string) => requests.filter((r) => r.startsWith(`GET ${path}`));

test('the directory: leaderboard over ten pilots, paging to the empty page, no private pilot', async ({
  page,
  requests,
}) => {
  await signIn(page);
  const list = await openDirectory(page);
  await expect(list.locator('.section-header').first()).toHaveText('TOP PILOTS LAST MONTH');
  await expect(list.locator('.rank-card').first()).toBeVisible();
  await expect(list.locator('.section-header').nth(1)).toHaveText('PILOTS');
  // Ten rows are one full page, the `limit=10` of the first request.
  await expect(list.locator('.pilot-row')).toHaveCount(10);
  // the bands: gold with black figures, silver and bronze with white, then light grey
  const band = (n: number) => list.locator(`.rank-card[data-position="${n}"] .rank-band`);
  // toHaveCSS compares the computed style, which browsers report as rgb() whatever notation the
  // stylesheet uses.
  await expect(band(1)).toHaveCSS('background-color', 'rgb(255, 215, 0)');
  await expect(band(1)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(band(2)).toHaveCSS('background-color', 'rgb(192, 192, 192)');
  await expect(band(2)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(band(3)).toHaveCSS('background-color', 'rgb(176, 141, 87)');
  await expect(band(4)).toHaveCSS('background-color', 'rgb(243, 243, 243)');
  await expect(band(4)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await shot(page, 'community-directory');
  expect(pages(requests, '/pilots/list')[0]).toBe('GET /pilots/list?limit=10&offset=0');

  // Reads scrollHeight at each call, so a later call reaches the new bottom after the list has
  // grown.
  const toEnd = () => list.locator('.virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The offset grows by the limit. With 13 pilots the second page brings three rows and the third,
  // at offset 20, is empty.
  const threePages = [
    'GET /pilots/list?limit=10&offset=0',
    'GET /pilots/list?limit=10&offset=10',
    'GET /pilots/list?limit=10&offset=20',
  ];
  await toEnd();
  // "At least two", because the request for the third page may already have followed when the poll
  // looks.
  await expect.poll(() => pages(requests, '/pilots/list').length).toBeGreaterThanOrEqual(2);
  // The list draws its rows a frame after a scroll, and the row after the last pilot asks for the
  // next page only once drawn: no spinner in the DOM proves nothing until the second page shows.
  await expect(list.locator('.pilot-row')).toHaveCount(13);
  // The three new rows moved the end of the list down, so it takes another scroll to draw the row
  // that asks for the third page.
  await toEnd();
  // Comparing the whole list also shows that no page was requested twice.
  await expect.poll(() => pages(requests, '/pilots/list')).toEqual(threePages);
  await expect(list.locator('.pilots-loading')).toHaveCount(0);
  await expect(list.locator('.pilot-row')).toHaveCount(13);
  // The empty page ends the list: nothing more is asked.
  expect(pages(requests, '/pilots/list')).toEqual(threePages);
  // Checked only after the last page has arrived; earlier, a missing name could just mean that its
  // page was not loaded yet.
  await expect(list.locator('.pilot-name', { hasText: 'Tichý' })).toHaveCount(0);
  await shot(page, 'community-directory-end');
});

test('filters: a country, then a type, then the country chip removed', async ({ page, requests }) => {
  await signIn(page);
  const list = await openDirectory(page);
  await expect(list.locator('.pilot-row')).toHaveCount(10);

  await list.locator('.filter-button').click();
  await expect(page.locator('.pilot-filter-sheet')).toBeVisible();
  await shot(page, 'community-filter-sheet');
  await page.locator('.pilot-filter-sheet').getByText('Country', { exact: true }).click();
  await page.getByTestId('country-search').locator('input').fill('Czechia');
  await page.locator('[data-testid="country-list"] [data-code="CZ"]').click();
  await expect(page.locator('.pilot-filter-sheet')).toHaveCount(0);
  await expect(list.locator('.filter-chip')).toHaveText(['🇨🇿 CZ']);
  await expect(list.locator('.pilot-row')).toHaveCount(3);
  // An array given to toHaveText checks the number and the order of the rows as well as their
  // text.
  await expect(list.locator('.pilot-name')).toHaveText([/Procházka 🇨🇿/, /Horák 🇨🇿/, /Svobodová 🇨🇿/]);
  expect(requests).toContain('GET /pilots/list?limit=10&offset=0&country=CZ');

  await list.locator('.filter-button').click();
  await page.locator('.pilot-filter-sheet').getByText('Aircraft Type', { exact: true }).click();
  const search = shown(page, 'search-page').locator('.search-field');
  await search.fill('C172');
  await shown(page, 'search-page').locator('.aircraft-type-results ion-item').first().click();
  await expect(list.locator('.filter-chip')).toHaveText(['🇨🇿 CZ', 'C172']);
  await expect(list.locator('.pilot-row')).toHaveCount(2);
  // The second filter is added to the first, so both parameters are in one request and the offset
  // starts again at 0.
  expect(requests).toContain('GET /pilots/list?limit=10&offset=0&country=CZ&type=C172');
  await shot(page, 'community-filters');

  // Remembers how many requests were made so far, so that the check below sees only those sent
  // after the chip is removed.
  const mark = requests.length;
  await list.locator('.filter-chip[data-filter="country"] .chip-delete').click();
  await expect(list.locator('.filter-chip')).toHaveText(['C172']);
  // The chip may vanish before the request goes out. Until then the slice has no first entry and
  // the poll tries again.
  await expect
    .poll(() => pages(requests.slice(mark), '/pilots/list')[0])
    .toBe('GET /pilots/list?limit=10&offset=0&type=C172');
  // This pilot was not among the three rows of the country filter, so seeing him shows that the
  // list was really reloaded.
  await expect(list.locator('.pilot-name', { hasText: 'Wiśniewski' })).toBeVisible();
});

test('a directory row opens that pilot’s statistics with the row’s figures', async ({ page }) => {
  await signIn(page);
  const list = await openDirectory(page);
  const row = list.locator('.pilot-row').first();
  // Drops the last word of the row's text, which is the country flag: "Horák 🇨🇿" becomes "Horák".
  // The statistics page is then searched for the name alone.
  const name = (await row.locator('.pilot-name').textContent())!.trim().replace(/\s*\S+$/u, '');
  const hours = await row.locator('.pilot-hours').textContent();
  await row.click();
  const stats = shown(page, 'pilot-detail');
  await expect(stats).toContainText(name);
  // The row shows hours only and the statistics add minutes: a row with "12" accepts "12:45",
  // while the anchors refuse "112:45".
  await expect(stats.locator('.pilot-total-time')).toHaveText(new RegExp(`^${hours}:\\d\\d$`));
});

test('the feed: cards in the stand-in’s order, a like, a follow, and the recorded track once', async ({
  page,
  standIn,
  requests,
}) => {
  const me = demo(standIn);
  // The expected order is fetched first, two pages and so up to 20 flights, because the page may
  // draw more cards than one page holds.
  const want = [
    ...(await api<FeedJson[]>(standIn, '/activity/feed?limit=10&offset=0')),
    ...(await api<FeedJson[]>(standIn, '/activity/feed?limit=10&offset=10')),
  ];
  await signIn(page);
  const feed = await openFeed(page);
  const cards = feed.locator('.activity-card');
  const first = cards.first();
  await expect(first.locator('.card-pilot-name')).toHaveText(`${want[0].userVO.firstName} ${want[0].userVO.lastName}`);
  await expect(first.locator('.card-route')).toContainText('LKTB');
  await expect(first.locator('.card-block-times')).toHaveText(/^\d{1,2}:\d\d-\d{1,2}:\d\d\S+$/);
  await expect(first.locator('.card-aircraft')).toContainText('CESSNA•172S Skyhawk SP OK-SAR');
  await expect(first.locator('.card-image img')).toBeVisible();
  // evaluateAll does not wait and takes the cards drawn at this moment.
  const ids = await cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.flightId)));
  // Only as many expected flights are compared as there are cards, so the check does not depend on
  // how many the list draws.
  expect(ids).toEqual(want.slice(0, ids.length).map((f) => f.id));

  // the recorded flight: its points come once, then the map and chart show
  const tracked = want.find((f) => f.documents.some((d) => d.name.endsWith('.gpx')))!;
  const card = feed.locator(`.activity-card[data-flight-id="${tracked.id}"]`);
  // The chart, the distance and the request count below all depend on the track, so its arrival is
  // awaited first.
  await expect(card).toHaveAttribute('data-track-ready', 'true');
  await expect(card.locator('.card-chart')).toBeVisible();
  await expect(card.locator('.card-distance')).toHaveText(/^\d+km$/);
  await shot(page, 'community-feed-card');
  expect(requests.filter((r) => r === `GET /flights/${tracked.id}/track`)).toHaveLength(1);

  // a like: teal thumb, one more in the counts line, kept by the stand-in
  const target = cards.nth(1);
  // Both `ids` and `cards` follow the DOM order, so index 1 is the same flight in each.
  const targetId = ids[1];
  // Other likes may already be stored, so the test checks for one more than this text shows, not
  // for a fixed number.
  const before = (await target.locator('.card-counts').textContent()) ?? '';
  await target.locator('.card-like').click();
  await expect(target.locator('.card-like')).toHaveAttribute('data-liked', 'true');
  // Reads the number in front of "Like" or "Likes": "3 Likes" gives 3 and "1 Like" gives 1. A line
  // that names no likes counts as 0.
  const likesOf = (text: string) => Number(/(\d+) Likes?/.exec(text)?.[1] ?? 0);
  await expect
    .poll(async () => likesOf((await target.locator('.card-counts').textContent()) ?? ''))
    .toBe(likesOf(before) + 1);
  // Asks the database for this pilot and this flight, so a like stored twice would give 2 and
  // fail.
  const liked = standIn.app.store.db
    .prepare('SELECT count(*) AS n FROM feed_likes WHERE flight_id = ? AND user_id = ?')
    .get(targetId, me.id) as { n: number };
  expect(liked.n).toBe(1);

  // follow: "Saving record", then a contact linked to the pilot by key
  const pilot = want.find((f) => f.id === targetId)!.userVO;
  await target.locator('.card-more').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Follow' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Saving record' })).toBeVisible();
  // The message appears while the record is being saved, so the stored contact is polled for.
  await expect
    .poll(async () => (await api<{ user: string | null }[]>(standIn, '/contacts')).map((c) => c.user))
    .toContain(pilot.key);
  // Counted again over all flights: neither the like nor the follow made the page load a track a
  // second time.
  expect(requests.filter((r) => r.startsWith('GET /flights/') && r.endsWith('/track'))).toHaveLength(1);
  await feed.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').click();
  await shown(page, 'account-detail').getByText('Contacts', { exact: true }).click();
  await expect(shown(page, 'contact-list').getByText(pilot.lastName).first()).toBeVisible();
});

test('comments: the send button follows the field, a sent comment is listed', async ({ page, standIn }) => {
  await signIn(page);
  const feed = await openFeed(page);
  const card = feed.locator('.activity-card').nth(2);
  const id = Number(await card.getAttribute('data-flight-id'));
  await card.locator('.card-comment').click();
  const detail = shown(page, 'activity-detail');
  await expect(detail.locator('ion-title')).toHaveText('Comments');
  await expect(detail.locator('.comments-title')).toHaveText('Comments');
  const field = detail.locator('.comment-field');
  await expect(field).toHaveAttribute('placeholder', 'Write a comment...');
  await expect(detail.locator('.comment-send')).toHaveCount(0);
  // One typed letter is enough to bring up the send button; the `fill` below then replaces it with
  // the whole text.
  await field.pressSequentially('G');
  await expect(detail.locator('.comment-send')).toBeVisible();
  await field.fill('Great flight, see you at the fly-in!');
  // The flight may already have comments, so the count is taken just before sending.
  const rows = await detail.locator('.comment-row').count();
  await detail.locator('.comment-send').click();
  await expect(detail.locator('.comment-row')).toHaveCount(rows + 1);
  await expect(detail.locator('.comment-row').last().locator('.comment-text')).toHaveText(
    'Great flight, see you at the fly-in!',
  );
  await expect(detail.locator('.comment-row').last().locator('.comment-author')).toHaveText('Jan Novák');
  await expect(field).toHaveValue('');
  await expect(detail.locator('.comment-send')).toHaveCount(0);
  // Reads all comments of the flight, and the check looks for the new one among them.
  const stored = standIn.app.store.db.prepare('SELECT text FROM feed_comments WHERE flight_id = ?').all(id);
  expect(stored).toContainEqual({ text: 'Great flight, see you at the fly-in!' });
  await shot(page, 'community-comments');
});

test('a hidden activity: only "Unblock your profile", nothing asked; unblocking loads the feed', async ({
  page,
  standIn,
  requests,
}) => {
  // Set before the sign-in, so the page already starts with the activity hidden.
  await api(standIn, '/users/settings', { method: 'PUT', body: JSON.stringify({ hideActivity: true }) });
  await signIn(page);
  const list = await openDirectory(page);
  await list.locator('.feed-button').click();
  const feed = shown(page, 'activity-list');
  await expect(feed.locator('.unblock-button')).toHaveText('Unblock your profile');
  await expect(feed.locator('.activity-card')).toHaveCount(0);
  // Checked after the unblock button is shown, when the screen has decided not to load the feed.
  expect(pages(requests, '/activity/feed')).toEqual([]);
  await feed.locator('.unblock-button').click();
  await expect(feed.locator('.activity-card').first()).toBeVisible();
  const put = requests.filter((r) => r === 'PUT /users/settings');
  // The PUT that hid the activity came from the test process and is not in this list, so the one
  // found here is the button's.
  expect(put).toHaveLength(1);
  // Settings are stored as JSON text in the user's row. The value false also leaves the shared
  // account with a working feed for later tests.
  const settings = JSON.parse(standIn.app.store.userByEmail(DEFAULT_DEMO_EMAIL)!.settings) as Record<string, unknown>;
  expect(settings.hideActivity).toBe(false);
});

test('a friend contact’s "Activity" row opens that pilot’s flights only', async ({ page, standIn }) => {
  const feed = await api<FeedJson[]>(standIn, '/activity/feed?limit=10&offset=0');
  const horak = feed.find((f) => f.userVO.lastName === 'Horák')!.userVO;
  const contacts = await api<{ user: string | null }[]>(standIn, '/contacts');
  // The feed test may already have followed this pilot on the same server, so the contact is
  // created only when it is missing.
  if (!contacts.some((c) => c.user === horak.key)) {
    await api(standIn, '/contacts', {
      method: 'POST',
      body: JSON.stringify({ firstName: horak.firstName, lastName: horak.lastName, user: horak.key, categories: [] }),
    });
  }
  await signIn(page);
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText('Contacts', { exact: true }).click();
  await shown(page, 'contact-list').getByText('Horák').first().click();
  const detail = shown(page, 'contact-detail');
  await expect(detail.locator('.friend-profile')).toHaveText('Profile');
  await detail.locator('.friend-activity').click();
  const flights = shown(page, 'activity-list');
  await expect(flights.locator('.activity-card')).toHaveCount(4);
  // The array demands this name on all four cards, so a flight of another pilot would fail the
  // test.
  await expect(flights.locator('.card-pilot-name')).toHaveText(Array(4).fill('Tomáš Horák'));
});
