// Who a session token belongs to, remembered for a short while. Every request
// but sign-in looks its token up; without this each one costs a store query
// (a network round trip on PostgreSQL). Only known tokens are kept, under
// their hash, and only for `lifetimeMs`, so a user row removed from the store
// stops signing in within that time, in every server process. A second keeps
// a replaced token from working on any process for longer than that, while a
// player's bursts of requests (a turn's save and model calls) still cost one
// lookup.

import type { SessionUser, Store } from "../store/store";

export interface CallerCacheOptions {
  /** How long a looked-up token is trusted without asking the store again. */
  lifetimeMs?: number;
  /** At most this many tokens are kept; the one looked up longest ago goes first. */
  capacity?: number;
  /** Milliseconds of the clock; tests set it. */
  now?: () => number;
}

export class CallerCache {
  private readonly entries = new Map<string, { user: SessionUser; until: number }>();
  private readonly lifetimeMs: number;
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    options: CallerCacheOptions = {},
  ) {
    this.lifetimeMs = options.lifetimeMs ?? 1_000;
    this.capacity = options.capacity ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** The user of a token hash, from memory while fresh, else from the store; null for an unknown token. */
  async findUser(tokenHash: string): Promise<SessionUser | null> {
    const now = this.now();
    const entry = this.entries.get(tokenHash);
    if (entry) {
      this.entries.delete(tokenHash);
      if (entry.until > now) {
        // Re-inserted so the Map's order stays oldest lookup first.
        this.entries.set(tokenHash, entry);
        return entry.user;
      }
    }
    const user = await this.store.findUserByTokenHash(tokenHash);
    if (user) {
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(tokenHash, { user, until: now + this.lifetimeMs });
    }
    return user;
  }
}
