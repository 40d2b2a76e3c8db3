import { getRandomNumber } from "./general";

/** A uniformly drawn element of a non-empty list. */
export function pickRandom<T>(list: readonly T[]): T {
  const picked = list[getRandomNumber(list.length, 0)];
  if (picked === undefined) throw new Error("Cannot pick from an empty list");
  return picked;
}
