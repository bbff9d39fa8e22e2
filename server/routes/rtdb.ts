import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from '../db';

// The realtime database of the planned routes: one JSON value per user under "<userKey>/routes".
// GET reads it, PUT replaces it with a routes node, DELETE removes it, and a GET asking for
// "text/event-stream" gets the value at once and again after every change, so the pilot's other
// devices follow.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS rtdb_routes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  json TEXT NOT NULL
);
`;

const MAX_BODY = 5 * 1024 * 1024;

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Absent, null or of the given kind. */
const optional = (v: unknown, ok: (v: unknown) => boolean) => v === undefined || v === null || ok(v);
const isText = (v: unknown) => typeof v === 'string';

/** A point as the app writes it; a position it does not know goes as null. */
function isPoint(p: unknown): boolean {
  if (!isObject(p)) return false;
  return [p.lat, p.lng, p.heading].every((v) => optional(v, isNumber)) && optional(p.name, isText);
}

function isRoute(r: unknown): boolean {
  if (!isObject(r) || !isText(r.name) || !optional(r.key, isText)) return false;
  if (!optional(r.hidden, (v) => typeof v === 'boolean')) return false;
  // The cloud database drops an empty list, so a route may come without its points.
  return optional(r.points, (v) => Array.isArray(v) && v.every(isPoint));
}

/** A routes node as the app writes it: an object of route objects, by name. */
export function isRoutesNode(body: unknown): boolean {
  return isObject(body) && Object.values(body).every(isRoute);
}

export async function rtdbRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const db = opts.store.db;
  db.exec(SCHEMA);
  const q = {
    get: db.prepare<[number], { json: string }>('SELECT json FROM rtdb_routes WHERE user_id = ?'),
    put: db.prepare<[number, string]>(
      'INSERT INTO rtdb_routes (user_id, json) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET json = excluded.json',
    ),
    remove: db.prepare<[number]>('DELETE FROM rtdb_routes WHERE user_id = ?'),
  };
  const listeners = new Map<number, Set<FastifyReply>>();

  const valueText = (userId: number) => q.get.get(userId)?.json ?? 'null';
  const send = (reply: FastifyReply, text: string) => reply.raw.write(`event: put\ndata: ${text}\n\n`);
  /** Tells the listeners the new value and answers it. */
  const changed = (userId: number, reply: FastifyReply) => {
    const text = valueText(userId);
    for (const r of listeners.get(userId) ?? []) send(r, text);
    return reply.header('Content-Type', 'application/json; charset=utf-8').send(text);
  };

  /** The user the path belongs to: only the token's own user. */
  const owner = (userId: number, userKey: string): boolean => opts.store.userById(userId)?.key === userKey;

  app.get<{ Params: { userKey: string } }>('/rtdb/:userKey/routes', async (request, reply) => {
    const userId = request.userId;
    if (!owner(userId, request.params.userKey)) return reply.code(403).send({ error: 'Forbidden' });
    if (!(request.headers.accept ?? '').includes('text/event-stream')) {
      return reply.header('Content-Type', 'application/json; charset=utf-8').send(valueText(userId));
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    send(reply, valueText(userId));
    const set = listeners.get(userId) ?? new Set<FastifyReply>();
    listeners.set(userId, set);
    set.add(reply);
    request.raw.on('close', () => set.delete(reply));
  });

  app.put<{ Params: { userKey: string } }>('/rtdb/:userKey/routes', { bodyLimit: MAX_BODY }, async (request, reply) => {
    const userId = request.userId;
    if (!owner(userId, request.params.userKey)) return reply.code(403).send({ error: 'Forbidden' });
    const body = request.body;
    if (!isRoutesNode(body)) return reply.code(400).send({ error: 'Not a routes node' });
    q.put.run(userId, JSON.stringify(body));
    return changed(userId, reply);
  });

  app.delete<{ Params: { userKey: string } }>('/rtdb/:userKey/routes', async (request, reply) => {
    const userId = request.userId;
    if (!owner(userId, request.params.userKey)) return reply.code(403).send({ error: 'Forbidden' });
    q.remove.run(userId);
    return changed(userId, reply);
  });

  app.addHook('onClose', async () => {
    for (const set of listeners.values()) for (const r of set) r.raw.end();
    listeners.clear();
  });
}
