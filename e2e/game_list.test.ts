// The list of lives in a phone-sized Chromium: rows with their dates, Continue
// reopening a life, an ended life opening its story, deleting rows down to the
// empty text, and Play Now.

import { beforeAll, describe, expect, it } from "vitest";
import { fixtureLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the game list browser tests are skipped.");

describe.skipIf(!hasChromium)("the list of lives", () => {
  const suite = phoneSuite();
  const { server } = suite;
  // One page for every test of the block.
  beforeAll(() => suite.freshPage());

  const openList = async () => {
    await suite.page.getByRole("button", { name: "Saved games" }).click();
    await suite.page.getByText("Your Simulations").waitFor();
  };

  it("lists lives with their dates, continues one, deletes them down to the empty text, and Play Now", async () => {
    const { page } = suite;
    await openHome(page, server.url);
    const session = await pageSession(page);
    // Midday, so the day is the same in every time zone a test machine may have.
    await putLife(
      server.url,
      session,
      fixtureLife({ playerName: "Ada Stone", dateCreated: new Date("2025-01-09T12:00:00Z"), gameStatus: 1 }),
    );
    await putLife(
      server.url,
      session,
      fixtureLife({ playerName: "Ben Hill", age: 40, dateCreated: new Date("2024-03-05T12:00:00Z"), gameStatus: 0 }),
    );

    await openList();
    const rows = page.getByRole("listitem");
    await rows.first().waitFor();
    await snap(page, "game_list");
    // Newest first.
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).innerText()).toContain("Ada Stone");
    expect(await rows.nth(0).getByText("Created on: 9-1-2025").count()).toBe(1);
    expect(await rows.nth(1).getByText("Created on: 5-3-2024").count()).toBe(1);
    // An ended life cannot be continued: its button and its row open its story.
    await rows.nth(1).getByRole("button", { name: "Died at Age 40" }).click();
    await page.getByTestId("story-name").waitFor();
    expect(await page.getByTestId("story-name").innerText()).toBe("Ben Hill");
    expect(new URL(page.url()).pathname).toMatch(/^\/story\/fixture/);
    await page.getByRole("button", { name: "Back" }).click();
    await rows.nth(1).getByText("Ben Hill").click();
    await page.getByTestId("story-name").waitFor();
    await page.goBack();
    await rows.first().waitFor();

    await rows.nth(0).getByRole("button", { name: "Continue" }).click();
    await waitForTurnEnd(page);
    expect(await page.getByTestId("player-name").innerText()).toBe("Ada Stone");
    expect(new URL(page.url()).pathname).toMatch(/^\/play\/fixture/);
    await snap(page, "game_list_continued");

    await page.goto(server.url + "/games");
    await page.getByText("Your Simulations").waitFor();
    await rows.first().waitFor();
    await page.getByRole("button", { name: "Delete Ada Stone" }).click();
    await page
      .getByRole("dialog", { name: "Delete Ada Stone's life?" })
      .getByRole("button", { name: "Delete" })
      .click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByText("Ada Stone").waitFor({ state: "detached" });
    expect(await rows.count()).toBe(1);
    await page.getByRole("button", { name: "Delete Ben Hill" }).click();
    await page.getByRole("dialog", { name: "Delete Ben Hill's life?" }).getByRole("button", { name: "Delete" }).click();
    await page.getByText("You didn't play any games yet").waitFor();
    await snap(page, "game_list_empty");

    // The deletions reached the store: a fresh load finds nothing either.
    await page.reload();
    await page.getByText("You didn't play any games yet").waitFor();
    await page.waitForFunction(() => !document.querySelector('[aria-label="Loading"]'));
    expect(await rows.count()).toBe(0);

    await page.getByRole("button", { name: "Play Now" }).click();
    await page.getByText("Select Character").waitFor();
    expect(new URL(page.url()).pathname).toBe("/create");
  });
});
