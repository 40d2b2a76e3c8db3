/*
 * Drives the notice queue on fake timers and checks which notice shows, how often the sound plays
 * and when listeners are told. Each test gets a new provider whose sound function only counts its
 * calls. The clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Achievement } from "../models/achievement";
import { NotificationProvider } from "./notification_provider";

const achievement = (id: number) => new Achievement({ id, title: `A${id}`, description: "", condition: "" });

let sounds: number;
let provider: NotificationProvider;

/** What is showing: the id of the visible notice, or null. */
const showing = () => (provider.isVisible ? provider.currentAchievement?.id : null);

beforeEach(() => {
  vi.useFakeTimers();
  sounds = 0;
  provider = new NotificationProvider(async () => {
    sounds++;
  });
});
afterEach(() => vi.useRealTimers());

describe("NotificationProvider", () => {
  it("shows three achievements 3.5 s apart with the sound on the first only", () => {
    provider.addAchievements([achievement(1), achievement(2), achievement(3)]);
    // The first notice shows inside the call itself, so id 1 has already left the queue and two
    // wait.
    expect([showing(), sounds, provider.queue.length]).toEqual([1, 1, 2]);

    vi.advanceTimersByTime(3000);
    // Notices start at 0, 3500 and 7000 ms and hide at 3000, 6500 and 10000 ms.
    expect(showing()).toBeNull();
    vi.advanceTimersByTime(500);
    expect(showing()).toBe(2);
    vi.advanceTimersByTime(3500);
    expect(showing()).toBe(3);
    vi.advanceTimersByTime(2999);
    expect(showing()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(showing()).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect([showing(), sounds, provider.currentAchievement?.id]).toEqual([null, 1, 3]);
  });

  it("plays the sound again for a run that starts after the last one ended", () => {
    provider.addAchievements([achievement(1)]);
    vi.advanceTimersByTime(5000);
    provider.addAchievements([achievement(2)]);
    // The sound flag resets once a shown notice leaves the queue empty, so the next run plays it
    // again.
    expect([showing(), sounds]).toEqual([2, 2]);
  });

  it("replaces a showing notice at once, and the old timer hides the new one early", () => {
    provider.addAchievements([achievement(1)]);
    vi.advanceTimersByTime(2000);
    provider.addAchievements([achievement(2)]);
    expect(showing()).toBe(2);
    // Notice 1's timer fires at 3000 ms, when notice 2 has shown for only 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(showing()).toBeNull();
  });

  it("does nothing for an empty list and notifies on hide", () => {
    let notified = 0;
    provider.addListener(() => notified++);
    provider.addAchievements([]);
    expect([provider.isVisible, notified]).toEqual([false, 0]);
    // Hiding notifies even though nothing was showing.
    provider.hideNotification();
    expect(notified).toBe(1);
  });
});
