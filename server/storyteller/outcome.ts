// Outcomes of a decision: stat changes whose signs follow the side of the
// answer, a summary, and whether the player lives on.

import type { OutcomePrompt } from "./prompts";
import type { Rng } from "./random";
import { dangerLevel, judgeWords, KNOWN_ANSWERS, soundsLethal, statsTouched } from "./themes";

/** Average months one turn moves time on, by age (the game's own month table). */
function averageMonthsPerTurn(age: number): number {
  if (age <= 5) return 8;
  if (age <= 11) return 5.5;
  if (age <= 17) return 4.5;
  if (age <= 24) return 3.5;
  return 5.5;
}

/**
 * The chance that one turn ends the life. The yearly risk rises steeply with
 * age (a Gompertz curve), is spread over the turns that fill a year, and a
 * harmful answer to a dangerous situation adds a risk of its own.
 */
export function deathChance(age: number, danger: 0 | 1 | 2, isHarmful: boolean): number {
  const a = Math.max(0, age);
  const yearly = 0.0002 + 0.00003 * Math.exp(0.094 * a);
  let chance = yearly * (averageMonthsPerTurn(a) / 12);
  // Young bodies recover from more, and children are rarely left alone with real danger.
  if (isHarmful && danger > 0) chance += (danger === 2 ? 0.012 : 0.002) * (0.4 + a / 50);
  return Math.min(chance, 0.95);
}

export type Side = "positive" | "negative" | "neutral";

/** Which side an answer is on: our own answers are known, anything else is judged by its words. */
export function sideOf(prompt: OutcomePrompt): Side {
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
  if (/^[A-Z][a-z]/.test(out)) out = out[0].toLowerCase() + out.slice(1);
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

function deathSummary(age: number, rng: Rng, wasDanger: boolean): string {
  if (wasDanger && age < 60) {
    return rng.pick([
      "The risk was too great. Your story ends here, far too soon.",
      "It happens in a moment, and there is no coming back. Your life ends here.",
    ]);
  }
  if (age < 18) {
    return rng.pick([
      "A sudden illness takes you, far too young. Your story ends here.",
      "Your body cannot fight the illness any longer. Your story ends here, far too soon.",
    ]);
  }
  if (age < 60) {
    return rng.pick([
      "An illness nobody saw coming takes you. Your story ends here.",
      "Your heart stops without warning one ordinary evening. Your life ends here.",
    ]);
  }
  return rng.pick([
    `After ${age} years, your body finally gives out. You pass away peacefully.`,
    "You close your eyes one last time, surrounded by memories. Your story ends here.",
    "Your heart, tired after a long life, stops quietly in the night.",
  ]);
}

function magnitude(rng: Rng): number {
  return rng.chance(0.15) ? rng.int(7, 10) : rng.int(1, 6);
}

export function writeOutcome(prompt: OutcomePrompt, rng: Rng): Record<string, unknown> {
  const side = sideOf(prompt);
  const allText = `${prompt.decision} ${prompt.scenario} ${prompt.consequence}`;
  let danger = dangerLevel(allText);
  if (prompt.isTyped && side === "negative" && soundsLethal(prompt.decision)) danger = 2;
  const sign = side === "positive" ? 1 : side === "negative" ? -1 : 0;

  const reply: Record<string, unknown> = {};
  const touched = prompt.isTyped ? statsTouched(prompt.decision) : null;
  let mainStat = "";
  for (const name of prompt.properties) {
    let change = 0;
    if (!touched || touched.has(name)) {
      change = sign * magnitude(rng);
      // A harmful answer in a dangerous moment mostly hurts the body.
      if (name === "health" && sign < 0 && danger === 2) change = -rng.int(5, 10);
    }
    // The summary names the stat the answer is most about; happiness only when nothing else moved.
    const beats = mainStat === "" || mainStat === "happiness" || Math.abs(change) > Math.abs(reply[mainStat] as number);
    if (change !== 0 && (name !== "happiness" || mainStat === "") && beats) mainStat = name;
    reply[name] = change;
  }

  const dies = rng.chance(deathChance(prompt.age, danger, side === "negative"));
  reply.currentGameStatus = dies ? 0 : 1;

  if (dies) {
    reply.summary = deathSummary(prompt.age, rng, danger > 0 && side === "negative");
  } else if (prompt.isTyped) {
    const action = typedAction(prompt.decision);
    // "You decide to are going" does not read; a form of "be" or "have" only fits "You ...".
    const template = /^(are|were|have|had|will)\b/.test(action) ? "You {action}." : rng.pick(TYPED_OPENINGS);
    const opening = template.replace("{action}", action);
    const result = mainStat === "" ? rng.pick(TYPED_RESULTS.neutral) : rng.pick(TYPED_RESULTS[side]);
    reply.summary = `${opening} ${result.replace("{stat}", STAT_WORDS[mainStat] ?? mainStat)}`;
  } else {
    reply.summary = `You chose to ${secondPerson(prompt.decision)}. ${prompt.consequence}`.trim();
  }
  return reply;
}
