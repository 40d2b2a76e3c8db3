// Two separate server processes on one PostgreSQL keep one set of limits:
// the server's model budget, a device's model rate and an address's
// sign-ins are counted once between them; a replaced token stops working on
// both within a second; with the database gone, limited routes refuse.

import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { completion, type LoopbackServer, reply, startLoopbackServer } from "../../test/loopback_server";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../../test/pg_test_cluster";
import { birthPrompt, FAMILY_MEMBER } from "../../test/prompt_fixtures";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../../test/server_process";
import { call, type Device } from "../../test/test_server";
import { SHARED_TOKEN_MS } from "../auth/routes";

const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

const request = {
  messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }],
};
const SECRET = "s".repeat(43);

describe.skipIf(!withPostgres)("limits shared by two servers on one PostgreSQL", () => {
  let cluster: TestCluster;
  let upstream: LoopbackServer;
  let servers: ServerProcess[] = [];
  let clusterStopped = false;
  let databaseUrl = "";

  beforeAll(async () => {
    cluster = await startTestCluster();
    databaseUrl = await freshSchema(cluster.url, "limits");
    upstream = await startLoopbackServer(reply(200, completion('{"ok":true}')));
    const env = {
      OPENAI_BASE_URL: upstream.url + "/v1",
      MODEL_GLOBAL_RATE_LIMIT: "10",
      MODEL_RATE_LIMIT: "4",
      SIGN_IN_RATE_LIMIT: "6",
      // Each test signs in from an address of its own.
      TRUST_PROXY: "127.0.0.1",
    };
    servers = await Promise.all([startServerProcess(databaseUrl, env), startServerProcess(databaseUrl, env)]);
  });
  afterAll(async () => {
    await Promise.all(servers.map(stopServerProcess));
    await upstream?.close();
    if (!clusterStopped) await cluster?.stop();
  });

  const ask = (n: number, device: Device) => call(servers[n % 2].url, device, "POST", "/v1/chat/completions", request);

  it("counts sign-ins per address, a device's model rate and the model budget once between the two", async () => {
    const signIns = await Promise.all(
      Array.from({ length: 10 }, async (_, n) => {
        const response = await fetch(servers[n % 2].url + "/api/auth/anonymous", {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": "203.0.113.7" },
          body: JSON.stringify({ deviceId: `limits-${n}` }),
        });
        return { status: response.status, body: await response.json() };
      }),
    );
    expect(signIns.filter((answer) => answer.status === 200)).toHaveLength(6);
    expect(signIns.filter((answer) => answer.body?.code === "SIGN_IN_RATE_LIMITED")).toHaveLength(4);
    const devices = signIns
      .filter((answer) => answer.status === 200)
      .map((answer, n) => ({ deviceId: `limits-${n}`, ...answer.body }) as Device);

    // One device through both servers: four in all, not four each.
    const one = await Promise.all(Array.from({ length: 8 }, (_, n) => ask(n, devices[0])));
    expect(one.filter((answer) => answer.status === 200)).toHaveLength(4);
    expect(one.filter((answer) => answer.body.code === "RATE_LIMITED")).toHaveLength(4);

    // Five more devices as fast as their own limits allow: the budget's ten, between both servers.
    const many = await Promise.all(
      devices.slice(1).flatMap((device) => Array.from({ length: 4 }, (_, n) => ask(n, device))),
    );
    expect(upstream.received).toHaveLength(10);
    expect(many.filter((answer) => answer.status === 200)).toHaveLength(6);
    expect(many.filter((answer) => answer.body.code === "MODEL_BUDGET_SPENT")).toHaveLength(14);
  });

  it("stops a replaced token on the other server within a second", async () => {
    const first = await call(servers[0].url, null, "POST", "/api/startup", { deviceId: "revoked", secret: SECRET });
    const old = { deviceId: "revoked", ...first.body } as Device;
    expect((await call(servers[1].url, old, "GET", "/api/profiles/revoked")).status).toBe(404);
    // Past the moments when sign-ins that start together share one token, signing in with
    // the secret alone gives a fresh token; the old one is replaced.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    await db.query("UPDATE users SET token_issued_at = token_issued_at - $1 WHERE device_id = 'revoked'", [
      SHARED_TOKEN_MS,
    ]);
    await db.end();
    const fresh = await call(servers[0].url, null, "POST", "/api/startup", { deviceId: "revoked", secret: SECRET });
    expect(fresh.body.token).not.toBe(old.token);
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect((await call(servers[1].url, old, "GET", "/api/profiles/revoked")).body.code).toBe("UNKNOWN_TOKEN");
  });

  // Only a cluster of the test's own can be stopped.
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    "refuses limited requests with a clear error once the database is gone, and is not ready",
    async () => {
      clusterStopped = true;
      await cluster.stop();
      const answers = await Promise.all(
        servers.map((server) => call(server.url, null, "POST", "/api/auth/anonymous", { deviceId: "too-late" })),
      );
      for (const answer of answers)
        expect(answer).toMatchObject({ status: 503, body: { code: "COUNTERS_UNAVAILABLE" } });
      for (const server of servers) expect(server.output()).toContain("the request counters cannot be reached");
      // Alive, not ready: the proxy stops sending them requests, nobody restarts them.
      const [alive, ready] = await Promise.all([
        call(servers[0].url, null, "GET", "/healthz"),
        call(servers[1].url, null, "GET", "/readyz"),
      ]);
      expect(alive).toEqual({ status: 200, body: { ok: true, store: "down" } });
      expect(ready).toEqual({ status: 503, body: { ready: false, store: "down" } });
    },
  );
});
