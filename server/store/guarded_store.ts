// A store whose failures say so. Any error a store call throws, other than an
// error the caller's own `change` raised, becomes a StoreFailure: the routes
// answer it 503 STORE_UNAVAILABLE (a database down, a disk full), not 500 as
// for a fault of the server's own code.

import type { Store } from "./store";

export class StoreFailure extends Error {
  readonly operation: string;

  constructor(operation: string, cause: unknown) {
    super(`${operation} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "StoreFailure";
    this.operation = operation;
  }
}

/** `store` with every call's failure turned into a StoreFailure; what `changeDocument`'s change throws passes as it is. */
export function guardStore(store: Store): Store {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      const operation = String(key);
      return async (...args: unknown[]) => {
        const callers = new WeakSet<object>();
        if (operation === "changeDocument" && typeof args[5] === "function") {
          const change = args[5] as (...changeArgs: unknown[]) => unknown;
          args[5] = (...changeArgs: unknown[]) => {
            try {
              return change(...changeArgs);
            } catch (error) {
              if (typeof error === "object" && error !== null) callers.add(error);
              throw error;
            }
          };
        }
        try {
          return await value.apply(target, args);
        } catch (error) {
          if (error instanceof StoreFailure || (typeof error === "object" && error !== null && callers.has(error))) {
            throw error;
          }
          throw new StoreFailure(operation, error);
        }
      };
    },
  });
}
