/*
 * Runs the model client against a local HTTP server whose answers are scripted, and checks the
 * request it sends, the result it gives and the lines it logs. Most tests take a new client with a
 * fixed credential, so no busy wait or session passes from one to the next, while the server is
 * shared. Scripting an answer also starts the server's record of requests afresh, which is why
 * counts of one hold in every test. The last group leaves the credential to the client and runs
 * against a whole test server, to cover the renewal of the session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Storyteller } from "../../server/storyteller/index";
import { debugLogOfEachTest } from "../../test/debug_log";
import {
  completion,
  hang,
  type LoopbackHandler,
  type LoopbackServer,
  reply,
  startLoopbackServer,
  streamed,
} from "../../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER } from "../../test/prompt_fixtures";
import { startTestServer } from "../../test/test_server";
import { configurePlatform } from "../platform/config";
import { localStore, resetLocalStoreForTests } from "../platform/local_storage";
import { ChatGPTService, retryAfterSeconds } from "./chatgpt_service";

const SECRET = "session-token-abc123";
/**
 * Set only once the server has started, so its address may be read inside tests and helpers but
 * not while the tests are being declared.
 */
let upstream: LoopbackServer;
const log = debugLogOfEachTest();

/**
 * A client with its own credential getter, which also turns session renewal off: a 401 would be
 * final here. `timeoutMs` bounds only the beginning of the answer; the whole reply keeps its
 * default of 38 s.
 */
function service(timeoutMs = 12_000): ChatGPTService {
  return new ChatGPTService({
    endpoint: upstream.url + "/v1/chat/completions",
    getCredential: async () => SECRET,
    timeoutMs,
  });
}

const prompt = [{ role: "system", text: "Tell a story." }];

/** A stream whose text breaks off in the gateway's error event. */
const streamedError: LoopbackHandler = (_request, response) => {
  // The status is already 200 when the error comes, so the client can learn of it only from the
  // stream itself.
  response.writeHead(200, { "Content-Type": "text/event-stream" });
  // The text so far is the broken piece {"te, which must not be taken for a reply.
  response.write('data: {"choices":[{"delta":{"content":"{\\"te"}}]}\n\n');
  response.end('data: {"error":{"code":"UPSTREAM_TIMEOUT","message":"late"}}\n\n');
};

beforeAll(async () => {
  upstream = await startLoopbackServer();
});
afterAll(() => upstream.close());

describe("ChatGPTService", () => {
  it("sends the fixed request body and headers, asking for a stream", async () => {
    upstream.script(reply(200, completion('{"infoText":"Born."}')));
    const result = await service().getChatGPTResponse(
      [
        { role: "system", text: "Prompt" },
        { role: "user", text: "Héllo" },
      ],
      "startGame",
    );
    // The content is handed back parsed; without signatures in the answer there is no `macs`
    // beside it.
    expect(result).toEqual({ kind: "reply", reply: { infoText: "Born." } });
    const [request] = upstream.received;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1/chat/completions");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer " + SECRET);
    // Key order is part of the request.
    expect(request.body).toBe(
      '{"model":"gpt-4o-mini","response_format":{"type":"json_object"},' +
        '"messages":[{"role":"system","content":"Prompt"},{"role":"user","content":"Héllo"}],"stream":true}',
    );
    // The log holds the content as it came, before it is parsed.
    expect(log).toEqual(['OpenAI Response from startGame : {"infoText":"Born."}']);
  });

  it("sends an empty message list as an empty array", async () => {
    upstream.script(reply(200, completion("{}")));
    // An empty list is no reason to skip the call, and an empty object is a valid reply.
    expect(await service().getChatGPTResponse([], "x")).toEqual({ kind: "reply", reply: {} });
    expect(JSON.parse(upstream.received[0].body).messages).toEqual([]);
  });

  it("reads a streamed reply, hearing its text grow, and a reply in a code fence", async () => {
    const heard: string[] = [];
    upstream.script(streamed('```json\n{"text":"A storm."}\n```', { pieces: 3 }));
    // The callback hears the raw text so far, code fence included; the fence is taken off only
    // when the finished text is parsed.
    expect(await service().getChatGPTResponse(prompt, "x", { onContent: (text) => heard.push(text) })).toEqual({
      kind: "reply",
      reply: { text: "A storm." },
    });
    // A lower bound, as three pieces call the callback at least once each.
    expect(heard.length).toBeGreaterThanOrEqual(3);
    expect(heard.at(-1)).toBe('```json\n{"text":"A storm."}\n```');
  });

  // The last column is the side at fault. Whatever the gateway managed to answer, its own error
  // event included, counts as "model"; a stream cut off before its end counts as "network". The
  // array parses as JSON but is not an object, so it fails like prose.
  it.each<[string, LoopbackHandler, "model" | "network"]>([
    ["a 500", reply(500, { error: "The model service answered with an error", code: "UPSTREAM_STATUS" }), "model"],
    ["a content that is an array", reply(200, completion("[1,2]")), "model"],
    ["a content that is prose", reply(200, completion("Once upon a time")), "model"],
    ["a body without choices", reply(200, { nothing: true }), "model"],
    ["a stream that broke off", streamed('{"text":"A sto', { end: "cut" }), "network"],
    ["a stream that ended in an error event", streamedError, "model"],
  ])("makes one call and fails on %s, saying whose fault it was", async (_case, handler, cause) => {
    upstream.script(handler);
    const result = await service().getChatGPTResponse(prompt, "playerInteraction");
    expect(result).toMatchObject({ kind: "failed", cause });
    // The client does not try again by itself: retries belong to the step that asks, and would
    // multiply if made here too.
    expect(upstream.received).toHaveLength(1);
    expect(log.at(-1)).toMatch(/^The model gave no reply for playerInteraction \((model|network)\): /);
  });

  it("gives up a reply that does not begin, or does not end, in time", async () => {
    upstream.script(hang);
    // Nothing arrives at all, so the bound on the beginning strikes: 150 ms, told as 0.15 s.
    expect(await service(150).getChatGPTResponse(prompt, "chatMessage")).toMatchObject({
      kind: "failed",
      cause: "model",
      reason: "no answer within 0.15 s",
    });
    // The whole text arrives but the stream stays open. The first bound is met, so the one on the
    // whole reply has to end the call, after 300 ms.
    upstream.script(streamed('{"text":"A storm."}', { end: "hang" }));
    const late = new ChatGPTService({
      endpoint: upstream.url + "/v1/chat/completions",
      getCredential: async () => SECRET,
      timeoutMs: 150,
      replyTimeoutMs: 300,
    });
    expect(await late.getChatGPTResponse(prompt, "chatMessage")).toMatchObject({
      kind: "failed",
      cause: "model",
      reason: "the reply did not end within 0.3 s",
    });
  });

  it("fails a call to a server it cannot reach as the connection's fault, never logging the credential", async () => {
    // Started and closed again to get an address at which nothing listens any more.
    const closed = await startLoopbackServer();
    await closed.close();
    const client = new ChatGPTService({
      endpoint: closed.url + "/v1/chat/completions",
      getCredential: async () => SECRET,
    });
    expect(await client.getChatGPTResponse(prompt, "x")).toMatchObject({ kind: "failed", cause: "network" });
    // Searches the joined log, so the credential would be found in whichever line it stood.
    expect(log.join("\n")).not.toContain(SECRET);
  });

  it("stops at a 429 without retrying, and asks nothing more until the named wait is over", async () => {
    upstream.script((_request, response) => {
      response.writeHead(429, { "Content-Type": "application/json", "Retry-After": "20" });
      response.end('{"error":{"code":"UPSTREAM_BUSY"}}');
    });
    // One client for both calls, because the wait is kept in the client; a second one would know
    // nothing of it and would ask.
    const client = service();
    // 20 seconds from the header become 20000 ms.
    expect(await client.getChatGPTResponse(prompt, "adult_summaryUpdate")).toEqual({ kind: "busy", waitMs: 20_000 });
    expect(upstream.received).toHaveLength(1);
    // Another label, yet held back too: the wait covers the client's requests of every kind. The
    // count below stays at one because nothing was sent.
    const held = await client.getChatGPTResponse(prompt, "chatMessage");
    expect(upstream.received).toHaveLength(1);
    expect(held).toMatchObject({ kind: "busy", held: true });
    // Some of the 20 s has passed by now, so the exact rest is unknown and only its being above
    // zero is checked. The test of `kind` also lets the compiler allow `waitMs`.
    expect(held.kind === "busy" && held.waitMs !== null && held.waitMs > 0).toBe(true);
    expect(log).toEqual([
      "The model is busy (429), retry after 20 s",
      expect.stringMatching(/^Not asking the model for chatMessage: it is busy for \d+ s more$/),
    ]);
  });

  // Seconds may have spaces around them and are capped at 600. A date is measured from the fixed
  // time given below: a minute and a half later gives 90, an hour earlier gives 0 and not a
  // negative wait. Null means no readable wait.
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

describe("the device's session", () => {
  it("is renewed once when the server no longer knows the kept token, and the call goes on", async () => {
    const server = await startTestServer({}, { storyteller: new Storyteller({ seed: "session" }) });
    try {
      // Comes before the token is put in, so the client starts with that token and nothing left by
      // other tests.
      resetLocalStoreForTests();
      configurePlatform({ apiBase: server.url });
      // A token this new server never issued. It is refused with a 401, upon which the client
      // forgets it, signs in again and repeats the request once.
      localStore.setItem("corvana.sessionToken", "from-an-old-database");
      // Built without settings, so the client takes its address from the configured platform and
      // its credential from the kept session; a getter of its own would switch the renewal off.
      const result = await new ChatGPTService().getChatGPTResponse(
        [{ role: "system", text: birthPrompt("Mia", [FAMILY_MEMBER]) }],
        "startGame",
      );
      expect(result.kind).toBe("reply");
      // The reply alone would not show that the refused token was dropped from the store.
      expect(localStore.getItem("corvana.sessionToken")).not.toBe("from-an-old-database");
    } finally {
      // Closed even when an expectation fails, so no server is left running.
      await server.close();
    }
  });
});
