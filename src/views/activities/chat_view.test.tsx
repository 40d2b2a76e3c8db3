// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, person } from "../../../test/builders";
import { completion, type LoopbackServer, reply, startLoopbackServer } from "../../../test/loopback_server";
import { ChatGPTService } from "../../services/chatgpt_service";
import { ChatView, findChatRelationship, messageTime, moodEmoji } from "./chat_view";

describe("chat texts", () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5), "9:5"],
    [new Date(2026, 0, 1, 0, 0), "0:0"],
    [new Date(2026, 0, 1, 23, 59), "23:59"],
  ])("%s reads %s", (date, text) => {
    expect(messageTime(date)).toBe(text);
  });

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
    expect(findChatRelationship(game, "npc_7", 1)).toBe(second);
    expect(findChatRelationship(game, "npc_7")).toBe(first);
    // A place that no longer holds that person (an ended relationship moved the list) falls back to the id.
    expect(findChatRelationship(game, "npc_7", 5)).toBe(first);
    expect(findChatRelationship(null, "npc_7", 0)).toBeNull();
  });
});

describe("ChatView", () => {
  let model: LoopbackServer;
  const recorded = recordingForEachTest();
  beforeAll(async () => {
    model = await startLoopbackServer();
  });
  afterAll(async () => {
    await model.close();
  });

  function openChat() {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", name: "Sam", mood: "Bored" });
    const game = life({ age: 20, relationships: [friend] });
    const client = new ChatGPTService({
      endpoint: model.url + "/v1/chat/completions",
      getCredential: async () => "test-credential",
      timeoutMs: 5000,
    });
    // The store is not reached here: a failed save after a reply only writes a log line.
    renderActivity(<ChatView relationship={friend} />, serviceHolding(game, client));
    return friend;
  }

  const field = () => screen.getByRole("textbox", { name: "Message" }) as HTMLInputElement;
  const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
  const bubbleTexts = (testId: string) => screen.queryAllByTestId(testId).map((b) => b.firstChild?.textContent);

  it("an empty line is sent as it is, and the reply shows on the left", async () => {
    const friend = openChat();
    expect(friend.npc.conversations).toHaveLength(1);
    expect(screen.getByTestId("mood-panel").textContent).toBe("🙂Current Mood: Bored");
    expect(recorded.events).toEqual(["npc_chat_view"]);
    model.script(reply(200, completion(JSON.stringify({ text: "Say something!" }))));
    send();
    expect(bubbleTexts("player-bubble")).toEqual([""]);
    expect(screen.getByTestId("chat-loading")).toBeTruthy();
    await screen.findByText("Say something!");
    expect(screen.queryByTestId("chat-loading")).toBeNull();
    const sent = JSON.parse(model.received.at(-1)!.body) as { messages: { role: string; content: string }[] };
    expect(sent.messages.map((m) => [m.role, m.role === "system" ? "" : m.content])).toEqual([
      ["system", ""],
      ["user", ""],
    ]);
    // The system line is kept in the conversation but never drawn.
    expect(friend.npc.conversations[0].messages.map((m) => m.role)).toEqual(["system", "user", "assistant"]);
    expect(bubbleTexts("person-bubble")).toEqual(["Say something!"]);
  });

  it("no reply: the notice, and both the typed text and the player's line stay", async () => {
    const friend = openChat();
    model.script(reply(500, "unavailable"));
    fireEvent.change(field(), { target: { value: "  hi there " } });
    send();
    expect(await screen.findByText("Error happened.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("chat-loading")).toBeNull());
    expect(field().value).toBe("  hi there ");
    expect(bubbleTexts("player-bubble")).toEqual(["  hi there "]);
    expect(friend.npc.conversations[0].messages.map((m) => m.text)).toEqual(["  hi there "]);
  });
});
