// An activity through the player's operation, on the real engine, the real
// store server and a loopback server playing the model.

import { describe, expect, it } from "vitest";
import { job, type LifeInit, life, person } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure } from "../../test/engine_harness";
import { fixDraws } from "../../test/fixed_draws";
import { storedValue } from "../../test/store_result";
import { Game } from "../models/game";
import { AssistantMessage, InfoMessage, Option } from "../models/message";
import { randomId } from "../platform/ids";
import { DONE_THIS_YEAR_TEXT } from "./activity_service";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { LifeSession } from "./life_session";

const suite = engineSuite();
const { model } = suite;
const log = debugLogOfEachTest();
const firestore = new FirestoreService();

/** A stored life of this device, current in a session, whose log ends with an open scenario. */
async function openLife(init: LifeInit) {
  // The overrides in `init` are spread last, so a test can replace any default here, even the
  // relationships. A random document id gives each life its own document, so lives of earlier
  // tests on the same device are not overwritten.
  const game = life({
    userId: suite.deviceId,
    documentId: randomId(20),
    relationships: [person({ relationshipName: "Mother", relationshipType: "Family" })],
    ...init,
  });
  // The scenario has no chosen option (`selectedIndex` -1), so it is still waiting for an answer
  // when the activity runs. The telling must therefore land between these two messages, not after
  // them.
  game.messages.push(
    new InfoMessage({ text: "You are born.", age: 0 }),
    new AssistantMessage({
      text: "A storm.",
      options: [new Option({ optionTextContent: "Help", nextStep: "They thank you.", type: "positive" })],
      selectedIndex: -1,
      summary: "",
    }),
  );
  // The engine receives what the store returned, not the object built above, so each test starts
  // from a life that is already saved.
  const stored = storedValue(await firestore.updateGame(game));
  const engine = new GameService({ chatGPTService: model.client(), logAnalyticsEvent: () => {} });
  engine.setGame(stored);
  return { engine, session: new LifeSession({ engine }) };
}

/**
 * Reads the life back from the store, so that assertions on it prove what was saved and not merely
 * what the engine holds in memory.
 */
async function storedLife(documentId: string): Promise<Game> {
  return Game.fromJson(storedValue(await firestore.getGameDocument(documentId)));
}

describe("doing an activity", () => {
  it("pays, moves the stats, stores the life with its telling before the open scenario, and only once a year", async () => {
    const { engine, session } = await openLife({ age: 30, balance: 100, stats: 50, job: job() });
    // The reply asks for 30 more happiness, but the result below grants 10: a large change is cut
    // down, while the 6 for health passes as it is.
    model.server.script(answer({ summary: "You lift until your arms shake.", health: 6, happiness: 30 }));
    const attempt = await session.doActivity("gym");

    expect(attempt?.kind).toBe("done");
    // Only narrows the type so that `result` can be read; any other kind has already failed the
    // expectation above.
    if (attempt?.kind !== "done") return;
    expect(attempt.result.changes).toEqual({ health: 6, happiness: 10 });
    // The prompt carries the activity's display name, whereas the life stores its id, "gym".
    expect(model.prompts()[0]).toContain(".ACTIVITY:Work Out at the Gym.");
    const stored = await storedLife(engine.currentGame!.documentId);
    // 100 less the gym's cost of 40. The stats below start at 50, giving 50 + 6 = 56 and 50 + 10 =
    // 60.
    expect(stored.playerState.currentBalance).toBe(60);
    expect([stored.playerState.health, stored.playerState.happiness]).toEqual([56, 60]);
    expect(stored.activitiesDone.map((done) => [done.activity, done.age])).toEqual([["gym", 30]]);
    const [telling, scenario] = stored.messages.slice(-2);
    expect(telling).toBeInstanceOf(InfoMessage);
    expect(telling.text).toBe("You lift until your arms shake.");
    expect(scenario).toBeInstanceOf(AssistantMessage);
    expect(stored.isGameBroken()).toBe(false);

    // A usable reply is ready, so the refusal can only come from the yearly rule. The player is
    // still 30, the age recorded with the first visit.
    model.server.script(answer({ summary: "Again.", health: 6 }));
    // The first visit already reached the model, so the count is compared with itself and not with
    // zero.
    const before = model.server.received.length;
    expect(await session.doActivity("gym")).toEqual({ kind: "refused", reason: DONE_THIS_YEAR_TEXT });
    expect(model.server.received.length).toBe(before);
    expect(engine.currentGame?.playerState.currentBalance).toBe(60);
  });

  it("refuses an activity the money does not reach, asking nothing and spending nothing", async () => {
    // One dollar short of the holiday's 1,500, with the age requirement of 18 met, so money alone
    // decides.
    const { engine, session } = await openLife({ age: 30, balance: 1499, job: job() });
    model.server.script(answer({ summary: "Sun.", happiness: 5 }));
    expect(await session.doActivity("holiday")).toEqual({ kind: "refused", reason: "You need $1,500." });
    expect(model.server.received).toEqual([]);
    expect(engine.currentGame?.playerState.currentBalance).toBe(1499);
  });

  it("leaves the life as it was when the model gives no usable reply", async () => {
    const { engine, session } = await openLife({ age: 16, balance: 500, school: "High School" });
    const documentId = engine.currentGame!.documentId;
    // Store and memory are each compared with their own earlier snapshot, as whole JSON texts, so
    // a change to any serialized field would show.
    const before = JSON.stringify((await storedLife(documentId)).toJson());
    const inMemory = JSON.stringify(engine.currentGame!.toJson());
    // Neither reply can be used: the first has no summary and the second is a failure. The 3 for
    // health must not be applied, nor the visit's 80 be charged.
    model.server.script(answer({ text: "no summary here", health: 3 }), failure);

    expect(await session.doActivity("doctor")).toEqual({ kind: "failed" });
    expect(log).toContain("cannot do activity doctor: no reply from the model");
    // Not the engine's error state: the life stays open, unchanged, in memory and in the store.
    expect(engine.failure).toBeNull();
    expect(JSON.stringify(engine.currentGame!.toJson())).toBe(inMemory);
    expect(JSON.stringify((await storedLife(documentId)).toJson())).toBe(before);
  });

  it("brings a new friend from a party when the draw says so, with a badge on Relationships", async () => {
    const { engine, session } = await openLife({ age: 17, balance: 50 });
    // Must precede the activity, because the engine draws the friend before it asks the model. The
    // scripted reply names no friend, so the new one comes from the draw.
    fixDraws(0);
    model.server.script(answer({ summary: "You dance all night.", socialSkills: 4, happiness: 3 }));
    const attempt = await session.doActivity("party");

    expect(model.prompts()[0]).toContain("WHAT ALSO HAPPENED:You meet someone there and become friends.");
    expect(attempt?.kind).toBe("done");
    const game = engine.currentGame!;
    // New relationships are appended, so the last entry is the friend and not the mother the life
    // started with.
    const friend = game.playerRelationships.at(-1)!;
    expect(friend.relationshipName).toBe("Friend");
    expect(attempt?.kind === "done" && attempt.result.newFriend).toBe(friend.npc.name);
    expect(engine.badges.map((badge) => badge.page)).toContain("relationshipPage");
    // A party is free.
    expect(game.playerState.currentBalance).toBe(50);
  });

  it("finds a single adult a date by Meeting Someone, free even in debt, and stores the new partner", async () => {
    // A cost of 0 passes even with a negative balance, and the mother does not count as a partner,
    // so the "single" condition holds.
    const { engine, session } = await openLife({ age: 25, balance: -5000, gender: "male" });
    fixDraws(0);
    model.server.script(answer({ summary: "You talk for hours.", happiness: 4, socialSkills: 2 }));
    const attempt = await session.doActivity("meetSomeone");

    expect(model.prompts()[0]).toContain("WHAT ALSO HAPPENED:You hit it off with someone and start dating.");
    const partner = engine.currentGame!.playerRelationships.at(-1)!;
    expect([partner.relationshipName, partner.relationshipType, partner.npc.gender]).toEqual([
      "Girlfriend",
      "Romance",
      "Female",
    ]);
    expect(attempt?.kind === "done" && attempt.result.newPartner).toBe(partner.npc.name);
    const stored = await storedLife(engine.currentGame!.documentId);
    expect(stored.playerRelationships.at(-1)?.npc.name).toBe(partner.npc.name);
    expect(stored.playerState.currentBalance).toBe(-5000);
    // With a partner there is no meeting someone else.
    expect((await session.doActivity("meetSomeone"))?.kind).toBe("refused");
  });
});
