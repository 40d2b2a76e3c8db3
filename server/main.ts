// Starts the server: reads the settings, opens the store, picks the model
// source, listens on HOST:PORT, and logs one line that names no secret.

import { buildApp } from "./app";
import type { ModelResponder } from "./gateway/gateway";
import { loadSettings, type Settings, safeAddress } from "./settings";
import { openStore } from "./store/open_store";
import { Storyteller } from "./storyteller/index";

function makeStoryteller(settings: Settings): ModelResponder | null {
  if (settings.hasUpstream) return null;
  return new Storyteller(settings.storytellerSeed ? { seed: settings.storytellerSeed } : {});
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const store = await openStore(settings);
  const storyteller = makeStoryteller(settings);
  const app = await buildApp({ settings, store, storyteller });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const model = settings.hasUpstream
    ? `upstream ${safeAddress(settings.openaiBaseUrl)} (${settings.model})`
    : "built-in storyteller";
  console.log(`Corvana server listening on ${address} (store: ${store.description}; model: ${model})`);

  const stop = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

main().catch((error: unknown) => {
  console.error(`Corvana server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
