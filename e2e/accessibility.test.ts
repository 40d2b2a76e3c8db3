// Every screen checked with axe-core in a phone-sized Chromium, a whole turn
// played by keyboard alone, and less motion when it is asked for. The screens
// on a small phone and zoomed in are small_screens.test.ts.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../src/models/challenge";
import type { Game } from "../src/models/game";
import { person } from "../test/builders";
import {
  endedLife,
  fixtureLife,
  openHome,
  openStoredLife,
  pageSession,
  phoneSuite,
  putLife,
  schoolLife,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

// Printed as the file loads, since a suite skipped by skipIf gives no reason of its own.
if (!hasChromium) console.log("Chromium not found: the accessibility browser tests are skipped.");

/** The serious and critical WCAG 2.1 A/AA failures axe finds on the page as it is now. */
async function axeFailures(page: Page): Promise<string[]> {
  // The tags pick the level A and AA rules of WCAG 2.0 and 2.1. axe's best-practice rules carry
  // other tags and do not run. The page is judged as it stands, so a caller must first wait until
  // its screen is drawn.
  const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      // Only the first node is quoted and the count stands for the rest. Runs of white space in
      // the summary shrink to one space, which keeps a failure on one line in the test's diff.
      const first = violation.nodes[0];
      const where = first ? first.target.join(" ") + ": " + (first.failureSummary ?? "").replace(/\s+/g, " ") : "";
      return violation.id + " on " + violation.nodes.length + " nodes, first " + where;
    });
}

describe.skipIf(!hasChromium)("every screen for every player", () => {
  const suite = phoneSuite();
  const { server, freshPage } = suite;

  // Reads suite.page at each call instead of taking it out of the suite once with server: every
  // test makes its own page with freshPage, and the life must open on that one.
  const openLife = (game: Game) => openStoredLife(suite.page, server.url, game);

  it("axe finds no serious or critical failure on any screen", async () => {
    const page = await freshPage(3);
    // Collected by screen name and compared once at the end, so one run reports every failing
    // screen instead of stopping at the first.
    const failures: Record<string, string[]> = {};
    const check = async (name: string) => {
      const found = await axeFailures(page);
      if (found.length > 0) failures[name] = found;
    };
    // Exact, because a role name otherwise matches any heading that merely contains it, in any
    // case.
    const heading = (name: string) => page.getByRole("heading", { name, exact: true }).waitFor();

    await openHome(page, server.url);
    await check("home");
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Select Character").waitFor();
    await check("character");
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await page.getByText("Enter Player Name:").waitFor();
    await check("name");

    // One stored life serves the screens from here to the list. Its id leads back to the game
    // screen and to its story.
    const id = await openLife(schoolLife());
    await check("game");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Life Story" }).waitFor();
    await check("menu");
    await page.keyboard.press("Escape");
    // Matched by its start only: the accessible name of such a button can go on, as in "Career &
    // Finance, new alert".
    await page.getByRole("button", { name: /^Relationships/ }).click();
    await heading("Your Relationships");
    await check("relationships");
    await page
      .getByRole("button", { name: /^Interact with/ })
      .first()
      .click();
    await page.getByText("Choose an Interaction").waitFor();
    // Once the dialog has faded in: halfway, its colours are mixed with the backdrop's.
    await page.waitForTimeout(500);
    await check("interactions");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    // A closing dialog stays in the page while it fades, and would still be in the way of the Chat
    // button.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page
      .getByRole("button", { name: /^Chat with/ })
      .first()
      .click();
    await page.getByRole("textbox").first().waitFor();
    await check("chat");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^School/ }).click();
    // The school screen may show either of two things, so either will do. The last first() is
    // needed because a locator that matches both would make waitFor throw.
    await page.getByTestId("school-view").or(page.getByRole("tab").first()).first().waitFor();
    await check("school");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^Career/ }).click();
    await page
      .getByText(/income/i)
      .first()
      .waitFor();
    await check("career");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^Activities/ }).click();
    await heading("Activities");
    await check("activities");
    await page.goto(server.url + "/story/" + id);
    await page.getByTestId("story-name").waitFor();
    await check("story");
    await page.goto(server.url + "/achievements");
    await page.getByRole("heading").first().waitFor();
    await page.waitForTimeout(300);
    await check("achievements");
    await page.goto(server.url + "/settings");
    await page.getByRole("heading").first().waitFor();
    await check("settings");
    await page.goto(server.url + "/games");
    // Waiting for an item makes this a check of a list with a life in it, not of an empty screen.
    await page.getByRole("listitem").first().waitFor();
    await check("list");

    // An end with a living son, so the end view offers "Continue as".
    const endedWithSon = endedLife();
    endedWithSon.playerRelationships.push(
      person({ relationshipName: "Son", relationshipType: "Family", name: "Teo", gender: "Male", age: 2 }),
    );
    // Stored under the session of this same page, whose device must own the life to open it.
    const ended = await putLife(server.url, await pageSession(page), endedWithSon);
    await page.goto(server.url + "/play/" + ended);
    await page.getByRole("button", { name: "Continue as Teo" }).waitFor();
    await check("end");
    await page.goto(server.url + "/story/" + ended);
    await page.getByTestId("story-name").waitFor();
    await check("ended story");
    expect(failures).toEqual({});
  });

  it("a whole turn by keyboard alone: the answer, the outcome announced, focus on the new answers", async () => {
    const page = await freshPage(5);
    await openLife(fixtureLife({ effects: [ChallengeEffect.openCareerPage()] }));
    // Taken before the answer, so that the growth checked below does not depend on how many
    // entries the fixture's log starts with.
    const before = await page.getByTestId("log-entry").count();
    // From the top of the page, Tab reaches the first answer.
    await page.locator("body").focus();
    // Forty presses are a bound: if Tab never reaches an answer, the loop ends and the expectation
    // after it fails, instead of the test hanging.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const inAnswers = await page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="answers"]') !== null &&
          document.activeElement?.tagName === "BUTTON",
      );
      if (inAnswers) break;
    }
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="answers"]') !== null)).toBe(true);
    await page.keyboard.press("Enter");
    await waitForTurnEnd(page);
    // The alert card of the turn takes the focus; its second button closes it.
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    // The single Tab further down counts on this: from the card's first button it lands on the
    // second, whereas from the page behind it would land somewhere else.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(true);
    await snap(page, "keyboard_alert");
    expect(await axeFailures(page)).toEqual([]);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await alert.waitFor({ state: "detached" });
    expect(await page.getByTestId("log-entry").count()).toBe(before + 3);
    // The new scenario was announced, and focus is where the next answer is chosen.
    const announced = await page.getByTestId("announcer").innerText();
    // Compared with the newest log entry, not with a fixed text. The announcer may say more than
    // that entry, hence toContain.
    const last = (await page.getByTestId("log-entry").last().innerText()).trim();
    expect(announced).toContain(last);
    // Waited for, not read once, because the focus may move only after the card has gone.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="answers"]') !== null);
  });

  it("with less motion asked for: the still logo, and the menu opens without sliding", async () => {
    // Asked for when the page is made, so the app already sees the preference on its first load.
    const page = await freshPage(11, { reducedMotion: "reduce" });
    await openHome(page, server.url);
    const logo = page.getByRole("img", { name: "Corvana" });
    // While no logo is in the page the optional chain gives undefined, which simply keeps the wait
    // going.
    await page.waitForFunction(
      () => (document.querySelector('img[alt="Corvana"]') as HTMLImageElement | null)?.complete,
    );
    // currentSrc is the file the browser really chose, which the src attribute alone would not
    // tell.
    expect(await logo.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(/corvana_logo\.png$/);
    await openLife(fixtureLife());
    await page.getByRole("button", { name: "Menu" }).click();
    const paper = page.locator(".MuiDrawer-paper");
    await paper.waitFor();
    // The computed value is text in seconds, such as "0.225s", which parseFloat turns into 0.225.
    // The limit is one millisecond, not zero, so a token duration like "1e-05s" also passes.
    const duration = await paper.evaluate((element) => Number.parseFloat(getComputedStyle(element).transitionDuration));
    expect(duration).toBeLessThan(0.001);
  });
});
