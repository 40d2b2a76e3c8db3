// The life table of the people around the player: a person's chance of
// dying within a year by age, and whom a life event's loss in the family
// takes.

import type { Relationship } from "../models/relationship";
import { getRandomNumber } from "../utils/general";
import { pickRandom } from "../utils/pick_random";

/**
 * The life table: a person's chance of dying within a year, in 10,000ths, by
 * age (the highest age of each band first in the pair). Low in youth, rising
 * steeply in old age, so parents usually see their child grow up.
 */
const LIFE_TABLE: ReadonlyArray<readonly [number, number]> = [
  [14, 3],
  [24, 8],
  [34, 12],
  [44, 20],
  [54, 40],
  [64, 90],
  [74, 200],
  [84, 500],
  [94, 1400],
];
/** The yearly chance from 95 on, in 10,000ths. */
const OLDEST_CHANCE = 3000;

/**
 * The youngest a life event's loss in the family may fall on: from here on
 * the life table's yearly chance is more than ten times a child's.
 */
export const EVENT_LOSS_MIN_AGE = 60;

/** A person's chance of dying within a year at `age`, in 10,000ths. */
export function yearlyDeathChance(age: number): number {
  for (const [upperAge, chance] of LIFE_TABLE) if (age <= upperAge) return chance;
  return OLDEST_CHANCE;
}

/**
 * One of `candidates` (at least two), each as likely as the life table makes
 * their death this year: a loss in the family is mostly of its eldest.
 */
export function pickByLifeTable(candidates: readonly Relationship[]): Relationship {
  const weights = candidates.map((r) => yearlyDeathChance(r.npc.age));
  let draw = getRandomNumber(
    weights.reduce((sum, weight) => sum + weight, 0),
    0,
  );
  for (const [index, weight] of weights.entries()) {
    if (draw < weight) return candidates[index] ?? pickRandom(candidates);
    draw -= weight;
  }
  return pickRandom(candidates);
}
