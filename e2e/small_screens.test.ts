// The game screen, home, the chat and the activity cards on a 320 px phone
// and at 200% zoom: nothing cut, every button in reach.

import { describe, expect, it } from "vitest";
import type { Game } from "../src/models/game";
import { PlayerEducation } from "../src/models/player_state";
import { EducationService } from "../src/services/education_service";
import {
  fixtureLife,
  openHome,
  openStoredLife,
  phoneSuite,
  schoolLife,
  storyTurn,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the small-screen browser tests are skipped.");

describe.skipIf(!hasChromium)("small screens", () => {
  const suite = phoneSuite();
  const { server, freshPage } = suite;
  // Reads suite.page at each call instead of copying it at the top, so it acts on the page the
  // suite holds at that moment; the tests therefore call freshPage first. What it returns is the
  // life's id, which the cards test uses again in its /play/ address.
  const openLife = (game: Game) => openStoredLife(suite.page, server.url, game);

  // The five tests below are registered once for each viewport, ten in all. 195×422 is half of
  // 390×844 each way: the layout room a phone of that size has left when zoomed to 200%. The width
  // also tells the screenshots of the two runs apart.
  for (const [name, viewport] of [
    ["a 320×568 phone", { width: 320, height: 568 }],
    ["200% zoom", { width: 195, height: 422 }],
  ] as const) {
    it(`on ${name} the story keeps half the screen and every button can be reached`, async () => {
      const page = await freshPage(9, { viewport });
      const game = schoolLife();
      game.playerName = "Maximiliana Evangelina Rosalind";
      // Twelve past turns make the log far taller than the screen, so it has to scroll. Inserting
      // them at index 1 keeps the life's first message first and leaves the others after them, so
      // the log still ends as schoolLife made it.
      const earlier = Array.from({ length: 12 }, (_, i) =>
        storyTurn(8, "Something happens on day " + i + ".", "Go along", "It turns out fine."),
      ).flat();
      game.messages.splice(1, 0, ...earlier);
      await openLife(game);
      // The heights below are read once, without polling, so the log must have stopped scrolling
      // by then.
      await page.waitForTimeout(1500);
      await snap(page, "game_" + viewport.width);
      // At the end of the log, the story has at least half the height: what is above it scrolled away.
      const story = await page.evaluate(() => {
        const log = document.querySelector('[data-testid="message-log"]')!.getBoundingClientRect();
        const nav = document.querySelector('nav[aria-label="Places"]')!.getBoundingClientRect();
        // The part of the log a player can see: its bottom is capped at the window's edge, and its
        // top is the lowest of the log's own top, the end of the places bar and the screen's top.
        // With the log from -900 to 560 and the bar ending at 200 on the 568 px screen, that is
        // 560 - 200 = 360, above the 284 needed.
        return Math.min(log.bottom, window.innerHeight) - Math.max(log.top, nav.bottom, 0);
      });
      expect(story).toBeGreaterThanOrEqual(viewport.height / 2);
      // The round buttons are on screen as they are, whole and uncovered; the menu is reached by scrolling.
      for (const label of [/^School/, /^Career/, /^Relationships/, /^Activities/]) {
        // The patterns are anchored only at the start, so a button's name may go on after the
        // word. Each must still match a single button, because boundingBox throws when a locator
        // finds several.
        const button = page.getByRole("button", { name: label });
        // boundingBox does not scroll, so it tells where the button lies at rest. A click would
        // first scroll it into view and pass even for a button that starts off screen.
        const box = (await button.boundingBox())!;
        expect(box.y, String(label)).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        // Being inside the window does not prove a button can be tapped, as something may lie over
        // it. The topmost element at its centre must be the button or something within it, such as
        // its icon.
        const isOnTop = await button.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          return hit !== null && element.contains(hit);
        });
        expect(isOnTop, String(label)).toBe(true);
      }
      const menu = page.getByRole("button", { name: "Menu" });
      // This comes after the measurements because it scrolls, which would move what they read.
      await menu.scrollIntoViewIfNeeded();
      await menu.click();
      await page.getByRole("button", { name: "Life Story" }).waitFor();
      await page.keyboard.press("Escape");
      // Nothing sticks out sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      await snap(page, "game_" + viewport.width + "_top");
    });

    it(`on ${name} a new life opens with its answers and the stats in view, and no label is cut`, async () => {
      const page = await freshPage(13, { viewport });
      await openHome(page, server.url);
      // Home's labels stay one word on one line.
      const achievements = page.getByRole("button", { name: "Achievements" });
      // Height over line height gives the number of lines: with 20px lines, a label 20px tall
      // gives 1 and a wrapped one 40px tall gives 2. Rounding absorbs fractions of a pixel.
      const lines = await achievements.evaluate((element) => {
        const label = element.querySelector("span span")!;
        return Math.round(label.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(label).lineHeight));
      });
      expect(lines).toBe(1);
      await page.getByRole("button", { name: "New Game" }).click();
      await page.getByText("Select Character").waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      await page.getByRole("button", { name: "Next", exact: true }).click();
      // No name is typed. The click waits for an enabled button, and a blank name keeps it
      // disabled, so this step relies on the field already holding a name.
      await page.getByRole("button", { name: "Start Game" }).click();
      await page.getByTestId("answers").waitFor({ timeout: 45_000 });
      await page.waitForTimeout(1500);
      await snap(page, "new_life_" + viewport.width);
      // An element without a box counts as out of view, so it fails the expectation instead of
      // throwing.
      const inView = async (box: { y: number; height: number } | null) =>
        box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
      // all() takes the buttons present at that moment and does not wait, so the wait for the
      // answers has to come before it.
      for (const answer of await page.getByTestId("answers").getByRole("button").all()) {
        expect(await inView(await answer.boundingBox())).toBe(true);
      }
      for (const stat of ["Happiness", "Health", "Social Skills", "Artistic Skills", "Technical Skills"]) {
        expect(await inView(await page.getByRole("progressbar", { name: stat }).boundingBox()), stat).toBe(true);
      }
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Life Story" }).waitFor();
      await page.waitForTimeout(500);
      // Collects the text of each cut label, so a failure names it. The spare pixel allows for
      // both widths being rounded to whole numbers.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll(".MuiDrawer-paper button span span")]
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      expect(cut).toEqual([]);
    });

    it(`on ${name} home fits across the screen`, async () => {
      const page = await freshPage(5, { viewport });
      await openHome(page, server.url);
      // A button cut off by a container that hides its overflow would not widen the document, so
      // each button is measured as well as the page.
      for (const label of ["New Game", "Achievements", "Saved games", "Settings"]) {
        const box = (await page.getByRole("button", { name: label }).boundingBox())!;
        expect(box.x, label).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, label).toBeLessThanOrEqual(viewport.width);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    });

    it(`on ${name} the chat field shows its whole hint`, async () => {
      const page = await freshPage(17, { viewport });
      await openLife(fixtureLife());
      await page.getByRole("button", { name: /^Relationships/ }).click();
      await page
        .getByRole("button", { name: /^Chat with/ })
        .first()
        .click();
      const field = page.getByRole("textbox", { name: "Message" });
      await field.waitFor();
      await snap(page, "chat_" + viewport.width);
      // The hint's width in the field's own font, against the room the field gives it.
      const room = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, "::placeholder");
        // measureText gives the hint's full width on one line even when the field shows only part
        // of it. The canvas is never added to the page, so measuring changes nothing on screen.
        const context = document.createElement("canvas").getContext("2d")!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const inner = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { hint: context.measureText(input.placeholder).width, inner };
      });
      expect(room.hint).toBeLessThanOrEqual(room.inner);
      await field.fill("Hello there");
      // "Hello there" is 5 + 1 + 5 characters: the space counts.
      expect(await page.getByTestId("message-length").textContent()).toBe("11/500");
    });

    it(`on ${name} the college, job and activity cards show all they hold, nothing clipped`, async () => {
      const page = await freshPage(13, { viewport });
      const game = fixtureLife({ age: 18, playerName: "Mia Lopez" });
      // Set before openLife, since the life is handed over as it stands at that call.
      game.playerState.education = new PlayerEducation({
        currentSchool: new EducationService().highSchool,
        schoolPerformance: 80,
        status: "graduated",
      });
      const id = await openLife(game);
      /** Every button and line of each card lies inside the card (a card cuts off what sticks out). */
      const clipped = (testId: string) =>
        page.evaluate((cardId) => {
          const found: string[] = [];
          // This function runs inside the page and cannot see the test's variables, so the test id
          // is passed in as cardId.
          const cards = [...document.querySelectorAll(`[data-testid="${cardId}"]`)];
          for (const card of cards) {
            const box = card.getBoundingClientRect();
            for (const part of card.querySelectorAll("button, h3, p, span")) {
              const r = part.getBoundingClientRect();
              // An element that is not displayed has an all-zero box, which would otherwise read
              // as sticking out to the left of its card.
              if (r.width === 0) continue;
              // Half a pixel is allowed for fractional layout: in a card from 16 to 304, a part
              // ending at 304.4 passes and one ending at 305 is reported. The window check catches
              // a card that itself runs off the screen, where its parts would still lie inside it.
              if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.right > window.innerWidth + 0.5)
                found.push(
                  `${card.querySelector("h3")?.textContent}: ${part.textContent} (${r.left}-${r.right} in ${box.left}-${box.right})`,
                );
            }
            // The limits line and the card's other lines are not cut inside themselves either.
            for (const line of card.querySelectorAll("p, h3")) {
              // A line's box can lie inside the card while its text is wider than that box, which
              // the check above does not see.
              if ((line as HTMLElement).scrollWidth > (line as HTMLElement).clientWidth + 1)
                found.push(`${card.querySelector("h3")?.textContent}: ${line.textContent} overflows`);
            }
          }
          return { cards: cards.length, found };
        }, testId);

      await page.getByRole("button", { name: /^School/ }).click();
      await page.getByRole("tab", { name: "Colleges" }).click();
      // clipped reads the page once without waiting, so the cards must be there first.
      await page.getByTestId("college-card").first().waitFor();
      await page.waitForTimeout(600);
      await page.getByTestId("college-card").first().scrollIntoViewIfNeeded();
      await snap(page, "colleges_" + viewport.width);
      const colleges = await clipped("college-card");
      // With no cards at all, found would be empty too, so the count is checked first.
      expect(colleges.cards).toBeGreaterThan(0);
      expect(colleges.found).toEqual([]);
      const help = page.getByRole("button", { name: /^Limits of / }).first();
      const helpBox = (await help.boundingBox())!;
      expect(helpBox.x + helpBox.width).toBeLessThanOrEqual(viewport.width);

      // as const keeps each pair a pattern and a string; without it both would be typed as either,
      // and clipped takes only a string.
      for (const [button, testId] of [
        [/^Career/, "job-card"],
        [/^Activities/, "activity-card"],
      ] as const) {
        // Loading the life again leaves the screen opened before, so each round starts from the
        // game screen.
        await page.goto(server.url + "/play/" + id);
        await waitForTurnEnd(page);
        await page.getByRole("button", { name: button }).click();
        // Waits for the first card and fails if none appears, so an empty found below cannot come
        // from a missing list.
        await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
        await snap(page, testId + "s_" + viewport.width);
        const cards = await clipped(testId);
        expect(cards.found, testId).toEqual([]);
      }
    });
  }
});
