// Company flights under faults, against the stand-in: answers lost after the server stored the
// record, a stored flight whose time no date holds, and a booking deleted by another member.
// Each case counts the organisation's flights on the server.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { seedCompanyFlight, seedOrganization } from '../../../server/routes/company';
import { Config } from '../../config';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { Auth } from '../auth';
import { CompanyCache } from './company_cache';
import { FlightCompany } from './flight_company';
import { Organization } from './organization';

const HOUR = 3_600_000;
let server: Awaited<ReturnType<typeof startServer>>;
let org: ReturnType<typeof seedOrganization>;
const tokens: Record<'admin' | 'crew', string> = { admin: '', crew: '' };
let adminKey: string;
let requests: HttpRequest[];
/** Posts of flights whose answer is lost after the server acted. */
let losePosts: number[];

/** The organisation's flights as the server holds them. */
function onServer(): JsonObject[] {
  // Reads the database itself, past both HTTP and the cache, so the counts do not depend on the
  // code under test. The row's id is spread in last and wins over an id inside the stored JSON.
  return server.app.store.db
    .prepare<[number], { json: string; id: number }>('SELECT id, json FROM company_flights WHERE org_id = ?')
    .all(org.id)
    .map((r) => ({ ...(JSON.parse(r.json) as JsonObject), id: r.id }));
}

/**
 * Token and organisation change together, because the permission belongs to the member who signs
 * in.
 */
function signIn(as: 'admin' | 'crew'): void {
  Auth.token = tokens[as];
  Auth.selectedOrg = Organization.fromJson({
    id: org.id,
    key: org.key,
    contactKey: org.contactKey,
    permission: as === 'admin' ? 'ADMIN' : 'RESTRICTED',
  });
}

/**
 * Never reset, so each flight gets a window of its own: slot 0 is 06:00 to 07:00 UTC on 1 July
 * 2025, slot 1 is 08:00 to 09:00. Flights of the single aircraft therefore never overlap, and
 * later calls give later departures.
 */
let slot = 0;
function newFlight(status: 'DONE' | 'RESERVATION'): FlightCompany {
  const f = new FlightCompany();
  f.status = status;
  f.type = 'RENTAL';
  f.aircraftCompanyKey = org.aircraft[0].key as string;
  f.clientKey = org.contactKey;
  f.departure = new Date(Date.UTC(2025, 6, 1, 6) + slot++ * 2 * HOUR);
  f.arrival = new Date(f.departure.getTime() + HOUR);
  if (status === 'DONE') f.tachoStart = 100.5;
  return f;
}

beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:' });
  const store = server.app.store;
  const admin = store.createUser({ email: 'admin@x.cz', passwordHash: null, profile: {}, settings: {} });
  const crew = store.createUser({ email: 'crew@x.cz', passwordHash: null, profile: {}, settings: {} });
  tokens.admin = store.createToken(admin.id);
  tokens.crew = store.createToken(crew.id);
  adminKey = admin.key;
  org = seedOrganization(store, {
    name: 'Aeroklub',
    members: [
      { userId: admin.id, permission: 'ADMIN', categories: ['CREW'] },
      { userId: crew.id, permission: 'RESTRICTED', categories: ['CREW'] },
    ],
    aircraft: [{ registration: 'OK-ABC' }],
  });
});
afterAll(() => server.close());

beforeEach(() => {
  resetForTests();
  // The server outlives the cases, so its flights are removed here; the exact counts below rely on
  // starting from none.
  server.app.store.db.prepare('DELETE FROM company_flights WHERE org_id = ?').run(org.id);
  Config.overrides = { apiBase: `${server.url}/api` };
  signIn('admin');
  requests = [];
  losePosts = [];
  let posts = 0;
  Http.transport = async (req) => {
    requests.push(req);
    // The request is completed first and its answer thrown away afterwards. The server has acted
    // by then, which is the fault being tested.
    const res = await fetchTransport(req);
    // The counter moves only for posts and starts at 1, so `losePosts = [2]` loses the second post
    // of the case whatever other requests run between.
    if (req.method === 'POST' && losePosts.includes(++posts)) throw new TypeError('Failed to fetch');
    return res;
  };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as cleanup after the case.
  return () => vi.restoreAllMocks();
});

describe('a save whose answer is lost after the server stored it', () => {
  it.each([
    ['a flown flight by a manager', 'admin', 'DONE'],
    ['a reservation by a crew member', 'crew', 'RESERVATION'],
  ] as const)('%s: the second save adopts the stored record, one on the server', async (_, as, status) => {
    signIn(as);
    const f = newFlight(status);
    losePosts = [1];
    await expect(f.save()).rejects.toThrow('Failed to fetch');
    expect(onServer()).toHaveLength(1);
    // Has to be the same instance, since the note of the lost post is kept on it.
    const saved = await f.save();
    expect(onServer()).toHaveLength(1);
    expect(saved.id).toBe(onServer()[0].id);
    expect(CompanyCache.flights.get(saved.id!)).toBe(saved);
    // The single post is the one whose answer was lost. The second save found the record through a
    // download and sent nothing.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('edited before the second save: the stored record is updated with the edit', async () => {
    const f = newFlight('DONE');
    losePosts = [1];
    await expect(f.save()).rejects.toThrow();
    f.remarks = 'fixed';
    const saved = await f.save();
    // One row with the edit shows that the second post carried the adopted id and did not create a
    // new record.
    expect(onServer().map((j) => [j.id, j.remarks])).toEqual([[saved.id, 'fixed']]);
  });

  it('an identical flight that was on the server before is not taken for it', async () => {
    const f = newFlight('DONE');
    // Going through text gives the twin an object of its own; `toJson` hands out the `rawJson` of
    // `f`, which the two would otherwise share.
    const twin = await FlightCompany.fromJson(JSON.parse(JSON.stringify(f.toJson()))).save();
    // The twin's save was post 1, so post 2 is the first save of `f`. The twin's id was cached
    // before that post, which is how the search can rule it out and find the newer record.
    losePosts = [2];
    await expect(f.save()).rejects.toThrow();
    const saved = await f.save();
    expect(onServer()).toHaveLength(2);
    expect(saved.id).not.toBe(twin.id);
  });
});

describe('the list', () => {
  // A `Date` reaches 8.64e15 ms either side of the epoch, so 8.7e15 lies just outside in both
  // directions. The text is not accepted as a time either.
  it.each([[8.7e15], [-8.7e15], ['2025-07-01']])(
    'leaves out and logs a stored flight whose departure is %s; every other flight is listed',
    async (bad) => {
      const good = [newFlight('DONE'), newFlight('RESERVATION')].map((f) =>
        seedCompanyFlight(server.app.store, org.id, adminKey, f.toJson()),
      );
      // Seeded straight into the store because the model could not hold such a time. The bad
      // departure comes after the spread so that it replaces the good one.
      const broken = seedCompanyFlight(server.app.store, org.id, adminKey, {
        ...newFlight('DONE').toJson(),
        departure: bad,
      });
      const list = await FlightCompany.list();
      // Both sides are sorted the same way, as the order of the list is not what this case checks.
      expect(list.map((f) => f.id).sort()).toEqual(good.map((g) => g.id).sort());
      expect(list.every((f) => !Number.isNaN(f.departure!.getTime()))).toBe(true);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining(`Skipped unreadable company flight ${broken.id}`),
      );
    },
  );

  it('drops a cached booking that another member deleted; one older than a full answer stays', async () => {
    const booking = await newFlight('RESERVATION').save();
    await FlightCompany.list();
    // A plain `fetch` goes round the model, so the cache still holds the booking after the server
    // has deleted it.
    await fetch(`${server.url}/api/flights-company/${booking.id}`, {
      method: 'DELETE',
      headers: { DOdarozaToken: tokens.admin },
    });
    // The answer is shorter than the limit and so counts as complete, which is why the missing
    // booking is dropped.
    expect((await FlightCompany.list()).map((f) => f.id)).not.toContain(booking.id);

    // A hundred later flights fill the answer: the old one is outside it, its deletion unknown.
    const old = await newFlight('DONE').save();
    // Stands for a flight deleted elsewhere: cached, unknown to the server, and departing at the
    // epoch, before everything in the answer.
    const removedOld = FlightCompany.fromJson({ ...old.toJson(), id: 999_999, departure: 0, arrival: HOUR });
    CompanyCache.flights.set(999_999, removedOld);
    for (let i = 0; i < 100; i++) seedCompanyFlight(server.app.store, org.id, adminKey, newFlight('DONE').toJson());
    const list = await FlightCompany.list();
    // The 100 newer flights of the answer, plus `old` and 999999, which the cache keeps because
    // both depart before the earliest of those.
    expect(list).toHaveLength(102);
    expect(list.map((f) => f.id)).toEqual(expect.arrayContaining([old.id, 999_999]));
  });
});
