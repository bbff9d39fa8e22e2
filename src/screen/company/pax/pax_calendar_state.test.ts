/*
 * Runs the passenger calendar's state against a fake transport, with no server and no rendered
 * screen. Each test mounts a PaxCalendarState, taps slots or chips on it, and then looks at three
 * things: the paths requested, the flights handed to the reservation dialog, and the flights the
 * calendar shows. The organisation and the company caches are global, so they are reset before
 * each test, and a test that needs other values sets them before it mounts the calendar.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../../model/auth';
import { AircraftCompany } from '../../../model/company/aircraft_company';
import { CompanyCache } from '../../../model/company/company_cache';
import { FlightCompany } from '../../../model/company/flight_company';
import { Organization } from '../../../model/company/organization';
import { Http, type HttpResponse } from '../../../platform/http';
import { mountState } from '../../../platform/screen_state';
import { resetForTests } from '../../../service/test_reset';
import { PaxCalendarState } from './pax_calendar_state';

const ok = (body: unknown): HttpResponse => ({
  status: 200,
  reasonPhrase: 'OK',
  headers: {},
  body: JSON.stringify(body),
});
/**
 * Months count from zero, so this is 16 June at 08:30, before the 15:00 slot the tests tap.
 */
const NOW = new Date(2025, 5, 16, 8, 30);
const AIRCRAFT = [{ key: 'a', registration: 'OK-AAA', aircraftType: { typeDesignator: 'C172' } }];

let requests: string[];
let requested: FlightCompany[];
let failing: Set<string>;

/**
 * The reservation screen records its flight and resolves at once, which to the state is a dialog
 * that closed immediately.
 */
function calendar(): PaxCalendarState {
  return mountState(
    new PaxCalendarState({
      screens: {
        openDetail: async () => {},
        openReservation: async (f) => {
          requested.push(f);
        },
      },
    }),
  );
}

const flight = (id: number, aircraft: string | null) =>
  FlightCompany.fromJson({ id, aircraftCompanyKey: aircraft, departure: 1, arrival: 2, status: 'RESERVATION' });

/**
 * Lets the pending promise chains finish. One timer turn is enough because the fake transport
 * answers without timers of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetForTests();
  requests = [];
  requested = [];
  failing = new Set();
  Auth.selectedOrg = Organization.fromJson({ id: 3, key: 'o3', contactKey: 'c-org', permission: 'ADMIN' });
  Http.transport = async (req) => {
    // Keeps only the last path segment, so the expected lists do not depend on the server's base
    // address.
    const path = new URL(req.url).pathname.replace(/^.*\//, '');
    requests.push(path);
    // Looked up at each request, so a test can let the opening succeed and make a later download
    // fail.
    if (failing.has(path)) return { status: 500, reasonPhrase: 'x', headers: {}, body: '' };
    if (path === 'aircraft-company') return ok(AIRCRAFT);
    if (path === 'contacts-company') return ok([]);
    return ok([
      { id: 1, aircraftCompanyKey: 'a', departure: 1, arrival: 2, status: 'CONFIRMED' },
      { id: 2, aircraftCompanyKey: null, departure: 3, arrival: 4, status: 'RESERVATION' },
    ]);
  };
});

describe('passenger calendar', () => {
  it('downloads aircraft, contacts and flights at every opening and after every dialog, filled caches or not', async () => {
    const c = calendar();
    await settle();
    expect(c.flights.map((f) => f.id)).toEqual([1, 2]);
    // Marks the cached aircraft so that a reload shows: the second download puts a fresh object
    // under the same key, unmarked.
    CompanyCache.aircraft.get('a')!.selected = true;
    c.calendarView = 'day';
    await c.onTap({ date: new Date(2025, 5, 16, 15), element: 'calendarCell', appointments: [] }, NOW);
    await settle();
    expect(requests).toEqual([
      'aircraft-company',
      'contacts-company',
      'flights-company',
      'aircraft-company',
      'contacts-company',
      'flights-company',
    ]);
    // The fleet came again: its chip marks are gone.
    expect(CompanyCache.aircraft.get('a')!.selected).toBe(false);
  });

  // The request is read without settling, as it is handed over by the time the tap resolves. Its
  // client is the organisation's contactKey, "c-org".
  it('a free 15:00 slot prepares an AEROTAXI request to 16:00 for the organisation, without aircraft', async () => {
    CompanyCache.aircraft.set('a', AircraftCompany.fromJson(AIRCRAFT[0]));
    const c = calendar();
    c.calendarView = 'day';
    await c.onTap({ date: new Date(2025, 5, 16, 15), element: 'calendarCell', appointments: [] }, NOW);
    const r = requested[0];
    expect([r.status, r.type, r.aircraftCompanyKey, r.organizationKey, r.clientKey]).toEqual([
      'RESERVATION',
      'AEROTAXI',
      null,
      'o3',
      'c-org',
    ]);
    expect([r.departure!.getHours(), r.arrival!.getHours()]).toEqual([15, 16]);
  });

  // Flight 3 names an aircraft that is not in the cache, so no chip could bring it back, and it
  // stays visible throughout. The first tap marks "a" and turns ALL off, giving 1 and 3; the
  // second unmarks it and leaves ALL off, giving only 3. Nothing is awaited, so the downloads
  // cannot replace the seeded caches midway.
  it('with ALL off and no chip marked hides requests without aircraft; ALL shows them again', async () => {
    CompanyCache.aircraft.set('a', AircraftCompany.fromJson(AIRCRAFT[0]));
    for (const f of [flight(1, 'a'), flight(2, null), flight(3, 'archived')]) CompanyCache.flights.set(f.id!, f);
    const c = calendar();
    const a = CompanyCache.aircraft.get('a')!;
    c.tapAircraft(a);
    expect(c.flights.map((f) => f.id)).toEqual([1, 3]);
    c.tapAircraft(a);
    expect([c.allAircraft, c.flights.map((f) => f.id)]).toEqual([false, [3]]);
    c.tapAll();
    expect(c.flights.map((f) => f.id)).toEqual([1, 2, 3]);
  });

  it('without an organisation sends nothing and throws nothing, also after a dialog', async () => {
    Auth.selectedOrg = null;
    const c = calendar();
    await expect(c.refreshFlights()).resolves.toBeUndefined();
    await c.createReservation(NOW);
    // Gives a stray request time to reach the transport before the empty list is checked.
    await settle();
    expect(requests).toEqual([]);
    expect([requested[0].organizationKey, requested[0].clientKey]).toEqual([null, null]);
  });

  it('a failed flight download ends the refresh with it and keeps the appointments', async () => {
    const c = calendar();
    await settle();
    failing.add('flights-company');
    // Drops the three requests of the opening, so the list holds those of the failing refresh
    // alone.
    requests.length = 0;
    await expect(c.refreshFlights()).rejects.toThrow();
    expect(requests).toEqual(['aircraft-company', 'contacts-company', 'flights-company']);
    expect(c.flights.map((f) => f.id)).toEqual([1, 2]);
  });
});
