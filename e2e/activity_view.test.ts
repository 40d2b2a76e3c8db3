// The Activities screen in a phone-sized Chromium against the server's
// storyteller: an activity done from the game screen, its telling and what it
// changed, once a year, and the life as stored afterwards.

import { describe, expect, it } from "vitest";
import {
  fixtureLife,
  getLife,
  logTexts,
  openHome,
  pageSession,
  phoneSuite,
  putLife,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

// The skip is logged because a skipped suite passes quietly; this line tells whoever reads the run
// why nothing was checked.
if (!hasChromium) console.log("Chromium not found: the Activities screen browser test is skipped.");

// Both tests store a prepared life straight on the server and open it by its /play/ address, so no
// turns have to be played to reach a known age and balance.
describe.skipIf(!hasChromium)("the Activities screen", () => {
  const { server, freshPage } = phoneSuite();

  it("does an activity from the game screen: the telling, the stat change, the cost, and not twice a year", async () => {
    const page = await freshPage(31);
    await openHome(page, server.url);
    // This page's session writes the life and later reads it back, so the test and the page work
    // on the same stored life.
    const session = await pageSession(page);
    const game = fixtureLife({ age: 30 });
    // $200 sits between the two prices the test needs: too little for the $1,500 holiday, enough
    // for the $40 gym visit, which leaves $160.
    game.playerState.currentBalance = 200;
    const id = await putLife(server.url, session, game);
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    expect(await page.getByText("Coming Soon").count()).toBe(0);
    await page.getByRole("button", { name: /^Activities/ }).click();
    await page.getByRole("heading", { name: "Activities", exact: true }).waitFor();
    // A locator looks the card up anew at each use, so the same call shows the open card now and
    // the closed one after the activity.
    const card = (name: string) => page.getByTestId("activity-card").filter({ hasText: name });
    expect(await page.getByTestId("activity-status").innerText()).toBe("Age: 30   Balance: $200");
    expect(await card("Go on a Holiday").innerText()).toContain("You need $1,500.");
    expect(await card("Work Extra Hours").innerText()).toContain("Only with a job.");
    await snap(page, "activities_list");

    await card("Work Out at the Gym").getByRole("button", { name: "Do It" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: /Work Out at the Gym/ }).waitFor({ timeout: 30_000 });
    const telling = await dialog.getByTestId("activity-result").innerText();
    expect(telling.length).toBeGreaterThan(10);
    // and() keeps only an element that matches both locators, so another stat's change cannot be
    // read by mistake.
    const health = dialog.getByTestId("activity-stat").and(page.locator('[data-stat="health"]'));
    const healthLabel = (await health.getAttribute("aria-label")) ?? "";
    // The size of the change is read from the screen, not fixed here: "Health +4" gives 4. A
    // missing label or number gives NaN, which fails the next check.
    const change = Number.parseInt(/Health ([+-]\d+)/.exec(healthLabel)?.[1] ?? "NaN", 10);
    expect(Math.abs(change)).toBeGreaterThan(0);
    expect(Math.abs(change)).toBeLessThanOrEqual(10);
    expect(await dialog.getByTestId("activity-money").innerText()).toContain("-$40");
    await snap(page, "activity_result");
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await dialog.waitFor({ state: "detached" });

    // Done this year: closed now, with the reason; the money is spent.
    expect(await card("Work Out at the Gym").innerText()).toContain("Already done this year.");
    expect(await card("Work Out at the Gym").getByRole("button", { name: "Do It" }).isDisabled()).toBe(true);
    expect(await page.getByTestId("activity-status").innerText()).toBe("Age: 30   Balance: $160");

    const stored = await getLife(server.url, session, id);
    const state = stored.playerState as { health: number; currentBalance: number };
    // The life starts at health 60, so a label of +4 must be stored as 64: screen and store have
    // to agree.
    expect(state.health).toBe(60 + change);
    expect(state.currentBalance).toBe(160);
    // Comparing the whole list also shows that the activity was recorded once only, with the age
    // it was done at.
    expect(stored.activitiesDone).toEqual([{ activity: "gym", age: 30 }]);

    // Back on the game screen: the telling is in the log above the open scenario, and the bar moved.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await waitForTurnEnd(page);
    const log = await logTexts(page);
    // The last entry is the open scenario, so the telling is the one before it; with fewer than
    // two entries at(-2) is undefined and the check fails.
    expect(log.at(-2)).toContain(telling);
    expect(await page.getByRole("progressbar", { name: "Health" }).getAttribute("aria-valuenow")).toBe(
      String(60 + change),
    );
  });

  it("a reload of a screen on top of the game, or its address typed, shows that screen with the life reopened", async () => {
    const page = await freshPage(31);
    await openHome(page, server.url);
    const session = await pageSession(page);
    const id = await putLife(server.url, session, fixtureLife({ age: 30 }));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^Activities/ }).click();
    await page.getByRole("heading", { name: "Activities", exact: true }).waitFor();

    // The address /activities holds no life id, unlike /play/, so after the reload the app has to
    // find the life by itself.
    await page.reload();
    await page.getByRole("heading", { name: "Activities", exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/activities");
    // Only the age is matched, since this life keeps the fixture's own balance.
    expect(await page.getByTestId("activity-status").innerText()).toMatch(/^Age: 30 /);

    // goto loads the whole page again, as a typed address does, so nothing held in the page's
    // memory carries over.
    await page.goto(server.url + "/relationships");
    await page.getByRole("heading", { name: "Your Relationships" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/relationships");
  });
});
