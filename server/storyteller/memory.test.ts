// The storyteller tells the life it is given: on lives built as the engine
// keeps them, the prompts carry the life so far, and every scene, answer and
// reply keeps to it.

import { describe, expect, it } from "vitest";
import { answersOfAnotherKind, familyContradiction, openingSentence } from "../../scripts/memory_figures";
import { buildStageLists } from "../../src/managers/challenge_catalogue";
import { stageListIndex } from "../../src/managers/challenge_select_manager";
import type { Game } from "../../src/models/game";
import { Interaction } from "../../src/models/interaction";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../../src/models/message";
import { lifeSoFarOf } from "../../src/services/life_so_far";
import {
  buildChatPrompt,
  buildInteractionPrompt,
  buildOutcomePrompt,
  buildScenarioPrompt,
} from "../../src/services/prompt_builders";
import { job, life, parents, person, storyTurn } from "../../test/builders";
import { ask, system } from "../../test/prompt_fixtures";
import { Storyteller } from "./index";
import { threadsOf, threadTold } from "./life";
import { concernFor } from "./people_life";
import { Rng } from "./random";

/**
 * Shorthand for a living relative. The relationship type is fixed to "Family", so a partner or a
 * friend has to be built with person() directly, as the wife and the husband below are.
 */
const family = (relationshipName: string, name: string, gender: string, age: number) =>
  person({ relationshipName, relationshipType: "Family", name, gender, age });
/**
 * Kills the person in place and hands back the same relationship, so it can wrap one entry of a
 * list or serve as a map callback. The entry stays in the life: the dead are listed there, not
 * removed.
 */
const gone = <T extends { npc: { kill(): void } }>(r: T) => {
  r.npc.kill();
  return r;
};
/**
 * Three turns at one age, flattened into a single message list. The given outcome goes to the
 * third turn only, and the two before it end in "Nothing much.", so whatever the outcome leaves
 * behind comes from the latest turn.
 */
const turns = (age: number, outcome = "It works out.") =>
  [1, 2, 3].flatMap((n) => storyTurn(age, `Scene ${n}.`, `Answer ${n}`, n === 3 ? outcome : "Nothing much."));

/**
 * Each entry pairs a name with a factory instead of a finished life, because the tests write
 * topics and messages into the game they get. Later tests pick entries by position (0 the orphan,
 * 1 the dead mother, 2 the older sister), so a new life belongs at the end.
 */
const LIVES: Array<[string, () => Game]> = [
  [
    "an orphan of 12",
    () => life({ age: 12, school: "Elementary School", messages: turns(12), relationships: parents().map(gone) }),
  ],
  [
    "an only child of 15 whose mother died",
    () => {
      // The builder gives the father first and the mother second. Swapping the two names here
      // would kill the wrong parent and break the tests that expect John alive and Mary dead.
      const [father, mother] = parents();
      return life({ age: 15, school: "High School", messages: turns(15), relationships: [father, gone(mother)] });
    },
  ],
  [
    "a 16-year-old with an older sister only",
    () =>
      life({
        age: 16,
        school: "High School",
        messages: turns(16),
        relationships: [...parents(), family("Sibling", "Ann", "Female", 19)],
      }),
  ],
  [
    "a married parent of 38",
    () =>
      life({
        age: 38,
        gender: "male",
        job: job({ name: "Nurse" }),
        messages: turns(38),
        relationships: [
          ...parents(),
          person({ relationshipName: "Wife", relationshipType: "Romance", name: "Lea", gender: "Female", age: 36 }),
          family("Son", "Tim", "Male", 8),
        ],
      }),
  ],
  [
    "a widow of 70 without children",
    () =>
      life({
        age: 70,
        messages: turns(70),
        relationships: [
          ...parents().map(gone),
          gone(
            person({ relationshipName: "Husband", relationshipType: "Romance", name: "Carl", gender: "Male", age: 68 }),
          ),
        ],
      }),
  ],
];

/**
 * Asks for one scene on the topic and rebuilds the reply as the message the game would hold. It
 * does not push that scene to the game's messages, so repeated calls tell the same moment of the
 * life again. A test that wants the life to move on pushes its own turns.
 */
function scenarioOf(storyteller: Storyteller, game: Game, topic: string): AssistantMessage {
  // This must come before the prompt is built, which takes the game and is not handed the topic.
  // The change stays on the game after the call, until the next call overwrites it.
  game.latestChallenge.description = topic;
  const reply = ask(storyteller, system(buildScenarioPrompt(game, "positive", "negative")));
  const options = (reply.options as Array<{ optionTextContent: string; nextStep: string; type: string }>).map(
    (o) => new Option(o),
  );
  return new AssistantMessage({ text: reply.text as string, age: game.playerState.age, options });
}

/**
 * Joins the scene with its answers and their consequences, so a dead parent who turns up only in
 * what follows an answer is caught as well.
 */
const told = (s: AssistantMessage) =>
  [s.text, ...s.options.flatMap((o) => [o.optionTextContent, o.nextStep])].join(" ");

describe("scenes keep to the life so far", () => {
  // Built once while the suite is being set up and shared by the lives below, which only read from
  // it.
  const LISTS = buildStageLists();

  // The name of the life doubles as the storyteller's seed, so renaming a life also changes which
  // scenes are drawn for it.
  it.each(LIVES)("for %s: no absent or dead person as present, one kind per turn, its people by name", (_who, make) => {
    const game = make();
    const storyteller = new Storyteller({ seed: _who });
    // A description can occur more than once in the stage's list. The Set keeps one of each, so no
    // topic is tried more often than the others.
    const topics = [...new Set(LISTS[stageListIndex(game.playerState.age, 6)].map((c) => c.description))];
    let named = 0;
    for (const topic of topics) {
      // Wording is drawn at random, so one scene per topic would leave much of it unseen. The
      // storyteller is kept across topics, and its draws run on from one scene to the next.
      for (let i = 0; i < 3; i++) {
        const scenario = scenarioOf(storyteller, game, topic);
        // The second argument to expect prints the topic and the whole text on failure; without
        // it, a failure among so many scenes could not be traced.
        expect(familyContradiction(told(scenario), game), `${topic}: ${told(scenario)}`).toBeNull();
        expect(answersOfAnotherKind(scenario), `${topic}: ${told(scenario)}`).toBe(false);
        // People are looked for by first name, the part before the first space, since a scene need
        // not give the full name.
        const names = game.playerRelationships.map((r) => r.npc.name.split(" ")[0]);
        if (names.some((name) => scenario.text.includes(name))) named += 1;
      }
    }
    // A life with someone alive hears of them by name.
    if (game.playerRelationships.some((r) => r.npc.isAlive)) expect(named).toBeGreaterThan(0);
  });

  it("tells the playtest's topics for the life it has", () => {
    const storyteller = new Storyteller({ seed: "playtest" });
    // The only sibling here is 19 and the player is 16, so the topic's "younger siblings" fits
    // nobody in this life and must not be echoed in the scene.
    const sisterOnly = LIVES[2][1]();
    for (let i = 0; i < 20; i++) {
      expect(scenarioOf(storyteller, sisterOnly, "Caring for younger siblings").text).not.toMatch(/younger siblings/);
    }
    const motherGone = LIVES[1][1]();
    // Both checks apply to all twenty scenes: the surviving father has to be named in each one,
    // and the plural "parents" line must not come up in any.
    for (let i = 0; i < 20; i++) {
      const text = scenarioOf(storyteller, motherGone, "Supporting aging parents").text;
      expect(text).toContain("your aging father John");
      expect(text).not.toMatch(/parents are so proud/);
    }
  });

  it("places a graduate at no school, even at a student's age", () => {
    const storyteller = new Storyteller({ seed: "graduate" });
    // The life still carries "Law" as its school, and 22 is an age at which one may well study.
    // Only the status "graduated" tells the storyteller that lectures and classmates are over.
    const graduate = life({ age: 22, school: "Law", schoolStatus: "graduated", messages: turns(22) });
    for (let i = 0; i < 30; i++) {
      expect(scenarioOf(storyteller, graduate, "Balancing academic workload with social life").text).not.toMatch(
        /Law (lectures|course|classmates)/,
      );
    }
  });

  it("answers a shoelace scene with shoelace answers", () => {
    const storyteller = new Storyteller({ seed: "laces" });
    const child = life({ age: 5, messages: turns(5) });
    for (let i = 0; i < 20; i++) {
      const answers = scenarioOf(storyteller, child, "Learning to tie their shoelaces").options.map(
        (o) => o.optionTextContent,
      );
      // The pattern has no word boundaries and ignores case, so "Brushing" or "bites" in any of
      // the joined answers fails too.
      expect(answers.join(" ")).not.toMatch(/bite|plate|brush/i);
    }
  });

  it("does not open two of twenty-five turns of one life with the same sentence, nor frame its topic alike within twelve", () => {
    const storyteller = new Storyteller({ seed: "openings" });
    // The life starts without messages and gains one turn per pass, so the first scene is told
    // after one turn and the last after twenty-five.
    const game = life({ age: 40, messages: [] });
    const openings: string[] = [];
    const frames: string[] = [];
    for (let n = 0; n < 25; n++) {
      // The turn added is a plain "Scene n.", not the scene just told, so the openings already
      // used are not among the messages the next prompt is built from.
      game.messages.push(...storyTurn(40, `Scene ${n}.`, "Answer", "It passes."));
      const text = scenarioOf(storyteller, game, "Dealing with stress at work").text;
      openings.push(openingSentence(text));
      // Splits after a full stop or question mark while keeping the mark, then takes the first
      // sentence naming the topic. A scene without one gives an empty string, and two of those
      // within twelve turns would count as a repeat below.
      frames.push(text.split(/(?<=[.?]) /).find((sentence) => sentence.includes("stress at work")) ?? "");
    }
    expect(new Set(openings).size).toBe(25);
    // Slides a window of twelve over the frames. With 25 frames it starts at 0 up to 13, and the
    // last window covers 13 to 24. The same frame may come back once twelve turns have passed.
    for (let n = 0; n + 12 <= frames.length; n++) expect(new Set(frames.slice(n, n + 12)).size).toBe(12);
  });

  it("offers no answer the life's last three turns took and tells none of their outcomes again", () => {
    // A storyteller of its own for each scene: what this life took is read from its block alone,
    // as when one server tells many lives between two of its turns.
    const game = life({ age: 40, messages: [] });
    // One pair per turn, the answer taken and its consequence, oldest first, so slice(-3) gives
    // the last three turns, or fewer at the start. In the first pass it is empty and nothing is
    // compared.
    const lately: string[][] = [];
    for (let n = 0; n < 30; n++) {
      const scenario = scenarioOf(new Storyteller({ seed: `turn ${n}` }), game, "Dealing with stress at work");
      for (const option of scenario.options) {
        // On an array toContain looks for an equal element, not for part of a string, so only a
        // word-for-word repeat fails.
        for (const turn of lately.slice(-3)) expect(turn, scenario.text).not.toContain(option.optionTextContent);
        for (const turn of lately.slice(-3)) expect(turn).not.toContain(option.nextStep);
      }
      // Takes the first answer on even turns and the second on odd ones, so both places in the
      // list feed the life's history.
      const taken = scenario.options[n % 2];
      // The game and the list must gain the same turn: the next prompt is built from the first,
      // and the check compares against the second.
      game.messages.push(...storyTurn(40, scenario.text, taken.optionTextContent, taken.nextStep));
      lately.push([taken.optionTextContent, taken.nextStep]);
    }
  });

  it("now and then picks up what the last turns left", () => {
    const storyteller = new Storyteller({ seed: "threads" });
    // The fall is the outcome of the latest of the three turns, and nothing else in them could
    // leave a thread.
    const hurt = life({ age: 30, messages: turns(30, "You miss a step and fall all the way down.") });
    const threads = Array.from({ length: 40 }, () =>
      threadTold(scenarioOf(storyteller, hurt, "Managing finances").text),
    );
    // At least 5 of the 40 scenes must speak of the injury. There is no upper bound here, and a
    // null stands for a scene that picks up no thread.
    expect(threads.filter((t) => t === "injury").length).toBeGreaterThan(4);
    expect(threads.filter((t) => t !== null && t !== "injury")).toEqual([]);
    // A thread picked up on turns running is told in other words.
    const next = life({
      age: 30,
      messages: [...hurt.messages, ...storyTurn(30, "Scene 4.", "Answer 4", "Nothing much.")],
    });
    // Collects the distinct sentences that speak of the injury. threadTold is asked about one
    // sentence at a time, so the rest of a scene does not blur the comparison.
    const lines = (game: Game) =>
      new Set(
        Array.from({ length: 40 }, () => scenarioOf(storyteller, game, "Managing finances").text)
          .flatMap((text) => text.split(/(?<=\.) /))
          .filter((sentence) => threadTold(sentence) === "injury"),
      );
    // The same storyteller tells both lives, the later one second. The two size checks keep the
    // comparison honest, since empty sets would share no line either.
    const [before, after] = [lines(hurt), lines(next)];
    expect(before.size).toBeGreaterThan(0);
    expect(after.size).toBeGreaterThan(0);
    expect([...after].filter((line) => before.has(line))).toEqual([]);
  });

  it("picks up a money trouble only while the life says money is short", () => {
    // The outcome about the bills is the same at any balance, so a difference between the results
    // can only come from the money the player has.
    const billed = (balance: number) =>
      life({ age: 30, balance, messages: turns(30, "The bills grow in the drawer, with late fees on top.") });
    // Hides the outer helper of the same name within this test. A new storyteller with the same
    // seed is made for each balance, so no run depends on the one before it.
    const told = (balance: number) => {
      const storyteller = new Storyteller({ seed: "bills" });
      const game = billed(balance);
      return Array.from({ length: 40 }, () => threadTold(scenarioOf(storyteller, game, "Managing finances").text));
    };
    for (const balance of [-2000, 500]) expect(told(balance).filter((t) => t === "money").length).toBeGreaterThan(4);
    for (const balance of [5000, 130000]) expect(told(balance).filter((t) => t !== null)).toEqual([]);
    // The people ask after it on the same terms.
    const asked = (balance: number) => {
      // The forty draws share one generator. With a new one per draw, the same seed would give the
      // same line forty times.
      const rng = new Rng("bills");
      const block = lifeSoFarOf(billed(balance));
      return Array.from({ length: 40 }, () => concernFor(block, rng)).filter((line) => /money still tight/.test(line));
    };
    expect(asked(500).length).toBeGreaterThan(4);
    expect(asked(130000)).toEqual([]);
  });

  it.each([
    ["The bills grow in the drawer, with late fees on top.", ["money"]],
    ["With the debt gone, you breathe easier.", []],
    ["Your bank confirms it was a scam, and your money is safe.", []],
  ])("hears %j as leaving %j behind", (outcome, left) => {
    // The last two rows mention debt, a bank and money yet leave nothing behind, so a trouble that
    // is over must not be heard as one that goes on.
    expect(threadsOf([outcome])).toEqual(left);
  });
});

describe("outcomes in the light of the life", () => {
  it("tells a typed answer about parents who have died as a memory", () => {
    const orphan = LIVES[0][1]();
    const scenario = new AssistantMessage({
      text: "A hard day.",
      age: 12,
      options: [Option.custom("I ask my parents for help")],
    });
    // The order of the pushes matters: the prompt below takes the typed answer as the second to
    // last message and the outcome's message as the last.
    orphan.messages.push(scenario, new UserMessage({ text: "I ask my parents for help", isCustom: true, age: 12 }));
    orphan.messages.push(new InfoMessage({ text: "", age: 12 }));
    const prompt = buildOutcomePrompt(
      orphan,
      scenario,
      scenario.options[0],
      orphan.messages.at(-2) as UserMessage,
      orphan.messages.at(-1) as InfoMessage,
    );
    // The typed line becomes "ask your parents for help", and with both parents dead the memory
    // opening replaces whichever opening was drawn. Hence it is the same for all four seeds. The
    // pattern is tied to the start only, because a drawn result follows.
    for (const seed of ["a", "b", "c", "d"]) {
      const reply = ask(new Storyteller({ seed }), system(prompt));
      expect(reply.summary).toMatch(
        /^You want to ask your parents for help, then remember that your parents are gone\./,
      );
    }
  });
});

describe("people answer in the light of the life", () => {
  // Makes a new life on each call. The tests rely on its order: 0 is the father, 1 the dead
  // mother, 2 the sister.
  const withSisterAfterMother = () => {
    const [father, mother] = parents();
    return life({
      age: 17,
      messages: turns(17),
      relationships: [father, gone(mother), family("Sibling", "Ann", "Female", 19)],
    });
  };

  it.each([
    ["a sister", "are you okay? I miss mom too.", 2],
    ["a sister", "how are you?", 2],
    ["a father", "how are you dad?", 0],
  ])("%s asked %j after the mother's death speaks of her", (_who, line, index) => {
    const game = withSisterAfterMother();
    const relative = game.playerRelationships[index];
    for (const seed of ["a", "b", "c", "d", "e", "f"]) {
      const reply = ask(new Storyteller({ seed }), [
        ...system(buildChatPrompt(game, relative)),
        { role: "user", content: line },
      ]).text as string;
      // The reply must neither sound cheerful nor pass over the loss: the next check wants the
      // mother's name even when the line was a plain "how are you?".
      expect(reply).not.toMatch(/pretty good|doing great|busy, but good|good day|😊/i);
      expect(reply).toMatch(/Mary/);
    }
  });

  it("a friend told of the missed mother is sorry for the player, not grieving as family", () => {
    const game = withSisterAfterMother();
    const friend = person({ name: "Sam", age: 17, friendshipScore: 90 });
    // The friend is added to the life as well as passed to the prompt, so the chat is with someone
    // the player knows.
    game.playerRelationships.push(friend);
    for (const seed of ["a", "b", "c", "d", "e", "f"]) {
      const reply = ask(new Storyteller({ seed }), [
        ...system(buildChatPrompt(game, friend)),
        { role: "user", content: "I miss my mom so much" },
      ]).text as string;
      expect(reply).not.toMatch(/I do too|I miss (her|him) too|every day/i);
      expect(reply).toMatch(/sorry|hard|miss/i);
    }
  });

  it("no one promises that a dead parent will be fine", () => {
    const game = withSisterAfterMother();
    const friend = person({ name: "Sam", age: 17 });
    game.playerRelationships.push(friend);
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h"]) {
      const reply = ask(new Storyteller({ seed }), [
        ...system(buildChatPrompt(game, friend)),
        { role: "user", content: "I had a bad day, I keep thinking about my mom" },
      ]).text as string;
      expect(reply).not.toMatch(/mom will be fine|about your mom: give it time/i);
    }
  });

  // Each row carries one cause only: a fall with a balance of 0, or a debt of 4000 after an
  // uneventful turn. The words looked for can then be put down to that cause.
  it.each([
    [
      "after a fall, going to the gym",
      "You fall hard down the stairs.",
      0,
      "Hit the gym together? 💪",
      /healing|after what happened/,
    ],
    ["in debt, career advice", "Nothing much.", -4000, "Advice on career moves? 📈", /debt|money/],
  ])(
    "a father who says yes to the player %s speaks of what the life holds",
    (_when, outcome, balance, request, says) => {
      const game = life({ age: 30, balance, messages: turns(30, outcome) });
      const father = game.playerRelationships[0];
      // An agreement is drawn, not certain, so eight seeds are tried and the refusals are dropped.
      // The count of yeses is checked first, or the loop over them could pass without testing
      // anything.
      const replies = ["a", "b", "c", "d", "e", "f", "g", "h"].map((seed) =>
        ask(new Storyteller({ seed }), system(buildInteractionPrompt(game, father, new Interaction(request)))),
      );
      const yes = replies.filter((reply) => reply.agreed === true);
      expect(yes.length).toBeGreaterThan(0);
      for (const reply of yes) expect(reply.text).toMatch(says);
    },
  );

  it("a friend asked out while the player has a partner says no and names the partner", () => {
    const game = life({
      age: 17,
      gender: "male",
      messages: turns(17),
      relationships: [
        ...parents(),
        person({ relationshipName: "Girlfriend", relationshipType: "Romance", name: "Lea", gender: "Female", age: 17 }),
      ],
    });
    // A friendship score of 90 leaves the partner as the reason for the no. The friend is only
    // handed to the prompt and not added to the player's relationships.
    const friend = person({ name: "Kim", gender: "Female", age: 17, friendshipScore: 90 });
    for (const seed of ["a", "b", "c"]) {
      const prompt = buildInteractionPrompt(game, friend, new Interaction("❤️ Do you wanna go out?"));
      const reply = ask(new Storyteller({ seed }), system(prompt));
      // Only the two named fields are compared, so further fields in the reply do not matter. The
      // refusal has to contain the girlfriend's name.
      expect(reply).toMatchObject({ agreed: false, text: expect.stringContaining("Lea") });
    }
  });
});
