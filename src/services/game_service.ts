// The engine behind the game screen: it holds the current life, runs the turn
// (scenario, answer, outcome), moves time on, and keeps the alerts and badges
// raised along the way. Screens listen to it and redraw from its state.
//
// A step's results belong to the life that was current when it began. Each
// step remembers that life and, after every await, checks that it is still
// the current one; when the player went home or opened another life in the
// meantime, the step ends silently (one debug line) without changing or
// storing anything.

import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import { type AlertNotification, type AlertSink, BadgeAlert } from "../models/alert";
import { Game } from "../models/game";
import type { Interaction, PlayerInteraction } from "../models/interaction";
import type { Job } from "../models/job";
import { type JsonMap, RecordReadError, reqInt, reqList, reqString } from "../models/json_reader";
import { cleanTypedText, NAME_MAX_LENGTH } from "../models/limits";
import {
  AssistantMessage,
  type ChatMessage,
  InfoMessage,
  type Message,
  Option,
  SystemMessage,
  UserMessage,
} from "../models/message";
import { lifeStageLabel, PlayerState } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { type AnalyticsParams, logAnalyticsEvent } from "../platform/analytics";
import { getDeviceId } from "../platform/device";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText, getRandomNumber, now } from "../utils/general";
import { activityById } from "./activity_catalogue";
import { type ActivityAttempt, ActivityService, drawActivity, happenedText, whyClosed } from "./activity_service";
import { makeMoneyTransfers } from "./career_service";
import { ChallengeEffectService } from "./challenge_effect_service";
import { ChatGPTService } from "./chatgpt_service";
import { EducationService } from "./education_service";
import { FirestoreService } from "./firestore_service";
import { buildBirthPrompt, buildOutcomePrompt, buildScenarioPrompt } from "./prompts";
import { RelationshipService } from "./relationship_service";

export interface GameServiceOptions {
  challengeSelectManager?: ChallengeSelectManager;
  chatGPTService?: ChatGPTService;
  firestoreService?: FirestoreService;
  educationService?: EducationService;
  relationshipService?: RelationshipService;
  challengeEffectService?: ChallengeEffectService;
  activityService?: ActivityService;
  /** The device identifier; default: the platform's. */
  getDeviceId?: () => Promise<string | null>;
  /** Records an analytics event; default: the platform's analytics. */
  logAnalyticsEvent?: (name: string, params: AnalyticsParams) => Promise<void> | void;
  /** The longest a step may take before it ends in the error state, in milliseconds; default 40000. */
  stepTimeoutMs?: number;
}

const MAX_STEP_ATTEMPTS = 3;
const STEP_TIMEOUT_MS = 40_000;

/** Why the engine is in its error state, and what trying again needs. */
export interface StepFailure {
  /** The step that failed, e.g. "updateSummary" ("" outside a step). */
  step: string;
  /**
   * "busy": the model turned the request away for load; "missing": the saved life is not in
   * the store (deleted, or never this device's), so trying again cannot help; "failed": anything else.
   */
  reason: "busy" | "missing" | "failed";
  /** How long the model asked to wait, when it said. */
  retryAfterSeconds: number | null;
  /** The life the step ran on; null when there was none yet (a new life, a life that would not load). */
  game: Game | null;
  /** The step changed the life in memory and did not store it: trying again stores it first. */
  isUnstored: boolean;
}

/** Thrown inside a step when the life it began with is no longer current; never leaves the step. */
class StaleStep extends Error {
  constructor() {
    super("The current game changed during the step");
  }
}

export class GameService extends ChangeNotifier implements AlertSink {
  readonly challengeSelectManager: ChallengeSelectManager;
  readonly chatGPTService: ChatGPTService;
  readonly firestoreService: FirestoreService;
  readonly educationService: EducationService;
  readonly activityService: ActivityService;

  currentGame: Game | null = null;
  isLoading = true;
  loadingState = "";
  recentInteractions: PlayerInteraction[] = [];
  badges: BadgeAlert[] = [];
  isDialogShowing = false;
  /** True once the open life was reloaded because it changed elsewhere, until the screen has said so. */
  lifeReloadedFromElsewhere = false;
  private _alertQueue: AlertNotification[] = [];

  private _relationshipService: RelationshipService | null = null;
  private _challengeEffectService: ChallengeEffectService | null = null;
  private readonly _getDeviceId: () => Promise<string | null>;
  private readonly _logAnalyticsEvent: (name: string, params: AnalyticsParams) => Promise<void> | void;
  /** Why the last step ended in the error state; null while none has. */
  failure: StepFailure | null = null;
  /** Goes up whenever the engine lets go of a life, so a step that began before can tell. */
  private _lifeEpoch = 0;
  /** Goes up when a step runs out of time, so the abandoned step can tell. */
  private _abandonedSteps = 0;
  /** The life a step has changed in memory since it was last stored. */
  private _unstoredLife: Game | null = null;
  private readonly _stepTimeoutMs: number;
  /** The step running, for the failure it may end in. */
  private _stepName = "";
  /** The document of the life the selector's state belongs to; null before the first life. */
  private _selectorLifeId: string | null = null;

  constructor(options: GameServiceOptions = {}) {
    super();
    this.challengeSelectManager = options.challengeSelectManager ?? new ChallengeSelectManager();
    this.chatGPTService = options.chatGPTService ?? new ChatGPTService();
    this.firestoreService = options.firestoreService ?? new FirestoreService();
    this.educationService = options.educationService ?? new EducationService();
    this.activityService = options.activityService ?? new ActivityService();
    this._getDeviceId = options.getDeviceId ?? getDeviceId;
    this._logAnalyticsEvent = options.logAnalyticsEvent ?? logAnalyticsEvent;
    this._stepTimeoutMs = options.stepTimeoutMs ?? STEP_TIMEOUT_MS;
    const relationshipService = options.relationshipService ?? new RelationshipService();
    relationshipService.gameService = this;
    this._relationshipService = relationshipService;
    const challengeEffectService = options.challengeEffectService ?? new ChallengeEffectService();
    challengeEffectService.gameService = this;
    this._challengeEffectService = challengeEffectService;
    this.firestoreService.onChangedElsewhere = (documentId) => this._lifeChangedElsewhere(documentId);
  }

  /**
   * The open life went on in another tab or on another device, so the store
   * refused to write this copy over it: the copy is let go, the life is read
   * again, and the screen tells the player (see `lifeReloadedFromElsewhere`).
   * The step that was storing ends quietly, its life being no longer current.
   */
  private _lifeChangedElsewhere(documentId: string): void {
    if (this.currentGame?.documentId !== documentId) return;
    debugLog("Game changed elsewhere, reloading " + documentId);
    // Let go of this copy at once: the step under way, and the steps of the turn after it,
    // must not go on with it (and store it over the newer life once that is read).
    this.clearCurrentGame();
    this.lifeReloadedFromElsewhere = true;
    void this.getGame(documentId);
  }

  /** The screen has told the player that the life was reloaded. */
  acknowledgeLifeReload(): void {
    this.lifeReloadedFromElsewhere = false;
  }

  get relationshipService(): RelationshipService {
    if (this._relationshipService === null) throw new Error("relationshipService read before it was set");
    return this._relationshipService;
  }

  get challengeEffectService(): ChallengeEffectService {
    if (this._challengeEffectService === null) throw new Error("challengeEffectService read before it was set");
    return this._challengeEffectService;
  }

  // ---- engine state -------------------------------------------------------

  setLoading(newLoadingState = ""): void {
    this.isLoading = true;
    this.loadingState = newLoadingState;
    this.notifyListeners();
  }

  setError(isMissing = false): void {
    const game = this.currentGame;
    const busy = this.chatGPTService.lastRefusal ?? null;
    this.failure = {
      step: this._stepName,
      reason: isMissing ? "missing" : busy !== null ? "busy" : "failed",
      retryAfterSeconds: busy?.retryAfterSeconds ?? null,
      game,
      isUnstored: game !== null && this._unstoredLife === game,
    };
    this.currentGame = null;
    this.isLoading = false;
    this.loadingState = "";
    this.notifyListeners();
  }

  setGame(game: Game): void {
    // Each life draws from the whole catalogue, as after a restart of the app; coming
    // back to the same life keeps what it has already drawn.
    if (game.documentId !== this._selectorLifeId) {
      this.challengeSelectManager.reset();
      this._selectorLifeId = game.documentId;
    }
    // Status 2 means the life has just stepped back (older lives did not store that it had).
    if (game.gameStatus === 2) game.secondChanceUsed = true;
    this.failure = null;
    this.currentGame = game;
    game.lastMessageTime = now();
    this.isLoading = false;
    this.loadingState = "";
    this.notifyListeners();
  }

  /** Leaves the current life (home screen, new life). Alerts and badges go with it; no notification. */
  clearCurrentGame(): void {
    this._lifeEpoch += 1;
    this.failure = null;
    this.currentGame = null;
    this.recentInteractions = [];
    this._alertQueue = [];
    this.badges = [];
    this.isLoading = true;
  }

  /** Whether the end view offers "Second Chance": a life ended and never stepped back. */
  get isSecondChanceOffered(): boolean {
    const game = this.currentGame;
    return game !== null && game.gameStatus === 0 && !game.secondChanceUsed;
  }

  /** A guard for one step: throws StaleStep once the life it began with is gone, or the step ran out of time. */
  private _stepGuard(game: Game | null): () => void {
    const epoch = this._lifeEpoch;
    const abandoned = this._abandonedSteps;
    return () => {
      if (this._lifeEpoch !== epoch || this._abandonedSteps !== abandoned) throw new StaleStep();
      if (game !== null && this.currentGame !== game) throw new StaleStep();
    };
  }

  /** Notes that a step changed `game` in memory; the next store of it clears the note. */
  private _changed(game: Game): void {
    this._unstoredLife = game;
  }

  /** Stores `game`; clears the unstored note when it was stored. Null when the store refused it. */
  private async _store(game: Game): Promise<Game | null> {
    const stored = await this.firestoreService.updateGame(game);
    if (stored !== null && this._unstoredLife === game) this._unstoredLife = null;
    return stored;
  }

  /** True when the model turned the last request away for load: the step stops asking. */
  private _isModelBusy(): boolean {
    return (this.chatGPTService.lastRefusal ?? null) !== null;
  }

  /**
   * Runs a step. A stale step ends with one debug line and touches nothing.
   * Anything else a step did not foresee is logged and ends in the error state,
   * so no exception reaches the screens.
   */
  private async _runStep(name: string, body: () => Promise<void>): Promise<void> {
    const epoch = this._lifeEpoch;
    this._stepName = name;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), this._stepTimeoutMs);
    });
    const running = body();
    try {
      const result = await Promise.race([running.then(() => "done" as const), outOfTime]);
      if (result === "late") {
        // The step keeps running in the background; its guard stops it at its next check.
        running.catch(() => {});
        this._abandonedSteps += 1;
        debugLog(name + " failed: no answer within " + this._stepTimeoutMs / 1000 + " s");
        if (this._lifeEpoch === epoch) this.setError();
      }
    } catch (error) {
      if (error instanceof StaleStep) {
        debugLog(name + " ended: the current game changed");
        return;
      }
      debugLog(name + " failed: " + errorText(error));
      if (this._lifeEpoch === epoch) this.setError();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stores the life and makes the stored copy current; a refused store logs `failureLine` (when given) and ends in the error state. */
  private async _storeAndShow(game: Game, check: () => void, failureLine: string | null = null): Promise<void> {
    const stored = await this._store(game);
    check();
    if (stored === null) {
      if (failureLine !== null) debugLog(failureLine);
      this.setError();
      return;
    }
    this.setGame(stored);
  }

  /**
   * Makes the life of a failed step current again, as it is in memory; with
   * `store`, stores it first (a refused store ends in the error state again).
   */
  async resumeLife(game: Game, store: boolean): Promise<void> {
    await this._runStep("resumeLife", async () => {
      if (!store) {
        this.setGame(game);
        return;
      }
      this.currentGame = game;
      this.setLoading("");
      await this._storeAndShow(game, this._stepGuard(game), "cannot update game");
    });
  }

  // ---- a new life and a saved one ----------------------------------------

  async startNewGame(playerName: string, imagePath: string): Promise<void> {
    this._lifeEpoch += 1;
    // The name as the creation screen cleans it, also for a name that came another way (an address).
    const name = cleanTypedText(playerName, NAME_MAX_LENGTH);
    await this._runStep("startNewGame", () => this._startNewGame(name, imagePath));
  }

  private async _startNewGame(playerName: string, imagePath: string): Promise<void> {
    this.setLoading("");
    if (!playerName || !imagePath) {
      this.setError();
      return;
    }
    const check = this._stepGuard(null);
    const gender = imagePath.includes("female") ? "female" : "male";
    let family: Awaited<ReturnType<RelationshipService["generateFamily"]>>;
    try {
      family = await this.relationshipService.generateFamily();
    } catch (error) {
      check();
      debugLog("Cannot generate family: " + errorText(error));
      this.setError();
      return;
    }
    check();
    const prompt = buildBirthPrompt(playerName, family);
    const reply = await this.chatGPTService.getChatGPTResponse(
      [new SystemMessage({ text: prompt, age: 0 })],
      "startGame",
    );
    check();
    if (reply === null) {
      this.setError();
      return;
    }
    const infoText = reply.infoText;
    if (typeof infoText !== "string") {
      debugLog("Cannot start game: the reply has no birth story");
      this.setError();
      return;
    }
    const userId = (await this._getDeviceId()) ?? "N/A";
    check();
    let game: Game;
    try {
      game = Game.init([], reply, playerName, imagePath, gender, family, userId);
    } catch (error) {
      debugLog("Cannot start game: " + errorText(error));
      this.setError();
      return;
    }
    // The birth story is part of the first write, so a stored life always has its story.
    game.messages.push(new InfoMessage({ text: infoText, age: game.playerState.age }));
    const saved = await this.firestoreService.saveNewGame(game);
    check();
    if (saved === null) {
      this.setError();
      return;
    }
    this.setGame(saved);
  }

  async getGame(documentId: string): Promise<void> {
    this._lifeEpoch += 1;
    await this._runStep("getGame", async () => {
      this.setLoading("Loading game");
      const check = this._stepGuard(null);
      let game: Game;
      try {
        const document = await this.firestoreService.getGameDocument(documentId);
        check();
        if (document === null) {
          debugLog("Error getting game: No game with id " + documentId);
          this.setError(true);
          return;
        }
        game = Game.fromJson(document);
      } catch (error) {
        if (error instanceof StaleStep) throw error;
        debugLog("Error getting game: " + errorText(error));
        this.setError();
        return;
      }
      this.setGame(game);
      // An ended life's log ends with its last outcome, not a scenario; it is shown as it
      // is (its end view). A life that goes on gets its next scenario, whatever its log
      // ends with (even nothing): it is the same life, never a new one.
      if (game.gameStatus === 0 || !game.isGameBroken()) return;
      await this._generateChallenge();
    });
  }

  // ---- the first half of a turn -------------------------------------------

  async generateChallenge(): Promise<void> {
    await this._runStep("generateChallenge", () => this._generateChallenge());
  }

  private async _generateChallenge(): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    const check = this._stepGuard(game);
    this.setLoading("Generating challenge");
    const challenge = await this.challengeSelectManager.selectRandomChallenge(game);
    check();
    debugLog("Generating challenge " + challenge.description);
    game.latestChallenge = challenge;
    const positiveFirst = getRandomNumber(2, 0) === 1;
    const state = game.playerState;
    const prompt = buildScenarioPrompt(
      game,
      positiveFirst ? "positive" : "negative",
      positiveFirst ? "negative" : "positive",
    );
    const label = lifeStageLabel(state.age) + "_generateChallenge";
    let scenario: AssistantMessage | null = null;
    for (let attempt = 0; attempt < MAX_STEP_ATTEMPTS && scenario === null; attempt++) {
      const reply = await this.chatGPTService.getChatGPTResponse(
        [new SystemMessage({ text: prompt, age: state.age })],
        label,
      );
      check();
      if (reply === null) {
        if (this._isModelBusy()) break;
        continue;
      }
      try {
        scenario = readScenario(reply, state.age);
      } catch {
        // A reply without a usable options list counts as a failed attempt.
      }
    }
    if (scenario === null) {
      debugLog("Max retries reached, throwing exception");
      this.setError();
      return;
    }
    this._changed(game);
    game.messages.push(scenario);
    await this._storeAndShow(game, check, "cannot update game");
  }

  async makeDecision(optionIndex: number): Promise<void> {
    await this._runStep("makeDecision", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      this.setLoading("Making decision");
      const scenario = lastOf(game, AssistantMessage);
      const option = scenario?.options[optionIndex];
      if (option === undefined) {
        debugLog("Cannot make decision: no option " + optionIndex + " in the last scenario");
        this.setError();
        return;
      }
      const age = game.playerState.age;
      this._changed(game);
      game.messages.push(new UserMessage({ text: option.optionTextContent, isCustom: option.nextStep === "", age }));
      game.messages.push(new InfoMessage({ text: option.nextStep, age }));
      await this._storeAndShow(game, check);
    });
  }

  /** "Second Chance": undoes the last answer and its consequence entry; stats, effects and time stay. */
  async backToLastMessage(): Promise<void> {
    await this._runStep("backToLastMessage", async () => {
      const game = this.currentGame;
      if (game === null) return;
      if (game.secondChanceUsed) {
        debugLog("Second Chance was already used in this life");
        return;
      }
      const check = this._stepGuard(game);
      this._changed(game);
      const messages = game.messages;
      const infoIndex = lastIndexOf(game, InfoMessage);
      if (infoIndex >= 0) messages.splice(infoIndex, 1);
      const userIndex = lastIndexOf(game, UserMessage);
      if (userIndex >= 0) messages.splice(userIndex, 1);
      const scenario = lastOf(game, AssistantMessage);
      if (scenario !== undefined) scenario.selectedIndex = -1;
      // Analytics never holds up the step; its sending cannot fail.
      void this._logAnalyticsEvent("back_to_last_message", { model: game.modelName, length: messages.length });
      game.gameStatus = 2;
      game.secondChanceUsed = true;
      await this._storeAndShow(game, check, "cannot update game after decision");
    });
  }

  // ---- the second half of a turn ------------------------------------------

  async updateSummary(optionIndex: number): Promise<void> {
    await this._runStep("updateSummary", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      this.setLoading("Your data is updating");
      const scenario = lastOf(game, AssistantMessage);
      const option = scenario?.options[optionIndex];
      const answer = lastOf(game, UserMessage);
      const consequence = lastOf(game, InfoMessage);
      if (scenario === undefined || option === undefined || answer === undefined || consequence === undefined) {
        debugLog("Cannot update summary: the last decision is incomplete");
        this.setError();
        return;
      }
      const prompt = buildOutcomePrompt(game, scenario, option, answer, consequence);
      const label = lifeStageLabel(game.playerState.age) + "_summaryUpdate";
      let outcome: Outcome | null = null;
      let lastFailureWasError = false;
      for (let attempt = 0; attempt < MAX_STEP_ATTEMPTS && outcome === null; attempt++) {
        const reply = await this.chatGPTService.getChatGPTResponse(
          [new SystemMessage({ text: prompt, age: game.playerState.age })],
          label,
        );
        check();
        if (reply === null) {
          lastFailureWasError = false;
          if (this._isModelBusy()) break;
          continue;
        }
        // The whole reply is checked before anything is applied, so a failed
        // attempt leaves the stats as they were and a retry applies its changes once.
        try {
          outcome = readOutcome(reply, game.playerState, answer.isCustom);
        } catch (error) {
          debugLog(errorText(error));
          lastFailureWasError = true;
        }
      }
      if (outcome === null) {
        if (lastFailureWasError) debugLog("Max retries reached, throwing exception");
        this.setError();
        return;
      }
      this._changed(game);
      game.playerState.applyChanges(outcome.changes, outcome.educationPerformance);
      if (consequence.text === "" && outcome.summary !== null) consequence.text = outcome.summary;
      game.gameStatus = outcome.gameStatus;
      if (game.gameStatus >= 1) {
        try {
          await this.challengeEffectService.implementChallengeEffects(game.latestChallenge.effects, option.type);
        } catch (error) {
          debugLog("Error implementing challenge effects: " + errorText(error));
        }
        check();
      }
      // The months after the outcome go into the same write, so whatever fails next (or a
      // fatal answer) leaves the life stored as the player sees it.
      await this.addRandomMonths();
      check();
      await this._storeAndShow(game, check);
    });
  }

  // ---- passing time -------------------------------------------------------

  async addRandomMonths(): Promise<void> {
    const game = this.currentGame;
    if (game === null) {
      debugLog("Cannot add Random Months, Game is null");
      return;
    }
    const state = game.playerState;
    const months = monthsForAge(state.age);
    state.month += months;
    await this._makeMoneyTransfers(months);
    while (state.month >= 13) {
      state.month -= 12;
      state.age += 1;
      this._updatePlayerStateByYear();
      game.recordYear();
    }
    this.relationshipService.refreshRelationshipStatuses(game);
    this.notifyListeners();
  }

  /** The yearly update, once per birthday; the new school people arrive later, without being waited for. */
  _updatePlayerStateByYear(): void {
    const game = this.currentGame;
    if (game === null) return;
    this.implementCompulsoryEducation().catch((error: unknown) => {
      debugLog("Error in compulsory education: " + errorText(error));
    });
    const state = game.playerState;
    if (state.career != null) {
      state.career.experience += 1;
      game.implementPlayerStateEffects(state.career.job.playerStateEffects ?? {});
    }
    if (state.education != null) game.implementPlayerStateEffects(state.education.currentSchool.playerStateEffects);
    this.relationshipService.incrementRelationshipAges(game);
  }

  async _makeMoneyTransfers(months: number): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    await makeMoneyTransfers(game, months, this);
  }

  // ---- quick interactions and chat -----------------------------------------

  /** Whether this line was already said to this person at the player's current age since the life was opened. */
  hasMadeInteractionThisAge(interaction: Interaction, relationship: Relationship): boolean {
    const game = this.currentGame;
    if (game === null) return false;
    const age = game.playerState.age;
    return this.recentInteractions.some(
      (made) => made.interaction.text === interaction.text && made.age === age && made.npcId === relationship.npc.id,
    );
  }

  /**
   * Has the person judge a quick interaction and records the judgement, agreed
   * or not. An agreed one changes the player's stats, the relationship's scores
   * and maybe the relationship itself. Nothing is stored here: the life's next
   * save takes the changes along. Null when no judgement came.
   */
  async interactWithNpc(relationship: Relationship, interaction: Interaction): Promise<PlayerInteraction | null> {
    let result: PlayerInteraction | null = null;
    await this._runStep("interactWithNpc", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      const judged = await this.relationshipService.interactWithNpc(game, relationship, interaction);
      check();
      if (judged !== null) {
        this.recentInteractions.push(judged);
        if (judged.isAgreed) applyInteraction(game, relationship, judged.interaction);
      }
      this.notifyListeners();
      result = judged;
    });
    return result;
  }

  /**
   * One chat exchange: `message` is already the last line of the person's last
   * conversation. Gives the conversation with the reply at its end, or null.
   * The save is started, not waited for, so the reply shows at once.
   */
  async startChatWithNpc(relationship: Relationship, message: ChatMessage): Promise<Message[] | null> {
    let result: Message[] | null = null;
    await this._runStep("startChatWithNpc", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      const messages = await this.relationshipService.startChatWithNpc(game, relationship, message);
      check();
      if (messages === null) return;
      // updateGame logs its own failure and never throws.
      void this.firestoreService.updateGame(game);
      result = messages;
    });
    return result;
  }

  // ---- activities ---------------------------------------------------------

  /**
   * Does an activity of the catalogue: refused (with the reason) when it is
   * not open to the player; else the engine draws what may happen beside the
   * stats, the model tells how it went, and only then is the life changed
   * (money, stats, a treated condition, a new friend, the log) and stored.
   * When the model gives no usable reply the life stays as it was. A refused
   * store ends in the error state, as every stored step does.
   */
  async doActivity(activityId: string): Promise<ActivityAttempt> {
    let attempt: ActivityAttempt = { kind: "failed" };
    await this._runStep("doActivity", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const activity = activityById(activityId);
      const closedBecause = activity === undefined ? "There is no such activity." : whyClosed(game, activity);
      if (activity === undefined || closedBecause !== null) {
        debugLog("cannot do activity " + activityId + ": " + closedBecause);
        attempt = { kind: "refused", reason: closedBecause ?? "" };
        return;
      }
      const check = this._stepGuard(game);
      const draw = drawActivity(game, activity);
      const reply = await this.activityService.narrate(this.chatGPTService, game, activity, happenedText(game, draw));
      check();
      if (reply === null) {
        debugLog("cannot do activity " + activityId + ": no reply from the model");
        return;
      }
      // The life may have moved on while the model told it (a birthday, money spent).
      const closedNow = whyClosed(game, activity);
      if (closedNow !== null) {
        attempt = { kind: "refused", reason: closedNow };
        return;
      }
      this._changed(game);
      const result = this.activityService.apply(game, activity, draw, reply);
      if (draw.hasNewFriend) {
        await this.relationshipService.addFriend(game);
        check();
        result.newFriend = game.playerRelationships.at(-1)?.npc.name ?? null;
        await this.addBadgeAlert("relationshipPage");
      }
      insertBeforeOpenScenario(game, new InfoMessage({ text: reply.text, age: game.playerState.age }));
      await this._storeAndShow(game, check, "cannot update game after an activity");
      if (this.currentGame !== null) attempt = { kind: "done", result };
    });
    return attempt;
  }

  // ---- school and work ----------------------------------------------------

  async enterJob(job: Job): Promise<void> {
    await this._runStep("enterJob", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      this._changed(game);
      game.enterJob(job);
      const stored = await this._store(game);
      check();
      if (stored === null) {
        debugLog("cannot update game after entering a job");
        this.setError();
        return;
      }
      this.notifyListeners();
    });
  }

  async enterPreSchool(): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    await this.educationService.enterPreSchool(game, this.relationshipService);
  }

  async enterCollege(major: School): Promise<void> {
    await this._runStep("enterCollege", async () => {
      const game = this.currentGame;
      if (game === null) return;
      const check = this._stepGuard(game);
      if (!(await this.educationService.enterCollege(game, major, this.relationshipService))) {
        debugLog(`cannot enter college: ${major.name} is not open to the player`);
        return;
      }
      this._changed(game);
      check();
      await this._storeAndShow(game, check, "cannot update game after entering college");
    });
  }

  async implementCompulsoryEducation(): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    await this.educationService.implementCompulsoryEducation(game, this.relationshipService, this);
  }

  // ---- alerts and badges --------------------------------------------------

  private _lifeHasEnded(): boolean {
    return this.currentGame !== null && this.currentGame.gameStatus === 0;
  }

  /** The alert on show: the first of the queue. */
  get currentAlert(): AlertNotification | null {
    return this._alertQueue[0] ?? null;
  }

  get shouldShowDialog(): boolean {
    return this.isDialogShowing && this._alertQueue.length > 0;
  }

  /** The alerts waiting, the one on show first. */
  get alertQueue(): readonly AlertNotification[] {
    return this._alertQueue;
  }

  addAlert(alert: AlertNotification): void {
    if (this._lifeHasEnded()) return;
    this._alertQueue.push(alert);
    this._showNextDialog();
  }

  _showNextDialog(): void {
    if (this._alertQueue.length === 0 || this.currentGame === null || this.currentGame.gameStatus === 0) return;
    this.isDialogShowing = true;
    this.notifyListeners();
  }

  dialogClosed(): void {
    this.isDialogShowing = false;
    if (this._alertQueue.length > 0) {
      this._alertQueue.shift();
      if (this._alertQueue.length === 0) this.notifyListeners();
    }
    this._showNextDialog();
  }

  async addBadgeAlert(page: string): Promise<void> {
    if (this._lifeHasEnded()) return;
    const badge = this.badges.find((b) => b.page === page);
    if (badge !== undefined) badge.count += 1;
    else this.badges.push(new BadgeAlert(page, 0));
    this.notifyListeners();
  }

  async clearBadgeAlert(page: string): Promise<void> {
    if (this._lifeHasEnded()) {
      this.badges = [];
      return;
    }
    const index = this.badges.findIndex((b) => b.page === page);
    if (index < 0) debugLog("No badge with this type");
    else this.badges.splice(index, 1);
    this.notifyListeners();
  }
}

/** An agreed interaction's effects, all at once: stats, then scores, then the change of relationship. */
function applyInteraction(game: Game, relationship: Relationship, interaction: Interaction): void {
  game.implementPlayerStateEffects(interaction.playerStateEffects ?? {});
  game.implementRelationshipScoreEffects(relationship, interaction.relationshipScoreEffects ?? {});
  const { newRelationshipName, newRelationshipType } = interaction;
  if (newRelationshipName === null || newRelationshipType === null) return;
  if (newRelationshipType === "None") {
    const index = game.playerRelationships.indexOf(relationship);
    if (index >= 0) game.playerRelationships.splice(index, 1);
    return;
  }
  relationship.relationshipName = newRelationshipName;
  relationship.relationshipType = newRelationshipType;
}

/**
 * Puts an entry into the log before the scenario waiting for an answer, so the
 * log still ends in that scenario and the turn goes on where it was.
 */
function insertBeforeOpenScenario(game: Game, entry: Message): void {
  const last = game.messages.at(-1);
  if (last instanceof AssistantMessage) game.messages.splice(game.messages.length - 1, 0, entry);
  else game.messages.push(entry);
}

// ---- pieces of the turn, kept pure so tests can read them -----------------

/** Months added by one step for a player of `age` (before the step). */
export function monthsForAge(age: number): number {
  if (age <= 5) return 6 + getRandomNumber(5, 0);
  if (age <= 11) return 3 + getRandomNumber(6, 0);
  if (age <= 17) return 2 + getRandomNumber(6, 0);
  if (age <= 24) return 1 + getRandomNumber(6, 0);
  return 3 + getRandomNumber(6, 0);
}

/** A scenario entry from the model's reply; throws when the options cannot be read. */
export function readScenario(reply: JsonMap, age: number): AssistantMessage {
  const read = reqList(reply, "options").map((item) => Option.fromJson(item));
  const text = typeof reply.text === "string" ? reply.text : "N/A";
  const summary = typeof reply.summary === "string" ? reply.summary : "";
  return new AssistantMessage({ text, options: read, selectedIndex: -1, summary, age });
}

/** 0: the life has ended, 1: it goes on, 2: it goes on after a step back. */
const VALID_GAME_STATUSES: readonly number[] = [0, 1, 2];

export interface Outcome {
  changes: PlayerState;
  educationPerformance: number | null;
  gameStatus: number;
  /** The model's consequence text; null when it gave none (allowed only for an answer the model wrote). */
  summary: string | null;
}

/** Checks a whole outcome reply; throws on the first thing that is wrong, having changed nothing. */
export function readOutcome(reply: JsonMap, current: PlayerState, isCustom: boolean): Outcome {
  const changes = PlayerState.updatePlayerStateWithJson(reply, current);
  const educationPerformance = reply.educationPerformance == null ? null : reqInt(reply, "educationPerformance");
  const gameStatus = reqInt(reply, "currentGameStatus");
  // Any other number would leave a life that is neither played nor ended.
  if (!VALID_GAME_STATUSES.includes(gameStatus)) {
    throw new RecordReadError('"currentGameStatus" must be 0, 1 or 2, got ' + gameStatus);
  }
  // Only a typed answer needs the model's consequence text; for the others it is used only if the entry is empty.
  const summary = isCustom ? reqString(reply, "summary") : typeof reply.summary === "string" ? reply.summary : null;
  return { changes, educationPerformance, gameStatus, summary };
}

type MessageKind<T> = abstract new (...args: never[]) => T;

function lastIndexOf<T>(game: Game, kind: MessageKind<T>): number {
  for (let i = game.messages.length - 1; i >= 0; i--) if (game.messages[i] instanceof kind) return i;
  return -1;
}

function lastOf<T>(game: Game, kind: MessageKind<T>): T | undefined {
  const index = lastIndexOf(game, kind);
  return index < 0 ? undefined : (game.messages[index] as T);
}
