// The decisions of the first half of a turn: the scenario read from the
// model's reply, the answer recorded in the log, and the step back of
// "Second Chance". Each changes only the life it is given.

import { GAME_STATUS, type Game } from "../models/game";
import { type JsonMap, RecordReadError, reqList } from "../models/json_reader";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { debugLog, getRandomNumber } from "../utils/general";
import { REPLY_SHAPES, readAsShaped } from "./model_reply";
import { lastIndexOf, lastOf } from "./turn_log";

/** Which side the scenario prompt asks for first: a fair draw. */
export function answerSides(): { first: "positive" | "negative"; second: "positive" | "negative" } {
  const positiveFirst = getRandomNumber(2, 0) === 1;
  return positiveFirst ? { first: "positive", second: "negative" } : { first: "negative", second: "positive" };
}

/**
 * A scenario entry from the model's reply, read as a real model writes it
 * (keys in any case, texts cut to the bound); throws when it cannot be right:
 * no scenario text, no answers, or an answer without its text or what follows
 * it (an empty "nextStep" would make it play as an answer the player typed).
 */
export function readScenario(given: JsonMap, age: number, macs: readonly string[] = []): AssistantMessage {
  const reply = readAsShaped(given, REPLY_SHAPES.scenario);
  const read = reqList(reply, "options").map((item) => Option.fromJson(item));
  if (read.length === 0) throw new RecordReadError("the scenario has no answers");
  for (const option of read) {
    if (option.optionTextContent.trim() === "" || option.nextStep.trim() === "") {
      throw new RecordReadError("an answer of the scenario has no text or no next step");
    }
  }
  const text = typeof reply.text === "string" ? reply.text.trim() : "";
  if (text === "") throw new RecordReadError("the scenario has no text");
  const summary = typeof reply.summary === "string" ? reply.summary : "";
  return new AssistantMessage({ text, options: read, selectedIndex: -1, summary, age, macs: [...macs] });
}

/**
 * Records the answer at `optionIndex` of the last scenario: the answer, then
 * its consequence entry (empty for an answer the player typed). False, with
 * the life unchanged, when the last scenario has no such option.
 */
export function recordDecision(game: Game, optionIndex: number): boolean {
  const option = lastOf(game, AssistantMessage)?.options[optionIndex];
  if (option === undefined) return false;
  const age = game.playerState.age;
  game.messages.push(new UserMessage({ text: option.optionTextContent, isCustom: option.nextStep === "", age }));
  game.messages.push(new InfoMessage({ text: option.nextStep, age }));
  return true;
}

/**
 * "Second Chance": the life goes back to how the fatal answer found it (the
 * player, the people and time, as the turn kept them in `beforeEnd`), the
 * answer and all the turn told after it leave the log, and the scenario is
 * open again. A life ended before `beforeEnd` was kept steps back in its log only.
 */
export function stepBack(game: Game): void {
  if (game.beforeEnd !== null) {
    try {
      game.restoreTurnState(game.beforeEnd);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      debugLog("Second Chance keeps the life as it is: " + error.message);
    }
    game.beforeEnd = null;
  }
  const messages = game.messages;
  const scenarioIndex = lastIndexOf(game, AssistantMessage);
  const answerIndex = lastIndexOf(game, UserMessage);
  if (scenarioIndex >= 0 && answerIndex === scenarioIndex + 1) {
    // The answer, its consequence and whatever the year told after it (a graduation, a death of failing health).
    messages.splice(answerIndex);
  } else {
    const infoIndex = lastIndexOf(game, InfoMessage);
    if (infoIndex >= 0) messages.splice(infoIndex, 1);
    const userIndex = lastIndexOf(game, UserMessage);
    if (userIndex >= 0) messages.splice(userIndex, 1);
  }
  const scenario = lastOf(game, AssistantMessage);
  if (scenario !== undefined) scenario.selectedIndex = -1;
  game.gameStatus = GAME_STATUS.steppedBack;
  game.secondChanceUsed = true;
}
