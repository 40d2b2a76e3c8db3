// The PostgreSQL store, for any number of server processes sharing one
// database. Documents are kept as `json`, which PostgreSQL stores verbatim:
// `jsonb` would refuse documents the game can write (a "\u0000" escape, or a
// lone surrogate left by cutting a text in the middle of an emoji) and would
// reorder keys. The fields the queries use are copied into indexed columns.

import pg from "pg";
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

// Ids sort bytewise ("C"), as they do in SQLite, so ties in the ordering break the same way.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  owner TEXT NOT NULL,
  app_version TEXT,
  game_status BIGINT,
  date_created BIGINT,
  data JSON NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  PRIMARY KEY (collection, id)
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
CREATE TABLE IF NOT EXISTS analytics_events (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  params JSON NOT NULL,
  at TIMESTAMPTZ NOT NULL
);
`;

// Taken while the schema is created, so processes starting together do not race on it.
const SCHEMA_LOCK = 0x636f7276;

// A serialisation failure or a deadlock: the transaction may simply be run again.
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 5;

// Statements run on every request are prepared once per connection, by name.
const UPSERT = `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data)
  VALUES ($1, $2, $3, $4, $5, $6, $7)
  ON CONFLICT (collection, id) DO UPDATE SET
    app_version = excluded.app_version, game_status = excluded.game_status,
    date_created = excluded.date_created, data = excluded.data, updated_at = now()
  WHERE documents.owner = excluded.owner`;

/** Where a database is, fit for a log line: host, port and database name, never a user or password. */
export function describeDatabaseUrl(url: string): string {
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
    const { rows } = await this.pool.query<DocumentRow>({
      name: "corvana_get",
      text: "SELECT id, owner, data::text AS data FROM documents WHERE collection = $1 AND id = $2",
      values: [collection, id],
    });
    const row = rows[0];
    return row ? storedDocument(row) : null;
  }

  async putDocument(
    collection: Collection,
    id: string,
    owner: string,
    data: Record<string, unknown>,
    json: string,
  ): Promise<PutResult> {
    const { appVersion, gameStatus, dateCreated } = indexedValues(data);
    const result = await this.pool.query({
      name: "corvana_upsert",
      text: UPSERT,
      values: [collection, id, owner, appVersion, gameStatus, dateCreated, json],
    });
    // The conditional upsert changes no row when the id belongs to another owner.
    return result.rowCount === 1 ? "written" : "wrong_owner";
  }

  async deleteDocument(collection: Collection, id: string, owner: string): Promise<boolean> {
    const result = await this.pool.query("DELETE FROM documents WHERE collection = $1 AND id = $2 AND owner = $3", [
      collection,
      id,
      owner,
    ]);
    return result.rowCount === 1;
  }

  async countDocuments(collection: Collection, owner: string): Promise<number> {
    const { rows } = await this.pool.query<{ count: string }>(
      "SELECT COUNT(*) AS count FROM documents WHERE collection = $1 AND owner = $2",
      [collection, owner],
    );
    return Number(rows[0]?.count ?? 0);
  }

  async queryDocuments(collection: Collection, query: DocumentQuery): Promise<StoredDocument[]> {
    const filter = documentFilter(collection, query, (position) => `$${position}`);
    if (!filter) return [];
    const { where, params } = filter;
    const direction = query.orderBy.descending ? "DESC" : "ASC";
    // Missing values sort as SQLite sorts them: as the smallest.
    const nulls = query.orderBy.descending ? "NULLS LAST" : "NULLS FIRST";
    params.push(Math.max(0, Math.floor(query.limit)));
    const { rows } = await this.pool.query<DocumentRow>(
      `SELECT id, owner, data::text AS data FROM documents WHERE ${where}
       ORDER BY ${INDEXED_COLUMNS[query.orderBy.field]} ${direction} ${nulls}, id LIMIT $${params.length}`,
      params,
    );
    return rows.map(storedDocument);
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
      const created = JSON.stringify({ [key]: [value] });
      const inserted = await client.query(
        `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data)
         VALUES ($1, $2, $3, NULL, NULL, NULL, $4) ON CONFLICT (collection, id) DO NOTHING`,
        [collection, id, owner, created],
      );
      if (inserted.rowCount === 1) return { outcome: "created", json: created };
      // The row lock keeps every other process's add waiting until this one commits.
      const { rows } = await client.query<DocumentRow>(
        "SELECT id, owner, data::text AS data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE",
        [collection, id],
      );
      const row = rows[0];
      // Deleted in between: run the whole add again, which then creates it.
      if (!row) throw Object.assign(new Error("the document was deleted during the add"), { code: "40001" });
      if (row.owner !== owner) return { outcome: "wrong_owner" };
      const data = withListValue(row.data, key, value);
      if (!data) return { outcome: "unchanged", json: row.data };
      const json = JSON.stringify(data);
      const { appVersion, gameStatus, dateCreated } = indexedValues(data);
      await client.query(UPSERT, [collection, id, owner, appVersion, gameStatus, dateCreated, json]);
      return { outcome: "added", json };
    });
  }

  async createUser(user: User, tokenHash: string, more: Omit<Credentials, "tokenHash"> = { tokenExpiresAt: null }) {
    const result = await this.pool.query(
      `INSERT INTO users (uid, device_id, token_hash, secret_hash, token_expires_at)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
      [user.uid, user.deviceId, tokenHash, more.secretHash ?? null, more.tokenExpiresAt],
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
    const { rows } = await this.pool.query<{ uid: string; device_id: string; secret_hash: string | null }>(
      "SELECT uid, device_id, secret_hash FROM users WHERE device_id = $1",
      [deviceId],
    );
    const row = rows[0];
    return row ? { uid: row.uid, deviceId: row.device_id, secretHash: row.secret_hash } : null;
  }

  async renewUserToken(uid: string, credentials: Credentials): Promise<void> {
    await this.pool.query(
      "UPDATE users SET token_hash = $1, token_expires_at = $2, secret_hash = COALESCE(secret_hash, $3) WHERE uid = $4",
      [credentials.tokenHash, credentials.tokenExpiresAt, credentials.secretHash ?? null, uid],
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

  async ping(): Promise<boolean> {
    try {
      await this.pool.query("SELECT 1");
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
