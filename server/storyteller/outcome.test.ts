/*
 * Checks how a decision becomes stat changes, a summary and a living or dead player. Most tests
 * send prompts through a Storyteller, and the first follows a full turn: it asks for a scenario,
 * takes an option and returns its text and consequence in an outcome prompt. Typed and unfamiliar
 * answers skip the scenario and are judged by their words. The helpers for second-person wording
 * and for the chance of death are called directly, the latter also in a simulation of whole lives.
 * Fixed seeds make each run repeatable.
 */
import { describe, expect, it } from "vitest";
import { ask, outcomePrompt, scenarioPrompt, system, TYPED_PROPERTIES } from "../../test/prompt_fixtures";
import { deathChance } from "./deaths";
import { Storyteller } from "./index";
import { secondPerson, typedAction } from "./outcome";
import { Rng } from "./random";

type Option = { optionTextContent: string; nextStep: string; type: string };

/**
 * Every topic is crossed with every age in the first test, even where they do not fit, such as
 * colic at 70. The rules on signs and ranges must hold regardless.
 */
const TOPICS = [
  "Coping with colic and excessive crying",
  "Traffic dangers when playing near roads",
  "Studying for exams and tests",
  "Facing the financial impact of job loss.",
  "Experiencing a fall leading to a major injury.",
  "Dealing with friends moving away",
];

describe("outcomes", () => {
  it("changes exactly the listed stats, within -10 to 10, with signs that follow the chosen side", () => {
    const storyteller = new Storyteller({ seed: "signs" });
    const properties = "happiness: fill,health: fill,socialSkills: fill,";
    for (const age of [2, 9, 16, 35, 70]) {
      for (const topic of TOPICS) {
        const scenario = ask(storyteller, system(scenarioPrompt({ age }, topic, ["positive", "negative"])));
        for (const option of scenario.options as Option[]) {
          const reply = ask(
            storyteller,
            system(
              outcomePrompt(
                { age },
                {
                  answer: option.optionTextContent,
                  scenario: scenario.text as string,
                  consequence: option.nextStep,
                  properties,
                },
              ),
            ),
          );
          // Both lists are sorted, so the order of the keys is free, but a missing or an
          // additional stat fails.
          expect(Object.keys(reply).sort()).toEqual(
            ["currentGameStatus", "happiness", "health", "socialSkills", "summary"].sort(),
          );
          expect([0, 1]).toContain(reply.currentGameStatus);
          for (const name of ["happiness", "health", "socialSkills"]) {
            const change = reply[name] as number;
            expect(Number.isInteger(change)).toBe(true);
            expect(Math.abs(change)).toBeLessThanOrEqual(10);
            // Zero fails too: each listed stat has to move, because answers picked from a scenario
            // are not filtered by the stats their words touch.
            expect(Math.sign(change), `${option.type} ${option.optionTextContent}`).toBe(
              option.type === "positive" ? 1 : -1,
            );
          }
        }
      }
    }
  });

  it("asks for nothing but the status when the list is empty", () => {
    const reply = ask(
      new Storyteller({ seed: "empty" }),
      system(
        outcomePrompt({ age: 30 }, { answer: "Face it head on", scenario: "x", consequence: "y", properties: "" }),
      ),
    );
    // With no properties the loop over stats never runs, yet the status and the summary are still
    // written.
    expect(Object.keys(reply).sort()).toEqual(["currentGameStatus", "summary"]);
  });

  it.each([
    ["I help my little sister with her homework", 1],
    ["I apologise and talk it through calmly", 1],
    ["I punch him and steal his bike", -1],
    ["ignore everyone and skip school", -1],
  ])("judges the typed answer %j by its words", (answer, sign) => {
    const storyteller = new Storyteller({ seed: answer });
    const reply = ask(
      storyteller,
      system(
        outcomePrompt(
          { age: 12, school: "Middle School" },
          {
            answer,
            scenario: "Your sister is struggling.",
            consequence: "",
            properties: `${TYPED_PROPERTIES}educationPerformance: fill if effects,`,
          },
        ),
      ),
    );
    // A stat that the typed words do not touch is still reported, with a change of 0, so the key
    // has to be there either way.
    expect(Object.keys(reply)).toContain("educationPerformance");
    const changes = [
      "happiness",
      "health",
      "socialSkills",
      "artisticSkills",
      "technicalSkills",
      "educationPerformance",
    ].map((name) => reply[name] as number);
    // Only the opposite sign is ruled out, since untouched stats stay at 0. The next check then
    // demands at least one real change, or a reply full of zeros would pass.
    expect(changes.every((c) => Number.isInteger(c) && Math.sign(c) !== -sign)).toBe(true);
    expect(changes.some((c) => c !== 0)).toBe(true);
    if (reply.currentGameStatus === 1) expect(reply.summary).toContain(typedAction(answer));
  });

  it("speaks of the typed answer in the second person", () => {
    expect(secondPerson("I'm calling my mom, then I rest.")).toBe("you're calling your mom, then you rest");
    expect(secondPerson("Help me find myself")).toBe("help you find yourself");
    expect(typedAction("I help my sister")).toBe("help your sister");
    expect(typedAction("ignore them")).toBe("ignore them");
    expect(typedAction("I'm going home")).toBe("are going home");
  });

  it("makes death likelier with age and with harmful answers in danger", () => {
    expect(deathChance(10, 0, false)).toBeLessThan(deathChance(50, 0, false));
    expect(deathChance(50, 0, false)).toBeLessThan(deathChance(85, 0, false));
    // Danger and harm only count together: a harmful answer at level 0 and a harmless one at level
    // 2 both leave the chance where it was.
    expect(deathChance(30, 0, true)).toBe(deathChance(30, 0, false));
    expect(deathChance(30, 2, false)).toBe(deathChance(30, 0, false));
    expect(deathChance(30, 1, true)).toBeGreaterThan(deathChance(30, 0, false));
    expect(deathChance(30, 2, true)).toBeGreaterThan(deathChance(30, 1, true));
    // Even an age beyond any real life with the worst circumstances must leave some chance to
    // survive.
    expect(deathChance(140, 2, true)).toBeLessThan(1);
  });

  it("ends quiet lives at believable ages", () => {
    // Turns as the game moves time: months per turn by age, one death draw per turn.
    const rng = new Rng("lives");
    const months = (age: number) =>
      age <= 5
        ? rng.int(6, 10)
        : age <= 11
          ? rng.int(3, 8)
          : age <= 17
            ? rng.int(2, 7)
            : age <= 24
              ? rng.int(1, 6)
              : rng.int(3, 8);
    const deaths: number[] = [];
    for (let life = 0; life < 2000; life++) {
      let age = 0;
      let month = 0;
      // The draw comes before time moves, so a life can end at age 0.
      while (!rng.chance(deathChance(age, 0, false))) {
        month += months(age);
        // Month 8 plus 7 gives 15, which becomes month 3 of the next year, while 12 stays in the
        // same year. One subtraction is enough because a turn is always shorter than a year.
        if (month >= 13) {
          month -= 12;
          age += 1;
        }
      }
      deaths.push(age);
    }
    // Without the comparator the ages would be sorted as text, with 100 before 9, and the median
    // would be wrong.
    deaths.sort((a, b) => a - b);
    // Takes the upper of the two middle values. The number of lives must stay even, or the index
    // would be a fraction and give undefined.
    const median = deaths[deaths.length / 2];
    expect(median).toBeGreaterThan(70);
    expect(median).toBeLessThan(95);
    expect(deaths.filter((a) => a < 18).length / deaths.length).toBeLessThan(0.03);
  });

  it("judges an answer it did not write by its words", () => {
    const storyteller = new Storyteller({ seed: "foreign" });
    const reply = ask(
      storyteller,
      system(
        outcomePrompt(
          { age: 20 },
          {
            answer: "Refuse to listen and storm off",
            scenario: "Your friend needs you.",
            consequence: "Your friend feels betrayed.",
            properties: "happiness: fill,",
          },
        ),
      ),
    );
    // sideOf weighs the words of the decision first and turns to the consequence only if they
    // score 0 and the answer was not typed. Both are worded as harmful here.
    expect(reply.happiness as number).toBeLessThan(0);
  });
});
