// The lives, profile, achievement, analytics and config calls of the server's
// API. Every call resolves to a result value and never throws: `ok: false`
// (or a write's "failed") carries the error's text for the caller's log line.

import { isJsonMap, type JsonMap } from "../utils/json_map";
import { versionOfTag, versionTag } from "../utils/version_tag";
import { getApiBase } from "./config";
import {
  type ApiResponse,
  apiRequest,
  hasSessionToken,
  profilePath,
  responseErrorText,
  signInSettled,
  userAchievementsPath,
} from "./http_client";
import { ANSWERED_CONFIG, answeredDocument, startUpKey, startUpReads } from "./start_up_cache";
import type { StoreResult } from "./store_result";
import { sendRequest } from "./transport";

export type { StoreResult } from "./store_result";

/** Reads one document: its map, or null when the device has none. The start-up request may have answered it already. */
async function readDocument(path: string): Promise<StoreResult<JsonMap | null>> {
  const sent = await apiRequest("GET", path);
  if (!sent.ok) return sent;
  const response = sent.value;
  if (response.status === 404) return { ok: true, value: null };
  if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
  if (response.body === null) return { ok: true, value: null };
  if (!isJsonMap(response.body)) return { ok: false, error: "The stored document is not a map" };
  return { ok: true, value: response.body };
}

/**
 * Reads a document the start-up request answers (the profile, the unlocked
 * achievements): a read that starts while that request is out waits for its
 * answer rather than asking again.
 */
async function readStartUpDocument(path: string): Promise<StoreResult<JsonMap | null>> {
  await signInSettled();
  const answered = startUpReads.peek(answeredDocument(path));
  if (answered) return { ok: true, value: answered.value };
  return readDocument(path);
}

// ---- lives ("games") -------------------------------------------------------

/** A life as stored, and its version (null when the server named none). */
export interface VersionedLife {
  doc: JsonMap;
  version: string | null;
}

/** How a write of a life ended. */
export type LifeWrite =
  | { outcome: "written"; version: string | null }
  /** 412: the life is no longer at the version the write was based on (another tab or device wrote since). */
  | { outcome: "stale" }
  /** 400 to a change: the server could not apply it, and the life is as it was. */
  | { outcome: "refused"; error: string }
  /** Not stored; `transient`: the network or the server's load, so the same write may be sent again later. */
  | { outcome: "failed"; error: string; transient?: boolean };

interface LifeWriteCondition {
  /** Only over this version. */
  ifVersion?: string;
  /** Only when the server has no life of that id. */
  ifAbsent?: boolean;
}

/** The server's calls for lives, as the store client of the engine needs them. */
export interface LifeStoreClient {
  /**
   * One life whole, or null when there is none (or it cannot be read).
   * `probe`: asked only whether it is there, so none is no failed request in the browser's console.
   */
  getLife(id: string, options?: { probe?: boolean }): Promise<StoreResult<VersionedLife | null>>;
  putLife(id: string, doc: JsonMap, condition: LifeWriteCondition): Promise<LifeWrite>;
  /** Sends an RFC 6902 JSON Patch against `version`. */
  patchLife(id: string, patch: readonly unknown[], version: string): Promise<LifeWrite>;
  /** Summaries of the device's lives of `appVersion`, newest first. */
  listLives(appVersion: string, limit: number): Promise<StoreResult<unknown[]>>;
  /** The summary of the newest life that can be continued, or null. */
  latestLife(appVersion: string): Promise<StoreResult<JsonMap | null>>;
  /** Deletes a life; one already gone is no error. */
  deleteLife(id: string): Promise<StoreResult<true>>;
}

const lifePath = (id: string) => `/api/games/${encodeURIComponent(id)}`;
const latestPath = (appVersion: string) => `/api/games/latest?appVersion=${encodeURIComponent(appVersion)}`;

/** A read of the latest life made before the app's code arrived, for its first use; a write of a life forgets it. */
const EARLY_LATEST = startUpKey<{ appVersion: string; read: Promise<StoreResult<JsonMap | null>> }>("latest life");

/**
 * Starts reading the latest life at once when the device already holds a
 * session (the page's entry calls it while the app's code is on its way), so
 * Continue does not wait a round trip after the code has run.
 */
export function readLatestLifeEarly(appVersion: string): void {
  if (!hasSessionToken()) return;
  startUpReads.keep(EARLY_LATEST, { appVersion, read: readDocument(latestPath(appVersion)) });
}

function takeEarlyLatestLife(appVersion: string): Promise<StoreResult<JsonMap | null>> | null {
  const early = startUpReads.take(EARLY_LATEST);
  return early?.appVersion === appVersion ? early.read : null;
}

function lifeWrite(sent: StoreResult<ApiResponse>, refusable: boolean): LifeWrite {
  if (!sent.ok) return { outcome: "failed", error: sent.error, transient: true };
  const response = sent.value;
  if (response.status === 200) {
    const body = response.body as { version?: unknown } | null;
    return {
      outcome: "written",
      version: typeof body?.version === "string" ? body.version : versionOfTag(response.etag),
    };
  }
  if (response.status === 412) return { outcome: "stale" };
  if (refusable && response.status === 400) return { outcome: "refused", error: responseErrorText(response) };
  const transient = response.status >= 500 || response.status === 408 || response.status === 429;
  return { outcome: "failed", error: responseErrorText(response), transient };
}

export const lifeStoreClient: LifeStoreClient = {
  async getLife(id, options) {
    const sent = await apiRequest("GET", lifePath(id) + (options?.probe ? "?missing=null" : ""));
    if (!sent.ok) return sent;
    const response = sent.value;
    if (response.status === 404 || response.status === 400) return { ok: true, value: null };
    if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
    if (response.body === null) return { ok: true, value: null };
    if (!isJsonMap(response.body)) return { ok: false, error: "The stored life is not a map" };
    return { ok: true, value: { doc: response.body, version: versionOfTag(response.etag) } };
  },

  async putLife(id, doc, condition) {
    startUpReads.forget(EARLY_LATEST);
    const headers: Record<string, string> = {};
    if (condition.ifVersion !== undefined) headers["If-Match"] = versionTag(condition.ifVersion);
    if (condition.ifAbsent) headers["If-None-Match"] = "*";
    return lifeWrite(await apiRequest("PUT", lifePath(id), doc, { headers }), false);
  },

  async patchLife(id, patch, version) {
    startUpReads.forget(EARLY_LATEST);
    const options = { headers: { "If-Match": versionTag(version) }, contentType: "application/json-patch+json" };
    return lifeWrite(await apiRequest("PATCH", lifePath(id), patch, options), true);
  },

  async listLives(appVersion, limit) {
    const sent = await apiRequest("GET", `/api/games?appVersion=${encodeURIComponent(appVersion)}&limit=${limit}`);
    if (!sent.ok) return sent;
    const response = sent.value;
    if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
    if (!Array.isArray(response.body)) return { ok: false, error: "The list of lives is not a list" };
    return { ok: true, value: response.body };
  },

  async latestLife(appVersion) {
    const early = takeEarlyLatestLife(appVersion);
    if (early) return early;
    return readDocument(latestPath(appVersion));
  },

  async deleteLife(id) {
    startUpReads.forget(EARLY_LATEST);
    const sent = await apiRequest("DELETE", lifePath(id));
    if (!sent.ok) return sent;
    const response = sent.value;
    if (response.status !== 204 && response.status !== 404) return { ok: false, error: responseErrorText(response) };
    return { ok: true, value: true };
  },
};

// ---- profile, achievements, analytics, config --------------------------------

/** The profile document of the device ("profiles"/deviceId), or null when there is none. */
export function getProfileDocument(deviceId: string): Promise<StoreResult<JsonMap | null>> {
  return readStartUpDocument(profilePath(deviceId));
}

/** Replaces the device's profile document whole. */
export async function putProfileDocument(deviceId: string, doc: JsonMap): Promise<StoreResult<true>> {
  const sent = await apiRequest("PUT", profilePath(deviceId), doc);
  // After the write: a start-up answer that came in meanwhile (this request signed in) is older than it.
  startUpReads.forget(answeredDocument(profilePath(deviceId)));
  if (!sent.ok) return sent;
  const response = sent.value;
  if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
  return { ok: true, value: true };
}

/** The device's "user_achievements" document, or null when there is none. */
export function getUserAchievementsDocument(deviceId: string): Promise<StoreResult<JsonMap | null>> {
  return readStartUpDocument(userAchievementsPath(deviceId));
}

/**
 * Adds one id to the device's "unlockedAchievements" in one transaction on the
 * server (created when missing, unchanged when already there); resolves once
 * committed, with the document as stored.
 */
export async function addUnlockedAchievement(deviceId: string, id: number): Promise<StoreResult<JsonMap>> {
  const sent = await apiRequest("POST", `${userAchievementsPath(deviceId)}/unlocked`, { id });
  startUpReads.forget(answeredDocument(userAchievementsPath(deviceId)));
  if (!sent.ok) return sent;
  const response = sent.value;
  if (response.status !== 200 && response.status !== 201) return { ok: false, error: responseErrorText(response) };
  if (!isJsonMap(response.body)) return { ok: false, error: "The stored document is not a map" };
  return { ok: true, value: response.body };
}

/** Records one analytics event. */
export async function postAnalyticsEvent(
  name: string,
  params: Record<string, string | number | boolean | null>,
): Promise<StoreResult<true>> {
  const sent = await apiRequest("POST", "/api/analytics", { name, params });
  if (!sent.ok) return sent;
  const response = sent.value;
  if (response.status !== 204) return { ok: false, error: responseErrorText(response) };
  return { ok: true, value: true };
}

export interface ServerConfig {
  websiteUrl: string;
  storePageUrl: string;
  modelSource: "storyteller" | "model";
  vapidPublicKey: string | null;
}

/** The settings from their JSON form, or null when they are not of that form. */
function readServerConfig(body: unknown): ServerConfig | null {
  if (!isJsonMap(body) || typeof body.websiteUrl !== "string" || typeof body.storePageUrl !== "string") return null;
  return {
    websiteUrl: body.websiteUrl,
    storePageUrl: body.storePageUrl,
    modelSource: body.modelSource === "model" ? "model" : "storyteller",
    vapidPublicKey: typeof body.vapidPublicKey === "string" ? body.vapidPublicKey : null,
  };
}

/** The server's public settings (no sign-in needed; the start-up request brings them), or null when it cannot be reached. */
export async function getServerConfig(): Promise<ServerConfig | null> {
  const answered = readServerConfig(startUpReads.peek(ANSWERED_CONFIG));
  if (answered) return answered;
  try {
    const response = await sendRequest("GET", getApiBase() + "/api/config", {});
    if (response.status !== 200) return null;
    return readServerConfig(JSON.parse(response.bodyText) as unknown);
  } catch {
    return null;
  }
}
