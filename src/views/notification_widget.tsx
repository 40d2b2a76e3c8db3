// The achievement notice: a card sliding in from the top with one burst of
// confetti at the first notice of a run. It shows what the notification queue
// puts forward; the game screen lays it over its content.

import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import confetti from "canvas-confetti";
import { memo, useEffect, useRef, useState } from "react";
import { achievementImagePath } from "./achievement_list_view";
import { useNotifier } from "./app_services";
import { useNotificationProvider } from "./engine_services";

const CONFETTI_START_MS = 50;
const CONFETTI_STOP_MS = 400;
const LOGO = "/assets/images/corvana_logo.png";
/**
 * Over the game screen's own layers but under its alert cards (DialogListener),
 * and under the toolkit's menus, dialogs and toasts opened on top of the screen.
 */
const NOTICE_LAYER = 29;

/** One burst, as the notice fires it. */
const CONFETTI_OPTIONS: confetti.Options = {
  particleCount: 100,
  spread: 360, // explosive: every direction
  // The library gives each particle between half and one and a half times this: 6 to 19, a force of 5 to 20.
  startVelocity: 12.5,
  gravity: 0.5,
  decay: 0.95, // a drag of 0.05 per frame
  scalar: 2.5, // particles of about 20 × 10 to 30 × 15
  colors: ["#4CAF50", "#2196F3", "#FF9800", "#E91E63", "#9C27B0"],
  // Just above the top edge: 0.1 of the screen's half-height above it.
  origin: { x: 0.5, y: -0.05 },
  disableForReducedMotion: true,
};

function AchievementImage({ id }: { id: number }) {
  const [source, setSource] = useState(achievementImagePath(id));
  useEffect(() => setSource(achievementImagePath(id)), [id]);
  return (
    <img
      src={source}
      alt=""
      width={75}
      height={75}
      onError={() => setSource(LOGO)}
      // On a narrow screen the picture gives way to the title.
      style={{
        width: "min(75px, 18vw)",
        height: "auto",
        aspectRatio: "1",
        objectFit: "cover",
        borderRadius: "50%",
        flex: "0 0 auto",
      }}
    />
  );
}

/**
 * Drawn only when the queue notifies (memo): a redraw of the screen under it
 * must not count as drawing the notice again, which would fire the confetti anew.
 */
export const NotificationWidget = memo(function NotificationWidget() {
  const provider = useNotifier(useNotificationProvider());
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fireRef = useRef<confetti.CreateTypes | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The confetti controller lives with the overlay.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) fireRef.current = confetti.create(canvas, { resize: true, useWorker: false });
    return () => {
      for (const timer of timers.current) clearTimeout(timer);
      fireRef.current?.reset();
      fireRef.current = null;
    };
  }, []);

  // The end of a life is no moment for confetti: what is still falling from a notice of the
  // turn before goes at once.
  const calmings = provider.calmings;
  useEffect(() => {
    if (calmings > 0) fireRef.current?.reset();
  }, [calmings]);

  // Decided on each draw from the queue's flags, as the notice's contract says.
  useEffect(() => {
    if (provider.isVisible && !provider.confettiFired) {
      // One burst, no repeated emission: stopping ends the emission and lets the particles already out fall.
      let isStopped = false;
      timers.current.push(
        setTimeout(() => {
          if (!isStopped) void fireRef.current?.(CONFETTI_OPTIONS);
        }, CONFETTI_START_MS),
        setTimeout(() => {
          isStopped = true;
        }, CONFETTI_STOP_MS),
      );
      provider.confettiFired = true;
    }
    if (provider.queue.length === 0) provider.confettiFired = false;
  });

  const achievement = provider.currentAchievement;
  return (
    <div
      style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: NOTICE_LAYER }}
      data-testid="notification-widget"
    >
      <canvas ref={canvasRef} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      <Paper
        elevation={6}
        role="status"
        aria-live="polite"
        aria-hidden={!provider.isVisible}
        data-visible={provider.isVisible}
        style={{
          position: "absolute",
          top: provider.isVisible ? 10 : -200,
          left: "50%",
          transform: "translateX(-50%)",
          width: "min(calc(100% - 20px), 410px)",
          transition: "top 450ms ease",
          pointerEvents: provider.isVisible ? "auto" : "none",
          borderRadius: 12,
          padding: 10,
          boxSizing: "border-box",
        }}
      >
        {achievement && (
          <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: 10 }}>
            <AchievementImage id={achievement.id} />
            <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
              <span style={{ color: "#000000", fontWeight: 700, fontSize: 14, overflowWrap: "break-word" }}>
                {"Achievement Unlocked!: " + achievement.title}
              </span>
              <span style={{ fontSize: 12, fontWeight: 300 }}>{achievement.description}</span>
            </div>
            <IconButton
              aria-label="Close"
              onClick={() => provider.hideNotification()}
              tabIndex={provider.isVisible ? 0 : -1}
            >
              <CloseIcon />
            </IconButton>
          </div>
        )}
      </Paper>
    </div>
  );
});
