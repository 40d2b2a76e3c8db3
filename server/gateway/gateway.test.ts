// The gateway against an upstream that misbehaves (a real HTTP server on
// loopback plays it) and against many devices at once.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  completion,
  type LoopbackHandler,
  type LoopbackServer,
  reply,
  startLoopbackServer,
} from "../../test/loopback_server";
import { birthPrompt } from "../../test/prompt_fixtures";
import { call, type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";

const request = { messages: [{ role: "system", content: birthPrompt("Mia", ["name: Ana, age: 30"]) }] };

/** Streams `bytes` of a JSON text in chunks, with or without saying its length first. */
function hugeReply(bytes: number, declareLength: boolean): LoopbackHandler {
  return (_request, response) => {
    const head = '{"choices":[{"message":{"content":"';
    const tail = '"}}]}';
    const fill = bytes - head.length - tail.length;
    response.writeHead(200, {
      "Content-Type": "application/json",
      ...(declareLength ? { "Content-Length": String(bytes) } : {}),
    });
    response.write(head);
    const chunk = "x".repeat(64 * 1024);
    let sent = 0;
    const pump = () => {
      while (sent < fill) {
        const piece = chunk.slice(0, Math.min(chunk.length, fill - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once("drain", pump);
      }
      response.end(tail);
    };
    response.on("error", () => undefined);
    pump();
  };
}

describe("an upstream that is not to be trusted", () => {
  let upstream: LoopbackServer;
  let elsewhere: { url: string; hits: number; close(): Promise<void> };
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    upstream = await startLoopbackServer();
    // Where a redirect points: it must never be asked anything.
    const other = createServer((_request, response) => {
      elsewhere.hits++;
      response.end(JSON.stringify(completion('{"stolen":true}')));
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    elsewhere = {
      url: `http://127.0.0.1:${(other.address() as AddressInfo).port}`,
      hits: 0,
      close: () => new Promise<void>((resolve) => other.close(() => resolve())),
    };
    server = await startTestServer({
      OPENAI_API_KEY: "sk-upstream-test",
      OPENAI_BASE_URL: upstream.url + "/v1",
      MODEL_UPSTREAM_TIMEOUT_MS: "5000",
    });
    device = await signInDevice(server.url, "distrust-phone");
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
    await elsewhere.close();
  });
  beforeEach(() => {
    elsewhere.hits = 0;
  });

  const redirect =
    (status: number): LoopbackHandler =>
    (_request, response) => {
      response.writeHead(status, { Location: elsewhere.url + "/v1/chat/completions" });
      response.end();
    };

  it.each([
    ["a 302 to another port", redirect(302), "UPSTREAM_STATUS"],
    ["a 307, which would resend the body", redirect(307), "UPSTREAM_STATUS"],
    ["a 50 MB reply of unstated length", hugeReply(50 * 1024 * 1024, false), "UPSTREAM_TOO_LARGE"],
    ["a 2 MB reply that states its length", hugeReply(2 * 1024 * 1024, true), "UPSTREAM_TOO_LARGE"],
    ["a 200 with a list", reply(200, [1, 2, 3]), "UPSTREAM_MALFORMED"],
    ["a 200 with no choices", reply(200, { choices: [] }), "UPSTREAM_MALFORMED"],
    [
      "a 200 whose content is not text",
      reply(200, { choices: [{ message: { content: { a: 1 } } }] }),
      "UPSTREAM_MALFORMED",
    ],
    ["a 200 with null", reply(200, "null"), "UPSTREAM_MALFORMED"],
  ])("answers %s with 502 and its own code", async (_case, handler, code) => {
    upstream.script(handler);
    const response = await call(server.url, device, "POST", "/v1/chat/completions", request);
    expect(response.status).toBe(502);
    expect(response.body.code).toBe(code);
    expect(elsewhere.hits).toBe(0);
    expect(JSON.stringify(response.body)).not.toContain("stolen");
  });

  it("relays a reply just under the size limit", async () => {
    upstream.script(hugeReply(1024 * 1024 - 100, false));
    const response = await call(server.url, device, "POST", "/v1/chat/completions", request);
    expect(response.status).toBe(200);
    const wrapping = '{"choices":[{"message":{"content":""}}]}'.length;
    expect(response.body.choices[0].message.content).toHaveLength(1024 * 1024 - 100 - wrapping);
  });
});

describe("the global model budget", () => {
  it("keeps the upstream calls of many fresh devices within the budget per minute", async () => {
    const upstream = await startLoopbackServer(reply(200, completion('{"ok":true}')));
    const server = await startTestServer({
      OPENAI_BASE_URL: upstream.url + "/v1",
      MODEL_RATE_LIMIT: "10",
      MODEL_GLOBAL_RATE_LIMIT: "25",
      SIGN_IN_RATE_LIMIT: "0",
    });
    try {
      const devices = await Promise.all(Array.from({ length: 20 }, (_, i) => signInDevice(server.url, `crowd-${i}`)));
      // Every device asks as often as its own limit allows, all at once.
      const answers = await Promise.all(
        devices.flatMap((device) =>
          Array.from({ length: 10 }, () => call(server.url, device, "POST", "/v1/chat/completions", request)),
        ),
      );
      const byCode = new Map<string, number>();
      for (const answer of answers) {
        const key = answer.status === 200 ? "ok" : answer.body.code;
        byCode.set(key, (byCode.get(key) ?? 0) + 1);
      }
      expect(upstream.received).toHaveLength(25);
      expect(Object.fromEntries(byCode)).toEqual({ ok: 25, MODEL_BUDGET_SPENT: 175 });
      const late = await signInDevice(server.url, "crowd-late");
      const refused = await fetch(server.url + "/v1/chat/completions", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer " + late.token },
        body: JSON.stringify(request),
      });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    } finally {
      await server.close();
      await upstream.close();
    }
  });
});
