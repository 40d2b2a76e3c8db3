/*
 * Plays whole turns through a LifeSession over a real GameService, with only the model's replies
 * scripted. A typical test stores a life, opens it by its id, scripts the replies in the order the
 * turn asks for them (first the outcome, then the next scenario) and plays an answer. It then
 * compares the life the engine holds, the failure it reports and the document in the store. The
 * scripted model is shared by the tests, while each call of `sessionWith` gives an engine, session
 * and counters of its own.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { type LifeInit, life as lifeAt, person, TEST_MAC } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure, gated, scenarioReply } from "../../test/engine_harness";
import { fixDraws } from "../../test/fixed_draws";
import { storedValue } from "../../test/store_result";
import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import type { Achievement } from "../models/achievement";
import { Challenge, ChallengeImpact } from "../models/challenge";
import type { Game } from "../models/game";
import { AssistantMessage, InfoMessage, Option } from "../models/message";
import { randomId } from "../platform/ids";
import { AchievementProvider } from "../providers/achievement_provider";
import { setRandomSource } from "../utils/general";
import { FirestoreService, type StoreResult } from "./firestore_service";
import { GameService, type GameServiceOptions } from "./game_service";
import { LifeSession } from "./life_session";

const suite = engineSuite();
const { model } = suite;
const log = debugLogOfEachTest();
const firestore = new FirestoreService();

// Takes back a random source a test has fixed, so its draws do not decide what happens in the next
// test.
afterEach(() => setRandomSource(null));

/** A store that refuses the next `refusals` writes of a life. */
class RefusingStore extends FirestoreService {
  /**
   * Zero makes this a plain store. A test raises it only after the life is open, so that the
   * refusal falls on a write of the turn.
   */
  refusals = 0;
  override async updateGame(game: Game): Promise<StoreResult<Game>> {
    // Counted down before refusing: with 1, the next write fails and the one after it goes
    // through. The refusal is a returned result, not a throw, as a failed write is reported to the
    // engine.
    if (this.refusals > 0) {
      this.refusals -= 1;
      return { ok: false, error: "refused" };
    }
    return super.updateGame(game);
  }
}

/**
 * The one topic there is: every list the select manager gets holds just this challenge, so a draw
 * cannot change what a scenario is about.
 */
const plainEvent = new Challenge("Social", "Having new friends", "Easy", {
  impacts: [new ChallengeImpact("positive", ["socialSkills"]), new ChallengeImpact("negative", ["health"])],
});

/** A session over a real engine, the store server and the scripted model, with its profile counts and notices. */
function sessionWith(options: GameServiceOptions = {}) {
  // The options are spread last, so a test can replace any of these defaults, such as the store or
  // the time a step may take.
  const engine = new GameService({
    chatGPTService: model.client(),
    challengeSelectManager: new ChallengeSelectManager(Array.from({ length: 10 }, () => [plainEvent])),
    logAnalyticsEvent: () => {},
    ...options,
  });
  // Filled in by the profile callbacks below and handed out by reference, so a test reads the
  // current counts after each step. Keeping the ages shows both how often an end was recorded and
  // at what age.
  const counts = { started: 0, endedAtAges: [] as number[] };
  const announced: string[] = [];
  // Starts with nothing unlocked and saves nothing, so an achievement earned in one session cannot
  // keep another from announcing it.
  const achievements = new AchievementProvider({
    fetchUserAchievements: async () => [],
    updateUserAchievements: async () => {},
  });
  const session = new LifeSession({
    engine,
    profile: {
      handleGameStartUpdates: () => {
        counts.started += 1;
      },
      handleGameEndUpdates: (game) => {
        if (game) counts.endedAtAges.push(game.playerState.age);
      },
    },
    achievements,
    notices: { addAchievements: (list: readonly Achievement[]) => announced.push(...list.map((a) => a.title)) },
  });
  return { engine, session, counts, announced };
}

/** A stored life of this device whose log ends with an open scenario. */
async function storedLife(init: LifeInit = {}): Promise<Game> {
  // `init` comes last and wins over the defaults. The fresh id keeps the lives of different tests
  // apart in the store.
  const game = lifeAt({ userId: suite.deviceId, documentId: randomId(20), relationships: [], ...init });
  // Index 0 is "Dance" and index 1 is "Leave" in the tests that play this scenario; the -1 marks
  // it as not yet answered.
  game.messages.push(
    new InfoMessage({ text: "You are born.", age: 0 }),
    new AssistantMessage({
      text: "A party.",
      options: [
        new Option({ optionTextContent: "Dance", nextStep: "Everyone cheers.", type: "positive" }),
        new Option({ optionTextContent: "Leave", nextStep: "You go home.", type: "negative" }),
      ],
      selectedIndex: -1,
      summary: "",
      macs: [TEST_MAC],
    }),
  );
  // The returned object is the test's own copy: the session loads by id, so a later change to it
  // counts only after another `updateGame`.
  await firestore.updateGame(game);
  return game;
}

/**
 * Reads what the store holds, not the engine's life, so a test can tell a change that was saved
 * from one that is only in memory. A missing document throws here instead of failing later on an
 * undefined field.
 */
async function storedDocument(documentId: string): Promise<Record<string, unknown>> {
  const document = storedValue(await firestore.getGameDocument(documentId));
  if (document === null) throw new Error("not stored");
  return document;
}

/**
 * Each kind of prompt is known by a heading in its text; if the prompt builders change these
 * headings, the two checks must follow, or a test expecting no such prompt would pass for nothing.
 */
const isScenarioPrompt = (prompt: string) => prompt.includes("CHALLENGE TOPIC:");
const isOutcomePrompt = (prompt: string) => prompt.includes("PLAYER'S DECISION:");

describe("opening a life", () => {
  it("starts a new life with its story stored, records the start once, and writes the first scenario", async () => {
    model.server.script(answer({ infoText: "You are born by the sea." }), answer(scenarioReply("Your first bath.")));
    const { engine, session, counts } = sessionWith();
    const started: string[] = [];
    const request = { kind: "new", name: "Ada", portrait: "female/2" } as const;
    // Not awaited yet, so the checks below run while the life is still opening.
    const opening = session.open(request, { onStarted: (id) => started.push(id) });
    // Asked again while it opens (a second draw of the screen): nothing more happens.
    expect(session.isOpen(request)).toBe(true);
    await session.open(request);
    await opening;
    const game = engine.currentGame!;
    expect(started).toEqual([game.documentId]);
    expect(counts.started).toBe(1);
    expect(game.messages.map((m) => m.text)).toEqual(["You are born by the sea.", "Your first bath."]);
    // One request for the story and one for the scenario: the repeated `open` asked for nothing of
    // its own.
    expect(model.server.received).toHaveLength(2);
    // Once started, the new life also counts as open under its saved id, so moving to that request
    // need not load it again.
    expect(session.isOpen({ kind: "saved", documentId: game.documentId })).toBe(true);
  });

  it("does not reload the life that is current, and loads any other", async () => {
    const life = await storedLife();
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    const open = engine.currentGame!;
    open.playerState.happiness = 99; // a change that reaches the store only with the next write
    await session.open({ kind: "saved", documentId: life.documentId });
    // Identity, not equality: a reload would give another object, with the happiness from the
    // store instead of 99.
    expect(engine.currentGame).toBe(open);
    expect(engine.currentGame?.playerState.happiness).toBe(99);
  });
});

describe("playing an answer", () => {
  it("plays the whole turn: decision, outcome, next scenario, then achievements announced", async () => {
    fixDraws(0);
    const life = await storedLife({ age: 30, month: 2 });
    // High enough that the outcome's 10 points unlock Social Butterfly within this one turn.
    // `storedLife` has already written the old value, hence the second write.
    life.playerState.socialSkills = 95;
    await firestore.updateGame(life);
    const { engine, session, counts, announced } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    model.server.script(answer({ socialSkills: 10, currentGameStatus: 1 }), answer(scenarioReply("A new job offer.")));
    await session.playAnswer(0);
    const game = engine.currentGame!;
    expect(game.messages.slice(-3).map((m) => m.text)).toEqual(["Dance", "Everyone cheers.", "A new job offer."]);
    expect(announced).toContain("Social Butterfly");
    expect(session.unlockedHere.map((a) => a.title)).toContain("Social Butterfly");
    expect(counts.endedAtAges).toEqual([]);
  });

  it("ends a life on a fatal outcome: no scenario asked for, the end recorded once, the stored age the one shown", async () => {
    fixDraws(0.99);
    const life = await storedLife({ age: 60, month: 11 });
    const { engine, session, counts } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    // The second reply is there on purpose: if a scenario were asked for, it would succeed and its
    // prompt would show up in the check below.
    model.server.script(answer({ health: -10, currentGameStatus: 0 }), answer(scenarioReply("Never asked for.")));
    await session.playAnswer(1);
    const game = engine.currentGame!;
    expect(game.gameStatus).toBe(0);
    expect(model.prompts().filter(isScenarioPrompt)).toEqual([]);
    // The months after the fatal answer carried the player past a birthday, and the store has them.
    expect(game.playerState.age).toBe(61);
    // A single entry means the end was recorded once, and 61 instead of 60 means it was recorded
    // after the months had passed.
    expect(counts.endedAtAges).toEqual([61]);
    expect((await storedDocument(life.documentId)).playerState).toMatchObject({ age: 61 });
  });

  it("keeps the outcome's months in the store when the next scenario fails, and Try Again asks only for that scenario", async () => {
    fixDraws(0);
    const life = await storedLife({ age: 30, month: 2, balance: 5000 });
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    model.server.script(answer({ socialSkills: 2, currentGameStatus: 1 }), failure);
    await session.playAnswer(0);
    expect(engine.currentGame).toBeNull();
    expect(session.canTryAgain).toBe(true);
    const stored = await storedDocument(life.documentId);
    // With every draw at 0 the outcome takes three months, from 2 to 5. Finding them in the store
    // shows they were written although the scenario after them failed.
    expect(stored.playerState).toMatchObject({ month: 5 });
    expect(stored.playerState).not.toMatchObject({ currentBalance: 5000 });

    model.server.script(answer(scenarioReply("Second try.")));
    await session.tryAgain();
    const game = engine.currentGame!;
    expect(game.documentId).toBe(life.documentId);
    // One prompt since the new script, and not an outcome prompt: the answer is not judged again.
    // Judging it twice would also move the month on from 5.
    expect(model.prompts().map(isOutcomePrompt)).toEqual([false]);
    expect(game.messages.at(-1)?.text).toBe("Second try.");
    expect(game.playerState.month).toBe(5);
  });

  it("after a refused write, Try Again stores what the step did instead of doing it twice", async () => {
    const life = await storedLife({ age: 30 });
    const refusing = new RefusingStore();
    const { engine, session } = sessionWith({ firestoreService: refusing });
    await session.open({ kind: "saved", documentId: life.documentId });
    refusing.refusals = 1;
    model.server.script(answer({ socialSkills: 2, currentGameStatus: 1 }), answer(scenarioReply("Next.")));
    await session.playAnswer(0);
    expect(engine.currentGame).toBeNull();
    expect(engine.failure?.isUnstored).toBe(true);
    await session.tryAgain();
    const game = engine.currentGame!;
    // Repeating the whole step would append the decision a second time, so exactly one "Dance"
    // shows that only the write was made up for.
    expect(game.messages.map((m) => m.text).filter((t) => t === "Dance")).toHaveLength(1);
    expect(game.messages.at(-1)?.text).toBe("Next.");
    expect(((await storedDocument(life.documentId)).messages as unknown[]).length).toBe(game.messages.length);
  });

  it("one turn at a time: a second tap while a turn runs does nothing", async () => {
    const life = await storedLife({ age: 30 });
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    const late = gated({ socialSkills: 1, currentGameStatus: 1 });
    model.server.script(late.handler, answer(scenarioReply()));
    const first = session.playAnswer(0);
    // Waits until the outcome request has reached the model, so the second tap surely falls inside
    // a running turn.
    await late.arrived;
    // Can be awaited while the first turn is still held: an ignored tap returns at once, and one
    // that waited for the turn would hang the test.
    await session.playAnswer(1);
    late.release();
    await first;
    expect(engine.currentGame?.messages.filter((m) => m.text === "Leave")).toEqual([]);
  });

  it("a tap on the next answers plays while the turn before is still judging achievements", async () => {
    const life = await storedLife({ age: 30 });
    const { engine } = sessionWith();
    let judged = () => {};
    const judging = new Promise<void>((resolve) => {
      judged = resolve;
    });
    let releaseJudge = () => {};
    const held = new Promise<void>((resolve) => {
      releaseJudge = resolve;
    });
    // Built by hand to put in a judge that signals when it is called and then waits for
    // `releaseJudge`. This holds the first turn at its last stage for as long as the test needs.
    const session = new LifeSession({
      engine,
      achievements: {
        evaluateConditions: async () => {
          judged();
          await held;
          return [];
        },
      },
    });
    await session.open({ kind: "saved", documentId: life.documentId });
    model.server.script(
      answer({ socialSkills: 1, currentGameStatus: 1 }),
      answer(scenarioReply("Next.")),
      answer({ socialSkills: 1, currentGameStatus: 1 }),
      answer(scenarioReply("After that.")),
    );
    const first = session.playAnswer(0);
    await judging;
    // A tap is an event of its own, after what the turn did at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The next answers are on show; the player taps one.
    expect(engine.currentGame?.messages.at(-1)?.text).toBe("Next.");
    // Tapped before the judge is released, so the turn has to be accepted while the first
    // `playAnswer` is still unfinished.
    const second = session.playAnswer(1);
    releaseJudge();
    await Promise.all([first, second]);
    const texts = engine.currentGame!.messages.map((m) => m.text);
    expect(texts).toContain("Hide in the cellar");
    expect(texts.at(-1)).toBe("After that.");
  });
});

describe("Second Chance", () => {
  it("is offered once per life, and not again after a reload or on another device", async () => {
    const life = await storedLife({ age: 50 });
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    model.server.script(answer({ currentGameStatus: 0 }));
    await session.playAnswer(0);
    expect(session.isSecondChanceOffered).toBe(true);
    await session.takeSecondChance();
    expect(engine.currentGame?.gameStatus).toBe(2);
    expect(engine.currentGame?.messages.at(-1)).toBeInstanceOf(AssistantMessage);

    model.server.script(answer({ currentGameStatus: 0 }));
    await session.playAnswer(1);
    expect(engine.currentGame?.gameStatus).toBe(0);
    expect(session.isSecondChanceOffered).toBe(false);
    // Called although it is not offered: the service itself must refuse, not just the screen that
    // hides the button.
    await session.takeSecondChance();
    expect(engine.currentGame?.gameStatus).toBe(0);

    // The app opened afresh (a reload, another device) reads that it was used.
    const elsewhere = sessionWith();
    await elsewhere.session.open({ kind: "saved", documentId: life.documentId });
    expect(elsewhere.engine.currentGame?.gameStatus).toBe(0);
    expect(elsewhere.session.isSecondChanceOffered).toBe(false);
  });
});

describe("Second Chance after a fatal birthday", () => {
  it("goes back to how the answer found the life: age, months, stats, people and the year, stored so", async () => {
    const mother = person({ relationshipName: "Mother", relationshipType: "Family", name: "Ann", age: 70 });
    const life = await storedLife({ age: 27, month: 11, health: 20, relationships: [mother] });
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    // Every draw 0: the months reach the birthday, where the year's roll takes the mother and then the player.
    fixDraws(0);
    // Status 1 means the outcome itself is not fatal; the death comes from the birthday's roll,
    // after the health has dropped from 20 to 15.
    model.server.script(answer({ health: -5, currentGameStatus: 1 }));
    await session.playAnswer(0);
    const ended = engine.currentGame!;
    expect([ended.gameStatus, ended.playerState.age, ended.playerRelationships[0].npc.isAlive]).toEqual([0, 28, false]);
    expect(ended.yearRecords.at(-1)?.age).toBe(28);

    await session.takeSecondChance();
    const back = engine.currentGame!;
    const { age, month, health } = back.playerState;
    // Health is 20, not 15: the step back undoes the answer's own effect as well as the birthday.
    expect([back.gameStatus, age, month, health]).toEqual([2, 27, 11, 20]);
    expect(back.playerRelationships[0].npc).toMatchObject({ age: 70, isAlive: true });
    expect(back.yearRecords.map((y) => y.age)).not.toContain(28);
    expect(back.messages.at(-1)?.text).toBe("A party.");
    // The mother's death was taken back with the year: its alert does not come after the step back.
    expect(engine.alertQueue).toEqual([]);
    const stored = await storedDocument(life.documentId);
    // `beforeEnd` is null again once the step back is stored, along with the restored state.
    expect([stored.beforeEnd, stored.playerState]).toMatchObject([null, { age: 27, month: 11, health: 20 }]);
  });
});

describe("a model that is busy or does not answer", () => {
  const busy =
    (retryAfter: string | null) =>
    (_request: unknown, response: ServerResponse): void => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (retryAfter !== null) headers["Retry-After"] = retryAfter;
      response.writeHead(429, headers);
      response.end('{"error":{"code":"UPSTREAM_BUSY"}}');
    };

  it.each([
    ["with a long wait named", "30", 30],
    ["with a wait just past what a step waits out", "11", 11],
  ])("a 429 %s ends the step at once as busy, and the wait holds back Try Again", async (_name, header, seconds) => {
    const life = await storedLife({ age: 30 });
    const { engine, session } = sessionWith();
    await session.open({ kind: "saved", documentId: life.documentId });
    model.server.script(busy(header));
    await session.playAnswer(0);
    // A single request shows that the step did not ask again by itself.
    expect(model.server.received).toHaveLength(1);
    expect(engine.currentGame).toBeNull();
    expect(engine.failure).toMatchObject({ reason: "busy", retryAfterSeconds: seconds });
    // The answer is stored; trying again within the wait asks nothing and stays busy.
    await session.tryAgain();
    expect(model.server.received).toHaveLength(1);
    expect(engine.failure?.reason).toBe("busy");
  });

  it("a step that gets no answer ends in the narrator's error within its bound; the late answer changes nothing", async () => {
    const life = await storedLife({ age: 30 });
    const { engine, session } = sessionWith({ stepTimeoutMs: 2000 });
    await session.open({ kind: "saved", documentId: life.documentId });
    const late = gated({ socialSkills: 5, currentGameStatus: 1 });
    model.server.script(late.handler);
    await session.playAnswer(0);
    expect(engine.currentGame).toBeNull();
    // The model was still writing: it is the narrator that did not answer, not the connection.
    expect(engine.failure?.reason).toBe("narrator");
    expect(log).toContain("updateSummary failed: no answer within 2 s");
    expect(session.canTryAgain).toBe(true);

    // Taken before the late reply is let go, as the state that reply must leave untouched.
    const before = await storedDocument(life.documentId);
    late.release();
    // Gives the released reply time to arrive; checking at once would pass even if it were applied
    // a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(engine.currentGame).toBeNull();
    expect(await storedDocument(life.documentId)).toEqual(before);
    // Still 50: the late reply's 5 points would have made it 55.
    expect(engine.failure?.game?.playerState.socialSkills).toBe(50);
  });
});
