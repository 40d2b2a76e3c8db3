// The people's prompts through the real server with its built-in storyteller:
// the judging and chat prompts this engine builds must be recognised and
// answered in the shapes the engine reads.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app";
import { loadSettings } from "../../server/settings";
import { SqliteStore } from "../../server/store/sqlite";
import { Storyteller } from "../../server/storyteller";
import { life, person } from "../../test/builders";
import { storedValue } from "../../test/store_result";
import { ChatMessage } from "../models/message";
import { Conversation } from "../models/npc";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { randomId } from "../platform/ids";
import { setDebugLogSink } from "../utils/general";
import { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { QuickInteractionService } from "./interaction_service";

/**
 * One server, store and folder serve all the tests below. They stay apart because each test plays
 * its own life under a random document id.
 */
let app: FastifyInstance;
let store: SqliteStore;
let dataDir: string;

beforeAll(async () => {
  setDebugLogSink(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "corvana-people-"));
  store = new SqliteStore(join(dataDir, "corvana.db"));
  const settings = loadSettings({ DATA_DIR: dataDir, MODEL_RATE_LIMIT: "0" });
  app = await buildApp({ settings, store, storyteller: new Storyteller({ seed: "people" }), staticRoot: null });
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved. The platform is pointed at it here, before any test builds an engine.
  await app.listen({ host: "127.0.0.1", port: 0 });
  configurePlatform({ apiBase: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
});
afterAll(async () => {
  setDebugLogSink(null);
  // The app closes before the store it was given, and the folder goes last, after the database
  // file inside it has been closed.
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The friend handed back is the same object that sits in the life's list, so a test can act on it
 * and then look for it there.
 */
async function engineWithFriend() {
  const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 16 });
  friend.npc.gender = "Female";
  const game = life({ age: 16, gender: "male", userId: (await getDeviceId()) ?? "", documentId: randomId(20) });
  game.playerRelationships.push(friend);
  // The default model client: the server's gateway, signed in with this device's session.
  const engine = new GameService();
  engine.setGame(game);
  return { engine, game, friend };
}

describe("the storyteller as the people's model", () => {
  it("judges every line offered to a friend", async () => {
    const { engine, friend, game } = await engineWithFriend();
    const lines = await new QuickInteractionService().getInteractionsForNpc(friend, game);
    // A line whose new type is "None" ends the friendship. It is left out so that the friend is
    // not removed from the life halfway through the loop; the next test covers it.
    for (const line of lines.filter((l) => l.newRelationshipType !== "None")) {
      const judged = await engine.interactWithNpc(friend, line);
      // A null result turns into undefined here and fails the match. The line's text is passed
      // along so that a failure names the line that caused it.
      expect(judged?.responseText, line.text).toMatch(/\S/);
      // Either verdict passes: this test is about the shape of the answer, not about what the
      // friend decides.
      expect(typeof judged?.isAgreed).toBe("boolean");
    }
  });

  it("accepts a line that ends the relationship", async () => {
    const { engine, friend, game } = await engineWithFriend();
    const lines = await new QuickInteractionService().getInteractionsForNpc(friend, game);
    const ending = lines.find((l) => l.newRelationshipType === "None");
    expect((await engine.interactWithNpc(friend, ending!))?.isAgreed).toBe(true);
    expect(game.playerRelationships).not.toContain(friend);
  });

  it("answers each line of a chat", async () => {
    const { engine, friend, game } = await engineWithFriend();
    const conversation = new Conversation({ messages: [] });
    friend.npc.conversations.push(conversation);
    for (const text of ["Hey, how are you?", "Want to go to the park?", "See you tomorrow!"]) {
      const message = new ChatMessage({ text });
      // The player's line must be in the conversation before the call, because the exchange sends
      // the conversation as it stands and adds only the reply. It is pushed through
      // `conversation.messages` each time, since the first reply puts a new array there.
      conversation.messages.push(message);
      const messages = await engine.startChatWithNpc(friend, message);
      expect(messages?.at(-1)?.role).toBe("assistant");
      expect(messages?.at(-1)?.text).toMatch(/\S/);
    }
    // One system message and three pairs of lines: 1 + 3 * 2 = 7. The prompt is put in front at
    // the first line and not added again.
    expect(friend.npc.conversations[0].messages).toHaveLength(7);
    // Reading the life back waits for the saves started after each reply.
    const stored = storedValue(await new FirestoreService().getGameDocument(game.documentId));
    // The player's last line is the one looked for: an earlier one would be found even if the
    // third exchange had never been saved.
    expect(JSON.stringify(stored)).toContain("See you tomorrow!");
  });
});
