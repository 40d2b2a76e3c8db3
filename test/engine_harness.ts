// What the engine's tests share: the real server with a real SQLite file on a
// loopback port as the store, a loopback HTTP server playing the model behind
// the real model client, and the replies it scripts.

import { afterAll, beforeAll } from "vitest";
import { configurePlatform } from "../src/platform/config";
import { getDeviceId } from "../src/platform/device";
import { ChatGPTService } from "../src/services/chatgpt_service";
import { TEST_MAC } from "./builders";
import { completion, type LoopbackHandler, type LoopbackServer, reply, startLoopbackServer } from "./loopback_server";
import { startTestServer } from "./test_server";

export interface StoreServer {
  url: string;
  close(): Promise<void>;
}

/** The game's own server (no model upstream, no storyteller) on loopback, and the platform pointed at it. */
export async function startStoreServer(): Promise<StoreServer> {
  const server = await startTestServer({ MODEL_RATE_LIMIT: "0" });
  configurePlatform({ apiBase: server.url });
  return { url: server.url, close: () => server.close() };
}

interface ScriptedModel {
  server: LoopbackServer;
  /** A real model client that talks to the scripted server. */
  client(): ChatGPTService;
  /** The system prompt of every request received since the last script, in order. */
  prompts(): string[];
}

async function startScriptedModel(): Promise<ScriptedModel> {
  const server = await startLoopbackServer();
  return {
    server,
    client: () =>
      new ChatGPTService({
        endpoint: server.url + "/v1/chat/completions",
        getCredential: async () => "test-credential",
        timeoutMs: 5000,
      }),
    prompts: () =>
      server.received.map(
        (request) => (JSON.parse(request.body) as { messages: { content: string }[] }).messages[0].content,
      ),
  };
}

export interface EngineSuite {
  /** The scripted model of the file; its server is up once the tests run. */
  readonly model: ScriptedModel;
  /** This device's id, as the store server knows it. */
  readonly deviceId: string;
}

/**
 * The store server and the scripted model of a test file, started before its
 * tests (the platform pointed at the store) and closed after them. Call it at
 * the top of the file: it registers the hooks.
 */
export function engineSuite(): EngineSuite {
  let store: StoreServer | undefined;
  let started: ScriptedModel | undefined;
  let deviceId: string | null = null;
  beforeAll(async () => {
    store = await startStoreServer();
    started = await startScriptedModel();
    deviceId = await getDeviceId();
  });
  afterAll(async () => {
    await started?.server.close();
    await store?.close();
  });
  const running = (): ScriptedModel => {
    if (!started) throw new Error("the scripted model is not started yet");
    return started;
  };
  return {
    model: {
      get server() {
        return running().server;
      },
      client: () => running().client(),
      prompts: () => running().prompts(),
    },
    get deviceId() {
      if (deviceId === null) throw new Error("this device has no id yet");
      return deviceId;
    },
  };
}

/** The model answers with this object as its JSON content. */
export function answer(content: unknown): LoopbackHandler {
  // With a signature beside it, as the game's server gives one with each reply.
  return reply(200, { ...(completion(JSON.stringify(content)) as object), macs: [TEST_MAC] });
}

/** A bad status; three in a row make the model client give up (null). */
export const failure: LoopbackHandler = reply(500, "unavailable");

/** An answer held back until `release()`; `arrived` settles once the request is in. */
export function gated(content: unknown): { handler: LoopbackHandler; release(): void; arrived: Promise<void> } {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const inner = answer(content);
  return {
    release,
    arrived,
    handler: (request, response) => {
      arrive();
      void released.then(() => inner(request, response));
    },
  };
}

export function scenarioReply(text = "A storm hits your town.") {
  return {
    text,
    options: [
      { optionTextContent: "Help the neighbours", nextStep: "They thank you.", type: "positive" },
      { optionTextContent: "Hide in the cellar", nextStep: "You miss everything.", type: "negative" },
    ],
  };
}
