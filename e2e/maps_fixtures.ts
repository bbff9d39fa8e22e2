// The maps tab over the stand-in, from a position at Prague: opening it, moving its camera, reading
// what is drawn and selected through the test build's hooks, and touching it as a finger would.

import type { Page, Route } from '@playwright/test';
import { expect, openSignedIn, type Pilot } from './shell_fixtures';

export { swipe } from './gestures';

export const LKPR: [number, number] = [50.1008, 14.26];
export const maps = '[data-screen="maps"]';
export const slow = expect.configure({ timeout: 40_000 });

interface MapHooks {
  tamrokMapMove(lat: number, lng: number, zoom: number): void;
  tamrokMapShapesAt(lat: number, lng: number): Promise<string[]>;
  tamrokMapScreenPoint(lat: number, lng: number): Promise<{ x: number; y: number }>;
  tamrokMapSelection(): { card: string | null; airspaces: string[] };
  tamrokMapPolygon(id: string): { fill: number; strokeWidth: number } | null;
}

export async function openMaps(page: Page, pilot: Pilot): Promise<void> {
  await page.addInitScript((at) => {
    (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = { lastKnown: at };
  }, LKPR);
  await openSignedIn(page, pilot);
  await expect(page.locator('[data-screen="flight-list"]')).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.locator(maps)).toBeVisible();
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  await expect(page.getByText('Disclaimer')).toBeHidden();
  await page.waitForFunction(() => 'tamrokMapMove' in window);
}

export const move = (page: Page, lat: number, lng: number, zoom: number) =>
  page.evaluate(([a, b, z]) => (window as unknown as MapHooks).tamrokMapMove(a, b, z), [lat, lng, zoom]);
export const shapesAt = (page: Page, lat: number, lng: number) =>
  page.evaluate(([a, b]) => (window as unknown as MapHooks).tamrokMapShapesAt(a, b), [lat, lng]);
export const selection = (page: Page) => page.evaluate(() => (window as unknown as MapHooks).tamrokMapSelection());
export const polygonLook = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as MapHooks).tamrokMapPolygon(i), id);

/** Taps the map where a position lies, as a finger would. */
export async function tapAt(page: Page, lat: number, lng: number): Promise<void> {
  const p = await page.evaluate(([a, b]) => (window as unknown as MapHooks).tamrokMapScreenPoint(a, b), [lat, lng]);
  const box = (await page.locator('.map-view').boundingBox())!;
  await page.mouse.click(box.x + p.x, box.y + p.y);
}

/** Holds the answers of requests matching `url` until `release` is called. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await page.route(url, (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return () => {
    open = true;
    for (const r of held.splice(0)) void r.continue();
  };
}
