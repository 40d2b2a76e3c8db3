// Every screen checked with axe-core in a phone-sized Chromium, a whole turn
// played by keyboard alone, and the game screen on a small phone and zoomed in.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../src/models/challenge";
import type { Game } from "../src/models/game";
import { PlayerEducation } from "../src/models/player_state";
import { EducationService } from "../src/services/education_service";
import { person } from "../test/builders";
import {
  endedLife,
  fixtureLife,
  openHome,
  pageSession,
  phoneSuite,
  putLife,
  storyTurn,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the accessibility browser tests are skipped.");

/** The serious and critical WCAG 2.1 A/AA failures axe finds on the page as it is now. */
async function axeFailures(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      const first = violation.nodes[0];
      const where = first ? first.target.join(" ") + ": " + (first.failureSummary ?? "").replace(/\s+/g, " ") : "";
      return violation.id + " on " + violation.nodes.length + " nodes, first " + where;
    });
}

function schoolLife(): Game {
  const game = fixtureLife({ age: 8, playerName: "Mia Lopez" });
  game.playerState.education = new PlayerEducation({
    currentSchool: new EducationService().highSchool,
    schoolPerformance: 55,
    status: "active",
  });
  return game;
}

describe.skipIf(!hasChromium)("every screen for every player", () => {
  const suite = phoneSuite();
  const { server, freshPage } = suite;

  async function openLife(game: Game): Promise<string> {
    const { page } = suite;
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), game);
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    return id;
  }

  it("axe finds no serious or critical failure on any screen", async () => {
    const page = await freshPage(3);
    const failures: Record<string, string[]> = {};
    const check = async (name: string) => {
      const found = await axeFailures(page);
      if (found.length > 0) failures[name] = found;
    };
    const heading = (name: string) => page.getByRole("heading", { name, exact: true }).waitFor();

    await openHome(page, server.url);
    await check("home");
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Select Character").waitFor();
    await check("character");
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await page.getByText("Enter Player Name:").waitFor();
    await check("name");

    const id = await openLife(schoolLife());
    await check("game");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Life Story" }).waitFor();
    await check("menu");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Relationships/ }).click();
    await heading("Your Relationships");
    await check("relationships");
    await page
      .getByRole("button", { name: /^Interact with/ })
      .first()
      .click();
    await page.getByText("Choose an Interaction").waitFor();
    // Once the dialog has faded in: halfway, its colours are mixed with the backdrop's.
    await page.waitForTimeout(500);
    await check("interactions");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page
      .getByRole("button", { name: /^Chat with/ })
      .first()
      .click();
    await page.getByRole("textbox").first().waitFor();
    await check("chat");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^School/ }).click();
    await page.getByTestId("school-view").or(page.getByRole("tab").first()).first().waitFor();
    await check("school");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^Career/ }).click();
    await page
      .getByText(/income/i)
      .first()
      .waitFor();
    await check("career");
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    await page.getByRole("button", { name: /^Activities/ }).click();
    await heading("Activities");
    await check("activities");
    await page.goto(server.url + "/story/" + id);
    await page.getByTestId("story-name").waitFor();
    await check("story");
    await page.goto(server.url + "/achievements");
    await page.getByRole("heading").first().waitFor();
    await page.waitForTimeout(300);
    await check("achievements");
    await page.goto(server.url + "/settings");
    await page.getByRole("heading").first().waitFor();
    await check("settings");
    await page.goto(server.url + "/games");
    await page.getByRole("listitem").first().waitFor();
    await check("list");

    // An end with a living son, so the end view offers "Continue as".
    const endedWithSon = endedLife();
    endedWithSon.playerRelationships.push(
      person({ relationshipName: "Son", relationshipType: "Family", name: "Teo", gender: "Male", age: 2 }),
    );
    const ended = await putLife(server.url, await pageSession(page), endedWithSon);
    await page.goto(server.url + "/play/" + ended);
    await page.getByRole("button", { name: "Continue as Teo" }).waitFor();
    await check("end");
    await page.goto(server.url + "/story/" + ended);
    await page.getByTestId("story-name").waitFor();
    await check("ended story");
    expect(failures).toEqual({});
  });

  it("a whole turn by keyboard alone: the answer, the outcome announced, focus on the new answers", async () => {
    const page = await freshPage(5);
    await openLife(fixtureLife({ effects: [ChallengeEffect.openCareerPage()] }));
    const before = await page.getByTestId("log-entry").count();
    // From the top of the page, Tab reaches the first answer.
    await page.locator("body").focus();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const inAnswers = await page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="answers"]') !== null &&
          document.activeElement?.tagName === "BUTTON",
      );
      if (inAnswers) break;
    }
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="answers"]') !== null)).toBe(true);
    await page.keyboard.press("Enter");
    await waitForTurnEnd(page);
    // The alert card of the turn takes the focus; its second button closes it.
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(true);
    await snap(page, "keyboard_alert");
    expect(await axeFailures(page)).toEqual([]);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await alert.waitFor({ state: "detached" });
    expect(await page.getByTestId("log-entry").count()).toBe(before + 3);
    // The new scenario was announced, and focus is where the next answer is chosen.
    const announced = await page.getByTestId("announcer").innerText();
    const last = (await page.getByTestId("log-entry").last().innerText()).trim();
    expect(announced).toContain(last);
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="answers"]') !== null);
  });

  it("with less motion asked for: the still logo, and the menu opens without sliding", async () => {
    const page = await freshPage(11, { reducedMotion: "reduce" });
    await openHome(page, server.url);
    const logo = page.getByRole("img", { name: "Corvana" });
    await page.waitForFunction(
      () => (document.querySelector('img[alt="Corvana"]') as HTMLImageElement | null)?.complete,
    );
    expect(await logo.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(/corvana_logo\.png$/);
    await openLife(fixtureLife());
    await page.getByRole("button", { name: "Menu" }).click();
    const paper = page.locator(".MuiDrawer-paper");
    await paper.waitFor();
    const duration = await paper.evaluate((element) => Number.parseFloat(getComputedStyle(element).transitionDuration));
    expect(duration).toBeLessThan(0.001);
  });

  for (const [name, viewport] of [
    ["a 320×568 phone", { width: 320, height: 568 }],
    ["200% zoom", { width: 195, height: 422 }],
  ] as const) {
    it(`on ${name} the story keeps half the screen and every button can be reached`, async () => {
      const page = await freshPage(9, { viewport });
      const game = schoolLife();
      game.playerName = "Maximiliana Evangelina Rosalind";
      const earlier = Array.from({ length: 12 }, (_, i) =>
        storyTurn(8, "Something happens on day " + i + ".", "Go along", "It turns out fine."),
      ).flat();
      game.messages.splice(1, 0, ...earlier);
      await openLife(game);
      await page.waitForTimeout(1500);
      await snap(page, "game_" + viewport.width);
      // At the end of the log, the story has at least half the height: what is above it scrolled away.
      const story = await page.evaluate(() => {
        const log = document.querySelector('[data-testid="message-log"]')!.getBoundingClientRect();
        const nav = document.querySelector('nav[aria-label="Places"]')!.getBoundingClientRect();
        return Math.min(log.bottom, window.innerHeight) - Math.max(log.top, nav.bottom, 0);
      });
      expect(story).toBeGreaterThanOrEqual(viewport.height / 2);
      // The round buttons are on screen as they are, whole and uncovered; the menu is reached by scrolling.
      for (const label of [/^School/, /^Career/, /^Relationships/, /^Activities/]) {
        const button = page.getByRole("button", { name: label });
        const box = (await button.boundingBox())!;
        expect(box.y, String(label)).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        const isOnTop = await button.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          return hit !== null && element.contains(hit);
        });
        expect(isOnTop, String(label)).toBe(true);
      }
      const menu = page.getByRole("button", { name: "Menu" });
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
      const lines = await achievements.evaluate((element) => {
        const label = element.querySelector("span span")!;
        return Math.round(label.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(label).lineHeight));
      });
      expect(lines).toBe(1);
      await page.getByRole("button", { name: "New Game" }).click();
      await page.getByText("Select Character").waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByRole("button", { name: "Start Game" }).click();
      await page.getByTestId("answers").waitFor({ timeout: 45_000 });
      await page.waitForTimeout(1500);
      await snap(page, "new_life_" + viewport.width);
      const inView = async (box: { y: number; height: number } | null) =>
        box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
      for (const answer of await page.getByTestId("answers").getByRole("button").all()) {
        expect(await inView(await answer.boundingBox())).toBe(true);
      }
      for (const stat of ["Happiness", "Health", "Social Skills", "Artistic Skills", "Technical Skills"]) {
        expect(await inView(await page.getByRole("progressbar", { name: stat }).boundingBox()), stat).toBe(true);
      }
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Life Story" }).waitFor();
      await page.waitForTimeout(500);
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
        const context = document.createElement("canvas").getContext("2d")!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const inner = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { hint: context.measureText(input.placeholder).width, inner };
      });
      expect(room.hint).toBeLessThanOrEqual(room.inner);
      await field.fill("Hello there");
      expect(await page.getByTestId("message-length").textContent()).toBe("11/500");
    });

    it(`on ${name} the college, job and activity cards show all they hold, nothing clipped`, async () => {
      const page = await freshPage(13, { viewport });
      const game = fixtureLife({ age: 18, playerName: "Mia Lopez" });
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
          const cards = [...document.querySelectorAll(`[data-testid="${cardId}"]`)];
          for (const card of cards) {
            const box = card.getBoundingClientRect();
            for (const part of card.querySelectorAll("button, h3, p, span")) {
              const r = part.getBoundingClientRect();
              if (r.width === 0) continue;
              if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.right > window.innerWidth + 0.5)
                found.push(
                  `${card.querySelector("h3")?.textContent}: ${part.textContent} (${r.left}-${r.right} in ${box.left}-${box.right})`,
                );
            }
            // The limits line and the card's other lines are not cut inside themselves either.
            for (const line of card.querySelectorAll("p, h3")) {
              if ((line as HTMLElement).scrollWidth > (line as HTMLElement).clientWidth + 1)
                found.push(`${card.querySelector("h3")?.textContent}: ${line.textContent} overflows`);
            }
          }
          return { cards: cards.length, found };
        }, testId);

      await page.getByRole("button", { name: /^School/ }).click();
      await page.getByRole("tab", { name: "Colleges" }).click();
      await page.getByTestId("college-card").first().waitFor();
      await page.waitForTimeout(600);
      await page.getByTestId("college-card").first().scrollIntoViewIfNeeded();
      await snap(page, "colleges_" + viewport.width);
      const colleges = await clipped("college-card");
      expect(colleges.cards).toBeGreaterThan(0);
      expect(colleges.found).toEqual([]);
      const help = page.getByRole("button", { name: /^Limits of / }).first();
      const helpBox = (await help.boundingBox())!;
      expect(helpBox.x + helpBox.width).toBeLessThanOrEqual(viewport.width);

      for (const [button, testId] of [
        [/^Career/, "job-card"],
        [/^Activities/, "activity-card"],
      ] as const) {
        await page.goto(server.url + "/play/" + id);
        await waitForTurnEnd(page);
        await page.getByRole("button", { name: button }).click();
        await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
        await snap(page, testId + "s_" + viewport.width);
        const cards = await clipped(testId);
        expect(cards.found, testId).toEqual([]);
      }
    });
  }
});
