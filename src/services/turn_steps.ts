// The steps of a turn, each as ask → decide → store: the scenario, the
// answer, "Second Chance" and the outcome (a life's start is life_start.ts).
// The decisions are the pure functions of scenario_step, outcome_step and
// time_step; this file only asks, checks that the life is still current after
// every await, and stores.

import type { Challenge } from "../models/challenge";
import { GAME_STATUS, type Game } from "../models/game";
import { type AssistantMessage, SystemMessage } from "../models/message";
import { lifeStageLabel } from "../models/player_state";
import type { AnalyticsParams } from "../platform/analytics";
import { growingText } from "../platform/completion_stream";
import { debugLog, errorText } from "../utils/general";
import type { StepTools } from "./engine_host";
import { advanceExpectedChild } from "./family_service";
import { lifePeopleOf, lifeSoFarQuotes, lifeSoFarText } from "./life_so_far";
import { afterTurn } from "./life_year";
import { applyOutcome, type Outcome, readOutcome, turnInputs } from "./outcome_step";
import { buildOutcomePrompt, buildScenarioPrompt, type PromptPlayer, scenarioPromptText } from "./prompt_builders";
import { answerSides, readScenario, recordDecision, stepBack } from "./scenario_step";
import { askUntilRead, causeOf, STEP_MODEL_ATTEMPTS, type StepRead } from "./step_runner";
import { ageAfterMonths, monthsForAge } from "./time_step";

/**
 * How long the outcome's reply may be under way, with no text yet and no
 * failure, before the next scenario is asked beside it. A model that fails
 * at once is not asked a second prompt in vain.
 */
const AHEAD_AFTER_MS = 300;

/** The next scenario, asked beside the outcome with the prompt it would have after the turn's months. */
interface ScenarioAhead {
  game: Game;
  challenge: Challenge;
  sides: ReturnType<typeof answerSides>;
  /** The player's age after the turn's months. */
  age: number;
  /** What of the player the prompt says (age, gender, school, job): kept only when the turn left it so. */
  player: string;
  /** The people its life so far names, alive or not, and the school attended or left: kept only when the turn left them so. */
  people: string;
  prompt: string;
  /** The server's signatures of the quotes of its life so far. */
  quotes: string[];
  /** The asking, once started. */
  reply: Promise<StepRead<AssistantMessage>> | null;
  /** The reply's text so far. */
  content: string;
  /** Hears the text from when the scenario step takes the reply over. */
  onContent: ((content: string) => void) | null;
}

function promptPlayer(game: Game, age: number): PromptPlayer {
  const state = game.playerState;
  return {
    age,
    gender: game.gender,
    schoolName: state.education != null ? state.education.currentSchool.name : null,
    jobName: state.career != null ? state.career.job.name : null,
  };
}

export interface TurnStepsOptions extends StepTools {
  logAnalyticsEvent: (name: string, params: AnalyticsParams) => Promise<void> | void;
}

export class TurnSteps {
  /** The next scenario asked beside the last outcome, for the scenario step to take or drop. */
  private _ahead: ScenarioAhead | null = null;

  constructor(private readonly _tools: TurnStepsOptions) {}

  private get _engine() {
    return this._tools.engine;
  }

  private get _steps() {
    return this._tools.steps;
  }

  /**
   * The next life event and the model's scenario on it, stored. After an
   * outcome the event was drawn already, and its scenario asked beside the
   * outcome is taken when the turn left the prompt as it was asked (same age,
   * school and job, the same people alive); otherwise it is dropped and the scenario asked again.
   */
  async scenario(): Promise<void> {
    const engine = this._engine;
    const game = engine.currentGame;
    if (game === null) return;
    const check = this._steps.guard(game);
    const loadingText = "Generating challenge";
    engine.setLoading(loadingText);
    const ahead = this._ahead?.game === game ? this._ahead : null;
    this._ahead = null;
    const challenge = ahead?.challenge ?? (await engine.challengeSelectManager.selectRandomChallenge(game));
    check();
    debugLog("Generating challenge " + challenge.description);
    game.latestChallenge = challenge;
    const sides = ahead?.sides ?? answerSides();
    const age = game.playerState.age;
    const showText = (content: string) => engine.showPendingText("scenario", growingText(content, "text"));
    let read: StepRead<AssistantMessage> | null = null;
    let attempts = STEP_MODEL_ATTEMPTS;
    if (ahead?.reply) {
      if (
        ahead.age === age &&
        ahead.player === JSON.stringify(promptPlayer(game, age)) &&
        ahead.people === lifePeopleOf(game)
      ) {
        ahead.onContent = showText;
        showText(ahead.content);
        const early = await ahead.reply.catch(() => null);
        check();
        if (early?.kind === "read") read = early;
        // The call beside the outcome is one of the step's budget; failed or busy, the scenario is asked again.
        else attempts -= 1;
      } else {
        debugLog("The scenario asked beside the outcome is dropped: the turn changed its prompt");
      }
    }
    if (read === null) {
      const prompt = buildScenarioPrompt(game, sides.first, sides.second);
      // A reply without a usable options list counts as a failed attempt.
      read = await askUntilRead(
        engine.chatGPTService,
        [new SystemMessage({ text: prompt, age })],
        lifeStageLabel(age) + "_generateChallenge",
        (reply, macs) => readScenario(reply, age, macs),
        {
          check,
          attempts,
          onContent: showText,
          quotes: lifeSoFarQuotes(game),
          ...this._steps.busyWaits((text) => engine.setLoading(text), loadingText),
        },
      );
    }
    if (read.kind !== "read") {
      debugLog("Max retries reached, throwing exception");
      engine.setError(causeOf(read));
      return;
    }
    this._steps.changed(game);
    game.messages.push(read.value);
    await this._steps.storeAndShow(game, check, "cannot update game");
  }

  /**
   * The next scenario's event drawn, and its prompt made, for the player after
   * `months` months (the life so far as it is before the outcome): asked
   * beside the outcome once the outcome's reply is under way.
   */
  private async _prepareAhead(game: Game, months: number): Promise<ScenarioAhead> {
    const state = game.playerState;
    const after = ageAfterMonths(state.age, state.month, months);
    // The selector reads the age to pick the stage's list; it draws at once, before its first await.
    const [ageNow, monthNow] = [state.age, state.month];
    state.age = after.age;
    state.month = after.month;
    let drawn: Promise<Challenge>;
    try {
      drawn = this._engine.challengeSelectManager.selectRandomChallenge(game);
    } finally {
      state.age = ageNow;
      state.month = monthNow;
    }
    const challenge = await drawn;
    const sides = answerSides();
    const player = promptPlayer(game, after.age);
    // The turn whose outcome is on its way is told as played, as it will be once it is in.
    const life = lifeSoFarText(game, "ahead");
    const prompt = scenarioPromptText(player, challenge.description, sides.first, sides.second, life);
    return {
      game,
      challenge,
      sides,
      age: after.age,
      player: JSON.stringify(player),
      people: lifePeopleOf(game),
      prompt,
      quotes: lifeSoFarQuotes(game, "ahead"),
      reply: null,
      content: "",
      onContent: null,
    };
  }

  /** Asks the prepared scenario, once: a failure leaves the scenario step to ask again. */
  private _startAhead(ahead: ScenarioAhead, check: () => void): void {
    if (ahead.reply !== null) return;
    debugLog("Generating challenge " + ahead.challenge.description + " beside the outcome");
    ahead.reply = askUntilRead(
      this._engine.chatGPTService,
      [new SystemMessage({ text: ahead.prompt, age: ahead.age })],
      lifeStageLabel(ahead.age) + "_generateChallenge",
      (reply, macs) => readScenario(reply, ahead.age, macs),
      {
        check,
        attempts: 1,
        // Busy, it is not waited out here: the scenario step asks again, within its own bound.
        busyWaitMaxMs: 0,
        quotes: ahead.quotes,
        onContent: (content) => {
          ahead.content = content;
          ahead.onContent?.(content);
        },
      },
    );
    // Taken (or dropped) by the scenario step; a stale step's rejection must not go unhandled.
    ahead.reply.catch(() => {});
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
    const loadingText = "Your data is updating";
    engine.setLoading(loadingText);
    const inputs = turnInputs(game, optionIndex);
    if (inputs === null) {
      debugLog("Cannot update summary: the last decision is incomplete");
      engine.setError();
      return;
    }
    const { scenario, option, answer, consequence } = inputs;
    const age = game.playerState.age;
    const prompt = buildOutcomePrompt(game, scenario, option, answer, consequence);
    // The months are drawn first, so the next scenario can be asked for the age they lead to.
    // A typed answer's consequence is the model's own: the outcome changes what the next
    // prompt tells of the life, so its scenario is asked after it.
    const months = monthsForAge(age);
    const ahead = answer.isCustom ? null : await this._prepareAhead(game, months);
    check();
    let mayStartAhead = ahead !== null;
    const startAhead = () => {
      clearTimeout(aheadTimer);
      if (mayStartAhead && ahead !== null) this._startAhead(ahead, check);
    };
    const aheadTimer = setTimeout(startAhead, AHEAD_AFTER_MS);
    // The whole reply is checked before anything is applied, so a failed
    // attempt leaves the stats as they were and a retry applies its changes once.
    let read: StepRead<Outcome>;
    try {
      read = await askUntilRead(
        engine.chatGPTService,
        [new SystemMessage({ text: prompt, age })],
        lifeStageLabel(age) + "_summaryUpdate",
        (reply, macs) => readOutcome(reply, game.playerState, answer.isCustom, macs),
        {
          check,
          unreadableLine: "",
          // The prompt quotes the scenario, its answer and what follows, and the turns before: the server's signatures of them go beside it.
          quotes: [...scenario.macs, ...lifeSoFarQuotes(game, "deciding")],
          onContent: (content) => {
            if (content !== "") startAhead();
            // A typed answer's consequence is the model's: it shows as it is written.
            if (answer.isCustom) engine.showPendingText("consequence", growingText(content, "summary"));
          },
          ...this._steps.busyWaits((text) => engine.setLoading(text), loadingText),
          // A model that fails (or is busy) is not asked the next prompt as well.
          onFailedCall: () => {
            mayStartAhead = false;
            clearTimeout(aheadTimer);
          },
        },
      );
    } finally {
      mayStartAhead = false;
      clearTimeout(aheadTimer);
    }
    if (read.kind !== "read") {
      if (read.kind === "failed" && read.unreadable) debugLog("Max retries reached, throwing exception");
      engine.setError(causeOf(read));
      return;
    }
    this._steps.changed(game);
    // What the answer found, for Second Chance should this turn end the life.
    const found = game.secondChanceUsed ? null : game.turnState();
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
    await engine.addRandomMonths(months);
    check();
    game.beforeEnd = game.gameStatus === GAME_STATUS.ended ? found : null;
    await this._steps.storeAndShow(game, check);
    // The scenario step takes it up: the event drawn, and the scenario when it was asked.
    if (ahead !== null && engine.currentGame === game && game.gameStatus !== GAME_STATUS.ended) this._ahead = ahead;
  }
}
