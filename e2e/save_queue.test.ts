// Saves kept on the phone: on a slow link the turn goes on before its saves
// reach the server, and a page closed with them on their way sends them at
// the next start, so nothing the player saw happen is lost.

import { describe, expect, it } from "vitest";
import { fixtureLife, getLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium } from "./harness";

/** The DevTools preset "Slow 4G". */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

const logTexts = (life: Record<string, unknown>) => (life.messages as Array<{ text: string }>).map((m) => m.text);

describe.skipIf(!hasChromium)("saves kept on the phone", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("a page closed mid-turn on a slow link finds the turn stored after the next start", async () => {
    const page = await suite.freshPage(23);
    await openHome(page, server.url);
    const session = await pageSession(page);
    const id = await putLife(server.url, session, fixtureLife({ age: 30 }));
    await page.goto(`${server.url}/play/${id}`);
    await waitForTurnEnd(page);

    // The model's answers pass at once; the saves crawl over the slow link.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    let saves = 0;
    await page.route(`**/api/games/${id}`, async (route) => {
      saves += 1;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue().catch(() => {});
    });
    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet", exact: true }).click();
    // The player sees the outcome, and the turn goes on to the next scenario without waiting for them.
    await page.getByText("The owner thanks you warmly.", { exact: false }).waitFor({ timeout: 30_000 });
    await waitForTurnEnd(page, { saved: false });
    expect(saves).toBeGreaterThan(0);
    expect(logTexts(await getLife(server.url, session, id))).not.toContain("Return the wallet");
    await page.close();

    // The next start, on a good link: the saves go first, then the life is read.
    const next = await suite.context.newPage();
    await openHome(next, server.url);
    await expect
      .poll(async () => logTexts(await getLife(server.url, session, id)), { timeout: 30_000 })
      .toContain("Return the wallet");
    const stored = logTexts(await getLife(server.url, session, id));
    expect(stored).toContain("The owner thanks you warmly.");
    await next.goto(`${server.url}/play/${id}`);
    await waitForTurnEnd(next);
    expect(await next.getByText("Return the wallet", { exact: true }).count()).toBeGreaterThan(0);
  });
});
