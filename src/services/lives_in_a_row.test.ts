// Many lives played one after the other on one engine, as a player does in
// one run of the app: each life draws its life events from the whole catalogue.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Rng } from "../../server/storyteller/random";
import { life, TEST_MAC } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { type StoreServer, scenarioReply, startStoreServer } from "../../test/engine_harness";
import { storedValue } from "../../test/store_result";
import type { Game } from "../models/game";
import { getDeviceId } from "../platform/device";
import { randomId } from "../platform/ids";
import { setRandomSource } from "../utils/general";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { readScenario } from "./scenario_step";
import { monthsForAge } from "./time_step";

debugLogOfEachTest();

/** Draws life events for `game` from birth to `deathAge`, time passing as in play; the share of fallback topics and whether preschool came. */
async function playLife(service: GameService, game: Game, deathAge: number) {
  service.setGame(game);
  const state = game.playerState;
  let turns = 0;
  let fallbacks = 0;
  let offeredPreschool = false;
  while (state.age < deathAge) {
    const challenge = await service.challengeSelectManager.selectRandomChallenge(game);
    turns += 1;
    if (challenge.isFallback) fallbacks += 1;
    if (challenge.description === "Asking if player wants to enroll to preschool") offeredPreschool = true;
    state.month += monthsForAge(state.age);
    while (state.month >= 13) {
      state.month -= 12;
      state.age += 1;
    }
  }
  return { fallbackShare: fallbacks / turns, offeredPreschool };
}

describe("lives in a row on one engine", () => {
  it("the thirtieth life draws the fallback no more often than the first, and is offered preschool", async () => {
    const rng = new Rng("thirty lives");
    setRandomSource(() => rng.next());
    const service = new GameService();
    const lives = [];
    for (let i = 0; i < 30; i++) {
      lives.push(await playLife(service, life({ age: 0, month: 0, documentId: "life-" + i }), 95));
    }
    expect(lives[29].fallbackShare).toBeLessThanOrEqual(lives[0].fallbackShare);
    // With the whole catalogue some event is always left outside the three recent categories.
    expect(lives.map((l) => l.fallbackShare)).toEqual(lives.map(() => 0));
    expect(lives.every((l) => l.offeredPreschool)).toBe(true);
  });
});

describe("which life the selector's state belongs to", () => {
  let store: StoreServer;
  const firestore = new FirestoreService();
  beforeAll(async () => {
    store = await startStoreServer();
  });
  afterAll(async () => {
    await store.close();
  });

  /** A stored life of this device whose log ends with a scenario, so opening it needs no model. */
  async function storedLife(): Promise<Game> {
    const game = life({ userId: (await getDeviceId()) ?? "N/A", age: 12, documentId: randomId(20) });
    game.messages.push(readScenario(scenarioReply(), 12, [TEST_MAC]));
    const saved = storedValue(await firestore.saveNewGame(game));
    if (saved === null) throw new Error("not stored");
    return saved;
  }

  it("starts afresh when another life is opened, and not when the same life is opened again", async () => {
    const [first, second] = [await storedLife(), await storedLife()];
    const service = new GameService();
    const selector = service.challengeSelectManager;
    const fullLength = selector.stageLists[3].length;

    await service.getGame(first.documentId);
    expect(service.currentGame?.documentId).toBe(first.documentId);
    await selector.selectRandomChallenge(service.currentGame!);
    await selector.selectRandomChallenge(service.currentGame!);
    expect(selector.stageLists[3]).toHaveLength(fullLength - 2);

    // Home and back into the same life: what it has drawn stays drawn.
    service.clearCurrentGame();
    await service.getGame(first.documentId);
    expect(selector.stageLists[3]).toHaveLength(fullLength - 2);
    expect(selector.recentCategories).toHaveLength(2);

    service.clearCurrentGame();
    await service.getGame(second.documentId);
    expect(service.currentGame?.documentId).toBe(second.documentId);
    expect(selector.stageLists[3]).toHaveLength(fullLength);
    expect(selector.recentCategories).toEqual([]);
  });
});
