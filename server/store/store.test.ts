// The store contract, run against SQLite and against PostgreSQL.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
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
import { indexedValues } from "./store";

/**
 * Runs one shared contract suite twice, once per database, by handing describeStoreContract
 * callbacks that open stores for it. In both sets open prepares a new place (a temporary directory
 * or a schema) and keeps its location in a variable that openAnother reads, so open has to come
 * first. openOldLayout instead creates a smaller documents table by hand, fills it and opens the
 * store on top. The PostgreSQL half is skipped, with a console message, when no PostgreSQL is
 * available.
 */
let sqliteDir = "";
describeStoreContract("SQLite", {
  async open() {
    sqliteDir = mkdtempSync(join(tmpdir(), "corvana-store-"));
    return new SqliteStore(join(sqliteDir, "corvana.db"));
  },
  async openAnother() {
    return new SqliteStore(join(sqliteDir, "corvana.db"));
  },
  // The hand-made table has no version, summary or log columns, so the store opens on rows that
  // lack them. The file lies in sqliteDir, so open must have run before, and cleanUp removes it
  // with the rest.
  async openOldLayout(rows) {
    const file = join(sqliteDir, "old.db");
    const db = new Database(file);
    db.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, owner TEXT NOT NULL,
      app_version TEXT, game_status INTEGER, date_created INTEGER, data TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)) WITHOUT ROWID`);
    const insert = db.prepare("INSERT INTO documents VALUES (?, ?, ?, ?, ?, ?, ?, 0)");
    for (const row of rows) {
      const { appVersion, gameStatus, dateCreated } = indexedValues(JSON.parse(row.json));
      insert.run(row.collection, row.id, row.owner, appVersion, gameStatus, dateCreated, row.json);
    }
    // Closed first, so the store does not share the file with this connection.
    db.close();
    return new SqliteStore(file);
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
    // When startTestCluster rejects, cluster is still undefined; the ?. keeps that failure from
    // being followed by a second one here.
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
    async openOldLayout(rows) {
      const url = await freshSchema(cluster.url, "oldlayout");
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT COLLATE "C" NOT NULL,
          owner TEXT NOT NULL, app_version TEXT, game_status BIGINT, date_created BIGINT, data JSON NOT NULL,
          updated_at TIMESTAMPTZ NOT NULL DEFAULT now(), PRIMARY KEY (collection, id))`);
        for (const row of rows) {
          const { appVersion, gameStatus, dateCreated } = indexedValues(JSON.parse(row.json));
          // Seven values for eight columns: updated_at is left to its default, now().
          await client.query("INSERT INTO documents VALUES ($1, $2, $3, $4, $5, $6, $7)", [
            row.collection,
            row.id,
            row.owner,
            appVersion,
            gameStatus,
            dateCreated,
            row.json,
          ]);
        }
      } finally {
        await client.end();
      }
      return PostgresStore.open(url);
    },
  });
});
