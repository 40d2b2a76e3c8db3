// Budgets in tokens: per device, per client address and for the whole server,
// reserved from what is sent and the reply's cap, settled from each reply's
// usage, and refused with Retry-After and no upstream call once spent.

import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer, streamed } from "../../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER } from "../../test/prompt_fixtures";
import { type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";

const request = { messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }] };

let upstream: LoopbackServer;
let server: TestServer;
afterEach(async () => {
  await server?.close();
  await upstream?.close();
});

/** A server whose upstream reports `usage` tokens for every reply, with the given budgets. */
async function start(env: Record<string, string>, usage = { prompt_tokens: 300, completion_tokens: 200 }) {
  upstream = await startLoopbackServer(streamed('{"infoText":"Born.","happiness":50}', { usage }));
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
});
