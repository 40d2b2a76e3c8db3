// What a turn costs as a life grows: a life played to age 90 through the life
// session with a model that answers at once.
// - Bytes: played against the real server on loopback through the real store
//   client; the bodies of the store writes (the JSON Patches, and the first
//   whole write) are counted per turn and averaged over the turns played at
//   ages 10, 30, 60 and 90.
// - Engine time: played again with a store that acknowledges at once (the
//   client still builds, compares and serializes each change), turns at
//   ages 10 and 90 replayed many times from the stored life (a few turns in
//   a row after the first, which compares the whole life once), medians set
//   side by side.

import { isDeepStrictEqual } from "node:util";
import jsonPatch from "fast-json-patch";
import { Game } from "../src/models/game";
import { configurePlatform } from "../src/platform/config";
import { type LifeStoreClient, lifeStoreClient } from "../src/platform/store_client";
import { AchievementProvider } from "../src/providers/achievement_provider";
import { FirestoreService } from "../src/services/firestore_service";
import { GameService } from "../src/services/game_service";
import { LifeSession } from "../src/services/life_session";
import { setAppVersion } from "../src/utils/app_version";
import { setDebugLogSink, setRandomSource } from "../src/utils/general";
import { startTestServer } from "../test/test_server";
import { fixed, InstantLifeStore, InstantModel, median, seededSource } from "./bench_support";
import type { Benchmark } from "./run";

const BYTE_AGES = [10, 30, 60, 90];
const TIME_AGES = [10, 90];
const FINAL_AGE = 90;
const ROW_AGES = [10, 90];
const REPLAYS = 60;
// Turns timed in a row after each replay's first, as a player plays them.
const TIMED_TURNS = 5;

function sessionWith(client: LifeStoreClient): LifeSession {
  const engine = new GameService({
    chatGPTService: new InstantModel(),
    firestoreService: new FirestoreService({ client }),
    logAnalyticsEvent: () => {},
  });
  const achievements = new AchievementProvider({
    fetchUserAchievements: async () => [],
    updateUserAchievements: async () => {},
  });
  return new LifeSession({ engine, achievements });
}

function currentLife(session: LifeSession): Game {
  const game = session.engine.currentGame;
  if (game === null) throw new Error("the life ended in the error state");
  return game;
}

/** Plays turns until the player is past `finalAge`, calling `eachTurn` with the age the turn began at. */
async function playTo(
  session: LifeSession,
  finalAge: number,
  eachTurn: (age: number) => void | Promise<void>,
): Promise<void> {
  await session.open({ kind: "new", name: "Ada", portrait: "female/2" });
  while (currentLife(session).playerState.age <= finalAge) {
    const age = currentLife(session).playerState.age;
    await session.playAnswer(0);
    await eachTurn(age);
  }
}

/** The bytes of this life's row in the saved-lives list, as the server answers it. */
async function listRowBytes(documentId: string): Promise<number> {
  const list = await lifeStoreClient.listLives("1.0.0", 50);
  if (!list.ok) throw new Error(`cannot list the lives: ${list.error}`);
  const row = list.value.find((entry) => (entry as { documentId?: string }).documentId === documentId);
  if (row === undefined) throw new Error("the life is not in the list");
  return Buffer.byteLength(JSON.stringify(row));
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

async function bytesPerTurn(): Promise<string[]> {
  const server = await startTestServer({ MODEL_RATE_LIMIT: "0" });
  configurePlatform({ apiBase: server.url });
  try {
    let sent = 0;
    let firstWrite = 0;
    const counting: LifeStoreClient = {
      ...lifeStoreClient,
      async putLife(id, doc, condition) {
        const bytes = Buffer.byteLength(JSON.stringify(doc));
        if (firstWrite === 0) firstWrite = bytes;
        sent += bytes;
        return lifeStoreClient.putLife(id, doc, condition);
      },
      async patchLife(id, patch, version) {
        sent += Buffer.byteLength(JSON.stringify(patch));
        return lifeStoreClient.patchLife(id, patch, version);
      },
    };
    const session = sessionWith(counting);
    const byAge = new Map<number, number[]>();
    const rowBytes = new Map<number, number>();
    let before = 0;
    await playTo(session, FINAL_AGE, async (age) => {
      byAge.set(age, [...(byAge.get(age) ?? []), sent - before]);
      before = sent;
      const game = currentLife(session);
      const now = game.playerState.age;
      if (ROW_AGES.includes(now) && !rowBytes.has(now)) {
        // In Node the client has no queue on the device: the turn's saves are stored already.
        rowBytes.set(now, await listRowBytes(game.documentId));
        before = sent;
      }
    });
    const game = currentLife(session);
    const read = await session.engine.firestoreService.getGameDocument(game.documentId);
    const stored = read.ok ? read.value : null;
    // The engine marks the time a life was last made current after the turn's last save.
    const played = { ...JSON.parse(JSON.stringify(game.toJson())), lastMessageTime: stored?.lastMessageTime };
    if (!isDeepStrictEqual(stored, played)) {
      const diff = JSON.stringify(jsonPatch.compare(stored ?? {}, played)).slice(0, 400);
      throw new Error(`the stored life is not the one played: ${diff}`);
    }
    const mean = (age: number) => {
      const turns = byAge.get(age) ?? [];
      return turns.reduce((a, b) => a + b, 0) / turns.length;
    };
    const documentKb = Buffer.byteLength(JSON.stringify(game.toJson())) / 1024;
    return [
      `a life to age ${game.playerState.age}: ${game.messages.length} log entries, ${game.playerRelationships.length} people, ${fixed(documentKb, 0)} KB whole; the first write (whole) ${fixed(firstWrite / 1024, 1)} KB`,
      `store bytes sent per turn: ${BYTE_AGES.map((age) => `age ${age} ${fixed(mean(age) / 1024, 2)} KB`).join(", ")} (goal: at most 10 KB at 90)`,
      `at 90 / at 10: ${fixed(mean(90) / mean(10))} (goal: at most 1.5); the stored life equals the one played`,
      `saved-lives row: ${ROW_AGES.map((age) => `age ${age} ${rowBytes.get(age) ?? "?"} B`).join(", ")} (goal: at most 2048 B at any age)`,
    ];
  } finally {
    await server.close();
  }
}

async function engineTimePerTurn(): Promise<string[]> {
  const store = new InstantLifeStore();
  const session = sessionWith(store);
  const snapshots = new Map<number, string>();
  await playTo(session, FINAL_AGE, () => {
    const game = currentLife(session);
    const age = game.playerState.age;
    if (TIME_AGES.includes(age) && !snapshots.has(age)) snapshots.set(age, JSON.stringify(game.toJson()));
  });
  const times = new Map<number, number>();
  for (const age of TIME_AGES) {
    const snapshot = snapshots.get(age);
    if (snapshot === undefined) throw new Error(`the life never was ${age}`);
    const turns: number[] = [];
    for (let i = 0; i < REPLAYS; i++) {
      const game = Game.fromJson(JSON.parse(snapshot));
      store.documents.set(game.documentId, snapshot);
      // Read as the game reads a life, so the store client's next save is a change from it.
      await session.engine.firestoreService.getGameDocument(game.documentId);
      session.engine.setGame(game);
      // The first save after a read compares every entry once; the turns after it are the ones timed.
      await session.playAnswer(0);
      const start = nowMs();
      for (let turn = 0; turn < TIMED_TURNS; turn++) await session.playAnswer(0);
      turns.push((nowMs() - start) / TIMED_TURNS);
    }
    times.set(age, median(turns));
  }
  const at10 = times.get(10)!;
  const at90 = times.get(90)!;
  return [
    `engine time per turn (decision, outcome, next scenario, achievements, three saves' changes; medians of ${REPLAYS} replays of ${TIMED_TURNS} turns): age 10 ${fixed(at10, 3)} ms, age 90 ${fixed(at90, 3)} ms`,
    `at 90 / at 10: ${fixed(at90 / at10)} (goal: at most 1.5)`,
  ];
}

export const benchmark: Benchmark = {
  name: "turn",
  async run() {
    setAppVersion("1.0.0");
    setDebugLogSink(() => {});
    try {
      setRandomSource(seededSource(90));
      const bytes = await bytesPerTurn();
      setRandomSource(seededSource(90));
      const time = await engineTimePerTurn();
      return [...bytes, ...time];
    } finally {
      setRandomSource(null);
      setDebugLogSink(null);
    }
  },
};
