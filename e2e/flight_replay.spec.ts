// A logbook flight on the full map: the preview of a recorded flight opens it, the replay runs
// the clock up to the block time by itself, play starts it again, back leaves it.

import type { ConsoleMessage, Page } from '@playwright/test';
import { addFlight, expect, newPilot, openSignedIn, type StandIn, test } from './shell_fixtures';

const HOUR = 3_600_000;
const list = '[data-screen="flight-list"]';
const detail = '[data-screen="flight-detail"]';
const replay = '[data-screen="flight-detail-map"]';

/** The colour of a point of the page as it is shown, [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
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
  const { pilot, id } = await seed(standIn);
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await page.clock.install();
  await openSignedIn(page, pilot);
  await page.locator(`${list} .flight-card[data-flight-id="${id}"]`).click();
  const preview = page.locator(`${detail} .flight-map-view`);
  await expect(preview).toHaveAttribute('data-map-created', 'true');
  // From here on the page's time moves only as the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await preview.click();

  const screen = page.locator(replay);
  for (let i = 0; i < 400 && !(await screen.isVisible()); i++) await page.clock.runFor(20);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('flight-detail-map-title')).toHaveText('🇨🇿 LKPR-LKPR 🇨🇿');
  const clock = screen.getByTestId('replay-clock');
  await expect(clock).toHaveText('01:00:00');
  await expect(screen.getByTestId('replay-times')).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);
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
  // The map draws only while its time runs: let it, and wait for the whole track across the
  // middle of the map, where the camera framed it.
  await page.clock.resume();
  const box = (await map.boundingBox())!;
  await expect
    .poll(async () => {
      const [r, g, b] = await pixelAt(page, box.x + box.width / 2, box.y + box.height / 2);
      return r < 120 || g < 120 || b < 120;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/flight-replay-done.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/flight-replay-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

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
