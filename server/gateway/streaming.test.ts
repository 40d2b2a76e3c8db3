// The gateway's streamed replies: a real HTTP server on loopback plays the
// upstream, the page's own stream reader reads what the gateway relays.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CompletionStreamReader } from "../../src/platform/completion_stream";
import {
  completion,
  hang,
  type LoopbackHandler,
  type LoopbackServer,
  reply,
  startLoopbackServer,
  streamed,
} from "../../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER, scenarioPrompt } from "../../test/prompt_fixtures";
import {
  type Device,
  signInDevice,
  startTestServer,
  TEST_MODEL_TEXT_KEY,
  type TestServer,
} from "../../test/test_server";
import { Storyteller } from "../storyteller/index";
import { TextMacs } from "./text_macs";
import { modelUsage } from "./usage";

/**
 * The fixture's text has to read as a birth prompt for `checkPrompt`. That kind's rule sets
 * `maxTokens` to 800, the cap expected upstream further down, and its name is the key under which
 * usage is counted.
 */
const birth = [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }];
/**
 * `checkPrompt` takes a scenario only when the topic is word for word a catalogue description and
 * the two answer types differ, so neither can be reworded freely here.
 */
const scenario = [
  { role: "system", content: scenarioPrompt({ age: 16 }, "Studying for exams and tests", ["positive", "negative"]) },
];
/**
 * Only the `infoText` value is signed, not the whole JSON, so a change to that sentence must be
 * made in `SIGNED` too.
 */
const CONTENT = '{"infoText":"You are born on a stormy night.","happiness":50}';
/** The signature of the reply's one text, as relayed to the test's device: it comes with the stream's end. */
const SIGNED = TextMacs.withKey(TEST_MODEL_TEXT_KEY).mac("stream-phone", "You are born on a stormy night.");

interface Streamed {
  status: number;
  type: string | null;
  retryAfter: string | null;
  /** The text after each event that added to it. */
  growth: string[];
  end: ReturnType<CompletionStreamReader["end"]>;
  /**
   * Everything received, event framing included, for checks on what the reader does not report:
   * the usage chunk, the end marker, an upstream message that must not get through.
   */
  raw: string;
}

/**
 * Reads the body to its end, so it resolves only once the gateway has finished the response. With
 * `stream` false, or on an error status, the body is plain JSON and callers parse `raw` instead of
 * using `end`.
 */
async function ask(server: TestServer, device: Device, messages: unknown[], stream = true): Promise<Streamed> {
  const response = await fetch(server.url + "/v1/chat/completions", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + device.token },
    body: JSON.stringify({ messages, stream }),
  });
  const growth: string[] = [];
  const reader = new CompletionStreamReader((text) => growth.push(text));
  const decoder = new TextDecoder();
  let raw = "";
  for await (const bytes of response.body!) {
    // `stream: true` makes the decoder hold back the bytes of a character split between two chunks
    // until the rest arrives.
    const text = decoder.decode(bytes, { stream: true });
    raw += text;
    reader.feed(text);
  }
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    retryAfter: response.headers.get("retry-after"),
    growth,
    end: reader.end(),
    raw,
  };
}

describe("a streaming upstream", () => {
  let upstream: LoopbackServer;
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    upstream = await startLoopbackServer();
    // The bounds are small so that each failure below comes quickly and for its own reason: a
    // first text after 1000 ms overruns the 400 ms bound but not the 1200 ms one, and 8000
    // characters overrun 4096 bytes.
    server = await startTestServer({
      OPENAI_API_KEY: "sk-stream-test",
      OPENAI_BASE_URL: upstream.url + "/v1",
      MODEL_RATE_LIMIT: "0",
      MODEL_FIRST_BYTE_TIMEOUT_MS: "400",
      MODEL_UPSTREAM_TIMEOUT_MS: "1200",
      MAX_MODEL_REPLY_BYTES: "4096",
    });
    // The device name is part of the signature, so it must be the one given to `mac` for `SIGNED`.
    device = await signInDevice(server.url, "stream-phone");
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  // The usage counters are shared by the whole module, and the tests compare full snapshots, so
  // counts left by an earlier test would fail them.
  beforeEach(() => modelUsage.reset());

  it("asks the upstream to stream and relays the text piece by piece, then records the usage", async () => {
    upstream.script(streamed(CONTENT, { pieces: 4, intervalMs: 20 }));
    const answer = await ask(server, device, birth);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain("text/event-stream");
    expect(answer.end).toEqual({ ok: true, content: CONTENT, macs: [SIGNED] });
    expect(answer.growth.length).toBeGreaterThanOrEqual(4);
    // A first growth shorter than the whole text shows that relaying began before the reply was
    // complete.
    expect(answer.growth[0].length).toBeLessThan(CONTENT.length);
    const sent = JSON.parse(upstream.received[0].body);
    // In a streamed completion the upstream reports token counts only when `include_usage` asks
    // for them; without it the usage expected below would have no source.
    expect(sent).toMatchObject({ stream: true, stream_options: { include_usage: true }, max_tokens: 800 });
    expect(answer.raw).toContain('"usage":{"prompt_tokens":100,"completion_tokens":20,"total_tokens":120}');
    expect(modelUsage.snapshot()).toEqual({
      birth: { replies: 1, unreported: 0, promptTokens: 100, completionTokens: 20 },
    });
  });

  it("gives a client that does not stream one JSON completion of the streamed text", async () => {
    upstream.script(streamed(CONTENT, { usage: null }));
    // Calls `fetch` directly because `ask` always sends a `stream` field, and this case is about a
    // body that leaves it out.
    const response = await fetch(server.url + "/v1/chat/completions", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + device.token },
      body: JSON.stringify({ messages: scenario }),
    });
    const body = (await response.json()) as { choices: Array<{ message: { content: string } }> };
    expect(response.status).toBe(200);
    expect(body.choices[0].message.content).toBe(CONTENT);
    // The reply still counts when the upstream gives no usage: `unreported` goes up with
    // `replies`, which tells zero tokens reported from zero tokens used.
    expect(modelUsage.snapshot().scenario).toEqual({ replies: 1, unreported: 1, promptTokens: 0, completionTokens: 0 });
  });

  it("relays an upstream that answers in one JSON completion as a stream too", async () => {
    upstream.script(reply(200, completion(CONTENT)));
    const answer = await ask(server, device, birth);
    expect(answer.end).toEqual({ ok: true, content: CONTENT, macs: [SIGNED] });
  });

  /** What the page gets for each way a stream can fail: before any text, a status of its own; after, an error event. */
  const FAILURES: Array<[string, LoopbackHandler, number, string]> = [
    ["a stream cut off after its text", streamed(CONTENT, { end: "cut" }), 200, "UPSTREAM_FAILED"],
    ["a stream that never ends", streamed(CONTENT, { end: "hang" }), 200, "UPSTREAM_TIMEOUT"],
    ["a stream with no text in time", streamed(CONTENT, { firstDelayMs: 1000 }), 504, "UPSTREAM_TIMEOUT"],
    ["no answer at all", hang, 504, "UPSTREAM_TIMEOUT"],
    ["a stream over the size limit", streamed("x".repeat(8000), { pieces: 40 }), 200, "UPSTREAM_TOO_LARGE"],
    [
      "an error event mid-stream",
      (_request, response) => {
        response.writeHead(200, { "Content-Type": "text/event-stream" });
        // The delta decodes to `{"in`, the first characters of a JSON reply, so the page is left
        // holding a text that cannot be parsed.
        response.write('data: {"choices":[{"delta":{"content":"{\\"in"}}]}\n\n');
        const error = 'data: {"error":{"message":"overloaded, key sk-stream-test"}}\n\n';
        // The pause lets the first text go out on its own, so the 200 is already sent when the
        // error arrives and the failure can only be told inside the stream.
        setTimeout(() => response.end(error), 50);
      },
      200,
      "UPSTREAM_STATUS",
    ],
    ["a 500", reply(500, { error: { message: "key sk-stream-test" } }), 502, "UPSTREAM_STATUS"],
  ];

  it.each(FAILURES)("fails %s as one failed reply, never as a finished one", async (_case, handler, status, code) => {
    upstream.script(handler);
    const answer = await ask(server, device, birth);
    expect(answer.status).toBe(status);
    expect(answer.raw).not.toContain("sk-stream-test");
    if (status === 200) {
      expect(answer.end).toMatchObject({ ok: false, code });
      // `[DONE]` is the marker that ends a complete stream; sent after a failure, it would make a
      // cut text look finished.
      expect(answer.raw).not.toContain("[DONE]");
    } else {
      expect(JSON.parse(answer.raw).code).toBe(code);
    }
    // A failed reply adds nothing to the counters, even when part of its text was relayed.
    expect(modelUsage.snapshot()).toEqual({});
  });

  it("passes a busy upstream's Retry-After on, in seconds", async () => {
    // The header may hold seconds or an HTTP date. `toUTCString` drops the milliseconds and the
    // request takes time, so a date 30 s ahead may come out a second off. A value that is neither
    // form is dropped, not passed on.
    const cases: Array<[Record<string, string>, string | null]> = [
      [{ "Retry-After": "7" }, "7"],
      [{ "Retry-After": new Date(Date.now() + 30_000).toUTCString() }, expect.stringMatching(/^(29|30|31)$/) as never],
      [{ "Retry-After": "soon" }, null],
      [{}, null],
    ];
    for (const [headers, expected] of cases) {
      upstream.script((_request, response) => {
        response.writeHead(429, { "Content-Type": "application/json", ...headers });
        response.end("{}");
      });
      const answer = await ask(server, device, birth);
      expect(answer.status).toBe(429);
      expect(JSON.parse(answer.raw).code).toBe("UPSTREAM_BUSY");
      // `toEqual` is needed because one expected value is a `stringMatching` matcher, which `toBe`
      // would compare by identity.
      expect(answer.retryAfter).toEqual(expected);
    }
  });
});

describe("a page that goes away", () => {
  let upstream: LoopbackServer;
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    upstream = await startLoopbackServer();
    // Bounds far beyond the test's own: only the page going away can end the upstream call.
    server = await startTestServer({
      OPENAI_BASE_URL: upstream.url + "/v1",
      MODEL_RATE_LIMIT: "0",
      MODEL_FIRST_BYTE_TIMEOUT_MS: "600000",
      MODEL_UPSTREAM_TIMEOUT_MS: "600000",
    });
    device = await signInDevice(server.url, "gone-phone");
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it.each([
    ["before the upstream answers, asking for a stream", hang, true],
    ["before the upstream answers, asking for one JSON reply", hang, false],
    ["while the stream runs", streamed(CONTENT, { pieces: 2, end: "hang" }), true],
    ["while the reply is gathered for one JSON answer", streamed(CONTENT, { pieces: 2, end: "hang" }), false],
  ] as const)("%s, ends the upstream call", async (_case, handler, stream) => {
    let heard: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      heard = resolve;
    });
    // The executor runs at once, so the handler is scripted before the request is made. None of
    // the handlers ends its response, so "close" can only come from the connection being dropped.
    const closed = new Promise<void>((resolve) => {
      upstream.script((request, response) => {
        response.on("close", () => resolve());
        heard();
        handler(request, response);
      });
    });
    const page = new AbortController();
    // Not awaited here: in three of the four cases no response arrives before the abort, and
    // waiting for one would block the test.
    const response = fetch(server.url + "/v1/chat/completions", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + device.token },
      body: JSON.stringify({ messages: birth, stream }),
      signal: page.signal,
    });
    // When nothing is relayed yet, the upstream having been asked is the only sign that the call
    // is under way; aborting earlier could end the request before there is an upstream call to
    // close.
    if (handler === hang || !stream) {
      await asked;
    } else {
      // The first text is relayed before the page leaves.
      const reader = (await response).body!.getReader();
      await reader.read();
    }
    page.abort();
    // The abort rejects a fetch that is still pending, and that rejection is expected.
    await response.catch(() => undefined);
    // This wait is the real check: if the gateway kept the upstream call open, it would not
    // resolve and the test would time out.
    await closed;
    expect(upstream.received).toHaveLength(1);
  });
});

describe("the reply's length cap", () => {
  // Without a forced parameter the model's name decides, also behind a prefix such as `openai/`. A
  // forced one wins in both directions: over a name that would choose otherwise, and for a name
  // that says nothing.
  it.each([
    ["gpt-4o-mini", undefined, "max_tokens"],
    ["o3-mini", undefined, "max_completion_tokens"],
    ["gpt-5", undefined, "max_completion_tokens"],
    ["openai/o4-mini", undefined, "max_completion_tokens"],
    ["gpt-5-mini", "max_tokens", "max_tokens"],
    ["my-proxy-model", "max_completion_tokens", "max_completion_tokens"],
  ])("for %s (forced: %s) is sent as %s", async (model, forced, key) => {
    const upstream = await startLoopbackServer(streamed(CONTENT));
    const server = await startTestServer({
      OPENAI_BASE_URL: upstream.url + "/v1",
      CORVANA_MODEL: model,
      ...(forced ? { MODEL_TOKEN_PARAMETER: forced } : {}),
    });
    // The servers belong to this one case, since the model is fixed at start; `finally` closes
    // them even when an expectation fails.
    try {
      const device = await signInDevice(server.url, "cap-phone");
      expect((await ask(server, device, birth)).end.ok).toBe(true);
      const sent = JSON.parse(upstream.received[0].body);
      const other = key === "max_tokens" ? "max_completion_tokens" : "max_tokens";
      expect(sent[key]).toBe(800);
      // The value must go out under one name only, so the other key is checked to be absent as
      // well.
      expect(sent).not.toHaveProperty(other);
    } finally {
      await server.close();
      await upstream.close();
    }
  });
});

describe("the storyteller", () => {
  it("streams its reply the same way, and its one JSON answer still comes whole", async () => {
    const server = await startTestServer(
      { STORYTELLER_SEED: "stream" },
      { storyteller: new Storyteller({ seed: "s" }) },
    );
    try {
      const device = await signInDevice(server.url, "story-stream-phone");
      const answer = await ask(server, device, birth);
      expect(answer.end.ok).toBe(true);
      // `content` exists only on the successful form of `end`, and the `expect` above does not
      // narrow the type, so `ok` is tested again.
      const content = answer.end.ok ? answer.end.content : "";
      expect(typeof JSON.parse(content).infoText).toBe("string");
      expect(answer.growth.length).toBeGreaterThan(1);
      const whole = await ask(server, device, birth, false);
      expect(whole.type).toContain("application/json");
      expect(JSON.parse(whole.raw).choices[0].message.content).toMatch(/^\{"infoText"/);
    } finally {
      await server.close();
    }
  });
});
