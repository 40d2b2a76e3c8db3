// Reading "the life so far" back from a prompt, strictly by the grammar that
// life_so_far.ts writes: the server's gateway refuses a block that does not
// read, and the storyteller reads it to tell the life.

import { NAME_MAX_LENGTH } from "../models/limits";
import {
  LIFE_RELATIONS,
  LIFE_SO_FAR_MAX_LENGTH,
  type LifePerson,
  type LifeRelation,
  type LifeSoFar,
  type LifeTurn,
  MAX_CONDITIONS,
  MAX_PEOPLE,
  PLACE_MAX_LENGTH,
  RECENT_TURNS,
  SECTION_END,
  STAT_WORDS,
  type StatWord,
  TURN_QUOTE_MAX,
} from "./life_so_far";

const NAME = /^[\p{L}\p{M}' -]+$/u;
const PLACE = /^[\p{L}\p{M}\p{N}' &/-]+$/u;
const CONDITION = /^[\p{L}\p{M}\p{N}' &/-]+$/u;
const WHOLE = /^(0|[1-9]\d{0,5})$/;

function isStatWord(word: string): word is StatWord {
  return (STAT_WORDS as readonly string[]).includes(word);
}

/**
 * "health W, happiness W, money W" and maybe ", in debt". Split at its commas,
 * not matched by a pattern of lazy groups: one that does not end as it should
 * would make such a pattern try every split of it.
 */
function readPlayerStats(text: string): Pick<LifeSoFar, "health" | "happiness" | "money" | "inDebt"> | null {
  const [health, happiness, money, debt, ...rest] = text.split(", ");
  const word = (part: string | undefined, key: string) => {
    const value = part?.startsWith(key + " ") ? part.slice(key.length + 1) : "";
    return isStatWord(value) ? value : null;
  };
  const stats = {
    health: word(health, "health"),
    happiness: word(happiness, "happiness"),
    money: word(money, "money"),
  };
  if (stats.health === null || stats.happiness === null || stats.money === null) return null;
  if (rest.length > 0 || (debt !== undefined && debt !== "in debt")) return null;
  return { health: stats.health, happiness: stats.happiness, money: stats.money, inDebt: debt !== undefined };
}

function readPerson(text: string): LifePerson | null {
  const m = /^(\S+) (.+) \(([^()]*)\)$/u.exec(text);
  if (m === null) return null;
  const [, relation = "", name = "", notesText = ""] = m;
  if (!(LIFE_RELATIONS as readonly string[]).includes(relation)) return null;
  if (name.length > NAME_MAX_LENGTH || !NAME.test(name) || name.trim() !== name || name.split(" ").length > 3)
    return null;
  const [ageText = "", ...notes] = notesText.split(", ");
  if (!WHOLE.test(ageText) || Number(ageText) > 150) return null;
  const isAlive = !notes.includes("dead");
  const isClose = notes.includes("close");
  const expected = [...(isAlive ? [] : ["dead"]), ...(isClose ? ["close"] : [])];
  if (notes.join(",") !== expected.join(",")) return null;
  if (isClose && relation !== "Friend") return null;
  return { relation: relation as LifeRelation, name, age: Number(ageText), isAlive, isClose };
}

/**
 * The recent turns, `"a" You chose "b": "c"` each (`You wrote` for a typed
 * answer), separated by " | "; null when they do not read.
 */
function readTurns(text: string): LifeTurn[] | null {
  const turn = /"([^"]*)" You (chose|wrote) "([^"]*)": "([^"]*)"( \| |$)/y;
  const turns: LifeTurn[] = [];
  let last = " | ";
  while (last !== "") {
    const m = turn.exec(text);
    if (m === null || turns.length === RECENT_TURNS) return null;
    const [, scenario = "", verb, answer = "", outcome = "", separator = ""] = m;
    if (scenario.length > TURN_QUOTE_MAX.scenario) return null;
    if (answer.length > TURN_QUOTE_MAX.answer) return null;
    if (outcome.length > TURN_QUOTE_MAX.outcome) return null;
    turns.push({ scenario, answer, typed: verb === "wrote", outcome });
    last = separator;
  }
  return turn.lastIndex === text.length ? turns : null;
}

/**
 * Reads a block back into its values; null when it is not exactly a block as
 * `writeLifeSoFar` writes it (a section out of order, a word that is not one
 * of the block's, a quote or a list over its bound, the whole over its size).
 * Quotes hold no double quote, so the block is split at its quotes first and
 * the time taken grows with its length only.
 */
export function readLifeSoFar(text: string): LifeSoFar | null {
  if (text.length > LIFE_SO_FAR_MAX_LENGTH) return null;
  const turnsAt = text.indexOf(`${SECTION_END}Last turns: `);
  const head = turnsAt < 0 ? text : text.slice(0, turnsAt);
  if (head.includes('"')) return null;
  const sections = head.split(SECTION_END);
  const life: LifeSoFar = {
    people: [],
    health: "average",
    happiness: "average",
    money: "average",
    inDebt: false,
    school: null,
    job: null,
    conditions: [],
    turns: 0,
    recent: [],
  };
  let at = 0;
  const next = (prefix: string): string | null => {
    const section = sections[at];
    if (section === undefined || !section.startsWith(prefix)) return null;
    at += 1;
    return section.slice(prefix.length);
  };

  const people = next("People: ");
  if (people !== null) {
    const list = people.split("; ");
    if (list.length > MAX_PEOPLE) return null;
    for (const entry of list) {
      const person = readPerson(entry);
      if (person === null) return null;
      life.people.push(person);
    }
  }

  const player = next("Player: ");
  if (player === null) return null;
  const stats = readPlayerStats(player);
  if (stats === null) return null;
  Object.assign(life, stats);

  const school = next("School: ");
  if (school !== null) {
    const parts = school.split(", ");
    if (parts.length !== 3) return null;
    const [name = "", standing, performance = ""] = parts;
    if (name.length > PLACE_MAX_LENGTH || !PLACE.test(name)) return null;
    if (standing !== "attending" && standing !== "graduated" && standing !== "left") return null;
    if (!isStatWord(performance)) return null;
    life.school = { name, standing, performance };
  }

  const job = next("Job: ");
  if (job !== null) {
    const [, jobName = "", years = ""] = /^(.+), (\d+) years?$/.exec(job) ?? [];
    if (jobName.length > PLACE_MAX_LENGTH || !PLACE.test(jobName) || !WHOLE.test(years)) return null;
    life.job = { name: jobName, years: Number(years) };
  }

  const conditions = next("Conditions: ");
  if (conditions !== null) {
    const list = conditions.split("; ");
    if (list.length > MAX_CONDITIONS) return null;
    if (list.some((c) => c.length > PLACE_MAX_LENGTH || !CONDITION.test(c))) return null;
    life.conditions = list;
  }

  const turns = next("Turns so far: ");
  if (turns === null || !WHOLE.test(turns)) return null;
  life.turns = Number(turns);
  if (at !== sections.length) return null;

  if (turnsAt >= 0) {
    const recent = readTurns(text.slice(turnsAt + `${SECTION_END}Last turns: `.length));
    if (recent === null || recent.length > life.turns) return null;
    life.recent = recent;
  }
  return life;
}
