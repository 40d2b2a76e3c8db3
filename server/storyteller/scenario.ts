// Life-event scenarios: a few short sentences in the second person about the
// topic, told where the player is (their school only while they attend it,
// their work only with a job) and at their age, with two answers that answer
// that scene, in the order of the requested types, each with what follows.

import { harmfulDeath } from "./deaths";
import { type Answer, KINDS, type Kind, kindOf, sceneLines } from "./kinds";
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

const OPENINGS: Record<Group, readonly string[]> = {
  baby: [
    "The world is a blur of warm light and loud voices.",
    "Your tummy rumbles and the room smells of milk.",
    "Your blanket is soft, but something feels different today.",
    "You wake to a strange new sound from the next room.",
    "Everything you touch goes straight into your mouth.",
    "Sunlight warms your cheeks through the window.",
    "A dog barks somewhere, and you startle.",
    "The car hums, and the world outside slides past.",
  ],
  toddler: [
    "You toddle across the room on wobbly legs.",
    "It is a rainy morning, and you are full of beans.",
    "Your favourite teddy is tucked under your arm.",
    "You have just learned a new word, and you say it all day.",
    "Your socks are on the wrong feet again.",
    "After your nap, the house seems very quiet.",
  ],
  child: [
    "After lunch the afternoon stretches out ahead of you.",
    "It is a rainy Saturday and you are bored stiff.",
    "You just got home, and something feels different.",
    "Your favourite cartoon has just finished.",
    "Your shoelaces are untied and your knees are muddy.",
    "The sun is out, and the street is full of children.",
    "The ice-cream van plays its tune down the street.",
  ],
  teen: [
    "Your phone buzzes for the tenth time this hour.",
    "It is Friday night and your plans just fell apart.",
    "Your headphones are on, but the world keeps getting in.",
    "The weekend finally arrives, and trouble comes with it.",
    "You roll your eyes before anyone has even said a word.",
    "Your parents want a word with you after dinner.",
  ],
  young: [
    "Your rent is due and your fridge is nearly empty.",
    "A new city, a new routine, and not much sleep.",
    "Your group chat explodes with news this morning.",
    "You are figuring out who you are, one mistake at a time.",
    "The alarm goes off far too early again.",
    "Your coffee goes cold while you stare at your phone.",
  ],
  adult: [
    "The week has been long and it is only Tuesday.",
    "Between bills, messages and errands, something new comes up.",
    "You finally sit down with a coffee when the phone rings.",
    "Life has settled into a rhythm, until today.",
    "You notice it on the drive home.",
    "The calendar on the fridge is full to the edges.",
    "Sunday morning is quiet, and your mind wanders.",
  ],
  elder: [
    "Your knees ache a little more this morning.",
    "The house is quiet this afternoon, and the clock ticks loudly.",
    "You sit on the porch, watching the street wake up.",
    "Your reading glasses are on your head, again.",
    "The radio plays an old song you used to dance to.",
    "Your tea has gone cold while you were lost in thought.",
  ],
};

/** Openings that place the scene at the player's school or work; only offered while the player is there. */
function placeOpenings(sit: Situation, atSchool: boolean): string[] {
  if (atSchool && sit.major) {
    return [
      `Your ${sit.major} lectures run late today.`,
      `The ${sit.major} course is harder than anyone told you.`,
      `Your ${sit.major} classmates are talking about one thing only.`,
    ];
  }
  if (atSchool && sit.school) {
    return [
      `At ${sit.school}, the bell has just rung.`,
      `Word gets around fast at ${sit.school}.`,
      `Between lessons at ${sit.school}, something catches your attention.`,
    ];
  }
  if (!atSchool && sit.job) {
    const noun = jobNoun(sit.job);
    return [
      `Your shift as ${noun} is almost over.`,
      `Work as ${noun} keeps you busy, but today is different.`,
      `Another long day as ${noun} is behind you.`,
    ];
  }
  return [];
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

export type ScenarioOption = { optionTextContent: string; nextStep: string; type: string };
export type ScenarioReply = { text: string; options: ScenarioOption[] };

const FALLBACK = KINDS[KINDS.length - 1];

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

function answersFor(k: Kind, side: "positive" | "negative", sit: Situation, memory: ScenarioMemory): Answer[] {
  const ofAge = (list: readonly Answer[]) =>
    list.filter((a) => sit.age >= a.min && sit.age <= a.max && fits(a.text, sit) && fits(a.next, sit));
  let fitting = ofAge(k[side]);
  if (fitting.length === 0) fitting = ofAge(FALLBACK[side]);
  // Answers of the last few scenarios are kept back; the one just before never comes again when another fits.
  const fresh = fitting.filter((a) => !memory.isRecent(a.text));
  if (fresh.length > 0) return fresh;
  const notLast = fitting.filter((a) => !memory.isRecent(a.text, 1));
  return notLast.length > 0 ? notLast : fitting;
}

function tellScene(topic: string, k: Kind, sit: Situation, rng: Rng): string {
  const little = sit.group === "baby" || sit.group === "toddler";
  const place = placeOpenings(sit, k.atSchool === true);
  const atPlace = place.length > 0 && rng.chance((k.atSchool && sit.school) || (k.atWork && sit.job) ? 0.6 : 0.15);
  const opening = atPlace ? rng.pick(place) : rng.pick(OPENINGS[sit.group]);
  const sentences = [opening, rng.pick(little ? BABY_FRAMES : FRAMES).replace("{topic}", topic)];
  const details = sceneLines(k, sit.age, topic).filter((line) => fits(line, sit));
  if (details.length > 0 && rng.chance(0.85)) sentences.push(rng.pick(details));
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
  const sit = situationOf(prompt.age, prompt.isBaby, prompt.school, prompt.job);
  const k = kindFor(prompt.topic, sit);
  const topic = inSentence(prompt.topic || "an ordinary day");

  let text = tellScene(topic, k, sit, rng);
  for (let tries = 0; tries < 8 && memory.hasTold(text); tries++) text = tellScene(topic, k, sit, rng);

  const options = prompt.types.map((type) => {
    const side = type === "negative" ? "negative" : "positive";
    const answer = rng.pick(answersFor(k, side, sit, memory));
    return { optionTextContent: answer.text, nextStep: consequence(answer, side, k, sit, rng), type };
  });
  memory.remember(
    text,
    options.map((o) => o.optionTextContent),
  );
  return { text, options };
}
