// Ionic's sliding item measures its options again after any change of the nodes inside it. Measured
// while the item is open, the options read as wide as the whole row: the swipe then never gets past
// them, the delete is never offered, and the item stays pushed out of view. So what the item shows
// is held as it was from the first drag until the item has closed again, and drawn anew then.

import { type ReactNode, type RefObject, useCallback, useEffect, useReducer, useRef } from 'react';

/** The class the item carries from its first drag until it has closed. */
const ACTIVE_CLASS = 'item-sliding-active-slide';

/** The parts of the sliding item the hold reads. */
export type SlidingElement = Pick<HTMLIonItemSlidingElement, 'classList' | 'getOpenAmount'> & Element;

export interface SlidingHold {
  /** For the item's `ref`. */
  sliding: RefObject<HTMLIonItemSlidingElement | null>;
  /** For the item's `onIonDrag`. */
  onDrag: () => void;
  /** What to show inside the item: the content of its last render before the drag began. */
  content: ReactNode;
}

export function useSlidingHold(content: ReactNode): SlidingHold {
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const held = useRef<ReactNode>(content);
  const open = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The same element as before lets React leave the nodes inside untouched.
  if (!open.current) held.current = content;

  useEffect(() => {
    const el = sliding.current as SlidingElement | null;
    if (el === null || typeof MutationObserver === 'undefined') return;
    let live = true;
    const closed = async (): Promise<boolean> =>
      !el.classList.contains(ACTIVE_CLASS) && (await el.getOpenAmount()) === 0;
    const observer = new MutationObserver(() => {
      if (!open.current || el.classList.contains(ACTIVE_CLASS)) return;
      void closed().then((yes) => {
        if (!live || !yes || !open.current) return;
        open.current = false;
        redraw();
      });
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, []);

  // Called in the same task as the item's first move, before any later render.
  const onDrag = useCallback(() => {
    open.current = true;
  }, []);
  return { sliding, onDrag, content: held.current };
}
