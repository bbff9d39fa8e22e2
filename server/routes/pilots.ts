/*
 * Serves the pilot directory and the 28-day ranking, and stores messages from one pilot to
 * another. Registration creates the message table, prepares the queries and seeds the sample
 * pilots before a route is added. Both lists take the same path: pick the users who share, compute
 * their totals from the stored logbook JSON with computeTotals, then filter, sort and cut. Totals
 * are not cached, so a request reads the logbook of every sharing pilot. The handlers rely on
 * request.userId being set before they run.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Store, UserRow } from '../db';
import type { Json } from './aircraft';
import { computeTotals, OPENING_KEYS } from './totals';
import { DEFAULT_SETTINGS, publicUserJson } from './users';

// The pilot directory, the 28-day leaderboard and messages between pilots. A pilot shares when the
// profile is not private and the activity is not hidden. The stand-in seeds ten sharing pilots
// and one private pilot, each with a logbook of their own.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pilot_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

const MAX_LIMIT = 50;
/**
 * Compared with the string length, that is UTF-16 units: 5000 passes and 5001 is refused.
 */
const MAX_MESSAGE = 5000;
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Copied into the aircraftType of a seeded flight. From there typeDesignator reaches typeTotals,
 * where the type filter of the list looks for it.
 */
interface SeedType {
  typeDesignator: string;
  manufacturer: string;
  model: string;
}

const TYPES: Record<string, SeedType> = {
  C172: { typeDesignator: 'C172', manufacturer: 'CESSNA', model: '172 Skyhawk' },
  PA28: { typeDesignator: 'PA28', manufacturer: 'PIPER', model: 'PA-28 Cherokee' },
  DA40: { typeDesignator: 'DA40', manufacturer: 'DIAMOND', model: 'DA40 Diamond Star' },
  SR22: { typeDesignator: 'SR22', manufacturer: 'CIRRUS', model: 'SR22' },
};

interface SeedPilot {
  first: string;
  last: string;
  country: string;
  /**
   * Stored as countryISO2, the value the country filter compares, so it must be two capital
   * letters.
   */
  iso2: string;
  /**
   * The compiler accepts any string here, because TYPES is keyed by string. A new entry must use a
   * key that TYPES really has.
   */
  type: keyof typeof TYPES;
  registration: string;
  /** Days ago and block minutes of each flight. */
  flights: [number, number][];
  /**
   * Left out means sharing: the seed then stores an explicit false, which the sharing test
   * requires.
   */
  privateProfile?: boolean;
}

// Addresses under ".invalid" never receive mail, and the accounts have no password.
const SEED: SeedPilot[] = [
  {
    first: 'Jan',
    last: 'Procházka',
    country: 'Czech Republic',
    iso2: 'CZ',
    type: 'C172',
    registration: 'OK-JNA',
    flights: [
      [2, 95],
      [9, 120],
      [30, 80],
      [200, 300],
    ],
  },
  {
    first: 'Lenka',
    last: 'Svobodová',
    country: 'Czech Republic',
    iso2: 'CZ',
    type: 'DA40',
    registration: 'OK-PDV',
    flights: [
      [5, 60],
      [40, 90],
    ],
  },
  {
    first: 'Martin',
    last: 'Kováč',
    country: 'Slovakia',
    iso2: 'SK',
    type: 'PA28',
    registration: 'OM-MKV',
    flights: [
      [1, 70],
      [12, 65],
      [100, 240],
    ],
  },
  {
    first: 'Zuzana',
    last: 'Horváthová',
    country: 'Slovakia',
    iso2: 'SK',
    type: 'C172',
    registration: 'OM-ZHO',
    flights: [
      [20, 55],
      [60, 110],
    ],
  },
  {
    first: 'Felix',
    last: 'Wagner',
    country: 'Germany',
    iso2: 'DE',
    type: 'SR22',
    registration: 'D-EFWA',
    flights: [
      [3, 150],
      [15, 180],
      [90, 200],
      [300, 400],
    ],
  },
  {
    first: 'Anna',
    last: 'Schmidt',
    country: 'Germany',
    iso2: 'DE',
    type: 'PA28',
    registration: 'D-EASC',
    flights: [
      [7, 45],
      [50, 75],
    ],
  },
  {
    first: 'Stefan',
    last: 'Huber',
    country: 'Austria',
    iso2: 'AT',
    type: 'DA40',
    registration: 'OE-KSH',
    flights: [
      [4, 85],
      [25, 100],
      [150, 160],
    ],
  },
  {
    first: 'Eva',
    last: 'Bauer',
    country: 'Austria',
    iso2: 'AT',
    type: 'SR22',
    registration: 'OE-KEB',
    flights: [
      [45, 130],
      [80, 90],
    ],
  },
  {
    first: 'Piotr',
    last: 'Wiśniewski',
    country: 'Poland',
    iso2: 'PL',
    type: 'C172',
    registration: 'SP-PWI',
    flights: [
      [6, 50],
      [18, 65],
      [70, 95],
    ],
  },
  {
    first: 'Magda',
    last: 'Zielińska',
    country: 'Poland',
    iso2: 'PL',
    type: 'PA28',
    registration: 'SP-MZI',
    flights: [
      [10, 40],
      [120, 60],
    ],
  },
  {
    first: 'Ondřej',
    last: 'Tichý',
    country: 'Czech Republic',
    iso2: 'CZ',
    type: 'C172',
    registration: 'OK-KSK',
    flights: [
      [3, 60],
      [8, 90],
    ],
    privateProfile: true,
  },
];

/**
 * Builds the address by which the seed recognises a pilot, so changing a name here creates a
 * second account in an existing database. NFD splits an accented letter into its base letter and a
 * mark, and the replace drops the mark: Kováč becomes kovac. A letter that has no such split, like
 * ł, would vanish entirely.
 */
const emailOf = (p: SeedPilot) =>
  `${p.first}.${p.last}`
    .normalize('NFD')
    .replace(/[^A-Za-z.]/g, '')
    .toLowerCase()
    .concat('@pilots.tamrok.invalid');

/**
 * Makes one daytime VFR flight with a single landing, flown as pilot in command, in the JSON form
 * that computeTotals reads.
 */
function seedFlight(p: SeedPilot, aircraftKey: string, daysAgo: number, minutes: number, now: number): Json {
  // Starts at 09:00 UTC, the given number of days before today. The pair [2, 95], seeded on 10
  // May, runs from 09:00 to 10:35 on 8 May. With 0 days a start could still lie in the future.
  const on = Math.floor(now / DAY) * DAY - daysAgo * DAY + 9 * 60 * MINUTE;
  const block = minutes * MINUTE;
  const t = TYPES[p.type];
  // The flight carries its own aircraftVO because the seed writes no aircraft record. Without it
  // computeTotals would find no aircraft and skip the flight.
  return {
    key: randomBytes(16).toString('hex'),
    created: on + block,
    modified: on + block,
    masterSwitchOn: on,
    masterSwitchOff: on + block,
    landings: [{ airport: null, approachType: 'VISUAL', day: 1, night: 0, runway: null, last: true }],
    takeOffsDay: 1,
    takeOffsNight: 0,
    aircraftKey,
    toApprove: false,
    blockDuration: block,
    flightDuration: block - 10 * MINUTE,
    picDuration: block,
    flightRole: 'PIC',
    flightRules: 'VFR',
    aircraftVO: {
      key: aircraftKey,
      registration: p.registration,
      simulator: false,
      aircraftType: { ...t, description: 'LandPlane', engineType: 'Piston', engineCount: 1, wtc: 'L' },
    },
  };
}

/**
 * Reads stored JSON without ever throwing: broken text, null, a list or a plain value gives an
 * empty object. One bad record therefore cannot fail the list for all the pilots.
 */
function parseObject(text: string): Json {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Turns missing, textual, NaN and infinite values into 0, so that sums and sort comparisons stay
 * numeric.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export async function pilotRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  const db = store.db;
  db.exec(SCHEMA);
  // The statements are compiled right here, so users, flights, feed_flights, aircraft_records and
  // pilot_opening_totals must exist before this module registers. The flights query takes the same
  // user id twice, once for each half of the union.
  const q = {
    users: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id'),
    flights: db.prepare<[number, number], { json: string }>(
      'SELECT json FROM flights WHERE user_id = ? UNION ALL SELECT json FROM feed_flights WHERE user_id = ?',
    ),
    aircraft: db.prepare<[number], { json: string }>('SELECT json FROM aircraft_records WHERE user_id = ?'),
    opening: db.prepare<[number], { json: string }>('SELECT json FROM pilot_opening_totals WHERE user_id = ?'),
    insertFlight: db.prepare(
      "INSERT INTO flights (user_id, key, created, modified, json, track) VALUES (?, ?, ?, ?, ?, '[]')",
    ),
    message: db.prepare('INSERT INTO pilot_messages (from_user, to_user, message, created) VALUES (?, ?, ?, ?)'),
  };

  // One transaction covers all the pilots: if an insert fails, none of them is kept, and the next
  // start begins again from the same state.
  const seed = db.transaction(() => {
    const now = Date.now();
    for (const p of SEED) {
      // An existing account is left as it is, flights included, so a restart on the same database
      // adds no duplicates. The flights keep the dates counted from the day they were first
      // seeded.
      if (store.userByEmail(emailOf(p))) continue;
      const row = store.createUser({
        email: emailOf(p),
        passwordHash: null,
        profile: {
          firstName: p.first,
          lastName: p.last,
          country: p.country,
          countryISO2: p.iso2,
          privateProfile: p.privateProfile === true,
        },
        settings: DEFAULT_SETTINGS,
      });
      // One key per pilot, shared by all of that pilot's flights, as they use the same aircraft.
      const aircraftKey = randomBytes(16).toString('hex');
      for (const [daysAgo, minutes] of p.flights) {
        const f = seedFlight(p, aircraftKey, daysAgo, minutes, now);
        // The key and time columns come from the same object as the JSON text, so the two agree.
        q.insertFlight.run(row.id, f.key, f.created, f.modified, JSON.stringify(f));
      }
    }
  });
  seed();

  /** The pilot's totals as "/pilot/totals" gives them for the whole logbook. */
  const totalsOf = (row: UserRow, now: number): Json => {
    const aircraft = new Map<string, Json>();
    for (const r of q.aircraft.all(row.id)) {
      const a = parseObject(r.json);
      // A record without a text key cannot be matched to a flight and is passed over.
      if (typeof a.key === 'string') aircraft.set(a.key, a);
    }
    const flights = q.flights.all(row.id, row.id).map((r) => parseObject(r.json));
    const totals = computeTotals(flights, aircraft, now);
    // A pilot without an opening record gets an empty object, which adds 0 to every total below.
    const opening = parseObject(q.opening.get(row.id)?.json ?? '{}');
    // The opening figures go into the overall sums only. The window totals such as time28 are not
    // among these keys and come from stored flights alone.
    for (const k of OPENING_KEYS) totals[k] = num(totals[k]) + num(opening[k]);
    return { ...totals, id: null, user: row.key, userVO: publicUserJson(row) };
  };

  /** Every other pilot who shares, with totals. */
  const sharing = (me: number): Json[] => {
    // One clock value for all the pilots, so the 28-day window ends at the same moment for
    // everyone compared.
    const now = Date.now();
    return q.users
      .all()
      .filter((u) => {
        if (u.id === me) return false;
        const profile = parseObject(u.profile);
        const settings = parseObject(u.settings);
        // The two tests are strict in opposite ways: a profile without privateProfile counts as
        // private, while only an explicit true in hideActivity hides the pilot.
        return profile.privateProfile === false && settings.hideActivity !== true;
      })
      .map((u) => totalsOf(u, now));
  };

  // Breaks ties when times are equal. Without a fixed order, pilots could move between pages and
  // be shown twice or missed.
  const idOf = (t: Json) => num((t.userVO as Json).id);

  app.get('/pilots/list', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A missing, repeated or non-numeric value becomes -1, which the range check below refuses
    // together with numbers out of range.
    const limit = typeof query.limit === 'string' && /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : -1;
    const offset = typeof query.offset === 'string' && /^\d{1,9}$/.test(query.offset) ? Number(query.offset) : -1;
    const country = query.country;
    const type = query.type;
    if (
      limit < 1 ||
      limit > MAX_LIMIT ||
      offset < 0 ||
      (country !== undefined && (typeof country !== 'string' || !/^[A-Z]{2}$/.test(country))) ||
      (type !== undefined && (typeof type !== 'string' || !/^[A-Z0-9]{2,4}$/.test(type)))
    ) {
      return reply.code(400).send({ error: 'Invalid "limit", "offset", "country" or "type"' });
    }
    // The page is cut last, after filtering and sorting, so offset counts within the filtered
    // list. An offset past the end gives an empty list.
    return sharing(request.userId)
      .filter((t) => country === undefined || (t.userVO as Json).countryISO2 === country)
      .filter(
        (t) =>
          type === undefined ||
          (t.typeTotals as Json[]).some((r) => r.typeDesignator === type && r.typeDesignator !== 'SIM'),
      )
      .sort((a, b) => num(b.blockDuration) - num(a.blockDuration) || idOf(a) - idOf(b))
      .slice(offset, offset + limit);
  });

  // Pilots without recent time are left out, so the list may be shorter than ten. Just after
  // seeding, flights of 150 and 180 minutes within the window count as 330, while a pilot whose
  // flights are 45 and 80 days old is absent.
  app.get('/activity/top28days', async (request) =>
    sharing(request.userId)
      .filter((t) => num(t.time28) > 0)
      .sort((a, b) => num(b.time28) - num(a.time28) || idOf(a) - idOf(b))
      .slice(0, 10),
  );

  app.post('/pilots/send-message', async (request, reply) => {
    const body = request.body as Json | null;
    // Sorting the names lets one comparison demand exactly the two expected keys, in whatever
    // order they were sent. A body that is not an object gives no keys and fails that first test,
    // so the later ones may read its fields.
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body).sort() : [];
    if (
      keys.join() !== 'message,pilotId' ||
      !Number.isSafeInteger(body!.pilotId) ||
      typeof body!.message !== 'string' ||
      (body!.message as string).length > MAX_MESSAGE
    ) {
      return reply
        .code(400)
        .send({ error: `Expected {"pilotId": integer, "message": text of at most ${MAX_MESSAGE}}` });
    }
    const to = store.userById(body!.pilotId as number);
    // Reached only with a well-formed body, so 404 means that no user has this id.
    if (!to) return reply.code(404).send({ error: 'Not Found' });
    q.message.run(request.userId, to.id, body!.message, Date.now());
    return reply.code(200).send();
  });
}
