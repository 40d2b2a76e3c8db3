// Every route of the app and the screen it shows: one line per screen, so a
// screen that lands replaces its placeholder with a one-line edit.

import type { ReactElement } from "react";
import {
  LazyActivityView,
  LazyCareerView,
  LazyChatView,
  LazyLifeRequired,
  LazyRelationshipListScreen,
  LazySchoolView,
} from "./activities/lazy_activity_screens";
import { LazyGameCreationView, LazyGameListScreen, LazyGameView, LazyLifeStoryView } from "./game/lazy_game_screens";
import { HomePageView } from "./home_page_view";
import { LazyAchievementListView, LazySettingsPage } from "./lazy_home_screens";
import { Paths } from "./routes";
import { SplashScreen } from "./splash_screen";

/**
 * Pairs each path with a ready-made screen element, so routing is plain data and holds no logic of
 * its own. Screens that make sense only with a life are wrapped in LazyLifeRequired, while the
 * others are listed bare.
 */
export interface RouteEntry {
  path: string;
  element: ReactElement;
}

/**
 * The elements are created once, when the module is loaded, so an entry cannot take props that
 * depend on later state. Relationships, chat, school, career and activities carry the life guard;
 * play and story do not. A new screen that reads the current life in the same way belongs inside
 * the guard too. Paths come from the shared Paths object, not from literals.
 */
export const routeTable: RouteEntry[] = [
  { path: Paths.root, element: <SplashScreen /> },
  { path: Paths.home, element: <HomePageView /> },
  { path: Paths.create, element: <LazyGameCreationView /> },
  { path: Paths.games, element: <LazyGameListScreen /> },
  { path: Paths.play, element: <LazyGameView /> },
  { path: Paths.story, element: <LazyLifeStoryView /> },
  { path: Paths.achievements, element: <LazyAchievementListView /> },
  { path: Paths.settings, element: <LazySettingsPage /> },
  {
    path: Paths.relationships,
    element: (
      <LazyLifeRequired>
        <LazyRelationshipListScreen />
      </LazyLifeRequired>
    ),
  },
  {
    path: Paths.chat,
    element: (
      <LazyLifeRequired>
        <LazyChatView />
      </LazyLifeRequired>
    ),
  },
  {
    path: Paths.school,
    element: (
      <LazyLifeRequired>
        <LazySchoolView />
      </LazyLifeRequired>
    ),
  },
  {
    path: Paths.career,
    element: (
      <LazyLifeRequired>
        <LazyCareerView />
      </LazyLifeRequired>
    ),
  },
  {
    path: Paths.activities,
    element: (
      <LazyLifeRequired>
        <LazyActivityView />
      </LazyLifeRequired>
    ),
  },
];
