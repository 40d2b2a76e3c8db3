// The one way the game talks to the language model. It sends the fixed
// chat-completion request to the server's gateway, with the device's session
// token as the bearer credential, asks for the reply as a stream, hands the
// reply's text on as it grows, and yields one `ModelResult`: the reply's
// content read as a JSON object (inside a code fence too), the model being
// busy (with its wait), or a failure that says whether the model or the
// connection failed. One call is one request: the step that asks holds the
// retry budget (step_runner.ts); when a step gives up, the calls under way
// are called off, so no reply is paid for that nobody waits for. It never throws. A model that turns a request
// away for load (429) is not asked again until the wait it names (or a short
// one) is over: retrying at once only adds to its load.

import { getApiBase } from "../platform/config";
import { forgetSessionToken, getSessionToken } from "../platform/http_client";
import { type ModelAnswer, requestModel } from "../platform/model_request";
import { parseRetryAfter } from "../platform/retry_after";
import { debugLog, now } from "../utils/general";
import { replyObject } from "./model_reply";

/** What the client needs of a log entry. */
export interface ChatEntry {
  role: string;
  text: string;
}

export interface ChatGPTServiceSettings {
  /** Full address of the chat-completion endpoint; default: the server's "/v1/chat/completions". */
  endpoint?: string;
  /** Gives the bearer credential for each call; default: the device's session token. */
  getCredential?: () => Promise<string | null>;
  /**
   * Time for the answer to begin, in milliseconds; default 32000. The gateway answers once the
   * model's first text is in, or with its own error after its first-text bound (30 s).
   */
  timeoutMs?: number;
  /** Time for the whole reply, in milliseconds; default 38000 (a step has 40 s in all). */
  replyTimeoutMs?: number;
}

export type JsonObject = Record<string, unknown>;

/** What one call's reply is followed with. */
export interface ModelCallOptions {
  /** Hears the reply's text so far, after each piece of the stream. */
  onContent?: (content: string) => void;
  /** The server's signatures of the model-written texts the prompt quotes (sent beside it). */
  quotes?: readonly string[];
}

const MODEL_NAME = "gpt-4o-mini";
/** The wait after a 429 that names none, in seconds. */
export const DEFAULT_BUSY_SECONDS = 5;
/** The longest wait a 429 is taken at its word for, in seconds. */
const MAX_BUSY_SECONDS = 600;

/**
 * What one call to the model gives. "busy": the model turned the request away
 * for load (or is still within the wait it asked for: `held`, and no request
 * was sent); `waitMs` is that wait, null when it named none. "failed": no usable reply; `cause` "network" when
 * the server could not be reached, "model" when the model gave nothing usable.
 */
export type ModelResult =
  /** `macs`: the server's signatures of the reply's texts, kept with what the game makes of them. */
  | { kind: "reply"; reply: JsonObject; macs?: string[] }
  | { kind: "busy"; waitMs: number | null; held?: true }
  | { kind: "failed"; reason: string; cause: "model" | "network" };

/** Seconds from a "Retry-After" value (seconds or an HTTP date), at most 600; null when absent or unreadable. */
export function retryAfterSeconds(value: string | undefined, at: Date): number | null {
  const seconds = parseRetryAfter(value, at.getTime());
  return seconds === null ? null : Math.min(seconds, MAX_BUSY_SECONDS);
}

export class ChatGPTService {
  readonly modelName = MODEL_NAME;
  readonly timeoutMs: number;
  readonly replyTimeoutMs: number;
  private readonly _endpoint: string | undefined;
  private readonly _getCredential: () => Promise<string | null>;
  /** No request is sent before this time (milliseconds since 1970). */
  private _busyUntil = 0;
  /** The credential is the device's session token, renewed when the server no longer knows it. */
  private readonly _renewsSessions: boolean;
  private _underway = 0;
  /** Aborted when the calls under way are called off; a new one then serves the calls after. */
  private _calls = new AbortController();

  constructor(settings: ChatGPTServiceSettings = {}) {
    this._endpoint = settings.endpoint;
    this._renewsSessions = settings.getCredential === undefined;
    this._getCredential = settings.getCredential ?? getSessionToken;
    this.timeoutMs = settings.timeoutMs ?? 32_000;
    this.replyTimeoutMs = Math.max(this.timeoutMs, settings.replyTimeoutMs ?? 38_000);
  }

  /** Calls sent and not yet answered: a step that runs out of time meanwhile was waiting for the model. */
  get callsUnderway(): number {
    return this._underway;
  }

  /** How long the client still holds back every request after a 429, in milliseconds (0: it does not). */
  get busyForMs(): number {
    return Math.max(0, this._busyUntil - now().getTime());
  }

  /** Aborted once the calls made from now on are called off: a step that holds it asks no more after that. */
  get callsSignal(): AbortSignal {
    return this._calls.signal;
  }

  /**
   * The steps that made the calls under way gave up (out of time, or the life
   * was let go): each call is stopped, its connection closed, and the
   * gateway's upstream call with it. Each ends as a failed call.
   */
  callOffUnderway(): void {
    const calls = this._calls;
    this._calls = new AbortController();
    calls.abort();
  }

  get endpoint(): string {
    return this._endpoint ?? getApiBase() + "/v1/chat/completions";
  }

  /** The request body, keys in the fixed order; the reply is asked for as a stream. */
  buildRequestBody(messages: readonly ChatEntry[], quotes: readonly string[] = []): string {
    return JSON.stringify({
      model: MODEL_NAME,
      response_format: { type: "json_object" },
      messages: messages.map((entry) => ({ role: entry.role, content: entry.text })),
      stream: true,
      ...(quotes.length > 0 ? { quotes: [...new Set(quotes)] } : {}),
    });
  }

  async getChatGPTResponse(
    messages: readonly ChatEntry[],
    label: string,
    options: ModelCallOptions = {},
  ): Promise<ModelResult> {
    const waitMs = this.busyForMs;
    if (waitMs > 0) {
      debugLog("Not asking the model for " + label + ": it is busy for " + Math.ceil(waitMs / 1000) + " s more");
      return { kind: "busy", waitMs, held: true };
    }
    this._underway += 1;
    const calledOff = this._calls.signal;
    let answer: ModelAnswer | null;
    try {
      answer = await this._send(messages, options, calledOff);
    } finally {
      this._underway -= 1;
    }
    if (calledOff.aborted) return this._failed(label, "model", "called off: the step gave up");
    if (answer === null) return this._failed(label, "network", "no credential for the model service");
    if (answer.kind === "busy") {
      const seconds = retryAfterSeconds(answer.retryAfter ?? undefined, now());
      this._busyUntil = now().getTime() + (seconds ?? DEFAULT_BUSY_SECONDS) * 1000;
      debugLog("The model is busy (429)" + (seconds === null ? "" : ", retry after " + seconds + " s"));
      return { kind: "busy", waitMs: seconds === null ? null : seconds * 1000 };
    }
    if (answer.kind === "failed") return this._failed(label, answer.cause, answer.detail);
    debugLog("OpenAI Response from " + label + " : " + answer.content);
    const reply = replyObject(answer.content);
    if (reply === null) return this._failed(label, "model", "the reply content is not a JSON object");
    return answer.macs.length > 0 ? { kind: "reply", reply, macs: answer.macs } : { kind: "reply", reply };
  }

  /** One request; a session token the server no longer knows is renewed once (the device signs in again). Null without a credential. */
  private async _send(
    messages: readonly ChatEntry[],
    options: ModelCallOptions,
    signal: AbortSignal,
  ): Promise<ModelAnswer | null> {
    for (let round = 0; ; round++) {
      const credential = await this._getCredential();
      if (credential === null) return null;
      const answer = await requestModel({
        url: this.endpoint,
        headers: { "Content-Type": "application/json", Authorization: "Bearer " + credential },
        body: this.buildRequestBody(messages, options.quotes),
        firstByteMs: this.timeoutMs,
        wholeMs: this.replyTimeoutMs,
        onContent: options.onContent,
        signal,
      });
      const refused = answer.kind === "failed" && answer.status === 401;
      if (!refused || round > 0 || !this._renewsSessions) return answer;
      forgetSessionToken(credential);
    }
  }

  private _failed(label: string, cause: "model" | "network", reason: string): ModelResult {
    debugLog("The model gave no reply for " + label + " (" + cause + "): " + reason);
    return { kind: "failed", reason, cause };
  }
}
