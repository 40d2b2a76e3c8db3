// What the engine's tests share: the real server with a real SQLite file on a
// loopback port as the store, a loopback HTTP server playing the model behind
// the real model client, and small builders for lives in a given situation.

import { Game } from "../src/models/game";
import { Job } from "../src/models/job";
import { Npc } from "../src/models/npc";
import { PlayerCareer, PlayerEducation, PlayerState } from "../src/models/player_state";
import { Relationship } from "../src/models/relationship";
import { School } from "../src/models/school";
import { configurePlatform } from "../src/platform/config";
import { ChatGPTService } from "../src/services/chatgpt_service";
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

export interface ScriptedModel {
  server: LoopbackServer;
  /** A real model client that talks to the scripted server. */
  client(): ChatGPTService;
  /** The system prompt of every request received since the last script, in order. */
  prompts(): string[];
}

export async function startScriptedModel(): Promise<ScriptedModel> {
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

/** The model answers with this object as its JSON content. */
export function answer(content: unknown): LoopbackHandler {
  return reply(200, completion(JSON.stringify(content)));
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

export function person(relationshipName: string, relationshipType: string, age: number, isAlive = true): Relationship {
  const npc = new Npc({
    id: "npc_1",
    name: relationshipName === "Mother" ? "Mary" : "John",
    gender: relationshipName === "Mother" ? "Female" : "Male",
    age,
    currentMood: "Happy",
    currentBehaviour: "Calm",
    isAlive,
  });
  return new Relationship({
    gameId: "g",
    npc,
    friendshipScore: 50,
    romanceScore: 0,
    relationshipType,
    relationshipName,
  });
}

export function school(name: string, playerStateEffects: Record<string, number> = {}): School {
  return new School({ name, playerStateEffects });
}

export function job(name: string, yearlySalary: number, playerStateEffects: Record<string, number> = {}): Job {
  return new Job({ name, yearlySalary, requiredUniversityMajorNames: [], requiredAge: 16, playerStateEffects });
}

export interface LifeInit {
  age?: number;
  month?: number;
  stats?: number;
  gender?: string;
  balance?: number;
  school?: string | School;
  schoolStatus?: string;
  performance?: number;
  job?: Job;
  experience?: number;
  relationships?: Relationship[];
  userId?: string;
  documentId?: string;
}

/** A life in a given situation, with a father and a mother unless told otherwise. */
export function lifeAt(init: LifeInit = {}): Game {
  const stats = init.stats ?? 50;
  const currentSchool = typeof init.school === "string" ? school(init.school) : init.school;
  return new Game({
    userId: init.userId ?? "N/A",
    documentId: init.documentId ?? "",
    gameStatus: 1,
    playerName: "Ada",
    gender: init.gender ?? "female",
    imagePath: (init.gender ?? "female") + "/2",
    playerState: new PlayerState({
      age: init.age ?? 30,
      month: init.month ?? 1,
      happiness: stats,
      health: stats,
      socialSkills: stats,
      artisticSkills: stats,
      technicalSkills: stats,
      currentBalance: init.balance ?? 0,
      education: currentSchool
        ? new PlayerEducation({
            currentSchool,
            schoolPerformance: init.performance ?? 50,
            status: init.schoolStatus ?? "active",
          })
        : null,
      career: init.job ? new PlayerCareer({ job: init.job, experience: init.experience ?? 0 }) : null,
    }),
    playerRelationships: init.relationships ?? [person("Father", "Family", 40), person("Mother", "Family", 38)],
  });
}
