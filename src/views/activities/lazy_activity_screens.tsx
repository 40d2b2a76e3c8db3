// The activity screens load with their first use, as the game screens do, so
// the start-up script stays small.

import { lazy, type ReactNode, Suspense } from "react";

// The guard that reopens the life behind these screens needs the engine: it comes with them.
const LifeRequiredCode = lazy(() => import("../life_required").then((m) => ({ default: m.LifeRequired })));
const RelationshipsCode = lazy(() =>
  import("./relationship_list_screen").then((m) => ({ default: m.RelationshipListScreen })),
);
const ChatCode = lazy(() => import("./chat_view").then((m) => ({ default: m.ChatRoute })));
const SchoolCode = lazy(() => import("./school_view").then((m) => ({ default: m.SchoolView })));
const CareerCode = lazy(() => import("./career_view").then((m) => ({ default: m.CareerView })));
const ActivityCode = lazy(() => import("./activity_view").then((m) => ({ default: m.ActivityView })));

function Loading() {
  return <div style={{ minHeight: "100dvh" }} />;
}

export function LazyLifeRequired({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<Loading />}>
      <LifeRequiredCode>{children}</LifeRequiredCode>
    </Suspense>
  );
}

export function LazyRelationshipListScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <RelationshipsCode />
    </Suspense>
  );
}

/** The chat of the person the address names. */
export function LazyChatView() {
  return (
    <Suspense fallback={<Loading />}>
      <ChatCode />
    </Suspense>
  );
}

export function LazySchoolView() {
  return (
    <Suspense fallback={<Loading />}>
      <SchoolCode />
    </Suspense>
  );
}

export function LazyCareerView() {
  return (
    <Suspense fallback={<Loading />}>
      <CareerCode />
    </Suspense>
  );
}

export function LazyActivityView() {
  return (
    <Suspense fallback={<Loading />}>
      <ActivityCode />
    </Suspense>
  );
}
