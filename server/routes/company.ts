// Organisations, their fleets, contacts and shared flight logbook. Every call is checked against
// the caller's membership: nobody sees another organisation, and each role has exactly its rights.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db';
import { isPlausibleTime } from '../times';

/**
 * Records stay open JSON objects, so keys the server does not know survive storage and come back
 * to the client.
 */
type Json = Record<string, unknown>;

/**
 * Columns hold what is looked up, the json column holds the rest. Where SQLite enforces foreign
 * keys, deleting an organisation removes its rows in the other tables, while deleting a user
 * removes the memberships but keeps the contacts with a null user_id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (org_id, user_id)
);
CREATE TABLE IF NOT EXISTS company_aircraft (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS company_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS company_flights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS company_flights_org ON company_flights(org_id);
`;

/**
 * Only WRITE and ADMIN raise a member's role. LIMITED and RESTRICTED are treated alike by
 * memberOf, which then goes by the categories of the member's contacts.
 */
export const ACCESS = ['WRITE', 'ADMIN', 'LIMITED', 'RESTRICTED'] as const;
export type Access = (typeof ACCESS)[number];
const STATUSES = ['RESERVATION', 'CREW_CONFIRMED', 'CONFIRMED', 'CANCELLED', 'DONE', 'INVOICED'];
/**
 * Statuses from which a flight's creator may cancel it without being a manager; finished and
 * already cancelled flights are left out.
 */
const CANCELLABLE = ['RESERVATION', 'CREW_CONFIRMED', 'CONFIRMED'];
/**
 * A flight must have one of these to count as an aircraft's last flight or to be signed.
 */
const FINISHED = ['DONE', 'INVOICED'];
/**
 * A reading of 0 in one of these already makes a body more than a bare reservation, whereas a
 * refill from the list below may have the amount 0.
 */
const COUNTERS = ['fuelStart', 'fuelEnd', 'tachoStart', 'tachoEnd', 'hobbsStart', 'hobbsEnd', 'cycleStart', 'cycleEnd'];
const REFILLS = ['uplift', 'oil', 'prist'];
// What a passenger may see of somebody else's flight.
const PUBLIC_FLIGHT_KEYS = [
  'id',
  'key',
  'status',
  'type',
  'departure',
  'arrival',
  'blockStart',
  'blockEnd',
  'aircraftCompanyKey',
  'aircraftRegistration',
  'aircraftType',
  'aircraftModel',
];
/**
 * Caps the flight list, and also stands in when the request gives no limit.
 */
const MAX_LIMIT = 1000;

/**
 * Shared by four tables. The organizations table has no org_id column, so that field is undefined
 * in its rows despite the type.
 */
interface Row {
  id: number;
  org_id: number;
  key: string;
  json: string;
}
interface ContactRow extends Row {
  /**
   * Null for a contact tied to no user, such as the organisation's own.
   */
  user_id: number | null;
}
type Role = 'manager' | 'crew' | 'passenger';
/**
 * The caller as seen from one organisation. memberOf builds it anew for each request, so a changed
 * permission takes effect with the next call.
 */
interface Member {
  orgId: number;
  orgKey: string;
  /**
   * The organisation's own contact, not one of the caller's.
   */
  contactKey: string | null;
  userKey: string;
  role: Role;
  /** Keys of the caller's own contacts in the organisation. */
  ownContacts: string[];
}

const parse = (text: string): Json => JSON.parse(text) as Json;
/**
 * Arrays need their own test, since typeof gives "object" for them, as it does for null.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives 32 hex digits from 16 random bytes. The key columns are UNIQUE, so a repeat would fail on
 * insert and not overwrite a row.
 */
const newKey = () => randomBytes(16).toString('hex');

/** The tables; safe to run again. */
export function companyTables(store: Store): void {
  store.db.exec(SCHEMA);
}

// ---- seeding (demo data and tests) ----

export interface MemberSeed {
  /**
   * Must name an existing user: seeding reads the profile and address from the user record and
   * fails without it.
   */
  userId: number;
  permission: Access;
  /**
   * CREW in this list is what makes a member without write access crew and not a passenger.
   */
  categories: string[];
  firstName?: string;
  lastName?: string;
}

export interface OrganizationSeed {
  name: string;
  currency?: string;
  members: MemberSeed[];
  /** Aircraft objects as the app reads them ("key" is made when absent). */
  aircraft?: Json[];
  /** Contacts besides the members' and the organisation's own. */
  contacts?: Json[];
}

export interface SeededOrganization {
  id: number;
  key: string;
  contactKey: string;
  aircraft: Json[];
  /** Contact key of each member, by user id. */
  memberContacts: Map<number, string>;
  contacts: Json[];
}

/** Rewrites the "organizations" of the user record from the user's memberships. */
export function syncUserOrganizations(store: Store, userId: number): void {
  // The user record holds a copy of this data, so the function has to run after a change to the
  // memberships or to an organisation's JSON, or the copy goes stale.
  const rows = store.db
    .prepare<[number], { id: number; key: string; json: string; permission: string }>(
      `SELECT o.id, o.key, o.json, m.permission FROM memberships m JOIN organizations o ON o.id = m.org_id
       WHERE m.user_id = ? ORDER BY o.id`,
    )
    .all(userId);
  // The permission comes after the stored JSON, so a key of that name in the JSON cannot replace
  // the one from the membership.
  const orgs = rows.map((r) => ({ id: r.id, key: r.key, ...parse(r.json), permission: r.permission }));
  store.db.prepare('UPDATE users SET organizations = ? WHERE id = ?').run(JSON.stringify(orgs), userId);
}

/** Creates an organisation with its members (each with a contact), fleet and contacts. */
export function seedOrganization(store: Store, seed: OrganizationSeed): SeededOrganization {
  // Seeding may come before the routes are registered, so it makes the tables itself.
  companyTables(store);
  const db = store.db;
  // All inserts share one transaction: if one of them throws, for instance on a repeated key, no
  // half-made organisation stays behind. The function that transaction() returns is called at
  // once, at the end.
  return db.transaction(() => {
    const key = newKey();
    // Chosen before the contact exists, because the organisation's JSON has to name it; the
    // contact is then inserted under this key.
    const contactKey = newKey();
    const orgJson = { name: seed.name, currency: seed.currency ?? 'CZK', contactKey };
    const id = Number(
      db.prepare('INSERT INTO organizations (key, json) VALUES (?, ?)').run(key, JSON.stringify(orgJson))
        .lastInsertRowid,
    );
    // Keeps a key that is given and makes one otherwise, then writes it to both the column and the
    // JSON. The answer adds the row id, which the stored JSON does not get from here.
    const addContact = (json: Json, userId: number | null): Json => {
      const k = typeof json.key === 'string' ? json.key : newKey();
      const info = db
        .prepare('INSERT INTO company_contacts (org_id, key, user_id, json) VALUES (?, ?, ?, ?)')
        .run(id, k, userId, JSON.stringify({ ...json, key: k }));
      return { ...json, key: k, id: Number(info.lastInsertRowid) };
    };
    const contacts: Json[] = [
      addContact({ key: contactKey, company: seed.name, lastName: seed.name, categories: ['CLIENT'] }, null),
    ];
    const memberContacts = new Map<number, string>();
    for (const m of seed.members) {
      db.prepare('INSERT INTO memberships (org_id, user_id, permission) VALUES (?, ?, ?)').run(
        id,
        m.userId,
        m.permission,
      );
      const user = store.userById(m.userId)!;
      const profile = parse(user.profile);
      // A name in the seed wins over the one in the user's profile; with neither, null is stored.
      const c = addContact(
        {
          firstName: m.firstName ?? profile.firstName ?? null,
          lastName: m.lastName ?? profile.lastName ?? null,
          email: user.email,
          categories: m.categories,
        },
        m.userId,
      );
      memberContacts.set(m.userId, c.key as string);
      contacts.push(c);
    }
    for (const c of seed.contacts ?? []) contacts.push(addContact(c, null));
    const aircraft = (seed.aircraft ?? []).map((a) => {
      const k = typeof a.key === 'string' ? a.key : newKey();
      const info = db
        .prepare('INSERT INTO company_aircraft (org_id, key, json) VALUES (?, ?, ?)')
        .run(id, k, JSON.stringify({ ...a, key: k }));
      return { ...a, key: k, id: Number(info.lastInsertRowid) };
    });
    // Comes last because it reads back the memberships and the organisation inserted above.
    for (const m of seed.members) syncUserOrganizations(store, m.userId);
    return { id, key, contactKey, aircraft, memberContacts, contacts };
  })();
}

/** Stores a flight of the organisation as the server would have it; answers it with its id and key. */
export function seedCompanyFlight(store: Store, orgId: number, createdBy: string, flight: Json): Json {
  companyTables(store);
  // The organisation must exist, since its key is read without a test.
  const org = store.db.prepare<[number], Row>('SELECT * FROM organizations WHERE id = ?').get(orgId)!;
  const key = newKey();
  // The fixed fields follow the flight's own and override them. Shape, rights and clashes are not
  // checked, so a caller can store states that the endpoint would refuse.
  const json = withAircraft(store, orgId, {
    ...flight,
    key,
    createdBy,
    modifiedBy: createdBy,
    organizationKey: org.key,
  });
  const info = store.db
    .prepare('INSERT INTO company_flights (org_id, key, json) VALUES (?, ?, ?)')
    .run(orgId, key, JSON.stringify(json));
  return { ...json, id: Number(info.lastInsertRowid) };
}

/** The registration and type of the flight's aircraft, as the server reports them. */
function withAircraft(store: Store, orgId: number, flight: Json): Json {
  // Searches within the organisation only, so another one's key finds nothing. The three fields
  // are written in every case, null without an aircraft, and thereby replace what the client sent
  // under these names. They are a copy from the time of storing and do not follow later changes to
  // the aircraft.
  const key = flight.aircraftCompanyKey;
  const row =
    typeof key === 'string'
      ? store.db
          .prepare<[string, number], Row>('SELECT * FROM company_aircraft WHERE key = ? AND org_id = ?')
          .get(key, orgId)
      : undefined;
  const a = row ? parse(row.json) : {};
  const type = isObject(a.aircraftType) ? a.aircraftType : {};
  return {
    ...flight,
    aircraftRegistration: (a.registration as string | undefined) ?? null,
    aircraftType: (type.typeDesignator as string | undefined) ?? null,
    aircraftModel: (type.model as string | undefined) ?? null,
  };
}

// ---- validation ----

const isInt = (v: unknown) => Number.isSafeInteger(v);
/**
 * The text 1e999 is valid JSON and parses to Infinity, which typeof alone would accept.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
/**
 * Null counts as absent, so a client can send null to clear an optional value on update.
 */
const opt = (ok: (v: unknown) => boolean) => (v: unknown) => v === undefined || v === null || ok(v);
/**
 * An empty list passes, as every() holds for it.
 */
const listOf = (ok: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(ok);

type Check = (v: unknown) => boolean;
const isBool = (v: unknown) => typeof v === 'boolean';
/** An object whose listed keys, where present, hold what the app reads there. */
const shaped =
  (spec: Record<string, Check>): Check =>
  (v) =>
    isObject(v) && Object.entries(spec).every(([k, ok]) => opt(ok)(v[k]));
/**
 * Listed keys are optional and unlisted ones pass, so {} is a valid landing while { day: "1" } is
 * not.
 */
const LANDING = shaped({
  airport: isText,
  approachType: isText,
  day: isInt,
  night: isInt,
  runway: isText,
  last: isBool,
  date: isPlausibleTime,
});
/**
 * For crew and passengers alike, "person" is a contact key. Here it only has to be text; the route
 * later checks that the contact belongs to the organisation.
 */
const CREW = shaped({ flightRole: isText, person: isText, status: isText });
const CHARGE = shaped({
  price: isNum,
  type: isText,
  paymentType: isText,
  currency: isText,
  where: isText,
  airport: isText,
  note: isText,
});
const PASSENGER = shaped({ person: isText, note: isText, userVO: isObject });
const DOCUMENT = shaped({
  name: isText,
  path: isText,
  lastModified: isPlausibleTime,
  length: isInt,
  mimeType: isText,
  thumbnailUrl: isText,
});
const REFILL = shaped({ type: isText, currency: isText, amount: isNum, price: isNum, note: isText });
const ISSUE = shaped({
  description: isText,
  correctiveAction: isText,
  resolvedBy: isText,
  reportedToAuthority: isBool,
  importance: isText,
  status: isText,
});

/**
 * Entries without opt are required: organisation, status, departure and arrival. A key not listed
 * is let through and stored as it came. The route casts many of these fields without testing them
 * again, so a new key it relies on needs an entry here.
 */
const SHAPE: [string, (v: unknown) => boolean][] = [
  ['id', opt(isInt)],
  ['organizationKey', isText],
  ['status', (v) => isText(v) && STATUSES.includes(v as string)],
  ['type', opt(isText)],
  ['departure', isPlausibleTime],
  ['arrival', isPlausibleTime],
  ['blockStart', opt(isPlausibleTime)],
  ['blockEnd', opt(isPlausibleTime)],
  ['departureAirport', opt(isText)],
  ['aircraftCompanyKey', opt(isText)],
  ['clientKey', opt(isText)],
  ['note', opt(isText)],
  ['remarks', opt(isText)],
  ['landings', opt(listOf(LANDING))],
  ['crewMembers', opt(listOf(CREW))],
  ['charges', opt(listOf(CHARGE))],
  ['passengers', opt(listOf(PASSENGER))],
  ['tags', opt(listOf(isText))],
  ['flightDuration', opt(isInt)],
  ['flightRules', opt(isText)],
  ['approachType', opt(isText)],
  ['documents', opt(listOf(DOCUMENT))],
  ['cargo', opt(isNum)],
  ['issue', opt(ISSUE)],
  ...REFILLS.map((k): [string, (v: unknown) => boolean] => [k, opt(REFILL)]),
  ...COUNTERS.map((k): [string, (v: unknown) => boolean] => [k, opt(isNum)]),
  ['typeOfFlight', opt(isText)],
];

/**
 * Gives the first failing key in the order of SHAPE, so a body with both "type" and "arrival"
 * wrong is reported for "type", or undefined when all checks pass.
 */
function badKey(body: Json): string | undefined {
  return SHAPE.find(([k, ok]) => !ok(body[k]))?.[0];
}

/**
 * Contact keys of crew and passengers together. Entries without a person are dropped and a
 * repeated one stays twice. The lists must have passed badKey, as anything but a list or null
 * would break the spread.
 */
const people = (body: Json): string[] =>
  [...((body.crewMembers as Json[] | undefined) ?? []), ...((body.passengers as Json[] | undefined) ?? [])]
    .map((p) => p.person)
    .filter((p): p is string => typeof p === 'string');

/** What a crew member or passenger may create: a bare reservation. */
function isBareReservation(body: Json): boolean {
  // Absent, null and [] all mean empty here.
  const empty = (k: string) =>
    body[k] === undefined || body[k] === null || (Array.isArray(body[k]) && body[k].length === 0);
  // A fuelStart of 0 fails as a reading, while an uplift with the amount 0 passes. Other keys,
  // such as passengers or remarks, are not looked at and may be part of a bare reservation.
  return (
    body.status === 'RESERVATION' &&
    COUNTERS.every((k) => body[k] === undefined || body[k] === null) &&
    REFILLS.every(
      (k) =>
        !isObject(body[k]) ||
        (body[k] as Json).amount === undefined ||
        (body[k] as Json).amount === null ||
        (body[k] as Json).amount === 0,
    ) &&
    ['crewMembers', 'charges', 'documents'].every(empty)
  );
}

// ---- routes ----

export async function companyRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  // Has to come before the statements below, since SQLite cannot prepare a statement on a table
  // that does not exist.
  companyTables(store);
  const db = store.db;
  // Prepared once and shared by all requests. aircraftKey and contactKey take the organisation, so
  // foreign keys come back as unknown. aircraftById and flight do not, so whoever uses them must
  // check org_id or the membership afterwards.
  const q = {
    orgByKey: db.prepare<[string], Row>('SELECT * FROM organizations WHERE key = ?'),
    orgById: db.prepare<[number], Row>('SELECT * FROM organizations WHERE id = ?'),
    membership: db.prepare<[number, number], { permission: string }>(
      'SELECT permission FROM memberships WHERE org_id = ? AND user_id = ?',
    ),
    ownContacts: db.prepare<[number, number], ContactRow>(
      'SELECT * FROM company_contacts WHERE org_id = ? AND user_id = ? ORDER BY id',
    ),
    aircraft: db.prepare<[number], Row>('SELECT * FROM company_aircraft WHERE org_id = ? ORDER BY id'),
    aircraftById: db.prepare<[number], Row>('SELECT * FROM company_aircraft WHERE id = ?'),
    aircraftKey: db.prepare<[string, number], Row>('SELECT * FROM company_aircraft WHERE key = ? AND org_id = ?'),
    contacts: db.prepare<[number], ContactRow>('SELECT * FROM company_contacts WHERE org_id = ? ORDER BY id'),
    contactKey: db.prepare<[string, number], ContactRow>('SELECT * FROM company_contacts WHERE key = ? AND org_id = ?'),
    userKey: db.prepare<[number], { key: string }>('SELECT key FROM users WHERE id = ?'),
    flights: db.prepare<[number], Row>('SELECT * FROM company_flights WHERE org_id = ?'),
    flight: db.prepare<[number], Row>('SELECT * FROM company_flights WHERE id = ?'),
    insertFlight: db.prepare('INSERT INTO company_flights (org_id, key, json) VALUES (?, ?, ?)'),
    updateFlight: db.prepare('UPDATE company_flights SET json = ? WHERE id = ?'),
    deleteFlight: db.prepare('DELETE FROM company_flights WHERE id = ?'),
  };

  /** The caller's place in the organisation; none when not a member. */
  const memberOf = (org: Row | undefined, userId: number): Member | undefined => {
    // Takes a missing organisation too, so a lookup can be passed straight in; an unknown
    // organisation and a missing membership then give the same result.
    if (!org) return undefined;
    const m = q.membership.get(org.id, userId);
    if (!m) return undefined;
    const own = q.ownContacts.all(org.id, userId);
    // One contact with CREW among the caller's own is enough, but the permission is weighed first:
    // WRITE without CREW is a manager, LIMITED with CREW is crew, and LIMITED without it is a
    // passenger.
    const crew = own.some((c) => ((parse(c.json).categories as string[] | undefined) ?? []).includes('CREW'));
    const role: Role = m.permission === 'ADMIN' || m.permission === 'WRITE' ? 'manager' : crew ? 'crew' : 'passenger';
    return {
      orgId: org.id,
      orgKey: org.key,
      contactKey: (parse(org.json).contactKey as string | undefined) ?? null,
      userKey: q.userKey.get(userId)!.key,
      role,
      ownContacts: own.map((c) => c.key),
    };
  };

  /** Resolves "?organizationId=" to the caller's membership, or answers 400/403. */
  const memberByQuery = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const raw = (request.query as Record<string, unknown>).organizationId;
    // A repeated parameter arrives as an array and fails the string test. At most 15 digits keep
    // the number below 2^53, up to which integers are exact.
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
    if (Number.isNaN(id)) {
      await reply.code(400).send({ error: 'Expected "organizationId"' });
      return undefined;
    }
    const m = memberOf(q.orgById.get(id), request.userId);
    // When no member is returned the answer has already been sent, so the calling handler must
    // stop there and send nothing more.
    if (!m) await reply.code(403).send({ error: 'Forbidden' });
    return m;
  };

  // The row's id and key go last and win over whatever the JSON holds under these names.
  const flightJson = (row: Row): Json => ({ ...parse(row.json), id: row.id, key: row.key });
  // Own means being the creator, the client, or among the crew or passengers. This decides what a
  // passenger may see; cancelling asks for the creator alone.
  const isOwn = (f: Json, m: Member) =>
    f.createdBy === m.userKey ||
    (typeof f.clientKey === 'string' && m.ownContacts.includes(f.clientKey)) ||
    people(f).some((p) => m.ownContacts.includes(p));
  // Working from a list of permitted keys hides a new flight field from passengers until it is
  // added there. Keys the flight lacks stay absent.
  const cut = (f: Json): Json => Object.fromEntries(PUBLIC_FLIGHT_KEYS.filter((k) => k in f).map((k) => [k, f[k]]));

  /** A company flight of an organisation the caller belongs to; 404 otherwise. */
  const flightOf = (id: string, userId: number): { row: Row; member: Member } | undefined => {
    // A malformed id, an unknown flight and a flight of another organisation all give undefined,
    // so the caller gets the same 404 for each.
    const n = /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN;
    const row = Number.isNaN(n) ? undefined : q.flight.get(n);
    const member = row ? memberOf(q.orgById.get(row.org_id), userId) : undefined;
    return row && member ? { row, member } : undefined;
  };

  app.get('/aircraft-company', async (request, reply) => {
    const m = await memberByQuery(request, reply);
    // memberByQuery has already answered; returning the reply tells Fastify that no other payload
    // follows.
    if (!m) return reply;
    return q.aircraft.all(m.orgId).map((r) => ({ ...parse(r.json), id: r.id, key: r.key }));
  });

  app.get('/contacts-company', async (request, reply) => {
    const m = await memberByQuery(request, reply);
    if (!m) return reply;
    let rows = q.contacts.all(m.orgId);
    if (m.role === 'passenger') {
      const mine = q.flights
        .all(m.orgId)
        .map(flightJson)
        .filter((f) => isOwn(f, m));
      // A passenger gets its own contacts, the organisation's and those named on its own flights.
      // Null or undefined may enter the set without effect, because a contact's key is never null.
      const seen = new Set([...m.ownContacts, m.contactKey, ...mine.flatMap((f) => [f.clientKey, ...people(f)])]);
      rows = rows.filter((r) => seen.has(r.key));
    }
    return rows.map((r) => {
      // Null both for a contact without a user and for one whose user is not found.
      const userKey = r.user_id === null ? null : (q.userKey.get(r.user_id)?.key ?? null);
      return { ...parse(r.json), id: r.id, key: r.key, userKey, userVO: userKey ? { key: userKey } : null };
    });
  });

  app.get('/flights-company', async (request, reply) => {
    const m = await memberByQuery(request, reply);
    if (!m) return reply;
    const raw = (request.query as Record<string, unknown>).limit;
    if (raw !== undefined && !(typeof raw === 'string' && /^\d{1,6}$/.test(raw))) {
      return reply.code(400).send({ error: 'Expected a whole number "limit"' });
    }
    // A limit of 5000 becomes 1000, and a limit of 0 is valid and gives an empty list.
    const limit = raw === undefined ? MAX_LIMIT : Math.min(Number(raw), MAX_LIMIT);
    // The departure is inside the JSON, so the sorting happens here and not in SQL. It must come
    // before the cut for the limit to keep the latest flights; on equal departures the higher id
    // goes first.
    const all = q.flights
      .all(m.orgId)
      .map(flightJson)
      .sort((a, b) => (b.departure as number) - (a.departure as number) || (b.id as number) - (a.id as number))
      .slice(0, limit);
    // Reduced after the limit is applied, so other people's flights count towards a passenger's
    // limit.
    return m.role === 'passenger' ? all.map((f) => (isOwn(f, m) ? f : cut(f))) : all;
  });

  app.get('/flights-company/last', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).aircraftId;
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
    const aircraft = Number.isNaN(id) ? undefined : q.aircraftById.get(id);
    // The request names no organisation, so it is taken from the aircraft's row. An outsider then
    // gets 404, as for an unknown aircraft, and a passenger 403.
    const m = aircraft ? memberOf(q.orgById.get(aircraft.org_id), request.userId) : undefined;
    if (!aircraft || !m) return reply.code(404).send({ error: 'Not Found' });
    if (m.role === 'passenger') return reply.code(403).send({ error: 'Forbidden' });
    // The latest arrival decides, not the order in which flights were entered.
    const last = q.flights
      .all(m.orgId)
      .map(flightJson)
      .filter((f) => f.aircraftCompanyKey === aircraft.key && FINISHED.includes(f.status as string))
      .sort((a, b) => (b.arrival as number) - (a.arrival as number))[0];
    return last ?? reply.code(204).send();
  });

  app.post('/flights-company', async (request, reply) => {
    // The checks run in a fixed order: shape, membership, existence, rights, references, times,
    // clashes. Later ones lean on earlier ones; the casts to string and number below hold only
    // because badKey has passed the body.
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const m = memberOf(q.orgByKey.get(body.organizationKey as string), request.userId);
    if (!m) return reply.code(403).send({ error: 'Forbidden' });
    // A null or absent id means a new flight.
    const id = typeof body.id === 'number' ? body.id : null;
    const stored = id === null ? undefined : q.flight.get(id);
    // The stored flight must belong to the organisation named in the body, even if the caller is a
    // member of both; otherwise an update could carry a flight over to another organisation.
    if (id !== null && (!stored || stored.org_id !== m.orgId)) return reply.code(404).send({ error: 'Not Found' });
    const before = stored ? flightJson(stored) : undefined;

    let next: Json;
    if (m.role === 'manager') {
      // An update changes the keys the body carries; the others keep their stored values.
      next = before ? { ...before, ...body } : body;
    } else if (!before) {
      if (!isBareReservation(body)) return reply.code(403).send({ error: 'Forbidden' });
      next = body;
    } else {
      const cancels =
        before.createdBy === m.userKey && body.status === 'CANCELLED' && CANCELLABLE.includes(before.status as string);
      if (!cancels) return reply.code(403).send({ error: 'Forbidden' });
      // Built from the stored flight, so nothing else in the body takes effect.
      next = { ...before, status: 'CANCELLED' };
    }

    // Looks at the merged flight and not just the body, so an update also fails when an aircraft
    // or contact kept from the stored flight is no longer found.
    if (typeof next.aircraftCompanyKey === 'string' && !q.aircraftKey.get(next.aircraftCompanyKey, m.orgId)) {
      return reply.code(400).send({ error: 'Unknown aircraft' });
    }
    const contactKeys = [typeof next.clientKey === 'string' ? next.clientKey : null, ...people(next)];
    if (contactKeys.some((k) => k !== null && !q.contactKey.get(k, m.orgId))) {
      return reply.code(400).send({ error: 'Unknown contact' });
    }
    if ((next.arrival as number) <= (next.departure as number)) {
      return reply.code(400).send({ error: 'The arrival must come after the departure' });
    }
    // Only a new booking or one moved to another aircraft or time can take a slot; an edit of
    // anything else leaves the booking where it was, whatever was confirmed over it since.
    const moves =
      !before ||
      before.aircraftCompanyKey !== next.aircraftCompanyKey ||
      before.departure !== next.departure ||
      before.arrival !== next.arrival;
    // Flights with another status skip the search, so a manager can store a CONFIRMED one over an
    // existing booking.
    if (moves && next.status === 'RESERVATION' && typeof next.aircraftCompanyKey === 'string') {
      // Touching times do not clash: against 10:00 to 11:00, a booking from 10:30 to 11:30 does
      // (10:00 < 11:30 and 10:30 < 11:00), but one from 11:00 to 12:00 does not, as 11:00 < 11:00
      // is false. The flight itself is left out, or moving it by a few minutes would clash with
      // its own old slot.
      const clash = q.flights
        .all(m.orgId)
        .map(flightJson)
        .some(
          (f) =>
            f.id !== id &&
            f.aircraftCompanyKey === next.aircraftCompanyKey &&
            f.status !== 'CANCELLED' &&
            (f.departure as number) < (next.arrival as number) &&
            (next.departure as number) < (f.arrival as number),
        );
      if (clash) return reply.code(409).send({ error: 'The aircraft is already booked then' });
    }

    // No await stands between the clash search and the write, so no other request in this process
    // can take the slot in between. Keep it that way.
    const key = before ? (before.key as string) : newKey();
    // The id belongs to the row and not to the JSON, so it is taken out before storing.
    const { id: _id, ...fields } = next;
    // The server's fields follow the client's and override them. Key and creator stay as first
    // stored, while modifiedBy is the caller each time.
    const json = withAircraft(store, m.orgId, {
      ...fields,
      key,
      createdBy: before ? (before.createdBy ?? null) : m.userKey,
      modifiedBy: m.userKey,
      organizationKey: m.orgKey,
    });
    if (before) {
      q.updateFlight.run(JSON.stringify(json), id);
      // Read back from the table, so the answer has the same form as a flight in the list.
      return flightJson(q.flight.get(id!)!);
    }
    const info = q.insertFlight.run(m.orgId, key, JSON.stringify(json));
    return reply.code(201).send(flightJson(q.flight.get(Number(info.lastInsertRowid))!));
  });

  app.delete<{ Params: { id: string } }>('/flights-company/:id', async (request, reply) => {
    const found = flightOf(request.params.id, request.userId);
    if (!found) return reply.code(404).send({ error: 'Not Found' });
    if (found.member.role !== 'manager') return reply.code(403).send({ error: 'Forbidden' });
    // Removes the row for good, unlike cancelling, which keeps the flight under another status.
    q.deleteFlight.run(found.row.id);
    return { id: found.row.id };
  });

  app.post<{ Params: { id: string } }>('/flights-company/:id/sign', async (request, reply) => {
    const found = flightOf(request.params.id, request.userId);
    if (!found) return reply.code(404).send({ error: 'Not Found' });
    if (found.member.role !== 'manager') return reply.code(403).send({ error: 'Forbidden' });
    const flight = flightJson(found.row);
    // Tested before the upload is read, so a flight that cannot be signed costs no buffering.
    if (!FINISHED.includes(flight.status as string))
      return reply.code(409).send({ error: 'Only a finished flight is signed' });
    // Stays undefined for a request that is not multipart or has no "image" file, which then ends
    // in the 400 below.
    let data: Buffer | undefined;
    if (request.isMultipart()) {
      // Allows 5 MiB, or 5,242,880 bytes, for each file and three files in all.
      for await (const part of request.parts({ limits: { fileSize: 5 * 1024 * 1024, files: 3 } })) {
        if (part.type !== 'file') continue;
        // Only the first file named "image" is kept. The others are drained with resume(), because
        // the parser reaches the next part only once a file's stream has been consumed.
        if (part.fieldname === 'image' && data === undefined) data = await part.toBuffer();
        else part.file.resume();
      }
    }
    // The signature at the start of a PNG file. The type the client declares is not consulted.
    // Data shorter than eight bytes fails too, as data[i] is then undefined.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    if (!data || !png.every((b, i) => data[i] === b))
      return reply.code(400).send({ error: 'Expected a PNG image "image"' });
    const name = store.putFile(request.userId, `company-sign-${found.row.id}`, 'image/png', data);
    // Signing again replaces the earlier entry of this name, so a flight lists one signature,
    // after its other documents.
    const documents = ((flight.documents as Json[] | undefined) ?? []).filter((d) => d.name !== 'signature.png');
    documents.push({
      name: 'signature.png',
      path: `/api/gcs/${name}`,
      mimeType: 'image/png',
      length: data.length,
      lastModified: Date.now(),
    });
    const { id: _id, ...fields } = flight;
    // The signer becomes modifiedBy, while the creator and the other fields stay as they were
    // read.
    q.updateFlight.run(JSON.stringify({ ...fields, documents, modifiedBy: found.member.userKey }), found.row.id);
    return flightJson(q.flight.get(found.row.id)!);
  });
}
