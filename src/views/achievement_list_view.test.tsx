// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakePlatform, platformForEachTest, renderScreen } from "../../test/view_fixture";
import { AchievementProvider } from "../providers/achievement_provider";
import { AchievementListView } from "./achievement_list_view";

const platform = platformForEachTest(fakePlatform);

/**
 * jsdom gives an inline colour back in rgb() form, so the grey is written that way here: 107 is 6B
 * in hex.
 */
const GREY = "rgb(107, 107, 107)";

/**
 * Climbs from the title's text to the row around it. getByText throws when the title is missing or
 * drawn twice, so a title has to be unique on the screen.
 */
function rowOf(title: string): HTMLElement {
  return screen.getByText(title).closest('[data-testid="achievement-row"]') as HTMLElement;
}

describe("AchievementListView", () => {
  it("lists the catalogue in order: unlocked in colour, locked greyed; id 30 uses 30.png", async () => {
    const provider = new AchievementProvider({
      fetchUserAchievements: async () => [1],
      updateUserAchievements: async () => {},
    });
    renderScreen(<AchievementListView />, { achievementProvider: provider });
    const rows = screen.getAllByTestId("achievement-row");
    expect(rows).toHaveLength(32);
    expect(rows[0].textContent).toContain("Baby Steps");

    // The fake store answers with id 1 alone, so Baby Steps turns unlocked and The Engineer stays
    // locked. Awaiting inside act lets the redraw finish before the rows are read.
    await act(() => provider.fetchUserAchievements());
    const unlocked = rowOf("Baby Steps");
    expect(unlocked.dataset.unlocked).toBe("true");
    // Said in words, not by colour alone; a row to read, not a button.
    expect(within(unlocked).getByTestId("achievement-state").textContent).toBe("Unlocked");
    expect(within(unlocked).queryByRole("button")).toBeNull();
    expect(unlocked.tagName).toBe("LI");
    expect(screen.getByText("Baby Steps").style.color).toBe("rgb(0, 0, 0)");
    // The unlocked tint #FFC3B4 in decimal: FF is 255, C3 is 195 and B4 is 180.
    expect((unlocked.querySelector('[data-testid="achievement-tint"]') as HTMLElement).style.backgroundColor).toBe(
      "rgb(255, 195, 180)",
    );

    const locked = rowOf("The Engineer");
    expect(locked.dataset.unlocked).toBe("false");
    expect(within(locked).getByTestId("achievement-state").textContent).toBe("Locked");
    expect(locked.querySelector("img")!.getAttribute("src")).toBe("/assets/images/achievements/30.png");
    expect(screen.getByText("The Engineer").style.color).toBe(GREY);
    expect(screen.getByText("Become an engineer").style.color).toBe(GREY);
    expect((locked.querySelector('[data-testid="achievement-tint"]') as HTMLElement).style.backgroundColor).toBe(GREY);
  });

  it("records its page event on every draw", async () => {
    const provider = new AchievementProvider({
      fetchUserAchievements: async () => [],
      updateUserAchievements: async () => {},
    });
    renderScreen(<AchievementListView />, { achievementProvider: provider });
    await act(() => provider.fetchUserAchievements());
    // One event comes from the first draw and one from the redraw after the fetch, even though
    // nothing was unlocked. An effect with an empty dependency list would record only the first.
    expect(platform.events).toEqual(["achievements_view", "achievements_view"]);
  });
});
