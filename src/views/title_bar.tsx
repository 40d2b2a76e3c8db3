// The title bar of the inner screens: a back button and a title in "atma".

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { ATMA_FONT } from "./components/colors";
import { Paths } from "./routes";

/**
 * Goes back one screen. A screen opened straight from its address has nothing
 * behind it in this app, so back then leads home instead of off the site.
 */
function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(Paths.home, { replace: true });
  };
}

export interface TitleBarProps {
  title: string;
  /** Default true. */
  hasBackButton?: boolean;
  /** Runs before going back (e.g. the click sound); going back waits for it. */
  onBack?: () => Promise<void> | void;
  /** Buttons at the right end. */
  actions?: ReactNode;
  transparent?: boolean;
}

export function TitleBar({ title, hasBackButton = true, onBack, actions, transparent = false }: TitleBarProps) {
  const goBack = useGoBack();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="transparent"
      sx={{ backgroundColor: transparent ? "transparent" : "background.default", color: "#000000" }}
    >
      <Toolbar sx={{ gap: 1 }}>
        {hasBackButton && (
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={async () => {
              await onBack?.();
              goBack();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ fontFamily: ATMA_FONT, flexGrow: 1, color: "#000000" }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
