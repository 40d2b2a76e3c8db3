// The load run on a small scale: players spread over two server processes on
// one PostgreSQL play real turns on the storyteller, and every save lands.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../test/pg_test_cluster";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../test/server_process";
import { call } from "../test/test_server";
import { percentile, runLoad, runLoadInProcesses } from "./load";

it.each([
  [[5], 0.5, 5],
  [[1, 2, 3, 4], 0.5, 2],
  [Array.from({ length: 100 }, (_, n) => n + 1), 0.5, 50],
  [Array.from({ length: 100 }, (_, n) => n + 1), 0.99, 99],
  [Array.from({ length: 1000 }, (_, n) => n + 1), 0.99, 990],
])("percentile of %j at %d is %d", (values, share, expected) => {
  expect(percentile(values, share)).toBe(expected);
});

const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

describe.skipIf(!withPostgres)("the load run", () => {
  let cluster: TestCluster;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    cluster = await startTestCluster();
    const url = await freshSchema(cluster.url, "load");
    servers.push(...(await Promise.all([startServerProcess(url), startServerProcess(url)])));
  });
  afterAll(async () => {
    await Promise.all(servers.map(stopServerProcess));
    await cluster?.stop();
  });

  it("plays every turn with three saves and stores the lives where the other process reads them", async () => {
    const urls = servers.map((server) => server.url);
    const result = await runLoad({ servers: urls, players: 4, turns: 3 });
    // A birth save per life, three saves per turn; a life that ends brings one more birth.
    expect(result.saves).toBe(4 * 3 * 3 + result.lives);
    expect(result.lives).toBeGreaterThanOrEqual(4);
    expect(result.saveMs).toHaveLength(result.saves);
    expect(result.modelRequests).toBe(4 * 3 * 2 + result.lives);

    // Every life is there, read through the process the player did not play on.
    let stored = 0;
    for (const device of result.devices) {
      const other = urls.find((url) => url !== device.server)!;
      const lives = await call(other, device, "GET", "/api/games?appVersion=1.0.0");
      expect(lives.status).toBe(200);
      stored += lives.body.length;
      const newest = lives.body[0];
      expect(newest.userId).toBe(device.deviceId);
      // The list holds summaries; the life itself holds its log.
      const life = await call(other, device, "GET", `/api/games/${newest.documentId}`);
      expect(life.body.messages.length).toBeGreaterThanOrEqual(1);
    }
    expect(stored).toBe(result.lives);
  });

  it("puts together the runs of several client processes", async () => {
    const result = await runLoadInProcesses({ servers: servers.map((s) => s.url), players: 3, turns: 2, processes: 2 });
    expect(result.saves).toBe(3 * 2 * 3 + result.lives);
    expect(result.saveMs).toHaveLength(result.saves);
    expect(result.saveMs).toEqual([...result.saveMs].sort((a, b) => a - b));
    expect(result.seconds).toBeGreaterThan(0);
  });
});
