// The story of an ended life in a phone-sized Chromium, opened from the list
// as a player would: the log year by year, the summary, the chart, and both
// ways of sharing it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { YearRecord } from "../src/models/year_record";
import { endedLife, fixtureLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, repoRoot, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the life story browser tests are skipped.");

// The tests share one page and one server and run in order. Each starts with openHome and stores
// its own life, so none depends on the screen the one before it left.
describe.skipIf(!hasChromium)("the life story", () => {
  const suite = phoneSuite();
  // The server object can be taken here, but its url is read only inside the tests, once the
  // suite's hooks have run.
  const { server } = suite;
  // One page for every test of the block.
  beforeAll(() => suite.freshPage());

  it("an ended life opened from the list tells its years, sums them up, charts them and shares them", async () => {
    // The page is taken inside the test because beforeAll makes it after the describe body has
    // run.
    const { page } = suite;
    await openHome(page, server.url);
    // The life is stored under the page's own session, so the home screen has to be open first.
    await putLife(server.url, await pageSession(page), endedLife());
    await page.getByRole("button", { name: "Saved games" }).click();
    // A click fails when its locator matches several elements, so the list may hold just one life
    // that died at 19 at this point.
    await page.getByRole("button", { name: "Died at Age 19" }).click();
    const story = page.getByTestId("life-story");
    await page.getByTestId("story-name").waitFor();
    expect(await page.getByTestId("story-years").innerText()).toBe("Lived to 19");

    // The log under one heading per age, with the answers chosen; each age folds, the latest open.
    const ageHeadings = story.getByRole("heading", { level: 3, name: /^Age \d+$/ });
    // Ages without log entries get no heading, hence the jump from 2 to 7. The comparison also
    // fixes their order.
    expect(await ageHeadings.allInnerTexts()).toEqual(["Age 0", "Age 2", "Age 7", "Age 19"]);
    expect(await story.getByRole("region", { name: "Age 19" }).getByTestId("story-entry").first().isVisible()).toBe(
      true,
    );
    const seven = story.getByRole("region", { name: "Age 7" });
    // isVisible answers at once and is false for a missing entry as well as a hidden one; the
    // texts read after the click prove the entries exist.
    expect(await seven.getByTestId("story-entry").first().isVisible()).toBe(false);
    await seven.getByText("Age 7").click();
    expect(await seven.getByTestId("story-entry").allInnerTexts()).toEqual([
      "A spelling contest at school.",
      "You chose: Practise every night",
      "You win a small trophy.",
    ]);

    const summary = story.getByRole("region", { name: "Summary" });
    const summaryText = await summary.innerText();
    expect(summaryText).toContain("Elementary School, age 7-12");
    expect(summaryText).toContain("High School (Graduated), age 17-19");
    expect(summaryText).toContain("Cashier, age 17-19");
    expect(summaryText).toContain("Bad Immune, age 12");

    // uPlot drew its canvas; its legend names the six lines and the money, which its table lists.
    const chart = page.getByTestId("story-chart");
    await chart.locator("canvas").waitFor();
    const legend = await chart.locator(".u-legend").innerText();
    expect(legend).toContain("School Performance");
    expect(legend).toContain("Money");
    await page.getByText("The chart as a table").click();
    // The table stands outside the chart's element, so the search starts from its parent. uPlot's
    // legend is itself a table and has to be excluded.
    expect(await chart.locator("xpath=..").locator("table:not(.u-legend)").innerText()).toContain("$2,450");
    await snap(page, "life_story_top");
    // Without exact, the name would match any heading that contains "story" in either case.
    await page.getByRole("heading", { name: "Story", exact: true }).scrollIntoViewIfNeeded();
    await snap(page, "life_story_log");

    // Headless Chromium has no share sheet: both come as downloads.
    const [textDownload] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Share Story" }).click(),
    ]);
    // path() resolves only when the download has finished, so the file is complete when read.
    const text = readFileSync((await textDownload.path()) as string, "utf8");
    expect(text).toContain("The life of Rosa Marquez\nLived to 19");
    expect(text).toContain("Age 7\nA spelling contest at school.\nYou chose: Practise every night");
    // The wait for the download starts before the click, so the event cannot slip by in between.
    const [cardDownload] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Share Card" }).click(),
    ]);
    expect(cardDownload.suggestedFilename()).toBe("Rosa_Marquez.png");
    const png = readFileSync((await cardDownload.path()) as string);
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name, and the end index 4 is
    // exclusive.
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // Width and height from the PNG header: a portrait card.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
    // Playwright deletes downloads when their context closes, so the card is copied out to sit
    // beside the screenshots.
    await cardDownload.saveAs(join(repoRoot, "e2e", "screenshots", "life_story_card.png"));
    await page.getByText("Saved to your downloads.").waitFor();
  });

  it("the money axis of a life deep in debt has room for its longest label", async () => {
    const { page } = suite;
    await openHome(page, server.url);
    const game = endedLife();
    // From nothing at 9 down to -$150,000 at 19: the axis reads "-$150k" and "-$100k".
    game.playerState.currentBalance = -150_000;
    // Age 5 would give +60,000, which Math.min cuts to 0; age 12 gives -45,000 and age 19 gives
    // -150,000, the same as currentBalance above.
    game.yearRecords = [0, 5, 9, 12, 15, 17, 19].map(
      (age) => new YearRecord({ age, happiness: 50, health: 50, currentBalance: Math.min(0, -(age - 9) * 15_000) }),
    );
    const id = await putLife(server.url, await pageSession(page), game);
    await page.goto(server.url + "/story/" + id);
    const chart = page.getByTestId("story-chart");
    await chart.locator("canvas").waitFor();
    // This function runs in the page, so it can use nothing from the test's scope and hands back
    // plain numbers. The room on the right is the chart's full width less the right edge of the
    // plotting area.
    const room = await chart.evaluate((holder) => {
      const plot = holder.querySelector<HTMLElement>(".u-wrap")!;
      const over = holder.querySelector<HTMLElement>(".u-over")!;
      const context = document.createElement("canvas").getContext("2d")!;
      // The measured width means something only while this font equals the one the axis labels are
      // drawn in.
      context.font = '12px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
      return {
        right: plot.clientWidth - (over.offsetLeft + over.offsetWidth),
        label: context.measureText("-$150k").width,
      };
    });
    await snap(page, "life_story_debt_chart");
    // The axis's ticks (10 px) and gap (5 px) come before the label.
    expect(room.right).toBeGreaterThanOrEqual(room.label + 15);
  });

  it("a life being played opens its story from the side menu and comes back to the same turn", async () => {
    const { page } = suite;
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), fixtureLife({ playerName: "Ada Stone" }));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Life Story" }).click();
    await page.getByTestId("story-name").waitFor();
    expect(await page.getByTestId("story-years").innerText()).toBe("Age 30, living");
    // The address is read after the story's name has appeared, when the navigation is over.
    expect(new URL(page.url()).pathname).toBe("/story/" + id);
    await page.getByRole("button", { name: "Back" }).click();
    // The answers showing again means the turn is still open for a choice.
    await page.getByTestId("answers").waitFor();
    expect(await page.getByTestId("player-name").innerText()).toBe("Ada Stone");
  });
});
