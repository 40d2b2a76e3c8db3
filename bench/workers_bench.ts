// Saves per second of a 200 KB life with 50 clients at once, against one
// server process and against WORKERS=4, on SQLite and (when PostgreSQL can
// run here) on PostgreSQL. Each client is a device of its own saving its
// life as fast as the server answers: a turn's change (a JSON Patch, as the
// game saves), then in a second run the whole life (PUT). The clients run in
// a few processes of their own, so the simulating side is not the limit.

import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freshSchema, postgresAvailable, startTestCluster, type TestCluster } from "../test/pg_test_cluster";
import { startServerProcess, stopServerProcess } from "../test/server_process";
import { fixed } from "./bench_support";
import type { Benchmark } from "./run";

export interface SavesWorkerOptions {
  url: string;
  run: string;
  first: number;
  clients: number;
  /** "change": a turn's JSON Patch, as the game saves; "whole": a PUT of the whole life. */
  mode: "change" | "whole";
  /** When saving begins and ends, in milliseconds since 1970. */
  startAt: number;
  endAt: number;
}

export const SAVES_RESULT = "SAVES RESULT ";

const CLIENTS = 50;
const CLIENT_PROCESSES = 5;
const SECONDS = 5;
// Time for every client to sign in and store its life before the clock starts.
const SETUP_MS = 8000;
const WORKER = join(import.meta.dirname, "saves_worker.ts");

function clientProcess(options: SavesWorkerOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ["--import", "tsx", WORKER, JSON.stringify(options)], (error, stdout, stderr) => {
      const line = stdout.split("\n").find((text) => text.startsWith(SAVES_RESULT));
      if (error || !line) reject(new Error(`a client process failed: ${error?.message ?? ""}\n${stderr}`));
      else resolve((JSON.parse(line.slice(SAVES_RESULT.length)) as { saves: number }).saves);
    });
  });
}

/** Saves per second of one server (WORKERS=`workers`) on the store `env` names. */
async function savesPerSecond(env: Record<string, string>, workers: number, mode: "change" | "whole"): Promise<number> {
  const server = await startServerProcess(env.DATABASE_URL ?? "", {
    ...env,
    WORKERS: String(workers),
    SIGN_IN_RATE_LIMIT: "0",
  });
  try {
    const run = randomBytes(3).toString("hex");
    const startAt = Date.now() + SETUP_MS;
    const endAt = startAt + SECONDS * 1000;
    const share = CLIENTS / CLIENT_PROCESSES;
    const counts = await Promise.all(
      Array.from({ length: CLIENT_PROCESSES }, (_, p) =>
        clientProcess({ url: server.url, run, first: p * share, clients: share, mode, startAt, endAt }),
      ),
    );
    return counts.reduce((a, b) => a + b, 0) / SECONDS;
  } finally {
    await stopServerProcess(server);
  }
}

async function compare(name: string, env: () => Promise<Record<string, string>>): Promise<string[]> {
  const lines: string[] = [];
  for (const mode of ["change", "whole"] as const) {
    const one = await savesPerSecond(await env(), 1, mode);
    const four = await savesPerSecond(await env(), 4, mode);
    lines.push(
      `${name}, ${mode === "change" ? "a turn's change" : "the whole life"}: 1 process ${fixed(one, 0)} saves/s, WORKERS=4 ${fixed(four, 0)} saves/s: ${fixed(four / one, 2)}x${mode === "change" ? " (goal: at least 3x)" : ""}`,
    );
  }
  return lines;
}

export const benchmark: Benchmark = {
  name: "workers",
  async run() {
    const dirs: string[] = [];
    let cluster: TestCluster | null = null;
    try {
      const lines = [
        `${CLIENTS} clients in ${CLIENT_PROCESSES} client processes, each saving its own 200 KB life for ${SECONDS} s`,
      ];
      lines.push(
        ...(await compare("SQLite", async () => {
          const dir = mkdtempSync(join(tmpdir(), "corvana-workers-bench-"));
          dirs.push(dir);
          return { DATA_DIR: dir };
        })),
      );
      if (postgresAvailable()) {
        const started = await startTestCluster({ durable: true });
        cluster = started;
        lines.push(
          ...(await compare("PostgreSQL (durable settings)", async () => ({
            DATABASE_URL: await freshSchema(started.url, "workers"),
          }))),
        );
      } else {
        lines.push("PostgreSQL: skipped (no PostgreSQL programs here)");
      }
      return lines;
    } finally {
      await cluster?.stop();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  },
};
