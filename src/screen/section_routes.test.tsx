/*
 * Checks how two ways of changing section leave the navigation stack, starting from an in-memory
 * navigator that holds three screens. openSection is expected to leave a single root screen;
 * navigateToMain does the same except for the maps section. Screens are compared by component
 * type, so their props play no part.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryNavigator, Navigator } from '../platform/navigator';
import { AccountDetail } from './account/account_detail';
import { ActivityList } from './activity/activity_list';
import { PilotList } from './activity/pilot_list';
import { CompanyCalendar } from './company/company_calendar';
import { CompanyFlightList } from './company/company_flight_list';
import { PaxCalendar } from './company/pax/pax_calendar';
import { PaxFlightList } from './company/pax/pax_flight_list';
import { FlightList } from './flight/flight_list';
import { AppSection } from './main_sections';
import { MapsScreen } from './maps/maps_screen';
import { navigateToMain, openSection } from './section_routes';

/**
 * A filler screen whose type is no section's root, so a leftover shows up in the comparison.
 */
function Deep(_: { n: number }) {
  return null;
}

let nav: MemoryNavigator;
const types = () => nav.pages.map((p) => p.type);

beforeEach(() => {
  // Three screens deep in the logbook.
  nav = Navigator.memory(createElement(FlightList));
  // Left unawaited, as the promise settles only when the page closes.
  void Navigator.push(createElement(Deep, { n: 1 }));
  void Navigator.push(createElement(Deep, { n: 2 }));
});

describe('a tap on a bar item', () => {
  it.each([
    [AppSection.FLIGHTS, FlightList],
    [AppSection.ACTIVITY, PilotList],
    [AppSection.MAPS, MapsScreen],
    [AppSection.ACCOUNT, AccountDetail],
    [AppSection.COMPANY_CALENDAR, CompanyCalendar],
    [AppSection.COMPANY_FLIGHTS, CompanyFlightList],
    [AppSection.PAX_CALENDAR, PaxCalendar],
    [AppSection.PAX_FLIGHTS, PaxFlightList],
  ])('%s leaves its root screen as the only screen', async (section, screen) => {
    await openSection(section);
    expect(types()).toEqual([screen]);
  });

  it('on the current section builds its screen afresh', async () => {
    await openSection(AppSection.FLIGHTS);
    const first = nav.top;
    await openSection(AppSection.FLIGHTS);
    expect(types()).toEqual([FlightList]);
    // The type is the same both times, so only the element's identity shows that a new screen was
    // built.
    expect(nav.top).not.toBe(first);
  });
});

describe('navigateToMain', () => {
  // Two targets differ from those of a bar tap: ACTIVITY opens ActivityList instead of PilotList,
  // and PAX_FLIGHTS opens AccountDetail.
  it.each([
    [AppSection.FLIGHTS, FlightList],
    [AppSection.ACTIVITY, ActivityList],
    [AppSection.ACCOUNT, AccountDetail],
    [AppSection.COMPANY_CALENDAR, CompanyCalendar],
    [AppSection.PAX_FLIGHTS, AccountDetail],
  ])('%s empties the stack for %o', async (section, screen) => {
    await navigateToMain(section);
    expect(types()).toEqual([screen]);
  });

  it('MAPS replaces only the current screen', async () => {
    // The upper Deep gives way to the maps, while the logbook and the lower Deep stay beneath.
    await navigateToMain(AppSection.MAPS);
    expect(types()).toEqual([FlightList, Deep, MapsScreen]);
  });
});
