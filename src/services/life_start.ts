// The steps that start a life or open one: a new life (the birth story),
// "Continue as NAME" (the heir's life), and reopening a saved life, which
// goes on with its next scenario when its log ends without one.

import { GAME_STATUS, Game } from "../models/game";
import { AssistantMessage, SystemMessage } from "../models/message";
import type { Relationship } from "../models/relationship";
import { debugLog, errorText } from "../utils/general";
import { readBirth } from "./birth_step";
import type { StepTools } from "./engine_host";
import { type HeirStart, startHeirLife } from "./heir_step";
import { buildBirthPrompt } from "./prompt_builders";
import { askUntilRead, causeOf } from "./step_runner";
import type { TurnSteps } from "./turn_steps";

export interface LifeStartOptions extends StepTools {
  getDeviceId: () => Promise<string | null>;
  /** The turn, for the scenario a reopened life goes on with. */
  turn: TurnSteps;
}

export class LifeStart {
  constructor(private readonly _tools: LifeStartOptions) {}

  private get _engine() {
    return this._tools.engine;
  }

  private get _steps() {
    return this._tools.steps;
  }

  private get _turn() {
    return this._tools.turn;
  }

  /** The birth story: family first, then the model's story, then the first write. */
  async newLife(playerName: string, imagePath: string): Promise<void> {
    const engine = this._engine;
    engine.setLoading("");
    if (!playerName || !imagePath) {
      engine.setError();
      return;
    }
    const check = this._steps.guard(null);
    let family: Relationship[];
    try {
      family = await engine.relationshipService.generateFamily();
    } catch (error) {
      check();
      debugLog("Cannot generate family: " + errorText(error));
      engine.setError();
      return;
    }
    check();
    const prompt = buildBirthPrompt(playerName, family);
    const userId = (await this._tools.getDeviceId()) ?? "N/A";
    check();
    const read = await askUntilRead(
      engine.chatGPTService,
      [new SystemMessage({ text: prompt, age: 0 })],
      "startGame",
      (reply) => readBirth(reply, { playerName, imagePath, family, userId }),
      { check, unreadableLine: "Cannot start game: ", ...this._steps.busyWaits((text) => engine.setLoading(text), "") },
    );
    if (read.kind !== "read") {
      engine.setError(causeOf(read));
      return;
    }
    const game = read.value;
    const saved = await engine.firestoreService.saveNewGame(game);
    check();
    if (!saved.ok) {
      engine.setError();
      return;
    }
    engine.setGame(saved.value);
  }

  /**
   * "Continue as NAME" on the ended current life: the heir's life stored and
   * made current; the heir's life that exists already opened; a refusal left
   * on the ended life; a fault in the error state with the ended life as it was.
   */
  async heir(childNpcId: string): Promise<HeirStart> {
    const engine = this._engine;
    const parent = engine.currentGame;
    if (parent === null) return { kind: "refused", reason: "No life is open." };
    const check = this._steps.guard(parent);
    engine.setLoading("Continuing the family");
    const userId = (await this._tools.getDeviceId()) ?? "N/A";
    check();
    const people = engine.relationshipService;
    const result = await startHeirLife(
      {
        model: engine.chatGPTService,
        store: engine.firestoreService,
        userId,
        addSchoolPeople: (game) => people.refreshSchoolRelationships(game),
      },
      parent.documentId,
      childNpcId,
    );
    check();
    switch (result.kind) {
      case "started":
        engine.clearCurrentGame();
        engine.setGame(result.heir);
        break;
      case "exists":
        engine.clearCurrentGame();
        await this.open(result.heirId);
        break;
      case "refused":
        engine.setGame(parent);
        break;
      case "failed":
        engine.setError(result.cause);
        break;
    }
    return result;
  }

  /** Reads a saved life and makes it current; a life that goes on without an open scenario gets its next one. */
  async open(documentId: string): Promise<void> {
    const engine = this._engine;
    engine.setLoading("Loading game");
    const check = this._steps.guard(null);
    const read = await engine.firestoreService.getGameDocument(documentId);
    check();
    if (!read.ok) {
      debugLog("Error getting game: " + read.error);
      engine.setError();
      return;
    }
    if (read.value === null) {
      debugLog("Error getting game: No game with id " + documentId);
      engine.setError({ reason: "missing" });
      return;
    }
    let game: Game;
    try {
      game = Game.fromJson(read.value);
    } catch (error) {
      debugLog("Error getting game: " + errorText(error));
      engine.setError();
      return;
    }
    engine.setGame(game);
    // An ended life's log ends with its last outcome, not a scenario; it is shown as it
    // is (its end view). A life that goes on gets its next scenario, whatever its log
    // ends with (even nothing): it is the same life, never a new one.
    if (game.gameStatus === GAME_STATUS.ended) return;
    const last = game.messages.at(-1);
    if (last instanceof AssistantMessage) {
      if (last.macs.length > 0) return;
      // Stored before the server signed what it relays: its outcome would quote texts the
      // server cannot vouch for and be refused, so the turn's scenario is asked again.
      debugLog("The open scenario has no signatures: asking the turn's scenario again");
      game.messages.pop();
    }
    await this._turn.scenario();
  }
}
