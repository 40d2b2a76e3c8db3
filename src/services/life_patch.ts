// A save as a change: the JSON Patch from what the server last acknowledged
// of a life to the life as it is now.

import jsonPatch, { type Operation } from "fast-json-patch";
import type { JsonMap } from "../utils/json_map";

/**
 * The JSON Patch from `base` to `next`. The log is compared from its first
 * entry that is not the very same map on: an entry keeps its stored form
 * while unchanged (Message.toJson), so the entries before it are equal, and
 * a long log costs a save nothing for them.
 */
export function lifePatch(base: JsonMap, next: JsonMap): Operation[] {
  const before = base.messages;
  const after = next.messages;
  if (!Array.isArray(before) || !Array.isArray(after)) return jsonPatch.compare(base, next);
  let same = 0;
  const shorter = Math.min(before.length, after.length);
  while (same < shorter && before[same] === after[same]) same += 1;
  const rest = jsonPatch.compare({ ...base, messages: null }, { ...next, messages: null });
  // The tails' operations name indices within the tail: each is moved on by the entries left out.
  const log = jsonPatch.compare(before.slice(same), after.slice(same)).map((operation) => {
    const [, index, ...inside] = operation.path.split("/");
    return { ...operation, path: ["", "messages", String(Number(index) + same), ...inside].join("/") };
  });
  return [...rest, ...log];
}

/** What the server last acknowledged of a life. */
export interface Acknowledged {
  /** The document as stored. Shared with the life's entries (see Message.toJson): never changed. */
  doc: JsonMap;
  version: string;
}

/** Two documents are the same when no change leads from one to the other. */
export function sameDocument(a: JsonMap, b: JsonMap): boolean {
  return jsonPatch.compare(a, b).length === 0;
}
