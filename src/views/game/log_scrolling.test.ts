/*
 * Runs scrollDecision over a table in which each row gives the log's measurements, the three facts
 * about the turn and the expected decision. The rows pin the order of the checks: a log too short
 * to scroll comes first, then being at the end, then the flag, then nearness to a scenario.
 */
import { describe, expect, it } from "vitest";
import { scrollDecision } from "./log_scrolling";

// A log 500 high with 1000 of content: the end is at scrollTop 500.
const at = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 500 });

describe("scrollDecision", () => {
  // The limit of 100 is tested from both sides: at(401) leaves 500 - 401 = 99 and sets the flag,
  // while at(400) leaves exactly 100 and glides.
  it.each([
    {
      name: "a log that cannot scroll is left alone",
      metrics: { scrollTop: 0, scrollHeight: 400, clientHeight: 500 },
      flag: false,
      scrolled: false,
      scenario: true,
      expected: "none",
    },
    {
      name: "at the end: the flag is set",
      metrics: at(500),
      flag: false,
      scrolled: true,
      scenario: false,
      expected: "setFlag",
    },
    {
      name: "at the end within a fraction of a pixel",
      metrics: at(499.5),
      flag: true,
      scrolled: true,
      scenario: false,
      expected: "setFlag",
    },
    {
      name: "flag set: stays where the player put it",
      metrics: at(0),
      flag: true,
      scrolled: true,
      scenario: true,
      expected: "none",
    },
    {
      name: "a scenario less than 100 from the end counts as there",
      metrics: at(401),
      flag: false,
      scrolled: true,
      scenario: true,
      expected: "setFlag",
    },
    {
      name: "100 from the end is not near enough",
      metrics: at(400),
      flag: false,
      scrolled: true,
      scenario: true,
      expected: "glide",
    },
    {
      name: "near the end but the last entry is no scenario",
      metrics: at(450),
      flag: false,
      scrolled: true,
      scenario: false,
      expected: "glide",
    },
    { name: "never scrolled: jumps", metrics: at(0), flag: false, scrolled: false, scenario: true, expected: "jump" },
  ])("$name", ({ metrics, flag, scrolled, scenario, expected }) => {
    // The three booleans go in by position, so swapping two would still compile.
    expect(scrollDecision(metrics, flag, scrolled, scenario)).toBe(expected);
  });
});
