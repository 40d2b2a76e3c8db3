// What the tests of the activity screens share: a game service holding a
// life, and a screen drawn as the screen tests draw it.
// Page events are recorded instead of sent.

import type { ReactElement } from "react";
import type { Game } from "../src/models/game";
import type { ChatGPTService } from "../src/services/chatgpt_service";
import { FirestoreService, type StoreResult } from "../src/services/firestore_service";
import { GameService } from "../src/services/game_service";
import { platformForEachTest, recordPlatform, renderScreen, stopRecording } from "./view_fixture";

export { recordPlatform, stopRecording };

/** A store that takes every write and keeps nothing: the screens' tests look at the life in memory. */
class AcceptingStore extends FirestoreService {
  override async updateGame(game: Game): Promise<StoreResult<Game>> {
    return { ok: true, value: game };
  }
}

/** A game service holding `game` (none with null), talking to `model` when given; its writes are accepted. */
export function serviceHolding(game: Game | null, model?: ChatGPTService): GameService {
  const firestoreService = new AcceptingStore();
  const service = new GameService(model ? { chatGPTService: model, firestoreService } : { firestoreService });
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
