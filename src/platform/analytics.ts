// Analytics events: each one is posted to the server's analytics route, which
// stores it. Every event carries "gameId" = "corvana_app". Sending is best
// effort: analytics never stops the game, so a failed send is dropped quietly
// (a log line per failure would only drown the debug log when offline).

import { postAnalyticsEvent } from "./store_client";

export type AnalyticsParams = Record<string, string | number>;

/** Sends one event; resolves when the send is over, never rejects. */
export type AnalyticsTransport = (name: string, params: AnalyticsParams) => Promise<void>;

const ANALYTICS_GAME_ID = "corvana_app";

async function postToServer(name: string, params: AnalyticsParams): Promise<void> {
  try {
    await postAnalyticsEvent(name, params);
  } catch {
    // The store client does not throw; this guards the promise callers do not wait for.
  }
}

let transport: AnalyticsTransport = postToServer;
let collectionEnabled = true;

/** Replaces where events go (tests record them); null restores the server. */
export function setAnalyticsTransport(next: AnalyticsTransport | null): void {
  transport = next ?? postToServer;
}

/** The collection switch: while off, events are dropped. Start-up switches it on. */
export function setAnalyticsCollectionEnabled(enabled: boolean): void {
  collectionEnabled = enabled;
}

async function send(name: string, params: AnalyticsParams): Promise<void> {
  if (!collectionEnabled) return;
  try {
    await transport(name, params);
  } catch {
    // Best effort, as above.
  }
}

/** Puts "gameId" = "corvana_app" into `parameters` (over any "gameId" there) and sends the event. */
export async function logAnalyticsEvent(name: string, parameters: AnalyticsParams): Promise<void> {
  parameters.gameId = ANALYTICS_GAME_ID;
  await send(name, parameters);
}

/** Sends the page event `name` with the single parameter "gameId". */
export async function logAnalyticsPageEvent(name: string): Promise<void> {
  await send(name, { gameId: ANALYTICS_GAME_ID });
}
