// The built-in storyteller: answers the game's model requests when no
// upstream model is configured, so the whole game plays without a key.
// It recognises the game's prompts by their fixed openings and answers in the
// chat-completion response shape, with content in exactly the JSON shape the
// game reads from that prompt.

import { readActivity, writeActivity } from "./activity";
import { writeBirth } from "./birth";
import { readHeir, writeHeir } from "./heir";
import { writeOutcome } from "./outcome";
import { chatReply, judgeInteraction } from "./people";
import { readBirth, readChat, readInteraction, readOutcome, readScenario, recognise } from "./prompts";
import { Rng } from "./random";
import { ScenarioMemory, writeScenario } from "./scenario";

export interface StorytellerOptions {
  /** Makes every draw repeatable; without it the draws are unseeded. */
  seed?: string;
}

const STORYTELLER_MODEL = "corvana-storyteller";

export type StorytellerAnswer = { status: number; body: unknown };

export class Storyteller {
  private readonly rng: Rng;
  private readonly memory = new ScenarioMemory();
  private count = 0;

  constructor(opts: StorytellerOptions = {}) {
    this.rng = new Rng(opts.seed);
  }

  /**
   * Answers one chat-completion request body: status 200 with the completion,
   * or 400 with `{ error }` for a request that is not one of the game's prompts.
   */
  complete(requestBody: unknown): StorytellerAnswer {
    const found = recognise(requestBody);
    if (!found) return refuse("the storyteller does not know this prompt");
    const { system } = found;
    let content: Record<string, unknown> | null = null;
    switch (found.kind) {
      case "birth": {
        const prompt = readBirth(system);
        content = prompt && writeBirth(prompt, this.rng);
        break;
      }
      case "scenario": {
        const prompt = readScenario(system);
        content = prompt && writeScenario(prompt, this.rng, this.memory);
        break;
      }
      case "outcome": {
        const prompt = readOutcome(system);
        content = prompt && writeOutcome(prompt, this.rng);
        break;
      }
      case "interaction": {
        const prompt = readInteraction(system);
        content = prompt && judgeInteraction(prompt, this.rng);
        break;
      }
      case "chat": {
        const prompt = readChat(system, found.lines);
        content = prompt && chatReply(prompt, this.rng);
        break;
      }
      case "activity": {
        const prompt = readActivity(system);
        content = prompt && writeActivity(prompt, this.rng);
        break;
      }
      case "heir": {
        const prompt = readHeir(system);
        content = prompt && writeHeir(prompt, this.rng);
        break;
      }
    }
    if (!content) return refuse(`the ${found.kind} prompt is missing parts the storyteller needs`);
    this.count += 1;
    const text = JSON.stringify(content);
    const promptTokens = estimateTokens(found.lines.map((line) => line.content).join("\n"));
    const completionTokens = estimateTokens(text);
    return {
      status: 200,
      body: {
        id: `chatcmpl-storyteller-${this.count}`,
        object: "chat.completion",
        created: Math.floor(Date.now() / 1000),
        // The reply names who actually wrote it, whatever model the request asked for.
        model: STORYTELLER_MODEL,
        choices: [{ index: 0, message: { role: "assistant", content: text }, finish_reason: "stop" }],
        // Counted as a model's tokenizer would roughly count them, so offline play shows what a turn costs.
        usage: {
          prompt_tokens: promptTokens,
          completion_tokens: completionTokens,
          total_tokens: promptTokens + completionTokens,
        },
      },
    };
  }
}

/** About four characters a token, as OpenAI's tokenizers count English text. */
function estimateTokens(text: string): number {
  return Math.ceil(text.length / 4);
}

function refuse(error: string): StorytellerAnswer {
  return { status: 400, body: { error } };
}
