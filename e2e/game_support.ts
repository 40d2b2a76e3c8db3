// Pieces the browser tests share: the suite's server, browser and phone page,
// a repeatable random source in the page, a record of the sounds the page
// plays, the page's own session, and lives written straight into the server's
// store as fixtures.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { Challenge, type ChallengeEffect, ChallengeImpact } from "../src/models/challenge";
import type { Game } from "../src/models/game";
import { AssistantMessage, InfoMessage, type Message, Option } from "../src/models/message";
import { PlayerEducation } from "../src/models/player_state";
import { School } from "../src/models/school";
import { YearRecord } from "../src/models/year_record";
import { EducationService } from "../src/services/education_service";
import { life, person, storyTurn } from "../test/builders";
import { signedFor } from "../test/test_server";
import { launchBrowser, newPhonePage, openHome, type RunningServer, repoRoot, startServer } from "./harness";

export { storyTurn } from "../test/builders";
export { openHome } from "./harness";

const appVersion = (JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { version: string }).version;

/**
 * Replaces Math.random in every page of the context with a seeded generator,
 * so the game's draws (challenges, families, months) repeat from run to run.
 */
async function seedPageRandom(context: BrowserContext, seed: number): Promise<void> {
  await context.addInitScript((initial: number) => {
    let state = initial >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

export interface PhoneSuite {
  /** The suite's server; its address and data folder read once the suite has started. */
  readonly server: { readonly url: string; readonly dataDir: string };
  readonly browser: Browser;
  /** The context and page freshPage opened last. */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Closes the last page's context and opens a phone page in a new one
   * (`options` as for newPhonePage); with a seed, the page's draws repeat.
   */
  freshPage(seed?: number, options?: BrowserContextOptions): Promise<Page>;
}

export interface PhoneSuiteOptions {
  /** Settings of the suite's server beyond the test defaults. */
  env?: Record<string, string>;
  phoneAutoplay?: boolean;
}

/**
 * The server and Chromium of a describe block, started before its tests and
 * stopped after them, with the page its tests play on. Call it at the top of
 * the block: it registers the hooks.
 */
export function phoneSuite(options: PhoneSuiteOptions = {}): PhoneSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let current: { context: BrowserContext; page: Page } | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the suite's ${what} is not open yet`);
    return value;
  };

  beforeAll(async () => {
    const [startedServer, launched] = await Promise.allSettled([
      startServer(options.env),
      launchBrowser({ phoneAutoplay: options.phoneAutoplay }),
    ]);
    // Keep whichever came up, so afterAll stops it even when the other failed.
    if (startedServer.status === "fulfilled") server = startedServer.value;
    if (launched.status === "fulfilled") browser = launched.value;
    if (startedServer.status === "rejected") throw startedServer.reason;
    if (launched.status === "rejected") throw launched.reason;
  });

  afterAll(async () => {
    await current?.context.close();
    await browser?.close();
    await server?.stop();
  });

  return {
    server: {
      get url() {
        return started(server, "server").url;
      },
      get dataDir() {
        return started(server, "server").dataDir;
      },
    },
    get browser() {
      return started(browser, "browser");
    },
    get context() {
      return started(current, "page").context;
    },
    get page() {
      return started(current, "page").page;
    },
    async freshPage(seed?: number, contextOptions: BrowserContextOptions = {}) {
      await current?.context.close();
      current = undefined;
      current = await newPhonePage(started(browser, "browser"), contextOptions);
      if (seed !== undefined) await seedPageRandom(current.context, seed);
      return current.page;
    },
  };
}

/** Records the source of every sound the page starts, in window.__soundPlays. */
export async function recordSoundPlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __soundPlays: string[] }).__soundPlays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

export async function soundPlays(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __soundPlays: string[] }).__soundPlays]);
}

export interface PageSession {
  deviceId: string;
  token: string;
}

/** The device id and session token the app keeps once it has signed in. */
export async function pageSession(page: Page): Promise<PageSession> {
  const session = await page.evaluate(() => ({
    deviceId: localStorage.getItem("corvana.deviceId"),
    token: localStorage.getItem("corvana.sessionToken"),
  }));
  if (!session.deviceId || !session.token) throw new Error("the app has not signed in");
  return { deviceId: session.deviceId, token: session.token };
}

async function api(url: string, session: PageSession, method: string, path: string, body?: unknown) {
  const response = await fetch(url + path, {
    method,
    headers: { Authorization: "Bearer " + session.token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** Stores `game` as a life of the page's device, under a fresh document id, its scenarios as relayed to the device. */
export async function putLife(url: string, session: PageSession, game: Game): Promise<string> {
  const id = "fixture" + Math.random().toString(36).slice(2, 12).padEnd(10, "x") + "abc";
  game.documentId = id.slice(0, 20);
  game.userId = session.deviceId;
  signedFor(game, session.deviceId);
  for (const relationship of game.playerRelationships) relationship.gameId = game.documentId;
  const response = await api(url, session, "PUT", "/api/games/" + game.documentId, game.toJson());
  expect(response.status).toBe(200);
  return game.documentId;
}

export async function getLife(url: string, session: PageSession, id: string): Promise<Record<string, unknown>> {
  const response = await api(url, session, "GET", "/api/games/" + id);
  expect(response.status).toBe(200);
  return response.body!;
}

/** The text of the positive answer of the stored life's last scenario. */
export async function positiveAnswer(url: string, session: PageSession, id: string): Promise<string> {
  const life = await getLife(url, session, id);
  const messages = life.messages as Array<{
    role: string;
    options?: Array<{ optionTextContent: string; type: string }>;
  }>;
  const scenario = messages.at(-1);
  const option = scenario?.options?.find((entry) => entry.type === "positive") ?? scenario?.options?.[0];
  if (!option) throw new Error("the stored life does not end with a scenario");
  return option.optionTextContent;
}

export interface FixtureOptions {
  playerName?: string;
  age?: number;
  gameStatus?: number;
  dateCreated?: Date;
  /** Effects the scenario at the end of the log fires on either answer. */
  effects?: ChallengeEffect[];
  imagePath?: string;
}

/** A life whose log ends with a plain scenario: return a lost wallet, or keep it. */
export function fixtureLife(options: FixtureOptions = {}): Game {
  const age = options.age ?? 30;
  const messages: Message[] = [
    new InfoMessage({ text: "You were born on a rainy night in a small town.", age }),
    new AssistantMessage({
      text: "You find a wallet full of money on the pavement.",
      options: [
        new Option({
          optionTextContent: "Return the wallet",
          nextStep: "The owner thanks you warmly.",
          type: "positive",
        }),
        new Option({ optionTextContent: "Keep the wallet", nextStep: "You feel uneasy all week.", type: "negative" }),
      ],
      selectedIndex: -1,
      summary: "",
      age,
    }),
  ];
  const mother = person({
    relationshipName: "Mother",
    relationshipType: "Family",
    gameId: "",
    id: "npc_mother",
    name: "Ana Lopez",
    age: age + 28,
    mood: "happy",
    behaviour: "kind",
    friendshipScore: 70,
  });
  return life({
    messages,
    userId: "",
    gameStatus: options.gameStatus ?? 1,
    name: options.playerName ?? "Mia Lopez",
    imagePath: options.imagePath ?? "female/2",
    appVersion,
    dateCreated: options.dateCreated,
    age,
    month: 3,
    happiness: 60,
    health: 60,
    socialSkills: 55,
    artisticSkills: 45,
    technicalSkills: 50,
    relationships: [mother],
    latestChallenge: new Challenge("Finances", "Finding lost money", "easy", {
      impacts: [new ChallengeImpact("positive", ["happiness"]), new ChallengeImpact("negative", ["happiness"])],
      effects: options.effects ?? [],
    }),
  });
}

/** Messages of the log as the page shows them. */
export async function logTexts(page: Page): Promise<string[]> {
  return page.getByTestId("log-entry").allInnerTexts();
}

/**
 * Waits until no step runs and the answers of a scenario, or the end view, are
 * shown; and, unless `saved` is false, until the phone has sent every save
 * (the turn goes on before its saves reach the server), so the server holds
 * what the page shows.
 */
export async function waitForTurnEnd(page: Page, { saved = true }: { saved?: boolean } = {}): Promise<void> {
  await page.waitForFunction(
    (waitForSaves) =>
      !document.querySelector('[data-testid="waiting-overlay"]') &&
      (document.querySelector('[data-testid="answers"]') || document.querySelector('[data-testid="end-view"]')) &&
      (!waitForSaves || localStorage.getItem("corvana.queuedSaves") === null),
    saved,
    { timeout: 30_000 },
  );
}

/** Stores `game` for the page's device and opens its game screen, its turn ended; gives the life's id. */
export async function openStoredLife(page: Page, url: string, game: Game): Promise<string> {
  await openHome(page, url);
  const id = await putLife(url, await pageSession(page), game);
  await page.goto(url + "/play/" + id);
  await waitForTurnEnd(page);
  return id;
}

/** A player of 8 at high school. */
export function schoolLife(): Game {
  const game = fixtureLife({ age: 8, playerName: "Mia Lopez" });
  game.playerState.education = new PlayerEducation({
    currentSchool: new EducationService().highSchool,
    schoolPerformance: 55,
    status: "active",
  });
  return game;
}

/** A life that ended at 19, with its years kept from birth. */
export function endedLife(): Game {
  const game = fixtureLife({ playerName: "Rosa Marquez", age: 19, gameStatus: 0 });
  game.playerState.education = new PlayerEducation({
    currentSchool: new School({ name: "High School", playerStateEffects: {} }),
    schoolPerformance: 71,
    status: "graduated",
  });
  game.playerState.currentBalance = 2450;
  game.messages = [
    new InfoMessage({ text: "You were born during a summer storm.", age: 0 }),
    ...storyTurn(2, "A puppy wanders into the garden.", "Hug the puppy", "It follows you everywhere now."),
    ...storyTurn(7, "A spelling contest at school.", "Practise every night", "You win a small trophy."),
    ...storyTurn(19, "A friend dares you to swim across the lake.", "Swim across", "The cold water was too much."),
  ];
  game.yearRecords = [0, 2, 7, 12, 17, 19].map(
    (age) =>
      new YearRecord({
        age,
        happiness: 50 + age,
        health: 90 - age * 2,
        socialSkills: 30 + age,
        artisticSkills: 40,
        technicalSkills: 20 + age * 2,
        schoolPerformance: age >= 7 ? 60 + age : null,
        currentBalance: age * 120,
        school: age >= 7 ? (age >= 17 ? "High School" : "Elementary School") : null,
        isGraduated: age === 19,
        job: age >= 17 ? "Cashier" : null,
        conditions: age === 12 ? ["BadImmune"] : [],
      }),
  );
  return game;
}

/**
 * A life at `age` whose log holds `turns` played turns spread over the years
 * since birth (three entries each) and ends with the plain scenario of
 * fixtureLife: a long life for the log's costs.
 */
export function longLife(age: number, turns: number): Game {
  const game = fixtureLife({ age });
  const [birth, scenario] = game.messages;
  const played: Message[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const at = Math.floor((turn * age) / turns);
    played.push(
      ...storyTurn(
        at,
        `At ${at} a neighbour asks for help with turn ${turn}.`,
        `Help with turn ${turn}`,
        `Turn ${turn} ends with thanks and a cup of tea.`,
      ),
    );
  }
  game.messages = [birth, ...played, scenario];
  return game;
}
