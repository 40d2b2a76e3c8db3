// What start-up read ahead of the screens that need it: the documents and
// settings the start-up request answered, the latest life read while the
// app's code was on its way, and the splash's read of it for the home screen.
// One cache with one lifetime on the engine's clock: a read older than that is
// asked again rather than trusted, and a write of what a read holds forgets it.

import { now } from "../utils/general";
import type { JsonMap } from "../utils/json_map";

/** How long a start-up read stands for the server's answer, in milliseconds. */
const START_UP_READ_MS = 60_000;

/** The name of one start-up read; `T` is what it holds. */
export interface StartUpKey<T> {
  readonly name: string;
  /** Never set: carries the type of the value. */
  readonly holds?: T;
}

export function startUpKey<T>(name: string): StartUpKey<T> {
  return { name };
}

/** A document the start-up request answered, by its API path; `value` null: the device has none. */
export function answeredDocument(path: string): StartUpKey<{ value: JsonMap | null }> {
  return startUpKey("document " + path);
}

/** The server's public settings as the start-up request answered them. */
export const ANSWERED_CONFIG = startUpKey<unknown>("config");

class StartUpReads {
  private readonly _entries = new Map<string, { value: unknown; until: number }>();

  keep<T>(key: StartUpKey<T>, value: T): void {
    this._entries.set(key.name, { value, until: now().getTime() + START_UP_READ_MS });
  }

  /** The kept read while it is good; undefined otherwise. It stays kept. */
  peek<T>(key: StartUpKey<T>): T | undefined {
    const entry = this._entries.get(key.name);
    if (entry === undefined) return undefined;
    if (entry.until <= now().getTime()) {
      this._entries.delete(key.name);
      return undefined;
    }
    return entry.value as T;
  }

  /** The kept read while it is good, given once. */
  take<T>(key: StartUpKey<T>): T | undefined {
    const value = this.peek(key);
    this._entries.delete(key.name);
    return value;
  }

  has(key: StartUpKey<unknown>): boolean {
    return this.peek(key) !== undefined;
  }

  forget(key: StartUpKey<unknown>): void {
    this._entries.delete(key.name);
  }
}

/** The one cache of start-up reads. */
export const startUpReads = new StartUpReads();
