// The game's operations as a player makes them: opening a life (a new one or
// a saved one) up to its first scenario, playing an answer (decision,
// outcome, then the next scenario or the end of the life, achievements and
// the profile's counts), taking Second Chance, and trying a failed operation
// again. The game screen, the simulator and the benchmarks all play through
// these, so a turn is the same everywhere. The session outlives the screen:
// coming back to the game screen finds the life, its notices and its state
// where they were.
//
// Each operation is a list of phases, each one engine step. When a step ends
// in the engine's error state, the phases from the failed one on are kept, and
// "Try Again" runs them on the same life: a step that changed the life in
// memory without storing it is stored first and counted as done, any other
// failed step runs again from its start.

import type { Achievement } from "../models/achievement";
import { GAME_STATUS, type Game } from "../models/game";
import type { Relationship } from "../models/relationship";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText } from "../utils/general";
import type { ActivityAttempt } from "./activity_service";
import type { GameService } from "./game_service";
import { heirsOf } from "./succession";

/** What the session records with the player's profile. */
export interface LifeCounts {
  handleGameStartUpdates(): void;
  handleGameEndUpdates(game: Game | null | undefined): void;
}

/** What the session needs of the achievements: judging a stored life, and announcing what it unlocked. */
export interface AchievementJudge {
  evaluateConditions(context: Record<string, unknown> | null): Promise<Achievement[]>;
}

export interface AchievementNotices {
  addAchievements(achievements: readonly Achievement[]): void;
}

export interface LifeSessionOptions {
  engine: GameService;
  profile?: LifeCounts | null;
  achievements?: AchievementJudge | null;
  notices?: AchievementNotices | null;
}

/** The life the game screen's address asks for. */
export type LifeRequest = { kind: "new"; name: string; portrait: string } | { kind: "saved"; documentId: string };

export interface OpenHooks {
  /** A new life was stored under this identifier (before its first scenario is asked for). */
  onStarted?: (documentId: string) => void;
}

type Phase = () => Promise<void>;

function requestKey(request: LifeRequest): string {
  return request.kind === "new" ? "new:" + request.portrait + ":" + request.name : "saved:" + request.documentId;
}

export class LifeSession extends ChangeNotifier {
  readonly engine: GameService;
  /** Achievements unlocked while the current life has been open, oldest first. */
  unlockedHere: Achievement[] = [];
  private readonly _profile: LifeCounts | null;
  private readonly _achievements: AchievementJudge | null;
  private readonly _notices: AchievementNotices | null;
  /** The request being opened, while its opening runs. */
  private _opening: string | null = null;
  /** An operation runs: a second tap waits for nothing and does nothing. */
  private _isRunning = false;
  /** The phases left of the operation that ended in the error state. */
  private _pending: Phase[] | null = null;
  /** Achievements being judged behind the operation that asked for them, one life state after another. */
  private _judging: Promise<void> = Promise.resolve();

  constructor(options: LifeSessionOptions) {
    super();
    this.engine = options.engine;
    this._profile = options.profile ?? null;
    this._achievements = options.achievements ?? null;
    this._notices = options.notices ?? null;
  }

  /** An operation is running. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  /** Whether the end view offers "Second Chance". */
  get isSecondChanceOffered(): boolean {
    return this.engine.isSecondChanceOffered;
  }

  /** Whether "Try Again" has something to run: the engine is in its error state after a step of a life or an opening. */
  get canTryAgain(): boolean {
    const failure = this.engine.failure;
    if (this.engine.currentGame !== null || failure === null || failure.reason === "missing") return false;
    return failure.game !== null || this._pending !== null;
  }

  /** The request's life is current, or being opened: showing the screen again opens nothing. */
  isOpen(request: LifeRequest): boolean {
    if (this._opening === requestKey(request)) return true;
    return request.kind === "saved" && this.engine.currentGame?.documentId === request.documentId;
  }

  /** Opens the life a request names, up to its first scenario; does nothing when it is open already. */
  async open(request: LifeRequest, hooks: OpenHooks = {}): Promise<void> {
    if (this.isOpen(request)) return;
    const key = requestKey(request);
    this._opening = key;
    this._pending = null;
    try {
      if (request.kind === "new") await this._openNew(request.name, request.portrait, hooks);
      else await this._openSaved(request.documentId);
    } finally {
      if (this._opening === key) this._opening = null;
    }
  }

  private async _openNew(name: string, portrait: string, hooks: OpenHooks): Promise<void> {
    // Starting a new life leaves the previous one with its alerts and badges.
    this.engine.clearCurrentGame();
    this._leaveLife();
    const start: Phase = async () => {
      await this.engine.startNewGame(name, portrait);
      const game = this.engine.currentGame;
      if (game === null) return;
      this._profile?.handleGameStartUpdates();
      hooks.onStarted?.(game.documentId);
    };
    await this._run([start, () => this.engine.generateChallenge()]);
  }

  private async _openSaved(documentId: string): Promise<void> {
    // This is where a different life becomes current: the engine starts its
    // per-life state afresh when the loaded life is set.
    if (this.engine.currentGame?.documentId !== documentId) {
      this.engine.clearCurrentGame();
      this._leaveLife();
    }
    await this._run([() => this.engine.getGame(documentId)]);
  }

  /** One turn: the answer at `optionIndex` of the last scenario, its outcome, then the next scenario or the end. */
  async playAnswer(optionIndex: number): Promise<void> {
    if (this._isRunning || this.engine.currentGame === null) return;
    const engine = this.engine;
    const hasEnded = () => engine.currentGame?.gameStatus === GAME_STATUS.ended;
    await this._exclusive(() =>
      this._run([
        () => engine.makeDecision(optionIndex),
        () => engine.updateSummary(optionIndex),
        async () => {
          // Recorded here, once per fatal outcome.
          if (hasEnded()) this._profile?.handleGameEndUpdates(engine.currentGame);
        },
        async () => {
          if (!hasEnded()) await engine.generateChallenge();
        },
        async () => {
          if (!hasEnded()) this._judgeBehind();
        },
      ]),
    );
  }

  /** "Second Chance": back to the last scenario, once per life. */
  async takeSecondChance(): Promise<void> {
    if (this._isRunning || !this.isSecondChanceOffered) return;
    await this._exclusive(() => this._run([() => this.engine.backToLastMessage()]));
  }

  /** The living children the end view offers to continue as. */
  get heirs(): Relationship[] {
    const game = this.engine.currentGame;
    return game === null ? [] : heirsOf(game);
  }

  /**
   * "Continue as NAME": the ended life goes on as that child, up to the first
   * scenario of the child's life (or the child's life that exists already is
   * opened); `hooks.onStarted` gets its identifier. Gives the reason when
   * nothing could be started for this child (shown to the player), else null.
   * A fault keeps the step for "Try Again", with the ended life as it was.
   */
  async continueAs(childNpcId: string, hooks: OpenHooks = {}): Promise<string | null> {
    const parent = this.engine.currentGame;
    if (this._isRunning || parent === null || parent.gameStatus !== GAME_STATUS.ended) return null;
    let refusal: string | null = null;
    const engine = this.engine;
    const start: Phase = async () => {
      const result = await engine.continueAsChild(childNpcId);
      if (result.kind === "refused") refusal = result.reason;
      const game = engine.currentGame;
      if (game === null || game.documentId === parent.documentId) return;
      this._leaveLife();
      if (result.kind === "started") this._profile?.handleGameStartUpdates();
      hooks.onStarted?.(game.documentId);
    };
    const firstScenario: Phase = async () => {
      const game = engine.currentGame;
      if (game !== null && game.gameStatus !== GAME_STATUS.ended && game.isGameBroken())
        await engine.generateChallenge();
    };
    // A new generation may unlock the family line's achievements at once.
    const achievements: Phase = async () => {
      if (engine.currentGame?.documentId !== parent.documentId) await this._evaluateAchievements();
    };
    await this._exclusive(() => this._run([start, firstScenario, achievements]));
    return refusal;
  }

  /**
   * An activity of the Activities screen, then the achievements on the life as
   * it now is. Null when nothing ran: another operation is running, or no life is open.
   */
  async doActivity(activityId: string): Promise<ActivityAttempt | null> {
    if (this._isRunning || this.engine.currentGame === null) return null;
    let attempt: ActivityAttempt | null = null;
    await this._exclusive(() =>
      this._run([
        async () => {
          attempt = await this.engine.doActivity(activityId);
        },
        async () => {
          if (attempt?.kind === "done") await this._evaluateAchievements();
        },
      ]),
    );
    return attempt;
  }

  /** "Try Again": runs the failed operation on, from its failed step, on the same life. */
  async tryAgain(): Promise<void> {
    if (this._isRunning || !this.canTryAgain) return;
    const failure = this.engine.failure;
    if (failure === null) return;
    let phases = this._pending ?? [];
    this._pending = null;
    await this._exclusive(async () => {
      if (failure.game !== null) {
        await this.engine.resumeLife(failure.game, failure.isUnstored);
        if (this._failedHere(phases)) return;
        // A stored step is done; any other failed step runs again.
        if (failure.isUnstored) phases = phases.slice(1);
      }
      await this._run(phases);
    });
  }

  /**
   * Runs one operation; a tap meanwhile does nothing. The achievements it asked
   * for are judged after it has ended: by then its answers are on show, and a
   * tap on them must play. The caller's promise still settles after them.
   */
  private async _exclusive(body: () => Promise<void>): Promise<void> {
    this._isRunning = true;
    this.notifyListeners();
    try {
      await body();
    } finally {
      this._isRunning = false;
      this.notifyListeners();
    }
    await this._judging;
  }

  /** Judges the life as it is now once the judging before has ended. */
  private _judgeBehind(): void {
    const game = this.engine.currentGame;
    if (this._achievements === null || game === null) return;
    const context = game.toJson();
    const documentId = game.documentId;
    this._judging = this._judging.then(() => this._evaluateAchievements(context, documentId));
  }

  /** Runs phases in order; stops when one leaves no life current, keeping the rest when it failed. */
  private async _run(phases: Phase[]): Promise<void> {
    for (const [index, phase] of phases.entries()) {
      await phase();
      if (this._failedHere(phases.slice(index))) return;
    }
  }

  /** True when no life is current (a failure keeps `rest` for "Try Again"; a life left keeps nothing). */
  private _failedHere(rest: Phase[]): boolean {
    if (this.engine.currentGame !== null) return false;
    this._pending = this.engine.failure !== null ? rest : null;
    this.notifyListeners();
    return true;
  }

  private async _evaluateAchievements(
    context: Record<string, unknown> | null = this.engine.currentGame?.toJson() ?? null,
    documentId = this.engine.currentGame?.documentId,
  ): Promise<void> {
    if (this._achievements === null || context === null) return;
    let unlocked: Achievement[];
    try {
      unlocked = await this._achievements.evaluateConditions(context);
    } catch (error) {
      debugLog("Cannot evaluate achievements: " + errorText(error));
      return;
    }
    if (unlocked.length === 0) return;
    this._notices?.addAchievements(unlocked);
    // A life left meanwhile takes its notices with it.
    if (this.engine.currentGame?.documentId !== documentId) return;
    this.unlockedHere = [...this.unlockedHere, ...unlocked];
    this.notifyListeners();
  }

  /** The notices of the life left behind go with it. */
  private _leaveLife(): void {
    if (this.unlockedHere.length === 0) return;
    this.unlockedHere = [];
    this.notifyListeners();
  }
}
