// What a player types and reads, in a phone-sized Chromium: the name of a new
// life, long answers, typed answers, alert cards that hold the screen, the
// chat, and long names in the list of lives.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHome, waitForTurnEnd } from "./game_support";
import { hasChromium, launchBrowser, newPhonePage, type RunningServer, snap, startServer } from "./harness";

if (!hasChromium) console.log("Chromium not found: the player input browser tests are skipped.");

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
});
