import type { Page, Request } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, test } from './fixtures';

/** The requests the page sends to the stand-in's REST routes and bucket (not the app's own files). */
function serverRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/bucket/')) seen.push(req);
  });
  return seen;
}

function paths(requests: Request[]): string[] {
  return requests.map((r) => new URL(r.url()).pathname);
}

async function openLogin(page: Page) {
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  return login;
}

const BUTTONS = ['Sign in with Google', 'Sign in with Apple', 'Sign in with Facebook', 'Sign in with Email'];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a fresh profile lands on the sign-in screen without asking the server', async ({ page }) => {
      const requests = serverRequests(page);
      const login = await openLogin(page);
      await expect(login.locator('.app-logo')).toHaveText('  TAMROK');
      await expect(login.getByText('More flying. Less paperwork.')).toBeVisible();
      for (const label of BUTTONS) await expect(login.getByRole('button', { name: label })).toBeVisible();
      await page.waitForTimeout(500);
      expect(paths(requests)).toEqual([]);
      await page.screenshot({ path: `test-results/login-${scheme}.png` });
    });
  });
}

test('"Sign in with Email" toggles the form; an empty password fails without a request', async ({ page }) => {
  const requests = serverRequests(page);
  const login = await openLogin(page);
  const emailButton = login.getByRole('button', { name: 'Sign in with Email' });
  const email = login.getByLabel('Email', { exact: true });
  const password = login.getByLabel('Password');

  await expect(email).toBeHidden();
  await emailButton.click();
  await expect(email).toBeVisible();
  await expect(password).toBeVisible();
  await emailButton.click();
  await expect(email).toBeHidden();

  await emailButton.click();
  await email.fill(DEFAULT_DEMO_EMAIL);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Login failed' })).toBeVisible();
  await expect(alert.getByText('Check your credentials, or create your account on ')).toBeVisible();
  await page.screenshot({ path: 'test-results/login-failed.png' });
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  await expect(email).toHaveValue(DEFAULT_DEMO_EMAIL);
  expect(paths(requests)).toEqual([]);
});

test('the demo account signs in with e-mail and password', async ({ page }) => {
  const requests = serverRequests(page);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  await login.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.screenshot({ path: 'test-results/login-email-form.png' });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await login.getByRole('button', { name: 'LOGIN' }).click();
  expect((await answer).status()).toBe(200);
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  // the new start-up sequence checks the fresh token
  await expect.poll(() => paths(requests)).toContain('/api/auth/check-token');
  expect(paths(requests)[0]).toBe('/api/auth/login');
});

test('Google sign-in through the development provider makes an account and uses it', async ({ page }) => {
  const requests = serverRequests(page);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Sign in with Google' }).click();
  const sheet = page.locator('.dev-account-chooser');
  await expect(sheet).toBeVisible();
  const address = `g.${Date.now()}@pilots.example`;
  await sheet.getByLabel('Email').fill(address);
  await sheet.getByLabel('First name').fill('Gita');
  await sheet.getByLabel('Last name').fill('Google');
  await page.screenshot({ path: 'test-results/login-google-chooser.png' });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/token-google');
  const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/check-token');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  expect((await answer).status()).toBe(200);
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  expect(await (await check).json()).toMatchObject({ email: address, firstName: 'Gita', lastName: 'Google' });
  expect(paths(requests).slice(0, 2)).toEqual(['/api/dev-idp/google/token', '/api/auth/token-google']);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('a cancelled provider dialog leaves the sign-in screen as it was', async ({ page }) => {
    const requests = serverRequests(page);
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Sign in with Apple' }).click();
    const sheet = page.locator('.dev-account-chooser');
    await expect(sheet.getByRole('button', { name: 'Continue' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/login-apple-chooser-dark.png' });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    await expect(login).toBeVisible();
    expect(paths(requests)).toEqual([]);
  });
});

test('Facebook without an account shows the progress, then stays without a message', async ({ page }) => {
  // Held back a moment so the progress dialog can be seen.
  await page.route('**/api/auth/facebook/callback**', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Sign in with Facebook' }).click();
  const sheet = page.locator('.dev-account-chooser');
  await sheet.getByLabel('Email').fill(`nobody.${Date.now()}@pilots.example`);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/facebook/callback');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-loading .loading-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/login-progress.png' });
  expect((await answer).status()).toBe(204);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(login).toBeVisible();
});

test('Enter in the password field signs in; with the e-mail empty it fails without a request', async ({ page }) => {
  const requests = serverRequests(page);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Sign in with Email' }).click();
  const password = login.getByLabel('Password');
  await password.fill(DEFAULT_DEMO_PASSWORD);
  await password.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Login failed' })).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  expect(paths(requests)).toEqual([]);

  await login.getByLabel('Email', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await password.press('Enter');
  expect((await answer).status()).toBe(200);
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
});
