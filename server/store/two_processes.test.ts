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
import { call, type Device, lifeDocument, signInDevice } from "../../test/test_server";
import { lifeSummary } from "./life_log";

/**
 * Starts real server processes on one PostgreSQL database and checks that each of them sees and
 * respects what another has written. Two servers run for the whole suite; the quota test and the
 * WORKERS test each start one more on the same database and stop it themselves. Nothing is cleared
 * between tests, so each test that writes signs in devices of its own and counts only what those
 * devices hold. Where postgresAvailable() is false the suite is skipped and a message is printed.
 */
const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

describe.skipIf(!withPostgres)("two server processes on one PostgreSQL", () => {
  let cluster: TestCluster;
  let databaseUrl = "";
  // Empty until beforeAll has run, so the tests take their servers from it inside their own
  // bodies, not while the suite is being described.
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startTestCluster();
    // Every server of the suite is started with this URL, so the schema has to be made before the
    // first start.
    databaseUrl = await freshSchema(cluster.url, "twoproc");
    // Started together: both create the schema on first start at the same moment.
    servers.push(...(await Promise.all([startServerProcess(databaseUrl), startServerProcess(databaseUrl)])));
  });
  afterAll(async () => {
    // The servers stop before the cluster they are connected to. If beforeAll failed before the
    // cluster was assigned, the list is empty and the optional call below does nothing.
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
    // The device signed in through a only, so b accepting its token below shows that sign-in does
    // not live in one process's memory.
    expect((await call(a.url, device, "PUT", `/api/games/${id}`, doc)).status).toBe(200);
    expect(await call(b.url, device, "GET", `/api/games/${id}`)).toEqual({ status: 200, body: doc });
    expect((await call(b.url, device, "GET", "/api/games?appVersion=1.0.0")).body).toEqual([lifeSummary(doc)]);
    expect((await call(b.url, device, "DELETE", `/api/games/${id}`)).status).toBe(204);
    // The delete went through b; a copy of the life kept in a would answer 200 here.
    expect((await call(a.url, device, "GET", `/api/games/${id}`)).status).toBe(404);
  });

  it("stores each id once when twenty unlocks arrive at once through both", async () => {
    const [a, b] = servers;
    const device = await signInDevice(b.url, "phone-unlocks");
    // The forty requests below come in pairs: n = 6 and n = 7 both give (n >> 1) + 1 = 4, the even
    // one through a and the odd one through b.
    const path = `/api/user_achievements/${device.deviceId}/unlocked`;
    // Each of the twenty ids is sent through both processes at the same moment.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        call(n % 2 === 0 ? a.url : b.url, device, "POST", path, { id: (n >> 1) + 1 }),
      ),
    );
    // Only the request that creates the list document may answer 201. A second 201 would mean that
    // both processes found no document and each created one.
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 201)).toBe(true);
    const stored = await call(a.url, device, "GET", `/api/user_achievements/${device.deviceId}`);
    const unlocked = stored.body.unlockedAchievements as number[];
    expect(unlocked).toHaveLength(20);
    // The order of arrival is not fixed, so a sorted copy is compared. The comparator is needed
    // because the default sort is by text and puts 10 before 2.
    expect([...unlocked].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
  });

  it("keeps a device's lives and bytes within their quotas to the last one under WORKERS=4, writes at the same moment", async () => {
    const server = await startServerProcess(databaseUrl, {
      WORKERS: "4",
      MAX_LIVES_PER_DEVICE: "5",
      MAX_DEVICE_BYTES: "60000",
      SIGN_IN_RATE_LIMIT: "0",
    });
    try {
      // The padding sets the size: with 15,000 bytes of note alone, four lives pass 60,000 bytes,
      // so at most three fit and the limit of five lives is never what refuses them.
      const write = (device: Device, id: string, pad: number) =>
        call(server.url, device, "PUT", `/api/games/${id}`, {
          ...lifeDocument(device.deviceId, id),
          note: "n".repeat(pad),
        });
      const [counted, sized] = await Promise.all([
        signInDevice(server.url, "phone-lives-quota"),
        signInDevice(server.url, "phone-bytes-quota"),
      ]);
      const ids = (prefix: string) => Array.from({ length: 40 }, (_, n) => `${prefix}${String(n).padStart(12, "0")}`);
      // Forty new lives of each device at once, spread over the four processes: room for five of
      // the first's by number, and for fewer of the second's, of about 15 KB each, by bytes.
      const [byNumber, bySize] = await Promise.all([
        Promise.all(ids("LivesQt").map((id) => write(counted, id, 10))),
        Promise.all(ids("BytesQt").map((id) => write(sized, id, 15_000))),
      ]);
      const codes = (answers: typeof byNumber) =>
        answers.reduce<Record<string, number>>((count, { status, body }) => {
          // Refusals are counted under their error code, so an unexpected kind of refusal appears
          // as an extra key and fails the exact comparisons below.
          const key = status === 200 ? "stored" : String(body.code);
          count[key] = (count[key] ?? 0) + 1;
          return count;
        }, {});
      expect(codes(byNumber)).toEqual({ stored: 5, TOO_MANY_LIVES: 35 });
      // How many fit depends on the size of the rest of a life, so the number is taken from the
      // answers; all the others must then be byte refusals.
      const storedBySize = codes(bySize).stored ?? 0;
      expect(codes(bySize)).toEqual({ stored: storedBySize, QUOTA_EXCEEDED: 40 - storedBySize });
      expect(storedBySize).toBeGreaterThan(0);
      const kept = await call(server.url, sized, "GET", "/api/games?appVersion=1.0.0");
      expect(kept.body).toHaveLength(storedBySize);
      let bytes = 0;
      for (const [n, answer] of bySize.entries()) {
        if (answer.status !== 200) continue;
        // ids() builds the same list on every call and Promise.all keeps its order, so index n of
        // the answers belongs to id n.
        const life = await call(server.url, sized, "GET", `/api/games/${ids("BytesQt")[n]}`);
        bytes += Buffer.byteLength(JSON.stringify(life.body));
      }
      expect(bytes).toBeLessThanOrEqual(60_000);
      // One more life would have passed the quota: the refusals were not for room a write left.
      expect(bytes + 15_000).toBeGreaterThan(60_000);
    } finally {
      // In a finally, so that a failed expectation does not leave the extra server running.
      await stopServerProcess(server);
    }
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
      // Comparing the whole list of statuses shows which of the eight writes failed, not just that
      // one did.
      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
      // Written through the cluster, read through a process of its own.
      expect((await call(servers[0].url, device, "GET", "/api/games?appVersion=1.0.0")).body).toHaveLength(8);
    } finally {
      await stopServerProcess(server);
    }
  });
});
