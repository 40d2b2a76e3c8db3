// Starts the server: reads the settings, opens the store, picks the model
// source, listens on HOST:PORT, and logs one line that names no secret.
// With WORKERS above 1 the first process opens the store once (creating or
// bringing its tables up to date), then starts that many processes that
// share the port (node:cluster), logs the line once they all listen, and
// starts a process again when one dies.

import cluster, { type Worker } from "node:cluster";
import { buildApp } from "./app";
import type { ModelResponder } from "./gateway/gateway";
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

/** One server: the store, the app, listening. In a worker, the start-up line is the first process's to log. */
async function serve(settings: Settings): Promise<void> {
  const store = await openStore(settings);
  const counters = openCounters(store);
  const app = await buildApp({ settings, store, counters, storyteller: makeStoryteller(settings) });
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (cluster.isWorker) {
    process.send?.({ listening: address, store: store.description } satisfies Listening);
  } else {
    console.log(
      `Corvana server listening on ${address} (store: ${store.description}; model: ${modelDescription(settings)}; ${phoneHintFor(settings, address)})`,
    );
  }
  const stop = async () => {
    await app.close();
    await counters.close();
    await store.close();
    process.exit(0);
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

async function runWorkers(settings: Settings): Promise<void> {
  // Opened once before the workers start, so they do not race to create or migrate the tables.
  const store = await openStore(settings);
  await store.close();
  let stopping = false;
  let started = 0;
  const start = (): Worker => {
    const worker = cluster.fork();
    worker.on("message", (message: Listening) => {
      if (typeof message?.listening !== "string") return;
      started += 1;
      if (started === settings.workers) {
        console.log(
          `Corvana server listening on ${message.listening} (store: ${message.store}; model: ${modelDescription(settings)}; ${settings.workers} processes; ${phoneHintFor(settings, message.listening)})`,
        );
      }
    });
    return worker;
  };
  for (let i = 0; i < settings.workers; i++) start();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(`Corvana server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.once("exit", () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker.process.kill("SIGTERM");
    }
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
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
