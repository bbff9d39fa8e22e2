// A dialog asked for by a screen goes with the screen: it never shows once the screen has left,
// and one on screen closes without a choice.

import { expect, test } from './fixtures';

test('an alert of a screen that has left closes without a choice, or never shows', async ({ page }) => {
  await page.goto('/e2e/harness.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const dialog = page.getByRole('alertdialog');

  expect(await page.evaluate(() => window.tamrokHarness!.openAlert(true))).toBeNull();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.evaluate(() => {
    (window as unknown as { answer: Promise<string | null> }).answer = window.tamrokHarness!.openAlert();
  });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Dialog of a screen');
  await page.evaluate(() => window.tamrokHarness!.leaveAlertScreen());
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { answer: Promise<string | null> }).answer)).toBeNull();
});
