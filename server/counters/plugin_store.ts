// The window counters as @fastify/rate-limit's store, so the routes limited
// through the plugin (sign-ins, analytics, scheduler calls) count where every
// other limit does. Each limit names its own `nameSpace` among its options;
// without one they would share the plugin's ("limit"), so each sets one;
// a refused request is not counted, so a client that keeps retrying is let
// in again once its window has room.

import { CountersUnavailable, type WindowCounters } from "./counters";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The store class the plugin's `store` option takes, over `counters`. */
export function rateLimitStore(counters: WindowCounters, now: () => number = Date.now) {
  return class CountersStore {
    readonly nameSpace: string;

    constructor(options: { nameSpace?: string } = {}) {
      this.nameSpace = options.nameSpace ?? "limit";
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      counters.add(`${this.nameSpace}:${key}`, 1, timeWindow, max).then(
        (count) =>
          callback(null, {
            // The plugin refuses past `max`; a refused add was not counted, so it is reported as one past.
            current: count.added ? count.total : max + 1,
            ttl: Math.max(0, count.resetsAt - now()),
          }),
        (error: unknown) => callback(new CountersUnavailable(error)),
      );
    }

    // The plugin hands a limit's merged options, its own `nameSpace` among them, to its store.
    child(routeOptions: object): CountersStore {
      const { nameSpace } = routeOptions as { nameSpace?: unknown };
      return new CountersStore({ nameSpace: typeof nameSpace === "string" ? nameSpace : this.nameSpace });
    }
  };
}
