/*
 * Drives the contact list, its search, the detail and the edit form in a browser against a server
 * that each worker starts with an in-memory database. The tests sign in as the demo pilot through
 * the login form and reach the contacts from the account tab, after any data they need has been
 * put in through the REST API or the store. Results are read from the screen and from the requests
 * the page sent. The server outlives a single test, so contacts are deleted before each one, while
 * users created by a test remain.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/app';
import { expect, test as shellTest } from './shell_fixtures';

/**
 * Taken from the return type of startServer, so the fixture follows that function without a second
 * declaration.
 */
type StandIn = Awaited<ReturnType<typeof startServer>>;

// TAMROK_DIST lets a run use another build of the app; the stand-in serves `dist` otherwise.
const test = shellTest.extend<object, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      // The fallback applies when the variable is not set.
      const distDir = process.env.TAMROK_DIST ?? 'dist';
      // Port 0 lets the system choose a free port, so parallel workers do not collide. The
      // in-memory database gives each worker its own data, which vanishes with the server.
      const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir: 'server/bucket' });
      // Hands the server to the worker's tests and resumes when they are done, so the close below
      // is the teardown.
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Covered pages stay in the DOM with the class ion-page-hidden. Without the exclusion, a screen
 * further down the stack would count as shown.
 */
const shown = (page: Page, screen: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

/** Stores contacts of the demo pilot through the REST API, as another device of theirs would have. */
async function seedContacts(standIn: StandIn, contacts: Record<string, unknown>[]): Promise<void> {
  const store = standIn.app.store;
  // The token comes directly from the store, so seeding needs no login and can run before the page
  // is opened. The demo user has to exist already.
  const token = store.createToken(store.userByEmail(DEFAULT_DEMO_EMAIL)!.id);
  // The contacts are posted one after another. CREW is the default category, and a contact that
  // brings its own categories replaces it because it is spread last.
  for (const c of contacts) {
    const res = await fetch(`${standIn.url}/api/contacts`, {
      method: 'POST',
      headers: { DOdarozaToken: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ categories: ['CREW'], ...c }),
    });
    // A rejected contact stops the test here instead of showing up later as a missing row.
    expect(res.status).toBe(201);
  }
}

/**
 * Returns once the flight list is in front, from where openContactList can reach the bottom bar.
 * The email label is matched exactly because the sign-in button's text contains the same word.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await login.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(shown(page, 'flight-list')).toBeVisible();
}

/** The account tab's menu entry of the contact list. */
async function openContactList(page: Page): Promise<void> {
  // Taking the first match avoids a strict mode error if more than one bar is in the DOM.
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText('Contacts', { exact: true }).click();
  await expect(shown(page, 'contact-list')).toBeVisible();
}

/**
 * The names double as the suffix of the CSS class that `input` looks for, such as .field-lastName,
 * so they must agree with the form's markup.
 */
type Field = 'firstName' | 'lastName' | 'company' | 'phone' | 'email' | 'note';

const input = (page: Page, field: Field) => shown(page, 'contact-edit').locator(`.field-${field} input`);

async function fill(page: Page, field: Field, text: string): Promise<void> {
  await input(page, field).fill(text);
}

async function save(page: Page): Promise<void> {
  // Does not wait for a result, because the outcome differs: the form may show a validation
  // message, return to the list or return to the detail. Callers check which one they expect.
  await shown(page, 'contact-edit').getByRole('button', { name: 'Save' }).click();
}

test.beforeEach(({ standIn }) => {
  // The server is shared by the tests of a worker, and several of them compare the complete list,
  // so leftover contacts would break them.
  standIn.app.store.db.exec('DELETE FROM contact_records');
});

test('groups by the initial of the last name; the search ignores accents in names', async ({ page, standIn }) => {
  await seedContacts(standIn, [
    { firstName: 'Karel', lastName: 'Zeman', company: 'Aeroklub Praha', phone: '+420 601 111 222' },
    { firstName: 'John', lastName: 'adams', email: 'john@example.com', categories: ['PAX', 'CREW'] },
    { firstName: 'Ágnes', lastName: 'Ábel', note: 'instructor', categories: ['CLIENT'] },
    { firstName: 'Antonín', lastName: 'Dvořák', phone: '+420 777 000 111', email: 'ad@example.com' },
  ]);
  await signIn(page);
  await openContactList(page);
  const list = shown(page, 'contact-list');
  // Headings and names are read together in document order. The lower-case adams is filed under a
  // capital A, while Ábel gets a group of its own after Z: grouping keeps the accent that the
  // search below ignores.
  await expect(list.locator('.contact-group, .contact-name')).toHaveText([
    'A',
    'adams John',
    'D',
    'Dvořák Antonín',
    'Z',
    'Zeman Karel',
    'Á',
    'Ábel Ágnes',
  ]);
  // The chips follow the order in which the categories were stored, PAX before CREW.
  await expect(list.locator('.contact-tile').nth(0).locator('.contact-chip')).toHaveText(['PAX', 'CREW']);
  await page.screenshot({ path: 'test-results/contact-list.png' });

  await list.locator('.contact-search').click();
  const search = shown(page, 'search-page');
  // Lower case and without accents, yet it must find Dvořák and nothing else.
  await search.locator('.search-field').fill('dvorak');
  await expect(search.locator('.contact-name')).toHaveText(['Dvořák Antonín']);
  await page.screenshot({ path: 'test-results/contact-search.png' });
  await search.locator('.contact-tile').click();
  const detail = shown(page, 'contact-detail');
  // The detail puts the first name first, whereas the list shows the last name first.
  await expect(detail.locator('.contact-full-name')).toHaveText('Antonín Dvořák');
  await expect(detail.getByText('My flights with Antonín')).toBeVisible();
  await expect(detail.locator('.detail-phone')).toContainText('+420 777 000 111');
  await expect(detail.locator('.detail-email')).toContainText('ad@example.com');
  await page.screenshot({ path: 'test-results/contact-detail.png' });
});

test('add a contact, see it, open its detail, edit it and delete it', async ({ page, requests }) => {
  await signIn(page);
  await openContactList(page);
  const list = shown(page, 'contact-list');
  await expect(list.getByText('Add your colleagues')).toBeVisible();
  await page.screenshot({ path: 'test-results/contact-list-empty.png' });

  await list.locator('.contact-add ion-fab-button').click();
  const form = shown(page, 'contact-edit');
  await expect(form.locator('ion-title')).toHaveText('Add Contact');
  await expect(form.locator('.delete-contact')).toHaveCount(0);
  await fill(page, 'firstName', 'Eva');
  // Saved with a first name alone, to provoke the message about the missing last name.
  await save(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Validation failed.');
  await expect(dialog.locator('.alert-message')).toHaveText('Last name is required.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The validation message is already up at this point, so an empty result shows that the form
  // stopped the save before sending anything that writes.
  expect(requests.filter((r) => r.includes('/contacts') && !r.startsWith('GET'))).toEqual([]);

  await fill(page, 'lastName', 'Malá');
  await fill(page, 'phone', '+420 603 555 777');
  await fill(page, 'email', 'eva.mala@example.com');
  await form.locator('.category-PAX ion-toggle').click();
  await page.screenshot({ path: 'test-results/contact-edit.png' });
  await save(page);
  await expect(list).toBeVisible();
  expect(requests).toContain('POST /api/contacts');
  await expect(list.locator('.contact-group, .contact-name')).toHaveText(['M', 'Malá Eva']);
  // PAX was the one category switched on, so CREW shows that a new contact starts with it.
  await expect(list.locator('.contact-chip')).toHaveText(['CREW', 'PAX']);

  await list.locator('.contact-tile').click();
  const detail = shown(page, 'contact-detail');
  await expect(detail.locator('.contact-full-name')).toHaveText('Eva Malá');
  await detail.locator('.contact-edit-button ion-fab-button').click();
  // The same locator serves both uses of the form, since it is resolved anew. The title tells
  // adding from editing.
  await expect(form.locator('ion-title')).toHaveText('Edit Contact');
  await fill(page, 'note', 'Flying club');
  await save(page);
  // Saving an edit leads back to the detail, whereas saving a new contact led to the list.
  await expect(detail.locator('.detail-note')).toContainText('Flying club');
  await page.screenshot({ path: 'test-results/contact-detail-edited.png' });

  await detail.locator('.contact-edit-button ion-fab-button').click();
  await page.screenshot({ path: 'test-results/contact-edit-existing.png', fullPage: true });
  await form.locator('.delete-contact').click();
  await expect(dialog.locator('.alert-title')).toHaveText('Delete contact?');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // the form and the detail of the deleted contact close
  await expect(list).toBeVisible();
  await expect(list.getByText('Add your colleagues')).toBeVisible();
  const deletes = requests.filter((r) => r.startsWith('DELETE'));
  expect(deletes).toHaveLength(1);
  // One request with a numeric id, sent after the confirmation.
  expect(deletes[0]).toMatch(/^DELETE \/api\/contacts\/\d+$/);
});

test('"Search in TAMROK users" searches as the text changes and fills the form from the user', async ({
  page,
  standIn,
}) => {
  // Users are not deleted between tests, so the time in the address keeps it distinct.
  standIn.app.store.createUser({
    email: `kamil-${Date.now()}@tamrok.test`,
    passwordHash: null,
    profile: { firstName: 'Kamil', lastName: 'Ostrovský', countryISO2: 'SK' },
    settings: {},
  });
  const queries: string[] = [];
  // Registered before the page is opened so that no search is missed. `url.search` is empty for a
  // request without a query.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/users/search') queries.push(url.search);
  });
  await signIn(page);
  await openContactList(page);
  await shown(page, 'contact-list').locator('.contact-add ion-fab-button').click();
  const form = shown(page, 'contact-edit');
  await form.getByText('Search in TAMROK users').click();
  const search = shown(page, 'search-page');
  // Types one character at a time. Filling in the whole text would change the field once and give
  // a single search.
  await search.locator('.search-field').pressSequentially('ost');
  await expect(search.locator('.user-search-name')).toHaveText(['Kamil Ostrovský']);
  // the first, empty text without a query, then one search per change of the text
  await expect.poll(() => queries).toEqual(['', '?query=o', '?query=os', '?query=ost']);
  await page.screenshot({ path: 'test-results/contact-user-search.png' });
  await search.locator('.user-search-row').click();

  await expect(input(page, 'firstName')).toHaveValue('Kamil');
  await expect(input(page, 'lastName')).toHaveValue('Ostrovský');
  await expect(form.locator('.contact-flag')).toHaveText('🇸🇰');
  // A form filled from a user offers no way to change the picture.
  await expect(form.locator('.change-image')).toHaveCount(0);
  await save(page);
  const list = shown(page, 'contact-list');
  await expect(list.locator('.contact-name')).toHaveText(['Ostrovský Kamil']);
  await expect(list.locator('.label-chip')).toHaveText('FOLLOWING');
});
