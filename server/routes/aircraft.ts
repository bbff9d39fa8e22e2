/*
 * Keeps each user's aircraft as JSON records, with a registry search and picture upload, and holds
 * the record table and request checks that other routes can share. A save is checked for shape and
 * then by key, loses the keys the server owns, and goes to saveRecord, which creates or replaces.
 * Lookups take the user's id along with the record's, so a foreign id behaves like a missing one.
 * A picture is stored as a file under a kind built from the aircraft's id, the record holds only
 * its address, and deleting the aircraft deletes both.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db';

export type Json = Record<string, unknown>;

/**
 * 10,485,760 bytes, a limit for each uploaded file and not for the whole request.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

export function isObject(v: unknown): v is Json {
  // typeof also gives "object" for null and arrays, so both are ruled out here.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isText = (v: unknown) => typeof v === 'string';
export const isFlag = (v: unknown) => typeof v === 'boolean';
/**
 * An empty list passes, since every() is true for it.
 */
export const isTexts = (v: unknown) => Array.isArray(v) && v.every(isText);

/** The first key whose value (when present and not null) fails its test. */
export function badKey(body: Json, rules: Record<string, (v: unknown) => boolean>): string | undefined {
  // Keys without a rule go unchecked. The order of the rules decides, not that of the body: with
  // AIRCRAFT_RULES, { mcc: 1, note: 5 } gives "note".
  return Object.keys(rules).find((k) => body[k] !== undefined && body[k] !== null && !rules[k](body[k]));
}

interface RecordRow {
  id: number;
  json: string;
}

/**
 * One user-owned record kind, kept as JSON text so keys the server does not know round-trip.
 * The server alone sets "id", "key" and "modified".
 */
export class RecordTable {
  private readonly db: Database.Database;
  private readonly q;

  /**
   * A table name cannot be bound as a parameter, so it goes into the SQL text, and the union type
   * limits it to two fixed names. The files table must already exist, because deleteFile is
   * prepared here.
   */
  constructor(db: Database.Database, table: 'aircraft_records' | 'contact_records') {
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      key TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      json TEXT NOT NULL,
      modified INTEGER NOT NULL
    )`);
    this.q = {
      list: db.prepare<[number], RecordRow>(`SELECT id, json FROM ${table} WHERE user_id = ? ORDER BY id`),
      get: db.prepare<[number, number], RecordRow>(`SELECT id, json FROM ${table} WHERE id = ? AND user_id = ?`),
      insert: db.prepare(`INSERT INTO ${table} (key, user_id, json, modified) VALUES (?, ?, '{}', ?)`),
      update: db.prepare(`UPDATE ${table} SET json = ?, modified = ? WHERE id = ? AND user_id = ?`),
      remove: db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`),
      deleteFile: db.prepare('DELETE FROM files WHERE user_id = ? AND kind = ?'),
    };
    this.db = db;
  }

  list(userId: number): Json[] {
    return this.q.list.all(userId).map((r) => JSON.parse(r.json) as Json);
  }

  /** The user's record, or none: another user's id looks the same as a missing one. */
  get(userId: number, id: number): Json | undefined {
    const row = this.q.get.get(id, userId);
    return row ? (JSON.parse(row.json) as Json) : undefined;
  }

  /**
   * The row first goes in with '{}', because the JSON must hold the id and that is known only
   * after the insert; write then fills it in. The transaction keeps a failure in between from
   * leaving an empty record. The spread comes first so that the server's id, key and created win
   * over the caller's.
   */
  create(userId: number, record: Json): Json {
    return this.db.transaction(() => {
      const now = Date.now();
      const key = randomBytes(16).toString('hex');
      const id = Number(this.q.insert.run(key, userId, now).lastInsertRowid);
      return this.write(userId, id, { ...record, id, key, created: now });
    })();
  }

  /** Replaces the record's body, keeping its id, key and creation time. */
  replace(userId: number, id: number, record: Json): Json | undefined {
    const old = this.get(userId, id);
    if (!old) return undefined;
    // Keys the caller leaves out are dropped; only these three are carried over from the old
    // record.
    return this.write(userId, id, { ...record, id, key: old.key, created: old.created });
  }

  /** Changes single keys of a stored record. */
  patch(userId: number, id: number, changes: Json): Json | undefined {
    const old = this.get(userId, id);
    // The changes are merged last and can override any stored key except modified, so callers must
    // not pass id or key.
    return old ? this.write(userId, id, { ...old, ...changes }) : undefined;
  }

  /**
   * The files go only when a row of this user was deleted, and in the same transaction. fileKind
   * must match the kind the upload stored them under.
   */
  remove(userId: number, id: number, fileKind: string): boolean {
    return this.db.transaction(() => {
      const gone = this.q.remove.run(id, userId).changes > 0;
      if (gone) this.q.deleteFile.run(userId, fileKind);
      return gone;
    })();
  }

  private write(userId: number, id: number, record: Json): Json {
    const modified = Date.now();
    // One clock reading serves both the JSON and the column, so the two agree; a caller's own
    // modified is overridden.
    const out = { ...record, modified };
    this.q.update.run(JSON.stringify(out), modified, id, userId);
    return out;
  }
}

/** Image type by the file's first bytes; the uploaded name and media type are not trusted. */
export function imageType(data: Buffer): string | undefined {
  // Past the end of the data the index gives undefined, which equals no byte, so a short or empty
  // file matches nothing.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  // Both matches are needed, at bytes 0 to 3 and 8 to 11; the four bytes between are not looked
  // at.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

/** The bytes of the multipart part "image", or none when the request has no such part. */
export async function imagePart(request: FastifyRequest): Promise<Buffer | undefined> {
  let data: Buffer | undefined;
  if (!request.isMultipart()) return undefined;
  for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD, files: 5 } })) {
    if (part.type !== 'file') continue;
    // The first file named "image" wins. Any other file is drained with resume(), because the
    // parser does not move on until a file's stream is consumed.
    if (part.fieldname === 'image' && data === undefined) data = await part.toBuffer();
    else part.file.resume();
  }
  return data;
}

/** A path id: decimal digits only, else none. */
export function pathId(text: string): number | undefined {
  // Up to 15 digits stay exact as a number: "42" gives 42, while "-1", "1.5" and an empty text
  // give none.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'Not Found' });

/**
 * Saves a posted record: without an id it is created (201), with one of the user's ids it is
 * replaced (200); any other id answers 404.
 */
export function saveRecord(
  table: RecordTable,
  request: FastifyRequest,
  reply: FastifyReply,
  record: Json,
): Json | FastifyReply {
  const id = record.id;
  if (id === undefined || id === null) return reply.code(201).send(table.create(request.userId, record));
  // An id sent as text, such as "7", is refused and not converted.
  if (typeof id !== 'number' || !Number.isInteger(id)) return reply.code(400).send({ error: 'Invalid value of "id"' });
  return table.replace(request.userId, id, record) ?? notFound(reply);
}

// A small registry of aircraft the search offers when the pilot adds one; types as in the app's catalogue.
const TYPES = {
  C152: ['CESSNA', '152', 'C152', 1],
  C172: ['CESSNA', '172S Skyhawk SP', 'C172', 1],
  C182: ['CESSNA', '182 Skylane', 'C182', 1],
  P28A: ['PIPER', 'PA-28-161 Warrior II', 'P28A', 1],
  P28R: ['PIPER', 'PA-28-181 Archer III', 'P28A', 1],
  PA34: ['PIPER', 'PA-34-220T Seneca V', 'PA34', 2],
  DV20: ['DIAMOND', 'DA20-C1 Eclipse', 'DV20', 1],
  DA40: ['DIAMOND', 'DA40 NG', 'DA40', 1],
  DA42: ['DIAMOND', 'DA42 Twin Star', 'DA42', 2],
  SR22: ['CIRRUS', 'SR22', 'SR22', 1],
  P208: ['TECNAM', 'P2008', 'P208', 1],
} as const;

/**
 * The second item is a key of TYPES, which need not equal the type designator: OM-ATR has P28R
 * here and is returned as P28A.
 */
const REGISTRY: [string, keyof typeof TYPES][] = [
  ['OK-SAR', 'C172'],
  ['OK-LEX', 'P28A'],
  ['OK-NIK', 'DA40'],
  ['OK-PLA', 'C152'],
  ['OK-TEC', 'P208'],
  ['OM-ATR', 'P28R'],
  ['OM-DAS', 'DA42'],
  ['D-EFLY', 'C172'],
  ['D-EDCA', 'DV20'],
  ['D-GTWO', 'PA34'],
  ['G-BSCF', 'C152'],
  ['G-OSFT', 'P28A'],
  ['SP-KAD', 'C182'],
  ['SP-DEN', 'DV20'],
  ['OE-KAT', 'SR22'],
  ['OE-FHB', 'DA42'],
];

/**
 * Makes spelling variants equal: "ok-sar" and "OK SAR" both become "OKSAR".
 */
const compact = (s: string) => s.toUpperCase().replace(/[^0-9A-Z]/g, '');

/**
 * The null id lets the app post a chosen result back as it is: POST /aircraft then creates a new
 * record.
 */
function registryAircraft(registration: string, type: keyof typeof TYPES): Json {
  const [manufacturer, model, typeDesignator, engineCount] = TYPES[type];
  return {
    id: null,
    key: null,
    registration,
    tags: [],
    mcc: false,
    simulator: false,
    mainImage: null,
    defaultImage: null,
    aircraftType: {
      manufacturer,
      model,
      typeDesignator,
      description: 'Landplane',
      engineType: 'Piston',
      engineCount,
      wtc: 'L',
    },
  };
}

const AIRCRAFT_RULES = {
  registration: isText,
  note: isText,
  tags: isTexts,
  mcc: isFlag,
  simulator: isFlag,
  archived: isFlag,
  simulatorType: isText,
  fstdLevel: isText,
  jetPhotoImage: isText,
  aircraftType: isObject,
};

// The image addresses are the server's; a client's copy of them is ignored.
const AIRCRAFT_SERVER_OWNED = ['id', 'key', 'created', 'modified', 'mainImage', 'defaultImage'];

/**
 * Upload and deletion must build the same kind, "aircraft-image-7" for aircraft 7, or the picture
 * would outlive its record.
 */
const aircraftFile = (id: number) => `aircraft-image-${id}`;

export async function aircraftRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const table = new RecordTable(opts.store.db, 'aircraft_records');

  app.get('/aircraft', async (request) => table.list(request.userId));

  app.post('/aircraft', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body, AIRCRAFT_RULES);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const record = Object.fromEntries(Object.entries(body).filter(([k]) => !AIRCRAFT_SERVER_OWNED.includes(k)));
    const id = body.id ?? null;
    if (id !== null) {
      const old = typeof id === 'number' ? table.get(request.userId, id) : undefined;
      // The filter above took out the image keys and replace keeps no omitted ones, so the stored
      // addresses are copied back; without this an edit would lose the picture. An unknown or
      // non-numeric id passes by here and is refused in saveRecord.
      if (old) Object.assign(record, { mainImage: old.mainImage ?? null, defaultImage: old.defaultImage ?? null });
    }
    return saveRecord(table, request, reply, { ...record, id });
  });

  app.get('/aircraft/search', async (request, reply) => {
    const q = (request.query as Record<string, string | string[] | undefined>).query;
    // Of a repeated "query" parameter only the first value counts.
    const text = compact((Array.isArray(q) ? q[0] : q) ?? '');
    // Every text starts with the empty one, so an empty search is cut off here; otherwise it would
    // return the whole registry.
    const found = text === '' ? [] : REGISTRY.filter(([reg]) => compact(reg).startsWith(text));
    if (found.length === 0) return reply.code(204).send();
    return found.map(([reg, type]) => registryAircraft(reg, type));
  });

  app.delete<{ Params: { id: string } }>('/aircraft/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    if (id === undefined || !table.remove(request.userId, id, aircraftFile(id))) return notFound(reply);
    return reply.code(200).send();
  });

  app.post<{ Params: { id: string } }>('/aircraft/:id/image-main', async (request, reply) => {
    const id = pathId(request.params.id);
    // Ownership is checked before the upload is read, so a foreign or unknown id costs no
    // buffering.
    if (id === undefined || !table.get(request.userId, id)) return notFound(reply);
    const data = await imagePart(request);
    if (data === undefined) return reply.code(400).send({ error: 'Expected the image part "image"' });
    const type = imageType(data);
    if (!type) return reply.code(415).send({ error: 'Expected a PNG, JPEG, GIF or WebP image' });
    const name = opts.store.putFile(request.userId, aircraftFile(id), type, data);
    // The record can be deleted by another request while the upload is awaited, so patch may still
    // find nothing and the answer is then 404.
    return table.patch(request.userId, id, { mainImage: `/api/gcs/${name}` }) ?? notFound(reply);
  });
}
