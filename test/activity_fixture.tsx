// What the tests of the activity screens share: a game service holding a
// life, and a screen drawn as the screen tests draw it.
// Page events are recorded instead of sent.

import type { ReactElement } from "react";
import type { Game } from "../src/models/game";
import type { ChatGPTService } from "../src/services/chatgpt_service";
import { GameService } from "../src/services/game_service";
import { platformForEachTest, recordPlatform, renderScreen, stopRecording } from "./view_fixture";

export { recordPlatform, stopRecording };

/** A game service holding `game` (none with null), talking to `model` when given. */
export function serviceHolding(game: Game | null, model?: ChatGPTService): GameService {
  const service = new GameService(model ? { chatGPTService: model } : {});
  if (game !== null) service.setGame(game);
  return service;
}

/** `recordPlatform` for each test of the file (or describe) it is called in, undone after each. */
export function recordingForEachTest(): { events: string[]; log: string[] } {
  return platformForEachTest(recordPlatform, stopRecording);
}

/** Draws `screen` at `path`; any other address shows where the screen navigated. */
export function renderActivity(screen: ReactElement, gameService: GameService, path = "/screen") {
  return renderScreen(screen, { path, gameService });
}
