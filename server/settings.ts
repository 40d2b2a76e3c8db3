// Every setting of the server, read from the environment in one place,
// checked at start-up and frozen. An empty variable counts as unset.

import { isIP } from "node:net";
import { resolve } from "node:path";
import { PROMPT_KINDS } from "../src/services/prompts";

export interface Settings {
  /** PORT: the port to listen on. */
  readonly port: number;
  /** HOST: the address to listen on. */
  readonly host: string;
  /** DATA_DIR: where the SQLite file lives. */
  readonly dataDir: string;
  /** DATABASE_URL: a PostgreSQL address; unset means SQLite. Secret (may hold a password). */
  readonly databaseUrl: string | null;
  /** OPENAI_API_KEY: the model service's key. Secret: it never leaves the server. */
  readonly openaiApiKey: string | null;
  /** OPENAI_BASE_URL: an OpenAI-compatible API base, ending before "/chat/completions". */
  readonly openaiBaseUrl: string;
  /** True when OPENAI_API_KEY or OPENAI_BASE_URL is set; otherwise the built-in storyteller answers. */
  readonly hasUpstream: boolean;
  /** CORVANA_MODEL: the model the gateway asks the upstream for. */
  readonly model: string;
  /** NOTIFICATION_SCHEDULER_URL: the notification scheduler's address, or null. */
  readonly notificationSchedulerUrl: string | null;
  /**
   * TOKEN_LIFETIME_HOURS: how long a session token of a device with a secret signs in (0: for
   * ever). The app signs in again with its secret without the player noticing.
   */
  readonly tokenLifetimeHours: number;
  /** WEBSITE_URL: the site behind the privacy and terms links. */
  readonly websiteUrl: string;
  /** STORE_PAGE_URL: the app's store page. */
  readonly storePageUrl: string;
  /**
   * MODEL_RATE_LIMIT: model requests per device per minute; 0 turns the limit off. A turn takes
   * two requests and a quick player can tap one every second or two, so the default leaves room.
   */
  readonly modelRateLimit: number;
  /** STORYTELLER_SEED: makes the storyteller's draws repeatable, or null. */
  readonly storytellerSeed: string | null;
  /** VAPID_PUBLIC_KEY: the web-push public key, or null. */
  readonly vapidPublicKey: string | null;
  /** VAPID_PRIVATE_KEY: the web-push private key, or null. Secret. */
  readonly vapidPrivateKey: string | null;
  /** MAX_DOCUMENT_BYTES: the size limit of one stored document's request body. */
  readonly maxDocumentBytes: number;
  /** MAX_MODEL_REQUEST_BYTES: the size limit of one model request body. */
  readonly maxModelRequestBytes: number;
  /**
   * MODEL_UPSTREAM_TIMEOUT_MS: the time limit of one whole upstream reply. The game gives a
   * step 40 s in all, so a reply that is not done by then is of no use to it.
   */
  readonly upstreamTimeoutMs: number;
  /**
   * MODEL_FIRST_BYTE_TIMEOUT_MS: the time the upstream has for the reply's first text. Long
   * enough for a model that thinks, or an upstream that gives its reply whole, to answer in
   * 25 s; a silent upstream is given up with time left for the game to ask once more.
   */
  readonly upstreamFirstByteTimeoutMs: number;
  /**
   * MODEL_TOKEN_PARAMETER: the request key that caps the reply's length, "max_tokens" or
   * "max_completion_tokens". Unset: "max_completion_tokens" for a reasoning model (the o1, o3,
   * o4 and gpt-5 families), else "max_tokens".
   */
  readonly modelTokenParameter: "max_tokens" | "max_completion_tokens";
  /** MAX_MODEL_REPLY_BYTES: the size limit of one upstream reply; a longer one is dropped (502). */
  readonly maxModelReplyBytes: number;
  /**
   * MODEL_GLOBAL_RATE_LIMIT: upstream model calls per minute for the whole server, whatever
   * the number of devices; 0 turns the budget off. Caps what the operator's key can be made to spend.
   */
  readonly modelGlobalRateLimit: number;
  /**
   * MODEL_MAX_TOKENS: the reply's token cap per prompt kind, as "kind=n" pairs separated by
   * commas; a kind not named keeps the gateway's default for it.
   */
  readonly modelMaxTokens: Readonly<Record<string, number>>;
  /** MODEL_DEVICE_TOKENS_PER_MINUTE, _PER_DAY: model tokens (prompt and reply) one device may spend; 0: no limit. */
  readonly deviceTokensPerMinute: number;
  readonly deviceTokensPerDay: number;
  /** MODEL_ADDRESS_TOKENS_PER_MINUTE, _PER_DAY: model tokens the devices of one client address may spend together. */
  readonly addressTokensPerMinute: number;
  readonly addressTokensPerDay: number;
  /** MODEL_TOKENS_PER_MINUTE, _PER_DAY: model tokens the whole server may spend. */
  readonly tokensPerMinute: number;
  readonly tokensPerDay: number;
  /**
   * MODEL_TEXT_KEY: the keys, comma-separated, of the signatures of the model-written texts relayed
   * to a device: the first signs, each one (and the key the server keeps in its store) is taken.
   * Empty: the store's key signs. Secret.
   */
  readonly modelTextKeys: readonly string[];
  /** SIGN_IN_RATE_LIMIT: sign-ins per client address per minute; 0 turns the limit off. */
  readonly signInRateLimit: number;
  /**
   * TRUST_PROXY: whether the client address is read from X-Forwarded-For: false (the
   * default: the connection's address), true (any proxy), a hop count, or a comma list of
   * the proxies' addresses or ranges.
   */
  readonly trustProxy: boolean | number | string[];
  /** REQUEST_TIMEOUT_MS: the time a client has to send a whole request, headers and body (then 408). */
  readonly requestTimeoutMs: number;
  /** HEADERS_TIMEOUT_SECONDS: the time a client has to send a request's headers (then 408); at most REQUEST_TIMEOUT_MS. */
  readonly headersTimeoutSeconds: number;
  /** KEEP_ALIVE_TIMEOUT_SECONDS: how long an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutSeconds: number;
  /** MAX_CONNECTIONS: the most connections one server process holds at once; more are closed at once. */
  readonly maxConnections: number;
  /** WORKERS: the number of server processes sharing the port (node:cluster); 1 runs one process. */
  readonly workers: number;
  /** MAX_LIVES_PER_DEVICE: the number of lives one device may keep (then 413). */
  readonly maxLivesPerDevice: number;
  /** MAX_DEVICE_BYTES: the bytes one device's lives, profile and achievements may hold together (then 413). */
  readonly maxDeviceBytes: number;
  /** MAX_DOCUMENT_DEPTH: the deepest nesting of a stored document, whole or changed (then 400). */
  readonly maxDocumentDepth: number;
  /** MAX_PATCH_OPERATIONS: the most operations of one change to a life (then 400). */
  readonly maxPatchOperations: number;
  /** MAX_ANALYTICS_EVENT_BYTES: the size limit of one analytics event (then 413). */
  readonly maxAnalyticsEventBytes: number;
  /** ANALYTICS_RATE_LIMIT: analytics events per device per minute (then 429); 0 turns the limit off. */
  readonly analyticsRateLimit: number;
  /**
   * METRICS_TOKEN: the bearer token that reads /metrics on the server's own port; unset: no
   * /metrics there. Secret.
   */
  readonly metricsToken: string | null;
  /** METRICS_PORT: a port of its own serving /metrics (on METRICS_HOST), or null for none. */
  readonly metricsPort: number | null;
  /** METRICS_HOST: the address METRICS_PORT listens on; default loopback, away from players. */
  readonly metricsHost: string;
  /** SHUTDOWN_GRACE_S: on SIGTERM, how long requests in flight have to finish before their connections are cut. */
  readonly shutdownGraceS: number;
  /** REQUEST_LOG: one JSON line per request on stdout (true, the default) or none (false). */
  readonly requestLog: boolean;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function wholeNumber(env: Env, key: string, fallback: number, min: number, max: number): number {
  const value = text(env, key);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw new SettingsError(`${key} must be a whole number, got "${value}"`);
  const parsed = Number(value);
  if (parsed < min || parsed > max) throw new SettingsError(`${key} must be between ${min} and ${max}`);
  return parsed;
}

function address(env: Env, key: string): string | null {
  const value = text(env, key);
  if (value === null) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("not http");
  } catch {
    throw new SettingsError(`${key} must be an http(s) address`);
  }
  return value.replace(/\/+$/, "");
}

/** "kind=n,kind=n": each kind named once, in lower-case letters, n a whole number of tokens. */
function tokenCaps(env: Env, key: string): Record<string, number> {
  const value = text(env, key);
  const caps: Record<string, number> = {};
  if (value === null) return caps;
  for (const pair of value.split(",")) {
    const [, kind, amount] = /^\s*([a-z]+)\s*=\s*(\d+)\s*$/.exec(pair) ?? [];
    if (kind === undefined || caps[kind] !== undefined) {
      throw new SettingsError(`${key} must be "kind=n" pairs separated by commas, got "${value}"`);
    }
    if (!(PROMPT_KINDS as readonly string[]).includes(kind)) {
      throw new SettingsError(`${key}: "${kind}" is none of the prompt kinds (${PROMPT_KINDS.join(", ")})`);
    }
    const tokens = Number(amount);
    if (tokens < 1 || tokens > 100_000) throw new SettingsError(`${key}: each cap must be between 1 and 100000`);
    caps[kind] = tokens;
  }
  return caps;
}

function proxyTrust(env: Env, key: string): boolean | number | string[] {
  const value = text(env, key);
  if (value === null || value === "false") return false;
  if (value === "true") return true;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(",").map((part) => part.trim());
  for (const entry of addresses) {
    const [ip = "", bits, ...rest] = entry.split("/");
    const family = isIP(ip);
    const maxBits = family === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !goodBits || rest.length > 0) {
      throw new SettingsError(`${key} must be true, false, a hop count or a comma list of addresses, got "${value}"`);
    }
  }
  return addresses;
}

/** Whether `model` names a reasoning model, which takes "max_completion_tokens" and refuses "max_tokens". */
function isReasoningModel(model: string): boolean {
  // A provider's prefix ("openai/o3-mini") is allowed before the family's name.
  return /(^|\/)(o[134]|gpt-5)([-.]|$)/i.test(model);
}

function tokenParameter(env: Env, key: string, model: string): Settings["modelTokenParameter"] {
  const value = text(env, key);
  if (value === null) return isReasoningModel(model) ? "max_completion_tokens" : "max_tokens";
  if (value !== "max_tokens" && value !== "max_completion_tokens") {
    throw new SettingsError(`${key} must be "max_tokens" or "max_completion_tokens", got "${value}"`);
  }
  return value;
}

/** A bearer token an operator chose: long enough not to be guessed, and only characters a header carries whole. */
function metricsToken(env: Env, key: string): string | null {
  const value = text(env, key);
  if (value !== null && !/^[A-Za-z0-9._~+/=-]{16,256}$/.test(value)) {
    throw new SettingsError(`${key} must be 16 to 256 characters of A-Z, a-z, 0-9 and ._~+/=-`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const value = text(env, key);
  if (value === null) return fallback;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0") return false;
  throw new SettingsError(`${key} must be true or false, got "${value}"`);
}

export function loadSettings(env: Env = process.env): Settings {
  const openaiApiKey = text(env, "OPENAI_API_KEY");
  const baseUrl = address(env, "OPENAI_BASE_URL");
  const model = text(env, "CORVANA_MODEL") ?? "gpt-4o-mini";
  return Object.freeze({
    port: wholeNumber(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir: resolve(text(env, "DATA_DIR") ?? "./data"),
    databaseUrl: text(env, "DATABASE_URL"),
    openaiApiKey,
    openaiBaseUrl: baseUrl ?? "https://api.openai.com/v1",
    hasUpstream: openaiApiKey !== null || baseUrl !== null,
    model,
    modelTokenParameter: tokenParameter(env, "MODEL_TOKEN_PARAMETER", model),
    notificationSchedulerUrl: address(env, "NOTIFICATION_SCHEDULER_URL"),
    tokenLifetimeHours: wholeNumber(env, "TOKEN_LIFETIME_HOURS", 30 * 24, 0, 100 * 365 * 24),
    websiteUrl: address(env, "WEBSITE_URL") ?? "https://corvana.app",
    storePageUrl: address(env, "STORE_PAGE_URL") ?? "https://corvana.app",
    modelRateLimit: wholeNumber(env, "MODEL_RATE_LIMIT", 120, 0, 1_000_000),
    storytellerSeed: text(env, "STORYTELLER_SEED"),
    vapidPublicKey: text(env, "VAPID_PUBLIC_KEY"),
    vapidPrivateKey: text(env, "VAPID_PRIVATE_KEY"),
    maxDocumentBytes: wholeNumber(env, "MAX_DOCUMENT_BYTES", 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxModelRequestBytes: wholeNumber(env, "MAX_MODEL_REQUEST_BYTES", 128 * 1024, 1024, 16 * 1024 * 1024),
    upstreamTimeoutMs: wholeNumber(env, "MODEL_UPSTREAM_TIMEOUT_MS", 38_000, 100, 600_000),
    upstreamFirstByteTimeoutMs: wholeNumber(env, "MODEL_FIRST_BYTE_TIMEOUT_MS", 30_000, 100, 600_000),
    maxModelReplyBytes: wholeNumber(env, "MAX_MODEL_REPLY_BYTES", 1024 * 1024, 1024, 64 * 1024 * 1024),
    modelGlobalRateLimit: wholeNumber(env, "MODEL_GLOBAL_RATE_LIMIT", 600, 0, 1_000_000),
    modelMaxTokens: Object.freeze(tokenCaps(env, "MODEL_MAX_TOKENS")),
    // A brisk player (9 turns a minute, 3 calls of ~800 tokens each) spends ~22,000 a minute,
    // and the calls under way hold their reply caps besides: room for that, with some to spare.
    deviceTokensPerMinute: wholeNumber(env, "MODEL_DEVICE_TOKENS_PER_MINUTE", 40_000, 0, Number.MAX_SAFE_INTEGER),
    deviceTokensPerDay: wholeNumber(env, "MODEL_DEVICE_TOKENS_PER_DAY", 2_000_000, 0, Number.MAX_SAFE_INTEGER),
    // Three such players behind one address (a home, a school's network).
    addressTokensPerMinute: wholeNumber(env, "MODEL_ADDRESS_TOKENS_PER_MINUTE", 120_000, 0, Number.MAX_SAFE_INTEGER),
    addressTokensPerDay: wholeNumber(env, "MODEL_ADDRESS_TOKENS_PER_DAY", 6_000_000, 0, Number.MAX_SAFE_INTEGER),
    tokensPerMinute: wholeNumber(env, "MODEL_TOKENS_PER_MINUTE", 1_000_000, 0, Number.MAX_SAFE_INTEGER),
    tokensPerDay: wholeNumber(env, "MODEL_TOKENS_PER_DAY", 50_000_000, 0, Number.MAX_SAFE_INTEGER),
    modelTextKeys: (text(env, "MODEL_TEXT_KEY") ?? "")
      .split(",")
      .map((key) => key.trim())
      .filter((key) => key !== ""),
    signInRateLimit: wholeNumber(env, "SIGN_IN_RATE_LIMIT", 30, 0, 1_000_000),
    trustProxy: proxyTrust(env, "TRUST_PROXY"),
    requestTimeoutMs: wholeNumber(env, "REQUEST_TIMEOUT_MS", 30_000, 100, 600_000),
    headersTimeoutSeconds: wholeNumber(env, "HEADERS_TIMEOUT_SECONDS", 10, 1, 600),
    keepAliveTimeoutSeconds: wholeNumber(env, "KEEP_ALIVE_TIMEOUT_SECONDS", 5, 1, 600),
    maxConnections: wholeNumber(env, "MAX_CONNECTIONS", 4096, 1, 1_000_000),
    workers: wholeNumber(env, "WORKERS", 1, 1, 256),
    maxLivesPerDevice: wholeNumber(env, "MAX_LIVES_PER_DEVICE", 1000, 1, 1_000_000),
    maxDeviceBytes: wholeNumber(env, "MAX_DEVICE_BYTES", 64 * 1024 * 1024, 1024, Number.MAX_SAFE_INTEGER),
    maxDocumentDepth: wholeNumber(env, "MAX_DOCUMENT_DEPTH", 64, 8, 1000),
    maxPatchOperations: wholeNumber(env, "MAX_PATCH_OPERATIONS", 2000, 1, 1_000_000),
    maxAnalyticsEventBytes: wholeNumber(env, "MAX_ANALYTICS_EVENT_BYTES", 4096, 256, 1024 * 1024),
    analyticsRateLimit: wholeNumber(env, "ANALYTICS_RATE_LIMIT", 120, 0, 1_000_000),
    metricsToken: metricsToken(env, "METRICS_TOKEN"),
    metricsPort: text(env, "METRICS_PORT") === null ? null : wholeNumber(env, "METRICS_PORT", 0, 1, 65535),
    metricsHost: text(env, "METRICS_HOST") ?? "127.0.0.1",
    shutdownGraceS: wholeNumber(env, "SHUTDOWN_GRACE_S", 30, 0, 3600),
    requestLog: flag(env, "REQUEST_LOG", true),
  });
}

/** An address fit for a log line: no user name, password or query. */
export function safeAddress(value: string): string {
  try {
    const url = new URL(value);
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    return "(unreadable address)";
  }
}
