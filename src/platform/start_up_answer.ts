// What the start-up request answered besides the session: the device's
// profile and unlocked achievements and the server's public settings. The
// first reads of those documents take them from here instead of asking the
// server again; a write of a document, or a minute, ends that.

import type { JsonMap } from "../utils/json_map";
import { StartUpCache } from "./start_up_cache";

const kept = new StartUpCache<{ value: JsonMap | null }>(60_000);
let keptConfig: unknown;

/** Keeps the document the start-up request answered for an API path (null: the device has none). */
export function keepStartUpDocument(path: string, value: JsonMap | null): void {
  kept.keep(path, { value });
}

/** The kept document of a path, or undefined when there is none (or it is too old). */
export function startUpDocument(path: string): { value: JsonMap | null } | undefined {
  return kept.peek(path);
}

/** A write of the document makes the kept answer stale. */
export function forgetStartUpDocument(path: string): void {
  kept.forget(path);
}

export function keepStartUpConfig(config: unknown): void {
  keptConfig = config;
}

/** The server's settings as the start-up request answered them, or undefined. */
export function startUpConfig(): unknown {
  return keptConfig;
}
