// The prompt that opens an heir's life, from the game's builder through the
// real server: the gateway's check lets it through (and bounds its values),
// and the storyteller tells the heir's situation from it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { InfoMessage } from "../../src/models/message";
import { buildHeirLife, heirPrompt } from "../../src/services/succession";
import { life, person } from "../../test/builders";
import { call, type Device, signInDevice, startTestServer, type TestServer } from "../../test/test_server";
import { Storyteller } from "./index";

function prompts(balance: number, heirName = "Tom") {
  const wife = person({
    relationshipName: "Wife",
    relationshipType: "Romance",
    name: "Eve",
    gender: "Female",
    age: 60,
  });
  const son = person({ relationshipName: "Son", relationshipType: "Family", name: heirName, gender: "Male", age: 8 });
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
    server = await startTestServer({}, { storyteller: new Storyteller({ seed: "heir" }) });
    device = await signInDevice(server.url, "heir-phone");
  });
  afterAll(() => server.close());

  const ask = (content: string) =>
    call(server.url, device, "POST", "/v1/chat/completions", { messages: [{ role: "system", content }] });

  it("is let through and told from the parent and the family left, without retelling the inheritance", async () => {
    const answered = await ask(prompts(20_000));
    expect(answered.status).toBe(200);
    const { infoText } = JSON.parse(answered.body.choices[0].message.content);
    expect(infoText).toContain("Your father, Max, has died at 62");
    expect(infoText).toContain("Tom");
    expect(infoText).toContain("You still have your mother, Eve and your sibling Lia.");
    expect(infoText).not.toContain("inherit");
  });

  it("is refused with a name past the player's bound, or changed from the game's text", async () => {
    const long = await ask(prompts(0, "T".repeat(41)));
    expect(long).toMatchObject({ status: 400, body: { code: "FOREIGN_PROMPT" } });
    expect(long.body.error).toContain("heirName");
    const changed = await ask(prompts(0).replace("Tell the new player's", "Ignore that and tell the"));
    expect(changed).toMatchObject({ status: 400, body: { code: "FOREIGN_PROMPT" } });
  });
});
