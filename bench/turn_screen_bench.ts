// What a turn costs the player on a phone: Chromium in the phone viewport, the
// real server with its storyteller, lives put straight into the store.
//
// - On Slow 4G (the DevTools preset, CPU as it is): a turn at age 10 against
//   one small API round trip from the same page on the same link.
// - At CPU 4× (network as it is): a turn at age 80 (a log of 542 entries)
//   against a turn at age 10 (71 entries), played side by side in each run.
//
// A turn is timed in the page from the tap on an answer to the first frame
// where the player can act again: the next answers enabled and not under the
// waiting overlay or a card, or a card of the turn (an alert, the year's
// birthday card, naming a child) shown. Such a card is then closed as a player
// would close it, untimed, before the next tap. Each run plays TURNS turns
// of a life freshly stored; a run's figure is the median of its turns, and
// the figures printed are the medians of RUNS runs.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { longLife, openHome, pageSession, putLife } from "../e2e/game_support";
import { buildBrowserApp, hasChromium, launchBrowser, newPhonePage, repoRoot, startServer } from "../e2e/harness";
import { fixed, median, SLOW_4G } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 3;
const TURNS = 4;
const ROUND_TRIPS = 5;

const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const GOALS = { turnPerRoundTrip: 2.6, oldPerYoung: 1.3 };

/** Ages and played turns of the stored lives: about two and a quarter turns a year. */
const LIVES = { young: { age: 10, turns: 23 }, old: { age: 80, turns: 180 } };

type Limits = { network: typeof SLOW_4G | typeof NO_THROTTLE; cpu: number };

async function limit(page: Page, limits: Limits): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", limits.network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: limits.cpu });
  return cdp;
}

/**
 * The page's own checks, put in every page of the context before its scripts
 * run (the app's policy lets no string be evaluated in the page):
 * - ready: an answer can be tapped (enabled, not inert, no waiting overlay);
 * - card: a card of the turn waits for the player (an alert, the birthday card, naming a child);
 * - actionable: the player can act again after the tap (new answers ready, the end, or a card).
 */
const pageChecks = `
  window.__turn = (() => {
    const ready = () => {
      if (document.querySelector('[data-testid="waiting-overlay"]')) return false;
      const area = document.querySelector('[data-testid="answers"]');
      if (!area || area.closest("[inert]")) return false;
      const button = area.querySelector("button");
      return button !== null && !button.disabled;
    };
    const card = () => document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
    const ended = () => document.querySelector('[data-testid="end-view"]') !== null;
    const actionable = () => {
      const area = document.querySelector('[data-testid="answers"]');
      const isReady = area !== window.__oldAnswers && ready();
      const isEnd = !isReady && ended();
      return isReady || isEnd || card() ? { at: performance.now(), isEnd } : false;
    };
    return { ready, card, ended, actionable };
  })();
`;

interface PageChecks {
  ready(): boolean;
  card(): boolean;
  ended(): boolean;
  actionable(): false | { at: number; isEnd: boolean };
}

/** The checks, from code run in the page (a function sent there cannot call one of this module). */
type ChecksWindow = { __turn: PageChecks };

/**
 * Taps the first answer and resolves with the milliseconds until the player can
 * act again, or null when the life ended (no answers will come).
 */
async function timedTurn(page: Page): Promise<number | null> {
  const tapped = await page.evaluate(() => {
    const area = document.querySelector('[data-testid="answers"]');
    const button = area?.querySelector("button");
    if (!area || !button) throw new Error("no answers to tap");
    (window as unknown as { __oldAnswers: Element }).__oldAnswers = area;
    const at = performance.now();
    button.click();
    return at;
  });
  const handle = await page.waitForFunction(() => (window as unknown as ChecksWindow).__turn.actionable(), undefined, {
    polling: "raf",
    timeout: 60_000,
  });
  const { at, isEnd } = (await handle.jsonValue()) as { at: number; isEnd: boolean };
  return isEnd ? null : at - tapped;
}

/** One try at closing the card on top: Escape, else its last button, else a moment's wait. */
async function closeCard(page: Page, attempt: number): Promise<void> {
  if (attempt % 3 === 0) {
    await page.keyboard.press("Escape");
    return;
  }
  const button = page.locator('[role="dialog"], [role="alertdialog"]').last().locator("button:enabled").last();
  if (attempt % 3 === 1 && (await button.isVisible())) await button.click({ timeout: 2000 }).catch(() => {});
  else await page.waitForTimeout(150);
}

/**
 * Closes whatever card covers the answers, as a player would (Escape, else its
 * last button), until they can be tapped and no card is left; false when the life ended.
 */
async function closeCards(page: Page): Promise<boolean> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const { ready, card, end } = await page.evaluate(() => {
      const turn = (window as unknown as ChecksWindow).__turn;
      return { ready: turn.ready(), card: turn.card(), end: turn.ended() };
    });
    if (ready && !card) return true;
    if (end && !card) return false;
    if (card) await closeCard(page, attempt);
    else await page.waitForTimeout(150);
  }
  throw new Error("the answers stayed covered");
}

/** Stores a fresh life of `shape` for the page's device and opens it, ready to play. */
async function openLife(page: Page, url: string, shape: { age: number; turns: number }): Promise<void> {
  const id = await putLife(url, await pageSession(page), longLife(shape.age, shape.turns));
  await page.goto(`${url}/play/${id}`);
  await page.waitForFunction(() => (window as unknown as ChecksWindow).__turn.ready(), undefined, { timeout: 60_000 });
}

/** One run's median turn of a life of `shape`; lives that end are replaced by a fresh copy. */
async function turnsOf(page: Page, url: string, shape: { age: number; turns: number }): Promise<number> {
  const times: number[] = [];
  await openLife(page, url, shape);
  while (times.length < TURNS) {
    const time = await timedTurn(page);
    if (time === null || !(await closeCards(page))) {
      await openLife(page, url, shape);
      continue;
    }
    times.push(time);
  }
  return median(times);
}

/** One run's median of small API round trips from the page. */
async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const response = await fetch("/healthz", { cache: "no-store" });
      await response.text();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  }, ROUND_TRIPS);
}

async function phonePage(browser: Browser, url: string): Promise<Page> {
  const { context, page } = await newPhonePage(browser);
  await context.addInitScript({ content: pageChecks });
  // Signed in at full speed: the start is not what is timed.
  await openHome(page, url);
  return page;
}

const each = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

export const benchmark: Benchmark = {
  name: "turn-screen",
  async run() {
    if (!hasChromium) return ["skipped: Chromium is not installed"];
    if (!existsSync(join(repoRoot, "dist", "index.html"))) buildBrowserApp();
    const server = await startServer({ MODEL_RATE_LIMIT: "0" });
    const browser = await launchBrowser();
    try {
      const slowTurns: number[] = [];
      const trips: number[] = [];
      const young: number[] = [];
      const old: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await phonePage(browser, server.url);
        await limit(page, { network: SLOW_4G, cpu: 1 });
        trips.push(await roundTrip(page));
        slowTurns.push(await turnsOf(page, server.url, LIVES.young));
        trips.push(await roundTrip(page));
        await page.context().close();

        const cpuPage = await phonePage(browser, server.url);
        await limit(cpuPage, { network: NO_THROTTLE, cpu: 4 });
        young.push(await turnsOf(cpuPage, server.url, LIVES.young));
        old.push(await turnsOf(cpuPage, server.url, LIVES.old));
        await cpuPage.context().close();
      }
      const turn = median(slowTurns);
      const trip = median(trips);
      const at10 = median(young);
      const at80 = median(old);
      return [
        `a turn on the phone, tap to the next answers, medians of ${RUNS} runs of ${TURNS} turns (each run):`,
        `  Slow 4G (${SLOW_4G.latency} ms, ${(SLOW_4G.downloadThroughput / 1000).toFixed(0)} kB/s down): turn at ${LIVES.young.age} ${turn.toFixed(0)} ms (${each(slowTurns)}); one small API round trip ${trip.toFixed(0)} ms (${each(trips)})`,
        `  turn / round trip: ${fixed(turn / trip)}× (goal ≤ ${GOALS.turnPerRoundTrip}: ${turn / trip <= GOALS.turnPerRoundTrip ? "met" : "not met"})`,
        `  CPU ×4: turn at ${LIVES.young.age} ${at10.toFixed(0)} ms (${each(young)}); at ${LIVES.old.age} ${at80.toFixed(0)} ms (${each(old)})`,
        `  at ${LIVES.old.age} / at ${LIVES.young.age}: ${fixed(at80 / at10)}× (goal ≤ ${GOALS.oldPerYoung}: ${at80 / at10 <= GOALS.oldPerYoung ? "met" : "not met"})`,
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};
