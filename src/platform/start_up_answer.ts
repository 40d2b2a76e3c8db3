// What the start-up request answered besides the session: the device's
// profile and unlocked achievements and the server's public settings. The
// first reads of those documents take them from here instead of asking the
// server again; a write of a document, or a minute, ends that.

type JsonMap = Record<string, unknown>;

const KEPT_MS = 60_000;

const kept = new Map<string, { value: JsonMap | null; until: number }>();
let keptConfig: unknown;

/** Keeps the document the start-up request answered for an API path (null: the device has none). */
export function keepStartUpDocument(path: string, value: JsonMap | null): void {
  kept.set(path, { value, until: Date.now() + KEPT_MS });
}

/** The kept document of a path, or undefined when there is none (or it is too old). */
export function startUpDocument(path: string): { value: JsonMap | null } | undefined {
  const entry = kept.get(path);
  if (!entry) return undefined;
  if (entry.until <= Date.now()) {
    kept.delete(path);
    return undefined;
  }
  return { value: entry.value };
}

/** A write of the document makes the kept answer stale. */
export function forgetStartUpDocument(path: string): void {
  kept.delete(path);
}

export function keepStartUpConfig(config: unknown): void {
  keptConfig = config;
}

/** The server's settings as the start-up request answered them, or undefined. */
export function startUpConfig(): unknown {
  return keptConfig;
}

/** Forgets every kept answer (tests start as a new device). */
export function resetStartUpAnswerForTests(): void {
  kept.clear();
  keptConfig = undefined;
}
