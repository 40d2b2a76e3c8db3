// The decision of passing time after a turn: how many months pass, the money
// they book, each birthday's yearly update, and the people's upkeep. It
// changes only the life it is given and reaches the rest through `TimeRules`.

import type { AlertSink } from "../models/alert";
import type { Game } from "../models/game";
import { debugLog, errorText, getRandomNumber } from "../utils/general";
import { makeMoneyTransfers } from "./career_service";
import { endOfYear } from "./life_year";
import { birthdayAlert } from "./year_summary";

/** What passing time needs beside the life: the alert sink and the people's and school's upkeep. */
export interface TimeRules {
  alerts: AlertSink;
  /** Starts the birthday's compulsory schooling; not waited for (the new school people arrive later). */
  startSchoolYear(game: Game): void;
  people: {
    /** The birthday's ageing of the people around the player (and their year's roll of the life table). */
    incrementRelationshipAges(game: Game, alerts: AlertSink): void;
    refreshRelationshipStatuses(game: Game): void;
  };
}

/** The time rules of an engine: its alerts, its schooling started without waiting (a failure is logged), its people. */
export function engineTimeRules(
  engine: AlertSink & {
    readonly relationshipService: TimeRules["people"];
    implementCompulsoryEducation(): Promise<void>;
  },
): TimeRules {
  return {
    alerts: engine,
    startSchoolYear: () => {
      engine.implementCompulsoryEducation().catch((error: unknown) => {
        debugLog("Error in compulsory education: " + errorText(error));
      });
    },
    people: engine.relationshipService,
  };
}

/** Months added by one step for a player of `age` (before the step). */
export function monthsForAge(age: number): number {
  if (age <= 5) return 6 + getRandomNumber(5, 0);
  if (age <= 11) return 3 + getRandomNumber(6, 0);
  if (age <= 17) return 2 + getRandomNumber(6, 0);
  if (age <= 24) return 1 + getRandomNumber(6, 0);
  return 3 + getRandomNumber(6, 0);
}

/** The age and month `months` months after `age` and `month`, as passing time counts them. */
export function ageAfterMonths(age: number, month: number, months: number): { age: number; month: number } {
  let after = month + months;
  let years = 0;
  while (after >= 13) {
    after -= 12;
    years += 1;
  }
  return { age: age + years, month: after };
}

/**
 * Lets `months` months pass: they are booked at the age and job the player had
 * at the start, then every birthday runs the yearly update, is recorded and
 * has its card of the year, then the people change mood and behaviour.
 */
export function passTime(game: Game, months: number, rules: TimeRules): void {
  const state = game.playerState;
  state.month += months;
  makeMoneyTransfers(game, months, rules.alerts);
  while (state.month >= 13) {
    state.month -= 12;
    state.age += 1;
    yearlyUpdate(game, rules);
    game.recordYear();
    const card = birthdayAlert(game, state.age);
    if (card !== null) rules.alerts.addAlert(card);
  }
  rules.people.refreshRelationshipStatuses(game);
}

/**
 * The yearly update, once per birthday: schooling moves on, the job and the
 * school change the stats, the year's rules run (work, college, the stats'
 * pull, illness, debt, the player's death roll), people age (and may die).
 */
export function yearlyUpdate(game: Game, rules: TimeRules): void {
  rules.startSchoolYear(game);
  const state = game.playerState;
  if (state.career != null) {
    state.career.experience += 1;
    game.implementPlayerStateEffects(state.career.job.playerStateEffects ?? {});
  }
  if (state.education != null) game.implementPlayerStateEffects(state.education.currentSchool.playerStateEffects);
  // Work, college, the stats' pull, illness and debt, and the player's own death roll.
  endOfYear(game, rules.alerts);
  rules.people.incrementRelationshipAges(game, rules.alerts);
}
