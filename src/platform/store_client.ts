// The profile, achievement, analytics and config calls of the server's API.
// Every call resolves to a result value and never throws: `ok: false` carries
// the error's text for the caller's log line.

import { getApiBase } from "./config";
import { apiRequest, getLastRequestError, profilePath, responseErrorText, userAchievementsPath } from "./http_client";
import { forgetStartUpDocument, startUpConfig, startUpDocument } from "./start_up_answer";
import { sendRequest } from "./transport";

export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: string };

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function failed(): { ok: false; error: string } {
  return { ok: false, error: getLastRequestError() || "The server cannot be reached" };
}

/** Reads one document: its map, or null when the device has none. The start-up request may have answered it already. */
async function readDocument(path: string): Promise<StoreResult<JsonMap | null>> {
  const answered = startUpDocument(path);
  if (answered) return { ok: true, value: answered.value };
  const response = await apiRequest("GET", path);
  if (!response) return failed();
  if (response.status === 404) return { ok: true, value: null };
  if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
  if (!isJsonMap(response.body)) return { ok: false, error: "The stored document is not a map" };
  return { ok: true, value: response.body };
}

/** The profile document of the device ("profiles"/deviceId), or null when there is none. */
export function getProfileDocument(deviceId: string): Promise<StoreResult<JsonMap | null>> {
  return readDocument(profilePath(deviceId));
}

/** Replaces the device's profile document whole. */
export async function putProfileDocument(deviceId: string, doc: JsonMap): Promise<StoreResult<true>> {
  const response = await apiRequest("PUT", profilePath(deviceId), doc);
  // After the write: a start-up answer that came in meanwhile (this request signed in) is older than it.
  forgetStartUpDocument(profilePath(deviceId));
  if (!response) return failed();
  if (response.status !== 200) return { ok: false, error: responseErrorText(response) };
  return { ok: true, value: true };
}

/** The device's "user_achievements" document, or null when there is none. */
export function getUserAchievementsDocument(deviceId: string): Promise<StoreResult<JsonMap | null>> {
  return readDocument(userAchievementsPath(deviceId));
}

/**
 * Adds one id to the device's "unlockedAchievements" in one transaction on the
 * server (created when missing, unchanged when already there); resolves once
 * committed, with the document as stored.
 */
export async function addUnlockedAchievement(deviceId: string, id: number): Promise<StoreResult<JsonMap>> {
  const response = await apiRequest("POST", `${userAchievementsPath(deviceId)}/unlocked`, { id });
  forgetStartUpDocument(userAchievementsPath(deviceId));
  if (!response) return failed();
  if (response.status !== 200 && response.status !== 201) return { ok: false, error: responseErrorText(response) };
  if (!isJsonMap(response.body)) return { ok: false, error: "The stored document is not a map" };
  return { ok: true, value: response.body };
}

/** Records one analytics event. */
export async function postAnalyticsEvent(
  name: string,
  params: Record<string, string | number | boolean | null>,
): Promise<StoreResult<true>> {
  const response = await apiRequest("POST", "/api/analytics", { name, params });
  if (!response) return failed();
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
  const answered = readServerConfig(startUpConfig());
  if (answered) return answered;
  try {
    const response = await sendRequest("GET", getApiBase() + "/api/config", {});
    if (response.status !== 200) return null;
    return readServerConfig(JSON.parse(response.bodyText) as unknown);
  } catch {
    return null;
  }
}
