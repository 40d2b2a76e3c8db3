// A life-event topic handed to the model, with the stats each answer may
// change, the conditions on the player's situation that allow it, and the
// special consequences the chosen answer triggers.

import { asMap, type JsonMap, optList, RecordReadError, reqList, reqString, reqStringList } from "./json_reader";
import type { PlayerState } from "./player_state";
import type { Relationship } from "./relationship";

/** What the conditions read of a life (a Game is one). */
export type LifeSituation = {
  readonly playerState: PlayerState;
  readonly playerRelationships: readonly Relationship[];
};

/** A named condition on the whole life; the name is what a stored challenge keeps. */
export type Prerequisite = {
  readonly name: string;
  holds(game: LifeSituation): boolean;
};

function prerequisite(name: string, holds: (game: LifeSituation) => boolean): Prerequisite {
  return Object.freeze({ name, holds });
}

function hasLiving(game: LifeSituation, matches: (type: string, name: string) => boolean): boolean {
  return game.playerRelationships.some((r) => matches(r.relationshipType, r.relationshipName) && r.npc.isAlive);
}

/** A parent this old is "aging": one the player may have to support or care for. */
const AGING_PARENT_AGE = 65;
/** From this age retirement is near: five years before the earliest age one may retire. */
const NEAR_RETIREMENT_AGE = 55;

export const Prerequisites = Object.freeze({
  hasFamily: prerequisite("hasFamily", (game) => hasLiving(game, (type) => type === "Family")),
  hasParents: prerequisite("hasParents", (game) =>
    hasLiving(game, (_, name) => name === "Mother" || name === "Father"),
  ),
  hasAgingParent: prerequisite("hasAgingParent", (game) =>
    game.playerRelationships.some(
      (r) =>
        (r.relationshipName === "Mother" || r.relationshipName === "Father") &&
        r.npc.isAlive &&
        r.npc.age >= AGING_PARENT_AGE,
    ),
  ),
  hasSibling: prerequisite("hasSibling", (game) => hasLiving(game, (_, name) => name === "Sibling")),
  hasChildren: prerequisite("hasChildren", (game) =>
    hasLiving(game, (_, name) => name === "Son" || name === "Daughter"),
  ),
  isMarried: prerequisite("isMarried", (game) => hasLiving(game, (_, name) => name === "Wife" || name === "Husband")),
  hasFriend: prerequisite("hasFriend", (game) => hasLiving(game, (type) => type === "Friend")),
  inRelationship: prerequisite("inRelationship", (game) => hasLiving(game, (type) => type === "Romance")),
  // At school means attending: neither graduated nor dropped out.
  inSchool: prerequisite("inSchool", (game) => {
    const education = game.playerState.education;
    return education != null && education.status === "active";
  }),
  inUniversity: prerequisite("inUniversity", (game) => {
    const education = game.playerState.education;
    return (
      education != null &&
      education.currentSchool != null &&
      education.status === "active" &&
      education.currentSchool.isCollege()
    );
  }),
  hasJob: prerequisite("hasJob", (game) => game.playerState.career != null),
  hasNoJob: prerequisite("hasNoJob", (game) => game.playerState.career == null),
  ageBiggerThan16: prerequisite("ageBiggerThan16", (game) => game.playerState.age >= 16),
  isRetired: prerequisite("isRetired", (game) => game.playerState.isRetired),
  nearRetirement: prerequisite(
    "nearRetirement",
    (game) => game.playerState.isRetired || game.playerState.age >= NEAR_RETIREMENT_AGE,
  ),
});

/**
 * The prerequisites a stored challenge can get back by name, in this order.
 * Other stored names are dropped: only catalogue challenges are ever tested,
 * so a restored challenge's prerequisites matter only for the next save.
 */
export const allPrerequisiteList: readonly Prerequisite[] = Object.freeze([
  Prerequisites.hasSibling,
  Prerequisites.hasFriend,
  Prerequisites.hasJob,
  Prerequisites.inUniversity,
  Prerequisites.inSchool,
  Prerequisites.inRelationship,
  Prerequisites.ageBiggerThan16,
]);

/** For one option side ("positive" or "negative"), the stats the outcome asks the model for, in order. */
export class ChallengeImpact {
  fromWhere: string;
  impacts: string[];

  constructor(fromWhere: string, impacts: string[]) {
    this.fromWhere = fromWhere;
    this.impacts = impacts;
  }

  toJson(): JsonMap {
    return { impacts: [...this.impacts], fromWhere: this.fromWhere };
  }

  static fromJson(value: unknown): ChallengeImpact {
    const map = asMap(value, "impact");
    const impacts = reqStringList(map, "impacts");
    return new ChallengeImpact(reqString(map, "fromWhere"), impacts);
  }
}

export type LoseMoneyAmount = "big" | "normal" | "small";

/** A special consequence of an answer; "neutral" fires on either side. */
export class ChallengeEffect {
  effect: string;
  fromWhere: string;
  /** The stats a lasting condition touches; null for the effects that are not conditions. */
  effectedFields: string[] | null;

  constructor(effect: string, fromWhere: string, effectedFields: string[] | null = null) {
    this.effect = effect;
    this.fromWhere = fromWhere;
    this.effectedFields = effectedFields;
  }

  static stress(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("Stress", fromWhere, ["happiness", "health"]);
  }

  static badImmune(): ChallengeEffect {
    return new ChallengeEffect("BadImmune", "negative", ["health"]);
  }

  static addChronicIllness(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("ChronicIllness", fromWhere, ["health"]);
  }

  static loseMoney(amount: LoseMoneyAmount = "normal", fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect(`LoseMoney_${amount}`, fromWhere);
  }

  static killFamilyMember(): ChallengeEffect {
    return new ChallengeEffect("KillFamilyMember", "neutral");
  }

  /** The positive answer puts a child on its way: a birth or an adoption. */
  static expectChild(): ChallengeEffect {
    return new ChallengeEffect("ExpectChild", "positive");
  }

  static addSibling(): ChallengeEffect {
    return new ChallengeEffect("AddSibling", "neutral");
  }

  static addFriend(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("AddFriend", fromWhere);
  }

  static addRomanticRelationship(): ChallengeEffect {
    return new ChallengeEffect("AddRomanticRelationship", "positive");
  }

  static dropRelationshipPoints(): ChallengeEffect {
    return new ChallengeEffect("DropRelationshipPoints", "negative");
  }

  static loseJob(): ChallengeEffect {
    return new ChallengeEffect("LoseJob", "neutral");
  }

  static openCareerPage(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("OpenCareerPage", fromWhere);
  }

  static openRelationshipPage(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("OpenRelationshipPage", fromWhere);
  }

  static openActivityPage(fromWhere = "neutral"): ChallengeEffect {
    return new ChallengeEffect("OpenActivityPage", fromWhere);
  }

  static attendToPreSchool(): ChallengeEffect {
    return new ChallengeEffect("AttendToPreSchool", "positive");
  }

  toJson(): JsonMap {
    return {
      effect: this.effect,
      fromWhere: this.fromWhere,
      effectedFields: this.effectedFields === null ? null : [...this.effectedFields],
    };
  }

  /** A stored effect without fields (missing or null) reads as one with an empty list. */
  static fromJson(value: unknown): ChallengeEffect {
    const map = asMap(value, "effect");
    const effect = reqString(map, "effect");
    const fromWhere = reqString(map, "fromWhere");
    const fields = optList(map, "effectedFields").map((item, i) => {
      if (typeof item !== "string") throw new RecordReadError(`"effectedFields[${i}]" must be text`);
      return item;
    });
    return new ChallengeEffect(effect, fromWhere, fields);
  }
}

export type ChallengeParts = {
  prerequisites?: Prerequisite[];
  impacts?: ChallengeImpact[];
  effects?: ChallengeEffect[];
};

export class Challenge {
  category: string;
  description: string;
  /** "Easy", "Medium", "Hard" or "Deadly"; stored, not read by the rules. */
  difficulty: string;
  prerequisites: Prerequisite[];
  impacts: ChallengeImpact[];
  effects: ChallengeEffect[];

  constructor(category: string, description: string, difficulty: string, parts: ChallengeParts = {}) {
    this.category = category;
    this.description = description;
    this.difficulty = difficulty;
    this.prerequisites = parts.prerequisites ?? [];
    this.impacts = parts.impacts ?? [];
    this.effects = parts.effects ?? [];
  }

  /** The challenge a new life starts with, and what a game without one reads back as. */
  static empty(): Challenge {
    return new Challenge("", "", "");
  }

  /**
   * What a turn gets when every challenge left for the player is in a recent
   * category: a topic without effects that the selector does not count as a pick.
   */
  static fallback(): Challenge {
    return new Challenge("category", "", "");
  }

  /** Whether this is the fallback topic (also when read back from a stored life). */
  get isFallback(): boolean {
    return this.category === "category" && this.description === "";
  }

  /** True when every prerequisite holds, tested in order up to the first that fails. */
  canAttempt(game: LifeSituation): boolean {
    return this.prerequisites.every((p) => p.holds(game));
  }

  toJson(): JsonMap {
    return {
      description: this.description,
      category: this.category,
      difficulty: this.difficulty,
      prerequisites: this.prerequisites.map((p) => (typeof p.name === "string" && p.name !== "" ? p.name : "Unknown")),
      impacts: this.impacts.map((i) => i.toJson()),
      effects: this.effects.map((e) => e.toJson()),
    };
  }

  static fromJson(value: unknown): Challenge {
    const map = asMap(value, "latestChallenge");
    const description = reqString(map, "description");
    const category = reqString(map, "category");
    const difficulty = reqString(map, "difficulty");
    const prerequisites: Prerequisite[] = [];
    for (const name of reqStringList(map, "prerequisites")) {
      const known = allPrerequisiteList.find((p) => p.name === name);
      if (known) prerequisites.push(known);
    }
    const impacts = reqList(map, "impacts").map((item) => ChallengeImpact.fromJson(item));
    const effects = reqList(map, "effects").map((item) => ChallengeEffect.fromJson(item));
    return new Challenge(category, description, difficulty, { prerequisites, impacts, effects });
  }
}
