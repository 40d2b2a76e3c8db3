// A loopback HTTP server that plays a real model for benchmarks, the
// simulator and browser tests: the built-in storyteller writes each reply,
// and the server gives it the way a real model does, whole after a while or
// streamed in pieces over that while. It counts the calls and tokens of each
// prompt kind, and a test can put one-off answers (a failure, a quirk) ahead.

import type { ServerResponse } from "node:http";
import { Storyteller } from "../server/storyteller/index";
import { recognise } from "../server/storyteller/prompts";
import { type LoopbackHandler, type ReceivedRequest, startLoopbackServer, streamed } from "./loopback_server";

export interface ModelUpstreamOptions {
  /** How long one reply takes, in milliseconds. */
  replyMs: number;
  /** "whole": one JSON completion after replyMs; "stream": events spread over replyMs (default). */
  mode?: "whole" | "stream";
  /** Pieces a streamed reply comes in; default 12. */
  pieces?: number;
  seed?: string;
}

interface KindCount {
  calls: number;
  promptTokens: number;
  completionTokens: number;
}

export interface ModelUpstream {
  /** The base address to give OPENAI_BASE_URL. */
  url: string;
  /** Calls and tokens per prompt kind since the start or the last reset. */
  counts: Map<string, KindCount>;
  /** Answers the next requests with these handlers, one each, before the storyteller again. */
  queue(...handlers: LoopbackHandler[]): void;
  /** Rewrites the storyteller's content of the next replies (a model's quirk); null stops. */
  rewrite(change: ((content: string, kind: string) => string) | null): void;
  /** Calls of every kind together. */
  totalCalls(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startModelUpstream(options: ModelUpstreamOptions): Promise<ModelUpstream> {
  const storyteller = new Storyteller(options.seed === undefined ? {} : { seed: options.seed });
  const counts = new Map<string, KindCount>();
  const queued: LoopbackHandler[] = [];
  let rewrite: ((content: string, kind: string) => string) | null = null;
  const mode = options.mode ?? "stream";

  const answer: LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => {
    const body = JSON.parse(request.body) as unknown;
    const kind = recognise(body)?.kind ?? "unknown";
    const count = counts.get(kind) ?? { calls: 0, promptTokens: 0, completionTokens: 0 };
    count.calls += 1;
    counts.set(kind, count);
    const special = queued.shift();
    if (special) return special(request, response);
    const written = storyteller.complete(body);
    if (written.status !== 200) {
      response.writeHead(400, { "Content-Type": "application/json" });
      response.end(JSON.stringify(written.body));
      return;
    }
    const completion = written.body as {
      choices: Array<{ message: { content: string } }>;
      usage: { prompt_tokens: number; completion_tokens: number };
    };
    let content = completion.choices[0].message.content;
    if (rewrite) content = rewrite(content, kind);
    count.promptTokens += completion.usage.prompt_tokens;
    count.completionTokens += completion.usage.completion_tokens;
    response.on("error", () => undefined);
    if (mode === "whole") {
      setTimeout(() => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(
          JSON.stringify({
            ...completion,
            choices: [{ ...completion.choices[0], message: { role: "assistant", content } }],
          }),
        );
      }, options.replyMs);
      return;
    }
    const pieces = options.pieces ?? 12;
    const parts = Math.ceil(content.length / Math.max(1, Math.ceil(content.length / pieces)));
    // Pieces at equal gaps and the end at replyMs: the reply takes its whole time.
    const gap = options.replyMs / (parts + 1);
    streamed(content, { pieces, firstDelayMs: gap, intervalMs: gap, usage: completion.usage })(request, response);
  };

  const server = await startLoopbackServer(answer);
  return {
    url: server.url + "/v1",
    counts,
    queue(...handlers) {
      queued.push(...handlers);
    },
    rewrite(change) {
      rewrite = change;
    },
    totalCalls: () => [...counts.values()].reduce((sum, count) => sum + count.calls, 0),
    reset() {
      counts.clear();
      queued.length = 0;
      rewrite = null;
    },
    close: () => server.close(),
  };
}
