/*
 * Builds the catalogue with buildStageLists and pins down what it returns: list sizes, chosen rows
 * in stored form, and the prerequisites that keep a topic from lives it doesn't fit. The first
 * block reads the lists as plain data, with small helpers that spell out the expected stored
 * objects. The second makes whole lives and asks each matching challenge, through canAttempt,
 * whether that life could draw it. Adding, removing or moving a row can therefore break the size
 * checks, the position checks and the counted topics together.
 */
import { describe, expect, it } from "vitest";
import { job, life, person } from "../../test/builders";
import type { Challenge } from "../models/challenge";
import { PlayerState } from "../models/player_state";
import { buildStageLists } from "./challenge_catalogue";

/**
 * Both helpers give the stored shape of an impact, so their key names must match what toJson
 * writes. The order of the stats matters too, because toEqual compares arrays position by
 * position.
 */
const pos = (...impacts: string[]) => ({ impacts, fromWhere: "positive" });
const neg = (...impacts: string[]) => ({ impacts, fromWhere: "negative" });
/**
 * Left out, effectedFields is null rather than absent. toEqual tells null from a missing key, so
 * an effect that names no stats, such as DropRelationshipPoints, has to be stored with an explicit
 * null.
 */
const effect = (name: string, fromWhere: string, effectedFields: string[] | null = null) => ({
  effect: name,
  fromWhere,
  effectedFields,
});

describe("buildStageLists", () => {
  it("holds ten lists of the documented sizes, 433 in all", () => {
    const lists = buildStageLists();
    // The order of the sizes counts as well as their values: swapping two lists fails here even
    // though the total of 433 stays the same.
    expect(lists.map((l) => l.length)).toEqual([30, 48, 51, 32, 39, 37, 38, 48, 45, 65]);
    expect(lists.flat()).toHaveLength(433);
  });

  // [list number, position in list, stored form]
  it.each([
    [
      1,
      0,
      "Health",
      "Coping with colic and excessive crying",
      "Medium",
      [],
      [pos("health"), neg("happiness", "health")],
      [],
    ],
    [1, 29, "Family", "Introducing the baby to pets", "Medium", [], [pos("happiness"), neg("happiness")], []],
    [
      2,
      5,
      "Health",
      "Ensuring proper immunizations and vaccinations",
      "Easy",
      [],
      [pos("health"), neg("happiness")],
      [effect("BadImmune", "negative", ["health"])],
    ],
    [
      2,
      45,
      "Family",
      "Incorporating grandparents and extended family into the baby’s life",
      "Medium",
      [],
      [pos("happiness", "socialSkills"), neg("socialSkills", "happiness")],
      [],
    ],
    [3, 39, "Environment", "Traffic dangers when playing near roads", "Deadly", [], [neg("health")], []],
    [
      3,
      46,
      "Community and Culture",
      'Learning simple manners like saying "please" and "thank you"',
      "Easy",
      [],
      [pos("socialSkills"), neg("socialSkills")],
      [],
    ],
    [
      4,
      19,
      "Friends",
      "Balancing friendships with schoolwork",
      "Hard",
      [],
      [pos("socialSkills", "educationPerformance"), pos("socialSkills", "educationPerformance")],
      [effect("Stress", "negative", ["happiness", "health"])],
    ],
    [
      5,
      12,
      "University",
      "Balancing academic workload with social life",
      "Medium",
      ["inUniversity"],
      [
        pos("educationPerformance", "socialSkills", "happiness"),
        neg("socialSkills", "happiness", "educationPerformance"),
      ],
      [effect("Stress", "neutral", ["happiness", "health"]), effect("DropRelationshipPoints", "negative")],
    ],
    [
      6,
      3,
      "Family",
      "Deciding on the best educational options for children",
      "Medium",
      ["isMarried", "hasChildren"],
      [
        pos("happiness", "educationPerformance", "technicalSkills"),
        neg("happiness", "educationPerformance", "technicalSkills"),
      ],
      [],
    ],
    [
      7,
      21,
      "Financial",
      "Dealing with financial fraud or identity theft.",
      "Hard",
      [],
      [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      [effect("Stress", "neutral", ["happiness", "health"]), effect("LoseMoney_normal", "negative")],
    ],
    [
      8,
      16,
      "Family",
      "Managing responsibilities within a blended family.",
      "Medium",
      ["hasParents", "isMarried", "hasChildren"],
      [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      [],
    ],
    [
      9,
      32,
      "Famil",
      "Experiencing a severe divorce.",
      "Hard",
      ["isMarried"],
      [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      [],
    ],
    [
      10,
      64,
      "Community Involvement",
      "Deciding how to balance community involvement with personal and family commitments.",
      "Medium",
      [],
      [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      [],
    ],
  ])(
    "list %i row %i is stored as written",
    (list, index, category, description, difficulty, prerequisites, impacts, effects) => {
      // The list number counts from 1 and the row from 0. The case (10, 64) thus reads
      // lists[9][64], the last of that list's 65 rows, and inserting a row above a tested one
      // shifts it out of place.
      expect(buildStageLists()[list - 1][index].toJson()).toEqual({
        description,
        category,
        difficulty,
        prerequisites,
        impacts,
        effects,
      });
    },
  );

  // A topic that presumes a university, a spouse or children is drawn only for a player who has them.
  it.each([
    ["Handling homesickness and adjusting to university life", "inUniversity"],
    ["Experiencing a severe divorce.", "isMarried"],
    ["Deciding how to provide emotional support to adult children and grandchildren.", "hasChildren"],
    ["Deciding how to spend time and build relationships with great-grandchildren.", "hasChildren"],
    ["Choosing how to help adult children with their career and personal challenges.", "hasChildren"],
  ])("%s needs %s", (description, prerequisite) => {
    const found = buildStageLists()
      .flat()
      .filter((c) => c.description === description);
    // Without this check a reworded topic would match nothing, the loop below would run zero
    // times, and the test would pass having checked nothing.
    expect(found.length).toBeGreaterThan(0);
    // Each copy of the topic must carry the prerequisite, whichever list it stands in; further
    // prerequisites beside it are allowed.
    for (const challenge of found) expect(challenge.toJson().prerequisites).toContain(prerequisite);
  });

  it("builds new challenges on every call, and a description repeated across lists is two challenges", () => {
    const first = buildStageLists();
    const second = buildStageLists();
    expect(second[0][0]).not.toBe(first[0][0]);
    // Shortening the first result to 29 rows shows that the arrays are separate as well as the
    // challenges: a shared list would leave the second result with 29 too.
    first[0].splice(0, 1);
    expect(second[0]).toHaveLength(30);

    const inList8 = first[7].find((c) => c.description === "Managing responsibilities within a blended family.");
    const inList9 = first[8].find((c) => c.description === "Managing responsibilities within a blended family.");
    expect(inList8).toBeDefined();
    expect(inList9).toBeDefined();
    expect(inList8).not.toBe(inList9);
    // The same description carries three prerequisites in list 8 and none in list 9, so a
    // challenge can't be identified, or its copies merged, by text alone.
    expect(inList8!.prerequisites).toHaveLength(3);
    expect(inList9!.prerequisites).toHaveLength(0);
  });

  it("uses only the known stats, sides and difficulties", () => {
    const stats = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills", "educationPerformance"];
    for (const c of buildStageLists().flat()) {
      expect(["Easy", "Medium", "Hard", "Deadly"]).toContain(c.difficulty);
      for (const impact of c.impacts) {
        expect(["positive", "negative"]).toContain(impact.fromWhere);
        for (const stat of impact.impacts) expect(stats).toContain(stat);
      }
      // Effects may be neutral, while impacts above may only be positive or negative.
      for (const e of c.effects) expect(["positive", "negative", "neutral"]).toContain(e.fromWhere);
    }
  });
});

describe("topics that the life must be old enough for", () => {
  /** A worker of `age` with a wife, a son and the parents of the ages given (all alive); retired with a pension. */
  function lifeAt(age: number, parentAges: [number, number], retired = false) {
    const family = (relationshipName: string, personAge: number, relationshipType = "Family") =>
      person({ relationshipName, relationshipType, age: personAge });
    const game = life({
      age,
      job: retired ? undefined : job(),
      relationships: [
        family("Father", parentAges[0]),
        family("Mother", parentAges[1]),
        family("Wife", age, "Romance"),
        family("Son", 10),
      ],
    });
    // The keys after the spread win over the copied ones, so the pension is set while the rest of
    // the state is kept. Together with the missing job, this is what makes the life a retired one.
    if (retired) game.playerState = new PlayerState({ ...game.playerState, age, pension: 1200 });
    return game;
  }
  // A topic standing in several lists is returned once for each, so the lengths checked below
  // count rows, not distinct texts. The pattern must not have the g flag, since test() would then
  // remember its position between descriptions.
  const drawable = (lists: Challenge[][], game: ReturnType<typeof lifeAt>, words: RegExp) =>
    lists
      .flat()
      .filter((c) => words.test(c.description) && c.canAttempt(game))
      .map((c) => c.description);
  const lists = buildStageLists();
  const ofAgingParents = /aging parents/i;
  // Saving for retirement is a worry of any working age; retirement at hand or lived is not.
  const retirementAtHand = /^(?!.*(savings|investments)).*retire/i;

  it("speak of aging parents only while a parent of 65 or over lives", () => {
    expect(drawable(lists, lifeAt(18, [50, 51]), ofAgingParents)).toEqual([]);
    expect(drawable(lists, lifeAt(50, [90, 88]), ofAgingParents)).toHaveLength(4);
    const oneOld = lifeAt(40, [66, 60]);
    expect(drawable(lists, oneOld, ofAgingParents)).toHaveLength(4);
    // Index 0 is the father, first in lifeAt's relationships. With him dead only the mother of 60
    // is left, under the limit of 65, so the four topics drawable a moment ago must vanish for the
    // same life.
    oneOld.playerRelationships[0]!.npc.isAlive = false;
    expect(drawable(lists, oneOld, ofAgingParents)).toEqual([]);
  });

  it("speak of retirement at hand only from 55, and of life in retirement only once retired", () => {
    expect(drawable(lists.slice(0, 8), lifeAt(45, [70, 70]), retirementAtHand)).toEqual([]);
    // slice(7, 8) keeps list 8 alone but still nested, as drawable expects. The four texts must
    // come in catalogue order.
    expect(drawable(lists.slice(7, 8), lifeAt(58, [80, 80]), retirementAtHand)).toEqual([
      "Facing retirement and planning for post-retirement activities.",
      "Dealing with age discrimination and forced early retirement.",
      "Balancing career ambitions with personal life as retirement approaches.",
      "Dealing with the decision to downsize or relocate for retirement.",
    ]);
    expect(drawable(lists.slice(7, 8), lifeAt(62, [85, 85], true), /in retirement/)).toHaveLength(2);
  });
});
