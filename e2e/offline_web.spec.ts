// The browser build after one visit online: its files come from the service worker's precache,
// so a reload without a connection starts the app from its stored data.

import { addFlight, expect, flightAt, newPilot, openSignedIn, type StandIn, test } from './shell_fixtures';

// The one test that lets the app's service worker run.
test.use({ serviceWorkers: 'allow' });

async function addAircraft(standIn: StandIn, token: string): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  return (await res.json()).key;
}

test('after one online visit, an offline reload starts the app from its stored data', async ({
  page,
  context,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot.token);
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot);
  const list = page.locator('[data-screen="flight-list"]');
  await expect(list.locator('.flight-dep')).toHaveText(['LKPR']);
  // The worker has stored every file of the build once it is active and controls the page.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(list.locator('.flight-dep')).toHaveText(['LKPR']);
  await expect(list.locator('.flight-arr')).toHaveText(['LKTB']);
  await page.screenshot({ path: 'test-results/offline-start.png' });
  await context.setOffline(false);
});
