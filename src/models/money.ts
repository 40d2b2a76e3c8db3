// The money rules of a life: the allowance and living costs by age, and the
// salary by years of experience, in whole dollars a year and a month.

import type { PlayerState } from "./player_state";

/** Each row: (highest age of the band, yearly amount); ages beyond the last band take its amount. */
export type AgeBands = ReadonlyArray<readonly [number, number]>;

/** Yearly living costs from birth to 18; from 19 on the game's own table applies. */
const CHILD_EXPENSES_BY_AGE: AgeBands = [
  [3, 0],
  [6, 200],
  [9, 350],
  [12, 500],
  [15, 600],
  [18, 800],
];

/** Yearly allowance of a player without a job; nothing from 19 on. */
const ALLOWANCE_BY_AGE: AgeBands = [
  [3, 0],
  [6, 250],
  [9, 400],
  [12, 550],
  [15, 700],
  [18, 850],
];

/** Salary factor by whole years of experience: (least years, factor), highest band first. */
const EXPERIENCE_FACTORS: ReadonlyArray<readonly [number, number]> = [
  [20, 2.5],
  [10, 2.0],
  [5, 1.5],
  [3, 1.2],
  [1, 1.1],
];

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The amount of the first band whose upper age is at least `age`, else `beyond`. */
function bandAmount(bands: AgeBands, age: number, beyond: number): number {
  for (const [upperAge, amount] of bands) if (age <= upperAge) return amount;
  return beyond;
}

export function experienceFactor(experience: number): number {
  for (const [leastYears, factor] of EXPERIENCE_FACTORS) if (experience >= leastYears) return factor;
  return 1.0;
}

/** The salary of a job after `experience` years, in whole thousands. */
export function salaryAfter(yearlySalary: number, experience: number): number {
  return roundHalfAwayFromZero((yearlySalary * experienceFactor(experience)) / 1000) * 1000;
}

/**
 * Yearly income: the allowance by age without a job, else the salary by
 * experience in whole thousands; a retired player's pension on top.
 */
export function yearlyIncome(state: PlayerState): number {
  const career = state.career;
  if (career === null) return bandAmount(ALLOWANCE_BY_AGE, state.age, 0) + state.pension;
  return salaryAfter(career.job.yearlySalary, career.experience) + state.pension;
}

/** The share of the last yearly salary a pension pays, in percent. */
const PENSION_PERCENT = 60;

/** The pension of someone retiring from a job paying `lastSalary` a year, in whole dollars a year. */
export function pensionFor(lastSalary: number): number {
  return Math.trunc((lastSalary * PENSION_PERCENT) / 100);
}

/** Below this balance the player is in debt, a lasting condition. */
export const DEBT_LINE = -10_000;
/** At or below this balance the player may declare bankruptcy. */
export const BANKRUPTCY_LINE = -50_000;

/** Yearly living costs: fixed amounts up to 18, then the game's own table; a job changes nothing. */
export function yearlyExpenses(age: number, expensesByAge: AgeBands): number {
  if (age <= 18) return bandAmount(CHILD_EXPENSES_BY_AGE, age, 0);
  const last = expensesByAge[expensesByAge.length - 1];
  return bandAmount(expensesByAge, age, last === undefined ? 0 : last[1]);
}

export function monthlyAmount(yearly: number): number {
  return roundHalfAwayFromZero(yearly / 12);
}
