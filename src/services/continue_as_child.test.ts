// "Continue as NAME" on the real store server and a loopback server playing
// the model: the heir's life as stored, a model fault, a child who died
// meanwhile, and two starts from the same ended life.

import { describe, expect, it } from "vitest";
import { life, person, TEST_MAC } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure } from "../../test/engine_harness";
import { storedValue } from "../../test/store_result";
import { Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { randomId } from "../platform/ids";
import { FirestoreService } from "./firestore_service";
import { type HeirStepInputs, startHeirLife } from "./heir_step";
import { RelationshipService } from "./relationship_service";
import { heirLifeId } from "./succession";

/**
 * Tests store an ended life with two children, start the life of one child, and read the store
 * again to see what came of it. The start gets only the ended life's document id and the child's
 * npc id, so it works from the stored life and not from the test's own object. The heir's document
 * id is derived from the ended life's, which lets a test look for an heir that was never made and
 * lets repeated starts meet at one document. Model replies are scripted before the start that uses
 * them.
 */
const suite = engineSuite();
const { model } = suite;
debugLogOfEachTest();

/** An ended life of this device, stored: Max died at 60 with $5,000, leaving Tom (12) and Lia (9). */
async function endedLife(firestore: FirestoreService): Promise<Game> {
  const tom = person({ relationshipName: "Son", relationshipType: "Family", name: "Tom", gender: "Male", age: 12 });
  const lia = person({
    relationshipName: "Daughter",
    relationshipType: "Family",
    name: "Lia",
    gender: "Female",
    age: 9,
  });
  // The order of the children matters: the tests take Tom from index 0 and Lia from index 1. The
  // log entry is given no macs, which the test on quoting relies on.
  const game = life({
    userId: suite.deviceId,
    documentId: randomId(20),
    name: "Max",
    gender: "male",
    age: 60,
    balance: 5000,
    gameStatus: 0,
    relationships: [tom, lia],
    messages: [new InfoMessage({ text: "Your heart stops on the stairs.", age: 60 })],
  });
  storedValue(await firestore.updateGame(game));
  return game;
}

/**
 * The store client is the caller's choice, so a test can run two starts on separate clients.
 */
function inputs(firestore: FirestoreService): HeirStepInputs {
  const people = new RelationshipService();
  return {
    model: model.client(),
    store: firestore,
    userId: suite.deviceId,
    // The arrow function keeps the call on people; the bare method would lose its this.
    addSchoolPeople: (game) => people.refreshSchoolRelationships(game),
  };
}

/**
 * Gives null when the store has no such document, so a test can also check that nothing was
 * written.
 */
async function stored(firestore: FirestoreService, id: string): Promise<Game | null> {
  const document = storedValue(await firestore.getGameDocument(id));
  return document === null ? null : Game.fromJson(document);
}

describe("continuing as a child", () => {
  it("stores the heir's life with the model's first entry, the inheritance and classmates, and marks the ended life", async () => {
    const firestore = new FirestoreService();
    const parent = await endedLife(firestore);
    const tom = parent.playerRelationships[0];
    model.server.script(answer({ infoText: "You are Tom now, and the house is quiet." }));
    const started = await startHeirLife(inputs(firestore), parent.documentId, tom.npc.id);

    expect(started.kind).toBe("started");
    expect(model.prompts()[0]).toContain(
      "the player now plays as Tom, whose father Max has just died at the age of 60.",
    );
    // A second store client does the reading, so nothing the first one may hold can pass for a
    // stored document.
    const heir = await stored(new FirestoreService(), heirLifeId(parent.documentId));
    expect(heir).toMatchObject({ playerName: "Tom", gender: "male", generation: 2, followsLifeId: parent.documentId });
    expect(heir?.playerState.age).toBe(12);
    expect(heir?.playerState.currentBalance).toBe(4500);
    // Tom is 12, above the elementary limit of 11 and within the limit of 14, so determineSchool's
    // ranges put him in middle school.
    expect(heir?.playerState.education?.currentSchool.name).toBe("Middle School");
    expect(heir?.messages.map((m) => m.text).slice(0, 2)).toEqual([
      "You are Tom now, and the house is quiet.",
      "You inherit $4,500 of Max's $5,000; the estate kept its 10% share ($500) for taxes and fees.",
    ]);
    const names = heir?.playerRelationships.map((r) => r.relationshipName) ?? [];
    // The roles are seen from Tom's side: Max becomes his father and Lia his sibling. They come
    // before the school people, whose number is left open.
    expect(names.slice(0, 2)).toEqual(["Father", "Sibling"]);
    expect(names).toContain("Classmate");
    expect((await stored(firestore, parent.documentId))?.continuedAs).toBe(heir?.documentId);
  });

  it("the prompt quotes only the ended life's signed entries, with their signatures beside it; an old life's unsigned ones are left out", async () => {
    const firestore = new FirestoreService();
    const parent = await endedLife(firestore);
    // The old life's entry stays unsigned; a later one came with the server's signatures.
    parent.messages.push(
      new InfoMessage({
        text: 'You open a "small" bakery.\nThe street loves it.',
        age: 60,
        macs: ["sig-of-bakery-00000000"],
      }),
      new InfoMessage({ text: "You fall ill.", age: 60 }),
    );
    // The two entries pushed above exist only in memory until this write, and the start reads the
    // store.
    storedValue(await firestore.updateGame(parent));
    model.server.script(answer({ infoText: "You are Tom now." }));
    const started = await startHeirLife(inputs(firestore), parent.documentId, parent.playerRelationships[0].npc.id);

    expect(started.kind).toBe("started");
    const prompt = model.prompts()[0];
    // Double quotes inside the entry become single ones and its line break becomes a space, so it
    // stays on one line within the prompt's own double quotes.
    expect(prompt).toContain(`'s life: "You open a 'small' bakery. The street loves it."\n`);
    expect(prompt).not.toContain("heart stops");
    expect(prompt).not.toContain("You fall ill");
    // The signatures travel in their own field of the request body, and only the quoted entry's is
    // sent.
    expect(JSON.parse(model.server.received[0].body).quotes).toEqual(["sig-of-bakery-00000000"]);
    // The heir's first entry keeps its reply's signatures, so the heir's own heir may quote it.
    const heir = await stored(firestore, heirLifeId(parent.documentId));
    expect(heir?.messages[0]).toMatchObject({ macs: [TEST_MAC] });
  });

  it("a model fault starts nothing and leaves the ended life as it was; trying again starts it", async () => {
    const firestore = new FirestoreService();
    const parent = await endedLife(firestore);
    const before = storedValue(await firestore.getGameDocument(parent.documentId));
    model.server.script(failure);
    // The fault comes back as a value, not as a thrown error, so the caller can tell it from a
    // refusal by its kind.
    expect(await startHeirLife(inputs(firestore), parent.documentId, parent.playerRelationships[1].npc.id)).toEqual({
      kind: "failed",
      cause: { reason: "narrator" },
    });
    // The whole document is compared, so a mark written before the model's reply arrived would
    // fail here.
    expect(storedValue(await firestore.getGameDocument(parent.documentId))).toEqual(before);
    expect(await stored(firestore, heirLifeId(parent.documentId))).toBeNull();

    model.server.script(answer({ infoText: "You are Lia now." }));
    const again = await startHeirLife(inputs(firestore), parent.documentId, parent.playerRelationships[1].npc.id);
    expect(again.kind).toBe("started");
  });

  it("two starts from the same ended life, even for different children, make one life", async () => {
    const parent = await endedLife(new FirestoreService());
    const [tom, lia] = parent.playerRelationships;
    model.server.script(answer({ infoText: "A new start." }));
    // Two tabs: each its own store client, both having read the ended life before either started.
    const [first, second] = await Promise.all([
      startHeirLife(inputs(new FirestoreService()), parent.documentId, tom.npc.id),
      startHeirLife(inputs(new FirestoreService()), parent.documentId, lia.npc.id),
    ]);
    // Either start may win, so the kinds are sorted before they are compared.
    const kinds = [first.kind, second.kind].sort();
    expect(kinds).toEqual(["exists", "started"]);
    const heirId = heirLifeId(parent.documentId);
    // The losing start is still given the id of the winner's life.
    expect([first, second].find((s) => s.kind === "exists")).toEqual({ kind: "exists", heirId });
    // A third tap, later, is told where the life is.
    expect(await startHeirLife(inputs(new FirestoreService()), parent.documentId, tom.npc.id)).toEqual({
      kind: "exists",
      heirId,
    });
  });

  it("an heir's life made while the ended life stayed unmarked is found without asking the model", async () => {
    const firestore = new FirestoreService();
    const parent = await endedLife(firestore);
    model.server.script(answer({ infoText: "A new start." }));
    expect((await startHeirLife(inputs(firestore), parent.documentId, parent.playerRelationships[0].npc.id)).kind).toBe(
      "started",
    );
    // The mark's write was lost.
    const unmarked = Game.fromJson(storedValue(await firestore.getGameDocument(parent.documentId)));
    unmarked.continuedAs = null;
    await firestore.updateGame(unmarked);
    const asked = model.server.received.length;
    // Lia is asked for although the life made was Tom's: the answer depends on the ended life, not
    // on the child chosen.
    expect(await startHeirLife(inputs(firestore), parent.documentId, parent.playerRelationships[1].npc.id)).toEqual({
      kind: "exists",
      heirId: heirLifeId(parent.documentId),
    });
    expect(model.server.received).toHaveLength(asked);
  });

  it("a child who died meanwhile is refused, and nothing starts", async () => {
    const firestore = new FirestoreService();
    const parent = await endedLife(firestore);
    const lia = parent.playerRelationships[1];
    // Lia dies in a separate copy, while parent still has her alive. The refusal therefore shows
    // that the start goes by the stored life.
    const elsewhere = Game.fromJson(storedValue(await firestore.getGameDocument(parent.documentId)));
    elsewhere.playerRelationships[1].npc.kill();
    await firestore.updateGame(elsewhere);
    expect(await startHeirLife(inputs(firestore), parent.documentId, lia.npc.id)).toEqual({
      kind: "refused",
      reason: "Lia is no longer alive.",
    });
    expect(await stored(firestore, heirLifeId(parent.documentId))).toBeNull();
  });
});
