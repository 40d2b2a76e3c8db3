// Every prompt the game sends to the model, one entry per kind. A prompt is
// fixed texts with values between them, and each entry lists those pieces in
// order: the game fills them in here, and the server uses the same pieces to
// tell which prompt a request carries and to read its values back. A new kind
// of prompt is one more entry in PROMPTS (and its values in PromptValues).

import type { Game } from "../models/game";
import type { Interaction } from "../models/interaction";
import { cutModelText } from "../models/limits";
import type { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { describeEntries, lifeStageLabel } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import { lifeSoFarText } from "./life_so_far";

/** The values each kind of prompt is filled with, all as the text they appear as. */
export interface PromptValues {
  birth: { playerName: string; family: string };
  scenario: PlayerValues & LifeValue & { topic: string; firstType: string; secondType: string };
  outcome: PlayerValues & LifeValue & { answer: string; scenario: string; consequence: string; properties: string };
  interaction: LifeValue & { persona: string; player: string; request: string; mustAccept: boolean };
  chat: LifeValue & { persona: string; player: string };
  activity: Omit<PlayerValues, "isBaby"> &
    LifeValue & {
      player: string;
      activity: string;
      /** What the game drew beside the stats (a condition treated, a new friend, the pay); null: nothing. */
      happened: string | null;
      properties: string;
    };
  heir: {
    heirName: string;
    /** "father" or "mother": who the life that ended was to the heir. */
    parentRole: string;
    parentName: string;
    parentAge: string;
    heirAge: string;
    heirGender: string;
    /** The ended life in a few of its own lines. */
    parentLife: string;
    /** The family as the birth prompt lists it. */
    family: string;
    /** What the heir inherits, in words. */
    inheritance: string;
  };
}

export type PromptKind = keyof PromptValues;

/** The life so far (life_so_far.ts); null: the life has none yet, and the prompt is as it was without it. */
interface LifeValue {
  life: string | null;
}

/** The player as the scenario and outcome prompts carry them. */
interface PlayerValues {
  age: string;
  stage: string;
  gender: string;
  /** Null: the sentence about school is left out. */
  school: string | null;
  /** Null: the sentence about the job is left out. */
  job: string | null;
  /** The young child's sentence is in. */
  isBaby: boolean;
}

type KeysOf<V, T> = { [K in keyof V]: V[K] extends T ? K : never }[keyof V] & string;

/**
 * One piece of a prompt: a fixed text; a value (`pattern`, a regular
 * expression, says what a value may look like when a prompt is read back); a
 * fixed text that is there only when a flag is set; or pieces that are there
 * only when their value is not null.
 */
export type PromptPiece<V> =
  | string
  | { value: KeysOf<V, string | null>; pattern?: string }
  | { flag: KeysOf<V, boolean>; text: string }
  | { optional: KeysOf<V, string | null>; pieces: readonly PromptPiece<V>[] };

export type PromptTemplate<K extends PromptKind> = readonly PromptPiece<PromptValues[K]>[];

const AGE = { value: "age", pattern: "-?\\d+" } as const;
const STAGE = { value: "stage", pattern: "new born|toddler|child|adolescence|early adult|adult" } as const;
const GENDER = { value: "gender", pattern: "\\S+" } as const;

/** What the life-so-far piece says before the block. */
export const LIFE_SO_FAR_LEAD = "THE LIFE SO FAR (keep to it: the dead stay dead, call people by their names):";

/**
 * The life-so-far piece, ending with `end`. A block's quotes hold no double
 * quote, so when a prompt is read back its end is never looked for inside one.
 */
function lifePiece(end: string): PromptPiece<LifeValue> {
  return {
    optional: "life",
    pieces: [LIFE_SO_FAR_LEAD, { value: "life", pattern: '(?:[^"]|"[^"]*")*?' }, end],
  };
}

const BIRTH_LINES = [
  "    Create birth circumstances, and any significant events before the game starts.",
  "    Assign values between 30 (poor) and 70 (excellent) based on the generated backstory.",
  "    Use a direct language like dramvale. Keep the infoText short.",
  "    JSON:",
  "    {",
  '     "infoText": "Provide a brief description of the newborn\'s current situation.",',
  '     "happiness": fill,',
  '     "health": fill,',
  '     "socialSkills": fill,',
  '     "artisticSkills": fill,',
  '     "technicalSkills": fill,',
  '     "financialStatus":"Assign a value between 30 to 70 reflecting the family’s current financial status.",',
  "    }",
];

const BIRTH: PromptTemplate<"birth"> = [
  "    Start a Life Simulation game for a newborn named ",
  { value: "playerName" },
  ".\n    Player's Family:",
  { value: "family" },
  "\n" + BIRTH_LINES.join("\n") + "\n    ",
];

/** "N years old stage gender. " and the school and job sentences, as the scenario and activity prompts open. */
const PLAYER_HEAD: readonly PromptPiece<Omit<PlayerValues, "isBaby">>[] = [
  AGE,
  " years old ",
  STAGE,
  " ",
  GENDER,
  ". ",
  { optional: "school", pieces: ["Player's education: ", { value: "school" }, "."] },
  { optional: "job", pieces: ["Player's career: ", { value: "job" }, "."] },
];

const SCENARIO: PromptTemplate<"scenario"> = [
  "You are generating a text based life simulation game. CONTEXT:Player is ",
  ...PLAYER_HEAD,
  lifePiece("."),
  "CHALLENGE TOPIC:",
  { value: "topic" },
  ".REQUIREMENTS:1.Generate a realistic prompt with 2 options. 2.One option should be positive, the other negative. 3.Keep the options short and clear.4.One option may lead to severe consequences, including possible death.5.Write extremely short text.6. Ensure all scenarios and outcomes are age-appropriate, keeping in mind the perspective of a ",
  AGE,
  "-year-old.7.The narrative should be immersive and believable within the context of a ",
  STAGE,
  " experience.Respond in this JSON format:{text:'',options:[{optionTextContent:'', nextStep:'',type:'",
  { value: "firstType", pattern: "\\w*" },
  "'},{optionTextContent:'', nextStep:'',type:'",
  { value: "secondType", pattern: "\\w*" },
  "'}]}Use 'You' as the subject while generating text content.",
  { flag: "isBaby", text: "Ensure the scenarios are experienced directly by the baby." },
];

const SIX = "\n      ";
const EIGHT = "\n        ";

const OUTCOME: PromptTemplate<"outcome"> = [
  "You are generating a text-based life simulation game featuring randomized events, multiple life stages, branching narrative choices, and comedic or dramatic twists." +
    SIX +
    "Your main goal is updating the player's properties based on their latest decision." +
    SIX +
    "CONTEXT:" +
    SIX +
    "Player is ",
  AGE,
  " years old, ",
  STAGE,
  " ",
  GENDER,
  "." + SIX,
  { optional: "school", pieces: ["Player's education: ", { value: "school" }, "."] },
  SIX,
  { optional: "job", pieces: ["Player's career: ", { value: "job" }, ". "] },
  SIX,
  lifePiece("." + SIX),
  "PLAYER'S DECISION:'",
  { value: "answer" },
  "' for this prompt: '",
  { value: "scenario" },
  "'. " + SIX + "CONSEQUENCE/EFFECT: Consequence of this choice was:'",
  { value: "consequence" },
  "'." +
    SIX +
    "REQUIREMENTS:" +
    SIX +
    "Player's decision can affect properties such as happiness, health, and others. Please apply realistic effects within a range of -10 to 10. Only update properties that are directly impacted by the decision, challenge, or consequence." +
    SIX,
  {
    flag: "isBaby",
    text: "The challenge should be experienced directly by the player, do not write from the caregiver's perspective.",
  },
  SIX +
    "If the decision leads to death or termination, set 'currentGameStatus' to 0. Otherwise, continue with 'currentGameStatus' set to 1." +
    SIX +
    "Respond in JSON:" +
    EIGHT +
    '"{"' +
    EIGHT +
    '"',
  { value: "properties" },
  '"' +
    EIGHT +
    '"currentGameStatus: fill,"' +
    EIGHT +
    "\"summary:'information about user's latest decision use 'you' as the subject'\"" +
    EIGHT +
    '"}"' +
    EIGHT,
];

/** Said to a person told to go along with the player's request. */
export const MUST_ACCEPT_TEXT = "Accept user's request for this interaction";

const INTERACTION: PromptTemplate<"interaction"> = [
  "Act as an NPC in a like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Your Persona and your relationship with player: ",
  { value: "persona" },
  ".Player's Current Character Data ",
  { value: "player" },
  ".",
  lifePiece("."),
  "Player's interaction request with you is: ",
  { value: "request" },
  ".",
  { flag: "mustAccept", text: MUST_ACCEPT_TEXT },
  "Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Do not suggest any other activity from user's request whether you are agreed or not or do not ask user to suggest any other activity.- Set 'agreed' true or false based on your response.Keep your response text short.JSON:{'text':'your response text','agreed':boolean } ",
];

const CHAT: PromptTemplate<"chat"> = [
  "Act as an NPC in a dramvale like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Persona and your relationship: ",
  { value: "persona" },
  ".Player's Current Character Data ",
  { value: "player" },
  ".",
  lifePiece("."),
  "Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Keep your responses short and straight forward.JSON:{'text':'your response'} ",
];

const ACTIVITY: PromptTemplate<"activity"> = [
  "You are narrating a text-based life simulation game: the player has chosen an activity of their own.CONTEXT:Player is ",
  ...PLAYER_HEAD,
  lifePiece("."),
  "Player's Current Character Data ",
  { value: "player" },
  ".ACTIVITY:",
  { value: "activity" },
  ".",
  { optional: "happened", pieces: ["WHAT ALSO HAPPENED:", { value: "happened" }, "."] },
  "REQUIREMENTS:1.Tell in one to three short sentences how the activity went, using 'You' as the subject.2.Keep it age-appropriate for a ",
  AGE,
  "-year-old.3.Apply realistic effects within a range of -10 to 10, only to the properties listed.Respond in this JSON format:{\"summary\":'how it went', ",
  { value: "properties", pattern: "(?:\\w+: fill,)+" },
  "}",
];

const HEIR: PromptTemplate<"heir"> = [
  "    Continue a Life Simulation game with the next generation: the player now plays as ",
  { value: "heirName" },
  ", whose ",
  { value: "parentRole", pattern: "father|mother" },
  " ",
  { value: "parentName" },
  " has just died at the age of ",
  { value: "parentAge", pattern: "\\d+" },
  ".\n    The new player is ",
  { value: "heirAge", pattern: "\\d+" },
  " years old, ",
  { value: "heirGender", pattern: "\\S+" },
  ".\n    The ",
  { value: "parentRole", pattern: "father|mother" },
  "'s life: ",
  { value: "parentLife" },
  "\n    Family now:",
  { value: "family" },
  "\n    Inheritance: ",
  { value: "inheritance" },
  "\n    Tell the new player's situation after the loss in two or three short sentences, using 'You' as the subject. Keep it age-appropriate for a ",
  { value: "heirAge", pattern: "\\d+" },
  '-year-old. Use a direct language like dramvale.\n    JSON:{"infoText": "the new player\'s situation"}\n    ',
];

/** Every kind of prompt with its pieces. */
export const PROMPTS: { readonly [K in PromptKind]: PromptTemplate<K> } = {
  birth: BIRTH,
  scenario: SCENARIO,
  outcome: OUTCOME,
  interaction: INTERACTION,
  chat: CHAT,
  activity: ACTIVITY,
  heir: HEIR,
};

export const PROMPT_KINDS = Object.keys(PROMPTS) as PromptKind[];

/** The fixed text each prompt of a kind begins with. */
export function promptOpening(kind: PromptKind): string {
  const first = PROMPTS[kind][0];
  if (typeof first !== "string") throw new Error("The " + kind + " prompt does not begin with a fixed text");
  return first;
}

/** Fills a kind's pieces with its values. */
export function fillPrompt<K extends PromptKind>(kind: K, values: PromptValues[K]): string {
  return fillPieces(PROMPTS[kind] as readonly PromptPiece<PromptValues[K]>[], values);
}

function fillPieces<V>(pieces: readonly PromptPiece<V>[], values: V): string {
  let text = "";
  for (const piece of pieces) {
    if (typeof piece === "string") text += piece;
    else if ("value" in piece) text += (values[piece.value] as string | null) ?? "";
    else if ("flag" in piece) text += values[piece.flag] ? piece.text : "";
    else if (values[piece.optional] != null) text += fillPieces(piece.pieces, values);
  }
  return text;
}

/** Whether `text` may be the value `name` read back; the reader tries the places a value can end, nearest first. */
export type ValueCheck = (name: string, text: string) => boolean;

/** A value's pattern that keeps quoted parts whole: the value ends at its next fixed text outside quotes. */
const QUOTED_PATTERN = '(?:[^"]|"[^"]*")*?';

/** How many passes over the text reading may make before it gives up (refusing the text). */
const READ_PASSES = 4;

const wholePatterns = new Map<string, RegExp>();

function matchesPattern(pattern: string | undefined, value: string): boolean {
  if (pattern === undefined) return true;
  let whole = wholePatterns.get(pattern);
  if (whole === undefined) {
    whole = new RegExp("^(?:" + pattern + ")$");
    wholePatterns.set(pattern, whole);
  }
  return whole.test(value);
}

interface Reading {
  readonly text: string;
  pos: number;
  /** Characters reading may still look at; once spent, the text is refused. */
  budget: number;
  readonly values: Record<string, string | boolean | null>;
  readonly accept: ValueCheck;
}

/**
 * Reads a whole prompt of a kind back into its values; null when the text is
 * not exactly such a prompt. A value that appears twice must be the same both
 * times. A value ends at the nearest following fixed text where `accept` (by
 * default: its pattern) takes it. Reading goes once from left to right,
 * committing to each choice, and stops after a few passes' worth of work, so
 * its time is linear in the text's length whatever the text holds.
 */
export function readPrompt<K extends PromptKind>(
  kind: K,
  text: string,
  accept: ValueCheck = () => true,
): PromptValues[K] | null {
  const reading: Reading = { text, pos: 0, budget: READ_PASSES * text.length + 256, values: {}, accept };
  if (!readPieces(PROMPTS[kind] as Pieces, reading) || reading.pos !== text.length) return null;
  return reading.values as PromptValues[K];
}

type Pieces = readonly PromptPiece<Record<string, unknown>>[];
/** Where reading goes on once a group's pieces are read: the rest of each enclosing group, innermost first. */
type Rest = ReadonlyArray<{ pieces: Pieces; index: number }>;

function readPieces(pieces: Pieces, reading: Reading, rest: Rest = []): boolean {
  const { text, values } = reading;
  for (const [index, piece] of pieces.entries()) {
    if (typeof piece === "string") {
      if (!text.startsWith(piece, reading.pos)) return false;
      reading.pos += piece.length;
    } else if ("flag" in piece) {
      const on = text.startsWith(piece.text, reading.pos);
      if (on) reading.pos += piece.text.length;
      values[piece.flag] = on;
    } else if ("optional" in piece) {
      const opening = piece.pieces[0];
      if (typeof opening === "string" && text.startsWith(opening, reading.pos)) {
        if (!readPieces(piece.pieces, reading, [{ pieces, index: index + 1 }, ...rest])) return false;
      } else if (!(piece.optional in values)) {
        values[piece.optional] = null;
      }
    } else {
      const next = pieces[index + 1];
      if (typeof next !== "string") return false;
      const earlier = values[piece.value];
      if (typeof earlier === "string") {
        if (!text.startsWith(earlier, reading.pos)) return false;
        reading.pos += earlier.length;
      } else {
        const after: Rest = [{ pieces, index: index + 2 }, ...rest];
        if (!readValue(piece.value, piece.pattern, next, after, reading)) return false;
      }
    }
  }
  return true;
}

/**
 * Whether what follows can begin at `pos`, judged by its first fixed text
 * (a value there could begin anywhere).
 */
function canGoOn(text: string, pos: number, rest: Rest): boolean {
  for (const { pieces, index } of rest) {
    for (let i = index; i < pieces.length; i++) {
      const piece = pieces[i];
      if (piece === undefined) continue;
      if (typeof piece === "string") return text.startsWith(piece, pos);
      if ("value" in piece) return true;
      const opening = "flag" in piece ? piece.text : piece.pieces[0];
      if (typeof opening !== "string" || text.startsWith(opening, pos)) return true;
    }
  }
  return pos === text.length;
}

/**
 * Reads one value: it ends at the nearest `next` after which the prompt can
 * go on and where its pattern and `accept` take it.
 */
function readValue(name: string, pattern: string | undefined, next: string, rest: Rest, reading: Reading): boolean {
  const { text } = reading;
  const start = reading.pos;
  let from = start;
  for (;;) {
    const end = pattern === QUOTED_PATTERN ? unquotedIndex(text, next, from) : text.indexOf(next, from);
    if (end < 0) return false;
    reading.budget -= end - from + next.length;
    if (reading.budget < 0) return false;
    if (canGoOn(text, end + next.length, rest)) {
      const value = text.slice(start, end);
      reading.budget -= value.length;
      if (reading.budget < 0) return false;
      if (matchesPattern(pattern, value) && reading.accept(name, value)) {
        reading.values[name] = value;
        reading.pos = end;
        return true;
      }
    }
    from = end + 1;
  }
}

/** The first place from `from` on where `next` begins outside a quoted part ("..."); -1 when none. */
function unquotedIndex(text: string, next: string, from: number): number {
  let quoted = false;
  for (let i = from; i < text.length; i++) {
    if (!quoted && text.startsWith(next, i)) return i;
    if (text.charCodeAt(i) === 34) quoted = !quoted;
  }
  return -1;
}

// ---- the builders ---------------------------------------------------------

type FamilyMember = { toNonChatCharacterString(): string };

/** A family as the birth and heir prompts list it: "({member}, {member})". */
function familyText(family: readonly FamilyMember[]): string {
  return "(" + family.map((member) => "{" + member.toNonChatCharacterString() + "}").join(", ") + ")";
}

export function buildBirthPrompt(playerName: string, family: readonly FamilyMember[]): string {
  return fillPrompt("birth", { playerName, family: familyText(family) });
}

/** The player as the scenario and outcome prompts describe them. */
export interface PromptPlayer {
  age: number;
  gender: string;
  /** Null when the player is at no school. */
  schoolName: string | null;
  /** Null when the player has no job. */
  jobName: string | null;
}

function promptPlayerOf(game: Game): PromptPlayer {
  const state = game.playerState;
  return {
    age: state.age,
    gender: game.gender,
    schoolName: state.education != null ? state.education.currentSchool.name : null,
    jobName: state.career != null ? state.career.job.name : null,
  };
}

function playerValues(player: PromptPlayer): PlayerValues {
  return {
    age: String(player.age),
    stage: lifeStageLabel(player.age),
    gender: player.gender,
    school: player.schoolName,
    job: player.jobName,
    isBaby: player.age <= 4,
  };
}

export function buildScenarioPrompt(game: Game, firstType: string, secondType: string): string {
  return scenarioPromptText(
    promptPlayerOf(game),
    game.latestChallenge.description,
    firstType,
    secondType,
    lifeSoFarText(game),
  );
}

/** The scenario prompt for a player, a challenge topic and the two answer types in order; `life`: the life so far. */
export function scenarioPromptText(
  player: PromptPlayer,
  topic: string,
  firstType: string,
  secondType: string,
  life: string | null = null,
): string {
  return fillPrompt("scenario", { ...playerValues(player), life, topic, firstType, secondType });
}

/** Each stat the outcome prompt may ask for after a typed answer. */
const TYPED_STATS = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"];

/** The stats the outcome prompt asks the model to fill in. */
function buildPropertyList(game: Game, option: Option, isCustom: boolean): string {
  if (isCustom) {
    const stats = game.playerState.education != null ? [...TYPED_STATS, "educationPerformance"] : TYPED_STATS;
    return stats.map((name) => name + ": fill if effects,").join("");
  }
  const impact = game.latestChallenge.impacts.find((i) => i.fromWhere === option.type);
  return impact === undefined ? "" : impact.impacts.map((name) => name + ": fill,").join("");
}

export function buildOutcomePrompt(
  game: Game,
  scenario: AssistantMessage,
  option: Option,
  answer: UserMessage,
  consequence: InfoMessage,
): string {
  return outcomePromptText(
    promptPlayerOf(game),
    // Cut to the bound the gateway checks, so a life stored with a longer text is never stuck.
    {
      answer: cutModelText(answer.text),
      scenario: cutModelText(scenario.text),
      consequence: cutModelText(consequence.text),
    },
    buildPropertyList(game, option, answer.isCustom),
    // The turn being decided is the log's last; the block tells the ones before it.
    lifeSoFarText(game, true),
  );
}

/** The outcome prompt for a player's decision; `properties` is the list of stats to fill in. */
export function outcomePromptText(
  player: PromptPlayer,
  decision: { answer: string; scenario: string; consequence: string },
  properties: string,
  life: string | null = null,
): string {
  const { answer, scenario, consequence } = decision;
  return fillPrompt("outcome", { ...playerValues(player), life, answer, scenario, consequence, properties });
}

/** The one system prompt that asks the model to agree or refuse, in character. */
export function buildInteractionPrompt(game: Game, relationship: Relationship, interaction: Interaction): string {
  return interactionPromptText(
    relationship.toChatCharacterString(),
    game.toChatCharacterString(),
    interaction.text,
    // Ending a relationship is the player's choice alone, so the person is told to go along with it.
    interaction.newRelationshipType === "None",
    lifeSoFarText(game),
  );
}

/** The interaction prompt for a person and a player as the prompts describe them. */
export function interactionPromptText(
  persona: string,
  player: string,
  request: string,
  mustAccept: boolean,
  life: string | null = null,
): string {
  return fillPrompt("interaction", { persona, player, life, request, mustAccept });
}

/** The system prompt of a conversation: who the person is and who the player is, as of now. */
export function buildChatPrompt(game: Game, relationship: Relationship): string {
  return chatPromptText(relationship.toChatCharacterString(), game.toChatCharacterString(), lifeSoFarText(game));
}

/** The chat prompt for a person and a player as the prompts describe them. */
export function chatPromptText(persona: string, player: string, life: string | null = null): string {
  return fillPrompt("chat", { persona, player, life });
}

/** The prompt that has the model tell how an activity went; `happened` is what the game drew beside the stats. */
export function buildActivityPrompt(
  game: Game,
  activity: string,
  stats: readonly string[],
  happened: string | null,
): string {
  const { isBaby: _, ...player } = playerValues(promptPlayerOf(game));
  return fillPrompt("activity", {
    ...player,
    life: lifeSoFarText(game),
    player: game.toChatCharacterString(),
    activity,
    happened,
    properties: stats.map((name) => name + ": fill,").join(""),
  });
}

/** Who the heir of a life is, for the prompt that opens the heir's life. */
export interface HeirValues {
  heirName: string;
  heirAge: number;
  /** "male" or "female". */
  heirGender: string;
  parentName: string;
  parentAge: number;
  /** "male" or "female": the gender of the life that ended. */
  parentGender: string;
  parentLife: string;
  family: readonly Relationship[];
  inheritance: string;
}

/** A member of the heir's family: as the birth prompt describes one, with what they are to the heir. */
function heirFamilyText(family: readonly Relationship[]): string {
  const members = family.map(
    (member) =>
      "{" +
      describeEntries([
        ["name", member.npc.name],
        ["relationshipName", member.relationshipName],
        ["age", member.npc.age],
        ["alive", member.npc.isAlive ? "yes" : "no"],
      ]) +
      "}",
  );
  return "(" + members.join(", ") + ")";
}

/** One line of a value: a line break inside would run into the prompt's next line. */
function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, " ").trim();
}

/** The prompt that has the model tell the first entry of a life continued as the child of one that ended. */
export function buildHeirPrompt(heir: HeirValues): string {
  return fillPrompt("heir", {
    heirName: heir.heirName,
    parentRole: heir.parentGender.toLowerCase() === "female" ? "mother" : "father",
    parentName: heir.parentName,
    parentAge: String(heir.parentAge),
    heirAge: String(heir.heirAge),
    heirGender: heir.heirGender,
    parentLife: oneLine(heir.parentLife),
    family: heirFamilyText(heir.family),
    inheritance: oneLine(heir.inheritance),
  });
}
