// One wait a turn: the next scenario is asked beside the outcome of a tapped
// answer, for the age the turn's months lead to, and kept only when the turn
// left its prompt as it was asked. A loopback server plays the model, the
// real server is the store.

import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recognise } from "../../server/storyteller/prompts";
import { job, type LifeInit, life } from "../../test/builders";
import { type StoreServer, startStoreServer } from "../../test/engine_harness";
import { type LoopbackServer, type ReceivedRequest, startLoopbackServer, streamed } from "../../test/loopback_server";
import { storedValue } from "../../test/store_result";
import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import { Challenge, ChallengeEffect, ChallengeImpact } from "../models/challenge";
import { AssistantMessage, InfoMessage, Option } from "../models/message";
import { getDeviceId } from "../platform/device";
import { randomId } from "../platform/ids";
import { setDebugLogSink, setRandomSource } from "../utils/general";
import { ChatGPTService } from "./chatgpt_service";
import { GameService } from "./game_service";
import { LifeSession } from "./life_session";

/**
 * Each request that is not an outcome gets this same reply, so the text alone cannot tell a kept
 * scenario from one asked again. The tests tell them apart by the number of requests in `prompts`.
 */
const SCENARIO = {
  text: "A letter arrives from an old friend.",
  options: [
    { optionTextContent: "Write back", nextStep: "Your friend is glad.", type: "positive" },
    { optionTextContent: "Throw it away", nextStep: "You wonder later.", type: "negative" },
  ],
};

/**
 * Filled in by `beforeAll` and shared by all the tests. `deviceId` becomes the user id of each
 * life that `sessionWith` saves.
 */
let store: StoreServer;
let model: LoopbackServer;
let deviceId: string;
/** The outcome the model gives next. */
let outcome: Record<string, unknown> = { happiness: 2, currentGameStatus: 1 };
/** The prompt of each request, by kind, in the order they came. */
const prompts: Array<{ kind: string; text: string }> = [];

beforeAll(async () => {
  setDebugLogSink(() => {});
  store = await startStoreServer();
  deviceId = (await getDeviceId()) ?? "";
  // The kind is worked out from the prompt itself. A request that `recognise` cannot place is
  // noted as "unknown" and answered with the scenario, so it shows up in `kinds()` and breaks the
  // expected list instead of passing unseen.
  model = await startLoopbackServer((request: ReceivedRequest, response: ServerResponse) => {
    const body = JSON.parse(request.body) as { messages: Array<{ content: string }> };
    const kind = recognise(body)?.kind ?? "unknown";
    // Noted before the reply starts, so the list holds the order of arrival even though an outcome
    // takes longer to finish than a scenario.
    prompts.push({ kind, text: body.messages[0].content });
    // The outcome streams over a while, as a real model's does; the scenario comes at once.
    const content = JSON.stringify(kind === "outcome" ? outcome : SCENARIO);
    streamed(content, kind === "outcome" ? { pieces: 4, intervalMs: 60 } : {})(request, response);
  });
});
afterAll(async () => {
  setDebugLogSink(null);
  setRandomSource(null);
  // The optional calls cover a setup that failed half way, which would leave `model` or `store`
  // undefined.
  await model?.close();
  await store?.close();
});

/**
 * Saves a life that stands at an open scenario with two tapped answers, and gives back the engine
 * and the session that plays it. The life's last message must be that scenario, because
 * `playAnswer` takes an index into its options. Anything in `init` wins over the defaults, as it
 * is spread last.
 */
async function sessionWith(init: LifeInit, effects: ChallengeEffect[] = []) {
  const challenge = new Challenge("Work", "Managing work-life balance as a new parent", "Easy", {
    impacts: [new ChallengeImpact("positive", ["happiness"]), new ChallengeImpact("negative", ["happiness"])],
    effects,
  });
  // The engine is the real one, with its model calls pointed at the loopback server. Ten lists
  // each hold only this one challenge, so whichever list is drawn from, the next challenge is the
  // same and cannot change the prompt by chance.
  const engine = new GameService({
    logAnalyticsEvent: () => {},
    chatGPTService: new ChatGPTService({
      endpoint: model.url + "/v1/chat/completions",
      getCredential: async () => "test-credential",
    }),
    challengeSelectManager: new ChallengeSelectManager(Array.from({ length: 10 }, () => [challenge])),
  });
  const scenario = new AssistantMessage({
    text: "Your boss asks you to stay late.",
    options: [
      new Option({ optionTextContent: "Stay", nextStep: "You finish the report.", type: "positive" }),
      new Option({ optionTextContent: "Leave", nextStep: "You catch the early bus.", type: "negative" }),
    ],
    age: init.age ?? 30,
  });
  const game = life({
    userId: deviceId,
    documentId: randomId(20),
    relationships: [],
    messages: [new InfoMessage({ text: "You were born.", age: 0 }), scenario],
    latestChallenge: challenge,
    ...init,
  });
  // The life is saved before it becomes the current one, and the engine gets the record the store
  // returned. A later read by `documentId` therefore finds a document to compare with.
  engine.setGame(storedValue(await engine.firestoreService.saveNewGame(game)));
  // The list is shared by the whole file and the server's handler writes to it, so it is emptied
  // in place. Without this the counts of one test would include the requests of the test before.
  prompts.length = 0;
  return { engine, session: new LifeSession({ engine }) };
}

const kinds = () => prompts.map((prompt) => prompt.kind);

describe("the next scenario asked beside the outcome", () => {
  it("is asked while the outcome streams, for the age after the months, and kept: two calls, the log in its order", async () => {
    // Months: the draw gives an adult 4 (3 + 1), so month 10 leads to a birthday.
    setRandomSource(() => 0.3);
    outcome = { happiness: 2, currentGameStatus: 1 };
    const { engine, session } = await sessionWith({ age: 30, month: 10 });
    await session.playAnswer(0);
    const game = engine.currentGame!;
    // Exactly two calls means the scenario asked early was used. Had it been dropped, a second
    // "scenario" would follow, as in the next test.
    expect(kinds()).toEqual(["outcome", "scenario"]);
    // Month 10 plus 4 gives 14, which passes the twelfth month, so the age goes from 30 to 31.
    expect(game.playerState.age).toBe(31);
    // The life was still 30 when the answer was tapped, so the prompt must have been written for
    // the age to come, not for the age at hand.
    expect(prompts[1].text).toContain("Player is 31 years old");
    // The early scenario must wait for the answer and its consequence to be logged first, although
    // its reply arrives before the outcome has finished.
    expect(game.messages.slice(-4).map((m) => m.text)).toEqual([
      "Your boss asks you to stay late.",
      "Stay",
      "You finish the report.",
      SCENARIO.text,
    ]);
    // Read back from the store, since a scenario kept only in memory would pass the checks above
    // and be lost on the next load.
    const stored = storedValue(await engine.firestoreService.getGameDocument(game.documentId))!;
    expect((stored.messages as Array<{ text: string }>).at(-1)?.text).toBe(SCENARIO.text);
  });

  it("is dropped when the turn changes what the prompt says (the job is lost), and asked again", async () => {
    setRandomSource(() => 0.3);
    outcome = { happiness: -2, currentGameStatus: 1 };
    // Month 2 plus 4 is 6, so there is no birthday and the age stays 40. The lost job is the
    // change that this test looks for in the prompts.
    const { engine, session } = await sessionWith({ age: 40, month: 2, job: job({ name: "Baker" }) }, [
      ChallengeEffect.loseJob(),
    ]);
    await session.playAnswer(0);
    expect(kinds()).toEqual(["outcome", "scenario", "scenario"]);
    // The early prompt still names the job because it was written before the turn took the job
    // away. The prompt asked again must no longer name it, or the player would read a scenario
    // about work they have lost.
    expect(prompts[1].text).toContain("Player's career: Baker");
    expect(prompts[2].text).not.toContain("Baker");
    expect(engine.currentGame?.messages.at(-1)?.text).toBe(SCENARIO.text);
  });

  it("is not kept after a fatal outcome: the log ends with the consequence", async () => {
    setRandomSource(() => 0.3);
    outcome = { health: -10, currentGameStatus: 0 };
    const { engine, session } = await sessionWith({ age: 50, month: 1 });
    await session.playAnswer(1);
    expect(engine.currentGame?.gameStatus).toBe(0);
    expect(engine.currentGame?.messages.at(-1)?.text).toBe("You catch the early bus.");
    // Only the outcome calls are counted, because a scenario may already have been asked beside
    // the fatal outcome. What matters is that it never reaches the log.
    expect(kinds().filter((kind) => kind === "outcome")).toHaveLength(1);
  });

  it("is asked after the outcome for a typed answer, whose consequence the model writes", async () => {
    setRandomSource(() => 0.3);
    const summary = "You sing, and the office laughs.";
    // A typed answer carries no next step of its own, so its consequence has to come from the
    // `summary` of the outcome. The scenario is therefore asked second, with nothing left to
    // guess.
    outcome = { happiness: 1, currentGameStatus: 1, summary };
    const { engine, session } = await sessionWith({ age: 30, month: 1 });
    const scenario = engine.currentGame!.messages.at(-1) as AssistantMessage;
    // Pushed onto the current life's own scenario, after "Stay" and "Leave", which gives it the
    // index 2 played below.
    scenario.options.push(Option.custom("I sing a song"));
    const shown: string[] = [];
    const stop = engine.addListener(() => {
      // Collects the pending text at each notice from the engine. The listener has to be in place
      // before the answer is played, or the first pieces would be missed.
      if (engine.pendingText) shown.push(engine.pendingText.text);
    });
    await session.playAnswer(2);
    stop();
    expect(kinds()).toEqual(["outcome", "scenario"]);
    // The consequence showed as it was written, then stood in the log.
    expect(shown.some((text) => text.length > 0 && text.length < summary.length)).toBe(true);
    expect(engine.currentGame?.messages.slice(-2).map((m) => m.text)).toEqual([summary, SCENARIO.text]);
  });
});
