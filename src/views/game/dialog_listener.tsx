// The alert overlay: one card at a time from the engine's alert queue, with
// "Close" and, when the alert leads somewhere, a button that opens that screen.
// The card is modal: a backdrop takes the taps meant for the screen under it,
// and the game screen makes its content inert while a card is on show.

import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import type { AlertNotification } from "../../models/alert";
import type { GameService } from "../../services/game_service";
import { useNotifier } from "../app_services";
import { ATMA_FONT } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService } from "../engine_services";
import { alertTargetPaths } from "../routes";

/** The alert card on show, or null: the screen under it takes no input while there is one. */
export function alertOnShow(gameService: GameService): AlertNotification | null {
  return gameService.shouldShowDialog ? gameService.currentAlert : null;
}

export function DialogListener() {
  const gameService = useNotifier(useGameService());
  const navigate = useNavigate();
  const cardRef = useRef<HTMLDivElement>(null);
  const alert = alertOnShow(gameService);

  // Keyboard players land on the card as soon as it shows.
  useEffect(() => {
    if (alert) cardRef.current?.querySelector<HTMLElement>("button")?.focus();
  }, [alert]);

  if (!alert) return null;
  const target = alert.targetPage;
  return (
    <>
      <div
        data-testid="alert-backdrop"
        style={{ position: "absolute", inset: 0, zIndex: 29, backgroundColor: "rgba(0, 0, 0, 0.25)" }}
      />
      <Paper
        ref={cardRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-title"
        aria-describedby="alert-message"
        elevation={8}
        sx={{
          position: "absolute",
          left: "10%",
          right: "10%",
          top: "30%",
          zIndex: 30,
          padding: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
          textAlign: "center",
          backgroundColor: "#FFFFFF",
        }}
      >
        <Typography id="alert-title" sx={{ fontFamily: ATMA_FONT, fontSize: 20, fontWeight: 700 }}>
          {alert.title}
        </Typography>
        <Typography id="alert-message" sx={{ fontFamily: ATMA_FONT, fontWeight: 400, whiteSpace: "pre-line" }}>
          {alert.message}
        </Typography>
        {target !== null && (
          <CorvanaButton
            text={alert.buttonText}
            size="xxsmall"
            style="primary"
            type="normal"
            onPressed={() => {
              gameService.dialogClosed();
              void navigate(alertTargetPaths[target]);
            }}
          />
        )}
        <CorvanaButton
          text="Close"
          size="xxsmall"
          style="primary"
          type="normal"
          onPressed={() => gameService.dialogClosed()}
        />
      </Paper>
    </>
  );
}
