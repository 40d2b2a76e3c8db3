// One saved life: the player, the player's state, the people around them, the
// lasting conditions, the last picked life event and the message log. Stored
// whole as one document in "games".

import { getAppVersion } from "../utils/app_version";
import { now } from "../utils/general";
import { Challenge } from "./challenge";
import { DoneActivity } from "./done_activity";
import { DoneInteraction } from "./done_interaction";
import { Ancestor, ExpectedChild } from "./family_line";
import { GAME_STATUS } from "./game_status";
import type { Job } from "./job";
import {
  asMap,
  type JsonMap,
  optBool,
  optDateNow,
  optInt,
  optList,
  optMap,
  optString,
  reqMap,
  reqString,
  writeDate,
} from "./json_reader";
import { AssistantMessage, Message } from "./message";
import { monthlyAmount, yearlyExpenses, yearlyIncome } from "./money";
import { PlayerEffect } from "./player_effect";
import { clampStat, describeEntries, PlayerCareer, PlayerEducation, PlayerState, STAT_NAMES } from "./player_state";
import { Relationship } from "./relationship";
import type { School } from "./school";
import { YearRecord } from "./year_record";

export { GAME_STATUS, isPlayable } from "./game_status";

/** The model new lives are created with. */
export const CURRENT_MODEL_NAME = "gpt-4o-mini";
/** What a stored life without a model name was created with. */
const LEGACY_MODEL_NAME = "gpt-3.5-turbo";

/** Yearly living costs as (upper age limit, yearly amount), youngest band first. */
function buildExpensesByAge(): Array<[number, number]> {
  return [
    [4, 0],
    [25, 15000],
    [40, 30000],
    [60, 40000],
    [80, 35000],
    [100, 25000],
  ];
}

export type GameInit = {
  messages?: Message[];
  dateCreated?: Date;
  /** The device identifier of the device that started the life, or "N/A". */
  userId: string;
  /** "" until the life is first stored. */
  documentId: string;
  gameStatus?: number;
  playerName?: string;
  /** Defaults to the model new lives use. */
  modelName?: string;
  /** "male" or "female". */
  gender: string;
  imagePath?: string;
  appVersion?: string;
  playerState: PlayerState;
  turnCount?: number;
  playerRelationships?: Relationship[];
  lastMessageTime?: Date;
  latestChallenge?: Challenge;
  activeEffects?: PlayerEffect[];
  yearRecords?: YearRecord[];
  secondChanceUsed?: boolean;
  activitiesDone?: DoneActivity[];
  interactionsDone?: DoneInteraction[];
  expectedChild?: ExpectedChild | null;
  generation?: number;
  followsLifeId?: string | null;
  familyLine?: Ancestor[];
  continuedAs?: string | null;
  beforeEnd?: JsonMap | null;
};

export class Game {
  /** Oldest first. */
  messages: Message[];
  dateCreated: Date;
  userId: string;
  documentId: string;
  /** 0: ended; 1: goes on; 2: goes on, just stepped back to its last scenario. */
  gameStatus: number;
  playerName: string;
  /** Stored under "model". */
  modelName: string;
  gender: string;
  /** "male" or "female", a slash and the picture number. */
  imagePath: string;
  appVersion: string;
  /** Always "android": stored for the documents' readers, never read back. */
  platform: string;
  playerState: PlayerState;
  turnCount: number;
  /** Family first. */
  playerRelationships: Relationship[];
  lastMessageTime: Date;
  latestChallenge: Challenge;
  activeEffects: PlayerEffect[];
  /** The life at birth and at each birthday, oldest first; the last one is the year being lived. */
  yearRecords: YearRecord[];
  /** "Second Chance" was taken in this life: it is never offered again. Missing in older documents: not taken. */
  secondChanceUsed: boolean;
  /** Every activity the player did, oldest first; missing in older documents: none. */
  activitiesDone: DoneActivity[];
  /** The quick interactions made in the year of age being lived; missing in older documents: none. */
  interactionsDone: DoneInteraction[];
  /** A child on the way; null when none (and in older documents). */
  expectedChild: ExpectedChild | null;
  /** 1 for a life begun at birth; one more than the parent's for a life continued as a child. */
  generation: number;
  /** The ended life this one continues as a child of; null for a life begun at birth. */
  followsLifeId: string | null;
  /** The earlier generations, the first one first; empty for a life begun at birth. */
  familyLine: Ancestor[];
  /** The life that continued this ended one as a child, once one did: it is never continued twice. */
  continuedAs: string | null;
  /**
   * What the turn that ended the life found (`turnState`): Second Chance goes
   * back to it. Null while the life goes on, once taken, and in older documents.
   */
  beforeEnd: JsonMap | null;
  /** Never stored: built fresh with every game. */
  expensesByAge: Array<[number, number]>;

  constructor(init: GameInit) {
    this.messages = init.messages ?? [];
    this.dateCreated = init.dateCreated ?? now();
    this.userId = init.userId;
    this.documentId = init.documentId;
    this.gameStatus = init.gameStatus ?? GAME_STATUS.ended;
    this.playerName = init.playerName ?? "";
    this.modelName = init.modelName ?? CURRENT_MODEL_NAME;
    this.gender = init.gender;
    this.imagePath = init.imagePath ?? "/male/0";
    this.appVersion = init.appVersion ?? "";
    this.platform = "android";
    this.playerState = init.playerState;
    this.turnCount = init.turnCount ?? 0;
    this.playerRelationships = init.playerRelationships ?? [];
    this.lastMessageTime = init.lastMessageTime ?? now();
    this.latestChallenge = init.latestChallenge ?? Challenge.empty();
    this.activeEffects = init.activeEffects ?? [];
    this.yearRecords = init.yearRecords ?? [];
    this.secondChanceUsed = init.secondChanceUsed ?? false;
    this.activitiesDone = init.activitiesDone ?? [];
    this.interactionsDone = init.interactionsDone ?? [];
    this.expectedChild = init.expectedChild ?? null;
    this.generation = init.generation ?? 1;
    this.followsLifeId = init.followsLifeId ?? null;
    this.familyLine = init.familyLine ?? [];
    this.continuedAs = init.continuedAs ?? null;
    this.beforeEnd = init.beforeEnd ?? null;
    this.expensesByAge = buildExpensesByAge();
  }

  /** A new life from the birth reply: status 1, not yet stored (documentId ""), the empty challenge. */
  static init(
    messages: Message[],
    reply: JsonMap,
    playerName: string,
    imagePath: string,
    gender: string,
    relationships: Relationship[],
    userId: string,
  ): Game {
    const startedAt = now();
    const game = new Game({
      messages,
      dateCreated: startedAt,
      userId,
      documentId: "",
      gameStatus: GAME_STATUS.playing,
      playerName,
      modelName: CURRENT_MODEL_NAME,
      gender,
      imagePath,
      appVersion: getAppVersion(),
      playerState: PlayerState.gameStart(reply),
      turnCount: 0,
      playerRelationships: relationships,
      lastMessageTime: startedAt,
      latestChallenge: Challenge.empty(),
      activeEffects: [],
    });
    game.recordYear();
    return game;
  }

  /** Opens the record of the year that begins now (birth or a birthday). */
  recordYear(): void {
    const conditions = this.activeEffects.map((running) => running.effect.effect);
    this.yearRecords.push(YearRecord.of(this.playerState, this.playerRelationships, conditions));
  }

  /** A lasting condition began: the year being lived remembers it. */
  noteCondition(name: string): void {
    const year = this.yearRecords.at(-1);
    if (year !== undefined && !year.conditions.includes(name)) year.conditions.push(name);
  }

  /** Whether this line was said to this person in the year of age being lived. */
  hasMadeInteraction(npcId: string, text: string): boolean {
    const age = this.playerState.age;
    return this.interactionsDone.some((done) => done.npcId === npcId && done.text === text && done.age === age);
  }

  /** Notes a line said to a person this year; earlier years' notes are let go. */
  noteInteraction(npcId: string, text: string): void {
    const age = this.playerState.age;
    this.interactionsDone = this.interactionsDone.filter((done) => done.age === age);
    this.interactionsDone.push(new DoneInteraction(npcId, text, age));
  }

  /** Something the year being lived brought ("Promoted to Chef"), for its birthday summary. */
  noteNews(text: string): void {
    if (text !== "") this.yearRecords.at(-1)?.news.push(text);
  }

  /** Adds a change map (stat name to change) to the five stats, each kept within 0..100. */
  implementPlayerStateEffects(changes: Readonly<Record<string, number>>): void {
    const state = this.playerState;
    for (const name of STAT_NAMES) state[name] = clampStat(state[name] + (changes[name] ?? 0));
  }

  /** Adds a score map's "romanceScore" and "friendshipScore" to one relationship, each kept within 0..100. */
  implementRelationshipScoreEffects(relationship: Relationship, effects: Readonly<Record<string, number>>): void {
    relationship.romanceScore = clampStat(relationship.romanceScore + (effects.romanceScore ?? 0));
    relationship.friendshipScore = clampStat(relationship.friendshipScore + (effects.friendshipScore ?? 0));
  }

  /** Takes `job`, dropping any earlier one; experience starts again at 0. */
  enterJob(job: Job): void {
    this.playerState.career = new PlayerCareer({ job: job.copy(), experience: 0 });
  }

  /** Enters a major: the earlier school record is dropped and the new one starts at 50, "active". */
  enterCollege(major: School): void {
    this.playerState.education = new PlayerEducation({
      currentSchool: major.copy(),
      schoolPerformance: 50,
      status: "active",
    });
  }

  /** Whole dollars a year: the allowance by age without a job, else the salary by experience. */
  getCurrentIncome(): number {
    return yearlyIncome(this.playerState);
  }

  /** Whole dollars a year of living costs at the player's age. */
  getCurrentExpenses(): number {
    return yearlyExpenses(this.playerState.age, this.expensesByAge);
  }

  getCurrentMonthlyIncome(): number {
    return monthlyAmount(this.getCurrentIncome());
  }

  getCurrentMonthlyExpense(): number {
    return monthlyAmount(this.getCurrentExpenses());
  }

  /** A life whose log does not end in a scenario cannot be continued as it stands. */
  isGameBroken(): boolean {
    const last = this.messages.at(-1);
    return !(last instanceof AssistantMessage);
  }

  /** The player as the chat and interaction prompts describe them. */
  toChatCharacterString(): string {
    const state = this.playerState;
    const entries: Array<[string, string | number]> = [
      ["name", this.playerName],
      ["age", state.age],
      ["gender", this.gender],
      ...Object.entries(state.toJsonWithStrings()),
    ];
    if (state.career) entries.push(["currentJob", state.career.job.name]);
    if (state.education) entries.push(["latestSchool", state.education.currentSchool.name]);
    return describeEntries(entries);
  }

  toJson(): JsonMap {
    return {
      messages: this.messages.map((m) => m.toJson()),
      dateCreated: writeDate(this.dateCreated),
      userId: this.userId,
      documentId: this.documentId,
      gameStatus: this.gameStatus,
      playerName: this.playerName,
      model: this.modelName,
      gender: this.gender,
      imagePath: this.imagePath,
      appVersion: this.appVersion,
      platform: this.platform,
      playerState: this.playerState.toJson(),
      turnCount: this.turnCount,
      playerRelationships: this.playerRelationships.map((r) => r.toJson()),
      lastMessageTime: writeDate(this.lastMessageTime),
      latestChallenge: this.latestChallenge.toJson(),
      activeEffects: this.activeEffects.map((e) => e.toJson()),
      yearRecords: this.yearRecords.map((y) => y.toJson()),
      secondChanceUsed: this.secondChanceUsed,
      activitiesDone: this.activitiesDone.map((done) => done.toJson()),
      interactionsDone: this.interactionsDone.map((done) => done.toJson()),
      expectedChild: this.expectedChild ? this.expectedChild.toJson() : null,
      generation: this.generation,
      followsLifeId: this.followsLifeId,
      familyLine: this.familyLine.map((ancestor) => ancestor.toJson()),
      continuedAs: this.continuedAs,
      beforeEnd: this.beforeEnd,
    };
  }

  /** What a turn changes of the life besides its log and status: the player, the people, time's records. */
  turnState(): JsonMap {
    return {
      playerState: this.playerState.toJson(),
      turnCount: this.turnCount,
      playerRelationships: this.playerRelationships.map((r) => r.toJson()),
      latestChallenge: this.latestChallenge.toJson(),
      activeEffects: this.activeEffects.map((e) => e.toJson()),
      yearRecords: this.yearRecords.map((y) => y.toJson()),
      activitiesDone: this.activitiesDone.map((done) => done.toJson()),
      interactionsDone: this.interactionsDone.map((done) => done.toJson()),
      expectedChild: this.expectedChild ? this.expectedChild.toJson() : null,
    };
  }

  /** Puts back a `turnState`, read strictly; throws a RecordReadError, having changed nothing, when it cannot be read. */
  restoreTurnState(state: JsonMap): void {
    const past = Game.fromJson({ ...state, userId: this.userId, documentId: this.documentId, gender: this.gender });
    this.playerState = past.playerState;
    this.turnCount = past.turnCount;
    this.playerRelationships = past.playerRelationships;
    this.latestChallenge = past.latestChallenge;
    this.activeEffects = past.activeEffects;
    this.yearRecords = past.yearRecords;
    this.activitiesDone = past.activitiesDone;
    this.interactionsDone = past.interactionsDone;
    this.expectedChild = past.expectedChild;
  }

  /** Throws a RecordReadError when a required key is missing or any value has the wrong kind. */
  static fromJson(value: unknown): Game {
    const map = asMap(value, "game");
    const playerState = PlayerState.fromJson(reqMap(map, "playerState"));
    // Every entry of a loaded log carries the player's current age.
    const messages = optList(map, "messages").map((item) => Message.fromJson(item, playerState.age));
    const challenge = optMap(map, "latestChallenge");
    const expected = optMap(map, "expectedChild");
    return new Game({
      messages,
      dateCreated: optDateNow(map, "dateCreated"),
      userId: reqString(map, "userId"),
      documentId: reqString(map, "documentId"),
      gameStatus: optInt(map, "gameStatus", GAME_STATUS.ended),
      playerName: optString(map, "playerName", ""),
      modelName: optString(map, "model", LEGACY_MODEL_NAME),
      gender: reqString(map, "gender"),
      imagePath: optString(map, "imagePath", "/male/0"),
      appVersion: optString(map, "appVersion", ""),
      playerState,
      turnCount: optInt(map, "turnCount", 0),
      playerRelationships: optList(map, "playerRelationships").map((item) => Relationship.fromJson(item)),
      lastMessageTime: optDateNow(map, "lastMessageTime"),
      latestChallenge: challenge ? Challenge.fromJson(challenge) : Challenge.empty(),
      activeEffects: optList(map, "activeEffects").map((item) => PlayerEffect.fromJson(item)),
      yearRecords: optList(map, "yearRecords").map((item) => YearRecord.fromJson(item)),
      secondChanceUsed: optBool(map, "secondChanceUsed", false),
      activitiesDone: optList(map, "activitiesDone").map((item) => DoneActivity.fromJson(item)),
      interactionsDone: optList(map, "interactionsDone").map((item) => DoneInteraction.fromJson(item)),
      expectedChild: expected ? ExpectedChild.fromJson(expected) : null,
      // A generation below 1 would make no line: such a life is taken as the first.
      generation: Math.max(1, optInt(map, "generation", 1)),
      followsLifeId: optString(map, "followsLifeId", null),
      familyLine: optList(map, "familyLine").map((item) => Ancestor.fromJson(item)),
      continuedAs: optString(map, "continuedAs", null),
      beforeEnd: optMap(map, "beforeEnd"),
    });
  }
}
