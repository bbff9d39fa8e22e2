/*
 * Loads the root page and requires the first logo to be visible with its text, then stores a
 * screenshot.
 */
import { expect, test } from './fixtures';

test('the first screen shows the TAMROK logo', async ({ page }) => {
  await page.goto('/');
  const logo = page.locator('.app-logo').first();
  await expect(logo).toBeVisible();
  await expect(logo).toHaveText('  TAMROK');
  await page.screenshot({ path: 'test-results/first-screen.png' });
});
