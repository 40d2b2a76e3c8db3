// One life open in two tabs of the same phone: the tab that falls behind does
// not write over the other's progress; it loads the life again and says so.

import { describe, expect, it } from "vitest";
import { LIFE_RELOADED_NOTICE } from "../src/views/game/game_view";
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

if (!hasChromium) console.log("Chromium not found: the two-tab browser test is skipped.");

describe.skipIf(!hasChromium)("two tabs on one life", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("the tab behind loads the life again and tells the player instead of overwriting newer progress", async () => {
    const behind = await suite.freshPage();
    await openHome(behind, server.url);
    const session = await pageSession(behind);
    const id = await putLife(server.url, session, fixtureLife({ age: 30 }));
    await behind.goto(server.url + "/play/" + id);
    await waitForTurnEnd(behind);

    const ahead = await suite.context.newPage();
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
