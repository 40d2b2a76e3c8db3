import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { completion, hang, type LoopbackServer, reply, startLoopbackServer } from "../../test/loopback_server";
import { ChatGPTService, retryAfterSeconds } from "./chatgpt_service";

const SECRET = "session-token-abc123";
let upstream: LoopbackServer;
const log = debugLogOfEachTest();

function service(timeoutMs = 12_000): ChatGPTService {
  return new ChatGPTService({
    endpoint: upstream.url + "/v1/chat/completions",
    getCredential: async () => SECRET,
    timeoutMs,
  });
}

const prompt = [{ role: "system", text: "Tell a story." }];

beforeAll(async () => {
  upstream = await startLoopbackServer();
});
afterAll(() => upstream.close());

describe("ChatGPTService", () => {
  it("sends the fixed request body and headers", async () => {
    upstream.script(reply(200, completion('{"infoText":"Born."}')));
    const result = await service().getChatGPTResponse(
      [
        { role: "system", text: "Prompt" },
        { role: "user", text: "Héllo" },
      ],
      "startGame",
    );
    expect(result).toEqual({ kind: "reply", reply: { infoText: "Born." } });
    const [request] = upstream.received;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/chat/completions");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer " + SECRET);
    // Key order is part of the request.
    expect(request.body).toBe(
      '{"model":"gpt-4o-mini","response_format":{"type":"json_object"},' +
        '"messages":[{"role":"system","content":"Prompt"},{"role":"user","content":"Héllo"}]}',
    );
    expect(log).toEqual(['OpenAI Response from startGame : {"infoText":"Born."}']);
  });

  it("sends an empty message list as an empty array", async () => {
    upstream.script(reply(200, completion("{}")));
    expect(await service().getChatGPTResponse([], "x")).toEqual({ kind: "reply", reply: {} });
    expect(JSON.parse(upstream.received[0].body).messages).toEqual([]);
  });

  it("retries after a 500 and yields the second reply", async () => {
    upstream.script(reply(500, "boom"), reply(200, completion('{"a":1}')));
    expect(await service().getChatGPTResponse(prompt, "adult_generateChallenge")).toEqual({
      kind: "reply",
      reply: { a: 1 },
    });
    expect(log).toEqual([
      "Retry 1: Server responded with status code 500. boom",
      'OpenAI Response from adult_generateChallenge : {"a":1}',
    ]);
  });

  it("counts each time-out as a 408 and gives up after three", async () => {
    upstream.script(hang);
    expect(await service(150).getChatGPTResponse(prompt, "chatMessage")).toEqual({
      kind: "failed",
      reason: "status 408",
    });
    expect(upstream.received).toHaveLength(3);
    expect(log).toEqual([
      "Retry 1: Server responded with status code 408. time out",
      "Retry 2: Server responded with status code 408. time out",
      "Retry 3: Server responded with status code 408. time out",
    ]);
  });

  it.each([
    ["an array", "[1,2]", "The reply content is not a JSON object"],
    ["prose", "Once upon a time", "not valid JSON"],
  ])("counts a content that is %s as a failed attempt", async (_kind, content, errorPart) => {
    upstream.script(reply(200, completion(content)));
    expect(await service().getChatGPTResponse(prompt, "playerInteraction")).toEqual({
      kind: "failed",
      reason: expect.stringContaining(errorPart),
    });
    expect(upstream.received).toHaveLength(3);
    expect(log.filter((line) => line.startsWith("OpenAI Response from playerInteraction : "))).toHaveLength(3);
    const retries = log.filter((line) => line.startsWith("Retry "));
    expect(retries.map((line) => line.match(/^Retry \d: Exception occurred: /)?.[0])).toEqual([
      "Retry 1: Exception occurred: ",
      "Retry 2: Exception occurred: ",
      "Retry 3: Exception occurred: ",
    ]);
    expect(retries[0]).toContain(errorPart);
    expect(log.at(-1)).toBe("Max retries reached, throwing exception");
  });

  it("treats a body without choices and a network failure as errors, and never logs the credential", async () => {
    upstream.script(reply(200, { nothing: true }), reply(200, "not json"));
    const closed = await startLoopbackServer();
    await closed.close();
    const failures = [
      service(),
      new ChatGPTService({ endpoint: closed.url + "/v1/chat/completions", getCredential: async () => SECRET }),
    ];
    for (const client of failures) expect((await client.getChatGPTResponse(prompt, "x")).kind).toBe("failed");
    expect(log.filter((line) => line === "Max retries reached, throwing exception")).toHaveLength(2);
    expect(log.join("\n")).not.toContain(SECRET);
  });

  it("mixes status and error failures in one count of three", async () => {
    upstream.script(reply(503, "busy"), reply(200, "not json"), reply(502, "bad"));
    expect(await service().getChatGPTResponse(prompt, "x")).toEqual({ kind: "failed", reason: "status 502" });
    expect(log[0]).toBe("Retry 1: Server responded with status code 503. busy");
    expect(log[1]).toMatch(/^Retry 2: Exception occurred: /);
    expect(log[2]).toBe("Retry 3: Server responded with status code 502. bad");
    expect(log).toHaveLength(3);
  });

  it("stops at a 429 without retrying, and asks nothing more until the named wait is over", async () => {
    upstream.script((_request, response) => {
      response.writeHead(429, { "Content-Type": "application/json", "Retry-After": "20" });
      response.end('{"error":{"code":"UPSTREAM_BUSY"}}');
    });
    const client = service();
    expect(await client.getChatGPTResponse(prompt, "adult_summaryUpdate")).toEqual({ kind: "busy", waitMs: 20_000 });
    expect(upstream.received).toHaveLength(1);
    const held = await client.getChatGPTResponse(prompt, "chatMessage");
    expect(upstream.received).toHaveLength(1);
    expect(held.kind === "busy" && held.waitMs !== null && held.waitMs > 0).toBe(true);
    expect(log).toEqual([
      "The model is busy (429), retry after 20 s",
      expect.stringMatching(/^Not asking the model for chatMessage: it is busy for \d+ s more$/),
    ]);
  });

  it.each([
    ["20", 20],
    [" 0 ", 0],
    ["99999", 600],
    ["Thu, 01 Jan 2026 00:01:30 GMT", 90],
    ["Wed, 31 Dec 2025 23:00:00 GMT", 0],
    ["soon", null],
    [undefined, null],
  ])("reads Retry-After %j as %j seconds", (value, seconds) => {
    expect(retryAfterSeconds(value, new Date("2026-01-01T00:00:00Z"))).toBe(seconds);
  });
});
