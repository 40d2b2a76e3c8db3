// Jobs and money: the job catalogue, a random job for a generated person, and
// the yearly and monthly income and expenses the months book into the balance.
//
// How the game service uses this file:
//
// - `enterJob(job)`: with a current life, `game.enterJob(job)`, then
//   `updateGame`; on null log "cannot update game after entering a job" and go
//   to the error state, otherwise notify the listeners.
// - `_makeMoneyTransfers(months)`: with a current life, call and wait for
//   `makeMoneyTransfers(game, months, this)` below. The time progression calls
//   it with the months just added, before any birthday of that step, so the
//   whole step is booked at the age and job the player had at its start.
//   Nothing is stored.
//
// `Game.getCurrentIncome()` and its three siblings delegate to the functions
// here, so the tables live in one place.

import type { AlertSink } from "../models/alert";
import type { Game } from "../models/game";
import { Job } from "../models/job";
import { PlayerCareer, type PlayerState } from "../models/player_state";
import type { School } from "../models/school";
import { pickRandom } from "../utils/pick_random";
import {
  type AgeBands,
  ALLOWANCE_BY_AGE,
  buildJobsInTableOrder,
  CHILD_EXPENSES_BY_AGE,
  EXPERIENCE_FACTORS,
} from "./job_catalogue";

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAwayFromZero(value: number): number {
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

/** Yearly income: the allowance by age without a job, else the salary by experience in whole thousands. */
export function yearlyIncome(state: PlayerState): number {
  const career = state.career;
  if (career === null) return bandAmount(ALLOWANCE_BY_AGE, state.age, 0);
  const thousands = (career.job.yearlySalary * experienceFactor(career.experience)) / 1000;
  return roundHalfAwayFromZero(thousands) * 1000;
}

/** Yearly living costs: fixed amounts up to 18, then the game's own table; a job changes nothing. */
export function yearlyExpenses(age: number, expensesByAge: AgeBands): number {
  if (age <= 18) return bandAmount(CHILD_EXPENSES_BY_AGE, age, 0);
  const last = expensesByAge[expensesByAge.length - 1];
  return bandAmount(expensesByAge, age, last === undefined ? 0 : last[1]);
}

export function monthlyAmount(yearly: number): number {
  return roundHalfAwayFromZero(yearly / 12);
}

/** Books `months` months of income less expenses; a balance below 0 raises the "careerPage" badge. */
export async function makeMoneyTransfers(game: Game, months: number, alerts: AlertSink): Promise<void> {
  const state = game.playerState;
  state.currentBalance += months * (game.getCurrentMonthlyIncome() - game.getCurrentMonthlyExpense());
  if (state.currentBalance < 0) await alerts.addBadgeAlert("careerPage");
}

/** Whether the player may take a job: old enough, and holding a required major when one is named. */
export function isJobOpenTo(job: Job, state: PlayerState): boolean {
  if (state.age < job.requiredAge) return false;
  if (job.requiredUniversityMajorNames.length === 0) return true;
  const schoolName = state.education?.currentSchool.name;
  return schoolName !== undefined && job.requiredUniversityMajorNames.includes(schoolName);
}

export class CareerService {
  jobs: Job[];

  constructor(jobs: Job[] = []) {
    this.jobs = jobs;
  }

  /** The catalogue, lowest salary first; filled on the first call, the same list afterwards. */
  generateJobs(): Job[] {
    if (this.jobs.length > 0) return this.jobs;
    this.jobs.push(...buildJobsInTableOrder());
    this.jobs.sort((a, b) => a.yearlySalary - b.yearlySalary);
    return this.jobs;
  }

  /**
   * A job for a generated person: any job open to anyone, or one that asks for
   * the person's school. The job's age limit is not considered.
   */
  async randomNpcJob(currentSchool: School, age: number): Promise<PlayerCareer> {
    const jobs = this.generateJobs();
    const candidates = [
      ...jobs.filter((job) => job.requiredUniversityMajorNames.length === 0),
      ...jobs.filter((job) => job.requiredUniversityMajorNames.includes(currentSchool.name)),
    ];
    const job = pickRandom(candidates);
    return new PlayerCareer({ job: copyJob(job), experience: Math.max(0, age - 18) });
  }
}

/** A copy for a record, so records never share the catalogue's objects. */
export function copyJob(job: Job): Job {
  return Job.fromJson(job.toJson());
}
