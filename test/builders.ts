// Builders of lives and people for the tests. Each takes one object whose keys
// are all optional, so a test names only what it is about and reads the same
// whichever builder it uses. The defaults describe an ordinary adult life: Ada,
// 30, every stat at 50, no money, a father and a mother.

import type { Challenge } from "../src/models/challenge";
import { Game } from "../src/models/game";
import { Job, type JobInit } from "../src/models/job";
import { AssistantMessage, InfoMessage, type Message, Option, UserMessage } from "../src/models/message";
import { Npc, type NpcInit } from "../src/models/npc";
import { PlayerCareer, PlayerEducation, PlayerState, type PlayerStateInit } from "../src/models/player_state";
import { Relationship } from "../src/models/relationship";
import { School, type SchoolInit } from "../src/models/school";

export type NpcFields = Partial<NpcInit> & { mood?: string; behaviour?: string };

let nextId = 1;

/** A person; ids count up from npc_1 unless one is given. */
export function npc(init: NpcFields = {}): Npc {
  return new Npc({
    id: init.id ?? "npc_" + nextId++,
    name: init.name ?? "Alex Doe",
    gender: init.gender ?? "Female",
    age: init.age ?? 40,
    currentMood: init.currentMood ?? init.mood ?? "Happy",
    currentBehaviour: init.currentBehaviour ?? init.behaviour ?? "Calm",
    isAlive: init.isAlive ?? true,
    conversations: init.conversations,
    interactions: init.interactions,
    education: init.education,
    career: init.career,
  });
}

export type PersonInit = NpcFields & {
  /** What the person is to the player: "Mother", "Friend", "Classmate"... */
  relationshipName?: string;
  /** The group: "Family", "Friend", "School", "Work", "Romance". */
  relationshipType?: string;
  friendshipScore?: number;
  romanceScore?: number;
  gameId?: string;
  /** A ready person in place of the npc fields. */
  npc?: Npc;
};

/** Someone in the player's life: a friend unless told otherwise. */
export function person(init: PersonInit = {}): Relationship {
  return new Relationship({
    gameId: init.gameId ?? "doc-1",
    npc: init.npc ?? npc(init),
    friendshipScore: init.friendshipScore ?? 50,
    romanceScore: init.romanceScore ?? 0,
    relationshipType: init.relationshipType ?? "Friend",
    relationshipName: init.relationshipName ?? "Friend",
  });
}

/** John (40) and Mary (38), the default life's parents. */
export function parents(): Relationship[] {
  return [
    person({ relationshipName: "Father", relationshipType: "Family", name: "John", gender: "Male", age: 40 }),
    person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", gender: "Female", age: 38 }),
  ];
}

export function school(init: Partial<SchoolInit> = {}): School {
  return new School({ name: "High School", playerStateEffects: {}, ...init });
}

export function job(init: Partial<JobInit> = {}): Job {
  return new Job({
    name: "Chef",
    yearlySalary: 30000,
    requiredUniversityMajorNames: [],
    requiredAge: 16,
    playerStateEffects: {},
    ...init,
  });
}

export type LifeInit = PlayerStateInit & {
  /** Sets all five stats; a stat named on its own wins. */
  stats?: number;
  /** Shorthand for currentBalance. */
  balance?: number;
  /** The school attended (a name makes a plain school); `education` wins over it. */
  school?: string | School;
  schoolStatus?: string;
  performance?: number;
  /** The job held; `career` wins over it. */
  job?: Job;
  experience?: number;
  /** The people around the player; a father and a mother when left out. */
  relationships?: Relationship[];
  name?: string;
  gender?: string;
  imagePath?: string;
  userId?: string;
  documentId?: string;
  gameStatus?: number;
  messages?: Message[];
  dateCreated?: Date;
  appVersion?: string;
  latestChallenge?: Challenge;
};

/**
 * The signature a scenario of a built life carries, as the game's server gives
 * one beside each text it relays (a life without any is one stored before it
 * signed them, and its open scenario is asked again).
 */
export const TEST_MAC = "test-signature-0000000";

function withSignatures(messages: Message[] | undefined): Message[] | undefined {
  for (const entry of messages ?? []) {
    if (entry instanceof AssistantMessage && entry.macs.length === 0) entry.macs = [TEST_MAC];
  }
  return messages;
}

/** A life in a given situation. */
export function life(init: LifeInit = {}): Game {
  const stats = init.stats ?? 50;
  const currentSchool = typeof init.school === "string" ? school({ name: init.school }) : init.school;
  const education =
    init.education !== undefined
      ? init.education
      : currentSchool
        ? new PlayerEducation({
            currentSchool,
            schoolPerformance: init.performance ?? 50,
            status: init.schoolStatus ?? "active",
          })
        : null;
  const career =
    init.career !== undefined
      ? init.career
      : init.job
        ? new PlayerCareer({ job: init.job, experience: init.experience ?? 0 })
        : null;
  const gender = init.gender ?? "female";
  return new Game({
    userId: init.userId ?? "N/A",
    documentId: init.documentId ?? "",
    gameStatus: init.gameStatus ?? 1,
    playerName: init.name ?? "Ada",
    gender,
    imagePath: init.imagePath ?? gender + "/2",
    messages: withSignatures(init.messages),
    dateCreated: init.dateCreated,
    appVersion: init.appVersion,
    latestChallenge: init.latestChallenge,
    playerState: new PlayerState({
      age: init.age ?? 30,
      month: init.month ?? 1,
      happiness: init.happiness ?? stats,
      health: init.health ?? stats,
      socialSkills: init.socialSkills ?? stats,
      artisticSkills: init.artisticSkills ?? stats,
      technicalSkills: init.technicalSkills ?? stats,
      currentBalance: init.currentBalance ?? init.balance ?? 0,
      education,
      career,
    }),
    playerRelationships: init.relationships ?? parents(),
  });
}

/** The same life read back from its stored form, as a reopened life is. */
export function reloaded(game: Game): Game {
  return Game.fromJson(JSON.parse(JSON.stringify(game.toJson())));
}

/**
 * A scenario answered at `age`: the scenario, the answer, and the outcome
 * told, the outcome's entry with TEST_MAC as the signatures of its reply unless
 * `signed` is false (a turn played before the server signed them).
 */
export function storyTurn(age: number, scenario: string, answer: string, outcome: string, signed = true): Message[] {
  return [
    new AssistantMessage({
      text: scenario,
      age,
      options: [new Option({ optionTextContent: answer, nextStep: outcome })],
      selectedIndex: 0,
    }),
    new UserMessage({ text: answer, age }),
    new InfoMessage({ text: outcome, age, macs: signed ? [TEST_MAC] : [] }),
  ];
}
