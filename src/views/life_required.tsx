// The screens opened on top of the game screen (relationships, chat, school,
// career, activities) show the life in memory. A reload or a typed address of
// one of them starts the app afresh with no life open, so the screen reopens
// the life this tab had open and then shows itself; with no life known it goes
// home, and a life that cannot be opened goes to its game screen, which says why.

import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect } from "react";
import { Navigate } from "react-router";
import { sessionStore } from "../platform/session_store";
import { useNotifier } from "./app_services";
import { useGameService, useLifeSession } from "./engine_services";
import { Paths, playPath } from "./routes";

const LAST_LIFE_KEY = "corvana.lastOpenLife";

/** Remembers, for this tab, the life the game screen has open. */
export function rememberOpenLife(documentId: string): void {
  // Without session storage a reload on these screens goes home instead.
  sessionStore.setItem(LAST_LIFE_KEY, documentId);
}

export function LifeRequired({ children }: { children: ReactNode }) {
  const gameService = useNotifier(useGameService());
  const session = useNotifier(useLifeSession());
  const last = sessionStore.getItem(LAST_LIFE_KEY);
  const hasLife = gameService.currentGame !== null;
  const hasFailed = gameService.failure !== null;

  useEffect(() => {
    if (hasLife || hasFailed || !last) return;
    void session.open({ kind: "saved", documentId: last });
  }, [hasLife, hasFailed, last, session]);

  if (hasLife) return children;
  if (!last) return <Navigate to={Paths.home} replace />;
  if (hasFailed) return <Navigate to={playPath(last)} replace />;
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
      <CircularProgress aria-label="Opening the life" />
    </div>
  );
}
