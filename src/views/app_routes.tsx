// Every route of the app and the screen it shows: one line per screen, so a
// screen that lands replaces its placeholder with a one-line edit.

import type { ReactElement } from "react";
import { AchievementListView } from "./achievement_list";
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
  {
    path: Paths.create,
    element: (
      <PlaceholderPage title="New Game" text="Here you will choose a gender, a portrait and a name for a new life." />
    ),
  },
  {
    path: Paths.games,
    element: (
      <PlaceholderPage title="Saved Games" text="Here your saved lives will be listed, to continue or delete." />
    ),
  },
  { path: Paths.play, element: <PlaceholderPage title="Game" text="Here a life will be played, turn by turn." /> },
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
