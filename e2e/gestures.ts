// Touches as a finger makes them, sent through the browser's touch input.

import { expect, type Locator, type Page } from '@playwright/test';

/** A finger moving `dx` pixels across the element (negative: towards the left). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + Math.min(30, box.height / 2);
  const x0 = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] });
  }
  // The finger rests a few frames before it lifts: no fling, where it was left decides (a pager's
  // page, how far a row slid). On a busy machine moves sent at once would be read as a fast flick.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers around the element's centre moving apart from `from` to `to` pixels (closer: a pinch in). */
export async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drawn from the row's trailing edge across most of it: a swipe to delete. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await swipe(page, row, -(box.width - 30));
}

/** Waits until the target stops moving (the page's transition has ended). */
export async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        // On a busy machine the entering page can sit still where its transition starts, 40 px
        // low, for longer than a few frames: still counts only once no animation of the target or
        // of a page around it is still to run.
        const animated = () =>
          document.getAnimations().some((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && target.contains(el) && a.playState !== 'finished';
          });
        const frame = () => {
          const box = el.getBoundingClientRect();
          const at = box.x * 10_000 + box.y;
          const moving = animated();
          still = at === last && !moving ? still + 1 : 0;
          last = at;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
