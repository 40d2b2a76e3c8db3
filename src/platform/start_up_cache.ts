// What start-up read ahead of the screens that need it (the documents the
// start-up request answered, the latest life read while the app's code or
// the splash was on its way), kept for a while on the engine's clock: a read
// older than its lifetime is asked again rather than trusted.

import { now } from "../utils/general";

export class StartUpCache<T> {
  private readonly _entries = new Map<string, { value: T; until: number }>();

  /** `lifetimeMs`: how long a kept read is good for. */
  constructor(private readonly _lifetimeMs: number) {}

  keep(key: string, value: T): void {
    this._entries.set(key, { value, until: now().getTime() + this._lifetimeMs });
  }

  /** The kept read of `key` while it is good; undefined otherwise. It stays kept. */
  peek(key: string): T | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= now().getTime()) {
      this._entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** The kept read of `key` while it is good, given once. */
  take(key: string): T | undefined {
    const value = this.peek(key);
    this._entries.delete(key);
    return value;
  }

  has(key: string): boolean {
    return this.peek(key) !== undefined;
  }

  forget(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }
}
