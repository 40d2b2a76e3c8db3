// The model gateway: the model client's request comes in with a session
// token, must be one of the game's own prompts (prompt_check.ts), goes out to the configured OpenAI-compatible upstream with the
// server's key (which never leaves this process), and the upstream's reply
// goes back. Without an upstream the built-in storyteller answers.
// Upstream failures become the gateway's own errors: an upstream error body
// can quote the key or internal details, so it is never passed on.

import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { type WindowCounters, WindowLimit } from "../counters/counters";
import { ApiError, sendError } from "../errors";
import type { Settings } from "../settings";
import { checkPrompt } from "./prompt_check";
import { callUpstream } from "./upstream";

/** Anything that answers a chat-completion request in place of an upstream. */
export interface ModelResponder {
  complete(requestBody: unknown): { status: number; body: unknown };
}

const chatRequest = z.object({
  messages: z.array(z.object({ role: z.enum(["system", "user", "assistant"]), content: z.string() })),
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
  | "maxModelReplyBytes"
  | "modelGlobalRateLimit"
  | "modelMaxTokens"
  | "workers"
>;

export async function gatewayRoutes(
  app: FastifyInstance,
  options: { settings: GatewaySettings; storyteller: ModelResponder | null; counters: WindowCounters },
): Promise<void> {
  const { settings, storyteller, counters } = options;
  const limiter = new WindowLimit(counters, "model", settings.modelRateLimit);
  // Counted per process, each of the WORKERS processes spends its share, so together they keep to the one budget.
  const budgetLimit = counters.shared
    ? settings.modelGlobalRateLimit
    : processShare(settings.modelGlobalRateLimit, settings.workers);
  const budget = new WindowLimit(counters, "model-budget", budgetLimit);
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
        'expected {"messages": [{"role": "system"|"user"|"assistant", "content": text}]}',
      );
    }
    const { messages } = parsed.data;
    const check = checkPrompt(messages, settings.modelMaxTokens);
    if (!check.ok) throw new ApiError("FOREIGN_PROMPT", check.reason);
    // The server decides the model, the reply mode and the reply's length, whatever the client asked for.
    const body = {
      model: settings.model,
      response_format: { type: "json_object" },
      max_tokens: check.maxTokens,
      messages,
    };

    if (!settings.hasUpstream) {
      if (!storyteller) return sendError(reply, "NO_MODEL");
      const answer = storyteller.complete(body);
      if (answer.status === 200) return reply.code(200).send(answer.body);
      // A refusal keeps the storyteller's reason but travels in the server's own envelope and status.
      const reason = (answer.body as { error?: unknown } | null)?.error;
      return sendError(reply, "MODEL_REFUSED", typeof reason === "string" ? reason : undefined);
    }
    return forward(reply, JSON.stringify(body));
  });

  async function forward(reply: FastifyReply, body: string): Promise<FastifyReply> {
    const wait = await budget.take();
    if (wait !== null) {
      reply.header("Retry-After", String(wait));
      return sendError(reply, "MODEL_BUDGET_SPENT");
    }
    const result = await callUpstream({
      url: upstreamUrl,
      apiKey: settings.openaiApiKey,
      body,
      timeoutMs: settings.upstreamTimeoutMs,
      maxReplyBytes: settings.maxModelReplyBytes,
    });
    if (result.ok) return reply.code(200).type("application/json").send(result.text);
    // Only what happened is noted: an upstream error body can quote the key.
    noteUpstreamFailure(result.detail);
    const { status } = result;
    if (result.code !== "UPSTREAM_STATUS" || status === undefined) return sendError(reply, result.code, result.detail);
    // The upstream refusing the server's own key is the server's problem, not the device's.
    if (status === 401 || status === 403) return sendError(reply, "UPSTREAM_REJECTED");
    if (status === 429) return sendError(reply, "UPSTREAM_BUSY");
    // The upstream's status is the server's trouble: passed through, a 400 would read as the device's own fault.
    return sendError(reply, "UPSTREAM_STATUS", result.detail);
  }
}

/** One process's part of a limit shared by `processes`; at least 1, and 0 (no limit) stays 0. */
export function processShare(limit: number, processes: number): number {
  return limit === 0 ? 0 : Math.max(1, Math.floor(limit / processes));
}

/** Tells the operator that the model service failed (a wrong key, an outage), without any secret. */
function noteUpstreamFailure(what: string): void {
  console.warn(`Model upstream failed: ${what}`);
}
