/*
 * Checks how RelationshipService makes people and how it changes them over the years, by putting
 * known values in place of chance. A typical case sets the draws first, builds a person or a life
 * with the shared builders, calls one service method and then reads the result from the objects it
 * changed. The service edits the life it is given in place, so cases that need the same starting
 * state twice build it anew. Deaths are also followed outward, through the alerts and badges
 * gathered by an AlertRecorder and the happiness taken from the player. Expected numbers sit at
 * the edges of the ranges, so a bound moved by one shows up.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { job, life, person } from "../../test/builders";
import { captureLog, fixDraws, scriptDraws } from "../../test/fixed_draws";
import type { Relationship } from "../models/relationship";
import { GRIEF_CHILD, GRIEF_FRIEND, GRIEF_PARENT, GRIEF_PARTNER, GRIEF_SIBLING, GRIEF_SPOUSE } from "./grief";
import { yearlyDeathChance } from "./life_table";
import { femaleFirstNames, maleFirstNames } from "./npc_names";
import { RelationshipService } from "./relationship_service";

/** Draws that give each range its least and its greatest value. */
const LEAST = 0;
/**
 * Just under 1, because the upper bound of a range is exclusive. It is close enough to 1 to reach
 * the top of the widest range used here: 0.99999 times 10,000 is 9999.9, cut to 9999.
 */
const GREATEST = 0.99999;

/** The person every test here draws on: the draws and the record change what matters. */
const PAT = {
  id: "npc_7",
  name: "Pat",
  gender: "Male",
  mood: "Sad",
  behaviour: "Shy",
  friendshipScore: 59,
  romanceScore: 5,
};

/**
 * Flattens a relationship to the fields that follow directly from the draws, so whole people can
 * be compared with plain objects. The person's own name is left out; `name` here is the
 * relationship's name, such as "Father".
 */
function summary(r: Relationship) {
  return {
    type: r.relationshipType,
    name: r.relationshipName,
    gender: r.npc.gender,
    age: r.npc.age,
    friendship: r.friendshipScore,
    romance: r.romanceScore,
    gameId: r.gameId,
  };
}

describe("making people", () => {
  it("takes the draws of a new person in a fixed order", async () => {
    // age, coin (tails: high school), performance, job, id, name, mood, behaviour
    scriptDraws([0.5, 0.25, 0.421, 0, 0.12345, 0.99, 0.4, 0.85]);
    // The bounds are maximum first, then minimum, with the maximum excluded: 20 plus half of the
    // 10 possible years gives 25. Adding or moving a single draw inside the service shifts all
    // later ones, so the id, name and mood would change too.
    const npc = await new RelationshipService().generateRandomNpc("Male", 30, 20);
    expect(npc.age).toBe(25);
    expect([npc.education?.currentSchool.name, npc.education?.status, npc.education?.schoolPerformance]).toEqual([
      "High School",
      "graduated",
      42,
    ]);
    expect([npc.career?.job.name, npc.career?.experience]).toEqual(["Babysitter", 7]);
    // Ids start at 1, so the draw is spread over 9999 values: 0.12345 times 9999 is 1234.38, cut
    // to 1234, plus 1 gives 1235.
    expect(npc.id).toBe("npc_1235");
    // Mood and behaviour are picked by position from lists of five: 0.4 lands on index 2,
    // "Neutral", and 0.85 on index 4, "Outgoing".
    expect([npc.name, npc.currentMood, npc.currentBehaviour]).toEqual(["Victor", "Neutral", "Outgoing"]);
    expect([npc.isAlive, npc.conversations, npc.interactions]).toEqual([true, [], []]);
  });

  it("keeps ids within 1 to 9999 and names by exact gender", async () => {
    const service = new RelationshipService();
    fixDraws(LEAST);
    // With bounds 2 and 1 the age can only be 1, which leaves the id as the value under
    // examination.
    expect((await service.generateRandomNpc("Male", 2, 1)).id).toBe("npc_1");
    expect(service.getRandomName("Male")).toBe(maleFirstNames[0]);
    fixDraws(GREATEST);
    expect((await service.generateRandomNpc("Female", 2, 1)).id).toBe("npc_9999");
    // Only the exact spelling "Male" selects the male list. Lower-case "male" and unknown values
    // fall through to the female names, so callers must pass the capitalised form.
    for (const gender of ["Female", "male", "other"]) expect(femaleFirstNames).toContain(service.getRandomName(gender));
  });

  it.each([
    [
      "least",
      LEAST,
      [
        { type: "Family", name: "Father", gender: "Male", age: 20, friendship: 40, romance: 0, gameId: "gameId" },
        { type: "Family", name: "Mother", gender: "Female", age: 20, friendship: 50, romance: 0, gameId: "gameId" },
      ],
    ],
    [
      "greatest",
      GREATEST,
      [
        { type: "Family", name: "Father", gender: "Male", age: 34, friendship: 69, romance: 0, gameId: "gameId" },
        { type: "Family", name: "Mother", gender: "Female", age: 34, friendship: 79, romance: 0, gameId: "gameId" },
        { type: "Family", name: "Sibling", gender: "Female", age: 17, friendship: 59, romance: 0, gameId: "gameId" },
      ],
    ],
  ])("a family with the %s draws", async (_label, draw, expected) => {
    // One value answers all draws, so the sibling count follows it as well: the least draw gives 0
    // siblings and the greatest gives 1. That is why the second expected list has a third entry.
    fixDraws(draw);
    const family = await new RelationshipService().generateFamily();
    expect(family.map(summary)).toEqual(expected);
    // Even an infant or a school-age sibling gets an education and a career object, so neither is
    // null for a generated relative.
    expect(family.every((r) => r.npc.isAlive && r.npc.education !== null && r.npc.career !== null)).toBe(true);
  });

  it.each([
    ["classmates", LEAST, 5, { type: "School", name: "Classmate", age: 6, friendship: 20, romance: 30 }],
    ["classmates", GREATEST, 9, { type: "School", name: "Classmate", age: 6, friendship: 59, romance: 79 }],
    ["teachers", LEAST, 2, { type: "School", name: "Teacher", age: 25, friendship: 10, romance: 0 }],
    ["teachers", GREATEST, 4, { type: "School", name: "Teacher", age: 59, friendship: 39, romance: 0 }],
  ])("%s with draws %d", async (kind, draw, count, expected) => {
    // The list length depends on the draw too. For classmates, 5 plus 0.99999 of 5 is cut to 9;
    // for teachers, 2 plus 0.99999 of 3 is cut to 4.
    fixDraws(draw);
    const service = new RelationshipService();
    // Classmates are drawn with bounds age + 1 and age, so both draws give exactly 6, while
    // teachers range over 25 to 59.
    const list = kind === "classmates" ? await service.generateClassmates(6) : await service.generateTeachers();
    expect(list).toHaveLength(count);
    // A partial match, since the expected rows leave out gender, which changes with the draw. The
    // game id is still the placeholder, because these methods receive no game to take one from.
    for (const r of list) expect(summary(r)).toMatchObject({ ...expected, gameId: "gameId" });
  });

  it.each([
    ["friend", "male", LEAST, { type: "Friend", name: "Friend", gender: "Male", age: 9, friendship: 30, romance: 0 }],
    [
      "friend",
      "male",
      GREATEST,
      { type: "Friend", name: "Friend", gender: "Female", age: 12, friendship: 59, romance: 0 },
    ],
    [
      "sibling",
      "male",
      GREATEST,
      { type: "Family", name: "Sibling", gender: "Female", age: 0, friendship: 59, romance: 0 },
    ],
    [
      "partner",
      "male",
      LEAST,
      { type: "Romance", name: "Girlfriend", gender: "Female", age: 9, friendship: 30, romance: 40 },
    ],
    [
      "partner",
      "Male",
      GREATEST,
      { type: "Romance", name: "Girlfriend", gender: "Female", age: 12, friendship: 59, romance: 69 },
    ],
    [
      "partner",
      "female",
      LEAST,
      { type: "Romance", name: "Boyfriend", gender: "Male", age: 9, friendship: 30, romance: 40 },
    ],
  ])("a new %s for an 11-year-old %s player, draws %d", async (kind, gender, draw, expected) => {
    // For a player of 11 the bounds are 13 and 9, so a friend or partner is 9 with the least draw
    // and 12 with the greatest. The sibling's bounds are 1 and 0, which leaves only age 0.
    fixDraws(draw);
    const service = new RelationshipService();
    // The life starts with one relative, so a correct call must leave that person at index 0 and
    // append the new one at index 1. Its own document id shows that the new relationship takes the
    // game's id and not the placeholder.
    const game = life({
      age: 11,
      gender,
      documentId: "doc-1",
      relationships: [person({ ...PAT, relationshipType: "Family", relationshipName: "Father", age: 40 })],
    });
    if (kind === "friend") await service.addFriend(game);
    if (kind === "sibling") await service.addSibling(game);
    if (kind === "partner") await service.addRomanticRelationship(game);
    expect(game.playerRelationships).toHaveLength(2);
    const added = game.playerRelationships[1];
    expect(summary(added)).toEqual({ ...expected, gameId: "doc-1" });
    // The list is chosen by the gender of the person added, not the player's, so a partner's name
    // must fit the partner.
    const names = added.npc.gender === "Male" ? maleFirstNames : femaleFirstNames;
    expect(names).toContain(added.npc.name);
  });

  it("adds nobody without a game, and otherwise to the game given", async () => {
    const log = captureLog();
    const service = new RelationshipService();
    const host = new AlertRecorder();
    await service.addFriend(null);
    await service.addSibling(null);
    await service.addRomanticRelationship(null);
    service.dropRelationshipScores(null);
    expect(service.killFamilyMember(null, host)).toBeNull();
    // One line for each of the five calls above: a missing game is logged and skipped, not thrown.
    // Methods that return silently on null, such as refreshRelationshipStatuses, would not add to
    // this count.
    expect(log).toEqual(Array(5).fill("Cannot find game"));

    // The same service instance is used again to show that the null calls left nothing behind: the
    // game comes in with each call and is not kept by the service.
    const game = life({ age: 30, relationships: [] });
    await service.addFriend(game);
    expect(game.playerRelationships.map((r) => r.relationshipName)).toEqual(["Friend"]);
  });
});

describe("deaths", () => {
  // The draw is a whole number 0..9999 (the draw times 10,000, cut); the person dies below the chance.
  it.each([
    [9, LEAST, 3, true],
    [9, 0.00031, 3, false],
    [14, 0.0002, 3, true],
    [15, 0.0007, 8, true],
    [39, 0.0019, 20, true],
    [39, 0.002, 20, false],
    [50, 0.0039, 40, true],
    [60, 0.0089, 90, true],
    [70, 0.0199, 200, true],
    [80, 0.0499, 500, true],
    [80, 0.05, 500, false],
    [90, 0.1399, 1400, true],
    [120, 0.2999, 3000, true],
    [120, 0.3, 3000, false],
  ])("a person aged %i with draw %d: yearly chance %i in 10,000, dies %s", (age, draw, chance, dies) => {
    // Survival needs a cut draw equal to or above the chance. At age 9 the chance is 3: a draw of
    // 0.00031 becomes 3 and spares the person, while at age 14 a draw of 0.0002 becomes 2 and does
    // not.
    fixDraws(draw);
    const log = captureLog();
    const sink = new AlertRecorder();
    const mother = person({
      ...PAT,
      name: "Anna",
      gender: "Female",
      relationshipType: "Family",
      relationshipName: "Mother",
      age,
    });
    expect(new RelationshipService().killNpcIfNecessary(mother, sink)).toBe(dies);
    // The line is logged before the roll, so it appears for survivors too. The chance is in
    // ten-thousandths, and dividing by 100 turns it into a percentage: 500 reads as 5%.
    expect(log).toEqual([`Death probability for Mother is ${chance / 100}% `]);
    expect(mother.npc.isAlive).toBe(!dies);
    // The roll itself does not age anyone; the extra year is added by incrementRelationshipAges
    // before it calls this method.
    expect(mother.npc.age).toBe(age);
    expect(sink.badges).toEqual(dies ? ["relationshipPage"] : []);
    expect(sink.alerts).toEqual(
      dies
        ? [
            {
              title: "Your mother, Anna, passed away.",
              message: "The loss of your mother, Anna, leaves a deep void. Cherish the memories and take time to heal.",
              targetPage: null,
              buttonText: "",
            },
          ]
        : [],
    );
  });

  it("lets most parents see their child grow up and few reach a hundred", () => {
    // The chance to live through the years from one age to another, by the table.
    const survives = (from: number, to: number) => {
      // Multiplies the chances of surviving each single year. The table is read at age + 1 because
      // a birthday raises the age before the roll, so going from 30 to 48 takes the rolls at 31 up
      // to 48.
      let alive = 1;
      for (let age = from; age < to; age++) alive *= 1 - yearlyDeathChance(age + 1) / 10000;
      return alive;
    };
    // Eighteen years of a parent's life, from 30. These limits are deliberately loose bounds on
    // the whole curve, so the table can be tuned a little without breaking them.
    expect(survives(30, 48)).toBeGreaterThan(0.95);
    expect(survives(0, 60)).toBeGreaterThan(0.85);
    expect(survives(0, 80)).toBeLessThan(0.7);
    expect(survives(0, 100)).toBeLessThan(0.02);
  });

  it("never rolls for school people or the dead", () => {
    // A draw of 0 is below any chance above zero, so nothing but the check ahead of the roll can
    // keep these people as they are.
    fixDraws(LEAST);
    const log = captureLog();
    const sink = new AlertRecorder();
    const service = new RelationshipService();
    expect(
      service.killNpcIfNecessary(
        person({ ...PAT, relationshipType: "School", relationshipName: "Teacher", age: 75 }),
        sink,
      ),
    ).toBe(false);
    expect(
      service.killNpcIfNecessary(
        person({ ...PAT, relationshipType: "Family", relationshipName: "Mother", age: 90, isAlive: false }),
        sink,
      ),
    ).toBe(false);
    // The empty log matters most here: it shows that the method returned before looking up a
    // chance, not that the roll happened to miss.
    expect([log, sink.alerts, sink.badges]).toEqual([[], [], []]);
  });

  it("the turn's refresh changes the living, kills nobody and leaves the dead as they died", () => {
    // With this draw a roll of the life table would kill the friend of 99, so finding that friend
    // alive shows that the refresh makes no such roll.
    fixDraws(LEAST);
    const sink = new AlertRecorder();
    const living = person({ ...PAT, relationshipType: "Friend", relationshipName: "Friend", age: 99 });
    const dead = person({ ...PAT, relationshipType: "Family", relationshipName: "Father", age: 70, isAlive: false });
    const game = life({ age: 20, relationships: [living, dead] });
    new RelationshipService().refreshRelationshipStatuses(game);
    // Draw 0 takes the first entry of each list. The person starts out "Shy" and "Sad", so both
    // values must have been replaced.
    expect([living.npc.currentBehaviour, living.npc.currentMood, living.npc.isAlive]).toEqual(["Calm", "Happy", true]);
    expect([dead.npc.currentBehaviour, dead.npc.currentMood, dead.npc.age]).toEqual(["Shy", "Sad", 70]);
    expect(sink.alerts).toEqual([]);
  });

  it("a birthday ages the living, then rolls the year: a death raises the badge and the named alert", () => {
    fixDraws(LEAST);
    const sink = new AlertRecorder();
    const game = life({
      age: 20,
      relationships: [
        person({ ...PAT, name: "Rachel", relationshipType: "Romance", relationshipName: "Girlfriend", age: 82 }),
        person({ ...PAT, relationshipType: "School", relationshipName: "Classmate", age: 82 }),
        person({ ...PAT, name: "Tom", relationshipType: "Family", relationshipName: "Sibling", age: 12 }),
      ],
    });
    new RelationshipService().incrementRelationshipAges(game, sink);
    // The classmate turns 83 like the girlfriend but stays alive, since school people age without
    // rolling. The sibling of 12 shows that youth lowers the chance but gives no exemption.
    expect(game.playerRelationships.map((r) => [r.npc.age, r.npc.isAlive])).toEqual([
      [83, false],
      [83, true],
      [13, false],
    ]);
    expect(sink.badges).toEqual(["relationshipPage", "relationshipPage"]);
    expect(sink.alerts.map((a) => a.title)).toEqual([
      "Your girlfriend, Rachel, passed away.",
      "Your brother, Tom, passed away.",
    ]);
  });

  it("a family member dies by a challenge only while one of 60 or more is alive, with the alert and no badge", () => {
    const sink = new AlertRecorder();
    const service = new RelationshipService();
    // Exactly 60, which pins the age limit as inclusive; the father of 59 further down sits just
    // on the other side.
    const mother = person({ ...PAT, relationshipType: "Family", relationshipName: "Mother", age: 60 });
    const sibling = person({ ...PAT, relationshipType: "Family", relationshipName: "Sibling", age: 62 });
    // Too young for a challenge's loss: a father of 59, a son of 4 (the year's roll alone can take them).
    const father = person({ ...PAT, relationshipType: "Family", relationshipName: "Father", age: 59 });
    const son = person({ ...PAT, relationshipType: "Family", relationshipName: "Son", age: 4 });
    const game = life({
      age: 35,
      relationships: [
        person({ ...PAT, relationshipType: "Family", relationshipName: "Father", age: 70, isAlive: false }),
        mother,
        person({ ...PAT, relationshipType: "Friend", relationshipName: "Friend", age: 70 }),
        sibling,
        father,
        son,
      ],
    });
    // The greatest draw lands at the end of the weighted list, so the sibling, who comes after the
    // mother, is taken first. The second call has one candidate left and uses no draw. The third
    // finds nobody, as the friend of 70 is not family and the rest are too young.
    fixDraws(GREATEST);
    expect(service.killFamilyMember(game, sink)).toBe(sibling);
    expect(service.killFamilyMember(game, sink)).toBe(mother);
    expect(service.killFamilyMember(game, sink)).toBeNull();
    expect(sink.alerts.map((a) => a.title)).toEqual([
      "Your brother, Pat, passed away.",
      "Your mother, Pat, passed away.",
    ]);
    // Unlike the yearly roll, this path adds only the alert, so the badge list stays empty after
    // two deaths.
    expect(sink.badges).toEqual([]);
    expect(game.playerRelationships.map((r) => r.npc.isAlive)).toEqual([false, false, true, false, true, true]);
  });

  it("names a new partner, friend or colleague apart from the living people around the player", async () => {
    const [first, second] = maleFirstNames;
    // Each name draw gives the first name of its list and each gender draw gives "Male", so
    // partner and friend would both share the existing friend's name if the service did not rename
    // them.
    fixDraws(0);
    const service = new RelationshipService();
    const game = life({
      age: 30,
      gender: "female",
      relationships: [person({ ...PAT, name: first, gender: "Male", relationshipName: "Friend" })],
    });
    await service.addRomanticRelationship(game);
    await service.addFriend(game);
    expect(game.playerRelationships.map((r) => r.npc.name).slice(0, 2)).toEqual([first, second]);
    // A name of someone who has died may come again.
    game.playerRelationships[0]?.npc.kill();
    // Cuts the list back to the dead friend alone. Otherwise the living partner and friend added
    // above would still hold names, and the check would not be about the dead person's name only.
    game.playerRelationships.splice(1);
    await service.addRomanticRelationship(game);
    expect(game.playerRelationships.at(-1)?.npc.name).toBe(first);
  });

  it("takes mostly the eldest of the family by a challenge, as the life table weighs them", () => {
    // A mother of 80 weighs 500, a brother of 64 weighs 90: only the last 90 in 590 of the draws take him.
    for (const [draw, died] of [
      [0, "Mother"],
      [0.84, "Mother"],
      [0.99, "Sibling"],
    ] as const) {
      // Built anew for each draw, because the person picked dies. The draws are measured against
      // the sum of the weights: 0.84 of 590 is 495.6, inside the mother's first 500, while 0.99 of
      // 590 is 584.1, in the brother's part.
      const game = life({
        age: 50,
        relationships: [
          person({ ...PAT, relationshipType: "Family", relationshipName: "Mother", age: 80 }),
          person({ ...PAT, relationshipType: "Family", relationshipName: "Sibling", age: 64 }),
        ],
      });
      fixDraws(draw);
      expect(new RelationshipService().killFamilyMember(game, new AlertRecorder())?.relationshipName).toBe(died);
    }
  });
});

describe("grief", () => {
  it("a death costs the player happiness by who the person was, whether by the year's roll or by a challenge", () => {
    const cases: Array<[string, string, number]> = [
      ["Family", "Father", GRIEF_PARENT],
      ["Family", "Mother", GRIEF_PARENT],
      ["Family", "Sibling", GRIEF_SIBLING],
      ["Family", "Son", GRIEF_CHILD],
      ["Family", "Daughter", GRIEF_CHILD],
      ["Romance", "Wife", GRIEF_SPOUSE],
      ["Romance", "Boyfriend", GRIEF_PARTNER],
      ["Friend", "Friend", GRIEF_FRIEND],
      ["Friend", "Colleague", GRIEF_FRIEND],
      ["None", "None", 0],
      ["School", "Teacher", 0],
    ];
    for (const [type, name, loss] of cases) {
      // A function and not a shared object, since a death changes both the person and the player's
      // happiness. Age 90 qualifies for a challenge's loss, and 94 points leave room to see the
      // exact cost.
      const mourner = () =>
        life({
          age: 40,
          stats: 94,
          relationships: [person({ ...PAT, relationshipType: type, relationshipName: name, age: 90 })],
        });
      fixDraws(LEAST);
      const aged = mourner();
      new RelationshipService().incrementRelationshipAges(aged, new AlertRecorder());
      const died = aged.playerRelationships[0]?.npc.isAlive === false;
      // The "None" person dies but costs nothing, while the teacher does not die at all; both
      // leave happiness at 94. Checking `died` as well tells these two apart. The name is included
      // so that a failure shows which row it was.
      expect([name, died, aged.playerState.happiness]).toEqual([name, type !== "School", died ? 94 - loss : 94]);
      // killFamilyMember considers only "Family" relationships, so the second half would have
      // nobody to take for the other types.
      if (type !== "Family") continue;
      const challenged = mourner();
      new RelationshipService().killFamilyMember(challenged, new AlertRecorder());
      expect([name, challenged.playerState.happiness]).toEqual([name, 94 - loss]);
    }
  });

  it("happiness stops at 0, the other stats stay, and the alert keeps its words", () => {
    fixDraws(LEAST);
    const sink = new AlertRecorder();
    const game = life({
      age: 90,
      stats: 10,
      relationships: [person({ ...PAT, name: "Sam", relationshipType: "Family", relationshipName: "Son", age: 62 })],
    });
    // The son of 62 is over the age limit and the only candidate, so he is taken without a draw.
    // The loss is held at 0 and does not go negative, and it touches happiness alone.
    new RelationshipService().killFamilyMember(game, sink);
    const { happiness, health, socialSkills } = game.playerState;
    expect([happiness, health, socialSkills]).toEqual([0, 10, 10]);
    expect(sink.alerts.map((a) => a.title)).toEqual(["Your son, Sam, passed away."]);
  });
});

describe("colleagues", () => {
  it("come with a job, one or two of working age in the same job, and leave with it; friends made at work stay", async () => {
    const game = life({ age: 30, job: job({ name: "Nurse" }) });
    const friend = person({ ...PAT, relationshipType: "Friend", relationshipName: "Friend" });
    // Friend and colleague share the type "Friend"; only the relationship name separates them.
    // Removing people by type would therefore take real friends away too.
    const oldColleague = person({ ...PAT, relationshipType: "Friend", relationshipName: "Colleague" });
    game.playerRelationships.push(friend, oldColleague);
    // Both rounds use the same life, so the second must first remove the colleague made by the
    // first. If it did not, the count would be 3 instead of 2.
    for (const [draw, count] of [
      [LEAST, 1],
      [GREATEST, 2],
    ] as const) {
      fixDraws(draw);
      await new RelationshipService().refreshColleagues(game);
      const colleagues = game.playerRelationships.filter((r) => r.relationshipName === "Colleague");
      expect(colleagues).toHaveLength(count);
      // Each new person first gets a random job, which is then replaced by a copy of the player's,
      // hence "Nurse" whatever the draw.
      expect(colleagues.every((r) => r.relationshipType === "Friend" && r.npc.career?.job.name === "Nurse")).toBe(true);
      // For a player of 30 the bounds are 42, excluded, and 22. The limits of 18 and 66 in the
      // service do not come into play at this age.
      expect(colleagues.every((r) => r.npc.age >= 22 && r.npc.age <= 41)).toBe(true);
      expect(game.playerRelationships).toContain(friend);
      expect(game.playerRelationships).not.toContain(oldColleague);
    }
    // Without a career the method stops after the removal, so losing a job clears the colleagues
    // and brings in no new ones.
    game.playerState.career = null;
    await new RelationshipService().refreshColleagues(game);
    expect(game.playerRelationships.filter((r) => r.relationshipName === "Colleague")).toEqual([]);
  });
});

describe("ageing and cooling", () => {
  it("a birthday ages only the living", () => {
    const game = life({
      age: 20,
      relationships: [
        person({ ...PAT, relationshipType: "Family", relationshipName: "Father", age: 50 }),
        person({ ...PAT, relationshipType: "Family", relationshipName: "Mother", age: 48, isAlive: false }),
      ],
    });
    // The roll becomes 9999, far above the chance at 51, so the father survives and only the
    // ageing is seen.
    fixDraws(GREATEST);
    new RelationshipService().incrementRelationshipAges(game, new AlertRecorder());
    expect(game.playerRelationships.map((r) => r.npc.age)).toEqual([51, 48]);
  });

  it("lost points cut a tenth of family and friend scores toward zero and spare the others", () => {
    const scores: Array<[string, string, number, number, boolean]> = [
      ["Friend", "Friend", 59, 5, true],
      ["Friend", "Friend", 1, 0, true],
      ["Family", "Father", 30, 10, false],
      ["Romance", "Girlfriend", 59, 60, true],
      ["School", "Classmate", 59, 60, true],
    ];
    const game = life({
      age: 20,
      relationships: scores.map(([type, name, friendship, romance, alive]) => {
        const r = person({ ...PAT, relationshipType: type, relationshipName: name, age: 30, isAlive: alive });
        // Set after building, because each row needs its own scores in place of the shared ones.
        r.friendshipScore = friendship;
        r.romanceScore = romance;
        return r;
      }),
    });
    new RelationshipService().dropRelationshipScores(game);
    // Scores are multiplied by 9, divided by 10 and cut: 59 gives 53.1 and so 53, 5 gives 4.5 and
    // so 4, and 1 drops to 0. The dead father cools like the living, while the romance and school
    // rows keep 59 and 60.
    expect(game.playerRelationships.map((r) => [r.friendshipScore, r.romanceScore])).toEqual([
      [53, 4],
      [0, 0],
      [27, 9],
      [59, 60],
      [59, 60],
    ]);
  });
});
