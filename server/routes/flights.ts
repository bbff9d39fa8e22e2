/*
 * Stores pilots' flights in SQLite and serves them, with their tracks, documents and signatures,
 * over HTTP. A flight is mostly the client's own JSON, kept as sent once the known keys pass their
 * type rules, while the identity, times and track sit in columns that only the server sets.
 * Handlers look the flight up by id and user together, so a foreign flight and an unknown one both
 * end in 404. Uploads are read completely first and then written in one synchronous transaction
 * that checks the flight again, because it may have been edited or deleted meanwhile. Writes to a
 * flight take a new modification time, which clients use to fetch only what changed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db';
import { gpx } from '../demo_flight';
import { sharedFeedTrack } from './activity';
import { badKey, isFlag, isText, isTexts } from './aircraft';

type Json = Record<string, unknown>;

/**
 * AUTOINCREMENT never hands out the id of a deleted flight again, so an old address cannot lead to
 * a new one. flight_docs records which stored file belongs to which flight; the document route
 * relies on it and not on the list inside the JSON, which the client may write. The cascades work
 * only on a connection with foreign keys enabled.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS flights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  json TEXT NOT NULL,
  track TEXT NOT NULL DEFAULT '[]',
  sign_file TEXT
);
CREATE INDEX IF NOT EXISTS flights_user_modified ON flights (user_id, modified);
CREATE TABLE IF NOT EXISTS flight_docs (
  name TEXT PRIMARY KEY,
  flight_id INTEGER NOT NULL REFERENCES flights(id) ON DELETE CASCADE
);
`;

interface FlightRow {
  id: number;
  user_id: number;
  key: string;
  created: number;
  modified: number;
  /**
   * The client's record as text, without the server-owned keys; unknown keys are kept in it.
   */
  json: string;
  /**
   * A JSON array of points, "[]" when none were recorded.
   */
  track: string;
  /**
   * Name of the stored signature file, null until the flight is signed.
   */
  sign_file: string | null;
}

// Set by the server alone; the client's copies are ignored. The track is kept apart and
// served by its own route, so lists stay small.
const SERVER_OWNED = ['id', 'key', 'created', 'modified', 'syncFlag', 'track'];
/**
 * For a save as JSON, which may carry a whole recorded track.
 */
const MAX_BODY = 20 * 1024 * 1024;
const MAX_FILE = 10 * 1024 * 1024;
const MAX_FILES = 20;
/**
 * A positive whole number without leading zeros: "12" passes, "0", "007" and "abc" do not.
 */
const ID = /^[1-9][0-9]{0,15}$/;
const FILE_NAME = /^[0-9a-f]{32}$/;
// Stored types we are willing to serve as such; anything else goes out as plain bytes.
const SERVED_TYPES = ['image/png', 'image/jpeg', 'application/pdf'];

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Refuses fractions such as 1.5 and numbers sent as text, such as "60".
 */
const isInteger = (v: unknown) => Number.isSafeInteger(v);
const isObjects = (v: unknown) => Array.isArray(v) && v.every(isObject);

/** The types the app reads its flights with; a record breaking them would be unreadable there. */
const FLIGHT_RULES: Record<string, (v: unknown) => boolean> = {
  ...Object.fromEntries(
    [
      'departure',
      'arrival',
      'masterSwitchOn',
      'masterSwitchOff',
      'blockDuration',
      'flightDuration',
      'mccDuration',
      'picDuration',
      'foDuration',
      'dualDuration',
      'instructorDuration',
      'xcDuration',
      'ifrDuration',
      'nightDuration',
      'simDuration',
      'simIfrDuration',
      'takeOffsDay',
      'takeOffsNight',
    ].map((k) => [k, isInteger]),
  ),
  ...Object.fromEntries(
    [
      'departureAirport',
      'arrivalAirport',
      'aircraftKey',
      'clientKey',
      'note',
      'remarks',
      'flightRole',
      'flightRules',
    ].map((k) => [k, isText]),
  ),
  ...Object.fromEntries(
    ['landings', 'crewMembers', 'charges', 'passengers', 'documents', 'comments', 'track'].map((k) => [k, isObjects]),
  ),
  tags: isTexts,
  likes: isTexts,
  toApprove: isFlag,
};

/**
 * The type is kept only if the extension and the declaration agree. "photo.JPG" declared
 * image/jpeg stays image/jpeg; "page.html" declared image/png has no type by extension and becomes
 * plain bytes.
 */
function typeOf(fileName: string, declared: string): string {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  const byExt =
    ext === 'png'
      ? 'image/png'
      : ext === 'jpg' || ext === 'jpeg'
        ? 'image/jpeg'
        : ext === 'pdf'
          ? 'application/pdf'
          : '';
  return SERVED_TYPES.includes(declared) && declared === byExt ? declared : 'application/octet-stream';
}

/** The uploaded name is shown to the pilot only; it never becomes a path. */
function displayName(fileName: string): string {
  // Splits on both kinds of slash, as names may come from Windows: "../../etc/passwd.pdf" gives
  // "passwd.pdf".
  const last = fileName.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
  // A name such as "docs/" leaves nothing after the last slash and is shown as "file".
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/**
 * Compares the eight-byte PNG signature alone; the rest of the image is not examined.
 */
function isPng(data: Buffer): boolean {
  return data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

export async function flightRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  // Has to come before the statements below, since preparing one against a table that does not
  // exist throws.
  store.db.exec(SCHEMA);
  const d = store.db;
  // Prepared once and shared by all requests. Statements without user_id in their condition rely
  // on the caller having looked the flight up with "own" first.
  const q = {
    all: d.prepare<[number], FlightRow>('SELECT * FROM flights WHERE user_id = ? ORDER BY id'),
    since: d.prepare<[number, number], FlightRow>(
      'SELECT * FROM flights WHERE user_id = ? AND modified >= ? ORDER BY id',
    ),
    latest: d.prepare<[number], FlightRow>(
      'SELECT * FROM flights WHERE user_id = ? ORDER BY modified DESC, id DESC LIMIT 1',
    ),
    own: d.prepare<[number, number], FlightRow>('SELECT * FROM flights WHERE id = ? AND user_id = ?'),
    maxModified: d.prepare<[number], { m: number | null }>('SELECT max(modified) AS m FROM flights WHERE user_id = ?'),
    insert: d.prepare('INSERT INTO flights (user_id, key, created, modified, json, track) VALUES (?, ?, ?, ?, ?, ?)'),
    update: d.prepare('UPDATE flights SET modified = ?, json = ?, track = ? WHERE id = ? AND user_id = ?'),
    // The documents alone change, in the row as it is now: an edit saved while the files were
    // arriving stays.
    addDocument: d.prepare(
      `UPDATE flights SET modified = ?, json = json_insert(
         CASE WHEN json_type(json, '$.documents') = 'array' THEN json ELSE json_set(json, '$.documents', json('[]')) END,
         '$.documents[#]', json(?))
       WHERE id = ?`,
    ),
    // The signature replaces the document "sign.png", the other documents stay in their order.
    setSign: d.prepare(
      `UPDATE flights SET modified = ?, sign_file = ?, json = json_set(json, '$.documents', json((
         SELECT json_group_array(CASE WHEN type IN ('object', 'array') THEN json(value) ELSE value END) FROM (
           SELECT value, type FROM json_each(CASE WHEN json_type(flights.json, '$.documents') = 'array'
                                            THEN json_extract(flights.json, '$.documents') ELSE '[]' END)
           WHERE json_type(value) IS NOT 'object' OR json_extract(value, '$.name') IS NOT 'sign.png'
           UNION ALL SELECT json(?), 'object'
         ))))
       WHERE id = ?`,
    ),
    touch: d.prepare('UPDATE flights SET modified = ? WHERE id = ?'),
    remove: d.prepare('DELETE FROM flights WHERE id = ? AND user_id = ?'),
    addDoc: d.prepare('INSERT INTO flight_docs (name, flight_id) VALUES (?, ?)'),
    doc: d.prepare<[string, number], { name: string }>('SELECT name FROM flight_docs WHERE name = ? AND flight_id = ?'),
  };

  // The columns are spread over the stored JSON last, so they win should it ever contain the same
  // keys. The track is left out here and read from its own route.
  const flightJson = (row: FlightRow): Json => ({
    ...(JSON.parse(row.json) as Json),
    id: row.id,
    key: row.key,
    created: row.created,
    modified: row.modified,
  });

  // Strictly increasing per user, so the last-modified probe sees every save.
  const nextModified = (userId: number) => Math.max(Date.now(), (q.maxModified.get(userId)?.m ?? 0) + 1);

  // Undefined stands for a malformed id, an unknown one and another user's flight alike, so
  // callers cannot tell them apart in their answer.
  const ownFlight = (request: FastifyRequest<{ Params: { id: string } }>): FlightRow | undefined =>
    ID.test(request.params.id) ? q.own.get(Number(request.params.id), request.userId) : undefined;

  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'Not Found' });

  app.get('/flights', async (request, reply) => {
    const raw = (request.query as Record<string, string | string[] | undefined>).modified;
    // A parameter given twice arrives as an array; the first value counts.
    const modified = Array.isArray(raw) ? raw[0] : raw;
    if (modified === undefined) return q.all.all(request.userId).map(flightJson);
    // Checked as text because Number() would turn an empty value into 0 and "yesterday" into NaN.
    if (!/^-?[0-9]{1,16}$/.test(modified)) return reply.code(400).send({ error: 'Invalid value of "modified"' });
    // The bound is inclusive: a client asking with its newest known time gets that flight again
    // along with the later ones.
    return q.since.all(request.userId, Number(modified)).map(flightJson);
  });

  app.get('/flights/last-modified', async (request, reply) => {
    const row = q.latest.get(request.userId);
    // No flights is a normal state and not an error, hence 204 and not 404.
    if (!row) return reply.code(204).send();
    return flightJson(row);
  });

  app.post('/flights', { bodyLimit: MAX_BODY }, async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'Expected a JSON object' });
    // A missing id and a null one both mean a new flight.
    const id = body.id ?? null;
    if (id !== null && !(Number.isSafeInteger(id) && (id as number) > 0)) {
      return reply.code(400).send({ error: 'Invalid value of "id"' });
    }
    // Runs before anything is written, and the casts of the track below rest on it. It returns the
    // name of the offending key, which goes into the message.
    const bad = badKey(body, FLIGHT_RULES);
    if (bad) return reply.code(400).send({ error: `Invalid value of "${bad}"` });
    const track = (body.track ?? []) as Json[];
    // A fresh object, so withTrackFile can change its documents without touching the request body.
    const record = Object.fromEntries(Object.entries(body).filter(([k]) => !SERVER_OWNED.includes(k)));
    const userId = request.userId;
    // Taken once, so the row and the "track.gpx" entry carry the same time.
    const modified = nextModified(userId);
    // A recorded track becomes the flight's "track.gpx", kept by the server: a new save replaces it.
    const withTrackFile = (flightId: number) => {
      if (track.length === 0) return;
      const data = Buffer.from(gpx(track), 'utf8');
      // The kind contains the flight's id and is the same at each save, which is what makes the
      // new file take the place of the old one.
      const name = store.putFile(userId, `flight-doc:track-${flightId}`, 'application/octet-stream', data);
      q.addDoc.run(name, flightId);
      const docs = Array.isArray(record.documents) ? (record.documents as Json[]) : [];
      // Drops the entry the client sent back from an earlier save, whose path names the old file,
      // and appends the new one. Documents [a.pdf, track.gpx] become [a.pdf, new track.gpx].
      record.documents = [
        ...docs.filter((doc) => !(isObject(doc) && doc.name === 'track.gpx')),
        {
          name: 'track.gpx',
          path: `assets/flights/${flightId}/docs/${name}`,
          length: data.length,
          mimeType: 'application/octet-stream',
          thumbnailUrl: null,
          lastModified: modified,
        },
      ];
    };
    if (id === null) {
      const info = q.insert.run(
        userId,
        randomBytes(16).toString('hex'),
        Date.now(),
        modified,
        JSON.stringify(record),
        JSON.stringify(track),
      );
      const newId = Number(info.lastInsertRowid);
      // The file's kind and path need the flight's id, which exists only after the insert. So the
      // row is written first and its JSON written again once the track document has been added to
      // the record.
      if (track.length > 0) {
        withTrackFile(newId);
        q.update.run(modified, JSON.stringify(record), JSON.stringify(track), newId, userId);
      }
      // Read back from the table, so the answer shows what was really stored.
      return reply.code(201).send(flightJson(q.own.get(newId, userId)!));
    }
    const row = q.own.get(id as number, userId);
    // Another user's flight answers as if it did not exist.
    if (!row) return notFound(reply);
    // Must come before the update, because it changes the record that is turned into text there.
    withTrackFile(row.id);
    // A list download carries no track; saving such a copy keeps the stored one.
    q.update.run(
      modified,
      JSON.stringify(record),
      track.length > 0 ? JSON.stringify(track) : row.track,
      row.id,
      userId,
    );
    return flightJson(q.own.get(row.id, userId)!);
  });

  app.delete<{ Params: { id: string } }>('/flights/:id', async (request, reply) => {
    // A second delete finds no row and ends in 404.
    const row = ownFlight(request);
    if (!row) return notFound(reply);
    q.remove.run(row.id, request.userId);
    return reply.code(200).send();
  });

  // The caller's own flight, or a flight the feed shows: one of a pilot who shares.
  app.get<{ Params: { id: string } }>('/flights/:id/track', async (request, reply) => {
    // The owner's own row comes first, so an owner reads the track whether or not it is shared.
    const row = ownFlight(request);
    if (row) return { flightId: row.id, track: JSON.parse(row.track) };
    const feed = ID.test(request.params.id) ? sharedFeedTrack(store, Number(request.params.id)) : undefined;
    if (!feed) return notFound(reply);
    return { flightId: Number(request.params.id), track: feed };
  });

  app.post<{ Params: { id: string } }>('/flights/:id/docs', async (request, reply) => {
    // Ownership is settled before the body is read, so an upload to a foreign flight is refused
    // without collecting its files.
    const row = ownFlight(request);
    if (!row) return notFound(reply);
    if (!request.isMultipart()) return reply.code(400).send({ error: 'Expected a multipart upload' });
    // Gathered in memory because the transaction below is synchronous and cannot wait for parts
    // still arriving. If the body breaks off, the loop throws and nothing has been written yet.
    const uploads: { name: string; type: string; data: Buffer }[] = [];
    for await (const part of request.parts({ limits: { fileSize: MAX_FILE, files: MAX_FILES } })) {
      if (part.type !== 'file') continue;
      if (!/^file[0-9]+$/.test(part.fieldname)) {
        // The stream has to be drained even when the file is not wanted, otherwise the parser
        // waits and the next part never comes.
        part.file.resume();
        continue;
      }
      const data = await part.toBuffer();
      uploads.push({ name: displayName(part.filename), type: typeOf(part.filename, part.mimetype), data });
    }
    const now = Date.now();
    // All files of one upload are stored together or not at all.
    const stored = d.transaction(() => {
      // Deleted while the files arrived: nothing is kept.
      if (!q.own.get(row.id, request.userId)) return false;
      // One time for the whole upload; being above the user's highest, it makes the flight show up
      // in the next "since" query.
      const modified = nextModified(request.userId);
      for (const u of uploads) {
        // Each document is a kind of its own, so storing one never replaces another.
        const name = store.putFile(request.userId, `flight-doc:${randomUUID()}`, u.type, u.data);
        q.addDoc.run(name, row.id);
        const doc = {
          name: u.name,
          path: `assets/flights/${row.id}/docs/${name}`,
          length: u.data.length,
          mimeType: u.type,
          thumbnailUrl: null,
          lastModified: now,
        };
        // Appends to the list in the row as it stands, so several files end up in the order they
        // were sent.
        q.addDocument.run(modified, JSON.stringify(doc), row.id);
      }
      // An upload without a matching file still succeeds and still counts as a change.
      if (uploads.length === 0) q.touch.run(modified, row.id);
      return true;
    })();
    if (!stored) return notFound(reply);
    return flightJson(q.own.get(row.id, request.userId)!);
  });

  app.post<{ Params: { id: string } }>('/flights/:id/sign', async (request, reply) => {
    const row = ownFlight(request);
    if (!row) return notFound(reply);
    let image: Buffer | undefined;
    // A request of another type leaves the image undefined and gets the same 400 as a form without
    // the part.
    if (request.isMultipart()) {
      for await (const part of request.parts({ limits: { fileSize: MAX_FILE, files: 5 } })) {
        if (part.type !== 'file') continue;
        // The first "image" part is used; a repeated one and other files are drained so that the
        // parser goes on.
        if (part.fieldname === 'image' && image === undefined) image = await part.toBuffer();
        else part.file.resume();
      }
    }
    if (image === undefined) return reply.code(400).send({ error: 'Expected an "image" part' });
    // Judged by the bytes, since the declared type is merely what the client says.
    if (!isPng(image)) return reply.code(415).send({ error: 'Expected a PNG image' });
    // Inside the callback TypeScript would again see a possibly undefined value, because image is
    // a "let"; the constant keeps the checked type.
    const sign = image;
    const stored = d.transaction(() => {
      // Looked up again, as the flight may have been deleted while the image was arriving; then no
      // file is stored and the answer is 404.
      if (!q.own.get(row.id, request.userId)) return false;
      // One signature per flight: a new one replaces the old file.
      const name = store.putFile(request.userId, `flight-sign:${row.id}`, 'image/png', sign);
      const doc = {
        name: 'sign.png',
        path: `assets/flights/${row.id}/sign/sign.png`,
        length: sign.length,
        mimeType: 'image/png',
        thumbnailUrl: null,
        lastModified: Date.now(),
      };
      // Sets the file name and the document entry in one statement. The old "sign.png" entry is
      // left out and the new one goes to the end: [sign.png, a.pdf] becomes [a.pdf, sign.png].
      q.setSign.run(nextModified(request.userId), name, JSON.stringify(doc), row.id);
      return true;
    })();
    if (!stored) return notFound(reply);
    return flightJson(q.own.get(row.id, request.userId)!);
  });

  // Takes null for a flight that was never signed, which ends in the same 404 as a file the store
  // does not have.
  const sendFile = (reply: FastifyReply, name: string | null) => {
    const file = name ? store.file(name) : undefined;
    if (!file) return notFound(reply);
    // Types outside the list go out as plain bytes, whatever the store says; with nosniff the
    // browser does not guess another.
    const type = SERVED_TYPES.includes(file.content_type) ? file.content_type : 'application/octet-stream';
    return reply
      .header('Content-Type', type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(file.data);
  };

  // Stored documents of a flight: only its owner's token reaches them.
  app.get<{ Params: { id: string; name: string } }>('/gcs/assets/flights/:id/docs/:name', async (request, reply) => {
    const row = ownFlight(request);
    // The last check ties the name to this very flight, so an owner cannot reach a file by putting
    // its name under a different flight's id.
    if (!row || !FILE_NAME.test(request.params.name) || !q.doc.get(request.params.name, row.id)) return notFound(reply);
    return sendFile(reply, request.params.name);
  });

  app.get<{ Params: { id: string } }>('/gcs/assets/flights/:id/sign/sign.png', async (request, reply) => {
    const row = ownFlight(request);
    if (!row) return notFound(reply);
    // The address is the same for each signature of a flight; the row decides which stored file
    // stands behind it.
    return sendFile(reply, row.sign_file);
  });
}
