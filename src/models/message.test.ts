/*
 * Pins down how log and chat entries are written to their stored maps and read back. The first
 * group covers the keys each kind writes, the two readers (`Message.fromJson` for a life's log,
 * `chatEntryFromJson` for a chat) and the input they refuse. The second covers the form that
 * `toJson` keeps and hands out again, which must be replaced as soon as a field, the date or an
 * answer changes. The last covers the defaults of `Option`. The cases share one fixed `date`, so
 * no case may change it in place.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "./json_reader";
import {
  AssistantChatMessage,
  AssistantMessage,
  ChatMessage,
  chatEntryFromJson,
  InfoMessage,
  Message,
  Option,
  SystemMessage,
  UserMessage,
} from "./message";

const date = new Date("2026-05-04T10:00:00.000Z");
const iso = "2026-05-04T10:00:00.000Z";

describe("message stored forms", () => {
  // Only some kinds store an age: the player's answer drops the 3 it was given, while a chat line
  // built without one stores -1.
  it.each<[string, Message, Record<string, unknown>]>([
    ["system", new SystemMessage({ text: "p", date, age: 3 }), { text: "p", role: "system", date: iso, age: 3 }],
    ["info", new InfoMessage({ text: "i", date, age: 3 }), { text: "i", role: "info", date: iso, age: 3 }],
    ["user", new UserMessage({ text: "u", date, age: 3 }), { text: "u", role: "user", date: iso, isCustom: false }],
    ["chat line", new ChatMessage({ text: "hi", date }), { text: "hi", role: "user", date: iso, age: -1 }],
    ["chat reply", new AssistantChatMessage({ text: "yo", date }), { text: "yo", role: "npc", date: iso }],
    [
      "scenario",
      new AssistantMessage({ text: "s", date, options: [new Option({ optionTextContent: "a", nextStep: "b" })] }),
      {
        text: "s",
        role: "assistant",
        date: iso,
        options: [{ optionTextContent: "a", userSummaryEffect: "", nextStep: "b", type: "positive" }],
        selectedIndex: -1,
        summary: "",
      },
    ],
  ])("%s writes its keys in order", (_, message, stored) => {
    const json = message.toJson();
    expect(json).toEqual(stored);
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
  });

  it("reads each role back as its kind, with the given age", () => {
    // The trip through JSON text leaves only what storage could hold, so dates must be parsed
    // again from ISO text.
    const kinds = [
      new SystemMessage({ text: "p", date, age: 1 }),
      new InfoMessage({ text: "i", date, age: 1 }),
      new UserMessage({ text: "u", date, isCustom: true }),
      new AssistantMessage({ text: "s", date, options: [], selectedIndex: 0, summary: "sum" }),
    ].map((m) => Message.fromJson(JSON.parse(JSON.stringify(m.toJson())), 9));
    // The 9 passed to the reader wins over the stored 1, which goes to `writtenAge` only.
    // Constructors are compared because classes can share a role, as `UserMessage` and
    // `ChatMessage` do.
    expect(kinds.map((m) => [m.constructor, m.role, m.age])).toEqual([
      [SystemMessage, "system", 9],
      [InfoMessage, "info", 9],
      [UserMessage, "user", 9],
      [AssistantMessage, "assistant", 9],
    ]);
    expect((kinds[2] as UserMessage).isCustom).toBe(true);
    expect(kinds[3]).toMatchObject({ selectedIndex: 0, summary: "sum", date });
  });

  it("reads a chat reply in a life's log as a plain entry, never as a scenario", () => {
    const read = Message.fromJson(new AssistantChatMessage({ text: "yo", date }).toJson(), -1);
    expect(read.constructor).toBe(Message);
    expect(read.role).toBe("npc");
  });

  it("reads each chat entry back as its kind", () => {
    const kinds = [
      new SystemMessage({ text: "p", date }),
      new ChatMessage({ text: "hi", date }),
      new AssistantChatMessage({ text: "yo", date }),
    ].map((m) => chatEntryFromJson(JSON.parse(JSON.stringify(m.toJson()))));
    // The reply is stored as "npc" but gets the role "assistant" again once read.
    expect(kinds.map((m) => [m.constructor, m.role, m.text, m.age])).toEqual([
      [SystemMessage, "system", "p", -1],
      [ChatMessage, "user", "hi", -1],
      [AssistantChatMessage, "assistant", "yo", -1],
    ]);
  });

  it("keeps an unknown role as a plain entry of that role", () => {
    const read = Message.fromJson({ text: "t", role: "narrator", date: iso }, 4);
    expect(read.constructor).toBe(Message);
    // The input has no age, so `writtenAge` is null and the 4 given to the reader is written
    // instead.
    expect(read.toJson()).toEqual({ text: "t", role: "narrator", date: iso, age: 4 });
  });

  // Defaults apply to missing or null values only: `isCustom` may be left out, but the text "yes"
  // throws.
  it.each<[string, Record<string, unknown>]>([
    ["no role", { text: "t", date: iso }],
    ["no text", { role: "info", date: iso }],
    ["no date", { text: "t", role: "info" }],
    ["a date that is a number", { text: "t", role: "info", date: 1 }],
    ["isCustom as text", { text: "t", role: "user", date: iso, isCustom: "yes" }],
    ["a scenario without selectedIndex", { text: "t", role: "assistant", date: iso, options: [], summary: "" }],
    [
      "an option that is text",
      { text: "t", role: "assistant", date: iso, options: ["a"], selectedIndex: -1, summary: "" },
    ],
  ])("fails to read an entry with %s", (_, stored) => {
    expect(() => Message.fromJson(stored, 0)).toThrow(RecordReadError);
  });
});

describe("the stored form of an entry", () => {
  // Copies `date`, because one case below calls `setTime` on the entry's own date and would
  // otherwise alter the shared one.
  const scenario = () =>
    new AssistantMessage({
      text: "s",
      date: new Date(date),
      age: 3,
      options: [new Option({ optionTextContent: "a", nextStep: "n" })],
    });

  it("is built once and handed out again while the entry is unchanged", () => {
    const entry = scenario();
    expect(entry.toJson()).toBe(entry.toJson());
  });

  // Each row gives a change and the top-level keys it alters; changed answers are compared through
  // `options` in the test body, hence the empty maps.
  it.each<[string, (entry: AssistantMessage) => void, Record<string, unknown>]>([
    [
      "the taken answer",
      (entry) => {
        entry.selectedIndex = 0;
      },
      { selectedIndex: 0 },
    ],
    [
      "the text",
      (entry) => {
        entry.text = "t";
      },
      { text: "t" },
    ],
    [
      "the summary",
      (entry) => {
        entry.summary = "u";
      },
      { summary: "u" },
    ],
    [
      "the date, changed in place",
      (entry) => {
        // The Date object stays the same, so only the remembered time value can reveal this
        // change.
        entry.date.setTime(0);
      },
      { date: "1970-01-01T00:00:00.000Z" },
    ],
    [
      "a typed answer pushed",
      (entry) => {
        entry.options.push(Option.custom("mine"));
      },
      {},
    ],
    [
      "an answer's text",
      (entry) => {
        // The number of answers stays at one, so the change shows only when each option is
        // compared with its stored map.
        entry.options[0].nextStep = "m";
      },
      {},
    ],
  ])("is built anew after a change of %s", (_name, change, expected) => {
    const entry = scenario();
    const before = entry.toJson();
    change(entry);
    const after = entry.toJson();
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...expected, options: entry.options.map((o) => o.toJson()) });
    // A form already handed out must keep its old values: even after the answer is taken, the
    // earlier map still says -1.
    expect(before.selectedIndex).toBe(-1);
  });

  it("follows a player's answer and a chat reply", () => {
    const answer = new UserMessage({ text: "a", date, age: 1 });
    const first = answer.toJson();
    answer.isCustom = true;
    expect(answer.toJson()).toEqual({ ...first, isCustom: true });
    const reply = new AssistantChatMessage({ text: "hi", date });
    const replied = reply.toJson();
    reply.text = "hello";
    expect(reply.toJson()).toEqual({ ...replied, text: "hello" });
  });
});

describe("Option", () => {
  it("reads a missing type as positive and a missing summary effect as empty", () => {
    // A null `type` counts as missing, just like the absent `userSummaryEffect`.
    const read = Option.fromJson({ optionTextContent: "go", nextStep: "gone", type: null });
    expect(read).toMatchObject({ userSummaryEffect: "", type: "positive" });
    expect(() => Option.fromJson({ optionTextContent: "go" })).toThrow(RecordReadError);
  });

  it("makes a typed answer with an empty consequence", () => {
    expect(Option.custom("I run").toJson()).toEqual({
      optionTextContent: "I run",
      userSummaryEffect: "Create a logical & Realistic Summary Effect.",
      nextStep: "",
      type: "custom",
    });
  });
});
