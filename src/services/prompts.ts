// Every prompt the game sends to the model, one entry per kind. A prompt is
// fixed texts with values between them, and each entry lists those pieces in
// order: the game fills them in (from a life: prompt_builders.ts), and the
// server reads the same pieces back to tell which prompt a request carries
// and what it holds (prompt_reader.ts). A new kind of prompt is one more entry
// in PROMPTS (and its values in PromptValues).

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
    /** The ended life as parent_life.ts writes it: its job and school, and quotes of its last signed entries. */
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
export interface PlayerValues {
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

/** A value's pattern that keeps quoted parts whole: the value ends at its next fixed text outside quotes. */
export const QUOTED_PATTERN = '(?:[^"]|"[^"]*")*?';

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
    pieces: [LIFE_SO_FAR_LEAD, { value: "life", pattern: QUOTED_PATTERN }, end],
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
const MUST_ACCEPT_TEXT = "Accept user's request for this interaction";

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
  { value: "parentLife", pattern: QUOTED_PATTERN },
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
