// The gateway's prompt check on crafted near-misses of about 16 KB, each the
// worst of its kind for a reader that backtracks (a value full of the fixed
// text that follows it, a life so far full of stops and quotes, a stage full
// of spaces), side by side with the game's own prompts. The aim: any 16 KB
// prompt refused in under 2 ms.

import { checkPrompt } from "../server/gateway/prompt_check";
import { TextMacs } from "../server/gateway/text_macs";
import { LIFE_SO_FAR_LEAD } from "../src/services/prompts";
import { outcomePrompt, scenarioPrompt } from "../test/prompt_fixtures";
import { fixed } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 300;
const SIZE = 16 * 1024;
const TOPIC = "Studying for exams and tests";
const decision = { answer: "Go", scenario: "A trip.", consequence: "You went.", properties: "happiness: fill," };

/** `unit` repeated to fill a prompt of `base` up to SIZE. */
const filling = (base: string, unit: string) =>
  unit.repeat(Math.max(1, Math.floor((SIZE - base.length) / unit.length)));

const own = {
  scenario: scenarioPrompt({ age: 16, school: "High School" }, TOPIC, ["positive", "negative"]),
  outcome: outcomePrompt({ age: 16 }, decision),
};
const life = (body: string) => own.scenario.replace("CHALLENGE TOPIC:", `${LIFE_SO_FAR_LEAD}${body}.CHALLENGE TOPIC:`);
const outcomeLife = (body: string) =>
  own.outcome.replace("PLAYER'S DECISION:", `${LIFE_SO_FAR_LEAD}${body}.\n      PLAYER'S DECISION:`);

const CASES: Array<[string, string, boolean]> = [
  ["the game's scenario (forwarded)", own.scenario, true],
  ["the game's outcome (forwarded)", own.outcome, true],
  [
    "an answer full of the text that follows it",
    outcomePrompt({ age: 16 }, { ...decision, answer: filling(own.outcome, "' for this prompt: 'x") }),
    false,
  ],
  [
    "a scenario quoting the texts after it",
    outcomePrompt({ age: 16 }, { ...decision, scenario: filling(own.outcome, "'. \n      CONSEQUENCE/EFFECT: '") }),
    false,
  ],
  ["a life so far of stops and quotes", life(filling(own.scenario, '. "." x')), false],
  ["a life so far of unclosed quotes", life(filling(own.scenario, '"People: x (1). ')), false],
  ["an outcome's life so far of stops and quotes", outcomeLife(filling(own.outcome, '. "." x')), false],
  [
    "an outcome's answer of stops",
    outcomePrompt({ age: 16 }, { ...decision, answer: filling(own.outcome, "'.") }),
    false,
  ],
  [
    "a life so far whose player line never ends",
    life(`Player: health a${", happiness , money ".repeat(95)}\r. Turns so far: 1`),
    false,
  ],
  ["a school of stops", own.scenario.replace("High School", filling(own.scenario, "School.")), false],
  ["a topic of repeated topics", own.scenario.replace(TOPIC, filling(own.scenario, `${TOPIC}.REQ`)), false],
];

// As the gateway checks: the outcome's quoted texts with their signatures, as relayed to the device.
const signer = TextMacs.withKey("bench-key");
const relayed = signer.relayedTo(
  "bench-device",
  [decision.scenario, decision.answer, decision.consequence].map((text) => signer.mac("bench-device", text)),
);

export const benchmark: Benchmark = {
  name: "prompt-check",
  async run() {
    const lines: string[] = [
      `${RUNS} checks of each, prompts of about ${SIZE / 1024} KB (aim: refused in under 2 ms):`,
    ];
    for (const [name, content, forwarded] of CASES) {
      const messages = [{ role: "system", content }];
      if (checkPrompt(messages, {}, relayed).ok !== forwarded)
        throw new Error(`${name}: not ${forwarded ? "forwarded" : "refused"}`);
      for (let i = 0; i < 20; i++) checkPrompt(messages, {}, relayed);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const one = process.hrtime.bigint();
        checkPrompt(messages, {}, relayed);
        times.push(Number(process.hrtime.bigint() - one) / 1e6);
      }
      times.sort((a, b) => a - b);
      const mean = times.reduce((sum, time) => sum + time, 0) / RUNS;
      const p99 = times[Math.floor(RUNS * 0.99)];
      lines.push(
        `  ${name} (${(content.length / 1024).toFixed(1)} KB): mean ${fixed(mean, 3)} ms, 99th percentile ${fixed(p99, 3)} ms, worst ${fixed(times[RUNS - 1], 3)} ms`,
      );
    }
    return lines;
  },
};
