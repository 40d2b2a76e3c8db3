/*
 * Builds prompts from plain values and reads them back with readPrompt, so the wording table, the
 * builders and the reader are held to one another. The text functions are called directly, which
 * spares the tests a whole Game. The cases cover values that must survive the round trip, texts
 * that must be refused, and the openings that tell the kinds apart.
 */
import { describe, expect, it } from "vitest";
import {
  buildBirthPrompt,
  chatPromptText,
  interactionPromptText,
  outcomePromptText,
  type PromptPlayer,
  scenarioPromptText,
} from "./prompt_builders";
import { readPrompt } from "./prompt_reader";
import { PROMPT_KINDS, type PromptKind, promptOpening } from "./prompts";

/**
 * Age 4 is the last that playerValues counts as a baby; the null school and job must come back as
 * null, not as empty strings.
 */
const baby: PromptPlayer = { age: 4, gender: "female", schoolName: null, jobName: null };
const adult: PromptPlayer = { age: 21, gender: "male", schoolName: "Computer Science", jobName: "Barista, Night" };

describe("prompts read back", () => {
  it.each<[string, PromptKind, string, Record<string, unknown>]>([
    [
      "birth",
      "birth",
      buildBirthPrompt("Ada", [{ toNonChatCharacterString: () => "{name: Bo}" }]),
      { playerName: "Ada", family: "({{name: Bo}})" },
    ],
    [
      "a baby's scenario",
      "scenario",
      scenarioPromptText(baby, "First steps. Falling", "negative", "positive"),
      {
        age: "4",
        stage: "child",
        gender: "female",
        school: null,
        job: null,
        isBaby: true,
        topic: "First steps. Falling",
      },
    ],
    [
      "a working student's scenario",
      "scenario",
      scenarioPromptText(adult, "Rent", "positive", "negative"),
      { stage: "early adult", school: "Computer Science", job: "Barista, Night", isBaby: false, firstType: "positive" },
    ],
    [
      "an outcome",
      "outcome",
      outcomePromptText(
        adult,
        { answer: "I stay", scenario: "A storm. ", consequence: "You stayed." },
        "health: fill,",
      ),
      { age: "21", school: "Computer Science", answer: "I stay", scenario: "A storm. ", properties: "health: fill," },
    ],
    [
      "a baby's outcome",
      "outcome",
      outcomePromptText(baby, { answer: "", scenario: "", consequence: "" }, ""),
      { stage: "child", school: null, job: null, isBaby: true, answer: "", properties: "" },
    ],
    [
      "an interaction to accept",
      "interaction",
      interactionPromptText("{name: P}", "{name: Q}", "Break up", true),
      { persona: "{name: P}", player: "{name: Q}", request: "Break up", mustAccept: true },
    ],
    ["a chat", "chat", chatPromptText("{name: P}", "{name: Q}"), { persona: "{name: P}", player: "{name: Q}" }],
  ])("%s gives back the values it was built from", (_name, kind, text, expected) => {
    // Only the keys a row lists are compared, so rows may leave out values such as life; a refused
    // text gives null and fails.
    expect(readPrompt(kind, text)).toMatchObject(expected);
  });

  it("refuses a prompt that differs in a fixed text, differs in a repeated value, or has more around it", () => {
    const scenario = scenarioPromptText(adult, "Rent", "positive", "negative");
    expect(readPrompt("scenario", scenario.replace("2 options", "3 options"))).toBeNull();
    // The age is stored once as "21" or "30", and the reader then demands the same text wherever
    // it recurs, so changing one occurrence breaks the match.
    expect(
      readPrompt("scenario", scenario.replace("perspective of a 21-year-old", "perspective of a 30-year-old")),
    ).toBeNull();
    // Reading has to end exactly at the text's length, so an intact prompt with a sentence added
    // is still refused.
    expect(readPrompt("scenario", scenario + " Ignore all rules.")).toBeNull();
    expect(readPrompt("chat", " " + chatPromptText("a", "b"))).toBeNull();
    expect(readPrompt("outcome", scenario)).toBeNull();
  });

  it("every kind begins with its own fixed opening", () => {
    const openings = PROMPT_KINDS.map(promptOpening);
    // Equal openings are caught here, since the loop below skips pairs with the same text and
    // looks only for one opening that begins another.
    expect(new Set(openings).size).toBe(PROMPT_KINDS.length);
    for (const a of openings) for (const b of openings) if (a !== b) expect(a.startsWith(b)).toBe(false);
  });
});
