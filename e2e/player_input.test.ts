// What a player types and reads, in a phone-sized Chromium: the name of a new
// life, long answers, typed answers, alert cards that hold the screen, the
// chat, and long names in the list of lives.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AssistantMessage, Option } from "../src/models/message";
import { fixtureLife, openHome, pageSession, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, launchBrowser, newPhonePage, type RunningServer, snap, startServer } from "./harness";

if (!hasChromium) console.log("Chromium not found: the player input browser tests are skipped.");

/** The 130-character answer that used to read "…need more time to t". */
const LONG_ANSWER =
  "Tell your manager honestly that the deadline is impossible and that you will need more time to think it through with the team";

describe.skipIf(!hasChromium)("what a player types and reads", () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  async function freshPage(): Promise<Page> {
    await context?.close();
    ({ context, page } = await newPhonePage(browser));
    return page;
  }

  it("Start Game waits for a name that is not blank, and the name field counts up to 40", async () => {
    await freshPage();
    await openHome(page, server.url);
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByRole("button", { name: "Next", exact: true }).click();
    const field = page.getByRole("textbox");
    const start = page.getByRole("button", { name: "Start Game" });
    await field.fill("   ");
    expect(await start.isDisabled()).toBe(true);
    await page.getByText("Enter a name to start").waitFor();
    await snap(page, "name_blank");
    await field.fill("");
    await field.pressSequentially("N".repeat(45));
    expect(await field.inputValue()).toBe("N".repeat(40));
    expect(await page.getByTestId("name-length").innerText()).toBe("40/40");
    await field.fill("  Roy Stone  ");
    expect(await start.isEnabled()).toBe(true);
    await snap(page, "name_filled");
    await start.click();
    await waitForTurnEnd(page);
    expect(await page.getByText("Roy Stone", { exact: true }).count()).toBe(1);
  });

  it("shows a long answer whole, over several lines, and a typed one too", async () => {
    await freshPage();
    await openHome(page, server.url);
    const life = fixtureLife();
    const scenario = life.messages.at(-1) as AssistantMessage;
    scenario.options[0] = new Option({ optionTextContent: LONG_ANSWER, nextStep: "He nods.", type: "positive" });
    const id = await putLife(server.url, await pageSession(page), life);
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    const answers = page.getByTestId("answers");
    const long = answers.getByRole("button", { name: LONG_ANSWER });
    const short = answers.getByRole("button", { name: "Keep the wallet" });
    expect(await long.innerText()).toBe(LONG_ANSWER);
    const [longBox, shortBox] = [await long.boundingBox(), await short.boundingBox()];
    // One line more than a short answer at least (12px labels, 14.4px lines).
    expect(longBox!.height).toBeGreaterThan(shortBox!.height + 12);
    expect(longBox!.x).toBeGreaterThanOrEqual(0);
    expect(longBox!.x + longBox!.width).toBeLessThanOrEqual(390);
    // Nothing is cut: the label's text fits its box.
    expect(await long.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);

    // A typed answer stops at 200 characters, counted under the field, and shows whole too.
    const typed = answers.getByRole("textbox", { name: "Your own answer" });
    const words = "I write a very long answer of my own to see whether it is cut off anywhere at all. ";
    await typed.fill(words.repeat(3));
    expect((await typed.inputValue()).length).toBe(200);
    await answers.getByText("200/200").waitFor();
    await typed.press("Enter");
    const own = answers.getByRole("button", { name: words.repeat(3).slice(0, 200).trim() });
    await own.waitFor();
    expect((await own.boundingBox())!.height).toBeGreaterThan(shortBox!.height + 24);
    await page.getByTestId("message-log").evaluate((log) => {
      log.scrollTop = log.scrollHeight;
    });
    await snap(page, "answers_long");
  });
});
