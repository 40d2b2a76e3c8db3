import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { killServerProcess, startServerProcess } from "../test/server_process";
import { call, lifeDocument, signInDevice } from "../test/test_server";

// No DATABASE_URL: the server keeps its SQLite file in the data folder.
const startSqliteServer = (dataDir: string) => startServerProcess("", { DATA_DIR: dataDir });

describe("the server process", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-durable-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("logs one start-up line without secrets, and keeps an acknowledged write through kill -9", async () => {
    const first = await startSqliteServer(dataDir);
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
