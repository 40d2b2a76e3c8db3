// The storyteller's texts fit the life the prompt describes: a table of
// players (ages 4 to 80; at school, with a job, neither) over every topic of
// their stage list.

import { describe, expect, it } from "vitest";
import { buildStageLists } from "../../src/managers/challenge_catalogue";
import { stageListIndex } from "../../src/managers/challenge_select_manager";
import {
  ask,
  birthPrompt,
  chatPrompt,
  outcomePrompt,
  personaOf,
  scenarioPrompt,
  system,
} from "../../test/prompt_fixtures";
import { tellsDeath } from "./deaths";
import { Storyteller } from "./index";
import { KINDS, kindOf, PARTNER_TOPIC } from "./kinds";
import { topicForLife } from "./life";
import { inSentence } from "./scenario";
import { jobNoun, SCHOOL_WORDS, WORK_WORDS } from "./situation";

/**
 * The shape the tests read a scenario's answers in. `nextStep` is the consequence text the player
 * sees, and the outcome tests hand it back to the storyteller as the `consequence` of the next
 * prompt.
 */
type Option = { optionTextContent: string; nextStep: string; type: string };
type Who = { age: number; school?: string; job?: string };

/**
 * `atSchool` is written by hand because `school` alone does not settle it: "High School" is
 * attended at 15, but at 50 it is only the last school the player went to.
 */
const PLAYERS: Array<[string, Who, { atSchool: boolean }]> = [
  ["4, at preschool", { age: 4, school: "Preschool" }, { atSchool: true }],
  ["4, at home", { age: 4 }, { atSchool: false }],
  ["15, at high school", { age: 15, school: "High School" }, { atSchool: true }],
  ["30, a nurse who left high school", { age: 30, school: "High School", job: "Nurse" }, { atSchool: false }],
  ["30, a graduate without a job", { age: 30, school: "Computer Science" }, { atSchool: false }],
  ["50, a teacher", { age: 50, school: "Education", job: "Teacher" }, { atSchool: false }],
  ["50, neither", { age: 50, school: "High School" }, { atSchool: false }],
  ["80, neither", { age: 80, school: "High School" }, { atSchool: false }],
  ["80, still a janitor", { age: 80, job: "Janitor" }, { atSchool: false }],
];

const LISTS = buildStageLists();

function topicsFor(age: number): string[] {
  // The set drops descriptions that a stage list holds more than once, so a topic is asked once
  // per player, in the order of its first place in the list.
  return [...new Set(LISTS[stageListIndex(age, 12)].map((c) => c.description))];
}

/** The scenario with its topic sentence taken out: what the storyteller added around the topic. */
function aroundTopic(text: string, topic: string, age: number): string {
  // Takes out the first exact match only, and leaves the text whole when there is none. The result
  // is therefore free of the topic's own words only if `toldTopic` gives the very wording the
  // scenario used.
  return text.replace(toldTopic(topic, age), "");
}

/** The topic as the storyteller tells it to a life it knows only the parents of. */
function toldTopic(topic: string, age: number): string {
  // Final full stops go first, because the topic may stand inside a longer sentence. The null life
  // holds two unnamed parents and nobody else, so "aging parents" becomes "your aging parents",
  // while "younger siblings" becomes "younger relatives".
  return topicForLife(inSentence(topic.replace(/\.+$/, "")), null, age);
}

describe("scenarios fit the player", () => {
  it.each(PLAYERS)("%s", (_name, who, { atSchool }) => {
    // One storyteller tells the player's whole list of topics, so the check on repeated answers
    // below sees what it carries from scene to scene. Seeding it with the row itself gives each
    // player a fixed seed of their own.
    const storyteller = new Storyteller({ seed: JSON.stringify(who) });
    let previous: string[] = [];
    for (const topic of topicsFor(who.age)) {
      const reply = ask(storyteller, system(scenarioPrompt(who, topic, ["positive", "negative"])));
      const text = reply.text as string;
      const options = reply.options as Option[];
      const where = `${topic}: ${text}`;

      // This has to hold before the word checks mean anything: if the topic were told in other
      // words, `aroundTopic` would remove nothing and the topic's own school or work words would
      // count against the scene.
      expect(text, where).toContain(toldTopic(topic, who.age));
      // The order matters as well as the types, since the loop over the sides below takes index 0
      // as the positive answer and index 1 as the negative one.
      expect(options.map((o) => o.type)).toEqual(["positive", "negative"]);
      expect(options[0].optionTextContent).not.toBe(options[1].optionTextContent);

      // The job's own name may be a school word ("a teacher"); what is told around it may not.
      const withoutJob = who.job
        ? aroundTopic(text, topic, who.age).replace(jobNoun(who.job), "")
        : aroundTopic(text, topic, who.age);
      // The scene, both answers and both consequences stay separate entries, so a pattern cannot
      // match across the seam between two of them.
      const told = [withoutJob, ...options.flatMap((o) => [o.optionTextContent, o.nextStep])];
      if (!atSchool) for (const part of told) expect(part, where).not.toMatch(SCHOOL_WORDS);
      if (!who.job) for (const part of told) expect(part, where).not.toMatch(WORK_WORDS);
      // Here the full text is searched, topic included, but with regard to case: a former school
      // "Education" does not clash with the plain word "education".
      if (who.school && !atSchool) expect(text, where).not.toContain(who.school);

      // Both answers answer this topic: they are its own kind's (or, where none fits the age, the everyday ones).
      const own = kindOf(topic.replace(/\.+$/, ""), who.age <= 2);
      // Relies on the order of `KINDS`: the everyday kind must stay last, or the answers allowed
      // as a fallback would be those of another kind.
      const everyday = KINDS[KINDS.length - 1];
      for (const [i, side] of (["positive", "negative"] as const).entries()) {
        // Answers of the `jobHunt` kind are accepted for any player and topic, in addition to the
        // topic's own and the everyday ones.
        const allowed = [...own[side], ...everyday[side], ...(KINDS.find((k) => k.id === "jobHunt")?.[side] ?? [])];
        expect(
          allowed.map((a) => a.text),
          where,
        ).toContain(options[i].optionTextContent);
      }

      const answers = options.map((o) => o.optionTextContent);
      expect(
        answers.filter((a) => previous.includes(a)),
        where,
      ).toEqual([]);
      // Only the scene just before is remembered. An answer may come back two topics later, but
      // not on two topics running.
      previous = answers;
    }
  });

  it("names the school while the player attends it, and the job while they hold it", () => {
    const storyteller = new Storyteller({ seed: "places" });
    // Thirty scenes from the same storyteller. The place need not be named in each of them, so the
    // expectations below ask for at least one that does.
    const texts = (who: Who, topic: string) =>
      Array.from(
        { length: 30 },
        () => ask(storyteller, system(scenarioPrompt(who, topic, ["positive", "negative"]))).text as string,
      );
    expect(
      texts({ age: 15, school: "High School" }, "Studying for exams and tests").some((t) => t.includes("High School")),
    ).toBe(true);
    expect(
      texts(
        { age: 40, school: "High School", job: "Tutoring" },
        "Handling increased leadership responsibilities and team management.",
      ).some((t) => t.includes("as a tutor")),
    ).toBe(true);
  });
});

describe("scenes assume only the people the prompt names", () => {
  // The prompt names no partner: only a topic that names one may speak of one.
  const PARTNER_WORDS = /\b(partner|partner's|spouse|wife|husband|you two|marriage)\b|counselling together/i;

  it.each([20, 30, 40, 55, 70, 86])("at %i, no partner unless the topic has one", (age) => {
    const storyteller = new Storyteller({ seed: `partner ${age}` });
    for (const topic of topicsFor(age)) {
      // A topic that itself speaks of a partner is still told twelve times, but its scenes are not
      // held to the word check.
      const named = PARTNER_TOPIC.test(topic);
      for (let i = 0; i < 12; i++) {
        const reply = ask(storyteller, system(scenarioPrompt({ age }, topic, ["positive", "negative"])));
        const told = [
          aroundTopic(reply.text as string, topic, age),
          ...(reply.options as Option[]).flatMap((o) => [o.optionTextContent, o.nextStep]),
        ];
        if (!named) for (const part of told) expect(part, `${topic}: ${reply.text}`).not.toMatch(PARTNER_WORDS);
      }
    }
  });

  it("tells the playtest's two topics without a partner", () => {
    const storyteller = new Storyteller({ seed: "no partner" });
    for (const [age, topic] of [
      [82, "Deciding on the best way to handle a severe relationship breakdown."],
      [86, "Deciding how to rebuild social networks after the loss of friends or spouse."],
    ] as const) {
      for (let i = 0; i < 40; i++) {
        const text = ask(storyteller, system(scenarioPrompt({ age }, topic, ["positive", "negative"]))).text as string;
        // The topic sentence is not taken out here. It passes because `topicForLife` rewrites it
        // for a life without a partner: "friends or spouse" is told as "friends or a loved one".
        expect(text).not.toMatch(/suitcase|you two|your partner/i);
      }
    }
  });
});

describe("a family scene keeps to what its topic is about", () => {
  // These patterns run over the whole scene, topic included, so a row must not pair a topic with a
  // pattern its own wording matches. "Dealing with family arguments" would match "argument" here,
  // which is why it goes with `CHORES`.
  const QUARREL =
    /what is wrong|argument|grudges|reconcile|voices are raised|glancing at each other|in a mood|borrowed your things/i;
  const CHORES = /storm went through|dishes|the work|help(ing)? out|pitch in/i;

  // Each row: the topic, the ages it is told at, and what it never speaks of.
  it.each([
    ["Helping with grocery shopping", [4, 7, 10], QUARREL],
    ["Helping with setting the table for meals", [4, 9], QUARREL],
    ["Helping with household chores", [12, 16], QUARREL],
    ["Dealing with family arguments or tension at home", [5, 9], CHORES],
    ["Dealing with family conflicts", [13, 16], CHORES],
  ] as Array<[string, number[], RegExp]>)("%s", (topic, ages, never) => {
    for (const age of ages) {
      const storyteller = new Storyteller({ seed: `${topic} ${age}` });
      for (let i = 0; i < 30; i++) {
        const reply = ask(storyteller, system(scenarioPrompt({ age }, topic, ["positive", "negative"])));
        const told = [
          reply.text as string,
          ...(reply.options as Option[]).flatMap((o) => [o.optionTextContent, o.nextStep]),
        ];
        expect(told.join(" "), `${age}: ${reply.text}`).not.toMatch(never);
      }
    }
  });
});

describe("outcomes follow the answer", () => {
  it("ends the life exactly when the consequence the player read tells a death, at any age", () => {
    const storyteller = new Storyteller({ seed: "fates" });
    let deaths = 0;
    for (const age of [8, 30, 85, 95]) {
      for (let i = 0; i < 150; i++) {
        const topic = "Car accidents if driving unsafely or distracted";
        const scenario = ask(storyteller, system(scenarioPrompt({ age }, topic, ["positive", "negative"])));
        // Alternates between the two answers, so each age plays 75 good and 75 harmful ones.
        const option = (scenario.options as Option[])[i % 2];
        const reply = ask(
          storyteller,
          system(
            outcomePrompt(
              { age },
              {
                answer: option.optionTextContent,
                scenario: scenario.text as string,
                consequence: option.nextStep,
                properties: "happiness: fill,health: fill,",
              },
            ),
          ),
        );
        // A status of 0 means the life has ended and 1 that it goes on. The equality works both
        // ways: no death without a consequence that tells it, and no such consequence that the
        // player survives.
        expect(reply.currentGameStatus, option.nextStep).toBe(tellsDeath(option.nextStep) ? 0 : 1);
        if (reply.currentGameStatus === 0) deaths++;
        // A harmful answer on the road dies on the road; a good answer never ends the life.
        if (tellsDeath(option.nextStep) && option.type === "negative") expect(option.nextStep).toMatch(/car|crash/);
        if (option.type === "positive") expect(tellsDeath(option.nextStep)).toBe(false);
      }
    }
    // Without at least one death, the loop could pass while having tested nothing but survival.
    expect(deaths).toBeGreaterThan(0);
  });

  it("lets a pupil who answers the school topics well reach the majors' entry marks by 18", () => {
    const storyteller = new Storyteller({ seed: "pupil" });
    let performance = 50;
    for (let age = 5; age <= 17; age++) {
      const school =
        age <= 6 ? "Kindergarten" : age <= 11 ? "Elementary School" : age <= 14 ? "Middle School" : "High School";
      // About one school topic a year reaches a pupil, as the stage lists hand them out.
      const schoolTopics = LISTS[stageListIndex(age, 12)].filter((c) =>
        c.impacts.some((i) => i.fromWhere === "positive" && i.impacts.includes("educationPerformance")),
      );
      // Walks through the school topics by age, which keeps the choice fixed from run to run. The
      // filtered list must not be empty: the remainder by 0 is NaN, and reading the description
      // would then throw.
      const challenge = schoolTopics[age % schoolTopics.length];
      const scenario = ask(
        storyteller,
        system(scenarioPrompt({ age, school }, challenge.description, ["positive", "negative"])),
      );
      const good = (scenario.options as Option[])[0];
      const reply = ask(
        storyteller,
        system(
          outcomePrompt(
            { age, school },
            {
              answer: good.optionTextContent,
              scenario: scenario.text as string,
              consequence: good.nextStep,
              properties: "educationPerformance: fill,",
            },
          ),
        ),
      );
      // Thirteen school years, from 5 to 17, have to raise the mark from 50 to 75, so about two
      // points a year on average. A reply without the number turns the sum into NaN, which fails
      // the final expectation.
      performance = Math.min(100, performance + (reply.educationPerformance as number));
    }
    // Most majors ask for 60 to 75.
    expect(performance).toBeGreaterThanOrEqual(75);
  });
});

describe("birth stories", () => {
  const FAMILY = [
    "{name: Dennis, relationshipType: Family, age: 26, alive: yes, currentJob: Tutoring}",
    "{name: Mira, relationshipType: Family, age: 24, alive: yes, currentJob: Nurse}",
    "{name: Pip, relationshipType: Family, age: 5, alive: yes, latestSchool: Kindergarten}",
  ];

  it.each(["a", "b", "c", "d", "e", "f"])("tells each fact once, with jobs as nouns (seed %s)", (seed) => {
    const story = ask(new Storyteller({ seed }), system(birthPrompt("Ada", FAMILY))).infoText as string;
    for (const fact of ["Dennis", "Mira", "Pip", "tutor", "nurse", "26", "24"]) {
      // Splitting on a fact gives one piece more than it has occurrences, so a single mention
      // yields 2 - 1 = 1. Both a missing fact and a repeated one fail.
      expect(story.split(fact).length - 1, `${fact} in ${story}`).toBe(1);
    }
    expect(story).not.toContain("Tutoring");
    expect(story).toMatch(/a tutor/);
  });
});

describe("people answer what was said", () => {
  // Each call starts a new storyteller, so no reply depends on an earlier one. The seed falls back
  // to the line itself, and the tests pass their own seeds to hear several answers to the same
  // words.
  const reply = (persona: string, line: string, seed = line) =>
    ask(new Storyteller({ seed }), [...system(chatPrompt(persona)), { role: "user", content: line }]).text as string;

  it("takes up what the player proposes when the person is warm", () => {
    const friend = personaOf("Lea", "Happy", "good");
    const answers = ["a", "b", "c", "d", "e", "f"].map((seed) => reply(friend, "Let's go to the cinema tonight", seed));
    // Taking up the proposal is one possible warm answer among others, so one of the six seeds is
    // enough. The distant teacher below must hold back on every seed.
    expect(answers.some((a) => a.includes("go to the cinema tonight"))).toBe(true);
  });

  it("talks like a small child when the person is one", () => {
    const child = "{name: Pip, relationshipName: Sibling, age: 5, mood: Happy, relationshipStatus: good}";
    for (const seed of ["a", "b", "c"])
      expect(reply(child, "What are you doing?", seed)).not.toMatch(/work|usual|degree/i);
  });

  it("keeps a teacher's distance", () => {
    const teacher = "{name: Mr Lee, relationshipName: Teacher, age: 50, mood: Happy, relationshipStatus: good}";
    for (const seed of ["a", "b", "c", "d"])
      expect(reply(teacher, "Let's go to the cinema tonight", seed)).toMatch(/appropriate|teacher|Ask your friends/);
  });
});
