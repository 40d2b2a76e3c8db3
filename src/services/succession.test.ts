/*
 * Checks how an ended life is continued as one of its children: the money passed on, who
 * qualifies, the new life's contents and the prompt for its first entry. Each test builds a fresh
 * parent with `endedLife`, changes the fields it cares about, and passes parent and child to
 * `buildHeirLife`. Tests that need steady numbers replace the shared random source, which is reset
 * after each test. The children are picked by their position in the parent's relationships, so the
 * order in that list matters to the whole suite.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { job, life, person, reloaded, school } from "../../test/builders";
import { Ancestor } from "../models/family_line";
import type { Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { PlayerCareer, PlayerEducation } from "../models/player_state";
import { setRandomSource } from "../utils/general";
import { CareerService } from "./career_service";
import { EducationService } from "./education_service";
import { growChildren } from "./family_service";
import { endOfYear } from "./life_year";
import { readPrompt } from "./prompt_reader";
import {
  buildHeirLife,
  causeOfDeath,
  heirLifeId,
  heirPrompt,
  heirsOf,
  inheritanceOf,
  inheritanceText,
  openHeirLife,
  whyNoHeir,
} from "./succession";

// The random source is shared by the whole module, so a fixed draw left in place would carry over
// into the next test.
afterEach(() => setRandomSource(null));

/**
 * Looks the job up by its exact name and hands out a copy, so a test can change it freely. A name
 * the catalogue lacks throws here instead of surfacing later as an odd career.
 */
function catalogueJob(name: string) {
  const found = new CareerService().generateJobs().find((j) => j.name === name);
  if (found === undefined) throw new Error("no job " + name);
  return found.copy();
}

/** Ada died at 70: married to Ben, a son Tom (16, at high school), a daughter Lia who died young. */
function endedLife(balance: number): Game {
  const ben = person({
    relationshipName: "Husband",
    relationshipType: "Romance",
    name: "Ben",
    gender: "Male",
    age: 72,
  });
  const tom = person({
    relationshipName: "Son",
    relationshipType: "Family",
    name: "Tom",
    gender: "Male",
    age: 16,
    friendshipScore: 80,
    education: new PlayerEducation({ currentSchool: school(), schoolPerformance: 70, status: "active" }),
  });
  // `heirFamily` finds the second parent through this id alone; without the link Ben would be
  // missing from the heir's family.
  tom.npc.otherParentId = ben.npc.id;
  tom.npc.conversations = [];
  const lia = person({
    relationshipName: "Daughter",
    relationshipType: "Family",
    name: "Lia",
    gender: "Female",
    age: 3,
  });
  // A dead child still counts as a child: Lia is refused as an heir but must appear among the
  // heir's siblings.
  lia.npc.kill();
  // The builder's own two relationships come first, which puts Ben at index 2, Tom at 3 and Lia at
  // 4. Adding anyone before them breaks the lookups by index below.
  const game = life({
    documentId: "parentLife0000000001",
    name: "Ada",
    gender: "female",
    imagePath: "female/4",
    age: 70,
    balance,
    job: job({ name: "Teacher" }),
    gameStatus: 0,
    relationships: [...life().playerRelationships, ben, tom, lia],
    messages: [new InfoMessage({ text: "A storm took the roof. You did not survive the night. The end.", age: 70 })],
  });
  // With one ancestor already in the line, the heir must come out as generation 3 with two
  // ancestors.
  game.generation = 2;
  game.familyLine = [
    new Ancestor({ documentId: "grand", name: "Eva", generation: 1, ageAtDeath: 81, causeOfDeath: "Old age." }),
  ];
  return game;
}

describe("the inheritance", () => {
  // The odd balance shows the rounding: 10% of 10,005 is 1000.5, cut to 1000 for the estate, so
  // the heir gets 9005 and no dollar is lost.
  it.each([
    ["a positive balance, less the estate's 10%", 10_005, 9005, 1000, "You inherit $9,005 of Ada's $10,005"],
    ["no money", 0, 0, 0, "Ada left no money, so there is nothing to inherit."],
    ["a debt", -2500, 0, 0, "Ada died in debt (-$2,500): the debt is not yours, and you inherit nothing."],
  ])("%s", (_, balance, inherited, estate, text) => {
    expect(inheritanceOf(balance)).toEqual({ inherited, estate });
    expect(inheritanceText("Ada", balance)).toContain(text);
    const heir = buildHeirLife(endedLife(balance), endedLife(balance).playerRelationships[3], "device-1");
    expect(heir.playerState.currentBalance).toBe(inherited);
    // The inheritance is the sole entry at this point, because the opening is added separately by
    // `openHeirLife`.
    expect(heir.messages.map((m) => m.text)).toEqual([inheritanceText("Ada", balance)]);
  });
});

describe("who may be continued as", () => {
  it("only a living child of an ended life that was never continued", () => {
    const parent = endedLife(0);
    const [tom, lia] = parent.playerRelationships.slice(3);
    expect(heirsOf(parent)).toEqual([tom]);
    expect(whyNoHeir(parent, tom.npc.id)).toBeNull();
    expect(whyNoHeir(parent, lia.npc.id)).toBe("Lia is no longer alive.");
    // The id belongs to someone in the life, but not to a child, so it gets the same answer as an
    // unknown id.
    expect(whyNoHeir(parent, parent.playerRelationships[0].npc.id)).toBe("There is no such child.");
    parent.continuedAs = heirLifeId(parent.documentId);
    expect(heirsOf(parent)).toEqual([]);
    expect(whyNoHeir(parent, tom.npc.id)).toBe("This life has already been continued.");
    parent.continuedAs = null;
    parent.gameStatus = 1;
    expect(whyNoHeir(parent, tom.npc.id)).toBe("This life has not ended.");
  });

  it("the heir's life has one id per ended life, in the store's id form", () => {
    expect(heirLifeId("parentLife0000000001")).toBe(heirLifeId("parentLife0000000001"));
    expect(heirLifeId("parentLife0000000001")).not.toBe(heirLifeId("parentLife0000000002"));
    // Even a one-character parent id must give the full 20 letters and digits.
    expect(heirLifeId("x")).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe("the heir's new life", () => {
  it("starts as the child, at the child's age and school, with the family and the line", () => {
    // A constant draw gives both heirs built below the same jitter, so their happiness differs
    // through the bond alone.
    setRandomSource(() => 0.5);
    const parent = endedLife(1000);
    const tom = parent.playerRelationships[3];
    const heir = buildHeirLife(parent, tom, "device-1");
    openHeirLife(heir, "You are Tom now.");
    expect(heir).toMatchObject({
      documentId: heirLifeId(parent.documentId),
      userId: "device-1",
      gameStatus: 1,
      playerName: "Tom",
      gender: "male",
      generation: 3,
      followsLifeId: parent.documentId,
    });
    // Ada's portrait is female and Tom is male, so the number comes from the digits of his id
    // modulo 7, hence 0 to 6.
    expect(heir.imagePath).toMatch(/^male\/[0-6]$/);
    expect(heir.playerState.age).toBe(16);
    expect(heir.playerState.education?.currentSchool.name).toBe("High School");
    expect(heir.playerState.education?.schoolPerformance).toBe(70);
    expect(heir.playerState.career).toBeNull();
    // Before the jitter Tom's stats are happiness 63, health 71, social 62, artistic 51 and
    // technical 53, which leaves room for the draw inside 30 to 80.
    for (const stat of ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"] as const) {
      expect(heir.playerState[stat]).toBeGreaterThanOrEqual(30);
      expect(heir.playerState[stat]).toBeLessThanOrEqual(80);
    }
    // A close bond makes a happier heir than a cold one.
    const cold = buildHeirLife(parent, { ...tom, friendshipScore: 5 } as typeof tom, "device-1");
    // A bond of 80 gives 35 + 28 = 63 and a bond of 5 gives 35 + 2 = 37, before the same jitter.
    expect(heir.playerState.happiness).toBeGreaterThan(cold.playerState.happiness);
    // The order is fixed: the parent who died, the other parent, then the siblings. Tom himself
    // and the parent's other acquaintances are left out.
    expect(heir.playerRelationships.map((r) => [r.npc.name, r.relationshipName, r.npc.isAlive])).toEqual([
      ["Ada", "Mother", false],
      ["Ben", "Father", true],
      ["Lia", "Sibling", false],
    ]);
    expect(heir.playerRelationships.every((r) => r.gameId === heir.documentId)).toBe(true);
    // The parent is appended after the line it inherited, so the oldest generation stays first.
    expect(heir.familyLine.map((a) => [a.name, a.generation, a.ageAtDeath, a.causeOfDeath, a.documentId])).toEqual([
      ["Eva", 1, 81, "Old age.", "grand"],
      ["Ada", 2, 70, "A storm took the roof.", parent.documentId],
    ]);
    expect(heir.messages[0].text).toBe("You are Tom now.");
    expect(heir.yearRecords).toHaveLength(1);
    // The stored form keeps all of it.
    expect(reloaded(heir)).toMatchObject({
      generation: 3,
      followsLifeId: parent.documentId,
      familyLine: heir.familyLine,
    });
  });

  it("an adult child keeps the job, and the parent's portrait when the two share a gender", () => {
    const parent = endedLife(0);
    const tom = parent.playerRelationships[3];
    tom.npc.age = 40;
    tom.npc.career = life({ job: job({ name: "Nurse" }) }).playerState.career;
    // Sharing Ada's gender switches the portrait from the id's digits to her own number, 4.
    tom.npc.gender = "Female";
    tom.npc.name = "Toma";
    const heir = buildHeirLife(parent, tom, "d");
    expect(heir.playerState.career?.job.name).toBe("Nurse");
    expect(heir.imagePath).toBe("female/4");
    expect(heir.playerRelationships[1].relationshipName).toBe("Father");
  });

  it("a child's years at work count in the job, and the heir keeps the job through the first birthday however poor the work", () => {
    const parent = endedLife(0);
    const tom = parent.playerRelationships[3];
    tom.npc.age = 44;
    tom.npc.education = null;
    tom.npc.career = new PlayerCareer({ job: catalogueJob("Delivery Driver"), experience: 3, yearsInJob: 3 });
    // A year of the child's life at work, as the parent lived it.
    tom.npc.age = 45;
    // One call adds one year to both counts, taking them from 3 to 4.
    growChildren(parent, new EducationService(), new CareerService());
    expect(tom.npc.career).toMatchObject({ experience: 4, yearsInJob: 4 });
    const heir = buildHeirLife(parent, tom, "d");
    expect(heir.playerState.career).toMatchObject({ job: { name: "Delivery Driver" }, yearsInJob: 4, warned: false });
    // The job trains health alone: at 5 the work is poor, which brings a warning at the first birthday, not the end.
    heir.playerState.health = 5;
    // Set after the heir is built, so it governs the draws of the year's end; the health drawn
    // earlier was overwritten anyway.
    setRandomSource(() => 0.99);
    endOfYear(heir, new AlertRecorder());
    expect(heir.playerState.career).toMatchObject({ job: { name: "Delivery Driver" }, warned: true });
  });

  it("the heir prompt reads back with the parent's life, the family and the inheritance", () => {
    const parent = endedLife(5000);
    const heir = buildHeirLife(parent, parent.playerRelationships[3], "d");
    // Reading the built prompt back ties builder and reader together: a field renamed in one of
    // them fails here.
    const values = readPrompt("heir", heirPrompt(parent, heir));
    expect(values).toMatchObject({
      heirName: "Tom",
      parentRole: "mother",
      parentName: "Ada",
      parentAge: "70",
      heirAge: "16",
      heirGender: "male",
      inheritance: inheritanceText("Ada", 5000),
    });
    expect(values?.parentLife).toContain("Worked as Teacher.");
    expect(values?.family).toContain("{name: Ben, relationshipName: Father, age: 72, alive: yes}");
  });

  it("the cause of death is the first sentence of the last entry, cut to 160 characters", () => {
    const parent = endedLife(0);
    expect(causeOfDeath(parent)).toBe("A storm took the roof.");
    // With no sentence end the whole text is taken, then cut to 159 characters plus the ellipsis,
    // which makes 160.
    parent.messages.push(new InfoMessage({ text: "x".repeat(300), age: 70 }));
    expect(causeOfDeath(parent)).toHaveLength(160);
  });
});
