/*
 * Walks the start-up reads along a clock set by hand, from keeping two values through peek, take
 * and forget to expiry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../utils/general";
import { startUpKey, startUpReads } from "./start_up_cache";

let at = 0;
afterEach(() => setClock(null));

describe("the start-up reads", () => {
  it("give a read while it is good by the engine's clock, a taken read once, and forget a written one", () => {
    setClock(() => at);
    const latest = startUpKey<string>("test latest");
    const profile = startUpKey<{ value: number }>("test profile");
    at = 1000;
    startUpReads.keep(latest, "life A");
    startUpReads.keep(profile, { value: 7 });
    // Kept at 1000 for 60,000 ms, both reads end at 61,000, so this is their last good
    // millisecond.
    at = 60_999;
    expect([startUpReads.peek(latest), startUpReads.has(profile)]).toEqual(["life A", true]);
    expect(startUpReads.take(latest)).toBe("life A");
    expect(startUpReads.take(latest)).toBeUndefined();
    startUpReads.forget(profile);
    expect(startUpReads.peek(profile)).toBeUndefined();

    startUpReads.keep(latest, "life B");
    // Now 120,999, exactly the end of the read kept at 60,999: the end itself counts as too old.
    at += 60_000;
    expect(startUpReads.peek(latest)).toBeUndefined();
  });
});
