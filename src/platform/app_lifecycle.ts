// The app's lifecycle on the web. Page visibility stands for background and
// foreground: a hidden page is "hidden", a visible one "resumed". Browsers also
// refuse to start sound before the user has touched the page, so the first
// tap or key press is offered as an event of its own.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

interface VisibilityDocument {
  visibilityState?: string;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean; capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

function pageDocument(): VisibilityDocument | null {
  const doc = (globalThis as { document?: VisibilityDocument }).document;
  return doc && typeof doc.addEventListener === "function" ? doc : null;
}

/** Calls `listener` on each change of the page's visibility; returns the function that stops it. Nothing under Node. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const doc = pageDocument();
  if (!doc) return () => {};
  const onChange = () => listener(doc.visibilityState === "hidden" ? "hidden" : "resumed");
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}

const GESTURES = ["pointerdown", "keydown", "touchend"] as const;

/** Calls `callback` once, at the next tap, click or key press on the page. Nothing under Node. */
export function onNextUserGesture(callback: () => void): void {
  const doc = pageDocument();
  if (!doc) return;
  let done = false;
  const handler = () => {
    if (done) return;
    done = true;
    for (const type of GESTURES) doc.removeEventListener(type, handler, { capture: true });
    callback();
  };
  for (const type of GESTURES) doc.addEventListener(type, handler, { capture: true });
}
