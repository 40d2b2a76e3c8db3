// The load run: 200 simulated players on the storyteller against two server
// processes sharing one PostgreSQL (TEST_DATABASE_URL, else a throwaway
// cluster with PostgreSQL's own durable settings).

import { freshSchema, postgresAvailable, SKIP_MESSAGE, startTestCluster } from "../test/pg_test_cluster";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../test/server_process";
import { fixed } from "./bench_support";
import { percentile, runLoadInProcesses } from "./load";
import type { Benchmark } from "./run";

const PLAYERS = 200;
const TURNS = 10;
// The players are simulated by a few client processes, so one simulating process is not the limit.
const CLIENT_PROCESSES = 4;

export const benchmark: Benchmark = {
  name: "load",
  async run() {
    if (!postgresAvailable()) return [SKIP_MESSAGE.replace("tests", "load run")];
    const cluster = await startTestCluster({ durable: true });
    const servers: ServerProcess[] = [];
    try {
      const url = await freshSchema(cluster.url, "load");
      // Without the per-device limit on model requests: each player plays as fast as the servers answer.
      // Every player signs in from this one address, so the per-address sign-in limit is off too.
      const env = { MODEL_RATE_LIMIT: "0", SIGN_IN_RATE_LIMIT: "0" };
      servers.push(await startServerProcess(url, env), await startServerProcess(url, env));
      const result = await runLoadInProcesses({
        servers: servers.map((server) => server.url),
        players: PLAYERS,
        turns: TURNS,
        processes: CLIENT_PROCESSES,
      });
      return [
        `${PLAYERS} players in ${CLIENT_PROCESSES} client processes, ${TURNS} turns each, 2 server processes, one PostgreSQL (durable settings)`,
        `${result.saves} saves and ${result.modelRequests} storyteller requests in ${fixed(result.seconds, 1)} s, ${result.lives} lives`,
        `saves per second: ${fixed(result.saves / result.seconds, 0)}`,
        `save time: p50 ${fixed(percentile(result.saveMs, 0.5))} ms, p99 ${fixed(percentile(result.saveMs, 0.99))} ms`,
      ];
    } finally {
      await Promise.all(servers.map(stopServerProcess));
      await cluster.stop();
    }
  },
};
