// The birth story: the newborn's situation told from the family it is given,
// and starting stats between 30 and 70 that fit the story.

import type { BirthPrompt, FamilyMember } from "./prompts";
import type { Rng } from "./random";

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

const HOMES: readonly Circumstance[] = [
  { text: "Home is a cramped flat above a noisy shop.", health: -2, happiness: -3, money: -12 },
  { text: "Home is a quiet house with a garden and a crooked apple tree.", health: 4, happiness: 6, money: 10 },
  { text: "Money is tight, and the new cot came from a neighbour.", health: 0, happiness: -2, money: -10 },
  { text: "Your parents have saved for months, and everything is ready for you.", health: 2, happiness: 4, money: 8 },
  { text: "Relatives crowd in to see you, and the house is full of laughter.", health: 0, happiness: 10, money: 0 },
  {
    text: "The house is half-packed: the family is about to move for a fresh start.",
    health: 0,
    happiness: -4,
    money: -4,
  },
  {
    text: "Bills pile up on the kitchen table, but the fridge is full of your milk.",
    health: 0,
    happiness: 0,
    money: -8,
  },
];

function jobPhrase(member: FamilyMember): string {
  if (member.job) return `${/^[aeiou]/i.test(member.job) ? "an" : "a"} ${member.job}`;
  if (member.school) return `still at ${member.school}`;
  return "between jobs";
}

function clamp(value: number): number {
  return Math.max(30, Math.min(70, Math.round(value)));
}

export function writeBirth(prompt: BirthPrompt, rng: Rng): Record<string, unknown> {
  const [father, mother, ...siblings] = prompt.family;
  const arrival = rng.pick(ARRIVALS);
  const home = rng.pick(HOMES);
  const sentences = [arrival.text];

  if (father && mother) {
    sentences.push(
      rng.pick([
        `Your parents are ${father.name} (${father.age}, ${jobPhrase(father)}) and ${mother.name} (${mother.age}, ${jobPhrase(mother)}).`,
        `${mother.name}, ${mother.age}, holds you first; ${father.name}, ${father.age}, cries more than you do.`,
        `${father.name} and ${mother.name} look at you as if you were the first baby ever born.`,
      ]),
    );
    if (!father.job && !mother.job) sentences.push("Neither of your parents has steady work right now.");
    else if (father.job && mother.job)
      sentences.push(`${mother.name} works as ${jobPhrase(mother)}, ${father.name} as ${jobPhrase(father)}.`);
  } else if (prompt.family.length > 0) {
    const parent = prompt.family[0];
    sentences.push(`${parent.name}, ${parent.age}, ${jobPhrase(parent)}, will raise you.`);
  }
  const sibling = siblings[0];
  if (sibling) {
    sentences.push(
      sibling.age <= 3
        ? `${sibling.name}, only ${sibling.age === 0 ? "a few months" : sibling.age === 1 ? "one year" : `${sibling.age} years`} old, stares at you in confusion.`
        : `${sibling.name}, ${sibling.age}, is not sure yet whether a new sibling is good news.`,
    );
  }
  sentences.push(home.text);

  const workingParents = [father, mother].filter((m) => m?.job).length;
  const money = 40 + workingParents * 8 + home.money + rng.int(-5, 5);
  const health = 50 + arrival.health + home.health + rng.int(-8, 8);
  const happiness = 50 + arrival.happiness + home.happiness + (sibling ? 3 : 0) + rng.int(-8, 8);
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
