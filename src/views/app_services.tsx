// The app-wide services, each made once per run and looked up by type: the
// profile, the store of lives, achievements, notices, the engine and the life
// session on top of it. Screens subscribe to a service's change notifications
// with useNotifier and redraw from the service's state; they keep no copies of it.
//
// The engine's code (the turn, its catalogues, the achievements' conditions)
// is not part of the start: the screens that play a life bring it
// (engine_services.ts) and hand its classes over (provideCode) before they
// look up its services. Home and the creation screen need only the profile
// and the store of lives.

import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from "react";
import type { AchievementProvider } from "../providers/achievement_provider";
import type { NotificationProvider } from "../providers/notification_provider";
import { FirestoreService } from "../services/firestore_service";
import type { GameService } from "../services/game_service";
import type { LifeSession } from "../services/life_session";
import type { ProfileService } from "../services/profile_service";
import type { ChangeNotifier } from "../utils/change_notifier";

/** The engine's classes, as the code that brings them hands them over. */
export interface EngineCode {
  GameService: typeof GameService;
  LifeSession: typeof LifeSession;
  AchievementProvider: typeof AchievementProvider;
  NotificationProvider: typeof NotificationProvider;
}

/** Holds the services; all but the profile service and the store of lives are made on first lookup. */
export class AppServices {
  readonly profileService: ProfileService;
  /** The store of lives: the engine saves through it, home reads the latest life from it. */
  readonly firestoreService: FirestoreService;
  /** Resolves once the engine's code is here, so its services can be made. */
  readonly engineReady: Promise<AppServices>;
  private _code: EngineCode | null = null;
  private _codeArrived: (services: AppServices) => void = () => {};
  private _achievementProvider: AchievementProvider | null;
  private _notificationProvider: NotificationProvider | null;
  private _gameService: GameService | null;
  private _lifeSession: LifeSession | null = null;

  constructor(
    profileService: ProfileService,
    given: {
      achievementProvider?: AchievementProvider;
      notificationProvider?: NotificationProvider;
      gameService?: GameService;
      firestoreService?: FirestoreService;
    } = {},
  ) {
    this.profileService = profileService;
    this._achievementProvider = given.achievementProvider ?? null;
    this._notificationProvider = given.notificationProvider ?? null;
    this._gameService = given.gameService ?? null;
    this.firestoreService = given.firestoreService ?? given.gameService?.firestoreService ?? new FirestoreService();
    this.engineReady = new Promise((resolve) => {
      this._codeArrived = resolve;
    });
  }

  /** Hands over the engine's classes (the first hand-over counts); returns the services. */
  provideCode(code: EngineCode): this {
    if (this._code === null) {
      this._code = code;
      this._codeArrived(this);
    }
    return this;
  }

  private get _engine(): EngineCode {
    if (this._code === null) throw new Error("The engine's code has not been loaded");
    return this._code;
  }

  get achievementProvider(): AchievementProvider {
    this._achievementProvider ??= new this._engine.AchievementProvider();
    return this._achievementProvider;
  }

  get notificationProvider(): NotificationProvider {
    this._notificationProvider ??= new this._engine.NotificationProvider();
    return this._notificationProvider;
  }

  get gameService(): GameService {
    this._gameService ??= new this._engine.GameService({ firestoreService: this.firestoreService });
    return this._gameService;
  }

  /** The engine if it has been made (a life may be open), without bringing its code. */
  get gameServiceIfMade(): GameService | null {
    return this._gameService;
  }

  get lifeSession(): LifeSession {
    this._lifeSession ??= new this._engine.LifeSession({
      engine: this.gameService,
      profile: this.profileService,
      achievements: this.achievementProvider,
      notices: this.notificationProvider,
    });
    return this._lifeSession;
  }
}

const AppServicesContext = createContext<AppServices | null>(null);

export interface AppServicesProviderProps {
  profileService: ProfileService;
  /** Services made beforehand (tests); the others are made on first lookup. */
  achievementProvider?: AchievementProvider;
  notificationProvider?: NotificationProvider;
  gameService?: GameService;
  firestoreService?: FirestoreService;
  children: ReactNode;
}

export function AppServicesProvider({ children, profileService, ...given }: AppServicesProviderProps) {
  // Made once for the life of the root; later props do not replace the services.
  const services = useRef<AppServices | null>(null);
  services.current ??= new AppServices(profileService, given);
  return <AppServicesContext.Provider value={services.current}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices outside AppServicesProvider");
  return services;
}

export function useProfileService(): ProfileService {
  return useAppServices().profileService;
}

// A change counter per notifier, moved by a listener attached at first use, so
// that a change between a component's draw and its subscription is not missed.
const versions = new WeakMap<ChangeNotifier, { value: number }>();

function trackedVersion(notifier: ChangeNotifier): { value: number } {
  let version = versions.get(notifier);
  if (!version) {
    const made = { value: 0 };
    notifier.addListener(() => {
      made.value += 1;
    });
    versions.set(notifier, made);
    version = made;
  }
  return version;
}

/** Redraws the component whenever `notifier` notifies; returns the notifier for convenience. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = trackedVersion(notifier);
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => version.value,
    () => version.value,
  );
  return notifier;
}
