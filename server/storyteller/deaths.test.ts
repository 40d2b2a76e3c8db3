// The rule of a death in the storyteller's texts: a consequence tells a death
// exactly when the outcome ends the life with it, a good answer never ends a
// life, and before old age only a harmful answer to a danger does.

import { describe, expect, it } from "vitest";
import { buildStageLists } from "../../src/managers/challenge_catalogue";
import { outcomePrompt, scenarioPrompt, TYPED_PROPERTIES } from "../../test/prompt_fixtures";
import { deathByCause, harmfulDeath, LONG_LIFE, tellsDeath } from "./deaths";
import type { Cause } from "./kinds";
import { BABY_KINDS, KINDS, kindOf } from "./kinds";
import { writeOutcome } from "./outcome";
import { readOutcome, readScenario } from "./prompts";
import { Rng } from "./random";
import { writeScenario } from "./scenario";

/** Every draw of a death comes true: the worst luck a turn can have. */
class Doom extends Rng {
  override chance(): boolean {
    return true;
  }
}

/** Words a reader takes for a death. */
const READS_AS_DEATH =
  /\b(die|dies|died|dead|death|drown\w*|killed|kills you|stop breathing|never wake|never get up|survive|out alive|cannot be saved|pass(es)? away|takes you(?! to)|gives? (out|up)|(comes|you|it is) too late|fatal|(and )?you with it|with you in it)\b/i;
/** A collapse or going under reads as a death unless the text says who or what saved the player. */
const SOUNDS_FATAL = /\b(collaps\w*|go under|sweeps? \w+ away|nobody can reach)\b/i;
const SAVED = /\b(hospital|pulls?|hauls?|carries|rescuers?|paramedics|wake up|reaches you|bring you round)\b/i;

const ALL_KINDS = [...BABY_KINDS, ...KINDS];
const CAUSES: Cause[] = ["road", "water", "fire", "fall", "illness", "heart", "violence", "overdose", "disaster"];
const AGES = [3, 10, 16, 30, 50, 70, 80];

function outcomeOf(age: number, answer: string, scenario: string, consequence: string, rng: Rng) {
  const prompt = readOutcome(
    outcomePrompt({ age }, { answer, scenario, consequence, properties: "happiness: fill,health: fill," }),
  );
  if (prompt === null) throw new Error("the outcome prompt was not recognised");
  return writeOutcome(prompt, rng);
}

/**
 * One turn on a life event of the catalogue, both answers and their outcomes,
 * checked against the rule; gives the kind of danger when an answer to it killed.
 */
function catalogueTurn(age: number, topic: string, doom: Rng): string[] {
  const job = age >= 21 && age < 65 ? "Accountant" : undefined;
  const prompt = readScenario(scenarioPrompt({ age, job }, topic, ["positive", "negative"]));
  if (prompt === null) throw new Error(`the scenario prompt of "${topic}" was not recognised`);
  const k = kindOf(prompt.topic, prompt.isBaby);
  const killers: string[] = [];
  for (const option of writeScenario(prompt, doom).options) {
    const where = `${age} ${topic} (${k.id}) ${option.type}: ${option.nextStep}`;
    const tells = tellsDeath(option.nextStep);
    const mayDie = option.type === "negative" && (k.danger > 0 || age >= LONG_LIFE);
    if (!mayDie) expect(tells, where).toBe(false);
    if (tells && k.danger > 0) killers.push(k.id);
    const reply = outcomeOf(age, option.optionTextContent, prompt.topic, option.nextStep, doom);
    expect(reply.currentGameStatus, where).toBe(tells ? 0 : 1);
    expect(tellsDeath(String(reply.summary)), where).toBe(tells);
  }
  return killers;
}

describe("deaths in the storyteller's texts", () => {
  it("tells every death it writes in words a reader takes for a death, and recognises each", () => {
    const rng = new Rng("causes");
    for (const cause of CAUSES) {
      for (let i = 0; i < 6; i++) {
        const line = deathByCause(cause, rng);
        expect(line).toMatch(READS_AS_DEATH);
        expect(tellsDeath(line)).toBe(true);
      }
    }
    const old = harmfulDeath(LONG_LIFE, 0, undefined, new Doom("old"));
    expect(old).not.toBeNull();
    expect(tellsDeath(old ?? "")).toBe(true);
  });

  it("writes no consequence of an answer that reads as a death the life goes on from", () => {
    for (const k of ALL_KINDS) {
      for (const answer of [...k.positive, ...k.negative]) {
        expect(answer.next, `${k.id}: ${answer.text}`).not.toMatch(READS_AS_DEATH);
        if (SOUNDS_FATAL.test(answer.next)) expect(answer.next, `${k.id}: ${answer.text}`).toMatch(SAVED);
        expect(tellsDeath(answer.next)).toBe(false);
      }
    }
  });

  it.each(ALL_KINDS.map((k) => [k.id, k] as const))(
    "ends the life of kind %s exactly when the consequence tells a death",
    (_id, k) => {
      const doom = new Doom(k.id);
      for (const age of AGES) {
        for (const [side, answers] of [
          ["positive", k.positive],
          ["negative", k.negative],
        ] as const) {
          for (const answer of answers.filter((a) => age >= a.min && age <= a.max)) {
            // What the scene may lead to with the worst luck, and what it leads to with none.
            const death = side === "negative" ? harmfulDeath(age, k.danger, k.cause, doom) : null;
            if (k.danger > 0 && side === "negative") expect(death).not.toBeNull();
            if (k.danger === 0 && age < LONG_LIFE) expect(death).toBeNull();
            for (const consequence of [answer.next, ...(death === null ? [] : [death])]) {
              const reply = outcomeOf(age, answer.text, "A scene.", consequence, doom);
              const ends = tellsDeath(consequence);
              expect(reply.currentGameStatus, `${age} ${side} ${consequence}`).toBe(ends ? 0 : 1);
              expect(tellsDeath(String(reply.summary))).toBe(ends);
            }
          }
        }
      }
    },
  );

  it("never ends a life on a good answer, and before old age only on harm in danger", () => {
    const doom = new Doom("scenes");
    const topics = [
      "Traffic dangers when playing near roads",
      "Studying for exams and tests",
      "Dealing with a chronic illness",
    ];
    for (const age of AGES) {
      for (const topic of topics) {
        const prompt = readScenario(scenarioPrompt({ age }, topic, ["positive", "negative"]));
        if (prompt === null) throw new Error("the scenario prompt was not recognised");
        const [good, bad] = writeScenario(prompt, doom).options;
        expect(tellsDeath(good.nextStep), `${age} ${topic}`).toBe(false);
        const quiet = topic.startsWith("Studying");
        expect(tellsDeath(bad.nextStep), `${age} ${topic}`).toBe(!quiet || age >= LONG_LIFE);
      }
    }
  });

  it("over every life event of the catalogue: a death only after harm in danger or late in life, and then the end", () => {
    // An age inside each stage list of the catalogue, with a job from the working years on.
    const stageAges = [0, 2, 7, 14, 21, 30, 40, 55, 72, 85];
    const doom = new Doom("catalogue");
    const dangerKillers = new Set<string>();
    buildStageLists().forEach((list, stage) => {
      const age = stageAges[stage] ?? 0;
      for (const { description } of list) {
        for (const killer of catalogueTurn(age, description, doom)) dangerKillers.add(killer);
      }
    });
    // With the worst luck every kind of danger the catalogue tells kills by it at least once.
    const dangers = ALL_KINDS.filter((k) => k.danger > 0).map((k) => k.id);
    expect([...dangerKillers].sort()).toEqual([...dangers].sort());
  });

  it("ends a typed answer's life only when it is harmful, told as a death", () => {
    const doom = new Doom("typed");
    const typed = (age: number, answer: string) => {
      const prompt = readOutcome(
        outcomePrompt({ age }, { answer, scenario: "A scene.", consequence: "", properties: TYPED_PROPERTIES }),
      );
      if (prompt === null) throw new Error("the outcome prompt was not recognised");
      return writeOutcome(prompt, doom);
    };
    for (const age of [20, 50, 80]) {
      const good = typed(age, "I help my sister with her homework");
      expect(good.currentGameStatus).toBe(1);
      const harmful = typed(age, "I race my motorbike down the hill");
      expect(harmful.currentGameStatus).toBe(0);
      expect(tellsDeath(String(harmful.summary))).toBe(true);
      const rude = typed(age, "I yell at them and slam the door");
      expect(rude.currentGameStatus).toBe(age >= LONG_LIFE ? 0 : 1);
    }
  });
});
