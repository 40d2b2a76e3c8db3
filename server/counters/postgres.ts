// The window counters in PostgreSQL, shared by every server process on the
// database. One row per key, window length and slice; one call is one round
// trip to a function that locks the key's current slice, sums the window and
// adds only when a limit allows, so processes adding at the same moment
// never pass a limit between them. Slices are numbered from the servers' own
// clocks, which should agree (NTP) to well under a slice (5 s of a minute).

import type pg from "pg";
import { SLICES, sliceMs, sliceOf, type WindowCount, type WindowCounters } from "./counters";

/** The counters' table and function, created with the store's schema. */
export const COUNTERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS window_counts (
  key TEXT NOT NULL,
  window_ms BIGINT NOT NULL,
  slice BIGINT NOT NULL,
  total BIGINT NOT NULL,
  -- When this slice leaves its window (ms since 1970), for the sweep.
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (key, window_ms, slice)
);
CREATE INDEX IF NOT EXISTS window_counts_by_expiry ON window_counts (expires_at);
CREATE OR REPLACE FUNCTION corvana_count(
  p_key TEXT, p_window_ms BIGINT, p_slice BIGINT, p_first BIGINT, p_amount BIGINT, p_limit BIGINT,
  p_expires_at BIGINT, OUT total BIGINT, OUT added BOOLEAN, OUT oldest BIGINT
) LANGUAGE plpgsql AS $$
DECLARE
  mine BIGINT;
  others BIGINT;
BEGIN
  -- Takes the current slice's row lock: every other add of this key waits here until this one commits.
  INSERT INTO window_counts AS w (key, window_ms, slice, total, expires_at)
    VALUES (p_key, p_window_ms, p_slice, 0, p_expires_at)
    ON CONFLICT (key, window_ms, slice) DO UPDATE SET total = w.total
    RETURNING w.total INTO mine;
  SELECT COALESCE(SUM(w.total), 0), MIN(w.slice) FILTER (WHERE w.total <> 0) INTO others, oldest
    FROM window_counts w
    WHERE w.key = p_key AND w.window_ms = p_window_ms AND w.slice >= p_first AND w.slice < p_slice;
  total := mine + others;
  added := p_limit IS NULL OR total + p_amount <= p_limit;
  IF added AND p_amount <> 0 THEN
    UPDATE window_counts w SET total = w.total + p_amount
      WHERE w.key = p_key AND w.window_ms = p_window_ms AND w.slice = p_slice;
    total := total + p_amount;
  END IF;
  IF oldest IS NULL THEN oldest := p_slice; END IF;
END $$;
`;

const COUNT = "SELECT total, added, oldest FROM corvana_count($1, $2, $3, $4, $5, $6, $7)";
/** Adds to an earlier slice of a key, while it is in its window (its row was made by the add it settles). */
const ADD_EARLIER = `UPDATE window_counts SET total = total + $4
  WHERE key = $1 AND window_ms = $2 AND slice = $3 AND slice >= $5`;
const SWEEP_EVERY_MS = 60_000;

export class PostgresCounters implements WindowCounters {
  readonly description = "PostgreSQL";
  readonly shared = true;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number = Date.now,
  ) {
    // Slices that left their windows are dropped now and then; a late sweep costs only rows.
    this.sweeper = setInterval(() => {
      this.pool.query("DELETE FROM window_counts WHERE expires_at < $1", [this.now()]).catch(() => undefined);
    }, SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  async add(key: string, amount: number, windowMs: number, limit?: number, at?: number): Promise<WindowCount> {
    const slice = sliceMs(windowMs);
    const current = Math.floor(this.now() / slice);
    const target = sliceOf(current, slice, at);
    if (target !== current) {
      // Settles an earlier add, with no limit: into its slice, then the count is read.
      if (amount !== 0) {
        await this.pool.query({
          name: "corvana_count_earlier",
          text: ADD_EARLIER,
          values: [key, windowMs, target, amount, current - SLICES],
        });
      }
      return this.add(key, 0, windowMs);
    }
    const { rows } = await this.pool.query<{ total: string; added: boolean; oldest: string }>({
      name: "corvana_count",
      text: COUNT,
      values: [key, windowMs, current, current - SLICES, amount, limit ?? null, (current + SLICES + 1) * slice],
    });
    const row = rows[0];
    if (!row) throw new Error("the counter gave no answer");
    // BIGINT comes back as text.
    return { total: Number(row.total), added: row.added, resetsAt: (Number(row.oldest) + SLICES + 1) * slice };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}
