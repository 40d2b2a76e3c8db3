// The one place that picks the store: PostgreSQL when DATABASE_URL is set,
// else the SQLite file in DATA_DIR; and where the limits count: in the same
// PostgreSQL, shared by every server on it; in the SQLite file when WORKERS
// processes share it; else in this one process's memory.

import { join } from "node:path";
import type { WindowCounters } from "../counters/counters";
import { MemoryCounters } from "../counters/memory";
import { PostgresCounters } from "../counters/postgres";
import { SqliteCounters } from "../counters/sqlite";
import type { Settings } from "../settings";
import { PostgresStore } from "./postgres";
import { SqliteStore } from "./sqlite";
import type { Store } from "./store";

export async function openStore(settings: Pick<Settings, "databaseUrl" | "dataDir">): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return new SqliteStore(join(settings.dataDir, "corvana.db"));
}

/** The window counters that go with `store`, for a server of `workers` processes. */
export function openCounters(store: Store, workers: number): WindowCounters {
  if (store instanceof PostgresStore) return new PostgresCounters(store.connectionPool);
  if (store instanceof SqliteStore && workers > 1) return new SqliteCounters(store);
  return new MemoryCounters();
}
