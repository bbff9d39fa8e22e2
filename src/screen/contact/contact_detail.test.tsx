/*
 * Drives the state object of the contact detail without rendering its page. The navigator lives in
 * memory and starts with two entries, so three entries mean that one page was opened, two that
 * none was, and one that the detail closed. A contact has to be cached before openDetail, because
 * the state looks it up while it mounts. Pushed pages are judged by their component type and
 * props.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../model/contact';
import { DateRange } from '../../model/date_range';
import { FlightFilter } from '../../model/flight_filter';
import type { User } from '../../model/user';
import { Connectivity } from '../../platform/connectivity';
import { Launcher } from '../../platform/launcher';
import { Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import { FlightList } from '../flight/flight_list';
import { SharedScreens } from '../partials/shared_screens';
import { ContactDetailState, detailRows } from './contact_detail';
import { CONTACT_DELETED, ContactEdit } from './contact_edit';
import { cacheOf, contact, screens, settle, withStandIn } from './test_support';

const env = withStandIn();

/**
 * Gives the component function itself, so a test can compare it with FlightList or ContactEdit by
 * identity without rendering the page.
 */
function pageType(page: ReactElement | undefined): unknown {
  return isValidElement(page) ? page.type : undefined;
}

/** The detail of the cached `c`, pushed over a page. */
function openDetail(c: Contact) {
  // The first div is the page below and the second takes the place of the detail, whose state is
  // mounted apart from it. The result therefore settles when the detail's entry is popped.
  const nav = Navigator.memory(<div />);
  const result = Navigator.push(<div />);
  const state = mountState(new ContactDetailState({ contact: c }));
  return { nav, state, result };
}

describe('rows', () => {
  // An empty string, spaces alone, null and a field not given all count as blank, so the second
  // case keeps only the note.
  it.each([
    {
      given: { phone: '+420 1', email: 'e@x.cz', company: 'Air', note: 'n' },
      rows: ['phone', 'email', 'company', 'note'],
    },
    { given: { phone: '   ', email: '', company: null, note: 'n' }, rows: ['note'] },
    { given: {}, rows: [] },
  ])('$given', ({ given, rows }) => {
    expect(detailRows(contact('Malá', given)).map((r) => r.field)).toEqual(rows);
  });

  it('phone and e-mail start a call and a mail; company and note do nothing', async () => {
    const calls = Launcher.record();
    const c = contact('Malá', { key: 'm', phone: '+420 601 (12) 3', email: 'eva+x@ex.cz?cc=a@b.c', company: 'Air' });
    cacheOf(c);
    const { state } = openDetail(c);
    for (const row of detailRows(c)) await state.tapRow(row);
    // In the phone number the plus stays, the parentheses go and the spaces become %20. In the
    // address the question mark becomes %3F, so what follows it stays part of the address instead
    // of becoming a cc field of the mail. Two launches from three rows show that the company row
    // started nothing.
    expect(calls.launched).toEqual(['tel:+420%20601%2012%203', 'mailto:eva%2Bx@ex.cz%3Fcc%3Da@b.c']);
  });
});

describe('opening', () => {
  it('shows the cached contact of the key and reports itself', async () => {
    const given = contact('Malá', { key: 'm' });
    const cached = contact('Malá', { key: 'm', note: 'cached' });
    cacheOf(cached);
    const { state } = openDetail(given);
    // Both records have the key 'm', but the identity check passes only for the cached one, not
    // for the one handed in.
    expect(state.contact).toBe(cached);
    // Mounting starts the connection check without waiting for it; this lets it finish before
    // isOnline is read.
    await settle();
    expect(state.isOnline).toBe(true);
    expect(screens(env)).toEqual(['APP: contact detail']);
  });

  it('offline: no edit button, also when the connection returns', async () => {
    // Has to be set before the mount, because the connection is checked once, while the state
    // mounts.
    Connectivity.setOverride('none');
    const c = contact('Malá', { key: 'm' });
    cacheOf(c);
    const { state } = openDetail(c);
    await settle();
    Connectivity.setOverride('wifi');
    await settle();
    expect(state.isOnline).toBe(false);
  });

  it('a contact no longer cached shows nothing and opens nothing', async () => {
    const { nav, state } = openDetail(contact('Malá', { key: 'gone' }));
    expect(state.contact).toBeNull();
    await state.edit();
    expect(state.openFlights()).toBeNull();
    // Still the two entries of openDetail: neither the form nor the flight list was pushed.
    expect(nav.entries).toHaveLength(2);
  });
});

describe('links', () => {
  it('"My flights with" opens the flight list with the contact filter', () => {
    const c = contact('Malá', { key: 'm' });
    cacheOf(c);
    const { nav, state } = openDetail(c);
    void state.openFlights();
    expect(pageType(nav.top)).toBe(FlightList);
    const filters = (nav.top!.props as { filters: FlightFilter[] }).filters;
    expect(filters).toHaveLength(1);
    expect(filters[0].equals(new FlightFilter('CONTACT', 'm'))).toBe(true);
  });

  // Only a linked user with an id opens the totals. The first two rows show that the friend flag
  // plays no part, the third that a link without an id is not enough.
  it.each([
    { userVO: { id: 7, key: 'u7' }, friend: false, opens: true },
    { userVO: { id: 7, key: 'u7' }, friend: true, opens: true },
    { userVO: {}, friend: true, opens: false },
    { userVO: undefined, friend: false, opens: false },
  ])('header with linked user $userVO: opens the totals $opens', ({ userVO, friend, opens }) => {
    const asked: [User, string][] = [];
    SharedScreens.register({
      pilotDetail: (user, range) => {
        asked.push([user, range]);
        return <div />;
      },
    });
    const c = contact('Malá', { key: 'm', friend, ...(userVO ? { userVO } : {}) });
    cacheOf(c);
    const { nav, state } = openDetail(c);
    void state.openProfile();
    // With no usable link the registered builder is not even called, so the list stays empty.
    expect(asked.map(([u, r]) => [u.id, r])).toEqual(opens ? [[7, DateRange.ALL_TIME]] : []);
    expect(nav.entries).toHaveLength(opens ? 3 : 2);
    // The registered pages are shared between tests, so they are taken out again here.
    SharedScreens.reset();
  });

  it('a friend\'s "Profile" and "Activity" open the statistics and the feed of the linked pilot', () => {
    const asked: string[] = [];
    SharedScreens.register({
      pilotDetail: (user, range) => {
        asked.push(`profile ${user.id} ${range}`);
        return <div />;
      },
      activityList: (pilot) => {
        asked.push(`activity ${pilot?.id}`);
        return <div />;
      },
    });
    const c = contact('Horák', { key: 'h', friend: true, userVO: { id: 7, key: 'u7' } });
    cacheOf(c);
    const { nav, state } = openDetail(c);
    void state.openFriendProfile();
    void state.openFriendActivity();
    expect(asked).toEqual([`profile 7 ${DateRange.ALL_TIME}`, 'activity 7']);
    // The second page is pushed on top of the first, not in its place: two entries at the start
    // plus two.
    expect(nav.entries).toHaveLength(4);
    SharedScreens.reset();
  });
});

describe('editing', () => {
  it('pushes the form with the shown contact; a returned contact is shown, nothing keeps the old one', async () => {
    const c = contact('Malá', { key: 'm', id: 3 });
    cacheOf(c);
    const { nav, state } = openDetail(c);
    let editing = state.edit();
    // The form loads with its first opening.
    await vi.waitFor(() => expect(pageType(nav.top)).toBe(ContactEdit));
    expect((nav.top!.props as { contact: Contact }).contact).toBe(c);
    // Popping without a value is what Back does; edit then gets undefined and keeps the contact it
    // had.
    await nav.pop();
    await editing;
    expect(state.contact).toBe(c);

    editing = state.edit();
    const saved = contact('Nová', { key: 'm', id: 3 });
    await vi.waitFor(() => expect(pageType(nav.top)).toBe(ContactEdit));
    await nav.pop(saved);
    await editing;
    // The state shows the very object the form returned; it does not look the key up in the cache
    // again.
    expect(state.contact).toBe(saved);
  });

  it('a deletion in the form closes the detail too', async () => {
    const c = contact('Malá', { key: 'm', id: 3 });
    cacheOf(c);
    const { nav, state, result } = openDetail(c);
    const editing = state.edit();
    await vi.waitFor(() => expect(pageType(nav.top)).toBe(ContactEdit));
    // The marker closes two pages: popping the form leaves two entries, and edit then pops the
    // detail, which leaves one. That second pop carries no value, so the detail's opener sees
    // undefined.
    await nav.pop(CONTACT_DELETED);
    await editing;
    expect(await result).toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });
});
