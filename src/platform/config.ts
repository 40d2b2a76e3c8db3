// Where the game's server is. In the browser the page's own origin serves both
// the app and the API; a Node program (a test, the simulator, a benchmark)
// calls configurePlatform once with the address of the server it started.

export interface PlatformConfig {
  /** Base address of the server, e.g. "http://127.0.0.1:8080" (no trailing slash needed). */
  apiBase?: string;
}

let apiBase: string | null = null;

export function configurePlatform(config: PlatformConfig): void {
  apiBase = config.apiBase === undefined ? null : config.apiBase.replace(/\/+$/, "");
}

/** The server's base address: the configured one, else the page's origin, else the default local server. */
export function getApiBase(): string {
  if (apiBase !== null) return apiBase;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== "null") return origin;
  return "http://127.0.0.1:8080";
}
