// The client side of the server's API: anonymous sign-in, the session token,
// and JSON requests that carry it. Failures come back as values (a
// `StoreResult` with the reason), never as exceptions, so callers decide what
// a failure means for them.

import { errorText } from "../utils/general";
import { isJsonMap } from "../utils/json_map";
import { getApiBase } from "./config";
import { getDeviceId, getDeviceSecret } from "./device";
import { localStore } from "./local_storage";
import { ANSWERED_CONFIG, answeredDocument, startUpReads } from "./start_up_cache";
import type { StoreResult } from "./store_result";
import { type RawResponse, sendRequest } from "./transport";

const TOKEN_KEY = "corvana.sessionToken";
const UID_KEY = "corvana.uid";

interface SignedIn {
  uid: string;
  token: string;
}

export interface ApiResponse {
  status: number;
  /** The parsed JSON body, or null when the body was empty or not JSON. */
  body: unknown;
  /** The response's ETag (a document's version), or null without one. */
  etag: string | null;
}

export interface RequestOptions {
  /** Headers beside the session token. */
  headers?: Record<string, string>;
  /** The body's type; default "application/json". */
  contentType?: string;
}

/** A sign-in: the session, or why there is none (never holding a token). */
type SignInResult = StoreResult<SignedIn>;

let signingIn: Promise<SignInResult> | null = null;

/** The API path of the device's profile document. */
export function profilePath(deviceId: string): string {
  return `/api/profiles/${encodeURIComponent(deviceId)}`;
}

/** The API path of the device's unlocked achievements. */
export function userAchievementsPath(deviceId: string): string {
  return `/api/user_achievements/${encodeURIComponent(deviceId)}`;
}

/**
 * The start-up request: signs in with the kept token and the device secret
 * (a lost or expired token is replaced without the player noticing) and keeps
 * what it answers besides the session for the reads that follow.
 */
async function doSignIn(): Promise<SignInResult> {
  const deviceId = await getDeviceId();
  if (!deviceId) return { ok: false, error: "no device id" };
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const stored = localStore.getItem(TOKEN_KEY);
  if (stored) headers.Authorization = "Bearer " + stored;
  const secret = getDeviceSecret();
  try {
    const response = await sendRequest(
      "POST",
      getApiBase() + "/api/startup",
      headers,
      JSON.stringify(secret === null ? { deviceId } : { deviceId, secret }),
    );
    const body = parseBody(response.bodyText) as Record<string, unknown> | null;
    if (response.status !== 200 || typeof body?.uid !== "string" || typeof body?.token !== "string") {
      const error = `sign-in answered ${response.status}` + (typeof body?.error === "string" ? `: ${body.error}` : "");
      return { ok: false, error };
    }
    localStore.setItem(TOKEN_KEY, body.token);
    localStore.setItem(UID_KEY, body.uid);
    // Documents of another shape are left for their own reads to find and report.
    if (body.profile === null || isJsonMap(body.profile)) {
      startUpReads.keep(answeredDocument(profilePath(deviceId)), { value: body.profile });
    }
    if (body.userAchievements === null || isJsonMap(body.userAchievements)) {
      startUpReads.keep(answeredDocument(userAchievementsPath(deviceId)), { value: body.userAchievements });
    }
    if (body.config !== undefined) startUpReads.keep(ANSWERED_CONFIG, body.config);
    return { ok: true, value: { uid: body.uid, token: body.token } };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** A sign-in started before the app's code arrived, kept for the first caller. */
let earlySignIn: Promise<SignInResult> | null = null;

/**
 * Starts the start-up request at once (the page's entry calls it while the
 * app's code is still on its way); start-up's sign-in takes its answer.
 */
export function signInEarly(): void {
  earlySignIn ??= signIn();
}

/** The sign-in started early, once: start-up's own sign-in takes it instead of asking again. */
export function takeEarlySignIn(): Promise<SignInResult> | null {
  const early = earlySignIn;
  earlySignIn = null;
  return early;
}

/** Signs in anonymously (reusing a kept token); concurrent calls share one request. */
export function signIn(): Promise<SignInResult> {
  if (!signingIn) {
    signingIn = doSignIn().finally(() => {
      signingIn = null;
    });
  }
  return signingIn;
}

/** Resolves once a sign-in under way (the start-up request) has answered; at once when none is. */
export async function signInSettled(): Promise<void> {
  if (signingIn) await signingIn;
}

/** The kept session token, signing in first when there is none; null when no sign-in is possible. */
export async function getSessionToken(): Promise<string | null> {
  const token = await sessionToken();
  return token.ok ? token.value : null;
}

async function sessionToken(): Promise<StoreResult<string>> {
  const stored = localStore.getItem(TOKEN_KEY);
  if (stored) return { ok: true, value: stored };
  const signedIn = await signIn();
  return signedIn.ok ? { ok: true, value: signedIn.value.token } : { ok: false, error: signedIn.error };
}

/**
 * The server refused `token` (expired, or unknown to a fresh database): it is
 * dropped, so the next request signs in anew with the device's secret.
 */
export function forgetSessionToken(token: string): void {
  if (localStore.getItem(TOKEN_KEY) === token) localStore.removeItem(TOKEN_KEY);
}

/** Whether the device held a session token when this page loaded: it had been signed in before. */
const heldSessionAtLoad = localStore.getItem(TOKEN_KEY) !== null;

export function heldSessionAtStart(): boolean {
  return heldSessionAtLoad;
}

/** Whether the device holds a session token (it may still be refused). */
export function hasSessionToken(): boolean {
  return localStore.getItem(TOKEN_KEY) !== null;
}

/** The signed-in user's id, when a sign-in has succeeded on this device. */
export function getSignedInUid(): string | null {
  return localStore.getItem(UID_KEY);
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * One JSON request to the server with the session token; signs in first when
 * needed and once more when the server no longer knows the token. The
 * response, whatever its status; a failure only when the server could not be
 * reached or no sign-in is possible.
 */
export async function apiRequest(
  method: string,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<StoreResult<ApiResponse>> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const session = await sessionToken();
    if (!session.ok) return { ok: false, error: "Not signed in: " + session.error };
    const token = session.value;
    const headers: Record<string, string> = { ...options.headers, Authorization: "Bearer " + token };
    let text: string | undefined;
    if (body !== undefined) {
      headers["Content-Type"] = options.contentType ?? "application/json";
      text = JSON.stringify(body);
    }
    let response: RawResponse;
    try {
      response = await sendRequest(method, getApiBase() + path, headers, text);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    if (response.status === 401 && attempt === 0) {
      // The token has expired or the server no longer knows it (a fresh database): sign in anew, with the secret.
      forgetSessionToken(token);
      continue;
    }
    const etag = response.header?.("etag") ?? null;
    return { ok: true, value: { status: response.status, body: parseBody(response.bodyText), etag } };
  }
  return { ok: false, error: "Not signed in" };
}

/** The error text of a failed response, for log lines: the server's {error} or the status. */
export function responseErrorText(response: ApiResponse): string {
  const error = (response.body as { error?: unknown } | null)?.error;
  return typeof error === "string" ? `${error} (status ${response.status})` : `status ${response.status}`;
}
