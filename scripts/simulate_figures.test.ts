/*
 * Feeds hand-built lives through the simulator's figures and checks the numbers that come out. A
 * tracker is given the game as it stands at each step, so the tests change one game object between
 * notes and then call `finish`, which also takes the stored document or null. School names and
 * stat ends are checked by plain functions that need no tracker.
 */
import { describe, expect, it } from "vitest";
import { AssistantMessage } from "../src/models/message";
import { job, life, person } from "../test/builders";
import { LifeTracker, namesSchoolOutside, RunTexts, statEnds, summaryLines } from "./simulate_figures";

const scenario = (text: string) => new AssistantMessage({ text, options: [], summary: "", age: 0 });

describe("the simulator's figures", () => {
  // A school name counts as outside school when it is not the one attended now: "High School" is
  // fine for the pupil of 15 but not for the graduate of 50, and "Middle School" is wrong for that
  // same pupil. The last row names no school, so having graduated is not enough.
  it.each([
    [
      "a graduate of 50",
      { age: 50, school: "High School", schoolStatus: "graduated" },
      "Word gets around fast at High School.",
      true,
    ],
    ["a pupil of 15", { age: 15, school: "High School" }, "Word gets around fast at High School.", false],
    ["a pupil of 15", { age: 15, school: "High School" }, "At Middle School, the bell rings.", true],
    ["a student of 20", { age: 20, school: "Law" }, "Your Law lectures run late.", false],
    ["a child of 4 who never went to school", { age: 4 }, "At Preschool, the bell rings.", true],
    ["a graduate of 50", { age: 50, school: "High School", schoolStatus: "graduated" }, "Your knees ache.", false],
  ] as const)("%s told %j: a school named outside school is %s", (_who, init, text, expected) => {
    expect(namesSchoolOutside(text, life({ ...init }))).toBe(expected);
  });

  it("counts fallback turns, the lowest balance, a college, a job at 30 and both ages at death", () => {
    const texts = new RunTexts();
    const tracker = new LifeTracker(texts);
    const game = life({ age: 29, currentBalance: -40, school: "Law", schoolStatus: "graduated" });
    game.messages.push(scenario("One."));
    tracker.noteScenario(game);
    tracker.noteState(game);
    game.playerState.age = 30;
    // The balance ends above zero, so the expected lowest of -40 must have been kept from the
    // first note.
    game.playerState.currentBalance = 12;
    game.messages.push(scenario("One."));
    tracker.noteScenario(game);
    tracker.noteState(game);
    // A job taken at 31 is not a job at 30.
    game.playerState.age = 31;
    game.enterJob(job({ name: "Lawyer" }));
    // The stored document is given an age of 29 while the game stands at 31, so the two ages at
    // death differ on purpose.
    const figures = tracker.finish(game, { playerState: { age: 29 } });
    expect(figures).toMatchObject({
      turns: 2,
      lowestBalance: -40,
      enteredCollege: true,
      jobAt30: false,
      ageShown: 31,
      ageStored: 29,
    });
    // Both turns told "One.", which makes one distinct text in two turns, or 50.0%.
    expect(texts.distinct).toBe(1);
    const lines = summaryLines([figures], texts).join("\n");
    expect(lines).toContain("distinct scenario texts: 1 of 2 (50.0%");
    expect(lines).toContain("age at death stored as shown: 0 of 1 (1 differ)");
  });
});

describe("the simulator's figures of love and of the stats' ends", () => {
  it("counts a partner by 30 and a marriage by 40 only for lives that reached those ages or found one", () => {
    const partner = (name: string) => person({ relationshipType: "Romance", relationshipName: name });
    const young = life({ age: 25, relationships: [] });
    const tracker = new LifeTracker(new RunTexts());
    tracker.noteState(young);
    // Null means the question does not apply yet: at 25, without a partner, this life has reached
    // neither 30 nor 40.
    expect(tracker.finish(young, null)).toMatchObject({ partnerBy30: null, marriedBy40: null });

    const dated = new LifeTracker(new RunTexts());
    const game = life({ age: 29, relationships: [partner("Girlfriend")] });
    dated.noteState(game);
    game.playerState.age = 45;
    game.playerRelationships = [partner("Wife")];
    dated.noteState(game);
    // The girlfriend was noted at 29, in time for 30. The wife is first noted at 45, so the
    // marriage is false and not null, as the life did pass 40.
    expect(dated.finish(game, null)).toMatchObject({ partnerBy30: true, marriedBy40: false });
  });

  it("counts the adult years whose record has a stat at 0 or 100", () => {
    const game = life({ age: 17, stats: 50, relationships: [] });
    for (const [age, health] of [
      [17, 0],
      [18, 0],
      [19, 50],
      [20, 100],
    ] as const) {
      game.playerState.age = age;
      game.playerState.health = health;
      game.recordYear();
    }
    // The year at 17 is left out although its health is 0. Of the years at 18, 19 and 20, the
    // first and last have health at 0 and 100, which gives 2 of 3.
    expect(statEnds(game)).toEqual({ adultYears: 3, atAnEnd: 2 });
  });
});
