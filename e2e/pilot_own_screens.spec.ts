// A pilot's own screens against the stand-in: every export row downloads a file of its own, the
// blocked feed says what unblocking does, a snack bar goes with its screen and sits above the
// button it is about; and how the calendars read in en-GB and cs, light and dark.

import type { Locator, Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { DEFAULT_SETTINGS } from '../server/routes/users';
import { addFlight, expect, flightAt, newPilot, openSignedIn, type Pilot, test } from './shell_fixtures';

/**
 * The file names below carry the colour scheme, and the locale where it varies, so the variants do
 * not overwrite each other's pictures.
 */
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';
/**
 * A Wednesday in winter time, hence +01:00. Its week runs from Monday 21 to Sunday 27 December,
 * the range that the week titles are checked for.
 */
const NOW = new Date('2026-12-23T08:30:00+01:00');

/**
 * Matches the marker inside an Ionic page or on the page itself, and skips pages that are hidden
 * but still in the DOM.
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );

/** Waits until transitions and dialog animations have ended, so a screenshot shows the result. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Needs the flight list on screen, because it presses the button in that screen's own bar. The
 * logout row serves as the sign that the account's rows are there. The returned locator is looked
 * up anew on each use.
 */
async function openAccount(page: Page): Promise<Locator> {
  await shown(page, 'flight-list').locator('.bottom-nav-bar button[data-section="ACCOUNT"]').click();
  const home = shown(page, 'account-detail');
  await expect(home.locator('[data-row="logout"]')).toBeVisible();
  return home;
}

/**
 * Leaves the browser's clock alone; the calendar test, which depends on the date, installs one and
 * signs in by itself.
 */
async function start(page: Page, pilot: Pilot): Promise<void> {
  await openSignedIn(page, pilot);
  await expect(shown(page, 'flight-list')).toBeVisible();
}

// The colour scheme is set inside a describe block so that it holds for that block only, and the
// block's title keeps the equally named tests apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test('every export row downloads a file of its own, under a readable name, and says so', async ({
      page,
      standIn,
    }) => {
      const pilot = newPilot(standIn);
      await addFlight(standIn, pilot, flightAt('2026-12-20T08:00:00Z'));
      await start(page, pilot);
      await (await openAccount(page)).locator('[data-row="export"]').click();
      const screen = shown(page, 'pilot-export');
      const rows = screen.locator('[data-export]');
      // The count must be awaited before the loop: `all()` does not wait and would return just the
      // rows present at that moment.
      await expect(rows).toHaveCount(14);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/export-screen-${colorScheme}.png` });
      const names: string[] = [];
      for (const row of await rows.all()) {
        // The wait begins before the click and is awaited after it; the other way round, a quick
        // download could be over before anyone listens.
        const download = page.waitForEvent('download');
        await row.click();
        const name = (await download).suggestedFilename();
        names.push(name);
        // The message has to name the very file just received. It needs only to be in the DOM, as
        // the rows are clicked in quick succession.
        await expect(page.locator('ion-toast').filter({ hasText: `Downloaded: ${name}` })).toBeAttached();
        if (names.length === 2) {
          await settled(page);
          await page.screenshot({ path: `${SHOTS}/export-downloaded-${colorScheme}.png` });
        }
      }
      // Fourteen different names for fourteen rows: two rows giving the same file name would make
      // the set smaller. The loop after it rejects names containing an underscore or the raw word
      // ExportType.
      expect(new Set(names).size).toBe(14);
      for (const name of names) expect(name).not.toMatch(/ExportType|_/);
      expect(names).toContain('EASA FCL.050 Logbook.pdf');
      expect(names).toContain('EASA FCL.050 Logbook (Book format).pdf');
      expect(names).toContain('FAA Logbook (Book format).pdf');
      expect(names.at(-1)).toBe('tamrok-export.csv');
    });
  });
}

test('a snack bar sits above the button it answers and goes with its screen', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await start(page, pilot);
  const home = await openAccount(page);
  await home.locator('[data-row="signature"]').click();
  const screen = shown(page, 'user-signature');
  await expect(screen.locator('canvas.signature-pad')).toBeVisible();
  // How the snack bar ends: by its own time ("timeout") or because its screen went.
  await page.evaluate(() => {
    // The array hangs on the window so that a later evaluate can read it. The listener has to be
    // in place before the save button is tapped, or the end of the snack bar could be missed.
    const w = window as unknown as { __toastEnds: string[] };
    w.__toastEnds = [];
    document.addEventListener('ionToastWillDismiss', (e) => {
      // A dismissal that carries no role is recorded as "closed", which sets it apart from
      // "timeout".
      w.__toastEnds.push(String((e as CustomEvent).detail?.role ?? 'closed'));
    });
  });
  // Nothing has been drawn on the pad, so saving is answered with the "Missing data." message.
  await screen.locator('.save-signature').click();
  const missing = page.locator('ion-toast').filter({ hasText: 'Missing data.' });
  await expect(missing).toBeVisible();
  await settled(page);
  // The visible bar is the wrapper in the toast's shadow root, so that is measured and not the
  // host element. Its rectangle and the button's box are both in viewport coordinates and can be
  // compared directly.
  const wrapper = await missing.evaluate((t) => {
    const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  const save = (await screen.locator('.save-signature').boundingBox())!;
  // One pixel is allowed for rounding: with the button's top at 700, the bar may end at 701 at the
  // lowest.
  expect(wrapper.bottom).toBeLessThanOrEqual(save.y + 1);
  await page.screenshot({ path: `${SHOTS}/snack-above-save.png` });

  await screen.locator('ion-back-button').click();
  await expect(shown(page, 'account-detail')).toBeVisible();
  await expect(missing).toHaveCount(0);
  // Exactly one ending, and not by timeout: the bar went because the screen was left. The count of
  // zero alone would also hold if its time had simply run out.
  expect(await page.evaluate(() => (window as unknown as { __toastEnds: string[] }).__toastEnds)).toEqual(['closed']);
  // Opening the screen again must not bring the old message back.
  await shown(page, 'account-detail').locator('[data-row="signature"]').click();
  await expect(shown(page, 'user-signature').locator('.save-signature')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-GB', 'cs-CZ'] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });
      const name = `${colorScheme}-${locale}`;

      test('the blocked feed says what unblocking does', async ({ page, standIn }) => {
        const pilot = newPilot(standIn);
        // The setting is stored before signing in, so the app starts with the profile already
        // hidden; the defaults fill in the other settings.
        standIn.app.store.updateSettings(pilot.id, { ...DEFAULT_SETTINGS, hideActivity: true });
        await start(page, pilot);
        await shown(page, 'flight-list').locator('.bottom-nav-bar button[data-section="ACTIVITY"]').click();
        // The feed is reached in two steps: the bar's item opens the list of pilots, and the
        // button there opens the feed.
        await shown(page, 'pilot-list').locator('.feed-button').click();
        const feed = shown(page, 'activity-list');
        await expect(feed.locator('.unblock-notice')).toHaveText(
          locale === 'cs-CZ'
            ? 'Váš profil je před komunitou skrytý. Odblokováním budou vaše lety znovu vidět ve zdi.'
            : 'Your profile is hidden from the community. Unblocking it shares your flights in the feed again.',
        );
        await expect(feed.locator('.unblock-button')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/feed-blocked-${name}.png` });
      });

      test('the calendars: week titles in the regional locale, long routes end with an ellipsis', async ({
        page,
        standIn,
      }) => {
        const pilot = newPilot(standIn);
        // As an ADMIN of the club the pilot gets the company calendar from the bar, which the end
        // of this test opens.
        const org = seedOrganization(standIn.app.store, {
          name: 'Aeroklub Brno',
          members: [{ userId: pilot.id, permission: 'ADMIN', categories: ['CREW'] }],
          aircraft: [{ registration: 'OK-KLA', aircraftType: { typeDesignator: 'C172' } }],
        });
        for (const [day, dep, arr] of [
          ['21', 'EDDM', 'LOWW'],
          ['22', 'LKPR', 'EGLL'],
          ['23', 'LFPG', 'LIRF'],
        ]) {
          // The later properties replace those of flightAt, so each flight gets its own route. All
          // three days lie in the week of the installed clock.
          await addFlight(standIn, pilot, {
            ...flightAt(`2026-12-${day}T09:00:00Z`),
            departureAirport: dep,
            landings: [{ airport: arr, approachType: 'VISUAL', day: 1, night: 0, last: true }],
          });
        }
        // This booking gives the company calendar an event to show, on the clock's own day from
        // 14:00 to 15:00.
        seedCompanyFlight(standIn.app.store, org.id, 'someone', {
          status: 'RESERVATION',
          type: 'RENTAL',
          departure: Date.parse('2026-12-23T14:00:00+01:00'),
          arrival: Date.parse('2026-12-23T15:00:00+01:00'),
          aircraftCompanyKey: org.aircraft[0].key,
          remarks: 'Lesson',
        });
        // Installed before the app loads, so both calendars open on December 2026.
        await page.clock.install({ time: NOW });
        await openSignedIn(page, pilot, { timezone: 'Local' });
        const list = shown(page, 'flight-list');
        await list.locator('.calendar-button').click();
        const cal = shown(page, 'flight-calendar');
        const event = cal.locator('.calendar-event', { hasText: 'EDDM' });
        await expect(event).toBeVisible();
        // The route reads in full on up to four lines, or ends with an ellipsis.
        const title = event.locator('.calendar-event-title');
        await expect(title).toHaveText('🇩🇪 EDDM-LOWW 🇦🇹');
        // Text cut off by the clamp makes the scroll height larger than the client height. Equal
        // sizes, give or take a pixel of rounding, mean that the whole route is readable within
        // the four lines.
        const cut = await title.evaluate((t) => ({
          clamped: getComputedStyle(t).webkitLineClamp,
          full: t.scrollHeight <= t.clientHeight + 1 && t.scrollWidth <= t.clientWidth + 1,
        }));
        expect(cut).toEqual({ clamped: '4', full: true });
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/logbook-month-${name}.png` });

        // Tapping the title in the month view switches to the week that holds the clock's date.
        await cal.locator('.calendar-title').click();
        await expect(cal.locator('.calendar-view')).toHaveAttribute('data-view', 'week');
        // Czech writes both dates in full, while British English names the shared month and year
        // once. `\s` also accepts the thin or no-break spaces that locale formatting may put
        // around the dash.
        const week = locale === 'cs-CZ' ? /^21\.12\.2026\s–\s27\.12\.2026$/ : /^21\s–\s27 Dec 2026$/;
        await expect(cal.locator('.calendar-title')).toHaveText(week);
        // What a screen reader hears of a day is in the app's language too: "21. prosince 2026",
        // not "December 21, 2026".
        const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
        // Months count from zero, so 11 is December. The date is created and formatted in the
        // runner's own zone, so the day cannot slip to the 20th or 22nd.
        await expect(cal.locator('.calendar-view [role="columnheader"]').first()).toContainText(
          day.format(new Date(2026, 11, 21)),
        );
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/logbook-week-${name}.png` });

        await cal.locator('.bottom-nav-bar button[data-section="COMPANY_CALENDAR"]').click();
        const crew = shown(page, 'company-calendar');
        await expect(crew.locator('.calendar-event').first()).toBeVisible();
        // Here a button of its own changes the view, not the title. The same pattern is then used
        // again, so both calendars must write the week alike.
        await crew.locator('.view-mode-button').click();
        await expect(crew.locator('.calendar-view')).toHaveAttribute('data-view', 'week');
        await expect(crew.locator('.calendar-title')).toHaveText(week);
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/company-week-${name}.png` });
      });
    });
  }
}
