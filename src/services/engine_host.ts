// What the steps of play reach of the engine that runs them: its current
// life, its state setters and the services it holds. GameService is the one
// engine; the steps get it in their constructor.

import type { ChallengeSelectManager } from "../managers/challenge_select_manager";
import type { AlertSink } from "../models/alert";
import type { Game } from "../models/game";
import type { PlayerInteraction } from "../models/interaction";
import type { Relationship } from "../models/relationship";
import type { AnalyticsParams } from "../platform/analytics";
import type { ActivityService } from "./activity_service";
import type { ChallengeEffectService } from "./challenge_effect_service";
import type { ChatGPTService } from "./chatgpt_service";
import type { EducationService } from "./education_service";
import type { FirestoreService } from "./firestore_service";
import type { RelationshipService } from "./relationship_service";
import type { FailureCause, StepRunner } from "./step_runner";

export interface EngineHost extends AlertSink {
  readonly currentGame: Game | null;
  readonly challengeSelectManager: ChallengeSelectManager;
  readonly chatGPTService: ChatGPTService;
  readonly firestoreService: FirestoreService;
  readonly educationService: EducationService;
  readonly activityService: ActivityService;
  readonly relationshipService: RelationshipService;
  readonly challengeEffectService: ChallengeEffectService;
  readonly recentInteractions: PlayerInteraction[];
  setLoading(newLoadingState?: string): void;
  setError(cause?: FailureCause): void;
  setGame(game: Game): void;
  /** Lets go of the current life, its alerts and badges; the steps under way on it become stale. */
  clearCurrentGame(): void;
  addRandomMonths(months?: number | null): Promise<void>;
  enterPreSchool(): Promise<void>;
  /** Shows the text a reply is writing while it streams; null takes it away. */
  showPendingText(kind: "consequence" | "scenario", text: string | null): void;
  /** A child has just arrived: the screen offers to name it. */
  noteNewborn(child: Relationship): void;
}

/** The engine and the runner of its steps, as every step module gets them. */
export interface StepTools {
  engine: EngineHost;
  steps: StepRunner;
  /** Tells the screens that the engine's state changed. */
  notify: () => void;
}

/** A text under way: a typed answer's consequence, or the next scenario. */
export interface PendingText {
  kind: "consequence" | "scenario";
  text: string;
}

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
