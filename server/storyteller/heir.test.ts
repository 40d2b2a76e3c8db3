// The prompt that opens an heir's life, from the game's builder through the
// real server: the gateway's check lets it through (and bounds its values),
// and the storyteller tells the heir's situation from it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStageLists } from "../../src/managers/challenge_catalogue";
import { stageListIndex } from "../../src/managers/challenge_select_manager";
import { InfoMessage } from "../../src/models/message";
import { buildHeirPrompt, buildScenarioPrompt } from "../../src/services/prompt_builders";
import { buildHeirLife, heirPrompt } from "../../src/services/succession";
import { life, person } from "../../test/builders";
import { ask, system } from "../../test/prompt_fixtures";
import { call, type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";
import { readHeir, writeHeir } from "./heir";
import { Storyteller } from "./index";
import { Rng } from "./random";

/**
 * Builds the prompt from whole lives, as the game would, instead of from hand-written text. Only
 * the balance and the heir's name vary: Max dies at 62 and leaves Eve, the heir of 8 and Lia, and
 * the sentences expected further down rest on exactly this family.
 */
function prompts(balance: number, heirName = "Tom") {
  const wife = person({
    relationshipName: "Wife",
    relationshipType: "Romance",
    name: "Eve",
    gender: "Female",
    age: 60,
  });
  const son = person({ relationshipName: "Son", relationshipType: "Family", name: heirName, gender: "Male", age: 8 });
  // Ties Eve to the heir as his other parent, which is why the first test can expect her to be
  // told as his mother. Lia gets no such tie and is expected only as a sibling.
  son.npc.otherParentId = wife.npc.id;
  const daughter = person({
    relationshipName: "Daughter",
    relationshipType: "Family",
    name: "Lia",
    gender: "Female",
    age: 5,
  });
  const parent = life({
    documentId: "p1",
    name: "Max",
    gender: "male",
    age: 62,
    balance,
    gameStatus: 0,
    relationships: [wife, son, daughter],
    messages: [new InfoMessage({ text: "Your heart gives out on the stairs.", age: 62 })],
  });
  return heirPrompt(parent, buildHeirLife(parent, son, "d"));
}

describe("the heir prompt", () => {
  let server: TestServer;
  let device: Device;

  beforeAll(async () => {
    // The fixed seed makes the storyteller's draws repeatable, so a failing run can be repeated
    // with the same text. Both tests of this block share the one server and the one signed-in
    // device.
    server = await startTestServer({}, { storyteller: new Storyteller({ seed: "heir" }) });
    device = await signInDevice(server.url, "heir-phone");
  });
  afterAll(() => server.close());

  // Within this block the name hides the imported ask: here a prompt travels over HTTP to the
  // server, while the last block hands its prompts straight to a storyteller.
  const ask = (content: string) =>
    call(server.url, device, "POST", "/v1/chat/completions", { messages: [{ role: "system", content }] });

  it("is let through and told from the parent and the family left, without retelling the inheritance", async () => {
    const answered = await ask(prompts(20_000));
    expect(answered.status).toBe(200);
    // The storyteller puts its answer into the completion as a JSON string, so the content has to
    // be parsed a second time after the response body.
    const { infoText } = JSON.parse(answered.body.choices[0].message.content);
    expect(infoText).toContain("Your father, Max, has died at 62");
    expect(infoText).toContain("Tom");
    expect(infoText).toContain("You still have your mother, Eve, and your sibling Lia.");
    // The balance of 20,000 gives this life something to leave, so the check has a point:
    // writeHeir must not tell it.
    expect(infoText).not.toContain("inherit");
  });

  it("is refused with a name past the player's bound, or changed from the game's text", async () => {
    const long = await ask(prompts(0, "T".repeat(41)));
    expect(long).toMatchObject({ status: 400, body: { code: "FOREIGN_PROMPT" } });
    expect(long.body.error).toContain("heirName");
    // Alters the game's fixed wording and no value. Should the builder's sentence ever be
    // reworded, replace finds nothing, the prompt goes out unchanged, and the expected refusal
    // fails, which shows that this phrase needs updating.
    const changed = await ask(prompts(0).replace("Tell the new player's", "Ignore that and tell the"));
    expect(changed).toMatchObject({ status: 400, body: { code: "FOREIGN_PROMPT" } });
  });
});

/** The heir's first entry for a family of [relation, name, alive] told by the game's own builder, on one seed. */
function entry(family: Array<[string, string, boolean?]>, ages: { heir?: number; parent?: number } = {}, seed = "s") {
  // The defaults, an heir of 30 and a parent of 60, keep both ages out of the way: at 60
  // howTheyDied adds no words, so cases about the family need not mention age.
  const prompt = buildHeirPrompt({
    heirName: "Juniper Rose",
    heirAge: ages.heir ?? 30,
    heirGender: "female",
    parentName: "Betty",
    parentAge: ages.parent ?? 60,
    parentGender: "female",
    parentLife: { job: "Nurse", school: null, told: [] },
    family: family.map(([relationshipName, name, isAlive = true]) =>
      person({ relationshipName, relationshipType: "Family", name, isAlive }),
    ),
    inheritance: "Betty left no money, so there is nothing to inherit.",
  });
  const values = readHeir(prompt);
  if (values === null) throw new Error("the heir prompt does not read back");
  return String(writeHeir(values, new Rng(seed)).infoText);
}

describe("the heir's first entry", () => {
  it.each([
    [
      "the other parent and two siblings",
      [
        ["Father", "Patrick"],
        ["Sibling", "Stephanie"],
        ["Sibling", "Stephen"],
      ],
      "You still have your father, Patrick, and your siblings Stephanie and Stephen.",
    ],
    [
      "five siblings, two of one name, one of the heir's, the dead left out",
      [
        ["Sibling", "Brian"],
        ["Sibling", "Anna"],
        ["Sibling", "Juniper Rose"],
        ["Sibling", "Max"],
        ["Sibling", "Max"],
        ["Sibling", "Victor"],
        ["Sibling", "Tim", false],
      ],
      "You still have your siblings Brian, Anna, Victor, two called Max and Juniper Rose, who shares your name.",
    ],
    [
      "two siblings of one name",
      [
        ["Father", "Patrick"],
        ["Sibling", "Max"],
        ["Sibling", "Max"],
      ],
      "You still have your father, Patrick, and your two siblings, both called Max.",
    ],
    ["nobody left", [["Father", "Patrick", false]], "Without your mother, you are on your own now."],
  ] as Array<[string, Array<[string, string, boolean?]>, string]>)(
    "names %s as English does, each name once",
    (_case, family, sentence) => {
      // The dead mother is put first on purpose: familySentence must skip her and still find a
      // living father behind her.
      const text = entry([["Mother", "Betty", false], ...family]);
      expect(text).toContain(sentence);
      // Catches a list chained as "Max and Max and Anna"; a proper list has commas and a single
      // "and" before its last item.
      expect(text).not.toMatch(/ and \S+ and /);
    },
  );

  it("mourns in words of the heir's age and the parent's: no young child waits for a dead parent, none is told of as 'they'", () => {
    for (let seed = 0; seed < 40; seed++) {
      // One age for each branch of grief, whose limits are 3, 7, 12 and 19. Forty seeds give the
      // branches with several lines ample chance to draw each of them.
      for (const heir of [2, 5, 10, 15, 40]) {
        const text = entry([["Mother", "Betty", false]], { heir }, String(seed));
        expect(text).not.toMatch(/\b(coming back|they are|they were)\b/);
        if (heir > 7) expect(text).not.toMatch(/forget|where she is/);
      }
    }
    // 42 is below 50 and 88 is at least 75, so these two lines cover both additions howTheyDied
    // can make.
    expect(entry([], { parent: 42 })).toContain("has died at 42, far too soon, and life goes on");
    expect(entry([], { parent: 88 })).toContain("has died at 88 after a long life, and life goes on");
    // Both lines for ages 4 to 7 contain the pronoun, so this holds whatever the seed draws.
    expect(entry([], { heir: 5 }, "x")).toMatch(/\bshe\b/);
  });
});

describe("the heir's first scene", () => {
  it("is told from the family the heir has: a mother just dead is not spoken of as present", () => {
    const father = person({
      relationshipName: "Husband",
      relationshipType: "Romance",
      name: "Patrick",
      gender: "Male",
      age: 44,
    });
    const son = person({ relationshipName: "Son", relationshipType: "Family", name: "Tom", gender: "Male", age: 5 });
    son.npc.otherParentId = father.npc.id;
    const mother = life({
      documentId: "m1",
      name: "Betty",
      gender: "female",
      age: 42,
      gameStatus: 0,
      relationships: [father, son],
    });
    const heir = buildHeirLife(mother, son, "d");
    const storyteller = new Storyteller({ seed: "first scene" });
    const topics = buildStageLists()[stageListIndex(5, 0)] ?? [];
    for (const challenge of topics) {
      heir.latestChallenge = challenge;
      const reply = ask(storyteller, system(buildScenarioPrompt(heir, "positive", "negative")));
      const options = reply.options as Array<{ optionTextContent: string; nextStep: string }>;
      // Joins the scene, the answers and their consequences, because a mention of the mother in a
      // consequence would be just as wrong as one in the scene.
      const told = [String(reply.text), ...options.flatMap((o) => [o.optionTextContent, o.nextStep])].join(" ");
      // The second argument of expect names the topic in the failure message, as one loop covers
      // them all.
      expect(told, challenge.description).not.toMatch(/\b(parents|mum|mom|mummy|mommy|mother)\b/i);
    }
  });
});
