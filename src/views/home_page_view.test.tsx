// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fakePlatform,
  gameServiceWithLatest,
  idleAchievementProvider,
  platformForEachTest,
  renderScreen,
} from "../../test/view_fixture";
import type { Game } from "../models/game";
import { PreferenceKeys } from "../platform/preferences";
import type { ReviewClient } from "../platform/review_client";
import { ProfileService } from "../services/profile_service";
import { AppServicesProvider } from "./app_services";
import { countHomeVisit, HomePageView, resetHomeRunForTests } from "./home_page_view";

/**
 * Tests read its prefs.values, log and audio to see what the screen stored, logged and played.
 */
const platform = platformForEachTest(fakePlatform);
// The review prompt loads with its first showing; here its code is at hand before the tests wait for it.
beforeAll(async () => {
  await import("./rate_us_dialog");
});
beforeEach(() => {
  // The counted history entries and the moving-logo flag live in module variables, so they outlast
  // a render. Without this reset, an entry key that comes up again in a later test would pass for
  // a return and not be counted, and the logo could start out moving.
  resetHomeRunForTests();
});

const COUNT = PreferenceKeys.homepageEnterCount;
const RATED = PreferenceKeys.userHasRated;

/**
 * The answer of isAvailable picks the branch under test. With satisfies the shape is checked
 * against ReviewClient while the mock types stay, so the call checks below still type.
 */
function reviewClient(isAvailable: boolean) {
  return {
    isAvailable: vi.fn(async () => isAvailable),
    requestReview: vi.fn(async () => {}),
    openStoreListing: vi.fn(async () => {}),
  } satisfies ReviewClient;
}

function renderHome(options: { latest?: () => Promise<Game | null>; review?: ReviewClient } = {}) {
  return renderScreen(<HomePageView reviewClient={options.review} />, {
    path: "/home",
    gameService: gameServiceWithLatest(options.latest ?? (async () => null)),
    achievementProvider: idleAchievementProvider(),
  });
}

describe("review check", () => {
  it("the 6th visit stores 6 and asks nothing; the 7th asks and stores 0; then it starts over", async () => {
    const due: boolean[] = [];
    // One visit at a time: countHomeVisit reads the count and then writes it back, so overlapping
    // calls could read the same number.
    for (let visit = 1; visit <= 6; visit++) due.push(await countHomeVisit());
    expect(due.every((isDue) => !isDue)).toBe(true);
    expect(platform.prefs.values.get(COUNT)).toBe(6);
    // 6 + 1 = 7 and 7 % 7 = 0, so 7 is stored first and then replaced by 0.
    expect(await countHomeVisit()).toBe(true);
    expect(platform.prefs.values.get(COUNT)).toBe(0);
    expect(await countHomeVisit()).toBe(false);
    expect(platform.prefs.values.get(COUNT)).toBe(1);
  });

  it("once rated, the counter no longer moves", async () => {
    // With 6 stored, this visit would be the 7th and due; the rated flag makes countHomeVisit
    // return before it writes anything.
    platform.prefs.values.set(COUNT, 6);
    platform.prefs.values.set(RATED, true);
    expect(await countHomeVisit()).toBe(false);
    expect(platform.prefs.values.get(COUNT)).toBe(6);
  });

  it("Rate Now without an in-app review opens the store page and does not mark the user as rated", async () => {
    // Seeding 6 makes the single visit of this render the 7th, which opens the prompt.
    platform.prefs.values.set(COUNT, 6);
    const review = reviewClient(false);
    renderHome({ review });
    fireEvent.click(await screen.findByRole("button", { name: "Rate Now" }));
    await waitFor(() => expect(screen.queryByText("Rate Us")).toBeNull());
    expect(review.openStoreListing).toHaveBeenCalledTimes(1);
    expect(review.requestReview).not.toHaveBeenCalled();
    expect(platform.prefs.values.has(RATED)).toBe(false);
    // The count went back to 0 when the prompt came due, not when it was answered, so an unrated
    // player is asked again seven visits later.
    expect(platform.prefs.values.get(COUNT)).toBe(0);
  });

  it("Rate Now with an in-app review requests it and marks the user as rated", async () => {
    // 13 + 1 = 14, and 14 % 7 = 0: any multiple of seven is due, not just 7 itself.
    platform.prefs.values.set(COUNT, 13);
    const review = reviewClient(true);
    renderHome({ review });
    fireEvent.click(await screen.findByRole("button", { name: "Rate Now" }));
    // The view does not await the write of this flag, hence the polling.
    await waitFor(() => expect(platform.prefs.values.get(RATED)).toBe(true));
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(review.openStoreListing).not.toHaveBeenCalled();
  });

  it("Later closes the prompt and logs the dismissal", async () => {
    platform.prefs.values.set(COUNT, 6);
    renderHome();
    expect(await screen.findByText("If you enjoyed the game, please take a moment to rate us.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await waitFor(() => expect(screen.queryByText("Rate Us")).toBeNull());
    expect(platform.log).toContain("User dismissed the rate prompt.");
    expect(platform.prefs.values.has(RATED)).toBe(false);
  });
});

/** Any other screen: a way back, and a way to open a new home screen on top. */
function OtherScreen() {
  // Going back by -1 lands on the earlier history entry with its old key, while navigating to
  // /home pushes an entry with a new key. The visit count hangs on that difference.
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => void navigate(-1)}>
        Back
      </button>
      <button type="button" onClick={() => void navigate("/home")}>
        Home on top
      </button>
    </>
  );
}

describe("home visits", () => {
  it("going back to a home screen already open does not count; a home screen opened on top does", async () => {
    render(
      <AppServicesProvider
        profileService={new ProfileService()}
        gameService={gameServiceWithLatest(async () => null)}
        achievementProvider={idleAchievementProvider()}
      >
        <MemoryRouter initialEntries={["/home"]}>
          <Routes>
            <Route path="/home" element={<HomePageView />} />
            <Route path="*" element={<OtherScreen />} />
          </Routes>
        </MemoryRouter>
      </AppServicesProvider>,
    );
    // Polls because the view starts the counting without awaiting it; before the first write the
    // stored value is undefined.
    const countIs = (n: number) => waitFor(() => expect(platform.prefs.values.get(COUNT)).toBe(n));
    await countIs(1);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    await screen.findByRole("button", { name: "New Game" });
    // Lets pending effects and promises run first. Otherwise the next check could pass on the old
    // 1 before a wrong second count had landed.
    await act(async () => {});
    await countIs(1);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(await screen.findByRole("button", { name: "Home on top" }));
    await countIs(2);
  });
});

describe("home screen", () => {
  it("shows the still logo first and the moving one once the page is idle", async () => {
    renderHome();
    const logo = screen.getByRole("img", { name: "Corvana" });
    expect(logo.getAttribute("src")).toMatch(/corvana_logo\.png$/);
    // Where requestIdleCallback is missing, as in jsdom, whenIdle falls back to a 1000 ms timer,
    // which the default waitFor limit of 1000 ms could miss.
    await waitFor(() => expect(logo.getAttribute("src")).toMatch(/corvana_logo_moving\.gif$/), { timeout: 3000 });
  });

  it("offers Continue for the latest life, which opens it after the click sound", async () => {
    // The home screen reads just documentId from the latest life, so the cast stands in for a
    // whole Game.
    renderHome({ latest: async () => ({ documentId: "life42" }) as Game });
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    expect((await screen.findByTestId("location")).textContent).toBe("/play/life42");
    expect(platform.audio).toEqual(["effect play sounds/click.mp3"]);
  });

  it.each([
    ["no ongoing life", async () => null],
    ["a failed read", async () => Promise.reject(new Error("offline"))],
  ])("shows no Continue after %s", async (_case, latest) => {
    renderHome({ latest });
    await screen.findByRole("button", { name: "New Game" });
    // New Game is drawn from the first frame, so finding it says nothing about the read; this
    // gives the read time to settle before the absence is checked.
    await act(async () => {});
    // A query by role skips hidden elements, so a place kept for Continue, hidden until a life is
    // known, does not count as a button here.
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
  });

  it.each([
    ["New Game", "/create"],
    ["Achievements", "/achievements"],
    ["Saved games", "/games"],
    ["Settings", "/settings"],
  ])("%s opens %s on top", async (name, path) => {
    renderHome();
    // No wait is needed, as these four buttons do not depend on the latest life. The last two show
    // an icon and are found by their aria label.
    fireEvent.click(screen.getByRole("button", { name }));
    expect((await screen.findByTestId("location")).textContent).toBe(path);
  });
});
