// The one test for "a JSON object with text keys": what every reader of
// stored documents, replies and requests checks before it looks inside.

export type JsonMap = Record<string, unknown>;

/** True for a plain object (not null, not a list, not a date). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
