/*
 * Checks the charge, crew and passenger rows without a browser: tiles are built as React elements,
 * their text is read from static markup, and taps and swipes are made by calling the handlers in
 * their props. Screens are replaced by stub pages registered in `SharedScreens`, so the top of the
 * in-memory navigator tells which screen was opened and with what arguments. A mounted host state
 * counts rebuilds, which shows when a change reaches the view. Links, caches and the counter are
 * set up afresh before each case.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { DateRange } from '../../model/date_range';
import { Flight } from '../../model/flight';
import { CrewMember, FlightCharge, FlightPassenger } from '../../model/flight_child';
import { User } from '../../model/user';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { mountState, ScreenState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { chargeSubtitle, chargeTitle } from './flight_tiles';
import { Partials } from './partials';
import { SharedScreens } from './shared_screens';

class HostState extends ScreenState<object> {}

/**
 * Renders nothing; it exists so that the screen name and the arguments can be read back from its
 * props.
 */
function Page(_: { name: string; args: unknown[] }) {
  return null;
}
/**
 * Curried: `page('ContactDetail')` has the shape of a screen link, and calling that with a contact
 * gives an element holding the name and `[contact]`.
 */
const page =
  (name: string) =>
  (...args: unknown[]) =>
    createElement(Page, { name, args });
const pageOf = (el: ReactElement | undefined) => el?.props as { name: string; args: unknown[] } | undefined;

/**
 * Stripping the tags leaves no separator between neighbouring elements, so a charge's title and
 * subtitle run together, as in 'LANDING 1.0 EURCASH at'. A null element gives an empty string.
 */
const text = (el: ReactElement | null) => (el ? renderToStaticMarkup(el).replace(/<[^>]*>/g, '') : '');

function contact(key: string, firstName: string, lastName: string): Contact {
  return Object.assign(new Contact(), { key, firstName, lastName });
}

function charge(fields: Partial<FlightCharge>): FlightCharge {
  return Object.assign(new FlightCharge(), fields);
}

function passenger(person: string): FlightPassenger {
  return Object.assign(new FlightPassenger(), { person });
}

let nav: MemoryNavigator;
let host: HostState;
let builds: number;

beforeEach(() => {
  resetForTests();
  nav = Navigator.memory(page('root')());
  SharedScreens.reset();
  builds = 0;
  // The callback runs on a rebuild, so `builds` tells whether and when an action called
  // `setState`.
  host = mountState(new HostState({}), () => builds++);
  // Each contact sits in one cache only, so the key alone decides between the logbook and the
  // company path.
  Cache.contactMap.set('c-jana', contact('c-jana', 'Jana', 'Nováková'));
  Cache.contactMapCompany.set('cc-karel', contact('cc-karel', 'Karel', 'Dvořák'));
});
afterEach(() => {
  SharedScreens.reset();
  resetForTests();
});

describe('charge texts', () => {
  // A whole price gets one decimal, 12 to '12.0' and 0 to '0.0', while 12.5 is printed as it is.
  it.each([
    [{ type: 'LANDING', price: 12, currency: 'EUR' } as const, 'LANDING 12.0 EUR'],
    [{ type: 'FUEL', price: 12.5, currency: 'CZK' } as const, 'FUEL 12.5 CZK'],
    [{ type: 'HANDLING', price: 0, currency: 'USD' } as const, 'HANDLING 0.0 USD'],
  ])('%o is titled %s', (fields, title) => {
    expect(chargeTitle(charge(fields))).toBe(title);
  });

  // The blank before the note belongs to the template, so a null note leaves the subtitle ending
  // in a space.
  it.each([
    [{ paymentType: 'CASH', airport: 'LKPR', note: 'paid on site' } as const, 'CASH at LKPR paid on site'],
    [{ paymentType: 'INVOICE', airport: 'LKPR', note: null } as const, 'INVOICE at LKPR '],
  ])('%o has the subtitle "%s"', (fields, subtitle) => {
    expect(chargeSubtitle(charge(fields))).toBe(subtitle);
  });
});

describe('chargeList', () => {
  function threeCharges(): Flight {
    const f = new Flight();
    // Starts as false so that the check for true proves `chargeList` set the flag.
    f.charges = [1, 2, 3].map((price) => charge({ price, inFlight: false }));
    return f;
  }

  it('marks every charge as part of the flight and shows one tile each', () => {
    const f = threeCharges();
    const tiles = Partials.chargeList(f, host);
    expect(f.charges.every((c) => c.inFlight)).toBe(true);
    expect(tiles.map(text)).toEqual([
      'LANDING 1.0 EURCASH at  ',
      'LANDING 2.0 EURCASH at  ',
      'LANDING 3.0 EURCASH at  ',
    ]);
  });

  it('swiping away the second of three charges leaves the first and third, unsaved', () => {
    const f = threeCharges();
    const [first, , third] = f.charges;
    const tiles = Partials.chargeList(f, host, true);
    // With editing allowed the outer element is the swipe wrapper, so its `onDismissed` stands in
    // for the gesture and removes index 1.
    (tiles[1].props as { onDismissed: () => void }).onDismissed();
    expect(f.charges).toEqual([first, third]);
    expect(builds).toBe(1);
    // The removal only splices the array in memory: the flight is not marked as changed and does
    // not enter the cache.
    expect(f.syncFlag).toBe('SYNCED');
    expect(Cache.flightMap.size).toBe(0);
  });

  it('with editing, a tap opens the fee editor and rebuilds when it returns', async () => {
    SharedScreens.register({ flightChargeEdit: page('FlightChargeEdit') });
    const f = threeCharges();
    const tiles = Partials.chargeList(f, host, true);
    // The tap handler sits on the inner item, one level below the swipe wrapper.
    const tile = (tiles[2].props as { children: ReactElement }).children;
    (tile.props as { onClick: () => void }).onClick();
    await vi.waitFor(() => expect(pageOf(nav.top)?.name).toBe('FlightChargeEdit'));
    expect(pageOf(nav.top)?.args).toEqual([f.charges[2], f]);
    // `editCharge` awaits the push, so nothing is rebuilt while the editor is open; the single
    // rebuild follows the pop.
    expect(builds).toBe(0);
    await nav.pop();
    await vi.waitFor(() => expect(builds).toBe(1));
  });

  it('without editing, a tile has no tap and cannot be swiped', () => {
    SharedScreens.register({ flightChargeEdit: page('FlightChargeEdit') });
    const [tile] = Partials.chargeList(threeCharges(), host);
    expect((tile.props as { onClick?: unknown }).onClick).toBeUndefined();
    expect('onDismissed' in (tile.props as object)).toBe(false);
  });
});

describe('crew tiles', () => {
  beforeEach(() => {
    SharedScreens.register({
      contactDetail: page('ContactDetail'),
      companyContactDetail: page('CompanyContactDetail'),
      pilotDetail: page('PilotDetail'),
    });
  });

  function tap(tile: ReactElement | null): void {
    (tile!.props as { onClick: () => void }).onClick();
  }

  it.each([
    ['a logbook contact', 'c-jana', 'Jana Nováková', 'ContactDetail'],
    ['a company contact', 'cc-karel', 'Karel Dvořák', 'CompanyContactDetail'],
  ])('%s shows avatar, name and role box and opens its detail', (_, key, name, screen) => {
    const tile = Partials.crewListTile(new CrewMember('FO', key));
    // Expected text is the two initials, the name and the role label, for example 'JNJana
    // NovákováSIC'; the role FO is shown as SIC.
    expect(text(tile)).toBe(`${name.split(' ')[0][0]}${name.split(' ')[1][0]}${name}SIC`);
    expect(renderToStaticMarkup(tile!)).toContain('background:#FFAB40');
    tap(tile);
    // Looks in the logbook cache first, in the same order as `findContact`.
    expect(pageOf(nav.top)).toEqual({
      name: screen,
      args: [Cache.contactMap.get(key) ?? Cache.contactMapCompany.get(key)],
    });
  });

  it('prefers the logbook contact when both caches hold the key', () => {
    Cache.contactMapCompany.set('c-jana', contact('c-jana', 'Other', 'Person'));
    const tile = Partials.crewListTile(new CrewMember('PIC', 'c-jana'));
    tap(tile);
    expect(pageOf(nav.top)?.name).toBe('ContactDetail');
  });

  it('shows no row for a crew entry whose contact was deleted', () => {
    // Two ways to find nobody: a key that neither cache holds, and no key at all.
    expect(Partials.crewListTile(new CrewMember('PIC', 'gone'))).toBeNull();
    expect(Partials.crewListTile(new CrewMember('PIC', null))).toBeNull();
  });

  it("the pilot's own row shows the flight's role and opens the all-time totals", () => {
    Auth.user = Object.assign(new User(), { firstName: 'Petr', lastName: 'Novák' });
    const f = new Flight();
    f.flightRole = 'INSTRUCTOR';
    const tile = Partials.crewUserListTile(f);
    expect(text(tile)).toBe('PNPetr NovákINS');
    tap(tile);
    expect(pageOf(nav.top)).toEqual({ name: 'PilotDetail', args: [Auth.user, DateRange.ALL_TIME] });
  });
});

describe('passengerList', () => {
  function flightWithPassengers(): Flight {
    const f = new Flight();
    // The unknown passenger comes first on purpose: it gets no row, so row numbers and list
    // positions differ by one.
    f.passengers = [passenger('gone'), passenger('c-jana'), passenger('cc-karel')];
    return f;
  }

  it('uses the contact tiles of each cache and leaves out unknown passengers', () => {
    SharedScreens.register({
      contactListTile: (c) => createElement('i', null, `own:${c.fullName()}`),
      contactCompanyListTile: (c) => createElement('i', null, `company:${c.fullName()}`),
    });
    const rows = Partials.passengerList(flightWithPassengers(), host);
    expect(rows.map(text)).toEqual(['own:Jana Nováková', 'company:Karel Dvořák']);
  });

  it('falls back to a plain contact row that opens the contact', () => {
    SharedScreens.register({ contactDetail: page('ContactDetail') });
    // No tile link is registered here, so the plain row is used, with the surname first. Without
    // editing, the row is a keyed fragment and the tile is its child.
    const [row] = Partials.passengerList(flightWithPassengers(), host);
    expect(text(row)).toBe('JNNováková Jana');
    const tile = (row.props as { children: ReactElement }).children;
    (tile.props as { onClick: () => void }).onClick();
    expect(pageOf(nav.top)).toEqual({ name: 'ContactDetail', args: [Cache.contactMap.get('c-jana')] });
  });

  it('a swipe removes the passenger at its own position in the list', () => {
    const f = flightWithPassengers();
    const [gone, , karel] = f.passengers;
    const rows = Partials.passengerList(f, host, true);
    expect(rows).toHaveLength(2);
    // Row 0 shows Jana, who is at index 1 of the list. Removing by row number would take out
    // 'gone' instead and leave her in place.
    (rows[0].props as { onDismissed: () => void }).onDismissed();
    expect(f.passengers).toEqual([gone, karel]);
    expect(builds).toBe(1);
  });
});
