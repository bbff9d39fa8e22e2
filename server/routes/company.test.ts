/*
 * Runs the company endpoints of a started server over HTTP, on an in-memory database. One
 * beforeAll seeds two organisations and a user for each role, and all tests share that state, so
 * flights pile up from test to test. For that reason the refusal tests compare the stored ids
 * before and after instead of expecting a total. The first block checks the status each role gets
 * from each endpoint, the second what is stored, shown or refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { seedCompanyFlight, seedOrganization } from './company';

type Json = Record<string, unknown>;
let server: Awaited<ReturnType<typeof startServer>>;
let api: string;

const HOUR = 3_600_000;
const T0 = Date.parse('2025-06-20T08:00:00Z');
/**
 * Counts the slots handed out and is never reset, so no two calls of freeHour return the same
 * hour.
 */
let slot = 0;
/** A free hour of its own for every new reservation. */
const freeHour = () => {
  // Slots start two hours apart and last one: the first is 08:00 to 09:00, the second 10:00 to
  // 11:00. The gap leaves room for the test that shifts a booking by half an hour without touching
  // the next slot.
  const departure = T0 + slot++ * 2 * HOUR;
  return { departure, arrival: departure + HOUR };
};

const call = async (method: string, path: string, token: string | null, body?: unknown) => {
  const headers: Record<string, string> = {};
  // A null token sends no header at all, which is how the role "none" comes to its 401.
  if (token) headers.DOdarozaToken = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
  const res = await fetch(`${api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a 204 has no body and res.json() would fail on it; such an answer
  // gives a null body here.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
};

/**
 * Callers by their place in the first organisation: no token, administrator of the other
 * organisation only, then members whom the server ranks as passenger, crew and, for the last two,
 * manager.
 */
type Role = 'none' | 'stranger' | 'pax' | 'crew' | 'write' | 'admin';
const ROLES: Role[] = ['none', 'stranger', 'pax', 'crew', 'write', 'admin'];
/**
 * Filled by beforeAll, which runs only after the describe bodies have been collected. That is why
 * the case tables read these values inside functions.
 */
const tokens = {} as Record<Role, string | null>;
const userKeys = {} as Record<Role, string>;
let org: ReturnType<typeof seedOrganization>;
let other: ReturnType<typeof seedOrganization>;
const contactOf = {} as Record<Role, string>;

/**
 * Stores a flight directly, past the endpoint's checks, with the role's user as its creator. That
 * is how a passenger gets a DONE flight, which a POST would refuse. The given fields come last, so
 * a test's own departure and arrival replace the free hour.
 */
function flightBy(role: Role, fields: Json): Json {
  return seedCompanyFlight(server.app.store, org.id, userKeys[role], {
    type: 'RENTAL',
    aircraftCompanyKey: org.aircraft[0].key,
    clientKey: org.contactKey,
    ...freeHour(),
    ...fields,
  });
}

/**
 * A body that counts as a bare reservation: no crew, charges or documents, and an uplift of zero.
 * The extra fields come last and override it; one set to undefined is dropped by JSON.stringify,
 * which is how a test leaves out the organisation.
 */
const reservation = (extra: Json = {}): Json => ({
  id: null,
  organizationKey: org.key,
  status: 'RESERVATION',
  type: 'RENTAL',
  ...freeHour(),
  aircraftCompanyKey: org.aircraft[0].key,
  clientKey: org.contactKey,
  crewMembers: [],
  charges: [],
  documents: [],
  uplift: { type: 'FUEL', amount: 0 },
  ...extra,
});

/**
 * Ids in list order as the administrator gets them. Two lists can be compared directly, since the
 * endpoint breaks equal departures by id.
 */
const storedIds = async (): Promise<number[]> => {
  const res = await call('GET', `/flights-company?organizationId=${org.id}`, tokens.admin);
  return (res.body as Json[]).map((f) => f.id as number);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  api = `${server.url}/api`;
  const store = server.app.store;
  const users = {} as Record<Role, number>;
  for (const r of ROLES) {
    const u = store.createUser({ email: `${r}@x.cz`, passwordHash: null, profile: { lastName: r }, settings: {} });
    users[r] = u.id;
    userKeys[r] = u.key;
    tokens[r] = r === 'none' ? null : store.createToken(u.id);
  }
  org = seedOrganization(store, {
    name: 'Aeroklub',
    members: [
      { userId: users.pax, permission: 'LIMITED', categories: ['CLIENT'] },
      { userId: users.crew, permission: 'RESTRICTED', categories: ['CREW'] },
      { userId: users.write, permission: 'WRITE', categories: [] },
      { userId: users.admin, permission: 'ADMIN', categories: ['CREW'] },
    ],
    aircraft: [{ registration: 'OK-ABC', aircraftType: { typeDesignator: 'C172', model: '172' } }],
    contacts: [{ lastName: 'Someone', categories: ['PAX'] }],
  });
  // Only members of the first organisation have a contact in it, so "none" and "stranger" get no
  // entry here.
  for (const r of ['pax', 'crew', 'write', 'admin'] as Role[]) contactOf[r] = org.memberContacts.get(users[r])!;
  // Supplies the foreign keys for the refusal tests and makes the stranger an administrator, so
  // its refusals show that rights in one organisation do not count in another.
  other = seedOrganization(store, {
    name: 'Elsewhere',
    members: [{ userId: users.stranger, permission: 'ADMIN', categories: ['CREW'] }],
    aircraft: [{ registration: 'OK-XYZ' }],
  });
});
afterAll(() => server.close());

describe('company routes: rights of each role', () => {
  // Title, request and expected status by role. A list accepts either status, as for the last
  // flight, whose answer depends on whether a finished one is stored yet.
  type Case = [
    string,
    (token: string | null, role: Role) => Promise<{ status: number }>,
    Record<Role, number | number[]>,
  ];
  // A stranger gets 403 where the request names an organisation, but 404 where it names an
  // aircraft or flight by id, because the endpoint then treats the row as not found.
  const cases: Case[] = [
    [
      'GET /aircraft-company',
      (t) => call('GET', `/aircraft-company?organizationId=${org.id}`, t),
      { none: 401, stranger: 403, pax: 200, crew: 200, write: 200, admin: 200 },
    ],
    [
      'GET /contacts-company',
      (t) => call('GET', `/contacts-company?organizationId=${org.id}`, t),
      { none: 401, stranger: 403, pax: 200, crew: 200, write: 200, admin: 200 },
    ],
    [
      'GET /flights-company',
      (t) => call('GET', `/flights-company?organizationId=${org.id}&limit=5`, t),
      { none: 401, stranger: 403, pax: 200, crew: 200, write: 200, admin: 200 },
    ],
    [
      'GET /flights-company/last',
      (t) => call('GET', `/flights-company/last?aircraftId=${org.aircraft[0].id}`, t),
      { none: 401, stranger: 404, pax: 403, crew: [200, 204], write: [200, 204], admin: [200, 204] },
    ],
    [
      'POST a new reservation',
      (t) => call('POST', '/flights-company', t, reservation()),
      { none: 401, stranger: 403, pax: 201, crew: 201, write: 201, admin: 201 },
    ],
    [
      'POST a new flown flight',
      (t) => call('POST', '/flights-company', t, reservation({ status: 'DONE', tachoStart: 1.5 })),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 201, admin: 201 },
    ],
    [
      'POST a reservation with crew',
      (t) =>
        call(
          'POST',
          '/flights-company',
          t,
          reservation({ crewMembers: [{ flightRole: 'PIC', person: contactOf.admin }] }),
        ),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 201, admin: 201 },
    ],
    [
      'POST a reservation with fuel taken',
      (t) => call('POST', '/flights-company', t, reservation({ uplift: { type: 'FUEL', amount: 20 } })),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 201, admin: 201 },
    ],
    [
      'POST cancelling an own reservation',
      (t, r) => {
        // The two callers who are not members try it on the crew member's flight, so they are
        // refused for lack of rights and not for want of a flight.
        const f = flightBy(r === 'none' || r === 'stranger' ? 'crew' : r, { status: 'CONFIRMED' });
        // The whole stored flight goes back with another status; the id in it makes the request an
        // update.
        return call('POST', '/flights-company', t, { ...f, status: 'CANCELLED' });
      },
      { none: 401, stranger: 403, pax: 200, crew: 200, write: 200, admin: 200 },
    ],
    [
      "POST cancelling another's reservation",
      (t) =>
        call('POST', '/flights-company', t, { ...flightBy('admin', { status: 'RESERVATION' }), status: 'CANCELLED' }),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 200, admin: 200 },
    ],
    [
      'POST an own reservation to CONFIRMED',
      (t, r) =>
        call('POST', '/flights-company', t, {
          ...flightBy(r === 'none' || r === 'stranger' ? 'crew' : r, { status: 'RESERVATION' }),
          status: 'CONFIRMED',
        }),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 200, admin: 200 },
    ],
    [
      'POST cancelling an own DONE flight',
      (t, r) =>
        call('POST', '/flights-company', t, {
          ...flightBy(r === 'none' || r === 'stranger' ? 'crew' : r, { status: 'DONE' }),
          status: 'CANCELLED',
        }),
      { none: 401, stranger: 403, pax: 403, crew: 403, write: 200, admin: 200 },
    ],
    [
      'DELETE a flight',
      (t) => call('DELETE', `/flights-company/${flightBy('admin', { status: 'DONE' }).id}`, t),
      { none: 401, stranger: 404, pax: 403, crew: 403, write: 200, admin: 200 },
    ],
    [
      'POST sign a DONE flight',
      (t) => signRequest(flightBy('admin', { status: 'DONE' }).id as number, t),
      { none: 401, stranger: 404, pax: 403, crew: 403, write: 200, admin: 200 },
    ],
    [
      'POST sign a reservation',
      (t) => signRequest(flightBy('admin', { status: 'RESERVATION' }).id as number, t),
      { none: 401, stranger: 404, pax: 403, crew: 403, write: 409, admin: 409 },
    ],
  ];
  it.each(cases)('%s', async (_, run, expected) => {
    // The roles share one test, so the first one that fails ends the case and the later ones are
    // not tried.
    for (const role of ROLES) {
      const res = await run(tokens[role], role);
      const want = expected[role];
      // The role stands in both compared values so that a failure message names it. For a list of
      // statuses the comparison comes down to true.
      expect([role, Array.isArray(want) ? want.includes(res.status) : res.status]).toEqual([
        role,
        Array.isArray(want) ? true : want,
      ]);
    }
  });
});

/**
 * The bytes are the eight that the endpoint compares plus one more, which is enough because it
 * does not decode the image.
 */
async function signRequest(id: number, token: string | null) {
  const form = new FormData();
  form.append(
    'image',
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9])], { type: 'image/png' }),
    'signature.png',
  );
  // No Content-Type is set here: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(`${api}/flights-company/${id}/sign`, {
    method: 'POST',
    headers: token ? { DOdarozaToken: token } : {},
    body: form,
  });
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as Json) : null };
}

describe('company routes: what is stored and shown', () => {
  it('sets the server fields, keeps unknown keys and fills in the aircraft', async () => {
    const res = await call(
      'POST',
      '/flights-company',
      tokens.crew,
      reservation({ key: 'forged', createdBy: 'x', extra: { a: 1 } }),
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      id: expect.any(Number),
      createdBy: userKeys.crew,
      modifiedBy: userKeys.crew,
      organizationKey: org.key,
      aircraftRegistration: 'OK-ABC',
      aircraftType: 'C172',
      aircraftModel: '172',
      extra: { a: 1 },
    });
    // The handler writes the key and creator after the client's fields, so the forged ones lose,
    // while an unlisted key such as "extra" passes through.
    expect((res.body as Json).key).not.toBe('forged');
  });

  it('cancelling keeps the stored fields, whatever else the body holds', async () => {
    // For a caller who is not a manager the handler starts from the stored flight and changes the
    // status alone, so the times 5 and 6 pass validation but are then dropped.
    const f = flightBy('crew', { status: 'RESERVATION', remarks: 'kept' });
    const res = await call('POST', '/flights-company', tokens.crew, {
      ...f,
      status: 'CANCELLED',
      remarks: 'changed',
      departure: 5,
      arrival: 6,
    });
    expect(res.body).toMatchObject({
      status: 'CANCELLED',
      remarks: 'kept',
      departure: f.departure,
      arrival: f.arrival,
    });
  });

  // The administrator sends these, so no case fails for lack of rights in the first organisation.
  // The two that aim at the other one differ: naming it gives 403, naming its flight gives 404.
  it.each([
    ['a foreign aircraft', () => ({ aircraftCompanyKey: other.aircraft[0].key }), 400],
    ['a foreign client', () => ({ clientKey: other.contactKey }), 400],
    ['a foreign crew member', () => ({ crewMembers: [{ flightRole: 'PIC', person: other.contactKey }] }), 400],
    ['a foreign passenger', () => ({ passengers: [{ person: other.contactKey }] }), 400],
    ['arrival at departure', () => ({ departure: T0 - 10 * HOUR, arrival: T0 - 10 * HOUR }), 400],
    ['a text departure', () => ({ departure: '2025-06-20' }), 400],
    ['a numeric remark', () => ({ remarks: 5 }), 400],
    ['an unknown status', () => ({ status: 'FLOWN' }), 400],
    ['a text counter', () => ({ status: 'DONE', fuelStart: '12' }), 400],
    ['crew that is not a list', () => ({ crewMembers: {} }), 400],
    ['a landing with a text count', () => ({ landings: [{ airport: 'LKTB', day: '1' }] }), 400],
    ['a refill with a text amount', () => ({ oil: { type: 'OIL', amount: '0' } }), 400],
    ['an issue with a numeric text', () => ({ issue: { description: 1 } }), 400],
    ['a foreign organisation', () => ({ organizationKey: other.key }), 403],
    ['no organisation', () => ({ organizationKey: undefined }), 400],
    [
      "another organisation's flight id",
      () => ({
        id: seedCompanyFlight(server.app.store, other.id, 'x', { status: 'DONE', departure: 1, arrival: 2 }).id,
      }),
      404,
    ],
  ])('refuses %s and stores nothing', async (_, extra, status) => {
    const before = await storedIds();
    // extra() may seed a flight after the first list was taken, but in the other organisation, so
    // the comparison still holds.
    const res = await call('POST', '/flights-company', tokens.admin, reservation(extra()));
    expect(res.status).toBe(status);
    expect(await storedIds()).toEqual(before);
  });

  describe('refuses a time no date holds or none plausible (400), storing nothing', () => {
    // The first two lie beyond the 8.64e15 milliseconds a JavaScript Date can hold, yet are safe
    // integers, so an integer test alone would let them through. The next two are real dates
    // outside the accepted range.
    const BAD_TIMES: [string, unknown][] = [
      ['8.7e15', 8.7e15],
      ['-8.7e15', -8.7e15],
      ['1 January 1850', Date.UTC(1850, 0, 1)],
      ['1 January 2201', Date.UTC(2201, 0, 1)],
      ['the text "1850-01-01"', '1850-01-01'],
    ];
    const FIELDS: [string, (v: unknown) => Json][] = [
      ['departure', (v) => ({ departure: v })],
      ['arrival', (v) => ({ arrival: v })],
      ['blockStart', (v) => ({ blockStart: v })],
      ['blockEnd', (v) => ({ blockEnd: v })],
      ['a landing date', (v) => ({ landings: [{ airport: 'LKTB', date: v }] })],
      ['a document time', (v) => ({ documents: [{ name: 'a.pdf', lastModified: v }] })],
    ];
    // Crosses the six fields with the five values, giving 30 cases.
    const cases = FIELDS.flatMap(([field, set]) =>
      BAD_TIMES.map(([what, v]): [string, string, Json] => [field, what, set(v)]),
    );

    it.each(cases)('%s of %s: a new flight, a passenger trip, an update', async (_, __, fields) => {
      const before = await storedIds();
      // The passenger gets 400 and not 403 even for a body with documents, because the shape is
      // checked before the rights.
      for (const role of ['admin', 'pax'] as Role[]) {
        const res = await call('POST', '/flights-company', tokens[role], reservation(fields));
        expect([role, res.status]).toEqual([role, 400]);
      }
      const stored = flightBy('admin', { status: 'RESERVATION' });
      const res = await call('POST', '/flights-company', tokens.admin, { ...stored, ...fields });
      expect(res.status).toBe(400);
      // Without a comparator sort() orders numbers as text, which is enough when both sides use
      // it. The seeded flight is the only addition allowed.
      expect((await storedIds()).sort()).toEqual([...before, stored.id as number].sort());
      const kept = ((await call('GET', `/flights-company?organizationId=${org.id}`, tokens.admin)).body as Json[]).find(
        (f) => f.id === stored.id,
      );
      // Compared with the flight as seeded, so a refused update must not have changed even
      // modifiedBy.
      expect(kept).toEqual(stored);
    });
  });

  // The last value makes the query "limit=2&limit=3"; a repeated parameter reaches the handler as
  // an array and not as a string.
  it.each([['abc'], ['-5'], ['1.5'], [''], ['2&limit=3']])('refuses the list "limit" %s (400)', async (limit) => {
    const res = await call('GET', `/flights-company?organizationId=${org.id}&limit=${limit}`, tokens.admin);
    expect(res.status).toBe(400);
  });

  it("a manager's edit of a reservation keeps its slot and the keys the body leaves out", async () => {
    const mine = flightBy('crew', { status: 'RESERVATION', remarks: 'kept', note: 'n', extra: { a: 1 } });
    // Confirmed over it since.
    const over = flightBy('admin', { status: 'CONFIRMED', departure: mine.departure, arrival: mine.arrival });
    // Takes three keys out of the body, so that the merge with the stored flight has something to
    // keep.
    const { remarks: _r, note: _n, extra: _e, ...rest } = mine;
    // Aircraft and times are unchanged, so no clash is looked for although a confirmed flight now
    // covers the same hour.
    const edit = await call('POST', '/flights-company', tokens.write, { ...rest, type: 'TRAINING' });
    expect(edit.status).toBe(200);
    expect(edit.body).toMatchObject({ type: 'TRAINING', remarks: 'kept', note: 'n', extra: { a: 1 } });
    expect(edit.body).toMatchObject({ createdBy: userKeys.crew, modifiedBy: userKeys.write });
    // Moved within the confirmed flight's hour, it clashes.
    const moved = await call('POST', '/flights-company', tokens.write, {
      ...mine,
      arrival: (over.arrival as number) - 60_000,
    });
    // Ending a minute earlier counts as a move. The body still says RESERVATION, so the search
    // runs and finds the confirmed flight.
    expect(moved.status).toBe(409);
  });

  it('refuses a reservation over a booked hour of its aircraft (409), not over a cancelled one', async () => {
    const booked = flightBy('admin', { status: 'CONFIRMED' });
    const cancelled = flightBy('admin', { status: 'CANCELLED' });
    // For a booking from 10:00 to 11:00 the new one runs from 10:30 to 11:30 and overlaps it in
    // its first half.
    const half = HOUR / 2;
    const over = await call(
      'POST',
      '/flights-company',
      tokens.crew,
      reservation({ departure: (booked.departure as number) + half, arrival: (booked.arrival as number) + half }),
    );
    expect(over.status).toBe(409);
    const free = await call(
      'POST',
      '/flights-company',
      tokens.crew,
      reservation({ departure: cancelled.departure, arrival: cancelled.arrival }),
    );
    expect(free.status).toBe(201);
  });

  it('lists at most "limit" flights, latest departure first', async () => {
    const res = await call('GET', `/flights-company?organizationId=${org.id}&limit=3`, tokens.crew);
    const deps = (res.body as Json[]).map((f) => f.departure as number);
    expect(deps).toHaveLength(3);
    // Sorts a copy: sort works in place, and sorting deps itself would compare the array with
    // itself.
    expect([...deps].sort((a, b) => b - a)).toEqual(deps);
  });

  it("shows a passenger only the times and aircraft of others' flights and only the contacts it may know", async () => {
    // Created by the administrator for the extra contact, so the passenger is neither creator,
    // client nor on board.
    const secret = flightBy('admin', {
      status: 'DONE',
      remarks: 'secret',
      clientKey: org.contacts[org.contacts.length - 1].key,
      crewMembers: [{ flightRole: 'PIC', person: contactOf.admin }],
      charges: [{ price: 5 }],
    });
    // Created by the administrator too, but with the passenger as client, which makes it the
    // passenger's own and keeps it whole.
    const mine = flightBy('admin', { status: 'CONFIRMED', clientKey: contactOf.pax, remarks: 'mine' });
    const flights = (await call('GET', `/flights-company?organizationId=${org.id}`, tokens.pax)).body as Json[];
    const theirs = flights.find((f) => f.id === secret.id)!;
    // The expected keys are narrowed to those the seeded flight holds: it has no block times, so
    // these two must not appear.
    expect(Object.keys(theirs).sort()).toEqual(
      [
        'aircraftCompanyKey',
        'aircraftModel',
        'aircraftRegistration',
        'aircraftType',
        'arrival',
        'blockEnd',
        'blockStart',
        'departure',
        'id',
        'key',
        'status',
        'type',
      ]
        .filter((k) => k in secret || ['id', 'key'].includes(k))
        .sort(),
    );
    // Takes in the flights left by earlier tests as well, wherever the passenger is neither client
    // nor creator.
    for (const f of flights.filter((f) => f.clientKey !== contactOf.pax && f.createdBy !== userKeys.pax)) {
      for (const k of ['clientKey', 'crewMembers', 'remarks', 'charges']) expect(f).not.toHaveProperty(k);
    }
    expect(flights.find((f) => f.id === mine.id)).toMatchObject({ remarks: 'mine', clientKey: contactOf.pax });
    const contacts = (await call('GET', `/contacts-company?organizationId=${org.id}`, tokens.pax)).body as Json[];
    // The extra contact is known only from the secret flight and so must be missing, as must the
    // other members' contacts.
    expect(contacts.map((c) => c.key).sort()).toEqual([contactOf.pax, org.contactKey].sort());
    expect(contacts.find((c) => c.key === contactOf.pax)).toMatchObject({
      userKey: userKeys.pax,
      userVO: { key: userKeys.pax },
    });
  });

  it('answers the last finished flight of an aircraft, 204 without one', async () => {
    const store = server.app.store;
    // Uses an aircraft of its own, since finished flights that other tests stored for the shared
    // one would rule out the 204.
    const fresh = seedOrganization(store, {
      name: 'Fresh',
      members: [{ userId: store.userByEmail('admin@x.cz')!.id, permission: 'ADMIN', categories: ['CREW'] }],
      aircraft: [{ registration: 'OK-NEW' }],
    });
    const path = `/flights-company/last?aircraftId=${fresh.aircraft[0].id}`;
    expect((await call('GET', path, tokens.admin)).status).toBe(204);
    const base = { aircraftCompanyKey: fresh.aircraft[0].key };
    const early = seedCompanyFlight(store, fresh.id, 'x', { ...base, status: 'DONE', departure: 10, arrival: 20 });
    // Arrives later than the finished flight (40 against 20) but is not finished itself, so it
    // must be passed over.
    seedCompanyFlight(store, fresh.id, 'x', { ...base, status: 'RESERVATION', departure: 30, arrival: 40 });
    expect((await call('GET', path, tokens.admin)).body).toMatchObject({ id: early.id });
  });

  it('keeps the signature as a loadable PNG document', async () => {
    const f = flightBy('admin', { status: 'DONE' });
    const res = await signRequest(f.id as number, tokens.admin);
    const doc = (res.body!.documents as Json[])[0];
    expect(doc).toMatchObject({ name: 'signature.png', mimeType: 'image/png' });
    // The document's path already begins with /api, so it is joined to server.url and not to api.
    const img = await fetch(`${server.url}${doc.path}`);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // Needs the organisation "Fresh" from an earlier test; run alone, it would find only "Aeroklub".
  it('gives each member the organisations of its memberships in the user record', async () => {
    const row = server.app.store.userByEmail('admin@x.cz')!;
    const orgs = JSON.parse(row.organizations) as Json[];
    // The contactKey here is the organisation's own contact, not the member's.
    expect(orgs.map((o) => [o.name, o.permission, o.contactKey])).toEqual([
      ['Aeroklub', 'ADMIN', org.contactKey],
      ['Fresh', 'ADMIN', expect.any(String)],
    ]);
  });
});
