// The game screens load with their first use, so the start-up script stays
// small: home is drawn before the code of the game screen has arrived. Each
// wrapper carries a name of its own so that a search for a screen finds the
// screen, not its loader.

import { lazy, Suspense } from "react";
import { PAGE_BACKGROUND } from "../components/colors";

const CreationCode = lazy(() => import("./game_creation_view").then((m) => ({ default: m.GameCreationView })));
const ListCode = lazy(() => import("./game_list_screen").then((m) => ({ default: m.GameListScreen })));
const GameCode = lazy(() => import("./game_view").then((m) => ({ default: m.GameView })));
// The chart library comes with the story screen only.
const StoryCode = lazy(() => import("./life_story_view").then((m) => ({ default: m.LifeStoryView })));

/**
 * Fetches the code of the screens a player most likely opens next from home
 * (the creation screen, then the game screen), so a tap does not wait for it.
 */
export function preloadNextScreens(): void {
  // Only the built app: a development server (or a test) compiles on request, and fetching ahead only slows it.
  if (!import.meta.env.PROD) return;
  void import("./game_creation_view").catch(() => {});
  void import("./game_view").catch(() => {});
}

function Loading() {
  return <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND }} />;
}

export function LazyGameCreationView() {
  return (
    <Suspense fallback={<Loading />}>
      <CreationCode />
    </Suspense>
  );
}

export function LazyGameListScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <ListCode />
    </Suspense>
  );
}

export function LazyGameView() {
  return (
    <Suspense fallback={<Loading />}>
      <GameCode />
    </Suspense>
  );
}

export function LazyLifeStoryView() {
  return (
    <Suspense fallback={<Loading />}>
      <StoryCode />
    </Suspense>
  );
}
