/*
 * Serves a feed of shared flights and lets the requesting user like and comment on them.
 * Registration creates the tables, adds a column where it is absent and seeds an empty feed, and
 * then sets up the handlers on statements prepared once. A flight is stored as JSON text, while
 * its pilot, likes and comments are looked up at each read, so the writing routes can answer with
 * the flight as it is after the change. One SQL condition on the pilot's profile and settings
 * decides what is visible, and the list, the writes and the track lookup share it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { type Json, notFound, RecordTable } from './aircraft';
import { solidPng } from './maps_ws';
import { DEFAULT_SETTINGS, publicUserJson } from './users';

// The community feed: flights other pilots share. The stand-in keeps them in a table of its own,
// seeded with a few demo pilots, since feed flights carry their aircraft, pilot, likes and comments.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS feed_flights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  json TEXT NOT NULL,
  track TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS feed_likes (
  flight_id INTEGER NOT NULL REFERENCES feed_flights(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (flight_id, user_id)
);
CREATE TABLE IF NOT EXISTS feed_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  flight_id INTEGER NOT NULL REFERENCES feed_flights(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  date INTEGER NOT NULL
);
`;

/**
 * Largest page of the feed; a bigger "limit" is refused with 400, not cut down to 50.
 */
const MAX_LIMIT = 50;
// Feed flights are numbered from here, so no feed flight shares an id with a logbook flight.
const FEED_ID_BASE = 1_000_000_000;
/**
 * Both ends count: 60 points make 59 steps, hence the TRACK_POINTS - 1 in feedTrack.
 */
const TRACK_POINTS = 60;
/**
 * Compared with the string's length, so it counts UTF-16 units: an emoji uses two or more.
 */
const MAX_COMMENT = 2000;
const MINUTE = 60_000;
const DAY = 86_400_000;

// A pilot shares when the profile is not private and the activity is not hidden.
const SHARES = `EXISTS (SELECT 1 FROM users u WHERE u.id = feed_flights.user_id
  AND json_extract(u.profile, '$.privateProfile') = 0
  AND coalesce(json_extract(u.settings, '$.hideActivity'), 0) = 0)`;

interface FeedRow {
  id: number;
  user_id: number;
  json: string;
}

type Form = Record<string, string | undefined>;

interface DemoAircraft {
  registration: string;
  manufacturer: string;
  model: string;
  typeDesignator: string;
  engineCount: number;
}

interface DemoPilot {
  email: string;
  firstName: string;
  lastName: string;
  country: string;
  countryISO2: string;
  aircraft: DemoAircraft;
  /** Colour of the aircraft's picture. */
  colour: number[];
  /** Days ago, departure, arrival, block minutes, departure hour (UTC). */
  flights: [number, string, string, number, number][];
}

// Addresses under ".invalid" never receive mail, and the accounts have no password.
const DEMO_PILOTS: DemoPilot[] = [
  {
    email: 'tomas.horak@feed.tamrok.invalid',
    firstName: 'Tomáš',
    lastName: 'Horák',
    country: 'Czech Republic',
    countryISO2: 'CZ',
    aircraft: {
      registration: 'OK-SAR',
      manufacturer: 'CESSNA',
      model: '172S Skyhawk SP',
      typeDesignator: 'C172',
      engineCount: 1,
    },
    colour: [0x4a, 0x90, 0xd9],
    flights: [
      [1, 'LKTB', 'LKKU', 48, 8],
      [4, 'LKKU', 'LKTB', 52, 14],
      [9, 'LKTB', 'LKMT', 71, 9],
      [15, 'LKMT', 'LKTB', 69, 15],
    ],
  },
  {
    email: 'katarzyna.nowicka@feed.tamrok.invalid',
    firstName: 'Katarzyna',
    lastName: 'Nowicka',
    country: 'Poland',
    countryISO2: 'PL',
    aircraft: {
      registration: 'SP-KAD',
      manufacturer: 'CESSNA',
      model: '182 Skylane',
      typeDesignator: 'C182',
      engineCount: 1,
    },
    colour: [0xd9, 0x6a, 0x4a],
    flights: [
      [2, 'EPKK', 'EPKT', 38, 10],
      [6, 'EPKT', 'EPKK', 41, 12],
      [12, 'EPKK', 'EPRZ', 62, 7],
    ],
  },
  {
    email: 'lukas.gruber@feed.tamrok.invalid',
    firstName: 'Lukas',
    lastName: 'Gruber',
    country: 'Austria',
    countryISO2: 'AT',
    aircraft: {
      registration: 'OE-FHB',
      manufacturer: 'DIAMOND',
      model: 'DA42 Twin Star',
      typeDesignator: 'DA42',
      engineCount: 2,
    },
    colour: [0x5c, 0xb8, 0x5c],
    flights: [
      [3, 'LOAN', 'LOWG', 55, 9],
      [7, 'LOWG', 'LOWK', 46, 11],
      [10, 'LOWK', 'LOAN', 83, 13],
      [18, 'LOAN', 'LZIB', 31, 16],
    ],
  },
];

/**
 * Builds the stored JSON of one demo flight from its tuple. The id, pilot, likes and comments are
 * left out because feedJson adds them on reading.
 */
function demoFlight(
  pilot: DemoPilot,
  aircraftKey: string,
  f: DemoPilot['flights'][number],
  now: number,
  image: string,
): Json {
  const [daysAgo, from, to, minutes, hour] = f;
  // Midnight UTC of the flight's day: the division drops the time of day, so hour counts from
  // 00:00 UTC. The tuple [1, 'LKTB', 'LKKU', 48, 8] is switched on yesterday at 08:00 and off at
  // 08:48.
  const day = Math.floor(now / DAY) * DAY - daysAgo * DAY;
  const on = day + hour * 60 * MINUTE;
  const off = on + minutes * MINUTE;
  const block = minutes * MINUTE;
  // The 12 minutes are the 7 before departure and the 5 after arrival set below, so the three
  // numbers must change together. A block of 48 minutes leaves 36 in the air, from 08:07 to 08:43
  // in the example above.
  const air = block - 12 * MINUTE;
  const a = pilot.aircraft;
  return {
    key: randomBytes(16).toString('hex'),
    created: off,
    modified: off,
    masterSwitchOn: on,
    masterSwitchOff: off,
    departure: on + 7 * MINUTE,
    arrival: off - 5 * MINUTE,
    departureAirport: from,
    arrivalAirport: to,
    landings: [{ airport: to, approachType: 'VISUAL', day: 1, night: 0, runway: null, last: true }],
    takeOffsDay: 1,
    takeOffsNight: 0,
    aircraftKey,
    clientKey: null,
    note: '',
    remarks: '',
    tags: [],
    crewMembers: [],
    charges: [],
    passengers: [],
    documents: [],
    track: [],
    toApprove: false,
    blockDuration: block,
    flightDuration: air,
    picDuration: block,
    xcDuration: block,
    mccDuration: 0,
    foDuration: 0,
    dualDuration: 0,
    instructorDuration: 0,
    ifrDuration: 0,
    nightDuration: 0,
    simDuration: 0,
    flightRole: 'PIC',
    flightRules: 'VFR',
    aircraftVO: {
      id: null,
      key: aircraftKey,
      registration: a.registration,
      tags: [],
      mcc: false,
      simulator: false,
      mainImage: image,
      defaultImage: null,
      aircraftType: {
        manufacturer: a.manufacturer,
        model: a.model,
        typeDesignator: a.typeDesignator,
        description: 'Landplane',
        engineType: 'Piston',
        engineCount: a.engineCount,
        wtc: 'L',
      },
    },
  };
}

/**
 * Latitude and longitude in degrees. A flight gets points from feedTrack only if both its ends are
 * listed here.
 */
const AIRPORTS: Record<string, [number, number]> = {
  LKTB: [49.1513, 16.6944],
  LKKU: [49.0294, 17.4397],
};

/** A straight climb, cruise and descent between the two airports, one point per leg of the block time. */
function feedTrack(f: DemoPilot['flights'][number], json: Json): Json[] {
  const from = AIRPORTS[f[1]];
  const to = AIRPORTS[f[2]];
  if (!from || !to) return [];
  const start = json.departure as number;
  // For 36 minutes in the air the step is 2,160,000 / 59, about 36,610 ms. It stays a fraction and
  // only each point's time is rounded, so rounding errors do not add up along the track.
  const step = ((json.arrival as number) - start) / (TRACK_POINTS - 1);
  return Array.from({ length: TRACK_POINTS }, (_, i) => {
    const t = i / (TRACK_POINTS - 1);
    // The lowest of three lines: it rises over the first quarter, stays at 1 for the middle half
    // and falls over the last quarter. Thus ele runs between 240 and 1140 and speed between 30 and
    // 60; where climb is 0.5 they are 690 and 45.
    const climb = Math.min(1, t * 4, (1 - t) * 4);
    return {
      lat: from[0] + (to[0] - from[0]) * t,
      lon: from[1] + (to[1] - from[1]) * t,
      ele: Math.round(240 + 900 * climb),
      speed: Math.round((30 + 30 * climb) * 10) / 10,
      time: Math.round(start + i * step),
    };
  });
}

/**
 * The points of a feed flight whose pilot shares, for "/flights/{id}/track"; none for any other
 * flight. Reads the feed's table, which exists once the activity routes are registered.
 */
export function sharedFeedTrack(store: Store, flightId: number): Json[] | undefined {
  // An unknown id and a pilot who does not share both give undefined, while a shared flight
  // without points gives an empty array. Unlike the feed queries, this one takes no reader, so
  // pilots find their own shared flights too.
  const row = store.db
    .prepare<[number], { track: string }>(`SELECT track FROM feed_flights WHERE id = ? AND ${SHARES}`)
    .get(flightId);
  return row ? (JSON.parse(row.track) as Json[]) : undefined;
}

export async function activityRoutes(app: FastifyInstance, opts: { store: Store; demoEmail?: string }): Promise<void> {
  const { store } = opts;
  const db = store.db;
  db.exec(SCHEMA);
  // Databases of an older stand-in have no track column.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(feed_flights)').all();
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added
  // separately. The default '[]' gives rows already there a track that parses as JSON.
  if (!columns.some((c) => c.name === 'track')) {
    db.exec("ALTER TABLE feed_flights ADD COLUMN track TEXT NOT NULL DEFAULT '[]'");
  }
  // Prepared only after the tables and the track column exist, because SQLite rejects a statement
  // that names an unknown table or column. Placeholders are bound by position: feed and pilotFeed
  // take the reader's id first, visible takes it last.
  const q = {
    count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM feed_flights'),
    insert: db.prepare('INSERT INTO feed_flights (id, user_id, started, json, track) VALUES (?, ?, ?, ?, ?)'),
    feed: db.prepare<[number, number, number], FeedRow>(
      `SELECT id, user_id, json FROM feed_flights WHERE user_id != ? AND ${SHARES}
       ORDER BY started DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    pilotFeed: db.prepare<[number, number, number, number], FeedRow>(
      `SELECT id, user_id, json FROM feed_flights WHERE user_id != ? AND user_id = ? AND ${SHARES}
       ORDER BY started DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    visible: db.prepare<[number, number], FeedRow>(
      `SELECT id, user_id, json FROM feed_flights WHERE id = ? AND user_id != ? AND ${SHARES}`,
    ),
    oldIds: db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM feed_flights WHERE id < ${FEED_ID_BASE}`),
    clear: db.prepare('DELETE FROM feed_flights'),
    likes: db.prepare<[number], { key: string }>(
      `SELECT u.key FROM feed_likes l JOIN users u ON u.id = l.user_id
       WHERE l.flight_id = ? ORDER BY l.created, l.rowid`,
    ),
    like: db.prepare('INSERT OR IGNORE INTO feed_likes (flight_id, user_id, created) VALUES (?, ?, ?)'),
    comments: db.prepare<[number], { user_id: number; text: string; date: number }>(
      'SELECT user_id, text, date FROM feed_comments WHERE flight_id = ? ORDER BY date, id',
    ),
    comment: db.prepare('INSERT INTO feed_comments (flight_id, user_id, text, date) VALUES (?, ?, ?, ?)'),
  };

  // Creates the contact table if need be, so the seed can write a contact without relying on other
  // routes having made it.
  const contacts = new RecordTable(db, 'contact_records');
  // One transaction, so a failure midway leaves no half-filled feed that the count below would
  // take for a finished one. The transaction inside contacts.create nests in it as a savepoint.
  const seed = db.transaction(() => {
    // A database of an older stand-in numbered its feed flights like logbook flights: seeded anew.
    if (q.oldIds.get()!.n > 0) q.clear.run();
    // A feed that holds flights is left alone, so the "days ago" of the demo flights count from
    // the day of seeding, not from each start.
    if (q.count.get()!.n > 0) return;
    const now = Date.now();
    // Raised before each insert and shared by the pilots, so the first flight gets 1,000,000,001.
    let nextId = FEED_ID_BASE;
    const pilots = DEMO_PILOTS.map((p) => {
      // Accounts left from an earlier seeding are reused. For a new one privateProfile must be
      // written as false: SHARES compares it with 0, and a missing key would read as NULL and hide
      // the pilot's flights.
      const row =
        store.userByEmail(p.email) ??
        store.createUser({
          email: p.email,
          passwordHash: null,
          profile: {
            firstName: p.firstName,
            lastName: p.lastName,
            country: p.country,
            countryISO2: p.countryISO2,
            privateProfile: false,
          },
          settings: DEFAULT_SETTINGS,
        });
      // One key per pilot, so all flights of a pilot name the same aircraft.
      const aircraftKey = randomBytes(16).toString('hex');
      // A picture of the aircraft, served without a token like every uploaded picture.
      const image = `/api/gcs/${store.putFile(row.id, 'feed-aircraft', 'image/png', solidPng(320, 200, p.colour))}`;
      // ids keeps the order of p.flights, whose first entry is the latest flight, so ids[0] can
      // stand for it below.
      const ids = p.flights.map((f, i) => {
        const json = demoFlight(p, aircraftKey, f, now, image);
        // The pilot's latest flight was recorded: it carries its track file and points.
        const track = p === DEMO_PILOTS[0] && i === 0 ? feedTrack(f, json) : [];
        if (track.length > 0) json.documents = [{ name: 'track.gpx', path: null, mimeType: 'application/gpx+xml' }];
        nextId++;
        // The started column repeats masterSwitchOn outside the JSON, so the feed can be sorted on
        // a plain column.
        q.insert.run(nextId, row.id, json.masterSwitchOn, JSON.stringify(json), JSON.stringify(track));
        return nextId;
      });
      return { row, ids };
    });
    // A little life in the feed: the pilots like and comment each other's latest flights.
    const [tomas, katarzyna, lukas] = pilots;
    // The three names follow the order of DEMO_PILOTS; reordering that list would hand these likes
    // and comments to other pilots.
    q.like.run(tomas.ids[0], katarzyna.row.id, now - 20 * MINUTE);
    q.like.run(tomas.ids[0], lukas.row.id, now - 10 * MINUTE);
    q.comment.run(tomas.ids[0], lukas.row.id, 'Nice trip! How was the wind at Kunovice?', now - 9 * MINUTE);
    q.comment.run(tomas.ids[0], tomas.row.id, 'Calm, runway 20 all day.', now - 5 * MINUTE);
    q.like.run(katarzyna.ids[0], tomas.row.id, now - 30 * MINUTE);
    // Tomáš keeps the demo pilot among his contacts: following him back makes them friends.
    const demo = opts.demoEmail === undefined ? undefined : store.userByEmail(opts.demoEmail);
    // Without a demo address, or without an account for it, the feed is seeded but the contact is
    // not. A later start does not add it, because the count check returns first.
    if (demo) {
      const profile = JSON.parse(demo.profile) as Json;
      contacts.create(tomas.row.id, {
        firstName: profile.firstName ?? null,
        lastName: profile.lastName ?? null,
        user: demo.key,
        categories: [],
        archived: false,
        userVO: publicUserJson(demo),
      });
    }
  });
  seed();

  // Looked up at each read, not stored with the flight, so a changed profile also shows on earlier
  // flights and comments.
  const userVO = (id: number) => {
    const row = store.userById(id);
    return row ? publicUserJson(row) : null;
  };

  /** A feed flight as the app reads it, with its pilot, likes and comments. */
  const feedJson = (row: FeedRow): Json => ({
    ...(JSON.parse(row.json) as Json),
    id: row.id,
    userVO: userVO(row.user_id),
    likes: q.likes.all(row.id).map((l) => l.key),
    comments: q.comments.all(row.id).map((c) => ({
      userKey: store.userById(c.user_id)?.key ?? null,
      text: c.text,
      date: c.date,
      userVO: userVO(c.user_id),
    })),
  });

  // Tells a missing value from a bad one: missing gives the fallback, while a sign, other text or
  // a repeated parameter gives undefined. Fifteen digits stay below 2^53, so Number is exact.
  const intParam = (v: unknown, fallback: number | undefined): number | undefined => {
    if (v === undefined) return fallback;
    return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
  };

  app.get('/activity/feed', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const limit = intParam(query.limit, 10);
    const offset = intParam(query.offset, 0);
    const pilotId = intParam(query.pilotId, 0);
    if (limit === undefined || limit < 1 || limit > MAX_LIMIT || offset === undefined || pilotId === undefined) {
      return reply.code(400).send({ error: 'Invalid "limit", "offset" or "pilotId"' });
    }
    // Tests the raw parameter, since pilotId is 0 both when absent and when sent as "0". Asking
    // for one's own id gives an empty list, because pilotFeed leaves out the reader's flights.
    const rows =
      query.pilotId === undefined
        ? q.feed.all(request.userId, limit, offset)
        : q.pilotFeed.all(request.userId, pilotId, limit, offset);
    return rows.map(feedJson);
  });

  /** The feed flight named by the form's "flightId"; the pilot's own flights are not in the feed. */
  const target = (form: Form, userId: number) => {
    // A missing flightId is treated like a malformed one, and the routes answer both with 404, the
    // same as for a flight the user may not see.
    const id = intParam(form.flightId, undefined);
    return id === undefined ? undefined : q.visible.get(id, userId);
  };

  app.post('/activity/like', async (request, reply) => {
    const form = (request.body ?? {}) as Form;
    const row = target(form, request.userId);
    if (!row) return notFound(reply);
    // A second like by the same user meets the primary key and is ignored, so the first time
    // stands and the answer is still the flight.
    q.like.run(row.id, request.userId, Date.now());
    return feedJson(row);
  });

  app.post('/activity/comment', async (request, reply) => {
    const form = (request.body ?? {}) as Form;
    const text = typeof form.text === 'string' ? form.text : '';
    // Only the test trims; the text is stored with its spaces. It comes before the flight lookup,
    // so a blank text for an unknown flight answers 400, not 404.
    if (text.trim() === '' || text.length > MAX_COMMENT) {
      return reply.code(400).send({ error: `Expected "text" of 1 to ${MAX_COMMENT} characters` });
    }
    const row = target(form, request.userId);
    if (!row) return notFound(reply);
    // Unlike a like, a repeated comment adds another row. feedJson runs after the insert, so the
    // answer includes the new comment.
    q.comment.run(row.id, request.userId, text, Date.now());
    return reply.code(201).send(feedJson(row));
  });
}
