// "The life so far": a short account of the life that the scenario, outcome, interaction, chat and activity
// prompts carry, so that whoever narrates (the real model or the server's storyteller) remembers who is alive,
// how the player is doing and what happened in the last turns. It is built only from the life's own data, so the
// same life always gives the same text (a scenario asked early, together with an outcome, reads the same block).
//
// The text has a fixed grammar and is read back strictly by `readLifeSoFar` (life_so_far_reader.ts): the
// server's gateway refuses a block that does not read, and the storyteller reads it to tell the life. A life
// that has not yet played a turn has no block, and its prompts are exactly as they are without one.

import type { Game } from "../models/game";
import { NAME_MAX_LENGTH } from "../models/limits";
import { AssistantMessage, InfoMessage, UserMessage } from "../models/message";
import { CONDITION_KEYS } from "../models/player_effect";
import { clampStat, statWord } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import { addSpacesToPascalCase } from "../utils/text";

/** The longest block: the people, the player, school, job, conditions and three turns at their bounds fit in it. */
export const LIFE_SO_FAR_MAX_LENGTH = 2000;
/** The longest quote of each part of a recent turn: the scenario, the answer taken, what followed. */
export const TURN_QUOTE_MAX = { scenario: 140, answer: 80, outcome: 200 } as const;
/** The recent turns the block tells. */
export const RECENT_TURNS = 3;
/** The most people the block names, and the most of each open-ended group. */
export const MAX_PEOPLE = 14;
const MAX_SIBLINGS = 4;
const MAX_CHILDREN = 4;
const MAX_FRIENDS = 3;
const MAX_COLLEAGUES = 2;
export const MAX_CONDITIONS = 6;
/** The longest school, job or condition name the block carries. */
export const PLACE_MAX_LENGTH = 60;
/** The lasting conditions as the block names them ("Chronic Illness"). */
export const CONDITION_WORDS: readonly string[] = CONDITION_KEYS.map(addSpacesToPascalCase);
/** A friend with a friendship at least this good is a close one. */
const CLOSE_FRIENDSHIP = 70;

export const STAT_WORDS = ["very bad", "bad", "average", "good", "excellent"] as const;
export type StatWord = (typeof STAT_WORDS)[number];

/** What a person is to the player, as the block says it. */
export const LIFE_RELATIONS = [
  "Father",
  "Mother",
  "Brother",
  "Sister",
  "Sibling",
  "Husband",
  "Wife",
  "Boyfriend",
  "Girlfriend",
  "Son",
  "Daughter",
  "Child",
  "Friend",
  "Colleague",
] as const;
export type LifeRelation = (typeof LIFE_RELATIONS)[number];

type SchoolStanding = "attending" | "graduated" | "left";

export interface LifePerson {
  relation: LifeRelation;
  name: string;
  age: number;
  isAlive: boolean;
  /** A friend the player is close to. */
  isClose: boolean;
}

export interface LifeTurn {
  scenario: string;
  answer: string;
  /** The player typed the answer: their own words, told as "You wrote" and needing no signature. */
  typed: boolean;
  outcome: string;
}

export interface LifeSoFar {
  people: LifePerson[];
  health: StatWord;
  happiness: StatWord;
  money: StatWord;
  inDebt: boolean;
  school: { name: string; standing: SchoolStanding; performance: StatWord } | null;
  job: { name: string; years: number } | null;
  conditions: string[];
  /** Turns the life has played. */
  turns: number;
  /** The last turns, oldest first. */
  recent: LifeTurn[];
}

// ---- building it from a life ------------------------------------------------

/** One played turn of the log, with the server's signatures that vouch for its quotes (empty: none do). */
interface PlayedTurn {
  turn: LifeTurn;
  /** The outcome reply's, which cover the scenario, a tapped answer and what followed as the block quotes them. */
  macs: readonly string[];
  /** The scenario reply's, which cover the same for a tapped answer before its outcome is in. */
  scenarioMacs: readonly string[];
}

/** The scenario, the answer taken and what followed, for every turn of the log. */
function playedTurns(game: Game): PlayedTurn[] {
  const turns: PlayedTurn[] = [];
  const log = game.messages;
  for (let i = 0; i + 2 < log.length; i++) {
    const scenario = log[i];
    const answer = log[i + 1];
    const outcome = log[i + 2];
    if (scenario instanceof AssistantMessage && answer instanceof UserMessage && outcome instanceof InfoMessage) {
      turns.push({
        turn: { scenario: scenario.text, answer: answer.text, typed: answer.isCustom, outcome: outcome.text },
        macs: outcome.macs,
        scenarioMacs: answer.isCustom ? [] : scenario.macs,
      });
    }
  }
  return turns;
}

/**
 * How the log's last turn is told: "played" when its outcome is in;
 * "deciding" for the outcome prompt that decides it, which leaves it out;
 * "ahead" for the next scenario asked while its outcome is on the way, which
 * tells it as played, vouched for by its scenario's signatures.
 */
export type LastTurn = "played" | "deciding" | "ahead";

/**
 * The played turns and, of the last ones, those the block tells: only a turn
 * whose quotes the server signed. A turn played before it signed them is left
 * out, so the gateway never has to take a quote on trust.
 */
function toldTurns(
  game: Game,
  last: LastTurn,
): { played: number; told: Array<{ turn: LifeTurn; macs: readonly string[] }> } {
  const turns = playedTurns(game);
  if (last === "deciding") turns.pop();
  const told = turns.slice(-RECENT_TURNS).flatMap((played, i, recent) => {
    const macs = last === "ahead" && i === recent.length - 1 ? played.scenarioMacs : played.macs;
    return macs.length > 0 ? [{ turn: played.turn, macs }] : [];
  });
  return { played: turns.length, told };
}

/** The server's signatures of the quotes of the turns the block tells, to send beside a prompt that carries it. */
export function lifeSoFarQuotes(game: Game, last: LastTurn = "played"): string[] {
  return [...new Set(toldTurns(game, last).told.flatMap((told) => told.macs))];
}

/**
 * A model's or a player's text as the block quotes it: on one line, without
 * double quotes (they delimit the quote), cut at a word to at most `max`
 * characters with "..." when cut. The gateway compares a quote with its
 * source text by the same rule.
 */
export function quoteOf(text: string, max: number): string {
  const flat = text.replace(/"/g, "'").replace(/\s+/g, " ").trim();
  if (flat.length <= max) return flat;
  let cut = flat.slice(0, max - 3);
  const space = cut.lastIndexOf(" ");
  if (space > max / 2) cut = cut.slice(0, space);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd() + "...";
}

/** A person's name as the block can carry it: letters, spaces, apostrophes and hyphens, at most three words. */
function cleanName(name: string): string {
  const kept = name
    .replace(/[^\p{L}\p{M}' -]/gu, "")
    .replace(/\s+/g, " ")
    .trim();
  return kept.split(" ").slice(0, 3).join(" ").slice(0, NAME_MAX_LENGTH).trim();
}

function cleanPlace(name: string): string {
  return name
    .replace(/[^\p{L}\p{M}\p{N}' &/-]/gu, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, PLACE_MAX_LENGTH)
    .trim();
}

function relationOf(r: Relationship): LifeRelation | null {
  const name = r.relationshipName;
  switch (name) {
    case "Father":
    case "Mother":
    case "Husband":
    case "Wife":
    case "Boyfriend":
    case "Girlfriend":
    case "Son":
    case "Daughter":
    case "Friend":
    case "Colleague":
      return name;
    case "Sibling": {
      const gender = r.npc.gender.toLowerCase();
      return gender === "male" ? "Brother" : gender === "female" ? "Sister" : "Sibling";
    }
    case "Child":
      return "Child";
    default:
      return r.relationshipType === "Friend" ? "Friend" : null;
  }
}

/** Which group a relation is told in, in the order the block tells them. */
const GROUP_ORDER: Readonly<Record<LifeRelation, number>> = {
  Father: 0,
  Mother: 0,
  Husband: 1,
  Wife: 1,
  Boyfriend: 1,
  Girlfriend: 1,
  Son: 2,
  Daughter: 2,
  Child: 2,
  Brother: 3,
  Sister: 3,
  Sibling: 3,
  Friend: 4,
  Colleague: 5,
};

/** The people who matter, family first: parents, partners, children, siblings, then the closest friends and colleagues. */
function peopleOf(game: Game): LifePerson[] {
  const found: Array<{ person: LifePerson; group: number; friendship: number; index: number }> = [];
  game.playerRelationships.forEach((r, index) => {
    const relation = relationOf(r);
    const name = cleanName(r.npc.name);
    if (relation === null || name === "") return;
    const person: LifePerson = {
      relation,
      name,
      age: Math.max(0, Math.min(150, Math.trunc(r.npc.age))),
      isAlive: r.npc.isAlive,
      isClose: relation === "Friend" && r.friendshipScore >= CLOSE_FRIENDSHIP,
    };
    found.push({ person, group: GROUP_ORDER[relation], friendship: r.friendshipScore, index });
  });
  const limit: Record<number, number> = {
    0: 4,
    1: 2,
    2: MAX_CHILDREN,
    3: MAX_SIBLINGS,
    4: MAX_FRIENDS,
    5: MAX_COLLEAGUES,
  };
  const chosen: typeof found = [];
  for (const group of [0, 1, 2, 3, 4, 5]) {
    let members = found.filter((f) => f.group === group);
    // Friends and colleagues: the living and the closest first; family in the life's own order.
    if (group >= 4) {
      members = [...members].sort(
        (a, b) =>
          Number(b.person.isAlive) - Number(a.person.isAlive) || b.friendship - a.friendship || a.index - b.index,
      );
    }
    chosen.push(...members.slice(0, limit[group]));
  }
  return chosen.slice(0, MAX_PEOPLE).map((f) => f.person);
}

/** The money word: in debt is "very bad", then by what the player holds. */
function moneyWord(balance: number): StatWord {
  if (balance < 0) return "very bad";
  if (balance < 1000) return "bad";
  if (balance < 20000) return "average";
  if (balance < 100000) return "good";
  return "excellent";
}

function wordOf(value: number): StatWord {
  return statWord(clampStat(Math.round(value))) as StatWord;
}

/**
 * The life so far of a life, or null when it has played no turn yet and began
 * at birth: a life continued as the child of one that ended has a family (a
 * parent just dead) from its first scene. `last`: how its last turn is told.
 */
export function lifeSoFarOf(game: Game, last: LastTurn = "played"): LifeSoFar | null {
  const { played, told } = toldTurns(game, last);
  if (played === 0 && game.followsLifeId === null) return null;
  const state = game.playerState;
  const education = state.education;
  const conditions: string[] = [];
  for (const running of game.activeEffects) {
    // Only a condition of the game's: the block never carries what the gateway would refuse.
    const name = addSpacesToPascalCase(running.effect.effect);
    if (CONDITION_WORDS.includes(name) && !conditions.includes(name)) conditions.push(name);
  }
  return {
    people: peopleOf(game),
    health: wordOf(state.health),
    happiness: wordOf(state.happiness),
    money: moneyWord(state.currentBalance),
    inDebt: state.currentBalance < 0,
    school:
      education === null || cleanPlace(education.currentSchool.name) === ""
        ? null
        : {
            name: cleanPlace(education.currentSchool.name),
            standing:
              education.status === "active" ? "attending" : education.status === "graduated" ? "graduated" : "left",
            performance: wordOf(education.schoolPerformance),
          },
    job:
      state.career === null || cleanPlace(state.career.job.name) === ""
        ? null
        : { name: cleanPlace(state.career.job.name), years: Math.max(0, Math.trunc(state.career.experience)) },
    conditions: conditions.slice(0, MAX_CONDITIONS),
    turns: played,
    recent: told.map(({ turn }) => ({
      scenario: quoteOf(turn.scenario, TURN_QUOTE_MAX.scenario),
      answer: quoteOf(turn.answer, TURN_QUOTE_MAX.answer),
      typed: turn.typed,
      outcome: quoteOf(turn.outcome, TURN_QUOTE_MAX.outcome),
    })),
  };
}

/**
 * What of the block a scene is told by, as one text: who it names and whether
 * they are alive, and whether the player still attends their school. A
 * scenario asked ahead of an outcome is told for these, and is dropped when
 * the turn changed them (a death, a new sibling, a graduation).
 */
export function lifePeopleOf(game: Game): string {
  const people = peopleOf(game).map((p) => [p.relation, p.name, p.isAlive]);
  return JSON.stringify([people, game.playerState.education?.status ?? null]);
}

// ---- the text ----------------------------------------------------------------

export const SECTION_END = ". ";

function personText(p: LifePerson): string {
  const notes = [String(p.age)];
  if (!p.isAlive) notes.push("dead");
  if (p.isClose) notes.push("close");
  return `${p.relation} ${p.name} (${notes.join(", ")})`;
}

/**
 * The block's text, without a final full stop (the prompt adds it), e.g.
 * `People: Father John (52, dead); Sister Ann (12). Player: health good,
 * happiness average, money very bad, in debt. School: High School, attending,
 * good. Turns so far: 7. Last turns: "..." You chose "...": "..." | ...`
 * (an answer the player typed: You wrote "...").
 */
function writeLifeSoFar(life: LifeSoFar): string {
  const sections: string[] = [];
  if (life.people.length > 0) sections.push("People: " + life.people.map(personText).join("; "));
  sections.push(
    `Player: health ${life.health}, happiness ${life.happiness}, money ${life.money}${life.inDebt ? ", in debt" : ""}`,
  );
  if (life.school) sections.push(`School: ${life.school.name}, ${life.school.standing}, ${life.school.performance}`);
  if (life.job) sections.push(`Job: ${life.job.name}, ${life.job.years} ${life.job.years === 1 ? "year" : "years"}`);
  if (life.conditions.length > 0) sections.push("Conditions: " + life.conditions.join("; "));
  sections.push(`Turns so far: ${life.turns}`);
  if (life.recent.length > 0) {
    sections.push(
      "Last turns: " +
        life.recent
          .map((t) => `"${t.scenario}" You ${t.typed ? "wrote" : "chose"} "${t.answer}": "${t.outcome}"`)
          .join(" | "),
    );
  }
  return sections.join(SECTION_END);
}

/**
 * The block of a life for its prompts, or null when it has none yet (see lifeSoFarOf). A life
 * whose block would outgrow its size tells fewer recent turns, then fewer
 * people and conditions, the least needed first.
 */
export function lifeSoFarText(game: Game, last: LastTurn = "played"): string | null {
  const life = lifeSoFarOf(game, last);
  if (life === null) return null;
  let text = writeLifeSoFar(life);
  while (text.length > LIFE_SO_FAR_MAX_LENGTH) {
    if (life.recent.length > 1) life.recent.shift();
    else if (life.conditions.length > 0) life.conditions.pop();
    else if (life.people.length > 0) life.people.pop();
    else life.recent = [];
    text = writeLifeSoFar(life);
  }
  return text;
}
