// Shared pieces of the browser tests: the server on a loopback port with the
// storyteller and a temp data folder, and Debian's Chromium driven by playwright-core.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { type ServerProcess, startServerProcess, stopServerProcess } from "../test/server_process";
import { TEST_MODEL_TEXT_KEY } from "../test/test_server";

export const repoRoot = new URL("..", import.meta.url).pathname;

/** Chromium from CHROMIUM_PATH or PATH; null when the machine has none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

const chromiumPath = findChromium();
export const hasChromium = chromiumPath !== null;

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real server (storyteller, SQLite in a temp folder) and waits until it listens. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-e2e-"));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let server: ServerProcess;
  try {
    // No DATABASE_URL: SQLite in the temp folder.
    server = await startServerProcess("", {
      DATA_DIR: dataDir,
      STORYTELLER_SEED: "e2e",
      MODEL_TEXT_KEY: TEST_MODEL_TEXT_KEY,
      ...env,
    });
  } catch (error) {
    removeData();
    throw error;
  }
  return {
    url: server.url,
    dataDir,
    async stop() {
      await stopServerProcess(server);
      removeData();
    },
  };
}

/**
 * Chromium, headless. Tests let pages play sound on their own; `phoneAutoplay`
 * makes it refuse sound before a tap, as a phone's browser does.
 */
export async function launchBrowser(options: { phoneAutoplay?: boolean } = {}): Promise<Browser> {
  if (!chromiumPath) throw new Error("Chromium is not installed");
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      options.phoneAutoplay ? "--autoplay-policy=user-gesture-required" : "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

const policyViolations: string[] = [];

/**
 * The Content-Security-Policy violations pages have reported since the last
 * call, emptying the list. The browser tests' setup file fails every test
 * that leaves one (e2e/policy_guard.ts).
 */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** Notes every violation a page of the context reports, as an event or as Chromium's console error. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  });
  context.on("page", (page) => {
    page.on("console", (message) => {
      const text = message.text();
      if (text.startsWith("CSP violation:") || text.includes("Content Security Policy")) {
        policyViolations.push(`${page.url()}: ${text}`);
      }
    });
  });
}

/** A phone-sized page (390×844, touch) in a fresh context, watched for policy violations. */
export async function newPhonePage(
  browser: Browser,
  /** What differs from the standard phone: a smaller screen, reduced motion, ... */
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  await watchPolicy(context);
  const page = await context.newPage();
  return { context, page };
}

const screenshotDir = join(repoRoot, "e2e", "screenshots");

/** Saves a screenshot under e2e/screenshots/ (ignored by git) for reviewers. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Builds the browser app into dist/ as production code. */
export function buildBrowserApp(): void {
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    cwd: repoRoot,
    // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build and leave out production-only code.
    env: { ...process.env, NODE_ENV: "production" },
    stdio: "inherit",
  });
}

/** Waits for the home screen's "New Game". */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Game" }).waitFor({ timeout: 45_000 });
}

/** Opens the app and waits for the home screen. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForHome(page);
}
