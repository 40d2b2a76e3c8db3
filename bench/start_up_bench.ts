// How soon the app is usable on a phone: Chromium with the DevTools "Slow 4G"
// profile and the CPU slowed 4× (both through CDP), in the phone viewport.
//
// - first visit: a fresh context, a device never seen (no service worker, no
//   HTTP cache, nothing stored);
// - cold: a fresh context (no service worker, no HTTP cache) for a device that
//   has a life going, so Continue is due;
// - warm: the same device once the service worker has installed the app.
//
// Times are the page's own clock from the start of the navigation: the first
// screen drawn (the splash), "New Game" usable on home, and "Continue" shown.
// Bytes are what the network delivered (headers and compressed bodies) until
// "New Game" was usable.
//
// The yardstick, visited the same way in each run: a one-button Vite + React +
// MUI app (bench/reference/) that the benchmark builds and serves as the app's
// build is served (compressed copies, the same static files plugin).

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import Fastify from "fastify";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { buildBrowserApp, hasChromium, launchBrowser, repoRoot, startServer } from "../e2e/harness";
import { compressBuiltFiles } from "../scripts/build_plugins";
import { staticFiles } from "../server/static_files";
import { lifeDocument } from "../test/test_server";
import { SLOW_4G } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 3;

const CPU_SLOWDOWN = 4;

const GOALS = { coldMs: 3000, warmMs: 1500, firstVisitBytes: 300 * 1024 };

/**
 * In every page: the times (performance.now) of the first frame that shows
 * the splash, a usable "New Game" and a shown "Continue". Text, not a
 * function, so the loader's helpers cannot leak into the page.
 */
const recordMoments = `
  (() => {
    const moments = (window.__startUp = {});
    const seen = (name, test) => {
      if (moments[name] !== undefined || moments["_" + name] || !test()) return;
      moments["_" + name] = true;
      requestAnimationFrame(() => { moments[name] = performance.now(); });
    };
    const button = (text) =>
      [...document.querySelectorAll("button")].find(
        (b) => b.textContent === text && !b.disabled && !b.closest("[aria-hidden=true]"),
      );
    const check = () => {
      seen("splash", () => document.body.textContent.includes("This game is a fictional simulation"));
      seen("newGame", () => button("New Game") !== undefined);
      seen("continue", () => button("Continue") !== undefined);
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();
`;

interface Moments {
  splash?: number;
  newGame?: number;
  continue?: number;
}

interface Visit extends Moments {
  bytes: number;
}

/** Counts the bytes the network delivers to a page, by CDP's clock. */
async function watchBytes(cdp: CDPSession) {
  const received: Array<{ at: number; bytes: number }> = [];
  let navigationStart = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Document" && navigationStart === 0) navigationStart = event.timestamp;
  });
  cdp.on("Network.dataReceived", (event) => received.push({ at: event.timestamp, bytes: event.encodedDataLength }));
  cdp.on("Network.responseReceived", (event) => {
    // Headers as they came over the wire; bodies are counted as their chunks arrive.
    const headers = Object.entries(event.response.headers).reduce(
      (sum, [k, v]) => sum + k.length + String(v).length + 4,
      0,
    );
    received.push({ at: event.timestamp, bytes: headers });
  });
  await cdp.send("Network.enable");
  return {
    /** Bytes received up to `ms` after the navigation began. */
    until(ms: number) {
      const end = navigationStart + ms / 1000;
      return received.filter((entry) => entry.at <= end).reduce((sum, entry) => sum + entry.bytes, 0);
    },
    reset() {
      received.length = 0;
      navigationStart = 0;
    },
  };
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

async function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
}

/** Opens `url` in the page and waits for home ("Continue" too when `expectContinue`). */
async function visit(page: Page, url: string, cdp: CDPSession, expectContinue: boolean): Promise<Visit> {
  const bytes = await watchBytes(cdp);
  bytes.reset();
  await page.goto(url, { waitUntil: "commit" });
  const wanted = expectContinue ? "continue" : "newGame";
  await page.waitForFunction(
    (name) => {
      const moments = (window as unknown as { __startUp: Record<string, number> }).__startUp;
      return typeof moments?.newGame === "number" && typeof moments?.[name] === "number";
    },
    wanted,
    { timeout: 120_000, polling: 100 },
  );
  const moments = await page.evaluate(() => (window as unknown as { __startUp: Moments }).__startUp);
  return { ...moments, bytes: bytes.until(moments.newGame!) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, visits: Visit[], withContinue: boolean): string {
  const ms = (pick: (v: Visit) => number | undefined) => {
    const values = visits.map(pick).filter((v): v is number => v !== undefined);
    return `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(", ")})`;
  };
  const parts = [
    // The yardstick has no splash.
    visits.some((v) => v.splash !== undefined) ? `splash ${ms((v) => v.splash)}` : null,
    `New Game usable ${ms((v) => v.newGame)}`,
    withContinue ? `Continue shown ${ms((v) => v.continue)}` : null,
    `bytes before home ${(median(visits.map((v) => v.bytes)) / 1024).toFixed(0)} KB`,
  ];
  return `  ${label}: ${parts.filter(Boolean).join("; ")}`;
}

/** Builds the reference app into a temp folder and serves it on a loopback port. */
async function serveReference(): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "corvana-reference-"));
  // Vite picks React's production build by NODE_ENV, as the app's build does.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const { build } = await import("vite");
    await build({
      configFile: false,
      root: join(repoRoot, "bench", "reference"),
      mode: "production",
      logLevel: "warn",
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  compressBuiltFiles(outDir);
  const app = Fastify();
  await staticFiles(app, { root: outDir });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    async stop() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const ratio = (value: number, reference: number) => (value / reference).toFixed(2);

export const benchmark: Benchmark = {
  name: "start-up",
  async run() {
    if (!hasChromium) return ["skipped: Chromium is not installed"];
    if (!existsSync(join(repoRoot, "dist", "index.html"))) buildBrowserApp();
    const server = await startServer();
    const reference = await serveReference();
    // A phone's browser plays no sound before the first tap.
    const browser = await launchBrowser({ phoneAutoplay: true });
    try {
      const appVersion = (await import("../package.json", { with: { type: "json" } })).default.version;
      const firstVisits: Visit[] = [];
      const cold: Visit[] = [];
      const warm: Visit[] = [];
      const references: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The yardstick, on the same link in the same run.
        const yardstick = await phoneContext(browser);
        await yardstick.addInitScript({ content: recordMoments });
        const referencePage = await yardstick.newPage();
        references.push(await visit(referencePage, reference.url, await throttle(referencePage), false));
        await yardstick.close();

        // First visit of a new device.
        const fresh = await phoneContext(browser);
        await fresh.addInitScript({ content: recordMoments });
        const page = await fresh.newPage();
        const cdp = await throttle(page);
        firstVisits.push(await visit(page, server.url, cdp, false));
        // Give the device a life going, as a player who comes back has (once start-up has signed in).
        await page.waitForFunction(() => localStorage.getItem("corvana.sessionToken") !== null, undefined, {
          timeout: 60_000,
        });
        await page.waitForLoadState("networkidle");
        const kept = await page.evaluate(() => ({
          deviceId: localStorage.getItem("corvana.deviceId")!,
          token: localStorage.getItem("corvana.sessionToken")!,
        }));
        const id = `BenchLife${String(run).padStart(11, "0")}`;
        const put = await fetch(`${server.url}/api/games/${id}`, {
          method: "PUT",
          headers: { Authorization: `Bearer ${kept.token}`, "Content-Type": "application/json" },
          body: JSON.stringify(lifeDocument(kept.deviceId, id, { appVersion })),
        });
        if (put.status >= 300) throw new Error(`cannot store the benchmark's life: ${put.status}`);
        const storage = await fresh.storageState();
        await fresh.close();

        // Cold: the same device in a fresh context, nothing cached.
        const again = await phoneContext(browser, storage);
        await again.addInitScript({ content: recordMoments });
        const coldPage = await again.newPage();
        const coldCdp = await throttle(coldPage);
        cold.push(await visit(coldPage, server.url, coldCdp, true));
        // Installed: wait until the worker has kept the app, then start again.
        await coldPage.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        const warmPage = await again.newPage();
        await coldPage.close();
        const warmCdp = await throttle(warmPage);
        warm.push(await visit(warmPage, server.url, warmCdp, true));
        await again.close();
      }
      const medianOf = (visits: Visit[], pick: (v: Visit) => number | undefined) =>
        median(visits.map(pick).filter((v): v is number => v !== undefined));
      const coldMs = Math.max(
        medianOf(cold, (v) => v.newGame),
        medianOf(cold, (v) => v.continue),
      );
      const warmMs = Math.max(
        medianOf(warm, (v) => v.newGame),
        medianOf(warm, (v) => v.continue),
      );
      const firstBytes = median(firstVisits.map((v) => v.bytes));
      const firstMs = medianOf(firstVisits, (v) => v.newGame);
      const referenceMs = medianOf(references, (v) => v.newGame);
      const referenceBytes = median(references.map((v) => v.bytes));
      return [
        `phone start-up, Slow 4G (${SLOW_4G.latency} ms, ${(SLOW_4G.downloadThroughput / 1000).toFixed(0)} kB/s down) and CPU ×${CPU_SLOWDOWN}, median of ${RUNS} (each run):`,
        line("first visit (new device, nothing cached)", firstVisits, false),
        line("cold (device with a life, no worker or cache)", cold, true),
        line("warm (installed app)", warm, true),
        line("reference (one-button Vite + React + MUI app)", references, false),
        `  first visit / reference: New Game usable ${ratio(firstMs, referenceMs)}× (goal ≤ 1.2), bytes before usable ${ratio(firstBytes, referenceBytes)}× (goal ≤ 1.8)`,
        `  goals: cold ≤ ${GOALS.coldMs} ms (${coldMs <= GOALS.coldMs ? "met" : "not met"}: ${coldMs.toFixed(0)} ms), warm ≤ ${GOALS.warmMs} ms (${warmMs <= GOALS.warmMs ? "met" : "not met"}: ${warmMs.toFixed(0)} ms), first visit ≤ ${GOALS.firstVisitBytes / 1024} KB before home (${firstBytes <= GOALS.firstVisitBytes ? "met" : "not met"}: ${(firstBytes / 1024).toFixed(0)} KB)`,
        `  the splash alone lasts 1500 ms before home`,
      ];
    } finally {
      await browser.close();
      await server.stop();
      await reference.stop();
    }
  },
};
