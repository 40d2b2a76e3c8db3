// The first entry of a life continued as the child of one that ended: who
// the heir is now, the loss and who is left of the family, in words that fit
// the heir's age.

import { readPrompt } from "../../src/services/prompt_reader";
import type { PromptValues } from "../../src/services/prompts";
import { type FamilyMember, readFamily } from "./prompts";
import type { Rng } from "./random";

export type HeirPrompt = PromptValues["heir"];

export function readHeir(system: string): HeirPrompt | null {
  return readPrompt("heir", system);
}

function grief(age: number, role: string, rng: Rng): string {
  if (age <= 3) return `You are too young to understand, but the house feels quieter without your ${role}.`;
  if (age <= 12) {
    return rng.pick([
      `You keep your ${role}'s old scarf on your bed and ask every night when they are coming back.`,
      `At school everyone is kind to you, which somehow makes it worse.`,
    ]);
  }
  if (age <= 19) {
    return rng.pick([
      `You stand at the funeral in a borrowed suit, trying not to cry in front of your friends.`,
      `You find your ${role}'s letters in a drawer and read them all in one night.`,
    ]);
  }
  return rng.pick([
    `You sort through your ${role}'s things for weeks, keeping far more than you meant to.`,
    `At the funeral you speak about your ${role}, and your voice only breaks once.`,
    `You take over the Sunday phone calls your ${role} used to make to the whole family.`,
  ]);
}

function familySentence(family: FamilyMember[], role: string): string | null {
  const living = family.filter((member) => member.isAlive);
  const otherParent = living.find((member) => member.relationship === "Mother" || member.relationship === "Father");
  const siblings = living.filter((member) => member.relationship === "Sibling");
  const parts: string[] = [];
  if (otherParent) parts.push(`your ${otherParent.relationship.toLowerCase()}, ${otherParent.name}`);
  const [onlySibling] = siblings;
  if (siblings.length === 1 && onlySibling) parts.push(`your sibling ${onlySibling.name}`);
  else if (siblings.length > 1) parts.push(`your siblings ${siblings.map((s) => s.name).join(" and ")}`);
  if (parts.length === 0) return `Without your ${role}, you are on your own now.`;
  return `You still have ${parts.join(" and ")}.`;
}

export function writeHeir(prompt: HeirPrompt, rng: Rng): Record<string, unknown> {
  const age = Number.parseInt(prompt.heirAge, 10);
  const role = prompt.parentRole;
  const sentences = [
    `Your ${role}, ${prompt.parentName}, has died at ${prompt.parentAge}, and life goes on with you, ${prompt.heirName}.`,
    grief(age, role, rng),
  ];
  const family = familySentence(readFamily(prompt.family), role);
  if (family) sentences.push(family);
  // The inheritance is not retold: the game states it, to the dollar, right after this entry.
  return { infoText: sentences.join(" ") };
}
