// Embedded SQLite storage. Business records are kept as JSON, with their status, code and
// creation time copied into columns so that filters and paging run in SQL.
import type { Message } from '../../contract/message.ts'
import Database from 'better-sqlite3'

/**
 * A user with its columns already converted by toUser: `disabled` is a real boolean, and
 * permissions and systems are parsed from their JSON text. It carries the password hash, which
 * SessionUser leaves out.
 */
export interface UserRow {
  id: number
  username: string
  passwordHash: string
  fullName: string
  phone: string
  disabled: boolean
  permissions: string[]
  systems: Record<string, string>
}

/** The logged-in user behind a bearer token. */
export interface SessionUser {
  userId: number
  userName: string
  fullName: string
  phone: string
  systemId: string
  permissions: string[]
}

/**
 * The id is stored twice, inside the JSON and as half of the primary key (module, id), so it needs
 * to be unique only within its module.
 */
export interface StoredRecord {
  id: number
  [key: string]: unknown
}

/**
 * The searchable copies of values held in a record. Nothing here compares them with the JSON, so a
 * caller has to derive them from the same state of the record that it passes along, or lists will
 * filter and sort on stale values.
 */
export interface RecordColumns {
  status: string
  code: string
  created: string
}

/**
 * The conditions given are joined with AND, and `total` counts the matches before paging. pageNum
 * starts at 1.
 */
export interface ListFilter {
  module: string
  /** Any of these statuses; absent means every status. */
  statuses?: readonly string[]
  /** Substring of the record code. */
  codeContains?: string
  /** Top-level fields of the record's JSON that may hold the codeContains text instead of the code. */
  codeAlsoIn?: readonly string[]
  /** Top-level JSON fields of the record that must equal these values. */
  fieldEquals?: Readonly<Record<string, string | number>>
  /** Top-level JSON fields of the record that must contain these texts. */
  fieldContains?: Readonly<Record<string, string>>
  pageNum: number
  pageSize: number
}

export interface SeedContext {
  db: Db
  uploadsDir: string
  loginSalt: string
  demoPassword: string
  now: Date
}

export type Seeder = (ctx: SeedContext) => void

/**
 * The name becomes the `seeded:<name>` key in meta, so renaming a seeder makes it run again on a
 * database that already holds its records.
 */
export interface NamedSeeder {
  name: string
  seed: Seeder
}

/**
 * Runs at every open and again in reset, which is why each statement says IF NOT EXISTS. A column
 * added to a table here does not reach a file that already has that table; it needs an ALTER TABLE
 * as well, like the one in the constructor.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  permissions TEXT NOT NULL DEFAULT '[]',
  systems TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  system_id TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  expires INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  terminal TEXT NOT NULL,
  business_sector TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cids (
  user_id INTEGER NOT NULL,
  app_name TEXT NOT NULL,
  cid TEXT NOT NULL,
  updated TEXT NOT NULL,
  PRIMARY KEY (user_id, app_name)
);
CREATE TABLE IF NOT EXISTS records (
  module TEXT NOT NULL,
  id INTEGER NOT NULL,
  status TEXT NOT NULL,
  code TEXT NOT NULL,
  created TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (module, id)
);
CREATE INDEX IF NOT EXISTS records_list ON records(module, status, created);
`

/**
 * What reset drops, with sessions and messages ahead of the users they refer to. A new table in
 * SCHEMA belongs here too, or its rows outlive a reset.
 */
const TABLES = ['records', 'cids', 'messages', 'sessions', 'users', 'meta']

interface UserDbRow {
  id: number
  username: string
  password_hash: string
  full_name: string
  phone: string
  disabled: number
  permissions: string
  systems: string
}

function toUser(r: UserDbRow): UserRow {
  return {
    id: r.id,
    username: r.username,
    passwordHash: r.password_hash,
    fullName: r.full_name,
    phone: r.phone,
    disabled: r.disabled === 1,
    permissions: JSON.parse(r.permissions) as string[],
    systems: JSON.parse(r.systems) as Record<string, string>,
  }
}

/** JSON path of a top-level field; only plain names, so a path can never be built from input. */
function fieldPath(name: string): string {
  // The pattern is anchored at both ends: `customerName` gives `$.customerName`, while `a.b` or
  // `items[0]` throws instead of reaching into nested data.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a field name: ${name}`)
  return `$.${name}`
}

/** Escapes LIKE wildcards so a searched code matches literally. */
function likeContains(s: string): string {
  // The backslash is escaped along with the wildcards because it is the escape character itself:
  // `5%_a` becomes `%5\%\_a%`. The result only works in a LIKE that carries ESCAPE '\'.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class Db {
  readonly sql: Database.Database

  constructor(file: string) {
    this.sql = new Database(file)
    this.sql.pragma('journal_mode = WAL')
    // SQLite holds this setting per connection, not in the file, so it is set at each open.
    this.sql.pragma('foreign_keys = ON')
    this.sql.exec(SCHEMA)
    // A file from before sessions expired: its sessions count as expired.
    const cols = this.sql.prepare(`PRAGMA table_info(sessions)`).all() as { name: string }[]
    // CREATE TABLE IF NOT EXISTS leaves an old sessions table untouched, so the column is added
    // here. Its default 0 lies before any current time, which is what makes sessionUser turn those
    // rows down.
    if (!cols.some((c) => c.name === 'expires'))
      this.sql.exec(`ALTER TABLE sessions ADD COLUMN expires INTEGER NOT NULL DEFAULT 0`)
  }

  close(): void {
    this.sql.close()
  }

  /**
   * Seeds each module whose records were never seeded into this database, so a module added
   * later gets its records in an existing file; modules seeded before are left as they are.
   */
  seedOnce(seeders: readonly NamedSeeder[], ctx: Omit<SeedContext, 'db'>): void {
    const done = this.sql.prepare(`SELECT 1 FROM meta WHERE key = ?`)
    const mark = this.sql.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`)
    // The records and their marks commit together. If one seeder throws, the whole run is rolled
    // back, earlier seeders included, and the next call tries them all again. Seeders must work
    // synchronously, since the transaction commits as soon as this function returns.
    this.sql.transaction(() => {
      for (const s of seeders) {
        const key = `seeded:${s.name}`
        if (done.get(key)) continue
        s.seed({ ...ctx, db: this })
        mark.run(key, new Date().toISOString())
      }
    })()
  }

  /** Drops everything (sessions included) and seeds afresh. */
  reset(seeders: readonly NamedSeeder[], ctx: Omit<SeedContext, 'db'>): void {
    this.sql.pragma('foreign_keys = OFF')
    for (const t of TABLES) this.sql.exec(`DROP TABLE IF EXISTS ${t}`)
    this.sql.pragma('foreign_keys = ON')
    this.sql.exec(SCHEMA)
    // The marks went with the meta table, so seedOnce finds none and runs every seeder given.
    this.seedOnce(seeders, ctx)
  }

  // ---- users and sessions ----

  insertUser(u: Omit<UserRow, 'id'> & { id?: number }): number {
    // Without an id, NULL lets SQLite assign one. A username already taken violates the UNIQUE
    // constraint and throws.
    const r = this.sql
      .prepare(
        `INSERT INTO users (id, username, password_hash, full_name, phone, disabled, permissions, systems)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.id ?? null,
        u.username,
        u.passwordHash,
        u.fullName,
        u.phone,
        u.disabled ? 1 : 0,
        JSON.stringify(u.permissions),
        JSON.stringify(u.systems),
      )
    return Number(r.lastInsertRowid)
  }

  /**
   * Also returns disabled users, so a login has to check `disabled` itself.
   */
  userByName(username: string): UserRow | undefined {
    const r = this.sql.prepare(`SELECT * FROM users WHERE username = ?`).get(username) as UserDbRow | undefined
    return r && toUser(r)
  }

  userById(id: number): UserRow | undefined {
    const r = this.sql.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserDbRow | undefined
    return r && toUser(r)
  }

  /**
   * Changes the hash only; the user's sessions stay, and ending them takes a call to
   * revokeSessions.
   */
  setPasswordHash(userId: number, hash: string): void {
    this.sql.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, userId)
  }

  /**
   * Flag and sessions change in one transaction, so no session row is left behind for a user just
   * disabled.
   */
  disableUser(userId: number): void {
    this.sql.transaction(() => {
      this.sql.prepare(`UPDATE users SET disabled = 1 WHERE id = ?`).run(userId)
      this.revokeSessions(userId)
    })()
  }

  /** A session until `expires` (milliseconds since the epoch). */
  createSession(tokenHash: string, userId: number, systemId: string, created: string, expires: number): void {
    this.sql
      .prepare(`INSERT INTO sessions (token_hash, user_id, system_id, created, expires) VALUES (?, ?, ?, ?, ?)`)
      .run(tokenHash, userId, systemId, created, expires)
  }

  /** Ends one session. */
  revokeSession(tokenHash: string): void {
    this.sql.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(tokenHash)
  }

  revokeSessions(userId: number): void {
    this.sql.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(userId)
  }

  /** The user of a session that has not expired at `now`. */
  sessionUser(tokenHash: string, now: number = Date.now()): SessionUser | null {
    // The comparison is strict: a session with expires 1000 is already over at now = 1000. Expired
    // rows are passed over, not deleted. Permissions come from the users row on each call, so a
    // change to them applies to sessions already open.
    const r = this.sql
      .prepare(
        `SELECT u.*, s.system_id AS session_system FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires > ? AND u.disabled = 0`,
      )
      .get(tokenHash, now) as (UserDbRow & { session_system: string }) | undefined
    if (!r) return null
    const u = toUser(r)
    return {
      userId: u.id,
      userName: u.username,
      fullName: u.fullName,
      phone: u.phone,
      systemId: r.session_system,
      permissions: u.permissions,
    }
  }

  // ---- unread messages and push registrations ----

  insertMessage(userId: number, terminal: string, m: Omit<Message, 'id'>): void {
    this.sql
      .prepare(
        `INSERT INTO messages (user_id, terminal, business_sector, title, content, create_date) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, terminal, m.businessSector, m.title, m.content, m.createDate)
  }

  /**
   * Dates are compared as text, so they need a format that sorts in time order. Messages of the
   * same date come lowest id first.
   */
  messagesOf(userId: number, terminal: string): Message[] {
    return this.sql
      .prepare(
        `SELECT id, business_sector AS businessSector, title, content, create_date AS createDate
         FROM messages WHERE user_id = ? AND terminal = ? ORDER BY create_date DESC, id ASC`,
      )
      .all(userId, terminal) as Message[]
  }

  /** Removes one of the user's own messages; false when the user has no such message. */
  deleteMessage(userId: number, id: number): boolean {
    return this.sql.prepare(`DELETE FROM messages WHERE id = ? AND user_id = ?`).run(id, userId).changes > 0
  }

  /**
   * One cid per user and app: registering again overwrites the earlier one instead of failing on
   * the primary key.
   */
  saveCid(userId: number, appName: string, cid: string, updated: string): void {
    this.sql
      .prepare(
        `INSERT INTO cids (user_id, app_name, cid, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, app_name) DO UPDATE SET cid = excluded.cid, updated = excluded.updated`,
      )
      .run(userId, appName, cid, updated)
  }

  cidOf(userId: number, appName: string): string | undefined {
    const r = this.sql.prepare(`SELECT cid FROM cids WHERE user_id = ? AND app_name = ?`).get(userId, appName) as
      { cid: string } | undefined
    return r?.cid
  }

  // ---- business records ----

  insertRecord(module: string, rec: StoredRecord, cols: RecordColumns): void {
    this.sql
      .prepare(`INSERT INTO records (module, id, status, code, created, json) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(module, rec.id, cols.status, cols.code, cols.created, JSON.stringify(rec))
  }

  /**
   * Replaces the whole JSON, not single fields. When no row has this module and id, nothing
   * changes and no error is raised.
   */
  updateRecord(module: string, rec: StoredRecord, cols: RecordColumns): void {
    this.sql
      .prepare(`UPDATE records SET status = ?, code = ?, created = ?, json = ? WHERE module = ? AND id = ?`)
      .run(cols.status, cols.code, cols.created, JSON.stringify(rec), module, rec.id)
  }

  /**
   * Each call parses a fresh object, so changes to it are stored only through updateRecord. T is a
   * cast; the shape is not checked.
   */
  getRecord<T extends StoredRecord>(module: string, id: number): T | undefined {
    const r = this.sql.prepare(`SELECT json FROM records WHERE module = ? AND id = ?`).get(module, id) as
      { json: string } | undefined
    return r ? (JSON.parse(r.json) as T) : undefined
  }

  /** One page of a module's records, newest first, and how many match in all. */
  listRecords<T extends StoredRecord>(f: ListFilter): { rows: T[]; total: number } {
    // Conditions and arguments grow in step, because the placeholders are bound by position.
    const where = ['module = ?']
    const args: unknown[] = [f.module]
    if (f.statuses) {
      // An empty list allows no status and so matches nothing, unlike an absent one, which does
      // not filter.
      if (f.statuses.length === 0) return { rows: [], total: 0 }
      where.push(`status IN (${f.statuses.map(() => '?').join(', ')})`)
      args.push(...f.statuses)
    }
    if (f.codeContains) {
      const also = (f.codeAlsoIn ?? []).map(fieldPath)
      // The parentheses keep the ORs together among the ANDs. With codeAlsoIn ['name'] and the
      // text A1, the arguments are `%A1%` for the code, then `$.name` and `%A1%`.
      where.push(
        `(${['code', ...also.map(() => 'json_extract(json, ?)')].map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      )
      args.push(likeContains(f.codeContains))
      for (const p of also) args.push(p, likeContains(f.codeContains))
    }
    // json_extract keeps the JSON type, so the number 5 does not equal the text '5'. A record
    // lacking the field yields NULL and does not match.
    for (const [name, value] of Object.entries(f.fieldEquals ?? {})) {
      where.push(`json_extract(json, ?) = ?`)
      args.push(fieldPath(name), value)
    }
    for (const [name, value] of Object.entries(f.fieldContains ?? {})) {
      // An empty text means no filter. As `%%` it would still drop the records that lack the
      // field, since NULL LIKE anything is not true.
      if (value === '') continue
      where.push(`json_extract(json, ?) LIKE ? ESCAPE '\\'`)
      args.push(fieldPath(name), likeContains(value))
    }
    const w = where.join(' AND ')
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${w}`).get(...args) as { n: number }).n
    // The id settles ties in `created`, so rows keep a fixed order across pages. Page 3 of size 10
    // skips 20 rows; a page past the end is empty but still reports the full total.
    const rows = (
      this.sql
        .prepare(`SELECT json FROM records WHERE ${w} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, f.pageSize, (f.pageNum - 1) * f.pageSize) as { json: string }[]
    ).map((r) => JSON.parse(r.json) as T)
    return { rows, total }
  }

  /**
   * One above the highest id, or 1 for a module without records. The id is not reserved: a second
   * call before the insert returns the same number.
   */
  nextRecordId(module: string): number {
    const r = this.sql.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM records WHERE module = ?`).get(module) as {
      n: number
    }
    return r.n
  }
}
