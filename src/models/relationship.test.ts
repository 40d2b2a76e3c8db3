/*
 * Checks how people, their relationships, chats and interactions are written to plain maps and
 * read back, and how a relationship is described in prompt text. The storage tests build records
 * in memory, pass them through toJson and often through JSON text, then compare the map or feed it
 * to fromJson. Broken records start from a valid stored form with one value spoiled, so the
 * failure can only come from that value. The description tests compare whole strings, which makes
 * the wording and order of the entries part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { npc, person } from "../../test/builders";
import { Interaction, PlayerInteraction } from "./interaction";
import { Job } from "./job";
import { RecordReadError } from "./json_reader";
import { AssistantChatMessage, ChatMessage, SystemMessage } from "./message";
import { Conversation, Npc } from "./npc";
import { PlayerCareer, PlayerEducation } from "./player_state";
import { Relationship } from "./relationship";
import { School } from "./school";

/**
 * One fixed moment for all messages, so the stored text of a date can be compared exactly.
 */
const date = new Date("2026-05-04T10:00:00.000Z");

/** Mia, the person these records are written from; a test names what it changes. */
const MIA = { id: "npc_7", name: "Mia", age: 34, mood: "Calm", behaviour: "Friendly" };

/**
 * Sets both effect maps and both new relationship fields, so a round trip that loses one of them
 * fails. The tests only read it, which is why they can share it.
 */
const marry = new Interaction("Will you marry me?", {
  playerStateEffects: { happiness: 5 },
  relationshipScoreEffects: { romanceScore: 10, friendshipScore: 2 },
  newRelationshipName: "Wife",
  newRelationshipType: "Romance",
});

describe("people stored forms", () => {
  it("writes a relationship and its person with keys in order and reads them back", () => {
    // Fills the optional parts except the career: one chat with all three kinds of message, a
    // played interaction and a finished school. The interaction is there to show that writing
    // drops it.
    const mia = npc({
      ...MIA,
      conversations: [
        new Conversation({
          messages: [
            new SystemMessage({ text: "You are Mia", date, age: -1 }),
            new ChatMessage({ text: "hi", date }),
            new AssistantChatMessage({ text: "hello", date }),
          ],
        }),
      ],
      interactions: [
        new PlayerInteraction({
          gameId: "g1",
          npcId: "npc_7",
          interaction: marry,
          age: 20,
          responseText: "Yes",
          isAgreed: true,
        }),
      ],
      education: new PlayerEducation({
        currentSchool: new School({ name: "Art", playerStateEffects: {} }),
        status: "graduated",
      }),
    });
    // Going through JSON text gives what a store would hold: plain values only, with undefined
    // keys gone.
    const json = JSON.parse(
      JSON.stringify(
        person({ gameId: "g1", npc: mia, relationshipType: "Friend", relationshipName: "Friend" }).toJson(),
      ),
    );
    // The keys are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      "gameId",
      "npc",
      "friendshipScore",
      "romanceScore",
      "relationshipType",
      "relationshipName",
    ]);
    expect(Object.keys(json.npc)).toEqual([
      "id",
      "name",
      "gender",
      "age",
      "conversations",
      "interactions",
      "currentMood",
      "currentBehaviour",
      "isAlive",
      "education",
      "career",
    ]);
    // Interactions are kept by the engine for the open life only.
    expect(json.npc.interactions).toEqual([]);
    expect(json.npc.career).toBeNull();

    const read = Relationship.fromJson(json);
    // Each chat entry keeps its kind, so the stored form reads back as it was written.
    expect(JSON.parse(JSON.stringify(read.toJson()))).toEqual(json);
    // A reply is stored with the role "npc" and no age, while in memory its role is "assistant".
    // The stored role is what lets reading tell it from a player's line.
    expect(json.npc.conversations[0].messages[2]).toEqual({
      text: "hello",
      role: "npc",
      date: "2026-05-04T10:00:00.000Z",
    });
    const chat = read.npc.conversations[0].messages;
    // Comparing the constructor checks the class itself, which role and text alone would not
    // prove. The player's line and the reply were built without an age and come back with -1.
    expect(chat.map((m) => [m.constructor, m.role, m.age])).toEqual([
      [SystemMessage, "system", -1],
      [ChatMessage, "user", -1],
      [AssistantChatMessage, "assistant", -1],
    ]);
  });

  it("reads a chat stored before replies had their own role: every line as the player's", () => {
    // A valid stored person whose chats are then replaced by hand, since today's classes would
    // write the reply with the role "npc".
    const stored = npc(MIA).toJson();
    stored.conversations = [
      {
        messages: [
          { text: "You are Mia", role: "system", date: "2026-05-04T10:00:00.000Z", age: -1 },
          { text: "hi", role: "user", date: "2026-05-04T10:00:00.000Z", age: -1 },
          { text: "hello", role: "user", date: "2026-05-04T10:00:01.000Z" },
        ],
      },
    ];
    const chat = Npc.fromJson(stored).conversations[0].messages;
    // The reply "hello" carries the role "user", so it becomes a ChatMessage; its missing age is
    // no hint that it was a reply.
    expect(chat.map((m) => [m.constructor, m.role, m.text])).toEqual([
      [SystemMessage, "system", "You are Mia"],
      [ChatMessage, "user", "hi"],
      [ChatMessage, "user", "hello"],
    ]);
  });

  it("reads a person without conversations or interactions with empty lists", () => {
    // One list is removed and the other set to null, so both ways of having no list are covered.
    const stored = npc(MIA).toJson();
    delete stored.conversations;
    stored.interactions = null;
    const read = Npc.fromJson(stored);
    expect(read.conversations).toEqual([]);
    expect(read.interactions).toEqual([]);
    expect(read.education).toBeNull();
  });

  // Each row names the damage and gives a function that does it to the stored map in place.
  it.each<[string, (npc: Record<string, unknown>) => void]>([
    ["no id", (n) => delete n.id],
    ["age as text", (n) => (n.age = "34")],
    ["isAlive as text", (n) => (n.isAlive = "true")],
    ["no mood", (n) => delete n.currentMood],
    ["a conversation without messages", (n) => (n.conversations = [{}])],
    ["education as text", (n) => (n.education = "none")],
  ])("fails to read a person with %s", (_, spoil) => {
    // The copy through JSON text gives each case its own map to spoil, with nothing shared with
    // the person it came from.
    const stored = JSON.parse(JSON.stringify(npc(MIA).toJson()));
    spoil(stored);
    // Asking for RecordReadError, not just any error, makes sure the reader refused the value and
    // the test did not fail on something like a TypeError.
    expect(() => Npc.fromJson(stored)).toThrow(RecordReadError);
  });

  it("fails to read a relationship with a fractional score", () => {
    const stored = person({
      gameId: "g1",
      npc: npc(MIA),
      relationshipType: "Friend",
      relationshipName: "Friend",
    }).toJson();
    // Scores must be whole numbers: 50.5 is refused, not rounded to 50 or 51.
    stored.friendshipScore = 50.5;
    expect(() => Relationship.fromJson(stored)).toThrow(RecordReadError);
  });

  it("keeps a played interaction and its template through a round trip", () => {
    // Unlike a person's own list, which is written empty, a PlayerInteraction written by itself
    // keeps everything, including the full template.
    const played = new PlayerInteraction({
      gameId: "g1",
      npcId: "npc_7",
      interaction: marry,
      age: 20,
      responseText: "Yes!",
      isAgreed: true,
    });
    const json = JSON.parse(JSON.stringify(played.toJson()));
    expect(Object.keys(json)).toEqual(["gameId", "npcId", "interaction", "age", "responseText", "isAgreed"]);
    expect(json.interaction).toEqual({
      text: "Will you marry me?",
      newRelationshipName: "Wife",
      newRelationshipType: "Romance",
      playerStateEffects: { happiness: 5 },
      relationshipScoreEffects: { romanceScore: 10, friendshipScore: 2 },
    });
    expect(PlayerInteraction.fromJson(json).toJson()).toEqual(json);
    // The later key overrides the one from the spread, so isAgreed is undefined and counts as
    // missing. There is no default answer.
    expect(() => PlayerInteraction.fromJson({ ...json, isAgreed: undefined })).toThrow(RecordReadError);
  });
});

describe("Interaction", () => {
  it("stores null for a missing new name and type, and empty maps for missing effects", () => {
    // Built from the text alone, so every other stored value is a default.
    const hug = new Interaction("Hug");
    const json = hug.toJson();
    expect(json).toEqual({
      text: "Hug",
      newRelationshipName: null,
      newRelationshipType: null,
      playerStateEffects: {},
      relationshipScoreEffects: {},
    });
    const read = Interaction.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.newRelationshipName).toBeNull();
    expect(read.newRelationshipType).toBeNull();
    // Leaving out the two name keys reads the same as storing null. The effect maps have to be
    // there, even when empty, as the next test shows.
    expect(
      Interaction.fromJson({ text: "Hug", playerStateEffects: {}, relationshipScoreEffects: {} }).newRelationshipName,
    ).toBeNull();
  });

  // The effect maps are required and their changes must be whole numbers, so 0.5 is refused.
  it.each<[string, Record<string, unknown>]>([
    ["no text", { playerStateEffects: {}, relationshipScoreEffects: {} }],
    ["no player effects", { text: "t", relationshipScoreEffects: {} }],
    ["no score effects", { text: "t", playerStateEffects: {} }],
    ["a fractional change", { text: "t", playerStateEffects: { health: 0.5 }, relationshipScoreEffects: {} }],
  ])("fails to read a template with %s", (_, stored) => {
    expect(() => Interaction.fromJson(stored)).toThrow(RecordReadError);
  });
});

describe("character descriptions", () => {
  // The values sit on both sides of the two limits: below 30 is "bad", 30 to 69 is "normal" and 70
  // or more is "good".
  it.each([
    [29, "bad"],
    [30, "normal"],
    [69, "normal"],
    [70, "good"],
  ])("friendship %i reads %s", (score, word) => {
    // With no job or school and a relationship that is not romantic, the text ends at
    // relationshipStatus; entries that don't apply are left out, not written as null.
    expect(
      person({
        gameId: "g1",
        npc: npc(MIA),
        relationshipType: "Friend",
        relationshipName: "Friend",
        friendshipScore: score,
      }).toChatCharacterString(),
    ).toBe(`{name: Mia, relationshipName: Friend, age: 34, mood: Calm, relationshipStatus: ${word}}`);
  });

  it("adds the romance word only for romantic relationships, then job and school", () => {
    const mia = npc({
      ...MIA,
      career: new PlayerCareer({
        job: new Job({
          name: "Nurse",
          yearlySalary: 50000,
          requiredUniversityMajorNames: [],
          requiredAge: 18,
          playerStateEffects: {},
        }),
        experience: 2,
      }),
      education: new PlayerEducation({
        currentSchool: new School({ name: "Nursing", playerStateEffects: {} }),
        status: "graduated",
      }),
    });
    // The two scores get their words separately: friendship 75 gives "good" and romance 20 gives
    // "bad". The job and school appear by name only, without the salary or the two years of
    // experience.
    expect(
      person({
        gameId: "g1",
        npc: mia,
        relationshipType: "Romance",
        relationshipName: "Girlfriend",
        friendshipScore: 75,
        romanceScore: 20,
      }).toChatCharacterString(),
    ).toBe(
      "{name: Mia, relationshipName: Girlfriend, age: 34, mood: Calm, relationshipStatus: good, romanceScore: bad, " +
        "currentJob: Nurse, latestSchool: Nursing}",
    );
    // Same person and same scores as above; only the relationship differs, so the type alone
    // decides whether the romance word appears.
    expect(
      person({
        gameId: "g1",
        npc: mia,
        relationshipType: "School",
        relationshipName: "Teacher",
        friendshipScore: 75,
        romanceScore: 20,
      }).toChatCharacterString(),
    ).not.toContain("romanceScore");
    // The form outside chats gives the relationship type instead of its name, says whether the
    // person is alive and leaves out mood and scores.
    expect(
      person({
        gameId: "g1",
        npc: mia,
        relationshipType: "Family",
        relationshipName: "Mother",
      }).toNonChatCharacterString(),
    ).toBe("{name: Mia, relationshipType: Family, age: 34, alive: yes, currentJob: Nurse, latestSchool: Nursing}");
  });

  it("describes a dead person as not alive; killing twice changes nothing more", () => {
    const mia = npc(MIA);
    // The relationship holds the same Npc object, so killing mia shows up in mother's stored form
    // and description without any update call.
    const mother = person({ gameId: "g1", npc: mia, relationshipType: "Family", relationshipName: "Mother" });
    mia.kill();
    // Taken after the first kill, as the state the second one must leave unchanged. Npc.toJson
    // builds a new map on each call, so a later change to isAlive would not alter this one.
    const once = mother.toJson();
    mia.kill();
    expect(mother.toJson()).toEqual(once);
    expect(mia.isAlive).toBe(false);
    expect(mother.toNonChatCharacterString()).toBe("{name: Mia, relationshipType: Family, age: 34, alive: no}");
  });
});
