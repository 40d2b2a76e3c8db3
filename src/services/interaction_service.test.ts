/*
 * Pins down which lines the catalogue offers to a player for a given person, and what each line
 * would do if accepted. A call takes the relationship and the game. The relationship's name and
 * type pick a table, and then the player's age, both genders and the school filter its lines. The
 * tests mostly compare texts, which identify the lines, and look at the templates themselves where
 * effects or a change of relationship matter. One service instance is shared by all tests, which
 * works because every call hands out new templates.
 */
import { describe, expect, it } from "vitest";
import { life, person } from "../../test/builders";
import type { Game } from "../models/game";
import type { Relationship } from "../models/relationship";
import { QuickInteractionService } from "./interaction_service";

const service = new QuickInteractionService();

/**
 * Spread first into each `person` call, so a test adds the relationship and gender it needs to the
 * same fixed person.
 */
const ZOE = { id: "npc_7", name: "Zoe", age: 20 };

/**
 * Keeps the order of the list, which several tests compare in full.
 */
async function texts(relationship: Relationship, game: Game): Promise<string[]> {
  return (await service.getInteractionsForNpc(relationship, game)).map((i) => i.text);
}

const BREAK_UP = "I am breaking up with you. 💔";
/**
 * The age groups of the romantic table are kept in the order the service returns them, because
 * they are spread into lists compared with `toEqual`.
 */
const ROMANTIC_10_TO_14 = [
  "Hang out at the park Saturday? 🌳",
  "Go for a bike ride? 🚲",
  "Have a picnic this weekend? 🥪",
];
const ROMANTIC_15_TO_18 = ["Movie this weekend? 🎬", "Coffee after school? ☕", "Hike this weekend? 🌲"];

describe("QuickInteractionService.getInteractionsForNpc", () => {
  // The first text serves as the fingerprint of a table, so each row shows which table a pair of
  // name and type leads to. Girlfriend and Boyfriend share one table, as do Wife and Husband. At
  // the age of 4 those two have no age group open, so their first line is the one that ends the
  // relationship.
  it.each([
    ["Father", "Family", "Play with my toy car? 🚗"],
    ["Mother", "Family", "Hey! Want to play with my toy cars? 🚗"],
    ["Sibling", "Family", "Play hide and seek? 🤫"],
    ["Friend", "Friend", "⚽ Want to play hide and seek?"],
    // The type decides before the name: a friend is a friend whatever the name says.
    ["Classmate", "Friend", "⚽ Want to play hide and seek?"],
    ["Classmate", "School", "🚗 Want to play with the toy cars?"],
    ["Teacher", "School", "Can I show you my drawing? 🎨"],
    ["Girlfriend", "Romance", BREAK_UP],
    ["Boyfriend", "Romance", BREAK_UP],
    ["Wife", "Romance", "I want to divorce. 💔"],
    ["Husband", "Romance", "I want to divorce. 💔"],
  ])("%s of type %s gets the table opening with %s", async (name, type, first) => {
    // A boy of 4 at preschool, with a boy: every table offers something at this age but the marriage one.
    const game = life({ age: 4, gender: "male", school: "Preschool" });
    const list = await texts(person({ ...ZOE, relationshipName: name, relationshipType: type, gender: "Male" }), game);
    expect(list[0]).toBe(first);
  });

  it("gives a colleague the work table, with a date only across genders, and makes them a friend or a partner", async () => {
    // The player is a woman, so the colleague's gender alone decides whether the date is offered.
    const game = life({ age: 30, gender: "female" });
    // The type is Friend, yet the work table is expected: for a colleague the name decides, unlike
    // the classmate of type Friend above, who gets the friend table.
    const colleague = (gender: string) =>
      person({ ...ZOE, relationshipName: "Colleague", relationshipType: "Friend", gender });
    const same = await service.getInteractionsForNpc(colleague("Female"), game);
    expect(same.map((i) => i.text)).toEqual([
      "☕ Coffee break together?",
      "📊 Can you help me with this project?",
      "🍕 Lunch at the new place down the street?",
      "🤝 Want to hang out after work sometime?",
      "😤 Stop taking credit for my work.",
    ]);
    // Index 3 is the line about hanging out after work. Accepting it replaces the name Colleague,
    // and with it the work table.
    expect(same[3]).toMatchObject({ newRelationshipName: "Friend", newRelationshipType: "Friend" });
    // The date comes last, after the lines that do not depend on gender, hence `at(-1)`. For a
    // female player it leads to a Boyfriend.
    const other = await service.getInteractionsForNpc(colleague("Male"), game);
    expect(other.at(-1)).toMatchObject({
      text: "❤️ Dinner sometime, just the two of us?",
      newRelationshipName: "Boyfriend",
      newRelationshipType: "Romance",
    });
  });

  // Two ways to an empty list instead of an error. The type Family is not enough to pick a table
  // when the name is unknown, and a null game leaves no age or school to choose by.
  it("gives nothing for an unknown relationship or without a game", async () => {
    expect(
      await texts(
        person({ ...ZOE, relationshipName: "Neighbour", relationshipType: "Family" }),
        life({ age: 30, gender: "male" }),
      ),
    ).toEqual([]);
    expect(
      await service.getInteractionsForNpc(
        person({ ...ZOE, relationshipName: "Father", relationshipType: "Family" }),
        null,
      ),
    ).toEqual([]);
  });

  // The ages sit on the edges of the groups. The lines for the player's age group come first, then
  // the groups without an upper age, and the break-up closes every list. At 101 the last age group
  // has ended and so has the line about a baby, while the open-ended groups remain.
  it.each([
    { age: 9, expected: [BREAK_UP] },
    { age: 10, expected: [...ROMANTIC_10_TO_14, "Cuddle 🤗", BREAK_UP] },
    { age: 15, expected: [...ROMANTIC_15_TO_18, "Cuddle 🤗", "Kiss 💋", BREAK_UP] },
    {
      age: 18,
      expected: [
        ...ROMANTIC_15_TO_18,
        "Cuddle 🤗",
        "Kiss 💋",
        "Make Love ❤️",
        "Will you marry me? 💍",
        "Try for a baby 👶",
        BREAK_UP,
      ],
    },
    { age: 101, expected: ["Cuddle 🤗", "Kiss 💋", "Make Love ❤️", "Will you marry me? 💍", BREAK_UP] },
  ])("a player of $age with a girlfriend gets the open-ended groups and the age group", async ({ age, expected }) => {
    expect(
      await texts(
        person({ ...ZOE, relationshipName: "Girlfriend", relationshipType: "Romance" }),
        life({ age, gender: "male" }),
      ),
    ).toEqual(expected);
  });

  // Rows come in pairs around a limit where possible: a father offers lines at 100 and none at
  // 101. The exact count catches a neighbouring age group leaking in, which the one expected text
  // would miss. Gender shows in the counts too: at 16 a boy gets 5 lines with a girl and 4 with a
  // boy, the fifth being the date. Marriage at 40 has 11 lines and at 51 has 10, since the one
  // about a baby ends at 50.
  it.each([
    // [table, player age, player gender, person's gender, school, expected count, a text that must be there]
    ["Father", 10, "male", "Male", null, 4, "Let’s play pirates! 🏴\u200d☠️"],
    ["Father", 11, "male", "Male", null, 4, "Join me for soccer? ⚽"],
    ["Father", 100, "female", "Male", null, 4, "Enough with the negativity! 😡"],
    ["Father", 101, "male", "Male", null, 0, null],
    ["Mother", 35, "female", "Female", null, 4, "Let’s go for a spa day this weekend! 🧖\u200d♀️"],
    ["Sibling", 76, "female", "Male", null, 3, "Enjoy a quiet day together? ☕"],
    ["Sibling", 101, "male", "Male", null, 0, null],
    ["Friend", 16, "male", "Female", null, 5, "❤️ Do you wanna go out?"],
    ["Friend", 16, "female", "Female", null, 4, "🛍️ Let’s go shopping together."],
    ["Friend", 16, "male", "Male", null, 4, "🔬 Join the science fair with me?"],
    // A person's "Male" and the player's "male" are the same gender.
    ["Friend", 12, "male", "male", null, 4, "💻 Join the programming class with me?"],
    ["Friend", 12, "female", "MALE", null, 5, "🍦 Ice cream after school? Just us?"],
    ["Friend", 25, "male", "Male", null, 4, "🏋️\u200d♂️ Join a gym with me?"],
    ["Friend", 75, "female", "Male", null, 5, "❤️ Let’s have dinner sometime."],
    ["Friend", 100, "female", "Female", null, 4, "🚶\u200d♀️ Walk in the park?"],
    ["Classmate", 6, "female", "Female", "Elementary School", 5, "🏃\u200d♀️ Let’s play tag at recess."],
    ["Classmate", 12, "male", "Male", "Middle School", 5, "📘 Want to be my study buddy?"],
    ["Classmate", 16, "male", "Female", "High School", 5, "❤️ Going to the school dance? Want to go together?"],
    ["Classmate", 20, "male", "Male", "Computer Science", 5, "🧑\u200d💻 Joining the coding club. Interested?"],
    ["Classmate", 20, "female", "Male", "Law", 5, "❤️ I think I like you.Wanna hang out?"],
    ["Classmate", 20, "female", "Male", null, 0, null],
    ["Teacher", 17, "male", "Male", "High School", 4, "Why is this so challenging? 😩"],
    ["Teacher", 20, "male", "Male", "Nursing", 4, "Why is the reading list so long? 📚"],
    ["Teacher", 20, "male", "Male", null, 0, null],
    // With "Try for a baby 👶" from 18 to 50.
    ["Romantic", 40, "female", "Male", null, 9, "Wine and cheese night? 🧀🍷"],
    ["Romantic", 30, "female", "Male", null, 9, "Cooking class together? 👩\u200d🍳"],
    ["Marriage", 17, "male", "Female", null, 2, "I want to divorce. 💔"],
    ["Marriage", 40, "male", "Female", null, 11, "Renew our vows? 💍"],
    ["Marriage", 39, "male", "Female", null, 10, "Day trip to the beach? 🌊"],
    ["Marriage", 51, "male", "Female", null, 10, "Renew our vows? 💍"],
  ] as const)(
    "%s, player %i %s, person %s at %s: %i lines",
    async (table, age, gender, npcGender, school, count, text) => {
      // Turns the table label into the name and type the service reads. The two partner tables
      // have no single name, so it follows from the player's gender, which assumes a couple of a
      // man and a woman, as in the rows above.
      const names: Record<string, [string, string]> = {
        Father: ["Father", "Family"],
        Mother: ["Mother", "Family"],
        Sibling: ["Sibling", "Family"],
        Friend: ["Friend", "Friend"],
        Classmate: ["Classmate", "School"],
        Teacher: ["Teacher", "School"],
        Romantic: [gender === "male" ? "Girlfriend" : "Boyfriend", "Romance"],
        Marriage: [gender === "male" ? "Wife" : "Husband", "Romance"],
      };
      const [name, type] = names[table];
      // The rows write null for no school, and the builder is given undefined instead.
      const list = await texts(
        person({ ...ZOE, relationshipName: name, relationshipType: type, gender: npcGender }),
        life({ age, gender, school: school ?? undefined }),
      );
      expect(list).toHaveLength(count);
      // The rows without a text are those that expect 0 lines, where there is nothing to look for.
      if (text !== null) expect(list).toContain(text);
    },
  );

  it("sets the effects and the change of relationship of each line", async () => {
    const friendAsBoy = await service.getInteractionsForNpc(
      person({ ...ZOE, relationshipName: "Friend", relationshipType: "Friend", gender: "Female" }),
      life({ age: 16, gender: "male" }),
    );
    const goOut = friendAsBoy.find((i) => i.text === "❤️ Do you wanna go out?");
    // Effects are kept in two maps: one for the player's own stats and one for the scores between
    // the two people. The engine applies them separately, so the map a key lands in decides
    // whether it works.
    expect(goOut?.toJson()).toEqual({
      text: "❤️ Do you wanna go out?",
      newRelationshipName: "Girlfriend",
      newRelationshipType: "Romance",
      playerStateEffects: { happiness: 1 },
      relationshipScoreEffects: { friendshipScore: 3, romanceScore: 4 },
    });
    const ends = friendAsBoy.find((i) => i.text === "🚫 I don’t want to be friends anymore.");
    // Ending a friendship is written as the word "None" for both name and type, not as null or a
    // missing field, so code that reads a new relationship has to know this word.
    expect(ends?.toJson()).toMatchObject({
      newRelationshipName: "None",
      newRelationshipType: "None",
      playerStateEffects: { happiness: -2, socialSkills: -2 },
      relationshipScoreEffects: {},
    });

    const friendAsGirl = await service.getInteractionsForNpc(
      person({ ...ZOE, relationshipName: "Friend", relationshipType: "Friend", gender: "Male" }),
      life({ age: 16, gender: "female" }),
    );
    // The same line with the genders swapped: the new name depends on the couple, while the text
    // stays the same.
    expect(friendAsGirl.find((i) => i.text === "❤️ Do you wanna go out?")?.newRelationshipName).toBe("Boyfriend");

    // A stat key after "rel" stays in the score map, where it has no effect.
    const classmate = await service.getInteractionsForNpc(
      person({ ...ZOE, relationshipName: "Classmate", relationshipType: "School", gender: "Male" }),
      life({ age: 4, gender: "male", school: "Preschool" }),
    );
    expect(classmate[3].toJson()).toEqual({
      text: "🤝 Want to be friends?",
      newRelationshipName: "Friend",
      newRelationshipType: "Friend",
      playerStateEffects: {},
      relationshipScoreEffects: { happiness: 2, friendshipScore: 2 },
    });

    const husband = await service.getInteractionsForNpc(
      person({ ...ZOE, relationshipName: "Boyfriend", relationshipType: "Romance", gender: "Male" }),
      life({ age: 20, gender: "female" }),
    );
    // The person is still a boyfriend at this point, and Husband is what acceptance would make
    // him. The type is Romance before and after, so it is the name that moves him to the marriage
    // table.
    const proposal = husband.find((i) => i.text === "Will you marry me? 💍");
    expect([proposal?.newRelationshipName, proposal?.newRelationshipType]).toEqual(["Husband", "Romance"]);
  });

  it("builds new templates on every call", async () => {
    const father = person({ ...ZOE, relationshipName: "Father", relationshipType: "Family" });
    const game = life({ age: 5, gender: "male" });
    const first = await service.getInteractionsForNpc(father, game);
    // Changes a template from the first list in place. With the same person and the same game, a
    // list that was cached or shared between calls would show 50 in the second one instead of 1.
    first[0].playerStateEffects.happiness = 50;
    const second = await service.getInteractionsForNpc(father, game);
    expect(second[0].playerStateEffects).toEqual({ happiness: 1 });
  });
});
