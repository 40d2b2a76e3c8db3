// The save benchmark on PostgreSQL: saving a 200 KB life through the HTTP API
// with the PostgreSQL store (a turn's change, as the game saves, and whole),
// against upserting the same document straight into the same table. The database is TEST_DATABASE_URL, else a throwaway
// cluster with PostgreSQL's own (durable) settings.

import type { AddressInfo } from "node:net";
import { buildApp } from "../server/app";
import { loadSettings } from "../server/settings";
import { PostgresStore } from "../server/store/postgres";
import { freshSchema, postgresAvailable, SKIP_MESSAGE, startTestCluster } from "../test/pg_test_cluster";
import { signInDevice } from "../test/test_server";
import { fixed, meanMs } from "./bench_support";
import type { Benchmark } from "./run";
import { bigLife, turnChanges } from "./save_bench";

/**
 * All three measurements use the same count, so their means rest on equal samples.
 */
const RUNS = 200;

export const benchmark: Benchmark = {
  name: "save-postgres",
  async run() {
    // Returning the message as the report makes a machine without PostgreSQL skip this benchmark
    // instead of failing it, before any cluster is started.
    if (!postgresAvailable()) return [SKIP_MESSAGE.replace("tests", "benchmark")];
    const cluster = await startTestCluster({ durable: true });
    try {
      const url = await freshSchema(cluster.url, "bench");
      const store = await PostgresStore.open(url);
      const app = await buildApp({ settings: loadSettings({ DATABASE_URL: url }), store, staticRoot: null });
      try {
        // Port 0 lets the system pick a free port, so the address can be read only once listening
        // has begun.
        await app.listen({ host: "127.0.0.1", port: 0 });
        const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        const device = await signInDevice(base, "bench-phone");
        const id = "BenchLife00000000001";
        const doc = bigLife(device.deviceId, id);
        // Serialized once, outside the timed calls: the PUT and the straight upsert send this same
        // string, and neither time includes building it.
        const json = JSON.stringify(doc);
        const headers = { "Content-Type": "application/json", Authorization: "Bearer " + device.token };
        // Reading the body to its end puts the complete answer inside the measured time. Any
        // status but 200 throws and ends the benchmark, so failed saves never enter the mean.
        const apiMs = await meanMs(async () => {
          const response = await fetch(`${base}/api/games/${id}`, { method: "PUT", headers, body: json });
          await response.arrayBuffer();
          if (response.status !== 200) throw new Error(`save answered ${response.status}`);
        }, RUNS);

        // The PUTs above have moved the stored life's version on, so the patches must start from
        // the version read back here, with the ETag's quotes stripped.
        const stored = await fetch(`${base}/api/games/${id}`, { headers });
        await stored.arrayBuffer();
        const version = (stored.headers.get("etag") ?? "").replaceAll('"', "");
        const logLength = (doc.messages as unknown[]).length;
        const changeMs = await meanMs(turnChanges(base, device.token, id, version, logLength), RUNS);

        // One connection, the same table and the same upsert the store runs, without the server around it.
        const raw = await store.connectionPool.connect();
        let rawMs: number;
        try {
          // This id differs from the life saved over HTTP, so in the fresh schema the first call
          // inserts and later ones take the conflict branch and update.
          rawMs = await meanMs(
            () =>
              raw.query(
                `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data)
                 VALUES ('games', $1, $2, $3, $4, $5, $6)
                 ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = now()`,
                ["RawLife000000000001", device.deviceId, "1.0.0", 1, 0, json],
              ),
            RUNS,
          );
        } finally {
          raw.release();
        }
        // Speed is the inverse of time, so API speed over raw speed is raw time over API time: 4
        // ms raw against 5 ms per change gives 0.80. The regex cuts the port and everything after
        // it from the store's description.
        return [
          `document: ${fixed(json.length / 1024, 0)} KB, ${RUNS} saves each, ${store.description.replace(/:\d+\/.*/, "")} (durable settings)`,
          `HTTP API change:     ${fixed(changeMs)} ms per save (${fixed(1000 / changeMs, 0)} saves/s): a turn's JSON Patch, as the game saves`,
          `HTTP API whole:      ${fixed(apiMs)} ms per save (${fixed(1000 / apiMs, 0)} saves/s): PUT of the whole life`,
          `straight PostgreSQL: ${fixed(rawMs)} ms per save (${fixed(1000 / rawMs, 0)} saves/s): upsert of the whole life`,
          `ratio (API speed / raw speed): ${fixed(rawMs / changeMs)} as the game saves (aim: at least 0.50), ${fixed(rawMs / apiMs)} whole`,
        ];
      } finally {
        // The app closes before the store its handlers use, and the cluster stops last, in the
        // outer block.
        await app.close();
        await store.close();
      }
    } finally {
      await cluster.stop();
    }
  },
};
