// Push messaging on the web: the notification permission and the device token.
// The token is the page's Web Push subscription (its JSON text), made only
// when the server's config carries a VAPID public key, notifications are
// allowed and a service worker is registered; otherwise there is no token.
// Also the request, through the server, to the notification scheduler at registration.

import { subscribeAppLifecycle } from "./app_lifecycle";
import { apiRequest, responseErrorText } from "./http_client";
import { getServerConfig } from "./store_client";
import type { StoreResult } from "./store_result";

export interface MessagingClient {
  /** Asks the user for permission to show notifications; the answer ("granted", "denied", ...) or "unsupported". */
  requestPermission(): Promise<string>;
  /** The current device token, or null when there is none. Never rejects. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each new token; returns the function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

interface PushSubscriptionLike {
  toJSON(): unknown;
}
interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<PushSubscriptionLike>;
}
interface BrowserGlobals {
  Notification?: { permission: string; requestPermission(): Promise<string> };
  navigator?: { serviceWorker?: { getRegistration(): Promise<{ pushManager?: PushManagerLike } | undefined> } };
}

function browser(): BrowserGlobals {
  return globalThis as BrowserGlobals;
}

/** The bytes of a base64url text, as the push service wants the VAPID key. */
export function base64UrlBytes(text: string): Uint8Array {
  const base64 = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(base64);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

class WebPushMessagingClient implements MessagingClient {
  private readonly _listeners = new Set<(token: string) => void>();
  private _lastToken: string | null = null;
  private _isWatching = false;

  async requestPermission(): Promise<string> {
    const notification = browser().Notification;
    if (!notification) return "unsupported";
    try {
      return await notification.requestPermission();
    } catch {
      return "unsupported";
    }
  }

  async getToken(): Promise<string | null> {
    const token = await this._readToken();
    if (token !== null && this._lastToken !== null && token !== this._lastToken) this._emit(token);
    if (token !== null) this._lastToken = token;
    return token;
  }

  private async _readToken(): Promise<string | null> {
    try {
      if (browser().Notification?.permission !== "granted") return null;
      const registration = await browser().navigator?.serviceWorker?.getRegistration();
      const pushManager = registration?.pushManager;
      if (!pushManager) return null;
      const existing = await pushManager.getSubscription();
      if (existing) return JSON.stringify(existing.toJSON());
      const vapidKey = (await getServerConfig())?.vapidPublicKey ?? null;
      if (!vapidKey) return null;
      const made = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(vapidKey),
      });
      return JSON.stringify(made.toJSON());
    } catch {
      // No push on this browser (or the push service refused): the profile simply has no token.
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._listeners.add(listener);
    if (!this._isWatching) {
      this._isWatching = true;
      // The page sees no event when the browser renews a subscription, so look again on each return to the app.
      subscribeAppLifecycle((state) => {
        if (state === "resumed") void this.getToken();
      });
    }
    return () => this._listeners.delete(listener);
  }

  private _emit(token: string): void {
    for (const listener of [...this._listeners]) listener(token);
  }
}

let client: MessagingClient | null = null;

/** The app's messaging client. */
export function getMessagingClient(): MessagingClient {
  if (!client) client = new WebPushMessagingClient();
  return client;
}

/**
 * Asks the server to tell the notification scheduler about this device's new
 * profile: the scheduler's status code, or null when the server has no
 * scheduler; a failure with the reason when the call fails.
 */
export async function requestNotificationSchedule(): Promise<StoreResult<number | null>> {
  const sent = await apiRequest("POST", "/api/notifications/schedule");
  if (!sent.ok) return sent;
  const response = sent.value;
  const status = (response.body as { status?: unknown } | null)?.status;
  if (response.status !== 200 || (status !== null && typeof status !== "number")) {
    return { ok: false, error: responseErrorText(response) };
  }
  return { ok: true, value: status };
}
