/*
 * Checks company flights in two stages: first the JSON mapping and status lookups with canned
 * answers, then the server calls against a real server started in the test with an in-memory
 * database. Requests go through `Http.transport`, which `recordRequests` replaces so that `sent`
 * shows what left the client. Sign-in, cache and configuration are module-wide state, so each case
 * starts from `resetForTests` and then selects its organisation again. The second stage shares one
 * server and one seeded organisation, so flights saved in one case are still stored during the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { seedCompanyFlight, seedOrganization } from '../../../server/routes/company';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { resetForTests } from '../../service/test_reset';
import { Auth } from '../auth';
import { AircraftCompany } from './aircraft_company';
import { CompanyCache } from './company_cache';
import { FlightCompany, statusColor, statusShortcut } from './flight_company';
import { Organization } from './organization';

type Json = Record<string, unknown>;
const ORG = { id: 12, key: 'org-1', contactKey: 'c-org', name: 'Aeroklub', permission: 'LIMITED' };

let sent: HttpRequest[];
/** Records every request; `answer` replaces the server for statuses it will not give. */
function recordRequests(answer?: (req: HttpRequest) => HttpResponse | null) {
  // A new array on each call, so `sent[0]` is the first request since the latest call, not since
  // the start of the case.
  sent = [];
  Http.transport = async (req) => {
    sent.push(req);
    // The request is already recorded here, so it stays in `sent` even if the answer throws. With
    // no `answer`, or when it gives null, the request really goes out.
    return answer?.(req) ?? fetchTransport(req);
  };
}
/**
 * A string body is passed on as it is and anything else is serialised, so `reply(204)` has an
 * empty body.
 */
const reply = (status: number, body: unknown = ''): HttpResponse => ({
  status,
  reasonPhrase: status === 204 ? 'No Content' : 'x',
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * A draft from 14:00 to 15:00 UTC on 20 June 2025. Its id and block times stay null, so `save`
 * treats it as new and `toJson` fills the block times from departure and arrival.
 */
function newReservation(): FlightCompany {
  const f = new FlightCompany();
  f.status = 'RESERVATION';
  f.type = 'RENTAL';
  f.aircraftCompanyKey = 'ac-1';
  f.clientKey = 'c-org';
  f.departure = new Date(1750428000000);
  f.arrival = new Date(1750431600000);
  return f;
}

describe('FlightCompany JSON', () => {
  beforeEach(() => {
    resetForTests();
    // `save` copies this organisation's key into the record, which is where `org-1` in the
    // expected body comes from.
    Auth.selectedOrg = Organization.fromJson(ORG);
  });

  it('posts a new reservation with every key in its order, typeOfFlight last, no blockDuration', async () => {
    recordRequests(() => reply(201, { id: 77, status: 'RESERVATION', departure: 1, arrival: 2 }));
    await newReservation().save();
    const body = sent[0].body!;
    const refill = (type: string) => ({ type, currency: 'EUR', amount: 0, price: 0, note: null });
    // Compares the serialised text rather than parsed objects, so a key that moves in `toJson`
    // fails the case just as a changed value does.
    expect(body).toBe(
      JSON.stringify({
        id: null,
        organizationKey: 'org-1',
        status: 'RESERVATION',
        type: 'RENTAL',
        departure: 1750428000000,
        arrival: 1750431600000,
        blockStart: 1750428000000,
        blockEnd: 1750431600000,
        departureAirport: null,
        aircraftCompanyKey: 'ac-1',
        clientKey: 'c-org',
        note: null,
        remarks: null,
        landings: [{ airport: '', approachType: 'VISUAL', day: 1, night: 0, runway: null, last: true }],
        crewMembers: [],
        charges: [],
        passengers: [],
        tags: [],
        flightDuration: null,
        flightRules: 'VFR',
        approachType: 'VISUAL',
        documents: [],
        uplift: refill('FUEL'),
        oil: refill('OIL'),
        prist: refill('PRIST'),
        issue: {
          description: null,
          correctiveAction: null,
          resolvedBy: null,
          reportedToAuthority: false,
          importance: 'NORMAL',
          status: 'OPEN',
        },
        cargo: 0,
        fuelStart: null,
        fuelEnd: null,
        tachoStart: null,
        tachoEnd: null,
        hobbsStart: null,
        hobbsEnd: null,
        cycleStart: null,
        cycleEnd: null,
        typeOfFlight: 'G',
      }),
    );
    expect(body).not.toContain('blockDuration');
  });

  it('sends unknown names back as they came and none as null; keeps server keys of issue and refills', () => {
    const f = FlightCompany.fromJson({
      status: 'FLOWN',
      type: null,
      departure: 1,
      arrival: 2,
      subStatus: 'RENT',
      modifiedBy: 'u2',
      x: 1,
      uplift: { type: 'FUEL', amount: 5, station: 'LKTB' },
      issue: { importance: 'URGENT', reportedBy: 'me' },
      typeOfFlight: 'N',
    });
    // FLOWN and URGENT are not in the known lists, so the fields read as null, while N is a known
    // code and is kept.
    expect([f.status, f.type, f.issue.importance, f.typeOfFlight]).toEqual([null, null, null, 'N']);
    const j = f.toJson();
    // The unknown status comes back from the text put aside while reading, whereas the null type
    // had nothing put aside and stays null. `subStatus`, `modifiedBy` and `x` have no field at
    // all; they survive because `toJson` writes over the object that was read.
    expect(j).toMatchObject({
      status: 'FLOWN',
      type: null,
      subStatus: 'RENT',
      modifiedBy: 'u2',
      x: 1,
      typeOfFlight: 'N',
    });
    expect(j.uplift).toMatchObject({ station: 'LKTB', amount: 5 });
    expect(j.issue).toMatchObject({ importance: 'URGENT', reportedBy: 'me' });
  });

  it('reads absent oil and prist as refills of their own type, absent type of flight as G, absent times as epoch', () => {
    const f = FlightCompany.fromJson({});
    expect([f.uplift.type, f.oil.type, f.prist.type, f.typeOfFlight]).toEqual(['FUEL', 'OIL', 'PRIST', 'G']);
    // `blockStart` is absent too and follows the departure, hence 0. The landings are empty here,
    // while a flight made with `new` starts with one.
    expect([f.departure!.getTime(), f.blockStart!.getTime(), f.landings.length, f.status]).toEqual([0, 0, 0, null]);
    // A value of the wrong type is refused, not turned into text.
    expect(() => FlightCompany.fromJson({ remarks: 5 })).toThrow();
  });

  // The null row also stands for a status name the app does not know, since `fromJson` reads such
  // a name as null.
  it.each([
    ['RESERVATION', '#FF9800', 'R'],
    ['CONFIRMED', '#4CAF50', 'C'],
    ['CREW_CONFIRMED', '#F47D44', 'CC'],
    ['CANCELLED', '#F44336', 'C'],
    ['DONE', '#9E9E9E', 'D'],
    ['INVOICED', '#9E9E9E', 'I'],
    [null, '#9E9E9E', 'null'],
  ] as const)('%s is coloured %s with the code %s', (status, color, code) => {
    expect([statusColor(status), statusShortcut(status)]).toEqual([color, code]);
  });
});

describe('FlightCompany server calls against the stand-in', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let seeded: ReturnType<typeof seedOrganization>;
  let token: string;
  let userKey: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`
    // after the start.
    server = await startServer({ port: 0, dbPath: ':memory:' });
    const store = server.app.store;
    const u = store.createUser({ email: 'a@x.cz', passwordHash: null, profile: {}, settings: {} });
    token = store.createToken(u.id);
    userKey = u.key;
    seeded = seedOrganization(store, {
      name: 'Aeroklub',
      members: [{ userId: u.id, permission: 'ADMIN', categories: ['CREW'] }],
      aircraft: [{ registration: 'OK-ABC' }],
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    resetForTests();
    // Set after the reset so that the reset cannot undo it; the same holds for the token and the
    // organisation below.
    Config.overrides = { apiBase: `${server.url}/api` };
    Auth.token = token;
    Auth.selectedOrg = Organization.fromJson({
      id: seeded.id,
      key: seeded.key,
      contactKey: seeded.contactKey,
      permission: 'ADMIN',
    });
    // Without an `answer` the requests reach the real server and are only recorded on the way.
    recordRequests();
  });

  // The hour is UTC on 20 June 2025, as month 5 is June. The cases use 6, 9 and 11, so their
  // one-hour bookings of the single aircraft do not overlap.
  const reservation = (hour: number) => {
    const f = newReservation();
    f.aircraftCompanyKey = seeded.aircraft[0].key as string;
    f.clientKey = seeded.contactKey;
    f.departure = new Date(Date.UTC(2025, 5, 20, hour));
    f.arrival = new Date(Date.UTC(2025, 5, 20, hour + 1));
    return f;
  };

  it('saves with VISUAL approaches, VFR and the selected organisation; caches the answer as a new object', async () => {
    const f = reservation(6);
    f.approachType = 'LOC';
    f.flightRules = null;
    f.landings[0].approachType = '';
    f.organizationKey = 'other';
    const saved = await f.save();
    const body = JSON.parse(sent[0].body!) as Json;
    // Each of the four values was set to something else above, so this shows that `save`
    // overwrites them before sending: LOC becomes VISUAL, and `other` becomes the selected
    // organisation's key.
    expect([
      body.approachType,
      body.flightRules,
      (body.landings as Json[])[0].approachType,
      body.organizationKey,
    ]).toEqual(['VISUAL', 'VFR', 'VISUAL', seeded.key]);
    // `f` itself gets no id from a successful save, so code that goes on with the flight must use
    // the returned object.
    expect(saved).not.toBe(f);
    expect(CompanyCache.flights.get(saved.id!)).toBe(saved);
    expect(saved.createdBy).toBe(userKey);
  });

  it('lists 100 of the organisation into the cache, dropping what the answer lacks; 500 keeps the cache and fails', async () => {
    const stored = await reservation(9).save();
    const five = FlightCompany.fromJson({ id: 5, departure: 1, arrival: 2 });
    // Shares its id with the stored flight but departs at 1 ms, so the checks below can tell a
    // replaced copy from one that was kept.
    const old = FlightCompany.fromJson({ id: stored.id, departure: 1, arrival: 2 });
    CompanyCache.flights.clear();
    CompanyCache.flights.set(5, five);
    CompanyCache.flights.set(stored.id!, old);
    // The transport pushes into whatever array `sent` holds at that moment, so emptying it needs
    // no new `recordRequests`.
    sent = [];
    const list = await FlightCompany.list();
    expect(sent[0].url).toBe(`${server.url}/api/flights-company?organizationId=${seeded.id}&limit=100`);
    expect(list.map((f) => f.id)).not.toContain(5);
    const read = list.find((f) => f.id === stored.id)!;
    expect(read).not.toBe(old);
    expect(read.departure!.getTime()).toBe(stored.departure!.getTime());

    const log = vi.spyOn(console, 'log');
    // Taken after the successful list, so the later comparison shows the failed request alone.
    const before = [...CompanyCache.flights.keys()];
    recordRequests(() => reply(500));
    await expect(FlightCompany.list()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('ERORR 500');
    expect([...CompanyCache.flights.keys()]).toEqual(before);
    log.mockRestore();
  });

  it('deletes (404 counts as done), answers none offline without a request', async () => {
    const stored = await reservation(11).save();
    expect(await stored.delete()).toBe(true);
    // The first delete already removed the cached copy. It is put back so that the 404 path has
    // something to remove.
    CompanyCache.flights.set(stored.id!, stored);
    expect(await stored.delete()).toBe(true); // the server answers 404 now
    expect(CompanyCache.flights.has(stored.id!)).toBe(false);
    Connectivity.setOverride('none');
    sent = [];
    expect(await stored.delete()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('asks for the last flight by aircraft id: 204 gives none', async () => {
    const aircraft = AircraftCompany.fromJson({ id: 42, key: 'k' });
    recordRequests(() => reply(204));
    // A 204 has no body to parse, so the null must come from the status alone.
    expect(await FlightCompany.getLastFlight(aircraft)).toBeNull();
    expect(sent[0].url).toBe(`${server.url}/api/flights-company/last?aircraftId=42`);
    recordRequests();
    const real = AircraftCompany.fromJson({
      id: seeded.aircraft[0].id as number,
      key: seeded.aircraft[0].key as string,
    });
    // Departs 100 ms after the epoch, long before the aircraft's reservations of June 2025 saved
    // by earlier cases. Getting this id back shows that reservations are passed over, however late
    // they are.
    const done = seedCompanyFlight(server.app.store, seeded.id, userKey, {
      status: 'DONE',
      departure: 100,
      arrival: 200,
      aircraftCompanyKey: real.key,
    });
    expect((await FlightCompany.getLastFlight(real))?.id).toBe(done.id);
  });

  it('signs with only the token header and one PNG part; the cache is left alone', async () => {
    const done = FlightCompany.fromJson(
      seedCompanyFlight(server.app.store, seeded.id, userKey, { status: 'DONE', departure: 300, arrival: 400 }),
    );
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    const signed = await done.sign(png);
    // Seeding writes straight to the store, so the first recorded request is the upload. Exact
    // equality means one extra header would fail the case.
    expect(sent[0].headers).toEqual({ DOdarozaToken: token });
    expect(sent[0].files!.map((f) => [f.field, f.fileName, f.mediaType])).toEqual([
      ['image', 'signature.png', 'image/png'],
    ]);
    expect(signed.isSigned).toBe(true);
    expect(CompanyCache.flights.has(done.id!)).toBe(false);
  });

  it('a refused token signs the user out', async () => {
    Auth.token = 'revoked';
    // Stubbed, so the sign-out is observed without being carried out.
    const clear = vi.spyOn(Auth, 'clear').mockResolvedValue();
    await expect(FlightCompany.list()).rejects.toThrow('Unauthorized');
    // Polled, because the rejection of `list` does not promise that `clear` has been called by
    // then.
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    clear.mockRestore();
  });
});
