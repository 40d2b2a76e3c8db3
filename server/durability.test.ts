import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { call, lifeDocument, signInDevice } from "./test_support";

const repoRoot = resolve(import.meta.dirname, "..");

/** Starts `node --import tsx server/main.ts` on an ephemeral port and waits for its start-up line. */
async function startServerProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      OPENAI_API_KEY: "",
      OPENAI_BASE_URL: "",
      DATABASE_URL: "",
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

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolveExit) => {
    child.once("exit", () => resolveExit());
    process.kill(child.pid!, "SIGKILL");
  });
}

describe("the server process", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-durable-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("logs one start-up line without secrets, and keeps an acknowledged write through kill -9", async () => {
    const first = await startServerProcess(dataDir);
    expect(first.output().trim().split("\n")).toHaveLength(1);
    expect(first.output()).toMatch(/store: SQLite .*corvana\.db; model: built-in storyteller/);

    const device = await signInDevice(first.url, "durable-phone");
    const ids = ["Durable0000000000001", "Durable0000000000002", "Durable0000000000003"];
    const docs = ids.map((id) => lifeDocument(device.deviceId, id));
    for (const [i, id] of ids.entries()) {
      const response = await call(first.url, device, "PUT", `/api/games/${id}`, docs[i]);
      expect(response.status).toBe(200);
    }
    const unlocked = await call(first.url, device, "POST", `/api/user_achievements/${device.deviceId}/unlocked`, {
      id: 4,
    });
    expect(unlocked.status).toBe(201);
    // Killed the moment the last answer arrived: no chance to flush or close.
    await killHard(first.child);

    const second = await startServerProcess(dataDir);
    try {
      // The token still signs in, and every acknowledged write is there.
      for (const [i, id] of ids.entries()) {
        expect((await call(second.url, device, "GET", `/api/games/${id}`)).body).toEqual(docs[i]);
      }
      const achievements = await call(second.url, device, "GET", `/api/user_achievements/${device.deviceId}`);
      expect(achievements.body).toEqual({ unlockedAchievements: [4] });
    } finally {
      await killHard(second.child);
    }
  });
});
