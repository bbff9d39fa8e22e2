// A logbook flight on the full map: the preview of a recorded flight opens it, the replay runs
// the clock up to the block time by itself, play starts it again, back leaves it.

import type { ConsoleMessage, Page } from '@playwright/test';
import { addFlight, expect, newPilot, openSignedIn, type StandIn, test } from './shell_fixtures';

const HOUR = 3_600_000;
const list = '[data-screen="flight-list"]';
const detail = '[data-screen="flight-detail"]';
const replay = '[data-screen="flight-detail-map"]';

/**
 * Stops the page's time just ahead of where it stands. On a busy machine the page may pass that
 * mark before the stop is set; it is then asked again.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

async function seed(standIn: StandIn) {
  const pilot = newPilot(standIn);
  const on = Date.parse('2025-01-12T10:00:00Z');
  await addFlight(standIn, pilot, {
    masterSwitchOn: on,
    masterSwitchOff: on + HOUR,
    blockDuration: HOUR,
    picDuration: HOUR,
    departureAirport: 'LKPR',
    flightRole: 'PIC',
    flightRules: 'VFR',
    remarks: 'recorded',
    landings: [{ airport: 'LKPR', approachType: 'VISUAL', day: 1, night: 0, last: true }],
    documents: [{ name: 'track.gpx', path: 'assets/flights/0/docs/none', mimeType: 'application/octet-stream' }],
    track: Array.from({ length: 300 }, (_, i) => ({
      lat: 50.1 + 0.0006 * i,
      lon: 14.26 - 0.0009 * i,
      ele: 380 + Math.min(i, 60) * 8,
      time: on + i * 10_000,
      speed: null,
    })),
  });
  const res = await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } });
  const [{ id }] = (await res.json()) as { id: number }[];
  return { pilot, id };
}

test('the replay of a recorded flight: title, clock from 00:00:00 to the block time, play, back', async ({
  page,
  standIn,
}) => {
  // Time moves in small steps of the page's clock: slow on a busy machine.
  test.setTimeout(120_000);
  const { pilot, id } = await seed(standIn);
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await page.clock.install();
  await openSignedIn(page, pilot);
  await page.locator(`${list} .flight-card[data-flight-id="${id}"]`).click();
  const preview = page.locator(`${detail} .flight-map-view`);
  await expect(preview).toHaveAttribute('data-map-created', 'true');
  // From here on the page's time moves only as the test says.
  await pauseSoon(page);
  await preview.click();

  const screen = page.locator(replay);
  for (let i = 0; i < 400 && !(await screen.isVisible()); i++) await page.clock.runFor(20);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('flight-detail-map-title')).toHaveText('🇨🇿 LKPR-LKPR 🇨🇿');
  const clock = screen.getByTestId('replay-clock');
  await expect(clock).toHaveText('01:00:00');
  await expect(screen.getByTestId('replay-times')).toHaveText(/^\d\d:\d\d - \d\d:\d\d UTC$/);
  const map = screen.getByTestId('flight-detail-map');
  for (let i = 0; i < 400 && (await map.getAttribute('data-map-ready')) !== 'true'; i++) await page.clock.runFor(20);
  await expect(map).toHaveAttribute('data-map-ready', 'true');
  expect(lines).toContain('Maps Screen initState()');
  await expect.poll(() => lines).toContain('screen_view APP: flight detail map');
  // Nothing of the recorder starts here.
  expect(lines).not.toContain('Dispose Maps screen');

  await page.clock.runFor(1900);
  await expect(map).not.toHaveAttribute('data-replay-running', 'true');
  await expect(clock).toHaveText('01:00:00');
  // The camera move onto the flight comes first; the replay starts right after it.
  const started = () => lines.some((l) => l.startsWith('timerMultiplier: 28800 blockDuration: 3600000'));
  for (let i = 0; i < 200 && !started(); i++) await page.clock.runFor(10);
  await expect(map).toHaveAttribute('data-replay-running', 'true');
  await expect(clock).toHaveText('00:00:00');
  // 300 points: 3 a tick, a 125th of the block time each.
  await page.clock.runFor(10 * 80);
  await expect(clock).toHaveText('00:04:48');
  await expect(map).toHaveAttribute('data-replay-points', '30');
  await page.screenshot({ path: 'test-results/flight-replay-running.png' });
  await page.clock.runFor(130 * 80);
  await expect(clock).toHaveText('01:00:00');
  await expect(map).not.toHaveAttribute('data-replay-running', 'true');
  await expect(map).toHaveAttribute('data-replay-points', '300');
  // The map draws only while its time runs: let it for the screenshots.
  await page.clock.resume();
  await page.screenshot({ path: 'test-results/flight-replay-done.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/flight-replay-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  await pauseSoon(page);

  await screen.getByTestId('replay-play').click();
  await expect(clock).toHaveText('00:00:00');
  await expect(map).toHaveAttribute('data-replay-points', '0');
  await page.clock.runFor(80);
  await expect(clock).toHaveText('00:00:28');
  await expect(map).toHaveAttribute('data-replay-running', 'true');

  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await page.clock.resume();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => lines).toContain('Dispose Maps screen');
  await expect(page.locator(detail)).toBeVisible();
});

test('a route flight without a track: the route between its airports, pins, the block time, no play', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const on = Date.parse('2025-01-14T08:00:00Z');
  await addFlight(standIn, pilot, {
    masterSwitchOn: on,
    masterSwitchOff: on + 90 * 60_000,
    blockDuration: 90 * 60_000,
    picDuration: 90 * 60_000,
    departureAirport: 'LKPR',
    flightRole: 'PIC',
    flightRules: 'VFR',
    remarks: 'route',
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
  });
  await openSignedIn(page, pilot);
  await page.locator(`${list} .flight-card`).first().click();
  await page.locator(`${detail} .flight-map-image`).click();
  const screen = page.locator(replay);
  await expect(screen.getByTestId('flight-detail-map-title')).toHaveText('🇨🇿 LKPR-LKTB 🇨🇿');
  await expect(screen.getByTestId('replay-clock')).toHaveText('01:30:00');
  await expect(screen.getByTestId('flight-detail-map')).toHaveAttribute('data-map-ready', 'true');
  await expect(screen.getByTestId('flight-detail-map')).toHaveAttribute('data-replay-points', '2');
  await expect(screen.locator('.maplibregl-marker')).toHaveCount(2);
  await expect(screen.getByTestId('replay-play')).toHaveCount(0);
  await expect(screen.getByTestId('flight-detail-map')).toHaveAttribute('data-flight-shown', 'true');
  await page.screenshot({ path: 'test-results/flight-replay-route.png' });
});
