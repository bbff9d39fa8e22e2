// A flight's detail against the stand-in: the map preview (still picture, recorded track, offline
// map), the chart, signing on the pad, the edit button; and the flight calendar.

import type { ConsoleMessage, Page, Request } from '@playwright/test';
import {
  addAircraft,
  addFlight,
  expect,
  newPilot,
  openSignedIn,
  type Pilot,
  type StandIn,
  test,
} from './shell_fixtures';
import { drawSignature, inkedPixels } from './signature';

/**
 * Durations and timestamps in these records are milliseconds, so both constants are too.
 */
const HOUR = 3_600_000;
const MIN = 60_000;
const list = '[data-screen="flight-list"]';
const detail = '[data-screen="flight-detail"]';
const calendar = '[data-screen="flight-calendar"]';
const sign = '[data-screen="flight-sign"]';

/**
 * Builds the body of a one-hour flight. `extra` is spread last, so it replaces any default: `{
 * remarks: 'route' }` wins over 'Circuits'. The tests use the remarks as a lookup key, so each
 * flight of one pilot needs its own.
 */
function flight(
  start: string,
  dep: string,
  arr: string,
  aircraftKey: string,
  extra: object = {},
): Record<string, unknown> {
  // The start strings end in Z, so the result does not depend on the zone of the machine:
  // '2025-01-14T08:00:00Z' is shown as 08:00 UTC and the flight ends at 09:00 UTC.
  const on = Date.parse(start);
  return {
    masterSwitchOn: on,
    masterSwitchOff: on + HOUR,
    blockDuration: HOUR,
    picDuration: HOUR,
    nightDuration: 20 * MIN,
    departureAirport: dep,
    aircraftKey,
    flightRole: 'PIC',
    flightRules: 'VFR',
    tags: ['CLUB'],
    remarks: 'Circuits',
    landings: [{ airport: arr, approachType: 'VISUAL', day: 1, night: 1, last: true }],
    ...extra,
  };
}

/** A 20-minute track west of Prague, one point every 10 s, without speeds. */
function track(start: number): object[] {
  // Both ends count: 120 gaps of 10 s make 1,200 s, hence 121 points, the number the map test
  // expects. The height climbs 8 per point up to index 60 (380 + 480 = 860) and then stays level.
  return Array.from({ length: 121 }, (_, i) => ({
    lat: 50.1 + 0.0009 * i,
    lon: 14.26 - 0.0012 * i,
    ele: 380 + Math.min(i, 60) * 8,
    time: start + i * 10_000,
    speed: null,
  }));
}

/**
 * Only the name marks this document as a GPX file; the MIME type is the generic binary one and the
 * path has no such ending.
 */
const gpxDoc = { name: 'track.gpx', path: 'assets/flights/0/docs/none', mimeType: 'application/octet-stream' };

/**
 * Maps each flight's remarks to the id the server gave it. Two flights with equal remarks would
 * collapse into one entry, the later one winning, and a missing remark gives undefined, which the
 * callers' `!` hides from the type checker.
 */
async function flightIds(standIn: StandIn, pilot: Pilot): Promise<Map<string, number>> {
  const res = await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } });
  const flights = (await res.json()) as { id: number; remarks: string }[];
  return new Map(flights.map((f) => [f.remarks, f.id]));
}

/**
 * The signed-in user of a test together with the server ids of the seeded flights, keyed by their
 * remarks.
 */
interface Logbook {
  pilot: Pilot;
  ids: Map<string, number>;
}

/** A route flight, a recorded one with a ".gpx" document, and one between unknown airports. */
async function seed(standIn: StandIn): Promise<Logbook> {
  const pilot = newPilot(standIn);
  const ac = await addAircraft(standIn, pilot);
  await addFlight(standIn, pilot, flight('2025-01-14T08:00:00Z', 'LKPR', 'LKTB', ac, { remarks: 'route' }));
  // Must stay the same instant as the start passed to flight() below, because the track's times
  // are counted from it.
  const on = Date.parse('2025-01-12T10:00:00Z');
  // The track begins five minutes after the start and lasts twenty, so it runs from 10:05 to
  // 10:25, inside the flight's 10:00 to 11:00.
  await addFlight(standIn, pilot, {
    ...flight('2025-01-12T10:00:00Z', 'LKPR', 'LKPR', ac, { remarks: 'recorded' }),
    documents: [gpxDoc],
    track: track(on + 5 * MIN),
  });
  await addFlight(standIn, pilot, flight('2025-01-10T10:00:00Z', 'QQQQ', 'ZZZZ', ac, { remarks: 'unknown' }));
  // The ids are read only after all three uploads, as the list is fetched once and would lack a
  // flight added later.
  return { pilot, ids: await flightIds(standIn, pilot) };
}

/**
 * Returns a live array: the listener keeps appending after the function has returned, so callers
 * can poll it. Messages logged before the call are lost, which is why the tests call it before
 * they open the app.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/**
 * Opens a flight from the logbook, so the list must be the screen in front. More than one detail
 * screen can match while an earlier one is still in the document, and `last()` picks the newest.
 * The result is a locator, looked up again at every use, not a fixed element.
 */
async function openDetail(page: Page, id: number) {
  await page.locator(`${list} .flight-card[data-flight-id="${id}"]`).click();
  const screen = page.locator(detail).last();
  await expect(screen).toBeVisible();
  return screen;
}

async function back(page: Page) {
  // Ionic keeps covered pages in the document and marks them `ion-page-hidden`. Without the
  // exclusion the click could aim at the back button of a page that is not showing.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}

test('the detail of a route flight: the still picture of the route, header, timing, files', async ({
  page,
  standIn,
}) => {
  const { pilot, ids } = await seed(standIn);
  const lines = consoleLines(page);
  // Collects every static map request. The listener is attached before sign-in, so that a request
  // made early would be counted as well.
  const maps: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/maps-ws/')) maps.push(r.url());
  });
  await openSignedIn(page, pilot);
  const screen = await openDetail(page, ids.get('route')!);
  // Both lines come from the screen's mount effect, which may run after its first paint.
  await expect.poll(() => lines).toContain('init flight detail state');
  await expect.poll(() => lines).toContain('screen_view APP: flight detail');
  await expect(screen.locator('.flight-map-image img')).toBeVisible();
  // This check does not retry, so it stands after the wait for the picture. A second request for
  // the same map would fail it.
  expect(maps).toHaveLength(1);
  const url = new URL(maps[0]);
  expect(url.origin + url.pathname).toBe(`${standIn.url}/maps-ws/maps/api/staticmap`);
  const lkpr = '50.1008,14.26';
  const lktb = '49.15129852294922,16.694400787353516';
  // The decoded query is compared as one string, so the order of the parameters matters. Both
  // airports appear twice, first as markers and then as the ends of the path, with the departure
  // first.
  expect(decodeURIComponent(url.search)).toBe(
    `?size=412x300&scale=2&markers=${lkpr}&markers=${lktb}&path=color:0xff0000ff|weight:2|geodesic:true|${lkpr}|${lktb}&key=`,
  );
  await expect(screen.locator('.landing-code')).toHaveText(['LKTB']);
  // Here `.block-off` is the start of the flight, the 08:00Z given in seed(). In the flight form
  // the start is the field `.time-blockOn`.
  await expect(screen.locator('.block-off')).toHaveText('08:00 UTC');
  await expect(screen.locator('.timing-figure')).toHaveCount(5);
  await expect(screen.locator('.timing-figure[data-label="NIGHT"]')).toHaveAttribute('data-ring', '#FFAB40');
  // This flight was seeded without a track, so there is nothing to chart.
  await expect(screen.locator('.flight-chart')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/flight-detail-top.png' });
  await screen.locator('.sign-row').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/flight-detail-bottom.png' });

  await screen.locator('.edit-button').click();
  await expect(page.locator('[data-screen="flight-edit"]')).toBeVisible();
});

test('a recorded flight: one track download, the red track framed, the chart at once and after every return', async ({
  page,
  standIn,
  requests,
}) => {
  const { pilot, ids } = await seed(standIn);
  const id = ids.get('recorded')!;
  // The clock has to be installed before the app loads, so that the page's own timers run on it
  // and can be moved forward below.
  await page.clock.install();
  await openSignedIn(page, pilot);
  let screen = await openDetail(page, id);
  const map = screen.locator('.flight-map-view');
  await expect(map).toHaveAttribute('data-track-points', '121');
  // The map must exist before the clock jumps. A timer started after the jump would not be covered
  // by it, and the framing would be checked too early.
  await expect(map).toHaveAttribute('data-map-created', 'true');
  // Jumps 1.6 s ahead instead of waiting in real time; timers that fall due in that span fire at
  // once.
  await page.clock.fastForward(1600);
  await expect(map).toHaveAttribute('data-framed', 'true');
  // The chart comes with the track's points, on the first opening.
  await expect(screen.locator('[data-testid="flight-chart"]')).toHaveAttribute('data-ready', 'true');
  // `count()` reads the page once without retrying, so it relies on the wait for `data-ready`
  // above. More than two paths means that the chart has drawn content.
  expect(await screen.locator('[data-testid="flight-chart"] svg path').count()).toBeGreaterThan(2);
  // Exactly one entry: the map and the chart have to share a single download of the track.
  expect(requests.filter((r) => r === `GET /api/flights/${id}/track`)).toHaveLength(1);

  await back(page);
  screen = await openDetail(page, id);
  await expect(screen.locator('[data-testid="flight-chart"]')).toHaveAttribute('data-ready', 'true');
  expect(await screen.locator('[data-testid="flight-chart"] svg path').count()).toBeGreaterThan(2);
  // Still one after the second opening, so the reopened detail drew its chart without asking the
  // server again.
  expect(requests.filter((r) => r === `GET /api/flights/${id}/track`)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/flight-detail-track.png' });

  // Back from signing, the signed record shows with its chart.
  await screen.locator('.sign-row').click();
  await expect(page.locator(sign)).toBeVisible();
  await drawSignature(page);
  await page.locator(sign).locator('.approve-button').click();
  // `screen` needs no new assignment after the signing page closes, because the locator searches
  // the page afresh.
  await expect(screen.locator('.status-signed')).toBeVisible();
  await expect(screen.locator('[data-testid="flight-chart"]')).toHaveAttribute('data-ready', 'true');
  expect(await screen.locator('[data-testid="flight-chart"] svg path').count()).toBeGreaterThan(2);
});

test('a failed track download leaves the still picture', async ({ page, standIn }) => {
  const { pilot, ids } = await seed(standIn);
  await page.route('**/api/flights/*/track', (route) => route.fulfill({ status: 500, body: '{}' }));
  await openSignedIn(page, pilot);
  const screen = await openDetail(page, ids.get('recorded')!);
  await expect(screen.locator('.flight-map-image img')).toBeVisible();
  // The failure must also end the loading state; a spinner left over the picture would fail here.
  await expect(screen.locator('.flight-map-loading')).toHaveCount(0);
});

test('offline: the map view, an empty box for unknown airports', async ({ page, standIn, context }) => {
  // Seeding and signing in need the connection, so both come before the switch to offline.
  const { pilot, ids } = await seed(standIn);
  await openSignedIn(page, pilot);
  // The detail's code is loaded once online.
  await openDetail(page, ids.get('route')!);
  await back(page);
  await context.setOffline(true);
  let screen = await openDetail(page, ids.get('route')!);
  await expect(screen.locator('.flight-map-view')).toBeVisible();
  // The same flight shows the still picture when online; offline the map view has to take its
  // place, not join it.
  await expect(screen.locator('.flight-map-image')).toHaveCount(0);
  await back(page);
  screen = await openDetail(page, ids.get('unknown')!);
  await expect(screen.locator('.flight-map-empty')).toBeVisible();
  // An airport that cannot be looked up keeps its bare code, while its name stays empty.
  await expect(screen.locator('.landing-code')).toHaveText(['ZZZZ']);
  await expect(screen.locator('.dep-name')).toHaveText('');
  await context.setOffline(false);
});

test('signing: empty pad, failed upload, clear, back, and a signature that shows', async ({ page, standIn }) => {
  const { pilot, ids } = await seed(standIn);
  const id = ids.get('route')!;
  const lines = consoleLines(page);
  const signPosts: Request[] = [];
  const signImages: Request[] = [];
  page.on('request', (r: Request) => {
    // Comparing the path alone leaves out the query, so the image request matches whatever its
    // `cache` value is.
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path === `/api/flights/${id}/sign`) signPosts.push(r);
    if (path === `/api/gcs/assets/flights/${id}/sign/sign.png`) signImages.push(r);
  });
  await openSignedIn(page, pilot);
  let screen = await openDetail(page, id);

  // Back returns nothing: the detail stays as it was.
  await screen.locator('.sign-row').click();
  await expect(page.locator(sign)).toBeVisible();
  // Leaves the pad without approving, so no signature may appear on the detail.
  await back(page);
  await expect(screen.locator('.status-signed')).toHaveCount(0);

  await screen.locator('.sign-row').click();
  const pad = page.locator(sign);
  await expect(pad.getByText('SIGN RECORD')).toBeVisible();
  await pad.locator('.approve-button').click();
  await expect(page.locator('ion-toast')).toContainText('Missing data.');
  // Checked after the toast, when the tap has been dealt with: an empty pad must be refused before
  // anything is sent.
  expect(signPosts).toHaveLength(0);

  await drawSignature(page);
  // The threshold only tells a drawn stroke from stray pixels; after clearing, the count must be
  // exactly zero.
  expect(await inkedPixels(page)).toBeGreaterThan(100);
  await pad.locator('.clear-pad').click();
  expect(await inkedPixels(page)).toBe(0);
  expect(lines).toContain('clearing canvas');

  await drawSignature(page);
  await page.screenshot({ path: 'test-results/flight-sign.png' });
  // Makes the upload fail on the page's side. The pattern ends in `/sign` directly under the
  // flight's id, so the signature image, which lies under another path, is not caught.
  await page.route('**/api/flights/*/sign', (route) => route.fulfill({ status: 500, body: '{}' }));
  await pad.locator('.approve-button').click();
  // The earlier "Missing data." toast may still be in the document, hence the last one.
  await expect(page.locator('ion-toast').last()).toContainText('Saving failed');
  // The ink has to survive a failed upload, because the next approval below sends the same drawing
  // without a new stroke.
  expect(await inkedPixels(page)).toBeGreaterThan(100);
  await expect(pad).toBeVisible();
  await page.unroute('**/api/flights/*/sign');

  await pad.locator('.approve-button').click();
  screen = page.locator(detail).last();
  await expect(screen.locator('.status-signed')).toBeVisible();
  await expect(screen.locator('.signature-image img')).toBeVisible();
  // The stand-in takes only an "image" part holding a PNG (else 400 or 415).
  expect(await signPosts.at(-1)!.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  // Fetched from the test process, past the browser, so it proves what the server holds and not
  // what the page has cached.
  const res = await fetch(`${standIn.url}/api/gcs/assets/flights/${id}/sign/sign.png`, {
    headers: { DOdarozaToken: pilot.token },
  });
  // The first four bytes of every PNG file: 0x89 followed by the letters P, N, G.
  expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The last request is the one for the picture now on show.
  const image = signImages.at(-1)!;
  // Accepts a whole number from 0 to 99 without a leading zero: 7 and 42 pass, 07 and 100 do not.
  expect(new URL(image.url()).searchParams.get('cache')).toMatch(/^([0-9]|[1-9][0-9])$/);
  // An img element cannot add a header of its own, so the picture has to be requested by code that
  // sends the token.
  expect(await image.headerValue('DOdarozaToken')).toBe(pilot.token);
  await screen.locator('.signature-image').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/flight-detail-signed.png' });
  // The logbook's copy knows of the signature too.
  await back(page);
  await expect(page.locator(`${list} .flight-card[data-flight-id="${id}"] .status-signed`)).toBeVisible();
});

test('the calendar: this month, four labels a cell, taps to a day and to a flight, view mode', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const ac = await addAircraft(standIn, pilot);
  // Read once, so the flights' dates and the expected month title agree even if the month turns
  // during the test.
  const now = new Date();
  const arrivals = ['LKTB', 'LKKV', 'LKVO', 'LKMT', 'LOWW', 'EDDM'];
  for (const [i, arr] of arrivals.entries()) {
    // Six one-hour flights follow each other on the 13th, from 07:00 (i = 0) to the one that
    // starts at 12:00 (i = 5) and ends at 13:00 UTC. None crosses midnight, so all fall into one
    // cell.
    const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 13, 7 + i)).toISOString();
    await addFlight(standIn, pilot, flight(start, 'LKPR', arr, ac, { remarks: arr }));
  }
  const later = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 20, 9)).toISOString();
  // A seventh flight on another day. It is the one marked as deleted below and must not show up
  // anywhere.
  await addFlight(standIn, pilot, flight(later, 'LKPR', 'LKCS', ac, { remarks: 'gone' }));
  const month = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(now);
  const ids = await flightIds(standIn, pilot);
  // Deleted on this phone offline and not uploaded yet: its delete does not get through.
  const stored = (await (
    await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } })
  ).json()) as {
    id: number;
  }[];
  // Keeps a reference to the element of `stored`, which lets the map() below find it again by
  // identity.
  const gone = stored.find((f) => f.id === ids.get('gone'))!;
  // Only DELETE is cut off; other methods on a single flight go through. The pattern needs a
  // segment after `flights/`, so the request for the whole list does not match it.
  await page.route('**/api/flights/*', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
  );
  // Copies the server's list and flags one record, leaving the others as they came. This becomes
  // the phone's stored logbook.
  const local = stored.map((f) => (f === gone ? { ...f, syncFlag: 'SyncFlag.DELETED' } : f));
  await openSignedIn(page, pilot, { flights: JSON.stringify(local) });
  // Seven flights are stored, and the flagged one is left out of the list.
  await expect(page.locator(`${list} .flight-card`)).toHaveCount(6);

  await page.locator(`${list} .calendar-button`).click();
  const cal = page.locator(calendar);
  // Times are shown in UTC here, and the title says so.
  await expect(cal.locator('.calendar-title')).toHaveText(`${month}UTC`);
  await expect(cal.locator('.calendar-zone')).toHaveText('UTC');
  // Waits for the first events to be drawn, since `allTextContents()` below returns at once, even
  // with an empty list.
  await expect(cal.locator('.calendar-event')).not.toHaveCount(0);
  const labels = await cal.locator('.calendar-event').allTextContents();
  // The cell shows four of the six flights and sums up the other two as "+2". The deleted flight,
  // if drawn on its own day, would make a fifth label.
  expect(labels.filter((l) => l.includes('LKPR-'))).toHaveLength(4);
  expect(labels.join()).not.toContain('LKCS');
  await expect(cal.getByText(/\+2/)).toBeVisible();
  await page.screenshot({ path: 'test-results/flight-calendar-month.png' });

  // The flight tapped has to be among the labelled ones; LKTB is the earliest, at 07:00.
  await cal.locator('.calendar-event', { hasText: 'LKTB' }).click();
  const screen = page.locator(detail).last();
  await expect(screen).toBeVisible();
  await expect(screen.locator('.landing-code')).toHaveText(['LKTB']);
  await back(page);

  // The exact match keeps the tap on the day number, away from any longer text that contains 13.
  await cal.locator('.calendar-view').getByText('13', { exact: true }).click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'day');
  await expect(cal.locator('.calendar-title')).toContainText('13');
  // The day view has no limit of four, so all six flights are there.
  await expect(cal.locator('.calendar-event')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/flight-calendar-day.png' });

  // Each tap moves on one step, here from day to month and then from month to week.
  await cal.locator('.view-mode-button').click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'month');
  await cal.locator('.view-mode-button').click();
  await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'week');
  await page.screenshot({ path: 'test-results/flight-calendar-week.png' });
});
