// Timing helpers and stand-ins shared by the benchmarks.

import type { JsonMap } from "../src/models/json_reader";
import type { LifeStoreClient, LifeWrite, StoreResult, VersionedLife } from "../src/platform/store_client";
import type { ChatEntry, JsonObject, ModelResult } from "../src/services/chatgpt_service";
import { ChatGPTService } from "../src/services/chatgpt_service";

/** Runs `step` `warmup` times unmeasured, then `count` times; the mean milliseconds per run. */
export async function meanMs(step: () => Promise<unknown> | unknown, count: number, warmup = 20): Promise<number> {
  for (let i = 0; i < warmup; i++) await step();
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await step();
  return Number(process.hrtime.bigint() - start) / 1e6 / count;
}

/** The DevTools network preset "Slow 4G" (1.6 Mbit/s down, 750 kbit/s up, 150 ms × 3.75 latency), as CDP takes it. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

export function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Answers every prompt at once with a reply of the usual shape and length. */
export class InstantModel extends ChatGPTService {
  override async getChatGPTResponse(messages: readonly ChatEntry[], _label: string): Promise<ModelResult> {
    return { kind: "reply", reply: this._reply(messages) };
  }

  private _reply(messages: readonly ChatEntry[]): JsonObject {
    const prompt = messages[0]?.text ?? "";
    if (prompt.includes("Start a Life Simulation game")) {
      return {
        infoText: "You are born on a rainy spring night in a small town, to parents who waited long for you.",
        happiness: 55,
        health: 60,
        socialSkills: 45,
        artisticSkills: 40,
        technicalSkills: 42,
      };
    }
    if (prompt.includes("CHALLENGE TOPIC:")) {
      return {
        text: "Your neighbour asks you to help carry boxes up the stairs, but you had promised to meet friends at the park in ten minutes.",
        options: [
          {
            optionTextContent: "Help the neighbour first",
            nextStep: "The neighbour thanks you warmly and your friends wait a little; nobody minds.",
            type: "positive",
          },
          {
            optionTextContent: "Run off to the park",
            nextStep: "You have fun, but the neighbour looks disappointed the next time you meet.",
            type: "negative",
          },
        ],
      };
    }
    return { happiness: 2, socialSkills: 1, health: -1, currentGameStatus: 1 };
  }
}

/** A small repeatable generator, so every run plays the same life. */
export function seededSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The server's calls for lives answered at once from memory, for timing the
 * engine alone: each write's body is serialized as the platform's client
 * serializes it, counted and acknowledged with a new version, and not applied
 * (a whole write is kept, to be read back).
 */
export class InstantLifeStore implements LifeStoreClient {
  readonly documents = new Map<string, string>();
  bytesSent = 0;
  private _version = 0;

  private _written(body: unknown): LifeWrite {
    this.bytesSent += Buffer.byteLength(JSON.stringify(body));
    this._version += 1;
    return { outcome: "written", version: String(this._version) };
  }

  async getLife(id: string): Promise<StoreResult<VersionedLife | null>> {
    const text = this.documents.get(id);
    return {
      ok: true,
      value: text === undefined ? null : { doc: JSON.parse(text) as JsonMap, version: String(this._version) },
    };
  }

  async putLife(id: string, doc: JsonMap): Promise<LifeWrite> {
    this.documents.set(id, JSON.stringify(doc));
    return this._written(doc);
  }

  async patchLife(_id: string, patch: readonly unknown[]): Promise<LifeWrite> {
    return this._written(patch);
  }

  async listLives(): Promise<StoreResult<unknown[]>> {
    return { ok: true, value: [] };
  }

  async latestLife(): Promise<StoreResult<JsonMap | null>> {
    return { ok: true, value: null };
  }

  async deleteLife(id: string): Promise<StoreResult<true>> {
    this.documents.delete(id);
    return { ok: true, value: true };
  }
}
