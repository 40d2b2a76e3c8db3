// The alert overlay: one card at a time from the engine's alert queue, with
// "Close" and, when the alert leads somewhere, a button that opens that screen.

import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { ATMA_FONT } from "../../utils/components/colors";
import { CorvanaButton } from "../../utils/components/corvana_button";
import { useGameService, useNotifier } from "../app_services";
import { alertTargetPaths } from "../routes";

export function DialogListener() {
  const gameService = useNotifier(useGameService());
  const navigate = useNavigate();
  const cardRef = useRef<HTMLDivElement>(null);
  const alert = gameService.shouldShowDialog ? gameService.currentAlert : null;

  // Keyboard players land on the card as soon as it shows.
  useEffect(() => {
    if (alert) cardRef.current?.querySelector<HTMLElement>("button")?.focus();
  }, [alert]);

  if (!alert) return null;
  const target = alert.targetPage;
  return (
    <Paper
      ref={cardRef}
      role="alertdialog"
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
      <Typography id="alert-message" sx={{ fontFamily: ATMA_FONT, fontWeight: 400 }}>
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
  );
}
