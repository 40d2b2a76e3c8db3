// The steps of a turn, each as ask → decide → store: a new life (the birth
// story), reopening a saved life, the scenario, the answer, "Second Chance"
// and the outcome. The decisions are the pure functions of birth_step,
// scenario_step, outcome_step and time_step; this file only asks, checks that
// the life is still current after every await, and stores.

import { GAME_STATUS, Game } from "../models/game";
import { SystemMessage } from "../models/message";
import { lifeStageLabel } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import type { AnalyticsParams } from "../platform/analytics";
import { debugLog, errorText } from "../utils/general";
import { readBirth } from "./birth_step";
import type { StepTools } from "./engine_host";
import { advanceExpectedChild } from "./family_service";
import { type HeirStart, startHeirLife } from "./heir_step";
import { afterTurn } from "./life_year";
import { applyOutcome, readOutcome, turnInputs } from "./outcome_step";
import { buildBirthPrompt, buildOutcomePrompt, buildScenarioPrompt } from "./prompts";
import { answerSides, readScenario, recordDecision, stepBack } from "./scenario_step";
import { askUntilRead, causeOf } from "./step_runner";

export interface TurnStepsOptions extends StepTools {
  getDeviceId: () => Promise<string | null>;
  logAnalyticsEvent: (name: string, params: AnalyticsParams) => Promise<void> | void;
}

export class TurnSteps {
  constructor(private readonly _tools: TurnStepsOptions) {}

  private get _engine() {
    return this._tools.engine;
  }

  private get _steps() {
    return this._tools.steps;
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
    const result = await engine.chatGPTService.getChatGPTResponse(
      [new SystemMessage({ text: prompt, age: 0 })],
      "startGame",
    );
    check();
    if (result.kind !== "reply") {
      engine.setError(causeOf(result));
      return;
    }
    const userId = (await this._tools.getDeviceId()) ?? "N/A";
    check();
    let game: Game;
    try {
      game = readBirth(result.reply, { playerName, imagePath, family, userId });
    } catch (error) {
      debugLog("Cannot start game: " + errorText(error));
      engine.setError();
      return;
    }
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
    if (game.gameStatus === GAME_STATUS.ended || !game.isGameBroken()) return;
    await this.scenario();
  }

  /** The next life event and the model's scenario on it, stored. */
  async scenario(): Promise<void> {
    const engine = this._engine;
    const game = engine.currentGame;
    if (game === null) return;
    const check = this._steps.guard(game);
    engine.setLoading("Generating challenge");
    const challenge = await engine.challengeSelectManager.selectRandomChallenge(game);
    check();
    debugLog("Generating challenge " + challenge.description);
    game.latestChallenge = challenge;
    const sides = answerSides();
    const age = game.playerState.age;
    const prompt = buildScenarioPrompt(game, sides.first, sides.second);
    // A reply without a usable options list counts as a failed attempt.
    const read = await askUntilRead(
      engine.chatGPTService,
      [new SystemMessage({ text: prompt, age })],
      lifeStageLabel(age) + "_generateChallenge",
      (reply) => readScenario(reply, age),
      { check },
    );
    if (read.kind !== "read") {
      debugLog("Max retries reached, throwing exception");
      engine.setError(causeOf(read));
      return;
    }
    this._steps.changed(game);
    game.messages.push(read.value);
    await this._steps.storeAndShow(game, check, "cannot update game");
  }

  /** The answer at `optionIndex` of the last scenario, stored. */
  async decide(optionIndex: number): Promise<void> {
    const engine = this._engine;
    const game = engine.currentGame;
    if (game === null) return;
    const check = this._steps.guard(game);
    engine.setLoading("Making decision");
    if (!recordDecision(game, optionIndex)) {
      debugLog("Cannot make decision: no option " + optionIndex + " in the last scenario");
      engine.setError();
      return;
    }
    this._steps.changed(game);
    await this._steps.storeAndShow(game, check);
  }

  /** "Second Chance", once per life. */
  async stepBack(): Promise<void> {
    const game = this._engine.currentGame;
    if (game === null) return;
    if (game.secondChanceUsed) {
      debugLog("Second Chance was already used in this life");
      return;
    }
    const check = this._steps.guard(game);
    this._steps.changed(game);
    stepBack(game);
    // Analytics never holds up the step; its sending cannot fail.
    void this._tools.logAnalyticsEvent("back_to_last_message", {
      model: game.modelName,
      length: game.messages.length,
    });
    await this._steps.storeAndShow(game, check, "cannot update game after decision");
  }

  /** The outcome of the last answer: read, applied, the side's effects, the months after it, stored. */
  async outcome(optionIndex: number): Promise<void> {
    const engine = this._engine;
    const game = engine.currentGame;
    if (game === null) return;
    const check = this._steps.guard(game);
    engine.setLoading("Your data is updating");
    const inputs = turnInputs(game, optionIndex);
    if (inputs === null) {
      debugLog("Cannot update summary: the last decision is incomplete");
      engine.setError();
      return;
    }
    const { scenario, option, answer, consequence } = inputs;
    const age = game.playerState.age;
    const prompt = buildOutcomePrompt(game, scenario, option, answer, consequence);
    // The whole reply is checked before anything is applied, so a failed
    // attempt leaves the stats as they were and a retry applies its changes once.
    const read = await askUntilRead(
      engine.chatGPTService,
      [new SystemMessage({ text: prompt, age })],
      lifeStageLabel(age) + "_summaryUpdate",
      (reply) => readOutcome(reply, game.playerState, answer.isCustom),
      { check, unreadableLine: "" },
    );
    if (read.kind !== "read") {
      if (read.kind === "failed" && read.unreadable) debugLog("Max retries reached, throwing exception");
      engine.setError(causeOf(read));
      return;
    }
    this._steps.changed(game);
    if (applyOutcome(game, read.value, consequence).firesEffects) {
      try {
        await engine.challengeEffectService.implementChallengeEffects(
          game.latestChallenge.effects,
          option.type,
          engine,
        );
      } catch (error) {
        debugLog("Error implementing challenge effects: " + errorText(error));
      }
      check();
      afterTurn(game, engine);
      // A child on its way comes one turn closer, and may arrive now.
      const newborn = advanceExpectedChild(game, engine.relationshipService);
      if (newborn !== null) {
        await engine.addBadgeAlert("relationshipPage");
        engine.noteNewborn(newborn);
      }
    }
    // The months after the outcome go into the same write, so whatever fails next (or a
    // fatal answer) leaves the life stored as the player sees it.
    await engine.addRandomMonths();
    check();
    await this._steps.storeAndShow(game, check);
  }
}
