// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { type SlidingHold, useSlidingHold } from './sliding_hold';

// Takes the hold through one whole swipe on a plain div, the test playing the sliding item: it
// sets the classes and answers the open amount from a variable. Item leaves its latest hold in a
// module variable so the test can call onDrag. The flag tells React that updates here are wrapped
// in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ACTIVE = 'item-sliding-active-slide';

let hold: SlidingHold | null = null;

function Item({ text }: { text: string }) {
  const h = useSlidingHold(<span>{text}</span>);
  hold = h;
  return <div ref={h.sliding as never}>{h.content}</div>;
}

it('holds the content from the first drag until the item is closed, then shows the latest', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const render = (text: string) => act(() => root.render(<Item text={text} />));
  const item = () => host.firstElementChild as HTMLElement & { getOpenAmount: () => Promise<number> };
  // Settles the observer's callback and the open amount it reads.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  await render('first');
  let amount = 0;
  item().getOpenAmount = () => Promise.resolve(amount);
  await render('second');
  expect(host.textContent).toBe('second');

  amount = 40;
  act(() => hold!.onDrag());
  item().classList.add(ACTIVE);
  await settle();
  await render('third');
  expect(host.textContent).toBe('second');

  // The class goes while the item is still out: still held.
  item().classList.remove(ACTIVE);
  await settle();
  expect(host.textContent).toBe('second');

  amount = 0;
  // The hold looks at the open amount only when the class attribute changes, so setting the amount
  // to 0 releases nothing by itself. Adding any class other than the active one wakes the
  // observer, which now reads 0.
  item().classList.add('item-sliding-closing');
  await settle();
  expect(host.textContent).toBe('third');
  await render('fourth');
  expect(host.textContent).toBe('fourth');

  act(() => root.unmount());
  host.remove();
});
