/*
 * Checks which list a player's age draws from, which challenges in it can be drawn, and what a
 * draw leaves behind. Each case builds a game and a selector, draws through the async
 * `selectRandomChallenge`, then reads the selector's lists, recent categories and preschool flag.
 * Those three carry over from draw to draw, so the order of the calls within a test matters. Cases
 * that name an exact pick fix the random source first or leave one eligible challenge; the others
 * assert only what holds for whichever challenge comes up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { life, person } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { Challenge, Prerequisites } from "../models/challenge";
import type { Game } from "../models/game";
import { setRandomSource } from "../utils/general";
import { buildStageLists } from "./challenge_catalogue";
import { ChallengeSelectManager, stageListIndex } from "./challenge_select_manager";

/** A girl of `age` years and `month` months, in `school` if named, with `siblings` little sisters. */
function gameAt(age: number, month = 0, opts: { school?: string; siblings?: number } = {}): Game {
  // The type "Family" with the name "Sibling" is what `hasSibling` looks for, so one such person
  // makes sibling challenges eligible.
  const sister = () => person({ relationshipType: "Family", relationshipName: "Sibling", name: "Kim", age: 5 });
  return life({ age, month, school: opts.school, relationships: Array.from({ length: opts.siblings ?? 0 }, sister) });
}

/**
 * Several tests compare the whole log, so it must hold only the messages of the running test.
 */
const log = debugLogOfEachTest();

afterEach(() => {
  // The random source is shared by the whole module, so a fixed one left in place would steer the
  // draws of later tests.
  setRandomSource(null);
});

describe("stage list by age and month", () => {
  // The rows sit on both sides of each boundary. List 1 needs age 0 or 1 and a month up to 6, so
  // the lists do not simply rise with time: 0 years 7 months gives list 2, 1 year 3 months gives
  // list 1 again, and 1 year 7 months gives list 2.
  it.each([
    [0, 0, 1],
    [0, 6, 1],
    [1, 3, 1],
    [1, 6, 1],
    [0, 7, 2],
    [1, 7, 2],
    [2, 1, 2],
    [2, 11, 2],
    [3, 0, 3],
    [10, 11, 3],
    [11, 0, 4],
    [17, 11, 4],
    [18, 0, 5],
    [24, 11, 5],
    [25, 0, 6],
    [34, 0, 6],
    [35, 0, 7],
    [44, 0, 7],
    [45, 0, 8],
    [64, 0, 8],
    [65, 0, 9],
    [79, 11, 9],
    [80, 0, 10],
    [95, 3, 10],
  ])("age %i month %i takes list %i", (age, month, list) => {
    expect(stageListIndex(age, month)).toBe(list - 1);
  });

  // Age 4 stands for list 3 because a player of 3 without schooling would get the preschool offer
  // instead of a draw.
  it.each([
    [1, 3, 1],
    [0, 7, 2],
    [4, 0, 3],
    [50, 0, 8],
    [95, 0, 10],
  ])("a player aged %i month %i gets a challenge removed from list %i", async (age, month, list) => {
    const selector = new ChallengeSelectManager();
    // The getter hands out the live arrays and a draw splices them, so the state before the draw
    // has to be copied. The copies hold the same challenge objects, which lets `toContain` find
    // the pick by identity.
    const before = selector.stageLists.map((l) => [...l]);
    const picked = await selector.selectRandomChallenge(gameAt(age, month));
    expect(before[list - 1]).toContain(picked);
    expect(selector.stageLists[list - 1]).not.toContain(picked);
    expect(selector.stageLists.map((l) => l.length)).toEqual(before.map((l, i) => l.length - (i === list - 1 ? 1 : 0)));
    expect(selector.recentCategories).toEqual([picked.category]);
  });
});

describe("preschool offer", () => {
  it("is made once, at age 3 without schooling, and changes nothing else", async () => {
    const selector = new ChallengeSelectManager();
    const offer = await selector.selectRandomChallenge(gameAt(3));
    expect(offer.toJson()).toEqual({
      description: "Asking if player wants to enroll to preschool",
      category: "School",
      difficulty: "Medium",
      prerequisites: [],
      impacts: [
        { impacts: ["happiness", "socialSkills"], fromWhere: "positive" },
        { impacts: ["happiness", "socialSkills"], fromWhere: "negative" },
      ],
      effects: [{ effect: "AttendToPreSchool", fromWhere: "positive", effectedFields: null }],
    });
    expect(selector.preschoolOffered).toBe(true);
    // The offer returns before the bookkeeping of a normal pick, so its category "School" does not
    // block school events on the next turns, and list 3 keeps its full 51 entries.
    expect(selector.recentCategories).toEqual([]);
    expect(selector.stageLists[2]).toHaveLength(51);

    // Still 3 and still without schooling (say the player refused): the stage list now.
    const next = await selector.selectRandomChallenge(gameAt(3));
    // The catalogue is built anew here, so the match goes by description and not by object.
    expect(buildStageLists()[2].map((c) => c.description)).toContain(next.description);
    expect(selector.stageLists[2]).toHaveLength(50);
  });

  it("is not made to a player who already goes to school", async () => {
    const selector = new ChallengeSelectManager();
    const picked = await selector.selectRandomChallenge(gameAt(3, 0, { school: "Preschool" }));
    expect(picked.description).not.toBe("Asking if player wants to enroll to preschool");
    // The flag is set only when the offer is really made, not when the player's schooling rules it
    // out.
    expect(selector.preschoolOffered).toBe(false);
  });
});

describe("recent categories", () => {
  it("keep the last three picks apart, oldest dropped first", async () => {
    setRandomSource(() => 0); // always the first eligible challenge
    const selector = new ChallengeSelectManager();
    const game = gameAt(0, 2);
    const categories: string[] = [];
    for (let i = 0; i < 5; i++) categories.push((await selector.selectRandomChallenge(game)).category);
    // The fourth pick makes four categories, so Health is shifted out. The fifth draw then avoids
    // only Development, Environment and Family, and Health can come first again.
    expect(categories).toEqual(["Health", "Development", "Environment", "Family", "Health"]);
    expect(selector.recentCategories).toEqual(["Environment", "Family", "Health"]);
  });

  it("give the fallback when only recent categories are left, changing nothing", async () => {
    setRandomSource(() => 0);
    const lists = buildStageLists();
    // The filter runs before the constructor copies the lists, so a refill cannot bring Family
    // back. Three picks then make every category that could still be drawn a recent one, even in
    // the full list.
    lists[0] = lists[0].filter((c) => c.category !== "Family");
    const selector = new ChallengeSelectManager(lists);
    const game = gameAt(1, 0);
    for (let i = 0; i < 3; i++) await selector.selectRandomChallenge(game);
    expect(selector.recentCategories).toEqual(["Health", "Development", "Environment"]);
    const lengths = selector.stageLists.map((l) => l.length);

    const fallback = await selector.selectRandomChallenge(game);
    expect(fallback.toJson()).toEqual({
      description: "",
      category: "category",
      difficulty: "",
      prerequisites: [],
      impacts: [],
      effects: [],
    });
    expect(log).toEqual(["No Available Challenges"]);
    expect(selector.recentCategories).toEqual(["Health", "Development", "Environment"]);
    expect(selector.stageLists.map((l) => l.length)).toEqual(lengths);
  });

  it("carry across a change of stage", async () => {
    setRandomSource(() => 0);
    const selector = new ChallengeSelectManager();
    await selector.selectRandomChallenge(gameAt(0, 1)); // Health, list 1
    const picked = await selector.selectRandomChallenge(gameAt(2, 0)); // list 2 starts with Health
    // Without the carried Health, the first challenge of list 2 would be picked and this would
    // read "Health".
    expect(picked.category).toBe("Development");
  });
});

describe("eligibility", () => {
  const needsSibling = new Challenge("Family", "Managing sibling jealousy", "Medium", {
    prerequisites: [Prerequisites.hasSibling],
  });
  const needs16 = new Challenge("Personal Growth", "Learning to drive and understanding road safety", "Medium", {
    prerequisites: [Prerequisites.ageBiggerThan16],
  });

  // Index 3 is the list for ages 11 to 17. It is replaced before construction because the selector
  // takes its refill copy there; a later change would be lost at the first refill.
  function selectorWithList4(list: Challenge[]): ChallengeSelectManager {
    const lists = buildStageLists();
    lists[3] = list;
    return new ChallengeSelectManager(lists);
  }

  it("draws uniformly among the challenges whose prerequisites hold, in list order", async () => {
    const a = new Challenge("A", "a", "Easy");
    const b = new Challenge("B", "b", "Easy");
    setRandomSource(() => 0);
    // A source of 0 takes the first eligible challenge. Getting `a` although `needsSibling` stands
    // before it shows that the filter runs before the draw, not after it.
    expect(await selectorWithList4([needsSibling, a, b]).selectRandomChallenge(gameAt(12))).toBe(a);
    setRandomSource(() => 0.999);
    // With two eligible challenges, 0.999 falls on the second, so `b` also shows that the
    // ineligible last entry does not count towards the range.
    expect(await selectorWithList4([a, b, needsSibling]).selectRandomChallenge(gameAt(12))).toBe(b);
    expect(await selectorWithList4([a, needsSibling]).selectRandomChallenge(gameAt(12, 0, { siblings: 1 }))).toBe(
      needsSibling,
    );
  });

  it("picks the driving lesson at 16 but never at 15", async () => {
    expect(await selectorWithList4([needs16]).selectRandomChallenge(gameAt(16))).toBe(needs16);
    const at15 = selectorWithList4([needs16]);
    // "category" is the fallback's category. Refilling does not help at 15, as the full list holds
    // the same single challenge, so the list stays as it was.
    expect((await at15.selectRandomChallenge(gameAt(15))).category).toBe("category");
    expect(at15.stageLists[3]).toEqual([needs16]);
  });

  it("never hands out the catalogue's challenges that need retirement", async () => {
    const selector = new ChallengeSelectManager();
    const retired = selector.stageLists[8].filter((c) => c.prerequisites.includes(Prerequisites.isRetired));
    // Without this count the loop at the end would pass with nothing to check if no challenge in
    // list 9 asked for retirement.
    expect(retired).toHaveLength(3);
    const game = gameAt(70, 0, { siblings: 1 });
    // More draws than list 9 holds, so the list is drawn dry and refilled on the way.
    const drawn = [];
    // A refill copies the array but keeps the challenge objects, so the identity check below also
    // covers draws made after the list started over.
    for (let i = 0; i < 120; i++) drawn.push(await selector.selectRandomChallenge(game));
    for (const c of retired) expect(drawn).not.toContain(c);
  });
});

describe("a stage list that runs dry", () => {
  it("is refilled from the catalogue when nothing in it is left for the player", async () => {
    // Four categories are the fewest that keep draws going with three of them recent: one is
    // always free.
    const four = ["a", "b", "c", "d"].map((name) => new Challenge(name.toUpperCase(), name, "Easy"));
    const needs16 = new Challenge("E", "e", "Easy", { prerequisites: [Prerequisites.ageBiggerThan16] });
    const lists = buildStageLists();
    lists[3] = [...four, needs16];
    const selector = new ChallengeSelectManager(lists);
    const game = gameAt(12);
    const drawn = [];
    for (let i = 0; i < 8; i++) drawn.push(await selector.selectRandomChallenge(game));
    // Only the 16-year-olds' event is left after four draws; the list then starts over.
    expect(drawn.map((c) => c.description).sort()).toEqual(["a", "a", "b", "b", "c", "c", "d", "d"]);
    expect(log).toEqual([]);
  });

  it("is refilled when all that is left is of recent categories, which no fallback turn would change", async () => {
    setRandomSource(() => 0); // always the first eligible challenge
    const lists = buildStageLists();
    lists[3] = ["a1", "b", "c", "d", "a2", "a3"].map((name) => new Challenge(name[0].toUpperCase(), name, "Easy"));
    const selector = new ChallengeSelectManager(lists);
    const drawn = [];
    // After d the recent categories are B, C and D, so A is free again and a2 can be drawn from
    // what is left.
    for (let i = 0; i < 6; i++) drawn.push((await selector.selectRandomChallenge(gameAt(12))).description);
    // After a2 only a3 is left, of the recent category A: the list starts over and gives b.
    expect(drawn).toEqual(["a1", "b", "c", "d", "a2", "b"]);
    expect(log).toEqual([]);
  });

  it("gives the fallback only when even the full list has nothing outside the recent categories", async () => {
    setRandomSource(() => 0);
    const lists = buildStageLists();
    lists[3] = [new Challenge("A", "a1", "Easy"), new Challenge("A", "a2", "Easy")];
    const selector = new ChallengeSelectManager(lists);
    expect((await selector.selectRandomChallenge(gameAt(12))).description).toBe("a1");
    const fallback = await selector.selectRandomChallenge(gameAt(12));
    expect(fallback.isFallback).toBe(true);
    // A refilled list replaces the current one only if it has something to give. Here a1 is of the
    // recent category A too, so a2 stays alone in the list.
    expect(selector.stageLists[3].map((c) => c.description)).toEqual(["a2"]);
  });
});

describe("reset", () => {
  it("gives back the state of a new selector", async () => {
    const selector = new ChallengeSelectManager();
    const full = selector.stageLists.map((l) => l.length);
    // The first call takes the preschool offer, the second draws from list 3 and the third from
    // list 7. The reset thus has a set flag, two recent categories and two shortened lists to
    // undo.
    await selector.selectRandomChallenge(gameAt(3));
    await selector.selectRandomChallenge(gameAt(3));
    await selector.selectRandomChallenge(gameAt(40));
    selector.reset();
    expect(selector.stageLists.map((l) => l.length)).toEqual(full);
    expect(selector.recentCategories).toEqual([]);
    expect(selector.preschoolOffered).toBe(false);
    expect((await selector.selectRandomChallenge(gameAt(3))).description).toBe(
      "Asking if player wants to enroll to preschool",
    );
  });
});
