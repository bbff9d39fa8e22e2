import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/app';
import {
  addFlight,
  barLabels,
  expect,
  flightAt,
  newPilot,
  openSignedIn,
  organization,
  stackScreens,
  test,
} from './shell_fixtures';

/**
 * Looks in the page not marked hidden, because covered pages can stay in the DOM with a bar of
 * their own. The locator is resolved anew at each check, so it follows the bar from one screen to
 * the next.
 */
const current = (page: import('@playwright/test').Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button[aria-current="page"]');

test.describe('the bottom bar holds the sections of the signed-in user', () => {
  // Leaving out pilotLogbookEnabled keeps the field out of the profile altogether. The permission
  // also picks the member's category in newPilot: ADMIN and WRITE join as CREW, RESTRICTED as
  // CLIENT, which is why the last case lands on the pax calendar.
  const cases = [
    {
      who: 'a logbook user without organisations',
      opts: {},
      screen: 'flight-list',
      labels: ['Logbook', 'Activity', 'Maps', 'Account'],
    },
    {
      who: 'a logbook user with an organisation',
      opts: { organizations: [organization('LIMITED')] },
      screen: 'flight-list',
      labels: ['Logbook', 'Activity', 'Maps', 'Company', 'Account'],
    },
    {
      who: 'a company manager without the logbook',
      opts: { pilotLogbookEnabled: false, organizations: [organization('ADMIN')] },
      screen: 'company-calendar',
      labels: ['Company', 'Flights', 'Account'],
    },
    {
      who: 'a club member with write access without the logbook',
      opts: { pilotLogbookEnabled: false, organizations: [organization('WRITE')] },
      screen: 'company-calendar',
      labels: ['Company', 'Flights', 'Account'],
    },
    {
      who: 'a restricted member without the logbook',
      opts: { pilotLogbookEnabled: false, organizations: [organization('RESTRICTED')] },
      screen: 'pax-calendar',
      labels: ['Calendar', 'Flights', 'Account'],
    },
  ];
  for (const c of cases) {
    test(c.who, async ({ page, standIn }) => {
      await openSignedIn(page, newPilot(standIn, c.opts));
      await expect(page.locator(`[data-screen="${c.screen}"]`)).toBeVisible();
      // An array makes this check the number and order of the items too, so an extra section fails
      // it.
      await expect(barLabels(page)).toHaveText(c.labels);
      await expect(current(page)).toHaveCount(1);
    });
  }
});

test('tapping a section makes its root screen the only screen, the current one afresh', async ({ page, standIn }) => {
  // The map opens with a dialog that holds every tap until answered: with the location granted
  // and known, that is its disclaimer, answered below as a pilot would.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so the value is in
    // place when the app starts.
    (window as unknown as { __tamrokFakeLocation: object }).__tamrokFakeLocation = { lastKnown: [50.1, 14.26] };
  });
  await openSignedIn(page, newPilot(standIn, { organizations: [organization('ADMIN')] }));
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  // stackScreens reads the DOM once and does not wait, hence the poll.
  await expect.poll(() => stackScreens(page)).toEqual(['flight-list']);

  // Account comes twice in a row so that the second tap hits the section already shown, which must
  // still bring a new page.
  for (const [label, screen] of [
    ['Maps', 'maps'],
    ['Company', 'company-calendar'],
    ['Activity', 'pilot-list'],
    ['Account', 'account-detail'],
    ['Account', 'account-detail'],
    ['Logbook', 'flight-list'],
  ]) {
    // Marks the page shown now, so a fresh page of the same screen can be told from it.
    await page.evaluate(() => document.querySelector('ion-nav > *:last-child')?.setAttribute('data-before-tap', ''));
    await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: label }).click();
    // While the fresh page of the same screen comes in, the old one is still there for a moment.
    await expect(page.locator(`[data-screen="${screen}"]`).last()).toBeVisible();
    // The marked page has to leave the DOM. Without this the second Account tap would pass with
    // the old page still standing.
    await expect(page.locator('[data-before-tap]')).toHaveCount(0);
    await expect(current(page).locator('.bottom-nav-label')).toHaveText(label);
    await expect.poll(() => stackScreens(page)).toEqual([screen]);
    if (screen === 'maps') {
      await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
      // The next round taps the bar again, so the dialog has to be gone first.
      await expect(page.getByText('Disclaimer')).toBeHidden();
    }
  }
  // A section's root has nothing beneath it to go back to.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toBeHidden();
});

test('after a sign-out of a user with an organisation the next user gets only their own sections', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, newPilot(standIn, { organizations: [organization('ADMIN')] }));
  // Company must be seen here first, or its absence for the next user would prove nothing.
  await expect(barLabels(page)).toHaveText(['Logbook', 'Activity', 'Maps', 'Company', 'Account']);
  await page.locator('.bottom-nav-bar button', { hasText: 'Account' }).click();
  await page.getByText('Logout').click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  await page.getByText('Sign in with Email').click();
  await page.getByLabel('Email').fill(DEFAULT_DEMO_EMAIL);
  await page.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: /login/i }).click();
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  await expect(barLabels(page)).toHaveText(['Logbook', 'Activity', 'Maps', 'Account']);
});

// Each row gives one colour in two notations: the custom property is read as its hex text, the
// computed style as rgb. For example, 8c, 28 and c3 in hex are 140, 40 and 195.
test.describe('themes follow the system', () => {
  for (const [scheme, primary, selected] of [
    ['light', '#8c28c3', 'rgb(140, 40, 195)'],
    ['dark', '#2fb7ab', 'rgb(47, 183, 171)'],
  ] as const) {
    test(`${scheme}: primary ${primary}`, async ({ page, standIn }) => {
      // Set before the app opens, so the start-up already runs under this scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const pilot = newPilot(standIn, { organizations: [organization('ADMIN')] });
      await addFlight(standIn, pilot, flightAt('2025-01-15T14:00:00Z'));
      await addFlight(standIn, pilot, flightAt('2025-03-02T07:45:00Z'));
      await openSignedIn(page, pilot);
      await expect(page.locator('[data-screen="flight-list"] .flight-block-start')).toHaveCount(2);
      // This value is read once and compared without a retry, after the wait for both flights has
      // shown that the app is up.
      const primaryVar = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      );
      expect(primaryVar).toBe(primary);
      await expect(current(page)).toHaveCSS('color', selected);
      // The picture is saved, not compared. The scheme in its name keeps the two runs from
      // overwriting each other.
      await page.screenshot({ path: `test-results/section-flights-${scheme}.png` });

      await page.locator('.bottom-nav-bar button', { hasText: 'Account' }).click();
      await expect(page.locator('[data-screen="account-detail"]')).toBeVisible();
      await page.screenshot({ path: `test-results/section-account-${scheme}.png` });
    });
  }
});

test.describe('a browser in a language outside the nine', () => {
  test.use({ locale: 'nl-NL' });

  test('gets English texts', async ({ page, standIn }) => {
    // No token is stored yet, so this first visit shows the texts of the sign-in screen; the
    // signed-in ones follow below.
    await page.goto('/');
    await expect(page.getByText('Sign in with Email')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await openSignedIn(page, newPilot(standIn));
    await expect(barLabels(page)).toHaveText(['Logbook', 'Activity', 'Maps', 'Account']);
  });
});

test.describe('a browser in one of the nine languages', () => {
  test.use({ locale: 'cs-CZ' });

  test('gets its texts, with the logbook item in English', async ({ page, standIn }) => {
    await openSignedIn(page, newPilot(standIn));
    await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
    await expect(barLabels(page).first()).toHaveText('Logbook');
    // One differing label is enough here. The check of the first label above has already waited
    // for the bar, so an empty bar cannot satisfy this one.
    await expect(barLabels(page)).not.toHaveText(['Logbook', 'Activity', 'Maps', 'Account']);
  });
});
