// Life-event scenarios: a few short sentences in the second person about the
// topic, told where the player is (their school only while they attend it,
// their work only with a job) and at their age, with two answers that answer
// that scene, in the order of the requested types, each with what follows.

import { type LifeSoFar, quoteOf, TURN_QUOTE_MAX } from "../../src/services/life_so_far";
import { harmfulDeath } from "./deaths";
import { type Answer, KINDS, type Kind, kindOf, lastKind, sceneEntries } from "./kinds";
import { canFill, fitsPeople, lifeSeed, startSentence, threadLine, topicForLife, withPeople } from "./life";
import type { ScenarioPrompt } from "./prompts";
import { hashText, type Rng } from "./random";
import { type Group, jobNoun, SCHOOL_WORDS, type Situation, situationOf, WORK_WORDS } from "./situation";

/** What the storyteller remembers between scenarios, so it neither repeats a text nor offers the same answer twice running. */
export class ScenarioMemory {
  /** Hashes of the texts told, not the texts: a long-running server keeps many. */
  private readonly texts = new Set<number>();
  private recent: string[] = [];

  static readonly RECENT_ANSWERS = 6;
  private static readonly MAX_TEXTS = 200_000;

  hasTold(text: string): boolean {
    return this.texts.has(hashText(text));
  }

  /** Whether the answer was offered in the last `turns` scenarios (all remembered ones by default). */
  isRecent(answer: string, turns = ScenarioMemory.RECENT_ANSWERS / 2): boolean {
    return this.recent.slice(0, 2 * turns).includes(answer);
  }

  remember(text: string, answers: readonly string[]): void {
    if (this.texts.size >= ScenarioMemory.MAX_TEXTS) this.texts.clear();
    this.texts.add(hashText(text));
    this.recent = [...answers, ...this.recent].slice(0, ScenarioMemory.RECENT_ANSWERS);
  }
}

/**
 * How a scene opens: a time of day or week, then what the player is doing or
 * feeling, chosen by the turn of the life. The two lists have lengths without
 * a common factor, so one life meets the same opening sentence again only
 * after as many turns as the two lengths multiplied (56 to 91) in one stage.
 */
const TIMES: Record<Group, readonly string[]> = {
  baby: [
    "In the early morning",
    "After a long nap",
    "At bath time",
    "Late in the evening",
    "On a quiet afternoon",
    "In the middle of the night",
    "Just after a feed",
  ],
  toddler: [
    "On a rainy morning",
    "After your nap",
    "At breakfast",
    "Late in the afternoon",
    "On a windy day",
    "Just before bedtime",
    "On a lazy Sunday",
  ],
  child: [
    "After lunch",
    "On a rainy Saturday",
    "On the way home",
    "Early one morning",
    "On a hot afternoon",
    "Just before dinner",
    "On a quiet Sunday",
  ],
  teen: [
    "On Monday morning",
    "Late on a Friday",
    "Halfway through the week",
    "On a grey afternoon",
    "Late at night",
    "Early on Saturday",
    "At the end of a long day",
  ],
  young: [
    "On Monday morning",
    "Late on a Friday",
    "In the middle of the week",
    "On a grey afternoon",
    "Long after midnight",
    "Early on Saturday",
    "At the end of a long day",
  ],
  adult: [
    "On a Tuesday that feels like a Thursday",
    "Late on a Friday",
    "Early one morning",
    "On a grey afternoon",
    "After a long day",
    "On a quiet Sunday",
    "Halfway through the month",
  ],
  elder: [
    "Early in the morning",
    "After your afternoon rest",
    "On a quiet Sunday",
    "On a grey afternoon",
    "Late in the evening",
    "Just after breakfast",
    "On a bright spring day",
  ],
};

const CLAUSES: Record<Group, readonly string[]> = {
  baby: [
    "the world is a blur of warm light and loud voices",
    "your tummy rumbles and everything smells of milk",
    "your blanket is soft, but something feels different",
    "a strange new sound comes from the next room",
    "everything you touch goes straight into your mouth",
    "a dog barks somewhere, and you startle",
    "a big face leans over you, grinning",
    "you kick your legs and wave your fists at the ceiling",
  ],
  toddler: [
    "you toddle across the room on wobbly legs",
    "you are full of beans",
    "your favourite teddy is tucked under your arm",
    "you say your new word over and over",
    "your socks are on the wrong feet again",
    "the house seems very quiet",
    "you find a cupboard you have never opened before",
    "you stack your blocks higher than ever",
  ],
  child: [
    "the day stretches out ahead of you",
    "you are bored stiff",
    "something feels different",
    "your favourite cartoon has just finished",
    "your shoelaces are untied and your knees are muddy",
    "the street is full of children playing",
    "the ice-cream van plays its tune down the street",
    "you find a shiny coin on the pavement",
    "your pockets are full of stones and string",
  ],
  teen: [
    "your phone buzzes for the tenth time",
    "your plans just fell apart",
    "your headphones are on, but the world keeps getting in",
    "trouble finds you again",
    "you roll your eyes before anyone has said a word",
    "your room is a mess and you do not care",
    "you catch your reflection and frown",
    "the group chat will not stop",
    "everyone seems to know something you do not",
  ],
  young: [
    "your rent is due and your fridge is nearly empty",
    "your routine is new and your sleep is short",
    "your group chat explodes with news",
    "you are figuring out who you are, one mistake at a time",
    "the alarm goes off far too early",
    "your coffee goes cold while you stare at your phone",
    "your bank app shows a number you do not like",
    "the city feels big and busy around you",
    "you wonder where the week went",
  ],
  adult: [
    "the week already feels long",
    "something new comes up between the bills and the errands",
    "you finally sit down with a coffee when the phone rings",
    "life has settled into a rhythm, until now",
    "you notice something on the drive home",
    "the calendar on the fridge is full to the edges",
    "your mind wanders",
    "the house is unusually quiet",
    "a letter you did not expect lies on the mat",
    "you catch yourself sighing for no reason",
    "the washing machine beeps for the third time",
    "an old friend's name pops up on your phone",
    "the to-do list on the table has grown again",
  ],
  elder: [
    "your knees ache a little more than usual",
    "the house is quiet and the clock ticks loudly",
    "you sit on the porch, watching the street",
    "your reading glasses are on your head, again",
    "the radio plays an old song you used to dance to",
    "your tea goes cold while you are lost in thought",
    "an old photograph slips out of a book",
    "the garden needs you, and so does your back",
    "the phone rings, and you take your time answering",
    "you count the pills in your little box twice",
    "the neighbour's cat has made itself at home on your windowsill",
    "the crossword is half done and the pen has run dry",
    "a faded postcard smiles at you from the fridge door",
  ],
};

/** What places the scene at the player's school or work; only offered while the player is there. */
function placeClauses(sit: Situation, atSchool: boolean): string[] {
  if (atSchool && sit.major) {
    return [
      `your ${sit.major} lectures run late`,
      `the ${sit.major} course is harder than anyone told you`,
      `your ${sit.major} classmates are talking about one thing only`,
    ];
  }
  if (atSchool && sit.school) {
    return [
      `the bell has just rung at ${sit.school}`,
      `word gets around fast at ${sit.school}`,
      `between lessons at ${sit.school}, something catches your attention`,
    ];
  }
  if (!atSchool && sit.job) {
    const noun = jobNoun(sit.job);
    return [
      `your shift as ${noun} is almost over`,
      `work as ${noun} keeps you busy, but today is different`,
      `another long day as ${noun} is behind you`,
    ];
  }
  return [];
}

/** What a life's very first scene (before it has a life so far) opens with; no later scene opens so. */
const FIRST_CLAUSES: Record<Group, string> = {
  baby: "you blink at a brand-new world",
  toddler: "a brand-new day is waiting for you",
  child: "a new chapter of your life begins",
  teen: "a new chapter of your life begins",
  young: "a new chapter of your life begins",
  adult: "a new chapter of your life begins",
  elder: "a new chapter of your life begins",
};

/**
 * When a scene at school or work happens: one list for every age, as the
 * places' clauses are the same at every age, so a stage's end never brings
 * one back early.
 */
const PLACE_TIMES = [
  "First thing in the morning",
  "Just before the break",
  "Late one Thursday",
  "On a wet Monday",
  "Right after lunch",
  "At the end of the week",
  "On a busy Wednesday",
];

/** The opening sentence of the scene told at turn `n` of a life. */
function opening(times: readonly string[], clauses: readonly string[], n: number): string {
  return `${times[n % times.length]}, ${clauses[n % clauses.length]}.`;
}

const FRAMES = [
  "Today's challenge: {topic}.",
  "The problem in front of you: {topic}.",
  "It starts small, but soon it is all about {topic}.",
  "Everyone keeps talking about one thing: {topic}.",
  "There is no avoiding it any longer: {topic}.",
  "Your mind keeps circling back to it: {topic}.",
  "Life puts this on your plate: {topic}.",
  "This month it comes down to {topic}.",
  "Nobody warned you about this part: {topic}.",
  "Sooner or later everyone faces it, and now it is your turn: {topic}.",
  "It has been on your mind for weeks: {topic}.",
  "Out of nowhere, it is in front of you: {topic}.",
];

const BABY_FRAMES = [
  "The grown-ups are fussing over {topic}, and you are right in the middle of it.",
  "All this fuss is about {topic}, though you only feel it.",
  "You cannot name it, but it is all about {topic}.",
  "Your little world turns upside down: {topic}.",
  "Big voices talk over your head about {topic}.",
];

const CLOSINGS = [
  "What do you do?",
  "How do you handle it?",
  "Which way do you go?",
  "What is your move?",
  "Time to decide.",
  "What will it be?",
  "How do you answer?",
];
const BABY_CLOSINGS = ["What does your little body do?", "How do you react?", "What do you do, little one?"];

/** The topic as part of a sentence told to the player: lower case, and "their" becomes "your". */
export function inSentence(topic: string): string {
  const lowered = topic.replace(
    /\b([A-Z])([a-z]+)\b/g,
    (_w, first: string, rest: string) => first.toLowerCase() + rest,
  );
  if (lowered === "asking if player wants to enroll to preschool") return "whether you will start preschool";
  // The child's own topics speak of the child as "they"; other topics' "their" is someone else's.
  return lowered
    .replace(/\b(by|after) themselves\b/g, "$1 yourself")
    .replace(/\btheir (shoelaces|hands|full name)\b/g, "your $1")
    .replace(/\bwhen they hurt\b/g, "when you hurt");
}

type ScenarioOption = { optionTextContent: string; nextStep: string; type: string };
export type ScenarioReply = { text: string; options: ScenarioOption[] };

const FALLBACK = lastKind(KINDS);

/** The kind that tells this topic for this player: work topics without a job are about finding one. */
function kindFor(topic: string, sit: Situation): Kind {
  const k = kindOf(topic, sit.group === "baby");
  if (k.atWork && sit.job === null) {
    return sit.age >= 16 && sit.age < 65 ? (KINDS.find((c) => c.id === "jobHunt") ?? FALLBACK) : FALLBACK;
  }
  return k;
}

/** A text fits the player when it places them nowhere they are not. */
function fits(text: string, sit: Situation): boolean {
  if (sit.school === null && SCHOOL_WORDS.test(text)) return false;
  if (sit.job === null && WORK_WORDS.test(text)) return false;
  return true;
}

/** The answers of one side that the player could give: of their age, placing them nowhere they are not, speaking of nobody the life lacks. */
function answersOfAge(k: Kind, side: "positive" | "negative", sit: Situation, life: LifeSoFar | null): Answer[] {
  return k[side].filter(
    (a) =>
      sit.age >= a.min &&
      sit.age <= a.max &&
      fits(a.text, sit) &&
      fits(a.next, sit) &&
      fitsPeople(a.text, life) &&
      fitsPeople(a.next, life),
  );
}

/**
 * The theme a turn tells within its kind: one whose answers (with the kind's
 * unthemed ones) give both sides, or none (undefined: no restriction, when
 * the kind's unthemed answers alone cannot give both sides).
 */
function chooseTheme(
  k: Kind,
  topic: string,
  sit: Situation,
  life: LifeSoFar | null,
  rng: Rng,
): string | null | undefined {
  const positive = answersOfAge(k, "positive", sit, life);
  const negative = answersOfAge(k, "negative", sit, life);
  const themes = [...new Set([...positive, ...negative].flatMap((a) => (a.theme === null ? [] : [a.theme])))];
  const gives = (theme: string | null) =>
    positive.some((a) => a.theme === null || a.theme === theme) &&
    negative.some((a) => a.theme === null || a.theme === theme);
  const told = themes.filter(gives);
  const plain = positive.some((a) => a.theme === null) && negative.some((a) => a.theme === null);
  if (told.length === 0) return plain ? null : undefined;
  // A topic that names its theme (chores, a quarrel) is told in it.
  const named = k.topicThemes?.find(([words]) => words.test(topic))?.[1];
  if (named !== undefined && told.includes(named)) return named;
  // A kind with lines of no theme tells those too, now and then.
  return plain && rng.chance(1 / (told.length + 1)) ? null : rng.pick(told);
}

function ofTheme(theme: string | null | undefined): (entry: { theme: string | null }) => boolean {
  return (entry) => theme === undefined || entry.theme === null || entry.theme === theme;
}

/** Whether the life's last turns took this answer or told what follows it (as the block quotes them). */
function toldLately(answer: Answer, life: LifeSoFar | null): boolean {
  if (life === null) return false;
  const taken = quoteOf(answer.text, TURN_QUOTE_MAX.answer);
  // What follows may have more after it (a death), so the outcome is matched by its start.
  const follows = quoteOf(answer.next, TURN_QUOTE_MAX.outcome).replace(/\.\.\.$/, "");
  return life.recent.some((turn) => turn.answer === taken || turn.outcome.startsWith(follows));
}

function answersFor(
  k: Kind,
  side: "positive" | "negative",
  sit: Situation,
  life: LifeSoFar | null,
  theme: string | null | undefined,
  memory: ScenarioMemory,
): Answer[] {
  let fitting = answersOfAge(k, side, sit, life).filter(ofTheme(theme));
  // Never nothing to offer: at worst an answer of the kind regardless of age and people.
  if (fitting.length === 0) fitting = [...k[side]];
  // What this life's last turns took or were told does not come again when another answer fits;
  // then the answers this storyteller offered last are kept back, the one just before above all.
  const unTold = fitting.filter((a) => !toldLately(a, life));
  if (unTold.length > 0) fitting = unTold;
  const fresh = fitting.filter((a) => !memory.isRecent(a.text));
  if (fresh.length > 0) return fresh;
  const notLast = fitting.filter((a) => !memory.isRecent(a.text, 1));
  return notLast.length > 0 ? notLast : fitting;
}

/**
 * The kind that tells the whole turn, its scene detail, answers and what
 * follows them: the topic's own when it has answers of both sides for this
 * player, else the everyday one, so a scene never gets another scene's answers.
 */
function tellingKind(k: Kind, sit: Situation, life: LifeSoFar | null): Kind {
  const answers = (kind: Kind) =>
    answersOfAge(kind, "positive", sit, life).length > 0 && answersOfAge(kind, "negative", sit, life).length > 0;
  return answers(k) ? k : FALLBACK;
}

/** How often a scene picks up a thread of the last turns, when they left one. */
const THREAD_CHANCE = 0.45;

function tellScene(
  topic: string,
  k: Kind,
  theme: string | null | undefined,
  sit: Situation,
  life: LifeSoFar | null,
  n: number,
  rng: Rng,
): string {
  const little = sit.group === "baby" || sit.group === "toddler";
  const place = placeClauses(sit, k.atSchool === true);
  const atPlace = place.length > 0 && rng.chance((k.atSchool && sit.school) || (k.atWork && sit.job) ? 0.6 : 0.15);
  const clauses = atPlace ? place : life === null ? [FIRST_CLAUSES[sit.group]] : CLAUSES[sit.group];
  const sentences = [opening(atPlace ? PLACE_TIMES : TIMES[sit.group], clauses, n)];
  const thread = little ? null : threadLine(life, rng, THREAD_CHANCE);
  if (thread !== null) sentences.push(thread);
  // The frame of the topic by the turn too: one life meets a frame again only after the list's length in turns.
  const frames = little ? BABY_FRAMES : FRAMES;
  sentences.push((life === null ? rng.pick(frames) : (frames[n % frames.length] ?? "")).replace("{topic}", topic));
  const details = sceneEntries(k, sit.age, topic)
    .filter(ofTheme(theme))
    .map((entry) => entry.text)
    .filter((line) => fits(line, sit) && fitsPeople(line, life) && canFill(line, life));
  // A scene that names one of the life's people is told more often than one that names nobody.
  const named = details.filter((line) => line.includes("{"));
  const pool = named.length > 0 && rng.chance(0.5) ? named : details;
  if (pool.length > 0 && rng.chance(thread === null ? 0.85 : 0.5)) {
    // By the turn of the life, as the opening, so scenes of one kind on turns running tell other details.
    const line = withPeople(life === null ? rng.pick(pool) : (pool[n % pool.length] ?? ""), life, rng);
    if (line !== null) sentences.push(startSentence(line));
  }
  sentences.push(rng.pick(little ? BABY_CLOSINGS : CLOSINGS));
  return sentences.join(" ");
}

/**
 * What follows an answer. Now and then a harmful answer ends the life: by the
 * danger it ran into, or late in a long life by old age, told after what it
 * led to. A good answer never ends the life.
 */
function consequence(answer: Answer, side: "positive" | "negative", k: Kind, sit: Situation, rng: Rng): string {
  if (side === "positive") return answer.next;
  const death = harmfulDeath(sit.age, k.danger, k.cause, rng);
  if (death === null) return answer.next;
  return k.danger > 0 && k.cause !== undefined ? death : `${answer.next} ${death}`;
}

export function writeScenario(prompt: ScenarioPrompt, rng: Rng, memory = new ScenarioMemory()): ScenarioReply {
  const life = prompt.life ?? null;
  // The life so far says whether the school the prompt names is still attended; without it, the age decides.
  const left = life?.school != null && life.school.name === prompt.school && life.school.standing !== "attending";
  const sit = situationOf(prompt.age, prompt.isBaby, left ? null : prompt.school, prompt.job);
  const k = tellingKind(kindFor(prompt.topic, sit), sit, life);
  const topic = topicForLife(inSentence(prompt.topic || "an ordinary day"), life, sit.age);
  // The turn of the life picks the opening; a life without a block yet starts anywhere.
  const n = life ? lifeSeed(life) + life.turns : rng.int(0, 999);

  const theme = chooseTheme(k, prompt.topic, sit, life, rng);
  let text = tellScene(topic, k, theme, sit, life, n, rng);
  for (let tries = 0; tries < 8 && memory.hasTold(text); tries++) {
    text = tellScene(topic, k, theme, sit, life, n, rng);
  }

  const options = prompt.types.map((type) => {
    const side = type === "negative" ? "negative" : "positive";
    const answer = rng.pick(answersFor(k, side, sit, life, theme, memory));
    return { optionTextContent: answer.text, nextStep: consequence(answer, side, k, sit, rng), type };
  });
  memory.remember(
    text,
    options.map((o) => o.optionTextContent),
  );
  return { text, options };
}
