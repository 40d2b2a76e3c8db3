// A real HTTP server on loopback whose answers a test scripts, one handler per
// request in turn (the last one repeats). It records what it received.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  url: string;
  received: ReceivedRequest[];
  /** Replaces the scripted handlers. */
  script(...handlers: LoopbackHandler[]): void;
  close(): Promise<void>;
}

/** Answers with a status and a JSON (or raw text) body. */
export function reply(status: number, body: unknown): LoopbackHandler {
  return (_request, response) => {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(text);
  };
}

/** Never answers (until the server closes). */
export const hang: LoopbackHandler = () => {};

/** A chat-completion reply whose message content is `content`. */
export function completion(content: string): unknown {
  return {
    id: "chatcmpl-test",
    object: "chat.completion",
    created: 0,
    model: "gpt-4o-mini",
    choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
  };
}

export async function startLoopbackServer(...handlers: LoopbackHandler[]): Promise<LoopbackServer> {
  let script = handlers;
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const entry = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      const index = received.length;
      received.push(entry);
      const handler = script[Math.min(index, script.length - 1)] ?? reply(500, { error: "no script" });
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    script(...next) {
      script = next;
      received.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface StreamScript {
  /** Pieces the text is sent in; default 4. */
  pieces?: number;
  /** Time before the first piece, in milliseconds; default 0. */
  firstDelayMs?: number;
  /** Time between pieces, in milliseconds; default 0. */
  intervalMs?: number;
  /** "done": the usual end; "cut": the connection ends after the text, with no end; "hang": never ends. */
  end?: "done" | "cut" | "hang";
  /** The usage chunk sent before the end; null sends none. */
  usage?: { prompt_tokens: number; completion_tokens: number } | null;
}

/** A chat completion streamed as server-sent events of chunks, as OpenAI sends one with `stream: true`. */
export function streamed(content: string, script: StreamScript = {}): LoopbackHandler {
  const { pieces = 4, firstDelayMs = 0, intervalMs = 0, end = "done" } = script;
  const usage = script.usage === undefined ? { prompt_tokens: 100, completion_tokens: 20 } : script.usage;
  return (_request, response) => {
    response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
    response.on("error", () => undefined);
    const chunk = (delta: object, finish: string | null, extra: object = {}) =>
      `data: ${JSON.stringify({
        id: "chatcmpl-test",
        object: "chat.completion.chunk",
        created: 0,
        model: "gpt-4o-mini",
        choices: [{ index: 0, delta, finish_reason: finish }],
        ...extra,
      })}\n\n`;
    const size = Math.max(1, Math.ceil(content.length / pieces));
    const parts: string[] = [];
    for (let at = 0; at < content.length; at += size) parts.push(content.slice(at, at + size));
    response.write(chunk({ role: "assistant", content: "" }, null));
    let index = 0;
    const next = () => {
      if (response.destroyed) return;
      if (index < parts.length) {
        response.write(chunk({ content: parts[index] }, null));
        index += 1;
        setTimeout(next, intervalMs);
        return;
      }
      if (end === "hang") return;
      if (end === "cut") {
        response.destroy();
        return;
      }
      response.write(chunk({}, "stop"));
      if (usage) response.write(`data: ${JSON.stringify({ id: "chatcmpl-test", choices: [], usage })}\n\n`);
      response.end("data: [DONE]\n\n");
    };
    setTimeout(next, firstDelayMs);
  };
}
