// Every route of the app and the screen it shows: one line per screen, so a
// screen that lands replaces its placeholder with a one-line edit.

import type { ReactElement } from "react";
import { AchievementListView } from "./achievement_list_view";
import {
  LazyActivityView,
  LazyCareerView,
  LazyChatView,
  LazyRelationshipListScreen,
  LazySchoolView,
} from "./activities/lazy_activity_screens";
import { LazyGameCreationView, LazyGameListScreen, LazyGameView, LazyLifeStoryView } from "./game/lazy_game_screens";
import { HomePageView } from "./home_page_view";
import { LifeRequired } from "./life_required";
import { SettingsPage } from "./profile/settings_page";
import { Paths } from "./routes";
import { SplashScreen } from "./splash_screen";

/**
 * Pairs each path of the app with the element to draw there. The paths come from the shared Paths
 * constants, so an address is not spelled out in this table. Screens that work on a current life
 * are wrapped in LifeRequired, while the others stand bare.
 */
export interface RouteEntry {
  path: string;
  element: ReactElement;
}

/**
 * The elements are created once, when the module loads, and the same objects serve each visit, so
 * they can carry no props that vary by visit. The relationships, chat, school, career and
 * activities screens have the LifeRequired wrapper; a new screen of that kind needs it added here,
 * since the table applies it entry by entry.
 */
export const routeTable: RouteEntry[] = [
  { path: Paths.root, element: <SplashScreen /> },
  { path: Paths.home, element: <HomePageView /> },
  { path: Paths.create, element: <LazyGameCreationView /> },
  { path: Paths.games, element: <LazyGameListScreen /> },
  { path: Paths.play, element: <LazyGameView /> },
  { path: Paths.story, element: <LazyLifeStoryView /> },
  { path: Paths.achievements, element: <AchievementListView /> },
  { path: Paths.settings, element: <SettingsPage /> },
  {
    path: Paths.relationships,
    element: (
      <LifeRequired>
        <LazyRelationshipListScreen />
      </LifeRequired>
    ),
  },
  {
    path: Paths.chat,
    element: (
      <LifeRequired>
        <LazyChatView />
      </LifeRequired>
    ),
  },
  {
    path: Paths.school,
    element: (
      <LifeRequired>
        <LazySchoolView />
      </LifeRequired>
    ),
  },
  {
    path: Paths.career,
    element: (
      <LifeRequired>
        <LazyCareerView />
      </LifeRequired>
    ),
  },
  {
    path: Paths.activities,
    element: (
      <LifeRequired>
        <LazyActivityView />
      </LifeRequired>
    ),
  },
];
