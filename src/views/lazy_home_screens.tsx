// The screens home opens besides the game's (achievements, settings) load
// with their first use, so the start carries only home's own code.

import { lazy, Suspense } from "react";
import { PAGE_BACKGROUND } from "./components/colors";

const AchievementsCode = lazy(() =>
  import("./achievement_list_view").then((m) => ({ default: m.AchievementListView })),
);
const SettingsCode = lazy(() => import("./profile/settings_page").then((m) => ({ default: m.SettingsPage })));

function Loading() {
  return <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND }} />;
}

export function LazyAchievementListView() {
  return (
    <Suspense fallback={<Loading />}>
      <AchievementsCode />
    </Suspense>
  );
}

export function LazySettingsPage() {
  return (
    <Suspense fallback={<Loading />}>
      <SettingsCode />
    </Suspense>
  );
}
