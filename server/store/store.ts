// What the game needs of a document store: documents read and written whole,
// each owned by one device and carrying a version that every write changes;
// a change of one document in one transaction against the version it is based
// on; equality and membership filters with ordering and a limit on the indexed
// fields, answered with summaries; one atomic read-modify-write for a list;
// the anonymous users and their hashed session tokens; analytics events.
// Implementations: SQLite (sqlite.ts) and PostgreSQL (postgres.ts), held to
// the same contract suite.

import { randomBytes } from "node:crypto";

export type Collection = "games" | "profiles" | "user_achievements";

/** Document fields copied into indexed columns when a document is written. */
export type IndexedField = "appVersion" | "gameStatus" | "dateCreated";

export interface StoredDocument {
  id: string;
  /** The device id that owns the document. */
  owner: string;
  /**
   * The document as JSON text: exactly as written for a document without a
   * log; a life with a log as JSON.stringify writes the document written.
   */
  json: string;
  /** Changes with every write of the document (its ETag). */
  version: string;
}

/** A document found by a query: for a life, its summary (no log, no people, no chats). */
export interface DocumentSummary {
  id: string;
  owner: string;
  json: string;
}

export interface DocumentQuery {
  /** Only documents of this owner. */
  owner: string;
  /** Equality filters. */
  equals?: Partial<Record<IndexedField, string | number>>;
  /** A membership filter. */
  oneOf?: { field: IndexedField; values: ReadonlyArray<string | number> };
  orderBy: { field: IndexedField; descending: boolean };
  limit: number;
}

/**
 * "stale": the document's version is not the one the write was based on (or it exists when it must not);
 * "over_quota": the owner's documents would pass `Quota.maxBytes`; "too_many_lives": a new life past `Quota.maxLives`.
 */
export type PutResult = "written" | "wrong_owner" | "stale" | "over_quota" | "too_many_lives";

export type ChangeResult = "written" | "missing" | "wrong_owner" | "stale" | "over_quota";

/**
 * Changes a document read with its log entries before `from` left out (null).
 * `hiddenBytes`: the bytes the stored document holds beyond the JSON text of
 * `data` as the change sees it (the entries left out, less their nulls).
 */
export type DocumentChange = (
  data: Record<string, unknown>,
  from: number,
  hiddenBytes: number,
) => Record<string, unknown>;

/** What one device may keep, checked in the write's own transaction. */
export interface Quota {
  /** Most bytes of all the owner's documents together (their stored JSON). */
  maxBytes: number;
  /** Most lives ("games") the owner may keep; a write over one it keeps always counts as none more. */
  maxLives: number;
}

export interface WriteOptions {
  /** Write only while the document has this version. */
  ifVersion?: string;
  /** Write only when there is no document of that id. */
  ifAbsent?: boolean;
  /** The version the document gets; default a fresh one. */
  version?: string;
  /** The owner's quota; none: unbounded. */
  quota?: Quota;
}

export type ListAddResult = { outcome: "created" | "added" | "unchanged"; json: string } | { outcome: "wrong_owner" };

export interface User {
  uid: string;
  deviceId: string;
}

/** The signed-in user of a session token, with when the token stops signing in (ms since 1970; null: never). */
export interface SessionUser extends User {
  tokenExpiresAt: number | null;
}

/** A device's user as sign-in checks it: the SHA-256 of its device secret, null for a device bound before secrets. */
export interface DeviceUser extends User {
  secretHash: string | null;
  /** The SHA-256 of the device's current session token. */
  tokenHash: string;
  /** When the current token was issued (ms since 1970); null when not known. */
  tokenIssuedAt: number | null;
}

/** A session token (as its hash) and its end; with a device secret's hash the first time a device gives one. */
export interface Credentials {
  tokenHash: string;
  tokenExpiresAt: number | null;
  secretHash?: string | null;
  /** When the token is issued (ms since 1970); null when not to be kept. */
  tokenIssuedAt?: number | null;
}

export interface AnalyticsEvent {
  deviceId: string;
  name: string;
  params: Record<string, unknown>;
  at: Date;
}

export interface Store {
  /** A short description for the start-up line: kind and place, never a password. */
  readonly description: string;

  /** The document, or null when none has this id. */
  getDocument(collection: Collection, id: string): Promise<StoredDocument | null>;
  /**
   * Creates or overwrites the document whole. Refuses (and changes nothing)
   * when a document of that id belongs to another owner, or when a condition
   * of `options` does not hold. Resolves only once the write is durable.
   */
  putDocument(
    collection: Collection,
    id: string,
    owner: string,
    data: Record<string, unknown>,
    json: string,
    options?: WriteOptions,
  ): Promise<PutResult>;
  /**
   * In one transaction: reads the owner's document of version `ifVersion`,
   * hands it to `change`, and stores what `change` gives back under `version`.
   * `change` sees the log entries before `from` (`logFrom`, or less when the
   * log is shorter or not yet kept in rows) as null and must leave them so:
   * only the entries from there on are rewritten. When `change` throws,
   * nothing changes and the error reaches the caller. With a quota, a result
   * that would take the owner past it is not stored ("over_quota").
   */
  changeDocument(
    collection: Collection,
    id: string,
    owner: string,
    ifVersion: string,
    logFrom: number,
    change: DocumentChange,
    version: string,
    quota?: Quota,
  ): Promise<ChangeResult>;
  /** Deletes the owner's document; false when the owner has none of that id. */
  deleteDocument(collection: Collection, id: string, owner: string): Promise<boolean>;
  /** The matching documents' summaries (a life without its log, people and chats). */
  querySummaries(collection: Collection, query: DocumentQuery): Promise<DocumentSummary[]>;
  /** The number of the owner's documents in the collection. */
  countDocuments(collection: Collection, owner: string): Promise<number>;
  /**
   * In one transaction: reads the document, creates it as {key: [value]} when
   * missing, else appends `value` to its list `key` unless already there,
   * leaving the other keys alone.
   */
  addToList(collection: Collection, id: string, owner: string, key: string, value: number): Promise<ListAddResult>;

  /** Creates a user bound to a device; false when the device is already bound. */
  createUser(user: User, tokenHash: string, more?: Omit<Credentials, "tokenHash">): Promise<boolean>;
  findUserByTokenHash(tokenHash: string): Promise<SessionUser | null>;
  findUserByDevice(deviceId: string): Promise<DeviceUser | null>;
  /**
   * Gives the user a new session token (the old one stops signing in) and,
   * when the user has none yet, binds the given secret's hash: a bound
   * secret never changes.
   */
  renewUserToken(uid: string, credentials: Credentials): Promise<void>;

  addAnalyticsEvent(event: AnalyticsEvent): Promise<void>;

  /**
   * The secret kept under `name`, made (`make()`) and stored the first time it
   * is asked for: the same in every process on the database and after restarts.
   */
  serverSecret(name: string, make: () => string): Promise<string>;

  /** True when the store answers. */
  ping(): Promise<boolean>;
  /**
   * True when the store answers and holds every table and column this server
   * uses (false for a database an older server made that nothing brought up
   * to date, or one that lost its tables): the server is ready for requests.
   */
  schemaInPlace(): Promise<boolean>;
  close(): Promise<void>;
}

/** The values of the indexed fields of a document; a value of the wrong kind is not indexed. */
export function indexedValues(data: Record<string, unknown>): {
  appVersion: string | null;
  gameStatus: number | null;
  dateCreated: number | null;
} {
  const appVersion = typeof data.appVersion === "string" ? data.appVersion : null;
  const gameStatus = Number.isSafeInteger(data.gameStatus) ? (data.gameStatus as number) : null;
  return { appVersion, gameStatus, dateCreated: timeOf(data.dateCreated) };
}

/** Milliseconds since 1970 of a stored date-time: ISO text or a {seconds, nanoseconds} timestamp. */
function timeOf(value: unknown): number | null {
  if (typeof value === "string") {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  if (typeof value === "object" && value !== null && typeof (value as { seconds?: unknown }).seconds === "number") {
    const { seconds, nanoseconds } = value as { seconds: number; nanoseconds?: unknown };
    const time = seconds * 1000 + (typeof nanoseconds === "number" ? Math.floor(nanoseconds / 1e6) : 0);
    return Number.isFinite(time) ? time : null;
  }
  return null;
}

// Shared by the SQL stores, which keep the same columns and ask the same queries.

/** The indexed fields' columns. Field names reach SQL only through this map, never from a request. */
export const INDEXED_COLUMNS: Record<IndexedField, string> = {
  appVersion: "app_version",
  gameStatus: "game_status",
  dateCreated: "date_created",
};

/** A fresh document version: 72 random bits, as text fit for an ETag. */
export function newVersion(): string {
  return randomBytes(9).toString("base64url");
}

/** A row of the documents table as the SQL stores select it. */
export interface DocumentRow {
  id: string;
  owner: string;
  data: string;
  version: string;
  log_at: number | null;
  log_count: number;
  /** The stored document's size in bytes (its JSON text, entries and all). */
  bytes: number;
}

/** True for a write that creates a life (no row of that id yet). */
export function isNewLife(collection: Collection, row: unknown): boolean {
  return collection === "games" && !row;
}

/** Why a write of `bytes` (a new life when `isNewLife`) would pass the owner's quota, given what the owner keeps besides; null when it fits. */
export function quotaRefusal(
  quota: Quota | undefined,
  kept: { bytes: number; lives: number },
  bytes: number,
  isNewLife: boolean,
): "over_quota" | "too_many_lives" | null {
  if (quota === undefined) return null;
  if (isNewLife && kept.lives >= quota.maxLives) return "too_many_lives";
  return kept.bytes + bytes > quota.maxBytes ? "over_quota" : null;
}

/**
 * The WHERE clauses of a document query and their parameters, in order; null
 * when the query can match nothing. `placeholder(n)` names the n-th parameter.
 */
export function documentFilter(
  collection: Collection,
  query: DocumentQuery,
  placeholder: (position: number) => string,
): { where: string; params: Array<string | number> } | null {
  const params: Array<string | number> = [];
  const next = (value: string | number) => {
    params.push(value);
    return placeholder(params.length);
  };
  const clauses = [`collection = ${next(collection)}`, `owner = ${next(query.owner)}`];
  for (const [field, value] of Object.entries(query.equals ?? {}) as Array<[IndexedField, string | number]>) {
    clauses.push(`${INDEXED_COLUMNS[field]} = ${next(value)}`);
  }
  if (query.oneOf) {
    if (query.oneOf.values.length === 0) return null;
    clauses.push(`${INDEXED_COLUMNS[query.oneOf.field]} IN (${query.oneOf.values.map(next).join(", ")})`);
  }
  return { where: clauses.join(" AND "), params };
}

/** The stored document with `value` appended to its list `key`; null when the list already has it. */
export function withListValue(json: string, key: string, value: number): Record<string, unknown> | null {
  const data = JSON.parse(json) as Record<string, unknown>;
  const list = Array.isArray(data[key]) ? (data[key] as unknown[]) : [];
  if (list.includes(value)) return null;
  data[key] = [...list, value];
  return data;
}

/**
 * Statements that fail unless every table and column the server uses is in
 * place; both SQL stores run them for `schemaInPlace`.
 */
export const SCHEMA_CHECKS: readonly string[] = [
  "SELECT collection, id, owner, app_version, game_status, date_created, data, version, log_at, log_count, summary, bytes FROM documents LIMIT 0",
  "SELECT collection, id, seq, data FROM log_entries LIMIT 0",
  "SELECT uid, device_id, token_hash, secret_hash, token_expires_at, token_issued_at FROM users LIMIT 0",
  "SELECT device_id, name, params, at FROM analytics_events LIMIT 0",
];
