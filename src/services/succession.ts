// Playing on as a child of a life that ended: who may be continued as, what
// the heir inherits, and the heir's new life (age, stats, school or job,
// family, money, the line of earlier generations). The engine's step asks the
// model for the first entry and stores the life; everything here is plain.

import { Ancestor } from "../models/family_line";
import { CURRENT_MODEL_NAME, GAME_STATUS, Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { Npc } from "../models/npc";
import { clampStat, PlayerCareer, PlayerEducation, PlayerState } from "../models/player_state";
import { Relationship } from "../models/relationship";
import { derivedId } from "../platform/ids";
import { getAppVersion } from "../utils/app_version";
import { getRandomNumber } from "../utils/general";
import { formatMoney } from "../utils/text";
import { EducationService } from "./education_service";
import { childSchool, isChild, livingChildren } from "./family_service";
import { PARENT_LIFE_ENTRIES, type ParentLife, parentLifeQuotes } from "./parent_life";
import { buildHeirPrompt } from "./prompt_builders";

/** The share of a positive balance the estate keeps (taxes and fees), in percent. */
export const ESTATE_SHARE_PERCENT = 10;

export interface Inheritance {
  /** What the heir starts with. */
  inherited: number;
  /** What the estate kept. */
  estate: number;
}

/** A positive balance less the estate's share (cut to whole dollars); nothing from no money or a debt. */
export function inheritanceOf(balance: number): Inheritance {
  if (balance <= 0) return { inherited: 0, estate: 0 };
  const estate = Math.trunc((balance * ESTATE_SHARE_PERCENT) / 100);
  return { inherited: balance - estate, estate };
}

/** The inheritance as the new life's log states it. */
export function inheritanceText(parentName: string, balance: number): string {
  const { inherited, estate } = inheritanceOf(balance);
  if (balance < 0) {
    return parentName + " died in debt (" + formatMoney(balance) + "): the debt is not yours, and you inherit nothing.";
  }
  if (balance === 0) return parentName + " left no money, so there is nothing to inherit.";
  return (
    "You inherit " +
    formatMoney(inherited) +
    " of " +
    parentName +
    "'s " +
    formatMoney(balance) +
    "; the estate kept its " +
    ESTATE_SHARE_PERCENT +
    "% share (" +
    formatMoney(estate) +
    ") for taxes and fees."
  );
}

/** The one document id the life that continues `parentId` can have, whoever starts it and from where. */
export function heirLifeId(parentId: string): string {
  return derivedId("heir of " + parentId);
}

/** Why the ended life cannot be continued as this child; null when it can. */
export function whyNoHeir(parent: Game, childNpcId: string): string | null {
  if (parent.gameStatus !== GAME_STATUS.ended) return "This life has not ended.";
  if (parent.continuedAs !== null) return "This life has already been continued.";
  const child = parent.playerRelationships.find((r) => isChild(r) && r.npc.id === childNpcId);
  if (child === undefined) return "There is no such child.";
  if (!child.npc.isAlive) return child.npc.name + " is no longer alive.";
  return null;
}

/** The children the end view offers to continue as: the living ones, while the life was never continued. */
export function heirsOf(parent: Game): Relationship[] {
  return parent.gameStatus === GAME_STATUS.ended && parent.continuedAs === null ? livingChildren(parent) : [];
}

/** How the life ended, in the words of its last entry: its first sentence, at most 160 characters. */
export function causeOfDeath(game: Game): string {
  const last = [...game.messages].reverse().find((m) => m instanceof InfoMessage && m.text.trim() !== "");
  const text = (last?.text ?? "").trim();
  const sentence = /^[\s\S]*?[.!?](?=\s|$)/.exec(text)?.[0] ?? text;
  return sentence.length > 160 ? sentence.slice(0, 159).trimEnd() + "…" : sentence;
}

/**
 * The entries the heir prompt quotes: the last ones the server signed, newest
 * last. An entry without signatures (one the game wrote, or one kept from
 * before the signatures) is left out: the gateway takes no quote unsigned.
 */
function toldEntries(game: Game): InfoMessage[] {
  return game.messages
    .filter((m): m is InfoMessage => m instanceof InfoMessage && m.macs.length > 0 && m.text.trim() !== "")
    .slice(-PARENT_LIFE_ENTRIES);
}

/** The ended life in a few of its own lines, for the prompt: its job, its school and its last signed entries. */
function parentLifeOf(game: Game): ParentLife {
  const state = game.playerState;
  return {
    job: state.career?.job.name ?? null,
    school: state.education?.currentSchool.name ?? null,
    told: parentLifeQuotes(toldEntries(game).map((entry) => entry.text)),
  };
}

/** The server's signatures of the entries the heir prompt quotes, to go beside it. */
export function heirQuotes(parent: Game): string[] {
  return [...new Set(toldEntries(parent).flatMap((entry) => entry.macs))];
}

/** The earlier life as the line remembers it. */
function ancestorOf(parent: Game): Ancestor {
  return new Ancestor({
    documentId: parent.documentId,
    name: parent.playerName,
    generation: parent.generation,
    ageAtDeath: parent.playerState.age,
    causeOfDeath: causeOfDeath(parent),
  });
}

function between(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/**
 * The heir's stats, from who the child was: happiness and social skills from
 * how well the two got on, health from the age, the skills growing with the
 * years (and school), each with a small draw.
 */
function heirStats(
  child: Relationship,
): Pick<PlayerState, "happiness" | "health" | "socialSkills" | "artisticSkills" | "technicalSkills"> {
  const age = child.npc.age;
  const bond = child.friendshipScore;
  const performance = child.npc.education?.schoolPerformance ?? 50;
  const jitter = () => getRandomNumber(6, -5);
  return {
    happiness: clampStat(35 + Math.round(bond * 0.35) + jitter()),
    health: clampStat((age < 60 ? 75 - Math.trunc(age / 4) : 60 - Math.trunc((age - 60) / 2)) + jitter()),
    socialSkills: clampStat(30 + Math.round(bond / 5) + between(age, 0, 25) + jitter()),
    artisticSkills: clampStat(35 + between(age, 0, 20) + jitter()),
    technicalSkills: clampStat(30 + between(age, 0, 25) + Math.round(performance / 10) + jitter()),
  };
}

/** A portrait of the heir's gender: the parent's own when the two share it, else one drawn from the child. */
function heirPortrait(parent: Game, child: Relationship): string {
  const gender = child.npc.gender.toLowerCase() === "female" ? "female" : "male";
  const parentPortrait = /^\/?(male|female)\/(\d)$/.exec(parent.imagePath);
  if (parentPortrait !== null && parentPortrait[1] === gender) return gender + "/" + parentPortrait[2];
  const digits = child.npc.id.replace(/\D/g, "");
  return gender + "/" + (Number.parseInt(digits || "0", 10) % 7);
}

function parentWord(gender: string): string {
  return gender.toLowerCase() === "female" ? "Mother" : "Father";
}

/** A person of the old life as the heir's family: the same person, without the chats they had with the parent. */
function asFamily(npc: Npc, relationshipName: string, friendshipScore: number, gameId: string): Relationship {
  const copy = Npc.fromJson(npc.toJson());
  copy.conversations = [];
  copy.otherParentId = null;
  return new Relationship({
    gameId,
    npc: copy,
    friendshipScore,
    romanceScore: 0,
    relationshipType: "Family",
    relationshipName,
  });
}

/** The heir's family: the parent who died, the other parent (when known), and the brothers and sisters. */
function heirFamily(parent: Game, child: Relationship, gameId: string): Relationship[] {
  const state = parent.playerState;
  const deceased = new Npc({
    id: "npc_" + getRandomNumber(10000),
    name: parent.playerName,
    gender: parent.gender.toLowerCase() === "female" ? "Female" : "Male",
    age: state.age,
    currentMood: "Neutral",
    currentBehaviour: "Calm",
    isAlive: false,
    education: state.education === null ? null : PlayerEducation.fromJson(state.education.toJson()),
    career: state.career === null ? null : PlayerCareer.fromJson(state.career.toJson()),
  });
  const family = [
    new Relationship({
      gameId,
      npc: deceased,
      friendshipScore: child.friendshipScore,
      romanceScore: 0,
      relationshipType: "Family",
      relationshipName: parentWord(parent.gender),
    }),
  ];
  const otherParentId = child.npc.otherParentId;
  const other = otherParentId === null ? undefined : parent.playerRelationships.find((r) => r.npc.id === otherParentId);
  if (other !== undefined) {
    family.push(asFamily(other.npc, parentWord(other.npc.gender), getRandomNumber(80, 50), gameId));
  }
  for (const sibling of parent.playerRelationships) {
    if (isChild(sibling) && sibling.npc.id !== child.npc.id) {
      family.push(asFamily(sibling.npc, "Sibling", getRandomNumber(70, 40), gameId));
    }
  }
  return family;
}

/**
 * The heir's new life: the child's name, gender and age, a fitting portrait,
 * stats from who the child was, the child's school or job, the family, the
 * inheritance stated in the log, and the line of earlier generations. The
 * first entry, told by the model, goes before the inheritance (`openHeirLife`).
 * Not yet stored; its id is the one `heirLifeId` gives the parent.
 */
export function buildHeirLife(
  parent: Game,
  child: Relationship,
  userId: string,
  schools: EducationService = new EducationService(),
): Game {
  const documentId = heirLifeId(parent.documentId);
  const npc = child.npc;
  const { inherited } = inheritanceOf(parent.playerState.currentBalance);
  const playerState = new PlayerState({
    age: npc.age,
    month: 0,
    ...heirStats(child),
    // The child's own record; a child who never had one goes to the school of its age.
    education: npc.education !== null ? PlayerEducation.fromJson(npc.education.toJson()) : childSchool(npc, schools),
    career: npc.career === null ? null : PlayerCareer.fromJson(npc.career.toJson()),
    currentBalance: inherited,
  });
  const gender = npc.gender.toLowerCase() === "female" ? "female" : "male";
  const game = new Game({
    userId,
    documentId,
    gameStatus: GAME_STATUS.playing,
    playerName: npc.name,
    modelName: CURRENT_MODEL_NAME,
    gender,
    imagePath: heirPortrait(parent, child),
    appVersion: getAppVersion(),
    playerState,
    playerRelationships: heirFamily(parent, child, documentId),
    messages: [
      new InfoMessage({ text: inheritanceText(parent.playerName, parent.playerState.currentBalance), age: npc.age }),
    ],
    generation: parent.generation + 1,
    followsLifeId: parent.documentId,
    familyLine: [...parent.familyLine, ancestorOf(parent)],
  });
  game.recordYear();
  return game;
}

/** The prompt for the heir's first entry, from the ended life and the heir's new one. */
export function heirPrompt(parent: Game, heir: Game): string {
  return buildHeirPrompt({
    heirName: heir.playerName,
    heirAge: heir.playerState.age,
    heirGender: heir.gender,
    parentName: parent.playerName,
    parentAge: parent.playerState.age,
    parentGender: parent.gender,
    parentLife: parentLifeOf(parent),
    family: heir.playerRelationships,
    inheritance: inheritanceText(parent.playerName, parent.playerState.currentBalance),
  });
}

/** Puts the model's first entry at the head of the heir's log, with its reply's signatures (so the heir's own heir may quote it). */
export function openHeirLife(heir: Game, opening: string, macs: readonly string[] = []): void {
  heir.messages.unshift(new InfoMessage({ text: opening, age: heir.playerState.age, macs: [...macs] }));
}
