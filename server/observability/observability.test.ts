// What an operator sees: /metrics only with the operator's token, holding the
// requests, model calls, store writes, refusals and connections; one JSON
// line per request with its id (the page's when well-formed), passed on to
// the upstream, and nothing secret in it.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { completion, type LoopbackServer, startLoopbackServer } from "../../test/loopback_server";
import { freePort } from "../../test/nginx";
import { birthPrompt, FAMILY_MEMBER } from "../../test/prompt_fixtures";
import { startServerProcess, stopServerProcess } from "../../test/server_process";
import { call, type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";
import { Storyteller } from "../storyteller/index";

const METRICS_TOKEN = "metrics-token-0123456789";
const request = { messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }] };

function get(url: string, headers: Record<string, string> = {}) {
  return fetch(url, { headers });
}

describe("/metrics", () => {
  let server: TestServer;
  let device: Device;

  beforeAll(async () => {
    server = await startTestServer(
      { METRICS_TOKEN, MODEL_RATE_LIMIT: "1" },
      { storyteller: new Storyteller({ seed: "metrics" }) },
    );
    device = await signInDevice(server.url, "metrics-phone");
  });
  afterAll(() => server.close());

  it("is served only with the operator's token", async () => {
    const cases: Array<[Record<string, string>, number, string | null]> = [
      [{}, 401, "NO_TOKEN"],
      [{ Authorization: "Bearer wrong-token-0123456789" }, 401, "UNKNOWN_TOKEN"],
      // A player's own session token is no way in either.
      [{ Authorization: `Bearer ${device.token}` }, 401, "UNKNOWN_TOKEN"],
      [{ Authorization: `Bearer ${METRICS_TOKEN}` }, 200, null],
    ];
    for (const [headers, status, code] of cases) {
      const response = await get(server.url + "/metrics", headers);
      expect(response.status).toBe(status);
      const text = await response.text();
      if (code) expect(JSON.parse(text).code).toBe(code);
    }
    const without = await startTestServer();
    try {
      expect((await call(without.url, null, "GET", "/metrics")).body.code).toBe("NOT_FOUND");
    } finally {
      await without.close();
    }
  });

  it("counts requests by route and status, model calls by kind and result, store writes, refusals and connections", async () => {
    expect((await call(server.url, device, "POST", "/v1/chat/completions", request)).status).toBe(200);
    expect((await call(server.url, device, "POST", "/v1/chat/completions", request)).body.code).toBe("RATE_LIMITED");
    await call(server.url, device, "GET", "/api/games/NoSuchLife");
    const text = await (await get(server.url + "/metrics", { Authorization: `Bearer ${METRICS_TOKEN}` })).text();
    const expected = [
      'corvana_http_requests_total{method="POST",route="/api/auth/anonymous",status="200"} 1',
      'corvana_http_requests_total{method="POST",route="/v1/chat/completions",status="200"} 1',
      'corvana_http_requests_total{method="POST",route="/v1/chat/completions",status="429"} 1',
      // The route's template, never the life's id.
      'corvana_http_requests_total{method="GET",route="/api/games/:id",status="404"} 1',
      'corvana_http_request_duration_seconds_count{method="POST",route="/v1/chat/completions",status="200"} 1',
      'corvana_model_calls_total{kind="birth",source="storyteller",result="ok"} 1',
      'corvana_model_call_duration_seconds_count{kind="birth",source="storyteller",result="ok"} 1',
      'corvana_store_write_duration_seconds_count{operation="createUser"} 1',
      'corvana_limit_refusals_total{limit="model"} 1',
    ];
    for (const line of expected) expect(text).toContain(line);
    expect(text).toMatch(/^corvana_open_connections [1-9]/m);
    expect(text).toMatch(/^corvana_process_resident_memory_bytes \d/m);
    expect(text).not.toContain("metrics-phone");
    expect(text).not.toContain("NoSuchLife");
  });
});

describe("the request log and request ids", () => {
  let upstream: LoopbackServer;
  let server: TestServer;
  let device: Device;
  const lines: string[] = [];

  beforeAll(async () => {
    upstream = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(
        JSON.stringify({
          ...(completion('{"ok":true}') as object),
          usage: { prompt_tokens: 120, completion_tokens: 30 },
        }),
      );
    });
    server = await startTestServer(
      { OPENAI_BASE_URL: upstream.url + "/v1", OPENAI_API_KEY: "sk-never-in-a-log" },
      { writeLog: (line) => lines.push(line) },
    );
    device = await signInDevice(server.url, "log-phone");
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it("takes a well-formed X-Request-Id, makes one otherwise, and answers with it every time", async () => {
    const cases: Array<[string | undefined, RegExp]> = [
      ["turn-42.a:b_c", /^turn-42\.a:b_c$/],
      [undefined, /^[0-9a-f-]{36}$/],
      ["has space", /^[0-9a-f-]{36}$/],
      ["x".repeat(129), /^[0-9a-f-]{36}$/],
    ];
    for (const [given, id] of cases) {
      for (const path of ["/api/config", "/api/nothing-here"]) {
        const response = await get(server.url + path, given === undefined ? {} : { "X-Request-Id": given });
        expect(response.headers.get("x-request-id")).toMatch(id);
      }
    }
  });

  it("writes one JSON line per request, with the model call's kind, time and tokens, and the id passed upstream", async () => {
    lines.length = 0;
    const response = await fetch(server.url + "/v1/chat/completions", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${device.token}`,
        "X-Request-Id": "turn-7",
      },
      body: JSON.stringify(request),
    });
    expect(response.status).toBe(200);
    await response.text();
    await call(server.url, device, "GET", "/api/profiles/log-phone");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(upstream.received[0].headers["x-request-id"]).toBe("turn-7");
    const logged = lines.map((line) => JSON.parse(line));
    expect(logged).toEqual([
      {
        time: expect.any(String),
        msg: "request",
        requestId: "turn-7",
        method: "POST",
        route: "/v1/chat/completions",
        status: 200,
        ms: expect.any(Number),
        kind: "birth",
        source: "upstream",
        result: "ok",
        upstreamMs: expect.any(Number),
        promptTokens: 120,
        completionTokens: 30,
      },
      expect.objectContaining({ route: "/api/profiles/:deviceId", status: 404, requestId: expect.any(String) }),
    ]);
    const all = lines.join("\n");
    for (const secret of [device.token, "sk-never-in-a-log", "log-phone", "Mia", "Ana"])
      expect(all).not.toContain(secret);
  });
});

describe("METRICS_PORT with WORKERS", () => {
  it("serves every process's figures summed on a port of its own, with the token, and nothing on the players' port", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "corvana-metrics-"));
    const port = await freePort();
    const server = await startServerProcess("", {
      DATA_DIR: dataDir,
      WORKERS: "2",
      METRICS_PORT: String(port),
      METRICS_TOKEN,
    });
    try {
      // Each on a connection of its own, so both processes answer some.
      for (let n = 0; n < 12; n++) {
        await fetch(server.url + "/api/config", { headers: { Connection: "close" } }).then((answer) => answer.text());
      }
      const metricsUrl = `http://127.0.0.1:${port}/metrics`;
      expect((await get(metricsUrl)).status).toBe(401);
      const text = await (await get(metricsUrl, { Authorization: `Bearer ${METRICS_TOKEN}` })).text();
      expect(text).toContain('corvana_http_requests_total{method="GET",route="/api/config",status="200"} 12');
      expect((await get(`http://127.0.0.1:${port}/other`)).status).toBe(404);
    } finally {
      await stopServerProcess(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
