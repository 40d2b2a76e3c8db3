// Recognising the game's prompts by their fixed opening texts, and reading
// the values the game put into them with the game's own table (readPrompt),
// so a prompt's text changes in one place only.

import type { LifeSoFar } from "../../src/services/life_so_far";
import { readLifeSoFar } from "../../src/services/life_so_far_reader";
import { readPrompt } from "../../src/services/prompt_reader";
import { PROMPT_KINDS, type PromptKind, type PromptValues, promptOpening } from "../../src/services/prompts";

/**
 * `role` is any string here; recognise checks that it is a string, not that it is one of the known
 * roles.
 */
export type ChatLine = { role: string; content: string };

/** The fixed opening of each prompt, as the game builds it (leading spaces aside). */
const OPENINGS: ReadonlyArray<[PromptKind, string]> = PROMPT_KINDS.map((kind) => [
  kind,
  promptOpening(kind).trimStart(),
]);

/**
 * `system` is the system message untouched, or "" for a chat sent without one. `lines` holds all
 * messages in order, so the system message, when there is one, is also `lines[0]`.
 */
export type Recognised = { kind: PromptKind; system: string; lines: ChatLine[] };

/**
 * Finds which prompt a request carries; null for anything else. A chat whose
 * first exchange failed is sent without its system message, so a list of only
 * player and person lines is taken as a chat with an unknown persona.
 */
export function recognise(body: unknown): Recognised | null {
  if (typeof body !== "object" || body === null) return null;
  const messages = (body as { messages?: unknown }).messages;
  if (!Array.isArray(messages) || messages.length === 0) return null;
  const lines: ChatLine[] = [];
  for (const m of messages) {
    if (typeof m !== "object" || m === null) return null;
    const { role, content } = m as { role?: unknown; content?: unknown };
    if (typeof role !== "string" || typeof content !== "string") return null;
    lines.push({ role, content });
  }
  const first = lines[0];
  if (first === undefined) return null;
  if (first.role !== "system") {
    const isChatOnly = lines.every((l) => l.role === "user" || l.role === "assistant");
    return isChatOnly && lines.at(-1)?.role === "user" ? { kind: "chat", system: "", lines } : null;
  }
  const opening = first.content.trimStart();
  for (const [kind, text] of OPENINGS) {
    if (opening.startsWith(text)) return { kind, system: first.content, lines };
  }
  return null;
}

/** The life so far of a prompt's values; null when it carries none (or none that reads back). */
function lifeOf(values: { life: string | null }): LifeSoFar | null {
  return values.life === null ? null : readLifeSoFar(values.life);
}

/** Reads a character description "{key: value, key: value}" into a map. */
function readDescription(text: string): Record<string, string> {
  const inner = text.trim().replace(/^\{+/, "").replace(/\}+$/, "");
  const map: Record<string, string> = {};
  // Split only where a new "key: " follows, so values may hold commas.
  for (const part of inner.split(/, (?=[A-Za-z]+: )/)) {
    const at = part.indexOf(": ");
    if (at > 0) map[part.slice(0, at).trim()] = part.slice(at + 2).trim();
  }
  return map;
}

export type FamilyMember = {
  name: string;
  /** "Father", "Sibling", ... when the description says; else the type, "Family". */
  relationship: string;
  age: number;
  isAlive: boolean;
  job: string | null;
  school: string | null;
};

export type BirthPrompt = { playerName: string; family: FamilyMember[] };

export function readBirth(system: string): BirthPrompt | null {
  const values = readPrompt("birth", system);
  return values && { playerName: values.playerName.trim(), family: readFamily(values.family) };
}

/** The members of a family text "({{...}}, {{...}})" as the birth and heir prompts write it. */
export function readFamily(text: string): FamilyMember[] {
  const family: FamilyMember[] = [];
  for (const match of text.matchAll(/\{\{([^{}]*)\}\}/g)) {
    const map = readDescription(match[1] ?? "");
    family.push({
      name: map.name ?? "",
      relationship: map.relationshipName ?? map.relationshipType ?? "",
      age: Number.parseInt(map.age ?? "", 10) || 0,
      isAlive: map.alive !== "no",
      job: map.currentJob ?? null,
      school: map.latestSchool ?? null,
    });
  }
  return family;
}

type Context = {
  age: number;
  stage: string;
  gender: string;
  school: string | null;
  job: string | null;
  /** What the prompt tells of the life so far; absent or null: nothing yet. */
  life?: LifeSoFar | null;
};

/** The player as the scenario and outcome prompts carry them, with the life so far. */
function contextOf(values: PromptValues["scenario"] | PromptValues["outcome"]): Context {
  return {
    age: Number.parseInt(values.age, 10),
    stage: values.stage,
    gender: values.gender,
    school: values.school,
    job: values.job,
    life: lifeOf(values),
  };
}

export type ScenarioPrompt = Context & { topic: string; types: [string, string]; isBaby: boolean };

export function readScenario(system: string): ScenarioPrompt | null {
  const values = readPrompt("scenario", system);
  if (values === null) return null;
  return {
    ...contextOf(values),
    topic: values.topic.trim().replace(/\.+$/, ""),
    types: [values.firstType, values.secondType],
    isBaby: values.isBaby,
  };
}

export type OutcomePrompt = Context & {
  decision: string;
  scenario: string;
  consequence: string;
  properties: string[];
  isTyped: boolean;
};

export function readOutcome(system: string): OutcomePrompt | null {
  const values = readPrompt("outcome", system);
  if (values === null) return null;
  return {
    ...contextOf(values),
    decision: values.answer,
    scenario: values.scenario,
    consequence: values.consequence,
    properties: values.properties
      .split(",")
      .map((entry) => (entry.split(":")[0] ?? "").trim())
      .filter((name) => /^[A-Za-z]+$/.test(name)),
    isTyped: values.properties.includes("fill if effects"),
  };
}

type PersonPrompt = {
  persona: Record<string, string>;
  player: Record<string, string>;
  /** What the prompt tells of the life so far; absent or null: nothing yet. */
  life?: LifeSoFar | null;
};

export type InteractionPrompt = PersonPrompt & { request: string; mustAccept: boolean };

export function readInteraction(system: string): InteractionPrompt | null {
  const values = readPrompt("interaction", system);
  if (values === null) return null;
  return {
    persona: readDescription(values.persona),
    player: readDescription(values.player),
    life: lifeOf(values),
    request: values.request.trim(),
    mustAccept: values.mustAccept,
  };
}

export type ChatPrompt = PersonPrompt & { lastLine: string; earlierReplies: string[] };

/** A chat's prompt and lines; a chat sent without its system message (its first exchange failed) has no persona. */
export function readChat(system: string, lines: ChatLine[]): ChatPrompt | null {
  const values = system === "" ? { persona: "", player: "", life: null } : readPrompt("chat", system);
  if (values === null) return null;
  const playerLines = lines.filter((l) => l.role === "user");
  return {
    persona: readDescription(values.persona),
    player: readDescription(values.player),
    life: lifeOf(values),
    lastLine: playerLines.at(-1)?.content ?? "",
    earlierReplies: lines.filter((l) => l.role === "assistant").map((l) => l.content),
  };
}
