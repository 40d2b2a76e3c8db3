/*
 * Checks the condition language by running expressions against one shared scope. The first table
 * holds expressions that give a boolean and the second those that throw, with the message
 * expected. The remaining cases cover text that jsep rejects and names that exist only on the
 * object prototype.
 */
import { describe, expect, it } from "vitest";
import { conditionFunctions } from "./achievement_conditions";
import { evaluateCondition } from "./condition_evaluator";

/**
 * `empty` is an own key holding null: comparing it gives false, but indexing it or using it with
 * `>=` throws.
 */
const context = {
  ...conditionFunctions,
  playerState: { age: 7, happiness: 100, career: null, education: null },
  empty: null,
};

describe("evaluateCondition", () => {
  it.each([
    ["playerState['age'] >= 7", true],
    ["playerState['age'] >= 8", false],
    ["playerState['happiness'] == 100", true],
    ["playerState['happiness'] == 99", false],
    // A missing key and an unknown name give null, and == with null is false.
    ["playerState['financialStatus'] == 100", false],
    ["nobody == 1", false],
    ["anyMatch([], 'k', ['a'])", false],
    ["contains('Hello World', 'world')", true],
    ["contains('Hello World', 'World')", false],
    ["compareLength(empty, 'k', ['a'], 1)", false],
    ['checkJob(playerState, "")', false],
  ])("%s gives %s", (expression, expected) => {
    // The result must be the boolean itself, because the provider unlocks an achievement only on
    // `holds === true`.
    expect(evaluateCondition(expression, context)).toBe(expected);
  });

  it.each([
    ["playerState['missing'] >= 1", ">= needs two numbers, got null and number"],
    ["empty['age'] == 1", "Cannot index null by 'age'"],
    ["noSuchFunction(1)", "No function named noSuchFunction"],
    ["playerState.age >= 1", "Use map['key'] to read a key"],
    ["playerState['age'] + 1", "Unsupported operator +"],
    ["!playerState", "Unsupported expression: UnaryExpression"],
  ])("%s is an evaluation error", (expression, message) => {
    expect(() => evaluateCondition(expression, context)).toThrow(message);
  });

  it("fails on text that does not parse", () => {
    expect(() => evaluateCondition("playerState['age' >=", context)).toThrow();
  });

  it("does not reach names inherited by every object", () => {
    expect(evaluateCondition("toString == 1", {})).toBe(false);
    // A plain property lookup would find the inherited `constructor` and call it; the own-key
    // check leaves nothing to call.
    expect(() => evaluateCondition("constructor(1)", {})).toThrow("No function named constructor");
    expect(evaluateCondition("playerState['constructor'] == 1", context)).toBe(false);
  });
});
