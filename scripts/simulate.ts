// Plays whole lives headless: the real engine and its life session (the same
// operations the game screen calls: opening a life, playing an answer, with
// achievements and the profile's counts), the real server (its own process,
// SQLite in a temp folder) and the built-in storyteller. Answers are picked at
// random, now and then typed. Prints how lives end, how big they grow and how
// long the engine takes per turn, and every step that ended in the engine's
// error state.
//
//   npm run simulate -- --lives 200 [--seed text] [--parallel 4] [--upstream [--reply-ms 0]]
//
// With --seed and --parallel 1 a run is repeatable: the engine's draws, the
// simulator's answers and the storyteller's replies all come from that seed.
// With --upstream the server talks to a model upstream on loopback, as it
// would to a real one (streamed replies, each --reply-ms long), which the
// storyteller plays; the run then prints the model calls and tokens per turn
// and per life, by prompt kind.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { Rng } from "../server/storyteller/random";
import { GAME_STATUS } from "../src/models/game";
import { AssistantMessage, Option } from "../src/models/message";
import { configurePlatform } from "../src/platform/config";
import { AchievementProvider } from "../src/providers/achievement_provider";
import { GameService } from "../src/services/game_service";
import { LifeSession } from "../src/services/life_session";
import { ProfileService } from "../src/services/profile_service";
import { setDebugLogSink, setRandomSource } from "../src/utils/general";
import { type ModelUpstream, startModelUpstream } from "../test/model_upstream";
import { NO_TOKEN_BUDGETS } from "../test/test_server";
import { type LifeFigures, LifeTracker, lifeLine, RunTexts, summaryLines } from "./simulate_figures";
import { SimulatedPlayer } from "./simulate_player";

const TYPED_ANSWERS = [
  "I ask my parents for help",
  "I talk it through calmly with everyone",
  "I study all weekend",
  "I go for a long walk and think",
  "I apologise and try again",
  "I ignore it and go to a party",
  "I yell at them and slam the door",
  "I skip everything and sleep",
  "I steal a little money to fix it",
  "I race my bike down the hill",
  "I paint a picture about it",
  "I call my best friend",
];
/**
 * Chance per turn that a typed answer replaces the picked option: about 8 turns in 100.
 */
const TYPED_SHARE = 0.08;
/** A life that reaches this many turns is stopped and reported; it means something never ends. */
const TURN_LIMIT = 2000;

/**
 * One life that could not be finished. The log holds the latest debug lines, and is empty when the
 * turn limit stopped the life.
 */
type Failure = { life: number; turn: number; step: string; log: string[] };
/**
 * Recorded only for lives played to their end. wallMsPerTurn has one entry per turn, and
 * documentBytes is the UTF-8 size of the final game as JSON.
 */
type LifeResult = {
  life: number;
  figures: LifeFigures;
  ageAtDeath: number;
  turns: number;
  documentBytes: number;
  wallMsPerTurn: number[];
};

async function startServer(
  dataDir: string,
  seed: string | undefined,
  upstreamUrl: string | null,
): Promise<{ url: string; child: ChildProcess }> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    MODEL_RATE_LIMIT: "0",
    MODEL_GLOBAL_RATE_LIMIT: "0",
    // One device plays every life, as fast as the model answers: no per-device or server budget.
    ...NO_TOKEN_BUDGETS,
    STORYTELLER_SEED: seed,
    OPENAI_API_KEY: undefined,
    OPENAI_BASE_URL: upstreamUrl ?? undefined,
    DATABASE_URL: undefined,
  };
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: env as NodeJS.ProcessEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Once it listens, the server's own log lines are drained and dropped, not kept and searched again.
      if (started) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+) \((.*)\)/.exec(output);
      if (match) {
        started = true;
        console.log(`server: ${match[2]}`);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the server stopped (exit ${code}): ${output.trim()}`)));
  });
  return { url, child };
}

/**
 * Picks the nearest actual value, without interpolating; the input must be in ascending order.
 * With five values, p50 is index 2, p10 rounds 0.4 down to index 0 and p90 rounds 3.6 up to index
 * 4.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.round((p / 100) * (sorted.length - 1))));
  return sorted[index];
}

function summary(values: number[], digits = 0): string {
  // Sorts a copy, leaving the caller's array alone, and compares as numbers, since the default
  // sort compares text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  return `median ${f(percentile(sorted, 50))}, p10 ${f(percentile(sorted, 10))}, p90 ${f(percentile(sorted, 90))}`;
}

class Simulator {
  readonly failures: Failure[] = [];
  readonly results: LifeResult[] = [];
  readonly texts = new RunTexts();
  private readonly recentLog: string[] = [];
  private readonly player: SimulatedPlayer;

  constructor(private readonly rng: Rng) {
    this.player = new SimulatedPlayer(rng);
    setDebugLogSink((line) => {
      // Keeps the last 12 lines, each cut to 300 characters, so memory stays bounded over a long
      // run.
      this.recentLog.push(line.length > 300 ? `${line.slice(0, 300)}…` : line);
      if (this.recentLog.length > 12) this.recentLog.shift();
    });
  }

  /** Plays one life to its end through `session`; false when a step ended in the error state. */
  async playLife(session: LifeSession, life: number): Promise<boolean> {
    const engine = session.engine;
    const portrait = `${this.rng.chance(0.5) ? "female" : "male"}/${this.rng.int(0, 6)}`;
    const wallMsPerTurn: number[] = [];
    const failed = (turn: number) => {
      this.failures.push({ life, turn, step: engine.failure?.step || "no life is current", log: [...this.recentLog] });
      return false;
    };

    await session.open({ kind: "new", name: `Sim ${life}`, portrait });
    if (!engine.currentGame) return failed(0);
    const tracker = new LifeTracker(this.texts);
    tracker.noteScenario(engine.currentGame);

    let turn = 0;
    while (engine.currentGame.gameStatus !== GAME_STATUS.ended) {
      if (turn >= TURN_LIMIT) {
        this.failures.push({ life, turn, step: `still alive after ${TURN_LIMIT} turns`, log: [] });
        return false;
      }
      turn += 1;
      const wallStart = performance.now();
      const scenario = engine.currentGame.messages.at(-1);
      if (!(scenario instanceof AssistantMessage)) return failed(turn);
      let index = this.rng.int(0, scenario.options.length - 1);
      if (this.rng.chance(TYPED_SHARE)) {
        scenario.options.push(Option.custom(this.rng.pick(TYPED_ANSWERS)));
        index = scenario.options.length - 1;
      }
      scenario.selectedIndex = index;
      await session.playAnswer(index);
      if (!engine.currentGame) return failed(turn);
      tracker.noteState(engine.currentGame);
      if (engine.currentGame.gameStatus !== GAME_STATUS.ended) {
        tracker.noteScenario(engine.currentGame);
        await this.player.choose(engine);
        if (!engine.currentGame) return failed(turn);
        await this.player.family(engine);
        if (!engine.currentGame) return failed(turn);
        await this.player.court(engine);
        if (!engine.currentGame) return failed(turn);
        const activity = this.player.pickActivity(engine.currentGame);
        if (activity !== null) {
          await session.doActivity(activity);
          if (!engine.currentGame) return failed(turn);
        }
        tracker.noteState(engine.currentGame);
      }
      wallMsPerTurn.push(performance.now() - wallStart);
    }
    const game = engine.currentGame;
    const read = await engine.firestoreService.getGameDocument(game.documentId);
    const stored = read.ok ? read.value : null;
    this.results.push({
      life,
      figures: tracker.finish(game, stored),
      ageAtDeath: game.playerState.age,
      turns: turn,
      documentBytes: Buffer.byteLength(JSON.stringify(game.toJson())),
      wallMsPerTurn,
    });
    return true;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      lives: { type: "string", default: "20" },
      seed: { type: "string" },
      parallel: { type: "string", default: "4" },
      upstream: { type: "boolean", default: false },
      "reply-ms": { type: "string", default: "0" },
    },
  });
  const lives = Number.parseInt(values.lives ?? "", 10);
  const parallel = Number.parseInt(values.parallel ?? "", 10);
  if (!(lives > 0) || !(parallel > 0)) throw new Error("--lives and --parallel must be whole numbers above 0");
  const seed = values.seed;

  const rng = new Rng(seed === undefined ? undefined : `${seed}/simulator`);
  if (seed !== undefined) {
    const engineDraws = new Rng(`${seed}/engine`);
    setRandomSource(() => engineDraws.next());
  }
  const replyMs = Number.parseInt(values["reply-ms"] ?? "", 10);
  if (!(replyMs >= 0)) throw new Error("--reply-ms must be a whole number");
  const storytellerSeed = seed === undefined ? undefined : `${seed}/storyteller`;
  const upstream = values.upstream ? await startModelUpstream({ replyMs, seed: storytellerSeed }) : null;
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-simulate-"));
  const server = await startServer(dataDir, storytellerSeed, upstream?.url ?? null);
  configurePlatform({ apiBase: server.url });
  const simulator = new Simulator(rng);
  // One profile for the run, as one device has; each worker is one engine with its
  // session and achievements, playing life after life as one app does across lives.
  const profile = new ProfileService();
  const providers: AchievementProvider[] = [];
  const started = performance.now();
  const cpuStart = process.cpuUsage();
  try {
    await profile.init();
    let next = 0;
    let done = 0;
    const worker = async () => {
      const engine = new GameService({ logAnalyticsEvent: () => {} });
      const achievements = new AchievementProvider();
      providers.push(achievements);
      const session = new LifeSession({ engine, profile, achievements });
      while (next < lives) {
        const life = ++next;
        await simulator.playLife(session, life);
        done += 1;
        if (done % 10 === 0 || done === lives) process.stdout.write(`\r${done}/${lives} lives`);
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, lives) }, worker));
    process.stdout.write("\n");
  } finally {
    server.child.kill("SIGTERM");
    await upstream?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cpu = process.cpuUsage(cpuStart);
  report(simulator, {
    lives,
    parallel,
    seconds: (performance.now() - started) / 1000,
    cpuMs: (cpu.user + cpu.system) / 1000,
  });
  if (upstream !== null) for (const line of costLines(upstream, simulator.results)) console.log(line);
  const counts = profile.profile;
  if (counts !== null) {
    console.log(
      `profile: ${counts.startedGameCount} lives started, ${counts.finishedGameCount} finished, best age ${counts.bestAge}`,
    );
  }
  const unlocked = new Set(providers.flatMap((p) => p.achievements.filter((a) => a.isUnlocked).map((a) => a.title)));
  console.log(`achievements unlocked: ${unlocked.size} (${[...unlocked].join(", ")})`);
  if (simulator.failures.length > 0) process.exitCode = 1;
}

/** Model calls and tokens per turn and per life, by prompt kind, as the loopback upstream counted them. */
function costLines(upstream: ModelUpstream, results: readonly LifeResult[]): string[] {
  const turns = results.reduce((sum, r) => sum + r.turns, 0);
  const lives = results.length;
  if (turns === 0 || lives === 0) return ["model calls: no life was played to its end"];
  const per = (value: number, over: number) => (value / over).toFixed(over === turns ? 2 : 1);
  const lines = [`model calls and tokens (loopback upstream; ${turns} turns, ${lives} lives):`];
  lines.push("  kind          calls/turn  calls/life  prompt tok/turn  completion tok/turn  tokens/life");
  let calls = 0;
  let prompt = 0;
  let completion = 0;
  const row = (kind: string, c: number, p: number, q: number) =>
    `  ${kind.padEnd(12)}  ${per(c, turns).padStart(10)}  ${per(c, lives).padStart(10)}  ${per(p, turns).padStart(15)}  ${per(q, turns).padStart(19)}  ${per(p + q, lives).padStart(11)}`;
  for (const [kind, count] of [...upstream.counts].sort(([a], [b]) => a.localeCompare(b))) {
    calls += count.calls;
    prompt += count.promptTokens;
    completion += count.completionTokens;
    lines.push(row(kind, count.calls, count.promptTokens, count.completionTokens));
  }
  lines.push(row("all", calls, prompt, completion));
  return lines;
}

type RunFigures = { lives: number; parallel: number; seconds: number; cpuMs: number };

function report(simulator: Simulator, run: RunFigures): void {
  const { lives, parallel, seconds } = run;
  // Parallel lives finish out of order, so they are put back in order of their numbers.
  const results = [...simulator.results].sort((a, b) => a.life - b.life);
  for (const r of results) console.log(lifeLine(r.life, r.figures));
  const ages = results.map((r) => r.ageAtDeath);
  const turns = results.reduce((sum, r) => sum + r.turns, 0);
  const wall = results.flatMap((r) => r.wallMsPerTurn);
  console.log(`lives played: ${results.length} of ${lives} in ${seconds.toFixed(1)} s`);
  // With no finished life the percentiles would all print as NaN.
  if (results.length > 0) {
    console.log(`age at death: ${summary(ages)}`);
    console.log(`turns per life: ${summary(results.map((r) => r.turns))}`);
    console.log(
      `document size at death (KB): ${summary(
        results.map((r) => r.documentBytes / 1024),
        1,
      )}`,
    );
    // The server runs in its own process, so this process's CPU time is the engine's (with its HTTP client).
    console.log(
      `engine CPU time per turn (ms): mean ${(run.cpuMs / Math.max(1, turns)).toFixed(2)} over ${turns} turns`,
    );
    console.log(`wall time per turn, server included, ${parallel} at a time (ms): ${summary(wall, 1)}`);
    const figures = summaryLines(
      results.map((r) => r.figures),
      simulator.texts,
    );
    for (const line of figures) console.log(line);
  }
  // Also counts lives stopped at the turn limit, which are stored in the same list.
  console.log(`steps that ended in the error state: ${simulator.failures.length}`);
  for (const failure of simulator.failures) {
    console.log(`  life ${failure.life}, turn ${failure.turn}: ${failure.step}`);
    for (const line of failure.log) console.log(`    | ${line}`);
  }
}

main().catch((error: unknown) => {
  console.error(`simulate failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
