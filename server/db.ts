/*
 * Keeps accounts, sign-in tokens, linked provider identities, short-lived credentials and user
 * files in one SQLite database. The constructor opens the connection, creates the tables and
 * prepares the statements, to which the methods then bind their values. Account e-mails go through
 * normalizeEmail both when written and when looked up, and tokens and credentials through sha256
 * in the same way, so changing either step would orphan stored rows. Objects are written as JSON
 * text and UserRow returns that text unparsed. better-sqlite3 works synchronously, so a failed
 * constraint throws straight from the method call.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { randomToken, sha256 } from './security';

export interface UserRow {
  id: number;
  key: string;
  created: number;
  email: string;
  password_hash: string | null;
  /** JSON object text: the profile keys of the user JSON, unknown keys included. */
  profile: string;
  /** JSON object text: the "settings" object. */
  settings: string;
  /** JSON array text: the "organizations" list. */
  organizations: string;
}

export interface StoredFile {
  name: string;
  kind: string;
  content_type: string;
  data: Buffer;
}

export interface IdpIdentity {
  email: string;
  first_name: string | null;
  last_name: string | null;
}

export type Provider = 'google' | 'apple' | 'facebook';

/**
 * Runs on every open, and IF NOT EXISTS leaves an existing table as it is, so a column added here
 * does not reach a database file that already has the table. Deleting a user also deletes its
 * tokens, identities and files; idp_credentials refers to no user and is cleared by expiry.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  profile TEXT NOT NULL,
  settings TEXT NOT NULL,
  organizations TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE IF NOT EXISTS idp_credentials (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  email TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);
`;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The server's SQLite store; every query is a prepared statement. */
export class Store {
  readonly db: Database.Database;
  private readonly q;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    // SQLite enforces foreign keys per connection, not per file; the cascades and user_id checks
    // in the schema depend on this being on.
    this.db.pragma('foreign_keys = ON');
    // SQLite's own lower() folds only ASCII letters and would leave 'Á' as it is; this follows the
    // JavaScript rules that searchUsers applies to its query. It must be registered before the
    // search statement is prepared, because preparing SQL with an unknown function fails.
    this.db.function('tm_lower', { deterministic: true }, (s: unknown) =>
      typeof s === 'string' ? s.toLowerCase() : '',
    );
    // Comes before the prepare calls below, which fail on a table that does not exist yet.
    this.db.exec(SCHEMA);
    const d = this.db;
    this.q = {
      insertUser: d.prepare(
        'INSERT INTO users (key, created, email, password_hash, profile, settings) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      userById: d.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByEmail: d.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      updateProfile: d.prepare('UPDATE users SET email = ?, profile = ? WHERE id = ?'),
      updateSettings: d.prepare('UPDATE users SET settings = ? WHERE id = ?'),
      search: d.prepare<[number, string, number], UserRow>(
        `SELECT * FROM users WHERE id != ? AND instr(tm_lower(
           coalesce(json_extract(profile, '$.firstName'), '') || ' ' ||
           coalesce(json_extract(profile, '$.lastName'), '') || ' ' || email), ?) > 0
         ORDER BY id LIMIT ?`,
      ),
      insertToken: d.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)'),
      tokenUser: d.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE hash = ?'),
      deleteToken: d.prepare('DELETE FROM tokens WHERE hash = ?'),
      identityUser: d.prepare<[string, string], { user_id: number }>(
        'SELECT user_id FROM identities WHERE provider = ? AND subject = ?',
      ),
      insertIdentity: d.prepare('INSERT OR IGNORE INTO identities (provider, subject, user_id) VALUES (?, ?, ?)'),
      insertCredential: d.prepare(
        'INSERT INTO idp_credentials (hash, provider, email, first_name, last_name, expires) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      credential: d.prepare<[string, string], IdpIdentity & { expires: number }>(
        'SELECT email, first_name, last_name, expires FROM idp_credentials WHERE hash = ? AND provider = ?',
      ),
      deleteCredential: d.prepare('DELETE FROM idp_credentials WHERE hash = ?'),
      purgeCredentials: d.prepare('DELETE FROM idp_credentials WHERE expires <= ?'),
      insertFile: d.prepare(
        'INSERT INTO files (name, user_id, kind, content_type, data, created) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      deleteFiles: d.prepare('DELETE FROM files WHERE user_id = ? AND kind = ?'),
      file: d.prepare<[string], StoredFile>('SELECT name, kind, content_type, data FROM files WHERE name = ?'),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Throws when the normalized e-mail is already taken. The row is read back so that it includes
   * the new id and the '[]' default of organizations, which the insert does not set.
   */
  createUser(u: { email: string; passwordHash: string | null; profile: object; settings: object }): UserRow {
    const key = randomBytes(16).toString('hex');
    const info = this.q.insertUser.run(
      key,
      Date.now(),
      normalizeEmail(u.email),
      u.passwordHash,
      JSON.stringify(u.profile),
      JSON.stringify(u.settings),
    );
    return this.userById(Number(info.lastInsertRowid))!;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(normalizeEmail(email));
  }

  /**
   * Throws when another user holds the e-mail; an unknown id updates nothing and raises no error.
   * The profile is replaced whole, so a key missing from the object is lost.
   */
  updateProfile(id: number, email: string, profile: object): void {
    this.q.updateProfile.run(normalizeEmail(email), JSON.stringify(profile), id);
  }

  updateSettings(id: number, settings: object): void {
    this.q.updateSettings.run(JSON.stringify(settings), id);
  }

  /** Other users whose names or e-mail contain `query` (any case); an empty query matches all. */
  searchUsers(excludeId: number, query: string, limit: number): UserRow[] {
    // The SQL searches first name, last name and e-mail as one lowercased string, so 'jan nov'
    // matches across the two names. instr takes the text literally, which keeps % and _ from
    // acting as wildcards.
    return this.q.search.all(excludeId, query.toLowerCase(), limit);
  }

  /** A new sign-in token for the user; only its hash is kept. */
  createToken(userId: number): string {
    const token = randomToken();
    this.q.insertToken.run(sha256(token), userId, Date.now());
    return token;
  }

  userIdForToken(token: string): number | undefined {
    return this.q.tokenUser.get(sha256(token))?.user_id;
  }

  revokeToken(token: string): void {
    this.q.deleteToken.run(sha256(token));
  }

  userIdForIdentity(provider: Provider, subject: string): number | undefined {
    return this.q.identityUser.get(provider, subject)?.user_id;
  }

  /**
   * A pair that is already linked stays with its first user: OR IGNORE drops the new row without
   * an error, so this call cannot move an identity to another account.
   */
  linkIdentity(provider: Provider, subject: string, userId: number): void {
    this.q.insertIdentity.run(provider, subject, userId);
  }

  /** A one-time credential of the development identity provider; only its hash is kept. */
  issueCredential(provider: Provider, who: IdpIdentity, ttlMs: number): string {
    const now = Date.now();
    this.q.purgeCredentials.run(now);
    const credential = randomToken();
    this.q.insertCredential.run(sha256(credential), provider, who.email, who.first_name, who.last_name, now + ttlMs);
    return credential;
  }

  /** Redeems a credential: valid once, for its own provider, until it expires. */
  takeCredential(provider: Provider, credential: string): IdpIdentity | undefined {
    const hash = sha256(credential);
    return this.db.transaction(() => {
      const row = this.q.credential.get(hash, provider);
      if (!row) return undefined;
      // Deleted before the expiry check so that an expired credential goes too; returning
      // undefined still commits, as only a throw rolls back. A wrong provider finds no row above
      // and leaves the credential in place.
      this.q.deleteCredential.run(hash);
      // Issued at 1000 with ttlMs 500, a credential works up to 1499 and is refused from 1500, the
      // same limit the purge uses.
      if (row.expires <= Date.now()) return undefined;
      return { email: row.email, first_name: row.first_name, last_name: row.last_name };
    })();
  }

  /** Stores a user's file under a random name, replacing the user's earlier file of that kind. */
  putFile(userId: number, kind: string, contentType: string, data: Buffer): string {
    const name = randomBytes(16).toString('hex');
    // One transaction, so the earlier file survives if the insert fails. The replacement has a new
    // name, and the old name then finds nothing in file().
    this.db.transaction(() => {
      this.q.deleteFiles.run(userId, kind);
      this.q.insertFile.run(name, userId, kind, contentType, data, Date.now());
    })();
    return name;
  }

  file(name: string): StoredFile | undefined {
    return this.q.file.get(name);
  }
}
