import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
// With an extension, unlike the app's own imports: Vite's config loader resolves it without a bundler.
import {
  initialScriptSizePlugin,
  inlineStylesheetPlugin,
  isPageStylesheet,
  preloadAppCodePlugin,
  serviceWorkerPlugin,
} from "./scripts/build_plugins.js";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** The app's code, loaded by the page's entry (src/boot.ts) once the splash is painted. */
const APP_MODULE = "src/main.tsx";

export default defineConfig({
  plugins: [
    react(),
    inlineStylesheetPlugin(),
    preloadAppCodePlugin(APP_MODULE),
    serviceWorkerPlugin(),
    initialScriptSizePlugin(APP_MODULE),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Every file here has a hash of its content in its name, so the server (HASHED_FOLDER in
    // server/static_files.ts) lets browsers keep it for a year.
    assetsDir: "static",
    // The page's stylesheet is in the page already.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !isPageStylesheet(dep)) },
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/v1": "http://127.0.0.1:8080",
      "/healthz": "http://127.0.0.1:8080",
    },
  },
});
