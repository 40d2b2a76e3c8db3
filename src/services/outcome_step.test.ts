/*
 * Tests a turn's second half without a model or server: gathering its inputs from the log, reading
 * a reply into an outcome, and applying that outcome to a life. Reading must either throw or give
 * a whole outcome, and leaves the life as it was; applying is the step that writes to it. The
 * applying cases therefore read a reply first and pass the result on.
 */
import { describe, expect, it } from "vitest";
import { life } from "../../test/builders";
import { type JsonMap, RecordReadError } from "../models/json_reader";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { applyOutcome, readOutcome, turnInputs } from "./outcome_step";

describe("reading an outcome", () => {
  // The last two rows are refused only because the answer was typed: with `isCustom` false, a
  // missing summary reads as null and a blank one is kept. The text " " counts as empty because it
  // is trimmed first.
  it.each<[string, JsonMap, boolean]>([
    ["a stat that is not a whole number", { happiness: "a lot", currentGameStatus: 1 }, false],
    ["a fractional status", { happiness: 5, currentGameStatus: 0.5 }, false],
    ["a status other than 0 or 1", { happiness: 5, currentGameStatus: 5 }, false],
    ["a status of 2, the game's own", { happiness: 5, currentGameStatus: 2 }, false],
    ["a status as text that is no number", { happiness: 5, currentGameStatus: "alive" }, false],
    ["a negative status", { happiness: 5, currentGameStatus: -1 }, false],
    ["no status", { happiness: 5 }, false],
    ["education as text", { happiness: 5, education: "Law", currentGameStatus: 1 }, false],
    ["a career", { happiness: 5, career: "Chef", currentGameStatus: 1 }, false],
    ["a fractional school change", { happiness: 5, educationPerformance: 1.5, currentGameStatus: 1 }, false],
    ["a typed answer without a summary", { happiness: 5, currentGameStatus: 1 }, true],
    ["a typed answer with an empty summary", { happiness: 5, currentGameStatus: 1, summary: " " }, true],
  ])("refuses %s, changing nothing", (_name, reply, isCustom) => {
    const game = life({ stats: 50, school: "Law" });
    const before = game.playerState.toJson();
    expect(() => readOutcome(reply, game.playerState, isCustom)).toThrow(RecordReadError);
    // The stats are read before the status is checked, so a reply with a good happiness and a bad
    // status would show up here if reading wrote straight to the life.
    expect(game.playerState.toJson()).toEqual(before);
  });

  // The last three columns are the expected school change, status and summary. Null means the
  // reply gave none.
  it.each<[string, JsonMap, boolean, number | null, number, string | null]>([
    ["a model-written answer", { happiness: 4, currentGameStatus: 1 }, false, null, 1, null],
    ["a fatal one with a school change", { educationPerformance: -3, currentGameStatus: 0 }, false, -3, 0, null],
    ["a typed answer", { currentGameStatus: 1, summary: "You danced." }, true, null, 1, "You danced."],
    ["keys in another case, numbers as text", { Happiness: "4", CurrentGameStatus: "0" }, false, null, 0, null],
    [
      "a summary beside a written answer",
      { currentGameStatus: 1, summary: "Well done." },
      false,
      null,
      1,
      "Well done.",
    ],
  ])("reads %s", (_name, reply, isCustom, educationPerformance, gameStatus, summary) => {
    const game = life({ stats: 50 });
    expect(readOutcome(reply, game.playerState, isCustom)).toMatchObject({ educationPerformance, gameStatus, summary });
  });
});

describe("applying an outcome", () => {
  it.each([
    ["goes on and fills an empty consequence", "", 1, "You helped.", true, "You helped."],
    ["keeps a written consequence", "They thank you.", 1, "You helped.", true, "They thank you."],
    ["ends the life: no effects", "", 0, null, false, ""],
    ["goes on after a step back", "", 2, null, true, ""],
  ])("%s", (_name, text, gameStatus, summary, firesEffects, shown) => {
    const game = life({ stats: 50, school: "Law", performance: 40 });
    const consequence = new InfoMessage({ text });
    // The reader refuses a status of 2, so the step-back row reads a reply with min(2, 1) = 1 and
    // gets its real status afterwards.
    const outcome = readOutcome(
      { happiness: 5, health: -70, educationPerformance: 3, currentGameStatus: Math.min(gameStatus, 1), summary },
      game.playerState,
      false,
    );
    // A step back's status is the game's own; the outcome that follows one is applied to it the same way.
    outcome.gameStatus = gameStatus;
    expect(applyOutcome(game, outcome, consequence)).toEqual({ firesEffects });
    expect([consequence.text, game.gameStatus]).toEqual([shown, gameStatus]);
    const state = game.playerState;
    // Every row starts from the same life: happiness 50 + 5 = 55, health 50 - 70 stops at 0
    // instead of -20, school 40 + 3 = 43. The row that ends the life expects them too, as the
    // changes are applied whatever the status.
    expect([state.happiness, state.health, state.education?.schoolPerformance]).toEqual([55, 0, 43]);
  });
});

describe("the inputs of an outcome", () => {
  const scenario = new AssistantMessage({
    text: "A storm.",
    options: [new Option({ optionTextContent: "Help", nextStep: "Thanks.", type: "positive" })],
    selectedIndex: -1,
    summary: "",
  });

  it("are the last scenario, its option, the answer and the consequence; null when one is missing", () => {
    const answer = new UserMessage({ text: "Help", isCustom: false });
    const consequence = new InfoMessage({ text: "Thanks." });
    const game = life({ messages: [scenario, answer, consequence] });
    expect(turnInputs(game, 0)).toEqual({ scenario, option: scenario.options[0], answer, consequence });
    // The scenario has a single option, so index 1 finds none.
    expect(turnInputs(game, 1)).toBeNull();
    expect(turnInputs(life({ messages: [scenario, consequence] }), 0)).toBeNull();
  });
});
