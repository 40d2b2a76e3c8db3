// A person around the player, with the chats the two have had.

import { PlayerInteraction } from "./interaction";
import { asMap, type JsonMap, optList, optMap, optString, reqBool, reqInt, reqList, reqString } from "./json_reader";
import { chatEntryFromJson, type Message } from "./message";
import { PlayerCareer, PlayerEducation } from "./player_state";

/** One chat with a person: the system prompt, the player's lines and the replies. */
export class Conversation {
  /**
   * The constructor stores the array it is given, not a copy, so a line pushed to that array later
   * also shows up here.
   */
  messages: Message[];

  constructor(init: { messages: Message[] }) {
    this.messages = init.messages;
  }

  toJson(): JsonMap {
    return { messages: this.messages.map((m) => m.toJson()) };
  }

  /**
   * Throws when "messages" is missing. chatEntryFromJson picks the message class for each entry,
   * so the system prompt, the player's lines and the replies come back as different classes.
   */
  static fromJson(value: unknown): Conversation {
    const map = asMap(value, "conversation");
    return new Conversation({ messages: reqList(map, "messages").map((item) => chatEntryFromJson(item)) });
  }
}

export type NpcInit = {
  /** "npc_" and a number from 1 to 9999; not guaranteed unique. */
  id: string;
  name: string;
  /** "Male" or "Female". */
  gender: string;
  age: number;
  conversations?: Conversation[];
  interactions?: PlayerInteraction[];
  currentMood: string;
  currentBehaviour: string;
  isAlive: boolean;
  education?: PlayerEducation | null;
  career?: PlayerCareer | null;
  otherParentId?: string | null;
};

export class Npc {
  id: string;
  name: string;
  gender: string;
  age: number;
  conversations: Conversation[];
  /** Never stored: the engine keeps the interactions of the open life in its own list. */
  interactions: PlayerInteraction[];
  currentMood: string;
  currentBehaviour: string;
  isAlive: boolean;
  education: PlayerEducation | null;
  career: PlayerCareer | null;
  /** For the player's child: the `id` of the child's other parent; null for everyone else. */
  otherParentId: string | null;

  constructor(init: NpcInit) {
    this.id = init.id;
    this.name = init.name;
    this.gender = init.gender;
    this.age = init.age;
    this.conversations = init.conversations ?? [];
    this.interactions = init.interactions ?? [];
    this.currentMood = init.currentMood;
    this.currentBehaviour = init.currentBehaviour;
    this.isAlive = init.isAlive;
    this.education = init.education ?? null;
    this.career = init.career ?? null;
    this.otherParentId = init.otherParentId ?? null;
  }

  /** The person stays in the player's list, marked dead. */
  kill(): void {
    this.isAlive = false;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      gender: this.gender,
      age: this.age,
      conversations: this.conversations.map((c) => c.toJson()),
      interactions: [],
      currentMood: this.currentMood,
      currentBehaviour: this.currentBehaviour,
      isAlive: this.isAlive,
      education: this.education ? this.education.toJson() : null,
      career: this.career ? this.career.toJson() : null,
      // Only a child has one, so everyone else's stored form stays as it was.
      ...(this.otherParentId !== null ? { otherParentId: this.otherParentId } : {}),
    };
  }

  static fromJson(value: unknown): Npc {
    const map = asMap(value, "npc");
    const education = optMap(map, "education");
    const career = optMap(map, "career");
    return new Npc({
      id: reqString(map, "id"),
      name: reqString(map, "name"),
      gender: reqString(map, "gender"),
      age: reqInt(map, "age"),
      conversations: optList(map, "conversations").map((item) => Conversation.fromJson(item)),
      interactions: optList(map, "interactions").map((item) => PlayerInteraction.fromJson(item)),
      currentMood: reqString(map, "currentMood"),
      currentBehaviour: reqString(map, "currentBehaviour"),
      isAlive: reqBool(map, "isAlive"),
      education: education ? PlayerEducation.fromJson(education) : null,
      career: career ? PlayerCareer.fromJson(career) : null,
      otherParentId: optString(map, "otherParentId", null),
    });
  }
}
