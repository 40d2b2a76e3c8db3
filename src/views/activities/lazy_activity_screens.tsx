// The activity screens load with their first use, as the game screens do, so
// the start-up script stays small.

import { lazy, Suspense } from "react";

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
