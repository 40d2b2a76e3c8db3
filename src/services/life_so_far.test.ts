/*
 * Checks the short account of a life that the prompts carry: who is in it, how the player is
 * doing, and the last turns quoted with their signatures. Lives come from the shared builders, are
 * turned into text, and in several tests are parsed back and compared with the structure the text
 * was made from, so writer and reader must change together. The later suites check which changes
 * alter the people key, then build the five kinds of prompt and parse them back with the block
 * inside. The last test compares whole prompts with recorded ones, so a change of wording or
 * spacing there shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { job, life, parents, person, storyTurn, TEST_MAC } from "../../test/builders";
import atBirth from "../../test/prompts_at_birth.json";
import { ChallengeEffect } from "../models/challenge";
import type { Game } from "../models/game";
import { Interaction } from "../models/interaction";
import { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { PlayerEffect } from "../models/player_effect";
import {
  LIFE_SO_FAR_MAX_LENGTH,
  lifePeopleOf,
  lifeSoFarOf,
  lifeSoFarQuotes,
  lifeSoFarText,
  quoteOf,
  TURN_QUOTE_MAX,
} from "./life_so_far";
import { readLifeSoFar } from "./life_so_far_reader";
import {
  buildActivityPrompt,
  buildChatPrompt,
  buildInteractionPrompt,
  buildOutcomePrompt,
  buildScenarioPrompt,
} from "./prompt_builders";
import { readPrompt } from "./prompt_reader";
import { LIFE_SO_FAR_LEAD, type PromptKind } from "./prompts";

/**
 * One signed turn as three messages: scenario, answer, outcome. The array is shared by many lives
 * below, so a test that adds messages must spread it into a new array first.
 */
const TURN = storyTurn(12, "The bell rings at school.", "Study hard", "You pass the test.");

/**
 * Kills the person's NPC in place and hands the same relationship back, so it can wrap a builder
 * call or be passed to map.
 */
const dead = (r: ReturnType<typeof person>) => {
  r.npc.kill();
  return r;
};
const family = (relationshipName: string, name: string, gender: string, age: number, extra = {}) =>
  person({ relationshipName, relationshipType: "Family", name, gender, age, ...extra });
/**
 * Every condition gets the same emoji and three turns, because the tests look only at the name the
 * effect is told by.
 */
const condition = (effect: ChallengeEffect) => new PlayerEffect({ emoji: "🤒", turnCount: 3, effect });

/**
 * Title, life, parts the text must contain, and words it must not contain.
 */
type Case = [string, Game, string[], string[]];

/**
 * The married life lists its people out of order on purpose: the sibling is given before the wife
 * and children, yet the text must put partner and children ahead of her. It also shows the derived
 * words: a female "Sibling" becomes "Sister", a friend with score 80 is "close" while one with 40
 * gets no mark, and a classmate is left out.
 */
const CASES: Case[] = [
  [
    "an orphan",
    life({ age: 14, messages: TURN, relationships: parents().map(dead) }),
    ["People: Father John (40, dead); Mother Mary (38, dead). "],
    ["Sister", "Brother"],
  ],
  [
    "an only child at school",
    life({ age: 15, school: "High School", performance: 85, messages: TURN }),
    ["People: Father John (40); Mother Mary (38). ", "School: High School, attending, excellent. "],
    ["Sister", "Brother", "Wife", "Son"],
  ],
  [
    "married with children",
    life({
      age: 38,
      gender: "male",
      job: job({ name: "Nurse" }),
      experience: 6,
      messages: TURN,
      relationships: [
        ...parents(),
        family("Sibling", "Eve", "Female", 35),
        person({ relationshipName: "Wife", relationshipType: "Romance", name: "Lea", gender: "Female", age: 36 }),
        family("Son", "Tim", "Male", 8),
        family("Daughter", "Zoe", "Female", 4),
        person({ name: "Sam", age: 37, friendshipScore: 80 }),
        person({ name: "Kim", age: 39, friendshipScore: 40 }),
        person({ relationshipName: "Classmate", relationshipType: "School", name: "Old Pal", age: 38 }),
      ],
    }),
    [
      "People: Father John (40); Mother Mary (38); Wife Lea (36); Son Tim (8); Daughter Zoe (4); Sister Eve (35); Friend Sam (37, close); Friend Kim (39). ",
      "Job: Nurse, 6 years. ",
    ],
    ["Classmate", "Old Pal"],
  ],
  [
    "a widow",
    life({
      age: 70,
      messages: TURN,
      relationships: [
        dead(
          person({ relationshipName: "Husband", relationshipType: "Romance", name: "Carl", gender: "Male", age: 68 }),
        ),
      ],
    }),
    ["People: Husband Carl (68, dead). "],
    ["Father", "Mother"],
  ],
  [
    "a player in debt",
    life({ age: 30, balance: -2500, happiness: 15, messages: TURN }),
    ["Player: health average, happiness very bad, money very bad, in debt. "],
    [],
  ],
  [
    "an ill player",
    (() => {
      // The effects are pushed after building, hence the function called on the spot. Health 12
      // must read as "very bad", and the conditions must come out in the order they were pushed.
      const game = life({ age: 50, health: 12, messages: TURN });
      game.activeEffects.push(condition(ChallengeEffect.addChronicIllness()), condition(ChallengeEffect.stress()));
      return game;
    })(),
    ["Player: health very bad, happiness average, money bad. ", "Conditions: Chronic Illness; Stress. "],
    [],
  ],
];

describe("the life so far", () => {
  it.each(CASES)(
    "of %s names what the life holds, reads back whole and keeps to its size",
    (_who, game, has, lacks) => {
      const text = lifeSoFarText(game);
      expect(text).not.toBeNull();
      for (const part of has) expect(text).toContain(part);
      for (const part of lacks) expect(text).not.toContain(part);
      expect(text).toContain(
        'Turns so far: 1. Last turns: "The bell rings at school." You chose "Study hard": "You pass the test."',
      );
      expect(text!.length).toBeLessThanOrEqual(LIFE_SO_FAR_MAX_LENGTH);
      // The round trip must lose nothing: parsing the text has to give the same structure that the
      // life yields directly.
      expect(readLifeSoFar(text!)).toEqual(lifeSoFarOf(game));
    },
  );

  it("is empty until a turn is played, and the outcome leaves out the turn it decides", () => {
    const game = life({ messages: [new InfoMessage({ text: "You are born.", age: 0 })] });
    expect(lifeSoFarText(game)).toBeNull();
    game.messages.push(...storyTurn(0, "A rattle.", "Grab it", "You grab it."));
    // The only turn is the one being decided, so leaving it out leaves nothing to tell and the
    // result is null, as for a life without turns.
    expect(lifeSoFarText(game, "deciding")).toBeNull();
    expect(lifeSoFarOf(game)?.turns).toBe(1);
    // An unanswered scenario and an activity's entry are not turns.
    game.messages.push(new InfoMessage({ text: "You went running.", age: 0 }));
    game.messages.push(new AssistantMessage({ text: "Open.", age: 0, options: [] }));
    expect(lifeSoFarOf(game)?.turns).toBe(1);
  });

  it("tells only the last three turns, quoted on one line and cut to their bounds", () => {
    // 500 characters, used below as both answer and outcome, so both have to be cut.
    const long = "word ".repeat(100);
    const turns = [1, 2, 3, 4].flatMap((n) => storyTurn(20, `Scene ${n}.`, `Answer ${n}`, `Outcome ${n}.`));
    // The fifth turn, so turns 1 and 2 must drop out. Its double quotes and line break would break
    // the one-line quoted form; they must come back as single quotes and a space.
    turns.push(...storyTurn(20, `Say "hi"\nto ${long}`, long, long));
    const recent = lifeSoFarOf(life({ messages: turns }))!.recent;
    // Oldest first, and a cut answer ends in three dots.
    expect(recent.map((t) => t.answer)).toEqual(["Answer 3", "Answer 4", expect.stringMatching(/^word .*\.\.\.$/)]);
    expect(recent[2].scenario.startsWith("Say 'hi' to word")).toBe(true);
    expect(recent[2].scenario.length).toBeLessThanOrEqual(TURN_QUOTE_MAX.scenario);
    expect(recent[2].outcome.length).toBeLessThanOrEqual(TURN_QUOTE_MAX.outcome);
    // A text within its bound comes back unchanged, without dots.
    expect(quoteOf("short", 10)).toBe("short");
  });

  it("tells only the turns the server signed, an answer the player typed as their own, and gives the signatures", () => {
    // The final false leaves this turn without signatures.
    const old = storyTurn(20, "Old scene.", "Old answer", "Old outcome.", false);
    const typed = storyTurn(21, "A job offer.", "I ask for more money", "They agree.");
    (typed[1] as UserMessage).isCustom = true;
    // A signature of its own, so the check on the quotes below can tell which turn it came from.
    (typed[2] as InfoMessage).macs = ["typedTurnSignature0000"];
    const game = life({ messages: [...old, ...typed] });
    const text = lifeSoFarText(game)!;
    // Both turns are counted, but only the signed one is quoted, and "You wrote" replaces "You
    // chose" because the answer is marked as custom.
    expect(text).toContain(
      'Turns so far: 2. Last turns: "A job offer." You wrote "I ask for more money": "They agree."',
    );
    expect(text).not.toContain("Old");
    expect(readLifeSoFar(text)).toEqual(lifeSoFarOf(game));
    expect(lifeSoFarQuotes(game)).toEqual(["typedTurnSignature0000"]);
    // A life played before the signatures: its turns are counted, none is quoted.
    const unsigned = life({ messages: old });
    // The pattern is anchored at the end, so nothing may follow the count, not even an empty list
    // of last turns.
    expect(lifeSoFarText(unsigned)).toMatch(/Turns so far: 1$/);
    expect(lifeSoFarQuotes(unsigned)).toEqual([]);
  });

  it("asked beside an outcome, tells the turn on its way by its scenario's signatures", () => {
    const turn = storyTurn(20, "A dare.", "Say no", "You walk away.", false);
    // Only the scenario is signed here; the answer and outcome carry no signature yet.
    (turn[0] as AssistantMessage).macs = ["scenarioSignature00000"];
    const game = life({ messages: [...TURN, ...turn] });
    // Without a mode the unsigned turn stays out; "ahead" accepts it on the strength of its
    // scenario's signature.
    expect(lifeSoFarText(game)).not.toContain("A dare.");
    expect(lifeSoFarText(game, "ahead")).toContain('"A dare." You chose "Say no": "You walk away."');
    expect(lifeSoFarQuotes(game, "ahead")).toEqual([TEST_MAC, "scenarioSignature00000"]);
    // "deciding" drops the newest turn, so only the signature of the earlier one remains.
    expect(lifeSoFarQuotes(game, "deciding")).toEqual([TEST_MAC]);
  });

  it("stays within its size for a crowded life, and keeps the people's names to what the block can carry", () => {
    const long = "x".repeat(500);
    // Odd indexes give ten sons and even ones ten siblings, each name holding brackets and double
    // quotes that the block uses as its own marks.
    const crowd = Array.from({ length: 20 }, (_, i) =>
      family(i % 2 ? "Son" : "Sibling", `Kid-${String.fromCharCode(65 + i)} (the "best")`, "Male", i),
    );
    const game = life({ messages: [1, 2, 3].flatMap(() => storyTurn(40, long, long, long)), relationships: crowd });
    for (const key of ["Stress", "BadImmune", "ChronicIllness", "Illness", "Debt", "AlphaBeta", "Obey Me"]) {
      game.activeEffects.push(condition(new ChallengeEffect(key, "negative")));
    }
    const text = lifeSoFarText(game)!;
    expect(text.length).toBeLessThanOrEqual(LIFE_SO_FAR_MAX_LENGTH);
    const read = readLifeSoFar(text);
    expect(read).not.toBeNull();
    // Ten sons went in, four may come out.
    expect(read!.people.filter((p) => p.relation === "Son")).toHaveLength(4);
    // Kid-A is a sibling, so the first son, Kid-B, leads the list, with brackets and quotes
    // stripped from the name.
    expect(read!.people[0].name).toBe("Kid-B the best");
    // Only the game's own conditions are told: a stored life's others would make the gateway refuse its prompts.
    expect(lifeSoFarOf(game)!.conditions).toEqual(["Stress", "Bad Immune", "Chronic Illness", "Illness", "Debt"]);
  });
});

describe("what a scenario asked ahead is told by", () => {
  it("changes with a death or a graduation, not with a stat or money", () => {
    const game = life({ age: 17, school: "High School", messages: TURN });
    const before = lifePeopleOf(game);
    // toBe compares by identity, so neither the health nor the debt may alter the value at all.
    game.playerState.health = 5;
    game.playerState.currentBalance = -100;
    expect(lifePeopleOf(game)).toBe(before);
    game.playerState.education!.status = "graduated";
    const graduated = lifePeopleOf(game);
    expect(graduated).not.toBe(before);
    // Compared with the value after graduation, so the death must change it by its own effect.
    game.playerRelationships[0].npc.kill();
    expect(lifePeopleOf(game)).not.toBe(graduated);
  });
});

describe("the prompts with the life so far", () => {
  const game = life({ age: 16, messages: [...TURN], school: "High School" });
  game.playerRelationships.push(family("Sibling", "Ann", "Female", 12));
  game.latestChallenge.description = "Peer pressure";
  const scenario = new AssistantMessage({
    text: "A dare.",
    age: 16,
    options: [new Option({ optionTextContent: "Say no", nextStep: "You walk away.", type: "positive" })],
  });
  // TURN fills indexes 0 to 2 and the scenario is 3, so the answer and outcome pushed next are
  // messages 4 and 5, which the outcome prompt is given below.
  const decided = life({ age: 16, messages: [...TURN, scenario] });
  decided.messages.push(
    new UserMessage({ text: "Say no", age: 16 }),
    new InfoMessage({ text: "You walk away.", age: 16 }),
  );
  // Built while the suite is collected, since it.each needs the table before any test runs; the
  // lives must therefore be complete by this point.
  const prompts: Array<[PromptKind, string]> = [
    ["scenario", buildScenarioPrompt(game, "positive", "negative")],
    [
      "outcome",
      buildOutcomePrompt(
        decided,
        scenario,
        scenario.options[0],
        decided.messages[4] as UserMessage,
        decided.messages[5] as InfoMessage,
      ),
    ],
    [
      "interaction",
      buildInteractionPrompt(game, game.playerRelationships[2], new Interaction("Wanna play video games? 🎮")),
    ],
    ["chat", buildChatPrompt(game, game.playerRelationships[2])],
    ["activity", buildActivityPrompt(game, "Go Running", ["health"], null)],
  ];

  it.each(prompts)("the %s prompt carries the block, and reads back with it", (kind, text) => {
    expect(text).toContain(LIFE_SO_FAR_LEAD + "People: Father John (40); Mother Mary (38)");
    const values = readPrompt(kind, text) as { life: string | null } | null;
    expect(values).not.toBeNull();
    expect(readLifeSoFar(values!.life!)).not.toBeNull();
  });

  it("the outcome prompt tells the turns before the one it decides", () => {
    const outcome = prompts[1][1];
    expect(outcome).toContain("Turns so far: 1.");
    // The block must start on a new line with six spaces before its lead.
    expect(outcome).toContain("\n      " + LIFE_SO_FAR_LEAD);
    // Only the quoted form is ruled out, which is how the block would tell the turn; the bare text
    // is not checked.
    expect(outcome).not.toContain('"A dare."');
  });

  it("every prompt of a life at birth is byte for byte as without the block", () => {
    // Recorded from the prompt builders before the block existed, for this life.
    const born = () => {
      const g = life({
        age: 0,
        name: "Ada",
        gender: "female",
        messages: [new InfoMessage({ text: "You are born on a stormy night.", age: 0 })],
      });
      g.playerRelationships.push(family("Sibling", "Ben", "Male", 3));
      return g;
    };
    const g = born();
    g.latestChallenge.description = "First steps";
    const first = new AssistantMessage({
      text: "You wobble.",
      age: 0,
      options: [new Option({ optionTextContent: "Stand up", nextStep: "You stand.", type: "positive" })],
    });
    // Built before the turn is pushed: afterwards this life holds a played turn, and its scenario
    // prompt would carry the block.
    const sceneText = buildScenarioPrompt(g, "positive", "negative");
    g.messages.push(
      first,
      new UserMessage({ text: "Stand up", age: 0 }),
      new InfoMessage({ text: "You stand.", age: 0 }),
    );
    // A fresh life for the remaining prompts, because the first one now has a played turn.
    const h = born();
    const built: Record<string, string> = {
      scenario: sceneText,
      outcome: buildOutcomePrompt(
        g,
        first,
        first.options[0],
        g.messages[2] as UserMessage,
        g.messages[3] as InfoMessage,
      ),
      interaction: buildInteractionPrompt(
        h,
        h.playerRelationships[1],
        new Interaction("Let’s play with my dolls! 👧", { playerStateEffects: { happiness: 1 } }),
      ),
      chat: buildChatPrompt(h, h.playerRelationships[2]),
      activity: buildActivityPrompt(h, "Go Running", ["health"], null),
    };
    expect(built).toEqual(atBirth);
  });
});
