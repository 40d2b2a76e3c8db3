// One life open in two tabs of the same phone: the tab that falls behind does
// not write over the other's progress; it loads the life again and says so.

import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIFE_RELOADED_NOTICE } from "../src/views/game/game_view";
import { fixtureLife, getLife, logTexts, openHome, pageSession, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, launchBrowser, newPhonePage, type RunningServer, snap, startServer } from "./harness";

if (!hasChromium) console.log("Chromium not found: the two-tab browser test is skipped.");

describe.skipIf(!hasChromium)("two tabs on one life", () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  it("the tab behind loads the life again and tells the player instead of overwriting newer progress", async () => {
    let behind: Awaited<ReturnType<typeof newPhonePage>>["page"];
    ({ context, page: behind } = await newPhonePage(browser));
    await openHome(behind, server.url);
    const session = await pageSession(behind);
    const id = await putLife(server.url, session, fixtureLife({ age: 30 }));
    await behind.goto(server.url + "/play/" + id);
    await waitForTurnEnd(behind);

    const ahead = await context.newPage();
    await ahead.goto(server.url + "/play/" + id);
    await waitForTurnEnd(ahead);
    await ahead.getByTestId("answers").getByRole("button", { name: "Keep the wallet" }).click();
    await waitForTurnEnd(ahead);
    const wentOn = await getLife(server.url, session, id);

    // The first tab still shows the old scenario and answers it the other way.
    await behind.getByTestId("answers").getByRole("button", { name: "Return the wallet" }).click();
    await behind.getByText(LIFE_RELOADED_NOTICE).waitFor();
    await waitForTurnEnd(behind);
    await snap(behind, "two_tabs_reloaded");
    const texts = await logTexts(behind);
    expect(texts).toContain("Keep the wallet");
    expect(texts).not.toContain("Return the wallet");
    // Nothing of the first tab's answer reached the store.
    expect(await getLife(server.url, session, id)).toEqual(wentOn);
  });
});
