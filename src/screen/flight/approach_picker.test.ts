/*
 * Checks the approach picker without rendering it: first the flat list that approachEntries builds
 * from the sections, then the answer given to whoever pushed the screen. The second group holds on
 * to the promise of the push and drives a separately mounted state, whose select pops the page and
 * so settles that promise.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import { approachEntries, SelectApproachScreen, SelectApproachScreenState } from './approach_picker';

describe('the approach list', () => {
  const entries = approachEntries();
  const rows = entries.flatMap((e) => (e.kind === 'row' ? [e.text] : []));

  // The sum is 3 titles, 22 rows, 22 dividers after the rows and the one divider under the first
  // title: 3 + 22 + 22 + 1 = 48.
  it('holds 48 entries: three titles, 22 approaches, each approach followed by a divider', () => {
    expect(entries).toHaveLength(48);
    expect(entries.filter((e) => e.kind === 'title').map((e) => (e as { text: string }).text)).toEqual([
      'Non-Instrument',
      '2D',
      '3D',
    ]);
    expect(rows).toHaveLength(22);
    expect(entries.slice(0, 4).map((e) => e.kind)).toEqual(['title', 'divider', 'row', 'divider']);
    // The later sections start their rows right under the title.
    expect(entries.slice(4, 7).map((e) => e.kind)).toEqual(['title', 'row', 'divider']);
  });

  it('lists the approaches in screen order', () => {
    expect(rows).toEqual([
      'VISUAL',
      'ASR/SRA',
      'LOC',
      'LDA',
      'LNAV',
      'LP',
      'NDB',
      'VDF',
      'VOR',
      'CIRCLING',
      'SIDESTEP',
      'PAR',
      'LNAV/VNAV',
      'LPV',
      'ILS CAT I',
      'ILS CAT II',
      'ILS CAT III',
      'MLS CAT I',
      'MLS CAT II',
      'MLS CAT III',
      'GLS CAT I',
      'RNP0.X',
    ]);
  });
});

describe('what the pushed picker answers', () => {
  let nav: MemoryNavigator;
  let result: Promise<string | undefined>;
  let state: SelectApproachScreenState;
  beforeEach(() => {
    nav = Navigator.memory(createElement('div'));
    result = Navigator.push<string>(createElement(SelectApproachScreen));
    // This is not the pushed element's own state; it can answer for it because select does nothing
    // but pop the top page.
    state = mountState(new SelectApproachScreenState({}));
  });

  it.each(['ILS CAT II', 'RNP0.X', 'ASR/SRA', 'LNAV/VNAV'])('a tap on %s answers that exact text', async (text) => {
    await state.select(text);
    expect(await result).toBe(text);
    // The root div from beforeEach is left, so select closed one page only.
    expect(nav.pages).toHaveLength(1);
  });

  it('Back answers nothing', async () => {
    await Navigator.pop();
    expect(await result).toBeUndefined();
  });
});
