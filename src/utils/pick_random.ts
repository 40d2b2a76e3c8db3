import { getRandomNumber } from "./general";

/** A uniformly drawn element of a non-empty list. */
export function pickRandom<T>(list: readonly T[]): T {
  if (list.length === 0) throw new Error("Cannot pick from an empty list");
  return list[getRandomNumber(list.length, 0)];
}
