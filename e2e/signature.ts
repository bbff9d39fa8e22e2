// Drawing on the signature pad with the mouse, as a pilot signs with a finger.

import type { Page } from '@playwright/test';
import { expect } from './shell_fixtures';

const pad = '[data-screen="flight-sign"] canvas.signature-pad';

/** Dark pixels on the pad. */
export async function inkedPixels(page: Page): Promise<number> {
  return page.locator(pad).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++;
    return n;
  });
}

/** One stroke across the pad, drawn again until it shows (the pad may still be sliding in). */
export async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator(pad);
  await expect(canvas).toBeVisible();
  await expect(async () => {
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 150);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 15, box.y + 150 + Math.sin(i / 2) * 60);
    await page.mouse.up();
    expect(await inkedPixels(page)).toBeGreaterThan(100);
  }).toPass();
}
