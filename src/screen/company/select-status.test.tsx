/*
 * Checks the status box as static markup and the picker as a page that returns a result, on an
 * in-memory navigator. The tile's click handler is read from the element's props and called
 * directly, so the tap needs no DOM.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { SelectStatusPage, SelectStatusScreen } from './select-status';

describe('SelectStatusScreen', () => {
  // The null row pins that a missing status still renders, as the text null on the grey that DONE
  // and INVOICED have.
  it.each([
    ['CANCELLED', 'C', 'background:#F44336'],
    ['CONFIRMED', 'C', 'background:#4CAF50'],
    ['DONE', 'D', 'background:#9E9E9E'],
    ['INVOICED', 'I', 'background:#9E9E9E'],
    [null, 'null', 'background:#9E9E9E'],
  ] as const)('boxes %s as "%s" on %s', (status, code, background) => {
    const html = renderToStaticMarkup(SelectStatusScreen.leadingBox(status));
    expect(html).toContain(background);
    expect(html).toContain(`>${code}<`);
  });

  it('a tapped row closes the page with its status; Back with none', async () => {
    const nav = Navigator.memory(<div />);
    const picked = Navigator.push(<SelectStatusPage />);
    const tile = SelectStatusScreen.getListTile('CANCELLED', 'Cancelled');
    (tile.props as { onClick: () => void }).onClick();
    expect(await picked).toBe('CANCELLED');
    const none = Navigator.push(<SelectStatusPage />);
    await nav.pop();
    expect(await none).toBeUndefined();
  });
});
