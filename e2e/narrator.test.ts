// A real model's road in a phone-sized Chromium: the server's gateway asks a
// loopback upstream that streams its replies slowly, and the page shows a
// typed answer's consequence in the log while the model is still writing it.

import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recognise } from "../server/storyteller/prompts";
import { type LoopbackServer, type ReceivedRequest, startLoopbackServer, streamed } from "../test/loopback_server";
import { logTexts, longLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the narrator browser tests are skipped.");

const FIRST_WORDS = "You walk the wallet to the police station";
const LAST_WORDS = "and the owner sends you a card.";
const OUTCOME = { happiness: 3, currentGameStatus: 1, summary: `${FIRST_WORDS}, the officer smiles, ${LAST_WORDS}` };
const SCENARIO = {
  text: "A neighbour asks you to water her plants.",
  options: [
    { optionTextContent: "Say yes", nextStep: "The plants thrive.", type: "positive" },
    { optionTextContent: "Say no", nextStep: "She looks away.", type: "negative" },
  ],
};

// A scene long enough to wrap over several lines as it arrives.
const LONG_SCENARIO = {
  ...SCENARIO,
  text:
    "A neighbour you barely know knocks on your door late one evening. She is going away for a month, " +
    "her plants fill every window of her flat, and nobody else on the street has said yes. She holds out " +
    "a key on a red ribbon and a page of instructions in tiny handwriting, and waits for your answer.",
};

describe.skipIf(!hasChromium)("the narrator's words as they are written", () => {
  let upstream: LoopbackServer | undefined;
  // The kind of prompt the upstream answers slowly; the others come at once.
  let slowKind: "outcome" | "scenario" = "outcome";
  // Filled in before the suite's server starts, which reads it then.
  const env: Record<string, string> = { MODEL_RATE_LIMIT: "0" };
  beforeAll(async () => {
    upstream = await startLoopbackServer((request: ReceivedRequest, response: ServerResponse) => {
      const kind = recognise(JSON.parse(request.body))?.kind;
      // The slow kind comes a few characters every 150 ms; anything else at once.
      const reply = JSON.stringify(kind === "outcome" ? OUTCOME : slowKind === "scenario" ? LONG_SCENARIO : SCENARIO);
      const handler = kind === slowKind ? streamed(reply, { pieces: 30, intervalMs: 150 }) : streamed(reply);
      handler(request, response);
    });
    env.OPENAI_BASE_URL = upstream.url + "/v1";
  });
  afterAll(async () => {
    await upstream?.close();
  });
  const { server, freshPage } = phoneSuite({ env });

  it("shows a typed answer's consequence from its first words, before its last arrive", async () => {
    const page = await freshPage();
    await openHome(page, server.url);
    // A log longer than the screen: the words being written come at its very end, where the card is.
    const id = await putLife(server.url, await pageSession(page), longLife(30, 20));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    await page.getByRole("textbox", { name: "Your own answer" }).fill("I take the wallet to the police");
    await page.getByRole("textbox", { name: "Your own answer" }).press("Enter");
    const pending = page.getByTestId("pending-entry");
    await pending.getByText(FIRST_WORDS, { exact: false }).waitFor({ timeout: 15_000 });
    const shown = await pending.innerText();
    expect(shown).toContain(FIRST_WORDS);
    expect(shown).not.toContain(LAST_WORDS);
    // The words stand in the log above the waiting card, readable while they grow.
    const [entry, card] = [await pending.boundingBox(), await page.getByTestId("waiting-card").boundingBox()];
    expect(entry!.y + entry!.height).toBeLessThanOrEqual(card!.y + 1);
    await snap(page, "narrator_writing");

    await waitForTurnEnd(page);
    expect(await pending.count()).toBe(0);
    const texts = await logTexts(page);
    expect(texts).toContain(OUTCOME.summary);
    expect(texts.at(-1)).toBe(SCENARIO.text);
  });

  it("keeps a tapped answer's next scene in view above the waiting card while it is written", async () => {
    slowKind = "scenario";
    const page = await freshPage();
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), longLife(30, 20));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet" }).click();
    const pending = page.getByTestId("pending-entry");
    // Most of the scene is in, over several lines, while the rest is still to come.
    await pending.getByText("a page of instructions", { exact: false }).waitFor({ timeout: 15_000 });
    const [entry, card] = [await pending.boundingBox(), await page.getByTestId("waiting-card").boundingBox()];
    expect(entry!.y + entry!.height).toBeLessThanOrEqual(card!.y + 1);
    await snap(page, "narrator_writing_scene");
    await waitForTurnEnd(page);
    expect((await logTexts(page)).at(-1)).toBe(LONG_SCENARIO.text);
  });
});
