// The body and mind over the years: the player's own chance of dying by age
// and health (on top of what the model decides in a turn), the lasting
// illness that very low health brings, and the yearly pull of the stats back
// from their ends (skills fade without use, happiness and health recover when
// nothing harms them, the body tires in old age).

import { AlertNotification } from "../models/alert";
import { ChallengeEffect } from "../models/challenge";
import type { Game } from "../models/game";
import { type ConditionKey, PlayerEffect } from "../models/player_effect";
import { STAT_NAMES, type StatName } from "../models/player_state";
import { getRandomNumber } from "../utils/general";

/** Health bands of the death table: the lowest health of each, highest band first. */
const HEALTH_BANDS = [60, 30, 10, 0] as const;

/**
 * The player's chance of dying within a year, in 10,000ths: one row per age
 * band (the highest age of the band first), one column per health band of
 * HEALTH_BANDS (60-100, 30-59, 10-29, 0-9).
 */
const PLAYER_DEATH_TABLE: ReadonlyArray<readonly [number, readonly [number, number, number, number]]> = [
  [17, [2, 5, 30, 150]],
  [39, [5, 12, 60, 300]],
  [59, [20, 40, 150, 600]],
  [69, [80, 150, 400, 1200]],
  [79, [250, 450, 900, 2000]],
  [89, [800, 1300, 2200, 3500]],
];
/** The row from 90 on. */
const OLDEST_ROW: readonly [number, number, number, number] = [2000, 2800, 4000, 5500];

/** The yearly chance of death for a player of `age` with `health`, in 10,000ths. */
export function playerDeathChance(age: number, health: number): number {
  const row = PLAYER_DEATH_TABLE.find(([upperAge]) => age <= upperAge)?.[1] ?? OLDEST_ROW;
  const band = HEALTH_BANDS.findIndex((lowest) => health >= lowest);
  // A health below every band lies in the lowest.
  return row[band] ?? row[3];
}

/** The age from which a death reads as the end of a long life rather than of failing health. */
const OLD_AGE = 75;

/** How the log tells a death the engine decided: of failing health before old age, of old age after. */
function playerDeathText(age: number, health: number): string {
  if (age >= OLD_AGE && health >= 30) {
    return "Later that year, after a long life, you pass away peacefully in your sleep.";
  }
  return "Your health has been failing for a long time, and this year your body gives out. You pass away.";
}

/** The year's roll of the death table: the text of the death, or null when the player lives on. */
export function rollPlayerDeath(game: Game): string | null {
  const state = game.playerState;
  if (getRandomNumber(10000, 0) >= playerDeathChance(state.age, state.health)) return null;
  return playerDeathText(state.age, state.health);
}

/** At or below this health a lasting illness sets in. */
const ILLNESS_HEALTH = 10;
export const ILLNESS: ConditionKey = "Illness";

function hasCondition(game: Game, key: string): boolean {
  return game.activeEffects.some((running) => running.effect.effect === key);
}

/**
 * Very low health brings a lasting illness (until a doctor ends it); null
 * when none begins now, else the alert that tells it.
 */
export function checkIllness(game: Game): AlertNotification | null {
  if (game.playerState.health > ILLNESS_HEALTH || hasCondition(game, ILLNESS)) return null;
  const effect = new ChallengeEffect(ILLNESS, "neutral", ["happiness", "health"]);
  game.activeEffects.push(new PlayerEffect({ emoji: "🤒", turnCount: 1, effect, effectValues: {} }));
  game.noteCondition(ILLNESS);
  return new AlertNotification({
    title: "You Are Ill 🤒",
    message: "Your health is so low that an illness has set in. A doctor may be able to treat it.",
    targetPage: "ActivityView",
    buttonText: "See a Doctor",
  });
}

/** What a year of the lasting illness costs, while it lasts. */
export const ILLNESS_YEARLY: Readonly<Partial<Record<StatName, number>>> = { happiness: -2, health: -2 };

/** Skills are worth the most in these stats' names. */
const SKILLS: readonly StatName[] = ["socialSkills", "artisticSkills", "technicalSkills"];

/** The stats a running condition harms this year. */
function harmedStats(game: Game): Set<string> {
  const harmed = new Set<string>();
  for (const running of game.activeEffects) {
    for (const name of running.effect.effectedFields ?? []) harmed.add(name);
    for (const name of Object.keys(running.effectValues)) harmed.add(name);
  }
  return harmed;
}

/** The stats the job and the school train this year (a positive yearly effect). */
function trainedStats(game: Game): Set<string> {
  const trained = new Set<string>();
  const state = game.playerState;
  const maps = [state.career?.job.playerStateEffects ?? {}, state.education?.currentSchool.playerStateEffects ?? {}];
  for (const map of maps) for (const [name, change] of Object.entries(map)) if (change > 0) trained.add(name);
  return trained;
}

/**
 * The yearly pull of each stat back from its ends, from 18 on:
 * - a skill the job or school does not train fades above 60 (a quarter of the
 *   height above 60, rounded up: 100 loses 10, 80 loses 5); a trained one only
 *   above 85 (a third above 85: 100 loses 5); a skill below 15 picks up a
 *   third of the way to 15 from everyday life;
 * - happiness and health below 40 recover a third of the way to 40 when no
 *   running condition harms them; above 90 they settle by half the height
 *   above 90 (100 loses 5);
 * - health wears with age: 1 a year from 60, 2 from 75, 3 from 85.
 */
export function yearlyStatPull(game: Game): Record<StatName, number> {
  const state = game.playerState;
  const pull = Object.fromEntries(STAT_NAMES.map((name) => [name, 0])) as Record<StatName, number>;
  if (state.age < 18) return pull;
  const trained = trainedStats(game);
  const harmed = harmedStats(game);
  for (const name of STAT_NAMES) {
    const value = state[name];
    if (SKILLS.includes(name)) {
      const fadesFrom = trained.has(name) ? 85 : 60;
      const share = trained.has(name) ? 3 : 4;
      if (value > fadesFrom) pull[name] = -Math.ceil((value - fadesFrom) / share);
      else if (value < 15) pull[name] = Math.ceil((15 - value) / 3);
    } else {
      if (value < 40 && !harmed.has(name)) pull[name] = Math.ceil((40 - value) / 3);
      else if (value > 90) pull[name] = -Math.ceil((value - 90) / 2);
    }
  }
  if (state.age >= 60) pull.health -= state.age >= 85 ? 3 : state.age >= 75 ? 2 : 1;
  return pull;
}
