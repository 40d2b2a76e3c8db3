// The birth story: the newborn's situation told from the family it is given,
// and starting stats between 30 and 70 that fit the story.

import type { BirthPrompt, FamilyMember } from "./prompts";
import type { Rng } from "./random";
import { isCompulsorySchool, jobNoun } from "./situation";

/**
 * The text goes into the story unchanged, so it must be a full sentence. The numbers are points
 * that writeBirth adds to a base value before clamping, and negative ones lower the stat.
 */
type Circumstance = { text: string; health: number; happiness: number; money: number };

const ARRIVALS: readonly Circumstance[] = [
  { text: "You arrive on a stormy night, three weeks early and very small.", health: -12, happiness: 0, money: 0 },
  { text: "You are born just after sunrise, loud and perfectly healthy.", health: 10, happiness: 5, money: 0 },
  { text: "You arrive in the back of a taxi that never made it to the hospital.", health: -3, happiness: 5, money: 0 },
  { text: "You are born on a hot summer afternoon after a long, hard labour.", health: -6, happiness: 0, money: 0 },
  {
    text: "You are born in a small town hospital where the nurses all know your family.",
    health: 5,
    happiness: 6,
    money: 0,
  },
  { text: "You arrive during a snowstorm that cuts the power to half the city.", health: 0, happiness: -3, money: 0 },
  { text: "You are born right on your due date, calm and curious.", health: 6, happiness: 8, money: 0 },
  { text: "You come into the world needing a few days under the warm lamps.", health: -10, happiness: -2, money: 0 },
];

/**
 * The key follows from how many parents work: none, one or two. The money points stay apart by
 * group (-12 to -8, -4 to 0, 4 to 10), so an entry outside its group's span blurs the gap that
 * writeBirth keeps between them.
 */
const HOMES: Readonly<Record<"poor" | "middle" | "comfortable", readonly Circumstance[]>> = {
  poor: [
    { text: "Home is a cramped flat above a noisy shop.", health: -2, happiness: -3, money: -12 },
    { text: "Money is tight, and the cot came from a neighbour.", health: 0, happiness: -2, money: -10 },
    {
      text: "Bills pile up on the kitchen table, but there is always milk for you.",
      health: 0,
      happiness: 0,
      money: -8,
    },
  ],
  middle: [
    { text: "Relatives crowd in to see you, and the house is full of laughter.", health: 0, happiness: 10, money: 0 },
    {
      text: "The flat is half-packed: the family is about to move for a fresh start.",
      health: 0,
      happiness: -4,
      money: -4,
    },
    { text: "The little spare room has been painted yellow, just for you.", health: 2, happiness: 5, money: 0 },
  ],
  comfortable: [
    { text: "Home is a quiet house with a garden and a crooked apple tree.", health: 4, happiness: 6, money: 10 },
    { text: "Everything has been ready for weeks, down to the last tiny sock.", health: 2, happiness: 4, money: 8 },
    { text: "Relatives crowd in to see you, and the house is full of laughter.", health: 0, happiness: 10, money: 4 },
  ],
};

/** What a person does, told once: "works as a tutor", "is still at High School", "is looking for work". */
function occupation(member: FamilyMember): string {
  // A job wins over a school, so a nurse with a degree is told by the job alone.
  if (member.job) return `works as ${jobNoun(member.job)}`;
  if (member.school) {
    if (isCompulsorySchool(member.school)) return `is still at ${member.school}`;
    // Outside compulsory school, age decides: at 26 the person is still studying, at 27 the same
    // school becomes a finished degree.
    return member.age <= 26 ? `is studying ${member.school}` : `has a degree in ${member.school} but no job right now`;
  }
  return "is looking for work";
}

/**
 * Rounds first, then bounds, so the result is a whole number from 30 to 70. Health of 50 - 12 - 2
 * - 7 = 29 becomes 30, and 50 + 10 + 4 + 7 = 71 becomes 70.
 */
function clamp(value: number): number {
  return Math.max(30, Math.min(70, Math.round(value)));
}

/**
 * Each phrase from occupation starts with a verb, so it fits after a name, after "she" and after
 * "who". A new template must leave such a slot.
 */
function parentsSentence(father: FamilyMember, mother: FamilyMember, rng: Rng): string {
  const f = `${father.name} (${father.age})`;
  const m = `${mother.name} (${mother.age})`;
  return rng.pick([
    `Your father, ${f}, ${occupation(father)}; your mother, ${m}, ${occupation(mother)}.`,
    `Your mother, ${m}, holds you first; she ${occupation(mother)}. Your father, ${f}, ${occupation(father)} and cries more than you do.`,
    `Your parents look at you as if you were the first baby ever born: ${m}, who ${occupation(mother)}, and ${f}, who ${occupation(father)}.`,
  ]);
}

function siblingSentence(sibling: FamilyMember): string {
  // Checked before the age, so a sibling who has died is not described as staring at the baby.
  if (!sibling.isAlive) return `${sibling.name} would have been your big sibling.`;
  if (sibling.age <= 3) {
    const age = sibling.age === 0 ? "a few months" : sibling.age === 1 ? "one year" : `${sibling.age} years`;
    return `${sibling.name}, only ${age} old, stares at you in confusion.`;
  }
  return `${sibling.name}, ${sibling.age}, is not sure yet whether a new sibling is good news.`;
}

export function writeBirth(prompt: BirthPrompt, rng: Rng): Record<string, unknown> {
  // Roles come from position alone: father, mother, then siblings. A shorter family leaves the
  // later names undefined, which the checks below allow for.
  const [first, second, ...rest] = prompt.family;
  const arrival = rng.pick(ARRIVALS);
  const sentences = [arrival.text];
  if (first && second) {
    sentences.push(parentsSentence(first, second, rng));
  } else if (first) {
    sentences.push(`${first.name}, ${first.age}, will raise you alone, and ${occupation(first)}.`);
  }
  const sibling = rest[0];
  if (sibling) sentences.push(siblingSentence(sibling));

  // The optional chaining lets a missing parent count as not working, so a single parent with a
  // job gives 1 and a "middle" home.
  const workingParents = [first, second].filter((m) => m?.job).length;
  const home = rng.pick(HOMES[workingParents === 0 ? "poor" : workingParents === 1 ? "middle" : "comfortable"]);
  sentences.push(home.text);

  // Before clamping, no working parent gives 23 to 37, one gives 39 to 53 and two give 55 to 71,
  // so the three groups do not overlap.
  const money = 40 + workingParents * 8 + home.money + rng.int(-5, 5);
  const health = 50 + arrival.health + home.health + rng.int(-8, 8);
  const happiness = 50 + arrival.happiness + home.happiness + (sibling ? 3 : 0) + rng.int(-8, 8);
  // The remaining draws run in property order from the shared generator, so reordering these lines
  // changes what a given seed produces.
  return {
    infoText: sentences.join(" "),
    happiness: clamp(happiness),
    health: clamp(health),
    socialSkills: clamp(45 + (sibling ? 6 : 0) + rng.int(-12, 12)),
    artisticSkills: clamp(50 + rng.int(-15, 15)),
    technicalSkills: clamp(50 + rng.int(-15, 15)),
    financialStatus: clamp(money),
  };
}
