// The money, schooling and people steps as the engine runs them when months pass.

import { describe, expect, it } from "vitest";
import { life, person } from "../../test/builders";
import { fixDraws } from "../../test/fixed_draws";
import type { Game } from "../models/game";
import { PlayerEducation } from "../models/player_state";
import { School } from "../models/school";
import { GameService } from "./game_service";

/**
 * The service gets no options and the game is assigned straight to currentGame, so each test keeps
 * hold of the same object and reads the outcome from it after the step.
 */
function engineWith(game: Game): GameService {
  const engine = new GameService();
  engine.currentGame = game;
  return engine;
}

/**
 * Shared by every person built in this suite, id included, so the expectations tell people apart
 * by relationshipName or by their place in the list.
 */
const SAM = { id: "npc_3", name: "Sam", gender: "Male", mood: "Sad", behaviour: "Shy" };

function highSchool(status: string): PlayerEducation {
  return new PlayerEducation({
    currentSchool: new School({ name: "High School", playerStateEffects: {} }),
    schoolPerformance: 64,
    status,
  });
}

/** Lets the school people generated without being waited for join the life. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("months passing", () => {
  it("books the whole step at the age it started from, then has the birthday", async () => {
    fixDraws(0.75); // 3 + 4 = 7 months; nobody dies
    const game = life({ age: 25, month: 8, currentBalance: 0, relationships: [] });
    const engine = engineWith(game);
    await engine.addRandomMonths();
    // Month 8 plus 7 is 15, which wraps past 12 to month 3 and adds one year.
    expect([game.playerState.age, game.playerState.month]).toEqual([26, 3]);
    // Four of the seven months fall before the birthday and three after it, yet all are charged at
    // the same 1250, 8750 in total. Splitting the step at the birthday would break this rule.
    expect(game.playerState.currentBalance).toBe(-7 * 1250);
    expect(engine.badges.map((b) => b.page)).toEqual(["careerPage"]);
  });

  it("the 18th birthday in high school graduates, queues the alert and removes the school people", async () => {
    fixDraws(0.75); // 2 + 4 = 6 months
    // Starting in month 12 makes a step of any length cross the birthday; these 6 months end in
    // month 6 at age 18.
    const game = life({
      age: 17,
      month: 12,
      education: highSchool("active"),
      relationships: [
        person({ ...SAM, relationshipType: "Family", relationshipName: "Father", age: 45 }),
        person({ ...SAM, relationshipType: "School", relationshipName: "Classmate", age: 17 }),
      ],
    });
    const engine = engineWith(game);
    await engine.addRandomMonths();
    // One timer turn lets promise work that the step started without awaiting finish before the
    // people are counted.
    await settle();
    expect(game.playerState.age).toBe(18);
    expect(game.playerState.education?.status).toBe("graduated");
    expect(game.playerRelationships.map((r) => r.relationshipName)).toEqual(["Father"]);
    expect(engine.currentAlert?.title).toBe("Congratulations on Graduating High School!");
    expect(engine.currentAlert?.targetPage).toBe("SchoolView");
    expect(engine.shouldShowDialog).toBe(true);
    expect(engine.badges).toEqual([]);
  });

  it("the 5th birthday starts kindergarten at once; its people join the life a moment later", async () => {
    fixDraws(0.5); // 6 + 2 = 8 months
    const game = life({
      age: 4,
      month: 12,
      relationships: [person({ ...SAM, relationshipType: "Family", relationshipName: "Mother", age: 30 })],
    });
    const engine = engineWith(game);
    await engine.addRandomMonths();
    // Read before settle() on purpose: the school itself must be in place when the step resolves,
    // while its people may still be on their way.
    const education = game.playerState.education;
    expect([education?.currentSchool.name, education?.status, education?.schoolPerformance]).toEqual([
      "Kindergarten",
      "active",
      50,
    ]);
    await settle();
    const classmates = game.playerRelationships.filter((r) => r.relationshipName === "Classmate");
    // Only a lower bound is checked, so the exact size of a class can change without breaking the
    // test.
    expect(classmates.length).toBeGreaterThanOrEqual(5);
    expect(classmates.every((r) => r.npc.age === 5)).toBe(true);
    expect(game.playerRelationships.filter((r) => r.relationshipName === "Teacher").length).toBeGreaterThanOrEqual(2);
  });

  it("a death at a birthday raises the badge and queues the alert", async () => {
    fixDraws(0.1); // 3 months; a roll of 1000 against a yearly chance of 1400
    // The life table gives 1400 for ages 85 to 94, so the father dies on a roll of 1000 whether or
    // not his own age has moved on first.
    const game = life({
      age: 40,
      month: 12,
      relationships: [person({ ...SAM, relationshipType: "Family", relationshipName: "Father", age: 85 })],
    });
    const engine = engineWith(game);
    await engine.addRandomMonths();
    // The dead stay in the list and are marked by isAlive, so code that walks the relationships
    // must check it.
    expect(game.playerRelationships[0].npc.isAlive).toBe(false);
    expect(engine.badges.map((b) => b.page)).toContain("relationshipPage");
    expect(engine.currentAlert?.title).toBe("Your father, Sam, passed away.");
  });
});
