// Budgets in tokens: per device, per client address and for the whole server,
// reserved from what is sent and the reply's cap, settled from each reply's
// usage, and refused with Retry-After and no upstream call once spent.

import { afterEach, describe, expect, it } from "vitest";
import {
  type LoopbackHandler,
  type LoopbackServer,
  reply,
  startLoopbackServer,
  streamed,
} from "../../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER } from "../../test/prompt_fixtures";
import { type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";
import { promptTokenEstimate } from "./token_budget";

const request = { messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }] };

let upstream: LoopbackServer;
let server: TestServer;
afterEach(async () => {
  await server?.close();
  await upstream?.close();
});

const BORN = '{"infoText":"Born.","happiness":50}';

/** A server whose upstream reports `usage` tokens for every reply (or answers as `handler` says), with the given budgets. */
async function start(
  env: Record<string, string>,
  usage = { prompt_tokens: 300, completion_tokens: 200 },
  handler: LoopbackHandler = streamed(BORN, { usage }),
) {
  upstream = await startLoopbackServer(handler);
  server = await startTestServer({
    OPENAI_BASE_URL: upstream.url + "/v1",
    MODEL_RATE_LIMIT: "0",
    MODEL_GLOBAL_RATE_LIMIT: "0",
    SIGN_IN_RATE_LIMIT: "0",
    TRUST_PROXY: "127.0.0.1",
    ...env,
  });
}

/** One model request of a device, from a client address as the trusted proxy names it. */
async function ask(device: Device, address = "203.0.113.1") {
  const response = await fetch(server.url + "/v1/chat/completions", {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: "Bearer " + device.token,
      "X-Forwarded-For": address,
    },
    body: JSON.stringify(request),
  });
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code, retryAfter: response.headers.get("retry-after") };
}

describe("token budgets", () => {
  it("keep the devices of one address within the address's tokens, however many fresh devices it signs in", async () => {
    await start({ MODEL_ADDRESS_TOKENS_PER_MINUTE: "5000" });
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await ask(await signInDevice(server.url, `fresh-${i}`)));
    const passed = answers.filter((answer) => answer.status === 200);
    // Each reply costs 500 tokens as the upstream counts them; a call needs room for its prompt and reply cap first.
    expect(passed.length * 500).toBeLessThanOrEqual(5000);
    expect(passed.length).toBeGreaterThanOrEqual(5);
    expect(upstream.received).toHaveLength(passed.length);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer).toMatchObject({ status: 429, code: "TOKEN_BUDGET_SPENT" });
      expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
    }
    // Another address has its own share.
    expect((await ask(await signInDevice(server.url, "elsewhere"), "198.51.100.7")).status).toBe(200);
  });

  it("count each reply's usage, not only the estimate, against the device's tokens", async () => {
    await start({ MODEL_DEVICE_TOKENS_PER_MINUTE: "6000" }, { prompt_tokens: 1000, completion_tokens: 1000 });
    const device = await signInDevice(server.url, "costly");
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await ask(device)).status);
    // 2,000 tokens a reply: three fit in 6,000, though each was reserved at far less.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(upstream.received).toHaveLength(3);
    expect((await ask(await signInDevice(server.url, "thrifty"))).status).toBe(200);
  });

  it("refuse every device once the whole server's tokens are spent", async () => {
    await start({ MODEL_TOKENS_PER_MINUTE: "1500" });
    const first = await ask(await signInDevice(server.url, "one"));
    const second = await ask(await signInDevice(server.url, "two"), "198.51.100.8");
    expect(first.status).toBe(200);
    expect(second).toMatchObject({ status: 429, code: "MODEL_BUDGET_SPENT" });
    expect(Number(second.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(upstream.received).toHaveLength(1);
  });

  /** The upstream's replies of 600 prompt and 200 reply tokens, as a brisk turn's calls cost. */
  const turnUsage = { prompt_tokens: 600, completion_tokens: 200 };

  it("let a brisk player's minute through with the default budgets, the upstream's refusals and broken streams costing little", async () => {
    // As in a playtest: now and then a 429, a 500 or a stream cut off, each asked again by the game.
    let served = 0;
    const faults: LoopbackHandler[] = [
      reply(429, { error: { message: "Rate limit reached" } }),
      reply(500, { error: { message: "The server had an error" } }),
      streamed(BORN, { end: "cut" }),
    ];
    await start({}, turnUsage, (request, response) => {
      served += 1;
      const handler = served % 4 === 0 ? faults[(served / 4) % faults.length] : streamed(BORN, { usage: turnUsage });
      handler(request, response);
    });
    const device = await signInDevice(server.url, "brisk");
    /** One call of the game: asked again after a failure, as a step does. */
    const call = async () => {
      const first = await ask(device);
      return first.status === 200 || first.code === "TOKEN_BUDGET_SPENT" ? first : ask(device);
    };
    // Nine turns and a tenth, each the outcome and the next scenario asked together, then a third call.
    const answers = [];
    for (let turn = 0; turn < 10; turn++) {
      answers.push(...(await Promise.all([call(), call()])), await call());
    }
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    // More than the old 20,000 a minute went to the upstream as it counts them.
    const replies = upstream.received.length - Math.floor(upstream.received.length / 4);
    expect(replies * 800).toBeGreaterThan(20_000);
  });

  it("refuse a device that keeps asking once its minute's tokens are spent, with the default budgets", async () => {
    await start({}, turnUsage);
    const device = await signInDevice(server.url, "greedy");
    const answers = [];
    for (let round = 0; round < 10; round++) {
      answers.push(...(await Promise.all(Array.from({ length: 8 }, () => ask(device)))));
    }
    const passed = answers.filter((answer) => answer.status === 200).length;
    expect(passed * 800).toBeLessThanOrEqual(40_000);
    expect(upstream.received).toHaveLength(passed);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) expect(answer).toMatchObject({ status: 429, code: "TOKEN_BUDGET_SPENT" });
  });

  it("give back all of a call the upstream turned away, and count a broken stream's prompt and the text that came", async () => {
    const prompt = promptTokenEstimate(request.messages);
    const broken = prompt + Math.ceil(Buffer.byteLength(BORN) / 3);
    // Room for three broken streams and a fourth call's prompt and reply cap (800), less one token.
    await start({ MODEL_DEVICE_TOKENS_PER_MINUTE: String(3 * broken + prompt + 800 - 1) });
    const device = await signInDevice(server.url, "unlucky");
    upstream.script(reply(500, { error: { message: "down" } }));
    const refusedByUpstream = [];
    for (let i = 0; i < 12; i++) refusedByUpstream.push((await ask(device)).code);
    expect(refusedByUpstream).toEqual(Array(12).fill("UPSTREAM_STATUS"));

    upstream.script(streamed(BORN, { end: "cut" }));
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await ask(device)).code);
    expect(codes).toEqual(["UPSTREAM_FAILED", "UPSTREAM_FAILED", "UPSTREAM_FAILED", "TOKEN_BUDGET_SPENT"]);
  });
});
