/*
 * Checks the bands that turn numbers into words, the word map made for prompts, the college test
 * on school names and the reading of a stored education. The band tables put a case on both sides
 * of each limit, so a comparison that slips by one fails. Each test builds its own values, so the
 * order of the tests doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { lifeStageLabel, PlayerEducation, PlayerState, statWord } from "./player_state";
import { School } from "./school";

describe("statWord", () => {
  // Each upper limit belongs to the lower word: 20 is still "very bad" and 21 is "bad". The cases
  // -1 and 101 lie just outside the range.
  it.each([
    [0, "very bad"],
    [20, "very bad"],
    [21, "bad"],
    [40, "bad"],
    [41, "average"],
    [60, "average"],
    [61, "good"],
    [80, "good"],
    [81, "excellent"],
    [100, "excellent"],
    [101, ""],
    [-1, ""],
  ])("%i is %j", (value, word) => {
    expect(statWord(value)).toBe(word);
  });
});

describe("lifeStageLabel", () => {
  it.each([
    [0, "new born"],
    [1, "new born"],
    [2, "toddler"],
    [3, "toddler"],
    [4, "child"],
    [10, "child"],
    [11, "adolescence"],
    [17, "adolescence"],
    [18, "early adult"],
    [24, "early adult"],
    [25, "adult"],
    [90, "adult"],
  ])("age %i is %j", (age, label) => {
    expect(lifeStageLabel(age)).toBe(label);
  });
});

describe("PlayerState.toJsonWithStrings", () => {
  it("gives the six words in order, education from the school performance", () => {
    // The stats 10, 30, 50, 70 and 90 fall one in each band, so two swapped stats would give words
    // in the wrong places. The performance of 45 gives the final "average".
    const school = new School({ name: "Middle School", playerStateEffects: {} });
    const state = new PlayerState({
      happiness: 10,
      health: 30,
      socialSkills: 50,
      artisticSkills: 70,
      technicalSkills: 90,
      education: new PlayerEducation({ currentSchool: school, schoolPerformance: 45, status: "active" }),
    });
    const words = state.toJsonWithStrings();
    expect(Object.keys(words)).toEqual([
      "happiness",
      "health",
      "socialSkills",
      "artisticSkills",
      "technicalSkills",
      "educationPerformance",
    ]);
    expect(Object.values(words)).toEqual(["very bad", "bad", "average", "good", "excellent", "average"]);
  });
});

describe("School.isCollege", () => {
  // The last row is no college although its name is not one of the five school stages above it.
  it.each([
    ["Preschool", false],
    ["Kindergarten", false],
    ["Elementary School", false],
    ["Middle School", false],
    ["High School", false],
    ["Education", true],
    ["Computer Science", true],
    ["Schooling Studies", false],
  ])("%s: %s", (name, college) => {
    expect(new School({ name, playerStateEffects: {} }).isCollege()).toBe(college);
  });
});

describe("PlayerEducation stored form", () => {
  it("reads a missing performance as 0 and requires a school and a status", () => {
    const school = { name: "High School", playerStateEffects: {} };
    const read = PlayerEducation.fromJson({ currentSchool: school, status: "graduated" });
    expect(read.schoolPerformance).toBe(0);
    expect(read.currentSchool.minTechnicalSkillLimit).toBe(0);
    expect(() => PlayerEducation.fromJson({ status: "active" })).toThrow();
    expect(() => PlayerEducation.fromJson({ currentSchool: school })).toThrow();
    // An effect stored as the text "2" is refused, not converted to a number.
    expect(() =>
      PlayerEducation.fromJson({ currentSchool: { ...school, playerStateEffects: { health: "2" } }, status: "active" }),
    ).toThrow();
  });
});
