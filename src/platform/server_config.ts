// The server's public settings (website, store page, model source), read once
// per run; a failed read is tried again at the next use.

import { getServerConfig, type ServerConfig } from "./store_client";

let cached: Promise<ServerConfig | null> | null = null;

export function loadServerConfig(): Promise<ServerConfig | null> {
  if (!cached) {
    const pending = getServerConfig();
    cached = pending;
    void pending.then((config) => {
      if (config === null && cached === pending) cached = null;
    });
  }
  return cached;
}
