// The game screen as a phone turns or zooms: crossing between the compact top
// and the full card keeps the log where the player was reading it.

import { describe, expect, it } from "vitest";
import { longLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium } from "./harness";

describe.skipIf(!hasChromium)("the game screen at another size", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("keeps the log at its latest entry between a 390×844 and a 320×568 screen", async () => {
    const page = await suite.freshPage(41);
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), longLife(40, 60));
    await page.goto(`${server.url}/play/${id}`);
    await waitForTurnEnd(page);
    const log = page.getByTestId("message-log");
    const distanceFromEnd = () =>
      log.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    await expect.poll(distanceFromEnd, { timeout: 10_000 }).toBeLessThanOrEqual(1);
    expect(await page.getByTestId("main-view").getAttribute("data-compact")).toBeNull();
    // A second after its jump the log stops following the end on its own (FLAG_AFTER_JUMP_MS).
    await page.waitForTimeout(1500);

    for (const size of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForFunction(
        (compact) =>
          (document.querySelector('[data-testid="main-view"]')?.hasAttribute("data-compact") ?? false) === compact,
        size.width === 320,
      );
      await expect.poll(distanceFromEnd, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    }
  });
});
