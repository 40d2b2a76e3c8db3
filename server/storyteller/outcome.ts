// Outcomes of a decision: stat changes whose signs follow the side of the
// answer, a summary, and whether the player lives on.

import { harmfulDeath, tellsDeath } from "./deaths";
import { type Cause, KNOWN_ANSWERS } from "./kinds";
import { goneIn } from "./people_life";
import type { OutcomePrompt } from "./prompts";
import type { Rng } from "./random";
import { dangerLevel, judgeWords, soundsLethal, statsTouched } from "./words";

type Side = "positive" | "negative" | "neutral";

/** Which side an answer is on: our own answers are known, anything else is judged by its words. */
function sideOf(prompt: OutcomePrompt): Side {
  const decision = prompt.decision.trim();
  if (KNOWN_ANSWERS.positive.has(decision)) return "positive";
  if (KNOWN_ANSWERS.negative.has(decision)) return "negative";
  let score = judgeWords(decision);
  if (score === 0 && !prompt.isTyped) score = judgeWords(prompt.consequence);
  if (score > 0) return "positive";
  if (score < 0) return "negative";
  return "neutral";
}

/** The typed answer turned to the second person: "I help my sister" → "you help your sister". */
export function secondPerson(text: string): string {
  let out = text
    .trim()
    .replace(/[.!?\s]+$/, "")
    .replace(/\bI am\b/g, "you are")
    .replace(/\bI'm\b/g, "you're")
    .replace(/\bI'll\b/g, "you'll")
    .replace(/\bI've\b/g, "you've")
    .replace(/\bI\b/g, "you")
    .replace(/\b[Mm]yself\b/g, "yourself")
    .replace(/\b[Mm]y\b/g, "your")
    .replace(/\b[Mm]ine\b/g, "yours")
    .replace(/\b[Mm]e\b/g, "you");
  if (/^[A-Z][a-z]/.test(out)) out = out.charAt(0).toLowerCase() + out.slice(1);
  return out;
}

/**
 * The typed answer as what the player does: "I help my sister" and "help my
 * sister" both give "help your sister", to follow "You decide to".
 */
export function typedAction(text: string): string {
  return secondPerson(text)
    .replace(/^you're\b/i, "are")
    .replace(/^you've\b/i, "have")
    .replace(/^you'll\b/i, "will")
    .replace(/^you\s+/i, "");
}

const TYPED_OPENINGS = [
  "You decide to {action}.",
  "You follow your gut and {action}.",
  "Without waiting for anyone, you {action}.",
];

const TYPED_RESULTS: Record<Side, readonly string[]> = {
  positive: [
    "It works out well, and your {stat} is better for it.",
    "People notice, and you feel good about it; your {stat} grows.",
    "It pays off more than you hoped, especially for your {stat}.",
  ],
  negative: [
    "It backfires, and your {stat} takes the hit.",
    "You regret it soon after; your {stat} suffers.",
    "Things get worse from there, and your {stat} pays the price.",
  ],
  neutral: [
    "Not much changes, but you learn something about yourself.",
    "The moment passes without much fuss.",
    "Life goes on, a little differently than before.",
  ],
};

const STAT_WORDS: Record<string, string> = {
  happiness: "happiness",
  health: "health",
  socialSkills: "social life",
  artisticSkills: "creativity",
  technicalSkills: "know-how",
  educationPerformance: "school record",
};

const SKILLS: ReadonlySet<string> = new Set(["socialSkills", "artisticSkills", "technicalSkills"]);

function magnitude(rng: Rng): number {
  return rng.chance(0.15) ? rng.int(7, 10) : rng.int(1, 6);
}

/**
 * School work moves the record more than one mood: a pupil who answers the
 * school topics well climbs from the starting 50 to the majors' entry marks
 * over the school years, one who answers badly falls behind as fast.
 */
function schoolMagnitude(rng: Rng): number {
  return rng.int(3, 8);
}

/** What a harmful typed answer would die of, by its words. */
function causeOfTyped(text: string): Cause {
  if (/\b(driv\w*|race|racing|speed\w*|car|bike|motorbike)\b/i.test(text)) return "road";
  if (/\b(fire|burn\w*|flames?)\b/i.test(text)) return "fire";
  if (/\b(drunk|drink\w*|drugs?|pills?|overdose\w*|poison\w*)\b/i.test(text)) return "overdose";
  if (/\b(fight\w*|punch\w*|knife|gun|shoot\w*|kill\w*)\b/i.test(text)) return "violence";
  if (/\b(swim\w*|river|lake|sea|pool)\b/i.test(text)) return "water";
  if (/\b(jump\w*|roof|cliff|bridge|climb\w*|fall\w*)\b/i.test(text)) return "fall";
  return "illness";
}

export function writeOutcome(prompt: OutcomePrompt, rng: Rng): Record<string, unknown> {
  const side = sideOf(prompt);
  const isOurs =
    !prompt.isTyped && (KNOWN_ANSWERS.positive.has(prompt.decision) || KNOWN_ANSWERS.negative.has(prompt.decision));
  const allText = `${prompt.decision} ${prompt.scenario} ${prompt.consequence}`;
  let danger = dangerLevel(allText);
  const lethalTyped = prompt.isTyped && side === "negative" && soundsLethal(prompt.decision);
  if (lethalTyped) danger = 2;

  // Our own answers carry their fate in the consequence the player has read; anything else is drawn
  // now, and only a harmful answer can end the life: by what it names, or late in a long life.
  let death: string | null = null;
  if (!isOurs && side === "negative") {
    const cause = causeOfTyped(prompt.isTyped ? prompt.decision : allText);
    death = harmfulDeath(prompt.age, danger, cause, rng);
  }
  const dies = isOurs ? tellsDeath(prompt.consequence) : death !== null;
  const sign = side === "positive" ? 1 : side === "negative" ? -1 : 0;

  const reply: Record<string, unknown> = {};
  const touched = prompt.isTyped ? statsTouched(prompt.decision) : null;
  let mainStat = "";
  for (const name of prompt.properties) {
    let change = 0;
    if (!touched || touched.has(name)) {
      change = sign * (name === "educationPerformance" ? schoolMagnitude(rng) : magnitude(rng));
      // A skill is built by practice and seldom unlearnt: a bad choice costs it less than a good one adds.
      if (sign < 0 && SKILLS.has(name)) change = -rng.int(1, 4);
      // A harmful answer in a dangerous moment mostly hurts the body.
      if (name === "health" && sign < 0 && danger === 2) change = -rng.int(5, 10);
    }
    if (name === "health" && dies) change = -10;
    // The summary names the stat the answer is most about; happiness only when nothing else moved.
    const beats = mainStat === "" || mainStat === "happiness" || Math.abs(change) > Math.abs(reply[mainStat] as number);
    if (change !== 0 && (name !== "happiness" || mainStat === "") && beats) mainStat = name;
    reply[name] = change;
  }
  reply.currentGameStatus = dies ? 0 : 1;

  if (isOurs || !prompt.isTyped) {
    reply.summary = `You chose to ${secondPerson(prompt.decision)}. ${prompt.consequence}`.trim();
    if (death !== null) reply.summary = `${reply.summary} ${death}`;
    return reply;
  }
  const action = typedAction(prompt.decision);
  // "You decide to are going" does not read; a form of "be" or "have" only fits "You ...".
  const template = /^(are|were|have|had|will)\b/.test(action) ? "You {action}." : rng.pick(TYPED_OPENINGS);
  // Words about someone who has died are a memory, not a meeting.
  const gone = goneIn(prompt.decision, prompt.life);
  const opening =
    gone === null || template === "You {action}."
      ? template.replace("{action}", action)
      : `You want to ${action}, then remember that ${gone} gone.`;
  if (death !== null) {
    reply.summary = `${opening} ${death}`;
    return reply;
  }
  const result = mainStat === "" ? rng.pick(TYPED_RESULTS.neutral) : rng.pick(TYPED_RESULTS[side]);
  reply.summary = `${opening} ${result.replace("{stat}", STAT_WORDS[mainStat] ?? mainStat)}`;
  return reply;
}
