/*
 * Checks that a birth reply becomes a new life with its story in the log, and that an unusable
 * reply is refused. Replies are given as plain objects to `readBirth`, with the same player inputs
 * throughout.
 */
import { describe, expect, it } from "vitest";
import { person } from "../../test/builders";
import { RecordReadError } from "../models/json_reader";
import { InfoMessage } from "../models/message";
import { genderOfPortrait, readBirth } from "./birth_step";

const inputs = {
  playerName: "Ada",
  imagePath: "female/3",
  family: [person({ relationshipName: "Mother" })],
  userId: "d1",
};

describe("the birth step", () => {
  it("makes the life from the reply with the story as its first entry", () => {
    // Only two stats are given, and the life is still made: a reply need not name them all.
    const game = readBirth({ infoText: "You are born.", happiness: 70, health: 60 }, inputs);
    expect([game.playerName, game.gender, game.userId, game.gameStatus]).toEqual(["Ada", "female", "d1", 1]);
    expect([game.playerState.happiness, game.playerState.health]).toEqual([70, 60]);
    expect(game.playerRelationships).toEqual(inputs.family);
    expect(game.messages).toEqual([expect.any(InfoMessage)]);
    expect(game.messages[0]?.text).toBe("You are born.");
  });

  it("reads a real model's spelling: keys in any case, numbers as text", () => {
    // The keys are brought to the expected names before the story is looked up, so "InfoText" is
    // found and "social_skills" fills `socialSkills`.
    const game = readBirth({ InfoText: "You are born.", Happiness: "70", social_skills: 55 }, inputs);
    expect([game.playerState.happiness, game.playerState.socialSkills]).toEqual([70, 55]);
  });

  it.each([
    ["no story", { happiness: 70 }],
    ["an empty story", { infoText: "  ", happiness: 70 }],
    ["a story that is not a text", { infoText: 5 }],
    ["a stat that is not a whole number", { infoText: "Born.", happiness: "high" }],
  ])("refuses a reply with %s", (_name, reply) => {
    // The error class matters here: a bad story and a bad stat must both surface as
    // `RecordReadError`.
    expect(() => readBirth(reply, inputs)).toThrow(RecordReadError);
  });

  // "female" contains "male", so the code has to search for the longer word; looking for "male"
  // would match both folders.
  it.each([
    ["female/3", "female"],
    ["male/1", "male"],
  ])("reads the gender of portrait %s as %s", (path, gender) => {
    expect(genderOfPortrait(path)).toBe(gender);
  });
});
