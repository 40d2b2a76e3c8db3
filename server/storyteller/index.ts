// The built-in storyteller: answers the game's model requests when no
// upstream model is configured.

export interface StorytellerOptions {
  /** Makes every draw repeatable; without it the draws are unseeded. */
  seed?: string;
}

export class Storyteller {
  constructor(_opts: StorytellerOptions = {}) {}

  /** Answers one chat-completion request body. */
  complete(_requestBody: unknown): { status: number; body: unknown } {
    return { status: 400, body: { error: "the storyteller does not know this prompt" } };
  }
}
