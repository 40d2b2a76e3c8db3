// @vitest-environment jsdom
import { expect, it } from "vitest";
import { type AppLifecycleState, onNextUserGesture, subscribeAppLifecycle } from "./app_lifecycle";

/**
 * The property must be configurable, or the second call could not redefine it. Redefining it fires
 * nothing by itself, so the event is dispatched by hand.
 */
function setVisibility(state: "hidden" | "visible") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("reports a hidden page as hidden and a visible one as resumed, until stopped", () => {
  const seen: AppLifecycleState[] = [];
  const stop = subscribeAppLifecycle((state) => seen.push(state));
  setVisibility("hidden");
  setVisibility("visible");
  stop();
  setVisibility("hidden");
  expect(seen).toEqual(["hidden", "resumed"]);
});

it("calls back once, at the first tap or key press", () => {
  let calls = 0;
  onNextUserGesture(() => calls++);
  expect(calls).toBe(0);
  document.body.dispatchEvent(new Event("keydown", { bubbles: true }));
  // A different gesture type on purpose: the first one must also disarm the listeners for the
  // others, so the count stays at 1.
  document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  expect(calls).toBe(1);
});
