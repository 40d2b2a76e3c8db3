// How a stored life is laid out: its log entries ("messages") in rows of their
// own, one per entry, and the rest of the document (the head) as one text with
// an empty log at a known place. A save that adds or changes a few entries
// then rewrites those rows and the head, never the whole log; reading puts the
// texts back together into exactly the document a whole write of that life
// would store. Shared by the SQL stores, which keep the same columns.

import type { Collection, DocumentChange, DocumentRow, DocumentSummary, WriteOptions } from "./store";

export type JsonMap = Record<string, unknown>;

/** What a document is written as. */
export interface SplitDocument {
  /** The document's text; for a life with a log, with an empty log at `logAt`. */
  head: string;
  /** Where in `head` the entries go (just inside the log's brackets); null when the document has no log. */
  logAt: number | null;
  /** The texts of the log entries from `from` on. */
  entries: string[];
  /** The index of the first of `entries`. */
  from: number;
  /** How many entries the log has in all. */
  count: number;
  /** What the list and the continue offer show of a life (see `lifeSummary`); null for other collections. */
  summary: string | null;
  /** The whole stored document's size in bytes: head, every entry and the commas between them. */
  bytes: number;
}

const utf8Bytes = (text: string) => Buffer.byteLength(text);

/** The document's key whose list is kept as rows. */
const LOG_KEY = "messages";

/**
 * What a life's summary keeps: what the list and the continue offer show
 * (name, portrait, age, status, dates) and the keys a life needs to be read.
 * Named keys only, so a key a life gains later (a record that grows year by
 * year) never rides along in every row of the list.
 */
const SUMMARY_KEYS = [
  "dateCreated",
  "userId",
  "documentId",
  "gameStatus",
  "playerName",
  "model",
  "gender",
  "imagePath",
  "appVersion",
  "platform",
  "playerState",
  "turnCount",
  "lastMessageTime",
  "secondChanceUsed",
  // Which generation of a family the life is, for the list's row.
  "generation",
] as const;

/** A life without its log, people, chats and yearly records: what the list and home screens show. */
export function lifeSummary(data: JsonMap): JsonMap {
  const summary: JsonMap = {};
  for (const key of SUMMARY_KEYS) if (data[key] !== undefined) summary[key] = data[key];
  return summary;
}

/** A summary row of a query. */
export interface SummaryRow {
  id: string;
  owner: string;
  summary: string | null;
  data: string;
}

/**
 * What a query answers for a row. A life's summary is cut down to the
 * keep-list as it is read, so a life stored before the list (a fuller
 * summary, or none in a database of an older layout) is listed as lean as a
 * new one; other documents are their own summary.
 */
export function documentSummary(collection: Collection, row: SummaryRow): DocumentSummary {
  if (collection !== "games") return { id: row.id, owner: row.owner, json: row.summary ?? row.data };
  const stored = JSON.parse(row.summary ?? row.data) as JsonMap;
  return { id: row.id, owner: row.owner, json: JSON.stringify(lifeSummary(stored)) };
}

function hasLog(collection: Collection, data: JsonMap): data is JsonMap & { messages: unknown[] } {
  return collection === "games" && Array.isArray(data[LOG_KEY]);
}

/**
 * The head of a document with a log: the text JSON.stringify gives, key for key,
 * with the log written empty, and where in it the entries go.
 */
function headOf(data: JsonMap): { head: string; logAt: number } {
  let head = "{";
  let logAt = -1;
  for (const key of Object.keys(data)) {
    // Skipped as JSON.stringify skips it.
    if (data[key] === undefined) continue;
    if (head.length > 1) head += ",";
    head += JSON.stringify(key) + ":";
    if (key === LOG_KEY) {
      logAt = head.length + 1;
      head += "[]";
    } else {
      head += JSON.stringify(data[key]);
    }
  }
  return { head: head + "}", logAt };
}

/**
 * A document as written whole. A life's log is split off; any other document
 * is kept as the text it was sent as.
 */
export function splitWhole(collection: Collection, data: JsonMap, json: string): SplitDocument {
  return splitFrom(collection, data, 0, json);
}

/**
 * A document changed from log entry `from` on (the entries before it are as
 * stored, `prefixBytes` of them). `json`, when given, is the document's text
 * for a document without a log.
 */
function splitFrom(collection: Collection, data: JsonMap, from: number, json?: string, prefixBytes = 0): SplitDocument {
  const summary = collection === "games" ? JSON.stringify(lifeSummary(data)) : null;
  if (!hasLog(collection, data)) {
    const head = json ?? JSON.stringify(data);
    return { head, logAt: null, entries: [], from: 0, count: 0, summary, bytes: utf8Bytes(head) };
  }
  const { head, logAt } = headOf(data);
  const log = data[LOG_KEY];
  const entries: string[] = [];
  let bytes = utf8Bytes(head) + prefixBytes + Math.max(0, log.length - 1);
  for (let i = from; i < log.length; i++) {
    const entry = JSON.stringify(log[i]);
    entries.push(entry);
    bytes += utf8Bytes(entry);
  }
  return { head, logAt, entries, from, count: log.length, summary, bytes };
}

/** The bytes of a stored row's log entries before the `tail` read from `from` on (commas left out). */
function prefixBytesOf(row: DocumentRow, tail: readonly string[]): number {
  if (row.log_at === null) return 0;
  let rest = Number(row.bytes) - utf8Bytes(row.data) - Math.max(0, row.log_count - 1);
  for (const entry of tail) rest -= utf8Bytes(entry);
  return rest;
}

/** The stored document's text: the head with its entries put back. */
export function joinDocument(head: string, logAt: number | null, entries: readonly string[]): string {
  if (logAt === null) return head;
  return head.slice(0, logAt) + entries.join(",") + head.slice(logAt);
}

/**
 * The document as a change sees it: the log entries before `from` are null
 * (a change that starts at `from` never reads them), the ones after are read.
 */
function documentFrom(
  head: string,
  logAt: number | null,
  count: number,
  from: number,
  tail: readonly string[],
): JsonMap {
  const data = JSON.parse(head) as JsonMap;
  if (logAt === null) return data;
  const log: unknown[] = new Array(Math.min(from, count)).fill(null);
  for (const text of tail) log.push(JSON.parse(text));
  data[LOG_KEY] = log;
  return data;
}

/** Why the owner's whole write with `options` may not go ahead over the stored row (none: undefined); null when it may. */
export function putRefusal(
  row: { owner: string; version: string } | undefined,
  owner: string,
  options: WriteOptions,
): "wrong_owner" | "stale" | null {
  if (row && row.owner !== owner) return "wrong_owner";
  if (options.ifAbsent && row) return "stale";
  if (options.ifVersion !== undefined && (!row || row.version !== options.ifVersion)) return "stale";
  return null;
}

/** Why the owner's change of version `ifVersion` may not go ahead on the stored row; null when it may. */
export function changeRefusal(row: DocumentRow, owner: string, ifVersion: string): "wrong_owner" | "stale" | null {
  if (row.owner !== owner) return "wrong_owner";
  if (row.version !== ifVersion) return "stale";
  return null;
}

/** The first log entry a change reads and rewrites: `logFrom` or less; 0 for a document stored without a split log. */
export function changeStart(row: DocumentRow, logFrom: number): number {
  return row.log_at === null ? 0 : Math.min(logFrom, row.log_count);
}

/** What `change` makes of the stored row whose log entries from `from` on are `tail`, split for writing. */
export function changedDocument(
  collection: Collection,
  row: DocumentRow,
  from: number,
  tail: readonly string[],
  change: DocumentChange,
): { data: JsonMap; split: SplitDocument } {
  const prefixBytes = prefixBytesOf(row, tail);
  // The change sees each entry before `from` as `null` (4 bytes).
  const seenFrom = Math.min(from, row.log_count);
  const data = change(documentFrom(row.data, row.log_at, row.log_count, from, tail), from, prefixBytes - 4 * seenFrom);
  return { data, split: splitFrom(collection, data, from, undefined, prefixBytes) };
}

/** The first log index a JSON Pointer reaches: 0 for the whole document or log, Infinity for the end or elsewhere. */
function logIndexOf(pointer: string): number {
  if (pointer === "") return 0;
  const segments = pointer.split("/");
  if (segments[0] !== "") return 0;
  if (segments[1] !== LOG_KEY) return Number.POSITIVE_INFINITY;
  if (segments.length === 2) return 0;
  const index = segments[2] ?? "";
  if (index === "-") return Number.POSITIVE_INFINITY;
  // Anything but an index is left for the patch itself to refuse.
  return /^(0|[1-9][0-9]*)$/.test(index) ? Number(index) : 0;
}

/**
 * The first log entry a JSON Patch can read or change (Infinity when it
 * touches none). An operation at an index can shift only the entries after
 * it, and "-" is past every entry the log had, so the entries before the
 * smallest index are left as they were.
 */
export function firstLogIndex(patch: ReadonlyArray<{ path?: unknown; from?: unknown }>): number {
  let first = Number.POSITIVE_INFINITY;
  for (const operation of patch) {
    for (const pointer of [operation.path, operation.from]) {
      if (typeof pointer === "string") first = Math.min(first, logIndexOf(pointer));
    }
  }
  return first;
}
