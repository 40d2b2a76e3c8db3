// Per-device request counting in fixed one-minute windows, in this process's
// memory (several server processes each count their own share).

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** `limit` requests per `windowMs` per key; a limit of 0 lets everything through. */
  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string): boolean {
    if (this.limit === 0) return true;
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
      if (this.windows.size > 10_000) this.sweep(now);
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** Seconds until the key's window starts again. */
  secondsUntilFree(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    return Math.max(0, Math.ceil((window.start + this.windowMs - this.now()) / 1000));
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}

/**
 * One budget shared by every caller: at most `limit` takes in any `windowMs`
 * span, counted over a sliding window so a burst across a minute's edge
 * cannot double it. Keeps the times of the last `limit` takes.
 */
export class SlidingBudget {
  private readonly times: number[] = [];
  private next = 0;

  /** A limit of 0 lets everything through. */
  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one take; false (and nothing counted) when the window already holds `limit`. */
  take(): boolean {
    if (this.limit === 0) return true;
    const now = this.now();
    if (this.times.length < this.limit) {
      this.times.push(now);
      return true;
    }
    // The oldest of the last `limit` takes sits at `next`.
    if (now - this.times[this.next] < this.windowMs) return false;
    this.times[this.next] = now;
    this.next = (this.next + 1) % this.limit;
    return true;
  }

  /** Seconds until the next take can succeed (0 when one can now). */
  secondsUntilFree(): number {
    if (this.limit === 0 || this.times.length < this.limit) return 0;
    return Math.max(0, Math.ceil((this.times[this.next] + this.windowMs - this.now()) / 1000));
  }
}
