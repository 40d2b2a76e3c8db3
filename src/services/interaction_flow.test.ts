/*
 * Runs a quick interaction from the tap on a line to the stored game, with a scripted model in
 * place of the real one. Most tests build a relationship, let `engineWith` store a life and open
 * it, queue the model's replies, and then call `interactWithNpc`, which prompts the model, reads
 * its judgement, applies the effects and records the result. Replies have to be queued before the
 * call that uses them. The engine changes the very relationship and game objects the test holds,
 * so the checks read those directly. The scripted server and the debug log are shared by the whole
 * suite, and counts such as `received` assume that each test starts with them empty.
 */
import { describe, expect, it } from "vitest";
import { type LifeInit, life, person } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { answer, engineSuite, failure, gated } from "../../test/engine_harness";
import { storedValue } from "../../test/store_result";
import { Game } from "../models/game";
import { Interaction } from "../models/interaction";
import type { Relationship } from "../models/relationship";
import { randomId } from "../platform/ids";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { QuickInteractionService } from "./interaction_service";

const suite = engineSuite();
const { model } = suite;
const log = debugLogOfEachTest();
const catalogue = new QuickInteractionService();
const firestore = new FirestoreService();

/**
 * Serves for any relationship, not just friends: name and type are free, while the age is fixed at
 * 16. `scores` is the pair friendship, then romance, so the default gives a friendship of 50 and
 * no romance.
 */
function friendOf(relationshipName: string, relationshipType: string, gender: string, scores = [50, 0]): Relationship {
  const relationship = person({ relationshipName: relationshipName, relationshipType: relationshipType, age: 16 });
  relationship.npc.gender = gender;
  [relationship.friendshipScore, relationship.romanceScore] = scores;
  return relationship;
}

/** An engine over the scripted model with a stored life holding only `relationship`. */
async function engineWith(relationship: Relationship, init: LifeInit = {}) {
  const engine = new GameService({ chatGPTService: model.client() });
  // `init` is spread last, so a test's own fields win over these, including the relationship list.
  // The random document id keeps the stored lives of different tests apart.
  const game = life({ userId: suite.deviceId, documentId: randomId(20), relationships: [relationship], ...init });
  // The life is stored before the engine opens it, so tests that reload by `documentId` find a
  // document even when the interaction itself writes nothing.
  storedValue(await firestore.updateGame(game));
  engine.setGame(game);
  // The listener is added after `setGame`, so opening the life is not counted. The count is handed
  // out as a function because a plain number would be copied at the return and stay 0.
  let notified = 0;
  engine.addListener(() => notified++);
  return { engine, game, notifications: () => notified };
}

/**
 * Looks the line up by its exact text, emoji included, among those the catalogue offers for the
 * engine's current game, so `setGame` must have run. It throws when the line is not on offer,
 * which points at a wrong age, gender or relationship at once instead of passing undefined to the
 * engine.
 */
async function line(relationship: Relationship, engine: GameService, text: string): Promise<Interaction> {
  const game = engine.currentGame;
  const found = (await catalogue.getInteractionsForNpc(relationship, game)).find((i) => i.text === text);
  if (!found) throw new Error("no line " + text);
  return found;
}

/**
 * The closing part of the prompt, compared character by character. The missing spaces between
 * sentences and the trailing space after the brace belong to the expected text.
 */
const INSTRUCTIONS =
  "Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Do not suggest any other activity from user's request whether you are agreed or not or do not ask user to suggest any other activity.- Set 'agreed' true or false based on your response.Keep your response text short.JSON:{'text':'your response text','agreed':boolean } ";

describe("judging a quick interaction", () => {
  it("sends the judging prompt as one system message and records the reply", async () => {
    const friend = person({
      relationshipName: "Friend",
      relationshipType: "Friend",
      id: "npc_1",
      name: "John",
      gender: "Male",
      age: 30,
    });
    // The life comes from the builder's defaults here, which is where Ada, aged 30, in the
    // expected prompt comes from.
    const { engine, game } = await engineWith(friend);
    model.server.script(answer({ text: "Sure, let's go!", agreed: true }));
    const result = await engine.interactWithNpc(friend, new Interaction("🥂 Brunch this weekend?"));

    const body = JSON.parse(model.server.received[0].body);
    // The whole array is compared, so a second message or a different role would fail too. The
    // player's stats reach the model as words rather than numbers: the default happiness of 50 is
    // sent as "average".
    expect(body.messages).toEqual([
      {
        role: "system",
        content:
          "Act as an NPC in a like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Your Persona and your relationship with player: " +
          "{name: John, relationshipName: Friend, age: 30, mood: Happy, relationshipStatus: normal}" +
          ".Player's Current Character Data " +
          "{name: Ada, age: 30, gender: female, happiness: average, health: average, socialSkills: average, artisticSkills: average, technicalSkills: average, educationPerformance: very bad}" +
          ".Player's interaction request with you is: 🥂 Brunch this weekend?." +
          INSTRUCTIONS,
      },
    ]);
    expect(log).toContain('OpenAI Response from playerInteraction : {"text":"Sure, let\'s go!","agreed":true}');
    // The result joins the judgement to what it was about: the game, the person, the full template
    // and the age. The template is kept as JSON with its effects, not just its text.
    expect(result?.toJson()).toEqual({
      gameId: game.documentId,
      npcId: "npc_1",
      interaction: new Interaction("🥂 Brunch this weekend?").toJson(),
      age: 30,
      responseText: "Sure, let's go!",
      isAgreed: true,
    });
    expect(engine.recentInteractions).toEqual([result]);
    expect(game.playerRelationships).toEqual([friend]);
  });

  // Each row lists the replies in the order they are served and the number of requests they should
  // cost. An unusable reply uses up one attempt and the next request gets the next reply, so a row
  // with one bad and one good reply needs two requests. A missing `agreed` differs from one of the
  // wrong type: the first is read as false, the second costs an attempt.
  it.each([
    { name: "a missing agreed is a refusal", replies: [{ text: "Hmm." }], requests: 1, expected: ["Hmm.", false] },
    {
      name: "a missing text fails the attempt; a key in another case is read",
      replies: [{ agreed: true }, { Text: "Sure!", Agreed: true }],
      requests: 2,
      expected: ["Sure!", true],
    },
    {
      name: "a number as text fails the attempt",
      replies: [
        { text: 7, agreed: true },
        { text: "Fine.", agreed: true },
      ],
      requests: 2,
      expected: ["Fine.", true],
    },
    {
      name: "a text as agreed fails the attempt",
      replies: [
        { text: "Yes", agreed: "yes" },
        { text: "No.", agreed: false },
      ],
      requests: 2,
      expected: ["No.", false],
    },
  ])("$name", async ({ replies, requests, expected }) => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 30 });
    const { engine } = await engineWith(friend);
    model.server.script(...replies.map((r) => answer(r)));
    const result = await engine.interactWithNpc(friend, new Interaction("🎥 Movie Friday?"));
    // With optional chaining a null result becomes a pair of undefined values, so the failure
    // shows as a readable difference instead of a thrown error.
    expect([result?.responseText, result?.isAgreed]).toEqual(expected);
    // The count proves the bad reply was turned down. Without it, a row could not show how many
    // attempts led to the expected text.
    expect(model.server.received).toHaveLength(requests);
  });

  it("gives nothing after three failed attempts and changes nothing, but redraws", async () => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 30 });
    const { engine, game, notifications } = await engineWith(friend);
    // Taken as a string, so later changes to the live game cannot alter the snapshot as well.
    const before = JSON.stringify(game.toJson());
    // Three different ways to fail: a text of the wrong type, a missing text, and an error from
    // the server. All of them draw on the same budget of three calls.
    model.server.script(answer({ text: 1 }), answer({ agreed: 0 }), failure);
    // The interaction carries a happiness effect of -1 on purpose: if effects were applied without
    // a judgement, the comparison with the snapshot would show it.
    const result = await engine.interactWithNpc(
      friend,
      new Interaction("😡 You’ve been distant.", { playerStateEffects: { happiness: -1 } }),
    );
    expect(result).toBeNull();
    // Two bad replies and a failing server: three calls in all, the whole budget.
    expect(model.server.received).toHaveLength(3);
    expect(engine.recentInteractions).toEqual([]);
    expect(JSON.stringify(game.toJson())).toBe(before);
    // Listeners are told once even though nothing changed, so a screen that was waiting for the
    // reply can draw itself again.
    expect(notifications()).toBe(1);
  });

  it("does nothing without a current life", async () => {
    const engine = new GameService({ chatGPTService: model.client() });
    // A good reply is waiting, so the null below comes from the missing life and not from a
    // failing model. It stays unused, as the count of 0 requests shows.
    model.server.script(answer({ text: "Hi", agreed: true }));
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 30 });
    expect(await engine.interactWithNpc(friend, new Interaction("Hi"))).toBeNull();
    expect(engine.hasMadeInteractionThisAge(new Interaction("Hi"), friend)).toBe(false);
    expect(model.server.received).toHaveLength(0);
  });
});

describe("applying a judged interaction", () => {
  it("turns a classmate into a friend, whose lines then come from the friend table", async () => {
    const classmate = friendOf("Classmate", "School", "Male", [40, 30]);
    const { engine, game } = await engineWith(classmate, { age: 4, gender: "male", school: "Preschool", stats: 50 });
    model.server.script(answer({ text: "Yes! Best friends!", agreed: true }));
    // The line is looked up before the interaction starts, while the person is still a classmate.
    // Afterwards the school table no longer applies and the lookup would throw.
    await engine.interactWithNpc(classmate, await line(classmate, engine, "🤝 Want to be friends?"));

    expect([classmate.relationshipName, classmate.relationshipType]).toEqual(["Friend", "Friend"]);
    // The line adds 2 to the friendship score, 40 + 2 = 42, and has no romance effect, so 30
    // stays.
    expect([classmate.friendshipScore, classmate.romanceScore]).toEqual([42, 30]);
    // Its "happiness" sits in the score map, so the player's happiness stays.
    expect(game.playerState.happiness).toBe(50);
    const next = await catalogue.getInteractionsForNpc(classmate, game);
    expect(next[0].text).toBe("⚽ Want to play hide and seek?");
  });

  it("turns a friend who says yes to going out into a girlfriend with the romantic lines", async () => {
    const friend = friendOf("Friend", "Friend", "Female", [50, 10]);
    const { engine, game } = await engineWith(friend, { age: 16, gender: "male", stats: 50 });
    model.server.script(answer({ text: "I'd love to!", agreed: true }));
    const goOut = await line(friend, engine, "❤️ Do you wanna go out?");
    await engine.interactWithNpc(friend, goOut);

    expect([friend.relationshipName, friend.relationshipType]).toEqual(["Girlfriend", "Romance"]);
    // The line's effects are friendship +3, romance +4 and happiness +1: 50 + 3 = 53, 10 + 4 = 14
    // and 50 + 1 = 51.
    expect([friend.friendshipScore, friend.romanceScore, game.playerState.happiness]).toEqual([53, 14, 51]);
    expect((await catalogue.getInteractionsForNpc(friend, game)).map((i) => i.text)).toEqual([
      "Movie this weekend? 🎬",
      "Coffee after school? ☕",
      "Hike this weekend? 🌲",
      "Cuddle 🤗",
      "Kiss 💋",
      "I am breaking up with you. 💔",
    ]);
  });

  it("removes the partner after an accepted break-up, whose prompt asks to accept it", async () => {
    const girlfriend = friendOf("Girlfriend", "Romance", "Female", [60, 60]);
    const father = person({ relationshipName: "Father", relationshipType: "Family", age: 45 });
    const { engine, game } = await engineWith(girlfriend, { age: 16, gender: "male", stats: 50 });
    // The father is added to the game the engine already holds. He shows that the break-up removes
    // the partner alone and does not empty the list.
    game.playerRelationships.unshift(father);
    model.server.script(answer({ text: "Fine. Goodbye.", agreed: true }));
    await engine.interactWithNpc(girlfriend, await line(girlfriend, engine, "I am breaking up with you. 💔"));

    // For this line an extra sentence asking for acceptance stands between the request and the
    // instructions, joined without a space. The fragment spans both joins, so it checks the
    // position as well as the wording.
    expect(model.prompts()[0]).toContain(
      "request with you is: I am breaking up with you. 💔.Accept user's request for this interactionInstructions:- Do not",
    );
    expect(game.playerRelationships).toEqual([father]);
    // An accepted break-up costs 7 happiness, 50 - 7 = 43, although the partner it concerned is
    // gone from the list.
    expect(game.playerState.happiness).toBe(43);
  });

  it("records a refusal and changes nothing else; the same line is then marked as made at this age", async () => {
    const friend = friendOf("Friend", "Friend", "Female", [50, 10]);
    const other = friendOf("Friend", "Friend", "Female", [50, 10]);
    // Same name, type and scores as the first friend, so the id is what tells the two apart in the
    // checks below.
    other.npc.id = "npc_2";
    const { engine, game } = await engineWith(friend, { age: 16, gender: "male", stats: 50 });
    game.playerRelationships.push(other);
    // Splits the record of interactions from the rest of the game. A refusal may add to the
    // record, while everything else must come out equal to `before`.
    const { interactionsDone: none, ...before } = game.toJson();
    expect(none).toEqual([]);
    const goOut = await line(friend, engine, "❤️ Do you wanna go out?");
    expect(engine.hasMadeInteractionThisAge(goOut, friend)).toBe(false);

    model.server.script(answer({ text: "No way.", agreed: false }));
    const result = await engine.interactWithNpc(friend, goOut);
    expect(result?.isAgreed).toBe(false);
    expect(engine.recentInteractions).toEqual([result]);
    const { interactionsDone, ...after } = game.toJson();
    expect(after).toEqual(before);
    // Person, text and age are all that is stored for the mark, and the checks that follow vary
    // them one at a time.
    expect(interactionsDone).toEqual([{ npcId: friend.npc.id, text: "❤️ Do you wanna go out?", age: 16 }]);

    // A fresh template with the same text counts; another person or another line does not.
    expect(engine.hasMadeInteractionThisAge(await line(friend, engine, "❤️ Do you wanna go out?"), friend)).toBe(true);
    expect(engine.hasMadeInteractionThisAge(goOut, other)).toBe(false);
    expect(
      engine.hasMadeInteractionThisAge(await line(friend, engine, "🎳 Let’s go bowling this weekend."), friend),
    ).toBe(false);
    // The age is changed on the live game without a new interaction. The entry made at 16 remains,
    // but it no longer matches a player of 17, so the line is open again.
    game.playerState.age = 17;
    expect(engine.hasMadeInteractionThisAge(goOut, friend)).toBe(false);
  });

  it("forgets the interactions once the life is closed, and drops a judgement that arrives after", async () => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 30 });
    const { engine, game } = await engineWith(friend);
    model.server.script(answer({ text: "Ok", agreed: false }));
    await engine.interactWithNpc(friend, new Interaction("🎥 Movie Friday?"));
    engine.clearCurrentGame();
    expect(engine.recentInteractions).toEqual([]);

    engine.setGame(game);
    // `gated` holds the reply back until `release`, which gives the test a moment when the request
    // is under way and no judgement has come.
    const held = gated({ text: "Sure", agreed: true });
    model.server.script(held.handler);
    const pending = engine.interactWithNpc(
      friend,
      new Interaction("🥂 Brunch?", { playerStateEffects: { happiness: 5 } }),
    );
    // Waiting for the request to arrive before closing the life matters: closing it sooner could
    // end in the case without a current life instead of a judgement that comes too late.
    await held.arrived;
    engine.clearCurrentGame();
    held.release();
    expect(await pending).toBeNull();
    expect(engine.recentInteractions).toEqual([]);
    // The reply agreed and the line was worth 5 happiness, so 55 here would mean the late
    // judgement had still been applied to the closed life.
    expect(game.playerState.happiness).toBe(50);
    expect(log).toContain("interactWithNpc ended: the current game changed");
  });
});

describe("a quick interaction stored at once", () => {
  it("keeps an accepted proposal after a reload, and the line counts as made this year there too", async () => {
    const girlfriend = friendOf("Girlfriend", "Romance", "Female", [60, 70]);
    girlfriend.npc.name = "Rachel";
    const { engine, game } = await engineWith(girlfriend, { age: 30, gender: "male", stats: 50 });
    const proposal = await line(girlfriend, engine, "Will you marry me? 💍");
    model.server.script(answer({ text: "Yes!", agreed: true }));
    await engine.interactWithNpc(girlfriend, proposal);

    // Nothing in the test saves the game after the interaction, so what is read back was written
    // by `interactWithNpc` itself.
    const reloaded = Game.fromJson(storedValue(await firestore.getGameDocument(game.documentId)));
    const wife = reloaded.playerRelationships[0];
    // The name Rachel shows it is the same person under a new relationship, not a replacement.
    // Romance goes from 70 to 75, and the type stays Romance because marriage changes just the
    // name.
    expect([wife.npc.name, wife.relationshipName, wife.relationshipType, wife.romanceScore]).toEqual([
      "Rachel",
      "Wife",
      "Romance",
      75,
    ]);
    expect(reloaded.playerState.happiness).toBe(54);
    // Passes both when there is no year record yet and when the last one has no news.
    expect(reloaded.yearRecords.at(-1)?.news ?? []).toEqual([]);
    // A second engine shares no memory with the first, so the mark it reports can come only from
    // the reloaded game.
    const again = new GameService({ chatGPTService: model.client() });
    again.setGame(reloaded);
    expect(again.hasMadeInteractionThisAge(proposal, wife)).toBe(true);
    reloaded.playerState.age = 31;
    expect(again.hasMadeInteractionThisAge(proposal, wife)).toBe(false);
  });

  it("stores nothing when no judgement comes", async () => {
    const friend = friendOf("Friend", "Friend", "Female");
    const { engine, game } = await engineWith(friend, { age: 30 });
    model.server.script(failure, failure, failure, failure, failure, failure, failure, failure, failure);
    expect(await engine.interactWithNpc(friend, new Interaction("🎳 Bowling?"))).toBeNull();
    // `engineWith` has already stored the life, so the empty list is read from a real document.
    // The live game is checked as well, since the two could differ.
    const reloaded = Game.fromJson(storedValue(await firestore.getGameDocument(game.documentId)));
    expect(reloaded.interactionsDone).toEqual([]);
    expect(game.interactionsDone).toEqual([]);
  });
});

describe("Game.implementRelationshipScoreEffects", () => {
  // Scores are the pair friendship, then romance, and stay within 0 to 100: 98 + 5 = 103 becomes
  // 100, and 2 - 4 = -2 becomes 0. Keys other than the two scores are ignored, as the row with
  // `happiness: 9` shows, and a score without an effect keeps its value.
  it.each<{ scores: number[]; effects: Record<string, number>; expected: number[] }>([
    { scores: [50, 98], effects: { romanceScore: 5 }, expected: [50, 100] },
    { scores: [2, 40], effects: { friendshipScore: -4, romanceScore: -1 }, expected: [0, 39] },
    { scores: [99, 0], effects: { friendshipScore: 3, happiness: 9 }, expected: [100, 0] },
    { scores: [30, 30], effects: {}, expected: [30, 30] },
  ])("$scores with $effects gives $expected", ({ scores, effects, expected }) => {
    const relationship = friendOf("Wife", "Romance", "Female", scores);
    const game = life({ relationships: [relationship] });
    game.implementRelationshipScoreEffects(relationship, effects);
    expect([relationship.friendshipScore, relationship.romanceScore]).toEqual(expected);
    expect(game.playerState.happiness).toBe(50);
  });

  it("keeps the romance score at 100 when renewing the vows at 98", async () => {
    const wife = friendOf("Wife", "Romance", "Female", [50, 98]);
    const { engine } = await engineWith(wife, { age: 45, gender: "male" });
    model.server.script(answer({ text: "Yes, always.", agreed: true }));
    // Goes through the catalogue, the model and the engine, so it shows that the upper limit also
    // holds for a real line and not just for a direct call.
    await engine.interactWithNpc(wife, await line(wife, engine, "Renew our vows? 💍"));
    expect(wife.romanceScore).toBe(100);
  });
});
