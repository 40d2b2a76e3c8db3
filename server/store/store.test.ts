// The store contract, run against SQLite and against PostgreSQL.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe } from "vitest";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../../test/pg_test_cluster";
import { describeStoreContract } from "../../test/store_contract";
import { PostgresStore } from "./postgres";
import { SqliteStore } from "./sqlite";

let sqliteDir = "";
describeStoreContract("SQLite", {
  async open() {
    sqliteDir = mkdtempSync(join(tmpdir(), "corvana-store-"));
    return new SqliteStore(join(sqliteDir, "corvana.db"));
  },
  async openAnother() {
    return new SqliteStore(join(sqliteDir, "corvana.db"));
  },
  async cleanUp() {
    rmSync(sqliteDir, { recursive: true, force: true });
  },
});

const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

describe.skipIf(!withPostgres)("on PostgreSQL", () => {
  let cluster: TestCluster;
  let schemaUrl = "";
  beforeAll(async () => {
    cluster = await startTestCluster();
  });
  afterAll(async () => {
    await cluster?.stop();
  });

  describeStoreContract("PostgreSQL", {
    async open() {
      schemaUrl = await freshSchema(cluster.url, "contract");
      return PostgresStore.open(schemaUrl);
    },
    async openAnother() {
      return PostgresStore.open(schemaUrl);
    },
  });
});
