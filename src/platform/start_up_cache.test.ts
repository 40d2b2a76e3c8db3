import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../utils/general";
import { StartUpCache } from "./start_up_cache";

let at = 0;
afterEach(() => setClock(null));

describe("the start-up cache", () => {
  it("gives a read while it is good, by the engine's clock, and a taken read once", () => {
    setClock(() => at);
    const cache = new StartUpCache<string>(5000);
    at = 1000;
    cache.keep("latest", "life A");
    at = 5999;
    expect([cache.peek("latest"), cache.has("latest")]).toEqual(["life A", true]);
    expect(cache.take("latest")).toBe("life A");
    expect(cache.take("latest")).toBeUndefined();

    cache.keep("latest", "life B");
    at += 5000;
    expect(cache.peek("latest")).toBeUndefined();
  });

  it("forgets one key or all", () => {
    const cache = new StartUpCache<number>(60_000);
    cache.keep("a", 1);
    cache.keep("b", 2);
    cache.forget("a");
    expect([cache.peek("a"), cache.peek("b")]).toEqual([undefined, 2]);
    cache.clear();
    expect(cache.peek("b")).toBeUndefined();
  });
});
