/*
 * Plays the chat screen's part against a real engine and checks three views of the same exchange:
 * the request the model server received, the conversation held in memory and the life read back
 * from the store. A test sets up a life with a mother, opens a conversation, scripts the model's
 * answers and then says a line, which is appended before the engine is asked to send it. The
 * answers must be scripted before the line is said. Lives are gathered in a shared list, so that
 * saves still under way can be waited for after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { life, person, storyTurn, TEST_MAC } from "../../test/builders";
import { answer, engineSuite, failure } from "../../test/engine_harness";
import { storedValue } from "../../test/store_result";
import type { Game } from "../models/game";
import { CHAT_HISTORY_MAX_LINES } from "../models/limits";
import { AssistantChatMessage, ChatMessage, SystemMessage } from "../models/message";
import { Conversation } from "../models/npc";
import type { Relationship } from "../models/relationship";
import { randomId } from "../platform/ids";
import { setDebugLogSink } from "../utils/general";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";

const suite = engineSuite();
const { model } = suite;
const firestore = new FirestoreService();

/** Lives whose saves were started and not waited for. */
let lives: Game[] = [];

beforeEach(() => {
  // Keeps the log output of the engine out of the test run; the hook after each test takes this
  // sink away again.
  setDebugLogSink(() => {});
});
afterEach(async () => {
  // Reading a life waits for its writes, so no save is still on its way when the servers close.
  for (const game of lives) storedValue(await firestore.getGameDocument(game.documentId));
  // Emptied only after the reads above, so the next test waits for its own lives and not for these
  // again.
  lives = [];
  setDebugLogSink(null);
});

type SentMessage = { role: string; content: string };

/**
 * The chat messages in the body of one received request. The index counts from the latest
 * scripting of answers, not from the start of the test: a test that scripts twice finds its second
 * exchange at index 0.
 */
function sent(index: number): SentMessage[] {
  return JSON.parse(model.server.received[index].body).messages;
}

/** A stored-to-be life of this device with a mother, current in a new engine. */
function chatSetup(): { engine: GameService; game: Game; mother: Relationship } {
  // The name, relationship and age set here reappear word for word in CHAT_PROMPT, so a change to
  // one needs the same change in the other.
  const mother = person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", age: 38 });
  // A fresh random document id keeps each test's life apart in the store, which matters where a
  // test expects to find nothing saved.
  const game = life({ userId: suite.deviceId, documentId: randomId(20), relationships: [mother] });
  const engine = new GameService({ chatGPTService: model.client(), firestoreService: firestore });
  engine.setGame(game);
  // Registered even for tests that never look at the store, because a successful chat starts a
  // save that the test itself does not wait for.
  lives.push(game);
  return { engine, game, mother };
}

/** What the chat screen does: a new conversation on opening, each line appended before it is sent. */
function openChat(relationship: Relationship): Conversation {
  // Starts out empty: the system message is not put in here but by the engine, when a line is
  // sent.
  const conversation = new Conversation({ messages: [] });
  relationship.npc.conversations.push(conversation);
  return conversation;
}

/**
 * Says one line in the person's latest conversation, so openChat has to come first. Without a
 * conversation the line would be sent but kept nowhere. Gives the conversation's messages, or null
 * when no reply came.
 */
async function say(engine: GameService, relationship: Relationship, text: string) {
  const message = new ChatMessage({ text });
  relationship.npc.conversations.at(-1)?.messages.push(message);
  return engine.startChatWithNpc(relationship, message);
}

/**
 * The conversations of the life's first person as the store holds them. Reading waits for the
 * writes of that life, so a test can call this right after a chat. Undefined when nothing is
 * stored.
 */
async function storedConversations(game: Game): Promise<unknown> {
  const document = storedValue(await firestore.getGameDocument(game.documentId));
  const relationships = document?.playerRelationships as Array<{ npc: { conversations: unknown } }> | undefined;
  return relationships?.[0].npc.conversations;
}

/**
 * Compared character for character, with the missing spaces between sentences and the one at the
 * very end. The words for the stats are derived from the player's numbers: a happiness of 95 reads
 * "excellent" in a later test, where this life's reads "average".
 */
const CHAT_PROMPT =
  "Act as an NPC in a dramvale like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Persona and your relationship: " +
  "{name: Mary, relationshipName: Mother, age: 38, mood: Happy, relationshipStatus: normal}" +
  ".Player's Current Character Data " +
  "{name: Ada, age: 30, gender: female, happiness: average, health: average, socialSkills: average, artisticSkills: average, technicalSkills: average, educationPerformance: very bad}" +
  ".Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Keep your responses short and straight forward.JSON:{'text':'your response'} ";

describe("chatting with a person", () => {
  it("sends the chat prompt and the first line, keeps the reply and saves the life", async () => {
    const { engine, game, mother } = chatSetup();
    const conversation = openChat(mother);
    model.server.script(answer({ text: "Hello, dear!" }));
    const messages = await say(engine, mother, "Hi mum");

    // The model gets role and content only; the age that the messages carry in memory is not sent.
    expect(sent(0)).toEqual([
      { role: "system", content: CHAT_PROMPT },
      { role: "user", content: "Hi mum" },
    ]);
    // Messages of a chat carry the age -1, the system message and the reply included.
    expect(messages?.map((m) => [m.role, m.text, m.age])).toEqual([
      ["system", CHAT_PROMPT, -1],
      ["user", "Hi mum", -1],
      ["assistant", "Hello, dear!", -1],
    ]);
    // The same array and not a copy: the engine adds to the conversation itself, so whoever holds
    // it sees the reply too.
    expect(conversation.messages).toBe(messages);
    // The reply is stored as the person's, so a reopened life still knows who said what.
    expect(await storedConversations(game)).toMatchObject([
      {
        messages: [
          { role: "system", text: CHAT_PROMPT },
          { role: "user", text: "Hi mum" },
          { role: "npc", text: "Hello, dear!" },
        ],
      },
    ]);
  });

  it("sends the whole conversation in order on the third line", async () => {
    const { engine, mother } = chatSetup();
    openChat(mother);
    // Answers are used up in order, one for each request, so the three lines get Reply 1 to 3 and
    // the third request is at index 2.
    model.server.script(answer({ text: "Reply 1" }), answer({ text: "Reply 2" }), answer({ text: "Reply 3" }));
    await say(engine, mother, "Line 1");
    await say(engine, mother, "Line 2");
    const messages = await say(engine, mother, "Line 3");

    // The prompt is blanked out, as this test is about the order of the lines. Reply 3 is missing
    // because it answers this very request.
    expect(sent(2).map((m) => [m.role, m.role === "system" ? "" : m.content])).toEqual([
      ["system", ""],
      ["user", "Line 1"],
      ["assistant", "Reply 1"],
      ["user", "Line 2"],
      ["assistant", "Reply 2"],
      ["user", "Line 3"],
    ]);
    // One system message, three lines and three replies.
    expect(messages).toHaveLength(7);
    // Later lines continue the open conversation; none of them starts another.
    expect(mother.npc.conversations).toHaveLength(1);
  });

  it("sends only the newest lines of a long conversation, and keeps all of them", async () => {
    const { engine, mother } = chatSetup();
    openChat(mother);
    model.server.script(answer({ text: "Reply" }));
    await say(engine, mother, "Line 0");
    const conversation = mother.npc.conversations[0];
    // Fills the conversation by hand, without asking the model: 29 lines and 29 replies on top of
    // the three messages of the first exchange. The one scripted answer serves the last line as
    // well.
    for (let i = 1; i < 30; i++) {
      conversation.messages.push(new ChatMessage({ text: "Line " + i }));
      conversation.messages.push(new AssistantChatMessage({ text: "Reply", macs: [TEST_MAC] }));
    }
    const messages = await say(engine, mother, "Last line");

    const last = sent(model.server.received.length - 1);
    // The system message comes on top of the limit, so the cut takes the oldest lines and never
    // the prompt.
    expect(last).toHaveLength(1 + CHAT_HISTORY_MAX_LINES);
    expect(last[0].role).toBe("system");
    expect(last.at(-1)).toEqual({ role: "user", content: "Last line" });
    // The conversation itself keeps every line, the system message and the reply.
    expect(messages).toHaveLength(1 + 2 + 29 * 2 + 2);
  });

  it("sends the signatures of its life so far's quotes, and tells anew a prompt kept without them", async () => {
    const { engine, game, mother } = chatSetup();
    // Gives the life a past turn, which the chat prompt then quotes; without it there would be no
    // signature to send.
    game.messages.push(...storyTurn(30, "A letter arrives.", "Open it", "It is from an old friend."));
    const conversation = openChat(mother);
    model.server.script(answer({ text: "Reply 1" }), answer({ text: "Reply 2" }));
    await say(engine, mother, "Line 1");
    const prompt = conversation.messages[0] as SystemMessage;
    expect(prompt.text).toContain('"A letter arrives." You chose "Open it"');
    // The signature is kept on the system message and also sent beside the messages as `quotes`.
    // Repeated signatures are sent once, hence a single entry.
    expect([prompt.macs, JSON.parse(model.server.received[0].body).quotes]).toEqual([[TEST_MAC], [TEST_MAC]]);

    // As a chat stored before the server signed the turns its prompt quotes.
    const kept = new SystemMessage({ text: prompt.text, age: -1 });
    // Same text, but no signatures, so any difference after the next line comes from their
    // absence.
    conversation.messages[0] = kept;
    await say(engine, mother, "Line 2");
    // Checked by identity, since the text alone may well be equal: the engine has put another
    // system message in its place.
    expect(conversation.messages[0]).not.toBe(kept);
    // Replaced where it stood and not added: one system message, then two lines with their
    // replies.
    expect(conversation.messages.map((m) => m.role)).toEqual(["system", "user", "assistant", "user", "assistant"]);
    expect(JSON.parse(model.server.received[1].body).quotes).toEqual([TEST_MAC]);
  });

  it("starts a new conversation with the person's and the player's state as they are now", async () => {
    const { engine, game, mother } = chatSetup();
    openChat(mother);
    model.server.script(answer({ text: "Hi" }));
    await say(engine, mother, "Hello");

    // Changed between the two chats, after the first prompt was built. Only a prompt built anew
    // for the second conversation can show these values.
    mother.npc.currentMood = "Angry";
    game.playerState.happiness = 95;
    openChat(mother);
    model.server.script(answer({ text: "What now?" }));
    await say(engine, mother, "Hello again");

    // Scripting again began a new record, so index 0 is the second chat's request. It holds
    // nothing of the first chat but the prompt and the new line.
    const [system, line] = sent(0);
    expect(system.content).toContain("mood: Angry");
    expect(system.content).toContain("happiness: excellent");
    expect(line).toEqual({ role: "user", content: "Hello again" });
    // System message, line and reply in each: the second chat leaves the first as it was.
    expect(mother.npc.conversations.map((c) => c.messages.length)).toEqual([3, 3]);
  });

  // An unusable reply is asked for again within the same line: one bad reply makes two requests,
  // two bad ones make three. The last reply of the second case also shows that the key is accepted
  // as "Text".
  it.each([
    {
      name: "a number as text fails the attempt",
      replies: [{ text: 42 }, { text: "Okay." }],
      reply: "Okay.",
      requests: 2,
    },
    {
      name: "a missing or empty text fails the attempt",
      replies: [{ mood: "fine" }, { text: "" }, { Text: "Fine, thanks." }],
      reply: "Fine, thanks.",
      requests: 3,
    },
  ])("$name", async ({ replies, reply, requests }) => {
    const { engine, mother } = chatSetup();
    openChat(mother);
    model.server.script(...replies.map((r) => answer(r)));
    const messages = await say(engine, mother, "How are you?");
    expect(messages?.at(-1)?.text).toBe(reply);
    expect(model.server.received).toHaveLength(requests);
  });

  it("keeps only the player's line and saves nothing when no reply comes", async () => {
    const { engine, game, mother } = chatSetup();
    const conversation = openChat(mother);
    // A number, a boolean and a list: none of them is text, so each attempt fails and the line
    // ends without a reply.
    model.server.script(answer({ text: 1 }), answer({ text: true }), answer({ text: [] }));
    expect(await say(engine, mother, "Anyone there?")).toBeNull();
    // The system message is not there either; it joins the conversation only with a reply.
    expect(conversation.messages.map((m) => m.text)).toEqual(["Anyone there?"]);
    // Making the life current does not store it, so a document here could only come from the
    // failed chat.
    expect(storedValue(await firestore.getGameDocument(game.documentId))).toBeNull();
  });

  it("puts the system message in front when the first exchange of the conversation failed", async () => {
    const { engine, mother } = chatSetup();
    const conversation = openChat(mother);
    // The first exchange leaves a conversation that begins with the player's line, the state the
    // second one has to mend.
    model.server.script(failure);
    expect(await say(engine, mother, "Line 1")).toBeNull();

    model.server.script(answer({ text: "Sorry, I was busy." }));
    await say(engine, mother, "Line 2");
    // The unanswered line is sent along, so two user lines follow each other after the prompt.
    expect(sent(0).map((m) => [m.role, m.content])).toEqual([
      ["system", CHAT_PROMPT],
      ["user", "Line 1"],
      ["user", "Line 2"],
    ]);
    expect(conversation.messages.map((m) => m.role)).toEqual(["system", "user", "user", "assistant"]);
  });

  it("gives nothing without a current life", async () => {
    // No life is set on this engine, and none is added to the list, as there is nothing to wait
    // for.
    const engine = new GameService({ chatGPTService: model.client(), firestoreService: firestore });
    const mother = person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", age: 38 });
    openChat(mother);
    model.server.script(answer({ text: "Hi" }));
    expect(await say(engine, mother, "Hello")).toBeNull();
    // The engine gives up before asking, though an answer lay ready.
    expect(model.server.received).toHaveLength(0);
  });
});
