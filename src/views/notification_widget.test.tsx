// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, renderScreen, restorePlatform } from "../../test/view_fixture";
import { Achievement } from "../models/achievement";
import { NotificationProvider } from "../providers/notification_provider";
import { NotificationWidget } from "./notification_widget";

// jsdom has no canvas: the confetti library is replaced by a recorder.
const bursts = vi.hoisted(() => ({ fired: [] as unknown[], resets: 0 }));
vi.mock("canvas-confetti", () => {
  const create = () =>
    Object.assign((options: unknown) => bursts.fired.push(options), {
      // Unmounting the widget resets the confetti too, so a test must read this count before
      // cleanup.
      reset: () => {
        bursts.resets += 1;
      },
    });
  return { default: Object.assign(create(), { create }) };
});

const achievement = (id: number, title: string) =>
  new Achievement({ id, title, description: "Reach " + id, condition: "" });

// The fake clock must be in place before a widget mounts, so that its timeouts are moved by hand.
// The counters are shared by the whole module and start from zero each time.
beforeEach(() => {
  vi.useFakeTimers();
  bursts.fired = [];
  bursts.resets = 0;
  fakePlatform();
});
// Unmounting goes first: the widget clears its timeouts on the way out, and they belong to the
// fake clock.
afterEach(() => {
  cleanup();
  restorePlatform();
  vi.useRealTimers();
});

/**
 * Returns the provider so that a test can feed the queue the mounted widget is listening to.
 */
function renderWidget() {
  const provider = new NotificationProvider(async () => {});
  renderScreen(<NotificationWidget />, { notificationProvider: provider });
  return provider;
}

/** A screen that redraws on a tap, with the notice over it. */
function ScreenUnderNotice() {
  const [turn, setTurn] = useState(0);
  return (
    <>
      <NotificationWidget />
      <button type="button" onClick={() => setTurn(turn + 1)}>{`turn ${turn}`}</button>
    </>
  );
}

/**
 * The card stays mounted while it is off screen, but is then aria-hidden; without the hidden
 * option the role query would not find it.
 */
const card = () => screen.getByRole("status", { hidden: true });

describe("NotificationWidget", () => {
  it("three achievements at once: three notices in turn, confetti with the first only", async () => {
    const provider = renderWidget();
    act(() =>
      provider.addAchievements([
        achievement(1, "Baby Steps"),
        achievement(7, "Fitness Guru"),
        achievement(30, "The Engineer"),
      ]),
    );
    expect(card().dataset.visible).toBe("true");
    expect(card().style.top).toBe("10px");
    expect(card().textContent).toContain("Achievement Unlocked!: Baby Steps");
    // Past the 50 ms at which the burst starts.
    await act(async () => vi.advanceTimersByTime(100));
    expect(bursts.fired).toHaveLength(1);
    // Notices follow each other every 3.5 s: 100 + 3400 ms brings the second, another 3500 ms the
    // third.
    await act(async () => vi.advanceTimersByTime(3400)); // 3.5 s
    expect(card().textContent).toContain("Achievement Unlocked!: Fitness Guru");
    await act(async () => vi.advanceTimersByTime(3500)); // 7 s
    expect(card().textContent).toContain("Achievement Unlocked!: The Engineer");
    // The third notice came at 7 s and is shown for 3 s, so at 10 s the card has slid out.
    await act(async () => vi.advanceTimersByTime(3000)); // 10 s
    expect(card().dataset.visible).toBe("false");
    expect(card().style.top).toBe("-200px");
    expect(bursts.fired).toHaveLength(1);
  });

  it("a notice after the queue has emptied fires the confetti again", async () => {
    const provider = renderWidget();
    act(() => provider.addAchievements([achievement(1, "Baby Steps")]));
    // Long enough for the single notice to end and the queue to empty, which makes the widget
    // ready to fire again.
    await act(async () => vi.advanceTimersByTime(4000));
    act(() => provider.addAchievements([achievement(2, "Midlife Milestone")]));
    await act(async () => vi.advanceTimersByTime(100));
    expect(bursts.fired).toHaveLength(2);
  });

  it("calming down clears the confetti still falling, and the notice stays", async () => {
    const provider = renderWidget();
    act(() => provider.addAchievements([achievement(1, "Baby Steps")]));
    await act(async () => vi.advanceTimersByTime(100));
    expect(bursts.fired).toHaveLength(1);
    act(() => provider.calmDown());
    // One reset, from calmDown alone: the widget skips it while the calmings count is still 0, as
    // at mounting.
    expect(bursts.resets).toBe(1);
    expect(card().dataset.visible).toBe("true");
  });

  it("a redraw of the screen under a notice does not fire the confetti again", async () => {
    const provider = new NotificationProvider(async () => {});
    renderScreen(<ScreenUnderNotice />, { notificationProvider: provider });
    act(() => provider.addAchievements([achievement(1, "Baby Steps")]));
    await act(async () => vi.advanceTimersByTime(100));
    // The tap changes state in the parent only. The widget takes no props, so memo keeps it from
    // being drawn again; its confetti effect has no dependency list and would run on every draw.
    fireEvent.click(screen.getByRole("button", { name: "turn 0" }));
    expect(screen.getByRole("button", { name: "turn 1" })).toBeTruthy();
    // A second burst would need 50 ms to start, so the clock moves on before counting.
    await act(async () => vi.advanceTimersByTime(100));
    expect(bursts.fired).toHaveLength(1);
  });

  it("the close button hides the notice before its 3 seconds are over", async () => {
    const provider = renderWidget();
    act(() => provider.addAchievements([achievement(1, "Baby Steps")]));
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(provider.isVisible).toBe(false);
    expect(card().style.top).toBe("-200px");
  });

  it("falls back to the logo when the achievement's picture cannot be loaded", () => {
    const provider = renderWidget();
    act(() => provider.addAchievements([achievement(30, "The Engineer")]));
    const image = card().querySelector("img")!;
    expect(image.getAttribute("src")).toBe("/assets/images/achievements/30.png");
    // jsdom does not load pictures by default, so the failure is sent by hand.
    fireEvent.error(image);
    expect(image.getAttribute("src")).toBe("/assets/images/corvana_logo.png");
  });
});
