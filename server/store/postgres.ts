// The PostgreSQL store, for any number of server processes sharing one
// database. Documents are kept as `json`, which PostgreSQL stores verbatim:
// `jsonb` would refuse documents the game can write (a "\u0000" escape, or a
// lone surrogate left by cutting a text in the middle of an emoji) and would
// reorder keys. The fields the queries use are copied into indexed columns.
// A life's log entries are rows of their own (life_log.ts).

import pg from "pg";
import { COUNTERS_SCHEMA } from "../counters/postgres";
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

// Ids sort bytewise ("C"), as they do in SQLite, so ties in the ordering break the same way.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  owner TEXT NOT NULL,
  app_version TEXT,
  game_status BIGINT,
  date_created BIGINT,
  -- The document; for a life with a log, its head (see life_log.ts).
  data JSON NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  version TEXT NOT NULL DEFAULT '',
  log_at INTEGER,
  log_count INTEGER NOT NULL DEFAULT 0,
  summary TEXT,
  -- The stored document's size in bytes, entries and all (for the device quota).
  bytes BIGINT NOT NULL DEFAULT -1,
  PRIMARY KEY (collection, id)
);
-- A life's log entries, one row each, in order.
CREATE TABLE IF NOT EXISTS log_entries (
  collection TEXT NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id, seq)
);
-- The two game queries: owner and version, newest first; and the same with a status filter.
-- In the queries' own order (missing dates last, ties by id), so the newest come straight off the index.
CREATE INDEX IF NOT EXISTS documents_by_owner_version_date
  ON documents (collection, owner, app_version, date_created DESC NULLS LAST, id);
CREATE INDEX IF NOT EXISTS documents_by_owner_version_status_date
  ON documents (collection, owner, app_version, game_status, date_created DESC NULLS LAST, id);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now()
);
-- Databases made before device secrets and token expiry get the columns, empty: those devices keep signing in.
ALTER TABLE users ADD COLUMN IF NOT EXISTS secret_hash TEXT;
ALTER TABLE users ADD COLUMN IF NOT EXISTS token_expires_at BIGINT;
ALTER TABLE users ADD COLUMN IF NOT EXISTS token_issued_at BIGINT;
-- Secrets the server makes itself once (a key of its own), shared by every server on the database.
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  params JSON NOT NULL,
  at TIMESTAMPTZ NOT NULL
);
`;

// Databases made before documents had versions and lives had their log in rows of their own.
const ADD_COLUMNS = `
ALTER TABLE documents ADD COLUMN IF NOT EXISTS version TEXT NOT NULL DEFAULT '';
ALTER TABLE documents ADD COLUMN IF NOT EXISTS log_at INTEGER;
ALTER TABLE documents ADD COLUMN IF NOT EXISTS log_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE documents ADD COLUMN IF NOT EXISTS summary TEXT;
ALTER TABLE documents ADD COLUMN IF NOT EXISTS bytes BIGINT NOT NULL DEFAULT -1;
`;

/** Fills in the size of rows stored before sizes were kept. */
const FILL_BYTES = `UPDATE documents d SET bytes = octet_length(d.data::text) + COALESCE((
    SELECT SUM(octet_length(e.data)) + COUNT(*) - 1 FROM log_entries e
    WHERE e.collection = d.collection AND e.id = d.id), 0)
  WHERE d.bytes < 0`;

// The second key of the lock each device's writes take, so its quota is counted by one write at a time.
const QUOTA_LOCK = 0x71756f74;
const LOCK_OWNER = "SELECT pg_advisory_xact_lock($1, hashtext($2))";
const KEPT = `SELECT COALESCE(SUM(bytes), 0) AS bytes, COUNT(*) FILTER (WHERE collection = 'games') AS lives
  FROM documents WHERE collection IN ('games', 'profiles', 'user_achievements') AND owner = $1
    AND NOT (collection = $2 AND id = $3)`;

// Taken while the schema is created, so processes starting together do not race on it.
const SCHEMA_LOCK = 0x636f7276;

// A serialisation failure or a deadlock: the transaction may simply be run again.
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 5;

// Statements run on every request are prepared once per connection, by name.
const UPSERT = `INSERT INTO documents
    (collection, id, owner, app_version, game_status, date_created, data, version, log_at, log_count, summary, bytes)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
  ON CONFLICT (collection, id) DO UPDATE SET
    app_version = excluded.app_version, game_status = excluded.game_status,
    date_created = excluded.date_created, data = excluded.data, updated_at = now(),
    version = excluded.version, log_at = excluded.log_at, log_count = excluded.log_count,
    summary = excluded.summary, bytes = excluded.bytes
  WHERE documents.owner = excluded.owner`;
const INSERT_NEW = `${UPSERT.slice(0, UPSERT.indexOf("ON CONFLICT"))} ON CONFLICT (collection, id) DO NOTHING`;
const SELECT_ROW = `SELECT id, owner, data::text AS data, version, log_at, log_count, bytes FROM documents
  WHERE collection = $1 AND id = $2`;
// The whole document in one round trip: the row and its entries in order, joined by commas.
const SELECT_WHOLE = `SELECT d.id, d.owner, d.data::text AS data, d.version, d.log_at, d.log_count, d.bytes,
    CASE WHEN d.log_at IS NULL THEN NULL ELSE
      (SELECT string_agg(e.data, ',' ORDER BY e.seq) FROM log_entries e WHERE e.collection = d.collection AND e.id = d.id)
    END AS log
  FROM documents d WHERE d.collection = $1 AND d.id = $2`;
const SELECT_ENTRIES = "SELECT data FROM log_entries WHERE collection = $1 AND id = $2 AND seq >= $3 ORDER BY seq";
const DROP_ENTRIES = "DELETE FROM log_entries WHERE collection = $1 AND id = $2 AND seq >= $3";
const ADD_ENTRIES = `INSERT INTO log_entries (collection, id, seq, data)
  SELECT $1, $2, seq, data FROM unnest($3::integer[], $4::text[]) AS entry(seq, data)`;

/** A retryable failure, for a transaction that found the ground moved under it. */
function retry(message: string): Error {
  return Object.assign(new Error(message), { code: "40001" });
}

/** Brings the rows of an earlier layout up to date: a version for each, a life's log in rows of its own. */
async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query(ADD_COLUMNS);
  const { rows } = await client.query<{ collection: Collection; id: string; data: string }>(
    "SELECT collection, id, data::text AS data FROM documents WHERE version = ''",
  );
  for (const row of rows) {
    const split = splitWhole(row.collection, JSON.parse(row.data) as JsonMap, row.data);
    await client.query(
      "UPDATE documents SET data = $3, version = $4, log_at = $5, log_count = $6, summary = $7 WHERE collection = $1 AND id = $2",
      [row.collection, row.id, split.head, newVersion(), split.logAt, split.count, split.summary],
    );
    await writeEntries(client, row.collection, row.id, split);
  }
  await client.query(FILL_BYTES);
}

/**
 * What the owner keeps besides the document `collection`/`id`, counted under
 * the owner's lock: every write of the owner's documents takes it first, so
 * two writes cannot both count the room only one of them has.
 */
async function keptUnderLock(
  client: pg.ClientBase,
  owner: string,
  collection: Collection,
  id: string,
): Promise<{ bytes: number; lives: number }> {
  await client.query({ name: "corvana_lock_owner", text: LOCK_OWNER, values: [QUOTA_LOCK, owner] });
  const { rows } = await client.query<{ bytes: string; lives: string }>({
    name: "corvana_kept",
    text: KEPT,
    values: [owner, collection, id],
  });
  return { bytes: Number(rows[0]?.bytes ?? 0), lives: Number(rows[0]?.lives ?? 0) };
}

/** Replaces the document's entries from `split.from` on with `split.entries`. */
async function writeEntries(client: pg.ClientBase, collection: Collection, id: string, split: SplitDocument) {
  await client.query({ name: "corvana_drop_entries", text: DROP_ENTRIES, values: [collection, id, split.from] });
  if (split.entries.length === 0) return;
  const seqs = split.entries.map((_, i) => split.from + i);
  await client.query({ name: "corvana_add_entries", text: ADD_ENTRIES, values: [collection, id, seqs, split.entries] });
}

function upsertValues(
  collection: Collection,
  id: string,
  owner: string,
  data: JsonMap,
  split: SplitDocument,
  version: string,
) {
  const { appVersion, gameStatus, dateCreated } = indexedValues(data);
  return [
    collection,
    id,
    owner,
    appVersion,
    gameStatus,
    dateCreated,
    split.head,
    version,
    split.logAt,
    split.count,
    split.summary,
    split.bytes,
  ];
}

/** Where a database is, fit for a log line: host, port and database name, never a user or password. */
function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.host || "local socket";
    return `PostgreSQL ${host}${parsed.pathname || "/"}`;
  } catch {
    return "PostgreSQL (unreadable address)";
  }
}

export interface PostgresOptions {
  /** Most connections the pool opens (default 10). */
  poolSize?: number;
}

export class PostgresStore implements Store {
  readonly description: string;
  private readonly pool: pg.Pool;
  private closed = false;

  private constructor(pool: pg.Pool, description: string) {
    this.pool = pool;
    this.description = description;
  }

  /** Connects and, on first start, creates the schema. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
    });
    // An idle connection that breaks must not take the process down; the pool opens a new one.
    pool.on("error", (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    const store = new PostgresStore(pool, describeDatabaseUrl(url));
    try {
      await store.transaction(async (client) => {
        await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
        await client.query(SCHEMA);
        await client.query(COUNTERS_SCHEMA);
        await migrate(client);
      });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  /** Runs `work` in one transaction, again when the database asks for a retry. */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query("BEGIN");
        const result = await work(client);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        try {
          await client.query("ROLLBACK");
        } catch {
          broken = true;
        }
        const code = (error as { code?: unknown }).code;
        if (attempt >= MAX_ATTEMPTS || typeof code !== "string" || !RETRYABLE.has(code)) throw error;
      } finally {
        // A connection whose rollback failed is dropped rather than handed to the next request.
        client.release(broken);
      }
    }
  }

  async getDocument(collection: Collection, id: string): Promise<StoredDocument | null> {
    const { rows } = await this.pool.query<DocumentRow & { log: string | null }>({
      name: "corvana_get",
      text: SELECT_WHOLE,
      values: [collection, id],
    });
    const row = rows[0];
    if (!row) return null;
    const json = joinDocument(row.data, row.log_at, row.log === null ? [] : [row.log]);
    return { id: row.id, owner: row.owner, version: row.version, json };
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
    const version = options.version ?? newVersion();
    return this.transaction(async (client): Promise<PutResult> => {
      // The owner's lock before the row's, in every write, so two writes never wait on each other in turn.
      const kept = options.quota ? await keptUnderLock(client, owner, collection, id) : null;
      const { rows } = await client.query<DocumentRow>({
        name: "corvana_lock",
        text: `${SELECT_ROW} FOR UPDATE`,
        values: [collection, id],
      });
      const row = rows[0];
      const refusal = putRefusal(row, owner, options);
      if (refusal !== null) return refusal;
      if (kept !== null) {
        const overQuota = quotaRefusal(options.quota, kept, split.bytes, isNewLife(collection, row));
        if (overQuota !== null) return overQuota;
      }
      const values = upsertValues(collection, id, owner, data, split, version);
      if (row) {
        await client.query({ name: "corvana_upsert", text: UPSERT, values });
      } else {
        // Nothing to lock yet: the insert settles a race between two first writes, and the loser runs again.
        const inserted = await client.query({ name: "corvana_insert_new", text: INSERT_NEW, values });
        if (inserted.rowCount !== 1) throw retry("the document was created during the write");
      }
      await writeEntries(client, collection, id, split);
      return "written";
    });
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
    return this.transaction(async (client): Promise<ChangeResult> => {
      const kept = quota ? await keptUnderLock(client, owner, collection, id) : null;
      const { rows } = await client.query<DocumentRow>({
        name: "corvana_lock",
        text: `${SELECT_ROW} FOR UPDATE`,
        values: [collection, id],
      });
      const row = rows[0];
      if (!row) return "missing";
      const refusal = changeRefusal(row, owner, ifVersion);
      if (refusal !== null) return refusal;
      const from = changeStart(row, logFrom);
      let tail: string[] = [];
      if (row.log_at !== null) {
        const entries = await client.query<{ data: string }>({
          name: "corvana_entries",
          text: SELECT_ENTRIES,
          values: [collection, id, from],
        });
        tail = entries.rows.map((entry) => entry.data);
      }
      const { data, split } = changedDocument(collection, row, from, tail, change);
      if (kept !== null && quotaRefusal(quota, kept, split.bytes, false) !== null) return "over_quota";
      await client.query({
        name: "corvana_upsert",
        text: UPSERT,
        values: upsertValues(collection, id, owner, data, split, version),
      });
      await writeEntries(client, collection, id, split);
      return "written";
    });
  }

  async deleteDocument(collection: Collection, id: string, owner: string): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query("DELETE FROM documents WHERE collection = $1 AND id = $2 AND owner = $3", [
        collection,
        id,
        owner,
      ]);
      if (result.rowCount !== 1) return false;
      await client.query(DROP_ENTRIES, [collection, id, 0]);
      return true;
    });
  }

  async countDocuments(collection: Collection, owner: string): Promise<number> {
    const { rows } = await this.pool.query<{ count: string }>(
      "SELECT COUNT(*) AS count FROM documents WHERE collection = $1 AND owner = $2",
      [collection, owner],
    );
    return Number(rows[0]?.count ?? 0);
  }

  async querySummaries(collection: Collection, query: DocumentQuery): Promise<DocumentSummary[]> {
    const filter = documentFilter(collection, query, (position) => `$${position}`);
    if (!filter) return [];
    const { where, params } = filter;
    const direction = query.orderBy.descending ? "DESC" : "ASC";
    // Missing values sort as SQLite sorts them: as the smallest.
    const nulls = query.orderBy.descending ? "NULLS LAST" : "NULLS FIRST";
    params.push(Math.max(0, Math.floor(query.limit)));
    const { rows } = await this.pool.query<SummaryRow>(
      `SELECT id, owner, summary, CASE WHEN summary IS NULL THEN data::text ELSE '' END AS data FROM documents
       WHERE ${where}
       ORDER BY ${INDEXED_COLUMNS[query.orderBy.field]} ${direction} ${nulls}, id LIMIT $${params.length}`,
      params,
    );
    return rows.map((row) => documentSummary(collection, row));
  }

  async addToList(
    collection: Collection,
    id: string,
    owner: string,
    key: string,
    value: number,
  ): Promise<ListAddResult> {
    return this.transaction(async (client): Promise<ListAddResult> => {
      // Creating the document first settles a race between two first unlocks: the
      // second insert waits for the first to commit and then finds the row.
      const createdData = { [key]: [value] };
      const created = JSON.stringify(createdData);
      const inserted = await client.query({
        name: "corvana_insert_new",
        text: INSERT_NEW,
        values: upsertValues(
          collection,
          id,
          owner,
          createdData,
          splitWhole(collection, createdData, created),
          newVersion(),
        ),
      });
      if (inserted.rowCount === 1) return { outcome: "created", json: created };
      // The row lock keeps every other process's add waiting until this one commits.
      const { rows } = await client.query<DocumentRow>({
        name: "corvana_lock",
        text: `${SELECT_ROW} FOR UPDATE`,
        values: [collection, id],
      });
      const row = rows[0];
      // Deleted in between: run the whole add again, which then creates it.
      if (!row) throw retry("the document was deleted during the add");
      if (row.owner !== owner) return { outcome: "wrong_owner" };
      const data = withListValue(row.data, key, value);
      if (!data) return { outcome: "unchanged", json: row.data };
      const json = JSON.stringify(data);
      const values = upsertValues(collection, id, owner, data, splitWhole(collection, data, json), newVersion());
      await client.query({ name: "corvana_upsert", text: UPSERT, values });
      return { outcome: "added", json };
    });
  }

  async createUser(user: User, tokenHash: string, more: Omit<Credentials, "tokenHash"> = { tokenExpiresAt: null }) {
    const result = await this.pool.query(
      `INSERT INTO users (uid, device_id, token_hash, secret_hash, token_expires_at, token_issued_at)
       VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING`,
      [user.uid, user.deviceId, tokenHash, more.secretHash ?? null, more.tokenExpiresAt, more.tokenIssuedAt ?? null],
    );
    return result.rowCount === 1;
  }

  async findUserByTokenHash(tokenHash: string): Promise<SessionUser | null> {
    const { rows } = await this.pool.query<{ uid: string; device_id: string; token_expires_at: string | null }>({
      name: "corvana_user_by_token",
      text: "SELECT uid, device_id, token_expires_at FROM users WHERE token_hash = $1",
      values: [tokenHash],
    });
    const row = rows[0];
    if (!row) return null;
    // BIGINT comes back as text.
    const tokenExpiresAt = row.token_expires_at === null ? null : Number(row.token_expires_at);
    return { uid: row.uid, deviceId: row.device_id, tokenExpiresAt };
  }

  async findUserByDevice(deviceId: string): Promise<DeviceUser | null> {
    const { rows } = await this.pool.query<{
      uid: string;
      device_id: string;
      secret_hash: string | null;
      token_hash: string;
      token_issued_at: string | null;
    }>("SELECT uid, device_id, secret_hash, token_hash, token_issued_at FROM users WHERE device_id = $1", [deviceId]);
    const row = rows[0];
    if (!row) return null;
    // BIGINT comes back as text.
    const tokenIssuedAt = row.token_issued_at === null ? null : Number(row.token_issued_at);
    return {
      uid: row.uid,
      deviceId: row.device_id,
      secretHash: row.secret_hash,
      tokenHash: row.token_hash,
      tokenIssuedAt,
    };
  }

  async renewUserToken(uid: string, credentials: Credentials): Promise<void> {
    await this.pool.query(
      `UPDATE users SET token_hash = $1, token_expires_at = $2, secret_hash = COALESCE(secret_hash, $3),
         token_issued_at = $4 WHERE uid = $5`,
      [
        credentials.tokenHash,
        credentials.tokenExpiresAt,
        credentials.secretHash ?? null,
        credentials.tokenIssuedAt ?? null,
        uid,
      ],
    );
  }

  async addAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
    await this.pool.query("INSERT INTO analytics_events (device_id, name, params, at) VALUES ($1, $2, $3, $4)", [
      event.deviceId,
      event.name,
      JSON.stringify(event.params),
      event.at,
    ]);
  }

  async serverSecret(name: string, make: () => string): Promise<string> {
    // The no-op update makes RETURNING give the value already kept when another server made it first.
    const { rows } = await this.pool.query<{ value: string }>(
      "INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET name = EXCLUDED.name RETURNING value",
      [name, make()],
    );
    const kept = rows[0];
    if (kept === undefined) throw new Error("the server secret was not kept");
    return kept.value;
  }

  async ping(): Promise<boolean> {
    try {
      await this.pool.query("SELECT 1");
      return true;
    } catch {
      return false;
    }
  }

  async schemaInPlace(): Promise<boolean> {
    try {
      // One round trip; the counters' function and table come with the schema too.
      await this.pool.query(
        [...SCHEMA_CHECKS, "SELECT 1 FROM window_counts LIMIT 0", "SELECT 'corvana_count'::regproc"].join(";\n"),
      );
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  /** Direct access for tests and the benchmark. */
  get connectionPool(): pg.Pool {
    return this.pool;
  }
}
