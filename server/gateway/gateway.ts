// The model gateway: the model client's request comes in with a session
// token, must be one of the game's own prompts (prompt_check.ts), goes out to
// the configured OpenAI-compatible upstream with the server's key (which never
// leaves this process), and the upstream's reply goes back. Without an
// upstream the built-in storyteller answers.
// Upstream failures become the gateway's own errors: an upstream error body
// can quote the key or internal details, so it is never passed on.
//
// A client that asks with `stream: true` gets the reply as server-sent events
// in the chat-completion chunk format, its text relayed as it arrives (the
// storyteller's too, so both take the same road); any other client gets one
// JSON completion. The upstream is always asked to stream.

import { randomBytes } from "node:crypto";
import { PassThrough } from "node:stream";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { parseRetryAfter } from "../../src/platform/retry_after";
import { type WindowCounters, WindowLimit } from "../counters/counters";
import { ApiError, ERRORS, type ErrorCode, sendError } from "../errors";
import { endModelCall, startModelCall } from "../observability/model_calls";
import type { Settings } from "../settings";
import type { Store } from "../store/store";
import { checkPrompt } from "./prompt_check";
import { MAC_PATTERN, MAX_QUOTES, TextMacs } from "./text_macs";
import {
  isRefusal,
  promptTokenEstimate,
  type Reservation,
  type TokenBudgetSettings,
  TokenBudgets,
} from "./token_budget";
import { openUpstream, piecesOf, type ReplyEnd, readCompletion, UpstreamFailure } from "./upstream";
import { modelUsage } from "./usage";

/** Anything that answers a chat-completion request in place of an upstream. */
export interface ModelResponder {
  complete(requestBody: unknown): { status: number; body: unknown };
}

const chatRequest = z.object({
  messages: z.array(z.object({ role: z.enum(["system", "user", "assistant"]), content: z.string() })),
  stream: z.boolean().optional(),
  /** The signatures of the model-written texts the prompt quotes, as this server gave them out. */
  quotes: z.array(z.string().regex(MAC_PATTERN)).max(MAX_QUOTES).optional(),
});

type GatewaySettings = Pick<
  Settings,
  | "hasUpstream"
  | "openaiApiKey"
  | "openaiBaseUrl"
  | "model"
  | "modelRateLimit"
  | "maxModelRequestBytes"
  | "upstreamTimeoutMs"
  | "upstreamFirstByteTimeoutMs"
  | "maxModelReplyBytes"
  | "modelGlobalRateLimit"
  | "modelMaxTokens"
  | "modelTokenParameter"
  | "workers"
  | "modelTextKeys"
  | keyof TokenBudgetSettings
>;

/** The longest wait a Retry-After is passed on with, in seconds. */
const MAX_RETRY_AFTER_SECONDS = 600;

export async function gatewayRoutes(
  app: FastifyInstance,
  options: { settings: GatewaySettings; storyteller: ModelResponder | null; counters: WindowCounters; store: Store },
): Promise<void> {
  const { settings, storyteller, counters } = options;
  const textMacs = await TextMacs.open(settings.modelTextKeys, options.store);
  const limiter = new WindowLimit(counters, "model", settings.modelRateLimit);
  // Counted per process, each of the WORKERS processes spends its share, so together they keep to the one budget.
  const budgetLimit = counters.shared
    ? settings.modelGlobalRateLimit
    : processShare(settings.modelGlobalRateLimit, settings.workers);
  const budget = new WindowLimit(counters, "model-budget", budgetLimit);
  const share = (limit: number) => (counters.shared ? limit : processShare(limit, settings.workers));
  const tokens = new TokenBudgets(counters, {
    ...settings,
    tokensPerMinute: share(settings.tokensPerMinute),
    tokensPerDay: share(settings.tokensPerDay),
  });
  const upstreamUrl = settings.openaiBaseUrl + "/chat/completions";

  app.post("/v1/chat/completions", { bodyLimit: settings.maxModelRequestBytes }, async (request, reply) => {
    const { deviceId } = request.caller!;
    const wait = await limiter.take(deviceId);
    if (wait !== null) {
      reply.header("Retry-After", String(wait));
      return sendError(reply, "RATE_LIMITED");
    }
    const parsed = chatRequest.safeParse(request.body);
    if (!parsed.success) {
      throw new ApiError(
        "INVALID_BODY",
        'expected {"messages": [{"role": "system"|"user"|"assistant", "content": text}], "stream"?: true|false}',
      );
    }
    const { messages } = parsed.data;
    const wantsStream = parsed.data.stream === true;
    const check = checkPrompt(
      messages,
      settings.modelMaxTokens,
      textMacs.relayedTo(deviceId, parsed.data.quotes ?? []),
    );
    if (!check.ok) throw new ApiError("FOREIGN_PROMPT", check.reason);
    const { kind } = check;
    // The texts the prompt quoted, now vouched for, are signed as the life so far quotes them too.
    const vouched = textMacs.signQuotes(deviceId, check.relayed);
    const sign = (content: string) => [...new Set([...textMacs.signReply(deviceId, content), ...vouched])];
    startModelCall(request, kind, settings.hasUpstream ? "upstream" : "storyteller");
    // The server decides the model, the reply mode and the reply's length, whatever the client asked for.
    const body = {
      model: settings.model,
      response_format: { type: "json_object" },
      [settings.modelTokenParameter]: check.maxTokens,
      messages,
    };

    if (!settings.hasUpstream) {
      if (!storyteller) return sendError(reply, "NO_MODEL");
      const answer = storyteller.complete(body);
      if (answer.status !== 200) {
        // A refusal keeps the storyteller's reason but travels in the server's own envelope and status.
        const reason = (answer.body as { error?: unknown } | null)?.error;
        endModelCall(request, "MODEL_REFUSED");
        return sendError(reply, "MODEL_REFUSED", typeof reason === "string" ? reason : undefined);
      }
      const whole = readCompletion(JSON.stringify(answer.body));
      if (typeof whole === "string") throw new Error(`the storyteller's reply is not a completion: ${whole}`);
      if (!wantsStream) {
        modelUsage.record(kind, whole.end.usage, deviceId);
        endModelCall(request, "ok", whole.end.usage);
        return reply.code(200).send({ ...(answer.body as object), macs: sign(whole.content) });
      }
      const model = (answer.body as { model?: unknown }).model;
      return relay(reply, piecesOf(whole.content, whole.end), {
        kind,
        deviceId,
        sign,
        model: typeof model === "string" ? model : settings.model,
      });
    }

    const spent = await budget.take();
    if (spent !== null) {
      endModelCall(request, "MODEL_BUDGET_SPENT");
      reply.header("Retry-After", String(spent));
      return sendError(reply, "MODEL_BUDGET_SPENT");
    }
    // What the call can cost, reserved on the device's, the address's and the server's token budgets.
    const reservation = await tokens.reserve(deviceId, request.ip, promptTokenEstimate(messages), check.maxTokens);
    if (isRefusal(reservation)) {
      endModelCall(request, reservation.code);
      reply.header("Retry-After", String(Math.min(reservation.retryAfterSeconds, MAX_RETRY_AFTER_SECONDS)));
      return sendError(reply, reservation.code);
    }
    // The page going away stops the upstream call.
    const gone = new AbortController();
    reply.raw.on("close", () => gone.abort());
    let source: Awaited<ReturnType<typeof openUpstream>>;
    try {
      source = await openUpstream({
        url: upstreamUrl,
        apiKey: settings.openaiApiKey,
        body: JSON.stringify({ ...body, stream: true, stream_options: { include_usage: true } }),
        firstByteTimeoutMs: settings.upstreamFirstByteTimeoutMs,
        timeoutMs: settings.upstreamTimeoutMs,
        maxReplyBytes: settings.maxModelReplyBytes,
        signal: gone.signal,
        requestId: request.id,
      });
    } catch (error) {
      await settleFailed(reservation, error, "");
      return sendFailure(reply, error);
    }
    if (wantsStream) return relay(reply, source.pieces, { kind, deviceId, model: settings.model, reservation, sign });
    let content = "";
    let end: ReplyEnd;
    try {
      for (;;) {
        const next = await source.pieces.next();
        if (next.done) {
          end = next.value;
          break;
        }
        content += next.value;
      }
    } catch (error) {
      await settleFailed(reservation, error, content);
      return sendFailure(reply, error);
    }
    await reservation.settle(end.usage, content);
    modelUsage.record(kind, end.usage, deviceId);
    endModelCall(request, "ok", end.usage);
    const whole =
      source.wholeText === null ? wholeCompletion(settings.model, content, end) : JSON.parse(source.wholeText);
    return reply.code(200).send({ ...(whole as object), macs: sign(content) });
  });
}

interface RelayMeta {
  kind: string;
  deviceId: string;
  model: string;
  /** The call's tokens, settled once the stream ends. */
  reservation?: Reservation;
  /** The signatures of the texts of the whole reply, sent with its last chunk. */
  sign: (content: string) => string[];
}

/**
 * Sends the reply's pieces as server-sent events of chat-completion chunks,
 * ending with `data: [DONE]`. The status is already sent, so a failure on the
 * way is one last event, `{"error": {code, message}}`, and no [DONE].
 */
function relay(reply: FastifyReply, pieces: AsyncGenerator<string, ReplyEnd>, meta: RelayMeta): FastifyReply {
  const events = new PassThrough();
  const id = "chatcmpl-" + randomBytes(12).toString("hex");
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: Record<string, string>, finishReason: string | null, extra: Record<string, unknown> = {}) =>
    `data: ${JSON.stringify({
      id,
      object: "chat.completion.chunk",
      created,
      model: meta.model,
      choices: [{ index: 0, delta, finish_reason: finishReason }],
      ...extra,
    })}\n\n`;
  reply
    .code(200)
    .header("Content-Type", "text/event-stream; charset=utf-8")
    .header("Cache-Control", "no-store, no-transform")
    // Tells a proxy (nginx) to pass each event on at once.
    .header("X-Accel-Buffering", "no")
    .send(events);
  void (async () => {
    let first = true;
    let content = "";
    try {
      for (;;) {
        const next = await pieces.next();
        if (next.done) {
          const { finishReason, usage } = next.value;
          events.write(chunk({}, finishReason ?? "stop", { ...usageField(usage), macs: meta.sign(content) }));
          events.end("data: [DONE]\n\n");
          modelUsage.record(meta.kind, usage, meta.deviceId);
          endModelCall(reply.request, "ok", usage);
          await meta.reservation?.settle(usage, content).catch(noteBudgetFault);
          return;
        }
        content += next.value;
        events.write(chunk(first ? { role: "assistant", content: next.value } : { content: next.value }, null));
        first = false;
      }
    } catch (error) {
      const failure = asFailure(error);
      noteUpstreamFailure(failure.detail);
      const code = failureCode(failure);
      endModelCall(reply.request, code);
      if (meta.reservation) await settleFailed(meta.reservation, failure, content).catch(noteBudgetFault);
      events.end(`data: ${JSON.stringify({ error: { code, message: ERRORS[code].message } })}\n\n`);
    }
  })();
  return reply;
}

function wholeCompletion(model: string, content: string, end: ReplyEnd): unknown {
  return {
    id: "chatcmpl-" + randomBytes(12).toString("hex"),
    object: "chat.completion",
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: end.finishReason ?? "stop" }],
    ...usageField(end.usage),
  };
}

/** The reply's `usage` key in OpenAI's form, or nothing when the tokens are not known. */
function usageField(usage: ReplyEnd["usage"]): { usage?: Record<string, number> } {
  if (!usage) return {};
  const { promptTokens, completionTokens } = usage;
  return {
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

/**
 * Ends a failed call's reservation: all given back when the upstream turned the call away
 * with an error status (it did no work), else what was sent and `replyText` stay counted.
 */
function settleFailed(reservation: Reservation, error: unknown, replyText: string): Promise<void> {
  const { status } = asFailure(error);
  return status !== undefined && status !== 200 ? reservation.release() : reservation.settle(null, replyText);
}

/** The counters failed while a streamed reply's tokens were settled: the reply is sent, the operator told. */
function noteBudgetFault(error: unknown): void {
  console.warn(`Model tokens not settled: ${error instanceof Error ? error.message : String(error)}`);
}

function asFailure(error: unknown): UpstreamFailure {
  if (error instanceof UpstreamFailure) return error;
  return new UpstreamFailure("UPSTREAM_FAILED", error instanceof Error ? error.message : String(error));
}

/** The gateway's own code for an upstream failure. */
function failureCode(failure: UpstreamFailure): ErrorCode {
  const { status } = failure;
  if (failure.code !== "UPSTREAM_STATUS" || status === undefined) return failure.code;
  // The upstream refusing the server's own key is the server's problem, not the device's.
  if (status === 401 || status === 403) return "UPSTREAM_REJECTED";
  if (status === 429) return "UPSTREAM_BUSY";
  // The upstream's status is the server's trouble: passed through, a 400 would read as the device's own fault.
  return "UPSTREAM_STATUS";
}

function sendFailure(reply: FastifyReply, error: unknown): FastifyReply {
  const failure = asFailure(error);
  // Only what happened is noted: an upstream error body can quote the key.
  noteUpstreamFailure(failure.detail);
  const code = failureCode(failure);
  endModelCall(reply.request, code);
  if (code === "UPSTREAM_BUSY") {
    const seconds = retryAfterSeconds(failure.retryAfter, Date.now());
    if (seconds !== null) reply.header("Retry-After", String(seconds));
  }
  if (code === "UPSTREAM_REJECTED" || code === "UPSTREAM_BUSY") return sendError(reply, code);
  return sendError(reply, code, failure.detail);
}

/** A Retry-After value (seconds or an HTTP date) as whole seconds from 1 to 600; null when unreadable. */
function retryAfterSeconds(value: string | undefined, nowMs: number): number | null {
  const seconds = parseRetryAfter(value, nowMs);
  return seconds === null ? null : Math.min(Math.max(1, seconds), MAX_RETRY_AFTER_SECONDS);
}

/** One process's part of a limit shared by `processes`; at least 1, and 0 (no limit) stays 0. */
function processShare(limit: number, processes: number): number {
  return limit === 0 ? 0 : Math.max(1, Math.floor(limit / processes));
}

/** Tells the operator that the model service failed (a wrong key, an outage), without any secret. */
function noteUpstreamFailure(what: string): void {
  console.warn(`Model upstream failed: ${what}`);
}
