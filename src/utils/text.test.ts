/*
 * Tables of inputs and exact outputs for the text helpers, weighted towards edge cases such as
 * empty strings, negative amounts and letters outside a-z.
 */
import { expect, it } from "vitest";
import { addSpacesToPascalCase, fileNamePart, formatAmount, formatMoney } from "./text";

// "ÉtéHiver" stays whole because é lies outside a-z, so the H after it gets no space; in "STRESS"
// no capital follows a small letter.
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

it.each([
  [0, "0", "$0"],
  [999, "999", "$999"],
  [1000, "1,000", "$1,000"],
  [12560, "12,560", "$12,560"],
  [-4000, "-4,000", "-$4,000"],
  [-12560710, "-12,560,710", "-$12,560,710"],
])("%i reads %j as an amount and %j as money", (amount, asAmount, asMoney) => {
  expect(formatAmount(amount)).toBe(asAmount);
  expect(formatMoney(amount)).toBe(asMoney);
});

// NFKD splits å into a plus a combining mark, which is dropped, but ø has no such decomposition
// and stays. In "Ana / José: 2" the runs " / " and ": " each become a single "_".
it.each([
  ["Zoë Åberg-Okonkwo", "Zoe_Aberg-Okonkwo"],
  ["Ada", "Ada"],
  ["  Søren Ødegård  ", "Søren_Ødegard"],
  ["李小龍", "李小龍"],
  ["Ana / José: 2", "Ana_Jose_2"],
  ["", "life"],
  ["?!", "life"],
])("fileNamePart(%j) is %j", (name, expected) => {
  expect(fileNamePart(name)).toBe(expected);
});
