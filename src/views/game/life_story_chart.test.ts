/*
 * Checks the labels shortMoney gives for plain dollars, thousands, millions, a debt and amounts
 * that need rounding.
 */
import { describe, expect, it } from "vitest";
import { shortMoney } from "./life_story_chart";

describe("the money axis's labels", () => {
  it.each([
    [0, "$0"],
    [950, "$950"],
    [1500, "$1.5k"],
    [-2_279_925, "-$2.3M"],
    [120_000, "$120k"],
  ])("%i: %s", (amount, text) => {
    expect(shortMoney(amount)).toBe(text);
  });
});
