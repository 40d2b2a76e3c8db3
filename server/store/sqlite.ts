// The SQLite store: one file, WAL journal, every commit synced before the
// server answers, so an acknowledged write survives the process being killed.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import {
  type AnalyticsEvent,
  type Collection,
  type Credentials,
  type DeviceUser,
  type DocumentQuery,
  type DocumentRow,
  documentFilter,
  INDEXED_COLUMNS,
  indexedValues,
  type ListAddResult,
  type PutResult,
  type SessionUser,
  type Store,
  type StoredDocument,
  storedDocument,
  type User,
  withListValue,
} from "./store";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  owner TEXT NOT NULL,
  app_version TEXT,
  game_status INTEGER,
  date_created INTEGER,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
-- The two game queries: owner and version, newest first; and the same with a status filter.
CREATE INDEX IF NOT EXISTS documents_by_owner_version_date
  ON documents (collection, owner, app_version, date_created DESC);
CREATE INDEX IF NOT EXISTS documents_by_owner_version_status_date
  ON documents (collection, owner, app_version, game_status, date_created DESC);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  secret_hash TEXT,
  token_expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

export class SqliteStore implements Store {
  readonly description: string;
  private readonly db: Database.Database;
  private readonly statements;

  /** Opens (and on first start creates) the database file; ":memory:" for a throwaway store. */
  constructor(file: string) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.description = `SQLite ${file}`;
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // FULL syncs the WAL on every commit: an answered write is on disk.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
    // Databases made before device secrets and token expiry get their columns, empty: those devices keep signing in.
    const userColumns = new Set(
      (this.db.prepare("PRAGMA table_info(users)").all() as Array<{ name: string }>).map((column) => column.name),
    );
    for (const [column, type] of [
      ["secret_hash", "TEXT"],
      ["token_expires_at", "INTEGER"],
    ]) {
      if (!userColumns.has(column)) this.db.exec(`ALTER TABLE users ADD COLUMN ${column} ${type}`);
    }
    this.statements = {
      get: this.db.prepare<[string, string], DocumentRow>(
        "SELECT id, owner, data FROM documents WHERE collection = ? AND id = ?",
      ),
      upsert: this.db.prepare(
        `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data, updated_at)
         VALUES (@collection, @id, @owner, @appVersion, @gameStatus, @dateCreated, @data, @now)
         ON CONFLICT (collection, id) DO UPDATE SET
           app_version = excluded.app_version, game_status = excluded.game_status,
           date_created = excluded.date_created, data = excluded.data, updated_at = excluded.updated_at
         WHERE documents.owner = excluded.owner`,
      ),
      delete: this.db.prepare("DELETE FROM documents WHERE collection = ? AND id = ? AND owner = ?"),
      count: this.db.prepare<[string, string], { count: number }>(
        "SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND owner = ?",
      ),
      createUser: this.db.prepare(
        `INSERT INTO users (uid, device_id, token_hash, created_at, secret_hash, token_expires_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      ),
      userByToken: this.db.prepare<[string], { uid: string; device_id: string; token_expires_at: number | null }>(
        "SELECT uid, device_id, token_expires_at FROM users WHERE token_hash = ?",
      ),
      userByDevice: this.db.prepare<[string], { uid: string; device_id: string; secret_hash: string | null }>(
        "SELECT uid, device_id, secret_hash FROM users WHERE device_id = ?",
      ),
      renewToken: this.db.prepare(
        `UPDATE users SET token_hash = ?, token_expires_at = ?, secret_hash = COALESCE(secret_hash, ?)
         WHERE uid = ?`,
      ),
      addEvent: this.db.prepare("INSERT INTO analytics_events (device_id, name, params, at) VALUES (?, ?, ?, ?)"),
    };
  }

  async getDocument(collection: Collection, id: string): Promise<StoredDocument | null> {
    const row = this.statements.get.get(collection, id);
    return row ? storedDocument(row) : null;
  }

  async putDocument(
    collection: Collection,
    id: string,
    owner: string,
    data: Record<string, unknown>,
    json: string,
  ): Promise<PutResult> {
    const result = this.statements.upsert.run({
      collection,
      id,
      owner,
      ...indexedValues(data),
      data: json,
      now: Date.now(),
    });
    // The conditional upsert changes no row when the id belongs to another owner.
    return result.changes === 1 ? "written" : "wrong_owner";
  }

  async deleteDocument(collection: Collection, id: string, owner: string): Promise<boolean> {
    return this.statements.delete.run(collection, id, owner).changes === 1;
  }

  async countDocuments(collection: Collection, owner: string): Promise<number> {
    return this.statements.count.get(collection, owner)?.count ?? 0;
  }

  async queryDocuments(collection: Collection, query: DocumentQuery): Promise<StoredDocument[]> {
    const filter = documentFilter(collection, query, () => "?");
    if (!filter) return [];
    const { where, params } = filter;
    const order = `${INDEXED_COLUMNS[query.orderBy.field]} ${query.orderBy.descending ? "DESC" : "ASC"}`;
    params.push(Math.max(0, Math.floor(query.limit)));
    const rows = this.db
      .prepare<Array<string | number>, DocumentRow>(
        `SELECT id, owner, data FROM documents WHERE ${where} ORDER BY ${order}, id LIMIT ?`,
      )
      .all(...params);
    return rows.map(storedDocument);
  }

  async addToList(
    collection: Collection,
    id: string,
    owner: string,
    key: string,
    value: number,
  ): Promise<ListAddResult> {
    const run = this.db.transaction((): ListAddResult => {
      const row = this.statements.get.get(collection, id);
      if (row && row.owner !== owner) return { outcome: "wrong_owner" };
      let data: Record<string, unknown>;
      let outcome: "created" | "added";
      if (!row) {
        data = { [key]: [value] };
        outcome = "created";
      } else {
        const added = withListValue(row.data, key, value);
        if (!added) return { outcome: "unchanged", json: row.data };
        data = added;
        outcome = "added";
      }
      const json = JSON.stringify(data);
      this.statements.upsert.run({ collection, id, owner, ...indexedValues(data), data: json, now: Date.now() });
      return { outcome, json };
    });
    // IMMEDIATE takes the write lock at the start, so another process cannot change the list in between.
    return run.immediate();
  }

  async createUser(user: User, tokenHash: string, more: Omit<Credentials, "tokenHash"> = { tokenExpiresAt: null }) {
    const { secretHash = null, tokenExpiresAt } = more;
    const created = this.statements.createUser.run(
      user.uid,
      user.deviceId,
      tokenHash,
      Date.now(),
      secretHash,
      tokenExpiresAt,
    );
    return created.changes === 1;
  }

  async findUserByTokenHash(tokenHash: string): Promise<SessionUser | null> {
    const row = this.statements.userByToken.get(tokenHash);
    return row ? { uid: row.uid, deviceId: row.device_id, tokenExpiresAt: row.token_expires_at } : null;
  }

  async findUserByDevice(deviceId: string): Promise<DeviceUser | null> {
    const row = this.statements.userByDevice.get(deviceId);
    return row ? { uid: row.uid, deviceId: row.device_id, secretHash: row.secret_hash } : null;
  }

  async renewUserToken(uid: string, credentials: Credentials): Promise<void> {
    const { tokenHash, tokenExpiresAt, secretHash = null } = credentials;
    this.statements.renewToken.run(tokenHash, tokenExpiresAt, secretHash, uid);
  }

  async addAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
    this.statements.addEvent.run(event.deviceId, event.name, JSON.stringify(event.params), event.at.getTime());
  }

  async ping(): Promise<boolean> {
    try {
      this.db.prepare("SELECT 1").get();
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /** Direct access for tests and the benchmark. */
  get database(): Database.Database {
    return this.db;
  }
}
