// A seeded run of `npm run simulate` (whole lives on the real engine, server
// and storyteller) meets the figures of a story that remembers the life.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

function figure(output: string, pattern: RegExp): number {
  const match = pattern.exec(output);
  if (match === null) throw new Error(`no ${pattern} in:\n${output}`);
  return Number(match[1]);
}

describe("a seeded simulation", () => {
  it("keeps to the life in every scenario, varies its openings and picks up threads", {
    timeout: 240_000,
  }, async () => {
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", "scripts/simulate.ts", "--lives", "3", "--seed", "memory", "--parallel", "1"],
      { maxBuffer: 16 * 1024 * 1024, env: { ...process.env, OPENAI_API_KEY: "", OPENAI_BASE_URL: "" } },
    );
    expect(figure(stdout, /lives played: (\d+) of 3/)).toBe(3);
    expect(figure(stdout, /family words that contradict the life: (\d+) scenarios/)).toBe(0);
    expect(figure(stdout, /distinct opening sentences per life: lowest ([\d.]+)%/)).toBeGreaterThanOrEqual(80);
    expect(figure(stdout, /openings again within 20 turns: (\d+)/)).toBe(0);
    expect(figure(stdout, /answers of another kind than the scene: (\d+)/)).toBe(0);
    expect(
      figure(stdout, /threads of the last three turns picked up: \d+ of \d+ turns \(([\d.]+)%/),
    ).toBeGreaterThanOrEqual(10);
    expect(figure(stdout, /steps that ended in the error state: (\d+)/)).toBe(0);
  });
});
