// What the operator's key may be made to spend, in tokens rather than calls:
// a budget per device, per client address and for the whole server, each per
// minute and per day. A call first reserves what it can cost (its prompt, as
// sent, and its reply's cap) on every budget at once, or is refused with the
// wait until the first that is full has room; once the call is over, the
// reservation becomes what it really cost: the reply's `usage`, an estimate
// of what was sent and what came back when it named none (a broken or
// abandoned stream), nothing when the upstream turned the call away. Counted
// in the shared window counters, so every server process on one database
// counts together.

import type { WindowCounters } from "../counters/counters";
import { CountersUnavailable } from "../counters/counters";
import type { ErrorCode } from "../errors";
import type { ReplyTokens } from "./usage";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface TokenBudgetSettings {
  /** Tokens one device may spend per minute and per day; 0: no limit. */
  readonly deviceTokensPerMinute: number;
  readonly deviceTokensPerDay: number;
  /** Tokens the devices of one client address may spend together per minute and per day; 0: no limit. */
  readonly addressTokensPerMinute: number;
  readonly addressTokensPerDay: number;
  /** Tokens the whole server may spend per minute and per day; 0: no limit. */
  readonly tokensPerMinute: number;
  readonly tokensPerDay: number;
}

/** What a text can cost before the model has counted it: one token per 3 bytes (English runs near 4). */
function textTokenEstimate(bytes: number): number {
  return Math.ceil(bytes / 3);
}

/** What a prompt can cost before the model has counted it: its texts' estimate, and a few tokens per message. */
export function promptTokenEstimate(messages: ReadonlyArray<{ content: string }>): number {
  let bytes = 0;
  for (const message of messages) bytes += Buffer.byteLength(message.content) + 12;
  return textTokenEstimate(bytes);
}

export type Refusal = { code: ErrorCode; retryAfterSeconds: number };

export interface Reservation {
  /**
   * The call is over: the reservation becomes what it cost, the reply's `tokens`, or when it
   * named none (a stream that broke off or was given up, a reply without usage) the prompt's
   * estimate and that of `replyText`, what came back of the reply.
   */
  settle(tokens: ReplyTokens | null, replyText: string): Promise<void>;
  /** The upstream turned the call away (it answered an error status): nothing was spent, all is given back. */
  release(): Promise<void>;
}

interface Budget {
  key: string;
  limit: number;
  windowMs: number;
  refusal: ErrorCode;
}

export class TokenBudgets {
  constructor(
    private readonly counters: WindowCounters,
    private readonly settings: TokenBudgetSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private budgetsOf(deviceId: string, address: string): Budget[] {
    const s = this.settings;
    const all: Budget[] = [
      { key: `device:${deviceId}:m`, limit: s.deviceTokensPerMinute, windowMs: MINUTE, refusal: "TOKEN_BUDGET_SPENT" },
      { key: `device:${deviceId}:d`, limit: s.deviceTokensPerDay, windowMs: DAY, refusal: "TOKEN_BUDGET_SPENT" },
      { key: `address:${address}:m`, limit: s.addressTokensPerMinute, windowMs: MINUTE, refusal: "TOKEN_BUDGET_SPENT" },
      { key: `address:${address}:d`, limit: s.addressTokensPerDay, windowMs: DAY, refusal: "TOKEN_BUDGET_SPENT" },
      { key: "server:m", limit: s.tokensPerMinute, windowMs: MINUTE, refusal: "MODEL_BUDGET_SPENT" },
      { key: "server:d", limit: s.tokensPerDay, windowMs: DAY, refusal: "MODEL_BUDGET_SPENT" },
    ];
    return all.filter((budget) => budget.limit > 0);
  }

  private async add(budget: Budget, amount: number, limit?: number, at?: number) {
    try {
      return await this.counters.add(`tokens:${budget.key}`, amount, budget.windowMs, limit, at);
    } catch (error) {
      throw new CountersUnavailable(error);
    }
  }

  /**
   * Reserves `promptTokens + maxReplyTokens` on every budget of the device, the
   * address and the server; a refusal (nothing reserved) when one has no room.
   */
  async reserve(
    deviceId: string,
    address: string,
    promptTokens: number,
    maxReplyTokens: number,
  ): Promise<Reservation | Refusal> {
    const budgets = this.budgetsOf(deviceId, address);
    const reserved = promptTokens + maxReplyTokens;
    // What settles the reservation goes into the slice it went into (read before it is added, so
    // never a later one), and leaves the window with it.
    const taken: Array<{ budget: Budget; at: number }> = [];
    for (const budget of budgets) {
      const at = this.now();
      const count = await this.add(budget, reserved, budget.limit);
      if (!count.added) {
        for (const done of taken) await this.add(done.budget, -reserved, undefined, done.at);
        const retryAfterSeconds = Math.max(1, Math.ceil((count.resetsAt - this.now()) / 1000));
        return { code: budget.refusal, retryAfterSeconds };
      }
      taken.push({ budget, at });
    }
    let open = true;
    const adjust = async (amount: number) => {
      if (!open) return;
      open = false;
      if (amount !== 0) for (const { budget, at } of taken) await this.add(budget, amount, undefined, at);
    };
    const cost = (tokens: ReplyTokens | null, replyText: string) =>
      tokens === null
        ? promptTokens + Math.min(maxReplyTokens, textTokenEstimate(Buffer.byteLength(replyText)))
        : tokens.promptTokens + tokens.completionTokens;
    return {
      settle: (tokens, replyText) => adjust(cost(tokens, replyText) - reserved),
      release: () => adjust(-reserved),
    };
  }
}

export function isRefusal(value: Reservation | Refusal): value is Refusal {
  return "code" in value;
}
