/*
 * Checks the pieces of a contact row, then what a tap does to the navigation stack, the lookup of
 * rows by cached key and the links registered for other screens. Rows are rendered to static
 * markup and reduced to their text, while an opened page is recognised from its element tree
 * without rendering it. The navigator, the contact cache and the shared links are global state, so
 * each test that needs one sets it up first.
 */
import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../model/contact';
import { Navigator } from '../../platform/navigator';
import { SharedScreens } from '../partials/shared_screens';
import { registerContactScreens } from './contact_links';
import {
  ContactUI,
  companyNoteLine,
  contactDetailPage,
  contactMarks,
  LazyContactDetail,
  relationLabel,
  tapContact,
} from './contact_ui';
import { cacheOf, contact, withStandIn } from './test_support';

withStandIn();

/** The contact of the contact page `page` opens, null when it is no contact page. */
function detailContact(page: unknown): Contact | null {
  if (!isValidElement<{ children?: unknown }>(page)) return null;
  // Relies on the lazy detail being the direct child of Suspense; an extra wrapper in
  // contactDetailPage would make this return null.
  const detail = page.props.children;
  return isValidElement<{ contact: Contact }>(detail) && detail.type === LazyContactDetail
    ? detail.props.contact
    : null;
}

/**
 * Each run of tags collapses to one bar, so two neighbouring chips read "|PAX|CREW|" however
 * deeply they are nested.
 */
const text = (el: ReactElement | ReactElement[] | null) =>
  renderToStaticMarkup(<>{el}</>)
    .replace(/<[^>]*>/g, '|')
    .replace(/\|+/g, '|');

describe('pieces', () => {
  // A friend who is also a linked user gets FRIEND, because friendship is tested first.
  it.each([
    { given: { friend: true, user: 'u1' }, label: 'FRIEND' },
    { given: { friend: false, user: 'u1' }, label: 'FOLLOWING' },
    { given: { friend: true }, label: 'FRIEND' },
    { given: {}, label: null },
  ])('label of $given', ({ given, label }) => {
    expect(relationLabel(contact('Malá', given), 'Following')).toBe(label);
  });

  // The joining blank stays when one half is missing, hence " pilot" and "Air ".
  it.each([
    { given: { company: 'Air', note: 'pilot' }, line: 'Air pilot' },
    { given: { note: 'pilot' }, line: ' pilot' },
    { given: { company: 'Air' }, line: 'Air ' },
    { given: { company: '  ', note: '' }, line: null },
  ])('text line of $given', ({ given, line }) => {
    expect(companyNoteLine(contact('Malá', given))).toBe(line);
  });

  // The phone brings its own leading gap even without an e-mail, so a phone alone gives three
  // marks.
  it.each([
    { given: { phone: '+420' }, marks: ['gap', 'phone', 'gap'] },
    { given: { email: 'e@x.cz' }, marks: ['email', 'gap'] },
    { given: { email: 'e@x.cz', phone: '+420' }, marks: ['email', 'gap', 'phone', 'gap'] },
    { given: { email: ' ', phone: '' }, marks: [] },
  ])('marks of $given', ({ given, marks }) => {
    expect(contactMarks(contact('Malá', given))).toEqual(marks);
    expect(ContactUI.buildContactIcons(contact('Malá', given))).toHaveLength(marks.length);
  });

  it('chips follow the record order', () => {
    expect(text(ContactUI.buildContactTags(contact('Malá', { categories: ['PAX', 'CREW'] })))).toBe('|PAX|CREW|');
  });

  it('the tile shows last name first, chips, label and the text line', () => {
    const tile = ContactUI.contactListTile(
      contact('Malá', { firstName: 'Eva', categories: ['CLIENT'], user: 'u', note: 'club' }),
    );
    expect(text(tile)).toContain('|Malá Eva|CLIENT|FOLLOWING|');
    expect(text(tile)).toContain('| club|');
  });
});

describe('tap', () => {
  it('in selector mode returns the contact and opens nothing; otherwise opens its detail', async () => {
    const c = contact('Malá', { key: 'm' });
    const nav = Navigator.memory(<div />);
    const result = Navigator.push(<div />);
    // Not awaited: the push settles only when the opened page closes, which happens two lines
    // further down.
    void tapContact(c, false);
    expect(detailContact(nav.top)).toBe(c);
    // Takes the detail off, so that the selector tap closes the page whose result is awaited.
    await nav.pop();
    await tapContact(c, true);
    expect(await result).toBe(c);
    expect(nav.entries).toHaveLength(1);
  });

  it('the contact page comes in with its module', async () => {
    const { prerender } = await import('react-dom/static');
    // Unlike renderToStaticMarkup, prerender waits for the lazy module instead of emitting the
    // blank fallback.
    const { prelude } = await prerender(contactDetailPage(contact('Malá', { key: 'm' })));
    expect(await new Response(prelude).text()).toContain('data-screen="contact-detail"');
  });

  it('a row by key is empty for a key no cached contact has', () => {
    cacheOf(contact('Malá', { key: 'm' }));
    expect(ContactUI.contactRow('m')).not.toBeNull();
    expect(ContactUI.contactRow('x')).toBeNull();
    expect(ContactUI.contactRow(null)).toBeNull();
  });

  it('registers the detail and the tile for the shared flight tiles', () => {
    SharedScreens.reset();
    registerContactScreens();
    const c = contact('Malá', { key: 'm' }) as Contact;
    expect(detailContact(SharedScreens.links.contactDetail?.(c))).toBe(c);
    expect(SharedScreens.links.contactListTile?.(c)).toBeTruthy();
  });
});
