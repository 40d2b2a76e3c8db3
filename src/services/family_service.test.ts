/*
 * Exercises the path of a child through the game: asking a partner, the wait, the arrival, the
 * naming, school and work, and death. Most tests build a small life, call the family functions on
 * it directly, and then read what changed on that same object: its expected child, its
 * relationships, its balance and its messages. Chance is steered by a random source shared across
 * the module, so a test that depends on a draw sets the source before the call that draws. The
 * closing tests check how a stored life reads back when the family fields are absent or of the
 * wrong kind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { life, person, reloaded } from "../../test/builders";
import { Game } from "../models/game";
import { Interaction } from "../models/interaction";
import { AssistantMessage, InfoMessage } from "../models/message";
import { setRandomSource } from "../utils/general";
import { CareerService } from "./career_service";
import { EducationService } from "./education_service";
import {
  advanceExpectedChild,
  applyFamilyInteraction,
  childOccupation,
  expectChild,
  growChildren,
  pregnancyChance,
  renameChild,
  TRY_FOR_A_BABY,
  whyNoChild,
  whyNoChildName,
} from "./family_service";
import { QuickInteractionService } from "./interaction_service";
import { RelationshipService } from "./relationship_service";

// The source is shared state: left in place, a fixed draw from one test would decide the outcomes
// of the next.
afterEach(() => setRandomSource(null));

const people = new RelationshipService();

/**
 * At 30 she sits on the upper edge of the first chance band, so a try with her takes on a draw
 * below 85.
 */
function wife() {
  return person({ relationshipName: "Wife", relationshipType: "Romance", name: "Eve", gender: "Female", age: 30 });
}

function child(age: number, name = "Tom") {
  return person({ relationshipName: "Son", relationshipType: "Family", name, gender: "Male", age });
}

/**
 * Goes through the interaction service, so the tests see the lines as a player is offered them;
 * `index` is the place in playerRelationships, which follows the order given to `life`.
 */
async function lines(game: Game, index: number): Promise<string[]> {
  const offered = await new QuickInteractionService().getInteractionsForNpc(game.playerRelationships[index], game);
  return offered.map((i) => i.text);
}

describe("asking for a child", () => {
  // The ages stand on the edges of the parent range: 18 is the first allowed and 51 the first past
  // the upper bound of 50.
  it.each([
    ["a spouse at 30", 30, "Wife", true],
    ["a girlfriend at 18", 18, "Girlfriend", true],
    ["a girlfriend at 17", 17, "Girlfriend", false],
    ["a spouse at 51", 51, "Wife", false],
  ])("%s: offered %s", async (_, age, name, offered) => {
    const game = life({
      age,
      gender: "male",
      relationships: [person({ relationshipName: name, relationshipType: "Romance" })],
    });
    expect((await lines(game, 0)).includes(TRY_FOR_A_BABY)).toBe(offered);
  });

  it("is offered while a child is on its way, and refused with the reason", async () => {
    const game = life({ gender: "male", relationships: [wife()] });
    // Calling expectChild directly skips the chance draw of an agreed try, so the child is certain
    // to be on its way without fixing the random source.
    expect(expectChild(game, game.playerRelationships[0], "birth")).toBe(true);
    expect(await lines(game, 0)).toContain(TRY_FOR_A_BABY);
    expect(whyNoChild(game, game.playerRelationships[0])).toBe("A child is already on its way.");
    expect(applyFamilyInteraction(game, game.playerRelationships[0], new Interaction(TRY_FOR_A_BABY))).toBe(false);
    // One expected child blocks a second whatever its kind or parent, so even an adoption without
    // a partner gives false.
    expect(expectChild(game, null, "adoption")).toBe(false);
  });

  it.each([
    // [player's gender and age, partner's gender and age, the refusal]
    ["male", 40, "Female", 45, null],
    ["male", 40, "Female", 46, "At 46, Eve can no longer carry a child."],
    ["female", 46, "Male", 40, "At 46 you can no longer carry a child."],
    // Of two women the younger carries; two men adopt.
    ["female", 46, "Female", 30, null],
    ["male", 48, "Male", 49, null],
    ["male", 51, "Female", 30, "At 51 you are past the age for a new child."],
  ] as const)(
    "a %s player of %i with a %s partner of %i: refused %j",
    (gender, age, partnerGender, partnerAge, why) => {
      // The relationship stays "Wife" in the rows with a male partner too, because the carrier is
      // found from the gender alone.
      const partner = person({
        relationshipName: "Wife",
        relationshipType: "Romance",
        name: "Eve",
        gender: partnerGender,
        age: partnerAge,
      });
      // The player's own age is checked before the carrier's: at 51 with a partner of 30 the
      // refusal names the player, although she could carry. With women of 46 and 30 the carrier is
      // 30, hence null.
      expect(whyNoChild(life({ gender, age, relationships: [partner] }), partner)).toBe(why);
    },
  );

  it("takes with a chance that falls with the carrier's age, to none past 45", () => {
    // The ages come in pairs around each band's edge: 30 still gives 85 and 31 gives 70. 46
    // matches no band and falls through to 0.
    expect([20, 30, 31, 35, 36, 40, 41, 43, 44, 45, 46, 60].map(pregnancyChance)).toEqual([
      85, 85, 70, 70, 45, 45, 20, 20, 8, 8, 0, 0,
    ]);
  });

  it("an agreed try that does not take says so; a life event's pregnancy past the bound comes as an adoption", () => {
    // 0.9 makes the draw out of 100 come to 90, which is not below the 85 of a carrier of 30, so
    // the try does not take.
    setRandomSource(() => 0.9);
    const game = life({ age: 30, gender: "male", relationships: [wife()] });
    const partner = game.playerRelationships[0];
    // True means the try was made and logged, not that a child is coming; the next check shows
    // that none is.
    expect(applyFamilyInteraction(game, partner, new Interaction(TRY_FOR_A_BABY))).toBe(true);
    expect(game.expectedChild).toBeNull();
    expect(game.messages.map((m) => m.text)).toEqual(["You and Eve try for a baby, but no child is on its way yet."]);
    // Past 45 an agreed try would be refused, but expectChild does not ask whyNoChild: it turns
    // the birth into an adoption and still gives true.
    partner.npc.age = 47;
    expect(expectChild(game, partner, "birth")).toBe(true);
    expect(game.expectedChild?.arrival).toBe("adoption");
  });

  it("an agreed try puts a child on its way with that partner, said in the log before the open scenario", () => {
    // A draw of 0 is below the chance of each band, the lowest being 8, so the try is sure to
    // take.
    setRandomSource(() => 0);
    const scenario = new AssistantMessage({ text: "What now?", options: [], age: 30 });
    const game = life({ gender: "male", relationships: [wife()], messages: [scenario] });
    const partner = game.playerRelationships[0];
    expect(applyFamilyInteraction(game, partner, new Interaction(TRY_FOR_A_BABY))).toBe(true);
    expect(game.expectedChild?.otherParentId).toBe(partner.npc.id);
    expect(game.messages.map((m) => m.text)).toEqual(["You and Eve are expecting a baby.", "What now?"]);
  });
});

describe("a child's arrival", () => {
  it("comes when the turns run out, as a son or daughter of age 0, with the badge's person and a log line", () => {
    // The same 0 also settles the gender: only a draw of 1 gives a girl, so the child below is a
    // son.
    setRandomSource(() => 0);
    const game = life({ documentId: "life1", gender: "female", relationships: [wife()] });
    expectChild(game, game.playerRelationships[0], "birth");
    // Drawn 0: two turns for a birth.
    expect(game.expectedChild?.turnsLeft).toBe(2);
    // The count drops before it is tested: the first call takes 2 to 1 and gives null, the second
    // reaches 0 and gives the child.
    expect(advanceExpectedChild(game, people)).toBeNull();
    const born = advanceExpectedChild(game, people);
    expect(born).not.toBeNull();
    expect(game.expectedChild).toBeNull();
    expect(born?.relationshipType).toBe("Family");
    expect(born?.relationshipName).toBe("Son");
    expect(born?.gameId).toBe("life1");
    expect(born?.npc).toMatchObject({ age: 0, isAlive: true, education: null, career: null });
    expect(born?.npc.otherParentId).toBe(game.playerRelationships[0].npc.id);
    expect(game.messages.at(-1)?.text).toBe("Your son " + born?.npc.name + " is born.");
    // The life with the child reads back with it, and with hasChildren met.
    expect(reloaded(game).playerRelationships.at(-1)?.npc.otherParentId).toBe(born?.npc.otherParentId);
  });

  it("a chosen name is trimmed and bounded like the player's; an empty one keeps the drawn name; the log says the name", () => {
    // The highest draw gives 1 for the gender, a daughter, and 1 + 1 = 2 turns for the adoption.
    setRandomSource(() => 0.99);
    const game = life({ relationships: [] });
    expectChild(game, null, "adoption");
    let born = advanceExpectedChild(game, people);
    // Ends only because a child is expected; with none on the way the call gives null each time.
    while (born === null) born = advanceExpectedChild(game, people);
    const drawn = born.npc.name;
    expect(born.relationshipName).toBe("Daughter");
    expect(renameChild(game, born.npc.id, "   ")).toBe(drawn);
    expect(renameChild(game, born.npc.id, "  Zoë  ")).toBe("Zoë");
    // Renaming finds the arrival's entry by its exact old text and rewrites it, so the log holds
    // the new name in the same line rather than a second one.
    expect(game.messages.at(-1)?.text).toBe("Your adopted daughter, Zoë, comes home.");
    expect(renameChild(game, born.npc.id, "x".repeat(60))?.length).toBe(40);
    // An unknown id gives null, whereas a refused name gives back the name the child keeps.
    expect(renameChild(game, "npc_nobody", "Ann")).toBeNull();
  });

  it("is drawn apart from the living around the player, and never renamed to a living brother's or sister's name", () => {
    // The namer draws the same name each time: a living sister has it, so the newborn gets another.
    const namer = { getRandomName: () => "Mary", getRandomMood: () => "Happy", getRandomBehaviour: () => "Calm" };
    const sister = person({ relationshipName: "Daughter", relationshipType: "Family", name: "Mary", gender: "Female" });
    const game = life({ relationships: [sister, child(6, "Tom")] });
    const arrive = () => {
      // expectChild refuses while a child is expected, so the field is emptied before each new
      // arrival.
      game.expectedChild = null;
      expectChild(game, null, "adoption");
      let born = advanceExpectedChild(game, namer);
      while (born === null) born = advanceExpectedChild(game, namer);
      return born;
    };
    const born = arrive();
    expect(born.npc.name).not.toBe("Mary");
    // The typed name is trimmed and compared without regard to case, so " tom " clashes with Tom
    // and the newborn keeps its name.
    expect(renameChild(game, born.npc.id, " tom ")).toBe(born.npc.name);
    expect(whyNoChildName(game, born, "TOM")).toBe("Your son Tom already has that name.");
    // Once the sister has died, her name may be drawn again.
    sister.npc.kill();
    expect(arrive().npc.name).toBe("Mary");
  });
});

describe("children growing up", () => {
  const education = new EducationService();
  const career = new CareerService();

  it.each([
    [0, null],
    [3, "At Preschool"],
    [5, "At Kindergarten"],
    [9, "At Elementary School"],
    [13, "At Middle School"],
    [16, "At High School"],
    [18, "Graduated from High School"],
  ])("at %i: %s", (age, occupation) => {
    // The child starts without a school record, so what is read afterwards comes from this one
    // call. At 0 no school is implied and the record stays null.
    const game = life({ relationships: [child(age)] });
    growChildren(game, education, career);
    expect(childOccupation(game.playerRelationships[0].npc)).toBe(occupation);
  });

  it("a child of 19 takes a job open to anyone; the dead and the other family stay as they were", () => {
    const dead = child(12, "Sam");
    // Must come before growChildren, which passes over the dead; a living child of 12 would have
    // been given a school.
    dead.npc.kill();
    const game = life({ relationships: [child(19), dead, ...life().playerRelationships] });
    growChildren(game, education, career);
    const job = game.playerRelationships[0].npc.career?.job;
    expect(job?.requiredUniversityMajorNames).toEqual([]);
    expect(childOccupation(game.playerRelationships[0].npc)).toBe("Works as " + job?.name);
    expect(game.playerRelationships[1].npc.education).toBeNull();
  });

  it("a child ages on the player's birthday and can die by the life table like anyone, with the alert and a log line", () => {
    const game = life({ relationships: [child(40)] });
    const alerts: string[] = [];
    const sink = { addAlert: (a: { title: string }) => alerts.push(a.title), addBadgeAlert: async () => {} };
    // A high draw lets the child live through the year and a draw of 0 does not. The age moves on
    // in both years, so the death is logged at 42, not 41.
    setRandomSource(() => 0.99);
    people.incrementRelationshipAges(game, sink);
    expect(game.playerRelationships[0].npc).toMatchObject({ age: 41, isAlive: true });
    setRandomSource(() => 0);
    people.incrementRelationshipAges(game, sink);
    expect(game.playerRelationships[0].npc).toMatchObject({ age: 42, isAlive: false });
    expect(alerts).toEqual(["Your son, Tom, passed away."]);
    expect(game.messages.at(-1)?.text).toBe("Your son, Tom, passed away at 42.");
  });

  it("the child's lines follow the child's age, and a gift of money leaves the balance", async () => {
    const game = life({ balance: 5000, relationships: [child(2), child(9), child(15), child(30)] });
    // Compared whole and in order, so a further line offered at 2 would fail here; the older
    // children are checked only for the lines named.
    expect(await lines(game, 0)).toEqual(["Play peekaboo 🙈", "Read a bedtime story 📖", "Hug 🤗"]);
    expect(await lines(game, 1)).toContain("Help with homework ✏️");
    expect(await lines(game, 2)).toEqual(
      expect.arrayContaining(["Talk about life 💬", "Here's some pocket money 💵", "Argue 😠"]),
    );
    const adult = await lines(game, 3);
    expect(adult).toEqual(
      expect.arrayContaining(["Ask for advice 🧭", "Visit 🏡", "Let me help you out with $1,000 💵"]),
    );
    expect(adult).not.toContain("Help with homework ✏️");
    applyFamilyInteraction(game, game.playerRelationships[3], new Interaction("Let me help you out with $1,000 💵"));
    expect(game.playerState.currentBalance).toBe(4000);
    expect(game.messages.at(-1)).toBeInstanceOf(InfoMessage);
    // One short of the 1,000 the gift hands over, which is enough to take the line out of the
    // offer.
    game.playerState.currentBalance = 999;
    expect(await lines(game, 3)).not.toContain("Let me help you out with $1,000 💵");
  });
});

describe("stored form", () => {
  it("a life stored before families reads as the first generation, with nothing on the way", () => {
    const stored = life().toJson();
    // Deleting the keys, rather than setting them to null, gives the shape of a life saved without
    // them, so the read has to fill in the defaults itself.
    for (const key of ["expectedChild", "generation", "followsLifeId", "familyLine", "continuedAs"]) delete stored[key];
    const game = Game.fromJson(stored);
    expect(game).toMatchObject({
      expectedChild: null,
      generation: 1,
      followsLifeId: null,
      familyLine: [],
      continuedAs: null,
    });
  });

  it("a generation of the wrong kind fails the read", () => {
    // An absent generation becomes 1, but one that is present and not a number is rejected instead
    // of being replaced by the default.
    expect(() => Game.fromJson({ ...life().toJson(), generation: "two" })).toThrow();
  });
});
