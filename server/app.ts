// The Fastify application: sign-in, the store routes, the model gateway,
// config and health, and the browser app's files. Built without listening,
// so tests can run it in-process and main.ts can start it.

import { existsSync } from "node:fs";
import { type ServerOptions, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { join, resolve } from "node:path";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { authRoutes, requireCaller, signInLimit } from "./auth/routes";
import { CountersUnavailable, type WindowCounters } from "./counters/counters";
import { MemoryCounters } from "./counters/memory";
import { rateLimitStore } from "./counters/plugin_store";
import { documentRoutes } from "./document_routes";
import { ApiError, ERRORS, type ErrorCode, errorBody, sendError } from "./errors";
import { gatewayRoutes, type ModelResponder } from "./gateway/gateway";
import { type StopWatch, watchForStop } from "./graceful_stop";
import { notificationRoutes } from "./notification_routes";
import { hasMetricsToken, ServerMetrics } from "./observability/metrics";
import { requestIdOf, requestLogLine } from "./observability/request_log";
import { leanDataHeaders, SECURITY_HEADERS } from "./security_headers";
import type { Settings } from "./settings";
import { publicConfig, startUpRoutes } from "./start_up_routes";
import { staticFiles } from "./static_files";
import { guardStore, StoreFailure } from "./store/guarded_store";
import type { Store } from "./store/store";

declare module "fastify" {
  interface FastifyInstance {
    /** Whether the server is stopping, and its connections (graceful_stop.ts). */
    stopWatch: StopWatch;
  }
  interface FastifyRequest {
    /** The JSON body's text as received, so stored documents are kept exactly as sent. */
    rawJson?: string;
  }
}

export interface AppOptions {
  settings: Settings;
  store: Store;
  /** Answers model requests when no upstream is configured. */
  storyteller?: ModelResponder | null;
  /** Where every limit counts; default: this process's memory. */
  counters?: WindowCounters;
  /** The process's metrics; default: a registry of this app's own. */
  metrics?: ServerMetrics;
  /** Where the request log's JSON lines go (main.ts: stdout, unless REQUEST_LOG is off); default: nowhere. */
  writeLog?: ((line: string) => void) | null;
  /** Folder of the browser app's files; default: dist/ when built, else public/. */
  staticRoot?: string | null;
}

const REPO_ROOT = resolve(import.meta.dirname, "..");

/** dist/ when the browser app is built, else public/ (the assets alone). */
function defaultStaticRoot(): string | null {
  const dist = join(REPO_ROOT, "dist");
  if (existsSync(dist)) return dist;
  const pub = join(REPO_ROOT, "public");
  return existsSync(pub) ? pub : null;
}

const FRAMEWORK_ERRORS: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "BODY_TOO_LARGE",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "UNSUPPORTED_MEDIA_TYPE",
  FST_ERR_CTP_EMPTY_JSON_BODY: "INVALID_JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "INVALID_BODY",
};

function isApiPath(url: string): boolean {
  return (
    url.startsWith("/api/") ||
    url === "/api" ||
    url.startsWith("/v1/") ||
    url.startsWith("/healthz") ||
    url.startsWith("/readyz")
  );
}

/** The body limit of a route that takes no document or prompt. */
const SMALL_BODY_BYTES = 16 * 1024;

/**
 * TRUST_PROXY as Fastify takes it: a hop count trusts that many proxies
 * nearest to the server, and `true` one (the connection's peer), so the client
 * address is the X-Forwarded-For entry that proxy added, the rightmost one.
 * Trusting every hop would take the leftmost entry, which the client writes.
 */
function proxyTrust(setting: Settings["trustProxy"]): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === true) return (_address, hop) => hop < 1;
  return typeof setting === "number" ? (_address, hop) => hop < setting : setting;
}

/** A request that timed out or is not HTTP is answered on the socket, in the same envelope as every other error. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const code: ErrorCode = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "REQUEST_TIMEOUT" : "BAD_REQUEST";
  const body = JSON.stringify(errorBody(code));
  const { status } = ERRORS[code];
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  // A failing store answers 503 STORE_UNAVAILABLE, not 500 (see the error handler).
  const metrics = options.metrics ?? new ServerMetrics();
  const store = guardStore(metrics.measureStore(options.store));
  const counters = metrics.measureCounters(options.counters ?? new MemoryCounters());
  const app = Fastify({
    logger: false,
    // The page's (or the proxy's) X-Request-Id when well-formed, else a new one.
    genReqId: requestIdOf,
    requestIdHeader: false,
    // While stopping, a request on a connection already accepted is still answered (graceful_stop.ts), not refused.
    return503OnClosing: false,
    // Small bodies by default (a sign-in, an unlock); the routes that take documents or prompts set their own limit.
    bodyLimit: SMALL_BODY_BYTES,
    trustProxy: proxyTrust(settings.trustProxy),
    // A client has this long to send its whole request, so half-sent bodies cannot hold connections open.
    requestTimeout: settings.requestTimeoutMs,
    // An idle kept-alive connection is closed soon (Fastify keeps one 72 s by default).
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      // Half-sent headers hold a connection for this long at most.
      headersTimeout: Math.min(settings.headersTimeoutSeconds * 1000, settings.requestTimeoutMs),
      // Node checks the time limits this often; by default only every 30 s.
      connectionsCheckingInterval: Math.min(
        5_000,
        Math.max(50, Math.floor(Math.min(settings.headersTimeoutSeconds * 1000, settings.requestTimeoutMs) / 4)),
      ),
    } as ServerOptions,
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded is answered before routing, in the same envelope as every other error.
    frameworkErrors: (_error, _request, reply) => sendError(reply, "INVALID_URL"),
  });
  // Past this many connections a new one is closed at once, before it costs more than its socket:
  // a flood of connections cannot take every file descriptor of the process.
  app.server.maxConnections = settings.maxConnections;
  app.decorateRequest("caller", null);
  app.decorate("stopWatch", watchForStop(app));
  metrics.watchConnections(app.server);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("X-Request-Id", request.id);
  });
  const writeLog = options.writeLog ?? null;
  app.addHook("onResponse", async (request, reply) => {
    // The route's template, never the path: a path carries device and life ids.
    const route = request.routeOptions.url ?? "(no route)";
    metrics.observeRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (request.modelCall) metrics.observeModelCall(request.modelCall);
    writeLog?.(
      requestLogLine({
        requestId: request.id,
        method: request.method,
        route,
        status: reply.statusCode,
        ms: reply.elapsedTime,
        modelCall: request.modelCall,
      }),
    );
  });
  await app.register(fastifyHelmet, SECURITY_HEADERS);
  app.addHook("onSend", leanDataHeaders);
  // API answers carry session tokens, lives and profiles: no cache, shared or the browser's, may keep them.
  app.addHook("onSend", async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header("Cache-Control", "no-store");
    return payload;
  });
  // Answers are compressed for browsers that take it (the build's files come compressed already).
  // Request bodies are not inflated: a small compressed body could unpack past the size limits.
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    globalDecompression: false,
    // A middling brotli level: the answers are made per request, so speed matters more than the last bytes.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Every body is JSON: without the default text parser, any other kind is refused with 415.
  // JSON is parsed here to keep the body's text and to answer with our own error envelope.
  app.removeAllContentTypeParsers();
  // A JSON Patch (a change to a stored life) is JSON too.
  app.addContentTypeParser(
    ["application/json", "application/json-patch+json"],
    { parseAs: "string" },
    (request, body, done) => {
      const text = body as string;
      if (text.trim() === "") return done(new ApiError("INVALID_JSON", "the body is empty"), undefined);
      try {
        const value = JSON.parse(text) as unknown;
        request.rawJson = text;
        done(null, value);
      } catch {
        done(new ApiError("INVALID_JSON"), undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send({ error: error.message, code: error.code });
    if (error instanceof StoreFailure) {
      console.error(
        `Request ${request.method} ${request.routeOptions.url ?? "?"}: the store failed in ${error.message}`,
      );
      return sendError(reply, "STORE_UNAVAILABLE");
    }
    // Without its counts no limit can hold, so the request is refused rather than let through.
    if (error instanceof CountersUnavailable) {
      console.error(`Request ${request.method} ${request.routeOptions.url ?? "?"}: ${error.message}`);
      return sendError(reply, "COUNTERS_UNAVAILABLE");
    }
    const code = FRAMEWORK_ERRORS[error.code ?? ""];
    if (code === "BODY_TOO_LARGE") {
      const limit = request.routeOptions.bodyLimit ?? SMALL_BODY_BYTES;
      return sendError(reply, code, `at most ${limit} bytes`);
    }
    if (code) return sendError(reply, code);
    // The file server refuses a path that climbs out of its folder with 403: to the caller it is simply not there.
    if (error.statusCode === 403 || error.statusCode === 404) {
      return sendError(reply, "NOT_FOUND", `${request.method} ${request.url.split("?")[0]}`);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, "INVALID_BODY", undefined, error.statusCode);
    }
    // The message only: a stack or request body could hold a player's data.
    console.error(`Request ${request.method} ${request.routeOptions.url ?? "?"} failed: ${error.message}`);
    return sendError(reply, "INTERNAL");
  });

  // Alive: the process answers, whatever the store does (an orchestrator restarts a process that does not).
  app.get("/healthz", async () => ({ ok: true, store: (await store.ping()) ? "up" : "down" }));
  // Ready: the store answers with its schema in place (a proxy sends requests only to a ready server).
  app.get("/readyz", async (_request, reply) => {
    // A server on its way down takes what still comes, but asks for nothing more.
    if (app.stopWatch.stopping) return reply.code(503).send({ ready: false, stopping: true });
    if (await store.schemaInPlace()) return { ready: true };
    return reply.code(503).send({ ready: false, store: (await store.ping()) ? "not migrated" : "down" });
  });

  app.get("/api/config", async () => publicConfig(settings));

  // Never open to players: only with the operator's token (or on METRICS_PORT, see main.ts).
  const { metricsToken } = settings;
  if (metricsToken !== null) {
    app.get("/metrics", async (request, reply) => {
      const header = request.headers.authorization;
      if (!header) return sendError(reply, "NO_TOKEN");
      if (!hasMetricsToken(header, metricsToken)) return sendError(reply, "UNKNOWN_TOKEN");
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  }

  // Limits are set per route (sign-in per client address, analytics per device), none globally.
  await app.register(rateLimit, { global: false, store: rateLimitStore(counters) });
  const signIn = {
    store,
    tokenLifetimeMs: settings.tokenLifetimeHours * 3_600_000,
    signInLimit: signInLimit(app, settings.signInRateLimit),
  };
  await app.register(authRoutes, signIn);
  await app.register(startUpRoutes, { ...signIn, settings });

  await app.register(async (scope) => {
    scope.addHook("onRequest", requireCaller(store));
    await scope.register(notificationRoutes, { settings });
    await scope.register(documentRoutes, {
      store,
      maxDocumentBytes: settings.maxDocumentBytes,
      maxDocumentDepth: settings.maxDocumentDepth,
      maxPatchOperations: settings.maxPatchOperations,
      maxLivesPerDevice: settings.maxLivesPerDevice,
      maxDeviceBytes: settings.maxDeviceBytes,
      maxAnalyticsEventBytes: settings.maxAnalyticsEventBytes,
      analyticsRateLimit: settings.analyticsRateLimit,
    });
    await scope.register(gatewayRoutes, { settings, storyteller: options.storyteller ?? null, counters, store });
  });

  const staticRoot = options.staticRoot === undefined ? defaultStaticRoot() : options.staticRoot;
  const indexHtml = staticRoot !== null && existsSync(join(staticRoot, "index.html"));
  if (staticRoot !== null) {
    await app.register(staticFiles, { root: staticRoot });
  }

  app.setNotFoundHandler((request, reply) => {
    // Client-side routes of the browser app are served its page; the API answers in JSON.
    const path = request.url.split("?")[0] ?? "";
    const isPage = !isApiPath(path) && !/\.[A-Za-z0-9]+$/.test(path);
    if (indexHtml && isPage && (request.method === "GET" || request.method === "HEAD")) {
      return reply.type("text/html").sendFile("index.html");
    }
    return sendError(reply, "NOT_FOUND", `${request.method} ${path}`);
  });

  return app;
}
