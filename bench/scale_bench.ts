// One server against two behind the deploy/ nginx site, on one PostgreSQL:
// simulated players, each a device of its own, play lives on the storyteller
// through the HTTP API over TLS, as fast as the servers answer. Each turn is a
// scenario from the model and a save, the answer and a save, the outcome
// from the model and a save. Reported: turns a second, p50 and p99 of a
// turn's requests, and the ratio of two servers to one. The limits are
// counted in PostgreSQL as in production (set high enough never to refuse).

import { NGINX_SKIP_MESSAGE, nginxAvailable, startNginx } from "../test/nginx";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../test/pg_test_cluster";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../test/server_process";
import { fixed } from "./bench_support";
import { type LoadResult, percentile, runLoadInProcesses } from "./load";
import type { Benchmark } from "./run";

const PLAYERS = 120;
const TURNS = 8;
const CLIENT_PROCESSES = 4;
const ROUNDS = 2;

async function behindNginx(
  cluster: TestCluster,
  servers: number,
  players = PLAYERS,
  turns = TURNS,
): Promise<LoadResult> {
  const url = await freshSchema(cluster.url, "scale");
  const env = {
    TRUST_PROXY: "127.0.0.1",
    MODEL_RATE_LIMIT: "1000000",
    SIGN_IN_RATE_LIMIT: "1000000",
    REQUEST_LOG: "false",
  };
  const started: ServerProcess[] = [];
  try {
    for (let n = 0; n < servers; n++) started.push(await startServerProcess(url, env));
    const nginx = await startNginx(started.map((server) => Number(new URL(server.url).port)));
    const trusted = process.env.NODE_EXTRA_CA_CERTS;
    // The client processes trust nginx's throwaway certificate, and only it.
    process.env.NODE_EXTRA_CA_CERTS = nginx.certificate;
    try {
      return await runLoadInProcesses({
        servers: [nginx.url],
        players,
        turns,
        processes: CLIENT_PROCESSES,
      });
    } finally {
      if (trusted === undefined) delete process.env.NODE_EXTRA_CA_CERTS;
      else process.env.NODE_EXTRA_CA_CERTS = trusted;
      await nginx.stop();
    }
  } finally {
    await Promise.all(started.map(stopServerProcess));
  }
}

function line(servers: number, result: LoadResult): string {
  return (
    `${servers} server${servers > 1 ? "s" : ""}: ${fixed(result.turns / result.seconds, 1)} turns/s ` +
    `(${result.turns} turns, ${result.requestMs.length} requests in ${fixed(result.seconds, 1)} s); ` +
    `a turn's requests p50 ${fixed(percentile(result.requestMs, 0.5))} ms, p99 ${fixed(percentile(result.requestMs, 0.99))} ms`
  );
}

export const benchmark: Benchmark = {
  name: "scale",
  async run() {
    if (!postgresAvailable()) return [SKIP_MESSAGE.replace("tests", "scale run")];
    if (!nginxAvailable()) return [NGINX_SKIP_MESSAGE.replace("tests", "scale run")];
    const cluster = await startTestCluster({ durable: true });
    try {
      // Taken in turn, so a change in the machine's load weighs on both alike.
      // Not counted: the first run on a fresh cluster and fresh client processes is slower for reasons of its own.
      await behindNginx(cluster, 2, PLAYERS / 4, 2);
      const runs: Array<[number, LoadResult]> = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const servers of [1, 2]) runs.push([servers, await behindNginx(cluster, servers)]);
      }
      const rate = (servers: number) => {
        const mine = runs.filter(([count]) => count === servers).map(([, result]) => result);
        return (
          mine.reduce((sum, result) => sum + result.turns, 0) / mine.reduce((sum, result) => sum + result.seconds, 0)
        );
      };
      const p99 = (servers: number) =>
        percentile(
          runs
            .filter(([count]) => count === servers)
            .flatMap(([, result]) => result.requestMs)
            .sort((a, b) => a - b),
          0.99,
        );
      return [
        `${PLAYERS} players in ${CLIENT_PROCESSES} client processes, ${TURNS} turns each, on the storyteller, through the deploy/ nginx site (TLS), one PostgreSQL (durable settings); ${ROUNDS} rounds after a warm-up, 1 and 2 servers in turn`,
        ...runs.map(([servers, result]) => line(servers, result)),
        `2 servers against 1: ${fixed(rate(2) / rate(1), 2)}x the turns a second (${fixed(rate(1), 1)} against ${fixed(rate(2), 1)}); p99 of a turn's requests ${fixed(p99(1))} ms against ${fixed(p99(2))} ms`,
      ];
    } finally {
      await cluster.stop();
    }
  },
};
