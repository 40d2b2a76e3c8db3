// Reading a chat completion that arrives as server-sent events (the
// chat-completion chunk format): the reply's text grows chunk by chunk, and
// the text a screen shows while it grows (a scenario's "text", an outcome's
// "summary") is read from the JSON object as far as it has come.

import { createParser, type EventSourceParser } from "eventsource-parser";
import { Allow, parse as parsePartialJson } from "partial-json";
import { isJsonMap } from "../utils/json_map";

/** What one server-sent event of a chat-completion stream says. */
export type ChunkEvent =
  | { kind: "done" }
  /** A chunk: its text (maybe ""), and the finish reason, usage and the game server's signatures when it names them. */
  | { kind: "chunk"; content: string; finishReason: string | null; usage: unknown; macs: string[] }
  /** An error event, `{"error": {code, message}}`: the stream failed. */
  | { kind: "error"; code: string | null; message: string | null }
  | { kind: "malformed"; reason: string };

/** Reads one event's data: "[DONE]", a chunk, an error event, or something that is none of them. */
export function readChunkEvent(data: string): ChunkEvent {
  if (data.trim() === "[DONE]") return { kind: "done" };
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    return { kind: "malformed", reason: "an event is not JSON" };
  }
  if (typeof chunk !== "object" || chunk === null) return { kind: "malformed", reason: "an event is not a chunk" };
  const { choices, usage, error } = chunk as { choices?: unknown; usage?: unknown; error?: unknown };
  if (error !== undefined) {
    const { code, message } = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>;
    return {
      kind: "error",
      code: typeof code === "string" ? code : null,
      message: typeof message === "string" ? message : null,
    };
  }
  const choice = (Array.isArray(choices) ? choices[0] : null) as {
    delta?: { content?: unknown };
    finish_reason?: unknown;
  } | null;
  const content = choice?.delta?.content;
  const finishReason = choice?.finish_reason;
  return {
    kind: "chunk",
    content: typeof content === "string" ? content : "",
    finishReason: typeof finishReason === "string" ? finishReason : null,
    usage,
    macs: macsOf(chunk),
  };
}

/** How a streamed reply ended. */
export type StreamEnd =
  /** `macs`: the server's signatures of the reply's texts (see `macsOf`). */
  | { ok: true; content: string; macs: string[] }
  | {
      ok: false;
      /** The gateway's error code when it sent one in the stream, else "STREAM_BROKEN". */
      code: string;
      reason: string;
    };

/** Feeds an event stream's text in as it arrives; says how it ended once the stream is over. */
export class CompletionStreamReader {
  private readonly parser: EventSourceParser;
  private content = "";
  private macs: string[] = [];
  private finished = false;
  private failure: { code: string; reason: string } | null = null;

  /** `onContent` hears the reply's whole text so far after each chunk that added to it. */
  constructor(private readonly onContent: (content: string) => void = () => {}) {
    this.parser = createParser({ onEvent: (event) => this.onEvent(event.data) });
  }

  feed(text: string): void {
    this.parser.feed(text);
  }

  /** The reply's text so far. */
  get text(): string {
    return this.content;
  }

  /** How the stream ended: its whole text, or why it is not to be trusted (an error event, no end). */
  end(): StreamEnd {
    if (this.failure) return { ok: false, ...this.failure };
    if (!this.finished) return { ok: false, code: "STREAM_BROKEN", reason: "the reply stream broke off" };
    return { ok: true, content: this.content, macs: this.macs };
  }

  private onEvent(data: string): void {
    if (this.finished || this.failure) return;
    const event = readChunkEvent(data);
    switch (event.kind) {
      case "done":
        this.finished = true;
        return;
      case "malformed":
        this.failure = { code: "STREAM_BROKEN", reason: "the reply stream is not one of chat-completion chunks" };
        return;
      case "error":
        this.failure = {
          code: event.code ?? "STREAM_ERROR",
          reason: event.message ?? "the reply stream reported an error",
        };
        return;
      case "chunk":
        if (event.macs.length > 0) this.macs = event.macs;
        if (event.content === "") return;
        this.content += event.content;
        this.onContent(this.content);
    }
  }
}

/**
 * The signatures the game's server gives beside a reply (its "macs"): one for
 * each text the model wrote, so a later prompt may quote the texts; none from
 * anything else.
 */
export function macsOf(reply: unknown): string[] {
  const macs = (reply as { macs?: unknown } | null)?.macs;
  return Array.isArray(macs) ? macs.filter((mac): mac is string => typeof mac === "string") : [];
}

/** A reply's text without the Markdown code fence a model may put around its JSON. */
export function withoutCodeFence(text: string): string {
  const trimmed = text.trim();
  const opening = /^```[A-Za-z]*[ \t]*\r?\n?/.exec(trimmed);
  if (!opening) return trimmed;
  const body = trimmed.slice(opening[0].length);
  const closing = body.lastIndexOf("```");
  return (closing >= 0 ? body.slice(0, closing) : body).trim();
}

/**
 * The text under `key` (any letter case) of the JSON object a reply is
 * writing, as far as it has come; null while the key has not begun or is not text.
 */
export function growingText(reply: string, key: string): string | null {
  const text = withoutCodeFence(reply);
  if (!text.startsWith("{")) return null;
  let value: unknown;
  try {
    value = parsePartialJson(text, Allow.OBJ | Allow.STR);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const wanted = key.toLowerCase();
  for (const [name, entry] of Object.entries(value)) {
    if (name.toLowerCase() === wanted && typeof entry === "string") return entry;
  }
  return null;
}
