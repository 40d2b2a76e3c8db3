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
// The income and expense rules themselves are the records' own
// (models/money.ts): `Game.getCurrentIncome()` and its siblings read them.

import type { AlertSink } from "../models/alert";
import type { Game } from "../models/game";
import type { Job } from "../models/job";
import { PlayerCareer, type PlayerState } from "../models/player_state";
import type { School } from "../models/school";
import { pickRandom } from "../utils/pick_random";
import { buildJobsInTableOrder } from "./job_catalogue";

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
    return new PlayerCareer({ job: job.copy(), experience: Math.max(0, age - 18) });
  }
}
