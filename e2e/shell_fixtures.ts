// Each worker runs its own stand-in with the built app, so a test can revoke a token or give a
// pilot an organisation in the store directly, as the real server's data would be.

import { randomUUID } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { startServer } from '../server/app';
import { type Access, seedOrganization } from '../server/routes/company';
import { DEFAULT_SETTINGS } from '../server/routes/users';
import { test as base, expect as baseExpect } from './fixtures';

export type StandIn = Awaited<ReturnType<typeof startServer>>;

export const test = base.extend<{ requests: string[] }, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        distDir: 'dist',
        bucketDir: 'server/bucket',
        aipCzDir: 'server/aip_cz',
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  /** "METHOD /path" of every request the page sends to the REST API or the bucket, in order. */
  requests: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('request', (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/') || path.startsWith('/bucket/')) seen.push(`${r.method()} ${path}`);
    });
    await use(seen);
  },
});

// The start-up parses the whole airport table before the first section opens; with several
// workers at once that takes a while.
export const expect = baseExpect.configure({ timeout: 20_000 });

export interface Pilot {
  id: number;
  key: string;
  email: string;
  token: string;
}

export interface PilotOptions {
  pilotLogbookEnabled?: boolean;
  organizations?: object[];
}

/** A new account in the stand-in with a live token. */
export function newPilot(standIn: StandIn, opts: PilotOptions = {}): Pilot {
  const store = standIn.app.store;
  const email = `pilot-${randomUUID()}@tamrok.test`;
  const profile: Record<string, unknown> = { firstName: 'Eva', lastName: 'Kubová', countryISO2: 'CZ' };
  if (opts.pilotLogbookEnabled !== undefined) profile.pilotLogbookEnabled = opts.pilotLogbookEnabled;
  const row = store.createUser({ email, passwordHash: null, profile, settings: DEFAULT_SETTINGS });
  // Memberships in the stand-in, as the real server's data would be: a manager is crew there, the
  // others are clients, so each lands on its side of the company module.
  for (const o of (opts.organizations ?? []) as { name?: string; currency?: string; permission: Access }[]) {
    const categories = o.permission === 'ADMIN' || o.permission === 'WRITE' ? ['CREW'] : ['CLIENT'];
    seedOrganization(store, {
      name: o.name ?? 'Aeroklub Praha',
      currency: o.currency,
      members: [{ userId: row.id, permission: o.permission, categories }],
    });
  }
  return { id: row.id, key: row.key, email, token: store.createToken(row.id) };
}

/** An organisation as the user record carries it. */
export function organization(permission: string, id = 1): object {
  return { id, key: `org-${id}`, name: 'Aeroklub Praha', currency: 'CZK', permission, contactKey: `contact-${id}` };
}

/** Saves a flight through the REST API, as another device of the pilot would have. */
export async function addFlight(standIn: StandIn, pilot: Pilot, flight: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.url}/api/flights`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(flight),
  });
  expect(res.status).toBe(201);
}

/** The pilot's OK-TAM, a C172; answers its key. */
export async function addAircraft(standIn: StandIn, pilot: Pilot): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()).key;
}

/** An hour's flight from Prague to Tábor whose block starts at `start`. */
export function flightAt(start: string): Record<string, unknown> {
  const on = Date.parse(start);
  return {
    masterSwitchOn: on,
    masterSwitchOff: on + 3_600_000,
    blockDuration: 3_600_000,
    departureAirport: 'LKPR',
    flightRules: 'VFR',
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
  };
}

/** Writes the app's preferences (its IndexedDB store) on the app's origin without starting the app. */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  // Any address with a dot is not an app page: the origin without the app running.
  await page.goto('/seed.txt');
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tamrok', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('preferences');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      for (const [k, v] of Object.entries(values)) tx.objectStore('preferences').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** The keys of the app's preferences. */
export async function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tamrok', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('preferences', 'readonly').objectStore('preferences').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

/** One stored preference of the app, as text; null when it has none. */
export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tamrok', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('preferences', 'readonly').objectStore('preferences').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value === undefined || value === null ? null : String(value);
  }, key);
}

/** Starts the app signed in as `pilot` (a token stored by an earlier run). */
export async function openSignedIn(page: Page, pilot: Pilot, prefs: Record<string, string> = {}): Promise<void> {
  await seedPreferences(page, { AuthToken: pilot.token, ...prefs });
  await page.goto('/');
}

/** The pages on the app's stack, bottom first, by their screen name. */
export async function stackScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(document.querySelector('ion-nav')?.children ?? [])].map(
      (el) =>
        (el.matches('[data-screen]') ? el : el.querySelector('[data-screen]'))?.getAttribute('data-screen') ?? '?',
    ),
  );
}

/** The labels of the bottom bar's items, in order. */
export function barLabels(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button .bottom-nav-label');
}
