/*
 * Tests the role picker at three levels: the state's reading of its props, the answer a caller
 * gets through the navigator, and the markup of the boxes and of the whole page. Rendering goes to
 * a static string, so no DOM is needed, and taps are replaced by direct calls to the state's
 * methods. Codes, labels and colours are written out here rather than taken from the role table,
 * so a change to that table shows up as a failure.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FLIGHT_ROLES, type FlightRole } from '../../model/flight_child';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import {
  REMOVE,
  type SelectRoleProps,
  type SelectRoleResult,
  SelectRoleScreen,
  SelectRoleScreenState,
} from './select_role';

/**
 * Puts a bar in place of every tag, so a box reads `|SIC|` and an empty one `||`.
 */
const text = (html: string) => html.replace(/<[^>]*>/g, '|');

describe('SelectRoleScreenState', () => {
  it('offers all nine roles in declaration order and no remove button by default', () => {
    const state = new SelectRoleScreenState({});
    expect(state.rolesToShow).toEqual([
      'PIC',
      'FO',
      'DUAL',
      'P1S',
      'INSTRUCTOR',
      'EXAMINER',
      'SPIC',
      'STUDENT',
      'ATTENDANT',
    ]);
    expect(state.removable).toBe(false);
    // A new list each time: a caller changing it changes neither the enumeration nor the next one.
    state.rolesToShow.pop();
    expect(state.rolesToShow).toHaveLength(9);
    expect(FLIGHT_ROLES).toHaveLength(9);
  });

  it('offers only the given roles, in the given order', () => {
    const roles = FLIGHT_ROLES.filter((r) => r !== 'ATTENDANT');
    expect(new SelectRoleScreenState({ rolesToShow: roles }).rolesToShow).toEqual(roles);
    // DUAL stands before PIC here, against the declaration order, which shows that the list is not
    // sorted again.
    expect(new SelectRoleScreenState({ rolesToShow: ['DUAL', 'PIC'] }).rolesToShow).toEqual(['DUAL', 'PIC']);
  });

  describe('what the pushed picker answers', () => {
    let nav: MemoryNavigator;
    let state: SelectRoleScreenState;
    let result: Promise<SelectRoleResult | undefined>;
    beforeEach(() => {
      nav = Navigator.memory(createElement('div'));
      const props: SelectRoleProps = { removable: true };
      // Kept as a promise, because it settles only when a test pops the page. The state is mounted
      // separately with the same props; its pop reaches this page through the shared navigator.
      result = Navigator.push<SelectRoleResult>(SelectRoleScreen, props);
      state = mountState(new SelectRoleScreenState(props));
    });

    it('a tapped role', async () => {
      await state.select('P1S');
      expect(await result).toBe('P1S');
      expect(nav.pages).toHaveLength(1);
    });

    it('the text "REMOVE" from the remove button, not a role', async () => {
      await state.remove();
      expect(await result).toBe(REMOVE);
      // The line above compares with the constant itself; this one fixes its actual text.
      expect(REMOVE).toBe('REMOVE');
    });

    it('nothing after Back', async () => {
      await Navigator.pop();
      // Undefined is how a caller tells Back from a removal, which answers with a text.
      expect(await result).toBeUndefined();
    });
  });
});

describe('role boxes', () => {
  // The role's name and its code are not interchangeable: FO reads SIC and INSTRUCTOR reads INS.
  // Colours are not unique either, as P1S and SPIC share one.
  it.each<[FlightRole, string, string, string]>([
    ['PIC', 'PIC', 'Pilot in Command', '#2FB7AB'],
    ['FO', 'SIC', 'Second in Command', '#FFAB40'],
    ['DUAL', 'DUAL', 'Dual', '#4CAF50'],
    ['P1S', 'P1S', 'PIC under Supervision', '#FF6E40'],
    ['INSTRUCTOR', 'INS', 'Instructor', 'rgba(0, 0, 0, 0.87)'],
    ['EXAMINER', 'EXM', 'Examiner', 'rgba(0, 0, 0, 0.54)'],
    ['SPIC', 'SPIC', 'Student PIC', '#FF6E40'],
    ['STUDENT', 'STU', 'Student', '#69F0AE'],
    ['ATTENDANT', 'ATT', 'Flight attendant', 'rgba(0, 0, 0, 0.26)'],
  ])('%s reads %s, is labelled "%s" and is filled %s', (role, code, label, color) => {
    expect(SelectRoleScreen.roleCode(role)).toBe(code);
    expect(SelectRoleScreen.roleLabel(role)).toBe(label);
    expect(SelectRoleScreen.roleColor(role)).toBe(color);
    const html = renderToStaticMarkup(SelectRoleScreen.roleBox(role));
    expect(text(html)).toBe(`|${code}|`);
    // Matches the serialised style literally, so width and height must stay next to each other in
    // this order.
    expect(html).toContain('width:45px;height:45px');
    expect(html).toContain('border-radius:6px');
  });

  it('gives an absent role an empty box in black at 26 %', () => {
    expect(SelectRoleScreen.roleColor(null)).toBe('rgba(0, 0, 0, 0.26)');
    expect(text(renderToStaticMarkup(SelectRoleScreen.roleBox(null)))).toBe('||');
  });
});

describe('SelectRoleScreen', () => {
  const render = (props: SelectRoleProps) => renderToStaticMarkup(<SelectRoleScreen {...props} />);
  // Finds only labels without attributes whose content is plain text; markup added inside a label
  // would make its row vanish from the result.
  const rowLabels = (html: string) => [...html.matchAll(/<ion-label>([^<]*)<\/ion-label>/g)].map((m) => m[1]);

  it('lists every role under the title "Select role", without a remove button by default', () => {
    const html = render({});
    expect(html).toContain('Select role');
    expect(rowLabels(html)).toEqual(FLIGHT_ROLES.map((r) => SelectRoleScreen.roleLabel(r)));
    expect(html).not.toContain('Remove Crew Member');
  });

  it('leaves out roles not asked for and shows the remove button when removable', () => {
    const html = render({ removable: true, rolesToShow: FLIGHT_ROLES.filter((r) => r !== 'ATTENDANT') });
    // Nine roles less the attendant.
    expect(rowLabels(html)).toHaveLength(8);
    expect(html).not.toContain('Flight attendant');
    expect(html).toContain('Remove Crew Member');
  });
});
