// The one way the game talks to the language model. It sends the fixed
// chat-completion request to the server's gateway, with the device's session
// token as the bearer credential, and yields the reply's content parsed as a
// JSON object, or null after three failed attempts. It never throws.

import { getApiBase } from "../platform/config";
import { getSessionToken } from "../platform/http_client";
import { type RawResponse, sendRequest } from "../platform/transport";
import { debugLog, errorText } from "../utils/general";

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

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ChatGPTService {
  readonly modelName = MODEL_NAME;
  readonly maxAttempts = MAX_ATTEMPTS;
  readonly timeoutMs: number;
  private readonly _endpoint: string | undefined;
  private readonly _getCredential: () => Promise<string | null>;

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

  async getChatGPTResponse(messages: readonly ChatEntry[], label: string): Promise<JsonObject | null> {
    let n = 0;
    while (n < MAX_ATTEMPTS) {
      try {
        const response = await this._attempt(messages);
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
          return result;
        }
        debugLog(
          "Retry " + (n + 1) + ": Server responded with status code " + response.status + ". " + response.bodyText,
        );
        n += 1;
      } catch (error) {
        n += 1;
        debugLog("Retry " + n + ": Exception occurred: " + errorText(error));
        if (n > 2) {
          debugLog("Max retries reached, throwing exception");
          return null;
        }
      }
    }
    return null;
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
