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

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}
