/*
 * Checks how cached flights become appointments and how taps change the calendar's view or push
 * another screen. Each test starts from reset services, a memory navigator and seeded caches.
 * Flights a test needs go into the cache before the state is opened, because the state reads them
 * once at the start. Taps are made by hand, without drawing a calendar. Where a tap leads to
 * another screen, the test arms nextPush first, then acts, and after the push looks at the top of
 * the navigator.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../model/cache';
import type { Flight } from '../../model/flight';
import type { CalendarTap } from '../../platform/calendar';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { FlightCalendarState, FlightsDataSource } from './flight_calendar_state';
import { cacheFlights, flightAt, seedLogbookCaches } from './test_logbook';

let nav: MemoryNavigator;
let lines: string[];

beforeEach(() => {
  // Both resets come before the navigator and the caches are set up, so they clear what the last
  // test left and not what this one needs.
  resetForTests();
  resetPlatformForTests();
  nav = Navigator.memory(createElement('div'));
  seedLogbookCaches();
  lines = [];
  // Caught in an array instead of printed, so that the log tests can look for exact lines.
  vi.spyOn(console, 'log').mockImplementation((s: string) => void lines.push(s));
});
afterEach(() => vi.restoreAllMocks());

function open(): FlightCalendarState {
  return mountState(new FlightCalendarState({}));
}

/**
 * With no appointments given, the tap stands for an empty place in the calendar.
 */
function tap(element: CalendarTap<Flight>['element'], date: Date, appointments: Flight[] = []): CalendarTap<Flight> {
  return { element, date, appointments };
}

/**
 * A function and not a value, so each call reads the screen on top at that moment.
 */
const top = () => nav.top as { type: { name: string }; props: { flight: Flight } } | undefined;

/**
 * Resolves once the next screen is pushed. Its module may take seconds to load on a busy machine,
 * so this waits for the push itself: a push that never comes is the test's time-out.
 */
function nextPush(): Promise<void> {
  // Bound before the spy takes its place, so the replacement can still do the real push without
  // calling itself.
  const push = nav.push.bind(nav);
  return new Promise((resolve) => {
    vi.spyOn(nav, 'push').mockImplementationOnce((page) => {
      const popped = push(page);
      // Resolved after the real push has run, so a test can read the top straight away.
      resolve();
      return popped;
    });
  });
}

describe('FlightsDataSource', () => {
  it('one teal appointment per flight from block start to block end, labelled with the route', () => {
    const f = flightAt('2025-03-01T10:00:00Z', { landings: [{ airport: null, day: 1, night: 0, last: true }] });
    const [a] = new FlightsDataSource([f]).appointments;
    expect(a).toMatchObject({
      start: f.masterSwitchOn,
      end: f.masterSwitchOff,
      color: '#2FB7AB',
      allDay: false,
      data: f,
    });
    // The landing has no airport, so the label shows ???? and ends in the space after which the
    // arrival flag would stand.
    expect(a.title).toBe('🇨🇿 LKPR-???? ');
    expect(new FlightsDataSource([flightAt('2025-03-01T10:00:00Z')]).getSubject(0)).toBe('🇨🇿 LKPR-LOWW 🇦🇹');
  });
});

describe('FlightCalendarState', () => {
  it('starts on the month of now with the cached flights, those deleted offline left out', () => {
    const kept = flightAt('2025-03-01T10:00:00Z');
    const awaiting = flightAt('2025-03-02T10:00:00Z', { toApprove: true });
    const deleted = flightAt('2025-03-03T10:00:00Z', { syncFlag: 'SyncFlag.DELETED' });
    cacheFlights([kept, awaiting, deleted]);
    const state = open();
    expect(state.view).toBe('month');
    // The state takes its own new Date(), hence a margin of five seconds and no exact match.
    expect(Math.abs(state.displayDate.getTime() - Date.now())).toBeLessThan(5000);
    // Awaiting approval does not hide a flight; only the sync flag takes one out.
    expect(state.flights).toEqual([kept, awaiting]);
    // Read once: later changes of the cache wait for the next opening.
    Cache.flightMap.clear();
    expect(state.dataSource.flights).toHaveLength(2);
  });

  // Only a month cell or a header in the two week views leads to the tapped day. The other headers
  // fall through to the week of today, even from the week view itself.
  it.each([
    ['month', 'calendarCell', 'day', 'tapped'],
    ['week', 'viewHeader', 'day', 'tapped'],
    ['workWeek', 'viewHeader', 'day', 'tapped'],
    ['month', 'viewHeader', 'week', 'now'],
    ['day', 'viewHeader', 'week', 'now'],
    ['week', 'header', 'week', 'now'],
    ['day', 'header', 'week', 'now'],
  ] as const)('in the %s view a tap on %s shows the %s view on the %s date', async (view, element, next, on) => {
    const state = open();
    state.view = view;
    // Setting view directly causes no redraw, so the count read here lets the test prove that the
    // tap redraws exactly once.
    const before = state.generation;
    const date = new Date(2025, 2, 14);
    await state.onTap(tap(element, date));
    expect(state.view).toBe(next);
    if (on === 'tapped') expect(state.displayDate).toBe(date);
    else expect(Math.abs(state.displayDate.getTime() - Date.now())).toBeLessThan(5000);
    expect(state.generation).toBe(before + 1);
    // The one entry is the navigator's first screen: a change of view pushes nothing.
    expect(nav.entries).toHaveLength(1);
  });

  it('writes each tap to the console', async () => {
    const state = open();
    const date = new Date(2025, 2, 14);
    await state.onTap(tap('calendarCell', date));
    expect(lines).toContain(`onTap date ${date} element calendarCell`);
    expect(lines).toContain('onTap: 0');
  });

  it('a tap on a flight opens its detail', async () => {
    const f = flightAt('2025-03-01T10:00:00Z');
    const state = open();
    state.view = 'week';
    const pushed = nextPush();
    // Not awaited, because onTap waits in turn for what Navigator.push returns, and the test needs
    // only the push itself.
    void state.onTap(tap('appointment', f.masterSwitchOn!, [f]));
    await pushed;
    expect(top()?.type.name).toBe('FlightDetail');
    expect(top()?.props.flight).toBe(f);
  });

  it.each([
    ['a tap on an empty slot', (s: FlightCalendarState, d: Date) => s.onTap(tap('calendarCell', d))],
    ['a long press', (s: FlightCalendarState, d: Date) => s.onLongPress(d)],
  ])("%s at 14:00 opens a new flight from 14:00 to 15:00 without the last flight's defaults", async (_n, act) => {
    Util.utc = false;
    // This cached flight has a crew member, so the empty crew checked below shows that nothing was
    // carried over from it.
    cacheFlights([flightAt('2025-03-01T10:00:00Z', { crewMembers: [{ person: 'novak', flightRole: 'FO' }] })]);
    const state = open();
    // In the month view a tap on a cell would only switch to the day view and push nothing.
    state.view = 'day';
    const at = new Date(2025, 2, 14, 14, 0);
    const pushed = nextPush();
    void act(state, at);
    await pushed;
    expect(top()?.type.name).toBe('FlightEdit');
    const f = top()!.props.flight;
    expect(f.id).toBeNull();
    expect(f.masterSwitchOn!.getTime()).toBe(at.getTime());
    expect(f.masterSwitchOff!.getTime()).toBe(at.getTime() + 3_600_000);
    expect(f.crewMembers).toEqual([]);
    expect(f.aircraftKey).toBeNull();
  });

  it('logs a long press', async () => {
    const state = open();
    const at = new Date(2025, 2, 14, 14, 0);
    const pushed = nextPush();
    void state.onLongPress(at);
    // The line is logged before the edit screen's module is imported, so it can be checked at
    // once. The push is awaited afterwards so that it does not land in a later test.
    expect(lines).toContain(`onLongPress: ${at}`);
    await pushed;
  });

  it('the view button switches month ↔ week on now', () => {
    const state = open();
    state.toggleView();
    expect(state.view).toBe('week');
    // The button goes to week only from month; from the day view it leads back to month.
    state.view = 'day';
    state.toggleView();
    expect(state.view).toBe('month');
  });
});
