/*
 * Swaps in a fixed random source or a collecting log sink, then checks what the helpers make of
 * it; both live in module state, so each test's replacement must be undone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { debugLog, getRandomNumber, setDebugLogSink, setRandomSource } from "./general";
import { pickRandom } from "./pick_random";

// Without this reset a fixed draw or a captured sink would carry over into the next test.
afterEach(() => {
  setRandomSource(null);
  setDebugLogSink(null);
});

describe("random draws", () => {
  it.each([
    [0, 10, 1, 1],
    [0.999999, 10, 1, 9],
    [0.5, 4, 0, 2],
  ])("source %f gives getRandomNumber(%i, %i) = %i", (draw, max, min, expected) => {
    // The bounds are shifted before the draw: 0.999999 with max 10 and min 1 gives 1 +
    // floor(0.999999 * 9) = 1 + 8 = 9, so max itself stays out of reach.
    setRandomSource(() => draw);
    expect(getRandomNumber(max, min)).toBe(expected);
  });

  it("picks list elements through the same source", () => {
    setRandomSource(() => 0.99);
    // 0.99 * 3 = 2.97 floors to 2, the last index.
    expect(pickRandom(["a", "b", "c"])).toBe("c");
    expect(() => pickRandom([])).toThrow();
  });
});

it("sends debug lines to the sink", () => {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  debugLog("No Available Challenges");
  expect(lines).toEqual(["No Available Challenges"]);
});
