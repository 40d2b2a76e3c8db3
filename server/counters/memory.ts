// The window counters in this process's memory: for one server process (or
// WORKERS processes that each count their own share).

import { SLICES, sliceMs, sliceOf, type WindowCount, type WindowCounters } from "./counters";

export class MemoryCounters implements WindowCounters {
  readonly description = "memory";
  readonly shared = false;
  /** Per key and window length: the counts of its slices, by slice number. */
  private readonly slices = new Map<string, Map<number, number>>();
  private adds = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async add(key: string, amount: number, windowMs: number, limit?: number, at?: number): Promise<WindowCount> {
    const slice = sliceMs(windowMs);
    const current = Math.floor(this.now() / slice);
    const first = current - SLICES;
    const target = sliceOf(current, slice, at);
    const id = `${windowMs}|${key}`;
    let counts = this.slices.get(id);
    if (!counts) {
      counts = new Map();
      this.slices.set(id, counts);
    }
    let total = 0;
    let oldest = current;
    for (const [number, count] of counts) {
      if (number < first) counts.delete(number);
      else {
        total += count;
        if (count !== 0 && number < oldest) oldest = number;
      }
    }
    const added = limit === undefined || total + amount <= limit;
    if (added && amount !== 0 && target >= first) {
      counts.set(target, (counts.get(target) ?? 0) + amount);
      total += amount;
    }
    if (counts.size === 0) this.slices.delete(id);
    if (++this.adds % 10_000 === 0) this.sweep();
    return { total, added, resetsAt: (oldest + SLICES + 1) * slice };
  }

  /** Drops keys whose slices have all left their windows, so a stream of new keys does not grow without end. */
  private sweep(): void {
    const now = this.now();
    for (const [id, counts] of this.slices) {
      const windowMs = Number(id.slice(0, id.indexOf("|")));
      const slice = sliceMs(windowMs);
      const first = Math.floor(now / slice) - SLICES;
      for (const number of counts.keys()) if (number < first) counts.delete(number);
      if (counts.size === 0) this.slices.delete(id);
    }
  }

  async close(): Promise<void> {
    this.slices.clear();
  }
}
