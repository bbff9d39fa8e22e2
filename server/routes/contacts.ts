/*
 * Serves the signed-in user's contacts over HTTP: list, create or update, delete, and picture
 * upload. Contacts are JSON records in one RecordTable, and the handlers pass it the caller's user
 * id with each call. A save drops the server-owned fields the client sent and rebuilds the picture
 * address and linked user from stored data, while the picture route later patches the address in.
 * The friend flag is worked out for list and save responses and is not stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Store, UserRow } from '../db';
import {
  badKey,
  imagePart,
  imageType,
  isFlag,
  isObject,
  isText,
  type Json,
  notFound,
  pathId,
  RecordTable,
  saveRecord,
} from './aircraft';
import { publicUserJson } from './users';

const CATEGORIES = ['CREW', 'PAX', 'CLIENT'];

const CONTACT_RULES = {
  firstName: isText,
  lastName: isText,
  company: isText,
  email: isText,
  phone: isText,
  note: isText,
  user: isText,
  archived: isFlag,
  // The app cannot read a contact with a category it does not know.
  categories: (v: unknown) => Array.isArray(v) && v.every((c) => typeof c === 'string' && CATEGORIES.includes(c)),
};

// The picture address and the linked user's record are the server's.
const CONTACT_SERVER_OWNED = ['id', 'key', 'created', 'modified', 'avatarUrl', 'userVO', 'friend'];

/**
 * Upload and delete both build the name here, so a contact's picture is found again from its id
 * alone; contact 7 gives "contact-image-7".
 */
const contactFile = (id: number) => `contact-image-${id}`;

export async function contactRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  const table = new RecordTable(store.db, 'contact_records');
  const userByKey = store.db.prepare<[string], UserRow>('SELECT * FROM users WHERE key = ?');
  // Friends: the linked pilot keeps a contact linked back to the caller.
  const linkedBack = store.db.prepare<[string, number], { n: number }>(
    `SELECT count(*) AS n FROM contact_records c JOIN users u ON u.id = c.user_id
     WHERE u.key = ? AND json_extract(c.json, '$.user') = (SELECT key FROM users WHERE id = ?)`,
  );
  // The flag depends on the other user's contacts, so it is computed per response. A contact
  // without a text user is false without a query, and count(*) yields a row even for no match,
  // which makes the non-null assertion hold.
  const withFriend = (userId: number, contact: Json): Json => ({
    ...contact,
    friend: typeof contact.user === 'string' && linkedBack.get(contact.user, userId)!.n > 0,
  });

  app.get('/contacts', async (request) => table.list(request.userId).map((c) => withFriend(request.userId, c)));

  app.post('/contacts', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body, CONTACT_RULES);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const record: Json = Object.fromEntries(Object.entries(body).filter(([k]) => !CONTACT_SERVER_OWNED.includes(k)));
    const id = body.id ?? null;
    // The old record is read only to carry its picture address over; without this an edit would
    // reset the address to null.
    const old = typeof id === 'number' ? table.get(request.userId, id) : undefined;
    record.avatarUrl = old?.avatarUrl ?? null;
    // A contact linked to a user account carries that user's public record.
    const linked = typeof body.user === 'string' ? userByKey.get(body.user) : undefined;
    // An unknown user key is not refused: the contact keeps it and the linked record is null.
    record.userVO = linked ? publicUserJson(linked) : null;
    const uid = request.userId;
    if (id === null) return reply.code(201).send(withFriend(uid, table.create(uid, record)));
    const saved = saveRecord(table, request, reply, { ...record, id });
    // saveRecord may have answered the request itself, and then its result is not a contact to
    // extend.
    return reply.sent ? saved : withFriend(uid, saved as Json);
  });

  app.delete<{ Params: { id: string } }>('/contacts/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    if (id === undefined || !table.remove(request.userId, id, contactFile(id))) return notFound(reply);
    return reply.code(200).send();
  });

  app.post<{ Params: { id: string } }>('/contacts/:id/image-main', async (request, reply) => {
    const id = pathId(request.params.id);
    const contact = id === undefined ? undefined : table.get(request.userId, id);
    if (id === undefined || !contact) return notFound(reply);
    const data = await imagePart(request);
    // A request without a picture leaves the contact as it is.
    if (data === undefined) return contact;
    const type = imageType(data);
    if (!type) return reply.code(415).send({ error: 'Expected a PNG, JPEG, GIF or WebP image' });
    // The file is stored before the address is patched in, so a contact does not point at a
    // picture that was never written.
    const name = store.putFile(request.userId, contactFile(id), type, data);
    return table.patch(request.userId, id, { avatarUrl: `/api/gcs/${name}` }) ?? notFound(reply);
  });
}
