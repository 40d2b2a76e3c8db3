// The entries of a life's message log and of a chat: prompts, stories,
// scenarios with their answers, the player's answers and chat lines.

import { now } from "../utils/general";
import {
  asMap,
  type JsonMap,
  optBool,
  optString,
  optStringList,
  reqDate,
  reqInt,
  reqList,
  reqString,
  writeDate,
} from "./json_reader";

/** What a typed answer asks the model to work out in place of a written consequence. */
const CUSTOM_OPTION_SUMMARY_EFFECT = "Create a logical & Realistic Summary Effect.";

export type OptionInit = {
  optionTextContent: string;
  userSummaryEffect?: string;
  /** The consequence shown once the answer is taken; empty for a typed answer. */
  nextStep: string;
  /** "positive", "negative" or "custom". */
  type?: string;
};

/** One answer of a scenario. */
export class Option {
  optionTextContent: string;
  userSummaryEffect: string;
  nextStep: string;
  type: string;

  constructor(init: OptionInit) {
    this.optionTextContent = init.optionTextContent;
    this.userSummaryEffect = init.userSummaryEffect ?? "";
    this.nextStep = init.nextStep;
    this.type = init.type ?? "positive";
  }

  /** The answer the player typed instead of taking one of the model's. */
  static custom(text: string): Option {
    return new Option({
      optionTextContent: text,
      userSummaryEffect: CUSTOM_OPTION_SUMMARY_EFFECT,
      nextStep: "",
      type: "custom",
    });
  }

  toJson(): JsonMap {
    return {
      optionTextContent: this.optionTextContent,
      userSummaryEffect: this.userSummaryEffect,
      nextStep: this.nextStep,
      type: this.type,
    };
  }

  /** True when `form` (an earlier `toJson` of this option) still holds its fields. */
  matchesForm(form: JsonMap): boolean {
    return (
      form.optionTextContent === this.optionTextContent &&
      form.userSummaryEffect === this.userSummaryEffect &&
      form.nextStep === this.nextStep &&
      form.type === this.type
    );
  }

  static fromJson(value: unknown): Option {
    const map = asMap(value, "option");
    return new Option({
      optionTextContent: reqString(map, "optionTextContent"),
      userSummaryEffect: optString(map, "userSummaryEffect", ""),
      nextStep: reqString(map, "nextStep"),
      type: optString(map, "type", "positive"),
    });
  }
}

export type MessageInit = {
  text: string;
  /** Defaults to the time of construction. */
  date?: Date;
  /** The player's age when the entry was made; -1 for chat entries (the default). */
  age?: number;
};

/** The base of every log entry; entries of unknown roles are read back as this. */
export class Message {
  text: string;
  role: string;
  date: Date;
  age: number;
  /**
   * The age the entry was written at, when known: given at construction, or
   * the stored "age" of a read entry (prompts and stories keep one; answers and
   * scenarios do not). Only the life story reads it.
   */
  writtenAge: number | null;
  /** The stored form last written and the time it was written for: see `toJson`. */
  #form: JsonMap | null = null;
  #formTime = Number.NaN;

  constructor(init: MessageInit & { role: string; writtenAge?: number | null }) {
    this.text = init.text;
    this.role = init.role;
    this.date = init.date ?? now();
    this.age = init.age ?? -1;
    this.writtenAge = init.writtenAge !== undefined ? init.writtenAge : (init.age ?? null);
  }

  /**
   * The entry's stored form. It is built once and handed out again for as long
   * as the entry's fields still match it (checked field by field, so any change
   * of the entry builds it anew): a save then costs nothing for the entries it
   * did not touch, and the store client sees them as unchanged by identity.
   * The map is shared: callers must not change it.
   */
  toJson(): JsonMap {
    const time = this.date.getTime();
    const form = this.#form;
    if (form !== null && this.#formTime === time && this.matchesForm(form)) return form;
    const built = this.buildForm();
    this.#form = built;
    this.#formTime = time;
    return built;
  }

  /** The stored form, built anew. */
  protected buildForm(): JsonMap {
    // The stored age is the age the entry was made at: a read entry keeps the one it came with.
    return { text: this.text, role: this.role, date: writeDate(this.date), age: this.storedAge() };
  }

  /** True when `form` (built by `buildForm`, with this entry's date) still holds the entry's fields. */
  protected matchesForm(form: JsonMap): boolean {
    return form.text === this.text && form.role === this.role && form.age === this.storedAge();
  }

  private storedAge(): number {
    return this.writtenAge ?? this.age;
  }

  /**
   * Reads one stored entry. The stored age is not read: the entry gets `age`
   * (the player's current age for a life's log, -1 in a chat). A chat reply
   * stored with role "user" therefore comes back as a player's entry.
   */
  static fromJson(value: unknown, age: number): Message {
    const map = asMap(value, "message");
    const role = reqString(map, "role");
    const text = reqString(map, "text");
    const date = reqDate(map, "date");
    const entry = Message._read(map, role, text, date, age);
    const stored = map.age;
    entry.writtenAge = typeof stored === "number" && Number.isSafeInteger(stored) ? stored : null;
    return entry;
  }

  private static _read(map: JsonMap, role: string, text: string, date: Date, age: number): Message {
    switch (role) {
      case "assistant":
        return new AssistantMessage({
          text,
          date,
          age,
          options: reqList(map, "options").map((item) => Option.fromJson(item)),
          selectedIndex: reqInt(map, "selectedIndex"),
          summary: reqString(map, "summary"),
          macs: optStringList(map, "macs"),
        });
      case "user":
        return new UserMessage({ text, date, age, isCustom: optBool(map, "isCustom", false) });
      case "system":
        return new SystemMessage({ text, date, age, macs: optStringList(map, "macs") });
      case "info":
        return new InfoMessage({ text, date, age, macs: optStringList(map, "macs") });
      default:
        return new Message({ text, role, date, age });
    }
  }
}

// Passes on the base's fields only, as one plain literal: a spread of `init`
// copies every key of a subclass's init and was most of the cost of reading a
// long log.
function entryInit(init: MessageInit, role: string): MessageInit & { role: string } {
  return { text: init.text, date: init.date, age: init.age, role };
}

/** A prompt sent to the model. */
export class SystemMessage extends Message {
  /** The server's signatures of the model-written texts the prompt quotes (a chat's life so far); none in older chats. */
  macs: string[];

  constructor(init: MessageInit & { macs?: string[] }) {
    super(entryInit(init, "system"));
    this.macs = init.macs ?? [];
  }

  protected override buildForm(): JsonMap {
    return withMacs(super.buildForm(), this.macs);
  }

  protected override matchesForm(form: JsonMap): boolean {
    return super.matchesForm(form) && sameMacs(form, this.macs);
  }
}

/** A story line for the player: the birth story or the consequence of an answer. */
export class InfoMessage extends Message {
  /**
   * For the consequence of an answer, the server's signatures of its outcome reply: they
   * vouch for the turn's texts as the life so far quotes them. None in older lives.
   */
  macs: string[];

  constructor(init: MessageInit & { macs?: string[] }) {
    super(entryInit(init, "info"));
    this.macs = init.macs ?? [];
  }

  protected override buildForm(): JsonMap {
    return withMacs(super.buildForm(), this.macs);
  }

  protected override matchesForm(form: JsonMap): boolean {
    return super.matchesForm(form) && sameMacs(form, this.macs);
  }
}

/** The player's answer to a scenario. */
export class UserMessage extends Message {
  /** True when the player typed the answer. */
  isCustom: boolean;

  constructor(init: MessageInit & { isCustom?: boolean }) {
    super(entryInit(init, "user"));
    this.isCustom = init.isCustom ?? false;
  }

  protected override buildForm(): JsonMap {
    return { text: this.text, role: "user", date: writeDate(this.date), isCustom: this.isCustom };
  }

  protected override matchesForm(form: JsonMap): boolean {
    return form.text === this.text && form.isCustom === this.isCustom;
  }
}

/**
 * The server's signatures of the texts of the reply an entry came from
 * ("macs", stored only when there are some): a later prompt that quotes those
 * texts sends them beside it, so the server knows it wrote them itself.
 */
function withMacs(form: JsonMap, macs: readonly string[]): JsonMap {
  if (macs.length > 0) form.macs = [...macs];
  return form;
}

function sameMacs(form: JsonMap, macs: readonly string[]): boolean {
  const stored = form.macs;
  if (!Array.isArray(stored)) return macs.length === 0;
  return stored.length === macs.length && stored.every((mac, i) => mac === macs[i]);
}

/** A scenario written by the model, with its answers. */
export class AssistantMessage extends Message {
  options: Option[];
  /** The answer marked as taken; -1 while none is. */
  selectedIndex: number;
  summary: string;
  /** The server's signatures of the reply's texts (the scenario, its answers and what follows them); none in older lives. */
  macs: string[];

  constructor(init: MessageInit & { options: Option[]; selectedIndex?: number; summary?: string; macs?: string[] }) {
    super(entryInit(init, "assistant"));
    this.options = init.options;
    this.selectedIndex = init.selectedIndex ?? -1;
    this.summary = init.summary ?? "";
    this.macs = init.macs ?? [];
  }

  protected override buildForm(): JsonMap {
    const form: JsonMap = {
      text: this.text,
      role: "assistant",
      date: writeDate(this.date),
      options: this.options.map((o) => o.toJson()),
      selectedIndex: this.selectedIndex,
      summary: this.summary,
    };
    return withMacs(form, this.macs);
  }

  protected override matchesForm(form: JsonMap): boolean {
    if (form.text !== this.text || form.selectedIndex !== this.selectedIndex || form.summary !== this.summary) {
      return false;
    }
    if (!sameMacs(form, this.macs)) return false;
    // A typed answer is pushed onto the options of a scenario already stored.
    const options = form.options as JsonMap[];
    return (
      options.length === this.options.length &&
      this.options.every((option, i) => {
        const optionForm = options[i];
        return optionForm !== undefined && option.matchesForm(optionForm);
      })
    );
  }
}

/** A line the player sends in a chat. */
export class ChatMessage extends Message {
  constructor(init: MessageInit) {
    super(entryInit(init, "user"));
  }
}

/**
 * The stored role of a person's chat reply. Not "assistant": a reader of the
 * life's log takes that for a scenario with answers, and an app from before
 * replies had their own role reads any other role as a plain entry, which its
 * chat screen draws as the person's line.
 */
const CHAT_REPLY_ROLE = "npc";

/**
 * A person's reply in a chat; "assistant" to the model. Replies stored before
 * they had a role of their own were stored with role "user" and read back as
 * the player's lines: who said what is not in those documents.
 */
export class AssistantChatMessage extends Message {
  /** The server's signatures of the reply's texts; none in older lives. */
  macs: string[];

  constructor(init: MessageInit & { macs?: string[] }) {
    super(entryInit(init, "assistant"));
    this.macs = init.macs ?? [];
  }

  protected override buildForm(): JsonMap {
    return withMacs({ text: this.text, role: CHAT_REPLY_ROLE, date: writeDate(this.date) }, this.macs);
  }

  protected override matchesForm(form: JsonMap): boolean {
    return form.text === this.text && sameMacs(form, this.macs);
  }
}

/** Reads one stored entry of a chat conversation: the prompt, a player's line or a person's reply. */
export function chatEntryFromJson(value: unknown): Message {
  const map = asMap(value, "chat message");
  const role = reqString(map, "role");
  const text = reqString(map, "text");
  const date = reqDate(map, "date");
  switch (role) {
    case "system":
      return new SystemMessage({ text, date, age: -1, macs: optStringList(map, "macs") });
    case "user":
      return new ChatMessage({ text, date, age: -1 });
    case CHAT_REPLY_ROLE:
    case "assistant":
      return new AssistantChatMessage({ text, date, age: -1, macs: optStringList(map, "macs") });
    default:
      return new Message({ text, role, date, age: -1 });
  }
}
