// Two server processes on one PostgreSQL, as behind a load balancer.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../../test/pg_test_cluster";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../../test/server_process";
import { call, lifeDocument, signInDevice } from "../../test/test_server";
import { lifeSummary } from "./life_log";

const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

describe.skipIf(!withPostgres)("two server processes on one PostgreSQL", () => {
  let cluster: TestCluster;
  let databaseUrl = "";
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startTestCluster();
    databaseUrl = await freshSchema(cluster.url, "twoproc");
    // Started together: both create the schema on first start at the same moment.
    servers.push(...(await Promise.all([startServerProcess(databaseUrl), startServerProcess(databaseUrl)])));
  });
  afterAll(async () => {
    await Promise.all(servers.map(stopServerProcess));
    await cluster?.stop();
  });

  it("logs where the database is without its password", () => {
    const password = decodeURIComponent(new URL(databaseUrl).password);
    for (const server of servers) {
      expect(server.output()).toMatch(/store: PostgreSQL 127\.0\.0\.1:\d+\/postgres; model: built-in storyteller/);
      expect(server.output()).not.toContain(password);
    }
  });

  it("reads through one process a life written through the other, with the same token", async () => {
    const [a, b] = servers;
    const device = await signInDevice(a.url, "phone-two-servers");
    const id = "TwoServers0000000001";
    const doc = lifeDocument(device.deviceId, id);
    expect((await call(a.url, device, "PUT", `/api/games/${id}`, doc)).status).toBe(200);
    expect(await call(b.url, device, "GET", `/api/games/${id}`)).toEqual({ status: 200, body: doc });
    expect((await call(b.url, device, "GET", "/api/games?appVersion=1.0.0")).body).toEqual([lifeSummary(doc)]);
    expect((await call(b.url, device, "DELETE", `/api/games/${id}`)).status).toBe(204);
    expect((await call(a.url, device, "GET", `/api/games/${id}`)).status).toBe(404);
  });

  it("stores each id once when twenty unlocks arrive at once through both", async () => {
    const [a, b] = servers;
    const device = await signInDevice(b.url, "phone-unlocks");
    const path = `/api/user_achievements/${device.deviceId}/unlocked`;
    // Each of the twenty ids is sent through both processes at the same moment.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        call(n % 2 === 0 ? a.url : b.url, device, "POST", path, { id: (n >> 1) + 1 }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 201)).toBe(true);
    const stored = await call(a.url, device, "GET", `/api/user_achievements/${device.deviceId}`);
    const unlocked = stored.body.unlockedAchievements as number[];
    expect(unlocked).toHaveLength(20);
    expect([...unlocked].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
  });

  it("runs WORKERS processes of one server on the same database", async () => {
    const server = await startServerProcess(databaseUrl, { WORKERS: "2" });
    try {
      expect(server.output()).toMatch(/store: PostgreSQL .*; 2 processes;/);
      const device = await signInDevice(server.url, "phone-workers");
      const ids = Array.from({ length: 8 }, (_, n) => `PgWorkers${String(n).padStart(11, "0")}`);
      const answers = await Promise.all(
        ids.map((id) => call(server.url, device, "PUT", `/api/games/${id}`, lifeDocument(device.deviceId, id))),
      );
      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
      // Written through the cluster, read through a process of its own.
      expect((await call(servers[0].url, device, "GET", "/api/games?appVersion=1.0.0")).body).toHaveLength(8);
    } finally {
      await stopServerProcess(server);
    }
  });
});
