/*
 * Serves the signed-in user's own record: saving the profile and settings, searching other users,
 * and uploading an avatar or signature picture. The handlers take the user from `request.userId`,
 * which has to be set before they run, and work through the store. Profile and settings are kept
 * as JSON text in the row, so a save parses the old object and spreads the new keys over it, which
 * lets keys the client left out survive. Handlers that write then read the row again, so the
 * answer shows what the store now holds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalizeEmail, type Store, type UserRow } from '../db';

type Json = Record<string, unknown>;

export const DEFAULT_SETTINGS = {
  timezone: 'Local',
  logbookStyle: 'EASA',
  durationFormat: 'NORMAL',
  enableDepArr: false,
  enableTakeOffs: false,
  enableXc: false,
  enableClient: false,
  hideActivity: false,
};

const TEXT_OR_NULL = ['firstName', 'lastName', 'phone', 'street', 'city'];
/**
 * A null sent for these is accepted too, but the profile save turns it into '' before storing.
 */
const TEXT = ['country', 'countryISO2'];
const FLAGS = ['pilotLogbookEnabled', 'privateProfile'];
// Set by the server alone; a client's copy of them in a profile save is ignored.
const SERVER_OWNED = ['id', 'created', 'key', 'email', 'avatarUrl', 'signatureUrl', 'settings', 'organizations'];

const SETTINGS_TEXT = ['timezone', 'logbookStyle'];
const SETTINGS_FLAGS = ['enableDepArr', 'enableTakeOffs', 'enableXc', 'enableClient', 'hideActivity'];

const SEARCH_LIMIT = 50;
/**
 * 10,485,760 bytes, applied to each file of an upload and not to the request as a whole.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

function parseObject(text: string): Json {
  return JSON.parse(text) as Json;
}

/** Copies keys of `extra` that `base` lacks (data properties only, so "__proto__" stays a plain key). */
function withExtras(base: Json, extra: Json): Json {
  // The base entries win: a profile that happens to hold "id": 9 cannot replace the id taken from
  // the row.
  return Object.fromEntries([
    ...Object.entries(base),
    ...Object.entries(extra).filter(([k]) => !Object.hasOwn(base, k)),
  ]);
}

/** The signed-in user's own record, as the app reads it. */
export function userJson(row: UserRow): Json {
  const p = parseObject(row.profile);
  return withExtras(
    {
      id: row.id,
      created: row.created,
      key: row.key,
      firstName: p.firstName ?? null,
      lastName: p.lastName ?? null,
      email: row.email,
      phone: p.phone ?? null,
      avatarUrl: p.avatarUrl ?? null,
      street: p.street ?? null,
      city: p.city ?? null,
      country: p.country ?? '',
      countryISO2: p.countryISO2 ?? '',
      signatureUrl: p.signatureUrl ?? '',
      settings: parseObject(row.settings),
      organizations: JSON.parse(row.organizations),
      pilotLogbookEnabled: p.pilotLogbookEnabled ?? true,
      privateProfile: p.privateProfile ?? true,
    },
    p,
  );
}

/** Another user as search results show it: no contact details, address, settings or signature. */
export function publicUserJson(row: UserRow): Json {
  // Built from a fixed list without `withExtras`, so an additional key saved in someone's profile
  // does not reach other users.
  const p = parseObject(row.profile);
  return {
    id: row.id,
    created: row.created,
    key: row.key,
    firstName: p.firstName ?? null,
    lastName: p.lastName ?? null,
    avatarUrl: p.avatarUrl ?? null,
    country: p.country ?? '',
    countryISO2: p.countryISO2 ?? '',
    pilotLogbookEnabled: p.pilotLogbookEnabled ?? true,
    privateProfile: p.privateProfile ?? true,
  };
}

function isObject(v: unknown): v is Json {
  // `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first wrongly typed key, so a bad save cannot leave a record the app fails to read. */
function badKey(body: Json, textOrNull: string[], text: string[], flags: string[]): string | undefined {
  // An absent key is not wrong, which is what allows a save of a few fields only.
  const wrong = (k: string, ok: (v: unknown) => boolean) => Object.hasOwn(body, k) && !ok(body[k]);
  return (
    textOrNull.find((k) => wrong(k, (v) => v === null || typeof v === 'string')) ??
    text.find((k) => wrong(k, (v) => v === null || typeof v === 'string')) ??
    flags.find((k) => wrong(k, (v) => typeof v === 'boolean'))
  );
}

export function isEmail(v: unknown): v is string {
  // The length is measured before trimming. "a@b" passes without a dot; "a b@c" and "a@b@c" fail.
  return typeof v === 'string' && v.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(v.trim());
}

/** Image type by the file's first bytes; the uploaded name and media type are not trusted. */
function imageType(data: Buffer): string | undefined {
  // Reading past the end of a short buffer gives undefined, which equals no signature byte, so
  // tiny or empty files simply don't match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  // The first four bytes belong to a container that other formats share, so the second signature
  // at offset 8 has to match as well.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

export async function userRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  // The `!` relies on the signed-in user still having a row.
  const me = (request: FastifyRequest) => store.userById(request.userId)!;

  app.post('/users', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body, TEXT_OR_NULL, TEXT, FLAGS);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const row = me(request);
    let email = row.email;
    if (Object.hasOwn(body, 'email')) {
      if (!isEmail(body.email)) return reply.code(400).send({ error: 'Invalid value of "email"' });
      const other = store.userByEmail(body.email);
      // Finding the user's own row is no conflict, so sending the unchanged address back succeeds.
      if (other && other.id !== row.id) return reply.code(409).send({ error: 'E-mail address already in use' });
      email = normalizeEmail(body.email);
    }
    // `email` is dropped here because it is passed to the store separately, below.
    const changes = Object.fromEntries(Object.entries(body).filter(([k]) => !SERVER_OWNED.includes(k)));
    for (const k of TEXT) if (changes[k] === null) changes[k] = '';
    // The app sends the picked country's two-letter code as "country".
    if (typeof changes.country === 'string' && /^[A-Za-z]{2}$/.test(changes.country)) {
      // "cz" gives countryISO2 "CZ", replacing any countryISO2 in the same body, while `country`
      // stays as sent.
      changes.countryISO2 = changes.country.toUpperCase();
    }
    store.updateProfile(row.id, email, { ...parseObject(row.profile), ...changes });
    return userJson(me(request));
  });

  app.put('/users/settings', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    const bad = badKey(body, ['durationFormat'], SETTINGS_TEXT, SETTINGS_FLAGS);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const row = me(request);
    store.updateSettings(row.id, { ...parseObject(row.settings), ...body });
    // "Share your logbook" is the one switch the community routes check.
    if (typeof body.hideActivity === 'boolean') {
      const now = me(request);
      // The whole profile is written, so the current one is spread in first; hideActivity true
      // makes the profile private.
      store.updateProfile(now.id, now.email, { ...parseObject(now.profile), privateProfile: body.hideActivity });
    }
    return userJson(me(request));
  });

  app.get('/users/search', async (request) => {
    // A repeated parameter arrives as an array: ?query=a&query=b searches for "a", and a missing
    // one for ''.
    const q = (request.query as Record<string, string | string[] | undefined>).query;
    const text = (Array.isArray(q) ? q[0] : q)?.trim() ?? '';
    return store.searchUsers(request.userId, text, SEARCH_LIMIT).map(publicUserJson);
  });

  const upload =
    (kind: 'avatar' | 'signature', urlKey: 'avatarUrl' | 'signatureUrl') =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      // Another user's id answers as if it did not exist.
      if (request.params.id !== String(request.userId)) return reply.code(404).send({ error: 'Not Found' });
      let data: Buffer | undefined;
      if (request.isMultipart()) {
        for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD, files: 5 } })) {
          if (part.type !== 'file') continue;
          // Every file stream must be consumed or the parser stalls, so files beyond the first one
          // named "file" are drained unread.
          if (part.fieldname === 'file' && data === undefined) data = await part.toBuffer();
          else part.file.resume();
        }
      }
      // An upload without a file part leaves the user as it is.
      if (data !== undefined) {
        const type = imageType(data);
        if (!type) return reply.code(415).send({ error: 'Expected a PNG, JPEG, GIF or WebP image' });
        const name = store.putFile(request.userId, kind, type, data);
        // Read only now, after the upload has been awaited, so a profile save that landed
        // meanwhile is not overwritten with older values.
        const row = me(request);
        store.updateProfile(row.id, row.email, { ...parseObject(row.profile), [urlKey]: `/api/gcs/${name}` });
      }
      return userJson(me(request));
    };

  app.post('/users/:id/avatar', upload('avatar', 'avatarUrl'));
  app.post('/users/:id/signature', upload('signature', 'signatureUrl'));
}
