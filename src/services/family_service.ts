// The player's children: a child on the way (from "Try for a baby" with a
// partner, or from a life event), the child's arrival some turns later, naming
// it, and the children growing up (school by age, then a job). Nothing here
// stores the life; the step that calls it does.

import { type ChildArrival, ExpectedChild } from "../models/family_line";
import type { Game } from "../models/game";
import type { Interaction } from "../models/interaction";
import { cleanTypedText, NAME_MAX_LENGTH } from "../models/limits";
import { InfoMessage } from "../models/message";
import { Npc } from "../models/npc";
import { PlayerCareer, PlayerEducation } from "../models/player_state";
import { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { getRandomNumber } from "../utils/general";
import { pickRandom } from "../utils/pick_random";
import { formatMoney } from "../utils/text";
import type { CareerService } from "./career_service";
import type { EducationService } from "./education_service";
import { nameApart } from "./npc_names";
import { HIGH_SCHOOL } from "./school_catalogue";
import { insertBeforeOpenScenario } from "./turn_log";

export const SON = "Son";
export const DAUGHTER = "Daughter";
export const FAMILY = "Family";

/** The line that asks a partner for a child. */
export const TRY_FOR_A_BABY = "Try for a baby 👶";
/** The youngest and the oldest a player may try for a baby (or adopt). */
export const PARENT_MIN_AGE = 18;
const PARENT_MAX_AGE = 50;
/** The oldest the one who carries a child may be when a pregnancy begins. */
const CARRIER_MAX_AGE = 45;
/**
 * In 100: the chance that an agreed "Try for a baby" begins a pregnancy, by
 * the age of the one who would carry it (the highest age of each band first).
 * A try that does not take may be made again the next year.
 */
const PREGNANCY_CHANCE: ReadonlyArray<readonly [number, number]> = [
  [30, 85],
  [35, 70],
  [40, 45],
  [43, 20],
  [CARRIER_MAX_AGE, 8],
];

/** The chance in 100 that a try for a baby takes, for a carrier of `age`; 0 past CARRIER_MAX_AGE. */
export function pregnancyChance(age: number): number {
  for (const [upperAge, chance] of PREGNANCY_CHANCE) if (age <= upperAge) return chance;
  return 0;
}

/** Who of the player and the partner would carry a child: the woman, the younger of two; null for two men. */
function carrierOf(game: Game, partner: Relationship | null): { name: string | null; age: number } | null {
  const women: Array<{ name: string | null; age: number }> = [];
  if (game.gender.toLowerCase() === "female") women.push({ name: null, age: game.playerState.age });
  if (partner !== null && partner.npc.gender.toLowerCase() === "female") {
    women.push({ name: partner.npc.name, age: partner.npc.age });
  }
  return women.reduce<{ name: string | null; age: number } | null>(
    (young, woman) => (young === null || woman.age < young.age ? woman : young),
    null,
  );
}

/** Whether the player is of an age to try for a child (the line is offered from then on). */
export function isOfParentAge(game: Game): boolean {
  const age = game.playerState.age;
  return age >= PARENT_MIN_AGE && age <= PARENT_MAX_AGE;
}

/**
 * Why "Try for a baby" with `partner` cannot be now, or null: a child is
 * already on its way, the player is past the age for a child, or the one who
 * would carry it is past CARRIER_MAX_AGE.
 */
export function whyNoChild(game: Game, partner: Relationship): string | null {
  if (game.expectedChild !== null) return "A child is already on its way.";
  if (!isOfParentAge(game)) return "At " + game.playerState.age + " you are past the age for a new child.";
  const carrier = carrierOf(game, partner);
  if (carrier !== null && carrier.age > CARRIER_MAX_AGE) {
    return carrier.name === null
      ? "At " + carrier.age + " you can no longer carry a child."
      : "At " + carrier.age + ", " + carrier.name + " can no longer carry a child.";
  }
  return null;
}

/** The gifts of money to a child: what each line hands over. */
const CHILD_GIFTS: Readonly<Record<string, number>> = {
  "Here's some pocket money 💵": 50,
  "Let me help you out with $1,000 💵": 1000,
};

export function isChild(relationship: Relationship): boolean {
  return (
    relationship.relationshipType === FAMILY &&
    (relationship.relationshipName === SON || relationship.relationshipName === DAUGHTER)
  );
}

/** The names of the living people around the player. */
export function livingNames(game: Game): Set<string> {
  return new Set(game.playerRelationships.filter((r) => r.npc.isAlive).map((r) => r.npc.name));
}

export function livingChildren(game: Game): Relationship[] {
  return game.playerRelationships.filter((r) => isChild(r) && r.npc.isAlive);
}

/** The living partner a child would be had with: a spouse first, else a girlfriend or boyfriend. */
export function partnerOf(game: Game): Relationship | null {
  const partners = game.playerRelationships.filter((r) => r.relationshipType === "Romance" && r.npc.isAlive);
  const spouse = partners.find((r) => r.relationshipName === "Wife" || r.relationshipName === "Husband");
  return spouse ?? partners[0] ?? null;
}

/** Whether a child can be on its way now: the player is of an age for it and none is expected yet. */
function canExpectChild(game: Game): boolean {
  return game.expectedChild === null && isOfParentAge(game);
}

/** The log line of a child on its way. */
function expectingLine(arrival: ChildArrival, partnerName: string | null): string {
  if (arrival === "adoption") {
    return partnerName === null ? "You are adopting a child." : "You and " + partnerName + " are adopting a child.";
  }
  return partnerName === null ? "You are expecting a baby." : "You and " + partnerName + " are expecting a baby.";
}

/**
 * A child is on its way: it arrives after two or three answered turns (an
 * adoption after one or two). A birth the couple cannot carry (no woman, or
 * she is past CARRIER_MAX_AGE) comes as an adoption. False, and nothing
 * changes, when no child can be.
 */
export function expectChild(game: Game, otherParent: Relationship | null, given: ChildArrival): boolean {
  if (!canExpectChild(game)) return false;
  const carrier = carrierOf(game, otherParent);
  const arrival = given === "birth" && (carrier === null || carrier.age > CARRIER_MAX_AGE) ? "adoption" : given;
  const turnsLeft = (arrival === "birth" ? 2 : 1) + getRandomNumber(2, 0);
  game.expectedChild = new ExpectedChild({ turnsLeft, arrival, otherParentId: otherParent?.npc.id ?? null });
  insertBeforeOpenScenario(
    game,
    new InfoMessage({ text: expectingLine(arrival, otherParent?.npc.name ?? null), age: game.playerState.age }),
  );
  return true;
}

/** What making a child needs of the people service. */
export interface ChildNamer {
  getRandomName(gender: string): string;
  getRandomMood(): string;
  getRandomBehaviour(): string;
}

/** The log line of a child's arrival. */
function arrivalLine(child: Relationship, arrival: ChildArrival): string {
  const word = child.relationshipName === SON ? "son" : "daughter";
  return arrival === "adoption"
    ? "Your adopted " + word + ", " + child.npc.name + ", comes home."
    : "Your " + word + " " + child.npc.name + " is born.";
}

/**
 * One answered turn has passed: the expected child comes closer, and arrives
 * when its turns run out, as a son or daughter of age 0 with a drawn name,
 * with its arrival in the log. Gives the newborn, or null.
 */
export function advanceExpectedChild(game: Game, people: ChildNamer): Relationship | null {
  const expected = game.expectedChild;
  if (expected === null) return null;
  expected.turnsLeft -= 1;
  if (expected.turnsLeft > 0) return null;
  game.expectedChild = null;
  const gender = getRandomNumber(2, 0) === 1 ? "Female" : "Male";
  const npc = new Npc({
    id: "npc_" + getRandomNumber(10000),
    // Never the name of someone living around the player, a brother or sister first of all.
    name: nameApart(people.getRandomName(gender), gender, livingNames(game)),
    gender,
    age: 0,
    currentMood: people.getRandomMood(),
    currentBehaviour: people.getRandomBehaviour(),
    isAlive: true,
    education: null,
    career: null,
    otherParentId: expected.otherParentId,
  });
  const child = new Relationship({
    gameId: game.documentId,
    npc,
    friendshipScore: getRandomNumber(90, 60),
    romanceScore: 0,
    relationshipType: FAMILY,
    relationshipName: gender === "Female" ? DAUGHTER : SON,
  });
  game.playerRelationships.push(child);
  insertBeforeOpenScenario(
    game,
    new InfoMessage({ text: arrivalLine(child, expected.arrival), age: game.playerState.age }),
  );
  return child;
}

/** Why `name` cannot be the child's: a living brother or sister has it (whatever the letters' case); null when it can. */
export function whyNoChildName(game: Game, child: Relationship, name: string): string | null {
  const wanted = cleanTypedText(name, NAME_MAX_LENGTH).toLowerCase();
  const sibling = livingChildren(game).find((r) => r.npc.id !== child.npc.id && r.npc.name.toLowerCase() === wanted);
  if (sibling === undefined) return null;
  const word = sibling.relationshipName === SON ? "son" : "daughter";
  return "Your " + word + " " + sibling.npc.name + " already has that name.";
}

/**
 * Gives a child the name the player chose (trimmed and bounded like the
 * player's own); an empty name, or one a living brother or sister has, keeps
 * the name the child has. The arrival's log line says the new name. Gives the
 * name the child now has, or null when there is no such living child.
 */
export function renameChild(game: Game, npcId: string, name: string): string | null {
  const child = game.playerRelationships.find((r) => isChild(r) && r.npc.id === npcId);
  if (child === undefined) return null;
  const cleaned = cleanTypedText(name, NAME_MAX_LENGTH);
  if (cleaned === "" || cleaned === child.npc.name || whyNoChildName(game, child, cleaned) !== null) {
    return child.npc.name;
  }
  const lines = (["birth", "adoption"] as const).map((arrival) => arrivalLine(child, arrival));
  const entry = [...game.messages].reverse().find((m) => m instanceof InfoMessage && lines.includes(m.text));
  child.npc.name = cleaned;
  if (entry !== undefined) entry.text = arrivalLine(child, entry.text === lines[0] ? "birth" : "adoption");
  return cleaned;
}

/** A school record of a child at `school`, keeping the performance it had. */
function schoolRecord(child: Npc, school: School, status: string): PlayerEducation {
  const performance = child.education?.schoolPerformance ?? getRandomNumber(80, 40);
  return new PlayerEducation({ currentSchool: school.copy(), schoolPerformance: performance, status });
}

/**
 * The school record a child's age implies (preschool at 3 and 4, then the
 * compulsory schools, high school finished at 18), keeping the performance the
 * child had; null before 3 and from 19.
 */
export function childSchool(child: Npc, education: EducationService): PlayerEducation | null {
  const age = child.age;
  if (age >= CHILD_WORKING_AGE) return null;
  const school = age >= 3 && age <= 4 ? education.preschool : education.determineSchool(age);
  if (school === null) return null;
  return schoolRecord(child, school, school.name === HIGH_SCHOOL && age >= 18 ? "graduated" : "active");
}

/** The age a child leaves school and takes a job. */
const CHILD_WORKING_AGE = 19;

/**
 * A birthday for the children (their ages already moved on): each living
 * child goes to the school of its age (preschool at 3 and 4, then the
 * compulsory schools), finishes high school at 18 and takes a job at 19.
 */
export function growChildren(game: Game, education: EducationService, career: CareerService): void {
  for (const relationship of game.playerRelationships) {
    if (!isChild(relationship) || !relationship.npc.isAlive) continue;
    const child = relationship.npc;
    const age = child.age;
    if (age >= CHILD_WORKING_AGE) {
      if (child.education?.status !== "graduated" && child.education !== null) child.education.status = "graduated";
      if (child.career === null) {
        const open = career
          .generateJobs()
          .filter((job) => job.requiredUniversityMajorNames.length === 0 && job.requiredAge <= age);
        if (open.length > 0) child.career = new PlayerCareer({ job: pickRandom(open).copy(), experience: 0 });
      } else {
        // The same job all along: an heir who plays on has the years in it, not a first year.
        child.career.experience += 1;
        child.career.yearsInJob += 1;
      }
      continue;
    }
    const implied = childSchool(child, education);
    if (
      implied !== null &&
      (child.education?.currentSchool.name !== implied.currentSchool.name || child.education.status !== implied.status)
    ) {
      child.education = implied;
    }
  }
}

/** A child died: the log says so, as the alert does. */
export function noteChildDeath(game: Game, child: Relationship): void {
  const word = child.relationshipName === SON ? "son" : "daughter";
  const text = "Your " + word + ", " + child.npc.name + ", passed away at " + child.npc.age + ".";
  insertBeforeOpenScenario(game, new InfoMessage({ text, age: game.playerState.age }));
}

/** What a child is doing, for the child's card: "Elementary School", "Works as Cashier"; null for a baby. */
export function childOccupation(child: Npc): string | null {
  if (child.career !== null) return "Works as " + child.career.job.name;
  if (child.education === null) return null;
  const school = child.education.currentSchool.name;
  return child.education.status === "graduated" ? "Graduated from " + school : "At " + school;
}

/**
 * An agreed try: a pregnancy begins with the chance of the carrier's age (a
 * couple of two men adopts); a try that does not take says so in the log.
 * False when no child can be now.
 */
function tryForBaby(game: Game, partner: Relationship): boolean {
  if (whyNoChild(game, partner) !== null) return false;
  const carrier = carrierOf(game, partner);
  if (carrier === null) return expectChild(game, partner, "adoption");
  if (getRandomNumber(100, 0) < pregnancyChance(carrier.age)) return expectChild(game, partner, "birth");
  const line = "You and " + partner.npc.name + " try for a baby, but no child is on its way yet.";
  insertBeforeOpenScenario(game, new InfoMessage({ text: line, age: game.playerState.age }));
  return true;
}

/**
 * What an agreed line does besides its stats and scores: "Try for a baby"
 * puts a child on its way with that partner; a gift of money leaves the
 * player's balance. Both say so in the log. False when the line does nothing more.
 */
export function applyFamilyInteraction(game: Game, relationship: Relationship, interaction: Interaction): boolean {
  if (interaction.text === TRY_FOR_A_BABY) return tryForBaby(game, relationship);
  const gift = CHILD_GIFTS[interaction.text];
  if (gift === undefined || !isChild(relationship)) return false;
  game.playerState.currentBalance -= gift;
  const line = "You give " + relationship.npc.name + " " + formatMoney(gift) + ".";
  insertBeforeOpenScenario(game, new InfoMessage({ text: line, age: game.playerState.age }));
  return true;
}
