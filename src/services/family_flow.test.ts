// Children and the next generation through the player's operations, on the
// real engine, the real store server and a loopback server playing the model:
// "Try for a baby" judged, the child's arrival at the end of a turn and its
// naming, and "Continue as NAME" with a model fault and Try Again.

import { describe, expect, it } from "vitest";
import { type LifeInit, life, person, TEST_MAC } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure, scenarioReply } from "../../test/engine_harness";
import { fixDraws } from "../../test/fixed_draws";
import { storedValue } from "../../test/store_result";
import { ChallengeSelectManager } from "../managers/challenge_select_manager";
import { Challenge, ChallengeImpact } from "../models/challenge";
import { ExpectedChild } from "../models/family_line";
import { Game } from "../models/game";
import { AssistantMessage, InfoMessage, Option } from "../models/message";
import { randomId } from "../platform/ids";
import { AchievementProvider } from "../providers/achievement_provider";
import { TRY_FOR_A_BABY } from "./family_service";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { QuickInteractionService } from "./interaction_service";
import { LifeSession } from "./life_session";
import { heirLifeId } from "./succession";

/**
 * The tests store a life, open it in a session, drive it through the player's operations and check
 * both the engine's state and what reached the store. One helper builds an engine and session with
 * recorders for achievements and game starts; another stores a life with an unanswered scenario
 * and opens it there. Model replies are scripted before the step that needs them, in the order it
 * asks. The life to inspect is the engine's current one, since opening by id loads a copy apart
 * from the object that was stored.
 */
const suite = engineSuite();
const { model } = suite;
debugLogOfEachTest();
/**
 * For the tests' own reads and writes. The engines are not handed this client, so what it reads
 * back has really been stored.
 */
const firestore = new FirestoreService();

/**
 * Each list given to the challenge manager holds just this one, so the choice of challenge cannot
 * change a test's outcome.
 */
const plainEvent = new Challenge("Social", "Having new friends", "Easy", {
  impacts: [new ChallengeImpact("positive", ["socialSkills"]), new ChallengeImpact("negative", ["health"])],
});

function sessionWith() {
  const engine = new GameService({
    chatGPTService: model.client(),
    challengeSelectManager: new ChallengeSelectManager(Array.from({ length: 10 }, () => [plainEvent])),
    logAnalyticsEvent: () => {},
  });
  // The provider is told that no achievements exist yet, so the ids collected here were unlocked
  // during the test.
  const unlocked: number[] = [];
  const achievements = new AchievementProvider({
    fetchUserAchievements: async () => [],
    updateUserAchievements: async (id) => {
      unlocked.push(id);
    },
  });
  const started: string[] = [];
  const session = new LifeSession({
    engine,
    achievements,
    profile: { handleGameStartUpdates: () => started.push("start"), handleGameEndUpdates: () => {} },
  });
  return { engine, session, unlocked, started };
}

/** A stored life of this device, married to Eve, whose log ends with an open scenario. */
async function openLife(init: LifeInit = {}) {
  const eve = person({ relationshipName: "Wife", relationshipType: "Romance", name: "Eve", gender: "Female", age: 30 });
  // init is spread last, so a test can override any default; passing relationships would drop Eve,
  // whom tryForBaby expects at index 0.
  const game = life({
    userId: suite.deviceId,
    documentId: randomId(20),
    gender: "male",
    relationships: [eve],
    ...init,
  });
  // A selectedIndex of -1 leaves the scenario open. These two entries are the whole log at the
  // start, a count the refusal test relies on.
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
  await firestore.updateGame(game);
  const context = sessionWith();
  await context.session.open({ kind: "saved", documentId: game.documentId });
  return context;
}

async function stored(documentId: string): Promise<Game> {
  return Game.fromJson(storedValue(await firestore.getGameDocument(documentId)));
}

describe("trying for a baby", () => {
  // Picks the line from the interactions offered for the wife instead of building one, so the
  // offer itself must be there too.
  async function tryForBaby(engine: GameService) {
    const game = engine.currentGame!;
    const wife = game.playerRelationships[0];
    const line = (await new QuickInteractionService().getInteractionsForNpc(wife, game)).find(
      (i) => i.text === TRY_FOR_A_BABY,
    );
    return engine.interactWithNpc(wife, line!);
  }

  it("agreed: a child is on its way with the partner, told in the log before the open scenario", async () => {
    const { engine } = await openLife();
    // The try takes: the draw is below the chance of the wife's age.
    fixDraws(0);
    model.server.script(answer({ text: "Yes, let's!", agreed: true }));
    expect((await tryForBaby(engine))?.isAgreed).toBe(true);
    const game = engine.currentGame!;
    expect(game.expectedChild?.otherParentId).toBe(game.playerRelationships[0].npc.id);
    // The log had two entries and the news goes in before the last, giving birth, news, scenario;
    // that puts the news at -2.
    expect(game.messages.at(-2)?.text).toBe("You and Eve are expecting a baby.");
    expect(game.playerState.happiness).toBe(52);
  });

  it("refused or without a reply: nothing on its way", async () => {
    const { engine } = await openLife();
    model.server.script(answer({ text: "Not yet.", agreed: false }));
    expect((await tryForBaby(engine))?.isAgreed).toBe(false);
    model.server.script(failure);
    // A missing reply gives null, which the caller can tell from a refusal, where isAgreed is
    // false.
    expect(await tryForBaby(engine)).toBeNull();
    expect(engine.currentGame?.expectedChild).toBeNull();
    expect(engine.currentGame?.messages).toHaveLength(2);
  });
});

describe("a child's arrival", () => {
  it("comes at the end of an answered turn, with the badge, and the name the player picks is stored", async () => {
    fixDraws(0);
    const { engine, session } = await openLife();
    // With one turn left, the single answer played below brings the child. It is set on the
    // engine's own life, the copy the turn works on.
    engine.currentGame!.expectedChild = new ExpectedChild({ turnsLeft: 1, arrival: "birth", otherParentId: null });
    // One turn takes two replies: the effects of the chosen answer, then the next scenario.
    model.server.script(answer({ socialSkills: 2, currentGameStatus: 1 }), answer(scenarioReply("Sleepless nights.")));
    await session.playAnswer(0);
    const game = engine.currentGame!;
    const child = game.playerRelationships.at(-1)!;
    expect(child).toMatchObject({ relationshipName: "Son", relationshipType: "Family" });
    // toBe asks for the same object, so the child waiting for a name is the very one in the life's
    // relationships.
    expect(engine.newbornToName).toBe(child);
    expect(engine.badges.map((b) => b.page)).toContain("relationshipPage");
    expect(game.messages.some((m) => m.text === "Your son " + child.npc.name + " is born.")).toBe(true);

    // The outer spaces must go, and the new name must also replace the generated one in the birth
    // entry already logged. Both are checked in the store, so naming has to save the life as well.
    await engine.nameNewborn("  Leo  ");
    expect(engine.newbornToName).toBeNull();
    const kept = await stored(game.documentId);
    expect(kept.playerRelationships.at(-1)?.npc.name).toBe("Leo");
    expect(kept.messages.some((m) => m.text === "Your son Leo is born.")).toBe(true);
  });
});

describe("continuing as a child", () => {
  // Ends the life on the engine's own object and stores it, so that parent and the store agree
  // before a child's life starts.
  async function endedWithChild() {
    const tom = person({ relationshipName: "Son", relationshipType: "Family", name: "Tom", gender: "Male", age: 20 });
    const context = await openLife({ name: "Max", age: 60, balance: 1000 });
    const game = context.engine.currentGame!;
    game.playerRelationships.push(tom);
    game.gameStatus = 0;
    await firestore.updateGame(game);
    return { ...context, parent: game, tom };
  }

  it("a model fault leaves the ended life as it was and offers Try Again, which starts the child's life", async () => {
    const { engine, session, parent, tom, unlocked, started } = await endedWithChild();
    // Eve is among the relationships too, but only the child is offered as an heir.
    expect(session.heirs).toEqual([tom]);
    model.server.script(failure);
    const navigated: string[] = [];
    await session.continueAs(tom.npc.id, { onStarted: (id) => navigated.push(id) });
    expect(engine.currentGame).toBeNull();
    // The engine has let go of the life, yet the failure still holds the same object.
    expect(engine.failure?.game).toBe(parent);
    expect(session.canTryAgain).toBe(true);
    expect((await stored(parent.documentId)).continuedAs).toBeNull();

    model.server.script(answer({ infoText: "You are Tom now." }), answer(scenarioReply("A letter from the bank.")));
    // Nothing is passed in, so the choice of Tom must have been kept from the failed attempt.
    await session.tryAgain();
    const heir = engine.currentGame!;
    expect(heir).toMatchObject({ documentId: heirLifeId(parent.documentId), playerName: "Tom", generation: 2 });
    expect(heir.messages.at(-1)?.text).toBe("A letter from the bank.");
    // The estate keeps 10% of 1,000, which is 100, and leaves 900.
    expect(heir.playerState.currentBalance).toBe(900);
    expect(unlocked).toContain(31);
    // Just one start is recorded, so the failed attempt did not count as one.
    expect(started).toEqual(["start"]);
    expect((await stored(parent.documentId)).continuedAs).toBe(heir.documentId);
  });

  it("twice for the same ended life starts one life: the second opens it", async () => {
    const { engine, session, parent, tom } = await endedWithChild();
    model.server.script(answer({ infoText: "You are Tom now." }), answer(scenarioReply("First day.")));
    await session.continueAs(tom.npc.id);
    const first = engine.currentGame!;
    // Another tab still shows the ended life.
    const other = sessionWith();
    await other.session.open({ kind: "saved", documentId: parent.documentId });
    const navigated: string[] = [];
    // Null here does not mean that nothing happened: the existing life was opened, and onStarted
    // still ran with its id.
    expect(await other.session.continueAs(tom.npc.id, { onStarted: (id) => navigated.push(id) })).toBeNull();
    expect(other.engine.currentGame?.documentId).toBe(first.documentId);
    expect(navigated).toEqual([first.documentId]);
    // Opening a life that already exists is no new game, so the start updates must not run for it.
    expect(other.started).toEqual([]);
  });
});
