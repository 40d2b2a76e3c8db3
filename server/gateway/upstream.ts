// One call to the OpenAI-compatible upstream, trusting nothing it sends back:
// a redirect is not followed (it could carry the prompt and the key's reply
// elsewhere), a reply is read only up to a size limit, and a reply counts
// only when it is a chat completion with text content.
//
// The upstream is asked to stream (server-sent events of chat-completion
// chunks). An upstream that answers with one JSON completion instead is read
// whole, as before. Either way the caller gets the reply's text as pieces,
// the first one only once it has arrived: until then every failure is a plain
// error the gateway can answer with its own status.

import { createParser } from "eventsource-parser";
import type { ErrorCode } from "../errors";
import { type ReplyTokens, readUsage } from "./usage";

export interface UpstreamCall {
  url: string;
  apiKey: string | null;
  body: string;
  /** Time until the reply's first text, in milliseconds. */
  firstByteTimeoutMs: number;
  /** Time until the whole reply, in milliseconds. */
  timeoutMs: number;
  maxReplyBytes: number;
  /** Aborts the call (the page went away). */
  signal?: AbortSignal;
  /** Sent as X-Request-Id, so the upstream's logs meet the server's. */
  requestId?: string;
}

/** How a reply ended. */
export interface ReplyEnd {
  finishReason: string | null;
  usage: ReplyTokens | null;
}

/** A reply under way: its text arrives as pieces; the generator's return value says how it ended. */
export interface ReplySource {
  /** The completion's JSON text when the source gave it whole (relayed as is to a client that does not stream). */
  wholeText: string | null;
  pieces: AsyncGenerator<string, ReplyEnd>;
}

/** A failed call. `detail` says what happened, for the reply and the operator's log; never the upstream's body. */
export class UpstreamFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly detail: string,
    /** The upstream's status, when it answered with one. */
    readonly status?: number,
    /** The upstream's Retry-After, on a 429. */
    readonly retryAfter?: string,
  ) {
    super(detail);
    this.name = "UpstreamFailure";
  }
}

type Deadline = "first" | "whole" | "caller";

/**
 * Starts the call and resolves once the reply's first text is in (a whole
 * JSON reply: once it is read and checked). Throws UpstreamFailure.
 */
export async function openUpstream(call: UpstreamCall): Promise<ReplySource> {
  const controller = new AbortController();
  let why: Deadline | null = null;
  const stop = (reason: Deadline) => {
    why ??= reason;
    controller.abort();
  };
  const firstTimer = setTimeout(() => stop("first"), call.firstByteTimeoutMs);
  const wholeTimer = setTimeout(() => stop("whole"), call.timeoutMs);
  const onCallerGone = () => stop("caller");
  call.signal?.addEventListener("abort", onCallerGone);
  const done = () => {
    clearTimeout(firstTimer);
    clearTimeout(wholeTimer);
    call.signal?.removeEventListener("abort", onCallerGone);
  };
  const failureOf = (error: unknown, otherwise = "unreachable"): UpstreamFailure => {
    if (error instanceof UpstreamFailure) return error;
    if (why === "first") return new UpstreamFailure("UPSTREAM_TIMEOUT", "no reply text in time");
    if (why === "whole") return new UpstreamFailure("UPSTREAM_TIMEOUT", "the reply did not end in time");
    if (why === "caller") return new UpstreamFailure("UPSTREAM_FAILED", "the caller went away");
    return new UpstreamFailure("UPSTREAM_FAILED", otherwise);
  };

  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "text/event-stream" };
  if (call.apiKey) headers.Authorization = "Bearer " + call.apiKey;
  if (call.requestId) headers["X-Request-Id"] = call.requestId;
  let response: Response;
  try {
    response = await fetch(call.url, {
      method: "POST",
      headers,
      body: call.body,
      signal: controller.signal,
      redirect: "manual",
    });
  } catch (error) {
    done();
    throw failureOf(error);
  }
  const { status } = response;
  if (status !== 200) {
    // Any other status's body is dropped unread.
    await response.body?.cancel().catch(() => undefined);
    done();
    const redirected = status >= 300 && status < 400;
    const retryAfter = status === 429 ? (response.headers.get("retry-after") ?? undefined) : undefined;
    throw new UpstreamFailure(
      "UPSTREAM_STATUS",
      redirected ? `redirect ${status}, not followed` : `status ${status}`,
      status,
      retryAfter,
    );
  }

  if (!(response.headers.get("content-type") ?? "").includes("text/event-stream")) {
    try {
      const text = await readCapped(response, call.maxReplyBytes);
      if (text === null) {
        throw new UpstreamFailure("UPSTREAM_TOO_LARGE", `over ${call.maxReplyBytes} bytes`, status);
      }
      const whole = readCompletion(text);
      if (typeof whole === "string") throw new UpstreamFailure("UPSTREAM_MALFORMED", whole, status);
      return { wholeText: text, pieces: piecesOf(whole.content, whole.end) };
    } catch (error) {
      throw failureOf(error);
    } finally {
      done();
    }
  }

  const pieces = eventPieces(response, call.maxReplyBytes, () => clearTimeout(firstTimer));
  const guarded = (async function* () {
    try {
      return yield* pieces;
    } catch (error) {
      throw failureOf(error, "the stream broke off");
    } finally {
      done();
    }
  })();
  return { wholeText: null, pieces: await primed(guarded) };
}

/**
 * Waits for the first piece of `pieces`, then gives a generator of all of
 * them, so a failure before any text throws here rather than mid-relay.
 */
async function primed(pieces: AsyncGenerator<string, ReplyEnd>): Promise<AsyncGenerator<string, ReplyEnd>> {
  const first = await pieces.next();
  return (async function* () {
    if (first.done) return first.value;
    yield first.value;
    return yield* pieces;
  })();
}

/** The text of one completion as pieces of a few dozen characters, so a whole reply is relayed as a stream is. */
export async function* piecesOf(content: string, end: ReplyEnd): AsyncGenerator<string, ReplyEnd> {
  const size = 48;
  for (let at = 0; at < content.length; at += size) yield content.slice(at, at + size);
  return end;
}

/** The chunks' text of an event stream, checked as they come. */
async function* eventPieces(
  response: Response,
  limit: number,
  onFirstText: () => void,
): AsyncGenerator<string, ReplyEnd> {
  if (!response.body) throw new UpstreamFailure("UPSTREAM_MALFORMED", "the reply has no body", 200);
  const reader = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  const found: string[] = [];
  let finished = false;
  let problem: UpstreamFailure | null = null;
  const end: ReplyEnd = { finishReason: null, usage: null };
  const parser = createParser({
    onEvent(event) {
      if (finished || problem) return;
      if (event.data.trim() === "[DONE]") {
        finished = true;
        return;
      }
      let chunk: unknown;
      try {
        chunk = JSON.parse(event.data);
      } catch {
        problem = new UpstreamFailure("UPSTREAM_MALFORMED", "an event is not JSON", 200);
        return;
      }
      if (typeof chunk !== "object" || chunk === null) {
        problem = new UpstreamFailure("UPSTREAM_MALFORMED", "an event is not a chunk", 200);
        return;
      }
      const { choices, usage, error } = chunk as { choices?: unknown; usage?: unknown; error?: unknown };
      if (error !== undefined) {
        problem = new UpstreamFailure("UPSTREAM_STATUS", "the stream reported an error", 200);
        return;
      }
      end.usage = readUsage(usage) ?? end.usage;
      const choice = Array.isArray(choices) ? (choices[0] as Record<string, unknown> | undefined) : undefined;
      if (typeof choice !== "object" || choice === null) return;
      const delta = choice.delta as { content?: unknown } | undefined;
      if (typeof delta?.content === "string" && delta.content !== "") found.push(delta.content);
      if (typeof choice.finish_reason === "string") end.finishReason = choice.finish_reason;
    },
  });
  let size = 0;
  let sawText = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new UpstreamFailure("UPSTREAM_TOO_LARGE", `over ${limit} bytes`, 200);
      parser.feed(decoder.decode(value, { stream: true }));
      if (problem) throw problem;
      if (found.length > 0) {
        if (!sawText) onFirstText();
        sawText = true;
        yield found.splice(0).join("");
      }
      if (finished) break;
    }
  } finally {
    // Whatever is left (after a failure, or past the end) is not read.
    await reader.cancel().catch(() => undefined);
  }
  // A stream that stops without saying it is done has lost its end.
  if (!finished && end.finishReason === null) {
    throw new UpstreamFailure("UPSTREAM_FAILED", "the stream broke off", 200);
  }
  if (!sawText) throw new UpstreamFailure("UPSTREAM_MALFORMED", "the reply has no text", 200);
  return end;
}

/** The body as text, or null (and the rest left unread) once it passes `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The content and end of a whole chat completion, or what is wrong with it. */
export function readCompletion(text: string): { content: string; end: ReplyEnd } | string {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return "the reply is not JSON";
  }
  const choices = (reply as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return 'the reply has no "choices"';
  const first = choices[0] as { message?: { content?: unknown }; finish_reason?: unknown } | null;
  const content = first?.message?.content;
  if (typeof content !== "string") return 'the first choice has no text "message.content"';
  const finishReason = typeof first?.finish_reason === "string" ? first.finish_reason : null;
  return { content, end: { finishReason, usage: readUsage((reply as { usage?: unknown }).usage) } };
}
