// Prompts for the storyteller's tests, written by the game's own prompt
// builders from plain descriptions of the player and the people.

import type { Storyteller } from "../server/storyteller/index";
import {
  buildBirthPrompt,
  chatPromptText,
  interactionPromptText,
  outcomePromptText,
  type PromptPlayer,
  scenarioPromptText,
} from "../src/services/prompt_builders";

export type Line = { role: string; content: string };

/** A family member as the game describes one (the gateway reads each key of it). */
export const FAMILY_MEMBER = "{name: Ana, relationshipType: Family, age: 30, alive: yes}";

export function birthPrompt(name: string, family: string[]): string {
  return buildBirthPrompt(
    name,
    family.map((member) => ({ toNonChatCharacterString: () => member })),
  );
}

type Who = { age: number; gender?: string; school?: string; job?: string };

function promptPlayer(who: Who): PromptPlayer {
  return { age: who.age, gender: who.gender ?? "male", schoolName: who.school || null, jobName: who.job || null };
}

export function scenarioPrompt(who: Who, topic: string, types: [string, string]): string {
  return scenarioPromptText(promptPlayer(who), topic, types[0], types[1]);
}

export type Decision = { answer: string; scenario: string; consequence: string; properties: string };

export const TYPED_PROPERTIES =
  "happiness: fill if effects,health: fill if effects,socialSkills: fill if effects,artisticSkills: fill if effects,technicalSkills: fill if effects,";

export function outcomePrompt(who: Who, d: Decision): string {
  return outcomePromptText(promptPlayer(who), d, d.properties);
}

export const PLAYER =
  "{name: Ada, age: 16, gender: female, happiness: good, health: good, socialSkills: average, artisticSkills: average, technicalSkills: good, educationPerformance: good, latestSchool: High School}";

export function personaOf(name: string, mood: string, status: string, extra = ""): string {
  return `{name: ${name}, relationshipName: Friend, age: 16, mood: ${mood}, relationshipStatus: ${status}${extra}}`;
}

export function interactionPrompt(persona: string, request: string, mustAccept: boolean, player = PLAYER): string {
  return interactionPromptText(persona, player, request, mustAccept);
}

export function chatPrompt(persona: string, player = PLAYER): string {
  return chatPromptText(persona, player);
}

/** Sends one request and gives the parsed content of the reply (throws on a refusal). */
export function ask(storyteller: Storyteller, messages: Line[]): Record<string, unknown> {
  const answer = storyteller.complete({ model: "gpt-4o-mini", response_format: { type: "json_object" }, messages });
  if (answer.status !== 200) throw new Error(`refused: ${JSON.stringify(answer.body)}`);
  const body = answer.body as { choices: Array<{ message: { content: string } }> };
  return JSON.parse(body.choices[0].message.content);
}

export const system = (content: string): Line[] => [{ role: "system", content }];
