// Every top-level screen, the flight form and the profile form in Czech, read from the
// accessibility tree: each control named, no name left in English, departure and arrival (and block
// start and end) told apart, and a 44 px square for a finger around each control's middle.

import type { Locator, Page } from '@playwright/test';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { audit, type Control, controlsOf, type Findings } from './a11y_audit';
import { addFlight, expect, flightAt, newPilot, openSignedIn, type Pilot, type StandIn, test } from './shell_fixtures';

test.use({ locale: 'cs-CZ' });

const LKPR: [number, number] = [50.1008, 14.26];

const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden)`,
  );

/** Waits until transitions have ended and the screen is the one on top, so every box stands where a finger finds it. */
async function settled(page: Page, screen: Locator) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect
    .poll(() =>
      screen.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    )
    .toBe(true);
}

/** A logbook pilot with a flight and an aircraft, crew (ADMIN) of a club with a flight today. */
async function seedPilot(standIn: StandIn): Promise<Pilot> {
  const pilot = newPilot(standIn);
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  const aircraftKey = (await res.json()).key;
  await addFlight(standIn, pilot, { ...flightAt('2025-06-14T08:00:00Z'), aircraftKey });
  const club = seedOrganization(standIn.app.store, {
    name: 'Aeroklub Brno',
    members: [{ userId: pilot.id, permission: 'ADMIN', categories: ['CREW'] }],
    aircraft: [{ registration: 'OK-KLA', aircraftType: { typeDesignator: 'C172' } }],
  });
  seedCompanyFlight(standIn.app.store, club.id, 'someone', {
    status: 'CONFIRMED',
    type: 'RENTAL',
    departure: Date.parse('2025-06-16T10:00:00+02:00'),
    arrival: Date.parse('2025-06-16T11:00:00+02:00'),
    aircraftCompanyKey: club.aircraft[0].key,
    clientKey: club.contactKey,
  });
  return pilot;
}

async function openSection(page: Page, section: string, screen: string): Promise<Locator> {
  await page
    .locator(`.ion-page:not(.ion-page-hidden) .bottom-nav-bar button[data-section="${section}"]`)
    .filter({ visible: true })
    .click();
  const s = shown(page, screen);
  await expect(s).toBeVisible();
  return s;
}

/** The findings of each screen visited, by screen. */
type Report = Record<string, Findings>;

/**
 * Targets whose size the calendar fixes: its appointment bars (up to four in a month's day cell,
 * as high as their time in the day and week views); a tap beside one opens that day.
 */
const fixedSize = (c: Control) => c.where.includes('calendar-event');

async function check(page: Page, report: Report, screen: string, allowSmall = fixedSize) {
  await settled(page, page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last());
  report[screen] = await audit(page, allowSmall);
}

const count = (report: Report, key: keyof Findings) => Object.values(report).reduce((n, f) => n + f[key].length, 0);

/** Names of the text fields on screen. */
async function fieldNames(page: Page): Promise<string[]> {
  return (await controlsOf(page)).filter((c) => c.role === 'textbox' || c.role === 'combobox').map((c) => c.name);
}

test('every screen in Czech: named controls, Czech names, targets a finger hits', async ({ page, standIn }) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: new Date('2025-06-16T08:30:00+02:00') });
  await page.addInitScript((at) => {
    (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = { lastKnown: at };
  }, LKPR);
  const pilot = await seedPilot(standIn);
  await openSignedIn(page, pilot, { timezone: 'Local' });
  const report: Report = {};

  const list = shown(page, 'flight-list');
  await expect(list.locator('.flight-card, .flight-date').first()).toBeVisible();
  await check(page, report, 'logbook');

  await list.locator('.speed-dial-main').click();
  await list.locator('.action-add').click();
  const form = shown(page, 'flight-edit');
  await expect(form).toBeVisible();
  await check(page, report, 'flight form');
  const fields = await fieldNames(page);
  // The captions a sighted pilot reads tell the two airports and the two block times apart.
  const departure = fields.filter((n) => /odlet/i.test(n));
  const arrival = fields.filter((n) => /přílet/i.test(n));
  expect.soft(departure.length, fields.join(' | ')).toBeGreaterThan(0);
  expect.soft(arrival.length, fields.join(' | ')).toBeGreaterThan(0);
  expect
    .soft(new Set(fields.filter((n) => /letiště/i.test(n))).size, fields.join(' | '))
    .toBe(fields.filter((n) => /letiště/i.test(n)).length);
  await form.evaluate((el) => el.querySelector('ion-content')?.scrollToBottom(0));
  await check(page, report, 'flight form, its end');
  await form.locator('ion-back-button').click();
  await expect(form).toBeHidden();

  const pilots = await openSection(page, 'ACTIVITY', 'pilot-list');
  await check(page, report, 'activity');
  await pilots.locator('.feed-button').click();
  const feed = shown(page, 'activity-list');
  await expect(feed.locator('.activity-card').first()).toBeVisible();
  await check(page, report, 'activity feed');

  await openSection(page, 'MAPS', 'maps');
  await page.getByRole('button', { name: /rozumím a souhlasím/i }).click();
  await page.waitForFunction(() => 'tamrokMapMove' in window);
  await check(page, report, 'maps');
  await page.locator('.maps-panel-handle').click();
  await expect(page.locator('.maps-slide-panel.open')).toBeVisible();
  await check(page, report, 'maps, panel open');

  await openSection(page, 'COMPANY_CALENDAR', 'company-calendar');
  await expect(shown(page, 'company-calendar').locator('.calendar-event').first()).toBeVisible();
  await check(page, report, 'company calendar');

  const account = await openSection(page, 'ACCOUNT', 'account-detail');
  await check(page, report, 'account');
  await account.locator('[data-row="profile"]').click();
  await expect(shown(page, 'account-profile')).toBeVisible();
  await check(page, report, 'profile');
  expect.soft((await fieldNames(page)).filter((n) => n === '' || n === '-')).toEqual([]);

  const totals = {
    unnamed: count(report, 'unnamed'),
    english: count(report, 'english'),
    small: count(report, 'small'),
  };
  console.log(`accessibility findings: ${JSON.stringify(totals)}\n${JSON.stringify(report, null, 1)}`);
  expect(report).toEqual(
    Object.fromEntries(Object.keys(report).map((k) => [k, { unnamed: [], english: [], small: [] }])),
  );
});
