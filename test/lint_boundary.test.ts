// The lint holds the engine's boundary: the project's own biome.json, run on
// sample files laid out as the code is, refuses each forbidden form in an
// engine folder and lets the same code pass where it belongs.

import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/**
 * The project's installed Biome is run, so the dependencies must be installed before this test.
 */
const biome = join(root, "node_modules", ".bin", "biome");

/**
 * These are compared as whole strings with the category of each diagnostic, so they must be
 * spelled exactly as Biome's JSON report spells them.
 */
const IMPORTS = "lint/style/noRestrictedImports";
const GLOBALS = "lint/style/noRestrictedGlobals";
const FILE_NAME = "lint/style/useFilenamingConvention";

/** Sample file, its code, and the rule that must refuse it (null: it must pass). */
const SAMPLES: Array<[path: string, code: string, refusedBy: string | null]> = [
  ["src/models/a.ts", 'import { useState } from "react";\nexport const a = useState;', IMPORTS],
  ["src/services/b.ts", 'import { createRoot } from "react-dom/client";\nexport const b = createRoot;', IMPORTS],
  ["src/managers/c.ts", 'import { useNavigate } from "react-router";\nexport const c = useNavigate;', IMPORTS],
  ["src/providers/d.ts", 'import Send from "@mui/icons-material/Send";\nexport const d = Send;', IMPORTS],
  ["src/utils/e.ts", 'import type { Theme } from "@mui/material/styles";\nexport type E = Theme;', IMPORTS],
  ["src/models/f.ts", 'import styled from "@emotion/styled";\nexport const f = styled;', IMPORTS],
  ["src/services/g.ts", 'import { readFileSync } from "node:fs";\nexport const g = readFileSync;', IMPORTS],
  ["src/services/h.ts", 'export const h = () => import("node:fs/promises");', IMPORTS],
  ["src/services/i.ts", 'import Fastify from "fastify";\nexport const i = Fastify;', IMPORTS],
  ["src/managers/j.ts", 'import Database from "better-sqlite3";\nexport const j = Database;', IMPORTS],
  ["src/models/k.ts", 'import pg from "pg";\nexport const k = pg;', IMPORTS],
  ["src/services/l.ts", 'import { corvanaTheme } from "../views/theme";\nexport const l = corvanaTheme;', IMPORTS],
  ["src/services/m.ts", 'export const m = () => fetch("/v1/x");', GLOBALS],
  ["src/models/n.ts", 'export const n = () => localStorage.getItem("x");', GLOBALS],
  ["src/utils/o.ts", 'export const o = () => sessionStorage.getItem("x");', GLOBALS],
  ["src/providers/p.ts", "export const p = () => window.innerWidth;", GLOBALS],
  ["src/managers/q.ts", "export const q = () => document.title;", GLOBALS],
  ["src/services/r.ts", "export const r = () => navigator.onLine;", GLOBALS],
  ["src/services/s.ts", "export const s = () => globalThis.fetch;", GLOBALS],
  ["server/t.ts", 'import { GameView } from "../src/views/game/game_view";\nexport const t = GameView;', IMPORTS],
  // Every file is named in snake_case.
  ["src/views/GameScreen.tsx", "export const gameScreen = 1;", FILE_NAME],
  // Where the same code belongs, it passes.
  [
    "src/views/u.tsx",
    'import { useState } from "react";\nexport const u = () => (useState ? window.innerWidth : 0);',
    null,
  ],
  ["src/views/components/v.tsx", 'import Button from "@mui/material/Button";\nexport const v = Button;', null],
  ["src/platform/w.ts", 'export const w = () => fetch("/v1/x").then(() => localStorage.getItem("x"));', null],
  ["src/services/x.test.ts", 'import { readFileSync } from "node:fs";\nexport const x = readFileSync;', null],
  [
    "server/y.ts",
    'import Fastify from "fastify";\nimport { Game } from "../src/models/game";\nexport const y = [Fastify, Game];',
    null,
  ],
  ["src/services/z.ts", 'import { Game } from "../models/game";\nexport const z = Game;', null],
];

let tree: string;
/**
 * Rule categories reported per sample, keyed by the path as SAMPLES writes it. A sample without
 * diagnostics has no entry.
 */
let refusals: Map<string, Set<string>>;

// One Biome run covers all samples; the tests below only look up its result.
beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "corvana-lint-"));
  // The copy sits at the root of the sample tree, so folder patterns in it apply to src/ and
  // server/ here as they do in the project.
  copyFileSync(join(root, "biome.json"), join(tree, "biome.json"));
  for (const [path, code] of SAMPLES) {
    // Several samples share a folder; recursive also accepts one that already exists.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), `${code}\n`);
  }
  let output: string;
  try {
    // Running on "." inside the tree keeps the samples apart from the project's own files. Without
    // --max-diagnostics=none the report could be cut short, and samples beyond the limit would
    // look as if they had passed.
    output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: tree,
      encoding: "utf8",
    });
  } catch (error) {
    // Biome exits 1 when it finds errors, which is what most samples are for.
    output = String((error as { stdout?: unknown }).stdout ?? "");
  }
  // If Biome could not start, output is empty and parsing throws here, so the suite fails instead
  // of taking silence for a pass.
  const report = JSON.parse(output) as { diagnostics: Array<{ category: string; location: { path: string } }> };
  refusals = new Map();
  for (const diagnostic of report.diagnostics) {
    // Windows separators become "/", as the lookup by sample path needs.
    const path = diagnostic.location.path.split("\\").join("/");
    // A set, so a rule that reports the same file twice counts once.
    refusals.set(path, (refusals.get(path) ?? new Set()).add(diagnostic.category));
  }
});

afterAll(() => {
  rmSync(tree, { recursive: true, force: true });
});

describe("the engine's boundary in biome.json", () => {
  it.each(SAMPLES)("%s: %s", (path, _code, refusedBy) => {
    // No entry becomes an empty list, which is what a sample with null expects.
    const found = [...(refusals.get(path) ?? [])];
    // The whole list is compared, so a diagnostic from any other rule fails the sample too:
    // src/models/a.ts must give exactly [IMPORTS], and src/views/u.tsx must give []. New samples
    // therefore have to satisfy every other enabled rule.
    expect(found).toEqual(refusedBy === null ? [] : [refusedBy]);
  });
});
