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
import { readChunkEvent } from "../../src/platform/completion_stream";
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

/** The call's two time bounds and the caller going away, each stopping the request and remembered as why. */
class Deadlines {
  readonly controller = new AbortController();
  private why: "first" | "whole" | "caller" | null = null;
  private readonly firstTimer: ReturnType<typeof setTimeout>;
  private readonly wholeTimer: ReturnType<typeof setTimeout>;
  private readonly onCallerGone = () => this.stop("caller");

  constructor(private readonly call: UpstreamCall) {
    this.firstTimer = setTimeout(() => this.stop("first"), call.firstByteTimeoutMs);
    this.wholeTimer = setTimeout(() => this.stop("whole"), call.timeoutMs);
    call.signal?.addEventListener("abort", this.onCallerGone);
  }

  private stop(reason: "first" | "whole" | "caller"): void {
    this.why ??= reason;
    this.controller.abort();
  }

  /** The first text is in: only the whole bound is left. */
  firstTextIn(): void {
    clearTimeout(this.firstTimer);
  }

  done(): void {
    clearTimeout(this.firstTimer);
    clearTimeout(this.wholeTimer);
    this.call.signal?.removeEventListener("abort", this.onCallerGone);
  }

  /** What an error of the call means: a bound that ran out, the caller gone, or `otherwise`. */
  failureOf(error: unknown, otherwise = "unreachable"): UpstreamFailure {
    if (error instanceof UpstreamFailure) return error;
    if (this.why === "first") return new UpstreamFailure("UPSTREAM_TIMEOUT", "no reply text in time");
    if (this.why === "whole") return new UpstreamFailure("UPSTREAM_TIMEOUT", "the reply did not end in time");
    if (this.why === "caller") return new UpstreamFailure("UPSTREAM_FAILED", "the caller went away");
    return new UpstreamFailure("UPSTREAM_FAILED", otherwise);
  }
}

/** The failure of an answer other than 200; its body is dropped unread. */
async function statusFailure(response: Response): Promise<UpstreamFailure> {
  await response.body?.cancel().catch(() => undefined);
  const { status } = response;
  const redirected = status >= 300 && status < 400;
  const retryAfter = status === 429 ? (response.headers.get("retry-after") ?? undefined) : undefined;
  const detail = redirected ? `redirect ${status}, not followed` : `status ${status}`;
  return new UpstreamFailure("UPSTREAM_STATUS", detail, status, retryAfter);
}

/** A 200 with one JSON completion, read whole within the size limit and checked. */
async function wholeReply(response: Response, maxReplyBytes: number): Promise<ReplySource> {
  const text = await readCapped(response, maxReplyBytes);
  if (text === null) throw new UpstreamFailure("UPSTREAM_TOO_LARGE", `over ${maxReplyBytes} bytes`, 200);
  const whole = readCompletion(text);
  if (typeof whole === "string") throw new UpstreamFailure("UPSTREAM_MALFORMED", whole, 200);
  return { wholeText: text, pieces: piecesOf(whole.content, whole.end) };
}

/**
 * Starts the call and resolves once the reply's first text is in (a whole
 * JSON reply: once it is read and checked). Throws UpstreamFailure.
 */
export async function openUpstream(call: UpstreamCall): Promise<ReplySource> {
  const deadlines = new Deadlines(call);
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "text/event-stream" };
  if (call.apiKey) headers.Authorization = "Bearer " + call.apiKey;
  if (call.requestId) headers["X-Request-Id"] = call.requestId;
  let response: Response;
  try {
    response = await fetch(call.url, {
      method: "POST",
      headers,
      body: call.body,
      signal: deadlines.controller.signal,
      redirect: "manual",
    });
    if (response.status !== 200) throw await statusFailure(response);
    if (!(response.headers.get("content-type") ?? "").includes("text/event-stream")) {
      const whole = await wholeReply(response, call.maxReplyBytes);
      deadlines.done();
      return whole;
    }
  } catch (error) {
    deadlines.done();
    throw deadlines.failureOf(error);
  }
  const pieces = eventPieces(response, call.maxReplyBytes, () => deadlines.firstTextIn());
  const guarded = (async function* () {
    try {
      return yield* pieces;
    } catch (error) {
      throw deadlines.failureOf(error, "the stream broke off");
    } finally {
      deadlines.done();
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

/** What the events of a stream said so far: its text not yet handed on, how it ended, what went wrong. */
class ChunkCollector {
  readonly found: string[] = [];
  finished = false;
  problem: UpstreamFailure | null = null;
  readonly end: ReplyEnd = { finishReason: null, usage: null };
  private readonly parser = createParser({ onEvent: ({ data }) => this.take(data) });

  feed(text: string): void {
    this.parser.feed(text);
  }

  /** How the stream ended once its body did; throws when it lost its end or had no text. */
  ending(sawText: boolean): ReplyEnd {
    // A stream that stops without saying it is done has lost its end.
    if (!this.finished && this.end.finishReason === null) {
      throw new UpstreamFailure("UPSTREAM_FAILED", "the stream broke off", 200);
    }
    if (!sawText) throw new UpstreamFailure("UPSTREAM_MALFORMED", "the reply has no text", 200);
    return this.end;
  }

  private take(data: string): void {
    if (this.finished || this.problem) return;
    const event = readChunkEvent(data);
    if (event.kind === "done") this.finished = true;
    else if (event.kind === "malformed") this.problem = new UpstreamFailure("UPSTREAM_MALFORMED", event.reason, 200);
    else if (event.kind === "error") {
      this.problem = new UpstreamFailure("UPSTREAM_STATUS", "the stream reported an error", 200);
    } else {
      this.end.usage = readUsage(event.usage) ?? this.end.usage;
      if (event.content !== "") this.found.push(event.content);
      this.end.finishReason = event.finishReason ?? this.end.finishReason;
    }
  }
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
  const events = new ChunkCollector();
  let size = 0;
  let sawText = false;
  try {
    while (!events.finished) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new UpstreamFailure("UPSTREAM_TOO_LARGE", `over ${limit} bytes`, 200);
      events.feed(decoder.decode(value, { stream: true }));
      if (events.problem) throw events.problem;
      if (events.found.length === 0) continue;
      if (!sawText) onFirstText();
      sawText = true;
      yield events.found.splice(0).join("");
    }
  } finally {
    // Whatever is left (after a failure, or past the end) is not read.
    await reader.cancel().catch(() => undefined);
  }
  return events.ending(sawText);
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
