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
