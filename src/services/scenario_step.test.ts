/*
 * Checks the three decisions on plain life records, without a server or a model: reading a
 * scenario from a reply, recording an answer, and stepping back after a fatal one. The functions
 * change the life they are given, so each case builds its own messages and then looks at the log,
 * the selected index and the status. They depend on one shape of log, in which a scenario is
 * followed at once by the answer and then by its consequence. The last block adds the state a turn
 * keeps in `beforeEnd`, both readable and not.
 */
import { describe, expect, it } from "vitest";
import { life } from "../../test/builders";
import { captureLog } from "../../test/fixed_draws";
import { type JsonMap, RecordReadError } from "../models/json_reader";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { readScenario, recordDecision, stepBack } from "./scenario_step";

/**
 * Two complete answers, spread into the cases that need valid options, so that a refusal can only
 * come from the part the case leaves out or empties.
 */
const twoOptions = [
  { optionTextContent: "Help the neighbours", nextStep: "They thank you.", type: "positive" },
  { optionTextContent: "Hide in the cellar", nextStep: "You miss everything.", type: "negative" },
];

describe("reading a scenario", () => {
  it.each<[string, JsonMap, string, number]>([
    ["keys in another case", { Text: "T", OPTIONS: twoOptions }, "T", 2],
    [
      "three options give three answers",
      { text: "T", options: [...twoOptions, { optionTextContent: "Run", nextStep: "You run." }] },
      "T",
      3,
    ],
  ])("%s", (_name, reply, text, count) => {
    // The 7 is the age to be stamped on the entry. A scenario fresh from a reply must have
    // `selectedIndex` -1, which marks it as not yet answered.
    const scenario = readScenario(reply, 7);
    expect([scenario.text, scenario.options.length, scenario.selectedIndex, scenario.age]).toEqual([
      text,
      count,
      -1,
      7,
    ]);
  });

  it.each<[string, JsonMap]>([
    ["no options", { text: "No options" }],
    ["an empty list of options", { text: "T", options: [] }],
    ["no text", { options: twoOptions }],
    ["an empty text", { text: "  ", options: twoOptions }],
    ["an option without its next step", { text: "T", options: [{ optionTextContent: "x" }] }],
    ["an option with an empty next step", { text: "T", options: [{ optionTextContent: "x", nextStep: "" }] }],
    ["an option with an empty text", { text: "T", options: [{ optionTextContent: " ", nextStep: "Go." }] }],
  ])("refuses a reply with %s", (_name, reply) => {
    // The class of the error matters, not only that something is thrown: `stepBack`, for one,
    // catches `RecordReadError` and lets other errors through. Texts of blanks only count as
    // empty, because they are trimmed before the check.
    expect(() => readScenario(reply, 7)).toThrow(RecordReadError);
  });
});

/**
 * Built anew for each use, because the functions under test change the log and the scenario
 * itself. `selectedIndex` starts at 0, so a reset to -1 can be seen. "Dance" has an empty next
 * step, which is what makes its recorded answer a typed one.
 */
const scenario = () =>
  new AssistantMessage({
    text: "A storm.",
    options: [
      new Option({ optionTextContent: "Help", nextStep: "They thank you.", type: "positive" }),
      Option.custom("Dance"),
    ],
    selectedIndex: 0,
    summary: "",
  });

describe("recording a decision", () => {
  it.each([
    [0, false, "They thank you."],
    [1, true, ""],
  ])("option %i: typed %s, consequence %j", (index, isCustom, consequence) => {
    const game = life({ age: 9, messages: [scenario()] });
    expect(recordDecision(game, index)).toBe(true);
    // Skips the scenario at index 0. Two entries follow even for a typed answer, whose consequence
    // entry is there but empty: option 1 gives "Dance" and then "".
    const [answer, info] = game.messages.slice(1);
    expect(answer).toBeInstanceOf(UserMessage);
    expect([(answer as UserMessage).isCustom, answer?.age, info?.text]).toEqual([isCustom, 9, consequence]);
  });

  it("refuses an option the last scenario does not have, leaving the log as it was", () => {
    const game = life({ messages: [scenario()] });
    // The scenario has the options 0 and 1, so 2 finds nothing. The second call covers a life with
    // no scenario to answer.
    expect(recordDecision(game, 2)).toBe(false);
    expect(recordDecision(life(), 0)).toBe(false);
    expect(game.messages).toHaveLength(1);
  });
});

describe("stepping back", () => {
  it.each([
    [
      "the answer and its consequence",
      [
        new InfoMessage({ text: "Born." }),
        scenario(),
        new UserMessage({ text: "Help" }),
        new InfoMessage({ text: "Ok" }),
      ],
      ["info", "assistant"],
    ],
    [
      "the answer, its consequence and what the year told after it (a degree, a death of failing health)",
      [
        new InfoMessage({ text: "Born." }),
        scenario(),
        new UserMessage({ text: "Help" }),
        new InfoMessage({ text: "Ok" }),
        new InfoMessage({ text: "You graduate in Law after 5 years of study." }),
        new InfoMessage({ text: "Your health has been failing for a long time, and this year your body gives out." }),
      ],
      ["info", "assistant"],
    ],
    [
      "only the answer when there is no consequence entry",
      [scenario(), new UserMessage({ text: "Help" })],
      ["assistant"],
    ],
  ])("removes %s and reopens the scenario, with status 2", (_name, messages, roles) => {
    const game = life({ messages });
    // The answer stands right after the scenario, so everything from the answer on is cut. In the
    // second case the answer is at index 2 of six entries, which leaves the first two, however
    // many entries the year added.
    stepBack(game);
    expect(game.messages.map((m) => m.role)).toEqual(roles);
    expect((game.messages.at(-1) as AssistantMessage).selectedIndex).toBe(-1);
    expect([game.gameStatus, game.secondChanceUsed]).toEqual([2, true]);
  });
});

describe("Second Chance's way back", () => {
  it("puts back what the turn kept, and with a kept state it cannot read steps back in the log only", () => {
    const scenario = () => new AssistantMessage({ text: "What now?", options: [], selectedIndex: 0 });
    const game = life({ age: 27, health: 20, messages: [scenario(), new UserMessage({ text: "Help" })] });
    // Taken before the fatal change, as the state must hold age 27 and health 20 for the way back
    // to restore them.
    const kept = game.turnState();
    Object.assign(game.playerState, { age: 28, health: 0 });
    game.beforeEnd = kept;
    stepBack(game);
    // `beforeEnd` is cleared once used, so the same state cannot be put back a second time.
    expect([game.playerState.age, game.playerState.health, game.beforeEnd]).toEqual([27, 20, null]);

    const log = captureLog();
    const broken = life({ age: 28, messages: [scenario(), new UserMessage({ text: "Help" })] });
    // A string where the player's record should be makes the restore throw a `RecordReadError`.
    // `stepBack` logs it and goes on with the log.
    broken.beforeEnd = { ...broken.turnState(), playerState: "not a record" };
    stepBack(broken);
    // The age stays 28 because nothing was restored. One message is left of two, since the answer
    // is still removed, and the unreadable state is cleared as well.
    expect([broken.playerState.age, broken.beforeEnd, broken.messages.length, broken.gameStatus]).toEqual([
      28,
      null,
      1,
      2,
    ]);
    expect(log.join("\n")).toContain("Second Chance keeps the life as it is");
  });
});
