// The shape of the code's imports: no cycles among the files of src/ and
// server/, and the records (src/models/) import only each other and the
// plain helpers of src/utils/, so they can be read, written and tested
// without the engine, the platform or the screens.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name))
    .map((name) => join(folder, name).split("\\").join("/"));
}

const files = [...sourceFiles("src"), ...sourceFiles("server")];
const known = new Set(files);

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = relative(root, resolve(root, dirname(from), specifier))
    .split("\\")
    .join("/");
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** The specifiers of a file's imports and re-exports: static, type-only and lazy. */
function specifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  return [...code.matchAll(/\b(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map((match) => match[1]);
}

/** Every file's imports of other files of src/ and server/. */
const graph = new Map<string, string[]>(
  files.map((file) => {
    const targets = specifiers(readFileSync(join(root, file), "utf8"))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target): target is string => target !== null);
    return [file, [...new Set(targets)]];
  }),
);

/** Each cycle once, as the path of files that closes it. */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe("the import graph", () => {
  it("has no cycle in src/ or server/", () => {
    expect(cycles().map((cycle) => cycle.join(" -> "))).toEqual([]);
  });

  it("keeps the records below everything else: models/ imports only models/ and the plain utils", () => {
    const wrong = [...graph]
      .filter(([file]) => file.startsWith("src/models/"))
      .flatMap(([file, targets]) =>
        targets
          .filter((target) => !target.startsWith("src/models/") && !isPlainUtil(target))
          .map((target) => `${file} -> ${target}`),
      );
    expect(wrong).toEqual([]);
  });

  it("sees the imports it judges", () => {
    // Guards the test itself: a reader that found nothing would pass both checks above.
    expect(
      specifiers('import type { A } from "./a";\nexport { B } from "../b";\nconst c = () => import("./c");'),
    ).toEqual(["./a", "../b", "./c"]);
    expect(graph.get("src/services/game_service.ts")).toContain("src/models/game.ts");
    expect(graph.get("src/views/app_routes.tsx")).toContain("src/views/game/lazy_game_screens.tsx");
    expect(graph.get("src/views/game/lazy_game_screens.tsx")).toContain("src/views/game/game_view.tsx");
  });
});

function isPlainUtil(file: string): boolean {
  return file.startsWith("src/utils/");
}
