// The server's public settings (website, store page, model source), read once
// per run; a failed read is tried again at the next use.

import { useEffect, useState } from "react";
import { getServerConfig, type ServerConfig } from "../platform/store_client";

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

/** Forgets the cached settings (tests). */
export function resetServerConfigForTests(): void {
  cached = null;
}

/** The server's settings once read; null until then or when the server cannot be reached. */
export function useServerConfig(): ServerConfig | null {
  const [config, setConfig] = useState<ServerConfig | null>(null);
  useEffect(() => {
    let isShown = true;
    void loadServerConfig().then((loaded) => {
      if (isShown) setConfig(loaded);
    });
    return () => {
      isShown = false;
    };
  }, []);
  return config;
}

/** Opens an address of the outside world in a new tab, as the system's link handler would. */
export function openExternalLink(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
