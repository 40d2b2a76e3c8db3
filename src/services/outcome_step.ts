// The decision of a turn's second half: the outcome read from the model's
// reply and applied to the life. The step around it fires the side's effects
// and lets time pass; the rules of what an outcome changes live here.

import { GAME_STATUS, type Game } from "../models/game";
import { type JsonMap, RecordReadError, reqInt, reqString } from "../models/json_reader";
import { AssistantMessage, InfoMessage, type Option, UserMessage } from "../models/message";
import { PlayerState } from "../models/player_state";
import { REPLY_SHAPES, readAsShaped } from "./model_reply";
import { lastOf } from "./turn_log";

/** What the outcome of the last answer is asked about, all from the life's log. */
export interface TurnInputs {
  scenario: AssistantMessage;
  option: Option;
  answer: UserMessage;
  consequence: InfoMessage;
}

/** The last scenario, its option at `optionIndex`, the answer and its consequence entry; null when one is missing. */
export function turnInputs(game: Game, optionIndex: number): TurnInputs | null {
  const scenario = lastOf(game, AssistantMessage);
  const option = scenario?.options[optionIndex];
  const answer = lastOf(game, UserMessage);
  const consequence = lastOf(game, InfoMessage);
  if (scenario === undefined || option === undefined || answer === undefined || consequence === undefined) return null;
  return { scenario, option, answer, consequence };
}

/** The statuses a model may give: 2 (a step back) is the game's own, never the model's. */
const MODEL_GAME_STATUSES: readonly number[] = [GAME_STATUS.ended, GAME_STATUS.playing];

export interface Outcome {
  changes: PlayerState;
  educationPerformance: number | null;
  gameStatus: number;
  /** The model's consequence text; null when it gave none (allowed only for an answer the model wrote). */
  summary: string | null;
  /** The server's signatures of the reply: they vouch for the turn's texts as the life so far quotes them. */
  macs: readonly string[];
}

/**
 * Checks a whole outcome reply, read as a real model writes it (stat keys in
 * any case, numbers as text, the summary cut to the bound); throws on the
 * first thing that is wrong, having changed nothing.
 */
export function readOutcome(
  given: JsonMap,
  current: PlayerState,
  isCustom: boolean,
  macs: readonly string[] = [],
): Outcome {
  const reply = readAsShaped(given, REPLY_SHAPES.outcome);
  const changes = PlayerState.updatePlayerStateWithJson(reply, current);
  const educationPerformance = reply.educationPerformance == null ? null : reqInt(reply, "educationPerformance");
  const gameStatus = reqInt(reply, "currentGameStatus");
  // Any other number would leave a life that is neither played nor ended, and a 2 would use up Second Chance.
  if (!MODEL_GAME_STATUSES.includes(gameStatus)) {
    throw new RecordReadError('"currentGameStatus" must be 0 or 1, got ' + gameStatus);
  }
  // Only a typed answer needs the model's consequence text; for the others it is used only if the entry is empty.
  const summary = isCustom ? reqString(reply, "summary") : typeof reply.summary === "string" ? reply.summary : null;
  if (isCustom && summary?.trim() === "") throw new RecordReadError("the outcome of a typed answer has no summary");
  return { changes, educationPerformance, gameStatus, summary, macs: [...macs] };
}

/** What the step does after the outcome was applied. */
export interface OutcomeApplied {
  /** The answer's side fires the life event's effects: the life goes on. */
  firesEffects: boolean;
}

/**
 * Applies a read outcome: the stat changes, the consequence text when the
 * entry has none, the reply's signatures on that entry, the life's new status.
 */
export function applyOutcome(game: Game, outcome: Outcome, consequence: InfoMessage): OutcomeApplied {
  game.playerState.applyChanges(outcome.changes, outcome.educationPerformance);
  if (consequence.text === "" && outcome.summary !== null) consequence.text = outcome.summary;
  consequence.macs = [...outcome.macs];
  game.gameStatus = outcome.gameStatus;
  return { firesEffects: game.gameStatus !== GAME_STATUS.ended };
}
