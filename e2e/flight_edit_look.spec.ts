// How the flight form reads in both schemes and in English and Czech: every part of it, its fee
// editor and the fee editor's wheel, photographed and checked for text that has no contrast.

import type { Locator, Page } from '@playwright/test';
import { addFlight, expect, flightAt, newPilot, openSignedIn, type StandIn, test } from './shell_fixtures';

/**
 * Folder for the pictures; the environment variable sends them elsewhere.
 */
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';

/**
 * Registers an aircraft directly with the server and returns the key that flights refer to it by.
 */
async function addAircraft(standIn: StandIn, token: string): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  return (await res.json()).key;
}

/**
 * Texts under `root` whose colour is too close to the colour behind them (a contrast ratio below 1.6: white on white, grey on grey),
 * as "text (colour on background)".
 */
function unreadable(root: Locator): Promise<string[]> {
  // The function is sent to the browser and runs there, so all its helpers are defined inside it
  // and cannot come from this module.
  return root.evaluate((top) => {
    // Turns a computed colour into red, green, blue and alpha, with alpha 1 when none is given:
    // "rgb(255, 171, 64)" becomes [255, 171, 64, 1]. Any other notation gives null, and the
    // callers skip it.
    const rgb = (c: string): number[] | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear before weighting, and green counts most.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const behind = (el: Element): number[] => {
      // Climbs from the element to its ancestors. At the top of a shadow tree there is no parent
      // element, so the search goes on from the host; at the document's root there is no host
      // either and the loop ends.
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        // The first background more than half opaque is taken as the colour behind the text;
        // fainter ones are passed over and not blended in.
        if (c && c[3] > 0.5) return c;
      }
      // Nothing found on the way up: the body's colour is used, or white if that cannot be parsed.
      return rgb(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      // An element without client rectangles is not rendered, for instance under `display: none`,
      // so its text cannot be unreadable.
      if (!el || text === '' || el.getClientRects().length === 0) continue;
      // The role boxes carry their own fixed colours with white codes, the same in both schemes.
      if (el.closest('.role-box')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const fg = rgb(style.color);
      if (!fg) continue;
      const bg = behind(el);
      // The 0.05 is part of the contrast formula and keeps the divisor above zero: black on white
      // gives 1.05 / 0.05 = 21, equal colours give 1.
      const [a, b] = [lum(fg) + 0.05, lum(bg) + 0.05];
      // Dividing the larger by the smaller makes the order of text and background irrelevant.
      // White on rgb(204, 204, 204) comes to about 1.61 and just passes.
      if (Math.max(a, b) / Math.min(a, b) < 1.6)
        out.push(`${text} (${style.color} on rgb(${bg.slice(0, 3).join(', ')}))`);
    }
    // What an input holds is not a text node, so the walker above does not see it. Empty inputs
    // are skipped, and their placeholders with them.
    for (const input of top.querySelectorAll('input')) {
      if (input.getClientRects().length === 0 || input.value === '') continue;
      const fg = rgb(getComputedStyle(input).color);
      if (!fg) continue;
      const bg = behind(input);
      const [a, b] = [lum(fg) + 0.05, lum(bg) + 0.05];
      if (Math.max(a, b) / Math.min(a, b) < 1.6) out.push(`input ${input.value} (${getComputedStyle(input).color})`);
    }
    return out;
  });
}

async function openForm(page: Page, standIn: StandIn): Promise<Locator> {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot.token);
  // Dated six days before the clock the test installs, so it is the last flight when the form
  // looks for its defaults.
  await addFlight(standIn, pilot, { ...flightAt('2026-12-20T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot);
  const list = page.locator('[data-screen="flight-list"]');
  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  const form = page.locator('[data-screen="flight-edit"]');
  // A filled start time shows that the defaults have arrived; earlier pictures could catch an
  // empty form.
  await expect(form.locator('.time-blockOn')).not.toHaveValue('');
  return form;
}

// Two schemes times two locales give four groups, each with one test.
for (const scheme of ['dark', 'light'] as const) {
  for (const locale of ['en-GB', 'cs-CZ'] as const) {
    test.describe(`${scheme}, ${locale}`, () => {
      // Has to be set for the group, because both options are applied when the browser context is
      // created, before the test body runs.
      test.use({ colorScheme: scheme, locale });

      test('the form, its fee editor and wheel are readable', async ({ page, standIn }) => {
        await page.clock.install({ time: new Date(Date.UTC(2026, 11, 26, 9, 7, 45)) });
        const form = await openForm(page, standIn);
        // Goes into each file name, so the four runs do not overwrite each other's pictures.
        const name = `${scheme}-${locale}`;
        // The counters' digits are drawn in the bundled Roboto, not a fallback serif.
        const roboto = await form.locator('.landing-day .counter-value').evaluate(async () => {
          // Waits for pending font loads; the status read next would otherwise depend on timing.
          await document.fonts.ready;
          return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded');
        });
        expect(roboto).toBe(true);
        await page.screenshot({ path: `${SHOTS}/form-top-${name}.png` });
        // Covers the whole content at once, including parts scrolled out of view, so the loop
        // below only has to take pictures.
        expect(await unreadable(form.locator('ion-content'))).toEqual([]);
        for (const part of ['.landings', '.time-circles', '.crew-section', '.add-fee']) {
          await form.locator(part).first().scrollIntoViewIfNeeded();
          // `slice(1)` drops the dot of the selector: '.landings' is stored as
          // form-landings-dark-en-GB.png.
          await page.screenshot({ path: `${SHOTS}/form-${part.slice(1)}-${name}.png` });
        }
        // The pickers the form opens.
        const pickers: [string, string][] = [
          ['.approach-button', 'select-approach'],
          ['.crew-row', 'select-role'],
        ];
        for (const [button, screen] of pickers) {
          await form.locator(button).first().click();
          const picker = page.locator(`[data-screen="${screen}"]`);
          await expect(picker).toBeVisible();
          await page.screenshot({ path: `${SHOTS}/${screen}-${name}.png` });
          expect(await unreadable(picker)).toEqual([]);
          await picker.locator('ion-back-button').click();
          // Waits until the picker has left the document, as the next button lies on the form
          // beneath it.
          await expect(picker).toHaveCount(0);
        }
        await form.locator('.date-button').click();
        const sheet = page.locator('ion-modal');
        await expect(sheet.locator('ion-datetime')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/date-sheet-${name}.png` });
        expect(await unreadable(sheet)).toEqual([]);
        // Closes the sheet by a tap on the backdrop, so the point has to lie outside the sheet.
        await page.mouse.click(200, 100);
        // The fee wheel also opens in an `ion-modal`; a date sheet still present would make that
        // locator match two elements.
        await expect(sheet).toHaveCount(0);

        await form.locator('.add-fee').first().click();
        const editor = page.locator('[data-screen="flight-charge"]');
        // The editor counts as ready once its price field shows.
        await expect(editor.locator('.charge-price input')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/fee-editor-${name}.png` });
        expect(await unreadable(editor)).toEqual([]);
        await editor.locator('.charge-currency').click();
        const wheel = page.locator('ion-modal .wheel-picker');
        // An active option means that the wheel has taken up its value, so the picture shows it
        // with a selection.
        await expect(wheel.locator('ion-picker-column-option.option-active')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/fee-wheel-${name}.png` });
        expect(await unreadable(page.locator('ion-modal'))).toEqual([]);
      });
    });
  }
}
