// A working life in a phone-sized Chromium against the server's storyteller
// (fixed seeds): a student in the last year of a two-year major graduates at
// a birthday, takes the job the degree opens, is promoted after three years of
// good work, and retires at 60 with a pension, saying yes once.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PlayerEducation } from "../src/models/player_state";
import { EducationService } from "../src/services/education_service";
import {
  fixtureLife,
  getLife,
  openHome,
  pageSession,
  phoneSuite,
  positiveAnswer,
  putLife,
  waitForTurnEnd,
} from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the career browser test is skipped.");

describe.skipIf(!hasChromium)("a working life", () => {
  const suite = phoneSuite();
  const { server } = suite;

  /** Closes every alert on show, oldest first, and gives their titles. */
  async function readAlerts(page: Page): Promise<string[]> {
    const titles: string[] = [];
    const card = page.getByRole("alertdialog");
    while ((await card.count()) > 0) {
      const title = await card.locator("#alert-title").innerText();
      titles.push(title);
      await card.getByRole("button", { name: "Close", exact: true }).click();
      // The next alert takes the place of this one a moment later.
      await page
        .waitForFunction((shown) => document.querySelector("#alert-title")?.textContent !== shown, title, {
          timeout: 2000,
        })
        .catch(() => {});
      await page.waitForTimeout(150);
    }
    return titles;
  }

  /** Plays the positive answer of turns until an alert starting with `title` shows; gives every title seen. */
  async function playUntil(page: Page, id: string, title: string): Promise<string[]> {
    const seen: string[] = [];
    for (let turn = 0; turn < 30; turn++) {
      const text = await positiveAnswer(server.url, await pageSession(page), id);
      await page.getByTestId("answers").getByRole("button", { name: text, exact: true }).click();
      await waitForTurnEnd(page);
      // The alerts come once the overlay is gone.
      await page.waitForTimeout(300);
      seen.push(...(await readAlerts(page)));
      if (seen.some((shown) => shown.startsWith(title))) return seen;
    }
    throw new Error(`no "${title}" within 30 turns; seen: ${seen.join(" | ")}`);
  }

  it("graduates, takes a job, is promoted and retires", async () => {
    const game = fixtureLife({ age: 56 });
    const state = game.playerState;
    state.month = 12;
    state.currentBalance = 100_000;
    Object.assign(state, { happiness: 70, health: 80, technicalSkills: 80 });
    const major = new EducationService().listUniversityMajors().find((m) => m.name === "Electrical Engineering");
    if (major === undefined) throw new Error("no such major");
    state.education = new PlayerEducation({
      currentSchool: major,
      schoolPerformance: 70,
      status: "active",
      yearsDone: 1,
    });
    // The year being lived, as a life keeps it from birth: its card comes at the next birthday.
    game.recordYear();

    // Reduced motion: the confetti of an achievement draws random numbers every frame, so with it the
    // seeded draws of the turns would depend on the machine's speed.
    const page = await suite.freshPage(28, { reducedMotion: "reduce" });
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), game);
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);

    // The birthday ends the major's second year: the degree's alert, then the card of the year.
    const first = await playUntil(page, id, "🎂 Age 57");
    expect(first).toContain("Congratulations on Your Degree! 🎓");
    await page.getByRole("button", { name: /^Career & Finance/ }).click();
    await page.getByRole("heading", { name: "Career", exact: true }).waitFor();
    expect(await page.getByTestId("finance-card").innerText()).toMatch(/Degrees:\s*Electrical Engineering/);
    const available = page.getByRole("region", { name: "Available Jobs" });
    await available
      .getByTestId("job-card")
      .filter({ hasText: "Electrician" })
      .getByRole("button", { name: "Enter Job" })
      .click();
    await page.getByTestId("career-loading").waitFor({ state: "detached" });
    expect(await page.getByTestId("finance-card").innerText()).toMatch(/Current Job:\s*Electrician/);
    await snap(page, "career_arc_job");
    await page.goBack();
    await waitForTurnEnd(page);
    // Three birthdays of good work later: the promotion, each birthday with its card.
    const seen = await playUntil(page, id, "Promotion!");
    expect(seen.filter((title) => title.startsWith("🎂 Age"))).toEqual(["🎂 Age 58", "🎂 Age 59", "🎂 Age 60"]);
    let stored = await getLife(server.url, await pageSession(page), id);
    const career = (stored.playerState as { career: { job: { name: string } } | null }).career;
    expect(career?.job.name).toBe("Project Manager");

    // At 60 the player may retire, after saying yes once.
    await page.getByRole("button", { name: /^Career & Finance/ }).click();
    await page.getByRole("heading", { name: "Career", exact: true }).waitFor();
    await page.getByRole("button", { name: "Retire", exact: true }).click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.innerText()).toMatch(/Retire now\?[\s\S]*with a pension of \$[\d,]+ a year\./);
    await dialog.getByRole("button", { name: "Retire", exact: true }).click();
    await page.getByTestId("finance-card").getByText("Retired").waitFor();
    expect(await page.getByTestId("finance-card").innerText()).toMatch(/Pension:\s*\$[\d,]+\/year/);
    await snap(page, "career_arc_retired");
    stored = await getLife(server.url, await pageSession(page), id);
    const after = stored.playerState as { career: unknown; pension: number; degrees: string[]; age: number };
    expect(after.career).toBeNull();
    expect(after.pension).toBeGreaterThan(0);
    expect(after.degrees).toEqual(["Electrical Engineering"]);
    expect(after.age).toBeGreaterThanOrEqual(60);
  });
});
