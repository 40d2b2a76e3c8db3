// The one place that picks the store: PostgreSQL when DATABASE_URL is set,
// else the SQLite file in DATA_DIR; and where the limits count: in the same
// PostgreSQL, shared by every server on it, else in this process's memory.

import { join } from "node:path";
import type { WindowCounters } from "../counters/counters";
import { MemoryCounters } from "../counters/memory";
import { PostgresCounters } from "../counters/postgres";
import type { Settings } from "../settings";
import { PostgresStore } from "./postgres";
import { SqliteStore } from "./sqlite";
import type { Store } from "./store";

export async function openStore(settings: Pick<Settings, "databaseUrl" | "dataDir">): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return new SqliteStore(join(settings.dataDir, "corvana.db"));
}

/** The window counters that go with `store`. */
export function openCounters(store: Store): WindowCounters {
  return store instanceof PostgresStore ? new PostgresCounters(store.connectionPool) : new MemoryCounters();
}
