// The SQLite store: one file in WAL mode. Every commit is in the file's
// write-ahead log before the server answers, so an acknowledged write survives
// the process being killed; the log is synced to the disk at checkpoints.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import {
  changedDocument,
  changeRefusal,
  changeStart,
  documentSummary,
  type JsonMap,
  joinDocument,
  putRefusal,
  type SplitDocument,
  type SummaryRow,
  splitWhole,
} from "./life_log";
import {
  type AnalyticsEvent,
  type ChangeResult,
  type Collection,
  type Credentials,
  type DeviceUser,
  type DocumentChange,
  type DocumentQuery,
  type DocumentRow,
  type DocumentSummary,
  documentFilter,
  INDEXED_COLUMNS,
  indexedValues,
  isNewLife,
  type ListAddResult,
  newVersion,
  type PutResult,
  type Quota,
  quotaRefusal,
  SCHEMA_CHECKS,
  type SessionUser,
  type Store,
  type StoredDocument,
  type User,
  type WriteOptions,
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
  -- The document; for a life with a log, its head (see life_log.ts).
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  version TEXT NOT NULL,
  log_at INTEGER,
  log_count INTEGER NOT NULL DEFAULT 0,
  summary TEXT,
  -- The stored document's size in bytes, entries and all (for the device quota).
  bytes INTEGER NOT NULL DEFAULT -1,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
-- The two game queries: owner and version, newest first; and the same with a status filter.
CREATE INDEX IF NOT EXISTS documents_by_owner_version_date
  ON documents (collection, owner, app_version, date_created DESC);
CREATE INDEX IF NOT EXISTS documents_by_owner_version_status_date
  ON documents (collection, owner, app_version, game_status, date_created DESC);
-- A life's log entries, one row each, in order.
CREATE TABLE IF NOT EXISTS log_entries (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id, seq)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  secret_hash TEXT,
  token_expires_at INTEGER,
  token_issued_at INTEGER
);
-- Secrets the server makes itself once (a key of its own), shared by its processes.
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

// Files made before documents had versions and lives had their log in rows of their own.
const ADDED_COLUMNS = [
  "ALTER TABLE documents ADD COLUMN version TEXT NOT NULL DEFAULT ''",
  "ALTER TABLE documents ADD COLUMN log_at INTEGER",
  "ALTER TABLE documents ADD COLUMN log_count INTEGER NOT NULL DEFAULT 0",
  "ALTER TABLE documents ADD COLUMN summary TEXT",
];

/** Fills in the size of rows stored before sizes were kept. */
const FILL_BYTES = `UPDATE documents SET bytes = length(CAST(data AS BLOB)) + COALESCE((
    SELECT SUM(length(CAST(e.data AS BLOB))) + COUNT(*) - 1 FROM log_entries e
    WHERE e.collection = documents.collection AND e.id = documents.id), 0)
  WHERE bytes < 0`;

/** How long a write waits for another process's lock before it fails. */
const BUSY_LIMIT_MS = 5000;
const BUSY_WAIT = new Int32Array(new SharedArrayBuffer(4));

export class SqliteStore implements Store {
  readonly description: string;
  private readonly db: Database.Database;
  private readonly statements;
  /** Runs its argument in one transaction. Made once: making a transaction function costs more than running a small one. */
  private readonly transaction: Database.Transaction<(work: () => unknown) => unknown>;

  /** Opens (and on first start creates, or brings up to date) the database file; ":memory:" for a throwaway store. */
  constructor(file: string) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.description = `SQLite ${file}`;
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // In WAL mode NORMAL syncs at checkpoints, not at every commit: a commit is in the
    // WAL file (the operating system's cache) before the server answers, so it survives
    // the process being killed; a power loss can cost the last commits before it.
    this.db.pragma("synchronous = NORMAL");
    // No waiting inside SQLite: its own wait backs off by whole milliseconds, which is most of a
    // write's time when several server processes share the file. `writing` waits instead.
    this.db.pragma("busy_timeout = 0");
    this.transaction = this.db.transaction((work: () => unknown) => work());
    this.writing(() => this.migrate());
    this.statements = {
      get: this.db.prepare<[string, string], DocumentRow>(
        "SELECT id, owner, data, version, log_at, log_count, bytes FROM documents WHERE collection = ? AND id = ?",
      ),
      // What the owner keeps besides one document: its bytes and its lives.
      kept: this.db.prepare<[string, string, string], { bytes: number; lives: number }>(
        `SELECT COALESCE(SUM(bytes), 0) AS bytes, COALESCE(SUM(collection = 'games'), 0) AS lives FROM documents
         WHERE collection IN ('games', 'profiles', 'user_achievements') AND owner = ? AND NOT (collection = ? AND id = ?)`,
      ),
      version: this.db.prepare<[string, string], { version: string }>(
        "SELECT version FROM documents WHERE collection = ? AND id = ?",
      ),
      entries: this.db.prepare<[string, string, number], { data: string }>(
        "SELECT data FROM log_entries WHERE collection = ? AND id = ? AND seq >= ? ORDER BY seq",
      ),
      upsert: this.db.prepare(
        `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data, updated_at,
           version, log_at, log_count, summary, bytes)
         VALUES (@collection, @id, @owner, @appVersion, @gameStatus, @dateCreated, @data, @now,
           @version, @logAt, @logCount, @summary, @bytes)
         ON CONFLICT (collection, id) DO UPDATE SET
           app_version = excluded.app_version, game_status = excluded.game_status,
           date_created = excluded.date_created, data = excluded.data, updated_at = excluded.updated_at,
           version = excluded.version, log_at = excluded.log_at, log_count = excluded.log_count,
           summary = excluded.summary, bytes = excluded.bytes
         WHERE documents.owner = excluded.owner`,
      ),
      dropEntries: this.db.prepare("DELETE FROM log_entries WHERE collection = ? AND id = ? AND seq >= ?"),
      addEntry: this.db.prepare("INSERT INTO log_entries (collection, id, seq, data) VALUES (?, ?, ?, ?)"),
      delete: this.db.prepare("DELETE FROM documents WHERE collection = ? AND id = ? AND owner = ?"),
      count: this.db.prepare<[string, string], { count: number }>(
        "SELECT COUNT(*) AS count FROM documents WHERE collection = ? AND owner = ?",
      ),
      createUser: this.db.prepare(
        `INSERT INTO users (uid, device_id, token_hash, created_at, secret_hash, token_expires_at, token_issued_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      ),
      userByToken: this.db.prepare<[string], { uid: string; device_id: string; token_expires_at: number | null }>(
        "SELECT uid, device_id, token_expires_at FROM users WHERE token_hash = ?",
      ),
      userByDevice: this.db.prepare<
        [string],
        {
          uid: string;
          device_id: string;
          secret_hash: string | null;
          token_hash: string;
          token_issued_at: number | null;
        }
      >("SELECT uid, device_id, secret_hash, token_hash, token_issued_at FROM users WHERE device_id = ?"),
      renewToken: this.db.prepare(
        `UPDATE users SET token_hash = ?, token_expires_at = ?, secret_hash = COALESCE(secret_hash, ?),
           token_issued_at = ? WHERE uid = ?`,
      ),
      addEvent: this.db.prepare("INSERT INTO analytics_events (device_id, name, params, at) VALUES (?, ?, ?, ?)"),
    };
  }

  /** Runs `work` in one read transaction (one snapshot of the file). */
  private reading<T>(work: () => T): T {
    return this.retryingWhileBusy(() => this.transaction(work) as T);
  }

  /** Runs `work` in one write transaction, the write lock taken at its start. */
  private writing<T>(work: () => T): T {
    return this.retryingWhileBusy(() => this.transaction.immediate(work) as T);
  }

  /**
   * Runs `work` in one write transaction on this file, waiting while another
   * process writes: for what shares the file beside the documents (the window
   * counters of WORKERS processes).
   */
  inWriteTransaction<T>(work: (database: Database.Database) => T): T {
    return this.writing(() => work(this.db));
  }

  /**
   * Runs `attempt` again while another process holds the file's lock, waiting a
   * little longer each time (from 50 µs), for up to BUSY_LIMIT_MS in all.
   */
  private retryingWhileBusy<T>(attempt: () => T): T {
    let waitedMs = 0;
    for (let waitMs = 0.05; ; waitMs = Math.min(waitMs * 2, 5)) {
      try {
        return attempt();
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const isBusy = typeof code === "string" && code.startsWith("SQLITE_BUSY");
        if (!isBusy || waitedMs >= BUSY_LIMIT_MS) throw error;
        Atomics.wait(BUSY_WAIT, 0, 0, waitMs);
        waitedMs += waitMs;
      }
    }
  }

  /** Creates the tables, or brings a file of an earlier layout up to date (inside the caller's transaction). */
  private migrate(): void {
    this.db.exec(SCHEMA);
    // Databases made before device secrets and token expiry get their columns, empty: those devices keep signing in.
    const userColumns = new Set(
      (this.db.prepare("PRAGMA table_info(users)").all() as Array<{ name: string }>).map((column) => column.name),
    );
    for (const [column, type] of [
      ["secret_hash", "TEXT"],
      ["token_expires_at", "INTEGER"],
      ["token_issued_at", "INTEGER"],
    ] as const) {
      if (!userColumns.has(column)) this.db.exec(`ALTER TABLE users ADD COLUMN ${column} ${type}`);
    }
    const columns = this.db.prepare<[], { name: string }>("PRAGMA table_info(documents)").all();
    if (columns.some((column) => column.name === "version")) {
      if (!columns.some((column) => column.name === "bytes")) {
        this.db.exec("ALTER TABLE documents ADD COLUMN bytes INTEGER NOT NULL DEFAULT -1");
        this.db.exec(FILL_BYTES);
      }
      return;
    }
    for (const statement of ADDED_COLUMNS) this.db.exec(statement);
    if (!columns.some((column) => column.name === "bytes")) {
      this.db.exec("ALTER TABLE documents ADD COLUMN bytes INTEGER NOT NULL DEFAULT -1");
    }
    const rows = this.db
      .prepare<[], { collection: Collection; id: string; owner: string; data: string }>(
        "SELECT collection, id, owner, data FROM documents",
      )
      .all();
    const update = this.db.prepare(
      "UPDATE documents SET data = ?, version = ?, log_at = ?, log_count = ?, summary = ? WHERE collection = ? AND id = ?",
    );
    const addEntry = this.db.prepare("INSERT INTO log_entries (collection, id, seq, data) VALUES (?, ?, ?, ?)");
    for (const row of rows) {
      const split = splitWhole(row.collection, JSON.parse(row.data) as JsonMap, row.data);
      update.run(split.head, newVersion(), split.logAt, split.count, split.summary, row.collection, row.id);
      for (const [i, entry] of split.entries.entries()) addEntry.run(row.collection, row.id, i, entry);
    }
    this.db.exec(FILL_BYTES);
  }

  /** Writes a split document over the row and its entries from `split.from` on (inside the caller's transaction). */
  private write(
    collection: Collection,
    id: string,
    owner: string,
    data: JsonMap,
    split: SplitDocument,
    version: string,
  ): boolean {
    const result = this.statements.upsert.run({
      collection,
      id,
      owner,
      ...indexedValues(data),
      data: split.head,
      now: Date.now(),
      version,
      logAt: split.logAt,
      logCount: split.count,
      summary: split.summary,
      bytes: split.bytes,
    });
    // The conditional upsert changes no row when the id belongs to another owner.
    if (result.changes !== 1) return false;
    this.statements.dropEntries.run(collection, id, split.from);
    for (const [i, entry] of split.entries.entries())
      this.statements.addEntry.run(collection, id, split.from + i, entry);
    return true;
  }

  /** What the owner keeps besides the document `collection`/`id` (inside the caller's write transaction). */
  private kept(owner: string, collection: Collection, id: string): { bytes: number; lives: number } {
    return this.statements.kept.get(owner, collection, id) ?? { bytes: 0, lives: 0 };
  }

  async getDocument(collection: Collection, id: string): Promise<StoredDocument | null> {
    return this.reading(() => {
      const row = this.statements.get.get(collection, id);
      if (!row) return null;
      const entries = row.log_at === null ? [] : this.statements.entries.all(collection, id, 0).map((e) => e.data);
      return { id: row.id, owner: row.owner, version: row.version, json: joinDocument(row.data, row.log_at, entries) };
    }) as StoredDocument | null;
  }

  async putDocument(
    collection: Collection,
    id: string,
    owner: string,
    data: Record<string, unknown>,
    json: string,
    options: WriteOptions = {},
  ): Promise<PutResult> {
    const split = splitWhole(collection, data, json);
    // IMMEDIATE takes the write lock at the start, so another process cannot write in between.
    return this.writing((): PutResult => {
      const row = this.statements.get.get(collection, id);
      const refusal = putRefusal(row, owner, options);
      if (refusal !== null) return refusal;
      const overQuota = quotaRefusal(
        options.quota,
        this.kept(owner, collection, id),
        split.bytes,
        isNewLife(collection, row),
      );
      if (overQuota !== null) return overQuota;
      return this.write(collection, id, owner, data, split, options.version ?? newVersion())
        ? "written"
        : "wrong_owner";
    }) as PutResult;
  }

  async changeDocument(
    collection: Collection,
    id: string,
    owner: string,
    ifVersion: string,
    logFrom: number,
    change: DocumentChange,
    version: string,
    quota?: Quota,
  ): Promise<ChangeResult> {
    // Read in one snapshot and changed outside the write lock, which other processes
    // wait for: the lock is taken only to write, once the version is still the one read.
    const { row, tail, from } = this.reading(() => {
      const row = this.statements.get.get(collection, id);
      if (!row || changeRefusal(row, owner, ifVersion) !== null) return { row, tail: [], from: 0 };
      const from = changeStart(row, logFrom);
      const tail = row.log_at === null ? [] : this.statements.entries.all(collection, id, from).map((e) => e.data);
      return { row, tail, from };
    }) as { row: DocumentRow | undefined; tail: string[]; from: number };
    if (!row) return "missing";
    const refusal = changeRefusal(row, owner, ifVersion);
    if (refusal !== null) return refusal;
    const { data, split } = changedDocument(collection, row, from, tail, change);
    return this.writing((): ChangeResult => {
      if (this.statements.version.get(collection, id)?.version !== ifVersion) return "stale";
      if (quotaRefusal(quota, this.kept(owner, collection, id), split.bytes, false) !== null) return "over_quota";
      this.write(collection, id, owner, data, split, version);
      return "written";
    }) as ChangeResult;
  }

  async deleteDocument(collection: Collection, id: string, owner: string): Promise<boolean> {
    return this.writing((): boolean => {
      if (this.statements.delete.run(collection, id, owner).changes !== 1) return false;
      this.statements.dropEntries.run(collection, id, 0);
      return true;
    }) as boolean;
  }

  async countDocuments(collection: Collection, owner: string): Promise<number> {
    return this.retryingWhileBusy(() => this.statements.count.get(collection, owner)?.count ?? 0);
  }

  async querySummaries(collection: Collection, query: DocumentQuery): Promise<DocumentSummary[]> {
    const filter = documentFilter(collection, query, () => "?");
    if (!filter) return [];
    const { where, params } = filter;
    const order = `${INDEXED_COLUMNS[query.orderBy.field]} ${query.orderBy.descending ? "DESC" : "ASC"}`;
    params.push(Math.max(0, Math.floor(query.limit)));
    const select = this.db.prepare<Array<string | number>, SummaryRow>(
      `SELECT id, owner, summary, CASE WHEN summary IS NULL THEN data ELSE '' END AS data
       FROM documents WHERE ${where} ORDER BY ${order}, id LIMIT ?`,
    );
    const rows = this.retryingWhileBusy(() => select.all(...params));
    return rows.map((row) => documentSummary(collection, row));
  }

  async addToList(
    collection: Collection,
    id: string,
    owner: string,
    key: string,
    value: number,
  ): Promise<ListAddResult> {
    // IMMEDIATE takes the write lock at the start, so another process cannot change the list in between.
    return this.writing((): ListAddResult => {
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
      this.write(collection, id, owner, data, splitWhole(collection, data, json), newVersion());
      return { outcome, json };
    }) as ListAddResult;
  }

  async createUser(user: User, tokenHash: string, more: Omit<Credentials, "tokenHash"> = { tokenExpiresAt: null }) {
    const { secretHash = null, tokenExpiresAt, tokenIssuedAt = null } = more;
    const created = this.writing(() =>
      this.statements.createUser.run(
        user.uid,
        user.deviceId,
        tokenHash,
        Date.now(),
        secretHash,
        tokenExpiresAt,
        tokenIssuedAt,
      ),
    );
    return created.changes === 1;
  }

  async findUserByTokenHash(tokenHash: string): Promise<SessionUser | null> {
    const row = this.retryingWhileBusy(() => this.statements.userByToken.get(tokenHash));
    return row ? { uid: row.uid, deviceId: row.device_id, tokenExpiresAt: row.token_expires_at } : null;
  }

  async findUserByDevice(deviceId: string): Promise<DeviceUser | null> {
    const row = this.retryingWhileBusy(() => this.statements.userByDevice.get(deviceId));
    if (!row) return null;
    const { uid, device_id: id, secret_hash: secretHash, token_hash: tokenHash, token_issued_at: tokenIssuedAt } = row;
    return { uid, deviceId: id, secretHash, tokenHash, tokenIssuedAt };
  }

  async renewUserToken(uid: string, credentials: Credentials): Promise<void> {
    const { tokenHash, tokenExpiresAt, secretHash = null, tokenIssuedAt = null } = credentials;
    this.writing(() => this.statements.renewToken.run(tokenHash, tokenExpiresAt, secretHash, tokenIssuedAt, uid));
  }

  async addAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
    const params = JSON.stringify(event.params);
    this.writing(() => this.statements.addEvent.run(event.deviceId, event.name, params, event.at.getTime()));
  }

  async serverSecret(name: string, make: () => string): Promise<string> {
    return this.writing(() => {
      this.db
        .prepare("INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING")
        .run(name, make());
      return (this.db.prepare("SELECT value FROM server_secrets WHERE name = ?").get(name) as { value: string }).value;
    });
  }

  async ping(): Promise<boolean> {
    try {
      this.db.prepare("SELECT 1").get();
      return true;
    } catch {
      return false;
    }
  }

  async schemaInPlace(): Promise<boolean> {
    try {
      for (const check of SCHEMA_CHECKS) this.db.prepare(check).all();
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
