// The load run: simulated players, each a device of its own, playing lives on
// the storyteller through the server's HTTP API, spread over several server
// processes as a load balancer would. Each turn is what the game does: a
// scenario from the model and a save, the answer and a save, the outcome from
// the model and a save. Only the saves are timed.

import { makeGame, signInDevice } from "../server/test_support";
import { ChallengeSelectManager } from "../src/managers/challenge_select_manager";
import type { Game } from "../src/models/game";
import { InfoMessage, SystemMessage, UserMessage } from "../src/models/message";
import { ChatGPTService } from "../src/services/chatgpt_service";
import {
  buildBirthPrompt,
  buildOutcomePrompt,
  buildScenarioPrompt,
  readOutcome,
  readScenario,
} from "../src/services/game_service";
import { setDebugLogSink } from "../src/utils/general";

export interface LoadOptions {
  /** Base addresses of the server processes; player n uses server n mod count. */
  servers: string[];
  players: number;
  /** Turns each player plays; a life that ends is followed by a new one. */
  turns: number;
}

export interface LoadResult {
  saves: number;
  modelRequests: number;
  lives: number;
  seconds: number;
  /** Every save's time in milliseconds, sorted. */
  saveMs: number[];
  /** The players' devices and the server each played on. */
  devices: Array<{ deviceId: string; token: string; uid: string; server: string }>;
}

/** The value below which `share` (0..1) of the sorted values lie. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index];
}

function documentId(player: number, life: number): string {
  return `Load${String(player).padStart(6, "0")}${String(life).padStart(10, "0")}`;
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
    private readonly result: LoadResult,
  ) {
    this.model = new ChatGPTService({ endpoint: server + "/v1/chat/completions", getCredential: async () => token });
  }

  private async ask(prompt: string, label: string): Promise<Record<string, unknown>> {
    this.result.modelRequests++;
    const reply = await this.model.getChatGPTResponse([new SystemMessage({ text: prompt, age: 0 })], label);
    if (reply === null) throw new Error(`player ${this.index}: the model gave no reply to ${label}`);
    return reply;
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
    this.result.saveMs.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (response.status !== 200) throw new Error(`player ${this.index}: a save answered ${response.status}`);
    this.result.saves++;
  }

  async newLife(): Promise<void> {
    this.game = makeGame(this.deviceId, { dateCreated: new Date() });
    this.game.documentId = documentId(this.index, this.lives++);
    for (const relationship of this.game.playerRelationships) relationship.gameId = this.game.documentId;
    const birth = await this.ask(buildBirthPrompt(this.game.playerName, this.game.playerRelationships), "birth");
    const story = typeof birth.infoText === "string" ? birth.infoText : "";
    this.game.messages.push(new InfoMessage({ text: story, age: 0 }));
    await this.save();
  }

  async turn(): Promise<void> {
    const game = this.game;
    game.latestChallenge = await this.selector.selectRandomChallenge(game);
    const age = game.playerState.age;
    const scenario = readScenario(await this.ask(buildScenarioPrompt(game, "positive", "negative"), "scenario"), age);
    game.messages.push(scenario);
    await this.save();

    const choice = this.index % scenario.options.length;
    const option = scenario.options[choice];
    scenario.selectedIndex = choice;
    const answer = new UserMessage({ text: option.optionTextContent, isCustom: false, age });
    const consequence = new InfoMessage({ text: option.nextStep, age });
    game.messages.push(answer, consequence);
    await this.save();

    const reply = await this.ask(buildOutcomePrompt(game, scenario, option, answer, consequence), "outcome");
    const outcome = readOutcome(reply, game.playerState, false);
    game.playerState.applyChanges(outcome.changes, outcome.educationPerformance);
    game.gameStatus = outcome.gameStatus;
    game.playerState.age += 1;
    await this.save();
    if (game.gameStatus === 0) await this.newLife();
  }
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const result: LoadResult = { saves: 0, modelRequests: 0, lives: 0, seconds: 0, saveMs: [], devices: [] };
  // The engine's debug lines of thousands of requests are not the run's output.
  setDebugLogSink(() => {});
  try {
    const players = await Promise.all(
      Array.from({ length: options.players }, async (_, n) => {
        const server = options.servers[n % options.servers.length];
        const device = await signInDevice(server, `load-player-${n}`);
        result.devices[n] = { ...device, server };
        return new Player(server, device.token, device.deviceId, n, result);
      }),
    );
    const start = process.hrtime.bigint();
    await Promise.all(
      players.map(async (player) => {
        await player.newLife();
        for (let turn = 0; turn < options.turns; turn++) await player.turn();
      }),
    );
    result.seconds = Number(process.hrtime.bigint() - start) / 1e9;
    result.lives = players.reduce((sum, player) => sum + player.lives, 0);
    result.saveMs.sort((a, b) => a - b);
    return result;
  } finally {
    setDebugLogSink(null);
  }
}
