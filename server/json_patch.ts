// Applies an RFC 6902 JSON Patch to a stored life with every cost bounded
// before it is paid. A small patch can copy part of a life into itself level
// after level and double it each time, or rewrite the same large part over
// and over; applied blindly, a 3 KB change could build a life of gigabytes.
// So the result's size is counted while the patch is applied, each copy
// before it is made, and the patch is refused at the first operation that
// would take the life past its limit. Nesting is bounded as a whole write's
// is, and so is the work of measuring and comparing.

import { isJsonMap } from "../src/utils/json_map";
import { ApiError } from "./errors";

export interface PatchBounds {
  /** Most operations one patch may have. */
  maxOperations: number;
  /** Most bytes the document may have (as stored JSON) once changed. */
  maxBytes: number;
  /** Deepest nesting the document may have once changed. */
  maxDepth: number;
  /** Bytes the stored document holds beyond the JSON of what the change sees (may be negative). */
  hiddenBytes: number;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

interface Operation {
  op: "add" | "remove" | "replace" | "move" | "copy" | "test";
  path: string[];
  from: string[] | null;
  value: Json;
}

/** How much measuring and comparing a patch may do, in bytes walked, as a multiple of the document limit. */
const WORK_FACTOR = 8;

const OPS = new Set(["add", "remove", "replace", "move", "copy", "test"]);

function invalid(index: number, why: string): ApiError {
  return new ApiError("INVALID_PATCH", `operation ${index}: ${why}`);
}

/** The reference tokens of a JSON Pointer ("" is the whole document). */
function pointer(text: unknown, index: number, name: string): string[] {
  if (typeof text !== "string") throw invalid(index, `"${name}" must be a JSON Pointer`);
  if (text === "") return [];
  if (!text.startsWith("/")) throw invalid(index, `"${name}" must be "" or start with "/"`);
  return text
    .slice(1)
    .split("/")
    .map((token) => token.replaceAll("~1", "/").replaceAll("~0", "~"));
}

/** The operations of a patch, shape-checked; throws INVALID_PATCH or DOCUMENT_TOO_DEEP. */
function readOperations(patch: unknown, bounds: PatchBounds): Operation[] {
  if (!Array.isArray(patch)) throw new ApiError("INVALID_PATCH", "the body must be a list of operations");
  if (patch.length > bounds.maxOperations) {
    throw new ApiError("INVALID_PATCH", `a change has at most ${bounds.maxOperations} operations`);
  }
  return patch.map((raw: unknown, index): Operation => {
    if (!isJsonMap(raw)) throw invalid(index, "not an object");
    const { op, path, from, value } = raw;
    if (typeof op !== "string" || !OPS.has(op)) throw invalid(index, `"op" is none of ${[...OPS].join(", ")}`);
    const operation: Operation = {
      op: op as Operation["op"],
      path: pointer(path, index, "path"),
      from: op === "move" || op === "copy" ? pointer(from, index, "from") : null,
      value: (value ?? null) as Json,
    };
    if ((op === "add" || op === "replace" || op === "test") && value === undefined) throw invalid(index, 'no "value"');
    for (const tokens of [operation.path, operation.from ?? []]) {
      if (tokens.length > bounds.maxDepth) throw tooDeep(bounds.maxDepth);
      if (tokens.some((token) => token === "__proto__")) throw invalid(index, "a path may not name __proto__");
    }
    if (operation.from !== null && isInside(operation.path, operation.from) && op === "move") {
      if (operation.path.length > operation.from.length) throw invalid(index, "a value cannot move into itself");
    }
    return operation;
  });
}

function tooDeep(maxDepth: number): ApiError {
  return new ApiError("DOCUMENT_TOO_DEEP", `at most ${maxDepth} levels`);
}

function isInside(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((token, i) => path[i] === token);
}

/** Size and depth of a JSON value, walked without recursion; stops once past `budget` bytes. */
export function measure(value: unknown, budget: number): { bytes: number; depth: number } {
  let bytes = 0;
  let depth = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, level] = stack.pop()!;
    if (item === null || typeof item !== "object") {
      bytes += scalarBytes(item);
    } else {
      const inner = level + 1;
      if (inner > depth) depth = inner;
      if (Array.isArray(item)) {
        bytes += 2 + Math.max(0, item.length - 1);
        for (const element of item) stack.push([element, inner]);
      } else {
        const keys = Object.keys(item);
        bytes += 2 + Math.max(0, keys.length - 1);
        for (const key of keys) {
          bytes += scalarBytes(key) + 1;
          stack.push([(item as Record<string, unknown>)[key], inner]);
        }
      }
    }
    if (bytes > budget) return { bytes, depth };
  }
  return { bytes, depth };
}

function scalarBytes(value: unknown): number {
  if (typeof value === "string") {
    // Plain text is as long as it looks, plus its quotes; only text with escapes needs the real count.
    return /^[\x20-\x21\x23-\x5b\x5d-\x7e]*$/.test(value) ? value.length + 2 : Buffer.byteLength(JSON.stringify(value));
  }
  if (typeof value === "number") return Number.isFinite(value) ? String(value).length : 4;
  if (typeof value === "boolean") return value ? 4 : 5;
  return 4;
}

/** The container holding the last token of `path` and that token; throws when the parent is not there. */
function parentOf(document: Json, path: readonly string[], index: number): { parent: Container; key: string } {
  let node: Json = document;
  const key = path.at(-1);
  for (const token of path.slice(0, -1)) {
    const next = child(node, token);
    if (next === undefined) throw invalid(index, "the path does not exist");
    node = next;
  }
  if (key === undefined || node === null || typeof node !== "object") throw invalid(index, "the path does not exist");
  return { parent: node, key };
}

function arrayIndex(array: readonly Json[], key: string, allowEnd: boolean): number | null {
  if (key === "-") return allowEnd ? array.length : null;
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return null;
  const at = Number(key);
  return at < array.length || (allowEnd && at === array.length) ? at : null;
}

function child(node: Json, key: string): Json | undefined {
  if (node === null || typeof node !== "object") return undefined;
  if (Array.isArray(node)) {
    const at = arrayIndex(node, key, false);
    return at === null ? undefined : node[at];
  }
  return Object.hasOwn(node, key) ? node[key] : undefined;
}

function valueAt(document: Json, path: readonly string[]): Json | undefined {
  let node: Json | undefined = document;
  for (const token of path) {
    node = child(node as Json, token);
    if (node === undefined) return undefined;
  }
  return node;
}

/** Deep equality of two JSON values, without recursion. */
function equal(a: Json, b: Json): boolean {
  const stack: Array<[Json, Json]> = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (x === null || y === null || typeof x !== "object" || typeof y !== "object") return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (Array.isArray(x)) {
      const ys = y as Json[];
      if (x.length !== ys.length) return false;
      for (const [i, item] of x.entries()) stack.push([item, ys[i] as Json]);
    } else {
      const xo = x as Record<string, Json>;
      const yo = y as Record<string, Json>;
      const keys = Object.keys(xo);
      if (keys.length !== Object.keys(yo).length) return false;
      for (const key of keys) {
        if (!Object.hasOwn(yo, key)) return false;
        stack.push([xo[key] as Json, yo[key] as Json]);
      }
    }
  }
  return true;
}

/**
 * The document with the patch applied, changed in place. Throws INVALID_PATCH
 * for a patch that is malformed or does not apply, DOCUMENT_TOO_LARGE as soon
 * as an operation would take the document past `maxBytes` (or the patch
 * would walk more than a few times that), and DOCUMENT_TOO_DEEP past `maxDepth`.
 */
export function applyBoundedPatch(document: Json | Record<string, unknown>, patch: unknown, bounds: PatchBounds): Json {
  const operations = readOperations(patch, bounds);
  const { maxBytes, maxDepth } = bounds;
  let doc = document as Json;
  // Measured in full once: the document as stored is already within its limits.
  let size = Buffer.byteLength(JSON.stringify(doc)) + bounds.hiddenBytes;
  let work = WORK_FACTOR * maxBytes;
  const tooLarge = (what: string) => new ApiError("DOCUMENT_TOO_LARGE", `${what} (at most ${maxBytes} bytes)`);
  /** Measures a value, counting the walk against the work left. */
  const sizeOf = (value: Json, budget: number) => {
    const measured = measure(value, Math.min(budget, work));
    work -= Math.min(measured.bytes, work);
    if (work <= 0) throw tooLarge("the change does too much work");
    return measured;
  };

  operations.forEach((operation, index) => {
    const { op, path } = operation;
    if (op === "test") {
      const actual = valueAt(doc, path);
      sizeOf(operation.value, Number.POSITIVE_INFINITY);
      if (actual === undefined || !equal(actual, operation.value)) throw invalid(index, "test failed");
      return;
    }
    let added: Json | undefined;
    if (op === "add" || op === "replace") {
      added = operation.value;
    } else if (op === "copy" || op === "move") {
      added = valueAt(doc, operation.from!);
      if (added === undefined) throw invalid(index, '"from" does not exist');
    }
    // What the operation takes away at `path`: the value replaced or removed.
    const target = valueAt(doc, path);
    const replacing = op === "replace" || op === "remove" || (target !== undefined && !isArrayInsert(doc, path));
    if ((op === "replace" || op === "remove") && target === undefined) throw invalid(index, "the path does not exist");
    const removedBytes = replacing && target !== undefined ? sizeOf(target, Number.POSITIVE_INFINITY).bytes : 0;
    if (added !== undefined) {
      const room = maxBytes - (size - removedBytes);
      // A moved value leaves its old place: it is not counted twice, but its depth at the new place is.
      const measured = sizeOf(added, op === "move" ? Number.POSITIVE_INFINITY : room);
      if (path.length + measured.depth > maxDepth) throw tooDeep(maxDepth);
      const keyBytes = path.length === 0 ? 0 : scalarBytes(path[path.length - 1]) + 2;
      if (op !== "move") size += measured.bytes + keyBytes;
      if (size - removedBytes > maxBytes) throw tooLarge(`operation ${index} makes the life too large`);
    }
    size -= removedBytes;
    if (op === "move" || op === "remove") {
      const source = op === "move" ? operation.from! : path;
      if (op === "move" && source.length === path.length && isInside(path, source)) return;
      remove(doc, source, index);
    }
    if (added === undefined) return;
    const value = op === "copy" ? (JSON.parse(JSON.stringify(added)) as Json) : added;
    if (path.length === 0) {
      doc = value;
      return;
    }
    const { parent, key } = parentOf(doc, path, index);
    if (Array.isArray(parent)) {
      const at = arrayIndex(parent, key, op !== "replace");
      if (at === null) throw invalid(index, "the index is out of range");
      if (op === "replace") parent[at] = value;
      else parent.splice(at, 0, value);
    } else {
      parent[key] = value;
    }
  });
  return doc;
}

/** True when `path` names a place in an array where an add inserts rather than replaces. */
function isArrayInsert(document: Json, path: readonly string[]): boolean {
  if (path.length === 0) return false;
  const parent = valueAt(document, path.slice(0, -1));
  return Array.isArray(parent);
}

function remove(document: Json, path: readonly string[], index: number): void {
  if (path.length === 0) throw invalid(index, "the whole document cannot be removed");
  const { parent, key } = parentOf(document, path, index);
  if (Array.isArray(parent)) {
    const at = arrayIndex(parent, key, false);
    if (at === null) throw invalid(index, "the path does not exist");
    parent.splice(at, 1);
  } else {
    if (!Object.hasOwn(parent, key)) throw invalid(index, "the path does not exist");
    delete parent[key];
  }
}
