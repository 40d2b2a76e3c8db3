// Jobs and money: the job catalogue, a random job for a generated person, and
// the yearly and monthly income and expenses the months book into the balance.
// The income and expense rules themselves are the records' own
// (models/money.ts): `Game.getCurrentIncome()` and its siblings read them.

import { AlertNotification, type AlertSink } from "../models/alert";
import { ChallengeEffect } from "../models/challenge";
import type { Game } from "../models/game";
import type { Job } from "../models/job";
import { BANKRUPTCY_LINE, DEBT_LINE, experienceFactor, pensionFor, salaryAfter } from "../models/money";
import { type ConditionKey, PlayerEffect } from "../models/player_effect";
import { PlayerCareer, type PlayerState, type StatName } from "../models/player_state";
import type { School } from "../models/school";
import { pickRandom } from "../utils/pick_random";
import { formatMoney } from "../utils/text";
import { buildJobsInTableOrder } from "./job_catalogue";

/** Books `months` months of income less expenses; a balance below 0 raises the "careerPage" badge. */
export function makeMoneyTransfers(game: Game, months: number, alerts: AlertSink): void {
  const state = game.playerState;
  state.currentBalance += months * (game.getCurrentMonthlyIncome() - game.getCurrentMonthlyExpense());
  if (state.currentBalance < 0) void alerts.addBadgeAlert("careerPage");
}

/**
 * Whether the player may take a job: not retired, old enough, and studying
 * or holding a degree in a required major when one is named.
 */
export function isJobOpenTo(job: Job, state: PlayerState): boolean {
  if (state.isRetired || state.age < job.requiredAge) return false;
  if (job.requiredUniversityMajorNames.length === 0) return true;
  const schoolName = state.education?.currentSchool.name;
  const majors = schoolName === undefined ? state.degrees : [schoolName, ...state.degrees];
  return majors.some((major) => job.requiredUniversityMajorNames.includes(major));
}

// ---- a working life: raises, promotions, being let go, retiring ------------

/** Whole years in a job before a promotion to the next job of its line of work. */
const PROMOTION_YEARS = 3;
/** Job performance (0..100) from which a promotion comes. */
const GOOD_PERFORMANCE = 50;
/**
 * Below this job performance the work falls behind: the first birthday of it
 * brings a warning, a second one in a row the end of the job. So a job is
 * never lost at the first birthday in it, and always with a year's notice.
 */
const POOR_PERFORMANCE = 20;
/** The age from which a player may retire, and the age at which everyone does. */
const RETIREMENT_AGE = 60;
const FORCED_RETIREMENT_AGE = 70;

/**
 * The next job of each line of work, always better paid. A promotion opens
 * the next job without its major: it is earned at work.
 */
export const PROMOTIONS: Readonly<Record<string, string>> = {
  "Fast Food Worker": "Server",
  Server: "Bartender",
  Bartender: "Chef",
  "Grocery Store Clerk": "Retail Sales Associate",
  "Retail Sales Associate": "Customer Service Representative",
  "Customer Service Representative": "Sales Manager",
  Babysitter: "Tutoring",
  Lifeguard: "Security Guard",
  "Security Guard": "Delivery Driver",
  Landscaper: "Warehouse Worker",
  Janitor: "Warehouse Worker",
  "Warehouse Worker": "Construction Laborer",
  "Construction Laborer": "Project Manager",
  Electrician: "Project Manager",
  Accountant: "Financial Analyst",
  "Graphic Designer": "Marketing Manager",
  "Data Scientist": "Software Engineer",
};

/** The stats a job trains (a positive yearly effect); happiness and social skills for a job that trains none. */
function statsOfJob(job: Job): StatName[] {
  const trained = Object.entries(job.playerStateEffects)
    .filter(([, change]) => change > 0)
    .map(([name]) => name as StatName);
  return trained.length > 0 ? trained : ["happiness", "socialSkills"];
}

/** How well the player does a job: the mean of the stats it trains. */
function jobPerformance(state: PlayerState, job: Job): number {
  const stats = statsOfJob(job);
  return Math.round(stats.reduce((sum, name) => sum + state[name], 0) / stats.length);
}

/** The stat that holds the performance back most. */
function weakestStat(state: PlayerState, job: Job): StatName {
  return statsOfJob(job).reduce((low, name) => (state[name] < state[low] ? name : low));
}

/** A stat as a sentence names it, with the verb it takes. */
const STAT_LABELS: Readonly<Record<StatName, string>> = {
  happiness: "happiness is",
  health: "health is",
  socialSkills: "social skills are",
  artisticSkills: "artistic skills are",
  technicalSkills: "technical skills are",
};

/** What a year brought at work, for the birthday's summary; the alerts go to the sink. */
export interface CareerYear {
  news: string[];
}

function catalogueJob(name: string): Job | undefined {
  return new CareerService().generateJobs().find((job) => job.name === name);
}

/** Retires from the current job with a pension of a share of its last salary; returns the pension. */
function retireFromJob(game: Game): number {
  const state = game.playerState;
  const career = state.career;
  if (career === null) return 0;
  state.pension = pensionFor(salaryAfter(career.job.yearlySalary, career.experience));
  state.career = null;
  return state.pension;
}

/**
 * A birthday at work, after the year's experience was counted: retirement at
 * 70; else, when the work has fallen behind, a warning, or being let go when
 * it was warned of at the last birthday; else a promotion to the next job of the line after PROMOTION_YEARS years
 * with good performance; else a raise when the years reach the next step of
 * the experience table.
 */
export function careerYear(game: Game, alerts: AlertSink): CareerYear {
  const state = game.playerState;
  const career = state.career;
  const news: string[] = [];
  if (career === null) return { news };
  const job = career.job;
  if (state.age >= FORCED_RETIREMENT_AGE) {
    const pension = retireFromJob(game);
    news.push("Retired from work as " + job.name + " with a pension of " + formatMoney(pension) + " a year");
    alerts.addAlert(retiredAlert(job.name, pension));
    return { news };
  }
  const performance = jobPerformance(state, job);
  if (performance < POOR_PERFORMANCE) {
    const weak = STAT_LABELS[weakestStat(state, job)];
    if (!career.warned) {
      career.warned = true;
      news.push("Warned at work as " + job.name);
      alerts.addAlert(
        new AlertNotification({
          title: "Falling Behind at Work ⚠️",
          message:
            "Your work as " +
            job.name +
            " is falling behind: your " +
            weak +
            " too low. Raise it by your next birthday, or you will be let go.",
          targetPage: "CareerView",
          buttonText: "See Career",
        }),
      );
      return { news };
    }
    state.career = null;
    news.push("Let go from work as " + job.name);
    alerts.addAlert(
      new AlertNotification({
        title: "You Were Let Go 💼",
        message: "Your work as " + job.name + " fell behind: your " + weak + " too low. Do you want to find a new job?",
        targetPage: "CareerView",
        buttonText: "Yes",
      }),
    );
    return { news };
  }
  career.warned = false;
  const promotedTo = PROMOTIONS[job.name];
  const next = promotedTo === undefined ? undefined : catalogueJob(promotedTo);
  if (next !== undefined && career.yearsInJob >= PROMOTION_YEARS && performance >= GOOD_PERFORMANCE) {
    state.career = new PlayerCareer({ job: next.copy(), experience: career.experience, yearsInJob: 0 });
    const salary = salaryAfter(next.yearlySalary, career.experience);
    news.push("Promoted to " + next.name);
    alerts.addAlert(
      new AlertNotification({
        title: "Promotion! 🎉",
        message:
          "After " +
          career.yearsInJob +
          " years as " +
          job.name +
          ", you are promoted to " +
          next.name +
          ", at " +
          formatMoney(salary) +
          " a year.",
        targetPage: "CareerView",
        buttonText: "See Career",
      }),
    );
    return { news };
  }
  if (experienceFactor(career.experience) > experienceFactor(career.experience - 1)) {
    news.push("A raise: " + formatMoney(salaryAfter(job.yearlySalary, career.experience)) + " a year");
  }
  return { news };
}

function retiredAlert(jobName: string, pension: number): AlertNotification {
  return new AlertNotification({
    title: "Retired 🎉",
    message: "You leave your work as " + jobName + " behind. Your pension: " + formatMoney(pension) + " a year.",
    targetPage: "CareerView",
    buttonText: "See Finances",
  });
}

/** Why the player cannot quit now, or null. */
export function whyNoQuit(state: PlayerState): string | null {
  return state.career === null ? "You have no job to quit." : null;
}

/** Why the player cannot retire now, or null. */
export function whyNoRetirement(state: PlayerState): string | null {
  if (state.career === null) return "You have no job to retire from.";
  if (state.age < RETIREMENT_AGE) return "You can retire from age " + RETIREMENT_AGE + ".";
  return null;
}

/** Leaves the job; the caller checked `whyNoQuit`. Returns the news. */
export function quitJob(game: Game): string {
  const name = game.playerState.career?.job.name ?? "";
  game.playerState.career = null;
  return "Quit work as " + name;
}

/** Retires with a pension; the caller checked `whyNoRetirement`. Returns the news. */
export function retire(game: Game): string {
  const name = game.playerState.career?.job.name ?? "";
  const pension = retireFromJob(game);
  return "Retired from work as " + name + " with a pension of " + formatMoney(pension) + " a year";
}

// ---- debt ------------------------------------------------------------------

export const DEBT: ConditionKey = "Debt";
/** What a year in debt costs: the worry of it. */
export const DEBT_YEARLY: Readonly<Partial<Record<StatName, number>>> = { happiness: -3, health: -1 };
/** What declaring bankruptcy costs. */
const BANKRUPTCY_HAPPINESS = -10;

/**
 * Below the debt line a lasting "Debt" condition begins (with an alert that
 * says how to get out); above it again the condition ends. Null when nothing
 * began.
 */
export function updateDebt(game: Game): AlertNotification | null {
  const state = game.playerState;
  const index = game.activeEffects.findIndex((running) => running.effect.effect === DEBT);
  if (state.currentBalance >= DEBT_LINE) {
    if (index >= 0) game.activeEffects.splice(index, 1);
    return null;
  }
  if (index >= 0) return null;
  const effect = new ChallengeEffect(DEBT, "neutral", ["happiness"]);
  game.activeEffects.push(new PlayerEffect({ emoji: "💸", turnCount: 1, effect, effectValues: {} }));
  game.noteCondition(DEBT);
  return new AlertNotification({
    title: "In Debt 💸",
    message: "You owe more than " + formatMoney(-DEBT_LINE) + ". " + debtAdvice(state),
    targetPage: "CareerView",
    buttonText: "See Finances",
  });
}

/** How to get out of debt, for the player's situation. */
export function debtAdvice(state: PlayerState): string {
  const ways: string[] = [];
  if (state.career === null && !state.isRetired) ways.push("find a job");
  else ways.push("keep working and spend less");
  if (state.education?.status === "active" && state.education.currentSchool.isCollege()) {
    ways.push("or leave college to stop paying its fees");
  }
  let text = "To get out of debt, " + ways.join(" ") + ".";
  if (!state.isBankrupt && state.currentBalance <= BANKRUPTCY_LINE) {
    text += " Deep in debt, you may also declare bankruptcy.";
  }
  return text;
}

/** Why bankruptcy is not open, or null. */
export function whyNoBankruptcy(state: PlayerState): string | null {
  if (state.isBankrupt) return "You have already declared bankruptcy once.";
  if (state.currentBalance > BANKRUPTCY_LINE) {
    return "Bankruptcy is only open with a debt of " + formatMoney(-BANKRUPTCY_LINE) + " or more.";
  }
  return null;
}

/** Declares bankruptcy: the debt is wiped, at a cost to happiness; the caller checked `whyNoBankruptcy`. */
export function declareBankruptcy(game: Game): string {
  const state = game.playerState;
  state.currentBalance = 0;
  state.isBankrupt = true;
  game.implementPlayerStateEffects({ happiness: BANKRUPTCY_HAPPINESS });
  updateDebt(game);
  return "Declared bankruptcy";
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
