// What each value of a game prompt may be, read as what it is: a topic of the
// challenge catalogue, a school or job of the game's own, a fixed stat word, a
// number in range, a person described as the game describes people. Only the
// player's own words (a name, a typed answer, a chat line) are free text, and
// those within their bounds. A value that is none of these is not the game's.

import { buildStageLists } from "../../src/managers/challenge_catalogue";
import { preschoolChallenge } from "../../src/managers/challenge_select_manager";
import { NAME_MAX_LENGTH } from "../../src/models/limits";
import { lifeStageLabel, STAT_NAMES, statWord } from "../../src/models/player_state";
import { RELATIONSHIP_TYPES } from "../../src/models/relationship";
import { ACTIVITIES } from "../../src/services/activity_catalogue";
import { ALL_TABLES } from "../../src/services/interaction_catalogue";
import { buildJobsInTableOrder } from "../../src/services/job_catalogue";
import { readParentLife } from "../../src/services/parent_life";
import { MOODS } from "../../src/services/relationship_service";
import {
  buildFixedSchool,
  buildUniversityMajors,
  ELEMENTARY_SCHOOL,
  HIGH_SCHOOL,
  KINDERGARTEN,
  MIDDLE_SCHOOL,
  PRESCHOOL,
} from "../../src/services/school_catalogue";
import { ESTATE_SHARE_PERCENT } from "../../src/services/succession";

/** Whether a value read from a prompt is what it must be. */
export type ValueType = (text: string) => boolean;

const CHALLENGES = [...buildStageLists().flat(), preschoolChallenge()];
const TOPICS: ReadonlySet<string> = new Set(CHALLENGES.map((challenge) => challenge.description));
const SCHOOLS: ReadonlySet<string> = new Set([
  ...[PRESCHOOL, KINDERGARTEN, ELEMENTARY_SCHOOL, MIDDLE_SCHOOL, HIGH_SCHOOL].map(
    (name) => buildFixedSchool(name).name,
  ),
  ...buildUniversityMajors().map((school) => school.name),
]);
const JOBS: ReadonlySet<string> = new Set(buildJobsInTableOrder().map((job) => job.name));
const REQUESTS: ReadonlySet<string> = new Set(
  ALL_TABLES.flatMap((table) => table.flatMap(([, entries]) => entries.map(([text]) => text))),
);
const ACTIVITY_NAMES: ReadonlySet<string> = new Set(ACTIVITIES.map((activity) => activity.name));
const STAT_WORDS: ReadonlySet<string> = new Set([0, 30, 50, 70, 90, -1].map(statWord));
/** Every stat a prompt may ask the model to fill in: the player's, school performance, and the catalogue's impacts. */
const FILLABLE: ReadonlySet<string> = new Set([
  ...STAT_NAMES,
  "educationPerformance",
  ...CHALLENGES.flatMap((challenge) => challenge.impacts.flatMap((impact) => impact.impacts)),
]);

const oneOf =
  (...values: string[]): ValueType =>
  (text) =>
    values.includes(text);

export const isTopic: ValueType = (text) => TOPICS.has(text);
export const isSchool: ValueType = (text) => SCHOOLS.has(text);
export const isJob: ValueType = (text) => JOBS.has(text);
export const isRequest: ValueType = (text) => REQUESTS.has(text);
export const isActivity: ValueType = (text) => ACTIVITY_NAMES.has(text);
const isStatWord: ValueType = (text) => STAT_WORDS.has(text);
export const isPlayerGender: ValueType = (text) => /^(male|female)$/i.test(text);
export const isAnswerType = oneOf("positive", "negative");
export const isAge: ValueType = (text) => /^(0|[1-9][0-9]{0,2})$/.test(text) && Number(text) <= 150;

/**
 * A name the player (or the game) gave: the player's own words, within their
 * bound, on one line and without the braces and commas that would let it pass
 * for more of a person's description.
 */
export const isName: ValueType = (text) =>
  text.length > 0 && text.length <= NAME_MAX_LENGTH && !/[{}\n\r,:]/.test(text) && text.trim() === text;

/** The stats to fill in: "name: fill," (or "name: fill if effects," after a typed answer), as the catalogue lists them. */
export function isFillList(text: string, stats: ReadonlySet<string> = FILLABLE): boolean {
  const parts = text.split(",");
  if (parts.pop() !== "") return false;
  return parts.every((part) => {
    const match = /^(\w+): fill(?: if effects)?$/.exec(part);
    return match?.[1] !== undefined && stats.has(match[1]);
  });
}

const ACTIVITY_STATS: ReadonlySet<string> = new Set(ACTIVITIES.flatMap((activity) => activity.stats));
export const isActivityFillList: ValueType = (text) => isFillList(text, ACTIVITY_STATS) && !text.includes(" if ");

/** The stage of the age the prompt gives. */
export function stageMatchesAge(stage: string, age: string): boolean {
  return isAge(age) && lifeStageLabel(Number(age)) === stage;
}

/** What the engine drew beside an activity's stats, in its own sentences, joined by "; ". */
export const isHappened: ValueType = (text) =>
  text
    .split("; ")
    .every((sentence) =>
      /^(The doctor treats your [A-Za-z ]{1,60} and it is over|You meet someone there and become friends|You hit it off with someone and start dating|You earn [$0-9.,]{1,20} for the extra hours)$/.test(
        sentence,
      ),
    );

/** One entry of a description: its key, what its value is, and whether it may be left out. */
type Entry = readonly [key: string, type: ValueType, optional?: boolean];

/**
 * Reads "{key: value, key: value}" with the keys in `entries`' order (an
 * optional one may be missing) and each value of its type. Linear in the text.
 */
function isDescription(text: string, entries: readonly Entry[]): boolean {
  if (!text.startsWith("{") || !text.endsWith("}")) return false;
  const inner = text.slice(1, -1);
  let pos = 0;
  let first = true;
  for (const [index, [key, type, optional]] of entries.entries()) {
    const lead = (first ? "" : ", ") + key + ": ";
    if (!inner.startsWith(lead, pos)) {
      if (optional) continue;
      return false;
    }
    first = false;
    const start = pos + lead.length;
    // The value runs to the next entry that can follow, or to the end.
    let end = inner.length;
    for (const [laterKey] of entries.slice(index + 1)) {
      const at = inner.indexOf(", " + laterKey + ": ", start);
      if (at >= 0 && at < end) end = at;
    }
    if (!type(inner.slice(start, end))) return false;
    pos = end;
  }
  return pos === inner.length;
}

const STAT_ENTRIES: Entry[] = [...STAT_NAMES, "educationPerformance"].map((name) => [name, isStatWord]);
const WORK_ENTRIES: Entry[] = [
  ["currentJob", isJob, true],
  ["latestSchool", isSchool, true],
];
const scoreWord = oneOf("bad", "normal", "good");
/** What a person is to the player: a word or two of the game's ("Mother", "Classmate", "Colleague"). */
const isRelationshipName: ValueType = (text) => /^[A-Z][A-Za-z]{1,20}( [A-Za-z]{1,20})?$/.test(text);

/** The player as `Game.toChatCharacterString` describes them. */
export const isPlayerDescription: ValueType = (text) =>
  isDescription(text, [["name", isName], ["age", isAge], ["gender", isPlayerGender], ...STAT_ENTRIES, ...WORK_ENTRIES]);

/** A person as `Relationship.toChatCharacterString` describes them. */
export const isPersonDescription: ValueType = (text) =>
  isDescription(text, [
    ["name", isName],
    ["relationshipName", isRelationshipName],
    ["age", isAge],
    ["mood", oneOf(...MOODS)],
    ["relationshipStatus", scoreWord],
    ["romanceScore", scoreWord, true],
    ...WORK_ENTRIES,
  ]);

/** A family member as `Relationship.toNonChatCharacterString` describes them. */
const isFamilyMember: ValueType = (text) =>
  isDescription(text, [
    ["name", isName],
    ["relationshipType", oneOf(...RELATIONSHIP_TYPES)],
    ["age", isAge],
    ["alive", oneOf("yes", "no")],
    ...WORK_ENTRIES,
  ]);

/** A list in parentheses of entries split at "}, {" with the outer braces taken off, each one a `member`. */
const listOf =
  (member: ValueType): ValueType =>
  (text) => {
    if (!text.startsWith("(") || !text.endsWith(")")) return false;
    const inner = text.slice(1, -1);
    if (inner === "") return true;
    if (!inner.startsWith("{") || !inner.endsWith("}")) return false;
    return inner
      .slice(1, -1)
      .split("}, {")
      .every((one) => member(one));
  };

/** A family as the birth prompt lists it: each member's description in braces of its own, "({{...}}, {{...}})". */
export const isFamily: ValueType = listOf(isFamilyMember);

/** The heir's family as the heir prompt lists it, "({{...}}, {{...}})": who each one is to the heir, and whether alive. */
export const isHeirFamily: ValueType = listOf((text) =>
  isDescription(text, [
    ["name", isName],
    ["relationshipName", isRelationshipName],
    ["age", isAge],
    ["alive", oneOf("yes", "no")],
  ]),
);

/**
 * The ended life as the heir prompt tells it: a job and a school of the
 * game's own, and quotes within their bounds (whose signatures the prompt
 * check asks for).
 */
export const isParentLife: ValueType = (text) => {
  const life = readParentLife(text);
  return life !== null && (life.job === null || isJob(life.job)) && (life.school === null || isSchool(life.school));
};

/** Money as the game writes it: "$12,560", "-$4,000". */
const isMoney: ValueType = (text) => /^-?\$\d{1,3}(,\d{3})*$/.test(text);

/** Whether `text` is the inheritance of `parentName`'s money in one of the game's three sentences. */
export function isInheritanceOf(parentName: string, text: string): boolean {
  if (text === `${parentName} left no money, so there is nothing to inherit.`) return true;
  const debt = [`${parentName} died in debt (`, "): the debt is not yours, and you inherit nothing."] as const;
  if (text.startsWith(debt[0]) && text.endsWith(debt[1])) {
    return isMoney(text.slice(debt[0].length, text.length - debt[1].length));
  }
  const [lead, share, end] = [
    "You inherit ",
    `; the estate kept its ${ESTATE_SHARE_PERCENT}% share (`,
    ") for taxes and fees.",
  ];
  if (!text.startsWith(lead) || !text.endsWith(end)) return false;
  const body = text.slice(lead.length, text.length - end.length);
  const of = ` of ${parentName}'s `;
  const ofAt = body.indexOf(of);
  const shareAt = ofAt < 0 ? -1 : body.indexOf(share, ofAt + of.length);
  if (shareAt < 0) return false;
  return [body.slice(0, ofAt), body.slice(ofAt + of.length, shareAt), body.slice(shareAt + share.length)].every(
    isMoney,
  );
}
