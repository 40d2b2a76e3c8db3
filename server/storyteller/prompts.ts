// Recognising the game's five prompts by their fixed opening texts, and
// reading the values the game put into them.

import type { LifeSoFar } from "../../src/services/life_so_far";
import { readLifeSoFar } from "../../src/services/life_so_far_reader";
import { readPrompt } from "../../src/services/prompt_reader";
import {
  fillPrompt,
  LIFE_SO_FAR_LEAD,
  MUST_ACCEPT_TEXT,
  PROMPT_KINDS,
  type PromptKind,
  type PromptValues,
  promptOpening,
} from "../../src/services/prompts";

export type { PromptKind };

export type ChatLine = { role: string; content: string };

/** The fixed opening of each prompt, as the game builds it (leading spaces aside). */
const OPENINGS: ReadonlyArray<[PromptKind, string]> = PROMPT_KINDS.map((kind) => [
  kind,
  promptOpening(kind).trimStart(),
]);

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

/**
 * The life so far a prompt carries, and the prompt as it reads without it (the
 * readers below know the prompts in that form). A prompt that does not read
 * back exactly is taken as it is, with no life so far.
 */
export function takeLifeSoFar(kind: PromptKind, system: string): { system: string; life: LifeSoFar | null } {
  if (kind === "birth" || !system.includes(LIFE_SO_FAR_LEAD)) return { system, life: null };
  const values = readPrompt(kind, system) as (PromptValues[typeof kind] & { life: string | null }) | null;
  if (values === null || values.life === null) return { system, life: null };
  return {
    system: fillPrompt(kind, { ...values, life: null } as PromptValues[typeof kind]),
    life: readLifeSoFar(values.life),
  };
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

function between(text: string, start: string, end: string): string | null {
  const from = text.indexOf(start);
  if (from < 0) return null;
  const to = text.indexOf(end, from + start.length);
  if (to < 0) return null;
  return text.slice(from + start.length, to);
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

export function readBirth(system: string): BirthPrompt {
  const lines = system.split("\n").map((l) => l.trim());
  const opening = promptOpening("birth").trimStart();
  const first = lines[0] ?? "";
  const playerName = first.slice(opening.length).replace(/\.$/, "").trim();
  const familyLine = lines.find((l) => l.startsWith("Player's Family:")) ?? "";
  return { playerName, family: readFamily(familyLine) };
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

export type ScenarioPrompt = Context & { topic: string; types: [string, string]; isBaby: boolean };

export function readScenario(system: string): ScenarioPrompt | null {
  const head =
    /CONTEXT:Player is (-?\d+) years old (.+?) (\S+)\. (?:Player's education: (.*?)\.)?(?:Player's career: (.*?)\.)?CHALLENGE TOPIC:([\s\S]*?)\.REQUIREMENTS:/.exec(
      system,
    );
  const types = /type:'(\w*)'\},\{optionTextContent:'', nextStep:'',type:'(\w*)'\}\]\}/.exec(system);
  if (!head || !types) return null;
  const [, age = "", stage = "", gender = "", school, job, topic = ""] = head;
  return {
    age: Number.parseInt(age, 10),
    stage,
    gender,
    school: school ?? null,
    job: job ?? null,
    topic: topic.trim().replace(/\.+$/, ""),
    types: [types[1] ?? "", types[2] ?? ""],
    isBaby: system.includes("Ensure the scenarios are experienced directly by the baby."),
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
  const who = /Player is (-?\d+) years old, (.+?) (\S+)\.\n/.exec(system);
  const school = /\n\s*Player's education: (.*)\.\n/.exec(system);
  const job = /\n\s*Player's career: (.*)\. \n/.exec(system);
  const decisionStart = "PLAYER'S DECISION:'";
  const consequenceStart = "CONSEQUENCE/EFFECT: Consequence of this choice was:'";
  const decisionBlock = between(system, decisionStart, consequenceStart);
  const consequenceBlock = between(system, consequenceStart, "\n");
  const list = /"\{"\s*\n\s*"(.*)"\s*\n\s*"currentGameStatus: fill,"/.exec(system);
  if (!who || decisionBlock === null || consequenceBlock === null || !list) return null;
  const split = decisionBlock.indexOf("' for this prompt: '");
  if (split < 0) return null;
  const propertyText = list[1] ?? "";
  const [, age = "", stage = "", gender = ""] = who;
  return {
    age: Number.parseInt(age, 10),
    stage,
    gender,
    school: school?.[1] ?? null,
    job: job?.[1] ?? null,
    decision: decisionBlock.slice(0, split),
    scenario: decisionBlock.slice(split + "' for this prompt: '".length).replace(/'\. \s*$/, ""),
    consequence: consequenceBlock.replace(/'\.\s*$/, ""),
    properties: propertyText
      .split(",")
      .map((entry) => (entry.split(":")[0] ?? "").trim())
      .filter((name) => /^[A-Za-z]+$/.test(name)),
    isTyped: propertyText.includes("fill if effects"),
  };
}

type PersonPrompt = {
  persona: Record<string, string>;
  player: Record<string, string>;
  /** What the prompt tells of the life so far; absent or null: nothing yet. */
  life?: LifeSoFar | null;
};

export type InteractionPrompt = PersonPrompt & { request: string; mustAccept: boolean };

export function readInteraction(system: string): InteractionPrompt {
  const persona = between(
    system,
    "Your Persona and your relationship with player: ",
    ".Player's Current Character Data ",
  );
  const player = between(system, ".Player's Current Character Data ", ".Player's interaction request with you is: ");
  let request = between(system, ".Player's interaction request with you is: ", "Instructions:- Do not talk") ?? "";
  const mustAccept = request.endsWith(MUST_ACCEPT_TEXT);
  if (mustAccept) request = request.slice(0, -MUST_ACCEPT_TEXT.length);
  return {
    persona: readDescription(persona ?? ""),
    player: readDescription(player ?? ""),
    request: request.replace(/\.$/, "").trim(),
    mustAccept,
  };
}

export type ChatPrompt = PersonPrompt & { lastLine: string; earlierReplies: string[] };

export function readChat(system: string, lines: ChatLine[]): ChatPrompt {
  const persona = between(system, "Persona and your relationship: ", ".Player's Current Character Data ");
  const player = between(system, ".Player's Current Character Data ", ".Instructions:-");
  const playerLines = lines.filter((l) => l.role === "user");
  return {
    persona: readDescription(persona ?? ""),
    player: readDescription(player ?? ""),
    lastLine: playerLines.at(-1)?.content ?? "",
    earlierReplies: lines.filter((l) => l.role === "assistant").map((l) => l.content),
  };
}
