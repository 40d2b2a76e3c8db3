// How soon the home screen is drawn after navigating to it, in the phone
// viewport on loopback, by the browser's own clock: from the start of the
// navigation to the first frame that shows the home screen's buttons. Cold is
// the first visit (nothing kept yet); warm visits come from the installed
// app's cache, as a player's starts do.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  buildBrowserApp,
  hasChromium,
  launchBrowser,
  newPhonePage,
  openHome,
  repoRoot,
  startServer,
} from "../e2e/harness";
import type { Benchmark } from "./run";

const WARM_VISITS = 15;

/**
 * In every page: the time (performance.now) of the first frame in which the
 * home screen's "New Game" shows. Text, not a function, so the loader's
 * helpers cannot leak into the page.
 */
const recordHomeDrawn = `
  (() => {
    const mark = () => {
      const found = [...document.querySelectorAll("button")].some((button) => button.textContent === "New Game");
      if (!found) return false;
      requestAnimationFrame(() => { window.__homeDrawnMs = performance.now(); });
      return true;
    };
    const observer = new MutationObserver(() => { if (mark()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", () => {
      if (!mark()) observer.observe(document.body, { childList: true, subtree: true });
    });
  })();
`;

async function visitHome(page: Page, url: string): Promise<number> {
  await page.goto(url + "/home");
  await page.waitForFunction(() => typeof (window as unknown as { __homeDrawnMs?: number }).__homeDrawnMs === "number");
  return page.evaluate(() => (window as unknown as { __homeDrawnMs: number }).__homeDrawnMs);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const benchmark: Benchmark = {
  name: "home-screen",
  async run() {
    if (!hasChromium) return ["skipped: Chromium is not installed"];
    if (!existsSync(join(repoRoot, "dist", "index.html"))) {
      buildBrowserApp();
    }
    const server = await startServer();
    const browser = await launchBrowser();
    try {
      const { context, page } = await newPhonePage(browser);
      await context.addInitScript({ content: recordHomeDrawn });
      // The first start signs in and registers the profile; it and the splash are not part of the measure.
      await openHome(page, server.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cold = await visitHome(page, server.url);
      const warm: number[] = [];
      for (let i = 0; i < WARM_VISITS; i++) warm.push(await visitHome(page, server.url));
      warm.sort((a, b) => a - b);
      return [
        `home drawn after navigation, phone viewport, loopback (browser clock):`,
        `  first visit after install: ${cold.toFixed(0)} ms`,
        `  ${WARM_VISITS} later visits: median ${percentile(warm, 50).toFixed(0)} ms, p90 ${percentile(warm, 90).toFixed(0)} ms, max ${warm[warm.length - 1].toFixed(0)} ms`,
        `  aim: under 1000 ms`,
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};
