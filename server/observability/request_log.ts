// One JSON line per request, to follow a turn through the logs: its request
// id (the page's X-Request-Id when well-formed, else a new one; sent back on
// every answer and passed on to the upstream), the route template, status and
// time, and for a model request its prompt kind, who answered, the upstream's
// time and tokens. Never a path's ids, a query, a body, a prompt's text, a
// token or a key: the route is its template ("/api/games/:id").

import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { ModelCall } from "./metrics";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the model gateway for the request log and the metrics. */
    modelCall?: ModelCall;
  }
}

/** A request id the server takes from a page or a proxy: short, and only characters safe in a log and a header. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request's id: its X-Request-Id when well-formed, else a new random one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers["x-request-id"];
  return typeof given === "string" && REQUEST_ID.test(given) ? given : randomUUID();
}

export interface RequestLogLine {
  requestId: string;
  method: string;
  route: string;
  status: number;
  ms: number;
  modelCall?: ModelCall;
}

/** The JSON text of one request's line. */
export function requestLogLine(line: RequestLogLine, now: Date = new Date()): string {
  const { modelCall, ...request } = line;
  return JSON.stringify({
    time: now.toISOString(),
    msg: "request",
    ...request,
    ms: Math.round(line.ms * 10) / 10,
    ...(modelCall
      ? {
          kind: modelCall.kind,
          source: modelCall.source,
          result: modelCall.result,
          upstreamMs: Math.round(modelCall.upstreamMs),
          promptTokens: modelCall.promptTokens,
          completionTokens: modelCall.completionTokens,
        }
      : {}),
  });
}
