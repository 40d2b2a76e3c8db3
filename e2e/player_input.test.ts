// What a player types and reads, in a phone-sized Chromium: the name of a new
// life, long answers, typed answers, alert cards that hold the screen, the
// chat, and long names in the list of lives.

import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../src/models/challenge";
import { type AssistantMessage, Option } from "../src/models/message";
import { fixtureLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the player input browser tests are skipped.");

/** The 130-character answer that used to read "…need more time to t". */
const LONG_ANSWER =
  "Tell your manager honestly that the deadline is impossible and that you will need more time to think it through with the team";

describe.skipIf(!hasChromium)("what a player types and reads", () => {
  // freshPage can be called without its object because it works on phoneSuite's local variables,
  // not on `this`. Each call closes the previous context, so every test starts with empty browser
  // storage.
  const { server, freshPage } = phoneSuite();

  it("Start Game waits for a name that is not blank, and the name field counts up to 40", async () => {
    const page = await freshPage();
    await openHome(page, server.url);
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByRole("button", { name: "Next", exact: true }).click();
    const field = page.getByRole("textbox");
    const start = page.getByRole("button", { name: "Start Game" });
    await field.fill("   ");
    expect(await start.isDisabled()).toBe(true);
    await page.getByText("Enter a name to start").waitFor();
    await snap(page, "name_blank");
    // pressSequentially adds to what the field holds. Without this clearing, the three blanks
    // would take up part of the 40 characters and the value would not be all N.
    await field.fill("");
    // Sends 45 separate key presses, as a player would type them; the last five must be dropped.
    await field.pressSequentially("N".repeat(45));
    expect(await field.inputValue()).toBe("N".repeat(40));
    expect(await page.getByTestId("name-length").innerText()).toBe("40/40");
    await field.fill("  Roy Stone  ");
    expect(await start.isEnabled()).toBe(true);
    await snap(page, "name_filled");
    await start.click();
    await waitForTurnEnd(page);
    // An exact match, so a longer text that merely contains the name does not count.
    expect(await page.getByText("Roy Stone", { exact: true }).count()).toBe(1);
  });

  it("shows a long answer whole, over several lines, and a typed one too", async () => {
    const page = await freshPage();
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
    // One line more than a short answer (12px labels, 14.4px lines); the short one is held at
    // the 44px a finger needs, about 4px above its one line.
    expect(longBox!.height).toBeGreaterThan(shortBox!.height + 8);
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
    // Sent, it is played at once and stands whole in the log as the player's answer.
    const entries = page.getByTestId("log-entry");
    const before = await entries.count();
    await typed.press("Enter");
    await entries.nth(before).waitFor();
    await waitForTurnEnd(page);
    const own = entries.nth(before);
    expect(await own.innerText()).toBe(words.repeat(3).slice(0, 200).trim());
    expect((await own.boundingBox())!.height).toBeGreaterThan(shortBox!.height + 24);
    await page.getByTestId("message-log").evaluate((log) => {
      log.scrollTop = log.scrollHeight;
    });
    await snap(page, "answers_long");
  });

  it("an alert card holds the screen: taps and keys do not reach the answers under it", async () => {
    const page = await freshPage();
    await openHome(page, server.url);
    // The fixture's effects fire on either answer, so whichever is tapped brings up the card.
    const id = await putLife(
      server.url,
      await pageSession(page),
      fixtureLife({ effects: [ChallengeEffect.openRelationshipPage()] }),
    );
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    // Counts the requests for a story step. Comparing the count before and after the taps shows
    // whether one slipped through to an answer.
    let requests = 0;
    page.on("request", (request) => {
      if (request.url().includes("/v1/chat/completions")) requests += 1;
    });
    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet" }).click();
    const card = page.getByRole("alertdialog");
    await card.waitFor({ timeout: 30_000 });
    // The card can be up while the turn is still running. Taking the baseline before the turn ends
    // would count its remaining requests as caused by the taps below.
    await waitForTurnEnd(page);
    const afterTurn = requests;

    // The focus moved to the card.
    expect(await page.evaluate(() => document.activeElement?.closest("[role=alertdialog]") !== null)).toBe(true);
    // A tap where the first new answer lies lands on the backdrop.
    const answer = page.getByTestId("answers").getByRole("button").first();
    const box = (await answer.boundingBox())!;
    // A raw mouse click at the coordinates hits whatever lies on top. A locator's click would
    // instead wait for the answer to be uncovered and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Keys never reach the screen under the card.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      const focus = await page.evaluate(() => {
        const active = document.activeElement;
        return active === null || active === document.body
          ? "none"
          : active.closest("[role=alertdialog]")
            ? "card"
            : "screen: " + active.outerHTML.slice(0, 120);
      });
      // Focus may leave the page altogether, which reads as "none". The second argument is the
      // failure message, so a failing run names the element that took the focus.
      expect(["none", "card"], focus).toContain(focus);
    }
    // Leaves time for a request set off by the taps or keys to show up before the count is
    // compared.
    await page.waitForTimeout(300);
    expect(requests).toBe(afterTurn);
    expect(await page.getByTestId("waiting-overlay").count()).toBe(0);
    // The tap on the backdrop must not have closed the card either.
    expect(await card.count()).toBe(1);
    await snap(page, "alert_modal");

    await card.getByRole("button", { name: "Close" }).click();
    expect(await card.count()).toBe(0);
    // The same answer takes an ordinary click once the card is gone, which shows that the card
    // alone was holding it back.
    await answer.click();
    await page.getByTestId("waiting-overlay").waitFor();
  });

  it("a long name in the list of lives ends in an ellipsis and no button covers it", async () => {
    const page = await freshPage();
    await openHome(page, server.url);
    const session = await pageSession(page);
    // Names from before the 40-character limit can be longer still.
    const long = "Maximiliana Bartholomew-Featherstonehaugh of Little Whinging";
    await putLife(server.url, session, fixtureLife({ playerName: long, gameStatus: 1 }));
    // One living and one ended life, so the list shows both kinds of first button, "Continue" and
    // "Died at Age 88". This name begins with the other one, which lets the same text search find
    // the name in both rows.
    await putLife(server.url, session, fixtureLife({ playerName: long + " the Elder", age: 88, gameStatus: 0 }));
    await page.getByRole("button", { name: "Saved games" }).click();
    const rows = page.getByRole("listitem");
    // Indexes start at 0, so this waits until both rows are there.
    await rows.nth(1).waitFor();
    await snap(page, "game_list_long_names");
    for (let i = 0; i < 2; i++) {
      const row = rows.nth(i);
      const name = row.getByText(long, { exact: false }).first();
      const firstButton = row.getByRole("button").filter({ hasText: /Continue|Died at Age/ });
      const [nameBox, buttonBox] = [await name.boundingBox(), await firstButton.boundingBox()];
      expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(buttonBox!.x);
      // The text must really be wider than its box; otherwise the ellipsis style checked next
      // would never come into play.
      expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      expect(await name.evaluate((e) => getComputedStyle(e).textOverflow)).toBe("ellipsis");
    }
  });
});
