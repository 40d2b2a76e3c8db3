import { expect, it } from "vitest";
import { addSpacesToPascalCase } from "./text";

it.each([
  ["AttendToPreSchool", "Attend To Pre School"],
  ["ChronicIllness", "Chronic Illness"],
  ["STRESS", "STRESS"],
  ["stress", "stress"],
  ["aBadImmune", "a Bad Immune"],
  ["", ""],
  ["Already Spaced", "Already Spaced"],
  ["ÉtéHiver", "ÉtéHiver"],
])("addSpacesToPascalCase(%j) is %j", (text, expected) => {
  expect(addSpacesToPascalCase(text)).toBe(expected);
});
