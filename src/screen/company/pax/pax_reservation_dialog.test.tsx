/*
 * Drives the trip request dialog's state without rendering it, and saves through the app's HTTP
 * layer to a server started here with an in-memory database. The server and its one organisation
 * are shared by the tests, while the clock, signed-in user and recorders are set anew before each.
 * Requests pass through a transport that notes each POST and can answer it with a failure. A test
 * therefore compares three things: what was sent, what the dialog handed to `close`, and what the
 * server then holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../../server/app';
import { seedOrganization } from '../../../../server/routes/company';
import { Config } from '../../../config';
import { Auth } from '../../../model/auth';
import type { FlightCompany } from '../../../model/company/flight_company';
import { Organization } from '../../../model/company/organization';
import { User } from '../../../model/user';
import { fetchTransport, Http, type HttpResponse } from '../../../platform/http';
import { Overlays, type RecordingOverlays } from '../../../platform/overlays';
import { mountState } from '../../../platform/screen_state';
import { resetForTests } from '../../../service/test_reset';
import { Util } from '../../../utils/util';
import { PaxReservationDialogState } from './pax_reservation_dialog';

type Json = Record<string, unknown>;
const NOW = 1749988800000;
const HOUR = 3_600_000;

let server: Awaited<ReturnType<typeof startServer>>;
let seeded: ReturnType<typeof seedOrganization>;
let token: string;
let userKey: string;
let posts: Json[];
/** An answer in place of the server's, for the next POSTs; none lets the stand-in answer. */
let fail: HttpResponse | null;
let overlays: RecordingOverlays;
/**
 * What each dialog passed to `close`, in order; an empty list means that no dialog has closed.
 */
let closed: (FlightCompany | undefined)[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is later taken from
  // `server.url`.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  const store = server.app.store;
  const u = store.createUser({ email: 'pax@x.cz', passwordHash: null, profile: {}, settings: {} });
  token = store.createToken(u.id);
  userKey = u.key;
  seeded = seedOrganization(store, {
    name: 'Sky Taxi',
    members: [{ userId: u.id, permission: 'LIMITED', categories: ['CLIENT'] }],
    aircraft: [{ registration: 'OK-ABC' }],
  });
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  // Only `Date` is faked. The timers stay real, so the requests to the server can still run their
  // course.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // With device time shown, `zoneDate` builds local dates, which the expectations made with `new
  // Date(2025, 5, 21, 11)` rely on.
  Util.utc = false;
  Config.overrides = { apiBase: `${server.url}/api` };
  Auth.token = token;
  Auth.user = User.fromJson({ key: userKey });
  Auth.selectedOrg = Organization.fromJson({
    id: seeded.id,
    key: seeded.key,
    contactKey: seeded.contactKey,
    permission: 'LIMITED',
  });
  overlays = Overlays.record();
  posts = [];
  fail = null;
  closed = [];
  Http.transport = async (req) => {
    if (req.method === 'POST') {
      // Noted before the failure is answered, so failed attempts count in `posts` too.
      posts.push(JSON.parse(req.body!) as Json);
      if (fail) return fail;
    }
    return fetchTransport(req);
  };
});
afterEach(() => vi.useRealTimers());

function dialog(flight: FlightCompany | null = null): PaxReservationDialogState {
  return mountState(new PaxReservationDialogState({ flight, close: (r) => closed.push(r) }));
}

/**
 * Asks the server directly instead of through `Http`, so the answer shows what was stored and not
 * what the app holds. Looking up by id matters because records of earlier tests remain in the
 * shared database.
 */
async function storedFlight(id: number): Promise<Json> {
  const res = await fetch(`${server.url}/api/flights-company?organizationId=${seeded.id}`, {
    headers: { DOdarozaToken: token },
  });
  return ((await res.json()) as Json[]).find((f) => f.id === id)!;
}

describe('trip request opened without a record (the flight list)', () => {
  // The defaults count from the faked clock: `NOW` plus 24 hours is 1750075200000, and plus 48
  // hours is 1750161600000.
  it('is a new AEROTAXI return trip of the organisation, a day from now and back a day later', () => {
    const d = dialog();
    const f = d.flight;
    expect({
      type: f.type,
      status: f.status,
      departure: f.departure?.getTime(),
      arrival: f.arrival?.getTime(),
      org: f.organizationKey,
      client: f.clientKey,
      aircraft: f.aircraftCompanyKey,
      returnTrip: d.returnTrip,
      isNew: d.isNew,
      to: f.arrivalAirport,
    }).toEqual({
      type: 'AEROTAXI',
      status: 'RESERVATION',
      departure: 1750075200000,
      arrival: 1750161600000,
      org: seeded.key,
      client: seeded.contactKey,
      aircraft: null,
      returnTrip: true,
      isNew: true,
      to: '',
    });
  });

  it('stays grey for a blank FROM, turns teal with FROM and TO, and stores the codes in capitals', async () => {
    const d = dialog();
    d.fromChanged('   ');
    d.toChanged('lktb');
    expect(d.isValid()).toBe(false);
    // `create` returns on an invalid request before it shows a message or saves, so the messages
    // at the end come from the second call alone.
    await d.create();
    expect(posts).toEqual([]);
    d.fromChanged('lkpr');
    expect(d.isValid()).toBe(true);
    await d.create();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ departureAirport: 'LKPR', tags: ['RETURN-TRIP'], aircraftCompanyKey: null });
    expect((posts[0].landings as Json[]).at(-1)?.airport).toBe('LKTB');
    const saved = closed[0]!;
    expect(await storedFlight(saved.id!)).toMatchObject({
      departureAirport: 'LKPR',
      tags: ['RETURN-TRIP'],
      status: 'RESERVATION',
      type: 'AEROTAXI',
      createdBy: userKey,
      arrival: 1750161600000,
    });
    expect(overlays.snacks).toEqual(['Saving record', 'Saved']);
  });

  it('one way hides the return, keeps the arrival and stores one record tagged "ONE-WAY"', async () => {
    const d = dialog();
    d.fromChanged('LKPR');
    d.toChanged('LKTB');
    // Changes only the flag. The arrival is a day after the departure, so `beforeSave` has no
    // reason to replace it.
    d.chooseTrip(false);
    expect(d.returnTrip).toBe(false);
    await d.create();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ tags: ['ONE-WAY'], arrival: 1750161600000 });
  });

  it('a failed attempt, then one way and a retry, stores exactly one tag', async () => {
    const d = dialog();
    d.fromChanged('LKPR');
    d.toChanged('LKTB');
    fail = { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' };
    await d.create();
    // `beforeSave` edits the record in place, so this tag is still on it after the failure. The
    // retry has to remove it before adding its own, or both would be sent.
    expect(posts[0].tags).toEqual(['RETURN-TRIP']);
    fail = null;
    d.chooseTrip(false);
    await d.create();
    expect(posts).toHaveLength(2);
    expect(posts[1].tags).toEqual(['ONE-WAY']);
    expect((await storedFlight(closed[0]!.id!)).tags).toEqual(['ONE-WAY']);
  });
});

describe('trip request: a return before the departure', () => {
  /** FROM and TO filled, departing 2025-06-21 11:00, back at 10:00 that day. */
  function early(): PaxReservationDialogState {
    const d = dialog();
    d.fromChanged('LKPR');
    d.toChanged('LKTB');
    // The order matters. The new day moves the return along to 22 June, 24 hours later; setting
    // the start to 11:00 then puts the arrival at 12:00 on the 21st; the last call changes that to
    // 10:00. Setting the end first would be undone by the start.
    d.startDateChosen({ year: 2025, month: 5, day: 21 });
    d.timeChanged('start', 11, 0);
    d.timeChanged('end', 10, 0);
    return d;
  }

  it('keeps a return trip grey', async () => {
    const d = early();
    expect(d.flight.arrival!.toString().slice(4, 21)).toBe('Jun 21 2025 10:00');
    expect(d.isValid()).toBe(false);
    await d.create();
    expect(posts).toEqual([]);
  });

  it('one way stores an arrival an hour after the departure', async () => {
    const d = early();
    d.chooseTrip(false);
    // One way skips the comparison of the two times, so 10:00 against 11:00 passes here;
    // `beforeSave` then moves the arrival to 12:00.
    expect(d.isValid()).toBe(true);
    await d.create();
    const dep = new Date(2025, 5, 21, 11).getTime();
    expect([posts[0].departure, posts[0].arrival]).toEqual([dep, dep + HOUR]);
    expect(closed).toHaveLength(1);
  });

  it('a 500 shows "Error while saving." on red and leaves the dialog open with every value', async () => {
    const d = early();
    d.chooseTrip(false);
    d.remarksChanged('two bags');
    // The body is empty, so the message is expected without a reason from the server after it.
    fail = { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' };
    await d.create();
    expect(closed).toEqual([]);
    expect(overlays.snacks.at(-1)).toBe('Error while saving.');
    expect(overlays.calls.at(-1)).toMatchObject({ opts: { color: '#F44336' } });
    const f = d.flight;
    // `id` is still null and `saving` is false again, so the same dialog can try once more.
    expect([f.departureAirport, f.arrivalAirport, f.remarks, d.returnTrip, d.saving, f.id]).toEqual([
      'LKPR',
      'LKTB',
      'two bags',
      false,
      false,
      null,
    ]);
  });
});

describe('a stored trip request', () => {
  it('its creator cancels it: the stand-in stores "CANCELLED"', async () => {
    const d = dialog();
    d.fromChanged('LKPR');
    d.toChanged('LKTB');
    await d.create();
    const saved = closed[0]!;
    // A second dialog on the saved record, which now has an id and a creator. Its constructor
    // keeps a JSON copy of the record, and the cancel sends that copy with only the status
    // changed.
    const again = dialog(saved);
    expect(again.showCancelButton(saved)).toBe(true);
    await again.cancelReservation();
    // Both dialogs report to the same list: entry 0 is the creation, entry 1 the cancellation.
    expect(closed[1]?.status).toBe('CANCELLED');
    expect((await storedFlight(saved.id!)).status).toBe('CANCELLED');
  });
});
