// A new version of the installed app takes over at the next start, never
// while a page of the old one is open.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressBuiltFiles } from "../scripts/build_plugins";
import { startTestServer, type TestServer } from "../test/test_server";
import { hasChromium, launchBrowser, newPhonePage, openHome, repoRoot, waitForHome } from "./harness";

if (!hasChromium) console.log("Chromium not found: the app update browser test is skipped.");

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="corvana-test-build"]')?.getAttribute("content") ?? "first");

describe.skipIf(!hasChromium)("a new version of the installed app", () => {
  let server: TestServer;
  let browser: Browser;
  let appDir: string;

  beforeAll(async () => {
    // A copy of the built app that the test can change into a "new version".
    appDir = mkdtempSync(join(tmpdir(), "corvana-app-"));
    cpSync(join(repoRoot, "dist"), appDir, { recursive: true });
    [server, browser] = await Promise.all([startTestServer({}, { staticRoot: appDir }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("installs in the background, waits while the old version is open, and serves the next start", async () => {
    const { context, page } = await newPhonePage(browser);
    await openHome(page, server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Publish the next version: another page and another worker.
    const index = join(appDir, "index.html");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<title>", '<meta name="corvana-test-build" content="second" /><title>'),
    );
    const worker = join(appDir, "sw.js");
    writeFileSync(worker, readFileSync(worker, "utf8").replace(/const VERSION = "[^"]*"/, 'const VERSION = "second"'));
    // The server sends the build's compressed copies: make them anew, as a build would.
    compressBuiltFiles(appDir);

    // A reload while the old version is open finds the new worker but keeps the old app.
    await page.reload();
    await waitForHome(page);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting != null;
    });
    expect(await buildMark(page)).toBe("first");

    // The next start, with no page of the old version left, is the new version.
    await page.close({ runBeforeUnload: true });
    // The new worker activates once the browser has let go of the last old page; activation drops the old cache.
    const cacheNames = async () => {
      for (const worker of context.serviceWorkers().reverse()) {
        try {
          return await worker.evaluate(() => caches.keys());
        } catch {
          // a worker that has just gone
        }
      }
      return [];
    };
    await expect.poll(cacheNames, { timeout: 15_000 }).toEqual(["corvana-second"]);
    const next = await context.newPage();
    await openHome(next, server.url);
    expect(await buildMark(next)).toBe("second");
    await context.close();
  });
});
