// The engine behind the game screen: it holds the current life, runs the turn
// (scenario, answer, outcome), moves time on, and keeps the alerts and badges
// raised along the way. Screens listen to it and redraw from its state.
//
// Each step asks (the model, the store), decides (a pure function of the life
// and the reply: birth_step, scenario_step, outcome_step, time_step, the
// activity rules) and stores. The step runner (step_runner.ts) bounds a step in
// time, keeps its retry budget, and ends a step quietly when the life it began
// with is let go meanwhile: its results belong to the life current when it
// began, so after every await the step checks that life is still current.

import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import type { AlertNotification, AlertSink, BadgeAlert } from "../models/alert";
import { GAME_STATUS, type Game } from "../models/game";
import type { Interaction, PlayerInteraction } from "../models/interaction";
import type { Job } from "../models/job";
import { cleanTypedText, cutModelText, NAME_MAX_LENGTH } from "../models/limits";
import type { ChatMessage, Message } from "../models/message";
import type { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { logAnalyticsEvent } from "../platform/analytics";
import { getDeviceId } from "../platform/device";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, now } from "../utils/general";
import { type ActivityAttempt, ActivityService } from "./activity_service";
import { AlertQueue } from "./alert_queue";
import { makeMoneyTransfers } from "./career_service";
import { ChallengeEffectService } from "./challenge_effect_service";
import { ChatGPTService } from "./chatgpt_service";
import { EducationService } from "./education_service";
import type { EngineHost, GameServiceOptions, PendingText } from "./engine_host";
import { FirestoreService } from "./firestore_service";
import type { HeirStart } from "./heir_step";
import { type Choice, type ChoiceAttempt, LifeActions } from "./life_actions";
import { LifeStart } from "./life_start";
import { RelationshipService } from "./relationship_service";
import { FAILED, type FailureCause, type StepFailure, StepRunner } from "./step_runner";
import { engineTimeRules, monthsForAge, passTime, yearlyUpdate } from "./time_step";
import { TurnSteps } from "./turn_steps";

export type { GameServiceOptions, PendingText } from "./engine_host";

export class GameService extends ChangeNotifier implements AlertSink, EngineHost {
  readonly challengeSelectManager: ChallengeSelectManager;
  readonly chatGPTService: ChatGPTService;
  readonly firestoreService: FirestoreService;
  readonly educationService: EducationService;
  readonly activityService: ActivityService;
  readonly relationshipService: RelationshipService;
  readonly challengeEffectService: ChallengeEffectService;

  currentGame: Game | null = null;
  isLoading = true;
  loadingState = "";
  /** The text a reply is writing while it streams, shown at the log's end; null when none is. */
  pendingText: PendingText | null = null;
  recentInteractions: PlayerInteraction[] = [];
  /** True once the open life was reloaded because it changed elsewhere, until the screen has said so. */
  lifeReloadedFromElsewhere = false;
  /** Why the last step ended in the error state; null while none has. */
  failure: StepFailure | null = null;
  /** The child who has just arrived, until the player has named it (or kept its name); never stored. */
  newbornToName: Relationship | null = null;

  private readonly _alerts: AlertQueue;
  private readonly _steps: StepRunner;
  private readonly _turn: TurnSteps;
  private readonly _start: LifeStart;
  private readonly _actions: LifeActions;
  /** The document of the life the selector's state belongs to; null before the first life. */
  private _selectorLifeId: string | null = null;

  constructor(options: GameServiceOptions = {}) {
    super();
    this.challengeSelectManager = options.challengeSelectManager ?? new ChallengeSelectManager();
    this.chatGPTService = options.chatGPTService ?? new ChatGPTService();
    this.firestoreService = options.firestoreService ?? new FirestoreService();
    this.educationService = options.educationService ?? new EducationService();
    this.activityService = options.activityService ?? new ActivityService();
    this._steps = new StepRunner(this, options.stepTimeoutMs);
    const notify = () => this.notifyListeners();
    this._turn = new TurnSteps({
      engine: this,
      steps: this._steps,
      notify,
      logAnalyticsEvent: options.logAnalyticsEvent ?? logAnalyticsEvent,
    });
    const getDevice = options.getDeviceId ?? getDeviceId;
    this._start = new LifeStart({ engine: this, steps: this._steps, notify, getDeviceId: getDevice, turn: this._turn });
    this._actions = new LifeActions({ engine: this, steps: this._steps, notify });
    this._alerts = new AlertQueue(() => this.currentGame, notify);
    this.relationshipService = options.relationshipService ?? new RelationshipService();
    this.challengeEffectService = options.challengeEffectService ?? new ChallengeEffectService();
    this.firestoreService.listenToWrites({
      changedElsewhere: (documentId) => this._lifeChangedElsewhere(documentId),
      // A save kept on the device that the server refuses for good: the life on screen is not stored as played.
      writeFailed: (documentId) => {
        if (this.currentGame?.documentId === documentId) this.setError();
      },
    });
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

  // ---- engine state -------------------------------------------------------

  /** Shows the text a reply is writing (a typed answer's consequence, the next scenario) while it streams. */
  showPendingText(kind: PendingText["kind"], text: string | null): void {
    // Cut as the finished text will be, so a long one does not shrink when it ends.
    const next = text === null || text === "" ? null : { kind, text: cutModelText(text) };
    if (next?.text === this.pendingText?.text && next?.kind === this.pendingText?.kind) return;
    this.pendingText = next;
    this.notifyListeners();
  }

  setLoading(newLoadingState = ""): void {
    this.isLoading = true;
    this.loadingState = newLoadingState;
    this.notifyListeners();
  }

  /** Ends in the error state; `cause` says why, for what the screen offers. */
  setError(cause: FailureCause = FAILED): void {
    this.failure = this._steps.failureOf(cause, this.currentGame);
    this.currentGame = null;
    this.isLoading = false;
    this.loadingState = "";
    this.pendingText = null;
    this.notifyListeners();
  }

  setGame(game: Game): void {
    // Each life draws from the whole catalogue, as after a restart of the app; coming
    // back to the same life keeps what it has already drawn.
    if (game.documentId !== this._selectorLifeId) {
      this.challengeSelectManager.reset();
      this._selectorLifeId = game.documentId;
    }
    // A stepped-back status means the life has just stepped back (older lives did not store that it had).
    if (game.gameStatus === GAME_STATUS.steppedBack) game.secondChanceUsed = true;
    this.failure = null;
    this.currentGame = game;
    game.lastMessageTime = now();
    this.isLoading = false;
    this.loadingState = "";
    this.pendingText = null;
    this.notifyListeners();
  }

  /** Leaves the current life (home screen, new life). Alerts and badges go with it; no notification. */
  clearCurrentGame(): void {
    this._steps.letGo();
    this.failure = null;
    this.currentGame = null;
    this.recentInteractions = [];
    this.newbornToName = null;
    this._alerts.clear();
    this.isLoading = true;
    this.pendingText = null;
  }

  /** Whether the end view offers "Second Chance": a life ended and never stepped back. */
  get isSecondChanceOffered(): boolean {
    const game = this.currentGame;
    return game !== null && game.gameStatus === GAME_STATUS.ended && !game.secondChanceUsed;
  }

  /**
   * Makes the life of a failed step current again, as it is in memory; with
   * `store`, stores it first (a refused store ends in the error state again).
   */
  async resumeLife(game: Game, store: boolean): Promise<void> {
    await this._steps.run("resumeLife", async () => {
      if (!store) {
        this.setGame(game);
        return;
      }
      this.currentGame = game;
      this.setLoading("");
      await this._steps.storeAndShow(game, this._steps.guard(game), "cannot update game");
    });
  }

  // ---- a new life and a saved one ----------------------------------------

  async startNewGame(playerName: string, imagePath: string): Promise<void> {
    this._steps.letGo();
    // The name as the creation screen cleans it, also for a name that came another way (an address).
    const name = cleanTypedText(playerName, NAME_MAX_LENGTH);
    await this._steps.run("startNewGame", () => this._start.newLife(name, imagePath));
  }

  async getGame(documentId: string): Promise<void> {
    this._steps.letGo();
    await this._steps.run("getGame", () => this._start.open(documentId));
  }

  /**
   * "Continue as NAME" on the ended life that is current: gives what came of
   * it (see `TurnSteps.heir`); a step that could not run gives "failed".
   */
  async continueAsChild(childNpcId: string): Promise<HeirStart> {
    return this._steps.runFor("continueAsChild", { kind: "failed", cause: FAILED }, () => this._start.heir(childNpcId));
  }

  // ---- children -------------------------------------------------------------

  noteNewborn(child: Relationship): void {
    this.newbornToName = child;
    this.notifyListeners();
  }

  /**
   * The player named the newborn (trimmed and bounded like their own name; an
   * empty or unchanged name keeps the drawn one) and the life is stored.
   */
  async nameNewborn(name: string): Promise<void> {
    const child = this.newbornToName;
    this.newbornToName = null;
    await this._steps.run("nameChild", () => this._actions.nameChild(child, name));
  }

  // ---- the turn (turn_steps.ts) ---------------------------------------------

  async generateChallenge(): Promise<void> {
    await this._steps.run("generateChallenge", () => this._turn.scenario());
  }

  async makeDecision(optionIndex: number): Promise<void> {
    await this._steps.run("makeDecision", () => this._turn.decide(optionIndex));
  }

  /** "Second Chance": back to how the fatal answer found the life; what that turn raised is dropped with it. */
  async backToLastMessage(): Promise<void> {
    if (this.isSecondChanceOffered) {
      this.newbornToName = null;
      this._alerts.clear();
    }
    await this._steps.run("backToLastMessage", () => this._turn.stepBack());
  }

  /** The outcome step: the model's outcome of the last answer, applied, the months after it, stored. */
  async updateSummary(optionIndex: number): Promise<void> {
    await this._steps.run("updateSummary", () => this._turn.outcome(optionIndex));
  }

  // ---- passing time -------------------------------------------------------

  /** Lets months pass: `months` when the step drew them already, else as many as the age draws. */
  async addRandomMonths(months: number | null = null): Promise<void> {
    const game = this.currentGame;
    if (game === null) {
      debugLog("Cannot add Random Months, Game is null");
      return;
    }
    passTime(game, months ?? monthsForAge(game.playerState.age), engineTimeRules(this));
    this.notifyListeners();
  }

  /** The yearly update, once per birthday; the new school people arrive later, without being waited for. */
  _updatePlayerStateByYear(): void {
    const game = this.currentGame;
    if (game !== null) yearlyUpdate(game, engineTimeRules(this));
  }

  async _makeMoneyTransfers(months: number): Promise<void> {
    const game = this.currentGame;
    if (game !== null) makeMoneyTransfers(game, months, this);
  }

  // ---- quick interactions and chat -----------------------------------------

  /** Why a line cannot be said to this person now ("A child is already on its way."), or null. */
  whyNoInteraction(interaction: Interaction, relationship: Relationship): string | null {
    return this._actions.whyNot(interaction, relationship);
  }

  /** Whether this line was already said to this person at the player's current age (the life keeps it across reloads). */
  hasMadeInteractionThisAge(interaction: Interaction, relationship: Relationship): boolean {
    return this._actions.madeThisAge(interaction, relationship);
  }

  /** The person's judgement of a quick interaction, recorded agreed or not and stored at once; null when none came. */
  async interactWithNpc(relationship: Relationship, interaction: Interaction): Promise<PlayerInteraction | null> {
    return this._steps.runFor("interactWithNpc", null, () => this._actions.interact(relationship, interaction));
  }

  /** One chat exchange on `message`, already the last line of the person's last conversation; null without a reply. */
  async startChatWithNpc(relationship: Relationship, message: ChatMessage): Promise<Message[] | null> {
    return this._steps.runFor("startChatWithNpc", null, () => this._actions.chat(relationship, message));
  }

  // ---- activities, school and work (life_actions.ts) ------------------------

  /**
   * Does an activity of the catalogue: refused (with the reason) when it is
   * not open to the player; else told by the model, and only then applied and
   * stored. When the model gives no usable reply the life stays as it was.
   */
  async doActivity(activityId: string): Promise<ActivityAttempt> {
    return this._steps.runFor("doActivity", { kind: "failed" }, () => this._actions.doActivity(activityId));
  }

  async enterJob(job: Job): Promise<void> {
    await this._steps.run("enterJob", () => this._actions.enterJob(job));
  }

  async enterCollege(major: School): Promise<void> {
    await this._steps.run("enterCollege", () => this._actions.enterCollege(major));
  }

  /** Quits the job, retires, drops out of college or declares bankruptcy: refused with the reason when not open. */
  async choose(choice: Choice): Promise<ChoiceAttempt> {
    return this._steps.runFor(choice, { kind: "failed" }, () => this._actions.choose(choice));
  }

  async enterPreSchool(): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    await this.educationService.enterPreSchool(game, this.relationshipService);
  }

  async implementCompulsoryEducation(): Promise<void> {
    const game = this.currentGame;
    if (game === null) return;
    await this.educationService.implementCompulsoryEducation(game, this.relationshipService, this);
  }

  // ---- alerts and badges (the queue is alert_queue.ts) ----------------------

  /** The alert on show: the first of the queue. */
  get currentAlert(): AlertNotification | null {
    return this._alerts.current;
  }

  get shouldShowDialog(): boolean {
    return this._alerts.shouldShowDialog;
  }

  /** The alerts waiting, the one on show first. */
  get alertQueue(): readonly AlertNotification[] {
    return this._alerts.queue;
  }

  get badges(): BadgeAlert[] {
    return this._alerts.badges;
  }

  set badges(badges: BadgeAlert[]) {
    this._alerts.badges = badges;
  }

  get isDialogShowing(): boolean {
    return this._alerts.isDialogShowing;
  }

  set isDialogShowing(showing: boolean) {
    this._alerts.isDialogShowing = showing;
  }

  addAlert(alert: AlertNotification): void {
    this._alerts.add(alert);
  }

  _showNextDialog(): void {
    this._alerts.showNext();
  }

  dialogClosed(): void {
    this._alerts.dialogClosed();
  }

  async addBadgeAlert(page: string): Promise<void> {
    this._alerts.addBadge(page);
  }

  async clearBadgeAlert(page: string): Promise<void> {
    this._alerts.clearBadge(page);
  }
}
