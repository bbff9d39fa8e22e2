/*
 * Keeps each pilot's licence records as JSON text in a table created at registration, and serves
 * list, save and delete for the user id on the request. A save is checked by badKey, loses its id,
 * key and modified fields, and is stored as text; licenceJson puts those three back from the row
 * in the answers. The row's columns therefore decide identity, whatever the client sent.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { isPlausibleTime } from '../times';

type Json = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pilot_licences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  modified INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pilot_licences_user ON pilot_licences(user_id, id);
`;

interface LicenceRow {
  id: number;
  key: string;
  modified: number;
  json: string;
}

const TEXTS = ['name', 'number', 'icaoType', 'note', 'restriction'];
const DATES = ['validTo', 'issueDate'];
const OPTIONS = [
  'authority',
  'type',
  'crewLicence',
  'skillRating',
  'classRating',
  'typeRating',
  'medical',
  'languageLevel',
];

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first key whose value the app could not read back, so a bad save cannot break the pilot's list. */
function badKey(body: Json): string | undefined {
  // Null counts as not given, so it passes for any field and is stored as null.
  const has = (k: string) => Object.hasOwn(body, k) && body[k] !== null;
  if (has('id') && !Number.isSafeInteger(body.id)) return 'id';
  return (
    TEXTS.find((k) => has(k) && typeof body[k] !== 'string') ??
    DATES.find((k) => has(k) && !isPlausibleTime(body[k])) ??
    OPTIONS.find((k) => has(k) && typeof body[k] !== 'string')
  );
}

/** The stored record with the fields the server owns set from its row. */
function licenceJson(row: LicenceRow): Json {
  // The row's values come last in the spread so that they win over same-named keys in the stored
  // JSON.
  return { ...(JSON.parse(row.json) as Json), id: row.id, key: row.key, modified: row.modified };
}

export async function licenceRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const db = opts.store.db;
  // The table must exist before the statements below are prepared, as SQLite resolves table names
  // at that point.
  db.exec(SCHEMA);
  const q = {
    list: db.prepare<[number], LicenceRow>(
      'SELECT id, key, modified, json FROM pilot_licences WHERE user_id = ? ORDER BY id',
    ),
    own: db.prepare<[number, number], LicenceRow>(
      'SELECT id, key, modified, json FROM pilot_licences WHERE id = ? AND user_id = ?',
    ),
    insert: db.prepare<[number, string, number, string]>(
      'INSERT INTO pilot_licences (user_id, key, modified, json) VALUES (?, ?, ?, ?)',
    ),
    update: db.prepare<[number, string, number, number]>(
      'UPDATE pilot_licences SET modified = ?, json = ? WHERE id = ? AND user_id = ?',
    ),
    remove: db.prepare<[number, number]>('DELETE FROM pilot_licences WHERE id = ? AND user_id = ?'),
  };

  app.get('/pilot/licences', async (request) => q.list.all(request.userId).map(licenceJson));

  // A record with an id updates that record of the pilot (200); one without is created (201).
  app.post('/pilot/licences', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    // Unknown keys stay in the rest object and are saved. An update replaces the whole JSON, so a
    // field left out of the request is gone afterwards.
    const { id, key: _key, modified: _modified, ...fields } = body;
    const text = JSON.stringify(fields);
    const now = Date.now();
    if (typeof id === 'number') {
      // Another pilot's id answers as if it did not exist.
      if (!q.own.get(id, request.userId)) return reply.code(404).send({ error: 'Not Found' });
      q.update.run(now, text, id, request.userId);
      return licenceJson(q.own.get(id, request.userId)!);
    }
    // 16 random bytes give the 32 hex characters of the key.
    const info = q.insert.run(request.userId, randomBytes(16).toString('hex'), now, text);
    return reply.code(201).send(licenceJson(q.own.get(Number(info.lastInsertRowid), request.userId)!));
  });

  app.delete<{ Params: { id: string } }>('/pilot/licences/:id', async (request, reply) => {
    // At most 15 digits keeps the number below 2^53, so the conversion is exact; "abc" becomes
    // NaN.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    // NaN is tested first, so no delete runs for a malformed id. Zero changes covers both a
    // missing row and another pilot's.
    if (Number.isNaN(id) || q.remove.run(id, request.userId).changes === 0) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return { id };
  });
}
