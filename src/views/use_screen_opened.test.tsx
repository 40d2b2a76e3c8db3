// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useScreenOpened } from "./use_screen_opened";

describe("useScreenOpened", () => {
  it.each([false, true])("opens once, also under a development double-run (before paint: %s)", (beforePaint) => {
    let openings = 0;
    const { result, unmount, rerender } = renderHook(() => useScreenOpened(() => void openings++, { beforePaint }), {
      wrapper: StrictMode,
    });
    // The second render passes a new callback, and the opening must still not repeat.
    rerender();
    expect([openings, result.current()]).toEqual([1, true]);
    // Taken before unmounting: the function reads a ref when called, so it reports the screen left
    // afterwards.
    const isShown = result.current;
    unmount();
    expect(isShown()).toBe(false);
  });
});
