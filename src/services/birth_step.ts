// The decision of a new life's first step: the life read from the model's
// birth story, with the story as the first entry of its log.

import { Game } from "../models/game";
import { type JsonMap, RecordReadError } from "../models/json_reader";
import { InfoMessage } from "../models/message";
import type { Relationship } from "../models/relationship";
import { REPLY_SHAPES, readAsShaped } from "./model_reply";

export interface BirthInputs {
  playerName: string;
  imagePath: string;
  family: Relationship[];
  /** The device identifier, or "N/A". */
  userId: string;
}

/** "female" for a portrait of the female folder, else "male". */
export function genderOfPortrait(imagePath: string): string {
  return imagePath.includes("female") ? "female" : "male";
}

/**
 * The new life from the birth reply, read as a real model writes it (keys in
 * any case, numbers as text); throws when the reply has no story or its stats
 * cannot be read.
 */
export function readBirth(given: JsonMap, inputs: BirthInputs): Game {
  const reply = readAsShaped(given, REPLY_SHAPES.birth);
  const infoText = reply.infoText;
  if (typeof infoText !== "string" || infoText.trim() === "") throw new RecordReadError("the reply has no birth story");
  const { playerName, imagePath, family, userId } = inputs;
  const game = Game.init([], reply, playerName, imagePath, genderOfPortrait(imagePath), family, userId);
  // The birth story is part of the first write, so a stored life always has its story.
  game.messages.push(new InfoMessage({ text: infoText, age: game.playerState.age }));
  return game;
}
