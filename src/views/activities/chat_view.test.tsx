// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, person } from "../../../test/builders";
import { completion, type LoopbackServer, reply, startLoopbackServer } from "../../../test/loopback_server";
import { AssistantChatMessage, ChatMessage, SystemMessage } from "../../models/message";
import { Conversation } from "../../models/npc";
import { ChatGPTService } from "../../services/chatgpt_service";
import { ChatView, findChatRelationship, messageTime, moodEmoji } from "./chat_view";

describe("chat texts", () => {
  // The dates are built from local parts and read back as local hours and minutes, so the results
  // do not depend on the machine's time zone.
  it.each([
    [new Date(2026, 0, 1, 9, 5), "9:5"],
    [new Date(2026, 0, 1, 0, 0), "0:0"],
    [new Date(2026, 0, 1, 23, 59), "23:59"],
  ])("%s reads %s", (date, text) => {
    expect(messageTime(date)).toBe(text);
  });

  // The last three rows reach the default face: a mood without an entry, a known mood in the wrong
  // case, and "toString", a name that plain objects inherit. A bare lookup would find the
  // inherited function, so the own-property check matters.
  it.each([
    ["Happy", "😊"],
    ["Sad", "😢"],
    ["Neutral", "😐"],
    ["Angry", "😠"],
    ["Excited", "😃"],
    ["Bored", "🙂"],
    ["happy", "🙂"],
    ["toString", "🙂"],
  ])("mood %s shows %s", (mood, emoji) => {
    expect(moodEmoji(mood)).toBe(emoji);
  });

  it("two people with one id: the place in the list settles who is meant", () => {
    const first = person({ relationshipName: "Friend", relationshipType: "Friend", id: "npc_7", name: "Ann" });
    const second = person({ relationshipName: "Friend", relationshipType: "Friend", id: "npc_7", name: "Bea" });
    const game = life({ relationships: [first, second] });
    // Place 1 holds Bea and her id matches, so the place wins; with no place given, the search by
    // id stops at Ann, the first match.
    expect(findChatRelationship(game, "npc_7", 1)).toBe(second);
    expect(findChatRelationship(game, "npc_7")).toBe(first);
    // A place that no longer holds that person (an ended relationship moved the list) falls back to the id.
    expect(findChatRelationship(game, "npc_7", 5)).toBe(first);
    // Without a life the answer is null, even though a place is given.
    expect(findChatRelationship(null, "npc_7", 0)).toBeNull();
  });
});

describe("ChatView", () => {
  // One server is shared by the tests of this block, so each test scripts its own reply before it
  // sends a line.
  let model: LoopbackServer;
  const recorded = recordingForEachTest();
  beforeAll(async () => {
    model = await startLoopbackServer();
  });
  afterAll(async () => {
    await model.close();
  });

  // A function, not a constant: the server's address exists only once beforeAll has run, which is
  // after this block's body.
  const client = () =>
    new ChatGPTService({
      endpoint: model.url + "/v1/chat/completions",
      getCredential: async () => "test-credential",
      timeoutMs: 5000,
    });

  function openChat() {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", name: "Sam", mood: "Bored" });
    const game = life({ age: 20, relationships: [friend] });
    // The store is not reached here: a failed save after a reply only writes a log line.
    renderActivity(<ChatView relationship={friend} />, serviceHolding(game, client()));
    // The same object the view holds, so a test can read the conversations that the chat adds to
    // it.
    return friend;
  }

  const field = () => screen.getByRole("textbox", { name: "Message" }) as HTMLInputElement;
  const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
  // A bubble's first child is its text and the second its time; taking only the first keeps the
  // clock out of the comparison.
  const bubbleTexts = (testId: string) => screen.queryAllByTestId(testId).map((b) => b.firstChild?.textContent);

  it("Enter sends the line and the reply shows on the left; a blank line is not sent", async () => {
    const friend = openChat();
    // Merely opening the chat adds a conversation, still without lines.
    expect(friend.npc.conversations).toHaveLength(1);
    expect(screen.getByTestId("mood-panel").textContent).toBe("🙂Current Mood: Bored");
    expect(recorded.events).toEqual(["npc_chat_view"]);

    // Submitting the form goes around the disabled button, so this also checks that sending itself
    // refuses a blank line. Spaces alone count as blank.
    for (const blank of ["", "   "]) {
      fireEvent.change(field(), { target: { value: blank } });
      expect(screen.getByRole("button", { name: "Send" }).hasAttribute("disabled")).toBe(true);
      fireEvent.submit(field().closest("form")!);
    }
    expect(model.received).toHaveLength(0);
    expect(bubbleTexts("player-bubble")).toEqual([]);

    // Stringified inside the completion because the model's answer is itself JSON, with the line
    // under "text".
    model.script(reply(200, completion(JSON.stringify({ text: "Say something!" }))));
    fireEvent.change(field(), { target: { value: "  hey Sam " } });
    // The counter counts what is typed, spaces included: 2 + 7 + 1 = 10. The bubble below shows
    // the cleaned line of 7 characters.
    expect(screen.getByTestId("message-length").textContent).toBe("10/500");
    fireEvent.submit(field().closest("form")!);
    // Checked without waiting: the player's line is added and drawn before the reply is awaited.
    expect(bubbleTexts("player-bubble")).toEqual(["hey Sam"]);
    expect(screen.getByTestId("chat-loading")).toBeTruthy();
    await screen.findByText("Say something!");
    expect(screen.queryByTestId("chat-loading")).toBeNull();
    // The field is emptied only after a reply has come; the failing case at the end expects the
    // opposite.
    expect(field().value).toBe("");
    const sent = JSON.parse(model.received.at(-1)!.body) as { messages: { role: string; content: string }[] };
    // The system line's wording is blanked out, so the test fixes its place at the front but not
    // its text.
    expect(sent.messages.map((m) => [m.role, m.role === "system" ? "" : m.content])).toEqual([
      ["system", ""],
      ["user", "hey Sam"],
    ]);
    // The system line is kept in the conversation but never drawn.
    expect(friend.npc.conversations[0].messages.map((m) => m.role)).toEqual(["system", "user", "assistant"]);
    expect(bubbleTexts("person-bubble")).toEqual(["Say something!"]);
  });

  it("a message stops at 500 characters", () => {
    openChat();
    expect(field().maxLength).toBe(500);
    // Setting the value by an event is not held back by the maxLength attribute, so this shows
    // that the change handler itself cuts 520 characters to 500.
    fireEvent.change(field(), { target: { value: "x".repeat(520) } });
    expect(field().value).toHaveLength(500);
    expect(screen.getByTestId("message-length").textContent).toBe("500/500");
  });

  it("reopened, the chat shows the lines so far and sends the new one in a new conversation", async () => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", name: "Sam" });
    // One conversation with lines and, after it, an empty one: the state left behind when a chat
    // was opened again and closed without a word.
    friend.npc.conversations.push(
      new Conversation({
        messages: [
          new SystemMessage({ text: "You are Sam" }),
          new ChatMessage({ text: "Coming to the party?" }),
          new AssistantChatMessage({ text: "Only if you bring cake." }),
        ],
      }),
      new Conversation({ messages: [] }),
    );
    const game = life({ age: 20, relationships: [friend] });
    renderActivity(<ChatView relationship={friend} />, serviceHolding(game, client()));
    // The empty conversation of an opening without a line is used again.
    expect(friend.npc.conversations).toHaveLength(2);
    // Earlier lines are drawn from the older conversation, without its system line.
    expect(bubbleTexts("player-bubble")).toEqual(["Coming to the party?"]);
    expect(bubbleTexts("person-bubble")).toEqual(["Only if you bring cake."]);

    model.script(reply(200, completion(JSON.stringify({ text: "Chocolate, then." }))));
    fireEvent.change(field(), { target: { value: "I baked one" } });
    send();
    await screen.findByText("Chocolate, then.");
    expect(bubbleTexts("player-bubble")).toEqual(["Coming to the party?", "I baked one"]);
    expect(bubbleTexts("person-bubble")).toEqual(["Only if you bring cake.", "Chocolate, then."]);
    const sent = JSON.parse(model.received.at(-1)!.body) as { messages: { role: string }[] };
    // Only the open conversation goes to the model: its system line and the new one. The three
    // older messages stay in view but are not sent.
    expect(sent.messages.map((m) => m.role)).toEqual(["system", "user"]);
    // The first entry is the system line, dropped here so that its wording does not matter. The
    // new lines went into the second conversation, the one that was empty.
    expect(friend.npc.conversations[1].messages.map((m) => m.text).slice(1)).toEqual([
      "I baked one",
      "Chocolate, then.",
    ]);
  });

  it("no reply: the notice, and both the typed text and the player's line stay", async () => {
    const friend = openChat();
    // The failed answer reaches the view as null instead of a list of messages, which leads to the
    // notice.
    model.script(reply(500, "unavailable"));
    fireEvent.change(field(), { target: { value: "  hi there " } });
    send();
    expect(await screen.findByText("Error happened.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("chat-loading")).toBeNull());
    // The field keeps the raw text with its spaces, ready to be sent again, while the bubble holds
    // the cleaned line.
    expect(field().value).toBe("  hi there ");
    expect(bubbleTexts("player-bubble")).toEqual(["hi there"]);
    // No system line here: the view adds only the player's line itself, and takes over the
    // service's full list only when a reply has come.
    expect(friend.npc.conversations[0].messages.map((m) => m.text)).toEqual(["hi there"]);
  });
});
