import { expect, flightAt, newPilot, openSignedIn, preferenceKeys, test } from './shell_fixtures';

const shown = (page: import('@playwright/test').Page, screen: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

test('logout with two flights not uploaded asks first; Cancel keeps them, Logout removes them', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const pending = [-11, -12].map((id, i) => ({
    ...flightAt(`2024-05-0${i + 1}T08:00:00Z`),
    id,
    syncFlag: 'SyncFlag.NEW',
  }));
  // The server cannot take flights now: every upload fails.
  await page.route('**/api/flights', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await openSignedIn(page, pilot, { flights: JSON.stringify(pending) });
  await expect(shown(page, 'flight-list')).toBeVisible();

  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  const account = shown(page, 'account-detail');
  await account.getByText('Logout', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('2 flights are not uploaded yet and will be deleted.');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(account).toBeVisible();
  expect(await preferenceKeys(page)).toContain('flights');

  await account.getByText('Logout', { exact: true }).click();
  await alert.getByRole('button', { name: 'Logout' }).click();
  await expect(shown(page, 'login')).toBeVisible();
  expect(await preferenceKeys(page)).not.toContain('flights');
  const onServer = standIn.app.store.db.prepare('SELECT count(*) AS n FROM flights WHERE user_id = ?').get(pilot.id);
  expect(onServer).toEqual({ n: 0 });
});
