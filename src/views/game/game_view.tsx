// The game screen: asks the life session to open the life its address names,
// forwards taps (answers, Second Chance, Try Again) to the session's
// operations, and shows the engine's state as layers (the life, its end, the
// preparing and waiting views, the error view, achievement notices and alert
// cards).

import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useDeferredValue, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { AudioManager } from "../../managers/audio_manager";
import type { PlayerEffect } from "../../models/player_effect";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { whyNoChildName } from "../../services/family_service";
import type { LifeRequest } from "../../services/life_session";
import { debugLog } from "../../utils/general";
import { useNotifier } from "../app_services";
import { ATMA_FONT, PAGE_BACKGROUND } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useAchievementProvider, useGameService, useLifeSession, useNotificationProvider } from "../engine_services";
import { rememberOpenLife } from "../life_required";
import { NotificationWidget } from "../notification_widget";
import { Paths, playPath } from "../routes";
import { ChildNamingDialog } from "./child_naming_dialog";
import { ConditionDialog } from "./condition_dialog";
import { CornerButtons } from "./corner_buttons";
import { alertOnShow, DialogListener } from "./dialog_listener";
import { GameEndView } from "./game_end_view";
import { GameMainView } from "./game_main_view";
import { GameSideMenu } from "./game_side_menu";
import type { NavigationPage } from "./game_view_state";
import { gameViewLayers } from "./game_view_state";
import { TurnAnnouncer } from "./turn_announcer";

export const PREPARING_TEXT = "The AI is preparing your life simulation. This might take a little while. Please wait.";
export const GAME_ERROR_TEXT =
  "An error happened,\n Please check your internet connection and contact us if the problem persists.";

/** The error view's text when the model gave no usable reply: the narrator's fault, not the connection's. */
export const NARRATOR_ERROR_TEXT = "The narrator could not answer this time.\n Please try again.";

/** The error view's text when the address names a life the store does not have (deleted, or another device's). */
export const LIFE_MISSING_TEXT = "This life is not saved any more.\n It may have been deleted.";

/** The error view's text when the model turned the step away for load. */
export function narratorBusyText(retryAfterSeconds: number | null): string {
  const when =
    retryAfterSeconds === null || retryAfterSeconds <= 1
      ? "shortly"
      : "in " +
        (retryAfterSeconds < 120 ? retryAfterSeconds + " seconds" : Math.ceil(retryAfterSeconds / 60) + " minutes");
  return "The narrator is busy right now.\n Please try again " + when + ".";
}

/**
 * The seconds left of a busy narrator's wait, counted down once a second from when the
 * failure came; null when it named no wait.
 */
function useSecondsLeft(failure: { retryAfterSeconds: number | null } | null): number | null {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const since = useMemo(() => (failure === null ? 0 : Date.now()), [failure]);
  const seconds = failure?.retryAfterSeconds ?? null;
  useEffect(() => {
    if (seconds === null) return;
    const timer = window.setInterval(tick, 1000);
    return () => window.clearInterval(timer);
  }, [seconds]);
  if (seconds === null) return null;
  return Math.max(0, seconds - Math.floor((Date.now() - since) / 1000));
}

export const LIFE_RELOADED_NOTICE = "This life went on in another tab, so it was loaded again with that progress.";

const NAVIGATION_PATHS: Record<NavigationPage, string> = {
  educationPage: Paths.school,
  careerPage: Paths.career,
  relationshipPage: Paths.relationships,
  activityPage: Paths.activities,
};

const playSfx = () => AudioManager.instance.playSfx();

function PreparingView() {
  return (
    <div
      data-testid="preparing-view"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: 24,
        boxSizing: "border-box",
      }}
    >
      <CircularProgress aria-label="Preparing" />
      <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 18, textAlign: "center" }}>{PREPARING_TEXT}</Typography>
    </div>
  );
}

/**
 * The veil over the screen while a step runs. While the narrator's text is
 * being written into the log, the veil clears and its card moves to the
 * bottom, so the words can be read as they come.
 */
function WaitingOverlay({ text, isWriting }: { text: string; isWriting: boolean }) {
  return (
    <div
      data-testid="waiting-overlay"
      role="status"
      aria-live="polite"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 20,
        backgroundColor: isWriting ? "transparent" : "rgba(255, 255, 255, 0.6)",
        display: "flex",
        alignItems: isWriting ? "flex-end" : "center",
        justifyContent: "center",
        paddingBottom: isWriting ? 16 : 0,
        boxSizing: "border-box",
      }}
    >
      {/* On a card of its own: the veil alone leaves the state's text over the story's text.
          While the words are written it is one low row, within the room the log keeps for it. */}
      <div
        data-testid="waiting-card"
        style={{
          backgroundColor: "#FFFFFF",
          borderRadius: 12,
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
          padding: isWriting ? "8px 16px" : "16px 24px",
          maxWidth: "calc(100% - 48px)",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: isWriting ? "row" : "column",
          alignItems: "center",
          gap: isWriting ? 12 : 16,
        }}
      >
        <CircularProgress aria-label="Working" size={isWriting ? 24 : 40} />
        {text !== "" && (
          <Typography sx={{ fontFamily: ATMA_FONT, fontSize: isWriting ? 16 : 18, textAlign: "center" }}>
            {text}
          </Typography>
        )}
      </div>
    </div>
  );
}

function GameErrorView({
  text,
  onHome,
  onTryAgain,
}: {
  text: string;
  onHome: () => void;
  onTryAgain: (() => void) | null;
}) {
  return (
    <div
      data-testid="game-error-view"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 25,
        backgroundColor: PAGE_BACKGROUND,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: 24,
      }}
    >
      <img src="/assets/images/corvana_logo.png" alt="Corvana" style={{ width: 160, height: "auto" }} />
      <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 18, textAlign: "center", whiteSpace: "pre-line" }}>
        {text}
      </Typography>
      <div style={{ display: "flex", gap: 16, flexWrap: "wrap", justifyContent: "center" }}>
        {onTryAgain !== null && (
          <CorvanaButton text="Try Again" size="xsmall" style="primary" type="normal" onPressed={onTryAgain} />
        )}
        <CorvanaButton text="Go To Homepage" size="xsmall" style="primary" type="normal" onPressed={onHome} />
      </div>
    </div>
  );
}

export function GameView() {
  const { gameId = "" } = useParams();
  const [searchParams] = useSearchParams();
  const navigate = useNavigate();
  const gameService = useNotifier(useGameService());
  const session = useNotifier(useLifeSession());
  const openLifeId = gameService.currentGame?.documentId ?? "";
  useEffect(() => {
    if (openLifeId !== "") rememberOpenLife(openLifeId);
  }, [openLifeId]);
  const achievementProvider = useAchievementProvider();

  const [isMenuOpen, setMenuOpen] = useState(false);
  const [openCondition, setOpenCondition] = useState<PlayerEffect | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The log's "brought to the bottom since the last turn" flag; clearing it must redraw the log.
  const scrolledFlag = useRef(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Another tab or device went on with this life; the engine read it again rather than write over it.
  const isReloadedFromElsewhere = gameService.lifeReloadedFromElsewhere;
  useEffect(() => {
    if (!isReloadedFromElsewhere) return;
    gameService.acknowledgeLifeReload();
    setNotice(LIFE_RELOADED_NOTICE);
  }, [isReloadedFromElsewhere, gameService]);

  const isNewLife = gameId === "new";
  const name = searchParams.get("name") ?? "";
  const portrait = searchParams.get("portrait") ?? "";

  // Opens the life the address names. Coming back from a screen opened on top finds
  // it open: nothing is reloaded (changes such as a quick interaction reach the store
  // only with the next write), the music is not started again and no page event is
  // recorded. The address of a life started here is replaced by its own once it is
  // stored; that names the life already open.
  useEffect(() => {
    const request: LifeRequest = isNewLife ? { kind: "new", name, portrait } : { kind: "saved", documentId: gameId };
    if (session.isOpen(request)) return;
    void AudioManager.instance.playBackgroundMusic();
    void logAnalyticsPageEvent("game_view");
    void session.open(request, {
      onStarted: (documentId) => void navigate(playPath(documentId), { replace: true }),
    });
  }, [gameId, isNewLife, name, portrait, session, navigate]);

  const clearScrolledFlag = () => {
    scrolledFlag.current = false;
    redraw();
  };

  const playTurn = async (optionIndex: number) => {
    // One turn at a time, even when two taps land before the waiting overlay is drawn.
    if (session.isRunning) return;
    void playSfx();
    if (gameService.currentGame === null) {
      debugLog("Error Happened.");
      return;
    }
    await session.playAnswer(optionIndex);
    clearScrolledFlag();
  };

  const openPage = (page: NavigationPage) => {
    if (gameService.currentGame === null) {
      debugLog("Game is null");
      return;
    }
    void playSfx();
    void navigate(NAVIGATION_PATHS[page]);
  };

  const newGame = () => {
    void playSfx();
    gameService.clearCurrentGame();
    void navigate(Paths.create, { replace: true });
  };

  const secondChance = async () => {
    // A second tap while the step back is stored does nothing: the session runs one operation at a time.
    if (session.isRunning) return;
    void playSfx();
    await session.takeSecondChance();
    clearScrolledFlag();
  };

  const continueAs = async (childNpcId: string) => {
    // One start at a time: a second tap while the first runs does nothing.
    if (session.isRunning) return;
    void playSfx();
    const refusal = await session.continueAs(childNpcId, {
      onStarted: (documentId) => void navigate(playPath(documentId), { replace: true }),
    });
    if (refusal !== null) setNotice(refusal);
    clearScrolledFlag();
  };

  const failure = gameService.failure;
  const busySecondsLeft = useSecondsLeft(failure?.reason === "busy" ? failure : null);
  const errorText =
    failure?.reason === "busy"
      ? narratorBusyText(busySecondsLeft)
      : failure?.reason === "narrator"
        ? NARRATOR_ERROR_TEXT
        : failure?.reason === "missing"
          ? LIFE_MISSING_TEXT
          : GAME_ERROR_TEXT;

  // A life's first draw (its whole log) is the screen's heaviest: it is drawn as a
  // deferred render, in short slices a slow phone can answer a tap between, while
  // the preparing view stays up. Later changes of the life show at once.
  const loadedGame = gameService.currentGame;
  const isFirstDrawDue = useDeferredValue(loadedGame) === null && loadedGame !== null;
  const game = isFirstDrawDue ? null : loadedGame;
  const layers = gameViewLayers(
    {
      currentGame: game,
      isLoading: gameService.isLoading || isFirstDrawDue,
      alertCount: gameService.alertQueue.length,
    },
    session.unlockedHere.length > 0,
  );
  // The end of a life: confetti still falling from the turn before stops.
  const notices = useNotificationProvider();
  const isEndShown = layers.end;
  useEffect(() => {
    if (isEndShown) notices.calmDown();
  }, [isEndShown, notices]);
  const isAlertOnShow = layers.alerts && alertOnShow(gameService) !== null;
  const badgePages = new Set(gameService.badges.map((badge) => badge.page));
  const unlockedCount = achievementProvider.achievements.filter((achievement) => achievement.isUnlocked).length;

  return (
    <div
      data-testid="game-view"
      style={{ position: "relative", height: "100dvh", overflow: "hidden", backgroundColor: PAGE_BACKGROUND }}
    >
      {/* Nothing under the waiting overlay or an alert card can be reached, by touch or by keyboard. */}
      <div style={{ height: "100%" }} inert={layers.waiting || isAlertOnShow}>
        {layers.main && game && (
          <GameMainView
            game={game}
            pendingText={gameService.pendingText?.text ?? null}
            badgePages={badgePages}
            scrolledFlag={scrolledFlag}
            onOpenMenu={() => setMenuOpen(true)}
            onOpenCondition={setOpenCondition}
            onNavigate={openPage}
            onAnswer={(index) => void playTurn(index)}
            onTypedAnswer={() => redraw()}
          />
        )}
        {layers.end && (
          <GameEndView
            game={game}
            unlockedAchievementCount={unlockedCount}
            isSecondChanceOffered={session.isSecondChanceOffered}
            onNewGame={newGame}
            onSecondChance={() => void secondChance()}
            heirs={session.heirs}
            onContinueAs={(childNpcId) => void continueAs(childNpcId)}
            onNextGeneration={(documentId) => {
              void playSfx();
              void navigate(playPath(documentId), { replace: true });
            }}
          />
        )}
        {layers.preparing && <PreparingView />}
      </div>
      <TurnAnnouncer game={layers.waiting ? null : game} />
      {layers.waiting && (
        <WaitingOverlay text={gameService.loadingState} isWriting={gameService.pendingText !== null} />
      )}
      {layers.cornerButtons && (
        <CornerButtons
          style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 21 }}
          onSettings={() => {
            void playSfx();
            void navigate(Paths.settings);
          }}
          onHome={() => {
            void playSfx();
            void navigate(Paths.home, { replace: true });
          }}
        />
      )}
      {layers.error && (
        <GameErrorView
          text={errorText}
          onHome={() => void navigate(Paths.home, { replace: true })}
          onTryAgain={session.canTryAgain ? () => void session.tryAgain() : null}
        />
      )}
      {layers.notifications && (
        <div inert={isAlertOnShow}>
          <NotificationWidget />
        </div>
      )}
      {layers.alerts && <DialogListener />}
      <GameSideMenu open={isMenuOpen && layers.main} onClose={() => setMenuOpen(false)} />
      <ConditionDialog condition={openCondition} onClose={() => setOpenCondition(null)} />
      <ChildNamingDialog
        child={layers.main && !layers.waiting && !isAlertOnShow ? gameService.newbornToName : null}
        onDone={(childName) => void gameService.nameNewborn(childName)}
        whyNot={(childName) => {
          const [game, child] = [gameService.currentGame, gameService.newbornToName];
          return game === null || child === null ? null : whyNoChildName(game, child, childName);
        }}
      />
      <Snackbar
        open={notice !== null}
        message={notice ?? ""}
        autoHideDuration={2500}
        onClose={() => setNotice(null)}
        // At the top: at the bottom it would cover the answer buttons, the typed one among them.
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
      />
    </div>
  );
}
