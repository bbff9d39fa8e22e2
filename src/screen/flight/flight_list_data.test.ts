/*
 * Checks the logic behind the flight list: filtering, totals, month titles, text search and filter
 * chips. The tests call the list functions directly, with flights built by flightAt. Lookups of
 * aircraft, people and airports go through shared caches, which are reset and seeded again before
 * each test. Filter results are compared as whole lists, so a wrong order fails as surely as a
 * wrong flight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Cache } from '../../model/cache';
import { DateRangeValue } from '../../model/date_range';
import { FlightFilter, type FlightFilterType, type FlightFilterValue } from '../../model/flight_filter';
import type { Airport } from '../../model/navigation/airport';
import { PilotTotals } from '../../model/pilot_totals';
import { resetForTests } from '../../service/test_reset';
import {
  applyFilters,
  chipFilters,
  chipLabel,
  monthItems,
  removeFilter,
  replaceFilter,
  searchFlights,
  setupListData,
} from './flight_list_data';
import { flightAt, HOUR, seedLogbookCaches } from './test_logbook';

/**
 * Assigned in beforeEach, so it is still undefined while vitest collects the tests and builds the
 * it.each tables. Cases that need an airport therefore read it inside a test body of their own.
 */
let airports: { prague: Airport; vienna: Airport };

beforeEach(() => {
  // Reset comes before seeding, so that it cannot undo the seeded entries.
  resetForTests();
  airports = seedLogbookCaches();
});

const f = (type: FlightFilterType, value: FlightFilterValue = null) => new FlightFilter(type, value);

describe('setupListData', () => {
  it('leaves out flights flagged DELETED, also from the totals of the whole logbook', () => {
    // Taken once, so all three flights are measured back from the same instant; 86,400,000 ms is
    // one day.
    const now = Date.now();
    const recent = (days: number) => new Date(now - days * 86_400_000).toISOString();
    const kept = flightAt(recent(3));
    const deleted = flightAt(recent(2), { syncFlag: 'SyncFlag.DELETED', landings: [{ airport: 'LOWW', day: 5 }] });
    const approve = flightAt(recent(1), { toApprove: true });
    const data = setupListData([deleted, kept, approve], []);
    // The input is not in date order, but the result is newest first: one day ago, then three. The
    // flight to approve is listed, yet the count below stays at 1.
    expect(data.flights).toEqual([approve, kept]);
    expect(data.allTotals.ldgs90).toBe(1);
    expect(data.allTotals.nrOfFlights).toBe(1);
  });

  it('keeps the opening totals only without a date range, with ALL_TIME, and without selection filters', () => {
    // The opening rows hold 100 hours and the one flight 1 hour, so 101 means both were counted, 1
    // means the flight alone and 0 means neither.
    Cache.openingTotals = PilotTotals.fromJson({ blockDuration: 100 * HOUR });
    const list = [flightAt('2024-05-01T10:00:00Z')];
    const block = (filters: FlightFilter[]) => setupListData(list, filters).totals.blockDuration;
    expect(block([])).toBe(101 * HOUR);
    expect(block([f('ROLE', 'PIC')])).toBe(101 * HOUR);
    expect(block([f('DATE_RANGE', new DateRangeValue('ALL_TIME'))])).toBe(101 * HOUR);
    expect(block([f('TAG', 'X')])).toBe(0);
    expect(block([f('AIRCRAFT', 'sep')])).toBe(HOUR);
    // The range runs from 1970 to 2033 and covers the flight, so only the opening hours drop out.
    // ALL_TIME above covers it too but keeps them.
    expect(block([f('DATE_RANGE', new DateRangeValue('CUSTOM', new Date(0), new Date(2e12)))])).toBe(HOUR);
  });
});

describe('applyFilters', () => {
  const pic = flightAt('2024-05-05T10:00:00Z', { tags: ['TRIP'], note: 'n' });
  const fo = () =>
    flightAt('2024-05-04T10:00:00Z', {
      aircraftKey: 'mep',
      flightRole: 'FO',
      picDuration: 0,
      foDuration: HOUR,
      ifrDuration: HOUR,
      departureAirport: 'PRG',
      crewMembers: [{ flightRole: 'PIC', person: 'novak' }],
      landings: [{ airport: 'LKPR', approachType: 'ILS CAT I', day: 1 }],
    });
  // No aircraft is cached under the key "gone", so filters that look at the aircraft cannot match
  // this flight, not even the engine count of 0 that takes both other flights.
  const spic = () => flightAt('2024-05-03T10:00:00Z', { flightRole: 'SPIC', picDuration: 0, aircraftKey: 'gone' });

  it.each<[string, FlightFilter, string[]]>([
    ['PIC time', f('ROLE', 'PIC'), ['pic']],
    ['FO time', f('ROLE', 'FO'), ['fo']],
    ['SPIC: the role flown', f('ROLE', 'SPIC'), ['spic']],
    ['ATTENDANT: the role flown', f('ROLE', 'ATTENDANT'), []],
    ['IFR', f('IFR', 'IFR'), ['fo']],
    ['MCC', f('MCC', 'MCC'), ['fo']],
    ['type designator', f('AIRCRAFT_TYPE', 'PA34'), ['fo']],
    ['model', f('AIRCRAFT_MODEL', 'Skyhawk'), ['pic']],
    ['description', f('AIRCRAFT_DESC', 'SeaPlane'), ['fo']],
    ['description of the opening rows, any case', f('AIRCRAFT_DESC', 'Landplane'), ['pic']],
    ['engine type', f('AIRCRAFT_ENGINE', 'Piston'), ['pic']],
    ['single engine', f('AIRCRAFT_ENGINE_COUNT', 1), ['pic']],
    ['multi engine', f('AIRCRAFT_ENGINE_COUNT', 2), ['fo']],
    ['other engine count: any cached aircraft', f('AIRCRAFT_ENGINE_COUNT', 0), ['pic', 'fo']],
    ['aircraft tag', f('TAG_AIRCRAFT', 'club'), ['pic']],
    ['tag', f('TAG', 'TRIP'), ['pic']],
    ['contact', f('CONTACT', 'novak'), ['fo']],
    ['approach', f('APPROACH', 'ILS CAT I'), ['fo']],
    ['no test for IFR_SIM', f('IFR_SIM', 'Simulated IFR'), ['pic', 'fo', 'spic']],
  ])('%s', (_, filter, expected) => {
    const flights = { pic, fo: fo(), spic: spic() };
    // Keyed by object identity: applyFilters has to hand back the same flight objects, as a copy
    // would map to undefined and fail.
    const names = new Map(Object.entries(flights).map(([k, v]) => [v, k]));
    const out = applyFilters(Object.values(flights), [filter]).flights;
    expect(out.map((x) => names.get(x))).toEqual(expected);
  });

  it('AIRPORT matches codes that resolve to the airport ("PRG" for LKPR) and the landings', () => {
    const other = flightAt('2024-05-01T10:00:00Z', { departureAirport: 'LOWW', landings: [{ airport: 'LOWW' }] });
    const byCode = fo();
    expect(applyFilters([byCode, other], [f('AIRPORT', airports.prague)]).flights).toEqual([byCode]);
    expect(applyFilters([byCode, other], [f('AIRPORT', airports.vienna)]).flights).toEqual([other]);
  });

  it('applies only the first date range, with strict bounds', () => {
    // Lies exactly on the lower bound of the first range and is left out, as the bounds are
    // strict. The second range, in 2000, would remove both flights if it were applied too.
    const a = flightAt('2024-05-10T00:00:00Z');
    const b = flightAt('2024-05-20T00:00:00Z');
    const range = (from: string, to: string) =>
      f('DATE_RANGE', new DateRangeValue('CUSTOM', new Date(from), new Date(to)));
    const out = applyFilters(
      [b, a],
      [range('2024-05-10T00:00:00Z', '2024-05-30T00:00:00Z'), range('2000-01-01', '2001-01-01')],
    );
    expect(out.flights).toEqual([b]);
    expect(out.opening).toBe(false);
  });

  it('a date range without a range value counts as none', () => {
    // The value is a plain string, not a DateRangeValue, so the flight stays and opening remains
    // true.
    const out = applyFilters([pic], [f('DATE_RANGE', 'LAST_28_DAYS')]);
    expect(out).toEqual({ flights: [pic], opening: true });
  });
});

describe('monthItems', () => {
  it('one title per month before its first flight, across the turn of the year', () => {
    const jan2 = flightAt('2025-01-02T10:00:00Z');
    const jan1 = flightAt('2025-01-01T10:00:00Z');
    const dec = flightAt('2024-12-15T10:00:00Z');
    const items = monthItems([jan2, jan1, dec]);
    // Month is zero-based, as in a JavaScript Date, hence the + 1: January is 0 and December 11.
    expect(items.map((i) => (i.kind === 'month' ? `${i.year}-${i.month + 1}` : i.flight))).toEqual([
      '2025-1',
      jan2,
      jan1,
      '2024-12',
      dec,
    ]);
    // The kind check narrows the union for TypeScript, and also fails the test if the item is a
    // flight, since the expression is then false. January's title carries the start of its month
    // in UTC.
    expect(items[0].kind === 'month' && items[0].date.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    // The title of the last month carries the masterSwitchOn of the oldest flight instead of the
    // first of December.
    expect(items[3].kind === 'month' && items[3].date).toBe(dec.masterSwitchOn);
    expect(monthItems([])).toEqual([]);
  });
});

describe('searchFlights', () => {
  it('one pass per field; a flight through the airport twice is listed twice; blank finds nothing', () => {
    const both = flightAt('2024-05-02T10:00:00Z', { landings: [{ airport: 'LKPR' }] });
    const dep = flightAt('2024-05-01T10:00:00Z', { note: 'lkpr fuel' });
    const away = flightAt('2024-04-01T10:00:00Z', { departureAirport: 'LOWW', aircraftKey: 'mep' });
    const list = [both, dep, away];
    // The first flight matches by departure and by landing, the second by departure and by its
    // note, which makes four entries. They are grouped by pass, not by flight, and duplicates
    // stay.
    expect(searchFlights(list, 'lkpr')).toEqual([both, dep, both, dep]);
    expect(searchFlights(list, 'ok-mep')).toEqual([away]);
    expect(searchFlights(list, 'pa34')).toEqual([away]);
    expect(searchFlights(list, '  ')).toEqual([]);
    // The query is not trimmed: the leading space is part of the text sought, and no field
    // contains it.
    expect(searchFlights(list, ' lkpr')).toEqual([]);
  });
});

describe('chips', () => {
  const l10n = AppLocalizations.of();
  // Filters for contacts and aircraft hold a key, and the label comes from the cached entry. A key
  // without an entry, such as "gone", gives an empty label and does not throw.
  it.each<[FlightFilter, string]>([
    [f('CONTACT', 'novak'), 'Novák'],
    [f('AIRCRAFT', 'mep'), 'OK-MEP'],
    [f('AIRCRAFT', 'gone'), ''],
    [f('AIRCRAFT_ENGINE_COUNT', 2), 'ME'],
    [f('AIRCRAFT_ENGINE_COUNT', 1), 'SE'],
    [f('APPROACH', 'RNP0.X'), 'X'],
    [f('ROLE', 'PIC'), 'PIC'],
    [f('DATE_RANGE', new DateRangeValue('LAST_90_DAYS')), 'Last 90 days'],
  ])('%o shows "%s"', (filter, label) => {
    expect(chipLabel(filter, l10n)).toBe(label);
  });

  it('AIRPORT shows the code label', () => {
    expect(chipLabel(f('AIRPORT', airports.vienna), l10n)).toBe('LOWW');
  });

  it('no chip for a date range over all time', () => {
    const all = f('DATE_RANGE', new DateRangeValue('ALL_TIME'));
    const tag = f('TAG', 'X');
    expect(chipFilters([all, tag])).toEqual([tag]);
  });

  it('replacing drops every filter of the type; removing drops the first equal one', () => {
    const list = [f('TAG', 'A'), f('ROLE', 'PIC'), f('TAG', 'B')];
    // Changes the list in place. Both TAG filters go and the new one is appended, so it ends up
    // behind ROLE and not in the old first position.
    replaceFilter(list, f('TAG', 'C'));
    expect(list).toEqual([f('ROLE', 'PIC'), f('TAG', 'C')]);
    const twice = [f('TAG', 'A'), f('TAG', 'A')];
    // The argument is a new object, so the match is by type and value, not by identity. One of the
    // two equal entries survives.
    removeFilter(twice, f('TAG', 'A'));
    expect(twice).toHaveLength(1);
  });
});
