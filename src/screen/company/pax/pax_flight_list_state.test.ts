/*
 * Checks which cached flights count as the signed-in user's trips, how they are grouped by month,
 * and what a pull does to them. Before each test the caches are filled with contacts and flights
 * around the user "p7", and a fake transport answers the downloads. The tests mount the state, may
 * change `flightAnswer` before a pull, and compare the rows as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../../model/auth';
import { CompanyCache } from '../../../model/company/company_cache';
import { ContactCompany } from '../../../model/company/contact_company';
import { FlightCompany } from '../../../model/company/flight_company';
import { Organization } from '../../../model/company/organization';
import { User } from '../../../model/user';
import { Http, type HttpResponse } from '../../../platform/http';
import { mountState } from '../../../platform/screen_state';
import { resetForTests } from '../../../service/test_reset';
import { PaxFlightListState } from './pax_flight_list_state';

type Json = Record<string, unknown>;
const ok = (body: unknown): HttpResponse => ({
  status: 200,
  reasonPhrase: 'OK',
  headers: {},
  body: JSON.stringify(body),
});
/**
 * Months count from zero and the hour is local: `at(5, 20)` is 20 June 2025, 10:00 device time.
 */
const at = (month: number, day: number) => new Date(2025, month, day, 10).getTime();

/**
 * `extra` is spread last so that it can replace a default, as flight 7 does with its status.
 */
const flight = (id: number, departure: number, extra: Json = {}) =>
  FlightCompany.fromJson({ id, departure, arrival: departure + 3_600_000, status: 'RESERVATION', ...extra });

/** The rows as text: "heading <month>" or the flight's id. */
const rows = (s: PaxFlightListState) =>
  s.items.map((i) => ('heading' in i ? `heading ${i.heading.getFullYear()}-${i.heading.getMonth() + 1}` : i.flight.id));

let flightAnswer: HttpResponse;
const CONTACTS = [
  { key: 'c-linked', userVO: { key: 'p7' } },
  { key: 'c-own', userKey: 'p7' },
  { key: 'c-other', userKey: 'q1', userVO: { key: 'q1' } },
];

beforeEach(() => {
  resetForTests();
  Auth.user = User.fromJson({ key: 'p7' });
  Auth.selectedOrg = Organization.fromJson({ id: 3, key: 'o3', contactKey: 'c-org', permission: 'LIMITED' });
  for (const c of CONTACTS) CompanyCache.contacts.set(c.key, ContactCompany.fromJson(c));
  // Flights 1, 2, 3, 4 and 6 reach "p7" by different routes: as creator, as client through
  // `userVO`, as client through `userKey`, through the passenger's own `userVO`, and through the
  // passenger's contact in the cache. Flight 5 has the user only in its crew and 7 names nobody,
  // so both stay out.
  const cached = [
    flight(1, at(5, 20), { createdBy: 'p7' }),
    flight(2, at(6, 3), { createdBy: 'q1', clientKey: 'c-linked' }),
    flight(3, at(5, 25), { createdBy: 'q1', clientKey: 'c-own' }),
    flight(4, at(4, 2), { createdBy: 'q1', passengers: [{ person: 'c-other', userVO: { key: 'p7' } }] }),
    flight(5, at(6, 9), { createdBy: 'q1', clientKey: 'c-other', crewMembers: [{ person: 'c-own' }] }),
    flight(6, at(6, 1), { createdBy: 'q1', passengers: [{ person: 'c-own' }] }),
    flight(7, at(6, 10), { status: 'CONFIRMED' }),
  ];
  for (const f of cached) CompanyCache.flights.set(f.id!, f);
  flightAnswer = ok([]);
  // `flightAnswer` is read at each request, so a test can change it after mounting.
  Http.transport = async (req) => {
    if (req.url.includes('/aircraft-company')) return ok([]);
    if (req.url.includes('/contacts-company')) return ok(CONTACTS);
    return flightAnswer;
  };
});

describe('passenger flight list', () => {
  it("shows the user's trips, latest first, under month headings; hides crew-only and other people's", () => {
    const s = mountState(new PaxFlightListState({}));
    expect(rows(s)).toEqual(['heading 2025-7', 2, 6, 'heading 2025-6', 3, 1, 'heading 2025-5', 4]);
  });

  it('a pull keeps the rows when the flights cannot be downloaded, and shows the changed flight when they can', async () => {
    const s = mountState(new PaxFlightListState({}));
    // Only the flights fail; aircraft and contacts are still answered.
    flightAnswer = { status: 500, reasonPhrase: 'x', headers: {}, body: '' };
    await s.refreshData();
    expect(rows(s)).toEqual(['heading 2025-7', 2, 6, 'heading 2025-6', 3, 1, 'heading 2025-5', 4]);
    // The organisation's flights as they are now: the user's first trip moved and cancelled.
    const others = [...CompanyCache.flights.values()].filter((f) => f.id !== 1).map((f) => ({ ...f.rawJson }));
    flightAnswer = ok([
      ...others,
      { id: 1, departure: at(7, 2), arrival: at(7, 2) + 1, status: 'CANCELLED', createdBy: 'p7' },
    ]);
    await s.refreshData();
    // Flight 1 moves from June to a new August heading on top. It stays listed although cancelled,
    // because `concernsUser` does not look at the status.
    expect(rows(s)).toEqual(['heading 2025-8', 1, 'heading 2025-7', 2, 6, 'heading 2025-6', 3, 'heading 2025-5', 4]);
  });

  it('with no trip of the user has no rows', () => {
    Auth.user = User.fromJson({ key: 'nobody' });
    const s = mountState(new PaxFlightListState({}));
    expect([s.flights, s.items]).toEqual([[], []]);
  });
});
