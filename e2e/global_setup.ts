// Builds the browser app once before the browser tests, when there is a browser to run them.
import { buildBrowserApp, findChromium } from "./harness";

export default function setup(): void {
  if (!findChromium()) {
    console.log("Chromium not found (set CHROMIUM_PATH or install it): the browser tests will be skipped.");
    return;
  }
  buildBrowserApp();
}
