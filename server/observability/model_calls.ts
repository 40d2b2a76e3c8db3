// The gateway's notes on one model request, for the request log and the
// metrics: set on the request when its prompt kind is known, ended with the
// result the device got and the tokens the reply cost.

import { performance } from "node:perf_hooks";
import type { FastifyRequest } from "fastify";
import type { ReplyTokens } from "../gateway/usage";
import type { ModelCall } from "./metrics";

const started = new WeakMap<ModelCall, number>();

/** Notes that the request asks a model for a reply of `kind`; ended by `endModelCall`. */
export function startModelCall(request: FastifyRequest, kind: string, source: ModelCall["source"]): void {
  const call: ModelCall = { kind, source, result: "ok", upstreamMs: 0 };
  started.set(call, performance.now());
  request.modelCall = call;
}

/** Ends the request's model call (once; later ends change nothing) with its result and the reply's tokens. */
export function endModelCall(request: FastifyRequest, result: string, tokens: ReplyTokens | null = null): void {
  const call = request.modelCall;
  const start = call && started.get(call);
  if (!call || start === undefined) return;
  started.delete(call);
  call.result = result;
  call.upstreamMs = performance.now() - start;
  if (tokens) {
    call.promptTokens = tokens.promptTokens;
    call.completionTokens = tokens.completionTokens;
  }
}
