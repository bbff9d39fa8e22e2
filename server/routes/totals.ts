/*
 * Keeps each pilot's opening totals and computes full totals from the stored flights. A PUT checks
 * and saves the opening record; a GET for a pilot loads aircraft and flights from tables of other
 * modules, passes them to computeTotals and, for the whole logbook, adds the opening figures. The
 * key lists at the top drive the zero record, the checking and the adding alike, so they decide
 * what counts as a total. computeTotals touches no database and is also used by the pilot
 * directory.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { publicUserJson } from './users';

type Json = Record<string, unknown>;

// The pilot's opening (brought-forward) totals, one record per user, kept as JSON text so keys
// the server does not know round-trip. Another pilot's totals are computed from that pilot's
// stored flights.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS pilot_opening_totals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  json TEXT NOT NULL,
  modified INTEGER NOT NULL
);
`;

const DAY = 86_400_000;

/**
 * A name added here is zeroed in an empty record, checked as an integer on PUT and added from the
 * opening totals. Counting it from flights still needs a line in computeTotals.
 */
const DURATION_KEYS = [
  'blockDuration',
  'flightDuration',
  'nightDuration',
  'ifrDuration',
  'picDuration',
  'foDuration',
  'dualDuration',
  'instructorDuration',
  'simDuration',
  'xcDuration',
  'picUsDuration',
  'seDuration',
  'meDuration',
  'mccDuration',
] as const;
const COUNT_KEYS = ['takeOffsDay', 'takeOffsNight', 'landingsDay', 'landingsNight'] as const;
/** The keys the opening totals add to the whole logbook. */
export const OPENING_KEYS = ['nrOfFlights', ...DURATION_KEYS, ...COUNT_KEYS];
/**
 * Recency figures, left out of OPENING_KEYS because an opening sum does not say when its hours
 * were flown.
 */
const WINDOW_KEYS = ['time28', 'time90', 'time6', 'time12', 'ldgs28', 'ldgs90', 'ldgs6', 'ldgs12'] as const;
/** Integer keys of the record as the app reads it; anything else there fails the app's reading. */
const INTEGER_KEYS = ['id', 'nrOfFlights', 'lastFlightDate', ...DURATION_KEYS, ...COUNT_KEYS, ...WINDOW_KEYS];
const ROW_LISTS = ['typeTotals', 'category', 'function'];
/**
 * One list for three kinds of row, hence the near doubles: function and category rows use duration
 * and landingDay, type rows use totalTime and landingsDay. The rows spell takeoffsDay with a small
 * o, unlike takeOffsDay in the totals themselves.
 */
const ROW_INTEGER_KEYS = [
  'duration',
  'landingDay',
  'landingNight',
  'nrOfFlights',
  'totalTime',
  'nightDuration',
  'ifrDuration',
  'picDuration',
  'foDuration',
  'dualDuration',
  'instructorDuration',
  'simDuration',
  'xcDuration',
  'picUsDuration',
  'takeoffsDay',
  'takeoffsNight',
  'landingsDay',
  'landingsNight',
  'lastFlightDate',
];
const ROW_TEXT_KEYS = ['name', 'typeDesignator', 'model', 'lastFlightKey'];

/**
 * Length in days, then the keys for time and landings. The names time6 and time12 stand for fixed
 * spans of 180 and 365 days, not calendar months.
 */
const WINDOWS: [number, string, string][] = [
  [28, 'time28', 'ldgs28'],
  [90, 'time90', 'ldgs90'],
  [180, 'time6', 'ldgs6'],
  [365, 'time12', 'ldgs12'],
];

// Tables of the record modules, read only. They may be created after this module registers.
const LOGBOOK_SOURCES = [
  { table: 'flights', sql: 'SELECT json FROM flights WHERE user_id = ?' },
  { table: 'feed_flights', sql: 'SELECT json FROM feed_flights WHERE user_id = ?' },
];
const AIRCRAFT_SQL = 'SELECT json FROM aircraft_records WHERE user_id = ?';

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null counts as missing, so a key sent as null passes the checks.
 */
const present = (o: Json, k: string) => o[k] !== undefined && o[k] !== null;
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** The first key of the body that the app could not read back, or none. */
function badKey(body: Json): string | undefined {
  // The result is the name of the offending key, which the PUT handler puts into its error text.
  // Text such as "5" and fractions such as 1.5 both fail.
  const bad = INTEGER_KEYS.find((k) => present(body, k) && !isInt(body[k]));
  if (bad) return bad;
  if (present(body, 'user') && typeof body.user !== 'string') return 'user';
  if (present(body, 'userVO') && !isObject(body.userVO)) return 'userVO';
  for (const list of ROW_LISTS) {
    if (!present(body, list)) continue;
    const rows = body[list];
    // A list of the wrong shape, or one with an entry that is not an object, is reported under the
    // list's own name.
    if (!Array.isArray(rows)) return list;
    for (const row of rows) {
      if (!isObject(row)) return list;
      const k =
        ROW_INTEGER_KEYS.find((key) => present(row, key) && !isInt(row[key])) ??
        ROW_TEXT_KEYS.find((key) => present(row, key) && typeof row[key] !== 'string');
      // Names the list and the field, for example typeTotals.totalTime.
      if (k) return `${list}.${k}`;
    }
  }
  return undefined;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** "yyyy-MM-dd" as the UTC midnight it names, or none. */
function dayStart(s: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return undefined;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(t);
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared again:
  // 2025-02-30 becomes 2 March, the month no longer matches, and the result is undefined.
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? t : undefined;
}

/**
 * A query parameter given more than once arrives as an array; the first value is used.
 */
function one(v: unknown): string | undefined {
  const s = Array.isArray(v) ? v[0] : v;
  return typeof s === 'string' ? s : undefined;
}

/**
 * Also the answer for a user who has not saved an opening record yet. It holds no window keys;
 * computeTotals adds those itself.
 */
function emptyTotals(): Json {
  const t: Json = { id: null, nrOfFlights: 0 };
  for (const k of [...DURATION_KEYS, ...COUNT_KEYS]) t[k] = 0;
  return t;
}

/**
 * A line of the function or category list, identified by its name.
 */
interface Row {
  name: string;
  duration: number;
  landingDay: number;
  landingNight: number;
  nrOfFlights: number;
}

/**
 * Adds one flight to the row of that name and creates the row at first use, so a function the
 * pilot has not flown has no row rather than one of zeros. Each call raises nrOfFlights by one, so
 * call it at most once per flight and name.
 */
function addRow(rows: Row[], name: string, duration: number, day: number, night: number): void {
  let row = rows.find((r) => r.name === name);
  if (!row) {
    row = { name, duration: 0, landingDay: 0, landingNight: 0, nrOfFlights: 0 };
    rows.push(row);
  }
  row.duration += duration;
  row.landingDay += day;
  row.landingNight += night;
  row.nrOfFlights += 1;
}

/**
 * The totals of a pilot's flights, counted as the app counts its own: flights awaiting approval,
 * deleted ones and those without a known aircraft add nothing; simulators add no flight time,
 * landings or recency.
 */
export function computeTotals(flights: Json[], aircraftByKey: Map<string, Json>, now: number): Json {
  const t = emptyTotals();
  for (const k of WINDOW_KEYS) t[k] = 0;
  const types: Json[] = [];
  const functions: Row[] = [];
  const categories: Row[] = [];
  let last = 0;
  const add = (k: string, v: number) => {
    t[k] = num(t[k]) + v;
  };

  for (const f of flights) {
    if (f.toApprove === true || f.syncFlag === 'SyncFlag.DELETED') continue;
    const key = text(f.aircraftKey);
    // The pilot's own aircraft record wins over the copy inside the flight, so a corrected record
    // also changes how older flights are counted. The copy serves when the key is missing or
    // unknown.
    const aircraft =
      (key !== null ? aircraftByKey.get(key) : undefined) ?? (isObject(f.aircraftVO) ? f.aircraftVO : null);
    if (!aircraft) continue;
    const simulator = aircraft.simulator === true;
    const type = isObject(aircraft.aircraftType) ? aircraft.aircraftType : {};
    const b = num(f.blockDuration);
    const p = num(f.picDuration);
    const fo = num(f.foDuration);
    // Entries that are not objects are dropped, and a missing list counts as no landings.
    const landings = Array.isArray(f.landings) ? f.landings.filter(isObject) : [];
    const day = landings.reduce((s, l) => s + num(l.day), 0);
    const night = landings.reduce((s, l) => s + num(l.night), 0);
    // For the role P1S both times are joined: a pilot-in-command time of 0 and a co-pilot time of
    // 90 minutes give 90. Other roles give 0.
    const picUs = f.flightRole === 'P1S' ? p + fo : 0;
    const on = num(f.masterSwitchOn);

    if (!simulator) {
      add('nrOfFlights', 1);
      add('blockDuration', b);
      add('flightDuration', b);
      add('takeOffsDay', num(f.takeOffsDay));
      add('takeOffsNight', num(f.takeOffsNight));
      add('landingsDay', day);
      add('landingsNight', night);
      for (const [days, time, ldgs] of WINDOWS) {
        // The start of the flight decides, with a strict limit: a flight begun exactly 28 days ago
        // is out, one begun an hour later is in. A flight without a start time counts as 1970 and
        // falls outside all the windows.
        if (on + days * DAY > now) {
          add(time, b);
          add(ldgs, day + night);
        }
      }
      if (on > last) last = on;
    }
    // From here on simulator sessions count as well; only the block above leaves them out.
    for (const k of ['nightDuration', 'picDuration', 'foDuration', 'dualDuration', 'instructorDuration']) {
      add(k, num(f[k]));
    }
    // The overall instrument time includes the simulator part, while the type rows and the IFR
    // category take ifrDuration alone. With 30 and 60 minutes the total grows by 90 and the type
    // row by 30.
    add('ifrDuration', num(f.ifrDuration) + num(f.simIfrDuration));
    add('xcDuration', num(f.xcDuration));
    add('mccDuration', num(f.mccDuration));
    add('picUsDuration', picUs);

    const designator = simulator ? 'SIM' : text(type.typeDesignator);
    // Simulators share the designator SIM and are told apart by their type, or by registration
    // when the type is missing or empty.
    const model = simulator ? text(aircraft.simulatorType) || text(aircraft.registration) : text(type.model);
    // Both values must match, so two models under one designator get separate rows. Aircraft
    // lacking both share a single row with nulls.
    let row = types.find((r) => r.typeDesignator === designator && r.model === model);
    if (!row) {
      row = { typeDesignator: designator, model, nrOfFlights: 0, totalTime: 0 };
      types.push(row);
    }
    const addType = (k: string, v: number) => {
      row[k] = num(row[k]) + v;
    };
    // Simulator sessions are counted in their row, so the rows together can show more flights than
    // nrOfFlights in the totals.
    addType('nrOfFlights', 1);
    addType('totalTime', b);
    for (const k of ['nightDuration', 'ifrDuration', 'picDuration', 'foDuration', 'dualDuration', 'xcDuration']) {
      addType(k, num(f[k]));
    }
    addType('instructorDuration', num(f.instructorDuration));
    addType('takeoffsDay', num(f.takeOffsDay));
    addType('takeoffsNight', num(f.takeOffsNight));
    addType('landingsDay', day);
    addType('landingsNight', night);

    // A flight can enter several of these rows, each time with its full landings. Adding the rows
    // up does not give the totals.
    if (p > 0) addRow(functions, 'Pilot in Command', p, day, night);
    if (fo > 0) addRow(functions, 'Second in Command', fo, day, night);
    if (num(f.instructorDuration) > 0) addRow(functions, 'Instructor', num(f.instructorDuration), day, night);
    if (num(f.dualDuration) > 0) addRow(functions, 'DUAL', num(f.dualDuration), day, night);
    // Depends on the role and not on a time above 0, so such a flight gets its row even when both
    // times are missing.
    if (f.flightRole === 'P1S') addRow(functions, 'PICus', picUs, day, night);
    if (num(f.xcDuration) > 0) addRow(categories, 'Cross Country', num(f.xcDuration), day, night);
    if (num(f.ifrDuration) > 0) addRow(categories, 'IFR', num(f.ifrDuration), day, night);
    if (num(f.nightDuration) > 0) addRow(categories, 'Night', num(f.nightDuration), 0, 0);
    if (num(f.simDuration) > 0) addRow(categories, 'Simulator', num(f.simDuration), day, night);
    if (num(f.mccDuration) > 0) addRow(categories, 'Multi Pilot/MCC', b, day, night);
    addRow(categories, 'Landings', -1, day, night);
  }

  t.typeTotals = types;
  t.function = functions;
  t.category = categories;
  t.lastFlightDate = last;
  return t;
}

export async function totalsRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  const db = store.db;
  db.exec(SCHEMA);
  const q = {
    opening: db.prepare<[number], { json: string }>('SELECT json FROM pilot_opening_totals WHERE user_id = ?'),
    saveOpening: db.prepare(
      `INSERT INTO pilot_opening_totals (user_id, json, modified) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET json = excluded.json, modified = excluded.modified`,
    ),
    table: db.prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?"),
  };
  // Statements by their SQL text, filled on first use because the tables they name may not exist
  // when this module registers.
  const prepared = new Map<string, Statement<[number], { json: string }>>();

  /** Rows of a table another module owns; none while that table does not exist. */
  const jsonRows = (table: string, sql: string, userId: number): Json[] => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      // The absence is not remembered, so a table created later is found at the next request.
      if (!q.table.get(table)) return [];
      stmt = db.prepare<[number], { json: string }>(sql);
      prepared.set(sql, stmt);
    }
    return stmt
      .all(userId)
      .map((r) => JSON.parse(r.json) as unknown)
      .filter(isObject);
  };

  const openingOf = (userId: number, userKey: string): Json => {
    const row = q.opening.get(userId);
    const stored = row ? (JSON.parse(row.json) as Json) : emptyTotals();
    // The identity is written last and replaces whatever the stored text says.
    return { ...stored, id: userId, user: userKey };
  };

  app.get('/pilot/totals/opening', async (request) => {
    const me = store.userById(request.userId)!;
    return openingOf(me.id, me.key);
  });

  app.put('/pilot/totals', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    // Checked before saving, because a stored value of the wrong kind would make later readings of
    // the record fail in the app.
    const bad = badKey(body);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const me = store.userById(request.userId)!;
    // The server owns the record's identity; the rest is kept as sent.
    const record = { ...body, id: me.id, user: me.key };
    q.saveOpening.run(me.id, JSON.stringify(record), Date.now());
    // Reads the record back, so the answer has the same form as a later GET of the opening totals.
    return openingOf(me.id, me.key);
  });

  app.get('/pilot/totals', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const idText = one(query.pilotId);
    // Fifteen digits stay below 2^53, so the conversion to a number further down is exact.
    if (idText === undefined || !/^\d{1,15}$/.test(idText)) {
      return reply.code(400).send({ error: 'Expected a numeric "pilotId"' });
    }
    const startText = one(query.startDate);
    const endText = one(query.endDate);
    // The infinite limits stand for the whole logbook and let every flight through. The test
    // before the opening totals are added relies on this value.
    let from = Number.NEGATIVE_INFINITY;
    let to = Number.POSITIVE_INFINITY;
    if (startText !== undefined || endText !== undefined) {
      const start = startText === undefined ? undefined : dayStart(startText);
      const end = endText === undefined ? undefined : dayStart(endText);
      // A period needs both dates; one alone, or one that does not exist, is refused.
      if (start === undefined || end === undefined) {
        return reply.code(400).send({ error: 'Expected "startDate" and "endDate" as yyyy-MM-dd' });
      }
      from = start;
      // The end date belongs to the period: the limit is the following midnight and is itself
      // excluded. The same day given twice covers its full 24 hours.
      to = end + DAY;
    }
    const pilot = store.userById(Number(idText));
    if (!pilot) return reply.code(404).send({ error: 'Not Found' });
    const pub = publicUserJson(pilot);
    // Pilots can read their own totals whatever the setting. For others the flag must be exactly
    // false, so a missing one counts as private.
    if (pilot.id !== request.userId && pub.privateProfile !== false) {
      return reply.code(403).send({ error: 'This pilot keeps the logbook private' });
    }

    const aircraft = new Map<string, Json>();
    for (const a of jsonRows('aircraft_records', AIRCRAFT_SQL, pilot.id)) {
      if (typeof a.key === 'string') aircraft.set(a.key, a);
    }
    const flights = LOGBOOK_SOURCES.flatMap((s) => jsonRows(s.table, s.sql, pilot.id)).filter((f) => {
      // A flight without a start time counts as 0: it is part of the whole logbook but drops out
      // of a period in recent years.
      const on = num(f.masterSwitchOn);
      return on >= from && on < to;
    });
    // The recency windows end now even when a period is asked for; they then count just those
    // flights of the period that are recent enough.
    const totals = computeTotals(flights, aircraft, Date.now());
    // The whole logbook starts from the opening totals; a period holds only its own flights.
    if (from === Number.NEGATIVE_INFINITY) {
      const opening = openingOf(pilot.id, pilot.key);
      // An opening block time of 3,600,000 and flights of 7,200,000 give 10,800,000, while time28
      // stays as computed from the flights.
      for (const k of OPENING_KEYS) totals[k] = num(totals[k]) + num(opening[k]);
    }
    return { ...totals, id: null, user: pilot.key, userVO: pub };
  });
}
