// How the engine runs one step of play: with a time bound, ending quietly when
// the life it began with is let go meanwhile, and in the error state on
// anything it did not foresee, so no exception reaches the screens. Also the
// one retry budget of a step: how often it asks the model with the same prompt
// and what counts as a failed attempt.

import type { Game } from "../models/game";
import type { StoreResult } from "../platform/store_client";
import { debugLog, errorText, now } from "../utils/general";
import {
  type ChatEntry,
  DEFAULT_BUSY_SECONDS,
  type JsonObject,
  type ModelCallOptions,
  type ModelResult,
} from "./chatgpt_service";

/** How often a step asks the model with the same prompt before it gives up: every upstream call it may cost. */
export const STEP_MODEL_ATTEMPTS = 3;
/** The pause before the second and the third call after a failed one, in milliseconds. */
const STEP_BACKOFF_MS: readonly number[] = [300, 900];
/** The longest a step may take before it ends in the error state, in milliseconds. */
const STEP_TIMEOUT_MS = 40_000;
/**
 * The longest wait a busy narrator asks for that a step waits out and asks again,
 * in milliseconds; a longer one ends the step as busy, for the player to try later.
 */
const BUSY_WAIT_MAX_MS = 10_000;
/** What a step's bound must still hold after a busy wait, for the reply asked again, in milliseconds. */
const BUSY_WAIT_REPLY_ROOM_MS = 10_000;

/** Why a step ends in the error state. */
export type FailureCause =
  | { reason: "failed" }
  /** The model gave no usable reply (an error, a broken stream, a reply that cannot be right). */
  | { reason: "narrator" }
  /** The saved life is not in the store (deleted, or never this device's): trying again cannot help. */
  | { reason: "missing" }
  /** The model turned the request away for load; `waitMs` is the wait it asked for, null when it named none. */
  | { reason: "busy"; waitMs: number | null };

export const FAILED: FailureCause = { reason: "failed" };

/** Why the engine is in its error state, and what trying again needs. */
export interface StepFailure {
  /** The step that failed, e.g. "updateSummary" ("" outside a step). */
  step: string;
  /**
   * "busy": the model turned the request away for load; "narrator": the model gave no usable
   * reply; "missing": the saved life is not in the store (deleted, or never this device's), so
   * trying again cannot help; "failed": anything else (the connection, the store).
   */
  reason: "busy" | "narrator" | "missing" | "failed";
  /** How long the model asked to wait, when it said. */
  retryAfterSeconds: number | null;
  /** The life the step ran on; null when there was none yet (a new life, a life that would not load). */
  game: Game | null;
  /** The step changed the life in memory and did not store it: trying again stores it first. */
  isUnstored: boolean;
}

/** What a step needs of the model client. */
export interface ModelAsker {
  getChatGPTResponse(messages: readonly ChatEntry[], label: string, options?: ModelCallOptions): Promise<ModelResult>;
  /** Aborted once the calls made from now on are called off (their step gave up). */
  readonly callsSignal?: AbortSignal;
}

/** A reply read by the step, or why none could be. */
export type StepRead<T> =
  | { kind: "read"; value: T }
  | { kind: "busy"; waitMs: number | null }
  /**
   * `unreadable`: the last attempt's reply came but failed the step's reading (not the client's
   * own failure); `cause`: "network" when the last attempt could not reach the server.
   */
  | { kind: "failed"; unreadable: boolean; cause: "model" | "network" };

export interface AskOptions {
  /** Runs after every answer, before it is read: a step's stale-life guard. */
  check?: () => void;
  /** Prefix of the debug line for a reply that fails `read`; null writes none. */
  unreadableLine?: string | null;
  attempts?: number;
  /** Hears each attempt's reply text as it grows (from "" again at a new attempt). */
  onContent?: (content: string) => void;
  /** Hears that a call failed (before the next is made). */
  onFailedCall?: () => void;
  /** Pauses before the later calls after a failed one; default STEP_BACKOFF_MS. */
  backoffMs?: readonly number[];
  /** The server's signatures of the model-written texts the messages quote. */
  quotes?: readonly string[];
  /** When the step's time is up (ms since 1970, the engine's clock); default: 40 s from the first call. */
  deadlineMs?: number;
  /** The longest busy wait waited out, in milliseconds; default BUSY_WAIT_MAX_MS (0: none, a busy model ends the asking). */
  busyWaitMaxMs?: number;
  /** Hears the whole seconds left of a busy wait, once a second, and 0 when it is over. */
  onBusyWait?: (secondsLeft: number) => void;
}

/**
 * Asks the model up to the step's budget of attempts with the same messages,
 * reading each reply with `read` (which throws on a reply it cannot use).
 * Each attempt is one upstream call; after a failed call the next waits a
 * little. A busy model's short wait (at most `busyWaitMaxMs`, and leaving the
 * step's bound room for a reply) is waited out and the model asked again, as
 * one of the attempts when the busy answer came from the model (not from the
 * client holding back within an earlier wait); a longer wait ends the asking:
 * asking sooner only adds to its load.
 * Once the model's calls are called off (the step gave up), no further call is made.
 */
export async function askUntilRead<T>(
  model: ModelAsker,
  messages: readonly ChatEntry[],
  label: string,
  /** Reads a reply; `macs` are the server's signatures of its texts, to keep with what is made of them. */
  read: (reply: JsonObject, macs: readonly string[]) => T,
  options: AskOptions = {},
): Promise<StepRead<T>> {
  const attempts = options.attempts ?? STEP_MODEL_ATTEMPTS;
  const unreadableLine = options.unreadableLine ?? null;
  const backoff = options.backoffMs ?? STEP_BACKOFF_MS;
  const deadlineMs = options.deadlineMs ?? now().getTime() + STEP_TIMEOUT_MS;
  const busyWaitMaxMs = options.busyWaitMaxMs ?? BUSY_WAIT_MAX_MS;
  let unreadable = false;
  let cause: "model" | "network" = "model";
  const calledOff = model.callsSignal;
  let calls = 0;
  let backoffDue = false;
  while (calls < attempts) {
    if (backoffDue) {
      await pause(backoff[Math.min(calls - 1, backoff.length - 1)] ?? 0);
      options.check?.();
    }
    backoffDue = false;
    if (calledOff?.aborted) return { kind: "failed", unreadable: false, cause };
    options.onContent?.("");
    const callOptions = {
      ...(options.onContent ? { onContent: options.onContent } : {}),
      ...(options.quotes && options.quotes.length > 0 ? { quotes: options.quotes } : {}),
    };
    const result = await model.getChatGPTResponse(
      messages,
      label,
      Object.keys(callOptions).length > 0 ? callOptions : undefined,
    );
    options.check?.();
    if (calledOff?.aborted) return { kind: "failed", unreadable: false, cause };
    if (result.kind === "busy") {
      if (result.held !== true) {
        calls += 1;
        options.onFailedCall?.();
      }
      const waitMs = result.waitMs ?? DEFAULT_BUSY_SECONDS * 1000;
      const fits = waitMs <= busyWaitMaxMs && now().getTime() + waitMs + BUSY_WAIT_REPLY_ROOM_MS <= deadlineMs;
      if (calls >= attempts || !fits) return { kind: "busy", waitMs: result.waitMs };
      debugLog("The narrator is busy: asking again for " + label + " in " + Math.ceil(waitMs / 1000) + " s");
      await waitOut(waitMs, options);
      continue;
    }
    calls += 1;
    if (result.kind === "failed") {
      unreadable = false;
      cause = result.cause;
      backoffDue = true;
      options.onFailedCall?.();
      continue;
    }
    cause = "model";
    try {
      return { kind: "read", value: read(result.reply, result.macs ?? []) };
    } catch (error) {
      unreadable = true;
      if (unreadableLine !== null) debugLog(unreadableLine + errorText(error));
    }
  }
  return { kind: "failed", unreadable, cause };
}

/** Waits `ms`, telling `onBusyWait` the whole seconds left once a second and 0 at the end; checks the step after each second. */
async function waitOut(ms: number, options: AskOptions): Promise<void> {
  for (let left = ms; left > 0; ) {
    options.onBusyWait?.(Math.ceil(left / 1000));
    const slice = left % 1000 || 1000;
    await pause(slice);
    left -= slice;
    options.check?.();
  }
  options.onBusyWait?.(0);
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** The waiting view's text while a step waits out a busy narrator. */
export function narratorWaitText(secondsLeft: number): string {
  return "The narrator is busy. Asking again in " + secondsLeft + (secondsLeft === 1 ? " second" : " seconds");
}

/** The cause of the error state for an answer that gave nothing to use: the narrator's, or the connection's. */
export function causeOf(
  read: { kind: "busy"; waitMs: number | null } | { kind: "failed"; cause?: "model" | "network" },
): FailureCause {
  if (read.kind === "busy") return { reason: "busy", waitMs: read.waitMs };
  return read.cause === "network" ? FAILED : { reason: "narrator" };
}

/** Thrown inside a step when the life it began with is no longer current; never leaves the step. */
class StaleStep extends Error {
  constructor() {
    super("The current game changed during the step");
  }
}

/** What the runner needs of the engine it runs steps for. */
export interface StepHost {
  readonly currentGame: Game | null;
  setError(cause?: FailureCause): void;
  setGame(game: Game): void;
  /** The store client. */
  readonly firestoreService: { updateGame(game: Game): Promise<StoreResult<Game>> };
  /** The model client, which says whether a call is under way and calls off those of steps that gave up. */
  readonly chatGPTService?: { readonly callsUnderway?: number; callOffUnderway?(): void };
}

export class StepRunner {
  /** The step running, for the failure it may end in ("" outside a step). */
  stepName = "";
  /** Goes up whenever the engine lets go of a life, so a step that began before can tell. */
  private _lifeEpoch = 0;
  /** Goes up when a step runs out of time, so the abandoned step can tell. */
  private _abandonedSteps = 0;
  /** The life a step has changed in memory since it was last stored. */
  private _unstoredLife: Game | null = null;
  /** When the step last started runs out of time (ms since 1970, the engine's clock). */
  private _deadlineMs = 0;

  constructor(
    private readonly _host: StepHost,
    readonly timeoutMs: number = STEP_TIMEOUT_MS,
  ) {}

  /** The engine lets go of its life: every step under way becomes stale, and its model calls are called off. */
  letGo(): void {
    this._lifeEpoch += 1;
    this._host.chatGPTService?.callOffUnderway?.();
  }

  /** A guard for one step: throws StaleStep once the life it began with is gone, or the step ran out of time. */
  guard(game: Game | null): () => void {
    const epoch = this._lifeEpoch;
    const abandoned = this._abandonedSteps;
    return () => {
      if (this._lifeEpoch !== epoch || this._abandonedSteps !== abandoned) throw new StaleStep();
      if (game !== null && this._host.currentGame !== game) throw new StaleStep();
    };
  }

  /**
   * What the running step's asking needs to wait out a busy narrator: the
   * step's bound, and the seconds left shown by `show` as the waiting view's
   * text (then `loadingText` again once the wait is over).
   */
  busyWaits(show: (text: string) => void, loadingText: string): Pick<AskOptions, "deadlineMs" | "onBusyWait"> {
    return {
      deadlineMs: this._deadlineMs,
      onBusyWait: (secondsLeft) => show(secondsLeft > 0 ? narratorWaitText(secondsLeft) : loadingText),
    };
  }

  /** Notes that a step changed `game` in memory; `stored` clears the note. */
  changed(game: Game): void {
    this._unstoredLife = game;
  }

  stored(game: Game): void {
    if (this._unstoredLife === game) this._unstoredLife = null;
  }

  isUnstored(game: Game): boolean {
    return this._unstoredLife === game;
  }

  /** Stores `game`; clears the unstored note when it was stored. Null when the store refused it (the store logged why). */
  async store(game: Game): Promise<Game | null> {
    const stored = await this._host.firestoreService.updateGame(game);
    if (!stored.ok) return null;
    this.stored(game);
    return stored.value;
  }

  /** Stores the life and makes the stored copy current; a refused store logs `failureLine` (when given) and ends in the error state. */
  async storeAndShow(game: Game, check: () => void, failureLine: string | null = null): Promise<void> {
    const stored = await this.store(game);
    check();
    if (stored === null) {
      if (failureLine !== null) debugLog(failureLine);
      this._host.setError();
      return;
    }
    this._host.setGame(stored);
  }

  /** Runs a step that gives a value: its value, or `fallback` when the step went stale or failed. */
  async runFor<T>(name: string, fallback: T, body: () => Promise<T>): Promise<T> {
    let result = fallback;
    await this.run(name, async () => {
      result = await body();
    });
    return result;
  }

  /** Why the engine is in its error state now, for the life `game` the step ran on. */
  failureOf(cause: FailureCause, game: Game | null): StepFailure {
    return {
      step: this.stepName,
      reason: cause.reason,
      retryAfterSeconds: cause.reason === "busy" && cause.waitMs !== null ? Math.ceil(cause.waitMs / 1000) : null,
      game,
      isUnstored: game !== null && this.isUnstored(game),
    };
  }

  /**
   * Runs a step. A stale step ends with one debug line and touches nothing.
   * Anything else a step did not foresee is logged and ends in the error state.
   */
  async run(name: string, body: () => Promise<void>): Promise<void> {
    const epoch = this._lifeEpoch;
    this.stepName = name;
    this._deadlineMs = now().getTime() + this.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), this.timeoutMs);
    });
    const running = body();
    try {
      const result = await Promise.race([running.then(() => "done" as const), outOfTime]);
      if (result === "late") {
        // The step keeps running in the background; its guard stops it at its next check.
        running.catch(() => {});
        this._abandonedSteps += 1;
        debugLog(name + " failed: no answer within " + this.timeoutMs / 1000 + " s");
        // Out of time while the model was still writing is the narrator's failure, not the connection's.
        const waitingOnModel = (this._host.chatGPTService?.callsUnderway ?? 0) > 0;
        // Every step under way is stale now: the model calls they made are not waited for, nor paid for.
        this._host.chatGPTService?.callOffUnderway?.();
        if (this._lifeEpoch === epoch) this._host.setError(waitingOnModel ? { reason: "narrator" } : FAILED);
      }
    } catch (error) {
      if (error instanceof StaleStep) {
        debugLog(name + " ended: the current game changed");
        return;
      }
      debugLog(name + " failed: " + errorText(error));
      if (this._lifeEpoch === epoch) this._host.setError();
    } finally {
      clearTimeout(timer);
    }
  }
}
