// A pilot signed in online once, then at the airfield without a connection: Maps opened for the
// first time starts from the app's own files, and a night flight recorded there goes to the
// logbook with the airfield it was flown from and its night, once the connection is back.

import type { Page } from '@playwright/test';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, test } from './shell_fixtures';

// The app's service worker keeps its files for the start without a connection.
test.use({ serviceWorkers: 'allow' });

const LKPR: [number, number] = [50.1008, 14.26];
const maps = '[data-screen="maps"]';
const list = '[data-screen="flight-list"]';
const slow = expect.configure({ timeout: 40_000 });

async function addAircraft(standIn: StandIn, pilot: Pilot): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  return (await res.json()).key;
}

async function fix(page: Page, lat: number, lon: number): Promise<void> {
  await page.evaluate(
    ([la, lo]) =>
      (window as unknown as { tamrokE2E: { emitFix(f: object): void } }).tamrokE2E.emitFix({
        latitude: la,
        longitude: lo,
        altitude: 600,
        speed: 45,
        heading: 60,
        timestamp: Date.now(),
      }),
    [lat, lon],
  );
}

function storedFlights(standIn: StandIn, pilot: Pilot): Record<string, unknown>[] {
  return (
    standIn.app.store.db.prepare('SELECT json FROM flights WHERE user_id = ? ORDER BY id').all(pilot.id) as {
      json: string;
    }[]
  ).map((r) => JSON.parse(r.json));
}

test('Maps first opened offline starts from its own files; a night recording there gets its airfield and its night', async ({
  page,
  context,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await addAircraft(standIn, pilot);
  // 22:06 UTC on 27 December at Prague: well after the end of the evening twilight.
  await page.clock.install({ time: new Date('2026-12-27T22:06:00Z') });
  await page.addInitScript((at) => {
    (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = { lastKnown: at };
  }, LKPR);
  const airportsIn = page.waitForEvent('console', { predicate: (m) => m.text().includes('airports.csv parsed') });
  await openSignedIn(page, pilot);
  await expect(page.locator(list)).toBeVisible();
  await airportsIn;
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  const mapLog: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Map view could not start')) mapLog.push(m.text());
  });
  await page.reload();
  await expect(page.locator(list)).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.locator(maps)).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  // The map has drawn its style and the aircraft (position dot, heading vector) from the app's files.
  await slow.poll(() => page.evaluate(() => 'tamrokMapMove' in window)).toBe(true);
  await expect(page.locator('.map-view canvas')).toBeVisible();
  await slow
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { tamrokMapLinePoints(id: string): Promise<number | null> }).tamrokMapLinePoints(
            'Heading',
          ) ?? null,
      ),
    )
    .toBe(2);
  await expect(page.locator('.map-view .map-my-location')).toBeVisible();
  // What only the network gives is named, in one line, until the connection is back.
  await slow(page.getByTestId('maps-layer-hint')).toContainText('CZE');
  expect(mapLog).toEqual([]);
  await page.screenshot({ path: 'test-results/maps-offline-first-start.png' });

  // A short circuit flown from Prague, saved without a connection.
  await page.getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByTestId('map-timer-small')).toBeVisible();
  await page.clock.runFor(60_000);
  await fix(page, 50.115, 14.3);
  await page.clock.runFor(60_000);
  await fix(page, 50.125, 14.33);
  await page.clock.runFor(60_000);
  await fix(page, 50.1012, 14.262);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByTestId('maps-slide-panel').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Flight saved')).toBeVisible();
  expect(storedFlights(standIn, pilot)).toHaveLength(0);

  await context.setOffline(false);
  await slow.poll(() => storedFlights(standIn, pilot).length).toBe(1);
  const [saved] = storedFlights(standIn, pilot);
  const landing = (saved.landings as { airport: string | null; day: number; night: number }[]).at(-1)!;
  expect([saved.departureAirport, landing.airport]).toEqual(['LKPR', 'LKPR']);
  expect([saved.takeOffsDay, saved.takeOffsNight]).toEqual([0, 1]);
  expect([landing.day, landing.night]).toEqual([0, 1]);
  expect(saved.blockDuration as number).toBeGreaterThanOrEqual(180_000);
  // Night all the way: the block, to the millisecond the minutes' round trip keeps.
  expect(Math.abs((saved.nightDuration as number) - (saved.blockDuration as number))).toBeLessThanOrEqual(1);
  // Once back online, the map has what it lacked: the hint goes.
  await slow(page.getByTestId('maps-layer-hint')).toHaveCount(0);
});
