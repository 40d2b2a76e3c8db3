// No file of the engine passes 400 lines, its data catalogues (*_catalogue.ts)
// aside: a file that grows past that does more than one thing, and the next
// developer reads it whole to change one of them.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const ENGINE = ["src/models", "src/services", "src/managers", "src/providers"];
const MAX_LINES = 400;

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the engine's files", () => {
  it(`stay within ${MAX_LINES} lines, catalogues aside`, () => {
    const files = ENGINE.flatMap((dir) => productFiles(join(root, dir)));
    expect(files.length).toBeGreaterThan(40);
    const long = files
      .filter((path) => !path.endsWith("_catalogue.ts"))
      .map((path) => ({ path: relative(root, path), lines: readFileSync(path, "utf8").split("\n").length - 1 }))
      .filter((file) => file.lines > MAX_LINES);
    expect(long).toEqual([]);
  });
});
