// Counters per key over a sliding window, shared by every server process when
// they share a database: the one place every limit and budget is counted
// (sign-ins per address, model calls per device and for the whole server,
// tokens). In PostgreSQL with DATABASE_URL (postgres.ts), in the SQLite file
// for WORKERS processes on it (sqlite.ts), else in memory (memory.ts).
// A window is counted in twelfths ("slices"): every slice that overlaps the
// last `windowMs` counts whole, so nothing counted leaves before a full
// window has passed and a burst across a window's edge cannot pass a limit;
// a count leaves between 1 and 13/12 windows after it was added.

export interface WindowCount {
  /** The key's count over the window, this call's amount included when it was added. */
  total: number;
  /** False when a limit was given and the amount would have passed it: then nothing was added. */
  added: boolean;
  /** When the count next falls (ms since 1970): the oldest slice that holds some of it leaves the window. */
  resetsAt: number;
}

export interface WindowCounters {
  /** Says where the counts are kept ("memory", "SQLite", "PostgreSQL"). */
  readonly description: string;
  /** True when every server process on the same database counts together; false: this process alone. */
  readonly shared: boolean;
  /**
   * Adds `amount` (0 just reads; a negative amount gives back) to `key`'s
   * count over the last `windowMs`, atomically across every process sharing
   * the counters. With `limit`, adds only when the total stays within it.
   * Use one window length per key. Rejects when the counts cannot be reached:
   * callers then refuse (fail closed), never let the request through.
   * With `at`, an earlier time (ms since 1970), the amount goes into the slice
   * of that time, so what settles an earlier add leaves the window with it;
   * nothing is added once that slice has left the window.
   */
  add(key: string, amount: number, windowMs: number, limit?: number, at?: number): Promise<WindowCount>;
  close(): Promise<void>;
}

/** Slices per window: finer is closer to an exact sliding window, coarser is fewer rows. */
export const SLICES = 12;

/** The slice length of a window, in ms (at least 1). */
export function sliceMs(windowMs: number): number {
  return Math.max(1, Math.ceil(windowMs / SLICES));
}

/** The number of the slice an add goes into: the current one, or that of an earlier time `at`. */
export function sliceOf(current: number, slice: number, at: number | undefined): number {
  return at === undefined ? current : Math.min(current, Math.floor(at / slice));
}

/** The counters could not be reached; limits refuse rather than let the request through. */
export class CountersUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the request counters cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "CountersUnavailable";
  }
}

/**
 * One limit over the counters: at most `limit` per `windowMs` per key (a
 * device, an address, or one key for the whole server). A limit of 0 lets
 * everything through without counting.
 */
export class WindowLimit {
  constructor(
    private readonly counters: WindowCounters,
    /** Keeps this limit's keys apart from every other limit's. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one against `key`: null when it fits, else the whole seconds to wait (at least 1). */
  async take(key = "all"): Promise<number | null> {
    if (this.limit === 0) return null;
    let count: WindowCount;
    try {
      count = await this.counters.add(`${this.name}:${key}`, 1, this.windowMs, this.limit);
    } catch (error) {
      throw new CountersUnavailable(error);
    }
    if (count.added) return null;
    return Math.max(1, Math.ceil((count.resetsAt - this.now()) / 1000));
  }
}
