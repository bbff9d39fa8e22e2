// Ionic's icon element reads each picture's SVG the first time a page shows it, one document
// parse per picture: a page that brings twenty new pictures spends a good part of its first frame
// on that. Reading them beforehand, a few at a time while the app waits for something else (the
// start-up's token check and stored lists), moves that work out of the way; later pages find
// them read.

import { defineCustomElement } from 'ionicons/components/ion-icon.js';

/** Per idle moment: a picture takes a millisecond or two. */
const SLICE_MS = 4;

/** Reads `icons` in idle moments, a few at a time; a browser without idle callbacks skips it. */
export function warmIcons(icons: readonly string[]): void {
  if (typeof document === 'undefined' || typeof requestIdleCallback === 'undefined') return;
  defineCustomElement();
  const box = document.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    const start = performance.now();
    while (next < icons.length && performance.now() - start < Math.min(SLICE_MS, deadline.timeRemaining())) {
      const el = document.createElement('ion-icon');
      el.icon = icons[next++];
      box.append(el);
    }
    if (next < icons.length) requestIdleCallback(step);
    else box.remove();
  };
  requestIdleCallback(step);
}
