// The server's public settings for a screen: drawn once they have been read.

import { useState } from "react";
import { loadServerConfig } from "../platform/server_config";
import type { ServerConfig } from "../platform/store_client";
import { useScreenOpened } from "./use_screen_opened";

/** The server's settings once read; null until then or when the server cannot be reached. */
export function useServerConfig(): ServerConfig | null {
  const [config, setConfig] = useState<ServerConfig | null>(null);
  const isShown = useScreenOpened(() => {
    void loadServerConfig().then((loaded) => {
      if (isShown()) setConfig(loaded);
    });
  });
  return config;
}
