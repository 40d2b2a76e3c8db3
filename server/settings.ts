// Every setting of the server, read from the environment in one place,
// checked at start-up and frozen. An empty variable counts as unset.

import { resolve } from "node:path";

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
   * MODEL_UPSTREAM_TIMEOUT_MS: the time limit of one upstream model call. The game's model
   * client gives up each attempt after 12 s, so waiting longer upstream only wastes calls.
   */
  readonly upstreamTimeoutMs: number;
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

export function loadSettings(env: Env = process.env): Settings {
  const openaiApiKey = text(env, "OPENAI_API_KEY");
  const baseUrl = address(env, "OPENAI_BASE_URL");
  return Object.freeze({
    port: wholeNumber(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir: resolve(text(env, "DATA_DIR") ?? "./data"),
    databaseUrl: text(env, "DATABASE_URL"),
    openaiApiKey,
    openaiBaseUrl: baseUrl ?? "https://api.openai.com/v1",
    hasUpstream: openaiApiKey !== null || baseUrl !== null,
    model: text(env, "CORVANA_MODEL") ?? "gpt-4o-mini",
    notificationSchedulerUrl: address(env, "NOTIFICATION_SCHEDULER_URL"),
    websiteUrl: address(env, "WEBSITE_URL") ?? "https://corvana.app",
    storePageUrl: address(env, "STORE_PAGE_URL") ?? "https://corvana.app",
    modelRateLimit: wholeNumber(env, "MODEL_RATE_LIMIT", 120, 0, 1_000_000),
    storytellerSeed: text(env, "STORYTELLER_SEED"),
    vapidPublicKey: text(env, "VAPID_PUBLIC_KEY"),
    vapidPrivateKey: text(env, "VAPID_PRIVATE_KEY"),
    maxDocumentBytes: wholeNumber(env, "MAX_DOCUMENT_BYTES", 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxModelRequestBytes: wholeNumber(env, "MAX_MODEL_REQUEST_BYTES", 256 * 1024, 1024, 16 * 1024 * 1024),
    upstreamTimeoutMs: wholeNumber(env, "MODEL_UPSTREAM_TIMEOUT_MS", 12_000, 100, 600_000),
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
