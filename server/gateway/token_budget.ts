// What the operator's key may be made to spend, in tokens rather than calls:
// a budget per device, per client address and for the whole server, each per
// minute and per day. A call first reserves what it can cost (its prompt, as
// sent, and its reply's cap) on every budget at once, or is refused with the
// wait until the first that is full has room; once the reply names its
// `usage`, the reservation becomes what the call really cost. Counted in the
// shared window counters, so every server process on one database counts
// together.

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

/**
 * What a prompt can cost before the model has counted it: at least one token
 * per 3 bytes of its text (English runs near 4), and a few per message.
 */
export function promptTokenEstimate(messages: ReadonlyArray<{ content: string }>): number {
  let bytes = 0;
  for (const message of messages) bytes += Buffer.byteLength(message.content) + 12;
  return Math.ceil(bytes / 3);
}

export type Refusal = { code: ErrorCode; retryAfterSeconds: number };

export interface Reservation {
  /** Turns the reservation into what the call cost; `tokens` null when the reply named no usage (the reservation stays). */
  settle(tokens: ReplyTokens | null): Promise<void>;
  /** The call failed: its reply's cap is given back, what was sent stays counted. */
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

  private async add(budget: Budget, amount: number, limit?: number) {
    try {
      return await this.counters.add(`tokens:${budget.key}`, amount, budget.windowMs, limit);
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
    const taken: Budget[] = [];
    for (const budget of budgets) {
      const count = await this.add(budget, reserved, budget.limit);
      if (!count.added) {
        for (const done of taken) await this.add(done, -reserved);
        const retryAfterSeconds = Math.max(1, Math.ceil((count.resetsAt - this.now()) / 1000));
        return { code: budget.refusal, retryAfterSeconds };
      }
      taken.push(budget);
    }
    let open = true;
    const adjust = async (amount: number) => {
      if (!open) return;
      open = false;
      if (amount !== 0) for (const budget of taken) await this.add(budget, amount);
    };
    return {
      settle: (tokens) => adjust(tokens === null ? 0 : tokens.promptTokens + tokens.completionTokens - reserved),
      release: () => adjust(-maxReplyTokens),
    };
  }
}

export function isRefusal(value: Reservation | Refusal): value is Refusal {
  return "code" in value;
}
