// The server's public settings for a screen: drawn once they have been read.

import { useEffect, useState } from "react";
import { loadServerConfig } from "../platform/server_config";
import type { ServerConfig } from "../platform/store_client";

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
