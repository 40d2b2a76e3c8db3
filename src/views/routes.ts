// Every screen's address, so all screens agree, and where an alert's target
// button leads.

import type { TargetPage } from "../models/alert";

export const Paths = {
  root: "/",
  home: "/home",
  create: "/create",
  games: "/games",
  play: "/play/:gameId",
  story: "/story/:gameId",
  achievements: "/achievements",
  settings: "/settings",
  relationships: "/relationships",
  chat: "/chat/:npcId",
  school: "/school",
  career: "/career",
  activities: "/activities",
} as const;

/** The game screen of a saved life. */
export function playPath(gameId: string): string {
  return "/play/" + encodeURIComponent(gameId);
}

/** The game screen starting a new life; `portrait` is "male/3" or "female/0". */
export function newGamePath(name: string, portrait: string): string {
  return "/play/new?" + new URLSearchParams({ name, portrait }).toString();
}

export function chatPath(npcId: string): string {
  return "/chat/" + encodeURIComponent(npcId);
}

/** The screen each alert target opens. */
export const alertTargetPaths: Record<TargetPage, string> = {
  CareerView: Paths.career,
  SchoolView: Paths.school,
  RelationshipListScreen: Paths.relationships,
  ActivityView: Paths.activities,
};

/** The story of a saved life. */
export function storyPath(gameId: string): string {
  return "/story/" + encodeURIComponent(gameId);
}
