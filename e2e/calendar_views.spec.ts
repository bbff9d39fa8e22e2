// How the crew calendar's three views read, on Playwright's clock at Wednesday 2025-06-18 08:30 in
// Prague, for a LIMITED crew member: the weekday names, the day numbers of the days already past,
// the week's dates and the zone the times are shown in; in English and Czech, light and dark.

import type { Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { expect, newPilot, openSignedIn, test } from './shell_fixtures';

const NOW = new Date('2025-06-18T08:30:00+02:00');
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';

const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );

/** Waits until the transitions have ended, so a screenshot shows the result. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const CASES = [
  {
    locale: 'en-GB',
    timezone: 'UTC',
    weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    dates: ['16', '17', '18', '19', '20', '21', '22'],
    zone: ['UTC'],
  },
  {
    locale: 'cs-CZ',
    timezone: 'Local',
    weekdays: ['po', 'út', 'st', 'čt', 'pá', 'so', 'ne'],
    dates: ['16.', '17.', '18.', '19.', '20.', '21.', '22.'],
    zone: [],
  },
] as const;

for (const c of CASES) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test(`the month, week and day views read as a calendar (${c.timezone} times)`, async ({ page, standIn }) => {
      const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
      const club = seedOrganization(standIn.app.store, {
        name: 'Aeroklub Brno',
        members: [{ userId: pilot.id, permission: 'LIMITED', categories: ['CREW'] }],
        aircraft: [{ registration: 'OK-KLA', aircraftType: { typeDesignator: 'C172' } }],
      });
      seedCompanyFlight(standIn.app.store, club.id, 'someone', {
        status: 'RESERVATION',
        type: 'RENTAL',
        departure: Date.parse('2025-06-19T08:00:00Z'),
        arrival: Date.parse('2025-06-19T09:00:00Z'),
        aircraftCompanyKey: club.aircraft[0].key,
        clientKey: club.contactKey,
      });
      await page.clock.install({ time: NOW });
      await openSignedIn(page, pilot, { timezone: c.timezone });
      const cal = shown(page, 'company-calendar');
      const view = cal.locator('.calendar-view');
      await expect(cal.locator('.calendar-event')).toHaveCount(1);

      // Month: weekday names as "EE"; the days before today keep their numbers and do not open.
      await expect(view.locator('.calendar-day-header')).toHaveText([...c.weekdays]);
      const cells = view.locator('.calendar-cell');
      await expect(cells).toHaveCount(42);
      await expect(cells.first()).toContainText('26');
      await expect(cells.first()).toHaveClass(/calendar-cell-disabled/);
      await expect(cells.nth(23)).toContainText('18');
      await expect(cells.nth(23)).not.toHaveClass(/calendar-cell-disabled/);
      await expect(view.locator('.calendar-prev')).toBeDisabled();
      await expect(view.locator('.calendar-zone')).toHaveText([...c.zone]);
      await cells.nth(22).click();
      await expect(view).toHaveAttribute('data-view', 'month');
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/calendar-month-${c.locale}-${scheme}.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });

      // Week: each column's weekday over its date; a day already past does not open.
      await view.locator('.calendar-title').click();
      await expect(view).toHaveAttribute('data-view', 'week');
      await expect(view.locator('.calendar-day-weekday')).toHaveText([...c.weekdays]);
      await expect(view.locator('.calendar-day-date')).toHaveText([...c.dates]);
      await expect(view.locator('.calendar-zone')).toHaveText([...c.zone]);
      await expect(view.locator('.calendar-lane-disabled')).toHaveCount(2);
      await view.locator('.calendar-day-header').first().click();
      await expect(view).toHaveAttribute('data-view', 'week');
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/calendar-week-${c.locale}-${scheme}.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });

      // Day: the day opened from its column's header.
      await view.locator('.calendar-day-header').nth(3).click();
      await expect(view).toHaveAttribute('data-view', 'day');
      await expect(view.locator('.calendar-day-weekday')).toHaveText([c.weekdays[3]]);
      await expect(view.locator('.calendar-day-date')).toHaveText([c.dates[3]]);
      await expect(view.locator('.calendar-zone')).toHaveText([...c.zone]);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/calendar-day-${c.locale}-${scheme}.png` });
      }
    });
  });
}
