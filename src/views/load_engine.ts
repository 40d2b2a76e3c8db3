// Brings the engine's code for screens that start without it (home, the
// start-up sequence): once it is here, the app's services can make the engine.

import type { AppServices } from "./app_services";

export function loadEngine(services: AppServices): Promise<AppServices> {
  return import("./engine_services").then(({ ENGINE_CODE }) => services.provideCode(ENGINE_CODE));
}
