// The load run: simulated players, each a device of its own, playing lives on
// the storyteller through the server's HTTP API, spread over several server
// processes as a load balancer would. Each turn is what the game does: a
// scenario from the model and a save, the answer and a save, the outcome from
// the model and a save. Only the saves are timed.

import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { ChallengeSelectManager } from "../src/managers/challenge_select_manager";
import { GAME_STATUS, type Game } from "../src/models/game";
import { InfoMessage, SystemMessage, UserMessage } from "../src/models/message";
import { ChatGPTService } from "../src/services/chatgpt_service";
import { readOutcome } from "../src/services/outcome_step";
import { buildBirthPrompt, buildOutcomePrompt, buildScenarioPrompt } from "../src/services/prompt_builders";
import { readScenario } from "../src/services/scenario_step";
import { setDebugLogSink } from "../src/utils/general";
import { makeGame, signInDevice } from "../test/test_server";

export interface LoadOptions {
  /** Base addresses of the server processes; player n uses server n mod count. */
  servers: string[];
  players: number;
  /** Turns each player plays; a life that ends is followed by a new one. */
  turns: number;
  /** The number of the first player, when players are spread over several client processes. */
  firstPlayer?: number;
}

export interface LoadResult {
  saves: number;
  modelRequests: number;
  lives: number;
  seconds: number;
  /** When the play began and ended, in milliseconds since 1970. */
  startedAt: number;
  endedAt: number;
  /** Every save's time in milliseconds, sorted. */
  saveMs: number[];
  /** Every request's time of the turns (the model's and the saves), in milliseconds, sorted. */
  requestMs: number[];
  /** Turns played (a scenario, an answer, an outcome). */
  turns: number;
  /** The players' devices and the server each played on. */
  devices: Array<{ deviceId: string; token: string; uid: string; server: string }>;
}

/** The value below which `share` (0..1) of the sorted values lie. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index];
}

/** 20 characters of [A-Za-z0-9], as the game's ids: the run, the player and the player's life. */
function documentId(run: string, player: number, life: number): string {
  return `L${run}${String(player).padStart(5, "0")}${String(life).padStart(6, "0")}`;
}

class Player {
  private readonly model: ChatGPTService;
  private readonly selector = new ChallengeSelectManager();
  private game!: Game;
  lives = 0;

  constructor(
    private readonly server: string,
    private readonly token: string,
    private readonly deviceId: string,
    private readonly index: number,
    private readonly run: string,
    private readonly result: LoadResult,
  ) {
    this.model = new ChatGPTService({ endpoint: server + "/v1/chat/completions", getCredential: async () => token });
  }

  /** The reply and the server's signatures of its texts; `quotes`: those of the texts the prompt quotes. */
  private async ask(
    prompt: string,
    label: string,
    quotes: readonly string[] = [],
  ): Promise<{ reply: Record<string, unknown>; macs: string[] }> {
    this.result.modelRequests++;
    const start = process.hrtime.bigint();
    const result = await this.model.getChatGPTResponse([new SystemMessage({ text: prompt, age: 0 })], label, {
      quotes,
    });
    this.result.requestMs.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (result.kind !== "reply") throw new Error(`player ${this.index}: the model gave no reply to ${label}`);
    return { reply: result.reply, macs: result.macs ?? [] };
  }

  private async save(): Promise<void> {
    const body = JSON.stringify(this.game.toJson());
    const start = process.hrtime.bigint();
    const response = await fetch(`${this.server}/api/games/${this.game.documentId}`, {
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + this.token },
      body,
    });
    await response.arrayBuffer();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    this.result.saveMs.push(ms);
    this.result.requestMs.push(ms);
    if (response.status !== 200) throw new Error(`player ${this.index}: a save answered ${response.status}`);
    this.result.saves++;
  }

  async newLife(): Promise<void> {
    this.game = makeGame(this.deviceId, { dateCreated: new Date() });
    this.game.documentId = documentId(this.run, this.index, this.lives++);
    for (const relationship of this.game.playerRelationships) relationship.gameId = this.game.documentId;
    const { reply: birth } = await this.ask(
      buildBirthPrompt(this.game.playerName, this.game.playerRelationships),
      "birth",
    );
    const story = typeof birth.infoText === "string" ? birth.infoText : "";
    this.game.messages.push(new InfoMessage({ text: story, age: 0 }));
    await this.save();
  }

  async turn(): Promise<void> {
    const game = this.game;
    game.latestChallenge = await this.selector.selectRandomChallenge(game);
    const age = game.playerState.age;
    const asked = await this.ask(buildScenarioPrompt(game, "positive", "negative"), "scenario");
    const scenario = readScenario(asked.reply, age, asked.macs);
    game.messages.push(scenario);
    await this.save();

    const choice = this.index % scenario.options.length;
    const option = scenario.options[choice];
    scenario.selectedIndex = choice;
    const answer = new UserMessage({ text: option.optionTextContent, isCustom: false, age });
    const consequence = new InfoMessage({ text: option.nextStep, age });
    game.messages.push(answer, consequence);
    await this.save();

    const prompt = buildOutcomePrompt(game, scenario, option, answer, consequence);
    const { reply } = await this.ask(prompt, "outcome", scenario.macs);
    const outcome = readOutcome(reply, game.playerState, false);
    game.playerState.applyChanges(outcome.changes, outcome.educationPerformance);
    game.gameStatus = outcome.gameStatus;
    game.playerState.age += 1;
    await this.save();
    this.result.turns++;
    if (game.gameStatus === GAME_STATUS.ended) await this.newLife();
  }
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const result: LoadResult = {
    saves: 0,
    modelRequests: 0,
    lives: 0,
    seconds: 0,
    startedAt: 0,
    endedAt: 0,
    saveMs: [],
    requestMs: [],
    turns: 0,
    devices: [],
  };
  // The engine's debug lines of thousands of requests are not the run's output.
  setDebugLogSink(() => {});
  // Devices of this run only, so runs can follow each other on one database.
  const run = randomBytes(4).toString("hex");
  try {
    const players = await Promise.all(
      Array.from({ length: options.players }, async (_, i) => {
        const n = (options.firstPlayer ?? 0) + i;
        const server = options.servers[n % options.servers.length];
        const device = await signInDevice(server, `load-${run}-${n}`);
        result.devices[i] = { ...device, server };
        return new Player(server, device.token, device.deviceId, n, run, result);
      }),
    );
    result.startedAt = Date.now();
    const start = process.hrtime.bigint();
    await Promise.all(
      players.map(async (player) => {
        await player.newLife();
        for (let turn = 0; turn < options.turns; turn++) await player.turn();
      }),
    );
    result.seconds = Number(process.hrtime.bigint() - start) / 1e9;
    result.endedAt = Date.now();
    result.lives = players.reduce((sum, player) => sum + player.lives, 0);
    result.saveMs.sort((a, b) => a - b);
    result.requestMs.sort((a, b) => a - b);
    return result;
  } finally {
    setDebugLogSink(null);
  }
}

const WORKER = join(import.meta.dirname, "load_worker.ts");
const RESULT_MARK = "LOAD RESULT ";

/** The line a client process prints its result on. */
export function resultLine(result: LoadResult): string {
  return RESULT_MARK + JSON.stringify({ ...result, devices: [] });
}

/**
 * The players spread over several client processes, so the simulating side is
 * not what limits the servers; the results put together as one run.
 */
export async function runLoadInProcesses(options: LoadOptions & { processes: number }): Promise<LoadResult> {
  const share = Math.ceil(options.players / options.processes);
  const parts = await Promise.all(
    Array.from({ length: options.processes }, (_, p) => {
      const firstPlayer = p * share;
      const players = Math.min(share, options.players - firstPlayer);
      if (players <= 0) return null;
      const args = JSON.stringify({ servers: options.servers, players, turns: options.turns, firstPlayer });
      return new Promise<LoadResult>((resolve, reject) => {
        execFile(
          process.execPath,
          ["--import", "tsx", WORKER, args],
          { maxBuffer: 64 * 1024 * 1024 },
          (error, stdout, stderr) => {
            const line = stdout.split("\n").find((text) => text.startsWith(RESULT_MARK));
            if (error || !line) reject(new Error(`a client process failed: ${error?.message ?? ""}\n${stderr}`));
            else resolve(JSON.parse(line.slice(RESULT_MARK.length)) as LoadResult);
          },
        );
      });
    }),
  );
  const results = parts.filter((part): part is LoadResult => part !== null);
  const startedAt = Math.min(...results.map((part) => part.startedAt));
  const endedAt = Math.max(...results.map((part) => part.endedAt));
  return {
    saves: results.reduce((sum, part) => sum + part.saves, 0),
    modelRequests: results.reduce((sum, part) => sum + part.modelRequests, 0),
    lives: results.reduce((sum, part) => sum + part.lives, 0),
    seconds: (endedAt - startedAt) / 1000,
    startedAt,
    endedAt,
    saveMs: results.flatMap((part) => part.saveMs).sort((a, b) => a - b),
    requestMs: results.flatMap((part) => part.requestMs).sort((a, b) => a - b),
    turns: results.reduce((sum, part) => sum + part.turns, 0),
    devices: [],
  };
}
