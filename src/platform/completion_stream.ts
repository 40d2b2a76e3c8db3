// Reading a chat completion that arrives as server-sent events (the
// chat-completion chunk format): the reply's text grows chunk by chunk, and
// the text a screen shows while it grows (a scenario's "text", an outcome's
// "summary") is read from the JSON object as far as it has come.

import { createParser, type EventSourceParser } from "eventsource-parser";
import { Allow, parse as parsePartialJson } from "partial-json";

/** How a streamed reply ended. */
export type StreamEnd =
  | { ok: true; content: string }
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
    return { ok: true, content: this.content };
  }

  private onEvent(data: string): void {
    if (this.finished || this.failure) return;
    if (data.trim() === "[DONE]") {
      this.finished = true;
      return;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      this.failure = { code: "STREAM_BROKEN", reason: "an event of the reply stream is not JSON" };
      return;
    }
    if (typeof chunk !== "object" || chunk === null) return;
    const { choices, error } = chunk as { choices?: unknown; error?: unknown };
    if (error !== undefined) {
      const { code, message } = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>;
      this.failure = {
        code: typeof code === "string" ? code : "STREAM_ERROR",
        reason: typeof message === "string" ? message : "the reply stream reported an error",
      };
      return;
    }
    const delta = Array.isArray(choices) ? (choices[0] as { delta?: { content?: unknown } } | undefined)?.delta : null;
    if (typeof delta?.content === "string" && delta.content !== "") {
      this.content += delta.content;
      this.onContent(this.content);
    }
  }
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
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const wanted = key.toLowerCase();
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    if (name.toLowerCase() === wanted && typeof entry === "string") return entry;
  }
  return null;
}
