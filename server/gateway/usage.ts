// What the model replies cost: the tokens each reply's `usage` names, added
// up per prompt kind, for the operator's figures and for token budgets. A
// plain recorder with no knowledge of HTTP: the gateway records, anyone may
// read a snapshot or listen to each reply as it is recorded.

/** The tokens of one reply, as the model service counted them. */
export interface ReplyTokens {
  promptTokens: number;
  completionTokens: number;
}

/** One recorded reply. */
export interface UsageEntry extends ReplyTokens {
  /** The prompt kind ("birth", "scenario", "outcome", ...). */
  kind: string;
  /** The device that asked, when known. */
  deviceId: string | null;
  /** False when the reply named no usage: the call is counted, its tokens are 0. */
  reported: boolean;
}

/** The totals of one prompt kind. */
export interface KindUsage {
  /** Replies recorded. */
  replies: number;
  /** Replies that named no usage (their tokens are not in the totals). */
  unreported: number;
  promptTokens: number;
  completionTokens: number;
}

export type UsageListener = (entry: UsageEntry) => void;

export class UsageRecorder {
  private readonly totals = new Map<string, KindUsage>();
  private readonly listeners = new Set<UsageListener>();

  /** Records one reply of `kind`; `tokens` null when the reply named none. */
  record(kind: string, tokens: ReplyTokens | null, deviceId: string | null = null): void {
    const total = this.totals.get(kind) ?? { replies: 0, unreported: 0, promptTokens: 0, completionTokens: 0 };
    total.replies += 1;
    if (tokens === null) total.unreported += 1;
    else {
      total.promptTokens += tokens.promptTokens;
      total.completionTokens += tokens.completionTokens;
    }
    this.totals.set(kind, total);
    const entry: UsageEntry = {
      kind,
      deviceId,
      reported: tokens !== null,
      promptTokens: tokens?.promptTokens ?? 0,
      completionTokens: tokens?.completionTokens ?? 0,
    };
    for (const listener of this.listeners) {
      try {
        listener(entry);
      } catch (error) {
        // A listener's fault must not cost the player the reply.
        console.warn(`Usage listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** The totals so far, per prompt kind (copies). */
  snapshot(): Record<string, KindUsage> {
    return Object.fromEntries([...this.totals].map(([kind, total]) => [kind, { ...total }]));
  }

  /** Calls `listener` with every reply recorded from now on; the returned function stops it. */
  onRecord(listener: UsageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.totals.clear();
  }
}

/** The server's one recorder: the gateway records every reply here. */
export const modelUsage = new UsageRecorder();

/** The tokens of an OpenAI `usage` object, or null when it is not one. */
export function readUsage(value: unknown): ReplyTokens | null {
  if (typeof value !== "object" || value === null) return null;
  const { prompt_tokens: prompt, completion_tokens: completion } = value as Record<string, unknown>;
  const count = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0;
  return count(prompt) && count(completion)
    ? { promptTokens: prompt as number, completionTokens: completion as number }
    : null;
}
