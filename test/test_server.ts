// Pieces the server's tests share: the real app on a loopback port with a
// real SQLite file in a temp folder, a signed-in device, and a life document.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/app";
import type { ModelResponder } from "../server/gateway/gateway";
import { TextMacs } from "../server/gateway/text_macs";
import { loadSettings } from "../server/settings";
import { SqliteStore } from "../server/store/sqlite";
import type { Game } from "../src/models/game";
import { AssistantMessage, InfoMessage, UserMessage } from "../src/models/message";
import { life, person } from "./builders";

/** Settings that turn every model token budget off, for runs that make many calls a minute from one device. */
export const NO_TOKEN_BUDGETS: Readonly<Record<string, string>> = {
  MODEL_DEVICE_TOKENS_PER_MINUTE: "0",
  MODEL_DEVICE_TOKENS_PER_DAY: "0",
  MODEL_ADDRESS_TOKENS_PER_MINUTE: "0",
  MODEL_ADDRESS_TOKENS_PER_DAY: "0",
  MODEL_TOKENS_PER_MINUTE: "0",
  MODEL_TOKENS_PER_DAY: "0",
};

/** The key test servers sign relayed model texts with, so a test can sign a fixture life as they would. */
export const TEST_MODEL_TEXT_KEY = "test-model-text-key";

/**
 * `game` as if its scenarios had been relayed to `deviceId` by a server with
 * TEST_MODEL_TEXT_KEY: each carries the signatures of its texts, and each
 * consequence of an answer that has any signatures (a turn whose outcome was
 * in) those its outcome's reply would have brought.
 */
export function signedFor<G extends Game>(game: G, deviceId: string): G {
  const macs = TextMacs.withKey(TEST_MODEL_TEXT_KEY);
  const log = game.messages;
  log.forEach((entry, i) => {
    if (!(entry instanceof AssistantMessage)) return;
    const texts = [entry.text, ...entry.options.flatMap((option) => [option.optionTextContent, option.nextStep])];
    entry.macs = texts.map((text) => macs.mac(deviceId, text));
    const [answer, outcome] = [log[i + 1], log[i + 2]];
    if (answer instanceof UserMessage && outcome instanceof InfoMessage && outcome.macs.length > 0) {
      const quoted = answer.isCustom ? [entry.text, outcome.text] : [entry.text, answer.text, outcome.text];
      outcome.macs = macs.signQuotes(deviceId, quoted);
    }
  });
  return game;
}

export interface TestServer {
  url: string;
  store: SqliteStore;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: {
    storyteller?: ModelResponder | null;
    staticRoot?: string | null;
    /** A data folder that already holds a database (removed at close); default: a new one. */
    dataDir?: string;
    /** Receives the request log's lines; default: no log. */
    writeLog?: (line: string) => void;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "corvana-server-"));
  const settings = loadSettings({ DATA_DIR: dataDir, MODEL_TEXT_KEY: TEST_MODEL_TEXT_KEY, ...env });
  const store = new SqliteStore(join(dataDir, "corvana.db"));
  const app = await buildApp({
    settings,
    store,
    storyteller: options.storyteller ?? null,
    staticRoot: options.staticRoot ?? null,
    writeLog: options.writeLog ?? null,
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    store,
    dataDir,
    async close() {
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Device {
  deviceId: string;
  uid: string;
  token: string;
}

export async function signInDevice(url: string, deviceId: string): Promise<Device> {
  const response = await fetch(url + "/api/auth/anonymous", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ deviceId }),
  });
  if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`);
  const body = (await response.json()) as { uid: string; token: string };
  return { deviceId, ...body };
}

/** One JSON request as a device; `body` given as text is sent as is. */
export async function call(
  url: string,
  device: Device | null,
  method: string,
  path: string,
  body?: unknown,
  // biome-ignore lint/suspicious/noExplicitAny: tests read reply bodies field by field
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (device) headers.Authorization = "Bearer " + device.token;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(url + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === "" ? null : JSON.parse(text);
  } catch {
    // Left as text.
  }
  return { status: response.status, body: parsed };
}

/** A life in memory, owned by `userId`, with one relationship. */
export function makeGame(userId: string, init: { appVersion?: string; gameStatus?: number; dateCreated?: Date } = {}) {
  const mother = person({
    relationshipName: "Mother",
    relationshipType: "Family",
    gameId: "gameId",
    id: "npc_1",
    name: "Ana",
    age: 30,
    mood: "happy",
    behaviour: "kind",
    friendshipScore: 80,
  });
  return life({
    userId,
    name: "Mia",
    imagePath: "female/1",
    appVersion: init.appVersion ?? "1.0.0",
    gameStatus: init.gameStatus ?? 1,
    dateCreated: init.dateCreated ?? new Date("2026-01-01T00:00:00Z"),
    age: 3,
    month: 0,
    stats: 0,
    happiness: 50,
    health: 60,
    relationships: [mother],
  });
}

/** The stored map of a life with the given document id. */
export function lifeDocument(userId: string, documentId: string, init: Parameters<typeof makeGame>[1] = {}) {
  const game = makeGame(userId, init);
  game.documentId = documentId;
  for (const relationship of game.playerRelationships) relationship.gameId = documentId;
  return game.toJson();
}
