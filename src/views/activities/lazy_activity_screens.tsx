// The activity screens load with their first use, as the game screens do, so
// the start-up script stays small.

import { lazy, Suspense } from "react";

const LazyRelationships = lazy(() =>
  import("./relationships_view").then((m) => ({ default: m.RelationshipListScreen })),
);
const LazyChat = lazy(() => import("./npc_chat_view").then((m) => ({ default: m.ChatRoute })));
const LazySchool = lazy(() => import("./school_view").then((m) => ({ default: m.SchoolView })));
const LazyCareer = lazy(() => import("./career_select_view").then((m) => ({ default: m.CareerView })));

function Loading() {
  return <div style={{ minHeight: "100dvh" }} />;
}

export function RelationshipListScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyRelationships />
    </Suspense>
  );
}

/** The chat of the person the address names. */
export function ChatView() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyChat />
    </Suspense>
  );
}

export function SchoolView() {
  return (
    <Suspense fallback={<Loading />}>
      <LazySchool />
    </Suspense>
  );
}

export function CareerView() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyCareer />
    </Suspense>
  );
}
