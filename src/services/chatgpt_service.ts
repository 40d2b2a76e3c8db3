// The one way the game talks to the language model. It sends the fixed
// chat-completion request to the server's gateway, with the device's session
// token as the bearer credential, and yields one `ModelResult`: the reply's
// content parsed as a JSON object, the model being busy (with its wait), or a
// failure after three attempts. It never throws. A model that turns a request
// away for load (429) is not asked again until the wait it names (or a short
// one) is over: retrying at once only adds to its load.

import { getApiBase } from "../platform/config";
import { getSessionToken } from "../platform/http_client";
import { type RawResponse, sendRequest } from "../platform/transport";
import { debugLog, errorText, now } from "../utils/general";

/** What the client needs of a log entry. */
export interface ChatEntry {
  role: string;
  text: string;
}

export interface ChatGPTServiceSettings {
  /** Full address of the chat-completion endpoint; default: the server's "/v1/chat/completions". */
  endpoint?: string;
  /** Gives the bearer credential for each attempt; default: the device's session token. */
  getCredential?: () => Promise<string | null>;
  /** Time limit per attempt in milliseconds; default 12000. */
  timeoutMs?: number;
}

export type JsonObject = Record<string, unknown>;

const MODEL_NAME = "gpt-4o-mini";
const MAX_ATTEMPTS = 3;
const TIMEOUT_RESPONSE: RawResponse = { status: 408, bodyText: "time out" };
/** The wait after a 429 that names none, in seconds. */
const DEFAULT_BUSY_SECONDS = 5;
/** The longest wait a 429 is taken at its word for, in seconds. */
const MAX_BUSY_SECONDS = 600;

/**
 * What one call to the model gives. "busy": the model turned the request away
 * for load (or is still within the wait it asked for); `waitMs` is that wait,
 * null when it named none. "failed": no usable reply after every attempt.
 */
export type ModelResult =
  { kind: "reply"; reply: JsonObject } | { kind: "busy"; waitMs: number | null } | { kind: "failed"; reason: string };

/** Seconds from a "Retry-After" value (seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterSeconds(value: string | undefined, at: Date): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.min(Number.parseInt(text, 10), MAX_BUSY_SECONDS);
  const date = Date.parse(text);
  if (Number.isNaN(date)) return null;
  return Math.min(Math.max(0, Math.ceil((date - at.getTime()) / 1000)), MAX_BUSY_SECONDS);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ChatGPTService {
  readonly modelName = MODEL_NAME;
  readonly maxAttempts = MAX_ATTEMPTS;
  readonly timeoutMs: number;
  private readonly _endpoint: string | undefined;
  private readonly _getCredential: () => Promise<string | null>;
  /** No request is sent before this time (milliseconds since 1970). */
  private _busyUntil = 0;

  constructor(settings: ChatGPTServiceSettings = {}) {
    this._endpoint = settings.endpoint;
    this._getCredential = settings.getCredential ?? getSessionToken;
    this.timeoutMs = settings.timeoutMs ?? 12_000;
  }

  get endpoint(): string {
    return this._endpoint ?? getApiBase() + "/v1/chat/completions";
  }

  /** The request body, keys in the fixed order. */
  buildRequestBody(messages: readonly ChatEntry[]): string {
    return JSON.stringify({
      model: MODEL_NAME,
      response_format: { type: "json_object" },
      messages: messages.map((entry) => ({ role: entry.role, content: entry.text })),
    });
  }

  async getChatGPTResponse(messages: readonly ChatEntry[], label: string): Promise<ModelResult> {
    const waitMs = this._busyUntil - now().getTime();
    if (waitMs > 0) {
      debugLog("Not asking the model for " + label + ": it is busy for " + Math.ceil(waitMs / 1000) + " s more");
      return { kind: "busy", waitMs };
    }
    let n = 0;
    let reason = "no reply";
    while (n < MAX_ATTEMPTS) {
      try {
        const response = await this._attempt(messages);
        if (response.status === 429) {
          const seconds = retryAfterSeconds(response.header?.("retry-after") ?? undefined, now());
          this._busyUntil = now().getTime() + (seconds ?? DEFAULT_BUSY_SECONDS) * 1000;
          debugLog("The model is busy (429)" + (seconds === null ? "" : ", retry after " + seconds + " s"));
          return { kind: "busy", waitMs: seconds === null ? null : seconds * 1000 };
        }
        if (response.status === 200) {
          const reply = JSON.parse(response.bodyText) as unknown;
          const choices = isJsonObject(reply) ? reply.choices : undefined;
          if (!Array.isArray(choices) || choices.length === 0) throw new Error('The reply has no "choices"');
          const message = isJsonObject(choices[0]) ? choices[0].message : undefined;
          const content = isJsonObject(message) ? message.content : undefined;
          if (typeof content !== "string") throw new Error("The reply has no message content");
          debugLog("OpenAI Response from " + label + " : " + content);
          const result = JSON.parse(content) as unknown;
          if (!isJsonObject(result)) throw new Error("The reply content is not a JSON object");
          return { kind: "reply", reply: result };
        }
        reason = "status " + response.status;
        debugLog(
          "Retry " + (n + 1) + ": Server responded with status code " + response.status + ". " + response.bodyText,
        );
        n += 1;
      } catch (error) {
        n += 1;
        reason = errorText(error);
        debugLog("Retry " + n + ": Exception occurred: " + reason);
        if (n >= MAX_ATTEMPTS) {
          debugLog("Max retries reached, throwing exception");
          return { kind: "failed", reason };
        }
      }
    }
    return { kind: "failed", reason };
  }

  /** One POST, raced against the time limit; a late reply is left to finish on its own. */
  private async _attempt(messages: readonly ChatEntry[]): Promise<RawResponse> {
    const credential = await this._getCredential();
    if (credential === null) throw new Error("No credential for the model service");
    const request = sendRequest(
      "POST",
      this.endpoint,
      { "Content-Type": "application/json", Authorization: "Bearer " + credential },
      this.buildRequestBody(messages),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<RawResponse>((resolve) => {
      timer = setTimeout(() => resolve(TIMEOUT_RESPONSE), this.timeoutMs);
    });
    // A request that fails after its time ran out must not surface as an unhandled rejection.
    request.catch(() => {});
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
