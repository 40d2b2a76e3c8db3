// Lighthouse's performance score for the two screens a player opens cold:
//
// - home: a first visit (Lighthouse clears the origin's storage and cache first);
// - game screen: a device with a life at 10, opened from the life's address
//   with its sign-in kept but no HTTP cache, Cache Storage or service worker.
//
// Lighthouse runs as its command line would: mobile form factor and its default
// simulated throttling (Slow 4G and CPU 4×, estimated from an unthrottled load),
// against the built app served by the real server on a loopback port. Each run
// gets a Chromium of its own (launched by playwright-core with a debugging port
// Lighthouse connects to), so nothing is shared between runs.
//
// Simulated times are scaled from what the CPU did during the load, so a busy
// machine lowers the score: the 1-minute load average before each run and
// Lighthouse's own CPU benchmark index are printed with the figures.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { type BrowserContext, chromium } from "playwright-core";
import { longLife, openHome, pageSession, putLife } from "../e2e/game_support";
import { buildBrowserApp, findChromium, startServer } from "../e2e/harness";
import { median } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 3;

const GOALS = { home: 95, game: 90 };

/** The metrics printed, by Lighthouse's audit ids. */
const METRICS = [
  ["FCP", "first-contentful-paint"],
  ["LCP", "largest-contentful-paint"],
  ["TBT", "total-blocking-time"],
  ["CLS", "cumulative-layout-shift"],
  ["SI", "speed-index"],
] as const;

interface Run {
  score: number;
  metrics: Record<(typeof METRICS)[number][0], number>;
  /** Lighthouse's CPU benchmark index of the run (higher is a faster machine). */
  benchmarkIndex: number;
  load: number;
  /** Audits of the performance category that did not pass: id and what Lighthouse showed. */
  failing: string[];
}

/** A Chromium of its own with a debugging port, and the port Lighthouse connects to. */
async function debuggableBrowser(): Promise<{ context: BrowserContext; port: number; close(): Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is not installed");
  const profile = mkdtempSync(join(tmpdir(), "corvana-lighthouse-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Lighthouse sets the screen it emulates; Playwright leaves the page's metrics alone.
    viewport: null,
    args: ["--remote-debugging-port=0", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  // Chromium writes the port it chose into the profile.
  const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const load = loadavg()[0];
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const category = lhr.categories.performance;
  const metrics = Object.fromEntries(
    METRICS.map(([label, id]) => [label, lhr.audits[id]?.numericValue ?? Number.NaN]),
  ) as Run["metrics"];
  const failing = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((entry) => entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode !== "informative")
    .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ""}`);
  return {
    score: Math.round((category.score ?? 0) * 100),
    metrics,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    load,
    failing,
  };
}

async function homeRun(url: string): Promise<Run> {
  const browser = await debuggableBrowser();
  try {
    return await audit(url, browser.port, false);
  } finally {
    await browser.close();
  }
}

async function gameRun(url: string): Promise<Run> {
  const browser = await debuggableBrowser();
  try {
    // Signed in at full speed, the life stored for the device; then everything
    // but the sign-in forgotten, so the life's screen loads as on a cold start.
    const page = await browser.context.newPage();
    await openHome(page, url);
    const id = await putLife(url, await pageSession(page), longLife(10, 23));
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(url).origin,
      storageTypes: "service_workers,cache_storage",
    });
    await cdp.send("Network.clearBrowserCache");
    await page.close();
    return await audit(`${url}/play/${id}`, browser.port, true);
  } finally {
    await browser.close();
  }
}

function line(label: string, goal: number, runs: Run[]): string[] {
  const each = (values: number[], digits = 0) =>
    `${median(values).toFixed(digits)} (${values.map((value) => value.toFixed(digits)).join(", ")})`;
  const score = median(runs.map((run) => run.score));
  const metrics = METRICS.map(([label]) => {
    const values = runs.map((run) => run.metrics[label]);
    return label === "CLS" ? `CLS ${each(values, 3)}` : `${label} ${each(values)} ms`;
  });
  // The audits that failed in most runs, as the median run's reasons.
  const counts = new Map<string, number>();
  for (const run of runs) for (const id of run.failing) counts.set(id, (counts.get(id) ?? 0) + 1);
  const usual = [...counts].filter(([, count]) => count * 2 > runs.length).map(([id]) => id);
  return [
    `  ${label}: score ${each(runs.map((run) => run.score))} (goal ≥ ${goal}: ${score >= goal ? "met" : "not met"}); ${metrics.join("; ")}`,
    `    load average ${runs.map((run) => run.load.toFixed(2)).join(", ")}; Lighthouse CPU index ${runs.map((run) => run.benchmarkIndex.toFixed(0)).join(", ")}`,
    `    audits below 90 in most runs: ${usual.length > 0 ? usual.join("; ") : "none"}`,
  ];
}

export const benchmark: Benchmark = {
  name: "lighthouse",
  async run() {
    if (!findChromium()) return ["skipped: Chromium is not installed"];
    // Always the current code: a score of an old build would mislead.
    buildBrowserApp();
    const server = await startServer({ MODEL_RATE_LIMIT: "0" });
    try {
      const home: Run[] = [];
      const game: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        home.push(await homeRun(server.url));
        game.push(await gameRun(server.url));
      }
      return [
        `Lighthouse performance, mobile with its simulated throttling, median of ${RUNS} (each run):`,
        ...line("home, first visit", GOALS.home, home),
        ...line("game screen, opened from its address", GOALS.game, game),
      ];
    } finally {
      await server.stop();
    }
  },
};
