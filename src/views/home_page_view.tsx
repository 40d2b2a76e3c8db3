// The home screen: new game, continue the latest life, achievements, the
// list of lives and the settings; every 7th visit asks for a store review.

import HistoryIcon from "@mui/icons-material/History";
import SettingsRoundedIcon from "@mui/icons-material/SettingsRounded";
import { lazy, Suspense, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { AudioManager } from "../managers/audio_manager";
import type { Game } from "../models/game";
import { heldSessionAtStart } from "../platform/http_client";
import { getPreferenceStore, PreferenceKeys } from "../platform/preferences";
import type { ReviewClient } from "../platform/review_client";
import { startUpKey, startUpReads } from "../platform/start_up_cache";
import type { FirestoreService, StoreResult } from "../services/firestore_service";
import { debugLog } from "../utils/general";
import { useAppServices, useNotifier } from "./app_services";
import { PAGE_BACKGROUND } from "./components/colors";
import { CorvanaButton } from "./components/corvana_button";
import { preloadNextScreens } from "./game/lazy_game_screens";
import { loadEngine } from "./load_engine";
import { Paths, playPath } from "./routes";
import { WAITING_TO_BE_SENT } from "./save_notice";
import { useScreenOpened } from "./use_screen_opened";

const REVIEW_EVERY_VISITS = 7;

/** The logo pictures' shape (the still one is 840 × 492). */
const LOGO_ASPECT_RATIO = "840 / 492";

const QUEUED_NOTE_STYLE = {
  position: "absolute",
  top: "100%",
  left: 0,
  right: 0,
  margin: "2px 0 0",
  fontSize: 12,
  textAlign: "center",
  color: "#5F5F5F",
} as const;

// Shown once in seven visits: its dialog's code comes only then.
const RateUsDialog = lazy(() => import("./rate_us_dialog").then((m) => ({ default: m.RateUsDialog })));

/**
 * The history entries of this run whose home screen was counted. The browser's
 * back button draws the home screen of an earlier entry anew; that is a return
 * to a screen already open, not a new opening, so it is not counted again.
 */
const countedHomeEntries = new Set<string>();

/** The moving logo has been asked for in this run: a home screen drawn again shows it at once. */
let isMovingLogoDue = false;

/** Forgets what this run's home screens did: the entries counted, the moving logo asked for. */
export function resetHomeRunForTests(): void {
  countedHomeEntries.clear();
  isMovingLogoDue = false;
}

/** Counts this visit; true when the review prompt is due now. */
export async function countHomeVisit(): Promise<boolean> {
  const store = getPreferenceStore();
  const count = (await store.getInt(PreferenceKeys.homepageEnterCount)) ?? 0;
  if ((await store.getBool(PreferenceKeys.userHasRated)) ?? false) return false;
  const next = count + 1;
  await store.setInt(PreferenceKeys.homepageEnterCount, next);
  if (next % REVIEW_EVERY_VISITS !== 0) return false;
  await store.setInt(PreferenceKeys.homepageEnterCount, 0);
  return true;
}

/** A read of the latest life begun on the splash screen, for the home screen after it. */
const SPLASH_LATEST = startUpKey<Promise<StoreResult<Game | null>>>("latest game");

/**
 * Starts reading the latest life while the splash screen shows, so the home
 * screen that follows has its Continue at once instead of a round trip later.
 */
export function readLatestGameEarly(firestoreService: FirestoreService): void {
  if (startUpReads.has(SPLASH_LATEST)) return;
  startUpReads.keep(SPLASH_LATEST, firestoreService.getLatestGame());
}

function takeLatestGameRead(firestoreService: FirestoreService): Promise<StoreResult<Game | null>> {
  return startUpReads.take(SPLASH_LATEST) ?? firestoreService.getLatestGame();
}

function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

export function HomePageView({ reviewClient }: { reviewClient?: ReviewClient } = {}) {
  const services = useAppServices();
  // Redrawn as the queue of saves changes: Continue says when its life is not on the server yet.
  const firestoreService = useNotifier(services.firestoreService);
  const navigate = useNavigate();
  const entryKey = useLocation().key;
  const [latestGame, setLatestGame] = useState<Game | null>(null);
  // A device new at this start has no life to continue unless one began since: no place is kept for Continue.
  const [mayContinue] = useState(() => heldSessionAtStart() || services.gameServiceIfMade?.currentGame != null);
  const [isRateUsOpen, setRateUsOpen] = useState(false);
  // The still logo first: the moving one is five times its size and not needed for New Game.
  const [isLogoMoving, setLogoMoving] = useState(isMovingLogoDue);
  const isShown = useScreenOpened(() => {
    void takeLatestGameRead(services.firestoreService).then((latest) => {
      if (!latest.ok) debugLog("Cannot get latest game " + latest.error);
      else if (isShown()) setLatestGame(latest.value);
    });
    // The unlocked achievements come with the engine's code, which home itself does not need.
    void services.engineReady.then((ready) => ready.achievementProvider.fetchUserAchievements());
    // Once the page is idle: the fetches must not slow the home screen's own first frames.
    whenIdle(() => {
      preloadNextScreens();
      void loadEngine(services);
      isMovingLogoDue = true;
      if (isShown()) setLogoMoving(true);
    });
    // Effects run after the first frame is drawn, where the review check belongs.
    if (!countedHomeEntries.has(entryKey)) {
      countedHomeEntries.add(entryKey);
      void countHomeVisit().then((isDue) => {
        if (isDue && isShown()) setRateUsOpen(true);
      });
    }
  });

  const open = (path: string) => async () => {
    await AudioManager.instance.playSfx();
    if (isShown()) void navigate(path);
  };

  return (
    <main
      style={{
        minHeight: "100dvh",
        backgroundColor: PAGE_BACKGROUND,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "56px 16px 24px",
        boxSizing: "border-box",
      }}
    >
      <picture style={{ display: "contents" }}>
        {/* The still logo for a player who asks for less motion. */}
        <source srcSet="/assets/images/corvana_logo.png" media="(prefers-reduced-motion: reduce)" />
        <img
          src={isLogoMoving ? "/assets/images/corvana_logo_moving.gif" : "/assets/images/corvana_logo.png"}
          alt="Corvana"
          // The still logo's shape, kept by the moving one: the screen does not move when it comes in.
          style={{ width: "min(80%, 320px)", height: "auto", aspectRatio: LOGO_ASPECT_RATIO }}
        />
      </picture>
      <CorvanaButton
        text="New Game"
        size="medium"
        style="primary"
        type="normal"
        // Zoomed in, the big labels wrap rather than fade out unread.
        isMultiline
        onPressed={open(Paths.create)}
      />
      {/* Continue keeps its place while it is not known yet, so the buttons below never move when it comes. */}
      {(latestGame || mayContinue) && (
        <div
          aria-hidden={latestGame ? undefined : true}
          inert={!latestGame}
          data-testid="continue-slot"
          style={{ position: "relative", ...(latestGame ? {} : { visibility: "hidden" }) }}
        >
          <CorvanaButton
            text="Continue"
            size="medium"
            style="primary"
            type="normal"
            isMultiline
            onPressed={latestGame ? open(playPath(latestGame.documentId)) : () => {}}
          />
          {latestGame !== null && firestoreService.isQueued(latestGame.documentId) && (
            // Under the button, over the gap below it: nothing around it moves.
            <p data-testid="continue-queued" style={QUEUED_NOTE_STYLE}>
              {WAITING_TO_BE_SENT}
            </p>
          )}
        </div>
      )}
      <CorvanaButton
        text="Achievements"
        size="small"
        style="secondary"
        type="normal"
        isMultiline
        onPressed={open(Paths.achievements)}
      />
      {/* Side by side when they fit; at high zoom one under the other rather than out of the screen. */}
      <div style={{ display: "flex", flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 16 }}>
        <CorvanaButton
          icon={HistoryIcon}
          ariaLabel="Saved games"
          size="large"
          style="secondary"
          type="icon"
          onPressed={open(Paths.games)}
        />
        <CorvanaButton
          icon={SettingsRoundedIcon}
          ariaLabel="Settings"
          size="large"
          style="secondary"
          type="icon"
          onPressed={open(Paths.settings)}
        />
      </div>
      {isRateUsOpen && (
        <Suspense fallback={null}>
          <RateUsDialog
            open={isRateUsOpen}
            reviewClient={reviewClient}
            onClose={() => setRateUsOpen(false)}
            onRated={() => void getPreferenceStore().setBool(PreferenceKeys.userHasRated, true)}
            onDismissed={() => debugLog("User dismissed the rate prompt.")}
          />
        </Suspense>
      )}
    </main>
  );
}
