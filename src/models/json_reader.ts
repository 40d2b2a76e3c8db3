// The one set of strict readers every record's fromJson uses: documented
// defaults for missing optional keys, a thrown error for a missing required
// key or a value of the wrong kind.

import { now } from "../utils/general";
import { isJsonMap, type JsonMap } from "../utils/json_map";

export type { JsonMap };

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const got =
    value === undefined ? "nothing" : value === null ? "null" : Array.isArray(value) ? "a list" : `a ${typeof value}`;
  throw new RecordReadError(`"${key}" must be ${expected}, got ${got}`);
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Reads the value at `key` of `map` as a map; a non-map `map` itself fails too. */
export function asMap(value: unknown, what = "record"): JsonMap {
  if (!isJsonMap(value)) fail(what, "a map", value);
  return value;
}

export function reqString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function optString(map: JsonMap, key: string, fallback: string): string;
export function optString(map: JsonMap, key: string, fallback: null): string | null;
export function optString(map: JsonMap, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function reqBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") fail(key, "a truth value", value);
  return value;
}

export function optBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== "boolean") fail(key, "a truth value", value);
  return value;
}

function checkInt(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(key, "a whole number", value);
  return value;
}

export function reqInt(map: JsonMap, key: string): number {
  return checkInt(key, map[key]);
}

export function optInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (isMissing(value)) return fallback;
  return checkInt(key, value);
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The lenient integer rule: missing or null reads 0; anything else is turned
 * into its text form and must then be a whole number (sign and digits only).
 */
export function lenientInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (isMissing(value)) return 0;
  const text = String(value);
  if (!wholeNumber.test(text)) fail(key, "a whole number", value);
  const parsed = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(parsed)) fail(key, "a whole number in range", value);
  return parsed;
}

export function reqList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value;
}

export function optList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value;
}

export function reqStringList(map: JsonMap, key: string): string[] {
  return reqList(map, key).map((item, i) => {
    if (typeof item !== "string") fail(`${key}[${i}]`, "text", item);
    return item;
  });
}

/** A list of texts; missing or null: empty. */
export function optStringList(map: JsonMap, key: string): string[] {
  return isMissing(map[key]) ? [] : reqStringList(map, key);
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(key, "a map", value);
  return value;
}

export function optMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (!isJsonMap(value)) fail(key, "a map", value);
  return value;
}

/** A map from names to whole numbers, such as a stat change map. */
export function intMapOf(value: unknown, key: string): Record<string, number> {
  if (!isJsonMap(value)) fail(key, "a map", value);
  const out: Record<string, number> = {};
  for (const [name, change] of Object.entries(value)) out[name] = checkInt(`${key}.${name}`, change);
  return out;
}

export function reqIntMap(map: JsonMap, key: string): Record<string, number> {
  return intMapOf(map[key], key);
}

function dateOf(key: string, value: unknown): Date {
  let date: Date | null = null;
  if (typeof value === "string") date = new Date(value);
  else if (value instanceof Date) date = new Date(value.getTime());
  else if (isJsonMap(value) && typeof value.seconds === "number") {
    const nanos = typeof value.nanoseconds === "number" ? value.nanoseconds : 0;
    date = new Date(value.seconds * 1000 + Math.floor(nanos / 1e6));
  }
  if (date === null || Number.isNaN(date.getTime())) fail(key, "a date-time", value);
  return date;
}

/** Reads ISO-8601 text, a Date, or a timestamp map {seconds, nanoseconds}. */
export function reqDate(map: JsonMap, key: string): Date {
  return dateOf(key, map[key]);
}

/** As reqDate, but a missing or null value reads as the time of reading. */
export function optDateNow(map: JsonMap, key: string): Date {
  const value = map[key];
  if (isMissing(value)) return now();
  return dateOf(key, value);
}

/** The stored form of a date-time: ISO-8601 text in UTC. */
export function writeDate(date: Date): string {
  return date.toISOString();
}
