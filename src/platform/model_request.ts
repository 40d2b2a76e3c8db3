// One request to the model gateway, its reply read as it streams: the text
// so far is handed on after every piece, and the whole reply is given once
// the stream has ended. A reply that does not start within its first bound,
// or does not end within its whole bound, is given up (the request is
// stopped), as is one whose caller calls it off. Nothing is thrown: every
// ending is a value.

import { CompletionStreamReader, macsOf } from "./completion_stream";
import { sendRequest } from "./transport";

export interface ModelRequest {
  url: string;
  headers: Record<string, string>;
  /** The request body; the gateway streams when it holds "stream": true. */
  body: string;
  /** Time until the answer's status (the gateway sends it with the first text), in milliseconds. */
  firstByteMs: number;
  /** Time until the whole reply, in milliseconds. */
  wholeMs: number;
  /** Hears the reply's text so far after each piece. */
  onContent?: (content: string) => void;
  /** Calls the request off (its caller gave up on it): the connection is closed, so the server stops too. */
  signal?: AbortSignal;
}

export type ModelAnswer =
  /** `macs`: the server's signatures of the reply's texts, to be sent with a prompt that quotes them. */
  | { kind: "reply"; content: string; macs: string[] }
  /** The model (or the server's budget) turned the request away for load; `retryAfter` is its header. */
  | { kind: "busy"; retryAfter: string | null }
  /**
   * No reply. "network": the server could not be reached, or the connection was lost;
   * "model": the server answered, but the model gave no usable reply (an error, a broken
   * stream, no reply in time).
   */
  | { kind: "failed"; cause: "network" | "model"; detail: string; status?: number };

const CALLED_OFF = "the request was called off";

export async function requestModel(request: ModelRequest): Promise<ModelAnswer> {
  if (request.signal?.aborted) return { kind: "failed", cause: "model", detail: CALLED_OFF };
  const controller = new AbortController();
  let late: string | null = null;
  const giveUp = (what: string) => {
    late ??= what;
    controller.abort();
  };
  const calledOff = () => giveUp(CALLED_OFF);
  request.signal?.addEventListener("abort", calledOff);
  const firstTimer = setTimeout(
    () => giveUp("no answer within " + request.firstByteMs / 1000 + " s"),
    request.firstByteMs,
  );
  const wholeTimer = setTimeout(
    () => giveUp("the reply did not end within " + request.wholeMs / 1000 + " s"),
    request.wholeMs,
  );
  const reader = new CompletionStreamReader(request.onContent);
  let isStream = false;
  let status = 0;
  try {
    const response = await sendRequest("POST", request.url, request.headers, request.body, {
      signal: controller.signal,
      onHeaders(answered, header) {
        clearTimeout(firstTimer);
        status = answered;
        isStream = answered === 200 && (header("content-type") ?? "").includes("text/event-stream");
      },
      onText(text) {
        if (isStream) reader.feed(text);
      },
    });
    if (status === 429) return { kind: "busy", retryAfter: response.header?.("retry-after") ?? null };
    if (status !== 200)
      return { kind: "failed", cause: "model", detail: statusText(status, response.bodyText), status };
    if (!isStream) return wholeReply(response.bodyText);
    const end = reader.end();
    return end.ok
      ? { kind: "reply", content: end.content, macs: end.macs }
      : { kind: "failed", cause: "model", detail: end.code + ": " + end.reason };
  } catch (error) {
    if (late !== null) return { kind: "failed", cause: "model", detail: late };
    // The status was in: the server answered, and the connection broke while the reply streamed.
    const detail = error instanceof Error ? error.message : String(error);
    return { kind: "failed", cause: "network", detail: status === 0 ? detail : "the reply broke off: " + detail };
  } finally {
    clearTimeout(firstTimer);
    clearTimeout(wholeTimer);
    request.signal?.removeEventListener("abort", calledOff);
  }
}

/** A 200 with one JSON chat completion: its message content. */
function wholeReply(bodyText: string): ModelAnswer {
  let reply: unknown;
  try {
    reply = JSON.parse(bodyText);
  } catch {
    return { kind: "failed", cause: "model", detail: "the reply is not JSON" };
  }
  const choices = (reply as { choices?: unknown } | null)?.choices;
  const content = Array.isArray(choices)
    ? (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content
    : undefined;
  if (typeof content !== "string")
    return { kind: "failed", cause: "model", detail: "the reply has no message content" };
  return { kind: "reply", content, macs: macsOf(reply) };
}

/** "status 502: The model service could not be reached" (the server's own error text, never more). */
function statusText(status: number, bodyText: string): string {
  try {
    const error = (JSON.parse(bodyText) as { error?: unknown } | null)?.error;
    if (typeof error === "string") return "status " + status + ": " + error;
  } catch {
    // Not the server's envelope.
  }
  return "status " + status;
}
