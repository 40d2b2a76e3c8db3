// Which model requests the gateway lets through: only the game's own prompts,
// recognised by their fixed texts from the game's prompt module, with every
// value between those texts bounded, plus (for a chat) a bounded run of chat
// lines. Anything else would turn the operator's key into a free model for
// whoever holds a session token.
//
// A new kind of prompt needs nothing here: its values get VALUE_MAX_LENGTH, it
// takes no chat lines and its reply DEFAULT_MAX_TOKENS. An entry in RULES
// tightens or widens that for one kind.

import {
  CHAT_HISTORY_MAX_LINES,
  CHAT_MESSAGE_MAX_LENGTH,
  MODEL_TEXT_MAX_LENGTH,
  NAME_MAX_LENGTH,
  TYPED_ANSWER_MAX_LENGTH,
} from "../../src/models/limits";
import { CONDITION_WORDS, LIFE_SO_FAR_MAX_LENGTH } from "../../src/services/life_so_far";
import { readLifeSoFar } from "../../src/services/life_so_far_reader";
import { readParentLife } from "../../src/services/parent_life";
import { readPrompt } from "../../src/services/prompt_reader";
import {
  PROMPT_KINDS,
  PROMPTS,
  type PromptKind,
  type PromptPiece,
  type PromptValues,
  promptOpening,
} from "../../src/services/prompts";
import {
  isActivity,
  isActivityFillList,
  isAge,
  isAnswerType,
  isFamily,
  isFillList,
  isHappened,
  isHeirFamily,
  isInheritanceOf,
  isJob,
  isName,
  isParentLife,
  isPersonDescription,
  isPlayerDescription,
  isPlayerGender,
  isRequest,
  isSchool,
  isTopic,
  stageMatchesAge,
  type ValueType,
} from "./prompt_values";

/** A value without a limit of its own: a life-event topic, the game's description of a person. */
const VALUE_MAX_LENGTH = 2000;
/** The ended life in the heir prompt: "Worked as JOB. Went to SCHOOL." and three quoted entries of at most 400 characters. */
const PARENT_LIFE_MAX_LENGTH = 1500;
/** The reply's token cap of a kind without one of its own. */
const DEFAULT_MAX_TOKENS = 800;

type TextValue<K extends PromptKind> = {
  [V in keyof PromptValues[K]]: PromptValues[K][V] extends string | null ? V : never;
}[keyof PromptValues[K]];

interface KindRule<K extends PromptKind> {
  /** The longest text of each value; a value not named takes VALUE_MAX_LENGTH. */
  valueMax?: Partial<Record<TextValue<K>, number>>;
  /** What each value is (a value not named is free text within its bound). */
  types?: Partial<Record<TextValue<K>, ValueType>>;
  /** A check beyond the lengths: null when the values are fine, else why not. */
  check?: (values: PromptValues[K]) => string | null;
  /** Player and person lines may follow the system message (a chat). */
  chatLines?: boolean;
  /** The values that quote what the model wrote, so must be texts this server relayed to the device. */
  relayed?: (values: PromptValues[K]) => string[];
  /** The reply's token cap unless MODEL_MAX_TOKENS names the kind. */
  maxTokens?: number;
}

const PLAYER = { gender: 20, school: 200, job: 200 } as const;
const PLAYER_TYPES = { age: isAge, gender: isPlayerGender, school: isSchool, job: isJob } as const;
/** The stage the prompt names is the one of the age it gives. */
const stageOfAge = (values: { age: string; stage: string }) =>
  stageMatchesAge(values.stage, values.age) ? null : "the stage is not the one of the age";
/** The list of stats to fill in after a typed answer says "fill if effects". */
const isTypedAnswer = (properties: string) => properties.includes(": fill if effects,");

const RULES: { readonly [K in PromptKind]?: KindRule<K> } = {
  birth: {
    valueMax: { playerName: NAME_MAX_LENGTH, family: 4000 },
    types: { playerName: isName, family: isFamily },
    maxTokens: 800,
  },
  scenario: {
    valueMax: { ...PLAYER, topic: 500 },
    types: { ...PLAYER_TYPES, topic: isTopic, firstType: isAnswerType, secondType: isAnswerType },
    check: (values) =>
      stageOfAge(values) ?? (values.firstType === values.secondType ? "the two answers are of one type" : null),
    maxTokens: 800,
  },
  outcome: {
    valueMax: {
      ...PLAYER,
      answer: MODEL_TEXT_MAX_LENGTH,
      scenario: MODEL_TEXT_MAX_LENGTH,
      consequence: MODEL_TEXT_MAX_LENGTH,
      properties: 600,
    },
    types: { ...PLAYER_TYPES, properties: isFillList },
    // A typed answer is the player's own, and has no consequence yet.
    relayed: (values) =>
      isTypedAnswer(values.properties) ? [values.scenario] : [values.scenario, values.answer, values.consequence],
    check: (values) =>
      stageOfAge(values) ??
      (isTypedAnswer(values.properties) && values.answer.length > TYPED_ANSWER_MAX_LENGTH
        ? `a typed answer is at most ${TYPED_ANSWER_MAX_LENGTH} characters`
        : null),
    maxTokens: 600,
  },
  interaction: {
    valueMax: { request: 300 },
    types: { persona: isPersonDescription, player: isPlayerDescription, request: isRequest },
    maxTokens: 400,
  },
  chat: { types: { persona: isPersonDescription, player: isPlayerDescription }, chatLines: true, maxTokens: 400 },
  activity: {
    valueMax: { ...PLAYER, activity: 100, happened: 300, properties: 200 },
    types: {
      ...PLAYER_TYPES,
      player: isPlayerDescription,
      activity: isActivity,
      happened: isHappened,
      properties: isActivityFillList,
    },
    check: stageOfAge,
    maxTokens: 400,
  },
  heir: {
    valueMax: {
      heirName: NAME_MAX_LENGTH,
      parentName: NAME_MAX_LENGTH,
      heirGender: 20,
      // What the game tells of the ended life: its job, its school and its last three signed entries of at most 400 each.
      parentLife: PARENT_LIFE_MAX_LENGTH,
      family: 4000,
      inheritance: 300,
    },
    types: {
      heirName: isName,
      parentName: isName,
      heirGender: isPlayerGender,
      parentAge: isAge,
      heirAge: isAge,
      family: isHeirFamily,
      parentLife: isParentLife,
    },
    // The ended life's entries are the model's words: each quote needs its signature.
    relayed: (values) => [...(readParentLife(values.parentLife)?.told ?? [])],
    check: (values) =>
      isInheritanceOf(values.parentName, values.inheritance) ? null : "the inheritance is not as the game states it",
    maxTokens: 400,
  },
};

export type ChatLine = { role: string; content: string };

export type PromptCheck =
  | {
      ok: true;
      kind: PromptKind;
      maxTokens: number;
      /** The prompt's values that quote texts this server relayed to the device, checked by their signatures. */
      relayed: string[];
    }
  | { ok: false; reason: string };

function ruleOf<K extends PromptKind>(kind: K): KindRule<K> {
  return (RULES[kind] ?? {}) as KindRule<K>;
}

/** What a value of the kind is; undefined for free text. The life so far reads as its own grammar. */
function typeOf<K extends PromptKind>(kind: K, name: string): ValueType | undefined {
  if (name === "life") return isLifeSoFar;
  return (ruleOf(kind).types as Record<string, ValueType> | undefined)?.[name];
}

/** A block as the game writes it, whose school, job and conditions are the game's own. */
const isLifeSoFar: ValueType = (text) => {
  const life = readLifeSoFar(text);
  return (
    life !== null &&
    (life.school === null || isSchool(life.school.name)) &&
    (life.job === null || isJob(life.job.name)) &&
    life.conditions.every((condition) => CONDITION_WORDS.includes(condition))
  );
};

function valueMax<K extends PromptKind>(kind: K, name: string): number {
  if (name === "life") return LIFE_SO_FAR_MAX_LENGTH;
  return (ruleOf(kind).valueMax as Record<string, number> | undefined)?.[name] ?? VALUE_MAX_LENGTH;
}

/**
 * The life so far is read as what it is made of: the life's people by
 * relation and name, the fixed stat words, the game's own schools, jobs and
 * conditions, and the recent turns as quotes within their bounds (whose
 * signatures `checkPrompt` asks for). Anything else in its place is not the game's.
 */
function lifeProblem(values: Record<string, unknown>): string | null {
  const life = values.life;
  if (typeof life !== "string") return null;
  return isLifeSoFar(life) ? null : "the life so far is not as the game writes it";
}

/**
 * The longest a system prompt of the kind can be: its fixed texts and every
 * value at its limit. Checked before the prompt is read back, so a text that
 * cannot be one is refused without reading it.
 */
function longestPrompt(kind: PromptKind, pieces: readonly PromptPiece<Record<string, unknown>>[]): number {
  let length = 0;
  for (const piece of pieces) {
    if (typeof piece === "string") length += piece.length;
    else if ("value" in piece) length += valueMax(kind, piece.value);
    else if ("flag" in piece) length += piece.text.length;
    else length += longestPrompt(kind, piece.pieces);
  }
  return length;
}

const LONGEST: ReadonlyMap<PromptKind, number> = new Map(
  PROMPT_KINDS.map((kind) => [
    kind,
    longestPrompt(kind, PROMPTS[kind] as readonly PromptPiece<Record<string, unknown>>[]),
  ]),
);

/** The kind of the system prompt and its values, or why it is not one of the game's. */
function readSystemPrompt(text: string): { kind: PromptKind; values: Record<string, unknown> } | string {
  for (const kind of PROMPT_KINDS) {
    if (!text.startsWith(promptOpening(kind))) continue;
    if (text.length > LONGEST.get(kind)!) return `the ${kind} prompt is longer than it can be`;
    let refused: string | null = null;
    const accept = (name: string, value: string) => {
      const fits = value.length <= valueMax(kind, name) && (typeOf(kind, name)?.(value) ?? true);
      if (!fits) refused = name;
      return fits;
    };
    const values = readPrompt(kind, text, accept) as Record<string, unknown> | null;
    if (values === null) {
      const which =
        refused === null
          ? ""
          : refused === "life"
            ? " (the life so far is not as the game writes it)"
            : ` (its ${refused} is not one the game writes)`;
      return `the ${kind} prompt is not as the game writes it${which}`;
    }
    for (const [name, value] of Object.entries(values)) {
      if (typeof value === "string" && value.length > valueMax(kind, name)) {
        return `the ${kind} prompt's ${name} is longer than ${valueMax(kind, name)} characters`;
      }
    }
    const problem =
      lifeProblem(values) ?? (ruleOf(kind).check as ((values: unknown) => string | null) | undefined)?.(values);
    return problem ? `the ${kind} prompt: ${problem}` : { kind, values };
  }
  return "the system message is none of the game's prompts";
}

/** Null when the lines after a chat's system message are a bounded chat that ends with the player's line. */
function chatLinesProblem(lines: readonly ChatLine[]): string | null {
  if (lines.length === 0) return "a chat sends at least the player's line";
  if (lines.length > CHAT_HISTORY_MAX_LINES) return `a chat sends at most ${CHAT_HISTORY_MAX_LINES} lines`;
  for (const line of lines) {
    if (line.role === "user") {
      if (line.content.length > CHAT_MESSAGE_MAX_LENGTH) {
        return `a chat message is at most ${CHAT_MESSAGE_MAX_LENGTH} characters`;
      }
    } else if (line.role === "assistant") {
      if (line.content.length > MODEL_TEXT_MAX_LENGTH) {
        return `a person's line is at most ${MODEL_TEXT_MAX_LENGTH} characters`;
      }
    } else {
      return "only the first message is a system message";
    }
  }
  return lines.at(-1)?.role === "user" ? null : "a chat ends with the player's line";
}

/**
 * Whether the messages are one of the game's prompts: a system message of a
 * known kind with its values in bounds, followed by nothing, or for a chat by
 * the chat's lines. `maxTokens` holds the operator's caps by kind.
 */
export function checkPrompt(
  messages: readonly ChatLine[],
  maxTokens: Readonly<Record<string, number>>,
  isRelayed?: (text: string) => boolean,
): PromptCheck {
  const [system, ...lines] = messages;
  if (system === undefined || system.role !== "system")
    return { ok: false, reason: "the first message must be the system prompt" };
  const read = readSystemPrompt(system.content);
  if (typeof read === "string") return { ok: false, reason: read };
  const { kind } = read;
  const rule = ruleOf(kind);
  if (rule.chatLines) {
    const problem = chatLinesProblem(lines);
    if (problem) return { ok: false, reason: problem };
  } else if (lines.length > 0) {
    return { ok: false, reason: `the ${kind} prompt is sent alone` };
  }
  let relayed: string[] = [];
  if (isRelayed) {
    relayed = (rule.relayed as ((values: unknown) => string[]) | undefined)?.(read.values) ?? [];
    const quoted = [...relayed, ...turnQuotes(read.values)];
    if (rule.chatLines) for (const line of lines) if (line.role === "assistant") quoted.push(line.content);
    if (quoted.some((text) => text !== "" && !isRelayed(text))) {
      return { ok: false, reason: `the ${kind} prompt quotes a text this server did not relay to this device` };
    }
  }
  return { ok: true, kind, maxTokens: maxTokens[kind] ?? rule.maxTokens ?? DEFAULT_MAX_TOKENS, relayed };
}

/**
 * The model-written quotes of the life so far's recent turns: each scenario
 * and what followed, and an answer taken from the model's (one the player
 * wrote is their own words, within its bound).
 */
function turnQuotes(values: Record<string, unknown>): string[] {
  const life = typeof values.life === "string" ? readLifeSoFar(values.life) : null;
  return (life?.recent ?? []).flatMap((turn) =>
    turn.typed ? [turn.scenario, turn.outcome] : [turn.scenario, turn.answer, turn.outcome],
  );
}
