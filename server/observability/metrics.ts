// What an operator watches, in the Prometheus text format (prom-client):
// requests by route and status with their latency, model calls by prompt kind
// and result with their latency and tokens, store write latency, limit
// refusals and open connections, beside the process's own figures (CPU,
// memory, event-loop delay). Labels are route templates, kinds and codes,
// never an id, a token or a text, so every series stays few and safe to show.

import { timingSafeEqual } from "node:crypto";
import type { Server } from "node:http";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { WindowCount, WindowCounters } from "../counters/counters";
import type { Store } from "../store/store";

/** One model request as the gateway answered it. */
export interface ModelCall {
  /** The prompt kind ("birth", "scenario", …), or "unknown" for one refused before it was read. */
  kind: string;
  /** Who answered: the configured upstream or the built-in storyteller. */
  source: "upstream" | "storyteller";
  /** "ok", or the error code the device got. */
  result: string;
  /** Time spent waiting on the upstream (or the storyteller), in ms. */
  upstreamMs: number;
  /** The reply's tokens as the upstream counted them, when it said. */
  promptTokens?: number;
  completionTokens?: number;
}

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** Store calls that write; their latency is what a turn waits on. */
const STORE_WRITES = new Set([
  "putDocument",
  "changeDocument",
  "deleteDocument",
  "addToList",
  "createUser",
  "renewUserToken",
  "addAnalyticsEvent",
]);

export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "corvana_http_requests_total",
    help: "Requests answered, by method, route template and status",
    labelNames: ["method", "route", "status"] as const,
    registers: [this.registry],
  });
  private readonly requestSeconds = new Histogram({
    name: "corvana_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by method, route template and status",
    labelNames: ["method", "route", "status"] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly modelCalls = new Counter({
    name: "corvana_model_calls_total",
    help: "Model requests answered, by prompt kind, source and result (ok or the error code)",
    labelNames: ["kind", "source", "result"] as const,
    registers: [this.registry],
  });
  private readonly modelSeconds = new Histogram({
    name: "corvana_model_call_duration_seconds",
    help: "Time waiting on the upstream model or the storyteller, by prompt kind, source and result",
    labelNames: ["kind", "source", "result"] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly modelTokens = new Counter({
    name: "corvana_model_tokens_total",
    help: "Tokens the upstream counted, by prompt kind and type (prompt or completion)",
    labelNames: ["kind", "type"] as const,
    registers: [this.registry],
  });
  private readonly storeWriteSeconds = new Histogram({
    name: "corvana_store_write_duration_seconds",
    help: "Time of one store write, by operation",
    labelNames: ["operation"] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly limitRefusals = new Counter({
    name: "corvana_limit_refusals_total",
    help: "Requests refused by a limit or budget, by limit",
    labelNames: ["limit"] as const,
    registers: [this.registry],
  });
  private readonly openConnections = new Gauge({
    name: "corvana_open_connections",
    help: "Connections open to this process",
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: "corvana_" });
  }

  observeRequest(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.requestSeconds.observe(labels, seconds);
  }

  observeModelCall(call: ModelCall): void {
    const labels = { kind: call.kind, source: call.source, result: call.result };
    this.modelCalls.inc(labels);
    this.modelSeconds.observe(labels, call.upstreamMs / 1000);
    if (call.promptTokens) this.modelTokens.inc({ kind: call.kind, type: "prompt" }, call.promptTokens);
    if (call.completionTokens) this.modelTokens.inc({ kind: call.kind, type: "completion" }, call.completionTokens);
  }

  /** Counts the connections of `server` as they open and close. */
  watchConnections(server: Server): void {
    server.on("connection", (socket) => {
      this.openConnections.inc();
      socket.once("close", () => this.openConnections.dec());
    });
  }

  /** `store` with the time of every write observed. */
  measureStore(store: Store): Store {
    const seconds = this.storeWriteSeconds;
    return new Proxy(store, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== "function" || !STORE_WRITES.has(String(key))) return value;
        return async (...args: unknown[]) => {
          const end = seconds.startTimer({ operation: String(key) });
          try {
            return await value.apply(target, args);
          } finally {
            end();
          }
        };
      },
    });
  }

  /** `counters` with every refused add counted under its limit's name (the key up to its first ":"). */
  measureCounters(counters: WindowCounters): WindowCounters {
    const refusals = this.limitRefusals;
    return {
      description: counters.description,
      shared: counters.shared,
      async add(key: string, amount: number, windowMs: number, limit?: number, at?: number): Promise<WindowCount> {
        const count = await counters.add(key, amount, windowMs, limit, at);
        if (!count.added) refusals.inc({ limit: key.slice(0, Math.max(0, key.indexOf(":"))) || key });
        return count;
      },
      close: () => counters.close(),
    };
  }
}

/** True when the Authorization header carries exactly `Bearer <token>`. */
export function hasMetricsToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? "");
  const wanted = Buffer.from(`Bearer ${token}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
