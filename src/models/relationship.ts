// What a person is to the player and how well the two get on.

import { asMap, type JsonMap, reqInt, reqMap, reqString } from "./json_reader";
import { Npc } from "./npc";
import { describeEntries } from "./player_state";

/** Relationship categories. */
export const RELATIONSHIP_TYPES = ["Family", "School", "Friend", "Romance"] as const;

function scoreWord(score: number): string {
  if (score < 30) return "bad";
  if (score < 70) return "normal";
  return "good";
}

/** The entries for a person's job and school, each only when the person has one. */
function workAndSchoolEntries(npc: Npc): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  if (npc.career) entries.push(["currentJob", npc.career.job.name]);
  if (npc.education) entries.push(["latestSchool", npc.education.currentSchool.name]);
  return entries;
}

export type RelationshipInit = {
  /** The life's document id; the text "gameId" until the life is first stored. */
  gameId: string;
  npc: Npc;
  friendshipScore: number;
  /** 0 for relationships that are not romantic. */
  romanceScore: number;
  relationshipType: string;
  relationshipName: string;
};

export class Relationship {
  gameId: string;
  npc: Npc;
  friendshipScore: number;
  romanceScore: number;
  relationshipType: string;
  relationshipName: string;

  constructor(init: RelationshipInit) {
    this.gameId = init.gameId;
    this.npc = init.npc;
    this.friendshipScore = init.friendshipScore;
    this.romanceScore = init.romanceScore;
    this.relationshipType = init.relationshipType;
    this.relationshipName = init.relationshipName;
  }

  /** The person as the chat and interaction prompts describe them. */
  toChatCharacterString(): string {
    const entries: Array<[string, string | number]> = [
      ["name", this.npc.name],
      ["relationshipName", this.relationshipName],
      ["age", this.npc.age],
      ["mood", this.npc.currentMood],
      ["relationshipStatus", scoreWord(this.friendshipScore)],
    ];
    if (this.relationshipType === "Romance") entries.push(["romanceScore", scoreWord(this.romanceScore)]);
    entries.push(...workAndSchoolEntries(this.npc));
    return describeEntries(entries);
  }

  /** A family member as the birth prompt describes them. */
  toNonChatCharacterString(): string {
    return describeEntries([
      ["name", this.npc.name],
      ["relationshipType", this.relationshipType],
      ["age", this.npc.age],
      ["alive", this.npc.isAlive ? "yes" : "no"],
      ...workAndSchoolEntries(this.npc),
    ]);
  }

  toJson(): JsonMap {
    return {
      gameId: this.gameId,
      npc: this.npc.toJson(),
      friendshipScore: this.friendshipScore,
      romanceScore: this.romanceScore,
      relationshipType: this.relationshipType,
      relationshipName: this.relationshipName,
    };
  }

  static fromJson(value: unknown): Relationship {
    const map = asMap(value, "relationship");
    return new Relationship({
      gameId: reqString(map, "gameId"),
      npc: Npc.fromJson(reqMap(map, "npc")),
      friendshipScore: reqInt(map, "friendshipScore"),
      romanceScore: reqInt(map, "romanceScore"),
      relationshipType: reqString(map, "relationshipType"),
      relationshipName: reqString(map, "relationshipName"),
    });
  }
}
