// The one place that picks the store: PostgreSQL when DATABASE_URL is set,
// else the SQLite file in DATA_DIR.

import { join } from "node:path";
import type { Settings } from "../settings";
import { PostgresStore } from "./postgres";
import { SqliteStore } from "./sqlite";
import type { Store } from "./store";

export async function openStore(settings: Pick<Settings, "databaseUrl" | "dataDir">): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return new SqliteStore(join(settings.dataDir, "corvana.db"));
}
