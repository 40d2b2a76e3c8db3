// The storyteller behind the real gateway, played by the real engine: every
// reply must be one the engine accepts, step after step.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AssistantMessage, ChatMessage, InfoMessage, Option } from "../../src/models/message";
import { Conversation } from "../../src/models/npc";
import { configurePlatform } from "../../src/platform/config";
import { resetLocalStoreForTests } from "../../src/platform/local_storage";
import { GameService } from "../../src/services/game_service";
import { QuickInteractionService } from "../../src/services/interaction_service";
import { setDebugLogSink } from "../../src/utils/general";
import { startTestServer, type TestServer } from "../../test/test_server";
import { Storyteller } from "./index";

let server: TestServer;

// One server serves the whole file. The fixed seed makes the storyteller's draws repeatable for
// the same sequence of requests.
beforeAll(async () => {
  server = await startTestServer({ MODEL_RATE_LIMIT: "0" }, { storyteller: new Storyteller({ seed: "engine" }) });
});
afterAll(async () => {
  await server.close();
  configurePlatform({});
  setDebugLogSink(null);
});
// Runs after the server has started, because its address is known only then. Clearing the local
// store keeps one test's saved state out of the next.
beforeEach(() => {
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  setDebugLogSink(() => {});
});

describe("the engine playing with the storyteller", () => {
  it("starts a life, plays turns with tapped and typed answers, and talks to the family", async () => {
    const engine = new GameService({ logAnalyticsEvent: () => {} });
    await engine.startNewGame("Ada", "female/2");
    const game = engine.currentGame;
    expect(game).not.toBeNull();
    // The expectation above has already failed if there is no game; this return just narrows the
    // type for the lines below.
    if (!game) return;
    const birth = game.messages[0];
    expect(birth).toBeInstanceOf(InfoMessage);
    // The first two relationships are the parents, in the order writeBirth reads them, so at least
    // one of their names must appear in the birth text.
    const parents = game.playerRelationships.slice(0, 2).map((r) => r.npc.name);
    expect(parents.some((name) => birth.text.includes(name))).toBe(true);
    expect(game.playerState.health).toBeGreaterThanOrEqual(30);
    expect(game.playerState.health).toBeLessThanOrEqual(70);

    await engine.generateChallenge();
    // Plays at most 12 turns and stops early once the status is 0, since a life may end by chance
    // along the way.
    for (let turn = 1; turn <= 12 && engine.currentGame?.gameStatus !== 0; turn++) {
      const scenario = engine.currentGame?.messages.at(-1);
      expect(scenario).toBeInstanceOf(AssistantMessage);
      if (!(scenario instanceof AssistantMessage)) return;
      // Tapped answers alternate: index 1 on odd turns, 0 on even ones. Every fourth turn replaces
      // this with a typed answer, appended last so that the two written options keep their places.
      let index = turn % 2;
      if (turn % 4 === 0) {
        scenario.options.push(Option.custom("I ask my mother for help"));
        index = scenario.options.length - 1;
      }
      // Both calls take the same index, because they concern the same answer.
      await engine.makeDecision(index);
      await engine.updateSummary(index);
      expect(engine.currentGame, `turn ${turn}`).not.toBeNull();
      if (turn % 4 === 0) {
        const consequence = engine.currentGame?.messages.filter((m) => m instanceof InfoMessage).at(-1);
        expect(consequence?.text.length).toBeGreaterThan(0);
      }
      // A finished life gets no new scenario. Otherwise the new one must be the last message,
      // which is what the next pass checks first.
      if (engine.currentGame?.gameStatus !== 0) await engine.generateChallenge();
      expect(engine.currentGame, `turn ${turn}`).not.toBeNull();
    }

    // Each stored step replaces the current life, so the people are taken from the life as it is now.
    const current = engine.currentGame;
    if (!current) return;
    // Index 1 is the mother, as the father comes first.
    const mother = current.playerRelationships[1];
    const lines = await new QuickInteractionService().getInteractionsForNpc(mother, current);
    expect(lines.length).toBeGreaterThan(0);
    const judged = await engine.interactWithNpc(mother, lines[0]);
    expect(judged?.responseText.length).toBeGreaterThan(0);

    const conversation = new Conversation({ messages: [] });
    // The conversation is attached to the mother and already holds the player's line before the
    // engine is asked for a reply.
    mother.npc.conversations.push(conversation);
    const line = new ChatMessage({ text: "How are you today?", age: -1 });
    conversation.messages.push(line);
    const chat = await engine.startChatWithNpc(mother, line);
    expect(chat?.length).toBe(3);
    // The fallback turns a missing reply into a failed length check instead of an exception.
    const reply = chat?.at(-1)?.text ?? "";
    expect(reply.length).toBeGreaterThan(0);
    // The save after a chat reply is not waited for by the engine; wait for it here.
    await expect
      .poll(async () =>
        (await server.store.getDocument("games", current.documentId))?.json.includes(JSON.stringify(reply)),
      )
      .toBe(true);
  });
});
