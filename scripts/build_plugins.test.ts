/*
 * Checks the build step that fills in the service worker, by running it on throwaway folders
 * holding the real public/sw.js beside a few fake build files. Each test gets its folders from
 * builtApp, which notes them in a shared list, and the hook after each test deletes them and
 * empties that list. Because the real worker source is used, renaming a placeholder there without
 * changing the build step fails the first test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { writeServiceWorker } from "./build_plugins";

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const workerSource = readFileSync(new URL("../public/sw.js", import.meta.url), "utf8");
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function builtApp(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "corvana-dist-"));
  dirs.push(dir);
  // The spread comes last, so a test can pass its own "sw.js" to replace the real worker.
  for (const [path, content] of Object.entries({ "sw.js": workerSource, ...files })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const files = {
  "index.html": "<html></html>",
  "assets/index-abc.js": "console.log(1)",
  "assets/atma-latin-400-normal-x.woff2": "font",
  "assets/atma-latin-400-normal-x.woff": "old font",
  "assets/atma-bengali-400-normal-y.woff2": "font",
  "assets/sounds/click.mp3": "sound",
  "assets/sounds/bg_music.mp3": "music",
  "index.html.br": "compressed page",
};

describe("writeServiceWorker", () => {
  it("fills in the list of the shell's files (not the worker, the music, compressed copies, old font formats or unused scripts)", () => {
    const dir = builtApp(files);
    const { files: kept } = writeServiceWorker(dir);
    // The order is part of the check: the paths are sorted before they are hashed and written.
    expect(kept).toEqual([
      "/assets/atma-latin-400-normal-x.woff2",
      "/assets/index-abc.js",
      "/assets/sounds/click.mp3",
      "/index.html",
    ]);
    const written = readFileSync(join(dir, "sw.js"), "utf8");
    // The common prefix catches either placeholder being left behind.
    expect(written).not.toContain("__CORVANA_SW_");
    expect(written).toContain(JSON.stringify(kept));
  });

  it("gives a changed build a new version, so browsers install the new worker, and the same build the same one", () => {
    // Both builds live in differently named temp folders, so equal versions also show that the
    // folder's path stays out of the hash.
    const first = writeServiceWorker(builtApp(files)).version;
    const again = writeServiceWorker(builtApp(files)).version;
    const changed = writeServiceWorker(builtApp({ ...files, "assets/index-abc.js": "console.log(2)" })).version;
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });

  it("refuses a worker without placeholders rather than shipping one that keeps nothing", () => {
    const dir = builtApp({ ...files, "sw.js": "self.addEventListener('fetch', () => {});" });
    expect(() => writeServiceWorker(dir)).toThrow(/placeholders/);
  });
});
