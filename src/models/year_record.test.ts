/*
 * Checks that YearRecord reuses its stored form by identity until a field differs, including edits
 * made inside its arrays.
 */
import { describe, expect, it } from "vitest";
import { YearRecord } from "./year_record";

describe("the stored form of a year", () => {
  it("is handed out again while the year is unchanged, and built anew after any change", () => {
    const year = new YearRecord({ age: 4, happiness: 50, partners: [{ name: "Kim", relationshipName: "Girlfriend" }] });
    const first = year.toJson();
    expect(year.toJson()).toBe(first);
    year.conditions.push("Stress");
    const second = year.toJson();
    expect(second).toEqual({ ...first, conditions: ["Stress"] });
    year.partners[0].relationshipName = "Wife";
    year.currentBalance = 10;
    expect(year.toJson()).toEqual({
      ...second,
      currentBalance: 10,
      partners: [{ name: "Kim", relationshipName: "Wife" }],
    });
    // The form holds its own copy of the conditions, so the later push does not reach a form
    // already handed out.
    expect(first.conditions).toEqual([]);
  });
});
