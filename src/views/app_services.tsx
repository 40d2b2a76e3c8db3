// The app-wide services, each made once per run and looked up by type: the
// profile, achievements, notices, the engine and the life session on top of it.
// Screens subscribe to a service's change notifications with useNotifier and
// redraw from the service's state; they keep no copies of it.

import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from "react";
import { AchievementProvider } from "../providers/achievement_provider";
import { NotificationProvider } from "../providers/notification_provider";
import { GameService } from "../services/game_service";
import { LifeSession } from "../services/life_session";
import type { ProfileService } from "../services/profile_service";
import type { ChangeNotifier } from "../utils/change_notifier";

/** Holds the services; all but the profile service are made on first lookup. */
export class AppServices {
  readonly profileService: ProfileService;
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
    } = {},
  ) {
    this.profileService = profileService;
    this._achievementProvider = given.achievementProvider ?? null;
    this._notificationProvider = given.notificationProvider ?? null;
    this._gameService = given.gameService ?? null;
  }

  get achievementProvider(): AchievementProvider {
    this._achievementProvider ??= new AchievementProvider();
    return this._achievementProvider;
  }

  get notificationProvider(): NotificationProvider {
    this._notificationProvider ??= new NotificationProvider();
    return this._notificationProvider;
  }

  get gameService(): GameService {
    this._gameService ??= new GameService();
    return this._gameService;
  }

  get lifeSession(): LifeSession {
    this._lifeSession ??= new LifeSession({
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

export function useAchievementProvider(): AchievementProvider {
  return useAppServices().achievementProvider;
}

export function useNotificationProvider(): NotificationProvider {
  return useAppServices().notificationProvider;
}

export function useGameService(): GameService {
  return useAppServices().gameService;
}

export function useLifeSession(): LifeSession {
  return useAppServices().lifeSession;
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
