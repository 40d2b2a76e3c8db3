// The functions the achievement conditions call, and the evaluation scope
// built from the stored form of a life.

import { School } from "../models/school";
import { isJsonMap, type JsonMap } from "../utils/json_map";
import type { ConditionContext } from "./condition_evaluator";
import { ConditionError } from "./condition_evaluator";

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function mapAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new ConditionError(`"${key}" is not a map`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ConditionError(`${what} is not a list`);
  return value;
}

/** The player's job map, or null when the state is missing or the player has no job. */
function jobOf(state: unknown): JsonMap | null {
  if (isMissing(state)) return null;
  if (!isJsonMap(state)) throw new ConditionError("The player state is not a map");
  if (isMissing(state.career)) return null;
  return mapAt(mapAt(state, "career"), "job");
}

/** The current (or last attended) school map; the education status does not matter. */
function schoolOf(state: unknown): JsonMap | null {
  if (isMissing(state)) return null;
  if (!isJsonMap(state)) throw new ConditionError("The player state is not a map");
  if (isMissing(state.education)) return null;
  return mapAt(mapAt(state, "education"), "currentSchool");
}

function countMatches(list: unknown, key: unknown, values: unknown): number {
  const wanted = listOf(values, "values");
  return listOf(list, "list").filter((element) => isJsonMap(element) && wanted.includes(element[String(key)] ?? null))
    .length;
}

export const conditionFunctions = {
  anyMatch(list: unknown, key: unknown, values: unknown): boolean {
    if (isMissing(list) || isMissing(values)) return false;
    return countMatches(list, key, values) > 0;
  },

  contains(text: unknown, part: unknown): boolean {
    if (typeof text !== "string" || typeof part !== "string") return false;
    return text.toLowerCase().includes(part);
  },

  compareLength(list: unknown, key: unknown, values: unknown, n: unknown): boolean {
    if (isMissing(list) || isMissing(key) || isMissing(values) || isMissing(n)) return false;
    if (typeof n !== "number") throw new ConditionError("compareLength needs a number");
    return countMatches(list, key, values) >= n;
  },

  checkSchool(state: unknown, name: unknown): boolean {
    const school = schoolOf(state);
    return school !== null && school.name === name;
  },

  checkCollege(state: unknown): boolean {
    const school = schoolOf(state);
    if (school === null) return false;
    if (typeof school.name !== "string") throw new ConditionError("The school has no name");
    return new School({ name: school.name, playerStateEffects: {} }).isCollege();
  },

  checkJob(state: unknown, part: unknown): boolean {
    const job = jobOf(state);
    if (job === null) return false;
    if (typeof job.name !== "string" || typeof part !== "string") throw new ConditionError("checkJob needs texts");
    return job.name.includes(part);
  },

  checkPartTimeJobs(state: unknown): boolean {
    const job = jobOf(state);
    if (job === null) return false;
    if (typeof job.requiredAge !== "number") throw new ConditionError("The job has no required age");
    return job.requiredAge < 18;
  },

  checkSenior(state: unknown): boolean {
    if (jobOf(state) === null) return false;
    const experience = mapAt(state as JsonMap, "career").experience;
    if (typeof experience !== "number") throw new ConditionError("The career has no experience");
    return experience > 5;
  },
};

/**
 * The player state the conditions read: the stored map plus two keys the
 * stored form does not carry, "educationPerformance" (the school performance,
 * when there is an education record) and "relationships" (one map per living
 * person, "howRelated" being the relationship's name). The stored map itself
 * is left alone, so these keys never reach a stored document.
 */
function evaluationPlayerState(life: JsonMap): unknown {
  const state = life.playerState;
  if (!isJsonMap(state)) return state ?? null;
  const extended: JsonMap = { ...state };
  if (isJsonMap(state.education)) extended.educationPerformance = state.education.schoolPerformance ?? 0;
  const people = Array.isArray(life.playerRelationships) ? life.playerRelationships : [];
  extended.relationships = people
    .filter(
      (relationship) => isJsonMap(relationship) && isJsonMap(relationship.npc) && relationship.npc.isAlive === true,
    )
    .map((relationship) => ({ howRelated: (relationship as JsonMap).relationshipName ?? null }));
  return extended;
}

/** Puts the eight functions into `life` (the map passed in) and returns the scope the conditions see. */
export function evaluationScope(life: JsonMap): ConditionContext {
  Object.assign(life, conditionFunctions);
  return { ...life, playerState: evaluationPlayerState(life) };
}
