// The people around the player: making them (the family of a newborn, the
// classmates and teachers of a school, a new friend, sibling or partner) and
// keeping them over time (moods, ageing, deaths, cooling, school changes).
//
// Nothing here stores the life; the turn that calls it does.

import { AlertNotification, type AlertSink } from "../models/alert";
import type { Game } from "../models/game";
import type { Interaction, PlayerInteraction } from "../models/interaction";
import type { ChatMessage, Message } from "../models/message";
import { Npc } from "../models/npc";
import { PlayerCareer } from "../models/player_state";
import { Relationship } from "../models/relationship";
import { debugLog, getRandomNumber } from "../utils/general";
import { pickRandom } from "../utils/pick_random";
import { CareerService } from "./career_service";
import { EducationService } from "./education_service";
import { growChildren, isChild, livingNames, noteChildDeath } from "./family_service";
import { grieve } from "./grief";
import { COLLEAGUE_NAME } from "./interaction_catalogue";
import { judgeInteraction, type ModelClient } from "./interaction_service";
import { EVENT_LOSS_MIN_AGE, pickByLifeTable, yearlyDeathChance } from "./life_table";
import { exchangeChatLine } from "./npc_chat";
import { femaleFirstNames, maleFirstNames, nameApart } from "./npc_names";

export const MOODS = ["Happy", "Sad", "Neutral", "Angry", "Excited"] as const;
const BEHAVIOURS = ["Calm", "Aggressive", "Friendly", "Shy", "Outgoing"] as const;

/** Placeholder of the family's relationships until the life is first stored. */
const UNSAVED_GAME_ID = "gameId";
const SCHOOL = "School";

/** What the person was to the player, as the player says it: "mother", "brother", "friend". */
function kinWord(relationship: Relationship): string {
  if (relationship.relationshipName === "Sibling") {
    return relationship.npc.gender.toLowerCase() === "female" ? "sister" : "brother";
  }
  return relationship.relationshipName.toLowerCase();
}

/** "Your mother, Anna, passed away.", and the words of comfort with the same naming. */
function deathAlert(relationship: Relationship): AlertNotification {
  const who = kinWord(relationship) + ", " + relationship.npc.name + ",";
  return new AlertNotification({
    title: "Your " + who + " passed away.",
    message: "The loss of your " + who + " leaves a deep void. Cherish the memories and take time to heal.",
    targetPage: null,
    buttonText: "",
  });
}

/** "Female" when a draw from {0, 1} gives 1, else "Male". */
function randomGender(): string {
  return getRandomNumber(2, 0) === 1 ? "Female" : "Male";
}

function coolScore(score: number): number {
  // Whole-number arithmetic first, so 0.9 as a binary fraction cannot tip a result.
  return Math.trunc((score * 9) / 10);
}

/** The colleagues leave with the job (those who became friends stay friends). */
export function dropColleagues(game: Game): void {
  const list = game.playerRelationships;
  const kept = list.filter((r) => r.relationshipName !== COLLEAGUE_NAME);
  // In place, so anyone holding the list sees the change.
  list.length = 0;
  list.push(...kept);
}

export class RelationshipService {
  readonly educationService: EducationService;
  readonly careerService: CareerService;
  constructor(options: { educationService?: EducationService; careerService?: CareerService } = {}) {
    this.educationService = options.educationService ?? new EducationService();
    this.careerService = options.careerService ?? new CareerService();
  }

  // ---- people ---------------------------------------------------------------

  getRandomName(gender: string): string {
    return pickRandom(gender === "Male" ? maleFirstNames : femaleFirstNames);
  }

  getRandomMood(): string {
    return pickRandom(MOODS);
  }

  getRandomBehaviour(): string {
    return pickRandom(BEHAVIOURS);
  }

  /** A new living person aged `minAge` to `maxAge - 1`, with a random school and job. */
  async generateRandomNpc(gender: string, maxAge: number, minAge: number): Promise<Npc> {
    const age = getRandomNumber(maxAge, minAge);
    const education = this.educationService.randomNpcEducation(age);
    const career = await this.careerService.randomNpcJob(education.currentSchool, age);
    const id = "npc_" + getRandomNumber(10000);
    const name = this.getRandomName(gender);
    const currentMood = this.getRandomMood();
    const currentBehaviour = this.getRandomBehaviour();
    return new Npc({ id, name, gender, age, currentMood, currentBehaviour, isAlive: true, education, career });
  }

  /** A newborn's family: father, mother, then at most one sibling. */
  async generateFamily(): Promise<Relationship[]> {
    const father = await this.generateRandomNpc("Male", 35, 20);
    const mother = await this.generateRandomNpc("Female", 35, 20);
    const family = [
      this._relationship(father, getRandomNumber(70, 40), 0, "Family", "Father", UNSAVED_GAME_ID),
      this._relationship(mother, getRandomNumber(80, 50), 0, "Family", "Mother", UNSAVED_GAME_ID),
    ];
    const siblingCount = getRandomNumber(2, 0);
    for (let i = 0; i < siblingCount; i++) {
      const gender = randomGender();
      const npc = await this.generateRandomNpc(gender, 18, 0);
      family.push(this._relationship(npc, 30 + getRandomNumber(30, 0), 0, "Family", "Sibling", UNSAVED_GAME_ID));
    }
    return family;
  }

  /** Five to nine classmates, all exactly `age` years old. */
  async generateClassmates(age: number): Promise<Relationship[]> {
    const count = getRandomNumber(10, 5);
    const classmates: Relationship[] = [];
    for (let i = 0; i < count; i++) {
      const gender = randomGender();
      const npc = await this.generateRandomNpc(gender, age + 1, age);
      const friendship = 20 + getRandomNumber(40, 0);
      const romance = 30 + getRandomNumber(50, 0);
      classmates.push(this._relationship(npc, friendship, romance, SCHOOL, "Classmate", UNSAVED_GAME_ID));
    }
    return classmates;
  }

  /** Two to four teachers aged 25 to 59. */
  async generateTeachers(): Promise<Relationship[]> {
    const count = getRandomNumber(5, 2);
    const teachers: Relationship[] = [];
    for (let i = 0; i < count; i++) {
      const gender = randomGender();
      const npc = await this.generateRandomNpc(gender, 60, 25);
      teachers.push(this._relationship(npc, 10 + getRandomNumber(30, 0), 0, SCHOOL, "Teacher", UNSAVED_GAME_ID));
    }
    return teachers;
  }

  /** Appends a friend of about the player's age (two younger to one older). */
  async addFriend(game: Game | null): Promise<void> {
    if (game === null) {
      debugLog("Cannot find game");
      return;
    }
    const age = game.playerState.age;
    const npc = this._namedAfresh(game, await this.generateRandomNpc(randomGender(), age + 2, age - 2));
    const friendship = getRandomNumber(60, 30);
    game.playerRelationships.push(this._relationship(npc, friendship, 0, "Friend", "Friend", game.documentId));
    game.noteNews("Made a friend: " + npc.name);
  }

  /** Appends a newborn sibling. */
  async addSibling(game: Game | null): Promise<void> {
    if (game === null) {
      debugLog("Cannot find game");
      return;
    }
    const npc = this._namedAfresh(game, await this.generateRandomNpc(randomGender(), 1, 0));
    const friendship = getRandomNumber(60, 30);
    game.playerRelationships.push(this._relationship(npc, friendship, 0, "Family", "Sibling", game.documentId));
    game.noteNews("A new " + (npc.gender === "Female" ? "sister" : "brother") + ": " + npc.name);
  }

  /** Appends a partner of the other gender, of about the player's age. */
  async addRomanticRelationship(game: Game | null): Promise<void> {
    if (game === null) {
      debugLog("Cannot find game");
      return;
    }
    const isMalePlayer = game.gender.toLowerCase() === "male";
    const gender = isMalePlayer ? "Female" : "Male";
    const name = isMalePlayer ? "Girlfriend" : "Boyfriend";
    const age = game.playerState.age;
    const npc = this._namedAfresh(game, await this.generateRandomNpc(gender, age + 2, age - 2));
    const friendship = getRandomNumber(60, 30);
    const romance = getRandomNumber(70, 40);
    game.playerRelationships.push(this._relationship(npc, friendship, romance, "Romance", name, game.documentId));
    game.noteNews("Started dating " + npc.name);
  }

  /**
   * The people of the player's work: the colleagues of an earlier job leave
   * (those who became friends stay friends), and with a job one or two new
   * ones of working age join, holding the same job.
   */
  async refreshColleagues(game: Game): Promise<void> {
    dropColleagues(game);
    const list = game.playerRelationships;
    const career = game.playerState.career;
    if (career === null) return;
    const age = game.playerState.age;
    const count = getRandomNumber(3, 1);
    for (let i = 0; i < count; i++) {
      const drawn = await this.generateRandomNpc(randomGender(), Math.min(66, age + 12), Math.max(18, age - 8));
      const npc = this._namedAfresh(game, drawn);
      npc.career = new PlayerCareer({ job: career.job.copy(), experience: Math.max(0, npc.age - 22) });
      const friendship = getRandomNumber(60, 30);
      const romance = getRandomNumber(40, 10);
      list.push(this._relationship(npc, friendship, romance, "Friend", COLLEAGUE_NAME, game.documentId));
    }
  }

  /**
   * The new person renamed when someone living around the player already has
   * their name, so "Your friend, Joshua" is never the husband Joshua too.
   * Keeps the name when every name of the list is taken.
   */
  private _namedAfresh(game: Game, npc: Npc): Npc {
    npc.name = nameApart(npc.name, npc.gender, livingNames(game));
    return npc;
  }

  private _relationship(
    npc: Npc,
    friendshipScore: number,
    romanceScore: number,
    relationshipType: string,
    relationshipName: string,
    gameId: string,
  ): Relationship {
    return new Relationship({ gameId, npc, friendshipScore, romanceScore, relationshipType, relationshipName });
  }

  // ---- upkeep ---------------------------------------------------------------

  /** Once per turn: every living person gets a new behaviour and mood. */
  refreshRelationshipStatuses(game: Game | null): void {
    if (game === null) return;
    for (const relationship of game.playerRelationships) {
      if (!relationship.npc.isAlive) continue;
      relationship.npc.currentBehaviour = this.getRandomBehaviour();
      relationship.npc.currentMood = this.getRandomMood();
    }
  }

  /**
   * The year's roll of the life table for one person; school people never die
   * by it. Returns whether the person died.
   */
  killNpcIfNecessary(relationship: Relationship, alerts: AlertSink): boolean {
    const npc = relationship.npc;
    if (!npc.isAlive || relationship.relationshipType === SCHOOL) return false;
    const chance = yearlyDeathChance(npc.age);
    debugLog("Death probability for " + relationship.relationshipName + " is " + chance / 100 + "% ");
    if (getRandomNumber(10000, 0) >= chance) return false;
    npc.kill();
    // The game service books the badge before its promise settles; nothing here needs to wait.
    void alerts.addBadgeAlert("relationshipPage");
    alerts.addAlert(deathAlert(relationship));
    return true;
  }

  /**
   * Once per birthday: the living grow a year older, then each rolls the life
   * table for the year; the dead keep the age they died at. The children move
   * on at school.
   */
  incrementRelationshipAges(game: Game | null, alerts: AlertSink): void {
    if (game === null) return;
    for (const relationship of game.playerRelationships) {
      if (!relationship.npc.isAlive) continue;
      relationship.npc.age += 1;
      if (!this.killNpcIfNecessary(relationship, alerts)) continue;
      grieve(game, relationship);
      game.noteNews(deathAlert(relationship).title.replace(/\.$/, ""));
      if (isChild(relationship)) noteChildDeath(game, relationship);
    }
    growChildren(game, this.educationService, this.careerService);
  }

  /** Family and friends, living or dead, lose a tenth of both scores (cut toward zero). */
  dropRelationshipScores(game: Game | null): void {
    if (game === null) {
      debugLog("Cannot find game");
      return;
    }
    for (const relationship of game.playerRelationships) {
      if (relationship.relationshipType !== "Family" && relationship.relationshipType !== "Friend") continue;
      relationship.friendshipScore = coolScore(relationship.friendshipScore);
      relationship.romanceScore = coolScore(relationship.romanceScore);
    }
  }

  /**
   * A life event's loss in the family: one of the living family aged
   * EVENT_LOSS_MIN_AGE or more dies (the eldest the likeliest), with the
   * death alert. Younger people die only by the year's roll of the life
   * table, so a child or a young parent seldom does. Returns who, or null
   * when nobody of that age is left (the loss the story tells is of someone
   * further off).
   */
  killFamilyMember(game: Game | null, alerts: AlertSink): Relationship | null {
    if (game === null) {
      debugLog("Cannot find game");
      return null;
    }
    const candidates = game.playerRelationships.filter(
      (r) => r.relationshipType === "Family" && r.npc.isAlive && r.npc.age >= EVENT_LOSS_MIN_AGE,
    );
    if (candidates.length === 0) return null;
    const [only] = candidates;
    // One candidate takes no draw, so the draws after it stay as they were.
    const picked = candidates.length === 1 && only !== undefined ? only : pickByLifeTable(candidates);
    picked.npc.kill();
    grieve(game, picked);
    alerts.addAlert(deathAlert(picked));
    game.noteNews(deathAlert(picked).title.replace(/\.$/, ""));
    if (isChild(picked)) noteChildDeath(game, picked);
    return picked;
  }

  /** Removes every school relationship, living or dead. */
  async clearRelationshipsByType(game: Game | null): Promise<void> {
    if (game === null) return;
    const list = game.playerRelationships;
    const kept = list.filter((r) => r.relationshipType !== SCHOOL);
    // In place, so anyone holding the list sees the change.
    list.length = 0;
    list.push(...kept);
  }

  /** Replaces the school people: the removal is complete before the new teachers, then classmates, are made. */
  async refreshSchoolRelationships(game: Game | null): Promise<void> {
    if (game === null) return;
    await this.clearRelationshipsByType(game);
    const teachers = await this.generateTeachers();
    const classmates = await this.generateClassmates(game.playerState.age);
    game.playerRelationships.push(...teachers, ...classmates);
  }

  // ---- talking with people --------------------------------------------------

  /** The person's judgement of a quick interaction, or null after three failed attempts. */
  async interactWithNpc(
    game: Game,
    relationship: Relationship,
    interaction: Interaction,
    model: ModelClient,
  ): Promise<PlayerInteraction | null> {
    return judgeInteraction(model, game, relationship, interaction);
  }

  /** One chat exchange on the person's last conversation; the messages with the reply, or null. */
  async startChatWithNpc(
    game: Game | null,
    relationship: Relationship,
    message: ChatMessage,
    model: ModelClient,
  ): Promise<Message[] | null> {
    return exchangeChatLine(model, game, relationship, message);
  }
}
