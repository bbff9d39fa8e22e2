// Work a page's first frame would otherwise do, done beforehand while the app waits for something
// else (the start-up's token check and stored lists), a little per idle moment:
// - Ionic's icon element reads each picture's SVG the first time a page shows it, one document
//   parse per picture;
// - each kind of Ionic element sets up its styles and its code the first time one is attached;
// - the first number or date format of a locale loads the locale's data.
// A page that brings twenty new pictures, a dozen kinds of element and four formats spends most
// of its first frame on that; later pages find it done.

import { defineCustomElement } from 'ionicons/components/ion-icon.js';

/** Per idle moment: a step takes a millisecond or a few. */
const SLICE_MS = 4;

export interface WarmUp {
  /** Pictures for ion-icon. */
  icons?: readonly string[];
  /** Tag names of (already defined) elements, attached once each, hidden, and taken away again. */
  elements?: readonly string[];
  /** Anything else, one call per step (formats). */
  steps?: readonly (() => void)[];
}

/**
 * Does `work` in idle moments, a few steps at a time and at least one per moment; a browser
 * without idle callbacks skips it. A step that fails is left out.
 */
export function warmUpWhenIdle(work: WarmUp): void {
  if (typeof document === 'undefined' || typeof requestIdleCallback === 'undefined') return;
  const box = document.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  const steps: (() => void)[] = [];
  // The formats first: each is a large part of a first frame.
  steps.push(...(work.steps ?? []));
  for (const tag of work.elements ?? []) {
    steps.push(() => {
      if (customElements.get(tag) === undefined) return;
      // Taken away in a later moment: its set-up runs once it is attached.
      box.append(document.createElement(tag));
    });
  }
  if (work.icons?.length) defineCustomElement();
  for (const icon of work.icons ?? []) {
    steps.push(() => {
      const el = document.createElement('ion-icon');
      el.icon = icon;
      box.append(el);
    });
  }
  if (steps.length === 0) return;
  document.body.append(box);
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    const start = performance.now();
    do {
      try {
        steps[next]();
      } catch (e) {
        console.log(`Warm-up step ${next} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      next++;
    } while (next < steps.length && performance.now() - start < Math.min(SLICE_MS, deadline.timeRemaining()));
    if (next < steps.length) requestIdleCallback(step);
    else requestIdleCallback(() => box.remove());
  };
  requestIdleCallback(step);
}
