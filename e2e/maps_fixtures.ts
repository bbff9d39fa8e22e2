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

/**
 * Pairs of markers on screen that lie on each other (ids), beyond a pixel of slack, where one of
 * them is a label that gives way (METAR, navaid, reporting point, an aircraft's text).
 */
export function markersOnEachOther(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = [...document.querySelectorAll<HTMLElement>('.map-view .map-marker')]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetWidth > 0)
      .flatMap((el) => {
        const id = el.dataset.markerId ?? '?';
        const text = el.querySelector<HTMLElement>('.map-marker-label');
        const icon = el.querySelector('img');
        const out = [{ id, r: (icon ?? el).getBoundingClientRect(), yields: 'givesWay' in el.dataset }];
        if (text && getComputedStyle(text).visibility !== 'hidden') {
          out.push({ id: `${id} text`, r: text.getBoundingClientRect(), yields: 'givesWay' in text.dataset });
        }
        return out.map((p) => ({ ...p, marker: id }));
      })
      .filter(({ r }) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
    const pairs: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const [a, b] = [parts[i], parts[j]];
        if (a.marker === b.marker || !(a.yields || b.yields)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) pairs.push(`${a.id} on ${b.id}`);
      }
    }
    return pairs;
  });
}
