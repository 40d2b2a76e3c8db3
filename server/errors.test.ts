// The error catalogue stays honest: every code is sent somewhere by the
// server's code, and server/README.md documents each one with its status.

import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ERRORS, type ErrorCode } from "./errors";

const serverDir = resolve(import.meta.dirname);
const codes = Object.keys(ERRORS) as ErrorCode[];

const serverCode = readdirSync(serverDir, { recursive: true, encoding: "utf8" })
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && name !== "errors.ts")
  .map((name) => readFileSync(join(serverDir, name), "utf8"))
  .join("\n");

/** The README's table of error codes: code to the status its row names first. */
function documented(): Map<string, number> {
  const readme = readFileSync(join(serverDir, "README.md"), "utf8");
  const section = readme.slice(readme.indexOf("## Error codes")).split(/\n## /)[0];
  const rows = [...section.matchAll(/^\| `([A-Z_]+)` \| (\d{3})\b[^|]*\|/gm)];
  return new Map(rows.map((row) => [row[1], Number(row[2])]));
}

describe("the error catalogue", () => {
  it("has every code sent by some server code", () => {
    expect(codes.filter((code) => !serverCode.includes(`"${code}"`))).toEqual([]);
  });

  it("has every code, and only those, documented in server/README.md with its own status", () => {
    const table = documented();
    expect(codes.filter((code) => table.get(code) !== ERRORS[code].status)).toEqual([]);
    expect([...table.keys()].filter((code) => !(code in ERRORS))).toEqual([]);
  });
});
