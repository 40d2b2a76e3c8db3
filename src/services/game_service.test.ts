/*
 * Plays the game engine through whole turns, with scripted replies in place of the language model
 * and lives kept on the test server. A turn has a fixed order: generateChallenge appends a
 * scenario, makeDecision records the answer and its consequence, updateSummary applies the outcome
 * and lets months pass. Helpers put a life into the state a step expects, and results are checked
 * in memory, in the store, in the prompts sent and in the debug log. Many tests look for the error
 * state, in which the engine has no current game and isLoading is false.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { job, type LifeInit, life, person, TEST_MAC } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure, gated, scenarioReply } from "../../test/engine_harness";
import { fixDraws } from "../../test/fixed_draws";
import { storedValue } from "../../test/store_result";
import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import { AlertNotification } from "../models/alert";
import { Challenge, ChallengeEffect, ChallengeImpact } from "../models/challenge";
import type { Game } from "../models/game";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { randomId } from "../platform/ids";
import { getAppVersion } from "../utils/app_version";
import { setRandomSource } from "../utils/general";
import { FirestoreService, type StoreResult } from "./firestore_service";
import { GameService, type GameServiceOptions } from "./game_service";
import { RelationshipService } from "./relationship_service";

const suite = engineSuite();
const { model } = suite;
const log = debugLogOfEachTest();
/**
 * A client apart from the engine's, so reads bring what the server holds rather than the engine's
 * copy. Pending writes are tracked per document for all clients in the process, so a read here
 * waits for saves the engine has started.
 */
const firestore = new FirestoreService();

afterEach(() => {
  // Removes a random source that a test may have fixed, so its draws do not carry over into the
  // next test.
  setRandomSource(null);
});

/**
 * Builds an engine that talks to the scripted model. The options are spread last, so a test can
 * replace a service, including the one for the model.
 */
function engine(options: GameServiceOptions = {}): GameService {
  return new GameService({ chatGPTService: model.client(), ...options });
}

/** A selector whose every stage list holds only `challenge`. */
function selectorOf(challenge: Challenge): ChallengeSelectManager {
  // Array.from calls the function once per slot, so the ten lists are separate arrays while the
  // challenge in them is one object. That lets a test compare the life's latestChallenge by
  // identity.
  return new ChallengeSelectManager(Array.from({ length: 10 }, () => [challenge]));
}

/** The schooling that opens the majors: high school finished with performance 90. */
const HIGH_SCHOOL_GRADUATE = { school: "High School", schoolStatus: "graduated", performance: 90 };

/** A life of this device with its own document id, current in `service`. */
function currentLife(service: GameService, init: LifeInit = {}): Game {
  // By default the life belongs to this device, so the server accepts its writes; `init` is spread
  // last, and a test that passes another userId gets refused saves. setGame does not store the
  // life, so the server first sees it when a step saves.
  const game = life({ userId: suite.deviceId, documentId: randomId(20), ...init });
  service.setGame(game);
  return game;
}

function scenarioOf(options: Option[], text = "A storm hits your town."): AssistantMessage {
  return new AssistantMessage({ text, options, selectedIndex: -1, summary: "", age: 0, macs: [TEST_MAC] });
}

const helpOption = new Option({
  optionTextContent: "Help the neighbours",
  nextStep: "They thank you.",
  type: "positive",
});
const hideOption = new Option({
  optionTextContent: "Hide in the cellar",
  nextStep: "You miss everything.",
  type: "negative",
});

/** A life whose last scenario was answered with option `index` (stored), ready for the outcome. */
async function afterDecision(
  service: GameService,
  init: LifeInit,
  index: number,
  options: Option[] = [helpOption, hideOption],
  challenge = new Challenge("Health", "Catching a cold", "Easy", {
    impacts: [
      new ChallengeImpact("negative", ["health"]),
      new ChallengeImpact("positive", ["happiness", "socialSkills"]),
    ],
  }),
): Promise<Game> {
  // Brings a life to the point where updateSummary may run: the scenario, the chosen answer and
  // its consequence end the log, which makes four entries with the birth text. The default options
  // put the positive answer at index 0 and the negative at 1; tests with a typed answer add it at
  // index 2.
  const game = currentLife(service, init);
  // Must be set before the outcome: the prompt asks for the properties this challenge lists for
  // the chosen side. With the default challenge, index 0 asks for happiness and socialSkills.
  game.latestChallenge = challenge;
  game.messages.push(new InfoMessage({ text: "You are born.", age: 0 }), scenarioOf(options));
  model.server.script(answer({}));
  await service.makeDecision(index);
  // A failed decision would leave no current game; stopping here keeps that from showing up later
  // as a puzzling failure of the outcome.
  expect(service.currentGame).toBe(game);
  return game;
}

async function stored(game: Game): Promise<Record<string, unknown>> {
  // A life the server does not have makes this helper throw, so a missing document fails the test
  // by itself and callers need no null check.
  const document = storedValue(await firestore.getGameDocument(game.documentId));
  if (document === null) throw new Error("not stored");
  return document;
}

/** Lets work that the engine started without waiting for (new school people) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shared by the expected scenario prompts, which are compared character for character. It stops
 * right before the age, so a case continues it with its own "4-year-old." and so on.
 */
const REQUIREMENTS =
  ".REQUIREMENTS:1.Generate a realistic prompt with 2 options. 2.One option should be positive, the other negative. 3.Keep the options short and clear.4.One option may lead to severe consequences, including possible death.5.Write extremely short text.6. Ensure all scenarios and outcomes are age-appropriate, keeping in mind the perspective of a ";

describe("two tabs on one life", () => {
  it("the tab behind reads the life again instead of writing over it, and the screen is told", async () => {
    const scenario = new AssistantMessage({
      text: "A fork in the road.",
      options: [
        new Option({ optionTextContent: "Left", nextStep: "You go left.", type: "positive" }),
        new Option({ optionTextContent: "Right", nextStep: "You go right.", type: "negative" }),
      ],
      age: 30,
    });
    // Ends with an open scenario, so opening the life asks the model for nothing and both engines
    // start from the same document.
    const stored = life({ userId: suite.deviceId, messages: [scenario] });
    storedValue(await firestore.saveNewGame(stored));
    // Waits for the create started by saveNewGame; nothing has changed since, so it sends no
    // further write.
    await firestore.updateGame(stored);
    const [behind, ahead] = [engine(), engine()];
    await behind.getGame(stored.documentId);
    await ahead.getGame(stored.documentId);

    await ahead.enterJob(job({ name: "Baker" }));
    // This save is based on the version both engines read, which the baker's save has already
    // replaced, so the server refuses it.
    await behind.enterJob(job({ name: "Sailor" }));
    // enterJob may return before the reload it sets off has finished, so the new state is polled
    // for.
    await vi.waitFor(() => expect(behind.currentGame?.playerState.career?.job.name).toBe("Baker"));
    expect(behind.lifeReloadedFromElsewhere).toBe(true);
    expect(behind.isLoading).toBe(false);
    // The baker is still on the server: the refused save changed nothing there.
    expect(storedValue(await firestore.getGameDocument(stored.documentId))?.playerState).toMatchObject({
      career: { job: { name: "Baker" } },
    });
    // The store tells its listeners before it throws, so the reload line precedes the failed save.
    // enterJob then finds that the current game has changed and ends without going into the error
    // state.
    expect(log).toEqual([
      "Game changed elsewhere, reloading " + stored.documentId,
      expect.stringMatching(/^Cannot update game The life was changed in another tab/),
      "enterJob ended: the current game changed",
    ]);
    behind.acknowledgeLifeReload();
    expect(behind.lifeReloadedFromElsewhere).toBe(false);
  });
});

describe("a new life", () => {
  it("asks for the birth story with the family, stores the life and makes it current", async () => {
    // socialSkills arrives as text here; the player's state below must hold the number 40.
    model.server.script(
      answer({
        infoText: "You are born on a rainy night.",
        happiness: 85,
        socialSkills: "40",
        artisticSkills: 30,
        technicalSkills: 31,
        financialStatus: 50,
      }),
    );
    const service = engine();
    await service.startNewGame("Ada", "female/3");
    const game = service.currentGame!;
    expect(service.isLoading).toBe(false);

    const family = game.playerRelationships;
    // The test fixes the parents' places at the front and leaves the rest of the family open.
    expect(family.slice(0, 2).map((r) => r.relationshipName)).toEqual(["Father", "Mother"]);
    // The family is not known beforehand, so the expected text is rebuilt from the life. The
    // pattern after it checks the shape independently, since both sides of the prompt comparison
    // otherwise come from the same method.
    const familyText = "(" + family.map((r) => "{" + r.toNonChatCharacterString() + "}").join(", ") + ")";
    expect(familyText).toMatch(/^\(\{\{name: \w+, relationshipType: Family, age: \d+, alive: yes/);
    // Comparing the whole list also proves that the birth took a single request.
    expect(model.prompts()).toEqual([
      "    Start a Life Simulation game for a newborn named Ada.\n" +
        "    Player's Family:" +
        familyText +
        "\n" +
        "    Create birth circumstances, and any significant events before the game starts.\n" +
        "    Assign values between 30 (poor) and 70 (excellent) based on the generated backstory.\n" +
        "    Use a direct language like dramvale. Keep the infoText short.\n" +
        "    JSON:\n" +
        "    {\n" +
        '     "infoText": "Provide a brief description of the newborn\'s current situation.",\n' +
        '     "happiness": fill,\n' +
        '     "health": fill,\n' +
        '     "socialSkills": fill,\n' +
        '     "artisticSkills": fill,\n' +
        '     "technicalSkills": fill,\n' +
        '     "financialStatus":"Assign a value between 30 to 70 reflecting the family’s current financial status.",\n' +
        "    }\n" +
        "    ",
    ]);
    expect(log).toContain(
      'OpenAI Response from startGame : {"infoText":"You are born on a rainy night.","happiness":85,"socialSkills":"40","artisticSkills":30,"technicalSkills":31,"financialStatus":50}',
    );

    // Birth stats are taken as they come: 85 stays 85, a missing one is 0.
    expect(game.gender).toBe("female");
    // Full equality: a field added to the player's state has to be added here too. The reply's
    // financialStatus of 50 does not show up in it, and the balance starts at 0.
    expect(game.playerState.toJson()).toEqual({
      age: 0,
      month: 0,
      happiness: 85,
      health: 0,
      socialSkills: 40,
      artisticSkills: 30,
      technicalSkills: 31,
      career: null,
      education: null,
      currentBalance: 0,
      pension: 0,
      degrees: [],
      isBankrupt: false,
    });
    expect(game.messages.map((m) => [m.role, m.text])).toEqual([["info", "You are born on a rainy night."]]);

    const document = await stored(game);
    expect(document).toMatchObject({
      documentId: game.documentId,
      userId: suite.deviceId,
      gameStatus: 1,
      model: "gpt-4o-mini",
      turnCount: 0,
      playerName: "Ada",
      imagePath: "female/3",
      appVersion: getAppVersion(),
    });
    // The birth story is stored with the life, in its first write.
    expect((document.messages as { role: string; text: string }[]).map((m) => [m.role, m.text])).toEqual([
      ["info", "You are born on a rainy night."],
    ]);
    expect(game.documentId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The id is made when the life is saved, so it has to reach the relationships before the
    // document is built; otherwise the stored people would not point to their life.
    const ids = (document.playerRelationships as { gameId: string }[]).map((r) => r.gameId);
    expect(ids).toEqual(family.map(() => game.documentId));

    model.server.script(answer(scenarioReply()));
    // The scenario is added behind the birth story and saved with it, so the document then has
    // both in that order.
    await service.generateChallenge();
    const roles = ((await stored(game)).messages as { role: string }[]).map((m) => m.role);
    expect(roles).toEqual(["info", "assistant"]);
  });

  it("takes the gender from the portrait folder and refuses a missing name", async () => {
    model.server.script(answer({ infoText: "Born.", age: 0 }));
    const service = engine();
    await service.startNewGame("Bo", "male/0");
    expect(service.currentGame?.gender).toBe("male");

    await service.startNewGame("", "female/1");
    expect(service.currentGame).toBeNull();
    expect(service.isLoading).toBe(false);
    await service.startNewGame("   ", "female/1");
    expect(service.currentGame).toBeNull();
    // Still the one request made for Bo: blank names are turned down before the model is asked.
    expect(model.server.received).toHaveLength(1);
  });

  it("trims the name and keeps at most 40 characters of it", async () => {
    model.server.script(answer({ infoText: "Born." }));
    const service = engine();
    // After trimming, 47 characters remain. The first 40 are three times "Bartholomew" with its
    // space, 36 characters, and the "Bart" of the fourth.
    await service.startNewGame("  " + "Bartholomew ".repeat(4) + " ", "male/0");
    expect(service.currentGame?.playerName).toBe("Bartholomew Bartholomew Bartholomew Bart");
    expect(model.prompts()[0]).toContain("a newborn named Bartholomew Bartholomew Bartholomew Bart.\n");
  });

  it("ends in the error state without a reply or without a story, storing no life", async () => {
    model.server.script(failure, failure, failure);
    const service = engine();
    await service.startNewGame("Cy", "male/1");
    expect(service.currentGame).toBeNull();
    expect(service.isLoading).toBe(false);

    // A readable reply without infoText counts as no story, even though it carries a stat.
    model.server.script(answer({ happiness: 50 }));
    await service.startNewGame("Dee", "female/4");
    expect(service.currentGame).toBeNull();
    expect((storedValue(await firestore.listGames()) ?? []).some((g) => g.playerName === "Dee")).toBe(false);
  });

  it("continues a stored life without entries as the same life: its next scenario, no new family", async () => {
    // Lives stored before the birth story went into the first write can have an empty log.
    const empty = life({
      userId: suite.deviceId,
      documentId: randomId(20),
      relationships: [person({ relationshipName: "Mother", relationshipType: "Family", age: 30 })],
    });
    // updateGame on a life this client has neither saved nor read sends it whole without a
    // condition, under the id it already has, and waits for the write. Many tests use this to put
    // a prepared life on the server.
    await firestore.updateGame(empty);
    model.server.script(answer(scenarioReply("Your first steps.")));
    const service = engine();
    await service.getGame(empty.documentId);
    const reopened = service.currentGame!;
    expect(reopened.documentId).toBe(empty.documentId);
    expect(reopened.playerRelationships.map((r) => r.relationshipName)).toEqual(["Mother"]);
    // One request, and it names a challenge topic, so the engine went on with the life and did not
    // ask for a birth story.
    expect(model.prompts()).toHaveLength(1);
    expect(model.prompts()[0]).toContain("CHALLENGE TOPIC:");
    expect(((await stored(empty)).messages as { text: string }[]).map((m) => m.text)).toEqual(["Your first steps."]);
  });
});

describe("a step that outlives its life", () => {
  it("does not replace a life opened while the birth story was being written", async () => {
    const other = life({ userId: suite.deviceId, documentId: randomId(20) });
    // An open scenario at the end means that opening this life takes no reply from the script,
    // which leaves the gated one to the birth story.
    other.messages.push(scenarioOf([helpOption, hideOption]));
    await firestore.updateGame(other);
    // The gated reply splits the request in two: `arrived` settles when the engine's request has
    // reached the model, and `release` lets the answer go. Between them the test can leave the
    // life at a known moment.
    const late = gated({ infoText: "Born late." });
    model.server.script(late.handler);
    const service = engine();
    const starting = service.startNewGame("Eve", "female/5");
    await late.arrived;
    service.clearCurrentGame();
    await service.getGame(other.documentId);
    late.release();
    await starting;
    // The late reply finds another life current. The step ends with this line and touches neither
    // that life nor the store.
    expect(log.at(-1)).toBe("startNewGame ended: the current game changed");
    expect(service.currentGame?.documentId).toBe(other.documentId);
    expect((storedValue(await firestore.listGames()) ?? []).some((g) => g.playerName === "Eve")).toBe(false);
  });

  it("does not append a scenario to a life the player left", async () => {
    const service = engine();
    const game = currentLife(service, { relationships: [] });
    const late = gated(scenarioReply());
    model.server.script(late.handler);
    const writing = service.generateChallenge();
    // Leaving before the request has arrived could test an earlier exit of the step; waiting makes
    // sure the model is already being asked.
    await late.arrived;
    service.clearCurrentGame();
    late.release();
    await writing;
    expect(game.messages).toEqual([]);
    // Null because setGame stores nothing and the abandoned step did not save either.
    expect(storedValue(await firestore.getGameDocument(game.documentId))).toBeNull();
    expect(log.at(-1)).toBe("generateChallenge ended: the current game changed");
  });
});

describe("reopening a life", () => {
  it("writes a scenario at once when the log ends with an answer", async () => {
    const game = life({ userId: suite.deviceId, documentId: randomId(20), age: 7 });
    // The last entry is the player's answer, with no scenario after it. getGame appends one as the
    // fourth entry and saves it.
    game.messages.push(
      new InfoMessage({ text: "Born.", age: 0 }),
      scenarioOf([helpOption, hideOption]),
      new UserMessage({ text: "Help the neighbours", isCustom: false, age: 7 }),
    );
    await firestore.updateGame(game);
    model.server.script(answer(scenarioReply("A new teacher arrives.")));
    const service = engine();
    await service.getGame(game.documentId);
    const reopened = service.currentGame!;
    // The engine works on its own object read from the store, so `game` still has three entries
    // and the checks go through `reopened`.
    expect(reopened).not.toBe(game);
    expect(reopened.messages.map((m) => m.role)).toEqual(["info", "assistant", "user", "assistant"]);
    expect(reopened.messages.at(-1)?.text).toBe("A new teacher arrives.");
    expect(((await stored(game)).messages as unknown[]).length).toBe(4);
  });

  it("opens an ended life as it stands: no new scenario after its last outcome", async () => {
    const game = life({ userId: suite.deviceId, documentId: randomId(20), age: 80 });
    game.gameStatus = 0;
    game.messages.push(
      scenarioOf([helpOption, hideOption]),
      new UserMessage({ text: "Help the neighbours", isCustom: false, age: 80 }),
      new InfoMessage({ text: "Your story ends here.", age: 80 }),
    );
    await firestore.updateGame(game);
    // The script holds a usable reply, so a mistaken request would go through and show in the
    // count and the log instead of being hidden by an error.
    model.server.script(answer(scenarioReply("Should never be asked for.")));
    const service = engine();
    await service.getGame(game.documentId);
    expect(service.currentGame?.messages.at(-1)?.text).toBe("Your story ends here.");
    expect(model.server.received).toHaveLength(0);
    expect(((await stored(game)).messages as unknown[]).length).toBe(3);
  });

  it("opens a life that ends with a scenario as it stands, and fails on a missing one", async () => {
    const game = life({ userId: suite.deviceId, documentId: randomId(20) });
    game.messages.push(scenarioOf([helpOption, hideOption]));
    await firestore.updateGame(game);
    model.server.script(failure);
    const service = engine();
    await service.getGame(game.documentId);
    expect(service.currentGame?.documentId).toBe(game.documentId);
    expect(model.server.received).toHaveLength(0);

    // Has the 20 characters of a real id but no document. The store answers null without a
    // failure; the engine turns that into the error state and one log line.
    await service.getGame("NoSuchLife0000000000");
    expect(service.currentGame).toBeNull();
    expect(service.isLoading).toBe(false);
    expect(log.filter((line) => line.startsWith("Error getting game: "))).toHaveLength(1);
  });
});

describe("the scenario", () => {
  // The rows sit on both sides of an age limit: at 4 the prompt ends with a sentence about the
  // baby, at 5 it does not. School and career appear for the life that has them. The draw decides
  // which answer type is named first: 0.99 gives positive, 0 gives negative.
  it.each([
    {
      name: "a baby of 4, positive answer first",
      init: { age: 4, gender: "female" },
      draw: 0.99,
      prompt:
        "You are generating a text based life simulation game. CONTEXT:Player is 4 years old child female. CHALLENGE TOPIC:Learning to share toys" +
        REQUIREMENTS +
        "4-year-old.7.The narrative should be immersive and believable within the context of a child experience.Respond in this JSON format:{text:'',options:[{optionTextContent:'', nextStep:'',type:'positive'},{optionTextContent:'', nextStep:'',type:'negative'}]}Use 'You' as the subject while generating text content.Ensure the scenarios are experienced directly by the baby.",
      label: "child_generateChallenge",
    },
    {
      name: "a 5-year-old, negative answer first",
      init: { age: 5, gender: "male" },
      draw: 0,
      prompt:
        "You are generating a text based life simulation game. CONTEXT:Player is 5 years old child male. CHALLENGE TOPIC:Learning to share toys" +
        REQUIREMENTS +
        "5-year-old.7.The narrative should be immersive and believable within the context of a child experience.Respond in this JSON format:{text:'',options:[{optionTextContent:'', nextStep:'',type:'negative'},{optionTextContent:'', nextStep:'',type:'positive'}]}Use 'You' as the subject while generating text content.",
      label: "child_generateChallenge",
    },
    {
      name: "a 30-year-old with a school and a job",
      init: { age: 30, gender: "male", school: "Law", job: job({ name: "Lawyer", yearlySalary: 130000 }) },
      draw: 0.99,
      prompt:
        "You are generating a text based life simulation game. CONTEXT:Player is 30 years old adult male. Player's education: Law.Player's career: Lawyer.CHALLENGE TOPIC:Learning to share toys" +
        REQUIREMENTS +
        "30-year-old.7.The narrative should be immersive and believable within the context of a adult experience.Respond in this JSON format:{text:'',options:[{optionTextContent:'', nextStep:'',type:'positive'},{optionTextContent:'', nextStep:'',type:'negative'}]}Use 'You' as the subject while generating text content.",
      label: "adult_generateChallenge",
    },
  ])("sends the exact prompt for $name and stores the scenario", async ({ init, draw, prompt, label }) => {
    fixDraws(draw);
    const challenge = new Challenge("Family", "Learning to share toys", "Easy");
    // With one challenge in every stage list, the topic in the prompt is the same whatever the age
    // and the draw.
    const service = engine({ challengeSelectManager: selectorOf(challenge) });
    const game = currentLife(service, { ...init, relationships: [] });
    model.server.script(answer(scenarioReply()));
    await service.generateChallenge();
    expect(model.prompts()).toEqual([prompt]);
    expect(log).toContain("Generating challenge Learning to share toys");
    // The label starts with the life's stage, child or adult, the same word the prompt's context
    // uses.
    expect(log.some((line) => line.startsWith(`OpenAI Response from ${label} : `))).toBe(true);
    expect(game.latestChallenge).toBe(challenge);
    const scenario = game.messages.at(-1) as AssistantMessage;
    expect(scenario.options.map((o) => o.optionTextContent)).toEqual(["Help the neighbours", "Hide in the cellar"]);
    expect(scenario.selectedIndex).toBe(-1);
    // The challenge is stored along with the scenario, so a life reopened later still has what its
    // outcome prompt needs.
    expect(((await stored(game)).latestChallenge as { description: string }).description).toBe(
      "Learning to share toys",
    );
  });

  it("retries a reply without options, and gives up after the third", async () => {
    const service = engine();
    const game = currentLife(service, { relationships: [] });
    // The first reply has no options and the second a single one lacking its next step and type;
    // both are refused, and the third becomes the one new entry.
    model.server.script(
      answer({ text: "No options" }),
      answer({ text: "T", options: [{ optionTextContent: "x" }] }),
      answer(scenarioReply()),
    );
    await service.generateChallenge();
    expect(game.messages).toHaveLength(1);
    expect(model.server.received).toHaveLength(3);

    // Scripting again starts the count of requests afresh, and the last reply is repeated for
    // further requests: 3 here means three new attempts, not the earlier ones.
    model.server.script(answer({ text: "No options" }));
    await service.generateChallenge();
    expect(model.server.received).toHaveLength(3);
    expect(log.at(-1)).toBe("Max retries reached, throwing exception");
    // Giving up clears the current game but leaves the life itself alone; its earlier scenario is
    // still the single entry.
    expect(service.currentGame).toBeNull();
    expect(game.messages).toHaveLength(1);
  });

  it("ends in the error state when the store refuses the life", async () => {
    const service = engine();
    // With a foreign owner the model's part succeeds and the save fails, which separates this path
    // from the unusable replies above.
    const game = currentLife(service, { userId: "another-device" });
    model.server.script(answer(scenarioReply()));
    await service.generateChallenge();
    expect(log.at(-1)).toBe("cannot update game");
    expect(service.currentGame).toBeNull();
    // The refused write leaves no document, since this id was not stored before.
    expect(storedValue(await firestore.getGameDocument(game.documentId))).toBeNull();
  });
});

describe("the decision", () => {
  it("records a model-written answer with its consequence, and a typed one with an empty consequence", async () => {
    const service = engine();
    // Index 1 is the option to hide: its text becomes the user entry and its nextStep the info
    // entry after it.
    const game = await afterDecision(service, {}, 1);
    expect(game.messages.slice(-2).map((m) => [m.role, m.text])).toEqual([
      ["user", "Hide in the cellar"],
      ["info", "You miss everything."],
    ]);
    expect((game.messages.at(-2) as UserMessage).isCustom).toBe(false);

    // Index 2 is the typed option, placed behind the two model-written ones.
    const typed = await afterDecision(service, {}, 2, [helpOption, hideOption, Option.custom("Sing a song")]);
    const [answerEntry, consequence] = typed.messages.slice(-2);
    expect(answerEntry).toBeInstanceOf(UserMessage);
    expect((answerEntry as UserMessage).isCustom).toBe(true);
    // A typed option has no consequence of its own, yet an empty entry is appended: updateSummary
    // needs an answer followed by a consequence and otherwise ends with "the last decision is
    // incomplete".
    expect(consequence.text).toBe("");
    expect(((await stored(typed)).messages as { role: string }[]).map((m) => m.role)).toEqual([
      "info",
      "assistant",
      "user",
      "info",
    ]);
  });
});

describe("a decision without its scenario", () => {
  it("ends in the error state with a log line instead of failing inside the engine", async () => {
    const service = engine();
    const game = currentLife(service, { relationships: [] });
    game.messages.push(scenarioOf([helpOption, hideOption]));
    // The scenario has options 0 and 1. An index outside them must be caught before anything is
    // appended, so the log keeps its one entry.
    await service.makeDecision(5);
    expect(log).toEqual(["Cannot make decision: no option 5 in the last scenario"]);
    expect(service.currentGame).toBeNull();
    expect(game.messages).toHaveLength(1);

    // The error state dropped the life, so it is set again. Its log ends with an unanswered
    // scenario, and updateSummary finds no answer and consequence to work on.
    service.setGame(game);
    await service.updateSummary(0);
    expect(log.at(-1)).toBe("Cannot update summary: the last decision is incomplete");
    expect(service.currentGame).toBeNull();
  });
});

describe("a store that refuses an answer or a step back", () => {
  // Refuses updates without sending them and without a log line, while reads and the other calls
  // still work. The lines the test compares therefore come from the engine alone.
  class RefusingStore extends FirestoreService {
    override async updateGame(): Promise<StoreResult<Game>> {
      return { ok: false, error: "refused" };
    }
  }

  it.each([
    ["an answer", (service: GameService) => service.makeDecision(0), []],
    ["a step back", (service: GameService) => service.backToLastMessage(), ["cannot update game after decision"]],
  ])("ends in the error state after %s and leaves the stored life as it was", async (_name, step, lines) => {
    const service = engine({ firestoreService: new RefusingStore(), logAnalyticsEvent: () => {} });
    const game = currentLife(service, { relationships: [] });
    // One log serves both steps: its scenario can be answered, and the answer with its consequence
    // can be taken back.
    game.messages.push(
      new InfoMessage({ text: "You are born.", age: 0 }),
      scenarioOf([helpOption, hideOption]),
      new UserMessage({ text: "Help the neighbours", isCustom: false, age: 0 }),
      new InfoMessage({ text: "They thank you.", age: 0 }),
    );
    // Stored through the working client first, so there is a document to compare with after the
    // refused step.
    await firestore.updateGame(game);
    const before = await stored(game);
    await step(service);
    expect(log).toEqual(lines);
    expect([service.currentGame, service.isLoading]).toEqual([null, false]);
    expect(await stored(game)).toEqual(before);
  });
});

describe("the outcome", () => {
  // Head, rules and tail are the same in both exact comparisons of the outcome prompt; what the
  // tests write between them depends on the life. The spaces at the line starts are part of the
  // prompt and have to match.
  const outcomeHead =
    "You are generating a text-based life simulation game featuring randomized events, multiple life stages, branching narrative choices, and comedic or dramatic twists.\n" +
    "      Your main goal is updating the player's properties based on their latest decision.\n" +
    "      CONTEXT:\n";
  const outcomeRules =
    "      REQUIREMENTS:\n" +
    "      Player's decision can affect properties such as happiness, health, and others. Please apply realistic effects within a range of -10 to 10. Only update properties that are directly impacted by the decision, challenge, or consequence.\n";
  // `properties` is a run of entries that each end in a comma, such as "happiness:
  // fill,socialSkills: fill,".
  const outcomeTail = (properties: string) =>
    "      If the decision leads to death or termination, set 'currentGameStatus' to 0. Otherwise, continue with 'currentGameStatus' set to 1.\n" +
    "      Respond in JSON:\n" +
    '        "{"\n' +
    `        "${properties}"\n` +
    '        "currentGameStatus: fill,"\n' +
    "        \"summary:'information about user's latest decision use 'you' as the subject'\"\n" +
    '        "}"\n' +
    "        ";

  it("sends the exact prompt for a baby of 4 taking the positive answer", async () => {
    const service = engine();
    await afterDecision(service, { age: 4, gender: "male", relationships: [] }, 0);
    model.server.script(answer({ happiness: 2, currentGameStatus: 1 }));
    await service.updateSummary(0);
    // Index 0 uses the challenge's positive impacts, happiness and socialSkills. The two blank
    // lines stand where school and career would be, and the rule about the caregiver is present at
    // this age.
    expect(model.prompts()).toEqual([
      outcomeHead +
        "      Player is 4 years old, child male.\n" +
        "      \n" +
        "      \n" +
        "      PLAYER'S DECISION:'Help the neighbours' for this prompt: 'A storm hits your town.'. \n" +
        "      CONSEQUENCE/EFFECT: Consequence of this choice was:'They thank you.'.\n" +
        outcomeRules +
        "      The challenge should be experienced directly by the player, do not write from the caregiver's perspective.\n" +
        outcomeTail("happiness: fill,socialSkills: fill,"),
    ]);
    expect(log.some((line) => line.startsWith("OpenAI Response from child_summaryUpdate : "))).toBe(true);
  });

  it("sends the exact prompt for a 30-year-old with a school and a job who typed an answer", async () => {
    const service = engine();
    const init = { age: 30, school: "Law", job: job({ name: "Lawyer", yearlySalary: 130000 }), relationships: [] };
    // The typed answer is the third option. The prompt does not go by the challenge's impacts
    // then: it asks for the five stats, plus educationPerformance because there is a school, each
    // with "if effects".
    const game = await afterDecision(service, init, 2, [helpOption, hideOption, Option.custom("Sing a song")]);
    model.server.script(answer({ happiness: 2, currentGameStatus: 1, summary: "You sang beautifully." }));
    await service.updateSummary(2);
    expect(model.prompts()).toEqual([
      outcomeHead +
        "      Player is 30 years old, adult female.\n" +
        "      Player's education: Law.\n" +
        "      Player's career: Lawyer. \n" +
        "      PLAYER'S DECISION:'Sing a song' for this prompt: 'A storm hits your town.'. \n" +
        "      CONSEQUENCE/EFFECT: Consequence of this choice was:''.\n" +
        outcomeRules +
        "      \n" +
        outcomeTail(
          "happiness: fill if effects,health: fill if effects,socialSkills: fill if effects,artisticSkills: fill if effects,technicalSkills: fill if effects,educationPerformance: fill if effects,",
        ),
    ]);
    // The log ends with the reply's summary, since a typed answer brings no consequence text of
    // its own.
    expect(game.messages.at(-1)?.text).toBe("You sang beautifully.");
  });

  it("asks a typed answer without school for the five stats only, and none when the side has no impact", async () => {
    const service = engine();
    await afterDecision(service, { relationships: [] }, 2, [helpOption, hideOption, Option.custom("Dance")]);
    model.server.script(answer({ currentGameStatus: 1, summary: "You danced." }));
    await service.updateSummary(2);
    // Without a school educationPerformance is left out; the closing quote right after the last
    // comma pins that down.
    expect(model.prompts()[0]).toContain(
      '"happiness: fill if effects,health: fill if effects,socialSkills: fill if effects,artisticSkills: fill if effects,technicalSkills: fill if effects,"\n',
    );

    // A challenge without impacts leaves the property list empty, and the prompt then carries a
    // pair of quotes with nothing between them.
    await afterDecision(service, { relationships: [] }, 0, [helpOption], new Challenge("X", "No impacts", "Easy"));
    model.server.script(answer({ currentGameStatus: 1 }));
    await service.updateSummary(0);
    expect(model.prompts()[0]).toContain('\n        ""\n');
  });

  it("applies the changes once, fires the side's effects, lets months pass, and stores all of it", async () => {
    fixDraws(0.5);
    // The effects take opposite sides. Index 0 is the positive answer, so the friend comes and the
    // money loss stays out of the balance.
    const challenge = new Challenge("Social", "Meeting new people", "Easy", {
      effects: [ChallengeEffect.addFriend("positive"), ChallengeEffect.loseMoney("big", "negative")],
    });
    const service = engine();
    // These numbers make the passing months visible: with the draw fixed at 0.5 the month moves
    // from 3 to 7, and the balance becomes 1000 less 4 times 1250, which is -4000. A balance may
    // thus go below zero.
    const init = { age: 20, month: 3, school: "Law", performance: 50, balance: 1000, relationships: [] };
    const game = await afterDecision(service, init, 0, [helpOption, hideOption], challenge);
    model.server.script(
      answer({
        happiness: 25,
        health: -25,
        socialSkills: "3",
        educationPerformance: 15,
        currentGameStatus: 1,
        summary: "ignored",
      }),
    );
    await service.updateSummary(0);
    const state = game.playerState;
    // Starting from 50, the 25 for happiness counts as 10 and gives 60, while the -25 for health
    // is taken in full and gives 25. The text "3" is read as 3, and the 15 for school also counts
    // as 10.
    expect([state.happiness, state.health, state.socialSkills, state.education?.schoolPerformance]).toEqual([
      60, 25, 53, 60,
    ]);
    // The reply's summary is dropped because a model-written answer already has its consequence
    // from the scenario.
    expect(game.messages.at(-1)?.text).toBe("They thank you.");
    expect(game.gameStatus).toBe(1);
    expect(game.playerRelationships.map((r) => r.relationshipName)).toEqual(["Friend"]);
    // Four months at 20: no income, 1250 a month for living.
    expect([state.age, state.month, state.currentBalance]).toEqual([20, 7, -4000]);
    expect(service.badges.map((b) => b.page)).toEqual(["relationshipPage", "careerPage"]);
    expect(service.isLoading).toBe(false);

    // The store holds the outcome, the new friend and the months with their money.
    const document = await stored(game);
    // The document has the values from after the months passed, so a save made before that point
    // would not be enough.
    expect(document.playerState).toMatchObject({ happiness: 60, age: 20, month: 7, currentBalance: -4000 });
    expect((document.playerRelationships as unknown[]).length).toBe(1);
  });

  it("ends the life on status 0: changes applied, no effects, stored, months still pass", async () => {
    // The lowest draw passes three months, from month 2 to 5, against four at a draw of 0.5.
    fixDraws(0);
    const challenge = new Challenge("Danger", "Crossing a river", "Deadly", {
      effects: [ChallengeEffect.addFriend(), ChallengeEffect.openCareerPage()],
    });
    const service = engine();
    const game = await afterDecision(
      service,
      { age: 40, month: 2, relationships: [] },
      1,
      [helpOption, hideOption],
      challenge,
    );
    model.server.script(answer({ health: -10, currentGameStatus: 0 }));
    await service.updateSummary(1);
    expect(game.gameStatus).toBe(0);
    // The fatal reply's changes still count: 50 less 10.
    expect(game.playerState.health).toBe(40);
    expect(game.playerRelationships).toEqual([]);
    expect(service.alertQueue).toEqual([]);
    expect(game.playerState.month).toBe(5);
    // The stored life ends where the end view shows it: the months after the fatal answer are in.
    expect((await stored(game)).gameStatus).toBe(0);
    expect((await stored(game)).playerState).toMatchObject({ age: 40, month: 5 });
    // Alerts and badges stop once the life has ended.
    service.addAlert(new AlertNotification({ title: "late", message: "" }));
    await service.addBadgeAlert("careerPage");
    expect([service.alertQueue, service.badges]).toEqual([[], []]);
  });

  it("applies nothing from a reply that fails its checks, so a retry changes the stats only once", async () => {
    const service = engine();
    const game = await afterDecision(service, { stats: 50, relationships: [] }, 0);
    // The first reply has a career given as text, the second no currentGameStatus, and the third
    // is good. Happiness ends at 50 + 3, without the two fives, and the 4 for health is not
    // applied either.
    model.server.script(
      answer({ happiness: 5, career: "Chef", currentGameStatus: 1 }),
      answer({ happiness: 5, health: 4 }),
      answer({ happiness: 3, currentGameStatus: 1 }),
    );
    await service.updateSummary(0);
    expect(game.playerState.happiness).toBe(53);
    expect(game.playerState.health).toBe(50);
    expect(log).toContain('"currentGameStatus" must be a whole number, got nothing');
    expect(service.currentGame).toBe(game);
  });

  // Which replies fail the reading is outcome_step.test.ts; this is the step around it.
  it("gives up after three unreadable replies, changing nothing", async () => {
    // A status of 5 is neither 0 nor 1, so the reply is refused although its happiness is fine.
    const reply = { happiness: 5, currentGameStatus: 5 };
    const service = engine();
    const game = await afterDecision(service, { stats: 50, school: "Law", relationships: [] }, 0);
    model.server.script(answer(reply));
    await service.updateSummary(0);
    expect(model.server.received).toHaveLength(3);
    expect(log.at(-1)).toBe("Max retries reached, throwing exception");
    expect(service.currentGame).toBeNull();
    expect(game.playerState.happiness).toBe(50);
    // The decision was saved before the outcome was asked for, so its four entries survive.
    expect((await stored(game)).messages).toHaveLength(4);
  });

  it("counts a typed answer's reply without a summary as a failed attempt", async () => {
    const service = engine();
    const game = await afterDecision(service, { relationships: [] }, 2, [
      helpOption,
      hideOption,
      Option.custom("Dance"),
    ]);
    // Both replies carry happiness 4, but the refused one must leave no trace: the result is 54
    // and not 58.
    model.server.script(
      answer({ happiness: 4, currentGameStatus: 1 }),
      answer({ happiness: 4, currentGameStatus: 1, summary: "You danced." }),
    );
    await service.updateSummary(2);
    expect(model.server.received).toHaveLength(2);
    expect(game.playerState.happiness).toBe(54);
    expect(game.messages.at(-1)?.text).toBe("You danced.");
  });

  it("ends in the error state with a log line when something unforeseen fails during the turn", async () => {
    // Stands for an error that is neither an unusable reply nor a refused save.
    class BrokenUpkeep extends RelationshipService {
      override refreshRelationshipStatuses(): void {
        throw new Error("upkeep broke");
      }
    }
    const service = engine({ relationshipService: new BrokenUpkeep() });
    await afterDecision(service, { relationships: [] }, 0);
    model.server.script(answer({ currentGameStatus: 1 }));
    // updateSummary has to resolve even then: the failure is reported by the log line and the
    // error state, not by a rejected promise.
    await expect(service.updateSummary(0)).resolves.toBeUndefined();
    expect(log.at(-1)).toBe("updateSummary failed: upkeep broke");
    expect([service.currentGame, service.isLoading]).toEqual([null, false]);
  });

  it("ends in the error state after three null replies, without the max-retries line", async () => {
    const service = engine();
    await afterDecision(service, { relationships: [] }, 0);
    model.server.script(failure);
    await service.updateSummary(0);
    // One budget of three calls for the step, and no next scenario asked of a failing model.
    expect(model.server.received).toHaveLength(3);
    expect(service.currentGame).toBeNull();
    expect(service.failure?.reason).toBe("narrator");
    // That line belongs to replies that arrived but could not be used; requests that bring no
    // reply end the step with the reason "narrator".
    expect(log).not.toContain("Max retries reached, throwing exception");
  });

  it("neither changes nor stores a life the player left while the model was answering", async () => {
    const service = engine();
    const game = await afterDecision(service, { stats: 50, balance: 500, relationships: [] }, 0);
    const before = await stored(game);
    const late = gated({ happiness: 9, currentGameStatus: 1 });
    model.server.script(late.handler);
    const turn = service.updateSummary(0);
    await late.arrived;
    service.clearCurrentGame();
    late.release();
    await turn;
    expect(log.at(-1)).toBe("updateSummary ended: the current game changed");
    // Compared with a newly built life of the same stats and balance: neither the 9 for happiness
    // nor the passing of months has reached the object.
    expect(game.playerState.toJson()).toEqual(life({ stats: 50, balance: 500 }).playerState.toJson());
    expect(await stored(game)).toEqual(before);
    // isLoading is true here, unlike in the error state: clearCurrentGame leaves it so, and the
    // abandoned step must not change it afterwards.
    expect([service.currentGame, service.isLoading]).toEqual([null, true]);
  });
});

describe("second chance", () => {
  it("steps back after a fatal outcome to the last scenario and the life as the answer found it, with status 2", async () => {
    const events: unknown[] = [];
    const service = engine({ logAnalyticsEvent: (name, params) => void events.push([name, params]) });
    const game = await afterDecision(service, { relationships: [] }, 0);
    // Taken after the decision and before the outcome, which is the point the step back has to
    // return to.
    const { health, age, month } = game.playerState;
    model.server.script(answer({ health: -10, currentGameStatus: 0 }));
    await service.updateSummary(0);
    // The test marks the chosen option itself; the scenario is third from the end, before the
    // answer and its consequence. The step back has to reset the mark to -1, so that the scenario
    // is open again.
    (game.messages.at(-3) as AssistantMessage).selectedIndex = 0;

    await service.backToLastMessage();
    expect(game.gameStatus).toBe(2);
    expect(game.messages.map((m) => m.role)).toEqual(["info", "assistant"]);
    expect((game.messages.at(-1) as AssistantMessage).selectedIndex).toBe(-1);
    // The fatal outcome's changes and the months after it are taken back with it.
    expect([game.playerState.health, game.playerState.age, game.playerState.month]).toEqual([health, age, month]);
    // The length is that of the log after the cut: four entries less the answer and its
    // consequence.
    expect(events).toEqual([["back_to_last_message", { model: "gpt-4o-mini", length: 2 }]]);
    // toMatchObject compares the length of arrays as well, so exactly these two entries are
    // stored.
    expect(await stored(game)).toMatchObject({ gameStatus: 2, messages: [{ role: "info" }, { role: "assistant" }] });
  });
});

describe("passing time", () => {
  it("logs and stops without a current game", async () => {
    // No life has been set, so the call returns after its log line instead of failing.
    await engine().addRandomMonths();
    expect(log).toEqual(["Cannot add Random Months, Game is null"]);
  });
});

describe("schooling", () => {
  const schoolPeople = (game: Game) => game.playerRelationships.filter((r) => r.relationshipType === "School");

  // After the starting life, a row gives the expected school, status, performance, what becomes of
  // the school people, and whether an alert is raised. Performance is carried over when one school
  // follows another, such as 80 from preschool to kindergarten, and starts at 50 without a record.
  // Graduating at 18 removes the school people; rows without a change of school keep them.
  it.each([
    ["no record at 5", { age: 4 }, "Kindergarten", "active", 50, "new", false],
    ["preschool at 5", { age: 4, school: "Preschool", performance: 80 }, "Kindergarten", "active", 80, "new", false],
    [
      "middle school at 15",
      { age: 14, school: "Middle School", performance: 61 },
      "High School",
      "active",
      61,
      "new",
      false,
    ],
    [
      "high school at 18",
      { age: 17, school: "High School", performance: 70 },
      "High School",
      "graduated",
      70,
      "none",
      true,
    ],
    [
      "graduated at 18",
      { age: 17, school: "High School", schoolStatus: "graduated" },
      "High School",
      "graduated",
      50,
      "kept",
      false,
    ],
    ["high school at 19", { age: 18, school: "High School" }, "High School", "active", 50, "kept", false],
    ["a major at 25", { age: 24, school: "Law", performance: 33, balance: 100000 }, "Law", "active", 33, "kept", false],
  ] as const)("at the birthday: %s", async (_name, init, name, status, performance, people, alerted) => {
    fixDraws(0);
    const service = engine();
    const oldClassmate = person({ relationshipName: "Classmate", relationshipType: "School", age: init.age });
    // Starting in month 12 means that the months passed cross a birthday, so a row's age is one
    // below the age in its title. `init` comes after the defaults and may override them.
    const game = currentLife(service, { month: 12, relationships: [oldClassmate], ...init });
    await service.addRandomMonths();
    // New school people are added by work that addRandomMonths does not wait for; without this
    // pause the list could be read too early.
    await settle();
    expect(game.playerState.education).toMatchObject({ status, schoolPerformance: performance });
    expect(game.playerState.education?.currentSchool.name).toBe(name);
    const now = schoolPeople(game);
    if (people === "kept") expect(now).toEqual([oldClassmate]);
    if (people === "none") expect(now).toEqual([]);
    if (people === "new") {
      expect(now).not.toContain(oldClassmate);
      // The number of new people is fixed only from below.
      expect(now.length).toBeGreaterThanOrEqual(7);
    }
    expect(service.alertQueue.map((a) => a.title)).toEqual(
      alerted ? ["Congratulations on Graduating High School!"] : [],
    );
    if (alerted)
      expect(service.currentAlert).toMatchObject({ targetPage: "SchoolView", buttonText: "Explore Schools" });
  });

  it("enters a college: new school people, performance 50, stored and current", async () => {
    const service = engine();
    const oldTeacher = person({ relationshipName: "Teacher", relationshipType: "School", age: 50 });
    // The graduated record opens the majors, and social skills of 80 are just what Nursing asks,
    // so meeting a requirement exactly is enough.
    const game = currentLife(service, {
      age: 20,
      ...HIGH_SCHOOL_GRADUATE,
      socialSkills: 80, // Nursing asks 60, 80, 20, 50
      relationships: [oldTeacher],
    });
    const major = service.educationService.listUniversityMajors().find((m) => m.name === "Nursing")!;
    await service.enterCollege(major);
    expect(game.playerState.education).toMatchObject({ schoolPerformance: 50, status: "active" });
    // Checks that the former teacher leaves with the old school, whoever the new people are.
    expect(game.playerRelationships).not.toContain(oldTeacher);
    expect(schoolPeople(game).length).toBeGreaterThanOrEqual(7);
    expect(service.currentGame).toBe(game);
    expect(
      ((await stored(game)).playerState as { education: { currentSchool: { name: string } } }).education.currentSchool
        .name,
    ).toBe("Nursing");
  });

  it("refuses a major the player does not meet: logged, the life unchanged, current and not stored", async () => {
    const service = engine();
    const game = currentLife(service, { age: 20, ...HIGH_SCHOOL_GRADUATE, relationships: [] });
    await firestore.updateGame(game);
    const before = await stored(game);
    const nursing = service.educationService.listUniversityMajors().find((m) => m.name === "Nursing")!;
    await service.enterCollege(nursing); // social skills 50 of the 80 it asks
    expect(log.at(-1)).toBe("cannot enter college: Nursing is not open to the player");
    expect(game.playerState.education?.currentSchool.name).toBe("High School");
    // A refusal does not lead to the error state: the same life stays current and can go on.
    expect(service.currentGame).toBe(game);
    expect(await stored(game)).toEqual(before);
  });

  it("logs a failed store after entering a college or a job and ends in the error state", async () => {
    const service = engine();
    // Stats of 90 let the player into the major, so that the save for a foreign owner is what
    // fails.
    currentLife(service, { userId: "another-device", ...HIGH_SCHOOL_GRADUATE, stats: 90, relationships: [] });
    await service.enterCollege(service.educationService.listUniversityMajors()[0]);
    expect(log.at(-1)).toBe("cannot update game after entering college");
    expect(service.currentGame).toBeNull();

    // A new life is needed because the error state cleared the first.
    const game = currentLife(service, { userId: "another-device", relationships: [] });
    await service.enterJob(job({ name: "Server", yearlySalary: 25000 }));
    expect(log.at(-1)).toBe("cannot update game after entering a job");
    expect(service.currentGame).toBeNull();
    // The job is set on the object before the save, and a failed save does not take it back.
    expect(game.playerState.career?.job.name).toBe("Server");
  });

  it("takes a job, stores it and tells the screens", async () => {
    const service = engine();
    const game = currentLife(service, { relationships: [] });
    let notified = 0;
    // Added after setGame, so the one notification counted comes from enterJob.
    service.addListener(() => notified++);
    await service.enterJob(job({ name: "Server", yearlySalary: 25000 }));
    expect(notified).toBe(1);
    expect(((await stored(game)).playerState as { career: { experience: number } }).career.experience).toBe(0);
  });
});

describe("alerts and badges", () => {
  it("goes with the life: clearCurrentGame empties queue and badges quietly", async () => {
    const service = engine();
    currentLife(service);
    await service.addBadgeAlert("relationshipPage");
    service.addAlert(new AlertNotification({ title: "again", message: "m" }));
    let notified = 0;
    service.addListener(() => notified++);
    service.clearCurrentGame();
    // Leaving the life is silent: 0 notifications, although queue and badges had been filled.
    // isLoading is true afterwards, which tells this state apart from the error state.
    expect([service.alertQueue, service.badges, service.currentGame, service.isLoading, notified]).toEqual([
      [],
      [],
      null,
      true,
      0,
    ]);
  });
});
