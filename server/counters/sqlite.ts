// The window counters in the SQLite file, for WORKERS processes on one file:
// they count together, as servers on one PostgreSQL do. One write
// transaction per add (the file's write lock makes it atomic across the
// processes); the rows are those of the PostgreSQL counters.

import type Database from "better-sqlite3";
import type { SqliteStore } from "../store/sqlite";
import { SLICES, sliceMs, sliceOf, type WindowCount, type WindowCounters } from "./counters";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS window_counts (
  key TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  slice INTEGER NOT NULL,
  total INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (key, window_ms, slice)
);
CREATE INDEX IF NOT EXISTS window_counts_by_expiry ON window_counts (expires_at);
`;

const SWEEP_EVERY_MS = 60_000;

export class SqliteCounters implements WindowCounters {
  readonly description = "SQLite";
  readonly shared = true;
  private readonly slicesOf: Database.Statement<[string, number, number], { slice: number; total: number }>;
  private readonly bump: Database.Statement<[string, number, number, number, number]>;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly store: SqliteStore,
    private readonly now: () => number = Date.now,
  ) {
    store.inWriteTransaction((database) => database.exec(SCHEMA));
    const database = store.database;
    this.slicesOf = database.prepare(
      "SELECT slice, total FROM window_counts WHERE key = ? AND window_ms = ? AND slice >= ?",
    );
    this.bump = database.prepare(
      `INSERT INTO window_counts (key, window_ms, slice, total, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key, window_ms, slice) DO UPDATE SET total = total + excluded.total`,
    );
    const sweep = database.prepare("DELETE FROM window_counts WHERE expires_at < ?");
    // Slices that left their windows are dropped now and then; a late sweep costs only rows.
    this.sweeper = setInterval(() => {
      try {
        store.inWriteTransaction(() => sweep.run(this.now()));
      } catch {
        // The next sweep tries again.
      }
    }, SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  async add(key: string, amount: number, windowMs: number, limit?: number, at?: number): Promise<WindowCount> {
    const slice = sliceMs(windowMs);
    const current = Math.floor(this.now() / slice);
    const target = sliceOf(current, slice, at);
    return this.store.inWriteTransaction(() => {
      let total = 0;
      let oldest = current;
      for (const row of this.slicesOf.all(key, windowMs, current - SLICES)) {
        total += row.total;
        if (row.total !== 0 && row.slice < oldest) oldest = row.slice;
      }
      const added = limit === undefined || total + amount <= limit;
      if (added && amount !== 0 && target >= current - SLICES) {
        this.bump.run(key, windowMs, target, amount, (target + SLICES + 1) * slice);
        total += amount;
      }
      return { total, added, resetsAt: (oldest + SLICES + 1) * slice };
    });
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}
