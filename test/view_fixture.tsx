// What the screen tests share: the app-wide services around a screen, a
// router, and the platform layers replaced by ones that record what they got.

import { cleanup, configure, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach } from "vitest";
import { AudioManager } from "../src/managers/audio_manager";
import { UserPrefsManager } from "../src/managers/user_prefs_manager";
import type { Game } from "../src/models/game";
import { setAnalyticsTransport } from "../src/platform/analytics";
import type { AudioPlayer } from "../src/platform/audio_player";
import { MemoryPreferenceStore, setPreferenceStore } from "../src/platform/preferences";
import type { AchievementProvider } from "../src/providers/achievement_provider";
import type { NotificationProvider } from "../src/providers/notification_provider";
import type { GameService } from "../src/services/game_service";
import { ProfileService } from "../src/services/profile_service";
import { ChangeNotifier } from "../src/utils/change_notifier";
import { setDebugLogSink } from "../src/utils/general";
import { AppServicesProvider } from "../src/views/app_services";

// The machines that run these tests are shared and busy: a screen can take longer than
// the library's one-second default to show what a test waits for. Waiting longer only
// changes how soon a failing test gives up.
configure({ asyncUtilTimeout: 5_000 });

/** One audio player that lists what it was asked to do, with the player's name ("music", "effect", "achievement"). */
class RecordingPlayer implements AudioPlayer {
  constructor(
    private readonly _name: string,
    private readonly _calls: string[],
  ) {}
  async play(asset: string): Promise<void> {
    this._calls.push(`${this._name} play ${asset}`);
  }
  setLoop(): void {}
  pause(): void {
    this._calls.push(`${this._name} pause`);
  }
  async resume(): Promise<void> {}
  async stop(): Promise<void> {
    this._calls.push(`${this._name} stop`);
  }
}

export interface Platform {
  prefs: MemoryPreferenceStore;
  /** Audio calls in order, e.g. "effect play sounds/click.mp3". */
  audio: string[];
  events: string[];
  log: string[];
}

/** Records page events and debug lines for one test; `stopRecording` undoes it. */
export function recordPlatform(): { events: string[]; log: string[] } {
  const recorded = { events: [] as string[], log: [] as string[] };
  setAnalyticsTransport(async (name) => {
    recorded.events.push(name);
  });
  setDebugLogSink((line) => recorded.log.push(line));
  return recorded;
}

export function stopRecording(): void {
  setAnalyticsTransport(null);
  setDebugLogSink(null);
}

/** Fresh preferences, audio, analytics and log for one test; `restorePlatform` undoes it. */
export function fakePlatform(): Platform {
  const prefs = new MemoryPreferenceStore();
  const audio: string[] = [];
  setPreferenceStore(prefs);
  const names = ["music", "effect", "achievement"];
  let made = 0;
  AudioManager.resetForTests({
    createPlayer: () => new RecordingPlayer(names[made++], audio),
    prefs: new UserPrefsManager(prefs),
    subscribeLifecycle: () => {},
    onNextUserGesture: () => {},
  });
  return { prefs, audio, ...recordPlatform() };
}

export function restorePlatform(): void {
  setPreferenceStore(null);
  AudioManager.resetForTests(null);
  stopRecording();
}

/** An audio player that does nothing. */
const silentPlayer = (): AudioPlayer => ({
  play: async () => {},
  setLoop: () => {},
  pause: () => {},
  resume: async () => {},
  stop: async () => {},
});

/**
 * Audio that plays nothing, with music and sound effects off; the debug lines
 * kept. `restorePlatform` undoes it.
 */
export function silentPlatform(): { log: string[] } {
  AudioManager.resetForTests({
    createPlayer: silentPlayer,
    prefs: {
      getMusicEnabled: async () => false,
      getSoundEffectsEnabled: async () => false,
    } as unknown as UserPrefsManager,
    subscribeLifecycle: () => {},
    onNextUserGesture: () => {},
  });
  return { log: recordPlatform().log };
}

/**
 * A fresh platform from `makePlatform` before each test of the file (or
 * describe) it is called in; after each test the screen is unmounted and
 * `restore` undoes the platform. The object returned holds the running
 * test's platform.
 */
export function platformForEachTest<P extends object>(makePlatform: () => P, restore = restorePlatform): P {
  const platform = {} as P;
  beforeEach(() => {
    Object.assign(platform, makePlatform());
  });
  afterEach(() => {
    cleanup();
    restore();
  });
  return platform;
}

/** A game service whose store answers `getLatestGame` as given (a rejection is the store's failure) and nothing else. */
export function gameServiceWithLatest(latest: () => Promise<Game | null>): GameService {
  const getLatestGame = () =>
    latest().then(
      (value) => ({ ok: true, value }),
      (error: unknown) => ({ ok: false, error: String(error) }),
    );
  // A notifier as the real store is: home redraws as its queue of saves changes.
  const firestoreService = Object.assign(new ChangeNotifier(), { getLatestGame, isQueued: () => false });
  return { firestoreService } as unknown as GameService;
}

/** An achievement provider that fetches nothing. */
export function idleAchievementProvider(): AchievementProvider {
  return { fetchUserAchievements: async () => {} } as unknown as AchievementProvider;
}

/** Shows the current address, so a test can see where a screen navigated. */
function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

export function renderScreen(
  screen: ReactElement,
  options: {
    path?: string;
    profileService?: ProfileService;
    gameService?: GameService;
    achievementProvider?: AchievementProvider;
    notificationProvider?: NotificationProvider;
  } = {},
) {
  const path = options.path ?? "/";
  return render(
    <AppServicesProvider
      profileService={options.profileService ?? new ProfileService()}
      gameService={options.gameService}
      achievementProvider={options.achievementProvider}
      notificationProvider={options.notificationProvider}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={screen} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AppServicesProvider>,
  );
}
