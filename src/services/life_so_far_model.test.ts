// With a real model upstream (a loopback server answering with recorded,
// model-like replies) the engine's prompts reach the model through the
// gateway with the life so far, and the replies can use what it carries: the
// people by name, who has died, what happened last turn.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { person, storyTurn } from "../../test/builders";
import { completion, type LoopbackServer, reply, startLoopbackServer } from "../../test/loopback_server";
import recorded from "../../test/replies_with_life.json";
import { startTestServer, type TestServer } from "../../test/test_server";
import { Challenge, ChallengeEffect } from "../models/challenge";
import { type AssistantMessage, ChatMessage } from "../models/message";
import { Conversation } from "../models/npc";
import { configurePlatform } from "../platform/config";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { setDebugLogSink } from "../utils/general";
import { GameService } from "./game_service";
import { readLifeSoFar } from "./life_so_far_reader";
import { readPrompt } from "./prompt_reader";
import { PROMPT_KINDS, type PromptKind, promptOpening } from "./prompts";

let upstream: LoopbackServer;
let server: TestServer;
/** What the model received: each request's kind and its life so far (null: none). */
const received: Array<{ kind: PromptKind; life: string | null }> = [];
/** How long the outcome's reply takes; long enough that the next scenario is asked beside it. */
let outcomeMs = 0;

function kindOf(system: string): PromptKind {
  const kind = PROMPT_KINDS.find((k) => system.startsWith(promptOpening(k)));
  if (kind === undefined) throw new Error("not a prompt of the game");
  return kind;
}

beforeAll(async () => {
  upstream = await startLoopbackServer((request, response) => {
    const system = (JSON.parse(request.body) as { messages: Array<{ content: string }> }).messages[0].content;
    const kind = kindOf(system);
    const life = (readPrompt(kind, system) as { life?: string | null } | null)?.life ?? null;
    received.push({ kind, life });
    const content =
      kind === "birth"
        ? recorded.birth
        : kind === "outcome"
          ? recorded.outcome
          : kind === "chat"
            ? recorded.chatWithLife
            : life === null
              ? recorded.firstScenario
              : recorded.scenarioWithLife;
    const answer = reply(200, completion(JSON.stringify(content)));
    if (kind === "outcome" && outcomeMs > 0) setTimeout(() => answer(request, response), outcomeMs);
    else answer(request, response);
  });
  server = await startTestServer({
    OPENAI_API_KEY: "sk-upstream-test",
    OPENAI_BASE_URL: upstream.url + "/v1",
    MODEL_RATE_LIMIT: "0",
  });
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  setDebugLogSink(() => {});
});

afterAll(async () => {
  await server.close();
  await upstream.close();
  configurePlatform({});
  setDebugLogSink(null);
});

/** A new life with the family the recorded replies were written for: the mother has died, a big sister. */
async function startLife(): Promise<GameService> {
  const engine = new GameService({ logAnalyticsEvent: () => {} });
  await engine.startNewGame("Ada", "female/2");
  const game = engine.currentGame!;
  game.playerRelationships.splice(
    0,
    game.playerRelationships.length,
    person({ relationshipName: "Father", relationshipType: "Family", name: "John", gender: "Male", age: 41 }),
    person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", gender: "Female", age: 39 }),
    person({ relationshipName: "Sibling", relationshipType: "Family", name: "Ann", gender: "Female", age: 12 }),
  );
  game.playerRelationships[1].npc.kill();
  return engine;
}

describe("a real model and the life so far", () => {
  it("gets the block from the second turn on and can tell the life with it", async () => {
    received.length = 0;
    const engine = await startLife();
    await engine.generateChallenge();
    await engine.makeDecision(1);
    await engine.updateSummary(1);
    await engine.generateChallenge();
    const current = engine.currentGame!;
    const sister = current.playerRelationships[2];
    const conversation = new Conversation({ messages: [] });
    sister.npc.conversations.push(conversation);
    const line = new ChatMessage({ text: "are you okay? I miss mom too.", age: -1 });
    conversation.messages.push(line);
    const chat = await engine.startChatWithNpc(sister, line);

    // Nothing was refused on the way, and nothing but the life's first turn went without the block.
    expect(received.map((r) => [r.kind, r.life !== null])).toEqual([
      ["birth", false],
      ["scenario", false],
      ["outcome", false],
      ["scenario", true],
      ["chat", true],
    ]);
    for (const { life } of received.slice(3)) {
      const read = readLifeSoFar(life!);
      expect(read?.people.map((p) => [p.relation, p.name, p.isAlive])).toEqual([
        ["Father", "John", true],
        ["Mother", "Mary", false],
        ["Sister", "Ann", true],
      ]);
      expect(read?.recent.at(-1)?.outcome).toBe("You slip on the wet step and break your wrist.");
    }
    // The replies use what the block carries, and the engine keeps them.
    const scenario = current.messages.at(-1) as AssistantMessage;
    expect(scenario.text).toBe(recorded.scenarioWithLife.text);
    expect(scenario.text).toMatch(/wrist.*Ann.*without Mum/);
    expect(chat?.at(-1)?.text).toBe(recorded.chatWithLife.text);
    expect(current.playerState.health).toBeLessThan(62);
  });

  it("plays on a life whose turns came before the signatures, leaving them out of the block", async () => {
    const engine = await startLife();
    const game = engine.currentGame!;
    // Two turns kept from before the server signed what it relays: nothing vouches for their quotes.
    game.messages.push(
      ...storyTurn(0, "A red balloon floats by.", "Reach for it", "It slips away over the roofs.", false),
      ...storyTurn(0, "Ann reads you a story.", "Listen closely", "You fall asleep before the end.", false),
    );
    received.length = 0;
    await engine.generateChallenge();
    await engine.makeDecision(1);
    await engine.updateSummary(1);
    await engine.generateChallenge();
    const sister = game.playerRelationships[2];
    const conversation = new Conversation({ messages: [] });
    sister.npc.conversations.push(conversation);
    const line = new ChatMessage({ text: "are you okay? I miss mom too.", age: -1 });
    conversation.messages.push(line);
    expect(await engine.startChatWithNpc(sister, line)).not.toBeNull();

    // Every prompt reached the model; the old turns are counted and never quoted, the new one is.
    expect(received.map((r) => r.kind)).toEqual(["scenario", "outcome", "scenario", "chat"]);
    const blocks = received.map((r) => readLifeSoFar(r.life!)!);
    expect(blocks.map((b) => [b.turns, b.recent.map((t) => t.outcome)])).toEqual([
      [2, []],
      [2, []],
      [3, [recorded.scenarioWithLife.options[1].nextStep]],
      [3, [recorded.scenarioWithLife.options[1].nextStep]],
    ]);
    expect(received.map((r) => r.life).join(" ")).not.toMatch(/balloon|story/);
  });

  it("drops a scenario asked beside the outcome when the turn changed who is alive", async () => {
    const engine = await startLife();
    await engine.generateChallenge();
    await engine.makeDecision(1);
    await engine.updateSummary(1);
    await engine.generateChallenge();
    await engine.makeDecision(0);
    // This turn's answer takes someone of the family.
    const game = engine.currentGame!;
    // A loss by a life event falls on one of the family of 60 or more.
    for (const relationship of game.playerRelationships) relationship.npc.age += 40;
    game.latestChallenge = new Challenge("Family", "Handling the loss of a loved one", "Hard", {
      effects: [ChallengeEffect.killFamilyMember()],
    });
    received.length = 0;
    outcomeMs = 700;
    try {
      await engine.updateSummary(0);
      await engine.generateChallenge();
    } finally {
      outcomeMs = 0;
    }
    expect(engine.currentGame!.playerRelationships.filter((r) => r.npc.isAlive)).toHaveLength(1);
    // Asked beside the outcome with everyone as before, then asked again for the life as the turn left it.
    expect(received.map((r) => r.kind)).toEqual(["outcome", "scenario", "scenario"]);
    const [, ahead, again] = received.map((r) => readLifeSoFar(r.life!)!);
    expect(ahead.people.filter((p) => p.isAlive)).toHaveLength(2);
    expect(again.people.filter((p) => p.isAlive)).toHaveLength(1);
  });
});
