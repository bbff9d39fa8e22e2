/*
 * Drives the crew calendar's state class without rendering a page, and checks which flights it
 * shows, which view a tap leads to and which screen it asks for. The screens are replaced by
 * recorders that write to `opened` and `reservations`, and the HTTP transport by one that answers
 * with empty lists and counts flight requests. Before each test the shared caches, the
 * organisation and these logs are set up afresh. Calls that depend on the time of day get a fixed
 * `now`, so results don't hang on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { FlightCompany } from '../../model/company/flight_company';
import { Organization } from '../../model/company/organization';
import { User } from '../../model/user';
import { Http, type HttpResponse } from '../../platform/http';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { CompanyCalendarState, type CompanyCalendarTap, FlightsDataSource } from './company_calendar_state';

const ok = (body: unknown): HttpResponse => ({
  status: 200,
  reasonPhrase: 'OK',
  headers: {},
  body: JSON.stringify(body),
});
/**
 * Months count from 0, so this is 16 June 2025, 09:47 local time. The expectations read local
 * hours too and hold in any time zone.
 */
const NOW = new Date(2025, 5, 16, 9, 47);

let opened: string[];
let reservations: FlightCompany[];
/**
 * Counts requests that are neither for aircraft nor for contacts, which is how the tests see
 * whether flights were downloaded.
 */
let flightAnswers: number;

/**
 * Mounting starts the state's own loading, so Auth, the caches and the transport must be set
 * before this is called.
 */
function calendar(): CompanyCalendarState {
  return mountState(
    new CompanyCalendarState({
      screens: {
        openDetail: async (f) => opened.push(`detail ${f.id}`),
        // Keeps the flight object itself, so that a test can check its fields and whether it is
        // the cached instance.
        openReservation: async (f) => {
          reservations.push(f);
        },
        openNewFlight: async () => opened.push('new flight'),
        openFlightList: async () => opened.push('list'),
        explain: async () => opened.push('explain'),
        openPaxCalendar: async () => opened.push('pax calendar'),
      },
    }),
  );
}

/**
 * The times are milliseconds since the epoch, far in the past, and serve tests that don't look at
 * them. `extra` is spread last and can override any default.
 */
const flight = (id: number, aircraft: string | null, extra: Record<string, unknown> = {}) =>
  FlightCompany.fromJson({
    id,
    aircraftCompanyKey: aircraft,
    departure: 1,
    arrival: 2,
    status: 'RESERVATION',
    ...extra,
  });

// The reset comes first, as the lines after it fill the shared state again.
beforeEach(() => {
  resetForTests();
  opened = [];
  reservations = [];
  flightAnswers = 0;
  Auth.selectedOrg = Organization.fromJson({ id: 3, key: 'o3', contactKey: 'c-org', permission: 'LIMITED' });
  Http.transport = async (req) => {
    if (req.url.includes('/aircraft-company')) return ok([]);
    if (req.url.includes('/contacts-company')) return ok([]);
    flightAnswers++;
    return ok([]);
  };
  // 'old' goes in first on purpose of order: until chipAircraft has removed it, it is the first
  // cached aircraft and is the one a prepared reservation takes.
  for (const [key, archived] of [
    ['old', true],
    ['a', false],
    ['b', false],
  ] as const) {
    CompanyCache.aircraft.set(
      key,
      AircraftCompany.fromJson({ key, archived, registration: `OK-${key}`, aircraftType: { typeDesignator: 'C172' } }),
    );
  }
  CompanyCache.contacts.set('c-org', ContactCompany.fromJson({ key: 'c-org', lastName: 'Aeroklub' }));
  // Flight 3 has no aircraft and flight 4 names one that isn't cached; neither can be reached
  // through a chip.
  for (const f of [flight(1, 'a'), flight(2, 'b'), flight(3, null), flight(4, 'gone')])
    CompanyCache.flights.set(f.id!, f);
});

describe('crew calendar', () => {
  it('drops archived aircraft from the cache; a chip keeps its flights and those without a cached aircraft', () => {
    const c = calendar();
    // Asking for the chips is also what removes the archived aircraft, so the cache check has to
    // follow this call.
    expect(c.chipAircraft().map((a) => a.key)).toEqual(['a', 'b']);
    expect(CompanyCache.aircraft.has('old')).toBe(false);
    expect(CompanyCalendarState.chipLabel(CompanyCache.aircraft.get('a')!)).toBe('  OK-a•C172  ');
    // Selecting 'a' hides just flight 2, whose aircraft has a chip that is not selected.
    c.tapAircraft(CompanyCache.aircraft.get('a')!);
    expect([c.allAircraft, c.flights.map((f) => f.id)]).toEqual([false, [1, 3, 4]]);
    // Deselecting the last chip does not bring back all flights: the filter stays on and leaves
    // those without a cached aircraft.
    c.tapAircraft(CompanyCache.aircraft.get('a')!);
    expect(c.flights.map((f) => f.id)).toEqual([3, 4]);
    c.tapAll();
    expect([c.allAircraft, c.flights.map((f) => f.id), CompanyCache.aircraft.get('a')!.selected]).toEqual([
      true,
      [1, 2, 3, 4],
      false,
    ]);
  });

  it('names an appointment by registration without "-", client and remarks', () => {
    // The client key resolves to the cached contact's last name. Both hyphens go, and the
    // separators remain even when all three parts are empty, hence '••' for flight 6.
    const f = flight(5, 'a', { aircraftRegistration: 'OK-K-LA', clientKey: 'c-org', remarks: 'Lesson' });
    const source = new FlightsDataSource([f, flight(6, null)]);
    expect([source.getSubject(0), source.getSubject(1)]).toEqual(['OKKLA•Aeroklub•Lesson', '••']);
    expect(source.appointments[0]).toMatchObject({ color: '#FF9800', start: new Date(1), end: new Date(2) });
  });

  // Each row gives the view, the tapped element, its appointments and the view expected next. A
  // header tap in the month view narrows to the week, while one in the day view widens to it.
  it.each([
    ['month', 'calendarCell', [], 'day'],
    ['week', 'viewHeader', [], 'day'],
    ['month', 'viewHeader', [], 'week'],
    ['day', 'header', [], 'week'],
  ] as const)('in the %s view a tap on %s opens the %s view', async (view, element, appointments, next) => {
    const c = calendar();
    c.calendarView = view;
    await c.onTap({ date: new Date(2025, 5, 20), element, appointments: [...appointments] }, NOW);
    expect(c.calendarView).toBe(next);
  });

  // The day view is set because an empty cell tapped in the month view would switch to the day
  // instead of preparing a reservation.
  it('a tap on an appointment opens its detail; a free 14:00 slot prepares a reservation to 15:00, a past slot nothing', async () => {
    const c = calendar();
    c.calendarView = 'day';
    await c.onTap({ date: new Date(2025, 5, 16, 14), element: 'appointment', appointments: [flight(9, 'a')] }, NOW);
    expect(opened).toEqual(['detail 9']);
    const slot: CompanyCalendarTap = { date: new Date(2025, 5, 16, 14), element: 'calendarCell', appointments: [] };
    await c.onTap(slot, NOW);
    // 08:00 lies before 09:47, so this tap adds nothing and the count below stays at one.
    await c.onTap({ ...slot, date: new Date(2025, 5, 16, 8) }, NOW);
    expect(reservations).toHaveLength(1);
    const r = reservations[0];
    // The aircraft is 'old' because nothing here has asked for the chips, so the archived one is
    // still first in the cache.
    expect([
      r.status,
      r.type,
      r.aircraftCompanyKey,
      r.clientKey,
      r.departure!.getHours(),
      r.arrival!.getHours(),
    ]).toEqual(['RESERVATION', 'RENTAL', 'old', 'c-org', 14, 15]);
  });

  // The reservation dialog opens when LIMITED access meets the user's own flight in the status
  // RESERVATION, CREW_CONFIRMED or CONFIRMED. The other rows each break one of these conditions
  // and lead to the detail page.
  it.each([
    ['LIMITED', 'RESERVATION', 'me', 'reservation 9'],
    ['LIMITED', 'RESERVATION', 'someone', 'detail 9'],
    ['LIMITED', 'CREW_CONFIRMED', 'me', 'reservation 9'],
    ['LIMITED', 'CONFIRMED', 'me', 'reservation 9'],
    ['LIMITED', 'CANCELLED', 'me', 'detail 9'],
    ['LIMITED', 'DONE', 'me', 'detail 9'],
    ['ADMIN', 'RESERVATION', 'me', 'detail 9'],
    ['WRITE', 'CONFIRMED', 'me', 'detail 9'],
  ])('%s: a tap on a stored %s created by %s opens the %s', async (permission, status, createdBy, expected) => {
    Auth.user = User.fromJson({ key: 'me' });
    Auth.selectedOrg = Organization.fromJson({ id: 3, key: 'o3', contactKey: 'c-org', permission });
    const c = calendar();
    const tapped = flight(9, 'a', { status, createdBy, remarks: 'cached' });
    await c.onTap({ date: new Date(2025, 5, 16, 14), element: 'appointment', appointments: [tapped] }, NOW);
    const shown = reservations.map((r) => `reservation ${r.id}`);
    expect([...opened, ...shown]).toEqual([expected]);
    // The dialog gets a copy: the cached record changes only through a save.
    if (shown.length > 0) expect([reservations[0] === tapped, reservations[0].remarks]).toEqual([false, 'cached']);
  });

  // The last column is a flag, not a count: 0 means no flight request at all, 1 at least one.
  // Adding CREW to CLIENT, or having ADMIN access, keeps the user on this calendar.
  it.each([
    ['LIMITED', ['CLIENT'], ['pax calendar'], 0],
    ['RESTRICTED', ['PAX'], ['pax calendar'], 0],
    ['LIMITED', ['CREW', 'CLIENT'], [], 1],
    ['ADMIN', ['CLIENT'], [], 1],
  ])('%s access with the categories %j: opens %j', async (permission, categories, expected, downloads) => {
    Auth.user = User.fromJson({ key: 'me' });
    Auth.selectedOrg = Organization.fromJson({ id: 3, key: 'o3', contactKey: 'c-org', permission });
    // Emptied so that the first run has to learn the user's categories from the contacts answer.
    CompanyCache.contacts.clear();
    const own = { key: 'c-me', userKey: 'me', categories };
    const contacts = ok([own]);
    Http.transport = async (req) => {
      if (req.url.includes('/contacts-company')) return contacts;
      if (req.url.includes('/aircraft-company')) return ok([]);
      flightAnswers++;
      return ok([]);
    };
    // Reached with the contacts still to load, and again with them cached.
    for (const run of [1, 2]) {
      // Only the log is cleared between the runs; the contacts stay cached for the second one.
      opened = [];
      const c = calendar();
      await c.refreshFlights();
      // Just the first entry is compared, since mounting and the explicit refresh may each open
      // the passenger calendar. The run number shows which pass failed.
      expect([run, opened.slice(0, 1)]).toEqual([run, expected]);
    }
    // The counter is not reset between the runs, so a single flight request in either one would
    // fail the redirected rows.
    expect(flightAnswers > 0).toBe(downloads > 0);
  });

  // The day comes from displayDate and the hour from `now`: 18:05 is ignored and 09:47 is cut to
  // 09:00. chipAircraft runs first, so 'old' is gone and 'a' is chosen.
  it('"Create reservation" at 09:47 on a day of next week prepares 09:00 to 10:00 of that day with the first kept aircraft', async () => {
    const c = calendar();
    c.chipAircraft();
    c.displayDate = new Date(2025, 5, 24, 18, 5);
    await c.createReservation(NOW);
    const r = reservations[0];
    // Characters 4 to 20 of Date's text are the month, day, year, hour and minute, without
    // weekday, seconds and zone.
    expect([r.departure!.toString().slice(4, 21), r.arrival!.toString().slice(4, 21), r.aircraftCompanyKey]).toEqual([
      'Jun 24 2025 09:00',
      'Jun 24 2025 10:00',
      'a',
    ]);
    // A zero timeout lets pending promise callbacks run before the requests are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(flightAnswers).toBeGreaterThan(0);
  });

  // For today the start moves up to the next full hour, past midnight if need be, while an exact
  // 10:00 stays. For another day the hour is cut instead, as 09:00 there is still ahead.
  it.each([
    ['today at 09:47', new Date(2025, 5, 16, 12), NOW, 'Jun 16 2025 10:00'],
    ['today at 23:30', new Date(2025, 5, 16, 12), new Date(2025, 5, 16, 23, 30), 'Jun 17 2025 00:00'],
    ['today at 10:00 sharp', new Date(2025, 5, 16, 12), new Date(2025, 5, 16, 10, 0), 'Jun 16 2025 10:00'],
    ['tomorrow at 09:47', new Date(2025, 5, 17, 6), NOW, 'Jun 17 2025 09:00'],
  ])('"Create reservation" on %s starts at %s', async (_, displayDate, now, start) => {
    const c = calendar();
    c.displayDate = displayDate;
    await c.createReservation(now);
    const r = reservations[0];
    // The length is checked as a difference of 3,600,000 ms, one hour, which also works when the
    // start falls on the next day.
    expect([r.departure!.toString().slice(4, 21), r.arrival!.getTime() - r.departure!.getTime()]).toEqual([
      start,
      3_600_000,
    ]);
  });

  it('without an organisation explains the module and downloads nothing', async () => {
    Auth.selectedOrg = null;
    // Mounting alone must trigger the explanation; no tap or refresh follows.
    calendar();
    await new Promise((r) => setTimeout(r, 0));
    expect([opened, flightAnswers]).toEqual([['explain'], 0]);
  });
});
