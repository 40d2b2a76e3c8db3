// Every route of the app and the screen it shows: one line per screen, so a
// screen that lands replaces its placeholder with a one-line edit.

import type { ReactElement } from "react";
import { AchievementListView } from "./achievement_list";
import { GameCreationView, GameListScreen, GameView } from "./game/lazy_game_screens";
import { HomePageView } from "./home_page";
import { PlaceholderPage } from "./placeholder_page";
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
      <PlaceholderPage title="Relationships" text="Here you will see the people in your life and interact with them." />
    ),
  },
  { path: Paths.chat, element: <PlaceholderPage title="Chat" text="Here you will chat with a person in your life." /> },
  {
    path: Paths.school,
    element: (
      <PlaceholderPage
        title="School"
        text="Here you will see your schooling, classmates and teachers, and choose a college."
      />
    ),
  },
  {
    path: Paths.career,
    element: <PlaceholderPage title="Career" text="Here you will see your job and finances, and choose a job." />,
  },
];
