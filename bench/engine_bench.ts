// The engine's own cost of a turn: a life played to age 50 through the life
// session (the game screen's operations, achievements included) with a model
// that answers at once and a store that acknowledges at once (each write
// serializes what the store client sends: the change, as to the real server). Each turn (decision, outcome,
// next scenario, achievements) is set side by side with serializing that
// life's document once, and the document's size is printed at ages 10, 30
// and 50.

import { Game } from "../src/models/game";
import { AchievementProvider } from "../src/providers/achievement_provider";
import { FirestoreService } from "../src/services/firestore_service";
import { GameService } from "../src/services/game_service";
import { LifeSession } from "../src/services/life_session";
import { setDebugLogSink, setRandomSource } from "../src/utils/general";
import { fixed, InstantLifeStore, InstantModel, median, seededSource } from "./bench_support";
import type { Benchmark } from "./run";

const FINAL_AGE = 50;
const SIZE_AGES = [10, 30, 50];
const REPLAYS = 100;

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** One turn (decision, outcome, next scenario, achievements) timed, then one serialization of the life it leaves, timed. */
async function timedTurn(
  session: LifeSession,
  errorText: string,
): Promise<{ game: Game; turnMs: number; serializeMs: number; text: string }> {
  const start = nowMs();
  await session.playAnswer(0);
  const turnMs = nowMs() - start;
  const game = session.engine.currentGame as Game | null;
  if (game === null) throw new Error(errorText);
  const serializeStart = nowMs();
  const text = JSON.stringify(game.toJson());
  return { game, turnMs, serializeMs: nowMs() - serializeStart, text };
}

export const benchmark: Benchmark = {
  name: "engine",
  async run() {
    setRandomSource(seededSource(2024));
    setDebugLogSink(() => {});
    try {
      const service = new GameService({
        chatGPTService: new InstantModel(),
        firestoreService: new FirestoreService({ client: new InstantLifeStore() }),
        getDeviceId: async () => "bench-device",
        logAnalyticsEvent: () => {},
      });
      const achievements = new AchievementProvider({
        fetchUserAchievements: async () => [],
        updateUserAchievements: async () => {},
      });
      const session = new LifeSession({ engine: service, achievements });
      await session.open({ kind: "new", name: "Ada", portrait: "female/2" });
      const sizes = new Map<number, number>();
      const turns: number[] = [];
      const serializations: number[] = [];
      while (service.currentGame !== null && service.currentGame.playerState.age < FINAL_AGE) {
        const { game, turnMs, serializeMs, text } = await timedTurn(session, "the life ended in the error state");
        turns.push(turnMs);
        serializations.push(serializeMs);
        for (const age of SIZE_AGES) if (game.playerState.age >= age && !sizes.has(age)) sizes.set(age, text.length);
      }
      const game = service.currentGame;
      if (game === null) throw new Error("the life ended in the error state");

      // At age 50, the same turn replayed from the stored life many times, each
      // beside one serialization of the life it leaves, for a steady figure on a
      // shared machine (medians, so a collection pause does not tip it).
      const document = JSON.stringify(game.toJson());
      const replayTurns: number[] = [];
      const replaySerializations: number[] = [];
      for (let i = 0; i < REPLAYS; i++) {
        service.setGame(Game.fromJson(JSON.parse(document)));
        // The first save after a life is read compares every entry once; the turns after it are the ones timed.
        await timedTurn(session, "the replayed turn ended in the error state");
        const { turnMs, serializeMs } = await timedTurn(session, "the replayed turn ended in the error state");
        replayTurns.push(turnMs);
        replaySerializations.push(serializeMs);
      }
      const lastTurnMs = median(replayTurns);
      const finalSerializeMs = median(replaySerializations);
      const meanTurnMs = turns.reduce((a, b) => a + b, 0) / turns.length;
      const meanSerializeMs = serializations.reduce((a, b) => a + b, 0) / serializations.length;
      return [
        `a life to age ${game.playerState.age}: ${turns.length} turns, ${game.messages.length} log entries, ${game.playerRelationships.length} people`,
        `document size: ${SIZE_AGES.map((age) => `age ${age} ${fixed((sizes.get(age) ?? 0) / 1024, 1)} KB`).join(", ")}`,
        `whole life:   ${fixed(meanTurnMs, 3)} ms per turn, ${fixed(meanSerializeMs, 3)} ms per serialization of the life at that turn (${fixed(meanTurnMs / meanSerializeMs, 1)} serializations per turn)`,
        `at age ${FINAL_AGE}:    ${fixed(lastTurnMs, 3)} ms per turn, ${fixed(finalSerializeMs, 3)} ms per serialization (medians of ${REPLAYS} replays: ${fixed(lastTurnMs / finalSerializeMs, 1)} serializations per turn; aim: at most 5)`,
      ];
    } finally {
      setRandomSource(null);
      setDebugLogSink(null);
    }
  },
};
