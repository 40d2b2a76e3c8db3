// Builds the browser app once before the browser tests, when there is a browser to run them.
import { execFileSync } from "node:child_process";
import { findChromium, repoRoot } from "./harness";

export default function setup(): void {
  if (!findChromium()) {
    console.log("Chromium not found (set CHROMIUM_PATH or install it): the browser tests will be skipped.");
    return;
  }
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    cwd: repoRoot,
    // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build and leave out production-only code.
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
}
