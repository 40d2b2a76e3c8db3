// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { recordingForEachTest, serviceHolding } from "../../../test/activity_fixture";
import { life } from "../../../test/builders";
import { renderScreen } from "../../../test/view_fixture";
import { AchievementProvider } from "../../providers/achievement_provider";
import { activityById } from "../../services/activity_catalogue";
import type { ActivityAttempt } from "../../services/activity_service";
import { ACTIVITY_ERROR_TEXT, ActivityView } from "./activity_view";

/**
 * Looks for the name anywhere in a card's text, description and reason included, so the first card
 * in page order wins if two mention it. Throwing with the name makes a missing card easy to tell
 * from a failed check inside one.
 */
function cardOf(name: string): HTMLElement {
  const card = screen.getAllByTestId("activity-card").find((element) => element.textContent?.includes(name));
  if (card === undefined) throw new Error("no card " + name);
  return card;
}

/** The screen over an engine holding a pupil of 15 with $35, whose doActivity answers `attempt`. */
function renderWith(attempt: ActivityAttempt) {
  const engine = serviceHolding(life({ age: 15, balance: 35, school: "High School", relationships: [] }));
  const doActivity = vi.fn(async () => attempt);
  // Replaced before the render, so a press on a card ends at this stub: it applies no rules and
  // changes nothing in the life, and each test picks the answer the screen has to show.
  engine.doActivity = doActivity;
  const achievementProvider = new AchievementProvider({
    fetchUserAchievements: async () => [],
    updateUserAchievements: async () => {},
  });
  renderScreen(<ActivityView />, { path: "/activities", gameService: engine, achievementProvider });
  return { engine, doActivity };
}

describe("ActivityView", () => {
  const recorded = recordingForEachTest();

  it("lists what is open now and, apart, what is not with the reason", () => {
    // The answer does not matter here, as no button is pressed.
    renderWith({ kind: "failed" });
    const open = screen.getByRole("region", { name: "Open Now" });
    const closed = screen.getByRole("region", { name: "Not Open" });
    expect(within(open).getByText("\u{1F4D6} Study")).toBeTruthy();
    expect(within(open).getByText("\u{1F3A8} Take an Art Class")).toBeTruthy();
    const gym = cardOf("Work Out at the Gym");
    // The balance of $35 is short of the gym's $40, so the card belongs to the closed section,
    // with its button still drawn but disabled.
    expect(closed.contains(gym)).toBe(true);
    expect(within(gym).getByText("You need $40.")).toBeTruthy();
    expect(within(gym).getByText("Costs $40")).toBeTruthy();
    expect((within(gym).getByRole("button", { name: "Do It" }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(cardOf("Go on a Holiday")).getByText("From age 18.")).toBeTruthy();
    // Compared through textContent because getByText folds runs of spaces into one, which would
    // hide the three spaces between age and balance.
    expect(screen.getByTestId("activity-status").textContent).toBe("Age: 15   Balance: $35");
    expect(recorded.events).toContain("activity_view");
  });

  it("shows the telling and what changed in a dialog", async () => {
    const { doActivity } = renderWith({
      kind: "done",
      result: {
        activity: activityById("artClass")!,
        text: "You paint a sunset.",
        changes: { artisticSkills: 6, happiness: -2 },
        paid: 30,
        earned: 0,
        curedCondition: null,
        newFriend: null,
        newPartner: null,
      },
    });
    // The async act covers the wait for the answer too, so the dialog has already gone from
    // thinking to done when it is read below.
    await act(async () => fireEvent.click(within(cardOf("Take an Art Class")).getByRole("button", { name: "Do It" })));
    expect(doActivity).toHaveBeenCalledWith("artClass");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("\u{1F3A8} Take an Art Class")).toBeTruthy();
    expect(within(dialog).getByText("You paint a sunset.")).toBeTruthy();
    // The label and the signed change form the accessible name: 6 gets a plus, while -2 brings its
    // own minus.
    expect(within(dialog).getByRole("img", { name: "Artistic Skills +6" })).toBeTruthy();
    expect(within(dialog).getByRole("img", { name: "Happiness -2" })).toBeTruthy();
    // Earned 0 less paid 30 is -30, printed as a minus followed by the money text of 30.
    expect(within(dialog).getByTestId("activity-money").textContent).toBe("\u{1F4B5} Money: -$30");
  });

  it("says in a toast why the engine refused", async () => {
    renderWith({ kind: "refused", reason: "Already done this year." });
    // Study is open to this pupil, so the button can be pressed and the refusal comes from the
    // engine's answer, not from the offer's own reason.
    await act(async () => fireEvent.click(within(cardOf("Study")).getByRole("button", { name: "Do It" })));
    expect(await screen.findByText("Already done this year.")).toBeTruthy();
  });

  it("shows the error in the dialog when the model gave nothing", async () => {
    renderWith({ kind: "failed" });
    await act(async () => fireEvent.click(within(cardOf("Study")).getByRole("button", { name: "Do It" })));
    // A failed attempt keeps the dialog open with the error, where a refused one closes it and
    // uses the toast.
    expect(within(screen.getByRole("dialog")).getByText(ACTIVITY_ERROR_TEXT)).toBeTruthy();
  });
});
