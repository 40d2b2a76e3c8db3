// A turn against a model that takes as long as a real one: a loopback
// upstream (the storyteller writing) that takes 1,500 ms a reply, given whole
// or streamed over those 1,500 ms, behind the real gateway, store and engine.
// Measured side by side in one run:
// - one reply: a model request through the gateway, alone;
// - a tapped answer: from the tap to the next answers tappable (the next
//   scenario is asked beside the outcome), and to the outcome's first words
//   in the log (for a tapped answer, its consequence);
// - a typed answer: the same; its consequence is the model's, so it streams
//   into the log, and the next scenario is asked after it (two replies in a row);
// - a failed step: the upstream calls a turn makes when every call fails, at
//   once and after a reply's time (then the next scenario was asked beside
//   the outcome meanwhile: one call of the next step's budget, lost with the turn).

import { AssistantMessage, InfoMessage, Option, SystemMessage } from "../src/models/message";
import { configurePlatform } from "../src/platform/config";
import { ChatGPTService } from "../src/services/chatgpt_service";
import { GameService } from "../src/services/game_service";
import { LifeSession } from "../src/services/life_session";
import { buildScenarioPrompt } from "../src/services/prompt_builders";
import { setDebugLogSink } from "../src/utils/general";
import { type LoopbackHandler, reply } from "../test/loopback_server";
import { startModelUpstream } from "../test/model_upstream";
import { NO_TOKEN_BUDGETS, signInDevice, startTestServer } from "../test/test_server";
import { fixed, median } from "./bench_support";
import type { Benchmark } from "./run";

const REPLY_MS = 1500;
const TURNS = 5;

interface TurnTimes {
  /** From the tap to the next answers tappable. */
  answersMs: number;
  /** From the tap to the outcome's first words in the log. */
  firstWordsMs: number;
}

/** Plays the open scenario's first answer, or a typed one, timing what the player sees. */
async function timeTurn(session: LifeSession, typed: boolean): Promise<TurnTimes> {
  const engine = session.engine;
  const scenario = engine.currentGame?.messages.at(-1);
  if (!(scenario instanceof AssistantMessage)) throw new Error("no open scenario");
  let index = 0;
  if (typed) {
    scenario.options.push(Option.custom("I sing a little song to everyone"));
    index = scenario.options.length - 1;
  }
  const start = performance.now();
  let firstWordsMs: number | null = null;
  let answersMs: number | null = null;
  const stop = engine.addListener(() => {
    const game = engine.currentGame;
    if (game === null) return;
    const now = performance.now() - start;
    const last = game.messages.at(-1);
    const consequence = game.messages.findLast((m) => m instanceof InfoMessage);
    const shown = engine.pendingText?.kind === "consequence" || (last === consequence && consequence?.text !== "");
    if (firstWordsMs === null && shown) firstWordsMs = now;
    if (answersMs === null && !engine.isLoading && last instanceof AssistantMessage && last !== scenario)
      answersMs = now;
  });
  await session.playAnswer(index);
  stop();
  if (engine.currentGame === null)
    throw new Error(`the turn failed: ${engine.failure?.step} ${engine.failure?.reason}`);
  if (answersMs === null || firstWordsMs === null) throw new Error("the turn did not show its answers");
  return { answersMs, firstWordsMs };
}

async function runMode(mode: "whole" | "stream"): Promise<string[]> {
  const upstream = await startModelUpstream({ replyMs: REPLY_MS, mode, seed: "bench-narrator" });
  const server = await startTestServer({
    OPENAI_BASE_URL: upstream.url,
    MODEL_RATE_LIMIT: "0",
    MODEL_GLOBAL_RATE_LIMIT: "0",
    ...NO_TOKEN_BUDGETS,
  });
  try {
    configurePlatform({ apiBase: server.url });
    const engine = new GameService({ logAnalyticsEvent: () => {} });
    const session = new LifeSession({ engine });
    await session.open({ kind: "new", name: "Ada", portrait: "female/2" });
    const game = engine.currentGame;
    if (game === null) throw new Error("the life did not start");

    // One reply alone, through the same gateway and client.
    const device = await signInDevice(server.url, "bench-narrator-one");
    const client = new ChatGPTService({ getCredential: async () => device.token });
    const prompt = [new SystemMessage({ text: buildScenarioPrompt(game, "positive", "negative"), age: 0 })];
    const alone: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const result = await client.getChatGPTResponse(prompt, "bench");
      if (result.kind !== "reply") throw new Error("the single reply failed");
      alone.push(performance.now() - start);
    }
    const oneMs = median(alone);

    const tapped: TurnTimes[] = [];
    const typedTurns: TurnTimes[] = [];
    upstream.reset();
    for (let turn = 0; turn < TURNS; turn++) tapped.push(await timeTurn(session, false));
    const tappedCalls = upstream.totalCalls();
    for (let turn = 0; turn < TURNS; turn++) typedTurns.push(await timeTurn(session, true));

    // Every call fails: the turn's outcome step ends in the error state.
    upstream.reset();
    upstream.queue(...Array.from({ length: 20 }, () => reply(500, { error: { message: "down" } })));
    await session.playAnswer(0);
    const failedCalls = upstream.totalCalls();
    const failure = engine.failure;
    // Every call fails after a reply's time, so the next scenario is asked beside the outcome meanwhile.
    upstream.reset();
    const slowFailure: LoopbackHandler = (request, response) =>
      void setTimeout(() => reply(500, { error: { message: "down" } })(request, response), REPLY_MS);
    upstream.queue(...Array.from({ length: 20 }, () => slowFailure));
    await session.tryAgain();
    const slowCounts = new Map([...upstream.counts].map(([kind, count]) => [kind, count.calls]));

    const ratio = (ms: number) => fixed(ms / oneMs);
    const answers = (turns: TurnTimes[]) => median(turns.map((t) => t.answersMs));
    const words = (turns: TurnTimes[]) => median(turns.map((t) => t.firstWordsMs));
    return [
      `upstream giving each reply ${mode === "whole" ? "whole after" : "streamed over"} ${REPLY_MS} ms:`,
      `  one reply through the gateway: ${fixed(oneMs, 0)} ms`,
      `  tapped answer, tap to next answers: ${fixed(answers(tapped), 0)} ms = ${ratio(answers(tapped))} x one reply (aim: at most 1.4)`,
      `  tapped answer, tap to the outcome's first words: ${fixed(words(tapped), 0)} ms = ${ratio(words(tapped))} x (aim: at most 0.6)`,
      `  typed answer, tap to next answers: ${fixed(answers(typedTurns), 0)} ms = ${ratio(answers(typedTurns))} x (outcome, then the scenario)`,
      `  typed answer, tap to the outcome's first words: ${fixed(words(typedTurns), 0)} ms = ${ratio(words(typedTurns))} x (aim: at most 0.6)`,
      `  upstream calls for ${TURNS} tapped turns: ${tappedCalls} (${fixed(tappedCalls / TURNS)} a turn)`,
      `  a turn whose every call fails: ${failedCalls} upstream calls, then the error state (${failure?.step}: ${failure?.reason}) (aim: at most 3)`,
      `  a turn whose every call fails after ${REPLY_MS} ms: ${slowCounts.get("outcome") ?? 0} outcome calls and ${slowCounts.get("scenario") ?? 0} scenario asked beside it, then the error state (${engine.failure?.step}: ${engine.failure?.reason})`,
    ];
  } finally {
    await server.close();
    await upstream.close();
  }
}

export const benchmark: Benchmark = {
  name: "narrator",
  async run() {
    setDebugLogSink(() => {});
    const lines: string[] = [];
    for (const mode of ["stream", "whole"] as const) lines.push(...(await runMode(mode)));
    return lines;
  },
};
