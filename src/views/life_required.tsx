// The screens opened on top of the game screen (relationships, chat, school,
// career) show the life in memory. A reload of one of them starts the app
// afresh with no life open, so it goes back to that life's game screen, which
// reopens it from the store; with no life known it goes home.

import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { sessionStore } from "../platform/session_store";
import { useGameService, useNotifier } from "./app_services";
import { Paths, playPath } from "./routes";

const LAST_LIFE_KEY = "corvana.lastOpenLife";

/** Remembers, for this tab, the life the game screen has open. */
export function rememberOpenLife(documentId: string): void {
  // Without session storage a reload on these screens goes home instead.
  sessionStore.setItem(LAST_LIFE_KEY, documentId);
}

export function LifeRequired({ children }: { children: ReactNode }) {
  const gameService = useNotifier(useGameService());
  if (gameService.currentGame !== null) return children;
  const last = sessionStore.getItem(LAST_LIFE_KEY);
  return <Navigate to={last ? playPath(last) : Paths.home} replace />;
}
