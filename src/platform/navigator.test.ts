/*
 * Checks the page stack contract through the static `Navigator`, backed by memory instead of a
 * mounted ion-nav. Before each test a fresh stack holding one root page becomes the shared
 * `Navigator.impl`, so nothing carries over. The tests act through `Navigator` and read the
 * resulting order, bottom first, from the `nav` they were handed.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryNavigator, Navigator } from './navigator';

function Page(_: { name: string }) {
  return null;
}
const page = (name: string) => createElement(Page, { name });
const names = (nav: MemoryNavigator) => nav.pages.map((p) => (p.props as { name: string }).name);

describe('Navigator over the memory stack', () => {
  let nav: MemoryNavigator;
  beforeEach(() => {
    nav = Navigator.memory(page('root'));
  });

  it('resolves a push with the result its page is popped with', async () => {
    // Not awaited here: the promise settles only when the page leaves the stack, so awaiting it
    // before the pop would hang.
    const picked = Navigator.push<string>(page('picker'));
    expect(names(nav)).toEqual(['root', 'picker']);
    expect(Navigator.canPop()).toBe(true);
    await Navigator.pop('LKPR');
    expect(await picked).toBe('LKPR');
    expect(names(nav)).toEqual(['root']);
  });

  it('resolves undefined for a page popped without result, as by Back', async () => {
    const picked = Navigator.push(Page, { name: 'picker' });
    expect(names(nav)).toEqual(['root', 'picker']);
    await Navigator.pop();
    expect(await picked).toBeUndefined();
  });

  it('never pops the last page', async () => {
    expect(Navigator.canPop()).toBe(false);
    // With one entry `pop` returns before touching the stack, so 'x' is dropped.
    expect(await Navigator.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('replace swaps the top page and settles its push with undefined', async () => {
    const detail = Navigator.push<string>(page('detail'));
    await Navigator.replace(page('edit'));
    expect(await detail).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'edit']);
  });

  it('setRoot empties the stack and settles every waiting push', async () => {
    const a = Navigator.push(page('a'));
    const b = Navigator.push(page('b'));
    await Navigator.setRoot(page('maps'), { animated: false });
    // The top page settles first, but `Promise.all` reports in argument order.
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['maps']);
    expect(Navigator.canPop()).toBe(false);
  });
});
