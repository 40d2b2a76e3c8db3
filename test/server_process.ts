// A server process (`node --import tsx server/main.ts`) on an ephemeral
// loopback port, for the tests and benchmarks that run several of them.

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "..");

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** `node --import tsx server/main.ts` on an ephemeral port, once it has logged its start-up line. */
export async function startServerProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATABASE_URL: databaseUrl,
      OPENAI_API_KEY: "",
      OPENAI_BASE_URL: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.stdout?.on("data", (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolveUrl(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, url, output: () => output };
}

export function stopServerProcess(server: ServerProcess): Promise<void> {
  return endServerProcess(server, "SIGTERM");
}

/** Kills the process outright, with no chance to flush or close, and waits for it to exit. */
export function killServerProcess(server: ServerProcess): Promise<void> {
  return endServerProcess(server, "SIGKILL");
}

function endServerProcess(server: ServerProcess, signal: NodeJS.Signals): Promise<void> {
  // A process ended by a signal has no exit code, only a signal code.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveExit) => {
    server.child.once("exit", () => resolveExit());
    process.kill(server.child.pid!, signal);
  });
}

/** The pids of a process's children (the WORKERS processes of a server), from /proc. */
export function workerPids(parent: number): number[] {
  try {
    return readFileSync(`/proc/${parent}/task/${parent}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}
