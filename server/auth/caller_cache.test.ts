/*
 * Exercises the caller cache against an in-memory SQLite store whose token lookup is wrapped to
 * record each hash it is asked for. An empty record after a lookup therefore means the answer came
 * from memory. Time is a plain variable handed to the cache, so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteStore } from "../store/sqlite";
import { CallerCache } from "./caller_cache";

describe("CallerCache", () => {
  let store: SqliteStore;
  let lookups: string[];
  let clock: number;
  beforeEach(async () => {
    store = new SqliteStore(":memory:");
    lookups = [];
    // Bound first, because the method is called detached from its store below.
    const find = store.findUserByTokenHash.bind(store);
    store.findUserByTokenHash = (hash) => {
      lookups.push(hash);
      return find(hash);
    };
    clock = 1_000;
    for (const n of [1, 2, 3]) await store.createUser({ uid: `uid-${n}`, deviceId: `phone-${n}` }, `hash-${n}`);
  });
  afterEach(() => store.close());

  const removeUser = (hash: string) => store.database.prepare("DELETE FROM users WHERE token_hash = ?").run(hash);

  it("asks the store once per lifetime, so a removed user stops signing in when it ends", async () => {
    const cache = new CallerCache(store, { lifetimeMs: 100, now: () => clock });
    expect(await cache.findUser("hash-1")).toEqual({ uid: "uid-1", deviceId: "phone-1", tokenExpiresAt: null });
    removeUser("hash-1");
    // The entry made at 1000 lasts until 1100: at 1099 it still answers, and that hit does not
    // extend it.
    clock += 99;
    expect(await cache.findUser("hash-1")).toEqual({ uid: "uid-1", deviceId: "phone-1", tokenExpiresAt: null });
    expect(lookups).toEqual(["hash-1"]);
    // At exactly 1100 the entry is stale, since its end must lie after the current time.
    clock += 1;
    expect(await cache.findUser("hash-1")).toBeNull();
    expect(lookups).toEqual(["hash-1", "hash-1"]);
  });

  it("keeps no unknown token, so a later answer of the store counts", async () => {
    const cache = new CallerCache(store, { now: () => clock });
    expect(await cache.findUser("hash-4")).toBeNull();
    await store.createUser({ uid: "uid-4", deviceId: "phone-4" }, "hash-4");
    expect(await cache.findUser("hash-4")).toEqual({ uid: "uid-4", deviceId: "phone-4", tokenExpiresAt: null });
  });

  it("drops the token looked up longest ago when full", async () => {
    const cache = new CallerCache(store, { capacity: 2, now: () => clock });
    await cache.findUser("hash-1");
    await cache.findUser("hash-2");
    // This hit moves hash-1 behind hash-2, so hash-3 evicts hash-2.
    await cache.findUser("hash-1");
    await cache.findUser("hash-3");
    lookups.length = 0;
    await cache.findUser("hash-1");
    await cache.findUser("hash-3");
    expect(lookups).toEqual([]);
    // Checked last, as this miss stores hash-2 again and evicts hash-1.
    await cache.findUser("hash-2");
    expect(lookups).toEqual(["hash-2"]);
  });
});
