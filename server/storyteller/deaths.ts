// How a life ends. A death is decided when the scenario is written, so that
// the consequence the player reads after the answer already tells it; the
// outcome then recognises these very lines and ends the life.

import type { Cause } from "./kinds";
import type { Rng } from "./random";

const BY_CAUSE: Readonly<Record<Cause, readonly string[]>> = {
  road: [
    "The car hits you at full speed, and you do not survive the crash.",
    "The crash is too violent: you die before help arrives.",
  ],
  water: [
    "The water closes over you, and nobody reaches you in time. You drown.",
    "You sink beneath the surface, and by the time you are found it is too late.",
  ],
  fire: [
    "The smoke fills your lungs, and you never wake up again.",
    "The flames spread too fast, and you do not make it out alive.",
  ],
  fall: [
    "You hit the ground hard, and the injuries are too severe to survive.",
    "The fall is fatal: you die in hospital that night.",
  ],
  illness: [
    "The illness spreads faster than anyone can treat it, and your body gives up.",
    "The doctors fight for days, but the illness takes you.",
  ],
  heart: [
    "Your heart stops without warning, and you cannot be saved.",
    "A sudden pain grips your chest, and your heart gives out for good.",
  ],
  violence: [
    "The attack is too brutal, and you die of your wounds.",
    "You are struck down in the struggle and never get up again.",
  ],
  overdose: [
    "Your heart races, then stops: the overdose kills you.",
    "You stop breathing on the floor, and help comes too late.",
  ],
  disaster: ["The disaster sweeps everything away, and you with it.", "Rescuers find you too late under the rubble."],
};

/**
 * Deaths told before a death had to follow from the life. No longer written,
 * but a scenario stored with one of them still ends the life it tells.
 */
const EARLIER = [
  "Soon after, a sudden illness takes you, far too young.",
  "Weeks later, an infection your body cannot fight ends your short life.",
  "Not long after, an illness nobody saw coming takes you.",
  "On the way home that evening, a drunk driver runs a red light, and you are killed.",
  "One ordinary evening, your heart stops without warning, and you die.",
  "Later that year, a stroke comes without warning, and you never wake up.",
  "An illness you took for a bad cold turns out to be serious, and it takes you within months.",
  "One morning, your heart gives out, years sooner than anyone expected.",
];

/** Deaths of old age, told after a harmful answer late in a long life. */
const OLD_AGE = [
  "Later that year, your heart, tired after a long life, stops quietly in the night.",
  "Soon after, you fall ill, and this time your body is too weak to recover. You die peacefully.",
  "You close your eyes one last time, surrounded by memories, and pass away in your sleep.",
];

/** The age from which a death of old age reads as the end of a long life. */
export const LONG_LIFE = 75;

const ALL: readonly string[] = [...Object.values(BY_CAUSE).flat(), ...EARLIER, ...OLD_AGE];

/** The death that follows a harmful answer to this danger. */
export function deathByCause(cause: Cause, rng: Rng): string {
  return rng.pick(BY_CAUSE[cause]);
}

/** A death of old age; only told from LONG_LIFE on, where no cause is needed. */
function deathOfOldAge(rng: Rng): string {
  return rng.pick(OLD_AGE);
}

/**
 * Whether a harmful answer ends the life, and how it is told: a danger kills
 * by its cause at any age; a harmless answer only late in a long life. A good
 * answer never kills: a death before old age follows from the life.
 */
export function harmfulDeath(age: number, danger: 0 | 1 | 2, cause: Cause | undefined, rng: Rng): string | null {
  if (danger > 0 && cause !== undefined)
    return rng.chance(deathChance(age, danger, true)) ? deathByCause(cause, rng) : null;
  if (age < LONG_LIFE) return null;
  return rng.chance(deathChance(age, 0, true)) ? deathOfOldAge(rng) : null;
}

/** True when a consequence tells a death that the storyteller wrote. */
export function tellsDeath(text: string): boolean {
  return ALL.some((line) => text.includes(line));
}

/** Average months one turn moves time on, by age (the game's own month table). */
function averageMonthsPerTurn(age: number): number {
  if (age <= 5) return 8;
  if (age <= 11) return 5.5;
  if (age <= 17) return 4.5;
  if (age <= 24) return 3.5;
  return 5.5;
}

/**
 * The chance that one answer ends the life. The yearly risk rises steeply
 * with age (a Gompertz curve), is spread over the turns that fill a year, and
 * a harmful answer to a dangerous situation adds a risk of its own.
 */
export function deathChance(age: number, danger: 0 | 1 | 2, isHarmful: boolean): number {
  const a = Math.max(0, age);
  const yearly = 0.0002 + 0.00003 * Math.exp(0.094 * a);
  let chance = yearly * (averageMonthsPerTurn(a) / 12);
  // Young bodies recover from more, and children are rarely left alone with real danger.
  if (isHarmful && danger > 0) chance += (danger === 2 ? 0.012 : 0.002) * (0.4 + a / 50);
  return Math.min(chance, 0.95);
}
