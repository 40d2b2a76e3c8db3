// The page metrics a Lighthouse run scores, measured with the browser's own
// performance entries on DevTools' throttling (lighthouse_bench.ts has
// Lighthouse's own scores, on its simulated throttling): first and largest
// contentful paint, total blocking time and layout shift, for the home screen
// on a first visit and for the game screen opened from its address, in a
// phone-sized Chromium on Slow 4G with the CPU slowed 4× (both through CDP).
//
// - home: a new device, nothing cached or stored, at the app's root;
// - game screen: a device with a life at 10, no HTTP cache or service worker,
//   at the life's address.
//
// Total blocking time is counted as Lighthouse counts it: the part over 50 ms
// of every long task after the first contentful paint, up to the moment the
// page has been quiet (no long task) for QUIET_MS. Figures are medians of RUNS.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { longLife, openHome, pageSession, putLife } from "../e2e/game_support";
import { buildBrowserApp, hasChromium, launchBrowser, repoRoot, startServer } from "../e2e/harness";
import { median, SLOW_4G } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 3;
const QUIET_MS = 3000;

const CPU_SLOWDOWN = 4;

/** Lighthouse's mobile marks for a good page (its score is 90 or more at these). */
const GOOD = { lcpMs: 2500, tbtMs: 200, cls: 0.1, fcpMs: 1800 };

/** In every page: the entries the figures are made from, kept as they come. */
const recordEntries = `
  (() => {
    const kept = (window.__metrics = { lcp: 0, shifts: 0, longTasks: [], lastLongTaskEnd: 0 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) kept.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) kept.shifts += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        kept.longTasks.push([entry.startTime, entry.duration]);
        kept.lastLongTaskEnd = performance.now();
      }
    }).observe({ type: "longtask", buffered: true });
  })();
`;

interface PageMetrics {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    storageState,
  });
  await context.addInitScript({ content: recordEntries });
  return context;
}

/** Opens `url` throttled, waits for `ready` and then for the page to go quiet; its metrics. */
async function measure(page: Page, url: string, ready: () => boolean): Promise<PageMetrics> {
  await throttled(page);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 100 });
  await page.waitForFunction(
    (quietMs) => {
      const kept = (window as unknown as { __metrics: { lastLongTaskEnd: number } }).__metrics;
      return performance.now() - kept.lastLongTaskEnd >= quietMs;
    },
    QUIET_MS,
    { timeout: 120_000, polling: 250 },
  );
  return page.evaluate(() => {
    const kept = (
      window as unknown as {
        __metrics: { lcp: number; shifts: number; longTasks: Array<[number, number]> };
      }
    ).__metrics;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    const tbt = kept.longTasks
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fcp, lcp: kept.lcp, tbt, cls: kept.shifts };
  });
}

const homeReady = () =>
  [...document.querySelectorAll("button")].some(
    (button) => button.textContent === "New Game" && !button.disabled && !button.closest("[aria-hidden=true]"),
  );

const gameReady = () => {
  const button = document.querySelector('[data-testid="answers"] button') as HTMLButtonElement | null;
  return button !== null && !button.disabled && document.querySelector('[data-testid="waiting-overlay"]') === null;
};

function line(label: string, runs: PageMetrics[]): string {
  const pick = (key: keyof PageMetrics, digits = 0) => {
    const values = runs.map((run) => run[key]);
    return `${median(values).toFixed(digits)} (${values.map((value) => value.toFixed(digits)).join(", ")})`;
  };
  const lcp = median(runs.map((run) => run.lcp));
  const tbt = median(runs.map((run) => run.tbt));
  const cls = median(runs.map((run) => run.cls));
  const good = lcp <= GOOD.lcpMs && tbt <= GOOD.tbtMs && cls <= GOOD.cls;
  return `  ${label}: FCP ${pick("fcp")} ms; LCP ${pick("lcp")} ms; TBT ${pick("tbt")} ms; CLS ${pick("cls", 3)}; ${good ? "within" : "outside"} Lighthouse's good marks (LCP ≤ ${GOOD.lcpMs} ms, TBT ≤ ${GOOD.tbtMs} ms, CLS ≤ ${GOOD.cls})`;
}

export const benchmark: Benchmark = {
  name: "page-metrics",
  async run() {
    if (!hasChromium) return ["skipped: Chromium is not installed"];
    if (!existsSync(join(repoRoot, "dist", "index.html"))) buildBrowserApp();
    const server = await startServer({ MODEL_RATE_LIMIT: "0" });
    const browser = await launchBrowser({ phoneAutoplay: true });
    try {
      const home: PageMetrics[] = [];
      const game: PageMetrics[] = [];
      for (let run = 0; run < RUNS; run++) {
        const fresh = await phoneContext(browser);
        home.push(await measure(await fresh.newPage(), server.url, homeReady));
        await fresh.close();

        // A device with a life: signed in at full speed, then its life opened from a cold start.
        const signing = await phoneContext(browser);
        const signed = await signing.newPage();
        await openHome(signed, server.url);
        const id = await putLife(server.url, await pageSession(signed), longLife(10, 23));
        const storage = await signing.storageState();
        await signing.close();
        const cold = await phoneContext(browser, storage);
        game.push(await measure(await cold.newPage(), `${server.url}/play/${id}`, gameReady));
        await cold.close();
      }
      return [
        `page metrics as Lighthouse scores them, from the browser's performance entries; Slow 4G and CPU ×${CPU_SLOWDOWN}, median of ${RUNS} (each run):`,
        line("home, first visit", home),
        line("game screen, opened from its address", game),
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};
