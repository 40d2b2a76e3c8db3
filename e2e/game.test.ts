// The game screens in a phone-sized Chromium, tapped and read as a player
// would: a new life from the character screen, turns to the first birthday, a
// typed answer, alert cards, and a life to its end with its Second Chance.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../src/models/challenge";
import {
  fixtureLife,
  logTexts,
  openHome,
  pageSession,
  phoneSuite,
  positiveAnswer,
  putLife,
  recordSoundPlays,
  soundPlays,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

// Plays the game in a browser by taps and keys, and reads the results from the screen, the address
// and the life stored on the server. The first two tests form a chain: the second goes on with the
// page and life the first one left, so they need their order, while the later tests each open a
// fresh page with its own seed. Where a test needs a particular age, effect or name, it stores a
// prepared life and opens its address. Requests to the model are intercepted in the page to delay
// or refuse them, and waitForTurnEnd stands between an action and the checks that follow it.
if (!hasChromium) console.log("Chromium not found: the game screen browser tests are skipped.");

/** Holds each model answer back a little, so the preparing view and the waiting overlay can be seen. */
async function slowModel(page: Page, ms: number): Promise<void> {
  // Each request is held for the given time and then sent on unchanged. The route belongs to the
  // page and outlasts reloads, so the test that goes on with the same page is slowed as well.
  await page.route("**/v1/chat/completions", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** The id of the life on screen, from the address. */
function lifeId(page: Page): string {
  // Matching the pathname leaves out any query or hash. "/play/ab12" gives "ab12", while "/create"
  // or a bare "/play/" throws, so a caller cannot go on with a wrong id.
  const match = /\/play\/([A-Za-z0-9]+)$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error("not on a stored life's address: " + page.url());
  return match[1];
}

/** Taps the stored scenario's positive answer and waits for the turn to end. */
async function playPositiveTurn(page: Page, server: { url: string }): Promise<void> {
  // The text comes from the stored life rather than the screen, so the life must already be stored
  // with its current scenario. The exact name then keeps a longer answer containing the same words
  // from matching.
  const text = await positiveAnswer(server.url, await pageSession(page), lifeId(page));
  await page.getByTestId("answers").getByRole("button", { name: text, exact: true }).click();
  await waitForTurnEnd(page);
}

/**
 * The two pixels of slack allow for fractional scroll positions. With a scroll height of 1000 and
 * a visible height of 600, a scrollTop of 398.5 counts as the bottom (998.5 against 998), but 390
 * does not. A log too short to scroll also counts.
 */
async function logIsAtBottom(page: Page): Promise<boolean> {
  return page.getByTestId("message-log").evaluate((log) => log.scrollTop + log.clientHeight >= log.scrollHeight - 2);
}

describe.skipIf(!hasChromium)("the game screen", () => {
  const suite = phoneSuite();
  const { server } = suite;

  async function freshPage(seed: number): Promise<Page> {
    const page = await suite.freshPage(seed);
    // Set up before the caller opens an address, so recording is in place by the first load.
    await recordSoundPlays(suite.context);
    return page;
  }

  it("starts a new life: character, name, preparing view, birth story, first answers", async () => {
    const page = await freshPage(7);
    await openHome(page, server.url);
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Select Character").waitFor();
    await snap(page, "game_creation_character");

    await page.getByRole("button", { name: "Female" }).click();
    // Three taps must end on portrait 3, the same number the stored life is later expected to
    // carry as "female/3".
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Next portrait" }).click();
    expect(await page.getByTestId("portrait").getAttribute("src")).toBe("/assets/images/characters/female/3.png");

    await page.getByRole("button", { name: "Next", exact: true }).click();
    // The suggested name is kept as it stands and compared with the game screen, the stored life
    // and the screen after a reload.
    const name = await page.getByRole("textbox").inputValue();
    expect(name).toMatch(/^\S+ \S+$/);
    await snap(page, "game_creation_name");

    // The delay has to be in place before Start Game is tapped; otherwise the preparing view could
    // be gone before the test sees it.
    await slowModel(page, 600);
    await page.getByRole("button", { name: "Start Game" }).click();
    await page.getByText("The AI is preparing your life simulation.", { exact: false }).waitFor();
    await snap(page, "game_preparing");

    await page.getByTestId("answers").waitFor({ timeout: 30_000 });
    await waitForTurnEnd(page);
    await snap(page, "game_first_scenario");
    expect(await page.getByTestId("player-name").innerText()).toBe(name);
    expect(await page.getByTestId("player-age").innerText()).toBe("Age: 0  Month: 0");
    // The birth story first, then the scenario with its two answers.
    const entries = page.getByTestId("log-entry");
    expect(await entries.count()).toBe(2);
    expect(await entries.first().getAttribute("data-role")).toBe("info");
    expect(await entries.nth(1).getAttribute("data-role")).toBe("assistant");
    expect(await page.getByTestId("answers").getByRole("button").count()).toBe(2);
    // The life is stored, and its own address replaced the new-life one.
    const stored = await fetch(server.url + "/api/games/" + lifeId(page), {
      headers: { Authorization: "Bearer " + (await pageSession(page)).token },
    }).then((response) => response.json());
    // toMatchObject checks just these fields, so the story and other generated content may vary.
    expect(stored).toMatchObject({ imagePath: "female/3", gender: "female", playerName: name, gameStatus: 1 });

    // Reloading reopens the same life rather than starting another.
    const address = page.url();
    // A second birth story or a newly made life would show up here as another address, another
    // name or more than two log entries.
    await page.reload();
    await waitForTurnEnd(page);
    expect(page.url()).toBe(address);
    expect(await page.getByTestId("player-name").innerText()).toBe(name);
    expect(await page.getByTestId("log-entry").count()).toBe(2);
  });

  it("plays to the first birthday with the Baby Steps notice, keeps the log at the bottom, plays a typed answer", async () => {
    // Goes on with the life of the test above.
    const { page } = suite;
    for (let turn = 0; turn < 6; turn++) {
      await playPositiveTurn(page, server);
      // The log glides to its end after the turn; a busy machine may take a while.
      await expect.poll(() => logIsAtBottom(page), { timeout: 10_000 }).toBe(true);
      if ((await page.getByTestId("player-age").innerText()).startsWith("Age: 1 ")) break;
    }
    expect(await page.getByTestId("player-age").innerText()).toMatch(/^Age: 1 /);
    const notice = page.locator('[data-testid="notification-widget"] [data-visible="true"]');
    await notice.getByText("Achievement Unlocked!: Baby Steps").waitFor();
    await snap(page, "game_baby_steps");
    const achievementSounds = (await soundPlays(page)).filter((src) => src.endsWith("achievement_received.mp3"));
    expect(achievementSounds).toHaveLength(1);
    // The birthday's card of the year.
    const birthday = page.getByRole("alertdialog");
    await birthday.getByText("🎂 Age 1").waitFor();
    await birthday.getByRole("button", { name: "Close", exact: true }).click();
    await birthday.waitFor({ state: "detached" });

    // The first birthday's card of the year, closed to go on.
    const yearCard = page.getByRole("alertdialog").filter({ hasText: "Age 1" });
    if (await yearCard.count()) {
      await yearCard.getByRole("button", { name: "Close" }).click();
      await yearCard.waitFor({ state: "detached" });
    }

    // A typed answer is played as soon as it is sent.
    const field = page.getByRole("textbox", { name: "Your own answer" });
    await field.fill("I hug my mother");
    await snap(page, "game_typed_answer");
    const before = (await logTexts(page)).length;
    await field.press("Enter");
    await page.getByTestId("log-entry").nth(before).waitFor();
    await waitForTurnEnd(page);
    const texts = await logTexts(page);
    // The answer, its consequence from the model, and the next scenario.
    expect(texts.length).toBe(before + 3);
    expect(texts[before]).toBe("I hug my mother");
    expect(texts[before + 1]).toMatch(/hug your mother/);
  });

  it("shows alert cards once the waiting overlay is gone, one after the other, and badges the buttons (keyboard only)", async () => {
    const page = await freshPage(11);
    await openHome(page, server.url);
    const id = await putLife(
      server.url,
      await pageSession(page),
      fixtureLife({ effects: [ChallengeEffect.openCareerPage(), ChallengeEffect.openRelationshipPage()] }),
    );
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    // Slowed after the life has loaded and before the answer is given, so the overlay stays up
    // long enough to check that no card shows over it.
    await slowModel(page, 400);

    // The first answer has the focus: Enter takes it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Return the wallet");
    await page.keyboard.press("Enter");
    await page.getByTestId("waiting-overlay").waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    const card = page.getByRole("alertdialog");
    await card.waitFor({ timeout: 30_000 });
    // Read as soon as the card is visible: an overlay still present at that moment would mean the
    // two overlap.
    expect(await page.getByTestId("waiting-overlay").count()).toBe(0);
    expect(await card.getByText("Career & Finances").count()).toBe(1);
    await snap(page, "game_alert_first");
    // Both badges are expected while the first card is still open, so they do not wait for their
    // cards. School had no effect in the fixture and serves as the counterexample.
    expect(await page.getByRole("button", { name: "Career & Finance, new alert" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Relationships, new alert" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "School, new alert" }).count()).toBe(0);

    // The card's first button has the focus; "Close" is the next one.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // The card locator is resolved again here and now finds the second card, since the first has
    // been closed.
    await card.getByText("Let's engage with your friends and family!").waitFor();
    await snap(page, "game_alert_second");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // count() looks once without waiting, so a short pause gives an unwanted third card time to
    // appear.
    await page.waitForTimeout(200);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    // Closing the cards must leave the player in the life and not open the pages they speak of.
    expect(new URL(page.url()).pathname).toBe("/play/" + id);
  });

  it("a busy narrator: its short wait counted down and asked again, then the error view, and Try Again plays the turn on the same life", async () => {
    const page = await freshPage(21);
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), fixtureLife({ age: 30 }));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    let refused = 0;
    await page.route("**/v1/chat/completions", async (route) => {
      refused += 1;
      await route.fulfill({
        status: 429,
        headers: { "Retry-After": "1", "Content-Type": "application/json" },
        body: '{"error":{"code":"UPSTREAM_BUSY"}}',
      });
    });
    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet" }).click();
    // A short wait is waited out on the waiting view, and the narrator asked again.
    await page.getByTestId("waiting-overlay").getByText("The narrator is busy. Asking again in 1 second").waitFor();
    // Busy at each of the step's three calls: the error view says so.
    const errorView = page.getByTestId("game-error-view");
    await errorView.waitFor();
    expect(await errorView.getByText("The narrator is busy right now.", { exact: false }).count()).toBe(1);
    await snap(page, "game_error_busy");
    expect(refused).toBe(3);

    await page.unroute("**/v1/chat/completions");
    // The wait the narrator asked for (one second) is over before trying again.
    await page.waitForTimeout(1100);
    await errorView.getByRole("button", { name: "Try Again" }).click();
    await waitForTurnEnd(page);
    expect(new URL(page.url()).pathname).toBe("/play/" + id);
    const texts = await logTexts(page);
    expect(texts.filter((text) => text === "Return the wallet")).toHaveLength(1);
    expect(await page.getByTestId("answers").getByRole("button").count()).toBeGreaterThan(0);
  });

  it("the side menu's Settings and Achievements lead back to the life started from the character screen", async () => {
    const page = await freshPage(17);
    await openHome(page, server.url);
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await page.getByRole("button", { name: "Start Game" }).click();
    await page.getByTestId("answers").waitFor({ timeout: 30_000 });
    await waitForTurnEnd(page);
    // Taken after the first turn has ended, when the life has its own address in place of the one
    // for a new life.
    const address = page.url();
    const name = await page.getByTestId("player-name").innerText();

    for (const item of ["Settings", "Achievements"]) {
      await page.getByRole("button", { name: "Menu" }).click();
      // Looked up inside the menu, so a button with the same name elsewhere on the screen is not
      // tapped by mistake.
      await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: item }).click();
      await page.getByRole("heading", { name: item }).waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      await waitForTurnEnd(page);
      // Comparing the whole address shows that Back returned to this life and did not start
      // another from the character screen.
      expect(page.url()).toBe(address);
      expect(await page.getByTestId("player-name").innerText()).toBe(name);
    }
  });

  it("the address of a deleted life says it is gone and offers only the home page", async () => {
    const page = await freshPage(19);
    await openHome(page, server.url);
    const session = await pageSession(page);
    const id = await putLife(server.url, session, fixtureLife());
    // Deleted through the API with the page's own token, so the app learns of it when it opens the
    // address.
    const removed = await fetch(server.url + "/api/games/" + id, {
      method: "DELETE",
      headers: { Authorization: "Bearer " + session.token },
    });
    // Without this check a refused deletion would surface later as a puzzling failure to find the
    // error view.
    expect(removed.ok).toBe(true);

    await page.goto(server.url + "/play/" + id);
    const errorView = page.getByTestId("game-error-view");
    await errorView.waitFor();
    expect(await errorView.getByText("This life is not saved any more.", { exact: false }).count()).toBe(1);
    await snap(page, "game_error_missing");
    // Trying again cannot bring it back.
    expect(await errorView.getByRole("button", { name: "Try Again" }).count()).toBe(0);
    await errorView.getByRole("button", { name: "Go To Homepage" }).click();
    await page.getByRole("button", { name: "New Game" }).waitFor();
  });

  it("ends a life: the end view, Second Chance once, none after a second death, then New Game", async () => {
    const page = await freshPage(13);
    await openHome(page, server.url);
    // At this age nearly every turn is the last.
    const id = await putLife(server.url, await pageSession(page), fixtureLife({ age: 120, playerName: "Old Tom" }));
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    const endView = page.getByTestId("end-view");
    const playUntilDeath = async () => {
      // The end view is checked before each tap, so no answer is tapped once the life has ended.
      // If ten turns pass without a death, the wait after the loop times out and fails the test.
      for (let turn = 0; turn < 10 && (await endView.count()) === 0; turn++) {
        await page.getByTestId("answers").getByRole("button").first().click();
        await waitForTurnEnd(page);
      }
      await endView.waitFor();
    };

    await playUntilDeath();
    // Accepts ages 120 to 129, because a birthday may pass before the death.
    expect(await endView.getByText(/^You Died at age 12\d$/).count()).toBe(1);
    // The focus went with the last answer; it comes back on the news of the death.
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith("You Died at age"));
    await snap(page, "game_end_view");
    await endView.getByRole("button", { name: "Second Chance" }).click();
    await page.getByTestId("answers").waitFor();
    // This also guards the second round: with the old end view still there, playUntilDeath would
    // return at once without playing a turn.
    expect(await endView.count()).toBe(0);
    // Read from the server once, without polling, so the revived life must be stored by the time
    // its answers are shown.
    expect((await getStatus(server, page, id)).gameStatus).toBe(2);

    await playUntilDeath();
    await snap(page, "game_end_view_second");
    expect(await endView.getByRole("button", { name: "Second Chance" }).count()).toBe(0);
    // Neither a screen opened on top nor a reload offers it again: the life stores that it was used.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.waitForURL(/\/settings$/);
    await page.goBack();
    await endView.waitFor();
    expect(await endView.getByRole("button", { name: "Second Chance" }).count()).toBe(0);
    await page.reload();
    await endView.waitFor();
    expect(await endView.getByRole("button", { name: "Second Chance" }).count()).toBe(0);
    // Checks the stored flag itself, apart from the missing button.
    expect((await getStatus(server, page, id)).secondChanceUsed).toBe(true);
    await endView.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Select Character").waitFor();
    expect(new URL(page.url()).pathname).toBe("/create");
  });
});

/**
 * Reads the life from the server with the page's current token, so the checks do not depend on
 * what the screen shows. The flag is optional in the type, so a life without it gives undefined,
 * which is why the caller compares with true.
 */
async function getStatus(
  server: { url: string },
  page: Page,
  id: string,
): Promise<{ gameStatus: number; secondChanceUsed?: boolean }> {
  const response = await fetch(server.url + "/api/games/" + id, {
    headers: { Authorization: "Bearer " + (await pageSession(page)).token },
  });
  return (await response.json()) as { gameStatus: number; secondChanceUsed?: boolean };
}
