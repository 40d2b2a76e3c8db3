/*
 * Runs the server as real child processes over a SQLite file in a temporary folder and checks what
 * is left after a process is killed. The first suite writes through one process, kills it, and
 * reads the same data back through a second one started on the same folder. The second suite runs
 * three workers behind one port, kills one and waits for its replacement. Each suite has its own
 * folder, made while the tests are collected and removed after its last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { killServerProcess, startServerProcess, stopServerProcess, workerPids } from "../test/server_process";
import { call, lifeDocument, signInDevice } from "../test/test_server";

// No DATABASE_URL: the server keeps its SQLite file in the data folder.
const startSqliteServer = (dataDir: string) => startServerProcess("", { DATA_DIR: dataDir });

describe("the server process", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-durable-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("logs one start-up line without secrets, and keeps an acknowledged write through kill -9", async () => {
    const first = await startSqliteServer(dataDir);
    // trim() drops the final newline, which split() would otherwise turn into a second, empty
    // line.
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
    await killServerProcess(first);

    // The same folder is what links the two runs: this process must find the device's token and
    // documents in the file the killed one left.
    const second = await startSqliteServer(dataDir);
    try {
      // The token still signs in, and every acknowledged write is there.
      for (const [i, id] of ids.entries()) {
        expect((await call(second.url, device, "GET", `/api/games/${id}`)).body).toEqual(docs[i]);
      }
      const achievements = await call(second.url, device, "GET", `/api/user_achievements/${device.deviceId}`);
      expect(achievements.body).toEqual({ unlockedAchievements: [4] });
    } finally {
      await killServerProcess(second);
    }
  });
});

describe("several server processes (WORKERS)", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-workers-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("share one port and one SQLite file, log one line, and a process that dies is started again", async () => {
    const server = await startServerProcess("", { DATA_DIR: dataDir, WORKERS: "3" });
    try {
      expect(server.output().trim().split("\n")).toHaveLength(1);
      expect(server.output()).toMatch(/store: SQLite .*corvana\.db; model: built-in storyteller; 3 processes;/);
      const device = await signInDevice(server.url, "workers-phone");
      // "Workers" and 13 padded digits make 20 characters, the longest id the server takes; n = 11
      // gives Workers0000000000011.
      const ids = Array.from({ length: 12 }, (_, n) => `Workers${String(n).padStart(13, "0")}`);
      // At once, so the connections are spread over the processes.
      const answers = await Promise.all(
        ids.map((id) => call(server.url, device, "PUT", `/api/games/${id}`, lifeDocument(device.deviceId, id))),
      );
      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
      // The limit of 100 is well above the 12 lives, so one page must list them all, whichever
      // process stored them.
      const listed = await call(server.url, device, "GET", "/api/games?appVersion=1.0.0&limit=100");
      expect(listed.body).toHaveLength(12);

      const worker = await call(server.url, device, "GET", "/healthz");
      expect(worker.status).toBe(200);
      const pids = workerPids(server.child.pid!);
      expect(pids).toHaveLength(3);
      // SIGKILL cannot be caught, so the dying worker cannot report its own end; the first process
      // has to notice it.
      process.kill(pids[0], "SIGKILL");
      // Retries until no expectation throws. A count of 3 is not enough, as it also holds just
      // after the kill while the old process is still listed, so its id must be gone too.
      await vi.waitFor(
        () => {
          const now = workerPids(server.child.pid!);
          expect(now).toHaveLength(3);
          expect(now).not.toContain(pids[0]);
          // The line comes through the first process's pipe, on a busy machine after the new process is up.
          expect(server.output()).toContain(`process ${pids[0]} ended (SIGKILL); starting another`);
        },
        { timeout: 20_000, interval: 100 },
      );
      expect((await call(server.url, device, "GET", `/api/games/${ids[0]}`)).status).toBe(200);
    } finally {
      await stopServerProcess(server);
    }
    // Checked after the stop: the workers must end with the process that started them.
    expect(workerPids(server.child.pid!)).toEqual([]);
  });
});

/** The process ids of a process's children. */
