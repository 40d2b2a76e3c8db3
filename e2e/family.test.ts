// The next generation in a phone-sized Chromium, played against the server's
// storyteller: a life that ended with a living son offers "Continue as", the
// son's life starts with its own first entry and scenario, a turn is played
// as him, and his life story shows the family line back to his mother's.

import { describe, expect, it } from "vitest";
import { person } from "../test/builders";
import { endedLife, getLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the family browser tests are skipped.");

describe.skipIf(!hasChromium)("a family line", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("continues an ended life as the living child, plays a turn as him and shows the line in his story", async () => {
    const page = await suite.freshPage(24);
    await openHome(page, server.url);
    const session = await pageSession(page);
    // Rosa died at 19 with a son of two, and a daughter who died before her.
    const parent = endedLife();
    const son = person({ relationshipName: "Son", relationshipType: "Family", name: "Teo", gender: "Male", age: 2 });
    const daughter = person({
      relationshipName: "Daughter",
      relationshipType: "Family",
      name: "Ines",
      gender: "Female",
      age: 0,
    });
    daughter.npc.kill();
    parent.playerRelationships.push(son, daughter);
    const parentId = await putLife(server.url, session, parent);

    await page.goto(server.url + "/play/" + parentId);
    await page.getByTestId("end-view").waitFor();
    expect(await page.getByRole("button", { name: /^Continue as / }).allInnerTexts()).toEqual(["Continue as Teo"]);
    await snap(page, "family_end_view");
    // A browser logs every 4xx answer as an error: asking whether Teo's life exists already gives none.
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    await page.getByRole("button", { name: "Continue as Teo" }).click();
    await page.getByTestId("answers").waitFor({ timeout: 30_000 });
    await waitForTurnEnd(page);
    expect(consoleErrors).toEqual([]);

    expect(await page.getByTestId("player-name").innerText()).toBe("Teo");
    const heirId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");
    expect(heirId).not.toBe(parentId);
    const heir = await getLife(server.url, session, heirId);
    expect(heir).toMatchObject({ generation: 2, followsLifeId: parentId, playerName: "Teo", gender: "male" });
    expect(await getLife(server.url, session, parentId)).toMatchObject({ continuedAs: heirId });
    await snap(page, "family_heir_first_turn");

    // One turn as Teo.
    await page.getByTestId("answers").getByRole("button").first().click();
    await waitForTurnEnd(page);
    const played = await getLife(server.url, session, heirId);
    expect((played.messages as unknown[]).length).toBeGreaterThan((heir.messages as unknown[]).length);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Life Story" }).click();
    const line = page.getByTestId("family-line");
    await line.waitFor();
    const generations = await line.getByRole("listitem").allInnerTexts();
    expect(generations).toHaveLength(2);
    expect(generations[0]).toBe("Generation 1: Rosa Marquez, lived to 19. The cold water was too much.");
    expect(generations[1]).toMatch(/^Generation 2: Teo, age \d+, living\.$/);
    await snap(page, "family_line");

    // The first generation opens its own story.
    await line.getByRole("link", { name: /^Generation 1: Rosa Marquez/ }).click();
    await page.waitForURL("**/story/" + parentId);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="story-name"]')?.textContent === "Rosa Marquez",
    );
    expect(await page.getByTestId("story-years").innerText()).toBe("Lived to 19");

    // Back at the mother's end: her life cannot be continued again, and it leads to Teo's.
    await page.goto(server.url + "/play/" + parentId);
    await page.getByTestId("end-view").waitFor();
    expect(await page.getByRole("button", { name: /^Continue as / }).count()).toBe(0);
    await page.getByRole("button", { name: "Next Generation" }).click();
    await page.waitForURL("**/play/" + heirId);
    await waitForTurnEnd(page);
    expect(await page.getByTestId("player-name").innerText()).toBe("Teo");
  });
});
