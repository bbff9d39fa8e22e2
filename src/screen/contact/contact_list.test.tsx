/*
 * Checks the state behind the contact list without drawing the screen: how contacts become rows,
 * how search, adding, deleting and refreshing act on them, and what the opener of the list gets
 * back. The cases fill the contact cache or pass a list, mount a state, call its methods and
 * compare the rows as short labels. Network, dialogs and navigation are played through the shared
 * `env`, so an answer or a failing response has to be set before the call that needs it.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import { Connectivity } from '../../platform/connectivity';
import { Navigator } from '../../platform/navigator';
import { mountState, unmountState } from '../../platform/screen_state';
import { ContactService } from '../../service/contact_service';
import { ContactDetail } from './contact_detail';
import { ContactEdit, ContactEditState } from './contact_edit';
import { _SearchDelegate, ContactListState, type ContactRow, groupRows } from './contact_list';
import { cacheOf, contact, failure, screens, settle, storedContact, withStandIn } from './test_support';

const env = withStandIn();

/**
 * Flattens rows into texts that are easy to compare: a header becomes its key in brackets, so a
 * list with only Malá reads ['[M]', 'Malá'].
 */
function labels(rows: ContactRow[]): string[] {
  return rows.map((r) => (r.kind === 'empty' ? 'EMPTY' : r.kind === 'header' ? `[${r.key}]` : r.contact.lastNameShown));
}

/**
 * Tells which screen a page holds by its component type, without rendering it; undefined when
 * there is no page.
 */
function pageType(page: ReactElement | undefined): unknown {
  return isValidElement(page) ? page.type : undefined;
}

describe('rows', () => {
  // The expected order follows character codes, not the alphabet: 'Z' is 90 and 'Á' is 193, so the
  // accented group comes after Z. In the same way 'Novák' precedes 'novak', since 'N' is 78 and
  // 'n' is 110.
  it.each([
    { names: ['Zeman', 'adams', 'Ábel'], rows: ['[A]', 'adams', '[Z]', 'Zeman', '[Á]', 'Ábel'] },
    { names: ['novak', 'Novák'], rows: ['[N]', 'Novák', 'novak'] },
    // No last name in the JSON reads "????"; the empty text goes to "#" after every other group.
    { names: ['', 'Zeman', null, 'Ábel'], rows: ['[?]', '????', '[Z]', 'Zeman', '[Á]', 'Ábel', '[#]', ''] },
    { names: [], rows: ['EMPTY'] },
  ])('$names', ({ names, rows }) => {
    expect(labels(groupRows(names.map((n) => contact(n))))).toEqual(rows);
  });

  // A missing or empty list falls back to the cache. A list holding only null and undefined does
  // not: it counts as given, its gaps are dropped, and the empty row is left.
  it.each([
    { given: undefined, cached: [], rows: ['EMPTY'] },
    { given: [null, undefined], cached: ['Malá'], rows: ['EMPTY'] },
    { given: [], cached: ['Malá'], rows: ['[M]', 'Malá'] },
    { given: ['Dvořák', null], cached: ['Malá'], rows: ['[D]', 'Dvořák'] },
  ])('source: given $given, cached $cached', ({ given, cached, rows }) => {
    cacheOf(...cached.map((n) => contact(n)));
    // An undefined `given` stays undefined, which keeps "no list" apart from "empty list".
    const list = given?.map((n) => (n ? contact(n) : null));
    const state = mountState(new ContactListState({ list }));
    expect(labels(state.rows)).toEqual(rows);
    expect(screens(env)).toEqual(['APP: contact list']);
  });

  it('every event of the contact service sets the rows up again, until the screen closes', () => {
    const state = mountState(new ContactListState({}));
    // The cache is filled after mounting, so the new rows can only come from the event.
    cacheOf(contact('Malá'));
    ContactService.notificationCtrl.add('NEW_DATA');
    expect(labels(state.rows)).toEqual(['[M]', 'Malá']);
    expect(env.logs).toContain('new contacts received: NEW_DATA');
    unmountState(state);
    // The cache now differs from the rows shown; rows that stay the same prove that the closed
    // screen no longer listens.
    cacheOf(contact('Zeman', { key: 'z' }));
    ContactService.notificationCtrl.add('NEW_DATA');
    expect(labels(state.rows)).toEqual(['[M]', 'Malá']);
  });
});

describe('search', () => {
  const people = [
    contact('Dvořák', { firstName: 'Antonín', company: 'Dvořák Air' }),
    contact('Malá', { note: 'flies with malá' }),
    contact('Kos', { company: null, note: null }),
  ];
  const search = (query: string) => {
    const d = new _SearchDelegate(people);
    d.query = query;
    return d.filterData().map((c) => c.fullName());
  };

  // The query 'a' gives five hits from three people: all three names contain it, then Dvořák comes
  // again for his company and Malá for her note. Kos has neither text and appears once.
  it.each([
    { query: '', found: [] },
    // the name without marks, the query as typed (lower-cased)
    { query: 'dvorak', found: ['Antonín Dvořák'] },
    { query: 'DVOŘÁK', found: ['Antonín Dvořák'] },
    { query: 'mala', found: ['Eva Malá'] },
    // a match in name and note is listed once per pass
    { query: 'malá', found: ['Eva Malá'] },
    { query: 'a', found: ['Antonín Dvořák', 'Eva Malá', 'Eva Kos', 'Antonín Dvořák', 'Eva Malá'] },
    { query: 'zzz', found: [] },
  ])('"$query"', ({ query, found }) => {
    expect(search(query)).toEqual(found);
  });

  it('a contact chosen on the search page is returned in selector mode, otherwise its detail opens', async () => {
    const c = contact('Malá', { key: 'm' });
    cacheOf(c);
    for (const selectorMode of [true, false]) {
      const nav = Navigator.memory(<div />);
      // This page stands for the list itself; its promise is what the opener of the list would
      // receive.
      const result = Navigator.push(<div />);
      const state = mountState(new ContactListState({ selectorMode }));
      const opened = state.openSearch();
      // Closes the search page with a contact, as tapping a found row would.
      await nav.pop(c);
      if (selectorMode) {
        await opened;
        expect(await result).toBe(c);
      } else {
        // `opened` is not awaited in this branch, because the detail page is still open while it
        // is checked.
        await settle();
        expect(pageType(nav.top)).toBe(ContactDetail);
        expect((nav.top!.props as { contact: Contact }).contact).toBe(c);
      }
    }
  });
});

describe('adding', () => {
  it.each([true, false])(
    'a contact saved from the add button is returned only in selector mode (%s)',
    async (selectorMode) => {
      env.nav = Navigator.memory(<div />);
      const result = env.nav.push(<div />);
      const state = mountState(new ContactListState({ selectorMode }));
      const adding = state.addContact();
      expect(pageType(env.nav.top)).toBe(ContactEdit);
      const saved = contact('Malá');
      await env.nav.pop(saved);
      await adding;
      // Two entries are the root page and the list, so only the form has closed.
      if (!selectorMode) expect(env.nav.entries).toHaveLength(2);
      // A promise that never settles cannot be compared, so it races against a marker: 'open' wins
      // when the list has not returned anything.
      expect(await Promise.race([result, settle().then(() => 'open')])).toBe(selectorMode ? saved : 'open');
    },
  );

  it('the empty row replaces the list by the form; the opener gets no contact', async () => {
    env.nav = Navigator.memory(<div />);
    const result = env.nav.push(<div />);
    // Selector mode is the stricter case here, as the opener is waiting for a contact and still
    // gets undefined.
    const state = mountState(new ContactListState({ selectorMode: true }));
    await state.openEmptyForm();
    expect(await result).toBeUndefined();
    expect(pageType(env.nav.top)).toBe(ContactEdit);
  });

  it('the add button shows only when the first check said online; a loss hides it, a return does not', async () => {
    const online = mountState(new ContactListState({}));
    await settle();
    expect(online.isOnline).toBe(true);
    Connectivity.setOverride('none');
    expect(online.isOnline).toBe(false);
    // Being back on wifi leaves the flag false; only a newly mounted list checks again.
    Connectivity.setOverride('wifi');
    expect(online.isOnline).toBe(false);
    // Set before mounting, so that the very first check already finds no connection.
    Connectivity.setOverride('none');
    const offline = mountState(new ContactListState({}));
    await settle();
    expect(offline.isOnline).toBe(false);
  });
});

describe('swipe to delete', () => {
  it('CANCEL keeps the row and sends nothing', async () => {
    cacheOf(contact('Malá', { id: 1 }));
    const state = mountState(new ContactListState({}));
    // The answer is laid down in advance and is used by the dialog that `swipeDelete` opens.
    env.overlays.answer('cancel');
    expect(await state.swipeDelete(state.contacts[0])).toBe(false);
    expect(env.overlays.alerts[0]).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you wish to delete Eva Malá?',
      buttons: [{ text: 'CANCEL' }, { text: 'DELETE' }],
    });
    expect(env.requests).toEqual([]);
    expect(labels(state.rows)).toEqual(['[M]', 'Malá']);
  });

  it('DELETE deletes on the server, says so, and the last contact leaves the empty row', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá' });
    const state = mountState(new ContactListState({ list: [c] }));
    env.overlays.answer('delete');
    expect(await state.swipeDelete(c)).toBe(true);
    // An exact comparison, so a second or different request would fail the case too.
    expect(env.requests).toEqual([`DELETE /contacts/${c.id}`]);
    expect(env.overlays.snacks).toEqual(['Eva Malá Deleted']);
    expect(Cache.contactMap.size).toBe(0);
    // the caller's list still holds it; the row does not come back
    expect(labels(state.rows)).toEqual(['EMPTY']);
  });

  it('a failed deletion brings the row back and shows the failure on red', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá' });
    const state = mountState(new ContactListState({}));
    // From here on the requests fail with status 500; the contact was stored before that.
    env.stub = () => failure(500, 'Internal Server Error');
    env.overlays.answer('delete');
    expect(await state.swipeDelete(c)).toBe(false);
    expect(state.removing.size).toBe(0);
    expect(env.overlays.calls.at(-1)).toMatchObject({
      kind: 'snack',
      text: 'Error while deleting.',
      opts: { color: '#F44336' },
    });
    expect(labels(state.rows)).toEqual(['[M]', 'Malá']);
    // The cache must still hold the very same object, not an equal one.
    expect(Cache.contactMap.get(c.key!)).toBe(c);
  });
});

describe('deleting in the form', () => {
  it('a contact deleted in its form (from its detail) leaves the list, also a caller-given one', async () => {
    const c = await storedContact(env, { firstName: 'Eva', lastName: 'Malá' });
    const list = mountState(new ContactListState({ list: [c] }));
    // The list is mounted first and so is already listening when the form deletes. The two share
    // only the contact; the news travels through `contactDeletions`.
    const form = mountState(new ContactEditState({ contact: c }));
    env.overlays.answer('ok');
    await form._showConfirmationDialog();
    expect(labels(list.rows)).toEqual(['EMPTY']);
  });
});

describe('pull to refresh', () => {
  it('downloads and sets up the rows; an error status rebuilds from the cache as it is', async () => {
    await storedContact(env, { firstName: 'Jan', lastName: 'Kos' });
    // With the cache emptied, Kos can only reappear through the download.
    Cache.contactMap.clear();
    const state = mountState(new ContactListState({}));
    await state.refreshData();
    expect(labels(state.rows)).toEqual(['[K]', 'Kos']);
    // The failed refresh must neither throw nor lose the row that the first one brought.
    env.stub = () => failure(503, 'Service Unavailable');
    await state.refreshData();
    expect(labels(state.rows)).toEqual(['[K]', 'Kos']);
  });
});
