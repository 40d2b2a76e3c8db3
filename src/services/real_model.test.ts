// Replies as real chat models write them, played through the whole road: the
// engine and its model client, the real server's gateway, and a loopback
// HTTP server playing the model upstream (streaming as OpenAI does). Each
// case says what the player sees and what is stored.

import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { recognise } from "../../server/storyteller/prompts";
import { life, person } from "../../test/builders";
import {
  completion,
  type LoopbackHandler,
  type LoopbackServer,
  type ReceivedRequest,
  reply,
  startLoopbackServer,
  streamed,
} from "../../test/loopback_server";
import { storedValue } from "../../test/store_result";
import { NO_TOKEN_BUDGETS, signedFor, startTestServer, type TestServer } from "../../test/test_server";
import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import { Challenge, ChallengeImpact } from "../models/challenge";
import type { Game } from "../models/game";
import type { JsonMap } from "../models/json_reader";
import { MODEL_TEXT_MAX_LENGTH } from "../models/limits";
import { AssistantChatMessage, AssistantMessage, ChatMessage, InfoMessage, Option } from "../models/message";
import { Conversation } from "../models/npc";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { randomId } from "../platform/ids";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { setClock, setDebugLogSink } from "../utils/general";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { LifeSession } from "./life_session";
import { narratorWaitText } from "./step_runner";

/**
 * The one challenge these lives play: `lifeWith` sets it as the latest challenge and fills ten
 * lists with it alone. Its impact types "positive" and "negative" are the types of the two options
 * in `GOOD_SCENARIO`, and the stats it names are the three that `statsOf` reads back.
 */
const CHALLENGE = new Challenge("Health", "Handling common illnesses such as colds and ear infections", "Easy", {
  impacts: [
    new ChallengeImpact("positive", ["happiness", "socialSkills"]),
    new ChallengeImpact("negative", ["health"]),
  ],
});
/**
 * The answer to any scenario request with no handler scripted, so a turn can go on to its next
 * scenario without the test asking for it. Its first option's `nextStep` is the text in `TAPPED`,
 * which the tests expect after `makeDecision(0)`.
 */
const GOOD_SCENARIO = {
  text: "A stray cat follows you home.",
  options: [
    { optionTextContent: "Keep it", nextStep: "It purrs on your lap.", type: "positive" },
    { optionTextContent: "Shoo it away", nextStep: "It looks back at you.", type: "negative" },
  ],
};

/**
 * Set in `beforeAll` and shared by every test in the file, so what differs from test to test goes
 * through `script`, not through new servers.
 */
let upstream: LoopbackServer;
let server: TestServer;
let deviceId: string;
/** Handlers for the next requests of each prompt kind, in turn; a kind with none left answers GOOD_SCENARIO / a plain outcome. */
const scripted = new Map<string, LoopbackHandler[]>();
/**
 * Requests that reached the upstream since the last `script`, by prompt kind. Repeated attempts
 * count one by one, which is how the tests tell a reply that was taken from one that was asked for
 * again.
 */
const calls = new Map<string, number>();

/**
 * Streams a value as the model's content. The value is not checked here, so a case can send wrong
 * types, odd keys or empty texts on purpose.
 */
const json = (content: unknown): LoopbackHandler => streamed(JSON.stringify(content));
const text = (content: string): LoopbackHandler => streamed(content);

// The upstream comes first because its URL is part of the server's settings, and the server comes
// before `configurePlatform`, which needs the server's URL. The device id read last becomes the
// owner of every life that the tests store themselves.
beforeAll(async () => {
  setDebugLogSink(() => {});
  upstream = await startLoopbackServer((request: ReceivedRequest, response: ServerResponse) => {
    // The kind is read from the prompt text in the request, by the server's own `recognise`. A
    // body it does not recognise is counted as "unknown" and gets the plain outcome below.
    const kind = recognise(JSON.parse(request.body))?.kind ?? "unknown";
    calls.set(kind, (calls.get(kind) ?? 0) + 1);
    // Taking the handler off the list makes each one answer a single request. With
    // `script("outcome", a, b)` the first outcome call gets `a`, the second `b`, and a third gets
    // the fallback.
    const next = scripted.get(kind)?.shift();
    if (next) return next(request, response);
    // The plain outcome raises happiness by 1, so a life that starts at 50 and is played on this
    // reply is stored at 51.
    const fallback = kind === "scenario" ? GOOD_SCENARIO : { happiness: 1, currentGameStatus: 1 };
    return json(fallback)(request, response);
  });
  server = await startTestServer({
    OPENAI_BASE_URL: upstream.url + "/v1",
    MODEL_RATE_LIMIT: "0",
    MODEL_GLOBAL_RATE_LIMIT: "0",
    ...NO_TOKEN_BUDGETS,
  });
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  deviceId = (await getDeviceId()) ?? "";
});
// The server closes before the upstream it calls. The optional calls matter when `beforeAll` fails
// halfway: a server that never started is undefined here, and closing it would hide the first
// error behind a second one.
afterAll(async () => {
  setDebugLogSink(null);
  await server?.close();
  await upstream?.close();
});

/**
 * Starts a test's count afresh: handlers and counts of all kinds go, not just those of `kind`. So
 * only one kind can be scripted at a time, a second call drops what the first left over, and a
 * call without handlers serves as a plain reset. Call it after the setup whose requests should not
 * be counted.
 */
function script(kind: string, ...handlers: LoopbackHandler[]): void {
  scripted.clear();
  calls.clear();
  scripted.set(kind, handlers);
}

/** A stored life at 30 whose log ends as given, current in a new engine. */
async function lifeWith(
  messages: Game["messages"],
  init: { typed?: boolean; stepTimeoutMs?: number } = {},
): Promise<GameService> {
  // The step timeout is passed only when a test gives one, so the engine is otherwise built
  // without that key instead of with an explicit undefined.
  const engine = new GameService({
    logAnalyticsEvent: () => {},
    ...(init.stepTimeoutMs === undefined ? {} : { stepTimeoutMs: init.stepTimeoutMs }),
    challengeSelectManager: new ChallengeSelectManager(Array.from({ length: 10 }, () => [CHALLENGE])),
  });
  // The life is stored under the same device id that `signedFor` gets. Every stat starts at 50,
  // which is the base of all the numbers the cases expect.
  const game = signedFor(
    life({ userId: deviceId, documentId: randomId(20), age: 30, stats: 50, relationships: [], messages }),
    deviceId,
  );
  // The open scenario is written into the log by hand instead of being asked for, so the challenge
  // it goes with has to be set by hand as well.
  game.latestChallenge = CHALLENGE;
  const saved = storedValue(await engine.firestoreService.saveNewGame(game));
  engine.setGame(saved);
  // The typed answer is added to the game that the save gave back, behind the two options of the
  // open scenario, which makes its index 2. This needs a log that ends with a scenario: the cast
  // does not check it, and an info message there has no options to push to.
  if (init.typed) {
    const scenario = saved.messages.at(-1) as AssistantMessage;
    scenario.options.push(Option.custom("I adopt it and name it Moon"));
  }
  return engine;
}

/**
 * Builds a new message with new options on each call, because `lifeWith` may push a typed answer
 * into the list and that must not reach another case. The text differs from that of
 * `GOOD_SCENARIO`, so a test can tell the old scenario from one asked for again.
 */
const openScenario = () =>
  new AssistantMessage({
    text: "A stray cat sits at your door.",
    options: GOOD_SCENARIO.options.map((option) => new Option(option)),
    age: 30,
  });

/**
 * Reads through a service of its own, apart from the engine's, so a test compares what was stored
 * and not what the engine holds in memory. A life that is not there throws at once instead of
 * failing later on an undefined field.
 */
async function storedLife(id: string): Promise<JsonMap> {
  const document = storedValue(await new FirestoreService().getGameDocument(id));
  if (document === null) throw new Error("not stored");
  return document;
}

/**
 * Picks out the three stats that the cases compare. The rest of the player's state stays out, so
 * the exact comparison in the birth test is not upset by other stats.
 */
const statsOf = (document: JsonMap) => {
  const state = document.playerState as Record<string, number>;
  return { happiness: state.happiness, socialSkills: state.socialSkills, health: state.health };
};

/**
 * One reply sequence and its expected end. The `sees` union is told apart by its `error` key, and
 * the optional fields in `stored` and `sees` are compared only where a case gives them.
 */
interface OutcomeCase {
  name: string;
  replies: LoopbackHandler[];
  /**
   * Set: the player answers with words of their own, and the consequence is the reply's `summary`.
   * Left out: the first option is tapped, and the consequence is that option's `nextStep`.
   */
  typed?: boolean;
  /** What the player sees: the consequence in the log, or the error view's reason. */
  sees: { consequence: string } | { error: string; retryAfterSeconds?: number | null };
  /** What is stored: the status and stats, and whether Second Chance is still there. */
  stored: { gameStatus: number; happiness: number; socialSkills?: number; secondChanceUsed?: boolean };
  /**
   * Calls that reach the upstream, failed attempts included. A case with a single reply and a
   * higher number here has that reply repeated for each call.
   */
  outcomeCalls: number;
}

/** A 429 of the upstream, with its Retry-After when given. */
const busy =
  (retryAfter: string | null): LoopbackHandler =>
  (_request, response) => {
    // With null the header is left out altogether, which is the case where the client has to
    // choose the wait itself.
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (retryAfter !== null) headers["Retry-After"] = retryAfter;
    response.writeHead(429, headers);
    response.end('{"error":{"message":"Rate limit reached"}}');
  };
/** Longer than a step waits out: the error view says when to try again. */
const BUSY = busy("30");
/**
 * Plain words with no JSON in them, so no attempt can read an outcome from it.
 */
const REFUSAL = "I'm sorry, but I can't help with that request.";
/**
 * What a tapped answer shows in the log. It is the first option's `nextStep`, already known from
 * the scenario, which is why the outcome replies for tapped answers need no summary.
 */
const TAPPED = "It purrs on your lap.";

/**
 * The replies hold changes, added to stats of 50: happiness 5 is stored as 55, socialSkills -2 as
 * 48. A rejected reply leaves nothing behind: in "status 3, then 1" the first reply's 5 is dropped
 * and only the second's 4 counts, giving 54. A step makes at most three calls, after which the
 * error shows and happiness is still 50. The 429 ends after one call, because its 30 seconds are
 * longer than a step waits.
 */
const OUTCOMES: OutcomeCase[] = [
  {
    name: "JSON inside a code fence",
    replies: [text('```json\n{"happiness": 5, "currentGameStatus": 1}\n```')],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 55 },
    outcomeCalls: 1,
  },
  {
    name: "stat keys in another letter case",
    replies: [json({ Happiness: 5, SocialSkills: -2, CurrentGameStatus: 1 })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 55, socialSkills: 48 },
    outcomeCalls: 1,
  },
  {
    name: "numbers as text",
    replies: [json({ happiness: "+5", socialSkills: "-2", currentGameStatus: "1" })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 55, socialSkills: 48 },
    outcomeCalls: 1,
  },
  {
    name: "extra keys",
    replies: [json({ happiness: 5, currentGameStatus: 1, mood: "great", reasoning: "The cat helps." })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 55 },
    outcomeCalls: 1,
  },
  {
    name: "status 2 every time (it would use up Second Chance)",
    replies: [2, 2, 2].map((status) => json({ happiness: 5, currentGameStatus: status })),
    sees: { error: "narrator" },
    stored: { gameStatus: 1, happiness: 50, secondChanceUsed: false },
    outcomeCalls: 3,
  },
  {
    name: "status 3, then 1",
    replies: [json({ happiness: 5, currentGameStatus: 3 }), json({ happiness: 4, currentGameStatus: 1 })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 54 },
    outcomeCalls: 2,
  },
  {
    name: "status 0: the life ends",
    replies: [json({ health: -10, currentGameStatus: 0 })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 0, happiness: 50 },
    outcomeCalls: 1,
  },
  {
    name: "a typed answer's empty summary, then a 5,000-character one",
    typed: true,
    replies: [
      json({ happiness: 3, currentGameStatus: 1, summary: "" }),
      json({ happiness: 3, currentGameStatus: 1, summary: "Moon ".repeat(1000) }),
    ],
    sees: { consequence: "Moon ".repeat(1000).slice(0, MODEL_TEXT_MAX_LENGTH) },
    stored: { gameStatus: 1, happiness: 53 },
    outcomeCalls: 2,
  },
  {
    name: "a stream cut off, then a whole reply",
    replies: [streamed('{"happiness": 5, "currentGame', { end: "cut" }), json({ happiness: 5, currentGameStatus: 1 })],
    sees: { consequence: TAPPED },
    stored: { gameStatus: 1, happiness: 55 },
    outcomeCalls: 2,
  },
  {
    name: "a refusal every time",
    replies: [text(REFUSAL), text(REFUSAL), text(REFUSAL)],
    sees: { error: "narrator" },
    stored: { gameStatus: 1, happiness: 50 },
    outcomeCalls: 3,
  },
  {
    name: "429 with Retry-After",
    replies: [BUSY],
    sees: { error: "busy", retryAfterSeconds: 30 },
    stored: { gameStatus: 1, happiness: 50 },
    outcomeCalls: 1,
  },
  {
    name: "500 every time",
    replies: [reply(500, { error: { message: "upstream down" } })],
    sees: { error: "narrator" },
    stored: { gameStatus: 1, happiness: 50 },
    outcomeCalls: 3,
  },
];

describe("an outcome as real models write it", () => {
  it.each(OUTCOMES)("$name", async ({ replies, typed, sees, stored, outcomeCalls }) => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 }), openScenario()], { typed });
    // Kept before the turn is played, because a failed step leaves `currentGame` null and the
    // stored life could not be looked up through it afterwards.
    const id = engine.currentGame!.documentId;
    // Index 2 is the typed answer that `lifeWith` put behind the two options; 0 is "Keep it".
    const index = typed ? 2 : 0;
    // A 500 repeats for every call of the step.
    script("outcome", ...(replies.length === 1 && outcomeCalls > 1 ? Array(outcomeCalls).fill(replies[0]) : replies));
    // The longest text shown while a reply streams.
    let longestShown = 0;
    // The length bound has to hold while the reply streams too, not just for the final text.
    // Checking the log alone would not notice a 5,000-character summary shown in full for a moment
    // and cut afterwards.
    const stop = engine.addListener(() => {
      longestShown = Math.max(longestShown, engine.pendingText?.text.length ?? 0);
    });
    // The two calls make up one turn and run in this order: the decision names the chosen answer,
    // and the summary step then plays its outcome. Both take the same index.
    await engine.makeDecision(index);
    await engine.updateSummary(index);
    stop();
    expect(longestShown).toBeLessThanOrEqual(MODEL_TEXT_MAX_LENGTH);

    // A failed step has no current game and carries its reason in `failure`; a played one has the
    // consequence as the last entry of the log. The retry time is compared only in cases that name
    // one.
    if ("error" in sees) {
      expect(engine.currentGame).toBeNull();
      expect(engine.failure?.reason).toBe(sees.error);
      if (sees.retryAfterSeconds !== undefined) expect(engine.failure?.retryAfterSeconds).toBe(sees.retryAfterSeconds);
    } else {
      const log = engine.currentGame!.messages;
      expect(log.at(-1)?.text).toBe(sees.consequence);
    }
    const document = await storedLife(id);
    // `toMatchObject` leaves the stats that a case does not name unchecked, such as health after
    // the life ends. `socialSkills` is added only when given, since a key holding undefined would
    // be compared as well.
    expect({ gameStatus: document.gameStatus, ...statsOf(document) }).toMatchObject({
      gameStatus: stored.gameStatus,
      happiness: stored.happiness,
      ...(stored.socialSkills === undefined ? {} : { socialSkills: stored.socialSkills }),
    });
    // A stored life without the field counts as one whose Second Chance is unused.
    if (stored.secondChanceUsed !== undefined) expect(document.secondChanceUsed ?? false).toBe(stored.secondChanceUsed);
    // The key comes from the "extra keys" reply. Looking through the whole document as text finds
    // it at any depth, wherever an unknown key might have been copied to.
    expect(JSON.stringify(document)).not.toContain("reasoning");
    expect(calls.get("outcome")).toBe(outcomeCalls);
  });
});

describe("the signatures of the texts the server relayed", () => {
  // An engine with no life open, so whatever it plays has to come from the store.
  const newEngine = () =>
    new GameService({
      logAnalyticsEvent: () => {},
      challengeSelectManager: new ChallengeSelectManager(Array.from({ length: 10 }, () => [CHALLENGE])),
    });

  /**
   * Opens the stored life `id` in a new engine, as after a restart, and plays its open scenario's
   * first answer; `askedOnOpening`: the scenarios asked for before the answer.
   */
  async function reopenAndAnswer(id: string): Promise<{ reopened: GameService; askedOnOpening: number }> {
    const reopened = newEngine();
    await reopened.getGame(id);
    // Read before the answer is played, because playing an outcome also asks for the next scenario
    // beside it, and that request would be counted as one made on opening.
    const askedOnOpening = calls.get("scenario") ?? 0;
    await reopened.makeDecision(0);
    await reopened.updateSummary(0);
    return { reopened, askedOnOpening };
  }

  it("are stored with the life, so a reopened life's answer is played", async () => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 })]);
    // No handlers: this resets the counts and lets the fallbacks answer, here with `GOOD_SCENARIO`
    // for the scenario that opening the life asks for.
    script("outcome");
    const id = engine.currentGame!.documentId;
    // Opening a life whose log ends without a scenario asks for one, through the server.
    await newEngine().getGame(id);
    const stored = (await storedLife(id)).messages as JsonMap[];
    expect(stored.at(-1)).toMatchObject({ text: GOOD_SCENARIO.text, macs: expect.any(Array) });

    // Resets the counts again, so the scenario asked for by the first opening is not counted. The
    // second opening is then expected to ask for none, as the stored scenario carries its
    // signatures.
    script("outcome");
    const { reopened, askedOnOpening } = await reopenAndAnswer(id);
    expect(reopened.failure).toBeNull();
    expect(reopened.currentGame?.messages.at(-1)?.text).toBe(TAPPED);
    expect([askedOnOpening, calls.get("outcome")]).toEqual([0, 1]);
  });

  it("are missing from a life stored before them: its open scenario is asked again, and then played", async () => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 }), openScenario()]);
    const game = engine.currentGame!;
    // Empties the signatures of the open scenario and stores the life that way, which gives the
    // state of a life saved before texts were signed.
    (game.messages.at(-1) as AssistantMessage).macs = [];
    await engine.firestoreService.updateGame(game);
    script("outcome");

    const { reopened, askedOnOpening } = await reopenAndAnswer(game.documentId);
    expect(reopened.failure).toBeNull();
    const log = reopened.currentGame!.messages.map((entry) => entry.text);
    expect(log).not.toContain(openScenario().text);
    // The new scenario takes the place of the old one, and the answer goes to it: index 0 is "Keep
    // it" in both, so the text before it is what shows which scenario was played.
    expect(log.slice(-3)).toEqual([GOOD_SCENARIO.text, "Keep it", TAPPED]);
    expect([askedOnOpening, calls.get("outcome")]).toEqual([1, 1]);
    // Stored as played: the scenario asked again, with its signatures, in place of the old one.
    const stored = (await storedLife(game.documentId)).messages as JsonMap[];
    expect(stored.map((entry) => entry.text)).not.toContain(openScenario().text);
    expect(stored.find((entry) => entry.text === GOOD_SCENARIO.text)).toMatchObject({ macs: expect.any(Array) });
  });
});

describe("a scenario as real models write it", () => {
  // A log that ends without an open scenario, so `generateChallenge` has one to ask for. It is a
  // function so that each life gets its own array and message.
  const afterOutcome = () => [new InfoMessage({ text: "You were born.", age: 0 })];

  it("keeps a 5,000-character scenario cut to the bound, and its outcome then passes the gateway", async () => {
    // 24 characters repeated 210 times make 5,040, well over the 5,000 in the test's name. The
    // same text serves as the scenario and as the first option's `nextStep`, since each is cut on
    // its own.
    const long = "The rain does not stop. ".repeat(210);
    const engine = await lifeWith(afterOutcome());
    script(
      "scenario",
      json({ text: long, options: [{ ...GOOD_SCENARIO.options[0], nextStep: long }, GOOD_SCENARIO.options[1]] }),
    );
    await engine.generateChallenge();
    const scenario = engine.currentGame!.messages.at(-1) as AssistantMessage;
    expect(scenario.text).toHaveLength(MODEL_TEXT_MAX_LENGTH);
    expect(scenario.options[0].nextStep).toHaveLength(MODEL_TEXT_MAX_LENGTH);
    const stored = await storedLife(engine.currentGame!.documentId);
    expect((stored.messages as JsonMap[]).at(-1)?.text).toHaveLength(MODEL_TEXT_MAX_LENGTH);
    // The outcome request carries the scenario and the consequence back to the server in their cut
    // form. That no failure follows shows that the gateway accepts the shortened texts as ones it
    // relayed.
    await engine.makeDecision(0);
    await engine.updateSummary(0);
    expect(engine.failure).toBeNull();
    expect(engine.currentGame?.messages.at(-1)?.text).toHaveLength(MODEL_TEXT_MAX_LENGTH);
  });

  const [keep, shoo] = GOOD_SCENARIO.options;
  const third = { optionTextContent: "Call a shelter", nextStep: "They come at noon.", type: "positive" };
  // Neither the number of answers nor the spelling of the keys costs another call: one or three
  // answers are kept as they are, and `OptionTextContent` and even `next_step` are read as their
  // usual names. The last column is what must be both shown and stored.
  it.each([
    ["three answers", json({ ...GOOD_SCENARIO, options: [keep, shoo, third] }), [keep, shoo, third]],
    ["one answer", json({ ...GOOD_SCENARIO, options: [keep] }), [keep]],
    [
      "JSON in a code fence, keys in another case, extra keys",
      text(
        "```json\n" +
          JSON.stringify({
            Text: GOOD_SCENARIO.text,
            Options: GOOD_SCENARIO.options.map((o) => ({
              OptionTextContent: o.optionTextContent,
              next_step: o.nextStep,
              Type: o.type,
              mood: "calm",
            })),
            reasoning: "A cat fits the day.",
          }) +
          "\n```",
      ),
      [keep, shoo],
    ],
  ])("keeps a scenario with %s, as it came", async (_case, handler, answers) => {
    const engine = await lifeWith(afterOutcome());
    script("scenario", handler);
    await engine.generateChallenge();
    const scenario = engine.currentGame!.messages.at(-1) as AssistantMessage;
    expect(scenario.text).toBe(GOOD_SCENARIO.text);
    // Reduces options to the three fields compared, so that the engine's `Option` objects and the
    // stored maps can both be held against the plain answers. Other fields they carry are not
    // compared.
    const shown = (options: readonly { optionTextContent: string; nextStep: string; type: string }[]) =>
      options.map(({ optionTextContent, nextStep, type }) => ({ optionTextContent, nextStep, type }));
    expect(shown(scenario.options)).toEqual(answers);
    const stored = (await storedLife(engine.currentGame!.documentId)).messages as JsonMap[];
    expect(shown(stored.at(-1)?.options as typeof answers)).toEqual(answers);
    expect(calls.get("scenario")).toBe(1);
  });

  // Each of these replies is valid JSON, so it is the content that is refused: a scenario needs a
  // text and at least one answer with words in it.
  it.each([
    ["an empty scenario text", { ...GOOD_SCENARIO, text: "" }],
    ["answers without text", { text: "A cat.", options: [{ optionTextContent: "", nextStep: "", type: "positive" }] }],
    ["no answers", { text: "A cat.", options: [] }],
  ])("refuses %s: the next reply is taken, and three make the narrator's error", async (_case, bad) => {
    const engine = await lifeWith(afterOutcome());
    script("scenario", json(bad), json(GOOD_SCENARIO));
    await engine.generateChallenge();
    expect(engine.currentGame?.messages.at(-1)?.text).toBe(GOOD_SCENARIO.text);
    expect(calls.get("scenario")).toBe(2);

    // A second life for the case where no good reply comes. `script` then clears the two calls
    // counted so far, so the 3 below are this life's alone.
    const failing = await lifeWith(afterOutcome());
    script("scenario", json(bad), json(bad), json(bad));
    await failing.generateChallenge();
    expect(failing.failure?.reason).toBe("narrator");
    // After a failure the life is reached through `failure.game`, as `currentGame` is null then.
    // Its last stored entry is still the birth message, so nothing of the three refused replies
    // was saved.
    const stored = await storedLife(failing.failure!.game!.documentId);
    expect((stored.messages as JsonMap[]).at(-1)?.role).toBe("info");
    expect(calls.get("scenario")).toBe(3);
  });
});

describe("a birth as real models write it", () => {
  it("reads a fenced reply with keys in another case and numbers as text, so the life does not start at 0", async () => {
    // Birth values are starting stats and not changes, so they must come out as they stand: "70"
    // as 70, and "+60" as 60 with its sign read as part of the number.
    const born = { InfoText: "You are born on a windy night.", Happiness: "70", Health: 80, SocialSkills: "+60" };
    script("birth", text("```json\n" + JSON.stringify(born) + "\n```"));
    const engine = new GameService({ logAnalyticsEvent: () => {} });
    // Opening a new life asks for the birth and then for a first scenario. Only the birth is
    // scripted, so the scenario is the fallback, which is why the log ends with the text of
    // `GOOD_SCENARIO`.
    await new LifeSession({ engine }).open({ kind: "new", name: "Ada", portrait: "female/2" });
    const game = engine.currentGame!;
    expect(game.messages[0]?.text).toBe(born.InfoText);
    expect(game.messages.at(-1)?.text).toBe(GOOD_SCENARIO.text);
    expect(statsOf(await storedLife(game.documentId))).toEqual({ happiness: 70, socialSkills: 60, health: 80 });
    expect(calls.get("birth")).toBe(1);
  });
});

describe("a chat as real models write it", () => {
  it("keeps a 5,000-character reply cut to the bound, asks again after an empty one, and the chat goes on", async () => {
    const mother = person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", age: 58 });
    const engine = new GameService({ logAnalyticsEvent: () => {} });
    const game = life({ userId: deviceId, documentId: randomId(20), age: 30, relationships: [mother] });
    engine.setGame(storedValue(await engine.firestoreService.saveNewGame(game)));
    // Taken from the engine's current game and not from `mother`, so that the chat runs on the
    // relationship the engine itself holds after the save.
    const current = engine.currentGame!.playerRelationships[0];
    const conversation = new Conversation({ messages: [] });
    current.npc.conversations.push(conversation);
    // The line goes into the conversation before the engine is called, and the same message object
    // is passed along. The call gives back the messages, with the person's reply last.
    const say = (line: string) => {
      const message = new ChatMessage({ text: line });
      conversation.messages.push(message);
      return engine.startChatWithNpc(current, message);
    };
    // Four replies for two lines. The first line takes the long one: 16 characters repeated 320
    // times, or 5,120. The second line needs three attempts: a blank text and a reply under the
    // wrong key both fail, and "Of course." is taken on the last.
    script(
      "chat",
      json({ Text: "Oh, sweetheart. ".repeat(320) }),
      json({ text: " " }),
      json({ reply: "Of course." }),
      json({ text: "Of course." }),
    );
    expect((await say("Tell me a long story"))?.at(-1)?.text).toHaveLength(MODEL_TEXT_MAX_LENGTH);
    // A reply that says nothing is a failed attempt, and the next one is taken.
    expect((await say("Thank you"))?.at(-1)?.text).toBe("Of course.");
    expect(calls.get("chat")).toBe(4);
  });

  it("leaves out the person's lines of a chat stored before the signatures, and the chat goes on", async () => {
    const mother = person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", age: 58 });
    const engine = new GameService({ logAnalyticsEvent: () => {} });
    const game = life({ userId: deviceId, documentId: randomId(20), age: 30, relationships: [mother] });
    engine.setGame(storedValue(await engine.firestoreService.saveNewGame(game)));
    const current = engine.currentGame!.playerRelationships[0];
    // The person's line is made without signatures, as in a chat stored before they existed. The
    // player's own lines need none.
    const old = [new ChatMessage({ text: "Hi Mum" }), new AssistantChatMessage({ text: "Hello, dear." })];
    const conversation = new Conversation({ messages: old });
    current.npc.conversations.push(conversation);
    const line = new ChatMessage({ text: "How are you?" });
    conversation.messages.push(line);
    script("chat", json({ text: "Very well." }));
    expect((await engine.startChatWithNpc(current, line))?.at(-1)?.text).toBe("Very well.");
    // Looks at the request that actually reached the upstream. The first message, the prompt, is
    // skipped; what remains is the chat as the model sees it, with "Hello, dear." left out and the
    // player's two lines following each other.
    const sent = JSON.parse(upstream.received.at(-1)!.body).messages as Array<{ role: string; content: string }>;
    expect(sent.slice(1)).toEqual([
      { role: "user", content: "Hi Mum" },
      { role: "user", content: "How are you?" },
    ]);
  });
});

/** Turns until `done` holds, on real time (a fake clock stands still meanwhile). */
async function until(done: () => boolean): Promise<void> {
  // `setImmediate` is never among the timers faked in this file, so each turn lets real network
  // traffic and callbacks run even while `setTimeout` stands on a fake clock.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/** A scenario reply that begins and never ends; `closed` settles once the upstream's side of the call is closed. */
function endlessScenario(): Promise<void> {
  // The handler is in place as soon as this returns, since a promise runs its function at once.
  // Ask for the scenario after calling it, and await the promise only after the step has been made
  // to give up: nothing else closes the call.
  return new Promise((resolve) => {
    script("scenario", (request, response) => {
      // Listening starts before the first piece is sent, so a call closed early is still noticed.
      response.on("close", () => resolve());
      streamed('{"text": "A stray cat', { pieces: 2, end: "hang" })(request, response);
    });
  });
}

// The gateway's and the client's bounds are far beyond the test's: only the step giving up ends the call.
describe("a step that gives up on the model", () => {
  it("calls its model call off when the life is let go meanwhile: the upstream call ends, nothing is asked again", async () => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 })]);
    const closed = endlessScenario();
    // Not awaited yet, because the reply never ends. The test first waits for text to be shown,
    // which proves the call is under way and streaming, and only then lets the life go.
    const step = engine.generateChallenge();
    await until(() => (engine.pendingText?.text ?? "") !== "");
    engine.clearCurrentGame();
    await closed;
    await step;
    // Letting a life go is no error, so no failure view is left behind, and the count of 1 shows
    // that the broken call was not taken for a failed attempt to repeat.
    expect(engine.failure).toBeNull();
    expect(engine.chatGPTService.callsUnderway).toBe(0);
    expect(calls.get("scenario")).toBe(1);
  });
});

// The last two in the file: the servers' own timers started on a fake clock stay on it.
describe("a slow model on a busy day", () => {
  it("a step out of time calls its model call off: the upstream call ends, and the narrator's error shows", async () => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 })], { stepTimeoutMs: 5_000 });
    const closed = endlessScenario();
    // Faked only after the life is stored, and only for the two timeout functions. The step's
    // timeout, set after this line, therefore runs on the fake clock, while network traffic stays
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const step = engine.generateChallenge();
      await until(() => (engine.pendingText?.text ?? "") !== "");
      // Moves the clock by the step's whole timeout of 5,000 ms, so the step gives up without the
      // test waiting that long.
      await vi.advanceTimersByTimeAsync(5_000);
      await step;
      await closed;
      // The client may still be closing its call when the step ends, so the real clock comes back
      // only once no call is under way.
      await until(() => engine.chatGPTService.callsUnderway === 0);
    } finally {
      vi.useRealTimers();
    }
    expect(engine.failure?.reason).toBe("narrator");
    // A step out of time makes no further attempt, unlike one that got a bad reply.
    expect(calls.get("scenario")).toBe(1);
  });

  // The reply is 37 characters long, so a fifth of it, rounded up, is 8. The first case's clock
  // then waits for 0, 8, 16, 24, 32 and 37 heard characters before its six moves; the minimum
  // keeps the last from asking for 40, which would never come.
  const content = JSON.stringify({ happiness: 5, currentGameStatus: 1 });
  const size = Math.ceil(content.length / 5);
  /** Each case: the upstream's reply, and how the clock moves: by `ms`, then on once the client has heard `heard` characters. */
  it.each<[string, LoopbackHandler, { ms: number; heard: number }[]]>([
    [
      "first words after 15 s, the end after 25 s",
      streamed(content, { pieces: 5, firstDelayMs: 15_000, intervalMs: 2_500 }),
      [15_000, 2_500, 2_500, 2_500, 2_500, 2_500].map((ms, sent) => ({
        ms,
        heard: Math.min(content.length, sent * size),
      })),
    ],
    [
      "nothing for 25 s, then the whole reply at once (a model that thinks first, an upstream that does not stream)",
      (request, response) => void setTimeout(() => reply(200, completion(content))(request, response), 25_000),
      [{ ms: 25_000, heard: 0 }],
    ],
  ])("plays a reply with %s", async (_case, handler, clock) => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 }), openScenario()]);
    script("outcome", handler);
    // What the client heard of the outcome's reply, so the clock moves on only once it has heard all sent so far.
    let heard = "";
    const client = engine.chatGPTService;
    // Bound before the spy takes the method's place. Looked up inside the mock instead, it would
    // be the mock itself, calling itself without end.
    const ask = client.getChatGPTResponse.bind(client);
    vi.spyOn(client, "getChatGPTResponse").mockImplementation((messages, label, options) =>
      ask(messages, label, {
        ...options,
        // Only the outcome's text is measured: the next scenario is asked through the same client
        // at the same time, and its text would move the clock too early. The caller's own
        // `onContent` is still called, so the engine sees the stream as usual.
        onContent: (text) => {
          if (label.endsWith("_summaryUpdate")) heard = text;
          options?.onContent?.(text);
        },
      }),
    );
    // Every bound of the road (the gateway's, the client's, the step's) runs on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      // Left running, since it can end only when the loop below moves the clock.
      const turn = engine.makeDecision(0).then(() => engine.updateSummary(0));
      // Once the upstream has counted the request, its handler has started and its delay is set on
      // the fake clock. Moving the clock earlier would use up time before the reply's delay began.
      await until(() => calls.get("outcome") === 1);
      for (const { ms, heard: before } of clock) {
        // The clock waits for the client to hear each piece, because pieces travel over the real
        // network. Hurrying on would let the bounds run out while a piece already sent was still
        // on its way.
        await until(() => heard.length >= before);
        await vi.advanceTimersByTimeAsync(ms);
      }
      await turn;
      // The next scenario asked beside the outcome ends on this clock too.
      await until(() => client.callsUnderway === 0);
    } finally {
      vi.useRealTimers();
    }
    expect(engine.failure).toBeNull();
    expect(engine.currentGame?.messages.at(-1)?.text).toBe(TAPPED);
    expect(statsOf(await storedLife(engine.currentGame!.documentId)).happiness).toBe(55);
    // A slow reply is waited for and not asked for again.
    expect(calls.get("outcome")).toBe(1);
  });
});

describe("a busy narrator with a short wait", () => {
  // The texts of a wait counted down to its last second: `countdown(3)` gives those for 3, 2 and
  // 1.
  const countdown = (from: number) => Array.from({ length: from }, (_, at) => narratorWaitText(from - at));

  /**
   * Runs `play` on a fake clock (the engine's too) that moves only while the
   * model client holds back within a busy wait and no call is under way, so
   * nothing but the waits is hurried. The waiting view's texts, in turn.
   */
  async function onBusyClock(engine: GameService, play: () => Promise<void>): Promise<string[]> {
    const shown: string[] = [];
    const stop = engine.addListener(() => {
      // Listeners are also called for changes other than the loading text, so a text is noted only
      // when it differs from the one before. A second wait counting from 3 again is still noted,
      // as the text before it was another.
      if (engine.loadingState !== shown.at(-1)) shown.push(engine.loadingState);
    });
    const client = engine.chatGPTService;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    // The engine's clock has to follow the faked `Date`, or the time left of a busy wait would not
    // shrink as the timers move.
    setClock(() => Date.now());
    try {
      let done = false;
      // The flag is set on failure as well, so the loop ends when `play` throws; awaiting
      // `playing` after it then passes the error on to the test.
      const playing = play().finally(() => {
        done = true;
      });
      while (!done) {
        await new Promise((resolve) => setImmediate(resolve));
        // Steps of a quarter of a second are small enough that no second of the countdown is
        // jumped over. While a call is under way the clock is not pushed, so the call's own bounds
        // do not run out.
        if (client.busyForMs > 0 && client.callsUnderway === 0) await vi.advanceTimersByTimeAsync(250);
      }
      await playing;
      // A call asked beside the turn may outlive it. It ends here, before the timers it was
      // started on are put back.
      while (client.callsUnderway > 0) await new Promise((resolve) => setImmediate(resolve));
    } finally {
      setClock(null);
      vi.useRealTimers();
      stop();
    }
    return shown;
  }

  interface BusyCase {
    name: string;
    /**
     * The kind the 429s are scripted for; the other kind gets its fallback replies.
     */
    kind: "outcome" | "scenario";
    replies: LoopbackHandler[];
    /** The waits the waiting view counted down, each from its seconds. */
    counted: number[];
    /** The seconds the busy error view names, when the turn ends there. */
    busyError?: number;
    /**
     * `scenario` is left out where the turn ends in the busy view, and is then not compared.
     */
    calls: { outcome: number; scenario?: number };
  }
  it.each<BusyCase>([
    {
      name: "a 429 with Retry-After 3 to the outcome: waited out, the outcome asked again",
      kind: "outcome",
      replies: [busy("3")],
      counted: [3],
      calls: { outcome: 2, scenario: 1 },
    },
    {
      name: "a 429 without Retry-After to the outcome: the client's own short wait, then asked again",
      kind: "outcome",
      replies: [busy(null)],
      counted: [5],
      calls: { outcome: 2, scenario: 1 },
    },
    {
      name: "a 429 to the scenario asked beside the outcome: the outcome is played, the scenario asked again after the wait",
      kind: "scenario",
      replies: [busy("3")],
      counted: [3],
      calls: { outcome: 1, scenario: 2 },
    },
    {
      name: "a 429 to every call of the outcome: the step's three calls spent, the busy error view",
      kind: "outcome",
      replies: [busy("3"), busy("3"), busy("3")],
      counted: [3, 3],
      busyError: 3,
      calls: { outcome: 3 },
    },
  ])("$name", async ({ kind, replies, counted, busyError, calls: expected }) => {
    const engine = await lifeWith([new InfoMessage({ text: "You were born.", age: 0 }), openScenario()]);
    const id = engine.currentGame!.documentId;
    script(kind, ...replies);
    const shown = await onBusyClock(engine, async () => {
      await engine.makeDecision(0);
      await engine.updateSummary(0);
      // Brings the next scenario into the log after a played outcome. After a failure there is no
      // life to go on with, so it is left out.
      if (engine.failure === null) await engine.generateChallenge();
    });
    // Other waiting texts are shown during a turn as well, so only the busy ones are kept. Two
    // waits of 3 must then read 3, 2, 1, 3, 2, 1. With three 429s only two waits appear, because
    // after the third call the step has none left to wait for.
    const waits = shown.filter((text) => text.startsWith("The narrator is busy"));
    expect(waits).toEqual(counted.flatMap(countdown));
    expect(calls.get("outcome")).toBe(expected.outcome);
    if (expected.scenario !== undefined) expect(calls.get("scenario")).toBe(expected.scenario);
    const document = await storedLife(id);
    const storedTexts = (document.messages as JsonMap[]).map((entry) => entry.text);
    if (busyError !== undefined) {
      expect(engine.failure).toMatchObject({ reason: "busy", retryAfterSeconds: busyError });
      // No outcome was read, so the stored stat is still the 50 it began with.
      expect(statsOf(document).happiness).toBe(50);
      return;
    }
    expect(engine.failure).toBeNull();
    expect(engine.currentGame?.messages.slice(-2).map((entry) => entry.text)).toEqual([TAPPED, GOOD_SCENARIO.text]);
    expect(storedTexts.slice(-2)).toEqual([TAPPED, GOOD_SCENARIO.text]);
    // 50 plus the 1 of the fallback outcome: once the scripted 429s are used up, the call that
    // follows gets the plain reply, and its effect is applied a single time.
    expect(statsOf(document).happiness).toBe(51);
  });
});
