// A seeded run of `npm run simulate` (a whole life on the real engine, server
// and storyteller) meets the figures of a story that remembers the life. One
// life from birth to death keeps the run small on a busy machine; the seed's
// life is a long one (school, work, a partner, children, losses), and the run
// is judged only if it told enough of it.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

/** Turns a life must have played for its figures to say something. */
const ENOUGH_TURNS = 60;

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
      ["--import", "tsx", "scripts/simulate.ts", "--lives", "1", "--seed", "remembers", "--parallel", "1"],
      { maxBuffer: 16 * 1024 * 1024, env: { ...process.env, OPENAI_API_KEY: "", OPENAI_BASE_URL: "" } },
    );
    expect(figure(stdout, /steps that ended in the error state: (\d+)/), stdout).toBe(0);
    expect(figure(stdout, /lives played: (\d+) of 1/)).toBe(1);
    expect(figure(stdout, /threads of the last three turns picked up: \d+ of (\d+) turns/)).toBeGreaterThanOrEqual(
      ENOUGH_TURNS,
    );
    expect(figure(stdout, /family words that contradict the life: (\d+) scenarios/), stdout).toBe(0);
    expect(figure(stdout, /distinct opening sentences per life: lowest ([\d.]+)%/)).toBeGreaterThanOrEqual(80);
    expect(figure(stdout, /openings again within 20 turns: (\d+)/), stdout).toBe(0);
    expect(figure(stdout, /answers of another kind than the scene: (\d+)/), stdout).toBe(0);
    expect(
      figure(stdout, /threads of the last three turns picked up: \d+ of \d+ turns \(([\d.]+)%/),
    ).toBeGreaterThanOrEqual(10);
  });
});
