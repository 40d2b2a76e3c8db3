/*
 * Checks that recorded replies add up per prompt kind and reach the listeners, and that a raw
 * usage object is either read whole or turned into null. The first test runs one recorder through
 * a chain of steps, so the order of its calls matters; the table after it gives `readUsage` one
 * value per row.
 */
import { describe, expect, it } from "vitest";
import { readUsage, type UsageEntry, UsageRecorder } from "./usage";

describe("the usage recorder", () => {
  it("adds up tokens per prompt kind, counts replies without usage apart, and tells its listeners", () => {
    const recorder = new UsageRecorder();
    const heard: UsageEntry[] = [];
    const stop = recorder.onRecord((entry) => heard.push(entry));
    // A listener that fails costs nobody the reply.
    recorder.onRecord(() => {
      throw new Error("broken listener");
    });
    recorder.record("outcome", { promptTokens: 300, completionTokens: 40 }, "phone-1");
    recorder.record("outcome", { promptTokens: 310, completionTokens: 35 }, "phone-2");
    // Null tokens still make a reply: replies and unreported both become 1 while the token sums
    // stay 0.
    recorder.record("scenario", null, "phone-1");
    expect(recorder.snapshot()).toEqual({
      outcome: { replies: 2, unreported: 0, promptTokens: 610, completionTokens: 75 },
      scenario: { replies: 1, unreported: 1, promptTokens: 0, completionTokens: 0 },
    });
    expect(heard.map((entry) => [entry.kind, entry.deviceId, entry.reported, entry.completionTokens])).toEqual([
      ["outcome", "phone-1", true, 40],
      ["outcome", "phone-2", true, 35],
      ["scenario", "phone-1", false, 0],
    ]);
    stop();
    recorder.record("chat", { promptTokens: 1, completionTokens: 1 });
    // Still 3 after a fourth record, because stop() removed this listener first; the totals go on
    // counting.
    expect(heard).toHaveLength(3);
    // A snapshot is a copy.
    recorder.snapshot().chat.replies = 99;
    expect(recorder.snapshot().chat.replies).toBe(1);
  });

  it.each([
    [
      { prompt_tokens: 12, completion_tokens: 3, total_tokens: 15 },
      { promptTokens: 12, completionTokens: 3 },
    ],
    [{ prompt_tokens: 12 }, null],
    [{ prompt_tokens: -1, completion_tokens: 3 }, null],
    [{ prompt_tokens: "12", completion_tokens: 3 }, null],
    [null, null],
  ])("reads %j as %j", (usage, expected) => {
    expect(readUsage(usage)).toEqual(expected);
  });
});
