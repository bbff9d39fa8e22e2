// The airspace layer on the map view at a phone viewport: hand-built Czech airspaces in their
// colours, a TSA that the stand-in's plan activates, and the stand-in's NOTAMs as circles and
// markers.

import { expect, test } from './fixtures';

const slow = expect.configure({ timeout: 30_000 });

test('draws airspaces, the active TSA and the NOTAMs, and finds the CTR under a point', async ({ page }) => {
  await page.goto('/e2e/airspace_map.html');
  await slow.poll(() => page.evaluate(() => window.tamrokAirspaces?.error ?? window.tamrokAirspaces?.ready)).toBe(true);
  const state = await page.evaluate(() => {
    const p = window.tamrokAirspaces!;
    return { shapes: p.shapes, markers: p.markers.length, tsa: p.tsa, firNotams: p.firNotams };
  });
  expect(state.shapes).toEqual([
    'LKAA FIR',
    'PRAHA TMA',
    'shadow-PRAHA TMA',
    'PRAHA CTR',
    'VODOCHODY ATZ',
    'LKD5',
    'LKTSA22',
  ]);
  // The stand-in's plan for TSA22 is in force now.
  expect(state.tsa).toEqual({ planActive: true, strokeColor: 0xfff44336, strokeWidth: 4, fillColor: 0x66f44336 });
  // Five of the six Czech NOTAMs have a position; the QRTCA and QOBCE ones stay off the FIR card.
  expect(state.markers).toBe(5);
  expect(state.firNotams).toEqual(['A2315/26', 'A2290/26', 'A2201/26', 'B0412/26']);

  // Inside the CTR: the CTR on top of the TMA and the FIR.
  await slow
    .poll(() => page.evaluate(() => window.tamrokAirspaces!.shapeIdsAt(50.1, 14.45)))
    .toEqual(expect.arrayContaining(['PRAHA CTR', 'PRAHA TMA', 'LKAA FIR']));
  expect(await page.evaluate(() => window.tamrokAirspaces!.airspacesAt(50.1, 14.45))).toEqual([
    'PRAHA CTR',
    'PRAHA TMA',
    'LKAA FIR',
  ]);
  await slow.poll(() => page.locator('.map-marker').count()).toBe(5);
  await expect(page.locator('.map-marker img').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/airspace-map.png' });

  // A tap on a NOTAM marker hands over its NOTAM; a tap on the CTR away from the markers reaches the CTR.
  const markerIds = await page
    .locator('.map-marker')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.markerId));
  const firstMarker = page.locator(`.map-marker[data-marker-id="${markerIds[0]}"]`);
  await firstMarker.screenshot({ path: 'test-results/airspace-map-notam-marker.png' });
  await firstMarker.click();
  await slow.poll(() => page.evaluate(() => window.tamrokAirspaces!.tapped)).toEqual(['notam A2315/26']);
  const inCtr = await page.evaluate(() => window.tamrokAirspaces!.screenPoint(50.03, 14.16));
  await page.mouse.click(inCtr.x, inCtr.y);
  await slow.poll(() => page.evaluate(() => window.tamrokAirspaces!.tapped)).toEqual(['notam A2315/26', 'PRAHA CTR']);
  // Outside every tappable shape nothing more happens.
  const outside = await page.evaluate(() => window.tamrokAirspaces!.screenPoint(49.3, 15.0));
  await page.mouse.click(outside.x, outside.y);
  expect(await page.evaluate(() => window.tamrokAirspaces!.tapped)).toHaveLength(2);
});
