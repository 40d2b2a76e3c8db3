// The game screens load with their first use, so the start-up script stays
// small: home is drawn before the code of the game screen has arrived.

import { lazy, Suspense } from "react";
import { PAGE_BACKGROUND } from "../../utils/components/colors";

const LazyCreation = lazy(() => import("./game_creation_view").then((m) => ({ default: m.GameCreationView })));
const LazyList = lazy(() => import("./game_list_view").then((m) => ({ default: m.GameListScreen })));
const LazyGame = lazy(() => import("./game_view").then((m) => ({ default: m.GameView })));

function Loading() {
  return <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND }} />;
}

export function GameCreationView() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyCreation />
    </Suspense>
  );
}

export function GameListScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyList />
    </Suspense>
  );
}

export function GameView() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyGame />
    </Suspense>
  );
}
