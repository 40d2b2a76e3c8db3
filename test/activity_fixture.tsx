// What the tests of the activity screens share: a life with chosen people,
// a game service holding it, and a screen drawn as the screen tests draw it.
// Page events are recorded instead of sent.

import type { ReactElement } from "react";
import { Game } from "../src/models/game";
import { Npc } from "../src/models/npc";
import { PlayerEducation, PlayerState, type PlayerStateInit } from "../src/models/player_state";
import { Relationship } from "../src/models/relationship";
import { School } from "../src/models/school";
import type { ChatGPTService } from "../src/services/chatgpt_service";
import { GameService } from "../src/services/game_service";
import { platformForEachTest, recordPlatform, renderScreen, stopRecording } from "./view_fixture";

export { recordPlatform, stopRecording };

export interface PersonInit {
  name?: string;
  id?: string;
  gender?: string;
  age?: number;
  mood?: string;
  isAlive?: boolean;
  friendshipScore?: number;
}

let nextId = 1;

export function personOf(relationshipName: string, relationshipType: string, init: PersonInit = {}): Relationship {
  const npc = new Npc({
    id: init.id ?? "npc_" + nextId++,
    name: init.name ?? relationshipName + " Doe",
    gender: init.gender ?? "Female",
    age: init.age ?? 40,
    currentMood: init.mood ?? "Happy",
    currentBehaviour: "Calm",
    isAlive: init.isAlive ?? true,
  });
  return new Relationship({
    gameId: "doc-1",
    npc,
    friendshipScore: init.friendshipScore ?? 50,
    romanceScore: 0,
    relationshipType,
    relationshipName,
  });
}

export function schoolNamed(name: string, minEducationLimit = 0): School {
  return new School({ name, minEducationLimit, playerStateEffects: {} });
}

export function lifeOf(
  state: PlayerStateInit,
  extra: { relationships?: Relationship[]; school?: School; schoolStatus?: string; performance?: number } = {},
): Game {
  const playerState = new PlayerState(state);
  if (extra.school) {
    playerState.education = new PlayerEducation({
      currentSchool: extra.school,
      schoolPerformance: extra.performance ?? 50,
      status: extra.schoolStatus ?? "active",
    });
  }
  return new Game({
    userId: "device-1",
    documentId: "doc-1",
    gameStatus: 1,
    gender: "male",
    playerName: "Leo",
    playerState,
    playerRelationships: extra.relationships ?? [],
  });
}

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
