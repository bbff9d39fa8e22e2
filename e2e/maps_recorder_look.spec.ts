// How the recorder looks in flight, in English by day and in Czech by night: the map with its
// card, the details dialog and the "Saving flight" snack bar.

import type { Page } from '@playwright/test';
import { holdRequests } from './maps_fixtures';
import { expect, newPilot, openSignedIn, test } from './shell_fixtures';

const HKNW: [number, number] = [-1.32172, 36.8148];

/**
 * Plays one position into the app through the page's own `tamrokE2E.emitFix` hook. The callback
 * runs in the browser, so `timestamp` is read from the clock the test installed there, not from
 * Node's. Altitude, speed and heading are constants; calls differ in position alone.
 */
async function fix(page: Page, lat: number, lon: number): Promise<void> {
  await page.evaluate(
    ([la, lo]) =>
      (window as unknown as { tamrokE2E: { emitFix(f: object): void } }).tamrokE2E.emitFix({
        latitude: la,
        longitude: lo,
        altitude: 1700,
        speed: 40,
        heading: 90,
        timestamp: Date.now(),
      }),
    [lat, lon],
  );
}

/** Relative luminance contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0..1 and linearised before the weighting, so white gives 1 and black
  // 0. Just the first three numbers are read: the alpha of an "rgba(...)" is dropped and the
  // colour is judged as if opaque.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted so that the lighter colour is on top whatever the argument order. White on black gives
  // 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `as const` keeps `scheme` a literal type, which the `colorScheme` option needs. Labels looked up
 * as fixed text in the test, such as "Info" and "SAVE", are the same in both locales.
 */
const cases = [
  {
    locale: 'en-GB',
    scheme: 'light',
    aircraft: 'Aircraft',
    role: 'Role: Pilot in Command',
    close: 'CLOSE',
    start: 'Start recording',
    stop: 'Stop recording',
  },
  {
    locale: 'cs-CZ',
    scheme: 'dark',
    aircraft: 'Letadlo',
    role: 'Funkce: Pilot in Command',
    close: 'ZAVŘÍT',
    start: 'Spustit záznam',
    stop: 'Zastavit záznam',
  },
] as const;

for (const c of cases) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale, colorScheme: c.scheme });

    test(`the recorder mid-flight, its details and "Saving flight" (${c.scheme})`, async ({ page, standIn }) => {
      const pilot = newPilot(standIn);
      const res = await fetch(`${standIn.url}/api/aircraft`, {
        method: 'POST',
        headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ registration: '5Y-TAM', aircraftType: { typeDesignator: 'C172' } }),
      });
      expect(res.ok).toBe(true);
      // The clock and the fake location must be in place before the app loads, so that its timers
      // run on this clock and its first look at the location finds this position.
      await page.clock.install();
      await page.addInitScript((at) => {
        (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = { lastKnown: at };
      }, HKNW);
      await openSignedIn(page, pilot);
      await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
      // The third section is the map, whatever its label says.
      await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button').nth(2).click();
      await expect(page.locator('[data-screen="maps"]')).toBeVisible();
      await page.locator('ion-alert .alert-button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.getByRole('button', { name: 'Info' }).click();
      await page.getByRole('button', { name: c.start }).click();
      await page.clock.runFor(3000);
      await fix(page, -1.3205, 36.85);
      await fix(page, -1.3195, 36.9);
      await expect(page.getByTestId('map-timer')).toContainText('5Y-TAM');
      await page.screenshot({ path: `test-results/recorder-mid-flight-${c.locale}-${c.scheme}.png` });

      await page.locator('.map-timer-flight').click();
      const dialog = page.locator('ion-alert');
      // An array makes `toHaveText` check number and order too, and the closing click below relies
      // on that by taking the last button.
      await expect(dialog.locator('.alert-button')).toHaveText([c.aircraft, c.role, c.close]);
      await page.screenshot({ path: `test-results/recorder-details-${c.locale}-${c.scheme}.png` });
      await dialog.locator('.alert-button').last().click();
      await expect(dialog).toHaveCount(0);

      await page.getByRole('button', { name: c.stop }).click();
      // Held before "SAVE" is pressed; otherwise the answer could replace the snack bar before its
      // colours and the screenshot are taken. `save()` lets the request go.
      const save = await holdRequests(page, '**/api/flights');
      await page.getByTestId('maps-slide-panel').getByRole('button', { name: 'SAVE' }).click();
      const snack = page.locator('ion-toast');
      await expect(snack).toContainText('Saving flight');
      const [text, back] = await snack.evaluate((t) => {
        const wrapper = t.shadowRoot!.querySelector('.toast-wrapper')!;
        const s = getComputedStyle(wrapper);
        return [getComputedStyle(t.shadowRoot!.querySelector('.toast-message')!).color, s.backgroundColor];
      });
      // 4.5 to 1 is the WCAG AA minimum for normal text.
      expect(contrast(text, back)).toBeGreaterThan(4.5);
      await page.screenshot({ path: `test-results/recorder-saving-${c.locale}-${c.scheme}.png` });
      save();
      await expect(page.getByText('Flight saved')).toBeVisible();
    });
  });
}
