// The first entry of a life continued as the child of one that ended: who
// the heir is now, the loss and who is left of the family, in words that fit
// the heir's age and the parent's.

import { readPrompt } from "../../src/services/prompt_reader";
import type { PromptValues } from "../../src/services/prompts";
import { type FamilyMember, readFamily } from "./prompts";
import type { Rng } from "./random";

export type HeirPrompt = PromptValues["heir"];

export function readHeir(system: string): HeirPrompt | null {
  return readPrompt("heir", system);
}

/** "A", "A and B", "A, B and C". */
function englishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items.at(-1)}`;
}

const COUNT_WORDS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];

function countWord(n: number): string {
  return COUNT_WORDS[n] ?? String(n);
}

/** A parent who died young, or after a long life, is mourned so. */
function howTheyDied(parentAge: number): string {
  if (parentAge < 50) return ", far too soon";
  if (parentAge >= 75) return " after a long life";
  return "";
}

function grief(age: number, role: string, rng: Rng): string {
  const they = role === "mother" ? "she" : "he";
  if (age <= 3) return `You are too young to understand, but the house feels quieter without your ${role}.`;
  // Young children do not yet grasp that death lasts; older ones do, and grieve as such.
  if (age <= 7) {
    return rng.pick([
      `You keep your ${role}'s old scarf on your bed, and some mornings you forget for a moment that ${they} is gone.`,
      `You draw pictures of your ${role} and ask the grown-ups where ${they} is now.`,
    ]);
  }
  if (age <= 12) {
    return rng.pick([
      `You keep your ${role}'s old scarf on your bed and hold it when the house gets too quiet.`,
      `At school everyone is kind to you, which somehow makes it worse.`,
    ]);
  }
  if (age <= 19) {
    return rng.pick([
      `You stand at the funeral in borrowed black clothes, trying not to cry in front of your friends.`,
      `You find your ${role}'s letters in a drawer and read them all in one night.`,
    ]);
  }
  return rng.pick([
    `You sort through your ${role}'s things for weeks, keeping far more than you meant to.`,
    `At the funeral you speak about your ${role}, and your voice only breaks once.`,
    `You take over the Sunday phone calls your ${role} used to make to the whole family.`,
  ]);
}

/**
 * The living siblings, each name once: a name two of them share is told with
 * its count, and a sibling with the heir's own name is told as such (after
 * the others, so the list reads plainly).
 */
function siblingsPhrase(siblings: readonly FamilyMember[], heirName: string): string | null {
  const counts = new Map<string, number>();
  for (const sibling of siblings) counts.set(sibling.name, (counts.get(sibling.name) ?? 0) + 1);
  const groups = [...counts];
  const [onlyGroup] = groups;
  if (onlyGroup === undefined) return null;
  if (groups.length === 1 && onlyGroup[1] > 1) {
    const [name, count] = onlyGroup;
    const like = name === heirName ? ", like you" : "";
    return `your ${countWord(count)} siblings, ${count > 2 ? "all" : "both"} called ${name}${like}`;
  }
  const plain = groups.filter(([name, count]) => count === 1 && name !== heirName).map(([name]) => name);
  const shared = groups.filter(([name, count]) => count > 1 && name !== heirName);
  const yours = groups.find(([name]) => name === heirName);
  const items = [
    ...plain,
    ...shared.map(([name, count]) => `${countWord(count)} called ${name}`),
    ...(yours === undefined
      ? []
      : [
          yours[1] === 1
            ? `${yours[0]}, who shares your name`
            : `${countWord(yours[1])} who share your name, ${yours[0]}`,
        ]),
  ];
  return `${siblings.length === 1 ? "your sibling" : "your siblings"} ${englishList(items)}`;
}

function familySentence(family: FamilyMember[], role: string, heirName: string): string {
  const living = family.filter((member) => member.isAlive);
  const otherParent = living.find((member) => member.relationship === "Mother" || member.relationship === "Father");
  const siblings = siblingsPhrase(
    living.filter((member) => member.relationship === "Sibling"),
    heirName,
  );
  const parent = otherParent && `your ${otherParent.relationship.toLowerCase()}, ${otherParent.name}`;
  if (parent && siblings) return `You still have ${parent}, and ${siblings}.`;
  const only = parent ?? siblings;
  return only ? `You still have ${only}.` : `Without your ${role}, you are on your own now.`;
}

export function writeHeir(prompt: HeirPrompt, rng: Rng): Record<string, unknown> {
  const age = Number.parseInt(prompt.heirAge, 10);
  const role = prompt.parentRole;
  const died = howTheyDied(Number.parseInt(prompt.parentAge, 10));
  const sentences = [
    `Your ${role}, ${prompt.parentName}, has died at ${prompt.parentAge}${died}, and life goes on with you, ${prompt.heirName}.`,
    grief(age, role, rng),
    familySentence(readFamily(prompt.family), role, prompt.heirName.trim()),
  ];
  // The inheritance is not retold: the game states it, to the dollar, right after this entry.
  return { infoText: sentences.join(" ") };
}
