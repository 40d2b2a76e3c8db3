/*
 * Puts requests and chat lines to the storyteller's characters and checks their replies in shape,
 * tone and forms of address. A persona and a player, written as text, go into a prompt, and a
 * seeded storyteller answers it. Because replies are drawn at random, many tests ask dozens of
 * times and compare counts against wide bounds instead of expecting a fixed line. A storyteller
 * goes on drawing from one question to the next, so the number and order of calls within a test
 * affect its counts. Two pieces, agreeChance and intentOf, are tested directly without a prompt.
 */
import { describe, expect, it } from "vitest";
import { ask, chatPrompt, interactionPrompt, PLAYER, personaOf, system } from "../../test/prompt_fixtures";
import { Storyteller } from "./index";
import { agreeChance, intentOf } from "./people";

/**
 * Puts the same request to one character many times and returns how often the answer was yes. The
 * seed is made from persona and request, so the count is the same on every run but differs between
 * characters.
 */
function agreements(persona: string, request: string, mustAccept: boolean, tries = 200): number {
  const storyteller = new Storyteller({ seed: persona + request });
  let agreed = 0;
  for (let i = 0; i < tries; i++) {
    const reply = ask(storyteller, system(interactionPrompt(persona, request, mustAccept)));
    // Compares the list of keys, so their order counts and an extra field fails, in a refusal as
    // much as in a yes.
    expect(Object.keys(reply)).toEqual(["text", "agreed"]);
    expect(typeof reply.text).toBe("string");
    expect((reply.text as string).length).toBeGreaterThan(0);
    if (reply.agreed === true) agreed++;
    else expect(reply.agreed).toBe(false);
  }
  return agreed;
}

describe("quick interactions", () => {
  it("always agrees when the prompt says to accept", () => {
    // The least willing character is used on purpose: only the instruction to accept can bring 60
    // yeses out of 60.
    const grumpy = personaOf("Lea", "Angry", "bad");
    expect(agreements(grumpy, "I am breaking up with you. 💔", true, 60)).toBe(60);
  });

  it("agrees more often with a good relationship and a good mood", () => {
    const request = "🎳 Let’s go bowling this weekend.";
    const warm = agreements(personaOf("Lea", "Happy", "good"), request, false);
    const cold = agreements(personaOf("Lea", "Angry", "bad"), request, false);
    // Out of 200 tries, more than 150 is above 75 percent and fewer than 80 is below 40 percent.
    // The bounds leave room for the draws to shift when wording or seeds change.
    expect(warm).toBeGreaterThan(150);
    expect(cold).toBeLessThan(80);
    expect(warm).toBeGreaterThan(cold);
  });

  it("a grown son who says yes calls his mother Mom or Mum", () => {
    const son = "{name: Tom, relationshipName: Son, age: 30, mood: Happy, relationshipStatus: good}";
    // This relies on PLAYER containing exactly "age: 16". If that text changes, replace returns
    // the string untouched and the mother would be younger than her son of 30.
    const mother = PLAYER.replace("age: 16", "age: 55");
    const storyteller = new Storyteller({ seed: "son" });
    const yeses: string[] = [];
    for (let i = 0; i < 40; i++) {
      const reply = ask(storyteller, system(interactionPrompt(son, "Visit 🏡", false, mother)));
      if (reply.agreed === true) yeses.push(reply.text as string);
    }
    // Needed because every() is true for an empty list, so the check on the name would pass even
    // if the son never agreed.
    expect(yeses.length).toBeGreaterThan(0);
    expect(yeses.some((text) => /\bM(om|um)\b/.test(text))).toBe(true);
    expect(yeses.every((text) => !text.includes("Ada"))).toBe(true);
  });

  it("weighs romance for a partner", () => {
    const player = { socialSkills: "average" };
    const base = { relationshipStatus: "normal", mood: "Neutral" };
    // Compares the chances themselves, so no draw is involved. The two personas differ in their
    // romance score alone.
    expect(agreeChance({ ...base, romanceScore: "good" }, player)).toBeGreaterThan(
      agreeChance({ ...base, romanceScore: "bad" }, player),
    );
  });
});

describe("what people call the player", () => {
  // The full name has accented letters and a hyphen, so a first name cut out by a narrow letter
  // pattern would show up as a broken "Zoë".
  const player = (age: number) =>
    `{name: Zoë Åberg-Okonkwo, age: ${age}, gender: female, happiness: good, health: good, socialSkills: average, artisticSkills: average, technicalSkills: good, educationPerformance: good, latestSchool: Elementary School}`;
  const CHILD_WORDS = /\b(sweetie|kiddo|little one|young lady|squirt)\b/;

  // The flag says whether pet names for a child are expected, not whether the two are related: the
  // father of a 30-year-old has false, as he should no longer say "kiddo".
  it.each<[string, string, number, { family: boolean }]>([
    [
      "a mother to her child of 9",
      "{name: Mary, relationshipName: Mother, age: 38, mood: Angry, relationshipStatus: normal}",
      9,
      { family: true },
    ],
    [
      "a big brother to a child",
      "{name: Tom, relationshipName: Sibling, age: 16, mood: Neutral, relationshipStatus: bad}",
      9,
      { family: true },
    ],
    ["a friend to a child", personaOf("Lea", "Neutral", "normal"), 9, { family: false }],
    [
      "a father to his grown-up child",
      "{name: Rob, relationshipName: Father, age: 60, mood: Sad, relationshipStatus: normal}",
      30,
      { family: false },
    ],
  ])("%s: the first name, never the full one", (_name, persona, age, { family }) => {
    const storyteller = new Storyteller({ seed: persona });
    const yes: string[] = [];
    const no: string[] = [];
    const chat: string[] = [];
    for (let i = 0; i < 80; i++) {
      const reply = ask(
        storyteller,
        system(interactionPrompt(persona, "🎳 Let’s go bowling this weekend.", false, player(age))),
      );
      // Refusals are kept apart from yeses, because pet names are also checked among the refusals
      // alone further down.
      (reply.agreed ? yes : no).push(reply.text as string);
      chat.push(
        ask(storyteller, [...system(chatPrompt(persona, player(age))), { role: "user", content: "hi" }]).text as string,
      );
    }
    const said = [...yes, ...no, ...chat];
    for (const line of said) expect(line).not.toContain("Åberg-Okonkwo");
    expect(said.some((line) => line.includes("Zoë"))).toBe(true);
    const called = (lines: string[]) => lines.filter((line) => CHILD_WORDS.test(line)).length;
    // Eighty passes give 80 answers and 80 chat lines, 160 in all. More than 16 and fewer than 160
    // of them must hold a pet name, so it is neither rare nor in every line.
    if (family) {
      // Some of the time, in a warm yes and in a refusal alike.
      expect(called(said)).toBeGreaterThan(said.length / 10);
      expect(called(said)).toBeLessThan(said.length);
      expect(called(no)).toBeGreaterThan(0);
    } else {
      expect(called(said)).toBe(0);
    }
  });
});

describe("chat", () => {
  it("answers the last line of the conversation in character", () => {
    const storyteller = new Storyteller({ seed: "chat" });
    const messages = [
      ...system(chatPrompt(personaOf("Lea", "Happy", "good"))),
      { role: "user", content: "hey Lea" },
      { role: "assistant", content: "Hi Ada!" },
      { role: "user", content: "I'm so tired and sad today" },
    ];
    const reply = ask(storyteller, messages);
    // A chat reply carries no "agreed" field, unlike the answer to a request.
    expect(Object.keys(reply)).toEqual(["text"]);
    expect(typeof reply.text).toBe("string");
  });

  it("does not repeat itself within a conversation", () => {
    const storyteller = new Storyteller({ seed: "repeat" });
    const messages = [...system(chatPrompt(personaOf("Lea", "Angry", "bad"))), { role: "user", content: "ok" }];
    const said: string[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = ask(storyteller, messages).text as string;
      // Takes the new reply up to its first full stop, exclamation or question mark and looks for
      // an earlier reply that starts with it. "Fine. Go on." after "Fine. Whatever." would count
      // as a repeat, although the endings differ.
      expect(said.some((earlier) => earlier.startsWith(reply.split(/[.!?]/)[0]))).toBe(false);
      said.push(reply);
      // Both lines are added so that the next prompt carries what was said and still ends with the
      // player's turn.
      messages.push({ role: "assistant", content: reply }, { role: "user", content: "ok" });
    }
  });

  it("keeps talking when the conversation lost its opening message", () => {
    // There is no system message here, so the storyteller has neither persona nor player to go by
    // and must still return a text.
    const reply = ask(new Storyteller({ seed: "lost" }), [{ role: "user", content: "Are you there?" }]);
    expect(typeof reply.text).toBe("string");
  });

  // Several lines could be heard in more than one way, and the rows fix which wins: "How are you?"
  // is not a plain question, and asking to borrow money counts as help even without a question
  // mark.
  it.each([
    ["Hello there", "greeting"],
    ["I'm really sorry about yesterday", "apology"],
    ["you are so stupid", "insult"],
    ["I passed my driving test!", "glad"],
    ["I feel lonely", "sad"],
    ["How are you?", "howAreYou"],
    ["Could you lend me some money", "help"],
    ["Do pigeons dream?", "question"],
    ["Good night", "farewell"],
  ])("hears %j as %s", (line, intent) => {
    expect(intentOf(line)).toBe(intent);
  });

  it("is colder in a bad mood with a bad relationship", () => {
    // The openings are stored without their closing mark, so startsWith finds them whatever
    // punctuation or text follows.
    const coldLines = new Set(["Oh. It's you", "Hi. What do you want", "Hey. Make it quick"]);
    const count = (mood: string, status: string) => {
      const storyteller = new Storyteller({ seed: mood + status });
      let cold = 0;
      for (let i = 0; i < 200; i++) {
        const reply = ask(storyteller, [
          ...system(chatPrompt(personaOf("Lea", mood, status))),
          { role: "user", content: "hi" },
        ]);
        if ([...coldLines].some((start) => (reply.text as string).startsWith(start))) cold++;
      }
      return cold;
    };
    // Out of 200 greetings each, the cold character must use these openings at least 51 times more
    // than the warm one, so a small chance difference is not enough.
    expect(count("Angry", "bad")).toBeGreaterThan(count("Happy", "good") + 50);
  });
});
