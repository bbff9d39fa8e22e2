/*
 * Checks the airport list from three sides: its state mounted on its own, the page rendered to
 * static markup, and the wording of elapsed times. Two airports make up the table, and the code
 * XXXX, absent from it, plays an airport without a record. Rows are built by hand with a landing
 * count and the time of the last flight, so titles, row order and ages can be compared exactly.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { AirportTotals } from '../../model/pilot_totals';
import { OurAirports } from '../../model/providers/our_airports';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { mountState, unmountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { AirportList, AirportListState } from './airport_list';
import { timeAgo } from './time_ago';

const DAY = 24 * 3_600_000;

/**
 * A single moment in epoch milliseconds serves as the id and the switch-on time; switch-off
 * follows an hour later.
 */
function flight(on: number, dep: string): Flight {
  const f = new Flight();
  f.id = on;
  f.masterSwitchOn = new Date(on);
  f.masterSwitchOff = new Date(on + 3_600_000);
  f.departureAirport = dep;
  return f;
}

let analytics: MemoryAnalytics;
beforeEach(() => {
  resetForTests();
  analytics = AnalyticsService.memory();
  OurAirports.airports = new Map(
    [
      Object.assign(new Airport(), {
        id: '1',
        icaoCode: 'LKPR',
        ident: 'LKPR',
        name: 'Praha Ruzyne',
        iso2Country: 'CZ',
      }),
      Object.assign(new Airport(), {
        id: '2',
        icaoCode: 'LKTB',
        ident: 'LKTB',
        name: 'Brno Turany',
        iso2Country: 'CZ',
      }),
    ].map((a) => {
      // One shared position will do, as no check here looks at it.
      a.latLng = new LatLng(50, 14);
      return [a.id, a];
    }),
  );
});
afterEach(() => resetForTests());

/**
 * The landing count is assigned over whatever the constructor set, so it need not match the one
 * flight behind the row.
 */
function row(code: string, landings: number, lastOn: number): AirportTotals {
  return Object.assign(new AirportTotals(code, flight(lastOn, code)), { landings });
}

describe('AirportListState', () => {
  it('adds up the landings of every row into the title', () => {
    const now = Date.now();
    const totals = [row('LKPR', 3, now), row('LKTB', 4, now), row('XXXX', 0, now)];
    const state = mountState(new AirportListState({ totals }));
    expect(state.totalLandings).toBe(7);
    expect(analytics.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'APP: airport list' } });
  });

  it('titles the landings it is given, those without an airport code included', () => {
    const totals = [row('LKPR', 3, Date.now())];
    // The row adds up to 3 but the title shows 4: a given count wins over the sum.
    expect(mountState(new AirportListState({ totals, landings: 4 })).totalLandings).toBe(4);
  });

  it('shows the names and flags once the airport table is in, when it opened before', () => {
    const table = OurAirports.airports;
    OurAirports.airports = new Map();
    const totals = [row('LKPR', 1, Date.now())];
    const shown: (string | undefined)[] = [];
    // Each build records the name the row yields at that moment.
    const state = mountState(new AirportListState({ totals }), () => shown.push(totals[0].airportVO?.name));
    expect(shown).toEqual([undefined]);
    OurAirports.airports = table;
    // The cache is emptied so that the lookup is made against the restored table and not answered
    // from the time it was empty.
    Airport.cache.clear();
    OurAirports.changes.add('NEW_DATA');
    expect(shown).toEqual([undefined, 'Praha Ruzyne']);
    unmountState(state);
    // After unmounting, the same signal must cause no further build, which shows that the
    // subscription was cancelled.
    OurAirports.changes.add('NEW_DATA');
    expect(shown).toHaveLength(2);
  });

  describe('a tapped row', () => {
    let nav: MemoryNavigator;
    beforeEach(() => {
      nav = Navigator.memory(createElement('div'));
    });

    it.each([
      ['closes with the airport of its code', 'LKTB', '2'],
      ['closes with nothing when the code has no record', 'XXXX', undefined],
    ])('%s', async (_, code, id) => {
      const totals = [row('XXXX', 0, Date.now()), row('LKTB', 1, Date.now())];
      // The promise from push settles when the page is popped, so it is held here and awaited only
      // after select.
      const result = Navigator.push<Airport>(createElement(AirportList, { totals }));
      const state = mountState(new AirportListState({ totals }));
      await state.select(totals.find((r) => r.airport === code)!);
      expect((await result)?.id).toBe(id);
      // Just the root page is left, so select closed one page and no more.
      expect(nav.pages).toHaveLength(1);
    });
  });
});

describe('AirportList', () => {
  // Turns each run of tags into one bar, so the visible texts can be compared together with their
  // order.
  const text = (html: string) => html.replace(/<[^>]*>/g, '|').replace(/\|+/g, '|');

  it('shows flag, code, name, landings and the time since the last flight, in the rows order', () => {
    const now = Date.now();
    // The extra minute keeps the age clear of the three-day boundary. LKPR has fewer landings yet
    // comes first, since the page does not sort the rows.
    const totals = [row('LKPR', 0, now - 3 * DAY - 60_000), row('XXXX', 2, now - 3 * DAY - 60_000)];
    const html = renderToStaticMarkup(createElement(AirportList, { totals }));
    expect(html).toContain('data-screen="airport-list"');
    expect(text(html)).toContain('|🇨🇿|LKPR|Praha Ruzyne|0 |3 days ago|');
    // No record: no flag, no name.
    expect(text(html)).toContain('|Praha Ruzyne|0 |3 days ago|XXXX|2 |3 days ago|');
  });

  it('without rows says there are no flights', () => {
    const html = renderToStaticMarkup(createElement(AirportList, { totals: [] }));
    expect(text(html)).toContain('|0 Landings|');
    expect(text(html)).toContain('No flights available');
    expect(html).not.toContain('airport-row');
  });
});

describe('timeAgo', () => {
  const now = new Date('2024-05-20T12:00:00Z');
  // The largest whole unit wins and the rest is dropped: 45 days are 1.5 months of 30 days and
  // read as 1, while 364 days fall short of a 365-day year and read as 12 months. A negative
  // offset lies in the future and counts as zero.
  it.each([
    [0, '0 seconds ago'],
    [-5000, '0 seconds ago'],
    [59_000, '59 seconds ago'],
    [5 * 60_000, '5 minutes ago'],
    [3 * 3_600_000 + 59 * 60_000, '3 hours ago'],
    [DAY, '1 day ago'],
    [29 * DAY, '29 days ago'],
    [45 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [800 * DAY, '2 years ago'],
  ])('%s ms before now reads %s', (ms, expected) => {
    expect(timeAgo(new Date(now.getTime() - ms), now)).toBe(expected);
  });
});
