// Every route of the app and the screen it shows: one line per screen, so a
// screen that lands replaces its placeholder with a one-line edit.

import type { ReactElement } from "react";
import { AchievementListView } from "./achievement_list";
import { CareerView, ChatView, RelationshipListScreen, SchoolView } from "./activities/lazy_activity_screens";
import { GameCreationView, GameListScreen, GameView } from "./game/lazy_game_screens";
import { HomePageView } from "./home_page";
import { LifeRequired } from "./life_required";
import { SettingsPage } from "./profile/settings_view";
import { Paths } from "./routes";
import { SplashScreen } from "./splash_screen";

export interface RouteEntry {
  path: string;
  element: ReactElement;
}

export const routeTable: RouteEntry[] = [
  { path: Paths.root, element: <SplashScreen /> },
  { path: Paths.home, element: <HomePageView /> },
  { path: Paths.create, element: <GameCreationView /> },
  { path: Paths.games, element: <GameListScreen /> },
  { path: Paths.play, element: <GameView /> },
  { path: Paths.achievements, element: <AchievementListView /> },
  { path: Paths.settings, element: <SettingsPage /> },
  {
    path: Paths.relationships,
    element: (
      <LifeRequired>
        <RelationshipListScreen />
      </LifeRequired>
    ),
  },
  {
    path: Paths.chat,
    element: (
      <LifeRequired>
        <ChatView />
      </LifeRequired>
    ),
  },
  {
    path: Paths.school,
    element: (
      <LifeRequired>
        <SchoolView />
      </LifeRequired>
    ),
  },
  {
    path: Paths.career,
    element: (
      <LifeRequired>
        <CareerView />
      </LifeRequired>
    ),
  },
];
