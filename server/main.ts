// Starts the server: reads the settings, opens the store, picks the model
// source, listens on HOST:PORT, and logs one line that names no secret.
// With WORKERS above 1 the first process opens the store once (creating or
// bringing its tables up to date), then starts that many processes that
// share the port (node:cluster), logs the line once they all listen, and
// starts a process again when one dies.
//
// SIGTERM (or Ctrl-C) stops gracefully: no new connections, the requests in
// flight finish within SHUTDOWN_GRACE_S, then the store closes. With WORKERS,
// SIGHUP to the first process is a rolling restart: one process at a time, a
// fresh one is started and listening before the old one stops, so no request
// is refused. METRICS_PORT serves /metrics apart from the players' port; with
// WORKERS the first process serves every process's figures summed.

import cluster, { type Worker } from "node:cluster";
import { createServer, type Server } from "node:http";
import { AggregatorRegistry } from "prom-client";
import { buildApp } from "./app";
import type { ModelResponder } from "./gateway/gateway";
import { stopGracefully } from "./graceful_stop";
import { hasMetricsToken, ServerMetrics } from "./observability/metrics";
import { phoneHint } from "./phone_addresses";
import { loadSettings, type Settings, safeAddress } from "./settings";
import { openCounters, openStore } from "./store/open_store";
import { Storyteller } from "./storyteller/index";

function makeStoryteller(settings: Settings): ModelResponder | null {
  if (settings.hasUpstream) return null;
  return new Storyteller(settings.storytellerSeed ? { seed: settings.storytellerSeed } : {});
}

function modelDescription(settings: Settings): string {
  return settings.hasUpstream
    ? `upstream ${safeAddress(settings.openaiBaseUrl)} (${settings.model})`
    : "built-in storyteller";
}

/** The port actually listened on (PORT=0 picks one) goes into the addresses for a phone. */
function phoneHintFor(settings: Settings, address: string): string {
  return phoneHint(settings.host, Number(new URL(address).port) || settings.port);
}

/** What a worker tells the first process once it listens. */
interface Listening {
  listening: string;
  store: string;
}

/** The metrics port: GET /metrics (with METRICS_TOKEN when set), nothing else. */
async function serveMetrics(
  settings: Settings,
  read: () => Promise<{ text: string; contentType: string }>,
): Promise<Server> {
  const server = createServer((request, response) => {
    const answer = (status: number, body: string, type = "text/plain; charset=utf-8") => {
      response.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
      response.end(body);
    };
    if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") return answer(404, "Not found\n");
    const token = settings.metricsToken;
    if (token !== null && !hasMetricsToken(request.headers.authorization, token)) return answer(401, "Unauthorized\n");
    read().then(
      ({ text, contentType }) => answer(200, text, contentType),
      (error: unknown) => answer(500, `The metrics could not be gathered: ${String(error)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.metricsPort ?? 0, settings.metricsHost, () => resolve());
  });
  return server;
}

function closeServer(server: Server | null): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

/**
 * In a worker that closed its server: resolves once the first process has
 * stopped handing it connections. The first process learns of the close by a
 * message with no answer, and may hand over a connection meanwhile; this
 * worker gives such a connection back, but only while it runs. Messages on
 * the channel keep their order, so once the first process answers this one,
 * every connection it handed over has arrived and been given back.
 */
function primaryLetsGo(): Promise<void> {
  // Without the first process (it died) there is no one to hand connections over.
  if (!process.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(unanswered);
      process.off("message", answered);
      resolve();
    };
    // Should the first process not answer, this process ends anyway.
    const unanswered = setTimeout(done, 2_000);
    const answered = (message: unknown) => {
      if ((message as { mayEnd?: unknown } | null)?.mayEnd !== true) return;
      // The answers given back are sent before this; a moment for them to leave.
      setTimeout(done, 50);
    };
    process.on("message", answered);
    process.send?.({ serverClosed: true }, undefined, undefined, (error) => {
      if (error) done();
    });
  });
}

/** One server: the store, the app, listening. In a worker, the start-up line is the first process's to log. */
async function serve(settings: Settings): Promise<void> {
  const store = await openStore(settings);
  const counters = openCounters(store, settings.workers);
  const metrics = new ServerMetrics();
  // The first process asks each worker for its figures over the cluster's channel.
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries([metrics.registry]);
    // Making one is what sets up the worker's side of the channel (it answers the first process's asks).
    new AggregatorRegistry();
  }
  const app = await buildApp({
    settings,
    store,
    counters,
    metrics,
    storyteller: makeStoryteller(settings),
    writeLog: settings.requestLog ? (line) => process.stdout.write(line + "\n") : null,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const metricsServer =
    cluster.isPrimary && settings.metricsPort !== null
      ? await serveMetrics(settings, async () => ({
          text: await metrics.registry.metrics(),
          contentType: metrics.registry.contentType,
        }))
      : null;
  if (cluster.isWorker) {
    process.send?.({ listening: address, store: store.description } satisfies Listening);
  } else {
    console.log(
      `Corvana server listening on ${address} (store: ${store.description}; model: ${modelDescription(settings)}; ${phoneHintFor(settings, address)})`,
    );
  }
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const { cut } = await stopGracefully(app, app.stopWatch, settings.shutdownGraceS * 1000);
    if (cut) console.error(`Corvana server stopped with requests unfinished after ${settings.shutdownGraceS} s`);
    if (cluster.isWorker) await primaryLetsGo();
    await closeServer(metricsServer);
    await counters.close();
    await store.close();
    process.exit(0);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

async function runWorkers(settings: Settings): Promise<void> {
  // Opened once before the workers start, so they do not race to create or migrate the tables.
  const store = await openStore(settings);
  await store.close();
  let stopping = false;
  let started = 0;
  /** Workers being replaced: their end is expected, not one to make up for. */
  const retiring = new Set<Worker>();
  const start = (): Promise<Worker> => {
    const worker = cluster.fork();
    return new Promise((resolve) => {
      worker.on("message", (message: Listening | { serverClosed?: boolean }) => {
        if ("serverClosed" in message && message.serverClosed === true) {
          worker.send({ mayEnd: true });
          return;
        }
        if (!("listening" in message) || typeof message.listening !== "string") return;
        started += 1;
        if (started === settings.workers) {
          console.log(
            `Corvana server listening on ${message.listening} (store: ${message.store}; model: ${modelDescription(settings)}; ${settings.workers} processes; ${phoneHintFor(settings, message.listening)})`,
          );
        }
        resolve(worker);
      });
    });
  };
  const metricsServer =
    settings.metricsPort === null
      ? null
      : await (async () => {
          const aggregator = new AggregatorRegistry();
          return serveMetrics(settings, async () => ({
            text: await aggregator.clusterMetrics(),
            contentType: aggregator.contentType,
          }));
        })();
  for (let i = 0; i < settings.workers; i++) void start();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping || retiring.delete(worker)) return;
    console.error(`Corvana server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    void start();
  });
  const running = () =>
    Object.values(cluster.workers ?? {}).filter(
      (worker): worker is Worker => worker !== undefined && !retiring.has(worker),
    );
  const ended = (worker: Worker) =>
    new Promise<void>((resolve) => {
      if (worker.isDead()) resolve();
      else worker.once("exit", () => resolve());
    });
  let restarting = false;
  const restart = async () => {
    const old = running();
    for (const worker of old) {
      if (stopping) return;
      // The fresh process listens before the old one stops taking connections: the port always has enough.
      await start();
      retiring.add(worker);
      worker.process.kill("SIGTERM");
      await ended(worker);
    }
    console.log(`Corvana server processes replaced (${old.length})`);
  };
  // A second SIGHUP during a restart changes nothing: the restart under way replaces every process.
  process.on("SIGHUP", () => {
    if (restarting) return;
    restarting = true;
    void restart().finally(() => {
      restarting = false;
    });
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    void Promise.all(workers.map(ended)).then(async () => {
      await closeServer(metricsServer);
      process.exit(0);
    });
    for (const worker of workers) worker.process.kill("SIGTERM");
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers > 1 && cluster.isPrimary) await runWorkers(settings);
  else await serve(settings);
}

main().catch((error: unknown) => {
  console.error(`Corvana server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
