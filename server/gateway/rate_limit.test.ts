import { describe, expect, it } from "vitest";
import { SlidingBudget } from "./rate_limit";

describe("the sliding budget", () => {
  it("never lets more than the limit through in any window, across a minute's edge too", () => {
    let now = 0;
    const budget = new SlidingBudget(3, 60_000, () => now);
    const takes: Array<[number, boolean]> = [];
    for (const at of [0, 10_000, 59_000, 59_500, 60_000, 60_500, 69_999, 70_000, 119_000, 119_500]) {
      now = at;
      takes.push([at, budget.take()]);
    }
    expect(takes).toEqual([
      [0, true],
      [10_000, true],
      [59_000, true],
      [59_500, false],
      // The take at 0 leaves the window; a fixed window starting at 60 s would allow three more here.
      [60_000, true],
      [60_500, false],
      [69_999, false],
      [70_000, true],
      [119_000, true],
      [119_500, false],
    ]);
    now = 119_500;
    // The next place frees when the take at 60 s leaves the window.
    expect(budget.secondsUntilFree()).toBe(1);
  });

  it("lets everything through at a limit of 0", () => {
    const budget = new SlidingBudget(0);
    expect(Array.from({ length: 1000 }, () => budget.take()).every(Boolean)).toBe(true);
  });
});
