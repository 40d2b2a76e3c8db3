/*
 * Checks the two steps between a model's raw text and the game's readers: finding one JSON object
 * in the text, then renaming, converting and cutting its values by a shape. The cases call the
 * functions directly, without a model or server, and share no state.
 */
import { describe, expect, it } from "vitest";
import { MODEL_TEXT_MAX_LENGTH } from "../models/limits";
import { REPLY_SHAPES, readAsShaped, replyObject } from "./model_reply";

describe("reading a real model's reply", () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['```json\n{"a":1}\n```', { a: 1 }],
    ['```\n{"a":1}\n```\n', { a: 1 }],
    ["[1,2]", null],
    ["Sorry, I cannot help with that.", null],
    ['{"a":1', null],
  ])("finds the object in %j", (content, expected) => {
    expect(replyObject(content)).toEqual(expected);
  });

  it("reads keys in any case or spelling, whole numbers given as text, and keeps what it does not know", () => {
    const read = readAsShaped(
      {
        Happiness: "5",
        social_skills: "+3",
        HEALTH: -2,
        currentgamestatus: "1",
        Summary: "You run.",
        mood: "odd",
        technicalSkills: "a lot",
      },
      REPLY_SHAPES.outcome,
    );
    // "a lot" does not match the whole-number pattern, so it stays text for a later reader to
    // refuse, while "+3" matches and becomes 3.
    expect(read).toEqual({
      happiness: 5,
      socialSkills: 3,
      health: -2,
      currentGameStatus: 1,
      summary: "You run.",
      mood: "odd",
      technicalSkills: "a lot",
    });
  });

  it("lets a key in the game's own spelling win over another spelling of it", () => {
    // "Happiness" is skipped because the reply also holds "happiness", so 2 wins whichever key
    // comes first.
    expect(readAsShaped({ Happiness: 9, happiness: 2 }, REPLY_SHAPES.outcome)).toEqual({ happiness: 2 });
  });

  it("cuts the model's texts to the one bound, inside a scenario's options too", () => {
    const long = "x".repeat(5000);
    const read = readAsShaped(
      { Text: long, Options: [{ OptionTextContent: long, nextstep: "Go.", type: "positive" }] },
      REPLY_SHAPES.scenario,
    );
    expect((read.text as string).length).toBe(MODEL_TEXT_MAX_LENGTH);
    // The cut reaches the options through the shape's `lists`, which works only because `Options`
    // has been renamed by then.
    expect(read.options).toEqual([
      { optionTextContent: "x".repeat(MODEL_TEXT_MAX_LENGTH), nextStep: "Go.", type: "positive" },
    ]);
    // An emoji across the bound is dropped whole, not cut in half.
    const emoji = readAsShaped({ text: "x".repeat(MODEL_TEXT_MAX_LENGTH - 1) + "😀" }, REPLY_SHAPES.chat);
    expect(emoji.text).toBe("x".repeat(MODEL_TEXT_MAX_LENGTH - 1));
  });
});
