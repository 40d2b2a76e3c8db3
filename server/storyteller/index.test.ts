/*
 * Checks the storyteller from outside: prompts built by the shared fixtures go in, and the replies
 * are compared with the shapes and ranges the game relies on. Most tests go through ask, which
 * yields the reply's content as an object, while those about the envelope or a refusal call
 * complete directly. Draws are random, so tests either fix a seed or repeat a request many times.
 * A storyteller carries its generator and scenario memory from one call to the next, so whether a
 * test reuses one or builds a new one matters.
 */
import { describe, expect, it } from "vitest";
import {
  ask,
  birthPrompt,
  chatPrompt,
  interactionPrompt,
  outcomePrompt,
  personaOf,
  scenarioPrompt,
  system,
} from "../../test/prompt_fixtures";
import { Storyteller } from "./index";
import { BABY_KINDS, KNOWN_ANSWERS } from "./kinds";
import { inSentence } from "./scenario";

/**
 * The order matters: father, mother, then a sibling. Both parents have jobs, so the birth story
 * picks a "comfortable" home, and Pip at 5 gets the sentence for siblings older than three.
 */
const FAMILY = [
  "{name: Jonas, relationshipType: Family, age: 31, alive: yes, currentJob: Electrician}",
  "{name: Mira, relationshipType: Family, age: 28, alive: yes, currentJob: Architect}",
  "{name: Pip, relationshipType: Family, age: 5, alive: yes, latestSchool: Kindergarten}",
];

describe("Storyteller", () => {
  it("answers in the chat-completion shape", () => {
    const answer = new Storyteller({ seed: "shape" }).complete({
      model: "gpt-4o-mini",
      messages: system(birthPrompt("Ada", FAMILY)),
    });
    expect(answer.status).toBe(200);
    // The model is the storyteller's own name although the request asks for another one.
    expect(answer.body).toMatchObject({
      object: "chat.completion",
      model: "corvana-storyteller",
      choices: [{ index: 0, message: { role: "assistant" }, finish_reason: "stop" }],
    });
    // The id and the time differ between calls, so only their types are checked.
    const body = answer.body as { id: unknown; created: unknown; choices: Array<{ message: { content: unknown } }> };
    expect(typeof body.id).toBe("string");
    expect(Number.isInteger(body.created)).toBe(true);
    expect(typeof body.choices[0].message.content).toBe("string");
  });

  it("tells the birth from the family it is given, with stats between 30 and 70", () => {
    // Several seeds reach different arrivals, homes and parent sentences, each of which has to
    // pass the same checks.
    for (const seed of ["a", "b", "c", "d", "e"]) {
      const reply = ask(new Storyteller({ seed }), system(birthPrompt("Ada", FAMILY)));
      // Comparing the key list as an array also fixes the order of the keys, not just their
      // presence.
      expect(Object.keys(reply)).toEqual([
        "infoText",
        "happiness",
        "health",
        "socialSkills",
        "artisticSkills",
        "technicalSkills",
        "financialStatus",
      ]);
      expect(reply.infoText).toMatch(/Jonas|Mira/);
      expect(reply.infoText).toContain("Pip");
      for (const [key, value] of Object.entries(reply)) {
        if (key === "infoText") continue;
        expect(Number.isInteger(value), key).toBe(true);
        expect(value as number).toBeGreaterThanOrEqual(30);
        expect(value as number).toBeLessThanOrEqual(70);
      }
    }
  });

  // Each row wraps its pair in one more array. Without it the runner would spread the pair into
  // two arguments and types would be a single string.
  it.each([[["positive", "negative"]], [["negative", "positive"]]] as Array<[[string, string]]>)(
    "writes a scenario with two answers of the types %j, in that order",
    (types) => {
      const storyteller = new Storyteller({ seed: types.join() });
      const reply = ask(
        storyteller,
        system(scenarioPrompt({ age: 30, job: "Nurse" }, "Handling family conflicts", types)),
      );
      expect(typeof reply.text).toBe("string");
      // The topic is given with a capital and expected in lower case, as it stands inside a
      // sentence.
      expect(reply.text).toContain("handling family conflicts");
      const options = reply.options as Array<Record<string, string>>;
      expect(options.map((o) => o.type)).toEqual(types);
      for (const option of options) {
        expect(Object.keys(option)).toEqual(["optionTextContent", "nextStep", "type"]);
        expect(option.optionTextContent.length).toBeGreaterThan(0);
        expect(option.nextStep.length).toBeGreaterThan(0);
        const side = option.type as "positive" | "negative";
        // The option must match a known answer of its own side word for word, so any rewording on
        // the way out fails here.
        expect(KNOWN_ANSWERS[side].has(option.optionTextContent)).toBe(true);
      }
    },
  );

  it("lets a baby live the scenario in its own body", () => {
    const storyteller = new Storyteller({ seed: "baby" });
    // If no kind has this id, feeding is undefined and the checks below fail rather than pass
    // unnoticed.
    const feeding = BABY_KINDS.find((k) => k.id === "babyFeeding");
    for (let i = 0; i < 10; i++) {
      const reply = ask(
        storyteller,
        system(scenarioPrompt({ age: 1 }, "Managing feeding difficulties", ["positive", "negative"])),
      );
      // Taking the options by position works because the prompt asks for the positive one first.
      const [good, bad] = reply.options as Array<{ optionTextContent: string }>;
      expect(feeding?.positive.map((a) => a.text)).toContain(good.optionTextContent);
      expect(feeding?.negative.map((a) => a.text)).toContain(bad.optionTextContent);
    }
  });

  it("varies the scenarios written for the same topic", () => {
    // One storyteller writes all the replies, so its memory of earlier scenarios is part of what
    // is tested.
    const storyteller = new Storyteller({ seed: "variety" });
    const prompt = system(
      scenarioPrompt({ age: 14, school: "Middle School" }, "Studying for exams and tests", ["positive", "negative"]),
    );
    const texts = new Set<string>();
    const answers = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const reply = ask(storyteller, prompt);
      texts.add(reply.text as string);
      for (const o of reply.options as Array<{ optionTextContent: string }>) answers.add(o.optionTextContent);
    }
    // Of 40 texts at least 31 must differ, which leaves room for nine repeats. The 80 options must
    // hold at least seven different answers.
    expect(texts.size).toBeGreaterThan(30);
    expect(answers.size).toBeGreaterThan(6);
  });

  it("tells the preschool question to the player, not about them", () => {
    const storyteller = new Storyteller({ seed: "preschool" });
    const prompt = system(
      scenarioPrompt({ age: 3 }, "Asking if player wants to enroll to preschool", ["positive", "negative"]),
    );
    // The topic itself contains the word "player", so copying it unchanged into the text would
    // fail.
    for (let i = 0; i < 20; i++) expect(ask(storyteller, prompt).text).not.toMatch(/\bplayer\b/i);
  });

  // The first two rows turn "their" and "themselves" towards the player. In the third, "their"
  // belongs to the adult children and must stay, with only the first letter lowered.
  it.each([
    ["Learning to tie their shoelaces", "learning to tie your shoelaces"],
    ["Getting dressed by themselves", "getting dressed by yourself"],
    [
      "Helping adult children with their career and personal challenges.",
      "helping adult children with their career and personal challenges.",
    ],
  ])("tells the topic %j to the player as %j", (topic, told) => {
    expect(inSentence(topic)).toBe(told);
  });

  it("never writes the same answer on both sides, so its own answers can be recognised", () => {
    // An answer found in both sets could not be traced back to one side.
    const both = [...KNOWN_ANSWERS.positive].filter((text) => KNOWN_ANSWERS.negative.has(text));
    expect(both).toEqual([]);
  });

  it("repeats itself exactly under the same seed", () => {
    // One request for each of five prompt kinds, asked in a fixed order because every reply moves
    // the shared generator on.
    const requests = [
      system(birthPrompt("Ada", FAMILY)),
      system(scenarioPrompt({ age: 40 }, "Managing household finances", ["negative", "positive"])),
      system(
        outcomePrompt(
          { age: 40 },
          {
            answer: "I ask my bank for advice",
            scenario: "Money is short.",
            consequence: "",
            properties: "happiness: fill,health: fill,",
          },
        ),
      ),
      system(interactionPrompt(personaOf("Lea", "Sad", "normal"), "Catch up over coffee? ☕", false)),
      [...system(chatPrompt(personaOf("Lea", "Happy", "good"))), { role: "user", content: "hi!" }],
    ];
    // Each run builds a new storyteller, so generator and memory start from the same state.
    const run = (seed: string) => {
      const storyteller = new Storyteller({ seed });
      return requests.map((messages) => ask(storyteller, messages));
    };
    expect(run("same")).toEqual(run("same"));
    // The lists are compared as a whole, so a single differing reply is enough.
    expect(run("same")).not.toEqual(run("other"));
  });

  // The first value in each row only fills in the test's name. All of these requests fail at
  // recognition, before a prompt is read for its parts, and so share one error text.
  it.each([
    ["an unknown system prompt", { messages: [{ role: "system", content: "Write me a poem about cats." }] }],
    ["no messages", { messages: [] }],
    ["a body that is not an object", "hello"],
    ["a message without text", { messages: [{ role: "system", content: 42 }] }],
    ["a conversation ending with the person's line", { messages: [{ role: "assistant", content: "Hi" }] }],
  ])("refuses %s with a clear error", (_name, body) => {
    const answer = new Storyteller().complete(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "the storyteller does not know this prompt" });
  });

  it("never throws on a cut-off prompt of any kind: it answers or refuses", () => {
    const storyteller = new Storyteller({ seed: "cut" });
    const prompts = [
      birthPrompt("Ada", FAMILY),
      scenarioPrompt({ age: 10 }, "Trying new foods", ["positive", "negative"]),
      outcomePrompt(
        { age: 10 },
        { answer: "I eat it", scenario: "x", consequence: "", properties: "happiness: fill if effects," },
      ),
      interactionPrompt(personaOf("Lea", "Sad", "normal"), "Kiss 💋", false),
      chatPrompt(personaOf("Lea", "Sad", "normal")),
    ];
    for (const prompt of prompts) {
      // Steps of seven characters, starting from an empty prompt, cut in the middle of words,
      // lists and braces as well as between them.
      for (let cut = 0; cut <= prompt.length; cut += 7) {
        // The user line is there so that a chat prompt has something to reply to.
        const messages = [
          { role: "system", content: prompt.slice(0, cut) },
          { role: "user", content: "hi" },
        ];
        const answer = storyteller.complete({ messages });
        // Either status is fine, since a cut may leave enough to answer. An exception would fail
        // the test.
        expect([200, 400]).toContain(answer.status);
        if (answer.status === 200) {
          const body = answer.body as { choices: Array<{ message: { content: string } }> };
          expect(typeof JSON.parse(body.choices[0].message.content)).toBe("object");
        }
      }
    }
  });

  it("refuses a known prompt whose parts are missing", () => {
    // Keeps the opening, so the prompt is still recognised as a scenario, but drops everything
    // from "Respond in" onwards. That leads to the second kind of refusal, which names the
    // prompt's kind.
    const broken = scenarioPrompt({ age: 10 }, "Trying new foods", ["positive", "negative"]).split("Respond in")[0];
    const answer = new Storyteller().complete({ messages: system(broken) });
    expect(answer).toEqual({
      status: 400,
      body: { error: "the scenario prompt is missing parts the storyteller needs" },
    });
  });
});
