/*
 * Checks `cleanTypedText` against a table: trimming, cutting at `max` UTF-16 units, and keeping
 * surrogate pairs whole.
 */
import { expect, it } from "vitest";
import { cleanTypedText } from "./limits";

it.each([
  ["  Roy  ", 40, "Roy"],
  ["   ", 40, ""],
  ["A".repeat(45), 40, "A".repeat(40)],
  ["abc def", 4, "abc"],
  ["ab😀", 3, "ab"],
  ["ab😀", 4, "ab😀"],
])("cleanTypedText(%j, %i) is %j", (text, max, expected) => {
  expect(cleanTypedText(text, max)).toBe(expected);
});
